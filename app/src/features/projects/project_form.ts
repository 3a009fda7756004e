/**
 * The project request form without its looks: the catalogues (stored as their Arabic labels) and
 * the reading of what the client typed. Areas, rooms and budgets are read as Egyptians type them,
 * Arabic-Indic digits included, and a number that cannot be read is said under its field instead
 * of being stored as 0. Budgets follow the rules of every amount (core/amounts.ts).
 */
import { readWholeAmount } from '../../core/number_reader.ts';
import { budgetProblem } from '../../core/amounts.ts';
import { FIELD_LIMITS } from '@tazro/protocol';
import { tooLongLine } from '../../ui/text_limit.ts';

export const PROPERTY_TYPES = ['شقة', 'فيلا', 'مكتب / شركة', 'محل', 'مطعم / كافيه', 'عيادة'] as const;
export const LEVELS = ['اقتصادي', 'متوسط', 'سوبر لوكس', 'ألترا لوكس'] as const;
export const SCOPE = [
  'كهرباء',
  'سباكة',
  'نقاشة ودهانات',
  'سيراميك وبلاط',
  'جبس ديكور',
  'نجارة',
  'ألوميتال وزجاج',
  'تكييف وتبريد',
  'كاميرات وأنظمة أمنية',
  'شبكات وواي فاي',
  'سمارت هوم',
  'تصميم داخلي',
] as const;
export const START_TIMES = ['فوراً', 'خلال شهر', 'خلال 3 شهور', 'لسه بخطط'] as const;

export const DEFAULT_PROPERTY = 0;
export const DEFAULT_LEVEL = 1;
export const DEFAULT_START = 1;
/** the first four kinds of work are chosen when the form opens */
export const DEFAULT_SCOPE: readonly string[] = SCOPE.slice(0, 4);

export const MIN_DESCRIPTION = 15;
/** bounds far above any real flat, villa or shop, that keep a slip of the thumb out of the store */
export const MAX_AREA_M2 = 100_000;
export const MAX_ROOMS = 1_000;

export const REQUIRED = 'مطلوب';
export const BAD_AREA = 'اكتب المساحة رقم صحيح بالمتر المربع';
export const BAD_ROOMS = 'اكتب عدد الأوض رقم صحيح';
export const SHORT_DESCRIPTION = 'اكتب وصف أوضح شوية (15 حرف على الأقل)';

export type Read = { value: number } | { problem: string };

/** The area in m², required. */
export function readArea(text: string): Read {
  const r = readWholeAmount(text, MAX_AREA_M2);
  if ('value' in r) return r;
  return { problem: r.problem === 'empty' ? REQUIRED : BAD_AREA };
}

/** The rooms, optional: nothing typed is 0. */
export function readRooms(text: string): Read {
  if (text.trim() === '') return { value: 0 };
  const r = readWholeAmount(text, MAX_ROOMS);
  return 'value' in r ? r : { problem: BAD_ROOMS };
}

export function descriptionProblem(text: string): string | null {
  if (text.trim().length < MIN_DESCRIPTION) return SHORT_DESCRIPTION;
  return tooLongLine(text.trim(), FIELD_LIMITS.jobs.description);
}

export function requiredProblem(text: string, max: number = Infinity): string | null {
  return text.trim() === '' ? REQUIRED : tooLongLine(text.trim(), max);
}

/** The chosen kinds of work in the catalogue's order, whatever the order of tapping. */
export function orderedScope(chosen: ReadonlySet<string>): string[] {
  return SCOPE.filter((s) => chosen.has(s));
}

export interface ProjectFields {
  area: string;
  rooms: string;
  description: string;
  place: string;
  budget: string;
}

export type FieldProblems = Partial<Record<keyof ProjectFields, string>>;

/** Each field's first problem, in the order the form shows them; empty when all is well. */
export function projectProblems(f: ProjectFields): FieldProblems {
  const out: FieldProblems = {};
  const area = readArea(f.area);
  if ('problem' in area) out.area = area.problem;
  const rooms = readRooms(f.rooms);
  if ('problem' in rooms) out.rooms = rooms.problem;
  const description = descriptionProblem(f.description);
  if (description) out.description = description;
  const place = requiredProblem(f.place, FIELD_LIMITS.jobs.area);
  if (place) out.place = place;
  // the budget stays the text the client typed; it only has to be a sensible amount when given
  const budget = budgetProblem(f.budget) ?? tooLongLine(f.budget.trim(), FIELD_LIMITS.jobs.budget);
  if (budget) out.budget = budget;
  return out;
}
