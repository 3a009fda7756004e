/**
 * The community: one pro asks with two pictures, a colleague sees it live and answers, the asker's
 * bell counts the reply and its notification opens the question; the reply deleted and the post
 * deleted leave both phones at once.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Harness, Journey } from './harness.ts';
import { assertInside, overlay, pickPicture, returningUser, shown, stored, tab, text, top, until, visibleTab } from './steps.ts';

const QUESTION = 'السخان بيفصل بعد دقيقة تشغيل، الترموستات ولا الحساس؟';
const ANSWER = 'غالباً الحساس — نضّفه الأول قبل ما تغيّر الترموستات';

/** A returning pro's phone on the community tab. */
async function onCommunity(h: Harness, account: { name: string; email: string }, lang?: 'en'): Promise<Page> {
  const page = await h.phone(lang ? { lang } : {});
  await text(page, lang ? "I'm a technician or craftsman" : 'أنا فني أو حِرفي').click();
  await h.chooseAccount(page, () => text(page, lang ? 'Continue with Google' : 'الدخول بحساب جوجل').click(), account);
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
  await tab(page, lang ? 'Community' : 'المجتمع');
  return page;
}

const card = (page: Page, postId: string): Locator => visibleTab(page).locator(`[data-post="${postId}"]`);

/** A screenshot once transitions and snacks have settled. */
async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.mouse.move(5, 5);
  await page.waitForTimeout(500);
  await h.shot(page, name);
}

export const journeys: Journey[] = [
  {
    name: 'community: a question with two pictures, answered live, its notification opening it, the reply and the post deleted on both phones',
    async run(h) {
      const amalUid = await returningUser(h, 'أمل السباك', 'amal@example.com', {
        role: 'pro',
        sector: 'trades',
        service: 'سباكة',
        years: 6,
      });
      const badrUid = await returningUser(h, 'بدر الكهربائي', 'badr@example.com', {
        role: 'pro',
        sector: 'trades',
        service: 'كهرباء',
        years: 4,
      });
      const amal = await onCommunity(h, { name: 'أمل السباك', email: 'amal@example.com' });
      const badr = await onCommunity(h, { name: 'بدر الكهربائي', email: 'badr@example.com' }, 'en');
      await shown(amal, 'كن أول واحد يسأل في المجتمع 👋');
      await shown(badr, 'Be the first to ask in the community 👋');
      await shot(h, badr, 'community-empty-en.png');

      // ---- amal asks, with three pictures picked and one of them taken back ----
      const tabOf = visibleTab(amal);
      const post = tabOf.getByRole('button', { name: 'انشر' });
      await post.click();
      assert.equal(stored(h, 'posts').length, 0, 'neither text nor pictures posts nothing');
      // a pasted text over the limit stays whole in the field, its length said under it, and waits
      await tabOf.getByRole('textbox', { name: 'اسأل زمايلك وصوّر المشكلة…' }).fill('س'.repeat(2001));
      await tabOf.getByText('أطول من المسموح: 2001 من 2000 حرف', { exact: true }).waitFor();
      await post.click();
      assert.equal(stored(h, 'posts').length, 0, 'a question longer than the store keeps is not sent');
      await tabOf.getByRole('textbox', { name: 'اسأل زمايلك وصوّر المشكلة…' }).fill(QUESTION);
      for (const f of ['sink.png', 'wall.png', 'face.png']) {
        await pickPicture(amal, () => tabOf.getByRole('button', { name: 'ضيف صورة' }).click(), f);
        await until(
          `the thumbnail of ${f}`,
          async () => (await tabOf.locator('[data-picked]').count()) > ['sink.png', 'wall.png', 'face.png'].indexOf(f),
        );
      }
      await tabOf.getByRole('button', { name: 'ضيف صورة' }).click();
      await shown(amal, 'أقصى حاجة 3 صور في البوست');
      await tabOf.locator('[data-picked="2"]').getByRole('button', { name: 'شيل الصورة' }).click();
      await until('two thumbnails left', async () => (await tabOf.locator('[data-picked]').count()) === 2);
      await shot(h, amal, 'community-composer-ar.png');
      await post.click();
      await until('the post is stored', () => stored(h, 'posts').length === 1);
      const [p] = stored(h, 'posts');
      assert.deepEqual(
        { ...p.data, createdAt: null },
        {
          authorId: amalUid,
          authorName: 'أمل السباك',
          authorService: 'سباكة',
          text: QUESTION,
          imagesCount: 2,
          commentsCount: 0,
          createdAt: null,
        },
      );
      assert.deepEqual(
        stored(h, `posts/${p.id}/media`)
          .map((m) => m.id)
          .sort(),
        ['0', '1'],
      );
      // the composer is empty again
      await until(
        'the composer cleared',
        async () => (await tabOf.getByRole('textbox', { name: 'اسأل زمايلك وصوّر المشكلة…' }).inputValue()) === '',
      );
      assert.equal(await tabOf.locator('[data-picked]').count(), 0);

      // ---- badr sees it live, in English, with both pictures, and answers ----
      await card(badr, p.id).waitFor();
      await until("both pictures on badr's card", async () => (await card(badr, p.id).locator('[data-pictures="2"]').count()) === 1);
      await shown(badr, QUESTION);
      await shown(badr, 'Plumbing');
      await shown(badr, 'Help a colleague — reply');
      // amal's own card has the delete button, badr's copy has none
      assert.equal(await card(badr, p.id).getByRole('button', { name: 'Delete' }).count(), 0);
      assert.equal(await card(amal, p.id).getByRole('button', { name: 'امسح' }).count(), 1);
      await shot(h, badr, 'community-feed-en.png');
      await shot(h, amal, 'community-feed-ar.png');
      await assertInside(badr);

      await card(badr, p.id).getByRole('button', { name: 'Photo' }).first().click();
      await overlay(badr)
        .getByRole('button', { name: /^(Close|إغلاق)$/ })
        .waitFor();
      await shot(h, badr, 'community-picture-en.png');
      await overlay(badr)
        .getByRole('button', { name: /^(Close|إغلاق)$/ })
        .click();
      await overlay(badr)
        .waitFor({ state: 'detached' })
        .catch(() => {});

      await card(badr, p.id).getByRole('button', { name: 'Help a colleague — reply' }).click();
      await shown(badr, 'Question & replies');
      await shown(badr, 'No replies yet — be the first to help');
      await top(badr).getByRole('textbox', { name: 'Write your reply…' }).fill(ANSWER);
      await top(badr).getByRole('button', { name: 'Send' }).click();
      await shown(badr, 'Replies (1)');
      await until(
        'the reply field cleared',
        async () => (await top(badr).getByRole('textbox', { name: 'Write your reply…' }).inputValue()) === '',
      );
      await shot(h, badr, 'community-details-en.png');
      await assertInside(badr);
      const notes = stored(h, `users/${amalUid}/notifications`);
      assert.deepEqual(
        notes.map((n) => ({ ...n.data, createdAt: null })),
        [
          {
            fromUid: badrUid,
            title: 'رد جديد على سؤالك 💬',
            body: `بدر الكهربائي: ${ANSWER}`,
            type: 'comment',
            postId: p.id,
            link: `/post/${p.id}`,
            read: false,
            createdAt: null,
          },
        ],
      );

      // ---- amal: the count on the card and the bell, and the notification opens the question ----
      await until("amal's card counts the reply", async () => (await card(amal, p.id).getAttribute('data-replies')) === '1');
      await shown(amal, '1 رد');
      const bell = visibleTab(amal).getByRole('button', { name: 'الإشعارات' });
      await until("amal's bell counts 1", async () => (await bell.getAttribute('data-unread')) === '1');
      await amal.locator('.MuiSnackbar-root').waitFor({ state: 'hidden', timeout: 8000 });
      await shot(h, amal, 'community-bell-ar.png');
      await bell.click();
      await shown(amal, 'رد جديد على سؤالك 💬');
      await shot(h, amal, 'community-notification-ar.png');
      await text(amal, 'رد جديد على سؤالك 💬').click();
      await shown(amal, 'السؤال والردود');
      await shown(amal, 'الردود (1)');
      await shown(amal, ANSWER);
      await shot(h, amal, 'community-details-ar.png');
      await assertInside(amal);
      // badr's reply: no delete link for amal
      assert.equal(await top(amal).locator('[data-reply]').getByRole('button', { name: 'امسح' }).count(), 0);

      // ---- badr deletes his reply: the count falls on both phones ----
      await top(badr).locator('[data-reply]').getByRole('button', { name: 'Delete' }).click();
      await shown(badr, 'No replies yet — be the first to help');
      await shown(amal, 'لسه مفيش ردود — كن أول واحد يساعد');
      await until('the stored count falls', async () => (await h.backend.operator.get(`posts/${p.id}`))?.commentsCount === 0);
      await top(badr).getByRole('button', { name: 'Back' }).click();
      await until("badr's card counts none", async () => (await card(badr, p.id).getAttribute('data-replies')) === '0');
      await shown(badr, 'Help a colleague — reply');
      await top(amal).getByRole('button', { name: 'رجوع' }).click();
      await top(amal).getByRole('button', { name: 'رجوع' }).click();
      await until("amal's card counts none", async () => (await card(amal, p.id).getAttribute('data-replies')) === '0');
      await shown(amal, 'ساعد زميلك — ردّ');

      // ---- amal deletes the post from its details: they close, and it leaves both feeds, pictures and all ----
      await card(amal, p.id).getByRole('button', { name: 'ساعد زميلك — ردّ' }).click();
      await shown(amal, 'السؤال والردود');
      await top(amal).locator(`[data-post="${p.id}"]`).getByRole('button', { name: 'امسح' }).click();
      await shown(amal, 'تمسح البوست؟');
      await shot(h, amal, 'community-delete-ar.png');
      await overlay(amal).getByRole('button', { name: 'امسح' }).click();
      await shown(amal, 'كن أول واحد يسأل في المجتمع 👋');
      await until('the details closed', async () => (await text(amal, 'السؤال والردود').count()) === 0);
      await shown(badr, 'Be the first to ask in the community 👋');
      assert.deepEqual(
        [stored(h, 'posts').length, stored(h, `posts/${p.id}/media`).length, stored(h, `posts/${p.id}/comments`).length],
        [0, 0, 0],
      );
    },
  },
];
