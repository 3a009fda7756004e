/**
 * The console's writes. A decision changes the request's status and grants what it grants in the
 * user's document in one batch, with its entry in the operator log, so no grant is half done and
 * none goes unrecorded.
 */
import {
  collection,
  doc,
  getFirestore,
  serverTimestamp,
  StoreError,
  Timestamp,
  writeBatch,
  type DocumentData,
} from '../../app/src/platform/store/index.ts';
import { paidBeyond, planEnding } from '../../firebase/relay/periods.ts';
import type { OperatorId } from './operator_session.ts';
import { consolePeriodStore } from './data/period_store.ts';

export interface Decision {
  /** the request decided, e.g. "verifications/UID" */
  path: string;
  status: string;
  /** shown to the requester where the app shows it */
  note?: string;
  /** fields of users/{uid} this decision grants */
  grant?: { uid: string; fields: DocumentData };
  /** documents written with the decision, in the same batch (a plan's period; with `update`, a job hidden) */
  also?: { path: string; data: DocumentData; update?: boolean }[];
  /** what the log says was done, e.g. "verification.green" */
  action: string;
  detail?: string;
}

export const LOG = 'operatorLog';

export const logEntry = (who: OperatorId, action: string, path: string, detail: string) => ({
  by: who.uid,
  byEmail: who.email,
  action,
  path,
  detail,
  at: serverTimestamp(),
});

export async function decide(who: OperatorId, d: Decision): Promise<void> {
  const db = getFirestore();
  const batch = writeBatch(db);
  const decision: DocumentData = { status: d.status, decidedAt: serverTimestamp() };
  if (d.note !== undefined) decision.note = d.note;
  batch.update(doc(db, d.path), decision);
  if (d.grant) batch.update(doc(db, 'users', d.grant.uid), { ...d.grant.fields, updatedAt: serverTimestamp() });
  for (const w of d.also ?? []) {
    if (w.update) batch.update(doc(db, w.path), w.data);
    else batch.set(doc(db, w.path), w.data);
  }
  batch.set(doc(collection(db, LOG)), logEntry(who, d.action, d.path, d.detail ?? d.note ?? ''));
  await batch.commit();
}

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
  // the pro's own active periods: a handful, whatever the collection's size
  const active = await store.listWhere(PLAN_PERIODS, 'uid', uid, { field: 'status', value: 'active' });
  const period = active.find((p) => p.id === periodId);
  if (!period) throw new StoreError('failed-precondition', `${PLAN_PERIODS}/${periodId} is not active`);
  const kept = paidBeyond(active, periodId, uid, now);
  await store.commit(await planEnding(store, period, kept, who));
  return { kept };
}

/**
 * A hand-written reply in the official account's name: no "ai" flag, so the assistant stays
 * silent in that chat for a while, and the chat's summary follows as after any message.
 */
export async function replyAsOfficial(who: OperatorId, officialUid: string, chatId: string, typed: string): Promise<void> {
  const t = typed.trim();
  if (!t) return;
  const db = getFirestore();
  const batch = writeBatch(db);
  batch.set(doc(collection(db, 'chats', chatId, 'messages')), { senderId: officialUid, text: t, createdAt: serverTimestamp() });
  batch.update(doc(db, 'chats', chatId), { lastMessage: t, lastSender: officialUid, lastAt: serverTimestamp() });
  batch.set(doc(collection(db, LOG)), logEntry(who, 'inbox.reply', `chats/${chatId}`, t.slice(0, 1000)));
  await batch.commit();
}

/** A correction of a user's document (block, mark, plan, counts), with the operator's reason. */
export async function changeUser(who: OperatorId, uid: string, fields: DocumentData, action: string, reason: string): Promise<void> {
  const db = getFirestore();
  const batch = writeBatch(db);
  batch.update(doc(db, 'users', uid), { ...fields, updatedAt: serverTimestamp() });
  batch.set(doc(collection(db, LOG)), logEntry(who, action, `users/${uid}`, reason));
  await batch.commit();
}

/** One configuration document written whole, as its editor shows it. */
export async function writeConfig(who: OperatorId, id: 'app' | 'payments' | 'version', data: DocumentData): Promise<void> {
  const db = getFirestore();
  const batch = writeBatch(db);
  batch.set(doc(db, 'config', id), data);
  batch.set(doc(collection(db, LOG)), logEntry(who, `config.${id}`, `config/${id}`, ''));
  await batch.commit();
}
