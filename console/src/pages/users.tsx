/** Users: found by name, e-mail or phone; a user's page with the corrections only the team makes. */
import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { collection, getDocs, getFirestore, limit, query, where, type DocumentData } from '../../../app/src/platform/store/index.ts';
import { nameHolds, searchTerm } from '../../../app/src/data/models/user_search.ts';
import { tr } from '../../../app/src/core/l10n/i18n.ts';
import { limitHelper, tooLongLine } from '../../../app/src/ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { readPhone } from '../../../app/src/core/number_reader.ts';
import { changeUser } from '../decisions.ts';
import type { OperatorId } from '../operator_session.ts';
import { DocFields, Failure, useAct, useDocState } from '../shared.tsx';
import { isolate, useConfirm } from '../confirm.tsx';

export const FOUND_AT_MOST = 20;

const VERIFY_LABELS: Record<string, string> = { none: 'من غير علامة', green: 'العلامة الخضرا', blue: 'العلامة الزرقا' };
const PLAN_LABELS: Record<string, string> = { free: 'مجاني', pro: 'محترف' };

/**
 * The users whose name holds the start of every typed word (spelled alike), whose phone starts or
 * ends with the digits typed, or whose e-mail is the one typed; an account not yet given search keys is still found by its exact name,
 * phone or e-mail.
 */
export async function findUsers(typed: string): Promise<{ id: string; data: DocumentData }[]> {
  const q = typed.trim();
  if (q === '') return [];
  const users = collection(getFirestore(), 'users');
  const found = new Map<string, DocumentData>();
  const term = searchTerm(q);
  if (term) {
    const s = await getDocs(query(users, where('search', 'array-contains', term.key), limit(FOUND_AT_MOST)));
    for (const d of s.docs) if (nameHolds((d.data() as DocumentData).name, term.words)) found.set(d.id, d.data() as DocumentData);
  }
  // a phone typed in Arabic-Indic digits, with blanks or +20 is read as the app stores it
  const values = (f: string) => (f === 'email' ? [q, q.toLowerCase()] : f === 'phone' ? [q, readPhone(q)] : [q]);
  for (const f of ['name', 'email', 'phone']) {
    for (const v of new Set(values(f))) {
      const s = await getDocs(query(users, where(f, '==', v), limit(FOUND_AT_MOST)));
      for (const d of s.docs) found.set(d.id, d.data() as DocumentData);
    }
  }
  return [...found].map(([id, data]) => ({ id, data }));
}

/** What the user has in the store beside the profile: requests posted, reports about them, reviews. */
function Related({ uid }: { uid: string }): ReactNode {
  const [lists, setLists] = useState<{ title: string; rows: DocumentData[] }[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const db = getFirestore();
    let live = true;
    setError(null);
    void Promise.all([
      getDocs(query(collection(db, 'jobs'), where('clientId', '==', uid))),
      getDocs(query(collection(db, 'reports'), where('proId', '==', uid))),
      getDocs(collection(db, 'users', uid, 'reviews')),
    ])
      .then(([jobs, reports, reviews]) => {
        if (!live) return;
        const rows = (s: typeof jobs) => s.docs.map((d) => d.data() as DocumentData);
        setLists([
          { title: 'طلباته', rows: rows(jobs) },
          { title: 'بلاغات عليه', rows: rows(reports) },
          { title: 'التقييمات', rows: rows(reviews) },
        ]);
      })
      .catch((e: unknown) => {
        console.error('user documents', e);
        if (live) setError(e);
      });
    return () => {
      live = false;
    };
  }, [uid, attempt]);
  if (error) return <Failure error={error} retry={() => setAttempt((n) => n + 1)} />;
  if (!lists) return null;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 2 }}>
      {lists.map((l) => (
        <Box key={l.title} data-related={l.title}>
          <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
            {tr(l.title)} ({l.rows.length})
          </Typography>
          {l.rows.slice(0, 20).map((r, i) => (
            <Typography key={i} variant="body2" dir="auto" noWrap>
              {String(r.service ?? r.reason ?? r.text ?? '')} {typeof r.stars === 'number' ? `★${r.stars}` : ''} {String(r.status ?? '')}
            </Typography>
          ))}
        </Box>
      ))}
    </Box>
  );
}

function UserPage({ who, uid }: { who: OperatorId; uid: string }): ReactNode {
  const { data, error, retry } = useDocState(`users/${uid}`);
  const [reason, setReason] = useState('');
  const [verify, setVerify] = useState('');
  const [plan, setPlan] = useState('');
  const [rating, setRating] = useState('');
  const [jobsDone, setJobsDone] = useState('');
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  if (error) return <Failure error={error} retry={retry} />;
  if (data === undefined) return <Typography color="text.secondary">{tr('جاري التحميل…')}</Typography>;
  if (data === null) return <Alert severity="warning">{tr('المستخدم ده مش موجود.')}</Alert>;
  const blocked = data.blocked === true;
  // the pickers start at what the user has now
  const storedVerify = typeof data.verify === 'string' && data.verify in VERIFY_LABELS ? data.verify : 'none';
  const storedPlan = data.plan === 'pro' ? 'pro' : 'free';
  const shownVerify = verify || storedVerify;
  const shownPlan = plan || storedPlan;
  // the reason goes to the log: without one, or longer than it keeps, nothing is changed
  const needReason = reason.trim() === '' || tooLongLine(reason.trim(), FIELD_LIMITS.operatorLog.detail) !== null;
  const run = (fields: DocumentData, action: string) =>
    void act(() => changeUser(who, uid, fields, action, reason.trim())).then((ok) => ok && setReason(''));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-user={uid}>
      <Typography variant="h6" dir="auto">
        {String(data.name ?? '')} {blocked ? `— ${tr('موقوف')}` : ''}
      </Typography>
      <DocFields data={data} />
      <TextField
        size="small"
        label={tr('السبب (بيتسجل في السجل)')}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        {...limitHelper(reason.trim(), FIELD_LIMITS.operatorLog.detail)}
        slotProps={{ htmlInput: { dir: 'auto' } }}
      />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <Button
          variant="contained"
          sx={{ width: 'auto', px: 3 }}
          color={blocked ? 'success' : 'error'}
          disabled={busy || needReason}
          onClick={() =>
            blocked
              ? run({ blocked: false }, 'user.unblock')
              : ask({
                  what: `${isolate(String(data.name ?? ''))} مش هيقدر يدخل التطبيق خالص لحد ما تفك البلوك.`,
                  yes: 'إيقاف المستخدم',
                  run: () => run({ blocked: true }, 'user.block'),
                })
          }
        >
          {tr(blocked ? 'رفع الإيقاف' : 'إيقاف المستخدم')}
        </Button>
        <TextField
          select
          size="small"
          sx={{ width: 180 }}
          label={tr('العلامة')}
          value={shownVerify}
          onChange={(e) => setVerify(e.target.value)}
        >
          {Object.entries(VERIFY_LABELS).map(([v, label]) => (
            <MenuItem key={v} value={v}>
              {tr(label)}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          sx={{ width: 'auto', px: 3 }}
          disabled={busy || needReason || shownVerify === storedVerify}
          onClick={() => run({ verify: shownVerify }, `user.verify.${shownVerify}`)}
        >
          {tr('حفظ العلامة')}
        </Button>
        <TextField select size="small" sx={{ width: 180 }} label={tr('الباقة')} value={shownPlan} onChange={(e) => setPlan(e.target.value)}>
          {Object.entries(PLAN_LABELS).map(([v, label]) => (
            <MenuItem key={v} value={v}>
              {tr(label)}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          sx={{ width: 'auto', px: 3 }}
          disabled={busy || needReason || shownPlan === storedPlan}
          onClick={() => run({ plan: shownPlan }, `user.plan.${shownPlan}`)}
        >
          {tr('حفظ الباقة')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <TextField
          size="small"
          sx={{ width: 120 }}
          label={tr('التقييم')}
          value={rating}
          onChange={(e) => setRating(e.target.value)}
          error={rating !== '' && ratingOf(rating) === null}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'decimal' } }}
        />
        <TextField
          size="small"
          sx={{ width: 140 }}
          label={tr('شغلانات خلصت')}
          value={jobsDone}
          onChange={(e) => setJobsDone(e.target.value)}
          error={jobsDone !== '' && countOf(jobsDone) === null}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric' } }}
        />
        <Button
          variant="outlined"
          sx={{ width: 'auto', px: 3 }}
          disabled={
            busy ||
            needReason ||
            (rating === '' && jobsDone === '') ||
            (rating !== '' && ratingOf(rating) === null) ||
            (jobsDone !== '' && countOf(jobsDone) === null)
          }
          onClick={() =>
            run(
              { ...(rating !== '' ? { rating: ratingOf(rating) } : {}), ...(jobsDone !== '' ? { jobsDone: countOf(jobsDone) } : {}) },
              'user.counts',
            )
          }
        >
          {tr('تصحيح الأرقام')}
        </Button>
      </Box>
      {failure ? <Alert severity="error">{failure}</Alert> : null}
      {dialog}
      <Related uid={uid} />
    </Box>
  );
}

/** A typed rating from 0 to 5, Arabic-Indic digits and comma read too; none when it is not one. */
export function ratingOf(typed: string): number | null {
  const t = typed
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[,٫]/, '.');
  if (!/^[0-9](\.[0-9]{1,2})?$/.test(t)) return null;
  const n = Number(t);
  return n <= 5 ? n : null;
}

/** A typed whole count; none when it is not one. */
export function countOf(typed: string): number | null {
  const t = typed.trim().replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  return /^[0-9]{1,6}$/.test(t) ? Number(t) : null;
}

export function UsersPage({ who }: { who: OperatorId }): ReactNode {
  const [typed, setTyped] = useState('');
  const [found, setFound] = useState<{ id: string; data: DocumentData }[] | null>(null);
  const [open, setOpen] = useState<string | null>(null);
  const { busy, failure, act } = useAct();
  const search = () => void act(async () => setFound(await findUsers(typed)));
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '360px 1fr', gap: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box
          component="form"
          sx={{ display: 'flex', gap: 1 }}
          onSubmit={(e) => {
            e.preventDefault();
            search();
          }}
        >
          <TextField
            size="small"
            fullWidth
            label={tr('الاسم أو الإيميل أو الموبايل')}
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 254, dir: 'auto' } }}
          />
          <Button type="submit" variant="contained" sx={{ width: 'auto', px: 3 }} disabled={busy}>
            {tr('بحث')}
          </Button>
        </Box>
        {failure ? <Alert severity="error">{failure}</Alert> : null}
        {found && found.length === 0 ? <Typography color="text.secondary">{tr('مفيش نتايج.')}</Typography> : null}
        {found?.map((u) => (
          <Button
            key={u.id}
            variant={open === u.id ? 'contained' : 'text'}
            sx={{ justifyContent: 'flex-start' }}
            onClick={() => setOpen(u.id)}
            data-found={u.id}
          >
            <bdi>{String(u.data.name ?? u.id)}</bdi>&nbsp;·&nbsp;<bdi>{String(u.data.phone ?? '')}</bdi>
          </Button>
        ))}
      </Box>
      <Box>{open ? <UserPage who={who} uid={open} /> : null}</Box>
    </Box>
  );
}
