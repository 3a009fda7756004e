/**
 * The store out of reach: a bar says so in the current language, with what waits to be sent, and
 * goes once the store is back. What waits outlives a reload; what waited too long is told.
 */
import assert from 'node:assert/strict';
import type { Page, WebSocketRoute } from 'playwright-core';
import type { Journey } from './harness.ts';
import { proCard, reloadIn, returningUser, shot, signedIn, stored, text, until } from './steps.ts';

export const journeys: Journey[] = [
  {
    name: 'offline: a bar says the store is out of reach, in Arabic and in English',
    async run(h) {
      await returningUser(h, 'منى', 'mona.offline@example.com', {});
      await returningUser(h, 'Mona', 'mona.offline.en@example.com', {});
      const ar = await signedIn(h, { name: 'منى', email: 'mona.offline@example.com' });
      const en = await signedIn(h, { name: 'Mona', email: 'mona.offline.en@example.com' }, 'en');
      const bar = (p: typeof ar) => p.locator('[data-connection="offline"]');
      assert.equal(await bar(ar).count(), 0, 'a bar while the store is reachable');

      await h.backend.close();
      await bar(ar).waitFor({ timeout: 15_000 });
      await bar(en).waitFor({ timeout: 15_000 });
      assert.equal((await bar(ar).innerText()).trim(), 'مفيش اتصال — هنبعت اللي عملته أول ما يرجع');
      assert.equal((await bar(en).innerText()).trim(), "Offline — your changes go out once it's back");
      await shot(h, ar, 'offline-ar');
      await shot(h, en, 'offline-en');
      // the bar lies over the top of the screen only: the tabs stay reachable
      await until('the tabs under the bar', async () => (await ar.locator('.MuiBottomNavigation-root').isVisible()) === true);
    },
  },
  {
    name: 'offline: a change made offline is counted, outlives a reload, goes out once back; one given up is told, in Arabic and in English',
    async run(h) {
      const langs = [
        { lang: 'ar' as const, name: 'منى', email: 'mona.outbox@example.com' },
        { lang: 'en' as const, name: 'Mona', email: 'mona.outbox.en@example.com' },
      ];
      await Promise.all(
        langs.map(async (l) => {
          const uid = await returningUser(h, l.name, l.email, {});
          const page = await signedIn(h, { name: l.name, email: l.email }, l.lang === 'en' ? 'en' : undefined);
          const t = WORDS[l.lang];
          // the store's socket goes through a switch: off, it is cut and every new one refused
          const link = await socketSwitch(page);
          await reloadIn(page, l.lang, 'client');
          const favorite = `users/${uid}/favorites/${PRO}`;

          await (await proCard(page, PRO_NAME)).click();
          await page.getByRole('button', { name: t.save }).waitFor();
          link.off();
          await bar(page).waitFor({ timeout: 15_000 });
          await page.getByRole('button', { name: t.save }).click();
          await until('the change counted', async () => (await bar(page).innerText()).trim() === t.waiting);

          // a reload while offline: the change is still there and still counted
          await page.reload();
          await text(page, t.client).click();
          await until(
            'the change counted after the reload',
            async () => (await bar(page).count()) > 0 && (await bar(page).innerText()).trim() === t.waiting,
            20_000,
          );
          await shot(h, page, `offline-waiting-${l.lang}`);
          assert.equal(await h.backend.operator.get(favorite), null, 'stored while offline');

          // back online: it goes out by itself, once, and the bar goes
          link.on();
          await until('the change stored', async () => (await h.backend.operator.get(favorite)) !== null, 15_000);
          await until('the bar gone', async () => (await bar(page).count()) === 0);
          assert.equal(await page.evaluate(() => localStorage.getItem('tazro.outbox')), null, 'left in the outbox');
          assert.equal(stored(h, `users/${uid}/favorites`).length, 1);

          // offline past the wait, across a reload: given up and told, and never sent afterwards
          await (await proCard(page, PRO_NAME)).click();
          await page.getByRole('button', { name: t.remove }).waitFor();
          link.off();
          await bar(page).waitFor({ timeout: 15_000 });
          await page.getByRole('button', { name: t.remove }).click();
          await page.reload();
          await text(page, t.client).click();
          await text(page, t.notSent).waitFor({ timeout: 45_000 });
          await shot(h, page, `offline-not-sent-${l.lang}`);
          link.on();
          await until('the bar gone again', async () => (await bar(page).count()) === 0, 15_000);
          await page.waitForTimeout(500);
          assert.ok(await h.backend.operator.get(favorite), 'a change given up was sent after all');
        }),
      );
    },
  },
];

const PRO = 'seed-pro-01';
const PRO_NAME = 'كريم عبد الفتاح';
const WORDS = {
  ar: {
    client: 'محتاج فني',
    save: 'حفظ في المفضلة',
    remove: 'شيله من المفضلة',
    waiting: 'مفيش اتصال — 1 حاجة مستنية تتبعت',
    notSent: 'ماقدرناش نبعت اللي عملته — اتأكد إن النت شغال وجرّب تاني',
  },
  en: {
    client: 'I need a pro',
    save: 'Save to favorites',
    remove: 'Remove from favorites',
    waiting: 'Offline — 1 change waiting to be sent',
    notSent: "Couldn't send what you did — check your internet connection and try again",
  },
};

const bar = (p: Page) => p.locator('[data-connection="offline"]');

/** The page's sockets to the store pass through this: off cuts the open ones and refuses new ones. */
async function socketSwitch(page: Page): Promise<{ off(): void; on(): void }> {
  let cut = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/ws$/, (ws) => {
    if (cut) {
      void ws.close();
      return;
    }
    ws.connectToServer();
    open.add(ws);
  });
  return {
    off() {
      cut = true;
      for (const ws of open) void ws.close();
      open.clear();
    },
    on() {
      cut = false;
    },
  };
}
