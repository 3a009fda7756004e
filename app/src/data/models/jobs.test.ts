import { describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { Job, Offer, SentOffer, StoredImage } from './jobs.ts';
import { AppNotification } from './notifications.ts';

const recent = (d: Date) => Math.abs(d.getTime() - Date.now()) < 1000;

describe('Job.fromDoc', () => {
  it('a missing body reads with every default', () => {
    const j = Job.fromDoc('j', undefined);
    expect(j).toMatchObject({
      id: 'j',
      clientId: '',
      service: '',
      sector: null,
      status: 'open',
      offersCount: 0,
      photosCount: 0,
      reportsCount: 0,
      lat: null,
      lng: null,
      isProject: false,
      projectType: '',
      level: '',
      areaM2: 0,
      scope: [],
    });
    expect(recent(j.createdAt)).toBe(true);
  });

  it.each([
    ['a known sector', { sector: 'media' }, { sector: 'media' }],
    ['an unknown sector reads as none', { sector: 'plumbing' }, { sector: null }],
    [
      'counters of any number are truncated',
      { offersCount: 2.9, reportsCount: 3.0, areaM2: 99.5 },
      { offersCount: 2, reportsCount: 3, areaM2: 99 },
    ],
    ['places of any number are reals', { lat: 30, lng: 31.5 }, { lat: 30, lng: 31.5 }],
    ['a project', { type: 'project', projectType: 'فيلا', level: 7 }, { isProject: true, projectType: 'فيلا', level: '7' }],
    ['another type is no project', { type: 'Project' }, { isProject: false }],
    ['scope keeps its texts', { scope: ['سباكة', 3, 'كهرباء'] }, { scope: ['سباكة', 'كهرباء'] }],
  ] as const)('%s', (_name, data, want) => {
    expect(Job.fromDoc('j', data)).toMatchObject(want);
  });

  it('a pending server time reads as now, a stored one as itself', () => {
    expect(recent(Job.fromDoc('j', { createdAt: null }).createdAt)).toBe(true);
    expect(Job.fromDoc('j', { createdAt: Timestamp.fromMillis(5000) }).createdAt.getTime()).toBe(5000);
  });

  it.each([
    [0, 'لسه مفيش عروض'],
    [1, 'عرض واحد'],
    [2, 'عرضين'],
    [3, '3 عروض'],
    [7, '7 عروض'],
    [11, '11 عروض'],
  ])('offersLabel of %i is "%s"', (n, want) => {
    expect(Job.fromDoc('j', { offersCount: n }).offersLabel).toBe(want);
  });
});

describe('Offer, StoredImage and AppNotification', () => {
  it('Offer: isCompany only when stored as true', () => {
    expect(Offer.fromDoc('p', { isCompany: 'true', price: '500' })).toMatchObject({ id: 'p', isCompany: false, price: '500', proName: '' });
    expect(Offer.fromDoc('p', { isCompany: true }).isCompany).toBe(true);
  });

  it('SentOffer: the job by the document id; a missing price and time take their defaults', () => {
    const at = Timestamp.fromMillis(Date.parse('2026-03-01T10:00:00Z'));
    expect(SentOffer.fromDoc('j1', { price: '٥٠٠', createdAt: at })).toEqual(new SentOffer('j1', '٥٠٠', at.toDate()));
    const odd = SentOffer.fromDoc('j2', {});
    expect([odd.jobId, odd.price, recent(odd.createdAt)]).toEqual(['j2', '', true]);
  });

  it('StoredImage: caption and data default to ""', () => {
    expect(StoredImage.fromDoc('i', {})).toMatchObject({ id: 'i', data: '', caption: '' });
  });

  it.each([
    ['no "read": unread', {}, false],
    ['read as text is unread', { read: 'true' }, false],
    ['read true', { read: true }, true],
  ])('AppNotification: %s', (_n, data, want) => {
    expect(AppNotification.fromDoc(data).read).toBe(want);
  });

  it('AppNotification: a mistyped field takes its default', () => {
    const n = AppNotification.fromDoc({ title: 5, body: 'b', type: null });
    expect([n.title, n.body, n.type]).toEqual(['', 'b', '']);
  });
});
