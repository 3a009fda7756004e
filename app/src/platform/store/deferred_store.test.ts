// A store fetched on first use: nothing is fetched before a call needs it, and what is asked for
// meanwhile (a listener, a batch) reaches the engine once it has arrived, or fails as "unavailable".
import { describe, expect, it, vi } from 'vitest';
import { DocumentReference, DocumentSnapshot, Query, QuerySnapshot, type StoreBackend, type WriteBatch } from './types.ts';
import { deferredStore } from './deferred_store.ts';

const ref = new DocumentReference('jobs/j1');

/** an engine that records what it is asked */
function engine() {
  const calls: string[] = [];
  const offs: string[] = [];
  const batch: string[] = [];
  const s: StoreBackend = {
    getDoc: async (r) => (calls.push(`get ${r.path}`), new DocumentSnapshot(r, { a: 1 } as never)),
    getDocs: async (q) => (calls.push(`query ${q.collectionPath}`), new QuerySnapshot(q, [])),
    count: async (q) => (calls.push(`count ${q.collectionPath}`), 0),
    setDoc: async (r) => void calls.push(`set ${r.path}`),
    updateDoc: async (r) => void calls.push(`update ${r.path}`),
    deleteDoc: async (r) => void calls.push(`delete ${r.path}`),
    onDocSnapshot: (r, next) => {
      calls.push(`listen ${r.path}`);
      next(new DocumentSnapshot(r, { a: 1 } as never));
      return () => offs.push(r.path);
    },
    onQuerySnapshot: (q) => (calls.push(`listen ${q.collectionPath}`), () => offs.push(q.collectionPath)),
    writeBatch(): WriteBatch {
      const api: WriteBatch = {
        set: (r) => (batch.push(`set ${r.path}`), api),
        update: (r) => (batch.push(`update ${r.path}`), api),
        delete: (r) => (batch.push(`delete ${r.path}`), api),
        commit: async () => void calls.push(`commit ${batch.length}`),
      };
      return api;
    },
    runTransaction: async (fn) => fn({} as never),
  };
  return { s, calls, offs, batch };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('deferredStore', () => {
  it('fetches nothing until the first call, then once for every call', async () => {
    const e = engine();
    const load = vi.fn(async () => e.s);
    const store = deferredStore(load);
    expect(load).not.toHaveBeenCalled();
    await Promise.all([store.getDoc(ref), store.getDocs(new Query('jobs', [])), store.setDoc(ref, {})]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(e.calls).toEqual(['get jobs/j1', 'query jobs', 'set jobs/j1']);
  });

  it('a listener made before the engine arrives gets its snapshots; one stopped before never subscribes', async () => {
    const e = engine();
    const store = deferredStore(async () => e.s);
    const seen: unknown[] = [];
    const off = store.onDocSnapshot(ref, (s) => seen.push(s.data()));
    const never = store.onQuerySnapshot(new Query('chats', []), () => {});
    never();
    await flush();
    expect(seen).toEqual([{ a: 1 }]);
    expect(e.calls).toEqual(['listen jobs/j1']);
    off();
    expect(e.offs).toEqual(['jobs/j1']);
  });

  it('a batch written before the engine arrives commits its writes in order', async () => {
    const e = engine();
    const store = deferredStore(async () => e.s);
    const b = store.writeBatch().set(ref, {}).update(new DocumentReference('jobs/j2'), {}).delete(new DocumentReference('jobs/j3'));
    expect(e.batch).toEqual([]);
    await b.commit();
    expect(e.batch).toEqual(['set jobs/j1', 'update jobs/j2', 'delete jobs/j3']);
    expect(e.calls).toEqual(['commit 3']);
  });

  it('an engine that does not arrive fails calls and listeners as "unavailable", and is fetched again next time', async () => {
    const e = engine();
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(e.s);
    const store = deferredStore(load);
    const errors: string[] = [];
    store.onDocSnapshot(
      ref,
      () => {},
      (err) => errors.push(String(err)),
    );
    await expect(store.getDoc(ref)).rejects.toThrow(/unavailable/);
    await flush();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('unavailable');
    await expect(store.getDoc(ref)).resolves.toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
