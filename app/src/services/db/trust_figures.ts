/**
 * The trust figures a client's user document keeps, moved inside the transaction of the event that
 * changes them, so the store's rules can see each move beside its event. An account made before
 * the figures were kept has none, and nothing here adds them: its summary is counted afresh.
 */
import { readTrustFigures, type Data, type TrustFigures } from '../../data/models/index.ts';
import type { DocumentData, DocumentSnapshot, Transaction } from '../../platform/store/index.ts';
import { userDoc } from './users.ts';

/** The figures in a user document read by the transaction; null when it keeps none. */
export function figuresIn(snap: DocumentSnapshot<DocumentData>): TrustFigures | null {
  return snap.exists() ? readTrustFigures(snap.data() as Data) : null;
}

/** One more job posted, closed or reported, naming the job, where the figures are kept. */
export function countJobEvent(
  tx: Transaction,
  uid: string,
  figures: TrustFigures | null,
  key: 'jobs' | 'closed' | 'reports',
  jobId: string,
): void {
  if (!figures) return;
  tx.update(userDoc(uid), { [`trust.${key}`]: figures[key] + 1, 'trust.job': jobId });
}

/** A pro's rating of the client: a first one counts, a replaced one only moves the stars. */
export function countRating(tx: Transaction, uid: string, figures: TrustFigures | null, stars: number, replaced: number | null): void {
  if (!figures) return;
  const ratings = figures.ratings + (replaced === null ? 1 : 0);
  const total = figures.stars + stars - (replaced ?? 0);
  if (ratings === figures.ratings && total === figures.stars) return;
  tx.update(userDoc(uid), { 'trust.ratings': ratings, 'trust.stars': total });
}
