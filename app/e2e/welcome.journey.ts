/**
 * The welcome screen in both languages, the language switch and its persistence, the browser's
 * back button, and the update dialog announced through config/version.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import type { Harness, Journey } from './harness.ts';

const CHOICES_AR = ['أنا فني أو حِرفي', 'محتاج فني', 'شركة أو مورد؟ افتح حساب رسمي'];

async function dirOf(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
}

async function waitForWelcome(page: Page, pro: string): Promise<void> {
  await page.getByText(pro, { exact: true }).first().waitFor({ state: 'visible', timeout: 15_000 });
  // let the staggered reveal finish before looking at it
  await page.waitForTimeout(1600);
}

/** Nothing of the welcome screen sticks out sideways (a clipped or mirrored-wrong layout would). */
async function assertNoSidewaysOverflow(page: Page): Promise<void> {
  const worst = await page.evaluate(() => {
    const page = document.querySelector('[data-page]');
    if (!page) return 'no page';
    const w = window.innerWidth;
    for (const el of Array.from(page.querySelectorAll('h1, button'))) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -1 || r.right > w + 1)) return `${el.textContent} ${r.left}..${r.right}`;
    }
    return '';
  });
  assert.equal(worst, '', `element outside the screen: ${worst}`);
}

/** the English tables' chunk among what the page has fetched since it loaded */
async function englishFetches(page: Page): Promise<string[]> {
  const all = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
  return all.filter((n) => /\/assets\/english-[\w-]+\.js$/.test(n));
}

/**
 * A phone whose script files wait until `release` is called: what it shows meanwhile is the page's
 * own, drawn from its markup and styles alone.
 */
async function phoneWithScriptsHeld(h: Harness, lang?: 'en'): Promise<{ ctx: BrowserContext; page: Page; release: () => void }> {
  const ctx = await h.browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  if (lang) await ctx.addInitScript((l) => localStorage.setItem('CapacitorStorage.lang', l), lang);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await ctx.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  const page = await ctx.newPage();
  await page.goto(h.url, { waitUntil: 'commit' });
  return { ctx, page, release };
}

/**
 * The pixels of two screenshots that differ by more than 2 levels of 255 in a channel: the sheet's
 * glow and the canvas's differ by their dithering only.
 */
async function pixelsApart(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((p) => sharp(p).removeAlpha().raw().toBuffer()));
  if (x.length !== y.length) return Infinity;
  let n = 0;
  for (let i = 0; i < x.length; i += 3) {
    if (Math.abs(x[i] - y[i]) > 2 || Math.abs(x[i + 1] - y[i + 1]) > 2 || Math.abs(x[i + 2] - y[i + 2]) > 2) n++;
  }
  return n;
}

/** the app has replaced the page's copy of the welcome screen */
const tookOver = (page: Page) => page.waitForFunction(() => !document.querySelector('.welcome-backdrop-still'), null, { timeout: 15_000 });

async function setVersionDoc(h: Harness, data: Record<string, string>): Promise<void> {
  await h.backend.operator.set('config/version', { updateUrl: '', apkUrl: '', notes: '', ...data });
}

export const journeys: Journey[] = [
  {
    name: 'welcome: Arabic first, English on demand, kept across a reload',
    async run(h) {
      const page = await h.phone();
      await waitForWelcome(page, CHOICES_AR[0]);
      assert.deepEqual(await dirOf(page), { dir: 'rtl', lang: 'ar-EG' });
      assert.equal(await page.title(), 'تازرو');
      await page.getByRole('heading', { name: 'تازرو' }).waitFor();
      for (const c of CHOICES_AR) assert.ok(await page.getByText(c, { exact: true }).isVisible(), c);
      await page.getByRole('button', { name: 'English' }).waitFor();
      await assertNoSidewaysOverflow(page);
      await h.shot(page, 'welcome-ar.png');
      assert.deepEqual(await englishFetches(page), [], 'Arabic mode fetched the English tables');

      // The language switch redraws the same page: mark its element and find the mark again.
      await page.evaluate(() => ((document.querySelector('[data-page]') as HTMLElement).dataset.mark = 'kept'));
      await page.getByRole('button', { name: 'English' }).click();
      await page.getByText('I need a pro', { exact: true }).waitFor({ timeout: 5000 });
      assert.deepEqual(await dirOf(page), { dir: 'ltr', lang: 'en' });
      assert.equal((await englishFetches(page)).length, 1, 'the switch fetched the English tables once');
      assert.equal(await page.evaluate(() => (document.querySelector('[data-page]') as HTMLElement).dataset.mark), 'kept');
      await page.getByRole('heading', { name: 'Tazro' }).waitFor();
      await page.getByRole('button', { name: 'عربي' }).waitFor();
      await page.waitForTimeout(400);
      await assertNoSidewaysOverflow(page);
      await h.shot(page, 'welcome-en.png');

      // A choice pushes the sign-in page over the welcome screen; the browser's back pops it.
      await page.getByText('I need a pro', { exact: true }).click();
      await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 2);
      await page.waitForTimeout(500);
      assert.equal(await page.getByText('I need a pro', { exact: true }).isVisible(), false, 'welcome is covered');
      await page.goBack();
      await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 1);
      await page.getByText('I need a pro', { exact: true }).waitFor({ state: 'visible' });

      await page.reload();
      await waitForWelcome(page, 'I need a pro');
      assert.deepEqual(await dirOf(page), { dir: 'ltr', lang: 'en' });

      const fr = await h.phone({ lang: 'fr' });
      await waitForWelcome(fr, CHOICES_AR[1]);
      assert.deepEqual(await dirOf(fr), { dir: 'rtl', lang: 'ar-EG' });
    },
  },
  {
    name: 'welcome before the script: the page paints it in the saved language, the app takes over without a change, a tap waits for it',
    async run(h) {
      for (const [lang, choice, doc] of [
        [undefined, CHOICES_AR[1], { dir: 'rtl', lang: 'ar-EG' }],
        ['en', 'I need a pro', { dir: 'ltr', lang: 'en' }],
      ] as const) {
        const { ctx, page, release } = await phoneWithScriptsHeld(h, lang);
        await page.getByText(choice, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
        assert.deepEqual(await dirOf(page), doc);
        assert.equal(await page.getByRole('button', { name: choice }).count(), 1);
        // the intro over and the fonts in: the screen at rest, as the app leaves it
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(2600);
        const copy = await page.screenshot();
        release();
        await tookOver(page);
        await page.waitForTimeout(300);
        assert.equal(
          await pixelsApart(copy, await page.screenshot()),
          0,
          `pixels of the ${doc.lang} screen changed when the app took over`,
        );
        // one screen, for eyes and for screen readers
        assert.equal(await page.getByRole('button', { name: choice }).count(), 1);
        assert.equal(await page.locator('.welcome').count(), 1);
        assert.deepEqual(await dirOf(page), doc);
        await ctx.close();
      }

      const { ctx, page, release } = await phoneWithScriptsHeld(h);
      await page.getByText(CHOICES_AR[1], { exact: true }).click();
      release();
      await page.getByText('الدخول بحساب جوجل', { exact: true }).waitFor({ timeout: 15_000 });
      await ctx.close();
    },
  },
  {
    name: 'welcome at rest: the sign-in is drawn ahead out of sight, so the tap writes none of its styles',
    async run(h) {
      const page = await h.phone();
      await waitForWelcome(page, CHOICES_AR[0]);
      // the sign-in is fetched and drawn once the intro is over
      await page.waitForTimeout(2500);
      const classes = () =>
        page.evaluate(() => {
          const names = new Set<string>();
          for (const sheet of Array.from(document.styleSheets))
            for (const rule of Array.from(sheet.cssRules)) for (const m of rule.cssText.matchAll(/muirtl-[a-z0-9]+/g)) names.add(m[0]);
          return [...names];
        });
      const before = new Set(await classes());
      // the drawing has left: nothing of it in the page, for eyes or for screen readers
      assert.equal(await page.getByText('الدخول بحساب جوجل').count(), 0);
      assert.equal(await page.evaluate(() => document.querySelectorAll('[data-page]').length), 1);

      await page.getByText(CHOICES_AR[1], { exact: true }).click();
      await page.getByText('الدخول بحساب جوجل', { exact: true }).waitFor();
      const used = await page.evaluate(() => {
        const top = Array.from(document.querySelectorAll('[data-page]')).at(-1)!;
        const names = new Set<string>();
        for (const el of Array.from(top.querySelectorAll('*')))
          // muirtl-0 is the name of no style at all, written nowhere
          for (const c of Array.from(el.classList)) if (c.startsWith('muirtl-') && c !== 'muirtl-0') names.add(c);
        return [...names];
      });
      assert.ok(used.length > 5, `the sign-in uses ${used.length} style classes`);
      assert.deepEqual(
        used.filter((c) => !before.has(c)),
        [],
        'styles the sign-in wrote at the tap',
      );
      assert.equal(await page.getByText('سجّل دخولك', { exact: true }).count(), 1);
    },
  },
  {
    name: 'update: an optional offer once, then a forced one without "later"',
    async run(h) {
      await setVersionDoc(h, { latestVersion: '3.1.0', minVersion: '2.0.0' });
      const page = await h.phone();
      const t0 = Date.now();
      await page.getByText('فيه تحديث جديد 🎉', { exact: true }).waitFor({ timeout: 10_000 });
      const after = Date.now() - t0;
      assert.ok(after >= 1500, `the dialog came ${after} ms after opening, before the 2 s wait`);
      assert.ok(await page.getByText('نسخة 3.1.0 من تازرو نزلت — فيها تحسينات ومميزات جديدة.').isVisible());
      assert.ok(await page.getByText('النسخة اللي عندك: 2.9.7').isVisible());
      assert.equal(await page.getByRole('dialog').count(), 1);
      await h.shot(page, 'update-optional.png');
      await page.getByRole('button', { name: 'بعدين' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // a language switch rebuilds the app but does not check again
      await page.getByRole('button', { name: 'English' }).click();
      await page.waitForTimeout(3000);
      assert.equal(await page.getByRole('dialog').count(), 0, 'the check ran a second time');

      await setVersionDoc(h, { latestVersion: '3.1', minVersion: '3.0' });
      const forced = await h.phone();
      await forced.getByText('لازم تحدّث التطبيق', { exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await forced.getByRole('button', { name: 'بعدين' }).count(), 0);
      assert.ok(await forced.getByRole('button', { name: 'حدّث دلوقتي' }).isVisible());
      assert.equal(await forced.getByText('3.1', { exact: false }).count(), 0, 'the forced text names no version');
      // neither the back control nor Escape gets past a forced update
      await forced.keyboard.press('Escape');
      await forced.goBack().catch(() => {});
      await forced.waitForTimeout(500);
      assert.ok(await forced.getByText('لازم تحدّث التطبيق', { exact: true }).isVisible());
      await h.shot(forced, 'update-forced.png');
    },
  },
];
