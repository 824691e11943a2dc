import { memo, type ReactNode } from 'react';

import { useViewState, ViewState } from '../../platform/ui/view_state';

/** The insets and the gap of a strip, as home.css draws them (--home-inset, --home-gap). */
const stripInset = 14;
const stripGap = 10;
/**
 * Strips with more cards than this draw only those near the view: those without a cap (scorekeeper
 * matches, clubs, the feed), since the groups' strip holds at most 12 and its create card.
 */
export const stripWindowFrom = 13;
/** Cards drawn beyond the view on each side. */
const stripOverscan = 2;

/**
 * Which cards of a strip to draw: all of a short strip, or of a long one those the view shows with
 * `stripOverscan` more on each side. Before the strip has a width, the first few.
 */
export function stripWindow(
  count: number,
  scrollLeft: number,
  viewWidth: number,
): { first: number; last: number } {
  if (count <= stripWindowFrom) return { first: 0, last: count - 1 };
  const cardWidth = viewWidth - 2 * stripInset;
  if (cardWidth <= 0) return { first: 0, last: stripWindowFrom - 1 };
  const step = cardWidth + stripGap;
  const first = Math.max(0, Math.floor(Math.max(0, scrollLeft - stripInset) / step) - stripOverscan);
  const last = Math.min(
    count - 1,
    Math.ceil((scrollLeft + viewWidth - stripInset) / step) - 1 + stripOverscan,
  );
  return { first, last };
}

interface HomeFullWidthSectionProps {
  height: number;
  label: string;
  count: number;
  /** Draws the card at `index`. */
  item: (index: number) => ReactNode;
}

/** Where a strip is scrolled to and how wide it is; it redraws only when the cards to draw change. */
export class _HomeFullWidthSectionState extends ViewState<HomeFullWidthSectionProps> {
  element: HTMLDivElement | null = null;
  scrollLeft = 0;
  viewWidth = 0;

  override initState(): void {
    const element = this.element;
    if (!element) return;
    this._measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => this._measure());
    observer.observe(element);
    this.own(() => observer.disconnect());
  }

  override didUpdateProps(old: HomeFullWidthSectionProps): void {
    if (old.count !== this.props.count) this._measure();
  }

  readonly attach = (element: HTMLDivElement | null): void => {
    this.element = element;
  };

  private _frame: number | null = null;

  /** A scroll is measured once a frame, when the frame begins. */
  readonly onScroll = (): void => {
    if (this._frame !== null || typeof requestAnimationFrame !== 'function') {
      if (this._frame === null) this._measure();
      return;
    }
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      if (this.mounted) this._measure();
    });
  };

  override dispose(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
  }

  private _measure(): void {
    const element = this.element;
    if (!element) return;
    const shown = stripWindow(this.props.count, this.scrollLeft, this.viewWidth);
    const next = stripWindow(this.props.count, element.scrollLeft, element.clientWidth);
    const moved = this.viewWidth !== element.clientWidth;
    this.scrollLeft = element.scrollLeft;
    this.viewWidth = element.clientWidth;
    if (moved || shown.first !== next.first || shown.last !== next.last) this.setState();
  }
}

/** One card of a strip; as the strip scrolls, the cards it already drew are not drawn again. */
const StripCell = memo(function StripCell({
  index,
  count,
  item,
}: {
  index: number;
  count: number;
  item: (index: number) => ReactNode;
}) {
  return (
    <div className="home-strip-item" role="listitem" aria-posinset={index + 1} aria-setsize={count}>
      {item(index)}
    </div>
  );
});

/**
 * A horizontal strip of cards, each as wide as the page between its insets, running from edge to edge.
 * A long strip draws only the cards near its view (spacers hold the place of the others), so that a
 * hundred tournaments cost what a few do.
 */
export function HomeFullWidthSection(props: HomeFullWidthSectionProps) {
  const state = useViewState((p) => new _HomeFullWidthSectionState(p), props);
  const { height, label, count, item } = props;
  const { first, last } = stripWindow(count, state.scrollLeft, state.viewWidth);
  const step = state.viewWidth - 2 * stripInset + stripGap;
  const spacer = (cards: number) => (
    <div className="home-strip-spacer" style={{ width: cards * step - stripGap }} aria-hidden="true" />
  );
  const items: ReactNode[] = [];
  for (let index = first; index <= last; index += 1) {
    items.push(<StripCell key={index} index={index} count={count} item={item} />);
  }
  return (
    <div
      className="home-strip"
      style={{ height }}
      role="list"
      aria-label={label}
      ref={state.attach}
      onScroll={state.onScroll}
    >
      {first > 0 && spacer(first)}
      {items}
      {last < count - 1 && spacer(count - 1 - last)}
    </div>
  );
}
