/**
 * Where addresses come from: the location the app was opened at, a tapped notification (every
 * platform's path, through the push service), and on Android a link of the web site that the
 * system handed to the app.
 */
import { Capacitor } from '@capacitor/core';
import { parseAddress } from '../core/addresses.ts';
import { PushService } from '../services/push_service.ts';
import { settings } from '../settings.ts';
import { openAddress, openLink } from './open_address.tsx';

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
 */
export function listenForLinks(): void {
  const origins = linkOrigins();
  const start = parseAddress(location.pathname);
  if (start) {
    openAddress(start);
    history.replaceState(history.state, '', new URL('./', document.baseURI).href);
  }
  PushService.onOpened((data) => {
    if (typeof data.link === 'string') openLink(data.link, origins);
  });
  if (Capacitor.isNativePlatform()) void listenOnAndroid(origins);
}

async function listenOnAndroid(origins: readonly string[]): Promise<void> {
  try {
    const { App } = await import('@capacitor/app');
    const launch = await App.getLaunchUrl();
    if (launch?.url) openLink(launch.url, origins);
    await App.addListener('appUrlOpen', (e) => openLink(e.url, origins));
  } catch (e) {
    console.warn('app links not registered', e);
  }
}
