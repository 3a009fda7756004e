/**
 * The installed web app: its service worker keeps the app's own files so that it opens without a
 * network, and a newly published build waits until the person agrees, in the same dialog that
 * offers a new Android package.
 */
import { createElement } from 'react';
import { appNavigatorKey, type NavigatorApi } from '../../core/navigation/index.ts';
import { APP_VERSION } from '../../version.ts';
import { UpdateDialog } from './update_dialogs.tsx';

const WAIT_FOR_SCREEN_MS = 250;
const WAIT_FOR_SCREEN_TRIES = 40;

/** The version the waiting build names in its version file; this build's when it cannot be read. */
export async function waitingVersion(doFetch: typeof fetch = fetch): Promise<string> {
  try {
    // never precached, so this reaches the server and sees the new build
    const res = await doFetch('./version.json', { cache: 'no-store' });
    const v = ((await res.json()) as { version?: unknown }).version;
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : APP_VERSION;
  } catch {
    return APP_VERSION;
  }
}

/** A waiting worker may be found before the first screen is up: wait for one, a few seconds at most. */
async function shownNavigator(sleep: (ms: number) => Promise<void>): Promise<NavigatorApi | null> {
  for (let i = 0; i < WAIT_FOR_SCREEN_TRIES; i++) {
    const nav = appNavigatorKey.current;
    if (nav && nav.depth > 0) return nav;
    await sleep(WAIT_FOR_SCREEN_MS);
  }
  return null;
}

let offered = false;

/**
 * Offers the waiting build once per page: "Later" keeps this one (the next start asks again),
 * "Update now" lets the new build take over, which reloads the page.
 */
export async function offerWebUpdate(
  apply: () => Promise<void>,
  readVersion: () => Promise<string> = () => waitingVersion(),
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  if (offered) return;
  offered = true;
  const [version, nav] = await Promise.all([readVersion(), shownNavigator(sleep)]);
  if (!nav) return;
  const v = { latestVersion: version, minVersion: '', updateUrl: '', apkUrl: '', notes: '' };
  void nav.showDialog(
    (close) =>
      createElement(UpdateDialog, {
        forced: false,
        v,
        onLater: () => close(),
        onUpdate: () => {
          close();
          void apply().catch(() => {});
        },
      }),
    { dismissible: true },
  );
}

/** Registers the service worker of the web build; the Android app and development have none. */
export async function registerWebApp(): Promise<void> {
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => void offerWebUpdate(() => update(true)),
    onRegisterError: (e: unknown) => console.warn('service worker', e),
  });
}

/** For tests: forget that the offer was made. */
export function resetWebUpdateForTests(): void {
  offered = false;
}
