import { describe, expect, it } from 'vitest';
import { AppUser, Supplier } from '../../data/models/index.ts';
import { LocationService } from '../../services/location_service.ts';
import type { DistanceTools } from '../../services/db/directory.ts';
import {
  OTHER_RANK,
  SAME_AREA_RANK,
  distancesFrom,
  rank,
  searchSuppliers,
  shopEntries,
  supplierMapLink,
  supplierOffer,
  viewerOf,
} from './shop_list.ts';

const shop = (id: string, d: Record<string, unknown> = {}) => Supplier.fromDoc(id, { name: id, category: '', area: '', ...d });
const user = (d: Record<string, unknown>) => AppUser.fromMap('me', { name: 'x', ...d });

/** distances as the location service measures them, from a user standing at `at` */
function toolsAt(at: { lat: number; lng: number } | null): DistanceTools {
  return distancesFrom(at ? user({ lat: at.lat, lng: at.lng }) : null, LocationService.km, LocationService.label);
}

const nasrCity = { lat: 30.0561, lng: 31.3301 };

describe('rank', () => {
  const cases: Array<[string, Record<string, unknown>, string, number]> = [
    ['no position, no area: everything alike', { area: 'شبرا' }, '', OTHER_RANK],
    ["the user's district followed by more words", { area: 'مدينة نصر - الحي السابع' }, 'مدينة نصر', SAME_AREA_RANK],
    ["exactly the user's district", { area: 'مدينة نصر' }, 'مدينة نصر', SAME_AREA_RANK],
    ["the user's area is the longer one", { area: 'نصر' }, 'مدينة نصر', SAME_AREA_RANK],
    ['another district', { area: 'الدقي' }, 'مدينة نصر', OTHER_RANK],
    ["a shop of no area ranks with the user's area", { area: '' }, 'مدينة نصر', SAME_AREA_RANK],
    ['one coordinate is no distance', { area: 'الدقي', lat: 30.03 }, 'مدينة نصر', OTHER_RANK],
  ];
  it.each(cases)('%s', (_name, d, myArea, want) => {
    expect(rank(shop('s', d), myArea, toolsAt(null))).toBe(want);
  });

  it('a known distance is the distance in km', () => {
    expect(rank(shop('s', { lat: 30.0561, lng: 31.3301 }), 'الدقي', toolsAt(nasrCity))).toBe(0);
  });
});

describe('shopEntries', () => {
  const list = [
    shop('far', { area: 'الدقي', lat: 30.0384, lng: 31.2109 }),
    shop('other', { area: 'حلوان' }),
    shop('near', { area: 'مصر الجديدة', lat: 30.0911, lng: 31.3225 }),
    shop('mine', { area: 'مدينة نصر - الحي السابع' }),
  ];

  it("nearest first, then the user's area, then the rest, each with its distance", () => {
    const got = shopEntries(list, '', user({ area: 'مدينة نصر', ...nasrCity }), toolsAt(nasrCity));
    expect(got.map((e) => [e.supplier.id, e.distance])).toEqual([
      ['near', 'على بعد 4.0 كم'],
      ['far', 'على بعد 12 كم'],
      ['mine', null],
      ['other', null],
    ]);
  });

  it("without a position, the user's area leads", () => {
    const got = shopEntries(list, '', user({ area: 'مدينة نصر' }), toolsAt(null));
    expect(got[0].supplier.id).toBe('mine');
  });

  it("without anybody signed in, the store's order is kept", () => {
    expect(shopEntries(list, '', null, toolsAt(null)).map((e) => e.supplier.id)).toEqual(['far', 'other', 'near', 'mine']);
  });
});

describe('searchSuppliers', () => {
  const list = [
    shop('a', { name: 'سيكيوريتي ستور', category: 'كاميرات مراقبة' }),
    shop('b', { name: 'بيت الدهانات', area: 'المعادي' }),
    shop('c', { name: 'Net Link', category: 'شبكات' }),
  ];
  it.each([
    ['a word of the category', 'كاميرات', ['a']],
    ['a word of the area', 'المعادي', ['b']],
    ['blanks keep all', '   ', ['a', 'b', 'c']],
    ['blanks around a word do not count', ' الدهانات ', ['b']],
    ['case counts', 'net', []],
    ['exact case', 'Net', ['c']],
  ])('%s', (_name, q, want) => {
    expect(searchSuppliers(list, q).map((s) => s.id)).toEqual(want);
  });
});

describe('supplierOffer', () => {
  it.each([
    ['a verified pro sees the trade price', { proDeal: 'خصم 15%', clientDeal: 'توصيل' }, true, { text: 'خصم 15%', trade: true }],
    [
      'a verified pro without a trade price sees the client offer',
      { proDeal: '', clientDeal: 'توصيل' },
      true,
      { text: 'توصيل', trade: false },
    ],
    ['a client sees the client offer', { proDeal: 'خصم 15%', clientDeal: 'توصيل' }, false, { text: 'توصيل', trade: false }],
    ['a client never sees the trade price', { proDeal: 'خصم 15%', clientDeal: '' }, false, null],
    ['no offers at all', {}, true, null],
  ])('%s', (_name, d, verified, want) => {
    expect(supplierOffer(shop('s', d), verified)).toEqual(want);
  });
});

describe('distancesFrom', () => {
  it.each([
    ['nobody signed in', null, 30, 31, null],
    ['a user without a position', { area: 'x' }, 30, 31, null],
    ['a shop without a position', { lat: 30, lng: 31 }, null, null, null],
    ['both known', { lat: 30, lng: 31 }, 31, 31, 111.19],
  ] as Array<[string, Record<string, unknown> | null, number | null, number | null, number | null]>)('%s', (_name, d, lat, lng, want) => {
    const km = distancesFrom(d ? user(d) : null, LocationService.km, LocationService.label).fromMe(lat, lng);
    expect(km === null ? null : Math.round(km * 100) / 100).toBe(want);
  });
});

describe('viewerOf', () => {
  it.each([
    ['nobody', null, { isPro: false, verifiedPro: false }],
    ['a client, even verified', user({ role: 'client', verify: 'green' }), { isPro: false, verifiedPro: false }],
    ['an unverified pro', user({ role: 'pro' }), { isPro: true, verifiedPro: false }],
    ['a green pro', user({ role: 'pro', verify: 'green' }), { isPro: true, verifiedPro: true }],
    ['any level but none', user({ role: 'pro', verify: 'gold' }), { isPro: true, verifiedPro: true }],
  ])('%s', (_name, me, want) => {
    expect(viewerOf(me)).toEqual(want);
  });
});

describe('supplierMapLink', () => {
  const link = (lat: number, lng: number) => `map:${lat},${lng}`;
  it.each([
    ['its own link first', { mapUrl: 'https://m/x', lat: 1, lng: 2 }, 'https://m/x'],
    ['else its coordinates', { lat: 30.1, lng: 31.2 }, 'map:30.1,31.2'],
    ['one coordinate is not enough', { lat: 30.1 }, null],
  ])('%s', (_name, d, want) => {
    expect(supplierMapLink(shop('s', d), link)).toBe(want);
  });
});
