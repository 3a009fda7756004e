/**
 * The periods job's store over the console's own connection, so the console's "end plan" makes the
 * very writes the job makes (firebase/relay/periods.ts), in the operator's name and one batch.
 */
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  Timestamp,
  where,
  writeBatch,
  type DocumentData,
} from '../../../app/src/platform/store/index.ts';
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

/** `listWhere` also takes a second equality, so a pro's own periods are read without the whole collection. */
export interface ConsolePeriodStore extends PeriodStore {
  listWhere(coll: string, field: string, value: unknown, and?: { field: string; value: unknown }): ReturnType<PeriodStore['listWhere']>;
}

export function consolePeriodStore(): ConsolePeriodStore {
  const db = getFirestore();
  return {
    listWhere: async (coll, field, value, and) => {
      const s = await getDocs(query(collection(db, coll), where(field, '==', value), ...(and ? [where(and.field, '==', and.value)] : [])));
      return s.docs.map((d) => ({ id: d.id, data: readable(d.data()) as PeriodFields }));
    },
    get: async (path) => {
      const s = await getDoc(doc(db, path));
      return s.exists() ? (readable(s.data()) as PeriodFields) : null;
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
