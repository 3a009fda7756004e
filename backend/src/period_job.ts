/**
 * Paid periods that end by themselves: an ad past its `endAt` is switched off and its request
 * marked "ended", with "إعلانك خلص" to the company; a plan past its end goes back to free, and
 * three days before that its pro is reminded once. Run by the backend on a timer, as the team's
 * own writes (the operator log names the job), with the clock given so a test can move it.
 */
import { autoId, decodeData, encodeValue, Timestamp, type Encoded, type WireDoc, type WireWrite } from '@tazro/protocol';
import type { DocStore } from './store.ts';

export const PERIODS_EVERY_MS = 60_000;
export const REMIND_BEFORE_MS = 3 * 24 * 3600 * 1000;
export const JOB = 'tazro-periods';

export interface PeriodRun {
  adsEnded: string[];
  plansEnded: string[];
  reminded: string[];
}

const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);
const fields = (data: { [k: string]: unknown }) => encodeValue(data) as { [k: string]: Encoded };
const update = (path: string, data: { [k: string]: unknown }, d: WireDoc): WireWrite => ({
  type: 'update',
  path,
  data: fields(data),
  precondition: { version: d.version },
});
const set = (path: string, data: { [k: string]: unknown }): WireWrite => ({ type: 'set', path, data: fields(data) });

function notice(uid: string, title: string, body: string, type: string, at: Timestamp): WireWrite {
  return set(`users/${uid}/notifications/${autoId()}`, { fromUid: '', title, body, type, read: false, createdAt: at });
}
function logged(action: string, path: string, at: Timestamp): WireWrite {
  return set(`operatorLog/${autoId()}`, { by: JOB, byEmail: '', action, path, detail: '', at });
}

/** Ends what is due at `now` and reminds what ends within three days; each document in its own commit. */
export function endPeriods(store: DocStore, commit: (writes: WireWrite[]) => unknown, now = Date.now()): PeriodRun {
  const at = Timestamp.fromMillis(now);
  const out: PeriodRun = { adsEnded: [], plansEnded: [], reminded: [] };
  const attempt = (writes: WireWrite[]) => {
    try {
      commit(writes);
      return true;
    } catch (e) {
      // a document that moved meanwhile is looked at again on the next run
      console.error('tazro: periods:', (e as Error).message);
      return false;
    }
  };
  for (const ad of store.list('ads')) {
    const d = decodeData(ad.data);
    const end = millis(d.endAt);
    if (d.active === false || end === null || end > now) continue;
    const writes: WireWrite[] = [update(ad.path, { active: false, updatedAt: at }, ad)];
    const requestId = typeof d.requestId === 'string' ? d.requestId : '';
    const request = requestId ? store.get(`adRequests/${requestId}`) : null;
    const r = request ? decodeData(request.data) : null;
    if (request && r?.status === 'active') {
      writes.push(update(request.path, { status: 'ended', decidedAt: at }, request));
      if (typeof r.uid === 'string' && r.uid) {
        const title = typeof d.title === 'string' ? d.title : '';
        writes.push(notice(r.uid, 'إعلانك خلص', `مدة إعلان "${title}" خلصت. تقدر تطلب إعلان جديد من لوحة الشركة.`, 'ad', at));
      }
    }
    writes.push(logged('ad.end', ad.path, at));
    if (attempt(writes)) out.adsEnded.push(ad.path.slice('ads/'.length));
  }
  for (const period of store.list('planPeriods')) {
    const d = decodeData(period.data);
    const end = millis(d.end);
    const uid = typeof d.uid === 'string' ? d.uid : '';
    if (d.status !== 'active' || end === null || !uid) continue;
    const id = period.path.slice('planPeriods/'.length);
    if (end <= now) {
      const user = store.get(`users/${uid}`);
      const writes: WireWrite[] = [update(period.path, { status: 'ended', endedAt: at }, period)];
      if (user) writes.push(update(user.path, { plan: 'free', updatedAt: at }, user));
      writes.push(notice(uid, 'باقتك خلصت', 'باقة محترف خلصت مدتها. جدّدها من صفحة الاشتراك عشان تفضل في أول النتايج.', 'plan', at));
      writes.push(logged('plan.end', period.path, at));
      if (attempt(writes)) out.plansEnded.push(id);
    } else if (end - now <= REMIND_BEFORE_MS && d.reminded !== true) {
      const writes = [
        update(period.path, { reminded: true }, period),
        notice(uid, 'باقتك هتخلص قريب', 'فاضل ٣ أيام أو أقل على باقة محترف. جدّدها من صفحة الاشتراك.', 'plan', at),
      ];
      if (attempt(writes)) out.reminded.push(id);
    }
  }
  return out;
}
