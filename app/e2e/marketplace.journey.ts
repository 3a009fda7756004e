/**
 * The marketplace loop on three phones against one backend: a client posts a request with two
 * photos, two pros see it live and send offers, the client compares, closes and rates, the pros
 * rate and report the client, and the client's limit of three open requests.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness, Journey } from './harness.ts';
import {
  assertInside,
  cardOf,
  feedCards,
  offerCards,
  dir,
  overlay,
  pickPicture,
  reloadIn,
  shown,
  signUp,
  snackGone,
  stored,
  tab,
  text,
  top,
  until,
  visibleTab,
} from './steps.ts';

/**
 * The journey checks this name again in the stored review, in the pro's notification and in the
 * rating sheet's title, so those expectations are built from this object.
 */
const CLIENT = { role: 'client' as const, name: 'منى عادل', email: 'mona.market@example.com', area: 'المعادي' };
/**
 * The phone number is there to be found later: the client's offers page must show it once this pro
 * has sent an offer.
 */
const PRO1 = {
  role: 'pro' as const,
  name: 'حسن السباك',
  email: 'hassan.market@example.com',
  area: 'المقطم',
  phone: '01011112222',
  sector: 'الحرف والصيانة',
};
const PRO2 = { role: 'pro' as const, name: 'كريم فؤاد', email: 'karim.market@example.com', area: 'مدينة نصر', sector: 'الحرف والصيانة' };
/**
 * Signs up only near the end and never sends an offer, which is what makes the refused client
 * rating possible.
 */
const PRO3 = { role: 'pro' as const, name: 'سامح نبيل', email: 'sameh.market@example.com', area: 'حلوان', sector: 'الحرف والصيانة' };

/**
 * Descriptions double as lookup keys: cards, rows and stored requests are found by this text, so
 * each must stay unique, must not contain another, and must have at least the 10 characters the
 * form asks for.
 */
const JOB_A = 'تغيير خلاط الحمام وتصليح تسريب تحت الحوض في الدور التالت';
const JOB_B = 'تركيب سخان جديد مكان القديم وتوصيل المواسير';
const NEW_CLIENT = 'عميل جديد — اتأكد الأول';
const OFFER_SENT = 'تم إرسال عرضك للعميل ✓';

/** A text on the top page only: covered pages and hidden tabs may show the same words. */
const onTop = (page: Page, t: string) => top(page).getByText(t, { exact: true });

/**
 * Answers from the feed as it is at this instant, without waiting. To see a card come or go, call
 * it inside until; a single call only suits a state that has already settled.
 */
async function feedHas(page: Page, description: string): Promise<boolean> {
  return (await cardOf(page, description).count()) > 0;
}

/** Records, in the page, when a card with `description` first shows in the feed. */
async function watchFeed(page: Page, description: string): Promise<void> {
  // plain text, not a function: the TypeScript loader would add helpers the page lacks
  await page.evaluate(`(() => {
    const d = ${JSON.stringify(description)};
    delete window.__seen;
    const obs = new MutationObserver(() => {
      const cards = Array.from(document.querySelectorAll('[data-feed] [data-job]'));
      if (cards.some((c) => (c.textContent || '').includes(d))) {
        window.__seen = window.__seen || Date.now();
        obs.disconnect();
      }
    });
    obs.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
}
/**
 * Gives null until the observer set by watchFeed has fired, then the browser's time in
 * milliseconds at that first sighting. Later changes to the feed don't move it, because the
 * observer disconnects itself.
 */
const seenAt = (page: Page) => page.evaluate(() => (window as unknown as { __seen?: number }).__seen ?? null);

/**
 * Sends one offer from the feed card and returns only when its snack has gone. Without that last
 * wait, a second call soon after could take the earlier snack for its own confirmation. The
 * request must still be in this pro's feed, and the phone must be in Arabic.
 */
async function sendOffer(pro: Page, description: string, price: string, message: string): Promise<void> {
  await cardOf(pro, description).getByRole('button', { name: 'قدّم عرض سعر' }).click();
  const sheet = overlay(pro);
  // The field must be on screen before its value is read, since the emptiness check below is made
  // once and does not retry.
  await shown(pro, 'السعر بالجنيه');
  // a new opening starts empty, also after an earlier offer
  assert.equal(await sheet.getByLabel('السعر بالجنيه').inputValue(), '');
  await sheet.getByLabel('السعر بالجنيه').fill(price);
  await sheet.getByLabel('رسالة للعميل').fill(message);
  await text(pro, 'ابعت العرض').click();
  await shown(pro, OFFER_SENT);
  await snackGone(pro, OFFER_SENT);
}

/**
 * Waits for the trust panel and not just the dialog, so callers can look for buttons and lines in
 * it straight away.
 */
async function openDetails(pro: Page, description: string): Promise<void> {
  await cardOf(pro, description).getByRole('button', { name: 'التفاصيل' }).click();
  await overlay(pro).locator('[data-trust-panel]').waitFor({ timeout: 10_000 });
}

/** From the details dialog, one of its actions. */
async function detailsAction(pro: Page, description: string, action: string): Promise<void> {
  await openDetails(pro, description);
  await overlay(pro).getByRole('button', { name: action }).click();
}

/**
 * Fills in only the sector and the description, leaving the other fields as the form sets them. It
 * assumes the client already has a profile picture, as the first request saw to that. It stops at
 * the click, because the caller decides what must follow: okPosted for success, or the message
 * about the open-request limit.
 */
async function postJob(client: Page, description: string): Promise<void> {
  await top(client).getByRole('button', { name: 'طلب جديد' }).click();
  await shown(client, 'طلب شغل جديد');
  // The sector's name may also stand on a covered page or hidden tab, so the search is limited to
  // the top page.
  await onTop(client, 'الحرف والصيانة').click();
  await client.getByRole('textbox', { name: 'وصف الشغل' }).fill(description);
  await text(client, 'انشر الطلب').click();
}

/**
 * Closes the confirmation and waits until a row is listed, which leaves the client where the next
 * postJob finds its button for a new request.
 */
async function okPosted(client: Page): Promise<void> {
  await shown(client, 'تم نشر طلبك');
  await overlay(client).getByRole('button', { name: 'تمام' }).click();
  await shown(client, 'طلباتي');
  await top(client).locator('[data-job]').first().waitFor();
}

/** After the dialog, sheet or page transitions have settled. */
async function shot(h: Harness, page: Page, name: string): Promise<void> {
  // A fixed pause, since a running transition offers no element to wait for.
  await page.waitForTimeout(450);
  await h.shot(page, name);
}

/**
 * Reads the count from the bell's attribute, not from the badge's text. The bell is looked up by
 * its Arabic label in the visible tab, so the phone must be on a tab that has a bell and must not
 * yet have been switched to English.
 */
async function unread(page: Page): Promise<number> {
  return Number(await visibleTab(page).getByRole('button', { name: 'الإشعارات' }).getAttribute('data-unread'));
}

/**
 * One long scenario in which each section starts from the pages and stored data the previous one
 * left behind. Moving or dropping a section shifts later counts, such as the bells, the number of
 * stored requests and the client's trust figures.
 */
async function run(h: Harness): Promise<void> {
  const [client, p1, p2] = await Promise.all([signUp(h, CLIENT), signUp(h, PRO1), signUp(h, PRO2)]);
  const c = client.page;
  const pro1 = p1.page;
  const pro2 = p2.page;
  await shown(pro1, 'طلبات الشغل');
  await shown(pro2, 'طلبات الشغل');
  // Proves the feed starts empty, so whatever card turns up later comes from this journey.
  await shown(pro1, 'مفيش طلبات مفتوحة في القسم ده دلوقتي.');

  // ---- the client posts a request with two photos ---------------------------------------------
  await tab(c, 'طلباتي');
  await shown(c, 'لسه مانزّلتش أي طلب.\nاضغط "طلب جديد" والفنيين هيبعتولك عروض.');
  await top(c).getByRole('button', { name: 'طلب جديد' }).click();
  await shown(c, 'طلب شغل جديد');
  // the checks show under their fields and nothing is written
  await c.getByRole('textbox', { name: 'المكان' }).fill('  ');
  // The word has 4 letters and the spaces around it bring the raw text to 9 characters, so it
  // falls below the minimum of 10 with or without trimming.
  await c.getByRole('textbox', { name: 'وصف الشغل' }).fill('  خلاط   ');
  await text(c, 'انشر الطلب').click();
  await shown(c, 'اكتب وصف أوضح شوية (10 حروف على الأقل)');
  await shown(c, 'مطلوب');
  // Read once both messages are visible, so the form has already handled the click by the time the
  // store is counted.
  assert.equal(stored(h, 'jobs').length, 0);

  await onTop(c, 'الحرف والصيانة').click();
  // The service is never picked by hand: choosing the sector brings this one up, and the stored
  // request is expected to carry it.
  await shown(c, 'سباكة');
  await c.getByRole('textbox', { name: 'وصف الشغل' }).fill(JOB_A);
  await c.getByRole('textbox', { name: 'المكان' }).fill('المعادي');
  await c.getByRole('textbox', { name: 'الميزانية' }).fill('600');
  await onTop(c, 'خلال أسبوع').click();
  // Handed to pickPicture as the step that opens the picker, so the same tile can be pressed again
  // for the second photo.
  const addTile = () => top(c).getByRole('button', { name: 'ارفع صور المكان (لحد 4)' }).click();
  await pickPicture(c, addTile, 'wall.png');
  // Waiting for the first photo to take slot 0 before adding another means the second is expected
  // in slot 1.
  await top(c).locator('[data-photo="0"] img').waitFor();
  await pickPicture(c, addTile, 'sink.png');
  await top(c).locator('[data-photo="1"] img').waitFor();
  await shot(h, c, 'marketplace-post-job-ar.png');
  assert.equal(await dir(c), 'rtl');
  await assertInside(c);

  // no profile photo yet: the dialog first, then the photo, then the post goes on by itself
  await Promise.all([watchFeed(pro1, JOB_A), watchFeed(pro2, JOB_A)]);
  // Both feed observers must be in place before this click, or a fast delivery could happen before
  // anyone was watching and the measured delay would be wrong.
  await text(c, 'انشر الطلب').click();
  await shown(c, 'محتاجين صورتك الأول');
  await shot(h, c, 'marketplace-need-photo-ar.png');
  await overlay(c).getByRole('button', { name: 'أحط صورتي' }).click();
  await overlay(c).getByRole('button', { name: 'تمام، اختار صورة' }).click();
  // The opening step is empty because the dialog's own button has already started the picking;
  // only the gallery choice and the file remain.
  await pickPicture(c, async () => {}, 'sink.png', 'اختار صورة من المعرض');
  await shown(c, 'تم نشر طلبك');
  await shot(h, c, 'marketplace-posted-ar.png');
  await overlay(c).getByRole('button', { name: 'تمام' }).click();
  await shown(c, 'طلباتي');

  const jobs = stored(h, 'jobs');
  // Exactly one request: going through the picture dialog and resuming must not post it twice.
  assert.equal(jobs.length, 1);
  const jobA = jobs[0];
  // The budget is kept as the text typed, '600', while photosCount is a number.
  assert.deepEqual(
    [
      jobA.data.clientId,
      jobA.data.sector,
      jobA.data.service,
      jobA.data.description,
      jobA.data.area,
      jobA.data.budget,
      jobA.data.when,
      jobA.data.status,
      jobA.data.photosCount,
    ],
    [client.uid, 'trades', 'سباكة', JOB_A, 'المعادي', '600', 'خلال أسبوع', 'open', 2],
  );
  // Three pictures were picked in all, but the third is the client's profile picture, so only two
  // belong to the request.
  assert.equal(stored(h, `jobs/${jobA.id}/photos`).length, 2);

  // ---- both pros see it at the top of their feeds within a second, with the trust pill ------------
  await until('both feeds show the request', async () => (await seenAt(pro1)) !== null && (await seenAt(pro2)) !== null);
  for (const pro of [pro1, pro2]) {
    // The delay runs from the store's creation time to the first sighting, so the time spent in
    // the picture dialog is not counted. A request created at 10,000 and seen at 10,350 gives 350
    // ms. The two clocks must agree for this to mean anything.
    const delay = (await seenAt(pro))! - jobA.createTime;
    assert.ok(delay < 1000, `the request reached a feed after ${delay} ms`);
    await assert.doesNotReject(feedCards(pro).first().filter({ hasText: JOB_A }).waitFor({ timeout: 1000 }));
    // The trust pill gets a longer wait of its own, as it is not part of the one-second promise
    // for the card.
    await feedCards(pro).first().getByText(NEW_CLIENT, { exact: true }).waitFor({ timeout: 5000 });
  }
  await shown(pro1, '📷 2 صور');
  await shown(pro1, 'الميزانية: 600 ج');
  await shot(h, pro1, 'marketplace-feed-ar.png');
  await assertInside(pro1);

  // ---- pro 1 opens the details: photos and the trust panel, then offers 500 -------------------------
  await openDetails(pro1, JOB_A);
  const details = overlay(pro1);
  // Index 1 is the second image, so this passes only when both photos have been rendered.
  await details.locator('[data-photos="2"] img').nth(1).waitFor();
  await details.getByText('الحساب اتعمل النهارده', { exact: true }).waitFor();
  await details.getByText('حاطط صورة شخصية', { exact: true }).waitFor();
  await details.getByText('الميعاد: خلال أسبوع', { exact: true }).waitFor();
  await details.getByText(NEW_CLIENT, { exact: true }).waitFor();
  await shot(h, pro1, 'marketplace-details-ar.png');
  await assertInside(pro1);
  await details.getByRole('button', { name: 'قفل' }).click();

  await tab(c, 'الرئيسية');
  // The zero taken before the offer is what makes the later 1 attributable to that offer.
  assert.equal(await unread(c), 0);
  await sendOffer(pro1, JOB_A, '500', 'أقدر أجي بكرة الصبح، الخلاط عليك');

  // ---- the client's bell shows 1 and the offers list shows the offer -------------------------------
  await until('the client bell counts the offer', async () => (await unread(c)) === 1);
  await visibleTab(c).locator('.MuiBadge-badge', { hasText: '1' }).waitFor();
  await shot(h, c, 'marketplace-client-bell-ar.png');
  await tab(c, 'طلباتي');
  await top(c).locator('[data-job]').filter({ hasText: JOB_A }).getByText('عرض واحد', { exact: true }).waitFor();
  await top(c).locator('[data-job]').filter({ hasText: JOB_A }).click();
  await shown(c, 'العروض');
  await shown(c, 'وصلك عرض واحد');
  await offerCards(c).filter({ hasText: '500 ج' }).waitFor();
  assert.equal(await offerCards(c).locator('[data-lowest="true"]').count(), 0);
  // A lone offer has nothing to be cheaper than, so it must not be marked. The mark sits on the
  // card element itself, which is why this looks at the card and not inside it.
  assert.equal(await top(c).locator('[data-offer][data-lowest="true"]').count(), 0);
  await shown(c, '📞 01011112222');

  // ---- pro 2 offers 450: only 450 is the lowest; "الأرخص" puts it first ----------------------------
  await sendOffer(pro2, JOB_A, '450', '');
  // The client has stayed on the offers page since the first offer, so the new count must arrive
  // live.
  await shown(c, 'وصلك 2 عروض');
  await until('two offers listed', async () => (await offerCards(c).count()) === 2);
  assert.deepEqual(await offerCards(c).locator('[data-price]').allInnerTexts(), ['450 ج', '500 ج']);
  const lowest = top(c).locator('[data-offer][data-lowest="true"]');
  assert.equal(await lowest.count(), 1);
  assert.equal(await lowest.getAttribute('data-offer'), p2.uid);
  assert.equal(await lowest.getByText('أقل سعر', { exact: true }).count(), 1);
  // Counted over the whole page, so a label on the other card would make it 2 and fail.
  assert.equal(await top(c).getByText('أقل سعر', { exact: true }).count(), 1);
  await shown(c, 'نصيحة: ماتختارش على السعر بس — بُص على التقييم والتوثيق وسابقة الأعمال، واتفق على كل حاجة في الشات قبل ما الفني ييجي.');
  await top(c).getByRole('button', { name: 'الأحدث' }).click();
  // The 450 offer is the later one as well as the cheaper one, so it leads in both orders.
  assert.equal(await offerCards(c).first().getAttribute('data-offer'), p2.uid);
  await top(c).getByRole('button', { name: 'الأرخص' }).click();
  assert.deepEqual(await offerCards(c).locator('[data-price]').allInnerTexts(), ['450 ج', '500 ج']);

  // ---- pro 1's second offer replaces the first -----------------------------------------------------
  await sendOffer(pro1, JOB_A, '420', 'نزلتلك في السعر');
  // Polls for the new price first; the checks after it read the list once and need the replacement
  // to have arrived. The list is still sorted by price from the last button pressed, hence 420
  // before 450.
  await until('pro 1 has the new price', async () => (await offerCards(c).filter({ hasText: '420 ج' }).count()) === 1);
  assert.equal(await offerCards(c).count(), 2);
  assert.equal(await top(c).locator(`[data-offer="${p1.uid}"]`).count(), 1);
  assert.equal(await offerCards(c).filter({ hasText: '500 ج' }).count(), 0);
  assert.deepEqual(await offerCards(c).locator('[data-price]').allInnerTexts(), ['420 ج', '450 ج']);
  assert.equal(await top(c).locator('[data-offer][data-lowest="true"]').getAttribute('data-offer'), p1.uid);
  assert.equal(stored(h, `jobs/${jobA.id}/offers`).length, 2);
  // Three offers were sent but two are stored, one for each pro, and the request's counter must
  // agree: replacing an offer does not raise it.
  assert.equal((await h.backend.operator.get(`jobs/${jobA.id}`))?.offersCount, 2);
  await shot(h, c, 'marketplace-offers-ar.png');
  await assertInside(c);

  // ---- the client closes the request, once asked: it leaves both feeds ----------------------------
  await top(c).getByRole('button', { name: 'اقفل الطلب' }).click();
  await shown(c, 'متأكد إنك عايز تقفل الطلب؟');
  // The page's button and the dialog's confirmation have the same name, so this click is limited
  // to the overlay.
  await overlay(c).getByRole('button', { name: 'اقفل الطلب' }).click();
  await shown(c, 'الطلب اتقفل');
  await shown(c, 'مقفول');
  assert.equal((await h.backend.operator.get(`jobs/${jobA.id}`))?.status, 'closed');
  await until('the closed request left the feeds', async () => !(await feedHas(pro1, JOB_A)) && !(await feedHas(pro2, JOB_A)));

  // ---- and rates pro 1 with 4 stars from the closed request ---------------------------------------
  await top(c).locator('[data-job]').filter({ hasText: JOB_A }).click();
  await offerCards(c).first().waitFor();
  // Checked after an offer has appeared, so the absence of the button is not just a page that is
  // still loading.
  assert.equal(await top(c).getByRole('button', { name: 'اقفل الطلب' }).count(), 0);
  await top(c).locator(`[data-offer="${p1.uid}"]`).getByRole('button', { name: 'قيّم' }).click();
  await shown(c, `قيّم ${PRO1.name}`);
  const stars = overlay(c).locator('[data-filled]');
  // The dialog opens with all five stars filled; choosing 4 empties one, while the number of star
  // elements stays 5.
  assert.equal(await overlay(c).locator('[data-filled="true"]').count(), 5);
  await overlay(c).getByRole('radio', { name: '4' }).click();
  assert.equal(await overlay(c).locator('[data-filled="true"]').count(), 4);
  assert.equal(await stars.count(), 5);
  await overlay(c).getByRole('textbox').fill('شغل نضيف وفي الميعاد');
  await shot(h, c, 'marketplace-rate-pro-ar.png');
  await text(c, 'ابعت التقييم').click();
  await shown(c, 'شكراً! تقييمك اتسجّل ⭐');
  // The review is stored under the pro with the client's uid as its key.
  const review = await h.backend.operator.get(`users/${p1.uid}/reviews/${client.uid}`);
  assert.deepEqual([review?.stars, review?.text, review?.clientName], [4, 'شغل نضيف وفي الميعاد', CLIENT.name]);
  await top(c).getByRole('button', { name: 'رجوع', exact: true }).click();

  // ---- pro 1 sees "تقييم جديد ⭐"; the bell falls to 0 a second after opening -------------------
  await until('pro 1 bell counts the review', async () => (await unread(pro1)) === 1);
  await visibleTab(pro1).getByRole('button', { name: 'الإشعارات' }).click();
  // Taken after the click has resolved, so the measured time can come out a little shorter than
  // the real one. The floor checked below is therefore 900 ms, not a full second.
  const opened = Date.now();
  await shown(pro1, 'تقييم جديد ⭐');
  await shown(pro1, `${CLIENT.name} قيّمك 4 من 5`);
  await top(pro1).locator('[data-unread="true"]').waitFor();
  await shot(h, pro1, 'marketplace-notifications-unread-ar.png');
  await top(pro1).locator('li[data-unread="false"]').waitFor({ timeout: 5000 });
  const readAfter = Date.now() - opened;
  assert.ok(readAfter >= 900, `marked read after ${readAfter} ms`);
  await shot(h, pro1, 'marketplace-notifications-ar.png');
  await top(pro1).getByRole('button', { name: 'رجوع', exact: true }).click();
  await until('pro 1 bell at 0', async () => (await unread(pro1)) === 0);
  // Material UI keeps the badge element in the page at zero and only gives it the invisible class,
  // so the test looks for that class and not for a missing element.
  assert.equal(await visibleTab(pro1).locator('.MuiBadge-badge.MuiBadge-invisible').count(), 1);

  // ---- a second request; pro 1 offers on it and rates the client ----------------------------------
  await postJob(c, JOB_B);
  await okPosted(c);
  const jobB = stored(h, 'jobs').find((j) => j.data.description === JOB_B)!;
  await cardOf(pro1, JOB_B).waitFor();
  // This offer is what entitles the pro to rate the client in the next step.
  await sendOffer(pro1, JOB_B, '900', '');
  await detailsAction(pro1, JOB_B, 'قيّم العميل');
  await shown(pro1, `قيّم العميل ${CLIENT.name}`);
  await overlay(pro1).getByRole('radio', { name: '5' }).click();
  await overlay(pro1).getByRole('textbox').fill('محترم وجاد');
  await shot(h, pro1, 'marketplace-rate-client-ar.png');
  // The exact match matters because role names otherwise match by substring, and other buttons
  // begin with the same word.
  await overlay(pro1).getByRole('button', { name: 'ابعت', exact: true }).click();
  await shown(pro1, 'تقييمك اتسجّل ✅');
  const clientReview = await h.backend.operator.get(`users/${client.uid}/clientReviews/${p1.uid}`);
  assert.deepEqual([clientReview?.jobId, clientReview?.stars, clientReview?.text], [jobB.id, 5, 'محترم وجاد']);

  // ---- a third pro who never offered is refused -------------------------------------------------------
  const p3 = await signUp(h, PRO3);
  const pro3 = p3.page;
  await cardOf(pro3, JOB_B).waitFor();
  await detailsAction(pro3, JOB_B, 'قيّم العميل');
  await overlay(pro3).getByRole('button', { name: 'ابعت', exact: true }).click();
  await shown(pro3, 'لازم تكون بعت عرض على طلب العميل ده الأول');
  await shot(h, pro3, 'marketplace-rate-refused-ar.png');
  // The refusal must hold in the store too, not only in the message on screen.
  assert.equal(await h.backend.operator.get(`users/${client.uid}/clientReviews/${p3.uid}`), null);

  // ---- three reports hide the request from every feed; its client still sees it ----------------------
  for (const [i, pro] of [pro1, pro2, pro3].entries()) {
    // Only the first pro has just seen this snack. A failure of the wait is swallowed, so a
    // lingering snack does not stop the loop.
    await snackGone(pro, 'تقييمك اتسجّل ✅').catch(() => {});
    await detailsAction(pro, JOB_B, 'بلّغ');
    await shown(pro, 'بلّغ عن الطلب ده');
    await shown(pro, 'لو الطلب جاله 3 بلاغات بيختفي من كل الفنيين لحد ما نراجعه.');
    // Only the second pro changes the reason. The other two send the preselected one, which gives
    // the two equal entries and the single different one expected below.
    if (i === 1) await overlay(pro).getByText('العنوان غلط أو مش حقيقي', { exact: true }).click();
    if (i === 0) await shot(h, pro, 'marketplace-report-ar.png');
    await text(pro, 'ابعت البلاغ').click();
    await shown(pro, 'شكراً — البلاغ وصلنا وهنراجعه 🛡️');
    // Skipped for the third pro, whose report reaches the limit of 3; the card's disappearance is
    // then polled for after the loop.
    if (i < 2) assert.ok(await feedHas(pro, JOB_B), 'still listed after fewer than 3 reports');
  }
  const reports = stored(h, `jobs/${jobB.id}/reports`);
  assert.deepEqual(reports.map((r) => r.data.reason).sort(), [
    'العنوان غلط أو مش حقيقي',
    'طلب وهمي / العميل مش موجود',
    'طلب وهمي / العميل مش موجود',
  ]);
  assert.equal((await h.backend.operator.get(`jobs/${jobB.id}`))?.reportsCount, 3);
  // the client's own figures moved with every request, close, rating and report: they equal a count
  const clientUid = String(jobB.data.clientId);
  // Recounts from the raw records what the client's stored totals should say. Here that is 2
  // requests, 1 closed, 0 + 3 reports, and 1 rating worth 5 stars.
  const clientJobs = stored(h, 'jobs').filter((j) => j.data.clientId === clientUid);
  const ratings = stored(h, `users/${clientUid}/clientReviews`).map((r) => Number(r.data.stars));
  // The job entry is taken out first, because the comparison covers the running totals alone.
  const { job: _lastJob, ...figures } = (await h.backend.operator.get(`users/${clientUid}`))?.trust as {
    [k: string]: unknown;
  };
  assert.deepEqual(figures, {
    jobs: clientJobs.length,
    closed: clientJobs.filter((j) => j.data.status === 'closed').length,
    reports: clientJobs.reduce((n, j) => n + Number(j.data.reportsCount ?? 0), 0),
    ratings: ratings.length,
    stars: ratings.reduce((a, b) => a + b, 0),
  });
  // Guards the comparison above against passing on zeros alone.
  assert.ok(ratings.length > 0 && clientJobs.some((j) => j.data.status === 'closed'), 'the journey rated the client and closed a request');
  await until('the reported request left every feed', async () => {
    for (const pro of [pro1, pro2, pro3]) if (await feedHas(pro, JOB_B)) return false;
    return true;
  });
  // Hidden from the pros is not closed: the client's own row still reads as open.
  await top(c).locator('[data-job]').filter({ hasText: JOB_B }).getByText('مفتوح', { exact: true }).waitFor();

  // ---- a client with three open requests is stopped and nothing is written ---------------------------
  await postJob(c, 'دهان أوضة النوم ومعالجة الرطوبة في السقف');
  await okPosted(c);
  await postJob(c, 'تصليح باب الحمام الخشب اللي مش بيقفل');
  await okPosted(c);
  const before = stored(h, 'jobs').length;
  // Four are stored: the first is closed, while the reported one and the two just posted are open.
  // The reported request still counts although no pro can see it, which brings the client to
  // exactly 3.
  assert.equal(before, 4);
  await postJob(c, 'تركيب نجفة في الصالة وتغيير مفتاحين');
  await shown(c, 'عندك 3 طلبات مفتوحة — اقفل طلب منهم الأول من "طلباتي" قبل ما تنزّل جديد');
  await shot(h, c, 'marketplace-open-limit-ar.png');
  // Gives a late write time to land, so the unchanged count below is not just read too early.
  await c.waitForTimeout(300);
  assert.equal(stored(h, 'jobs').length, before);
  // the form keeps what was typed
  assert.equal(await c.getByRole('textbox', { name: 'وصف الشغل' }).inputValue(), 'تركيب نجفة في الصالة وتغيير مفتاحين');
  await top(c).getByRole('button', { name: 'رجوع', exact: true }).click();

  // ---- English, left to right ---------------------------------------------------------------------
  await reloadIn(pro1, 'en', 'pro');
  assert.equal(await dir(pro1), 'ltr');
  await shown(pro1, 'Job requests');
  await shown(pro1, "Check the client's trust level before you go — and learn the signs of fake requests");
  // three reports on the client's jobs: the trust summary computed after the reload says so
  await feedCards(pro1).first().getByText('Careful — has reports', { exact: true }).waitFor({ timeout: 10_000 });
  await shot(h, pro1, 'marketplace-feed-en.png');
  await assertInside(pro1);
  // The newest visible card belongs to this client's latest request, as the closed and the
  // reported ones have left the feed.
  await feedCards(pro1).first().getByRole('button', { name: 'Details' }).click();
  await overlay(pro1).locator('[data-trust-panel]').waitFor();
  await overlay(pro1).getByText('Account created today', { exact: true }).waitFor();
  // postJob never touches the date, so this is the form's own choice for it.
  await overlay(pro1).getByText('When: Today', { exact: true }).waitFor();
  await shot(h, pro1, 'marketplace-details-en.png');
  await assertInside(pro1);
  await overlay(pro1).getByRole('button', { name: 'Close' }).click();
  await feedCards(pro1).first().getByRole('button', { name: 'Send a quote' }).click();
  await shown(pro1, 'Price in EGP');
  await shot(h, pro1, 'marketplace-offer-sheet-en.png');
  await assertInside(pro1);
  // Leaves the sheet without sending, so no offer is added to the request.
  await pro1.keyboard.press('Escape');
  await visibleTab(pro1).getByRole('button', { name: 'Notifications' }).click();
  // The notification arrived while this phone was in Arabic; after the reload its title must read
  // in English.
  await shown(pro1, 'New rating ⭐');
  await shot(h, pro1, 'marketplace-notifications-en.png');
  await assertInside(pro1);

  await reloadIn(c, 'en', 'client');
  assert.equal(await dir(c), 'ltr');
  await tab(c, 'My requests');
  await shown(c, 'My requests');
  await shown(c, 'Closed');
  await shot(h, c, 'marketplace-my-requests-en.png');
  await assertInside(c);
  await top(c).locator('[data-job]').filter({ hasText: JOB_A }).click();
  await shown(c, 'You got 2 quotes');
  await shown(c, 'Lowest price');
  await top(c).getByRole('button', { name: 'Cheapest' }).click();
  // The same two offers as before in the same order; only the currency label follows the language.
  assert.deepEqual(await offerCards(c).locator('[data-price]').allInnerTexts(), ['420 EGP', '450 EGP']);
  await shot(h, c, 'marketplace-offers-en.png');
  await assertInside(c);
  await top(c).getByRole('button', { name: 'Back', exact: true }).click();
  await top(c).getByRole('button', { name: 'New request' }).click();
  await shown(c, 'New job request');
  await shot(h, c, 'marketplace-post-job-en.png');
  await assertInside(c);
}

export const journeys: Journey[] = [
  // from an empty market: the demo requests of the seed would fill the feed this journey watches
  {
    name: 'marketplace: a request, live offers, closing, ratings, reports and the open-request limit',
    run,
    // The exact counts over the whole store, 0, then 1, then 4 requests, also depend on starting
    // empty.
    backend: () => ({ seedMarket: false }),
  },
];
