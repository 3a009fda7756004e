// Paid periods ending by themselves, with the clock moved: an ad past its end is switched off,
// its request ended and the company told; a plan is reminded once three days before its end and
// goes back to free at it; nothing is touched before its time or twice.
import { describe, expect, it } from 'vitest';
import { decodeData, encodeValue, Timestamp, type WireWrite } from '@tazro/protocol';
import { DocStore } from '../src/store.ts';
import { endPeriods } from '../src/period_job.ts';

const DAY = 86_400_000;
const T0 = Date.parse('2027-01-01T10:00:00Z');
const put = (p: string, data: object): WireWrite => ({ type: 'set', path: p, data: encodeValue(data) as never });
const at = (ms: number) => Timestamp.fromMillis(ms);

function world(): DocStore {
  const store = new DocStore(':memory:');
  store.commit([
    put('users/co', { role: 'client', name: 'شركة', plan: 'free' }),
    put('users/pro', { role: 'pro', name: 'فني', plan: 'pro' }),
    put('adRequests/r1', { uid: 'co', title: 'خصم الشتا', status: 'active', createdAt: at(T0) }),
    put('ads/r1', { title: 'خصم الشتا', requestId: 'r1', active: true, startAt: at(T0), endAt: at(T0 + 7 * DAY) }),
    put('ads/forever', { title: 'من غير مدة', active: true }),
    put('planPeriods/p1', { uid: 'pro', start: at(T0), end: at(T0 + 31 * DAY), status: 'active' }),
  ]);
  return store;
}
const data = (s: DocStore, p: string) => decodeData(s.get(p)!.data);
const notices = (s: DocStore, uid: string) => s.list(`users/${uid}/notifications`).map((d) => decodeData(d.data).title);

describe('periods that end by themselves', () => {
  it('an ad ends at its end, the company is told, and a second run finds nothing', () => {
    const store = world();
    const commit = (w: WireWrite[]) => store.commit(w);
    expect(endPeriods(store, commit, T0 + 7 * DAY - 1000).adsEnded).toEqual([]);
    expect(data(store, 'ads/r1').active).toBe(true);
    expect(endPeriods(store, commit, T0 + 7 * DAY + 1000).adsEnded).toEqual(['r1']);
    expect(data(store, 'ads/r1').active).toBe(false);
    expect(data(store, 'adRequests/r1').status).toBe('ended');
    expect(notices(store, 'co')).toEqual(['إعلانك خلص']);
    expect(data(store, 'ads/forever').active).toBe(true);
    expect(endPeriods(store, commit, T0 + 8 * DAY).adsEnded).toEqual([]);
    expect(notices(store, 'co')).toHaveLength(1);
    expect(store.list('operatorLog').map((d) => decodeData(d.data).action)).toEqual(['ad.end']);
  });

  it('a plan is reminded once three days before, then ends at its end', () => {
    const store = world();
    const commit = (w: WireWrite[]) => store.commit(w);
    expect(endPeriods(store, commit, T0 + 27 * DAY).reminded).toEqual([]);
    expect(endPeriods(store, commit, T0 + 28 * DAY + 1000).reminded).toEqual(['p1']);
    expect(endPeriods(store, commit, T0 + 29 * DAY).reminded).toEqual([]);
    expect(notices(store, 'pro')).toEqual(['باقتك هتخلص قريب']);
    expect(data(store, 'users/pro').plan).toBe('pro');
    expect(endPeriods(store, commit, T0 + 31 * DAY).plansEnded).toEqual(['p1']);
    expect(data(store, 'users/pro').plan).toBe('free');
    expect(data(store, 'planPeriods/p1').status).toBe('ended');
    expect(notices(store, 'pro').sort()).toEqual(['باقتك خلصت', 'باقتك هتخلص قريب'].sort());
  });

  it('a document that moved between the read and the write is left for the next run', () => {
    const store = world();
    const run = endPeriods(store, (w) => {
      store.commit([put('ads/r1', { title: 'اتعدل', requestId: 'r1', active: true, endAt: at(T0 + 30 * DAY) })]);
      store.commit(w);
    }, T0 + 8 * DAY);
    expect(run.adsEnded).toEqual([]);
    expect(data(store, 'ads/r1').active).toBe(true);
    expect(data(store, 'adRequests/r1').status).toBe('active');
  });
});
