/*
 * Paid periods that end themselves: an ad past its "endAt" is switched off and its request marked
 * ended, a plan past its period's "end" goes back to free, and the pro hears of it three days
 * before. The same writes as the console's "end ad" and "end plan", each in one commit with its
 * log entry, so the shops tab, the company's dashboard and the log never disagree.
 *
 * Written once over `PeriodStore`, so the local backend (its own store) and production (Firestore
 * through the relay or the operator's command) run this very code.
 */

export type PeriodFields = { [key: string]: unknown };

/** stands for the commit's own time in a write */
export const SERVER_TIME = Symbol('serverTime');

export interface PeriodWrite {
  /** an update of an existing document, or a new one under a fresh id */
  kind: 'update' | 'create';
  path: string;
  /** times as Date, the commit's time as SERVER_TIME */
  data: PeriodFields;
  /** the version read (from `listWhere`): the commit fails when the document moved since */
  rev?: string | number;
}

export interface PeriodStore {
  /** the documents of a collection whose field equals the value, times as Date, each with its version */
  listWhere(collection: string, field: string, value: unknown): Promise<{ id: string; data: PeriodFields; rev?: string | number }[]>;
  get(path: string): Promise<PeriodFields | null>;
  /** all or nothing */
  commit(writes: PeriodWrite[]): Promise<void>;
  /** a fresh document id */
  newId(): string;
  /** alerts the user's device of a notification just stored; best effort, as every push */
  push?(uid: string, nid: string, note: { title: string; body: string; type: string }): Promise<void>;
}

/** who a log entry and a notification name as their writer */
export interface PeriodWriter {
  uid: string;
  email: string;
}

/** who the log names for the job's own writes */
export const PERIODS_WRITER: PeriodWriter = { uid: 'tazro-periods', email: '' };

export const REMIND_BEFORE_MS = 3 * 24 * 3600 * 1000;

// stored in Arabic, as every notification; the app's dictionary shows them in English
export const AD_ENDED = {
  title: 'إعلانك خلص',
  body: 'مدة إعلانك خلصت ومبقاش بيظهر في عروض الشركات. تقدر تطلب إعلان جديد من لوحة الشركة.',
};
export const PLAN_ENDING = {
  title: 'باقتك قربت تخلص',
  body: 'باقة محترف بتاعتك هتخلص خلال 3 أيام. جدّدها من صفحة الباقات علشان مزاياك ماتقفش.',
};
export const PLAN_ENDED = {
  title: 'باقتك خلصت',
  body: 'رجعت للباقة المجانية. تقدر تشترك في محترف تاني من صفحة الباقات.',
};

/** a visit's reminder goes out this long before its time */
export const VISIT_REMIND_BEFORE_MS = 3600 * 1000;
export const VISIT_SOON = {
  title: 'فاضل ساعة على الزيارة ⏰',
  body: (clock: string) => `ميعاد الزيارة الساعة ${clock} بتوقيت القاهرة`,
};

/** hours and minutes on Cairo's clock, 24-hour, whatever the zone of the machine running the job */
export function cairoClock(d: Date): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Cairo', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);
}

export interface PeriodsRun {
  /** ads switched off (their request, when published, ended) */
  adsEnded: string[];
  /** plan periods ended; a user with a later paid period keeps the plan */
  plansEnded: string[];
  /** plan periods whose pro was reminded */
  reminded: string[];
  /** agreed visits whose two members were reminded */
  visitsReminded: string[];
  /** what could not be written, one line each; the next run tries again */
  failed: string[];
}

const millis = (v: unknown): number | null => (v instanceof Date && !Number.isNaN(v.getTime()) ? v.getTime() : null);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
// an id that may stand in a path: no slash, not "." or ".."
const sound = (id: string) => id !== '' && id.length <= 128 && !id.includes('/') && id !== '.' && id !== '..';

function log(store: PeriodStore, action: string, path: string, detail: string, by: PeriodWriter = PERIODS_WRITER): PeriodWrite {
  return {
    kind: 'create',
    path: `operatorLog/${store.newId()}`,
    data: { by: by.uid, byEmail: by.email, action, path, detail, at: SERVER_TIME },
  };
}

function note(
  store: PeriodStore,
  uid: string,
  text: { title: string; body: string },
  opts: { link?: string; by?: PeriodWriter } = {},
): PeriodWrite {
  return {
    kind: 'create',
    path: `users/${uid}/notifications/${store.newId()}`,
    data: {
      fromUid: (opts.by ?? PERIODS_WRITER).uid,
      title: text.title,
      body: text.body,
      type: 'system',
      read: false,
      createdAt: SERVER_TIME,
      ...(opts.link ? { link: opts.link } : {}),
    },
  };
}

async function attempt(out: PeriodsRun, what: string, dryRun: boolean, writes: () => Promise<PeriodWrite[]>, store: PeriodStore): Promise<boolean> {
  try {
    const w = await writes();
    if (dryRun) return true;
    await store.commit(w);
    for (const n of w) {
      const [users, uid, notifications, nid] = n.path.split('/');
      if (n.kind !== 'create' || users !== 'users' || notifications !== 'notifications' || !store.push) continue;
      // the notification is the record; a lost push loses only the alert
      await store.push(uid, nid, { title: str(n.data.title), body: str(n.data.body), type: str(n.data.type) }).catch(() => undefined);
    }
    return true;
  } catch (e) {
    out.failed.push(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** The writes that end one ad, as the console's "end ad" makes them, and tell its company. */
async function adEnding(store: PeriodStore, id: string, ad: PeriodFields, rev: string | number | undefined): Promise<PeriodWrite[]> {
  // with the version read, so a second pass at the same moment (the timer and the operator's
  // command) fails instead of telling the company twice
  const writes: PeriodWrite[] = [{ kind: 'update', path: `ads/${id}`, data: { active: false, updatedAt: SERVER_TIME }, rev }];
  const requestId = str(ad.requestId);
  let published = false;
  if (sound(requestId)) {
    const request = await store.get(`adRequests/${requestId}`);
    published = request?.status === 'active';
    if (published) writes.push({ kind: 'update', path: `adRequests/${requestId}`, data: { status: 'ended', decidedAt: SERVER_TIME } });
  }
  writes.push(log(store, 'ad.end', `ads/${id}`, published ? `adRequests/${requestId}` : ''));
  const uid = str(ad.uid);
  if (sound(uid)) writes.push(note(store, uid, AD_ENDED));
  return writes;
}

/** The log's detail of a plan period ended while a later paid one keeps the plan. */
export const RENEWED = 'renewed';

type Period = { id: string; data: PeriodFields; rev?: string | number };

/** Whether the pro holds another active period that still runs at `t`: then ending this one keeps the plan. */
export function paidBeyond(activePeriods: Period[], id: string, uid: string, t: number): boolean {
  return activePeriods.some((p) => p.id !== id && p.data.uid === uid && p.data.status === 'active' && (millis(p.data.end) ?? 0) > t);
}

/**
 * The writes that end one plan period, as the job and the console's "end plan" make them: the
 * period marked ended and, unless a later paid period keeps the plan, the pro back on free and told.
 */
export async function planEnding(store: PeriodStore, period: Period, renewed: boolean, by: PeriodWriter = PERIODS_WRITER): Promise<PeriodWrite[]> {
  const uid = str(period.data.uid);
  if (!sound(uid)) throw new Error(`planPeriods/${period.id} names no user`);
  const writes: PeriodWrite[] = [
    { kind: 'update', path: `planPeriods/${period.id}`, data: { status: 'ended', endedAt: SERVER_TIME }, rev: period.rev },
  ];
  const user = renewed ? null : await store.get(`users/${uid}`);
  if (user) {
    writes.push({ kind: 'update', path: `users/${uid}`, data: { plan: 'free', updatedAt: SERVER_TIME } });
    writes.push(note(store, uid, PLAN_ENDED, { by }));
  }
  writes.push(log(store, 'plan.end', `planPeriods/${period.id}`, renewed ? RENEWED : '', by));
  return writes;
}

/**
 * One pass over the live ads and the active plans at `now`. Each ad or plan is its own commit,
 * so one that fails (a document that vanished) holds back none of the others.
 */
export async function endPeriods(store: PeriodStore, now: Date, opts: { dryRun?: boolean } = {}): Promise<PeriodsRun> {
  const dryRun = opts.dryRun === true;
  const t = now.getTime();
  const out: PeriodsRun = { adsEnded: [], plansEnded: [], reminded: [], visitsReminded: [], failed: [] };

  for (const { id, data, rev } of await store.listWhere('ads', 'active', true)) {
    const end = millis(data.endAt);
    // an ad without a period (made in the editor, or before periods) runs until switched off
    if (end === null || end > t) continue;
    if (await attempt(out, `ads/${id}`, dryRun, () => adEnding(store, id, data, rev), store)) out.adsEnded.push(id);
  }

  const periods = await store.listWhere('planPeriods', 'status', 'active');
  for (const { id, data, rev } of periods) {
    const end = millis(data.end);
    const uid = str(data.uid);
    if (end === null || !sound(uid)) continue;
    if (end <= t) {
      const renewed = paidBeyond(periods, id, uid, t);
      const ok = await attempt(out, `planPeriods/${id}`, dryRun, () => planEnding(store, { id, data, rev }, renewed), store);
      if (ok) out.plansEnded.push(id);
    } else if (end - t <= REMIND_BEFORE_MS && data.remindedAt === undefined) {
      // the mark is written with the reminder, so no later pass sends it again
      const ok = await attempt(
        out,
        `planPeriods/${id}`,
        dryRun,
        async () => [{ kind: 'update', path: `planPeriods/${id}`, data: { remindedAt: SERVER_TIME }, rev }, note(store, uid, PLAN_ENDING)],
        store,
      );
      if (ok) out.reminded.push(id);
    }
  }

  await remindVisits(store, t, dryRun, out);
  return out;
}

/**
 * An hour before an agreed visit (accepted, or the pro already on the way), both members hear of it
 * once: the mark is written with the two notifications, on the version read.
 */
async function remindVisits(store: PeriodStore, t: number, dryRun: boolean, out: PeriodsRun): Promise<void> {
  for (const state of ['accepted', 'onTheWay']) {
    for (const { id, data, rev } of await store.listWhere('visits', 'state', state)) {
      const at = millis(data.at);
      const members = Array.isArray(data.members) ? data.members.filter((m): m is string => typeof m === 'string' && sound(m)) : [];
      if (at === null || at <= t || at - t > VISIT_REMIND_BEFORE_MS || data.remindedAt !== undefined || members.length !== 2) continue;
      const chatId = str(data.chatId);
      const link = sound(chatId) ? `/chat/${chatId}` : '';
      const text = { title: VISIT_SOON.title, body: VISIT_SOON.body(cairoClock(new Date(at))) };
      const ok = await attempt(
        out,
        `visits/${id}`,
        dryRun,
        async () => [{ kind: 'update', path: `visits/${id}`, data: { remindedAt: SERVER_TIME }, rev }, ...members.map((m) => note(store, m, text, { link }))],
        store,
      );
      if (ok) out.visitsReminded.push(id);
    }
  }
}

/** What a run did, for the operator's terminal and the scheduler's log. */
export function describePeriods(r: PeriodsRun, dryRun: boolean): string {
  const would = dryRun ? 'would be ' : '';
  const lines = [
    ...r.adsEnded.map((id) => `ads/${id} ${would}ended`),
    ...r.plansEnded.map((id) => `planPeriods/${id} ${would}ended`),
    ...r.reminded.map((id) => `planPeriods/${id} ${would}reminded`),
    ...r.visitsReminded.map((id) => `visits/${id} ${would}reminded`),
    ...r.failed.map((l) => `not written: ${l}`),
  ];
  lines.push(`${r.adsEnded.length} ad(s), ${r.plansEnded.length} plan(s) ${would}ended; ${r.reminded.length} reminder(s); ${r.visitsReminded.length} visit reminder(s)`);
  return lines.join('\n');
}
