/**
 * The console with a long verification queue: the number waiting beside the queue's name, the
 * queue a page at a time oldest first, a green mark granted from page 3 after the console asks,
 * the number moving when a request arrives from a phone; then a plan activated while the pro's
 * subscription screen is open, which turns to the plan at once. Shot in Arabic and English.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Timestamp } from '@tazro/protocol';
import { searchKeys } from '../src/data/models/user_search.ts';
import { FIXTURES, type Journey } from './harness.ts';
import { SAMEH, reloadIn, shown, signUp, stored, tab, until, visibleTab } from './steps.ts';
import { OPERATOR, assertNoSideScroll, confirmDecision, operatorConsole } from './console.journey.ts';

const WAITING = 70;
// page 3 of 25 a page holds the requests from the 51st on
const SAMEH_AT = 55;
const crowdUid = (i: number) => `crowd-${String(i).padStart(3, '0')}`;

export const journeys: Journey[] = [
  {
    name: 'console: a long queue a page at a time, a grant from page 3, the count live; an open subscription screen turns to the plan',
    async run(h) {
      const { page: phone, uid } = await signUp(h, SAMEH);
      const picture = readFileSync(join(FIXTURES, 'face.png')).toString('base64');
      const t0 = Date.now() - 3 * 86_400_000;
      const request = (name: string, i: number) => ({
        name,
        nationalId: '29801011234567',
        files: ['selfie', 'id_front', 'id_back'],
        status: 'pending',
        createdAt: Timestamp.fromMillis(t0 + i * 60_000),
      });
      for (let i = 0; i < WAITING; i++) {
        const who = i === SAMEH_AT ? uid : crowdUid(i);
        const name = i === SAMEH_AT ? 'سامح فؤاد' : `فني رقم ${i + 1}`;
        if (who !== uid) await h.backend.operator.set(`users/${who}`, { role: 'pro', name, verify: 'none', plan: 'free' });
        for (const k of ['selfie', 'id_front', 'id_back']) {
          await h.backend.operator.set(`verifications/${who}/files/${k}`, { data: picture, createdAt: Timestamp.fromMillis(t0) });
        }
        await h.backend.operator.set(`verifications/${who}`, request(name, i));
      }
      await h.backend.operator.set('payments/pay1', {
        uid,
        name: 'سامح فؤاد',
        phone: '01055554444',
        purpose: 'pro',
        method: 'instapay',
        amount: 99,
        reference: 'IP-778812',
        note: '',
        status: 'pending',
        createdAt: Timestamp.fromMillis(t0),
      });

      // the pro leaves the subscription screen open, offered the plan
      await tab(phone, 'الأدوات');
      await visibleTab(phone).locator('[data-tool="الاشتراك"]').click();
      await shown(phone, 'اشترك في محترف');

      const cons = await operatorConsole(h);
      const menu = cons.locator('[data-page="verifications"]');
      await menu.locator(`[data-waiting="${WAITING}"]`).waitFor({ timeout: 15_000 });
      await cons.locator('[data-page="payments"] [data-waiting="1"]').waitFor();

      // oldest first, 25 a page: page 3 starts with the 51st
      const items = cons.locator('main [data-item]');
      await until('the first page holds 25', async () => (await items.count()) === 25);
      assert.equal(await items.first().getAttribute('data-item'), `verifications/${crowdUid(0)}`);
      for (const n of [2, 3]) {
        await cons.getByRole('button', { name: 'الصفحة اللي بعدها' }).click();
        await cons.locator(`[data-page-number="${n}"]`).waitFor();
      }
      await until(
        'page 3 starts with the 51st',
        async () => (await items.first().getAttribute('data-item')) === `verifications/${crowdUid(50)}`,
      );
      const mine = cons.locator(`[data-item="verifications/${uid}"]`);
      await mine.scrollIntoViewIfNeeded();
      await until('its three pictures are shown', async () => (await mine.locator('[data-picture] img').count()) === 3);
      // a picture opens at full size on tap
      await mine.locator('[data-picture] button').first().click();
      await cons.locator('[data-picture-full] img').waitFor();
      await h.shot(cons, 'console-picture-full-ar.png');
      await cons.getByRole('dialog').getByRole('button', { name: 'قفل' }).click();

      // the grant asks first, naming who gets what; saying no writes nothing
      await mine.getByRole('button', { name: 'العلامة الخضرا' }).click();
      await cons
        .getByRole('dialog')
        .locator('[data-confirm-what]')
        .filter({ hasText: /^هتدي \u2068سامح فؤاد\u2069 العلامة الخضرا\.$/ })
        .waitFor();
      await h.shot(cons, 'console-confirm-ar.png');
      await cons.getByRole('dialog').getByRole('button', { name: 'لأ، ارجع' }).click();
      await cons.getByRole('dialog').waitFor({ state: 'detached' });
      assert.equal(stored(h, 'verifications').find((d) => d.id === uid)?.data.status, 'pending');
      await mine.getByRole('button', { name: 'العلامة الخضرا' }).click();
      await confirmDecision(cons, 'العلامة الخضرا', 'سامح فؤاد');
      await mine.waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(stored(h, 'verifications').find((d) => d.id === uid)?.data.status, 'approved');
      assert.equal(stored(h, 'users').find((d) => d.id === uid)?.data.verify, 'green');
      // still page 3, the next one moved up into it
      assert.equal(await cons.locator('[data-page-number="3"]').count(), 1);
      await until('page 3 holds 19 after the grant', async () => (await items.count()) === WAITING - 1 - 50);
      await menu.locator(`[data-waiting="${WAITING - 1}"]`).waitFor({ timeout: 5_000 });
      await assertNoSideScroll(cons);
      await h.shot(cons, 'console-queue-page3-ar.png');

      // the queue filtered: the approved ones show without their buttons; none from tomorrow on
      await cons.getByRole('combobox', { name: 'الحالة' }).click();
      await cons.getByRole('option', { name: 'اتقبل' }).click();
      await cons.locator(`[data-item="verifications/${uid}"]`).waitFor();
      assert.equal(await cons.getByRole('button', { name: 'العلامة الخضرا' }).count(), 0);
      await h.shot(cons, 'console-queue-approved-ar.png');
      const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
      await cons.getByLabel('من يوم').fill(tomorrow);
      await cons.getByText('مفيش نتايج.', { exact: true }).waitFor();
      await cons.getByLabel('من يوم').fill('');
      await cons.getByRole('combobox', { name: 'الحالة' }).click();
      await cons.getByRole('option', { name: 'مستني' }).click();
      await until('the waiting ones are back', async () => (await items.count()) === 25);

      // a request sent from a phone moves the number without anything done here
      await h.backend.operator.set(`users/${crowdUid(900)}`, { role: 'pro', name: 'فني جديد', verify: 'none', plan: 'free' });
      await h.backend.operator.set(`verifications/${crowdUid(900)}`, request('فني جديد', 900));
      await menu.locator(`[data-waiting="${WAITING}"]`).waitFor({ timeout: 20_000 });

      // the plan activated while the subscription screen is open: it turns to the plan at once
      await cons.locator('[data-page="payments"]').click();
      const claim = cons.locator('[data-item="payments/pay1"]');
      await claim.getByRole('button', { name: 'تفعيل الباقة' }).click();
      await confirmDecision(cons, 'تفعيل الباقة', 'سامح فؤاد');
      await claim.waitFor({ state: 'detached', timeout: 10_000 });
      await phone.locator('[data-plan="محترف"][data-current="true"]').waitFor({ timeout: 10_000 });
      assert.equal(await phone.getByText('اشترك في محترف', { exact: true }).count(), 0);
      await h.shot(phone, 'subscription-live-pro-ar.png');
      await reloadIn(phone, 'en', 'pro');
      await tab(phone, 'Tools');
      await visibleTab(phone).locator('[data-tool="الاشتراك"]').click();
      await phone
        .locator('[data-plan="Pro"][data-current="true"]')
        .getByText('Your current plan', { exact: true })
        .waitFor({ timeout: 15_000 });
      await h.shot(phone, 'subscription-live-pro-en.png');
      await cons.locator('[data-page="payments"] [data-waiting]').waitFor({ state: 'detached', timeout: 5_000 });

      // a user found by the starts of her names, spelled without hamza or ta marbuta
      const sara = { role: 'client', name: 'سارة إبراهيم', phone: '01099887766', email: 'sara@example.com' };
      await h.backend.operator.set('users/sara', { ...sara, search: searchKeys(sara) });
      await cons.locator('[data-page="users"]').click();
      await cons.getByRole('textbox', { name: 'الاسم أو الإيميل أو الموبايل' }).fill('ساره ابرا');
      await cons.getByRole('button', { name: 'بحث' }).click();
      await cons.locator('[data-found="sara"]').waitFor();
      await h.shot(cons, 'console-users-found-ar.png');
      await cons.getByRole('textbox', { name: 'الاسم أو الإيميل أو الموبايل' }).fill('ساره محمود');
      await cons.getByRole('button', { name: 'بحث' }).click();
      await cons.getByText('مفيش نتايج.', { exact: true }).waitFor();
      // and by the end of her number, typed in Arabic-Indic digits
      await cons.getByRole('textbox', { name: 'الاسم أو الإيميل أو الموبايل' }).fill('٧٧٦٦');
      await cons.getByRole('button', { name: 'بحث' }).click();
      await cons.locator('[data-found="sara"]').waitFor();
      await h.shot(cons, 'console-users-phone-part-ar.png');

      // the same pages in English
      await cons.getByRole('button', { name: 'English' }).click();
      await cons.locator('[data-page="verifications"]').click();
      await cons.getByRole('button', { name: 'Next page' }).click();
      await cons.locator('[data-page-number="2"]').getByText('Page 2', { exact: true }).waitFor();
      await h.shot(cons, 'console-queue-page2-en.png');
      await items.first().getByRole('button', { name: 'Reject' }).waitFor();
      await items.first().getByRole('textbox', { name: 'Note to the requester' }).fill('The ID picture is blurred');
      await items.first().getByRole('button', { name: 'Reject' }).click();
      await cons
        .getByRole('dialog')
        .locator('[data-confirm-what]')
        .filter({ hasText: /^You are rejecting \u2068فني رقم 26\u2069's request; they will get your note\.$/ })
        .waitFor();
      await h.shot(cons, 'console-confirm-en.png');
      await cons.getByRole('dialog').getByRole('button', { name: 'No, go back' }).click();
      await items.first().locator('[data-picture] button').first().click();
      await cons.locator('[data-picture-full] img').waitFor();
      await h.shot(cons, 'console-picture-full-en.png');
      await cons.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

      // an operator blocked while at the console is told so at once, in place of the pages
      const operatorUid = h.backend.auth.ensureAccount(OPERATOR.name, OPERATOR.email).uid;
      await h.backend.operator.set(`users/${operatorUid}`, { role: 'client', name: OPERATOR.name, blocked: true });
      await cons
        .locator('[data-operator-blocked]')
        .getByText('This operations account is blocked — ask the team lead to restore it.')
        .waitFor();
      assert.equal(await items.count(), 0);
      await h.shot(cons, 'console-operator-blocked-en.png');
      await cons.getByRole('button', { name: 'عربي' }).click();
      await cons.locator('[data-operator-blocked]').getByText('حساب التشغيل ده موقوف — كلّم مسؤول الفريق يرجّعه.').waitFor();
      await h.shot(cons, 'console-operator-blocked-ar.png');
    },
  },
];
