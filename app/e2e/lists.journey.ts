/**
 * Long lists on a phone: a client whose sector has 300 pros and who has 200 chats. The directory
 * and the chats list hold a hundred rows each but draw only those near the screen; scrolling to
 * the end reaches the last, the keyboard walks the cards past the drawn ones, search and sector
 * tabs still filter, a new pro and a new message arrive live, each chat's avatar is read only
 * once its row is drawn; in Arabic right to left and in English left to right.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Journey } from './harness.ts';
import {
  assertInside,
  crowdOfChats,
  crowdOfPros,
  proCards,
  reloadIn,
  returningUser,
  shot,
  shown,
  signedIn,
  tab,
  until,
  visibleTab,
} from './steps.ts';

const CLIENT = { name: 'سلمى الكثيرة', email: 'salma@example.com' };
/** a store query's bound: the directory and the chats list show this many at most */
const BOUND = 100;
/** far fewer rows in the page than in the list */
const DRAWN_AT_MOST = 30;

const directory = (page: Page): Locator => visibleTab(page).locator('[data-testid="pro-directory"]');
const chatsList = (page: Page): Locator => visibleTab(page).locator('[data-chats]');

const firstRow = (list: Locator): Locator => list.locator(':scope > [data-index="0"]');

/** The list's size and the indexes of the rows it has drawn. */
async function drawn(list: Locator): Promise<{ rows: number; indexes: number[] }> {
  return list.evaluate((el) => ({
    rows: Number(el.getAttribute('data-rows')),
    indexes: Array.from(el.children).map((c) => Number(c.getAttribute('data-index'))),
  }));
}

/** Scrolls the tab to its end until the list's last row is drawn and on screen; every stretch on the way draws few rows. */
async function scrollToEnd(page: Page, list: Locator): Promise<Locator> {
  const { rows } = await drawn(list);
  const last = list.locator(`:scope > [data-index="${rows - 1}"]`);
  await until(
    'the last row on screen',
    async () => {
      const d = await drawn(list);
      assert.ok(d.indexes.length <= DRAWN_AT_MOST, `rows drawn while scrolling: ${d.indexes.length}`);
      if ((await last.count()) > 0 && (await last.isVisible()) && (await onScreen(page, last))) return true;
      await visibleTab(page).evaluate((tab) => tab.scrollBy(0, tab.clientHeight * 0.9));
      await page.waitForTimeout(80);
      return false;
    },
    30_000,
  );
  return last;
}

/** The names on the drawn directory cards, in order. */
async function cardNames(page: Page): Promise<string[]> {
  return proCards(page).evaluateAll((cards) => cards.map((c) => c.querySelector('[data-user-text]')?.textContent ?? ''));
}

async function onScreen(page: Page, el: Locator): Promise<boolean> {
  const box = await el.boundingBox();
  const tab = await visibleTab(page).boundingBox();
  return !!box && !!tab && box.y >= tab.y - 1 && box.y + box.height <= tab.y + tab.height + 1;
}

async function toTop(page: Page): Promise<void> {
  await visibleTab(page).evaluate((tab) => tab.scrollTo({ top: 0 }));
  await page.waitForTimeout(150);
}

/** The avatar sits on the start side: the right in Arabic, the left in English. */
async function avatarSide(row: Locator): Promise<'left' | 'right'> {
  return row.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const round = Array.from(el.querySelectorAll('div')).find((d) => getComputedStyle(d).borderRadius === '50%');
    const a = round!.getBoundingClientRect();
    return a.left + a.width / 2 > r.left + r.width / 2 ? 'right' : 'left';
  });
}

export const journeys: Journey[] = [
  {
    name: 'long lists: the directory and the chats list draw only what is near the screen, in Arabic and English',
    async run(h) {
      const uid = await returningUser(h, CLIENT.name, CLIENT.email, {}, 'lists-client');
      await crowdOfPros(h, 300);
      await crowdOfChats(h, uid, CLIENT.name, 200);

      // ---- the directory: a hundred pros, few drawn ----
      h.backend.hub.readCounts = new Map();
      const page = await signedIn(h, CLIENT);
      const list = directory(page);
      await until('the directory holds its hundred', async () => (await list.count()) === 1 && (await drawn(list)).rows === BOUND, 20_000);
      const first = await drawn(list);
      assert.ok(first.indexes.length <= DRAWN_AT_MOST, `cards drawn at first: ${first.indexes.length}`);
      assert.equal(first.indexes[0], 0);
      // the store's ranking: the free, unverified crowd by rating, the best first
      await firstRow(list).scrollIntoViewIfNeeded();
      assert.equal(await proCards(page).first().locator('[data-user-text]').first().innerText(), 'فني رقم 0');
      assert.equal(await list.locator(':scope > [data-index="0"]').getAttribute('aria-setsize'), String(BOUND));
      await shot(h, page, 'lists-directory-ar.png');
      assert.equal(await avatarSide(proCards(page).first()), 'right');
      await assertInside(page);

      const last = await scrollToEnd(page, list);
      assert.equal(await last.locator('[data-user-text]').first().innerText(), `فني رقم ${BOUND - 1}`);
      assert.equal(await last.getAttribute('aria-posinset'), String(BOUND));
      await shot(h, page, 'lists-directory-end-ar.png');

      // the keyboard walks on past the cards first drawn, each focused card brought on screen
      await toTop(page);
      await firstRow(list).locator('button').focus();
      for (let i = 0; i < 24; i++) await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      assert.equal(await focused.evaluate((el) => el.parentElement?.getAttribute('data-index')), '24');
      assert.ok(await onScreen(page, focused), 'the focused card is on screen');
      assert.equal(await focused.locator('[data-user-text]').first().innerText(), 'فني رقم 24');
      // scrolled far away, the focused card stays in the page with the focus, and Tab goes on from it
      await scrollToEnd(page, list);
      assert.equal(await focused.locator('[data-user-text]').first().innerText(), 'فني رقم 24');
      await page.keyboard.press('Tab');
      assert.equal(await focused.evaluate((el) => el.parentElement?.getAttribute('data-index')), '25');
      await until('the next card brought on screen', () => onScreen(page, focused));

      // the search narrows the list, in the ranking order
      await toTop(page);
      const search = page.locator('input[type="search"]').filter({ visible: true });
      await search.fill('رقم 7');
      const sevens = Array.from({ length: BOUND }, (_, i) => i).filter((i) => String(i).includes('7'));
      await until('the sevens', async () => (await drawn(directory(page))).rows === sevens.length);
      await until('the sevens drawn', async () => (await cardNames(page)).length > 3);
      assert.deepEqual(
        (await cardNames(page)).slice(0, 4),
        sevens.slice(0, 4).map((i) => `فني رقم ${i}`),
      );
      await search.fill('');

      // a sector tab swaps the list, and back
      await visibleTab(page).getByRole('button', { name: 'الحرف والصيانة' }).click();
      await until('the trades pros', async () => (await drawn(directory(page))).rows < BOUND);
      await visibleTab(page).getByRole('button', { name: 'التيار الخفيف' }).click();
      await until('the crowd again', async () => (await drawn(directory(page))).rows === BOUND);

      // live: a paid, verified newcomer comes in on top while the list is open
      await returningUser(
        h,
        'فني جديد',
        'new.pro@example.com',
        {
          role: 'pro',
          sector: 'lowCurrent',
          service: 'كاميرات مراقبة',
          plan: 'pro',
          verify: 'green',
          rating: 4,
        },
        'crowd-pro-0000a',
      );
      await firstRow(directory(page)).scrollIntoViewIfNeeded();
      await until(
        'the newcomer first',
        async () => (await proCards(page).first().locator('[data-user-text]').first().innerText()) === 'فني جديد',
      );
      // the store's bound holds: the hundredth of the crowd gave way
      assert.equal((await drawn(directory(page))).rows, BOUND);
      const newLast = await scrollToEnd(page, directory(page));
      assert.equal(await newLast.locator('[data-user-text]').first().innerText(), `فني رقم ${BOUND - 2}`);

      // ---- the chats list: the pinned tile and a hundred chats, few drawn ----
      await tab(page, 'الرسايل');
      const chats = chatsList(page);
      await until('the chats list', async () => (await chats.count()) === 1 && (await drawn(chats)).rows === BOUND + 1, 20_000);
      await shown(page, 'الحساب الرسمي');
      await shown(page, 'زبون رقم 0');
      const openChats = await drawn(chats);
      assert.ok(openChats.indexes.length <= DRAWN_AT_MOST, `chat rows drawn at first: ${openChats.indexes.length}`);
      await page.waitForTimeout(800);
      // avatars are read for the rows drawn only
      const peersRead = () => [...(h.backend.hub.readCounts?.keys() ?? [])].filter((p) => p.startsWith('users/crowd-peer-')).length;
      assert.ok(peersRead() > 0 && peersRead() <= DRAWN_AT_MOST, `avatars read: ${peersRead()}`);
      assert.equal(await avatarSide(chats.locator(':scope > [data-index="1"] button')), 'right');
      await shot(h, page, 'lists-chats-ar.png');
      await assertInside(page);
      const lastChat = await scrollToEnd(page, chats);
      // newest activity first: the oldest of the hundred the store gave is last
      await lastChat.getByText(`زبون رقم ${BOUND - 1}`, { exact: true }).waitFor();
      await shot(h, page, 'lists-chats-end-ar.png');

      // live: an old chat gets a message and moves up under the pinned tile
      const peer = 'crowd-peer-0050';
      await h.backend.operator.update(`chats/${[uid, peer].sort().join('_')}`, {
        lastMessage: 'لسه فاضي بكرة؟',
        lastSender: peer,
        lastAt: '$serverTime',
      });
      await toTop(page);
      await until('the chat moved up', async () => (await chats.locator(':scope > [data-index="1"]').innerText()).includes('زبون رقم 50'));
      await shown(page, 'لسه فاضي بكرة؟');
      h.backend.hub.readCounts = null;

      // ---- the same lists in English, left to right ----
      await reloadIn(page, 'en', 'client');
      const en = directory(page);
      await until('the directory in English', async () => (await en.count()) === 1 && (await drawn(en)).rows === BOUND, 20_000);
      await firstRow(en).scrollIntoViewIfNeeded();
      assert.equal(await avatarSide(proCards(page).first()), 'left');
      await shot(h, page, 'lists-directory-en.png');
      await assertInside(page);
      const enLast = await scrollToEnd(page, en);
      assert.equal(await enLast.locator('[data-user-text]').first().innerText(), `فني رقم ${BOUND - 2}`);
      await tab(page, 'Messages');
      const enChats = chatsList(page);
      await until('the chats in English', async () => (await enChats.count()) === 1, 20_000);
      await shown(page, 'Official account');
      assert.equal(await avatarSide(enChats.locator(':scope > [data-index="1"] button')), 'left');
      await shot(h, page, 'lists-chats-en.png');
      await assertInside(page);
      const enLastChat = await scrollToEnd(page, enChats);
      await enLastChat.getByText(`زبون رقم ${BOUND - 1}`, { exact: true }).waitFor();
    },
  },
];
