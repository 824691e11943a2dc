import { useLayoutEffect, useRef, type ReactNode } from 'react';

import { useViewState, ViewState } from '../platform/ui/view_state';
import { fallbackViewport, scrollParentOf } from './scroll_parent';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A key that stays with the item when the list changes (its id). */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height of an item not yet drawn, px; measured heights replace it. */
  estimatedHeight: number;
  /** Space between items, px. */
  gap?: number;
  /** How far beyond the visible part items are drawn, px, above and below. */
  overscan?: number;
  /** Room below the last item, px. */
  endPadding?: number;
  className?: string;
  testId?: string;
}

/** The part of the list to draw: item indices from `start` to `end`, exclusive. */
export interface ListWindow {
  start: number;
  end: number;
}

/**
 * Which items to draw for a viewport: those that meet [top − overscan, top + height + overscan], where
 * `offsets[i]` is where item i begins and `offsets[n]` where the list ends (px, from the list's top).
 */
export function listWindow(
  offsets: readonly number[],
  top: number,
  height: number,
  overscan: number,
): ListWindow {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const from = top - overscan;
  const to = top + height + overscan;
  // The first item whose end lies below `from`.
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] <= from) low = mid + 1;
    else high = mid;
  }
  let end = low;
  while (end < count && offsets[end] < to) end += 1;
  return { start: low, end: Math.max(end, low + 1) };
}

export class _WindowedListState extends ViewState<WindowedListProps<unknown>> {
  /** Measured heights of the items' slots (item and gap) by item key. */
  readonly heights = new Map<string, number>();
  window: ListWindow = { start: 0, end: 0 };
  private _root: HTMLElement | null = null;
  private _scroller: HTMLElement | null = null;
  private _observer: ResizeObserver | null = null;
  private readonly _observed = new Map<Element, string>();

  offsets(): number[] {
    const { items, itemKey, estimatedHeight, gap = 0 } = this.props;
    const offsets = new Array<number>(items.length + 1);
    let y = 0;
    for (let i = 0; i < items.length; i += 1) {
      offsets[i] = y;
      // A measured slot holds its gap already.
      y += this.heights.get(itemKey(items[i], i)) ?? estimatedHeight + gap;
    }
    offsets[items.length] = y;
    return offsets;
  }

  /** Works out the window from the scroll position; redraws only when it moved. */
  update(offsets: readonly number[] = this.offsets()): void {
    const scroller = this._scroller;
    const root = this._root;
    let top = 0;
    let height = fallbackViewport;
    if (scroller && root && scroller.clientHeight > 0) {
      top =
        scroller.scrollTop -
        (root.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
      height = scroller.clientHeight;
    }
    const next = listWindow(offsets, top, height, this.props.overscan ?? 800);
    if (next.start !== this.window.start || next.end !== this.window.end)
      this.setState(() => (this.window = next));
  }

  _attachTo(root: HTMLElement): () => void {
    this._root = root;
    this._scroller = scrollParentOf(root);
    const onScroll = () => this.update();
    const target: HTMLElement | Window = this._scroller ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    if (typeof ResizeObserver === 'function') {
      this._observer = new ResizeObserver((entries) => this._measured(entries));
    }
    this.update();
    return () => {
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      this._observer?.disconnect();
      this._observer = null;
      this._observed.clear();
    };
  }

  /** The element of a drawn item: measured while it is drawn. */
  _itemElement(key: string, element: HTMLElement | null): void {
    if (!element) return;
    if (this._observed.get(element) === key) return;
    this._observed.set(element, key);
    this._observer?.observe(element);
  }

  private _measured(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const key = this._observed.get(entry.target);
      if (key === undefined) continue;
      if (!entry.target.isConnected) {
        this._observer?.unobserve(entry.target);
        this._observed.delete(entry.target);
        continue;
      }
      const height = (entry.target as HTMLElement).offsetHeight;
      if (height > 0 && this.heights.get(key) !== height) {
        this.heights.set(key, height);
        changed = true;
      }
    }
    if (changed && this.mounted) {
      this.setState();
      this.update();
    }
  }
}

/**
 * A long list that draws only the items in and near the visible part of its scrolling parent, with
 * space standing for the others; each drawn item is measured, so items of any height scroll true.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const state = useViewState(
    (p) => new _WindowedListState(p as WindowedListProps<unknown>),
    props as WindowedListProps<unknown>,
  );
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => state._attachTo(root.current!), [state]);
  const offsets = state.offsets();
  // A new list (a reload, a post put first) moves the window at once.
  useLayoutEffect(() => state.update(offsets));

  const { items, itemKey, renderItem, gap = 0, endPadding = 0 } = props;
  const count = items.length;
  const start = Math.min(state.window.start, count);
  const end = Math.min(Math.max(state.window.end, start), count);
  const total = offsets[count];
  return (
    <div
      ref={root}
      className={props.className}
      data-testid={props.testId}
      style={{ paddingBottom: endPadding }}
    >
      <div style={{ height: offsets[start] }} aria-hidden="true" />
      {items.slice(start, end).map((item, i) => {
        const index = start + i;
        const key = itemKey(item, index);
        return (
          <div key={key} ref={(element) => state._itemElement(key, element)} style={{ paddingBottom: gap }}>
            {renderItem(item, index)}
          </div>
        );
      })}
      <div style={{ height: Math.max(0, total - offsets[end]) }} aria-hidden="true" />
    </div>
  );
}
