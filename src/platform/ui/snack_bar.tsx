/*
 * Keeps a queue of short messages and draws the one at its head. A message enters through `show`
 * and leaves by timeout, action, hide or clear; each way out settles its `closed` promise with the
 * reason and notifies the listeners, on which the host redraws. Only the head has a running timer,
 * so the time of a waiting message starts when it comes up.
 */
import { ChangeNotifier, useListenable } from '../listenable';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** How long it stays, in milliseconds (default 4000). */
  durationMs?: number;
  /** Drawn in the theme's error colour: a failure the user should notice. */
  error?: boolean;
}

export type SnackBarClosedReason = 'timeout' | 'action' | 'hide' | 'remove';

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly action?: SnackBarAction;
  readonly durationMs: number;
  readonly error: boolean;
  readonly closed: Promise<SnackBarClosedReason>;
}

/**
 * The queue's own view of an entry: callers get it typed as `SnackBarEntry`, without the means to
 * settle `closed`.
 */
interface QueuedEntry extends SnackBarEntry {
  resolve(reason: SnackBarClosedReason): void;
}

export const defaultSnackBarDurationMs = 4000;

/** The one messenger of the app: shows snack bars one at a time, in the order they were asked for. */
export class SnackBarMessenger extends ChangeNotifier {
  private _queue: QueuedEntry[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  get current(): SnackBarEntry | null {
    return this._queue[0] ?? null;
  }

  /**
   * Includes the one being shown, at index 0.
   */
  get queued(): readonly SnackBarEntry[] {
    return this._queue;
  }

  show(text: string, options: SnackBarOptions = {}): SnackBarEntry {
    // A promise runs its executor synchronously, so `resolve` is set before the entry below is
    // built.
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const entry: QueuedEntry = {
      id: this._nextId++,
      text,
      action: options.action,
      durationMs: options.durationMs ?? defaultSnackBarDurationMs,
      error: options.error ?? false,
      closed,
      resolve,
    };
    this._queue.push(entry);
    // Length 1 means the queue was empty. Starting the timer in any other case would restart the
    // countdown of the message already shown.
    if (this._queue.length === 1) this._startCurrent();
    this.notifyListeners();
    return entry;
  }

  /** Closes the shown snack bar; the next one in line follows. */
  hideCurrent(reason: SnackBarClosedReason = 'hide'): void {
    // On an empty queue nothing is settled and no notice goes out.
    const current = this._queue.shift();
    if (!current) return;
    this._stopTimer();
    current.resolve(reason);
    if (this._queue.length > 0) this._startCurrent();
    this.notifyListeners();
  }

  removeCurrent(): void {
    this.hideCurrent('remove');
  }

  /** Closes the shown one and drops those waiting. */
  clear(): void {
    const all = this._queue;
    // The field gets a new array before the promises settle, so the loop walks the old entries
    // while the messenger is already empty. Waiting entries end with 'remove' too, though they
    // were never drawn.
    this._queue = [];
    this._stopTimer();
    for (const entry of all) entry.resolve('remove');
    this.notifyListeners();
  }

  pressAction(): void {
    const current = this._queue[0];
    if (!current?.action) return;
    // The entry leaves the queue before its callback runs: a message shown from `onPressed` lines
    // up behind those waiting, and a callback that throws can't leave the bar on screen.
    this.hideCurrent('action');
    current.action.onPressed();
  }

  private _startCurrent(): void {
    const current = this._queue[0];
    this._stopTimer();
    this._timer = setTimeout(() => {
      // The timer acts only on the entry it was started for, so it can't cut short a later one.
      if (this._queue[0] === current) this.hideCurrent('timeout');
    }, current.durationMs);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export const snackBarMessenger = new SnackBarMessenger();

export function showSnackBar(text: string, options?: SnackBarOptions): SnackBarEntry {
  return snackBarMessenger.show(text, options);
}

export function hideCurrentSnackBar(): void {
  snackBarMessenger.hideCurrent();
}

/**
 * The live region stays in the page even when empty, so that screen readers notice text arriving
 * in it. The key by `id` gives each message a fresh element, even when two in a row have the same
 * text.
 */
export function SnackBarHost({ messenger = snackBarMessenger }: { messenger?: SnackBarMessenger }) {
  const current = useListenable(messenger, () => messenger.current);
  return (
    <div className="snack-bar-area" aria-live="polite">
      {current && (
        <div key={current.id} className={current.error ? 'snack-bar is-error' : 'snack-bar'} role="status">
          <span className="snack-bar-text">{current.text}</span>
          {current.action && (
            <button type="button" className="snack-bar-action" onClick={() => messenger.pressAction()}>
              {current.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
