/**
 * In-app notifications. `safeNotify` is the one writer into another user's notifications: it runs
 * after the caller's own write has succeeded, so nothing it does may fail that write.
 */
import { AppNotification } from '../../data/models/notifications.ts';
import {
  addDoc,
  collection,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  where,
  writeBatch,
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
}

/** The stored "link" of a target; none for an id no address may carry (the notification still goes). */
export function notificationLink(target: NotificationTarget): string {
  if (!target.link) return '';
  try {
    return addressPath(target.link);
  } catch {
    return '';
  }
}

/** `Db._safeNotify`: never fails; a notification that cannot be written or pushed is dropped. */
export async function safeNotify(toUid: string, title: string, body: string, type: string, target: NotificationTarget = {}): Promise<void> {
  try {
    const from = currentUid();
    if (!toUid || toUid === from) return;
    const link = notificationLink(target);
    const ref = await addDoc(notificationsOf(toUid), {
      fromUid: from,
      title,
      body,
      type,
      ...(target.postId ? { postId: target.postId } : {}),
      ...(link ? { link } : {}),
      read: false,
      createdAt: serverTimestamp(),
    });
    await PushService.send(toUid, ref.id);
  } catch {
    // the caller's own write stands; only the alert is lost
  }
}

/** The newest 100 notifications of the signed-in user, newest first. */
export function myNotifications(): Stream<AppNotification[]> {
  const q = query(notificationsOf(currentUid()), orderBy('createdAt', 'desc'), limit(100));
  return mapStream(liveQuery(q), (s) => readEach(s.docs, (d) => AppNotification.fromDoc(d.data()), 'notification'));
}

/** How many notifications are unread; not bounded, so the bell never under-counts. */
export function unreadCount(): Stream<number> {
  const q = query(notificationsOf(currentUid()), where('read', '==', false));
  return mapStream(liveQuery(q), (s) => s.size);
}

/** each mark's rule reads the writer's profile once */
const MARKS_PER_BATCH = RULES_BATCH_READS;

/** Marks every unread notification read, in batches the access rules can check whole. */
export async function markAllRead(): Promise<void> {
  const snap = await getDocs(query(notificationsOf(currentUid()), where('read', '==', false)));
  for (let i = 0; i < snap.docs.length; i += MARKS_PER_BATCH) {
    const batch = writeBatch(getFirestore());
    for (const d of snap.docs.slice(i, i + MARKS_PER_BATCH)) batch.update(d.ref, { read: true });
    await batch.commit();
  }
}
