/**
 * Access rules of the console's company applications and hidden jobs: allowed for a member of the
 * team, refused for an ordinary account, the applicant, a blocked account, a blocked operator and
 * a signed-out caller; then the team's own requests that no console screen sends, and the
 * applicant's attempts to approve themselves.
 */
import { expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { NOW, ruleHarness, set, storedUser, update, type TableRequest, type TableWrite } from './rule_world.ts';
import { JPEG } from './pictures.ts';

// omar and olga are operators, olga blocked; alice is a pro, carl a client, dina a blocked pro, hana applies as a company
type Actor = 'anon' | 'omar' | 'olga' | 'alice' | 'carl' | 'dina' | 'hana';
/**
 * rita, oldco and kamal appear in the fixture as plain ids without braces. They are only data: no
 * request is sent in their name.
 */
const PEOPLE = ['omar', 'olga', 'alice', 'carl', 'dina', 'hana'] as const;
/**
 * omar is an operator and also has a pending application in the fixture, which lets the cases
 * below test an operator deciding in his own favour.
 */
const OPERATORS = ['omar', 'olga'] as const;
/**
 * hana is here as the applicant: she sends the very approval that omar is allowed to send, log
 * entry included, and must be refused. olga is an operator, but her user document is blocked.
 */
const OUTSIDERS: Actor[] = ['alice', 'carl', 'dina', 'hana', 'olga', 'anon'];

const h = ruleHarness(PEOPLE, { operators: OPERATORS });
const { fill, send, put, check, stored } = h;

const past = Timestamp.fromMillis(Date.parse('2026-01-01T10:00:00Z'));

const user = (role: string, extra: object = {}) => storedUser(role, past, extra);
const application = (who: string, extra: object = {}) => ({
  companyName: 'Hana Contracting', activity: 'أخرى', commercialRegister: '123', taxCard: '456', address: 'Nasr City',
  phone: '0100', website: '', contactName: 'Hana', contactTitle: 'CEO', about: '', files: ['commercial_register', 'tax_card', 'manager_id'],
  uid: `{${who}}`, email: `${who}@example.com`, status: 'pending', note: '', createdAt: past, ...extra,
});
/**
 * An open job of carl's with one report counted. The fixture varies this to isolate one condition
 * at a time: j2 has no report beneath it, and j3 has one but is already closed.
 */
const job = (extra: object = {}) => ({
  clientId: '{carl}', clientName: 'Carl', sector: 'trades', service: 'سباكة', description: 'حنفية بتنقط', area: 'Giza', budget: '',
  when: 'النهارده', status: 'open', offersCount: 0, photosCount: 0, reportsCount: 1, createdAt: past, ...extra,
});
/**
 * For a report about a job, `proId` holds the client who posted it, so it equals the job's
 * `clientId`. r2 keeps that default and fits j1; r1 overrides it with alice and so cannot justify
 * hiding carl's job. `reporterId` is also the id of the report document under the job,
 * `jobs/j1/reports/kamal`.
 */
const jobReport = (proName: string, extra: object = {}) => ({
  reporterId: 'kamal', reporterName: 'Kamal', reporterPhone: '', proId: '{carl}', proName, reason: 'طلب وهمي', details: '', status: 'new', createdAt: past, ...extra,
});

/**
 * `fill` resolves the braces inside the logged path, because here the path of a decided
 * application contains an account name. It runs as soon as `log` is called, which happens only
 * inside tests, since the console requests are functions.
 */
const log = (who: Actor, action: string, path: string) =>
  set(`operatorLog/${action}`, { by: `{${who}}`, byEmail: `${who}@example.com`, action, path: fill(path), detail: '', at: NOW });
/**
 * Used for applications and for reports alike. A job is hidden by deciding its report as 'hidden'
 * in the same commit that changes the job.
 */
const decide = (path: string, status: string, extra: object = {}) => update(path, { status, decidedAt: NOW, ...extra });
/**
 * The account's half of an approval, to be committed together with `decide(..., 'approved')`: the
 * cases refuse the decision without it, and refuse this update when omar or hana sends it alone
 * for their own account. The default name equals the one in the application; other values are
 * passed to test blank and overlong names.
 */
const makeCompany = (who: string, companyName = 'Hana Contracting') => update(`users/{${who}}`, { accountType: 'company', companyName, updatedAt: NOW });

/**
 * hana's and omar's applications are pending and rita's is already rejected, so there is one to
 * decide, one that its own operator must not decide, and one that is closed. kamal's report lies
 * under j1 and j3 but not under j2, which is what makes hiding j2 with r2 fail. oldco is a company
 * without a name, needed for the blocking case. The log entries are deleted because their ids are
 * the action names and cases reuse them.
 */
const fixture = () => [
  put('users/{alice}', user('pro')),
  put('users/{carl}', user('client')),
  put('users/{dina}', user('pro', { blocked: true })),
  put('users/{olga}', user('client', { blocked: true })),
  put('users/{omar}', user('client')),
  put('users/{hana}', user('client')),
  put('users/rita', user('client')),
  put('users/oldco', user('client', { accountType: 'company' })),
  put('companyApplications/{hana}', application('hana')),
  put('companyApplications/{hana}/files/commercial_register', { data: JPEG, createdAt: past }),
  put('companyApplications/{omar}', application('omar')),
  put('companyApplications/rita/files/tax_card', { data: JPEG, createdAt: past }),
  put('companyApplications/rita', application('rita', { status: 'rejected', note: 'ناقص ورق' })),
  put('jobs/j1', job()),
  put('jobs/j1/reports/kamal', { reason: 'طلب وهمي', details: '', createdAt: past }),
  put('jobs/j2', job({ description: 'سخان', reportsCount: 0 })),
  put('jobs/j3', job({ status: 'closed' })),
  put('jobs/j3/reports/kamal', { reason: 'طلب وهمي', details: '', createdAt: past }),
  put('reports/r2', jobReport('طلب: سباكة — Carl')),
  put('reports/r1', jobReport('Alice', { proId: '{alice}' })),
  ...['approve', 'reject', 'hide', 'block'].map((a) => ({ type: 'delete' as const, path: `operatorLog/${a}` })),
];

/** each request of the console, as the given actor would send it */
const consoleRequests: [string, (who: Actor) => TableRequest][] = [
  ['a company application approved', (w) => ({ commit: [decide('companyApplications/{hana}', 'approved'), makeCompany('hana'), log(w, 'approve', 'companyApplications/{hana}')] })],
  ['a company application rejected with a note', (w) => ({ commit: [decide('companyApplications/{hana}', 'rejected', { note: 'السجل التجاري مش واضح' }), log(w, 'reject', 'companyApplications/{hana}')] })],
  ['the company applications queue', () => ({ query: 'companyApplications' })],
  ["an application's paper", () => ({ get: 'companyApplications/rita/files/tax_card' })],
  ['a job hidden with its report', (w) => ({ commit: [decide('reports/r2', 'hidden'), update('jobs/j1', { status: 'hidden', hiddenReport: 'r2' }), log(w, 'hide', 'reports/r2')] })],
  ["the reporter's report under the job", () => ({ get: 'jobs/j1/reports/kamal' })],
  // an account made a company before names were required is still blocked like any other
  ['a company account without a name blocked', (w) => ({ commit: [update('users/oldco', { blocked: true, updatedAt: NOW }), log(w, 'block', 'users/oldco')] })],
];

/** the team's own requests that no console screen sends */
const operatorAttacks: [string, TableRequest][] = [
  ['an operator approving their own application', { commit: [decide('companyApplications/{omar}', 'approved'), makeCompany('omar')] }],
  ['an operator making their own account a company', { commit: [makeCompany('omar')] }],
  ['an operator renaming their own company', { commit: [update('users/{omar}', { companyName: 'Omar Co' })] }],
  ['an approval without the company account', { commit: [decide('companyApplications/{hana}', 'approved')] }],
  ['a company account without a name', { commit: [update('users/{hana}', { accountType: 'company' })] }],
  ['a company account named with spaces', { commit: [makeCompany('hana', '   ')] }],
  ['a company name of 101 characters', { commit: [makeCompany('hana', 'n'.repeat(101))] }],
  ['an application decided twice', { commit: [decide('companyApplications/rita', 'approved'), makeCompany('rita')] }],
  ['an application decided with an unknown status', { commit: [decide('companyApplications/{hana}', 'maybe')] }],
  ["an application's company name changed by the team", { commit: [update('companyApplications/{hana}', { status: 'rejected', companyName: 'Other' })] }],
  ['a rejection note of 1,001 characters', { commit: [decide('companyApplications/{hana}', 'rejected', { note: 'n'.repeat(1001) })] }],
  ['a job hidden without its report decided', { commit: [update('jobs/j1', { status: 'hidden', hiddenReport: 'r2' })] }],
  ['a job the reporter never reported', { commit: [decide('reports/r2', 'hidden'), update('jobs/j2', { status: 'hidden', hiddenReport: 'r2' })] }],
  ['a job hidden with a report about someone else', { commit: [decide('reports/r1', 'hidden'), update('jobs/j1', { status: 'hidden', hiddenReport: 'r1' })] }],
  ['a job hidden with a report that does not exist', { commit: [update('jobs/j1', { status: 'hidden', hiddenReport: 'nothing' })] }],
  ['a report id that is a path', { commit: [decide('reports/r2', 'hidden'), update('jobs/j1', { status: 'hidden', hiddenReport: 'r2/x' })] }],
  ['a report id as a number', { commit: [decide('reports/r2', 'hidden'), update('jobs/j1', { status: 'hidden', hiddenReport: 2 })] }],
  ['a closed job hidden', { commit: [decide('reports/r2', 'hidden'), update('jobs/j3', { status: 'hidden', hiddenReport: 'r2' })] }],
  ['a job closed by the team', { commit: [decide('reports/r2', 'hidden'), update('jobs/j1', { status: 'closed', hiddenReport: 'r2' })] }],
  ["a hidden job's text changed", { commit: [decide('reports/r2', 'hidden'), update('jobs/j1', { status: 'hidden', hiddenReport: 'r2', description: 'x' })] }],
  ['a job deleted', { commit: [{ delete: 'jobs/j1' } as TableWrite] }],
];

/** the applicant's own ways to become a company */
const applicantAttacks: [string, TableRequest][] = [
  ['approving the application and the account together', { commit: [decide('companyApplications/{hana}', 'approved'), makeCompany('hana')] }],
  ['the account made a company', { commit: [makeCompany('hana')] }],
  ['the application sent again as approved', { commit: [set('companyApplications/{hana}', { ...application('hana'), status: 'approved', createdAt: NOW })] }],
  ['the application sent again with a note of its own', { commit: [set('companyApplications/{hana}', { ...application('hana'), note: 'تمام', createdAt: NOW })] }],
];

// The fixture is passed as a function together with the suite, so its records are built when the
// harness asks for them and not when the module loads.
h.onEachTarget((on) => `console company and hidden-job access rules on ${on}`, fixture, () => {

  // Shows that these requests pass for a working operator, which gives the refusals below their
  // meaning. The oldco case also guards against a name check that would stop an unnamed company
  // account from being blocked.
  it.each(consoleRequests)('%s: allowed for an operator', async (_what, req) => check('omar', req('omar'), true));

  // 7 requests × 6 outsiders = 42 cases. The request is built inside the test with the actor's own
  // name, so hana's attempt at approval carries a log entry by hana.
  const refusals = consoleRequests.flatMap(([what, req]) => OUTSIDERS.map((who) => [what, who, req] as const));
  it.each(refusals)('%s: refused for %s', async (_what, who, req) => check(who, req(who), false));

  // Sent by omar, whose standing is enough for the console's own requests, so these cases concern
  // what is written and which records are combined. For example, r1 is decided as 'hidden'
  // correctly, but it names alice while j1 belongs to carl.
  it.each(operatorAttacks)('%s: refused for an operator', async (_what, req) => check('omar', req, false));

  // hana owns the application, and it is still pending, so neither a wrong owner nor an earlier
  // decision explains the refusal. The two cases that send it again use a fresh `createdAt`, which
  // leaves the status or the note as the thing she may not set.
  it.each(applicantAttacks)('the applicant: %s: refused', async (_what, req) => check('hana', req, false));

  // The steps depend on their order: omar's rejection has to be accepted first, since the
  // fixture's application is pending with an empty note. `send` reports only success or an error
  // code, so the stored document is read separately to confirm the status and the note.
  it('the applicant still reads the decision and its note', async () => {
    await check('omar', { commit: [decide('companyApplications/{hana}', 'rejected', { note: 'ناقص ورق' }), log('omar', 'reject', 'companyApplications/{hana}')] }, true);
    expect(await send('hana', { get: 'companyApplications/{hana}' })).toBeNull();
    expect(await stored('companyApplications/{hana}')).toMatchObject({ status: 'rejected', note: 'ناقص ورق' });
  });
});
