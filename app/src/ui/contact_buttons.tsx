import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import { tr, useLang } from '../core/l10n/i18n.ts';
import { useScreen } from '../core/navigation/index.ts';
import { settings } from '../settings.ts';
import { openLink, openWhatsApp } from './actions.ts';
import { TextSize } from '../core/theme/app_theme.ts';

/** WhatsApp and e-mail to the support team, side by side; the message is read at the tap. */
export function ContactButtons({ message, sx }: { message: () => string; sx?: SxProps<Theme> }): ReactNode {
  const screen = useScreen();
  useLang();
  return (
    <Box sx={[{ display: 'flex', gap: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Button
        variant="outlined"
        startIcon={<ChatOutlined />}
        onClick={() => openWhatsApp(screen, settings.supportWhatsApp, message())}
        sx={{ flex: 1, fontSize: TextSize.body }}
      >
        {tr('تواصل معنا واتساب')}
      </Button>
      <Button
        variant="outlined"
        startIcon={<MailOutline />}
        onClick={() => openLink(screen, `mailto:${settings.supportEmail}`)}
        sx={{ flex: 1, fontSize: TextSize.body }}
      >
        {tr('إيميل')}
      </Button>
    </Box>
  );
}
