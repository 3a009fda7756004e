/**
 * Access rules of stats/typicalPrices: every signed-in account reads the one document, and no
 * device writes it, the console's team included: only the back office's job, with admin access.
 */
import { it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { del, ruleHarness, set, storedUser, update, type TableRequest } from './rule_world.ts';

// omar is an operator, alice a pro, carl a client, dina a blocked pro
const h = ruleHarness(['omar', 'alice', 'carl', 'dina'], { operators: ['omar'] });
type Actor = keyof typeof h.clients;
const { put, check } = h;

const past = Timestamp.fromMillis(Date.parse('2026-01-01T10:00:00Z'));
const user = (role: string, extra: object = {}) => storedUser(role, past, extra);
const figures = { services: { سباكة: { low: 300, high: 600, count: 12, cells: { '300_312': { low: 350, high: 500, count: 6 } } } }, jobs: 12, computedAt: past };

const fixture = () => [
  put('users/{omar}', user('client')),
  put('users/{alice}', user('pro')),
  put('users/{carl}', user('client')),
  put('users/{dina}', user('pro', { blocked: true })),
  put('stats/typicalPrices', figures),
  put('stats/other', { x: 1 }),
];

const reads: [string, Actor, boolean][] = [
  ['a client', 'carl', true],
  ['a pro', 'alice', true],
  ['an operator', 'omar', true],
  // a blocked account's session reads nothing at all
  ['a blocked pro', 'dina', false],
  ['a signed-out caller', 'anon', false],
];

const writes: [string, TableRequest][] = [
  ['the figures replaced', { commit: [set('stats/typicalPrices', { ...figures, services: { سباكة: { low: 1, high: 2, count: 99, cells: {} } } })] }],
  ['one range changed', { commit: [update('stats/typicalPrices', { 'services.سباكة.low': 1 })] }],
  ['the figures deleted', { commit: [del('stats/typicalPrices')] }],
  ['another stats document written', { commit: [set('stats/mine', { services: {} })] }],
];

h.onEachTarget((on) => `typical prices access rules on ${on}`, fixture, () => {
  it.each(reads)('the figures read by %s (%s): allowed %s', async (_what, who, allowed) =>
    check(who, { get: 'stats/typicalPrices' }, allowed),
  );

  it.each(['carl', 'omar'] as const)('another stats document read by %s: refused', async (who) => check(who, { get: 'stats/other' }, false));

  it.each(['carl', 'omar'] as const)('the stats collection listed by %s: refused', async (who) => check(who, { query: 'stats' }, false));

  const refusals = writes.flatMap(([what, req]) => (['carl', 'alice', 'omar', 'dina', 'anon'] as const).map((who) => [what, who, req] as const));
  it.each(refusals)('%s by %s: refused', async (_what, who, req) => check(who, req, false));
});
