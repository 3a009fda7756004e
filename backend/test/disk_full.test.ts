// A full disk under the store: writes and sign-ins are answered with what happened, not "internal",
// and the store goes on once there is room again. On a small tmpfs when this runs as root (a real
// ENOSPC), else on a store capped in size, which SQLite answers the same way (SQLITE_FULL).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { STORAGE_FULL } from '@tazro/protocol';
import { startBackend, type Backend } from '../src/server.ts';
import { Client } from './helpers.ts';

const mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-full-'));
let mounted = false;
let backend: Backend;
const filler = path.join(mountPoint, 'filler');

beforeAll(async () => {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', mountPoint], { stdio: 'ignore' });
    mounted = true;
  } catch {
    // not root: the cap below stands in for the disk
  }
  // room that can be given back later
  if (mounted) fs.writeFileSync(filler, Buffer.alloc(512 * 1024));
  backend = await startBackend({ port: 0, dataDir: path.join(mountPoint, 'data'), seed: false, rules: false });
  if (!mounted) backend.store.db.pragma(`max_page_count = ${backend.store.db.pragma('page_count', { simple: true }) as number + 200}`);
});
afterAll(async () => {
  await backend?.close();
  if (mounted) execFileSync('umount', [mountPoint]);
  fs.rmSync(mountPoint, { recursive: true, force: true });
});

const signIn = (n: number, accept: string) =>
  fetch(`${backend.url}/auth/chooser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept },
    body: new URLSearchParams({ name: `full ${n}`, email: `full${n}@example.com`, origin: 'http://127.0.0.1:5173' }).toString(),
  });

it('a full disk is resource-exhausted with its cause, for writes and sign-ins, and passes once there is room', async () => {
  const c = await Client.open(backend.url, null);
  let refused = null as { code?: string; message?: string } | null;
  // large documents, then smaller ones into what is left, till not even a small one fits
  let n = 0;
  for (const size of [60_000, 8000, 1000, 100]) {
    for (let i = 0; i < 400; i++) {
      const r = await c.request({ op: 'commit', writes: [{ type: 'set', path: `big/b${n++}`, data: { s: 'x'.repeat(size) } }] });
      if (!r.ok) {
        refused = r as never;
        break;
      }
    }
  }
  expect(refused).toMatchObject({ code: 'resource-exhausted' });
  expect(refused?.message).toContain(STORAGE_FULL);
  // what came before is whole
  expect((await c.request({ op: 'get', path: 'big/b0' })).ok).toBe(true);

  // what SQLite can still reuse of its files takes a few more accounts: each is stored whole, or refused as full
  let json: Response | null = null;
  for (let i = 0; i < 300; i++) {
    const r = await signIn(100 + i, 'application/json');
    expect([200, 507]).toContain(r.status);
    if (r.status === 507) {
      json = r;
      break;
    }
  }
  expect(json?.status).toBe(507);
  expect(await json!.json()).toMatchObject({ ok: false, error: 'resource-exhausted', message: expect.stringContaining(STORAGE_FULL) });
  // the chooser's page hands the refusal to the app, which says it in its own words
  const page = await signIn(2, 'text/html');
  expect(page.status).toBe(507);
  expect(await page.text()).toMatch(/"error":"resource-exhausted"/);

  if (mounted) fs.rmSync(filler);
  else backend.store.db.pragma('max_page_count = 1073741823');
  const again = await c.request({ op: 'commit', writes: [{ type: 'set', path: 'big/after', data: { s: 'room again' } }] });
  expect(again.ok).toBe(true);
  expect((await signIn(3, 'application/json')).status).toBe(200);
  c.close();
}, 60_000);
