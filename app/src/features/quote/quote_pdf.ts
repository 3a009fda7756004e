/**
 * The quote as a PDF file and its way to the system's share sheet. The typesetting engine, its
 * fonts and the shaper live in their own chunk and load on the first PDF, never at start-up.
 */
import { Capacitor } from '@capacitor/core';
import { pdfReadyQuote, type Quote } from './quote_model.ts';

export async function makeQuotePdf(q: Quote, quoteNo: string): Promise<Uint8Array> {
  // the fonts download while the engine's chunk and its shaper load
  const [{ renderQuotePdf }, assets] = await Promise.all([
    import('./quote_pdf_render.ts'),
    import('./pdf_assets.ts').then((m) => m.loadPdfAssets()),
  ]);
  return renderQuotePdf(pdfReadyQuote(q), quoteNo, assets);
}

/** True when the person closed the share sheet: not a failure to tell them about. */
export function isShareCancel(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  const message = String((e as { message?: string } | null)?.message ?? e);
  return name === 'AbortError' || /cancel/i.test(message);
}

/**
 * Hands the file to the share sheet: Capacitor's on Android, the browser's where it can share
 * files, else a download.
 */
export async function sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written = await Filesystem.writeFile({ path: fileName, data: toBase64(bytes), directory: Directory.Cache });
    await Share.share({ title: fileName, files: [written.uri] });
    return;
  }
  const file = new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return;
    } catch (e) {
      // a browser that will not share now (the tap's moment has passed) still lets it download
      if ((e as { name?: string } | null)?.name !== 'NotAllowedError') throw e;
    }
  }
  download(file);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}
