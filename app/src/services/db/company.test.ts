import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@tazro/protocol';
import { failure, firstWhere, openMarket, type Market } from '../../test_support/market.ts';
import type { CompanyForm } from './company.ts';
import { Db } from './index.ts';
import { picture } from '../../test_support/pictures.ts';

type Who = 'amal' | 'coco' | 'dina';
let m: Market<Who>;

beforeAll(async () => {
  m = await openMarket<Who>({
    amal: { role: 'client', name: 'أمل', email: 'amal@example.com', phone: '0100' },
    coco: { role: 'pro', name: 'كريم', accountType: 'company', companyName: 'كوكو للأنظمة', service: 'كاميرات مراقبة' },
    dina: { role: 'pro', name: 'دينا' },
  });
});
afterAll(() => m.close());

const form = (extra: Partial<CompanyForm> = {}): CompanyForm => ({
  companyName: 'النور للتوريدات',
  activity: 'مصنّع',
  commercialRegister: '12345',
  taxCard: '678',
  address: 'مدينة نصر',
  phone: '0100',
  website: '',
  contactName: 'أمل',
  contactTitle: 'مدير',
  about: '',
  files: ['commercial_register', 'tax_card', 'manager_id'],
  ...extra,
});

async function papers(kinds: Parameters<typeof Db.addCompanyFile>[0][]): Promise<void> {
  for (const k of kinds) await Db.addCompanyFile(k, picture(k));
}

describe('the company application', () => {
  beforeEach(async () => {
    await m.server.operator.delete(`companyApplications/${m.people.amal.uid}`);
  });

  it('is filed as a whole, pending, without a note, after its papers', async () => {
    const uid = await m.as('amal');
    await papers(['tax_card', 'commercial_register', 'manager_id']);
    await Db.submitCompanyApplication(form({ files: ['tax_card', 'commercial_register', 'manager_id'] }));
    const [app] = m.stored('companyApplications').filter((d) => d.id === uid);
    expect(Object.keys(app.data)).toEqual([
      'companyName',
      'activity',
      'commercialRegister',
      'taxCard',
      'address',
      'phone',
      'website',
      'contactName',
      'contactTitle',
      'about',
      'files',
      'uid',
      'email',
      'status',
      'note',
      'createdAt',
    ]);
    expect(app.data).toMatchObject({
      uid,
      email: 'amal@example.com',
      status: 'pending',
      note: '',
      files: ['tax_card', 'commercial_register', 'manager_id'],
    });
    expect(app.data.createdAt).toBeInstanceOf(Timestamp);
    expect(m.stored(`companyApplications/${uid}/files`).map((f) => [f.id, f.data.data])).toEqual([
      ['tax_card', picture('tax_card')],
      ['commercial_register', picture('commercial_register')],
      ['manager_id', picture('manager_id')],
    ]);
  });

  it('a resubmission after a rejection replaces the whole document, note included', async () => {
    const uid = await m.as('amal');
    await m.server.operator.set(`companyApplications/${uid}`, {
      status: 'rejected',
      note: 'السجل مش واضح',
      companyName: 'قديم',
      legacy: 1,
    });
    const seen = firstWhere(Db.myCompanyApplication(), (a) => a?.isPending === true);
    await papers(['commercial_register', 'tax_card', 'manager_id']);
    await Db.submitCompanyApplication(form());
    const app = await seen;
    expect([app?.status, app?.note, app?.companyName]).toEqual(['pending', '', 'النور للتوريدات']);
    expect(await m.server.operator.get(`companyApplications/${uid}`)).not.toHaveProperty('legacy');
  });

  it('the five keys of the store win over the same keys of the form', async () => {
    const uid = await m.as('amal');
    await papers(['commercial_register', 'tax_card', 'manager_id']);
    const forged = { ...form(), status: 'approved', note: 'ok', uid: m.people.dina.uid, email: 'x@y.z' } as CompanyForm;
    await Db.submitCompanyApplication(forged);
    expect(await m.server.operator.get(`companyApplications/${uid}`)).toMatchObject({
      status: 'pending',
      note: '',
      uid,
      email: 'amal@example.com',
    });
  });

  it('the live document follows the operator: none, then rejected with its note', async () => {
    const uid = await m.as('amal');
    const none = await firstWhere(Db.myCompanyApplication(), () => true);
    expect(none).toBeNull();
    const rejected = firstWhere(Db.myCompanyApplication(), (a) => a?.isRejected === true);
    await m.server.operator.set(`companyApplications/${uid}`, { status: 'rejected', note: 'الصورة مش واضحة' });
    expect((await rejected)?.note).toBe('الصورة مش واضحة');
  });

  it('a later picture of one kind replaces the earlier one', async () => {
    const uid = await m.as('amal');
    expect(await Db.addCompanyFile('authorization', picture('first'))).toBe('authorization');
    await Db.addCompanyFile('authorization', picture('second'));
    expect((await m.server.operator.get(`companyApplications/${uid}/files/authorization`))?.data).toBe(picture('second'));
  });

  it('an application whose papers are not stored is refused', async () => {
    await m.as('dina');
    expect(String(await failure(Db.submitCompanyApplication(form())))).toContain('permission-denied');
  });
});

describe('ad requests', () => {
  it('a company files one, pending, in its own name, and gets its id', async () => {
    const uid = await m.as('coco');
    const id = await Db.submitAdRequest({
      title: 'عرض',
      discount: '20%',
      area: 'كل مصر',
      phone: '0111',
      details: '',
      audience: 'pros',
      days: 14,
    });
    expect(await m.server.operator.get(`adRequests/${id}`)).toMatchObject({
      title: 'عرض',
      discount: '20%',
      area: 'كل مصر',
      phone: '0111',
      details: '',
      audience: 'pros',
      days: 14,
      uid,
      company: 'كوكو للأنظمة',
      status: 'pending',
    });
  });

  it('a phone typed on an Arabic keyboard is stored in ASCII digits, so its WhatsApp button has a number', async () => {
    await m.as('coco');
    const id = await Db.submitAdRequest({
      title: 'عرض',
      discount: '20%',
      area: 'كل مصر',
      phone: '٠١٠١٢٣٤٥٦٧٨',
      details: '',
      audience: 'all',
      days: 7,
    });
    expect((await m.server.operator.get(`adRequests/${id}`))?.phone).toBe('01012345678');
  });

  it('a user who is no company is refused', async () => {
    await m.as('dina');
    const e = await failure(
      Db.submitAdRequest({ title: 'عرض', discount: '5%', area: 'x', phone: '0', details: '', audience: 'all', days: 7 }),
    );
    expect(String(e)).toContain('permission-denied');
  });

  it('the owner reads at most 50 of its own, newest first among those', async () => {
    const uid = await m.as('coco');
    // laid out by the operator: times spread over the last hour, one request of someone else
    for (let i = 0; i < 60; i++) {
      await m.server.operator.set(`adRequests/old${String(i).padStart(2, '0')}`, {
        uid,
        title: `t${i}`,
        status: i % 2 ? 'active' : 'pending',
        createdAt: Timestamp.fromMillis(Date.now() - ((i * 37) % 60) * 60_000),
      });
    }
    await m.server.operator.set('adRequests/other', { uid: m.people.dina.uid, title: 'not mine', createdAt: Timestamp.now() });
    const list = await firstWhere(Db.myAdRequests(), (l) => l.length > 0);
    expect(list).toHaveLength(50);
    expect(list.some((r) => r.title === 'not mine')).toBe(false);
    const times = list.map((r) => r.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
