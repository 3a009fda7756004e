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
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { openWhatsApp } from '../../ui/actions.ts';
import { Db } from '../../services/db/index.ts';
import { settings } from '../../settings.ts';
import { PageBar } from '../../ui/page_bar.tsx';

type Icon = typeof SvgIcon;

export const PALE_GREEN = AppColors.paleGreen;
export const DARK_GREEN = AppColors.darkGreen;
const SLATE = AppColors.slate;

function myUid(): string {
  try {
    return Db.uid;
  } catch {
    return '';
  }
}

export function Point({ icon: I, title, text }: { icon: Icon; title: string; text: string }): ReactNode {
  return (
    <Box sx={{ mb: 1.25 }}>
      <OutlinedCard padding={12} radius={14}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flex: 'none',
              borderRadius: Radius.chip,
              background: PALE_GREEN,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <I sx={{ color: AppColors.green }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>{title}</Text>
            <Text style={{ ...hf(TextSize.small, { c: SLATE, h: 1.5 }), display: 'block' }}>{text}</Text>
          </Box>
        </Box>
      </OutlinedCard>
    </Box>
  );
}

export function Tip({ text }: { text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mb: 1 }}>
      <CheckCircle sx={{ fontSize: IconSize.medium, color: AppColors.green, mt: 0.375, flex: 'none' }} />
      <Text style={hf(TextSize.body, { h: 1.5 })}>{text}</Text>
    </Box>
  );
}

export function Header({ title, text }: { title: string; text: string }): ReactNode {
  return (
    <Box sx={{ background: AppColors.navy, borderRadius: Radius.sheet, p: 2.25, textAlign: 'center', mb: 2 }}>
      <Shield sx={{ fontSize: IconSize.hero, color: AppColors.orange }} />
      <Text style={{ ...hf(TextSize.titleLarge, { w: 700, c: AppColors.white }), display: 'block', margin: '6px 0' }}>{title}</Text>
      <Text style={{ ...hf(TextSize.body, { c: AppColors.white80, h: 1.6 }), display: 'block' }}>{text}</Text>
    </Box>
  );
}

export function Heading({ text }: { text: string }): ReactNode {
  return <Text style={{ ...hf(TextSize.lead, { w: 700 }), display: 'block', margin: '12px 0 10px' }}>{text}</Text>;
}

export function Warning({ text }: { text: string }): ReactNode {
  return (
    <Text align="center" style={{ ...hf(TextSize.small, { w: 700, c: red[800] }), display: 'block', marginTop: 16 }}>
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
