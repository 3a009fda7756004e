/**
 * Typical prices, on two phones: the back office counts the rated closed jobs (the operator's
 * command on the running backend); a client choosing "سباكة" on the post-a-job screen sees what
 * most of them closed for, with how many jobs that comes from, and nothing for "نجارة", which has
 * only 4 rated jobs; a pro's offer sheet on a request in Nasr City shows that area's own range.
 * In Arabic, then in English.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { Timestamp, type WireWrite } from '@tazro/protocol';
import { encodeFields } from '../../backend/src/operator.ts';
import type { Harness, Journey } from './harness.ts';
import { assertInside, cardOf, dir, overlay, reloadIn, shot, shown, signUp, tab, top, until } from './steps.ts';

const CLIENT = { role: 'client' as const, name: 'هالة منصور', email: 'hala.prices@example.com', area: 'شبرا' };
const PRO = { role: 'pro' as const, name: 'مجدي السباك', email: 'magdy.prices@example.com', area: 'مدينة نصر', sector: 'الحرف والصيانة' };
const OPEN_JOB = 'الحوض بيسرّب مية تحت الرخامة ومحتاج تغيير السيفون';
const CARPENTRY_JOB = 'باب أوضة النوم مش بيقفل ومحتاج تظبيط المفصلات';
const NASR_CITY = { lat: 30.05, lng: 31.34 };

const t0 = Date.parse('2026-10-01T10:00:00Z');
const at = (min: number) => Timestamp.fromMillis(t0 + min * 60_000);
const put = (path: string, data: Record<string, unknown>): WireWrite => ({ type: 'set', path, data: encodeFields(data) });

/** An open request of the client's, as the app posts it, for a pro's feed. */
function openJob(id: string, clientId: string, service: string, description: string, area: string, position = {}): WireWrite {
  return put(`jobs/${id}`, {
    clientId,
    clientName: CLIENT.name,
    sector: 'trades',
    service,
    description,
    area,
    budget: '',
    when: 'النهارده',
    status: 'open',
    offersCount: 0,
    photosCount: 0,
    reportsCount: 0,
    createdAt: '$serverTime',
    ...position,
  });
}

/** Closed jobs of `service`, each with the offer of the pro its client rated afterwards (and a cheaper one nobody rated). */
function ratedJobs(key: string, service: string, prices: string[], place: { lat?: number; lng?: number } = {}): WireWrite[] {
  return prices.flatMap((price, i) => {
    const id = `${key}${i}`;
    return [
      put(`jobs/${id}`, {
        clientId: `client-${id}`,
        clientName: 'عميل',
        sector: 'trades',
        service,
        description: 'شغل قديم',
        area: 'القاهرة',
        budget: '',
        when: 'النهارده',
        status: 'closed',
        offersCount: 2,
        photosCount: 0,
        createdAt: at(i),
        ...place,
      }),
      put(`jobs/${id}/offers/rated-pro-${key}`, {
        proName: 'فني',
        proPhone: '',
        proService: service,
        isCompany: false,
        price,
        message: '',
        createdAt: at(i + 1),
      }),
      put(`jobs/${id}/offers/other-pro`, {
        proName: 'فني تاني',
        proPhone: '',
        proService: service,
        isCompany: false,
        price: '10',
        message: '',
        createdAt: at(i + 1),
      }),
      put(`users/rated-pro-${key}/reviews/client-${id}`, { clientName: 'عميل', stars: 5, text: '', createdAt: at(i + 60) }),
    ];
  });
}

/** The back office's run, as `npm run operator -- typical-prices --url …` asks a running backend for it. */
async function countPrices(h: Harness): Promise<void> {
  const res = await fetch(`${h.url}/operator/typical-prices`, {
    method: 'POST',
    headers: { authorization: `Bearer ${h.backend.operatorSecret}`, 'content-type': 'application/json' },
    body: JSON.stringify({}),
  });
  assert.equal(res.status, 200);
}

const note = (page: Page) => top(page).locator('[data-typical-prices]');

/** Each of the lines shows in `box`, in order of the check. */
async function seesLines(box: Locator, lines: string[]): Promise<void> {
  for (const line of lines) await box.getByText(line, { exact: true }).waitFor();
}

async function openPostScreen(c: Page, lang: 'ar' | 'en'): Promise<void> {
  await tab(c, lang === 'ar' ? 'طلباتي' : 'My requests');
  await top(c)
    .getByRole('button', { name: lang === 'ar' ? 'طلب جديد' : 'New request' })
    .click();
  await shown(c, lang === 'ar' ? 'طلب شغل جديد' : 'New job request');
  await top(c)
    .getByText(lang === 'ar' ? 'الحرف والصيانة' : 'Trades & Maintenance', { exact: true })
    .click();
}

async function chooseService(c: Page, label: string, name: string): Promise<void> {
  await c.getByRole('combobox', { name: label }).click();
  await c.getByRole('option', { name }).click();
}

async function run(h: Harness): Promise<void> {
  // plumbing: 6 rated jobs in Nasr City's cell, 6 elsewhere; carpentry: 4, too few; one price nobody can read
  await h.backend.operator.commit([
    ...ratedJobs('nasr', 'سباكة', ['٤٠٠', '450', '500', '550', '600', '5000'], NASR_CITY),
    ...ratedJobs('far', 'سباكة', ['900', '1,000 ج', '1100', '1200', '1300', 'على حسب المعاينة']),
    ...ratedJobs('wood', 'نجارة', ['300', '350', '400', '450']),
  ]);
  await countPrices(h);
  const figures = await h.backend.operator.get('stats/typicalPrices');
  assert.ok(figures, 'the figures are written');

  const [client, pro] = await Promise.all([signUp(h, CLIENT), signUp(h, PRO)]);
  const c = client.page;
  const p = pro.page;

  // ---- the client, without a position: the service's range over its 11 readable jobs -----------------
  await openPostScreen(c, 'ar');
  await chooseService(c, 'نوع الخدمة', 'سباكة');
  await note(c).waitFor();
  await seesLines(note(c), ['الأسعار المعتادة', 'أغلب الطلبات دي اتقفلت بين 525 و 1,150 ج', 'من 11 طلب اتقفل واتقيّم']);
  await shot(h, c, 'prices-post-job-ar.png');
  await assertInside(c);
  await chooseService(c, 'نوع الخدمة', 'نجارة');
  await until('no range for 4 jobs', async () => (await note(c).count()) === 0);
  await shot(h, c, 'prices-post-job-too-few-ar.png');

  // ---- a pro's offer sheet on a request in Nasr City: that cell's own range -------------------------
  await h.backend.operator.commit([
    openJob('open-nasr', client.uid, 'سباكة', OPEN_JOB, 'مدينة نصر', NASR_CITY),
    openJob('open-wood', client.uid, 'نجارة', CARPENTRY_JOB, 'شبرا'),
  ]);
  await cardOf(p, OPEN_JOB).getByRole('button', { name: 'قدّم عرض سعر' }).click();
  await shown(p, 'السعر بالجنيه');
  await seesLines(overlay(p), ['أغلب الطلبات دي اتقفلت بين 463 و 588 ج', 'من 6 طلبات اتقفلت واتقيّمت']);
  await shot(h, p, 'prices-offer-sheet-ar.png');
  await p.keyboard.press('Escape');
  await until('the sheet is closed', async () => (await p.locator('.MuiDrawer-root').count()) === 0);
  await cardOf(p, CARPENTRY_JOB).getByRole('button', { name: 'قدّم عرض سعر' }).click();
  await shown(p, 'السعر بالجنيه');
  await p.waitForTimeout(500);
  assert.equal(await overlay(p).locator('[data-typical-prices]').count(), 0);
  await shot(h, p, 'prices-offer-sheet-too-few-ar.png');
  await p.keyboard.press('Escape');

  // ---- English, left to right ---------------------------------------------------------------------
  await reloadIn(c, 'en', 'client');
  assert.equal(await dir(c), 'ltr');
  await openPostScreen(c, 'en');
  await chooseService(c, 'Service type', 'Plumbing');
  await seesLines(note(c), ['Typical prices', 'Most of these jobs closed between 525 and 1,150 EGP', 'From 11 closed, rated jobs']);
  await shot(h, c, 'prices-post-job-en.png');
  await assertInside(c);
  await chooseService(c, 'Service type', 'Carpentry');
  await until('no range for 4 jobs', async () => (await note(c).count()) === 0);

  await reloadIn(p, 'en', 'pro');
  await cardOf(p, OPEN_JOB).getByRole('button', { name: 'Send a quote' }).click();
  await shown(p, 'Price in EGP');
  await seesLines(overlay(p), ['Most of these jobs closed between 463 and 588 EGP', 'From 6 closed, rated jobs']);
  await shot(h, p, 'prices-offer-sheet-en.png');
  await assertInside(p);
}

export const journeys: Journey[] = [
  { name: 'typical prices: the rated range on the post-a-job screen and in the offer sheet, none below 5 jobs', run },
];
