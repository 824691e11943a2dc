import { memo, useId } from 'react';

import { useViewState, ViewState } from '../platform/ui/view_state';
import { Icon } from './icon';
import type { GuidedTourStep } from './guided_tour_targets';

export type { GuidedTourStep } from './guided_tour_targets';

export interface TourRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The height the card is taken to have when it is placed. */
export const guidedTourCardHeight = 224;
const holeMargin = 8;
const holeRadius = 18;

/**
 * The card's top, from the overlay's height and the lit rectangle: centred without a target, below a
 * target that leaves room under it, else above it; kept 16 px inside the overlay (at 16 px when the
 * overlay is too short for both margins).
 */
export function guidedTourCardTop(availableHeight: number, target: TourRect | null): number {
  const card = guidedTourCardHeight;
  let top: number;
  if (!target) {
    top = (availableHeight - card) / 2;
  } else {
    const bottom = target.top + target.height;
    top = availableHeight > bottom + card + 20 ? bottom + 16 : target.top - card - 16;
  }
  const lowest = availableHeight - card - 16;
  return Math.max(16, Math.min(top, lowest));
}

/**
 * The target's rectangle in the overlay's coordinates, grown by 8 px on every side and then kept inside
 * the overlay, so that the frame around a view at the screen's edge (the tab bar's buttons) stays in
 * sight; null when the target is not in the page, has no layout (hidden, not drawn yet) or lies wholly
 * outside the overlay.
 */
export function tourTargetRect(target: HTMLElement | null, overlay: HTMLElement | null): TourRect | null {
  if (!target || !target.isConnected) return null;
  const box = target.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return null;
  const measured = overlay?.getBoundingClientRect();
  // An overlay not laid out yet is taken to cover the window, as it will.
  const area =
    measured && (measured.width > 0 || measured.height > 0)
      ? measured
      : {
          left: measured?.left ?? 0,
          top: measured?.top ?? 0,
          width: window.innerWidth,
          height: window.innerHeight,
        };
  const left = Math.max(0, box.left - area.left - holeMargin);
  const top = Math.max(0, box.top - area.top - holeMargin);
  const right = Math.min(area.width, box.left - area.left + box.width + holeMargin);
  const bottom = Math.min(area.height, box.top - area.top + box.height + holeMargin);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

function isScrollable(element: Element, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') return false;
  return axis === 'y'
    ? element.scrollHeight > element.clientHeight
    : element.scrollWidth > element.clientWidth;
}

function animateScroll(container: Element, axis: 'x' | 'y', to: number, durationMs: number): Promise<void> {
  const from = axis === 'y' ? container.scrollTop : container.scrollLeft;
  const set = (value: number) => {
    if (axis === 'y') container.scrollTop = value;
    else container.scrollLeft = value;
  };
  if (Math.abs(to - from) < 0.5) return Promise.resolve();
  if (typeof requestAnimationFrame !== 'function') {
    set(to);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / durationMs);
      set(from + (to - from) * easeOutCubic(t));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/**
 * Scrolls `element` into view inside each scrollable ancestor, innermost first, so that its leading edge
 * sits at `alignment` of the free space of the visible area (0: start, 0.5: centre).
 */
export async function scrollIntoViewAligned(
  element: HTMLElement,
  alignment: number,
  durationMs: number,
): Promise<void> {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const pageScroller = node === document.scrollingElement;
    for (const axis of ['y', 'x'] as const) {
      const scrollable = pageScroller
        ? axis === 'y'
          ? node.scrollHeight > node.clientHeight
          : node.scrollWidth > node.clientWidth
        : isScrollable(node, axis);
      if (!scrollable) continue;
      const box = element.getBoundingClientRect();
      const area = pageScroller
        ? { top: 0, left: 0 }
        : (() => {
            const r = node.getBoundingClientRect();
            return { top: r.top + node.clientTop, left: r.left + node.clientLeft };
          })();
      const viewport = axis === 'y' ? node.clientHeight : node.clientWidth;
      const extent = axis === 'y' ? box.height : box.width;
      const offsetInView = axis === 'y' ? box.top - area.top : box.left - area.left;
      const current = axis === 'y' ? node.scrollTop : node.scrollLeft;
      const max = axis === 'y' ? node.scrollHeight - node.clientHeight : node.scrollWidth - node.clientWidth;
      const target = current + offsetInView - (viewport - extent) * alignment;
      await animateScroll(node, axis, Math.max(0, Math.min(max, target)), durationMs);
    }
  }
}

function sameRect(a: TourRect | null, b: TourRect | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

function roundedRectPath({ left, top, width, height }: TourRect, radius: number): string {
  const r = Math.max(0, Math.min(radius, width / 2, height / 2));
  const right = left + width;
  const bottom = top + height;
  return (
    `M${left + r} ${top}H${right - r}A${r} ${r} 0 0 1 ${right} ${top + r}` +
    `V${bottom - r}A${r} ${r} 0 0 1 ${right - r} ${bottom}` +
    `H${left + r}A${r} ${r} 0 0 1 ${left} ${bottom - r}` +
    `V${top + r}A${r} ${r} 0 0 1 ${left + r} ${top}Z`
  );
}

/** The dimming layer with a lit rounded hole at the target; drawn again only when the rectangle changes. */
export const _TourMaskPainter = memo(
  function _TourMaskPainter({ targetRect }: { targetRect: TourRect | null }) {
    const outer = 'M-10000 -10000H20000V20000H-10000Z';
    const d = targetRect ? `${outer}${roundedRectPath(targetRect, holeRadius)}` : outer;
    return (
      <svg
        className="qiro-tour-mask"
        data-testid="qiro-tour-mask"
        aria-hidden="true"
        width="100%"
        height="100%"
      >
        <path d={d} fillRule="evenodd" data-hole={targetRect ? 'yes' : 'no'} />
      </svg>
    );
  },
  (before, after) => sameRect(before.targetRect, after.targetRect),
);

export interface GuidedTourOverlayProps {
  /** At least one. */
  steps: readonly GuidedTourStep[];
  /** Called once, when the user skips the tour or ends it on the last step. */
  onFinished: () => Promise<void> | void;
}

export class _GuidedTourOverlayState extends ViewState<GuidedTourOverlayProps> {
  static readonly scrollMs = 320;
  static readonly scrollAlignment = 0.32;
  static readonly settleMs = 40;

  /** The shown step. */
  index = 0;
  /** The end has been asked for; every button is disabled from then on. */
  finishing = false;
  /** The overlay's element, for measuring. */
  overlay: HTMLDivElement | null = null;

  readonly overlayRef = (element: HTMLDivElement | null) => {
    this.overlay = element;
  };

  override initState(): void {
    // Draw once more now that the overlay exists and can be measured against.
    this.setState();
    this.afterFrame(() => void this._focusTarget());
    const onResize = () => this.setState();
    window.addEventListener('resize', onResize);
    this.own(() => window.removeEventListener('resize', onResize));
  }

  get step(): GuidedTourStep {
    return this.props.steps[Math.min(this.index, this.props.steps.length - 1)];
  }

  get isFirst(): boolean {
    return this.index === 0;
  }

  get isLast(): boolean {
    return this.index >= this.props.steps.length - 1;
  }

  /** Scrolls the step's target into view, then, once the scroll settled, measures it again. */
  async _focusTarget(): Promise<void> {
    const target = this.step.targetKey.current;
    if (target) {
      try {
        await scrollIntoViewAligned(
          target,
          _GuidedTourOverlayState.scrollAlignment,
          _GuidedTourOverlayState.scrollMs,
        );
      } catch {
        // A target that can't be scrolled to is shown where it is.
      }
    }
    if (!this.mounted) return;
    this.startTimer(_GuidedTourOverlayState.settleMs, () => this.setState());
  }

  _next(): Promise<void> {
    if (this.finishing) return Promise.resolve();
    if (!this.isLast) {
      this.setState(() => (this.index += 1));
      this.afterFrame(() => void this._focusTarget());
      return Promise.resolve();
    }
    return this._finish();
  }

  _previous(): void {
    if (this.finishing || this.index === 0) return;
    this.setState(() => (this.index -= 1));
    this.afterFrame(() => void this._focusTarget());
  }

  async _finish(): Promise<void> {
    if (this.finishing) return;
    this.setState(() => (this.finishing = true));
    await this.props.onFinished();
  }

  /** The lit rectangle now, in the overlay's coordinates. */
  measureTarget(): TourRect | null {
    return tourTargetRect(this.step.targetKey.current, this.overlay);
  }

  availableHeight(): number {
    return this.overlay?.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 0);
  }
}

/**
 * Dims the whole screen, lights one target at a time and shows a card to move through the steps or skip
 * them. Give each run a new React key: every run starts at step 1.
 */
export function GuidedTourOverlay(props: GuidedTourOverlayProps) {
  const state = useViewState((p) => new _GuidedTourOverlayState(p), props);
  const { steps } = props;
  const step = state.step;
  const rect = state.measureTarget();
  const top = guidedTourCardTop(state.availableHeight(), rect);
  const disabled = state.finishing;
  const titleId = useId();

  return (
    <div
      ref={state.overlayRef}
      className="qiro-tour"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="guided-tour-overlay"
    >
      <div className="qiro-tour-barrier" data-testid="qiro-tour-barrier" />
      <_TourMaskPainter targetRect={rect} />
      {rect && (
        <div
          className="qiro-tour-frame"
          data-testid="qiro-tour-frame"
          style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
        />
      )}
      <div className="qiro-tour-card" style={{ top }} data-testid="qiro-tour-card">
        <div className="qiro-tour-card-head">
          <span className="qiro-tour-pill">
            {state.index + 1} di {steps.length}
          </span>
          <button
            type="button"
            className="qiro-button qiro-button-text"
            disabled={disabled}
            onClick={() => void state._finish()}
          >
            Salta
          </button>
        </div>
        <h2 className="qiro-tour-title" id={titleId}>
          {step.title}
        </h2>
        <p className="qiro-tour-text">{step.text}</p>
        <div className="qiro-tour-actions">
          {!state.isFirst && (
            <button
              type="button"
              className="qiro-button qiro-button-text"
              disabled={disabled}
              onClick={() => state._previous()}
            >
              <Icon name="arrow_back" />
              Indietro
            </button>
          )}
          <span className="qiro-tour-actions-gap" />
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            disabled={disabled}
            onClick={() => void state._next()}
          >
            <Icon name={state.isLast ? 'check' : 'arrow_forward'} />
            {state.isLast ? 'Ho capito' : 'Avanti'}
          </button>
        </div>
      </div>
    </div>
  );
}
