/** The help desk's first way: the assistant's chat, answered at once. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Verified from '@mui/icons-material/Verified';
import { Text, fwdChevron } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { actions } from '../../core/routes.ts';

export function SupportAssistantCard(): ReactNode {
  const screen = useScreen();
  return (
    <ButtonBase
      onClick={() => void actions.openTazroChat(screen)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: Radius.sheet,
        background: AppColors.navy,
        textAlign: 'start',
      }}
    >
      <TazroMark size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Text style={hf(TextSize.lead, { w: 700, c: AppColors.white })}>كلّم تازرو دلوقتي</Text>
          <Verified sx={{ fontSize: IconSize.medium, color: AppColors.orange }} />
        </Box>
        <Text style={{ ...hf(TextSize.small, { c: AppColors.white80 }), display: 'block' }}>رد فوري 24 ساعة بالمساعد الذكي 🤖</Text>
      </Box>
      {fwdChevron({ sx: { color: AppColors.white } })}
    </ButtonBase>
  );
}
