/*
 * A live query's result, kept up to date from each commit's changed documents alone: a change
 * enters the result, moves within it, leaves it, or has nothing to do with it. The store is read
 * again only when a document leaves a limited result that may have more behind it.
 */
import { compareForQuery, matchesQuery, type WireDoc, type WireQuery } from '@tazro/protocol';

export interface Change {
  path: string;
  after: WireDoc | null;
}

export interface Delta {
  upserts: WireDoc[];
  removed: string[];
  /** the result's paths in the query's order */
  order: string[];
}

export class LiveResult {
  /** the result in the order its limit takes it: the query's order, turned round for limitToLast */
  private docs: WireDoc[];
  /** every matching document is in `docs` (always so without a limit) */
  private complete: boolean;
  private shown: Map<string, WireDoc>;

  constructor(
    readonly query: WireQuery,
    docs: WireDoc[],
    /** reads the query's result from the store, in the query's order */
    private readonly read: (q: WireQuery) => WireDoc[],
  ) {
    this.docs = query.limitToLast ? [...docs].reverse() : docs;
    this.shown = new Map(this.docs.map((d) => [d.path, d]));
    this.complete = query.limit === undefined || docs.length < query.limit;
  }

  get size(): number {
    return this.docs.length;
  }

  /** The result in the query's order. */
  current(): WireDoc[] {
    return this.query.limitToLast ? [...this.docs].reverse() : this.docs;
  }

  private compare(a: WireDoc, b: WireDoc): number {
    const c = compareForQuery(a, b, this.query);
    return this.query.limitToLast ? -c : c;
  }

  /** where `doc` goes among `docs`: after every document that sorts before it */
  private position(doc: WireDoc): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.compare(this.docs[mid], doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Takes in a commit's changes; null when the result did not change. */
  apply(changes: Change[]): Delta | null {
    const q = this.query;
    const relevant = changes.filter((c) => this.shown.has(c.path) || (c.after !== null && matchesQuery(c.after, q)));
    if (relevant.length === 0) return null;
    const before = new Map(this.docs.map((d) => [d.path, d.version]));
    const beforeOrder = this.docs.map((d) => d.path);
    for (const c of relevant) {
      const was = this.shown.get(c.path);
      if (was) {
        // the result is sorted and no two documents tie, so its old place is found by its old self
        this.docs.splice(this.position(was), 1);
        this.shown.delete(c.path);
      }
      if (c.after === null || !matchesQuery(c.after, q)) continue;
      const at = this.position(c.after);
      // past the last document shown, it belongs only if nothing unseen could come before it
      if (at < this.docs.length || this.complete) {
        this.docs.splice(at, 0, c.after);
        this.shown.set(c.path, c.after);
      }
    }
    if (q.limit !== undefined) {
      if (this.docs.length < q.limit && !this.complete) {
        // a document left a full result: the next ones come in from the index
        const fresh = this.read(q);
        this.docs = q.limitToLast ? fresh.reverse() : fresh;
        this.shown = new Map(this.docs.map((d) => [d.path, d]));
        this.complete = this.docs.length < q.limit;
      }
      while (this.docs.length > q.limit) {
        this.shown.delete(this.docs.pop()!.path);
        this.complete = false;
      }
    }
    const upserts: WireDoc[] = [];
    const now = new Set<string>();
    for (const d of this.docs) {
      now.add(d.path);
      if (before.get(d.path) !== d.version) upserts.push(d);
    }
    const removed = beforeOrder.filter((p) => !now.has(p));
    const order = this.docs.map((d) => d.path);
    const sameOrder = order.length === beforeOrder.length && order.every((p, i) => p === beforeOrder[i]);
    if (upserts.length === 0 && removed.length === 0 && sameOrder) return null;
    if (q.limitToLast) {
      upserts.reverse();
      order.reverse();
    }
    return { upserts, removed, order };
  }
}
