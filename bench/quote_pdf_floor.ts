/// <reference types="vite/client" />
/**
 * The quote PDF bench's floor: the least a page does to make a PDF in the quote's font with
 * pdf-lib — the engine loaded on first use, the same font files (whole) fetched and put into the
 * file, a page with the quote's boxes. Nothing is shaped, laid out or subset, so it is a floor,
 * not a quote.
 */
import regularUrl from '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf?url';
import type { Quote } from '../app/src/features/quote/quote_model.ts';

const bytes = (url: string) => fetch(url).then(async (r) => new Uint8Array(await r.arrayBuffer()));

export async function makeFloorPdf(q: Quote, quoteNo: string): Promise<Uint8Array> {
  const [{ PDFDocument, rgb }, regular, bold] = await Promise.all([import('pdf-lib'), bytes(regularUrl), bytes(boldUrl)]);
  const doc = await PDFDocument.create();
  doc.setTitle(`${quoteNo} ${q.clientName}`);
  const page = doc.addPage([595.28, 841.89]);
  for (const [i, font] of [regular, bold].entries()) {
    const file = doc.context.register(doc.context.flateStream(font, { Length1: font.length }));
    page.node.newFontDictionary(`F${i}`, doc.context.register(doc.context.obj({ Type: 'FontFile', File: file })));
  }
  q.items.forEach((_, i) => {
    page.drawRectangle({ x: 32, y: 700 - i * 20, width: 531, height: 20, borderColor: rgb(0.8, 0.8, 0.8), borderWidth: 0.5 });
  });
  return doc.save();
}
