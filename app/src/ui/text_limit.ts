/**
 * What a form says about a field's length, counted as the store counts it: nothing while the text
 * is short, the count as the person nears the limit, and a line naming the limit once past it. The
 * text is never cut: a pasted paragraph stays in the field for the person to shorten.
 */
import { textLength } from '@tazro/protocol';
import { tr } from '../core/l10n/i18n.ts';

/** the share of the limit from which the count shows under the field */
const NEAR = 0.8;

/** Arabic, translated when shown: the limit and what was typed */
export function tooLongLine(text: string, max: number): string | null {
  const n = textLength(text);
  return n > max ? `أطول من المسموح: ${n} من ${max} حرف` : null;
}

/**
 * The helper line and error state of a field: the form's own problem first (already in Arabic),
 * then the limit; the count "n / max" once the text nears the limit.
 */
export function limitHelper(text: string, max: number, problem?: string | null): { error: boolean; helperText?: string } {
  const line = problem ?? tooLongLine(text, max);
  if (line) return { error: true, helperText: tr(line) };
  const n = textLength(text);
  return n >= max * NEAR ? { error: false, helperText: `${n} / ${max}` } : { error: false };
}
