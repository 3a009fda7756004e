/**
 * Trust figures for accounts made before user documents kept them: counted from the account's
 * jobs and ratings as the app's moves would have stored them, and written only where no figures
 * are kept yet; and in the same run a pro's rating figures ("ratings", "stars", "rating"),
 * counted from the clients' reviews, for pros that keep none. Counting and writing happen in one turn of the event loop, so no commit of a
 * phone falls between what was counted and what is written; each write also carries the version
 * read, so a document that moved anyway is left alone.
 */
import { Timestamp, decodeData, encodeValue, type Encoded, type WireDoc, type WireWrite } from '@tazro/protocol';
import { countProFigures, countTrustFigures, type ProFigures, type StoredTrustFigures } from '../../app/src/data/models/trust.ts';
import type { DocStore } from './store.ts';

export interface TrustBackfill {
  /** the accounts given figures (or, on a dry run, that would be), in the order of their ids */
  written: { uid: string; trust: StoredTrustFigures }[];
  /** accounts that keep figures already */
  kept: number;
  /** pros given rating figures (or, on a dry run, that would be) */
  pros: { uid: string; figures: ProFigures }[];
  /** pros that keep rating figures already */
  prosKept: number;
  /** commits made */
  batches: number;
}

export const DEFAULT_BATCH = 200;

const createdMillis = (d: WireDoc): number => {
  const at = decodeData(d.data).createdAt;
  return at instanceof Timestamp ? at.toMillis() : d.createTime;
};

/** The figures one account's moves add up to: every job of the client, newest first, and its ratings. */
export function countedTrust(store: DocStore, uid: string): StoredTrustFigures {
  const jobs = store
    .query({ collection: 'jobs', where: [{ field: 'clientId', op: '==', value: encodeValue(uid) as Encoded }] })
    .sort((a, b) => createdMillis(b) - createdMillis(a))
    .map((d) => ({ id: d.path.slice('jobs/'.length), data: decodeData(d.data) }));
  const ratings = store.list(`users/${uid}/clientReviews`).map((d) => decodeData(d.data));
  return countTrustFigures(jobs, ratings);
}

/** A pro's rating figures from the clients' reviews. */
export function countedProFigures(store: DocStore, uid: string): ProFigures {
  return countProFigures(store.list(`users/${uid}/reviews`).map((d) => decodeData(d.data)));
}

/** the fields of a pro's figures as they are written: a pro with no review keeps the rating it shows */
export function proFigureFields(f: ProFigures): { [k: string]: number } {
  return f.ratings > 0 ? { ratings: f.ratings, stars: f.stars, rating: f.rating } : { ratings: 0, stars: 0 };
}

const has = (d: object, key: string) => Object.prototype.hasOwnProperty.call(d, key);

/**
 * Gives every account without figures the ones its history adds up to, `batch` accounts per
 * commit; `commit` is the store's or the hub's (so live screens see it). A second run finds
 * nothing to do.
 */
export function backfillTrust(
  store: DocStore,
  commit: (writes: WireWrite[]) => unknown,
  opts: { dryRun?: boolean; batch?: number } = {},
): TrustBackfill {
  const batch = Math.max(1, Math.min(500, Math.trunc(opts.batch ?? DEFAULT_BATCH)));
  const out: TrustBackfill = { written: [], kept: 0, pros: [], prosKept: 0, batches: 0 };
  let pending: WireWrite[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    if (!opts.dryRun) {
      commit(pending);
      out.batches++;
    }
    pending = [];
  };
  for (const user of store.list('users')) {
    const uid = user.path.slice('users/'.length);
    const data: { [k: string]: Encoded } = {};
    if (has(user.data, 'trust')) out.kept++;
    else {
      const trust = countedTrust(store, uid);
      out.written.push({ uid, trust });
      data.trust = encodeValue({ ...trust }) as Encoded;
    }
    if (decodeData(user.data).role === 'pro') {
      if (has(user.data, 'ratings')) out.prosKept++;
      else {
        const figures = countedProFigures(store, uid);
        out.pros.push({ uid, figures });
        for (const [k, v] of Object.entries(proFigureFields(figures))) data[k] = encodeValue(v) as Encoded;
      }
    }
    if (Object.keys(data).length === 0) continue;
    pending.push({ type: 'update', path: user.path, data, precondition: { version: user.version } });
    if (pending.length >= batch) flush();
  }
  flush();
  return out;
}

/** What a run did, one line per account and a total, for the operator's terminal. */
export function describeBackfill(r: TrustBackfill, dryRun: boolean): string {
  const lines = r.written.map((w) => `users/${w.uid} ${JSON.stringify(w.trust)}`);
  const verb = dryRun ? 'would be given' : 'given';
  lines.push(...(r.pros ?? []).map((p) => `users/${p.uid} ${JSON.stringify(proFigureFields(p.figures))}`));
  lines.push(`${r.written.length} account(s) ${verb} trust figures in ${dryRun ? 0 : r.batches} commit(s); ${r.kept} kept theirs`);
  lines.push(`${(r.pros ?? []).length} pro(s) ${verb} rating figures; ${r.prosKept ?? 0} kept theirs`);
  return lines.join('\n');
}
