/**
 * What the profile form says about each field before saving: the name and area it needs, and the
 * lengths the store keeps (counted as the store counts them, on what is saved: the trimmed text and
 * the phone as it is dialled).
 */
import { FIELD_LIMITS } from '@tazro/protocol';
import { readPhone } from '../../core/number_reader.ts';
import { tooLongLine } from '../../ui/text_limit.ts';

export const PROFILE_LIMITS = FIELD_LIMITS.users;

export interface ProfileProblems {
  name: string | null;
  phone: string | null;
  area: string | null;
}

/** Each field's first problem, in Arabic; the area's "write it" only once the name passes, so one field asks at a time. */
export function profileProblems(f: { name: string; phone: string; area: string }): ProfileProblems {
  const name = f.name.trim().length < 3 ? 'اكتب اسمك' : tooLongLine(f.name.trim(), PROFILE_LIMITS.name);
  const areaMissing = f.area.trim() === '' ? 'اكتب منطقتك' : null;
  return {
    name,
    phone: tooLongLine(readPhone(f.phone), PROFILE_LIMITS.phone),
    area: tooLongLine(f.area.trim(), PROFILE_LIMITS.area) ?? (name ? null : areaMissing),
  };
}

export function hasProblem(p: ProfileProblems): boolean {
  return p.name !== null || p.phone !== null || p.area !== null;
}
