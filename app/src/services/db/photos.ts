/**
 * Users' pictures for avatars: one read per user for the whole process, however many avatars of
 * that user are on screen, and nothing forgotten (not even at sign-out).
 */
import { doc, getDoc, getFirestore } from '../../platform/store/index.ts';

/** user id → stored picture text ("" for a user without one) */
export const photoCache = new Map<string, string>();
/** user id → the read of that user's picture, pending or finished */
export const _photoLoads = new Map<string, Promise<string>>();

export function photoOf(uid: string): Promise<string> {
  if (!uid) return Promise.resolve('');
  const cached = photoCache.get(uid);
  if (cached !== undefined) return Promise.resolve(cached);
  const loading = _photoLoads.get(uid);
  if (loading) return loading;
  const read = (async () => {
    try {
      const snap = await getDoc(doc(getFirestore(), 'users', uid));
      const v = snap.exists() ? snap.get('photo') : undefined;
      const photo = v === undefined || v === null ? '' : String(v);
      photoCache.set(uid, photo);
      return photo;
    } catch {
      // a failed read stays failed for this process: the avatar shows the initial
      return '';
    }
  })();
  _photoLoads.set(uid, read);
  return read;
}
