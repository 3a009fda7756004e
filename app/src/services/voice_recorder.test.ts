import { afterEach, describe, expect, it, vi } from 'vitest';
import { MIC_MISSING, MIC_REFUSED, usableClip, voiceClock, voiceTypeOf, WebVoiceRecorder } from './voice_recorder.ts';
import { ChatMessage } from '../data/models/chats.ts';

describe('a recorded clip', () => {
  it.each([
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['audio/ogg; codecs=opus', 'audio/ogg'],
    ['audio/aac', 'audio/aac'],
    ['AUDIO/WEBM', 'audio/webm'],
    ['audio/mpeg', null],
    ['video/webm', null],
    ['', null],
  ])('%s is stored as %s', (mime, type) => expect(voiceTypeOf(mime)).toBe(type));

  it.each([
    ['a note of ten seconds', 'GkXf', 'audio/webm', 10_000.4, { base64: 'GkXf', type: 'audio/webm', durationMs: 10_000 }],
    ['a note held past the minute is a minute', 'GkXf', 'audio/webm', 61_500, { base64: 'GkXf', type: 'audio/webm', durationMs: 60_000 }],
    ['a tap, not a note', 'GkXf', 'audio/webm', 300, null],
    ['an empty file', '', 'audio/webm', 5000, null],
    ['a type the store refuses', 'SUQz', 'audio/mpeg', 5000, null],
    ['no length at all', 'GkXf', 'audio/webm', Number.NaN, null],
  ])('%s', (_, b64, mime, ms, clip) => expect(usableClip(b64, mime, ms)).toEqual(clip));

  it.each([
    [0, '0:00'],
    [999, '0:01'],
    [4000, '0:04'],
    [59_100, '1:00'],
    [60_000, '1:00'],
  ])('%i ms reads %s', (ms, s) => expect(voiceClock(ms)).toBe(s));
});

describe('the browser recorder', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('a refused microphone says where to allow it', async () => {
    vi.stubGlobal('MediaRecorder', class {});
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) },
    });
    await expect(new WebVoiceRecorder().start()).rejects.toBe(MIC_REFUSED);
  });

  it('no microphone, or no recorder in the browser, is said so', async () => {
    vi.stubGlobal('MediaRecorder', class {});
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotFoundError' })) },
    });
    await expect(new WebVoiceRecorder().start()).rejects.toBe(MIC_MISSING);
    vi.stubGlobal('MediaRecorder', undefined);
    await expect(new WebVoiceRecorder().start()).rejects.toBe(MIC_MISSING);
  });

  it('records Opus at 16 kbit/s and gives the file as Base64 with its length; the microphone is let go', async () => {
    const stopped = vi.fn();
    const made: { options?: MediaRecorderOptions } = {};
    class FakeRecorder {
      static isTypeSupported = (t: string) => t === 'audio/webm;codecs=opus';
      mimeType = 'audio/webm;codecs=opus';
      state = 'inactive';
      ondataavailable: ((e: { data: Blob }) => void) | null = null;
      onstop: (() => void) | null = null;
      constructor(_s: unknown, o: MediaRecorderOptions) {
        made.options = o;
      }
      start() {
        this.state = 'recording';
      }
      stop() {
        this.state = 'inactive';
        this.ondataavailable?.({ data: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2])]) });
        this.onstop?.();
      }
    }
    vi.stubGlobal('MediaRecorder', FakeRecorder);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop: stopped }] }) } });
    let t = 1000;
    const r = new WebVoiceRecorder(() => t);
    await r.start();
    t += 4200;
    expect(await r.stop()).toEqual({ base64: 'GkXfowEC', type: 'audio/webm', durationMs: 4200 });
    expect(made.options).toEqual({ mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 16_000 });
    expect(stopped).toHaveBeenCalled();
  });
});

describe('a stored message', () => {
  it.each([
    ['a voice note', { senderId: 'a', text: 'رسالة صوتية', kind: 'voice', durationMs: 4000 }, 4000],
    ['a written message of an older app', { senderId: 'a', text: 'أهلاً' }, 0],
    ['a voice note without its length is read as words', { senderId: 'a', text: 'رسالة صوتية', kind: 'voice' }, 0],
    ['a length on a message of another kind', { senderId: 'a', text: 'x', durationMs: 4000 }, 0],
  ])('%s', (_, d, ms) => {
    const m = ChatMessage.fromDoc(d, 'm1');
    expect([m.voiceMs, m.isVoice, m.id]).toEqual([ms, ms > 0, 'm1']);
  });
});
