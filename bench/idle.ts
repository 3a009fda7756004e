/**
 * The welcome screen at rest: how busy the page's main thread is once the screen has been up for
 * three seconds (its intro over), at 1× CPU, with and without reduced motion, against the
 * baseline page. Busy is the browser's own task time over three seconds of wall time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { startBackend, type Backend } from '../backend/src/server.ts';
import { findChromium } from '../app/e2e/harness.ts';
import { build } from './startup.ts';

type Row = { name: string; value: number; unit: string };

const here = dirname(fileURLToPath(import.meta.url));
const DIST = resolve(here, '..', 'app', 'dist');
const CHOICE = 'محتاج فني';
const SETTLE_MS = 3000;
const WINDOW_MS = 3000;
const TARGET_BUSY = 5;

type Metrics = { metrics: Array<{ name: string; value: number }> };
const metric = (m: Metrics, name: string): number => m.metrics.find((x) => x.name === name)?.value ?? 0;

async function busyPercent(browser: Browser, url: string, reducedMotion: boolean): Promise<number> {
  const ctx = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(url);
    await page.getByText(CHOICE, { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const a = (await cdp.send('Performance.getMetrics')) as Metrics;
    await page.waitForTimeout(WINDOW_MS);
    const b = (await cdp.send('Performance.getMetrics')) as Metrics;
    const busy = metric(b, 'TaskDuration') - metric(a, 'TaskDuration');
    const wall = metric(b, 'Timestamp') - metric(a, 'Timestamp');
    return Math.round((busy / wall) * 1000) / 10;
  } finally {
    await ctx.close();
  }
}

export async function benchIdle(): Promise<Row[]> {
  const work = mkdtempSync(join(tmpdir(), 'tazro-bench-idle-'));
  const backends: Backend[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    const baseline = join(work, 'baseline');
    build(['--config', join(here, 'baseline', 'vite.config.ts'), '--outDir', baseline]);
    const serve = async (staticDir: string, seed: boolean) => {
      const b = await startBackend({ port: 0, dataDir: ':memory:', seed, staticDir });
      backends.push(b);
      return b.url;
    };
    const targets = [
      { name: 'baseline page', url: await serve(baseline, false) },
      { name: 'app', url: await serve(process.env.BENCH_APP_DIST ?? DIST, true) },
    ];
    const rows: Row[] = [];
    for (const reduced of [false, true]) {
      for (const t of targets) {
        rows.push({
          name: `welcome at rest, 1× CPU${reduced ? ', reduced motion' : ''}: ${t.name}, main thread busy${t.name === 'app' ? ` (target ≤ ${TARGET_BUSY} %)` : ''}`,
          value: await busyPercent(browser, t.url, reduced),
          unit: '%',
        });
      }
    }
    return rows;
  } finally {
    await browser.close().catch(() => {});
    for (const b of backends) await b.close();
    rmSync(work, { recursive: true, force: true });
  }
}
