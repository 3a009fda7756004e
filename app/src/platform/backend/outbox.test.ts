// Writes waiting for the store outlive the page: the next page of the same account sends them
// again under their commit ids (applied once), another account never sees them, sign-out drops
// them, and one past its wait is given up and told.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, expect, it } from 'vitest';
import { StoreError } from '@tazro/protocol';
import { startBackend } from '../../../../backend/src/server.ts';
import { doc, getFirestore, increment } from '../store/index.ts';
import { createLocalBackend, type LocalBackend, type Session } from './local.ts';
import { MAX_WAITING_WRITES, type OutboxStorage, type WaitingCommit } from './local_connection.ts';

type Server = Awaited<ReturnType<typeof startBackend>>;
const open: Array<{ close(): unknown }> = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const x of open.splice(0).reverse()) await x.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** the browser's storage as two pages of one phone share it */
function deviceStorage() {
  let saved: ReturnType<OutboxStorage['load']> = null;
  const box: OutboxStorage & { value: () => typeof saved } = {
    load: () => (saved ? structuredClone(saved) : null),
    save: (v) => void (saved = v ? structuredClone(v) : null),
    value: () => saved,
  };
  return box;
}

async function serve(dataDir = ':memory:', port = 0): Promise<Server> {
  const s = await startBackend({ port, dataDir, seed: false, rules: false });
  open.push(s);
  return s;
}

async function page(server: { url: string }, session: Session | null, outbox: OutboxStorage): Promise<LocalBackend> {
  let saved = session;
  const b = await createLocalBackend({
    baseUrl: server.url,
    createSocket: (u) => new WebSocket(u) as never,
    storage: { load: () => saved, save: (s) => void (saved = s) },
    outbox,
  });
  open.push(b);
  return b;
}

async function until(pred: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const counter = () => doc(getFirestore(), 'counters', 'c');

/** Mona's page that made a change while the store was away, and what the phone kept */
async function offlineChange() {
  const dataDir = mkdtempSync(join(tmpdir(), 'tazro-outbox-'));
  dirs.push(dataDir);
  let server = await serve(dataDir);
  const port = server.port;
  await server.operator.set('counters/c', { n: 0 });
  const session = await server.signIn('Mona', 'mona@example.com');
  const nour = await server.signIn('Nour', 'nour@example.com');
  const box = deviceStorage();
  const first = await page(server, session, box);
  await until(() => first.connection.status().online);
  await server.close();
  await until(() => !first.connection.status().online);
  void first.store.updateDoc(counter(), { n: increment(1) }).catch(() => {});
  return {
    mona: session,
    nour,
    box,
    first,
    restart: async () => (server = await serve(dataDir, port)),
  };
}

it('a change made offline is sent by the next page of the same account, and a second resend changes nothing', async () => {
  const { mona, box, first, restart } = await offlineChange();
  expect(box.value()).toMatchObject({ account: mona.user.uid, commits: [{ writes: [{ path: 'counters/c' }] }] });
  const kept = structuredClone(box.value());
  first.close();

  // the reload: the change is counted before the store is back, then sent once it is
  const server = await restart();
  const second = await page(server, mona, box);
  expect(second.connection.status().waiting).toBe(1);
  await until(() => server.store.get('counters/c')?.data.n === 1);
  await until(() => second.connection.status().waiting === 0);
  expect(box.value()).toBeNull();

  // a page reloaded before the answer came sends it again: the commit id makes it the same commit
  const again = deviceStorage();
  again.save(kept);
  const fourth = await page(server, mona, again);
  await until(() => fourth.connection.status().online && fourth.connection.status().waiting === 0);
  expect(server.store.get('counters/c')?.data.n).toBe(1);
}, 20_000);

it('another account never sends them: its page drops what it finds', async () => {
  const { nour, box, first, restart } = await offlineChange();
  first.close();
  const server = await restart();
  const other = await page(server, nour, box);
  expect(other.connection.status().waiting).toBe(0);
  expect(box.value()).toBeNull();
  await until(() => other.connection.status().online);
  await new Promise((r) => setTimeout(r, 200));
  expect(server.store.get('counters/c')?.data.n).toBe(0);
}, 20_000);

it('signing out drops the waiting changes, says so, and they are not sent as nobody', async () => {
  const { box, first, restart } = await offlineChange();
  const told: StoreError[] = [];
  first.connection.onWriteFailed((e) => told.push(e));
  first.adoptSession(null);
  expect(told.map((e) => e.code)).toEqual(['unauthenticated']);
  expect(first.connection.status().waiting).toBe(0);
  expect(box.value()).toBeNull();
  const server = await restart();
  await until(() => first.connection.status().online);
  await new Promise((r) => setTimeout(r, 200));
  expect(server.store.get('counters/c')?.data.n).toBe(0);
}, 20_000);

it('what waits is bounded after a reload too: past its wait a change is given up and told, at most 100 wait', async () => {
  const server = await serve();
  await server.operator.set('counters/c', { n: 0 });
  const mona = await server.signIn('Mona', 'mona@example.com');
  const commit = (i: number, at: number): WaitingCommit => ({
    commitId: `c-${i}`,
    writes: [{ type: 'update', path: 'counters/c', data: { n: { $op: 'increment', by: 1 } } }],
    at,
  });
  const stale = deviceStorage();
  stale.save({ account: mona.user.uid, commits: [commit(0, Date.now() - 60_000)] });
  const late = await page(server, mona, stale);
  await new Promise((r) => setTimeout(r, 50));
  // the bar attaches after the backend is chosen: what was given up before is still told
  const told: StoreError[] = [];
  late.connection.onWriteFailed((e) => told.push(e));
  expect(told.map((e) => e.code)).toEqual(['unavailable']);
  expect(late.connection.status().waiting).toBe(0);
  expect(stale.value()).toBeNull();

  const many = deviceStorage();
  many.save({ account: mona.user.uid, commits: Array.from({ length: 150 }, (_, i) => commit(i + 1, Date.now())) });
  const crowded = await page({ url: 'http://127.0.0.1:9' }, mona, many);
  expect(crowded.connection.status().waiting).toBe(MAX_WAITING_WRITES);
  expect(many.value()?.commits).toHaveLength(MAX_WAITING_WRITES);
});

it('a storage too full for the list keeps none rather than an older one', async () => {
  const mona = { idToken: 'x.e30.y', refreshToken: 'r', user: { uid: 'mona', displayName: null, email: null, phoneNumber: null } };
  const box = deviceStorage();
  let full = false;
  const tight: OutboxStorage = {
    load: box.load,
    save: (v) => {
      if (full && v) throw new DOMException('quota', 'QuotaExceededError');
      box.save(v);
    },
  };
  const away = await page({ url: 'http://127.0.0.1:9' }, mona, tight);
  await until(() => away.connection.status().online === false);
  void away.store.setDoc(doc(getFirestore(), 'notes', 'a'), { v: 1 }).catch(() => {});
  expect(box.value()?.commits).toHaveLength(1);
  full = true;
  void away.store.setDoc(doc(getFirestore(), 'notes', 'b'), { v: 2 }).catch(() => {});
  expect(away.connection.status().waiting).toBe(2);
  expect(box.value()).toBeNull();
});
