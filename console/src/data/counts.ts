/**
 * The number waiting in each queue, for the page list. Counted by the server without reading the
 * documents, again every few seconds and at once after a decision made here.
 */
import { useEffect, useState } from 'react';
import { collection, getCountFromServer, getFirestore, query, where } from '../../../app/src/platform/store/index.ts';

export const COUNT_EVERY_MS = 10_000;

const moved = new Set<() => void>();
/** Tells every count on screen that this console has just changed a queue. */
export function countsMoved(): void {
  for (const f of [...moved]) f();
}

/** The documents of `coll` with `status`; null until first counted or while it cannot be. */
export function useWaitingCount(coll: string, status: string): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    const recount = () =>
      void getCountFromServer(query(collection(getFirestore(), coll), where('status', '==', status))).then(
        (s) => live && setCount(s.data().count),
        (e: unknown) => {
          console.error('count', coll, e);
          if (live) setCount(null);
        },
      );
    recount();
    const timer = setInterval(recount, COUNT_EVERY_MS);
    moved.add(recount);
    window.addEventListener('focus', recount);
    return () => {
      live = false;
      clearInterval(timer);
      moved.delete(recount);
      window.removeEventListener('focus', recount);
    };
  }, [coll, status]);
  return count;
}
