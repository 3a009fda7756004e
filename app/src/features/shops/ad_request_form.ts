/** The sponsored-ad form without its looks: its limits, durations and prices, and its checks. */
import { AD_AUDIENCES, AD_DAYS, type AdAudience } from '../../data/models/index.ts';

export const TITLE_MAX = 60;
export const DISCOUNT_MAX = 20;
export const DETAILS_MAX = 300;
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

/** Required fields empty after trimming say "مطلوب"; the fields themselves stop at their limits. */
export function adProblems(t: AdTexts): Partial<Record<keyof AdTexts, string>> {
  const out: Partial<Record<keyof AdTexts, string>> = {};
  for (const k of ['title', 'discount', 'area', 'phone'] as const) if (t[k].trim() === '') out[k] = 'مطلوب';
  return out;
}
