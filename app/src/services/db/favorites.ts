/** The pros a user saved: users/{uid}/favorites, one document per saved pro, named by its id. */
import { collection, deleteDoc, doc, getFirestore, limit, onSnapshot, query, serverTimestamp, setDoc } from '../../platform/store/index.ts';
import { stream, type Stream } from '../stream.ts';
import { currentUid } from './core.ts';

const favoritesCol = (uid: string) => collection(getFirestore(), 'users', uid, 'favorites');

/** The saved pros' ids, in document-id order. */
export function favoriteIds(): Stream<Set<string>> {
  const uid = currentUid();
  // a generous bound: nobody saves this many pros, and the list must stay one read
  const q = query(favoritesCol(uid), limit(500));
  return stream((next, error) => onSnapshot(q, (snap) => next(new Set(snap.docs.map((d) => d.id))), error));
}

/** Saving again only rewrites the time of the save. */
export async function setFavorite(proId: string, saved: boolean): Promise<void> {
  const ref = doc(favoritesCol(currentUid()), proId);
  if (saved) await setDoc(ref, { createdAt: serverTimestamp() });
  else await deleteDoc(ref);
}
