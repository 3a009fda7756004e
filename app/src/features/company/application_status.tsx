/** The application's states that are not the form: a centred status page, and the one under review. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import type { SvgIconComponent } from '@mui/icons-material';
import { Text, tr } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, TextSize } from '../../core/theme/app_theme.ts';
import type { ScreenHandle } from '../../core/navigation/index.ts';
import { openWhatsApp } from '../../ui/actions.ts';
import { Db } from '../../services/db/index.ts';
import { settings } from '../../settings.ts';
import type { CompanyApplication } from '../../data/models/index.ts';
import { askAboutApplicationText, pendingText } from './company_form.ts';

/**
 * The same theme colour that the dashboard's amber ad status uses.
 */
const AMBER = AppColors.companyAmber;

/** A centred status page: a large icon, a title, a text and one action under them. */
export function StatusView(props: { icon: SvgIconComponent; color: string; title: string; text: string; action: ReactNode }): ReactNode {
  // Copied to a capitalised name so that JSX treats it as a component and not as an HTML element.
  const Icon = props.icon;
  // The box grows by `flex: 1`, so it is centred over the full height only inside a parent that is
  // a column flex box with height to spare. The action gets the full width, and its look and
  // behaviour are left to the caller.
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: IconSize.empty, color: props.color }} />
      <Text component="h2" align="center" style={{ ...hf(TextSize.headline, { w: 700 }), margin: 0 }}>
        {props.title}
      </Text>
      <Text align="center" style={{ ...hf(TextSize.bodyLarge, { c: AppColors.muted, h: 1.7 }), display: 'block' }}>
        {props.text}
      </Text>
      <Box sx={{ mt: 1, width: '100%' }}>{props.action}</Box>
    </Box>
  );
}

/**
 * Fills StatusView for an application that waits for review. Its one action is to ask about it on
 * WhatsApp; nothing here can edit or withdraw the application. The screen handle comes from the
 * caller and is passed on to openWhatsApp.
 */
export function PendingApplication({ app, screen }: { app: CompanyApplication; screen: ScreenHandle }): ReactNode {
  // Read on each render and put in the prepared message beside the company's name.
  const uid = Db.uid;
  return (
    <StatusView
      icon={HourglassTopRounded}
      color={AMBER}
      title="طلبك تحت المراجعة"
      text={pendingText(app)}
      action={
        <Button
          variant="outlined"
          startIcon={<WhatsApp />}
          onClick={() => openWhatsApp(screen, settings.supportWhatsApp, askAboutApplicationText(app.companyName, uid))}
        >
          {tr('استفسر واتساب')}
        </Button>
      }
    />
  );
}
