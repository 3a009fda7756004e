/**
 * Where addresses come from: the location the app was opened at, a tapped notification (every
 * platform's path, through the push service), and on Android a link of the web site that the
 * system handed to the app.
 */
import { Capacitor } from '@capacitor/core';
import { parseAddress } from '../core/addresses.ts';
import { settings } from '../settings.ts';

/** The page's own origin and the web site's: links of either open screens here. */
export function linkOrigins(): string[] {
  const out = [globalThis.location?.origin ?? ''];
  try {
    out.push(new URL(settings.webSite).origin);
  } catch {
    // a web site setting that is no URL opens nothing
  }
  return out.filter((o) => o && o !== 'null');
}

/**
 * Takes the start address and listens for the others; once at start, before the navigator keeps
 * the location. The address bar goes back to the app's root, so a reload starts afresh.
 * `when` holds back the code that opens screens (start-up passes the first frame).
 */
export function listenForLinks(when: Promise<void> = Promise.resolve()): Promise<void> {
  const origins = linkOrigins();
  const start = parseAddress(location.pathname);
  if (start) history.replaceState(history.state, '', new URL('./', document.baseURI).href);
  // what opens a screen (the store, the push service) is no part of the first screen's code:
  // it comes in its own chunks; the address is taken now, and taps wait in their queues till then
  return when
    .then(() => Promise.all([import('./open_address.tsx'), import('../services/push_service.ts')]))
    .then(([{ openAddress, openLink }, { PushService }]) => {
      if (start) openAddress(start);
      PushService.onOpened((data) => {
        if (typeof data.link === 'string') openLink(data.link, origins);
      });
      if (Capacitor.isNativePlatform()) void listenOnAndroid(origins, openLink);
    })
    .catch((e: unknown) => console.warn('links not opened', e));
}

/** the same intent may be reported as the launch and as an open: it opens one screen */
const SAME_INTENT_MS = 3000;

async function listenOnAndroid(origins: readonly string[], openLink: (url: string, origins: readonly string[]) => void): Promise<void> {
  let last = { url: '', at: 0 };
  const open = (url: string): void => {
    const now = Date.now();
    if (url === last.url && now - last.at < SAME_INTENT_MS) return;
    last = { url, at: now };
    openLink(url, origins);
  };
  try {
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', (e) => open(e.url));
    const launch = await App.getLaunchUrl();
    if (launch?.url) open(launch.url);
  } catch (e) {
    console.warn('app links not registered', e);
  }
}
