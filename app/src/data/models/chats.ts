/** One-to-one conversations: the chat summary and its messages. */
import { _date, type Data } from './readers.ts';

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
    return new ChatThread(id, members, names, text(d.lastMessage), text(d.lastSender), _date(d.lastAt));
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

export class ChatMessage {
  constructor(
    readonly senderId: string,
    readonly text: string,
    readonly createdAt: Date,
    readonly ai: boolean,
  ) {}

  static fromDoc(data: Data | null | undefined): ChatMessage {
    const d = data ?? {};
    return new ChatMessage(text(d.senderId), text(d.text), _date(d.createdAt), d.ai === true);
  }
}
