/**
 * What a device may store: for each collection it writes, the key set, each key's type, the size
 * of every text, the listed values and the store's own time. Each case is one commit of the raw
 * protocol; valid writes of the app pass, and each kind of bad value is refused.
 */

import { Timestamp } from '@tazro/protocol';
import { NOW, omit, ruleHarness, setW as set, updateW as update, type RuleWrite } from './rule_world.ts';
import { JPEG } from './pictures.ts';
import { searchKeys } from '../../app/src/data/models/user_search.ts';

type Actor = 'alice' | 'bob';
const PEOPLE = ['alice', 'bob'] as const;

const h = ruleHarness(PEOPLE);
const { put, drop } = h;

const longAgo = Timestamp.fromMillis(Date.now() - 400 * 86_400_000);
const long = (n: number) => 'ب'.repeat(n);
// five words of 19 letters: the most search keys a profile's name gives
const LONGEST_NAME = Array.from({ length: 5 }, (_, i) => String.fromCharCode(0x628 + i).repeat(19)).join(' ');
const profile = (extra: object = {}) => ({
  role: 'client', name: 'Alice', phone: '010', email: 'a@example.com', area: '', years: 0,
  verify: 'none', rating: 0, jobsDone: 0, plan: 'free', createdAt: NOW, ...extra,
});
const job = (extra: object = {}) => ({
  clientId: '{alice}', clientName: 'Alice', sector: 'trades', service: 'سباكة', description: 'تسريب', area: 'Giza',
  budget: '500', when: 'النهارده', status: 'open', offersCount: 0, photosCount: 0, createdAt: NOW, ...extra,
});
// a job is posted from an account that has its profile: bob's
const bobsJob = (extra: object = {}) => job({ clientId: '{bob}', clientName: 'Bob', ...extra });
const offer = (extra: object = {}) => ({
  proName: 'Bob', proPhone: '', proService: 'سباكة', isCompany: false, price: '500', message: '', createdAt: NOW, ...extra,
});
const note = (extra: object = {}) => ({ fromUid: '{bob}', title: 't', body: 'b', type: 'offer', read: false, createdAt: NOW, ...extra });

const fixture = () => [
  drop('users/{alice}'),
  put('users/{bob}', { ...profile({ role: 'pro', name: 'Bob' }), createdAt: longAgo }),
  put('jobs/j1', { ...job(), createdAt: longAgo }),
  drop('jobs/new'),
  drop('jobs/j1/offers/{bob}'),
  drop('users/{alice}/notifications/n'),
  drop('support/s'),
];
// a first offer carries the pro's reply time: the job's own time and this commit's
const offerCommit = (o: object) => [
  set('jobs/j1/offers/{bob}', o),
  update('jobs/j1', { offersCount: 1 }),
  update('users/{bob}', { replyCount: 1, 'replies.0': { job: 'j1', postedAt: longAgo, offeredAt: NOW } }),
];

// what the case shows, actor, writes, allowed
const cases: [string, Actor, RuleWrite[], boolean][] = [
  // users
  ['the first sign-in writes the profile', 'alice', [set('users/{alice}', profile())], true],
  ['a name that is a number', 'alice', [set('users/{alice}', profile({ name: 123 }))], false],
  ['a name of 101 characters', 'alice', [set('users/{alice}', profile({ name: long(101) }))], false],
  ['a name of 100 characters', 'alice', [set('users/{alice}', profile({ name: long(100) }))], true],
  ['an account dated back 400 days', 'alice', [set('users/{alice}', profile({ createdAt: longAgo }))], false],
  ['keys of its own', 'alice', [set('users/{alice}', profile({ isAdmin: true }))], false],
  ['a profile edit', 'bob', [update('users/{bob}', { name: 'Bob', phone: '011', area: 'Cairo', sector: 'media', service: 'تصميم جرافيك', years: 4, updatedAt: NOW })], true],
  ['a later edit of the account\'s age', 'bob', [update('users/{bob}', { createdAt: NOW })], false],
  ['an edit that removes the account\'s age', 'bob', [set('users/{bob}', omit(profile({ role: 'pro' }), 'createdAt'))], false],
  ['a sector off the list', 'bob', [update('users/{bob}', { sector: 'magic' })], false],
  ['years that are text', 'bob', [update('users/{bob}', { years: '4' })], false],
  ['a phone that is a list', 'bob', [update('users/{bob}', { phone: ['010'] })], false],
  ['an edit time of the device', 'bob', [update('users/{bob}', { name: 'b', updatedAt: longAgo })], false],
  ['a position', 'bob', [update('users/{bob}', { lat: 30.05, lng: 31.23, locatedAt: NOW })], true],
  ['a position off the earth', 'bob', [update('users/{bob}', { lat: 300, lng: 31.23, locatedAt: NOW })], false],
  ['an exact position', 'bob', [update('users/{bob}', { lat: 30.0444, lng: 31.2357, locatedAt: NOW })], false],
  ['a coarse position west and south', 'bob', [update('users/{bob}', { lat: -33.87, lng: -70.65, locatedAt: NOW })], true],
  ['a picture', 'bob', [update('users/{bob}', { photo: JPEG })], true],
  ['a picture that is a number', 'bob', [update('users/{bob}', { photo: 7 })], false],
  ['a key of its own later', 'bob', [update('users/{bob}', { badge: 'gold' })], false],
  ['the first sign-in with its search keys', 'alice', [set('users/{alice}', profile({ search: ['سا', 'سار', 'alice@example.com'] }))], true],
  ['a profile edit with its search keys', 'bob', [update('users/{bob}', { name: 'Bob', search: ['bo', 'bob'], updatedAt: NOW })], true],
  [
    'the longest name with a phone found by its parts',
    'bob',
    [update('users/{bob}', { name: LONGEST_NAME, phone: '+201012345678', search: searchKeys({ name: LONGEST_NAME, phone: '+201012345678', email: 'b@example.com' }), updatedAt: NOW })],
    true,
  ],
  ['search keys that are text', 'bob', [update('users/{bob}', { search: 'bob' })], false],
  ['151 search keys', 'bob', [update('users/{bob}', { search: Array.from({ length: 151 }, (_, i) => `k${i}`) })], false],
  // jobs
  ['a job as the app posts it', 'bob', [set('jobs/new', bobsJob())], true],
  ['a job from an account with no profile yet', 'alice', [set('jobs/new', job())], false],
  ['a description of 5001 characters', 'bob', [set('jobs/new', bobsJob({ description: long(5001) }))], false],
  ['a time frame off the list', 'bob', [set('jobs/new', bobsJob({ when: 'yesterday' }))], false],
  ['a budget that is a number', 'bob', [set('jobs/new', bobsJob({ budget: 500 }))], false],
  ['a project of a kind off the list', 'bob', [set('jobs/new', bobsJob({ type: 'project', projectType: 'castle', areaM2: 0, rooms: 0, level: 'متوسط', scope: ['سباكة'] }))], false],
  ['a project of a level off the list', 'bob', [set('jobs/new', bobsJob({ type: 'project', projectType: 'شقة', areaM2: 0, rooms: 0, level: 'gold', scope: ['سباكة'] }))], false],
  // offers
  ['an offer as the app sends it', 'bob', offerCommit(offer()), true],
  ['an offer message of 2001 characters', 'bob', offerCommit(offer({ message: long(2001) })), false],
  ['a price of 51 characters', 'bob', offerCommit(offer({ price: '1'.repeat(51) })), false],
  // notifications
  // texts of the writer's choosing, with no event behind them (the events' own table is rules_notifications)
  ['a notification of free texts', 'bob', [set('users/{alice}/notifications/n', note())], false],
  ['a notification of a kind off the list', 'bob', [set('users/{alice}/notifications/n', note({ type: 'alarm' }))], false],
  ['a notification title of 201 characters', 'bob', [set('users/{alice}/notifications/n', note({ title: long(201) }))], false],
  // support
  ['a support message', 'bob', [set('support/s', { uid: '{bob}', name: 'b', phone: '', email: '', role: 'pro', type: 'اقتراح', message: 'm', status: 'new', createdAt: NOW })], true],
  ['a support message of 3001 characters', 'bob', [set('support/s', { uid: '{bob}', message: long(3001), status: 'new', createdAt: NOW })], false],
  ['a support message with keys of its own', 'bob', [set('support/s', { uid: '{bob}', message: 'm', status: 'new', priority: 'urgent' })], false],
];

h.onEachTarget((on) => `what a device may store, on ${on}`, fixture, () => {
  // a refused commit leaves every document it names as it was
  h.eachCase(cases.map(([what, actor, writes, allowed]) => [what, actor, { commit: writes }, allowed] as const));
});
