/**
 * Finding a pro and reading the app in English: a client searches "plumber" and "سباك" from the
 * default tab and finds the same plumbers right under the box; a pro named "رامي فني", whose
 * words would match the general templates, keeps his name and his one rating on the card, the
 * profile and his offer; typed words stay as typed in chats and notifications; a file that is no
 * picture gets the clear message; the tab labels each fit one line.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { Timestamp } from '@tazro/protocol';
import { FIXTURES, type Harness, type Journey } from './harness.ts';
import { assertInside, pickPicture, reloadIn, returningUser, shown, tab, text, top, until } from './steps.ts';

const RAMI = 'رامي فني';
const HELLO = 'أهلاً يا باشا';
const PICTURE = readFileSync(join(FIXTURES, 'face.png')).toString('base64');
const LONG = 'عندي تسريب تحت الحوض وعايز أغيّر الخلاط كمان. '.repeat(12).trim();

const searchBox = (page: Page) => page.locator('input[type="search"]').filter({ visible: true });
const results = (page: Page) => top(page).locator('[data-testid="search-results"]');

/** The names on the pro cards inside `where`, in order. */
async function names(where: Locator): Promise<string[]> {
  return where
    .locator('[data-testid="pro-directory"] > [data-index] > button [data-user-text]')
    .evaluateAll((els) => els.filter((e) => (e as HTMLElement).style.fontWeight === '700').map((e) => (e.textContent ?? '').trim()));
}

/** Each tab label is one line and shows whole: nothing wrapped, nothing cut. */
async function assertTabLabelsFit(page: Page): Promise<void> {
  const bad = await page.locator('.MuiBottomNavigationAction-label').evaluateAll((els) =>
    els
      .map((e) => {
        const el = e as HTMLElement;
        const line = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.5;
        return {
          t: el.textContent ?? '',
          wrapped: el.getBoundingClientRect().height > line * 1.4,
          cut: el.scrollWidth > el.clientWidth + 1,
        };
      })
      .filter((x) => x.wrapped || x.cut)
      .map((x) => `${x.t}${x.wrapped ? ' wraps' : ''}${x.cut ? ' is cut' : ''}`),
  );
  assert.deepEqual(bad, [], 'tab labels on one line');
}

async function seedWorld(h: Harness): Promise<{ client: string; rami: string; jobId: string; chatId: string }> {
  // stored times as the store keeps them, a minute ago
  const at = Timestamp.fromMillis(Date.now() - 60_000);
  const rami = await returningUser(h, RAMI, 'rami@example.com', {
    role: 'pro',
    sector: 'trades',
    service: 'سباكة',
    area: 'شبرا',
    years: 6,
    verify: 'green',
    rating: 4.7,
    jobsDone: 12,
    photo: PICTURE,
  });
  const client = await returningUser(h, 'Sam Client', 'sam.client@example.com', { photo: PICTURE, area: 'المعادي' });
  const jobId = 'job-search-1';
  await h.backend.operator.set(`jobs/${jobId}`, {
    clientId: client,
    clientName: 'Sam Client',
    sector: 'trades',
    service: 'سباكة',
    description: LONG,
    area: 'المعادي',
    budget: '',
    when: 'النهارده',
    status: 'open',
    offersCount: 1,
    photosCount: 0,
    reportsCount: 0,
    createdAt: at,
  });
  await h.backend.operator.set(`jobs/${jobId}/offers/${rami}`, {
    proName: RAMI,
    proPhone: '',
    proService: 'سباكة',
    isCompany: false,
    price: '250 ج',
    message: HELLO,
    createdAt: at,
  });
  const chatId = [client, rami].sort().join('_');
  await h.backend.operator.set(`chats/${chatId}`, {
    members: [client, rami].sort(),
    names: { [client]: 'Sam Client', [rami]: RAMI },
    lastMessage: HELLO,
    lastSender: rami,
    lastAt: at,
  });
  await h.backend.operator.set(`chats/${chatId}/messages/m1`, { senderId: rami, text: HELLO, createdAt: at });
  for (const [id, title, body, type] of [
    ['n1', 'وصلك عرض سعر جديد 💼', `${RAMI} بعتلك عرض بـ 250 ج`, 'offer'],
    ['n2', `رسالة جديدة من ${RAMI} 💬`, HELLO, 'message'],
  ]) {
    await h.backend.operator.set(`users/${client}/notifications/${id}`, { fromUid: rami, title, body, type, read: false, createdAt: at });
  }
  // a client whose very name reads like a greeting, asking in a place named like a template
  const greeter = await returningUser(h, HELLO, 'greeter@example.com', { photo: PICTURE, area: RAMI });
  await h.backend.operator.set('jobs/job-search-2', {
    clientId: greeter,
    clientName: HELLO,
    sector: 'trades',
    service: 'سباكة',
    description: `${HELLO} — الحنفية بتنقط`,
    area: RAMI,
    budget: '300 جنيه',
    when: 'النهارده',
    status: 'open',
    offersCount: 0,
    photosCount: 0,
    reportsCount: 0,
    createdAt: at,
  });
  return { client, rami, jobId, chatId };
}

export const journeys: Journey[] = [
  {
    name: 'search and typed words in English: plumbers from any tab, one rating, a non-picture refused',
    async run(h) {
      await seedWorld(h);
      const page = await h.phone({ lang: 'en' });
      await text(page, 'I need a pro').click();
      await h.chooseAccount(page, () => text(page, 'Continue with Google').click(), {
        name: 'Sam Client',
        email: 'sam.client@example.com',
      });
      await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
      await shown(page, 'Hi Sam');
      await assertTabLabelsFit(page);

      // ---- search from the default tab: the same plumbers for the English and the Arabic word ----
      const found: Record<string, string[]> = {};
      for (const q of ['plumber', 'سباك', 'Plumbing']) {
        await searchBox(page).fill(q);
        // the query as typed, Arabic set apart inside the English title
        await shown(page, `Results for "${/[\u0600-\u06FF]/.test(q) ? `\u2068${q}\u2069` : q}"`);
        await until(`results for ${q}`, async () => (await names(results(page))).length > 0);
        found[q] = await names(results(page));
        // right under the box: the results begin just below it, on the first screen
        const box = (await top(page).locator('form[role="search"]').boundingBox())!;
        const first = (await results(page).boundingBox())!;
        assert.ok(first.y - (box.y + box.height) < 120, `results start under the box: ${first.y} vs ${box.y + box.height}`);
        assert.ok(first.y < 915, 'results on the first screen');
      }
      assert.deepEqual(found.plumber, ['حسن إبراهيم', RAMI], 'paid and verified first, as the directory ranks');
      assert.deepEqual(found['سباك'], found.plumber);
      assert.deepEqual(found.Plumbing, found.plumber);
      // the tab does not hide them silently
      await shown(page, 'No results in the chosen section');
      await shown(page, 'Trades & Maintenance');
      await assertInside(page);
      await h.shot(page, 'search-results-en.png');

      // ---- one rating, the name as typed: card, then profile ----
      const card = results(page).locator('[data-testid="pro-directory"] > [data-index] > button', { hasText: RAMI });
      assert.equal((await card.locator(':scope > div').last().innerText()).trim(), '4.7');
      assert.equal(await card.getByText(RAMI, { exact: true }).getAttribute('dir'), 'auto');
      await card.click();
      await page.locator('h1', { hasText: RAMI }).waitFor();
      assert.equal((await top(page).locator('h1').first().innerText()).trim(), RAMI);
      await shown(page, '4.7');
      await shown(page, 'Verified ID');
      await assertInside(page);
      await h.shot(page, 'search-profile-en.png');

      // ---- "Request a quote" opens the form on his own service and sector ----
      await top(page).getByRole('button', { name: 'Request a quote' }).click();
      await shown(page, 'New job request');
      await until('the form starts on Plumbing', async () => (await top(page).getByText('Plumbing', { exact: true }).count()) > 0);
      assert.equal(await top(page).getByRole('button', { name: 'Trades & Maintenance' }).getAttribute('aria-pressed'), 'true');
      await top(page).getByRole('textbox', { name: 'Job description' }).fill('Leak under the sink');
      // a short description shows no count: it comes once the text nears its limit
      assert.equal(await top(page).getByRole('textbox', { name: 'Job description' }).inputValue(), 'Leak under the sink');
      assert.equal(await top(page).getByText('19 / 5000', { exact: true }).count(), 0);
      // a file that is no picture: the clear message, above the pinned button
      await pickPicture(page, () => text(page, 'Upload photos of the place (up to 4)').click(), 'not-a-picture.txt', 'Choose from gallery');
      await shown(page, 'This file is not a picture');
      assert.equal(await page.getByText('The source image could not be decoded.').count(), 0);
      const pinned = (await top(page).locator('[data-snack-above]').last().boundingBox())!;
      let snackBottom = 0;
      await until(
        'snack above the post button',
        async () => {
          const snack = (await page.locator('.MuiSnackbar-root').boundingBox())!;
          snackBottom = snack.y + snack.height;
          return snackBottom <= pinned.y + 1;
        },
        1500,
      ).catch(() => assert.fail(`snack above the post button: ${snackBottom} vs ${pinned.y}`));
      await h.shot(page, 'search-not-a-picture-en.png');
      await page.goBack();
      await page.goBack();

      // ---- his offer: same name, same rating, his marks; the long request folds ----
      await tab(page, 'My requests');
      await top(page).locator('[data-job="job-search-1"]').click();
      const offer = top(page).locator(`[data-offer]`).first();
      await offer.waitFor();
      await offer.getByText(RAMI, { exact: true }).waitFor();
      await offer.locator('[data-offer-facts]').waitFor();
      assert.equal(
        await offer
          .locator('[data-offer-facts]')
          .innerText()
          .then((t) => t.replace(/\s+/g, ' ').trim()),
        '4.7 Verified ID 12 jobs',
      );
      await offer.getByText(HELLO, { exact: true }).waitFor();
      assert.equal((await offer.locator('[data-price]').innerText()).trim(), '250 EGP');
      await shown(page, 'You got one quote');
      await shown(page, 'Show more');
      const folded = (await top(page).getByText(LONG, { exact: true }).boundingBox())!;
      await text(page, 'Show more').click();
      await shown(page, 'Show less');
      const open = (await top(page).getByText(LONG, { exact: true }).boundingBox())!;
      assert.ok(open.height > folded.height * 1.5, `the description unfolds: ${folded.height} → ${open.height}`);
      await assertInside(page);
      await h.shot(page, 'search-offers-en.png');
      await page.goBack();

      // ---- messages: an unread marker and a badge until the conversation is opened ----
      await until(
        'badge on the messages tab',
        async () =>
          (await page.locator('.MuiBottomNavigationAction-root', { hasText: 'Messages' }).locator('[data-badge="1"]').count()) === 1,
      );
      await tab(page, 'Messages');
      const row = top(page).locator('button[data-unread]', { hasText: RAMI });
      await row.waitFor();
      await row.getByText(HELLO, { exact: true }).waitFor();
      await h.shot(page, 'search-chats-en.png');
      await row.click();
      await top(page).getByText(HELLO, { exact: true }).waitFor();
      await page.goBack();
      await until('marker gone', async () => (await top(page).locator('button[data-unread]').count()) === 0);
      await until('badge gone', async () => (await page.locator('[data-badge]').count()) === 0);

      // ---- notifications: the sentences in English, his name and words as written ----
      await tab(page, 'Home');
      await top(page).getByRole('button', { name: 'Notifications' }).click();
      // his name set apart inside the English sentence, so each reads its own way
      await shown(page, `\u2068${RAMI}\u2069 sent you an offer of 250 EGP`);
      await shown(page, `New message from \u2068${RAMI}\u2069 💬`);
      await shown(page, HELLO);
      await assertInside(page);
      await h.shot(page, 'search-notifications-en.png');

      // ---- editing one's details can be left with the back arrow ----
      await page.goBack();
      await tab(page, 'My account');
      await top(page).getByText('Edit my info', { exact: true }).filter({ visible: true }).click();
      await shown(page, 'Complete your profile');
      await top(page).getByRole('button', { name: 'Back' }).click();
      await shown(page, 'Edit my info');

      // ---- the same search in Arabic, right to left ----
      await reloadIn(page, 'ar', 'client');
      await tab(page, 'الرئيسية');
      await searchBox(page).fill('plumber');
      await shown(page, 'نتايج "plumber"');
      await until('Arabic results', async () => (await names(results(page))).join() === found.plumber.join());
      await shown(page, 'مفيش نتايج في القسم اللي مختاره');
      // what was seen on this phone stays seen after the reload
      assert.equal(await page.locator('[data-badge]').count(), 0);
      await assertInside(page);
      await assertTabLabelsFit(page);
      await h.shot(page, 'search-results-ar.png');

      // ---- the pro's side in English: the client's words on the feed, his own name on his tabs ----
      const pro = await h.phone({ lang: 'en' });
      await text(pro, "I'm a technician or craftsman").click();
      await h.chooseAccount(pro, () => text(pro, 'Continue with Google').click(), { name: RAMI, email: 'rami@example.com' });
      await pro.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
      const job = top(pro).locator('[data-job="job-search-2"]');
      await job.waitFor();
      for (const words of [HELLO, `${HELLO} — الحنفية بتنقط`, RAMI]) await job.getByText(words, { exact: true }).first().waitFor();
      // the unit the client typed is not doubled
      await job.getByText('Budget: 300 EGP', { exact: true }).waitFor();
      await assertInside(pro);
      await h.shot(pro, 'search-pro-feed-en.png');
      await tab(pro, 'Tools');
      await shown(pro, RAMI);
      await h.shot(pro, 'search-pro-tools-en.png');
      await tab(pro, 'My profile');
      const h1 = top(pro).locator('h1', { hasText: RAMI }).filter({ visible: true });
      await h1.waitFor();
      assert.equal((await h1.innerText()).trim(), RAMI);
    },
  },
];
