/**
 * The web build: its service worker keeps the app's files but never stands in for the server's
 * own pages, and with a Firebase configuration it carries the push worker made from it.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIREBASE_SCRIPTS, MESSAGING_WORKER, messagingConfig, messagingWorker, messagingWorkerSource } from '../scripts/messaging_sw.ts';
import { NAVIGATION_DENYLIST, ON_FIRST_USE, webManifest } from '../scripts/web_app.ts';
import { initialChunks } from '../scripts/first_screen.ts';
import { SHELL_CACHE_PREFIX, WORKER_ROUTES } from '../scripts/worker_routes.ts';
import { viteBuild } from './vite_build.ts';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// this build writes into a folder of its own, so it need not wait for (or block) one into dist/
const OWN_FOLDER = ['--bypass-lock'];
const CONFIG = {
  apiKey: 'AIza-test',
  authDomain: 'tazro-test.firebaseapp.com',
  projectId: 'tazro-test',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
};

describe('pages the worker leaves to the server', () => {
  const denied = (path: string) => NAVIGATION_DENYLIST.some((r) => r.test(path));
  it.each([
    ['/auth/chooser', true],
    ['/auth/choose', true],
    ['/__/auth/handler', true],
    ['/api/push.php', true],
    ['/operator/get', true],
    ['/console/', true],
    ['/console', true],
    ['/consoles', false],
    ['/ws', true],
    ['/', false],
    ['/index.html', false],
    ['/jobs/abc', false],
    ['/job/abc', false],
    ['/pro/abc', false],
    ['/p/abc', true],
    ['/p/abc/photo', true],
    ['/pages', false],
    ['/authors', false],
  ])('%s → left to the server: %s', (path, want) => expect(denied(path)).toBe(want));
});

describe('kept on first use', () => {
  it.each([
    ['/assets/harfbuzz-CODTKW78.wasm', true],
    ['/assets/NotoNaskhArabic_400Regular-CDERvjX4.ttf', true],
    ['/app/assets/harfbuzz-subset-CE7g_rQT.wasm', true],
    ['/assets/index-abc.js', false],
    ['/assets/font.woff2', false],
    ['/assets/x.wasm.map', false],
  ])('%s → %s', (path, want) => expect(ON_FIRST_USE.test(path)).toBe(want));
});

describe('messagingConfig', () => {
  it.each([
    ['a full web configuration', JSON.stringify(CONFIG), true],
    ['the local default', '{}', false],
    ['nothing', undefined, false],
    ['no sender id', JSON.stringify({ ...CONFIG, messagingSenderId: '' }), false],
    ['not JSON', '{apiKey:', false],
    ['a list', '[1]', false],
  ])('%s → usable: %s', (_what, json, usable) => expect(messagingConfig(json) !== null).toBe(usable));

  it('keeps only texts, so nothing but data reaches the worker', () => {
    expect(messagingConfig(JSON.stringify({ ...CONFIG, extra: { toString: 1 }, n: 5 }))).toEqual(CONFIG);
  });
});

it('the push worker loads the Firebase scripts beside it and opens the app on a tap', () => {
  const src = messagingWorkerSource(CONFIG);
  expect(src).toContain(`importScripts('./firebase-app-compat.js', './firebase-messaging-compat.js');`);
  expect(src).toContain(`firebase.initializeApp(${JSON.stringify(CONFIG)});`);
  expect(src).toContain("addEventListener('notificationclick'");
  expect(src).not.toMatch(/https?:\/\//);
});

describe('a production build', () => {
  let out = '';
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'tazro-web-build-'));
    viteBuild(['--outDir', out, '--emptyOutDir', '--logLevel', 'error', ...OWN_FOLDER], {
      VITE_BACKEND: 'firebase',
      VITE_FIREBASE_CONFIG: JSON.stringify(CONFIG),
    });
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  const file = (f: string) => readFileSync(join(out, f), 'utf8');

  it('has the push worker with the project configuration, and the scripts it loads', () => {
    expect(file(MESSAGING_WORKER)).toBe(messagingWorkerSource(CONFIG));
    for (const f of FIREBASE_SCRIPTS) {
      expect(file(f)).toBe(readFileSync(join(app, '..', 'node_modules', 'firebase', f), 'utf8'));
    }
  });

  it('precaches the page, its scripts and icons, falls back to the page, and leaves the push worker alone', () => {
    const sw = file('sw.js');
    const urls = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
    expect(urls).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'icons/icon-192.png', 'icons/icon-512.png']));
    expect(urls.some((u) => u.startsWith('assets/') && u.endsWith('.js'))).toBe(true);
    expect(urls.filter((u) => u === MESSAGING_WORKER || FIREBASE_SCRIPTS.includes(u) || u === 'version.json')).toEqual([]);
    expect(new Set(urls).size).toBe(urls.length);
    expect(sw).toContain('createHandlerBoundToURL("index.html")');
    // the PDF engine and its fonts are kept on first use, not precached
    expect(urls.filter((u) => ON_FIRST_USE.test(`/${u}`))).toEqual([]);
    expect(sw).toContain(`registerRoute(${String(ON_FIRST_USE)},new`);
    expect(sw).toContain('cacheName:"tazro-on-first-use"');
    expect(sw).toContain(`denylist:[${NAVIGATION_DENYLIST.map(String).join(',')}]`);
    // a tap on a notification opens its screen through the worker's click handler; a second
    // visit passes the worker by through its static routes, which are its own script, not precached
    expect(sw).toContain(`importScripts("push_click.js","${WORKER_ROUTES}")`);
    expect(file('push_click.js')).toContain("addEventListener('notificationclick'");
    expect(urls).not.toContain(WORKER_ROUTES);
    expect(file(WORKER_ROUTES)).toMatch(new RegExp(`var SHELL = "${SHELL_CACHE_PREFIX}[0-9a-f]{16}";`));
  });

  describe('before the first render', () => {
    const first = () => initialChunks(out);
    const firstCode = () => first().map(file).join('\n');

    it('fetches neither the store SDK nor the English tables: each waits for its first use', () => {
      expect(first().filter((f) => /firebase_store|english/.test(f))).toEqual([]);
      // the SDK's own address and a line of the dictionary, wherever a bundler might put them
      expect(firstCode()).not.toContain('firestore.googleapis.com');
      expect(firstCode()).not.toContain('Available projects');
      expect(readdirSync(join(out, 'assets')).some((f) => f.startsWith('firebase_store-'))).toBe(true);
    });

    it('leaves the account SDK and the restoring of a session for after the first frame', () => {
      // the sign-in service's address, wherever a bundler might put the SDK
      expect(firstCode()).not.toContain('identitytoolkit.googleapis.com');
      const later = readdirSync(join(out, 'assets')).filter(
        (f) => f.endsWith('.js') && file(`assets/${f}`).includes('identitytoolkit.googleapis.com'),
      );
      expect(later.length).toBeGreaterThan(0);
    });

    it('holds no screen but the welcome screen', () => {
      const areas = readdirSync(join(app, 'src/features'));
      const screens = areas.flatMap((a) =>
        readdirSync(join(app, 'src/features', a))
          .filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.') && f !== 'index.ts')
          .map((f) => f.replace(/\.tsx?$/, '')),
      );
      const names = first().map((f) => basename(f).replace(/-[\w-]{8}\.js$/, ''));
      const foreign = names.filter((n) => (areas.includes(n) || screens.includes(n)) && n !== 'welcome_screen');
      expect(foreign).toEqual([]);
      expect(names).toContain('welcome_screen');
    });

    it('asks for the welcome screen, the backend and the saved language with the page, not after the entry has run', () => {
      const html = file('index.html');
      for (const name of ['welcome_screen', 'firebase', 'web']) {
        expect(html, name).toMatch(new RegExp(`<link rel="modulepreload" crossorigin href="./assets/${name}-[\\w-]{8}\\.js">`));
      }
    });
  });

  it('paints the welcome screen from the page itself: its markup in both languages, its styles written in, no sheet to wait for', () => {
    const html = file('index.html');
    // a linked sheet holds the first paint until it arrives, and on a slow link it waited for a connection
    const linked = [...html.matchAll(/<link [^>]*rel="stylesheet"[^>]*>/g)].map((m) => m[0]);
    expect(linked.length).toBeGreaterThan(0);
    expect(linked.filter((l) => !l.startsWith('<link disabled '))).toEqual([]);
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]).join('\n');
    expect(styles).toContain('.welcome-reveal');
    const fonts = [...styles.matchAll(/url\(\.\/([^)]+\.woff2)\)/g)].map((m) => m[1]);
    expect(fonts.length).toBeGreaterThan(0);
    for (const f of fonts) expect(existsSync(join(out, f)), f).toBe(true);
    const copy = (lang: string) => new RegExp(`<template id="welcome-${lang}">(.*?)</template>`, 's').exec(html)?.[1] ?? '';
    // each with its language button offering the other
    for (const text of ['أنا فني أو حِرفي', 'محتاج فني', 'English']) expect(copy('ar')).toContain(text);
    for (const text of ['I need a pro', 'عربي']) expect(copy('en')).toContain(text);
    expect(copy('ar')).toContain('data-emotion="muirtl ');
    expect(copy('en')).toContain('data-emotion="muiltr ');
    // the toolkit's rules named as the built app names them, so it finds them already there
    expect(copy('ar')).not.toMatch(/muirtl-[a-z0-9]+-Mui/);
  });

  it('writes brotli and gzip copies of the scripts, the styles and the page', () => {
    const entry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(file('index.html'))![1];
    for (const f of [entry, 'index.html', 'sw.js']) {
      const raw = readFileSync(join(out, f));
      expect(brotliDecompressSync(readFileSync(join(out, `${f}.br`))).equals(raw), f).toBe(true);
      expect(gunzipSync(readFileSync(join(out, `${f}.gz`))).equals(raw), f).toBe(true);
    }
  });

  it('links the manifest and names the version', () => {
    expect(file('index.html')).toContain('<link rel="manifest" href="./manifest.webmanifest">');
    expect(JSON.parse(file('manifest.webmanifest'))).toMatchObject({ name: webManifest.name, start_url: './', display: 'standalone' });
    expect(JSON.parse(file('version.json'))).toEqual({ version: '2.9.7' });
    for (const icon of webManifest.icons!) expect(existsSync(join(out, icon.src)), icon.src).toBe(true);
  });
});

describe.each([
  ['the local backend', '{}', []],
  ['a Firebase project', JSON.stringify(CONFIG), [...FIREBASE_SCRIPTS, MESSAGING_WORKER]],
])('a build for %s', (_what, json, files) => {
  it(`emits ${files.length ? files.join(', ') : 'no push worker'}`, () => {
    const emitted: string[] = [];
    const plugin = messagingWorker(json);
    (plugin.generateBundle as unknown as (this: unknown) => void).call({
      emitFile: (f: { fileName: string }) => void emitted.push(f.fileName),
    });
    expect(emitted).toEqual(files);
  });
});
