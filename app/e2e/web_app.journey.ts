/**
 * The installable web app: its worker registers on the first visit, Chromium finds nothing that
 * stops an install, a start without a network shows the app (not the account chooser, which a
 * visit may have passed through), and a newly published build asks before it takes over.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, type Journey } from './harness.ts';
import { overlay, shown, text, until } from './steps.ts';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
// this build writes into a folder of its own, so it need not wait for (or block) one into dist/
const OWN_FOLDER = ['--bypass-lock'];
const WELCOME = 'محتاج فني';
const OFFER = 'فيه تحديث جديد 🎉';

/** the served build: a copy of app/dist that the journey replaces with a newer one */
let served = '';

/**
 * A phone with a profile of its own on disk: Chromium offers no install from the throwaway
 * profiles that other journeys' phones use.
 */
async function installablePhone(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
  });
}

/** The address of the worker that controls the page, or of the active one, and of one waiting. */
function workers(page: Page): Promise<{ controller: string; active: string; waiting: string }> {
  return page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return {
      controller: navigator.serviceWorker.controller?.scriptURL ?? '',
      active: r?.active?.scriptURL ?? '',
      waiting: r?.waiting?.scriptURL ?? '',
    };
  });
}

type Routed = { path: string; matched: string; final: string };

/**
 * Where the browser sent each of the page's requests: 'cache' (a cache the browser read without
 * the worker), 'fetch-event' (the worker) or '' (no rule: the worker too); then where the answer
 * came from ('network' when the worker let it pass).
 */
function routed(page: Page): Promise<Routed[]> {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
      const r = e as PerformanceResourceTiming & { workerMatchedSourceType?: string; workerFinalSourceType?: string };
      return { path: new URL(r.name).pathname, matched: r.workerMatchedSourceType ?? '', final: r.workerFinalSourceType ?? '' };
    }),
  );
}

/** The script the served page loads, which names its build. */
const entryOf = (html: string): string => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1] ?? '';

/** A second build of the same app with one setting changed, as a release would bring. */
function newerBuild(): string {
  const out = mkdtempSync(join(tmpdir(), 'tazro-build-'));
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', ...OWN_FOLDER], {
    cwd: app,
    env: { ...process.env, NODE_ENV: 'production', VITE_SUPPORT_EMAIL: 'help@tazro.app' },
    stdio: 'pipe',
  });
  return out;
}

export const journeys: Journey[] = [
  {
    name: 'web app: installable, opens offline, asks before a new build takes over',
    backend() {
      served = mkdtempSync(join(tmpdir(), 'tazro-served-'));
      cpSync(join(app, 'dist'), served, { recursive: true });
      return { staticDir: served };
    },
    async run(h) {
      const profile = mkdtempSync(join(tmpdir(), 'tazro-profile-'));
      const phone = await installablePhone(profile);
      try {
        const page = phone.pages()[0] ?? (await phone.newPage());
        await page.goto(h.url);
        await shown(page, WELCOME);

        // the first visit registers the worker and keeps the app's files
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const first = await workers(page);
        assert.equal(first.active, new URL('/sw.js', h.url).href);

        const cdp = await page.context().newCDPSession(page);
        const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        };
        assert.deepEqual(installabilityErrors, []);
        const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] };
        assert.deepEqual(errors, []);

        // a second visit: the page and the hashed files come from the caches without the worker;
        // other pages of the app and the files kept on first use still go to it
        await page.reload();
        await shown(page, WELCOME);
        const asset = await page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src') ?? '');
        await page.evaluate(
          (urls) =>
            Promise.all(
              urls.map((u) =>
                fetch(u).then(
                  (r) => r.arrayBuffer(),
                  () => null,
                ),
              ),
            ),
          [asset, './assets/engine-0000.wasm', './assets/face-0000.ttf', './version.json'],
        );
        const seen = await routed(page);
        const at = (path: string) => seen.filter((r) => r.path === path).map((r) => `${r.matched}/${r.final}`);
        const entryPath = new URL(asset, h.url).pathname;
        for (const [path, where] of [
          ['/', 'cache/cache'],
          [entryPath, 'cache/cache'],
          ['/assets/engine-0000.wasm', 'fetch-event/fetch-event'],
          ['/assets/face-0000.ttf', 'fetch-event/fetch-event'],
          ['/version.json', '/network'],
        ]) {
          assert.ok(at(path).length > 0, `no request for ${path}`);
          for (const w of at(path)) assert.equal(w, where, path);
        }
        const fonts = seen.filter((r) => r.path.endsWith('.woff2'));
        assert.ok(fonts.length > 0 && fonts.every((r) => r.final === 'cache'), 'the fonts came from the precache');
        await page.goto(new URL('/job/abc', h.url).href);
        await shown(page, WELCOME);
        assert.deepEqual(
          (await routed(page)).filter((r) => r.path === '/job/abc').map((r) => r.matched),
          ['fetch-event'],
          "a page of the app other than the start is the worker's",
        );

        // signing in passes through the backend's account chooser on the same site
        await page.goto(new URL('/auth/chooser', h.url).href);
        await page.locator('input[name=email]').waitFor();

        await page.context().setOffline(true);
        await page.goto(h.url);
        await shown(page, WELCOME);
        assert.equal(await page.locator('input[name=email]').count(), 0, 'the chooser stood in for the app');
        assert.equal((await workers(page)).controller, first.active);
        // truly cut off: what the worker does not keep does not come
        const reach = await page.evaluate(() =>
          fetch('./version.json', { cache: 'no-store' }).then(
            () => 'online',
            () => 'offline',
          ),
        );
        assert.equal(reach, 'offline');
        await page.waitForTimeout(1600); // the welcome's staggered reveal
        await h.shot(page, 'web-app-offline.png');

        // a release: the new build replaces the served one
        const next = newerBuild();
        try {
          rmSync(served, { recursive: true, force: true });
          cpSync(next, served, { recursive: true });
        } finally {
          rmSync(next, { recursive: true, force: true });
        }
        const newEntry = entryOf(readFileSync(join(served, 'index.html'), 'utf8'));
        assert.notEqual(newEntry, '');

        await page.context().setOffline(false);
        await page.reload();
        await shown(page, OFFER, 20_000);
        const dialog = overlay(page);
        assert.ok(await dialog.getByText('بعدين', { exact: true }).isVisible());
        await h.shot(page, 'web-app-update-offer.png');

        // "later" keeps the running build
        const oldEntry = await page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src') ?? '');
        assert.notEqual(oldEntry, newEntry);
        await dialog.getByText('بعدين', { exact: true }).click();
        await text(page, OFFER).waitFor({ state: 'hidden' });
        assert.notEqual((await workers(page)).waiting, '');

        // the next start asks again, still in the running build; "update now" lets the new one take over
        await page.reload();
        await shown(page, OFFER, 20_000);
        assert.equal(await page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src') ?? ''), oldEntry);
        await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), overlay(page).getByText('حدّث دلوقتي', { exact: true }).click()]);
        await shown(page, WELCOME);
        await until('the new build in charge', async () => {
          const w = await workers(page);
          return w.waiting === '' && w.controller !== '';
        });
        const entry = await page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src') ?? '');
        assert.equal(entry, newEntry);
        assert.equal(await text(page, OFFER).count(), 0);
        // the older build's start page left with it; the new one opens without a network
        const shells = await page.evaluate(() => caches.keys().then((k) => k.filter((n) => n.startsWith('tazro-shell-'))));
        assert.equal(shells.length, 1, shells.join(', '));
        await page.context().setOffline(true);
        await page.reload();
        await shown(page, WELCOME);
        assert.equal(await page.evaluate(() => document.querySelector('script[type=module]')?.getAttribute('src') ?? ''), newEntry);
        await page.context().setOffline(false);
      } finally {
        await phone.close().catch(() => {});
        rmSync(profile, { recursive: true, force: true });
        rmSync(served, { recursive: true, force: true });
      }
    },
  },
];
