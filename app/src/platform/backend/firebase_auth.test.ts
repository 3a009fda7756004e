/**
 * The production sign-in and native pushes against stand-ins for the Firebase Authentication SDK
 * and the Capacitor Firebase plugins: which way each platform signs in, which of Firebase's error
 * codes are a cancel, a fall-back to a full-page sign-in or a failure, and what reaches the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({
  native: false,
  currentUser: null as null | Record<string, unknown>,
  popup: null as null | { user?: Record<string, unknown>; code?: string },
  nativeResult: null as null | { idToken?: string; code?: string; message?: string },
  calls: [] as string[],
  listeners: new Map<string, (e: unknown) => void>(),
  removed: [] as string[],
  permission: 'granted',
  token: 'fcm-token' as string | undefined,
}));

const user = (uid: string) => ({
  uid,
  displayName: 'منى',
  email: 'mona@example.com',
  phoneNumber: null,
  getIdToken: async (force?: boolean) => `id-${uid}${force ? '-fresh' : ''}`,
});

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => state.native } }));
vi.mock('firebase/auth', () => {
  class GoogleAuthProvider {
    static credential(idToken: string) {
      return { idToken };
    }
  }
  const fail = (code: string) => Promise.reject(Object.assign(new Error(code), { code }));
  return {
    GoogleAuthProvider,
    getAuth: () => ({
      get currentUser() {
        return state.currentUser;
      },
      authStateReady: async () => void state.calls.push('ready'),
    }),
    onAuthStateChanged: (_auth: unknown, cb: (u: unknown) => void) => {
      cb(state.currentUser);
      return () => state.calls.push('unsubscribed');
    },
    signInWithPopup: () => (state.popup?.code ? fail(state.popup.code) : Promise.resolve({ user: state.popup?.user })),
    signInWithRedirect: async () => void state.calls.push('redirect'),
    signInWithCredential: async (_auth: unknown, cred: { idToken: string }) => {
      state.calls.push(`credential ${cred.idToken}`);
      return { user: user('native-uid') };
    },
    signOut: async () => void state.calls.push('signOut'),
  };
});
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    signInWithGoogle: async (o: { skipNativeAuth: boolean }) => {
      state.calls.push(`native chooser skipNativeAuth=${o.skipNativeAuth}`);
      const r = state.nativeResult;
      if (r?.code || r?.message) throw Object.assign(new Error(r.message ?? ''), r.code ? { code: r.code } : {});
      return { credential: r?.idToken ? { idToken: r.idToken } : null };
    },
    signOut: async () => {
      state.calls.push('native signOut');
      throw new Error('no native session');
    },
  },
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: async () => ({ receive: state.permission }),
    getToken: async () => ({ token: state.token }),
    subscribeToTopic: async ({ topic }: { topic: string }) => void state.calls.push(`join ${topic}`),
    unsubscribeFromTopic: async ({ topic }: { topic: string }) => void state.calls.push(`leave ${topic}`),
    deleteToken: async () => void state.calls.push('deleteToken'),
    addListener: async (event: string, cb: (e: unknown) => void) => {
      state.listeners.set(event, cb);
      return { remove: async () => void state.removed.push(event) };
    },
  },
}));

const { createFirebaseAuth } = await import('./firebase_auth.ts');
const { createNativeMessaging } = await import('./firebase_native.ts');

beforeEach(() => {
  Object.assign(state, { native: false, currentUser: null, popup: null, nativeResult: null, calls: [], permission: 'granted', token: 'fcm-token' });
  state.listeners.clear();
  state.removed = [];
});

const auth = () => createFirebaseAuth({} as never);

describe('sign-in on the web', () => {
  it('a popup hands over the user, with its ID token', async () => {
    state.popup = { user: user('web-uid') };
    const u = await auth().signInWithGoogle();
    expect(u).toMatchObject({ uid: 'web-uid', displayName: 'منى', email: 'mona@example.com', phoneNumber: null });
    expect(await u!.getIdToken(true)).toBe('id-web-uid-fresh');
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request'])('%s is a cancel: no user, no error', async (code) => {
    state.popup = { code };
    expect(await auth().signInWithGoogle()).toBeNull();
    expect(state.calls).not.toContain('redirect');
  });

  it.each(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment'])(
    '%s turns to the full-page sign-in, which never settles here',
    async (code) => {
      state.popup = { code };
      const settled = vi.fn();
      void auth().signInWithGoogle().then(settled, settled);
      await vi.waitFor(() => expect(state.calls).toContain('redirect'));
      await new Promise((r) => setTimeout(r, 20));
      expect(settled).not.toHaveBeenCalled();
    },
  );

  it('any other error reaches the caller with its code', async () => {
    state.popup = { code: 'auth/network-request-failed' };
    await expect(auth().signInWithGoogle()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
  });

  it('the signed-in user and its changes are ours, not Firebase objects', async () => {
    state.currentUser = user('now');
    const a = auth();
    expect(a.currentUser).toMatchObject({ uid: 'now', email: 'mona@example.com' });
    expect(Object.keys(a.currentUser!).sort()).toEqual(['displayName', 'email', 'getIdToken', 'phoneNumber', 'uid']);
    const seen: unknown[] = [];
    const off = a.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    off();
    expect(seen).toEqual(['now']);
    expect(state.calls).toContain('unsubscribed');
    await a.ready();
    expect(state.calls).toContain('ready');
  });

  it('signing out leaves the native plugin alone', async () => {
    await auth().signOut();
    expect(state.calls).toEqual(['signOut']);
  });
});

describe('sign-in on Android', () => {
  beforeEach(() => (state.native = true));

  it("the system's chooser hands a Google ID token to the JS SDK's session", async () => {
    state.nativeResult = { idToken: 'google-id' };
    const u = await auth().signInWithGoogle();
    expect(state.calls).toEqual(['native chooser skipNativeAuth=true', 'credential google-id']);
    expect(u?.uid).toBe('native-uid');
  });

  it.each([
    ['a cancel code', { code: 'SIGN_IN_CANCELED' }],
    ['a cancel in the text', { message: 'The user canceled the sign-in flow.' }],
    ['no token', {}],
  ])('%s is no user, and no error', async (_what, result) => {
    state.nativeResult = result;
    expect(await auth().signInWithGoogle()).toBeNull();
    expect(state.calls.some((c) => c.startsWith('credential'))).toBe(false);
  });

  it('another failure of the chooser reaches the caller', async () => {
    state.nativeResult = { code: 'DEVELOPER_ERROR', message: 'misconfigured' };
    await expect(auth().signInWithGoogle()).rejects.toThrow('misconfigured');
  });

  it('signing out also signs the chooser out, and its failure changes nothing', async () => {
    await auth().signOut();
    expect(state.calls).toEqual(['signOut', 'native signOut']);
  });
});

describe('pushes on Android', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('permission %s is %s', async (permission, want) => {
    state.permission = permission;
    expect(await createNativeMessaging().requestPermission()).toBe(want);
  });

  it('a missing token is empty; topics and the token go to the plugin', async () => {
    const m = createNativeMessaging();
    expect(await m.getToken()).toBe('fcm-token');
    state.token = undefined;
    expect(await m.getToken()).toBe('');
    await m.subscribeToTopic('pros');
    await m.unsubscribeFromTopic('all');
    await m.deleteToken();
    expect(state.calls).toEqual(['join pros', 'leave all', 'deleteToken']);
  });

  it('a push shown while the app is open reaches the app with its texts and data', async () => {
    const got: unknown[] = [];
    createNativeMessaging().onMessage((p) => got.push(p));
    await vi.waitFor(() => expect(state.listeners.has('notificationReceived')).toBe(true));
    state.listeners.get('notificationReceived')!({ notification: { title: 'عرض جديد', body: '٣٠٠ ج', data: { nid: 42, screen: '/job/1' } } });
    state.listeners.get('notificationReceived')!({ notification: {} });
    expect(got).toEqual([
      { title: 'عرض جديد', body: '٣٠٠ ج', nid: '42', data: { nid: 42, screen: '/job/1' } },
      { title: '', body: '', nid: '', data: {} },
    ]);
  });

  it('a listener stopped before the plugin answered is removed once it arrives', async () => {
    const stop = createNativeMessaging().onMessage(() => {});
    stop();
    await vi.waitFor(() => expect(state.removed).toEqual(['notificationReceived']));
  });

  it('a tapped push hands over its data, and a new token is passed on', async () => {
    const opened: unknown[] = [];
    const tokens: string[] = [];
    const m = createNativeMessaging();
    // one after the other: the test runner's stand-in for the plugin does not take two imports at once
    const offOpened = m.onOpened!((d) => opened.push(d));
    await vi.waitFor(() => expect(state.listeners.size).toBe(1));
    const offToken = m.onTokenRefresh!((t) => tokens.push(t));
    await vi.waitFor(() => expect(state.listeners.size).toBe(2));
    state.listeners.get('notificationActionPerformed')!({ notification: { data: { screen: '/chat/c1' } } });
    state.listeners.get('tokenReceived')!({ token: 'fresh' });
    expect(opened).toEqual([{ screen: '/chat/c1' }]);
    expect(tokens).toEqual(['fresh']);
    offOpened();
    offToken();
    expect(state.removed.sort()).toEqual(['notificationActionPerformed', 'tokenReceived']);
  });
});
