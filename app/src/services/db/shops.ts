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

function adsCollection(): CollectionReference {
  return collection(getFirestore(), 'ads');
}

export function suppliersCollection(): CollectionReference {
  return collection(getFirestore(), 'suppliers');
}

// a timer waits at most this long, then looks again (the platform's timers overflow past ~24.8 days)
const LONGEST_WAIT_MS = 24 * 3600 * 1000;

/**
 * Up to 100 ads, those switched on for this viewer and within their period, in the order the
 * store gives them. An ad whose period ends while the list is open leaves it at that moment, even
 * before the back office switches it off.
 */
export function ads(isPro: boolean): Stream<Ad[]> {
  const q = query(adsCollection(), limit(100));
  const stored = mapStream(
    stream<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
    (s) => s.docs.map((d) => Ad.fromDoc(d.id, d.data())),
  );
  return stream((next, error) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = (all: Ad[]) => {
      clearTimeout(timer);
      const now = Date.now();
      const shown = all.filter((a) => a.shownTo(isPro, now));
      next(shown);
      const ends = shown.flatMap((a) => (a.endAt ? [a.endAt.getTime()] : []));
      if (ends.length > 0) timer = setTimeout(() => show(all), Math.min(Math.min(...ends) - now, LONGEST_WAIT_MS));
    };
    const stop = stored.subscribe(show, error);
    return () => {
      clearTimeout(timer);
      stop();
    };
  });
}

/** Up to 300 suppliers in the store's order, less those switched off; the screen ranks them by nearness. */
export function suppliers(): Stream<Supplier[]> {
  const q = query(suppliersCollection(), limit(300));
  return mapStream(
    stream<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
    (s) => s.docs.map((d) => Supplier.fromDoc(d.id, d.data())).filter((x) => x.active),
  );
}
