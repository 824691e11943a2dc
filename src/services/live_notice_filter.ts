import { readString, type Json } from '../models/json';
import { appLifecycle } from '../platform/lifecycle';
import type { Listenable } from '../platform/listenable';
import type { ScreenOwner } from '../platform/ui/screen_owner';
import { NotificationLiveService } from './notification_live_service';

/** Where notices come from: the app's live channel, or the one a screen was given. */
export interface LiveNoticeSource extends Listenable {
  readonly payload: Json;
}

export interface LiveNoticeFilterOptions {
  /** Whether a notice concerns the screen (see `noticeConcerns` for the usual test). */
  concerns: (notice: Json) => boolean;
  /** Quiet time after the last matching notice before `run` is called. */
  delayMs: number;
  /** The one call for a burst of notices (typically a silent `loader.load()`). */
  run: () => void;
  /** Default: `NotificationLiveService.instance`. */
  live?: LiveNoticeSource;
  /**
   * What a notice that arrived in the background leads to on resume: "run" (the default) makes the one
   * call after the delay; "skip" forgets it, for a screen that reloads on every resume anyway.
   */
  missedInBackground?: 'run' | 'skip';
}

/**
 * Listens to the live channel for a screen state: keeps the notices that concern the screen, waits until
 * `delayMs` passed after the last of them and then makes one call for the whole burst. Nothing runs in
 * the background: a notice met there (or a call still waiting when the app left) is remembered and, by
 * default, made on resume. Ends with the screen.
 */
export class LiveNoticeFilter {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _missed = false;
  private _stopped = false;
  private readonly _release: () => void;

  constructor(
    owner: ScreenOwner,
    private readonly options: LiveNoticeFilterOptions,
  ) {
    const live = options.live ?? NotificationLiveService.instance;
    const stopNotices = live.addListener(() => this._onNotice(live.payload));
    const stopLifecycle = appLifecycle.addListener(this._onLifecycle);
    this._release = owner.own(() => {
      this._stopped = true;
      this._missed = false;
      this._cancelTimer();
      stopNotices();
      stopLifecycle();
    });
  }

  /** A call is waiting: for the delay to pass, or for the app to come back. */
  get pending(): boolean {
    return this._timer !== null || this._missed;
  }

  /** Drops the call that waits (a reset of the screen reloads anyway). */
  cancel(): void {
    this._missed = false;
    this._cancelTimer();
  }

  /** Stops listening for good. */
  stop(): void {
    this._release();
  }

  private _onNotice(notice: Json): void {
    if (this._stopped || !this.options.concerns(notice)) return;
    if (!appLifecycle.isForeground) {
      this._missed = true;
      return;
    }
    this._startTimer();
  }

  private readonly _onLifecycle = (): void => {
    if (this._stopped) return;
    if (!appLifecycle.isForeground) {
      if (this._timer !== null) this._missed = true;
      this._cancelTimer();
      return;
    }
    if (!this._missed) return;
    this._missed = false;
    if (this.options.missedInBackground !== 'skip') this._startTimer();
  };

  private _startTimer(): void {
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      try {
        this.options.run();
      } catch (error) {
        console.error(error);
      }
    }, this.options.delayMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** The notice's category as trimmed text; "" when it has none. */
export function noticeCategory(notice: Json): string {
  return readString(notice, 'category').trim();
}

/** A notice without category, or of the category "sync", may concern every screen. */
export function concernsEveryScreen(notice: Json): boolean {
  const category = noticeCategory(notice);
  return category === '' || category === 'sync';
}

/**
 * The usual test of a notice: it concerns every screen or is of one of `categories`; and each id it
 * carries among the keys of `ids` (present and not empty) equals the screen's. An id the screen does
 * not know (empty or missing in `ids`) lets every notice pass.
 */
export function noticeConcerns(
  notice: Json,
  categories: readonly string[],
  ids: Readonly<Record<string, string | number | null | undefined>> = {},
): boolean {
  if (!concernsEveryScreen(notice) && !categories.includes(noticeCategory(notice))) return false;
  return Object.entries(ids).every(([key, mine]) => {
    const theirs = readString(notice, key).trim();
    const own = mine === null || mine === undefined ? '' : String(mine).trim();
    return theirs === '' || own === '' || theirs === own;
  });
}
