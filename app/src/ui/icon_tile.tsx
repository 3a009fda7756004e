/** The small rounded square a row or a tile leads with: the navy icon on the avatar tint. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, Radius } from '../core/theme/app_theme.ts';

/** `givesWay`: in a card of fixed height the tile is squeezed before its words are cut. */
export function IconTile({
  icon: I,
  size = 42,
  givesWay = false,
}: {
  icon: SvgIconComponent;
  size?: number;
  givesWay?: boolean;
}): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: givesWay ? undefined : 'none',
        borderRadius: Radius.tile,
        background: AppColors.avatarBg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <I sx={{ color: AppColors.navy }} />
    </Box>
  );
}
