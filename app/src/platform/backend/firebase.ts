/**
 * Production: a thin pass-through to the Firebase JS SDK. The app's own store types are converted
 * at this edge only, so the services never see a Firebase class.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { StoreBackend } from '../store/types.ts';
import { deferredStore } from '../store/deferred_store.ts';
import type { Settings } from '../../settings.ts';
import { Capacitor } from '@capacitor/core';
import { createNativeMessaging } from './firebase_native.ts';
import { deferredAuth } from './deferred_auth.ts';
import { afterFirstFrame } from '../first_frame.ts';
import { FirestoreConnection, watchedStore } from './firestore_connection.ts';
import type { AiBackend, AuthBackend, Backend, MessagingBackend, PushMessage } from './types.ts';

/**
 * Web push cannot join topics from the page: the relay does it for this browser's token, with the
 * person's ID token as proof. The token goes along when it is known, so that leaving the topics
 * still works after sign-out has deleted the stored one.
 */
export async function relayTopic(
  relay: string,
  req: { idToken: string; token: string; topic: string; subscribe: boolean },
  doFetch: typeof fetch = fetch,
): Promise<void> {
  const body = { idToken: req.idToken, topic: req.topic, subscribe: req.subscribe, ...(req.token ? { token: req.token } : {}) };
  const res = await doFetch(`${relay.replace(/\/$/, '')}/api/topics`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(12_000),
  });
  if (!res.ok) throw new Error(`[unavailable] the relay refused the topic change (${res.status})`);
}

function createFirebaseMessaging(app: FirebaseApp, s: Settings, auth: AuthBackend): MessagingBackend {
  const relay = s.relayUrl || s.webSite;
  const messaging = async () => {
    const m = await import('firebase/messaging');
    if (!(await m.isSupported())) return null;
    return { m, inst: m.getMessaging(app) };
  };
  /** this browser's token, without asking the person again when they have not allowed pushes */
  const knownToken = async (): Promise<string> => {
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    if (N?.permission !== 'granted') return '';
    const x = await messaging();
    return x ? x.m.getToken(x.inst, { vapidKey: s.vapidKey || undefined }).catch(() => '') : '';
  };
  const topic = async (name: string, subscribe: boolean) => {
    const u = auth.currentUser;
    if (!u) return;
    await relayTopic(relay, { idToken: await u.getIdToken(), token: await knownToken(), topic: name, subscribe });
  };
  return {
    async requestPermission() {
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!N) return false;
      return (await N.requestPermission()) === 'granted';
    },
    async getToken() {
      const x = await messaging();
      return x ? x.m.getToken(x.inst, { vapidKey: s.vapidKey || undefined }) : '';
    },
    subscribeToTopic: (t) => topic(t, true),
    unsubscribeFromTopic: (t) => topic(t, false),
    async deleteToken() {
      const x = await messaging();
      if (x) await x.m.deleteToken(x.inst);
    },
    onMessage(cb: (m: PushMessage) => void) {
      let off: (() => void) | null = null;
      let stopped = false;
      void messaging().then((x) => {
        if (!x || stopped) return;
        off = x.m.onMessage(x.inst, (p) =>
          cb({
            title: p.notification?.title ?? '',
            body: p.notification?.body ?? '',
            nid: String(p.data?.nid ?? ''),
            data: p.data,
          }),
        );
      });
      return () => {
        stopped = true;
        off?.();
      };
    },
  };
}

function createFirebaseAi(app: FirebaseApp): AiBackend {
  return {
    async generate(req) {
      const { getAI, getGenerativeModel, GoogleAIBackend } = await import('firebase/ai');
      const ai = getAI(app, { backend: new GoogleAIBackend() });
      const model = getGenerativeModel(ai, {
        model: req.model,
        systemInstruction: req.systemInstruction,
        generationConfig: req.generationConfig,
      });
      const r = await model.generateContent({ contents: req.contents });
      return r.response.text();
    },
  };
}

function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

export async function createFirebaseBackend(s: Settings): Promise<Backend> {
  const app = initializeApp(JSON.parse(s.firebaseConfig) as object);
  // the Authentication SDK and the restoring of a saved session come once the first screen is
  // drawn: the welcome screen shows the same to everyone and needs no account
  const auth = deferredAuth(() => import('./firebase_auth.ts').then((m) => m.createFirebaseAuth(app)), afterFirstFrame());
  const connection = new FirestoreConnection();
  return {
    kind: 'firebase',
    // the Firestore SDK is the largest piece of the app: fetched when the store is first used
    store: watchedStore(deferredStore(() => import('./firebase_store.ts').then((m) => m.firestoreOf(app))), connection),
    connection,
    auth,
    messaging: isNative() ? createNativeMessaging() : createFirebaseMessaging(app, s, auth),
    ai: createFirebaseAi(app),
    relayUrl: s.relayUrl || s.webSite,
  };
}

/** For the contract suite against the Firestore emulator. */
export function createEmulatorStore(projectId: string, host: string): StoreBackend {
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `emulator-${Math.random()}`);
  return deferredStore(() => import('./firebase_store.ts').then((m) => m.emulatorStore(app, host)));
}
