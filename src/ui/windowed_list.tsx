// A long list of records that draws only the rows in and near the view of the page's scroll box,
// however many are loaded: a busy day brings hundreds of operations, and a row drawn off screen
// costs every keystroke and every page loaded after it. The rows sit where they would sit one
// under the other; the list's box keeps the height of all of them, so the scroll bar, the pull to
// refresh and the controls under the list behave as if every row were there.
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { observeElementOffset, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import './windowed_list.css';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key that stays with its record from one load to the next. */
  keyOf: (item: T, index: number) => string;
  /** Draws one row; a row that draws the same for the same record should be memoised. */
  row: (item: T, index: number) => ReactNode;
  /** The height of a row before it is measured, margins included. */
  estimate: number;
  /**
   * The block margin that a row's outer box would share with its neighbour in the page's flow
   * (adjacent margins collapse there): each row is held apart from the next by it only once.
   */
  overlap?: number;
  testId?: string;
}

/** A phone's screen: what is drawn before the scroll box has been measured (and in tests, which lay nothing out). */
const FIRST_RECT: Rect = { width: 390, height: 844 };
/**
 * Rows drawn beyond each end of the view, so that a flick finds them drawn. Few: each row drawn
 * is a share of every frame of the page, a keystroke in a field above the list included.
 */
const OVERSCAN = 2;

export function WindowedList<T>({ items, keyOf, row, estimate, overlap = 0, testId }: WindowedListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useScrollBox(box, setScroller);

  // the rows' places are worked out again when the records change, not at every draw
  const keys = useRef(keyOf);
  keys.current = keyOf;
  const getItemKey = useCallback((i: number) => keys.current(items[i]!, i), [items]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey,
    overscan: OVERSCAN,
    scrollMargin: margin,
    initialRect: FIRST_RECT,
    observeElementRect: keepLastRect,
    observeElementOffset: offsetAlsoOnResize,
    measureElement: (el) => rowSize(el, estimate, overlap),
  });

  // Where the list starts in the scroll box: the controls above it grow and shrink (the queued
  // rows, a loading view), and the rows are placed from that point.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || scroller === null) return;
    const place = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const next = Math.max(0, Math.round(top));
      // a box not laid out (hidden) tells nothing
      if (el.getClientRects().length > 0) setMargin((m) => (m === next ? m : next));
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(place);
    const content = scroller.firstElementChild ?? scroller;
    watch.observe(content);
    if (el.parentElement) watch.observe(el.parentElement);
    return () => watch.disconnect();
  }, [scroller]);

  const shown = virtualizer.getVirtualItems();
  return (
    <div
      ref={box}
      className="windowed-list"
      data-testid={testId}
      data-count={items.length}
      style={{ blockSize: virtualizer.getTotalSize() + overlap }}
    >
      {shown.map((v) => (
        <div
          key={v.key}
          ref={virtualizer.measureElement}
          data-index={v.index}
          className="windowed-row"
          // placed by its offset rather than a transform: a transform is one more layer of the
          // page's drawing to sort out at every frame
          style={{ insetBlockStart: v.start - margin }}
        >
          {row(items[v.index]!, v.index)}
        </div>
      ))}
    </div>
  );
}

/** The scroll box of the page the list sits on: the toolkit's content view, once it is ready. */
function useScrollBox(box: { current: HTMLElement | null }, found: (el: HTMLElement) => void): void {
  useLayoutEffect(() => {
    const content = box.current?.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    if (!content || typeof content.getScrollElement !== 'function') return;
    let gone = false;
    content.getScrollElement().then(
      (el) => {
        if (!gone) found(el);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
    // the box and the page it sits on stay for the list's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The scroll box's size, but never the empty size of a box that is hidden (a tab in the
 * background, a page under another): the rows stay drawn for when it comes back.
 */
function keepLastRect(instance: Virtualizer<HTMLElement, HTMLDivElement>, done: (rect: Rect) => void): void | (() => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 && rect.height > 0) done(rect);
  });
}

/**
 * The scroll position from the scroll events, and again whenever the box changes size: a box
 * shown again after being hidden may come back at another position without a scroll event.
 */
function offsetAlsoOnResize(instance: Virtualizer<HTMLElement, HTMLDivElement>, done: (offset: number, scrolling: boolean) => void): void | (() => void) {
  const stop = observeElementOffset(instance, done);
  const el = instance.scrollElement;
  if (el === null || typeof ResizeObserver === 'undefined') return stop;
  const watch = new ResizeObserver(() => done(el.scrollTop, false));
  watch.observe(el);
  return () => {
    watch.disconnect();
    stop?.();
  };
}

/** A row's share of the list's height: its box less the margin it shares with the next, or the estimate while it has no size. */
function rowSize(el: HTMLElement, estimate: number, overlap: number): number {
  const height = el.getBoundingClientRect().height;
  return height > 0 ? Math.max(1, Math.round(height) - overlap) : estimate;
}
