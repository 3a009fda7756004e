import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeData } from '@tazro/protocol';
import type { Backend } from '../src/server.ts';
import { startBackend } from '../src/server.ts';
import { SEED_IDS, SEED_PRO_IDS } from '../src/seed.ts';
import { Client, memBackend, operatorCli } from './helpers.ts';
import { precompressDir } from '../../app/scripts/precompress.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A GET whose body stays as it was sent (fetch would decode it). */
const getRaw = (url: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });

describe('static app', () => {
  let backend: Backend;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-static-'));
    fs.mkdirSync(path.join(dir, 'dist/assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'dist/assets/index-abc.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'dist/manifest.webmanifest'), '{}');
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the app');
    fs.mkdirSync(path.join(dir, 'console/assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'console/index.html'), '<!doctype html><title>console</title>');
    fs.writeFileSync(path.join(dir, 'console/assets/index-def.js'), 'console.log(2)');
    backend = await memBackend({ staticDir: path.join(dir, 'dist'), consoleDir: path.join(dir, 'console') });
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', '{}'],
    ['/jobs/123', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/?auth=abc', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/missing.js', 404, null, null],
    ['/console/', 200, 'text/html; charset=utf-8', '<title>console</title>'],
    ['/console/#users', 200, 'text/html; charset=utf-8', '<title>console</title>'],
    ['/console/assets/index-def.js', 200, 'text/javascript; charset=utf-8', 'console.log(2)'],
    ['/console/assets/index-abc.js', 404, null, null],
    ['/console', 200, 'text/html; charset=utf-8', '<title>console</title>'],
  ])('GET %s → %i', async (p, status, type, body) => {
    const res = await fetch(backend.url + p);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (body) expect(await res.text()).toContain(body);
  });

  it('hashed assets are cached for long, the page is not', async () => {
    expect((await fetch(`${backend.url}/assets/index-abc.js`)).headers.get('cache-control')).toContain('immutable');
    expect((await fetch(`${backend.url}/`)).headers.get('cache-control')).toBe('no-cache');
  });

  // fetch() cleans "..", so these go out as raw requests
  const rawGet = (target: string) =>
    new Promise<string>((resolve, reject) => {
      const s = net.connect(backend.port, '127.0.0.1', () => s.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
      let out = '';
      s.on('data', (d) => (out += String(d)));
      s.on('end', () => resolve(out));
      s.on('error', reject);
    });

  it.each(['/console/../secret.txt', '/console/%2e%2e/%2e%2e/secret.txt', '/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00'])(
    'never serves a file outside the app: %s',
    async (target) => {
      const out = await rawGet(target);
      expect(out).not.toContain('outside the app');
      expect(out).toMatch(/^HTTP\/1\.1 (200|400|403|404)/);
    },
  );
});

describe('static app: compression, ETag and a new build', () => {
  let backend: Backend;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-static-'));
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>one</title>');
    backend = await memBackend({ staticDir: dir });
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (p: string, headers: Record<string, string> = {}) => getRaw(backend.url + p, headers);

  it('answers a repeated request with the same ETag by 304 and no body', async () => {
    const first = await get('/');
    expect(first.headers.etag).toBeTruthy();
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('serves a new build without a restart', async () => {
    expect((await get('/assets/index-two.js')).status).toBe(404);
    fs.writeFileSync(path.join(dir, 'assets/index-two.js'), 'console.log(2)');
    // a build writes index.html last; a later mtime marks it as new
    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>two</title>');
    fs.utimesSync(path.join(dir, 'index.html'), later, later);
    expect((await get('/assets/index-two.js')).body.toString()).toBe('console.log(2)');
    expect((await get('/')).body.toString()).toContain('<title>two</title>');
  });
});

describe('static app: compressed copies from the build', () => {
  let backend: Backend;
  let dir: string;
  const script = 'export const greeting = "أهلاً بيك في تازرو";\n'.repeat(300);
  const style = 'body { color: #0f1b2d; }\n'.repeat(200);
  const late = 'console.log("tazro");\n'.repeat(400);
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-static-'));
    const app = path.join(dir, 'dist');
    fs.mkdirSync(path.join(app, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(app, 'index.html'), `<!doctype html><title>app</title>${'<!-- -->'.repeat(300)}`);
    fs.writeFileSync(path.join(app, 'assets/index-abc.js'), script);
    fs.writeFileSync(path.join(app, 'assets/index-abc.css'), style);
    fs.writeFileSync(path.join(app, 'assets/font-abc.woff2'), Buffer.alloc(4096, 7));
    fs.writeFileSync(path.join(app, 'sw.js'), `self.x = 1;\n${'//\n'.repeat(600)}`);
    fs.writeFileSync(path.join(app, 'manifest.webmanifest'), JSON.stringify({ name: 'تازرو', pad: 'x'.repeat(2000) }));
    await precompressDir(app);
    // the console's build, compressed by the same step
    const operatorConsole = path.join(dir, 'console');
    fs.mkdirSync(path.join(operatorConsole, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(operatorConsole, 'index.html'), `<!doctype html><title>console</title>${'<!-- -->'.repeat(300)}`);
    fs.writeFileSync(path.join(operatorConsole, 'assets/users-abc.js'), script);
    await precompressDir(operatorConsole);
    // written after the build step: a file without copies, compressed as it is sent
    fs.writeFileSync(path.join(app, 'assets/late-abc.js'), late);
    // a compressed copy outside the app must stay out of reach too
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside the app');
    fs.writeFileSync(path.join(dir, 'secret.txt.br'), brotliCompressSync('outside the app'));
    fs.writeFileSync(path.join(dir, 'secret.txt.gz'), gzipSync('outside the app'));
    backend = await memBackend({ staticDir: app, consoleDir: path.join(dir, 'console') });
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (p: string, headers: Record<string, string> = {}) => getRaw(backend.url + p, headers);
  const decode = (enc: string | undefined, body: Buffer) =>
    enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body;

  it('the build step writes both copies of text files and none of tiny or already packed ones', async () => {
    const app = path.join(dir, 'dist');
    for (const f of ['assets/index-abc.js', 'assets/index-abc.css', 'index.html', 'sw.js', 'manifest.webmanifest']) {
      expect(brotliDecompressSync(fs.readFileSync(path.join(app, `${f}.br`))).toString(), f).toBe(fs.readFileSync(path.join(app, f), 'utf8'));
      expect(gunzipSync(fs.readFileSync(path.join(app, `${f}.gz`))).toString(), f).toBe(fs.readFileSync(path.join(app, f), 'utf8'));
    }
    expect(fs.existsSync(path.join(app, 'assets/font-abc.woff2.br'))).toBe(false);
    // running it again (a second build step) never compresses a compressed copy
    await precompressDir(app);
    expect(fs.existsSync(path.join(app, 'assets/index-abc.js.br.br'))).toBe(false);
  });

  // the build's copies go with their length; a file without copies is compressed on the fly, chunked
  it.each([
    ['index-abc.js', 'br, gzip', 'br', 5],
    ['index-abc.js', 'gzip, deflate, br, zstd', 'br', 5],
    ['index-abc.js', 'gzip', 'gzip', 5],
    ['index-abc.js', 'identity', undefined, 1],
    ['index-abc.js', '', undefined, 1],
    ['late-abc.js', 'gzip', 'gzip', 4],
    ['late-abc.js', '', undefined, 1],
  ])('%s with Accept-Encoding "%s" → %s', async (file, accept, want, shrink) => {
    const res = await get(`/assets/${file}`, accept ? { 'accept-encoding': accept } : {});
    const original = file === 'late-abc.js' ? late : script;
    const onTheFly = file === 'late-abc.js' && want !== undefined;
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(want);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    if (!onTheFly) expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(want, res.body).toString()).toBe(original);
    if (want) expect(res.body.length).toBeLessThan(original.length / shrink);
  });

  it.each([
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/jobs/123', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/console/assets/users-abc.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/console/', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s: %s, %s', async (p, type, cache) => {
    const res = await get(p, { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('a packed font goes as it is, typed and cached for long', async () => {
    const res = await get('/assets/font-abc.woff2', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('font/woff2');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.body.length).toBe(4096);
  });

  it('each form has its own ETag, so a cache never answers gzip for brotli', async () => {
    const br = await get('/assets/index-abc.js', { 'accept-encoding': 'br' });
    const gz = await get('/assets/index-abc.js', { 'accept-encoding': 'gzip' });
    expect(br.headers.etag).toBeTruthy();
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    const again = await get('/assets/index-abc.js', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.status).toBe(304);
  });

  const rawGet = (target: string) =>
    new Promise<string>((resolve, reject) => {
      const s = net.connect(backend.port, '127.0.0.1', () =>
        s.write(`GET ${target} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: br, gzip\r\nConnection: close\r\n\r\n`),
      );
      const parts: Buffer[] = [];
      s.on('data', (d: Buffer) => parts.push(d));
      s.on('end', () => resolve(Buffer.concat(parts).toString('latin1')));
      s.on('error', reject);
    });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%2fsecret.txt.br', '/%2e%2e/secret.txt.gz'])(
    'never serves a file outside the app, compressed or not: %s',
    async (target) => {
      const out = await rawGet(target);
      expect(out).toMatch(/^HTTP\/1\.1 (200|400|403|404)/);
      expect(out).not.toContain('outside the app');
      expect(out).not.toContain(brotliCompressSync('outside the app').toString('latin1'));
      expect(out).not.toContain(gzipSync('outside the app').subarray(10).toString('latin1'));
    },
  );
});

describe('demo world', () => {
  it('lays out config, the official account and pros in every sector on first start', async () => {
    const b = await memBackend({ seed: true });
    try {
      const app = await b.operator.get('config/app');
      expect(app).toEqual({ officialUid: SEED_IDS.official, aiEnabled: true, aiModel: 'gemini-3.5-flash', aiExtra: '' });
      expect(await b.operator.get(`users/${SEED_IDS.official}`)).toMatchObject({ name: 'فريق تازرو', role: 'client', plan: 'pro', verify: 'blue' });
      expect(await b.operator.get('config/version')).toMatchObject({ latestVersion: '2.9.7' });
      expect(await b.operator.get('config/payments')).toMatchObject({ proPrice: 99, enabled: true });
      const pros = await Promise.all(SEED_PRO_IDS.map((id) => b.operator.get(`users/${id}`)));
      expect(new Set(pros.map((p) => p!.sector))).toEqual(new Set(['lowCurrent', 'trades', 'media']));
      const low = (id: string) => pros[SEED_PRO_IDS.indexOf(id)]!;
      expect(low(SEED_IDS.paidUnverified)).toMatchObject({ sector: 'lowCurrent', plan: 'pro', verify: 'none' });
      expect(low(SEED_IDS.freeVerified)).toMatchObject({ sector: 'lowCurrent', plan: 'free' });
      expect(low(SEED_IDS.freeVerified).verify).not.toBe('none');
      expect(low(SEED_IDS.paidBlue)).toMatchObject({ sector: 'lowCurrent', plan: 'pro' });
      expect(low(SEED_IDS.paidGreen)).toMatchObject({ sector: 'lowCurrent', plan: 'pro' });
      expect(low(SEED_IDS.paidBlue).rating).not.toBe(low(SEED_IDS.paidGreen).rating);
      for (const p of pros) expect(typeof p!.lat === 'number' && typeof p!.lng === 'number').toBe(true);
      expect(b.store.list('suppliers').length).toBeGreaterThan(0);
      expect(b.store.list('ads').length).toBeGreaterThan(0);
      // the official account can sign in through the chooser
      expect(b.auth.listAccounts().map((a) => a.uid)).toContain(SEED_IDS.official);
      // and a signed-in pro sees the directory through the rules
      const s = await b.signIn('c', 'c@example.com');
      const c = await Client.open(b.url, s.idToken);
      const r = await c.request({ op: 'query', query: { collection: 'users', where: [{ field: 'role', op: '==', value: 'pro' }] } });
      expect(r.ok && (r.result as { docs: unknown[] }).docs.length).toBe(SEED_PRO_IDS.length);
      c.close();
    } finally {
      await b.close();
    }
  });

  it('an approved company, suppliers across areas and ads that a signed-in user can read', async () => {
    const b = await memBackend({ seed: true });
    try {
      expect(await b.operator.get(`users/${SEED_IDS.company}`)).toMatchObject({ role: 'client', accountType: 'company', companyName: 'الأهرام للتوريدات والتشطيبات' });
      expect(b.auth.listAccounts().map((a) => a.uid)).toContain(SEED_IDS.company);
      const s = await b.signIn('c', 'c@example.com');
      const c = await Client.open(b.url, s.idToken);
      const docs = async (collection: string) => {
        const r = await c.request({ op: 'query', query: { collection, where: [] } });
        if (!r.ok) throw new Error(`${collection}: ${r.code}`);
        return (r.result as { docs: { data: { [k: string]: unknown } }[] }).docs.map((d) => d.data);
      };
      const suppliers = await docs('suppliers');
      expect(new Set(suppliers.map((x) => x.area)).size).toBeGreaterThan(4);
      // some shops are known only by their area
      expect(suppliers.some((x) => !('lat' in x))).toBe(true);
      const ads = await docs('ads');
      const live = ads.filter((a) => a.active !== false && (a.audience === 'all' || a.audience === 'clients'));
      expect(live.length).toBeGreaterThanOrEqual(2);
      expect(ads.some((a) => a.active === false)).toBe(true);
      c.close();
    } finally {
      await b.close();
    }
  });

  it('lays out a living marketplace: open requests of several clients across sectors and areas, some with photos and offers', async () => {
    const b = await memBackend({ seed: true });
    try {
      const jobs = b.store.list('jobs').map((d) => ({ id: d.path.split('/')[1], ...decodeData(d.data) }) as { [k: string]: unknown; id: string });
      expect(jobs.length).toBeGreaterThanOrEqual(12);
      expect(new Set(jobs.map((j) => j.clientId)).size).toBeGreaterThanOrEqual(4);
      expect(new Set(jobs.map((j) => j.sector))).toEqual(new Set(['lowCurrent', 'trades', 'media']));
      expect(new Set(jobs.map((j) => j.area)).size).toBeGreaterThanOrEqual(4);
      for (const j of jobs) {
        const photos = b.store.list(`jobs/${j.id}/photos`).map((d) => d.path.split('/').pop());
        const offers = b.store.list(`jobs/${j.id}/offers`).map((d) => d.path.split('/').pop()!);
        // the counters say what is there, photos are named in order, and each offer is in its pro's own list
        expect([j.status, j.photosCount, j.offersCount], j.id).toEqual(['open', photos.length, offers.length]);
        expect(photos, j.id).toEqual(photos.map((_, i) => String(i)));
        for (const pro of offers) {
          expect(SEED_PRO_IDS, j.id).toContain(pro);
          const own = await b.operator.get(`users/${pro}/sentOffers/${j.id}`);
          expect(own?.price, j.id).toBe((await b.operator.get(`jobs/${j.id}/offers/${pro}`))!.price);
        }
        expect((await b.operator.get(`users/${j.clientId}`))!.role, j.id).toBe('client');
      }
      expect(jobs.filter((j) => (j.photosCount as number) > 0).length).toBeGreaterThan(0);
      expect(jobs.filter((j) => (j.offersCount as number) > 0).length).toBeGreaterThan(0);
      // a new pro's feed shows them through the rules
      const s = await b.signIn('p', 'p@example.com');
      const c = await Client.open(b.url, s.idToken);
      const r = await c.request({ op: 'query', query: { collection: 'jobs', where: [{ field: 'status', op: '==', value: 'open' }], orderBy: { field: 'createdAt', dir: 'desc' }, limit: 100 } });
      expect(r.ok && (r.result as { docs: unknown[] }).docs.length).toBe(jobs.length);
      c.close();
    } finally {
      await b.close();
    }
  });

  it('does not seed a store that already holds documents, and the seed command resets it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-seed-'));
    try {
      const b = await startBackend({ port: 0, dataDir: dir, seed: false });
      await b.operator.set('config/app', { officialUid: 'mine' });
      await b.close();
      const again = await startBackend({ port: 0, dataDir: dir, seed: true });
      expect(await again.operator.get('config/app')).toEqual({ officialUid: 'mine' });
      expect(await again.operator.get(`users/${SEED_PRO_IDS[0]}`)).toBeNull();
      await again.close();
      await promisify(execFile)(process.execPath, ['--import', 'tsx', 'backend/src/seed_cli.ts', '--reset', '--data', dir], { cwd: root });
      const reset = await startBackend({ port: 0, dataDir: dir, seed: false });
      expect((await reset.operator.get('config/app'))!.officialUid).toBe(SEED_IDS.official);
      expect(await reset.operator.get(`users/${SEED_PRO_IDS[0]}`)).not.toBeNull();
      await reset.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('operator command', () => {
  const run = operatorCli;

  it('writes into a data folder, with server times and increments', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-op-'));
    try {
      await run(['set', 'users/u1', '{"plan":"pro","n":1,"at":"$serverTime","s":"$$dollar"}', '--data', dir]);
      await run(['update', 'users/u1', '{"n":"$increment:2","m.k":true}', '--data', dir]);
      const { stdout } = await run(['get', 'users/u1', '--data', dir]);
      const got = JSON.parse(stdout);
      expect(got).toMatchObject({ plan: 'pro', n: 3, s: '$dollar', m: { k: true } });
      expect(got.at).toMatch(/^\$time:\d{4}-/);
      await run(['delete', 'users/u1'], { TAZRO_DATA: dir });
      expect((await run(['get', 'users/u1', '--data', dir])).stdout.trim()).toBe('null');
      await expect(run(['update', 'users/none', '{"a":1}', '--data', dir])).rejects.toThrow(/not-found/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reaches the live listeners of a running backend through --url, with its secret only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tazro-op-'));
    const b = await startBackend({ port: 0, dataDir: dir, seed: false });
    try {
      await b.operator.set('config/app', { aiEnabled: true });
      const c = await Client.open(b.url, null);
      const sub = await c.listen({ doc: 'config/app' });
      await run(['set', 'config/app', '{"aiEnabled":false}', '--merge', '--url', b.url, '--data', dir]);
      const snap = await c.waitFor(() => c.snapshots(sub)[1]);
      expect(snap.upserts[0].data).toEqual({ aiEnabled: false });
      c.close();
      await expect(run(['get', 'config/app', '--url', b.url], { TAZRO_OPERATOR_SECRET: 'wrong' })).rejects.toThrow(/unauthenticated/);
      const res = await fetch(`${b.url}/operator/commit`, { method: 'POST', body: '{"writes":[]}' });
      expect(res.status).toBe(401);
    } finally {
      await b.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('explains its value syntax', async () => {
    const { stdout } = await run(['--help']);
    expect(stdout).toContain('$serverTime');
    expect(stdout).toContain('--url');
  });
});
