/** The web client's topic changes, answered by the production relay's own server on the loopback. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRelayServer } from '../../../../firebase/relay/server.ts';
import type { RelayDeps } from '../../../../firebase/relay/handler.ts';
import { relayTopic } from './firebase.ts';

const changes: { op: string; topic: string; tokens: string[] }[] = [];
const deps: RelayDeps = {
  verifyIdToken: async (t) => {
    if (t !== 'id-alice') throw new Error('bad token');
    return { uid: 'alice' };
  },
  getDoc: async (p) => (p === 'users/alice/private/push' ? { token: 'stored-web-token' } : p === 'users/alice' ? { role: 'pro' } : null),
  sendFcm: async () => {},
  iid: async (op, topic, tokens) => void changes.push({ op, topic, tokens }),
  sendTopic: async () => {},
  setDoc: async () => true,
};

let server: http.Server;
let relay = '';
beforeAll(async () => {
  server = createRelayServer(deps, () => {});
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  relay = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('relayTopic', () => {
  it.each([
    ['joins with the browser token it knows', { token: 'web-token-1', topic: 'pros', subscribe: true }, { op: 'batchAdd', topic: 'pros', tokens: ['web-token-1'] }],
    ['leaves with it after sign-out dropped the stored one', { token: 'web-token-1', topic: 'all', subscribe: false }, { op: 'batchRemove', topic: 'all', tokens: ['web-token-1'] }],
    ['falls back to the stored token when the browser knows none', { token: '', topic: 'all', subscribe: true }, { op: 'batchAdd', topic: 'all', tokens: ['stored-web-token'] }],
  ])('%s', async (_what, req, change) => {
    changes.length = 0;
    await relayTopic(relay, { idToken: 'id-alice', ...req });
    expect(changes).toEqual([change]);
  });

  it.each([
    ['a topic the relay does not keep', { idToken: 'id-alice', token: '', topic: 'everyone', subscribe: true }],
    ["a role topic of another role", { idToken: 'id-alice', token: 'web-token-1', topic: 'clients', subscribe: true }],
    ['someone the relay cannot identify', { idToken: 'forged', token: 'web-token-1', topic: 'all', subscribe: true }],
  ])('fails on %s, changing nothing', async (_what, req) => {
    changes.length = 0;
    await expect(relayTopic(relay, req)).rejects.toThrow(/unavailable/);
    expect(changes).toEqual([]);
  });
});
