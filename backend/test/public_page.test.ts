/**
 * The pro's shared page: what it shows, to whom, in which language, and how its texts and pictures
 * are kept safe. Laid out with the operator, read over HTTP as a browser or a chat app's preview
 * fetcher does.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import type { Backend } from '../src/server.ts';
import { memBackend } from './helpers.ts';
import { escapeHtml, pageLang, pictureOf } from '../../firebase/relay/public_page.ts';

// the smallest JPEG and PNG headers a phone's picture starts with, and something that is neither
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');
const SVG = Buffer.from('<svg onload="alert(1)"></svg>').toString('base64');

const EVIL = `<script>alert("x")</script>' onmouseover="y`;

let b: Backend;
beforeAll(async () => {
  b = await memBackend();
  const t = (ms: number) => Timestamp.fromMillis(ms);
  await b.operator.set('users/pro1', {
    role: 'pro', name: 'حسن النجار', service: 'سباكة', area: 'مدينة نصر', verify: 'blue', rating: 4.33, jobsDone: 12, years: 7,
    photo: JPEG, phone: '01012345678', email: 'hassan@example.com', lat: 30.05, lng: 31.33, plan: 'pro',
  });
  await b.operator.set('users/pro1/reviews/c1', { clientName: 'أمل', stars: 5, text: '', createdAt: t(1) });
  await b.operator.set('users/pro1/reviews/c2', { clientName: 'نور', stars: 4, text: '', createdAt: t(2) });
  await b.operator.set('users/pro1/reviews/c3', { clientName: 'لينا', stars: 4, text: '', createdAt: t(3) });
  await b.operator.set('users/pro1/portfolio/w1', { data: PNG, caption: 'تركيب سخان', createdAt: t(10) });
  await b.operator.set('users/pro1/portfolio/w2', { data: JPEG, caption: '', createdAt: t(20) });
  await b.operator.set('users/evil', { role: 'pro', name: EVIL, service: EVIL, area: EVIL, verify: 'none', photo: SVG });
  await b.operator.set('users/evil/portfolio/w1', { data: SVG, caption: EVIL, createdAt: t(1) });
  await b.operator.set('users/client1', { role: 'client', name: 'أمل', area: 'الدقي' });
  await b.operator.set('users/blocked1', { role: 'pro', name: 'محظور', service: 'سباكة', blocked: true });
});
afterAll(() => b.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${b.url}${path}`, { headers });
/** a request with headers fetch will not send as given (Host) */
const raw = (url: string, headers: Record<string, string>) =>
  new Promise<string>((resolve, reject) => {
    http.get(url, { headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve(body));
    }).on('error', reject);
  });
const meta = (html: string, key: string) =>
  new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html)?.[1] ?? null;

describe('the page of a pro', () => {
  it('shows the public fields, the rating with the number of reviews, the work and a way into the app, in Arabic', async () => {
    const r = await get('/p/pro1');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await r.text();
    expect(html).toContain('<html lang="ar-EG" dir="rtl">');
    for (const shown of ['حسن النجار', 'سباكة', 'مدينة نصر', 'محترف موثوق', '4.3', 'التقييم (3)', '>12<', '7 سنين', 'تركيب سخان']) {
      expect(html).toContain(shown);
    }
    expect(html).toContain('href="/pro/pro1"');
    // the newest work first, each from the page's own address
    expect([...html.matchAll(/src="(\/p\/pro1\/work\/[^"]+)"/g)].map((m) => m[1])).toEqual(['/p/pro1/work/w2', '/p/pro1/work/w1']);
    expect(html).not.toMatch(/<script/i);
  });

  it('never shows what is private: phone, e-mail, position, plan', async () => {
    const html = await (await get('/p/pro1')).text();
    for (const secret of ['01012345678', 'hassan@example.com', '30.05', '31.33', 'plan']) expect(html).not.toContain(secret);
  });

  it('carries the preview tags a chat app reads, with absolute addresses and no inlined picture', async () => {
    const html = await (await get('/p/pro1')).text();
    expect(meta(html, 'og:title')).toBe('حسن النجار على تازرو');
    expect(meta(html, 'og:description')).toContain('سباكة');
    expect(meta(html, 'og:url')).toBe(`${b.url}/p/pro1`);
    expect(meta(html, 'og:image')).toBe(`${b.url}/p/pro1/photo`);
    expect(meta(html, 'twitter:card')).toBe('summary');
    expect(html).not.toContain('base64');
    expect(html.length).toBeLessThan(20_000);
  });

  it.each([
    ['en-US,en;q=0.9,ar;q=0.5', 'en'],
    ['ar-EG,ar;q=0.9,en;q=0.8', 'ar'],
    ['fr-FR,en;q=0.5', 'en'],
    ['en;q=0.3,ar;q=0.6', 'ar'],
    ['', 'ar'],
    ['de', 'ar'],
  ] as const)('Accept-Language %j gives the page in %s', async (accept, lang) => {
    expect(pageLang(accept)).toBe(lang);
    const html = await (await get('/p/pro1', { 'accept-language': accept })).text();
    expect(html).toContain(lang === 'en' ? '<html lang="en" dir="ltr">' : '<html lang="ar-EG" dir="rtl">');
  });

  it('in English translates the labels the app stores and keeps the name as written', async () => {
    const html = await (await get('/p/pro1', { 'accept-language': 'en' })).text();
    for (const shown of ['حسن النجار', 'Plumbing', 'Trusted pro', 'Rating (3)', '7 yrs', 'Open the profile in Tazro']) expect(html).toContain(shown);
    expect(meta(html, 'og:title')).toBe('حسن النجار on Tazro');
  });
});

describe('what is not a pro to show', () => {
  it.each([
    ['a client', '/p/client1'],
    ['a blocked pro', '/p/blocked1'],
    ['nobody', '/p/nobody'],
    ['an id with a dot', '/p/pro1.json'],
    ['an id that climbs out', '/p/%2e%2e%2fconfig'],
    ['a path under the page that is none of its pictures', '/p/pro1/phone'],
    ['no id at all', '/p/'],
  ])('%s → the 404 page', async (_name, path) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    const html = await r.text();
    expect(html).toContain('الصفحة دي مش موجودة');
    expect(html).not.toContain('حسن النجار');
    expect(html).not.toContain('محظور');
  });
});

describe('texts and pictures stay inert', () => {
  it('escapes markup and quotes in every field', async () => {
    const html = await (await get('/p/evil')).text();
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain(`' onmouseover="y`);
    expect(html).toContain(escapeHtml(EVIL));
    expect(meta(html, 'og:title')).toBe(`${escapeHtml(EVIL)} على تازرو`);
  });

  it('forbids scripts on the page itself', async () => {
    const r = await get('/p/evil');
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['the pro\'s photo, a JPEG', '/p/pro1/photo', 200, 'image/jpeg'],
    ['a work picture, a PNG', '/p/pro1/work/w1', 200, 'image/png'],
    ['a picture that is markup', '/p/evil/photo', 404, 'text/plain; charset=utf-8'],
    ['a work picture that is markup', '/p/evil/work/w1', 404, 'text/plain; charset=utf-8'],
    ['a work picture that does not exist', '/p/pro1/work/nope', 404, 'text/plain; charset=utf-8'],
    ['a blocked pro\'s photo', '/p/blocked1/photo', 404, 'text/html; charset=utf-8'],
  ])('%s → %i %s', async (_name, path, status, type) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toBe(type);
  });

  it('serves a picture as its bytes', async () => {
    const r = await get('/p/pro1/photo');
    expect(Buffer.from(await r.arrayBuffer()).toString('base64')).toBe(JPEG);
  });

  it('refuses a stored picture over the size a document can hold', () => {
    const huge = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1024 * 1024)]).toString('base64');
    expect(pictureOf(huge)).toBeNull();
    expect(pictureOf(JPEG)?.type).toBe('image/jpeg');
  });

  it('answers only reading', async () => {
    const r = await fetch(`${b.url}/p/pro1`, { method: 'POST', body: 'x' });
    expect(r.status).toBe(405);
  });
});

describe('the work it lists', () => {
  it('is the newest 30 by time, not the 30 lowest ids', async () => {
    await b.operator.set('users/busy', { role: 'pro', name: 'مشغول', service: 'نجارة', verify: 'none' });
    // ids that sort the other way round from their times: w00 is the oldest
    for (let i = 0; i < 40; i++) {
      const id = `w${String(39 - i).padStart(2, '0')}`;
      await b.operator.set(`users/busy/portfolio/${id}`, { data: PNG, caption: `شغل ${39 - i}`, createdAt: Timestamp.fromMillis(1_000 + (39 - i)) });
    }
    const html = await (await get('/p/busy')).text();
    const shown = [...html.matchAll(/src="\/p\/busy\/work\/([^"]+)"/g)].map((m) => m[1]);
    expect(shown).toEqual(Array.from({ length: 30 }, (_, i) => `w${String(39 - i).padStart(2, '0')}`));
    expect(html).toContain('شغل 39');
    expect(html).not.toContain('شغل 9<');
  });

  it('is read without a single picture document', async () => {
    const read: string[] = [];
    const get0 = b.store.get.bind(b.store);
    const list0 = b.store.list.bind(b.store);
    const query0 = b.store.query.bind(b.store);
    const spies = [
      vi.spyOn(b.store, 'get').mockImplementation((p) => (read.push(p), get0(p))),
      vi.spyOn(b.store, 'list').mockImplementation((c) => (read.push(c), list0(c))),
      vi.spyOn(b.store, 'query').mockImplementation((q, cap) => (read.push(q.collection), query0(q, cap))),
    ];
    try {
      const html = await (await get('/p/pro1')).text();
      expect(html).toContain('تركيب سخان');
    } finally {
      for (const s of spies) s.mockRestore();
    }
    expect(read.filter((p) => p.includes('/portfolio'))).toEqual([]);
  });
});

describe('its title and preview tags', () => {
  const CONTROLS = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069', '\u200E', '\u200F', '\u061C'];

  it.each(CONTROLS.map((c) => [c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'), c]))(
    'carry no U+%s from a stored name, service or area',
    async (_code, c) => {
      await b.operator.set('users/tricky', { role: 'pro', name: `حسن${c}gpj.exe`, service: `سباكة${c}`, area: `${c}الدقي`, verify: 'none' });
      const html = await (await get('/p/tricky')).text();
      const head = html.slice(0, html.indexOf('</head>'));
      expect(head).not.toContain(c);
      expect(/<title>([^<]*)<\/title>/.exec(head)?.[1]).toBe('حسنgpj.exe على تازرو');
      expect(meta(html, 'og:description')).toBe('حسنgpj.exe · سباكة · الدقي — شوف شغله وتقييماته على تازرو');
    },
  );

  it("take their links from the configured address, never from the visitor's Host", async () => {
    for (const host of ['evil.example', 'evil.example:8080', 'tazro.app.evil.example']) {
      const html = await raw(`${b.url}/p/pro1`, { host });
      expect(meta(html, 'og:url')).toBe(`${b.url}/p/pro1`);
      expect(meta(html, 'og:image')).toBe(`${b.url}/p/pro1/photo`);
      expect(html).not.toContain('evil.example');
    }
    const site = await memBackend({ publicUrl: 'https://tazro.app/' });
    try {
      await site.operator.set('users/pro1', { role: 'pro', name: 'حسن', verify: 'none' });
      const html = await raw(`${site.url}/p/pro1`, { host: 'evil.example' });
      expect(meta(html, 'og:url')).toBe('https://tazro.app/p/pro1');
      expect(meta(html, 'og:image')).toBe('https://tazro.app/icons/icon-512.png');
    } finally {
      await site.close();
    }
  });
});

describe('the rest of the site', () => {
  it.each(['/job/abc', '/pro/pro1', '/chat/a_b'])('%s is the app (its page, not a 404)', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  it('an /api route still answers as the API', async () => {
    const r = await get('/api/nothing');
    expect(r.status).toBe(404);
    expect(r.headers.get('content-type')).toContain('application/json');
  });
});
