/**
 * What a document page needs from a typesetter: measuring, wrapping and setting right-to-left text,
 * boxes and rules. Positions are in points from the page's top-left corner. The PDF engine behind
 * it can be swapped without touching the quote's page.
 */
export type Rgb = readonly [number, number, number];

export interface TextStyle {
  size: number;
  bold?: boolean;
  color?: Rgb;
}

export interface TextBox {
  /** left edge of the box */
  x: number;
  /** top of the line */
  top: number;
  width: number;
  align: 'right' | 'left' | 'center';
}

export interface Typesetter {
  readonly pageWidth: number;
  readonly pageHeight: number;
  /** width of one line of text as it is set */
  width(text: string, style: TextStyle): number;
  /** height one line of text takes */
  lineHeight(style: TextStyle): number;
  /** the text broken at spaces and line breaks into lines no wider than maxWidth */
  wrap(text: string, style: TextStyle, maxWidth: number): string[];
  /** one line of text, right to left, inside the box */
  text(text: string, style: TextStyle, box: TextBox): void;
  rect(x: number, top: number, width: number, height: number, fill?: Rgb, stroke?: { color: Rgb; width: number }): void;
  line(x1: number, y1: number, x2: number, y2: number, color: Rgb, thickness: number): void;
  save(): Promise<Uint8Array>;
}

export function hexRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
