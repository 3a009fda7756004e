/**
 * The client's side of the offer cycle: every request the client posted, and for one request the
 * live offers, comparable by time or price, with the ways to reach each pro.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { Text, UserText, fwdChevron, tr, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, textShade, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { serviceIcon } from '../../ui/service_icon.tsx';
import { showSnack } from '../../ui/actions.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { Sector, timeAgo, type Job, type Offer } from '../../data/models/index.ts';
import { route } from '../../core/routes.ts';
import { PageBar } from '../../ui/page_bar.tsx';
import { confirmStep } from '../../core/navigation/confirm_dialog.tsx';
import { priceValue } from '../../core/amounts.ts';
import { OfferCard } from './offer_card.tsx';
import { JobVoicePlayer } from './job_voice_player.tsx';

const AMBER = AppColors.amber;
const RED = AppColors.red;

// ---- prices ----------------------------------------------------------------------------------

/** what a price that is not a number counts as when sorting: after every real price */
const NO_PRICE = 1073741824;

/** Newest first as the store gives them, or cheapest first with unreadable prices last. */
export function orderOffers(offers: readonly Offer[], cheapestFirst: boolean): Offer[] {
  if (!cheapestFirst) return [...offers];
  const key = (o: Offer) => priceValue(o.price) ?? NO_PRICE;
  // stable: equal prices keep the newest-first order
  return [...offers].sort((a, b) => key(a) - key(b));
}

/** The lowest readable price when it can mark anything: two offers at least. */
export function lowestPrice(offers: readonly Offer[]): number | null {
  if (offers.length < 2) return null;
  let low: number | null = null;
  for (const o of offers) {
    const n = priceValue(o.price);
    if (n !== null && (low === null || n < low)) low = n;
  }
  return low;
}

/** Whether an offer carries "أقل سعر". */
export function isLowest(offer: Offer, low: number | null): boolean {
  return low !== null && priceValue(offer.price) === low;
}

export function offersHeader(count: number): string {
  return count === 1 ? 'وصلك عرض واحد' : `وصلك ${count} عروض`;
}

function Centered({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6, px: 3, textAlign: 'center' }}>{children}</Box>;
}

/** A list with no rows to show: the load's problem, a spinner until the first answer, or the empty text. */
export function NoRows({ error, loaded, empty }: { error: Error | undefined; loaded: boolean; empty: string }): ReactNode {
  return (
    <Centered>
      {error ? (
        <Text align="center" style={hf(TextSize.body, { c: RED })}>{`مشكلة في التحميل: ${errorText(error)}`}</Text>
      ) : loaded ? (
        <Text align="center" style={hf(TextSize.bodyLarge, { c: AppColors.muted, h: 1.8 })}>
          {empty}
        </Text>
      ) : (
        <CircularProgress />
      )}
    </Centered>
  );
}

// ---- my requests -----------------------------------------------------------------------------

export function StatusPill({ open }: { open: boolean }): ReactNode {
  return (
    <Box
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: Radius.pill,
        flex: 'none',
        background: open ? AppColors.openGround : AppColors.closedGround,
      }}
    >
      <Text style={hf(TextSize.caption, { w: 700, c: open ? AppColors.greenText : AppColors.muted })}>{open ? 'مفتوح' : 'مقفول'}</Text>
    </Box>
  );
}

function MyJobCard({ job, onTap }: { job: Job; onTap: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={onTap}
      data-job={job.id}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        p: 2,
        borderRadius: Radius.panel,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {serviceIcon(job.service, { sx: { color: AppColors.navy, fontSize: IconSize.large } })}
        <Text overflow="ellipsis" style={{ ...hf(TextSize.bodyLarge, { w: 700 }), flex: 1, minWidth: 0 }}>
          {job.service}
        </Text>
        <StatusPill open={job.status === 'open'} />
      </Box>
      <UserText maxLines={2} style={{ ...hf(TextSize.body, { c: AppColors.ink, h: 1.6 }), marginTop: 8 }}>
        {job.description}
      </UserText>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Text style={{ ...hf(TextSize.caption, { c: AppColors.muted }), flex: 1 }}>{timeAgo(job.createdAt)}</Text>
        <Text style={hf(TextSize.small, { w: 700, c: textShade(AMBER) })}>{job.offersLabel}</Text>
        {fwdChevron({ sx: { color: AMBER, fontSize: IconSize.regular } })}
      </Box>
    </ButtonBase>
  );
}

async function openPostJob(screen: ScreenHandle): Promise<void> {
  void screen.push(route('PostJobScreen', { sector: Sector.lowCurrent }));
}

export function MyJobsScreen(): ReactNode {
  const screen = useScreen();
  useLang();
  const jobs = useMemo(() => Db.myJobs(), []);
  const { data, error } = useStream(jobs);

  let body: ReactNode;
  if (error || !data || data.length === 0) {
    body = <NoRows error={error} loaded={data !== undefined} empty={'لسه مانزّلتش أي طلب.\nاضغط "طلب جديد" والفنيين هيبعتولك عروض.'} />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 12 }}>
        {data.map((j) => (
          <MyJobCard key={j.id} job={j} onTap={() => void screen.push(<JobOffersScreen job={j} />)} />
        ))}
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100%', position: 'relative' }}>
      <PageBar title="طلباتي" back={false} />
      {body}
      <Fab
        data-snack-above=""
        variant="extended"
        onClick={() => void openPostJob(screen)}
        sx={{
          position: 'fixed',
          bottom: 'calc(86px + env(safe-area-inset-bottom))',
          insetInlineEnd: 16,
          background: AppColors.orange,
          // white on this orange is too faint to read; ink is what the other orange buttons carry
          color: AppColors.ink,
          gap: 0.75,
          '&:hover': { background: AppColors.orangeHover },
          ...hf(TextSize.bodyLarge, { w: 700, c: AppColors.ink }),
        }}
      >
        <Add />
        {tr('طلب جديد')}
      </Fab>
    </Box>
  );
}

// ---- the offers of one request ---------------------------------------------------------------

/** the length past which a description folds behind "عرض المزيد" */
export const FOLD_AFTER = 240;

/** A long text shows its first lines and unfolds on request, so the offers under it stay in reach. */
function Folding({ text, style }: { text: string; style: CSSProperties }): ReactNode {
  useLang();
  const [open, setOpen] = useState(false);
  const long = text.length > FOLD_AFTER || text.split('\n').length > 4;
  return (
    <Box>
      <UserText maxLines={long && !open ? 4 : undefined} style={{ ...style, display: long && !open ? '-webkit-box' : 'block' }}>
        {text}
      </UserText>
      {long ? (
        <Button
          variant="text"
          onClick={() => setOpen((o) => !o)}
          sx={{ width: 'auto', minWidth: 0, px: 0.5, mt: 0.5, ...hf(TextSize.body, { w: 700, c: AppColors.navy }) }}
        >
          {tr(open ? 'عرض أقل' : 'عرض المزيد')}
        </Button>
      ) : null}
    </Box>
  );
}

function OffersList({ offers }: { offers: Offer[] }): ReactNode {
  useLang();
  const [cheapestFirst, setCheapestFirst] = useState(false);
  const shown = orderOffers(offers, cheapestFirst);
  const low = lowestPrice(offers);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Text style={{ ...hf(TextSize.lead, { w: 700 }), flex: 1 }}>{offersHeader(offers.length)}</Text>
        {(['الأحدث', 'الأرخص'] as const).map((label, i) => {
          const on = (i === 1) === cheapestFirst;
          return (
            <Chip
              key={label}
              label={tr(label)}
              aria-pressed={on}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              onClick={() => setCheapestFirst(i === 1)}
              sx={hf(TextSize.small, { w: on ? 700 : 500, c: on ? AppColors.white : AppColors.ink })}
            />
          );
        })}
      </Box>
      {offers.length >= 2 ? (
        <Box
          sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: Radius.card, background: AppColors.hintGround, alignItems: 'flex-start' }}
        >
          <LightbulbOutlined sx={{ color: AMBER, fontSize: IconSize.large }} />
          <Text style={hf(TextSize.small, { h: 1.7 })}>
            نصيحة: ماتختارش على السعر بس — بُص على التقييم والتوثيق وسابقة الأعمال، واتفق على كل حاجة في الشات قبل ما الفني ييجي.
          </Text>
        </Box>
      ) : null}
      {shown.map((o) => (
        <OfferCard key={o.id} offer={o} lowest={isLowest(o, low)} />
      ))}
    </Box>
  );
}

/** Asked once before a request is closed for good. */
export const CLOSE_REQUEST = {
  title: 'متأكد إنك عايز تقفل الطلب؟',
  text: 'الطلب هيختفي من عند الفنيين ومش هيوصلك عليه عروض جديدة. العروض اللي وصلتك هتفضل هنا.',
  yes: 'اقفل الطلب',
  no: 'إلغاء',
};

export function JobOffersScreen({ job }: { job: Job }): ReactNode {
  const screen = useScreen();
  useLang();
  const list = useMemo(() => Db.offers(job.id), [job.id]);
  const { data, error } = useStream(list);
  const [closing, setClosing] = useState(false);

  const close = async (): Promise<void> => {
    if (closing) return;
    const sure = await confirmStep(screen, CLOSE_REQUEST);
    if (!sure || !screen.mounted()) return;
    setClosing(true);
    try {
      await Db.closeJob(job.id);
    } catch {
      // a failed close leaves the screen as it was
      if (screen.mounted()) setClosing(false);
      return;
    }
    if (!screen.mounted()) return;
    showSnack(screen, 'الطلب اتقفل');
    screen.pop();
  };

  let body: ReactNode;
  if (error || !data || data.length === 0) {
    body = <NoRows error={error} loaded={data !== undefined} empty="لسه مفيش عروض. أول ما فني يبعت عرض هيظهر هنا." />;
  } else body = <OffersList offers={data} />;

  return (
    <Box sx={{ minHeight: '100%' }}>
      <PageBar
        title="العروض"
        actions={
          job.status === 'open' ? (
            <Button
              variant="text"
              disabled={closing}
              onClick={() => void close()}
              sx={{ width: 'auto', flex: 'none', ...hf(TextSize.bodyLarge, { w: 700, c: RED }) }}
            >
              {closing ? <CircularProgress size={18} sx={{ color: RED }} /> : tr('اقفل الطلب')}
            </Button>
          ) : null
        }
      />
      <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {route('SafetyBanner')}
        <Box sx={{ p: 2, borderRadius: Radius.panel, background: AppColors.white, border: `1px solid ${AppColors.cardLine}` }}>
          <Text style={{ ...hf(TextSize.lead, { w: 700, c: AppColors.navy }), display: 'block' }}>{job.service}</Text>
          <Box sx={{ mt: 0.75 }}>
            <Folding text={job.description} style={hf(TextSize.body, { h: 1.6 })} />
          </Box>
          <JobVoicePlayer jobId={job.id} sx={{ mt: 1 }} />
          <Box sx={{ display: 'flex', gap: 0.5, mt: 0.75, ...hf(TextSize.small, { c: AppColors.muted }) }}>
            <UserText style={{ minWidth: 0 }}>{job.area}</UserText>
            <span aria-hidden="true">·</span>
            <Text>{job.when}</Text>
          </Box>
        </Box>
        {route('JobVisitCard', { jobId: job.id })}
        {body}
      </Box>
    </Box>
  );
}
