/**
 * The checks and readings of the amounts people type in Tazro's forms: an offer's price, a job's
 * budget, a pro's years of experience. Each check gives the line shown under its field (Arabic;
 * the dictionary renders it in English) or none when the text is fine; the text itself is kept.
 */
import { readNumber, readWholeAmount, type WholeAmountProblem } from './number_reader.ts';

/** The highest price or budget, in pounds: above any finishing project, and short enough for a card. */
export const MAX_AMOUNT_EGP = 100_000_000;
export const MAX_YEARS = 60;

const PRICE_PROBLEMS: Record<WholeAmountProblem, string> = {
  empty: 'اكتب السعر',
  'not-a-number': 'اكتب السعر بالأرقام',
  'not-positive': 'السعر لازم يكون أكبر من صفر',
  'not-whole': 'اكتب السعر بالجنيه من غير قروش',
  'too-large': 'أقصى سعر 100,000,000 ج',
};

const BUDGET_PROBLEMS: Record<Exclude<WholeAmountProblem, 'empty'>, string> = {
  'not-a-number': 'اكتب الميزانية بالأرقام',
  'not-positive': 'الميزانية لازم تكون أكبر من صفر',
  'not-whole': 'اكتب الميزانية بالجنيه من غير قروش',
  'too-large': 'أقصى ميزانية 100,000,000 ج',
};

/** An offer's price: a whole number of pounds from 1 to `MAX_AMOUNT_EGP`, in any digits. */
export function priceProblem(text: string): string | null {
  const r = readWholeAmount(text, MAX_AMOUNT_EGP);
  return 'problem' in r ? PRICE_PROBLEMS[r.problem] : null;
}

/** A job's budget: may be left empty; otherwise a price's rules. */
export function budgetProblem(text: string): string | null {
  if (text.trim() === '') return null;
  const r = readWholeAmount(text, MAX_AMOUNT_EGP);
  return 'problem' in r && r.problem !== 'empty' ? BUDGET_PROBLEMS[r.problem] : null;
}

/** Years of experience: may be left empty (none); otherwise a whole number up to `MAX_YEARS`. */
export function yearsProblem(text: string): string | null {
  if (text.trim() === '') return null;
  const n = readNumber(text);
  if (n === null || n < 0 || !Number.isInteger(n)) return 'اكتب عدد السنين بالأرقام';
  return n > MAX_YEARS ? 'أقصى حاجة 60 سنة' : null;
}

/** The years a valid text stands for; 0 for an empty one. */
export function readYears(text: string): number {
  const n = readNumber(text);
  return n !== null && Number.isInteger(n) && n >= 0 && n <= MAX_YEARS ? n : 0;
}

/**
 * What a stored price is worth for sorting and for "أقل سعر": a positive number, in any digits and
 * separators; none for a text that is not one, which then sorts last and is never the lowest.
 */
export function priceValue(price: string): number | null {
  const n = readNumber(price);
  return n !== null && n > 0 ? n : null;
}
