/** Test support: waiting on the live streams the services hand out. */
import type { Stream } from '../services/stream.ts';

/** The first value of the stream that satisfies `pred`; a stream error or the time limit fails it. */
export function until<T>(s: Stream<T>, pred: (v: T) => boolean, ms = 4000): Promise<T> {
  return new Promise((resolve, reject) => {
    let last: T | undefined;
    let stop = () => {};
    const t = setTimeout(() => {
      stop();
      reject(new Error(`timed out; last value: ${JSON.stringify(last, (_k, v) => (v instanceof Set ? [...v] : v))}`));
    }, ms);
    stop = s.subscribe(
      (v) => {
        last = v;
        if (pred(v)) {
          clearTimeout(t);
          queueMicrotask(() => stop());
          resolve(v);
        }
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}
