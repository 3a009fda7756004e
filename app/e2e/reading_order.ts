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
}

/** The pairs of consecutive stops where the focus goes against the reading order. */
export function outOfOrder(stops: Stop[], rtl: boolean): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
    const sameRow = overlap > Math.min(a.bottom - a.top, b.bottom - b.top) / 2;
    if (sameRow) {
      const ahead = (b.left + b.right) / 2 - (a.left + a.right) / 2;
      const onward = rtl ? ahead < 0 : ahead > 0;
      if (!onward) wrong.push(`"${a.name}" then "${b.name}" goes back along the row`);
    } else if (b.top < a.top) wrong.push(`"${a.name}" then "${b.name}" goes up`);
  }
  return wrong;
}
