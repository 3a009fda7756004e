/**
 * The console's company applications and reported jobs beside the phones on one backend: a
 * refusal with a note reaches the applicant's page, an approval turns the account into a company;
 * a job hidden from a pro's report leaves every pro's feed and stays in its client's list as no
 * longer open; the operator log lists each. A broadcast the relay does not take is shown as not
 * sent and is not logged; the settings show what the app will show. Every page this adds or
 * changes is shot at 1366 × 768 in Arabic and English.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Timestamp } from '@tazro/protocol';
import { FIXTURES, type Harness, type Journey } from './harness.ts';
import { topicsOf } from '../../backend/src/relay.ts';
import { cardOf, catchNotifications, notifications, overlay, shown, signUp, stored, tab, text, top, until, visibleTab } from './steps.ts';
import { OPERATOR, assertNoSideScroll, confirmDecision, logActions, operatorConsole } from './console.journey.ts';

const APPLICANT = { name: 'هاني منصور', email: 'hany.console@example.com', area: 'التجمع الخامس', phone: '01012345678' };
const COMPANY = 'منصور للتشطيبات والمقاولات';
const NOTE = 'صورة السجل التجاري مش واضحة';
const FAKE_JOB = 'محتاج سباك يغير خلاط الحمام النهارده ضروري وهحول العربون الأول';
const PAGES = ['companies', 'reports', 'inbox', 'config'] as const;

const picture = () => readFileSync(join(FIXTURES, 'wall.png')).toString('base64');

/** The application as the company form files it, with its three papers, waiting. */
async function fileApplication(h: Harness, uid: string): Promise<void> {
  const at = Timestamp.fromMillis(Date.now());
  for (const kind of ['commercial_register', 'tax_card', 'manager_id'])
    await h.backend.operator.set(`companyApplications/${uid}/files/${kind}`, { data: picture(), createdAt: at });
  await h.backend.operator.set(`companyApplications/${uid}`, {
    companyName: COMPANY,
    activity: 'شركة تركيبات ومقاولات',
    commercialRegister: '123456',
    taxCard: '987-654-321',
    address: 'التجمع الخامس، شارع التسعين',
    phone: APPLICANT.phone,
    website: '',
    contactName: APPLICANT.name,
    contactTitle: 'مدير المبيعات',
    about: 'تشطيبات كاملة للشقق والفيلات',
    files: ['commercial_register', 'tax_card', 'manager_id'],
    uid,
    email: APPLICANT.email,
    status: 'pending',
    note: '',
    createdAt: at,
  });
}

async function shotPages(h: Harness, cons: Page, lang: 'ar' | 'en'): Promise<void> {
  for (const p of PAGES) {
    await cons.locator(`[data-page="${p}"]`).click();
    await cons.waitForTimeout(400);
    await assertNoSideScroll(cons);
    await h.shot(cons, `console-company-journey-${p}-${lang}.png`);
  }
}

/** The settings page scrolled down to the previews under the editors. */
async function shotPreviews(h: Harness, cons: Page, lang: 'ar' | 'en'): Promise<void> {
  await cons.locator('[data-config="payments"] [data-preview]').scrollIntoViewIfNeeded();
  await cons.waitForTimeout(300);
  await assertNoSideScroll(cons);
  await h.shot(cons, `console-config-previews-${lang}.png`);
}

async function companies(h: Harness): Promise<void> {
  // the applicant comes in through the company path of the welcome screen
  const a = await h.phone();
  await text(a, 'شركة أو مورد؟ افتح حساب رسمي').click();
  await h.chooseAccount(a, () => text(a, 'الدخول بحساب جوجل').click(), APPLICANT);
  await shown(a, 'كمّل بياناتك');
  await a.getByRole('textbox', { name: 'الاسم' }).fill(APPLICANT.name);
  await a.getByRole('textbox', { name: 'المنطقة' }).fill(APPLICANT.area);
  await text(a, 'حفظ ومتابعة').click();
  await text(a, 'كمّل من غير صورة').click();
  await shown(a, 'حساب شركة رسمي');
  const uid = h.backend.auth.ensureAccount(APPLICANT.name, APPLICANT.email).uid;
  await fileApplication(h, uid);
  await shown(a, 'طلبك تحت المراجعة');

  // the queue shows the application with its three papers; a refusal waits for its note
  const cons = await operatorConsole(h);
  await cons.locator('[data-page="companies"]').click();
  const item = cons.locator(`[data-item="companyApplications/${uid}"]`);
  await item.waitFor();
  await until('the three papers are shown', async () => (await item.locator('[data-picture] img').count()) === 3);
  const reject = item.getByRole('button', { name: 'رفض' });
  assert.equal(await reject.isDisabled(), true, 'a refusal tells the applicant why');
  await item.getByRole('textbox', { name: 'ملاحظة لصاحب الطلب' }).fill(NOTE);
  await h.shot(cons, 'console-company-item-ar.png');
  await reject.click();
  await confirmDecision(cons, 'رفض');
  await item.waitFor({ state: 'detached', timeout: 10_000 });
  await shown(a, `طلبك اللي فات ماتقبلش: ${NOTE}. صلّح البيانات وابعت تاني.`);
  await h.shot(a, 'console-company-rejected-phone-ar.png');
  // the form comes back with what was sent, to be mended
  assert.equal(await a.getByRole('textbox', { name: 'اسم الشركة (زي السجل التجاري)' }).inputValue(), COMPANY);
  assert.equal((await h.backend.operator.get(`users/${uid}`))?.accountType ?? 'person', 'person');

  // applied again; approved: the page leads to the dashboard, under the company's name
  await fileApplication(h, uid);
  await shown(a, 'طلبك تحت المراجعة');
  await item.waitFor();
  await item.getByRole('button', { name: 'اعتماد كشركة رسمية' }).click();
  await confirmDecision(cons, 'اعتماد كشركة رسمية');
  await item.waitFor({ state: 'detached', timeout: 10_000 });
  await shown(a, 'حسابك شركة رسمية ✅');
  await top(a).getByRole('button', { name: 'لوحة الشركة' }).click();
  await top(a).locator('[data-company-dashboard]').getByText(COMPANY, { exact: true }).waitFor();
  await h.shot(a, 'console-company-approved-phone-ar.png');
  const account = await h.backend.operator.get(`users/${uid}`);
  assert.deepEqual([account?.accountType, account?.companyName], ['company', COMPANY]);
  assert.equal((await h.backend.operator.get(`companyApplications/${uid}`))?.status, 'approved');

  // ---- a fake request: reported by a pro, hidden by the team, gone from every feed -----------------
  const { page: client, uid: clientUid } = await signUp(h, {
    role: 'client',
    name: 'كريم سامي',
    email: 'karim@example.com',
    area: 'الهرم',
  });
  const pro = { role: 'pro' as const, area: 'الجيزة', sector: 'الحرف والصيانة', service: 'سباكة' };
  const { page: reporter, uid: reporterUid } = await signUp(h, { ...pro, name: 'عماد السباك', email: 'emad@example.com' });
  const { page: other } = await signUp(h, { ...pro, name: 'فتحي السباك', email: 'fathy@example.com' });
  await h.backend.operator.set('jobs/fake1', {
    clientId: clientUid,
    clientName: 'كريم سامي',
    sector: 'trades',
    service: 'سباكة',
    description: FAKE_JOB,
    area: 'الهرم',
    budget: '',
    when: 'النهارده',
    status: 'open',
    offersCount: 0,
    photosCount: 0,
    createdAt: Timestamp.fromMillis(Date.now()),
  });
  await cardOf(reporter, FAKE_JOB).waitFor({ timeout: 15_000 });
  await cardOf(other, FAKE_JOB).waitFor({ timeout: 15_000 });
  await cardOf(reporter, FAKE_JOB).getByRole('button', { name: 'التفاصيل' }).click();
  await overlay(reporter).getByRole('button', { name: 'بلّغ' }).click();
  await shown(reporter, 'بلّغ عن الطلب ده');
  await text(reporter, 'ابعت البلاغ').click();
  await shown(reporter, 'شكراً — البلاغ وصلنا وهنراجعه 🛡️');
  const report = stored(h, 'reports').find((r) => r.data.proId === clientUid);
  assert.ok(report, 'the report reaches the team');

  // the report shows the job it names, and hides it in one click
  await cons.locator('[data-page="reports"]').click();
  const filed = cons.locator(`[data-item="reports/${report.id}"]`);
  const named = filed.locator('[data-job="jobs/fake1"]');
  await named.getByText(FAKE_JOB, { exact: true }).waitFor();
  await h.shot(cons, 'console-report-job-ar.png');
  await named.getByRole('button', { name: 'إخفاء الطلب من الفيد' }).click();
  await confirmDecision(cons, 'إخفاء الطلب من الفيد');
  await filed.waitFor({ state: 'detached', timeout: 10_000 });
  for (const p of [reporter, other]) await until('the job leaves the feed', async () => (await cardOf(p, FAKE_JOB).count()) === 0);
  assert.equal((await h.backend.operator.get('jobs/fake1'))?.status, 'hidden');
  // its client still has it, no longer open
  await tab(client, 'طلباتي');
  const mine = visibleTab(client).locator('[data-job]').filter({ hasText: FAKE_JOB });
  await mine.getByText('مقفول', { exact: true }).waitFor();

  // the log lists each decision, by whom, on which document
  await cons.locator('[data-page="log"]').click();
  await cons.locator('[data-log="report.hide"]').waitFor();
  assert.deepEqual(
    logActions(h).sort(),
    [
      ['company.approve', `companyApplications/${uid}`, OPERATOR.email],
      ['company.reject', `companyApplications/${uid}`, OPERATOR.email],
      ['report.hide', `reports/${report.id}`, OPERATOR.email],
    ].sort(),
  );
  await h.shot(cons, 'console-log-company-ar.png');

  // ---- a broadcast the relay does not take is not sent, and not logged -----------------------------
  await cons.route('**/api/broadcast', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await cons.locator('[data-page="inbox"]').click();
  const card = cons.locator('[data-broadcast]');
  await card.getByRole('button', { name: 'ابعت الإشعار' }).click();
  await card.getByText('اكتب عنوان الإشعار', { exact: true }).waitFor();
  await card.getByRole('textbox', { name: 'عنوان الإشعار' }).fill('خصم على الباقة');
  await card.getByRole('textbox', { name: 'نص الإشعار' }).fill('اشترك في باقة محترف الأسبوع ده بخصم 20%');
  await card.getByRole('combobox', { name: 'يوصل لمين' }).click();
  await cons.getByRole('option', { name: 'الفنيين' }).click();
  await card.getByRole('button', { name: 'ابعت الإشعار' }).click();
  await card.getByText('الإشعار ده هيوصل لكل الفنيين', { exact: true }).waitFor();
  await h.shot(cons, 'console-broadcast-confirm-ar.png');
  await card.getByRole('button', { name: 'أيوه، ابعت' }).click();
  await card.locator('[data-outcome="failed"]').getByText('ماتبعتش: خدمة الإشعارات مش متاحة دلوقتي', { exact: true }).waitFor();
  assert.equal(await card.locator('[data-outcome="sent"]').count(), 0);
  assert.equal(await card.getByRole('textbox', { name: 'عنوان الإشعار' }).inputValue(), 'خصم على الباقة', 'what was typed stays');
  assert.equal(logActions(h).filter(([action]) => action === 'push.broadcast').length, 0, 'nothing sent, nothing logged');
  await h.shot(cons, 'console-broadcast-failed-ar.png');

  // ---- once the relay takes it, it reaches the pros' phones and is logged -------------------------
  await cons.unroute('**/api/broadcast');
  await until('the pro is on the pros topic', () => topicsOf(h.backend.hub, reporterUid).includes('pros'));
  await catchNotifications(reporter, h.url);
  await catchNotifications(client, h.url);
  await card.getByRole('button', { name: 'ابعت الإشعار' }).click();
  await card.getByRole('button', { name: 'أيوه، ابعت' }).click();
  await card.locator('[data-outcome="sent"]').waitFor({ timeout: 10_000 });
  await until('the pro is told', async () => (await notifications(reporter)).some((n) => n.title === 'خصم على الباقة'));
  assert.equal((await notifications(reporter)).find((n) => n.title === 'خصم على الباقة')?.body, 'اشترك في باقة محترف الأسبوع ده بخصم 20%');
  assert.deepEqual(await notifications(client), [], 'a client is not on the pros topic');
  assert.equal(logActions(h).filter(([action]) => action === 'push.broadcast').length, 1, 'sent once, logged once');
  await h.shot(cons, 'console-broadcast-sent-ar.png');

  // ---- the settings show the app's update dialog and prices for what is typed ----------------------
  await cons.locator('[data-page="config"]').click();
  const version = cons.locator('[data-config="version"]');
  await version.locator('[data-offer="none"]').waitFor();
  await version.locator('input[name="latestVersion"]').fill('2.10.0');
  await version.locator('[data-offer="optional"]').getByText('نسخة 2.10.0 من تازرو نزلت — فيها تحسينات ومميزات جديدة.').waitFor();
  await version.locator('input[name="minVersion"]').fill('2.10.0');
  await version.locator('[data-offer="forced"]').getByText('لازم تحدّث التطبيق', { exact: true }).waitFor();
  const payments = cons.locator('[data-config="payments"]');
  await payments.locator('input[name="proPrice"]').fill('١٤٩');
  await payments.locator('[data-price="pro"]').getByText('149 ج / شهر', { exact: true }).waitFor();
  await shotPreviews(h, cons, 'ar');

  // every page this adds or changes, with something on each, in Arabic and then in English
  await fileApplication(h, 'other-company');
  await h.backend.operator.set('users/other-company', { role: 'client', name: 'شركة النور', createdAt: Timestamp.fromMillis(Date.now()) });
  await h.backend.operator.set('jobs/fake2', {
    ...(await h.backend.operator.get('jobs/fake1')),
    status: 'open',
    description: 'طلب تاني مشكوك فيه من نفس العميل',
    createdAt: Timestamp.fromMillis(Date.now()),
  });
  await h.backend.operator.set(`jobs/fake2/reports/${report.data.reporterId as string}`, {
    reason: 'طلب وهمي',
    details: '',
    createdAt: Timestamp.fromMillis(Date.now()),
  });
  await h.backend.operator.set('reports/r-shot', { ...report.data, status: 'new', createdAt: Timestamp.fromMillis(Date.now()) });
  await shotPages(h, cons, 'ar');
  await cons.getByRole('button', { name: 'English' }).click();
  await cons.locator('[data-page="companies"]').getByText('Company account requests').waitFor();
  await shotPages(h, cons, 'en');
  await cons.locator('[data-page="config"]').click();
  await version.locator('input[name="latestVersion"]').fill('2.10.0');
  await version.locator('[data-offer="optional"]').waitFor();
  await payments.locator('input[name="instapayEnabled"]').check();
  await payments.locator('[data-methods="pro"]').waitFor();
  await shotPreviews(h, cons, 'en');
}

export const journeys: Journey[] = [
  { name: 'console: company applications, a hidden job, the broadcast and the settings previews', run: companies },
];
