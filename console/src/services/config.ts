/** The operator's configuration documents config/app, config/payments and config/version. */
import { collection, doc, getFirestore, writeBatch, type DocumentData } from '@app/platform/store/index.ts';
import { LOG, logEntry } from './decisions.ts';
import type { OperatorId } from './session.ts';

/** One configuration document written whole, as its editor shows it. */
export async function writeConfig(who: OperatorId, id: 'app' | 'payments' | 'version', data: DocumentData): Promise<void> {
  const db = getFirestore();
  const batch = writeBatch(db);
  batch.set(doc(db, 'config', id), data);
  batch.set(doc(collection(db, LOG)), logEntry(who, `config.${id}`, `config/${id}`, ''));
  await batch.commit();
}
