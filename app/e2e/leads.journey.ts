/**
 * Leads: a client posts a request for an electrician, and within seconds the electrician's phone
 * shows it as a system notification (in the phone's language) whose tap opens the job; a plumber
 * gets nothing, and neither does an electrician who turned the alerts off in the tools tab.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Harness, Journey } from './harness.ts';
import { topicsOf } from '../../backend/src/relay.ts';
import { serviceTopic } from '../../firebase/relay/leads.ts';
import {
  catchNotifications,
  notifications,
  assertInside,
  dir,
  overlay,
  pickPicture,
  reloadIn,
  shown,
  signUp,
  stored,
  tab,
  tapNotification,
  text,
  top,
  until,
  workerOf,
} from './steps.ts';

const CLIENT = { role: 'client' as const, name: 'منى عادل', email: 'mona.leads@example.com', area: 'الدقي' };
const pro = (name: string, email: string, service: string) => ({
  role: 'pro' as const,
  name,
  email,
  area: 'الدقي',
  sector: 'الحرف والصيانة',
  service,
});
const ELECTRICIAN = pro('حسن الكهربائي', 'hassan.leads@example.com', 'كهرباء');
const PLUMBER = pro('سيد السباك', 'sayed.leads@example.com', 'سباكة');
const QUIET = pro('كريم الكهربائي', 'karim.leads@example.com', 'كهرباء');
const JOB = 'فيشة المطبخ محروقة ومحتاجة تتغير النهارده';
const ELECTRIC = serviceTopic('trades', 'كهرباء')!;

/**
 * The switch's thumb stays inside it, at the start of the line when off and at its end when on:
 * right to left in Arabic, left to right in English.
 */
async function thumbInPlace(page: Page, dir: 'rtl' | 'ltr', on: boolean): Promise<void> {
  await until('the thumb has moved', async () => {
    const g = JSON.parse(
      await page.evaluate(`(() => {
        const root = document.querySelector('[data-testid=lead-alerts]').closest('.MuiSwitch-root');
        const r = (el) => el.getBoundingClientRect();
        const a = r(root), t = r(root.querySelector('.MuiSwitch-thumb'));
        return JSON.stringify({ left: a.left, right: a.right, tl: t.left, tr: t.right });
      })()`),
    ) as { left: number; right: number; tl: number; tr: number };
    const inside = g.tl >= g.left && g.tr <= g.right;
    const atRight = g.tl - g.left > g.right - g.tr;
    return inside && atRight === (dir === 'rtl' ? !on : on);
  });
}

/** The tools tab's switch, once it has read the device's setting, in the expected state. */
async function leadSwitch(page: Page, tabLabel: string, name: string, direction: 'rtl' | 'ltr', on: boolean): Promise<Locator> {
  await tab(page, tabLabel);
  const toggle = top(page).getByRole('switch', { name });
  await toggle.waitFor();
  await until('the switch has read the setting', async () => await toggle.isEnabled());
  assert.equal(await toggle.isChecked(), on);
  await thumbInPlace(page, direction, on);
  return toggle;
}

async function postRequest(client: Page): Promise<void> {
  await tab(client, 'طلباتي');
  await top(client).getByRole('button', { name: 'طلب جديد' }).click();
  await shown(client, 'طلب شغل جديد');
  await top(client).getByText('الحرف والصيانة', { exact: true }).click();
  await client.getByRole('combobox', { name: 'نوع الخدمة' }).click();
  await client.getByRole('option', { name: 'كهرباء' }).click();
  await client.getByRole('textbox', { name: 'وصف الشغل' }).fill(JOB);
  await text(client, 'انشر الطلب').click();
  // a first request asks for the client's picture, then goes on by itself
  await shown(client, 'محتاجين صورتك الأول');
  await overlay(client).getByRole('button', { name: 'أحط صورتي' }).click();
  await overlay(client).getByRole('button', { name: 'تمام، اختار صورة' }).click();
  await pickPicture(client, async () => {}, 'face.png', 'اختار صورة من المعرض');
  await shown(client, 'تم نشر طلبك');
}

async function run(h: Harness): Promise<void> {
  const [client, electrician, plumber, quiet] = await Promise.all([
    signUp(h, CLIENT),
    signUp(h, ELECTRICIAN),
    signUp(h, PLUMBER),
    signUp(h, QUIET),
  ]);

  // ---- the quiet electrician turns the alerts off in the tools tab --------------------------
  const q = quiet.page;
  await until('the quiet electrician is on the lead topic', () => topicsOf(h.backend.hub, quiet.uid).includes(ELECTRIC));
  const toggle = await leadSwitch(q, 'الأدوات', 'تنبيهات الطلبات الجديدة', 'rtl', true);
  await toggle.click();
  await thumbInPlace(q, 'rtl', false);
  await until('the quiet electrician left the lead topic', () => !topicsOf(h.backend.hub, quiet.uid).includes(ELECTRIC));
  assert.equal(await toggle.isChecked(), false);
  assert.equal(await dir(q), 'rtl');
  await assertInside(q);
  await h.shot(q, 'leads-tools-switch-ar');
  // the choice is the device's: it survives a reload, here into English
  await reloadIn(q, 'en', 'pro');
  await leadSwitch(q, 'Tools', 'New request alerts', 'ltr', false);
  await shown(q, 'Get notified as soon as a client posts a request in your service');
  assert.equal(await dir(q), 'ltr');
  await assertInside(q);
  await h.shot(q, 'leads-tools-switch-en');
  assert.ok(!topicsOf(h.backend.hub, quiet.uid).includes(ELECTRIC));

  // ---- the electrician reads English; every pro's phone may show notifications ---------------
  const e = electrician.page;
  await reloadIn(e, 'en', 'pro');
  await until('the electrician is on the lead topic', () => topicsOf(h.backend.hub, electrician.uid).includes(ELECTRIC));
  await until('the plumber is on a lead topic', () => topicsOf(h.backend.hub, plumber.uid).some((t) => t.startsWith('svc_')));
  for (const p of [e, plumber.page, q]) await catchNotifications(p, h.url);

  // ---- the client posts; the electrician's phone shows it within seconds ---------------------
  await postRequest(client.page);
  const job = stored(h, 'jobs').find((j) => j.data.description === JOB);
  assert.ok(job, 'the request is stored');
  await until('the electrician is alerted', async () => (await notifications(e)).length > 0, 10_000);
  const [lead] = await notifications(e);
  assert.equal(lead.title, 'New request near you: Electrical');
  assert.equal(lead.body, JOB);
  assert.deepEqual(lead.data, { type: 'lead', jobId: job.id, link: `/job/${job.id}` });
  // the relay marked the job, so the alert went out once
  assert.ok(await h.backend.operator.get(`jobAlerts/${job.id}`));

  // ---- a tap on it opens the request's details over the feed ----------------------------------
  assert.equal(await tapNotification(await workerOf(e)), `/job/${job.id}`);
  await e.locator('.MuiDialog-root').filter({ hasText: JOB }).waitFor({ timeout: 15_000 });
  await h.shot(e, 'leads-tapped-details-en');

  // ---- the others hear nothing ---------------------------------------------------------------
  await e.waitForTimeout(1500);
  assert.deepEqual(await notifications(plumber.page), []);
  assert.deepEqual(await notifications(q), []);
  assert.equal((await notifications(e)).length, 1);
}

export const journeys: Journey[] = [{ name: 'leads reach the pros of the service', run }];
