import { ChangeNotifier } from '../listenable';

/** What a scroll controller drives: a scrolling element (or a stand-in in tests). */
export interface ScrollableElement {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  addEventListener(type: 'scroll', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll', listener: () => void): void;
}

/** What a list that draws only some of its rows offers for reaching its end exactly. */
export interface ScrollEndJump {
  /** Puts the last row at the bottom of the view at once, measuring rows not drawn yet. */
  jumpToEnd(): void;
}

export interface ScrollAnimation {
  durationMs: number;
  /** Progress 0..1 to position 0..1; default ease-out. */
  curve?: (t: number) => number;
}

/** The curve that starts fast and slows down to the end. */
export const easeOut = (t: number): number => 1 - (1 - t) * (1 - t) * (1 - t);

/**
 * The position of one scrolling list, for a screen state to read and move: the offset, the largest
 * offset, jumps and animations, and a notice on every change of position. The view attaches the
 * element when it is drawn; until then the controller has no position (`hasClients` false).
 */
export class ScrollController extends ChangeNotifier {
  private _element: ScrollableElement | null = null;
  private _endJump: ScrollEndJump | null = null;
  private _animation: { cancel: () => void } | null = null;
  private readonly _onScroll = () => this.notifyListeners();

  /** Connects the list's scrolling element (null: it left); a list that draws only some rows adds `endJump`. */
  attach(element: ScrollableElement | null, endJump: ScrollEndJump | null = null): void {
    if (element === this._element) {
      this._endJump = endJump;
      return;
    }
    this._stopAnimation();
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = element;
    this._endJump = element ? endJump : null;
    element?.addEventListener('scroll', this._onScroll, { passive: true });
  }

  get hasClients(): boolean {
    return this._element !== null;
  }

  /** The current offset from the top, px; 0 without a position. */
  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  /** The largest offset, px. */
  get maxScrollExtent(): number {
    const element = this._element;
    return element ? Math.max(0, element.scrollHeight - element.clientHeight) : 0;
  }

  /** Moves to `offset` at once. */
  jumpTo(offset: number): void {
    this._stopAnimation();
    if (this._element) this._element.scrollTop = offset;
  }

  /** To the end at once, the last row in full view. */
  jumpToEnd(): void {
    this._stopAnimation();
    if (!this._element) return;
    if (this._endJump) this._endJump.jumpToEnd();
    else this._element.scrollTop = this.maxScrollExtent;
  }

  /**
   * Moves to the end over `durationMs` along `curve`, following the end as it grows meanwhile; the end
   * is reached exactly when the animation is over. Resolves then (also when another move or the end of
   * the controller cut it short).
   */
  animateToEnd({ durationMs, curve = easeOut }: ScrollAnimation): Promise<void> {
    this._stopAnimation();
    const element = this._element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    return new Promise<void>((resolve) => {
      let frame = 0;
      let start: number | null = null;
      const finish = () => {
        cancelAnimationFrame(frame);
        this._animation = null;
        resolve();
      };
      const step = (now: number) => {
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        if (t >= 1) {
          finish();
          this.jumpToEnd();
          return;
        }
        element.scrollTop = from + (this.maxScrollExtent - from) * curve(t);
        frame = requestAnimationFrame(step);
      };
      this._animation = { cancel: finish };
      frame = requestAnimationFrame(step);
    });
  }

  private _stopAnimation(): void {
    this._animation?.cancel();
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}
