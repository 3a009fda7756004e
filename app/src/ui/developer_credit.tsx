import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { Text } from '../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../core/theme/app_theme.ts';
import { useScreen } from '../core/navigation/index.ts';
import { route } from '../core/routes.ts';
import { settings } from '../settings.ts';

// inline, not `sx`: the credit stands on the first screen, whose first render builds no style rules
const CREDIT: CSSProperties = {
  display: 'flex',
  marginInline: 'auto',
  alignItems: 'center',
  gap: 6,
  paddingInline: 8,
  paddingBlock: 4,
  borderRadius: Radius.credit,
};

export function DeveloperCredit({ onDark }: { onDark: boolean }): ReactNode {
  const screen = useScreen();
  const color = onDark ? AppColors.white60 : AppColors.muted;
  return (
    <ButtonBase onClick={() => void screen.push(route('AboutScreen'))} style={CREDIT}>
      <AutoAwesome style={{ fontSize: IconSize.tiny, color }} />
      <Text style={hf(TextSize.caption, { c: color })}>{`تطوير شركة ${settings.operatorCompany}`}</Text>
    </ButtonBase>
  );
}
