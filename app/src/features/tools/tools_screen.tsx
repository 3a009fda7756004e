/**
 * The pro's tools tab: a card that tells the pro's verification level and plan from the live user
 * document, a grid of the working tools, then support, the web site and about.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import type SvgIcon from '@mui/material/SvgIcon';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Verified from '@mui/icons-material/Verified';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { LanguageButton, Text, UserText, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { openWebsite } from '../../ui/actions.ts';
import { DeveloperCredit } from '../../ui/developer_credit.tsx';
import { verifyColor, verifyLabel } from '../../ui/verify.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { PushService } from '../../services/push_service.ts';
import type { AppUser } from '../../data/models/index.ts';
import { toolsOpeners, type ToolsOpeners } from './tools_links.tsx';
import { IconTile } from '../../ui/icon_tile.tsx';

type Icon = typeof SvgIcon;

/** What the card and the verification shortcut say for a user (none before the first read). */
export function toolsStatus(user: AppUser | null): {
  level: string;
  levelLabel: string;
  planLabel: string;
  verifySubtitle: string;
  companySubtitle: string;
} {
  const level = user?.verify ?? 'none';
  const levelLabel = level === 'none' ? 'حساب مش موثّق' : verifyLabel(level);
  return {
    level,
    levelLabel,
    planLabel: user?.isSubscribed ? 'باقة محترف' : 'باقة مجانية',
    verifySubtitle: level === 'none' ? 'وثّق حسابك' : verifyLabel(level),
    companySubtitle: user?.accountType === 'company' ? 'لوحة الشركة' : 'عندك شركة؟',
  };
}

interface _Tool {
  icon: Icon;
  title: string;
  subtitle: string;
  action: (screen: ScreenHandle) => unknown;
}

export function toolsGrid(user: AppUser | null, open: ToolsOpeners): _Tool[] {
  const s = toolsStatus(user);
  return [
    { icon: SmartToyOutlined, title: 'المساعد الفني 🤖', subtitle: 'اسأله عن أي مشكلة', action: open.assistant },
    { icon: RequestQuoteOutlined, title: 'عرض سعر', subtitle: 'PDF أو واتساب', action: open.quote },
    { icon: LocalShippingOutlined, title: 'الموردين', subtitle: 'أسعار جملة', action: open.suppliers },
    { icon: LocalOfferOutlined, title: 'عروض الشركات', subtitle: 'خصومات للفنيين', action: open.companyOffers },
    { icon: VerifiedUserOutlined, title: 'التوثيق', subtitle: s.verifySubtitle, action: open.verification },
    { icon: WorkspacePremiumOutlined, title: 'الاشتراك', subtitle: 'باقة محترف', action: open.subscription },
    { icon: NotificationsOutlined, title: 'الإشعارات', subtitle: 'عروض ورسايل', action: open.notifications },
    { icon: ApartmentOutlined, title: 'حساب شركة', subtitle: s.companySubtitle, action: open.company },
  ];
}

function StatusCard({ user }: { user: AppUser | null }): ReactNode {
  useLang();
  const s = toolsStatus(user);
  return (
    <Box
      data-level={s.level}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: Radius.sheet, background: AppColors.navy }}
    >
      {s.level === 'none' ? (
        <ShieldOutlined data-icon="shield" sx={{ fontSize: IconSize.tileLarge, color: AppColors.orange }} />
      ) : (
        <Verified data-icon="verified" sx={{ fontSize: IconSize.tileLarge, color: verifyColor(s.level) }} />
      )}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <UserText overflow="ellipsis" style={{ ...hf(TextSize.subhead, { w: 700, c: AppColors.white }), display: 'block' }}>
          {user?.name ?? ''}
        </UserText>
        <Box sx={{ ...hf(TextSize.small, { c: AppColors.white80 }), display: 'block' }}>
          <Text>{s.levelLabel}</Text>
          {' · '}
          <Text>{s.planLabel}</Text>
        </Box>
      </Box>
    </Box>
  );
}

/** The pro's own switch for the alerts of new requests in the pro's service; kept on this device. */
function LeadAlertsSwitch(): ReactNode {
  useLang();
  const screen = useScreen();
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    void PushService.leadAlertsOn().then((v) => {
      if (screen.mounted()) setOn(v);
    });
  }, [screen]);
  const change = (next: boolean) => {
    setOn(next);
    void PushService.setLeadAlerts(next);
  };
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        mt: 2,
        p: 1.5,
        borderRadius: Radius.panel,
        border: `1px solid ${AppColors.cardLine}`,
        background: AppColors.white,
        cursor: 'pointer',
      }}
    >
      <NotificationsActiveOutlined sx={{ color: AppColors.navy }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Text style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>تنبيهات الطلبات الجديدة</Text>
        <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block' }}>
          هيوصلك إشعار أول ما عميل ينزل طلب في خدمتك
        </Text>
      </Box>
      <Switch
        checked={on ?? true}
        disabled={on === null}
        onChange={(e) => change(e.target.checked)}
        slotProps={{ input: { 'aria-label': tr('تنبيهات الطلبات الجديدة') } }}
        data-testid="lead-alerts"
        // the input as wide as its thumb: the wider default sticks out of the switch in right to
        // left, and focusing it scrolls the thumb out of the track (the whole card is the label)
        sx={{ '& .MuiSwitch-switchBase .MuiSwitch-input': { left: 0, right: 0, width: '100%' } }}
      />
    </Box>
  );
}

function ToolCard({ tool }: { tool: _Tool }): ReactNode {
  const screen = useScreen();
  useLang();
  return (
    <ButtonBase
      onClick={() => void tool.action(screen)}
      data-tool={tool.title}
      sx={{
        aspectRatio: '1.25',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        p: 1.5,
        borderRadius: Radius.panel,
        border: `1px solid ${AppColors.cardLine}`,
        background: AppColors.white,
        textAlign: 'start',
        minWidth: 0,
      }}
    >
      <IconTile icon={tool.icon} givesWay />
      <Box sx={{ minWidth: 0 }}>
        <Text overflow="ellipsis" maxLines={1} style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>
          {tool.title}
        </Text>
        <Text overflow="ellipsis" maxLines={1} style={{ ...hf(TextSize.caption, { c: AppColors.muted }), display: 'block' }}>
          {tool.subtitle}
        </Text>
      </Box>
    </ButtonBase>
  );
}

export function ToolsScreen({ open = toolsOpeners }: { open?: ToolsOpeners }): ReactNode {
  const screen = useScreen();
  useLang();
  const stream = useMemo(() => {
    try {
      return Db.userStream(Db.uid);
    } catch {
      return null;
    }
  }, []);
  const { data } = useStream<AppUser | null>(stream);
  // until the first value arrives the cached user stands in
  const user = data === undefined ? Db.me : data;
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <Text component="h1" style={{ ...hf(TextSize.headline, { w: 700 }), margin: 0, flex: 1 }}>
            أدواتي
          </Text>
          <LanguageButton onDark={false} />
          <NotificationBellSlot open={open} />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 4 }}>
        <StatusCard user={user} />
        <LeadAlertsSwitch />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25, mt: 2 }}>
          {toolsGrid(user, open).map((t) => (
            <ToolCard key={t.title} tool={t} />
          ))}
        </Box>
        <Button variant="outlined" startIcon={<SupportAgentOutlined />} onClick={() => void open.support(screen)} sx={{ mt: 3 }}>
          {tr('تواصل مع الدعم')}
        </Button>
        <Button variant="outlined" startIcon={<LanguageOutlined />} onClick={() => openWebsite(screen)} sx={{ mt: 1.5 }}>
          {tr('موقع تازرو')}
        </Button>
        <Button variant="text" startIcon={<InfoOutlined />} onClick={() => void open.about(screen)} sx={{ mt: 1 }}>
          {tr('عن تازرو')}
        </Button>
        <Box sx={{ mt: 1 }}>
          <DeveloperCredit onDark={false} />
        </Box>
      </Box>
    </Box>
  );
}

function NotificationBellSlot({ open }: { open: ToolsOpeners }): ReactNode {
  const Bell = open.Bell;
  return <Bell />;
}
