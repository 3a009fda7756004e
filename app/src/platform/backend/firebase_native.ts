/**
 * Android: native Cloud Messaging, through the Capacitor Firebase plugin (the system's account
 * chooser is firebase_auth.ts's).
 */
import type { MessagingBackend, PushMessage } from './types.ts';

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
