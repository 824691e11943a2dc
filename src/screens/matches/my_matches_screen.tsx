import '../../theme/matches.css';
import './my_matches.css';

import type { ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { withSelectedSport } from '../../models/club_record';
import { parseIsoDateTime, twoDigits as two } from '../../models/date_text';
import { countText, forCount } from '../../models/count_text';
import { isJsonObject, jsonInt, jsonText, readString, readValue, type Json } from '../../models/json';
import { matchFlag, matchResultStatus, matchStatus, matchText } from '../../models/match_record';
import { AppException, errorMessage, errorText } from '../../platform/errors';
import { NewestWins } from '../../platform/newest_wins';
import { showModalBottomSheet } from '../../platform/ui/navigator';
import { showDatePicker, showTimePicker, type TimeOfDay } from '../../platform/ui/pickers';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { localIsoText } from '../../services/api_clubs';
import {
  createMatchChat,
  createMyMatch,
  fetchMyMatchLists,
  startMatch,
  type MyMatchLists,
} from '../../services/match_requests';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame, LoadFrameEmpty } from '../../widgets/load_frame';
import { MatchInviteesField } from '../../widgets/match_invitees_field';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { GroupChatScreen, PlayScreen } from '../lazy';
import { MatchDetailScreen } from './match_detail_screen';
import { MatchOnScreen } from './match_on_screen';
import { MatchParticipantsScreen } from './match_participants_screen';

export interface MyMatchesScreenProps {
  /** 0 created, 1 on invitation, 2 open matches, 3 completed; other values are brought into 0–3. */
  initialView: number;
}

export const myMatchesSessionText = 'Sessione non valida. Effettua il login.';
/** The open-matches filter reloads this long after its last change. */
export const openFilterDelayMs = 350;

// ---------------------------------------------------------------------------------------------------
// Readers of the match maps

/** A count: a whole number, or text holding one ("4"); 4.5, a word or nothing give 0. */
export const _asInt: (value: unknown) => number = jsonInt;

/** The value as a local "dd/MM HH:mm"; a value that does not parse is shown as it is, nothing as "". */
export function _fmtDateTime(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = jsonText(value);
  const date = parseIsoDateTime(text);
  if (!date) return text;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

const capitalised = (text: string) => (text === '' ? text : text[0].toUpperCase() + text.slice(1));

/** The sport's name; an absent sport is padel, an empty one "Sport". */
export function _sportLabel(value: unknown): string {
  const code = (value === null || value === undefined ? 'padel' : jsonText(value)).trim().toLowerCase();
  switch (code) {
    case 'padel':
      return 'Padel';
    case 'tennis':
      return 'Tennis';
    case 'pickleball':
      return 'Pickleball';
    case '':
      return 'Sport';
    default:
      return capitalised(code);
  }
}

/** The user's answer as the card shows it. */
export function _myStatusLabel(value: unknown): string {
  switch (jsonText(value).toUpperCase()) {
    case 'YES':
    case 'CONFIRMED':
      return 'Partecipo';
    case 'INVITED':
      return 'Invitato';
    case 'DECLINED':
    case 'NO':
      return 'Non partecipo';
    case 'MAYBE':
      return 'Forse';
    default:
      return 'Non risposto';
  }
}

export function clampView(view: number): number {
  if (!Number.isFinite(view)) return 0;
  return Math.min(3, Math.max(0, Math.trunc(view)));
}

/** The matches the user created, in the server's order; completed ones are in no view. */
export function createdMatches(upcoming: readonly Json[]): Json[] {
  return upcoming.filter((m) => matchFlag(m, 'is_organizer') && matchStatus(m) !== 'COMPLETED');
}

/** The matches the user is invited to or plays in without having created them. */
export function invitedMatches(upcoming: readonly Json[]): Json[] {
  return upcoming.filter((m) => !matchFlag(m, 'is_organizer') && matchStatus(m) !== 'COMPLETED');
}

const textOr = (match: Json, key: string, fallback: string) =>
  readValue(match, key) === undefined ? fallback : matchText(match, key);

/** A court can be booked from the card: a club, no booking yet, and enough confirmed players. */
export function _canBookCourt(match: Json): boolean {
  const required = _asInt(match.required_players);
  return (
    matchText(match, 'match_id') !== '' &&
    matchText(match, 'booking_id') === '' &&
    matchText(match, 'club_id') !== '' &&
    (required <= 0 || _asInt(match.confirmed_players) >= required)
  );
}

export type CourtBlock = { kind: 'booked' } | { kind: 'book' } | { kind: 'hint'; text: string };

export function courtBlock(match: Json): CourtBlock {
  if (matchText(match, 'booking_id') !== '') return { kind: 'booked' };
  if (_canBookCourt(match)) return { kind: 'book' };
  const required = _asInt(match.required_players);
  if (matchText(match, 'club_name') === '')
    return {
      kind: 'hint',
      text: 'Scegli un club nella creazione della partita per poter prenotare un campo.',
    };
  if (required <= 0) return { kind: 'hint', text: 'Partita da completare.' };
  return {
    kind: 'hint',
    text: `Prenota campo sarà disponibile quando ${forCount(required, 'ci sarà', 'ci saranno')} ${countText(required, 'partecipante', 'partecipanti')}.`,
  };
}

export type MatchAction =
  | { kind: 'live'; label: 'MATCH ON' }
  | { kind: 'start'; label: 'INIZIA MATCH' }
  | { kind: 'locked'; label: 'COMPLETA CAMPO E SQUADRE' }
  | { kind: 'confirm'; label: 'CONFERMA RISULTATO' }
  | { kind: 'awaiting'; label: 'RISULTATO DA CONFERMARE' };

/** The one action of a card, by status, result status and the server's flags; null for none. */
export function matchAction(match: Json): MatchAction | null {
  const status = matchStatus(match);
  if (!matchFlag(match, 'can_manage_match')) return null;
  if (status === 'IN_PROGRESS') return { kind: 'live', label: 'MATCH ON' };
  if (status === 'OPEN' || status === 'SCHEDULED') {
    return matchFlag(match, 'can_start_match')
      ? { kind: 'start', label: 'INIZIA MATCH' }
      : { kind: 'locked', label: 'COMPLETA CAMPO E SQUADRE' };
  }
  if (status === 'COMPLETED' && matchResultStatus(match) === 'SUBMITTED') {
    return matchFlag(match, 'can_confirm_result')
      ? { kind: 'confirm', label: 'CONFERMA RISULTATO' }
      : { kind: 'awaiting', label: 'RISULTATO DA CONFERMARE' };
  }
  return null;
}

/** The card's chat button: open the chat it has, create one (the organiser), or none. */
export function chatButton(match: Json): 'open' | 'create' | null {
  if (matchText(match, 'chat_group_id') !== '') return 'open';
  return matchFlag(match, 'is_organizer') ? 'create' : null;
}

/** "✅ C/R   🤔 M   ❌ N", without "/R" when the match has no target of players. */
export function answersLine(match: Json): string {
  const confirmed = _asInt(match.confirmed_players);
  const required = _asInt(match.required_players);
  const players = required > 0 ? `${confirmed}/${required}` : `${confirmed}`;
  return `✅ ${players}   🤔 ${_asInt(match.maybe_count)}   ❌ ${_asInt(match.no_count)}`;
}

function chatLine(match: Json): string {
  const title = matchText(match, 'group_title');
  if (title !== '') return title;
  return matchText(match, 'chat_group_id') !== '' ? 'Chat partita' : 'Chat non ancora creata';
}

function factsLine(match: Json): string {
  return [
    _sportLabel(readValue(match, 'sport_code')),
    matchText(match, 'club_name'),
    _fmtDateTime(match.start_ts),
  ]
    .filter((part) => part !== '')
    .join(' • ');
}

function myStatusOf(match: Json): string {
  const own = readValue(match, 'my_participant_status');
  return _myStatusLabel(own === undefined ? match.my_status : own);
}

// ---------------------------------------------------------------------------------------------------
// The session's token and the lists

/** The session's token, or the failure the screen shows when there is none. */
async function myMatchesToken(): Promise<AccessToken> {
  const token = await AuthStore.getToken();
  if (!token) throw new AppException(myMatchesSessionText);
  return token;
}

interface LoadedLists extends MyMatchLists {
  favorites: Json[];
}

// ---------------------------------------------------------------------------------------------------
// The screen

export class _MyMatchesScreenState extends ViewState<MyMatchesScreenProps> {
  readonly api = new Api(apiBaseUrl);
  creating = false;
  error: string | null = null;
  /** Matches whose chat is being created. */
  readonly creatingChats = new Set<string>();
  filterText = '';
  selectedView: number;
  upcoming: Json[] = [];
  open: Json[] = [];
  completed: Json[] = [];
  favorites: Json[] = [];
  /** Only the newest load shows its lists or its failure, and ends the spinner. */
  readonly loads = new NewestWins(this);
  session!: SessionGuard;
  private _started = false;
  private _cancelFilterTimer: (() => void) | null = null;

  constructor(props: MyMatchesScreenProps) {
    super(props);
    this.selectedView = clampView(props.initialView);
  }

  get loading(): boolean {
    return !this._started || this.loads.busy;
  }

  get created(): Json[] {
    return createdMatches(this.upcoming);
  }

  get invited(): Json[] {
    return invitedMatches(this.upcoming);
  }

  override initState(): void {
    // The page follows no login or logout; answers asked for by an ended session are dropped.
    this.session = new SessionGuard(this, () => {});
    void this._load();
  }

  async _load(): Promise<void> {
    this._started = true;
    const filter = this.filterText.trim();
    const outcome = await this.loads.run(async () => {
      if (this.error !== null) this.setState(() => (this.error = null));
      const token = await myMatchesToken();
      return this.session.answer(token, this._readLists(token, filter));
    });
    if (outcome.stale) return;
    if (!outcome.ok) {
      this.setState(() => (this.error = errorText(outcome.error)));
      return;
    }
    if (!outcome.value.current) return;
    const lists = outcome.value.value;
    this.setState(() => {
      this.upcoming = lists.upcoming;
      this.open = lists.open;
      this.completed = lists.completed;
      this.favorites = lists.favorites;
    });
  }

  async _readLists(token: AccessToken, filter: string): Promise<LoadedLists> {
    let favorites: Json[];
    try {
      favorites = await FavoritesStore.load();
    } catch {
      favorites = [];
    }
    const lists = await fetchMyMatchLists(token, () => this.api.searchOpenMatches(token, filter));
    return { ...lists, favorites };
  }

  _reloadIfShown(): void {
    if (this.mounted) void this._load();
  }

  _selectView(index: number): void {
    this.setState(() => (this.selectedView = clampView(index)));
  }

  _onOpenSearchChanged(text: string): void {
    this._cancelFilterTimer?.();
    this._cancelFilterTimer = this.startTimer(openFilterDelayMs, () => {
      this._cancelFilterTimer = null;
      void this._load();
    });
    this.setState(() => (this.filterText = text));
  }

  _clearOpenSearch(): void {
    this._cancelFilterTimer?.();
    this._cancelFilterTimer = null;
    this.setState(() => (this.filterText = ''));
    void this._load();
  }

  async _openNewMatch(): Promise<void> {
    if (this.creating) return;
    const match = await showModalBottomSheet<Json>(<NewMatchSheet favoriteClubs={this.favorites} />, {
      label: 'Nuova partita',
      name: 'new-match',
    });
    if (!match || !this.mounted || this.creating) return;
    this.setState(() => (this.creating = true));
    try {
      const token = await myMatchesToken();
      const answer = await createMyMatch(token, match);
      if (!this.mounted) return;
      await this._load();
      if (!this.mounted) return;
      const group = answer.group;
      if (isJsonObject(group)) {
        void this.navigator
          .push(<GroupChatScreen group={{ ...group }} />, { name: 'group-chat' })
          .then(() => this._reloadIfShown());
      } else {
        showSnackBar('Partita creata.');
      }
    } catch (error) {
      if (this.mounted) showSnackBar(`Errore: ${errorText(error)}`);
    } finally {
      if (this.mounted) this.setState(() => (this.creating = false));
    }
  }

  /** Pushes a page of the match and reloads when it closes; a match without id opens nothing. */
  async _openAndReload(match: Json, page: (matchId: string) => ReactNode, name: string): Promise<void> {
    const matchId = matchText(match, 'match_id');
    if (matchId === '') return;
    await this.navigator.push(page(matchId), { name });
    if (this.mounted) await this._load();
  }

  _openMatchDetail(match: Json): Promise<void> {
    return this._openAndReload(match, (id) => <MatchDetailScreen matchId={id} />, 'match-detail');
  }

  _openParticipants(match: Json): Promise<void> {
    return this._openAndReload(match, (id) => <MatchParticipantsScreen matchId={id} />, 'match-participants');
  }

  _handleMatchCardTap(match: Json): Promise<void> {
    return matchFlag(match, 'is_organizer') ? this._openParticipants(match) : this._openMatchDetail(match);
  }

  _openChat(match: Json): void {
    const groupId = matchText(match, 'chat_group_id');
    if (groupId === '') {
      showSnackBar('Chat non collegata alla partita.');
      return;
    }
    const group: Json = {
      group_id: groupId,
      title: textOr(match, 'group_title', textOr(match, 'title', 'Partita')),
      is_match_chat: true,
      linked_match_id: matchText(match, 'match_id'),
    };
    void this.navigator.push(<GroupChatScreen group={group} />, { name: 'group-chat' });
  }

  async _createChat(match: Json): Promise<void> {
    const matchId = matchText(match, 'match_id');
    if (matchId === '' || this.creatingChats.has(matchId)) return;
    this.setState(() => this.creatingChats.add(matchId));
    try {
      const token = await myMatchesToken();
      const group: Json = {
        ...(await createMatchChat(token, matchId)),
        is_match_chat: true,
        linked_match_id: matchId,
      };
      if (!this.mounted) return;
      void this.navigator
        .push(<GroupChatScreen group={group} />, { name: 'group-chat' })
        .then(() => this._reloadIfShown());
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
    } finally {
      if (this.mounted) this.setState(() => this.creatingChats.delete(matchId));
    }
  }

  async _openMatchOn(match: Json, { start = false }: { start?: boolean } = {}): Promise<void> {
    const matchId = matchText(match, 'match_id');
    if (matchId === '') return;
    try {
      if (start) {
        const token = await myMatchesToken();
        await startMatch(token, matchId);
      }
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
      return;
    }
    if (!this.mounted) return;
    await this.navigator.push(<MatchOnScreen matchId={matchId} />, { name: 'match-on' });
    if (this.mounted) await this._load();
  }

  async _bookCourtForMatch(match: Json): Promise<void> {
    const matchId = matchText(match, 'match_id');
    const clubId = matchText(match, 'club_id');
    if (matchId === '' || clubId === '') return;
    try {
      let club: Json;
      try {
        club = await this.api.getClubById(clubId);
      } catch {
        const value = (key: string) => readValue(match, key) ?? null;
        club = {
          club_id: match.club_id,
          name: value('club_name'),
          city: value('club_city'),
          address: value('club_address'),
          slug: value('club_slug'),
          logo_url: value('club_logo_url'),
          cover_url: value('club_cover_url'),
        };
      }
      const copy = withSelectedSport({ ...club }, jsonText(readValue(match, 'sport_code') ?? 'padel'));
      if (!this.mounted) return;
      await this.navigator.push(<PlayScreen club={copy} matchId={matchId} />, { name: 'play' });
      if (this.mounted) await this._load();
    } catch (error) {
      if (this.mounted) showSnackBar(`Errore apertura prenotazione: ${errorText(error)}`);
    }
  }
}

/** "Le mie partite": the matches the user created, is invited to, could join, and has played. */
export function MyMatchesScreen(props: MyMatchesScreenProps) {
  const state = useViewState((p) => new _MyMatchesScreenState(p), props);
  const created = state.created;
  const invited = state.invited;
  const newMatch = (
    <button
      key="new"
      type="button"
      className="qiro-icon-button"
      aria-label="Nuova partita"
      title="Nuova partita"
      disabled={state.creating}
      onClick={() => void state._openNewMatch()}
    >
      <Icon name="add_circle" />
    </button>
  );
  const segments = [
    `Create (${created.length})`,
    `Su invito (${invited.length})`,
    `Aperte (${state.open.length})`,
    `Terminate (${state.completed.length})`,
  ];
  return (
    <div className="qiro-page my-matches-page">
      <QiroSectionHeader
        title="Le mie partite"
        actions={[newMatch, <QiroRefreshAction key="refresh" onTap={() => void state._load()} />]}
        segments={segments}
        selectedSegment={state.selectedView}
        onSegmentTap={(index) => state._selectView(index)}
      />
      <LoadFrame
        loading={state.loading}
        error={state.error}
        onRefresh={() => state._load()}
        className="my-matches-body"
        testId={`my-matches-view-${state.selectedView}`}
      >
        <MyMatchesView state={state} created={created} invited={invited} />
      </LoadFrame>
      <button
        type="button"
        className="qiro-fab my-matches-fab"
        disabled={state.creating}
        onClick={() => void state._openNewMatch()}
      >
        {state.creating ? (
          <span
            className="qiro-progress-circular my-matches-fab-spinner"
            role="status"
            aria-label="Creazione"
          />
        ) : (
          <Icon name="add" />
        )}
        Nuova partita
      </button>
    </div>
  );
}

function MyMatchesView({
  state,
  created,
  invited,
}: {
  state: _MyMatchesScreenState;
  created: Json[];
  invited: Json[];
}) {
  switch (state.selectedView) {
    case 0:
      return created.length === 0 ? (
        <EmptyView text="Non hai ancora creato partite.">
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            disabled={state.creating}
            onClick={() => void state._openNewMatch()}
          >
            <Icon name="add" />
            Crea partita
          </button>
        </EmptyView>
      ) : (
        <MatchCards state={state} matches={created} />
      );
    case 1:
      return invited.length === 0 ? (
        <EmptyView text="Non hai inviti o partecipazioni attive." />
      ) : (
        <MatchCards state={state} matches={invited} />
      );
    case 2:
      return <OpenMatchesView state={state} />;
    default:
      return state.completed.length === 0 ? (
        <EmptyView text="Non hai ancora partite terminate." />
      ) : (
        <ul className="my-matches-list">
          {state.completed.map((match, index) => (
            <CompletedTile key={`${matchText(match, 'match_id')}-${index}`} state={state} match={match} />
          ))}
        </ul>
      );
  }
}

function EmptyView({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="qiro-load-frame-message">
      <Icon name="sports_tennis" size={54} className="qiro-load-frame-empty-icon" />
      <p className="qiro-load-frame-empty-text my-matches-empty-text">{text}</p>
      {children}
    </div>
  );
}

function MatchCards({ state, matches }: { state: _MyMatchesScreenState; matches: Json[] }) {
  return (
    <ul className="my-matches-list">
      {matches.map((match, index) => (
        <MatchCard key={`${matchText(match, 'match_id')}-${index}`} state={state} match={match} />
      ))}
    </ul>
  );
}

export function MatchCard({ state, match }: { state: _MyMatchesScreenState; match: Json }) {
  const matchId = matchText(match, 'match_id');
  const organiser = matchFlag(match, 'is_organizer');
  const court = courtBlock(match);
  const action = matchAction(match);
  const chat = chatButton(match);
  const creatingChat = state.creatingChats.has(matchId);
  return (
    <li className="qiro-card my-match-card" data-testid={`my-match-${matchId}`}>
      <div
        className="my-match-card-tap"
        role="button"
        tabIndex={0}
        onClick={() => void state._handleMatchCardTap(match)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void state._handleMatchCardTap(match);
        }}
      >
        <div className="my-match-card-head">
          <span className="my-match-tile">
            <Icon name="sports_tennis" />
            {matchFlag(match, 'has_unread') && (
              <span className="my-match-unread" role="img" aria-label="Messaggi non letti" />
            )}
          </span>
          <div className="my-match-card-titles">
            <span className="my-match-title">{textOr(match, 'title', 'Partita')}</span>
            <span className="my-match-pills">
              {organiser && <span className="my-match-pill">Organizzata</span>}
              {matchFlag(match, 'is_ranking_valid') && (
                <span className="my-match-pill is-ranking">RANKING</span>
              )}
            </span>
          </div>
        </div>
        <p className="my-match-line">{chatLine(match)}</p>
        <p className="my-match-line">{factsLine(match)}</p>
        <div className="my-match-answers">
          <span>Io: {myStatusOf(match)}</span>
          <span className="my-match-counts">{answersLine(match)}</span>
        </div>
      </div>
      <div className="my-match-actions">
        {court.kind === 'booked' ? (
          <div className="my-match-booked">Campo prenotato</div>
        ) : court.kind === 'book' ? (
          <button
            type="button"
            className="qiro-button my-match-button my-match-book"
            onClick={() => void state._bookCourtForMatch(match)}
          >
            <Icon name="calendar_month" />
            PRENOTA CAMPO
          </button>
        ) : (
          <p className="my-match-hint">{court.text}</p>
        )}
        {organiser && matchStatus(match) !== 'COMPLETED' && (
          <button
            type="button"
            className="qiro-button qiro-button-outlined my-match-button"
            onClick={() => void state._openParticipants(match)}
          >
            <Icon name="group" />
            PARTECIPANTI
          </button>
        )}
        {action && <MatchActionButton state={state} match={match} action={action} />}
        {chat === 'open' && (
          <button
            type="button"
            className="qiro-button my-match-button my-match-accent"
            onClick={() => state._openChat(match)}
          >
            <Icon name="forum" />
            APRI CHAT
          </button>
        )}
        {chat === 'create' && (
          <button
            type="button"
            className="qiro-button my-match-button my-match-accent"
            disabled={creatingChat}
            onClick={() => void state._createChat(match)}
          >
            {creatingChat ? (
              <span
                className="qiro-progress-circular my-match-spinner"
                role="status"
                aria-label="Creazione chat"
              />
            ) : (
              <Icon name="add_comment" />
            )}
            {creatingChat ? 'CREAZIONE...' : 'CREA CHAT'}
          </button>
        )}
      </div>
    </li>
  );
}

const matchActionIcons: Record<MatchAction['kind'], string> = {
  live: 'sports_tennis',
  start: 'play_arrow',
  locked: 'lock',
  confirm: 'verified',
  awaiting: 'hourglass_top',
};

function MatchActionButton({
  state,
  match,
  action,
}: {
  state: _MyMatchesScreenState;
  match: Json;
  action: MatchAction;
}) {
  const icon = matchActionIcons[action.kind];
  const look =
    action.kind === 'confirm'
      ? 'my-match-confirm'
      : action.kind === 'awaiting'
        ? 'qiro-button-outlined'
        : 'my-match-accent';
  return (
    <button
      type="button"
      className={`qiro-button my-match-button ${look}`}
      disabled={action.kind === 'locked'}
      onClick={() => void state._openMatchOn(match, { start: action.kind === 'start' })}
    >
      <Icon name={icon} />
      {action.label}
    </button>
  );
}

function OpenMatchesView({ state }: { state: _MyMatchesScreenState }) {
  return (
    <div className="my-matches-open">
      <label className="qiro-text-field has-prefix match-sheet-field">
        <Icon name="search" />
        <span className="qiro-text-field-label">Filtra per circolo o titolo…</span>
        <input
          className="qiro-text-field-input"
          type="search"
          placeholder="Filtra per circolo o titolo…"
          value={state.filterText}
          onChange={(event) => state._onOpenSearchChanged(event.target.value)}
        />
        {state.filterText !== '' && (
          <button
            type="button"
            className="qiro-icon-button"
            aria-label="Cancella filtro"
            title="Cancella filtro"
            onClick={() => state._clearOpenSearch()}
          >
            <Icon name="close" />
          </button>
        )}
      </label>
      {state.open.length === 0 ? (
        <LoadFrameEmpty text="Nessuna partita aperta disponibile." icon="sports_tennis" />
      ) : (
        <ul className="my-matches-list">
          {state.open.map((match, index) => {
            const confirmed = _asInt(match.confirmed_players);
            const required = _asInt(match.required_players);
            const place = [matchText(match, 'club_name'), _fmtDateTime(match.start_ts)]
              .filter((part) => part !== '')
              .join(' • ');
            return (
              <li key={`${matchText(match, 'match_id')}-${index}`}>
                <button
                  type="button"
                  className="qiro-card my-match-row"
                  data-testid={`open-match-${matchText(match, 'match_id')}`}
                  onClick={() => void state._openMatchDetail(match)}
                >
                  <span className="my-match-tile">
                    <Icon name="sports_tennis" />
                  </span>
                  <span className="my-match-row-text">
                    <span className="my-match-title">{textOr(match, 'title', 'Partita')}</span>
                    <span className="my-match-line">{place}</span>
                    <span className="my-match-line">
                      {`${_sportLabel(readValue(match, 'sport_code'))} • ${confirmed}/${required} giocatori`}
                    </span>
                  </span>
                  <Icon name="chevron_right" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

function CompletedTile({ state, match }: { state: _MyMatchesScreenState; match: Json }) {
  const hasScore =
    readValue(match, 'team1_score') !== undefined && readValue(match, 'team2_score') !== undefined;
  const score = hasScore ? `${matchText(match, 'team1_score')} - ${matchText(match, 'team2_score')}` : '-';
  const confirmed = matchResultStatus(match) === 'CONFIRMED';
  return (
    <li>
      <button
        type="button"
        className="qiro-card my-match-row"
        data-testid={`completed-match-${matchText(match, 'match_id')}`}
        onClick={() => void state._openMatchDetail(match)}
      >
        <span className="my-match-tile">
          <Icon name="sports_tennis" />
        </span>
        <span className="my-match-row-text">
          <span className="my-match-title">{textOr(match, 'title', 'Partita')}</span>
          <span className="my-match-line">
            {`${_fmtDateTime(match.start_ts)} - ${textOr(match, 'club_name', 'Circolo non indicato')}`}
          </span>
          {matchFlag(match, 'is_ranking_valid') && <span className="my-match-ranking-mark">RANKING</span>}
        </span>
        <span className="my-match-result">
          <span className="my-match-score">{score}</span>
          <span
            className={confirmed ? 'my-match-result-dot is-confirmed' : 'my-match-result-dot'}
            role="img"
            aria-label={confirmed ? 'Risultato confermato' : 'Risultato da confermare'}
          />
        </span>
        <Icon name="chevron_right" />
      </button>
    </li>
  );
}

// ---------------------------------------------------------------------------------------------------
// The new match sheet

export interface NewMatchSheetStart {
  day: Date;
  time: TimeOfDay;
}

/** The sheet's day and time: an hour from now, on the hour or the half hour below it. */
export function sheetStartValues(now: Date): NewMatchSheetStart {
  const later = new Date(now.getTime() + 3600_000);
  return {
    day: new Date(later.getFullYear(), later.getMonth(), later.getDate()),
    time: { hour: later.getHours(), minute: later.getMinutes() < 30 ? 0 : 30 },
  };
}

/** The title after the sport changed: an empty one or one beginning "Partita " names the new sport. */
export function titleAfterSportChange(title: string, sport: string): string {
  if (title.trim() === '' || title.startsWith('Partita ')) return `Partita ${capitalised(sport)}`;
  return title;
}

export function _clubIdOf(club: Json): string {
  return readString(club, 'club_id', 'id', 'clubId');
}

export function _clubNameOf(club: Json): string {
  return textOr(club, 'name', 'Club');
}

export interface NewMatchValues {
  title: string;
  notes: string;
  sport: string;
  clubId: string | null;
  start: Date;
  end: Date;
  requiredPlayers: number;
  genderPreference: string;
  isOpen: boolean;
  rankingValid: boolean;
  createChat: boolean;
  invitees: ReadonlyMap<string, Json>;
}

/** The match the sheet hands back, keys in the order the server reads them. */
export function newMatchMap(values: NewMatchValues): Json {
  const notes = values.notes.trim();
  return {
    title: values.title.trim(),
    description: notes === '' ? null : notes,
    sport: values.sport,
    club_id: values.clubId,
    start_ts: localIsoText(values.start),
    end_ts: localIsoText(values.end),
    required_players: values.requiredPlayers,
    gender_preference: values.genderPreference,
    is_open: values.isOpen,
    is_ranking_valid: values.rankingValid,
    create_chat: values.createChat,
    invite_user_ids: [...values.invitees.keys()],
  };
}

export const sportChoices = [
  ['padel', 'Padel'],
  ['tennis', 'Tennis'],
  ['pickleball', 'Pickleball'],
] as const;
export const genderChoices = [
  ['NONE', 'Nessuna preferenza'],
  ['MALE', 'Maschile'],
  ['FEMALE', 'Femminile'],
  ['MIXED', 'Misto'],
] as const;
export const durationChoices = [60, 90, 120] as const;
export const minPlayers = 2;
export const maxPlayers = 12;

export interface NewMatchSheetProps {
  favoriteClubs: Json[];
}

export class _NewMatchSheetState extends ViewState<NewMatchSheetProps> {
  title = 'Partita Padel';
  notes = '';
  sport = 'padel';
  clubId: string | null = null;
  day: Date;
  time: TimeOfDay;
  duration = 90;
  requiredPlayers = 4;
  genderPreference = 'NONE';
  isOpen = true;
  rankingValid = false;
  createChat = false;
  readonly invitees = new Map<string, Json>();

  constructor(props: NewMatchSheetProps) {
    super(props);
    const start = sheetStartValues(new Date());
    this.day = start.day;
    this.time = start.time;
  }

  /** The favourite clubs the choice offers: those with an id, in the given order. */
  get clubs(): Json[] {
    return this.props.favoriteClubs.filter((club) => _clubIdOf(club) !== '');
  }

  get _start(): Date {
    const { day, time } = this;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  }

  get _end(): Date {
    return new Date(this._start.getTime() + this.duration * 60_000);
  }

  _update(change: () => void): void {
    this.setState(change);
  }

  _setSport(value: string): void {
    this.setState(() => {
      this.sport = value || 'padel';
      this.title = titleAfterSportChange(this.title, this.sport);
    });
  }

  _changePlayers(step: -1 | 1): void {
    const next = this.requiredPlayers + step;
    if (next < minPlayers || next > maxPlayers) return;
    this.setState(() => (this.requiredPlayers = next));
  }

  async _pickDay(): Promise<void> {
    const now = Date.now();
    const chosen = await showDatePicker(
      {
        initialDate: this.day,
        firstDate: new Date(now - 24 * 3600_000),
        lastDate: new Date(now + 365 * 24 * 3600_000),
        title: 'Scegli giorno',
        confirmText: 'Seleziona',
        cancelText: 'Annulla',
      },
      this.navigator,
    );
    if (!chosen || !this.mounted) return;
    this.setState(() => (this.day = new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate())));
  }

  async _pickTime(): Promise<void> {
    const chosen = await showTimePicker(
      { initialTime: this.time, title: 'Scegli orario', confirmText: 'Seleziona', cancelText: 'Annulla' },
      this.navigator,
    );
    if (!chosen || !this.mounted) return;
    this.setState(() => (this.time = chosen));
  }

  /** The planner at the chosen club, above the sheet; the booking made there is not the match's. */
  _openBookingForSelectedClub(): void {
    const clubId = this.clubId;
    if (clubId === null) return;
    const club = this.props.favoriteClubs.find((c) => _clubIdOf(c) === clubId) ?? { club_id: clubId };
    const copy = withSelectedSport({ ...club }, this.sport);
    void this.navigator.push(<PlayScreen club={copy} />, { name: 'play' });
  }

  async _searchInvitees(query: string): Promise<Json[]> {
    const token = await AuthStore.getToken();
    if (!token) throw new AppException('Sessione non valida');
    return new Api(apiBaseUrl).getQiroUsers(token, query);
  }

  _values(): NewMatchValues {
    return {
      title: this.title,
      notes: this.notes,
      sport: this.sport,
      clubId: this.clubId,
      start: this._start,
      end: this._end,
      requiredPlayers: this.requiredPlayers,
      genderPreference: this.genderPreference,
      isOpen: this.isOpen,
      rankingValid: this.rankingValid,
      createChat: this.createChat,
      invitees: this.invitees,
    };
  }

  _submit(): void {
    if (this.title.trim() === '') {
      showSnackBar('Inserisci un titolo.');
      return;
    }
    this.route?.close(newMatchMap(this._values()));
  }
}

const hhmm = (time: TimeOfDay) => `${two(time.hour)}:${two(time.minute)}`;

/** The form of a new match; it closes with the match to post, or with nothing when dismissed. */
export function NewMatchSheet(props: NewMatchSheetProps) {
  const state = useViewState((p) => new _NewMatchSheetState(p), props);
  const start = state._start;
  const end = state._end;
  const day = state.day;
  return (
    <div className="match-sheet new-match-sheet">
      <span className="match-media-sheet-handle" aria-hidden="true" />
      <h2 className="match-sheet-title">Nuova partita</h2>
      <label className="qiro-text-field">
        <span className="qiro-text-field-label">Titolo</span>
        <input
          className="qiro-text-field-input"
          value={state.title}
          onChange={(event) => state._update(() => (state.title = event.target.value))}
        />
      </label>
      <SheetSelect
        label="Sport"
        value={state.sport}
        options={sportChoices}
        onChange={(value) => state._setSport(value)}
      />
      <SheetSelect
        label="Tipologia partita"
        value={state.genderPreference}
        options={genderChoices}
        onChange={(value) => state._update(() => (state.genderPreference = value || 'NONE'))}
      />
      <div className="new-match-club">
        <SheetSelect
          label="Club preferito"
          value={state.clubId ?? ''}
          options={[
            ['', 'Da decidere'],
            ...state.clubs.map((club) => [_clubIdOf(club), _clubNameOf(club)] as const),
          ]}
          onChange={(value) => state._update(() => (state.clubId = value === '' ? null : value))}
        />
        {state.clubId !== null && (
          <button
            type="button"
            className="qiro-icon-button qiro-icon-button-filled"
            aria-label="Prenota campo in questo circolo"
            title="Prenota campo in questo circolo"
            onClick={() => state._openBookingForSelectedClub()}
          >
            <Icon name="calendar_month" />
          </button>
        )}
      </div>
      <div className="new-match-when">
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          aria-label={`Giorno ${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`}
          onClick={() => void state._pickDay()}
        >
          <Icon name="calendar_today" />
          {`${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`}
        </button>
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          aria-label={`Orario ${hhmm(state.time)}`}
          onClick={() => void state._pickTime()}
        >
          <Icon name="schedule" />
          {hhmm(state.time)}
        </button>
      </div>
      <div className="match-segments" role="group" aria-label="Durata">
        {durationChoices.map((minutes) => (
          <button
            key={minutes}
            type="button"
            className="match-segment"
            aria-pressed={state.duration === minutes}
            onClick={() => state._update(() => (state.duration = minutes))}
          >
            {`${minutes} min`}
          </button>
        ))}
      </div>
      <div className="new-match-players">
        <span>Giocatori richiesti</span>
        <button
          type="button"
          className="qiro-icon-button"
          aria-label="Meno giocatori"
          disabled={state.requiredPlayers <= minPlayers}
          onClick={() => state._changePlayers(-1)}
        >
          <Icon name="remove" />
        </button>
        <span className="new-match-players-count" data-testid="required-players">
          {state.requiredPlayers}
        </span>
        <button
          type="button"
          className="qiro-icon-button"
          aria-label="Più giocatori"
          disabled={state.requiredPlayers >= maxPlayers}
          onClick={() => state._changePlayers(1)}
        >
          <Icon name="add" />
        </button>
      </div>
      <SheetSwitch
        title="Partita aperta"
        subtitle="Permetti inviti e adesioni."
        checked={state.isOpen}
        onChange={(value) => state._update(() => (state.isOpen = value))}
      />
      <SheetSwitch
        title="Valida ranking"
        subtitle="Il risultato potrà essere usato per il ranking."
        checked={state.rankingValid}
        onChange={(value) => state._update(() => (state.rankingValid = value))}
      />
      <SheetSwitch
        title="Crea chat"
        subtitle="Crea subito una chat collegata alla partita."
        checked={state.createChat}
        onChange={(value) => state._update(() => (state.createChat = value))}
      />
      <MatchInviteesField
        selected={state.invitees}
        search={(query) => state._searchInvitees(query)}
        enabled
        caption="Se la partita ha una chat, gli invitati vengono aggiunti anche alla chat."
      />
      <label className="qiro-text-field">
        <span className="qiro-text-field-label">Note</span>
        <textarea
          className="qiro-text-field-input new-match-notes"
          rows={2}
          value={state.notes}
          onChange={(event) => state._update(() => (state.notes = event.target.value))}
        />
      </label>
      <p className="new-match-summary">
        {`Partita: ${two(start.getDate())}/${two(start.getMonth() + 1)} ${two(start.getHours())}:${two(start.getMinutes())} - ${two(end.getHours())}:${two(end.getMinutes())}`}
      </p>
      <button
        type="button"
        className="qiro-button qiro-button-filled new-match-submit"
        onClick={() => state._submit()}
      >
        {state.createChat ? 'Crea partita e chat' : 'Crea partita'}
      </button>
    </div>
  );
}

/** A labelled list of choices, each `[value, label]`, as the match forms draw it. */
export function SheetSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}) {
  return (
    <label className="match-sheet-select">
      <span className="match-sheet-select-label">{label}</span>
      <select value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map(([key, text], index) => (
          <option key={`${key}-${index}`} value={key}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );
}

function SheetSwitch({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="new-match-switch">
      <span className="new-match-switch-text">
        <span className="new-match-switch-title">{title}</span>
        <span className="new-match-switch-subtitle">{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="qiro-switch"
        aria-label={title}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
