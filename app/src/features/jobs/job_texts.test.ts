import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Job } from '../../data/models/index.ts';
import { langState, tr } from '../../core/l10n/translate.ts';
import { budgetText, mapLabel, scopeLine } from './job_texts.ts';

const job = (id: string, d: Record<string, unknown>) =>
  Job.fromDoc(id, { clientId: 'c1', status: 'open', createdAt: Timestamp.fromMillis(1), ...d });

afterEach(() => {
  langState.code = 'ar';
});

describe('card and dialog texts', () => {
  const cases: Array<[string, string, string]> = [
    ['', 'الميزانية: مش محددة', 'Budget: Not specified'],
    ['500', 'الميزانية: 500 ج', 'Budget: 500 EGP'],
  ];
  for (const [budget, ar, en] of cases) {
    it(`budget ${JSON.stringify(budget)}`, () => {
      expect(budgetText(budget)).toBe(ar);
      langState.code = 'en';
      // shown through Text, which translates the whole line
      expect(tr(budgetText(budget))).toBe(en);
    });
  }

  it('a project with 6 scope entries shows the count, the first four and "…"', () => {
    const p = job('p', { type: 'project', scope: ['سباكة', 'كهرباء', 'نجارة', 'نقاشة ودهانات', 'سيراميك وبلاط', 'جبس ديكور'] });
    expect(scopeLine(p, false)).toBe('6 تخصص: سباكة، كهرباء، نجارة، نقاشة ودهانات…');
    langState.code = 'en';
    expect(scopeLine(p, true)).toBe('6 specialties: Plumbing, Electrical, Carpentry, Painting…');
  });

  it('four scope entries end without "…"', () => {
    expect(scopeLine(job('p', { type: 'project', scope: ['a', 'b', 'c', 'd'] }), false)).toBe('4 تخصص: a، b، c، d');
  });

  it('the map button names the distance when one is known', () => {
    expect(mapLabel(null)).toBe('المكان على الخريطة');
    expect(mapLabel(3.4)).toBe('على بعد 3.4 كم — الخريطة');
  });
});
