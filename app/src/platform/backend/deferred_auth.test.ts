import { describe, expect, it, vi } from 'vitest';
import { deferredAuth } from './deferred_auth.ts';
import type { AuthBackend, AuthUser } from './types.ts';

const RAMI: AuthUser = { uid: 'u1', displayName: 'رامي', email: null, phoneNumber: null, getIdToken: async () => 't' };

/** A real-looking account backend with a restored session, and a way to report changes. */
function fakeAuth(user: AuthUser | null = RAMI) {
  const listeners = new Set<(u: AuthUser | null) => void>();
  const auth: AuthBackend = {
    currentUser: user,
    ready: vi.fn(async () => {}),
    onAuthStateChanged: (cb) => {
      listeners.add(cb);
      cb(user);
      return () => listeners.delete(cb);
    },
    signInWithGoogle: vi.fn(async () => RAMI),
    signOut: vi.fn(async () => {}),
  };
  return { auth, emit: (u: AuthUser | null) => listeners.forEach((l) => l(u)) };
}

function gate() {
  let open!: () => void;
  const when = new Promise<void>((r) => (open = r));
  return { when, open };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('an account backend that arrives after the first frame', () => {
  it('has no session until its code is here, asks for the code once the frame is drawn, then shows the restored one', async () => {
    const { auth } = fakeAuth();
    const load = vi.fn(async () => auth);
    const g = gate();
    const a = deferredAuth(load, g.when);
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(a.currentUser).toBeNull();
    g.open();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(a.currentUser?.uid).toBe('u1');
  });

  it.each([
    ['ready', (a: AuthBackend) => a.ready()],
    ['signInWithGoogle', (a: AuthBackend) => a.signInWithGoogle()],
    ['signOut', (a: AuthBackend) => a.signOut()],
  ])('%s before the frame fetches the code at once, and only once', async (_, use) => {
    const { auth } = fakeAuth();
    const load = vi.fn(async () => auth);
    const g = gate();
    const a = deferredAuth(load, g.when);
    await use(a);
    g.open();
    await settle();
    await use(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits in ready() for the code and then for the restoring of the session', async () => {
    const { auth } = fakeAuth();
    const a = deferredAuth(async () => auth, new Promise(() => {}));
    await a.ready();
    expect(auth.ready).toHaveBeenCalledTimes(1);
    expect(a.currentUser?.uid).toBe('u1');
  });

  it('passes a listener on once the code is here; one that left before gets nothing', async () => {
    const { auth, emit } = fakeAuth();
    const g = gate();
    const a = deferredAuth(async () => auth, g.when);
    const seen: Array<string | null> = [];
    const gone: Array<string | null> = [];
    a.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    const off = a.onAuthStateChanged((u) => gone.push(u?.uid ?? null));
    off();
    g.open();
    await settle();
    emit(null);
    expect(seen).toEqual(['u1', null]);
    expect(gone).toEqual([]);
  });

  it('asks again after the code failed to arrive', async () => {
    const { auth } = fakeAuth();
    const load = vi.fn<() => Promise<AuthBackend>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(auth);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = deferredAuth(load, Promise.resolve());
    await settle();
    expect(a.currentUser).toBeNull();
    await a.ready();
    expect(load).toHaveBeenCalledTimes(2);
    expect(a.currentUser?.uid).toBe('u1');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
