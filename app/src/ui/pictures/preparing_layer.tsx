import type { ReactNode } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Text } from '../../core/l10n/i18n.ts';
import { AppColors, hf, Radius, TextSize } from '../../core/theme/app_theme.ts';

/** The spinner's layer over the app while a chosen picture is made ready. */
export function PreparingLayer({ on }: { on: boolean }): ReactNode {
  return (
    <Backdrop open={on} sx={{ zIndex: 2000, background: AppColors.ink45 }}>
      <Box
        role="status"
        data-testid="picture-preparing"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.5, borderRadius: Radius.card, background: AppColors.white }}
      >
        <CircularProgress size={22} />
        <Text style={hf(TextSize.body, { w: 700 })}>بنجهّز الصورة…</Text>
      </Box>
    </Backdrop>
  );
}
