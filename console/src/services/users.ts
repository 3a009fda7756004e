/**
 * Users as the team finds and corrects them: found by name, e-mail or phone, named as the app
 * names them (one shared read per user), and changed only with a reason that goes to the log.
 */
import {
  collection,
  doc,
  getDocs,
  getFirestore,
  limit,
  query,
  serverTimestamp,
  where,
  writeBatch,
  type DocumentData,
  type Query,
} from '@app/platform/store/index.ts';
import { nameHolds, searchTerm } from '@app/data/models/user_search.ts';
import { readPhone } from '@app/core/number_reader.ts';
import { userSnapshot } from '@app/services/db/photos.ts';
import { mapStream, type Stream } from '@app/services/stream.ts';
import { documentAt } from './documents.ts';
import { LOG, logEntry } from './decisions.ts';
import type { OperatorId } from './session.ts';

/** The name in `users/{uid}`; null when the user has none or cannot be read (tried again next time). */
export async function userName(uid: string): Promise<string | null> {
  try {
    const n = (await userSnapshot(uid)).data()?.name;
    return typeof n === 'string' && n !== '' ? n : null;
  } catch (e) {
    console.error('user name', uid, e);
    return null;
  }
}

/** Whether the user's document says blocked, live: the operator's own, so the console says so. */
export function blockedStream(uid: string): Stream<boolean> {
  return mapStream(documentAt(`users/${uid}`), (d) => d?.blocked === true);
}

export const FOUND_AT_MOST = 20;

const users = () => collection(getFirestore(), 'users');

/** The users whose field is exactly the value typed: each query written out, so the index check reads it. */
const EXACTLY: Record<'name' | 'email' | 'phone', (v: string) => Query> = {
  name: (v) => query(users(), where('name', '==', v), limit(FOUND_AT_MOST)),
  email: (v) => query(users(), where('email', '==', v), limit(FOUND_AT_MOST)),
  phone: (v) => query(users(), where('phone', '==', v), limit(FOUND_AT_MOST)),
};

/**
 * The users whose name holds the start of every typed word (spelled alike), whose phone starts or
 * ends with the digits typed, or whose e-mail is the one typed; an account not yet given search keys is still found by its exact name,
 * phone or e-mail.
 */
export async function findUsers(typed: string): Promise<{ id: string; data: DocumentData }[]> {
  const q = typed.trim();
  if (q === '') return [];
  const found = new Map<string, DocumentData>();
  const term = searchTerm(q);
  if (term) {
    const s = await getDocs(query(users(), where('search', 'array-contains', term.key), limit(FOUND_AT_MOST)));
    for (const d of s.docs) if (nameHolds((d.data() as DocumentData).name, term.words)) found.set(d.id, d.data() as DocumentData);
  }
  // a phone typed in Arabic-Indic digits, with blanks or +20 is read as the app stores it
  const values = (f: keyof typeof EXACTLY) => (f === 'email' ? [q, q.toLowerCase()] : f === 'phone' ? [q, readPhone(q)] : [q]);
  for (const f of ['name', 'email', 'phone'] as const) {
    for (const v of new Set(values(f))) {
      const s = await getDocs(EXACTLY[f](v));
      for (const d of s.docs) found.set(d.id, d.data() as DocumentData);
    }
  }
  return [...found].map(([id, data]) => ({ id, data }));
}

export interface Related {
  title: string;
  rows: DocumentData[];
}

/** What the user has in the store beside the profile: requests posted, reports about them, reviews. */
export async function relatedTo(uid: string): Promise<Related[]> {
  const db = getFirestore();
  const [jobs, reports, reviews] = await Promise.all([
    getDocs(query(collection(db, 'jobs'), where('clientId', '==', uid))),
    getDocs(query(collection(db, 'reports'), where('proId', '==', uid))),
    getDocs(collection(db, 'users', uid, 'reviews')),
  ]);
  const rows = (s: typeof jobs) => s.docs.map((d) => d.data() as DocumentData);
  return [
    { title: 'طلباته', rows: rows(jobs) },
    { title: 'بلاغات عليه', rows: rows(reports) },
    { title: 'التقييمات', rows: rows(reviews) },
  ];
}

/** A correction of a user's document (block, mark, plan, counts), with the operator's reason. */
export async function changeUser(who: OperatorId, uid: string, fields: DocumentData, action: string, reason: string): Promise<void> {
  const db = getFirestore();
  const batch = writeBatch(db);
  batch.update(doc(db, 'users', uid), { ...fields, updatedAt: serverTimestamp() });
  batch.set(doc(collection(db, LOG)), logEntry(who, action, `users/${uid}`, reason));
  await batch.commit();
}
