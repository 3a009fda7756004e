/**
 * Right-to-left typesetting into a PDF: HarfBuzz shapes every run (joined letter forms, lam-alef,
 * marks placed by the font), the Unicode bidi algorithm orders numbers and Latin words inside
 * Arabic lines, pdf-lib writes the file, and only the outlines the page uses go into it.
 * Glyphs are written by id (Identity-H) with a ToUnicode map, so the text layer stays searchable.
 */
import * as hb from 'harfbuzzjs';
import bidiFactory from 'bidi-js';
import {
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFRef,
  PDFString,
  PDFOperatorNames,
  type PDFPage,
  beginText,
  endText,
  rgb,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  setTextRise,
  pushGraphicsState,
  popGraphicsState,
} from 'pdf-lib';
import { subsetGlyphs } from './glyf_subset.ts';
import type { Rgb, TextStyle, Typesetter } from './typesetter.ts';

export interface TypesetterAssets {
  /** TrueType fonts with their layout tables (the build's cut of the quote's font) */
  regular: Uint8Array;
  bold: Uint8Array;
}

interface PlacedGlyph {
  gid: number;
  /** the code written in the page: one per glyph and the text it stands for */
  cid: number;
  /** pen position and offsets in font units, left to right */
  x: number;
  dx: number;
  dy: number;
}

interface ShapedLine {
  glyphs: PlacedGlyph[];
  /** advance of the whole line in font units */
  width: number;
}

let bidi: ReturnType<typeof bidiFactory> | null = null;

class EmbeddedFont {
  readonly face: hb.Face;
  readonly font: hb.Font;
  readonly upem: number;
  readonly ref: PDFRef;
  readonly name: string;
  /**
   * Codes written in the page, one per pair of glyph and text. Noto Naskh builds many letters from
   * a shared body and separate dots, so one glyph can stand for different letters; giving each pair
   * its own code keeps the copied and searched text right. Code 0 is the missing glyph.
   */
  private readonly codes = new Map<string, number>([['0|', 0]]);
  readonly codeGlyph: number[] = [0];
  readonly codeText: string[] = [''];
  private readonly shapedCache = new Map<string, ShapedLine>();

  constructor(
    readonly bytes: Uint8Array,
    readonly doc: PDFDocument,
    readonly key: string,
  ) {
    this.face = new hb.Face(new hb.Blob(bytes));
    this.font = new hb.Font(this.face);
    this.upem = this.face.upem;
    this.ref = doc.context.nextRef();
    this.name = postScriptName(this.face) || `TazroFont${key}`;
  }

  shape(text: string): ShapedLine {
    const hit = this.shapedCache.get(text);
    if (hit) return hit;
    const line = this.shapeUncached(text);
    this.shapedCache.set(text, line);
    return line;
  }

  private shapeUncached(text: string): ShapedLine {
    bidi ??= bidiFactory();
    const { levels } = bidi.getEmbeddingLevels(text, 'rtl');
    const runs = visualRuns(levels, text.length);
    const glyphs: PlacedGlyph[] = [];
    let pen = 0;
    for (const run of runs) {
      const buf = new hb.Buffer();
      // the whole text is the context, so letters join across the run's ends as they should
      buf.addText(text, run.start, run.end - run.start);
      buf.setDirection(run.level % 2 === 1 ? hb.Direction.RTL : hb.Direction.LTR);
      buf.guessSegmentProperties();
      hb.shape(this.font, buf);
      const infos = buf.getGlyphInfos();
      const pos = buf.getGlyphPositions();
      const clusters = infos.map((g) => g.cluster);
      const carriers = textCarriers(
        clusters,
        pos.map((p) => p.xAdvance),
      );
      infos.forEach((g, i) => {
        const p = pos[i]!;
        const cid = this.codeFor(g.codepoint, carriers.has(i) ? clusterText(text, clusters, i, run) : '');
        glyphs.push({ gid: g.codepoint, cid, x: pen, dx: p.xOffset, dy: p.yOffset });
        pen += p.xAdvance;
      });
    }
    return { glyphs, width: pen };
  }

  private codeFor(gid: number, text: string): number {
    const key = `${gid}|${text}`;
    let cid = this.codes.get(key);
    if (cid === undefined) {
      cid = this.codeGlyph.length;
      if (cid > 0xffff) throw new Error('pdf: too many glyphs');
      this.codes.set(key, cid);
      this.codeGlyph.push(gid);
      this.codeText.push(text);
    }
    return cid;
  }

  get used(): boolean {
    return this.codeGlyph.length > 1;
  }

  widthOf(gid: number): number {
    return this.font.glyphHAdvance(gid);
  }

  /** The font's objects, written once every page is drawn: subset, widths, ToUnicode. */
  embed(): void {
    const ctx = this.doc.context;
    const gids = [...new Set(this.codeGlyph)].sort((a, b) => a - b);
    const subset = subsetGlyphs(this.bytes, gids);
    const tag = subsetTag(this.key, gids);
    const baseFont = `${tag}+${this.name}`;
    const k = 1000 / this.upem;
    const fontFile = ctx.flateStream(subset, { Length1: subset.length });
    const head = this.face.referenceTable('head');
    const bbox = head ? headBBox(head).map((v) => Math.round(v * k)) : [-500, -500, 1500, 1500];
    const ext = this.font.hExtents();
    const descriptor = ctx.obj({
      Type: 'FontDescriptor',
      FontName: baseFont,
      Flags: 4,
      FontBBox: bbox,
      ItalicAngle: 0,
      Ascent: Math.round(ext.ascender * k),
      Descent: Math.round(ext.descender * k),
      CapHeight: Math.round(ext.ascender * k),
      StemV: this.key === 'bold' ? 120 : 80,
      FontFile2: ctx.register(fontFile),
    });
    const widths = [0, this.codeGlyph.map((gid) => Math.round(this.widthOf(gid) * k))];
    const cidToGid = new Uint8Array(this.codeGlyph.length * 2);
    this.codeGlyph.forEach((gid, cid) => {
      cidToGid[cid * 2] = gid >> 8;
      cidToGid[cid * 2 + 1] = gid & 255;
    });
    const cidFont = ctx.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: baseFont,
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
      FontDescriptor: ctx.register(descriptor),
      W: widths,
      DW: 0,
      CIDToGIDMap: ctx.register(ctx.flateStream(cidToGid)),
    });
    const toUnicode = ctx.flateStream(toUnicodeCMap(this.codeText));
    const type0 = ctx.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: baseFont,
      Encoding: 'Identity-H',
      DescendantFonts: [ctx.register(cidFont)],
      ToUnicode: ctx.register(toUnicode),
    });
    ctx.assign(this.ref, type0);
  }
}

/** Runs of one embedding level, in the order they are seen from left to right. */
export function visualRuns(levels: Uint8Array, length: number): { start: number; end: number; level: number }[] {
  const runs: { start: number; end: number; level: number }[] = [];
  for (let i = 0; i < length;) {
    let j = i + 1;
    while (j < length && levels[j] === levels[i]) j++;
    runs.push({ start: i, end: j, level: levels[i]! });
    i = j;
  }
  if (runs.length === 0) return runs;
  // reverse every sequence at each level, from the highest down to the lowest odd level
  const highest = Math.max(...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => r.level).filter((l) => l % 2 === 1), highest + 1);
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < runs.length;) {
      if (runs[i]!.level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < runs.length && runs[j]!.level >= level) j++;
      const part = runs.slice(i, j).reverse();
      runs.splice(i, j - i, ...part);
      i = j;
    }
  }
  return runs;
}

/**
 * Which glyph of each cluster carries the cluster's text: the widest, the letter's body rather than
 * its dots or marks, so a text layer finds the letter where it is drawn.
 */
function textCarriers(clusters: number[], advances: number[]): Set<number> {
  const best = new Map<number, number>();
  clusters.forEach((c, i) => {
    const j = best.get(c);
    if (j === undefined || advances[i]! > advances[j]!) best.set(c, i);
  });
  return new Set(best.values());
}

/** The characters a cluster was made from: from its start up to the next cluster in logical order. */
function clusterText(text: string, clusters: number[], i: number, run: { start: number; end: number }): string {
  const c = clusters[i]!;
  const after = clusters.filter((x) => x > c);
  const end = after.length ? Math.min(...after) : run.end;
  return text.slice(c, end);
}

function postScriptName(face: hb.Face): string {
  try {
    return face.getName(6, 'en').replace(/[^A-Za-z0-9-]/g, '');
  } catch {
    return '';
  }
}

function headBBox(head: Uint8Array): number[] {
  const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
  return [v.getInt16(36), v.getInt16(38), v.getInt16(40), v.getInt16(42)];
}

/** Six capital letters that change with the glyph set, as subset fonts are named. */
function subsetTag(key: string, gids: number[]): string {
  let h = 2166136261;
  for (const n of [...key].map((c) => c.charCodeAt(0)).concat(gids)) h = Math.imul(h ^ n, 16777619) >>> 0;
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (h % 26));
    h = Math.floor(h / 26) + i * 7919;
  }
  return tag;
}

function utf16Hex(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) out += s.charCodeAt(i).toString(16).padStart(4, '0');
  return out;
}

function toUnicodeCMap(codeText: string[]): Uint8Array {
  const entries = codeText.map((t, cid) => [cid, t] as const).filter(([, t]) => t !== '');
  const chunks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const part = entries.slice(i, i + 100);
    chunks.push(
      `${part.length} beginbfchar\n${part.map(([g, t]) => `<${g.toString(16).padStart(4, '0')}> <${utf16Hex(t)}>`).join('\n')}\nendbfchar`,
    );
  }
  const text = [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...chunks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
  return new TextEncoder().encode(text);
}

/** A word too wide for its line, cut between letters (never inside one with its marks) into pieces that fit. */
function breakWord(word: string, fits: (t: string) => boolean): string[] {
  if (fits(word)) return [word];
  const letters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(word)].map((s) => s.segment);
  const pieces: string[] = [];
  let piece = '';
  for (const l of letters) {
    if (piece && !fits(piece + l)) {
      pieces.push(piece);
      piece = l;
    } else piece += l;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

function hexColor(c: Rgb) {
  return rgb(c[0] / 255, c[1] / 255, c[2] / 255);
}

/** A typesetter for one-page documents in Arabic, drawing on an A4 page. */
export async function createTypesetter(assets: TypesetterAssets, size: { width: number; height: number }): Promise<Typesetter> {
  const doc = await PDFDocument.create();
  doc.setProducer('Tazro');
  doc.setCreator('Tazro');
  const page: PDFPage = doc.addPage([size.width, size.height]);
  const fonts = {
    regular: new EmbeddedFont(assets.regular, doc, 'regular'),
    bold: new EmbeddedFont(assets.bold, doc, 'bold'),
  };
  const resourceNames = new Map<EmbeddedFont, PDFName>();
  const fontOf = (s: TextStyle) => (s.bold ? fonts.bold : fonts.regular);
  const nameOf = (f: EmbeddedFont): PDFName => {
    let n = resourceNames.get(f);
    if (!n) {
      n = page.node.newFontDictionary(`F${f.key}`, f.ref);
      resourceNames.set(f, n);
    }
    return n;
  };

  const width = (text: string, style: TextStyle): number => {
    const f = fontOf(style);
    return (f.shape(text).width * style.size) / f.upem;
  };

  return {
    pageWidth: size.width,
    pageHeight: size.height,
    width,
    lineHeight: (style) => style.size * 1.55,
    wrap(text, style, maxWidth) {
      const out: string[] = [];
      for (const para of text.split('\n')) {
        const words = para
          .split(/ +/)
          .filter((w) => w !== '')
          .flatMap((w) => breakWord(w, (t) => width(t, style) <= maxWidth));
        let line = '';
        for (const w of words) {
          const next = line ? `${line} ${w}` : w;
          if (line && width(next, style) > maxWidth) {
            out.push(line);
            line = w;
          } else line = next;
        }
        out.push(line);
      }
      return out;
    },
    text(text, style, box) {
      if (text === '') return;
      const f = fontOf(style);
      const shaped = f.shape(text);
      const scale = style.size / f.upem;
      const w = shaped.width * scale;
      const left = box.align === 'left' ? box.x : box.align === 'center' ? box.x + (box.width - w) / 2 : box.x + box.width - w;
      // the baseline sits so the line's ascent fits under box.top
      const ext = f.font.hExtents();
      const lh = style.size * 1.55;
      const baseline = size.height - box.top - (lh - (ext.ascender - ext.descender) * scale) / 2 - ext.ascender * scale;
      const ops: PDFOperator[] = [
        pushGraphicsState(),
        setFillingColor(hexColor(style.color ?? [0, 0, 0])),
        beginText(),
        setFontAndSize(nameOf(f), style.size),
        setTextMatrix(1, 0, 0, 1, left, baseline),
      ];
      // one TJ per stretch of equal rise; the numbers inside move the pen where HarfBuzz put it
      let items: (PDFHexString | PDFNumber)[] = [];
      let rise = 0;
      let pdfPen = 0;
      const flush = () => {
        if (items.length) ops.push(PDFOperator.of(PDFOperatorNames.ShowTextAdjusted, [doc.context.obj(items)]));
        items = [];
      };
      for (const g of shaped.glyphs) {
        const r = g.dy * scale;
        if (r !== rise) {
          flush();
          ops.push(setTextRise(r));
          rise = r;
        }
        const target = g.x + g.dx;
        const delta = target - pdfPen;
        if (Math.abs(delta) > 0.01) items.push(PDFNumber.of(Math.round(((-delta * 1000) / f.upem) * 100) / 100));
        items.push(PDFHexString.of(g.cid.toString(16).padStart(4, '0')));
        pdfPen = target + f.widthOf(g.gid);
      }
      flush();
      ops.push(endText(), popGraphicsState());
      page.pushOperators(...ops);
    },
    rect(x, top, w, h, fill, stroke) {
      page.drawRectangle({
        x,
        y: size.height - top - h,
        width: w,
        height: h,
        color: fill ? hexColor(fill) : undefined,
        borderColor: stroke ? hexColor(stroke.color) : undefined,
        borderWidth: stroke ? stroke.width : 0,
      });
    },
    line(x1, y1, x2, y2, color, thickness) {
      page.drawLine({ start: { x: x1, y: size.height - y1 }, end: { x: x2, y: size.height - y2 }, color: hexColor(color), thickness });
    },
    async save() {
      for (const f of Object.values(fonts)) if (f.used) f.embed();
      return doc.save();
    },
  };
}
