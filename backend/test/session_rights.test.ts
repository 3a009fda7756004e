/**
 * Open sessions end with their rights: a block ends what the account's socket follows at once,
 * and a token that ran out stops every delivery until the phone says hello with a fresh one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerMessage } from '@tazro/protocol';
import type { Backend } from '../src/server.ts';
import { ACCOUNT_BLOCKED } from '../src/session_rights.ts';
import { DocStore, MARKS_RECHECK_MS } from '../src/store.ts';
import { Client, memBackend, settle } from './helpers.ts';

let backend: Backend | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
});

const pro = { role: 'pro', name: 'Bob', verify: 'none', rating: 0, jobsDone: 0, plan: 'free', area: 'Giza' };
const job = (n: number) => ({ clientId: 'someone', status: 'open', sector: 'trades', service: 'سباكة', position: { lat: 30.0444, lng: 31.2357 }, n });
const feed = { query: { collection: 'jobs', where: [{ field: 'status', op: '==', value: 'open' }] } };
type ListenError = Extract<ServerMessage, { op: 'listenError' }>;
const listenErrors = (c: Client) => c.messages.filter((m): m is ListenError => 'op' in m && m.op === 'listenError');

describe('blocking an account ends its open sessions', () => {
  it('its listeners end with permission-denied within a second, after its own document says so', async () => {
    backend = await memBackend();
    const s = await backend.signIn('bob', 'bob@example.com');
    await backend.operator.set(`users/${s.user.uid}`, pro);
    await backend.operator.set('jobs/j1', job(1));
    const c = await Client.open(backend.url, s.idToken);
    const feedSub = await c.listen(feed);
    const jobSub = await c.listen({ doc: 'jobs/j1' });
    const meSub = await c.listen({ doc: `users/${s.user.uid}` });

    const t0 = Date.now();
    await backend.operator.update(`users/${s.user.uid}`, { blocked: true });
    await c.waitFor(() => listenErrors(c).length === 3, 1000);
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(new Set(listenErrors(c).map((e) => e.sub))).toEqual(new Set([feedSub, jobSub, meSub]));
    for (const e of listenErrors(c)) expect(e).toMatchObject({ code: 'permission-denied', message: expect.stringContaining(ACCOUNT_BLOCKED) });
    // the phone learnt why before its listeners ended
    const mine = c.snapshots(meSub).at(-1)!;
    expect(mine.upserts[0].data).toMatchObject({ blocked: true });
    expect(c.messages.indexOf(mine)).toBeLessThan(c.messages.indexOf(listenErrors(c)[0]));

    // a new job with its position reaches him no more
    const before = c.messages.length;
    await backend.operator.set('jobs/j2', job(2));
    await settle();
    expect(c.messages.slice(before)).toEqual([]);
  });

  it.each([
    ['reads a job', { op: 'get', path: 'jobs/j1' }],
    ['queries the feed', { op: 'query', query: feed.query }],
    ['listens to the feed again', { op: 'listen', target: feed }],
    ['listens to a job again', { op: 'listen', target: { doc: 'jobs/j1' } }],
    ['reads another user', { op: 'get', path: 'users/other' }],
  ])('on the same socket, and on a new one with his unexpired token, he no longer %s', async (_what, msg) => {
    backend = await memBackend();
    const s = await backend.signIn('bob', 'bob@example.com');
    await backend.operator.set(`users/${s.user.uid}`, pro);
    await backend.operator.set('jobs/j1', job(1));
    await backend.operator.set('users/other', pro);
    const open = await Client.open(backend.url, s.idToken);
    await backend.operator.update(`users/${s.user.uid}`, { blocked: true });
    const fresh = await Client.open(backend.url, s.idToken);
    for (const c of [open, fresh]) {
      expect(await c.request(msg)).toMatchObject({ ok: false, code: 'permission-denied', message: expect.stringContaining(ACCOUNT_BLOCKED) });
      // his own document still tells his phone why
      expect(await c.request({ op: 'get', path: `users/${s.user.uid}` })).toMatchObject({ ok: true });
      c.close();
    }
  });

  it('pushes reach him no more', async () => {
    backend = await memBackend();
    const s = await backend.signIn('bob', 'bob@example.com');
    await backend.operator.set(`users/${s.user.uid}`, pro);
    const c = await Client.open(backend.url, s.idToken);
    expect(backend.hub.pushTo(s.user.uid, { title: 't', body: 'b' } as never)).toBe(1);
    await c.waitFor(() => c.messages.some((m) => 'op' in m && m.op === 'push'));
    await backend.operator.update(`users/${s.user.uid}`, { blocked: true });
    const before = c.messages.length;
    // the socket may stay open, signed in as far as its token goes, yet it hears nothing
    expect(backend.hub.pushTo(s.user.uid, { title: 't', body: 'b' } as never)).toBe(0);
    await settle();
    expect(c.messages.slice(before).filter((m) => 'op' in m && m.op === 'push')).toEqual([]);
    c.close();
  });
});

describe('a token that ran out stops deliveries', () => {
  it('until the phone says hello with a fresh one, which brings what it missed', async () => {
    backend = await memBackend({ tokenLifetimeS: 2 });
    const s = await backend.signIn('fay', 'fay@example.com');
    await backend.operator.set(`users/${s.user.uid}`, pro);
    await backend.operator.set('jobs/j1', job(1));
    const c = await Client.open(backend.url, s.idToken);
    const feedSub = await c.listen(feed);
    const jobSub = await c.listen({ doc: 'jobs/j1' });
    await new Promise((r) => setTimeout(r, 2100));

    const before = c.messages.length;
    await backend.operator.set('jobs/j2', job(2));
    await backend.operator.update('jobs/j1', { n: 11 });
    expect(backend.hub.pushTo(s.user.uid, { title: 't', body: 'b' } as never)).toBe(0);
    await settle();
    expect(c.messages.slice(before)).toEqual([]);

    const refreshed = await fetch(`${backend.url}/auth/token`, { method: 'POST', body: JSON.stringify({ refreshToken: s.refreshToken }) });
    const { idToken } = (await refreshed.json()) as { idToken: string };
    expect(await c.request({ op: 'hello', token: idToken })).toMatchObject({ ok: true });
    const feedNow = await c.waitFor(() => c.snapshots(feedSub).length > 1 && c.snapshots(feedSub).at(-1));
    expect(feedNow.order).toEqual(['jobs/j1', 'jobs/j2']);
    const jobNow = await c.waitFor(() => c.snapshots(jobSub).length > 1 && c.snapshots(jobSub).at(-1));
    expect(jobNow.upserts[0].data).toMatchObject({ n: 11 });

    // and deliveries go on as before
    await backend.operator.set('jobs/j3', job(3));
    await c.waitFor(() => c.snapshots(feedSub).at(-1)?.order?.includes('jobs/j3'));
    c.close();
  });
});

describe('the blocked accounts, known without reading the user document at every message', () => {
  const refused = { ok: false, code: 'permission-denied', message: expect.stringContaining(ACCOUNT_BLOCKED) };

  it('a user document stored in its wrapped form (a "$" key) still blocks, and still ends the sessions', async () => {
    backend = await memBackend();
    const s = await backend.signIn('dee', 'dee@example.com');
    await backend.operator.set(`users/${s.user.uid}`, pro);
    await backend.operator.set('jobs/j1', job(1));
    const c = await Client.open(backend.url, s.idToken);
    const jobSub = await c.listen({ doc: 'jobs/j1' });
    await backend.operator.set(`users/${s.user.uid}`, { ...pro, $note: 'fraud report', blocked: true });
    expect(backend.store.db.prepare('SELECT data FROM docs WHERE path = ?').pluck().get(`users/${s.user.uid}`)).toContain('"$map"');
    await c.waitFor(() => listenErrors(c).some((e) => e.sub === jobSub), 1000);
    expect(await c.request({ op: 'get', path: 'jobs/j1' })).toMatchObject(refused);
    c.close();
  });

  it('follows block, unblock, block again and delete of the user document', async () => {
    backend = await memBackend();
    const s = await backend.signIn('eve', 'eve@example.com');
    const me = `users/${s.user.uid}`;
    await backend.operator.set(me, pro);
    await backend.operator.set('jobs/j1', job(1));
    const c = await Client.open(backend.url, s.idToken);
    const read = () => c.request({ op: 'get', path: 'jobs/j1' });
    const steps: [string, () => Promise<unknown>, boolean][] = [
      ['blocked', () => backend!.operator.update(me, { blocked: true }), true],
      ['unblocked', () => backend!.operator.update(me, { blocked: false }), false],
      ['blocked again, by a whole set', () => backend!.operator.set(me, { ...pro, blocked: true }), true],
      ['marked with something else than true', () => backend!.operator.set(me, { ...pro, blocked: 'yes' }), false],
      ['blocked by a merge', () => backend!.operator.set(me, { blocked: true }, { merge: true }), true],
      ['deleted', () => backend!.operator.delete(me), false],
    ];
    for (const [what, step, blocked] of steps) {
      await step();
      expect(await read(), what).toMatchObject(blocked ? refused : { ok: true });
    }
    c.close();
  });

  it('a refused commit marks nothing', async () => {
    backend = await memBackend();
    const s = await backend.signIn('gus', 'gus@example.com');
    const me = `users/${s.user.uid}`;
    await backend.operator.set(me, pro);
    await expect(
      backend.operator.commit([
        { type: 'update', path: me, data: { blocked: true } },
        { type: 'update', path: 'jobs/none', data: { n: 1 } },
      ]),
    ).rejects.toThrow(/no document/);
    expect(backend.hub.store.isMarked('users', 'blocked', s.user.uid)).toBe(false);
    const c = await Client.open(backend.url, s.idToken);
    expect(await c.request({ op: 'get', path: me })).toMatchObject({ ok: true });
    c.close();
  });
});

describe('the store\'s marks', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  const folder = () => {
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-marks-'));
    dirs.push(d);
    return d;
  };
  const block = (uid: string, on: unknown) => [{ type: 'set', path: `users/${uid}`, data: { name: uid, blocked: on } }];

  it('are read again from the data folder after a restart', () => {
    const dir = folder();
    const a = new DocStore(dir);
    a.commit([...block('u1', true), ...block('u2', false), { type: 'set', path: 'users/u3', data: { $map: { $x: 1, blocked: true } } }]);
    a.close();
    const b = new DocStore(dir);
    try {
      expect(['u1', 'u2', 'u3', 'u4'].map((u) => b.isMarked('users', 'blocked', u))).toEqual([true, false, true, false]);
    } finally {
      b.close();
    }
  });

  it('see what another process commits into the same data folder, within a moment', async () => {
    const soon = () => new Promise((r) => setTimeout(r, MARKS_RECHECK_MS + 20));
    const dir = folder();
    const server = new DocStore(dir);
    const cli = new DocStore(dir);
    try {
      server.commit(block('u1', false));
      expect(server.isMarked('users', 'blocked', 'u1')).toBe(false);
      cli.commit(block('u1', true));
      await soon();
      expect(server.isMarked('users', 'blocked', 'u1')).toBe(true);
      cli.commit([{ type: 'delete', path: 'users/u1' }]);
      await soon();
      expect(server.isMarked('users', 'blocked', 'u1')).toBe(false);
    } finally {
      cli.close();
      server.close();
    }
  });

  it('only count the documents of that collection itself', () => {
    const s = new DocStore(':memory:');
    try {
      s.commit([{ type: 'set', path: 'users/u1/notes/n1', data: { blocked: true } }, { type: 'set', path: 'jobs/u1', data: { blocked: true } }]);
      expect(s.isMarked('users', 'blocked', 'u1')).toBe(false);
      expect(s.isMarked('users', 'blocked', 'n1')).toBe(false);
    } finally {
      s.close();
    }
  });
});
