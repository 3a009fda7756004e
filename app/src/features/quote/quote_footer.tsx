/** Pinned under the form: the running total and the two ways to send the quote. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { PinnedBar } from '../../ui/bottom_action.tsx';
import { formatAmount } from './quote_model.ts';

export function QuoteFooter(props: { total: number; busy: boolean; onWhatsApp: () => void; onPdf: () => void }): ReactNode {
  const { busy } = props;
  return (
    <PinnedBar snacksAbove={false}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1.5 }}>
        <Text style={hf(TextSize.bodyLarge, { c: AppColors.muted })}>الإجمالي</Text>
        <Box data-total component="span">
          <Text style={hf(TextSize.figure, { w: 800, c: AppColors.navy })}>{`${formatAmount(props.total)} ج`}</Text>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" disabled={busy} startIcon={<ChatOutlined />} onClick={props.onWhatsApp} sx={{ flex: 1 }}>
          {tr('واتساب')}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={props.onPdf}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: AppColors.ink }} /> : <PictureAsPdf />}
          sx={{ flex: 1, background: AppColors.orange, color: AppColors.ink, '&:hover': { background: AppColors.orangeHoverDeep } }}
        >
          PDF
        </Button>
      </Box>
    </PinnedBar>
  );
}
