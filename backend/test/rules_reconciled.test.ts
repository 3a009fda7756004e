/**
 * Where the local backend's former hand-written rules and firestore.rules meant different things.
 * Each case is the request that told them apart; both now give the answer firestore.rules gives.
 */
import { expect, it } from 'vitest';
import { IncrementSentinel, Timestamp } from '@tazro/protocol';
import { NOW, ruleHarness, set, storedUser, update, type TableRequest } from './rule_world.ts';

type Actor = 'anon' | 'alice' | 'bob' | 'carol' | 'dave';
const PEOPLE = ['alice', 'bob', 'carol', 'dave'] as const;
const OFFICIAL = '7';

const h = ruleHarness(PEOPLE, { others: { official: OFFICIAL } });
const { uid, clients, fill, put, drop, check } = h;
const sorted = (a: string, b: string) => [a, b].sort();

const past = Timestamp.fromMillis(Date.parse('2025-01-01T10:00:00Z'));
const user = (role: string, extra: object = {}) => storedUser(role, past, extra);
const job = (extra: object = {}) => ({
  clientId: '{alice}', clientName: 'x', sector: 'trades', service: 'سباكة', description: 'd', area: 'a', budget: '',
  when: 'النهارده', status: 'open', offersCount: 0, photosCount: 0, createdAt: past, ...extra,
});
const project = (scope: unknown[]) => ({
  ...job({ createdAt: NOW, service: 'مشروع تشطيب كامل', when: 'خلال شهر' }),
  type: 'project', projectType: 'شقة', areaM2: 120, rooms: 3, level: 'متوسط', scope,
});
const offer = { proName: 'p', proPhone: '', proService: 'سباكة', isCompany: false, price: '500', message: '', createdAt: NOW };
const chat = (members: string[]) => ({ members, names: {}, lastMessage: '', lastSender: '', lastAt: past });

const fixture = () => [
  put('config/app', { officialUid: Number(OFFICIAL) }),
  put('users/{alice}', user('client')),
  put('users/{bob}', user('pro')),
  drop('users/{carol}'),
  put('users/{dave}', user('client', { rating: NaN })),
  put('jobs/j1', job({ offersCount: 1 })),
  put('jobs/j1/offers/{bob}', { ...offer, createdAt: past }),
  put('jobs/j2', job({ offersCount: 1.5 })),
  drop('jobs/j2/offers/{bob}'),
  drop('jobs/new'),
  put('chats/{alice+bob}', chat(sorted(uid.alice!, uid.bob!))),
  put('chats/{official+alice}', chat(sorted(OFFICIAL, uid.alice!))),
  drop('chats/{official+alice}/messages/m'),
  drop('chats/{alice+carol}'),
  drop('chats/{bob+carol}'),
];

// what told the two apart, actor, request, the answer now (null: allowed)
const cases: [string, Actor, TableRequest, string | null][] = [
  ['1. an update of one\'s own missing profile is told "not-found"', 'carol', { commit: [update('users/{carol}', { name: 'n' })] }, 'not-found'],
  ['   and somebody else\'s is refused', 'bob', { commit: [update('users/{carol}', { name: 'n' })] }, 'permission-denied'],
  ['2. the pair reads the messages of its chat not made yet', 'alice', { query: 'chats/{alice+carol}/messages' }, null],
  ['   a third person does not', 'bob', { query: 'chats/{alice+carol}/messages' }, 'permission-denied'],
  ['3. a project asks for kinds of work from its list', 'alice', { commit: [set('jobs/new', project(['كهرباء', 'سباكة']))] }, null],
  ['   not for numbers', 'alice', { commit: [set('jobs/new', project([1, 2]))] }, 'permission-denied'],
  ['   not for work off the list', 'alice', { commit: [set('jobs/new', project(['anything']))] }, 'permission-denied'],
  ['   not for nothing', 'alice', { commit: [set('jobs/new', project([]))] }, 'permission-denied'],
  ['4. a counter that is not a whole number does not move', 'bob', { commit: [set('jobs/j2/offers/{bob}', offer), update('jobs/j2', { offersCount: new IncrementSentinel(1) })] }, 'permission-denied'],
  ['5. an official account stored as a number answers in its chats', 'alice', { commit: [set('chats/{official+alice}/messages/m', { senderId: OFFICIAL, text: 'أهلاً', createdAt: NOW, ai: true })] }, null],
  ['6. a pro lists a job\'s offers where only its own is stored', 'bob', { query: 'jobs/j1/offers' }, 'permission-denied'],
  ['7. somebody else lists the messages of a chat without messages', 'carol', { query: 'chats/{alice+bob}/messages' }, 'permission-denied'],
  ['8. chats listed without the members filter, though every stored chat is the caller\'s', 'alice', { query: 'chats' }, 'permission-denied'],
  ['10. a profile with a NaN rating is still edited by its owner', 'dave', { commit: [update('users/{dave}', { name: 'd' })] }, null],
];

h.onEachTarget((on) => `former differences of the rules on ${on}`, fixture, (target) => {
  it.each(cases)('%s (%s)', async (_what, actor, req, want) => check(actor, req, want ?? true));

  if (target.local) {
    it('9. a live query stays live when a document it may not show is stored beside its results', async () => {
      const c = clients.alice;
      const sub = await c.listen({ query: { collection: 'chats', where: [{ field: 'members', op: 'array-contains', value: uid.alice }] } });
      await h.world().operator.set(fill('chats/{bob+carol}'), chat(sorted(uid.bob!, uid.carol!)));
      await h.world().operator.set(fill('chats/{alice+carol}'), chat(sorted(uid.alice!, uid.carol!)));
      await c.waitFor(() => c.snapshots(sub).some((m) => m.upserts.some((d) => d.path === fill('chats/{alice+carol}'))));
      expect(c.messages.some((m) => 'op' in m && m.op === 'listenError')).toBe(false);
    });
  }
});
