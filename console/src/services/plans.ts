/**
 * Paid plans: the month a payment grants, kept as a period under the payment's id, and the end of
 * one as the periods job ends it (firebase/relay/periods.ts), in the operator's name.
 */
import {
  collection,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  StoreError,
  Timestamp,
  where,
  type DocumentData,
} from '@app/platform/store/index.ts';
import { paidBeyond, planEnding } from '../../../firebase/relay/periods.ts';
import type { Decision } from './decisions.ts';
import type { OperatorId } from './session.ts';
import { consolePeriodStore, periodFields } from './period_store.ts';

export const PLAN_PERIODS = 'planPeriods';

/** The end of a plan started at `start`: the same day of the next month (the month's last day when it has fewer days). */
export function planEnd(start: Date): Date {
  const end = new Date(start);
  const day = end.getDate();
  end.setDate(1);
  end.setMonth(end.getMonth() + 1);
  const last = new Date(end.getFullYear(), end.getMonth() + 1, 0).getDate();
  end.setDate(Math.min(day, last));
  return end;
}

/** The paid plan granted for a payment claim, with its period kept under the payment's id. */
export function planActivation(paymentPath: string, uid: string, now = new Date()): Decision {
  const paymentId = paymentPath.split('/')[1] ?? '';
  return {
    path: paymentPath,
    status: 'approved',
    grant: { uid, fields: { plan: 'pro' } },
    also: [
      {
        path: `${PLAN_PERIODS}/${paymentId}`,
        data: { uid, start: serverTimestamp(), end: Timestamp.fromDate(planEnd(now)), status: 'active' },
      },
    ],
    action: 'payment.plan',
  };
}

/**
 * Ends one plan period as the periods job does: the period marked ended and, unless the pro paid
 * for a later one that still runs, back on the free plan and told so. Gives whether the plan was kept.
 */
export async function endPlan(who: OperatorId, periodId: string, uid: string, now = Date.now()): Promise<{ kept: boolean }> {
  const store = consolePeriodStore();
  // the pro's own periods, one per payment ever made: a handful, whatever the collection's size,
  // and read on one field alone, so no index beyond the field's own is needed
  const s = await getDocs(query(collection(getFirestore(), 'planPeriods'), where('uid', '==', uid)));
  const active = s.docs.map((d) => ({ id: d.id, data: periodFields(d.data() as DocumentData) })).filter((p) => p.data.status === 'active');
  const period = active.find((p) => p.id === periodId);
  if (!period) throw new StoreError('failed-precondition', `${PLAN_PERIODS}/${periodId} is not active`);
  const kept = paidBeyond(active, periodId, uid, now);
  await store.commit(await planEnding(store, period, kept, who));
  return { kept };
}
