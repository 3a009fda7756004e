/** The order in which a screen reads, to compare the keyboard's focus order against. */

export interface Stop {
  name: string;
  /** position in the content, so a scroll between two stops does not move them */
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** the stop lies in the part of the screen being walked */
  inside?: boolean;
  /**
   * where this stop and the one before it are on the screen at the moment this one has the focus:
   * the pair compared as seen, also when one of them lies outside the pane that scrolled (a bar
   * pinned under a scrolled form)
   */
  seen?: { now: Box; before: Box };
}

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The pairs of consecutive stops where the focus goes against the reading order. */
export function outOfOrder(stops: Stop[], rtl: boolean): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [first, next] = [stops[i - 1], stops[i]];
    const a: Box = next.seen?.before ?? first;
    const b: Box = next.seen?.now ?? next;
    const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    const sameRow = overlap > Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
    if (sameRow) {
      const ahead = (b.left + b.right) / 2 - (a.left + a.right) / 2;
      const onward = rtl ? ahead < 0 : ahead > 0;
      if (!onward) wrong.push(`"${first.name}" then "${next.name}" goes back along the row`);
    } else if (b.top < a.top) wrong.push(`"${first.name}" then "${next.name}" goes up`);
  }
  return wrong;
}
