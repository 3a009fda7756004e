/**
 * What people really type, on three phones: an ad written in Arabic with digits, "%" and Latin reads
 * right on an English client's shops tab and its WhatsApp button has the number typed in Arabic
 * digits; a company's ad request in English starts its area in English, says which field is too long
 * and stores the phone in ASCII digits; a pro's quote refuses a negative price under its field and
 * sends the WhatsApp text to a mobile typed in Arabic digits; the company form's first problem is
 * brought into sight after a submit from the bottom.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Harness, Journey } from './harness.ts';
import { catchLinks, links, overlay, reloadIn, shown, signUp, signedIn, stored, tab, text, top, until, visibleTab } from './steps.ts';

const AD = {
  title: 'عرض كاميرات 4MP',
  discount: 'خصم 20%',
  company: 'النور للأنظمة',
  area: 'مدينة نصر',
  // an older request stored the phone as typed on an Arabic keyboard
  phone: '٠١٠١٢٣٤٥٦٧٨',
};
const COMPANY = { name: 'م. هاني عبد الله', email: 'company@tazro.local', uid: 'seed-company-01' };
const CLIENT = { role: 'client' as const, name: 'رنا سامي', email: 'rana.inputs@example.com', area: 'مدينة نصر' };
const PRO = { role: 'pro' as const, name: 'كريم الكهربائي', email: 'karim.inputs@example.com', area: 'شبرا', sector: 'الحرف والصيانة' };

/** How the browser lays out the element holding exactly `t`: its own direction, and whether it reads as typed. */
async function laidOut(page: Page, t: string): Promise<{ direction: string; dir: string | null }> {
  const el = visibleTab(page).getByText(t, { exact: true }).first();
  await el.waitFor();
  return el.evaluate((e) => ({ direction: getComputedStyle(e).direction, dir: e.getAttribute('dir') }));
}

async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await h.shot(page, name);
}

async function adsTab(h: Harness): Promise<void> {
  await h.backend.operator.set('ads/mixed-ad', {
    title: AD.title,
    discount: AD.discount,
    company: AD.company,
    area: AD.area,
    phone: AD.phone,
    details: '',
    audience: 'all',
    active: true,
    verifiedCompany: true,
  });
  const { page: c } = await signUp(h, CLIENT);
  await tab(c, 'المحلات');
  await visibleTab(c).getByRole('button', { name: 'عروض الشركات' }).click();
  const card = visibleTab(c).locator('[data-ad="mixed-ad"]');
  await card.scrollIntoViewIfNeeded();
  await card.getByText(AD.discount, { exact: true }).waitFor();
  await shot(h, c, 'inputs-ad-ar.png');

  await catchLinks(c);
  await card.getByRole('button', { name: 'واتساب' }).click();
  const [link] = await links(c);
  assert.ok(link?.startsWith('https://wa.me/201012345678?text='), link);

  // in English the card reads left to right, and each Arabic text keeps its own direction
  await reloadIn(c, 'en', 'client');
  await tab(c, 'Shops');
  await visibleTab(c).getByRole('button', { name: 'Company offers' }).click();
  const en = visibleTab(c).locator('[data-ad="mixed-ad"]');
  await en.scrollIntoViewIfNeeded();
  for (const t of [AD.discount, AD.title, AD.company, AD.area]) {
    assert.deepEqual(await laidOut(c, t), { direction: 'rtl', dir: 'auto' }, t);
  }
  await shot(h, c, 'inputs-ad-en.png');
}

async function adRequest(h: Harness): Promise<void> {
  h.backend.auth.ensureAccount(COMPANY.name, COMPANY.email, COMPANY.uid);
  const a = await signedIn(h, COMPANY, 'en');
  await tab(a, 'My account');
  await top(a).getByRole('button', { name: 'Company dashboard' }).click();
  await top(a).locator('[data-company-dashboard]').waitFor();
  await text(a, 'Create a paid ad').click();
  await shown(a, 'New paid ad');
  const box = (name: string) => top(a).getByRole('textbox', { name, exact: true });
  // "all of Egypt" in the reader's language, not the Arabic the store keeps
  assert.equal(await box('Area').inputValue(), 'All Egypt');
  await box('Ad title').fill(AD.title);
  await box('Discount or offer').fill(AD.discount);
  await box('Contact number (WhatsApp)').fill('٠١٠ ١٢٣٤ ٥٦٧٨');
  const before = stored(h, 'adRequests').length;
  await box('Area').fill('ش'.repeat(5000));
  await top(a).getByText('Too long: 5000 of 200 characters', { exact: true }).waitFor();
  await text(a, 'Continue to payment').click();
  await top(a).getByText('Too long: 5000 of 200 characters', { exact: true }).waitFor();
  assert.equal(stored(h, 'adRequests').length, before, 'nothing is sent while a field is too long');
  // what was typed stays for the person to shorten
  assert.equal((await box('Area').inputValue()).length, 5000);
  await shot(h, a, 'inputs-ad-request-en.png');
  await box('Area').fill('All Egypt');
  await text(a, 'Continue to payment').click();
  await until('the request is stored', () => stored(h, 'adRequests').length === before + 1);
  const mine = stored(h, 'adRequests').find((r) => r.data.title === AD.title)!;
  assert.deepEqual([mine.data.phone, mine.data.area, mine.data.discount], ['01012345678', 'كل مصر', AD.discount]);
}

async function quote(h: Harness): Promise<void> {
  const { page } = await signUp(h, PRO);
  await tab(page, 'الأدوات');
  await top(page).locator('[data-tool="عرض سعر"]').click();
  await shown(page, 'عرض سعر جديد');
  await text(page, 'ضيف بند').click();
  const d = overlay(page);
  await d.getByRole('textbox', { name: 'اسم البند (مثلاً: كاميرا خارجية)' }).fill('كاميرا 4MP خارجية 📷');
  await d.getByRole('textbox', { name: 'العدد' }).fill('٢');
  await d.getByRole('textbox', { name: 'سعر الوحدة' }).fill('-200');
  await d.getByRole('button', { name: 'ضيف', exact: true }).click();
  // refused under its field, the dialog stays with what was typed
  await d.getByText('السعر مايبقاش بالسالب', { exact: true }).waitFor();
  await d.getByRole('textbox', { name: 'سعر الوحدة' }).fill('99999999999999');
  await d.getByRole('button', { name: 'ضيف', exact: true }).click();
  await d.getByText('أقصى سعر 10,000,000 ج', { exact: true }).waitFor();
  await shot(h, page, 'inputs-quote-item-ar.png');
  await d.getByRole('textbox', { name: 'سعر الوحدة' }).fill('١٬٥٠٠');
  await d.getByRole('button', { name: 'ضيف', exact: true }).click();
  await d.waitFor({ state: 'hidden' });
  await top(page).getByText('3,000 ج', { exact: true }).first().waitFor();
  await page.getByRole('textbox', { name: 'المصنعية والتركيب (جنيه)' }).fill('-100');
  await top(page).getByText('المصنعية ماتبقاش بالسالب', { exact: true }).waitFor();
  await catchLinks(page);
  await text(page, 'واتساب').click();
  await shown(page, 'المصنعية ماتبقاش بالسالب');
  assert.deepEqual(await links(page), [], 'nothing is sent while the labour is negative');
  await page.getByRole('textbox', { name: 'المصنعية والتركيب (جنيه)' }).fill('٣٠٠');
  await page.getByRole('textbox', { name: 'موبايل العميل (عشان الواتساب)' }).fill('٠١٠٩٨٧٦٥٤٣٢');
  await text(page, 'واتساب').click();
  const [link] = await links(page);
  assert.ok(link?.startsWith('https://wa.me/201098765432?text='), link);
  const sent = decodeURIComponent(link!.slice(link!.indexOf('text=') + 5));
  assert.ok(sent.includes('• كاميرا 4MP خارجية 📷 × 2 = 3,000 ج\n• المصنعية والتركيب = 300 ج\n\nالإجمالي: 3,300 ج'), sent);
  await shot(h, page, 'inputs-quote-ar.png');

  // the same dialog in English: its problems in English, the typed Arabic as typed
  await top(page).getByRole('button', { name: 'رجوع' }).click();
  await text(page, 'English').click();
  await top(page).locator('[data-tool="عرض سعر"]').click();
  await shown(page, 'New quote');
  await text(page, 'Add item').click();
  const e = overlay(page);
  await e.getByRole('textbox', { name: 'Item name (e.g. outdoor camera)' }).fill('كاميرا 4MP خارجية');
  await e.getByRole('textbox', { name: 'Qty' }).fill('999999999');
  await e.getByRole('textbox', { name: 'Unit price' }).fill('-200');
  await e.getByRole('button', { name: 'Add', exact: true }).click();
  await e.getByText("The price can't be negative", { exact: true }).waitFor();
  await e.getByText('The highest quantity is 10,000', { exact: true }).waitFor();
  await shot(h, page, 'inputs-quote-item-en.png');
  await e.getByRole('textbox', { name: 'Qty' }).fill('10000');
  await e.getByRole('textbox', { name: 'Unit price' }).fill('10000000');
  await e.getByRole('button', { name: 'Add', exact: true }).click();
  await e.waitFor({ state: 'hidden' });
  // the largest line a quote holds reads without exponents, on the card and in the total
  await top(page).getByText('100,000,000,000 EGP', { exact: true }).first().waitFor();
  await shot(h, page, 'inputs-quote-en.png');
}

async function companyForm(h: Harness): Promise<void> {
  const a = await h.phone({ lang: 'en' });
  await text(a, 'Company or supplier? Open an official account').click();
  await h.chooseAccount(a, () => text(a, 'Continue with Google').click(), { name: 'سامح يوسف', email: 'sameh.inputs@example.com' });
  await shown(a, 'Complete your profile');
  await a.getByRole('textbox', { name: 'Name' }).fill('سامح يوسف');
  await a.getByRole('textbox', { name: 'Area' }).fill('المعادي');
  await text(a, 'Save & continue').click();
  await text(a, 'Continue without a photo').click();
  const name = top(a).getByRole('textbox', { name: 'Company name (as on commercial register)', exact: true });
  await name.fill('ش'.repeat(5021));
  const submit = top(a).getByRole('button', { name: 'Submit for review' });
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
  await top(a).getByText('Too long: 5021 of 100 characters', { exact: true }).waitFor();
  // the first problem is at the top of a long form: it is brought into sight
  await until('the company name is in sight', () =>
    name.evaluate((e) => {
      const r = e.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight;
    }),
  );
  await shot(h, a, 'inputs-company-form-en.png');
  assert.equal(stored(h, 'companyApplications').length, 0);
}

export const journeys: Journey[] = [
  { name: 'inputs: an ad typed in Arabic, digits and Latin reads right in English and its WhatsApp has the number', run: adsTab },
  { name: "inputs: a company's ad request says which field is too long and stores the phone in ASCII digits", run: adRequest },
  { name: 'inputs: a quote refuses negative and huge amounts under their fields and reaches a mobile typed in Arabic digits', run: quote },
  { name: 'inputs: the company form brings its first problem into sight', run: companyForm },
];
