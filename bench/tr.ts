// `tr` per call in English: answered from the cache, and worked out afresh (dictionary or templates).
import { clearTrCache, langState, loadEnglish, tr } from '../app/src/core/l10n/translate.ts';

const screenTexts = [
  'المشاريع المتاحة',
  'سباكة',
  'دلوقتي',
  'الرئيسية',
  'طلباتي',
  'الرسايل',
  'حسابي',
  'تفاصيل',
  'وصلك 3 عروض',
  'مشروع كامل — شقة',
  'الميزانية: 1500 ج',
  'من 5 دقيقة',
  'أهلاً محمود',
  'على بعد 300 متر',
  '📷 3 صور',
  'المساحة: 150 م²',
  'قيّم العميل أحمد',
  'نص مالوش ترجمة',
  'Ahmed',
  '10:30',
];

function perCall(n: number, body: (i: number) => void): number {
  for (let i = 0; i < Math.min(n, 2000); i++) body(i); // warm up
  const t0 = performance.now();
  for (let i = 0; i < n; i++) body(i);
  return ((performance.now() - t0) * 1000) / n;
}

export async function benchTr(): Promise<Array<{ name: string; value: number; unit: string }>> {
  const before = langState.code;
  // as the app does before it switches: without the tables, tr gives every text back unchanged
  await loadEnglish();
  langState.code = 'en';
  try {
    clearTrCache();
    const k = screenTexts.length;
    const cached = perCall(200_000, (i) => tr(screenTexts[i % k]));
    const dictionary = perCall(50_000, (i) => {
      clearTrCache();
      tr(screenTexts[i % 8]);
    });
    // distinct texts, each one a template hit with a captured group
    const template = perCall(50_000, (i) => tr(`وصلك ${i} عروض`));
    const missing = perCall(50_000, (i) => tr(`نص مالوش ترجمة ${i}`));
    langState.code = 'ar';
    const arabic = perCall(200_000, (i) => tr(screenTexts[i % k]));
    const round = (v: number) => Math.round(v * 1000) / 1000;
    return [
      { name: 'tr English, cached', value: round(cached), unit: 'µs' },
      { name: 'tr English, uncached dictionary hit', value: round(dictionary), unit: 'µs' },
      { name: 'tr English, uncached template hit', value: round(template), unit: 'µs' },
      { name: 'tr English, uncached, no translation', value: round(missing), unit: 'µs' },
      { name: 'tr Arabic mode', value: round(arabic), unit: 'µs' },
    ];
  } finally {
    langState.code = before;
    clearTrCache();
  }
}
