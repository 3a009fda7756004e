import { describe, expect, it } from 'vitest';
import { adProblems, durationIndex, durationLabels } from './ad_request_form.ts';

describe('the ad durations', () => {
  it.each([
    [7, 0],
    [14, 1],
    [30, 2],
    [10, 0],
  ])('%i days is choice %i', (days, index) => {
    expect(durationIndex(days)).toBe(index);
  });

  it('carry their prices once the configuration is there', () => {
    expect(durationLabels({ adPrice: 500, adPrice14: 900, adPrice30: 1700 })).toEqual(['أسبوع 500 ج', 'أسبوعين 900 ج', 'شهر 1700 ج']);
  });

  it('show no prices while it is missing or failed to load', () => {
    expect(durationLabels(null)).toEqual(['أسبوع', 'أسبوعين', 'شهر']);
  });
});

describe('adProblems', () => {
  const ok = { title: 'عرض', discount: '20%', details: '', area: 'كل مصر', phone: '٠١٠١٢٣٤٥٦٧٨' };
  it.each([
    ['all filled, no details', {}, {}],
    ['blanks are empty', { title: '  ', phone: ' ' }, { title: 'مطلوب', phone: 'مطلوب' }],
    ['no area and no discount', { area: '', discount: '' }, { discount: 'مطلوب', area: 'مطلوب' }],
    ['a title at its limit', { title: 'ع'.repeat(60) }, {}],
    ['a title one past it', { title: 'ع'.repeat(61) }, { title: 'أطول من المسموح: 61 من 60 حرف' }],
    ['emoji count one each, as the store counts', { discount: '😀'.repeat(20) }, {}],
    ['an area of 5,000 characters', { area: 'ش'.repeat(5000) }, { area: 'أطول من المسموح: 5000 من 200 حرف' }],
    ['details past 300', { details: 'x'.repeat(301) }, { details: 'أطول من المسموح: 301 من 300 حرف' }],
    ['a phone that is no number', { phone: 'كلمني' }, { phone: 'رقم الموبايل مش صحيح' }],
    ['a phone with +20 and blanks', { phone: '+20 10 1234 5678' }, {}],
  ])('%s', (_name, change, want) => {
    expect(adProblems({ ...ok, ...change })).toEqual(want);
  });
});
