import type { ReactNode } from 'react';

import { useViewState, ViewState } from '../platform/ui/view_state';

export interface GrowingListProps<T> {
  items: readonly T[];
  /** Draws one item (with its own key). */
  render: (item: T) => ReactNode;
  /** How many items are drawn at first, and how many more each time the end comes near. */
  step?: number;
  /** A change (a new search) starts again from the first `step` items. */
  resetKey?: unknown;
}

/** How far below the visible area the end of the drawn items starts the next ones (px). */
const lookAheadPx = 800;

export class _GrowingListState<T> extends ViewState<GrowingListProps<T>> {
  count = this.props.step ?? 60;
  private _observer: IntersectionObserver | null = null;

  get step(): number {
    return this.props.step ?? 60;
  }

  override didUpdateProps(old: GrowingListProps<T>): void {
    if (!Object.is(old.resetKey, this.props.resetKey)) this.setState(() => (this.count = this.step));
  }

  override dispose(): void {
    this._observer?.disconnect();
    this._observer = null;
  }

  /** The mark after the drawn items: when it comes near the visible area, more are drawn. */
  _watchEnd(mark: HTMLElement | null): void {
    this._observer?.disconnect();
    this._observer = null;
    if (!mark) return;
    this._observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting) && this.count < this.props.items.length) {
          this.setState(() => (this.count += this.step));
        }
      },
      { rootMargin: `0px 0px ${lookAheadPx}px 0px` },
    );
    this._observer.observe(mark);
  }
}

/**
 * A long list that draws its items a page at a time as the user scrolls towards its end, so that a
 * thousand items cost no more to open than the first screenfuls. Where the platform cannot tell what
 * is visible (no IntersectionObserver), every item is drawn.
 */
export function GrowingList<T>(props: GrowingListProps<T>) {
  const state = useViewState((p: GrowingListProps<T>) => new _GrowingListState<T>(p), props);
  if (typeof IntersectionObserver === 'undefined') return <>{props.items.map(props.render)}</>;
  const shown = props.items.slice(0, state.count);
  return (
    <>
      {shown.map(props.render)}
      {shown.length < props.items.length && (
        <div className="growing-list-end" aria-hidden="true" ref={(mark) => state._watchEnd(mark)} />
      )}
    </>
  );
}
