/**
 * Handing a link to the share sheet: Capacitor's on Android, the browser's where it has one, and
 * otherwise (or when the sheet cannot open) the link copied with a snack that says so.
 */
import { Capacitor } from '@capacitor/core';
import type { ScreenHandle } from '../core/navigation/index.ts';
import { errorText } from '../core/l10n/error_text.ts';
import { settings } from '../settings.ts';
import { showSnack } from './actions.ts';

export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/** closing the sheet without picking anyone is no failure */
function isCancel(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'AbortError' || /cancel/i.test(String((e as { message?: string } | null)?.message ?? e));
}

/** Where a shared link of ours points: the page's own site on the web, the web site from the Android app. */
export function publicOrigin(): string {
  if (Capacitor.isNativePlatform()) return settings.webSite.replace(/\/$/, '');
  return globalThis.location?.origin ?? settings.webSite.replace(/\/$/, '');
}

/** What happened, for the caller's tests: shared, copied, cancelled or failed. */
export async function shareLink(
  screen: ScreenHandle,
  link: SharedLink,
  copied: string,
): Promise<'shared' | 'copied' | 'cancelled' | 'failed'> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ title: link.title, text: link.text, url: link.url, dialogTitle: link.title });
      return 'shared';
    }
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.share && (!nav.canShare || nav.canShare(link))) {
      await nav.share(link);
      return 'shared';
    }
  } catch (e) {
    if (isCancel(e)) return 'cancelled';
    // a sheet that would not open: the link is copied instead
  }
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: link.url });
    if (screen.mounted()) showSnack(screen, copied);
    return 'copied';
  } catch (e) {
    if (screen.mounted()) showSnack(screen, errorText(e));
    return 'failed';
  }
}
