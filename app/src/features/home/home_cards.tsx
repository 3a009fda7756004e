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
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import type { Job } from '../../data/models/index.ts';
import { routes } from '../../core/routes.ts';
import { clientTab } from '../../flows/client_tab.ts';
import { activeRequests } from './home_texts.ts';

type Icon = typeof SvgIcon;

function openJobOffers(screen: ScreenHandle, job: Job): void {
  void screen.push(<routes.JobOffersScreen job={job} />);
}

export function TrustStrip(): ReactNode {
  const items: Array<{ icon: Icon; color: string; label: string }> = [
    { icon: Verified, color: AppColors.green, label: 'فنيين متوثّقين' },
    { icon: RequestQuoteOutlined, color: AppColors.orange, label: 'عروض ببلاش' },
    { icon: StarRounded, color: '#F2B01E', label: 'تقييمات حقيقية' },
  ];
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
        borderRadius: '16px',
        p: 1.25,
      }}
    >
      {items.map(({ icon: I, color, label }) => (
        <Box key={label} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px' }}>
          <I sx={{ color, fontSize: 22 }} />
          <Text align="center" style={{ ...hf(12, { w: 500 }), display: 'block' }}>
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
  const tint = a.hasOffers ? '#FFEBD6' : '#E3EEFB';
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
        gap: '12px',
        p: '14px',
        borderRadius: '16px',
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
          borderRadius: '12px',
          background: tint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <I sx={{ color: a.hasOffers ? AppColors.orange : AppColors.blue }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text overflow="ellipsis" style={hf(15, { w: 700 })}>
          {a.title}
        </Text>
        <Text style={{ ...hf(13, { c: AppColors.muted }), display: 'block' }}>{a.line}</Text>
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
        gap: '6px',
        py: 1.5,
        px: 0.5,
        borderRadius: '14px',
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '12px',
          background: `${color}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <I sx={{ color }} />
      </Box>
      <Text overflow="ellipsis" align="center" style={{ ...hf(12, { w: 700 }), maxWidth: '100%' }}>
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
        onTap={() => void screen.push(<routes.ProjectRequestScreen />)}
      />
      <QuickAction icon={StorefrontOutlined} color="#8A5A2B" label="المحلات والعروض" onTap={() => (clientTab.value = 3)} />
      <QuickAction
        icon={ShieldOutlined}
        color={AppColors.green}
        label="تازرو بتحميك"
        onTap={() => void screen.push(<routes.SafetyScreen />)}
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
    <Box sx={{ background: AppColors.navy, borderRadius: '18px', p: 2 }}>
      <Text style={{ ...hf(16, { w: 700, c: AppColors.white }), display: 'block', marginBottom: 12 }}>إزاي تخلّص شغلك مع تازرو</Text>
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
              gap: '4px',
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
                ...hf(15, { w: 700, c: AppColors.ink }),
              }}
            >
              {n}
            </Box>
            <Text align="center" style={{ ...hf(13, { w: 700, c: AppColors.white }), display: 'block' }}>
              {title}
            </Text>
            <Text align="center" style={{ ...hf(11, { c: 'rgba(255,255,255,0.75)', h: 1.4 }), display: 'block' }}>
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
      onClick={() => void screen.push(<routes.ProjectRequestScreen />)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: 2,
        borderRadius: '18px',
        background: AppColors.navy,
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flex: 'none',
          borderRadius: '14px',
          background: AppColors.orange,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ApartmentRounded sx={{ color: AppColors.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text style={{ ...hf(16, { w: 700, c: AppColors.white }), display: 'block' }}>مشروع تشطيب كامل؟</Text>
        <Text style={{ ...hf(12, { c: 'rgba(255,255,255,0.8)', h: 1.5 }), display: 'block' }}>
          شقة، فيلا، مكتب أو محل — اطلبه مرة واحدة وخد عروض من مقاولين وفنيين
        </Text>
      </Box>
      {fwdChevron({ sx: { color: AppColors.white } })}
    </ButtonBase>
  );
}
