/**
 * The PDF's fonts as files of the app itself (no font service is reached), read only when a PDF
 * is made: the build's cut of the font (app/scripts/subset_pdf_fonts.ts), so a phone neither
 * downloads nor subsets more than a quote can hold.
 */
import regularUrl from './fonts/noto-naskh-arabic-400.ttf?url';
import boldUrl from './fonts/noto-naskh-arabic-700.ttf?url';
import type { TypesetterAssets } from './pdf_typesetter.ts';

let cached: Promise<TypesetterAssets> | null = null;

async function bytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export function loadPdfAssets(): Promise<TypesetterAssets> {
  cached ??= Promise.all([bytes(regularUrl), bytes(boldUrl)]).then(([regular, bold]) => ({ regular, bold }));
  // a failed read is tried again next time
  cached.catch(() => {
    cached = null;
  });
  return cached;
}
