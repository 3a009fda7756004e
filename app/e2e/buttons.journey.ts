/**
 * No dead buttons: every button of both shells' bars and of the home, account and tools screens
 * is tapped, and each must open something (a page, a dialog or sheet, another tab, a page outside
 * the app) or, for the filters and switches of a screen, visibly change it. A button that does
 * nothing, or a link that reports it could not open, fails the journey.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness, Journey } from './harness.ts';
import { returningUser, shown, tab, text, visibleTab } from './steps.ts';

interface Seen {
  pages: number;
  history: number;
  overlays: number;
  tab: number;
  opened: number;
  snack: string;
  content: string;
}

/** what a tap can change, read from the page */
function look(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const w = window as unknown as { __opened?: string[] };
    const pages = document.querySelectorAll('[data-page]');
    const top = pages[pages.length - 1];
    const layer = top?.querySelector('[data-tab]:not([aria-hidden])') ?? top;
    return {
      pages: pages.length,
      history: history.length,
      overlays: document.querySelectorAll('.MuiDialog-root, .MuiDrawer-root').length,
      tab: Array.from(document.querySelectorAll('.MuiBottomNavigationAction-root')).findIndex((e) => e.classList.contains('Mui-selected')),
      opened: w.__opened?.length ?? 0,
      snack: document.querySelector('.MuiSnackbar-root')?.textContent ?? '',
      content: (layer as HTMLElement | null)?.innerText ?? '',
    };
  });
}

/** Pages outside the app are recorded instead of opened. */
async function recordOutsidePages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url: string) => {
      w.__opened.push(String(url));
      return { opener: {} } as Window;
    }) as typeof window.open;
  });
}

type Outcome = 'page' | 'dialog' | 'tab' | 'outside' | 'changed';

async function outcomeOf(page: Page, before: Seen): Promise<Outcome | null> {
  const end = Date.now() + 4000;
  while (Date.now() < end) {
    const now = await look(page);
    if (now.snack.includes('مش قادر أفتح الرابط')) return null;
    if (now.pages > before.pages || (now.pages === 1 && before.pages === 1 && now.tab < 0 && before.tab >= 0)) return 'page';
    if (now.overlays > before.overlays) return 'dialog';
    if (now.tab !== before.tab) return 'tab';
    if (now.opened > before.opened) return 'outside';
    if (now.content !== before.content || (now.snack && now.snack !== before.snack)) return 'changed';
    await page.waitForTimeout(100);
  }
  return null;
}

/** Back to where the tap started: closes what opened and returns to the tab. */
async function restore(page: Page, before: Seen): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const now = await look(page);
    if (now.overlays > before.overlays) await page.keyboard.press('Escape');
    else if (now.pages > before.pages) {
      // a page that is still arriving has no history entry yet: back would leave the app
      await page.waitForFunction((n) => history.length > n, before.history, { timeout: 5000 }).catch(() => {});
      await page.goBack();
    } else break;
    await page.waitForTimeout(450);
  }
  const now = await look(page);
  if (now.tab !== before.tab && before.tab >= 0) {
    await page.locator('.MuiBottomNavigationAction-root').nth(before.tab).dispatchEvent('click');
    await page.waitForTimeout(400);
  }
  await page.mouse.move(200, 120);
}

const BUTTONS = 'button:not([disabled]), [role="button"]:not([aria-disabled="true"]), a[href]';

/**
 * Taps every button of the visible screen (not the bar below it), one after the other, and
 * returns what each did. `last` names buttons kept for the end (signing out leaves the screen).
 */
async function tapEvery(page: Page, skip: string[] = []): Promise<Array<[string, Outcome]>> {
  const done: Array<[string, Outcome]> = [];
  const count = await visibleTab(page).locator(BUTTONS).count();
  assert.ok(count > 0, 'no buttons found');
  for (let i = 0; i < count; i++) {
    const button = visibleTab(page).locator(BUTTONS).nth(i);
    if (!(await button.isVisible())) continue;
    const label = ((await button.getAttribute('aria-label')) ?? (await button.innerText())).trim().replace(/\s+/g, ' ') || `#${i}`;
    if (skip.some((s) => label.includes(s))) continue;
    // the segment already chosen stays chosen: nothing to see there
    if ((await button.getAttribute('aria-pressed')) === 'true') continue;
    const before = await look(page);
    await button.scrollIntoViewIfNeeded();
    await button.click();
    const outcome = await outcomeOf(page, before);
    assert.ok(outcome, `the button "${label}" did nothing`);
    done.push([label, outcome]);
    if (process.env.BUTTONS_LOG) console.log(`    ${label} → ${outcome}`);
    await restore(page, before);
  }
  return done;
}

async function signedInAs(h: Harness, role: 'client' | 'pro', name: string, email: string): Promise<Page> {
  await returningUser(
    h,
    name,
    email,
    role === 'pro' ? { role: 'pro', sector: 'lowCurrent', service: 'كاميرات مراقبة', years: 4 } : { role: 'client' },
  );
  const page = await h.phone({ geolocation: { latitude: 30.0444, longitude: 31.2357 } });
  await text(page, role === 'pro' ? 'أنا فني أو حِرفي' : 'محتاج فني').click();
  await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), { name, email });
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
  await recordOutsidePages(page);
  return page;
}

/** Each tab of the bar shows its own screen. */
async function everyTab(page: Page, labels: string[]): Promise<void> {
  for (const [i, label] of labels.entries()) {
    await tab(page, label);
    await page.waitForTimeout(350);
    const now = await look(page);
    assert.equal(now.tab, i, `the tab "${label}" is not selected`);
    assert.ok(now.content.trim().length > 0, `the tab "${label}" shows nothing`);
  }
}

export const journeys: Journey[] = [
  {
    name: 'buttons: the client shell, the home screen and the account screen have no dead button',
    async run(h) {
      const page = await signedInAs(h, 'client', 'سارة فؤاد', 'sara.buttons@example.com');
      await everyTab(page, ['الرئيسية', 'طلباتي', 'الرسايل', 'المحلات', 'حسابي']);
      // a tab still to be built says so, with no way back to offer inside a tab
      await tab(page, 'المحلات');
      await shown(page, 'المحلات — هيتفعّل في المرحلة الجاية');
      assert.equal(await visibleTab(page).getByRole('button', { name: 'رجوع' }).count(), 0);
      await h.shot(page, 'buttons-shops-coming-ar.png');

      await tab(page, 'الرئيسية');
      await shown(page, 'محتاج إيه النهارده؟');
      const home = await tapEvery(page);
      assert.ok(home.some(([, o]) => o === 'page'));
      assert.ok(home.some(([l, o]) => l.includes('المحلات والعروض') && o === 'tab'));
      assert.ok(home.some(([l, o]) => l.includes('تشطيب كامل') && o === 'page'));

      await tab(page, 'حسابي');
      await shown(page, 'تعديل بياناتي');
      // the language row switches in place, and back
      await text(page, 'اللغة: عربي').click();
      await shown(page, 'Language: English');
      await text(page, 'Language: English').click();
      await shown(page, 'اللغة: عربي');
      const account = await tapEvery(page, ['تسجيل الخروج', 'اللغة']);
      const outcome = new Map(account.map(([l, o]) => [l.replace(/ .*/, ''), o]));
      assert.equal(outcome.get('حذف'), 'dialog');
      assert.equal(outcome.get('موقع'), 'outside');
      assert.equal(outcome.get('سياسة'), 'outside');
      assert.equal(outcome.get('الإشعارات'), 'page');
      // signing out last: it leaves for the welcome screen
      await text(page, 'تسجيل الخروج').click();
      await shown(page, 'محتاج فني');
    },
  },
  {
    name: 'buttons: the pro shell and the tools screen',
    async run(h) {
      const page = await signedInAs(h, 'pro', 'كريم حسن', 'karim.buttons@example.com');
      await everyTab(page, ['الطلبات', 'الرسايل', 'الأدوات', 'المجتمع', 'بروفايلي']);
      await tab(page, 'الأدوات');
      await page.waitForTimeout(400);
      const tools = await tapEvery(page);
      assert.ok(tools.filter(([, o]) => o === 'page').length >= 3, `tools: ${JSON.stringify(tools)}`);
    },
  },
];
