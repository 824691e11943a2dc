import type { ScreenOwner } from './ui/screen_owner';

/** One pass of a `CoalescedLoader`: what the pass is for, and whether its answer may still be applied. */
export interface LoadPass {
  /** The pass shows the spinner and reports its failure; a silent pass that fails changes nothing. */
  readonly spinner: boolean;
  /** The freshness key read when the pass began ("" without a key function). */
  readonly key: string;
  /**
   * True while the answer may be applied: the screen lives, no newer request waits and the freshness
   * key has not moved. Check it after every await, before touching the screen.
   */
  readonly isCurrent: boolean;
}

export interface CoalescedLoaderOptions {
  /**
   * Reads and applies one answer. Resolves true when it applied one (`load` passes that on). It handles
   * its own failures; one that escapes is logged and counts as nothing applied.
   */
  run: (pass: LoadPass) => Promise<boolean | void>;
  /**
   * What the answer depends on, as text (the session mark, the range, the favourites…). A pass whose key
   * moved while it ran is stale: its answer is not applied and one more pass follows with the new key.
   */
  key?: () => string;
}

/**
 * One load in flight and at most one more queued. A request while a pass runs marks that pass stale and
 * queues one more pass; however many requests arrive, exactly one further pass follows, and it shows the
 * spinner when any of them asked for it (or when the spinner of a stale pass is still on).
 *
 * `spinning` is on from the start of a spinner pass until a pass ends while current, so the view can draw
 * its spinner from it and no spinner stays on after a dropped answer. `hold` keeps new passes waiting
 * while the screen runs something that must not overlap a load (a save, an action).
 */
export class CoalescedLoader {
  private _loop: Promise<boolean> | null = null;
  private _queued = false;
  private _queuedSpinner = false;
  private _spinning = false;
  private _holds = 0;
  private _stopped = false;
  private _onRelease: (() => void) | null = null;
  private readonly _release: () => void;

  constructor(
    private readonly owner: ScreenOwner,
    private readonly options: CoalescedLoaderOptions,
  ) {
    this._release = owner.own(() => {
      this._stopped = true;
      this._queued = false;
      this._wake();
    });
  }

  /** A load is running or waiting (for a hold to end). */
  get running(): boolean {
    return this._loop !== null;
  }

  /** The spinner is to be shown. */
  get spinning(): boolean {
    return this._spinning;
  }

  /**
   * Asks for a load: silent unless `spinner`. While one runs, the request joins it as one more pass.
   * Resolves, once no pass is left, with whether the last pass applied an answer.
   */
  load(options: { spinner?: boolean } = {}): Promise<boolean> {
    if (this._stopped) return Promise.resolve(false);
    this._queued = true;
    if (options.spinner) this._queuedSpinner = true;
    if (this._loop === null) {
      // Set before the first pass starts, so that a request made from inside it joins this loop.
      let settle!: (applied: boolean) => void;
      this._loop = new Promise<boolean>((resolve) => (settle = resolve));
      void this._drain().then(settle);
    }
    return this._loop;
  }

  /**
   * What a timer tick asks for: a load (silent unless `spinner`), unless a load is already running
   * (then nothing: the request is dropped, not queued).
   */
  loadIfIdle(options: { spinner?: boolean } = {}): Promise<boolean> {
    if (this._loop !== null) return Promise.resolve(false);
    return this.load(options);
  }

  /** Keeps new passes from starting until the returned release runs (the pass in flight goes on). */
  hold(): () => void {
    this._holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds -= 1;
      if (this._holds === 0) this._wake();
    };
  }

  /** Stops for good, as the end of the screen does. */
  stop(): void {
    this._release();
  }

  private _isCurrent(key: string): boolean {
    return !this._stopped && !this._queued && this._readKey() === key;
  }

  private _readKey(): string {
    return this.options.key?.() ?? '';
  }

  private _wake(): void {
    const wake = this._onRelease;
    this._onRelease = null;
    wake?.();
  }

  private async _drain(): Promise<boolean> {
    let applied = false;
    try {
      while (this._queued && !this._stopped) {
        if (this._holds > 0) {
          await new Promise<void>((resolve) => (this._onRelease = resolve));
          continue;
        }
        this._queued = false;
        const spinner = this._queuedSpinner || this._spinning;
        this._queuedSpinner = false;
        if (spinner && !this._spinning) {
          this._spinning = true;
          this.owner.setState();
        }
        const key = this._readKey();
        const isCurrent = () => this._isCurrent(key);
        const pass: LoadPass = {
          spinner,
          key,
          get isCurrent() {
            return isCurrent();
          },
        };
        try {
          applied = (await this.options.run(pass)) === true;
        } catch (error) {
          console.error(error);
          applied = false;
        }
        if (this._stopped) break;
        if (this._readKey() !== key) this._queued = true;
        if (!this._queued && this._spinning) {
          this._spinning = false;
          this.owner.setState();
        }
      }
    } finally {
      this._loop = null;
    }
    return applied;
  }
}
