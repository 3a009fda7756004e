/**
 * Users' documents as avatars, trust rows and cards read them: one read per user for the whole
 * process, shared by whichever of them asks first, and users' pictures kept for good (not even
 * forgotten at sign-out).
 */
import { AppUser, type Data } from '../../data/models/index.ts';
import { doc, getDoc, getFirestore, type DocumentData, type DocumentSnapshot } from '../../platform/store/index.ts';
import { liveUserSnapshot } from './user_docs.ts';

/** user id → stored picture text ("" for a user without one) */
export const photoCache = new Map<string, string>();
/** user id → the read of that user's picture, pending or finished */
const photoLoads = new Map<string, Promise<string>>();
/** user id → the one read of that user's document, pending or finished */
const userReads = new Map<string, Promise<DocumentSnapshot<DocumentData>>>();

/**
 * A user's document, read once and shared. A failed read is forgotten, so the next one who asks
 * reads again. While a screen follows the document live (the signed-in user's always), its latest
 * snapshot is the answer and nothing is read.
 */
export function userSnapshot(uid: string): Promise<DocumentSnapshot<DocumentData>> {
  const live = liveUserSnapshot(uid);
  if (live) return Promise.resolve(live);
  let read = userReads.get(uid);
  if (!read) {
    const reading = getDoc(doc(getFirestore(), 'users', uid));
    read = reading;
    userReads.set(uid, reading);
    reading.catch(() => {
      if (userReads.get(uid) === reading) userReads.delete(uid);
    });
  }
  return read;
}

/** Drops a user's shared document after this device changed it, so the next view reads it anew. */
export function forgetUserSnapshot(uid: string): void {
  userReads.delete(uid);
}

/** A user as a card shows it, from the shared read; none when the document is gone, damaged or unreadable. */
export async function userOf(uid: string): Promise<AppUser | null> {
  if (!uid) return null;
  let snap: DocumentSnapshot<DocumentData>;
  try {
    snap = await userSnapshot(uid);
  } catch {
    // a failed read: cards show what the list itself holds
    return null;
  }
  if (!snap.exists()) return null;
  try {
    return AppUser.fromMap(uid, snap.data() as Data);
  } catch {
    return null;
  }
}

export function photoOf(uid: string): Promise<string> {
  if (!uid) return Promise.resolve('');
  const cached = photoCache.get(uid);
  if (cached !== undefined) return Promise.resolve(cached);
  const loading = photoLoads.get(uid);
  if (loading) return loading;
  const read = (async () => {
    try {
      const snap = await userSnapshot(uid);
      const v = snap.exists() ? snap.get('photo') : undefined;
      const photo = v === undefined || v === null ? '' : String(v);
      photoCache.set(uid, photo);
      return photo;
    } catch {
      // a failed read stays failed for this process: the avatar shows the initial
      return '';
    }
  })();
  photoLoads.set(uid, read);
  return read;
}
