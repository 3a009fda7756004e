/**
 * Access rules of the conversations: chats and their messages, with the official account's
 * assistant replies. Each case is one request of the raw protocol, as a phone sends it, against a
 * fixture laid out fresh by the operator before every case.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { del, late, NOW, ruleHarness, set, update, type TableRequest } from './rule_world.ts';

// alice and bob talk; alice also talks to the official account; carol is in neither chat.
type Actor = 'anon' | 'alice' | 'bob' | 'carol' | 'official';
const PEOPLE = ['alice', 'bob', 'carol', 'official'] as const;

const h = ruleHarness(PEOPLE);
/** "{alice}" stands for alice's uid; "{alice+bob}" for the chat id of the pair (sorted, "_") */
const { uid, put, drop, send: attempt, stored } = h;

const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));

/** members of a pair in the stored order; worked out when sent, once the uids are known */
const MEMBERS = (a: Actor, b: Actor, reversed = false) =>
  late(() => {
    const m = [uid[a]!, uid[b]!].sort();
    return reversed ? m.reverse() : m;
  });

const newChat = (a: Actor, b: Actor, extra: object = {}) => ({
  members: MEMBERS(a, b),
  names: { [`{${a}}`]: a, [`{${b}}`]: b },
  lastMessage: '',
  lastSender: '',
  lastAt: NOW,
  ...extra,
});
const chat = (a: Actor, b: Actor, extra: object = {}) => ({ ...newChat(a, b), lastAt: past, ...extra });
const message = (sender: string, extra: object = {}) => ({ senderId: sender, text: 'أهلاً', createdAt: NOW, ...extra });
const aiReply = (extra: object = {}) => message('{official}', { ai: true, ...extra });
const summary = (sender: string, extra: object = {}) => ({ lastMessage: 'أهلاً', lastSender: sender, lastAt: NOW, ...extra });

const AB = 'chats/{alice+bob}';
const AO = 'chats/{alice+official}';
// documents the cases may create, removed before each case
const CREATED = ['chats/{alice+carol}', 'chats/{carol+alice}', 'chats/x', `${AB}/messages/new`, `${AO}/messages/new`, 'chats/{alice+carol}/messages/new'];

const fixture = () => [
  put('config/app', { officialUid: '{official}', aiEnabled: true }),
  // each member's profile, whose name the chat carries
  ...(['alice', 'bob', 'carol', 'official'] as const).map((who) => put(`users/{${who}}`, { role: 'client', name: who, createdAt: past })),
  put(AB, chat('alice', 'bob', { lastMessage: 'hi', lastSender: '{alice}' })),
  put(`${AB}/messages/m1`, { ...message('{alice}'), createdAt: past }),
  put(AO, chat('alice', 'official')),
  put('chats/{bob+official}', chat('bob', 'official')),
  ...CREATED.map(drop),
];

/** a message with its chat summary, as `sendMessage` and `sendAiReply` write them */
const send = (chatPath: string, m: object, s: object): TableRequest => ({
  commit: [set(`${chatPath}/messages/new`, m), update(chatPath, s)],
});

// what the case shows, actor, request, allowed
const cases: [string, Actor, TableRequest, boolean][] = [
  // reading chats
  ['a member reads the chat', 'alice', { get: AB }, true],
  ['the other member too', 'bob', { get: AB }, true],
  ['somebody else does not', 'carol', { get: AB }, false],
  ['nobody signed in reads no chat', 'anon', { get: AB }, false],
  ['one of the pair looks for a chat not made yet', 'alice', { get: 'chats/{alice+carol}' }, true],
  ['a third person looks for that chat', 'bob', { get: 'chats/{alice+carol}' }, false],
  ['the chats list: where members contains me', 'alice', { query: 'chats', where: [['members', 'array-contains', '{alice}']] }, true],
  ['a query that would show chats of others', 'alice', { query: 'chats' }, false],
  ['a query for somebody else\'s chats', 'carol', { query: 'chats', where: [['members', 'array-contains', '{alice}']] }, false],
  // creating chats
  ['one of the pair makes the chat under its id', 'alice', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol'))] }, true],
  // names others see come from the members' profiles
  ['a chat whose maker calls herself support', 'alice', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol', { names: { '{alice}': 'فريق تازرو - الدعم الرسمي', '{carol}': 'carol' } }))] }, false],
  ['a chat that renames the other member', 'alice', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol', { names: { '{alice}': 'alice', '{carol}': 'فريق تازرو' } }))] }, false],
  ['a chat made before the profiles loaded, names empty', 'alice', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol', { names: { '{alice}': '', '{carol}': '' } }))] }, true],
  ['a chat that renames its maker in the same commit', 'alice', { commit: [update('users/{alice}', { name: 'فريق تازرو' }), set('chats/{alice+carol}', newChat('alice', 'carol', { names: { '{alice}': 'فريق تازرو', '{carol}': 'carol' } }))] }, true],
  ['the other one of the pair may too', 'carol', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol'))] }, true],
  ['a third person may not make it', 'bob', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol'))] }, false],
  ['not under another id', 'alice', { commit: [set('chats/x', newChat('alice', 'carol'))] }, false],
  ['not with the members out of order', 'alice', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol', { members: MEMBERS('alice', 'carol', true) }))] }, false],
  ['not with oneself', 'alice', { commit: [set('chats/{alice}_{alice}', newChat('alice', 'alice', { members: ['{alice}', '{alice}'] }))] }, false],
  ['not with a third member', 'alice', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol', { members: ['{alice}', '{bob}', '{carol}'] }))] }, false],
  ['not with a message already in the summary', 'alice', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol', { lastMessage: 'x', lastSender: '{alice}' }))] }, false],
  ['not with a time of the device', 'alice', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol', { lastAt: past }))] }, false],
  ['not with fields of its own', 'alice', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol', { pinned: true }))] }, false],
  ['nobody signed in makes no chat', 'anon', { commit: [set('chats/{alice+carol}', newChat('alice', 'carol'))] }, false],
  // the chat summary
  ['a member sends a message with the summary', 'bob', send(AB, message('{bob}'), summary('{bob}')), true],
  ['the summary in the writer\'s name only', 'bob', send(AB, message('{bob}'), summary('{alice}', { lastMessage: 'x' })), false],
  ['the names stay as they were', 'alice', { commit: [update(AB, { ...summary('{alice}'), names: { '{alice}': 'new' } })] }, false],
  ['the members stay as they were', 'alice', { commit: [update(AB, { ...summary('{alice}'), members: ['{alice}', '{carol}'] })] }, false],
  ['somebody else changes no summary', 'carol', { commit: [update(AB, summary('{carol}'))] }, false],
  ['an assistant reply\'s summary in a chat with the official account', 'alice', send(AO, aiReply(), summary('{official}')), true],
  ['no assistant summary where the official account is not a member', 'alice', { commit: [update(AB, summary('{official}'))] }, false],
  ['both opening a new chat at once: the later whole write goes through', 'official', { commit: [set(AO, newChat('alice', 'official'))] }, true],
  ['but a whole write over a chat with messages does not', 'bob', { commit: [set(AB, newChat('alice', 'bob'))] }, false],
  ['a chat is never deleted', 'alice', { commit: [del(AB)] }, false],
  // reading messages
  ['a member reads a message', 'bob', { get: `${AB}/messages/m1` }, true],
  ['a member lists the messages', 'alice', { query: `${AB}/messages` }, true],
  ['somebody else reads no message', 'carol', { get: `${AB}/messages/m1` }, false],
  ['nor lists them', 'carol', { query: `${AB}/messages` }, false],
  ['nobody signed in lists no message', 'anon', { query: `${AB}/messages` }, false],
  // writing messages
  ['a member writes in their own name', 'alice', { commit: [set(`${AB}/messages/new`, message('{alice}'))] }, true],
  ['not in the other member\'s name', 'alice', { commit: [set(`${AB}/messages/new`, message('{bob}'))] }, false],
  ['not into a chat one is not in', 'carol', { commit: [set(`${AB}/messages/new`, message('{carol}'))] }, false],
  ['not into a chat that does not exist', 'alice', { commit: [set('chats/{alice+carol}/messages/new', message('{alice}'))] }, false],
  ['not empty', 'alice', { commit: [set(`${AB}/messages/new`, message('{alice}', { text: '  \n ' }))] }, false],
  ['not with a time of the device', 'alice', { commit: [set(`${AB}/messages/new`, message('{alice}', { createdAt: past }))] }, false],
  ['not with fields of its own', 'alice', { commit: [set(`${AB}/messages/new`, message('{alice}', { edited: true }))] }, false],
  ['a person\'s message is not marked as the assistant\'s', 'alice', { commit: [set(`${AB}/messages/new`, message('{alice}', { ai: true }))] }, false],
  ['nor marked "ai" false', 'alice', { commit: [set(`${AB}/messages/new`, message('{alice}', { ai: false }))] }, false],
  ['the assistant\'s reply in a chat with the official account', 'alice', { commit: [set(`${AO}/messages/new`, aiReply())] }, true],
  ['no assistant reply where the official account is not a member', 'alice', { commit: [set(`${AB}/messages/new`, aiReply())] }, false],
  ['no hand-written message in the official account\'s name', 'alice', { commit: [set(`${AO}/messages/new`, message('{official}'))] }, false],
  ['no reply marked "ai" in the name of somebody else', 'alice', { commit: [set(`${AO}/messages/new`, message('{bob}', { ai: true }))] }, false],
  ['a third person writes no assistant reply', 'carol', { commit: [set(`${AO}/messages/new`, aiReply())] }, false],
  ['the official account writes by hand in its own chats', 'official', { commit: [set(`${AO}/messages/new`, message('{official}'))] }, true],
  ['a message is never edited, not even by its writer', 'alice', { commit: [update(`${AB}/messages/m1`, { text: 'changed' })] }, false],
  ['a message is never deleted', 'alice', { commit: [del(`${AB}/messages/m1`)] }, false],
];

h.onEachTarget((on) => `access rules of chats on ${on}`, fixture, () => {
  describe('access rules of chats', () => {
    // a refused commit leaves every document as it was
    h.eachCase(cases);

    it('without an official account in the configuration no assistant reply is accepted', async () => {
      await h.world().operator.set('config/app', { aiEnabled: true });
      expect(await attempt('alice', { commit: [set(`${AO}/messages/new`, aiReply())] })).toBe('permission-denied');
      // people's own messages go on as before
      expect(await attempt('alice', { commit: [set(`${AO}/messages/new`, message('{alice}'))] })).toBeNull();
    });

    it('a refused message refuses the summary written with it', async () => {
      expect(await attempt('alice', send(AB, message('{bob}'), summary('{alice}', { lastMessage: 'forged' })))).toBe('permission-denied');
      expect((await stored(AB))!.lastMessage).toBe('hi');
    });
  });
});
