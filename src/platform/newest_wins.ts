import type { ScreenOwner } from './ui/screen_owner';

/** Handed to a request's task: whether it is still the newest, for checks between its own steps. */
export interface RequestTicket {
  readonly isCurrent: boolean;
}

/** How a request ended: its value or its failure, or stale when a newer request (or the end) overtook it. */
export type RequestOutcome<T> =
  | { readonly stale: false; readonly ok: true; readonly value: T }
  | { readonly stale: false; readonly ok: false; readonly error: unknown }
  | { readonly stale: true };

/**
 * Newest wins, for searches, filters and loads per tab or per query: every `run` supersedes the ones
 * before it, and only the newest one's outcome comes back as not stale. `busy` is on from the start of a
 * request until the newest one ends, so the loading flag of an overtaken request is cleared by the one
 * that overtook it, whichever answer arrives last.
 */
export class NewestWins {
  private _generation = 0;
  private _busy = false;
  private _stopped = false;

  constructor(private readonly owner: ScreenOwner) {
    owner.own(() => {
      this._stopped = true;
      this._generation += 1;
    });
  }

  /** The newest request has not ended yet. */
  get busy(): boolean {
    return this._busy;
  }

  /** Runs `task` as the newest request; an older one still running becomes stale. */
  async run<T>(task: (ticket: RequestTicket) => Promise<T>): Promise<RequestOutcome<T>> {
    if (this._stopped) return { stale: true };
    this._generation += 1;
    const generation = this._generation;
    const isCurrent = () => !this._stopped && generation === this._generation;
    const ticket: RequestTicket = {
      get isCurrent() {
        return isCurrent();
      },
    };
    if (!this._busy) {
      this._busy = true;
      this.owner.setState();
    }
    let outcome: RequestOutcome<T>;
    try {
      outcome = { stale: false, ok: true, value: await task(ticket) };
    } catch (error) {
      outcome = { stale: false, ok: false, error };
    }
    if (!isCurrent()) return { stale: true };
    this._busy = false;
    this.owner.setState();
    return outcome;
  }

  /** Makes every request in flight stale (a reset of the screen) and clears `busy`. */
  invalidate(): void {
    this._generation += 1;
    if (!this._busy) return;
    this._busy = false;
    this.owner.setState();
  }
}
