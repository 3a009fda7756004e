import { describe, expect, it } from 'vitest';
import { checkJobForm, openJobsAtLimit } from './post_job_screen.tsx';

describe('checkJobForm', () => {
  const short = 'اكتب وصف أوضح شوية (10 حروف على الأقل)';
  const cases: Array<[string, string, string, string, string | null, string | null, string | null]> = [
    ['nine characters and spaces are refused', '   123456789   ', 'المقطم', '', short, null, null],
    ['ten characters after trimming pass', '  1234567890 ', 'المقطم', '', null, null, null],
    ['a blank place is required', 'تركيب كاميرات في الفيلا', '   ', '', null, 'مطلوب', null],
    ['both problems at once', '', '', '', short, 'مطلوب', null],
    ['a budget in Arabic-Indic digits passes', 'تركيب كاميرات في الفيلا', 'المقطم', '٥٠٠ ج', null, null, null],
    ['a budget in words is refused under its field', 'تركيب كاميرات في الفيلا', 'المقطم', 'على حسب', null, null, 'اكتب الميزانية بالأرقام'],
    ['ten emoji are ten characters', '🔧'.repeat(10), 'المقطم', '', null, null, null],
    ['a 5,000-character description fits', 'ش'.repeat(5000), 'المقطم', '', null, null, null],
    ['a pasted 6,030-character one says its length', 'ش'.repeat(6030), 'المقطم', '', 'أطول من المسموح: 6030 من 5000 حرف', null, null],
    [
      'a 201-character place says its length',
      'تركيب كاميرات في الفيلا',
      'م'.repeat(201),
      '',
      null,
      'أطول من المسموح: 201 من 200 حرف',
      null,
    ],
  ];
  for (const [name, description, area, budget, d, a, b] of cases) {
    it(name, () => expect(checkJobForm(description, area, budget)).toEqual({ description: d, area: a, budget: b }));
  }
});

describe('openJobsAtLimit', () => {
  const cases: Array<[string, () => Promise<number>, boolean]> = [
    ['2 open requests go through', async () => 2, false],
    ['exactly 3 stop the post', async () => 3, true],
    ['more than 3 stop it too', async () => 5, true],
    ['a failed count does not block', async () => Promise.reject(new Error('[unavailable]')), false],
  ];
  for (const [name, count, want] of cases) it(name, async () => expect(await openJobsAtLimit(count)).toBe(want));
});
