import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failure, firstWhere, openMarket, type Market } from '../../test_support/market.ts';
import { Db } from './index.ts';
import type { PostProjectArgs } from './jobs.ts';
import { picture } from '../../test_support/pictures.ts';

type Who = 'amal' | 'hany';
let m: Market<Who>;

beforeAll(async () => {
  m = await openMarket<Who>({ amal: { role: 'client', name: 'أمل', sector: 'media' }, hany: { role: 'client', name: 'هاني' } });
});
afterAll(() => m.close());

const args = (extra: Partial<PostProjectArgs> = {}): PostProjectArgs => ({
  area: ' المعادي ',
  areaM2: 150,
  budget: ' ٥٠٠٠٠٠ ',
  description: ' شقة على الطوب الأحمر محتاجة تشطيب كامل ',
  level: 'متوسط',
  photos: [],
  projectType: 'فيلا',
  rooms: 4,
  scope: ['كهرباء', 'سباكة'],
  when: 'خلال شهر',
  ...extra,
});

const projectsOf = (uid: string) => m.stored('jobs').filter((j) => j.data.clientId === uid && j.data.type === 'project');

describe('posting a project', () => {
  it('stores the project and its photos together, the photos in the order chosen', async () => {
    const uid = await m.as('amal');
    const jobId = Db.newJobId();
    await Db.postProject(args({ jobId, photos: ['D', 'C', 'B', 'A'].map(picture), lat: 29.96, lng: 31.25 }));
    const job = m.stored('jobs').find((j) => j.id === jobId)!.data;
    expect(job).toMatchObject({
      clientId: uid,
      clientName: 'أمل',
      sector: 'trades',
      service: 'مشروع تشطيب كامل',
      area: 'المعادي',
      budget: '٥٠٠٠٠٠',
      description: 'شقة على الطوب الأحمر محتاجة تشطيب كامل',
      status: 'open',
      offersCount: 0,
      photosCount: 4,
      lat: 29.96,
      lng: 31.25,
      type: 'project',
      projectType: 'فيلا',
      areaM2: 150,
      rooms: 4,
      level: 'متوسط',
      scope: ['كهرباء', 'سباكة'],
      when: 'خلال شهر',
    });
    const photos = await firstWhere(Db.jobPhotos(jobId), (l) => l.length === 4);
    expect(photos.map((p) => p.data)).toEqual(['D', 'C', 'B', 'A'].map(picture));
  });

  it('a photo the store refuses leaves no project behind', async () => {
    const uid = await m.as('amal');
    const before = projectsOf(uid).length;
    const e = await failure(Db.postProject(args({ photos: [picture('OK'), 'A'.repeat(1_100_000)] })));
    expect(String(e)).toContain('invalid-argument');
    expect(projectsOf(uid)).toHaveLength(before);
  });

  it('sending again under the same id after it landed posts it once', async () => {
    const uid = await m.as('amal');
    const jobId = Db.newJobId();
    await Db.postProject(args({ jobId, photos: [picture('X')] }));
    await Db.postProject(args({ jobId, photos: [picture('X')] }));
    expect(projectsOf(uid).filter((j) => j.id === jobId)).toHaveLength(1);
    expect(m.stored(`jobs/${jobId}/photos`).map((p) => p.data.data)).toEqual([picture('X')]);
  });

  it("an id taken by somebody else's project is no success", async () => {
    await m.as('hany');
    const jobId = Db.newJobId();
    await Db.postProject(args({ jobId }));
    await m.as('amal');
    expect(String(await failure(Db.postProject(args({ jobId }))))).toContain('already-exists');
    expect(m.stored('jobs').find((j) => j.id === jobId)?.data.clientId).toBe(m.people.hany.uid);
  });

  it('no place stores no coordinates', async () => {
    await m.as('amal');
    const jobId = Db.newJobId();
    await Db.postProject(args({ jobId, lat: null, lng: null }));
    const job = m.stored('jobs').find((j) => j.id === jobId)!.data;
    expect(['lat' in job, 'lng' in job]).toEqual([false, false]);
  });
});
