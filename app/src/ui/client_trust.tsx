/**
 * How a pro sees a client: the one-line trust row of a job card, the full panel of the details
 * dialog, and the two things a pro does about a client (rate, report). The summary comes from
 * `Db.clientTrust`, cached per client, so every card of one client costs one computation.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import type SvgIcon from '@mui/material/SvgIcon';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import RemoveModerator from '@mui/icons-material/RemoveModerator';
import NewReleases from '@mui/icons-material/NewReleases';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Remove from '@mui/icons-material/Remove';
import Flag from '@mui/icons-material/Flag';
import StarRounded from '@mui/icons-material/StarRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import { Text, UserText, tr, trUser, useLang } from '../core/l10n/i18n.ts';
import { AppColors, hf, textShade } from '../core/theme/app_theme.ts';
import type { ScreenHandle } from '../core/navigation/index.ts';
import { Db } from '../services/db/index.ts';
import type { ClientTrust, Job, TrustLevel } from '../data/models/index.ts';
import { UserAvatar } from './avatar.tsx';
import { useSeen } from './use_seen.ts';
import { errorCode, errorText } from '../core/l10n/error_text.ts';
import { showSnack } from './actions.ts';
import { limitHelper, tooLongLine } from './text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';

type Icon = typeof SvgIcon;

export interface TrustStyle {
  label: string;
  color: string;
  icon: Icon;
}

const TRUST_STYLES: Record<TrustLevel, TrustStyle> = {
  trusted: { label: 'عميل موثوق', color: AppColors.green, icon: VerifiedUser },
  risky: { label: 'خلي بالك — عليه بلاغات', color: AppColors.red, icon: RemoveModerator },
  new: { label: 'عميل جديد — اتأكد الأول', color: AppColors.amber, icon: NewReleases },
  normal: { label: 'عميل عادي', color: AppColors.muted, icon: PersonOutlined },
};

/** Label, colour and icon of a level; anything unknown shows as a regular client. */
export function trustStyle(level: string | null | undefined): TrustStyle {
  return Object.hasOwn(TRUST_STYLES, level ?? '') ? TRUST_STYLES[level as TrustLevel] : TRUST_STYLES.normal;
}

/** `#RRGGBB` with an alpha byte, as the tints of the pill and the panel use it. */
export function withAlpha(color: string, alpha: number): string {
  return (
    color +
    Math.max(0, Math.min(255, Math.round(alpha)))
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

export const REPORT_JOB_REASONS: readonly string[] = [
  'طلب وهمي / العميل مش موجود',
  'العنوان غلط أو مش حقيقي',
  'طلب فلوس مني أو تحويل قبل الشغل',
  'إزعاج أو كلام مش محترم',
  'نصب أو محاولة استدراج',
  'حاجة تانية',
];

export interface TrustLine {
  ok: boolean;
  text: string;
}

/** The five check lines of the panel, straight from the summary. */
export function trustLines(t: ClientTrust): TrustLine[] {
  const age = t.ageDays;
  return [
    { ok: age >= 7, text: age === 0 ? 'الحساب اتعمل النهارده' : `عضو من ${age} يوم` },
    { ok: t.hasPhoto, text: t.hasPhoto ? 'حاطط صورة شخصية' : 'من غير صورة شخصية' },
    { ok: t.hasPhone, text: t.hasPhone ? 'مسجّل رقم موبايل' : 'من غير رقم موبايل' },
    { ok: t.closedCount >= 1, text: `نزّل ${t.jobsCount} طلب، اتقفل منهم ${t.closedCount}` },
    {
      ok: t.ratingsCount >= 1 && t.avgStars >= 4.0,
      text: t.ratingsCount === 0 ? 'لسه محدش من الفنيين قيّمه' : `تقييم الفنيين: ${t.avgStars.toFixed(1)} ⭐ (${t.ratingsCount})`,
    },
  ];
}

/** The red flag line, or none without reports. */
export function reportsLine(t: ClientTrust): string | null {
  return t.reportsCount > 0 ? `عليه ${t.reportsCount} بلاغ من فنيين` : null;
}

/**
 * The client's summary once computed; none while it loads and when it failed. A rating or report
 * of this client anywhere in the app makes every view of the client ask again.
 */
function useClientTrust(uid: string): ClientTrust | null {
  const [trust, setTrust] = useState<ClientTrust | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => (uid ? Db.onTrustStale(uid, () => setRound((r) => r + 1)) : undefined), [uid]);
  useEffect(() => {
    let live = true;
    if (!uid) {
      setTrust(null);
      return;
    }
    Db.clientTrust(uid).then(
      (t) => {
        if (live) setTrust(t);
      },
      // a failed summary shows no pill; it is computed afresh the next time a view asks
      () => {
        if (live) setTrust(null);
      },
    );
    return () => {
      live = false;
    };
  }, [uid, round]);
  return trust;
}

export function TrustPill({ level }: { level: TrustLevel | string }): ReactNode {
  const s = trustStyle(level);
  const I = s.icon;
  return (
    <Box
      data-trust={level}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        px: 1,
        py: '3px',
        borderRadius: '999px',
        background: withAlpha(s.color, 28),
        flex: 'none',
        maxWidth: '100%',
      }}
    >
      <I sx={{ fontSize: 15, color: s.color }} />
      <Text overflow="ellipsis" style={{ ...hf(12, { w: 700, c: textShade(s.color) }), minWidth: 0 }}>
        {s.label}
      </Text>
    </Box>
  );
}

/** The row asks for the summary and the picture once it comes near the screen, not before. */
export function ClientTrustRow({ uid, name }: { uid: string; name: string }): ReactNode {
  useLang();
  const [ref, seen] = useSeen<HTMLDivElement>();
  const trust = useClientTrust(seen ? uid : '');
  return (
    <Box ref={ref} data-trust-row={seen ? 'asked' : 'waiting'} sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <UserAvatar uid={uid} name={name} size={28} load={seen} />
      <UserText overflow="ellipsis" style={{ ...hf(13, { w: 500 }), minWidth: 0, flex: '0 1 auto' }}>
        {name}
      </UserText>
      {trust ? <TrustPill level={trust.level} /> : null}
    </Box>
  );
}

export function ClientTrustPanel({ uid }: { uid: string }): ReactNode {
  useLang();
  const trust = useClientTrust(uid);
  if (!trust) return <LinearProgress sx={{ my: 1, borderRadius: 2 }} />;
  const s = trustStyle(trust.level);
  const I = s.icon;
  const flag = reportsLine(trust);
  return (
    <Box
      data-trust-panel={trust.level}
      sx={{
        p: 1.5,
        borderRadius: '14px',
        background: withAlpha(s.color, 18),
        border: `1px solid ${withAlpha(s.color, 80)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <I sx={{ fontSize: 20, color: s.color }} />
        <Text style={hf(15, { w: 700, c: textShade(s.color) })}>{s.label}</Text>
      </Box>
      {trustLines(trust).map((l, i) => (
        <Box key={i} data-ok={l.ok} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {l.ok ? <CheckCircle sx={{ fontSize: 17, color: AppColors.green }} /> : <Remove sx={{ fontSize: 17, color: '#9AA3AF' }} />}
          <Text style={hf(13)}>{l.text}</Text>
        </Box>
      ))}
      {flag ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Flag sx={{ fontSize: 17, color: AppColors.red }} />
          <Text style={hf(13, { w: 700, c: AppColors.red })}>{flag}</Text>
        </Box>
      ) : null}
    </Box>
  );
}

// ---- rating a client -----------------------------------------------------------------------

export function StarsRow({ value, onChange, size = 36 }: { value: number; onChange: (v: number) => void; size?: number }): ReactNode {
  return (
    <Box role="radiogroup" sx={{ display: 'flex', justifyContent: 'center', gap: '2px' }}>
      {[1, 2, 3, 4, 5].map((n) => (
        <IconButton
          key={n}
          title={String(n)}
          aria-label={String(n)}
          aria-checked={n <= value}
          role="radio"
          data-filled={n <= value}
          onClick={() => onChange(n)}
          sx={{ p: '4px' }}
        >
          {n <= value ? (
            <StarRounded sx={{ fontSize: size, color: AppColors.orange }} />
          ) : (
            <StarBorderRounded sx={{ fontSize: size, color: '#B8C0CC' }} />
          )}
        </IconButton>
      ))}
    </Box>
  );
}

export interface RateAnswer {
  stars: number;
  text: string;
}

/** Stars and a short note: the one form of both ratings, a pro's of a client and a client's of a pro. */
export function RateForm(props: {
  title: ReactNode;
  intro?: string;
  placeholder: string;
  /** the store's limit of the note, in characters */
  limit: number;
  maxRows: number;
  sendLabel: string;
  answer: (a: RateAnswer | null) => void;
}): ReactNode {
  useLang();
  const [stars, setStars] = useState(5);
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle sx={hf(18, { w: 700 })}>{props.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {props.intro ? <Text style={hf(14, { c: AppColors.muted, h: 1.6 })}>{props.intro}</Text> : null}
        <StarsRow value={stars} onChange={setStars} />
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr(props.placeholder)}
          multiline
          maxRows={props.maxRows}
          {...limitHelper(text.trim(), props.limit)}
          slotProps={{ htmlInput: { 'aria-label': tr(props.placeholder), dir: 'auto' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => props.answer(null)}>
          {tr('إلغاء')}
        </Button>
        <Button
          variant="contained"
          sx={{ width: 'auto', px: 3 }}
          disabled={tooLongLine(text.trim(), props.limit) !== null}
          onClick={() => props.answer({ stars, text })}
        >
          {tr(props.sendLabel)}
        </Button>
      </DialogActions>
    </>
  );
}

function RateClientDialog({ job, answer }: { job: Job; answer: (a: RateAnswer | null) => void }): ReactNode {
  useLang();
  return (
    <RateForm
      title={<UserText>{trUser('قيّم العميل {}', job.clientName)}</UserText>}
      intro="تقييمك بيساعد زمايلك الفنيين يعرفوا العميل الجاد من غيره."
      placeholder="مثلاً: دفع في الميعاد، محترم، جاد"
      limit={FIELD_LIMITS.clientReviews.text}
      maxRows={2}
      sendLabel="ابعت"
      answer={answer}
    />
  );
}

export const OFFER_FIRST = 'لازم تكون بعت عرض على طلب العميل ده الأول';

/** The notice for a failed client rating: the store refuses pros who never offered. */
export function rateClientFailure(e: unknown): string {
  return errorCode(e) === 'permission-denied' ? OFFER_FIRST : errorText(e);
}

export async function showRateClientDialog(screen: ScreenHandle, job: Job): Promise<void> {
  const a = await screen.showDialog<RateAnswer | null>((close) => <RateClientDialog job={job} answer={(v) => close(v)} />);
  if (!a) return;
  try {
    await Db.rateClient(job.clientId, job.id, a.stars, a.text);
  } catch (e) {
    if (screen.mounted()) showSnack(screen, rateClientFailure(e));
    return;
  }
  if (screen.mounted()) showSnack(screen, 'تقييمك اتسجّل ✅');
}

// ---- reporting a job -----------------------------------------------------------------------

interface ReportAnswer {
  reason: string;
  details: string;
}

function ReportJobDialog({ answer }: { answer: (a: ReportAnswer | null) => void }): ReactNode {
  useLang();
  const [reason, setReason] = useState(0);
  const [details, setDetails] = useState('');
  return (
    <>
      <DialogTitle sx={hf(18, { w: 700 })}>{tr('بلّغ عن الطلب ده')}</DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <RadioGroup value={String(reason)} onChange={(_e, v) => setReason(Number(v))}>
          {REPORT_JOB_REASONS.map((r, i) => (
            <FormControlLabel
              key={r}
              value={String(i)}
              control={<Radio size="small" sx={{ p: '6px' }} />}
              label={<Text style={hf(14)}>{r}</Text>}
              sx={{ mx: 0 }}
            />
          ))}
        </RadioGroup>
        <TextField
          value={details}
          onChange={(e) => setDetails(e.target.value)}
          placeholder={tr('إيه اللي حصل؟ (اختياري)')}
          multiline
          maxRows={3}
          {...limitHelper(details.trim(), FIELD_LIMITS.jobReports.details)}
          slotProps={{ htmlInput: { 'aria-label': tr('إيه اللي حصل؟ (اختياري)'), dir: 'auto' } }}
        />
        <Text style={hf(12, { c: AppColors.muted, h: 1.6 })}>لو الطلب جاله 3 بلاغات بيختفي من كل الفنيين لحد ما نراجعه.</Text>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => answer(null)}>
          {tr('إلغاء')}
        </Button>
        <Button
          variant="contained"
          color="error"
          sx={{ width: 'auto', px: 3 }}
          disabled={tooLongLine(details.trim(), FIELD_LIMITS.jobReports.details) !== null}
          onClick={() => answer({ reason: REPORT_JOB_REASONS[reason], details })}
        >
          {tr('ابعت البلاغ')}
        </Button>
      </DialogActions>
    </>
  );
}

export async function showReportJobDialog(screen: ScreenHandle, job: Job): Promise<void> {
  const a = await screen.showDialog<ReportAnswer | null>((close) => <ReportJobDialog answer={(v) => close(v)} />, {
    paperSx: { maxHeight: 'calc(100% - 48px)' },
  });
  if (!a) return;
  try {
    await Db.reportJob(job, a.reason, a.details);
  } catch (e) {
    if (screen.mounted()) showSnack(screen, errorText(e));
    return;
  }
  if (screen.mounted()) showSnack(screen, 'شكراً — البلاغ وصلنا وهنراجعه 🛡️');
}
