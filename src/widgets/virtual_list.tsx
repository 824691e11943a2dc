// The long list of every screen: only the items in and near the visible part of the scrolling parent
// are drawn, each in a slot placed at its offset in a box as tall as the whole list. The offsets, the
// measured heights (kept by item key), the corrections of the scroll position and the conversation's
// anchoring are those of the virtualizer of @tanstack/react-virtual; this file decides when to draw:
// - a scroll draws at once (within its event) only the items that come into view and are not drawn yet;
// - the items near the view, ahead of the reader, are drawn beforehand one at a time in the idle time
//   between frames, and those far behind are taken away there too, so most scrolled frames draw no
//   item;
// - a slot's place is written straight into its element: a height measured above an item moves it
//   without drawing it again, and an item is drawn again only when it, its index or `renderItem`
//   changes.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

import { useViewState, ViewState } from '../platform/ui/view_state';
import { fallbackViewport, makeScrollerOpaque, scrollParentOf } from './scroll_parent';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when the list changes (its id); a measured height stays with it. */
  itemKey: (item: T, index: number) => string;
  /**
   * Draws an item. An item is drawn again only when it, its index or this function changes: a screen
   * that redraws passes a new function, so its drawn items follow it.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** The height of an item not yet drawn, px; measured heights replace it. */
  estimatedHeight: number;
  /** Space below each item, px. */
  gap?: number;
  /** How far beyond the visible part items are drawn, px, above and below. */
  overscan?: number;
  /** Room below the last item, px. */
  endPadding?: number;
  /**
   * A conversation: the list opens at its last item; items put before the first keep the reader's
   * place, and a last item that grows keeps a reader who was at the end there.
   */
  anchorToEnd?: boolean;
  className?: string;
  testId?: string;
}

/** Item indices from `start` to `end`, exclusive. */
export interface ListRange {
  start: number;
  end: number;
}

const noItems: ListRange = { start: 0, end: 0 };

const covers = (outer: ListRange, inner: ListRange) =>
  inner.start >= inner.end || (outer.start <= inner.start && inner.end <= outer.end);

/**
 * The items to draw: those drawn already, grown to hold `needed`, within `bound` (where the idle time
 * fell behind in taking items away). When they do not meet `needed` (a jump), `needed` alone.
 */
export function drawnRange(drawn: ListRange, needed: ListRange, bound: ListRange): ListRange {
  if (needed.start >= needed.end) return needed;
  if (drawn.end < needed.start || needed.end < drawn.start || drawn.start >= drawn.end) return needed;
  return {
    start: Math.max(Math.min(drawn.start, needed.start), bound.start),
    end: Math.min(Math.max(drawn.end, needed.end), bound.end),
  };
}

/**
 * The next change of the drawn items towards `target` (all of it drawn) and within `kept` (what lies
 * beyond goes): one item more next to those drawn, ahead of a reader going `forward` (down) or back
 * first; once all of `target` is drawn, one item less beyond `kept`. Null: nothing to do.
 */
export function nextDrawnRange(
  drawn: ListRange,
  target: ListRange,
  kept: ListRange,
  forward: boolean,
): ListRange | null {
  const below = drawn.end < target.end;
  const above = drawn.start > target.start;
  if (below && (forward || !above)) return { start: drawn.start, end: drawn.end + 1 };
  if (above) return { start: drawn.start - 1, end: drawn.end };
  if (drawn.start < kept.start) return { start: drawn.start + 1, end: drawn.end };
  if (drawn.end > kept.end) return { start: drawn.start, end: drawn.end - 1 };
  return null;
}

/** A callback in the idle time before the next frame, or soon where there is no such time. */
interface IdleTime {
  timeRemaining(): number;
}
function whenIdle(callback: (idle: IdleTime) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => callback({ timeRemaining: () => 8 }), 1);
  return () => clearTimeout(handle);
}

type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

/** A slot's height as laid out, px, to the fraction (the items below it are placed true). */
export function slotHeight(element: HTMLElement): number {
  return element.getBoundingClientRect().height;
}

/**
 * An item's measured height, to the fraction: from the resize observer's entry, else the height kept
 * for its key (an item drawn again), else read from the layout. None (0) while it cannot be laid out
 * (its page hidden) keeps the height it had, else the estimate.
 */
function measureSlot(
  element: HTMLElement,
  entry: ResizeObserverEntry | undefined,
  instance: ListVirtualizer,
) {
  const kept = instance.itemSizeCache.get(
    instance.options.getItemKey(Number(element.getAttribute('data-index'))),
  );
  const box = entry?.borderBoxSize?.[0];
  // Where a resize observer reports the item once it is laid out, a slot just drawn is not read now:
  // reading it would lay the page out within the draw, item after item.
  const size = box
    ? box.blockSize
    : (kept ?? (typeof ResizeObserver === 'function' ? 0 : slotHeight(element)));
  return size > 0
    ? size
    : (kept ?? instance.options.estimateSize(Number(element.getAttribute('data-index'))));
}

/** Where the list's box begins in its scroller's content, px: read while the layout is up to date. */
function offsetIn(box: HTMLElement, scroller: HTMLElement): number {
  return box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export class _VirtualListState extends ViewState<VirtualListProps<unknown>> {
  readonly virtualizer: ListVirtualizer;
  /** The items drawn. */
  drawn: ListRange = noItems;
  /** The scrolling parent, once found. */
  scroller: HTMLElement | null = null;
  /** Where the list begins in the scroller's content (what stands above it there), px. */
  margin = 0;
  /** The list was looked for a scroller and has none. */
  private _withoutScroller = false;
  private _box: HTMLElement | null = null;
  private readonly _slots = new Set<HTMLElement>();
  private readonly _placed = new WeakMap<HTMLElement, number>();
  private _placedTotal = -1;
  private _cancelIdle: (() => void) | null = null;
  /** React draws or commits: a change seen now is drawn by the draw under way or the next one. */
  private _drawing = false;
  private _opened = false;
  /** The scroller's height as last laid out, px (0: not laid out, as in a test's document or a hidden page). */
  private _viewHeight = 0;

  constructor(props: VirtualListProps<unknown>) {
    super(props);
    this.virtualizer = new Virtualizer<HTMLElement, HTMLElement>(this._options());
  }

  private _keys: { items: readonly unknown[]; itemKey: unknown; key: (index: number) => string } | null =
    null;

  /** The key of item `index`: one function while the items and `itemKey` stay (the measurements hold). */
  private _getItemKey(): (index: number) => string {
    const { items, itemKey } = this.props;
    if (this._keys?.items !== items || this._keys.itemKey !== itemKey)
      this._keys = { items, itemKey, key: (index: number) => itemKey(items[index], index) };
    return this._keys.key;
  }

  private _average = { measured: 0, size: 0, estimate: () => 0 };

  /**
   * The height of the items not drawn yet: the mean of those measured, once there are some (the
   * visible part is then worked out true even where an item was never drawn), else `estimatedHeight`.
   */
  private _estimate(estimatedHeight: number): () => number {
    const sizes = this.virtualizer?.itemSizeCache;
    const measured = sizes?.size ?? 0;
    if (measured === 0) return () => estimatedHeight;
    if (measured !== this._average.measured) {
      let sum = 0;
      for (const size of sizes.values()) sum += size;
      const size = Math.round(sum / measured);
      this._average = { measured, size, estimate: () => size };
    }
    return this._average.estimate;
  }

  /** The virtualizer's options for the current props. */
  _options() {
    const { items, estimatedHeight, gap = 0, endPadding = 0, anchorToEnd = false } = this.props;
    return {
      count: items.length,
      getScrollElement: () => this.scroller,
      estimateSize: this._estimate(estimatedHeight),
      getItemKey: this._getItemKey(),
      gap,
      // The last item has its gap below it too.
      paddingEnd: endPadding + (items.length > 0 ? gap : 0),
      scrollMargin: this.margin,
      overscan: 1,
      // Before the scroller is looked for, nothing is drawn; without one (a test's document), the
      // list draws as if the view were this high.
      initialRect: { width: 0, height: this._withoutScroller ? fallbackViewport : 0 },
      scrollToFn: elementScroll,
      observeElementOffset,
      observeElementRect: this._observeRect,
      // The end of a scroll is its event where there is one (no timer per scroll event).
      useScrollendEvent: true,
      measureElement: measureSlot,
      anchorTo: anchorToEnd ? ('end' as const) : ('start' as const),
      onChange: (_: ListVirtualizer, sync: boolean) => this._changed(sync),
    };
  }

  /**
   * The scroller's size as the virtualizer sees it: a scroller without layout counts as tall, unless
   * it had layout before (its page is hidden now): then the drawn items stay as they are.
   */
  private readonly _observeRect = (
    instance: ListVirtualizer,
    report: (rect: { width: number; height: number }) => void,
  ) =>
    observeElementRect(instance, (rect) => {
      const hidden = rect.height <= 0 && this._viewHeight > 0;
      if (rect.height > 0) this._viewHeight = rect.height;
      if (hidden) return;
      report(rect.height > 0 ? rect : { width: rect.width, height: fallbackViewport });
    });

  /** Whether the scroller has been laid out (not in a test's document). */
  private get _laidOut(): boolean {
    return this._viewHeight > 0;
  }

  /** The items that meet the part of the list from `above` px over the view to `below` px under it. */
  private _itemsAround(above: number, below: number): ListRange {
    const virtualizer = this.virtualizer;
    const count = virtualizer.options.count;
    const visible = virtualizer.calculateRange();
    if (!visible || count === 0) return noItems;
    if (above === 0 && below === 0) return { start: visible.startIndex, end: visible.endIndex + 1 };
    const height = virtualizer.scrollRect?.height ?? 0;
    const listEnd = virtualizer.measurementsCache[count - 1].end + virtualizer.options.paddingEnd;
    const offset = Math.min(virtualizer.scrollOffset ?? 0, Math.max(0, listEnd - height));
    const first = virtualizer.getVirtualItemForOffset(Math.max(0, offset - above))?.index ?? 0;
    const last = virtualizer.getVirtualItemForOffset(offset + height + below)?.index ?? count - 1;
    return {
      start: Math.min(first, visible.startIndex),
      end: Math.max(last, visible.endIndex) + 1,
    };
  }

  private get _overscan(): number {
    return this.props.overscan ?? 800;
  }

  /** What must be drawn now: the items in view (without layout, all those near it). */
  _needed(): ListRange {
    const overscan = this._overscan;
    return this._laidOut ? this._itemsAround(0, 0) : this._itemsAround(overscan, overscan);
  }

  /** The drawn items for this draw: those in view are always among them. */
  _rangeToDraw(): ListRange {
    const count = this.virtualizer.options.count;
    const overscan = this._overscan;
    const bound = this._itemsAround(2 * overscan, 2 * overscan);
    const drawn = { start: Math.min(this.drawn.start, count), end: Math.min(this.drawn.end, count) };
    this.drawn = drawnRange(drawn, this._needed(), bound);
    return this.drawn;
  }

  /** The virtualizer saw a change (a scroll, a measured height, the scroller's size). */
  private _changed(sync: boolean): void {
    if (!this.mounted) return;
    if (!covers(this.drawn, this._needed())) {
      this._draw(sync);
      return;
    }
    this.place();
    this._scheduleIdle();
  }

  private _draw(sync: boolean): void {
    if (sync && !this._drawing) flushSync(() => this.setState());
    else this.setState();
  }

  /** The idle time's work: the drawn items moved one step at a time towards those near the view. */
  private _scheduleIdle(): void {
    if (this._cancelIdle || !this.mounted || !this._laidOut) return;
    this._cancelIdle = whenIdle((idle) => {
      this._cancelIdle = null;
      this._drawAhead(idle);
    });
  }

  private _drawAhead(idle: IdleTime): void {
    if (!this.mounted) return;
    const overscan = this._overscan;
    const forward = this.virtualizer.scrollDirection !== 'backward';
    do {
      const target = this._itemsAround(overscan, overscan);
      const kept = this._itemsAround(1.5 * overscan, 1.5 * overscan);
      const next = nextDrawnRange(this.drawn, target, kept, forward);
      if (!next) return;
      const before = this.drawn;
      this.drawn = next;
      this._drawing = true;
      try {
        flushSync(() => this.setState());
      } finally {
        this._drawing = false;
      }
      // The new item is laid out and measured now, in this idle time, rather than in the next frame.
      if (next.end > before.end) this._measure(next.end - 1);
      if (next.start < before.start) this._measure(next.start);
    } while (idle.timeRemaining() > 0);
    this._scheduleIdle();
  }

  private _measure(index: number): void {
    for (const slot of this._slots) {
      if (Number(slot.getAttribute('data-index')) !== index) continue;
      const size = slotHeight(slot);
      if (size > 0) this.virtualizer.resizeItem(index, size);
      return;
    }
  }

  /** A slot's element came or went. */
  _slotElement(element: HTMLElement | null, previous: HTMLElement | null): void {
    if (previous) this._slots.delete(previous);
    if (!element) {
      this.virtualizer.measureElement(null);
      return;
    }
    this._slots.add(element);
    this._drawing = true;
    try {
      this.virtualizer.measureElement(element);
    } finally {
      this._drawing = false;
    }
    this._placeSlot(element);
  }

  private _placeSlot(element: HTMLElement): void {
    const item = this.virtualizer.measurementsCache[Number(element.getAttribute('data-index'))];
    if (!item) return;
    const top = item.start - this.margin;
    if (this._placed.get(element) === top) return;
    this._placed.set(element, top);
    element.style.transform = `translateY(${top}px)`;
  }

  /** The measurements and the margin the slots were last placed with. */
  private _placedWith: { measurements: unknown; margin: number } = { measurements: null, margin: 0 };

  /** Writes the box's height and every drawn slot's place where they moved. */
  place(): void {
    const total = this.virtualizer.getTotalSize();
    if (this._box && total !== this._placedTotal) {
      this._placedTotal = total;
      this._box.style.height = `${total}px`;
    }
    const measurements = this.virtualizer.measurementsCache;
    if (this._placedWith.measurements === measurements && this._placedWith.margin === this.margin) return;
    this._placedWith = { measurements, margin: this.margin };
    for (const slot of this._slots) this._placeSlot(slot);
  }

  /** After each draw: the virtualizer follows the new props, the slots their places. */
  _afterDraw(): void {
    this._drawing = true;
    try {
      this.virtualizer._willUpdate();
      this.place();
      const { anchorToEnd = false, items } = this.props;
      if (anchorToEnd && !this._opened && this.scroller && items.length > 0) {
        this._opened = true;
        this.virtualizer.scrollToEnd();
      }
    } finally {
      this._drawing = false;
    }
    this._scheduleIdle();
  }

  /** Finds the scroller and follows where the list begins in it; gives the release. */
  _attachTo(box: HTMLElement): () => void {
    this._box = box;
    this._placedTotal = -1;
    const scroller = scrollParentOf(box);
    if (!scroller) {
      this.setState(() => {
        this._withoutScroller = true;
        this.virtualizer.scrollRect = { width: 0, height: fallbackViewport };
      });
      return () => {};
    }
    makeScrollerOpaque(scroller);
    const place = () => {
      const margin = offsetIn(box, scroller);
      if (this.scroller === scroller && this.margin === margin) return;
      this.scroller = scroller;
      this.margin = margin;
      this.setState();
    };
    place();
    if (typeof ResizeObserver !== 'function') return () => {};
    // What stands above the list may change its height: its offset is read again whenever the
    // scroller's content or the list resizes (the observer runs with the layout up to date).
    const observer = new ResizeObserver(place);
    observer.observe(scroller);
    observer.observe(box);
    for (const child of Array.from(scroller.children))
      if (child !== box && !child.contains(box)) observer.observe(child);
    return () => observer.disconnect();
  }

  /** A conversation opens at its end: its first items are drawn there, not at the top. */
  _openAtEnd(): void {
    const { anchorToEnd = false, items } = this.props;
    if (anchorToEnd && !this._opened && items.length > 0)
      this.virtualizer.scrollOffset = Number.MAX_SAFE_INTEGER;
  }

  override dispose(): void {
    this._cancelIdle?.();
    this._cancelIdle = null;
  }
}

interface SlotProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
  state: _VirtualListState;
}

/** One item in its slot; drawn again only when one of its props changes. */
const Slot = memo(function Slot<T>({ item, index, renderItem, state }: SlotProps<T>) {
  const element = useRef<HTMLDivElement | null>(null);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      state._slotElement(node, element.current);
      element.current = node;
    },
    [state],
  );
  return (
    <div
      ref={ref}
      data-index={index}
      // flow-root: the item's own margins stay inside the slot, so that the slot measures them.
      style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flow-root' }}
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
  const state = useViewState(
    (p) => new _VirtualListState(p as VirtualListProps<unknown>),
    props as VirtualListProps<unknown>,
  );
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => state._attachTo(box.current!), [state]);
  useLayoutEffect(() => state.virtualizer._didMount(), [state]);
  useLayoutEffect(() => state._afterDraw());

  state.virtualizer.setOptions(state._options());
  state._openAtEnd();
  const { start, end } = state._rangeToDraw();
  const { items, renderItem } = props;
  const slots: ReactNode[] = [];
  for (let index = start; index < end; index += 1) {
    slots.push(
      <Slot
        key={state.virtualizer.options.getItemKey(index)}
        item={items[index]}
        index={index}
        renderItem={renderItem}
        state={state}
      />,
    );
  }
  return (
    <div className={props.className} data-testid={props.testId}>
      <div ref={box} style={{ position: 'relative' }}>
        {slots}
      </div>
    </div>
  );
}
