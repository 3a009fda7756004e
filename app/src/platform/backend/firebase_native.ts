/**
 * Android: the system's Google account chooser and native Cloud Messaging, through the Capacitor
 * Firebase plugins. The chooser only hands over a Google ID token; the Firebase session itself is
 * kept by the JS SDK (skipNativeAuth), so the store sees one signed-in user on every platform.
 */
import { GoogleAuthProvider, signInWithCredential, type Auth, type User } from 'firebase/auth';
import type { MessagingBackend, PushMessage } from './types.ts';

export async function nativeGoogleSignIn(auth: Auth): Promise<User | null> {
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

export async function nativeGoogleSignOut(): Promise<void> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  await FirebaseAuthentication.signOut();
}

export function createNativeMessaging(): MessagingBackend {
  const plugin = () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging);
  return {
    async requestPermission() {
      const p = await (await plugin()).requestPermissions();
      return p.receive === 'granted';
    },
    async getToken() {
      return (await (await plugin()).getToken()).token ?? '';
    },
    subscribeToTopic: async (topic) => (await plugin()).subscribeToTopic({ topic }),
    unsubscribeFromTopic: async (topic) => (await plugin()).unsubscribeFromTopic({ topic }),
    deleteToken: async () => (await plugin()).deleteToken(),
    onMessage(cb: (m: PushMessage) => void) {
      let stopped = false;
      let remove: (() => Promise<void>) | null = null;
      void plugin().then(async (p) => {
        const h = await p.addListener('notificationReceived', ({ notification: n }) => {
          const data = (n.data ?? {}) as Record<string, string>;
          cb({ title: n.title ?? '', body: n.body ?? '', nid: String(data.nid ?? ''), data });
        });
        if (stopped) await h.remove();
        else remove = () => h.remove();
      });
      return () => {
        stopped = true;
        void remove?.();
      };
    },
    onOpened(cb: (data: Record<string, string>) => void) {
      let remove: (() => Promise<void>) | null = null;
      void plugin().then(async (p) => {
        const h = await p.addListener('notificationActionPerformed', ({ notification: n }) => cb((n.data ?? {}) as Record<string, string>));
        remove = () => h.remove();
      });
      return () => void remove?.();
    },
    onTokenRefresh(cb: (token: string) => void) {
      let remove: (() => Promise<void>) | null = null;
      void plugin().then(async (p) => {
        const h = await p.addListener('tokenReceived', ({ token }) => cb(token));
        remove = () => h.remove();
      });
      return () => void remove?.();
    },
  };
}
