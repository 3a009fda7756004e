import { useEffect, useState } from 'react';
import type { Stream } from '../services/stream.ts';

export interface StreamState<T> {
  /** undefined until the first event */
  data: T | undefined;
  error: Error | undefined;
}

/**
 * Follows a stream for as long as the component is shown. Pass a stream that is stable across
 * draws (from `useMemo`, or with `key` naming what it follows): a new stream starts a new listener.
 */
export function useStream<T>(s: Stream<T> | null | undefined, key?: unknown): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({ data: undefined, error: undefined });
  const dep = key === undefined ? s : key;
  useEffect(() => {
    if (!s) return;
    setState({ data: undefined, error: undefined });
    return s.subscribe(
      (data) => setState({ data, error: undefined }),
      (error) => setState((prev) => ({ data: prev.data, error })),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's key names what `s` follows; a new stream object for the same key keeps the listener
  }, [dep]);
  return state;
}
