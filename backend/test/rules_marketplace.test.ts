/**
 * Access rules of the marketplace: jobs with their offers, photos and reports, the operator's
 * reports, reviews both ways and notifications. Each case is one request of the raw protocol, as
 * a phone sends it, against a fixture laid out fresh by the operator before every case.
 */
import { describe, expect, it } from 'vitest';
import { IncrementSentinel, Timestamp } from '@tazro/protocol';
import { del, NOW, omit, ruleHarness, set, storedUser, update, type TableRequest } from './rule_world.ts';
import { JPEG, PNG } from './pictures.ts';

// alice and erin are clients; bob, carol, dave and frank are pros (frank a company).
// carol has offered on alice's job j1 and on erin's job j2, and has reported j1; dave never offered.
// alice's j3 and j4 are closed; carol offered on j4 before it closed.
type Actor = 'anon' | 'alice' | 'erin' | 'bob' | 'carol' | 'dave' | 'frank';
const PEOPLE = ['alice', 'erin', 'bob', 'carol', 'dave', 'frank'] as const;

const h = ruleHarness(PEOPLE);
/** "{alice}" in a path or a value stands for alice's uid */
const { clients, fill, put, drop } = h;

const ONE_MORE = new IncrementSentinel(1);
const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));

const user = (role: string, extra: object = {}) => storedUser(role, past, extra);
const job = (client: string, extra: object = {}) => ({
  clientId: client, clientName: 'x', sector: 'trades', service: 'سباكة', description: 'd', area: 'a', budget: '',
  when: 'النهارده', status: 'open', offersCount: 0, photosCount: 0, createdAt: past, ...extra,
});
const offer = (extra: object = {}) => ({
  proName: 'x', proPhone: '', proService: 'سباكة', isCompany: false, price: '500', message: '', createdAt: NOW, ...extra,
});
/** The pro's reply record of a first offer on a job whose own time is `posted`. */
const reply = (pro: string, jobId: string, extra: object = {}, slot = '0', count = 1, posted: unknown = past) =>
  update(`users/{${pro}}`, { replyCount: count, [`replies.${slot}`]: { job: jobId, postedAt: posted, offeredAt: NOW, ...extra } });
const newJob = (extra: object = {}) => ({ ...job('{alice}'), createdAt: NOW, ...extra });
const jobReport = (extra: object = {}) => ({ reason: 'طلب وهمي', details: '', createdAt: NOW, ...extra });
const opReport = (extra: object = {}) => ({
  reporterId: '{bob}', reporterName: 'b', reporterPhone: '', proId: '{alice}', proName: 'طلب: سباكة — x',
  reason: 'طلب وهمي', details: '', status: 'new', createdAt: NOW, ...extra,
});
const review = (extra: object = {}) => ({ clientName: 'x', stars: 4, text: '', createdAt: NOW, ...extra });
const rating = (extra: object = {}) => ({ jobId: 'j1', proName: 'x', stars: 4, text: '', createdAt: NOW, ...extra });
const note = (extra: object = {}) => ({
  fromUid: '{bob}', title: 'وصلك عرض سعر جديد 💼', body: 'b بعتلك عرض بـ 500 ج', type: 'offer', read: false, createdAt: NOW, ...extra,
});

// documents the cases may create, removed before each case
const CREATED = [
  'jobs/new', 'jobs/j1/offers/{bob}', 'jobs/j1/offers/{alice}', 'jobs/j1/offers/{frank}', 'jobs/j1/offers/{dave}', 'jobs/j2/offers/{bob}',
  'jobs/j1/photos/new', 'jobs/j1/photos/1', 'jobs/new/photos/0', 'jobs/new/photos/1', 'jobs/new/photos/4', 'jobs/new/photos/x',
  'jobs/j4/offers/{bob}', 'users/{bob}/sentOffers/j1', 'users/{bob}/sentOffers/j3', 'users/{carol}/sentOffers/j4',
  'users/{dave}/sentOffers/j1', 'jobs/j1/reports/{bob}', 'jobs/j1/reports/{dave}', 'reports/new',
  'users/{bob}/reviews/{alice}', 'users/{bob}/reviews/{carol}', 'users/{bob}/reviews/{erin}', 'users/{dave}/reviews/{erin}',
  'users/{alice}/clientReviews/{carol}', 'users/{alice}/clientReviews/{dave}', 'users/{erin}/clientReviews/{carol}',
  'users/{alice}/notifications/new', 'users/{bob}/notifications/new',
];

const fixture = () => [
  put('users/{alice}', user('client')),
  put('users/{erin}', user('client')),
  put('users/{bob}', user('pro')),
  put('users/{carol}', user('pro')),
  put('users/{dave}', user('pro', { ratings: 2, stars: 9, rating: 4.5, replyCount: 20, replies: Object.fromEntries(
    Array.from({ length: 20 }, (_, i) => [String(i), { job: `old${i}`, postedAt: past, offeredAt: past }])) })),
  put('users/{frank}', user('pro', { accountType: 'company', companyName: 'F Co' })),
  put('users/{dave}/reviews/{alice}', { ...review({ stars: 5 }), createdAt: past }),
  put('jobs/j1', job('{alice}', { offersCount: 1, reportsCount: 1 })),
  put('jobs/j1/offers/{carol}', { ...offer(), createdAt: past }),
  put('jobs/j1/reports/{carol}', { ...jobReport(), createdAt: past }),
  put('jobs/j1/photos/p1', { data: JPEG, createdAt: past }),
  put('jobs/j2', job('{erin}', { offersCount: 1 })),
  put('jobs/j2/offers/{carol}', { ...offer(), createdAt: past }),
  put('jobs/j3', job('{alice}', { status: 'closed' })),
  put('jobs/j4', job('{alice}', { status: 'closed', offersCount: 1 })),
  put('jobs/j4/offers/{carol}', { ...offer(), createdAt: past }),
  put('users/{carol}/sentOffers/j1', { price: '500', createdAt: past }),
  put('reports/r1', { ...opReport(), createdAt: past }),
  put('users/{bob}/reviews/{alice}', { ...review(), createdAt: past }),
  put('users/{alice}/clientReviews/{carol}', { ...rating(), createdAt: past }),
  put('users/{alice}/notifications/n1', { ...note(), createdAt: past }),
  ...CREATED.filter((p) => p !== 'users/{bob}/reviews/{alice}' && p !== 'users/{alice}/clientReviews/{carol}').map(drop),
];

type Req = TableRequest;

// what the case shows, actor, request, allowed
const cases: [string, Actor, Req, boolean][] = [
  // jobs
  ['a job under another name', 'alice', { commit: [set('jobs/new', newJob({ clientName: 'فريق تازرو' }))] }, false],
  ['a job at an exact position', 'alice', { commit: [set('jobs/new', newJob({ lat: 30.0444123, lng: 31.2357116 }))] }, false],
  ['a job at its position to two decimals', 'alice', { commit: [set('jobs/new', newJob({ lat: 30.04, lng: 31.24 }))] }, true],
  ['a signed-in pro reads a job', 'bob', { get: 'jobs/j1' }, true],
  ['the feed query', 'bob', { query: 'jobs' }, true],
  ['nobody signed in reads no job', 'anon', { get: 'jobs/j1' }, false],
  ['a client posts an open job', 'alice', { commit: [set('jobs/new', newJob())] }, true],
  ['a job with a place', 'alice', { commit: [set('jobs/new', newJob({ lat: 30.1, lng: 31.2 }))] }, true],
  ['a project', 'alice', { commit: [set('jobs/new', newJob({ type: 'project', projectType: 'شقة', areaM2: 120, rooms: 3, level: 'متوسط', scope: ['سباكة'] }))] }, true],
  ['a job posted for somebody else', 'bob', { commit: [set('jobs/new', newJob())] }, false],
  ['a job born closed', 'alice', { commit: [set('jobs/new', newJob({ status: 'closed' }))] }, false],
  ['a job born with offers', 'alice', { commit: [set('jobs/new', newJob({ offersCount: 1 }))] }, false],
  ['a job born with reports', 'alice', { commit: [set('jobs/new', newJob({ reportsCount: 0 }))] }, false],
  ['a job without its counter', 'alice', { commit: [set('jobs/new', omit(newJob(), 'offersCount'))] }, false],
  ['a job with five photos', 'alice', { commit: [set('jobs/new', newJob({ photosCount: 5 }))] }, false],
  ['a job of no sector', 'alice', { commit: [set('jobs/new', newJob({ sector: 'plumbing' }))] }, false],
  ['a job dated by the device clock', 'alice', { commit: [set('jobs/new', newJob({ createdAt: past }))] }, false],
  ['a job with a field of its own', 'alice', { commit: [set('jobs/new', newJob({ urgent: true }))] }, false],
  ['project fields on an ordinary job', 'alice', { commit: [set('jobs/new', newJob({ areaM2: 100 }))] }, false],
  ['its client closes the job', 'alice', { commit: [update('jobs/j1', { status: 'closed' })] }, true],
  ['a pro closes a job', 'bob', { commit: [update('jobs/j1', { status: 'closed' })] }, false],
  ['another client closes the job', 'erin', { commit: [update('jobs/j1', { status: 'closed' })] }, false],
  ['closing and editing at once', 'alice', { commit: [update('jobs/j1', { status: 'closed', budget: '1' })] }, false],
  ['a closed job opened again', 'alice', { commit: [update('jobs/j3', { status: 'open' })] }, false],
  ['a client edits the job', 'alice', { commit: [update('jobs/j1', { description: 'new' })] }, false],
  ['a job deleted by its client', 'alice', { commit: [del('jobs/j1')] }, false],
  // offers and "offersCount"
  ['a pro\'s first offer with the counter', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j1')] }, true],
  ['a first offer without the counter', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer())] }, false],
  ['a first offer that adds two', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: 3 })] }, false],
  ['the counter alone', 'bob', { commit: [update('jobs/j1', { offersCount: ONE_MORE })] }, false],
  ['the counter moved by the job\'s client', 'alice', { commit: [update('jobs/j1', { offersCount: ONE_MORE })] }, false],
  ['an offer here, the counter of another job', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j2', { offersCount: ONE_MORE })] }, false],
  ['a second offer replaces the first', 'carol', { commit: [set('jobs/j1/offers/{carol}', offer({ price: '450' }))] }, true],
  // the name on an offer is the sender's profile name, or the company's for a company
  ['a new price that renames the offer', 'carol', { commit: [set('jobs/j1/offers/{carol}', offer({ price: '450', proName: 'شركة المقاولون المعتمدة' }))] }, false],
  ['a person\'s offer under a company\'s name', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer({ proName: 'F Co' })), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j1')] }, false],
  ['a company\'s offer under its own name', 'frank', { commit: [set('jobs/j1/offers/{frank}', offer({ isCompany: true, proName: 'F Co' })), update('jobs/j1', { offersCount: ONE_MORE }), reply('frank', 'j1')] }, true],
  ['a second offer that moves the counter', 'carol', { commit: [set('jobs/j1/offers/{carol}', offer()), update('jobs/j1', { offersCount: ONE_MORE })] }, false],
  ['an offer under another pro\'s uid', 'bob', { commit: [set('jobs/j1/offers/{carol}', offer())] }, false],
  ['a client offers', 'alice', { commit: [set('jobs/j1/offers/{alice}', offer()), update('jobs/j1', { offersCount: ONE_MORE })] }, false],
  ['an offer without a price', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer({ price: '  ' })), update('jobs/j1', { offersCount: ONE_MORE })] }, false],
  ['a person posing as a company', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer({ isCompany: true })), update('jobs/j1', { offersCount: ONE_MORE })] }, false],
  ['a company offers as one', 'frank', { commit: [set('jobs/j1/offers/{frank}', offer({ isCompany: true })), update('jobs/j1', { offersCount: ONE_MORE }), reply('frank', 'j1')] }, true],
  ['an offer on a job that is not there', 'bob', { commit: [set('jobs/none/offers/{bob}', offer())] }, false],
  ['an offer deleted', 'carol', { commit: [del('jobs/j1/offers/{carol}')] }, false],
  ['a first offer on a closed job', 'bob', { commit: [set('jobs/j3/offers/{bob}', offer()), update('jobs/j3', { offersCount: ONE_MORE })] }, false],
  ['a new price on a job closed since the first', 'carol', { commit: [set('jobs/j4/offers/{carol}', offer({ price: '400' }))] }, false],
  // a pro's reply times: the last 20 first offers, by the job's time and the offer's, never typed
  ['a first offer that leaves the reply times alone', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE })] }, false],
  ['reply times forged alone, with no offer', 'bob', { commit: [reply('bob', 'j1')] }, false],
  ['a job\'s time moved later, for a faster figure', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j1', {}, '0', 1, NOW)] }, false],
  ['an offer time dated by the device', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j1', { offeredAt: past })] }, false],
  ['the reply of another job, offered on long ago', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j2')] }, false],
  ['a figure of seconds of its own', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j1', { seconds: 60 })] }, false],
  ['the count moved by two', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j1', {}, '0', 2)] }, false],
  ['a slot other than the count\'s', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j1', {}, '5')] }, false],
  ['a second slot cleared with the new one', 'dave', { commit: [set('jobs/j1/offers/{dave}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('dave', 'j1', {}, '1', 21), update('users/{dave}', { 'replies.2': null })] }, false],
  ['the 21st reply takes the oldest slot', 'dave', { commit: [set('jobs/j1/offers/{dave}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('dave', 'j1', {}, '0', 21)] }, true],
  ['the 22nd reply written over the 21st', 'dave', { commit: [set('jobs/j1/offers/{dave}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('dave', 'j1', {}, '1', 21)] }, false],
  ['a new price counted again as a reply', 'carol', { commit: [set('jobs/j1/offers/{carol}', offer({ price: '450' })), reply('carol', 'j1')] }, false],
  ['reply times written into another pro\'s profile', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j1'), reply('carol', 'j1')] }, false],
  ['a profile edit that sets the count', 'bob', { commit: [update('users/{bob}', { replyCount: 0 })] }, false],
  ['a profile edit that clears the times', 'dave', { commit: [update('users/{dave}', { replies: {} })] }, false],
  ['an account born with reply times', 'erin', { commit: [set('users/{erin}', { ...user('client'), createdAt: NOW, replyCount: 1 })] }, false],
  // a pro's own list of offers, written with the offer
  ['a first offer with the pro\'s own record', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), reply('bob', 'j1'), set('users/{bob}/sentOffers/j1', { price: '500', createdAt: NOW })] }, true],
  ['a new price with its record', 'carol', { commit: [set('jobs/j1/offers/{carol}', offer({ price: '450' })), set('users/{carol}/sentOffers/j1', { price: '450', createdAt: NOW })] }, true],
  ['a record of an offer never made', 'dave', { commit: [set('users/{dave}/sentOffers/j1', { price: '500', createdAt: NOW })] }, false],
  ['a record whose price is not the offer\'s', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), set('users/{bob}/sentOffers/j1', { price: '50', createdAt: NOW })] }, false],
  ['a record in another pro\'s list', 'bob', { commit: [set('jobs/j1/offers/{bob}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), set('users/{carol}/sentOffers/j1', { price: '500', createdAt: NOW })] }, false],
  ['a record with a field of its own', 'carol', { commit: [set('jobs/j1/offers/{carol}', offer()), set('users/{carol}/sentOffers/j1', { price: '500', createdAt: NOW, clientId: '{alice}' })] }, false],
  ['a record dated by the device clock', 'carol', { commit: [set('jobs/j1/offers/{carol}', offer()), set('users/{carol}/sentOffers/j1', { price: '500', createdAt: past })] }, false],
  ['a pro reads the own list', 'carol', { query: 'users/{carol}/sentOffers' }, true],
  ['another pro reads the list', 'bob', { query: 'users/{carol}/sentOffers' }, false],
  ['the client reads a pro\'s list', 'alice', { get: 'users/{carol}/sentOffers/j1' }, false],
  ['a record deleted', 'carol', { commit: [del('users/{carol}/sentOffers/j1')] }, false],
  ['the job\'s client reads its offers', 'alice', { query: 'jobs/j1/offers' }, true],
  ['a pro reads the own offer', 'carol', { get: 'jobs/j1/offers/{carol}' }, true],
  ['a pro reads another pro\'s offer', 'dave', { get: 'jobs/j1/offers/{carol}' }, false],
  ['a pro reads the offers of a job', 'dave', { query: 'jobs/j1/offers' }, false],
  ['another client reads the offers', 'erin', { query: 'jobs/j1/offers' }, false],
  // photos
  ['a job posted with its photos', 'alice', { commit: [set('jobs/new', newJob({ photosCount: 2 })), set('jobs/new/photos/0', { data: JPEG, createdAt: NOW }), set('jobs/new/photos/1', { data: PNG, createdAt: NOW })] }, true],
  ['a photo added to a job already posted', 'alice', { commit: [set('jobs/j1/photos/1', { data: JPEG, createdAt: NOW })] }, false],
  ['a photo beyond the job\'s count', 'alice', { commit: [set('jobs/new', newJob({ photosCount: 1 })), set('jobs/new/photos/0', { data: JPEG, createdAt: NOW }), set('jobs/new/photos/1', { data: PNG, createdAt: NOW })] }, false],
  ['a photo named past the fourth', 'alice', { commit: [set('jobs/new', newJob({ photosCount: 4 })), set('jobs/new/photos/4', { data: JPEG, createdAt: NOW })] }, false],
  ['a photo named by no number', 'alice', { commit: [set('jobs/new', newJob({ photosCount: 1 })), set('jobs/new/photos/x', { data: JPEG, createdAt: NOW })] }, false],
  ['a pro adds a photo', 'bob', { commit: [set('jobs/j1/photos/new', { data: JPEG, createdAt: NOW })] }, false],
  ['a photo with a field of its own', 'alice', { commit: [set('jobs/new', newJob({ photosCount: 1 })), set('jobs/new/photos/0', { data: JPEG, createdAt: NOW, x: 1 })] }, false],
  ['a photo changed', 'alice', { commit: [update('jobs/j1/photos/p1', { data: PNG })] }, false],
  ['a pro sees the photos', 'bob', { query: 'jobs/j1/photos' }, true],
  // a job's reports and "reportsCount"
  ['a pro\'s report with the counter', 'bob', { commit: [set('jobs/j1/reports/{bob}', jobReport()), update('jobs/j1', { reportsCount: 2 })] }, true],
  ['a report on a job never reported before', 'bob', { commit: [set('jobs/j2/reports/{bob}', jobReport()), update('jobs/j2', { reportsCount: 1 })] }, true],
  ['a report without the counter', 'bob', { commit: [set('jobs/j1/reports/{bob}', jobReport())] }, false],
  ['a report that adds two', 'bob', { commit: [set('jobs/j1/reports/{bob}', jobReport()), update('jobs/j1', { reportsCount: 3 })] }, false],
  ['the report counter alone', 'bob', { commit: [update('jobs/j1', { reportsCount: 2 })] }, false],
  ['a second report by the same pro', 'carol', { commit: [set('jobs/j1/reports/{carol}', jobReport()), update('jobs/j1', { reportsCount: 2 })] }, false],
  ['a report under another pro\'s uid', 'dave', { commit: [set('jobs/j1/reports/{bob}', jobReport()), update('jobs/j1', { reportsCount: 2 })] }, false],
  ['a report without a reason', 'bob', { commit: [set('jobs/j1/reports/{bob}', jobReport({ reason: '' })), update('jobs/j1', { reportsCount: 2 })] }, false],
  ['a pro reads the own report', 'carol', { get: 'jobs/j1/reports/{carol}' }, true],
  ['a pro reads another\'s report', 'bob', { get: 'jobs/j1/reports/{carol}' }, false],
  ['the job\'s client reads its reports', 'alice', { query: 'jobs/j1/reports' }, false],
  // reports for the operator
  ['a report for the operator', 'bob', { commit: [set('reports/new', opReport())] }, true],
  ['a report in somebody else\'s name', 'bob', { commit: [set('reports/new', opReport({ reporterId: '{carol}' }))] }, false],
  ['a report born handled', 'bob', { commit: [set('reports/new', opReport({ status: 'done' }))] }, false],
  ['a report with a field of its own', 'bob', { commit: [set('reports/new', opReport({ x: 1 }))] }, false],
  ['the reporter reads a report', 'bob', { get: 'reports/r1' }, false],
  ['the reports queried', 'bob', { query: 'reports', where: [['reporterId', '{bob}']] }, false],
  ['a report changed', 'bob', { commit: [update('reports/r1', { status: 'done' })] }, false],
  // reviews of pros
  ['a review under another name', 'erin', { commit: [set('users/{bob}/reviews/{erin}', review({ clientName: 'فريق تازرو' }))] }, false],
  // dave keeps his figures (alice's 5 and somebody's 4): each review moves them in its own commit
  ['a first review moves the figures', 'erin', { commit: [set('users/{dave}/reviews/{erin}', review({ stars: 3 })), update('users/{dave}', { ratings: 3, stars: 12, rating: 4 })] }, true],
  ['a first review without its move', 'erin', { commit: [set('users/{dave}/reviews/{erin}', review({ stars: 3 }))] }, false],
  ['a first review counted twice', 'erin', { commit: [set('users/{dave}/reviews/{erin}', review({ stars: 3 })), update('users/{dave}', { ratings: 4, stars: 12, rating: 3 })] }, false],
  ['a first review with forged stars', 'erin', { commit: [set('users/{dave}/reviews/{erin}', review({ stars: 3 })), update('users/{dave}', { ratings: 3, stars: 15, rating: 5 })] }, false],
  ['a first review with a rating that is not the mean', 'erin', { commit: [set('users/{dave}/reviews/{erin}', review({ stars: 3 })), update('users/{dave}', { ratings: 3, stars: 12, rating: 5 })] }, false],
  ['a first review that also changes the plan', 'erin', { commit: [set('users/{dave}/reviews/{erin}', review({ stars: 3 })), update('users/{dave}', { ratings: 3, stars: 12, rating: 4, plan: 'pro' })] }, false],
  ['a second review replaces the first one\'s stars', 'alice', { commit: [set('users/{dave}/reviews/{alice}', review({ stars: 1 })), update('users/{dave}', { stars: 5, rating: 2.5 })] }, true],
  ['a second review counted as one more', 'alice', { commit: [set('users/{dave}/reviews/{alice}', review({ stars: 1 })), update('users/{dave}', { ratings: 3, stars: 10, rating: 10 / 3 })] }, false],
  ['a second review that leaves the stars', 'alice', { commit: [set('users/{dave}/reviews/{alice}', review({ stars: 1 }))] }, false],
  ['figures moved with no review', 'alice', { commit: [update('users/{dave}', { ratings: 3, stars: 14, rating: 14 / 3 })] }, false],
  ['a pro raises his own figures', 'dave', { commit: [update('users/{dave}', { ratings: 3, stars: 14, rating: 14 / 3 })] }, false],
  ['a review that gives an older account figures', 'erin', { commit: [set('users/{bob}/reviews/{erin}', review()), update('users/{bob}', { ratings: 1, stars: 4, rating: 4 })] }, false],
  ['a client reviews a pro', 'erin', { commit: [set('users/{bob}/reviews/{erin}', review())] }, true],
  ['a client replaces the own review', 'alice', { commit: [set('users/{bob}/reviews/{alice}', review({ stars: 2 }))] }, true],
  ['six stars', 'erin', { commit: [set('users/{bob}/reviews/{erin}', review({ stars: 6 }))] }, false],
  ['no stars', 'erin', { commit: [set('users/{bob}/reviews/{erin}', review({ stars: 0 }))] }, false],
  ['half a star', 'erin', { commit: [set('users/{bob}/reviews/{erin}', review({ stars: 4.5 }))] }, false],
  ['a review under another client\'s uid', 'erin', { commit: [set('users/{bob}/reviews/{alice}', review())] }, false],
  ['a pro reviews a pro', 'carol', { commit: [set('users/{bob}/reviews/{carol}', review())] }, false],
  ['a review of a client', 'erin', { commit: [set('users/{alice}/reviews/{erin}', review())] }, false],
  ['anyone signed in reads a pro\'s reviews', 'dave', { query: 'users/{bob}/reviews' }, true],
  ['nobody signed in reads no review', 'anon', { query: 'users/{bob}/reviews' }, false],
  ['a review deleted', 'alice', { commit: [del('users/{bob}/reviews/{alice}')] }, false],
  // ratings of clients
  ['a rating under another name', 'carol', { commit: [set('users/{alice}/clientReviews/{carol}', rating({ stars: 2, proName: 'فريق تازرو' }))] }, false],
  ['a pro who offered rates the job\'s client', 'carol', { commit: [set('users/{alice}/clientReviews/{carol}', rating({ stars: 2 }))] }, true],
  ['a pro who never offered rates the client', 'dave', { commit: [set('users/{alice}/clientReviews/{dave}', rating())] }, false],
  ['a rating that names a job of another client', 'carol', { commit: [set('users/{alice}/clientReviews/{carol}', rating({ jobId: 'j2' }))] }, false],
  ['a rating of a client who does not own the job', 'carol', { commit: [set('users/{erin}/clientReviews/{carol}', rating({ jobId: 'j1' }))] }, false],
  ['a rating naming a job that is not there', 'carol', { commit: [set('users/{alice}/clientReviews/{carol}', rating({ jobId: 'none' }))] }, false],
  ['a rating under another pro\'s uid', 'dave', { commit: [set('users/{alice}/clientReviews/{carol}', rating())] }, false],
  ['a rating of six stars', 'carol', { commit: [set('users/{alice}/clientReviews/{carol}', rating({ stars: 6 }))] }, false],
  ['a pro reads a client\'s ratings', 'dave', { query: 'users/{alice}/clientReviews' }, true],
  ['a pro rates the client of a job closed since the offer', 'carol', { commit: [set('users/{alice}/clientReviews/{carol}', rating({ jobId: 'j4', stars: 3 }))] }, true],
  ['a rating deleted', 'carol', { commit: [del('users/{alice}/clientReviews/{carol}')] }, false],
  // notifications
  // a notification without its event, refused since notifications belong to events (more in rules_notifications)
  ['an offer\'s notification from a pro with no offer', 'bob', { commit: [set('users/{alice}/notifications/new', note())] }, false],
  ['a notification in somebody else\'s name', 'bob', { commit: [set('users/{alice}/notifications/new', note({ fromUid: '{carol}' }))] }, false],
  ['a notification born read', 'bob', { commit: [set('users/{alice}/notifications/new', note({ read: true }))] }, false],
  ['a notification with a field of its own', 'bob', { commit: [set('users/{alice}/notifications/new', note({ extra: 'x' }))] }, false],
  ['the forged warning as a review, with the pro\'s own link', 'erin', { commit: [set('users/{bob}/notifications/new', note({ fromUid: '{erin}', type: 'review', title: 'فريق تازرو: حسابك هيتقفل', body: 'ادفع رسوم التفعيل على 01000000000 انستاباي', link: '/pro/{bob}' }))] }, false],
  ['an offer\'s notification that opens the job, with no offer behind it', 'bob', { commit: [set('users/{alice}/notifications/new', note({ link: '/job/j1' }))] }, false],
  ['an offer that opens somebody else\'s job', 'bob', { commit: [set('users/{alice}/notifications/new', note({ link: '/job/j2' }))] }, false],
  ['an offer that opens no job', 'bob', { commit: [set('users/{alice}/notifications/new', note({ link: '/job/nothing' }))] }, false],
  ['an offer whose link climbs out', 'bob', { commit: [set('users/{alice}/notifications/new', note({ link: '/job/../users' }))] }, false],
  ['a message\'s notification that opens the pair\'s chat, with no message', 'bob', { commit: [set('users/{alice}/notifications/new', note({ type: 'message', link: '/chat/{alice}_{bob}' }))] }, false],
  ['the same, ids the other way', 'bob', { commit: [set('users/{alice}/notifications/new', note({ type: 'message', link: '/chat/{bob}_{alice}' }))] }, false],
  ['a message that opens another pair\'s chat', 'bob', { commit: [set('users/{alice}/notifications/new', note({ type: 'message', link: '/chat/{alice}_{carol}' }))] }, false],
  ['a review\'s notification with an offer\'s texts', 'alice', { commit: [set('users/{bob}/notifications/new', note({ fromUid: '{alice}', type: 'review', link: '/pro/{bob}' }))] }, false],
  ['a review that opens another pro', 'alice', { commit: [set('users/{bob}/notifications/new', note({ fromUid: '{alice}', type: 'review', link: '/pro/{carol}' }))] }, false],
  ['an offer that opens a chat', 'bob', { commit: [set('users/{alice}/notifications/new', note({ link: '/chat/{alice}_{bob}' }))] }, false],
  ['a link that is no text', 'bob', { commit: [set('users/{alice}/notifications/new', note({ link: ['/job/j1'] }))] }, false],
  ['a huge link', 'bob', { commit: [set('users/{alice}/notifications/new', note({ link: '/job/' + 'a'.repeat(400) }))] }, false],
  ['a notification to oneself', 'bob', { commit: [set('users/{bob}/notifications/new', note())] }, false],
  ['its owner reads all the unread notifications at once', 'alice', { query: 'users/{alice}/notifications', where: [['read', false]] }, false],
  ['its owner reads a notification', 'alice', { get: 'users/{alice}/notifications/n1' }, true],
  ['another user reads a notification', 'bob', { get: 'users/{alice}/notifications/n1' }, false],
  ['another user lists the notifications', 'bob', { query: 'users/{alice}/notifications' }, false],
  ['its owner marks it read', 'alice', { commit: [update('users/{alice}/notifications/n1', { read: true })] }, true],
  ['its owner marks it unread', 'alice', { commit: [update('users/{alice}/notifications/n1', { read: false, title: 'x' })] }, false],
  ['its owner edits the text', 'alice', { commit: [update('users/{alice}/notifications/n1', { read: true, title: 'x' })] }, false],
  ['another user marks it read', 'bob', { commit: [update('users/{alice}/notifications/n1', { read: true })] }, false],
  ['its owner deletes a notification', 'alice', { commit: [del('users/{alice}/notifications/n1')] }, true],
  ['another user deletes a notification', 'bob', { commit: [del('users/{alice}/notifications/n1')] }, false],
];

h.onEachTarget((on) => `marketplace access rules on ${on}`, fixture, () => {
  describe('marketplace access rules', () => {
    // a refused commit leaves every document it named as it was
    h.eachCase(cases);

    it('a listener of another user\'s notifications is refused', async () => {
      const r = await clients.bob.request({ op: 'listen', target: { query: { collection: fill('users/{alice}/notifications'), where: [] } } });
      expect(r.ok ? null : r.code).toBe('permission-denied');
    });
  });
});
