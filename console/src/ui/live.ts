/**
 * The console's services on screen: live documents and lists with their failure and the way to
 * listen again, the queues a page at a time, the counts and the names the pages show.
 */
import { useEffect, useState } from 'react';
import { stream, type Stream } from '@app/services/stream.ts';
import { documentAt, type DocumentData, type Item } from '../services/documents.ts';
import { queuePages, type PageSource, type QueueName } from '../services/queue.ts';
import { logPages } from '../services/log.ts';
import { onCountsMoved, waitingCount } from '../services/counts.ts';
import { blockedStream, userName } from '../services/users.ts';
import { isSubjectPath, sessionSubjects, subjectOf, type Reader, type Subject } from '../services/subjects.ts';

export interface Live<T> {
  /** undefined while it loads */
  data: T | undefined;
  error: unknown;
  /** listens again after a failure */
  retry: () => void;
}

/**
 * What `open` streams, from the time `key` names it; it loads again when `key` changes. A failure
 * stays on screen (its code goes to the console) until `retry`.
 */
export function useLive<T>(open: (() => Stream<T>) | null, key: string, what = key): Live<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  const on = open !== null;
  useEffect(() => {
    if (!open) return;
    setData(undefined);
    setError(null);
    return open().subscribe(
      (v) => setData(() => v),
      (e) => {
        console.error(what, e);
        setError(e);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` names what `open` follows; a new function for the same key keeps the listener
  }, [key, on, attempt]);
  return { data, error, retry: () => setAttempt((n) => n + 1) };
}

/** One document, live, with its failure and the way to listen again; undefined while loading, null when missing. */
export function useDocState(path: string | null): Live<DocumentData | null> {
  const live = useLive(path ? () => documentAt(path) : null, path ?? '');
  return path ? live : { data: null, error: null, retry: live.retry };
}

/** The items `open` streams, live, from the time `key` names them; null while loading. */
export function useItems(open: () => Stream<Item[]>, key: string): { items: Item[] | null; error: unknown; retry: () => void } {
  const { data, error, retry } = useLive(open, key);
  return { items: data ?? null, error, retry };
}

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

/** A list of `pages` a page at a time, from the status `waiting`; `key` names the list. */
function usePaged(key: string, pages: PageSource, waiting: string | null): PagedQueue {
  const [status, setShownStatus] = useState(waiting);
  const [from, setShownFrom] = useState<number | null>(null);
  // the last item of each page before the one shown
  const [cursors, setCursors] = useState<Item[]>([]);
  const after = cursors.at(-1) ?? null;
  const shown = useLive(() => pages({ status, from }, after), `${key}|${status}|${from}|${after?.path ?? ''}|${cursors.length}`, key);
  const items = shown.data?.items ?? null;
  const more = shown.data?.more ?? false;
  return {
    items,
    error: shown.error,
    page: cursors.length,
    hasNext: more,
    next: () => {
      const last = items?.at(-1);
      if (more && last) setCursors((c) => [...c, last]);
    },
    prev: () => setCursors((c) => c.slice(0, -1)),
    retry: shown.retry,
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

/** A review queue of one status, in the order its table names. */
export const usePagedQueue = (name: QueueName, waiting: string): PagedQueue => usePaged(name, queuePages(name), waiting);

/** The operator log, newest first. */
export const useLogPages = (): PagedQueue => usePaged('operatorLog', logPages, null);

export const COUNT_EVERY_MS = 10_000;

/**
 * The documents of `coll` with `status`, counted again every few seconds and at once after a
 * decision made here; null until first counted or while it cannot be.
 */
export function useWaitingCount(coll: QueueName, status: string): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    const recount = () =>
      void waitingCount(coll, status).then(
        (n) => live && setCount(n),
        (e: unknown) => {
          console.error('count', coll, e);
          if (live) setCount(null);
        },
      );
    recount();
    const timer = setInterval(recount, COUNT_EVERY_MS);
    const off = onCountsMoved(recount);
    window.addEventListener('focus', recount);
    return () => {
      live = false;
      clearInterval(timer);
      off();
      window.removeEventListener('focus', recount);
    };
  }, [coll, status]);
  return count;
}

/** Whether the operator at the console is blocked, followed live: the rules refuse a blocked account everything. */
export function useOperatorBlocked(uid: string): Live<boolean> {
  return useLive(() => blockedStream(uid), uid, 'operator user document');
}

/** The name of a user, read once for the session; null until read, or when it cannot be. */
export function useUserName(uid: string): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    if (uid) void userName(uid).then((n) => live && setName(n));
    return () => {
      live = false;
    };
  }, [uid]);
  return name;
}

/** The subjects of one page's paths, each read once for the session; empty until they are read. */
export function useSubjects(paths: string[], read?: Reader): Map<string, Subject> {
  const [found, setFound] = useState<Map<string, Subject>>(new Map());
  const key = [...new Set(paths.filter(isSubjectPath))].sort().join('\n');
  useEffect(() => {
    let live = true;
    const reader = read ?? sessionSubjects();
    const wanted = key === '' ? [] : key.split('\n');
    void Promise.all(wanted.map(async (p) => [p, await subjectOf(p, reader).catch(() => null)] as const)).then((rows) => {
      if (!live) return;
      setFound(new Map(rows.filter((r): r is readonly [string, Subject] => r[1] !== null)));
    });
    return () => {
      live = false;
    };
  }, [key, read]);
  return found;
}

/** What `load` reads once, from the time `key` names it; its failure stays on screen until `retry`. */
export function useRead<T>(load: () => Promise<T>, key: string, what = key): Live<T> {
  return useLive(
    () =>
      stream((next, error) => {
        let live = true;
        load().then(
          (v) => live && next(v),
          (e: unknown) => live && error?.(e instanceof Error ? e : new Error(String(e))),
        );
        return () => {
          live = false;
        };
      }),
    key,
    what,
  );
}
