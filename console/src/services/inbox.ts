/**
 * The official inbox: the chats of the official account, their messages, and the team's hand
 * replies in its name.
 */
import { Timestamp } from '@tazro/protocol';
import { collection, doc, getFirestore, limit, onSnapshot, query, serverTimestamp, where, writeBatch } from '@app/platform/store/index.ts';
import { stream, mapStream, type Stream } from '@app/services/stream.ts';
import { appConfigStream } from '@app/services/db/config.ts';
import { messages } from '@app/services/db/chats.ts';
import type { ChatMessage } from '@app/data/models/chats.ts';
import { itemsOf, type Item } from './documents.ts';
import { LOG, logEntry } from './decisions.ts';
import type { OperatorId } from './session.ts';

/** The official account's id as config/app names it; "" when it names none. */
export const officialUidStream = (): Stream<string> => mapStream(appConfigStream(), (c) => c.officialUid);

export const INBOX_CHATS = 200;

const lastAt = (i: Item) => (i.data.lastAt instanceof Timestamp ? i.data.lastAt.toMillis() : 0);

/** Newest activity first. */
export function inboxOrder(chats: Item[]): Item[] {
  return [...chats].sort((a, b) => lastAt(b) - lastAt(a));
}

/** A chat whose last word is not the official account's waits for an answer. */
export const unanswered = (chat: Item, officialUid: string): boolean => chat.data.lastSender !== '' && chat.data.lastSender !== officialUid;

/** Every chat with the official account, live, newest activity first; bounded as the app's own chat list is. */
export function officialChats(officialUid: string): Stream<Item[]> {
  return stream((next, error) =>
    onSnapshot(
      query(collection(getFirestore(), 'chats'), where('members', 'array-contains', officialUid), limit(INBOX_CHATS)),
      (s) => next(inboxOrder(itemsOf('chats', s.docs))),
      error,
    ),
  );
}

/** One conversation live, oldest first, as the app's chat screen reads it. */
export const threadMessages = (chatId: string): Stream<ChatMessage[]> => messages(chatId);

/**
 * A hand-written reply in the official account's name: no "ai" flag, so the assistant stays
 * silent in that chat for a while, and the chat's summary follows as after any message.
 */
export async function replyAsOfficial(who: OperatorId, officialUid: string, chatId: string, typed: string): Promise<void> {
  const t = typed.trim();
  if (!t) return;
  const db = getFirestore();
  const batch = writeBatch(db);
  batch.set(doc(collection(db, 'chats', chatId, 'messages')), { senderId: officialUid, text: t, createdAt: serverTimestamp() });
  batch.update(doc(db, 'chats', chatId), { lastMessage: t, lastSender: officialUid, lastAt: serverTimestamp() });
  batch.set(doc(collection(db, LOG)), logEntry(who, 'inbox.reply', `chats/${chatId}`, t.slice(0, 1000)));
  await batch.commit();
}
