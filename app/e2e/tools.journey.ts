/**
 * The pro's toolkit: the tools tab follows the pro's level and plan live, switches the language
 * from its bar, and opens the quote builder, where three lines typed in Arabic digits add up, the
 * quote is copied or sent to WhatsApp with its exact text, and made into a one-page Arabic PDF.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { readPdf } from '../test/pdf_reader.ts';
import type { Journey } from './harness.ts';
import { assertInside, catchLinks, dir, links, overlay, shown, signUp, snackGone, tab, text, top, until } from './steps.ts';

const PRO = {
  role: 'pro' as const,
  name: 'محمود الكهربائي',
  email: 'mahmoud.tools@example.com',
  area: 'المعادي',
  phone: '01011112222',
  sector: 'الحرف والصيانة',
  service: 'كهرباء',
};

const ITEMS = [
  { name: 'كاميرا خارجية لا سلكية', qty: '٢', price: '١٥٠' },
  { name: 'جهاز تسجيل Hikvision DVR', qty: '1', price: '1200.5' },
  { name: 'سلك نحاس ٢ مم', qty: '10', price: '15' },
];

/** The text the quote sends, after its first line (which carries the clock's number). */
const TEXT_AFTER_NUMBER = [
  `من: ${PRO.name} — ${PRO.service}`,
  'إلى: أحمد سمير',
  '',
  '• كاميرا خارجية لا سلكية × 2 = 300 ج',
  '• جهاز تسجيل Hikvision DVR × 1 = 1200.50 ج',
  '• سلك نحاس ٢ مم × 10 = 150 ج',
  '• المصنعية والتركيب = 300 ج',
  '',
  'الإجمالي: 1950.50 ج',
  'الضمان: سنة',
  'ملاحظات: الأسعار شاملة الكابلات',
  '',
  'اتعمل على تطبيق تازرو — الفني الصح… للشغل الصح',
  '',
].join('\n');

function checkQuoteText(t: string): void {
  const [first, ...rest] = t.split('\n');
  assert.match(first!, /^📄 عرض سعر رقم \d{6}$/);
  assert.equal(rest.join('\n'), TEXT_AFTER_NUMBER);
}

async function addItem(page: Page, item: { name: string; qty: string; price: string }, shot?: () => Promise<unknown>): Promise<void> {
  await top(page).getByRole('button', { name: 'ضيف بند' }).click();
  const d = overlay(page);
  await d.getByRole('textbox', { name: 'اسم البند (مثلاً: كاميرا خارجية)' }).fill(item.name);
  await d.getByRole('textbox', { name: 'العدد' }).fill(item.qty);
  await d.getByRole('textbox', { name: 'سعر الوحدة' }).fill(item.price);
  await shot?.();
  await d.getByRole('button', { name: 'ضيف', exact: true }).click();
  await d.waitFor({ state: 'hidden' });
}

export const journeys: Journey[] = [
  {
    name: 'toolkit: a pro opens the tools, switches language and builds a quote shared as text and PDF',
    async run(h) {
      const { page, uid } = await signUp(h, PRO);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url });
      await tab(page, 'الأدوات');
      await shown(page, 'أدواتي');
      await shown(page, 'حساب مش موثّق');
      await shown(page, 'باقة مجانية');
      await shown(page, 'وثّق حسابك');
      assert.equal(await top(page).locator('[data-icon="shield"]').count(), 1);
      await assertInside(page);
      await h.shot(page, 'tools-ar');
      await top(page).getByRole('button', { name: 'عن تازرو', exact: true }).scrollIntoViewIfNeeded();
      await shown(page, 'تطوير شركة تازرو');
      await h.shot(page, 'tools-ar-end');

      // the operator's grant shows on the card without leaving the tab
      await h.backend.operator.update(`users/${uid}`, { verify: 'blue', plan: 'pro' });
      await shown(page, 'محترف موثوق');
      await shown(page, 'باقة محترف');
      assert.equal(await top(page).locator('[data-icon="verified"]').count(), 1);

      await text(page, 'English').click();
      await shown(page, 'My tools');
      await shown(page, 'Trusted pro');
      await shown(page, 'Quote');
      assert.equal(await dir(page), 'ltr');
      await assertInside(page);
      await h.shot(page, 'tools-en');
      await text(page, 'عربي').click();
      await shown(page, 'أدواتي');
      assert.equal(await dir(page), 'rtl');

      // every entry opens a page over the tab, and back returns to it
      for (const [entry, shows] of [
        ['المساعد الفني 🤖', null],
        ['الموردين', 'الموردين والعروض'],
        ['عروض الشركات', 'اعلن معانا'],
        ['التوثيق', null],
        ['الاشتراك', null],
        ['الإشعارات', 'مفيش إشعارات لسه'],
        ['حساب شركة', 'للشركات والموردين'],
        ['تواصل مع الدعم', 'كلّم تازرو دلوقتي'],
        ['عن تازرو', 'تطوير وتشغيل'],
      ] as const) {
        const pages = await page.locator('[data-page]').count();
        const tool = top(page).locator(`[data-tool="${entry}"]`);
        await ((await tool.count()) ? tool : top(page).getByRole('button', { name: entry, exact: true })).click();
        await until(`${entry} opens a page`, async () => (await page.locator('[data-page]').count()) === pages + 1);
        if (shows) await shown(page, shows);
        await top(page).getByRole('button', { name: 'رجوع' }).click();
        await until(`back from ${entry}`, async () => (await page.locator('[data-page]').count()) === pages);
      }
      await shown(page, 'أدواتي');

      await top(page).locator('[data-tool="عرض سعر"]').click();
      await shown(page, 'عرض سعر جديد');
      await shown(page, 'لسه مفيش بنود');
      await catchLinks(page);

      // nothing to share yet
      await text(page, 'واتساب').click();
      await shown(page, 'ضيف بند واحد على الأقل');
      await snackGone(page, 'ضيف بند واحد على الأقل');

      await page.getByRole('textbox', { name: 'اسم العميل' }).fill('أحمد سمير');
      for (const [i, it] of ITEMS.entries())
        await addItem(page, it, i === 0 ? async () => (await page.waitForTimeout(500), h.shot(page, 'quote-item-ar')) : undefined);
      await shown(page, '150 ج للوحدة');
      await shown(page, '300 ج');
      await shown(page, '1200.50 ج للوحدة');
      await page.getByRole('textbox', { name: 'المصنعية والتركيب (جنيه)' }).fill('٣٠٠');
      await text(page, 'سنة').click();
      await page.getByRole('textbox', { name: 'ملاحظات للعميل' }).fill('الأسعار شاملة الكابلات');
      assert.equal(await top(page).locator('[data-total]').textContent(), '1950.50 ج');

      // plus then minus leaves the line as it was; a line at one unit goes with minus
      const wire = top(page).locator('[data-item="سلك نحاس ٢ مم"]');
      await wire.getByRole('button', { name: 'زوّد' }).click();
      assert.equal(await top(page).locator('[data-total]').textContent(), '1965.50 ج');
      await wire.getByRole('button', { name: 'قلّل' }).click();
      assert.equal(await top(page).locator('[data-total]').textContent(), '1950.50 ج');
      // a line is changed by tapping it, and taken away from the same dialog
      await addItem(page, { name: 'بريزة', qty: '٣', price: '٤٠' });
      assert.equal(await top(page).locator('[data-total]').textContent(), '2070.50 ج');
      await top(page).locator('[data-item="بريزة"]').getByRole('button', { name: 'بريزة' }).click();
      await shown(page, 'تعديل البند');
      await overlay(page).getByRole('textbox', { name: 'العدد' }).fill('5');
      await overlay(page).getByRole('button', { name: 'حفظ' }).click();
      await shown(page, '200 ج');
      assert.equal(await top(page).locator('[data-total]').textContent(), '2150.50 ج');
      await top(page).locator('[data-item="بريزة"]').getByRole('button', { name: 'بريزة' }).click();
      await overlay(page).getByRole('button', { name: 'امسح' }).click();
      await top(page).locator('[data-item="بريزة"]').waitFor({ state: 'detached' });
      assert.equal(await top(page).locator('[data-total]').textContent(), '1950.50 ج');
      await assertInside(page);
      await h.shot(page, 'quote-ar');

      // no mobile: the text is copied
      await text(page, 'واتساب').click();
      await shown(page, 'العرض اتنسخ — الصقه في أي شات');
      checkQuoteText(await page.evaluate(() => navigator.clipboard.readText()));
      assert.deepEqual(await links(page), []);
      await snackGone(page, 'العرض اتنسخ — الصقه في أي شات');

      // with a mobile: WhatsApp opens for that number with the same text
      await page.getByRole('textbox', { name: 'موبايل العميل (عشان الواتساب)' }).fill('01012345678');
      await text(page, 'واتساب').click();
      const [link] = await links(page);
      assert.ok(link?.startsWith('https://wa.me/201012345678?text='), link);
      checkQuoteText(decodeURIComponent(link!.slice(link!.indexOf('text=') + 5)));

      // fonts that cannot be read: the failure is told, and both buttons work again
      await page.route('**/*.ttf', (r) => r.abort());
      await text(page, 'PDF').click();
      const failure = page.getByText(/^ماقدرناش نعمل الـ PDF \(اتأكد إن النت شغال\): .+/);
      await failure.waitFor({ timeout: 30_000 });
      assert.equal(await top(page).getByRole('button', { name: 'PDF' }).isEnabled(), true);
      assert.equal(await top(page).getByRole('button', { name: 'واتساب' }).isEnabled(), true);
      await page.unroute('**/*.ttf');
      await page.mouse.move(200, 120);
      await failure.waitFor({ state: 'hidden', timeout: 8000 });

      // the PDF reaches the person as a file
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), text(page, 'PDF').click()]);
      assert.match(download.suggestedFilename(), /^tazro-quote-\d{6}\.pdf$/);
      const file = join(mkdtempSync(join(tmpdir(), 'tazro-quote-')), download.suggestedFilename());
      await download.saveAs(file);
      const pdf = await readPdf(readFileSync(file));
      // one A4 page: 595.28 × 841.89 points
      assert.deepEqual(
        pdf.pages.map((p) => [Math.round(p.width), Math.round(p.height)]),
        [[595, 842]],
      );
      const pdfText = pdf.text.replace(/[\u200e\u200f\u202a-\u202e\s]/g, '');
      for (const want of ['أحمد سمير', 'كاميرا خارجية لا سلكية', 'Hikvision', 'الإجمالي', '1950.50 ج']) {
        assert.ok(pdfText.includes(want.replace(/\s/g, '')), want);
      }
      await shown(page, 'PDF');
      assert.equal(await top(page).getByRole('button', { name: 'PDF' }).isEnabled(), true);

      // the same screen in English; the shared text stays Arabic
      await top(page).getByRole('button', { name: 'رجوع' }).click();
      await shown(page, 'أدواتي');
      await text(page, 'English').click();
      await top(page).locator('[data-tool="عرض سعر"]').click();
      await shown(page, 'New quote');
      await top(page).getByRole('button', { name: 'Add item' }).click();
      const d = overlay(page);
      await shown(page, 'New item');
      await d.getByRole('textbox', { name: 'Item name (e.g. outdoor camera)' }).fill('كاميرا داخلية');
      await d.getByRole('textbox', { name: 'Qty' }).fill('3');
      await d.getByRole('textbox', { name: 'Unit price' }).fill('850');
      await d.getByRole('button', { name: 'Add', exact: true }).click();
      await shown(page, '850 EGP / unit');
      await shown(page, '2,550 EGP');
      assert.equal(await dir(page), 'ltr');
      await assertInside(page);
      await h.shot(page, 'quote-en');
      await catchLinks(page);
      await page.getByRole('textbox', { name: 'Client mobile (for WhatsApp)' }).fill('01012345678');
      await text(page, 'WhatsApp').click();
      const [enLink] = await links(page);
      assert.match(decodeURIComponent(enLink!.slice(enLink!.indexOf('text=') + 5)), /^📄 عرض سعر رقم \d{6}\n/);
    },
  },
];
