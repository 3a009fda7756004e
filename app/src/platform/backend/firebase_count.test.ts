/** The count aggregate and the page cursor as the production store hands them to the Firestore SDK (a fake here). */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: unknown[][] = [];
vi.mock('firebase/firestore', () => {
  const tag =
    (name: string) =>
    (...args: unknown[]) => ({ name, args });
  return {
    collection: (_db: unknown, path: string) => ({ name: 'collection', args: [path] }),
    query: (...args: unknown[]) => ({ name: 'query', args }),
    where: tag('where'),
    orderBy: tag('orderBy'),
    limit: tag('limit'),
    limitToLast: tag('limitToLast'),
    startAfter: tag('startAfter'),
    startAt: tag('startAt'),
    documentId: () => '__name__',
    getCountFromServer: async (q: unknown) => {
      calls.push(['count', q]);
      if (JSON.stringify(q).includes('"refused"')) throw Object.assign(new Error('denied'), { code: 'permission-denied' });
      return { data: () => ({ count: 4321 }) };
    },
    getDocs: async (q: unknown) => {
      calls.push(['getDocs', q]);
      return { docs: [], metadata: { fromCache: false } };
    },
    Timestamp: class {},
  };
});

const { createFirebaseStore } = await import('./firebase_store.ts');
const { collection, getFirestore, limit, orderBy, query, startAfter, startAt, where, DocumentReference, DocumentSnapshot, StoreError } =
  await import('../store/index.ts');

describe('the production store', () => {
  const store = createFirebaseStore({} as never);
  const col = collection(getFirestore(), 'verifications');
  beforeEach(() => void calls.splice(0));

  it("counts with Firestore's aggregate, under the query's filters", async () => {
    expect(await store.count(query(col, where('status', '==', 'pending')))).toBe(4321);
    expect(calls).toEqual([
      ['count', { name: 'query', args: [{ name: 'collection', args: ['verifications'] }, { name: 'where', args: ['status', '==', 'pending'] }] }],
    ]);
  });

  it("turns the SDK's refusal into the store's error", async () => {
    const e = await store.count(query(col, where('status', '==', 'refused'))).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(StoreError);
    expect((e as InstanceType<typeof StoreError>).code).toBe('permission-denied');
  });

  it('a page after a document orders by the id too, and starts after its order value and id', async () => {
    const last = new DocumentSnapshot(new DocumentReference('verifications/u7'), { createdAt: 17 });
    await store.getDocs(query(col, orderBy('createdAt'), startAfter(last), limit(30)));
    const q = calls[0][1] as { args: { name: string; args: unknown[] }[] };
    expect(q.args.slice(1)).toEqual([
      { name: 'orderBy', args: ['createdAt', 'asc'] },
      { name: 'limit', args: [30] },
      { name: 'orderBy', args: ['__name__', 'asc'] },
      { name: 'startAfter', args: [17, 'u7'] },
    ]);
  });

  it('a page from a value starts at it, with no id', async () => {
    await store.getDocs(query(col, orderBy('createdAt'), startAt(17), limit(30)));
    const q = calls[0][1] as { args: { name: string; args: unknown[] }[] };
    expect(q.args.at(-1)).toEqual({ name: 'startAt', args: [17] });
  });
});
