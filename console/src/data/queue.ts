/**
 * A review queue a page at a time: one live listener on the page shown, whatever the queue's
 * length, oldest first, the next page starting after the last item of this one.
 */
import { useEffect, useState } from 'react';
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
  type DocumentData,
} from '../../../app/src/platform/store/index.ts';

export interface Item {
  id: string;
  path: string;
  data: DocumentData;
}

export const PAGE_SIZE = 25;

export interface PagedQueue {
  /** the page's items; null while it loads */
  items: Item[] | null;
  error: unknown;
  /** 0 for the first page */
  page: number;
  hasNext: boolean;
  next(): void;
  prev(): void;
  /** listens again after a failure */
  retry(): void;
  /** the status shown, and the queue's own (the one waiting for a decision) */
  status: string | null;
  waiting: string | null;
  setStatus(s: string): void;
  /** the first day shown (ms at its start), or null for every day */
  from: number | null;
  setFrom(ms: number | null): void;
}

export interface ListOrder {
  /** only documents with this status; every one when null */
  status: string | null;
  order: string;
  dir?: 'asc' | 'desc';
  /** the first page starts at this value of the order field */
  from?: number | null;
}

/** The query of one page: in `order`, after the last item of the page before. */
export function pageQuery(coll: string, list: ListOrder, after: Item | null, size = PAGE_SIZE) {
  const cursor = after
    ? [startAfter(new DocumentSnapshot(new DocumentReference(after.path), after.data))]
    : list.from != null
      ? [startAt(Timestamp.fromMillis(list.from))]
      : [];
  const status = list.status === null ? [] : [where('status', '==', list.status)];
  // one more than a page tells whether there is a next one
  return query(collection(getFirestore(), coll), ...status, orderBy(list.order, list.dir ?? 'asc'), ...cursor, limit(size + 1));
}

/** A queue of one status, oldest first (or in `order`). */
export function usePagedQueue(coll: string, status: string, order = 'createdAt'): PagedQueue {
  return usePagedList(coll, status, order, 'asc');
}

/** Any list a page at a time, in the order given. */
export function usePagedList(coll: string, waiting: string | null, order: string, dir: 'asc' | 'desc'): PagedQueue {
  const [status, setShownStatus] = useState(waiting);
  const [from, setShownFrom] = useState<number | null>(null);
  // the last item of each page before the one shown
  const [cursors, setCursors] = useState<Item[]>([]);
  const [items, setItems] = useState<Item[] | null>(null);
  const [more, setMore] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const after = cursors.at(-1) ?? null;
  useEffect(() => {
    setItems(null);
    setError(null);
    return onSnapshot(
      pageQuery(coll, { status, order, dir, from }, after),
      (s) => {
        const docs = s.docs.map((d) => ({ id: d.id, path: `${coll}/${d.id}`, data: d.data() as DocumentData }));
        setItems(docs.slice(0, PAGE_SIZE));
        setMore(docs.length > PAGE_SIZE);
      },
      (e) => {
        console.error(coll, e);
        setError(e);
      },
    );
  }, [coll, status, order, dir, from, after, attempt]);
  return {
    items,
    error,
    page: cursors.length,
    hasNext: more,
    next: () => {
      const last = items?.at(-1);
      if (more && last) setCursors((c) => [...c, last]);
    },
    prev: () => setCursors((c) => c.slice(0, -1)),
    retry: () => setAttempt((n) => n + 1),
    status,
    waiting,
    setStatus: (s) => {
      setShownStatus(s);
      setCursors([]);
    },
    from,
    setFrom: (ms) => {
      setShownFrom(ms);
      setCursors([]);
    },
  };
}
