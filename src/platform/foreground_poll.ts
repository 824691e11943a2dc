import { appLifecycle } from './lifecycle';
import type { ScreenOwner } from './ui/screen_owner';

export interface ForegroundPollOptions {
  periodMs: number;
  /** What a tick does (typically `loader.loadIfIdle()`). */
  tick: () => void;
  /** A tick does something only while this holds (for example: the match is in progress). */
  when?: () => boolean;
  /**
   * A tick does something only while the screen's page is on top: "route" when nothing at all lies
   * over it (a dialog or a sheet counts), "page" when no other page does (dialogs and sheets don't).
   * Without it, covered pages go on ticking.
   */
  onTop?: 'route' | 'page';
}

/**
 * A periodic timer of a screen state that runs only while the app is in the foreground: stopped in the
 * background, so that nothing is asked for there, and armed again on resume, ticking at once when a
 * period has passed since the last tick. Create it in `initState`; it starts at once and ends with the
 * screen.
 */
export class ForegroundPoll {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _dueAt: number;
  private _stopped = false;
  private readonly _release: () => void;

  constructor(
    private readonly owner: ScreenOwner,
    private readonly options: ForegroundPollOptions,
  ) {
    this._dueAt = Date.now() + options.periodMs;
    const stopListening = appLifecycle.addListener(this._onLifecycle);
    this._release = owner.own(() => {
      this._stopped = true;
      this._cancel();
      stopListening();
    });
    if (appLifecycle.isForeground) this._arm();
  }

  /** The timer is armed (the app is in the foreground and the poll not stopped). */
  get armed(): boolean {
    return this._timer !== null;
  }

  /** Stops the poll for good (a finished match, an ended session). */
  stop(): void {
    this._release();
  }

  private readonly _onLifecycle = (): void => {
    if (this._stopped) return;
    if (!appLifecycle.isForeground) {
      this._cancel();
    } else if (this._timer === null) {
      this._arm();
    }
  };

  private _arm(): void {
    const wait = this._dueAt - Date.now();
    if (wait <= 0) {
      this._fire();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      this._fire();
    }, wait);
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _fire(): void {
    this._dueAt = Date.now() + this.options.periodMs;
    if (this._shouldTick()) {
      try {
        this.options.tick();
      } catch (error) {
        console.error(error);
      }
    }
    if (!this._stopped && appLifecycle.isForeground && this._timer === null) this._arm();
  }

  private _shouldTick(): boolean {
    if (this._stopped || !this.owner.mounted) return false;
    if (this.options.onTop && !this._isOnTop(this.options.onTop)) return false;
    return this.options.when?.() ?? true;
  }

  private _isOnTop(mode: 'route' | 'page'): boolean {
    const route = this.owner.route;
    if (!route) return true;
    if (mode === 'route') return route.isCurrent;
    const routes = this.owner.navigator.routes;
    const index = routes.indexOf(route);
    return index >= 0 && routes.slice(index + 1).every((above) => above.kind !== 'page');
  }
}
