/**
 * Documents as the console shows them: whole, live, with their paths, so a reviewer sees every
 * field the requester sent. The console's other services build on these.
 */
import { doc, getFirestore, onSnapshot, type DocumentData, type Query } from '@app/platform/store/index.ts';
import { stream, type Stream } from '@app/services/stream.ts';

export type { DocumentData };

export interface Item {
  id: string;
  path: string;
  data: DocumentData;
}

/** One document, live; null while it is missing. */
export function documentAt(path: string): Stream<DocumentData | null> {
  return stream((next, error) => onSnapshot(doc(getFirestore(), path), (s) => next(s.exists() ? (s.data() as DocumentData) : null), error));
}

/** The documents `q` matches, live, as items of `coll`, in the store's order. */
export function liveItems(coll: string, q: Query): Stream<Item[]> {
  return stream((next, error) => onSnapshot(q, (s) => next(itemsOf(coll, s.docs)), error));
}

/** The documents of a read as items of `coll`. */
export const itemsOf = (coll: string, docs: readonly { id: string; data(): unknown }[]): Item[] =>
  docs.map((d) => ({ id: d.id, path: `${coll}/${d.id}`, data: d.data() as DocumentData }));
