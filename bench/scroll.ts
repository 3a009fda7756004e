/**
 * Scrolling the long lists on a cheap phone (Chromium, 412 × 915, 4× CPU): the pro's feed of 100
 * jobs, the client's home directory of 100 pros and the chats list of 100 chats, each scrolled from
 * its top by a steady 20 px a frame for five seconds, a new run after each rest. Dropped frames are
 * the vsync intervals the page missed (a frame of 50 ms is two dropped); the worst frame is the
 * longest interval. The floor, in the same browser at the same throttling: a plain list of 100 MUI
 * cards, all drawn, in a box that scrolls (bench/scroll_floor).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startBackend } from '../backend/src/server.ts';
import { withHarness } from '../app/e2e/harness.ts';
import { crowdOfChats, crowdOfPros, returningUser, signedIn, tab } from '../app/e2e/steps.ts';
import { seedFeed } from './feed_open.ts';
import { build } from './startup.ts';

type Row = { name: string; value: number; unit: string };

const here = dirname(fileURLToPath(import.meta.url));
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FRAMES = 300;
const STEP_PX = 20;
const VSYNC_MS = 1000 / 60;
const TARGET_DROPPED = 5;
const TARGET_WORST_MS = 50;
const PRO = { name: 'فني البنش', email: 'bench.pro@bench.example.com' };
const CLIENT = { name: 'عميلة البنش', email: 'bench.client@bench.example.com' };

type Run = { dropped: number; worst: number };

/**
 * Scrolls what scrolls around the list from its top, one step a frame, and times the frames.
 * Plain text, not a function: the TypeScript loader would add helpers the page lacks.
 */
function scrollScript(selector: string): string {
  return `new Promise((resolve, reject) => {
    const list = [...document.querySelectorAll(${JSON.stringify(selector)})].find((el) => el.getClientRects().length > 0);
    if (!list) return reject(new Error('no list ' + ${JSON.stringify(selector)}));
    let box = list;
    while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
    box = box || document.scrollingElement;
    box.scrollTop = 0;
    const times = [];
    const tick = (now) => {
      times.push(now);
      if (times.length > ${FRAMES}) return resolve(times);
      box.scrollTop += ${STEP_PX};
      requestAnimationFrame(tick);
    };
    // two frames of rest: the reset to the top is not counted
    requestAnimationFrame(() => requestAnimationFrame(tick));
  })`;
}

async function scrollRuns(page: Page, selector: string): Promise<Run[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      await page.waitForTimeout(1000);
      const times = (await page.evaluate(scrollScript(selector))) as number[];
      let frames = 0;
      let dropped = 0;
      let worst = 0;
      for (let k = 1; k < times.length; k++) {
        const dt = times[k] - times[k - 1];
        const n = Math.max(1, Math.round(dt / VSYNC_MS));
        frames += n;
        dropped += n - 1;
        worst = Math.max(worst, dt);
      }
      runs.push({ dropped: (dropped / frames) * 100, worst });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return runs;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

function rows(what: string, runs: Run[], target: boolean): Row[] {
  const aim = (t: string) => (target ? ` (target ${t})` : '');
  return [
    {
      name: `scroll at 4× CPU: ${what}, dropped frames (median of ${runs.length})${aim(`≤ ${TARGET_DROPPED} %`)}`,
      value: Math.round(median(runs.map((r) => r.dropped)) * 10) / 10,
      unit: '%',
    },
    {
      name: `scroll at 4× CPU: ${what}, worst frame (median of ${runs.length})${aim(`≤ ${TARGET_WORST_MS} ms`)}`,
      value: Math.round(median(runs.map((r) => r.worst))),
      unit: 'ms',
    },
  ];
}

export async function benchScroll(): Promise<Row[]> {
  const work = mkdtempSync(join(tmpdir(), 'tazro-bench-scroll-'));
  const floorDir = join(work, 'floor');
  build(['--config', join(here, 'scroll_floor', 'vite.config.ts'), '--outDir', floorDir]);
  const floor = await startBackend({ port: 0, dataDir: ':memory:', seed: false, staticDir: floorDir });
  try {
    return await withHarness(
      async (h) => {
        await seedFeed(h);
        await returningUser(h, PRO.name, PRO.email, { role: 'pro', sector: 'trades', service: 'سباكة' });
        const client = await returningUser(h, CLIENT.name, CLIENT.email, {}, 'bench-client');
        await crowdOfPros(h, 100);
        await crowdOfChats(h, client, CLIENT.name, 100);

        const out: Row[] = [];
        const floorPage = await h.browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
        await floorPage.goto(floor.url);
        await floorPage.locator('[data-floor-list] > *').nth(99).waitFor({ state: 'attached' });
        out.push(...rows('floor, a plain list of 100 MUI cards', await scrollRuns(floorPage, '[data-floor-list]'), false));
        await floorPage.close();

        const pro = await signedIn(h, PRO);
        await pro.locator('[data-feed] [data-job]').first().waitFor({ timeout: 60_000 });
        out.push(...rows("the pro's feed (100 jobs)", await scrollRuns(pro, '[data-feed]'), true));
        await pro.context().close();

        const page = await signedIn(h, CLIENT);
        await page.locator('[data-testid="pro-directory"] > *').first().waitFor({ timeout: 60_000 });
        out.push(...rows('home directory (100 pros)', await scrollRuns(page, '[data-testid="pro-directory"]'), true));
        await tab(page, 'الرسايل');
        await page.locator('[data-chats] > *').nth(2).waitFor({ timeout: 60_000 });
        out.push(...rows('chats list (100 chats)', await scrollRuns(page, '[data-chats]'), true));
        return out;
      },
      { seed: false },
    );
  } finally {
    await floor.close();
    rmSync(work, { recursive: true, force: true });
  }
}
