/**
 * A list a page at a time: one live listener on the page shown, whatever the list's length, the
 * next page starting after the last item of this one.
 */
import {
  collection,
  DocumentReference,
  DocumentSnapshot,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  startAt,
  Timestamp,
  where,
  type Query,
} from '@app/platform/store/index.ts';
import { stream, type Stream } from '@app/services/stream.ts';
import { itemsOf, type Item } from './documents.ts';
import { CONSOLE_QUEUES, type QueueName } from './queue_indexes.ts';

export type { QueueName } from './queue_indexes.ts';

export const PAGE_SIZE = 25;

/** What a page shows: one status (every one when null) from a first day (ms at its start, or every day). */
export interface Shown {
  status: string | null;
  from: number | null;
}

export interface Page {
  items: Item[];
  /** whether a page comes after this one */
  more: boolean;
}

/** The pages of one list: the page after `after` (the first when null) of what is shown. */
export type PageSource = (shown: Shown, after: Item | null) => Stream<Page>;

export interface ListOrder {
  /** only documents with this status; every one when null */
  status: string | null;
  order: string;
  dir?: 'asc' | 'desc';
  /** the first page starts at this value of the order field */
  from?: number | null;
}

/** A document of a page before, as the snapshot the next page starts after. */
export const snapshotOf = (after: Item) => new DocumentSnapshot(new DocumentReference(after.path), after.data);

/** The query of one page: in `order`, after the last item of the page before. */
export function pageQuery(coll: string, list: ListOrder, after: Item | null, size = PAGE_SIZE) {
  const cursor = after ? [startAfter(snapshotOf(after))] : list.from != null ? [startAt(Timestamp.fromMillis(list.from))] : [];
  const status = list.status === null ? [] : [where('status', '==', list.status)];
  // one more than a page tells whether there is a next one
  return query(collection(getFirestore(), coll), ...status, orderBy(list.order, list.dir ?? 'asc'), ...cursor, limit(size + 1));
}

/** A page read live from `q`, one more than a page asked for. */
export function livePage(coll: string, q: Query): Stream<Page> {
  return stream((next, error) =>
    onSnapshot(
      q,
      (s) => {
        const docs = itemsOf(coll, s.docs);
        next({ items: docs.slice(0, PAGE_SIZE), more: docs.length > PAGE_SIZE });
      },
      error,
    ),
  );
}

/** The pages of a review queue, oldest first in the order its table names. */
export function queuePages(name: QueueName): PageSource {
  return (shown, after) => livePage(name, pageQuery(name, { ...shown, order: CONSOLE_QUEUES[name] }, after));
}
