/**
 * The production store adapter against a stand-in for the Firestore SDK: what the services write
 * reaches Firestore in its own types, what comes back is ours again, Firebase's errors become
 * StoreErrors with their code, and batches and transactions keep all or nothing.
 * (The contract suite runs the real SDK against the emulator when FIRESTORE_EMULATOR_HOST is set.)
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeleteFieldSentinel, IncrementSentinel, ServerTimestampSentinel, StoreError, Timestamp } from '@tazro/protocol';
import { CollectionReference, DocumentReference, Query, type StoreBackend } from '../store/types.ts';
import * as sdk from '../../test_support/fake_firestore.ts';

vi.mock('firebase/firestore', () => import('../../test_support/fake_firestore.ts'));

const { createFirebaseStore, emulatorStore } = await import('./firebase_store.ts');
const { fake } = sdk;

let store: StoreBackend;
beforeEach(() => {
  fake.reset();
  store = createFirebaseStore(sdk.getFirestore() as never);
});

const ref = (path: string) => new DocumentReference(path);

describe('values', () => {
  it('reach Firestore in its own types, nested in maps and lists, without undefined fields', async () => {
    const when = new Date(0);
    await store.setDoc(ref('jobs/a'), {
      at: new Timestamp(12, 34),
      offers: [{ at: new Timestamp(5, 6), price: 100 }],
      nested: { deep: { at: new Timestamp(7, 8) } },
      gone: undefined,
      when,
    });
    const stored = fake.docs.get('jobs/a')!;
    expect(stored.at).toBeInstanceOf(sdk.Timestamp);
    expect(stored.at).toMatchObject({ seconds: 12, nanoseconds: 34 });
    expect((stored.offers as { at: unknown }[])[0]!.at).toBeInstanceOf(sdk.Timestamp);
    expect((stored.nested as { deep: { at: unknown } }).deep.at).toBeInstanceOf(sdk.Timestamp);
    expect('gone' in stored).toBe(false);
    expect(stored.when).toBe(when);
  });

  it('come back as ours, nested too', async () => {
    fake.docs.set('jobs/a', { at: new sdk.Timestamp(12, 34), list: [new sdk.Timestamp(1, 2)], map: { at: new sdk.Timestamp(3, 4) }, n: 1 });
    const s = await store.getDoc(ref('jobs/a'));
    const data = s.data() as { at: unknown; list: unknown[]; map: { at: unknown }; n: number };
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(data.at).toEqual(new Timestamp(12, 34));
    expect(data.list[0]).toEqual(new Timestamp(1, 2));
    expect(data.map.at).toEqual(new Timestamp(3, 4));
    expect(data.n).toBe(1);
    // a server time still pending reads as missing, as the local backend has it, not as an estimate
    expect(fake.readOptions).toEqual([{ serverTimestamps: 'none' }]);
  });

  it('turns our sentinels into Firestore transforms: server time, increment, field deletion', async () => {
    fake.docs.set('users/u', { count: 2, old: 'x' });
    await store.updateDoc(ref('users/u'), { count: new IncrementSentinel(3), old: new DeleteFieldSentinel(), seen: new ServerTimestampSentinel() });
    expect(fake.docs.get('users/u')).toEqual({ count: 5, seen: new sdk.Timestamp(1_700_000_000, 0) });
  });

  it('a missing document is a snapshot that does not exist', async () => {
    const s = await store.getDoc(ref('jobs/none'));
    expect(s.exists()).toBe(false);
    expect(s.data()).toBeUndefined();
    expect(s.id).toBe('none');
  });

  it('merges only when asked', async () => {
    fake.docs.set('users/u', { a: 1, b: 2 });
    await store.setDoc(ref('users/u'), { b: 3 }, { merge: true });
    expect(fake.docs.get('users/u')).toEqual({ a: 1, b: 3 });
    await store.setDoc(ref('users/u'), { c: 4 });
    expect(fake.docs.get('users/u')).toEqual({ c: 4 });
  });
});

describe('queries', () => {
  beforeEach(() => {
    fake.docs.set('jobs/1', { area: 'maadi', at: new sdk.Timestamp(1, 0), tags: ['cam'] });
    fake.docs.set('jobs/2', { area: 'maadi', at: new sdk.Timestamp(3, 0), tags: [] });
    fake.docs.set('jobs/3', { area: 'dokki', at: new sdk.Timestamp(2, 0), tags: ['cam'] });
    fake.docs.set('jobs/1/offers/x', { area: 'maadi' });
  });
  const jobs = new CollectionReference('jobs');
  const ids = async (q: Query) => (await store.getDocs(q)).docs.map((d) => d.id);

  it.each([
    ['equality', [{ type: 'where', field: 'area', op: '==', value: 'maadi' }], ['1', '2']],
    ['a Timestamp value, converted', [{ type: 'where', field: 'at', op: '==', value: new Timestamp(3, 0) }], ['2']],
    ['array-contains', [{ type: 'where', field: 'tags', op: 'array-contains', value: 'cam' }], ['1', '3']],
    ['newest first', [{ type: 'orderBy', field: 'at', dir: 'desc' }], ['2', '3', '1']],
    ['the first two', [{ type: 'orderBy', field: 'at', dir: 'asc' }, { type: 'limit', n: 2, last: false }], ['1', '3']],
    ['the last two', [{ type: 'orderBy', field: 'at', dir: 'asc' }, { type: 'limit', n: 2, last: true }], ['3', '2']],
  ] as const)('%s', async (_what, constraints, want) => {
    expect(await ids(new Query('jobs', constraints))).toEqual(want);
  });

  it('give documents with their paths and our values', async () => {
    const s = await store.getDocs(jobs);
    expect(s.docs.map((d) => d.ref.path)).toEqual(['jobs/1', 'jobs/2', 'jobs/3']);
    expect((s.docs[0]!.data() as { at: unknown }).at).toEqual(new Timestamp(1, 0));
  });

  it('listeners hand over the same, with "from the cache" kept', async () => {
    fake.fromCache = true;
    const docs: string[][] = [];
    store.onQuerySnapshot(new Query('jobs', [{ type: 'where', field: 'area', op: '==', value: 'dokki' }]), (s) => docs.push(s.docs.map((d) => d.id)));
    expect(docs).toEqual([['3']]);
    let cached: boolean | undefined;
    store.onDocSnapshot(ref('jobs/9'), (s) => (cached = s.fromCache && !s.exists()));
    expect(cached).toBe(true);
  });
});

describe("Firebase's errors", () => {
  it.each([
    ['a bare code', { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, 'permission-denied'],
    ['a prefixed code', { code: 'firestore/not-found', message: 'No document' }, 'not-found'],
    ['an unknown code', { code: 'firestore/quota-weird', message: 'odd' }, 'internal'],
    ['no code at all', { message: 'socket closed' }, 'internal'],
  ])('%s becomes a StoreError with its code and the text kept', async (_what, error, code) => {
    for (const call of [
      () => store.getDoc(ref('jobs/a')),
      () => store.getDocs(new CollectionReference('jobs')),
      () => store.setDoc(ref('jobs/a'), { a: 1 }),
      () => store.deleteDoc(ref('jobs/a')),
      () => store.writeBatch().set(ref('jobs/a'), { a: 1 }).commit(),
      () => store.runTransaction(async () => 1),
    ]) {
      fake.failNext = error;
      const e = await call().then(
        () => null,
        (x: unknown) => x,
      );
      expect(e).toBeInstanceOf(StoreError);
      expect((e as StoreError).code).toBe(code);
      expect((e as StoreError).message).toContain(error.message);
    }
  });

  it('an update of a missing document is not-found', async () => {
    await expect(store.updateDoc(ref('jobs/none'), { a: 1 })).rejects.toMatchObject({ name: 'StoreError', code: 'not-found' });
  });

  it('reach a listener as StoreErrors too', () => {
    fake.failNext = { code: 'permission-denied', message: 'denied' };
    const errors: unknown[] = [];
    store.onDocSnapshot(
      ref('jobs/a'),
      () => errors.push('a snapshot'),
      (e) => errors.push(e),
    );
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ name: 'StoreError', code: 'permission-denied' });
  });
});

describe('batches and transactions', () => {
  it('a batch writes everything at once, or nothing when one write fails', async () => {
    fake.docs.set('users/u', { n: 1 });
    await store.writeBatch().update(ref('users/u'), { n: new IncrementSentinel(1) }).set(ref('log/1'), { at: new Timestamp(1, 0) }).commit();
    expect(fake.docs.get('users/u')).toEqual({ n: 2 });
    expect(fake.docs.get('log/1')!.at).toBeInstanceOf(sdk.Timestamp);
    const failed = store.writeBatch().update(ref('users/u'), { n: 9 }).update(ref('users/none'), { n: 1 }).commit();
    await expect(failed).rejects.toMatchObject({ code: 'not-found' });
    expect(fake.docs.get('users/u')).toEqual({ n: 2 });
  });

  it('a transaction reads our values, writes in Firestore types, and returns what its function returns', async () => {
    fake.docs.set('counters/c', { n: 1, at: new sdk.Timestamp(1, 0) });
    const result = await store.runTransaction(async (tx) => {
      const s = await tx.get(ref('counters/c'));
      expect(s.data()!.at).toEqual(new Timestamp(1, 0));
      tx.update(ref('counters/c'), { n: (s.data()!.n as number) + 1, at: new Timestamp(2, 0) });
      tx.set(ref('counters/d'), { from: 'c' });
      tx.delete(ref('counters/none'));
      return 'done';
    });
    expect(result).toBe('done');
    expect(fake.docs.get('counters/c')).toEqual({ n: 2, at: new sdk.Timestamp(2, 0) });
    expect(fake.docs.get('counters/d')).toEqual({ from: 'c' });
  });

  it('runs its function again after a conflicting write, and writes once', async () => {
    fake.docs.set('counters/c', { n: 1 });
    fake.conflicts = 2;
    await store.runTransaction(async (tx) => {
      const s = await tx.get(ref('counters/c'));
      tx.update(ref('counters/c'), { n: (s.data()!.n as number) + 1 });
    });
    expect(fake.attempts).toBe(3);
    expect(fake.docs.get('counters/c')).toEqual({ n: 2 });
  });

  it("an error of the function's own leaves the store untouched and keeps its code", async () => {
    fake.docs.set('counters/c', { n: 1 });
    const run = store.runTransaction(async (tx) => {
      tx.update(ref('counters/c'), { n: 5 });
      throw new StoreError('failed-precondition', 'the request is closed');
    });
    await expect(run).rejects.toMatchObject({ name: 'StoreError', code: 'failed-precondition' });
    expect(fake.docs.get('counters/c')).toEqual({ n: 1 });
  });
});

it('the emulator store talks to the host it is given', () => {
  emulatorStore({} as never, '127.0.0.1:8085');
  expect(fake.emulator).toBe('127.0.0.1:8085');
});
