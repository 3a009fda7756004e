import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { tr, useLang } from '../core/l10n/i18n.ts';
import { AppColors } from '../core/theme/app_theme.ts';

/**
 * The white bar pinned under a screen's scrolling part. Snacks show above it, never over its
 * buttons, unless `snacksAbove` is false; `sx` changes its padding or lays out its children.
 */
export function PinnedBar({
  children,
  sx,
  snacksAbove = true,
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  snacksAbove?: boolean;
}): ReactNode {
  return (
    <Box
      data-snack-above={snacksAbove ? '' : undefined}
      sx={[
        {
          flex: 'none',
          background: AppColors.white,
          borderTop: `1px solid ${AppColors.cardLine}`,
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A form's one action, pinned under the scrolling fields; busy, it spins and takes no second tap. */
export function BottomAction({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }): ReactNode {
  useLang();
  return (
    <PinnedBar>
      <Button variant="contained" disabled={busy} onClick={onTap}>
        {busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : tr(label)}
      </Button>
    </PinnedBar>
  );
}
