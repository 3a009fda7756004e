/**
 * Safer chats: a pro who offered on a client's open request asks her in the chat for a deposit
 * by a mobile wallet and gives his number. She sees an advice card under that message, and under
 * no other, leading to her safety page; he sees none under his own words. In English the card
 * speaks English. Once she has closed the request he offered on, the deal is struck and the card
 * is gone.
 *
 * Reply times: three pros whose first offers the store timed, one fast, one slow, one with too
 * few offers to tell; the client's directory cards and a profile say how fast each replies.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { Timestamp } from '@tazro/protocol';
import { assertAccessible } from './accessibility.ts';
import type { Journey } from './harness.ts';
import { HASSAN, MONA, proCard, reloadIn, requestWithOffer, returningUser, send, shot, shown, signedIn, tab, text, top } from './steps.ts';

const RISKY = 'ابعتلي عربون على فودافون كاش 01012345678';
const PLAIN = 'أقدر أجيلك بكرة الساعة 10 الصبح';
const ADVICE_AR = 'خلي بالك قبل ما تتفق';
const ADVICE_EN = 'Take care before you agree';

async function openChat(page: Page, tabLabel: string, peer: string): Promise<void> {
  await tab(page, tabLabel);
  await text(page, peer).filter({ visible: true }).first().click();
}

/** The advice cards of the open conversation, each with the text of the message it follows. */
async function advisedMessages(page: Page): Promise<string[]> {
  return top(page)
    .locator('[data-safety-advice]')
    .evaluateAll((cards) => cards.map((c) => c.previousElementSibling?.querySelector('[dir="auto"]')?.textContent ?? ''));
}

/** The reply-time line of the directory card that names the pro, "" when the card has none. */
async function replyLine(page: Page, name: string): Promise<string> {
  const card = await proCard(page, name);
  return card.evaluate((c) => c.querySelector('[data-reply-time]')?.textContent ?? '');
}

/** Slots of a pro's reply record, each answered so many minutes after its request. */
function replies(minutes: number[]): Record<string, unknown> {
  const t0 = Date.parse('2026-05-01T08:00:00Z');
  const at = (min: number) => Timestamp.fromMillis(t0 + min * 60_000);
  return Object.fromEntries(minutes.map((m, i) => [String(i), { job: `old${i}`, postedAt: at(i * 1000), offeredAt: at(i * 1000 + m) }]));
}

export const journeys: Journey[] = [
  {
    name: 'safer chats: a deposit asked by wallet and a phone number show the receiver the advice until the deal',
    async run(h) {
      // her open request with his offer on it, and the chat they opened from it
      const world = await requestWithOffer(h, { chat: true });

      const pro = await signedIn(h, HASSAN);
      await tab(pro, 'الرسايل');
      await assertAccessible(pro, 'the chats list');
      await openChat(pro, 'الرسايل', 'منى عادل');
      await send(pro, PLAIN);
      await shown(pro, PLAIN);
      await send(pro, RISKY);
      await shown(pro, RISKY);

      const client = await signedIn(h, MONA);
      await openChat(client, 'الرسايل', 'حسن الكهربائي');
      await shown(client, ADVICE_AR);
      assert.deepEqual(await advisedMessages(client), [RISKY]);
      await shot(h, client, 'chat-safety-advice-ar.png');
      await assertAccessible(client, 'the conversation with the advice card');
      // the sender sees his message as written and no advice under it
      await pro.waitForTimeout(500);
      assert.deepEqual(await advisedMessages(pro), []);

      // the card leads to her own safety page
      await top(client).getByText('اعرف إزاي تحمي نفسك', { exact: true }).click();
      await shown(client, 'تازرو بتحميك');
      await assertAccessible(client, "the clients' safety page");
      await client.goBack();
      await shown(client, ADVICE_AR);

      // the same card in English
      await reloadIn(client, 'en', 'client');
      await openChat(client, 'Messages', 'حسن الكهربائي');
      await shown(client, ADVICE_EN);
      await shown(client, 'How to protect yourself');
      assert.deepEqual(await advisedMessages(client), [RISKY]);
      await shot(h, client, 'chat-safety-advice-en.png');
      await assertAccessible(client, 'the conversation in English');

      // she closes the request he offered on: the deal is struck and the advice goes
      await h.backend.operator.update(`jobs/${world.jobId}`, { status: 'closed' });
      await client.goBack();
      await openChat(client, 'Messages', 'حسن الكهربائي');
      await shown(client, RISKY);
      await client.waitForTimeout(800);
      assert.deepEqual(await advisedMessages(client), []);
    },
  },
  {
    name: 'reply times: the directory and a profile say how fast each pro replies, in Arabic and English',
    async run(h) {
      const pro = { role: 'pro', sector: 'lowCurrent', service: 'كاميرات مراقبة', years: 5, rating: 4.9, verify: 'green' };
      await returningUser(h, 'سمير السريع', 'samir@example.com', { ...pro, replyCount: 4, replies: replies([12, 40, 5, 300]) });
      await returningUser(h, 'رامي المتأني', 'rami@example.com', {
        ...pro,
        rating: 4.8,
        replyCount: 3,
        replies: replies([2000, 3000, 4000]),
      });
      await returningUser(h, 'وليد الجديد', 'walid@example.com', { ...pro, rating: 4.7, replyCount: 2, replies: replies([5, 6]) });
      await returningUser(h, MONA.name, MONA.email, {});

      const client = await signedIn(h, MONA);
      assert.equal(await replyLine(client, 'سمير السريع'), 'بيرد خلال ساعة');
      assert.equal(await replyLine(client, 'رامي المتأني'), 'بيرد خلال كام يوم');
      assert.equal(await replyLine(client, 'وليد الجديد'), '');
      await (await proCard(client, 'سمير السريع')).scrollIntoViewIfNeeded();
      await shot(h, client, 'reply-time-cards-ar.png');
      await assertAccessible(client, 'the home screen with its directory');
      await (await proCard(client, 'سمير السريع')).click();
      await shown(client, 'بيرد خلال ساعة');
      await shot(h, client, 'reply-time-profile-ar.png');
      await assertAccessible(client, "a pro's profile");

      await reloadIn(client, 'en', 'client');
      assert.equal(await replyLine(client, 'سمير السريع'), 'Replies within an hour');
      assert.equal(await replyLine(client, 'رامي المتأني'), 'Replies within a few days');
      await (await proCard(client, 'سمير السريع')).scrollIntoViewIfNeeded();
      await shot(h, client, 'reply-time-cards-en.png');
      await (await proCard(client, 'رامي المتأني')).click();
      await shown(client, 'Replies within a few days');
      await shot(h, client, 'reply-time-profile-en.png');
      await assertAccessible(client, "a pro's profile in English");
    },
  },
];
