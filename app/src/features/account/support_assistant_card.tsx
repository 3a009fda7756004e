/** The help desk's first way: the assistant's chat, answered at once. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Verified from '@mui/icons-material/Verified';
import { Text, fwdChevron } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { TazroMark } from '../../ui/tazro_mark.tsx';
import { routes } from '../../core/routes.ts';

export function SupportAssistantCard(): ReactNode {
  const screen = useScreen();
  return (
    <ButtonBase
      onClick={() => void routes.openTazroChat(screen)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px',
        borderRadius: '18px',
        background: AppColors.navy,
        textAlign: 'start',
      }}
    >
      <TazroMark size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Text style={hf(16, { w: 700, c: AppColors.white })}>كلّم تازرو دلوقتي</Text>
          <Verified sx={{ fontSize: 18, color: AppColors.orange }} />
        </Box>
        <Text style={{ ...hf(13, { c: 'rgba(255,255,255,0.8)' }), display: 'block' }}>رد فوري 24 ساعة بالمساعد الذكي 🤖</Text>
      </Box>
      {fwdChevron({ sx: { color: AppColors.white } })}
    </ButtonBase>
  );
}
