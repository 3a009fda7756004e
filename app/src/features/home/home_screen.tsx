/**
 * The client's home tab: greeting, place and search, the call to post a request, the state of the
 * client's open requests, quick links, the categories of a sector, and the pro directory of that
 * sector, ranked by the store and re-ordered by distance here when the client has a position.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { red } from '@mui/material/colors';
import type SvgIcon from '@mui/material/SvgIcon';
import Place from '@mui/icons-material/Place';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import Close from '@mui/icons-material/Close';
import Bolt from '@mui/icons-material/Bolt';
import Verified from '@mui/icons-material/Verified';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import HourglassTop from '@mui/icons-material/HourglassTop';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Text, UserText, fwdChevron, tr, trUser, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { ProCard } from '../../ui/pro_card.tsx';
import { SectionHeader } from '../../ui/section_header.tsx';
import { SegmentedTabs } from '../../ui/segmented_tabs.tsx';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { errorText } from '../../core/l10n/error_text.ts';
import { serviceIcon } from '../../ui/service_icon.tsx';
import { showSnack } from '../../ui/actions.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { directoryEntries, searchResults, type DirectoryEntry } from '../../services/db/directory.ts';
import { LocationService } from '../../services/location_service.ts';
import { SECTORS, Sector, sectorLabel, sectorServices, type AppUser, type Job } from '../../data/models/index.ts';
import { route } from '../../core/routes.ts';
import { proQuery } from '../../data/service_terms.ts';
import { clientTab } from '../../flows/client_tab.ts';

type Icon = typeof SvgIcon;

const LIGHT_ORANGE = AppColors.lightOrange;
const LIGHT_GREEN = AppColors.lightGreen;

function openJobOffers(screen: ScreenHandle, job: Job): void {
  void screen.push(route('JobOffersScreen', { job }));
}

/** "أهلاً" and the first word of the name, or the plain welcome without one; in the current language, the name as typed. */
export function greeting(me: AppUser | null): string {
  const first = (me?.name ?? '').trim().split(/\s+/)[0] ?? '';
  return first ? trUser('أهلاً {}', first) : tr('أهلاً بيك');
}

/** The directory's title in the current language: the search as typed, else nearest or top rated. */
export function directoryTitle(rawQuery: string, me: AppUser | null): string {
  if (rawQuery !== '') return trUser('نتايج "{}"', rawQuery);
  return tr(me?.lat != null ? 'الأقرب ليك' : 'الأعلى تقييماً');
}

export interface ActiveRequests {
  title: string;
  line: string;
  /** at least one offer arrived */
  hasOffers: boolean;
  /** the one open job, when there is exactly one */
  single: Job | null;
}

/** What the requests card says about the client's jobs (newest first); none without an open one. */
export function activeRequests(jobs: readonly Job[]): ActiveRequests | null {
  const open = jobs.filter((j) => j.status === 'open');
  if (open.length === 0) return null;
  const total = open.reduce((s, j) => s + j.offersCount, 0);
  const single = open.length === 1 ? open[0] : null;
  return {
    title: single ? `طلبك: ${single.service}` : `عندك ${open.length} طلبات مفتوحة`,
    line:
      total === 0
        ? 'بندوّرلك على فنيين… أول عرض هيوصلك إشعار'
        : total === 1
          ? 'وصلك عرض واحد — قارن واختار الأنسب'
          : `وصلك ${total} عرض — قارن واختار الأنسب`,
    hasOffers: total > 0,
    single,
  };
}

function TrustStrip(): ReactNode {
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

function ActiveRequestsCard(): ReactNode {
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

function CategoryTile({ service, selected, onTap }: { service: string; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 0.75,
        p: '10px 4px',
        minHeight: 96,
        borderRadius: Radius.card,
        background: AppColors.white,
        border: selected ? `2px solid ${AppColors.navy}` : `1px solid ${AppColors.cardLine}`,
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: Radius.tile,
          background: selected ? AppColors.navy : AppColors.avatarBg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {serviceIcon(service, { sx: { color: selected ? AppColors.white : AppColors.navy, fontSize: IconSize.large } })}
      </Box>
      <Text align="center" maxLines={2} style={hf(TextSize.caption, { w: 500, h: 1.35 })}>
        {service}
      </Text>
    </ButtonBase>
  );
}

const FADE = { duration: 250, easing: 'cubic-bezier(0, 0, 0.58, 1)' };

function Grid({ sector, query, onTap }: { sector: Sector; query: string; onTap: (s: string) => void }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
      {sectorServices(sector).map((s) => (
        <CategoryTile key={s} service={s} selected={query === s} onTap={() => onTap(s)} />
      ))}
    </Box>
  );
}

/** A new sector's grid fades in while the old one fades out over it. */
function CategoryGrid({ sector, query, onTap }: { sector: Sector; query: string; onTap: (s: string) => void }): ReactNode {
  const [leaving, setLeaving] = useState<Sector | null>(null);
  const shown = useRef(sector);
  const inner = useRef<HTMLDivElement>(null);
  const outer = useRef<HTMLDivElement>(null);
  if (shown.current !== sector) {
    setLeaving(shown.current);
    shown.current = sector;
  }
  useLayoutEffect(() => {
    if (leaving === null) return;
    inner.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], FADE);
    const a = outer.current?.animate?.([{ opacity: 1 }, { opacity: 0 }], { ...FADE, fill: 'forwards' });
    const t = setTimeout(() => setLeaving(null), FADE.duration);
    return () => {
      a?.cancel();
      clearTimeout(t);
    };
  }, [leaving, sector]);
  return (
    <Box sx={{ position: 'relative' }}>
      <div ref={inner}>
        <Grid sector={sector} query={query} onTap={onTap} />
      </div>
      {leaving !== null ? (
        <div ref={outer} aria-hidden="true" inert style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
          <Grid sector={leaving} query="" onTap={() => {}} />
        </div>
      ) : null}
    </Box>
  );
}

function HowItWorks(): ReactNode {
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

function Progress(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress />
    </Box>
  );
}

function LoadError({ error }: { error: unknown }): ReactNode {
  return <Text style={{ ...hf(TextSize.body, { c: red[700] }), display: 'block' }}>{`مشكلة في تحميل الفنيين: ${errorText(error)}`}</Text>;
}

function NoPros(): ReactNode {
  return (
    <Text align="center" style={{ ...hf(TextSize.body, { c: AppColors.muted, h: 1.6 }), display: 'block', padding: '20px 8px' }}>
      لسه مفيش فنيين في القسم ده — نزّل طلبك والفنيين هيوصلوا لك.
    </Text>
  );
}

/** Only the cards on and near the screen are drawn: a sector may hold a hundred pros. */
function Cards({ entries }: { entries: readonly DirectoryEntry[] }): ReactNode {
  const screen = useScreen();
  return (
    <VirtualList
      items={entries}
      keyOf={(e) => e.pro.id}
      estimate={112}
      gap={10}
      list
      mark={{ 'data-testid': 'pro-directory' }}
      render={({ pro, distance }) => (
        <ProCard pro={pro} distance={distance ?? undefined} onTap={() => void screen.push(route('ProfileScreen', { pro }))} />
      )}
    />
  );
}

function Directory({ sector, query }: { sector: Sector; query: string }): ReactNode {
  useLang();
  const s = useMemo(() => Db.prosBySector(sector), [sector]);
  const { data, error } = useStream(s, sector);
  if (error) return <LoadError error={error} />;
  if (data === undefined) return <Progress />;
  const entries = directoryEntries(data, query, Db.me, LocationService);
  return entries.length === 0 ? <NoPros /> : <Cards entries={entries} />;
}

/** A search looks through every sector; the chosen tab only puts its own matches first. */
function SearchResults({ sector, query }: { sector: Sector; query: string }): ReactNode {
  useLang();
  const s = useMemo(() => Db.prosInAllSectors(), []);
  const { data, error } = useStream(s);
  if (error) return <LoadError error={error} />;
  if (data === undefined) return <Progress />;
  const groups = searchResults(data, query, sector, Db.me, LocationService);
  if (groups.length === 0) return <NoPros />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {groups[0].sector !== sector ? (
        <Text style={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block' }}>مفيش نتايج في القسم اللي مختاره</Text>
      ) : null}
      {groups.map((g) => (
        <Box key={g.sector} data-sector={g.sector} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {g.sector !== sector ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
              <Text style={hf(TextSize.small, { w: 700, c: AppColors.muted })}>في قسم</Text>
              <Text
                style={{
                  ...hf(TextSize.small, { w: 700, c: AppColors.navy }),
                  background: AppColors.avatarBg,
                  borderRadius: Radius.sm,
                  padding: '2px 8px',
                }}
              >
                {sectorLabel(g.sector)}
              </Text>
            </Box>
          ) : null}
          <Cards entries={g.entries} />
        </Box>
      ))}
    </Box>
  );
}

export function HomeScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const [sector, setSector] = useState<Sector>(Sector.lowCurrent);
  const [query, setQuery] = useState('');
  const [locating, setLocating] = useState(false);
  const me = Db.me;
  const located = me?.lat != null;
  const area = me?.area.trim() ?? '';

  const results = useRef<HTMLDivElement>(null);
  const [reveal, setReveal] = useState(0);
  const _setQuery = (text: string): void => setQuery(text);
  const searching = query !== '';

  // a category picked far down the page: its results are under the box, bring them into view
  useEffect(() => {
    if (reveal > 0) results.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }, [reveal]);

  const locate = async (): Promise<void> => {
    if (locating) return;
    setLocating(true);
    try {
      await LocationService.updateMine();
      if (screen.mounted()) showSnack(screen, 'اتحدد مكانك 📍 — الأقرب ليك هيظهر الأول');
    } catch (e) {
      if (screen.mounted()) showSnack(screen, errorText(e));
    } finally {
      if (screen.mounted()) setLocating(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', pb: 3 }}>
      <Box
        component="header"
        sx={{
          background: AppColors.navy,
          px: 2,
          pt: 'calc(env(safe-area-inset-top) + 16px)',
          pb: 2.5,
          borderBottomLeftRadius: '24px',
          borderBottomRightRadius: '24px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <UserText overflow="ellipsis" style={hf(TextSize.bodyLarge, { c: AppColors.white80 })}>
              {greeting(me)}
            </UserText>
            <Text component="h1" style={{ ...hf(TextSize.pageTitle, { w: 700, c: AppColors.white }), margin: 0 }}>
              محتاج إيه النهارده؟
            </Text>
          </Box>
          {route('NotificationBell')}
        </Box>

        <ButtonBase
          onClick={() => void locate()}
          sx={{
            mt: 1.5,
            maxWidth: '100%',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.25,
            py: 0.75,
            borderRadius: Radius.pill,
            background: AppColors.white12,
          }}
        >
          {locating ? (
            <CircularProgress size={16} sx={{ color: AppColors.white }} />
          ) : (
            <Place sx={{ fontSize: IconSize.medium, color: located ? LIGHT_GREEN : LIGHT_ORANGE }} />
          )}
          {area ? (
            <UserText overflow="ellipsis" style={{ ...hf(TextSize.small, { w: 500, c: AppColors.white }), minWidth: 0 }}>
              {area}
            </UserText>
          ) : (
            <Text overflow="ellipsis" style={{ ...hf(TextSize.small, { w: 500, c: AppColors.white }), minWidth: 0 }}>
              حدّد مكانك عشان نجيبلك الأقرب
            </Text>
          )}
          <MyLocation sx={{ fontSize: IconSize.compact, color: AppColors.white80 }} />
        </ButtonBase>

        <Box
          component="form"
          role="search"
          onSubmit={(e: { preventDefault(): void }) => e.preventDefault()}
          sx={{
            mt: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            height: 50,
            borderRadius: Radius.card,
            background: AppColors.white,
          }}
        >
          <Search sx={{ color: AppColors.muted }} />
          <InputBase
            value={query}
            onChange={(e) => _setQuery(e.target.value)}
            placeholder={tr('ابحث: كهربائي، سباك، تركيب كاميرات…')}
            inputProps={{ enterKeyHint: 'search', type: 'search', 'aria-label': tr('ابحث: كهربائي، سباك، تركيب كاميرات…') }}
            sx={{
              flex: 1,
              minWidth: 0,
              ...hf(TextSize.body),
              '& input::-webkit-search-cancel-button': { display: 'none' },
              '& input::placeholder': { fontSize: TextSize.small },
            }}
          />
          {query !== '' ? (
            <IconButton size="small" aria-label={tr('مسح')} title={tr('مسح')} onClick={() => _setQuery('')}>
              <Close fontSize="small" />
            </IconButton>
          ) : null}
        </Box>

        <Button
          variant="contained"
          startIcon={<Bolt />}
          onClick={() => void screen.push(route('PostJobScreen', { sector }))}
          sx={{
            mt: 1.5,
            backgroundColor: AppColors.orange,
            color: AppColors.ink,
            '&:hover': { backgroundColor: AppColors.orangeHover },
            fontSize: TextSize.bodyLarge,
          }}
        >
          {tr('اطلب فني دلوقتي — العروض بتوصلك ببلاش')}
        </Button>
      </Box>

      {searching ? (
        <Box
          ref={results}
          data-testid="search-results"
          sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5, scrollMarginTop: '8px' }}
        >
          <UserText
            component="h2"
            style={{
              ...hf(TextSize.title, { w: 700 }),
              display: 'block',
              width: '100%',
              margin: 0,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {directoryTitle(query, me)}
          </UserText>
          {proQuery(query).length > 0 ? <SearchResults sector={sector} query={query} /> : <Directory sector={sector} query={query} />}
        </Box>
      ) : null}

      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TrustStrip />
        <ActiveRequestsCard />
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
        <SectionHeader title="اختار الخدمة" />
        <SegmentedTabs
          labels={SECTORS.map(sectorLabel)}
          selected={SECTORS.indexOf(sector)}
          onChanged={(i) => {
            _setQuery('');
            setSector(SECTORS[i]);
          }}
        />
        <CategoryGrid
          sector={sector}
          query={query}
          onTap={(s) => {
            const next = query === s ? '' : s;
            _setQuery(next);
            if (next !== '') setReveal((n) => n + 1);
          }}
        />
        <HowItWorks />
        <ProjectBanner />
        {!searching ? (
          <>
            <SectionHeader title={directoryTitle(query, me)} />
            <Directory sector={sector} query={query} />
          </>
        ) : null}
      </Box>
    </Box>
  );
}
