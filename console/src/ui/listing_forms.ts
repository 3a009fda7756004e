/**
 * The editors' forms of ads and suppliers: what was typed becomes the document the app reads, each
 * text bounded as the rule book bounds it, a problem named under its field.
 */
import { FIELD_LIMITS } from '@tazro/protocol';
import { AD_AUDIENCES } from '@app/data/models/index.ts';
import { tooLongLine } from '@app/ui/text_limit.ts';
import { withKept } from '../services/ads.ts';
import type { DocumentData } from '../services/documents.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export type Form = Record<string, string | boolean>;
/** field → the problem shown under it */
export type Problems = Record<string, string>;

export const REQUIRED = 'مطلوب';
export const BAD_POSITION = 'الإحداثيات لازم تكون رقمين: خط العرض والطول';

type Field = { key: string; max: number; required: boolean };

/** The typed texts of a document, each bounded as the rule book bounds it; `required` may not be left empty. */
const bounded = <K extends string>(limits: Record<K, number>, keys: K[], required: K): Field[] =>
  keys.map((key) => ({ key, max: limits[key], required: key === required }));

export const AD_TEXTS = bounded(FIELD_LIMITS.ads, ['title', 'company', 'discount', 'area', 'phone', 'details'], 'title');
export const SUPPLIER_TEXTS = bounded(
  FIELD_LIMITS.suppliers,
  ['name', 'category', 'area', 'phone', 'mapUrl', 'proDeal', 'clientDeal'],
  'name',
);

function texts(fields: Field[], form: Form, data: DocumentData, problems: Problems): void {
  for (const f of fields) {
    const v = typeof form[f.key] === 'string' ? (form[f.key] as string).trim() : '';
    // counted as the store counts them, and said with the count, so the editor knows how much to cut
    const long = tooLongLine(v, f.max);
    if (f.required && v === '') problems[f.key] = REQUIRED;
    else if (long) problems[f.key] = long;
    data[f.key] = v;
  }
}

const picture = (form: Form): string => (typeof form.picture === 'string' ? form.picture : '');

/** A typed coordinate: ASCII or Arabic-Indic digits, a point or the Arabic decimal comma. */
export function coordinateOf(typed: string): number | null {
  const ascii = typed
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u066B,]/g, '.');
  return /^-?[0-9]{1,3}(\.[0-9]+)?$/.test(ascii) ? Number(ascii) : null;
}

/** The ad an editor's fields make, with what it keeps of the stored one; problems by field. */
export function adDoc(form: Form, stored: DocumentData | null): { data: DocumentData; problems: Problems } {
  const data: DocumentData = {};
  const problems: Problems = {};
  texts(AD_TEXTS, form, data, problems);
  data.audience = (AD_AUDIENCES as readonly unknown[]).includes(form.audience) ? form.audience : 'all';
  data.active = form.active !== false;
  data.verifiedCompany = form.verifiedCompany === true;
  data.picture = picture(form);
  return { data: withKept('ads', data, stored), problems };
}

/** The supplier an editor's fields make: a position is both coordinates or none. */
export function supplierDoc(form: Form, stored: DocumentData | null): { data: DocumentData; problems: Problems } {
  const data: DocumentData = {};
  const problems: Problems = {};
  texts(SUPPLIER_TEXTS, form, data, problems);
  const lat = text(form.lat).trim();
  const lng = text(form.lng).trim();
  if (lat !== '' || lng !== '') {
    const la = coordinateOf(lat);
    const ln = coordinateOf(lng);
    if (la === null || ln === null || Math.abs(la) > 90 || Math.abs(ln) > 180) problems.lat = BAD_POSITION;
    else Object.assign(data, { lat: la, lng: ln });
  }
  data.picture = picture(form);
  data.active = form.active !== false;
  return { data: withKept('suppliers', data, stored), problems };
}
