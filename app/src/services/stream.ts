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
