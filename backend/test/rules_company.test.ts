/**
 * Access rules of company accounts (applications and their document pictures, ad requests), the
 * operator's ads and suppliers, and a project posted with its photos in one batch. Each case is
 * one request of the raw protocol, as a phone sends it, against a fixture laid out fresh by the
 * operator before every case.
 */
import { expect, it } from 'vitest';
import { IncrementSentinel, Timestamp } from '@tazro/protocol';
import { del, NOW, omit, ruleHarness, set, storedUser, update, type TableRequest } from './rule_world.ts';
import { JPEG, PNG } from './pictures.ts';

// amal is a client whose earlier application was rejected and whose three papers are stored;
// pat is a pro who never sent papers; coco is an approved company with one ad request, come in as
// a client; bert is a company the operator has blocked.
type Actor = 'anon' | 'amal' | 'pat' | 'coco' | 'bert';
const PEOPLE = ['amal', 'pat', 'coco', 'bert'] as const;

const h = ruleHarness(PEOPLE);
/** "{amal}" in a path or a value stands for amal's uid */
const { put, drop, check, send: attempt } = h;
const ONE_MORE = new IncrementSentinel(1);
const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));
const long = (n: number) => 'x'.repeat(n);

const user = (role: string, extra: object = {}) => storedUser(role, past, { email: '', ...extra });
const application = (extra: object = {}): { [k: string]: unknown } => ({
  companyName: 'النور للتوريدات', activity: 'مصنّع', commercialRegister: '12345', taxCard: '678-901',
  address: 'مدينة نصر', phone: '01000000000', website: '', contactName: 'أمل', contactTitle: 'مدير مبيعات',
  about: '', files: ['commercial_register', 'tax_card', 'manager_id'], uid: '{amal}', email: 'amal@example.com',
  status: 'pending', note: '', createdAt: NOW, ...extra,
});
const picture = (extra: object = {}) => ({ data: JPEG, createdAt: NOW, ...extra });
const adRequest = (extra: object = {}): { [k: string]: unknown } => ({
  title: 'عرض كاميرات 4MP', discount: 'خصم 20%', area: 'كل مصر', phone: '01000000000', details: '',
  audience: 'all', days: 7, uid: '{coco}', company: 'كوكو للأنظمة', status: 'pending', createdAt: NOW, ...extra,
});
const offer = (extra: object = {}) => ({
  proName: 'كوكو للأنظمة', proPhone: '', proService: 'شركة مقاولات وتشطيبات', isCompany: false, price: '250000', message: '',
  createdAt: NOW, ...extra,
});
const project = (extra: object = {}) => ({
  clientId: '{amal}', clientName: 'x', sector: 'trades', service: 'مشروع تشطيب كامل', description: 'شقة على الطوب الأحمر',
  area: 'المعادي', budget: '', when: 'خلال شهر', status: 'open', offersCount: 0, photosCount: 1, createdAt: NOW,
  type: 'project', projectType: 'شقة', areaM2: 150, rooms: 3, level: 'متوسط', scope: ['كهرباء'], ...extra,
});

// documents the cases may create, removed before each case
const CREATED = [
  'companyApplications/{pat}', 'companyApplications/{coco}', 'companyApplications/{bert}',
  'companyApplications/{amal}/files/authorization', 'companyApplications/{pat}/files/tax_card',
  'companyApplications/{bert}/files/tax_card', 'adRequests/new', 'ads/new', 'suppliers/new',
  'jobs/pnew', 'jobs/pnew/photos/0', 'jobs/j1/offers/{coco}', 'jobs/j1/offers/{amal}',
];

const fixture = () => [
  put('users/{amal}', user('client')),
  put('users/{pat}', user('pro')),
  put('users/{coco}', user('client', { accountType: 'company', companyName: 'كوكو للأنظمة' })),
  put('jobs/j1', { ...project({ clientId: '{pat}' }), createdAt: past }),
  put('users/{bert}', user('pro', { accountType: 'company', companyName: 'B', blocked: true })),
  put('companyApplications/{amal}', { ...application(), status: 'rejected', note: 'السجل مش واضح', createdAt: past }),
  put('companyApplications/{amal}/files/commercial_register', { ...picture(), createdAt: past }),
  put('companyApplications/{amal}/files/tax_card', { ...picture(), createdAt: past }),
  put('companyApplications/{amal}/files/manager_id', { ...picture(), createdAt: past }),
  put('companyApplications/{bert}/files/commercial_register', { ...picture(), createdAt: past }),
  put('companyApplications/{bert}/files/manager_id', { ...picture(), createdAt: past }),
  put('adRequests/r1', { ...adRequest(), createdAt: past }),
  put('ads/a1', { title: 'خصم', company: 'كوكو', discount: '10%', area: '', phone: '', audience: 'all', active: true }),
  put('suppliers/s1', { name: 'محل', category: 'كهرباء', area: 'شبرا', phone: '0100' }),
  ...CREATED.map(drop),
];

const mine = (extra: object = {}) => ({ commit: [set('companyApplications/{amal}', application(extra))] });
const ad = (actor: Actor, extra: object = {}) => ({ commit: [set('adRequests/new', adRequest({ uid: `{${actor}}`, ...extra }))] });

// what the case shows, actor, request, allowed
const cases: [string, Actor, TableRequest, boolean][] = [
  // the application
  ['the owner resubmits after a rejection', 'amal', mine(), true],
  ['with the optional letter listed too', 'amal', { commit: [set('companyApplications/{amal}/files/authorization', picture()), set('companyApplications/{amal}', application({ files: ['tax_card', 'commercial_register', 'manager_id', 'authorization'] }))] }, true],
  ['an application that approves itself', 'amal', mine({ status: 'approved' }), false],
  ['an application filed as rejected', 'amal', mine({ status: 'rejected' }), false],
  ['an application carrying a note', 'amal', mine({ note: 'مقبول' }), false],
  ['an application that makes its owner a company', 'amal', mine({ accountType: 'company' }), false],
  ['an application without its status', 'amal', { commit: [set('companyApplications/{amal}', omit(application(), 'status'))] }, false],
  ['an application in another user\'s place', 'pat', { commit: [set('companyApplications/{amal}', application({ uid: '{pat}' }))] }, false],
  ['an application naming another user', 'amal', mine({ uid: '{pat}' }), false],
  ['an application before its papers', 'pat', { commit: [set('companyApplications/{pat}', application({ uid: '{pat}' }))] }, false],
  ['papers listed twice', 'amal', mine({ files: ['tax_card', 'tax_card', 'commercial_register', 'manager_id'] }), false],
  ['a kind of paper that is not one', 'amal', mine({ files: ['commercial_register', 'tax_card', 'manager_id', 'selfie'] }), false],
  ['a required paper left out of the list', 'amal', mine({ files: ['commercial_register', 'tax_card'] }), false],
  ['an activity that is not on the list', 'amal', mine({ activity: 'بنك' }), false],
  ['an empty company name', 'amal', mine({ companyName: '   ' }), false],
  ['a company name of 101 characters', 'amal', mine({ companyName: long(101) }), false],
  ['a company name of 100 characters', 'amal', mine({ companyName: long(100) }), true],
  ['an about text of 501 characters', 'amal', mine({ about: long(501) }), false],
  ['a phone stored as a number', 'amal', mine({ phone: 1000000000 }), false],
  ['a date from the device clock', 'amal', mine({ createdAt: past }), false],
  ['a blocked company resubmits', 'bert', { commit: [set('companyApplications/{bert}/files/tax_card', picture()), set('companyApplications/{bert}', application({ uid: '{bert}' }))] }, false],
  ['nobody signed in', 'anon', mine(), false],
  ['the owner reads the application', 'amal', { get: 'companyApplications/{amal}' }, true],
  ['another user reads it', 'pat', { get: 'companyApplications/{amal}' }, false],
  ['the applications queried', 'amal', { query: 'companyApplications' }, false],
  ['the owner deletes it', 'amal', { commit: [del('companyApplications/{amal}')] }, false],
  ['the owner edits the status alone', 'amal', { commit: [update('companyApplications/{amal}', { status: 'pending' })] }, false],
  ['nobody makes themselves a company', 'amal', { commit: [update('users/{amal}', { accountType: 'company', companyName: 'A' })] }, false],
  // its document pictures
  ['the owner stores a paper', 'amal', { commit: [set('companyApplications/{amal}/files/authorization', picture())] }, true],
  ['the owner replaces a paper', 'amal', { commit: [set('companyApplications/{amal}/files/tax_card', picture({ data: PNG }))] }, true],
  ['a paper of a kind that is not one', 'amal', { commit: [set('companyApplications/{amal}/files/selfie', picture())] }, false],
  ['a paper under another user', 'amal', { commit: [set('companyApplications/{pat}/files/tax_card', picture())] }, false],
  ['a paper that is no text', 'amal', { commit: [set('companyApplications/{amal}/files/authorization', picture({ data: 12 }))] }, false],
  ['an empty paper', 'amal', { commit: [set('companyApplications/{amal}/files/authorization', picture({ data: '' }))] }, false],
  ['a paper past the picture limit', 'amal', { commit: [set('companyApplications/{amal}/files/authorization', picture({ data: long(1_000_001) }))] }, false],
  ['a paper with a field of its own', 'amal', { commit: [set('companyApplications/{amal}/files/authorization', picture({ seen: true }))] }, false],
  ['a blocked user stores a paper', 'bert', { commit: [set('companyApplications/{bert}/files/tax_card', picture())] }, false],
  ['the owner reads the papers', 'amal', { query: 'companyApplications/{amal}/files' }, true],
  ['another user reads a paper', 'pat', { get: 'companyApplications/{amal}/files/tax_card' }, false],
  ['another user lists the papers', 'coco', { query: 'companyApplications/{amal}/files' }, false],
  ['a paper deleted', 'amal', { commit: [del('companyApplications/{amal}/files/tax_card')] }, false],
  // ad requests
  ['a company asks for an ad', 'coco', ad('coco'), true],
  ['for two weeks to pros', 'coco', ad('coco', { days: 14, audience: 'pros', details: long(300) }), true],
  ['a client asks for an ad', 'amal', ad('amal'), false],
  ['a pro who is no company asks', 'pat', ad('pat'), false],
  ['a blocked company asks', 'bert', ad('bert'), false],
  ['a request in another company\'s name', 'pat', ad('coco'), false],
  ['a request born active', 'coco', ad('coco', { status: 'active' }), false],
  ['ten days', 'coco', ad('coco', { days: 10 }), false],
  ['a week written as text', 'coco', ad('coco', { days: '7' }), false],
  ['an audience that is not one', 'coco', ad('coco', { audience: 'everyone' }), false],
  ['a title of 61 characters', 'coco', ad('coco', { title: long(61) }), false],
  ['a discount of 21 characters', 'coco', ad('coco', { discount: long(21) }), false],
  ['details of 301 characters', 'coco', ad('coco', { details: long(301) }), false],
  ['an empty title', 'coco', ad('coco', { title: ' ' }), false],
  ['a request with a field of its own', 'coco', ad('coco', { priority: 1 }), false],
  ['a request without its days', 'coco', { commit: [set('adRequests/new', omit(adRequest(), 'days'))] }, false],
  ['the owner reads its requests', 'coco', { query: 'adRequests', where: [['uid', '{coco}']] }, true],
  ['the owner reads one request', 'coco', { get: 'adRequests/r1' }, true],
  ['all requests queried', 'coco', { query: 'adRequests' }, false],
  ['another user asks for the company\'s requests', 'amal', { query: 'adRequests', where: [['uid', '{coco}']] }, false],
  ['another user reads a request', 'amal', { get: 'adRequests/r1' }, false],
  ['the owner activates its request', 'coco', { commit: [update('adRequests/r1', { status: 'active' })] }, false],
  ['the owner deletes its request', 'coco', { commit: [del('adRequests/r1')] }, false],
  // what the operator publishes
  ['a user reads an ad', 'amal', { get: 'ads/a1' }, true],
  ['a user reads the ads', 'pat', { query: 'ads' }, true],
  ['nobody signed in reads no ads', 'anon', { query: 'ads' }, false],
  ['a company publishes its own ad', 'coco', { commit: [set('ads/new', { title: 't', active: true })] }, false],
  ['a company switches an ad', 'coco', { commit: [update('ads/a1', { active: false })] }, false],
  ['an ad deleted', 'coco', { commit: [del('ads/a1')] }, false],
  ['a user reads the suppliers', 'amal', { query: 'suppliers' }, true],
  ['a user reads a supplier', 'pat', { get: 'suppliers/s1' }, true],
  ['nobody signed in reads no suppliers', 'anon', { query: 'suppliers' }, false],
  ['a user adds a supplier', 'pat', { commit: [set('suppliers/new', { name: 'x' })] }, false],
  ['a user edits a supplier', 'pat', { commit: [update('suppliers/s1', { proDeal: 'مجانًا' })] }, false],
  // a company's offer on a project
  // a first offer carries the bidder's reply time: the project's own time and this commit's
  ['a company that came in as a client bids as a company', 'coco', { commit: [set('jobs/j1/offers/{coco}', offer({ isCompany: true })), update('jobs/j1', { offersCount: ONE_MORE }), update('users/{coco}', { replyCount: 1, 'replies.0': { job: 'j1', postedAt: past, offeredAt: NOW } })] }, true],
  ['a company hiding that it is one', 'coco', { commit: [set('jobs/j1/offers/{coco}', offer({ isCompany: false })), update('jobs/j1', { offersCount: ONE_MORE }), update('users/{coco}', { replyCount: 1, 'replies.0': { job: 'j1', postedAt: past, offeredAt: NOW } })] }, false],
  ['a client who is no company bids', 'amal', { commit: [set('jobs/j1/offers/{amal}', offer()), update('jobs/j1', { offersCount: ONE_MORE }), update('users/{amal}', { replyCount: 1, 'replies.0': { job: 'j1', postedAt: past, offeredAt: NOW } })] }, false],
  // a full finishing project and its photos in one commit
  ['a project posted with its photo', 'amal', { commit: [set('jobs/pnew', project()), set('jobs/pnew/photos/0', picture())] }, true],
  ['a photo slipped into another user\'s new project', 'pat', { commit: [set('jobs/pnew', project()), set('jobs/pnew/photos/0', picture())] }, false],
  ['a project of no work at all', 'amal', { commit: [set('jobs/pnew', project({ scope: [] }))] }, false],
];

h.onEachTarget((on) => `company, ads and suppliers access rules on ${on}`, fixture, () => {
  const named = cases.map(([what, actor, req, allowed]) => [`${what} (${actor}) → ${allowed ? 'allowed' : 'refused'}`, actor, req, allowed] as const);
  // a refused commit leaves every document it named as it was
  it.each(named)('%s', async (_what, actor, req, allowed) => check(actor, req, allowed));

  it('a paper named like a prototype key never reaches the rules', async () => {
    expect(await attempt('amal', { commit: [set('companyApplications/{amal}/files/__proto__', picture())] })).toBe('invalid-argument');
  });

  it('a project cannot be posted twice under one id', async () => {
    const post = { commit: [set('jobs/pnew', project()), set('jobs/pnew/photos/0', picture())] };
    expect(await attempt('amal', post)).toBe(null);
    expect(await attempt('amal', post)).toBe('permission-denied');
  });
});
