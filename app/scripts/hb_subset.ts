/**
 * A font cut to a set of characters, through HarfBuzz's subsetter compiled to WebAssembly (the
 * build's own step: the app never loads it). The layout tables stay, closed over what the kept
 * characters can become, so text shapes as with the whole font; hinting goes; the missing glyph
 * keeps its box, which is what a character outside the cut is drawn with.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const NO_HINTING = 0x1;
const NOTDEF_OUTLINE = 0x40;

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
  hb_subset_input_unicode_set(i: number): number;
  hb_subset_input_set_flags(i: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

let exports: SubsetExports | null = null;

function instance(): SubsetExports {
  if (!exports) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
    // a standalone module: it imports nothing
    exports = new WebAssembly.Instance(new WebAssembly.Module(wasm), {}).exports as unknown as SubsetExports;
  }
  return exports;
}

/** The font reduced to the given characters (and every glyph they can become), or a failure. */
export function cutFont(font: Uint8Array, characters: readonly number[]): Uint8Array {
  const hb = instance();
  const ptr = hb.malloc(font.byteLength);
  new Uint8Array(hb.memory.buffer, ptr, font.byteLength).set(font);
  const blob = hb.hb_blob_create(ptr, font.byteLength, 2 /* writable */, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    if (!input) throw new Error('subset: no input');
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const c of characters) hb.hb_set_add(unicodes, c);
    hb.hb_subset_input_set_flags(input, NO_HINTING | NOTDEF_OUTLINE);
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
