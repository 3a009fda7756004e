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
  writeBatch,
  type DocumentData,
} from '../../app/src/platform/store/index.ts';
import type { OperatorId } from './operator_session.ts';

export interface Decision {
  /** the request decided, e.g. "verifications/UID" */
  path: string;
  status: string;
  /** shown to the requester where the app shows it */
  note?: string;
  /** fields of users/{uid} this decision grants */
  grant?: { uid: string; fields: DocumentData };
  /** what the log says was done, e.g. "verification.green" */
  action: string;
  detail?: string;
}

export const LOG = 'operatorLog';

const logEntry = (who: OperatorId, action: string, path: string, detail: string) => ({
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
  batch.set(doc(collection(db, LOG)), logEntry(who, d.action, d.path, d.detail ?? d.note ?? ''));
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
