import { describe, expect, it } from 'vitest';
import { AppUser, Job } from '../../data/models/index.ts';
import { activeRequests, directoryTitle, greeting } from './home_texts.ts';

const job = (id: string, status: string, offersCount: number, service = 'سباكة') =>
  Job.fromDoc(id, { status, offersCount, service, clientId: 'c' });

describe('activeRequests', () => {
  const cases: Array<{
    name: string;
    jobs: Job[];
    want: { title: string; line: string; hasOffers: boolean; single: string | null } | null;
  }> = [
    { name: 'no jobs', jobs: [], want: null },
    { name: 'only closed jobs', jobs: [job('a', 'closed', 4)], want: null },
    {
      name: 'one open job without offers',
      jobs: [job('a', 'open', 0, 'كاميرات مراقبة')],
      want: { title: 'طلبك: كاميرات مراقبة', line: 'بندوّرلك على فنيين… أول عرض هيوصلك إشعار', hasOffers: false, single: 'a' },
    },
    {
      name: 'one open job with offers, a closed one with more not counted',
      jobs: [job('new', 'open', 2), job('old', 'closed', 7)],
      want: { title: 'طلبك: سباكة', line: 'وصلك 2 عرض — قارن واختار الأنسب', hasOffers: true, single: 'new' },
    },
    {
      name: 'one offer is said in the singular',
      jobs: [job('one', 'open', 1)],
      want: { title: 'طلبك: سباكة', line: 'وصلك عرض واحد — قارن واختار الأنسب', hasOffers: true, single: 'one' },
    },
    {
      name: 'two open jobs without offers',
      jobs: [job('a', 'open', 0), job('b', 'open', 0)],
      want: { title: 'عندك 2 طلبات مفتوحة', line: 'بندوّرلك على فنيين… أول عرض هيوصلك إشعار', hasOffers: false, single: null },
    },
    {
      name: 'three open jobs: offers summed',
      jobs: [job('a', 'open', 1), job('b', 'open', 0), job('c', 'open', 3)],
      want: { title: 'عندك 3 طلبات مفتوحة', line: 'وصلك 4 عرض — قارن واختار الأنسب', hasOffers: true, single: null },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const got = activeRequests(c.jobs);
      expect(got && { ...got, single: got.single?.id ?? null }).toEqual(c.want);
    });
  }
});

describe('greeting and directory title', () => {
  const u = (d: Record<string, unknown>) => AppUser.fromMap('me', { role: 'client', ...d });
  it.each([
    [u({ name: '  منى   أحمد ' }), 'أهلاً منى'],
    [u({ name: '   ' }), 'أهلاً بيك'],
    [null, 'أهلاً بيك'],
  ])('greeting %#', (me, want) => expect(greeting(me)).toBe(want));

  it.each([
    ['', u({}), 'الأعلى تقييماً'],
    ['', u({ lat: 30, lng: 31 }), 'الأقرب ليك'],
    // spaces are kept in the title, though they filter nothing
    ['  ', u({ lat: 30, lng: 31 }), 'نتايج "  "'],
    ['سباكة', null, 'نتايج "سباكة"'],
  ])('title for %j', (q, me, want) => expect(directoryTitle(q, me)).toBe(want));
});
