/**
 * Job requests and the pros' offers. One offer per pro per job (the offer's id is the pro's uid),
 * and "offersCount" counts the pros who offered: the transaction of `sendOffer` holds both.
 * A job and its photos are stored in one commit, so a pro never sees half a request.
 */
import { Job, Offer, SentOffer, StoredImage, type Sector } from '../../data/models/index.ts';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  StoreError,
  where,
  type DocumentData,
  type Query,
  type QuerySnapshot,
} from '../../platform/store/index.ts';
import { ShownError } from '../shown_error.ts';
import { mapStream, stream, type Stream } from '../stream.ts';
import { PushService } from '../push_service.ts';
import { currentUid, readEach } from './core.ts';
import { countJobEvent, figuresIn } from './trust_figures.ts';
import { safeNotify } from './notifications.ts';
import { coarse, me, userDoc } from './users.ts';
import type { VoiceClip } from '../voice_recorder.ts';

export const PROJECT_SERVICE = 'مشروع تشطيب كامل';
export const COMPANY_SERVICE = 'شركة مقاولات وتشطيبات';
/** a job with this many reports leaves every pro's feed */
export const REPORTS_TO_HIDE = 3;
/** jobs per page of the pros' feed; each further page asks for this many more */
export const FEED_PAGE = 100;
/** a client's own list, newest first */
export const MY_JOBS_LIMIT = 100;
/** open requests read for the posting limit; far above the three a client may hold */
export const OPEN_COUNT_LIMIT = 50;
/** a pro's own offers, newest first */
export const MY_OFFERS_LIMIT = 100;

export function jobsCollection() {
  return collection(getFirestore(), 'jobs');
}
const jobRef = (jobId: string) => doc(getFirestore(), 'jobs', jobId);
const offersOf = (jobId: string) => collection(getFirestore(), 'jobs', jobId, 'offers');
const photosOf = (jobId: string) => collection(getFirestore(), 'jobs', jobId, 'photos');
const voiceOfJob = (jobId: string) => doc(getFirestore(), 'jobs', jobId, 'voice', 'main');
const sentOffersOf = (proUid: string) => collection(getFirestore(), 'users', proUid, 'sentOffers');

function live(q: Query): Stream<QuerySnapshot> {
  return stream((next, error) => onSnapshot(q, next, error));
}

const newestFirst = (a: { createdAt: Date }, b: { createdAt: Date }) => b.createdAt.getTime() - a.createdAt.getTime();

export interface PostJobArgs {
  /** from `newJobId()`, chosen once per form: a retry under the same id never makes a second job */
  jobId?: string;
  area: string;
  budget: string;
  description: string;
  lat?: number | null;
  lng?: number | null;
  /** base64 picture texts, in the order they are shown */
  photos: string[];
  /** the client's spoken description, if recorded */
  voice?: VoiceClip | null;
  sector: Sector;
  service: string;
  when: string;
}

export interface PostProjectArgs {
  jobId?: string;
  area: string;
  areaM2: number;
  budget: string;
  description: string;
  lat?: number | null;
  level: string;
  lng?: number | null;
  photos: string[];
  projectType: string;
  rooms: number;
  scope: string[];
  when: string;
}

function jobFields(a: Omit<PostJobArgs, 'photos'> & { photosCount: number }): DocumentData {
  const f: DocumentData = {
    clientId: currentUid(),
    clientName: me.value?.name ?? '',
    sector: a.sector,
    service: a.service,
    description: a.description.trim(),
    area: a.area.trim(),
    budget: a.budget.trim(),
    when: a.when,
    status: 'open',
    offersCount: 0,
    photosCount: a.photosCount,
  };
  // an unknown place is no field at all, never a zero that would put the job off the coast; a known
  // one is stored to two decimals (about 1 km), as a user's own, since every signed-in user reads it
  if (a.lat != null) f.lat = coarse(a.lat);
  if (a.lng != null) f.lng = coarse(a.lng);
  f.createdAt = serverTimestamp();
  return f;
}

/** A fresh job id, for a form to hold across its attempts to post. */
export function newJobId(): string {
  return doc(jobsCollection()).id;
}

/**
 * The job, its photos and "photosCount" in one commit, or nothing. Photos are named "0" to "3" in
 * the order shown, which is their order when read back. When the job is already stored, an earlier
 * attempt did commit and only its answer was lost: that counts as posted and nothing is written.
 */
async function addJob(jobId: string | undefined, fields: DocumentData, photos: string[], voice: VoiceClip | null = null): Promise<void> {
  const ref = jobRef(jobId ?? newJobId());
  try {
    const clientId = String(fields.clientId);
    await runTransaction(getFirestore(), async (tx) => {
      const found = await tx.get(ref);
      // stored already: by an earlier attempt of this form, or, under a forged id, by somebody else
      if (found.exists()) {
        if (found.get('clientId') === fields.clientId) return;
        throw new StoreError('already-exists', `jobs/${ref.id} is another client's`);
      }
      const figures = figuresIn(await tx.get(userDoc(clientId)));
      tx.set(ref, fields);
      countJobEvent(tx, clientId, figures, 'jobs', ref.id);
      photos.forEach((data, i) => tx.set(doc(photosOf(ref.id), String(i)), { data, createdAt: serverTimestamp() }));
      if (voice) {
        tx.set(voiceOfJob(ref.id), {
          clientId,
          audio: voice.base64,
          audioType: voice.type,
          durationMs: voice.durationMs,
          createdAt: serverTimestamp(),
        });
      }
    });
  } catch (e) {
    // a twin attempt under this id may have committed first; then the store refuses ours, and the job stands
    if (!(await postedBy(ref.id, fields.clientId))) throw e;
  }
}

async function postedBy(jobId: string, clientId: unknown): Promise<boolean> {
  try {
    const s = await getDoc(jobRef(jobId));
    return s.exists() && s.get('clientId') === clientId;
  } catch {
    return false;
  }
}

export async function postJob(a: PostJobArgs): Promise<void> {
  const { jobId, photos, voice, ...rest } = a;
  const id = jobId ?? newJobId();
  await addJob(id, jobFields({ ...rest, photosCount: photos.length }), photos, voice ?? null);
  // the pros of the service hear of it now; the relay alerts once per job, so a repeated attempt
  // of the form stays silent, and the client is never kept waiting for it
  void PushService.jobPosted(id);
}

export async function postProject(a: PostProjectArgs): Promise<void> {
  const fields = jobFields({
    area: a.area,
    budget: a.budget,
    description: a.description,
    lat: a.lat,
    lng: a.lng,
    sector: 'trades',
    service: PROJECT_SERVICE,
    when: a.when,
    photosCount: a.photos.length,
  });
  Object.assign(fields, {
    type: 'project',
    projectType: a.projectType,
    areaM2: Math.trunc(a.areaM2),
    rooms: Math.trunc(a.rooms),
    level: a.level,
    scope: [...a.scope],
  });
  await addJob(a.jobId, fields, a.photos);
}

export interface FeedPage {
  jobs: Job[];
  /** the query came back full, so older open jobs may follow on a further page */
  more: boolean;
}

/**
 * The pros' feed: the newest open jobs, `pages` pages of them, without those reported 3 times.
 * Asking for open jobs only means an old open job is never crowded out by newer closed ones.
 */
export function openJobsPage(pages = 1): Stream<FeedPage> {
  const n = FEED_PAGE * Math.max(1, Math.trunc(pages));
  const q = query(jobsCollection(), where('status', '==', 'open'), orderBy('createdAt', 'desc'), limit(n));
  return mapStream(live(q), (s) => ({
    jobs: readEach(s.docs, (d) => Job.fromDoc(d.id, d.data()), 'job').filter((j) => j.reportsCount < REPORTS_TO_HIDE),
    more: s.size >= n,
  }));
}

export function openJobs(pages = 1): Stream<Job[]> {
  return mapStream(openJobsPage(pages), (p) => p.jobs);
}

/** The signed-in client's jobs of every status, newest first. */
export function myJobs(): Stream<Job[]> {
  const q = query(jobsCollection(), where('clientId', '==', currentUid()), orderBy('createdAt', 'desc'), limit(MY_JOBS_LIMIT));
  // sorted again on the device: a fresh job whose server time is pending reads as now and heads the list
  return mapStream(live(q), (s) => readEach(s.docs, (d) => Job.fromDoc(d.id, d.data()), 'job').sort(newestFirst));
}

/** How many requests the signed-in client holds open (exact up to `OPEN_COUNT_LIMIT`). */
export async function myOpenJobsCount(): Promise<number> {
  const q = query<DocumentData>(
    jobsCollection(),
    where('clientId', '==', currentUid()),
    where('status', '==', 'open'),
    orderBy('createdAt', 'desc'),
    limit(OPEN_COUNT_LIMIT),
  );
  return (await getDocs(q)).size;
}

/** Every offer on one job, newest first. */
export function offers(jobId: string): Stream<Offer[]> {
  return mapStream(live(offersOf(jobId)), (s) => readEach(s.docs, (d) => Offer.fromDoc(d.id, d.data()), 'offer').sort(newestFirst));
}

/** Up to 6 photos of a job in the order they were added (one commit's photos by their names "0"…"3"). */
/** A job's spoken description, as the details play it. */
export interface JobVoice {
  audio: string;
  type: string;
  durationMs: number;
}

/** The job's spoken description, or null when it has none (or it cannot be read as one). */
export async function jobVoice(jobId: string): Promise<JobVoice | null> {
  const d = (await getDoc(voiceOfJob(jobId))).data();
  if (!d || typeof d.audio !== 'string' || d.audio === '' || typeof d.audioType !== 'string') return null;
  if (typeof d.durationMs !== 'number' || !(d.durationMs > 0)) return null;
  return { audio: d.audio, type: d.audioType, durationMs: d.durationMs };
}

export function jobPhotos(jobId: string): Stream<StoredImage[]> {
  const q = query(photosOf(jobId), orderBy('createdAt'), limit(6));
  return mapStream(live(q), (s) => readEach(s.docs, (d) => StoredImage.fromDoc(d.id, d.data()), 'photo'));
}

export interface SendOfferArgs {
  clientId: string;
  jobId: string;
  message: string;
  price: string;
}

/** A pro's reply time is the median over this many latest first offers. */
export const REPLY_SLOTS = 20;

function replyCountOf(d: DocumentData | undefined): number {
  const n = d?.replyCount;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

/** What a pro is told when the job was closed before the offer reached it. */
export const JOB_CLOSED = 'الطلب اتقفل';

/** An offer on a job that is no longer open; its text is the message itself, ready for a snack. */
export class JobClosedError extends ShownError {
  constructor() {
    super(JOB_CLOSED, 'JobClosedError');
  }
}

/**
 * Stores or replaces the pro's offer, and the pro's own record of it (users/{uid}/sentOffers/{jobId},
 * the list "عروضي"); the counter moves only with the pro's first offer. A job closed meanwhile
 * takes no offer.
 */
export async function sendOffer(a: SendOfferArgs): Promise<void> {
  const uid = currentUid();
  const u = me.value;
  const company = u?.isCompany === true;
  const price = a.price.trim();
  const offer: DocumentData = {
    proName: company && u!.companyName !== '' ? u!.companyName : (u?.name ?? ''),
    proPhone: u?.phone ?? '',
    proService: company ? COMPANY_SERVICE : (u?.service ?? ''),
    isCompany: company,
    price,
    message: a.message.trim(),
    createdAt: serverTimestamp(),
  };
  const ref = doc(offersOf(a.jobId), uid);
  const proRef = doc(getFirestore(), 'users', uid);
  await runTransaction(getFirestore(), async (tx) => {
    const job = await tx.get(jobRef(a.jobId));
    const existing = await tx.get(ref);
    const pro = await tx.get(proRef);
    if (job.exists() && Job.fromDoc(job.id, job.data()).status !== 'open') throw new JobClosedError();
    tx.set(ref, offer);
    tx.set(doc(sentOffersOf(uid), a.jobId), { price, createdAt: serverTimestamp() });
    if (!existing.exists()) {
      tx.update(jobRef(a.jobId), { offersCount: increment(1) });
      // the reply time counts the first offer only: a new price later is no faster answer
      const n = replyCountOf(pro.data());
      tx.update(proRef, {
        replyCount: n + 1,
        [`replies.${n % REPLY_SLOTS}`]: { job: a.jobId, postedAt: job.data()?.createdAt ?? null, offeredAt: serverTimestamp() },
      });
    }
  });
  // the client hears of the first send and of each new price (the same price again alerts no more);
  // the personal name, not the company's
  const name = u ? u.name : 'فني';
  await safeNotify(a.clientId, 'وصلك عرض سعر جديد 💼', `${name} بعتلك عرض بـ ${price} ج`, 'offer', {
    link: { screen: 'job', id: a.jobId },
    offer: { jobId: a.jobId, price },
  });
}

/** The jobs the signed-in pro offered on, newest offer first, with the price last sent. */
export function myOffers(): Stream<SentOffer[]> {
  const q = query(sentOffersOf(currentUid()), orderBy('createdAt', 'desc'), limit(MY_OFFERS_LIMIT));
  return mapStream(live(q), (s) => readEach(s.docs, (d) => SentOffer.fromDoc(d.id, d.data()), 'offer record'));
}

/** One job, live (none while it does not exist), for a pro's list of offers. */
export function jobById(jobId: string): Stream<Job | null> {
  return stream((next, error) => onSnapshot(jobRef(jobId), (s) => next(s.exists() ? Job.fromDoc(s.id, s.data()) : null), error));
}

/**
 * Whether a client and a pro have struck a deal. The app keeps no acceptance of an offer: a client
 * contacts a pro and then closes the request, so a closed request of the client that carries the
 * pro's offer is the one sign of it. Before that, a chat between them is still a negotiation.
 */
export async function dealStruck(clientUid: string, proUid: string): Promise<boolean> {
  if (!clientUid || !proUid || clientUid === proUid) return false;
  const q = query<DocumentData>(jobsCollection(), where('clientId', '==', clientUid), orderBy('createdAt', 'desc'), limit(MY_JOBS_LIMIT));
  const closed = (await getDocs(q)).docs.filter((d) => Job.fromDoc(d.id, d.data()).status === 'closed');
  for (const d of closed) {
    if ((await getDoc(doc(offersOf(d.id), proUid))).exists()) return true;
  }
  return false;
}

/** Closed by its client; a job that goes closed counts once in the client's trust figures. */
export async function closeJob(jobId: string): Promise<void> {
  const uid = currentUid();
  await runTransaction(getFirestore(), async (tx) => {
    const job = await tx.get(jobRef(jobId));
    if (!job.exists()) throw new StoreError('not-found', `jobs/${jobId} does not exist`);
    const figures = figuresIn(await tx.get(userDoc(uid)));
    tx.update(jobRef(jobId), { status: 'closed' });
    if (job.get('status') !== 'closed') countJobEvent(tx, uid, figures, 'closed', jobId);
  });
}
