// Display-time translation. The interface is written in Arabic; in English mode every shown text
// goes through `tr`, which looks it up whole in the dictionary, then tries the templates.
// Kept free of React and of the device so it runs anywhere.
//
// The English tables are a chunk of their own: Arabic mode never fetches them, and `AppLang` loads
// them before it switches to English, so `tr` itself stays synchronous.
import type { EnglishTables } from './english.ts';

export type LangCode = 'ar' | 'en';

/** The current language; owned by `AppLang` (lang.ts), read here on every call. */
export const langState: { code: LangCode } = { code: 'ar' };

let english: EnglishTables | null = null;
let loading: Promise<void> | null = null;
const NO_DICTIONARY: Readonly<Record<string, string>> = {};
const NO_TEMPLATES: ReadonlyArray<readonly [string, string]> = [];

/** Fetches the English tables once; a failed fetch can be tried again. */
export function loadEnglish(): Promise<void> {
  loading ??= import('./english.ts').then(
    (m) => {
      english = m.ENGLISH;
      patterns = new Array(english.templates.length);
      templatesByKey = null;
      cache.clear();
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

export function englishLoaded(): boolean {
  return english !== null;
}

const dictionary = (): Readonly<Record<string, string>> => english?.dictionary ?? NO_DICTIONARY;
const templates = (): ReadonlyArray<readonly [string, string]> => english?.templates ?? NO_TEMPLATES;

const CACHE_LIMIT = 600;
const cache = new Map<string, string>();

const ARABIC = /[\u0600-\u06FF]/;

/** compiled on first use; one slot per template */
let patterns: Array<RegExp | undefined> = [];

export function compileTemplate(key: string): RegExp {
  const pieces = key.split('{}').map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp('^' + pieces.join('([\\s\\S]*?)') + '$');
}

function patternAt(i: number): RegExp {
  let re = patterns[i];
  if (re === undefined) {
    re = compileTemplate(templates()[i][0]);
    patterns[i] = re;
  }
  return re;
}

/** "{}" / "{n}", or a word's two English forms "{reply|replies}" */
const PLACEHOLDER_OR_FORMS = /\{(\d*)\}|\{([^{}|]*)\|([^{}|]*)\}/g;

let pluralRules: Intl.PluralRules | null = null;

/** "one" or "other" as English grammar has it for the number written in `count` (any digits). */
function englishForm(count: string | undefined): 'one' | 'other' {
  const digits = (count ?? '').replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660)).replace(/[^\d.-]/g, '');
  const n = Number(digits);
  if (digits === '' || !Number.isFinite(n)) return 'other';
  pluralRules ??= new Intl.PluralRules('en');
  return pluralRules.select(n) === 'one' ? 'one' : 'other';
}

/**
 * Puts groups into an English template: "{}" takes the next group in order, "{n}" takes group n
 * (from 0); a missing group gives "". "{reply|replies}" is a word in its singular and plural form,
 * chosen by the number last put in before it ("1 reply", "3 replies").
 */
export function fillTemplate(english: string, groups: readonly string[]): string {
  let next = 0;
  let last: string | undefined;
  return english.replace(PLACEHOLDER_OR_FORMS, (_m, digits: string | undefined, one: string | undefined, other: string) => {
    if (one !== undefined) return englishForm(last) === 'one' ? one : other;
    const g = digits === '' ? groups[next++] : groups[Number(digits)];
    last = g;
    return g ?? '';
  });
}

/** Index of the first template whose pattern matches s, or -1. */
export function firstTemplate(s: string): number {
  for (let i = 0; i < templates().length; i++) {
    if (patternAt(i).test(s)) return i;
  }
  return -1;
}

function translate(s: string): string {
  const dict = dictionary();
  if (Object.hasOwn(dict, s)) return dict[s];
  for (let i = 0; i < templates().length; i++) {
    const m = patternAt(i).exec(s);
    if (m === null) continue;
    // stored labels inside a sentence (a service, a project type) translate too
    const groups = m.slice(1).map((g) => tr(g ?? ''));
    return fillTemplate(templates()[i][1], groups);
  }
  return s;
}

/** The text to show for s in the current language. Never fails. */
export function tr(s: string): string {
  if (langState.code !== 'en' || s === '') return s;
  if (!ARABIC.test(s) || english === null) return s;
  const hit = cache.get(s);
  if (hit !== undefined) return hit;
  const out = translate(s);
  if (cache.size > CACHE_LIMIT) cache.clear();
  cache.set(s, out);
  return out;
}

/** the English of a template by its Arabic key */
let templatesByKey: Map<string, string> | null = null;

function englishOf(key: string): string | undefined {
  templatesByKey ??= new Map(templates().map(([ar, en]) => [ar, en]));
  const dict = dictionary();
  return templatesByKey.get(key) ?? (Object.hasOwn(dict, key) ? dict[key] : undefined);
}

/**
 * A template filled with what people typed (a name, a message): the template's own words follow
 * the language, the values are put in exactly as typed, so a name that reads like a template
 * ("رامي فني") or a greeting ("أهلاً يا باشا") is never rewritten.
 */
export function trUser(key: string, ...values: string[]): string {
  const english = langState.code === 'en' ? englishOf(key) : undefined;
  return fillTemplate(english ?? key, english === undefined ? values : values.map(isolated));
}

/**
 * Arabic words inside an English sentence, set apart (first-strong isolate … pop isolate) so the
 * sentence keeps its own direction and the words theirs: "رامي فني sent you…" reads left to right.
 */
export function isolated(value: string): string {
  return ARABIC.test(value) ? `\u2068${value}\u2069` : value;
}

/**
 * A stored sentence built from one of `keys` with people's words inside (a notification as it was
 * written): a whole-text entry translates, else the first of `keys` it matches has its own words
 * translated and the captured words kept as they are; anything else is shown as stored.
 */
export function trStored(s: string, keys: readonly string[]): string {
  if (langState.code !== 'en' || !ARABIC.test(s)) return s;
  const dict = dictionary();
  if (Object.hasOwn(dict, s)) return dict[s];
  for (const key of keys) {
    const english = englishOf(key);
    if (english === undefined) continue;
    const m = compileTemplate(key).exec(s);
    if (m !== null)
      return fillTemplate(
        english,
        m.slice(1).map((g) => isolated(g ?? '')),
      );
  }
  return s;
}

export function clearTrCache(): void {
  cache.clear();
}

/** What the translator holds in memory: the texts it keeps translated and the templates compiled so far. */
export function translatorMemory(): { cachedTexts: number; compiledTemplates: number } {
  return { cachedTexts: cache.size, compiledTemplates: patterns.filter((p) => p !== undefined).length };
}
