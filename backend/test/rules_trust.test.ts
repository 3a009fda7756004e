/**
 * Access rules of a client's stored trust figures ("trust" on the user document): each figure moves
 * by one in the commit of the event it counts, by the one who may cause that event, and never
 * otherwise. Each case is one commit of the raw protocol against a fixture laid out fresh.
 */
import { expect, it } from 'vitest';
import { encodeValue, Timestamp } from '@tazro/protocol';
import { NOW, ruleHarness, set, storedUser, update, type TableRequest } from './rule_world.ts';

// alice keeps figures and has posted j1 (open, offered on by bob and carol, rated 4 by carol) and j3
// (closed); erin's account is older than the figures and has none; bob and carol are pros, gina a
// blocked pro, hana a blocked client; nodoc has signed in but has no user document.
type Actor = 'alice' | 'erin' | 'bob' | 'carol' | 'gina' | 'hana' | 'nodoc';
const PEOPLE = ['alice', 'erin', 'bob', 'carol', 'gina', 'hana', 'nodoc'] as const;

const h = ruleHarness(PEOPLE);
const { fillDeep, send, put, drop, stored } = h;

const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));
const ALICE = { jobs: 2, closed: 1, reports: 0, ratings: 1, stars: 4 };
const ZERO = { jobs: 0, closed: 0, reports: 0, ratings: 0, stars: 0 };

const user = (role: string, extra: object = {}) => storedUser(role, past, extra);
const job = (client: string, extra: object = {}) => ({
  clientId: client, clientName: 'x', sector: 'trades', service: 'سباكة', description: 'd', area: 'a', budget: '',
  when: 'النهارده', status: 'open', offersCount: 0, photosCount: 0, createdAt: past, ...extra,
});
const offer = { proName: 'p', proPhone: '', proService: 'سباكة', isCompany: false, price: '500', message: '', createdAt: past };
const newJob = (client = '{alice}') => ({ ...job(client), createdAt: NOW });
const report = { reason: 'طلب وهمي', details: '', createdAt: NOW };
const rating = (stars: number) => ({ jobId: 'j1', proName: 'x', stars, text: '', createdAt: NOW });
/** a move of alice's (or `who`'s) figures, as dotted fields */
const move = (fields: object, who = 'alice') =>
  update(`users/{${who}}`, Object.fromEntries(Object.entries(fields).map(([k, v]) => [`trust.${k}`, v])));
const posting = (figures: object) => ({ commit: [set('jobs/new', newJob()), move(figures)] });
const reporting = (by: string, figures: object | null, jobId = 'j1', count = 1) => ({
  commit: [
    set(`jobs/${jobId}/reports/{${by}}`, report),
    update(`jobs/${jobId}`, { reportsCount: count }),
    ...(figures ? [move(figures)] : []),
  ],
});
const rated = (by: string, stars: number, figures: object | null) => ({
  commit: [set(`users/{alice}/clientReviews/{${by}}`, rating(stars)), ...(figures ? [move(figures)] : [])],
});
/** alice's whole document written anew, with `trust` as given */
const aliceWith = (trust: unknown) => ({ commit: [set('users/{alice}', user('client', trust === undefined ? {} : { trust }))] });

const CREATED = ['jobs/new', 'jobs/j1/reports/{bob}', 'jobs/j1/reports/{gina}', 'jobs/j2/reports/{bob}', 'users/{alice}/clientReviews/{bob}', 'users/{nodoc}'];

const fixture = () => [
  put('users/{alice}', user('client', { trust: ALICE })),
  put('users/{erin}', user('client')),
  put('users/{bob}', user('pro', { trust: ZERO })),
  put('users/{carol}', user('pro', { trust: ZERO })),
  put('users/{gina}', user('pro', { trust: ZERO, blocked: true })),
  put('users/{hana}', user('client', { trust: ZERO, blocked: true })),
  put('jobs/j1', job('{alice}', { offersCount: 2 })),
  put('jobs/j1/offers/{bob}', offer),
  put('jobs/j1/offers/{carol}', offer),
  put('jobs/j3', job('{alice}', { status: 'closed' })),
  put('jobs/j2', job('{erin}')),
  put('jobs/jh', job('{hana}')),
  put('users/{alice}/clientReviews/{carol}', { ...rating(4), createdAt: past }),
  ...CREATED.map(drop),
];

// what the case shows, actor, request, allowed
const cases: [string, Actor, TableRequest, boolean][] = [
  // posting
  ['a job posted with one more job, named', 'alice', posting({ jobs: 3, job: 'new' }), true],
  ['a job posted without its count', 'alice', { commit: [set('jobs/new', newJob())] }, false],
  ['a job counted twice', 'alice', posting({ jobs: 4, job: 'new' }), false],
  ['a job counted under another job', 'alice', posting({ jobs: 3, job: 'j1' }), false],
  ['a job posted with a closed one too', 'alice', posting({ jobs: 3, closed: 2, job: 'new' }), false],
  ['a job counted as text', 'alice', posting({ jobs: '3', job: 'new' }), false],
  ['a job counted with a huge name', 'alice', { commit: [set('jobs/new', newJob()), move({ jobs: 3, job: 'n'.repeat(10_000) })] }, false],
  ['one more job with no job posted', 'alice', { commit: [move({ jobs: 3, job: 'j1' })] }, false],
  ['a pro counts his own job on a client', 'bob', { commit: [set('jobs/new', newJob('{bob}')), move({ jobs: 3, job: 'new' })] }, false],
  ["a client counts her job on a pro's figures", 'alice', { commit: [set('jobs/new', newJob()), move({ jobs: 3, job: 'new' }), move({ jobs: 1, job: 'new' }, 'bob')] }, false],
  ['an account without figures posts as before', 'erin', { commit: [set('jobs/new', newJob('{erin}'))] }, true],
  ['an account without figures gives itself some', 'erin', { commit: [set('jobs/new', newJob('{erin}')), update('users/{erin}', { trust: { ...ZERO, jobs: 1 } })] }, false],
  ['an account with no user document posts', 'nodoc', { commit: [set('jobs/new', newJob('{nodoc}'))] }, false],
  ['a blocked client posts, counted', 'hana', { commit: [set('jobs/new', newJob('{hana}')), move({ jobs: 1, job: 'new' }, 'hana')] }, false],
  // closing
  ['a job closed with one more closed, named', 'alice', { commit: [update('jobs/j1', { status: 'closed' }), move({ closed: 2, job: 'j1' })] }, true],
  ['a job closed without its count', 'alice', { commit: [update('jobs/j1', { status: 'closed' })] }, false],
  ['a job closed and counted twice', 'alice', { commit: [update('jobs/j1', { status: 'closed' }), move({ closed: 3, job: 'j1' })] }, false],
  ['one more closed for a job left open', 'alice', { commit: [move({ closed: 2, job: 'j1' })] }, false],
  ['one more closed for a job closed long ago', 'alice', { commit: [move({ closed: 2, job: 'j3' })] }, false],
  ['a closed job closed again, uncounted', 'alice', { commit: [update('jobs/j3', { status: 'closed' })] }, true],
  ['a closed job closed again and counted', 'alice', { commit: [update('jobs/j3', { status: 'closed' }), move({ closed: 2, job: 'j3' })] }, false],
  ["another client's job closed on one's own figures", 'erin', { commit: [update('jobs/j1', { status: 'closed' }), move({ closed: 2, job: 'j1' })] }, false],
  // reports
  ["a pro's report with one more report, named", 'bob', reporting('bob', { reports: 1, job: 'j1' }), true],
  ['a report without its count', 'bob', reporting('bob', null), false],
  ['a report counted twice', 'bob', reporting('bob', { reports: 2, job: 'j1' }), false],
  ['a report that lowers the ratings too', 'bob', reporting('bob', { reports: 1, ratings: 0, job: 'j1' }), false],
  ["a report that also renames the client", 'bob', { commit: [...reporting('bob', { reports: 1, job: 'j1' }).commit, update('users/{alice}', { name: 'liar' })] }, false],
  ['one more report with no report', 'bob', { commit: [move({ reports: 1, job: 'j1' })] }, false],
  ["a report counted on the pro's own figures", 'bob', { commit: [...reporting('bob', null).commit, move({ reports: 1, job: 'j1' }, 'bob')] }, false],
  ['a report on an account without figures, as before', 'bob', reporting('bob', null, 'j2'), true],
  ['a report that gives such an account figures', 'bob', { commit: [...reporting('bob', null, 'j2').commit, update('users/{erin}', { trust: { ...ZERO, reports: 1 } })] }, false],
  ['a blocked pro reports, counted', 'gina', reporting('gina', { reports: 1, job: 'j1' }), false],
  // ratings
  ["a pro's first rating: one more, its stars added", 'bob', rated('bob', 5, { ratings: 2, stars: 9 }), true],
  ['a first rating without its count', 'bob', rated('bob', 5, null), false],
  ['a first rating with forged stars', 'bob', rated('bob', 5, { ratings: 2, stars: 10 }), false],
  ['a first rating counted twice', 'bob', rated('bob', 5, { ratings: 3, stars: 9 }), false],
  ['a rating that clears the reports', 'bob', rated('bob', 5, { ratings: 2, stars: 9, reports: 0, job: 'j1' }), false],
  ['a replaced rating moves the stars by the difference', 'carol', rated('carol', 2, { stars: 2 }), true],
  ['a replaced rating counted as a new one', 'carol', rated('carol', 2, { ratings: 2, stars: 6 }), false],
  ['a replaced rating that leaves the stars', 'carol', rated('carol', 2, null), false],
  ['a replaced rating with the same stars, nothing moved', 'carol', rated('carol', 4, null), true],
  ['stars added with no rating', 'bob', { commit: [move({ ratings: 2, stars: 9 })] }, false],
  // the owner's own figures
  ['a client sets her own figures', 'alice', { commit: [update('users/{alice}', { trust: { ...ALICE, closed: 50 } })] }, false],
  ['a client resets her figures', 'alice', { commit: [update('users/{alice}', { trust: ZERO })] }, false],
  ['a client lowers her reports', 'alice', { commit: [move({ reports: -1 })] }, false],
  ['a client rates herself', 'alice', { commit: [move({ ratings: 2, stars: 9 })] }, false],
  ['a client deletes her figures', 'alice', aliceWith(undefined), false],
  ['a client turns her figures into text', 'alice', aliceWith('trusted'), false],
  ['a client adds a key to her figures', 'alice', { commit: [move({ constructor: 1 })] }, false],
  // a new account
  ['a new account starts at zero', 'nodoc', { commit: [set('users/{nodoc}', { role: 'client', name: 'n', trust: ZERO, createdAt: NOW })] }, true],
  ['a new account born with closed jobs', 'nodoc', { commit: [set('users/{nodoc}', { role: 'client', name: 'n', trust: { ...ZERO, closed: 5 }, createdAt: NOW })] }, false],
  ['a new account with half its figures', 'nodoc', { commit: [set('users/{nodoc}', { role: 'client', name: 'n', trust: { jobs: 0 }, createdAt: NOW })] }, false],
  ['a new account with a figure of its own', 'nodoc', { commit: [set('users/{nodoc}', { role: 'client', name: 'n', trust: { ...ZERO, level: 0 }, createdAt: NOW })] }, false],
  ['a new pro starts with no ratings', 'nodoc', { commit: [set('users/{nodoc}', { role: 'pro', name: 'n', trust: ZERO, ratings: 0, stars: 0, createdAt: NOW })] }, true],
  ['a new pro born rated', 'nodoc', { commit: [set('users/{nodoc}', { role: 'pro', name: 'n', trust: ZERO, ratings: 40, stars: 200, createdAt: NOW })] }, false],
  ['a new pro born with stars as text', 'nodoc', { commit: [set('users/{nodoc}', { role: 'pro', name: 'n', trust: ZERO, ratings: 0, stars: '0', createdAt: NOW })] }, false],
  ['a new account with figures as text', 'nodoc', { commit: [set('users/{nodoc}', { role: 'client', name: 'n', trust: { ...ZERO, jobs: '0' }, createdAt: NOW })] }, false],
];

h.onEachTarget((on) => `trust figures' access rules on ${on}`, fixture, (target) => {
  h.eachCase(cases);

  it('figures smuggled in under a prototype key are refused before any rule', async () => {
    const raw = JSON.stringify(encodeValue(fillDeep(user('client', { trust: ALICE })))).replace('"trust":{', '"trust":{"__proto__":{"closed":50},');
    const before = await stored('users/{alice}');
    expect(await send('alice', { commit: [{ set: 'users/{alice}', raw }] })).toBe(target.local ? 'invalid-argument' : h.world().refusal('alice'));
    expect(await stored('users/{alice}')).toEqual(before);
  });

  it("a move counted once cannot be counted again in a later commit", async () => {
    expect(await send('alice', posting({ jobs: 3, job: 'new' }))).toBeNull();
    expect(await send('alice', { commit: [move({ jobs: 4, job: 'new' })] })).toBe('permission-denied');
    expect((await stored('users/{alice}'))!.trust).toEqual({ ...ALICE, jobs: 3, job: 'new' });
  });
});
