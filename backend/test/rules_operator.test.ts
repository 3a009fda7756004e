/**
 * Access rules of the operator console: every write and read the console makes is allowed for a
 * member of the team (an ID token with the claim operator: true) and refused for an ordinary
 * account, a blocked account, a blocked operator and a signed-out caller; then the team's own
 * writes with wrong kinds, wrong names and keys no screen sends.
 */
import { expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { NOW, ruleHarness, set, storedUser, update, type TableRequest, type TableWrite } from './rule_world.ts';
import { JPEG } from './pictures.ts';

// omar, otto and olga are operators, olga blocked; alice is a pro, carl a client, dina a blocked pro; omar has
// filed a verification, a payment claim and an ad request of his own
type Actor = 'anon' | 'omar' | 'otto' | 'olga' | 'alice' | 'carl' | 'dina';
const PEOPLE = ['omar', 'otto', 'olga', 'alice', 'carl', 'dina'] as const;
const OPERATORS = ['omar', 'otto', 'olga'] as const;
const OUTSIDERS: Actor[] = ['alice', 'carl', 'dina', 'olga', 'anon'];

const h = ruleHarness(PEOPLE, { operators: OPERATORS });
const { clients, fill, put, check } = h;

const past = Timestamp.fromMillis(Date.parse('2026-01-01T10:00:00Z'));

const user = (role: string, extra: object = {}) => storedUser(role, past, extra);
/** the operator log's entry for a decision, in the name of `who` */
const log = (who: Actor, action: string, path: string, extra: object = {}) =>
  set(`operatorLog/${action}`, { by: `{${who}}`, byEmail: `${who}@example.com`, action, path: fill(path), detail: '', at: NOW, ...extra });

const fixture = () => [
  put('users/{alice}', user('pro')),
  put('users/{carl}', user('client')),
  put('users/{dina}', user('pro', { blocked: true })),
  put('users/{olga}', user('client', { blocked: true })),
  put('users/{omar}', user('pro', { accountType: 'company', companyName: 'Omar Co' })),
  put('users/{otto}', user('client')),
  put('verifications/{omar}', { name: 'Omar', nationalId: '29801011234568', files: ['selfie', 'id_front', 'id_back'], status: 'pending', createdAt: past }),
  put('payments/p2', { uid: '{omar}', name: 'Omar', phone: '', purpose: 'pro', method: 'instapay', amount: 99, reference: 'TX124', note: '', status: 'pending', createdAt: past }),
  put('adRequests/a2', { title: 't', discount: '10%', area: 'Giza', phone: '010', details: '', audience: 'all', days: 7, uid: '{omar}', company: 'Omar Co', status: 'pending', createdAt: past }),
  put('verifications/{alice}', { name: 'Alice', nationalId: '29801011234567', files: ['selfie', 'id_front', 'id_back'], status: 'pending', createdAt: past }),
  put('verifications/kamal/files/selfie', { data: JPEG, createdAt: past }),
  put('payments/p1', { uid: '{alice}', name: 'Alice', phone: '', purpose: 'pro', method: 'instapay', amount: 99, reference: 'TX123', note: '', status: 'pending', createdAt: past }),
  put('support/s1', { uid: '{carl}', name: 'Carl', phone: '', email: '', role: 'client', type: 'problem', message: 'help', status: 'new', createdAt: past }),
  put('reports/r1', { reporterId: '{carl}', reporterName: 'Carl', reporterPhone: '', proId: '{alice}', proName: 'Alice', reason: 'spam', details: '', status: 'new', createdAt: past }),
  put('config/payments', { enabled: true, proPrice: 99 }),
  put('operatorLog/old', { by: '{omar}', action: 'old', path: 'users/x', at: past }),
  put('config/app', { officialUid: 'official' }),
  put('chats/kamal_official', { members: ['kamal', 'official'], names: { kamal: 'Kamal', official: 'تازرو' }, lastMessage: 'سؤال', lastSender: 'kamal', lastAt: past }),
  put('chats/kamal_official/messages/m0', { senderId: 'kamal', text: 'سؤال', createdAt: past }),
  put('chats/kamal_zein', { members: ['kamal', 'zein'], names: {}, lastMessage: 'hi', lastSender: 'kamal', lastAt: past }),
  { type: 'delete' as const, path: 'chats/kamal_official/messages/m1' },
  { type: 'delete' as const, path: 'chats/kamal_zein/messages/m1' },
  put('planPeriods/old', { uid: '{alice}', start: past, end: past, status: 'active' }),
  put('planPeriods/told', { uid: '{alice}', start: past, end: past, status: 'active', remindedAt: past }),
  put('planPeriods/over', { uid: '{alice}', start: past, end: past, status: 'ended', endedAt: past }),
  { type: 'delete' as const, path: 'planPeriods/p1' },
  ...['grant', 'reject', 'activate', 'support', 'dismiss', 'block', 'unblock', 'verify', 'plan', 'config'].map((a) => ({ type: 'delete' as const, path: `operatorLog/${a}` })),
  { type: 'delete' as const, path: 'config/version' },
];

const DAY = 24 * 3600 * 1000;
const period = (extra: object = {}) => ({ uid: '{alice}', start: NOW, end: Timestamp.fromMillis(Date.now() + 31 * DAY), status: 'active', ...extra });

const reply = (extra: object = {}) => ({ senderId: 'official', text: 'أهلاً', createdAt: NOW, ...extra });

const decide = (path: string, status: string, extra: object = {}) => update(path, { status, decidedAt: NOW, ...extra });

/** each request of the console, as the given actor would send it */
const consoleRequests: [string, (who: Actor) => TableRequest][] = [
  ['a verification granted green', (w) => ({ commit: [decide('verifications/{alice}', 'approved'), update('users/{alice}', { verify: 'green', updatedAt: NOW }), log(w, 'grant', 'verifications/{alice}')] })],
  ['a verification rejected with a note', (w) => ({ commit: [decide('verifications/{alice}', 'rejected', { note: 'الصورة مش واضحة' }), log(w, 'reject', 'verifications/{alice}')] })],
  ['a plan payment activated with its period', (w) => ({ commit: [decide('payments/p1', 'approved'), update('users/{alice}', { plan: 'pro', updatedAt: NOW }), set('planPeriods/p1', period()), log(w, 'activate', 'payments/p1')] })],
  ['a plan that ran out ended', (w) => ({ commit: [update('users/{alice}', { plan: 'free', updatedAt: NOW }), update('planPeriods/old', { status: 'ended', endedAt: NOW }), log(w, 'plan', 'planPeriods/old')] })],
  ['a plan period ended while a later paid one keeps the plan', (w) => ({ commit: [update('planPeriods/old', { status: 'ended', endedAt: NOW }), log(w, 'plan', 'planPeriods/old', { detail: 'renewed' })] })],
  ['a plan that ran out ended, its pro told in the operator\'s name', (w) => ({
    commit: [
      update('users/{alice}', { plan: 'free', updatedAt: NOW }),
      update('planPeriods/old', { status: 'ended', endedAt: NOW }),
      set('users/{alice}/notifications/planEnded', { fromUid: `{${w}}`, title: 'باقتك خلصت', body: 'رجعت للباقة المجانية.', type: 'system', read: false, createdAt: NOW }),
      log(w, 'plan', 'planPeriods/old'),
    ],
  })],
  ['the plans that end', () => ({ query: 'planPeriods' })],
  ["a pro's active periods", () => ({ query: 'planPeriods', where: [['uid', '{alice}'], ['status', 'active']] })],
  ['a plan\'s pro reminded that it ends soon', () => ({ commit: [update('planPeriods/old', { remindedAt: NOW })] })],
  ['a support message answered', (w) => ({ commit: [decide('support/s1', 'done'), log(w, 'support', 'support/s1')] })],
  ['a report dismissed', (w) => ({ commit: [decide('reports/r1', 'dismissed'), log(w, 'dismiss', 'reports/r1')] })],
  ['a report that blocks the user', (w) => ({ commit: [decide('reports/r1', 'blocked'), update('users/{alice}', { blocked: true, updatedAt: NOW }), log(w, 'block', 'reports/r1')] })],
  ['a user unblocked', (w) => ({ commit: [update('users/{dina}', { blocked: false, updatedAt: NOW }), log(w, 'unblock', 'users/{dina}')] })],
  ['a mark set with a reason', (w) => ({ commit: [update('users/{alice}', { verify: 'blue', updatedAt: NOW }), log(w, 'verify', 'users/{alice}', { detail: 'شركة مسجلة' })] })],
  ['a plan, rating and jobs corrected', (w) => ({ commit: [update('users/{alice}', { plan: 'pro', rating: 4.5, jobsDone: 12 }), log(w, 'plan', 'users/{alice}')] })],
  ['a chat with the official account', () => ({ get: 'chats/kamal_official' })],
  ['its messages', () => ({ get: 'chats/kamal_official/messages/m0' })],
  ['a hand reply from the official account', (w) => ({ commit: [set('chats/kamal_official/messages/m1', reply()), update('chats/kamal_official', { lastMessage: 'أهلاً', lastSender: 'official', lastAt: NOW }), log(w, 'inbox', 'chats/kamal_official')] })],
  ['config/app written', (w) => ({ commit: [set('config/app', { officialUid: '{omar}', aiEnabled: false, aiModel: 'gemini-x', aiExtra: 'اتكلم بأدب' }), log(w, 'config', 'config/app')] })],
  ['config/payments written', () => ({ commit: [set('config/payments', { enabled: true, proPrice: 149, adPrice: 500, adPrice14: 900, adPrice30: 1700, instapayEnabled: true, instapayAddress: 'tazro@instapay', instapayLink: '', kashierProLink: '' })] })],
  ['config/version written', () => ({ commit: [set('config/version', { latestVersion: '1.2.0', minVersion: '1.0.0', updateUrl: '', apkUrl: 'https://tazro.app/t.apk', notes: 'جديد' })] })],
  ['the verification queue', () => ({ query: 'verifications' })],
  ['a verification picture', () => ({ get: 'verifications/kamal/files/selfie' })],
  ['the payments queue', () => ({ query: 'payments' })],
  ['the support queue', () => ({ query: 'support' })],
  ['the reports queue', () => ({ query: 'reports' })],
  ['the operator log', () => ({ query: 'operatorLog' })],
  ['the number of verifications waiting', () => ({ count: 'verifications', where: [['status', 'pending']] })],
  ['the number of payments waiting', () => ({ count: 'payments', where: [['status', 'pending']] })],
  ['the number of support messages waiting', () => ({ count: 'support', where: [['status', 'new']] })],
  ['the number of reports waiting', () => ({ count: 'reports', where: [['status', 'new']] })],
  ['the number of plans', () => ({ count: 'planPeriods' })],
];

/** the team's own requests that no console screen sends */
const operatorAttacks: [string, TableRequest][] = [
  ['a mark that does not exist', { commit: [update('users/{alice}', { verify: 'gold' })] }],
  ['a plan that does not exist', { commit: [update('users/{alice}', { plan: 'vip' })] }],
  ['a rating above five', { commit: [update('users/{alice}', { rating: 6 })] }],
  ['jobs done as text', { commit: [update('users/{alice}', { jobsDone: '12' })] }],
  ['blocked as text', { commit: [update('users/{alice}', { blocked: 'true' })] }],
  ['a user\'s own name changed by the team', { commit: [update('users/{alice}', { name: 'Mallory' })] }],
  ['a user document made from nothing', { commit: [set('users/nobody', user('pro'))] }],
  ['a verification decided with an unknown status', { commit: [decide('verifications/{alice}', 'maybe')] }],
  ['a verification whose pictures list is changed', { commit: [update('verifications/{alice}', { status: 'approved', files: [] })] }],
  ['a payment whose amount is changed', { commit: [update('payments/p1', { status: 'approved', amount: 1 })] }],
  ['a payment dated by the console', { commit: [update('payments/p1', { status: 'approved', decidedAt: past })] }],
  ['a payment note of 1,001 characters', { commit: [decide('payments/p1', 'rejected', { note: 'n'.repeat(1001) })] }],
  ['a price as text', { commit: [set('config/payments', { proPrice: '99 ج' })] }],
  ['a negative price', { commit: [set('config/payments', { proPrice: -1 })] }],
  ['an unknown key in config/payments', { commit: [set('config/payments', { proPrice: 99, free: true })] }],
  ['aiEnabled as text', { commit: [set('config/app', { aiEnabled: 'no' })] }],
  ['a config document no screen reads', { commit: [set('config/other', { x: 1 })] }],
  ['config/version with an unknown key', { commit: [set('config/version', { latestVersion: '1.0.0', force: true })] }],
  ['a log entry in another operator\'s name', { commit: [set('operatorLog/grant', { by: '{olga}', action: 'grant', path: 'users/x', at: NOW })] }],
  ['a log entry dated by the console', { commit: [set('operatorLog/grant', { by: '{omar}', action: 'grant', path: 'users/x', at: past })] }],
  ['a log entry without its document', { commit: [set('operatorLog/grant', { by: '{omar}', action: 'grant', path: '', at: NOW })] }],
  ['a log entry with a key of its own', { commit: [set('operatorLog/grant', { by: '{omar}', action: 'grant', path: 'users/x', at: NOW, extra: 1 })] }],
  ['a plan\'s reminder marked a second time', { commit: [update('planPeriods/told', { remindedAt: NOW })] }],
  ['a reminder dated by the console', { commit: [update('planPeriods/old', { remindedAt: past })] }],
  ['a reminder marked on a plan that ended', { commit: [update('planPeriods/over', { remindedAt: NOW })] }],
  ['a reminder that moves the plan\'s end', { commit: [update('planPeriods/old', { remindedAt: NOW, end: Timestamp.fromMillis(Date.now() + 90 * DAY) })] }],
  ['a plan\'s end told in the periods job\'s name', { commit: [update('planPeriods/old', { status: 'ended', endedAt: NOW }), set('users/{alice}/notifications/planEnded', { fromUid: 'tazro-periods', title: 'باقتك خلصت', body: 'b', type: 'system', read: false, createdAt: NOW })] }],
  ['a log entry rewritten', { commit: [update('operatorLog/old', { action: 'nothing' })] }],
  ['a log entry deleted', { commit: [{ delete: 'operatorLog/old' } as TableWrite] }],
];

/** an operator's own case: refused to that operator, allowed to another one */
const ownCase: [string, TableRequest][] = [
  ['his own mark set', { commit: [update('users/{omar}', { verify: 'blue', updatedAt: NOW })] }],
  ['his own plan, rating and jobs set', { commit: [update('users/{omar}', { plan: 'pro', rating: 5, jobsDone: 500 })] }],
  ['his own account blocked or unblocked', { commit: [update('users/{omar}', { blocked: false })] }],
  ['his own verification approved', { commit: [decide('verifications/{omar}', 'approved'), update('users/{omar}', { verify: 'green', updatedAt: NOW })] }],
  ['his own payment claim approved', { commit: [decide('payments/p2', 'approved')] }],
  ['his own payment claim rejected', { commit: [decide('payments/p2', 'rejected')] }],
  ['his own ad request refused', { commit: [decide('adRequests/a2', 'rejected')] }],
];

h.onEachTarget((on) => `operator console access rules on ${on}`, fixture, () => {

  it.each(consoleRequests)('%s: allowed for an operator', async (_what, req) => check('omar', req('omar'), true));

  const refusals = consoleRequests.flatMap(([what, req]) => OUTSIDERS.map((who) => [what, who, req] as const));
  it.each(refusals)('%s: refused for %s', async (_what, who, req) => check(who, req(who), false));

  it.each(operatorAttacks)('%s: refused for an operator', async (_what, req) => check('omar', req, false));

  it.each(ownCase)('%s: refused for that operator', async (_what, req) => check('omar', req, false));
  it.each(ownCase)('%s: allowed for another operator', async (_what, req) => check('otto', req, true));

  it('a count says the number the list would give', async () => {
    const query = { collection: 'verifications', where: [] };
    const list = (await clients.omar.request({ op: 'query', query })) as { ok: true; result: { docs: unknown[] } };
    const r = await clients.omar.request({ op: 'count', query });
    expect(list.result.docs.length).toBeGreaterThan(0);
    expect(r).toMatchObject({ ok: true, result: { count: list.result.docs.length } });
  });

  // a count is a list: a pro may count what they may list and nothing wider
  it.each([
    ['their own payments', { count: 'payments', where: [['uid', '{alice}']] }, true],
    ["another user's payments", { count: 'payments', where: [['uid', '{carl}']] }, false],
    ['every payment', { count: 'payments' }, false],
  ] as [string, TableRequest, boolean][])('a pro counting %s', async (_what, req, allowed) => check('alice', req, allowed));
});
