import { describe, expect, it } from 'vitest';
import { normalizeArabic, queryWords, matchesWords } from '../core/arabic_search.ts';
import { proMatches, proQuery, sectorsForQuery, type Searchable } from './service_terms.ts';

describe('normalizeArabic', () => {
  it.each([
    ['أحمد', 'احمد'],
    ['إسلام', 'اسلام'],
    ['آمنة', 'امنه'],
    ['مدرسة', 'مدرسه'],
    ['مصطفى', 'مصطفي'],
    ['شؤون', 'شوون'],
    ['هيئة', 'هييه'],
    ['كَهْرَبَائِي', 'كهربايي'],
    ['ســــباك', 'سباك'],
    ['شارع ٩٠', 'شارع 90'],
    ['  Plumber!  ', 'plumber'],
    ['مدينة نصر، القاهرة', 'مدينه نصر القاهره'],
  ])('%j → %j', (text, expected) => {
    expect(normalizeArabic(text)).toBe(expected);
  });
});

describe('matching words', () => {
  it.each([
    ['كهرباء', ['الكهرباء'], true],
    ['الكهرباء', ['كهرباء'], true],
    ['سبا', ['سباك'], true],
    ['مدينة نصر', ['مدينه نصر'], true],
    ['مدينة نصر', ['مدينه الجديده'], false],
    ['', ['anything'], true],
  ])('%j in %j → %j', (query, hay, expected) => {
    expect(matchesWords(queryWords(query), hay.map(normalizeArabic))).toBe(expected);
  });
});

const plumber: Searchable = { name: 'حسن علي', services: ['سباكة'], sector: 'trades', area: 'مدينة نصر' };
const electrician: Searchable = { name: 'محمود', services: ['كهرباء'], sector: 'trades', area: 'المعادي' };
const namedLikeAService: Searchable = { name: 'كهربائي الحي', services: ['نجارة'], sector: 'trades', area: 'شبرا' };
const fifth: Searchable = { name: 'Karim', services: ['تكييف وتبريد'], sector: 'trades', area: 'التجمع ٥' };
const cameras: Searchable = { name: 'Omar Cam', services: ['كاميرات مراقبة'], sector: 'lowCurrent', area: 'الدقي' };

describe('proMatches', () => {
  it.each([
    ['سباك', plumber, true],
    ['سباكة', plumber, true],
    ['سباكه', plumber, true],
    ['plumber', plumber, true],
    ['Plumbing', plumber, true],
    ['فني سباكة', plumber, true],
    ['سباك', electrician, false],
    ['كهربائي', electrician, true],
    ['electrician', electrician, true],
    ['electrician', plumber, false],
    ['كهربائي', namedLikeAService, true], // a name still matches, it is just not the only way
    ['تركيب كاميرات', cameras, true],
    ['cctv', cameras, true],
    ['omar', cameras, true],
    ['مدينه نصر', plumber, true],
    ['سباك المعادي', plumber, false],
    ['كهربائي المعادي', electrician, true],
    ['   ', plumber, true],
    ['سبّاك', plumber, true],
    ['كهربائى', electrician, true],
    ['ELECTRICIAN', electrician, true],
    ['التجمع 5', fifth, true],
    ['تكيف', fifth, true],
    ['air conditioning', fifth, true],
    ['التجمع 6', fifth, false],
  ])('%j finds %j: %j', (query, pro, expected) => {
    expect(proMatches(proQuery(query), pro)).toBe(expected);
  });
});

describe('sectorsForQuery', () => {
  it.each([
    ['سباك', ['trades']],
    ['plumber', ['trades']],
    ['كاميرات', ['lowCurrent']],
    ['تصميم', ['media']],
    ['حسن', []],
    ['', []],
  ])('%j → %j', (query, sectors) => {
    expect(sectorsForQuery(proQuery(query))).toEqual(sectors);
  });
});
