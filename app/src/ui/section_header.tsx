import type { ReactNode } from 'react';
import { Text } from '../core/l10n/i18n.ts';
import { hf } from '../core/theme/app_theme.ts';

export function SectionHeader({ title }: { title: string }): ReactNode {
  return <Text style={{ ...hf(18, { w: 700 }), display: 'block', width: '100%' }}>{title}</Text>;
}
