import type { AccessToken } from '../models/access_token';
import { AppException } from '../platform/errors';
import type { ValueNotifier } from '../platform/listenable';
import type { ScreenOwner } from '../platform/ui/screen_owner';
import { AuthStore } from '../state/auth_store';

/** The access token as the session store takes it. */
export type SessionToken = Parameters<typeof AuthStore.isCurrentSessionToken>[0];

/**
 * What a screen does when the signed-in session becomes another one (a login, a logout, another identity
 * or scope): "close" removes its page and whatever lies above it (its dialogs, the pages it opened); a
 * function resets the screen (a tab, or a page that shows its own ended state); `{ lock }` keeps the
 * page as it is but locked to the session it showed: `lock` runs once, and the mark stays, so nothing
 * of the new session is accepted (a conversation that asks the user to reopen it).
 */
export type SessionChangeAction = 'close' | (() => void) | { lock: () => void };

/** A request's outcome seen through the guard: its answer, or `current` false when it came too late. */
export type GuardedAnswer<T> = { readonly current: true; readonly value: T } | { readonly current: false };

/**
 * Guards a screen state against a change of session. It follows `AuthStore.sessionChanges` only: a plain
 * token refresh (which moves `AuthStore.changes` alone, on every return to the app) closes and resets
 * nothing. An answer is applied only when `accepts` says that the token it was asked with is still one of
 * the current session.
 */
export class SessionGuard {
  private _mark: number;
  private _stopped = false;
  private _locked = false;

  /**
   * `sessions` is the counter of editing sessions: `AuthStore.sessionChanges`, or the one a page was
   * handed by its opener (which passes that same counter, or a stand-in in its tests).
   */
  constructor(
    private readonly owner: ScreenOwner,
    private readonly onSessionChange: SessionChangeAction,
    private readonly _sessions: ValueNotifier<number> = AuthStore.sessionChanges,
  ) {
    this._mark = this._sessions.value;
    const stopListening = this._sessions.addListener(() => this._sessionChanged(this._sessions.value));
    owner.own(() => {
      this._stopped = true;
      stopListening();
    });
  }

  /**
   * The mark of the session the screen shows: the one it started in or, for a screen that resets, the
   * one of its last reset. A task that carries no token notes it before it begins.
   */
  get mark(): number {
    return this._mark;
  }

  /** A `{ lock }` guard whose session has ended. */
  get locked(): boolean {
    return this._locked;
  }

  /** The screen lives and the session is still the one of `mark` (by default, the one it shows). */
  isSameSession(mark: number = this._mark): boolean {
    return !this._stopped && this.owner.mounted && this._sessions.value === mark;
  }

  /** Whether an answer to a request sent with `token` may still be applied to the screen. */
  async accepts(token: SessionToken | null | undefined): Promise<boolean> {
    const mark = this._mark;
    if (!token || !this.isSameSession(mark)) return false;
    const current = await AuthStore.isCurrentSessionToken(token);
    return current && this.isSameSession(mark);
  }

  /**
   * The check of a page that numbers its work and ends for good on a foreign token: true only while
   * `alive()` holds before and after the wait and `accepts(token)`; when still alive, a token of another
   * session runs `onForeign` (the page's session end) and gives false.
   */
  async acceptsWhile(token: SessionToken, alive: () => boolean, onForeign: () => void): Promise<boolean> {
    if (!alive()) return false;
    const belongs = await this.accepts(token);
    if (!alive()) return false;
    if (!belongs) onForeign();
    return belongs;
  }

  /**
   * Awaits a request sent with `token`. Its answer, or its failure (thrown again), counts only while
   * `accepts(token)` holds; an answer or failure that came for another session gives `current` false.
   */
  async answer<T>(token: SessionToken, request: Promise<T>): Promise<GuardedAnswer<T>> {
    let value: T;
    try {
      value = await request;
    } catch (error) {
      if (await this.accepts(token)) throw error;
      return { current: false };
    }
    return (await this.accepts(token)) ? { current: true, value } : { current: false };
  }

  private _sessionChanged(value: number): void {
    if (this._stopped || value === this._mark || !this.owner.mounted) return;
    if (this.onSessionChange === 'close') {
      // The mark stays: until the page is gone, nothing of the new session is accepted.
      this._closePage();
    } else if (typeof this.onSessionChange === 'object') {
      if (this._locked) return;
      this._locked = true;
      this.onSessionChange.lock();
    } else {
      this._mark = value;
      this.onSessionChange();
    }
  }

  private _closePage(): void {
    const route = this.owner.route;
    if (!route || !route.isActive || route.isFirst) return;
    const navigator = this.owner.navigator;
    const index = navigator.routes.indexOf(route);
    navigator.popUntil((top) => navigator.routes.indexOf(top) < index);
  }
}

/** The session's access token; without one (or an empty one) the operation fails with `missingText`. */
export async function requireSessionToken(missingText: string): Promise<AccessToken> {
  const token = await AuthStore.getToken();
  if (!token) throw new AppException(missingText);
  return token;
}
