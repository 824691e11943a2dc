// The loader of the organiser's pages (the hub and a pool's page): one value loaded for the screen,
// reloaded on demand and on change notices, dropped and asked for again on a change of session.

import type { AccessToken } from '../../models/access_token';
import type { Json } from '../../models/json';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { TimeoutException, withoutLeadingException } from '../../platform/errors';
import type { ScreenOwner } from '../../platform/ui/screen_owner';
import { ApiRequestException } from '../../services/api';
import { LiveNoticeFilter, type LiveNoticeSource } from '../../services/live_notice_filter';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';

/** The text a pool page shows for a failure, on its error card or in a snack bar. */
export function _message(error: unknown): string {
  if (error instanceof TimeoutException) return 'La connessione sta impiegando troppo tempo. Riprova.';
  const text = error instanceof ApiRequestException ? error.message : withoutLeadingException(error);
  return text.includes('HTML') ? 'Servizio tornei non disponibile. Riprova.' : text;
}

export interface PoolRequestOptions<T> {
  /** The server call, made with the session's access token. */
  loader: (token: AccessToken) => Promise<T>;
  /** Default: `NotificationLiveService.instance`. */
  live?: LiveNoticeSource;
  /** Default: `AuthStore.getToken`. */
  readToken?: () => Promise<AccessToken | null>;
}

/**
 * The notices a pool page reloads on: those without a category, and "sync", "event_update" and
 * "event_invite". Every other category, an empty one included, is someone else's.
 */
export function poolNoticeConcerns(notice: Json): boolean {
  const category = notice.category;
  if (category === undefined || category === null) return true;
  return category === 'sync' || category === 'event_update' || category === 'event_invite';
}

/**
 * One loaded value of a pool page. At most one load runs: requests meanwhile are served by one more
 * load, and every caller of `refresh` gets the promise of the run that serves it. Notices of pool
 * changes reload it 150 ms after the last of a burst. A change of session (login, logout, another
 * user) empties it, shows the progress state, and loads again; after a logout the sign-in prompt shows
 * at once. A refreshed token of the same session keeps what is shown and lets every answer land.
 * Everything ends with the owning screen.
 */
export class _PoolRequest<T> {
  data: T | null = null;
  error: string | null = null;
  /** A load runs and nothing is there to show. */
  loading = true;
  /** A token was there at the last check. */
  signedIn = true;

  private readonly _loads: CoalescedLoader;
  private readonly _session: SessionGuard;
  private readonly _readToken: () => Promise<AccessToken | null>;
  private _started = false;
  private _ended = false;

  constructor(
    private readonly owner: ScreenOwner,
    private readonly options: PoolRequestOptions<T>,
  ) {
    this._readToken = options.readToken ?? (() => AuthStore.getToken());
    this._session = new SessionGuard(owner, () => this._onSession());
    this._loads = new CoalescedLoader(owner, {
      run: (pass) => this._load(pass),
      // A pass begun in another session is stale, whatever it brings back.
      key: () => String(this._session.mark),
    });
    owner.own(() => (this._ended = true));
  }

  /** The generation the shown value belongs to: it moves on every change of session. */
  get generation(): number {
    return this._session.mark;
  }

  /** Listens to change notices and makes the first load, with the progress state. */
  start(): Promise<void> {
    if (!this._started) {
      this._started = true;
      new LiveNoticeFilter(this.owner, {
        concerns: poolNoticeConcerns,
        delayMs: 150,
        live: this.options.live,
        run: () => void this.refresh(),
      });
    }
    return this.refresh({ showLoading: true });
  }

  /**
   * Loads again; with `showLoading` the progress state shows while nothing is there to show (a shown
   * value stays). Resolves, never rejecting, when the run that serves this request has ended.
   */
  async refresh({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    if (this._ended) return;
    await this._loads.load({ spinner: showLoading });
  }

  /** Whether an answer to a request sent with `token` still belongs to the session shown. */
  accepts(token: AccessToken | null): Promise<boolean> {
    return this._session.accepts(token);
  }

  /** The screen lives and the session is the one of `generation`. */
  isCurrent(generation: number): boolean {
    return !this._ended && this._session.isSameSession(generation);
  }

  private async _load(pass: LoadPass): Promise<boolean> {
    let token: AccessToken | null = null;
    try {
      token = await this._readToken();
      if (!pass.isCurrent) return false;
      if (!token) {
        this.owner.setState(() => {
          this.data = null;
          this.error = null;
          this.loading = false;
          this.signedIn = false;
        });
        return true;
      }
      this.owner.setState(() => {
        this.signedIn = true;
        if (pass.spinner && this.data === null) this.loading = true;
      });
      const value = await this.options.loader(token);
      if (!pass.isCurrent || !(await this._session.accepts(token)) || !pass.isCurrent) return false;
      this.owner.setState(() => {
        this.data = value;
        this.error = null;
        this.loading = false;
      });
      return true;
    } catch (error) {
      if (!pass.isCurrent || (token && !(await this._session.accepts(token))) || !pass.isCurrent) {
        return false;
      }
      this.owner.setState(() => {
        this.error = _message(error);
        this.loading = false;
      });
      return false;
    }
  }

  private _onSession(): void {
    const generation = this._session.mark;
    this.owner.setState(() => {
      this.data = null;
      this.error = null;
      this.loading = true;
    });
    void this._checkSession(generation);
    void this.refresh({ showLoading: true });
  }

  /** After a logout the sign-in prompt shows at once, even while a load still runs. */
  private async _checkSession(generation: number): Promise<void> {
    let token: AccessToken | null;
    try {
      token = await this._readToken();
    } catch {
      return;
    }
    if (!this.isCurrent(generation) || token) return;
    this.owner.setState(() => {
      this.signedIn = false;
      this.loading = false;
    });
  }
}
