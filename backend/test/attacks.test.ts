/**
 * Attacks on the local backend as an outsider with an ordinary account would try them, through the
 * real WebSocket and HTTP interface. Each row is one hole that was found; each is now refused, and
 * the server stays healthy for everybody else afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeValue, ServerTimestampSentinel, type WireDoc } from '@tazro/protocol';
import type { Backend } from '../src/server.ts';
import { Client, memBackend } from './helpers.ts';

let backend: Backend;
const uid: { [who: string]: string } = {};
const token: { [who: string]: string } = {};
const clients: { [who: string]: Client } = {};
const PEOPLE = ['alice', 'bob', 'carol', 'dave'] as const;
const NOW = encodeValue(new ServerTimestampSentinel());
const chatId = () => [uid.alice, uid.bob].sort().join('_');

beforeAll(async () => {
  backend = await memBackend();
  for (const who of PEOPLE) {
    const s = await backend.signIn(who, `${who}@example.com`);
    uid[who] = s.user.uid;
    token[who] = s.idToken;
    clients[who] = await Client.open(backend.url, s.idToken);
  }
  const person = (role: string) => ({ role, name: role, verify: 'none', rating: 0, jobsDone: 0, plan: 'free', area: 'Giza' });
  await backend.operator.commit([
    { type: 'set', path: `users/${uid.alice}`, data: person('client') },
    { type: 'set', path: `users/${uid.bob}`, data: person('pro') },
    { type: 'set', path: `users/${uid.carol}`, data: person('pro') },
    { type: 'set', path: `users/${uid.dave}`, data: person('client') },
    { type: 'set', path: 'jobs/j1', data: { clientId: uid.alice, status: 'open', offersCount: 1, sector: 'trades' } },
    { type: 'set', path: `jobs/j1/offers/${uid.bob}`, data: { proName: 'bob', price: '750', message: '' } },
    { type: 'set', path: `chats/${chatId()}`, data: { members: [uid.alice, uid.bob].sort(), names: {}, lastMessage: '', lastSender: '' } },
    { type: 'set', path: `chats/${chatId()}/messages/m1`, data: { senderId: uid.alice, text: 'the door code is 4711' } },
  ]);
});
afterAll(async () => {
  for (const c of Object.values(clients)) c.close();
  await backend.close();
});

const reply = async (c: Client, msg: { [k: string]: unknown }) => {
  const r = await c.request(msg);
  return r.ok ? { ok: true } : { ok: false, code: r.code, message: r.message };
};
const query = (collection: string, where: [string, string, unknown][]) => ({
  op: 'query',
  query: { collection, where: where.map(([field, op, value]) => ({ field, op, value })) },
});

/** the same query with a right and a wrong guess: the answers must be the same refusal */
const oracles: [string, string, (guess: string) => { [k: string]: unknown }, string, string][] = [
  ["a rival pro guesses another pro's hidden price", 'carol', (g) => query('jobs/j1/offers', [['price', '==', g]]), '750', '751'],
  ['a pro guesses a price through a listener', 'carol', (g) => ({ op: 'listen', target: { query: query('jobs/j1/offers', [['price', '==', g]]).query } }), '750', '751'],
  ['a non-member guesses a chat message', 'dave', (g) => query(`chats/${'{chat}'}/messages`, [['text', '==', g]]), 'the door code is 4711', 'the door code is 1234'],
  ['a non-member guesses who wrote in a chat', 'dave', (g) => query(`chats/${'{chat}'}/messages`, [['senderId', '==', g]]), '{alice}', '{dave}'],
  ['a non-member lists the chats of a member', 'dave', (g) => query('chats', [['members', 'array-contains', g]]), '{alice}', '{nobody}'],
];

const fillIn = (v: unknown): unknown =>
  typeof v === 'string'
    ? v.replace('{chat}', chatId()).replace(/\{(\w+)\}/g, (_, who: string) => uid[who] ?? who)
    : Array.isArray(v)
      ? v.map(fillIn)
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fillIn(x)]))
        : v;

describe('queries answered from their filters, never from what is stored', () => {
  it.each(oracles)('%s', async (_what, who, make, right, wrong) => {
    const a = await reply(clients[who], fillIn(make(right)) as never);
    const b = await reply(clients[who], fillIn(make(wrong)) as never);
    expect(a).toMatchObject({ ok: false, code: 'permission-denied' });
    expect(b).toEqual(a);
  });
});

describe('afterwards the server is healthy', () => {
  it('a fresh sign-up, a permitted query and a permitted write still work', async () => {
    const s = await backend.signIn('erin', 'erin@example.com');
    const c = await Client.open(backend.url, s.idToken);
    try {
      const made = await c.request({
        op: 'commit',
        writes: [
          {
            type: 'set',
            path: `users/${s.user.uid}`,
            data: { role: 'client', name: 'erin', phone: '', email: 'erin@example.com', area: '', years: 0, verify: 'none', rating: 0, jobsDone: 0, plan: 'free', createdAt: NOW },
          },
        ],
      });
      expect(made).toMatchObject({ ok: true });
      const feed = await c.request(query('jobs', []));
      expect(feed.ok && (feed.result as { docs: WireDoc[] }).docs.map((d) => d.path)).toEqual(['jobs/j1']);
    } finally {
      c.close();
    }
  });
});
