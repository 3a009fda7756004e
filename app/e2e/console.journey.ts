/**
 * The operator console beside a pro's phone on one backend: the console turns an ordinary account
 * away, opens for an operator, and its decisions reach the phone live — the green mark from the
 * verification queue, the paid plan from the payments queue — each in the operator log. The
 * settings editor refuses a price that is not a number; a user found by e-mail is blocked with a
 * reason. Every page is shot at 1366 × 768 in Arabic and English.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { Timestamp } from '@tazro/protocol';
import { FIXTURES, type Harness, type Journey } from './harness.ts';
import { SAMEH, shown, signUp, stored, tab, text, until, visibleTab } from './steps.ts';
import { modelStub, send, storedMessages, type ModelStub } from './chats.journey.ts';

export const OPERATOR = { name: 'منى التشغيل', email: 'mona@tazro.app' };
const PAGES = ['verifications', 'payments', 'plans', 'support', 'reports', 'inbox', 'users', 'config', 'log'] as const;

/** The console in a laptop's window; `page` names the page it opens on (the first one by default). */
export async function openConsole(h: Harness, page0 = ''): Promise<Page> {
  const ctx = await h.browser.newContext({ viewport: { width: 1366, height: 768 }, deviceScaleFactor: 1, locale: 'ar-EG' });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('console page:', e));
  await page.goto(`${h.url}/console/${page0 ? `#${page0}` : ''}`);
  return page;
}

/** Nothing of the page is wider than the laptop's screen. */
export async function assertNoSideScroll(page: Page): Promise<void> {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  assert.ok(wide <= 0, `the console scrolls sideways by ${wide}px`);
}

/** The faces the browser really drew the text of `selector` with, once the fonts have arrived. */
async function facesOf(page: Page, selector: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    assert.ok(nodeIds.length > 0, `nothing matches ${selector}`);
    const faces = new Set<string>();
    for (const nodeId of nodeIds) {
      for (const f of (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts) faces.add(f.familyName);
    }
    return [...faces].sort();
  } finally {
    await cdp.detach();
  }
}

async function shotAll(h: Harness, page: Page, lang: 'ar' | 'en'): Promise<void> {
  // the page list and the title in the interface font the console ships, in either language
  for (const selector of ['nav .MuiListItemText-primary', 'header h6', 'main h5']) {
    const faces = await facesOf(page, selector);
    // the face's own name carries its weight ("IBM Plex Sans Arabic Medium"); a system face has another name
    assert.ok(
      faces.length > 0 && faces.every((f) => /^IBM Plex Sans Arabic( Medium| Bold)?$/.test(f)),
      `${selector} in ${lang}: ${faces.join(', ')}`,
    );
  }
  for (const p of PAGES) {
    await page.locator(`[data-page="${p}"]`).click();
    await page.waitForTimeout(300);
    await assertNoSideScroll(page);
    await h.shot(page, `console-${p}-${lang}.png`);
  }
}

/** Says yes to the console's question before a final decision, once it names `names`. */
export async function confirmDecision(page: Page, yes: string, names?: string | RegExp): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  if (names) await dialog.locator('[data-confirm-what]').filter({ hasText: names }).waitFor();
  await dialog.getByRole('button', { name: yes, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The console signed in as the team's account (granted as `npm run operator -- grant-operator` does). */
export async function operatorConsole(h: Harness, page0 = ''): Promise<Page> {
  h.backend.auth.setOperator(OPERATOR.email, true);
  const cons = await openConsole(h, page0);
  await h.chooseAccount(cons, () => text(cons, 'الدخول بحساب جوجل').click(), { ...OPERATOR, key: h.backend.operatorSecret });
  await cons.locator('[data-page="verifications"]').waitFor({ timeout: 15_000 });
  return cons;
}

const OFFICIAL = 'seed-official';
let model: ModelStub | null = null;

export const logActions = (h: Harness) => stored(h, 'operatorLog').map((e) => [e.data.action, e.data.path, e.data.byEmail]);

export const journeys: Journey[] = [
  {
    name: 'console: an operator verifies a pro and activates a plan; the phone follows live',
    async run(h) {
      const { page: phone, uid } = await signUp(h, SAMEH);
      const picture = readFileSync(join(FIXTURES, 'face.png')).toString('base64');
      const older = Timestamp.fromMillis(Date.now() - 3_600_000);
      const fixture: [string, { [k: string]: unknown }][] = [
        ...['selfie', 'id_front', 'id_back'].map((k): [string, { [k: string]: unknown }] => [
          `verifications/${uid}/files/${k}`,
          { data: picture, createdAt: older },
        ]),
        [
          `verifications/${uid}`,
          {
            name: 'سامح فؤاد',
            nationalId: '29801011234567',
            files: ['selfie', 'id_front', 'id_back'],
            status: 'pending',
            createdAt: older,
          },
        ],
        [
          'payments/pay1',
          {
            uid,
            name: 'سامح فؤاد',
            phone: '01055554444',
            purpose: 'pro',
            method: 'instapay',
            amount: 99,
            reference: 'IP-778812',
            note: '',
            status: 'pending',
            createdAt: older,
          },
        ],
        [
          'support/s1',
          {
            uid,
            name: 'سامح فؤاد',
            phone: '01055554444',
            email: 'sameh@example.com',
            role: 'pro',
            type: 'مشكلة',
            message: 'مش عارف أرفع صورة البطاقة',
            status: 'new',
            createdAt: older,
          },
        ],
      ];
      for (const [path, data] of fixture) await h.backend.operator.set(path, data);

      // an ordinary account is turned away
      const cons = await openConsole(h);
      await h.chooseAccount(cons, () => text(cons, 'الدخول بحساب جوجل').click(), { name: 'سامح فؤاد', email: 'sameh@example.com' });

      await shown(cons, 'الحساب ده مش من فريق التشغيل.');
      assert.equal(await cons.locator('[data-page]').count(), 0);
      await h.shot(cons, 'console-refused-ar.png');

      // the team's account, granted as `npm run operator -- grant-operator` does, is not listed, and
      // without the operator key it is turned away in the chooser itself
      h.backend.auth.setOperator(OPERATOR.email, true);
      const [chooser] = await Promise.all([cons.waitForEvent('popup'), text(cons, 'الدخول بحساب تاني').click()]);
      await chooser.waitForLoadState();
      assert.equal(await chooser.getByText(OPERATOR.email, { exact: true }).count(), 0);
      await chooser.locator('input[name=email]').fill(OPERATOR.email.toUpperCase());
      await chooser.locator('#add-account').click();
      await chooser.getByText(/حساب فريق التشغيل بيدخل بمفتاح التشغيل بس/).waitFor();
      await chooser.close();
      assert.equal(await cons.locator('[data-page]').count(), 0);
      // with the key it is let in (the refused account was signed out on the way)
      await h.chooseAccount(cons, () => text(cons, 'الدخول بحساب جوجل').click(), { ...OPERATOR, key: h.backend.operatorSecret });
      await cons.locator('[data-page="verifications"]').waitFor({ timeout: 15_000 });
      assert.equal(await cons.evaluate(() => document.documentElement.dir), 'rtl');

      // the verification queue shows the request with its three pictures; the green mark reaches the phone live
      const request = cons.locator(`[data-item="verifications/${uid}"]`);
      await request.waitFor();
      await until('the three pictures are shown', async () => (await request.locator('[data-picture] img').count()) === 3);
      await h.shot(cons, 'console-verification-ar.png');
      await tab(phone, 'الأدوات');
      const status = visibleTab(phone).locator('[data-level]').first();
      await request.getByRole('button', { name: 'العلامة الخضرا' }).click();
      await confirmDecision(cons, 'العلامة الخضرا', /^هتدي \u2068سامح فؤاد\u2069 العلامة الخضرا\.$/);
      await request.waitFor({ state: 'detached', timeout: 10_000 });
      await visibleTab(phone).locator('[data-level="green"]').waitFor({ timeout: 10_000 });
      assert.equal(stored(h, 'verifications').find((d) => d.id === uid)?.data.status, 'approved');

      // the payment claim activates the plan: the tools card says so
      await cons.locator('[data-page="payments"]').click();
      const claim = cons.locator('[data-item="payments/pay1"]');
      await claim.getByRole('button', { name: 'تفعيل الباقة' }).click();
      await confirmDecision(cons, 'تفعيل الباقة');
      await claim.waitFor({ state: 'detached', timeout: 10_000 });
      await until('the tools card shows the paid plan', async () => /باقة محترف/.test(await status.innerText()));
      await h.shot(phone, 'console-phone-pro-ar.png');
      assert.equal(stored(h, 'planPeriods').find((d) => d.id === 'pay1')?.data.uid, uid);

      // an earlier period that ran out is listed (the month just begun is not) and ended in one click;
      // the month just paid keeps the plan
      await h.backend.operator.set('planPeriods/old', {
        uid,
        start: Timestamp.fromMillis(Date.now() - 32 * 86_400_000),
        end: Timestamp.fromMillis(Date.now() - 86_400_000),
        status: 'active',
      });
      await cons.locator('[data-page="plans"]').click();
      const ended = cons.locator('[data-item="planPeriods/old"]');
      await ended.waitFor();
      assert.equal(await cons.locator('[data-item="planPeriods/pay1"]').count(), 0);
      await ended.getByRole('button', { name: 'إنهاء الباقة' }).click();
      await confirmDecision(cons, 'إنهاء الباقة', 'مدتها خلصت');
      await ended.waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(stored(h, 'planPeriods').find((d) => d.id === 'old')?.data.status, 'ended');
      assert.equal(stored(h, 'users').find((d) => d.id === uid)?.data.plan, 'pro');
      assert.match(await status.innerText(), /باقة محترف/);

      // a price typed with a word is refused before anything is stored
      await cons.locator('[data-page="config"]').click();
      const payments = cons.locator('[data-config="payments"]');
      const priceBefore = stored(h, 'config').find((d) => d.id === 'payments')?.data;
      await payments.locator('input[name="proPrice"]').fill('99 ج');
      await payments.getByRole('button', { name: 'حفظ' }).click();
      await shown(cons, 'السعر لازم يكون رقم بالجنيه');
      assert.deepEqual(stored(h, 'config').find((d) => d.id === 'payments')?.data, priceBefore);
      await payments.locator('input[name="proPrice"]').fill('١٤٩');
      await payments.getByRole('button', { name: 'حفظ' }).click();
      await payments.getByText('اتحفظ ✅').waitFor();
      assert.equal(stored(h, 'config').find((d) => d.id === 'payments')?.data.proPrice, 149);

      // a user found by e-mail is blocked with a reason
      await cons.locator('[data-page="users"]').click();
      await cons.getByRole('textbox', { name: 'الاسم أو الإيميل أو الموبايل' }).fill('Sameh@example.com');
      await cons.getByRole('button', { name: 'بحث' }).click();
      await cons.locator(`[data-found="${uid}"]`).click();
      const block = cons.getByRole('button', { name: 'إيقاف المستخدم' });
      assert.equal(await block.isDisabled(), true, 'a block needs its reason');
      await cons.getByRole('textbox', { name: 'السبب (بيتسجل في السجل)' }).fill('شكاوى متكررة');
      await block.click();
      await confirmDecision(cons, 'إيقاف المستخدم', 'مش هيقدر يدخل التطبيق');
      await cons.getByRole('button', { name: 'رفع الإيقاف' }).waitFor();
      assert.equal(stored(h, 'users').find((d) => d.id === uid)?.data.blocked, true);
      await cons.locator('[data-related]').first().waitFor();
      await h.shot(cons, 'console-user-page-ar.png');

      // the log lists each decision, by whom, on which document
      await cons.locator('[data-page="log"]').click();
      await cons.locator('[data-log="verification.green"]').waitFor();
      // each entry names what it is about: the pro, the plan's pro, the settings
      for (const [path, named] of [
        [`users/${uid}`, 'المستخدم: سامح فؤاد'],
        [`verifications/${uid}`, 'طلب توثيق: سامح فؤاد'],
        ['planPeriods/old', 'باقة: سامح فؤاد'],
        ['config/payments', 'إعدادات الدفع'],
      ])
        await cons.locator(`[data-subject="${path}"]`).filter({ hasText: named }).first().waitFor();
      await cons.getByText('الباقة فضلت شغالة بمدة مدفوعة بعدها', { exact: true }).waitFor();
      assert.deepEqual(
        logActions(h).sort(),
        [
          ['config.payments', 'config/payments', OPERATOR.email],
          ['payment.plan', 'payments/pay1', OPERATOR.email],
          ['plan.end', 'planPeriods/old', OPERATOR.email],
          ['user.block', `users/${uid}`, OPERATOR.email],
          ['verification.green', `verifications/${uid}`, OPERATOR.email],
        ].sort(),
      );

      // every page, in Arabic and then in English, with something waiting in each queue
      const now = Timestamp.fromMillis(Date.now());
      for (const k of ['selfie', 'id_front', 'id_back'])
        await h.backend.operator.set(`verifications/other-pro/files/${k}`, { data: picture, createdAt: now });
      await h.backend.operator.set('verifications/other-pro', {
        name: 'هاني سمير',
        nationalId: '29001011234567',
        files: ['selfie', 'id_front', 'id_back'],
        status: 'pending',
        createdAt: now,
      });
      await h.backend.operator.set('payments/pay2', {
        uid: 'other-pro',
        name: 'هاني سمير',
        phone: '01011112222',
        purpose: 'ad',
        adRequestId: 'ad1',
        method: 'instapay',
        amount: 500,
        reference: 'IP-99812',
        note: 'حولت من محفظة',
        status: 'pending',
        createdAt: now,
      });
      await h.backend.operator.set('reports/r1', {
        reporterId: uid,
        reporterName: 'سامح فؤاد',
        reporterPhone: '',
        proId: 'other-pro',
        proName: 'هاني سمير',
        reason: 'طلب فلوس برا التطبيق',
        details: 'طلب مني أحول له قبل ما ييجي',
        status: 'new',
        createdAt: now,
      });
      await shotAll(h, cons, 'ar');
      await cons.getByRole('button', { name: 'English' }).click();
      await cons.locator('[data-page="log"]').getByText('Operator log').waitFor();
      assert.equal(await cons.evaluate(() => document.documentElement.dir), 'ltr');
      await shotAll(h, cons, 'en');
    },
  },
  {
    name: 'console: a hand reply from the official inbox reaches the user, and the assistant stays silent',
    async backend() {
      model = await modelStub();
      return { geminiKey: 'journey-model-key', geminiEndpoint: model.url };
    },
    async run(h) {
      const stub = model!;
      try {
        const { page: client, uid } = await signUp(h, {
          role: 'client',
          name: 'منى عادل',
          email: 'mona.client@example.com',
          area: 'المعادي',
        });
        const chatId = [uid, OFFICIAL].sort().join('_');
        stub.answer = 'أهلاً يا منى 👋 التوثيق من صفحة الأدوات.';
        await tab(client, 'الرسايل');
        await text(client, 'اسألنا عن أي حاجة — بنرد على طول 🤖').filter({ visible: true }).first().click();
        await send(client, 'إزاي أوثّق حسابي؟');
        await shown(client, stub.answer);
        assert.equal(stub.calls.length, 1);

        // the inbox lists the chat; the team answers by hand
        const cons = await operatorConsole(h);
        await cons.locator('[data-page="inbox"]').click();
        const row = cons.locator(`[data-chat="${chatId}"]`);
        await row.waitFor();
        assert.equal(await row.getAttribute('data-unanswered'), 'false', 'the assistant answered last');
        await row.click();
        const human = 'معاكي منى من فريق تازرو، هراجع حسابك بنفسي.';
        await cons.getByRole('textbox', { name: 'رد من تازرو' }).fill(human);
        await cons.getByRole('button', { name: 'إرسال' }).click();
        await shown(client, human);
        assert.deepEqual((await storedMessages(h, chatId)).at(-1), { senderId: OFFICIAL, text: human, ai: undefined });

        // the user's next message gets no answer from the assistant, and waits in the inbox
        await send(client, 'شكراً');
        await until('the message is stored', async () => (await storedMessages(h, chatId)).at(-1)?.text === 'شكراً');
        await until('the inbox marks the chat unanswered', async () => (await row.getAttribute('data-unanswered')) === 'true');
        await client.waitForTimeout(1500);
        assert.equal(stub.calls.length, 1, 'no request to the model while the team answers');
        assert.equal((await storedMessages(h, chatId)).at(-1)?.text, 'شكراً');
        await h.shot(cons, 'console-inbox-thread-ar.png');
        assert.deepEqual(logActions(h), [['inbox.reply', `chats/${chatId}`, OPERATOR.email]]);
      } finally {
        await stub.close();
      }
    },
  },
];
