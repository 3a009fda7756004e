/**
 * Push registration of this device for the signed-in period, and the request that asks the relay
 * to alert another user. Push only adds to the in-app notifications, so nothing here ever fails
 * its caller.
 */
import { backend, type PushMessage } from '../platform/backend/index.ts';
import { doc, deleteDoc, getDoc, getFirestore, serverTimestamp, setDoc } from '../platform/store/index.ts';
import { httpRequest, type HttpLimits } from './http.ts';

export const RELAY_LIMITS: HttpLimits = { connectMs: 8000, responseMs: 12_000 };

let initialized = false;
let stopMessages: (() => void) | null = null;
let stopRefresh: (() => void) | null = null;

const pushDoc = (uid: string) => doc(getFirestore(), 'users', uid, 'private', 'push');

/**
 * A push that arrives while the app is open shows as a system notification when the person allowed
 * them. Otherwise nothing is added: the bell already counts the stored notification, and a snack
 * would cover whatever the person is typing.
 */
function showIncoming(m: PushMessage): void {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N || N.permission !== 'granted') return;
  const title = m.title || 'تازرو';
  // the screen a tap opens goes with it; the worker's click handler reads it back
  const data: Record<string, string> = m.data?.link ? { link: m.data.link } : {};
  const options = { body: m.body, tag: m.nid || undefined, data };
  // phones only allow notifications from the service worker; desktops take either
  const sw = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
  void (sw ? sw.getRegistration() : Promise.resolve(undefined))
    .then((reg) => {
      if (reg) return reg.showNotification(title, options);
      const n = new N(title, options);
      n.onclick = () => {
        n.close();
        globalThis.focus?.();
        for (const h of openedHandlers) h(data);
      };
    })
    .catch(() => {});
}

/** A tapped notification's data, from whichever path the platform takes. */
type OpenedHandler = (data: Record<string, string>) => void;
const openedHandlers = new Set<OpenedHandler>();

/** What the app's service worker posts to the page when a notification of it is tapped. */
export const PUSH_OPENED_MESSAGE = 'tazro-push-opened';

export class PushService {
  /** Registers once per sign-in; later calls return at once. */
  static async init(): Promise<void> {
    if (initialized) return;
    initialized = true;
    try {
      const m = backend().messaging;
      if (!stopMessages) stopMessages = m.onMessage(showIncoming);
      // a refusal is no failure: the topics are still joined
      await m.requestPermission();
      const token = await m.getToken();
      if (token) await PushService._save(token);
      // a refreshed token replaces the stored one for the rest of the process
      if (!stopRefresh && m.onTokenRefresh) {
        stopRefresh = m.onTokenRefresh((t) => void PushService._save(t).catch(() => {}));
      }
      await m.subscribeToTopic('all');
      if (await PushService._isPro()) {
        await m.subscribeToTopic('pros');
        await m.unsubscribeFromTopic('clients');
      } else {
        await m.subscribeToTopic('clients');
        await m.unsubscribeFromTopic('pros');
      }
    } catch {
      // stays marked as done until the next sign-out
    }
  }

  /** Whether the stored role (read fresh, not the cached profile) is "pro". */
  static async _isPro(): Promise<boolean> {
    const u = backend().auth.currentUser;
    if (!u) return false;
    const snap = await getDoc(doc(getFirestore(), 'users', u.uid));
    return snap.exists() && snap.get('role') === 'pro';
  }

  static async _save(token: string): Promise<void> {
    const u = backend().auth.currentUser;
    if (!u) return;
    await setDoc(pushDoc(u.uid), { token, platform: 'android', updatedAt: serverTimestamp() });
  }

  /** Undoes the registration at sign-out, so that the next sign-in registers afresh. */
  static async clear(): Promise<void> {
    const uid = backend().auth.currentUser?.uid ?? null;
    try {
      initialized = false;
      stopMessages?.();
      stopMessages = null;
      stopRefresh?.();
      stopRefresh = null;
      const m = backend().messaging;
      if (uid) await deleteDoc(pushDoc(uid));
      await m.unsubscribeFromTopic('all');
      await m.unsubscribeFromTopic('pros');
      await m.unsubscribeFromTopic('clients');
      await m.deleteToken();
    } catch {
      // the old token document may stay; the relay may still reach this device
    }
  }

  /** Asks the relay to alert `toUid` of the notification `nid` just written for them. */
  static async send(toUid: string, nid: string): Promise<void> {
    try {
      const u = backend().auth.currentUser;
      if (!u) return;
      const idToken = await u.getIdToken();
      if (!idToken) return;
      await httpRequest(
        `${backend().relayUrl.replace(/\/$/, '')}/api/push.php`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ idToken, toUid, nid }),
        },
        RELAY_LIMITS,
      );
    } catch {
      // only the alert is lost; the notification is stored
    }
  }

  /**
   * Calls `cb` with the data of every notification the person taps: on Android through Cloud
   * Messaging, on the web through the service worker's message, and for a notification shown by
   * the page itself through its click. Installed once at start, signed in or not.
   */
  static onOpened(cb: OpenedHandler): () => void {
    openedHandlers.add(cb);
    const offs: Array<() => void> = [() => openedHandlers.delete(cb)];
    try {
      const m = backend().messaging;
      if (m.onOpened) offs.push(m.onOpened(cb));
    } catch {
      // no backend yet: the page's own paths still work
    }
    const sw = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
    if (sw) {
      const onMessage = (e: MessageEvent): void => {
        const d = e.data as { type?: unknown; data?: unknown } | null;
        if (d?.type !== PUSH_OPENED_MESSAGE || !d.data || typeof d.data !== 'object') return;
        cb(Object.fromEntries(Object.entries(d.data).filter(([, v]) => typeof v === 'string')) as Record<string, string>);
      };
      sw.addEventListener('message', onMessage);
      sw.startMessages?.();
      offs.push(() => sw.removeEventListener('message', onMessage));
    }
    return () => offs.forEach((f) => f());
  }

  /** test hook */
  static get _initialized(): boolean {
    return initialized;
  }
}
