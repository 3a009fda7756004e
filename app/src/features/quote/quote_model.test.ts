import { describe, expect, it } from 'vitest';
import {
  quoteText,
  formatAmount,
  itemsTotal,
  labourValue,
  quoteNumber,
  quoteTotal,
  decrease,
  increase,
  itemProblems,
  labourProblem,
  MAX_QUOTE_PRICE,
  MAX_QUOTE_QUANTITY,
  newItem,
  pdfReadyQuote,
  withoutEmoji,
  quoteFileName,
  textShare,
  type Quote,
  type QuoteItem,
} from './quote_model.ts';

describe('formatAmount', () => {
  it.each([
    [3400, '3,400'],
    [1234567, '1,234,567'],
    [1234.5, '1234.50'],
    [1200.5, '1200.50'],
    [4900.5, '4900.50'],
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [-3400, '-3,400'],
    [-1234.5, '-1234.50'],
    [-500, '-500'],
    [0.3 + 0.6, '0.90'],
    [0.7 + 0.1 + 0.2, '1'],
    [12.345, '12.35'],
    [99999999999999 * 999999999, '99,999,999,899,999,000,000,000'],
    [MAX_QUOTE_QUANTITY * MAX_QUOTE_PRICE * 100, '10,000,000,000,000'],
  ])('%d → %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe('quoteNumber', () => {
  it.each([
    [1765432109876, '109876'],
    [1700000000001, '000001'],
    [1765432109876.9, '109876'],
    [12345678901234, '8901234'],
  ])('%d → %s', (ms, no) => {
    expect(quoteNumber(ms)).toBe(no);
  });

  it('comes from the clock when none is given', () => {
    const before = String(Date.now()).slice(7);
    const no = quoteNumber();
    expect(no).toMatch(/^\d{6}$/);
    expect(Number(no)).toBeGreaterThanOrEqual(Number(before) - 1000);
  });

  it('names the file after the number', () => {
    expect(quoteFileName('109876')).toBe('tazro-quote-109876.pdf');
  });
});

describe('the item dialog and the labour field', () => {
  it.each([
    ['1', '850', {}],
    ['', '', {}],
    ['٤', '١٬٥٠٠', {}],
    ['2.5', '100', { quantity: 'اكتب العدد بالأرقام' }],
    ['0', '100', { quantity: 'العدد لازم يكون 1 أو أكتر' }],
    ['999999999', '100', { quantity: 'أقصى عدد 10,000' }],
    ['1', '-200', { unitPrice: 'السعر مايبقاش بالسالب' }],
    ['1', 'كتير', { unitPrice: 'اكتب السعر بالأرقام' }],
    ['1', '99999999999999', { unitPrice: 'أقصى سعر 10,000,000 ج' }],
    ['10000', '10000000', {}],
  ])('qty %j at %j', (qty, price, want) => {
    expect(itemProblems(qty, price)).toEqual(want);
  });

  it.each([
    ['', null],
    ['300', null],
    ['-100', 'المصنعية ماتبقاش بالسالب'],
    ['مصنعية', 'اكتب المصنعية بالأرقام'],
    ['10000001', 'أقصى مصنعية 10,000,000 ج'],
  ])('labour %j', (labour, want) => expect(labourProblem(labour)).toBe(want));
});

describe('newItem', () => {
  it.each([
    ['كاميرا خارجية', '4', '850', { name: 'كاميرا خارجية', quantity: 4, unitPrice: 850 }],
    ['  سلك  ', '٢', '١٥٠', { name: 'سلك', quantity: 2, unitPrice: 150 }],
    ['DVR Hikvision', '2.5', '1200.5', { name: 'DVR Hikvision', quantity: 1, unitPrice: 1200.5 }],
    ['مفتاح', '', 'كتير', { name: 'مفتاح', quantity: 1, unitPrice: 0 }],
    ['مفتاح', '0', '50', { name: 'مفتاح', quantity: 1, unitPrice: 50 }],
    ['مفتاح', '-3', '50', { name: 'مفتاح', quantity: 1, unitPrice: 50 }],
    ['خصم', '1', '-200', { name: 'خصم', quantity: 1, unitPrice: 0 }],
    ['كابل', '99999999999', '99999999999999', { name: 'كابل', quantity: 10_000, unitPrice: 10_000_000 }],
    ['بريزة', '1,000', '١٬٥٠٠٫٥', { name: 'بريزة', quantity: 1000, unitPrice: 1500.5 }],
  ])('%j × %j at %j', (name, qty, price, item) => {
    expect(newItem(name, qty, price)).toEqual(item);
  });

  it.each([[''], ['   '], ['\n']])('refuses a blank name %j', (name) => {
    expect(newItem(name, '2', '100')).toBeNull();
  });
});

const cameras: QuoteItem[] = [
  { name: 'كاميرا', quantity: 4, unitPrice: 850 },
  { name: 'DVR', quantity: 1, unitPrice: 1200.5 },
];

describe('totals', () => {
  it.each([
    ['300', 300, 4900.5],
    ['', 0, 4600.5],
    ['0', 0, 4600.5],
    ['  ٣٠٠ ', 300, 4900.5],
    ['مصنعية', 0, 4600.5],
    ['-600', 0, 4600.5],
    ['-5000', 0, 4600.5],
    ['99999999999999', 0, 4600.5],
  ])('labour %j counts %d, total %d', (labour, value, total) => {
    expect(itemsTotal(cameras)).toBe(4600.5);
    expect(labourValue(labour)).toBe(value);
    expect(quoteTotal(cameras, labour)).toBe(total);
  });

  it('has no items and no labour as zero', () => {
    expect(quoteTotal([], '')).toBe(0);
  });
});

describe('plus and minus', () => {
  const one: QuoteItem[] = [
    { name: 'أ', quantity: 1, unitPrice: 10 },
    { name: 'ب', quantity: 3, unitPrice: 20 },
  ];
  it.each([
    ['minus on 1 removes the line', (x: QuoteItem[]) => decrease(x, 0), [{ name: 'ب', quantity: 3, unitPrice: 20 }]],
    ['minus on 3 leaves 2', (x: QuoteItem[]) => decrease(x, 1), [one[0], { name: 'ب', quantity: 2, unitPrice: 20 }]],
    ['plus then minus on 1 leaves 1', (x: QuoteItem[]) => decrease(increase(x, 0), 0), one],
    ['plus adds one', (x: QuoteItem[]) => increase(x, 1), [one[0], { name: 'ب', quantity: 4, unitPrice: 20 }]],
    ['a missing line changes nothing', (x: QuoteItem[]) => decrease(x, 5), one],
    [
      'plus stops at the most a line holds',
      (x: QuoteItem[]) => increase([{ ...x[0], quantity: MAX_QUOTE_QUANTITY }], 0),
      [{ ...one[0], quantity: MAX_QUOTE_QUANTITY }],
    ],
  ])('%s', (_, act, after) => {
    expect(act(one)).toEqual(after);
  });
});

const base: Quote = {
  from: { name: 'محمود الكهربائي', service: 'كهرباء', phone: '01011112222' },
  clientName: '  أحمد سمير ',
  clientMobile: '',
  items: cameras,
  labour: '300',
  warranty: 1,
  notes: '',
};

describe('quoteText', () => {
  const head = '📄 عرض سعر رقم 109876\nمن: محمود الكهربائي — كهرباء\nإلى: أحمد سمير\n\n';
  const tail = '\nاتعمل على تطبيق تازرو — الفني الصح… للشغل الصح\n';
  it.each([
    [
      'labour, six months, no notes',
      {},
      '• كاميرا × 4 = 3,400 ج\n• DVR × 1 = 1200.50 ج\n• المصنعية والتركيب = 300 ج\n\nالإجمالي: 4900.50 ج\nالضمان: 6 شهور\n',
    ],
    [
      'no labour, no warranty, notes trimmed',
      { labour: '', warranty: 0, notes: '  الأسعار شاملة الكابلات \n' },
      '• كاميرا × 4 = 3,400 ج\n• DVR × 1 = 1200.50 ج\n\nالإجمالي: 4600.50 ج\nالضمان: من غير ضمان\nملاحظات: الأسعار شاملة الكابلات\n',
    ],
    [
      'a negative labour that got past the screen counts as nothing, so the lines add up to the total',
      { labour: '-100', warranty: 3 },
      '• كاميرا × 4 = 3,400 ج\n• DVR × 1 = 1200.50 ج\n\nالإجمالي: 4600.50 ج\nالضمان: سنتين\n',
    ],
    [
      'one year, a whole total with separators',
      { items: [{ name: 'سخان', quantity: 2, unitPrice: 2500 }], labour: '0', warranty: 2 },
      '• سخان × 2 = 5,000 ج\n\nالإجمالي: 5,000 ج\nالضمان: سنة\n',
    ],
  ])('%s', (_, change, middle) => {
    expect(quoteText({ ...base, ...change }, '109876')).toBe(head + middle + tail);
  });

  it('leaves blanks for a sender without a name or service', () => {
    const text = quoteText({ ...base, from: { name: '', service: '', phone: '' } }, '1');
    expect(text.split('\n')[1]).toBe('من:  — ');
  });
});

describe('textShare', () => {
  it.each([
    ['', { kind: 'copy' }],
    ['   ', { kind: 'copy' }],
    [' 01012345678 ', { kind: 'whatsapp', phone: '01012345678' }],
  ])('mobile %j', (mobile, expected) => {
    const share = textShare({ ...base, clientMobile: mobile }, '42');
    expect(share).toMatchObject(expected);
    expect(share.text).toBe(quoteText(base, '42'));
  });
});

describe('texts made drawable by the PDF', () => {
  it.each([
    ['كاميرا خارجية', 'كاميرا خارجية'],
    ['كاميرا 📷 خارجية', 'كاميرا خارجية'],
    ['👍🏽 تمام', 'تمام'],
    ['علم 🇪🇬 مصر', 'علم مصر'],
    ['عيلة 👨‍👩‍👧 كاملة', 'عيلة كاملة'],
    ['1️⃣ أول بند', '1 أول بند'],
    ['❤️', ''],
    ['Hikvision™ © 2024', 'Hikvision™ © 2024'],
    ['DVR 4MP ٨ قنوات', 'DVR 4MP ٨ قنوات'],
    ['سطر ✅\nسطر تاني', 'سطر\nسطر تاني'],
  ])('%j → %j', (typed, drawn) => expect(withoutEmoji(typed)).toBe(drawn));

  it('every typed text of the quote goes through it, the numbers untouched', () => {
    const q = pdfReadyQuote({
      ...base,
      from: { name: 'محمود ⚡', service: 'كهرباء 🔌', phone: '010' },
      clientName: 'أحمد 😀',
      items: [{ name: 'لمبة 💡', quantity: 3, unitPrice: 40 }],
      notes: 'شكراً 🙏',
    });
    expect(q).toEqual({
      ...base,
      from: { name: 'محمود', service: 'كهرباء', phone: '010' },
      clientName: 'أحمد',
      items: [{ name: 'لمبة', quantity: 3, unitPrice: 40 }],
      notes: 'شكراً',
    });
  });
});
