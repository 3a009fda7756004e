/**
 * One reader for every amount a person types: prices, budgets, years, quantities. Egyptians type
 * Arabic-Indic digits ("٥٠٠") as often as ASCII ones, the Arabic decimal sign "٫" and thousands
 * sign "٬", commas and spaces between groups, and often the unit after the number ("500 ج").
 */

const DIGIT_BASES = [0x0660, 0x06f0]; // Arabic-Indic, Eastern Arabic-Indic (Persian/Urdu)

/** The text with every Arabic-Indic digit replaced by its ASCII digit, nothing else changed. */
export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    const base = DIGIT_BASES.find((b) => c >= b && c <= b + 9);
    out += base === undefined ? ch : String(c - base);
  }
  return out;
}

/** Units and words people type around an amount that do not change it. */
const UNIT = /(ج\.?\s*م\.?|جنيه(?:ات)?|جنية|ج\.?|egp|le|l\.e\.?|pounds?|سنين|سنة|سنه|سنوات|years?|yrs?)$/i;

/**
 * The number a person meant, or null when the text is not one number.
 * Accepts "1500", "١٥٠٠", "1,500", "1 500", "١٬٥٠٠", "1500.50", "١٥٠٠٫٥", "500 ج", "٨ سنين".
 * A comma followed by exactly three digits groups thousands; otherwise it is a decimal comma.
 */
export function readNumber(text: string): number | null {
  let t = asciiDigits(text)
    .trim()
    .replace(/[\u200e\u200f\u061c]/g, '');
  t = t.replace(UNIT, '').trim();
  if (t === '') return null;
  let sign = 1;
  if (/^[-−]/.test(t)) {
    sign = -1;
    t = t.slice(1).trim();
  }
  t = t.replace(/٬/g, ',').replace(/٫/g, '.');
  // spaces (plain, no-break, thin) only between groups of three digits
  if (/^\d{1,3}([ \u00a0\u202f]\d{3})+([.,]\d+)?$/.test(t)) t = t.replace(/[ \u00a0\u202f]/g, '');
  if (/^\d{1,3}(,\d{3})+(\.\d+)?$/.test(t)) t = t.replace(/,/g, '');
  else if (/^\d+,\d+$/.test(t)) t = t.replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? sign * n : null;
}

export type WholeAmountProblem = 'empty' | 'not-a-number' | 'not-whole' | 'not-positive' | 'too-large';

/**
 * A whole positive amount up to `max`, as a price or a year count must be; the problem otherwise,
 * so the form can say what is wrong under the field and keep what was typed.
 */
export function readWholeAmount(text: string, max: number): { value: number } | { problem: WholeAmountProblem } {
  if (text.trim() === '') return { problem: 'empty' };
  const n = readNumber(text);
  if (n === null) return { problem: 'not-a-number' };
  if (n <= 0) return { problem: 'not-positive' };
  if (!Number.isInteger(n)) return { problem: 'not-whole' };
  if (n > max) return { problem: 'too-large' };
  return { value: n };
}

/** Marks and separators people type or paste between a phone number's digits. */
const PHONE_SEPARATORS = /[\s\u00a0\u202f\u200e\u200f\u061c\u2066-\u2069\-–—.()/]/g;

/**
 * A phone number as it is stored and dialled: ASCII digits with an optional leading "+", the
 * separators gone, and Egypt's "+20" / "0020" in front of a local number turned back into its "0".
 * Gives the text unchanged (trimmed) when it holds anything but a phone number, so the form can
 * say so and keep what was typed.
 */
export function readPhone(text: string): string {
  const t = asciiDigits(text)
    .replace(PHONE_SEPARATORS, '')
    .replace(/^＋|^00/, '+');
  if (!/^\+?\d+$/.test(t)) return text.trim();
  // "+20 10…" is the mobile "010…"; any other country keeps its own code
  if (/^\+20\d{9,10}$/.test(t)) return `0${t.slice(3)}`;
  return t;
}

/** True when the text, once read, is a phone number someone can dial: 7 to 15 digits. */
export function isPhoneNumber(text: string): boolean {
  return /^\+?\d{7,15}$/.test(readPhone(text));
}
