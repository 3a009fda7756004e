/**
 * Reads a PDF as a person would see it, with npm packages only: pdf.js for the text layer and the
 * pages, @napi-rs/canvas (its binary ships in the registry) to paint them.
 *
 * The text comes out in poppler's reading order: lines top to bottom, each line's glyphs taken where
 * they are drawn, left to right, and turned back into the order they were typed by the bidi
 * algorithm (a glyph's text — a lam-alef's two letters — moves as one).
 * A code that the font's ToUnicode map leaves out (a letter's dots drawn apart, say) stands for no
 * text, as poppler reads it; pdf.js would show the code itself as a character.
 */
import { createCanvas } from '@napi-rs/canvas';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, PDFRef, decodePDFRawStream } from 'pdf-lib';
import bidiFactory from 'bidi-js';
import { OPS, getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfPage {
  /** size in points (1/72 inch) */
  width: number;
  height: number;
  text: string;
}

export interface ReadPdf {
  pages: PdfPage[];
  /** the whole text, a page after another, one line a line */
  text: string;
}

/** a character of no direction that no PDF of ours writes: what an unmapped code reads as, removed afterwards */
const NO_TEXT = '\u0001';

function highestCode(cidFont: PDFDict | undefined): number {
  const w = cidFont?.lookup(PDFName.of('W'));
  if (!(w instanceof PDFArray)) return 0xffff;
  let high = 0;
  for (let i = 0; i < w.size(); i++) {
    const v = w.lookup(i);
    if (v instanceof PDFNumber && i + 1 < w.size()) {
      const next = w.lookup(i + 1);
      const last = next instanceof PDFArray ? v.asNumber() + next.size() - 1 : next instanceof PDFNumber ? next.asNumber() : 0;
      high = Math.max(high, last);
      i += next instanceof PDFArray ? 1 : 2;
    }
  }
  return high;
}

/** Maps every code the ToUnicode maps of the file leave out to NO_TEXT. */
export async function markUnmappedCodes(bytes: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  let changed = false;
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFDict) || obj.get(PDFName.of('Subtype')) !== PDFName.of('Type0')) continue;
    const ref = obj.get(PDFName.of('ToUnicode'));
    const stream = ref instanceof PDFRef ? doc.context.lookup(ref) : undefined;
    if (!(ref instanceof PDFRef) || !(stream instanceof PDFRawStream)) continue;
    const cmap = new TextDecoder('latin1').decode(decodePDFRawStream(stream).decode());
    const mapped = new Set<number>();
    for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g))
      for (const m of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<[0-9a-fA-F]*>/g)) mapped.add(parseInt(m[1]!, 16));
    for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g))
      for (const m of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g))
        for (let c = parseInt(m[1]!, 16); c <= parseInt(m[2]!, 16); c++) mapped.add(c);
    const descendants = obj.lookup(PDFName.of('DescendantFonts'));
    const cidFont = descendants instanceof PDFArray ? descendants.lookup(0) : undefined;
    const missing: number[] = [];
    for (let c = 0; c <= highestCode(cidFont instanceof PDFDict ? cidFont : undefined); c++) if (!mapped.has(c)) missing.push(c);
    if (!missing.length) continue;
    const extra: string[] = [];
    for (let i = 0; i < missing.length; i += 100) {
      const part = missing.slice(i, i + 100);
      extra.push(`${part.length} beginbfchar\n${part.map((c) => `<${c.toString(16).padStart(4, '0')}> <0001>`).join('\n')}\nendbfchar`);
    }
    // the codes added first: an entry of the file's own map, read later, wins
    const patched = cmap.replace('endcodespacerange', `endcodespacerange\n${extra.join('\n')}`);
    doc.context.assign(ref, doc.context.flateStream(new TextEncoder().encode(patched)));
    changed = true;
  }
  return changed ? doc.save({ useObjectStreams: false }) : bytes;
}

async function open(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const data = await markUnmappedCodes(bytes);
  // pdf.js takes the buffer over; the caller keeps its own copy
  return getDocument({ data: data === bytes ? bytes.slice() : data, isEvalSupported: false, useSystemFonts: false, verbosity: 0 }).promise;
}

type Matrix = [number, number, number, number, number, number];
const identity: Matrix = [1, 0, 0, 1, 0, 0];

function times(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

interface PlacedText {
  x: number;
  y: number;
  size: number;
  width: number;
  text: string;
}

interface GlyphArg {
  unicode: string;
  width: number;
  isSpace: boolean;
}

/** Every glyph of the page with the text it stands for, where it is drawn (page space, points). */
async function placedGlyphs(page: Awaited<ReturnType<PDFDocumentProxy['getPage']>>): Promise<PlacedText[]> {
  const { fnArray, argsArray } = await page.getOperatorList();
  const placed: PlacedText[] = [];
  const stack: { ctm: Matrix; rise: number; charSpacing: number; wordSpacing: number; scale: number }[] = [];
  let state = { ctm: identity, rise: 0, charSpacing: 0, wordSpacing: 0, scale: 1 };
  let size = 0;
  let line: Matrix = identity;
  let tm: Matrix = identity;
  let leading = 0;
  for (let i = 0; i < fnArray.length; i++) {
    const fn = fnArray[i];
    const a = argsArray[i] as unknown[];
    if (fn === OPS.save) stack.push({ ...state });
    else if (fn === OPS.restore) state = stack.pop() ?? state;
    else if (fn === OPS.transform) state.ctm = times(a as Matrix, state.ctm);
    else if (fn === OPS.beginText) line = tm = identity;
    else if (fn === OPS.setFont) size = a[1] as number;
    else if (fn === OPS.setTextRise) state.rise = a[0] as number;
    else if (fn === OPS.setCharSpacing) state.charSpacing = a[0] as number;
    else if (fn === OPS.setWordSpacing) state.wordSpacing = a[0] as number;
    else if (fn === OPS.setHScale) state.scale = (a[0] as number) / 100;
    else if (fn === OPS.setLeading) leading = a[0] as number;
    else if (fn === OPS.setTextMatrix) line = tm = Array.from(a[0] as ArrayLike<number>) as Matrix;
    else if (fn === OPS.moveText || fn === OPS.setLeadingMoveText) {
      if (fn === OPS.setLeadingMoveText) leading = -(a[1] as number);
      line = tm = times([1, 0, 0, 1, a[0] as number, a[1] as number], line);
    } else if (fn === OPS.nextLine) line = tm = times([1, 0, 0, 1, 0, -leading], line);
    else if (fn === OPS.showText) {
      for (const g of a[0] as (GlyphArg | number)[]) {
        if (typeof g === 'number') {
          tm = times([1, 0, 0, 1, (-g / 1000) * size * state.scale, 0], tm);
          continue;
        }
        const advance = ((g.width / 1000) * size + state.charSpacing + (g.isSpace ? state.wordSpacing : 0)) * state.scale;
        const at = times(times([1, 0, 0, 1, 0, state.rise], tm), state.ctm);
        const text = g.unicode.replaceAll(NO_TEXT, '');
        if (text)
          placed.push({ x: at[4], y: at[5], size: size * Math.hypot(at[2], at[3]), width: advance * Math.hypot(at[0], at[1]), text });
        tm = times([1, 0, 0, 1, advance, 0], tm);
      }
    }
  }
  return placed;
}

let bidi: ReturnType<typeof bidiFactory> | null = null;
const rtlLetter = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/g;
const ltrLetter = /[A-Za-z\u00c0-\u024f]/g;

/** One line's glyphs, left to right as drawn, in the order they were typed. */
function logicalLine(glyphs: PlacedText[]): string {
  const units: string[] = [];
  glyphs.forEach((g, i) => {
    const prev = glyphs[i - 1];
    // a gap wider than a thin space between two glyphs reads as a space, as poppler puts it
    if (prev && g.x - (prev.x + prev.width) > g.size * 0.15 && !/\s$/.test(prev.text) && !/^\s/.test(g.text)) units.push(' ');
    units.push(g.text);
  });
  const visual = units.join('');
  const rtl = (visual.match(rtlLetter) ?? []).length > (visual.match(ltrLetter) ?? []).length;
  bidi ??= bidiFactory();
  const { levels } = bidi.getEmbeddingLevels(visual, rtl ? 'rtl' : 'ltr');
  const unitLevels: number[] = [];
  let at = 0;
  for (const u of units) {
    unitLevels.push(levels[at]!);
    at += u.length;
  }
  // the bidi algorithm's reversal, glyph by glyph: it turns the order drawn back into the order typed
  const order = units.map((_, i) => i);
  const highest = Math.max(0, ...unitLevels);
  const lowestOdd = Math.min(...unitLevels.filter((l) => l % 2 === 1), highest + 1);
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length;) {
      if (unitLevels[order[i]!]! < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < order.length && unitLevels[order[j]!]! >= level) j++;
      order.splice(i, j - i, ...order.slice(i, j).reverse());
      i = j;
    }
  }
  return order.map((i) => units[i]).join('');
}

/** The page's glyphs grouped into lines by their baseline, top to bottom. */
function pageText(glyphs: PlacedText[]): string {
  const lines: { y: number; glyphs: PlacedText[] }[] = [];
  for (const g of glyphs) {
    // a stretch raised or lowered for its marks still belongs to its line
    const line = lines.find((l) => Math.abs(l.y - g.y) <= Math.max(2, g.size * 0.5));
    if (line) line.glyphs.push(g);
    else lines.push({ y: g.y, glyphs: [g] });
  }
  return lines
    .sort((a, b) => b.y - a.y)
    .map((l) => logicalLine(l.glyphs.sort((a, b) => a.x - b.x)))
    .join('\n');
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const doc = await open(bytes);
  try {
    const pages: PdfPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const { width, height } = page.getViewport({ scale: 1 });
      pages.push({ width, height, text: pageText(await placedGlyphs(page)) });
    }
    return { pages, text: pages.map((p) => p.text).join('\n\f') };
  } finally {
    await doc.destroy();
  }
}

/** Paints one page (1 = the first) at `dpi` and returns it as PNG bytes. */
export async function rasterisePage(bytes: Uint8Array, pageNumber: number, dpi = 72): Promise<Buffer> {
  const doc = await open(bytes);
  try {
    const page = await doc.getPage(pageNumber);
    const viewport = page.getViewport({ scale: dpi / 72 });
    const canvas = createCanvas(Math.round(viewport.width), Math.round(viewport.height));
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: ctx as unknown as CanvasRenderingContext2D,
      viewport,
    }).promise;
    return canvas.toBuffer('image/png');
  } finally {
    await doc.destroy();
  }
}
