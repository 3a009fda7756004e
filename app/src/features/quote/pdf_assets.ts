/**
 * The PDF's fonts and the subsetter as files of the app itself (no font service is reached), read
 * only when a PDF is made.
 */
import regularUrl from '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf?url';
import subsetUrl from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';
import type { TypesetterAssets } from './pdf_typesetter.ts';

let cached: Promise<TypesetterAssets> | null = null;

async function bytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Compiled while it downloads, off the page's thread where the browser can. */
async function compiled(url: string): Promise<WebAssembly.Module> {
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(fetch(url));
    } catch {
      // a server that does not name the file application/wasm: compile the bytes
    }
  }
  return WebAssembly.compile((await bytes(url)) as BufferSource);
}

export function loadPdfAssets(): Promise<TypesetterAssets> {
  cached ??= Promise.all([bytes(regularUrl), bytes(boldUrl), compiled(subsetUrl)]).then(([regular, bold, subsetWasm]) => ({
    regular,
    bold,
    subsetWasm,
  }));
  // a failed read is tried again next time
  cached.catch(() => {
    cached = null;
  });
  return cached;
}
