/**
 * The shipped interface font: every face of fonts.css is a file that holds the letters its range
 * promises, swaps in over a fallback sized like it, and the page asks for each face it declares.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { FALLBACK_FAMILY, SUBSETS, WEIGHTS, fontFile, unicodeRange } from '../scripts/subset_fonts.ts';
import { FONT_FAMILY } from '../src/core/theme/app_theme.ts';

/**
 * Resolved from this module's own address, so the tests find the files whatever folder they are
 * started from.
 */
const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const theme = join(app, 'src/core/theme');
const css = readFileSync(join(theme, 'fonts.css'), 'utf8');
/**
 * Each match ends at the first closing brace, which is enough because a font face rule has no
 * nested blocks. The fallback face is in this list too.
 */
const faces = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]);
/**
 * A value runs up to the next semicolon, so a last declaration written without one is not found
 * and reads as undefined.
 */
const prop = (face: string, name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(face)?.[1].trim();

/**
 * The file is first unpacked to plain sfnt, with every glyph kept, and HarfBuzz then lists the
 * code points that font covers.
 */
async function unicodesOf(file: string): Promise<Set<number>> {
  const sfnt = await subsetFont(readFileSync(file), '', { targetFormat: 'sfnt', keepAllGlyphs: true });
  return new Set(new hb.Face(new hb.Blob(sfnt)).collectUnicodes());
}

/** letters every screen needs from each file, whatever else the ranges hold */
const MUST_HOLD: Record<string, string> = {
  arabic: ' ابتثجحخدذرزسشصضطظعغفقكلمنهويىةءآأإؤئ،؟٠١٢٣٤٥٦٧٨٩ًّ',
  latin: 'AZaz09+-.,:;!?@()/%×·«»—…',
};

describe.each(WEIGHTS.flatMap((w) => SUBSETS.map((s) => [s.name, w] as const)))('the %s face, weight %i', (subset, weight) => {
  // Matched by weight and file name together. A missing face stays undefined here and fails in the
  // first test below, not while the tests are collected.
  const face = faces.find((f) => prop(f, 'font-weight') === String(weight) && f.includes(fontFile(subset, weight)));
  it('is declared with its range, swapping in over the fallback', () => {
    expect(face).toBeDefined();
    expect(prop(face!, 'font-family')).toBe("'IBM Plex Sans Arabic'");
    expect(prop(face!, 'font-display')).toBe('swap');
    // Compared as text with what the subsetting script makes from the same ranges, so even a
    // difference in spacing fails.
    expect(prop(face!, 'unicode-range')).toBe(unicodeRange(SUBSETS.find((s) => s.name === subset)!.ranges));
  });
  it('holds the letters the app shows', async () => {
    const have = await unicodesOf(join(theme, 'fonts', fontFile(subset, weight)));
    // Spreading the string splits it by code point, so the combining marks at the end of the
    // Arabic list are each looked up on their own.
    const missing = [...MUST_HOLD[subset]].filter((ch) => !have.has(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
  });
});

it('Arabic is declared after Latin, so the spaces of an Arabic line never fetch the Latin file', () => {
  // Where the ranges of two faces overlap, CSS prefers the one declared later. With Latin last, a
  // space between Arabic words would ask for the Latin file.
  const order = faces.filter((f) => prop(f, 'font-weight') === '400').map((f) => (f.includes('-arabic-400') ? 'arabic' : 'latin'));
  expect(order).toEqual(['latin', 'arabic']);
});

it('the fallback is a local face with metrics of its own, next in every text style', () => {
  const fallback = faces.find((f) => prop(f, 'font-family') === `'${FALLBACK_FAMILY}'`);
  expect(fallback).toBeDefined();
  expect(prop(fallback!, 'src')).toMatch(/^local\(/);
  for (const p of ['size-adjust', 'ascent-override', 'descent-override']) {
    // `parseFloat` stops at the percent sign. A missing property gives NaN, which fails both
    // comparisons.
    const v = parseFloat(prop(fallback!, p) ?? '');
    expect(v, p).toBeGreaterThan(10);
    expect(v, p).toBeLessThan(200);
  }
  // A fallback that is not in the list at all has index -1, which is never greater, so that fails
  // as well.
  expect(FONT_FAMILY.indexOf(FALLBACK_FAMILY)).toBeGreaterThan(FONT_FAMILY.indexOf('"IBM Plex Sans Arabic"'));
});

it('the page preloads every face of the first screen, as the styles will ask for it', () => {
  const html = readFileSync(join(app, 'index.html'), 'utf8');
  // The pattern wants `crossorigin` because browsers fetch fonts in CORS mode; a preload without
  // it would not be reused and the font would load twice. The attributes must also stand in
  // exactly this order.
  const preloads = [
    ...html.matchAll(/<link rel="preload" as="font" type="font\/woff2" crossorigin href="\.\/src\/core\/theme\/fonts\/([^"]+)"/g),
  ].map((m) => m[1]);
  // Both lists are sorted since order does not matter here, but a face preloaded twice or left out
  // still fails.
  expect(preloads.sort()).toEqual(WEIGHTS.flatMap((w) => SUBSETS.map((s) => fontFile(s.name, w))).sort());
  for (const f of preloads) expect(existsSync(join(theme, 'fonts', f)), f).toBe(true);
});
