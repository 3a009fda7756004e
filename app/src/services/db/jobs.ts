/**
 * Job requests and the pros' offers. One offer per pro per job (the offer's id is the pro's uid),
 * and "offersCount" counts the pros who offered: the transaction of `sendOffer` holds both.
 */
import { Job, Offer, StoredImage, type Sector } from '../../data/models/index.ts';
import {
  addDoc,
  collection,
  doc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
  type DocumentData,
  type Query,
  type QuerySnapshot,
} from '../../platform/store/index.ts';
import { mapStream, stream, type Stream } from '../stream.ts';
import { currentUid, readEach } from './core.ts';
import { safeNotify } from './notifications.ts';
import { me } from './users.ts';

export const PROJECT_SERVICE = 'مشروع تشطيب كامل';
export const COMPANY_SERVICE = 'شركة مقاولات وتشطيبات';
/** a job with this many reports leaves every pro's feed */
export const REPORTS_TO_HIDE = 3;

export function _jobs() {
  return collection(getFirestore(), 'jobs');
}
const jobRef = (jobId: string) => doc(getFirestore(), 'jobs', jobId);
const offersOf = (jobId: string) => collection(getFirestore(), 'jobs', jobId, 'offers');
const photosOf = (jobId: string) => collection(getFirestore(), 'jobs', jobId, 'photos');

function live(q: Query): Stream<QuerySnapshot> {
  return stream((next, error) => onSnapshot(q, next, error));
}

const newestFirst = (a: { createdAt: Date }, b: { createdAt: Date }) => b.createdAt.getTime() - a.createdAt.getTime();

export interface PostJobArgs {
  area: string;
  budget: string;
  description: string;
  lat?: number | null;
  lng?: number | null;
  /** base64 picture texts, in the order they are shown */
  photos: string[];
  sector: Sector;
  service: string;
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
  // an unknown place is no field at all, never a zero that would put the job off the coast
  if (a.lat != null) f.lat = a.lat;
  if (a.lng != null) f.lng = a.lng;
  f.createdAt = serverTimestamp();
  return f;
}

/** The job first, then its photos one by one: a failed photo leaves the job with fewer pictures. */
async function addJob(fields: DocumentData, photos: string[]): Promise<void> {
  const ref = await addDoc(_jobs(), fields);
  for (const data of photos) {
    await addDoc(photosOf(ref.id), { data, createdAt: serverTimestamp() });
  }
}

export async function postJob(a: PostJobArgs): Promise<void> {
  await addJob(jobFields({ ...a, photosCount: a.photos.length }), a.photos);
}

/** The pros' feed: the 100 newest jobs that are open and reported fewer than 3 times. */
export function openJobs(): Stream<Job[]> {
  const q = query(_jobs(), orderBy('createdAt', 'desc'), limit(100));
  return mapStream(live(q), (s) =>
    readEach(s.docs, (d) => Job.fromDoc(d.id, d.data()), 'job').filter((j) => j.status === 'open' && j.reportsCount < REPORTS_TO_HIDE),
  );
}

/** The signed-in client's jobs of every status, newest first. */
export function myJobs(): Stream<Job[]> {
  const q = query(_jobs(), where('clientId', '==', currentUid()), limit(100));
  return mapStream(live(q), (s) => readEach(s.docs, (d) => Job.fromDoc(d.id, d.data()), 'job').sort(newestFirst));
}

/** Open requests of the signed-in client among at most 50 of their jobs. */
export async function myOpenJobsCount(): Promise<number> {
  const s = await getDocs(query<DocumentData>(_jobs(), where('clientId', '==', currentUid()), limit(50)));
  return s.docs.map((d) => Job.fromDoc(d.id, d.data())).filter((j) => j.status === 'open').length;
}

/** Every offer on one job, newest first. */
export function offers(jobId: string): Stream<Offer[]> {
  return mapStream(live(offersOf(jobId)), (s) => readEach(s.docs, (d) => Offer.fromDoc(d.id, d.data()), 'offer').sort(newestFirst));
}

/** Up to 6 photos of a job, in the store's order. */
export function jobPhotos(jobId: string): Stream<StoredImage[]> {
  const q = query(photosOf(jobId), limit(6));
  return mapStream(live(q), (s) => readEach(s.docs, (d) => StoredImage.fromDoc(d.id, d.data()), 'photo'));
}

export interface SendOfferArgs {
  clientId: string;
  jobId: string;
  message: string;
  price: string;
}

/** Stores or replaces the pro's offer; the counter moves only with the pro's first offer. */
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
  await runTransaction(getFirestore(), async (tx) => {
    const existing = await tx.get(ref);
    tx.set(ref, offer);
    if (!existing.exists()) tx.update(jobRef(a.jobId), { offersCount: increment(1) });
  });
  // the client hears of every send, the first and each new price; the personal name, not the company's
  const name = u ? u.name : 'فني';
  await safeNotify(a.clientId, 'وصلك عرض سعر جديد 💼', `${name} بعتلك عرض بـ ${price} ج`, 'offer');
}

export async function closeJob(jobId: string): Promise<void> {
  await updateDoc(jobRef(jobId), { status: 'closed' });
}
