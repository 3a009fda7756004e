/**
 * The marketplace's safety net: clients rate pros, pros rate and report clients, and every pro
 * sees a trust summary of each client. Summaries are computed once per client per process; a
 * rating or report from this device drops that client's entry and tells every view of that client
 * to ask again, and a failed computation is forgotten so the next view tries once more.
 */
import {
  AppUser,
  ClientTrust,
  Review2,
  countTrustFigures,
  movedProFigures,
  readProFigures,
  readTrustFigures,
  trustFromFigures,
  type Data,
  type Job,
} from '../../data/models/index.ts';
import {
  addDoc,
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type QuerySnapshot,
} from '../../platform/store/index.ts';
import { ShownError } from '../shown_error.ts';
import { mapStream, stream, type Stream } from '../stream.ts';
import { currentUid, readEach } from './core.ts';
import { safeNotify } from './notifications.ts';
import { forgetUserSnapshot, userSnapshot } from './photos.ts';
import { countJobEvent, countRating, figuresIn } from './trust_figures.ts';
import { me, userDoc } from './users.ts';

export const ALREADY_REPORTED = 'إنت بلّغت عن الطلب ده قبل كده';

/** A repeated report; its text is the message itself, ready for a snack. */
export class AlreadyReportedError extends ShownError {
  constructor() {
    super(ALREADY_REPORTED, 'AlreadyReportedError');
  }
}

const fs = () => getFirestore();
const reviewsOf = (proUid: string) => collection(fs(), 'users', proUid, 'reviews');
const clientReviewsOf = (clientUid: string) => collection(fs(), 'users', clientUid, 'clientReviews');

/** client uid → the pending or finished computation of the client's summary */
const trustCache = new Map<string, Promise<ClientTrust>>();

/**
 * How many of a client's jobs and ratings a summary reads, newest first. A client holds at most
 * three open requests at a time, so 500 jobs is years of use; reports on jobs older than a
 * client's newest 500 are not counted.
 */
export const TRUST_READ_LIMIT = 500;

/** client uid → the views showing that client's summary, told when it goes stale */
const trustViews = new Map<string, Set<() => void>>();

/** Calls `stale` whenever the client's summary is dropped, until the returned function is called. */
export function onTrustStale(clientUid: string, stale: () => void): () => void {
  let views = trustViews.get(clientUid);
  if (!views) trustViews.set(clientUid, (views = new Set()));
  views.add(stale);
  return () => {
    views.delete(stale);
    if (views.size === 0) trustViews.delete(clientUid);
  };
}

/** Drops the client's summary and tells every view of that client to ask again. */
export function forgetTrust(clientUid: string): void {
  trustCache.delete(clientUid);
  // the figures the summary came from live in the user document, which has just moved
  forgetUserSnapshot(clientUid);
  for (const stale of [...(trustViews.get(clientUid) ?? [])]) stale();
}

async function computeTrust(uid: string): Promise<ClientTrust> {
  // the same read as the avatar beside the pill and every other view of this user, whoever asks first
  const userSnap = await userSnapshot(uid);
  const user = userSnap.exists() ? AppUser.fromMap(uid, userSnap.data()) : null;
  const figures = userSnap.exists() ? readTrustFigures(userSnap.data() as Data) : null;
  if (figures) return trustFromFigures(user, figures);
  return countTrust(uid, user);
}

/** A summary counted from the client's jobs and ratings, for an account that keeps no figures. */
async function countTrust(uid: string, user: AppUser | null): Promise<ClientTrust> {
  const [jobs, ratings] = await Promise.all([
    getDocs(
      query<DocumentData>(collection(fs(), 'jobs'), where('clientId', '==', uid), orderBy('createdAt', 'desc'), limit(TRUST_READ_LIMIT)),
    ),
    getDocs(query<DocumentData>(clientReviewsOf(uid), orderBy('createdAt', 'desc'), limit(TRUST_READ_LIMIT))),
  ]);
  const figures = countTrustFigures(
    jobs.docs.map((d) => ({ id: d.id, data: d.data() })),
    ratings.docs.map((d) => d.data()),
  );
  return trustFromFigures(user, figures);
}

/**
 * One computation per client, shared by every card that asks, even while it still runs. A failed
 * one leaves the cache, so the next view of that client computes afresh instead of waiting forever.
 */
export function clientTrust(clientUid: string): Promise<ClientTrust> {
  let t = trustCache.get(clientUid);
  if (!t) {
    const computing = computeTrust(clientUid);
    t = computing;
    trustCache.set(clientUid, computing);
    computing.catch(() => {
      if (trustCache.get(clientUid) === computing) trustCache.delete(clientUid);
      // the profile itself may be what failed: the retry reads it again
      forgetUserSnapshot(clientUid);
    });
  }
  return t;
}

/** A pro's rating of a client; the store refuses it unless the pro offered on that client's job. */
export async function rateClient(clientId: string, jobId: string, stars: number, text: string): Promise<void> {
  const uid = currentUid();
  const ref = doc(clientReviewsOf(clientId), uid);
  await runTransaction(fs(), async (tx) => {
    const earlier = await tx.get(ref);
    const figures = figuresIn(await tx.get(userDoc(clientId)));
    const replaced = earlier.exists() ? earlier.get('stars') : null;
    tx.set(ref, {
      jobId,
      proName: me.value?.name ?? '',
      stars,
      text: text.trim(),
      createdAt: serverTimestamp(),
    });
    countRating(tx, clientId, figures, stars, replaced === null ? null : typeof replaced === 'number' ? replaced : 0);
  });
  forgetTrust(clientId);
}

export interface ReportArgs {
  details: string;
  proId: string;
  proName: string;
  reason: string;
}

/** A report for the operator's eyes only. */
export async function report(a: ReportArgs): Promise<void> {
  await addDoc(collection(fs(), 'reports'), {
    reporterId: currentUid(),
    reporterName: me.value?.name ?? '',
    reporterPhone: me.value?.phone ?? '',
    proId: a.proId,
    proName: a.proName,
    reason: a.reason,
    details: a.details.trim(),
    status: 'new',
    createdAt: serverTimestamp(),
  });
}

/** One report per pro per job; the counter is the number of reports, so it moves in the same commit. */
export async function reportJob(job: Job, reason: string, details: string): Promise<void> {
  const uid = currentUid();
  const jobRef = doc(fs(), 'jobs', job.id);
  const reportRef = doc(fs(), 'jobs', job.id, 'reports', uid);
  await runTransaction(fs(), async (tx) => {
    if ((await tx.get(reportRef)).exists()) throw new AlreadyReportedError();
    const stored = await tx.get(jobRef);
    const current = stored.get('reportsCount');
    const count = typeof current === 'number' ? Math.trunc(current) : 0;
    const clientId = String(stored.get('clientId') ?? job.clientId);
    const figures = clientId ? figuresIn(await tx.get(userDoc(clientId))) : null;
    tx.set(reportRef, { reason, details: details.trim(), createdAt: serverTimestamp() });
    tx.update(jobRef, { reportsCount: count + 1 });
    countJobEvent(tx, clientId, figures, 'reports', job.id);
  });
  try {
    await report({
      details,
      proId: job.clientId,
      proName: `طلب: ${job.service} — ${job.clientName}`,
      reason,
    });
  } finally {
    // the job's counter has moved either way, so the summary is stale even when the report failed
    forgetTrust(job.clientId);
  }
}

/**
 * A client's review of a pro (one per client, replaced on a new one), with the pro's figures moved
 * in the same commit where the pro keeps them; the pro is told.
 */
export async function addReview(proId: string, stars: number, text: string): Promise<void> {
  const uid = currentUid();
  const u = me.value;
  const ref = doc(reviewsOf(proId), uid);
  await runTransaction(fs(), async (tx) => {
    const earlier = await tx.get(ref);
    const figures = readProFigures((await tx.get(userDoc(proId))).data() as Data | undefined);
    const replaced = earlier.exists() ? earlier.get('stars') : null;
    tx.set(ref, {
      clientName: u?.name ?? '',
      stars,
      text: text.trim(),
      createdAt: serverTimestamp(),
    });
    if (figures) {
      const moved = movedProFigures(figures, stars, replaced === null ? null : typeof replaced === 'number' ? replaced : 0);
      if (moved.ratings !== figures.ratings || moved.stars !== figures.stars) tx.update(userDoc(proId), { ...moved });
    }
  });
  const name = u ? u.name : 'عميل';
  await safeNotify(proId, 'تقييم جديد ⭐', `${name} قيّمك ${stars} من 5`, 'review', { link: { screen: 'pro', id: proId } });
}

/** A pro's reviews, at most 200, newest first. */
export function reviews(proUid: string): Stream<Review2[]> {
  const q = query<DocumentData>(reviewsOf(proUid), limit(200));
  const snaps: Stream<QuerySnapshot> = stream((next, error) => onSnapshot(q, next, error));
  return mapStream(snaps, (s) =>
    readEach(s.docs, (d) => Review2.fromDoc(d.data()), 'review').sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
  );
}
