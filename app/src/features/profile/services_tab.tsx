import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { Text, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, TextSize } from '../../core/theme/app_theme.ts';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import type { Pro } from '../../data/models/index.ts';

export function ServicesTab({ pro }: { pro: Pro }): ReactNode {
  useLang();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {pro.services.map((s) => (
        <OutlinedCard key={s} padding={14} radius={14}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Text style={{ ...hf(TextSize.bodyLarge, { w: 700 }), flex: 1 }}>{s}</Text>
            <Text style={hf(TextSize.small, { w: 500, c: AppColors.orangeText })}>اسأل عن السعر</Text>
          </Box>
        </OutlinedCard>
      ))}
    </Box>
  );
}
