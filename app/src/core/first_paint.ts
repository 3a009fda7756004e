/**
 * What index.html's inline script leaves for the welcome screen when it put the page's own copy
 * of the screen in place (scripts/welcome_prerender.ts): when it went in, and which of its buttons
 * was tapped before the app took over, so that the tap is not lost.
 */
export const FIRST_PAINT_AT = '__tazroWelcomeAt';
export const FIRST_PAINT_TAP = '__tazroWelcomeTap';
/**
 * The language as the page can read it before any script: on the web the preferences plugin keeps
 * it in the page's storage already (`SAVED_LANG`), on a phone it keeps it natively, so the app
 * also writes it here (`rememberFirstPaintLang`).
 */
export const SAVED_LANG = 'CapacitorStorage.lang';
export const FIRST_PAINT_LANG = 'tazro.welcomeLang';

/** Keeps the language where index.html's script finds it at the next start. */
export function rememberFirstPaintLang(code: string): void {
  try {
    globalThis.localStorage?.setItem(FIRST_PAINT_LANG, code);
  } catch {
    // no page storage: the next start paints the Arabic copy, and the app turns it on arrival
  }
}

type Marks = Record<string, number | undefined>;
const marks = (): Marks | null => (typeof window === 'undefined' ? null : (window as unknown as Marks));

/** Milliseconds since the page's copy went in; 0 without one. */
export function firstPaintAge(): number {
  const at = marks()?.[FIRST_PAINT_AT];
  return at === undefined ? 0 : Math.max(0, Math.round(performance.now() - at));
}

/** The place, among the copy's buttons, of the one tapped before the app was up (once). */
export function takeFirstPaintTap(): number | null {
  const m = marks();
  const tap = m?.[FIRST_PAINT_TAP];
  if (!m || tap === undefined) return null;
  delete m[FIRST_PAINT_TAP];
  return tap;
}
