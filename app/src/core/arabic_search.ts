/**
 * Search text the way people type it: Arabic with or without hamzas, taa marbuta written as haa,
 * alef maqsura as yaa, diacritics and tatweel, Arabic-Indic digits, English in any case.
 */
import { asciiDigits } from './number_reader.ts';

const MARKS = /[\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g; // harakat, Quranic marks, tatweel
const ALEFS = /[أإآٱ]/g;

/** One spelling for every way a word is commonly typed. */
export function normalizeArabic(text: string): string {
  return asciiDigits(text)
    .toLowerCase()
    .replace(MARKS, '')
    .replace(ALEFS, 'ا')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The definite article is not part of what is looked for: "الكهربا" finds "كهربا". */
function stem(word: string): string {
  return word.length > 3 && word.startsWith('ال') ? word.slice(2) : word;
}

/** The words of a query, normalised, without the ones that say nothing about what is searched. */
export function queryWords(query: string, fillers: ReadonlySet<string> = new Set()): string[] {
  return normalizeArabic(query)
    .split(' ')
    .filter((w) => w !== '')
    .map(stem)
    .filter((w) => !fillers.has(w));
}

/**
 * Whether every word of the query is found in the haystacks (each already normalised): inside a
 * word of a text, so typing "سبا" or "plumb" already finds, and the article never stands in the way.
 */
export function matchesWords(words: readonly string[], haystacks: readonly string[]): boolean {
  if (words.length === 0) return true;
  const hay = haystacks.flatMap((h) => h.split(' ').map(stem));
  return words.every((w) => hay.some((h) => h.includes(w)));
}
