/**
 * The quote PDF's shipped font: the committed cut is the script's output, holds every letter a
 * person types in Arabic or English, and shapes every text exactly as the whole font does.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { LEFT_OUT, PDF_FONTS, PDF_FONT_DIR, cutOf, sourceFont } from '../scripts/subset_pdf_fonts.ts';

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const faceOf = (bytes: Uint8Array) => {
  const face = new hb.Face(new hb.Blob(bytes));
  return { face, font: new hb.Font(face) };
};

/** what is drawn for a text: each glyph's outline, advance and offsets, in order */
function drawn(f: ReturnType<typeof faceOf>, text: string, direction: 'rtl' | 'ltr' = 'rtl'): string[] {
  const buf = new hb.Buffer();
  buf.addText(text);
  buf.setDirection(direction === 'rtl' ? hb.Direction.RTL : hb.Direction.LTR);
  buf.guessSegmentProperties();
  hb.shape(f.font, buf);
  const pos = buf.getGlyphPositions();
  return buf.getGlyphInfos().map((g, i) => `${f.font.glyphToPath(g.codepoint)}|${pos[i]!.xAdvance},${pos[i]!.xOffset},${pos[i]!.yOffset}`);
}

const ARABIC_LETTERS = String.fromCodePoint(...range(0x0621, 0x064a), ...range(0x0671, 0x06d3));
const TEXTS = [
  'محمود الكهربائي',
  'كاميرا خارجية لا سلكية',
  'سلك (نحاس) ٢ مم',
  'الإجمالي',
  'لأ لإ لآ لا',
  'مُحَمَّدٌ',
  'اتعمل على تطبيق تازرو — الفني الصح… للشغل الصح',
  'گچپژ ڤ ۱۲۳٤',
  'ﻻ ﷲ ﷺ',
  'ـبـ',
  'ب\u200cب ب\u200dب',
  // every letter at the start, in the middle and at the end of a word
  ...[...ARABIC_LETTERS].map((c) => `${c}ب${c}ب${c}`),
];
const LATIN = ['Hikvision DVR 8', 'café naïve Łódź', 'Cat6 — 12.5% (x2) “quoted”', 'ÀÉÎÕÜ àéîõü ñ ç ß'];

describe.each(PDF_FONTS)('the cut of $source', (f) => {
  const shipped = readFileSync(join(PDF_FONT_DIR, f.out));
  const source = sourceFont(f.source);

  it('is what the script makes of the font', () => {
    expect(Buffer.compare(Buffer.from(cutOf(source)), shipped)).toBe(0);
  });

  it("keeps the missing glyph's box, which a character outside the cut is drawn with", () => {
    const box = faceOf(shipped).font.glyphToPath(0);
    expect(box).not.toBe('');
    expect(box).toBe(faceOf(source).font.glyphToPath(0));
  });

  it('holds every character of the font a keyboard types, and nothing of what it leaves out', () => {
    const have = new Set(faceOf(shipped).face.collectUnicodes());
    const all = [...faceOf(source).face.collectUnicodes()];
    const typed = [
      ...range(0x20, 0x7e),
      ...range(0xc0, 0x17f).filter((c) => all.includes(c)),
      ...range(0x0600, 0x06ff).filter((c) => all.includes(c)),
    ];
    expect(typed.filter((c) => !have.has(c))).toEqual([]);
    // the whole Arabic block, digits of both kinds and the joiners are in the font to begin with
    for (const c of [...range(0x0621, 0x064a), ...range(0x0660, 0x0669), ...range(0x06f0, 0x06f9), 0x200c, 0x200d, 0x25cc]) {
      expect(have.has(c), c.toString(16)).toBe(true);
    }
    for (const c of all) {
      const out = LEFT_OUT.some(([a, b]) => c >= a && c <= b);
      expect(have.has(c), c.toString(16)).toBe(!out);
    }
  });

  it('draws every text exactly as the whole font does', () => {
    const cut = faceOf(shipped);
    const whole = faceOf(source);
    for (const t of TEXTS) expect(drawn(cut, t), t).toEqual(drawn(whole, t));
    for (const t of LATIN) expect(drawn(cut, t, 'ltr'), t).toEqual(drawn(whole, t, 'ltr'));
  });
});
