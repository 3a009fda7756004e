import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Job } from '../../data/models/index.ts';
import { langState, tr } from '../../core/l10n/translate.ts';
import { budgetText, filterJobs, mapLabel, nearOrder, scopeLine } from './jobs_screen.tsx';

const job = (id: string, d: Record<string, unknown>) =>
  Job.fromDoc(id, { clientId: 'c1', status: 'open', createdAt: Timestamp.fromMillis(1), ...d });

afterEach(() => {
  langState.code = 'ar';
});

describe('filterJobs', () => {
  const media = job('media', { sector: 'media' });
  const trades = job('trades', { sector: 'trades' });
  // a full finishing project is stored under "trades"
  const project = job('project', { sector: 'trades', type: 'project' });
  const ownProject = job('own', { sector: 'trades', type: 'project', clientId: 'me' });
  const all = [media, trades, project, ownProject];
  const cases: Array<[string, Parameters<typeof filterJobs>[1], string[]]> = [
    ['no filter keeps everything', { projectsOnly: false, sector: null, uid: 'me' }, ['media', 'trades', 'project', 'own']],
    ['"الميديا" still lists every project', { projectsOnly: false, sector: 'media', uid: 'me' }, ['media', 'project', 'own']],
    ['trades', { projectsOnly: false, sector: 'trades', uid: 'me' }, ['trades', 'project', 'own']],
    ['projects mode: projects only, never the own', { projectsOnly: true, sector: null, uid: 'me' }, ['project']],
  ];
  for (const [name, f, want] of cases) it(name, () => expect(filterJobs(all, f).map((j) => j.id)).toEqual(want));
});

describe('nearOrder', () => {
  it('puts jobs without a distance after every job that has one', () => {
    const far = job('far', { lat: 1, lng: 1 });
    const none = job('none', {});
    const near = job('near', { lat: 2, lng: 2 });
    const km: Record<string, number | null> = { far: 12.5, none: null, near: 0.4 };
    expect(nearOrder([none, far, near], (j) => km[j.id]).map((j) => j.id)).toEqual(['near', 'far', 'none']);
  });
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
