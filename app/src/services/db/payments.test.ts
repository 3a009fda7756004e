/** Payment claims, the payment settings and identity verification against the local backend, with its access rules. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeData, documentSize, encodeValue, MAX_DOCUMENT_BYTES, Timestamp } from '@tazro/protocol';
import { phone, signInAs, startTestBackend, type TestBackend } from '../../test_support/local_env.ts';
import { until } from '../../test_support/streams.ts';
import type { LocalBackend } from '../../platform/backend/local.ts';
import { UserRole, VERIFY_KINDS } from '../../data/models/index.ts';
import { GENERAL_LIMIT } from '../image_service.ts';
import { settings } from '../../settings.ts';
import { nationalIdOf } from './verifications.ts';
import { Db } from './index.ts';
import { jpegOf, picture } from '../../test_support/pictures.ts';

let server: TestBackend;
let pro: LocalBackend;
let uid = '';

beforeAll(async () => {
  server = await startTestBackend();
  const s = await signInAs(server, 'Karim Pro', 'karim@example.com');
  uid = s.user.uid;
  pro = await phone(server, s, true);
  await Db.ensureUser(UserRole.pro);
  await Db.updateProfile({
    name: 'Karim Pro',
    phone: '01011112222',
    area: 'Nasr City',
    sector: 'lowCurrent',
    service: 'كاميرات مراقبة',
    years: 5,
  });
});
afterAll(async () => {
  pro.close();
  await server.close();
});

/** every stored claim of `who`, as the operator sees them */
const paymentsOf = (who: string) =>
  server.store.query({ collection: 'payments', where: [{ field: 'uid', op: '==', value: who }] }).map((d) => decodeData(d.data));

describe('submitPayment', () => {
  beforeEach(async () => {
    for (const d of server.store.query({ collection: 'payments', where: [] })) await server.operator.delete(d.path);
  });

  it('files a plan claim with the payer copied from the profile and no ad request key', async () => {
    await Db.submitPayment({
      adRequestId: '',
      amount: 99,
      method: 'instapay',
      note: '  من محفظة  ',
      purpose: 'pro',
      reference: '  TX123 ',
    });
    const [stored] = paymentsOf(uid);
    expect(Object.keys(stored).sort()).toEqual(
      ['amount', 'createdAt', 'method', 'name', 'note', 'phone', 'purpose', 'reference', 'status', 'uid'].sort(),
    );
    expect(stored).toMatchObject({
      uid,
      name: 'Karim Pro',
      phone: '01011112222',
      purpose: 'pro',
      method: 'instapay',
      amount: 99,
      reference: 'TX123',
      note: 'من محفظة',
      status: 'pending',
    });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
  });

  it('names the ad request being paid for', async () => {
    await server.operator.set('adRequests/ad-karim', { uid, title: 'خصم 20%', status: 'pending' });
    await Db.submitPayment({
      adRequestId: 'ad-karim',
      amount: 900,
      method: 'instapay',
      note: 'شركة كريم',
      purpose: 'ad',
      reference: '5555',
    });
    expect(paymentsOf(uid)).toEqual([expect.objectContaining({ adRequestId: 'ad-karim', purpose: 'ad', amount: 900 })]);
  });

  it('lets the store refuse a claim the rules do not allow, and stores nothing', async () => {
    // a reference the screen would have refused first, and an ad request of somebody else
    await expect(
      Db.submitPayment({ adRequestId: '', amount: 99, method: 'instapay', note: '', purpose: 'pro', reference: ' TX ' }),
    ).rejects.toThrow(/permission-denied/);
    await server.operator.set('adRequests/ad-other', { uid: 'someone-else' });
    await expect(
      Db.submitPayment({ adRequestId: 'ad-other', amount: 500, method: 'instapay', note: '', purpose: 'ad', reference: 'TX123' }),
    ).rejects.toThrow(/permission-denied/);
    expect(paymentsOf(uid)).toEqual([]);
  });
});

describe('myPayments', () => {
  it("gives at most 50 of the user's own claims, newest first, live", async () => {
    const at = (i: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 1, 0, i));
    const claim = (who: string, i: number) => ({ uid: who, purpose: i % 2 ? 'ad' : 'pro', status: 'approved', createdAt: at(i) });
    await server.operator.commit([
      ...Array.from({ length: 60 }, (_, i) => ({
        type: 'set' as const,
        path: `payments/mine-${String(i).padStart(2, '0')}`,
        data: encodeValue(claim(uid, i)) as never,
      })),
      { type: 'set' as const, path: 'payments/theirs', data: encodeValue(claim('someone-else', 99)) as never },
    ]);
    const s = Db.myPayments();
    const list = await until(s, (l) => l.length > 0);
    expect(list).toHaveLength(50);
    const times = list.map((p) => p.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(list.map((p) => p.id)).not.toContain('theirs');

    // a claim the operator damaged by hand is left out; the others still show
    const damaged = until(s, (l) => !l.some((p) => p.id === 'mine-50'));
    await server.operator.update('payments/mine-50', { status: 7 });
    expect((await damaged).map((p) => p.id)).toContain('mine-49');

    // down to 49 stored, a new waiting claim shows without a new query (with 60 it might not be among the 50)
    for (let i = 0; i <= 10; i++) await server.operator.delete(`payments/mine-${String(i).padStart(2, '0')}`);
    const live = until(s, (l) => l.some((p) => p.isPendingPlan));
    await Db.submitPayment({ adRequestId: '', amount: 99, method: 'kashier', note: '', purpose: 'pro', reference: 'K-7781' });
    expect((await live)[0]).toMatchObject({ purpose: 'pro', status: 'pending' });
  });
});

describe('paymentConfig', () => {
  it("follows config/payments live, from defaults to the operator's values, through a broken price and back", async () => {
    await server.operator.delete('config/payments');
    const s = Db.paymentConfig();
    const first = await until(s, () => true);
    expect(first).toMatchObject({
      enabled: true,
      proPrice: 99,
      instapayEnabled: false,
      kashierProLink: '',
      instapayAddress: settings.instapayAddress,
      instapayLink: settings.instapayLink,
      instapayAvailable: false,
    });

    const changed = until(s, (c) => c.proPrice === 149);
    await server.operator.set('config/payments', { proPrice: 149.9, instapayEnabled: true, instapayAddress: ' op@instapay ' });
    expect(await changed).toMatchObject({ proPrice: 149, instapayAddress: 'op@instapay', instapayAvailable: true });

    // a price typed as text fails the load; the listener stays and a repaired document shows again
    const errors: Error[] = [];
    const values: number[] = [];
    const stop = s.subscribe(
      (c) => values.push(c.proPrice),
      (e) => errors.push(e),
    );
    await new Promise((r) => setTimeout(r, 100));
    await server.operator.set('config/payments', { proPrice: '199 ج' });
    await new Promise((r) => setTimeout(r, 200));
    await server.operator.set('config/payments', { proPrice: 199 });
    await new Promise((r) => setTimeout(r, 200));
    stop();
    expect(errors.map((e) => String(e))).toEqual([expect.stringMatching(/proPrice/)]);
    expect(values).toEqual([149, 199]);
  });
});

describe('verification', () => {
  // typed, stored
  it.each([
    ['29801011234567', '29801011234567'],
    ['  29801011234567  ', '29801011234567'],
    ['٢٩٨٠١٠١١٢٣٤٥٦٧', '29801011234567'],
    ['۲۹۸۰۱۰۱۱۲۳۴۵۶۷', '29801011234567'],
    ['2980101123456', null],
    ['298010112345678', null],
    ['2980101123456a', null],
    ['2980101 234567', null],
    ['2 980101 1234567', '29801011234567'],
    ['   ٢٩٨٠١٠١١٢٣٤٥٦٧   ', '29801011234567'],
    ['29801-01-1234567', '29801011234567'],
    ['', null],
  ])('the national id typed as %j is %j', (typed, stored) => {
    expect(nationalIdOf(typed)).toBe(stored);
  });

  it('stores the pictures by kind, then the request whole, in the order chosen', async () => {
    const s = Db.myVerification();
    expect(await until(s, () => true)).toBeNull();
    const order = ['id_back', 'selfie', 'id_front'];
    const kinds: string[] = [];
    for (const k of order) kinds.push(await Db.addVerificationFile(k, picture(k)));
    await Db.submitVerification(kinds, ' ٢٩٨٠١٠١١٢٣٤٥٦٧ ');

    const stored = await server.operator.get(`verifications/${uid}`);
    expect(Object.keys(stored!).sort()).toEqual(['createdAt', 'files', 'name', 'nationalId', 'status']);
    expect(stored).toMatchObject({ name: 'Karim Pro', nationalId: '29801011234567', files: order, status: 'pending' });
    for (const k of VERIFY_KINDS) {
      const f = await server.operator.get(`verifications/${uid}/files/${k}`);
      expect([k, Object.keys(f!).sort(), f!.data]).toEqual([k, ['createdAt', 'data'], picture(k)]);
    }
    expect((await until(s, (v) => v !== null))?.status).toBe('pending');
  });

  it('overwrites an earlier request as a whole', async () => {
    await server.operator.set(`verifications/${uid}`, { status: 'rejected', note: 'الصورة مش واضحة', nationalId: '11111111111111' });
    for (const k of VERIFY_KINDS) await Db.addVerificationFile(k, picture('QUJD'));
    await Db.submitVerification([...VERIFY_KINDS], '29801011234567');
    const stored = await server.operator.get(`verifications/${uid}`);
    expect(stored).not.toHaveProperty('note');
    expect(stored).toMatchObject({ status: 'pending', nationalId: '29801011234567' });
  });

  it('refuses a picture kind that is not one of the three, before the store is asked', async () => {
    await expect(Db.addVerificationFile('../../users/x', picture('QUJD'))).rejects.toThrow(/kind/);
    await expect(Db.addVerificationFile('passport', picture('QUJD'))).rejects.toThrow(/kind/);
  });

  it('fits the largest general picture the picker accepts in one picture document under the 1 MiB limit', async () => {
    const largest = jpegOf(Math.ceil(GENERAL_LIMIT / 3) * 4);
    expect(largest).toHaveLength(887_468);
    await Db.addVerificationFile('selfie', largest);
    const stored = await server.operator.get(`verifications/${uid}/files/selfie`);
    expect((stored!.data as string).length).toBe(887_468);
    expect(documentSize(`verifications/${uid}/files/selfie`, stored as never)).toBeLessThan(MAX_DOCUMENT_BYTES);
    // the limit is real: twice that picture in one document is refused
    await expect(server.operator.set(`verifications/${uid}/files/selfie`, { data: largest + largest })).rejects.toThrow(
      /invalid-argument|larger/,
    );
  });
});
