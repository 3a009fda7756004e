import { readFileSync } from 'node:fs';
import * as hb from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { subsetGlyphs } from './glyf_subset.ts';

const font = readFileSync(new URL('./fonts/noto-naskh-arabic-400.ttf', import.meta.url));
const fontOf = (bytes: Uint8Array) => new hb.Font(new hb.Face(new hb.Blob(bytes)));
const whole = fontOf(font);

function shapedIds(text: string): number[] {
  const buf = new hb.Buffer();
  buf.addText(text);
  buf.guessSegmentProperties();
  hb.shape(whole, buf);
  return buf.getGlyphInfos().map((g) => g.codepoint);
}

function tableTags(bytes: Uint8Array): string[] {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return Array.from({ length: v.getUint16(4) }, (_, i) => String.fromCharCode(...bytes.subarray(12 + i * 16, 16 + i * 16)));
}

describe('subsetGlyphs', () => {
  const used = shapedIds('محمود الكهربائي لا سلكية Hikvision ٢ مم');
  const before = Buffer.from(font);
  const cut = subsetGlyphs(font, used);
  const small = fontOf(cut);

  it('keeps the outlines and widths of the glyphs asked for, under the same ids', () => {
    for (const g of used) {
      expect(small.glyphToPath(g), String(g)).toBe(whole.glyphToPath(g));
      expect(small.glyphHAdvance(g)).toBe(whole.glyphHAdvance(g));
    }
    expect(small.glyphToPath(0)).toBe(whole.glyphToPath(0));
    expect(small.glyphToPath(0)).not.toBe('');
  });

  it('empties every other glyph and drops the layout tables', () => {
    // Latin letters share no parts with the Arabic ones
    const latin = subsetGlyphs(font, shapedIds('Hikvision'));
    for (const g of shapedIds('محمود')) {
      expect(whole.glyphToPath(g)).not.toBe('');
      expect(fontOf(latin).glyphToPath(g), String(g)).toBe('');
    }
    expect(cut.length).toBeLessThan(font.length / 3);
    expect(tableTags(cut)).not.toEqual(expect.arrayContaining(['GSUB']));
    expect(tableTags(cut)).toEqual(expect.arrayContaining(['glyf', 'loca', 'head', 'hmtx', 'maxp', 'cmap']));
  });

  it('leaves the font it was given as it was', () => {
    // a Buffer's slice shares its bytes: the second cut must read the same font as the first
    expect(Buffer.compare(font, before)).toBe(0);
    expect(Buffer.compare(Buffer.from(subsetGlyphs(font, used)), Buffer.from(cut))).toBe(0);
  });

  it.each([
    ['a few bytes', new Uint8Array(8)],
    ['a font without outlines', font.subarray(0, 12)],
  ])('refuses %s', (_, bytes) => {
    expect(() => subsetGlyphs(bytes, [1])).toThrow(/font/);
  });
});
