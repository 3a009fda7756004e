/**
 * The pro's live feed of open requests (and, with `projectsOnly`, a company's list of full
 * projects), the details dialog of one request and the sheet in which a pro sends a price.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import NearMe from '@mui/icons-material/NearMe';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Verified from '@mui/icons-material/Verified';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import StarRounded from '@mui/icons-material/StarRounded';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import { AppLang, Text, UserText, fwdChevron, tr, trUser, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { errorText } from '../../core/l10n/error_text.ts';
import { openLink, showSnack } from '../../ui/actions.ts';
import { serviceIcon } from '../../ui/service_icon.tsx';
import { Base64Image } from '../../ui/pictures/base64_image.tsx';
import { showFullImage } from '../../ui/pictures/full_image.tsx';
import { ClientTrustPanel, ClientTrustRow, showRateClientDialog, showReportJobDialog } from '../../ui/client_trust.tsx';
import { useStream } from '../../ui/use_stream.ts';
import { VirtualList } from '../../ui/virtual_list.tsx';
import { limitHelper, tooLongLine } from '../../ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { Db } from '../../services/db/index.ts';
import { uidOrEmpty } from '../../services/db/core.ts';
import { LocationService } from '../../services/location_service.ts';
import { SECTORS, priceAmount, sectorLabel, timeAgo, type Job, type Sector } from '../../data/models/index.ts';
import { routes } from '../../core/routes.ts';
import { confirmStep } from '../../core/navigation/confirm_dialog.tsx';
import { priceProblem } from '../../core/amounts.ts';
import type { FeedPage } from '../../services/db/jobs.ts';
import { TypicalPrices } from '../../ui/typical_prices.tsx';
import { JobVoicePlayer } from './job_voice_player.tsx';

const PALE_GREEN = AppColors.paleGreen;
const DARK_GREEN = '#14663A';
const RED = AppColors.red;

// ---- what the feed shows -----------------------------------------------------------------------

export interface FeedFilter {
  projectsOnly: boolean;
  /** none: every sector */
  sector: Sector | null;
  /** the signed-in user */
  uid: string;
}

/** Projects reach every sector's pros; a company never bids on its own project. */
export function filterJobs(jobs: readonly Job[], f: FeedFilter): Job[] {
  if (f.projectsOnly) return jobs.filter((j) => j.isProject && j.clientId !== f.uid);
  if (f.sector === null) return [...jobs];
  return jobs.filter((j) => j.sector === f.sector || j.isProject);
}

/** Nearest first; a job with no known distance counts as infinitely far. */
export function nearOrder(jobs: readonly Job[], distance: (j: Job) => number | null): Job[] {
  const d = (j: Job) => distance(j) ?? Number.POSITIVE_INFINITY;
  return [...jobs].sort((a, b) => {
    const x = d(a);
    const y = d(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** "الميزانية: …" with the amount in pounds, or "مش محددة"; the template renders it in English. */
export function budgetText(budget: string): string {
  return budget.trim() === '' ? `الميزانية: ${tr('مش محددة')}` : `الميزانية: ${tr(`${priceAmount(budget)} ج`)}`;
}

/** The project band's parts, each localised, joined by " · ". */
export function projectBand(job: Job): string {
  const parts = [tr(`مشروع كامل — ${job.projectType}`)];
  if (job.areaM2 > 0) parts.push(tr(`${job.areaM2} م²`));
  if (job.level !== '') parts.push(tr(job.level));
  return parts.join(' · ');
}

/** "6 تخصص: a، b، c، d…": the first four scope labels. */
export function scopeLine(job: Job, english = AppLang.isEn): string {
  const first = job.scope.slice(0, 4).map((s) => tr(s));
  const more = job.scope.length >= 5 ? '…' : '';
  return `${tr(`${job.scope.length} تخصص`)}: ${first.join(english ? ', ' : '، ')}${more}`;
}

export function mapLabel(km: number | null): string {
  return km === null ? 'المكان على الخريطة' : `${LocationService.label(km)} — الخريطة`;
}

const SECTOR_CHIPS: ReadonlyArray<[Sector | null, string]> = [[null, 'الكل'], ...SECTORS.map((s): [Sector, string] => [s, sectorLabel(s)])];

const currentUid = uidOrEmpty;

// ---- pieces --------------------------------------------------------------------------------------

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
        borderRadius: '14px',
        background: PALE_GREEN,
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      {props.icon}
      <Text style={{ ...hf(13, { w: 700, c: DARK_GREEN, h: 1.6 }), flex: 1 }}>{props.text}</Text>
      {fwdChevron({ sx: { color: AppColors.green } })}
    </ButtonBase>
  );
}

function Fact({ children, color = AppColors.muted }: { children: string; color?: string }): ReactNode {
  return <Text style={hf(12, { w: 500, c: color })}>{children}</Text>;
}

export function _JobCard(props: { job: Job; isMine: boolean; onDetails: () => void; onOffer: () => void }): ReactNode {
  const { job, isMine } = props;
  const km = LocationService.fromMe(job.lat, job.lng);
  return (
    <Box
      data-job={job.id}
      sx={{
        p: 2,
        borderRadius: '18px',
        background: AppColors.white,
        border: `1px solid ${AppColors.cardLine}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: '5px',
            px: 1,
            py: '3px',
            borderRadius: '999px',
            background: AppColors.avatarBg,
            minWidth: 0,
          }}
        >
          {serviceIcon(job.service, { sx: { fontSize: 16, color: AppColors.navy } })}
          <Text overflow="ellipsis" style={{ ...hf(12, { w: 700, c: AppColors.navy }), minWidth: 0 }}>
            {job.service}
          </Text>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Text style={{ ...hf(12, { c: AppColors.muted }), flex: 'none' }}>{timeAgo(job.createdAt)}</Text>
      </Box>
      {job.isProject ? (
        <Box sx={{ p: 1.25, borderRadius: '12px', background: AppColors.navy }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ApartmentRounded sx={{ color: AppColors.white, fontSize: 20 }} />
            <Text style={hf(13, { w: 700, c: AppColors.white })}>{projectBand(job)}</Text>
          </Box>
          <Text style={{ ...hf(12, { c: 'rgba(255,255,255,0.85)' }), display: 'block', marginTop: 4 }}>{scopeLine(job)}</Text>
        </Box>
      ) : null}
      <UserText maxLines={3} style={hf(15, { w: 700, h: 1.6 })}>
        {job.description}
      </UserText>
      {!isMine ? <ClientTrustRow uid={job.clientId} name={job.clientName} /> : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
        <UserText style={hf(12, { w: 500, c: AppColors.muted })}>{job.area}</UserText>
        {km !== null ? <Fact color={AppColors.green}>{LocationService.label(km)}</Fact> : null}
        {job.photosCount > 0 ? <Fact>{`📷 ${job.photosCount} صور`}</Fact> : null}
        <Fact>{budgetText(job.budget)}</Fact>
        <Fact>{job.offersLabel}</Fact>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" onClick={props.onDetails} sx={{ flex: 1, minHeight: 44, ...hf(14, { w: 700, c: AppColors.navy }) }}>
          {tr('التفاصيل')}
        </Button>
        <Button
          variant="contained"
          disabled={isMine}
          onClick={props.onOffer}
          sx={{ flex: 1, minHeight: 44, ...hf(14, { w: 700, c: isMine ? AppColors.muted : AppColors.white }) }}
        >
          {tr(isMine ? 'ده طلبك' : 'قدّم عرض سعر')}
        </Button>
      </Box>
    </Box>
  );
}

// ---- the details dialog ----------------------------------------------------------------------------

function PhotoStrip({ job }: { job: Job }): ReactNode {
  const screen = useScreen();
  const photos = useMemo(() => Db.jobPhotos(job.id), [job.id]);
  const { data } = useStream(photos);
  const list = data ?? [];
  return (
    <Box data-photos={list.length} sx={{ width: 280, maxWidth: '100%', height: 90, display: 'flex', gap: '8px', overflowX: 'auto' }}>
      {list.length === 0 ? (
        <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        list.map((p) => (
          <ButtonBase
            key={p.id}
            aria-label={tr('صورة')}
            onClick={() => void showFullImage(screen, p.data)}
            sx={{ width: 90, height: 90, flex: 'none', borderRadius: '10px', overflow: 'hidden' }}
          >
            <Base64Image data={p.data} fit="cover" radius={10} style={{ width: 90, height: 90 }} />
          </ButtonBase>
        ))
      )}
    </Box>
  );
}

type DetailsAction = 'report' | 'rate' | 'message';

function DetailsDialog({ job, close }: { job: Job; close: (a?: DetailsAction) => void }): ReactNode {
  const screen = useScreen();
  useLang();
  const mine = job.clientId === currentUid();
  const km = LocationService.fromMe(job.lat, job.lng);
  const line = (t: string) => <Text style={{ ...hf(14, { h: 1.7 }), display: 'block' }}>{t}</Text>;
  return (
    <>
      <DialogTitle sx={hf(18, { w: 700 })}>{tr(job.service)}</DialogTitle>
      {/* reachable by keyboard, to scroll it when large text makes it longer than the screen */}
      <DialogContent tabIndex={0} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <ClientTrustPanel uid={job.clientId} />
        {job.isProject ? (
          <Box sx={{ p: 1.5, borderRadius: '12px', background: '#F1F4F9', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Text style={hf(14, { w: 700, c: AppColors.navy })}>{`🏗️ مشروع كامل — ${job.projectType}`}</Text>
            {job.areaM2 >= 1 ? <Text style={hf(13)}>{`المساحة: ${job.areaM2} م²`}</Text> : null}
            {job.level !== '' ? <Text style={hf(13)}>{`مستوى التشطيب: ${job.level}`}</Text> : null}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
              {job.scope.map((s) => (
                <Box
                  key={s}
                  sx={{ px: 1, py: '2px', borderRadius: '999px', background: AppColors.white, border: `1px solid ${AppColors.cardLine}` }}
                >
                  <Text style={hf(12)}>{s}</Text>
                </Box>
              ))}
            </Box>
          </Box>
        ) : null}
        {job.photosCount > 0 ? <PhotoStrip job={job} /> : null}
        <JobVoicePlayer jobId={job.id} />
        <UserText style={{ ...hf(15, { h: 1.7 }), display: 'block' }}>{job.description}</UserText>
        <UserText style={{ ...hf(14, { h: 1.7 }), display: 'block' }}>{trUser('المكان: {}', job.area)}</UserText>
        {line(budgetText(job.budget))}
        {line(`الميعاد: ${job.when}`)}
        {line(`العروض: ${job.offersLabel}`)}
        {job.lat !== null && job.lng !== null ? (
          <Button
            variant="outlined"
            startIcon={<MapOutlined />}
            onClick={() => openLink(screen, LocationService.mapUrl(job.lat!, job.lng!))}
            sx={{ minHeight: 44, ...hf(14, { w: 700, c: AppColors.navy }) }}
          >
            {tr(mapLabel(km))}
          </Button>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2, flexWrap: 'wrap', gap: 0.5 }}>
        {!mine ? (
          <>
            <Button variant="text" startIcon={<OutlinedFlag />} onClick={() => close('report')} sx={{ width: 'auto', color: RED }}>
              {tr('بلّغ')}
            </Button>
            <Button variant="text" startIcon={<StarRounded />} onClick={() => close('rate')} sx={{ width: 'auto' }}>
              {tr('قيّم العميل')}
            </Button>
          </>
        ) : null}
        <Button variant="text" onClick={() => close()} sx={{ width: 'auto' }}>
          {tr('قفل')}
        </Button>
        {!mine ? (
          <Button
            variant="contained"
            startIcon={<ChatOutlined />}
            onClick={() => close('message')}
            sx={{ width: 'auto', minHeight: 42, px: 2, ...hf(14, { w: 700, c: AppColors.white }) }}
          >
            {tr('راسل العميل')}
          </Button>
        ) : null}
      </DialogActions>
    </>
  );
}

/** A job's details over the calling screen (the feed, or the shell a link opened it on), with their actions. */
export async function showJobDetails(screen: ScreenHandle, job: Job): Promise<void> {
  const action = await screen.showDialog<DetailsAction>((close) => <DetailsDialog job={job} close={close} />, {
    paperSx: { m: 2, width: 'calc(100% - 32px)', maxHeight: 'calc(100% - 32px)' },
  });
  if (!screen.mounted()) return;
  if (action === 'report') await showReportJobDialog(screen, job);
  else if (action === 'rate') await showRateClientDialog(screen, job);
  else if (action === 'message') await routes.openChatWith(screen, job.clientId, job.clientName);
}

// ---- the offer sheet ---------------------------------------------------------------------------------

/** What the sheet holds while open, so that a back or a tap outside knows whether to ask first. */
export interface OfferDraft {
  price: string;
  message: string;
}

/** Asked before a back or a tap outside throws away what the pro typed. */
export const DISCARD_OFFER = {
  title: 'تلغي العرض؟',
  text: 'السعر اللي كتبته مش هيتبعت للعميل.',
  yes: 'إلغاء العرض',
  no: 'كمّل العرض',
};

export const hasDraft = (d: OfferDraft): boolean => d.price.trim() !== '' || d.message.trim() !== '';

function OfferSheet(props: { job: Job; feed: ScreenHandle; draft: OfferDraft; close: () => void }): ReactNode {
  const { job, feed, draft, close } = props;
  useLang();
  const [price, setPrice] = useState('');
  const [message, setMessage] = useState('');
  const [priceError, setPriceError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const send = async (): Promise<void> => {
    if (sending) return;
    const problem = priceProblem(price);
    if (problem) {
      setPriceError(problem);
      return;
    }
    if (tooLongLine(message, FIELD_LIMITS.offers.message)) return;
    setSending(true);
    try {
      await Db.sendOffer({ clientId: job.clientId, jobId: job.id, message, price });
    } catch (e) {
      setSending(false);
      if (feed.mounted()) showSnack(feed, `ماقدرناش نبعت العرض: ${errorText(e)}`);
      return;
    }
    close();
    if (feed.mounted()) showSnack(feed, 'تم إرسال عرضك للعميل ✓');
  };

  return (
    <Box sx={{ background: AppColors.white, px: 2, pt: 1, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, background: AppColors.fieldLine, mx: 'auto', mb: 0.5 }} />
      <Text component="h2" style={{ ...hf(18, { w: 700 }), margin: 0 }}>
        قدّم عرض سعر
      </Text>
      <UserText maxLines={2} style={hf(13, { c: AppColors.muted, h: 1.6 })}>
        {job.description}
      </UserText>
      <TypicalPrices service={job.service} lat={job.lat} lng={job.lng} />
      <TextField
        label={tr('السعر بالجنيه')}
        value={price}
        error={priceError !== null}
        helperText={priceError ? tr(priceError) : undefined}
        onChange={(e) => {
          setPrice(e.target.value);
          draft.price = e.target.value;
          setPriceError(null);
        }}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'next', maxLength: 40 } }}
      />
      <TextField
        label={tr('رسالة للعميل')}
        placeholder={tr('مثلاً: المدة المتوقعة ونوع الأجهزة')}
        value={message}
        onChange={(e) => {
          setMessage(e.target.value);
          draft.message = e.target.value;
        }}
        {...limitHelper(message, FIELD_LIMITS.offers.message)}
        multiline
        maxRows={3}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <Button variant="contained" disabled={sending} onClick={() => void send()}>
        {sending ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : tr('ابعت العرض')}
      </Button>
    </Box>
  );
}

// ---- the feed ------------------------------------------------------------------------------------------

export function JobsScreen({ projectsOnly = false }: { projectsOnly?: boolean }): ReactNode {
  const screen = useScreen();
  const lang = useLang();
  const [filter, setFilter] = useState<Sector | null>(() => Db.me?.sector ?? null);
  const [near, setNear] = useState(false);
  const [locating, setLocating] = useState(false);
  const [pages, setPages] = useState(1);
  const jobs = useMemo(() => Db.openJobsPage(pages), [pages]);
  const { data: page, error } = useStream(jobs);
  // while a further page loads, the jobs already shown stay
  const lastPage = useRef<FeedPage | undefined>(undefined);
  if (page) lastPage.current = page;
  const feed = page ?? (pages > 1 ? lastPage.current : undefined);
  const data = feed?.jobs;
  const uid = currentUid();
  // the greeting and the verification prompt follow the pro's document: a mark granted by the
  // review team takes the prompt away while the feed is open
  const live = useStream(useMemo(() => (uid ? Db.userStream(uid) : null), [uid]));
  const me = live.data ?? Db.me;

  const _showDetails = (job: Job): Promise<void> => showJobDetails(screen, job);

  const _sendOffer = (job: Job): void => {
    const draft: OfferDraft = { price: '', message: '' };
    void screen.showSheet((close) => <OfferSheet job={job} feed={screen} draft={draft} close={() => close()} />, {
      beforeDismiss: async () => !hasDraft(draft) || (await confirmStep(screen, DISCARD_OFFER)),
    });
  };

  const toggleNear = async (): Promise<void> => {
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

  let list: ReactNode;
  if (error) {
    list = <Text style={{ ...hf(14, { c: RED }), display: 'block', padding: '24px 0' }}>{`مشكلة في التحميل: ${errorText(error)}`}</Text>;
  } else if (!data) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    let shown = filterJobs(data, { projectsOnly, sector: filter, uid });
    if (near) shown = nearOrder(shown, (j) => LocationService.fromMe(j.lat, j.lng));
    list =
      shown.length === 0 ? (
        <Text align="center" style={{ ...hf(14, { c: AppColors.muted, h: 1.7 }), display: 'block', padding: '32px 8px' }}>
          {projectsOnly ? 'مفيش مشاريع مفتوحة دلوقتي — هنبعتلك أول ما ينزل مشروع.' : 'مفيش طلبات مفتوحة في القسم ده دلوقتي.'}
        </Text>
      ) : (
        <VirtualList
          items={shown}
          keyOf={(j) => j.id}
          estimate={230}
          gap={12}
          mark={{ 'data-feed': '' }}
          render={(j) => (
            <_JobCard job={j} isMine={j.clientId === uid} onDetails={() => void _showDetails(j)} onOffer={() => _sendOffer(j)} />
          )}
        />
      );
  }
  // older open jobs beyond the pages read so far: one more page on a tap
  const moreButton =
    !error && feed?.more ? (
      <Button
        variant="outlined"
        disabled={!page}
        onClick={() => setPages((n) => n + 1)}
        sx={{ minHeight: 44, background: AppColors.white, ...hf(14, { w: 700, c: AppColors.navy }) }}
      >
        {page ? tr('عرض المزيد') : <CircularProgress size={20} />}
      </Button>
    ) : null;

  const Back = lang === 'en' ? ArrowBack : ArrowForward;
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
      {/* with large text the buttons move under the title rather than squeeze it */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          {projectsOnly ? (
            <IconButton edge="start" aria-label={tr('رجوع')} onClick={() => screen.pop()}>
              <Back />
            </IconButton>
          ) : (
            <UserText overflow="ellipsis" style={hf(14, { c: AppColors.muted })}>
              {trUser('أهلاً {}', me?.name ?? '')}
            </UserText>
          )}
          <Text component="h1" style={{ ...hf(22, { w: 700 }), margin: 0 }}>
            {projectsOnly ? 'المشاريع المتاحة' : 'طلبات الشغل'}
          </Text>
        </Box>
        {!projectsOnly ? (
          <Button
            variant="outlined"
            startIcon={<RequestQuoteOutlined />}
            onClick={() => void screen.push(<routes.MyOffersScreen />)}
            sx={{
              width: 'auto',
              flex: 'none',
              minHeight: 44,
              px: 1.5,
              borderRadius: '12px',
              background: AppColors.white,
              ...hf(14, { w: 700, c: AppColors.navy }),
            }}
          >
            {tr('عروضي')}
          </Button>
        ) : null}
        <routes.NotificationBell />
      </Box>

      <Box>
        <Chip
          icon={
            locating ? (
              <CircularProgress size={16} />
            ) : (
              <NearMe sx={{ fontSize: 18, color: near ? `${AppColors.green} !important` : `${AppColors.muted} !important` }} />
            )
          }
          label={tr(near ? 'الأقرب ليك أولاً' : 'رتّب بالأقرب')}
          aria-pressed={near}
          onClick={locating ? undefined : () => void toggleNear()}
          variant="outlined"
          sx={{
            minHeight: 36,
            ...hf(13, { w: 700, c: near ? AppColors.greenText : AppColors.ink }),
            borderColor: near ? AppColors.green : AppColors.cardLine,
            background: near ? PALE_GREEN : AppColors.white,
          }}
        />
      </Box>

      <GreenCard
        icon={<ShieldOutlined sx={{ color: AppColors.green }} />}
        text="شوف درجة ثقة العميل قبل ما تتحرك — واعرف علامات الطلب المزيف"
        onTap={() => void screen.push(<routes.ProSafetyScreen />)}
      />
      {!projectsOnly && me?.verify === 'none' ? (
        <GreenCard
          icon={<Verified sx={{ color: AppColors.green }} />}
          text="وثّق حسابك عشان تاخد العلامة الخضرا ويثق فيك العملاء أكتر"
          onTap={() => void screen.push(<routes.VerifyScreen />)}
        />
      ) : null}

      {!projectsOnly ? (
        <Box role="tablist" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, flex: 'none' }}>
          {SECTOR_CHIPS.map(([s, label]) => {
            const on = s === filter;
            return (
              <Chip
                key={label}
                label={tr(label)}
                aria-selected={on}
                role="tab"
                onClick={() => setFilter(s)}
                sx={{
                  flex: 'none',
                  minHeight: 36,
                  background: on ? AppColors.navy : AppColors.white,
                  border: `1px solid ${on ? AppColors.navy : AppColors.cardLine}`,
                  ...hf(13, { w: on ? 700 : 500, c: on ? AppColors.white : AppColors.ink }),
                  // the four chips fit one phone width in both languages
                  '& .MuiChip-label': { px: 1.25 },
                  '&:hover': { background: on ? AppColors.navy : '#F1F3F6' },
                }}
              />
            );
          })}
        </Box>
      ) : null}

      {list}
      {moreButton}
    </Box>
  );
}
