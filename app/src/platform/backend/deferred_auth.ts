/**
 * An account backend whose code arrives later: asked for when `when` resolves (start-up passes the
 * first frame) or at its first use, whichever comes first. Until it is here there is no restored
 * session yet, exactly as while the real one restores it: `currentUser` is null, and `ready()`
 * waits for the code and then for the restoring.
 */
import type { AuthBackend, AuthUser } from './types.ts';

export function deferredAuth(load: () => Promise<AuthBackend>, when: Promise<void>): AuthBackend {
  let auth: AuthBackend | null = null;
  let loading: Promise<AuthBackend> | null = null;
  const get = (): Promise<AuthBackend> =>
    (loading ??= load().then(
      (a) => (auth = a),
      (e: unknown) => {
        // offline before the code ever came: the next use asks again
        loading = null;
        throw e;
      },
    ));
  void when.then(get).catch((e: unknown) => console.warn('sign-in code', e));
  return {
    get currentUser(): AuthUser | null {
      return auth?.currentUser ?? null;
    },
    async ready() {
      await (await get()).ready();
    },
    onAuthStateChanged(cb) {
      let off: (() => void) | null = null;
      let gone = false;
      get().then(
        (a) => {
          if (!gone) off = a.onAuthStateChanged(cb);
        },
        (e: unknown) => console.warn('sign-in code', e),
      );
      return () => {
        gone = true;
        off?.();
      };
    },
    async signInWithGoogle() {
      return (await get()).signInWithGoogle();
    },
    async signOut() {
      await (await get()).signOut();
    },
  };
}
