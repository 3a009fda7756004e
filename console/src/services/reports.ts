/**
 * Reports and the jobs they name. A job is hidden by a status the pros' feed does not ask for, so
 * it leaves every feed at once and stays in its client's list as no longer open.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  where,
  type DocumentData,
} from '@app/platform/store/index.ts';
import { jobPhotos } from '@app/services/db/jobs.ts';
import { firstValue } from '@app/services/stream.ts';
import type { Decision } from './decisions.ts';
import type { Item } from './documents.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A job hidden by the team: "hidden" is no "open", so the feed (which asks for open jobs only) drops
 * it, offers are refused, and unlike "closed" it never counts as a job its client finished.
 */
export const HIDDEN = 'hidden';

/** How the app names a job in a report about it: "طلب: " + service + " — " + the client's name. */
export const JOB_REPORT_PREFIX = 'طلب: ';

export const isJobReport = (report: DocumentData): boolean => text(report.proName).startsWith(JOB_REPORT_PREFIX);

/** Whether a job of the reported client is the one the report names (its service; the client's name as then). */
export function reportNames(report: DocumentData, job: DocumentData): boolean {
  return (
    text(job.clientId) !== '' &&
    job.clientId === report.proId &&
    text(report.proName).startsWith(`${JOB_REPORT_PREFIX}${text(job.service)} — `)
  );
}

// the app keeps a client's last 100 jobs in view; a reported one is among them
const CLIENT_JOBS = 100;

/**
 * The jobs a job report is about: the reported client's jobs of the named service that this very
 * reporter reported (one report per pro per job is kept under the job). Usually one.
 */
export async function reportedJobs(report: DocumentData): Promise<Item[]> {
  const clientId = text(report.proId);
  const reporterId = text(report.reporterId);
  if (!isJobReport(report) || clientId === '' || reporterId === '') return [];
  const db = getFirestore();
  const q = query<DocumentData>(
    collection(db, 'jobs'),
    where('clientId', '==', clientId),
    orderBy('createdAt', 'desc'),
    limit(CLIENT_JOBS),
  );
  const named = (await getDocs(q)).docs.filter((d) => reportNames(report, d.data()));
  const found: Item[] = [];
  for (const d of named) {
    if ((await getDoc(doc(db, 'jobs', d.id, 'reports', reporterId))).exists()) {
      found.push({ id: d.id, path: `jobs/${d.id}`, data: d.data() });
    }
  }
  return found;
}

/** The report decided and its job hidden in one commit; the job keeps which report hid it. */
export function jobHiding(reportPath: string, jobId: string): Decision {
  const reportId = reportPath.split('/')[1] ?? '';
  return {
    path: reportPath,
    status: HIDDEN,
    also: [{ path: `jobs/${jobId}`, data: { status: HIDDEN, hiddenReport: reportId }, update: true }],
    action: 'report.hide',
    detail: `jobs/${jobId}`,
  };
}

export const JOB_PHOTOS_AT_MOST = 4;

/** The photos a reported job was posted with (their Base64 texts), read once. */
export async function reportedJobPhotos(jobId: string): Promise<string[]> {
  const photos = await firstValue(jobPhotos(jobId));
  return photos
    .slice(0, JOB_PHOTOS_AT_MOST)
    .map((p) => p.data)
    .filter((d) => d !== '');
}
