/**
 * How fast a pro answers a request: the median time from a request being posted to the pro's
 * first offer on it, over the pro's latest first offers. The times come from the pro's profile
 * ("replies"), written with each first offer and checked by the rule book against the request's own
 * time and the offer's commit, so the figure is the store's, never the pro's.
 */
import { Timestamp } from '@tazro/protocol';

/** Fewer replies than this say too little to show. */
export const MIN_REPLIES = 3;

/** The reply buckets, fastest first: up to so many seconds, the label. */
export const REPLY_BUCKETS: ReadonlyArray<readonly [number, string]> = [
  [3600, 'بيرد خلال ساعة'],
  [6 * 3600, 'بيرد خلال كام ساعة'],
  [24 * 3600, 'بيرد خلال يوم'],
  [Infinity, 'بيرد خلال كام يوم'],
];

/** The seconds of each recorded reply; a slot without both times is left out. */
export function replySecondsOf(replies: unknown): number[] {
  if (!replies || typeof replies !== 'object' || Array.isArray(replies)) return [];
  const out: number[] = [];
  for (const r of Object.values(replies as Record<string, unknown>)) {
    const e = r as { postedAt?: unknown; offeredAt?: unknown } | null;
    if (!e || !(e.postedAt instanceof Timestamp) || !(e.offeredAt instanceof Timestamp)) continue;
    out.push(Math.max(0, (e.offeredAt.toMillis() - e.postedAt.toMillis()) / 1000));
  }
  return out;
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The label of a pro's reply time, or null while there are too few replies to tell. */
export function replyTimeLabel(seconds: readonly number[] | undefined): string | null {
  if (!seconds || seconds.length < MIN_REPLIES) return null;
  const m = median(seconds)!;
  return REPLY_BUCKETS.find(([upTo]) => m <= upTo)![1];
}
