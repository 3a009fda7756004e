/** The quote's PDF from its state; loaded only when a PDF is asked for, with the fonts and the shaper. */
import { createTypesetter, type TypesetterAssets } from './pdf_typesetter.ts';
import { A4, drawQuotePage } from './quote_pdf_page.ts';
import type { Quote } from './quote_model.ts';

export type { TypesetterAssets };

export async function renderQuotePdf(q: Quote, quoteNo: string, assets: TypesetterAssets): Promise<Uint8Array> {
  const ts = await createTypesetter(assets, A4);
  drawQuotePage(ts, q, quoteNo);
  return ts.save();
}
