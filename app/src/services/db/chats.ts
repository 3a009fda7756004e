/**
 * Conversations: one chat document per pair of users, its messages underneath. A message and
 * the chat's summary are always written in one batch, so the list never shows a message that
 * the conversation lacks.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type DocumentData,
} from '../../platform/store/index.ts';
import { ChatMessage, ChatThread, VOICE_TEXT } from '../../data/models/chats.ts';
import type { VoiceClip } from '../voice_recorder.ts';
import type { Data } from '../../data/models/readers.ts';
import { shareStream, stream, type Stream } from '../stream.ts';
import { currentUid, readEach } from './core.ts';
import { me as cachedMe, userDoc } from './users.ts';
import { safeNotify } from './notifications.ts';

/** an assistant reply is cut so that a runaway answer stays a readable message */
export const AI_TEXT_MAX = 3900;
/** the chat list shows one line of the summary; the rest is noise in the document */
export const AI_SUMMARY_MAX = 200;

/** The first n characters, never ending on half of a surrogate pair (an emoji cut in two). */
export function cut(s: string, n: number): string {
  if (s.length <= n) return s;
  const c = s.charCodeAt(n - 1);
  return s.slice(0, c >= 0xd800 && c <= 0xdbff ? n - 1 : n);
}

const chatsCol = () => collection(getFirestore(), 'chats');
const chatRef = (chatId: string) => doc(getFirestore(), 'chats', chatId);
const messagesCol = (chatId: string) => collection(getFirestore(), 'chats', chatId, 'messages');

/** Both members derive the same id: the two ids in code-unit order, joined by "_". */
export function chatIdWith(otherUid: string): string {
  const me = currentUid();
  const [a, b] = me < otherUid ? [me, otherUid] : [otherUid, me];
  return `${a}_${b}`;
}

/** The member of the chat id that is not the signed-in user, or "". */
export function otherMemberOf(chatId: string, uid: string): string {
  return chatId.split('_').find((p) => p !== uid) ?? '';
}

/**
 * One chat as stored now, or null when there is none. A chat the signed-in user is not a member of
 * is refused by the store's rules, so this fails for it instead of showing it.
 */
export async function chatById(chatId: string): Promise<ChatThread | null> {
  const snap = await getDoc(chatRef(chatId));
  return snap.exists() ? ChatThread.fromDoc(snap.id, snap.data()) : null;
}

/** `wanted` when the profile `d` goes by it (its name, or a company's name), else the profile's name; "" without a profile. */
export function profileNameOf(d: DocumentData | undefined, wanted: string): string {
  if (!d) return '';
  const name = typeof d.name === 'string' ? d.name : '';
  const company = d.accountType === 'company' && typeof d.companyName === 'string' ? d.companyName : null;
  return wanted === name || (company !== null && wanted === company) ? wanted : name;
}

/** Creates the chat on first contact; an existing chat (and its names) stays as it is. */
export async function openChat(otherUid: string, otherName: string): Promise<string> {
  const me = currentUid();
  const id = chatIdWith(otherUid);
  const ref = chatRef(id);
  const snap = await getDoc(ref);
  if (!snap.exists()) {
    // each member under the name of their own profile, as the rules ask; the screen's name is kept
    // when it is that profile's (a company's name included)
    const other = (await getDoc(userDoc(otherUid))).data();
    await setDoc(ref, {
      members: [me, otherUid].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
      names: { [me]: cachedMe.value?.name ?? '', [otherUid]: profileNameOf(other, otherName) },
      lastMessage: '',
      lastSender: '',
      lastAt: serverTimestamp(),
    });
  }
  return id;
}

/** The conversation live, oldest first, bounded to the newest 300. */
export function messages(chatId: string): Stream<ChatMessage[]> {
  const q = query(messagesCol(chatId), orderBy('createdAt'), limitToLast(300));
  return stream((next, error) =>
    onSnapshot(q, (s) => next(readEach(s.docs, (d) => ChatMessage.fromDoc(d.data() as Data, d.id), 'message')), error),
  );
}

/** What the assistant reads: the newest 20 messages, oldest first. */
export async function lastMessages(chatId: string): Promise<ChatMessage[]> {
  const s = await getDocs(query(messagesCol(chatId), orderBy('createdAt', 'desc'), limit(20)));
  return readEach(s.docs, (d) => ChatMessage.fromDoc(d.data() as Data), 'message').reverse();
}

export async function sendMessage(chatId: string, text: string): Promise<void> {
  const t = text.trim();
  if (!t) return;
  const me = currentUid();
  const b = writeBatch(getFirestore());
  const message = doc(messagesCol(chatId));
  b.set(message, { senderId: me, text: t, createdAt: serverTimestamp() });
  b.update(chatRef(chatId), { lastMessage: t, lastSender: me, lastAt: serverTimestamp() });
  await b.commit();
  await safeNotify(otherMemberOf(chatId, me), `رسالة جديدة من ${cachedMe.value?.name ?? ''} 💬`, t, 'message', {
    link: { screen: 'chat', id: chatId },
    eventId: message.id,
  });
}

/** the chat list's line for a voice note, and its notification's text */
export const VOICE_SUMMARY = `🎤 ${VOICE_TEXT}`;
export const VOICE_NOTE_BODY = `${VOICE_TEXT} 🎤`;

const voiceRef = (chatId: string, messageId: string) => doc(getFirestore(), 'chats', chatId, 'voices', messageId);

/**
 * A voice note: the message carries its length (the conversation stays light to load), its sound
 * is the sub-document voices/{the message's id}, read when it is played. One batch, as for words.
 */
export async function sendVoiceMessage(chatId: string, clip: VoiceClip): Promise<void> {
  const me = currentUid();
  const b = writeBatch(getFirestore());
  const message = doc(messagesCol(chatId));
  b.set(message, { senderId: me, text: VOICE_TEXT, kind: 'voice', durationMs: clip.durationMs, createdAt: serverTimestamp() });
  b.set(voiceRef(chatId, message.id), { senderId: me, audio: clip.base64, audioType: clip.type, createdAt: serverTimestamp() });
  b.update(chatRef(chatId), { lastMessage: VOICE_SUMMARY, lastSender: me, lastAt: serverTimestamp() });
  await b.commit();
  await safeNotify(otherMemberOf(chatId, me), `رسالة جديدة من ${cachedMe.value?.name ?? ''} 💬`, VOICE_NOTE_BODY, 'message', {
    link: { screen: 'chat', id: chatId },
    eventId: message.id,
  });
}

/** The sound of a voice note, or null when it is missing or unreadable. */
export async function voiceOf(chatId: string, messageId: string): Promise<{ audio: string; type: string } | null> {
  const d = (await getDoc(voiceRef(chatId, messageId))).data();
  if (!d || typeof d.audio !== 'string' || typeof d.audioType !== 'string' || d.audio === '') return null;
  return { audio: d.audio, type: d.audioType };
}

/** Stores the assistant's answer under the official account; nobody is notified. */
export async function sendAiReply(chatId: string, senderId: string, text: string): Promise<void> {
  const t = text.trim();
  if (!t) return;
  const b = writeBatch(getFirestore());
  b.set(doc(messagesCol(chatId)), {
    senderId,
    text: cut(t, AI_TEXT_MAX),
    ai: true,
    createdAt: serverTimestamp(),
  });
  b.update(chatRef(chatId), { lastMessage: cut(t, AI_SUMMARY_MAX), lastSender: senderId, lastAt: serverTimestamp() });
  await b.commit();
}

/** each user's shared live list, on the store it was made for */
const chatsOf = new Map<string, { store: unknown; chats: Stream<ChatThread[]> }>();

/**
 * The user's chats, newest activity first. The query has no order of its own (it would need an
 * index per member), so the first 100 matches are sorted here. The chats list and the shell's
 * unread badge share one live query.
 */
export function myChats(): Stream<ChatThread[]> {
  const uid = currentUid();
  const store = getFirestore();
  const known = chatsOf.get(uid);
  if (known?.store === store) return known.chats;
  const q = query(chatsCol(), where('members', 'array-contains', uid), limit(100));
  const chats = shareStream<ChatThread[]>(
    stream((next, error) =>
      onSnapshot(
        q,
        (snap) =>
          next(
            readEach(snap.docs, (d) => ChatThread.fromDoc(d.id, d.data() as Data), 'chat').sort(
              (a, b) => b.lastAt.getTime() - a.lastAt.getTime(),
            ),
          ),
        error,
      ),
    ),
  );
  chatsOf.set(uid, { store, chats });
  return chats;
}
