/**
 * The periods job on the local backend: the store's documents as the job reads them, its writes
 * committed as the operator (through the hub when one runs, so open screens follow), and a timer
 * that runs it now and then on a clock tests can move.
 */
import {
  ServerTimestampSentinel,
  Timestamp,
  autoId,
  decodeData,
  encodeValue,
  type Encoded,
  type StoreValue,
  type WireWrite,
} from '@tazro/protocol';
import {
  SERVER_TIME,
  endPeriods,
  type PeriodFields,
  type PeriodStore,
  type PeriodsRun,
} from '../../firebase/relay/periods.ts';
import type { DocStore } from './store.ts';

/** how often the backend looks for periods that ran out (TAZRO_PERIODS_INTERVAL_S) */
export const DEFAULT_PERIODS_INTERVAL_MS = 60_000;

function readable(v: StoreValue): unknown {
  if (v instanceof Timestamp) return v.toDate();
  if (Array.isArray(v)) return v.map(readable);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, readable(x)]));
  return v;
}

function storable(v: unknown): unknown {
  if (v === SERVER_TIME) return new ServerTimestampSentinel();
  if (v instanceof Date) return Timestamp.fromMillis(v.getTime());
  if (Array.isArray(v)) return v.map(storable);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, storable(x)]));
  return v;
}

const fields = (d: { [k: string]: Encoded }): PeriodFields => readable(decodeData(d)) as PeriodFields;

/**
 * The job's store over the local one; `commit` is the hub's (live screens see it) or the store's.
 * With `pushTo` (the hub's), a notification also reaches the recipient's open sessions as a push.
 */
export function localPeriodStore(
  store: DocStore,
  commit: (writes: WireWrite[]) => unknown,
  pushTo?: (uid: string, note: { title: string; body: string; nid: string; data: { [k: string]: string } }) => unknown,
): PeriodStore {
  return {
    ...(pushTo ? { push: async (uid, nid, n) => void pushTo(uid, { title: n.title, body: n.body, nid, data: { nid, type: n.type } }) } : {}),
    listWhere: async (collection, field, value) =>
      store
        .query({ collection, where: [{ field, op: '==', value: encodeValue(value) as Encoded }] })
        .map((d) => ({ id: d.path.slice(collection.length + 1), data: fields(d.data), rev: d.version })),
    get: async (path) => {
      const d = store.get(path);
      return d ? fields(d.data) : null;
    },
    commit: async (writes) => {
      commit(
        writes.map((w): WireWrite => {
          const data = encodeValue(storable(w.data)) as { [k: string]: Encoded };
          return w.kind === 'create'
            ? { type: 'set', path: w.path, data, precondition: { exists: false } }
            : { type: 'update', path: w.path, data, ...(typeof w.rev === 'number' ? { precondition: { version: w.rev } } : {}) };
        }),
      );
    },
    newId: autoId,
  };
}

export interface PeriodTimer {
  /** one pass now; passes never overlap */
  runNow(): Promise<PeriodsRun>;
  stop(): void;
}

/**
 * Runs the job once at once, then every `intervalMs` on the clock `now`. A failed pass is logged and
 * the next one tries again.
 */
export function startPeriodTimer(
  periods: PeriodStore,
  opts: { intervalMs?: number; now?: () => number; log?: (line: string) => void } = {},
): PeriodTimer {
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((l) => console.error(l));
  let running: Promise<PeriodsRun> | null = null;
  const runNow = async (): Promise<PeriodsRun> => {
    // a pass asked for while one runs starts after it, on the clock as it then reads
    while (running) await running.catch(() => undefined);
    const pass = endPeriods(periods, new Date(now())).then((r) => {
      for (const f of r.failed) log(`tazro: periods: not written: ${f}`);
      return r;
    });
    running = pass.finally(() => {
      running = null;
    });
    return running;
  };
  const pass = () =>
    void runNow().catch((e: unknown) => log(`tazro: periods: ${e instanceof Error ? e.message : String(e)}`));
  const interval = Math.max(1000, opts.intervalMs ?? DEFAULT_PERIODS_INTERVAL_MS);
  const timer = setInterval(pass, interval);
  timer.unref();
  pass();
  return { runNow, stop: () => clearInterval(timer) };
}
