/**
 * A long list that draws only the rows on and near the screen, inside whichever box scrolls
 * around it (a tab's layer, a page), so a feed of hundreds costs what a screenful costs. Rows
 * keep their own heights: each is measured once drawn. The row holding the keyboard focus stays
 * drawn with its two neighbours when it scrolls away, so the focus is not lost and Tab goes on
 * from where it was.
 */
import { useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { scroller } from './use_seen.ts';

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

export function VirtualList<T>({ items, keyOf, render, estimate, gap = 0, mark, list = false }: VirtualListProps<T>): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [outer, setOuter] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- on every render on purpose: what stands above the list may change height at any render; the margin check ends the loop
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const s = scroller(el) as HTMLElement | null;
    setOuter(s ?? document.documentElement);
    // where the list starts within what scrolls: whatever stands above it moves with it
    const top = s ? el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop : el.getBoundingClientRect().top + scrollY;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  });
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
          {render(items[row.index])}
        </div>
      ))}
    </div>
  );
}
