/** What the operator publishes for everyone: sponsored ads and the supplier directory. Read only. */
import { Ad, Supplier } from '../../data/models/index.ts';
import {
  collection,
  getFirestore,
  limit,
  onSnapshot,
  query,
  type CollectionReference,
  type QuerySnapshot,
} from '../../platform/store/index.ts';
import { mapStream, stream, type Stream } from '../stream.ts';

export function _ads(): CollectionReference {
  return collection(getFirestore(), 'ads');
}

export function _suppliers(): CollectionReference {
  return collection(getFirestore(), 'suppliers');
}

// a timer's longest wait
const MAX_WAIT_MS = 2 ** 31 - 1;

/**
 * Up to 100 ads, those switched on for this viewer and within their period, in the order the
 * store gives them; an ad whose period ends while the list is open leaves it then.
 */
export function ads(isPro: boolean): Stream<Ad[]> {
  const q = query(_ads(), limit(100));
  return stream<Ad[]>((next, error) => {
    let all: Ad[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const emit = () => {
      clearTimeout(timer);
      const now = Date.now();
      next(all.filter((a) => a.shownTo(isPro, now)));
      const ends = all.map((a) => a.endAt).filter((t): t is number => t !== null && t > now);
      if (ends.length > 0) timer = setTimeout(emit, Math.min(Math.min(...ends) - now + 50, MAX_WAIT_MS));
    };
    const off = onSnapshot(
      q,
      (s: QuerySnapshot) => {
        try {
          all = s.docs.map((d) => Ad.fromDoc(d.id, d.data()));
        } catch (e) {
          error?.(e instanceof Error ? e : new Error(String(e)));
          return;
        }
        emit();
      },
      error,
    );
    return () => {
      clearTimeout(timer);
      off();
    };
  });
}

/** Up to 300 suppliers in the store's order, less those switched off; the screen ranks them by nearness. */
export function suppliers(): Stream<Supplier[]> {
  const q = query(_suppliers(), limit(300));
  return mapStream(
    stream<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
    (s) => s.docs.map((d) => Supplier.fromDoc(d.id, d.data())).filter((x) => x.active),
  );
}
