import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { stream, type Stream } from '../services/stream.ts';
import { useStream, type StreamState } from './use_stream.ts';

// React draws these hooks into a root that shows nothing: the few browser names it asks for are enough
beforeAll(() => {
  const g = globalThis as Record<string, unknown>;
  g.IS_REACT_ACT_ENVIRONMENT = true;
  g.window ??= globalThis;
  g.HTMLIFrameElement ??= class {};
});

/** A stream whose events the test sends by hand, counting its listeners. */
function handStream<T>(): Stream<T> & { send: (v: T) => void; fail: (e: Error) => void; listeners: () => number } {
  const subs = new Set<{ next: (v: T) => void; error?: (e: Error) => void }>();
  const s = stream<T>((next, error) => {
    const sub = { next, error };
    subs.add(sub);
    return () => subs.delete(sub);
  });
  return {
    ...s,
    send: (v) => act(() => [...subs].forEach((x) => x.next(v))),
    fail: (e) => act(() => [...subs].forEach((x) => x.error?.(e))),
    listeners: () => subs.size,
  };
}

/** Every state the hook handed to a draw, in order. */
let draws: Array<StreamState<string>> = [];
let root: Root | null = null;

function Probe({ s, k }: { s: Stream<string> | null; k?: unknown }): null {
  draws.push(useStream(s, k));
  return null;
}

function show(s: Stream<string> | null, k?: unknown): void {
  const noop = () => {};
  const doc = { nodeType: 9, defaultView: globalThis, activeElement: null, addEventListener: noop, removeEventListener: noop };
  root ??= createRoot({
    nodeType: 1,
    nodeName: 'DIV',
    tagName: 'DIV',
    namespaceURI: 'http://www.w3.org/1999/xhtml',
    ownerDocument: doc,
    childNodes: [],
    addEventListener: noop,
    removeEventListener: noop,
  } as unknown as Element);
  const r = root;
  act(() => r.render(createElement(Probe, { s, k })));
}

const last = () => draws[draws.length - 1];

afterEach(() => {
  if (root) act(() => root!.unmount());
  root = null;
  draws = [];
});

describe('useStream', () => {
  it('is loading until the first event, then follows the stream', () => {
    const a = handStream<string>();
    show(a);
    expect(last()).toEqual({ data: undefined, error: undefined, loading: true });
    a.send('one');
    a.send('two');
    expect(last()).toEqual({ data: 'two', error: undefined, loading: false });
  });

  it('an error after an event keeps the event and says the error', () => {
    const a = handStream<string>();
    show(a);
    a.send('one');
    a.fail(new Error('[unavailable]'));
    expect(last()).toMatchObject({ data: 'one', loading: false });
    expect(last().error?.message).toBe('[unavailable]');
  });

  it('a new stream under the same key keeps the last value while it loads, and only its own error', () => {
    const page1 = handStream<string>();
    show(page1, 'open jobs');
    page1.send('page 1');
    page1.fail(new Error('[unavailable]'));
    const page2 = handStream<string>();
    show(page2, 'open jobs');
    // every draw from the switch on: the first page, marked as waiting for the next one
    expect(last()).toEqual({ data: 'page 1', error: undefined, loading: true });
    expect(page1.listeners()).toBe(0);
    expect(page2.listeners()).toBe(1);
    page1.send('late page 1');
    expect(last().data).toBe('page 1');
    page2.send('page 2');
    expect(last()).toEqual({ data: 'page 2', error: undefined, loading: false });
  });

  it('a new stream with a new key never shows the old one, not even for one draw', () => {
    const ali = handStream<string>();
    show(ali, 'ali');
    ali.send("ali's reviews");
    const from = draws.length;
    const mona = handStream<string>();
    show(mona, 'mona');
    expect(draws.slice(from).map((d) => d.data)).toEqual(draws.slice(from).map(() => undefined));
    expect(last().loading).toBe(true);
    mona.send("mona's reviews");
    expect(last().data).toBe("mona's reviews");
  });

  it("a new key's failure comes without the old key's data", () => {
    const ali = handStream<string>();
    show(ali, 'ali');
    ali.send("ali's reviews");
    const mona = handStream<string>();
    show(mona, 'mona');
    mona.fail(new Error('[permission-denied]'));
    expect(last()).toMatchObject({ data: undefined, loading: false });
    expect(last().error?.message).toBe('[permission-denied]');
  });

  it('without a key each stream is its own: a new one starts empty', () => {
    const a = handStream<string>();
    show(a);
    a.send('a');
    const from = draws.length;
    show(handStream<string>());
    expect(draws.slice(from).every((d) => d.data === undefined && d.loading)).toBe(true);
  });

  it('a new stream object under the same key starts its own listener', () => {
    const a = handStream<string>();
    show(a, 'k');
    show(a, 'k');
    expect(a.listeners()).toBe(1);
    const b = handStream<string>();
    show(b, 'k');
    expect([a.listeners(), b.listeners()]).toEqual([0, 1]);
  });

  it('no stream: nothing to show and nothing awaited', () => {
    const a = handStream<string>();
    show(a);
    a.send('a');
    show(null);
    expect(last()).toEqual({ data: undefined, error: undefined, loading: false });
    expect(a.listeners()).toBe(0);
  });

  it('the listener ends with the component', () => {
    const a = handStream<string>();
    show(a);
    act(() => root!.unmount());
    root = null;
    expect(a.listeners()).toBe(0);
  });
});
