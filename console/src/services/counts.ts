/**
 * The number waiting in each queue, for the page list: counted by the server without reading the
 * documents. Decisions made here say so, so the counts on screen follow at once.
 */
import { collection, getCountFromServer, getFirestore, query, where } from '@app/platform/store/index.ts';
import type { QueueName } from './queue_indexes.ts';

/** The documents of a queue with `status`, counted by the server (one equality: no composite index needed). */
export async function waitingCount(coll: QueueName, status: string): Promise<number> {
  const s = await getCountFromServer(query(collection(getFirestore(), coll), where('status', '==', status)));
  return s.data().count;
}

const moved = new Set<() => void>();

/** Tells every count on screen that this console has just changed a queue. */
export function countsMoved(): void {
  for (const f of [...moved]) f();
}

/** Calls `f` each time this console changes a queue, until the returned function is called. */
export function onCountsMoved(f: () => void): () => void {
  moved.add(f);
  return () => moved.delete(f);
}
