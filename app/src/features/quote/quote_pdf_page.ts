/**
 * The quote's one A4 page, right to left: the navy header, who it is from and to, the ruled table
 * of items, the total box, warranty and notes, and the app's line at the foot. Always Arabic.
 */
import { formatAmount, labourValue, quoteTotal, lineAmount, QUOTE_SLOGAN, warrantyLabel, type Quote } from './quote_model.ts';
import { hexRgb, type TextStyle, type Typesetter } from './typesetter.ts';
import { AppColors } from '../../core/theme/app_theme.ts';

export const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 32;

const NAVY = hexRgb(AppColors.navy);
const ORANGE = hexRgb(AppColors.orange);
const WHITE = hexRgb(AppColors.white);
const TOTAL_BG = hexRgb(AppColors.avatarBg);
const GREY = hexRgb(AppColors.grey);
const RULE = hexRgb(AppColors.ruleGrey);
const BORDER = hexRgb(AppColors.faintGrey);
const BLACK = hexRgb(AppColors.black);

/** column shares of the table, from the right: item, quantity, unit price, total */
const COLUMNS = [4, 1, 2, 2];
/** table type sizes tried in turn until every row fits on the page */
const TABLE_SIZES = [11, 10, 9, 8, 7, 6];
const NAME_LINES = 3;
const NOTE_LINES = 6;

interface Row {
  cells: string[];
  header?: boolean;
  /** what the row adds to the total */
  amount?: number;
}

/** Lines of text cut to a number of lines, the last one ending in "…" when something was left out. */
function clip(ts: Typesetter, text: string, style: TextStyle, width: number, max: number): string[] {
  const lines = ts.wrap(text, style, width);
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  // cut whole letters (a letter with its marks), never a mark from its letter
  const letters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(kept[max - 1]!)].map((x) => x.segment);
  while (letters.length > 1 && ts.width(`${letters.join('')}…`, style) > width) letters.pop();
  kept[max - 1] = `${letters.join('').trimEnd()}…`;
  return kept;
}

/** The page's width between the margins, and its two edges. */
interface Frame {
  ts: Typesetter;
  W: number;
  left: number;
  right: number;
}

export function drawQuotePage(ts: Typesetter, q: Quote, quoteNo: string): void {
  const W = ts.pageWidth - 2 * MARGIN;
  const f: Frame = { ts, W, left: MARGIN, right: MARGIN + W };
  let top = MARGIN;
  top = drawHeaderBand(f, top, quoteNo);
  top = drawParties(f, top, q);

  // what sits under the table, measured first so the table knows its room
  const totalLabel: TextStyle = { size: 16, bold: true, color: BLACK };
  const totalAmount: TextStyle = { size: 18, bold: true, color: NAVY };
  const totalH = Math.max(ts.lineHeight(totalLabel), ts.lineHeight(totalAmount)) + 24;
  const body: TextStyle = { size: 11, color: BLACK };
  const notes = q.notes.trim() !== '' ? clip(ts, `ملاحظات: ${q.notes.trim()}`, body, W, NOTE_LINES) : [];
  const afterTable = 12 + totalH + 10 + ts.lineHeight(body) * (1 + notes.length);
  const footStyle: TextStyle = { size: 10, color: GREY };
  const footTop = ts.pageHeight - MARGIN - ts.lineHeight(footStyle);
  const ruleY = footTop - 6;
  const room = ruleY - 12 - afterTable - top;

  top = drawTable(f, top, q, room) + 12;

  // 7. total box
  ts.rect(f.left, top, W, totalH, TOTAL_BG);
  ts.text('الإجمالي', totalLabel, {
    x: f.left + 12,
    top: top + 12 + (totalH - 24 - ts.lineHeight(totalLabel)) / 2,
    width: W - 24,
    align: 'right',
  });
  ts.text(`${formatAmount(quoteTotal(q.items, q.labour))} ج`, totalAmount, { x: f.left + 12, top: top + 12, width: W - 24, align: 'left' });
  top += totalH + 10;

  // 9, 10. warranty and notes
  ts.text(`الضمان: ${warrantyLabel(q.warranty)}`, body, { x: f.left, top, width: W, align: 'right' });
  top += ts.lineHeight(body);
  for (const line of notes) {
    ts.text(line, body, { x: f.left, top, width: W, align: 'right' });
    top += ts.lineHeight(body);
  }

  // 12, 13. the foot
  ts.line(f.left, ruleY, f.right, ruleY, RULE, 0.8);
  ts.text(QUOTE_SLOGAN, footStyle, { x: f.left, top: footTop, width: W, align: 'center' });
}

/** 1. The navy band: the title and the quote's number at the start, the brand at the end. Returns the top under it. */
function drawHeaderBand({ ts, W, left }: Frame, top: number, quoteNo: string): number {
  const title: TextStyle = { size: 22, bold: true, color: WHITE };
  const number: TextStyle = { size: 11, color: WHITE };
  const brand: TextStyle = { size: 26, bold: true, color: ORANGE };
  const inner = Math.max(ts.lineHeight(title) + ts.lineHeight(number), ts.lineHeight(brand));
  const bandH = inner + 32;
  ts.rect(left, top, W, bandH, NAVY);
  const startW = W - 32;
  ts.text('عرض سعر', title, { x: left + 16, top: top + 16, width: startW, align: 'right' });
  ts.text(`رقم ${quoteNo}`, number, { x: left + 16, top: top + 16 + ts.lineHeight(title), width: startW, align: 'right' });
  ts.text('تازرو', brand, { x: left + 16, top: top + 16 + (inner - ts.lineHeight(brand)) / 2, width: startW, align: 'left' });
  return top + bandH + 16;
}

/** 3. Who the quote is from (at the start) and to (at the end), a line each. Returns the top under them. */
function drawParties({ ts, W, left, right }: Frame, top: number, q: Quote): number {
  const label: TextStyle = { size: 10, color: GREY };
  const strong: TextStyle = { size: 12, bold: true, color: BLACK };
  const plain: TextStyle = { size: 11, color: BLACK };
  const from: [string, TextStyle][] = [
    ['من', label],
    [q.from.name, strong],
    [q.from.service, plain],
    ...(q.from.phone.trim() !== '' ? ([[q.from.phone.trim(), plain]] as [string, TextStyle][]) : []),
  ];
  const to: [string, TextStyle][] = [
    ['إلى', label],
    [q.clientName.trim(), strong],
    ...(q.clientMobile.trim() !== '' ? ([[q.clientMobile.trim(), plain]] as [string, TextStyle][]) : []),
  ];
  const half = W / 2 - 8;
  const column = (lines: [string, TextStyle][], atStart: boolean): number => {
    const fitted = lines.map(([t, s]) => [clip(ts, t, s, half, 1)[0] ?? '', s] as const);
    const colW = Math.min(half, Math.max(...fitted.map(([t, s]) => ts.width(t, s))));
    const x = atStart ? right - colW : left;
    let y = top;
    for (const [t, s] of fitted) {
      ts.text(t, s, { x, top: y, width: colW, align: 'right' });
      y += ts.lineHeight(s);
    }
    return y - top;
  };
  return top + Math.max(column(from, true), column(to, false)) + 16;
}

/** 5. The ruled table of items (and labour) in the room it has. Returns the top under it. */
function drawTable({ ts, W, left, right }: Frame, top: number, q: Quote, room: number): number {
  const labour = labourValue(q.labour);
  const header: Row = { cells: ['البند', 'العدد', 'سعر الوحدة', 'الإجمالي'], header: true };
  const itemRows: Row[] = q.items.map((it) => ({
    cells: [it.name, String(it.quantity), `${formatAmount(it.unitPrice)} ج`, `${formatAmount(lineAmount(it))} ج`],
    amount: lineAmount(it),
  }));
  const tail: Row[] = labour > 0 ? [{ cells: ['المصنعية والتركيب', '-', '-', `${formatAmount(labour)} ج`] }] : [];
  const widths = COLUMNS.map((c) => (W * c) / COLUMNS.reduce((a, b) => a + b, 0));
  const layout = fitTable(ts, header, itemRows, tail, widths, room);
  let x = right;
  const colX = widths.map((w) => (x -= w));
  for (const r of layout.rows) {
    const style: TextStyle = { size: layout.size, bold: r.header, color: r.header ? WHITE : BLACK };
    if (r.header) ts.rect(left, top, W, r.height, NAVY);
    r.lines.forEach((lines, c) => {
      ts.rect(colX[c]!, top, widths[c]!, r.height, undefined, { color: BORDER, width: 0.6 });
      lines.forEach((line, i) => {
        ts.text(line, style, {
          x: colX[c]! + layout.pad,
          top: top + layout.pad + i * ts.lineHeight(style),
          width: widths[c]! - 2 * layout.pad,
          align: 'right',
        });
      });
    });
    top += r.height;
  }
  return top;
}

interface TableLayout {
  size: number;
  pad: number;
  rows: { header?: boolean; lines: string[][]; height: number }[];
}

/**
 * The table at the largest type size that fits the room. When even the smallest does not, the
 * items that do not fit are summed into one row before the labour, so the page still adds up.
 */
export function fitTable(ts: Typesetter, header: Row, items: Row[], tail: Row[], widths: number[], room: number): TableLayout {
  const measure = (size: number, pad: number, rs: Row[]) =>
    rs.map((r) => {
      const style: TextStyle = { size, bold: r.header };
      const lines = r.cells.map((cell, c) => clip(ts, cell, style, widths[c]! - 2 * pad, c === 0 ? NAME_LINES : 1));
      const height = Math.max(...lines.map((l) => l.length)) * ts.lineHeight(style) + 2 * pad;
      return { header: r.header, lines, height };
    });
  const sum = (rs: { height: number }[]) => rs.reduce((a, r) => a + r.height, 0);
  const all = [header, ...items, ...tail];
  for (const size of TABLE_SIZES) {
    const pad = size >= 9 ? 6 : 4;
    const measured = measure(size, pad, all);
    if (sum(measured) <= room) return { size, pad, rows: measured };
  }
  const size = TABLE_SIZES[TABLE_SIZES.length - 1]!;
  const pad = 4;
  const [head, ...measuredItems] = measure(size, pad, [header, ...items]);
  const end = measure(size, pad, tail);
  // room for the header, the summary row (as tall as the header) and the labour row
  let used = head!.height * 2 + sum(end);
  let fit = 0;
  while (fit < measuredItems.length && used + measuredItems[fit]!.height <= room) used += measuredItems[fit++]!.height;
  const rest = items.slice(fit);
  const restSum = rest.reduce((a, r) => a + (r.amount ?? 0), 0);
  const summary = measure(size, pad, [{ cells: [`و ${rest.length} بنود تانية`, '-', '-', `${formatAmount(restSum)} ج`] }]);
  return { size, pad, rows: [head!, ...measuredItems.slice(0, fit), ...summary, ...end] };
}
