// Writes and lost connections: a commit whose answer was lost with its socket is sent again on
// the next one and applied once; writes made while the store is away wait for it, for a bounded
// time, and the app is told what waits and what could not be sent.
import WebSocket from 'ws';
import { afterEach, expect, it } from 'vitest';
import { StoreError } from '@tazro/protocol';
import { startBackend } from '../../../../backend/src/server.ts';
import { doc, getFirestore, increment } from '../store/index.ts';
import { LocalConnection, type ConnectionStatus, type WsFactory } from './local_connection.ts';
import { createLocalStore } from './local_store.ts';

type Server = Awaited<ReturnType<typeof startBackend>>;
const servers: Server[] = [];
const conns: LocalConnection[] = [];
afterEach(async () => {
  for (const c of conns.splice(0)) c.close();
  for (const s of servers.splice(0)) await s.close();
});

async function serve(port = 0): Promise<Server> {
  const s = await startBackend({ port, dataDir: ':memory:', seed: false, rules: false });
  servers.push(s);
  return s;
}

/** Sockets whose first commit answer is lost: the socket drops once the backend has applied it. */
function losingFirstAnswer(): WsFactory {
  let lost = false;
  return (url) => {
    const ws = new WebSocket(url);
    const commits = new Set<number>();
    const send = ws.send.bind(ws);
    (ws as unknown as { send: (d: string) => void }).send = (d: string) => {
      const m = JSON.parse(d) as { id: number; op: string };
      if (m.op === 'commit') commits.add(m.id);
      send(d);
    };
    const shell = ws as unknown as { onmessage: ((ev: { data: unknown }) => void) | null };
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { id?: number };
      if (!lost && m.id !== undefined && commits.has(m.id)) {
        lost = true;
        ws.terminate();
        return;
      }
      shell.onmessage?.({ data: String(data) });
    });
    // the connection reads messages through the listener above only
    return new Proxy(ws, {
      set(target, key, value) {
        if (key === 'onmessage') (shell as { onmessage: unknown }).onmessage = value;
        else (target as unknown as Record<string | symbol, unknown>)[key] = value;
        return true;
      },
      get(target, key) {
        if (key === 'onmessage') return shell.onmessage;
        const v = (target as unknown as Record<string | symbol, unknown>)[key];
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    }) as never;
  };
}

it('a commit applied whose answer was lost is sent again and applied once', async () => {
  const server = await serve();
  await server.operator.set('counters/c', { n: 0 });
  const conn = new LocalConnection({ url: server.url.replace(/^http/, 'ws') + '/ws', token: async () => null, createSocket: losingFirstAnswer() });
  conns.push(conn);
  const store = createLocalStore(conn);
  await store.updateDoc(doc(getFirestore(), 'counters', 'c'), { n: increment(1) });
  expect(server.store.get('counters/c')?.data).toEqual({ n: 1 });
});

it('writes made while the store is away wait for it, and say so; past the wait they fail and are told', async () => {
  const first = await serve();
  const port = first.port;
  const conn = new LocalConnection({ url: first.url.replace(/^http/, 'ws') + '/ws', token: async () => null, writeWaitMs: 4000, createSocket: (u) => new WebSocket(u) as never });
  conns.push(conn);
  const store = createLocalStore(conn);
  const seen: ConnectionStatus[] = [];
  conn.onStatus((s) => seen.push(s));
  const failures: StoreError[] = [];
  conn.onWriteFailed((e) => failures.push(e));
  await store.setDoc(doc(getFirestore(), 'notes', 'a'), { v: 1 });
  expect(conn.status()).toEqual({ online: true, waiting: 0 });

  await first.close();
  servers.splice(0);
  await until(() => !conn.status().online);
  const waiting = store.setDoc(doc(getFirestore(), 'notes', 'b'), { v: 2 });
  expect(conn.status()).toEqual({ online: false, waiting: 1 });
  // back within the wait: the write goes out
  const second = await serve(port);
  await waiting;
  expect(second.store.get('notes/b')?.data).toEqual({ v: 2 });
  expect(seen.at(-1)).toEqual({ online: true, waiting: 0 });

  await second.close();
  servers.splice(0);
  await until(() => !conn.status().online);
  const lost = store.setDoc(doc(getFirestore(), 'notes', 'c'), { v: 3 });
  const error = await lost.then(
    () => null,
    (e: StoreError) => e,
  );
  expect(error?.code).toBe('unavailable');
  expect(failures).toHaveLength(1);
  expect(conn.status().waiting).toBe(0);
}, 20_000);

async function until(pred: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
