/**
 * The marketplace under real use, on three phones: a new pro's feed shows the demo requests; two
 * pros offer "٥٠٠" and "900" (the sheet checks the price under its field and asks before throwing
 * a typed price away); the client sees "أقل سعر" on ٥٠٠ and "الأرخص" puts it first, then closes the
 * request once asked; a late offer on the closed request is refused in a snack that leaves the
 * sheet's button in sight; the pro finds the request in "عروضي" and rates the client; a 101st open
 * request reaches the feed on its second page.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { Timestamp, type WireWrite } from '@tazro/protocol';
import { encodeFields } from '../../backend/src/operator.ts';
import type { Harness, Journey } from './harness.ts';
import {
  assertInside,
  cardOf,
  dir,
  feedCards,
  offerCards,
  overlay,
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

const CLIENT = { role: 'client' as const, name: 'سمر حلمي', email: 'samar.offers@example.com', area: 'الزمالك' };
const PRO1 = { role: 'pro' as const, name: 'وليد السباك', email: 'walid.offers@example.com', area: 'بولاق', sector: 'الحرف والصيانة' };
const PRO2 = { role: 'pro' as const, name: 'أيمن رشاد', email: 'ayman.offers@example.com', area: 'إمبابة', sector: 'الحرف والصيانة' };

const JOB = 'تسريب مية من ماسورة الحوض في المطبخ ومحتاج تغيير محبس';
const JOB_LATER = 'تركيب فلتر مية تلات مراحل تحت الحوض';
const PAGE_TWO = 'طلب قديم لسه مفتوح في الصفحة التانية من الطلبات';
const SENT = 'تم إرسال عرضك للعميل ✓';

const priceField = (page: Page, label = 'السعر بالجنيه') => overlay(page).getByLabel(label);

async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await h.shot(page, name);
}

/** A job of `clientId` laid out by the operator. */
function jobWrite(id: string, clientId: string, clientName: string, description: string, createdAt: Timestamp): WireWrite {
  return {
    type: 'set',
    path: `jobs/${id}`,
    data: encodeFields({
      clientId,
      clientName,
      sector: 'trades',
      service: 'سباكة',
      description,
      area: 'الزمالك',
      budget: '700',
      when: 'النهارده',
      status: 'open',
      offersCount: 0,
      photosCount: 0,
      createdAt,
    }),
  };
}

async function openSheet(pro: Page, description: string): Promise<void> {
  await cardOf(pro, description).getByRole('button', { name: 'قدّم عرض سعر' }).click();
  await shown(pro, 'السعر بالجنيه');
}

async function send(pro: Page, price: string): Promise<void> {
  await priceField(pro).fill(price);
  await text(pro, 'ابعت العرض').click();
}

/** The snack's box lies wholly above the open sheet, so the sheet's buttons stay in sight. */
async function assertSnackAboveSheet(page: Page): Promise<void> {
  const boxes = await page.evaluate(() => {
    const snack = document.querySelector('.MuiSnackbar-root .MuiSnackbarContent-root')?.getBoundingClientRect();
    const sheet = document.querySelector('.MuiDrawer-paper')?.getBoundingClientRect();
    return snack && sheet ? { snackBottom: snack.bottom, sheetTop: sheet.top } : null;
  });
  assert.ok(boxes, 'a snack over an open sheet');
  assert.ok(boxes.snackBottom <= boxes.sheetTop + 1, `the snack ends at ${boxes.snackBottom}, the sheet starts at ${boxes.sheetTop}`);
}

async function run(h: Harness): Promise<void> {
  const [client, p1, p2] = await Promise.all([signUp(h, CLIENT), signUp(h, PRO1), signUp(h, PRO2)]);
  const c = client.page;
  const pro1 = p1.page;
  const pro2 = p2.page;

  // ---- a new pro's feed is alive from the first start: the demo requests ------------------------
  await shown(pro1, 'طلبات الشغل');
  await until('the demo requests in the feed', async () => (await feedCards(pro1).count()) >= 3);
  await shot(h, pro1, 'offers-first-feed-ar.png');

  // ---- the client's request reaches both feeds ---------------------------------------------------
  const now = Date.now();
  await h.backend.operator.commit([jobWrite('offers-job', client.uid, CLIENT.name, JOB, Timestamp.fromMillis(now))]);
  await cardOf(pro1, JOB).waitFor();
  await cardOf(pro2, JOB).waitFor();

  // ---- pro 1: the price is checked under its field and what was typed stays -----------------------
  await openSheet(pro1, JOB);
  for (const [typed, problem] of [
    ['abc', 'اكتب السعر بالأرقام'],
    ['-50', 'السعر لازم يكون أكبر من صفر'],
    ['12345678901234567890123', 'أقصى سعر 100,000,000 ج'],
  ] as const) {
    await send(pro1, typed);
    await overlay(pro1).getByText(problem, { exact: true }).waitFor();
    assert.equal(await priceField(pro1).inputValue(), typed);
  }
  assert.equal(stored(h, 'jobs/offers-job/offers').length, 0);
  await shot(h, pro1, 'offers-sheet-price-check-ar.png');
  await assertInside(pro1);

  // backing out with a typed price asks first; "كمّل العرض" keeps the sheet and the price
  await priceField(pro1).fill('٥٠٠');
  await pro1.keyboard.press('Escape');
  await shown(pro1, 'تلغي العرض؟');
  await shot(h, pro1, 'offers-discard-ask-ar.png');
  await text(pro1, 'كمّل العرض').click();
  await text(pro1, 'تلغي العرض؟').waitFor({ state: 'hidden' });
  assert.equal(await priceField(pro1).inputValue(), '٥٠٠');
  await text(pro1, 'ابعت العرض').click();
  await shown(pro1, SENT);
  await snackGone(pro1, SENT);

  // ---- pro 2 offers 900 ---------------------------------------------------------------------------
  await openSheet(pro2, JOB);
  await send(pro2, '900');
  await shown(pro2, SENT);
  await snackGone(pro2, SENT);

  // ---- the client: "أقل سعر" on ٥٠٠, and "الأرخص" puts it first ------------------------------------
  await tab(c, 'طلباتي');
  await top(c).locator('[data-job]').filter({ hasText: JOB }).click();
  await shown(c, 'وصلك 2 عروض');
  await until('both offers listed', async () => (await offerCards(c).count()) === 2);
  const lowest = top(c).locator('[data-offer][data-lowest="true"]');
  assert.equal(await lowest.count(), 1);
  assert.equal(await lowest.getAttribute('data-offer'), p1.uid);
  assert.equal(await lowest.getByText('أقل سعر', { exact: true }).count(), 1);
  // newest first, 900 is on top; cheapest first, ٥٠٠ is
  assert.deepEqual(await offerCards(c).locator('[data-price]').allInnerTexts(), ['900 ج', '٥٠٠ ج']);
  await top(c).getByRole('button', { name: 'الأرخص' }).click();
  assert.deepEqual(await offerCards(c).locator('[data-price]').allInnerTexts(), ['٥٠٠ ج', '900 ج']);
  await shot(h, c, 'offers-cheapest-ar.png');
  await assertInside(c);

  // ---- pro 2 starts a new price while the client closes the request, once asked --------------------
  await openSheet(pro2, JOB);
  await priceField(pro2).fill('850');
  await top(c).getByRole('button', { name: 'اقفل الطلب' }).click();
  await shown(c, 'متأكد إنك عايز تقفل الطلب؟');
  await shot(h, c, 'offers-close-ask-ar.png');
  await overlay(c).getByRole('button', { name: 'إلغاء' }).click();
  await text(c, 'متأكد إنك عايز تقفل الطلب؟').waitFor({ state: 'hidden' });
  assert.equal((await h.backend.operator.get('jobs/offers-job'))?.status, 'open');
  await top(c).getByRole('button', { name: 'اقفل الطلب' }).click();
  await overlay(c).getByRole('button', { name: 'اقفل الطلب' }).click();
  await shown(c, 'الطلب اتقفل');
  await until('the request is closed', async () => (await h.backend.operator.get('jobs/offers-job'))?.status === 'closed');

  // the late offer is refused; the snack sits above the sheet and the typed price stays
  await text(pro2, 'ابعت العرض').click();
  await shown(pro2, 'ماقدرناش نبعت العرض: الطلب اتقفل');
  await assertSnackAboveSheet(pro2);
  await shot(h, pro2, 'offers-late-offer-ar.png');
  assert.equal(await priceField(pro2).inputValue(), '850');
  assert.equal((await h.backend.operator.get(`jobs/offers-job/offers/${p2.uid}`))?.price, '900');
  await pro2.keyboard.press('Escape');
  await text(pro2, 'إلغاء العرض').click();
  await overlay(pro2).getByText('السعر بالجنيه').waitFor({ state: 'detached' });

  // ---- pro 1 finds the closed request in "عروضي" and rates the client -------------------------------
  await until('the closed request left the feed', async () => (await cardOf(pro1, JOB).count()) === 0);
  await visibleTab(pro1).getByRole('button', { name: 'عروضي' }).click();
  await shown(pro1, 'عروضي');
  const mine = top(pro1).locator('[data-my-offer="offers-job"]');
  await top(pro1).locator('[data-my-offer="offers-job"][data-status="closed"]').waitFor();
  await mine.getByText('مقفول', { exact: true }).waitFor();
  await mine.getByText('عرضك: ٥٠٠ ج', { exact: true }).waitFor();
  await shot(h, pro1, 'offers-my-offers-ar.png');
  await assertInside(pro1);
  await mine.getByRole('button', { name: 'قيّم العميل' }).click();
  await shown(pro1, `قيّم العميل ${CLIENT.name}`);
  await overlay(pro1).getByRole('radio', { name: '4' }).click();
  await overlay(pro1).getByRole('button', { name: 'ابعت', exact: true }).click();
  await shown(pro1, 'تقييمك اتسجّل ✅');
  const rating = await h.backend.operator.get(`users/${client.uid}/clientReviews/${p1.uid}`);
  assert.deepEqual([rating?.jobId, rating?.stars], ['offers-job', 4]);
  await snackGone(pro1, 'تقييمك اتسجّل ✅');
  await top(pro1).getByRole('button', { name: 'رجوع', exact: true }).click();

  // ---- a 101st open request reaches the feed on the second page -----------------------------------
  const fillers = Array.from({ length: 101 }, (_, i) =>
    jobWrite(
      `filler-${String(i).padStart(3, '0')}`,
      'someone-else',
      'عميل تاني',
      i === 0 ? PAGE_TWO : `طلب رقم ${i} في الزحمة`,
      Timestamp.fromMillis(now + 1000 + i * 10),
    ),
  );
  await h.backend.operator.commit(fillers);
  await cardOf(pro1, 'طلب رقم 100 في الزحمة').waitFor();
  assert.equal(await cardOf(pro1, PAGE_TWO).count(), 0);
  const more = visibleTab(pro1).getByRole('button', { name: 'عرض المزيد' });
  await more.scrollIntoViewIfNeeded();
  await shot(h, pro1, 'offers-feed-more-ar.png');
  await more.click();
  await cardOf(pro1, PAGE_TWO).waitFor();
  // the list draws only what is near the screen; it says how many requests it holds
  assert.ok(Number(await visibleTab(pro1).locator('[data-feed]').getAttribute('data-rows')) > 100);

  // ---- English, left to right ----------------------------------------------------------------------
  await reloadIn(pro1, 'en', 'pro');
  assert.equal(await dir(pro1), 'ltr');
  await visibleTab(pro1).getByRole('button', { name: 'My offers' }).click();
  await shown(pro1, 'My offers');
  await top(pro1).locator('[data-my-offer="offers-job"]').getByText('Closed', { exact: true }).waitFor();
  await top(pro1).getByText('Your offer: ٥٠٠ EGP', { exact: true }).waitFor();
  await shot(h, pro1, 'offers-my-offers-en.png');
  await assertInside(pro1);
  await top(pro1).getByRole('button', { name: 'Back', exact: true }).click();
  await cardOf(pro1, 'طلب رقم 100 في الزحمة').getByRole('button', { name: 'Send a quote' }).click();
  await shown(pro1, 'Price in EGP');
  await priceField(pro1, 'Price in EGP').fill('abc');
  await text(pro1, 'Send offer').click();
  await shown(pro1, 'Write the price in numbers');
  await shot(h, pro1, 'offers-sheet-price-check-en.png');
  await assertInside(pro1);
  await pro1.keyboard.press('Escape');
  await shown(pro1, 'Discard this offer?');
  await shot(h, pro1, 'offers-discard-ask-en.png');
  await text(pro1, 'Discard offer').click();

  await h.backend.operator.commit([jobWrite('offers-later', client.uid, CLIENT.name, JOB_LATER, Timestamp.fromMillis(Date.now()))]);
  await reloadIn(c, 'en', 'client');
  await tab(c, 'My requests');
  await top(c).locator('[data-job]').filter({ hasText: JOB_LATER }).click();
  await top(c).getByRole('button', { name: 'Close request' }).click();
  await shown(c, 'Close this request for good?');
  await shot(h, c, 'offers-close-ask-en.png');
  await assertInside(c);
  await overlay(c).getByRole('button', { name: 'Cancel' }).click();
  assert.equal((await h.backend.operator.get('jobs/offers-later'))?.status, 'open');
}

export const journeys: Journey[] = [
  { name: 'offers: Egyptian digits, the cheapest first, closing once asked, "My offers" and a second page', run },
];
