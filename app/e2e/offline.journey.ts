/**
 * The store out of reach: a bar says so in the current language, with what waits to be sent, and
 * goes once the store is back.
 */
import assert from 'node:assert/strict';
import type { Journey } from './harness.ts';
import { returningUser, shot, signedIn, until } from './steps.ts';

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
];
