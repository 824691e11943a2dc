import type { ScreenOwner } from './ui/screen_owner';

/** Handed to each save: whether its answer may still replace the screen's values. */
export interface SaveAttempt {
  /** No edit came after this save began, and the screen still lives. */
  readonly isCurrent: boolean;
}

export interface DebouncedSaveOptions {
  /** Quiet time after the last edit before the save goes out (0: at the next turn). */
  delayMs: number;
  /**
   * Sends the screen's state as it is now (the newest state) and, when `attempt.isCurrent`, applies the
   * answer. Fails by throwing; the failure becomes `error` and the edits stay unsaved.
   */
  save: (attempt: SaveAttempt) => Promise<void>;
  /**
   * Whether saves may go out now (for example: the user may still edit). While it is false a save that
   * comes due does not go out and the edits stay dirty; `whenSaved` then resolves false.
   */
  enabled?: () => boolean;
  /** Called after every save has ended, whatever its outcome, once the flags above show it. */
  settled?: () => void;
}

/**
 * Edits mark the screen dirty; after `delayMs` of quiet one save sends the newest state. One save at a
 * time: an edit while a save is in flight gives exactly one more save once it ends. A failed save keeps
 * the edits dirty and is not retried by itself: the next edit, `saveNow` or `whenSaved` sends them.
 * Before leaving the page, `whenSaved` sends what is unsaved and tells whether everything is saved.
 */
export class DebouncedSave {
  private _dirty = false;
  private _saving = false;
  private _error: unknown = null;
  private _savedAt: number | null = null;
  private _edits = 0;
  private _queued = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _inFlight: Promise<boolean> | null = null;
  private _stopped = false;

  constructor(
    private readonly owner: ScreenOwner,
    private readonly options: DebouncedSaveOptions,
  ) {
    owner.own(() => {
      this._stopped = true;
      this._queued = false;
      this._cancelTimer();
    });
  }

  /** Edits exist that no save has confirmed yet. */
  get dirty(): boolean {
    return this._dirty;
  }

  /** A save is in flight. */
  get saving(): boolean {
    return this._saving;
  }

  /** The failure of the last save; cleared by the next edit or save. */
  get error(): unknown {
    return this._error;
  }

  /** When (`Date.now()`) a save last left nothing unsaved; cleared by the next edit. */
  get savedAt(): number | null {
    return this._savedAt;
  }

  /** A save was asked for while one was in flight; it goes out when that one ends. */
  get queued(): boolean {
    return this._queued;
  }

  /** The wait before the next save runs (the delay after an edit, or a retry asked for). */
  get waiting(): boolean {
    return this._timer !== null;
  }

  /** Applies `change` to the screen, redraws it, and (re)starts the wait before the save. */
  edit(change?: () => void): void {
    if (this._stopped) return;
    this.owner.setState(() => {
      change?.();
      this._edits += 1;
      this._dirty = true;
      this._error = null;
      this._savedAt = null;
    });
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._flush();
    }, this.options.delayMs);
  }

  /** Sends the unsaved edits now, without waiting for the delay (a retry after a failure). */
  saveNow(): void {
    this._cancelTimer();
    this._flush();
  }

  /** Cancels the wait before the save; the edits stay dirty. */
  cancel(): void {
    this._cancelTimer();
  }

  /** Drops the unsaved edits (the record closed, the session ended): no save follows for them. */
  discard(): void {
    this._cancelTimer();
    this._queued = false;
    this._edits += 1;
    this.owner.setState(() => {
      this._dirty = false;
      this._error = null;
    });
  }

  /**
   * Sends what is unsaved (after the save in flight, if any) and resolves true once nothing unsaved is
   * left, false when a save failed or saves may not go out.
   */
  async whenSaved(): Promise<boolean> {
    this._cancelTimer();
    while (!this._stopped) {
      if (this._inFlight) {
        await this._inFlight;
        continue;
      }
      if (!this._dirty) return true;
      if (!this._enabled()) return false;
      if (!(await this._start())) return false;
    }
    return !this._dirty;
  }

  /** Resolves once no save is in flight, the one queued behind it included; sends nothing itself. */
  async whenIdle(): Promise<void> {
    while (this._inFlight) await this._inFlight;
  }

  private _enabled(): boolean {
    return this.options.enabled?.() ?? true;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _flush(): void {
    if (this._stopped || !this._dirty || !this._enabled()) return;
    if (this._saving) {
      this._queued = true;
      return;
    }
    void this._start();
  }

  private _start(): Promise<boolean> {
    const run = this._send();
    this._inFlight = run;
    return run;
  }

  private async _send(): Promise<boolean> {
    const edits = this._edits;
    const isCurrent = () => !this._stopped && this._edits === edits;
    const attempt: SaveAttempt = {
      get isCurrent() {
        return isCurrent();
      },
    };
    this.owner.setState(() => {
      this._saving = true;
      this._error = null;
    });
    let ok = true;
    let failure: unknown = null;
    try {
      await this.options.save(attempt);
    } catch (error) {
      ok = false;
      failure = error;
    }
    this._inFlight = null;
    this._saving = false;
    if (this._stopped) return ok;
    this.owner.setState(() => {
      if (ok && this._edits === edits) {
        this._dirty = false;
        this._savedAt = Date.now();
      } else if (!ok) {
        this._error = failure;
      }
    });
    if (this._queued) {
      this._queued = false;
      if (this._dirty && this._enabled()) void this._start();
    }
    try {
      this.options.settled?.();
    } catch (error) {
      console.error(error);
    }
    return ok;
  }
}
