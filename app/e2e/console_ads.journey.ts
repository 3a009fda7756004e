/**
 * Sponsored ads and the supplier directory across a company's phone, a client's phone and the
 * operator console on one backend: the company files an ad request and pays for it; the console
 * shows the request with the company's logo and the payment reference and publishes it; the ad
 * appears live in the client's shops tab, disappears when switched off, and the company sees the
 * request ended. A shop added in the console, with its picture, appears in the client's list and
 * leaves it when taken out. The operator log lists each step. The pages are shot at 1366 × 768 in
 * Arabic and English.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FIXTURES, type Harness, type Journey } from './harness.ts';
import { overlay, returningUser, shown, stored, tab, text, top, until, visibleTab } from './steps.ts';
import { confirmDecision } from './console.journey.ts';

const OPERATOR = { name: 'منى التشغيل', email: 'mona@tazro.app' };
const COMPANY = { name: 'هاني منصور', email: 'hany.ads@example.com', company: 'منصور للتشطيبات والمقاولات' };
const CLIENT = { name: 'نادية فريد', email: 'nadia.ads@example.com' };
const AD_TITLE = 'تشطيب شقتك في 60 يوم';
const SHOP = 'مخزن الحرية للأدوات الصحية';

async function signedInPhone(h: Harness, who: { name: string; email: string }): Promise<Page> {
  const page = await h.phone();
  await text(page, 'محتاج فني').click();
  await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), who);
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
  return page;
}

async function operatorConsole(h: Harness): Promise<Page> {
  h.backend.auth.setOperator(OPERATOR.email, true);
  const ctx = await h.browser.newContext({ viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1, locale: 'ar-EG' });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('console page:', e));
  await page.goto(`${h.url}/console/`);
  await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), { ...OPERATOR, key: h.backend.operatorSecret });
  await page.locator('[data-page="adRequests"]').waitFor({ timeout: 15_000 });
  return page;
}

/** Shot after the page settles, with nothing wider than the laptop's screen. */
async function shotWide(h: Harness, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  assert.ok(wide <= 0, `${name}: the console scrolls sideways by ${wide}px`);
  await h.shot(page, name);
}

/** The company files a one-week ad from its dashboard and claims its payment. */
async function fileAdRequest(a: Page): Promise<void> {
  await tab(a, 'حسابي');
  await visibleTab(a).getByText('لوحة الشركة', { exact: true }).click();
  await top(a).getByText('اعمل إعلان ممول', { exact: true }).click();
  await shown(a, 'إعلان ممول جديد');
  const box = (name: string) => top(a).getByRole('textbox', { name, exact: true });
  await box('عنوان الإعلان').fill(AD_TITLE);
  await box('الخصم أو العرض').fill('خصم 15%');
  await box('رقم التواصل (واتساب)').fill('01012345678');
  await text(a, 'كمّل للدفع').click();
  await shown(a, 'دفع الإعلان');
  await top(a).getByRole('textbox', { name: 'رقم العملية' }).fill('TX-AD-91');
  await top(a).getByRole('button', { name: 'ابعت للتأكيد' }).click();
  await shown(a, 'وصلنا طلبك ✅');
  await overlay(a).getByRole('button', { name: 'تمام' }).click();
}

async function run(h: Harness): Promise<void> {
  const logo = readFileSync(join(FIXTURES, 'face.png')).toString('base64');
  const companyUid = await returningUser(h, COMPANY.name, COMPANY.email, {
    accountType: 'company',
    companyName: COMPANY.company,
    phone: '01012345678',
    photo: logo,
  });
  await returningUser(h, CLIENT.name, CLIENT.email, { area: 'المعادي' });

  const a = await signedInPhone(h, COMPANY);
  await fileAdRequest(a);
  const [request] = stored(h, 'adRequests').filter((r) => r.data.uid === companyUid);
  assert.equal(request.data.status, 'pending');
  const listed = top(a).locator(`[data-ad-request="${request.id}"]`);
  await listed.getByText('تحت المراجعة', { exact: true }).waitFor();

  // the client's offers tab, open before the ad exists: it follows the console live
  const c = await signedInPhone(h, CLIENT);
  await tab(c, 'المحلات');
  await visibleTab(c).getByRole('button', { name: 'عروض الشركات' }).click();
  await visibleTab(c).locator('[data-invitation]').waitFor();
  const clientAd = visibleTab(c).locator(`[data-ad="${request.id}"]`);
  assert.equal(await clientAd.count(), 0);

  // ---- the console: the request with the company's logo and its payment reference --------------------
  const cons = await operatorConsole(h);
  await cons.locator('[data-page="adRequests"]').click();
  const card = cons.locator(`[data-item="adRequests/${request.id}"]`);
  await card.waitFor();
  await card.getByText('TX-AD-91').waitFor();
  await card.locator('[data-thumb] img').waitFor();
  await shotWide(h, cons, 'console-adRequests-ar.png');
  await card.getByRole('button', { name: 'انشر الإعلان' }).click();
  await confirmDecision(cons, 'انشر الإعلان');
  await card.waitFor({ state: 'detached', timeout: 10_000 });

  // published: live on the client's phone with the logo, the request active, its payment approved
  await clientAd.waitFor({ timeout: 10_000 });
  await clientAd.getByText(AD_TITLE, { exact: true }).waitFor();
  await clientAd.locator('[data-ad-logo] img').waitFor();
  await clientAd.locator('[data-company-badge]').waitFor();
  await h.shot(c, 'shops-console-ad-ar.png');
  await listed.getByText('شغال', { exact: true }).waitFor({ timeout: 10_000 });
  const claim = stored(h, 'payments').find((p) => p.data.adRequestId === request.id);
  assert.equal(claim?.data.status, 'approved');
  const ad = stored(h, 'ads').find((d) => d.id === request.id);
  assert.deepEqual([ad?.data.title, ad?.data.company, ad?.data.active, ad?.data.requestId], [AD_TITLE, COMPANY.company, true, request.id]);

  // ---- the ads page: switched off, the ad leaves the client's tab; ended, the company sees it ended ---
  await cons.locator('[data-page="ads"]').click();
  const adItem = cons.locator(`[data-ad-item="${request.id}"]`);
  await adItem.locator('[data-state="on"]').waitFor();
  await shotWide(h, cons, 'console-ads-ar.png');
  await adItem.getByRole('button', { name: 'اقفل الإعلان' }).click();
  await adItem.locator('[data-state="off"]').waitFor();
  await clientAd.waitFor({ state: 'detached', timeout: 10_000 });
  await adItem.getByRole('button', { name: 'إنهاء الإعلان' }).click();
  await confirmDecision(cons, 'إنهاء الإعلان', 'مالهاش رجوع');
  await adItem.getByRole('button', { name: 'إنهاء الإعلان' }).waitFor({ state: 'detached' });
  await listed.getByText('خلص', { exact: true }).waitFor({ timeout: 10_000 });
  // the editor of a new ad, shot
  await cons.getByRole('button', { name: 'إعلان جديد' }).click();
  await cons.locator('[data-editor]').getByRole('textbox', { name: 'عنوان الإعلان' }).waitFor();
  await shotWide(h, cons, 'console-ad-editor-ar.png');
  await cons.locator('[data-editor]').getByRole('button', { name: 'إلغاء' }).click();

  // ---- the suppliers page: a shop with its picture; a half position is refused with what was typed kept
  const shops = visibleTab(c).locator('[data-supplier]');
  await visibleTab(c).getByRole('button', { name: 'محلات قريبة' }).click();
  await shops.first().waitFor();
  await cons.locator('[data-page="suppliers"]').click();
  await cons.getByRole('button', { name: 'محل جديد' }).click();
  const editor = cons.locator('[data-editor]');
  const field = (name: string) => editor.getByRole('textbox', { name, exact: true });
  await field('اسم المحل').fill(SHOP);
  await field('بيبيع إيه').fill('أدوات صحية وسباكة');
  await field('المنطقة').fill('المعادي');
  await field('رقم التليفون').fill('01000000299');
  await field('عرض العملاء').fill('توصيل مجاني');
  await field('خط العرض').fill('29.96');
  const [chooser] = await Promise.all([cons.waitForEvent('filechooser'), editor.getByRole('button', { name: 'اختار صورة' }).click()]);
  await chooser.setFiles(join(FIXTURES, 'sink.png'));
  await editor.locator('[data-field="picture"] img').waitFor();
  await editor.getByRole('button', { name: 'حفظ' }).click();
  await editor.getByText('الإحداثيات لازم تكون رقمين: خط العرض والطول', { exact: true }).waitFor();
  assert.equal(await field('اسم المحل').inputValue(), SHOP);
  await shotWide(h, cons, 'console-supplier-editor-ar.png');
  await field('خط العرض').fill('');
  await editor.getByRole('button', { name: 'حفظ' }).click();
  await editor.waitFor({ state: 'detached' });
  const [shop] = stored(h, 'suppliers').filter((s) => s.data.name === SHOP);
  assert.deepEqual([shop.data.area, shop.data.active, 'lat' in shop.data], ['المعادي', true, false]);
  assert.ok(typeof shop.data.picture === 'string' && shop.data.picture.length > 100);
  // the client's list follows: the shop of her own area, with its picture and its offer
  const clientShop = visibleTab(c).locator(`[data-supplier="${shop.id}"]`);
  await clientShop.waitFor({ timeout: 10_000 });
  await clientShop.getByText('توصيل مجاني', { exact: true }).waitFor();
  await clientShop.locator('img').waitFor();
  await h.shot(c, 'shops-console-supplier-ar.png');
  const shopItem = cons.locator(`[data-supplier-item="${shop.id}"]`);
  await shotWide(h, cons, 'console-suppliers-ar.png');
  await shopItem.getByRole('button', { name: 'شيله من التطبيق' }).click();
  await shopItem.locator('[data-state="off"]').waitFor();
  await clientShop.waitFor({ state: 'detached', timeout: 10_000 });

  // ---- the operator log lists each step, in the operator's name ------------------------------------
  const actions = stored(h, 'operatorLog').map((e) => [e.data.action, e.data.path, e.data.byEmail]);
  assert.deepEqual(
    actions.sort(),
    [
      ['ad.end', `ads/${request.id}`, OPERATOR.email],
      ['ad.off', `ads/${request.id}`, OPERATOR.email],
      ['adRequest.publish', `adRequests/${request.id}`, OPERATOR.email],
      ['supplier.create', `suppliers/${shop.id}`, OPERATOR.email],
      ['supplier.off', `suppliers/${shop.id}`, OPERATOR.email],
    ].sort(),
  );
  await cons.locator('[data-page="log"]').click();
  await until('the log page lists the five steps', async () => (await cons.locator('[data-log]').count()) === 5);
  // each names the ad by its title, not its path
  await cons
    .locator(`[data-log="adRequest.publish"] [data-subject="adRequests/${request.id}"]`)
    .filter({ hasText: `طلب إعلان: ${String(request.data.title)}` })
    .waitFor();
  await cons.locator(`[data-log="ad.end"] [data-subject="adRequests/${request.id}"]`).waitFor();
  await shotWide(h, cons, 'console-log-ads-ar.png');

  // ---- the same pages in English ----------------------------------------------------------------------
  await cons.getByRole('button', { name: 'English' }).click();
  await cons.locator('[data-page="ads"]').getByText('Ads', { exact: true }).waitFor();
  assert.equal(await cons.evaluate(() => document.documentElement.dir), 'ltr');
  await cons.locator('[data-page="adRequests"]').click();
  await h.backend.operator.set('adRequests/waiting', {
    ...request.data,
    title: 'عرض كاميرات 4 قطع',
    status: 'pending',
  });
  await cons.locator('[data-item="adRequests/waiting"]').getByRole('button', { name: 'Publish the ad' }).waitFor();
  await shotWide(h, cons, 'console-adRequests-en.png');
  // a claim for it in the payments queue publishes it too, the claim approved with it
  const { decidedAt: _decided, ...claimed } = claim!.data;
  await h.backend.operator.set('payments/pwait', {
    ...claimed,
    adRequestId: 'waiting',
    reference: 'TX-AD-92',
    status: 'pending',
  });
  await cons.locator('[data-page="payments"]').click();
  const waitingClaim = cons.locator('[data-item="payments/pwait"]');
  await waitingClaim.locator('[data-claim-request="waiting"]').getByText('عرض كاميرات 4 قطع').waitFor();
  await shotWide(h, cons, 'console-payments-ad-en.png');
  await waitingClaim.getByRole('button', { name: 'Publish the ad' }).click();
  await confirmDecision(cons, 'Publish the ad');
  await waitingClaim.waitFor({ state: 'detached', timeout: 10_000 });
  await visibleTab(c).getByRole('button', { name: 'عروض الشركات' }).click();
  await visibleTab(c).locator('[data-ad="waiting"]').getByText('عرض كاميرات 4 قطع', { exact: true }).waitFor({ timeout: 10_000 });
  assert.deepEqual(
    [
      stored(h, 'adRequests').find((r) => r.id === 'waiting')?.data.status,
      stored(h, 'payments').find((p) => p.id === 'pwait')?.data.status,
    ],
    ['active', 'approved'],
  );
  await cons.locator('[data-page="ads"]').click();
  await cons.locator(`[data-ad-item="${request.id}"]`).getByText('Closed', { exact: true }).waitFor();
  await shotWide(h, cons, 'console-ads-en.png');
  await cons.getByRole('button', { name: 'New ad' }).click();
  await cons.locator('[data-editor]').getByRole('textbox', { name: 'Ad title' }).waitFor();
  await shotWide(h, cons, 'console-ad-editor-en.png');
  await cons.locator('[data-editor]').getByRole('button', { name: 'Cancel' }).click();
  await cons.locator('[data-page="suppliers"]').click();
  await cons.locator(`[data-supplier-item="${shop.id}"]`).getByRole('button', { name: 'Put it back in the app' }).waitFor();
  await shotWide(h, cons, 'console-suppliers-en.png');
  await cons.locator(`[data-supplier-item="${shop.id}"]`).getByRole('button', { name: 'Edit' }).click();
  await cons.locator('[data-editor]').getByRole('textbox', { name: 'Shop name' }).waitFor();
  await shotWide(h, cons, 'console-supplier-editor-en.png');
}

export const journeys: Journey[] = [{ name: 'console: an ad request published, switched off and ended; a shop added and taken out', run }];
