/**
 * What every journey gets: one local backend on a free port serving the built app, Debian's
 * Chromium through playwright-core, phones at 412 × 915, the operator's direct access, screenshots.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startBackend, type BackendOptions } from '../../backend/src/server.ts';
import { arabicIconLabels, axeViolations, describeViolations, settle } from './accessibility.ts';
import { zoomText } from './text_zoom.ts';
import { chromiumPath } from '../scripts/system_tools.ts';

const here = dirname(fileURLToPath(import.meta.url));
export const SCREENSHOTS = join(here, 'screenshots');
export const FIXTURES = join(here, 'fixtures');

export function findChromium(): string {
  const found = chromiumPath();
  if (!found) throw new Error('Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH');
  return found;
}

export interface PhoneOptions {
  /** "en" starts the phone with English saved, as a returning user would have it */
  lang?: string;
  geolocation?: { latitude: number; longitude: number };
  /** the phone's font scale (2 for 200 %), as the system hands it to the app */
  textZoom?: number;
  /** the address the phone opens the app at (a shared link, a push's screen); the root by default */
  path?: string;
  /** more of the browser's permissions (notifications, the clipboard) */
  permissions?: string[];
  /** the browser's language, which the app's shared pages follow */
  locale?: string;
}

type Backend = Awaited<ReturnType<typeof startBackend>>;

export interface Harness {
  url: string;
  backend: Backend;
  browser: Browser;
  /** a fresh phone (own storage, own session) with the app opened */
  phone(opts?: PhoneOptions): Promise<Page>;
  /** signs the phone in through the account chooser popup that `trigger` opens */
  chooseAccount(page: Page, trigger: () => Promise<void>, account: ChosenAccount): Promise<void>;
  /** a screenshot of the screen at rest, and the accessibility check of that screen */
  shot(page: Page, name: string): Promise<string>;
}

/** how every journey's Chromium starts */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** who signs in at the chooser; `key` is the operator key the console's chooser asks of the team */
export interface ChosenAccount {
  name: string;
  email: string;
  key?: string;
}

export interface HarnessOptions {
  seed?: boolean;
  /** a browser that outlives the journey (the test runner's, one per worker); its phones are still closed */
  browser?: Browser;
  /** more settings of the backend (the assistant's key and model endpoint, say) */
  backend?: Partial<BackendOptions>;
}

export async function withHarness<R>(fn: (h: Harness) => Promise<R>, opts: HarnessOptions = {}): Promise<R> {
  const staticDir = resolve(here, '..', 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error('app/dist is missing: run `npm run build -w app` first');
  const backend = await startBackend({
    // periods end on their own only in the journeys that ask for it, so no other journey's stored
    // past dates move under it
    periodsIntervalMs: 0,
    ...opts.backend,
    port: 0,
    // a bench with gigabytes of pictures keeps them on disk instead
    dataDir: opts.backend?.dataDir ?? ':memory:',
    seed: opts.seed ?? true,
    // a journey may serve a copy of the build that it changes as it goes
    staticDir: opts.backend?.staticDir ?? staticDir,
  });
  const browser = opts.browser ?? (await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS }));
  const contexts: BrowserContext[] = [];
  // contexts a journey opens on the browser itself are closed with the journey too
  const before = new Set(browser.contexts());
  // every screen a journey photographs is checked once; what breaks is reported when the journey ends
  const checked = new Set<string>();
  const inaccessible: string[] = [];
  mkdirSync(SCREENSHOTS, { recursive: true });
  const h: Harness = {
    url: backend.url,
    backend,
    browser,
    async phone(o = {}) {
      const ctx = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: o.locale ?? 'ar-EG',
        geolocation: o.geolocation,
        permissions: [...(o.geolocation ? ['geolocation'] : []), ...(o.permissions ?? [])],
      });
      contexts.push(ctx);
      if (o.textZoom) await zoomText(ctx, o.textZoom);
      if (o.lang) {
        await ctx.addInitScript((lang) => {
          if (!sessionStorage.getItem('tazro.e2e.lang')) {
            localStorage.setItem('CapacitorStorage.lang', lang);
            sessionStorage.setItem('tazro.e2e.lang', '1');
          }
        }, o.lang);
      }
      const page = await ctx.newPage();
      await page.goto(backend.url + (o.path ?? ''));
      return page;
    },
    async chooseAccount(page, trigger, account) {
      const [popup] = await Promise.all([page.waitForEvent('popup'), trigger()]);
      // listened for from the start: a popup that closes before a later listener would be waited
      // for in vain, and a short snack on the page would be over by then
      const closed = popup.waitForEvent('close', { timeout: 10_000 }).catch(() => {});
      await popup.waitForLoadState();
      const existing = popup.getByText(account.email, { exact: true });
      if (account.key === undefined && (await existing.count())) await existing.first().click();
      else {
        await popup.locator('input[name=name]').fill(account.name);
        await popup.locator('input[name=email]').fill(account.email);
        if (account.key !== undefined) await popup.locator('input[name=operatorKey]').fill(account.key);
        await popup.locator('#add-account').click();
      }
      await closed;
    },
    async shot(page, name) {
      const file = join(SCREENSHOTS, name.endsWith('.png') ? name : `${name}.png`);
      await settle(page);
      await page.screenshot({ path: file });
      if (!checked.has(file)) {
        checked.add(file);
        const found = await axeViolations(page);
        if (found.length) inaccessible.push(describeViolations(name, found));
        const arabic = await arabicIconLabels(page);
        if (arabic.length) inaccessible.push(`${name}:\n  icon buttons labelled in Arabic on an English screen: ${arabic.join(', ')}`);
      }
      return file;
    },
  };
  const report = () => `accessibility, serious or critical violations per screenshot:\n${inaccessible.join('\n')}`;
  let result: R;
  try {
    result = await fn(h);
  } catch (e) {
    if (inaccessible.length) console.error(report());
    throw e;
  } finally {
    for (const c of contexts) await c.close().catch(() => {});
    for (const c of browser.contexts()) if (!before.has(c)) await c.close().catch(() => {});
    if (!opts.browser) await browser.close().catch(() => {});
    await backend.close();
  }
  if (inaccessible.length) throw new Error(report());
  return result;
}

export interface Journey {
  name: string;
  run(h: Harness): Promise<void>;
  /** settings of this journey's backend, made just before it starts */
  backend?: () => Promise<Partial<BackendOptions>> | Partial<BackendOptions>;
}
