/** The review queues: verifications, payment claims, support messages and reports, oldest first. */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '@app/core/l10n/i18n.ts';
import { Base64Image } from '@app/ui/pictures/base64_image.tsx';
import { PENDING, VERIFY_KINDS } from '@app/data/models/verifications.ts';
import { PaymentPurpose } from '@app/data/models/payments.ts';
import type { Item } from '../services/documents.ts';
import { planActivation } from '../services/plans.ts';
import { isJobReport, jobHiding, reportedJobPhotos, reportedJobs } from '../services/reports.ts';
import type { OperatorId } from '../services/session.ts';
import { DecisionBar, rejection, type Choice } from '../ui/decision_bar.tsx';
import { ItemCard } from '../ui/doc_fields.tsx';
import { Failure } from '../ui/failure.tsx';
import { Picture } from '../ui/picture.tsx';
import { QueuePage } from '../ui/queue_list.tsx';
import { useRead } from '../ui/live.ts';
import { AdOfClaim } from '../ui/ad_of_claim.tsx';
import { FILE_LABELS } from '../ui/field_labels.ts';
import { isolate } from '../ui/confirm.tsx';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function VerificationsPage({ who }: { who: OperatorId }): ReactNode {
  return (
    <QueuePage
      name="verifications"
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
                rejection(item, name, 'verification.reject'),
              ]}
            />
          </ItemCard>
        );
      }}
    />
  );
}

export function PaymentsPage({ who }: { who: OperatorId }): ReactNode {
  return (
    <QueuePage
      name="payments"
      statuses={['pending', 'approved', 'rejected']}
      render={(item) => {
        const uid = text(item.data.uid);
        const name = text(item.data.name);
        const reject = rejection(item, name, 'payment.reject', 'payment');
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
  return (
    <QueuePage
      name="support"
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

/** The photos a reported job was posted with, read once. */
function JobPhotos({ jobId }: { jobId: string }): ReactNode {
  const { data: photos, error, retry } = useRead(() => reportedJobPhotos(jobId), jobId, 'job photos');
  if (error) return <Failure error={error} retry={retry} />;
  if (!photos || photos.length === 0) return null;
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
  const {
    data: jobs,
    error,
    retry,
  } = useRead(() => reportedJobs(report.data), `${report.path}|${String(report.data.status)}`, 'reported jobs');
  if (error) return <Failure error={error} retry={retry} />;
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
  return (
    <QueuePage
      name="reports"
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
