/**
 * Live data as the services hand it out: nothing happens until someone subscribes, and each
 * subscriber gets its own listener, which `subscribe`'s return value ends.
 */
import type { Unsubscribe } from '../platform/store/index.ts';

export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (e: Error) => void): Unsubscribe;
}

export function stream<T>(subscribe: Stream<T>['subscribe']): Stream<T> {
  return { subscribe };
}

/**
 * A stream of what `convert` makes of each event of `source`. A conversion that throws (a damaged
 * document) goes to the error callback, and the listener stays, so a repaired document shows again.
 */
export function mapStream<A, B>(source: Stream<A>, convert: (a: A) => B): Stream<B> {
  return stream((next, error) =>
    source.subscribe((a) => {
      let b: B;
      try {
        b = convert(a);
      } catch (e) {
        error?.(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      next(b);
    }, error),
  );
}

/** The first value of a stream; its failure as a rejection. */
export function firstValue<T>(s: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    stop = s.subscribe(
      (v) => {
        if (done) return;
        done = true;
        resolve(v);
        // the first event may come before subscribe has returned
        queueMicrotask(() => stop?.());
      },
      (e) => {
        if (done) return;
        done = true;
        reject(e);
        queueMicrotask(() => stop?.());
      },
    );
    if (done) stop();
  });
}

export interface SharedStream<T> extends Stream<T> {
  /** the latest event while the listener stands, so a reader can take it without a listener of its own */
  latest(): { value: T } | null;
}

/**
 * One listener of `source` for every subscriber at once, as the cloud store's own client shares one
 * watch among identical queries: a subscriber who comes late gets the latest event at once. The
 * listener ends with the last subscriber (and `idle` is told); the next one starts a fresh listener.
 */
export function shareStream<T>(source: Stream<T>, idle?: () => void): SharedStream<T> {
  type Sub = { next: (value: T) => void; error?: (e: Error) => void };
  const subs = new Set<Sub>();
  let stop: Unsubscribe | null = null;
  let last: { value: T } | { error: Error } | null = null;
  const subscribe: Stream<T>['subscribe'] = (next, error) => {
    const sub: Sub = { next, error };
    subs.add(sub);
    if (stop === null) {
      stop = source.subscribe(
        (value) => {
          last = { value };
          for (const s of [...subs]) s.next(value);
        },
        (e) => {
          last = { error: e };
          for (const s of [...subs]) s.error?.(e);
        },
      );
    } else if (last !== null) {
      if ('value' in last) next(last.value);
      else error?.(last.error);
    }
    return () => {
      if (!subs.delete(sub) || subs.size > 0) return;
      stop?.();
      stop = null;
      last = null;
      idle?.();
    };
  };
  return { subscribe, latest: () => (last !== null && 'value' in last ? { value: last.value } : null) };
}
