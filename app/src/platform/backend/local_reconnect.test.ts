// The local client must survive a backend restart: live targets come back by themselves,
// calls made while the backend is down wait for it instead of failing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startBackend } from '../../../../backend/src/server.ts';
import { doc, getFirestore } from '../store/index.ts';
import { phone } from '../../test_support/local_env.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function until(pred: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}

it('re-subscribes every live document and query after the backend restarts', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tazro-reconnect-'));
  dirs.push(dataDir);
  let server = await startBackend({ port: 0, dataDir, rules: false });
  const port = server.port;
  const client = await phone(server);
  const ref = doc(getFirestore(), 'notes', 'n1');
  const seen: unknown[] = [];
  const off = client.store.onDocSnapshot(ref, (s) => seen.push(s.data()?.v ?? null));
  const listSizes: number[] = [];
  const offList = client.store.onQuerySnapshot(ref.parent, (s) => listSizes.push(s.size));
  await server.operator.set('notes/n1', { v: 1 });
  await until(() => seen.at(-1) === 1);

  await server.close();
  server = await startBackend({ port, dataDir, rules: false });
  await server.operator.set('notes/n1', { v: 2 });
  await server.operator.set('notes/n2', { v: 9 });
  await until(() => seen.at(-1) === 2 && listSizes.at(-1) === 2);

  // a call issued while the backend is away is served once it is back
  await server.close();
  const pending = client.store.getDoc(ref);
  await new Promise((r) => setTimeout(r, 300));
  server = await startBackend({ port, dataDir, rules: false });
  expect((await pending).data()).toEqual({ v: 2 });

  off();
  offList();
  client.close();
  await server.close();
});

it('says a fresh token before the old one runs out, so writes go on past its lifetime', async () => {
  const server = await startBackend({ port: 0, dataDir: ':memory:', seed: false, tokenLifetimeS: 2 });
  try {
    const s = await server.signIn('Nour', 'nour@example.com');
    const client = await phone(server, { idToken: s.idToken, refreshToken: s.refreshToken, user: s.user });
    const ref = doc(getFirestore(), 'users', s.user.uid, 'private', 'push');
    await client.store.setDoc(ref, { token: 'first', platform: 'android' });
    // past the first token's lifetime the same phone still writes on its open socket
    await new Promise((r) => setTimeout(r, 3000));
    await client.store.setDoc(ref, { token: 'second', platform: 'android' });
    expect((await server.operator.get(`users/${s.user.uid}/private/push`))?.token).toBe('second');
    client.close();
  } finally {
    await server.close();
  }
});
