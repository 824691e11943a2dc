import type { ReactNode, TouchEvent } from 'react';

import { useViewState, ViewState } from '../platform/ui/view_state';
import { Icon } from './icon';

export interface LoadFrameAction {
  label: string;
  onTap: () => void;
}

export interface LoadFrameProps {
  /** A load that replaces what is shown runs: a centred spinner and nothing else. */
  loading?: boolean;
  /** The text of the failed load, as the screen words it: shown instead of the content. */
  error?: string | null;
  /** The "Riprova" button of the error view; without it the view has no button. */
  onRetry?: (() => void) | null;
  /** A Material Symbols name drawn above the error text; none by default. */
  errorIcon?: string;
  /** The "Riprova" button shows but cannot be pressed (a page whose session has ended). */
  retryDisabled?: boolean;
  /** The loaded content has nothing to show: the empty view instead. */
  empty?: boolean;
  emptyText?: string;
  /** A Material Symbols name drawn above the empty text. */
  emptyIcon?: string;
  /** A button under the empty text. */
  emptyAction?: LoadFrameAction | null;
  /** A reload runs while the content stays: a small spinner over its top. */
  refreshing?: boolean;
  /**
   * Pulling the frame down from its top calls this; the spinner stays until the promise ends.
   * Without it the frame cannot be pulled.
   */
  onRefresh?: (() => Promise<unknown> | void) | null;
  /** The error and empty views can be pulled too (by default only the content can). */
  pullEverywhere?: boolean;
  /** Read out while loading; default "Caricamento". */
  loadingLabel?: string;
  /** The content (drawn only when not loading, without error and not empty). */
  children?: ReactNode;
  className?: string;
  testId?: string;
}

/** What the frame draws, in this order of precedence. */
export type LoadFrameView = 'loading' | 'error' | 'empty' | 'content';

export function loadFrameView(props: Pick<LoadFrameProps, 'loading' | 'error' | 'empty'>): LoadFrameView {
  if (props.loading) return 'loading';
  if (props.error !== null && props.error !== undefined) return 'error';
  if (props.empty) return 'empty';
  return 'content';
}

/** How far the finger must pull, px, before letting go refreshes. */
export const pullThreshold = 64;
const pullMax = 96;
/** The spinner follows the finger at half its speed. */
const pullResistance = 0.5;

export class _LoadFrameState extends ViewState<LoadFrameProps> {
  /** How far the pull has brought the spinner down, px. */
  pullDistance = 0;
  /** A refresh started by a pull runs. */
  pullRefreshing = false;
  private _startY: number | null = null;

  get canPull(): boolean {
    const view = loadFrameView(this.props);
    if (!this.props.onRefresh || view === 'loading') return false;
    return view === 'content' || !!this.props.pullEverywhere;
  }

  get showsRefreshSpinner(): boolean {
    return loadFrameView(this.props) !== 'loading' && (this.pullRefreshing || !!this.props.refreshing);
  }

  _onTouchStart(event: TouchEvent<HTMLElement>): void {
    const touch = event.touches[0];
    const atTop = event.currentTarget.scrollTop <= 0;
    this._startY =
      touch && event.touches.length === 1 && atTop && this.canPull && !this.showsRefreshSpinner
        ? touch.clientY
        : null;
  }

  _onTouchMove(event: TouchEvent<HTMLElement>): void {
    const touch = event.touches[0];
    if (this._startY === null || !touch) return;
    if (event.currentTarget.scrollTop > 0) return this._cancelPull();
    const distance = Math.min(pullMax, Math.max(0, (touch.clientY - this._startY) * pullResistance));
    if (distance !== this.pullDistance) this.setState(() => (this.pullDistance = distance));
  }

  _onTouchEnd(): void {
    if (this._startY === null) return;
    const pulledEnough = this.pullDistance >= pullThreshold;
    this._cancelPull();
    if (pulledEnough) void this.refresh();
  }

  _cancelPull(): void {
    this._startY = null;
    if (this.pullDistance !== 0) this.setState(() => (this.pullDistance = 0));
  }

  /** Runs the frame's refresh as a pull does: the spinner shows until it ends. */
  async refresh(): Promise<void> {
    const onRefresh = this.props.onRefresh;
    if (!onRefresh || this.pullRefreshing) return;
    this.setState(() => (this.pullRefreshing = true));
    try {
      await onRefresh();
    } catch {
      // The screen shows its own failure; the pull only ends.
    } finally {
      if (this.mounted) this.setState(() => (this.pullRefreshing = false));
    }
  }
}

/** The error view alone, for a screen that shows it beside other content (an error row in a list). */
export function LoadFrameError({
  text,
  onRetry,
  icon,
  retryDisabled = false,
}: {
  text: string;
  onRetry?: (() => void) | null;
  icon?: string;
  retryDisabled?: boolean;
}) {
  return (
    <div className="qiro-load-frame-message" role="alert">
      {icon && <Icon name={icon} size={54} className="qiro-load-frame-error-icon" />}
      <p className="qiro-load-frame-error-text">{text}</p>
      {onRetry && (
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          disabled={retryDisabled}
          onClick={onRetry}
        >
          <Icon name="refresh" />
          Riprova
        </button>
      )}
    </div>
  );
}

/** The empty view alone. */
export function LoadFrameEmpty({
  text,
  icon,
  action,
}: {
  text?: string;
  icon?: string;
  action?: LoadFrameAction | null;
}) {
  return (
    <div className="qiro-load-frame-message" role="status">
      {icon && <Icon name={icon} size={54} className="qiro-load-frame-empty-icon" />}
      {text && <p className="qiro-load-frame-empty-text">{text}</p>}
      {action && (
        <button type="button" className="qiro-button qiro-button-outlined" onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * The frame of every list and detail screen: a spinner while loading, the error with "Riprova", the
 * empty view, or the content; a small spinner over the content while it reloads; and, with
 * `onRefresh`, pull-to-refresh. It fills its parent and scrolls.
 */
export function LoadFrame(props: LoadFrameProps) {
  const state = useViewState((p) => new _LoadFrameState(p), props);
  const view = loadFrameView(props);
  const spinning = state.showsRefreshSpinner;
  const pull = spinning ? pullThreshold : state.pullDistance;
  const classes = ['qiro-load-frame', `is-${view}`, props.className].filter(Boolean).join(' ');

  return (
    <div
      className={classes}
      data-testid={props.testId ?? 'load-frame'}
      aria-busy={view === 'loading' || spinning}
      onTouchStart={(event) => state._onTouchStart(event)}
      onTouchMove={(event) => state._onTouchMove(event)}
      onTouchEnd={() => state._onTouchEnd()}
      onTouchCancel={() => state._cancelPull()}
    >
      {(pull > 0 || spinning) && (
        <div className="qiro-load-frame-pull" aria-hidden={!spinning}>
          <span
            className={spinning ? 'qiro-load-frame-pull-disc is-spinning' : 'qiro-load-frame-pull-disc'}
            style={{
              transform: `translateY(${pull - 40}px) rotate(${spinning ? 0 : pull * 4}deg)`,
              opacity: spinning ? 1 : Math.min(1, pull / pullThreshold),
            }}
            {...(spinning ? { role: 'status', 'aria-label': 'Aggiornamento' } : {})}
          >
            <span className="qiro-progress-circular qiro-load-frame-pull-spinner" />
          </span>
        </div>
      )}
      {view === 'loading' && (
        <div
          className="qiro-load-frame-message"
          role="status"
          aria-label={props.loadingLabel ?? 'Caricamento'}
        >
          <span className="qiro-progress-circular" />
        </div>
      )}
      {view === 'error' && (
        <LoadFrameError
          text={props.error ?? ''}
          onRetry={props.onRetry}
          icon={props.errorIcon}
          retryDisabled={props.retryDisabled}
        />
      )}
      {view === 'empty' && (
        <LoadFrameEmpty text={props.emptyText} icon={props.emptyIcon} action={props.emptyAction} />
      )}
      {view === 'content' && props.children}
    </div>
  );
}
