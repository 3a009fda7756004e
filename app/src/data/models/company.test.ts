import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Ad, AdRequest, adStatusLabel, CompanyApplication, Supplier } from './index.ts';

describe('Ad.fromDoc', () => {
  const cases: Array<[string, Record<string, unknown> | undefined, Partial<Ad>]> = [
    [
      'an absent document',
      undefined,
      { title: '', company: '', discount: '', area: '', phone: '', audience: 'all', active: true, verifiedCompany: false },
    ],
    [
      'a full ad',
      { title: 'خصم', company: 'نور', discount: '20%', area: 'شبرا', phone: '0100', audience: 'pros', active: true, verifiedCompany: true },
      { title: 'خصم', company: 'نور', discount: '20%', area: 'شبرا', phone: '0100', audience: 'pros', active: true, verifiedCompany: true },
    ],
    ['a phone typed as a number', { phone: 1001234567 }, { phone: '1001234567' }],
    ['a discount typed as a number', { discount: 20 }, { discount: '20' }],
    ['a title of null', { title: null }, { title: '' }],
    ['switched off', { active: false }, { active: false }],
    ['"false" as text is no switch', { active: 'false' }, { active: true }],
    ['active 0 is no switch', { active: 0 }, { active: true }],
    ['verified only when exactly true', { verifiedCompany: 'true' }, { verifiedCompany: false }],
    ['an empty audience stays empty', { audience: '' }, { audience: '' }],
    ['a logo', { picture: 'QUJD' }, { picture: 'QUJD' }],
    ['no logo', {}, { picture: '' }],
    ['a logo that is no text is none', { picture: 12 }, { picture: '' }],
  ];
  it.each(cases)('%s', (_name, data, want) => {
    expect(Ad.fromDoc('a1', data)).toMatchObject({ id: 'a1', ...want });
  });
});

const NOW = Date.parse('2027-02-01T10:00:00Z');

describe('Ad.shownTo', () => {
  const cases: Array<[string, Record<string, unknown>, { pro: boolean; client: boolean }]> = [
    ['everyone', { audience: 'all' }, { pro: true, client: true }],
    ['no audience reads as everyone', {}, { pro: true, client: true }],
    ['pros only', { audience: 'pros' }, { pro: true, client: false }],
    ['clients only', { audience: 'clients' }, { pro: false, client: true }],
    ['an audience the app does not know', { audience: 'companies' }, { pro: false, client: false }],
    ['switched off', { audience: 'all', active: false }, { pro: false, client: false }],
    ['a second before its end', { audience: 'all', endAt: Timestamp.fromMillis(NOW + 1000) }, { pro: true, client: true }],
    ['at its end', { audience: 'all', endAt: Timestamp.fromMillis(NOW) }, { pro: false, client: false }],
    [
      'a second after its end, still switched on',
      { audience: 'all', endAt: Timestamp.fromMillis(NOW - 1000) },
      { pro: false, client: false },
    ],
    ['an end that is no time runs on', { audience: 'all', endAt: 'tomorrow' }, { pro: true, client: true }],
  ];
  it.each(cases)('%s', (_name, data, want) => {
    const ad = Ad.fromDoc('a', data);
    expect({ pro: ad.shownTo(true, NOW), client: ad.shownTo(false, NOW) }).toEqual(want);
  });
});

describe('Supplier.fromDoc', () => {
  const cases: Array<[string, Record<string, unknown> | undefined, Partial<Supplier>]> = [
    [
      'an absent document',
      undefined,
      { name: '', category: '', area: '', phone: '', mapUrl: '', proDeal: '', clientDeal: '', lat: null, lng: null },
    ],
    ['coordinates as integers', { lat: 30, lng: 31 }, { lat: 30, lng: 31 }],
    ['coordinates as reals', { lat: 30.0561, lng: 31.3301 }, { lat: 30.0561, lng: 31.3301 }],
    ['a coordinate typed as text is no coordinate', { lat: '30.05', lng: 31.2 }, { lat: null, lng: 31.2 }],
    ['only one coordinate', { lat: 30.1 }, { lat: 30.1, lng: null }],
    ['a phone typed as a number', { phone: 1000000201 }, { phone: '1000000201' }],
    ['deals of null', { proDeal: null, clientDeal: null }, { proDeal: '', clientDeal: '' }],
    ['an area typed as a number', { area: 6 }, { area: '6' }],
    ['listed unless switched off', {}, { active: true, picture: '' }],
    ['switched off', { active: false }, { active: false }],
    ['"false" as text is no switch', { active: 'false' }, { active: true }],
    ['a picture', { picture: 'QUJD' }, { picture: 'QUJD' }],
    ['a picture that is no text is none', { picture: ['QUJD'] }, { picture: '' }],
  ];
  it.each(cases)('%s', (_name, data, want) => {
    expect(Supplier.fromDoc('s1', data)).toMatchObject({ id: 's1', ...want });
  });
});

describe('AdRequest.fromDoc', () => {
  it.each([
    ['no status is pending', {}, 'pending'],
    ['a stored status', { status: 'active' }, 'active'],
    ['a status of another kind as its text', { status: 3 }, '3'],
  ] as Array<[string, Record<string, unknown>, string]>)('%s', (_name, data, status) => {
    expect(AdRequest.fromDoc('r', data).status).toBe(status);
  });

  it('reads a stored time, and the current time while it is pending', () => {
    const stored = AdRequest.fromDoc('r', { title: 'x', discount: 5, createdAt: new Timestamp(1_700_000_000, 0) });
    expect([stored.title, stored.discount, stored.createdAt.getTime()]).toEqual(['x', '5', 1_700_000_000_000]);
    const before = Date.now();
    expect(AdRequest.fromDoc('r', { createdAt: { pending: true } }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('adStatusLabel', () => {
  it.each([
    ['active', 'شغال', 'green'],
    ['rejected', 'مرفوض', 'red'],
    ['ended', 'خلص', 'grey'],
    ['pending', 'تحت المراجعة', 'amber'],
    ['paused', 'تحت المراجعة', 'amber'],
    ['', 'تحت المراجعة', 'amber'],
  ])('%s', (status, label, tone) => {
    expect(adStatusLabel(status)).toEqual({ label, tone });
  });
});

describe('CompanyApplication.fromMap', () => {
  const cases: Array<[string, Record<string, unknown> | undefined, Partial<CompanyApplication>]> = [
    ['an empty document is neither pending nor rejected', {}, { status: '', isPending: false, isRejected: false, note: '', phone: '' }],
    ['pending', { status: 'pending', companyName: 'نور', phone: '0100' }, { isPending: true, companyName: 'نور', phone: '0100' }],
    ['rejected with a note', { status: 'rejected', note: 'السجل مش واضح' }, { isRejected: true, note: 'السجل مش واضح' }],
    ['any other status', { status: 'approved' }, { isPending: false, isRejected: false }],
    [
      'refused, with the texts it was sent with (not its papers nor keys of its own)',
      { status: 'rejected', companyName: 'نور', address: 'المعادي', about: '', files: ['tax_card'], isAdmin: 'x' },
      { isRejected: true, texts: { companyName: 'نور', address: 'المعادي' } },
    ],
  ];
  it.each(cases)('%s', (_name, data, want) => {
    expect(CompanyApplication.fromMap(data)).toMatchObject(want);
  });
});
