/**
 * Firebase Authentication: Google sign-in in a popup (or a full-page redirect where popups cannot
 * open) on the web, and on Android the system's Google account chooser through the Capacitor
 * Firebase plugin. The chooser only hands over a Google ID token; the Firebase session itself is
 * kept by the JS SDK (skipNativeAuth), so the store sees one signed-in user on every platform.
 * Its own chunk: start-up asks for it once the first screen is drawn (deferred_auth.ts).
 */
import type { FirebaseApp } from 'firebase/app';
import {
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signInWithRedirect,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { Capacitor } from '@capacitor/core';
import type { AuthBackend, AuthUser } from './types.ts';

function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

async function nativeGoogleSignIn(auth: Auth): Promise<User | null> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  let idToken: string | undefined;
  try {
    const r = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
    idToken = r.credential?.idToken;
  } catch (e) {
    // closing the account chooser is a cancel, not a failure
    const text = `${(e as { code?: string }).code ?? ''} ${(e as Error).message ?? ''}`;
    if (/cancel/i.test(text)) return null;
    throw e;
  }
  if (!idToken) return null;
  const r = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
  return r.user;
}

async function nativeGoogleSignOut(): Promise<void> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  await FirebaseAuthentication.signOut();
}

function toAuthUser(u: User | null): AuthUser | null {
  if (!u) return null;
  return {
    uid: u.uid,
    displayName: u.displayName,
    email: u.email,
    phoneNumber: u.phoneNumber,
    getIdToken: (force) => u.getIdToken(force),
  };
}

export function createFirebaseAuth(app: FirebaseApp): AuthBackend {
  const auth = getAuth(app);
  return {
    get currentUser() {
      return toAuthUser(auth.currentUser);
    },
    ready: () => auth.authStateReady(),
    onAuthStateChanged: (cb) => onAuthStateChanged(auth, (u) => cb(toAuthUser(u))),
    async signInWithGoogle() {
      if (isNative()) return toAuthUser(await nativeGoogleSignIn(auth));
      try {
        const r = await signInWithPopup(auth, new GoogleAuthProvider());
        return toAuthUser(r.user);
      } catch (e) {
        const code = String((e as { code?: string }).code ?? '');
        if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') return null;
        // no popups here (an in-app browser, the Android web view): the chooser takes the whole
        // page and the session is restored when the app loads again
        if (code === 'auth/popup-blocked' || code === 'auth/operation-not-supported-in-this-environment') {
          await signInWithRedirect(auth, new GoogleAuthProvider());
          return new Promise<AuthUser | null>(() => {});
        }
        throw e;
      }
    },
    async signOut() {
      await signOut(auth);
      // so that the account chooser shows again at the next sign-in
      if (isNative()) await nativeGoogleSignOut().catch(() => {});
    },
  };
}

