/**
 * Periods that end themselves, on the local backend with its clock moved: an ad a second before
 * and after its end, a plan's reminder three days before (once), its end, and the operator's
 * end-periods through the endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { optionsFromEnv } from '../src/settings.ts';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Timestamp, encodeValue, type Encoded } from '@tazro/protocol';
import { DocStore } from '../src/store.ts';
import { Client, memBackend, operatorCli } from './helpers.ts';
import type { Backend } from '../src/server.ts';
import { AD_ENDED, PLAN_ENDED, PLAN_ENDING, PERIODS_WRITER, VISIT_SOON, cairoClock, endPeriods } from '../../firebase/relay/periods.ts';
import { localPeriodStore } from '../src/periods.ts';
import { OPERATOR } from '../src/hub.ts';

const DAY = 24 * 3600 * 1000;
const END = Date.parse('2027-02-01T10:00:00Z');
let clock = END - 10 * DAY;
let backend: Backend;
const SECRET = 'periods-test-secret';

const at = (ms: number) => Timestamp.fromMillis(ms);
const ad = (extra: object = {}) => ({
  title: 'خصم الشتا', company: 'منصور', discount: '15%', area: 'المعادي', phone: '0100', details: '', audience: 'all',
  active: true, verifiedCompany: true, picture: '', uid: 'co1', requestId: 'r1', startAt: at(END - 7 * DAY), endAt: at(END),
  createdAt: at(END - 7 * DAY), ...extra,
});
const request = (status = 'active') => ({
  title: 'خصم الشتا', discount: '15%', area: 'المعادي', phone: '0100', details: '', audience: 'all', days: 7, uid: 'co1',
  company: 'منصور', status, createdAt: at(END - 8 * DAY),
});
const user = (plan: string) => ({ role: 'pro', name: 'سامي', phone: '', area: 'الجيزة', verify: 'none', rating: 0, jobsDone: 0, plan, createdAt: at(END - 90 * DAY) });
const period = (uid: string, end: number, extra: object = {}) => ({ uid, start: at(end - 31 * DAY), end: at(end), status: 'active', ...extra });

const get = (path: string) => backend.operator.get(path);
const notes = (uid: string) => backend.store.list(`users/${uid}/notifications`).map((d) => backend.store.get(d.path)!.data);
const logged = () => backend.store.list('operatorLog').map((d) => d.data as { [k: string]: unknown });

/** one pass of the job with the backend's clock at `ms` */
async function passAt(ms: number) {
  clock = ms;
  return backend.periods!.runNow();
}

beforeAll(async () => {
  backend = await memBackend({ now: () => clock, periodsIntervalMs: 3_600_000, operatorSecret: SECRET });
});
afterAll(() => backend.close());

beforeEach(async () => {
  for (const coll of ['ads', 'adRequests', 'planPeriods', 'operatorLog', 'users', 'users/co1/notifications', 'users/sami/notifications', 'users/rana/notifications', 'visits', 'users/mona/notifications']) {
    for (const d of backend.store.list(coll)) await backend.operator.delete(d.path);
  }
});

describe('ads past their end', () => {
  beforeEach(async () => {
    await backend.operator.set('ads/r1', ad());
    await backend.operator.set('adRequests/r1', request());
  });

  it('stays live a second before its end and is ended a second after, its request with it, the company told once', async () => {
    expect((await passAt(END - 1000)).adsEnded).toEqual([]);
    expect((await get('ads/r1'))?.active).toBe(true);

    const run = await passAt(END + 1000);
    expect(run).toMatchObject({ adsEnded: ['r1'], failed: [] });
    expect((await get('ads/r1'))?.active).toBe(false);
    expect((await get('adRequests/r1'))?.status).toBe('ended');
    const told = notes('co1');
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ title: AD_ENDED.title, body: AD_ENDED.body, type: 'system', read: false, fromUid: PERIODS_WRITER.uid });
    expect(logged()).toEqual([expect.objectContaining({ action: 'ad.end', path: 'ads/r1', detail: 'adRequests/r1', by: PERIODS_WRITER.uid })]);

    expect((await passAt(END + 2 * DAY)).adsEnded).toEqual([]);
    expect(notes('co1')).toHaveLength(1);
  });

  it('two passes at once (the timer and the operator\'s command) tell the company once', async () => {
    clock = END + 1000;
    const periods = () => localPeriodStore(backend.store, (w) => backend.hub.commit(OPERATOR, w));
    const runs = await Promise.all([endPeriods(periods(), new Date(clock)), endPeriods(periods(), new Date(clock))]);
    expect(runs.flatMap((r) => r.adsEnded)).toEqual(['r1']);
    expect(runs.flatMap((r) => r.failed)).toHaveLength(1);
    expect(notes('co1')).toHaveLength(1);
    expect(logged()).toHaveLength(1);
  });

  it('the company\'s open phone gets the push of its notification', async () => {
    const co = await backend.signIn('منصور', 'co.periods@example.com');
    await backend.operator.set('ads/r1', ad({ uid: co.user.uid }));
    const phone = await Client.open(backend.url, co.idToken);
    try {
      await passAt(END + 1000);
      const push = await phone.waitFor(() => phone.messages.find((m) => 'op' in m && m.op === 'push'));
      const [nid] = backend.store.list(`users/${co.user.uid}/notifications`).map((d) => d.path.split('/').pop());
      expect(push).toEqual({ op: 'push', notification: { title: AD_ENDED.title, body: AD_ENDED.body, nid, data: { nid, type: 'system' } } });
    } finally {
      phone.close();
    }
  });

  it.each([
    ['an ad without a period (seeded, or made in the editor)', { endAt: undefined, startAt: undefined }],
    ['an ad the team switched off', { active: false }],
  ])('leaves %s as it is', async (_what, extra) => {
    const data: { [k: string]: unknown } = ad(extra);
    for (const k of Object.keys(data)) if (data[k] === undefined) delete data[k];
    await backend.operator.set('ads/r1', data);
    expect((await passAt(END + 30 * DAY)).adsEnded).toEqual([]);
    expect(notes('co1')).toHaveLength(0);
    expect(logged()).toHaveLength(0);
  });

  it('switches off an ad whose request the team already ended, and leaves that request as it was', async () => {
    await backend.operator.set('adRequests/r1', request('ended'));
    expect((await passAt(END + 1000)).adsEnded).toEqual(['r1']);
    expect((await get('ads/r1'))?.active).toBe(false);
    expect(logged()[0]).toMatchObject({ action: 'ad.end', detail: '' });
  });

  it('the operator\'s end-periods: a dry run says what it would end and writes nothing, then the run ends it', async () => {
    clock = END + 1000;
    const call = async (dryRun: boolean) => {
      const res = await fetch(`${backend.url}/operator/end-periods`, {
        method: 'POST',
        headers: { authorization: `Bearer ${SECRET}`, 'content-type': 'application/json' },
        body: JSON.stringify({ dryRun }),
      });
      return res.json();
    };
    expect(await call(true)).toMatchObject({ ok: true, adsEnded: ['r1'] });
    expect((await get('ads/r1'))?.active).toBe(true);
    expect(notes('co1')).toHaveLength(0);
    expect(await call(false)).toMatchObject({ ok: true, adsEnded: ['r1'] });
    expect((await get('ads/r1'))?.active).toBe(false);
  });

  it('the endpoint refuses a caller without the operator secret', async () => {
    const res = await fetch(`${backend.url}/operator/end-periods`, { method: 'POST', body: '{}', headers: { authorization: 'Bearer guess' } });
    expect(res.status).toBe(401);
    expect((await get('ads/r1'))?.active).toBe(true);
  });
});

describe('visits an hour ahead', () => {
  // mona (a client) and sami (a pro) agreed on 12:30 Cairo time (10:30 UTC in winter)
  const AT = END + 30 * 60_000;
  const visit = (state: string, extra: object = {}) => ({
    chatId: 'mona_sami', members: ['mona', 'sami'], proId: 'sami', clientId: 'mona', jobId: '', at: at(AT), state, by: 'mona',
    proposedBy: 'sami', reason: '', rev: 2, createdAt: at(END - DAY), updatedAt: at(END - DAY), ...extra,
  });

  it('reminds both members once, from an hour before, with the time on Cairo\'s clock', async () => {
    await backend.operator.set('visits/v1', visit('accepted'));
    expect((await passAt(AT - 3600_000 - 1000)).visitsReminded).toEqual([]);
    expect(notes('mona')).toHaveLength(0);

    expect((await passAt(AT - 3600_000 + 1000)).visitsReminded).toEqual(['v1']);
    for (const who of ['mona', 'sami']) {
      expect(notes(who)).toEqual([
        expect.objectContaining({ title: VISIT_SOON.title, body: 'ميعاد الزيارة الساعة 12:30 بتوقيت القاهرة', type: 'system', link: '/chat/mona_sami' }),
      ]);
    }
    expect((await get('visits/v1'))?.remindedAt).toBeInstanceOf(Timestamp);

    expect((await passAt(AT - 60_000)).visitsReminded).toEqual([]);
    expect(notes('mona')).toHaveLength(1);
  });

  it('leaves visits not agreed, already reminded, or past their time', async () => {
    await backend.operator.set('visits/p', visit('proposed'));
    await backend.operator.set('visits/c', visit('cancelled', { reason: 'ظرف' }));
    await backend.operator.set('visits/r', visit('onTheWay', { remindedAt: at(AT - 3000_000) }));
    await backend.operator.set('visits/gone', visit('accepted', { at: at(END - 60_000) }));
    await backend.operator.set('visits/w', visit('onTheWay'));
    expect((await passAt(END)).visitsReminded).toEqual(['w']);
  });

  it('reads the clock in Cairo whatever the machine\'s zone', () => {
    expect(cairoClock(new Date('2027-01-04T22:15:00Z'))).toBe('00:15');
    // summer time: three hours ahead
    expect(cairoClock(new Date('2027-07-04T09:05:00Z'))).toBe('12:05');
  });
});

describe('plans past their end', () => {
  beforeEach(async () => {
    await backend.operator.set('users/sami', user('pro'));
    await backend.operator.set('planPeriods/pay1', period('sami', END));
  });

  it('reminds the pro once, from three days before the end, and never again', async () => {
    expect((await passAt(END - 3 * DAY - 1000)).reminded).toEqual([]);
    expect(notes('sami')).toHaveLength(0);

    expect((await passAt(END - 3 * DAY + 1000)).reminded).toEqual(['pay1']);
    expect(notes('sami')).toEqual([expect.objectContaining({ title: PLAN_ENDING.title, body: PLAN_ENDING.body, type: 'system' })]);
    expect((await get('planPeriods/pay1'))?.remindedAt).toBeInstanceOf(Timestamp);

    expect((await passAt(END - DAY)).reminded).toEqual([]);
    expect(notes('sami')).toHaveLength(1);
    expect((await get('users/sami'))?.plan).toBe('pro');
  });

  it('at its end puts the pro back on the free plan, with the period ended, logged and the pro told', async () => {
    expect((await passAt(END - 1000)).plansEnded).toEqual([]);
    const run = await passAt(END);
    expect(run).toMatchObject({ plansEnded: ['pay1'], failed: [] });
    expect((await get('users/sami'))?.plan).toBe('free');
    expect(await get('planPeriods/pay1')).toMatchObject({ status: 'ended', endedAt: expect.any(Timestamp) });
    expect(notes('sami').map((n) => n.title)).toContain(PLAN_ENDED.title);
    expect(logged()).toEqual([expect.objectContaining({ action: 'plan.end', path: 'planPeriods/pay1' })]);
    expect((await passAt(END + DAY)).plansEnded).toEqual([]);
  });

  it('keeps the plan of a pro who paid for the next month: only the old period ends', async () => {
    await backend.operator.set('planPeriods/pay2', period('sami', END + 30 * DAY));
    expect((await passAt(END + 1000)).plansEnded).toEqual(['pay1']);
    expect((await get('users/sami'))?.plan).toBe('pro');
    expect((await get('planPeriods/pay2'))?.status).toBe('active');
    expect(notes('sami').map((n) => n.title)).not.toContain(PLAN_ENDED.title);
  });

  it('one period whose user is gone holds back no other', async () => {
    await backend.operator.set('users/rana', user('pro'));
    await backend.operator.set('planPeriods/gone', period('nobody', END));
    await backend.operator.set('planPeriods/pay3', period('rana', END));
    const run = await passAt(END + 1000);
    expect(run.plansEnded.sort()).toEqual(['gone', 'pay1', 'pay3']);
    expect((await get('users/rana'))?.plan).toBe('free');
    expect(await get('users/nobody')).toBeNull();
  });
});

describe('the timer', () => {
  it('runs once at start, on the clock it was given', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tazro-periods-'));
    const before = new DocStore(dir);
    before.commit([{ type: 'set', path: 'ads/r1', data: encodeValue(ad()) as { [k: string]: Encoded } }]);
    before.close();
    const started = await memBackend({ dataDir: dir, now: () => END + 1000, periodsIntervalMs: 3_600_000 });
    try {
      await until(() => started.store.get('ads/r1')?.data.active === false);
    } finally {
      await started.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is off with an interval of 0', async () => {
    const off = await memBackend({ periodsIntervalMs: 0 });
    expect(off.periods).toBeNull();
    await off.close();
  });
});

describe('the setting and the command', () => {
  it.each([
    [undefined, 60_000],
    ['', 60_000],
    ['0', 0],
    ['5', 5000],
  ])('TAZRO_PERIODS_INTERVAL_S=%s runs the job every %i ms', (v, ms) => {
    expect(optionsFromEnv({ TAZRO_PERIODS_INTERVAL_S: v }).periodsIntervalMs).toBe(ms);
  });

  it.each(['-1', '1.5', 'often', '86401'])('TAZRO_PERIODS_INTERVAL_S=%s is refused at start', (v) => {
    expect(() => optionsFromEnv({ TAZRO_PERIODS_INTERVAL_S: v })).toThrow(/TAZRO_PERIODS_INTERVAL_S/);
  });

  it('npm run operator -- end-periods on a data folder: a dry run, then the run', { timeout: 30_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tazro-periods-'));
    const cli = (args: string[]) => operatorCli(['end-periods', ...args]);
    try {
      const store = new DocStore(dir);
      store.commit([{ type: 'set', path: 'ads/r1', data: encodeValue(ad({ endAt: at(Date.now() - 1000) })) as { [k: string]: Encoded } }]);
      store.close();
      expect((await cli(['--dry-run', '--data', dir])).stdout).toContain('ads/r1 would be ended');
      expect((await cli(['--data', dir])).stdout).toContain('1 ad(s), 0 plan(s) ended; 0 reminder(s)');
      const after = new DocStore(dir);
      expect(after.get('ads/r1')?.data.active).toBe(false);
      expect(after.list('users/co1/notifications')).toHaveLength(1);
      after.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
}
