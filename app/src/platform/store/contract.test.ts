/**
 * The store's contract: Firestore's semantics as the services rely on them. Runs against the local
 * backend always, and against the Firestore emulator when FIRESTORE_EMULATOR_HOST is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  deleteField,
  doc,
  getFirestore,
  increment,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  startAt,
  StoreError,
  Timestamp,
  where,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type StoreBackend,
} from './index.ts';
import { phone, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import { deferredStore } from './deferred_store.ts';

interface Target {
  name: string;
  open(): Promise<{ a: StoreBackend; b: StoreBackend; close(): Promise<void> }>;
}

const targets: Target[] = [
  {
    name: 'local backend',
    async open() {
      const server: TestBackend = await startTestBackend({ rules: false });
      const pa = await phone(server);
      const pb = await phone(server);
      return {
        a: pa.store,
        b: pb.store,
        async close() {
          pa.close();
          pb.close();
          await server.close();
        },
      };
    },
  },
];

// the production store comes through deferredStore; the same contract must hold behind it
targets.push({
  name: 'local backend, fetched on first use',
  async open() {
    const { a, b, close } = await targets[0].open();
    return { a: deferredStore(async () => a), b: deferredStore(async () => b), close };
  },
});

const emulator = process.env.FIRESTORE_EMULATOR_HOST;
if (emulator) {
  targets.push({
    name: `Firestore emulator at ${emulator}`,
    async open() {
      const { createEmulatorStore } = await import('../backend/firebase.ts');
      const project = process.env.GCLOUD_PROJECT ?? 'tazro-contract';
      return { a: createEmulatorStore(project, emulator), b: createEmulatorStore(project, emulator), close: async () => {} };
    },
  });
} else {
  console.log('store contract: FIRESTORE_EMULATOR_HOST is not set, so only the local backend is checked');
}

const db = getFirestore();
let run = 0;
/** each test gets a collection of its own, so the cases never see each other's documents */
const fresh = (name: string) => collection(db, `contract_${Date.now()}_${run++}_${name}`);

function waitFor<T>(subscribe: (next: (v: T) => void) => () => void, pred: (v: T) => boolean, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    let off: () => void = () => {};
    const t = setTimeout(() => {
      off();
      reject(new Error('timed out waiting for a snapshot'));
    }, ms);
    off = subscribe((v) => {
      if (pred(v)) {
        clearTimeout(t);
        setTimeout(() => off());
        resolve(v);
      }
    });
  });
}

async function expectCode(p: Promise<unknown>, code: string): Promise<void> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e, `expected a failure with ${code}`).toBeInstanceOf(Error);
  expect(String(e)).toContain(code);
  if (e instanceof StoreError) expect(e.code).toBe(code);
}

const ids = <T>(s: QuerySnapshot<T>) => s.docs.map((d) => d.id);

for (const target of targets) {
  describe(`store contract on the ${target.name}`, () => {
    let a: StoreBackend;
    let b: StoreBackend;
    let close: () => Promise<void>;
    beforeAll(async () => {
      ({ a, b, close } = await target.open());
    });
    afterAll(async () => close?.());

    it.each([
      ['null', null],
      ['boolean', true],
      ['integer', 42],
      ['real', 3.75],
      ['negative zero-ish real', -0.5],
      ['Arabic text', 'سباكة ✓ 🙂'],
      ['empty text', ''],
      ['timestamp', new Timestamp(1_700_000_000, 123_000_000)],
      ['array', [1, 'x', null, { k: true, inner: [2] }]],
      ['nested map', { a: { b: { c: 'deep' } } }],
      ['map whose keys look like tags', { $ts: 'not a time', $op: 'x', $map: 1 }],
    ])('stores and reads back a %s value unchanged', async (_, value) => {
      const ref = doc(fresh('values'), 'd');
      await a.setDoc(ref, { v: value });
      const got = (await b.getDoc(ref)).data()?.v;
      if (value instanceof Timestamp) expect((got as Timestamp).isEqual(value)).toBe(true);
      else expect(got).toEqual(value);
    });

    it('an array directly inside an array is refused, as Firestore does', async () => {
      await expectCode(a.setDoc(doc(fresh('nested'), 'd'), { v: [1, [2]] }), 'invalid-argument');
    });

    it('auto ids are 20 characters of letters and digits', () => {
      const r = doc(fresh('ids'));
      expect(r.id).toMatch(/^[A-Za-z0-9]{20}$/);
    });

    it('a missing document reads as not existing; deleting a missing one is fine', async () => {
      const ref = doc(fresh('missing'), 'nobody');
      const s = await a.getDoc(ref);
      expect(s.exists()).toBe(false);
      expect(s.data()).toBeUndefined();
      await a.deleteDoc(ref);
    });

    it('update of a missing document fails with not-found and writes nothing', async () => {
      const ref = doc(fresh('upd'), 'x');
      await expectCode(a.updateDoc(ref, { n: 1 }), 'not-found');
      expect((await a.getDoc(ref)).exists()).toBe(false);
    });

    it('update changes only the named fields, dotted names reach into maps, deleteField removes', async () => {
      const ref = doc(fresh('upd2'), 'x');
      await a.setDoc(ref, { name: 'a', m: { x: 1, y: 2 }, gone: true });
      await a.updateDoc(ref, { 'm.y': 3, name: 'b', gone: deleteField() });
      expect((await b.getDoc(ref)).data()).toEqual({ name: 'b', m: { x: 1, y: 3 } });
    });

    it('set replaces the whole document; set with merge keeps other fields', async () => {
      const ref = doc(fresh('set'), 'x');
      await a.setDoc(ref, { a: 1, b: 2 });
      await a.setDoc(ref, { c: 3 });
      expect((await a.getDoc(ref)).data()).toEqual({ c: 3 });
      await a.setDoc(ref, { d: 4 }, { merge: true });
      expect((await a.getDoc(ref)).data()).toEqual({ c: 3, d: 4 });
    });

    it('server timestamps and increments are resolved at commit', async () => {
      const ref = doc(fresh('transforms'), 'x');
      const before = Date.now();
      await a.setDoc(ref, { at: serverTimestamp(), n: increment(2), m: 5 });
      await a.updateDoc(ref, { m: increment(-1.5) });
      const d = (await b.getDoc(ref)).data()!;
      expect(d.at).toBeInstanceOf(Timestamp);
      expect((d.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 2000);
      expect((d.at as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 2000);
      expect(d.n).toBe(2);
      expect(d.m).toBe(3.5);
    });

    describe('queries', () => {
      const col = fresh('q');
      beforeAll(async () => {
        const batch = a.writeBatch();
        batch.set(doc(col, 'c'), { k: 'x', n: 3, tags: ['a', 'b'] });
        batch.set(doc(col, 'a'), { k: 'x', n: 1.0, tags: ['b'] });
        batch.set(doc(col, 'b'), { k: 'y', n: 2 });
        batch.set(doc(col, 'd'), { k: 'x' }); // no "n"
        batch.set(doc(col, 'e'), { n: 3.0 }); // no "k"
        await batch.commit();
      });
      it.each([
        ['no constraints: document id order', [], ['a', 'b', 'c', 'd', 'e']],
        ['== never matches a document without the field', [where('k', '==', 'x')], ['a', 'c', 'd']],
        ['equal numbers match across integer and real', [where('n', '==', 3)], ['c', 'e']],
        ['array-contains', [where('tags', 'array-contains', 'b')], ['a', 'c']],
        ['orderBy drops documents without the field', [orderBy('n')], ['a', 'b', 'c', 'e']],
        ['orderBy desc, ties by id in the same direction', [orderBy('n', 'desc')], ['e', 'c', 'b', 'a']],
        ['limit keeps the first', [orderBy('n'), limit(2)], ['a', 'b']],
        ['limitToLast keeps the last, in order', [orderBy('n'), limitToLast(2)], ['c', 'e']],
        ['filter with order and limit', [where('k', '==', 'x'), orderBy('n', 'desc'), limit(1)], ['c']],
        ['no match', [where('k', '==', 'zzz')], []],
      ])('%s', async (_, constraints, expected) => {
        const s = await b.getDocs(query(col, ...constraints));
        expect(ids(s)).toEqual(expected);
      });
      it('pages follow one another by a cursor: ties on the order field are neither skipped nor repeated', async () => {
        const pages: string[][] = [];
        let last: QueryDocumentSnapshot<unknown> | null = null;
        for (;;) {
          const s: QuerySnapshot<unknown> = await b.getDocs(query(col, orderBy('n'), ...(last ? [startAfter(last)] : []), limit(2)));
          if (s.empty) break;
          pages.push(ids(s));
          last = s.docs.at(-1)!;
        }
        expect(pages).toEqual([
          ['a', 'b'],
          ['c', 'e'],
        ]);
        const byId = await b.getDocs(query(col, startAfter((await b.getDocs(query(col, limit(3)))).docs[2]), limit(5)));
        expect(ids(byId)).toEqual(['d', 'e']);
        // from a value on, the documents that have it included
        expect(ids(await b.getDocs(query(col, orderBy('n'), startAt(2))))).toEqual(['b', 'c', 'e']);
      });
      it.each([
        ['the whole collection', [], 5],
        ['a filter', [where('k', '==', 'x')], 3],
        ['an order (documents without the field are not counted)', [orderBy('n')], 4],
        ['a limit', [where('k', '==', 'x'), limit(2)], 2],
        ['no match', [where('k', '==', 'zzz')], 0],
      ])('counts %s without reading documents', async (_, constraints, expected) => {
        expect(await b.count(query(col, ...constraints))).toBe(expected);
      });
      it('limitToLast without an order is refused', () => {
        expect(() => query(col, limitToLast(1))).toThrow(/invalid-argument/);
      });
    });

    it('a batch of 500 writes commits; 501 is refused and writes nothing', async () => {
      const col = fresh('batch');
      const ok = a.writeBatch();
      for (let i = 0; i < 500; i++) ok.set(doc(col, `d${i}`), { i });
      await ok.commit();
      expect((await b.getDocs(col)).size).toBe(500);
      const big = a.writeBatch();
      for (let i = 0; i < 501; i++) big.set(doc(col, `e${i}`), { i });
      await expectCode(big.commit(), 'invalid-argument');
      expect((await b.getDocs(query(col, where('i', '==', 0)))).size).toBe(1);
    });

    it('a batch is all or nothing', async () => {
      const col = fresh('atomic');
      const batch = a.writeBatch();
      batch.set(doc(col, 'one'), { v: 1 });
      batch.update(doc(col, 'missing'), { v: 2 });
      await expectCode(batch.commit(), 'not-found');
      expect((await a.getDoc(doc(col, 'one'))).exists()).toBe(false);
    });

    it('a document over 1 MiB is refused with invalid-argument; one just under is kept', async () => {
      const col = fresh('size');
      await expectCode(a.setDoc(doc(col, 'big'), { data: 'x'.repeat(1_048_576) }), 'invalid-argument');
      await a.setDoc(doc(col, 'ok'), { data: 'x'.repeat(1_000_000) });
      expect(((await b.getDoc(doc(col, 'ok'))).data()!.data as string).length).toBe(1_000_000);
    });

    it('concurrent transactions on one counter from two sessions lose no increment', async () => {
      const ref = doc(fresh('tx'), 'counter');
      await a.setDoc(ref, { n: 0 });
      const bump = (s: StoreBackend) =>
        s.runTransaction(async (tx) => {
          const cur = (await tx.get(ref)).data()!.n as number;
          tx.update(ref, { n: cur + 1 });
        });
      // pairs from both sessions overlap; each transaction retries on conflict
      for (let round = 0; round < 5; round++) await Promise.all([bump(a), bump(b), bump(a), bump(b)]);
      expect((await a.getDoc(ref)).data()!.n).toBe(20);
    });

    it('a transaction that keeps conflicting gives up with aborted after five attempts', async () => {
      const ref = doc(fresh('tx2'), 'x');
      await a.setDoc(ref, { n: 0 });
      let attempts = 0;
      const p = a.runTransaction(async (tx) => {
        attempts++;
        await tx.get(ref);
        await b.updateDoc(ref, { n: increment(1) }); // someone else writes in between, every time
        tx.update(ref, { n: -1 });
      });
      await expectCode(p, 'aborted');
      expect(attempts).toBe(5);
      expect((await a.getDoc(ref)).data()!.n).toBe(5);
    });

    it('a transaction fails the same way when a document it only read has moved', async () => {
      const col = fresh('tx3');
      await a.setDoc(doc(col, 'watched'), { v: 1 });
      let attempts = 0;
      await a.runTransaction(async (tx) => {
        attempts++;
        await tx.get(doc(col, 'watched'));
        if (attempts === 1) await b.setDoc(doc(col, 'watched'), { v: 2 });
        tx.set(doc(col, 'result'), { attempts });
      });
      expect(attempts).toBe(2);
      expect((await b.getDoc(doc(col, 'result'))).data()).toEqual({ attempts: 2 });
    });

    it('a listener sees the first snapshot, then another session’s writes', async () => {
      const col = fresh('live');
      await a.setDoc(doc(col, 'first'), { n: 1 });
      const seen: string[][] = [];
      const off = b.onQuerySnapshot(query(col, orderBy('n')), (s) => seen.push(ids(s)));
      await waitFor<string[][]>(
        (next) => {
          const t = setInterval(() => next(seen), 20);
          return () => clearInterval(t);
        },
        (v) => v.length >= 1,
      );
      await a.setDoc(doc(col, 'second'), { n: 0 });
      await a.updateDoc(doc(col, 'first'), { n: -1 });
      await a.deleteDoc(doc(col, 'second'));
      await waitFor<string[][]>(
        (next) => {
          const t = setInterval(() => next(seen), 20);
          return () => clearInterval(t);
        },
        (v) => JSON.stringify(v.at(-1)) === JSON.stringify(['first']) && v.length >= 4,
      );
      off();
      expect(seen[0]).toEqual(['first']);
      expect(seen).toContainEqual(['second', 'first']);
      expect(seen).toContainEqual(['first', 'second']);
    });

    it('a listener on a later page sees documents that arrive after its cursor only', async () => {
      const col = fresh('livepage');
      for (const [id, n] of [
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ] as const)
        await a.setDoc(doc(col, id), { n });
      const first = await b.getDocs(query(col, orderBy('n'), limit(2)));
      const seen: string[][] = [];
      const off = b.onQuerySnapshot(query(col, orderBy('n'), startAfter(first.docs[1]), limit(2)), (s) => seen.push(ids(s)));
      const poll = (next: (v: string[][]) => void) => {
        const t = setInterval(() => next(seen), 20);
        return () => clearInterval(t);
      };
      await waitFor<string[][]>(poll, (v) => v.length >= 1);
      await a.setDoc(doc(col, 'early'), { n: 0 });
      await a.setDoc(doc(col, 'late'), { n: 9 });
      await waitFor<string[][]>(poll, (v) => JSON.stringify(v.at(-1)) === JSON.stringify(['c', 'late']));
      off();
      expect(seen[0]).toEqual(['c']);
      expect(seen.flat()).not.toContain('early');
    });

    it('a document listener follows creation, change and deletion', async () => {
      const ref = doc(fresh('livedoc'), 'x');
      const seen: Array<unknown> = [];
      const off = b.onDocSnapshot(ref, (s) => seen.push(s.exists() ? s.data()!.v : 'missing'));
      const settle = () => new Promise((r) => setTimeout(r, 150));
      await settle();
      await a.setDoc(ref, { v: 1 });
      await settle();
      await a.updateDoc(ref, { v: 2 });
      await settle();
      await a.deleteDoc(ref);
      await settle();
      off();
      expect(seen).toEqual(['missing', 1, 2, 'missing']);
    });
  });
}
