import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  DeleteFieldSentinel,
  IncrementSentinel,
  ServerTimestampSentinel,
  StoreError,
  Timestamp,
  decodeData,
  encodeValue,
  normalizePath,
  type Encoded,
  type StoreValue,
  type WireWrite,
} from '@tazro/protocol';
import { HttpError, readJson, sendError, sendJson } from './http.ts';
import { OPERATOR, type Hub } from './hub.ts';
import { sameSecret } from './secrets.ts';
import { backfillTrust } from './trust_backfill.ts';
import { runTypicalPrices } from './typical_prices.ts';
import { endPeriods } from '../../firebase/relay/periods.ts';
import { localPeriodStore } from './periods.ts';
import { backfillSearch } from './search_backfill.ts';

/** Writes done by the operator's team, outside the app; the rules do not apply to them. */
export interface Operator {
  set(path: string, data: { [k: string]: unknown }, options?: { merge?: boolean }): Promise<{ version: number }>;
  update(path: string, data: { [k: string]: unknown }): Promise<{ version: number }>;
  delete(path: string): Promise<{ version: number }>;
  get(path: string): Promise<{ [k: string]: StoreValue } | null>;
  commit(writes: WireWrite[]): Promise<{ version: number; commitTime: number }>;
}

export const OPERATOR_VALUE_HELP = `Values are JSON. A few strings stand for what JSON cannot say:
  "$serverTime"          the commit's server time
  "$time:<ISO date>"     that time, e.g. "$time:2025-06-01T10:00:00Z"
  "$increment:<n>"       add n to the stored number (n when missing)
  "$delete"              remove the field (update, or set with --merge)
  "$$text"               the literal string "$text"`;

/** Turns the operator's JSON (see OPERATOR_VALUE_HELP) into store values with transforms. */
export function fromOperatorJson(v: unknown): unknown {
  if (typeof v === 'string') {
    if (v === '$serverTime') return new ServerTimestampSentinel();
    if (v === '$delete') return new DeleteFieldSentinel();
    if (v.startsWith('$time:')) {
      const ms = Date.parse(v.slice(6));
      if (Number.isNaN(ms)) throw new StoreError('invalid-argument', `bad time in "${v}"`);
      return Timestamp.fromMillis(ms);
    }
    if (v.startsWith('$increment:')) {
      const n = Number(v.slice(11));
      if (!Number.isFinite(n)) throw new StoreError('invalid-argument', `bad number in "${v}"`);
      return new IncrementSentinel(n);
    }
    if (v.startsWith('$$')) return v.slice(1);
    return v;
  }
  if (Array.isArray(v)) return v.map(fromOperatorJson);
  if (v && typeof v === 'object') {
    const out: { [k: string]: unknown } = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromOperatorJson(x);
    return out;
  }
  return v;
}

export function encodeFields(data: { [k: string]: unknown }): { [k: string]: Encoded } {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new StoreError('invalid-argument', 'data must be an object');
  return encodeValue(data) as { [k: string]: Encoded };
}

/** The in-process operator, used by tests, the seed and the HTTP endpoint. */
export function localOperator(hub: Hub): Operator {
  const one = async (w: WireWrite) => {
    const out = hub.commit(OPERATOR, [w]);
    return { version: out.version };
  };
  return {
    set: (path, data, options) => one({ type: 'set', path, data: encodeFields(data), merge: options?.merge === true }),
    update: (path, data) => one({ type: 'update', path, data: encodeFields(data) }),
    delete: (path) => one({ type: 'delete', path }),
    get: async (path) => {
      const doc = hub.store.get(normalizePath(path, 'doc'));
      return doc ? decodeData(doc.data) : null;
    },
    commit: async (writes) => {
      const out = hub.commit(OPERATOR, writes);
      return { version: out.version, commitTime: out.commitTime };
    },
  };
}

/**
 * POST /operator/commit {writes}, POST /operator/get {path}, POST /operator/backfill-trust
 * {dryRun, batch}, POST /operator/typical-prices {dryRun} and POST /operator/end-periods {dryRun},
 * with the operator secret as a bearer token, so that the operator's command reaches a running
 * backend and its live listeners.
 */
export async function handleOperator(
  hub: Hub,
  secret: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const auth = req.headers.authorization ?? '';
    const given = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    if (!given || !sameSecret(given, secret)) throw new HttpError(401, 'unauthenticated', 'operator secret needed');
    if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'POST only');
    const body = await readJson(req, 32 * 1024 * 1024);
    if (pathname === '/operator/commit') {
      const out = hub.commit(OPERATOR, body.writes);
      sendJson(res, 200, { ok: true, version: out.version, commitTime: out.commitTime });
    } else if (pathname === '/operator/backfill-trust') {
      // counted and written inside the backend, between two commits of the phones
      const done = backfillTrust(hub.store, (writes) => hub.commit(OPERATOR, writes), {
        dryRun: body.dryRun === true,
        batch: typeof body.batch === 'number' ? body.batch : undefined,
      });
      sendJson(res, 200, { ok: true, ...done });
    } else if (pathname === '/operator/typical-prices') {
      const done = await runTypicalPrices(hub.store, (writes) => hub.commit(OPERATOR, writes), { dryRun: body.dryRun === true });
      sendJson(res, 200, { ok: true, ...done });
    } else if (pathname === '/operator/end-periods') {
      // the same pass as the backend's timer, at the backend's own clock
      const periods = localPeriodStore(hub.store, (writes) => hub.commit(OPERATOR, writes), (uid, n) => hub.pushTo(uid, n));
      sendJson(res, 200, { ok: true, ...(await endPeriods(periods, new Date(now()), { dryRun: body.dryRun === true })) });
    } else if (pathname === '/operator/backfill-search') {
      const done = backfillSearch(hub.store, (writes) => hub.commit(OPERATOR, writes), {
        dryRun: body.dryRun === true,
        batch: typeof body.batch === 'number' ? body.batch : undefined,
      });
      sendJson(res, 200, { ok: true, ...done });
    } else if (pathname === '/operator/get') {
      if (typeof body.path !== 'string') throw new HttpError(400, 'invalid-argument', 'path needed');
      sendJson(res, 200, { ok: true, doc: hub.store.get(normalizePath(body.path, 'doc')) });
    } else {
      throw new HttpError(404, 'not-found', 'unknown operator call');
    }
  } catch (e) {
    if (e instanceof StoreError) {
      sendJson(res, e.code === 'invalid-argument' ? 400 : e.code === 'not-found' ? 404 : 409, {
        ok: false,
        error: e.code,
        message: e.message,
      });
      return;
    }
    sendError(res, e);
  }
}
