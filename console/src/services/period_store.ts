/**
 * The periods job's store over the console's own connection, so the console's "end plan" makes the
 * very writes the job makes (firebase/relay/periods.ts), in the operator's name and one batch.
 */
import {
  collection,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  StoreError,
  Timestamp,
  writeBatch,
  type DocumentData,
} from '@app/platform/store/index.ts';
import { SERVER_TIME, type PeriodFields, type PeriodStore } from '../../../firebase/relay/periods.ts';

function readable(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toDate();
  if (Array.isArray(v)) return v.map(readable);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, readable(x)]));
  return v;
}

function storable(v: unknown): unknown {
  if (v === SERVER_TIME) return serverTimestamp();
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (Array.isArray(v)) return v.map(storable);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, storable(x)]));
  return v;
}

/** A stored document as the periods job reads it: times as Date. */
export const periodFields = (data: DocumentData): PeriodFields => readable(data) as PeriodFields;

export function consolePeriodStore(): PeriodStore {
  const db = getFirestore();
  return {
    // the job's pass over whole collections is not the console's: its "end plan" reads the pro's own periods (plans.ts)
    listWhere: () => Promise.reject(new StoreError('internal', 'the console lists no collection for the periods job')),
    get: async (path) => {
      const s = await getDoc(doc(db, path));
      return s.exists() ? periodFields(s.data() as DocumentData) : null;
    },
    commit: async (writes) => {
      const batch = writeBatch(db);
      for (const w of writes) {
        const data = storable(w.data) as DocumentData;
        if (w.kind === 'create') batch.set(doc(db, w.path), data);
        else batch.update(doc(db, w.path), data);
      }
      await batch.commit();
    },
    newId: () => doc(collection(db, 'operatorLog')).id,
  };
}
