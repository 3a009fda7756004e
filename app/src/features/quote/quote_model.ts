/**
 * A pro's priced quote while it is being put together: its lines, its sums, the amount format and
 * the WhatsApp text. Nothing here is stored; the quote lives only while its screen is open.
 */
import { readNumber } from '../../core/number_reader.ts';

/** One line of a quote. */
export interface QuoteItem {
  name: string;
  quantity: number;
  unitPrice: number;
}

/** The sender as the document names them (the signed-in pro). */
export interface QuoteSender {
  name: string;
  service: string;
  phone: string;
}

/** Everything a shared quote is made of. */
export interface Quote {
  from: QuoteSender;
  clientName: string;
  clientMobile: string;
  items: readonly QuoteItem[];
  labour: string;
  warranty: number;
  notes: string;
}

export const WARRANTIES = ['من غير ضمان', '6 شهور', 'سنة', 'سنتين'] as const;
export const START_WARRANTY = 1;

export const QUOTE_SLOGAN = 'اتعمل على تطبيق تازرو — الفني الصح… للشغل الصح';

/**
 * An amount as every quote shows it: whole values as integers with thousands separators, any other
 * value with exactly two decimals and no separators. Sums are taken to the piastre first, so that
 * 0.7 + 0.1 + 0.2 reads as the whole pound it is.
 */
export function formatAmount(value: number): string {
  const cents = Math.round(value * 100) / 100;
  // toFixed turns to exponents from 1e21; the grouping is written by hand either way
  const text = Number.isInteger(cents) ? cents.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 }) : cents.toFixed(2);
  return text.replace(/\d(?=(\d{3})+$)/g, '$&,');
}

/**
 * The most a quote's line may say: 10,000 units at up to 10,000,000 ج each, and as much labour, so a
 * quote of a hundred lines still sums to the piastre and reads without exponents.
 */
export const MAX_QUOTE_QUANTITY = 10_000;
export const MAX_QUOTE_PRICE = 10_000_000;

/** What is wrong with the item dialog's numbers, each under its field (Arabic); none when they are fine. */
export function itemProblems(quantityText: string, unitPriceText: string): { quantity?: string; unitPrice?: string } {
  const out: { quantity?: string; unitPrice?: string } = {};
  if (quantityText.trim() !== '') {
    const q = readNumber(quantityText);
    if (q === null || !Number.isInteger(q)) out.quantity = 'اكتب العدد بالأرقام';
    else if (q < 1) out.quantity = 'العدد لازم يكون 1 أو أكتر';
    else if (q > MAX_QUOTE_QUANTITY) out.quantity = 'أقصى عدد 10,000';
  }
  const price = amountProblem(unitPriceText, 'السعر');
  if (price) out.unitPrice = price;
  return out;
}

/** The labour field's problem (Arabic), or none; empty is no labour. */
export function labourProblem(labour: string): string | null {
  return amountProblem(labour, 'المصنعية');
}

function amountProblem(text: string, what: 'السعر' | 'المصنعية'): string | null {
  if (text.trim() === '') return null;
  const n = readNumber(text);
  if (n === null) return what === 'السعر' ? 'اكتب السعر بالأرقام' : 'اكتب المصنعية بالأرقام';
  if (n < 0) return what === 'السعر' ? 'السعر مايبقاش بالسالب' : 'المصنعية ماتبقاش بالسالب';
  if (n > MAX_QUOTE_PRICE) return what === 'السعر' ? 'أقصى سعر 10,000,000 ج' : 'أقصى مصنعية 10,000,000 ج';
  return null;
}

/** The quote's number: the clock in milliseconds without its first seven digits. */
export function quoteNumber(nowMs: number = Date.now()): string {
  return String(Math.trunc(nowMs)).slice(7);
}

/**
 * The line the item dialog gives, or none when the name is blank. A quantity that is not a whole
 * number of units (2.5, empty, 0, negative) counts as one unit; a price that is not a number as 0.
 */
export function newItem(name: string, quantityText: string, unitPriceText: string): QuoteItem | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const q = readNumber(quantityText);
  const quantity = q !== null && Number.isInteger(q) && q >= 1 ? Math.min(q, MAX_QUOTE_QUANTITY) : 1;
  const price = readNumber(unitPriceText) ?? 0;
  return { name: trimmed, quantity, unitPrice: Math.min(Math.max(price, 0), MAX_QUOTE_PRICE) };
}

export function lineAmount(item: QuoteItem): number {
  return item.quantity * item.unitPrice;
}

export function itemsTotal(items: readonly QuoteItem[]): number {
  return items.reduce((sum, it) => sum + lineAmount(it), 0);
}

/**
 * The labour field as a number. The screen refuses a negative or oversized one under its field; were
 * one to get through, it counts as nothing, so the text's lines always add up to its total.
 */
export function labourValue(labour: string): number {
  const n = readNumber(labour.trim()) ?? 0;
  return n > 0 && n <= MAX_QUOTE_PRICE ? n : 0;
}

export function quoteTotal(items: readonly QuoteItem[], labour: string): number {
  return itemsTotal(items) + labourValue(labour);
}

/** Plus on a card: one more unit, up to the most a line may hold. */
export function increase(items: readonly QuoteItem[], index: number): QuoteItem[] {
  return items.map((it, i) => (i === index ? { ...it, quantity: Math.min(it.quantity + 1, MAX_QUOTE_QUANTITY) } : it));
}

/** Minus on a card: one unit less, and the line goes when it was the last unit. */
export function decrease(items: readonly QuoteItem[], index: number): QuoteItem[] {
  const it = items[index];
  if (!it) return [...items];
  if (it.quantity < 2) return items.filter((_, i) => i !== index);
  return items.map((x, i) => (i === index ? { ...x, quantity: x.quantity - 1 } : x));
}

export function warrantyLabel(index: number): string {
  return WARRANTIES[index] ?? WARRANTIES[START_WARRANTY];
}

/** The quote as the plain text sent to the client; always Arabic, whatever the interface language. */
export function quoteText(q: Quote, quoteNo: string): string {
  const labour = labourValue(q.labour);
  const lines = [
    `📄 عرض سعر رقم ${quoteNo}`,
    `من: ${q.from.name} — ${q.from.service}`,
    `إلى: ${q.clientName.trim()}`,
    '',
    ...q.items.map((it) => `• ${it.name} × ${it.quantity} = ${formatAmount(lineAmount(it))} ج`),
    ...(labour > 0 ? [`• المصنعية والتركيب = ${formatAmount(labour)} ج`] : []),
    '',
    `الإجمالي: ${formatAmount(itemsTotal(q.items) + labour)} ج`,
    `الضمان: ${warrantyLabel(q.warranty)}`,
    ...(q.notes.trim() !== '' ? [`ملاحظات: ${q.notes.trim()}`] : []),
    '',
    QUOTE_SLOGAN,
  ];
  return lines.map((l) => `${l}\n`).join('');
}

/**
 * Emoji and the marks that build them (joiners, variation selectors, skin tones, flags' letters,
 * keycaps); ©, ® and ™ are letters of the PDF's fonts and stay.
 */
const EMOJI = /(?![\u00a9\u00ae\u2122])\p{Extended_Pictographic}|\u200d|\ufe0e|\ufe0f|\u20e3|\p{Regional_Indicator}|\p{Emoji_Modifier}/gu;

/**
 * A typed text as the PDF can draw it: its fonts have no emoji, which would print as empty boxes, so
 * they are left out and the words around them kept, with the blanks they leave behind joined.
 * The WhatsApp text keeps them: the client's phone draws them there.
 */
export function withoutEmoji(text: string): string {
  const drawn = text.replace(EMOJI, '');
  if (drawn === text) return text;
  return drawn
    .replace(/[ \t]{2,}/g, ' ')
    .replace(/ *\n */g, '\n')
    .trim();
}

/** The quote with every typed text made drawable by the PDF's fonts. */
export function pdfReadyQuote(q: Quote): Quote {
  return {
    ...q,
    from: { name: withoutEmoji(q.from.name), service: withoutEmoji(q.from.service), phone: q.from.phone },
    clientName: withoutEmoji(q.clientName),
    items: q.items.map((it) => ({ ...it, name: withoutEmoji(it.name) })),
    notes: withoutEmoji(q.notes),
  };
}

/** The file name the share sheet shows. */
export function quoteFileName(quoteNo: string): string {
  return `tazro-quote-${quoteNo}.pdf`;
}

/** What the WhatsApp button does: open the client's chat with the text, or copy it when no mobile was typed. */
export type TextShare = { kind: 'whatsapp'; phone: string; text: string } | { kind: 'copy'; text: string };

export function textShare(q: Quote, quoteNo: string): TextShare {
  const text = quoteText(q, quoteNo);
  const phone = q.clientMobile.trim();
  return phone !== '' ? { kind: 'whatsapp', phone, text } : { kind: 'copy', text };
}
