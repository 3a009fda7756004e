/**
 * Push registration of this device for the signed-in period, and the request that asks the relay
 * to alert another user. Push only adds to the in-app notifications, so nothing here ever fails
 * its caller.
 */
import { Preferences } from '@capacitor/preferences';
import { tr } from '../core/l10n/i18n.ts';
import { backend, type PushMessage } from '../platform/backend/index.ts';
import { doc, deleteDoc, getFirestore, serverTimestamp, setDoc } from '../platform/store/index.ts';
import { httpRequest, type HttpLimits, type HttpResult } from './http.ts';
import { myDocSnapshot } from './db/user_docs.ts';

export const RELAY_LIMITS: HttpLimits = { connectMs: 8000, responseMs: 12_000 };

let initialized = false;
let initDone: Promise<void> = Promise.resolve();
let stopMessages: (() => void) | null = null;
let stopRefresh: (() => void) | null = null;

/** What decides a pro's lead topics; the relay reads the same fields from the stored profile. */
export interface LeadProfile {
  role: string;
  sector: string | null;
  service: string | null;
  lat: number | null;
  lng: number | null;
}

// the device's own choice: alerts follow the phone, as the topics do
const LEAD_ALERTS_KEY = 'leadAlerts';
// what the relay last heard from this device: null nothing yet, "off", or the profile it was given
let leadKey: string | null = null;
let leadProfile: LeadProfile | null = null;
// one change at a time, so a quick series of profile events reaches the relay in order
let leadQueue: Promise<void> = Promise.resolve();
// a sign-out starts a new epoch: changes queued before it are dropped, not sent for the next user
let leadEpoch = 0;
let leadCall: Promise<unknown> = Promise.resolve();

async function relayPost(path: string, body: { [k: string]: unknown }): Promise<HttpResult | null> {
  const u = backend().auth.currentUser;
  if (!u) return null;
  const idToken = await u.getIdToken();
  if (!idToken) return null;
  return httpRequest(
    `${backend().relayUrl.replace(/\/$/, '')}${path}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ idToken, ...body }),
    },
    RELAY_LIMITS,
  );
}

async function leadAlertsOn(): Promise<boolean> {
  try {
    return (await Preferences.get({ key: LEAD_ALERTS_KEY })).value !== 'off';
  } catch {
    return true;
  }
}

/** Tells the relay to put this device on the lead topics of the stored profile, or to take it off. */
async function syncLeads(epoch: number): Promise<void> {
  if (epoch !== leadEpoch) return;
  const p = leadProfile;
  const on = p !== null && p.role === 'pro' && !!p.service && (await leadAlertsOn());
  if (epoch !== leadEpoch) return;
  const key = on ? JSON.stringify([p.sector, p.service, p.lat, p.lng]) : 'off';
  if (key === leadKey) return;
  // a client's device never joined: nothing to leave
  if (!on && leadKey === null && p?.role !== 'pro') return;
  leadKey = key;
  try {
    const call = relayPost('/api/topics', { topic: 'leads', subscribe: on });
    leadCall = call.catch(() => {});
    const res = await call;
    if (!res || res.status !== 200) leadKey = null;
  } catch {
    // asked again at the next change of the profile
    leadKey = null;
  }
}

const pushDoc = (uid: string) => doc(getFirestore(), 'users', uid, 'private', 'push');

/**
 * A push that arrives while the app is open shows as a system notification when the person allowed
 * them. Otherwise nothing is added: the bell already counts the stored notification, and a snack
 * would cover whatever the person is typing.
 */
function showIncoming(m: PushMessage): void {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N || N.permission !== 'granted') return;
  // a lead comes to a whole topic in Arabic; the open app says it in its own language
  const title = m.data?.type === 'lead' ? tr(m.title) : m.title || 'تازرو';
  // the screen a tap opens goes with it (a lead's link among the data); the click handler reads it back
  const data: Record<string, string> = m.data ?? {};
  const options = { body: m.body, tag: m.nid || m.data?.jobId || undefined, data };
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
  static init(): Promise<void> {
    if (initialized) return initDone;
    initialized = true;
    initDone = PushService._register();
    return initDone;
  }

  static async _register(): Promise<void> {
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

  /** Whether the stored role (the stored document as it stands, not the cached profile) is "pro". */
  static async _isPro(): Promise<boolean> {
    const u = backend().auth.currentUser;
    if (!u) return false;
    // the session already follows this document: its latest snapshot, not a read of its own (and
    // never an offline cache's guess that it is missing)
    const snap = await myDocSnapshot(u.uid, (s) => s.exists() || !s.fromCache);
    return snap.exists() && snap.get('role') === 'pro';
  }

  static async _save(token: string): Promise<void> {
    const u = backend().auth.currentUser;
    if (!u) return;
    await setDoc(pushDoc(u.uid), { token, platform: 'android', updatedAt: serverTimestamp() });
  }

  /**
   * Follows the signed-in pro's profile: a change of service or position moves the device to the
   * new lead topics. Never fails; waits for the registration, whose stored token the relay uses.
   */
  static followLeads(profile: LeadProfile | null): Promise<void> {
    leadProfile = profile;
    const epoch = leadEpoch;
    const run = () => syncLeads(epoch);
    leadQueue = leadQueue.then(() => initDone).then(run, run);
    return leadQueue;
  }

  static leadAlertsOn(): Promise<boolean> {
    return leadAlertsOn();
  }

  /** The tools tab's switch: off takes this device off the lead topics, on puts it back. */
  static async setLeadAlerts(on: boolean): Promise<void> {
    try {
      await Preferences.set({ key: LEAD_ALERTS_KEY, value: on ? 'on' : 'off' });
    } catch {
      // not saved: the choice lasts until the app is closed
    }
    await PushService.followLeads(leadProfile);
  }

  /**
   * After a client posted a request: the relay alerts the pros of its service once. The request is
   * posted whatever happens here, so a failure only goes to the console.
   */
  static async jobPosted(jobId: string): Promise<void> {
    try {
      const res = await relayPost('/api/job-posted', { jobId });
      if (res && res.status !== 200) console.warn(`job-posted: the relay answered ${res.status}`);
    } catch (e) {
      console.warn('job-posted failed', e);
    }
  }

  /** Undoes the registration at sign-out, so that the next sign-in registers afresh. */
  static async clear(): Promise<void> {
    const uid = backend().auth.currentUser?.uid ?? null;
    // not the whole queue: it may wait on a permission prompt nobody answers; a call under way
    // has its time limit
    leadEpoch++;
    leadQueue = Promise.resolve();
    await leadCall;
    const onLeads = leadKey !== null && leadKey !== 'off';
    leadKey = null;
    leadProfile = null;
    try {
      // before the token document goes: the relay reaches this device through it
      if (onLeads) await relayPost('/api/topics', { topic: 'leads', subscribe: false });
    } catch {
      // the relay's record stays; the next sign-in on this device moves it
    }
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
      await relayPost('/api/push.php', { toUid, nid });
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
