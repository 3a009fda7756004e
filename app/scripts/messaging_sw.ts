/**
 * The web app's push worker, `firebase-messaging-sw.js`, made at build time with the project's
 * Firebase configuration: Cloud Messaging looks for it at the site's root to show pushes that
 * arrive while no page of the app is open. It loads the Firebase scripts of the same package the
 * app is built with, copied beside it, so nothing is fetched from elsewhere.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

export const MESSAGING_WORKER = 'firebase-messaging-sw.js';
export const FIREBASE_SCRIPTS = ['firebase-app-compat.js', 'firebase-messaging-compat.js'];

/** the keys Cloud Messaging needs in the web app's configuration */
const NEEDED = ['apiKey', 'projectId', 'messagingSenderId', 'appId'];

/** The configuration when it can run Cloud Messaging, else null (the local backend has none). */
export function messagingConfig(json: string | undefined): Record<string, string> | null {
  let c: unknown;
  try {
    c = JSON.parse(json ?? '');
  } catch {
    return null;
  }
  if (!c || typeof c !== 'object' || Array.isArray(c)) return null;
  const cfg = c as Record<string, unknown>;
  if (!NEEDED.every((k) => typeof cfg[k] === 'string' && cfg[k] !== '')) return null;
  // only plain texts go into the worker
  return Object.fromEntries(Object.entries(cfg).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
}

export function messagingWorkerSource(config: Record<string, string>): string {
  return `// Made at build time from VITE_FIREBASE_CONFIG; shows the pushes that arrive while the app is closed.
importScripts(${FIREBASE_SCRIPTS.map((f) => `'./${f}'`).join(', ')});
firebase.initializeApp(${JSON.stringify(config)});
firebase.messaging();

// A tap opens the push's screen: an open window of the app is told, else the app starts there.
self.addEventListener('notificationclick', (event) => {
  const msg = (event.notification.data || {}).FCM_MSG || {};
  if ((msg.fcmOptions && msg.fcmOptions.link) || (msg.notification && msg.notification.click_action)) return;
  event.notification.close();
  const app = new URL('./', self.location.href).href;
  const data = msg.data || {};
  const link = typeof data.link === 'string' && ${String(/^\/(job|chat|pro|post)\/[A-Za-z0-9_-]{1,257}$/)}.test(data.link) ? data.link : '';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const open = list.find((c) => c.url.startsWith(app));
      if (open && link) open.postMessage({ type: 'tazro-push-opened', data: { link } });
      return open ? open.focus() : self.clients.openWindow(link ? new URL(link.slice(1), app).href : app);
    }),
  );
});
`;
}

/** Emits the worker and the two Firebase scripts when the build has a Firebase configuration. */
export function messagingWorker(configJson: string | undefined): Plugin {
  const config = messagingConfig(configJson);
  return {
    name: 'tazro-messaging-worker',
    apply: 'build',
    generateBundle() {
      if (!config) return;
      const firebaseDir = dirname(createRequire(import.meta.url).resolve('firebase/package.json'));
      for (const f of FIREBASE_SCRIPTS) {
        this.emitFile({ type: 'asset', fileName: f, source: readFileSync(join(firebaseDir, f)) });
      }
      this.emitFile({ type: 'asset', fileName: MESSAGING_WORKER, source: messagingWorkerSource(config) });
    },
  };
}
