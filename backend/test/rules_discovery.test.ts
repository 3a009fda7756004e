import { describe, it } from 'vitest';
import { ServerTimestampSentinel } from '@tazro/protocol';
import { omit, opRequest, ruleHarness, type Op } from './rule_world.ts';
import { JPEG } from './pictures.ts';

type Actor = 'anon' | 'alice' | 'bob';

const PEOPLE = ['alice', 'bob'] as const;

const h = ruleHarness(PEOPLE);
const { put, drop, check } = h;
const now = () => new ServerTimestampSentinel();

const fixture = () => [
  put('users/{alice}/favorites/{bob}', { createdAt: new Date(0) }),
  put('users/{bob}/portfolio/p1', { data: JPEG, caption: 'x' }),
  put('support/s1', { uid: '{alice}', status: 'new', message: 'm' }),
  // what a case created is gone again, so every create starts from nothing
  drop('users/{alice}/favorites/pro9'),
  drop('users/{bob}/portfolio/p2'),
  drop('support/s2'),
];

const support = (over: object = {}) => ({ uid: '{alice}', name: 'A', phone: '', email: '', role: 'client', type: 'اقتراح', message: 'hello', status: 'new', createdAt: now(), ...over });

// actor, operation, path ({name} is that actor's uid), data, allowed
const cases: [Actor, Op, string, object | undefined, boolean][] = [
  // users/{uid}/favorites
  ['alice', 'get', 'users/{alice}/favorites/{bob}', undefined, true],
  ['alice', 'query', 'users/{alice}/favorites', undefined, true],
  ['alice', 'listen', 'users/{alice}/favorites/{bob}', undefined, true],
  ['bob', 'get', 'users/{alice}/favorites/{bob}', undefined, false],
  ['bob', 'query', 'users/{alice}/favorites', undefined, false],
  ['anon', 'query', 'users/{alice}/favorites', undefined, false],
  ['alice', 'set', 'users/{alice}/favorites/pro9', { createdAt: now() }, true],
  ['alice', 'set', 'users/{alice}/favorites/{bob}', { createdAt: now() }, true],
  ['alice', 'set', 'users/{alice}/favorites/pro9', { createdAt: now(), note: 'extra' }, false],
  ['bob', 'set', 'users/{alice}/favorites/pro9', { createdAt: now() }, false],
  ['anon', 'set', 'users/{alice}/favorites/pro9', { createdAt: now() }, false],
  ['alice', 'delete', 'users/{alice}/favorites/{bob}', undefined, true],
  ['bob', 'delete', 'users/{alice}/favorites/{bob}', undefined, false],
  // users/{uid}/portfolio
  ['alice', 'get', 'users/{bob}/portfolio/p1', undefined, true],
  ['alice', 'query', 'users/{bob}/portfolio', undefined, true],
  ['anon', 'get', 'users/{bob}/portfolio/p1', undefined, false],
  ['anon', 'query', 'users/{bob}/portfolio', undefined, false],
  ['bob', 'set', 'users/{bob}/portfolio/p2', { data: JPEG, caption: 'كاميرات', createdAt: now() }, true],
  ['bob', 'set', 'users/{bob}/portfolio/p2', { data: JPEG, createdAt: now() }, true],
  ['bob', 'set', 'users/{bob}/portfolio/p2', { caption: 'no picture', createdAt: now() }, false],
  ['bob', 'set', 'users/{bob}/portfolio/p2', { data: 5, caption: '', createdAt: now() }, false],
  ['bob', 'set', 'users/{bob}/portfolio/p2', { data: JPEG, caption: 7, createdAt: now() }, false],
  ['bob', 'set', 'users/{bob}/portfolio/p2', { data: JPEG, caption: '', likes: 9, createdAt: now() }, false],
  ['alice', 'set', 'users/{bob}/portfolio/p2', { data: JPEG, caption: '', createdAt: now() }, false],
  ['bob', 'update', 'users/{bob}/portfolio/p1', { caption: 'changed' }, false],
  ['bob', 'delete', 'users/{bob}/portfolio/p1', undefined, true],
  ['alice', 'delete', 'users/{bob}/portfolio/p1', undefined, false],
  ['anon', 'delete', 'users/{bob}/portfolio/p1', undefined, false],
  // support
  ['alice', 'set', 'support/s2', support(), true],
  ['alice', 'set', 'support/s2', support({ type: 'delete_account' }), true],
  ['alice', 'set', 'support/s2', support({ uid: '{bob}' }), false],
  ['alice', 'set', 'support/s2', omit(support(), 'uid'), false],
  ['alice', 'set', 'support/s2', support({ status: 'done' }), false],
  // the console's queue is in the order of arrival: a message without its time would never be shown
  ['alice', 'set', 'support/s2', omit(support(), 'createdAt'), false],
  ['anon', 'set', 'support/s2', support({ uid: '' }), false],
  ['alice', 'get', 'support/s1', undefined, false],
  ['alice', 'query', 'support', undefined, false],
  ['alice', 'update', 'support/s1', { status: 'new', message: 'edited' }, false],
  ['alice', 'set', 'support/s1', support(), false],
  ['alice', 'delete', 'support/s1', undefined, false],
];

h.onEachTarget((on) => `access rules: favorites, portfolio, support on ${on}`, fixture, () => {
  describe('access rules: favorites, portfolio, support', () => {
    // a refused write leaves the document as it was
    it.each(cases)('%s %s %s %j → allowed %s', async (actor, op, path, data, allowed) => check(actor, opRequest(op, path, data), allowed));
  });
});
