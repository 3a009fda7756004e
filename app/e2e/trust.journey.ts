/**
 * Trust that cannot be forged: a client rates a pro and another client's directory shows the moved
 * rating on the pro's card at once; the real alerts (an offer, a message, a review, a reply) reach
 * their people while a stranger's forged "Tazro team" warning is refused.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { ServerTimestampSentinel, encodeValue } from '@tazro/protocol';
import { OPERATOR } from '../../backend/src/hub.ts';
import { backfillTrust } from '../../backend/src/trust_backfill.ts';
import { Client } from '../../backend/test/helpers.ts';
import type { Journey } from './harness.ts';
import {
  HASSAN,
  MONA,
  cardOf,
  offerCards,
  proCard,
  reloadIn,
  requestWithOffer,
  returningUser,
  send,
  shown,
  signedIn,
  stored,
  tab,
  text,
  top,
  until,
  visibleTab,
} from './steps.ts';

const DESCRIPTION = 'كاميرتين على باب العمارة';
const SALMA = { name: 'سلمى حسين', email: 'salma@example.com' };
const FORGED_TITLE = 'فريق تازرو: حسابك هيتقفل';
const FORGED_BODY = 'ادفع رسوم التفعيل على 01000000000 انستاباي';

/** The rating figure the directory card shows (its last line). */
async function cardRating(page: Page, name: string): Promise<string> {
  const card = await proCard(page, name);
  return (await card.locator(':scope > div').last().innerText()).trim();
}

const notesOf = (h: Parameters<Journey['run']>[0], uid: string): Array<{ id: string; [k: string]: unknown }> =>
  stored(h, `users/${uid}/notifications`).map((n) => ({ ...n.data, id: n.id }));

export const journeys: Journey[] = [
  {
    name: "trust: a rating moves the pro's card live elsewhere; real alerts arrive, a forged one is refused",
    async run(h) {
      const w = await requestWithOffer(h, { offer: false, description: DESCRIPTION });
      // حسن was rated once (3 stars) before pros kept their figures; the back office counts them
      await h.backend.operator.set(`users/${w.proUid}/reviews/earlier-client`, {
        clientName: 'عميل قديم',
        stars: 3,
        text: '',
        createdAt: '$serverTime',
      });
      const filled = backfillTrust(h.backend.store, (writes) => h.backend.hub.commit(OPERATOR, writes));
      assert.deepEqual(filled.pros.find((p) => p.uid === w.proUid)?.figures, { ratings: 1, stars: 3, rating: 3 });
      await returningUser(h, SALMA.name, SALMA.email, {});
      const postId = 'heaterQuestion';
      await h.backend.operator.set(`posts/${postId}`, {
        authorId: 'seed-pro-01',
        authorName: 'كريم عبد الفتاح',
        authorService: 'كاميرات مراقبة',
        text: 'السخان بيفصل لوحده، حد جرّب يغيّر الترموستات؟',
        imagesCount: 0,
        commentsCount: 0,
        createdAt: '$serverTime',
      });

      // ---- سلمى watches the directory: حسن shows the figure the backfill gave him ----
      const salma = await signedIn(h, SALMA);
      assert.equal(await cardRating(salma, HASSAN.name), '3.0');

      // ---- حسن offers on منى's request: منى is told ----
      const pro = await signedIn(h, HASSAN);
      await cardOf(pro, DESCRIPTION).getByRole('button', { name: 'قدّم عرض سعر' }).click();
      await pro.getByRole('textbox', { name: 'السعر بالجنيه' }).fill('1800');
      await text(pro, 'ابعت العرض').click();
      await shown(pro, 'تم إرسال عرضك للعميل ✓');
      await until('the offer alerts منى', () => notesOf(h, w.clientUid).some((n) => n.type === 'offer' && n.link === `/job/${w.jobId}`));

      // ---- منى rates حسن 5 stars from his profile ----
      const mona = await signedIn(h, MONA);
      assert.equal(await cardRating(mona, HASSAN.name), '3.0');
      await (await proCard(mona, HASSAN.name)).click();
      await top(mona).getByRole('button', { name: 'التقييمات' }).click();
      await text(mona, 'قيّم الفني').click();
      await mona.getByRole('radio', { name: '5', exact: true }).click();
      await text(mona, 'ابعت التقييم').click();
      await shown(mona, 'شكراً! تقييمك اتسجّل ⭐');
      const figures = await h.backend.operator.get(`users/${w.proUid}`);
      assert.deepEqual([figures?.ratings, figures?.stars, figures?.rating], [2, 8, 4]);
      // the profile and سلمى's card, live, with no reload: (3 + 5) / 2
      await shown(mona, '4.0');
      await until("سلمى's card shows the moved rating", async () => (await cardRating(salma, HASSAN.name)) === '4.0');
      await h.shot(salma, 'trust-directory-moved-ar.png');
      await until('the review alerts حسن', () =>
        notesOf(h, w.proUid).some((n) => n.type === 'review' && n.body === 'منى عادل قيّمك 5 من 5'),
      );

      // a second rating replaces the first: 4 stars move the figures by one, counted once
      await text(mona, 'قيّم الفني').click();
      await mona.getByRole('radio', { name: '4', exact: true }).click();
      await text(mona, 'ابعت التقييم').click();
      await shown(mona, 'شكراً! تقييمك اتسجّل ⭐');
      await until("سلمى's card shows the replaced rating", async () => (await cardRating(salma, HASSAN.name)) === '3.5');
      const replaced = await h.backend.operator.get(`users/${w.proUid}`);
      assert.deepEqual([replaced?.ratings, replaced?.stars], [2, 7]);

      // ---- منى writes to حسن: he is told, under the message's own id ----
      await top(mona).getByRole('button', { name: 'راسله' }).first().click();
      await send(mona, 'إمتى تقدر تيجي؟');
      await until('the message alerts حسن', () => notesOf(h, w.proUid).some((n) => n.type === 'message' && n.body === 'إمتى تقدر تيجي؟'));
      const message = stored(h, `chats/${w.chatId}/messages`).find((m) => m.data.text === 'إمتى تقدر تيجي؟')!;
      assert.ok(
        notesOf(h, w.proUid).some((n) => n.id === message.id),
        'the alert carries the message id',
      );

      // ---- حسن replies to a colleague's question: its author is told ----
      await tab(pro, 'المجتمع');
      await visibleTab(pro).locator(`[data-post="${postId}"]`).getByRole('button', { name: 'ساعد زميلك — ردّ' }).click();
      await top(pro).getByRole('textbox', { name: 'اكتب ردّك…' }).fill('غيّر الترموستات وجرّب تاني');
      await top(pro).getByRole('button', { name: 'ابعت' }).click();
      await shown(pro, 'الردود (1)');
      await until('the reply alerts its author', () =>
        notesOf(h, 'seed-pro-01').some((n) => n.type === 'comment' && n.body === `${HASSAN.name}: غيّر الترموستات وجرّب تاني`),
      );

      // ---- a stranger forges the team's warning into حسن's inbox: refused, with or without a marker ----
      const maher = await h.backend.signIn('ماهر', 'maher@example.com');
      const raw = await Client.open(h.url, maher.idToken);
      try {
        const forged = encodeValue({
          fromUid: maher.user.uid,
          title: FORGED_TITLE,
          body: FORGED_BODY,
          type: 'review',
          read: false,
          createdAt: new ServerTimestampSentinel(),
          link: `/pro/${w.proUid}`,
        });
        const plain = await raw.request({
          op: 'commit',
          writes: [{ type: 'set', path: `users/${w.proUid}/notifications/forged1`, data: forged }],
        });
        const marked = await raw.request({
          op: 'commit',
          writes: [
            { type: 'set', path: `users/${w.proUid}/notifications/forged2`, data: forged },
            {
              type: 'set',
              path: `users/${w.proUid}/notifiers/${maher.user.uid}`,
              data: encodeValue({ count: 1, since: new ServerTimestampSentinel(), last: 'forged2' }),
            },
          ],
        });
        assert.deepEqual([plain.ok, marked.ok], [false, false]);
        assert.ok(!plain.ok && plain.code === 'permission-denied');
      } finally {
        raw.close();
      }
      assert.equal(notesOf(h, w.proUid).filter((n) => n.title === FORGED_TITLE).length, 0);

      // ---- the offer card on منى's request shows the moved figure too ----
      await reloadIn(mona, 'ar', 'client');
      await tab(mona, 'طلباتي');
      await top(mona).locator('[data-job]').filter({ hasText: DESCRIPTION }).click();
      const offerCard = offerCards(mona).filter({ hasText: '1800 ج' });
      await offerCard.waitFor();
      await offerCard.getByText('3.5', { exact: true }).waitFor();
      await h.shot(mona, 'trust-offer-card-ar.png');

      // ---- what the bells open: the real alerts, nothing forged ----
      await top(pro).getByRole('button', { name: 'رجوع' }).click();
      await tab(pro, 'الطلبات');
      await visibleTab(pro).getByRole('button', { name: 'الإشعارات' }).click();
      await shown(pro, 'تقييم جديد ⭐');
      await shown(pro, `رسالة جديدة من ${MONA.name} 💬`);
      assert.equal(await text(pro, FORGED_TITLE).count(), 0);
      await h.shot(pro, 'trust-notifications-ar.png');
      await reloadIn(pro, 'en', 'pro');
      await visibleTab(pro).getByRole('button', { name: 'Notifications' }).click();
      await shown(pro, 'New rating ⭐');
      await h.shot(pro, 'trust-notifications-en.png');
      await reloadIn(salma, 'en', 'client');
      assert.equal(await cardRating(salma, HASSAN.name), '3.5');
      await h.shot(salma, 'trust-directory-moved-en.png');
    },
  },
];
