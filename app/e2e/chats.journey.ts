/**
 * Conversations: a client and a pro opening one chat from his offer and from the request's
 * details and talking live, the chats list and the pro's bell, the official account with the
 * assistant answering through a stub model server on loopback, a hand-written message of the team
 * silencing the assistant, and the fallback when no model is configured.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { decodeData } from '@tazro/protocol';
import type { Harness, Journey } from './harness.ts';
import {
  HASSAN,
  MONA,
  overlay,
  requestWithOffer,
  returningUser,
  send,
  shot,
  shown,
  signedIn,
  snackGone,
  tab,
  text,
  top,
  until,
  visibleTab,
} from './steps.ts';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(here, '..', '..');
const OFFICIAL = 'seed-official';
const OPERATOR_SECRET = 'chats-journey-operator';
const FALLBACK = 'الرد الآلي مش متاح دلوقتي — فريق تازرو هيرد عليك قريب';
const JOB = 'تركيب 4 كاميرات مراقبة للشقة مع جهاز تسجيل';

// ---- a stub of the model's generateContent -------------------------------------------------------

interface ModelCall {
  path: string;
  key: string;
  body: {
    systemInstruction?: { parts?: Array<{ text?: string }> };
    contents?: Array<{ role: string; parts: Array<{ text: string }> }>;
    generationConfig?: { maxOutputTokens?: number; temperature?: number };
  };
}

export interface ModelStub {
  url: string;
  calls: ModelCall[];
  answer: string;
  close(): Promise<void>;
}

export async function modelStub(): Promise<ModelStub> {
  const stub: ModelStub = { url: '', calls: [], answer: '', close: async () => {} };
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (raw += c));
    req.on('end', () => {
      stub.calls.push({ path: req.url ?? '', key: String(req.headers['x-goog-api-key'] ?? ''), body: JSON.parse(raw || '{}') });
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ candidates: [{ content: { role: 'model', parts: [{ text: stub.answer }] }, finishReason: 'STOP' }] }));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1beta`;
  stub.close = () =>
    new Promise<void>((ok) => {
      server.closeAllConnections();
      server.close(() => ok());
    });
  return stub;
}

let stub: ModelStub | null = null;

// ---- helpers -------------------------------------------------------------------------------------

async function tap(page: Page, t: string): Promise<void> {
  await text(page, t).filter({ visible: true }).first().click();
}

async function signedInOnMessages(h: Harness, account: { name: string; email: string }, lang?: 'en'): Promise<Page> {
  const page = await signedIn(h, account, lang);
  await tab(page, lang ? 'Messages' : 'الرسايل');
  return page;
}

async function bubbleTexts(page: Page): Promise<Array<{ text: string; own: boolean; left: number; right: number }>> {
  return top(page)
    .locator('[data-own]')
    .evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const t = el.querySelector('[dir="auto"]')?.textContent ?? '';
        return { text: t, own: el.getAttribute('data-own') === 'true', left: r.left, right: r.right };
      }),
    );
}

export { send };

export async function storedMessages(h: Harness, chatId: string) {
  return h.backend.store
    .list(`chats/${chatId}/messages`)
    .sort((a, b) => a.version - b.version)
    .map((d) => {
      const data = decodeData(d.data);
      return { senderId: data.senderId, text: data.text, ai: data.ai };
    });
}

async function operatorCommand(h: Harness, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'backend/src/operator_cli.ts', ...args, '--url', h.url],
    { cwd: ROOT, env: { ...process.env, TAZRO_OPERATOR_SECRET: OPERATOR_SECRET } },
  );
  return stdout;
}

const chatIdOf = (a: string, b: string) => [a, b].sort().join('_');

// ---- journeys ---------------------------------------------------------------------------------

export const journeys: Journey[] = [
  {
    name: 'chats: a client and a pro talk live from an offer and from the details; the official account answers through the assistant',
    backend: async () => {
      stub = await modelStub();
      return { geminiKey: 'journey-model-key', geminiEndpoint: stub.url, operatorSecret: OPERATOR_SECRET };
    },
    async run(h) {
      const model = stub!;
      try {
        // the client's open request, as her post would have written it, still without an offer
        const { clientUid, proUid } = await requestWithOffer(h, { description: JOB, offer: false });

        // ---- the pro, in English, quotes from the feed ----
        const pro = await signedIn(h, HASSAN, 'en');
        assert.equal(await pro.evaluate(() => document.documentElement.dir), 'ltr');
        const card = visibleTab(pro).locator('[data-feed] [data-job]').filter({ hasText: JOB });
        await card.getByRole('button', { name: 'Send a quote' }).click();
        await overlay(pro).getByLabel('Price in EGP').fill('1800');
        await overlay(pro).getByLabel('Message to the client').fill('التركيب والتوصيل عليّا');
        await tap(pro, 'Send offer');
        await shown(pro, 'Your offer was sent to the client ✓');
        await snackGone(pro, 'Your offer was sent to the client ✓');
        const bell = visibleTab(pro).getByRole('button', { name: 'Notifications' });
        assert.equal(await bell.getAttribute('data-unread'), '0');

        // ---- the client, in Arabic, writes to him from his offer ----
        const client = await signedIn(h, MONA);
        await tab(client, 'طلباتي');
        await top(client).locator('[data-job]').filter({ hasText: JOB }).click();
        await shown(client, 'وصلك عرض واحد');
        await top(client).locator(`[data-offer="${proUid}"]`).getByRole('button', { name: 'راسله' }).click();
        await shown(client, 'ابعت أول رسالة 👋');
        await shown(client, 'خليك جوه رسايل تازرو — كده محادثتك محفوظة وإحنا نقدر نحميك.');
        const chatId = chatIdOf(clientUid, proUid);
        const thread = await h.backend.operator.get(`chats/${chatId}`);
        assert.deepEqual([thread?.members, thread?.lastMessage], [[clientUid, proUid].sort(), '']);

        // the empty chat is already on the pro's list
        await tab(pro, 'Messages');
        await shown(pro, 'منى عادل');
        await shown(pro, 'Start the chat');
        await send(client, 'السلام عليكم، محتاجة أركّب 4 كاميرات');
        await until('the client sees her message', async () => (await bubbleTexts(client)).length === 1);
        // live on the pro's list; the message text stays as written
        await shown(pro, 'السلام عليكم، محتاجة أركّب 4 كاميرات');
        await shown(pro, 'Just now');
        await shot(h, pro, 'chats-list-pro-en.png');

        const notes = h.backend.store.list(`users/${proUid}/notifications`).map((d) => decodeData(d.data));
        assert.equal(notes.length, 1);
        assert.deepEqual(
          { ...notes[0], createdAt: null },
          {
            fromUid: clientUid,
            title: 'رسالة جديدة من منى عادل 💬',
            body: 'السلام عليكم، محتاجة أركّب 4 كاميرات',
            type: 'message',
            // a tap on it, or on its push, opens this chat
            link: `/chat/${chatId}`,
            read: false,
            createdAt: null,
          },
        );
        // the pro's bell, back on the feed, counts it on screen
        await tab(pro, 'Requests');
        await until('the bell counts 1', async () => (await bell.getAttribute('data-unread')) === '1');
        await bell.locator('.MuiBadge-badge:not(.MuiBadge-invisible)', { hasText: '1' }).waitFor();
        await pro.locator('.MuiSnackbar-root').waitFor({ state: 'hidden', timeout: 8000 });
        await shot(h, pro, 'chat-pro-bell-en.png');

        // ---- the pro answers from the request's details: the same chat, left as it was ----
        await card.getByRole('button', { name: 'Details' }).click();
        await overlay(pro).getByRole('button', { name: 'Message client' }).click();
        await until('the pro sees the message', async () => (await bubbleTexts(pro)).length === 1);
        assert.deepEqual(
          (await bubbleTexts(pro)).map((b) => [b.text, b.own]),
          [['السلام عليكم، محتاجة أركّب 4 كاميرات', false]],
        );
        assert.equal((await h.backend.operator.get(`chats/${chatId}`))?.lastMessage, 'السلام عليكم، محتاجة أركّب 4 كاميرات');
        assert.equal(h.backend.store.list('chats').length, 1);
        // a pro sees no safety strip
        assert.equal(await text(pro, 'Stay in Tazro messages — your chat is saved and we can protect you.').count(), 0);
        await send(pro, 'وعليكم السلام، تحت أمرك — الشقة فين؟');

        // live on the client's phone, on the end side; her own on the start side (the right)
        await until('the reply reaches the client', async () => (await bubbleTexts(client)).length === 2);
        const onClient = await bubbleTexts(client);
        assert.deepEqual(
          onClient.map((b) => [b.text, b.own]),
          [
            ['السلام عليكم، محتاجة أركّب 4 كاميرات', true],
            ['وعليكم السلام، تحت أمرك — الشقة فين؟', false],
          ],
        );
        const width = client.viewportSize()!.width;
        assert.ok(onClient[0].right > width - 40, 'own bubble on the right in Arabic');
        assert.ok(onClient[1].left < 40, "the other side's bubble on the left in Arabic");
        const onPro = await bubbleTexts(pro);
        assert.ok(onPro[1].own && onPro[1].left < 40, 'own bubble on the left in English');
        assert.match(await top(client).locator('[data-own]').first().innerText(), /\n\d\d:\d\d$/);
        assert.deepEqual(
          (await storedMessages(h, chatId)).map((m) => m.senderId),
          [clientUid, proUid],
        );
        await shot(h, client, 'chat-client-ar.png');
        await shot(h, pro, 'chat-pro-en.png');

        await send(client, 'في المعادي');
        await until('the pro sees the third message', async () => (await bubbleTexts(pro)).length === 3);

        // the list: the own last message with "انت: " and the relative time
        await top(client).getByRole('button', { name: 'رجوع' }).click();
        await top(client).getByRole('button', { name: 'رجوع' }).click();
        await tab(client, 'الرسايل');
        await shown(client, 'انت: في المعادي');
        // the official tile is pinned above, though there is no chat with it yet
        await shown(client, 'اسألنا عن أي حاجة — بنرد على طول 🤖');
        await shown(client, 'الحساب الرسمي');
        await shown(client, 'دلوقتي');
        await shot(h, client, 'chats-list-client-ar.png');

        // ---- the official account ----
        model.answer = 'أهلاً يا منى 👋 التوثيق من صفحة الأدوات ← التوثيق.';
        await tap(client, 'اسألنا عن أي حاجة — بنرد على طول 🤖');
        await shown(client, 'أهلاً بيك في تازرو 👋\nاسألنا عن أي حاجة: التوثيق، الاشتراك، الدفع، أو مشكلة مع فني.');
        // no safety strip in the official chat
        assert.equal(await top(client).getByText('خليك جوه رسايل تازرو — كده محادثتك محفوظة وإحنا نقدر نحميك.').count(), 0);
        await send(client, 'إزاي أوثّق حسابي؟');
        await shown(client, '🤖 مساعد تازرو');
        await shown(client, model.answer);
        const officialChat = chatIdOf(clientUid, OFFICIAL);
        assert.deepEqual((await storedMessages(h, officialChat)).at(-1), { senderId: OFFICIAL, text: model.answer, ai: true });
        assert.equal(model.calls.length, 1);
        const call = model.calls[0];
        assert.equal(call.path, '/v1beta/models/gemini-3.5-flash:generateContent');
        assert.equal(call.key, 'journey-model-key');
        assert.deepEqual(call.body.generationConfig, { maxOutputTokens: 700, temperature: 0.4 });
        assert.match(call.body.systemInstruction!.parts![0].text!, /^إنت "مساعد تازرو"/);
        assert.ok(!call.body.systemInstruction!.parts![0].text!.includes('IMPORTANT'));
        assert.equal(
          call.body.contents![0].parts[0].text,
          'اسم المستخدم: منى عادل — نوع الحساب: عميل\nالمحادثة لحد دلوقتي:\nالمستخدم: إزاي أوثّق حسابي؟\n\n' +
            'اكتب رد تازرو على آخر رسالة من المستخدم بس (من غير ما تكتب "تازرو:" في الأول).\n',
        );
        await shot(h, client, 'chat-official-ar.png');

        // a person of the team answers by hand: the assistant keeps quiet
        const human = 'معاكي سارة من فريق تازرو، هراجع حسابك بنفسي.';
        await operatorCommand(
          h,
          'set',
          `chats/${officialChat}/messages/team1`,
          JSON.stringify({ senderId: OFFICIAL, text: human, createdAt: '$serverTime' }),
        );
        await operatorCommand(
          h,
          'update',
          `chats/${officialChat}`,
          JSON.stringify({ lastMessage: human, lastSender: OFFICIAL, lastAt: '$serverTime' }),
        );
        await shown(client, human);
        await send(client, 'شكراً يا سارة');
        await until('the message is stored', async () => (await storedMessages(h, officialChat)).at(-1)?.text === 'شكراً يا سارة');
        await client.waitForTimeout(1500);
        assert.equal(model.calls.length, 1, 'no request to the model while the team answers');
        assert.equal((await storedMessages(h, officialChat)).at(-1)?.text, 'شكراً يا سارة');

        // ---- the pro asks the assistant in English: the chips send their Arabic question ----
        // the pro came from the feed: back there, then to the messages tab
        await top(pro).getByRole('button', { name: 'Back' }).click();
        await tab(pro, 'Messages');
        model.answer = 'Check the camera power first, then the cable.';
        await tap(pro, 'Ask us anything — we reply right away 🤖');
        await shown(pro, "Hello! 👋\nI'm Tazro's technical assistant — ask me about any problem at work or how to do something.");
        await shown(pro, 'How do I set up camera viewing on mobile?');
        await shot(h, pro, 'chat-official-pro-en.png');
        await tap(pro, "A camera isn't showing on the DVR — what do I do?");
        await shown(pro, 'كاميرا مش ظاهرة على الـ DVR أعمل إيه؟');
        await shown(pro, '🤖 Tazro Assistant');
        await shown(pro, model.answer);
        const proCall = model.calls.at(-1)!;
        assert.equal(proCall.body.generationConfig!.maxOutputTokens, 1400);
        const sys = proCall.body.systemInstruction!.parts![0].text!;
        assert.ok(sys.includes(' تخصصه: كاميرات مراقبة — التيار الخفيف والأمن، خبرته 3 سنين) ===='));
        assert.ok(sys.endsWith('\nIMPORTANT: The user is using the app in English — reply in clear, simple English.'));
        assert.deepEqual((await storedMessages(h, chatIdOf(proUid, OFFICIAL)))[0], {
          senderId: proUid,
          text: 'كاميرا مش ظاهرة على الـ DVR أعمل إيه؟',
          ai: undefined,
        });
        await shot(h, pro, 'chat-official-pro-answer-en.png');
      } finally {
        await model.close();
        stub = null;
      }
    },
  },
  {
    name: 'chats: with no model configured the fallback shows and the message stays sent',
    async run(h) {
      const clientUid = await returningUser(h, 'كريم', 'karim@example.com', {});
      const client = await signedInOnMessages(h, { name: 'كريم', email: 'karim@example.com' });
      await tap(client, 'اسألنا عن أي حاجة — بنرد على طول 🤖');
      await send(client, 'عايز أشترك في باقة المحترف');
      await shown(client, FALLBACK);
      await shot(h, client, 'chat-official-fallback-ar.png');
      // once the alert has gone the composer is free again, empty and ready
      await client.locator('.MuiSnackbar-root').waitFor({ state: 'hidden', timeout: 8000 });
      assert.equal(await top(client).locator('textarea:not([aria-hidden="true"])').first().inputValue(), '');
      await shot(h, client, 'chat-official-fallback-after-ar.png');
      const stored = await storedMessages(h, chatIdOf(clientUid, OFFICIAL));
      assert.deepEqual(stored, [{ senderId: clientUid, text: 'عايز أشترك في باقة المحترف', ai: undefined }]);
      assert.deepEqual(
        (await bubbleTexts(client)).map((b) => b.text),
        ['عايز أشترك في باقة المحترف'],
      );
      assert.equal(await text(client, 'تازرو بتكتب…').count(), 0);
    },
  },
];
