/** A page's title bar with its back arrow. */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import { Text, tr, useLang } from '../core/l10n/i18n.ts';
import { hf, TextSize } from '../core/theme/app_theme.ts';
import { useScreen } from '../core/navigation/index.ts';

/** A page's title bar; the back arrow points the way the text reads from. */
export function PageBar({ title, back = true, actions }: { title: string; back?: boolean; actions?: ReactNode }): ReactNode {
  const screen = useScreen();
  const lang = useLang();
  const Back = lang === 'en' ? ArrowBack : ArrowForward;
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        {back ? (
          <IconButton edge="start" aria-label={tr('رجوع')} title={tr('رجوع')} onClick={() => screen.pop()}>
            <Back />
          </IconButton>
        ) : null}
        <Text component="h1" overflow="ellipsis" style={{ ...hf(TextSize.headline, { w: 700 }), margin: 0, flex: 1, minWidth: 0 }}>
          {title}
        </Text>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
