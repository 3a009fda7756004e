import { beforeEach, describe, expect, it } from 'vitest';
import { ServerTimestampSentinel, encodeValue } from '@tazro/protocol';
import type { Client } from './helpers.ts';
import { attemptOp, enterWorld, ruleTargets, type Op, type RuleWorld } from './rule_world.ts';
import { JPEG } from './pictures.ts';

type Actor = 'anon' | 'alice' | 'bob';

const PEOPLE = ['alice', 'bob'] as const;

let backend: RuleWorld;
const uid: { [a in Actor]?: string } = {};
const clients = {} as { [a in Actor]: Client };

async function layOutFixture(): Promise<void> {
  await backend.operator.commit([
    { type: 'set', path: `users/${uid.alice}/favorites/${uid.bob}`, data: { createdAt: encodeValue(new Date(0)) as never } },
    { type: 'set', path: `users/${uid.bob}/portfolio/p1`, data: { data: JPEG, caption: 'x' } },
    { type: 'set', path: 'support/s1', data: { uid: uid.alice!, status: 'new', message: 'm' } },
    // what a case created is gone again, so every create starts from nothing
    { type: 'delete', path: `users/${uid.alice}/favorites/pro9` },
    { type: 'delete', path: `users/${uid.bob}/portfolio/p2` },
    { type: 'delete', path: 'support/s2' },
  ]);
}

const fill = (p: string) => p.replace(/\{(\w+)\}/g, (_, who: Actor) => uid[who] ?? who);
const fillData = (d: object) => JSON.parse(fill(JSON.stringify(d))) as object;
const now = () => new ServerTimestampSentinel();

async function attempt(actor: Actor, op: Op, path: string, data?: object): Promise<string | null> {
  // the server time stays a transform; everything else is plain data with {actor} filled in
  const { createdAt, ...rest } = (data ?? {}) as { createdAt?: unknown };
  const body = { ...(encodeValue(fillData(rest)) as object), ...(createdAt ? { createdAt: encodeValue(createdAt) } : {}) };
  return attemptOp(clients[actor], op, fill(path), body);
}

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
  ['alice', 'set', 'support/s2', support({ uid: undefined }), false],
  ['alice', 'set', 'support/s2', support({ status: 'done' }), false],
  // the console's queue is in the order of arrival: a message without its time would never be shown
  ['alice', 'set', 'support/s2', support({ createdAt: undefined }), false],
  ['anon', 'set', 'support/s2', support({ uid: '' }), false],
  ['alice', 'get', 'support/s1', undefined, false],
  ['alice', 'query', 'support', undefined, false],
  ['alice', 'update', 'support/s1', { status: 'new', message: 'edited' }, false],
  ['alice', 'set', 'support/s1', support(), false],
  ['alice', 'delete', 'support/s1', undefined, false],
];

for (const target of ruleTargets) {
  describe(`access rules: favorites, portfolio, support on ${target.name}`, () => {
    enterWorld(target, PEOPLE, uid, clients, (w) => (backend = w));
    beforeEach(layOutFixture);

    describe('access rules: favorites, portfolio, support', () => {
      it.each(cases)('%s %s %s %j → allowed %s', async (actor, op, path, data, allowed) => {
        const before = await backend.operator.get(fill(path)).catch(() => null);
        const code = await attempt(actor, op, path, data);
        expect(code).toBe(allowed ? null : backend.refusal(actor));
        if (!allowed && op !== 'get' && op !== 'query' && op !== 'listen') {
          // a refused write leaves the document as it was
          expect(await backend.operator.get(fill(path)).catch(() => null)).toEqual(before);
        }
      });
    });
  });
}
