import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Text, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { formatAmount, lineAmount, type QuoteItem } from './quote_model.ts';

/** One line of the quote: tap the name to change it; minus on the last unit takes the line away. */
export function ItemCard(props: { item: QuoteItem; onEdit: () => void; onMinus: () => void; onPlus: () => void }): ReactNode {
  useLang();
  const { item } = props;
  return (
    <Box
      data-item={item.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: '10px 12px',
        mb: 1,
        border: `1px solid ${AppColors.cardLine}`,
        borderRadius: Radius.card,
        background: AppColors.white,
      }}
    >
      <Box
        component="button"
        type="button"
        onClick={props.onEdit}
        sx={{ flex: 1, minWidth: 0, textAlign: 'start', border: 0, p: 0, background: 'none', cursor: 'pointer' }}
      >
        <Text overflow="ellipsis" maxLines={2} style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>
          {item.name}
        </Text>
        <Text
          style={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block' }}
        >{`${formatAmount(item.unitPrice)} ج للوحدة`}</Text>
      </Box>
      <Tooltip title={tr('قلّل')}>
        <IconButton size="small" aria-label={tr('قلّل')} onClick={props.onMinus} sx={{ border: `1px solid ${AppColors.fieldLine}` }}>
          <Remove fontSize="small" />
        </IconButton>
      </Tooltip>
      <Text style={{ ...hf(TextSize.lead, { w: 800 }), minWidth: 22, textAlign: 'center' }}>{String(item.quantity)}</Text>
      <Tooltip title={tr('زوّد')}>
        <IconButton size="small" aria-label={tr('زوّد')} onClick={props.onPlus} sx={{ border: `1px solid ${AppColors.fieldLine}` }}>
          <Add fontSize="small" />
        </IconButton>
      </Tooltip>
      <Text
        style={{ ...hf(TextSize.bodyLarge, { w: 700, c: AppColors.navy }), minWidth: 76, textAlign: 'end' }}
      >{`${formatAmount(lineAmount(item))} ج`}</Text>
    </Box>
  );
}
