import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeData, Timestamp, type WireWrite } from '@tazro/protocol';
import { installBackend } from '../../platform/backend/index.ts';
import type { LocalBackend } from '../../platform/backend/local.ts';
import { AppUser, ChatThread, type ChatMessage } from '../../data/models/index.ts';
import { encodeFields } from '../../../../backend/src/operator.ts';
import { phone, signInAs, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import { cut } from './chats.ts';
import { Db } from './index.ts';

let server: TestBackend;
const people: Record<'amal' | 'badr' | 'official', { uid: string; app: LocalBackend; name: string }> = {} as never;

/** Makes `who` the signed-in user of the app's services. */
function as(who: keyof typeof people): string {
  const p = people[who];
  installBackend(p.app);
  Db.me = AppUser.fromMap(p.uid, { name: p.name, area: 'x' });
  return p.uid;
}

beforeAll(async () => {
  server = await startTestBackend({ rules: true });
  for (const [who, name] of [
    ['amal', 'أمل'],
    ['badr', 'بدر'],
    ['official', 'تازرو'],
  ] as const) {
    const s = await signInAs(server, name, `${who}@example.com`);
    people[who] = { uid: s.user.uid, app: await phone(server, s), name };
    // a profile, whose name a chat carries
    await server.operator.set(`users/${s.user.uid}`, { role: 'client', name });
  }
  await server.operator.set('config/app', { officialUid: people.official.uid });
});
afterAll(async () => {
  for (const p of Object.values(people)) p.app.close();
  await server.close();
});

const chatDoc = (id: string) => server.operator.get(`chats/${id}`);
/** a collection as stored, in the order of writing */
const stored = (collection: string) =>
  server.store
    .list(collection)
    .sort((a, b) => a.version - b.version)
    .map((d) => decodeData(d.data));
const messagesOf = async (id: string) => stored(`chats/${id}/messages`);
const notificationsOf = async (uid: string) => stored(`users/${uid}/notifications`);

/** The first value of a stream that satisfies `pred`. */
function firstWhere<T>(s: { subscribe(n: (v: T) => void, e?: (e: Error) => void): () => void }, pred: (v: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('timed out')), 5000);
    const off = s.subscribe(
      (v) => {
        if (!pred(v)) return;
        clearTimeout(t);
        queueMicrotask(() => off());
        resolve(v);
      },
      (e) => reject(e),
    );
  });
}

describe('the chat id', () => {
  it('is the same from both sides: the smaller id, "_", the larger one', () => {
    as('amal');
    const fromAmal = Db.chatIdWith(people.badr.uid);
    as('badr');
    expect(Db.chatIdWith(people.amal.uid)).toBe(fromAmal);
    const [lo, hi] = [people.amal.uid, people.badr.uid].sort();
    expect(fromAmal).toBe(`${lo}_${hi}`);
  });

  it('orders by code units, so capitals come before small letters', () => {
    as('amal');
    const me = people.amal.uid;
    expect(Db.chatIdWith('Zed')).toBe(me < 'Zed' ? `${me}_Zed` : `Zed_${me}`);
    expect('Zed' < 'abc').toBe(true);
  });
});

describe('openChat', () => {
  it('creates the chat with both members in order and the names of their profiles', async () => {
    as('amal');
    // the screen's name for the other member gives way to that member's profile name
    const id = await Db.openChat(people.badr.uid, 'بدر الفني');
    const d = await chatDoc(id);
    expect(d).toMatchObject({
      members: [people.amal.uid, people.badr.uid].sort(),
      names: { [people.amal.uid]: 'أمل', [people.badr.uid]: 'بدر' },
      lastMessage: '',
      lastSender: '',
    });
    expect(d!.lastAt).toBeInstanceOf(Timestamp);
  });

  it('leaves an existing chat untouched, names included', async () => {
    as('amal');
    const id = await Db.openChat(people.badr.uid, 'بدر');
    await Db.sendMessage(id, 'أهلاً');
    const before = await chatDoc(id);
    as('badr');
    Db.me = AppUser.fromMap(people.badr.uid, { name: 'اسم تاني' });
    expect(await Db.openChat(people.amal.uid, 'أمل الجديدة')).toBe(id);
    expect(await chatDoc(id)).toEqual(before);
  });

  it('writes an empty own name when the profile is not loaded', async () => {
    as('official');
    Db.me = null;
    const id = await Db.openChat(people.badr.uid, 'بدر');
    expect((await chatDoc(id))!.names).toEqual({ [people.official.uid]: '', [people.badr.uid]: 'بدر' });
  });
});

describe('sendMessage', () => {
  it('stores the trimmed message and the summary together and notifies the other member', async () => {
    as('amal');
    const id = await Db.openChat(people.badr.uid, 'بدر');
    const before = (await notificationsOf(people.badr.uid)).length;
    await Db.sendMessage(id, '  محتاج سباك النهارده\n ');
    const msgs = await messagesOf(id);
    expect(msgs.at(-1)).toMatchObject({ senderId: people.amal.uid, text: 'محتاج سباك النهارده' });
    expect(msgs.at(-1)).not.toHaveProperty('ai');
    expect(await chatDoc(id)).toMatchObject({ lastMessage: 'محتاج سباك النهارده', lastSender: people.amal.uid });
    const notes = await notificationsOf(people.badr.uid);
    expect(notes.length).toBe(before + 1);
    expect(notes.at(-1)).toEqual(
      expect.objectContaining({
        fromUid: people.amal.uid,
        title: 'رسالة جديدة من أمل 💬',
        body: 'محتاج سباك النهارده',
        type: 'message',
        read: false,
      }),
    );
  });

  it('a voice note: its message, its sound beside it, the summary and the notification, read back by the other member', async () => {
    as('amal');
    const id = await Db.openChat(people.badr.uid, 'بدر');
    const before = (await notificationsOf(people.badr.uid)).length;
    const audio = 'GkXfo' + 'A'.repeat(39_995);
    await Db.sendVoiceMessage(id, { base64: audio, type: 'audio/webm', durationMs: 10_000 });
    expect(await chatDoc(id)).toMatchObject({ lastMessage: '🎤 رسالة صوتية', lastSender: people.amal.uid });
    expect((await notificationsOf(people.badr.uid)).slice(before)).toEqual([
      expect.objectContaining({ title: 'رسالة جديدة من أمل 💬', body: 'رسالة صوتية 🎤', type: 'message' }),
    ]);
    as('badr');
    const last = (await firstWhere(Db.messages(id), (l) => l.some((m) => m.isVoice))).filter((m) => m.isVoice).at(-1)!;
    expect([last.text, last.voiceMs, last.senderId]).toEqual(['رسالة صوتية', 10_000, people.amal.uid]);
    expect(await Db.voiceOf(id, last.id)).toEqual({ audio, type: 'audio/webm' });
  });

  it('a voice note the store refuses (longer than its sound allows) leaves nothing behind', async () => {
    as('amal');
    const id = await Db.openChat(people.badr.uid, 'بدر');
    const [m, c] = [(await messagesOf(id)).length, await chatDoc(id)];
    await expect(
      Db.sendVoiceMessage(id, { base64: 'GkXfo' + 'A'.repeat(199_995), type: 'audio/webm', durationMs: 1000 }),
    ).rejects.toThrow();
    expect((await messagesOf(id)).length).toBe(m);
    expect(await chatDoc(id)).toEqual(c);
  });

  it('writes nothing for a text of only spaces', async () => {
    as('amal');
    const id = await Db.openChat(people.badr.uid, 'بدر');
    const [m, n, c] = [(await messagesOf(id)).length, (await notificationsOf(people.badr.uid)).length, await chatDoc(id)];
    await Db.sendMessage(id, ' \n\t ');
    expect((await messagesOf(id)).length).toBe(m);
    expect((await notificationsOf(people.badr.uid)).length).toBe(n);
    expect(await chatDoc(id)).toEqual(c);
  });

  it('fails and stores nothing when the chat does not exist', async () => {
    as('amal');
    const [lo, hi] = [people.amal.uid, 'ghost'].sort();
    const id = `${lo}_${hi}`;
    await expect(Db.sendMessage(id, 'hello')).rejects.toThrow();
    expect(await messagesOf(id)).toEqual([]);
  });
});

describe('sendAiReply', () => {
  it.each([
    ['a long reply is cut to 3,900 characters, its summary to 200', 'ا'.repeat(5000), 3900, 200],
    ['a short reply is kept whole', 'تمام 👍', 7, 7],
    ['a cut never splits an emoji', 'x'.repeat(3899) + '😀' + 'y'.repeat(10), 3899, 200],
  ])('%s', async (_n, text, textLen, summaryLen) => {
    as('amal');
    const id = await Db.openChat(people.official.uid, 'تازرو');
    const notes = (await notificationsOf(people.official.uid)).length + (await notificationsOf(people.amal.uid)).length;
    await Db.sendAiReply(id, people.official.uid, `  ${text} `);
    const last = (await messagesOf(id)).at(-1)!;
    expect(last).toMatchObject({ senderId: people.official.uid, ai: true });
    expect((last.text as string).length).toBe(textLen);
    expect(text.startsWith(last.text as string)).toBe(true);
    const chat = await chatDoc(id);
    expect((chat!.lastMessage as string).length).toBe(summaryLen);
    expect(chat!.lastSender).toBe(people.official.uid);
    // nobody is alerted by the assistant
    expect((await notificationsOf(people.official.uid)).length + (await notificationsOf(people.amal.uid)).length).toBe(notes);
  });

  it('cut keeps strings at or under the limit as they are', () => {
    expect(cut('abc', 3)).toBe('abc');
    expect(cut('ab😀', 3)).toBe('ab');
    expect(cut('ab😀', 4)).toBe('ab😀');
  });
});

describe('the live queries', () => {
  it('messages: oldest first, only the newest 300', async () => {
    as('badr');
    const id = await Db.openChat(people.official.uid, 'تازرو');
    const t0 = Date.now() - 1_000_000;
    const writes: WireWrite[] = Array.from({ length: 302 }, (_, i) => ({
      type: 'set',
      path: `chats/${id}/messages/n${String(i).padStart(3, '0')}`,
      data: encodeFields({ senderId: people.badr.uid, text: `#${i}`, createdAt: Timestamp.fromMillis(t0 + i * 1000) }),
    }));
    await server.operator.commit(writes);
    const list = await firstWhere<ChatMessage[]>(Db.messages(id), (l) => l.length > 0);
    expect(list).toHaveLength(300);
    expect(list[0].text).toBe('#2');
    expect(list.at(-1)!.text).toBe('#301');
    const last20 = await Db.lastMessages(id);
    expect(last20.map((m) => m.text)).toEqual(Array.from({ length: 20 }, (_, i) => `#${282 + i}`));
  });

  it("myChats: the member's chats only, newest activity first, live", async () => {
    as('badr');
    const older = await Db.openChat(people.amal.uid, 'أمل');
    const newer = await Db.openChat(people.official.uid, 'تازرو');
    // a chat of others
    as('amal');
    await Db.openChat('someone', 'x');
    as('badr');
    await Db.sendMessage(newer, 'أحدث رسالة');
    const first = await firstWhere<ChatThread[]>(Db.myChats(), (l) => l[0]?.id === newer);
    expect(first.map((c) => c.id).sort()).toEqual([older, newer].sort());
    expect(first.every((c) => c.members.includes(people.badr.uid))).toBe(true);
    await Db.sendMessage(older, 'دلوقتي دي الأحدث');
    const moved = await firstWhere<ChatThread[]>(Db.myChats(), (l) => l[0]?.id === older);
    expect(moved[0].lastMessage).toBe('دلوقتي دي الأحدث');
    expect(moved[0].otherUid(people.badr.uid)).toBe(people.amal.uid);
  });

  it('myChats: the chats list and the unread badge share one live query, so each chat is read once', async () => {
    const uid = as('badr');
    const mine = server.store.list('chats').filter((d) => (decodeData(d.data).members as string[]).includes(uid)).length;
    expect(mine).toBeGreaterThan(0);
    server.hub.readCounts = new Map();
    try {
      const lists: ChatThread[][] = [];
      const stops = [Db.myChats(), Db.myChats()].map((s) => s.subscribe((l) => lists.push(l)));
      for (let waited = 0; lists.length < 2 && waited < 5000; waited += 20) await new Promise((r) => setTimeout(r, 20));
      stops.forEach((stop) => stop());
      expect(lists[0].length).toBe(mine);
      const reads = [...server.hub.readCounts].filter(([p]) => p.startsWith('chats/'));
      expect(reads.length).toBe(mine);
      expect(reads.every(([, n]) => n === 1)).toBe(true);
    } finally {
      server.hub.readCounts = null;
    }
  });
});
