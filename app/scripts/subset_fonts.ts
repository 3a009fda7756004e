/**
 * Cuts the interface font down to what the app can show and writes the files that ship with it:
 * app/src/core/theme/fonts/*.woff2 and fonts.css beside them. Run once when the font or the
 * ranges change (`node --import tsx app/scripts/subset_fonts.ts`); the output is committed, so a
 * build never depends on this step.
 *
 * Kept: the whole Arabic block (people type any of it) and Latin-1 with the punctuation and arrows
 * the texts use. Left to the system: Arabic supplements and presentation forms, Latin Extended,
 * Cyrillic, emoji.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import * as hb from 'harfbuzzjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const SOURCE = path.resolve(here, '../../node_modules/@fontsource/ibm-plex-sans-arabic/files');
const OUT = path.resolve(here, '../src/core/theme/fonts');
/** Android's own Arabic face: what people see until the font has arrived */
const SYSTEM_ARABIC = path.resolve(
  here,
  '../../node_modules/@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
);
const FAMILY = 'IBM Plex Sans Arabic';
export const FALLBACK_FAMILY = 'IBM Plex Sans Arabic Fallback';
export const WEIGHTS = [400, 500, 700] as const;

type Range = [number, number];
/** Where ranges overlap (the spaces) the face declared last is asked first: Arabic. */
export const SUBSETS: { name: 'arabic' | 'latin'; ranges: Range[] }[] = [
  {
    name: 'latin',
    ranges: [
      [0x0020, 0x007e],
      [0x00a0, 0x00ff],
      [0x2010, 0x2027],
      [0x2030, 0x203a],
      [0x2066, 0x2069],
      [0x20ac, 0x20ac],
      [0x2190, 0x2193],
      [0x2212, 0x2212],
    ],
  },
  {
    name: 'arabic',
    // the spaces too, so a line of Arabic alone never waits for the Latin file
    ranges: [
      [0x0020, 0x0020],
      [0x00a0, 0x00a0],
      [0x0600, 0x06ff],
      [0x200c, 0x200f],
    ],
  },
];

const textOf = (ranges: Range[]): string =>
  ranges.map(([a, b]) => String.fromCodePoint(...Array.from({ length: b - a + 1 }, (_, i) => a + i))).join('');

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
export const unicodeRange = (ranges: Range[]): string =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');

export const fontFile = (subset: string, weight: number) => `ibm-plex-sans-arabic-${subset}-${weight}.woff2`;

/** a line of everyday Arabic, to compare how wide two faces set the same words */
const SAMPLE = 'محتاج فني شاطر يصلح الحنفية النهارده في مدينة نصر';

function widthOf(font: hb.Font, text: string): number {
  const buf = new hb.Buffer();
  buf.addText(text);
  buf.guessSegmentProperties();
  hb.shape(font, buf);
  return buf.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0);
}

function faceOf(bytes: Uint8Array): { font: hb.Font; upem: number } {
  const face = new hb.Face(new hb.Blob(bytes));
  return { font: new hb.Font(face), upem: face.upem };
}

/**
 * The fallback's overrides: scaled so the system face sets a line as wide as ours, with our
 * ascent, descent and gap, so nothing moves when the font swaps in.
 */
async function fallbackFace(regular: Buffer): Promise<string> {
  const ours = faceOf(await subsetFont(regular, SAMPLE, { targetFormat: 'sfnt' }));
  const system = faceOf(fs.readFileSync(SYSTEM_ARABIC));
  const scale = widthOf(ours.font, SAMPLE) / ours.upem / (widthOf(system.font, SAMPLE) / system.upem);
  const ext = ours.font.hExtents();
  const pct = (v: number) => `${Number(((Math.abs(v) / ours.upem / scale) * 100).toFixed(2))}%`;
  return `@font-face {
  font-family: '${FALLBACK_FAMILY}';
  src: local('Noto Naskh Arabic'), local('NotoNaskhArabic-Regular'), local('Noto Sans Arabic'), local('Roboto'), local('Arial');
  size-adjust: ${Number((scale * 100).toFixed(2))}%;
  ascent-override: ${pct(ext.ascender)};
  descent-override: ${pct(ext.descender)};
  line-gap-override: ${pct(ext.lineGap)};
}`;
}

async function main(): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const faces: string[] = [];
  for (const weight of WEIGHTS) {
    for (const s of SUBSETS) {
      const source = fs.readFileSync(path.join(SOURCE, `ibm-plex-sans-arabic-${s.name}-${weight}-normal.woff2`));
      const out = await subsetFont(source, textOf(s.ranges), { targetFormat: 'woff2', noHinting: true });
      fs.writeFileSync(path.join(OUT, fontFile(s.name, weight)), out);
      console.log(`${fontFile(s.name, weight)}: ${source.length} → ${out.length} bytes`);
      faces.push(`@font-face {
  font-family: '${FAMILY}';
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src: url('./fonts/${fontFile(s.name, weight)}') format('woff2');
  unicode-range: ${unicodeRange(s.ranges)};
}`);
    }
  }
  const regular = fs.readFileSync(path.join(SOURCE, 'ibm-plex-sans-arabic-arabic-400-normal.woff2'));
  faces.push(await fallbackFace(regular));
  const head = `/* Written by app/scripts/subset_fonts.ts: the interface font cut to the app's Arabic and Latin, and a
   system face sized like it for the moment before it arrives. */\n`;
  fs.writeFileSync(path.resolve(OUT, '..', 'fonts.css'), head + faces.join('\n\n') + '\n');
}

// run as a script only: the font test imports the ranges from here
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
