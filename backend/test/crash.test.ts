import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { childBackends } from './child_backend.ts';
import { Client } from './helpers.ts';

const { dataDir, start: startChild } = childBackends('tazro-crash-');

const exited = (c: ChildProcess) => new Promise((r) => (c.exitCode !== null || c.signalCode !== null ? r(null) : c.on('exit', r)));

async function signIn(url: string, n: number): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${url}/auth/chooser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ name: `w${n}`, email: `w${n}@crash.example.com` }).toString(),
  });
  const s = (await res.json()) as { idToken: string; user: { uid: string } };
  return { uid: s.user.uid, idToken: s.idToken };
}

it('every acknowledged write survives kill -9, and the database opens cleanly', async () => {
  const first = await startChild();
  const writers = await Promise.all(
    [0, 1, 2, 3].map(async (n) => {
      const who = await signIn(first.url, n);
      return { ...who, c: await Client.open(first.url, who.idToken) };
    }),
  );
  const acked: { path: string; i: number }[] = [];
  let stop = false;
  const started = Date.now();
  // each writer keeps several commits in flight until the process dies under it
  const bursts = writers.flatMap((w) =>
    Array.from({ length: 8 }, async (_, lane) => {
      for (let k = 0; !stop && k < 5000 && Date.now() - started < 10_000; k++) {
        const i = k * 8 + lane;
        const p = `users/${w.uid}/private/w${i}`;
        const r = await Promise.race([
          w.c.request({ op: 'commit', writes: [{ type: 'set', path: p, data: { token: `${i}:${'x'.repeat(200)}` } }] }),
          w.c.closed.then(() => null),
        ]);
        if (!r) return;
        expect(r.ok).toBe(true);
        acked.push({ path: p, i });
      }
    }),
  );
  await new Promise<void>((resolve) => {
    const t = setInterval(() => {
      if (acked.length >= 400 || Date.now() - started > 8000) {
        clearInterval(t);
        resolve();
      }
    }, 5);
  });
  first.child.kill('SIGKILL');
  await exited(first.child);
  stop = true;
  await Promise.all(bursts);
  expect(acked.length).toBeGreaterThanOrEqual(100);

  const second = await startChild();
  const secret = fs.readFileSync(path.join(dataDir, 'operator-secret'), 'utf8').trim();
  const missing: string[] = [];
  for (const { path: p, i } of acked) {
    const res = await fetch(`${second.url}/operator/get`, {
      method: 'POST',
      headers: { authorization: `Bearer ${secret}`, 'content-type': 'application/json' },
      body: JSON.stringify({ path: p }),
    });
    const body = (await res.json()) as { doc: { data: { token: string } } | null };
    if (body.doc?.data.token.split(':')[0] !== String(i)) missing.push(p);
  }
  expect(missing).toEqual([]);
  // the tokens of before the crash still work: the secret lives in the data folder
  const again = await Client.open(second.url, writers[0].idToken);
  expect((await again.request({ op: 'get', path: `users/${writers[0].uid}` })).ok).toBe(true);
  again.close();
  for (const w of writers) w.c.close();
  second.child.kill('SIGTERM');
  await exited(second.child);

  const db = new Database(path.join(dataDir, 'tazro.db'));
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect((db.prepare("SELECT count(*) AS n FROM docs WHERE path LIKE 'users/%/private/w%'").get() as { n: number }).n).toBeGreaterThanOrEqual(acked.length);
  db.close();
}, 60_000);
