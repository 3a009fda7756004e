/**
 * Where a snack goes: just above whatever is pinned to the bottom of what is on top (a sheet, a
 * form's action bar, the tab bar), so it never covers the button the person is about to press;
 * at the top when that leaves too little room.
 */
export function snackPlace(viewportHeight: number, pinnedTops: readonly number[]): { top: boolean; offset: number } {
  const covered = Math.max(0, ...pinnedTops.map((t) => viewportHeight - t));
  if (covered > viewportHeight * 0.6) return { top: true, offset: 16 };
  return { top: false, offset: covered + 16 };
}

/** The tops of the pinned bottom pieces that are actually in sight (not under a page or a dialog). */
export function pinnedTops(): number[] {
  if (typeof document === 'undefined') return [];
  const tops: number[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('[data-snack-above]')) {
    const r = el.getBoundingClientRect();
    if (r.height <= 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(8, r.height / 2));
    if (hit && el.contains(hit)) tops.push(r.top);
  }
  return tops;
}
