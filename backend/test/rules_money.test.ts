/**
 * Access rules of payment claims, identity verification requests with their pictures, and the
 * operator's payment settings. Each case is one request of the raw protocol, as a phone sends it,
 * against a fixture laid out fresh by the operator before every case.
 */
import { it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { del, NOW, ruleHarness, set, storedUser, update, type TableRequest, type TableWrite } from './rule_world.ts';
import { JPEG, jpegOf } from './pictures.ts';

// alice and bob are pros, carl a client, dina a pro the operator blocked; nora has no user document.
// alice has all three pictures stored but no request yet; bob's request waits for review.
type Actor = 'anon' | 'alice' | 'bob' | 'carl' | 'dina' | 'nora';
const PEOPLE = ['alice', 'bob', 'carl', 'dina', 'nora'] as const;

const h = ruleHarness(PEOPLE);
/** "{alice}" in a path or a value stands for alice's uid */
const { fill, put, drop, check } = h;

const past = Timestamp.fromMillis(Date.parse('2026-01-01T10:00:00Z'));
/** a general picture at the largest size the picker accepts, as Base64 text */
const MAX_PICTURE = jpegOf(887_468);

const user = (role: string, extra: object = {}) => storedUser(role, past, extra);
const claim = (extra: object = {}) => ({
  uid: '{alice}', name: 'Alice', phone: '01000000000', purpose: 'pro', method: 'instapay', amount: 99,
  reference: 'TX123', note: '', status: 'pending', createdAt: NOW, ...extra,
});
const request = (extra: object = {}) => ({
  name: 'Alice', nationalId: '29801011234567', files: ['selfie', 'id_front', 'id_back'], status: 'pending', createdAt: NOW, ...extra,
});
const picture = (extra: object = {}) => ({ data: JPEG, createdAt: NOW, ...extra });
const without = (d: { [k: string]: unknown }, key: string) => Object.fromEntries(Object.entries(d).filter(([k]) => k !== key));
const pictures = (who: string) =>
  ['selfie', 'id_front', 'id_back'].map((k) => [`verifications/{${who}}/files/${k}`, { ...picture(), createdAt: past }] as const);

// documents the cases may create, removed before each case
const CREATED = [
  'payments/new', 'verifications/{alice}', 'verifications/{carl}', 'verifications/{dina}', 'verifications/{nora}',
  'verifications/{carl}/files/selfie', 'verifications/{carl}/files/passport', 'verifications/{nora}/files/selfie',
];

const fixture = () => [
  put('users/{alice}', user('pro')),
  put('users/{bob}', user('pro')),
  put('users/{carl}', user('client')),
  put('users/{dina}', user('pro', { blocked: true })),
  put('adRequests/ad1', { uid: '{alice}', title: 'خصم', status: 'pending', createdAt: past }),
  put('adRequests/ad2', { uid: '{bob}', title: 'خصم', status: 'pending', createdAt: past }),
  put('payments/p1', { ...claim(), createdAt: past }),
  put('payments/p2', { ...claim({ uid: '{bob}' }), createdAt: past }),
  put('verifications/{bob}', { ...request({ name: 'Bob' }), createdAt: past }),
  put('config/payments', { enabled: true, proPrice: 99, instapayEnabled: true }),
  ...[...pictures('alice'), ...pictures('bob'), ...pictures('dina')].map(([p, d]) => put(p, d)),
  ...CREATED.map(drop),
  { type: 'delete' as const, path: fill('users/{nora}') },
];

type W = TableWrite;
type Req = TableRequest;

const file = (what: W) => ({ commit: [what] });

/** allowed, refused by the rules, or refused by the store before any rule is asked */
type Outcome = boolean | 'invalid-argument';

// what the case shows, actor, outcome, request
const cases: [string, Actor, Outcome, Req][] = [
  // payments: filing a claim
  ['a plan claim in one\'s own name', 'alice', true, file(set('payments/new', claim()))],
  ['a claim with a note', 'alice', true, file(set('payments/new', claim({ note: 'حوّلت من محفظة فودافون' })))],
  ['a card claim', 'alice', true, file(set('payments/new', claim({ method: 'kashier' })))],
  ['an ad claim for one\'s own ad request', 'alice', true, file(set('payments/new', claim({ purpose: 'ad', amount: 500, adRequestId: 'ad1' })))],
  ['a client files a claim', 'carl', true, file(set('payments/new', claim({ uid: '{carl}' })))],
  ['a claim filed for someone else', 'alice', false, file(set('payments/new', claim({ uid: '{bob}' })))],
  ['a claim without its payer', 'alice', false, file(set('payments/new', without(claim(), 'uid')))],
  ['a claim born approved', 'alice', false, file(set('payments/new', claim({ status: 'approved' })))],
  ['a claim that grants the plan itself', 'alice', false, file(set('payments/new', claim({ plan: 'pro' })))],
  ['a claim with a prototype key', 'alice', 'invalid-argument', file({ set: 'payments/new', raw: JSON.stringify({ ...claim({ createdAt: { $op: 'serverTimestamp' } }), status: undefined }).replace(/}$/, ',"__proto__":{"status":"pending"}}') })],
  ['a claim without its note', 'alice', false, file(set('payments/new', without(claim(), 'note')))],
  ['an amount as text', 'alice', false, file(set('payments/new', claim({ amount: '99' })))],
  ['an amount with a fraction', 'alice', false, file(set('payments/new', claim({ amount: 99.5 })))],
  ['a negative amount', 'alice', false, file(set('payments/new', claim({ amount: -99 })))],
  ['a huge amount', 'alice', false, file(set('payments/new', claim({ amount: 1e12 })))],
  ['an unknown method', 'alice', false, file(set('payments/new', claim({ method: 'cash' })))],
  ['an unknown purpose', 'alice', false, file(set('payments/new', claim({ purpose: 'gift' })))],
  ['a reference of three characters', 'alice', false, file(set('payments/new', claim({ reference: 'TX1' })))],
  ['a reference of 200 characters', 'alice', true, file(set('payments/new', claim({ reference: 'R'.repeat(200) })))],
  ['a reference of 201 characters', 'alice', false, file(set('payments/new', claim({ reference: 'R'.repeat(201) })))],
  ['a reference as a number', 'alice', false, file(set('payments/new', claim({ reference: 12345 })))],
  ['a note of 1,000 characters', 'alice', true, file(set('payments/new', claim({ note: 'n'.repeat(1000) })))],
  ['a note of 1,001 characters', 'alice', false, file(set('payments/new', claim({ note: 'n'.repeat(1001) })))],
  ['a name longer than any profile holds', 'alice', false, file(set('payments/new', claim({ name: 'n'.repeat(101) })))],
  ['a plan claim that names an ad request', 'alice', false, file(set('payments/new', claim({ adRequestId: 'ad1' })))],
  ['an ad claim without its ad request', 'alice', false, file(set('payments/new', claim({ purpose: 'ad' })))],
  ['an ad claim for another user\'s ad request', 'alice', false, file(set('payments/new', claim({ purpose: 'ad', adRequestId: 'ad2' })))],
  ['an ad claim for an ad request that does not exist', 'alice', false, file(set('payments/new', claim({ purpose: 'ad', adRequestId: 'nope' })))],
  ['an ad claim whose request id is a path', 'alice', false, file(set('payments/new', claim({ purpose: 'ad', adRequestId: 'ad1/x' })))],
  ['a claim dated by the phone', 'alice', false, file(set('payments/new', claim({ createdAt: past })))],
  ['a blocked user files a claim', 'dina', false, file(set('payments/new', claim({ uid: '{dina}' })))],
  ['a claim by someone without a profile', 'nora', false, file(set('payments/new', claim({ uid: '{nora}' })))],
  ['a claim while signed out', 'anon', false, file(set('payments/new', claim({ uid: '' })))],
  ['a claim together with one\'s own plan', 'alice', false, { commit: [set('payments/new', claim()), update('users/{alice}', { plan: 'pro' })] }],
  // payments: afterwards
  ['one\'s own claims, asked for by uid', 'alice', true, { query: 'payments', where: [['uid', '{alice}']] }],
  ['all claims', 'alice', false, { query: 'payments' }],
  ['another user\'s claims', 'alice', false, { query: 'payments', where: [['uid', '{bob}']] }],
  ['claims while signed out', 'anon', false, { query: 'payments', where: [['uid', '']] }],
  ['one\'s own claim', 'alice', true, { get: 'payments/p1' }],
  ['another user\'s claim', 'alice', false, { get: 'payments/p2' }],
  ['its payer approves a claim', 'alice', false, file(update('payments/p1', { status: 'approved' }))],
  ['its payer changes the reference', 'alice', false, file(update('payments/p1', { reference: 'TX999' }))],
  ['its payer withdraws a claim', 'alice', false, file(del('payments/p1'))],
  // the result is the operator's
  ['a pro sets the own plan', 'alice', false, file(update('users/{alice}', { plan: 'pro' }))],
  ['a pro sets the own mark', 'bob', false, file(update('users/{bob}', { verify: 'green' }))],
  ['a pro with a waiting request takes the blue mark', 'bob', false, file(update('users/{bob}', { verify: 'blue', name: 'Bob' }))],
  ['a new user starts on the paid plan', 'nora', false, file(set('users/{nora}', user('pro', { plan: 'pro', createdAt: NOW })))],
  ['a new user starts verified', 'nora', false, file(set('users/{nora}', user('pro', { verify: 'green', createdAt: NOW })))],
  // verifications: the request
  ['a request after its three pictures', 'alice', true, file(set('verifications/{alice}', request()))],
  ['the pictures in the order they were chosen', 'alice', true, file(set('verifications/{alice}', request({ files: ['id_back', 'selfie', 'id_front'] })))],
  ['a waiting request sent again', 'bob', true, file(set('verifications/{bob}', request({ name: 'Bob' })))],
  ['a request for someone else', 'alice', false, file(set('verifications/{bob}', request()))],
  ['a request without pictures stored', 'carl', false, file(set('verifications/{carl}', request()))],
  ['a request naming two pictures', 'alice', false, file(set('verifications/{alice}', request({ files: ['selfie', 'id_front'] })))],
  ['a request naming one picture twice', 'alice', false, file(set('verifications/{alice}', request({ files: ['selfie', 'selfie', 'id_back'] })))],
  ['a request naming an unknown picture', 'alice', false, file(set('verifications/{alice}', request({ files: ['selfie', 'id_front', 'passport'] })))],
  ['a request whose files are text', 'alice', false, file(set('verifications/{alice}', request({ files: 'selfie,id_front,id_back' })))],
  ['a national id of 13 digits', 'alice', false, file(set('verifications/{alice}', request({ nationalId: '2980101123456' })))],
  ['a national id with a letter', 'alice', false, file(set('verifications/{alice}', request({ nationalId: '2980101123456a' })))],
  ['a national id in Arabic-Indic digits', 'alice', false, file(set('verifications/{alice}', request({ nationalId: '٢٩٨٠١٠١١٢٣٤٥٦٧' })))],
  ['a national id as a number', 'alice', false, file(set('verifications/{alice}', request({ nationalId: 29801011234567 })))],
  ['a request born approved', 'alice', false, file(set('verifications/{alice}', request({ status: 'approved' })))],
  ['a request that grants the mark', 'alice', false, file(set('verifications/{alice}', request({ verify: 'green' })))],
  ['a request without a name', 'alice', false, file(set('verifications/{alice}', without(request(), 'name')))],
  ['a request dated by the phone', 'alice', false, file(set('verifications/{alice}', request({ createdAt: past })))],
  ['a request changed in part', 'bob', false, file(update('verifications/{bob}', { status: 'approved' }))],
  ['a blocked user sends a request', 'dina', false, file(set('verifications/{dina}', request()))],
  ['a request while signed out', 'anon', false, file(set('verifications/{alice}', request()))],
  ['a request deleted', 'bob', false, file(del('verifications/{bob}'))],
  ['one\'s own request', 'bob', true, { get: 'verifications/{bob}' }],
  ['another user\'s request', 'alice', false, { get: 'verifications/{bob}' }],
  ['all requests', 'alice', false, { query: 'verifications' }],
  // verifications: the pictures
  ['a picture of one\'s own', 'carl', true, file(set('verifications/{carl}/files/selfie', picture()))],
  ['a picture replaced', 'alice', true, file(set('verifications/{alice}/files/id_front', picture()))],
  ['a picture at the largest accepted size', 'carl', true, file(set('verifications/{carl}/files/selfie', picture({ data: MAX_PICTURE })))],
  ['a picture one character larger', 'carl', false, file(set('verifications/{carl}/files/selfie', picture({ data: MAX_PICTURE + 'AAAA' })))],
  ['an empty picture', 'carl', false, file(set('verifications/{carl}/files/selfie', picture({ data: '' })))],
  ['a picture that is not text', 'carl', false, file(set('verifications/{carl}/files/selfie', picture({ data: 42 })))],
  ['a picture with a field of its own', 'carl', false, file(set('verifications/{carl}/files/selfie', picture({ status: 'approved' })))],
  ['a picture of an unknown kind', 'carl', false, file(set('verifications/{carl}/files/passport', picture()))],
  ['a picture into someone else\'s request', 'alice', false, file(set('verifications/{carl}/files/selfie', picture()))],
  ['a picture by someone without a profile', 'nora', false, file(set('verifications/{nora}/files/selfie', picture()))],
  ['a blocked user\'s picture', 'dina', false, file(set('verifications/{dina}/files/selfie', picture()))],
  ['a picture deleted', 'alice', false, file(del('verifications/{alice}/files/selfie'))],
  ['one\'s own picture', 'alice', true, { get: 'verifications/{alice}/files/selfie' }],
  ['another user\'s picture', 'carl', false, { get: 'verifications/{alice}/files/selfie' }],
  ['another user\'s pictures listed', 'carl', false, { query: 'verifications/{alice}/files' }],
  // config/payments
  ['the payment settings signed out', 'anon', true, { get: 'config/payments' }],
  ['the payment settings', 'alice', true, { get: 'config/payments' }],
  ['a user lowers the price', 'alice', false, file(update('config/payments', { proPrice: 1 }))],
  ['a user writes the settings whole', 'alice', false, file(set('config/payments', { enabled: true, proPrice: 1 }))],
];

h.onEachTarget((on) => `payment and verification access rules on ${on}`, fixture, () => {
  // a refused commit leaves every document it named as it was
  it.each(cases)('%s (%s) → %s', async (_what, actor, outcome, req) => check(actor, req, outcome));
});
