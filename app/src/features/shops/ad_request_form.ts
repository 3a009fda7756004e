/** The sponsored-ad form without its looks: its limits, durations and prices, and its checks. */
import { FIELD_LIMITS } from '@tazro/protocol';
import { AD_AUDIENCES, AD_DAYS, type AdAudience } from '../../data/models/index.ts';
import { isPhoneNumber } from '../../core/number_reader.ts';
import { tooLongLine } from '../../ui/text_limit.ts';

/** what each field may hold, as the store counts it */
export const AD_LIMITS: Readonly<Record<keyof AdTexts, number>> = FIELD_LIMITS.adRequests;
export const ALL_EGYPT = 'كل مصر';

export const AUDIENCE_LABELS: Record<AdAudience, string> = { all: 'الكل', pros: 'الفنيين', clients: 'العملاء' };
export const AUDIENCE_CHOICES: readonly AdAudience[] = AD_AUDIENCES;
export const DAY_CHOICES: readonly number[] = AD_DAYS;

/** the prices of the three durations, as the payment configuration gives them */
export interface AdPrices {
  adPrice: number;
  adPrice14: number;
  adPrice30: number;
}

/** 14 is the second choice, 30 the third, any other duration the first. */
export function durationIndex(days: number): number {
  return days === 14 ? 1 : days === 30 ? 2 : 0;
}

/** The switch's labels, each with its price once the configuration has arrived. */
export function durationLabels(prices: AdPrices | null): string[] {
  const price = (n: number) => (prices ? ` ${n} ج` : '');
  return [`أسبوع${price(prices?.adPrice ?? 0)}`, `أسبوعين${price(prices?.adPrice14 ?? 0)}`, `شهر${price(prices?.adPrice30 ?? 0)}`];
}

export interface AdTexts {
  title: string;
  discount: string;
  details: string;
  area: string;
  phone: string;
}

const AD_FIELDS = ['title', 'discount', 'details', 'area', 'phone'] as const;
const REQUIRED: ReadonlySet<keyof AdTexts> = new Set(['title', 'discount', 'area', 'phone']);

/**
 * Required fields empty after trimming say "مطلوب", a text past its limit says so, and a phone
 * must be one (in any digits); the text itself is kept for the person to mend.
 */
export function adProblems(t: AdTexts): Partial<Record<keyof AdTexts, string>> {
  const out: Partial<Record<keyof AdTexts, string>> = {};
  for (const k of AD_FIELDS) {
    const problem =
      REQUIRED.has(k) && t[k].trim() === ''
        ? 'مطلوب'
        : (tooLongLine(t[k], AD_LIMITS[k]) ?? (k === 'phone' && !isPhoneNumber(t[k]) ? 'رقم الموبايل مش صحيح' : null));
    if (problem) out[k] = problem;
  }
  return out;
}
