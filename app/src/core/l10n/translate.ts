// Display-time translation. The interface is written in Arabic; in English mode every shown text
// goes through `tr`, which looks it up whole in the dictionary, then tries the templates.
// Kept free of React and of the device so it runs anywhere.
import { DICTIONARY } from './dictionary/index.ts';
import { TEMPLATES } from './templates.ts';

export type LangCode = 'ar' | 'en';

/** The current language; owned by `AppLang` (lang.ts), read here on every call. */
export const langState: { code: LangCode } = { code: 'ar' };

const CACHE_LIMIT = 600;
const cache = new Map<string, string>();

const ARABIC = /[\u0600-\u06FF]/;
const PLACEHOLDER = /\{(\d*)\}/g;

/** compiled on first use; one slot per template */
const patterns: Array<RegExp | undefined> = new Array(TEMPLATES.length);

export function compileTemplate(key: string): RegExp {
  const pieces = key.split('{}').map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp('^' + pieces.join('([\\s\\S]*?)') + '$');
}

function patternAt(i: number): RegExp {
  let re = patterns[i];
  if (re === undefined) {
    re = compileTemplate(TEMPLATES[i][0]);
    patterns[i] = re;
  }
  return re;
}

/**
 * Puts groups into an English template: "{}" takes the next group in order, "{n}" takes group n
 * (from 0); a missing group gives "".
 */
export function fillTemplate(english: string, groups: readonly string[]): string {
  let next = 0;
  return english.replace(PLACEHOLDER, (_m, digits: string) => {
    const g = digits === '' ? groups[next++] : groups[Number(digits)];
    return g ?? '';
  });
}

/** Index of the first template whose pattern matches s, or -1. */
export function firstTemplate(s: string): number {
  for (let i = 0; i < TEMPLATES.length; i++) {
    if (patternAt(i).test(s)) return i;
  }
  return -1;
}

function translate(s: string): string {
  if (Object.hasOwn(DICTIONARY, s)) return DICTIONARY[s];
  for (let i = 0; i < TEMPLATES.length; i++) {
    const m = patternAt(i).exec(s);
    if (m === null) continue;
    // stored labels inside a sentence (a service, a project type) translate too
    const groups = m.slice(1).map((g) => tr(g ?? ''));
    return fillTemplate(TEMPLATES[i][1], groups);
  }
  return s;
}

/** The text to show for s in the current language. Never fails. */
export function tr(s: string): string {
  if (langState.code !== 'en' || s === '') return s;
  if (!ARABIC.test(s)) return s;
  const hit = cache.get(s);
  if (hit !== undefined) return hit;
  const out = translate(s);
  if (cache.size > CACHE_LIMIT) cache.clear();
  cache.set(s, out);
  return out;
}

export function clearTrCache(): void {
  cache.clear();
}

/** test hook */
export function _cacheSize(): number {
  return cache.size;
}

/** test hook: how many templates have been compiled so far */
export function _compiledCount(): number {
  return patterns.filter((p) => p !== undefined).length;
}
