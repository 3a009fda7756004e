/**
 * A visit as a card: in a chat between a client and a pro (with booking, answering, "on my way" and
 * cancelling) and on the client's job. Its time reads in the reader's language, on Cairo's clock.
 */
import { errorText } from '../../core/l10n/error_text.ts';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { AppLang, Text, tr, trUser, useLang } from '../../core/l10n/i18n.ts';
import { AppColors, hf, IconSize, Radius, TextSize } from '../../core/theme/app_theme.ts';
import { useScreen, type ScreenHandle } from '../../core/navigation/index.ts';
import { route } from '../../core/routes.ts';
import { showSnack } from '../../ui/actions.ts';
import { useStream } from '../../ui/use_stream.ts';
import { Db } from '../../services/db/index.ts';
import { otherMemberOf } from '../../services/db/chats.ts';
import { visitTimeText, type Visit } from '../../data/models/visits.ts';
import type { Job } from '../../data/models/index.ts';
import { askCancelReason, askVisitTime } from './visit_sheet.tsx';

export const BOOK_VISIT = 'حدد ميعاد زيارة';
export const ON_MY_WAY = 'في الطريق';
export const PROPOSE_ANOTHER = 'اقترح ميعاد تاني';

/** "الزيارة: {}" / "Visit: {}" with the day and time as the reader's language writes them */
export function visitLine(v: Visit): string {
  return trUser('الزيارة: {}', visitTimeText(v.at, AppLang.isEn ? 'en' : 'ar'));
}

/** What the card says of where the visit stands, as `me` sees it. */
export function visitStatus(v: Visit, me: string, now: number): string {
  if (v.state === 'cancelled') return 'الزيارة اتلغت';
  if (v.open) return v.proposedBy === me ? 'مستني رد الطرف التاني على الميعاد' : 'اتقترح عليك الميعاد ده';
  if (v.at.getTime() <= now) return 'ميعاد الزيارة عدّى';
  return v.state === 'onTheWay' ? '🚗 الفني في الطريق' : '✅ الميعاد اتأكد';
}

/** the minute, moved on every minute, so a card notices its visit's time going by */
function useMinute(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(t);
  }, []);
  return now;
}

/** The job's current state, read once. */
function jobOnce(jobId: string): Promise<Job | null> {
  return new Promise((resolve, reject) => {
    const off = Db.jobById(jobId).subscribe((j) => {
      queueMicrotask(() => off());
      resolve(j);
    }, reject);
  });
}

async function run(screen: ScreenHandle, busy: (b: boolean) => void, act: () => Promise<void>): Promise<void> {
  busy(true);
  try {
    await act();
  } catch (e) {
    if (screen.mounted()) showSnack(screen, `ماتمّش: ${errorText(e)}`);
  } finally {
    if (screen.mounted()) busy(false);
  }
}

function Card({ children, visit }: { children: ReactNode; visit: Visit | null }): ReactNode {
  return (
    <Box
      data-visit-card={visit?.state ?? 'none'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        px: 2,
        py: 1.25,
        background: AppColors.white,
        borderBottom: `1px solid ${AppColors.cardLine}`,
      }}
    >
      {children}
    </Box>
  );
}

function VisitText({ v, me, now }: { v: Visit; me: string; now: number }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <EventOutlined sx={{ color: AppColors.navy, fontSize: IconSize.large, mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Text style={{ ...hf(TextSize.bodyLarge, { w: 700, c: AppColors.navy }), display: 'block' }}>{visitLine(v)}</Text>
        <Text style={{ ...hf(TextSize.small, { c: v.state === 'cancelled' ? AppColors.red : AppColors.muted }), display: 'block' }}>
          {visitStatus(v, me, now)}
        </Text>
        {v.state === 'cancelled' && v.reason ? (
          <Text style={{ ...hf(TextSize.small, { c: AppColors.muted }), display: 'block' }}>{trUser('السبب: {}', v.reason)}</Text>
        ) : null}
      </Box>
    </Box>
  );
}

const actionSx = { width: 'auto', minHeight: 36, px: 1.5, ...hf(TextSize.body, { w: 700, c: AppColors.navy }) } as const;
const mainActionSx = { ...actionSx, ...hf(TextSize.body, { w: 700, c: AppColors.white }) } as const;
const cancelSx = { ...actionSx, ...hf(TextSize.body, { w: 700, c: AppColors.red }) } as const;

/**
 * The chat's visit bar: the current visit with what this member may do now, or the button that books
 * one. Shown only where one member is a pro and the other a client.
 */
export function VisitBar({ chatId }: { chatId: string }): ReactNode {
  useLang();
  const screen = useScreen();
  const me = Db.uid;
  const other = otherMemberOf(chatId, me);
  const visitStream = useMemo(() => Db.chatVisit(chatId), [chatId]);
  const peerStream = useMemo(() => Db.userStream(other), [other]);
  const { data: visit } = useStream(visitStream);
  const { data: peer } = useStream(peerStream);
  const [busy, setBusy] = useState(false);
  const now = useMinute();
  const iAmPro = Db.me?.role === 'pro';
  if (!peer || (peer.role === 'pro') === iAmPro || visit === undefined) return null;

  const book = () =>
    void (async () => {
      const at = await askVisitTime(screen, BOOK_VISIT);
      if (at) await run(screen, setBusy, () => Db.proposeVisit(chatId, at));
    })();
  if (!visit || (visit.state === 'cancelled' && !busy)) {
    return (
      <Card visit={visit}>
        {visit ? <VisitText v={visit} me={me} now={now} /> : null}
        <Button
          variant="outlined"
          startIcon={<EventOutlined />}
          onClick={book}
          disabled={busy}
          sx={{ ...actionSx, alignSelf: 'flex-start' }}
        >
          {tr(BOOK_VISIT)}
        </Button>
      </Card>
    );
  }
  const v = visit;
  const counter = () =>
    void (async () => {
      const at = await askVisitTime(screen, PROPOSE_ANOTHER);
      if (at) await run(screen, setBusy, () => Db.counterVisit(v, at));
    })();
  const cancel = () =>
    void (async () => {
      const reason = await askCancelReason(screen);
      if (reason) await run(screen, setBusy, () => Db.cancelVisit(v, reason));
    })();
  const closeAndRate = () =>
    void run(screen, setBusy, async () => {
      const job = await jobOnce(v.jobId);
      if (job && screen.mounted()) void screen.push(route('JobOffersScreen', { job }));
    });
  const gone = v.at.getTime() <= now;
  const theirs = v.open && v.proposedBy !== me;
  return (
    <Card visit={v}>
      <VisitText v={v} me={me} now={now} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        {busy ? <CircularProgress size={20} /> : null}
        {theirs && !gone ? (
          <Button variant="contained" disabled={busy} onClick={() => void run(screen, setBusy, () => Db.acceptVisit(v))} sx={mainActionSx}>
            {tr('موافق')}
          </Button>
        ) : null}
        {theirs ? (
          <Button variant="outlined" disabled={busy} onClick={counter} sx={actionSx}>
            {tr(PROPOSE_ANOTHER)}
          </Button>
        ) : null}
        {v.state === 'accepted' && iAmPro ? (
          <Button variant="contained" disabled={busy} onClick={() => void run(screen, setBusy, () => Db.onMyWay(v))} sx={mainActionSx}>
            {tr(ON_MY_WAY)}
          </Button>
        ) : null}
        {gone && !v.open && !iAmPro && v.jobId ? (
          <Button variant="contained" disabled={busy} onClick={closeAndRate} sx={mainActionSx}>
            {tr('الزيارة خلصت؟ اقفل الطلب وقيّم')}
          </Button>
        ) : null}
        <Button variant="text" color="error" disabled={busy} onClick={cancel} sx={cancelSx}>
          {tr('الغي الزيارة')}
        </Button>
      </Box>
    </Card>
  );
}

/** The job's visit, as its client reads it on the job's page; nothing before one is booked. */
export function JobVisitCard({ jobId }: { jobId: string }): ReactNode {
  useLang();
  const visitStream = useMemo(() => Db.jobVisit(jobId), [jobId]);
  const { data: visit } = useStream(visitStream);
  const now = useMinute();
  if (!visit) return null;
  return (
    <Box
      data-job-visit={visit.state}
      sx={{ p: 2, borderRadius: Radius.panel, background: AppColors.white, border: `1px solid ${AppColors.cardLine}` }}
    >
      <VisitText v={visit} me={Db.uid} now={now} />
    </Box>
  );
}
