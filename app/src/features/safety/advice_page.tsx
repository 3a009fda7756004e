/** The advice pages' frame and pieces: the header, a heading, a point, a tip, the warning and the WhatsApp button. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { red } from '@mui/material/colors';
import type SvgIcon from '@mui/material/SvgIcon';
import Shield from '@mui/icons-material/Shield';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { openWhatsApp } from '../../ui/actions.ts';
import { Db } from '../../services/db/index.ts';
import { settings } from '../../settings.ts';
import { PageBar } from '../../ui/page_bar.tsx';

type Icon = typeof SvgIcon;

export const PALE_GREEN = AppColors.paleGreen;
export const DARK_GREEN = '#17703D';
const SLATE = '#3D4756';

function myUid(): string {
  try {
    return Db.uid;
  } catch {
    return '';
  }
}

export function Point({ icon: I, title, text }: { icon: Icon; title: string; text: string }): ReactNode {
  return (
    <Box sx={{ mb: '10px' }}>
      <OutlinedCard padding={12} radius={14}>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flex: 'none',
              borderRadius: '10px',
              background: PALE_GREEN,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <I sx={{ color: AppColors.green }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text style={{ ...hf(15, { w: 700 }), display: 'block' }}>{title}</Text>
            <Text style={{ ...hf(13, { c: SLATE, h: 1.5 }), display: 'block' }}>{text}</Text>
          </Box>
        </Box>
      </OutlinedCard>
    </Box>
  );
}

export function Tip({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', mb: '8px' }}>
      <CheckCircle sx={{ fontSize: 18, color: AppColors.green, mt: '3px', flex: 'none' }} />
      <Text style={hf(14, { h: 1.5 })}>{text}</Text>
    </Box>
  );
}

export function Header({ title, text }: { title: string; text: string }): ReactNode {
  return (
    <Box sx={{ background: AppColors.navy, borderRadius: '18px', p: '18px', textAlign: 'center', mb: 2 }}>
      <Shield sx={{ fontSize: 44, color: AppColors.orange }} />
      <Text style={{ ...hf(19, { w: 700, c: AppColors.white }), display: 'block', margin: '6px 0' }}>{title}</Text>
      <Text style={{ ...hf(14, { c: 'rgba(255,255,255,0.8)', h: 1.6 }), display: 'block' }}>{text}</Text>
    </Box>
  );
}

export function Heading({ text }: { text: string }): ReactNode {
  return <Text style={{ ...hf(16, { w: 700 }), display: 'block', margin: '12px 0 10px' }}>{text}</Text>;
}

export function Warning({ text }: { text: string }): ReactNode {
  return (
    <Text align="center" style={{ ...hf(13, { w: 700, c: red[800] }), display: 'block', marginTop: 16 }}>
      {text}
    </Text>
  );
}

/** The frame both advice pages share: the bar, then the navy header, then the advice. */
export function AdvicePage(props: { title: string; headerTitle: string; headerText: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar title={props.title} />
      <Box sx={{ p: 2, pb: 4 }}>
        <Header title={props.headerTitle} text={props.headerText} />
        {props.children}
      </Box>
    </Box>
  );
}

export function WhatsAppButton({ message }: { message: string }): ReactNode {
  const screen = useScreen();
  return (
    <Button
      variant="outlined"
      startIcon={<ChatOutlined />}
      onClick={() => openWhatsApp(screen, settings.supportWhatsApp, message + myUid())}
      sx={{ mt: 1.5 }}
    >
      {tr('كلّمنا واتساب فوراً')}
    </Button>
  );
}
