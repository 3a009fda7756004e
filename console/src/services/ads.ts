/**
 * The console's writes on sponsored ads and the supplier directory. Publishing a company's request
 * writes its ad, the request's status and the payment it was paid with in one batch with the log
 * entry, so the shops tab never shows an ad whose request still waits, nor the reverse. An ad is
 * switched off, never deleted: the request and the log keep pointing at it.
 */
import { AD_AUDIENCES, AD_DAYS } from '@app/data/models/index.ts';
import {
  collection,
  doc,
  getFirestore,
  limit,
  query,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
} from '@app/platform/store/index.ts';
import type { Stream } from '@app/services/stream.ts';
import { liveItems, type Item } from './documents.ts';
import { logEntry, LOG } from './decisions.ts';
import type { OperatorId } from './session.ts';

const DAY = 24 * 3600 * 1000;

export const LISTED_AT_MOST = 300;
export const CLAIMS_AT_MOST = 50;

/** Every ad and every supplier the team publishes, live: each list is a few hundred at most. */
export const listings: Record<'ads' | 'suppliers', () => Stream<Item[]>> = {
  ads: () => liveItems('ads', query(collection(getFirestore(), 'ads'), limit(LISTED_AT_MOST))),
  suppliers: () => liveItems('suppliers', query(collection(getFirestore(), 'suppliers'), limit(LISTED_AT_MOST))),
};

/** The payment claims that point at an ad request, live. */
export const claimsOf = (requestId: string): Stream<Item[]> =>
  liveItems('payments', query(collection(getFirestore(), 'payments'), where('adRequestId', '==', requestId), limit(CLAIMS_AT_MOST)));
/** the rule book's bound of a listing's picture: a profile picture's 70 KiB as Base64 */
export const PICTURE_MAX = 100_000;

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The paid duration of a request; the form only offers these, anything else counts as the first. */
export const daysOf = (v: unknown): number => ((AD_DAYS as readonly unknown[]).includes(v) ? (v as number) : AD_DAYS[0]);

/** The ad a request becomes: its texts, the company's logo, live from now for the days it paid for. */
export function adFromRequest(requestId: string, req: DocumentData, picture: string, now = new Date()): DocumentData {
  const audience = (AD_AUDIENCES as readonly unknown[]).includes(req.audience) ? req.audience : 'all';
  return {
    title: text(req.title),
    company: text(req.company),
    discount: text(req.discount),
    area: text(req.area),
    phone: text(req.phone),
    details: text(req.details),
    audience,
    active: true,
    // only a company account the team approved can file a request
    verifiedCompany: true,
    // a logo stored before today's limits would only make the publication fail; the ad goes without it
    picture: picture.length <= PICTURE_MAX ? picture : '',
    uid: text(req.uid),
    requestId,
    startAt: serverTimestamp(),
    endAt: Timestamp.fromMillis(now.getTime() + daysOf(req.days) * DAY),
    createdAt: serverTimestamp(),
  };
}

/** Publishes a waiting request; the claims that paid for it and still wait are approved with it. */
export async function publishAdRequest(
  who: OperatorId,
  requestId: string,
  req: DocumentData,
  picture: string,
  paymentIds: string[],
): Promise<void> {
  const db = getFirestore();
  const batch = writeBatch(db);
  batch.set(doc(db, 'ads', requestId), adFromRequest(requestId, req, picture));
  batch.update(doc(db, 'adRequests', requestId), { status: 'active', decidedAt: serverTimestamp() });
  for (const id of paymentIds) batch.update(doc(db, 'payments', id), { status: 'approved', decidedAt: serverTimestamp() });
  const detail = paymentIds.length ? `payments: ${paymentIds.join(', ')}` : '';
  batch.set(doc(collection(db, LOG)), logEntry(who, 'adRequest.publish', `adRequests/${requestId}`, detail));
  await batch.commit();
}

/**
 * Switches a listing on or off: an ad (the request it came from stays published, the team may
 * switch it back), or a supplier taken out of the app's list or put back.
 */
export async function switchListing(who: OperatorId, coll: 'ads' | 'suppliers', id: string, on: boolean): Promise<void> {
  const db = getFirestore();
  const batch = writeBatch(db);
  batch.update(doc(db, coll, id), { active: on, updatedAt: serverTimestamp() });
  const kind = coll === 'ads' ? 'ad' : 'supplier';
  batch.set(doc(collection(db, LOG)), logEntry(who, `${kind}.${on ? 'on' : 'off'}`, `${coll}/${id}`, ''));
  await batch.commit();
}

/** Ends an ad for good: switched off, and the request it came from, when published, marked ended. */
export async function endAd(who: OperatorId, adId: string, requestId: string, requestStatus: string): Promise<void> {
  const db = getFirestore();
  const batch = writeBatch(db);
  batch.update(doc(db, 'ads', adId), { active: false, updatedAt: serverTimestamp() });
  if (requestId && requestStatus === 'active') {
    batch.update(doc(db, 'adRequests', requestId), { status: 'ended', decidedAt: serverTimestamp() });
  }
  batch.set(doc(collection(db, LOG)), logEntry(who, 'ad.end', `ads/${adId}`, requestId ? `adRequests/${requestId}` : ''));
  await batch.commit();
}

/** Whether an ad's paid period is over; an ad without one never runs out. */
export const periodOver = (ad: DocumentData, now = Date.now()): boolean => ad.endAt instanceof Timestamp && ad.endAt.toMillis() <= now;

/** Keys of a stored document an editor never shows but must keep: its origin, period and first publication. */
const KEPT: Record<'ads' | 'suppliers', string[]> = {
  ads: ['uid', 'requestId', 'startAt', 'endAt', 'createdAt'],
  suppliers: ['createdAt'],
};

/** An editor's document with what it keeps of the stored one, stamped as new or as edited. */
export function withKept(coll: 'ads' | 'suppliers', data: DocumentData, stored: DocumentData | null): DocumentData {
  if (!stored) return { ...data, createdAt: serverTimestamp() };
  const kept: DocumentData = {};
  for (const k of KEPT[coll]) if (stored[k] !== undefined) kept[k] = stored[k];
  return { ...data, ...kept, updatedAt: serverTimestamp() };
}

/** Writes an editor's document whole (a new one under a fresh id) with its log entry; gives its id. */
export async function saveListing(who: OperatorId, coll: 'ads' | 'suppliers', id: string | null, data: DocumentData): Promise<string> {
  const db = getFirestore();
  const ref = id ? doc(db, coll, id) : doc(collection(db, coll));
  const batch = writeBatch(db);
  batch.set(ref, data);
  const kind = coll === 'ads' ? 'ad' : 'supplier';
  batch.set(
    doc(collection(db, LOG)),
    logEntry(who, `${kind}.${id ? 'edit' : 'create'}`, `${coll}/${ref.id}`, text(data.title ?? data.name)),
  );
  await batch.commit();
  return ref.id;
}
