/**
 * Whether an element has come near the screen yet: views that cost reads (a card's trust summary,
 * an avatar) wait for it, so a long list reads only what is looked at. Once seen stays seen. One
 * observer serves every element of a scrolling list.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

// a little ahead of what shows, so a card scrolled into view already has what it shows
const AHEAD = '0px 0px 160px 0px';

const waiting = new Map<Element, () => void>();
/** the scrolling box a list moves in (null: the page) → its observer */
const observers = new Map<Element | null, IntersectionObserver>();

/**
 * The box that scrolls around the views below, when a list already knows it (null: the page), so
 * that a card coming into view does not look for it again; undefined: look.
 */
export const ScrollRoot = createContext<Element | null | undefined>(undefined);

/** The nearest box that scrolls around `el`: the margin ahead only counts within it. */
export function scroller(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

function observe(el: Element, known: Element | null | undefined, seen: () => void): () => void {
  const root = known === undefined ? scroller(el) : known;
  let observer = observers.get(root);
  if (!observer) {
    const o = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const done = waiting.get(e.target);
          waiting.delete(e.target);
          o.unobserve(e.target);
          done?.();
        }
      },
      { root, rootMargin: AHEAD },
    );
    observers.set(root, (observer = o));
  }
  const o = observer;
  waiting.set(el, seen);
  o.observe(el);
  return () => {
    waiting.delete(el);
    o.unobserve(el);
  };
}

/** A ref for the element, and whether it has been near the screen (at once where nothing can tell). */
export function useSeen<T extends Element>(): [(el: T | null) => void, boolean] {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  const root = useContext(ScrollRoot);
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback(
    (el: T | null) => {
      stop.current?.();
      stop.current = null;
      if (el && !seen) stop.current = observe(el, root, () => setSeen(true));
    },
    [seen, root],
  );
  useEffect(() => () => stop.current?.(), []);
  return [ref, seen];
}
