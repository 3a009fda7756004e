import { describe, expect, it } from 'vitest';
import { AppUser } from '../../data/models/index.ts';
import { directoryEntries, filterPros, orderByDistance, rankPros, type DistanceTools } from './directory.ts';

const pro = (uid: string, d: Record<string, unknown> = {}) =>
  AppUser.fromMap(uid, { role: 'pro', sector: 'lowCurrent', plan: 'free', verify: 'none', rating: 0, ...d });

describe('rankPros', () => {
  const cases: Array<{ name: string; users: AppUser[]; want: string[] }> = [
    {
      name: 'paid unverified above verified free',
      users: [pro('freeVerified', { verify: 'green', rating: 5 }), pro('paidNone', { plan: 'pro', rating: 3 })],
      want: ['paidNone', 'freeVerified'],
    },
    {
      name: 'paid and verified above paid only, whatever the rating',
      users: [pro('paid', { plan: 'pro', rating: 5 }), pro('paidBlue', { plan: 'pro', verify: 'blue', rating: 1 })],
      want: ['paidBlue', 'paid'],
    },
    {
      name: 'equal score: higher rating first',
      users: [
        pro('low', { plan: 'pro', verify: 'green', rating: 4.3 }),
        pro('high', { plan: 'pro', verify: 'blue', rating: 4.9 }),
        pro('mid', { plan: 'pro', verify: 'blue', rating: 4.5 }),
      ],
      want: ['high', 'mid', 'low'],
    },
    {
      name: 'blocked pros are dropped, the best one included',
      users: [pro('blocked', { plan: 'pro', verify: 'blue', rating: 5, blocked: true }), pro('plain')],
      want: ['plain'],
    },
    {
      name: 'blocked only when the flag is exactly true',
      users: [pro('text', { blocked: 'true' }), pro('no', { blocked: false })],
      want: ['text', 'no'],
    },
    {
      name: 'plan other than "pro" is free; verify other than "none" counts',
      users: [pro('gold', { plan: 'gold', rating: 5 }), pro('odd', { verify: 'purple', rating: 1 })],
      want: ['odd', 'gold'],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      expect(rankPros(c.users).map((u) => u.uid)).toEqual(c.want);
    });
  }
});

describe('filterPros', () => {
  const users = [
    pro('a', { name: 'كريم عبد الفتاح', service: 'كاميرات مراقبة', area: 'مدينة نصر' }),
    pro('b', { name: 'هشام', service: 'إنذار حريق', area: 'مصر الجديدة' }),
    pro('c', { name: 'Sam', area: 'Maadi' }),
  ];
  const cases: Array<[string, string, string[]]> = [
    ['empty query keeps all', '', ['a', 'b', 'c']],
    ['spaces only keep all', '   ', ['a', 'b', 'c']],
    ['by service label', 'كاميرات مراقبة', ['a']],
    ['by name part', 'هشام', ['b']],
    ['by area, trimmed', '  نصر ', ['a']],
    ['case as typed', 'sam', []],
    ['a pro without a service is matched on the rest', 'Maadi', ['c']],
    ['no match', 'سباكة', []],
  ];
  for (const [name, q, want] of cases) {
    it(name, () => expect(filterPros(users, q).map((u) => u.uid)).toEqual(want));
  }
});

describe('distance ordering', () => {
  const km: Record<string, number | null> = { near: 1.5, far: 20, mid: 4, none1: null, none2: null };
  const byId = (u: AppUser) => km[u.uid] ?? null;
  const cases: Array<[string, string[], string[]]> = [
    ['nearest first', ['far', 'near', 'mid'], ['near', 'mid', 'far']],
    ['pros without a distance last, in ranking order', ['none1', 'far', 'none2', 'near'], ['near', 'far', 'none1', 'none2']],
    ['only pros without a distance keep the ranking', ['none2', 'none1'], ['none2', 'none1']],
  ];
  for (const [name, order, want] of cases) {
    it(name, () =>
      expect(
        orderByDistance(
          order.map((id) => pro(id)),
          byId,
        ).map((u) => u.uid),
      ).toEqual(want),
    );
  }
});

describe('directoryEntries', () => {
  // positions as plain numbers on a line: the distance is the difference of "lat"
  const tools: DistanceTools = {
    fromMe: (lat) => (here === null || lat === null ? null : Math.abs(lat - here)),
    label: (k) => `${k} كم`,
  };
  let here: number | null = null;
  const ranked = rankPros([
    pro('top', { plan: 'pro', verify: 'blue', rating: 4.9, lat: 30, lng: 0 }),
    pro('second', { plan: 'pro', rating: 4.6, lat: 11, lng: 0 }),
    pro('noPos', { verify: 'green', rating: 4.7 }),
    pro('third', { rating: 3, lat: 12, lng: 0 }),
  ]);

  it('without a stored position the ranking stands and no distance is shown', () => {
    here = null;
    const me = AppUser.fromMap('me', { role: 'client' });
    const got = directoryEntries(ranked, '', me, tools);
    expect(got.map((e) => e.pro.id)).toEqual(['top', 'second', 'noPos', 'third']);
    expect(got.every((e) => e.distance === null)).toBe(true);
  });

  it('with a stored position: nearest first, labels given, pros without a position last', () => {
    here = 10;
    const me = AppUser.fromMap('me', { role: 'client', lat: 10, lng: 0 });
    const got = directoryEntries(ranked, '', me, tools);
    expect(got.map((e) => [e.pro.id, e.distance])).toEqual([
      ['second', '1 كم'],
      ['third', '2 كم'],
      ['top', '20 كم'],
      ['noPos', null],
    ]);
  });

  it('no signed-in profile: store order', () => {
    here = 10;
    expect(directoryEntries(ranked, '', null, tools).map((e) => e.pro.id)).toEqual(['top', 'second', 'noPos', 'third']);
  });
});
