/**
 * Access rules of visits: only the chat's two members book one, at a time ahead; each change is one
 * step of the visit's course in the writer's own name; whoever proposed a time cannot accept it;
 * and each step's notification stands only beside that step, in the app's texts.
 */

import { Timestamp } from '@tazro/protocol';
import { del, NOW, ruleHarness, set, storedUser, update, type TableRequest } from './rule_world.ts';

// alice (a client, job j1) and bob (a pro) share a chat; carol is a pro outside it, dave a client
// with a chat with alice (two clients); zed is a pro in a chat with alice, blocked.
type Actor = 'alice' | 'bob' | 'carol' | 'dave' | 'zed';
const PEOPLE = ['alice', 'bob', 'carol', 'dave', 'zed'] as const;
const NAMES: { [a in Actor]: string } = { alice: 'Alice', bob: 'Bob', carol: 'Carol', dave: 'Dave', zed: 'Zed' };

const h = ruleHarness(PEOPLE);
const { uid, put, drop } = h;

const HOUR = 3600_000;
const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));
const ahead = Timestamp.fromMillis(Date.now() + 48 * HOUR);
const later = Timestamp.fromMillis(Date.now() + 72 * HOUR);
const gone = Timestamp.fromMillis(Date.now() - HOUR);
const farAhead = Timestamp.fromMillis(Date.now() + 200 * 24 * HOUR);

const pair = (a: Actor, b: Actor) => [uid[a]!, uid[b]!].sort();
const chatOf = (a: Actor, b: Actor) => pair(a, b).join('_');
const user = (who: Actor, role: string, extra: object = {}) => storedUser(role, past, { name: NAMES[who], ...extra });

/** a new visit of alice and bob proposed by `by` */
const proposal = (by: Actor, extra: object = {}) => ({
  chatId: chatOf('alice', 'bob'), members: pair('alice', 'bob'), proId: '{bob}', clientId: '{alice}', jobId: 'j1',
  at: ahead, state: 'proposed', by: `{${by}}`, proposedBy: `{${by}}`, reason: '', rev: 1, createdAt: NOW, updatedAt: NOW, ...extra,
});
/** stored visits: v1 proposed by alice, v2 countered by bob, v3 accepted, v4 on the way, v5 cancelled */
const stored = (state: string, proposedBy: Actor, rev: number, extra: object = {}) => ({
  ...proposal(proposedBy), state, by: `{${proposedBy}}`, rev, createdAt: past, updatedAt: past, ...extra,
});
/** the step `by` makes on a stored visit */
const step = (id: string, by: Actor, rev: number, data: object): TableRequest => ({
  commit: [update(`visits/${id}`, { by: `{${by}}`, rev, updatedAt: NOW, ...data })],
});

const note = (from: Actor, nid: string, visitId: string, title: string, body: string, extra: object = {}) => ({
  fromUid: `{${from}}`, title, body, type: 'visit', read: false, createdAt: NOW, link: `/chat/${chatOf('alice', 'bob')}`, visitId, ...extra,
});
/** a notification with the first move of its writer's marker */
const alert = (to: Actor, from: Actor, nid: string, data: object): TableRequest => ({
  commit: [set(`users/{${to}}/notifications/${nid}`, data), set(`users/{${to}}/notifiers/{${from}}`, { count: 1, since: NOW, last: nid })],
});

const CREATED = ['visits/n1', 'users/{alice}/notifiers/{bob}', 'users/{bob}/notifiers/{alice}', 'users/{alice}/notifications/v2r2',
  'users/{alice}/notifications/v4r4', 'users/{bob}/notifications/v1r1', 'users/{alice}/notifications/v2r1', 'users/{alice}/notifications/v5r5'];

const fixture = () => [
  put('users/{alice}', user('alice', 'client')),
  put('users/{bob}', user('bob', 'pro')),
  put('users/{carol}', user('carol', 'pro')),
  put('users/{dave}', user('dave', 'client')),
  put('users/{zed}', user('zed', 'pro', { blocked: true })),
  put('jobs/j1', { clientId: '{alice}', clientName: 'Alice', sector: 'trades', service: 'سباكة', description: 'd', area: 'a', budget: '',
    when: 'النهارده', status: 'open', offersCount: 1, photosCount: 0, createdAt: past }),
  put('jobs/j2', { clientId: '{dave}', clientName: 'Dave', sector: 'trades', service: 'سباكة', description: 'd', area: 'a', budget: '',
    when: 'النهارده', status: 'open', offersCount: 0, photosCount: 0, createdAt: past }),
  ...(['bob', 'dave', 'zed'] as const).map((b) =>
    put(`chats/${chatOf('alice', b)}`, { members: pair('alice', b), names: {}, lastMessage: '', lastSender: '', lastAt: past })),
  put('visits/v1', stored('proposed', 'alice', 1)),
  put('visits/v2', stored('countered', 'bob', 2)),
  put('visits/v3', stored('accepted', 'bob', 3, { by: '{alice}' })),
  put('visits/v4', stored('onTheWay', 'bob', 4, { by: '{bob}' })),
  put('visits/v5', stored('cancelled', 'bob', 5, { by: '{bob}', reason: 'عندي ظرف' })),
  put('visits/old', stored('proposed', 'bob', 1, { at: gone })),
  put('visits/z1', { ...stored('proposed', 'alice', 1), chatId: chatOf('alice', 'zed'), members: pair('alice', 'zed'), proId: '{zed}' }),
  ...CREATED.map(drop),
];

const newVisit = (by: Actor, data: object): TableRequest => ({ commit: [set('visits/n1', proposal(by, data))] });

// what the case shows, actor, request, allowed
const cases: [string, Actor, TableRequest | (() => TableRequest), boolean][] = [
  // booking
  ['the client proposes a time ahead', 'alice', () => newVisit('alice', {}), true],
  ['the pro proposes a time ahead, with no job', 'bob', () => newVisit('bob', { jobId: '' }), true],
  ['a stranger books a visit in their chat', 'carol', () => newVisit('carol', {}), false],
  ['a time gone by', 'alice', () => newVisit('alice', { at: gone }), false],
  ['a time half a year ahead', 'alice', () => newVisit('alice', { at: farAhead }), false],
  ['a visit born accepted', 'alice', () => newVisit('alice', { state: 'accepted' }), false],
  ['a proposal in the other member\'s name', 'alice', () => newVisit('alice', { by: '{bob}', proposedBy: '{bob}' }), false],
  ['a proposal with a forged pair', 'alice', () => newVisit('alice', { members: pair('alice', 'carol'), proId: '{carol}' }), false],
  ['the client named as the pro', 'alice', () => newVisit('alice', { proId: '{alice}', clientId: '{bob}' }), false],
  ['a visit tied to somebody else\'s job', 'alice', () => newVisit('alice', { jobId: 'j2' }), false],
  ['a visit between two clients', 'alice', () => ({
    commit: [set('visits/n1', proposal('alice', { chatId: chatOf('alice', 'dave'), members: pair('alice', 'dave'), proId: '{dave}' }))],
  }), false],
  ['a blocked pro books a visit', 'zed', () => ({
    commit: [set('visits/n1', proposal('zed', { chatId: chatOf('alice', 'zed'), members: pair('alice', 'zed'), proId: '{zed}' }))],
  }), false],
  ['the back office\'s mark set by a phone', 'alice', () => newVisit('alice', { remindedAt: NOW }), false],
  ['a chat path smuggled in the chat id', 'alice', () => newVisit('alice', { chatId: `${chatOf('alice', 'bob')}/messages/m1` }), false],
  // reading
  ['a member reads the visit', 'bob', { get: 'visits/v1' }, true],
  ['a stranger reads the visit', 'carol', { get: 'visits/v1' }, false],
  // answering a proposal
  ['the pro accepts the client\'s proposal', 'bob', step('v1', 'bob', 2, { state: 'accepted' }), true],
  ['the client accepts her own proposal', 'alice', step('v1', 'alice', 2, { state: 'accepted' }), false],
  ['the pro accepts with another time slipped in', 'bob', step('v1', 'bob', 2, { state: 'accepted', at: later }), false],
  ['the pro counters with another time', 'bob', step('v1', 'bob', 2, { state: 'countered', at: later, proposedBy: '{bob}' }), true],
  ['a counter with a time gone by', 'bob', step('v1', 'bob', 2, { state: 'countered', at: gone, proposedBy: '{bob}' }), false],
  ['a counter of one\'s own proposal', 'alice', step('v1', 'alice', 2, { state: 'countered', at: later }), false],
  ['the client accepts the pro\'s counter', 'alice', step('v2', 'alice', 3, { state: 'accepted' }), true],
  ['the pro accepts his own counter', 'bob', step('v2', 'bob', 3, { state: 'accepted' }), false],
  ['a proposal whose time went by accepted', 'alice', step('old', 'alice', 2, { state: 'accepted' }), false],
  ['a step in the other member\'s name', 'bob', step('v1', 'alice', 2, { state: 'accepted' }), false],
  ['a step that keeps the revision', 'bob', step('v1', 'bob', 1, { state: 'accepted' }), false],
  ['a stranger accepts', 'carol', step('v1', 'carol', 2, { state: 'accepted' }), false],
  ['a step that moves the pair', 'bob', step('v1', 'bob', 2, { state: 'accepted', clientId: '{carol}' }), false],
  ['the back office\'s mark set by a member', 'bob', step('v1', 'bob', 2, { state: 'accepted', remindedAt: NOW }), false],
  // on the way
  ['skipping a state: on the way before anyone accepted', 'bob', step('v1', 'bob', 2, { state: 'onTheWay' }), false],
  ['the pro on his way to an accepted visit', 'bob', step('v3', 'bob', 4, { state: 'onTheWay' }), true],
  ['the client says she is on the way', 'alice', step('v3', 'alice', 4, { state: 'onTheWay' }), false],
  ['an accepted visit countered', 'bob', step('v3', 'bob', 4, { state: 'countered', at: later, proposedBy: '{bob}' }), false],
  ['a made-up state', 'bob', step('v3', 'bob', 4, { state: 'done' }), false],
  // cancelling
  ['the client cancels with a reason', 'alice', step('v3', 'alice', 4, { state: 'cancelled', reason: 'هبقى مش في البيت' }), true],
  ['the pro cancels on the way with a reason', 'bob', step('v4', 'bob', 5, { state: 'cancelled', reason: 'العربية عطلت' }), true],
  ['the proposer withdraws her own proposal', 'alice', step('v1', 'alice', 2, { state: 'cancelled', reason: 'غيرت رأيي' }), true],
  ['a cancel without a reason', 'alice', step('v3', 'alice', 4, { state: 'cancelled', reason: '   ' }), false],
  ['a cancel with a reason too long', 'alice', step('v3', 'alice', 4, { state: 'cancelled', reason: 'ل'.repeat(201) }), false],
  ['a cancelled visit brought back', 'alice', step('v5', 'alice', 6, { state: 'accepted', reason: '' }), false],
  ['a blocked pro answers a proposal', 'zed', step('z1', 'zed', 2, { state: 'accepted' }), false],
  ['a visit deleted by a member', 'alice', { commit: [del('visits/v1')] }, false],
  // its notifications
  ['the counter\'s notification beside the counter', 'bob', () => alert('alice', 'bob', 'v2r2',
    note('bob', 'v2r2', 'v2', 'ميعاد زيارة تاني 📅', 'Bob اقترح ميعاد تاني للزيارة')), true],
  ['on the way told to the client', 'bob', () => alert('alice', 'bob', 'v4r4', note('bob', 'v4r4', 'v4', 'الفني في الطريق 🚗', 'Bob في الطريق ليك')), true],
  ['the cancel told with its reason', 'bob', () => alert('alice', 'bob', 'v5r5',
    note('bob', 'v5r5', 'v5', 'الزيارة اتلغت', 'Bob لغى الزيارة: عندي ظرف')), true],
  ['a cancel told with words it did not say', 'bob', () => alert('alice', 'bob', 'v5r5',
    note('bob', 'v5r5', 'v5', 'الزيارة اتلغت', 'Bob لغى الزيارة: ادفع العربون على 01000000000')), false],
  ['a step told in the texts of another step', 'bob', () => alert('alice', 'bob', 'v4r4', note('bob', 'v4r4', 'v4', 'الزيارة اتأكدت ✅', 'Bob وافق على ميعاد الزيارة')), false],
  ['the client\'s proposal told to the pro', 'alice', () => alert('bob', 'alice', 'v1r1', { ...note('alice', 'v1r1', 'v1', 'ميعاد زيارة مقترح 📅', 'Alice اقترح ميعاد زيارة') }), true],
  ['the other member\'s step claimed', 'alice', () => alert('bob', 'alice', 'v2r2', note('alice', 'v2r2', 'v2', 'ميعاد زيارة تاني 📅', 'Alice اقترح ميعاد تاني للزيارة')), false],
  ['a step told again under an older revision', 'bob', () => alert('alice', 'bob', 'v2r1', note('bob', 'v2r1', 'v2', 'ميعاد زيارة تاني 📅', 'Bob اقترح ميعاد تاني للزيارة')), false],
  ['a visit\'s notification to a stranger', 'bob', () => alert('carol', 'bob', 'v2r2', note('bob', 'v2r2', 'v2', 'ميعاد زيارة تاني 📅', 'Bob اقترح ميعاد تاني للزيارة')), false],
  ['a visit\'s notification that opens another chat', 'bob', () => alert('alice', 'bob', 'v2r2',
    note('bob', 'v2r2', 'v2', 'ميعاد زيارة تاني 📅', 'Bob اقترح ميعاد تاني للزيارة', { link: `/chat/${chatOf('alice', 'zed')}` })), false],
  ['a message\'s notification carrying a visit', 'bob', () => alert('alice', 'bob', 'v2r2',
    note('bob', 'v2r2', 'v2', 'ميعاد زيارة تاني 📅', 'Bob اقترح ميعاد تاني للزيارة', { type: 'message' })), false],
];

h.onEachTarget((on) => `visits' access rules on ${on}`, fixture, () => {
  h.eachCase(cases);
});
