/**
 * In-app notifications. `safeNotify` is the one writer into another user's notifications: it runs
 * after the caller's own write has succeeded, so nothing it does may fail that write.
 */
import { AppNotification } from '../../data/models/notifications.ts';
import {
  Timestamp,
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
  writeBatch,
  type DocumentData,
  type QuerySnapshot,
} from '../../platform/store/index.ts';
import { RULES_BATCH_READS } from '@tazro/protocol';
import { PushService } from '../push_service.ts';
import { addressPath, type Address } from '../../core/addresses.ts';
import { mapStream, stream, type Stream } from '../stream.ts';
import { currentUid, readEach } from './core.ts';

const notificationsOf = (uid: string) => collection(getFirestore(), 'users', uid, 'notifications');

function liveQuery(q: ReturnType<typeof query>): Stream<QuerySnapshot> {
  return stream((next, error) => onSnapshot(q, next, error));
}

/** What a notification points at, so that a tap (on it or on its push) can open it. */
export interface NotificationTarget {
  /** the post of a reply */
  postId?: string;
  /** the screen it opens */
  link?: Address;
  /** the id of the event's own document (a message, a reply): the notification takes it, so one event alerts once */
  eventId?: string;
  /** an offer's price: the writer's marker keeps the last one alerted per job, and the same price alerts no more */
  offer?: { jobId: string; price: string };
  /** the visit whose step this is */
  visitId?: string;
}

/** What one writer may put into one inbox in an hour; the store's rules hold the same figure. */
export const NOTES_PER_HOUR = 60;
const HOUR_MS = 3600_000;
/** the bell shows "9+" from 10 on, so it never needs to count further */
export const UNREAD_COUNTED = 10;
/** "mark all read" reads this many at a time (the rules' bound of an inbox query), for at most this many pages */
const MARK_PAGE = 500;
const MARK_PAGES = 20;
/** each mark's rule reads the writer's profile once */
const MARKS_PER_BATCH = RULES_BATCH_READS;

const notifierOf = (toUid: string, fromUid: string) => doc(getFirestore(), 'users', toUid, 'notifiers', fromUid);

/** The stored "link" of a target; none for an id no address may carry (the notification still goes). */
export function notificationLink(target: NotificationTarget): string {
  if (!target.link) return '';
  try {
    return addressPath(target.link);
  } catch {
    return '';
  }
}

interface Marker {
  count: number;
  since: Timestamp | null;
  offers: { [jobId: string]: string };
}

function readMarker(d: DocumentData | undefined): Marker {
  const count = typeof d?.count === 'number' && Number.isInteger(d.count) ? d.count : 0;
  const since = d?.since instanceof Timestamp ? d.since : null;
  const offers: { [jobId: string]: string } = {};
  if (d?.offers && typeof d.offers === 'object') {
    for (const [k, v] of Object.entries(d.offers as object)) if (typeof v === 'string') offers[k] = v;
  }
  return { count, since, offers };
}

/**
 * Never fails: a notification that cannot be written or pushed is dropped. It is
 * written with the writer's marker in the recipient's inbox, in one transaction, as the rules ask:
 * the marker counts the hour's notifications and keeps the prices alerted.
 */
export async function safeNotify(toUid: string, title: string, body: string, type: string, target: NotificationTarget = {}): Promise<void> {
  try {
    const from = currentUid();
    if (!toUid || toUid === from) return;
    const link = notificationLink(target);
    const ref = target.eventId ? doc(notificationsOf(toUid), target.eventId) : doc(notificationsOf(toUid));
    // whether the marker's hour still runs is the store's call, by its own clock: a phone whose clock
    // is off learns it from a refusal and tries the other reading once
    let sent = false;
    for (const flip of [false, true]) {
      try {
        sent = await runTransaction(getFirestore(), async (tx) => {
          const marker = readMarker((await tx.get(notifierOf(toUid, from))).data());
          if (target.offer && marker.offers[target.offer.jobId] === target.offer.price) return false;
          const byClock = marker.since !== null && Date.now() <= marker.since.toMillis() + HOUR_MS;
          const running = marker.since !== null && byClock !== flip;
          if (running && marker.count >= NOTES_PER_HOUR) return false;
          const offers = target.offer ? { ...marker.offers, [target.offer.jobId]: target.offer.price } : marker.offers;
          tx.set(ref, {
            fromUid: from,
            title,
            body,
            type,
            ...(target.postId ? { postId: target.postId } : {}),
            ...(target.visitId ? { visitId: target.visitId } : {}),
            ...(link ? { link } : {}),
            read: false,
            createdAt: serverTimestamp(),
          });
          tx.set(notifierOf(toUid, from), {
            count: running ? marker.count + 1 : 1,
            since: running ? marker.since : serverTimestamp(),
            last: ref.id,
            ...(Object.keys(offers).length > 0 ? { offers } : {}),
          });
          return true;
        });
        break;
      } catch (e) {
        if (flip || !String(e).includes('permission-denied')) throw e;
      }
    }
    if (sent) await PushService.send(toUid, ref.id);
  } catch {
    // the caller's own write stands; only the alert is lost
  }
}

/** The newest 100 notifications of the signed-in user, newest first. */
export function myNotifications(): Stream<AppNotification[]> {
  const q = query(notificationsOf(currentUid()), orderBy('createdAt', 'desc'), limit(100));
  return mapStream(liveQuery(q), (s) => readEach(s.docs, (d) => AppNotification.fromDoc(d.data()), 'notification'));
}

/** How many notifications are unread, counted up to `UNREAD_COUNTED` (the bell's "9+"). */
export function unreadCount(): Stream<number> {
  const q = query(notificationsOf(currentUid()), where('read', '==', false), limit(UNREAD_COUNTED));
  return mapStream(liveQuery(q), (s) => s.size);
}

/**
 * Marks the unread notifications read, a bounded page at a time in batches the access rules can
 * check whole (each mark's rule reads the writer's profile once); past `MARK_PAGES` pages the rest
 * waits for the next opening.
 */
export async function markAllRead(): Promise<void> {
  for (let page = 0; page < MARK_PAGES; page++) {
    const snap = await getDocs(query(notificationsOf(currentUid()), where('read', '==', false), limit(MARK_PAGE)));
    if (snap.empty) return;
    for (let i = 0; i < snap.docs.length; i += MARKS_PER_BATCH) {
      const batch = writeBatch(getFirestore());
      for (const d of snap.docs.slice(i, i + MARKS_PER_BATCH)) batch.update(d.ref, { read: true });
      await batch.commit();
    }
    if (snap.size < MARK_PAGE) return;
  }
}
