/** One-to-one conversations: the chat summary and its messages. */
import { dateOrNow, type Data } from './readers.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class ChatThread {
  constructor(
    readonly id: string,
    readonly members: string[],
    readonly names: Record<string, string>,
    readonly lastMessage: string,
    readonly lastSender: string,
    readonly lastAt: Date,
  ) {}

  static fromDoc(id: string, data: Data | null | undefined): ChatThread {
    const d = data ?? {};
    const members = Array.isArray(d.members) ? d.members.filter((m): m is string => typeof m === 'string') : [];
    const names: Record<string, string> = {};
    if (d.names && typeof d.names === 'object' && !Array.isArray(d.names)) {
      for (const [k, v] of Object.entries(d.names as Record<string, unknown>)) {
        names[String(k)] = v === undefined || v === null ? '' : String(v);
      }
    }
    return new ChatThread(id, members, names, text(d.lastMessage), text(d.lastSender), dateOrNow(d.lastAt));
  }

  /** the first member that is not `uid`, or "" */
  otherUid(uid: string): string {
    return this.members.find((m) => m !== uid) ?? '';
  }

  otherName(uid: string): string {
    const other = this.otherUid(uid);
    return Object.hasOwn(this.names, other) ? this.names[other] : '';
  }
}

/** what a voice note says in place of words: its label, and all an older app shows of it */
export const VOICE_TEXT = 'رسالة صوتية';

export class ChatMessage {
  constructor(
    readonly senderId: string,
    readonly text: string,
    readonly createdAt: Date,
    readonly ai: boolean,
    /** the message's id, which its voice note is stored under; "" where it was not read */
    readonly id: string = '',
    /** a voice note's length; 0 for a written message */
    readonly voiceMs: number = 0,
  ) {}

  static fromDoc(data: Data | null | undefined, id = ''): ChatMessage {
    const d = data ?? {};
    const ms = d.kind === 'voice' && typeof d.durationMs === 'number' && d.durationMs > 0 ? d.durationMs : 0;
    return new ChatMessage(text(d.senderId), text(d.text), dateOrNow(d.createdAt), d.ai === true, id, ms);
  }

  get isVoice(): boolean {
    return this.voiceMs > 0;
  }
}
