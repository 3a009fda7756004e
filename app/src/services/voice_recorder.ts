/**
 * Recording a voice note: the browser's MediaRecorder on the web (Opus at 16 kbit/s, about 120 KB
 * for the longest note, 160 KB as Base64), the voice recorder plugin on Android (AAC at the
 * plugin's fixed 96 kbit/s, about 720 KB for 60 s, 960 KB as Base64). Replaced in tests.
 */
import { Capacitor } from '@capacitor/core';
import { VoiceRecorder as NativeRecorder } from 'capacitor-voice-recorder';
import { bytesToBase64 } from './image_service.ts';

/** a note is cut at one minute */
export const VOICE_MAX_MS = 60_000;
/** shorter than this is a slip of the finger, not a note */
export const VOICE_MIN_MS = 700;
export const WEB_BITS_PER_SECOND = 16_000;

export type VoiceType = 'audio/webm' | 'audio/ogg' | 'audio/aac';
export const VOICE_TYPES: readonly VoiceType[] = ['audio/webm', 'audio/ogg', 'audio/aac'];

export interface VoiceClip {
  /** the file's Base64, no prefix */
  base64: string;
  type: VoiceType;
  durationMs: number;
}

export const MIC_REFUSED =
  'إذن المايك مقفول — فعّله من إعدادات الموبايل (التطبيقات ← تازرو ← الأذونات ← المايك) أو من إعدادات المتصفح، وجرّب تاني';
export const MIC_MISSING = 'مفيش مايك شغّال على الجهاز ده';

/** One recording at a time: start, then stop (the clip) or cancel (nothing kept). */
export interface VoiceRecorder {
  /** throws MIC_REFUSED or MIC_MISSING (plain texts) when it cannot record */
  start(): Promise<void>;
  /** the clip, or null when nothing usable was recorded */
  stop(): Promise<VoiceClip | null>;
  cancel(): Promise<void>;
}

/** The stored type of a recorder's MIME type ("audio/webm;codecs=opus" → "audio/webm"), or null. */
export function voiceTypeOf(mime: string): VoiceType | null {
  const base = mime.split(';')[0].trim().toLowerCase();
  return (VOICE_TYPES as readonly string[]).includes(base) ? (base as VoiceType) : null;
}

/** A clip as it may be sent: a known type, not empty, its length within a minute; else null. */
export function usableClip(base64: string, mime: string, durationMs: number): VoiceClip | null {
  const type = voiceTypeOf(mime);
  if (!type || base64 === '' || !(durationMs >= VOICE_MIN_MS)) return null;
  return { base64, type, durationMs: Math.min(Math.round(durationMs), VOICE_MAX_MS) };
}

const refused = (e: unknown) => {
  const name = (e as { name?: unknown })?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
};

/** The browser's recorder; `media` is the page's navigator.mediaDevices (a test gives its own). */
export class WebVoiceRecorder implements VoiceRecorder {
  private rec: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private startedAt = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  async start(): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') throw MIC_MISSING;
    try {
      this.stream = await media.getUserMedia({ audio: true });
    } catch (e) {
      throw refused(e) ? MIC_REFUSED : MIC_MISSING;
    }
    const mimeType = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'].find((t) => MediaRecorder.isTypeSupported(t));
    this.chunks = [];
    this.rec = new MediaRecorder(this.stream, { mimeType, audioBitsPerSecond: WEB_BITS_PER_SECOND });
    this.rec.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    this.rec.start();
    this.startedAt = this.now();
  }

  async stop(): Promise<VoiceClip | null> {
    const rec = this.rec;
    if (!rec) return null;
    const durationMs = this.now() - this.startedAt;
    await new Promise<void>((done) => {
      rec.onstop = () => done();
      rec.stop();
    });
    this.release();
    const blob = new Blob(this.chunks, { type: rec.mimeType });
    this.chunks = [];
    const base64 = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
    return usableClip(base64, rec.mimeType, durationMs);
  }

  async cancel(): Promise<void> {
    const rec = this.rec;
    if (rec && rec.state !== 'inactive') rec.stop();
    this.release();
    this.chunks = [];
  }

  private release(): void {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.rec = null;
  }
}

/** Android's recorder, through the plugin, which asks for the microphone itself. */
export class NativeVoiceRecorder implements VoiceRecorder {
  async start(): Promise<void> {
    if (!(await NativeRecorder.canDeviceVoiceRecord()).value) throw MIC_MISSING;
    const has = (await NativeRecorder.hasAudioRecordingPermission()).value;
    if (!has && !(await NativeRecorder.requestAudioRecordingPermission()).value) throw MIC_REFUSED;
    await NativeRecorder.startRecording();
  }

  async stop(): Promise<VoiceClip | null> {
    const { value } = await NativeRecorder.stopRecording();
    return usableClip(value.recordDataBase64 ?? '', value.mimeType, value.msDuration);
  }

  async cancel(): Promise<void> {
    try {
      await NativeRecorder.stopRecording();
    } catch {
      // nothing was recording
    }
  }
}

export const Voice = {
  /** the device's recorder; tests put a fake here */
  recorder: (Capacitor.isNativePlatform() ? new NativeVoiceRecorder() : new WebVoiceRecorder()) as VoiceRecorder,
};

/** "m:ss" of a length in milliseconds, rounded up to the second */
export function voiceClock(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000 - 0.001));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A clip's address for an audio element. */
export function voiceSource(base64: string, type: string): string {
  return `data:${type};base64,${base64}`;
}
