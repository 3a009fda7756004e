/**
 * Which conversations hold a message the user has not seen yet. What was seen is kept on this
 * device, per signed-in user and conversation: the time of the newest message shown in it.
 */
import type { ChatThread } from '../data/models/index.ts';

const KEY = 'tazro.chatSeen';
const listeners = new Set<() => void>();
let seen: Record<string, number> | null = null;

function table(): Record<string, number> {
  if (seen) return seen;
  seen = Object.create(null) as Record<string, number>;
  try {
    const raw: unknown = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? '{}');
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      for (const [k, v] of Object.entries(raw)) if (typeof v === 'number' && Number.isFinite(v)) seen[k] = v;
    }
  } catch {
    // unreadable: everything counts as unseen once more
  }
  return seen;
}

const keyOf = (uid: string, chatId: string) => `${uid}|${chatId}`;

/** the time (ms) up to which the user has seen the conversation; 0 when never opened here */
export function seenUntil(uid: string, chatId: string): number {
  return table()[keyOf(uid, chatId)] ?? 0;
}

/** The user has seen the conversation up to `at`; never moves back. */
export function markSeen(uid: string, chatId: string, at: number): void {
  const t = table();
  const k = keyOf(uid, chatId);
  if (!uid || (t[k] ?? 0) >= at) return;
  t[k] = at;
  try {
    globalThis.localStorage?.setItem(KEY, JSON.stringify(t));
  } catch {
    // kept for this process only
  }
  listeners.forEach((l) => l());
}

export function subscribeSeen(l: () => void): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}

/** A conversation is unread when its last message came from the other side after what was seen. */
export function isUnread(chat: Pick<ChatThread, 'lastMessage' | 'lastSender' | 'lastAt'>, uid: string, seenMs: number): boolean {
  return chat.lastMessage !== '' && chat.lastSender !== '' && chat.lastSender !== uid && chat.lastAt.getTime() > seenMs;
}

export function unreadChats(chats: readonly ChatThread[], uid: string): number {
  return chats.filter((c) => isUnread(c, uid, seenUntil(uid, c.id))).length;
}
