// A long list on the virtualizer of @tanstack/react-virtual: only the items in and near the visible part
// of the scrolling parent are drawn, each in a slot placed at its offset, in a box as tall as the whole
// list. On trial beside `WindowedList` (windowed_list.tsx), with the same props.
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { fallbackViewport, scrollParentOf } from './scroll_parent';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when the list changes (its id); a measured height stays with it. */
  itemKey: (item: T, index: number) => string;
  /**
   * Draws an item. An item is drawn again only when it, its index, its place or this function
   * changes: a screen that redraws passes a new function, so its drawn items follow it.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** The height of an item not yet drawn, px; measured heights replace it. */
  estimatedHeight: number;
  /** Space between items, px. */
  gap?: number;
  /** How far beyond the visible part items are drawn, px, above and below. */
  overscan?: number;
  /** Room below the last item, px. */
  endPadding?: number;
  /**
   * A conversation: the list opens at its last item; items put before the first keep the reader's
   * place; a new last item keeps a reader who was at the end there, and moves none reading above.
   */
  anchorToEnd?: boolean;
  className?: string;
  testId?: string;
}

/** The scroller's size as the virtualizer sees it: a scroller without layout counts as tall. */
function observeRect(
  instance: Virtualizer<HTMLElement, HTMLElement>,
  report: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: rect.width, height: fallbackViewport }),
  );
}

/**
 * An item's measured height; none (0) while it cannot be laid out (its page hidden) keeps the height
 * it had, else the estimate.
 */
function measureSlot(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, HTMLElement>,
) {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = Number(element.getAttribute('data-index'));
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/** Where the list's box begins in its scroller's content, px: read while the layout is up to date. */
function offsetIn(box: HTMLElement, scroller: HTMLElement): number {
  return box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

interface SlotProps<T> {
  item: T;
  index: number;
  top: number;
  renderItem: (item: T, index: number) => ReactNode;
  measure: (element: HTMLElement | null) => void;
}

/** One item in its slot; drawn again only when one of its props changes. */
const Slot = memo(function Slot<T>({ item, index, top, renderItem, measure }: SlotProps<T>) {
  return (
    <div
      ref={measure}
      data-index={index}
      // flow-root: the item's own margins stay inside the slot, so that the slot measures them.
      style={{ position: 'absolute', top, left: 0, right: 0, display: 'flow-root' }}
    >
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: SlotProps<T>) => ReactNode;

/**
 * A long list that draws only the items in and near the visible part of its scrolling parent; each
 * drawn item is measured (a `ResizeObserver`), so items of any height scroll true, and a height once
 * measured is kept for the item's key.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, estimatedHeight, gap = 0, endPadding = 0, anchorToEnd = false } = props;
  const box = useRef<HTMLDivElement>(null);
  /** The scrolling parent, and where the list begins in its content (what stands above it there). */
  const [{ scroller, margin }, setPlace] = useState<{ scroller: HTMLElement | null; margin: number }>({
    scroller: null,
    margin: 0,
  });
  useLayoutEffect(() => {
    const element = box.current!;
    const parent = scrollParentOf(element);
    if (!parent) return;
    const place = () => {
      const margin = offsetIn(element, parent);
      setPlace((old) =>
        old.scroller === parent && old.margin === margin ? old : { scroller: parent, margin },
      );
    };
    place();
    if (typeof ResizeObserver !== 'function') return;
    // What stands above the list may change its height: its offset is read again whenever the
    // scroller's content or the list resizes (the observer runs with the layout up to date).
    const observer = new ResizeObserver(place);
    observer.observe(parent);
    observer.observe(element);
    for (const child of Array.from(parent.children))
      if (child !== element && !child.contains(element)) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  const getItemKey = useCallback((index: number) => itemKey(items[index], index), [items, itemKey]);
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight,
    getItemKey,
    gap,
    overscan: Math.max(1, Math.ceil((props.overscan ?? 800) / estimatedHeight)),
    paddingEnd: endPadding,
    scrollMargin: margin,
    observeElementRect: observeRect,
    measureElement: measureSlot,
    anchorTo: anchorToEnd ? 'end' : 'start',
    followOnAppend: anchorToEnd,
  });

  // A conversation opens at its last item, once it has items and a scroller.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (!anchorToEnd || opened.current || !scroller || items.length === 0) return;
    opened.current = true;
    virtualizer.scrollToEnd();
  }, [anchorToEnd, scroller, items.length, virtualizer]);

  const total = virtualizer.getTotalSize();
  return (
    <div className={props.className} data-testid={props.testId}>
      <div ref={box} style={{ position: 'relative', height: total }}>
        {virtualizer.getVirtualItems().map((slot) => (
          <Slot
            key={slot.key}
            item={items[slot.index]}
            index={slot.index}
            top={slot.start - margin}
            renderItem={renderItem}
            measure={virtualizer.measureElement}
          />
        ))}
      </div>
    </div>
  );
}
