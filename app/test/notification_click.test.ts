/**
 * The two workers' click handlers, run as the browser runs them: the app's own worker (pushes the
 * page showed) and the push worker of a Firebase build (pushes that came while no page was open).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { messagingWorkerSource } from '../scripts/messaging_sw.ts';

const here = dirname(fileURLToPath(import.meta.url));
const SITE = 'https://tazro.app/';

interface Seen {
  posted: unknown[];
  focused: number;
  opened: string[];
}

/** Runs a worker's source with fake clients, then taps a notification carrying `data`. */
async function tap(source: string, notificationData: unknown, windowOpen: boolean): Promise<Seen> {
  const seen: Seen = { posted: [], focused: 0, opened: [] };
  const handlers: Array<(e: unknown) => void> = [];
  const client = {
    url: SITE,
    postMessage: (m: unknown) => seen.posted.push(m),
    focus: async () => void seen.focused++,
  };
  const self = {
    location: { href: `${SITE}sw.js` },
    addEventListener: (type: string, h: (e: unknown) => void) => type === 'notificationclick' && handlers.push(h),
    clients: {
      matchAll: async () => (windowOpen ? [client] : []),
      openWindow: async (url: string) => void seen.opened.push(url),
    },
  };
  const firebase = { initializeApp: () => {}, messaging: () => {} };
  vm.runInNewContext(source, { self, firebase, importScripts: () => {}, URL });
  let done: Promise<unknown> = Promise.resolve();
  for (const h of handlers)
    h({ notification: { data: notificationData, close: () => {} }, waitUntil: (p: Promise<unknown>) => (done = p) });
  await done;
  return seen;
}

const appWorker = readFileSync(join(here, '..', 'public', 'push_click.js'), 'utf8');
const pushWorker = messagingWorkerSource({ apiKey: 'k', projectId: 'p', messagingSenderId: '1', appId: 'a' });
// the app's worker gets the data as the page gave it; Cloud Messaging wraps it in FCM_MSG
const workers: Array<[string, string, (link: unknown) => unknown]> = [
  ["the app's worker", appWorker, (link) => ({ link })],
  ['the push worker', pushWorker, (link) => ({ FCM_MSG: { data: { link } } })],
];

describe.each(workers)('%s on a tap', (_name, source, wrap) => {
  it('tells the open window which screen to open, and brings it forward', async () => {
    const seen = await tap(source, wrap('/job/J1'), true);
    expect(seen).toEqual({ posted: [{ type: 'tazro-push-opened', data: { link: '/job/J1' } }], focused: 1, opened: [] });
  });

  it('starts the app at the address when no window is open', async () => {
    expect((await tap(source, wrap('/chat/a_b'), false)).opened).toEqual([`${SITE}chat/a_b`]);
  });

  it.each([['https://evil.example/job/J1'], ['//evil.example/x'], ['/job/../../x'], [42], [undefined]])(
    'opens only the app for a link that is none of its addresses: %s',
    async (link) => {
      expect(await tap(source, wrap(link), false)).toEqual({ posted: [], focused: 0, opened: [SITE] });
      expect(await tap(source, wrap(link), true)).toEqual({ posted: [], focused: 1, opened: [] });
    },
  );
});
