/**
 * Access rules of voice notes: a message of kind "voice" with its length, its sound in
 * voices/{messageId} in the same commit, and the notification of a voice note.
 */

import { Timestamp } from '@tazro/protocol';
import { NOW, ruleHarness, set, update, type TableRequest } from './rule_world.ts';
import { AAC, MP3, OGG, sound, WEBM } from './sounds.ts';

// alice and bob talk; bob already sent the voice note v0; carol is outside their chat; zed is blocked
// and talks with alice.
type Actor = 'alice' | 'bob' | 'carol' | 'zed';
const PEOPLE = ['alice', 'bob', 'carol', 'zed'] as const;

const h = ruleHarness(PEOPLE);
const { uid, put, drop } = h;

const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));
const pair = (a: Actor, b: Actor) => [uid[a]!, uid[b]!].sort().join('_');
const AB = () => `chats/${pair('alice', 'bob')}`;

const voiceMessage = (from: Actor, durationMs: number, extra: object = {}) => ({
  senderId: `{${from}}`, text: 'رسالة صوتية', kind: 'voice', durationMs, createdAt: NOW, ...extra,
});
const voice = (from: Actor, audio: string, audioType = 'audio/webm', extra: object = {}) => ({
  senderId: `{${from}}`, audio, audioType, createdAt: NOW, ...extra,
});
const summary = (from: Actor) => ({ lastMessage: '🎤 رسالة صوتية', lastSender: `{${from}}`, lastAt: NOW });

/** a voice note as the app sends it: the message, its sound and the chat's summary in one commit */
const send = (from: Actor, to: Actor, m: object, v: object | null, id = 'v1'): TableRequest => ({
  commit: [
    set(`chats/${pair(from, to)}/messages/${id}`, m),
    ...(v ? [set(`chats/${pair(from, to)}/voices/${id}`, v)] : []),
    update(`chats/${pair(from, to)}`, summary(from)),
  ],
});
const note = (from: Actor, to: Actor, body: string, nid = 'v1') => [
  set(`users/{${to}}/notifications/${nid}`, {
    fromUid: `{${from}}`, title: `رسالة جديدة من ${from} 💬`, body, type: 'message', read: false, createdAt: NOW, link: `/chat/${pair(from, to)}`,
  }),
  set(`users/{${to}}/notifiers/{${from}}`, { count: 1, since: NOW, last: nid }),
];

const TEN_S = sound(WEBM, 40_000); // 16 kbit/s for ten seconds, in Base64, within 4 characters a millisecond
const cases: [string, Actor, () => TableRequest, boolean][] = [
  ['a member sends a voice note of ten seconds', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', TEN_S)), true],
  ['an Ogg note', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', sound(OGG, 40_000), 'audio/ogg')), true],
  ['Android\'s AAC note of a minute (96 kbit/s: 960,000 characters)', 'bob',
    () => send('bob', 'alice', voiceMessage('bob', 60_000), voice('bob', sound(AAC, 960_000), 'audio/aac')), true],
  ['a note of exactly a minute', 'alice', () => send('alice', 'bob', voiceMessage('alice', 60_000), voice('alice', sound(WEBM, 160_000))), true],
  // who
  ['somebody outside the chat', 'carol', () => send('carol', 'alice', voiceMessage('carol', 10_000), voice('carol', TEN_S)), false],
  ['into a chat of others', 'carol', () => ({
    commit: [set(`${AB()}/messages/v1`, voiceMessage('carol', 10_000)), set(`${AB()}/voices/v1`, voice('carol', TEN_S))],
  }), false],
  ['in another member\'s name', 'bob', () => send('bob', 'alice', voiceMessage('alice', 10_000), voice('alice', TEN_S)), false],
  ['the sound in another name than its message', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('alice', TEN_S)), false],
  ['a blocked account', 'zed', () => send('zed', 'alice', voiceMessage('zed', 10_000), voice('zed', TEN_S)), false],
  // length
  ['longer than a minute', 'bob', () => send('bob', 'alice', voiceMessage('bob', 60_001), voice('bob', TEN_S)), false],
  ['no length', 'bob', () => send('bob', 'alice', voiceMessage('bob', 0), voice('bob', TEN_S)), false],
  ['a length that is no whole number', 'bob', () => send('bob', 'alice', voiceMessage('bob', 1.5), voice('bob', sound(WEBM, 1000))), false],
  ['a length as text', 'bob', () => send('bob', 'alice', voiceMessage('bob', '10000' as never), voice('bob', TEN_S)), false],
  ['a length claimed shorter than its sound (a minute said to be a second)', 'bob',
    () => send('bob', 'alice', voiceMessage('bob', 1000), voice('bob', sound(WEBM, 160_000))), false],
  // size
  ['a WebM sound larger than a minute of Opus may be', 'bob', () => send('bob', 'alice', voiceMessage('bob', 60_000), voice('bob', sound(WEBM, 250_000))), false],
  ['an AAC sound above a minute of the recorder', 'bob',
    () => send('bob', 'alice', voiceMessage('bob', 60_000), voice('bob', sound(AAC, 1_030_000), 'audio/aac')), false],
  ['an empty sound', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', '')), false],
  // type
  ['an MP3 said to be WebM', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', sound(MP3, 40_000))), false],
  ['a type of its own', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', sound(MP3, 40_000), 'audio/mpeg')), false],
  ['WebM said to be Ogg', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', TEN_S, 'audio/ogg')), false],
  ['a page said to be a sound', 'bob',
    () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', 'GkXfo' + btoa('<script>alert(1)</script>') + '!!!!')), false],
  ['a data: address as the sound', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', 'data:audio/webm;base64,' + TEN_S)), false],
  // the two documents belong together
  ['a voice message without its sound', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), null), false],
  ['a sound without its message', 'bob', () => ({ commit: [set(`${AB()}/voices/v1`, voice('bob', TEN_S))] }), false],
  ['a sound beside a written message', 'bob', () => ({
    commit: [set(`${AB()}/messages/v1`, { senderId: '{bob}', text: 'أهلاً', createdAt: NOW }), set(`${AB()}/voices/v1`, voice('bob', TEN_S))],
  }), false],
  ['a voice message that says something else', 'bob',
    () => send('bob', 'alice', voiceMessage('bob', 10_000, { text: 'ادفع على 01000000000' }), voice('bob', TEN_S)), false],
  ['a voice message with a field of its own', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000, { link: 'https://x' }), voice('bob', TEN_S)), false],
  ['a sound with a field of its own', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', TEN_S, 'audio/webm', { durationMs: 1 })), false],
  ['a sound dated by the phone', 'bob', () => send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', TEN_S, 'audio/webm', { createdAt: past })), false],
  ['the stored sound changed', 'bob', () => ({ commit: [set(`${AB()}/voices/v0`, voice('bob', sound(WEBM, 1000), 'audio/webm'))] }), false],
  // reading
  ['the other member hears it', 'alice', () => ({ get: `${AB()}/voices/v0` }), true],
  ['somebody outside the chat does not', 'carol', () => ({ get: `${AB()}/voices/v0` }), false],
  // the notification, named by the note
  ['the note with its notification', 'bob', () => {
    const s = send('bob', 'alice', voiceMessage('bob', 10_000), voice('bob', TEN_S)) as { commit: never[] };
    return { commit: [...s.commit, ...note('bob', 'alice', 'رسالة صوتية 🎤')] };
  }, true],
  ['a stored note\'s notification', 'bob', () => ({ commit: note('bob', 'alice', 'رسالة صوتية 🎤', 'v0') }), true],
  ['a voice notification with words of its own', 'bob', () => ({ commit: note('bob', 'alice', 'ادفع رسوم التفعيل على 01000000000', 'v0') }), false],
  ['a voice notification of a written message', 'bob', () => {
    return { commit: [set(`${AB()}/messages/w1`, { senderId: '{bob}', text: 'أهلاً', createdAt: NOW }), ...note('bob', 'alice', 'رسالة صوتية 🎤', 'w1')] };
  }, false],
  ['a voice notification of the recipient\'s own note', 'alice', () => ({ commit: note('alice', 'bob', 'رسالة صوتية 🎤', 'v0') }), false],
];

const fixture = () => [
  ...PEOPLE.map((who) => put(`users/{${who}}`, { role: who === 'bob' ? 'pro' : 'client', name: who, createdAt: past, ...(who === 'zed' ? { blocked: true } : {}) })),
  put(AB(), { members: [uid.alice!, uid.bob!].sort(), names: {}, lastMessage: '', lastSender: '', lastAt: past }),
  put(`chats/${pair('alice', 'zed')}`, { members: [uid.alice!, uid.zed!].sort(), names: {}, lastMessage: '', lastSender: '', lastAt: past }),
  put(`${AB()}/messages/v0`, { ...voiceMessage('bob', 10_000), createdAt: past }),
  put(`${AB()}/voices/v0`, { ...voice('bob', TEN_S), createdAt: past }),
  ...[
    ...['v1', 'w1'].flatMap((id) => [AB(), `chats/${pair('alice', 'carol')}`, `chats/${pair('alice', 'zed')}`].flatMap((c) => [`${c}/messages/${id}`, `${c}/voices/${id}`])),
    ...['alice', 'bob'].flatMap((to) => [`users/{${to}}/notifications/v0`, `users/{${to}}/notifications/v1`, `users/{${to}}/notifications/w1`]),
    ...['alice', 'bob'].flatMap((to) => ['alice', 'bob'].map((from) => `users/{${to}}/notifiers/{${from}}`)),
  ].map(drop),
];

h.onEachTarget((on) => `voice notes' access rules on ${on}`, fixture, () => {
  h.eachCase(cases);
});
