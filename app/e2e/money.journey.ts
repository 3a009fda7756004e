/**
 * Trust and money: a pro sends the identity documents from the feed's prompt and waits for the
 * review; the operator grants the green mark with `npm run operator` and the pro's screens show it
 * at once. The pro then pays the monthly plan by InstaPay, files the reference, sees the claim
 * waiting, and the operator's plan shows on the tools card. Then the same screens in English.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { FIXTURES, type Harness, type Journey } from './harness.ts';
import {
  SAMEH,
  assertInside,
  dir,
  pickPicture,
  reloadIn,
  returningUser,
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

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** the operator's secret of this journey's backend, made fresh for every run */
const OPERATOR_SECRET = randomBytes(24).toString('base64url');
const PROMPT = 'وثّق حسابك عشان تاخد العلامة الخضرا ويثق فيك العملاء أكتر';
/** 14 digits as an Egyptian phone keyboard types them */
const NATIONAL_ID_AR = '٢٩٨٠١٠١١٢٣٤٥٦٧';
const NATIONAL_ID = '29801011234567';

/** `npm run operator` against the journey's running backend, as the operator's team does it. */
async function operator(h: Harness, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '-s', 'operator', '--', ...args, '--url', h.url], {
    cwd: ROOT,
    env: { ...process.env, TAZRO_OPERATOR_SECRET: OPERATOR_SECRET },
  });
  return stdout.trim();
}

async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.mouse.move(200, 120);
  await page.waitForTimeout(350);
  await h.shot(page, name);
}

/** The verification badge next to the pro's name on the own profile, by its label. */
const profileBadge = (page: Page, label: string) => visibleTab(page).getByText(label, { exact: true });

export const journeys: Journey[] = [
  {
    name: 'money: a pro is verified from the feed and pays the plan by InstaPay',
    backend: () => ({ operatorSecret: OPERATOR_SECRET }),
    async run(h) {
      const link = `${h.url}/instapay/pay-tazro`;
      await h.backend.operator.set('config/payments', {
        enabled: true,
        proPrice: 149,
        instapayEnabled: true,
        instapayAddress: 'tazro@instapay',
        instapayLink: link,
        kashierProLink: '',
      });
      const { page, uid } = await signUp(h, SAMEH);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url });

      // the feed's prompt opens verification
      await shown(page, PROMPT);
      await text(page, PROMPT).click();
      await shown(page, 'توثيق الحساب');
      await shown(page, 'ارفع المستندات');
      assert.equal(await top(page).locator('[data-level][data-reached="true"]').count(), 0, 'no level is reached yet');

      // a number of 13 digits is refused under its field and nothing is stored
      const id = page.getByRole('textbox', { name: 'الرقم القومي (14 رقم)' });
      await id.fill('٢٩٨٠١٠١١٢٣٤٥٦');
      await text(page, 'ابعت للمراجعة').click();
      await shown(page, 'الرقم القومي لازم يكون 14 رقم');
      // 16 digits are refused the same way, kept in the field for the person to mend
      await id.fill(`${NATIONAL_ID_AR}٩٩`);
      await text(page, 'ابعت للمراجعة').click();
      await shown(page, 'الرقم القومي لازم يكون 14 رقم');
      assert.equal(await id.inputValue(), `${NATIONAL_ID_AR}٩٩`);
      // blanks typed around and between the digits are no part of the number
      await id.fill(` ${NATIONAL_ID_AR.slice(0, 7)} ${NATIONAL_ID_AR.slice(7)} `);

      // two of three pictures are not enough
      await pickPicture(page, () => text(page, 'صورة شخصية واضحة').click(), 'face.png');
      await pickPicture(page, () => text(page, 'البطاقة — الضهر').click(), 'wall.png');
      await text(page, 'ابعت للمراجعة').click();
      await shown(page, 'ارفع الـ 3 صور الأول');
      assert.equal(stored(h, 'verifications').length, 0);
      await pickPicture(page, () => text(page, 'البطاقة — الوش').click(), 'sink.png');
      // choosing the back of the card again replaces it and keeps its place
      await pickPicture(page, () => text(page, 'البطاقة — الضهر').click(), 'face.png');
      await shot(h, page, 'verify-form-ar.png');
      await assertInside(page);

      await text(page, 'ابعت للمراجعة').click();
      await shown(page, 'طلبك اتبعت ✅ هنراجعه في خلال 48 ساعة');
      await shown(page, 'طلبك تحت المراجعة');
      const [request] = stored(h, 'verifications');
      assert.equal(request.id, uid);
      assert.deepEqual(
        { name: request.data.name, nationalId: request.data.nationalId, files: request.data.files, status: request.data.status },
        { name: 'سامح فؤاد', nationalId: NATIONAL_ID, files: ['selfie', 'id_back', 'id_front'], status: 'pending' },
      );
      const files = stored(h, `verifications/${uid}/files`)
        .map((f) => f.id)
        .sort();
      assert.deepEqual(files, ['id_back', 'id_front', 'selfie']);
      await snackGone(page, 'طلبك اتبعت ✅ هنراجعه في خلال 48 ساعة');
      await shot(h, page, 'verify-pending-ar.png');

      // the operator grants the green mark; the pro's screens follow without a reload
      await page.goBack();
      await shown(page, PROMPT);
      assert.match(await operator(h, 'update', `users/${uid}`, '{"verify":"green"}'), /^ok/);
      await text(page, PROMPT).waitFor({ state: 'hidden', timeout: 10_000 });
      await tab(page, 'بروفايلي');
      await profileBadge(page, 'هوية مؤكدة').waitFor({ timeout: 10_000 });
      await shot(h, page, 'profile-green-ar.png');

      // the tools tab tells the level and the plan, and verification now shows the mark and no form
      await tab(page, 'الأدوات');
      const status = visibleTab(page).locator('[data-level]').first();
      await visibleTab(page).locator('[data-level="green"]').waitFor({ timeout: 10_000 });
      assert.match(await status.innerText(), /هوية مؤكدة · باقة مجانية/);
      await visibleTab(page).locator('[data-tool="التوثيق"]').click();
      await shown(page, 'حسابك موثّق ✅');
      assert.deepEqual(
        await top(page)
          .locator('[data-level]')
          .evaluateAll((cards) => cards.map((c) => [c.getAttribute('data-level'), c.getAttribute('data-reached')])),
        [
          ['green', 'true'],
          ['blue', 'false'],
        ],
      );
      assert.equal(await text(page, 'ارفع المستندات').count(), 0);
      await page.goBack();

      // the plans, with the operator's price
      await visibleTab(page).locator('[data-tool="الاشتراك"]').click();
      await shown(page, 'اشترك في محترف');
      await shown(page, '149 ج / شهر');
      assert.equal(await top(page).locator('[data-current="true"]').getAttribute('data-plan'), 'مجاني');
      await shot(h, page, 'subscription-ar.png');
      await assertInside(page);

      // paying: the InstaPay address is copied, the link opens
      await text(page, 'اشترك في محترف').click();
      await shown(page, 'دفع الاشتراك');
      await shown(page, 'باقة محترف — شهر');
      await shown(page, '149 ج');
      assert.equal(await text(page, 'كارت بنكي (كاشير)').count(), 0, 'no card page is configured');
      await page.getByRole('button', { name: 'انسخ' }).click();
      await shown(page, 'العنوان اتنسخ');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'tazro@instapay');
      const [popup] = await Promise.all([page.waitForEvent('popup'), text(page, 'افتح إنستاباي وادفع').click()]);
      assert.equal(popup.url(), link);
      await popup.close();
      assert.equal(await text(page, 'مش قادر أفتح الرابط').count(), 0, 'an opened page is no failure');
      await shown(page, 'دفعت — ابعت للتأكيد');

      // a reference too short is refused; the real one is filed trimmed
      const reference = page.getByRole('textbox', { name: 'رقم العملية' });
      await reference.fill('TX1');
      await text(page, 'دفعت — ابعت للتأكيد').click();
      await shown(page, 'اكتب رقم العملية (Reference) اللي ظهرلك بعد الدفع');
      assert.equal(stored(h, 'payments').length, 0);
      await reference.fill('  TX123 ');
      await page.getByRole('textbox', { name: 'ملاحظة (اختياري)' }).fill('حوّلت من محفظة');
      await shot(h, page, 'payment-ar.png');
      await assertInside(page);
      await text(page, 'دفعت — ابعت للتأكيد').click();
      await shown(page, 'وصلنا طلبك ✅');
      await shown(page, 'هنراجع الدفع وباقة محترف هتتفعّل في خلال ساعات.');
      await shot(h, page, 'payment-sent-ar.png');
      const [claim] = stored(h, 'payments');
      assert.deepEqual(Object.fromEntries(Object.entries(claim.data).filter(([k]) => k !== 'createdAt')), {
        uid,
        name: 'سامح فؤاد',
        phone: '01055554444',
        purpose: 'pro',
        method: 'instapay',
        amount: 149,
        reference: 'TX123',
        note: 'حوّلت من محفظة',
        status: 'pending',
      });
      await text(page, 'تمام').click();

      // back on the plans, the claim waits for the team
      await shown(page, 'عندك دفع تحت المراجعة — الباقة هتتفعّل قريب');
      await shot(h, page, 'subscription-pending-ar.png');

      // the operator activates the plan: the tools card follows, and the plans mark it as current
      assert.match(await operator(h, 'update', `users/${uid}`, '{"plan":"pro"}'), /^ok/);
      await page.goBack();
      await until('the tools card shows the paid plan', async () => /هوية مؤكدة · باقة محترف/.test(await status.innerText()));
      await status.scrollIntoViewIfNeeded();
      await shot(h, page, 'tools-pro-ar.png');
      await visibleTab(page).locator('[data-tool="الاشتراك"]').click();
      await shown(page, 'باقتك الحالية');
      assert.equal(await top(page).locator('[data-current="true"]').getAttribute('data-plan'), 'محترف');
      assert.equal(await text(page, 'اشترك في محترف').count(), 0);
      assert.equal(await text(page, 'عندك دفع تحت المراجعة — الباقة هتتفعّل قريب').count(), 0);
      assert.equal(await dir(page), 'rtl');

      // the same screens in English, left to right
      await reloadIn(page, 'en', 'pro');
      await tab(page, 'Tools');
      await visibleTab(page).locator('[data-tool="التوثيق"]').click();
      await shown(page, 'Your account is verified ✅');
      await shown(page, 'Green badge — Verified identity');
      assert.equal(await dir(page), 'ltr');
      await shot(h, page, 'verify-done-en.png');
      await assertInside(page);
      await page.goBack();
      await visibleTab(page).locator('[data-tool="الاشتراك"]').click();
      await shown(page, 'Your current plan');
      await shown(page, '149 EGP / month');
      await shot(h, page, 'subscription-pro-en.png');
      await assertInside(page);
    },
  },
  {
    name: 'money: an English-speaking pro pays by card, then finds in-app payment paused',
    async run(h) {
      await h.backend.operator.set('config/payments', {
        enabled: true,
        proPrice: 120,
        instapayEnabled: true,
        instapayAddress: 'tazro@instapay',
        instapayLink: '',
        kashierProLink: `${h.url}/card/pro`,
      });
      const account = { name: 'Omar Nabil', email: 'omar@example.com' };
      const uid = await returningUser(h, account.name, account.email, {
        role: 'pro',
        sector: 'trades',
        service: 'سباكة',
        area: 'Heliopolis',
        photo: readFileSync(join(FIXTURES, 'face.png')).toString('base64'),
      });
      const page = await h.phone({ lang: 'en' });
      await text(page, "I'm a technician or craftsman").click();
      await h.chooseAccount(page, () => text(page, 'Continue with Google').click(), account);
      await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
      await tab(page, 'Tools');

      // the upload form in English, laid out left to right
      await visibleTab(page).locator('[data-tool="التوثيق"]').click();
      await shown(page, 'Upload documents');
      await shown(page, 'National ID number (14 digits)');
      await text(page, 'Submit for review').click();
      await shown(page, 'National ID must be 14 digits');
      assert.equal(await dir(page), 'ltr');
      await shot(h, page, 'verify-form-en.png');
      await assertInside(page);
      await page.goBack();

      await visibleTab(page).locator('[data-tool="الاشتراك"]').click();
      await shown(page, '120 EGP / month');
      await text(page, 'Subscribe to Pro').click();

      // both methods: InstaPay first and chosen, the card one tap away
      await shown(page, 'Subscription payment');
      const methods = page.getByRole('radio');
      assert.deepEqual(await methods.allInnerTexts().then((t) => t.map((x) => x.split('\n')[0])), ['InstaPay', 'Bank card (Kashier)']);
      assert.equal(await methods.first().getAttribute('aria-checked'), 'true');
      await text(page, 'Bank card (Kashier)').click();
      await shown(page, 'After paying, Kashier shows a transaction number — enter it here.');
      const [popup] = await Promise.all([page.waitForEvent('popup'), text(page, 'Pay 120 EGP by card').click()]);
      assert.equal(popup.url(), `${h.url}/card/pro`);
      await popup.close();
      assert.equal(await text(page, "Couldn't open the link").count(), 0, 'an opened page is no failure');
      await page.getByRole('textbox', { name: 'Transaction reference' }).fill('K-55821');
      assert.equal(await dir(page), 'ltr');
      await shot(h, page, 'payment-card-en.png');
      await assertInside(page);
      await text(page, 'I paid — send for confirmation').click();
      await shown(page, 'We got your request ✅');
      await text(page, 'OK').click();
      await shown(page, 'You have a payment under review — the plan will be activated soon');
      const [claim] = stored(h, 'payments');
      assert.deepEqual([claim.data.uid, claim.data.method, claim.data.amount, claim.data.reference], [uid, 'kashier', 120, 'K-55821']);

      // the operator pauses in-app payment: the plans stay, the way to pay goes, the payment page says so
      await h.backend.operator.update('config/payments', { enabled: false });
      await text(page, 'Subscribe to Pro').waitFor({ state: 'hidden', timeout: 10_000 });
      await shown(page, 'Free');
      await shown(page, 'Pro');
      await page.goBack();
      await h.backend.operator.update('config/payments', { enabled: true, kashierProLink: '', instapayEnabled: false });
      await visibleTab(page).locator('[data-tool="الاشتراك"]').click();
      await text(page, 'Subscribe to Pro').click();
      await shown(page, 'In-app payment is temporarily paused');
      await shown(page, 'Contact us on WhatsApp');
      await shot(h, page, 'payment-paused-en.png');
      await assertInside(page);

      // a price typed as text by the operator: the payment page says in words that it could not load
      // (the faulty field goes to the console), the plans show the default price
      await h.backend.operator.update('config/payments', { proPrice: '120 ج' });
      await text(page, "Loading problem: These details weren't accepted").waitFor({ timeout: 10_000 });
      await page.goBack();
      await shown(page, '99 EGP / month');
      await shown(page, 'Subscribe to Pro');
    },
  },
];
