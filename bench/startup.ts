/**
 * Start-up figures: cold start to the welcome screen's choices on a throttled phone, and the
 * JavaScript a first visit must fetch before anything shows (entry chunk + its static imports).
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startBackend } from '../backend/src/server.ts';
import { findChromium } from '../app/e2e/harness.ts';
import { initialChunks as firstLoadChunks } from '../app/scripts/first_screen.ts';

type Row = { name: string; value: number; unit: string };

const here = dirname(fileURLToPath(import.meta.url));
const DIST = resolve(here, '..', 'app', 'dist');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** the plain choice: the last card of the first screen to be drawn */
const CHOICE = 'محتاج فني';

export function initialChunks(dist = DIST): string[] {
  return firstLoadChunks(dist);
}

export function initialGzipBytes(dist = DIST): number {
  return initialChunks(dist).reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0);
}

const kib = (bytes: number): number => Math.round(bytes / 102.4) / 10;

/**
 * The gzip size of each feature's chunk: a feature of several files is loaded through its
 * index.ts (its chunk takes the folder's name), a feature of one file through that file.
 */
export function featureChunks(dist = DIST): Row[] {
  const features = resolve(here, '..', 'app', 'src', 'features');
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
          name: `chunk of ${area}${name === area ? '' : ` (${name})`}, gzip`,
          value: kib(gzipSync(readFileSync(join(dist, 'assets', chunk))).length),
          unit: 'KiB',
        });
    }
  }
  return rows;
}

/** What the page has fetched of JavaScript so far, as sent (the server compresses it). */
function scriptBytesOnTheWire(): number {
  return performance
    .getEntriesByType('resource')
    .filter((r) => r.name.endsWith('.js'))
    .reduce((sum, r) => sum + (r as PerformanceResourceTiming).encodedBodySize, 0);
}

/** Records `__choicesAt`, the time of the first frame painted with the choice on screen. */
function markChoices(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const obs = new MutationObserver(() => {
      const found = Array.from(document.querySelectorAll('span')).some((el) => el.textContent === text);
      if (!found) return;
      obs.disconnect();
      requestAnimationFrame(() => { window.__choicesAt = performance.now(); });
    });
    obs.observe(document, { childList: true, subtree: true });
  })();`;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export async function benchStartup(): Promise<Row[]> {
  const backend = await startBackend({ port: 0, dataDir: ':memory:', seed: true, staticDir: DIST });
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
  const times: number[] = [];
  const shipped: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // a fresh context each run: empty caches, no service worker, nothing saved
      const ctx = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      // plain text, not a function: the TypeScript loader would add helpers the page lacks
      await ctx.addInitScript({ content: markChoices(CHOICE) });
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(backend.url, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(() => (window as unknown as { __choicesAt?: number }).__choicesAt, undefined, {
        timeout: 60_000,
      });
      times.push(Number(await handle.jsonValue()));
      shipped.push(await page.evaluate(scriptBytesOnTheWire));
      await ctx.close();
    }
  } finally {
    await browser.close().catch(() => {});
    await backend.close();
  }
  return [
    { name: `cold start to the welcome choices (4× CPU, 412×915, median of ${RUNS})`, value: Math.round(median(times)), unit: 'ms' },
    { name: 'JavaScript fetched until the welcome choices show (gzip, as sent)', value: kib(median(shipped)), unit: 'KiB' },
    { name: 'initial JavaScript (entry + static imports, gzip)', value: kib(initialGzipBytes()), unit: 'KiB' },
    ...featureChunks(),
  ];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const r of await benchStartup()) console.log(`${r.name}: ${r.value} ${r.unit}`);
}
