/**
 * Companies on three phones against one backend: a company applies from the welcome screen with
 * four papers, is refused with a note and applies again, is approved by the operator and opens
 * its dashboard; a client posts a full finishing project, the company bids on it and the client
 * sees the company's badge on the offer; the company asks for a one-week ad and reaches its
 * payment; the client's shops tab lists the seeded suppliers nearest first and the published ads.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { LocationService } from '../src/services/location_service.ts';
import type { Harness, Journey } from './harness.ts';
import {
  assertInside,
  dir,
  overlay,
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

const APPLICANT = { name: 'هاني منصور', email: 'hany.company@example.com', area: 'التجمع الخامس', phone: '01012345678' };
const COMPANY = 'منصور للتشطيبات والمقاولات';
const CLIENT = { role: 'client' as const, name: 'نادية فريد', email: 'nadia.project@example.com', area: 'المعادي' };
const MAADI = { latitude: 29.9602, longitude: 31.2569 };
const NOTE = 'صورة السجل التجاري مش واضحة';
const PROJECT = 'فيلا دورين على الطوب الأحمر، محتاجة تشطيب كامل مع مطبخ وتلات حمامات';
const AD_TITLE = 'تشطيب شقتك في 60 يوم';

/** A text on the top page only: covered pages and hidden tabs may show the same words. */
const onTop = (page: Page, t: string) => top(page).getByText(t, { exact: true });

async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await h.shot(page, name);
}

/** The company's details as typed into the application form. */
async function fillCompany(a: Page): Promise<void> {
  const box = (name: string) => top(a).getByRole('textbox', { name, exact: true });
  await box('اسم الشركة (زي السجل التجاري)').fill(COMPANY);
  await top(a).getByRole('combobox', { name: 'نشاط الشركة' }).click();
  await a.getByRole('option', { name: 'شركة تركيبات ومقاولات' }).click();
  await box('رقم السجل التجاري').fill('  123456 ');
  await box('رقم البطاقة الضريبية').fill('987-654-321');
  await box('عنوان المقر').fill('التجمع الخامس، شارع التسعين');
  await box('المسمى الوظيفي').fill('مدير المبيعات');
}

async function pickDoc(a: Page, kind: string, file: string): Promise<void> {
  await pickPicture(a, () => top(a).locator(`[data-doc="${kind}"]`).click(), file);
  await top(a).locator(`[data-doc="${kind}"] img`).waitFor();
}

async function submitApplication(a: Page): Promise<void> {
  await top(a).getByRole('button', { name: 'ابعت الطلب للمراجعة' }).click();
}

/** The suppliers of the seed with a position, nearest to `at` first, with their distances. */
function seededByDistance(h: Harness, at: { lat: number; lng: number }): { id: string; km: number }[] {
  return stored(h, 'suppliers')
    .filter((s) => typeof s.data.lat === 'number' && typeof s.data.lng === 'number')
    .map((s) => ({ id: s.id, km: LocationService.km(at.lat, at.lng, s.data.lat as number, s.data.lng as number) }))
    .sort((x, y) => x.km - y.km);
}

async function run(h: Harness): Promise<void> {
  // ---- the company path from the welcome screen ---------------------------------------------------
  const a = await h.phone();
  await text(a, 'شركة أو مورد؟ افتح حساب رسمي').click();
  await h.chooseAccount(a, () => text(a, 'الدخول بحساب جوجل').click(), APPLICANT);
  await shown(a, 'كمّل بياناتك');
  await a.getByRole('textbox', { name: 'الاسم' }).fill(APPLICANT.name);
  await a.getByRole('textbox', { name: 'رقم الموبايل (اختياري)' }).fill(APPLICANT.phone);
  await a.getByRole('textbox', { name: 'المنطقة' }).fill(APPLICANT.area);
  await text(a, 'حفظ ومتابعة').click();
  await text(a, 'كمّل من غير صورة').click();
  // the application opens over the client shell
  await shown(a, 'للشركات والموردين');
  await shown(a, 'حساب شركة رسمي');
  const applicant = h.backend.auth.ensureAccount(APPLICANT.name, APPLICANT.email).uid;
  const box = (name: string) => top(a).getByRole('textbox', { name, exact: true });
  // the phone and the person in charge start from the profile
  assert.equal(await box('تليفون الشركة').inputValue(), APPLICANT.phone);
  assert.equal(await box('الاسم').inputValue(), APPLICANT.name);

  // required fields first, then the papers in catalogue order, then the declaration
  await submitApplication(a);
  await onTop(a, 'مطلوب').first().waitFor();
  await fillCompany(a);
  await submitApplication(a);
  await shown(a, 'ناقص: صورة السجل التجاري');
  await snackGone(a, 'ناقص: صورة السجل التجاري');
  await pickDoc(a, 'commercial_register', 'wall.png');
  await pickDoc(a, 'authorization', 'face.png');
  await submitApplication(a);
  // both the tax card and the signatory ID are missing: only the first is named
  await shown(a, 'ناقص: صورة البطاقة الضريبية');
  await snackGone(a, 'ناقص: صورة البطاقة الضريبية');
  await pickDoc(a, 'tax_card', 'sink.png');
  await pickDoc(a, 'manager_id', 'face.png');
  await submitApplication(a);
  await shown(a, 'لازم توافق على الإقرار الأول');
  assert.equal(stored(h, 'companyApplications').length, 0);
  await top(a).getByRole('checkbox').check();
  await shot(h, a, 'company-apply-ar.png');
  assert.equal(await dir(a), 'rtl');
  await assertInside(a);
  await submitApplication(a);
  await shown(a, 'طلبك تحت المراجعة');
  await shown(a, `فريق تازرو بيراجع ورق "${COMPANY}". هنتواصل معاك على ${APPLICANT.phone} خلال 3 أيام عمل.`);
  const first = await h.backend.operator.get(`companyApplications/${applicant}`);
  assert.deepEqual(
    [first?.status, first?.note, first?.uid, first?.email, first?.companyName, first?.commercialRegister, first?.activity, first?.files],
    [
      'pending',
      '',
      applicant,
      APPLICANT.email,
      COMPANY,
      '123456',
      'شركة تركيبات ومقاولات',
      ['commercial_register', 'authorization', 'tax_card', 'manager_id'],
    ],
  );
  assert.deepEqual(
    stored(h, `companyApplications/${applicant}/files`)
      .map((f) => f.id)
      .sort(),
    ['authorization', 'commercial_register', 'manager_id', 'tax_card'],
  );
  await shot(h, a, 'company-pending-ar.png');

  // ---- the operator refuses with a note; the applicant reads it and applies again -----------------
  await h.backend.operator.update(`companyApplications/${applicant}`, { status: 'rejected', note: NOTE });
  await shown(a, `طلبك اللي فات ماتقبلش: ${NOTE}. صلّح البيانات وابعت تاني.`);
  await shot(h, a, 'company-rejected-ar.png');
  await fillCompany(a);
  await pickDoc(a, 'commercial_register', 'sink.png');
  await pickDoc(a, 'tax_card', 'wall.png');
  await pickDoc(a, 'manager_id', 'face.png');
  await top(a).getByRole('checkbox').check();
  await submitApplication(a);
  await shown(a, 'طلبك تحت المراجعة');
  const second = await h.backend.operator.get(`companyApplications/${applicant}`);
  assert.deepEqual([second?.status, second?.note, second?.files], ['pending', '', ['commercial_register', 'tax_card', 'manager_id']]);

  // ---- the operator approves: the page turns into the way to the dashboard -------------------------
  await h.backend.operator.update(`users/${applicant}`, { accountType: 'company', companyName: COMPANY });
  await shown(a, 'حسابك شركة رسمية ✅');
  await top(a).getByRole('button', { name: 'لوحة الشركة' }).click();
  await top(a).locator('[data-company-dashboard]').waitFor();
  await onTop(a, COMPANY).waitFor();
  await top(a).locator('[data-company-badge]').getByText('شركة رسمية', { exact: true }).waitFor();
  await onTop(a, 'لسه مفيش طلبات').waitFor();
  await shot(h, a, 'company-dashboard-ar.png');
  await assertInside(a);

  // ---- a client posts a full finishing project from the home screen -------------------------------
  const { page: c, uid: client } = await signUp(h, CLIENT, { geolocation: MAADI });
  // the geocoder is not reachable from here: point it at the backend, which names no area
  await c.evaluate((u) => localStorage.setItem('tazro.geocodingHost', u), h.url);
  await visibleTab(c).getByText('تشطيب كامل', { exact: true }).click();
  await shown(c, 'طلب مشروع كامل');
  const field = (name: string) => top(c).getByRole('textbox', { name, exact: true });
  assert.equal(await field('المكان').inputValue(), CLIENT.area);
  await shot(h, c, 'project-request-top-ar.png');
  await field('المساحة (م²)').fill('مية وخمسين');
  await field('وصف المشروع').fill('فيلا');
  await text(c, 'انشر المشروع').click();
  await shown(c, 'اكتب المساحة رقم صحيح بالمتر المربع');
  await shown(c, 'اكتب وصف أوضح شوية (15 حرف على الأقل)');
  // Arabic-Indic digits are read as the number they are
  await field('المساحة (م²)').fill('٣٢٠');
  await field('عدد الأوض / المكاتب').fill('٦');
  await field('وصف المشروع').fill(PROJECT);
  await field('الميزانية التقريبية').fill('١٬٢٠٠٬٠٠٠');
  await onTop(c, 'فيلا').click();
  await onTop(c, 'سوبر لوكس').click();
  await onTop(c, 'تصميم داخلي').click();
  await onTop(c, 'نقاشة ودهانات').click();
  await onTop(c, 'فوراً').click();
  await pickPicture(c, () => top(c).getByRole('button', { name: 'ارفع صور المكان (لحد 4)' }).click(), 'wall.png');
  await top(c).locator('[data-photo="0"] img').waitFor();
  await shot(h, c, 'project-request-ar.png');
  await assertInside(c);
  // no profile photo yet: the rules, the picture, and the post goes on
  await text(c, 'انشر المشروع').click();
  await shown(c, 'لازم صورة شخصية حقيقية قبل ما تنزّل طلب');
  await overlay(c).getByRole('button', { name: 'تمام، اختار صورة' }).click();
  await pickPicture(c, async () => {}, 'face.png', 'اختار صورة من المعرض');
  await shown(c, 'مشروعك اتنشر 🎉');
  await shot(h, c, 'project-posted-ar.png');
  await overlay(c).getByRole('button', { name: 'تمام' }).click();
  await shown(c, 'محتاج إيه النهارده؟');
  const projects = stored(h, 'jobs').filter((j) => j.data.type === 'project');
  assert.equal(projects.length, 1);
  const project = projects[0];
  assert.deepEqual(
    [
      project.data.clientId,
      project.data.sector,
      project.data.service,
      project.data.projectType,
      project.data.areaM2,
      project.data.rooms,
      project.data.level,
      project.data.scope,
      project.data.when,
      project.data.budget,
      project.data.photosCount,
    ],
    [
      client,
      'trades',
      'مشروع تشطيب كامل',
      'فيلا',
      320,
      6,
      'سوبر لوكس',
      ['كهرباء', 'سباكة', 'سيراميك وبلاط', 'تصميم داخلي'],
      'فوراً',
      '١٬٢٠٠٬٠٠٠',
      1,
    ],
  );
  assert.deepEqual(
    stored(h, `jobs/${project.id}/photos`).map((p) => p.id),
    ['0'],
  );

  // ---- the company sees it among the available projects and bids as a company --------------------
  await top(a).getByText('المشاريع المتاحة', { exact: true }).click();
  const card = top(a).locator('[data-job]').filter({ hasText: PROJECT });
  await card.waitFor();
  await card.getByText('مشروع كامل — فيلا · 320 م² · سوبر لوكس', { exact: true }).waitFor();
  await shot(h, a, 'company-projects-ar.png');
  await card.getByRole('button', { name: 'قدّم عرض سعر' }).click();
  await overlay(a).getByLabel('السعر بالجنيه').fill('950000');
  await overlay(a).getByLabel('رسالة للعميل').fill('فريقنا يقدر يبدأ الأسبوع الجاي، والتسليم في 90 يوم');
  await text(a, 'ابعت العرض').click();
  await shown(a, 'تم إرسال عرضك للعميل ✓');
  const offer = await h.backend.operator.get(`jobs/${project.id}/offers/${applicant}`);
  assert.deepEqual([offer?.isCompany, offer?.proName, offer?.proService], [true, COMPANY, 'شركة مقاولات وتشطيبات']);

  // ---- the client sees the offer with the company's badge ------------------------------------------
  await tab(c, 'طلباتي');
  await top(c).locator('[data-job]').filter({ hasText: PROJECT }).click();
  const companyOffer = top(c).locator(`[data-offer="${applicant}"]`);
  await companyOffer.waitFor();
  await companyOffer.getByText(COMPANY, { exact: true }).waitFor();
  await companyOffer.locator('[data-company-badge]').waitFor();
  await shot(h, c, 'project-offer-badge-ar.png');
  await assertInside(c);
  await top(c).getByRole('button', { name: 'رجوع' }).click();

  // ---- the company asks for a one-week ad and reaches its payment ----------------------------------
  await snackGone(a, 'تم إرسال عرضك للعميل ✓');
  await top(a).getByRole('button', { name: 'رجوع' }).click();
  await top(a).getByText('اعمل إعلان ممول', { exact: true }).click();
  await shown(a, 'إعلان ممول جديد');
  const adBox = (name: string) => top(a).getByRole('textbox', { name, exact: true });
  assert.equal(await adBox('المنطقة').inputValue(), 'كل مصر');
  assert.equal(await adBox('رقم التواصل (واتساب)').inputValue(), APPLICANT.phone);
  await adBox('عنوان الإعلان').fill(AD_TITLE);
  await text(a, 'كمّل للدفع').click();
  await onTop(a, 'مطلوب').waitFor();
  assert.equal(stored(h, 'adRequests').filter((r) => r.data.uid === applicant).length, 0);
  await adBox('الخصم أو العرض').fill('خصم 15%');
  // the week is chosen; with the payment settings of the seed each duration shows its price
  const week = top(a).getByRole('button', { name: /^أسبوع( |$)/ });
  assert.equal(await week.getAttribute('aria-pressed'), 'true');
  assert.equal(await week.innerText(), 'أسبوع 500 ج');
  assert.deepEqual(
    await top(a)
      .getByRole('button', { name: /^(أسبوع|أسبوعين|شهر)( |$)/ })
      .allInnerTexts(),
    ['أسبوع 500 ج', 'أسبوعين 900 ج', 'شهر 1700 ج'],
  );
  await shot(h, a, 'company-ad-request-ar.png');
  await assertInside(a);
  await text(a, 'كمّل للدفع').click();
  await shown(a, 'طلب الإعلان اتسجّل ✅ كمّل الدفع عشان يتفعّل');
  const requests = stored(h, 'adRequests').filter((r) => r.data.uid === applicant);
  assert.equal(requests.length, 1);
  assert.deepEqual(
    [
      requests[0].data.title,
      requests[0].data.discount,
      requests[0].data.area,
      requests[0].data.audience,
      requests[0].data.days,
      requests[0].data.company,
      requests[0].data.status,
    ],
    [AD_TITLE, 'خصم 15%', 'كل مصر', 'all', 7, COMPANY, 'pending'],
  );
  // the payment of the ad, its amount from the settings, for this very request
  await shown(a, 'دفع الإعلان');
  await shown(a, `${AD_TITLE} · أسبوع`);
  await shown(a, '500 ج');
  await shot(h, a, 'company-ad-payment-ar.png');
  // the claim points at the request it pays for; the page then closes onto the dashboard
  await top(a).getByRole('textbox', { name: 'رقم العملية' }).fill(' TX-AD-77 ');
  await top(a).getByRole('button', { name: 'ابعت للتأكيد' }).click();
  await shown(a, 'وصلنا طلبك ✅');
  await overlay(a).getByRole('button', { name: 'تمام' }).click();
  const claim = stored(h, 'payments').find((p) => p.data.uid === applicant);
  assert.deepEqual(
    [claim?.data.purpose, claim?.data.amount, claim?.data.adRequestId, claim?.data.reference, claim?.data.status],
    ['ad', 500, requests[0].id, 'TX-AD-77', 'pending'],
  );
  const listed = top(a).locator(`[data-ad-request="${requests[0].id}"]`);
  await listed.waitFor();
  await listed.getByText('تحت المراجعة', { exact: true }).waitFor();

  // ---- the client's shops tab: the seeded suppliers nearest first, and the ads ---------------------
  await tab(c, 'الرئيسية');
  await visibleTab(c).getByRole('button', { name: CLIENT.area, exact: true }).click();
  await shown(c, 'اتحدد مكانك 📍 — الأقرب ليك هيظهر الأول');
  await tab(c, 'المحلات');
  await shown(c, 'المحلات والعروض');
  const suppliers = visibleTab(c).locator('[data-supplier]');
  await suppliers.first().waitFor();
  // distances from the position as stored (the store keeps it coarse)
  const mine = (await h.backend.operator.get(`users/${client}`)) as { lat: number; lng: number };
  const nearest = seededByDistance(h, mine);
  const shownIds = await suppliers.evaluateAll((els) => els.map((e) => e.getAttribute('data-supplier')));
  assert.deepEqual(
    shownIds.slice(0, nearest.length),
    nearest.map((n) => n.id),
  );
  // shops known only by their area come after every shop with a distance
  assert.deepEqual(shownIds.slice(nearest.length).sort(), ['seed-supplier-06', 'seed-supplier-07']);
  await suppliers.first().getByText(LocationService.label(nearest[0].km), { exact: true }).waitFor();
  // a client sees the client offer, never the trade price
  assert.equal(await visibleTab(c).locator('[data-offer="trade"]').count(), 0);
  assert.equal(await visibleTab(c).locator('[data-banner]').count(), 0);
  await shot(h, c, 'shops-nearby-ar.png');
  await assertInside(c);
  await visibleTab(c).getByRole('button', { name: 'عروض الشركات' }).click();
  const ads = visibleTab(c).locator('[data-ad]');
  await ads.first().waitFor();
  // everyone's and the clients' ads, switched on, in the store's order
  assert.deepEqual(await ads.evaluateAll((els) => els.map((e) => e.getAttribute('data-ad'))), ['seed-ad-01', 'seed-ad-03', 'seed-ad-04']);
  await visibleTab(c).locator('[data-ad="seed-ad-04"] [data-company-badge]').waitFor();
  assert.equal(await visibleTab(c).locator('[data-ad="seed-ad-03"] [data-company-badge]').count(), 0);
  await visibleTab(c).locator('[data-invitation]').getByText('عندك شركة أو محل؟', { exact: true }).waitFor();
  await shot(h, c, 'shops-offers-ar.png');
  await assertInside(c);

  // ---- the same screens in English -----------------------------------------------------------------
  await reloadIn(c, 'en', 'client');
  await tab(c, 'Shops');
  await shown(c, 'Shops & offers');
  await visibleTab(c)
    .locator('[data-supplier]')
    .first()
    .getByText(`${Math.round(nearest[0].km * 1000)} m away`, { exact: true })
    .waitFor();
  assert.equal(await dir(c), 'ltr');
  await shot(h, c, 'shops-nearby-en.png');
  await assertInside(c);
  await visibleTab(c).getByRole('button', { name: 'Company offers' }).click();
  await visibleTab(c).getByText('Have a company or shop?', { exact: true }).waitFor();
  await shot(h, c, 'shops-offers-en.png');
  await assertInside(c);
  await tab(c, 'Home');
  await visibleTab(c).getByText('Full finishing', { exact: true }).click();
  await shown(c, 'Full project request');
  await shot(h, c, 'project-request-en.png');
  await assertInside(c);
  await top(c).getByRole('button', { name: 'Back' }).click();
  // a client who is no company reaches the application from the account tab
  await tab(c, 'My account');
  await visibleTab(c).getByText('Official company account', { exact: true }).click();
  await shown(c, 'For companies & suppliers');
  await shown(c, 'Submit for review');
  await shot(h, c, 'company-apply-en.png');
  await assertInside(c);

  await reloadIn(a, 'en', 'client');
  await tab(a, 'My account');
  await visibleTab(a).getByText('Company dashboard', { exact: true }).click();
  await top(a).locator('[data-company-dashboard]').waitFor();
  await top(a).locator('[data-company-badge]').getByText('Official company', { exact: true }).waitFor();
  await top(a).locator(`[data-ad-request="${requests[0].id}"]`).getByText('Under review', { exact: true }).waitFor();
  await shot(h, a, 'company-dashboard-en.png');
  await assertInside(a);
  await top(a).getByText('Create a paid ad', { exact: true }).click();
  await shown(a, 'New paid ad');
  await shot(h, a, 'company-ad-request-en.png');
  await assertInside(a);
}

/** A pro reaches the shops from the tools: trade prices once verified, the pros' ads, and the way back. */
async function proShops(h: Harness): Promise<void> {
  const pro = { name: 'وليد سامي', email: 'walid.shops@example.com' };
  const uid = await returningUser(h, pro.name, pro.email, { role: 'pro', sector: 'trades', service: 'كهرباء', area: 'شبرا' });
  const page = await h.phone();
  await text(page, 'أنا فني أو حِرفي').click();
  await h.chooseAccount(page, () => text(page, 'الدخول بحساب جوجل').click(), pro);
  await page.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
  await tab(page, 'الأدوات');
  await top(page).locator('[data-tool="الموردين"]').click();
  await shown(page, 'الموردين والعروض');
  await shown(page, 'وثّق حسابك عشان تشوف أسعار الجملة الخاصة بالفنيين.');
  // without a position the pro's own area leads, and no trade price shows before verification
  const cards = top(page).locator('[data-supplier]');
  await cards.first().waitFor();
  assert.equal(await cards.first().getAttribute('data-supplier'), 'seed-supplier-01');
  assert.equal(await top(page).locator('[data-offer="trade"]').count(), 0);
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  // verified by the operator: the green banner and the pros' prices
  await h.backend.operator.update(`users/${uid}`, { verify: 'green' });
  await shown(page, 'هوية مؤكدة');
  await top(page).locator('[data-tool="الموردين"]').click();
  await shown(page, 'إنت فني موثّق — بتشوف أسعار وخصومات الجملة الخاصة بالفنيين.');
  await top(page)
    .locator('[data-supplier="seed-supplier-01"] [data-offer="trade"]')
    .getByText('سعر الفنيين: خصم 15% للفنيين', { exact: true })
    .waitFor();
  // a shop without a trade price shows its client offer to a verified pro, without the prefix
  await top(page).locator('[data-supplier="seed-supplier-07"] [data-offer="client"]').getByText('معاينة مجانية', { exact: true }).waitFor();
  await shot(h, page, 'shops-verified-pro-ar.png');
  await assertInside(page);
  // searching a word of the category keeps the shops that sell it
  await top(page).getByRole('textbox', { name: 'دوّر باسم المحل أو النوع أو المنطقة' }).fill('كاميرات');
  await until('one shop left', async () => (await cards.count()) === 1);
  assert.equal(await cards.first().getAttribute('data-supplier'), 'seed-supplier-02');
  await top(page).getByRole('button', { name: 'رجوع' }).click();

  // the company offers tab: everyone's ads and the pros', never the clients'
  await top(page).locator('[data-tool="عروض الشركات"]').click();
  const ads = top(page).locator('[data-ad]');
  await ads.first().waitFor();
  assert.deepEqual(await ads.evaluateAll((els) => els.map((e) => e.getAttribute('data-ad'))), ['seed-ad-01', 'seed-ad-02', 'seed-ad-04']);
  await shot(h, page, 'shops-pro-offers-ar.png');
}

export const journeys: Journey[] = [
  { name: 'companies: application, projects, offers, ads and shops', run },
  { name: "shops for pros: trade prices after verification, the pros' ads", run: proShops },
];
