// The demo world's accounts keep trust figures that agree with what a count of its jobs and ratings gives.
import { describe, expect, it } from 'vitest';
import { decodeData, type StoreValue } from '@tazro/protocol';
import { companyWrites, seedWrites } from '../src/seed.ts';

type Doc = { [k: string]: StoreValue };

describe('the seed', () => {
  it("every account keeps figures, and each client's equal the count of its jobs and ratings", () => {
    const docs = new Map<string, Doc>();
    for (const w of [...seedWrites(), ...companyWrites()]) if (w.type === 'set') docs.set(w.path, decodeData(w.data as never) as Doc);
    const users = [...docs].filter(([p]) => /^users\/[^/]+$/.test(p));
    const jobs = [...docs].filter(([p]) => /^jobs\/[^/]+$/.test(p)).map(([, d]) => d);
    expect(users.length).toBeGreaterThan(0);
    expect(jobs.length).toBeGreaterThan(0);
    for (const [path, user] of users) {
      const uid = path.split('/')[1];
      const mine = jobs.filter((j) => j.clientId === uid);
      const ratings = [...docs].filter(([p]) => p.startsWith(`${path}/clientReviews/`)).map(([, d]) => Number(d.stars ?? 0));
      expect(user.trust, path).toEqual({
        jobs: mine.length,
        closed: mine.filter((j) => j.status === 'closed').length,
        reports: mine.reduce((n, j) => n + Number(j.reportsCount ?? 0), 0),
        ratings: ratings.length,
        stars: ratings.reduce((a, b) => a + b, 0),
      });
    }
  });
});
