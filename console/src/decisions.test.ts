/**
 * The console's writes against a local backend with the rule book: a decision and its grant land
 * together with their log entry, or nothing lands; the editors' kinds; the operator gate.
 */
import { describe, expect, it } from 'vitest';
import { decodeData, Timestamp } from '@tazro/protocol';
import { PLAN_ENDED, RENEWED } from '../../firebase/relay/periods.ts';
import { decide, type Decision } from './services/decisions.ts';
import { endPlan, planActivation, planEnd } from './services/plans.ts';
import { changeUser } from './services/users.ts';
import { writeConfig } from './services/config.ts';
import { endingSoon } from './pages/plans.tsx';
import { countOf, ratingOf } from './pages/users.tsx';
import { gateOf, isOperatorToken } from './services/session.ts';
import { operatorBackend } from './operator_test_env.ts';
import { configDoc, priceOf } from './pages/config.tsx';

const env = operatorBackend();
const past = Timestamp.fromMillis(Date.parse('2026-01-01T10:00:00Z'));

async function layOut(): Promise<void> {
  await env.server.operator.set('users/pro1', { role: 'pro', name: 'Sameh', verify: 'none', plan: 'free', createdAt: past });
  await env.server.operator.set('verifications/pro1', { name: 'Sameh', status: 'pending', createdAt: past });
  await env.server.operator.set('payments/p1', { uid: 'pro1', purpose: 'pro', status: 'pending', createdAt: past });
  await env.server.operator.set('payments/p2', { uid: 'ghost', purpose: 'pro', status: 'pending', createdAt: past });
  for (const p of ['planPeriods/p1', 'planPeriods/p2']) await env.server.operator.delete(p);
}

/** the log's entries on one document, as stored */
const logOf = (path: string) => env.server.store.list('operatorLog').filter((d) => JSON.stringify(d.data).includes(`"${path}"`));

describe('decisions', () => {
  const cases: [string, Decision, { request: string; field: string; value: unknown } | null][] = [
    [
      'the green mark',
      { path: 'verifications/pro1', status: 'approved', grant: { uid: 'pro1', fields: { verify: 'green' } }, action: 'verification.green' },
      { request: 'verifications/pro1', field: 'verify', value: 'green' },
    ],
    ['the paid plan', planActivation('payments/p1', 'pro1'), { request: 'payments/p1', field: 'plan', value: 'pro' }],
    [
      'a rejection with its note',
      { path: 'verifications/pro1', status: 'rejected', note: 'الصورة مش واضحة', action: 'verification.reject' },
      { request: 'verifications/pro1', field: 'verify', value: 'none' },
    ],
    // the payer has no user document: the grant fails, so the claim stays pending and nothing is logged
    ['a grant that cannot land', planActivation('payments/p2', 'ghost'), null],
    ['a status the rule book does not know', { path: 'payments/p1', status: 'paid', action: 'payment.paid' }, null],
  ];
  it.each(cases)('%s', async (_what, d, after) => {
    await layOut();
    const before = await env.server.operator.get(d.path);
    const logged = logOf(d.path).length;
    if (after === null) {
      await expect(decide(env.who, d)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await env.server.operator.get(d.path)).toEqual(before);
      expect(logOf(d.path).length).toBe(logged);
      expect(env.server.store.get(`planPeriods/${d.path.split('/')[1]}`)).toBeNull();
      return;
    }
    await decide(env.who, d);
    const request = await env.server.operator.get(after.request);
    expect(request).toMatchObject({ status: d.status, ...(d.note ? { note: d.note } : {}) });
    expect((await env.server.operator.get('users/pro1'))?.[after.field]).toBe(after.value);
    expect(logOf(d.path).length).toBe(logged + 1);
    const entries = logOf(d.path).map((e) => e.data as { [k: string]: unknown });
    expect(entries.some((e) => e.action === d.action && e.by === env.who.uid && e.byEmail === env.who.email)).toBe(true);
  });

  it('a plan activation keeps its month, and ending it puts the user back on the free plan', async () => {
    await layOut();
    await decide(env.who, planActivation('payments/p1', 'pro1', new Date(Date.now())));
    const stored = await env.server.operator.get('planPeriods/p1');
    expect(stored).toMatchObject({ uid: 'pro1', status: 'active' });
    const days = ((stored?.end as Timestamp).toMillis() - (stored?.start as Timestamp).toMillis()) / 86_400_000;
    expect(days).toBeGreaterThanOrEqual(27.9);
    expect(days).toBeLessThanOrEqual(31.1);
    await endPlan(env.who, 'p1', 'pro1');
    expect((await env.server.operator.get('users/pro1'))?.plan).toBe('free');
    expect((await env.server.operator.get('planPeriods/p1'))?.status).toBe('ended');
    expect(logOf('planPeriods/p1').some((e) => (e.data as { [k: string]: unknown }).action === 'plan.end')).toBe(true);
  });

  it('ending a period that ran out keeps the plan while a later paid one runs, as the periods job does', async () => {
    await layOut();
    await env.server.operator.delete('planPeriods/old');
    await decide(env.who, planActivation('payments/p1', 'pro1', new Date(Date.now())));
    await env.server.operator.set('planPeriods/old', {
      uid: 'pro1',
      start: Timestamp.fromMillis(Date.now() - 32 * 86_400_000),
      end: Timestamp.fromMillis(Date.now() - 86_400_000),
      status: 'active',
    });
    const notes = () => env.server.store.list('users/pro1/notifications');
    const told = notes().length;
    expect(await endPlan(env.who, 'old', 'pro1')).toEqual({ kept: true });
    expect((await env.server.operator.get('users/pro1'))?.plan).toBe('pro');
    expect((await env.server.operator.get('planPeriods/old'))?.status).toBe('ended');
    expect((await env.server.operator.get('planPeriods/p1'))?.status).toBe('active');
    expect(logOf('planPeriods/old').map((e) => (e.data as { [k: string]: unknown }).detail)).toEqual([RENEWED]);
    expect(notes().length).toBe(told);
    // the last paid period ends the plan, and the pro hears of it in the operator's name
    expect(await endPlan(env.who, 'p1', 'pro1')).toEqual({ kept: false });
    expect((await env.server.operator.get('users/pro1'))?.plan).toBe('free');
    const note = env.server.store
      .list('users/pro1/notifications')
      .map((d) => decodeData(d.data))
      .find((n) => n.title === PLAN_ENDED.title);
    expect(note).toMatchObject({ fromUid: env.who.uid, type: 'system', read: false });
    // an ended period is not ended twice
    await expect(endPlan(env.who, 'p1', 'pro1')).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it.each([
    ['2026-01-15T10:00:00', '2026-02-15T10:00:00'],
    ['2026-01-31T10:00:00', '2026-02-28T10:00:00'],
    ['2028-01-31T10:00:00', '2028-02-29T10:00:00'],
    ['2026-12-20T10:00:00', '2027-01-20T10:00:00'],
  ])('a plan started %s ends %s', (start, end) => expect(planEnd(new Date(start)).getTime()).toBe(new Date(end).getTime()));

  it('lists the periods that ended or end within three days, soonest first', () => {
    const now = Date.parse('2026-06-10T12:00:00Z');
    const at = (id: string, days: number) => ({
      id,
      path: `planPeriods/${id}`,
      data: { end: Timestamp.fromMillis(now + days * 86_400_000) },
    });
    expect(endingSoon([at('later', 10), at('soon', 2), at('past', -5), at('edge', 3), at('after', 3.01)], now).map((i) => i.id)).toEqual([
      'past',
      'soon',
      'edge',
    ]);
  });

  it('a block carries its reason into the log', async () => {
    await layOut();
    await changeUser(env.who, 'pro1', { blocked: true }, 'user.block', 'شكاوى متكررة');
    expect((await env.server.operator.get('users/pro1'))?.blocked).toBe(true);
    expect(logOf('users/pro1').some((e) => (e.data as { [k: string]: unknown }).detail === 'شكاوى متكررة')).toBe(true);
  });

  it('a price typed as text never reaches config/payments', async () => {
    await writeConfig(env.who, 'payments', { proPrice: 99 });
    await expect(writeConfig(env.who, 'payments', { proPrice: '99 ج' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await env.server.operator.get('config/payments'))?.proPrice).toBe(99);
  });
});

describe("the editors' kinds", () => {
  it.each([
    ['149', 149],
    ['١٤٩', 149],
    [' 99 ', 99],
    ['99 ج', null],
    ['9.5', null],
    ['-1', null],
    ['', null],
  ])('the price %j reads as %j', (typed, n) => expect(priceOf(typed)).toBe(n));

  it.each([
    ['4.5', 4.5],
    ['٤٫٥', 4.5],
    ['5', 5],
    ['0', 0],
    ['5.5', null],
    ['-1', null],
    ['خمسة', null],
  ])('the rating %j reads as %j', (typed, n) => expect(ratingOf(typed)).toBe(n));

  it.each([
    ['12', 12],
    ['١٢', 12],
    ['1.5', null],
    ['', null],
  ])('the count %j reads as %j', (typed, n) => expect(countOf(typed)).toBe(n));

  it('names the prices that are not numbers and stores the others as numbers', () => {
    expect(
      configDoc('payments', {
        enabled: true,
        proPrice: '149',
        adPrice: 'خمسمية',
        adPrice14: '',
        instapayEnabled: false,
        instapayAddress: ' tazro@instapay ',
      }),
    ).toEqual({
      data: { enabled: true, proPrice: 149, instapayEnabled: false, instapayAddress: 'tazro@instapay' },
      wrong: ['adPrice'],
    });
  });
});

describe('the gate and the queues', () => {
  const token = (claims: object) => `h.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.s`;
  it.each([
    [{ sub: 'u', operator: true }, true],
    [{ sub: 'u', operator: 'true' }, false],
    [{ sub: 'u' }, false],
  ])("a token with %j is an operator's: %s", (claims, yes) => expect(isOperatorToken(token(claims))).toBe(yes));

  it("a garbled token is nobody's", () => expect(isOperatorToken('not-a-token')).toBe(false));

  it('opens for the signed-in operator, with a fresh token', async () => {
    expect(await gateOf(env.client.auth)).toEqual({ state: 'operator', who: env.who });
  });
});
