/**
 * Voice on two phones. In a chat: a pro in English whose microphone is refused is told where to
 * allow it; he slides a recording away and nothing is sent; he holds the mic, speaks and lets go;
 * the client in Arabic sees the note arrive live in her list and in the chat, with its
 * notification, and plays it. On a job: the client records a spoken description while posting,
 * hears it, deletes it and records another, posts; the pro plays it on the job's details. The
 * phones' microphone is a tone made in the page, recorded by the real MediaRecorder.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { decodeData } from '@tazro/protocol';
import { FIXTURES, type Harness, type Journey } from './harness.ts';
import {
  cardOf,
  HASSAN,
  MONA,
  overlay,
  reloadIn,
  requestWithOffer,
  returningUser,
  shot,
  shown,
  signedIn,
  snackGone,
  tab,
  top,
  until,
} from './steps.ts';

const REFUSED_EN =
  'Your browser has blocked the microphone for Tazro. Tap the lock 🔒 next to the page address, set the microphone to “Allow”, then try again.';
const REFUSED_AR = 'المتصفح قافل المايك على تازرو. دوس على علامة القفل 🔒 اللي جنب عنوان الصفحة، خلّي المايك «مسموح»، وبعدين جرّب تاني.';
const JOB_MIC = 'دوس وخليك دايس عشان تسجّل وصف بالصوت';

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

const JOB = 'تركيب 4 كاميرات على السطح والمدخل، وعايز أشوفها من الموبايل';

const mic = (page: Page, label = 'Hold to record a voice message') => top(page).getByRole('button', { name: label });

/** presses the mic for `ms`, optionally sliding `slide` pixels away before letting go */
async function hold(h: Harness, page: Page, ms: number, opts: { slide?: number; shotName?: string; label?: string } = {}): Promise<void> {
  // a press lands where the button was measured: wait until the form has stopped moving it
  await mic(page, opts.label).scrollIntoViewIfNeeded();
  let box = (await mic(page, opts.label).boundingBox())!;
  await until('the mic stays put', async () => {
    await page.waitForTimeout(150);
    await mic(page, opts.label).scrollIntoViewIfNeeded();
    const now = (await mic(page, opts.label).boundingBox())!;
    const still = now.x === box.x && now.y === box.y;
    box = now;
    // and nothing lies over its middle (a sheet, a snack, a block that has just come in)
    const hit = await mic(page, opts.label).evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), {
      x: now.x + now.width / 2,
      y: now.y + now.height / 2,
    });
    return still && hit;
  });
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
      // a browser has no settings page of the app's to open: the way is said, and the dialog goes
      assert.equal(await overlay(pro).getByRole('button', { name: 'Open settings' }).count(), 0);
      await overlay(pro).getByRole('button', { name: 'OK' }).click();
      await overlay(pro).locator('[data-mic-refused]').waitFor({ state: 'detached' });
      assert.equal(voiceMessages(h, chatId).length, 0);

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
  {
    name: 'voice: a client records a voice description while posting a job, hears and redoes it, and the pro plays it on the details',
    async run(h) {
      const clientUid = await returningUser(h, MONA.name, MONA.email, {
        photo: readFileSync(join(FIXTURES, 'face.png')).toString('base64'),
      });
      await returningUser(h, HASSAN.name, HASSAN.email, { role: 'pro', sector: 'lowCurrent', service: 'كاميرات مراقبة', years: 3 });
      const client = await signedIn(h, MONA);
      await tab(client, 'طلباتي');
      await top(client).getByRole('button', { name: 'طلب جديد' }).click();
      await shown(client, 'طلب شغل جديد');
      await top(client).getByText('التيار الخفيف', { exact: true }).click();
      await client.getByRole('combobox', { name: 'نوع الخدمة' }).click();
      await client.getByRole('option', { name: 'كاميرات مراقبة' }).click();
      await client.getByRole('textbox', { name: 'وصف الشغل' }).fill(JOB);
      const field = top(client).locator('[data-job-voice]');
      assert.equal(await field.getAttribute('data-job-voice'), 'empty');

      // ---- the microphone refused: the way to allow it, in Arabic, and nothing kept ----
      await microphone(client, false);
      await hold(h, client, 600, { label: JOB_MIC });
      await shown(client, REFUSED_AR);
      await shot(h, client, 'job-voice-mic-refused-ar.png');
      await overlay(client).getByRole('button', { name: 'تمام' }).click();
      await overlay(client).locator('[data-mic-refused]').waitFor({ state: 'detached' });
      assert.equal(await field.getAttribute('data-job-voice'), 'empty');

      // ---- recorded, heard before posting, deleted, recorded again ----
      await microphone(client, true);
      await hold(h, client, 3000, { label: JOB_MIC, shotName: 'job-voice-recording-ar.png' });
      await top(client).locator('[data-job-voice="recorded"]').waitFor();
      const clock = field.locator('[data-voice-clock]');
      assert.match((await clock.textContent()) ?? '', /^0:0[3-5]$/);
      await field.getByRole('button', { name: 'شغّل الوصف الصوتي' }).click();
      await until('the preview plays', async () => / \/ /.test((await clock.textContent()) ?? ''), 10_000);
      // paused for the picture, which takes longer than the clip
      await field.getByRole('button', { name: 'وقّف الوصف الصوتي' }).click();
      await shot(h, client, 'job-voice-preview-ar.png');
      await field.getByRole('button', { name: 'امسح التسجيل' }).click();
      await top(client).locator('[data-job-voice="empty"]').waitFor();
      await hold(h, client, 2000, { label: JOB_MIC });
      await top(client).locator('[data-job-voice="recorded"]').waitFor();
      assert.match((await clock.textContent()) ?? '', /^0:0[2-4]$/);

      await top(client).getByText('انشر الطلب', { exact: true }).click();
      await shown(client, 'تم نشر طلبك');
      const [job] = h.backend.store.list('jobs').filter((d) => decodeData(d.data).clientId === clientUid);
      const jobId = job.path.split('/').pop()!;
      const voice = await h.backend.operator.get(`jobs/${jobId}/voice/main`);
      assert.equal(voice?.clientId, clientUid);
      assert.equal(voice?.audioType, 'audio/webm');
      assert.match(String(voice?.audio), /^GkXfo/);
      // the second recording, of about two seconds, not the deleted one of three
      assert.ok(
        typeof voice?.durationMs === 'number' && voice.durationMs >= 1500 && voice.durationMs < 3000,
        `length ${String(voice?.durationMs)}`,
      );
      await overlay(client).getByRole('button', { name: 'تمام' }).click();

      // ---- the client's own request shows it ----
      await top(client).getByText(JOB, { exact: true }).first().click();
      await top(client).locator('[data-job-voice="played"]').waitFor();
      await shot(h, client, 'job-voice-my-request-ar.png');

      // ---- the pro, in English, plays it on the job's details ----
      const pro = await signedIn(h, HASSAN, 'en');
      await shown(pro, 'Job requests');
      await cardOf(pro, JOB).getByRole('button', { name: 'Details' }).click();
      const played = overlay(pro).locator('[data-job-voice="played"]');
      await played.waitFor({ timeout: 10_000 });
      await shown(pro, '🎤 Voice description');
      const proClock = played.locator('[data-voice-clock]');
      await played.getByRole('button', { name: 'Play the voice description' }).click();
      await until('the pro hears it', async () => / \/ /.test((await proClock.textContent()) ?? ''), 10_000);
      await played.getByRole('button', { name: 'Pause the voice description' }).click();
      await shot(h, pro, 'job-voice-details-en.png');
      await played.getByRole('button', { name: 'Play the voice description' }).click();
      await until('it plays to its end', async () => !/ \/ /.test((await proClock.textContent()) ?? ''), 15_000);
      assert.equal(await played.getAttribute('data-playing'), null);

      // ---- the form in English, left to right ----
      await reloadIn(client, 'en', 'client');
      await tab(client, 'My requests');
      await top(client).getByRole('button', { name: 'New request' }).click();
      await shown(client, 'New job request');
      await shown(client, 'Voice description (optional)');
      await microphone(client, true);
      await hold(h, client, 2000, { label: 'Hold to record a voice description', shotName: 'job-voice-recording-en.png' });
      await top(client).locator('[data-job-voice="recorded"]').waitFor();
      await shot(h, client, 'job-voice-preview-en.png');
    },
  },
];
