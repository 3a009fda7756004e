import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RULES_FILE } from '../src/access.ts';
import { localTarget, opRequest, ruleHarness, ruleTargets, type Op } from './rule_world.ts';
import { JPEG } from './pictures.ts';

type Actor = 'anon' | 'alice' | 'bob' | 'carol';

const PEOPLE = ['alice', 'bob', 'carol'] as const;
const h = ruleHarness(PEOPLE);
const { uid, clients, put, drop, check } = h;

const person = (role = 'client') => ({ role, name: 'x', verify: 'none', rating: 0, jobsDone: 0, plan: 'free', area: '' });

const fixture = () => [
  put('users/{alice}', person()),
  put('users/{bob}', person('pro')),
  put('users/{alice}/private/push', { token: 't', platform: 'android' }),
  put('config/app', { officialUid: 'o', aiEnabled: true }),
  drop('users/{carol}'),
  drop('users/nobody'),
];

// actor, operation, path ({name} is that actor's uid), data, allowed
const cases: [Actor, Op, string, object | undefined, boolean][] = [
  // users
  ['anon', 'get', 'users/{alice}', undefined, false],
  ['alice', 'get', 'users/{bob}', undefined, true],
  ['alice', 'get', 'users/nobody', undefined, true],
  ['alice', 'query', 'users', undefined, true],
  ['anon', 'query', 'users', undefined, false],
  ['alice', 'listen', 'users/{bob}', undefined, true],
  ['anon', 'listen', 'users/{bob}', undefined, false],
  ['carol', 'set', 'users/{carol}', person(), true],
  ['carol', 'set', 'users/{carol}', { role: 'pro', name: 'c' }, true],
  ['carol', 'set', 'users/{carol}', { role: 'admin' }, false],
  ['carol', 'set', 'users/{carol}', { name: 'no role' }, false],
  ['carol', 'set', 'users/{carol}', { ...person(), verify: 'blue' }, false],
  ['carol', 'set', 'users/{carol}', { ...person(), rating: 5 }, false],
  ['carol', 'set', 'users/{carol}', { ...person(), jobsDone: 3 }, false],
  ['carol', 'set', 'users/{carol}', { ...person(), plan: 'pro' }, false],
  ['carol', 'set', 'users/{carol}', { ...person(), accountType: 'person' }, false],
  ['carol', 'set', 'users/{carol}', { ...person(), companyName: '' }, false],
  ['carol', 'set', 'users/{carol}', { ...person(), blocked: false }, false],
  ['carol', 'set', 'users/nobody', person(), false],
  ['anon', 'set', 'users/nobody', person(), false],
  ['alice', 'update', 'users/{alice}', { name: 'new', area: 'Giza' }, true],
  ['alice', 'update', 'users/{alice}', { verify: 'none', plan: 'free' }, true],
  ['alice', 'update', 'users/{alice}', { role: 'pro' }, false],
  ['alice', 'update', 'users/{alice}', { verify: 'blue' }, false],
  ['alice', 'update', 'users/{alice}', { rating: 5 }, false],
  ['alice', 'update', 'users/{alice}', { jobsDone: 9 }, false],
  ['alice', 'update', 'users/{alice}', { plan: 'pro' }, false],
  ['alice', 'update', 'users/{alice}', { accountType: 'company' }, false],
  ['alice', 'update', 'users/{alice}', { companyName: 'Acme' }, false],
  ['alice', 'update', 'users/{alice}', { blocked: false }, false],
  ['alice', 'set', 'users/{alice}', { ...person(), name: 'whole' }, true],
  ['alice', 'set', 'users/{alice}', { name: 'dropped the role' }, false],
  ['bob', 'update', 'users/{alice}', { name: 'mine now' }, false],
  ['alice', 'delete', 'users/{alice}', undefined, false],
  // users/{uid}/private
  ['alice', 'get', 'users/{alice}/private/push', undefined, false],
  ['alice', 'query', 'users/{alice}/private', undefined, false],
  ['alice', 'listen', 'users/{alice}/private/push', undefined, false],
  ['alice', 'set', 'users/{alice}/private/push', { token: 'new', platform: 'android' }, true],
  ['alice', 'update', 'users/{alice}/private/push', { token: 'new' }, true],
  ['bob', 'set', 'users/{alice}/private/push', { token: 'stolen' }, false],
  ['alice', 'delete', 'users/{alice}/private/push', undefined, true],
  ['bob', 'delete', 'users/{alice}/private/push', undefined, false],
  ['anon', 'delete', 'users/{alice}/private/push', undefined, false],
  // nobody reads or writes another user's push token
  ['bob', 'get', 'users/{alice}/private/push', undefined, false],
  ['bob', 'listen', 'users/{alice}/private/push', undefined, false],
  ['bob', 'query', 'users/{alice}/private', undefined, false],
  ['bob', 'update', 'users/{alice}/private/push', { token: 'stolen' }, false],
  ['anon', 'set', 'users/{alice}/private/push', { token: 'stolen' }, false],
  // the profile edits of the app, and a whole write that would change the stored role
  ['alice', 'update', 'users/{alice}', { photo: JPEG, lat: 30.1, lng: 31.2, area: 'Giza' }, true],
  ['alice', 'update', 'users/{alice}', { name: 'n', phone: '010', sector: 'trades', service: 'سباكة', years: 3 }, true],
  ['alice', 'set', 'users/{alice}', person('pro'), false],
  ['bob', 'set', 'users/{alice}', person(), false],
  ['bob', 'update', 'users/{alice}', { photo: JPEG }, false],
  // config
  ['anon', 'get', 'config/app', undefined, true],
  ['anon', 'query', 'config', undefined, true],
  ['anon', 'listen', 'config/app', undefined, true],
  ['alice', 'set', 'config/app', { aiEnabled: false }, false],
  ['alice', 'update', 'config/app', { aiEnabled: false }, false],
  ['anon', 'update', 'config/app', { aiEnabled: false }, false],
  ['alice', 'delete', 'config/app', undefined, false],
  // anything else is closed
  ['alice', 'get', 'nowhere/x', undefined, false],
  ['alice', 'query', 'nowhere', undefined, false],
  ['alice', 'set', 'nowhere/x', { a: 1 }, false],
  ['alice', 'get', 'users/{alice}/unknown/x', undefined, false],
];

h.onEachTarget((on) => `access rules on ${on}`, fixture, (target) => {
  // a refused write leaves the document as it was
  it.each(cases)('%s %s %s %j → allowed %s', async (actor, op, path, data, allowed) => check(actor, opRequest(op, path, data), allowed));

  it('tells whether a document exists only to those the rules let through', async () => {
    const code = async (actor: Actor, write: { [k: string]: unknown }) => {
      const r = await clients[actor].request({ op: 'commit', writes: [write] });
      return r.ok ? null : r.code;
    };
    const missing = `users/${uid.alice}/private/none`;
    expect(await code('bob', { type: 'update', path: missing, data: { token: 'x' } })).toBe('permission-denied');
    expect(await code('alice', { type: 'update', path: missing, data: { token: 'x' } })).toBe('not-found');
    const taken = `users/${uid.alice}/private/push`;
    const create = { type: 'set', path: taken, data: { token: 'x' }, precondition: { exists: false } };
    expect(await code('bob', create)).toBe('permission-denied');
    if (target.local) expect(await code('alice', create)).toBe('already-exists');
  });

  it('checks the whole commit: one refused write refuses the others', async () => {
    const r = await clients.alice.request({
      op: 'commit',
      writes: [
        { type: 'update', path: `users/${uid.alice}`, data: { name: 'ok' } },
        { type: 'update', path: `users/${uid.alice}`, data: { plan: 'pro' } },
      ],
    });
    expect(r.ok).toBe(false);
    expect((await h.world().operator.get(`users/${uid.alice}`))!.name).toBe('x');
  });
});

// what only the local backend's protocol can show: verify writes, the operator, the engine itself
describe('access rules on the local backend: protocol details', () => {
  h.enter(ruleTargets[0], fixture);

  it("a transaction's verify needs read access, so it tells nothing about documents one may not read", async () => {
    const verify = (path: string, version: number) =>
      clients.bob.request({ op: 'commit', writes: [{ type: 'verify', path, precondition: { version } }] });
    const hidden = await verify(`users/${uid.alice}/private/push`, 0);
    expect(hidden.ok ? null : hidden.code).toBe('permission-denied');
    const stale = await verify(`users/${uid.alice}`, 0);
    expect(stale.ok ? null : stale.code).toBe('aborted');
    const read = await clients.bob.request({ op: 'get', path: `users/${uid.alice}` });
    const current = read.ok ? (read.result as { version: number }).version : -1;
    expect((await verify(`users/${uid.alice}`, current)).ok).toBe(true);
  });

  it('the operator writes what users may not', async () => {
    await h.world().operator.update(`users/${uid.alice}`, { plan: 'pro', verify: 'blue' });
    expect(await h.world().operator.get(`users/${uid.alice}`)).toMatchObject({ plan: 'pro', verify: 'blue' });
  });
});

// rules of made-up collections, added to the rule book, to show what the evaluator gives rule bodies
const EXTRA_RULES = `
    match /notes/{id} {
      allow read: if resource.data.open == true;
      allow create: if true;
    }
    // a pair may only be made in the same commit as its link
    match /pairs/{id} {
      allow read: if true;
      allow create: if existsAfter(/databases/$(database)/documents/links/$(id));
    }
    match /links/{id} {
      allow create: if existsAfter(/databases/$(database)/documents/pairs/$(id))
        && !exists(/databases/$(database)/documents/pairs/$(id));
    }
    match /throwing/{id} {
      allow read: if resource.data.x.y.z > 0;
    }
`;
const withExtra = (book: string) => {
  const end = book.lastIndexOf('}', book.lastIndexOf('}') - 1);
  return book.slice(0, end) + EXTRA_RULES + book.slice(end);
};

describe('rule engine', () => {
  h.enter(localTarget({ rulesText: withExtra(readFileSync(RULES_FILE, 'utf8')) }));

  it('decides a query from its filters alone, whatever is stored, and keeps its listener', async () => {
    await h.world().operator.set('notes/a', { open: true });
    await h.world().operator.set('notes/b', { open: true });
    expect((await clients.alice.request({ op: 'get', path: 'notes/a' })).ok).toBe(true);
    const code = async (where: unknown[]) => {
      const r = await clients.alice.request({ op: 'query', query: { collection: 'notes', where } });
      return r.ok ? null : r.code;
    };
    // every stored note is open, yet a query that could return a closed one is refused
    expect(await code([])).toBe('permission-denied');
    expect(await code([{ field: 'open', op: '==', value: false }])).toBe('permission-denied');
    const open = [{ field: 'open', op: '==', value: true }];
    expect(await code(open)).toBe(null);
    const sub = await clients.alice.listen({ query: { collection: 'notes', where: open } });
    await h.world().operator.set('notes/c', { open: false });
    await h.world().operator.set('notes/d', { open: true });
    await clients.alice.waitFor(() => clients.alice.snapshots(sub).some((m) => m.upserts.some((d) => d.path === 'notes/d')));
    expect(clients.alice.messages.some((m) => 'op' in m && m.op === 'listenError')).toBe(false);
  });

  it('lets a rule see the rest of its commit', async () => {
    const pair = { type: 'set', path: 'pairs/p1', data: { a: 1 } };
    const link = { type: 'set', path: 'links/p1', data: { a: 1 } };
    expect((await clients.alice.request({ op: 'commit', writes: [pair] })).ok).toBe(false);
    expect((await clients.alice.request({ op: 'commit', writes: [link] })).ok).toBe(false);
    expect((await clients.alice.request({ op: 'commit', writes: [pair, link] })).ok).toBe(true);
  });

  it('a rule that fails on an odd document denies', async () => {
    await h.world().operator.set('throwing/t', { x: 'not a map' });
    const r = await clients.alice.request({ op: 'get', path: 'throwing/t' });
    expect(r.ok ? null : r.code).toBe('permission-denied');
  });
});

describe('the rule book at start', () => {
  it.each([
    ['a missing brace', 'match /a/{b} {', /line \d+, column \d+/],
    ['an unknown method', 'match /a/{b} { allow peek: if true; }', /unknown method "peek" at line \d+, column \d+/],
  ])('with %s stops the backend, naming the place', async (_what, block, message) => {
    const book = withExtra(readFileSync(RULES_FILE, 'utf8')).replace(EXTRA_RULES, block);
    const { memBackend } = await import('./helpers.ts');
    await expect(memBackend({ rulesText: book })).rejects.toThrow(message);
  });
});
