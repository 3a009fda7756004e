/**
 * What a log entry is about, as the team reads it: "users/UID" is the user's name, "adRequests/ID"
 * the ad's title. Each document is read once for the session (a page of the log reads at most one
 * per row, and one more for the user a period or a payment names); one that cannot be read shows
 * its path.
 */
import { doc, getDoc, getFirestore, type DocumentData } from '@app/platform/store/index.ts';
import { TOPIC_LABELS } from './broadcast.ts';
import { userName } from './users.ts';

export interface Subject {
  /** what kind of document, in Arabic, shown through `tr`; "" where the name says it all */
  kind: string;
  /** the name a person gave it (a user's name, an ad's title), shown as it is */
  name?: string;
  /** or the console's own word for it, shown through `tr` */
  label?: string;
}

/** a document's fields, or null when it is missing or cannot be read */
export type Reader = (path: string) => Promise<DocumentData | null>;

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);

const CONFIG_LABELS: Record<string, string> = { app: 'إعدادات التطبيق', payments: 'إعدادات الدفع', version: 'بيانات النسخة' };

/** A field of the document at `path`. */
const field = (key: string) => async (read: Reader, path: string) => text((await read(path))?.[key]);

/** The name of the user a document names in `uid`, or its own `name`. */
const userOf = async (read: Reader, path: string) => {
  const d = await read(path);
  return text(d?.name) ?? (text(d?.uid) ? ((await userName(String(d?.uid))) ?? undefined) : undefined);
};

const KINDS: Record<
  string,
  {
    kind: string;
    name?: (read: Reader, path: string, id: string) => Promise<string | undefined>;
    label?: (id: string) => string | undefined;
  }
> = {
  users: { kind: 'المستخدم', name: async (_r, _p, id) => (await userName(id)) ?? undefined },
  verifications: { kind: 'طلب توثيق', name: async (_r, _p, id) => (await userName(id)) ?? undefined },
  payments: { kind: 'دفع', name: userOf },
  planPeriods: { kind: 'باقة', name: userOf },
  companyApplications: { kind: 'طلب شركة', name: field('companyName') },
  adRequests: { kind: 'طلب إعلان', name: field('title') },
  ads: { kind: 'إعلان', name: field('title') },
  suppliers: { kind: 'محل', name: field('name') },
  reports: { kind: 'بلاغ', name: field('proName') },
  support: { kind: 'رسالة دعم', name: field('name') },
  jobs: { kind: 'طلب', name: field('service') },
  chats: {
    kind: 'محادثة',
    name: async (read, path) => {
      const names = (await read(path))?.names;
      const all =
        names && typeof names === 'object'
          ? Object.values(names as object)
              .map(text)
              .filter(Boolean)
          : [];
      return all.length ? all.join(' · ') : undefined;
    },
  },
  config: { kind: '', label: (id) => CONFIG_LABELS[id] },
  topics: { kind: 'إشعار', label: (id) => TOPIC_LABELS[id as keyof typeof TOPIC_LABELS] },
};

/** Whether a text is the path of a document the log can name. */
export function isSubjectPath(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const [coll, id, ...rest] = v.split('/');
  return rest.length === 0 && !!id && Object.hasOwn(KINDS, coll);
}

/** What `path` names; null when it is not a document the console knows or it cannot be named. */
export async function subjectOf(path: string, read: Reader): Promise<Subject | null> {
  if (!isSubjectPath(path)) return null;
  const [coll, id] = path.split('/');
  const k = KINDS[coll];
  if (k.label) {
    const label = k.label(id);
    return label ? { kind: k.kind, label } : null;
  }
  const name = await k.name!(read, path, id);
  return name ? { kind: k.kind, name } : null;
}

const KEPT = 500;

/** A reader that reads each document once and keeps the last few hundred; a failed read is tried again next time. */
export function cachedReader(read: Reader = readStored): Reader {
  const kept = new Map<string, Promise<DocumentData | null>>();
  return (path) => {
    let p = kept.get(path);
    if (!p) {
      p = read(path).catch((e: unknown) => {
        console.error('log subject', path, e);
        kept.delete(path);
        return null;
      });
      kept.set(path, p);
      if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
    }
    return p;
  };
}

async function readStored(path: string): Promise<DocumentData | null> {
  const s = await getDoc(doc(getFirestore(), path));
  return s.exists() ? (s.data() as DocumentData) : null;
}

let sessionReader: Reader | null = null;

/** The reader the log uses for the whole session. */
export const sessionSubjects = (): Reader => (sessionReader ??= cachedReader());
