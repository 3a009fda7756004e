// A commit sent again under its id, after the answer was lost, is answered with its first outcome
// and applied once, also across a kill -9 of the backend.
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.ts';
import { childBackends } from './child_backend.ts';
import { Client, memBackend } from './helpers.ts';

const increment = (p: string) => ({ type: 'update', path: p, data: { years: { $op: 'increment', by: 1 } } });

describe('in one backend', () => {
  let backend: Backend;
  const who: { uid: string; idToken: string }[] = [];
  beforeAll(async () => {
    backend = await memBackend();
    for (const n of ['amal', 'badr']) {
      const s = await backend.signIn(n, `${n}@ids.example.com`);
      who.push({ uid: s.user.uid, idToken: s.idToken });
      await backend.operator.set(`users/${s.user.uid}`, { role: 'pro', name: n, phone: '0', years: 0 });
    }
  });
  afterAll(() => backend.close());
  const years = async (uid: string) => ((await backend.operator.get(`users/${uid}`)) as { years: number }).years;

  it('the same id is applied once and answered as the first time, on another connection too', async () => {
    const [amal] = who;
    const a = await Client.open(backend.url, amal.idToken);
    const first = await a.request({ op: 'commit', commitId: 'c-1', writes: [increment(`users/${amal.uid}`)] });
    a.close();
    const b = await Client.open(backend.url, amal.idToken);
    const again = await b.request({ op: 'commit', commitId: 'c-1', writes: [increment(`users/${amal.uid}`)] });
    expect(first.ok).toBe(true);
    expect(again).toEqual({ ...first, id: again.id });
    expect(await years(amal.uid)).toBe(1);
    // another id is another commit
    expect((await b.request({ op: 'commit', commitId: 'c-2', writes: [increment(`users/${amal.uid}`)] })).ok).toBe(true);
    expect(await years(amal.uid)).toBe(2);
    b.close();
  });

  it("ids are each account's own: another account's id is a new commit of its own", async () => {
    const [amal, badr] = who;
    const before = await years(badr.uid);
    const c = await Client.open(backend.url, badr.idToken);
    expect((await c.request({ op: 'commit', commitId: 'c-1', writes: [increment(`users/${badr.uid}`)] })).ok).toBe(true);
    expect(await years(badr.uid)).toBe(before + 1);
    // and it learns nothing of amal's commit under the same id
    const r = await c.request({ op: 'commit', commitId: 'c-1', writes: [increment(`users/${amal.uid}`)] });
    expect(r).toMatchObject({ ok: true });
    expect(await years(badr.uid)).toBe(before + 1);
    c.close();
  });

  it('a refusal is given again, and a bad id is refused', async () => {
    const [amal, badr] = who;
    const c = await Client.open(backend.url, amal.idToken);
    const refused = await c.request({ op: 'commit', commitId: 'x-1', writes: [increment(`users/${badr.uid}`)] });
    expect(refused).toMatchObject({ ok: false, code: 'permission-denied' });
    expect(await c.request({ op: 'commit', commitId: 'x-1', writes: [] })).toMatchObject({ ok: false, code: 'permission-denied' });
    for (const bad of ['', 'a b', 'x'.repeat(65), 7]) {
      expect(await c.request({ op: 'commit', commitId: bad, writes: [] })).toMatchObject({ ok: false, code: 'invalid-argument' });
    }
    c.close();
  });
});

const { start: startChild } = childBackends('tazro-ids-');
const exited = (c: ChildProcess) => new Promise((r) => (c.exitCode !== null || c.signalCode !== null ? r(null) : c.on('exit', r)));

it('a commit in flight when the backend is killed, sent again to the next one, is applied once', async () => {
  let run = await startChild();
  const res = await fetch(`${run.url}/auth/chooser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams({ name: 'k', email: 'k@ids.example.com' }).toString(),
  });
  const me = (await res.json()) as { idToken: string; user: { uid: string } };
  const doc = `users/${me.user.uid}`;
  let c = await Client.open(run.url, me.idToken);
  expect((await c.request({ op: 'commit', writes: [{ type: 'set', path: doc, data: { role: 'pro', name: 'k', phone: '0', years: 0 } }] })).ok).toBe(true);
  const rounds = 6;
  for (let i = 0; i < rounds; i++) {
    const frame = { op: 'commit', commitId: `round-${i}`, writes: [increment(doc)] };
    // the answer is never read: the backend dies with the commit just sent, stored or not
    void c.request(frame);
    await new Promise((r) => setTimeout(r, i * 3));
    run.child.kill('SIGKILL');
    await exited(run.child);
    c.close();
    run = await startChild();
    c = await Client.open(run.url, me.idToken);
    const again = await c.request(frame);
    expect(again.ok).toBe(true);
    const now = await c.request({ op: 'get', path: doc });
    expect(((now as { result?: unknown }).result as { doc: { data: { years: number } } }).doc.data.years).toBe(i + 1);
  }
  c.close();
  run.child.kill('SIGTERM');
  await exited(run.child);
}, 90_000);
