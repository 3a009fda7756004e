/**
 * Access rules of the console's ads and suppliers: publishing a company's ad request with its ad,
 * refusing it, switching an ad off and ending it, and the ad and supplier editors. Every write is
 * allowed for a member of the team and refused for an ordinary account, the requesting company, a
 * blocked account, a blocked operator and a signed-out caller; then the team's own writes with
 * wrong kinds, prototype keys, huge texts and steps out of order.
 */
import { expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { del, NOW, ruleHarness, set, storedUser, update, type TableRequest } from './rule_world.ts';
import { JPEG } from './pictures.ts';

// omar and olga are operators, olga blocked; cora is a company account, alice a pro, carl a client, dina a blocked pro
type Actor = 'anon' | 'omar' | 'olga' | 'cora' | 'alice' | 'carl' | 'dina';
/**
 * Accounts handed to the harness. A name in braces, such as `{cora}` in a path or field, refers to
 * one of them. 'anon' is an Actor but is not listed, because a signed-out caller has no account.
 */
const PEOPLE = ['omar', 'olga', 'cora', 'alice', 'carl', 'dina'] as const;
/**
 * Operator standing comes from this list and not from the stored role: the fixture stores omar and
 * olga with the role 'client'. olga is listed too, so her refusals test the blocked flag on her
 * user document.
 */
const OPERATORS = ['omar', 'olga'] as const;
/**
 * Everyone except omar, with one reason to refuse apiece. cora owns the requests and the payment
 * claim in the fixture, so her refusals show that owning a record gives no right to decide it, or
 * to list it the way the console does.
 */
const OUTSIDERS: Actor[] = ['cora', 'alice', 'carl', 'dina', 'olga', 'anon'];

/**
 * One harness serves the whole file. `h` is kept beside the helpers taken from it below because
 * the suite also needs `h.onEachTarget` and `h.world()`.
 */
const h = ruleHarness(PEOPLE, { operators: OPERATORS });
const { fill, send, touched, put, check } = h;

/**
 * A fixed moment, so stored records carry a creation date that differs from NOW. The case of an ad
 * that ends before it starts pairs `startAt: NOW` with this value, which works as long as the
 * clock is past that date.
 */
const past = Timestamp.fromMillis(Date.parse('2026-01-01T10:00:00Z'));
const DAY = 24 * 3600 * 1000;
/**
 * Counts from the machine's clock at the moment of the call: `inDays(7)` adds 7 × 86,400,000 =
 * 604,800,000 ms. Console requests are functions, so their end dates are worked out when the test
 * runs, while the operatorAttacks table is built once as the module loads.
 */
const inDays = (n: number) => Timestamp.fromMillis(Date.now() + n * DAY);

const user = (role: string, extra: object = {}) => storedUser(role, past, extra);
/**
 * Only the status varies, which gives the fixture a pending r1, an active r2 and a rejected r3
 * that are otherwise alike. The texts, the audience and the 7 days match what `adOf` writes, so
 * keep the two in step: a published ad is meant to mirror its request.
 */
const request = (status: string) => ({
  title: 'تشطيب شقتك في 60 يوم', discount: 'خصم 15%', area: 'كل مصر', phone: '01012345678', details: '', audience: 'all', days: 7,
  uid: '{cora}', company: 'منصور للتشطيبات', status, createdAt: past,
});
/** the ad published from request `id`, as the console writes it */
const adOf = (id: string, extra: object = {}) => ({
  title: 'تشطيب شقتك في 60 يوم', company: 'منصور للتشطيبات', discount: 'خصم 15%', area: 'كل مصر', phone: '01012345678', details: '',
  audience: 'all', active: true, verifiedCompany: true, picture: JPEG, uid: '{cora}', requestId: id, startAt: NOW, endAt: inDays(7),
  createdAt: NOW, ...extra,
});
/**
 * An ad typed straight into the editor: it has no owner, request id, period or picture unless
 * `extra` brings them. `extra` is spread last, so it replaces defaults, and `audience: undefined`
 * is how the case without an audience is made. NOW suits a new ad; an edit of a1 has to pass
 * `createdAt: past` to keep the stored date.
 */
const editorAd = (extra: object = {}) => ({
  title: 'عرض الصيف', company: 'كول تك', discount: 'كشف مجاني', area: 'الجيزة', phone: '01000000206', audience: 'clients', active: true,
  verifiedCompany: false, createdAt: NOW, ...extra,
});
/**
 * The position is a pair. The accepted cases either send both coordinates or set both to
 * undefined, and the refused ones send only `lat`, send text, or send `lat: 91`, one degree beyond
 * the pole.
 */
const supplier = (extra: object = {}) => ({
  name: 'بيت الدهانات', category: 'دهانات', area: 'المعادي', phone: '01000000204', mapUrl: '', proDeal: 'خصم 10%', clientDeal: '',
  lat: 29.96, lng: 31.25, picture: '', active: true, createdAt: NOW, ...extra,
});
/**
 * The action doubles as the document id, so 'publish' is written to `operatorLog/publish`. An
 * action used in a new case therefore belongs in the fixture's list of deletions too. The entry
 * names whoever sends the request, so an outsider's refusal cannot be put down to a log written in
 * another person's name.
 */
const log = (who: Actor, action: string, path: string) =>
  set(`operatorLog/${action}`, { by: `{${who}}`, byEmail: `${who}@example.com`, action, path, detail: '', at: NOW });
/**
 * Changes the status and the decision time and leaves the other fields alone. `extra` carries what
 * goes along with a decision: a note in the accepted rejection, or a changed title in a case that
 * must be refused.
 */
const decide = (path: string, status: string, extra: object = {}) => update(path, { status, decidedAt: NOW, ...extra });

/**
 * The state the cases start from. Builders that default to NOW are overridden with `past` here, so
 * these records look older than the request under test. r2 has a running ad with three days left,
 * which the switch-off and end cases need, and pa1 is the pending claim tied to r1. The seeded
 * supplier lacks `active`, `createdAt` and a position, so its first edit meets a record without
 * them. The closing deletions clear the paths that cases create; the malformed cases rely on that
 * when they expect to read back null.
 */
const fixture = () => [
  put('users/{omar}', user('client')),
  put('users/{olga}', user('client', { blocked: true })),
  put('users/{cora}', user('client', { accountType: 'company', companyName: 'منصور للتشطيبات' })),
  put('users/{alice}', user('pro')),
  put('users/{carl}', user('client')),
  put('users/{dina}', user('pro', { blocked: true })),
  put('adRequests/r1', request('pending')),
  put('adRequests/r2', request('active')),
  put('adRequests/r3', request('rejected')),
  put('ads/r2', { ...adOf('r2'), startAt: past, endAt: inDays(3), createdAt: past, uid: '{cora}' }),
  put('ads/a1', { ...editorAd(), createdAt: past }),
  put('suppliers/s1', { ...supplier(), createdAt: past }),
  put('suppliers/seeded', { name: 'الأمل', category: 'سباكة', area: 'فيصل', phone: '', mapUrl: '', proDeal: '', clientDeal: '' }),
  put('payments/pa1', { uid: '{cora}', name: 'x', phone: '', purpose: 'ad', method: 'instapay', amount: 500, reference: 'TX-AD-77', note: '', adRequestId: 'r1', status: 'pending', createdAt: past }),
  ...['ads/r1', 'ads/r3', 'ads/new1', 'suppliers/new1'].map((p) => ({ type: 'delete' as const, path: p })),
  ...['publish', 'reject', 'end', 'ad', 'supplier'].map((a) => ({ type: 'delete' as const, path: `operatorLog/${a}` })),
];

/** each request of the console, as the given actor would send it */
const consoleRequests: [string, (who: Actor) => TableRequest][] = [
  ['the ad requests queue', () => ({ query: 'adRequests', where: [['status', 'pending']] })],
  ['the payment claims of an ad request', () => ({ query: 'payments', where: [['adRequestId', 'r1']] })],
  ['an ad request published with its ad and its payment', (w) => ({ commit: [set('ads/r1', adOf('r1')), decide('adRequests/r1', 'active'), decide('payments/pa1', 'approved'), log(w, 'publish', 'adRequests/r1')] })],
  ['an ad request published for clients only, with no picture', (w) => ({ commit: [set('ads/r1', adOf('r1', { audience: 'clients', picture: '' })), decide('adRequests/r1', 'active'), log(w, 'publish', 'adRequests/r1')] })],
  ['an ad request rejected with a note', (w) => ({ commit: [decide('adRequests/r1', 'rejected', { note: 'الصورة مش واضحة' }), log(w, 'reject', 'adRequests/r1')] })],
  ['a published ad switched off', () => ({ commit: [update('ads/r2', { active: false, updatedAt: NOW })] })],
  ['a published ad ended', (w) => ({ commit: [update('ads/r2', { active: false, updatedAt: NOW }), decide('adRequests/r2', 'ended'), log(w, 'end', 'adRequests/r2')] })],
  ['an ad made in the editor', (w) => ({ commit: [set('ads/new1', editorAd()), log(w, 'ad', 'ads/new1')] })],
  ['an ad edited', () => ({ commit: [set('ads/a1', { ...editorAd({ title: 'عرض الشتا', audience: 'pros' }), createdAt: past, updatedAt: NOW })] })],
  ['a supplier added', (w) => ({ commit: [set('suppliers/new1', supplier()), log(w, 'supplier', 'suppliers/new1')] })],
  ['a supplier added without a position', () => ({ commit: [set('suppliers/new1', supplier({ lat: undefined, lng: undefined }))] })],
  ['a supplier edited', () => ({ commit: [set('suppliers/s1', { ...supplier({ clientDeal: 'توصيل مجاني' }), createdAt: past, updatedAt: NOW })] })],
  ['a supplier switched off', () => ({ commit: [update('suppliers/s1', { active: false, updatedAt: NOW })] })],
  ['a seeded supplier edited for the first time', () => ({ commit: [set('suppliers/seeded', { name: 'الأمل', category: 'سباكة', area: 'فيصل', phone: '', mapUrl: '', proDeal: '', clientDeal: '', active: true, updatedAt: NOW })] })],
];

/**
 * Builds values one character over the length a case is about, such as `big(61)` for a title. 'x'
 * is a single byte in UTF-8, so the length is the same whether characters or bytes are counted.
 */
const big = (n: number) => 'x'.repeat(n);

/** the team's own requests that no console screen sends */
const operatorAttacks: [string, TableRequest][] = [
  ['a request published without its ad', { commit: [decide('adRequests/r1', 'active')] }],
  ['a request published with its ad switched off', { commit: [set('ads/r1', adOf('r1', { active: false })), decide('adRequests/r1', 'active')] }],
  ['a request published with another request\'s ad', { commit: [set('ads/r1', adOf('r2')), decide('adRequests/r1', 'active')] }],
  ['a refused request published after all', { commit: [set('ads/r3', adOf('r3')), decide('adRequests/r3', 'active')] }],
  ['a published request refused', { commit: [decide('adRequests/r2', 'rejected')] }],
  ['a published request ended while its ad stays on', { commit: [decide('adRequests/r2', 'ended')] }],
  ['a waiting request ended', { commit: [decide('adRequests/r1', 'ended')] }],
  ['a request decided with an unknown status', { commit: [decide('adRequests/r1', 'paid')] }],
  ['a request whose title is changed with its decision', { commit: [set('ads/r1', adOf('r1')), decide('adRequests/r1', 'active', { title: 'x' })] }],
  ['a request deleted', { commit: [del('adRequests/r3')] }],
  ['an ad without a title', { commit: [set('ads/new1', editorAd({ title: '  ' }))] }],
  ['an ad title of 61 characters', { commit: [set('ads/new1', editorAd({ title: big(61) }))] }],
  ['an ad offer of 21 characters', { commit: [set('ads/new1', editorAd({ discount: big(21) }))] }],
  ['ad details of 301 characters', { commit: [set('ads/new1', editorAd({ details: big(301) }))] }],
  ['an ad phone of 41 characters', { commit: [set('ads/new1', editorAd({ phone: big(41) }))] }],
  ['an ad picture of 100,001 characters', { commit: [set('ads/new1', editorAd({ picture: big(100_001) }))] }],
  ['an ad picture as a number', { commit: [set('ads/new1', editorAd({ picture: 5 }))] }],
  ['an ad for an audience the app does not know', { commit: [set('ads/new1', editorAd({ audience: 'everyone' }))] }],
  ['an ad switched off as text', { commit: [update('ads/a1', { active: 'false' })] }],
  ['an ad\'s company mark as a number', { commit: [set('ads/new1', editorAd({ verifiedCompany: 1 }))] }],
  ['an ad without its audience', { commit: [set('ads/new1', editorAd({ audience: undefined }))] }],
  ['an ad with a key no screen reads', { commit: [set('ads/new1', editorAd({ priority: 1 }))] }],
  ['an ad with a key "constructor"', { commit: [set('ads/new1', editorAd({ constructor: 'x' }))] }],
  ['an ad naming a request it is not', { commit: [set('ads/new1', editorAd({ requestId: 'r1' }))] }],
  ['an ad period as text', { commit: [set('ads/new1', editorAd({ startAt: NOW, endAt: '2027-01-01' }))] }],
  ['an ad that ends before it starts', { commit: [set('ads/new1', editorAd({ startAt: NOW, endAt: past }))] }],
  ['an ad dated by the console', { commit: [set('ads/new1', editorAd({ createdAt: past }))] }],
  ['an ad whose first publication moves', { commit: [update('ads/a1', { createdAt: NOW })] }],
  ['an ad deleted', { commit: [del('ads/a1')] }],
  ['a supplier without a name', { commit: [set('suppliers/new1', supplier({ name: '' }))] }],
  ['a supplier name of 101 characters', { commit: [set('suppliers/new1', supplier({ name: big(101) }))] }],
  ['a supplier offer of 101 characters', { commit: [set('suppliers/new1', supplier({ proDeal: big(101) }))] }],
  ['a supplier map link of 501 characters', { commit: [set('suppliers/new1', supplier({ mapUrl: big(501) }))] }],
  ['a supplier picture of 100,001 characters', { commit: [set('suppliers/new1', supplier({ picture: big(100_001) }))] }],
  ['a supplier with one coordinate', { commit: [set('suppliers/new1', supplier({ lng: undefined }))] }],
  ['a supplier off the earth', { commit: [set('suppliers/new1', supplier({ lat: 91 }))] }],
  ['a supplier position as text', { commit: [set('suppliers/new1', supplier({ lat: '29.9', lng: '31.2' }))] }],
  ['a supplier switched off as text', { commit: [update('suppliers/s1', { active: 'no' })] }],
  ['a supplier with a key no screen reads', { commit: [set('suppliers/new1', supplier({ rank: 1 }))] }],
  ['a supplier deleted', { commit: [del('suppliers/s1')] }],
];

/** prototype keys never reach the rules: the store refuses the frame itself */
const malformed: [string, TableRequest][] = [
  ['an ad with a "__proto__" key', { commit: [{ set: 'ads/new1', raw: '{"title":"x","company":"","discount":"","area":"","phone":"","audience":"all","active":true,"verifiedCompany":false,"createdAt":{"$op":"serverTimestamp"},"__proto__":{"active":true}}' }] }],
  ['a supplier with a "__proto__" key', { commit: [{ set: 'suppliers/new1', raw: '{"name":"x","category":"","area":"","phone":"","active":true,"createdAt":{"$op":"serverTimestamp"},"__proto__":{"lat":1}}' }] }],
];

// The tables below are registered inside this callback, so they run against whichever target is
// named in the title, starting from the same fixture.
h.onEachTarget((on) => `console ads and suppliers access rules on ${on}`, fixture, () => {

  // The control for the refusals that follow: it shows that each request is well formed and
  // acceptable when omar sends it. If a case fails here, its refusals prove nothing, since they
  // could come from a bad request instead of from the caller.
  it.each(consoleRequests)('%s: allowed for an operator', async (_what, req) => check('omar', req('omar'), true));

  // Crosses every console request with every outsider: 14 requests × 6 actors = 84 cases. The
  // tuple starts with the description and the actor because the title fills its two %s in that
  // order. `req` stays a function, so the log entry is made out in the name of the actor who sends
  // it.
  const refusals = consoleRequests.flatMap(([what, req]) => OUTSIDERS.map((who) => [what, who, req] as const));
  it.each(refusals)('%s: refused for %s', async (_what, who, req) => check(who, req(who), false));

  // omar is the sender the console table accepts, so a refusal here cannot be due to who is
  // asking. Most ad and supplier cases start from a builder's valid record and alter one thing, so
  // a new case should do the same to keep the cause of its refusal clear.
  it.each(operatorAttacks)('%s: refused for an operator', async (_what, req) => check('omar', req, false));

  // The requests are raw JSON because `__proto__` written in an object literal sets the prototype
  // instead of creating a key, and would be lost when serialized. Either error code is accepted.
  // The read-back then confirms that nothing was stored: each request has a single write, so the
  // first touched path is `ads/new1` or `suppliers/new1`, which the fixture leaves absent.
  it.each(malformed)('%s: refused', async (_what, req) => {
    const code = await send('omar', req);
    expect(code === 'invalid-argument' || code === 'permission-denied').toBe(true);
    expect(await h.world().operator.get(fill(touched(req)[0]))).toBeNull();
  });

  // `send` gives null when the request succeeds and an error code otherwise. r1 carries cora's
  // uid, so she may read that one document although the console's queue query is refused to her.
  // alice is signed in and not blocked, so what she lacks is ownership.
  it('the company reads its own request back, and not another company\'s', async () => {
    expect(await send('cora', { get: 'adRequests/r1' })).toBeNull();
    expect(await send('alice', { get: 'adRequests/r1' })).toBe('permission-denied');
  });
});
