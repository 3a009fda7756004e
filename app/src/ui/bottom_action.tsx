import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors } from '../core/theme/app_theme.ts';

/** A form's one action, pinned under the scrolling fields; busy, it spins and takes no second tap. */
export function BottomAction({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }): ReactNode {
  useLang();
  return (
    <Box
      // snacks show above this bar, never over its button
      data-snack-above=""
      sx={{
        flex: 'none',
        background: AppColors.white,
        borderTop: `1px solid ${AppColors.cardLine}`,
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Button variant="contained" disabled={busy} onClick={onTap}>
        {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : tr(label)}
      </Button>
    </Box>
  );
}
