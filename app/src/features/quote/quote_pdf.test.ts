import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rasterisePage, readPdf } from '../../../test/pdf_reader.ts';
import { renderQuotePdf, type TypesetterAssets } from './quote_pdf_render.ts';
import { visualRuns } from './pdf_typesetter.ts';
import type { Quote, QuoteItem } from './quote_model.ts';

// the fonts the app ships: the build's cut of Noto Naskh Arabic
const assets: TypesetterAssets = {
  regular: readFileSync(new URL('./fonts/noto-naskh-arabic-400.ttf', import.meta.url)),
  bold: readFileSync(new URL('./fonts/noto-naskh-arabic-700.ttf', import.meta.url)),
};

const quote: Quote = {
  from: { name: 'محمود الكهربائي', service: 'كهرباء', phone: '01011112222' },
  clientName: ' أحمد سمير ',
  clientMobile: '01012345678',
  items: [
    { name: 'كاميرا خارجية لا سلكية', quantity: 4, unitPrice: 850 },
    { name: 'جهاز تسجيل Hikvision DVR 8 قنوات', quantity: 1, unitPrice: 1200.5 },
    { name: 'سلك (نحاس) ٢ مم', quantity: 20, unitPrice: 15 },
  ],
  labour: '300',
  warranty: 2,
  notes: 'الأسعار شاملة الكابلات',
};

/** The page's text as a reader takes it, without direction marks and spaces, so only the order of letters counts. */
function squeeze(s: string): string {
  return s.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]/g, '');
}

async function pdfOf(q: Quote): Promise<{ dir: string; text: string; pages: string[]; bytes: Uint8Array }> {
  const bytes = await renderQuotePdf(q, '109876', assets);
  const dir = mkdtempSync(join(tmpdir(), 'quote-pdf-'));
  const file = join(dir, 'quote.pdf');
  writeFileSync(file, bytes);
  const read = await readPdf(bytes);
  for (let n = 1; n <= read.pages.length; n++) writeFileSync(join(dir, `page-${n}.png`), await rasterisePage(bytes, n, 72));
  const pages = readdirSync(dir).filter((f) => f.endsWith('.png'));
  const text = read.text;
  return { dir, text, pages, bytes };
}

function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('the quote PDF', () => {
  it('is one A4 page whose text reads in logical order', async () => {
    const { dir, text, pages } = await pdfOf(quote);
    expect(pages).toEqual(['page-1.png']);
    // at 72 dpi one pixel is one point: A4 portrait is 595.28 × 841.89
    const [w, h] = pngSize(join(dir, pages[0]!));
    expect(Math.abs(w - 595.28)).toBeLessThan(1.5);
    expect(Math.abs(h - 841.89)).toBeLessThan(1.5);
    const flat = squeeze(text);
    for (const want of [
      'عرض سعر',
      'رقم 109876',
      'أحمد سمير',
      '01012345678',
      'محمود الكهربائي',
      'كاميرا خارجية لا سلكية',
      'Hikvision DVR 8',
      'جهاز تسجيل',
      'سلك (نحاس) ٢ مم',
      '3,400 ج',
      '1200.50 ج',
      'المصنعية والتركيب',
      'الإجمالي',
      '5200.50 ج',
      'الضمان: سنة',
      'ملاحظات: الأسعار شاملة الكابلات',
      'اتعمل على تطبيق تازرو — الفني الصح… للشغل الصح',
    ]) {
      expect(flat, want).toContain(squeeze(want));
    }
  });

  it.each([
    ['no labour and no notes', { labour: '', notes: '  ' }, ['4900.50 ج'], ['المصنعية والتركيب', 'ملاحظات']],
    ['labour 0 and no warranty', { labour: '0', warranty: 0 }, ['الضمان: من غير ضمان', '4900.50 ج'], ['المصنعية والتركيب']],
    ['a pasted negative labour', { labour: '-900' }, ['4000.50 ج'], ['المصنعية والتركيب', '-900']],
    [
      'no client mobile and a pro without a phone',
      { clientMobile: '', from: { name: 'سيد', service: 'سباكة', phone: '' } },
      ['سباكة'],
      ['01012345678', '01011112222'],
    ],
  ])('%s', async (_, change, present, absent) => {
    const { text } = await pdfOf({ ...quote, ...change });
    const flat = squeeze(text);
    for (const p of present) expect(flat, p).toContain(squeeze(p));
    for (const a of absent) expect(flat, a).not.toContain(squeeze(a));
  });

  it('keeps a long quote on one page and its total whole', async () => {
    const items: QuoteItem[] = Array.from({ length: 90 }, (_, i) => ({
      name: `بند رقم ${i + 1} كابل شبكة Cat6 لا يصدأ`,
      quantity: 2,
      unitPrice: 100,
    }));
    const { pages, text } = await pdfOf({ ...quote, items, labour: '300' });
    expect(pages).toEqual(['page-1.png']);
    const flat = squeeze(text);
    expect(flat).toContain(squeeze('بند رقم 1 كابل'));
    expect(flat).not.toContain(squeeze('بند رقم 90 كابل'));
    // the items that did not fit are summed in one row, the labour keeps its own
    const summary = /و(\d+)بنودتانية--([\d,]+)ج/.exec(flat);
    expect(summary).not.toBeNull();
    expect(Number(summary![2]!.replace(/,/g, ''))).toBe(Number(summary![1]) * 200);
    expect(flat).toContain(squeeze('المصنعية والتركيب - - 300 ج'));
    expect(flat).toContain(squeeze('18,300 ج'));
  });
});

describe('visualRuns', () => {
  it.each([
    ['one Arabic run', [1, 1, 1], [[0, 3, 1]]],
    [
      'a number inside Arabic',
      [1, 1, 2, 2, 1],
      [
        [4, 5, 1],
        [2, 4, 2],
        [0, 2, 1],
      ],
    ],
    [
      'Latin then a number inside Arabic',
      [1, 2, 2, 2, 2, 1],
      [
        [5, 6, 1],
        [1, 5, 2],
        [0, 1, 1],
      ],
    ],
    [
      'Arabic inside a left-to-right line',
      [0, 0, 1, 1, 0],
      [
        [0, 2, 0],
        [2, 4, 1],
        [4, 5, 0],
      ],
    ],
    ['empty', [], []],
  ])('%s', (_, levels, runs) => {
    expect(visualRuns(Uint8Array.from(levels), levels.length).map((r) => [r.start, r.end, r.level])).toEqual(runs);
  });
});

describe('line breaking', () => {
  const style = { size: 11 };
  it.each([
    ['a sentence', 'كاميرا خارجية لا سلكية بعدسة 4 مم ونظام رؤية ليلية Hikvision', 120],
    ['one word wider than the line', 'كاميراخارجيةلاسلكيةبعدسةأربعةمليمتر'.repeat(3), 90],
    ['a Latin word wider than the line', 'Supercalifragilisticexpialidocious'.repeat(2), 60],
    ['marks stay with their letters', 'مُحَمَّدٌ'.repeat(12), 40],
    ['a line break kept', 'سطر أول\nسطر تاني', 400],
  ])('%s', async (_, text, width) => {
    const { createTypesetter } = await import('./pdf_typesetter.ts');
    const ts = await createTypesetter(assets, { width: 595.28, height: 841.89 });
    const lines = ts.wrap(text, style, width);
    for (const line of lines) expect(ts.width(line, style), line).toBeLessThanOrEqual(width);
    // nothing is lost or doubled: only the breaks between lines change
    expect(lines.join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
    expect(lines.every((l) => !/^[\u064b-\u0652]/.test(l))).toBe(true);
  });
});
