/**
 * What a screen that is not built yet shows: its title and the line that it comes in the next
 * phase, so a tap always leads somewhere. Inside a shell's tab there is no back arrow.
 */
import { createContext, useContext, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import { Text, tr, useLang } from './l10n/i18n.ts';
import { AppColors, hf } from './theme/app_theme.ts';
import { useScreen } from './navigation/index.ts';
import { IconSize, TextSize } from './theme/app_theme.ts';

/** true inside a shell's tab, where a page has nothing to go back to */
export const InTab = createContext(false);

export function ComingScreen({ title }: { title: string }): ReactNode {
  const screen = useScreen();
  const lang = useLang();
  const inTab = useContext(InTab);
  const Back = lang === 'en' ? ArrowBack : ArrowForward;
  return (
    <Box sx={{ minHeight: '100%', background: AppColors.page }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          {inTab ? null : (
            <IconButton edge="start" aria-label={tr('رجوع')} title={tr('رجوع')} onClick={() => screen.pop()}>
              <Back />
            </IconButton>
          )}
          <Text component="h1" overflow="ellipsis" style={{ ...hf(TextSize.headline, { w: 700 }), margin: 0, flex: 1, minWidth: 0 }}>
            {title}
          </Text>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 3, py: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <HourglassEmptyRounded sx={{ fontSize: IconSize.heroLarge, color: AppColors.muted }} />
        <Text align="center" style={{ ...hf(TextSize.lead, { w: 500, c: AppColors.muted, h: 1.6 }), display: 'block' }}>
          {`${title} — هيتفعّل في المرحلة الجاية`}
        </Text>
      </Box>
    </Box>
  );
}
