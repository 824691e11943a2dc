import './global_search.css';

import { useEffect, useRef, useState, type FormEvent, type PointerEvent, type ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { clubName, type ClubRecord } from '../../models/club_record';
import { parseIsoDateTime, dayMonthTime } from '../../models/date_text';
import { countText } from '../../models/count_text';
import { isJsonObject, jsonInt, jsonText, type Json } from '../../models/json';
import {
  firstCharacter,
  friendRequestResult,
  loginRequiredText,
  singleInitial,
} from '../../models/user_summary_record';
import { AppException, errorText } from '../../platform/errors';
import { ChangeNotifier, useListenable } from '../../platform/listenable';
import { NewestWins } from '../../platform/newest_wins';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { requireSessionToken, SessionGuard } from '../../services/session_guard';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { VirtualList } from '../../widgets/virtual_list';
import { ClubDetailScreen } from './club_detail_screen';
import { EventDetailScreen, GroupChatScreen, UserProfileScreen } from '../lazy';
import { clubListSubtitle } from './search_tab';

type NoProps = Record<string, never>;
const noProps: NoProps = {};

// ---- pictures ----

/**
 * Where this page's pictures (players, friends in common, event covers) load from: a path from the
 * server's root on the base URL's origin, an absolute http(s) address as it stands, except one on
 * "localhost" or "127.0.0.1" (http or https, with any port), which moves onto the base URL's origin,
 * port included, with its path and query. Other schemes give no picture.
 */
export const globalSearchImageRule = MediaUrlRules.loopback;

/** The address of a picture of this page, or "" for none. */
export function _absUrl(text: unknown): string {
  return mediaUrl(text, globalSearchImageRule) ?? '';
}

// ---- the tabs ----

export const searchTabLabels = ['Utenti', 'Partite', 'Circoli', 'Eventi'] as const;
export const USERS_TAB = 0;
export const MATCHES_TAB = 1;
export const CLUBS_TAB = 2;
export const EVENTS_TAB = 3;

/** How long a tap's move to another tab takes; the change counts once it has settled. */
export const tabAnimationMs = 300;

/** The wait after the last change of the text before the tab on screen loads. */
export const queryDebounceMs = 400;

/**
 * The selected tab. A tap moves the selection with an animation: `index` is the new tab at once and
 * `indexIsChanging` stays on until the move has settled. A swipe ends settled. Listeners hear both.
 */
export class SearchTabController extends ChangeNotifier {
  index = 0;
  indexIsChanging = false;
  private _cancelSettle: (() => void) | null = null;

  constructor(private readonly owner: Pick<ViewState<unknown>, 'startTimer'>) {
    super();
  }

  /** A tap on a tab. */
  animateTo(index: number): void {
    if (index === this.index && !this.indexIsChanging) return;
    this._cancelSettle?.();
    this.index = index;
    this.indexIsChanging = true;
    this.notifyListeners();
    this._cancelSettle = this.owner.startTimer(tabAnimationMs, () => {
      this._cancelSettle = null;
      this.indexIsChanging = false;
      this.notifyListeners();
    });
  }

  /** A swipe that has come to rest on a tab. */
  settleAt(index: number): void {
    if (index === this.index && !this.indexIsChanging) return;
    this._cancelSettle?.();
    this._cancelSettle = null;
    this.index = index;
    this.indexIsChanging = false;
    this.notifyListeners();
  }
}

// ---- relationships ----

/** A user's relationship on this page: the page's own override, else the result's, else "NONE". */
export function relationshipOnPage(user: Json, overrides: ReadonlyMap<string, string>): string {
  return overrides.get(jsonText(user.id)) ?? (jsonText(user.relationship) || 'NONE');
}

/** The action label of a user result and whether it reacts. */
export function userActionLabel(user: Json, relationship: string): { label: string; enabled: boolean } {
  switch (relationship) {
    case 'FRIENDS':
      return { label: 'Invia messaggio', enabled: true };
    case 'PENDING_SENT':
      return { label: 'Richiesta inviata', enabled: false };
    case 'PENDING_RECEIVED':
      return { label: 'Accetta richiesta', enabled: true };
    default:
      return user.can_receive_friend_requests === false
        ? { label: 'Non accetta richieste', enabled: false }
        : { label: 'Aggiungi agli amici', enabled: true };
  }
}

/** The shown name of a user result: `display_name` trimmed, "Utente" when that is empty. */
export function userResultName(user: Json): string {
  return jsonText(user.display_name).trim() || 'Utente';
}

/** The friends in common: an integer, or a text that reads as one; anything else 0. */
export function mutualFriendsCount(user: Json): number {
  return jsonInt(user.mutual_friends_count);
}

export function mutualFriendsText(count: number): string {
  return countText(count, 'amico in comune', 'amici in comune');
}

/** The clubs line: the entries that are not blank, as texts; "" when none is left. */
export function clubsPlayedText(user: Json): string {
  const clubs = Array.isArray(user.clubs_played) ? user.clubs_played : [];
  const names = clubs.map(jsonText).filter((name) => name.trim() !== '');
  return names.length ? `Gioca a: ${names.join(', ')}` : '';
}

// ---- match lines ----

/** dd/MM HH:mm in local time; "" for no value or one that does not read as an ISO 8601 instant. */
export function _fmtDate(value: unknown): string {
  if (value === null || value === undefined) return '';
  const date = parseIsoDateTime(jsonText(value));
  return date ? dayMonthTime(date) : '';
}

export function matchTitle(match: Json): string {
  return jsonText(match.title) || 'Partita';
}

export function matchSubtitle(match: Json): string {
  return [jsonText(match.club_name), _fmtDate(match.start_ts)].filter((part) => part !== '').join(' • ');
}

export function matchPlayersText(match: Json): string {
  const confirmed = jsonText(match.confirmed_players) || '0';
  const required = jsonText(match.required_players) || '4';
  return `${confirmed}/${required} giocatori`;
}

export function eventSubtitle(event: Json): string {
  return [jsonText(event.club_name), jsonText(event.event_date)].filter((part) => part !== '').join(' • ');
}

// ---- the state ----

export class _GlobalSearchScreenState extends ViewState<NoProps> {
  _api = new Api(apiBaseUrl);
  readonly _queryController = new TextEditingController();
  readonly _tabController = new SearchTabController(this);
  /** Cancels the pending query timer; null when none is pending. */
  _debounce: (() => void) | null = null;
  _query = '';
  readonly _joiningMatchIds = new Set<string>();
  readonly _busyUserIds = new Set<string>();
  readonly _relationshipOverrides = new Map<string, string>();
  /**
   * The loads of each tab, numbered: only the newest one of a tab may apply its answer, and the tab's
   * loading mark lasts until that newest one has ended, whether its answer was applied or dropped.
   */
  readonly _tabLoads = searchTabLabels.map(() => new NewestWins(this));
  _tabError: (string | null)[] = [null, null, null, null];
  _tabQuery: string[] = ['', '', '', ''];
  _tabResults: Json[][] = [[], [], [], []];
  _session!: SessionGuard;

  get _tabLoading(): boolean[] {
    return this._tabLoads.map((loads) => loads.busy);
  }

  override initState(): void {
    // Results, relationships and actions belong to the signed-in user: another session closes the page.
    this._session = new SessionGuard(this, 'close');
    this.listen(this._tabController, () => this._onTabChanged());
  }

  override dispose(): void {
    this._queryController.dispose();
    this._tabController.dispose();
  }

  /** The page is still open for the session it was opened in. */
  _isOpen(): boolean {
    return this._session.isSameSession();
  }

  _onQueryChanged(text: string): void {
    this.setState(() => (this._query = text.trim()));
    this._debounce?.();
    this._debounce = null;
    if (this._query === '') return;
    this._debounce = this.startTimer(queryDebounceMs, () => {
      this._debounce = null;
      void this._loadTab(this._tabController.index);
    });
  }

  /** The clear button: an empty field. */
  _clearQuery(): void {
    this._queryController.clear();
    this._onQueryChanged('');
  }

  _onTabChanged(): void {
    this.setState();
    if (this._tabController.indexIsChanging) return;
    const index = this._tabController.index;
    if (this._query !== '' && this._tabQuery[index] !== this._query) void this._loadTab(index);
  }

  async _loadTab(index: number): Promise<void> {
    const q = this._query;
    if (q === '') return;
    this.setState(() => (this._tabError[index] = null));
    const outcome = await this._tabLoads[index].run(async () => {
      const token = await requireSessionToken(loginRequiredText);
      return this._search(index, token, q);
    });
    // An answer for an older query is dropped; the loading mark went with the newest load's end.
    if (outcome.stale || !this._isOpen() || this._query !== q) return;
    this.setState(() => {
      if (outcome.ok) {
        this._tabResults[index] = outcome.value;
        this._tabQuery[index] = q;
      } else {
        this._tabError[index] = errorText(outcome.error);
      }
    });
  }

  private async _search(index: number, token: AccessToken, q: string): Promise<Json[]> {
    switch (index) {
      case USERS_TAB:
        return this._api.searchUsers(token, q);
      case MATCHES_TAB:
        return this._api.searchOpenMatches(token, q);
      case CLUBS_TAB:
        // The club list is public: the token is only asked for, so that a guest reads "Login richiesto".
        return (await this._api.getClubs({ q })).filter(isJsonObject).map((club) => ({ ...club }));
      default:
        return this._api.getPublicEvents(token, { q });
    }
  }

  _relationshipOf(user: Json): string {
    return relationshipOnPage(user, this._relationshipOverrides);
  }

  _openProfile(user: Json): void {
    const id = jsonText(user.id);
    const relationship = this._relationshipOf(user);
    void this.navigator.push(
      <UserProfileScreen
        user={user}
        requestSentIds={new Set(relationship === 'PENDING_SENT' ? [id] : [])}
        isFriend={relationship === 'FRIENDS'}
      />,
    );
  }

  async _onTapUserAction(user: Json, relationship: string): Promise<void> {
    const id = jsonText(user.id);
    if (id === '' || relationship === 'PENDING_SENT' || this._busyUserIds.has(id)) return;
    if (relationship === 'NONE' && user.can_receive_friend_requests === false) return;
    this.setState(() => this._busyUserIds.add(id));
    try {
      const token = await requireSessionToken(loginRequiredText);
      if (relationship === 'FRIENDS') {
        const chat = await this._api.sendDirectMessage(token, id);
        if (!this._isOpen()) return;
        this.setState(() => this._busyUserIds.delete(id));
        void this.navigator.push(<GroupChatScreen group={chat} />);
      } else if (relationship === 'PENDING_RECEIVED') {
        const requestId = jsonText(user.pending_request_id);
        if (requestId === '') throw new AppException('Richiesta non trovata');
        await this._api.acceptFriendRequest(token, requestId);
        if (!this._isOpen()) return;
        this.setState(() => {
          this._busyUserIds.delete(id);
          this._relationshipOverrides.set(id, 'FRIENDS');
        });
      } else {
        // "ACCEPTED": he had asked first, and the two are friends now.
        const status = await this._api.sendFriendRequest(token, id);
        if (!this._isOpen()) return;
        this.setState(() => {
          this._busyUserIds.delete(id);
          this._relationshipOverrides.set(id, friendRequestResult(status));
        });
      }
    } catch (error) {
      if (!this._isOpen()) return;
      this.setState(() => this._busyUserIds.delete(id));
      showSnackBar(`Errore: ${errorText(error)}`, { error: true });
    }
  }

  async _onTapMatch(match: Json): Promise<void> {
    const id = jsonText(match.match_id);
    if (match.is_participant === true) {
      const chat = { group_id: jsonText(match.chat_group_id), title: jsonText(match.title) };
      void this.navigator.push(<GroupChatScreen group={chat} />);
      return;
    }
    if (this._joiningMatchIds.has(id)) return;
    this.setState(() => this._joiningMatchIds.add(id));
    try {
      const token = await requireSessionToken(loginRequiredText);
      const answer = await this._api.joinOpenMatch(token, id);
      if (!this._isOpen()) return;
      this.setState(() => this._joiningMatchIds.delete(id));
      void this.navigator.push(<GroupChatScreen group={answer} />);
    } catch (error) {
      if (!this._isOpen()) return;
      this.setState(() => this._joiningMatchIds.delete(id));
      showSnackBar(`Errore: ${errorText(error)}`, { error: true });
    }
  }

  async _onTapClub(club: ClubRecord): Promise<void> {
    const slug = jsonText(club.slug);
    if (slug === '') return;
    try {
      const full = await this._api.getClubBySlug(slug);
      if (!this._isOpen()) return;
      void this.navigator.push(<ClubDetailScreen club={full} />);
    } catch (error) {
      if (!this._isOpen()) return;
      showSnackBar(`Errore: ${errorText(error)}`, { error: true });
    }
  }

  _openEvent(event: Json): void {
    void this.navigator.push(<EventDetailScreen event={event} />);
  }
}

// ---- the page ----

/** A horizontal move at least this long, and mostly sideways, turns to the next or previous tab. */
const swipeDistance = 60;

/** The global search: one field, four tabs of results. */
export function GlobalSearchScreen() {
  const state = useViewState(() => new _GlobalSearchScreenState(noProps), noProps);
  const text = useListenable(state._queryController, () => state._queryController.text);
  const field = useRef<HTMLInputElement>(null);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const index = state._tabController.index;
  // The body slides in from the side of the tab it comes from, once per change of tab.
  const shown = useRef({ index, direction: '' });
  if (shown.current.index !== index) {
    shown.current = { index, direction: index > shown.current.index ? 'from-end' : 'from-start' };
  }
  const direction = shown.current.direction;
  useEffect(() => field.current?.focus(), []);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    field.current?.blur();
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    swipe.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    const next = index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < searchTabLabels.length) state._tabController.settleAt(next);
  };

  return (
    <div className="qiro-page global-search">
      <QiroSectionHeader
        title="Cerca"
        titleView={
          <form className="global-search-field" role="search" onSubmit={submit}>
            <input
              ref={field}
              className="global-search-input"
              type="text"
              enterKeyHint="search"
              aria-label="Cerca"
              placeholder="Cerca utenti, partite, circoli, eventi…"
              autoComplete="off"
              value={text}
              onChange={(event) => {
                state._queryController.text = event.target.value;
                state._onQueryChanged(event.target.value);
              }}
            />
          </form>
        }
        actions={
          state._query === ''
            ? null
            : [
                <button
                  key="clear"
                  type="button"
                  className="qiro-icon-button"
                  aria-label="Cancella"
                  title="Cancella"
                  onClick={() => state._clearQuery()}
                >
                  <Icon name="close" />
                </button>,
              ]
        }
      />
      <div className="global-search-header">
        <div className="global-search-tabs" role="tablist" aria-label="Risultati">
          {searchTabLabels.map((label, tab) => (
            <button
              key={label}
              type="button"
              role="tab"
              id={`global-search-tab-${tab}`}
              aria-controls="global-search-panel"
              aria-selected={tab === index}
              className="global-search-tab"
              onClick={() => state._tabController.animateTo(tab)}
            >
              {label}
            </button>
          ))}
          <span
            className="global-search-tab-indicator"
            style={{ transform: `translateX(${index * 100}%)` }}
            aria-hidden="true"
          />
        </div>
      </div>
      <div
        className="global-search-body"
        onPointerDown={(event) => (swipe.current = { x: event.clientX, y: event.clientY })}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
      >
        <div
          key={index}
          id="global-search-panel"
          role="tabpanel"
          aria-labelledby={`global-search-tab-${index}`}
          className={['global-search-panel', direction].filter(Boolean).join(' ')}
        >
          {_tabBody(state, index)}
        </div>
      </div>
    </div>
  );
}

function _tabBody(state: _GlobalSearchScreenState, index: number): ReactNode {
  switch (index) {
    case USERS_TAB:
      return _buildTabBody(state, index, (user) => {
        const relationship = state._relationshipOf(user);
        return (
          <_UserResultTile
            user={user}
            relationship={relationship}
            busy={state._busyUserIds.has(jsonText(user.id))}
            onOpen={() => state._openProfile(user)}
            onAction={() => void state._onTapUserAction(user, relationship)}
          />
        );
      });
    case MATCHES_TAB:
      return _buildTabBody(state, index, (match) => (
        <_MatchResultTile
          match={match}
          joining={state._joiningMatchIds.has(jsonText(match.match_id))}
          onTap={() => void state._onTapMatch(match)}
        />
      ));
    case CLUBS_TAB:
      return _buildTabBody(state, index, (club) => (
        <_ClubResultTile club={club} onTap={() => void state._onTapClub(club)} />
      ));
    default:
      return _buildTabBody(state, index, (event) => (
        <_EventResultTile event={event} onTap={() => state._openEvent(event)} />
      ));
  }
}

/** One tab: the start text, the spinner, the error, "Nessun risultato." or the results. */
function _buildTabBody(
  state: _GlobalSearchScreenState,
  index: number,
  builder: (result: Json) => ReactNode,
): ReactNode {
  const searching = state._query !== '';
  const loading = searching && state._tabLoading[index];
  const error = state._tabError[index];
  const results = state._tabResults[index];
  return (
    <LoadFrame
      className="global-search-frame"
      loading={loading}
      error={searching && !loading && error !== null ? `Errore: ${error}` : null}
      empty={!searching || results.length === 0}
      emptyText={searching ? 'Nessun risultato.' : 'Cerca qualcosa per iniziare.'}
      testId={`global-search-${index}`}
    >
      <VirtualList
        items={results}
        itemKey={(result, i) => `${i}:${jsonText(result.id ?? result.match_id ?? result.slug)}`}
        renderItem={(result) => builder(result)}
        estimatedHeight={index === USERS_TAB ? 120 : 76}
        gap={10}
        className="global-search-list"
      />
    </LoadFrame>
  );
}

// ---- result views ----

/** The picture at `url`, or `fallback` when there is none or it fails to load. */
function PictureOr({ url, className, fallback }: { url: string; className?: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) return fallback;
  return <img className={className} src={url} alt="" onError={() => setFailed(url)} />;
}

/** A round picture, or a pink disc with the initial when there is none or it fails. */
function RoundPicture({ url, initial, size }: { url: string; initial: string; size: number }) {
  return (
    <span className="global-search-avatar" style={{ width: size, height: size, fontSize: size * 0.42 }}>
      <PictureOr url={url} fallback={initial} />
    </span>
  );
}

export function _MiniAvatar({ user }: { user: Json }) {
  return (
    <span className="global-search-mini-avatar">
      <RoundPicture
        url={_absUrl(user.profile_image_url)}
        initial={singleInitial(jsonText(user.display_name))}
        size={18}
      />
    </span>
  );
}

export function _UserResultTile({
  user,
  relationship,
  busy,
  onOpen,
  onAction,
}: {
  user: Json;
  relationship: string;
  busy: boolean;
  onOpen: () => void;
  onAction: () => void;
}) {
  const name = userResultName(user);
  const action = userActionLabel(user, relationship);
  const clubs = clubsPlayedText(user);
  const count = mutualFriendsCount(user);
  const sample = (Array.isArray(user.mutual_friends_sample) ? user.mutual_friends_sample : [])
    .filter(isJsonObject)
    .slice(0, 3);
  return (
    <article className="qiro-card global-search-card global-search-user" onClick={onOpen}>
      <RoundPicture
        url={_absUrl(user.profile_image_url)}
        initial={firstCharacter(name).toUpperCase()}
        size={52}
      />
      <div className="global-search-card-text">
        <button type="button" className="global-search-card-title global-search-user-name">
          {name}
        </button>
        {busy ? (
          <span
            className="global-search-action-busy"
            role="status"
            aria-label="In corso"
            onClick={(event) => event.stopPropagation()}
          >
            <span className="qiro-progress-circular" />
          </span>
        ) : (
          <button
            type="button"
            className="global-search-action"
            aria-disabled={!action.enabled}
            onClick={(event) => {
              // A disabled label is part of the card: the tap opens the profile.
              if (!action.enabled) return;
              event.stopPropagation();
              onAction();
            }}
          >
            {action.label}
          </button>
        )}
        {clubs && <p className="global-search-clubs">{clubs}</p>}
        {count > 0 && (
          <p className="global-search-mutual">
            {sample.length > 0 && (
              <span className="global-search-mutual-discs" style={{ width: 20 + 12 * (sample.length - 1) }}>
                {sample.map((friend, i) => (
                  <span key={i} style={{ left: 12 * i }}>
                    <_MiniAvatar user={friend} />
                  </span>
                ))}
              </span>
            )}
            <span>{mutualFriendsText(count)}</span>
          </p>
        )}
      </div>
    </article>
  );
}

export function _MatchResultTile({
  match,
  joining,
  onTap,
}: {
  match: Json;
  joining: boolean;
  onTap: () => void;
}) {
  const subtitle = matchSubtitle(match);
  const plays = match.is_participant === true;
  return (
    <button
      type="button"
      className="qiro-card global-search-card global-search-match"
      aria-busy={joining}
      onClick={() => {
        if (!joining) onTap();
      }}
    >
      <span className="global-search-card-text">
        <span className="global-search-card-title">{matchTitle(match)}</span>
        {subtitle && <span className="global-search-card-line">{subtitle}</span>}
        <span className="global-search-card-line">{matchPlayersText(match)}</span>
      </span>
      {joining ? (
        <span className="global-search-trailing-busy" role="status" aria-label="Iscrizione in corso">
          <span className="qiro-progress-circular" />
        </span>
      ) : plays ? (
        <Icon name="chat_bubble" size={26} label="Apri la chat" className="global-search-chat-icon" />
      ) : (
        <Icon name="add_circle" size={28} label="Unisciti" className="global-search-join-icon" />
      )}
    </button>
  );
}

export function _ClubResultTile({ club, onTap }: { club: Json; onTap: () => void }) {
  const line = clubListSubtitle(club);
  return (
    <button type="button" className="qiro-card global-search-card global-search-club" onClick={onTap}>
      <span className="global-search-card-text">
        <span className="global-search-card-title">{clubName(club)}</span>
        {line && <span className="global-search-card-line is-one-line">{line}</span>}
      </span>
    </button>
  );
}

export function _EventResultTile({ event, onTap }: { event: Json; onTap: () => void }) {
  const subtitle = eventSubtitle(event);
  return (
    <button type="button" className="qiro-card global-search-card global-search-event" onClick={onTap}>
      <PictureOr
        url={_absUrl(event.cover_image_url)}
        className="global-search-thumb"
        fallback={_EventResultTile._fallback()}
      />
      <span className="global-search-card-text">
        <span className="global-search-card-title is-one-line">{jsonText(event.title)}</span>
        {subtitle && <span className="global-search-card-line is-one-line">{subtitle}</span>}
      </span>
    </button>
  );
}

/** The placeholder of an event without a picture: a green-to-grey square with an event icon. */
_EventResultTile._fallback = function fallback() {
  return (
    <span className="global-search-thumb global-search-thumb-fallback" data-testid="event-fallback">
      <Icon name="event" size={28} />
    </span>
  );
};

_MatchResultTile._fmtDate = _fmtDate;
