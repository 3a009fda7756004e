/**
 * Whether an element has come near the screen yet: views that cost reads (a card's trust summary,
 * an avatar) wait for it, so a long list reads only what is looked at. Once seen stays seen. One
 * observer serves every element.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

// a little ahead of the screen, so a card scrolled into view already has what it shows
const AHEAD = '0px 0px 160px 0px';

const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function observe(el: Element, seen: () => void): () => void {
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue;
          const done = waiting.get(e.target);
          waiting.delete(e.target);
          observer?.unobserve(e.target);
          done?.();
        }
      },
      { rootMargin: AHEAD },
    );
  }
  waiting.set(el, seen);
  observer.observe(el);
  return () => {
    waiting.delete(el);
    observer?.unobserve(el);
  };
}

/** A ref for the element, and whether it has been near the screen (at once where nothing can tell). */
export function useSeen<T extends Element>(): [(el: T | null) => void, boolean] {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  const stop = useRef<(() => void) | null>(null);
  const ref = useCallback(
    (el: T | null) => {
      stop.current?.();
      stop.current = null;
      if (el && !seen) stop.current = observe(el, () => setSeen(true));
    },
    [seen],
  );
  useEffect(() => () => stop.current?.(), []);
  return [ref, seen];
}
