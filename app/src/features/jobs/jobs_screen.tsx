/**
 * The pro's live feed of open requests (and, with `projectsOnly`, a company's list of full
 * projects). A request's details open in job_details_dialog.tsx, the price is sent from offer_sheet.tsx.
 */
import { useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import NearMe from '@mui/icons-material/NearMe';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Verified from '@mui/icons-material/Verified';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import { Text, UserText, fwdChevron, tr, trUser, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { showSnack } from '../../ui/actions.ts';
import { useStream } from '../../ui/use_stream.ts';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { Db } from '../../services/db/index.ts';
import { uidOrEmpty } from '../../services/db/core.ts';
import { LocationService } from '../../services/location_service.ts';
import { SECTORS, sectorLabel, type Sector } from '../../data/models/index.ts';
import type { FeedPage } from '../../services/db/jobs.ts';
import { route } from '../../core/routes.ts';
import { JobCard } from './job_card.tsx';
import { showJobDetails } from './job_details_dialog.tsx';
import { filterJobs, nearOrder } from './job_feed.ts';
import { showOfferSheet } from './offer_sheet.tsx';

const PALE_GREEN = AppColors.paleGreen;
const DARK_GREEN = AppColors.deepGreen;

const SECTOR_CHIPS: ReadonlyArray<[Sector | null, string]> = [[null, 'الكل'], ...SECTORS.map((s): [Sector, string] => [s, sectorLabel(s)])];

// ---- the top of the feed -------------------------------------------------------------------------

/** The greeting (or, for projects, a back button), the title, "عروضي" and the bell. */
function FeedTop({ projectsOnly, name }: { projectsOnly: boolean; name: string }): ReactNode {
  const screen = useScreen();
  const lang = useLang();
  const Back = lang === 'en' ? ArrowBack : ArrowForward;
  return (
    // with large text the buttons move under the title rather than squeeze it
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
        {projectsOnly ? (
          <IconButton edge="start" aria-label={tr('رجوع')} onClick={() => screen.pop()}>
            <Back />
          </IconButton>
        ) : (
          <UserText overflow="ellipsis" style={hf(TextSize.body, { c: AppColors.muted })}>
            {trUser('أهلاً {}', name)}
          </UserText>
        )}
        <Text component="h1" style={{ ...hf(TextSize.pageTitle, { w: 700 }), margin: 0 }}>
          {projectsOnly ? 'المشاريع المتاحة' : 'طلبات الشغل'}
        </Text>
      </Box>
      {!projectsOnly ? (
        <Button
          variant="outlined"
          startIcon={<RequestQuoteOutlined />}
          onClick={() => void screen.push(route('MyOffersScreen'))}
          sx={{
            width: 'auto',
            flex: 'none',
            minHeight: 44,
            px: 1.5,
            borderRadius: Radius.tile,
            background: AppColors.white,
            ...hf(TextSize.body, { w: 700, c: AppColors.navy }),
          }}
        >
          {tr('عروضي')}
        </Button>
      ) : null}
      {route('NotificationBell')}
    </Box>
  );
}

interface NearFirst {
  near: boolean;
  locating: boolean;
  toggle: () => Promise<void>;
}

/** Nearest first on request; the first time without a stored position, a fix is taken first. */
function useNearFirst(screen: ScreenHandle): NearFirst {
  const [near, setNear] = useState(false);
  const [locating, setLocating] = useState(false);
  const toggle = async (): Promise<void> => {
    if (locating) return;
    if (near) {
      setNear(false);
      return;
    }
    if (!Db.me || Db.me.lat === null) {
      setLocating(true);
      try {
        await LocationService.updateMine();
      } catch (e) {
        if (screen.mounted()) {
          setLocating(false);
          showSnack(screen, errorText(e));
        }
        return;
      }
      if (!screen.mounted()) return;
      setLocating(false);
    }
    setNear(true);
  };
  return { near, locating, toggle };
}

function NearChip({ near, locating, toggle }: NearFirst): ReactNode {
  return (
    <Box>
      <Chip
        icon={
          locating ? (
            <CircularProgress size={16} />
          ) : (
            <NearMe sx={{ fontSize: IconSize.medium, color: near ? `${AppColors.green} !important` : `${AppColors.muted} !important` }} />
          )
        }
        label={tr(near ? 'الأقرب ليك أولاً' : 'رتّب بالأقرب')}
        aria-pressed={near}
        onClick={locating ? undefined : () => void toggle()}
        variant="outlined"
        sx={{
          minHeight: 36,
          ...hf(TextSize.small, { w: 700, c: near ? AppColors.greenText : AppColors.ink }),
          borderColor: near ? AppColors.green : AppColors.cardLine,
          background: near ? PALE_GREEN : AppColors.white,
        }}
      />
    </Box>
  );
}

function GreenCard(props: { icon: ReactNode; text: string; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.5,
        borderRadius: Radius.card,
        background: PALE_GREEN,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      {props.icon}
      <Text style={{ ...hf(TextSize.small, { w: 700, c: DARK_GREEN, h: 1.6 }), flex: 1 }}>{props.text}</Text>
      {fwdChevron({ sx: { color: AppColors.green } })}
    </ButtonBase>
  );
}

function SectorTabs({ selected, onSelect }: { selected: Sector | null; onSelect: (s: Sector | null) => void }): ReactNode {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, flex: 'none' }}>
      {SECTOR_CHIPS.map(([s, label]) => {
        const on = s === selected;
        return (
          <Chip
            key={label}
            label={tr(label)}
            aria-selected={on}
            role="tab"
            onClick={() => onSelect(s)}
            sx={{
              flex: 'none',
              minHeight: 36,
              background: on ? AppColors.navy : AppColors.white,
              border: `1px solid ${on ? AppColors.navy : AppColors.cardLine}`,
              ...hf(TextSize.small, { w: on ? 700 : 500, c: on ? AppColors.white : AppColors.ink }),
              // the four chips fit one phone width in both languages
              '& .MuiChip-label': { px: 1.25 },
              '&:hover': { background: on ? AppColors.navy : AppColors.rowHover },
            }}
          />
        );
      })}
    </Box>
  );
}

// ---- the list ------------------------------------------------------------------------------------

interface FeedListProps {
  feed: FeedPage | undefined;
  error: Error | undefined;
  projectsOnly: boolean;
  sector: Sector | null;
  near: boolean;
  uid: string;
}

/** The load's problem, a spinner until the first page, the empty text, or the cards. */
function FeedList({ feed, error, projectsOnly, sector, near, uid }: FeedListProps): ReactNode {
  const screen = useScreen();
  if (error) {
    return (
      <Text
        style={{ ...hf(TextSize.body, { c: AppColors.red }), display: 'block', padding: '24px 0' }}
      >{`مشكلة في التحميل: ${errorText(error)}`}</Text>
    );
  }
  if (!feed) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  let shown = filterJobs(feed.jobs, { projectsOnly, sector, uid });
  if (near) shown = nearOrder(shown, (j) => LocationService.fromMe(j.lat, j.lng));
  if (shown.length === 0) {
    return (
      <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted, h: 1.7 }), display: 'block', padding: '32px 8px' }}>
        {projectsOnly ? 'مفيش مشاريع مفتوحة دلوقتي — هنبعتلك أول ما ينزل مشروع.' : 'مفيش طلبات مفتوحة في القسم ده دلوقتي.'}
      </Text>
    );
  }
  return (
    <VirtualList
      items={shown}
      keyOf={(j) => j.id}
      estimate={230}
      gap={12}
      mark={{ 'data-feed': '' }}
      render={(j) => (
        <JobCard
          job={j}
          isMine={j.clientId === uid}
          onDetails={() => void showJobDetails(screen, j)}
          onOffer={() => showOfferSheet(screen, j)}
        />
      )}
    />
  );
}

/** Older open jobs beyond the pages read so far: one more page on a tap. */
function MoreButton({ loading, onMore }: { loading: boolean; onMore: () => void }): ReactNode {
  return (
    <Button
      variant="outlined"
      disabled={loading}
      onClick={onMore}
      sx={{ minHeight: 44, background: AppColors.white, ...hf(TextSize.body, { w: 700, c: AppColors.navy }) }}
    >
      {loading ? <CircularProgress size={20} /> : tr('عرض المزيد')}
    </Button>
  );
}

// ---- the screen ----------------------------------------------------------------------------------

export function JobsScreen({ projectsOnly = false }: { projectsOnly?: boolean }): ReactNode {
  const screen = useScreen();
  useLang();
  const [sector, setSector] = useState<Sector | null>(() => Db.me?.sector ?? null);
  const nearFirst = useNearFirst(screen);
  const [pages, setPages] = useState(1);
  const jobs = useMemo(() => Db.openJobsPage(pages), [pages]);
  // every page count reads the same open jobs: the jobs shown stay while a longer page loads
  const { data: feed, error, loading } = useStream(jobs, 'open jobs');
  const uid = uidOrEmpty();
  // the greeting and the verification prompt follow the pro's document: a mark granted by the
  // review team takes the prompt away while the feed is open
  const live = useStream(useMemo(() => (uid ? Db.userStream(uid) : null), [uid]));
  const me = live.data ?? Db.me;

  return (
    <Box
      sx={{
        minHeight: '100%',
        px: 2,
        pt: 'calc(env(safe-area-inset-top) + 16px)',
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <FeedTop projectsOnly={projectsOnly} name={me?.name ?? ''} />
      <NearChip {...nearFirst} />
      <GreenCard
        icon={<ShieldOutlined sx={{ color: AppColors.green }} />}
        text="شوف درجة ثقة العميل قبل ما تتحرك — واعرف علامات الطلب المزيف"
        onTap={() => void screen.push(route('ProSafetyScreen'))}
      />
      {!projectsOnly && me?.verify === 'none' ? (
        <GreenCard
          icon={<Verified sx={{ color: AppColors.green }} />}
          text="وثّق حسابك عشان تاخد العلامة الخضرا ويثق فيك العملاء أكتر"
          onTap={() => void screen.push(route('VerifyScreen'))}
        />
      ) : null}
      {!projectsOnly ? <SectorTabs selected={sector} onSelect={setSector} /> : null}
      <FeedList feed={feed} error={error} projectsOnly={projectsOnly} sector={sector} near={nearFirst.near} uid={uid} />
      {!error && feed?.more ? <MoreButton loading={loading} onMore={() => setPages((n) => n + 1)} /> : null}
    </Box>
  );
}
