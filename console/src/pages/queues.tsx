/** The review queues: verifications, payment claims, support messages and reports, oldest first. */
import { useContext, useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { tr } from '../../../app/src/core/l10n/i18n.ts';
import { limitHelper, tooLongLine } from '../../../app/src/ui/text_limit.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { collection, getDocs, getFirestore, limit, query, type DocumentData } from '../../../app/src/platform/store/index.ts';
import { Base64Image } from '../../../app/src/ui/pictures/base64_image.tsx';
import { VERIFY_KINDS } from '../../../app/src/data/models/verifications.ts';
import { PENDING } from '../../../app/src/data/models/verifications.ts';
import { PaymentPurpose } from '../../../app/src/data/models/payments.ts';
import { decide, planActivation, type Decision } from '../decisions.ts';
import { isJobReport, jobHiding, reportedJobs } from '../company_decisions.ts';
import type { OperatorId } from '../operator_session.ts';
import { DecidedView, Failure, ItemCard, Picture, QueueList, useAct, type Item } from '../shared.tsx';
import { usePagedQueue } from '../data/queue.ts';
import { AdOfClaim } from './ads.tsx';
import { FILE_LABELS } from '../field_labels.ts';
import { isolate, useConfirm } from '../confirm.tsx';

// the app's contained buttons are all one colour; here a grant, a refusal and a dismissal must differ at a glance
const SHADES = { primary: 'primary.main', success: 'success.dark', error: 'error.main', inherit: 'grey.600' } as const;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export interface Choice {
  label: string;
  decision: (note: string) => Decision;
  color?: 'primary' | 'success' | 'error' | 'inherit';
  /** the requester is told why: the button waits for the note */
  needsNote?: boolean;
  /** a final or destructive decision asks first, in this sentence */
  confirm?: string;
}

/** The decision buttons of one item, with the note a rejection carries; the note stays when a write fails. */
export function DecisionBar({ who, choices, withNote }: { who: OperatorId; choices: Choice[]; withNote?: boolean }): ReactNode {
  const [note, setNote] = useState('');
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  const decided = useContext(DecidedView);
  if (decided) return null;
  const run = (c: Choice) => {
    const go = () => void act(() => decide(who, c.decision(note.trim())));
    if (c.confirm) ask({ what: c.confirm, yes: c.label, run: go });
    else go();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {withNote ? (
        <TextField
          size="small"
          label={tr('ملاحظة لصاحب الطلب')}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          {...limitHelper(note.trim(), FIELD_LIMITS.decisions.note)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {choices.map((c) => (
          <Button
            key={c.label}
            variant="contained"
            sx={{ width: 'auto', px: 3, bgcolor: SHADES[c.color ?? 'primary'] }}
            color={c.color ?? 'primary'}
            disabled={
              busy || (c.needsNote === true && note.trim() === '') || tooLongLine(note.trim(), FIELD_LIMITS.decisions.note) !== null
            }
            onClick={() => run(c)}
          >
            {tr(c.label)}
          </Button>
        ))}
      </Box>
      {failure ? <Alert severity="error">{failure}</Alert> : null}
      {dialog}
    </Box>
  );
}

export function VerificationsPage({ who }: { who: OperatorId }): ReactNode {
  const queue = usePagedQueue('verifications', PENDING);
  return (
    <QueueList
      queue={queue}
      statuses={[PENDING, 'approved', 'rejected']}
      render={(item) => {
        const kinds = Array.isArray(item.data.files)
          ? item.data.files.filter((k): k is string => (VERIFY_KINDS as readonly unknown[]).includes(k))
          : [];
        const grant = (verify: 'green' | 'blue') => () => ({
          path: item.path,
          status: 'approved',
          grant: { uid: item.id, fields: { verify } },
          action: `verification.${verify}`,
        });
        const name = text(item.data.name);
        return (
          <ItemCard key={item.path} item={item} title={name}>
            <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
              {kinds.map((k) => (
                <Picture key={k} path={`${item.path}/files/${k}`} label={FILE_LABELS[k] ?? k} />
              ))}
            </Box>
            <DecisionBar
              who={who}
              withNote
              choices={[
                { label: 'العلامة الخضرا', color: 'success', decision: grant('green'), confirm: `هتدي ${isolate(name)} العلامة الخضرا.` },
                { label: 'العلامة الزرقا', decision: grant('blue'), confirm: `هتدي ${isolate(name)} العلامة الزرقا.` },
                {
                  label: 'رفض',
                  color: 'error',
                  needsNote: true,
                  confirm: `هترفض طلب ${isolate(name)}، والملاحظة هتوصله.`,
                  decision: (note) => ({ path: item.path, status: 'rejected', note, action: 'verification.reject' }),
                },
              ]}
            />
          </ItemCard>
        );
      }}
    />
  );
}

export function PaymentsPage({ who }: { who: OperatorId }): ReactNode {
  const queue = usePagedQueue('payments', 'pending');
  return (
    <QueueList
      queue={queue}
      statuses={['pending', 'approved', 'rejected']}
      render={(item) => {
        const uid = text(item.data.uid);
        const name = text(item.data.name);
        const reject: Choice = {
          label: 'رفض',
          color: 'error',
          needsNote: true,
          confirm: `هترفض دفع ${isolate(name)}، والملاحظة هتوصله.`,
          decision: (note: string) => ({ path: item.path, status: 'rejected', note, action: 'payment.reject' }),
        };
        const accept: Choice =
          item.data.purpose === PaymentPurpose.pro
            ? {
                label: 'تفعيل الباقة',
                color: 'success',
                decision: () => planActivation(item.path, uid),
                confirm: `هتفعّل باقة محترف لـ ${isolate(name)}.`,
              }
            : {
                label: 'تأكيد الدفع',
                color: 'success',
                confirm: `هتأكد دفع ${isolate(name)}.`,
                decision: () => ({ path: item.path, status: 'approved', action: 'payment.ad' }),
              };
        return (
          <ItemCard key={item.path} item={item} title={`${text(item.data.name)} — ${text(item.data.reference)}`}>
            {item.data.purpose === PaymentPurpose.ad ? <AdOfClaim who={who} claim={item} /> : null}
            <DecisionBar who={who} withNote choices={[accept, reject]} />
          </ItemCard>
        );
      }}
    />
  );
}

export function SupportPage({ who }: { who: OperatorId }): ReactNode {
  const queue = usePagedQueue('support', 'new');
  return (
    <QueueList
      queue={queue}
      statuses={['new', 'done']}
      render={(item) => (
        <ItemCard key={item.path} item={item} title={`${text(item.data.name)} — ${text(item.data.type)}`}>
          <DecisionBar
            who={who}
            choices={[{ label: 'تم الرد', decision: () => ({ path: item.path, status: 'done', action: 'support.done' }) }]}
          />
        </ItemCard>
      )}
    />
  );
}

export const JOB_PHOTOS_AT_MOST = 4;

/** The photos a reported job was posted with, read once. */
function JobPhotos({ jobId }: { jobId: string }): ReactNode {
  const [photos, setPhotos] = useState<string[]>([]);
  useEffect(() => {
    let live = true;
    getDocs(query(collection(getFirestore(), 'jobs', jobId, 'photos'), limit(JOB_PHOTOS_AT_MOST))).then(
      (s) => live && setPhotos(s.docs.map((d) => (d.data() as DocumentData).data).filter((x): x is string => typeof x === 'string')),
      (e: unknown) => console.error('job photos', e),
    );
    return () => {
      live = false;
    };
  }, [jobId]);
  if (photos.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1, mb: 1 }} data-job-photos={photos.length}>
      {photos.map((p, i) => (
        <Box key={i} sx={{ width: 120, height: 90, borderRadius: 1, overflow: 'hidden', bgcolor: 'grey.100' }}>
          <Base64Image data={p} fit="cover" style={{ width: '100%', height: '100%' }} />
        </Box>
      ))}
    </Box>
  );
}

/** The job a job report names, found under its client, each with the way to hide it from the feed. */
function ReportedJobs({ who, report }: { who: OperatorId; report: Item }): ReactNode {
  const [jobs, setJobs] = useState<Item[] | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    setFailure(null);
    reportedJobs(report.data).then(
      (found) => live && setJobs(found),
      (e: unknown) => {
        console.error('reported jobs', e);
        if (live) setFailure(e);
      },
    );
    return () => {
      live = false;
    };
  }, [report.data, attempt]);
  if (failure) return <Failure error={failure} retry={() => setAttempt((n) => n + 1)} />;
  if (!jobs) return null;
  if (jobs.length === 0) return <Alert severity="info">{tr('الطلب ده مش لاقيينه.')}</Alert>;
  return (
    <>
      {jobs.map((job) => (
        <Box key={job.path} data-job={job.path} sx={{ p: 1.5, border: 1, borderColor: 'divider', borderRadius: 1, bgcolor: 'grey.50' }}>
          <Typography variant="body2" dir="auto" sx={{ whiteSpace: 'pre-wrap', mb: 1 }}>
            {text(job.data.description)}
          </Typography>
          <JobPhotos jobId={job.id} />
          {job.data.status === 'open' ? (
            <DecisionBar
              who={who}
              choices={[
                {
                  label: 'إخفاء الطلب من الفيد',
                  color: 'error',
                  decision: () => jobHiding(report.path, job.id),
                  confirm: 'هتخفي الطلب ده من الفيد ومحدش هيقدر يبعت عليه عروض.',
                },
              ]}
            />
          ) : (
            <Typography variant="caption" color="text.secondary">
              {tr('الطلب ده مش مفتوح.')}
            </Typography>
          )}
        </Box>
      ))}
    </>
  );
}

export function ReportsPage({ who }: { who: OperatorId }): ReactNode {
  const queue = usePagedQueue('reports', 'new');
  return (
    <QueueList
      queue={queue}
      statuses={['new', 'dismissed', 'blocked', 'hidden']}
      render={(item) => (
        <ItemCard key={item.path} item={item} title={`${text(item.data.proName)} — ${text(item.data.reason)}`}>
          {isJobReport(item.data) ? <ReportedJobs who={who} report={item} /> : null}
          <DecisionBar
            who={who}
            choices={[
              {
                label: 'إيقاف المستخدم',
                color: 'error',
                confirm: `${isolate(text(item.data.proName))} مش هيقدر يدخل التطبيق خالص لحد ما تفك البلوك.`,
                decision: () => ({
                  path: item.path,
                  status: 'blocked',
                  grant: { uid: text(item.data.proId), fields: { blocked: true } },
                  action: 'report.block',
                }),
              },
              { label: 'تجاهل', color: 'inherit', decision: () => ({ path: item.path, status: 'dismissed', action: 'report.dismiss' }) },
            ]}
          />
        </ItemCard>
      )}
    />
  );
}
