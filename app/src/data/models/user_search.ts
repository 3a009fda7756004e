/**
 * How the console finds a user by part of their name, their phone or e-mail: each user document
 * keeps `search`, the starts of every word of its name in one spelling (alef forms, ya and alef
 * maqsura, ta marbuta, vowel marks and tatweel made alike), its phone's digits and its e-mail;
 * the console asks for documents whose `search` contains what was typed, spelled the same way.
 */

// vowel marks, the dagger alef and the tatweel carry no letter of their own
const MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** One spelling of a name: أ إ آ ٱ → ا, ى → ي, ة → ه, no marks, Latin in lower case, digits as 0-9. */
export function normalizeName(s: string): string {
  return s
    .normalize('NFKC')
    .replace(MARKS, '')
    .replace(/[\u0623\u0625\u0622\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647')
    .replace(EASTERN_DIGITS, (d) => String((d.charCodeAt(0) & 0xf) % 10))
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export const MIN_PREFIX = 2;
export const MAX_PREFIX = 20;
/** the rules' bound on a document's keys: a long name still fits */
export const MAX_SEARCH_KEYS = 150;

/** A phone's digits as people type it inside Egypt (2010… and 010… alike). */
function phoneKeys(phone: string): string[] {
  const digits = normalizeName(phone).replace(/\D/g, '');
  if (digits.length < 4) return [];
  const local = digits.replace(/^20(?=1)/, '0');
  return [...new Set([digits, local, local.replace(/^0/, '')])];
}

/** The `search` field of a user document with this name, phone and e-mail. */
export function searchKeys(u: { name?: unknown; phone?: unknown; email?: unknown }): string[] {
  const keys = new Set<string>();
  const name = typeof u.name === 'string' ? normalizeName(u.name) : '';
  for (const word of name.split(' ')) {
    for (let n = MIN_PREFIX; n <= Math.min(word.length, MAX_PREFIX); n++) keys.add(word.slice(0, n));
  }
  if (typeof u.phone === 'string') for (const k of phoneKeys(u.phone)) keys.add(k);
  const email = typeof u.email === 'string' ? u.email.trim().toLowerCase() : '';
  if (email.includes('@')) {
    keys.add(email);
    keys.add(email.split('@')[0]);
  }
  return [...keys].slice(0, MAX_SEARCH_KEYS);
}

/**
 * What to look up for a typed text: its longest word as stored (the store matches one key), and
 * every word it must also hold, which the console checks on the documents found.
 */
export function searchTerm(typed: string): { key: string; words: string[] } | null {
  const t = normalizeName(typed);
  if (t.includes('@')) return { key: t, words: [] };
  const digits = t.replace(/[\s+\-()]/g, '');
  if (/^\d{4,}$/.test(digits)) return { key: digits.replace(/^20(?=1)/, '0'), words: [] };
  const words = t.split(' ').filter((w) => w.length >= MIN_PREFIX);
  if (words.length === 0) return null;
  const key = [...words].sort((a, b) => b.length - a.length)[0].slice(0, MAX_PREFIX);
  return { key, words };
}

/** Whether a found name holds the start of every typed word. */
export function nameHolds(name: unknown, words: string[]): boolean {
  const have = (typeof name === 'string' ? normalizeName(name) : '').split(' ');
  return words.every((w) => have.some((h) => h.startsWith(w.slice(0, MAX_PREFIX))));
}
