/**
 * Stored pictures read once each, when first needed, instead of a live listener per picture: a
 * reviewer's page holds a bounded number of listeners however many pictures it shows. The last
 * few read stay at hand, so going back a page does not fetch them again.
 */
import { doc, getDoc, getFirestore } from '@app/platform/store/index.ts';

export const PICTURES_KEPT = 60;
const kept = new Map<string, Promise<string | null>>();

/** The Base64 text of the picture document at `path`; null when it is missing or holds none. */
export function pictureAt(path: string): Promise<string | null> {
  const hit = kept.get(path);
  if (hit) return hit;
  const p = getDoc(doc(getFirestore(), path)).then((s) => {
    const data = s.data()?.data;
    return typeof data === 'string' ? data : null;
  });
  // a failed read is tried again next time
  p.catch(() => kept.delete(path));
  kept.set(path, p);
  while (kept.size > PICTURES_KEPT) kept.delete(kept.keys().next().value as string);
  return p;
}
