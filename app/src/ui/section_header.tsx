import type { ReactNode } from 'react';
import { Text } from '../core/l10n/i18n.ts';
import { hf, TextSize } from '../core/theme/app_theme.ts';

export function SectionHeader({ title }: { title: string }): ReactNode {
  return <Text style={{ ...hf(TextSize.title, { w: 700 }), display: 'block', width: '100%' }}>{title}</Text>;
}
