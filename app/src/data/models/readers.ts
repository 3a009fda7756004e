/**
 * How every model reads a stored field. Models never fail on a partial document: a missing field
 * takes its default. A field holding a value of another kind than the model expects does fail the
 * read (a text field holding a number is a damaged document, not a default).
 */
import { StoreError, Timestamp } from '@tazro/protocol';

export type Data = Record<string, unknown>;

function wrongKind(field: string, want: string, v: unknown): StoreError {
  return new StoreError('invalid-argument', `field "${field}" should be ${want}, found ${typeof v}`);
}

/** Text with a default; null counts as absent. */
export function readText(d: Data, field: string, fallback = ''): string {
  const v = d[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw wrongKind(field, 'text', v);
  return v;
}

/** Optional text: none when absent. */
export function readOptText(d: Data, field: string): string | null {
  const v = d[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongKind(field, 'text', v);
  return v;
}

/** Any number, truncated to an integer. */
export function readInt(d: Data, field: string, fallback = 0): number {
  const v = d[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw wrongKind(field, 'a number', v);
  return Math.trunc(v);
}

/** Any number, as a real. */
export function readReal(d: Data, field: string, fallback = 0): number {
  const v = d[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw wrongKind(field, 'a number', v);
  return v;
}

/** An optional number as an optional real. */
export function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' ? v : null;
}

/** A stored time as a date; anything else (absent, or a server time not yet resolved) is now. */
export function dateOrNow(v: unknown): Date {
  if (v instanceof Timestamp) return v.toDate();
  return new Date();
}

/** An optional stored time: none when absent. */
export function readOptDate(v: unknown): Date | null {
  return v instanceof Timestamp ? v.toDate() : null;
}

/** Any value turned into trimmed text ("" when absent), for operator-written configuration. */
export function anyText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v).trim();
}
