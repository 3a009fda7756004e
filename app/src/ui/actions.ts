/** Handing links, WhatsApp chats and phone calls to the system, and the snack that reports it. */
import type { ScreenHandle } from '../core/navigation/index.ts';
import { asciiDigits, readPhone } from '../core/number_reader.ts';
import { settings } from '../settings.ts';

/** Hides the snack that is showing, then shows `text` (translated) for 4 seconds. */
export function showSnack(screen: ScreenHandle, text: string): void {
  screen.snack(text);
}

const OPENABLE = /^(https?:\/\/|tel:|mailto:|whatsapp:\/\/)/i;

/** Only web, telephone, e-mail and WhatsApp links leave the app. */
export function isOpenableLink(link: string): boolean {
  return OPENABLE.test(link.trim());
}

/**
 * How a link reaches the system. Web pages open outside the app; the other schemes are handed
 * to the system's handler. Gives false when the system refused.
 */
export const linkOpener = {
  open(link: string): boolean {
    if (/^https?:/i.test(link)) {
      // with "noopener" a browser gives no window back even when the page opened, so the opener
      // is cut off by hand instead: the page shown cannot reach back into the app
      const opened = window.open(link, '_blank');
      if (opened) {
        opened.opener = null;
        return true;
      }
      return isNativeShell();
    }
    window.location.href = link;
    return true;
  },
};

function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** Opens a link through the system; a refused link shows "مش قادر أفتح الرابط". */
export function openLink(screen: ScreenHandle, link: string): boolean {
  const url = link.trim();
  let ok = false;
  if (isOpenableLink(url)) ok = linkOpener.open(url);
  if (!ok && screen.mounted()) showSnack(screen, 'مش قادر أفتح الرابط');
  return ok;
}

/**
 * The number as WhatsApp wants it: ASCII digits only (Arabic keyboards type "٠١٠…"), a local 0…
 * number gets Egypt's 2 in front.
 */
export function waNumber(phone: string): string {
  const digits = asciiDigits(readPhone(phone)).replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? `2${digits}` : digits;
}

export function whatsAppLink(phone: string, message: string): string {
  return `https://wa.me/${waNumber(phone)}?text=${encodeURIComponent(message)}`;
}

/** "tel:" and the number in ASCII digits without its spaces; other characters are kept but made URL-safe. */
export function telLink(phone: string): string {
  const dialled = asciiDigits(phone).replace(/[\s\u200e\u200f\u061c\u2066-\u2069]/g, '');
  return `tel:${encodeURIComponent(dialled).replace(/%2B/gi, '+')}`;
}

export function openWhatsApp(screen: ScreenHandle, phone: string, message: string): boolean {
  return openLink(screen, whatsAppLink(phone, message));
}

export function callPhone(screen: ScreenHandle, phone: string): boolean {
  return openLink(screen, telLink(phone));
}

export function openWebsite(screen: ScreenHandle): boolean {
  return openLink(screen, settings.webSite);
}
