import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../core/theme/app_theme.ts';

export function OutlinedCard(props: { children: ReactNode; padding?: number; radius?: number }): ReactNode {
  const { padding = 16, radius = 16 } = props;
  return (
    <Box sx={{ background: AppColors.white, border: `1px solid ${AppColors.cardLine}`, borderRadius: `${radius}px`, p: `${padding}px` }}>
      {props.children}
    </Box>
  );
}
