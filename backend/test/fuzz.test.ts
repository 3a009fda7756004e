/**
 * Generated frames through the real WebSocket: prototype keys, deep nesting, huge key counts and
 * values of the wrong kind in every place a frame has. None may crash the backend, none may take
 * a second, and afterwards the backend serves a fresh user as before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeValue, ServerTimestampSentinel } from '@tazro/protocol';
import type { Backend } from '../src/server.ts';
import { Client, memBackend } from './helpers.ts';

const FRAMES = 10_000;
const SOCKETS = 8;

/** a small seeded generator, so a failure can be replayed */
function rng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}

const NASTY_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '$ts', '$map', '$op', '$num', '', '.', 'a.b', '`x`', '__name__', 'valueOf'];
const NASTY_PATHS = ['users/{me}', 'users/{me}/private/push', 'users/__proto__', '__proto__/x', 'constructor/prototype', '../etc', 'users', '', '/', 'jobs/j1/offers/{me}', 'chats/a_b/messages/m', 'config/app', 'x'.repeat(2000) + '/y', 'users/{me}/notifications/n'];

function generator(seed: number, me: string) {
  const r = rng(seed);
  const path = () => r.pick(NASTY_PATHS).replace('{me}', me);
  const key = () => (r.next() < 0.5 ? r.pick(NASTY_KEYS) : `k${r.int(50)}`);
  function value(depth: number): unknown {
    const kind = r.int(depth > 25 ? 6 : 11);
    switch (kind) {
      case 0:
        return null;
      case 1:
        return r.next() < 0.5;
      case 2:
        return r.pick([0, -1, 1e308, -1e-308, 2 ** 53 + 1, 3.5]);
      case 3:
        return r.pick(['', 'x', 'ب'.repeat(r.int(6000)), '\u0000', '\ud800']);
      case 4:
        return r.pick([{ $ts: [1, 2] }, { $ts: 'now' }, { $num: 'NaN' }, { $num: 'nope' }, { $op: 'serverTimestamp' }, { $op: 'increment', by: 'x' }, { $op: 'deleteField' }, { $op: 'eval' }]);
      case 5:
        return [];
      case 6:
      case 7: {
        const o: { [k: string]: unknown } = {};
        const n = r.next() < 0.02 ? 25_000 : r.int(5);
        // a huge map holds plain values, so one frame stays a few hundred kilobytes
        for (let i = 0; i < n; i++) o[n > 100 ? `k${i}` : key()] = n > 100 ? i : value(depth + 1);
        return o;
      }
      case 8:
        return Array.from({ length: r.int(4) }, () => value(depth + 2));
      case 9: {
        // deep nesting, past every bound
        let v: unknown = 1;
        for (let i = 0; i < 50 + r.int(2000); i++) v = { a: v };
        return v;
      }
      default:
        return JSON.parse(`{"__proto__":{"polluted":${r.int(9)}}}`);
    }
  }
  function write(): unknown {
    const type = r.pick(['set', 'update', 'delete', 'verify', 'bogus', 7]);
    const w: { [k: string]: unknown } = { type, path: r.next() < 0.9 ? path() : value(0) };
    if (r.next() < 0.8) w.data = r.next() < 0.8 ? value(1) : value(0);
    if (r.next() < 0.2) w.merge = r.pick([true, 'yes', 1]);
    if (r.next() < 0.2) w.precondition = r.pick([{ exists: false }, { version: -1 }, { version: 'x' }, { __proto__: 1 }, []]);
    return w;
  }
  function query(): unknown {
    const where = Array.from({ length: r.next() < 0.05 ? 40 : r.int(4) }, () => ({
      field: r.next() < 0.5 ? r.pick(NASTY_KEYS) : 'members',
      op: r.pick(['==', 'array-contains', '>', 'in', null]),
      value: value(1),
    }));
    return r.pick([
      { collection: r.pick(['jobs', 'chats', 'users', 'users/x/private', '__proto__', 'jobs/j1/offers', 7]), where },
      { collection: 'users', orderBy: { field: r.pick(NASTY_KEYS), dir: r.pick(['asc', 'up']) }, limit: r.pick([1, 0, -1, 1e9, 'x']) },
      r.pick([null, [], 'jobs', { where: 'x' }]),
    ]);
  }
  return (id: number): string => {
    const kind = r.int(12);
    if (kind === 0) return r.pick(['', 'not json', '[]', 'null', '{"id":', '"x"', '{"op":"get"}']);
    if (kind === 1) return JSON.stringify({ id, op: r.pick(['hello', 'get', 'query', 'commit', 'listen', 'unlisten', 'drop', '__proto__']) });
    const msg: { [k: string]: unknown } = { id: r.next() < 0.05 ? r.pick(['1', 1.5, -0, null]) : id };
    if (kind === 2) Object.assign(msg, { op: 'hello', token: r.pick([null, '', 'x.y.z', 42, 'a'.repeat(5000)]) });
    else if (kind === 3) Object.assign(msg, { op: 'get', path: r.next() < 0.8 ? path() : value(0) });
    else if (kind <= 6) Object.assign(msg, { op: 'commit', writes: r.next() < 0.9 ? Array.from({ length: r.int(4) }, write) : value(0) });
    else if (kind <= 8) Object.assign(msg, { op: 'query', query: query() });
    else if (kind <= 10) Object.assign(msg, { op: 'listen', target: r.pick([{ doc: path() }, { query: query() }, null, 'x']) });
    else Object.assign(msg, { op: 'unlisten', sub: r.pick([1, 'x', -5]) });
    return JSON.stringify(msg);
  };
}

/** One socket that sends a frame and waits for the next reply (the backend answers in order). */
async function socket(url: string): Promise<{ send(frame: string): Promise<{ ok: boolean; code?: string }>; close(): void; closed(): boolean }> {
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/ws');
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const waiting: ((m: { ok: boolean; code?: string }) => void)[] = [];
  let closed = false;
  ws.on('close', () => {
    closed = true;
    for (const w of waiting.splice(0)) w({ ok: false, code: 'closed' });
  });
  ws.on('message', (d) => {
    const m = JSON.parse(String(d));
    if ('id' in m) waiting.shift()?.(m);
  });
  ws.on('error', () => {});
  return {
    send: (frame) =>
      new Promise((resolve) => {
        if (closed) return resolve({ ok: false, code: 'closed' });
        waiting.push(resolve);
        ws.send(frame);
      }),
    close: () => ws.close(),
    closed: () => closed,
  };
}

let backend: Backend;
beforeAll(async () => {
  backend = await memBackend();
});
afterAll(() => backend.close());

describe('fuzzed frames', () => {
  it(`${FRAMES} generated frames: no crash, no frame over a second, the backend healthy after`, async () => {
    const protoBefore = Object.getOwnPropertyNames(Object.prototype).sort();
    const codes = new Map<string, number>();
    let slowest = 0;
    let sent = 0;
    await Promise.all(
      Array.from({ length: SOCKETS }, async (_, n) => {
        const who = await backend.signIn(`fuzz${n}`, `fuzz${n}@example.com`);
        let s = await socket(backend.url);
        await s.send(JSON.stringify({ id: 0, op: 'hello', token: who.idToken }));
        const next = generator(1000 + n, who.user.uid);
        for (let i = 0; i < FRAMES / SOCKETS; i++) {
          const frame = next(i + 1);
          const t = performance.now();
          const r = await s.send(frame);
          slowest = Math.max(slowest, performance.now() - t);
          sent++;
          const code = r.ok ? 'ok' : (r.code ?? '?');
          codes.set(code, (codes.get(code) ?? 0) + 1);
          if (s.closed()) {
            // a socket the backend dropped (too slow, say) is opened again, as a phone would
            s = await socket(backend.url);
            await s.send(JSON.stringify({ id: 0, op: 'hello', token: who.idToken }));
          } else if (code === 'unauthenticated') {
            // a bad hello leaves the socket signed out: sign in again, so the next frames reach the rules
            await s.send(JSON.stringify({ id: 0, op: 'hello', token: who.idToken }));
          }
        }
        s.close();
      }),
    );
    expect(sent).toBe(FRAMES);
    // a failure of the backend itself shows as "internal"; every refusal must be a proper one
    expect(codes.get('internal') ?? 0).toBe(0);
    expect(slowest).toBeLessThan(1000);
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoBefore);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();

    // a newcomer signs up, writes and reads as ever
    const s = await backend.signIn('after', 'after@example.com');
    const c = await Client.open(backend.url, s.idToken);
    try {
      const data = encodeValue({ role: 'client', name: 'after', verify: 'none', rating: 0, jobsDone: 0, plan: 'free', createdAt: new ServerTimestampSentinel() });
      expect(await c.request({ op: 'commit', writes: [{ type: 'set', path: `users/${s.user.uid}`, data }] })).toMatchObject({ ok: true });
      expect(await c.request({ op: 'query', query: { collection: 'users', where: [], limit: 5 } })).toMatchObject({ ok: true });
    } finally {
      c.close();
    }
  }, 120_000);
});
