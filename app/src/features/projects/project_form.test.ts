import { describe, expect, it } from 'vitest';
import {
  BAD_AREA,
  BAD_ROOMS,
  DEFAULT_SCOPE,
  orderedScope,
  projectProblems,
  readArea,
  readRooms,
  REQUIRED,
  SHORT_DESCRIPTION,
  type ProjectFields,
} from './project_form.ts';

describe('readArea', () => {
  it.each([
    ['150', { value: 150 }],
    ['١٥٠', { value: 150 }],
    ['  200 ', { value: 200 }],
    ['1,200', { value: 1200 }],
    ['', { problem: REQUIRED }],
    ['   ', { problem: REQUIRED }],
    ['120.5', { problem: BAD_AREA }],
    ['0', { problem: BAD_AREA }],
    ['-90', { problem: BAD_AREA }],
    ['مية وخمسين', { problem: BAD_AREA }],
    ['100001', { problem: BAD_AREA }],
  ])('%j', (text, want) => {
    expect(readArea(text)).toEqual(want);
  });
});

describe('readRooms', () => {
  it.each([
    ['', { value: 0 }],
    ['٣', { value: 3 }],
    ['3', { value: 3 }],
    ['2.5', { problem: BAD_ROOMS }],
    ['أوضتين', { problem: BAD_ROOMS }],
  ])('%j', (text, want) => {
    expect(readRooms(text)).toEqual(want);
  });
});

describe('projectProblems', () => {
  const ok: ProjectFields = { area: '150', rooms: '', description: 'شقة على الطوب الأحمر محتاجة كل حاجة', place: 'المقطم', budget: '' };
  it.each([
    ['a complete form', {}, {}],
    ['nothing typed in the required fields', { area: '', place: '  ' }, { area: REQUIRED, place: REQUIRED }],
    ['a description of 14 characters after trimming', { description: '  12345678901234  ' }, { description: SHORT_DESCRIPTION }],
    ['a description of exactly 15', { description: '123456789012345' }, {}],
    ['a description of 6,030 characters', { description: 'ش'.repeat(6030) }, { description: 'أطول من المسموح: 6030 من 5000 حرف' }],
    ['a description of exactly 5,000', { description: 'ش'.repeat(5000) }, {}],
    ['a place of 201 characters', { place: 'م'.repeat(201) }, { place: 'أطول من المسموح: 201 من 200 حرف' }],
    ['a budget in Arabic-Indic digits with its unit', { budget: '٥٠٠٬٠٠٠ ج' }, {}],
    ['a budget in words', { budget: 'حوالي نص مليون' }, { budget: 'اكتب الميزانية بالأرقام' }],
    ['a budget of zero', { budget: '0' }, { budget: 'الميزانية لازم تكون أكبر من صفر' }],
  ] as Array<[string, Partial<ProjectFields>, object]>)('%s', (_name, change, want) => {
    expect(projectProblems({ ...ok, ...change })).toEqual(want);
  });
});

describe('orderedScope', () => {
  it('keeps the catalogue order, not the order of tapping', () => {
    expect(orderedScope(new Set(['تصميم داخلي', 'سباكة', 'كهرباء']))).toEqual(['كهرباء', 'سباكة', 'تصميم داخلي']);
  });
  it('starts with the first four kinds of work', () => {
    expect(DEFAULT_SCOPE).toEqual(['كهرباء', 'سباكة', 'نقاشة ودهانات', 'سيراميك وبلاط']);
  });
  it('nothing chosen is nothing', () => {
    expect(orderedScope(new Set())).toEqual([]);
  });
});
