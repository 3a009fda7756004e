/** The typed fields of the company application: what each asks, its limit, and what is wrong with it. */
import { FIELD_LIMITS } from '@tazro/protocol';
import { tooLongLine } from '../../ui/text_limit.ts';
import { COMPANY_ACTIVITIES, COMPANY_FORM_KEYS, type AppUser, type CompanyFormKey } from '../../data/models/index.ts';
import type { CompanyTexts } from './company_form.ts';

export interface TypedField {
  key: CompanyFormKey;
  label: string;
  hint?: string;
  required: boolean;
  /** numbers, phone and web addresses read left to right */
  ltr?: boolean;
  inputMode?: 'numeric' | 'tel' | 'url';
  lines?: number;
}

export const LIMITS: Partial<Record<CompanyFormKey, number>> = FIELD_LIMITS.companyApplications;

export const COMPANY_FIELDS: TypedField[] = [
  { key: 'companyName', label: 'اسم الشركة (زي السجل التجاري)', required: true },
  { key: 'commercialRegister', label: 'رقم السجل التجاري', required: true, inputMode: 'numeric' },
  { key: 'taxCard', label: 'رقم البطاقة الضريبية', required: true, inputMode: 'numeric' },
  { key: 'address', label: 'عنوان المقر', required: true },
  { key: 'phone', label: 'تليفون الشركة', required: true, inputMode: 'tel', ltr: true },
  { key: 'website', label: 'الموقع أو صفحة فيسبوك (اختياري)', required: false, inputMode: 'url', ltr: true },
  { key: 'about', label: 'نبذة عن الشركة', hint: 'بتبيعوا إيه، الماركات اللي معاكم، الفروع…', required: false, lines: 3 },
];

export const CONTACT_FIELDS: TypedField[] = [
  { key: 'contactName', label: 'الاسم', required: true },
  { key: 'contactTitle', label: 'المسمى الوظيفي', hint: 'مدير تسويق، مدير مبيعات…', required: true },
];

/** The form's texts before anything is typed: the first activity, and the user's own phone and name. */
export function emptyTexts(me: AppUser | null): CompanyTexts {
  const t = Object.fromEntries(COMPANY_FORM_KEYS.map((k) => [k, ''])) as CompanyTexts;
  t.activity = COMPANY_ACTIVITIES[0];
  t.phone = me?.phone ?? '';
  t.contactName = me?.name ?? '';
  return t;
}

export type FieldProblems = Partial<Record<CompanyFormKey, string>>;

/** Each shown field's problem (required and empty, or too long), and the first field with one, from the top. */
export function fieldProblems(texts: CompanyTexts): { problems: FieldProblems; first: TypedField | undefined } {
  const problems: FieldProblems = {};
  const shown = [...COMPANY_FIELDS, ...CONTACT_FIELDS];
  for (const f of shown) {
    if (f.required && texts[f.key].trim() === '') problems[f.key] = 'مطلوب';
    else problems[f.key] = tooLongLine(texts[f.key], LIMITS[f.key] ?? Infinity) ?? undefined;
  }
  return { problems, first: shown.find((f) => problems[f.key] !== undefined) };
}
