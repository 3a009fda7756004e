/**
 * Search keys for accounts saved before user documents kept them (or whose name changed through
 * the team): the keys their name, phone and e-mail give, written where they differ from what is
 * stored. Each write carries the version read, so a profile saved meanwhile is left to its own keys.
 */
import { decodeData, encodeValue, type Encoded, type WireWrite } from '@tazro/protocol';
import { searchKeys } from '../../app/src/data/models/user_search.ts';
import type { DocStore } from './store.ts';

export interface SearchBackfill {
  /** the accounts given keys (or, on a dry run, that would be) */
  written: string[];
  /** accounts whose keys were right already */
  kept: number;
  batches: number;
}

const same = (a: unknown, b: string[]) => Array.isArray(a) && a.length === b.length && a.every((x, i) => x === b[i]);

export function backfillSearch(
  store: DocStore,
  commit: (writes: WireWrite[]) => unknown,
  opts: { dryRun?: boolean; batch?: number } = {},
): SearchBackfill {
  const batch = Math.max(1, Math.min(500, Math.trunc(opts.batch ?? 200)));
  const out: SearchBackfill = { written: [], kept: 0, batches: 0 };
  let pending: WireWrite[] = [];
  const flush = () => {
    if (pending.length > 0 && !opts.dryRun) {
      commit(pending);
      out.batches++;
    }
    pending = [];
  };
  for (const user of store.list('users')) {
    const data = decodeData(user.data);
    const keys = searchKeys(data);
    if (same(data.search, keys)) {
      out.kept++;
      continue;
    }
    out.written.push(user.path.slice('users/'.length));
    pending.push({ type: 'update', path: user.path, data: { search: encodeValue(keys) as Encoded }, precondition: { version: user.version } });
    if (pending.length >= batch) flush();
  }
  flush();
  return out;
}

export function describeSearchBackfill(r: SearchBackfill, dryRun: boolean): string {
  const lines = r.written.map((uid) => `users/${uid}`);
  lines.push(`${r.written.length} account(s) ${dryRun ? 'would be given' : 'given'} search keys in ${dryRun ? 0 : r.batches} commit(s); ${r.kept} had theirs`);
  return lines.join('\n');
}
