/**
 * Other users as lists show them (avatars, an offer's rating and marks): one read per user for the
 * whole process, however many cards of that user are on screen, and nothing forgotten (not even at
 * sign-out).
 */
import { AppUser, type Data } from '../../data/models/index.ts';
import { doc, getDoc, getFirestore, type DocumentSnapshot } from '../../platform/store/index.ts';

/** user id → stored picture text ("" for a user without one) */
export const photoCache = new Map<string, string>();
/** user id → the read of that user's picture, pending or finished */
export const _photoLoads = new Map<string, Promise<string>>();

/** user id → the one read of that user's document, pending or finished */
const _userReads = new Map<string, Promise<DocumentSnapshot | null>>();

function readUser(uid: string): Promise<DocumentSnapshot | null> {
  let read = _userReads.get(uid);
  if (!read) {
    // a failed read stays failed for this process: cards show what the list itself holds
    read = getDoc(doc(getFirestore(), 'users', uid)).then(
      (s) => s,
      () => null,
    );
    _userReads.set(uid, read);
  }
  return read;
}

/** A user as a card shows it, from the shared read; none when the document is gone, damaged or unreadable. */
export async function userOf(uid: string): Promise<AppUser | null> {
  if (!uid) return null;
  const snap = await readUser(uid);
  if (!snap?.exists()) return null;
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
  const loading = _photoLoads.get(uid);
  if (loading) return loading;
  const read = readUser(uid).then((snap) => {
    if (snap === null) return '';
    const v = snap.exists() ? snap.get('photo') : undefined;
    const photo = v === undefined || v === null ? '' : String(v);
    if (!photoCache.has(uid)) photoCache.set(uid, photo);
    return photoCache.get(uid) ?? photo;
  });
  _photoLoads.set(uid, read);
  return read;
}
