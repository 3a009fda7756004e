/** What every part of the community draws alike: people's own words and names, and a centred word. */
import type { CSSProperties, ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Db } from '../../services/db/index.ts';
import { AppColors } from '../../core/theme/app_theme.ts';

/** the light grey-blue of picture placeholders and of the asker's own replies */
export const PALE = AppColors.avatarBg;

export function signedInUid(): string {
  try {
    return Db.uid;
  } catch {
    return '';
  }
}

/** A person's own words: shown as typed, in the direction they were typed. */
export function Typed({ children, style, select = false }: { children: string; style: CSSProperties; select?: boolean }): ReactNode {
  return (
    <Box
      component="div"
      dir="auto"
      sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...(select ? { userSelect: 'text', WebkitUserSelect: 'text' } : {}) }}
      style={style}
    >
      {children}
    </Box>
  );
}

/** A person's name: isolated in its own direction, standing where the page's text starts. */
export function Name({ children, style }: { children: string; style: CSSProperties }): ReactNode {
  return (
    <Box component="div" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} style={style}>
      <bdi>{children}</bdi>
    </Box>
  );
}

export function Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6, px: 3 }}>{children}</Box>;
}
