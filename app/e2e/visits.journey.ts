/**
 * A visit booked in the chat, on two phones: the client (in Arabic) proposes a day and a time, the
 * pro (in English) proposes another, the client accepts; the card shows on both and on the job;
 * the pro taps "On my way" and the client's card and notifications say so.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { decodeData } from '@tazro/protocol';
import type { Harness, Journey } from './harness.ts';
import { HASSAN, MONA, overlay, requestWithOffer, shot, shown, signedIn, tab, text, top } from './steps.ts';
import { cairoInstant, cairoWall } from '../src/data/models/visits.ts';

const JOB = 'تركيب 4 كاميرات مراقبة للفيلا';
const DAY = 24 * 3600_000;

const card = (page: Page) => top(page).locator('[data-visit-card]');

/** Picks a day and time in the open visit sheet and sends it. */
async function pickTime(page: Page, day: string, time: string, send: string): Promise<void> {
  const sheet = overlay(page);
  await sheet.locator('[data-visit-day]').fill(day);
  await sheet.locator('[data-visit-time]').fill(time);
  await sheet.getByRole('button', { name: send }).click();
  await sheet.waitFor({ state: 'hidden' });
}

async function cardState(page: Page, state: string): Promise<void> {
  await top(page).locator(`[data-visit-card="${state}"]`).waitFor({ timeout: 15_000 });
}

function visitsOf(h: Harness) {
  return h.backend.store
    .list('visits')

    .map((d) => decodeData(d.data) as unknown as { state: string; at: { toMillis(): number }; proposedBy: string; jobId: string });
}

export const journeys: Journey[] = [
  {
    name: 'visits: the client proposes, the pro counters, the client accepts; the pro is on his way and the client is told',
    async run(h) {
      const { clientUid, proUid, jobId } = await requestWithOffer(h, { description: JOB });
      const day = cairoWall(new Date(Date.now() + 3 * DAY)).day;

      // ---- the client opens the chat from the pro's offer and books a visit ----
      const client = await signedIn(h, MONA);
      await tab(client, 'طلباتي');
      await top(client).locator('[data-job]').filter({ hasText: JOB }).click();
      await top(client).locator(`[data-offer="${proUid}"]`).getByRole('button', { name: 'راسله' }).click();
      await card(client).getByRole('button', { name: 'حدد ميعاد زيارة' }).click();
      await shown(client, 'بتوقيت القاهرة');
      // a time gone by is refused beside the field, with what was typed kept
      await pickTimeExpectingError(client, cairoWall(new Date(Date.now() - DAY)).day, '09:00');
      await pickTime(client, day, '18:30', 'ابعت الميعاد');
      await cardState(client, 'proposed');
      await shown(client, 'مستني رد الطرف التاني على الميعاد');
      assert.match(await card(client).innerText(), /الزيارة: .*6:30/);
      let [stored] = visitsOf(h);
      assert.equal(stored.at.toMillis(), cairoInstant(day, '18:30')!.getTime());
      assert.deepEqual([stored.state, stored.proposedBy, stored.jobId], ['proposed', clientUid, jobId]);
      await shot(h, client, 'visit-proposed-client-ar.png');

      // ---- the pro, in English, proposes another time ----
      const pro = await signedIn(h, HASSAN, 'en');
      await tab(pro, 'Messages');
      await text(pro, MONA.name).filter({ visible: true }).first().click();
      await cardState(pro, 'proposed');
      await shown(pro, 'This time was proposed to you');
      assert.match(await card(pro).innerText(), /Visit: .*6:30\s?pm/i);
      await shot(h, pro, 'visit-proposed-pro-en.png');
      await card(pro).getByRole('button', { name: 'Propose another time' }).click();
      await pickTime(pro, day, '19:00', 'Send the time');
      await cardState(pro, 'countered');
      await shown(pro, 'Waiting for the other side to answer');

      // ---- the client accepts it, live ----
      await cardState(client, 'countered');
      await shown(client, 'اتقترح عليك الميعاد ده');
      assert.match(await card(client).innerText(), /الزيارة: .*7:00/);
      await card(client).getByRole('button', { name: 'موافق' }).click();
      await cardState(client, 'accepted');
      await shown(client, '✅ الميعاد اتأكد');
      await shot(h, client, 'visit-accepted-client-ar.png');

      // ---- the pro sees it agreed and is on his way ----
      await cardState(pro, 'accepted');
      await shown(pro, '✅ Time confirmed');
      await shot(h, pro, 'visit-accepted-pro-en.png');
      await card(pro).getByRole('button', { name: 'On my way' }).click();
      await cardState(pro, 'onTheWay');
      await shown(pro, '🚗 The pro is on the way');

      // ---- the client is told ----
      await cardState(client, 'onTheWay');
      await shown(client, '🚗 الفني في الطريق');
      [stored] = visitsOf(h);
      assert.equal(stored.state, 'onTheWay');
      const notes = h.backend.store
        .list(`users/${clientUid}/notifications`)
        .map((d) => decodeData(d.data) as { title: string; body: string; type: string })
        .filter((n) => n.type === 'visit');
      assert.deepEqual(notes.map((n) => n.title).sort(), ['الفني في الطريق 🚗', 'ميعاد زيارة تاني 📅'].sort());
      assert.ok(notes.some((n) => n.body === `${HASSAN.name} في الطريق ليك`));
      await shot(h, client, 'visit-on-the-way-client-ar.png');

      // ---- on the job: back to the request's offers ----
      await top(client).getByRole('button', { name: 'رجوع' }).click();
      const onJob = top(client).locator('[data-job-visit="onTheWay"]');
      await onJob.waitFor({ timeout: 15_000 });
      assert.match(await onJob.innerText(), /الزيارة: .*7:00/);
      await shot(h, client, 'visit-on-job-client-ar.png');

      // ---- the client's notifications, in her language ----
      await top(client).getByRole('button', { name: 'رجوع' }).click();
      await tab(client, 'الرئيسية');
      await top(client).getByRole('button', { name: 'الإشعارات' }).first().click();
      await shown(client, 'الفني في الطريق 🚗');
      await shown(client, `${HASSAN.name} في الطريق ليك`);
      await shot(h, client, 'visit-notifications-client-ar.png');

      // ---- the pro's, in English: the client's proposal and her yes, her name kept as written ----
      await top(pro).getByRole('button', { name: 'Back' }).click();
      await tab(pro, 'Requests');
      await top(pro)
        .getByRole('button', { name: /^Notifications/ })
        .first()
        .click();
      await shown(pro, 'A visit time proposed 📅');
      await shown(pro, 'Visit confirmed ✅');
      // the name set apart, so the sentence keeps its direction
      await shown(pro, `\u2068${MONA.name}\u2069 accepted the visit time`);
      await shot(h, pro, 'visit-notifications-pro-en.png');
    },
  },
];

/** Sends a day and time the sheet must refuse, and checks it says why and keeps them. */
async function pickTimeExpectingError(page: Page, day: string, time: string): Promise<void> {
  const sheet = overlay(page);
  await sheet.locator('[data-visit-day]').fill(day);
  await sheet.locator('[data-visit-time]').fill(time);
  await sheet.getByRole('button', { name: 'ابعت الميعاد' }).click();
  await shown(page, 'الميعاد ده فات — اختار ميعاد جاي');
  assert.equal(await sheet.locator('[data-visit-day]').inputValue(), day);
}
