/** The cards of the home tab under the header: trust, the client's open requests, quick links, how it works, projects. */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type SvgIcon from '@mui/material/SvgIcon';
import Verified from '@mui/icons-material/Verified';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import HourglassTop from '@mui/icons-material/HourglassTop';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Text, fwdChevron, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import type { Job } from '../../data/models/index.ts';
import { route } from '../../core/routes.ts';
import { clientTab } from '../../flows/client_tab.ts';
import { activeRequests } from './home_texts.ts';

type Icon = typeof SvgIcon;

function openJobOffers(screen: ScreenHandle, job: Job): void {
  void screen.push(route('JobOffersScreen', { job }));
}

export function TrustStrip(): ReactNode {
  const items: Array<{ icon: Icon; color: string; label: string }> = [
    { icon: Verified, color: AppColors.green, label: 'فنيين متوثّقين' },
    { icon: RequestQuoteOutlined, color: AppColors.orange, label: 'عروض ببلاش' },
    { icon: StarRounded, color: AppColors.star, label: 'تقييمات حقيقية' },
  ];
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
        borderRadius: Radius.panel,
        p: 1.25,
      }}
    >
      {items.map(({ icon: I, color, label }) => (
        <Box key={label} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <I sx={{ color, fontSize: IconSize.large }} />
          <Text align="center" style={{ ...hf(TextSize.caption, { w: 500 }), display: 'block' }}>
            {label}
          </Text>
        </Box>
      ))}
    </Box>
  );
}

export function ActiveRequestsCard(): ReactNode {
  const screen = useScreen();
  useLang();
  const s = useMemo(() => Db.myJobs(), []);
  const { data } = useStream(s);
  const a = data ? activeRequests(data) : null;
  if (!a) return null;
  const tint = a.hasOffers ? AppColors.offersTint : AppColors.blueTint;
  const I = a.hasOffers ? LocalOfferOutlined : HourglassTop;
  return (
    <ButtonBase
      onClick={() => {
        if (a.single) void openJobOffers(screen, a.single);
        else clientTab.value = 1;
      }}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.75,
        borderRadius: Radius.panel,
        background: AppColors.white,
        border: `1.5px solid ${a.hasOffers ? AppColors.orange : AppColors.cardLine}`,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: Radius.tile,
          background: tint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <I sx={{ color: a.hasOffers ? AppColors.orange : AppColors.blue }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text overflow="ellipsis" style={hf(TextSize.bodyLarge, { w: 700 })}>
          {a.title}
        </Text>
        <Text style={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block' }}>{a.line}</Text>
      </Box>
      {fwdChevron({ sx: { color: AppColors.muted } })}
    </ButtonBase>
  );
}

function QuickAction({ icon: I, color, label, onTap }: { icon: Icon; color: string; label: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.75,
        py: 1.5,
        px: 0.5,
        borderRadius: Radius.card,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: Radius.tile,
          background: `${color}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <I sx={{ color }} />
      </Box>
      <Text overflow="ellipsis" align="center" style={{ ...hf(TextSize.caption, { w: 700 }), maxWidth: '100%' }}>
        {label}
      </Text>
    </ButtonBase>
  );
}

/** Whole projects, the shops' tab and the safety page, one tap each. */
export function QuickActions(): ReactNode {
  const screen = useScreen();
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <QuickAction
        icon={ApartmentRounded}
        color={AppColors.navy}
        label="تشطيب كامل"
        onTap={() => void screen.push(route('ProjectRequestScreen'))}
      />
      <QuickAction icon={StorefrontOutlined} color={AppColors.shopsBrown} label="المحلات والعروض" onTap={() => (clientTab.value = 3)} />
      <QuickAction
        icon={ShieldOutlined}
        color={AppColors.green}
        label="تازرو بتحميك"
        onTap={() => void screen.push(route('SafetyScreen'))}
      />
    </Box>
  );
}

export function HowItWorks(): ReactNode {
  const steps: Array<[string, string, string]> = [
    ['1', 'اكتب طلبك', 'وصّف المشكلة وحط صورة'],
    ['2', 'استقبل عروض', 'من فنيين قريبين منك'],
    ['3', 'اختار وقيّم', 'قارن السعر والتقييم'],
  ];
  return (
    <Box sx={{ background: AppColors.navy, borderRadius: Radius.sheet, p: 2 }}>
      <Text style={{ ...hf(TextSize.lead, { w: 700, c: AppColors.white }), display: 'block', marginBottom: 12 }}>
        إزاي تخلّص شغلك مع تازرو
      </Text>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {steps.map(([n, title, text]) => (
          <Box
            key={n}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
              gap: 0.5,
            }}
          >
            <Box
              sx={{
                // 32 at the usual size; in em so that the circle grows with its number
                width: '2.14em',
                height: '2.14em',
                flex: 'none',
                borderRadius: '50%',
                background: AppColors.orange,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...hf(TextSize.bodyLarge, { w: 700, c: AppColors.ink }),
              }}
            >
              {n}
            </Box>
            <Text align="center" style={{ ...hf(TextSize.small, { w: 700, c: AppColors.white }), display: 'block' }}>
              {title}
            </Text>
            <Text align="center" style={{ ...hf(TextSize.micro, { c: AppColors.white75, h: 1.4 }), display: 'block' }}>
              {text}
            </Text>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export function ProjectBanner(): ReactNode {
  const screen = useScreen();
  useLang();
  return (
    <ButtonBase
      onClick={() => void screen.push(route('ProjectRequestScreen'))}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        borderRadius: Radius.sheet,
        background: AppColors.navy,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: Radius.card,
          background: AppColors.orange,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ApartmentRounded sx={{ color: AppColors.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text style={{ ...hf(TextSize.lead, { w: 700, c: AppColors.white }), display: 'block' }}>مشروع تشطيب كامل؟</Text>
        <Text style={{ ...hf(TextSize.caption, { c: AppColors.white80, h: 1.5 }), display: 'block' }}>
          شقة، فيلا، مكتب أو محل — اطلبه مرة واحدة وخد عروض من مقاولين وفنيين
        </Text>
      </Box>
      {fwdChevron({ sx: { color: AppColors.white } })}
    </ButtonBase>
  );
}
