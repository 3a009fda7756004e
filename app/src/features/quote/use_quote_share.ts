/** Sending the quote: as WhatsApp text (or copied, without the client's mobile) and as a one-page PDF. */
import { useState } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { errorText } from '../../core/l10n/error_text.ts';
import { useScreen } from '../../core/navigation/index.ts';
import { openWhatsApp, showSnack } from '../../ui/actions.ts';
import { quoteNumber, labourProblem, quoteFileName, textShare, type Quote } from './quote_model.ts';
import { isShareCancel, makeQuotePdf, sharePdf as sharePdfFile } from './quote_pdf.ts';

/** `quote` is read at the moment of sharing; `busy` while the PDF is made. */
export function useQuoteShare(quote: () => Quote) {
  const screen = useScreen();
  const [busy, setBusy] = useState(false);

  const ready = (): boolean => {
    const { items, labour } = quote();
    if (items.length === 0) {
      showSnack(screen, 'ضيف بند واحد على الأقل');
      return false;
    }
    // the problem is already under the labour field; the snack says why nothing was sent
    if (labourProblem(labour)) {
      showSnack(screen, labourProblem(labour)!);
      return false;
    }
    return true;
  };

  const shareWhatsApp = async (): Promise<void> => {
    if (!ready()) return;
    const share = textShare(quote(), quoteNumber());
    if (share.kind === 'whatsapp') {
      openWhatsApp(screen, share.phone, share.text);
      return;
    }
    try {
      await Clipboard.write({ string: share.text });
      if (screen.mounted()) showSnack(screen, 'العرض اتنسخ — الصقه في أي شات');
    } catch (e) {
      console.error(e);
      if (screen.mounted()) showSnack(screen, `حصلت مشكلة: ${errorText(e)}`);
    }
  };

  const sharePdf = async (): Promise<void> => {
    if (!ready()) return;
    setBusy(true);
    try {
      const no = quoteNumber();
      const bytes = await makeQuotePdf(quote(), no);
      await sharePdfFile(bytes, quoteFileName(no));
    } catch (e) {
      if (!isShareCancel(e)) {
        console.error(e);
        if (screen.mounted()) showSnack(screen, `ماقدرناش نعمل الـ PDF (اتأكد إن النت شغال): ${errorText(e)}`);
      }
    } finally {
      if (screen.mounted()) setBusy(false);
    }
  };

  return { busy, shareWhatsApp, sharePdf };
}
