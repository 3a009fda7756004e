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
  const options = { body: m.body, tag: m.nid || undefined };
  // phones only allow notifications from the service worker; desktops take either
  const sw = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
  void (sw ? sw.getRegistration() : Promise.resolve(undefined))
    .then((reg) => {
      if (reg) return reg.showNotification(title, options);
      new N(title, options);
    })
    .catch(() => {});
}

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

  /** test hook */
  static get _initialized(): boolean {
    return initialized;
  }
}
