/** The company dashboard's sections: the company's card, the projects banner, the actions and the ad requests. */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Text, UserText, fwdChevron } from '../../core/l10n/i18n.ts';
import { AppColors, hf, textShade, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { Avatar } from '../../ui/avatar.tsx';
import { OutlinedCard } from '../../ui/outlined_card.tsx';
import { errorText } from '../../core/l10n/error_text.ts';
import { openWhatsApp } from '../../ui/actions.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { settings } from '../../settings.ts';
import { adStatusLabel, timeAgo, type AdRequest } from '../../data/models/index.ts';
import { CompanyBadge } from '../../ui/company_badge.tsx';
import { route } from '../../core/routes.ts';
import { accountManagerText, supplierDirectoryText } from './company_form.ts';
import { IconTile } from '../../ui/icon_tile.tsx';

/**
 * Maps the tone that adStatusLabel returns to a colour, so a new tone there needs an entry here.
 */
const TONES = { green: AppColors.green, red: AppColors.red, grey: AppColors.grey, amber: AppColors.companyAmber } as const;

/**
 * A small pill with the state of an ad request. The label and the tone both come from
 * adStatusLabel, while the raw status is kept in `data-status`.
 */
function StatusChip({ status }: { status: string }): ReactNode {
  const { label, tone } = adStatusLabel(status);
  const color = TONES[tone];
  // The background is the tone's colour with 1F joined as its alpha: 31 of 255, about 12 percent.
  // This works for a six-digit hex colour. The label uses a shade derived from the same colour, so
  // the two stay matched.
  return (
    <Box component="span" data-status={status} sx={{ px: 1, py: 0.25, borderRadius: Radius.pill, background: `${color}1F`, flex: 'none' }}>
      <Text style={hf(TextSize.caption, { w: 700, c: textShade(color) })}>{label}</Text>
    </Box>
  );
}

/**
 * A row that is one single button, so a tap anywhere on it counts, the chevron included. The
 * middle part may shrink below the width of its text, which makes long subtitles wrap and keeps
 * the chevron inside the row.
 */
function Action(props: { icon: SvgIconComponent; title: string; subtitle: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.75,
        mb: 1.25,
        borderRadius: Radius.panel,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
        textAlign: 'start',
      }}
    >
      <IconTile icon={props.icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text style={{ ...hf(TextSize.bodyLarge, { w: 700 }), display: 'block' }}>{props.title}</Text>
        <Text style={{ ...hf(TextSize.small, { c: AppColors.muted, h: 1.5 }), display: 'block' }}>{props.subtitle}</Text>
      </Box>
      {fwdChevron({ sx: { color: AppColors.muted } })}
    </ButtonBase>
  );
}

/**
 * Shows one request and reacts to no tap. The title and the discount were entered for the ad and
 * go through UserText, while the app's own words, the dot and the age, go through Text.
 */
function AdRequestCard({ r }: { r: AdRequest }): ReactNode {
  // `minWidth: 0` lets the text column become narrower than its title, so a long title is cut with
  // an ellipsis and the status chip, which doesn't shrink, stays whole.
  return (
    <OutlinedCard padding={14} radius={14}>
      <Box data-ad-request={r.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <UserText overflow="ellipsis" style={hf(TextSize.bodyLarge, { w: 700 })}>
            {r.title}
          </UserText>
          <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap' }}>
            <UserText style={hf(TextSize.small, { c: AppColors.muted })}>{r.discount}</UserText>
            <Text style={hf(TextSize.small, { c: AppColors.muted })}>{' · '}</Text>
            <Text style={hf(TextSize.small, { c: AppColors.muted })}>{timeAgo(r.createdAt)}</Text>
          </Box>
        </Box>
        <StatusChip status={r.status} />
      </Box>
    </OutlinedCard>
  );
}

/** Its picture, name and the gold badge. */
export function CompanyCard({ name, photo }: { name: string; photo: string }): ReactNode {
  // The column aligns its children to the start, so the name is as wide as its text and not
  // stretched. The full-width maximum stops a long name at the column's edge, where the ellipsis
  // can take over.
  return (
    <OutlinedCard padding={16} radius={18}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar initial="🏢" size={60} photo={photo} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75 }}>
          <Text overflow="ellipsis" style={{ ...hf(TextSize.title, { w: 700 }), maxWidth: '100%' }}>
            {name}
          </Text>
          <CompanyBadge />
        </Box>
      </Box>
    </OutlinedCard>
  );
}

/** The way to the projects a company may bid on. */
export function ProjectsBanner(): ReactNode {
  // The banner takes no props, so it finds the screen it stands on by itself and pushes from
  // there. It opens the jobs screen with `projectsOnly` set, the same screen with an option and
  // not a separate one for companies.
  const screen = useScreen();
  return (
    <ButtonBase
      onClick={() => void screen.push(route('JobsScreen', { projectsOnly: true }))}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 2,
        my: 2,
        borderRadius: Radius.sheet,
        background: AppColors.navy,
        textAlign: 'start',
      }}
    >
      <ApartmentRounded sx={{ color: AppColors.orange, fontSize: IconSize.tile }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text style={{ ...hf(TextSize.lead, { w: 700, c: AppColors.white }), display: 'block' }}>المشاريع المتاحة</Text>
        <Text style={{ ...hf(TextSize.small, { c: AppColors.onNavyText, h: 1.5 }), display: 'block' }}>
          مشاريع تشطيب كاملة — قدّم عرضك كشركة رسمية
        </Text>
      </Box>
      {fwdChevron({ sx: { color: AppColors.white } })}
    </ButtonBase>
  );
}

/** A sponsored ad, the suppliers' directory and the account manager. */
export function DashboardActions({ companyName, uid }: { companyName: string; uid: string }): ReactNode {
  // Three ways onward of two sorts. The ad request opens a screen inside the app; the directory
  // and the account manager both open WhatsApp with the same support number and differ only in the
  // prepared text. The directory's text is built from the name and the uid, the manager's from the
  // name alone.
  const screen = useScreen();
  return (
    <>
      <Action
        icon={CampaignOutlined}
        title="اعمل إعلان ممول"
        subtitle="عرض أو خصم يظهر للفنيين والعملاء"
        onTap={() => void screen.push(route('AdRequestScreen'))}
      />
      <Action
        icon={StorefrontOutlined}
        title="اظهر في دليل الموردين"
        subtitle="سعر الجملة للفنيين الموثّقين وسعر القطاعي للعملاء"
        onTap={() => openWhatsApp(screen, settings.supportWhatsApp, supplierDirectoryText(companyName, uid))}
      />
      <Action
        icon={SupportAgentOutlined}
        title="مدير حساب الشركات"
        subtitle="كلّم فريق تازرو مباشرة"
        onTap={() => openWhatsApp(screen, settings.supportWhatsApp, accountManagerText(companyName))}
      />
    </>
  );
}

/** The company's ad requests with their state, newest first as the store has them. */
export function AdRequestsList(): ReactNode {
  // The stream is made once for each time the list is mounted. Calling Db in every render would
  // give useStream a new stream each time.
  const requests = useStream(useMemo(() => Db.myAdRequests(), []));
  // The order of the cases matters. No data and no error means still loading. An error comes next
  // and is shown in place of the list, even if data had arrived before it. After these two the
  // data can't be undefined, which is what the `!` marks below rely on, and an empty list gets its
  // own line of text.
  return (
    <>
      <Text style={{ ...hf(TextSize.lead, { w: 700 }), display: 'block', margin: '14px 0 10px' }}>طلبات الإعلانات</Text>
      {requests.data === undefined && !requests.error ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
          <CircularProgress size={28} />
        </Box>
      ) : requests.error ? (
        <Text style={hf(TextSize.body, { c: AppColors.muted })}>{`مشكلة في التحميل: ${errorText(requests.error)}`}</Text>
      ) : requests.data!.length === 0 ? (
        <Text style={hf(TextSize.body, { c: AppColors.muted })}>لسه مفيش طلبات</Text>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {requests.data!.map((r) => (
            <AdRequestCard key={r.id} r={r} />
          ))}
        </Box>
      )}
    </>
  );
}
