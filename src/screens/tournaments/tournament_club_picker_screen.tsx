import './tournament_club_picker.css';

import { memo } from 'react';

import { accessTokenText, type AccessToken } from '../../models/access_token';
import { isJsonObject, jsonText, readValue, type Json } from '../../models/json';
import type { ValueNotifier } from '../../platform/listenable';
import { useKeyboardInset } from '../../platform/keyboard';
import { useTextScale } from '../../platform/text_scale';
import { withinTime } from '../../platform/time_limit';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import type { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { Icon } from '../../widgets/icon';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VirtualList } from '../../widgets/virtual_list';

// ---------------------------------------------------------------------------------------------------
// The club record as tournament creation reads it

/** A club's key: the text of `club_id`, else of `id`, trimmed; "" when it has neither. */
export function tournamentClubKey(club: Json): string {
  return jsonText(readValue(club, 'club_id', 'id')).trim();
}

/** The club's name, trimmed; "Club QIRO" when it has none. */
export function tournamentClubName(club: Json): string {
  return jsonText(club.name).trim() || 'Club QIRO';
}

/** City and province, each trimmed, the empty ones left out, joined by " · ". */
export function tournamentClubPlace(club: Json): string {
  return [jsonText(club.city).trim(), jsonText(club.province).trim()].filter(Boolean).join(' · ');
}

/**
 * A club a tournament can be created at: it has a key, and neither `is_active` nor
 * `allow_premium_events` is the boolean false (absent counts as allowed).
 */
export function tournamentClubEligible(club: Json): boolean {
  return tournamentClubKey(club) !== '' && club.is_active !== false && club.allow_premium_events !== false;
}

/**
 * A list of clubs cleaned up for the picker: maps only, eligible only, each key once (the first
 * wins), copied and sorted by name in lower case (by code units).
 */
export function uniqueTournamentClubs(items: readonly unknown[]): Json[] {
  const seen = new Set<string>();
  const clubs: { club: Json; sortKey: string }[] = [];
  for (const item of items) {
    if (!isJsonObject(item) || !tournamentClubEligible(item)) continue;
    const key = tournamentClubKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    clubs.push({ club: { ...item }, sortKey: tournamentClubName(item).toLowerCase() });
  }
  clubs.sort((a, b) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0));
  return clubs.map((entry) => entry.club);
}

/** Whether a club of the user's own passes the search text (name, city, province or slug). */
export function tournamentClubMatches(club: Json, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return true;
  return ['name', 'city', 'province', 'slug'].some((key) =>
    jsonText(club[key]).toLowerCase().includes(wanted),
  );
}

// ---------------------------------------------------------------------------------------------------
// The page

export interface TournamentClubPickerScreenProps {
  /** The wizard's backend client. */
  api: Api;
  /** The key of the club chosen so far; its tile shows as selected. */
  selectedClubKey: string | null;
  /** The stored access token (the wizard passes `AuthStore.getToken`). */
  readToken: () => Promise<AccessToken | null>;
  /** The counter of editing sessions (`AuthStore.sessionChanges`): a change ends the page. */
  sessions: ValueNotifier<number>;
}

const searchDelayMs = 320;
const requestLimitMs = 15_000;

export const linkedClubsFailure = 'Non riesco a caricare i tuoi club. Puoi cercare tra gli altri.';
export const catalogFailure = 'La ricerca dei club non è disponibile. Riprova.';

/**
 * The club picker of tournament creation: the user's own clubs first (filtered here by the search
 * text), then the public catalogue searched on the server by name and by city; only clubs that take
 * premium events. It closes with a copy of the chosen club, or with nothing.
 *
 * The page belongs to the session that opened it. A token refreshed within that session keeps it
 * going (the newer token is kept); a logout or another sign-in ends it: it says so and closes.
 */
export class _TournamentClubPickerScreenState extends ViewState<TournamentClubPickerScreenProps> {
  /** Moves at start-up, at the end of the session and on leaving: older work is dropped. */
  _sessionGeneration = 0;
  /** Moves with every change of the search text, at the end of the session and on leaving. */
  _searchGeneration = 0;
  _token: AccessToken | null = null;
  linked: Json[] = [];
  others: Json[] = [];
  linkedLoading = true;
  catalogLoading = true;
  linkedError: string | null = null;
  catalogError: string | null = null;
  ended = false;
  selecting = false;
  readonly search = new TextEditingController();
  private _cancelSearch: (() => void) | null = null;
  _session!: SessionGuard;

  override initState(): void {
    this._session = new SessionGuard(this, { lock: () => this._endSession() }, this.props.sessions);
    void this._bootstrap();
  }

  override dispose(): void {
    this._sessionGeneration += 1;
    this._searchGeneration += 1;
    this._cancelPendingSearch();
    this.search.dispose();
  }

  private _cancelPendingSearch(): void {
    this._cancelSearch?.();
    this._cancelSearch = null;
  }

  private _live(generation: number): boolean {
    return this.mounted && !this.ended && generation === this._sessionGeneration;
  }

  async _bootstrap(): Promise<void> {
    this._sessionGeneration += 1;
    const generation = this._sessionGeneration;
    let token: AccessToken | null;
    try {
      token = await this.props.readToken();
    } catch {
      if (generation === this._sessionGeneration) this._endSession();
      return;
    }
    if (!this._live(generation)) return;
    if (!token || accessTokenText(token).trim() === '') {
      this._endSession();
      return;
    }
    this._token = token;
    this._cancelPendingSearch();
    await Promise.all([
      this._loadLinked(),
      this._loadCatalog(generation, token, this.search.text.trim(), this._searchGeneration),
    ]);
  }

  /**
   * Whether work started under `generation` with `token` still belongs to the page's session: the
   * stored token is the same, or `token` is one that a refresh replaced within the same session (then
   * the newer one is kept). Otherwise the session has ended, and so does the page.
   */
  async _current(generation: number, token: AccessToken): Promise<boolean> {
    if (!this._live(generation)) return false;
    let stored: AccessToken | null;
    try {
      stored = await this.props.readToken();
    } catch {
      if (generation === this._sessionGeneration) this._endSession();
      return false;
    }
    if (!this._live(generation)) return false;
    if (stored && stored === token) return true;
    if (stored && (await this._session.accepts(token))) {
      if (!this._live(generation)) return false;
      this._token = stored;
      return true;
    }
    if (this._live(generation)) this._endSession();
    return false;
  }

  /** The user's own clubs, from the server. */
  async _loadLinked(): Promise<void> {
    const generation = this._sessionGeneration;
    const token = this._token;
    if (!token || !(await this._current(generation, token))) return;
    this.setState(() => {
      this.linkedLoading = true;
      this.linkedError = null;
    });
    const sent = this._token ?? token;
    try {
      const clubs = await withinTime(this, requestLimitMs, this.props.api.getFavoriteClubs(sent));
      if (!(await this._current(generation, sent))) return;
      this.setState(() => {
        this.linked = uniqueTournamentClubs(clubs);
        this.linkedLoading = false;
      });
    } catch {
      if (!(await this._current(generation, sent))) return;
      this.setState(() => {
        this.linkedLoading = false;
        this.linkedError = linkedClubsFailure;
      });
    }
  }

  /** The catalogue for `query`: by name and by city together, or everything for an empty query. */
  async _loadCatalog(generation: number, token: AccessToken, query: string, search: number): Promise<void> {
    if (!(await this._current(generation, token)) || search !== this._searchGeneration) return;
    const { api } = this.props;
    try {
      const found = query
        ? withinTime(
            this,
            requestLimitMs,
            Promise.all([api.getClubs({ q: query }), api.getClubs({ city: query })]),
          ).then(([byName, byCity]) => [...byName, ...byCity])
        : withinTime(this, requestLimitMs, api.getClubs());
      const clubs = await found;
      if (!(await this._current(generation, token)) || search !== this._searchGeneration) return;
      this.setState(() => {
        this.others = uniqueTournamentClubs(clubs);
        this.catalogError = null;
        this.catalogLoading = false;
      });
    } catch {
      if (!(await this._current(generation, token)) || search !== this._searchGeneration) return;
      this.setState(() => {
        this.catalogError = catalogFailure;
        this.catalogLoading = false;
      });
    }
  }

  /** A new search text: the catalogue empties at once, and is searched 320 ms after the last change. */
  _onQuery(text: string): void {
    if (this.ended) return;
    this.search.text = text;
    this._cancelPendingSearch();
    const query = text.trim();
    this._searchGeneration += 1;
    const search = this._searchGeneration;
    this.setState(() => {
      this.others = [];
      this.catalogError = null;
      this.catalogLoading = true;
    });
    this._cancelSearch = this.startTimer(searchDelayMs, () => {
      this._cancelSearch = null;
      const token = this._token;
      if (token) void this._loadCatalog(this._sessionGeneration, token, query, search);
    });
  }

  _retryLinked(): void {
    if (this._token) void this._loadLinked();
  }

  _retryCatalog(): void {
    const token = this._token;
    if (!token || this.ended) return;
    this.setState(() => (this.catalogLoading = true));
    void this._loadCatalog(this._sessionGeneration, token, this.search.text.trim(), this._searchGeneration);
  }

  /** The user's own clubs that pass the search text. */
  get visibleLinked(): Json[] {
    return this.linked.filter((club) => tournamentClubMatches(club, this.search.text));
  }

  /** The catalogue's clubs that are not among the user's own (shown or not). */
  get visibleOthers(): Json[] {
    const linkedKeys = new Set(this.linked.map(tournamentClubKey));
    return this.others.filter((club) => !linkedKeys.has(tournamentClubKey(club)));
  }

  /** A tap on a club: the page closes with it, unless the search text changed in the meantime. */
  async _select(club: Json): Promise<void> {
    if (this.selecting || this.ended) return;
    const token = this._token;
    if (!tournamentClubEligible(club) || !token) return;
    this.setState(() => (this.selecting = true));
    const search = this._searchGeneration;
    try {
      const current = await this._current(this._sessionGeneration, token);
      const route = this.route;
      if (current && search === this._searchGeneration && route?.isCurrent && !route.isFirst) {
        route.close({ ...club });
      }
    } finally {
      if (this.mounted) this.setState(() => (this.selecting = false));
    }
  }

  /** The session is over: the page empties, says so, and closes after the next frame. */
  _endSession(): void {
    if (this.ended || !this.mounted) return;
    this._sessionGeneration += 1;
    this._searchGeneration += 1;
    this._cancelPendingSearch();
    this.setState(() => {
      this.ended = true;
      this.linked = [];
      this.others = [];
      this._token = null;
      this.linkedLoading = false;
      this.catalogLoading = false;
      this.linkedError = null;
      this.catalogError = null;
    });
    this.afterFrame(() => {
      const route = this.route;
      // Closed when on top, taken out from under the pages above it otherwise; never the first page.
      if (this.mounted && route?.isActive && !route.isFirst) route.close(null);
    });
  }
}

function SectionHeader({ title, count }: { title: string; count: number }) {
  return (
    <h2 className="club-picker-section">
      <span>{title}</span>
      <span className="club-picker-count">{count}</span>
    </h2>
  );
}

function ErrorBox({ message, testId, onRetry }: { message: string; testId: string; onRetry: () => void }) {
  return (
    <div className="club-picker-error" role="alert">
      <p>{message}</p>
      <button
        type="button"
        className="qiro-button qiro-button-outlined"
        data-testid={testId}
        onClick={onRetry}
      >
        Riprova
      </button>
    </div>
  );
}

interface ClubTileProps {
  club: Json;
  selected: boolean;
  picker: _TournamentClubPickerScreenState;
}

/** One club; drawn again only when its club or its selection changes (the long list moves its window). */
const ClubTile = memo(function ClubTile({ club, selected, picker }: ClubTileProps) {
  const place = tournamentClubPlace(club);
  return (
    <button
      type="button"
      className={selected ? 'club-picker-tile is-selected' : 'club-picker-tile'}
      data-testid={`tournament-club-${tournamentClubKey(club)}`}
      aria-pressed={selected}
      onClick={() => void picker._select(club)}
    >
      <span className="club-picker-badge" aria-hidden="true">
        <Icon name="sports_tennis" size={22} />
      </span>
      <span className="club-picker-texts">
        <span className="club-picker-name">{tournamentClubName(club)}</span>
        {place && <span className="club-picker-place">{place}</span>}
      </span>
      <Icon name={selected ? 'check_circle' : 'chevron_right'} filled={selected} />
    </button>
  );
});

/** Small screens, large text or an open keyboard: the header drops its heading. */
export function clubPickerCompact(keyboardInset: number, scale: number, screenHeight: number): boolean {
  return keyboardInset > 0 || scale > 1.3 || screenHeight - keyboardInset < 500;
}

export function TournamentClubPickerScreen(props: TournamentClubPickerScreenProps) {
  const state = useViewState((p) => new _TournamentClubPickerScreenState(p), props);
  const keyboardInset = useKeyboardInset();
  const scale = useTextScale();
  const compact = clubPickerCompact(
    keyboardInset,
    scale,
    typeof window === 'undefined' ? 844 : window.innerHeight,
  );
  if (state.ended) {
    return (
      <div className="qiro-page club-picker" data-testid="tournament-club-picker">
        <QiroSectionHeader title="Seleziona club" />
        <main className="qiro-page-body club-picker-ended">
          <p>Sessione terminata. Accedi di nuovo.</p>
        </main>
      </div>
    );
  }
  const selectedKey = (props.selectedClubKey ?? '').trim();
  const query = state.search.text;
  const linked = state.visibleLinked;
  const others = state.visibleOthers;
  const tile = (club: Json) => {
    const key = tournamentClubKey(club);
    return <ClubTile key={key} club={club} selected={key === selectedKey} picker={state} />;
  };
  return (
    <div className="qiro-page club-picker" data-testid="tournament-club-picker">
      <QiroSectionHeader title="Seleziona club" />
      <div className={compact ? 'club-picker-header is-compact' : 'club-picker-header'}>
        {!compact && (
          <>
            <p className="club-picker-heading">Dove si gioca?</p>
            <p className="club-picker-subheading">I tuoi club per primi. Cerca anche per città.</p>
          </>
        )}
        <label className="club-picker-search">
          <Icon name="search" />
          <input
            type="search"
            data-testid="tournament-club-search"
            aria-label="Cerca club"
            placeholder="Nome del club o città"
            enterKeyHint="search"
            autoComplete="off"
            value={query}
            onChange={(event) => state._onQuery(event.target.value)}
          />
          {query !== '' && (
            <button
              type="button"
              className="qiro-icon-button club-picker-clear"
              aria-label="Cancella ricerca"
              title="Cancella ricerca"
              onClick={() => state._onQuery('')}
            >
              <Icon name="close" />
            </button>
          )}
        </label>
      </div>
      <main className="qiro-page-body club-picker-list">
        <SectionHeader title="I miei club" count={linked.length} />
        {state.linkedLoading && <QiroLinearProgress label="Caricamento dei tuoi club" />}
        {state.linkedError !== null && (
          <ErrorBox
            message={state.linkedError}
            testId="retry-my-clubs"
            onRetry={() => state._retryLinked()}
          />
        )}
        {linked.map(tile)}
        {!state.linkedLoading && state.linkedError === null && linked.length === 0 && (
          <p className="club-picker-empty">
            {state.linked.length > 0
              ? 'Nessuno dei tuoi club corrisponde alla ricerca.'
              : 'Non hai ancora club collegati.'}
          </p>
        )}
        <SectionHeader title="Altri club" count={others.length} />
        {state.catalogLoading && <QiroLinearProgress label="Ricerca dei club" />}
        {state.catalogError !== null && (
          <ErrorBox
            message={state.catalogError}
            testId="retry-club-search"
            onRetry={() => state._retryCatalog()}
          />
        )}
        <VirtualList
          items={others}
          itemKey={tournamentClubKey}
          renderItem={tile}
          estimatedHeight={64}
          gap={8}
          testId="tournament-other-clubs"
        />
        {!state.catalogLoading && state.catalogError === null && others.length === 0 && (
          <p className="club-picker-empty">Nessun altro club trovato.</p>
        )}
        <p className="club-picker-footnote">Seleziona un club per continuare con il torneo.</p>
      </main>
    </div>
  );
}
