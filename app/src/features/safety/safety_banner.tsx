/** The green line on other screens that leads to the clients' safety page. */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Shield from '@mui/icons-material/Shield';
import { Text, fwdChevron, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { DARK_GREEN, PALE_GREEN } from './advice_page.tsx';
import { SafetyScreen } from './safety_screen.tsx';

export function SafetyBanner(): ReactNode {
  const screen = useScreen();
  useLang();
  return (
    <ButtonBase
      onClick={() => void screen.push(<SafetyScreen />)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: Radius.card,
        background: PALE_GREEN,
        textAlign: 'start',
      }}
    >
      <Shield sx={{ fontSize: IconSize.large, color: AppColors.green }} />
      <Text style={{ ...hf(TextSize.small, { w: 700, c: DARK_GREEN }), flex: 1 }}>تازرو معاك وبتحميك 🛡️</Text>
      {fwdChevron({ sx: { color: AppColors.green } })}
    </ButtonBase>
  );
}
