/**
 * How the console finds a user by part of their name, their phone or e-mail: each user document
 * keeps `search`, the starts of every word of its name in one spelling (alef forms, ya and alef
 * maqsura, ta marbuta, vowel marks and tatweel made alike), its phone's digits (whole, and their
 * starts and ends) and its e-mail;
 * the console asks for documents whose `search` contains what was typed, spelled the same way.
 */

import { readPhone } from '../../core/number_reader.ts';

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

/** the fewest digits of a phone that find it: its start or its end */
export const MIN_PHONE_PART = 4;
const MAX_PHONE_DIGITS = 15;

/** A phone as the team types it: the app's reading (Arabic-Indic digits, separators, +20), digits only. */
function phoneDigits(typed: string): string {
  const read = readPhone(typed);
  if (!/^\+?\d+$/.test(read)) return '';
  // "+20 10…" typed only in part is still the local "010…"
  return read.startsWith('+') ? read.slice(1).replace(/^20(?=1)/, '0') : read.replace(/^20(?=1\d{9}$)/, '0');
}

/**
 * A phone's keys: the whole number as people dial it inside Egypt (2010…, 010… and 10… alike), and
 * its starts and ends of four digits or more, so part of a number finds it too.
 */
function phoneKeys(phone: string): string[] {
  const local = phoneDigits(phone).slice(0, MAX_PHONE_DIGITS);
  if (local.length < MIN_PHONE_PART) return [];
  const bare = local.replace(/^0/, '');
  const keys = [local, bare, bare === local ? local : `20${bare}`];
  for (let n = MIN_PHONE_PART; n < local.length; n++) keys.push(local.slice(0, n), local.slice(-n));
  if (bare !== local) for (let n = MIN_PHONE_PART; n < bare.length; n++) keys.push(bare.slice(0, n));
  return keys;
}

/** The `search` field of a user document with this name, phone and e-mail. */
export function searchKeys(u: { name?: unknown; phone?: unknown; email?: unknown }): string[] {
  const keys = new Set<string>();
  // the phone's and e-mail's keys first: a few dozen at most, so no long name crowds them out
  if (typeof u.phone === 'string') for (const k of phoneKeys(u.phone)) keys.add(k);
  const email = typeof u.email === 'string' ? u.email.trim().toLowerCase() : '';
  if (email.includes('@')) {
    keys.add(email);
    keys.add(email.split('@')[0]);
  }
  const name = typeof u.name === 'string' ? normalizeName(u.name) : '';
  for (const word of name.split(' ')) {
    for (let n = MIN_PREFIX; n <= Math.min(word.length, MAX_PREFIX); n++) keys.add(word.slice(0, n));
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
  const digits = phoneDigits(typed);
  if (digits.length >= MIN_PHONE_PART) return { key: digits.slice(0, MAX_PHONE_DIGITS), words: [] };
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
