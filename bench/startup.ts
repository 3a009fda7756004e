/**
 * Start-up figures, each against a yardstick built and served in the same run: the welcome
 * screen's choice measured in the first frame where it is really there (on screen, every box
 * around it at opacity 1, its font loaded), on a cold and a warm load, at 4× CPU and at 4× CPU
 * over a slow 4G link. The same figures for a Firebase build (a dummy project: nothing outside
 * this machine is reachable, so the first screen must paint without it) and for bench/baseline,
 * a page of the same React, MUI and fonts with one button. Bytes are what crossed the link
 * (transferSize: compressed bodies and headers; a cached file counts nothing).
 *
 * Then a tap on the choice of a welcome screen at rest, until the next screen is painted: the
 * app's sign-in against a dialog of the baseline page.
 *
 * BENCH_APP_DIST and BENCH_FIREBASE_DIST measure other builds (an older one, say) instead;
 * BENCH_RUNS sets the number of loads per figure (5); BENCH_ONLY=cold,warm,tap keeps only those
 * figures (all three by default), for quick rounds while working on one of them. A warm load is a
 * second visit as a phone makes it: a page that installed a service worker on the first visit
 * is loaded through it (the baseline has none); BENCH_WORKERS=block measures without workers,
 * to know their share.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startBackend, type Backend } from '../backend/src/server.ts';
import { findChromium } from '../app/e2e/harness.ts';
import { initialChunks as firstLoadChunks } from '../app/scripts/first_screen.ts';

type Row = { name: string; value: number; unit: string };

const here = dirname(fileURLToPath(import.meta.url));
const APP = resolve(here, '..', 'app');
const DIST = join(APP, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WORKERS: 'allow' | 'block' = process.env.BENCH_WORKERS === 'block' ? 'block' : 'allow';
const ONLY = new Set((process.env.BENCH_ONLY ?? 'cold,warm,tap').split(',').map((s) => s.trim()));
const CPU_SLOWDOWN = 4;
/** slow 4G as a cheap phone meets it: 400 ms round trip, 400 kbit/s each way */
const SLOW_4G = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
/** the plain choice: the last card of the first screen to be drawn, and the baseline's button */
const CHOICE = 'محتاج فني';
/** what the choice opens: the sign-in's button, and the baseline dialog's */
const NEXT_SCREEN = 'الدخول بحساب جوجل';
/** how long the welcome screen rests before the tap: its intro is over by then */
const IDLE_BEFORE_TAP_MS = 3000;
const TAP_TARGET_RATIO = 1.5;
const TARGET_RATIO = 1.25;
/** a cold load over the slow link: the welcome screen comes with the page itself */
const COLD_SLOW_TARGET_RATIO = 1.0;
const TARGET_KB = 350;
/** a Firebase project that does not exist: the build must not need it to paint */
const DUMMY_FIREBASE = JSON.stringify({
  apiKey: 'AIza-bench-dummy',
  authDomain: 'tazro-bench.firebaseapp.com',
  projectId: 'tazro-bench',
  messagingSenderId: '1',
  appId: '1:1:web:1',
});

export function initialChunks(dist = DIST): string[] {
  return firstLoadChunks(dist);
}

/** A file's size as the server sends it to a browser that accepts brotli. */
function sentBytes(file: string): number {
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}

export function initialSentBytes(dist = DIST): number {
  return initialChunks(dist).reduce((sum, f) => sum + sentBytes(join(dist, f)), 0);
}

const kib = (bytes: number): number => Math.round(bytes / 102.4) / 10;
const kb = (bytes: number): number => Math.round(bytes / 100) / 10;

/**
 * The brotli size of each feature's chunk: a feature of several files is loaded through its
 * index.ts (its chunk takes the folder's name), a feature of one file through that file.
 */
export function featureChunks(dist = DIST): Row[] {
  const features = join(APP, 'src', 'features');
  const assets = readdirSync(join(dist, 'assets'));
  const rows: Row[] = [];
  for (const area of readdirSync(features).sort()) {
    const files = readdirSync(join(features, area)).filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'));
    const base = files.map((f) => f.replace(/\.tsx?$/, '')).filter((f) => f !== 'index');
    // with an index, the files it does not name (the welcome screen) come alone
    const index = files.includes('index.ts') ? readFileSync(join(features, area, 'index.ts'), 'utf8') : null;
    const names = index === null ? base : [area, ...base.filter((f) => !index.includes(`./${f}.`))];
    for (const name of names) {
      const chunk = assets.find((f) => f.startsWith(`${name}-`) && f.endsWith('.js') && f.length === name.length + 12);
      if (chunk)
        rows.push({
          name: `chunk of ${area}${name === area ? '' : ` (${name})`}, as sent`,
          value: kib(sentBytes(join(dist, 'assets', chunk))),
          unit: 'KiB',
        });
    }
  }
  return rows;
}

/**
 * Records, in the first frame where the choice is really there, its time, the bytes fetched so
 * far and the blocking time of the long tasks before it. Plain text, not a function: the
 * TypeScript loader would add helpers the page lacks.
 */
function markChoice(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    let blocking = 0;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) blocking += Math.max(0, e.duration - 50);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const find = (text) => {
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.nodeValue === text) return n.parentElement;
      return null;
    };
    // opaque: every box around it at opacity 1; else painted at all (a screen fading in)
    const shown = (el, text, opaque = true) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        const o = Number(s.opacity);
        if (s.display === 'none' || s.visibility === 'hidden' || (opaque ? o < 1 : o === 0)) return false;
      }
      // the first family only: a fallback face that is never needed stays "unloaded" for good
      const s = getComputedStyle(el);
      const family = s.fontFamily.split(',')[0];
      return document.fonts.check(s.fontStyle + ' ' + s.fontWeight + ' ' + s.fontSize + ' ' + family, text);
    };
    const bytes = () => {
      const kinds = { script: 0, font: 0, style: 0, page: 0, other: 0 };
      const all = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      for (const e of all) {
        const path = new URL(e.name).pathname;
        const kind = e.entryType === 'navigation' ? 'page' : /\\.m?js$/.test(path) ? 'script' : /\\.woff2?$/.test(path) ? 'font' : /\\.css$/.test(path) ? 'style' : 'other';
        kinds[kind] += e.transferSize;
      }
      return kinds;
    };
    const tick = (now) => {
      const el = document.body && find(text);
      if (el && shown(el, text)) {
        window.__choice = { at: now, bytes: bytes(), blocking };
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // a tap: from the finger going down to the first frame that paints the next screen's label
    let tapAt = null;
    addEventListener('pointerdown', (e) => { tapAt = e.timeStamp; }, true);
    window.__afterTap = (label) => new Promise((resolve) => {
      const look = (now) => {
        const el = tapAt !== null && find(label);
        if (el && shown(el, label, false)) resolve(now - tapAt);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })();`;
}

type Sample = { at: number; bytes: Record<string, number>; blocking: number };
type Target = { name: string; url: string };
type Link = { name: string; network: boolean };
const LINKS: Link[] = [
  { name: '4× CPU', network: false },
  { name: '4× CPU, slow 4G', network: true },
];

async function newPhone(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  // a fresh context: empty caches, no service worker, nothing saved
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, serviceWorkers });
  await ctx.addInitScript({ content: markChoice(CHOICE) });
  return ctx;
}

async function throttle(page: Page, link: Link): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (link.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
}

async function choiceShown(page: Page, url: string): Promise<Sample> {
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(() => (window as unknown as { __choice?: Sample }).__choice, undefined, { timeout: 90_000 });
  return (await handle.jsonValue()) as Sample;
}

async function coldLoad(browser: Browser, t: Target, link: Link): Promise<Sample> {
  const ctx = await newPhone(browser);
  try {
    const page = await ctx.newPage();
    await throttle(page, link);
    return await choiceShown(page, t.url);
  } finally {
    await ctx.close();
  }
}

/** The second visit: the page is checked again, everything hashed comes from the cache. */
async function warmLoad(browser: Browser, t: Target, link: Link): Promise<Sample> {
  const ctx = await newPhone(browser, WORKERS);
  try {
    const first = await ctx.newPage();
    await choiceShown(first, t.url);
    // the first visit's late requests (the update check) settle before the second
    await first.waitForTimeout(3000);
    // a worker the page registered has kept its files and taken charge before the visit ends
    await first.evaluate(async () => {
      if ('serviceWorker' in navigator && (await navigator.serviceWorker.getRegistration())) await navigator.serviceWorker.ready;
    });
    await first.close();
    const page = await ctx.newPage();
    await throttle(page, link);
    return await choiceShown(page, t.url);
  } finally {
    await ctx.close();
  }
}

/**
 * A tap on the choice of a welcome screen at rest, at 4× CPU: milliseconds until the next
 * screen's label is painted (the app's sign-in, the baseline's dialog).
 */
async function tapToNext(browser: Browser, t: Target): Promise<number> {
  const ctx = await newPhone(browser);
  try {
    const page = await ctx.newPage();
    await choiceShown(page, t.url);
    await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
    await throttle(page, LINKS[0]);
    await page.getByText(CHOICE, { exact: true }).click();
    return await page.evaluate((label) => (window as unknown as { __afterTap(l: string): Promise<number> }).__afterTap(label), NEXT_SCREEN);
  } finally {
    await ctx.close();
  }
}

/** The tap's figures: the app's sign-in against the baseline's dialog. */
function tapRows(taps: Map<string, number[]>, targets: Target[]): Row[] {
  const baseTap = median(taps.get(targets[0].name)!);
  const appTap = median(taps.get(targets[1].name)!);
  return [
    { name: `tap on the choice, 4× CPU: baseline page, its dialog painted (median of ${RUNS})`, value: Math.round(baseTap), unit: 'ms' },
    { name: `tap on the choice, 4× CPU: app, sign-in painted (median of ${RUNS})`, value: Math.round(appTap), unit: 'ms' },
    {
      name: `  app against the baseline dialog (target ≤ ${TAP_TARGET_RATIO})`,
      value: Math.round((appTap / baseTap) * 100) / 100,
      unit: '×',
    },
  ];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export function build(args: string[], env: NodeJS.ProcessEnv = {}): void {
  execFileSync('npx', ['vite', 'build', ...args, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    cwd: APP,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    stdio: 'pipe',
  });
}

/** The baseline page and the Firebase build, each into a folder of its own. */
function buildYardsticks(work: string): { baseline: string; firebase: string } {
  const baseline = join(work, 'baseline');
  build(['--config', join(here, 'baseline', 'vite.config.ts'), '--outDir', baseline]);
  const firebase = process.env.BENCH_FIREBASE_DIST ?? join(work, 'firebase');
  if (!process.env.BENCH_FIREBASE_DIST) build(['--outDir', firebase], { VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: DUMMY_FIREBASE });
  return { baseline, firebase };
}

export async function benchStartup(): Promise<Row[]> {
  const work = mkdtempSync(join(tmpdir(), 'tazro-bench-startup-'));
  const backends: Backend[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const dirs = buildYardsticks(work);
    const appDist = process.env.BENCH_APP_DIST ?? DIST;
    const serve = async (staticDir: string, seed: boolean) => {
      const b = await startBackend({ port: 0, dataDir: ':memory:', seed, staticDir });
      backends.push(b);
      return b.url;
    };
    const targets: Target[] = [
      { name: 'baseline page', url: await serve(dirs.baseline, false) },
      { name: 'app', url: await serve(appDist, true) },
      { name: 'app, Firebase build', url: await serve(dirs.firebase, false) },
    ];
    const samples = new Map<string, Sample[]>();
    const add = (key: string, s: Sample) => samples.set(key, [...(samples.get(key) ?? []), s]);
    // the targets take turns, so a slow moment of the machine falls on all of them
    for (let i = 0; i < RUNS; i++) {
      for (const link of LINKS) {
        for (const t of targets) {
          if (ONLY.has('cold')) add(`${t.name}|${link.name}|cold`, await coldLoad(browser, t, link));
          if (ONLY.has('warm')) add(`${t.name}|${link.name}|warm`, await warmLoad(browser, t, link));
        }
      }
    }

    const taps = new Map<string, number[]>();
    for (let i = 0; i < (ONLY.has('tap') ? RUNS : 0); i++) {
      for (const t of targets.slice(0, 2)) taps.set(t.name, [...(taps.get(t.name) ?? []), await tapToNext(browser, t)]);
    }

    const rows: Row[] = [];
    if (taps.size > 0) rows.push(...tapRows(taps, targets));
    const at = (t: Target, link: Link, visit: string) => median(samples.get(`${t.name}|${link.name}|${visit}`)!.map((s) => s.at));
    for (const link of LINKS) {
      for (const visit of ['cold', 'warm'].filter((v) => ONLY.has(v))) {
        const base = at(targets[0], link, visit);
        for (const t of targets) {
          const ms = at(t, link, visit);
          rows.push({
            name: `start-up, ${visit}, ${link.name}: ${t.name}, welcome choice shown (median of ${RUNS})`,
            value: Math.round(ms),
            unit: 'ms',
          });
          if (t !== targets[0])
            rows.push({
              name: `  ${t.name} against the baseline page (target ≤ ${link.network && visit === 'cold' ? COLD_SLOW_TARGET_RATIO : TARGET_RATIO})`,
              value: Math.round((ms / base) * 100) / 100,
              unit: '×',
            });
        }
      }
    }
    for (const t of ONLY.has('cold') && ONLY.has('warm') ? targets : []) {
      const cold = samples.get(`${t.name}|${LINKS[1].name}|cold`)!;
      const total = (s: Sample) => Object.values(s.bytes).reduce((a, b) => a + b, 0);
      rows.push({
        name: `bytes over the link until the choice shows, cold: ${t.name} (target ≤ ${TARGET_KB} KB)`,
        value: kb(median(cold.map(total))),
        unit: 'KB',
      });
      for (const kind of ['script', 'font', 'style', 'page', 'other']) {
        rows.push({ name: `  of which ${kind}`, value: kb(median(cold.map((s) => s.bytes[kind] ?? 0))), unit: 'KB' });
      }
      const warm = samples.get(`${t.name}|${LINKS[1].name}|warm`) ?? [];
      if (warm.length)
        rows.push({ name: `bytes over the link until the choice shows, warm: ${t.name}`, value: kb(median(warm.map(total))), unit: 'KB' });
      rows.push({
        name: `blocking time before the choice shows, cold, 4× CPU: ${t.name}`,
        value: Math.round(median(samples.get(`${t.name}|${LINKS[0].name}|cold`)!.map((s) => s.blocking))),
        unit: 'ms',
      });
    }
    rows.push({
      name: 'JavaScript before the first render (entry, preloads and their imports, as sent)',
      value: kib(initialSentBytes(appDist)),
      unit: 'KiB',
    });
    rows.push({ name: '  the same, Firebase build', value: kib(initialSentBytes(dirs.firebase)), unit: 'KiB' });
    rows.push(...featureChunks(appDist));
    return rows;
  } finally {
    await browser.close().catch(() => {});
    for (const b of backends) await b.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const r of await benchStartup()) console.log(`${r.name}: ${r.value} ${r.unit}`);
}
