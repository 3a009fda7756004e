/**
 * Keeps only the glyphs a document uses, through HarfBuzz's subsetter compiled to WebAssembly.
 * Glyph ids are kept as they were, so the shaped ids stay valid in the smaller font.
 */

const RETAIN_GIDS = 0x2;
const NO_HINTING = 0x1;
const NOTDEF_OUTLINE = 0x40;
const DROP_TABLE_TAG = 3;
/** layout tables: the glyphs are already shaped */
const DROPPED = ['GSUB', 'GPOS', 'GDEF', 'BASE', 'JSTF', 'DSIG'];

interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(n: number): number;
  free(p: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(b: number): void;
  hb_blob_get_data(b: number, lengthPtr: number): number;
  hb_blob_get_length(b: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(f: number): void;
  hb_face_reference_blob(f: number): number;
  hb_set_add(set: number, v: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(i: number): void;
  hb_subset_input_glyph_set(i: number): number;
  hb_subset_input_set(i: number, which: number): number;
  hb_subset_input_set_flags(i: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

/** The subsetter's code: its bytes, or already compiled (as the app does while it downloads). */
export type SubsetWasm = Uint8Array | WebAssembly.Module;

const instances = new WeakMap<SubsetWasm, SubsetExports>();

function instance(wasm: SubsetWasm): SubsetExports {
  let x = instances.get(wasm);
  if (!x) {
    const module = wasm instanceof WebAssembly.Module ? wasm : new WebAssembly.Module(wasm as BufferSource);
    // a standalone module: it imports nothing
    x = new WebAssembly.Instance(module, {}).exports as unknown as SubsetExports;
    instances.set(wasm, x);
  }
  return x;
}

function tag(s: string): number {
  return ((s.charCodeAt(0) << 24) | (s.charCodeAt(1) << 16) | (s.charCodeAt(2) << 8) | s.charCodeAt(3)) >>> 0;
}

/** The font reduced to the given glyph ids (and what they need), or a failure. */
export function subsetFont(wasm: SubsetWasm, font: Uint8Array, glyphIds: readonly number[]): Uint8Array {
  const hb = instance(wasm);
  const ptr = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer, ptr, font.byteLength).set(font);
  const blob = hb.hb_blob_create(ptr, font.byteLength, 2 /* writable */, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    if (!input) throw new Error('subset: no input');
    const glyphs = hb.hb_subset_input_glyph_set(input);
    for (const g of glyphIds) hb.hb_set_add(glyphs, g);
    const drop = hb.hb_subset_input_set(input, DROP_TABLE_TAG);
    for (const t of DROPPED) hb.hb_set_add(drop, tag(t));
    hb.hb_subset_input_set_flags(input, RETAIN_GIDS | NO_HINTING | NOTDEF_OUTLINE);
    const sub = hb.hb_subset_or_fail(face, input);
    if (!sub) throw new Error('subset: the font could not be reduced');
    const out = hb.hb_face_reference_blob(sub);
    const data = hb.hb_blob_get_data(out, 0);
    const length = hb.hb_blob_get_length(out);
    const bytes = new Uint8Array(hb.memory.buffer, data, length).slice();
    hb.hb_blob_destroy(out);
    hb.hb_face_destroy(sub);
    if (length === 0) throw new Error('subset: empty font');
    return bytes;
  } finally {
    if (input) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(ptr);
  }
}
