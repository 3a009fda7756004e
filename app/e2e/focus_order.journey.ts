/**
 * The Tab key walks each screen in the order it reads: rows from right to left in Arabic and from
 * left to right in English, rows from top to bottom. Checked on the welcome screen, the sign-in
 * screen, the home screen's header and the form of a new request.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness, Journey } from './harness.ts';
import { arabicIconLabels } from './accessibility.ts';
import { outOfOrder, type Stop } from './reading_order.ts';
import { returningUser, shown, tab, text, top } from './steps.ts';

/** Where the focus is now, or null on the page itself; `within` finds the part being walked. */
const FOCUSED = (within: string) => `(() => {
  const part = Array.from(document.querySelectorAll(${JSON.stringify(within)})).pop();
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return null;
  const box = (e) => { const b = e.getBoundingClientRect(); return { top: b.top, bottom: b.bottom, left: b.left, right: b.right }; };
  const before = window.__focusedBefore;
  window.__focusedBefore = el;
  const seen = before && before !== el && before.isConnected ? { now: box(el), before: box(before) } : undefined;
  const r = el.getBoundingClientRect();
  let dx = 0;
  let dy = 0;
  for (let a = el.parentElement; a; a = a.parentElement) {
    dx += a.scrollLeft;
    dy += a.scrollTop;
  }
  const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().replace(/\\s+/g, ' ').slice(0, 40);
  return { name, top: r.top + dy, bottom: r.bottom + dy, left: r.left + dx, right: r.right + dx, inside: !!part && part.contains(el), seen };
})()`;

/** Presses Tab from the top of the document and keeps the stops inside the last `within`, until focus leaves it. */
async function walk(page: Page, within: string, most = 40): Promise<Stop[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    (window as { __focusedBefore?: unknown }).__focusedBefore = null;
  });
  const stops: Stop[] = [];
  let entered = false;
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const s = (await page.evaluate(FOCUSED(within))) as Stop | null;
    if (!s) break;
    if (!s.inside) {
      if (entered) break;
      continue;
    }
    entered = true;
    if (stops.some((o) => o.name === s.name && o.top === s.top && o.left === s.left)) break;
    stops.push(s);
  }
  return stops;
}

const WORDS = {
  ar: { client: 'محتاج فني', google: 'الدخول بحساب جوجل', requests: 'طلباتي', newRequest: 'طلب جديد', title: 'طلب شغل جديد' },
  en: {
    client: 'I need a pro',
    google: 'Continue with Google',
    requests: 'My requests',
    newRequest: 'New request',
    title: 'New job request',
  },
};

async function check(found: string[], page: Page, screen: string, within: string, rtl: boolean, least: number): Promise<void> {
  const stops = await walk(page, within);
  if (stops.length < least)
    found.push(`${screen}: Tab reached ${stops.length} of at least ${least} controls (${stops.map((s) => s.name).join(' | ')})`);
  for (const w of outOfOrder(stops, rtl)) found.push(`${screen}: ${w}`);
}

/**
 * The icon buttons speak the screen's language: in English none keeps an Arabic label, and the
 * same check on the Arabic screen, told it is English, does find the Arabic ones.
 */
async function iconLabelsFollow(page: Page, lang: 'ar' | 'en'): Promise<void> {
  const bell = top(page).locator('[data-tab]:not([aria-hidden]) header .MuiIconButton-root').first();
  assert.equal(await bell.getAttribute('aria-label'), lang === 'en' ? 'Notifications' : 'الإشعارات');
  if (lang === 'en') {
    assert.deepEqual(await arabicIconLabels(page), []);
    return;
  }
  await page.evaluate(() => (document.documentElement.lang = 'en'));
  const arabic = await arabicIconLabels(page);
  await page.evaluate(() => (document.documentElement.lang = 'ar-EG'));
  assert.ok(arabic.includes('الإشعارات'), `the check misses Arabic labels: ${arabic.join(', ')}`);
}

export const journeys: Journey[] = [
  {
    name: 'focus order: Tab follows the reading direction on welcome, sign-in, the home header and a new request, in Arabic and English',
    async run(h: Harness) {
      await returningUser(h, 'منى عادل', 'mona.keys@example.com', {});
      const found: string[] = [];
      for (const lang of ['ar', 'en'] as const) {
        const w = WORDS[lang];
        const rtl = lang === 'ar';
        const page = await h.phone(lang === 'en' ? { lang } : {});
        await shown(page, w.client);
        // the staggered reveal of the welcome screen
        await page.waitForTimeout(1600);
        // the language switch, the trades strip and the three choices
        await check(found, page, `welcome-${lang}`, '[data-page]', rtl, 5);
        await text(page, w.client).click();
        await shown(page, w.google);
        await page.waitForTimeout(400);
        await check(found, page, `login-${lang}`, '[data-page]', rtl, 2);
        await h.chooseAccount(page, () => text(page, w.google).click(), { name: 'منى عادل', email: 'mona.keys@example.com' });
        await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
        await top(page).locator('header').first().waitFor();
        // the bell, the place, the search field and the request button
        await check(found, page, `home-header-${lang}`, '[data-page] [data-tab]:not([aria-hidden]) header', rtl, 4);
        await iconLabelsFollow(page, lang);
        await tab(page, w.requests);
        await top(page).getByRole('button', { name: w.newRequest }).click();
        await shown(page, w.title);
        await page.waitForTimeout(400);
        await check(found, page, `post-job-${lang}`, '[data-page]', rtl, 6);
      }
      assert.deepEqual(found, [], `focus order:\n${found.join('\n')}`);
    },
  },
];
