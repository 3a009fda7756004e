/**
 * The connection bar on the production path, against stand-ins for the Firebase SDKs: offline is
 * the browser's word or the SDK's (a cache-only answer while writes wait, or writes left
 * unacknowledged), what waits is the app's count of commits the SDK has not acknowledged, and a
 * write that could not reach the store is told.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { StoreError } from '@tazro/protocol';
import type { Settings } from '../../settings.ts';
import { DocumentReference, Query } from '../store/types.ts';
import * as sdk from '../../test_support/fake_firestore.ts';

vi.mock('firebase/app', () => ({ initializeApp: () => ({ name: 'app' }) }));
vi.mock('firebase/firestore', () => import('../../test_support/fake_firestore.ts'));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));
vi.mock('../first_frame.ts', () => ({ afterFirstFrame: () => new Promise(() => {}) }));

const { createFirebaseBackend } = await import('./firebase.ts');
const { STALLED_MS } = await import('./firestore_connection.ts');
const { fake } = sdk;

const settings = { firebaseConfig: '{}', relayUrl: '', webSite: 'https://tazro.app', vapidKey: '' } as Settings;
let network: EventTarget & { onLine: boolean };

beforeEach(() => {
  fake.reset();
  network = Object.assign(new EventTarget(), { onLine: true });
  vi.stubGlobal('navigator', network);
  vi.stubGlobal('addEventListener', network.addEventListener.bind(network));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function production() {
  const b = await createFirebaseBackend(settings);
  // the SDK arrives on the store's first use
  await b.store.getDoc(new DocumentReference('warm/up'));
  return { store: b.store, conn: b.connection! };
}
const ref = (path: string) => new DocumentReference(path);
const settled = () => new Promise((r) => setTimeout(r, 0));

it("the browser's offline and online events are the bar's", async () => {
  network.onLine = false;
  const { conn } = await production();
  expect(conn.status()).toEqual({ online: false, waiting: 0 });
  const seen: unknown[] = [];
  conn.onStatus((s) => seen.push(s));
  network.onLine = true;
  network.dispatchEvent(new Event('online'));
  network.onLine = false;
  network.dispatchEvent(new Event('offline'));
  expect(seen).toEqual([
    { online: true, waiting: 0 },
    { online: false, waiting: 0 },
  ]);
});

it('commits the SDK has not acknowledged are counted, single writes, batches and transactions alike', async () => {
  const { store, conn } = await production();
  fake.holdWrites = true;
  const writes = [
    store.setDoc(ref('notes/a'), { v: 1 }),
    store.deleteDoc(ref('notes/old')),
    store.writeBatch().set(ref('notes/b'), { v: 2 }).commit(),
  ];
  expect(conn.status()).toEqual({ online: true, waiting: 3 });
  fake.release();
  await Promise.all(writes);
  expect(conn.status()).toEqual({ online: true, waiting: 0 });
  expect(fake.docs.get('notes/b')).toEqual({ v: 2 });
  const tx = store.runTransaction(async (t) => void t.set(ref('notes/c'), { v: 3 }));
  expect(conn.status().waiting).toBe(1);
  await tx;
  expect(conn.status().waiting).toBe(0);
});

it('the SDK says the store is away: writes unanswered too long, or answers from its cache while they wait; a server answer says it is back', async () => {
  const { store, conn } = await production();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake.holdWrites = true;
  const write = store.setDoc(ref('notes/a'), { v: 1 });
  vi.advanceTimersByTime(STALLED_MS - 1);
  expect(conn.status()).toEqual({ online: true, waiting: 1 });
  vi.advanceTimersByTime(1);
  expect(conn.status()).toEqual({ online: false, waiting: 1 });

  fake.docs.set('jobs/j', { v: 1 });
  store.onDocSnapshot(ref('jobs/j'), () => {});
  await vi.advanceTimersByTimeAsync(0);
  expect(conn.status()).toEqual({ online: true, waiting: 1 });

  fake.fromCache = true;
  store.onQuerySnapshot(new Query('jobs'), () => {});
  await vi.advanceTimersByTimeAsync(0);
  expect(conn.status()).toEqual({ online: false, waiting: 1 });

  fake.release();
  await write;
  expect(conn.status()).toEqual({ online: true, waiting: 0 });
  // with nothing waiting, a cache answer is only a fast first answer
  store.onQuerySnapshot(new Query('jobs'), () => {});
  await vi.advanceTimersByTimeAsync(0);
  expect(conn.status().online).toBe(true);
});

it('a write that could not reach the store is told; a refusal is left to the screen', async () => {
  const { store, conn } = await production();
  const told: Error[] = [];
  conn.onWriteFailed((e) => told.push(e));
  fake.failNext = { code: 'unavailable', message: 'offline' };
  await expect(store.setDoc(ref('notes/a'), { v: 1 })).rejects.toMatchObject({ code: 'unavailable' });
  fake.failNext = { code: 'permission-denied', message: 'no' };
  await expect(store.updateDoc(ref('notes/a'), { v: 2 })).rejects.toBeInstanceOf(StoreError);
  await settled();
  expect(told.map((e) => (e as StoreError).code)).toEqual(['unavailable']);
  expect(conn.status().waiting).toBe(0);
});
