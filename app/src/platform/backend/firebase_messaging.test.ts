/**
 * Web pushes of the production backend against a stand-in for the Firebase Messaging SDK: the
 * token asked with the project's web push key, topics joined through the relay with the person's
 * ID token (and this browser's token only once pushes are allowed), pushes handed to the app, and
 * a browser without pushes left quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../settings.ts';

const state = vi.hoisted(() => ({
  supported: true,
  tokens: [] as unknown[],
  deleted: 0,
  onMessage: null as null | ((p: unknown) => void),
  unsubscribed: 0,
  user: { getIdToken: async () => 'id-mona' } as null | { getIdToken: () => Promise<string> },
}));

vi.mock('firebase/app', () => ({ initializeApp: () => ({ name: 'app' }) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));
vi.mock('../first_frame.ts', () => ({ afterFirstFrame: () => new Promise(() => {}) }));
vi.mock('./firebase_auth.ts', () => ({
  createFirebaseAuth: () => ({
    get currentUser() {
      return state.user;
    },
    ready: async () => {},
    onAuthStateChanged: () => () => {},
    signInWithGoogle: async () => null,
    signOut: async () => {},
  }),
}));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => state.supported,
  getMessaging: () => ({ messaging: true }),
  getToken: async (_m: unknown, o: unknown) => (state.tokens.push(o), 'web-token'),
  deleteToken: async () => void state.deleted++,
  onMessage: (_m: unknown, cb: (p: unknown) => void) => {
    state.onMessage = cb;
    return () => void state.unsubscribed++;
  },
}));

const { createFirebaseBackend } = await import('./firebase.ts');

const settings = { firebaseConfig: '{}', relayUrl: 'https://relay.example/', webSite: 'https://tazro.app', vapidKey: 'vapid-1' } as Settings;
const requests: { url: string; body: Record<string, unknown> }[] = [];
let relayStatus = 200;

function notifications(permission: NotificationPermission | null) {
  vi.stubGlobal(
    'Notification',
    permission === null ? undefined : { permission, requestPermission: async () => permission },
  );
}

beforeEach(() => {
  Object.assign(state, { supported: true, tokens: [], deleted: 0, onMessage: null, unsubscribed: 0, user: { getIdToken: async () => 'id-mona' } });
  requests.length = 0;
  relayStatus = 200;
  notifications('granted');
  vi.stubGlobal('fetch', async (url: string, init: { body: string }) => {
    requests.push({ url, body: JSON.parse(init.body) as Record<string, unknown> });
    return { ok: relayStatus < 300, status: relayStatus };
  });
});
afterEach(() => vi.unstubAllGlobals());

async function messaging(s: Settings = settings) {
  const backend = await createFirebaseBackend(s);
  await backend.auth.ready();
  return backend.messaging;
}

describe('web pushes', () => {
  it("asks for this browser's token with the project's web push key", async () => {
    expect(await (await messaging()).getToken()).toBe('web-token');
    expect(state.tokens).toEqual([{ vapidKey: 'vapid-1' }]);
  });

  it.each([
    ['allowed', 'granted', true],
    ['refused', 'denied', false],
    ['a browser without notifications', null, false],
  ] as const)('permission %s', async (_what, permission, want) => {
    notifications(permission);
    expect(await (await messaging()).requestPermission()).toBe(want);
  });

  it("joins a topic through the relay with the person's ID token and this browser's token", async () => {
    await (await messaging()).subscribeToTopic('pros');
    expect(requests).toEqual([{ url: 'https://relay.example/api/topics', body: { idToken: 'id-mona', topic: 'pros', subscribe: true, token: 'web-token' } }]);
  });

  it('without pushes allowed, leaves a topic without asking the browser for a token', async () => {
    notifications('default');
    await (await messaging()).unsubscribeFromTopic('all');
    expect(state.tokens).toEqual([]);
    expect(requests).toEqual([{ url: 'https://relay.example/api/topics', body: { idToken: 'id-mona', topic: 'all', subscribe: false } }]);
  });

  it('asks the web site itself when no relay is configured', async () => {
    await (await messaging({ ...settings, relayUrl: '' })).subscribeToTopic('clients');
    expect(requests.map((r) => r.url)).toEqual(['https://tazro.app/api/topics']);
  });

  it('signed out: no request at all', async () => {
    state.user = null;
    await (await messaging()).subscribeToTopic('pros');
    expect(requests).toEqual([]);
  });

  it('a refusing relay is an unavailable error', async () => {
    relayStatus = 403;
    await expect((await messaging()).subscribeToTopic('pros')).rejects.toThrow(/\[unavailable\].*403/);
  });

  it('a push that arrives while the app is open reaches it with its texts and data', async () => {
    const got: unknown[] = [];
    const stop = (await messaging()).onMessage((p) => got.push(p));
    await vi.waitFor(() => expect(state.onMessage).not.toBeNull());
    state.onMessage!({ notification: { title: 'عرض جديد', body: '٣٠٠ ج' }, data: { nid: 'n1', screen: '/job/1' } });
    state.onMessage!({});
    expect(got).toEqual([
      { title: 'عرض جديد', body: '٣٠٠ ج', nid: 'n1', data: { nid: 'n1', screen: '/job/1' } },
      { title: '', body: '', nid: '', data: undefined },
    ]);
    stop();
    expect(state.unsubscribed).toBe(1);
  });

  it('a browser without pushes: no token, no listener, nothing deleted', async () => {
    state.supported = false;
    const m = await messaging();
    expect(await m.getToken()).toBe('');
    m.onMessage(() => {});
    await m.deleteToken();
    await new Promise((r) => setTimeout(r, 10));
    expect(state.onMessage).toBeNull();
    expect(state.deleted).toBe(0);
  });

  it('signing out deletes the token where pushes work', async () => {
    await (await messaging()).deleteToken();
    expect(state.deleted).toBe(1);
  });
});
