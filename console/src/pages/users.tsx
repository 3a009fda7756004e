/** Users: found by name, e-mail or phone; a user's page with the corrections only the team makes. */
import { useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { FIELD_LIMITS } from '@tazro/protocol';
import { tr } from '@app/core/l10n/i18n.ts';
import { tooLongLine } from '@app/ui/text_limit.ts';
import type { DocumentData } from '../services/documents.ts';
import type { OperatorId } from '../services/session.ts';
import { changeUser, findUsers, relatedTo } from '../services/users.ts';
import { isolate, useConfirm } from '../ui/confirm.tsx';
import { DocFields } from '../ui/doc_fields.tsx';
import { Failure, FailureLine, useAct } from '../ui/failure.tsx';
import { VALUE_LABELS } from '../ui/field_labels.ts';
import { LimitedField } from '../ui/limited_field.tsx';
import { useDocState, useRead } from '../ui/live.ts';
import { TypeAndSend } from '../ui/type_and_send.tsx';

const VERIFY_LABELS = VALUE_LABELS.verify;

/** The corrections picked from a list: the mark and the plan. */
const PICKERS = [
  { field: 'verify', label: 'العلامة', labels: VERIFY_LABELS, save: 'حفظ العلامة' },
  { field: 'plan', label: 'الباقة', labels: VALUE_LABELS.plan, save: 'حفظ الباقة' },
] as const;

/** The counts corrected by hand, each read as its kind. */
const COUNTS = [
  { key: 'rating', label: 'التقييم', width: 120, mode: 'decimal', read: (t: string) => ratingOf(t) },
  { key: 'jobsDone', label: 'شغلانات خلصت', width: 140, mode: 'numeric', read: (t: string) => countOf(t) },
] as const;

/** What the user has in the store beside the profile: requests posted, reports about them, reviews. */
function Related({ uid }: { uid: string }): ReactNode {
  const { data: lists, error, retry } = useRead(() => relatedTo(uid), uid, 'user documents');
  if (error) return <Failure error={error} retry={retry} />;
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

/** A picker that starts at what the user has now, and the button that saves another choice. */
function PickAndSave({
  label,
  labels,
  shown,
  onPick,
  saveLabel,
  disabled,
  onSave,
}: {
  label: string;
  labels: Record<string, string>;
  shown: string;
  onPick: (v: string) => void;
  saveLabel: string;
  disabled: boolean;
  onSave: () => void;
}): ReactNode {
  return (
    <>
      <TextField select size="small" sx={{ width: 180 }} label={tr(label)} value={shown} onChange={(e) => onPick(e.target.value)}>
        {Object.entries(labels).map(([v, l]) => (
          <MenuItem key={v} value={v}>
            {tr(l)}
          </MenuItem>
        ))}
      </TextField>
      <Button variant="outlined" sx={{ width: 'auto', px: 3 }} disabled={disabled} onClick={onSave}>
        {tr(saveLabel)}
      </Button>
    </>
  );
}

function UserPage({ who, uid }: { who: OperatorId; uid: string }): ReactNode {
  const { data, error, retry } = useDocState(`users/${uid}`);
  const [reason, setReason] = useState('');
  // what the pickers and number fields hold; "" until the operator changes one
  const [picked, setPicked] = useState<Record<'verify' | 'plan', string>>({ verify: '', plan: '' });
  const [typed, setTyped] = useState<Record<'rating' | 'jobsDone', string>>({ rating: '', jobsDone: '' });
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  if (error) return <Failure error={error} retry={retry} />;
  if (data === undefined) return <Typography color="text.secondary">{tr('جاري التحميل…')}</Typography>;
  if (data === null) return <Alert severity="warning">{tr('المستخدم ده مش موجود.')}</Alert>;
  const blocked = data.blocked === true;
  // the pickers start at what the user has now
  const stored = {
    verify: typeof data.verify === 'string' && data.verify in VERIFY_LABELS ? data.verify : 'none',
    plan: data.plan === 'pro' ? 'pro' : 'free',
  };
  // a number field left empty changes nothing; one that does not read as its kind blocks the correction
  const counts = COUNTS.filter((c) => typed[c.key] !== '');
  const countsWrong = counts.some((c) => c.read(typed[c.key]) === null);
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
      <LimitedField label="السبب (بيتسجل في السجل)" value={reason} onChange={setReason} max={FIELD_LIMITS.operatorLog.detail} />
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
        {PICKERS.map((p) => {
          const shown = picked[p.field] || stored[p.field];
          return (
            <PickAndSave
              key={p.field}
              label={p.label}
              labels={p.labels}
              shown={shown}
              onPick={(v) => setPicked((x) => ({ ...x, [p.field]: v }))}
              saveLabel={p.save}
              disabled={busy || needReason || shown === stored[p.field]}
              onSave={() => run({ [p.field]: shown }, `user.${p.field}.${shown}`)}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        {COUNTS.map((c) => (
          <TextField
            key={c.key}
            size="small"
            sx={{ width: c.width }}
            label={tr(c.label)}
            value={typed[c.key]}
            onChange={(e) => setTyped((x) => ({ ...x, [c.key]: e.target.value }))}
            error={typed[c.key] !== '' && c.read(typed[c.key]) === null}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: c.mode } }}
          />
        ))}
        <Button
          variant="outlined"
          sx={{ width: 'auto', px: 3 }}
          disabled={busy || needReason || counts.length === 0 || countsWrong}
          onClick={() => run(Object.fromEntries(counts.map((c) => [c.key, c.read(typed[c.key])])), 'user.counts')}
        >
          {tr('تصحيح الأرقام')}
        </Button>
      </Box>
      <FailureLine text={failure} />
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
        <TypeAndSend
          label="الاسم أو الإيميل أو الموبايل"
          value={typed}
          onChange={setTyped}
          onSend={search}
          button="بحث"
          disabled={busy}
          inputMax={254}
        />
        <FailureLine text={failure} />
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
