import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { AppConfig, AppUser, Sector, sectorFromName, sectorServices, SECTORS, timeAgo, UserRole } from './index.ts';

describe('AppUser.fromMap', () => {
  it('reads an empty document with every default', () => {
    const u = AppUser.fromMap('u1', undefined);
    expect(u).toMatchObject({
      uid: 'u1',
      role: 'client',
      name: '',
      phone: '',
      email: '',
      area: '',
      sector: null,
      service: null,
      years: 0,
      verify: 'none',
      rating: 0,
      jobsDone: 0,
      plan: 'free',
      lat: null,
      lng: null,
      photo: '',
      accountType: 'person',
      companyName: '',
      createdAt: null,
      blocked: false,
    });
  });

  const cases: Array<[string, Record<string, unknown>, keyof AppUser, unknown]> = [
    ['role "pro"', { role: 'pro' }, 'role', UserRole.pro],
    ['role of any other value', { role: 'admin' }, 'role', UserRole.client],
    ['role of another kind', { role: 7 }, 'role', UserRole.client],
    ['rating stored as an integer', { rating: 4 }, 'rating', 4.0],
    ['rating stored as a real', { rating: 4.5 }, 'rating', 4.5],
    ['years stored as a real', { years: 3.7 }, 'years', 3],
    ['jobsDone stored as a real', { jobsDone: 12.9 }, 'jobsDone', 12],
    ['a known sector', { sector: 'trades' }, 'sector', Sector.trades],
    ['an unknown sector', { sector: 'gardening' }, 'sector', null],
    ['a sector of another kind', { sector: 3 }, 'sector', null],
    ['lat as an integer', { lat: 30 }, 'lat', 30],
    ['lat of another kind', { lat: '30.1' }, 'lat', null],
    ['blocked true', { blocked: true }, 'blocked', true],
    ['blocked as text', { blocked: 'true' }, 'blocked', false],
    ['null text reads as its default', { name: null, verify: null }, 'verify', 'none'],
    ['createdAt as a timestamp', { createdAt: new Timestamp(1_700_000_000, 0) }, 'createdAt', new Date(1_700_000_000_000)],
    ['createdAt pending (not a timestamp)', { createdAt: { pending: true } }, 'createdAt', null],
  ];
  it.each(cases)('%s', (_name, data, field, want) => {
    expect(AppUser.fromMap('u', data)[field]).toEqual(want);
  });

  const broken: Array<[string, Record<string, unknown>]> = [
    ['name holding a number', { name: 5 }],
    ['area holding a list', { area: ['x'] }],
    ['service holding a number', { service: 1 }],
    ['verify holding a boolean', { verify: true }],
    ['rating holding text', { rating: '4' }],
    ['years holding text', { years: '3' }],
    ['photo holding a map', { photo: {} }],
  ];
  it.each(broken)('fails on %s', (_name, data) => {
    expect(() => AppUser.fromMap('u', data)).toThrow(/field/);
  });
});

describe('AppUser derived values', () => {
  const full = { name: 'Mona', area: 'Maadi' };
  const cases: Array<[string, Record<string, unknown>, boolean]> = [
    ['a client with name and area', full, true],
    ['a client with a blank name', { ...full, name: '   ' }, false],
    ['a client with a blank area', { ...full, area: ' ' }, false],
    ['a pro without a sector', { ...full, role: 'pro', service: 'سباكة' }, false],
    ['a pro with sector and an empty service', { ...full, role: 'pro', sector: 'trades', service: '' }, false],
    ['a pro with sector and no service', { ...full, role: 'pro', sector: 'trades' }, false],
    ['a pro with sector and service', { ...full, role: 'pro', sector: 'trades', service: 'سباكة' }, true],
    ['a client with a service left over', { ...full, sector: 'x' }, true],
  ];
  it.each(cases)('isComplete: %s', (_name, data, want) => {
    expect(AppUser.fromMap('u', data).isComplete).toBe(want);
  });

  it('isCompany and isSubscribed follow the operator fields', () => {
    expect(AppUser.fromMap('u', { accountType: 'company', plan: 'pro' })).toMatchObject({ isCompany: true, isSubscribed: true });
    expect(AppUser.fromMap('u', { accountType: 'Company', plan: 'free' })).toMatchObject({ isCompany: false, isSubscribed: false });
  });

  it('toPro fills the directory record, with defaults for a bare profile', () => {
    const bare = AppUser.fromMap('p1', { role: 'pro' }).toPro;
    expect(bare).toMatchObject({ id: 'p1', name: 'فني', service: '', services: [], sector: Sector.lowCurrent, verified: false });
    expect(bare.initial).toBe('ف');
    const p = AppUser.fromMap('p2', {
      role: 'pro',
      name: 'Hassan',
      service: 'نجارة',
      sector: 'trades',
      verify: 'blue',
      rating: 5,
      jobsDone: 3,
      years: 7,
      photo: 'QUJD',
      area: 'Giza',
    }).toPro;
    expect(p).toMatchObject({
      id: 'p2',
      name: 'Hassan',
      service: 'نجارة',
      services: ['نجارة'],
      sector: Sector.trades,
      verify: 'blue',
      verified: true,
      rating: 5,
      jobsDone: 3,
      years: 7,
      photo: 'QUJD',
      area: 'Giza',
    });
    expect(p.initial).toBe('H');
  });
});

describe('Sector', () => {
  it('keeps the order and the first service of each sector', () => {
    expect(SECTORS).toEqual(['lowCurrent', 'trades', 'media']);
    expect(sectorServices(Sector.lowCurrent)[0]).toBe('كاميرات مراقبة');
    expect(sectorServices(Sector.trades)).toHaveLength(12);
    expect(sectorServices(Sector.media)[5]).toBe('مواقع وبراندينج');
  });
  it.each([
    ['media', 'media'],
    ['Media', null],
    [undefined, null],
    ['', null],
  ])('sectorFromName(%j)', (name, want) => {
    expect(sectorFromName(name)).toBe(want);
  });
});

describe('AppConfig.fromMap', () => {
  const cases: Array<[string, Record<string, unknown> | undefined, Partial<AppConfig>]> = [
    ['a missing document', undefined, { officialUid: '', aiEnabled: true, aiModel: 'gemini-3.5-flash', aiExtra: '' }],
    ['aiEnabled null', { aiEnabled: null }, { aiEnabled: true }],
    ['aiEnabled false', { aiEnabled: false }, { aiEnabled: false }],
    ['aiEnabled "false" as text', { aiEnabled: 'false' }, { aiEnabled: true }],
    ['aiModel of spaces', { aiModel: '   ' }, { aiModel: 'gemini-3.5-flash' }],
    ['aiModel with spaces around', { aiModel: ' gemini-x ' }, { aiModel: 'gemini-x' }],
    ['officialUid as a number', { officialUid: 42 }, { officialUid: '42' }],
    ['officialUid with spaces', { officialUid: ' abc ' }, { officialUid: 'abc' }],
    ['aiExtra as a number', { aiExtra: 7 }, { aiExtra: '7' }],
  ];
  it.each(cases)('%s', (_name, data, want) => {
    expect(AppConfig.fromMap(data)).toMatchObject(want);
  });
});

describe('timeAgo', () => {
  const now = new Date('2025-06-01T12:00:00Z');
  const ago = (ms: number) => timeAgo(new Date(now.getTime() - ms), now);
  const MIN = 60_000;
  const H = 60 * MIN;
  it.each([
    ['in the future', -5 * MIN, 'دلوقتي'],
    ['59 seconds', 59_000, 'دلوقتي'],
    ['1 minute', MIN, 'من 1 دقيقة'],
    ['59 minutes', 59 * MIN + 59_000, 'من 59 دقيقة'],
    ['60 minutes', 60 * MIN, 'من 1 ساعة'],
    ['23 h 59 min', 23 * H + 59 * MIN, 'من 23 ساعة'],
    ['24 hours', 24 * H, 'امبارح'],
    ['30 hours', 30 * H, 'امبارح'],
    ['47 h 59 min', 47 * H + 59 * MIN, 'امبارح'],
    ['48 hours', 48 * H, 'من 2 يوم'],
    ['10 days', 240 * H, 'من 10 يوم'],
  ])('%s ago', (_name, ms, want) => {
    expect(ago(ms)).toBe(want);
  });
});
