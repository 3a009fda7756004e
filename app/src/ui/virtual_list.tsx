/**
 * A long list that draws only the rows on and near the screen, inside whichever box scrolls
 * around it (a tab's layer, a page), so a feed of hundreds costs what a screenful costs. Rows
 * keep their own heights: each is measured once drawn. The row holding the keyboard focus stays
 * drawn with its two neighbours when it scrolls away, so the focus is not lost and Tab goes on
 * from where it was.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { ScrollRoot, scroller } from './use_seen.ts';

export interface VirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** a row's height before it is measured */
  estimate: number;
  /** the space between rows, in pixels */
  gap?: number;
  /** attributes of the list's own box (a data-* mark that tests and benches look for) */
  mark?: Record<string, string>;
  /**
   * Announce the rows as the items of a list: with only some rows in the page, each says its
   * place in the whole list, so a screen reader still tells "3 of 120".
   */
  list?: boolean;
}

/**
 * A row's content, drawn again only when its item or the list's drawing changes: a scroll step
 * that only moves the rows leaves the cards (and their style engine) alone.
 */
const Cell = memo(function Cell<T>({ item, render }: { item: T; render: (item: T) => ReactNode }): ReactNode {
  return render(item);
}) as <T>(props: { item: T; render: (item: T) => ReactNode }) => ReactNode;

export function VirtualList<T>({ items, keyOf, render, estimate, gap = 0, mark, list = false }: VirtualListProps<T>): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [outer, setOuter] = useState<HTMLElement | null>(null);
  /** the box that scrolls around the list; null: the page; undefined: not found yet */
  const [root, setRoot] = useState<Element | null | undefined>(undefined);
  const rootNow = useRef<HTMLElement | null | undefined>(undefined);
  const [margin, setMargin] = useState(0);
  const marginNow = useRef(0);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  /** Where the list starts within what scrolls (found again when `look`): whatever stands above it moves with it. */
  const place = useCallback((look: boolean) => {
    const el = box.current;
    if (!el) return;
    if (look || rootNow.current === undefined) {
      rootNow.current = scroller(el) as HTMLElement | null;
      setRoot(rootNow.current);
      setOuter(rootNow.current ?? document.documentElement);
    }
    const s = rootNow.current;
    const top = s ? el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop : el.getBoundingClientRect().top + scrollY;
    if (Math.abs(top - marginNow.current) > 0.5) {
      marginNow.current = top;
      setMargin(top);
    }
  }, []);
  // whenever the screen around draws the list again (what stands above may have changed with it),
  // but not for a scroll step, which only moves the rows
  useLayoutEffect(() => place(true), [place, items, render, keyOf, estimate, gap]);
  // what stands above may also change height on its own (a picture, a font, a banner): the boxes
  // around the list change height with it
  useEffect(() => {
    const el = box.current;
    if (!el || root === undefined || typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(() => place(false));
    for (let p = el.parentElement; p && p !== root; p = p.parentElement) o.observe(p);
    return () => o.disconnect();
  }, [place, root]);
  const focused = focusedKey === null ? -1 : items.findIndex((it) => keyOf(it) === focusedKey);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (focused < 0) return shown;
      // its neighbours too: Tab and Shift+Tab move to the next row in the page
      const kept = [focused - 1, focused, focused + 1].filter((i) => i >= 0 && i < range.count && !shown.includes(i));
      return kept.length === 0 ? shown : [...shown, ...kept].sort((a, b) => a - b);
    },
    [focused],
  );
  const onFocus = (e: FocusEvent<HTMLDivElement>): void => {
    const row = (e.target as Element).closest('[data-index]');
    const i = row ? Number(row.getAttribute('data-index')) : -1;
    setFocusedKey(i >= 0 && i < items.length ? keyOf(items[i]) : null);
  };
  const onBlur = (e: FocusEvent<HTMLDivElement>): void => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusedKey(null);
  };
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => outer,
    estimateSize: () => estimate,
    getItemKey: (i) => keyOf(items[i]),
    overscan: 4,
    gap,
    scrollMargin: margin,
    rangeExtractor,
    // a scroll step is drawn with the frame instead of inside the scroll event
    useFlushSync: false,
  });
  return (
    <div
      ref={box}
      {...mark}
      role={list ? 'list' : undefined}
      data-rows={items.length}
      onFocus={onFocus}
      onBlur={onBlur}
      style={{ position: 'relative', width: '100%', height: v.getTotalSize() }}
    >
      <ScrollRoot.Provider value={root}>
        {v.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            role={list ? 'listitem' : undefined}
            aria-setsize={list ? items.length : undefined}
            aria-posinset={list ? row.index + 1 : undefined}
            ref={v.measureElement}
            style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${row.start - margin}px)` }}
          >
            <Cell item={items[row.index]} render={render} />
          </div>
        ))}
      </ScrollRoot.Provider>
    </div>
  );
}
