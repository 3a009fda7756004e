import { describe, expect, it } from 'vitest';
import { shareStream, stream } from './stream.ts';

/** A source that counts its listeners and lets the test emit. */
function source() {
  const live = new Set<{ next: (v: number) => void; error?: (e: Error) => void }>();
  let started = 0;
  const s = stream<number>((next, error) => {
    started++;
    const l = { next, error };
    live.add(l);
    return () => void live.delete(l);
  });
  return {
    s,
    started: () => started,
    listening: () => live.size,
    emit: (v: number) => live.forEach((l) => l.next(v)),
    fail: (e: Error) => live.forEach((l) => l.error?.(e)),
  };
}

describe('shareStream', () => {
  it('one listener serves every subscriber; a late one gets the latest event at once', () => {
    const src = source();
    const shared = shareStream(src.s);
    const a: number[] = [];
    const b: number[] = [];
    shared.subscribe((v) => a.push(v));
    src.emit(1);
    src.emit(2);
    shared.subscribe((v) => b.push(v));
    src.emit(3);
    expect([src.started(), src.listening()]).toEqual([1, 1]);
    expect(a).toEqual([1, 2, 3]);
    expect(b).toEqual([2, 3]);
  });

  it('the listener lives until the last subscriber leaves; the next one starts afresh, with no old event', () => {
    const src = source();
    const shared = shareStream(src.s);
    const stopA = shared.subscribe(() => {});
    const b: number[] = [];
    const stopB = shared.subscribe((v) => b.push(v));
    src.emit(1);
    stopA();
    src.emit(2);
    expect(b).toEqual([1, 2]);
    expect(src.listening()).toBe(1);
    stopB();
    stopB();
    expect(src.listening()).toBe(0);
    const c: number[] = [];
    shared.subscribe((v) => c.push(v));
    expect([src.started(), c]).toEqual([2, []]);
    src.emit(3);
    expect(c).toEqual([3]);
  });

  it('a failure reaches every subscriber, and one who comes after it while the listener stands', () => {
    const src = source();
    const shared = shareStream(src.s);
    const errors: string[] = [];
    shared.subscribe(
      () => {},
      (e) => errors.push(`a:${e.message}`),
    );
    src.fail(new Error('permission-denied'));
    shared.subscribe(
      () => {},
      (e) => errors.push(`b:${e.message}`),
    );
    expect(errors).toEqual(['a:permission-denied', 'b:permission-denied']);
    expect(src.started()).toBe(1);
  });

  it('hands out its latest event only while the listener stands and that event is no failure', () => {
    const src = source();
    const shared = shareStream(src.s);
    expect(shared.latest()).toBeNull();
    const stop = shared.subscribe(() => {});
    expect(shared.latest()).toBeNull();
    src.emit(0);
    src.emit(7);
    expect(shared.latest()).toEqual({ value: 7 });
    src.fail(new Error('unavailable'));
    expect(shared.latest()).toBeNull();
    stop();
    src.emit(8);
    expect([shared.latest(), src.listening()]).toEqual([null, 0]);
  });
});
