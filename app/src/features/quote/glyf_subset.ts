/**
 * Keeps only the outlines a document uses in a TrueType font: every other glyph is emptied and the
 * ids stay as they were, so the shaped ids stay valid in the smaller font. The layout tables go
 * (the glyphs are already shaped). Plain code rather than a second WebAssembly build: with the
 * outlines already cut at build time this is a copy of a few hundred glyphs.
 */

/** what a PDF reader never looks at once the text is shaped */
const DROPPED = new Set(['GSUB', 'GPOS', 'GDEF', 'BASE', 'JSTF', 'DSIG', 'kern', 'hdmx', 'LTSH', 'VDMX', 'cvt ', 'fpgm', 'prep', 'gasp']);

// composite glyph flags
const ARGS_ARE_WORDS = 0x1;
const HAVE_SCALE = 0x8;
const MORE_COMPONENTS = 0x20;
const HAVE_XY_SCALE = 0x40;
const HAVE_2X2 = 0x80;

interface Table {
  tag: string;
  data: Uint8Array;
}

function fail(what: string): never {
  throw new Error(`font: ${what}`);
}

function readTables(font: Uint8Array): Map<string, Uint8Array> {
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength);
  if (font.byteLength < 12) fail('too short');
  const count = v.getUint16(4);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (at + 16 > font.byteLength) fail('truncated table directory');
    const tag = String.fromCharCode(font[at]!, font[at + 1]!, font[at + 2]!, font[at + 3]!);
    const offset = v.getUint32(at + 8);
    const length = v.getUint32(at + 12);
    if (offset + length > font.byteLength) fail(`table ${tag} lies outside the file`);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

/** Where each glyph's outline starts and ends in glyf. */
function glyphOffsets(loca: Uint8Array, longFormat: boolean, glyphs: number): Uint32Array {
  const v = view(loca);
  const out = new Uint32Array(glyphs + 1);
  for (let i = 0; i <= glyphs; i++) out[i] = longFormat ? v.getUint32(i * 4) : v.getUint16(i * 2) * 2;
  return out;
}

/** The glyphs a composite glyph is drawn from. */
function components(glyph: Uint8Array): number[] {
  if (glyph.byteLength < 10) return [];
  const v = view(glyph);
  if (v.getInt16(0) >= 0) return [];
  const out: number[] = [];
  let at = 10;
  for (;;) {
    if (at + 4 > glyph.byteLength) fail('truncated composite glyph');
    const flags = v.getUint16(at);
    out.push(v.getUint16(at + 2));
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAVE_SCALE) at += 2;
    else if (flags & HAVE_XY_SCALE) at += 4;
    else if (flags & HAVE_2X2) at += 8;
    if (!(flags & MORE_COMPONENTS)) return out;
  }
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  const padded = new Uint8Array((data.byteLength + 3) & ~3);
  padded.set(data);
  const v = view(padded);
  for (let i = 0; i < padded.byteLength; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum;
}

function writeFont(tables: Table[]): Uint8Array {
  tables.sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const n = tables.length;
  let size = 12 + n * 16;
  for (const t of tables) size += (t.data.byteLength + 3) & ~3;
  const out = new Uint8Array(size);
  const v = view(out);
  const pow = 2 ** Math.floor(Math.log2(n));
  v.setUint32(0, 0x00010000);
  v.setUint16(4, n);
  v.setUint16(6, pow * 16);
  v.setUint16(8, Math.log2(pow));
  v.setUint16(10, n * 16 - pow * 16);
  let offset = 12 + n * 16;
  let headAt = -1;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    for (let k = 0; k < 4; k++) out[at + k] = t.tag.charCodeAt(k);
    v.setUint32(at + 4, checksum(t.data));
    v.setUint32(at + 8, offset);
    v.setUint32(at + 12, t.data.byteLength);
    out.set(t.data, offset);
    if (t.tag === 'head') headAt = offset;
    offset += (t.data.byteLength + 3) & ~3;
  });
  if (headAt >= 0) v.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** hmtx with the emptied glyphs' metrics zeroed: the page gives its own widths, and zeros pack small. */
function keptMetrics(hmtx: Uint8Array, longMetrics: number, kept: Set<number>): Uint8Array {
  const out = new Uint8Array(hmtx);
  const glyphs = longMetrics + (hmtx.byteLength - longMetrics * 4) / 2;
  for (let g = 0; g < glyphs; g++) {
    if (kept.has(g)) continue;
    if (g < longMetrics) out.fill(0, g * 4, g * 4 + 4);
    else out.fill(0, longMetrics * 4 + (g - longMetrics) * 2, longMetrics * 4 + (g - longMetrics) * 2 + 2);
  }
  return out;
}

/** The font with only the given glyphs' outlines (and the parts they are drawn from) left in it. */
export function subsetGlyphs(font: Uint8Array, glyphIds: readonly number[]): Uint8Array {
  const tables = readTables(font);
  const head = tables.get('head');
  const maxp = tables.get('maxp');
  const loca = tables.get('loca');
  const glyf = tables.get('glyf');
  if (!head || !maxp || !loca || !glyf) fail('not a TrueType font with outlines');
  const count = view(maxp).getUint16(4);
  const offsets = glyphOffsets(loca, view(head).getInt16(50) === 1, count);
  const outline = (g: number) => glyf.subarray(offsets[g]!, Math.max(offsets[g]!, offsets[g + 1]!));

  // the missing glyph always stays: it is what a character the font lacks is drawn with
  const kept = new Set<number>();
  const todo = [0, ...glyphIds.filter((g) => Number.isInteger(g) && g >= 0 && g < count)];
  while (todo.length) {
    const g = todo.pop()!;
    if (kept.has(g)) continue;
    kept.add(g);
    for (const c of components(outline(g))) if (c < count) todo.push(c);
  }

  // glyf with the kept outlines only, each on a four-byte boundary; loca short while it can be
  let size = 0;
  for (const g of kept) size += (outline(g).byteLength + 3) & ~3;
  const long = size > 0x1fffe;
  const newGlyf = new Uint8Array(size);
  const newLoca = new Uint8Array((count + 1) * (long ? 4 : 2));
  const lv = view(newLoca);
  const locate = (g: number, at: number) => (long ? lv.setUint32(g * 4, at) : lv.setUint16(g * 2, at / 2));
  let at = 0;
  for (let g = 0; g < count; g++) {
    locate(g, at);
    if (!kept.has(g)) continue;
    const o = outline(g);
    newGlyf.set(o, at);
    at += (o.byteLength + 3) & ~3;
  }
  locate(count, at);
  // a copy (a Node Buffer's slice would share the caller's bytes)
  const newHead = new Uint8Array(head);
  view(newHead).setInt16(50, long ? 1 : 0);
  view(newHead).setUint32(8, 0);

  const out: Table[] = [];
  for (const [tag, data] of tables) {
    if (DROPPED.has(tag)) continue;
    if (tag === 'glyf') out.push({ tag, data: newGlyf });
    else if (tag === 'loca') out.push({ tag, data: newLoca });
    else if (tag === 'head') out.push({ tag, data: newHead });
    else if (tag === 'hmtx' && tables.has('hhea'))
      out.push({ tag, data: keptMetrics(data, view(tables.get('hhea')!).getUint16(34), kept) });
    else out.push({ tag, data });
  }
  return writeFont(out);
}
