import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Job } from '../../data/models/index.ts';
import { filterJobs, nearOrder } from './job_feed.ts';

const job = (id: string, d: Record<string, unknown>) =>
  Job.fromDoc(id, { clientId: 'c1', status: 'open', createdAt: Timestamp.fromMillis(1), ...d });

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
