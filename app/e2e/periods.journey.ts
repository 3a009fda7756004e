/**
 * Paid periods that end themselves, on a backend whose clock the journey moves: a company's
 * published ad shows in a client's "عروض الشركات"; when its week is over the backend's timer
 * switches it off, so it leaves the client's open list and stays gone on reopening; the company's
 * dashboard says "خلص" and its notifications "إعلانك خلص". A pro's plan: reminded three days
 * before its end, then back to free. Shot in Arabic and English.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { Timestamp } from '@tazro/protocol';
import type { Harness, Journey } from './harness.ts';
import { reloadIn, returningUser, shown, signedIn, stored, tab, text, top, until, visibleTab } from './steps.ts';

const DAY = 86_400_000;
const COMPANY = { name: 'هاني منصور', email: 'hany.periods@example.com', company: 'منصور للتشطيبات والمقاولات' };
const CLIENT = { name: 'نادية فريد', email: 'nadia.periods@example.com' };
const PRO = { name: 'سامي الكهربائي', email: 'sami.periods@example.com' };
const AD_TITLE = 'تشطيب شقتك في 60 يوم';

// the backend's clock, ahead of the phones' by what the journey has let pass
let ahead = 0;
const backendNow = () => Date.now() + ahead;

async function shot(h: Harness, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await h.shot(page, name);
}

/** A published one-week ad and its request, as the console leaves them. */
async function publishedAd(h: Harness, uid: string): Promise<void> {
  const now = Date.now();
  const texts = { title: AD_TITLE, discount: 'خصم 15%', area: 'التجمع الخامس', phone: '01012345678', details: '', audience: 'all' };
  await h.backend.operator.set('adRequests/week1', {
    ...texts,
    days: 7,
    uid,
    company: COMPANY.company,
    status: 'active',
    createdAt: Timestamp.fromMillis(now - DAY),
  });
  await h.backend.operator.set('ads/week1', {
    ...texts,
    company: COMPANY.company,
    active: true,
    verifiedCompany: true,
    picture: '',
    uid,
    requestId: 'week1',
    startAt: Timestamp.fromMillis(now),
    endAt: Timestamp.fromMillis(now + 7 * DAY),
    createdAt: Timestamp.fromMillis(now),
  });
}

async function companyOffers(c: Page): Promise<void> {
  await tab(c, 'المحلات');
  await visibleTab(c).getByRole('button', { name: 'عروض الشركات' }).click();
}

async function dashboard(a: Page): Promise<void> {
  await tab(a, 'حسابي');
  await visibleTab(a).getByText('لوحة الشركة', { exact: true }).click();
}

async function run(h: Harness): Promise<void> {
  const companyUid = await returningUser(h, COMPANY.name, COMPANY.email, {
    accountType: 'company',
    companyName: COMPANY.company,
    phone: '01012345678',
  });
  await returningUser(h, CLIENT.name, CLIENT.email, {});
  const proUid = await returningUser(h, PRO.name, PRO.email, { role: 'pro', sector: 'lowCurrent', service: 'كهربا', plan: 'pro' });
  await h.backend.operator.set('planPeriods/pay1', {
    uid: proUid,
    start: Timestamp.fromMillis(Date.now() - 20 * DAY),
    end: Timestamp.fromMillis(Date.now() + 5 * DAY),
    status: 'active',
  });
  await publishedAd(h, companyUid);

  // ---- a week to run: the client sees the ad, the company sees it live ---------------------------------
  const c = await signedIn(h, CLIENT);
  await companyOffers(c);
  const clientAd = visibleTab(c).locator('[data-ad="week1"]');
  await clientAd.getByText(AD_TITLE, { exact: true }).waitFor({ timeout: 10_000 });
  await clientAd.scrollIntoViewIfNeeded();
  await shot(h, c, 'periods-shops-live-ar.png');

  const a = await signedIn(h, COMPANY);
  await dashboard(a);
  const request = top(a).locator('[data-ad-request="week1"]');
  await request.getByText('شغال', { exact: true }).waitFor({ timeout: 10_000 });

  // ---- two days before the plan's end: the pro is reminded, once --------------------------------------
  ahead = 3 * DAY;
  await until('the pro is reminded', () => stored(h, `users/${proUid}/notifications`).length === 1, 5000);
  ahead = 4 * DAY;
  await new Promise((r) => setTimeout(r, 2500));
  assert.equal(stored(h, `users/${proUid}/notifications`).length, 1, 'a later pass reminds again');

  // ---- the week is over: the timer ends the ad --------------------------------------------------------
  ahead = 7 * DAY + 1000;
  await clientAd.waitFor({ state: 'detached', timeout: 10_000 });
  await request.getByText('خلص', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(stored(h, 'ads').find((d) => d.id === 'week1')?.data.active, false);
  assert.equal(stored(h, 'adRequests').find((d) => d.id === 'week1')?.data.status, 'ended');
  await shot(h, c, 'periods-shops-ended-ar.png');
  await shot(h, a, 'periods-dashboard-ended-ar.png');
  await until('both ends are logged', () => stored(h, 'operatorLog').length === 2, 5000);
  const logged = stored(h, 'operatorLog').map((e) => [e.data.action, e.data.path, e.data.by]);
  assert.deepEqual(logged.sort(), [
    ['ad.end', 'ads/week1', 'tazro-periods'],
    ['plan.end', 'planPeriods/pay1', 'tazro-periods'],
  ]);

  // reopened, the list still leaves it out
  await c.reload();
  await text(c, 'محتاج فني').click();
  await c.locator('.MuiBottomNavigation-root').waitFor({ timeout: 15_000 });
  await companyOffers(c);
  await visibleTab(c).locator('[data-invitation]').waitFor();
  assert.equal(await visibleTab(c).locator('[data-ad="week1"]').count(), 0);

  // the company is told
  await top(a).getByRole('button', { name: 'رجوع', exact: true }).click();
  await tab(a, 'الرئيسية');
  await visibleTab(a).getByRole('button', { name: 'الإشعارات' }).click();
  await shown(a, 'إعلانك خلص');
  await shown(a, 'مدة إعلانك خلصت ومبقاش بيظهر في عروض الشركات. تقدر تطلب إعلان جديد من لوحة الشركة.');
  await shot(h, a, 'periods-notifications-ar.png');

  // ---- the plan's end: back to free ---------------------------------------------------------------------
  await until('the plan ended', () => stored(h, 'planPeriods').find((d) => d.id === 'pay1')?.data.status === 'ended', 5000);
  assert.equal((await h.backend.operator.get(`users/${proUid}`))?.plan, 'free');
  const p = await signedIn(h, PRO);
  await tab(p, 'الطلبات');
  await visibleTab(p).getByRole('button', { name: 'الإشعارات' }).click();
  await shown(p, 'باقتك قربت تخلص');
  await shown(p, 'باقتك خلصت');
  await shot(h, p, 'periods-pro-notifications-ar.png');

  // ---- in English -------------------------------------------------------------------------------------
  await reloadIn(a, 'en', 'client');
  await visibleTab(a).getByRole('button', { name: 'Notifications' }).click();
  await shown(a, 'Your ad has ended');
  await shot(h, a, 'periods-notifications-en.png');
  await top(a).getByRole('button', { name: 'Back', exact: true }).click();
  await tab(a, 'My account');
  await visibleTab(a).getByText('Company dashboard', { exact: true }).click();
  await top(a).locator('[data-ad-request="week1"]').getByText('Ended', { exact: true }).waitFor();
  await shot(h, a, 'periods-dashboard-ended-en.png');
  await reloadIn(c, 'en', 'client');
  await tab(c, 'Shops');
  await visibleTab(c).getByRole('button', { name: 'Company offers' }).click();
  await visibleTab(c).locator('[data-invitation]').waitFor();
  assert.equal(await visibleTab(c).locator('[data-ad="week1"]').count(), 0);
  await shot(h, c, 'periods-shops-ended-en.png');
  await reloadIn(p, 'en', 'pro');
  await tab(p, 'Requests');
  await visibleTab(p).getByRole('button', { name: 'Notifications' }).click();
  await shown(p, 'Your plan ends soon');
  await shot(h, p, 'periods-pro-notifications-en.png');
}

export const journeys: Journey[] = [
  {
    name: 'periods: an ad past its week leaves the shops tab and shows ended; a plan reminds, then ends',
    run,
    backend: () => {
      ahead = 0;
      return { periodsIntervalMs: 1000, now: backendNow };
    },
  },
];
