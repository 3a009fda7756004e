/**
 * A store whose engine is fetched on its first use: the first screen paints without it, and a
 * call made before it has arrived waits for it. Live listeners and batches work as soon as they
 * are created; they are handed to the engine once it is there.
 */
import { StoreError } from '@tazro/protocol';
import type { StoreBackend, Unsubscribe, WriteBatch } from './types.ts';

function unavailable(e: unknown): StoreError {
  return e instanceof StoreError ? e : new StoreError('unavailable', `the store did not load: ${String((e as Error)?.message ?? e)}`);
}

export function deferredStore(load: () => Promise<StoreBackend>): StoreBackend {
  let pending: Promise<StoreBackend> | null = null;
  // a failed fetch (offline) is tried again by the next call
  const ready = (): Promise<StoreBackend> =>
    (pending ??= load().catch((e: unknown) => {
      pending = null;
      throw unavailable(e);
    }));

  function listen(subscribe: (s: StoreBackend) => Unsubscribe, error?: (e: Error) => void): Unsubscribe {
    let off: Unsubscribe | null = null;
    let stopped = false;
    ready().then(
      (s) => {
        if (!stopped) off = subscribe(s);
      },
      (e: unknown) => {
        if (!stopped) error?.(unavailable(e));
      },
    );
    return () => {
      stopped = true;
      off?.();
    };
  }

  return {
    getDoc: async (ref) => (await ready()).getDoc(ref),
    getDocs: async (q) => (await ready()).getDocs(q),
    count: async (q) => (await ready()).count(q),
    setDoc: async (ref, data, o) => (await ready()).setDoc(ref, data, o),
    updateDoc: async (ref, data) => (await ready()).updateDoc(ref, data),
    deleteDoc: async (ref) => (await ready()).deleteDoc(ref),
    onDocSnapshot: (ref, next, error) => listen((s) => s.onDocSnapshot(ref, next, error), error),
    onQuerySnapshot: (q, next, error) => listen((s) => s.onQuerySnapshot(q, next, error), error),
    writeBatch(): WriteBatch {
      const ops: Array<(b: WriteBatch) => void> = [];
      const api: WriteBatch = {
        set: (ref, data, o) => (ops.push((b) => b.set(ref, data, o)), api),
        update: (ref, data) => (ops.push((b) => b.update(ref, data)), api),
        delete: (ref) => (ops.push((b) => b.delete(ref)), api),
        async commit() {
          const b = (await ready()).writeBatch();
          for (const op of ops) op(b);
          return b.commit();
        },
      };
      return api;
    },
    runTransaction: async (fn) => (await ready()).runTransaction(fn),
  };
}
