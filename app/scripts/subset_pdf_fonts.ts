/**
 * Cuts the quote PDF's font (Noto Naskh Arabic, regular and bold) down to what a quote can hold and
 * writes app/src/features/quote/fonts/*.ttf. Run when the font or the cut changes
 * (`node --import tsx app/scripts/subset_pdf_fonts.ts`); the output is committed, so a build never
 * depends on this step. The layout tables stay, so the phone shapes with the cut font exactly as
 * with the whole one; hinting goes (a PDF is drawn unhinted).
 *
 * Kept: every character the font has — the whole Arabic block and its supplement, Latin with its
 * accents, digits, punctuation, currency signs, the presentation forms that pasted text brings —
 * except the ones no Arabic or English keyboard types: Arabic Extended-A, -B and -C (letters of
 * African and Asian languages, Quranic marks). Those are drawn as the missing glyph, like
 * anything the font never had (emoji, other scripts), and stay in the page's text layer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import { cutFont } from './hb_subset.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SOURCE = path.resolve(here, '../../node_modules/@expo-google-fonts/noto-naskh-arabic');
export const PDF_FONT_DIR = path.resolve(here, '../src/features/quote/fonts');
export const PDF_FONTS = [
  { source: '400Regular/NotoNaskhArabic_400Regular.ttf', out: 'noto-naskh-arabic-400.ttf' },
  { source: '700Bold/NotoNaskhArabic_700Bold.ttf', out: 'noto-naskh-arabic-700.ttf' },
] as const;

/** Ranges left out of the cut; every other character of the font stays. */
export const LEFT_OUT: [number, number][] = [
  [0x0870, 0x08ff], // Arabic Extended-B and -A
  [0x10ec0, 0x10eff], // Arabic Extended-C
];

export const sourceFont = (file: string): Buffer => fs.readFileSync(path.join(SOURCE, file));

/** The characters the cut keeps of a font. */
export function keptCharacters(font: Uint8Array): number[] {
  const all = new hb.Face(new hb.Blob(font)).collectUnicodes();
  return [...all].filter((c) => !LEFT_OUT.some(([a, b]) => c >= a && c <= b)).sort((a, b) => a - b);
}

/** The shipped file made of a source font. */
export const cutOf = (source: Uint8Array): Uint8Array => cutFont(source, keptCharacters(source));

function main(): void {
  fs.mkdirSync(PDF_FONT_DIR, { recursive: true });
  for (const f of PDF_FONTS) {
    const source = sourceFont(f.source);
    const out = cutOf(source);
    fs.writeFileSync(path.join(PDF_FONT_DIR, f.out), out);
    console.log(`${f.out}: ${source.length} → ${out.length} bytes`);
  }
}

// run as a script only: the font test imports the cut from here
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
