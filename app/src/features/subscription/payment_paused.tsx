/** What the payment page shows while paying in the app is paused: the ways to reach the team instead. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import PauseCircleOutline from '@mui/icons-material/PauseCircleOutlined';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { openLink, openWhatsApp } from '../../ui/actions.ts';
import { uidOrEmpty } from '../../services/db/core.ts';
import { settings } from '../../settings.ts';
import { pausedMessage } from './payment_choices.ts';

export function PaymentPaused({ purpose }: { purpose: string }): ReactNode {
  const screen = useScreen();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <PauseCircleOutline sx={{ fontSize: IconSize.splash, color: AppColors.orange }} />
      <Text style={hf(TextSize.subhead, { w: 700 })}>الدفع من التطبيق متوقف مؤقتًا</Text>
      <Text align="center" style={hf(TextSize.body, { c: AppColors.muted, h: 1.6 })}>
        كلّمنا واتساب أو إيميل، وفريق تازرو هيفعّلك يدوي في أسرع وقت.
      </Text>
      <Button
        variant="contained"
        startIcon={<ChatOutlined />}
        onClick={() => openWhatsApp(screen, settings.supportWhatsApp, pausedMessage(purpose, uidOrEmpty()))}
      >
        {tr('كلّمنا واتساب')}
      </Button>
      <Button variant="outlined" startIcon={<MailOutline />} onClick={() => openLink(screen, `mailto:${settings.supportEmail}`)}>
        {tr('ابعتلنا إيميل')}
      </Button>
      <Box component="span" dir="ltr" sx={{ ...hf(TextSize.body, { w: 600 }), userSelect: 'text' }}>
        {settings.supportEmail}
      </Box>
    </Box>
  );
}
