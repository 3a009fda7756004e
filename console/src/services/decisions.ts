/**
 * The console's decisions. A decision changes the request's status and grants what it grants in the
 * user's document in one batch, with its entry in the operator log, so no grant is half done and
 * none goes unrecorded.
 */
import { collection, doc, getFirestore, serverTimestamp, writeBatch, type DocumentData } from '@app/platform/store/index.ts';
import type { OperatorId } from './session.ts';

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
