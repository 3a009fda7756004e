import { useEffect, useState } from 'react';
import type { Stream } from '../services/stream.ts';

export interface StreamState<T> {
  /** undefined until the first event (of this stream, or of an earlier one under the same key) */
  data: T | undefined;
  /** the current stream's failure; an earlier stream's is never carried over */
  error: Error | undefined;
  /** the current stream has sent nothing yet: `data` is then an earlier stream's, or undefined */
  loading: boolean;
}

/** the last event, with the stream and key it came from */
interface Held<T> {
  from: Stream<T> | null;
  key: unknown;
  data: T | undefined;
  error: Error | undefined;
}

/**
 * Follows a stream for as long as the component is shown. Pass a stream that is stable across
 * draws (from `useMemo`): a new stream starts a new listener.
 *
 * `key` names what the stream follows. A new stream under the same key (a longer page of the same
 * list) keeps the last value while it loads; a new key (another person, another job), or no key at
 * all, shows nothing of the old stream, not even for the one draw before the new listener starts.
 */
export function useStream<T>(s: Stream<T> | null | undefined, key?: unknown): StreamState<T> {
  const current = s ?? null;
  const subject = key === undefined ? current : key;
  const [held, setHeld] = useState<Held<T>>({ from: null, key: undefined, data: undefined, error: undefined });
  useEffect(() => {
    if (!current) return;
    return current.subscribe(
      (data) => setHeld({ from: current, key: subject, data, error: undefined }),
      (error) => setHeld((prev) => ({ from: current, key: subject, data: prev.key === subject ? prev.data : undefined, error })),
    );
  }, [current, subject]);
  if (!current) return { data: undefined, error: undefined, loading: false };
  const mine = held.from === current;
  return {
    data: held.key === subject ? held.data : undefined,
    error: mine ? held.error : undefined,
    loading: !mine,
  };
}
