import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, importPKCS8 } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { googleApis } from '../relay/google.ts';
import { RelayError, handlePush, handleTopics, rateLimit, type FcmMessage, type Fields, type RelayDeps } from '../relay/handler.ts';
import { createIdTokenVerifier } from '../relay/id_token.ts';
import { MAX_BODY, createRelayServer } from '../relay/server.ts';

// ---- fakes ----

const CALLERS: { [token: string]: string } = { 'token-alice': 'alice', 'token-bob': 'bob', 'token-mallory': 'mallory', 'token-cleo': 'cleo', 'token-dan': 'dan' };

const note = (fromUid: string) => ({ fromUid, title: 'عرض جديد', body: 'وصلك عرض سعر', type: 'offer', read: false });

const STORE: { [path: string]: Fields } = {
  'users/bob/notifications/n1': note('alice'),
  'users/bob/notifications/n2': note('carol'),
  'users/bob/private/push': { token: 'device-bob', platform: 'android' },
  'users/dan/notifications/n3': note('alice'),
  'users/erin/notifications/n4': note('alice'),
  'users/erin/private/push': { token: '', platform: 'android' },
  'users/alice/private/push': { token: 'device-alice', platform: 'android' },
  'users/mallory': { role: 'client', blocked: true },
  'users/alice': { role: 'pro' },
  'users/bob': { role: 'client' },
  'users/cleo': { role: 'client' },
  'users/cleo/private/push': { token: 'device-cleo', platform: 'android' },
  'users/bob/notifications/n5': note('mallory'),
  'users/pro1': { role: 'pro', name: 'حسن <b>', service: 'سباكة', area: 'الدقي', phone: '01012345678' },
  'users/pro1/portfolio/w1': { data: '', caption: 'حوض', createdAt: new Date(1) },
  'users/bob/notifications/n6': { ...note('alice'), link: '/job/j1' },
  'users/bob/notifications/n7': { ...note('alice'), link: 'https://evil.example/job/j1' },
  'users/bob/notifications/n8': { ...note('alice'), link: '/job/a"><script>' },
};

type Failure = 'fcm' | 'store' | 'iid' | 'keys';

function fakeDeps(fail?: Failure) {
  const sent: FcmMessage[] = [];
  const iid: { op: string; topic: string; tokens: string[] }[] = [];
  const deps: RelayDeps = {
    async verifyIdToken(t) {
      if (fail === 'keys') throw new RelayError(503, 'unavailable', 'keys');
      const uid = CALLERS[t];
      if (!uid) throw new Error('JWTExpired');
      return { uid };
    },
    async getDoc(p) {
      if (fail === 'store') throw new Error('ECONNRESET');
      return STORE[p] ?? null;
    },
    async listDocs(c, max) {
      if (fail === 'store') throw new Error('ECONNRESET');
      const inside = Object.keys(STORE).filter((k) => k.startsWith(`${c}/`) && !k.slice(c.length + 1).includes('/'));
      return inside.slice(0, max).map((k) => ({ id: k.split('/').pop()!, fields: STORE[k] }));
    },
    async newestTexts(c, max, fields) {
      if (fail === 'store') throw new Error('ECONNRESET');
      const inside = Object.keys(STORE).filter((k) => k.startsWith(`${c}/`) && !k.slice(c.length + 1).includes('/') && STORE[k].createdAt instanceof Date);
      const time = (k: string) => (STORE[k].createdAt as Date).getTime();
      return inside
        .sort((a, b) => time(b) - time(a))
        .slice(0, max)
        .map((k) => ({ id: k.split('/').pop()!, fields: Object.fromEntries(fields.filter((f) => f in STORE[k]).map((f) => [f, STORE[k][f]])) }));
    },
    async sendFcm(m) {
      if (fail === 'fcm') throw new RelayError(502, 'unavailable', 'FCM answered UNREGISTERED');
      sent.push(m);
    },
    async iid(op, topic, tokens) {
      if (fail === 'iid') throw new Error('500');
      iid.push({ op, topic, tokens });
    },
    async sendTopic() {},
    async setDoc() {
      return true;
    },
  };
  return { deps, sent, iid };
}

// ---- the handlers ----

const push = (over: Fields = {}) => ({ idToken: 'token-alice', toUid: 'bob', nid: 'n1', ...over });
const goodMessage: FcmMessage = {
  token: 'device-bob',
  title: 'عرض جديد',
  body: 'وصلك عرض سعر',
  data: { nid: 'n1', type: 'offer' },
};

describe('handlePush', () => {
  const cases: { name: string; body: unknown; fail?: Failure; status: number; reply?: Fields; sent?: FcmMessage[] }[] = [
    { name: 'a notification the caller wrote', body: push(), status: 200, reply: { ok: true }, sent: [goodMessage] },
    { name: 'a blocked caller, its own notification', body: push({ idToken: 'token-mallory', nid: 'n5' }), status: 403, reply: { error: 'permission-denied' } },
    { name: 'a forged or expired token', body: push({ idToken: 'forged' }), status: 401, reply: { error: 'unauthenticated' } },
    { name: 'signing keys out of reach', body: push(), fail: 'keys', status: 503 },
    { name: 'no idToken', body: { toUid: 'bob', nid: 'n1' }, status: 400 },
    { name: 'an empty idToken', body: push({ idToken: '' }), status: 400 },
    { name: 'toUid not a string', body: push({ toUid: 42 }), status: 400 },
    { name: 'nid missing', body: { idToken: 'token-alice', toUid: 'bob' }, status: 400 },
    { name: 'a nid that climbs out of the collection', body: push({ nid: '../private/push' }), status: 400 },
    { name: 'a nid of ".."', body: push({ nid: '..' }), status: 400 },
    { name: 'an array body', body: [push()], status: 400 },
    { name: 'a null body', body: null, status: 400 },
    { name: 'no such notification', body: push({ nid: 'nope' }), status: 404 },
    { name: "someone else's notification", body: push({ nid: 'n2' }), status: 403, reply: { error: 'permission-denied' } },
    // the same answer as a delivery: nobody learns whether a device token exists
    { name: 'a recipient with no device token', body: push({ toUid: 'dan', nid: 'n3' }), status: 200, reply: { ok: true } },
    { name: 'an empty device token', body: push({ toUid: 'erin', nid: 'n4' }), status: 200, reply: { ok: true } },
    { name: 'FCM failing', body: push(), fail: 'fcm', status: 502 },
    { name: 'the store failing', body: push(), fail: 'store', status: 502 },
    { name: 'a notification with its screen', body: push({ nid: 'n6' }), status: 200, sent: [{ ...goodMessage, data: { nid: 'n6', type: 'offer', link: '/job/j1' } }] },
    { name: 'a link to another site is left out', body: push({ nid: 'n7' }), status: 200, sent: [{ ...goodMessage, data: { nid: 'n7', type: 'offer' } }] },
    { name: 'a link with markup is left out', body: push({ nid: 'n8' }), status: 200, sent: [{ ...goodMessage, data: { nid: 'n8', type: 'offer' } }] },
  ];

  it.each(cases)('$name → $status', async ({ body, fail, status, reply, sent }) => {
    const f = fakeDeps(fail);
    const r = await handlePush(body, f.deps);
    expect(r.status).toBe(status);
    expect(r.body.ok).toBe(status === 200);
    if (reply) expect(r.body).toMatchObject(reply);
    if (status === 200) expect(r.body).toEqual({ ok: true });
    expect(f.sent).toEqual(sent ?? []);
  });
});

describe('handleTopics', () => {
  const topic = (over: Fields = {}) => ({ idToken: 'token-alice', topic: 'pros', subscribe: true, token: 'device-x', ...over });
  const cases: { name: string; body: unknown; fail?: Failure; status: number; changed?: boolean; calls?: unknown[] }[] = [
    { name: 'subscribe a given device', body: topic(), status: 200, changed: true, calls: [{ op: 'batchAdd', topic: 'pros', tokens: ['device-x'] }] },
    {
      name: "unsubscribe the caller's stored device",
      body: topic({ token: undefined, subscribe: false, topic: 'clients' }),
      status: 200,
      changed: true,
      calls: [{ op: 'batchRemove', topic: 'clients', tokens: ['device-alice'] }],
    },
    { name: "subscribe the caller's stored device", body: topic({ idToken: 'token-bob', token: undefined, topic: 'clients' }), status: 200, changed: true, calls: [{ op: 'batchAdd', topic: 'clients', tokens: ['device-bob'] }] },
    { name: 'a topic outside the list', body: topic({ topic: 'everyone' }), status: 400 },
    { name: 'a topic path', body: topic({ topic: '/topics/all' }), status: 400 },
    { name: 'subscribe not a boolean', body: topic({ subscribe: 'yes' }), status: 400 },
    { name: 'a token with spaces', body: topic({ token: 'a b' }), status: 400 },
    { name: 'a forged token', body: topic({ idToken: 'forged' }), status: 401 },
    { name: 'a blocked caller', body: topic({ idToken: 'token-mallory' }), status: 403 },
    { name: 'the topic service failing', body: topic(), fail: 'iid', status: 502 },
    // role topics by role, as the stored user document says
    { name: 'a client joining the pros', body: topic({ idToken: 'token-cleo', token: undefined }), status: 403 },
    { name: 'a pro joining the clients', body: topic({ topic: 'clients' }), status: 403 },
    { name: 'a user without a profile joining the pros', body: topic({ idToken: 'token-dan' }), status: 403 },
    { name: 'a client joining the clients', body: topic({ idToken: 'token-cleo', token: undefined, topic: 'clients' }), status: 200, changed: true, calls: [{ op: 'batchAdd', topic: 'clients', tokens: ['device-cleo'] }] },
    { name: 'a client joining everyone', body: topic({ idToken: 'token-cleo', token: undefined, topic: 'all' }), status: 200, changed: true, calls: [{ op: 'batchAdd', topic: 'all', tokens: ['device-cleo'] }] },
    { name: 'a client leaving the pros', body: topic({ idToken: 'token-cleo', token: undefined, subscribe: false }), status: 200, changed: true, calls: [{ op: 'batchRemove', topic: 'pros', tokens: ['device-cleo'] }] },
  ];

  it.each(cases)('$name → $status', async ({ body, fail, status, changed, calls }) => {
    const f = fakeDeps(fail);
    const r = await handleTopics(body, f.deps);
    expect(r.status).toBe(status);
    if (changed !== undefined) expect(r.body).toEqual({ ok: true, changed });
    expect(f.iid).toEqual(calls ?? []);
  });

  it('changes nothing for a caller with no device token', async () => {
    const f = fakeDeps();
    const deps = { ...f.deps, verifyIdToken: async () => ({ uid: 'dan' }) };
    expect(await handleTopics(topic({ token: undefined, topic: 'all' }), deps)).toEqual({ status: 200, body: { ok: true, changed: false } });
    expect(f.iid).toEqual([]);
  });
});

describe('the per-caller budget', () => {
  it('lets a caller make its requests up to the budget in a window, then refuses, then lets it go on', async () => {
    let t = 0;
    const allow = rateLimit(3, 1000, () => t);
    expect(['a', 'a', 'a', 'a', 'b'].map((u) => allow(u))).toEqual([true, true, true, false, true]);
    t = 999;
    expect(allow('a')).toBe(false);
    t = 1000;
    expect(allow('a')).toBe(true);
  });

  it('a caller over its budget is refused before anything is read or sent', async () => {
    const f = fakeDeps();
    const deps = { ...f.deps, allow: rateLimit(2, 60_000) };
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await handlePush(push(), deps)).status);
    expect(codes).toEqual([200, 200, 429, 429]);
    expect(f.sent).toHaveLength(2);
  });
});

// ---- servers on the loopback ----

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('the relay server', () => {
  const f = fakeDeps();
  const logged: string[] = [];
  const server = createRelayServer(f.deps, (line) => logged.push(JSON.stringify(line)));
  let base = '';
  beforeAll(async () => {
    base = await listen(server);
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const json = 'application/json; charset=utf-8';
  const cases: { name: string; path: string; method?: string; type?: string; body?: string; status: number }[] = [
    { name: 'a push', path: '/api/push.php', type: json, body: JSON.stringify(push()), status: 200 },
    { name: 'a topic change', path: '/api/topics', type: 'application/json', body: JSON.stringify({ idToken: 'token-bob', topic: 'all', subscribe: true }), status: 200 },
    { name: 'a body that is not JSON', path: '/api/push.php', type: json, body: '{"idToken":', status: 400 },
    { name: 'a form post', path: '/api/push.php', type: 'application/x-www-form-urlencoded', body: 'idToken=x', status: 415 },
    { name: 'a body over 64 KiB', path: '/api/push.php', type: json, body: JSON.stringify(push({ pad: 'x'.repeat(MAX_BODY) })), status: 413 },
    { name: 'a GET', path: '/api/push.php', method: 'GET', status: 405 },
    { name: 'an unknown route', path: '/api/other', type: json, body: '{}', status: 404 },
  ];

  it.each(cases)('$name → $status', async ({ path: p, method, type, body, status }) => {
    const res = await fetch(base + p, { method: method ?? 'POST', headers: type ? { 'content-type': type } : {}, body });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const answer = (await res.json()) as { ok: boolean };
    expect(answer.ok).toBe(status === 200);
  });

  it('stops reading a body over 64 KiB that comes without a length', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${base}/api/push.php`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.write('{"pad":"');
      for (let i = 0; i < 80; i++) req.write('x'.repeat(1024));
      req.end('"}');
    });
    expect(status).toBe(413);
  });

  it('answers the preflight of a page on another origin', async () => {
    const res = await fetch(`${base}/api/topics`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  it("serves the pro's shared page with the site's configured address, never a forwarded one, in its preview tags", async () => {
    const res = await fetch(`${base}/p/pro1`, { headers: { 'x-forwarded-host': 'evil.example', 'accept-language': 'en' } });
    expect(res.status).toBe(200);
    const html = await res.text();
    // without PUBLIC_URL, the loopback address
    expect(html).toContain(`<meta property="og:url" content="${base}/p/pro1">`);
    expect(html).not.toContain('evil.example');
    expect(html).toContain('حسن &lt;b&gt;');
    expect(html).toContain('/p/pro1/work/w1');
    expect(html).not.toContain('01012345678');
  });

  it.each([
    ['a user who is no pro', '/p/bob', 404],
    ['a host that is no host name', '/p/pro1', 200],
  ])("the shared page: %s → %s", async (_name, p, status) => {
    const res = await fetch(base + p, { headers: { 'x-forwarded-host': 'evil.example"><script>' } });
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain('<script>');
  });

  it('never writes a token into its log', () => {
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toMatch(/token-|device-/);
  });
});

// ---- the real ID token check, against keys served on the loopback ----

describe('verifyIdToken', () => {
  const PROJECT = 'tazro-test';
  const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-relay-'));
  let certsUrl = '';
  let certRequests = 0;
  let sign: (claims: Fields, opts?: { kid?: string; key?: 'other' }) => Promise<string>;
  const server = http.createServer((_req, res) => {
    certRequests++;
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=3600' });
    res.end(JSON.stringify({ k1: fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8') }));
  });

  beforeAll(async () => {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem'), '-days', '2', '-subj', '/CN=securetoken-test'], { stdio: 'ignore' });
    const key = await importPKCS8(fs.readFileSync(path.join(dir, 'key.pem'), 'utf8'), 'RS256');
    const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    certsUrl = `${await listen(server)}/certs`;
    const sec = NOW / 1000;
    sign = (claims, opts = {}) => {
      const payload: Fields = {
        iss: `https://securetoken.google.com/${PROJECT}`,
        aud: PROJECT,
        sub: 'alice',
        iat: sec - 60,
        exp: sec + 3000,
        auth_time: sec - 600,
        ...claims,
      };
      for (const k of Object.keys(payload)) if (payload[k] === undefined) delete payload[k];
      return new SignJWT(payload)
        .setProtectedHeader({ alg: 'RS256', kid: opts.kid ?? 'k1' })
        .sign(opts.key === 'other' ? other : key);
    };
  });
  afterAll(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  const verifier = () => createIdTokenVerifier({ projectId: PROJECT, certsUrl, now: () => NOW });

  it('accepts a token of the project and names its user, fetching the keys once', async () => {
    const verify = verifier();
    certRequests = 0;
    expect(await verify(await sign({}))).toEqual({ uid: 'alice' });
    expect(await verify(await sign({ sub: 'bob' }))).toEqual({ uid: 'bob' });
    // the console's team: only the boolean claim counts
    expect(await verify(await sign({ operator: true }))).toEqual({ uid: 'alice', operator: true });
    expect(await verify(await sign({ operator: 'true' }))).toEqual({ uid: 'alice' });
    expect(certRequests).toBe(1);
  });

  const sec = NOW / 1000;
  it.each([
    ['expired', { exp: sec - 1 }, {}],
    ['of another project', { aud: 'other-project' }, {}],
    ['from another issuer', { iss: 'https://securetoken.google.com/other-project' }, {}],
    ['issued in the future', { iat: sec + 3600, exp: sec + 7200 }, {}],
    ['without a sign-in time', { auth_time: undefined }, {}],
    ['with an empty subject', { sub: '' }, {}],
    ['signed by another key', {}, { key: 'other' as const }],
    ['naming an unknown key', {}, { kid: 'k9' }],
  ])('refuses a token %s', async (_name, claims, opts) => {
    const verify = verifier();
    await expect(verify(await sign(claims, opts))).rejects.toThrow();
    // through the handler it is a 401
    const f = fakeDeps();
    const r = await handlePush(push({ idToken: await sign(claims, opts) }), { ...f.deps, verifyIdToken: verify });
    expect(r.status).toBe(401);
  });

  it('refuses an unsigned token', async () => {
    const header = Buffer.from(JSON.stringify({ alg: 'none', kid: 'k1' })).toString('base64url');
    const body = Buffer.from(JSON.stringify({ iss: `https://securetoken.google.com/${PROJECT}`, aud: PROJECT, sub: 'alice', iat: sec, exp: sec + 60, auth_time: sec })).toString('base64url');
    await expect(verifier()(`${header}.${body}.`)).rejects.toThrow();
  });
});

// ---- Google's APIs, spoken to a stand-in on the loopback ----

describe('googleApis', () => {
  const seen: { method: string; url: string; auth: string; body: string; extra?: string }[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, auth: req.headers.authorization ?? '', body, extra: req.headers.access_token_auth as string });
      res.setHeader('content-type', 'application/json');
      if (req.url!.endsWith(':runQuery')) {
        const doc = (id: string, caption: string) => ({ name: `projects/p1/databases/(default)/documents/users/pro1/portfolio/${id}`, fields: { caption: { stringValue: caption } } });
        res.end(JSON.stringify([{ document: doc('w9', 'حوض'), readTime: 'x' }, { document: doc('w3', ''), readTime: 'x' }, { readTime: 'x' }]));
      } else if (req.url!.includes('documentId=taken')) {
        res.writeHead(409).end(JSON.stringify({ error: { status: 'ALREADY_EXISTS' } }));
      } else if (req.method === 'POST' && req.url!.includes('documentId=') || req.method === 'PATCH') {
        res.end(body);
      } else if (req.url!.includes('/documents/users/bob/private/push')) {
        res.end(JSON.stringify({ fields: { token: { stringValue: 'device-bob' }, n: { integerValue: '3' }, at: { timestampValue: '2025-06-01T10:00:00Z' }, m: { mapValue: { fields: { a: { arrayValue: { values: [{ booleanValue: true }, { nullValue: null }] } } } } } } }));
      } else if (req.url!.includes('/documents/')) {
        res.writeHead(404).end(JSON.stringify({ error: { status: 'NOT_FOUND' } }));
      } else if (req.url!.includes('messages:send') && body.includes('stale')) {
        res.writeHead(404).end(JSON.stringify({ error: { status: 'UNREGISTERED', message: 'token stale' } }));
      } else if (req.url!.includes('batchAdd') && body.includes('stale')) {
        res.end(JSON.stringify({ results: [{ error: 'NOT_FOUND' }] }));
      } else res.end(JSON.stringify({ results: [{}] }));
    });
  });
  let apis: ReturnType<typeof googleApis>;
  beforeAll(async () => {
    const base = await listen(server);
    apis = googleApis({ projectId: 'p1', accessToken: async () => 'oauth-1', firestoreBase: base, fcmBase: base, iidBase: base });
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('reads a document into plain values, and a missing one as null', async () => {
    expect(await apis.getDoc('users/bob/private/push')).toEqual({
      token: 'device-bob',
      n: 3,
      at: new Date('2025-06-01T10:00:00Z'),
      m: { a: [true, null] },
    });
    expect(await apis.getDoc('users/bob/notifications/x')).toBeNull();
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/v1/projects/p1/databases/(default)/documents/users/bob/private/push', auth: 'Bearer oauth-1' });
  });

  it('sends one FCM message to the device, and fails on a refusal without echoing it', async () => {
    await apis.sendFcm({ token: 'device-bob', title: 't', body: 'b', data: { nid: 'n1' } });
    const last = seen[seen.length - 1];
    expect(last.url).toBe('/v1/projects/p1/messages:send');
    expect(JSON.parse(last.body)).toEqual({ message: { token: 'device-bob', notification: { title: 't', body: 'b' }, data: { nid: 'n1' }, android: { priority: 'HIGH' } } });
    const refusal = (await apis.sendFcm({ token: 'stale', title: '', body: '', data: {} }).catch((e: unknown) => e)) as Error;
    expect(refusal).toBeInstanceOf(RelayError);
    expect(refusal.message).toContain('UNREGISTERED');
    expect(refusal.message).not.toContain('stale');
  });

  it('sends one FCM message to a topic', async () => {
    await apis.sendTopic('svc_trades_x_300_312', { title: 't', body: 'b', data: { type: 'lead', jobId: 'j1', link: '/job/j1' } });
    const last = seen[seen.length - 1];
    expect(last.url).toBe('/v1/projects/p1/messages:send');
    expect(JSON.parse(last.body)).toEqual({
      message: { topic: 'svc_trades_x_300_312', notification: { title: 't', body: 'b' }, data: { type: 'lead', jobId: 'j1', link: '/job/j1' }, android: { priority: 'HIGH' } },
    });
  });

  it('creates a relay record only when it is new, and replaces one whole', async () => {
    const at = new Date('2026-12-20T09:00:00Z');
    expect(await apis.setDoc('jobAlerts/j1', { clientId: 'carl', at }, true)).toBe(true);
    let last = seen[seen.length - 1];
    expect(last).toMatchObject({ method: 'POST', url: '/v1/projects/p1/databases/(default)/documents/jobAlerts?documentId=j1', auth: 'Bearer oauth-1' });
    expect(JSON.parse(last.body)).toEqual({ fields: { clientId: { stringValue: 'carl' }, at: { timestampValue: '2026-12-20T09:00:00.000Z' } } });
    expect(await apis.setDoc('jobAlerts/taken', { clientId: 'carl' }, true)).toBe(false);
    expect(await apis.setDoc('leadTopics/paul', { topics: ['a', 'b'], n: 2, r: 0.5 })).toBe(true);
    last = seen[seen.length - 1];
    expect(last).toMatchObject({ method: 'PATCH', url: '/v1/projects/p1/databases/(default)/documents/leadTopics/paul' });
    expect(JSON.parse(last.body)).toEqual({
      fields: { topics: { arrayValue: { values: [{ stringValue: 'a' }, { stringValue: 'b' }] } }, n: { integerValue: '2' }, r: { doubleValue: 0.5 } },
    });
  });

  it("reads the newest works' captions through a projection, never their pictures", async () => {
    expect(await apis.newestTexts!('users/pro1/portfolio', 30, ['caption'])).toEqual([
      { id: 'w9', fields: { caption: 'حوض' } },
      { id: 'w3', fields: { caption: '' } },
    ]);
    const last = seen[seen.length - 1];
    expect(last).toMatchObject({ method: 'POST', url: '/v1/projects/p1/databases/(default)/documents/users/pro1:runQuery', auth: 'Bearer oauth-1' });
    expect(JSON.parse(last.body)).toEqual({
      structuredQuery: {
        from: [{ collectionId: 'portfolio' }],
        select: { fields: [{ fieldPath: 'caption' }] },
        orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
        limit: 30,
      },
    });
  });

  it('joins a topic through the Instance ID API, and fails when a device is refused', async () => {
    await apis.iid('batchAdd', 'all', ['device-bob']);
    const last = seen[seen.length - 1];
    expect(last).toMatchObject({ method: 'POST', url: '/iid/v1:batchAdd', auth: 'Bearer oauth-1', extra: 'true' });
    expect(JSON.parse(last.body)).toEqual({ to: '/topics/all', registration_tokens: ['device-bob'] });
    await expect(apis.iid('batchAdd', 'all', ['stale'])).rejects.toThrow('NOT_FOUND');
  });
});
