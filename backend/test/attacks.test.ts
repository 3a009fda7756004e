/**
 * Attacks on the local backend as an outsider with an ordinary account would try them, through the
 * real WebSocket and HTTP interface. Each row is one hole that was found; each is now refused, and
 * the server stays healthy for everybody else afterwards.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeValue, ServerTimestampSentinel, type WireDoc } from '@tazro/protocol';
import type { Backend } from '../src/server.ts';
import { MAX_FILTERS, MAX_LISTENERS_PER_SESSION, MAX_RESULTS } from '../src/hub.ts';
import { RELAY_BUDGET } from '../../firebase/relay/handler.ts';
import { Client, memBackend } from './helpers.ts';

let backend: Backend;
const uid: { [who: string]: string } = {};
const token: { [who: string]: string } = {};
const clients: { [who: string]: Client } = {};
const PEOPLE = ['alice', 'bob', 'carol', 'dave'] as const;
type Actor = 'anon' | (typeof PEOPLE)[number];
const NOW = encodeValue(new ServerTimestampSentinel());
const chatId = () => [uid.alice, uid.bob].sort().join('_');

beforeAll(async () => {
  backend = await memBackend();
  for (const who of PEOPLE) {
    const s = await backend.signIn(who, `${who}@example.com`);
    uid[who] = s.user.uid;
    token[who] = s.idToken;
    clients[who] = await Client.open(backend.url, s.idToken);
  }
  clients.anon = await Client.open(backend.url, null);
  const person = (role: string) => ({ role, name: role, verify: 'none', rating: 0, jobsDone: 0, plan: 'free', area: 'Giza' });
  await backend.operator.commit([
    { type: 'set', path: `users/${uid.alice}`, data: person('client') },
    { type: 'set', path: `users/${uid.bob}`, data: person('pro') },
    { type: 'set', path: `users/${uid.carol}`, data: person('pro') },
    { type: 'set', path: `users/${uid.dave}`, data: person('client') },
    { type: 'set', path: 'jobs/j1', data: { clientId: uid.alice, status: 'open', offersCount: 1, sector: 'trades' } },
    { type: 'set', path: `jobs/j1/offers/${uid.bob}`, data: { proName: 'bob', price: '750', message: '' } },
    { type: 'set', path: `chats/${chatId()}`, data: { members: [uid.alice, uid.bob].sort(), names: {}, lastMessage: '', lastSender: '' } },
    { type: 'set', path: `chats/${chatId()}/messages/m1`, data: { senderId: uid.alice, text: 'the door code is 4711' } },
  ]);
});
afterAll(async () => {
  for (const c of Object.values(clients)) c.close();
  await backend.close();
});

const reply = async (c: Client, msg: { [k: string]: unknown }) => {
  const r = await c.request(msg);
  return r.ok ? { ok: true } : { ok: false, code: r.code, message: r.message };
};
const query = (collection: string, where: [string, string, unknown][]) => ({
  op: 'query',
  query: { collection, where: where.map(([field, op, value]) => ({ field, op, value })) },
});

/** the same query with a right and a wrong guess: the answers must be the same refusal */
const oracles: [string, string, (guess: string) => { [k: string]: unknown }, string, string][] = [
  ["a rival pro guesses another pro's hidden price", 'carol', (g) => query('jobs/j1/offers', [['price', '==', g]]), '750', '751'],
  ['a pro guesses a price through a listener', 'carol', (g) => ({ op: 'listen', target: { query: query('jobs/j1/offers', [['price', '==', g]]).query } }), '750', '751'],
  ['a non-member guesses a chat message', 'dave', (g) => query(`chats/${'{chat}'}/messages`, [['text', '==', g]]), 'the door code is 4711', 'the door code is 1234'],
  ['a non-member guesses who wrote in a chat', 'dave', (g) => query(`chats/${'{chat}'}/messages`, [['senderId', '==', g]]), '{alice}', '{dave}'],
  ['a non-member lists the chats of a member', 'dave', (g) => query('chats', [['members', 'array-contains', g]]), '{alice}', '{nobody}'],
];

const fillIn = (v: unknown): unknown =>
  typeof v === 'string'
    ? v.replace('{chat}', chatId()).replace(/\{(\w+)\}/g, (_, who: string) => uid[who] ?? who)
    : Array.isArray(v)
      ? v.map(fillIn)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fillIn(x)]))
        : v;

describe('queries answered from their filters, never from what is stored', () => {
  it.each(oracles)('%s', async (_what, who, make, right, wrong) => {
    const a = await reply(clients[who], fillIn(make(right)) as never);
    const b = await reply(clients[who], fillIn(make(wrong)) as never);
    expect(a).toMatchObject({ ok: false, code: 'permission-denied' });
    expect(b).toEqual(a);
  });
});

const post = (path: string, body: unknown, headers: { [k: string]: string } = {}) =>
  fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
const chooser = (fields: { [k: string]: string }, accept: string) =>
  fetch(`${backend.url}/auth/chooser`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept },
    body: new URLSearchParams(fields).toString(),
  });

describe('a blocked account is blocked', () => {
  let refreshToken = '';
  beforeAll(async () => {
    // dave signed in before the operator blocked him, and keeps his socket and his refresh token
    refreshToken = (await backend.signIn('dave', 'dave@example.com')).refreshToken;
    await backend.operator.update(`users/${uid.dave}`, { blocked: true });
  });
  const commit = (writes: object[]) => reply(clients.dave, { op: 'commit', writes });
  const writes: [string, object[]][] = [
    ['posts a job', [{ type: 'set', path: 'jobs/dj', data: { clientId: uid.dave, clientName: 'd', sector: 'trades', service: 'سباكة', description: 'x', area: 'a', budget: '', when: 'النهارده', status: 'open', offersCount: 0, photosCount: 0, createdAt: NOW } }]],
    ['notifies another user', [{ type: 'set', path: `users/${uid.alice}/notifications/dn`, data: { fromUid: uid.dave, title: 't', body: 'b', type: 'message', read: false, createdAt: NOW } }]],
    ['edits his own profile', [{ type: 'update', path: `users/${uid.dave}`, data: { name: 'still here' } }]],
    ['saves his push token', [{ type: 'set', path: `users/${uid.dave}/private/push`, data: { token: 't', platform: 'android' } }]],
    ['opens a chat', [{ type: 'set', path: `chats/${[uid.alice, uid.dave].sort().join('_')}`, data: { members: [uid.alice, uid.dave].sort(), names: {}, lastMessage: '', lastSender: '', lastAt: NOW } }]],
  ];
  it.each(writes)('on his open socket he no longer %s', async (_what, w) => {
    expect(await commit(w)).toMatchObject({ ok: false, code: 'permission-denied' });
  });

  it('his old refresh token mints no new ID token', async () => {
    // blocking revoked it; a token that escaped that is refused as blocked all the same
    const res = await post('/auth/token', { refreshToken });
    expect([401, 403]).toContain(res.status);
    expect(await res.json()).not.toHaveProperty('idToken');
  });

  it('the relay pushes nothing for him, not even what he wrote, and the assistant does not answer him', async () => {
    await backend.operator.set(`users/${uid.alice}/notifications/by-dave`, { fromUid: uid.dave, title: 't', body: 'b', type: 'message', read: false });
    const before = clients.alice.messages.length;
    const push = await post('/api/push.php', { idToken: token.dave, toUid: uid.alice, nid: 'by-dave' });
    expect(push.status).toBe(403);
    const ai = await post('/api/ai', { idToken: token.dave, model: 'gemini-3.5-flash', request: { contents: [{ role: 'user', parts: [{ text: 'hi' }] }] } });
    expect(ai.status).toBe(403);
    expect(clients.alice.messages.slice(before).some((m) => 'op' in m && m.op === 'push')).toBe(false);
  });

  it('a refresh token that outlived the block is refused as blocked', async () => {
    const gus = await backend.signIn('gus', 'gus@example.com');
    // written past the hub, as a restored backup would, so nothing revoked the token
    backend.store.commit([{ type: 'set', path: `users/${gus.user.uid}`, data: { role: 'client', blocked: true } }]);
    const res = await post('/auth/token', { refreshToken: gus.refreshToken });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error: 'permission-denied' });
  });

  it.each([
    ['the chooser form', { name: 'dave', email: 'dave@example.com' }, 'application/json'],
    ['his account in the chooser', { uid: '{dave}' }, 'application/json'],
  ])('%s does not sign him back in', async (_what, fields, accept) => {
    const res = await chooser(fillIn(fields) as { [k: string]: string }, accept);
    expect(res.status).toBe(403);
    expect(JSON.stringify(await res.json())).toContain('blocked');
  });

  it('the chooser page tells him in words', async () => {
    const res = await chooser({ name: 'dave', email: 'dave@example.com' }, 'text/html');
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('الحساب ده موقوف من إدارة تازرو');
  });
});

describe('an identity lasts as long as its token', () => {
  it('a socket whose token expired must say hello again before it writes', async () => {
    // expiry is counted in whole seconds, so a 1 s token may already be gone when it is handed out
    const short = await memBackend({ tokenLifetimeS: 3 });
    try {
      const s = await short.signIn('fay', 'fay@example.com');
      const c = await Client.open(short.url, s.idToken);
      const write = { op: 'commit', writes: [{ type: 'set', path: `users/${s.user.uid}/private/push`, data: { token: 't' } }] };
      await new Promise((r) => setTimeout(r, 3100));
      expect(await reply(c, write)).toMatchObject({ ok: false, code: 'unauthenticated' });
      expect(await reply(c, { op: 'get', path: `users/${s.user.uid}` })).toMatchObject({ ok: false, code: 'unauthenticated' });
      // with a fresh token from the refresh endpoint the same socket goes on
      const fresh = (await (await fetch(`${short.url}/auth/token`, { method: 'POST', body: JSON.stringify({ refreshToken: s.refreshToken }) })).json()) as { idToken: string };
      expect(await reply(c, { op: 'hello', token: fresh.idToken })).toEqual({ ok: true });
      expect(await reply(c, write)).toEqual({ ok: true });
      c.close();
    } finally {
      await short.close();
    }
  });
});

const prototypeKeys = () => Object.getOwnPropertyNames(Object.prototype).sort();

describe('prototype keys never touch a prototype', () => {
  const before = prototypeKeys();
  // what is tried, by whom, the frame, and the refusal: reserved names are invalid; "constructor" is
  // an ordinary name, so the rules decide, and neither reaches Object's prototype
  const frames: [string, Actor, string, string][] = [
    ['a field path through __proto__, signed out', 'anon', '{"id":1,"op":"commit","writes":[{"type":"update","path":"users/{alice}","data":{"__proto__.polluted":true}}]}', 'invalid-argument'],
    ['a field path through __proto__, signed in', 'alice', '{"id":1,"op":"commit","writes":[{"type":"update","path":"users/{alice}","data":{"__proto__.polluted":true}}]}', 'invalid-argument'],
    ['a field path through constructor.prototype', 'alice', '{"id":1,"op":"commit","writes":[{"type":"update","path":"users/{alice}","data":{"constructor.prototype.polluted":true}}]}', 'permission-denied'],
    ['a map key __proto__ in a whole write', 'alice', '{"id":1,"op":"commit","writes":[{"type":"set","path":"users/{alice}/private/push","data":{"__proto__":{"polluted":true}}}]}', 'invalid-argument'],
    ['a merge through __proto__', 'alice', '{"id":1,"op":"commit","writes":[{"type":"set","merge":true,"path":"users/{alice}/private/push","data":{"__proto__":{"polluted":true}}}]}', 'invalid-argument'],
    ['a filter on __proto__', 'alice', '{"id":1,"op":"query","query":{"collection":"jobs","where":[{"field":"__proto__","op":"==","value":1}]}}', 'invalid-argument'],
    ['an order by __proto__', 'alice', '{"id":1,"op":"query","query":{"collection":"jobs","orderBy":{"field":"__proto__.x"}}}', 'invalid-argument'],
  ];
  it.each(frames)('%s (%s) is refused: %s', async (_what, who, frame, code) => {
    const r = await clients[who].raw(frame.replace('{alice}', uid.alice), 1);
    expect(r).toMatchObject({ ok: false, code });
    expect(prototypeKeys()).toEqual(before);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('bounds', () => {
  it('an update of 40,000 fields is answered at once and the others are not held up', async () => {
    const fields = Object.fromEntries(Array.from({ length: 40_000 }, (_, i) => [`f${i}.x${i % 7}`, i]));
    const started = Date.now();
    const big = clients.carol.request({ op: 'commit', writes: [{ type: 'update', path: `users/${uid.carol}`, data: fields }] });
    const other = await clients.alice.request({ op: 'get', path: `users/${uid.alice}` });
    expect(other.ok).toBe(true);
    expect((await big).ok).toBe(false);
    // the quadratic check took 23 s; a busy machine still answers in well under 10
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('a query with too many filters is refused in words', async () => {
    const where = Array.from({ length: MAX_FILTERS + 1 }, (_, i) => ['status', '==', `s${i}`] as [string, string, unknown]);
    expect(await reply(clients.alice, query('jobs', where))).toMatchObject({ ok: false, code: 'invalid-argument', message: expect.stringContaining(`at most ${MAX_FILTERS} filters`) });
  });

  it('a connection holds a bounded number of listeners', async () => {
    const c = await Client.open(backend.url, token.alice);
    try {
      const answers = await Promise.all(
        Array.from({ length: MAX_LISTENERS_PER_SESSION + 1 }, () => reply(c, { op: 'listen', target: { doc: 'config/app' } })),
      );
      expect(answers.filter((a) => a.ok)).toHaveLength(MAX_LISTENERS_PER_SESSION);
      expect(answers.at(-1)).toMatchObject({ ok: false, code: 'resource-exhausted' });
    } finally {
      c.close();
    }
  });

  it('an answer carries a bounded number of documents', async () => {
    for (let i = 0; i <= MAX_RESULTS; i += 500) {
      await backend.operator.commit(
        Array.from({ length: Math.min(500, MAX_RESULTS + 1 - i) }, (_, k) => ({ type: 'set' as const, path: `config/c${i + k}`, data: { n: i + k } })),
      );
    }
    expect(await reply(clients.alice, query('config', []))).toMatchObject({ ok: false, code: 'resource-exhausted', message: expect.stringContaining('limit') });
    const limited = await clients.alice.request({ op: 'query', query: { collection: 'config', where: [], limit: 10 } });
    expect(limited.ok && (limited.result as { docs: WireDoc[] }).docs).toHaveLength(10);
  });
});

describe('the socket speaks only to the app', () => {
  const open = (origin?: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/ws`, origin ? { origin } : {});
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(0));
    });
  it.each([
    ['another web site', 'https://evil.example', 403],
    ['a look-alike of the local address', 'http://127.0.0.1.evil.example', 403],
    ['a page without an origin of its own', 'null', 403],
    ['the app itself', '{own}', 101],
    ['a program that is no browser', undefined, 101],
  ])('a page of %s → %i', async (_what, origin, status) => {
    expect(await open(origin === '{own}' ? backend.url : origin)).toBe(status);
  });
});

describe('the relay pushes only what the caller wrote, a bounded number of times', () => {
  const pushes = (c: Client) => c.messages.filter((m) => 'op' in m && m.op === 'push');
  beforeAll(async () => {
    const note = (from: string) => ({ fromUid: from, title: 't', body: 'b', type: 'message', read: false });
    await backend.operator.set(`users/${uid.bob}/notifications/from-alice`, note(uid.alice));
    await backend.operator.set(`users/${uid.bob}/notifications/from-carol`, note(uid.carol));
    await backend.operator.set(`users/${uid.carol}/notifications/to-carol`, note(uid.alice));
    await backend.operator.set(`users/${uid.bob}/private/push`, { token: 'device-of-bob', platform: 'android' });
  });
  const push = (who: string, toUid: string, nid: string) => post('/api/push.php', { idToken: token[who], toUid, nid });

  it("a notification somebody else wrote is not pushed in the caller's name", async () => {
    const before = pushes(clients.bob).length;
    const res = await push('alice', uid.bob, 'from-carol');
    expect(res.status).toBe(403);
    expect(pushes(clients.bob).length).toBe(before);
  });

  it('the answer is the same whether or not the recipient has a device', async () => {
    const withDevice = await (await push('alice', uid.bob, 'from-alice')).json();
    const without = await (await push('alice', uid.carol, 'to-carol')).json();
    expect(withDevice).toEqual({ ok: true });
    expect(without).toEqual(withDevice);
  });

  it('500 requests push no more than the budget', async () => {
    const before = pushes(clients.bob).length;
    const statuses: number[] = [];
    for (let i = 0; i < 500; i++) statuses.push((await push('alice', uid.bob, 'from-alice')).status);
    await clients.bob.waitFor(() => pushes(clients.bob).length >= before + 1);
    expect(statuses.filter((x) => x === 429).length).toBeGreaterThan(500 - RELAY_BUDGET.max);
    expect(pushes(clients.bob).length - before).toBeLessThanOrEqual(RELAY_BUDGET.max);
  });
});

describe('the assistant proxy serves what the operator set, bounded', () => {
  const ask = (body: object) => post('/api/ai', { idToken: token.bob, request: { contents: [{ role: 'user', parts: [{ text: 'hi' }] }] }, ...body });
  it.each([
    ['a model the operator did not choose', { model: 'gemini-ultra-max' }, 403],
    ['a prompt of 4 MiB', { model: 'gemini-3.5-flash', request: { contents: [{ role: 'user', parts: [{ text: 'x'.repeat(4 * 1024 * 1024) }] }] } }, 413],
    ['a signed-out caller', { idToken: undefined, model: 'gemini-3.5-flash' }, 401],
  ])('%s is refused', async (_what, body, status) => {
    expect((await ask(body)).status).toBe(status);
  });
});

describe('positions are stored coarsely', () => {
  it.each([
    ['an exact fix', 30.0444, 31.2357, 'permission-denied'],
    ['a fix to a kilometre', 30.04, 31.24, null],
  ])('%s in a profile → %s', async (_what, lat, lng, code) => {
    const r = await clients.alice.request({ op: 'commit', writes: [{ type: 'update', path: `users/${uid.alice}`, data: { lat, lng } }] });
    expect(r.ok ? null : r.code).toBe(code);
  });

  it('so the directory query shows nobody to the metre', async () => {
    const r = await clients.bob.request(query('users', []));
    const docs = r.ok ? (r.result as { docs: WireDoc[] }).docs : [];
    const positions = docs.flatMap((d) => [d.data.lat, d.data.lng]).filter((x) => typeof x === 'number') as number[];
    expect(positions.length).toBeGreaterThan(0);
    expect(positions.every((x) => Math.abs(x * 100 - Math.round(x * 100)) < 1e-6)).toBe(true);
  });
});

describe('afterwards the server is healthy', () => {
  it('a fresh sign-up, a permitted query and a permitted write still work', async () => {
    const s = await backend.signIn('erin', 'erin@example.com');
    const c = await Client.open(backend.url, s.idToken);
    try {
      const made = await c.request({
        op: 'commit',
        writes: [
          {
            type: 'set',
            path: `users/${s.user.uid}`,
            data: { role: 'client', name: 'erin', phone: '', email: 'erin@example.com', area: '', years: 0, verify: 'none', rating: 0, jobsDone: 0, plan: 'free', createdAt: NOW },
          },
        ],
      });
      expect(made).toMatchObject({ ok: true });
      const feed = await c.request(query('jobs', []));
      expect(feed.ok && (feed.result as { docs: WireDoc[] }).docs.map((d) => d.path)).toEqual(['jobs/j1']);
    } finally {
      c.close();
    }
  });
});
