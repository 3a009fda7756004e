/**
 * Voice notes on two phones: a pro in English whose microphone is refused is told where to allow
 * it; he slides a recording away and nothing is sent; he holds the mic, speaks and lets go; the
 * client in Arabic sees the note arrive live in her list and in the chat, with its notification,
 * and plays it. The phones' microphone is a tone made in the page, recorded by the real MediaRecorder.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { decodeData } from '@tazro/protocol';
import type { Harness, Journey } from './harness.ts';
import { HASSAN, MONA, requestWithOffer, shot, shown, signedIn, snackGone, tab, top, until } from './steps.ts';

const REFUSED_EN =
  'Microphone access is off — turn it on in the phone’s settings (Apps → Tazro → Permissions → Microphone) or in the browser’s settings, then try again';

/** the phone's microphone: a steady tone, or a refusal as a browser gives it */
async function microphone(page: Page, works: boolean): Promise<void> {
  await page.evaluate((ok) => {
    const media = navigator.mediaDevices as { getUserMedia: (c: unknown) => Promise<MediaStream> };
    media.getUserMedia = async () => {
      if (!ok) throw new DOMException('Permission denied', 'NotAllowedError');
      const ctx = new AudioContext();
      await ctx.resume();
      const tone = ctx.createOscillator();
      const out = ctx.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      return out.stream;
    };
  }, works);
}

const mic = (page: Page, label = 'Hold to record a voice message') => top(page).getByRole('button', { name: label });

/** presses the mic for `ms`, optionally sliding `slide` pixels away before letting go */
async function hold(h: Harness, page: Page, ms: number, opts: { slide?: number; shotName?: string; label?: string } = {}): Promise<void> {
  const box = (await mic(page, opts.label).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  // the screenshot helper moves the pointer away, which would drop the recording: the plain one here
  if (opts.shotName) await h.shot(page, opts.shotName);
  if (opts.slide) await page.mouse.move(x, y - opts.slide, { steps: 5 });
  await page.mouse.up();
}

function voiceMessages(h: Harness, chatId: string) {
  return h.backend.store
    .list(`chats/${chatId}/messages`)
    .map((d): Record<string, unknown> => ({ ...decodeData(d.data), id: d.path.split('/').pop()! }))
    .filter((m) => m.kind === 'voice');
}

export const journeys: Journey[] = [
  {
    name: 'voice: a pro holds the mic and sends a voice note, the client sees it live in her list and chat and plays it',
    async run(h) {
      const { chatId, proUid, clientUid } = await requestWithOffer(h, { chat: true });
      const client = await signedIn(h, MONA);
      await tab(client, 'الرسايل');
      const pro = await signedIn(h, HASSAN, 'en');
      await tab(pro, 'Messages');
      await top(pro).locator('[data-chats]').getByText(MONA.name, { exact: true }).click();
      await shown(pro, 'Send the first message 👋');

      // ---- no microphone allowed: a sentence that says where to allow it, nothing sent ----
      await microphone(pro, false);
      await hold(h, pro, 600);
      await shown(pro, REFUSED_EN);
      await shot(h, pro, 'voice-mic-refused-en.png');
      await snackGone(pro, REFUSED_EN);

      // ---- slid away: dropped ----
      await microphone(pro, true);
      await hold(h, pro, 1500, { slide: 150 });
      await shown(pro, 'Voice message cancelled');
      await snackGone(pro, 'Voice message cancelled');
      assert.equal(voiceMessages(h, chatId).length, 0);

      // ---- a tap is no note ----
      await hold(h, pro, 150);
      await shown(pro, 'Too short — hold the mic while you speak');
      await snackGone(pro, 'Too short — hold the mic while you speak');
      assert.equal(voiceMessages(h, chatId).length, 0);

      // ---- held for about three seconds, then let go ----
      await hold(h, pro, 3000, { shotName: 'voice-recording-en.png' });
      await until('the note is stored', () => voiceMessages(h, chatId).length === 1, 15_000);
      const [m] = voiceMessages(h, chatId);
      assert.equal(m.senderId, proUid);
      assert.equal(m.text, 'رسالة صوتية');
      assert.ok(typeof m.durationMs === 'number' && m.durationMs >= 2500 && m.durationMs <= 5000, `length ${String(m.durationMs)}`);
      const sound = await h.backend.operator.get(`chats/${chatId}/voices/${m.id}`);
      assert.equal(sound?.audioType, 'audio/webm');
      assert.match(String(sound?.audio), /^GkXfo/);
      // Opus at 16 kbit/s: about 2 KB a second, far below what the store allows a minute
      const bytes = (String(sound?.audio).length * 3) / 4;
      assert.ok(bytes > 1000 && bytes < 4 * (m.durationMs as number), `${bytes} bytes`);
      assert.equal((await h.backend.operator.get(`chats/${chatId}`))?.lastMessage, '🎤 رسالة صوتية');
      const notes = () => h.backend.store.list(`users/${clientUid}/notifications`).map((d) => decodeData(d.data));
      // the notification follows the note's commit
      await until('the client is notified', () => notes().length > 0);
      assert.deepEqual(
        notes().map((n) => [n.title, n.body, n.link]),
        [[`رسالة جديدة من ${HASSAN.name} 💬`, 'رسالة صوتية 🎤', `/chat/${chatId}`]],
      );
      // the pro's own bubble, in English
      const ownVoice = top(pro).locator('[data-own="true"] [data-voice]');
      await ownVoice.waitFor();
      await shown(pro, '🎤 Voice message');
      await shot(h, pro, 'voice-bubble-en.png');

      // ---- the client: live in her list, then the bubble, played ----
      await shown(client, '🎤 رسالة صوتية');
      await shot(h, client, 'voice-chat-list-ar.png');
      await top(client).locator('[data-chats]').getByText(HASSAN.name, { exact: true }).click();
      const bubble = top(client).locator('[data-own="false"] [data-voice]');
      await bubble.waitFor();
      const clock = bubble.locator('[data-voice-clock]');
      assert.match((await clock.textContent()) ?? '', /^0:0[3-5]$/);
      await bubble.getByRole('button', { name: 'شغّل الرسالة الصوتية' }).click();
      await until('the note plays', async () => / \/ /.test((await clock.textContent()) ?? ''), 10_000);
      const playedFrom = Date.now();
      // paused part way, it keeps its place
      await bubble.getByRole('button', { name: 'وقّف الرسالة الصوتية' }).click();
      await bubble.getByRole('button', { name: 'شغّل الرسالة الصوتية' }).waitFor();
      const pausedAt = (await clock.textContent()) ?? '';
      assert.match(pausedAt, /^0:0\d \/ 0:0[3-5]$/);
      await shot(h, client, 'voice-bubble-ar.png');
      assert.equal(await clock.textContent(), pausedAt);
      await bubble.getByRole('button', { name: 'شغّل الرسالة الصوتية' }).click();
      await until('the note plays to its end', async () => !/ \/ /.test((await clock.textContent()) ?? ''), 15_000);
      assert.equal(await bubble.getAttribute('data-playing'), null);
      // it played for about its length, not a moment
      assert.ok(Date.now() - playedFrom > 1500, `played ${Date.now() - playedFrom} ms`);

      // ---- she answers with a note of her own, in Arabic ----
      await microphone(client, true);
      await hold(h, client, 2000, { shotName: 'voice-recording-ar.png', label: 'دوس وخليك دايس عشان تسجّل رسالة صوتية' });
      await until('her note is stored', () => voiceMessages(h, chatId).length === 2, 15_000);
      await top(pro).locator('[data-own="false"] [data-voice]').waitFor();

      // the pro hears hers in his chat; his list names it in his language
      await top(pro).getByRole('button', { name: 'Back' }).click();
      await shown(pro, '🎤 Voice message');
      await shot(h, pro, 'voice-chat-list-en.png');
    },
  },
];
