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

/** Up to 100 ads, those switched on for this viewer, in the order the store gives them. */
export function ads(isPro: boolean): Stream<Ad[]> {
  const q = query(_ads(), limit(100));
  return mapStream(
    stream<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
    (s) => s.docs.map((d) => Ad.fromDoc(d.id, d.data())).filter((a) => a.shownTo(isPro)),
  );
}

/** Up to 300 suppliers in the store's order, less those switched off; the screen ranks them by nearness. */
export function suppliers(): Stream<Supplier[]> {
  const q = query(_suppliers(), limit(300));
  return mapStream(
    stream<QuerySnapshot>((next, error) => onSnapshot(q, next, error)),
    (s) => s.docs.map((d) => Supplier.fromDoc(d.id, d.data())).filter((x) => x.active),
  );
}
