/** A pro's work pictures: users/{uid}/portfolio, one picture per document. */
import { StoredImage, type Data } from '../../data/models/index.ts';
import { addDoc, collection, deleteDoc, doc, getFirestore, limit, onSnapshot, query, serverTimestamp } from '../../platform/store/index.ts';
import { stream, type Stream } from '../stream.ts';
import { currentUid, readEach } from './core.ts';

export const PORTFOLIO_SHOWN = 30;

const portfolioCol = (uid: string) => collection(getFirestore(), 'users', uid, 'portfolio');

/**
 * At most 30 pictures, newest first. The query has no order of its own (no index to keep), so
 * with more stored the 30 shown are the store's first 30 by id, sorted here.
 */
export function portfolio(proId: string): Stream<StoredImage[]> {
  const q = query(portfolioCol(proId), limit(PORTFOLIO_SHOWN));
  return stream((next, error) =>
    onSnapshot(
      q,
      (snap) => {
        let list: StoredImage[];
        try {
          list = readEach(snap.docs, (d) => StoredImage.fromDoc(d.id, d.data() as Data), 'picture');
        } catch (e) {
          error?.(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        next(list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
      },
      error,
    ),
  );
}

export async function addPortfolio(data: string, caption: string): Promise<void> {
  await addDoc(portfolioCol(currentUid()), { data, caption: caption.trim(), createdAt: serverTimestamp() });
}

export async function deletePortfolio(id: string): Promise<void> {
  await deleteDoc(doc(portfolioCol(currentUid()), id));
}
