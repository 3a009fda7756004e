/**
 * The console's writes on ads and suppliers against a local backend with the rule book: a request
 * is published with its ad, its payment and its log entry, or nothing lands; an ad is switched off
 * and ended; the editors' forms become the documents the app reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Ad, Supplier } from '@app/data/models/index.ts';
import { daysOf, endAd, periodOver, publishAdRequest, saveListing, switchListing } from './services/ads.ts';
import { adDoc, BAD_POSITION, coordinateOf, REQUIRED, supplierDoc } from './ui/listing_forms.ts';
import { adsInOrder } from './pages/ads.tsx';
import { formOf } from './ui/listings.tsx';
import { SUPPLIER_FIELDS } from './pages/suppliers.tsx';
import { operatorBackend } from './operator_test_env.ts';
import { picture } from '@app/test_support/pictures.ts';

const env = operatorBackend();
const past = Timestamp.fromMillis(Date.parse('2026-01-01T10:00:00Z'));
const DAY = 86_400_000;

const request = (status: string, days = 14) => ({
  title: 'تشطيب شقتك في 60 يوم',
  discount: 'خصم 15%',
  area: 'كل مصر',
  phone: '01012345678',
  details: 'تقسيط على 12 شهر',
  audience: 'clients',
  days,
  uid: 'co1',
  company: 'منصور للتشطيبات',
  status,
  createdAt: past,
});

beforeEach(async () => {
  for (const p of ['ads/r1', 'ads/r2']) await env.server.operator.delete(p);
  await env.server.operator.set('adRequests/r1', request('pending'));
  await env.server.operator.set('adRequests/r2', request('rejected'));
  await env.server.operator.set('payments/pa1', {
    uid: 'co1',
    purpose: 'ad',
    adRequestId: 'r1',
    reference: 'TX-AD-77',
    status: 'pending',
    createdAt: past,
  });
});

const logOf = (path: string) =>
  env.server.store
    .list('operatorLog')
    .map((d) => d.data as { [k: string]: unknown })
    .filter((e) => e.path === path);

describe('an ad request', () => {
  it('is published with its ad, its payment and its log entry in one batch', async () => {
    const before = Date.now();
    await publishAdRequest(env.who, 'r1', request('pending'), picture('QUJD'), ['pa1']);
    const ad = await env.server.operator.get('ads/r1');
    expect(ad).toMatchObject({
      title: 'تشطيب شقتك في 60 يوم',
      company: 'منصور للتشطيبات',
      discount: 'خصم 15%',
      audience: 'clients',
      active: true,
      verifiedCompany: true,
      picture: picture('QUJD'),
      uid: 'co1',
      requestId: 'r1',
    });
    // the period is the 14 days paid for, from the store's own time
    const days = ((ad?.endAt as Timestamp).toMillis() - (ad?.startAt as Timestamp).toMillis()) / DAY;
    expect(days).toBeGreaterThan(13.99);
    expect(days).toBeLessThan(14.01);
    expect((ad?.startAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // as the shops tab reads it: a client sees it, a pro does not
    const read = Ad.fromDoc('r1', ad);
    expect([read.shownTo(false), read.shownTo(true), read.picture]).toEqual([true, false, picture('QUJD')]);
    expect((await env.server.operator.get('adRequests/r1'))?.status).toBe('active');
    expect((await env.server.operator.get('payments/pa1'))?.status).toBe('approved');
    expect(logOf('adRequests/r1')).toEqual([
      expect.objectContaining({ action: 'adRequest.publish', by: env.who.uid, detail: 'payments: pa1' }),
    ]);
  });

  it('already refused is not published, and nothing of the batch lands', async () => {
    const logged = env.server.store.list('operatorLog').length;
    await expect(publishAdRequest(env.who, 'r2', request('rejected'), '', ['pa1'])).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await env.server.operator.get('ads/r2')).toBeNull();
    expect((await env.server.operator.get('payments/pa1'))?.status).toBe('pending');
    expect(env.server.store.list('operatorLog').length).toBe(logged);
  });

  it('ends with its ad switched off; switched off alone, it stays published', async () => {
    await publishAdRequest(env.who, 'r1', request('pending'), '', []);
    await switchListing(env.who, 'ads', 'r1', false);
    expect([(await env.server.operator.get('ads/r1'))?.active, (await env.server.operator.get('adRequests/r1'))?.status]).toEqual([
      false,
      'active',
    ]);
    await switchListing(env.who, 'ads', 'r1', true);
    await endAd(env.who, 'r1', 'r1', 'active');
    expect([(await env.server.operator.get('ads/r1'))?.active, (await env.server.operator.get('adRequests/r1'))?.status]).toEqual([
      false,
      'ended',
    ]);
    expect(logOf('ads/r1').map((e) => e.action)).toEqual(expect.arrayContaining(['ad.off', 'ad.on', 'ad.end']));
  });

  it('goes without a logo too large for the rule book rather than not at all', async () => {
    await publishAdRequest(env.who, 'r1', request('pending'), 'A'.repeat(100_004), []);
    expect((await env.server.operator.get('ads/r1'))?.picture).toBe('');
    expect((await env.server.operator.get('adRequests/r1'))?.status).toBe('active');
  });

  it.each([
    [7, 7],
    [30, 30],
    [10, 7],
    ['14', 7],
    [undefined, 7],
  ])('paid for %j days runs %j days', (stored, days) => expect(daysOf(stored)).toBe(days));
});

describe('the ad editor', () => {
  const form = {
    title: ' عرض الصيف ',
    company: 'كول تك',
    discount: 'كشف مجاني',
    area: 'الجيزة',
    phone: '0100',
    details: '',
    audience: 'pros',
    active: true,
    verifiedCompany: false,
    picture: '',
  };

  it.each([
    ['no title', { title: '   ' }, { title: REQUIRED }],
    ['a title of 61 characters', { title: 'x'.repeat(61) }, { title: 'أطول من المسموح: 61 من 60 حرف' }],
    ['an offer of 21 characters', { discount: 'x'.repeat(21) }, { discount: 'أطول من المسموح: 21 من 20 حرف' }],
    ['a title of 60 emoji fits: each is one character', { title: '📷'.repeat(60) }, {}],
    ['all in order', {}, {}],
  ])('%s', (_what, change, problems) => expect(adDoc({ ...form, ...change }, null).problems).toEqual(problems));

  it('makes a new ad the app reads as typed, and an edit keeps its origin and first publication', async () => {
    const id = await saveListing(env.who, 'ads', null, adDoc(form, null).data);
    const made = await env.server.operator.get(`ads/${id}`);
    expect(Ad.fromDoc(id, made)).toMatchObject({ title: 'عرض الصيف', audience: 'pros', active: true });
    await publishAdRequest(env.who, 'r1', request('pending'), picture('QUJD'), []);
    const published = (await env.server.operator.get('ads/r1')) ?? {};
    const edit = adDoc({ ...form, title: 'عرض الشتا' }, published);
    await saveListing(env.who, 'ads', 'r1', edit.data);
    const after = await env.server.operator.get('ads/r1');
    expect(after).toMatchObject({ title: 'عرض الشتا', requestId: 'r1', uid: 'co1', startAt: published.startAt, endAt: published.endAt });
    expect(after?.createdAt).toEqual(published.createdAt);
    expect(logOf('ads/r1').some((e) => e.action === 'ad.edit')).toBe(true);
  });

  it('lists the ads whose period is over and still on first, the switched-off last', () => {
    const now = Date.parse('2026-06-10T12:00:00Z');
    const item = (id: string, data: { [k: string]: unknown }) => ({ id, path: `ads/${id}`, data });
    const items = [
      item('off', { active: false, endAt: Timestamp.fromMillis(now - DAY) }),
      item('live', { active: true, endAt: Timestamp.fromMillis(now + DAY) }),
      item('open-ended', {}),
      item('over', { active: true, endAt: Timestamp.fromMillis(now - DAY) }),
    ];
    expect(adsInOrder(items, now).map((i) => i.id)).toEqual(['over', 'live', 'open-ended', 'off']);
    expect([periodOver(items[3].data, now), periodOver(items[2].data, now)]).toEqual([true, false]);
  });
});

describe('the supplier editor', () => {
  const form = {
    name: 'بيت الدهانات',
    category: 'دهانات',
    area: 'المعادي',
    phone: '0100',
    mapUrl: '',
    proDeal: 'خصم 10%',
    clientDeal: '',
    active: true,
    picture: '',
  };

  it.each([
    ['a position', { lat: '29.96', lng: '31.25' }, { lat: 29.96, lng: 31.25 }, {}],
    ['a position in Arabic digits', { lat: '٢٩٫٩٦', lng: '٣١٫٢٥' }, { lat: 29.96, lng: 31.25 }, {}],
    ['no position', { lat: '', lng: ' ' }, {}, {}],
    ['one coordinate only', { lat: '29.96', lng: '' }, {}, { lat: BAD_POSITION }],
    ['a coordinate off the earth', { lat: '95', lng: '31' }, {}, { lat: BAD_POSITION }],
    ['a coordinate in words', { lat: 'المعادي', lng: '31' }, {}, { lat: BAD_POSITION }],
    ['no name', { name: ' ' }, {}, { name: REQUIRED }],
  ])('%s', (_what, change, position, problems) => {
    const got = supplierDoc({ ...form, ...change }, null);
    expect(got.problems).toEqual(problems);
    expect({ lat: got.data.lat, lng: got.data.lng }).toEqual({ lat: undefined, lng: undefined, ...position });
  });

  it.each([
    ['30.05', 30.05],
    ['-12', -12],
    ['٣٠,٥', 30.5],
    ['30.', null],
    ['1e3', null],
  ])('the coordinate %j reads as %j', (typed, n) => expect(coordinateOf(typed)).toBe(n));

  it('an edit of a seeded supplier drops a cleared position and adds the switch the app reads', async () => {
    await env.server.operator.set('suppliers/seeded', {
      name: 'الأمل',
      category: 'سباكة',
      area: 'فيصل',
      phone: '',
      mapUrl: '',
      proDeal: '',
      clientDeal: '',
      lat: 30,
      lng: 31,
    });
    const stored = (await env.server.operator.get('suppliers/seeded')) ?? {};
    const shown = formOf(SUPPLIER_FIELDS, stored);
    expect(shown).toMatchObject({ lat: '30', lng: '31', active: true, picture: '' });
    const typed = { ...shown, lat: '', lng: '', clientDeal: 'توصيل مجاني' };
    await saveListing(env.who, 'suppliers', 'seeded', supplierDoc(typed, stored).data);
    const read = Supplier.fromDoc('seeded', await env.server.operator.get('suppliers/seeded'));
    expect([read.clientDeal, read.lat, read.lng, read.active]).toEqual(['توصيل مجاني', null, null, true]);
    await switchListing(env.who, 'suppliers', 'seeded', false);
    expect(Supplier.fromDoc('seeded', await env.server.operator.get('suppliers/seeded')).active).toBe(false);
    expect(
      logOf('suppliers/seeded')
        .map((e) => e.action)
        .sort(),
    ).toEqual(['supplier.edit', 'supplier.off']);
  });
});
