import '../../theme/matches.css';

import { useState, type ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { countText } from '../../models/count_text';
import { isJsonObject, jsonText, readValue, type Json } from '../../models/json';
import { detailWhole, matchFlag } from '../../models/match_record';
import { singleInitial } from '../../models/user_summary_record';
import { CoalescedLoader, type LoadPass } from '../../platform/coalesced_loader';
import { errorMessage } from '../../platform/errors';
import { NewestWins } from '../../platform/newest_wins';
import { showDialog, showMenu, showModalBottomSheet, useRoute } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { requireSessionToken, SessionGuard } from '../../services/session_guard';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { matchSessionToken } from './match_session';

export interface MatchParticipantsScreenProps {
  matchId: string;
}

type Team = 1 | 2;

// ---- reading the answer ----

/** An object of the answer; a missing, null or other value reads as empty. */
function objectAt(map: Json, key: string): Json {
  const value = map[key];
  return isJsonObject(value) ? value : {};
}

/** A list of objects of the answer; a missing or null list reads as empty. */
function objectsAt(map: Json, key: string): Json[] {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The page's number rule, for `team_no` and every count and target: a JSON number by its integer
 * part, any other value by its text as a decimal integer; missing or unreadable is 0.
 */
export const participantNumber: (value: unknown) => number = detailWhole;

/** The players shown in one team's card, in the answer's order; any other `team_no` is in no card. */
export function teamPlayers(data: Json, team: Team): Json[] {
  return objectsAt(data, 'participants').filter((p) => participantNumber(p.team_no) === team);
}

export interface Readiness {
  /** Players in each team, wanted in each team, and users of the app in each team. */
  counts: [number, number];
  targets: [number, number];
  registered: [number, number];
  canStart: boolean;
  bookingValid: boolean;
  /** The match counts for the ranking: the line on registered users is shown. */
  ranking: boolean;
}

export function readinessOf(data: Json): Readiness {
  const readiness = objectAt(data, 'readiness');
  const pair = (key: string): [number, number] => {
    const map = objectAt(readiness, key);
    return [participantNumber(map.team1), participantNumber(map.team2)];
  };
  return {
    counts: pair('team_counts'),
    targets: pair('team_targets'),
    registered: pair('registered_counts'),
    canStart: matchFlag(readiness, 'can_start'),
    bookingValid: matchFlag(readiness, 'booking_valid'),
    ranking: matchFlag(objectAt(data, 'match'), 'is_ranking_valid'),
  };
}

/** The picture of an avatar on this page: only an "http://" or "https://" address; else the initial. */
export function participantImageUrl(value: unknown): string | null {
  return typeof value === 'string' && (value.startsWith('http://') || value.startsWith('https://'))
    ? value
    : null;
}

/** A key's text, or `fallback` when the key is missing or null. */
function textOr(map: Json, key: string, fallback: string): string {
  return readValue(map, key) === undefined ? fallback : jsonText(map[key]);
}

// ---- the page ----

export const participantsLoadErrorFallback = 'Errore caricamento partecipanti';

export class _MatchParticipantsScreenState extends ViewState<MatchParticipantsScreenProps> {
  /** The page's one client; both sheets use it too. */
  readonly api = new Api(apiBaseUrl);
  busy = false;
  error: string | null = null;
  data: Json = {};
  /** Nothing (no answer, no failure) shown yet. */
  awaitingFirst = true;
  session: SessionGuard | null = null;
  readonly loads = new CoalescedLoader(this, {
    key: () => `${this.props.matchId}\n${this.session?.mark ?? ''}`,
    run: (pass) => this._read(pass),
  });

  get loading(): boolean {
    return this.awaitingFirst || this.loads.spinning;
  }

  get canManage(): boolean {
    return matchFlag(this.data, 'can_manage');
  }

  override initState(): void {
    // Another session may manage the match differently (or not at all): read it again.
    this.session = new SessionGuard(this, () => void this._load());
    void this._load();
  }

  /** Every load shows the loading view; the list keeps the previous answer when one fails. */
  _load(): Promise<boolean> {
    return this.loads.load({ spinner: true });
  }

  async _read(pass: LoadPass): Promise<boolean> {
    if (this.error !== null) this.setState(() => (this.error = null));
    try {
      const token = await matchSessionToken();
      const answer = await this.session!.answer(
        token,
        this.api.getMatchParticipants(token, this.props.matchId),
      );
      if (!pass.isCurrent || !answer.current) return false;
      this.setState(() => {
        this.data = answer.value;
        this.awaitingFirst = false;
      });
      return true;
    } catch (error) {
      if (pass.isCurrent) {
        this.setState(() => {
          this.error = errorMessage(error);
          this.awaitingFirst = false;
        });
      }
      return false;
    }
  }

  /**
   * One change at a time: the request, then a reload. A change asked for while one runs is refused. A
   * failed request shows its text and reloads nothing; a failed reload shows in the error view.
   */
  async _mutate(action: (token: AccessToken) => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      try {
        await action(await matchSessionToken());
      } catch (error) {
        if (this.mounted) showSnackBar(errorMessage(error));
        return;
      }
      if (this.mounted) await this._load();
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  async _participantAction(player: Json, choice: 'team1' | 'team2' | 'remove'): Promise<void> {
    const participantId = jsonText(player.match_participant_id);
    if (participantId === '') return;
    const matchId = this.props.matchId;
    if (choice === 'remove') {
      const name = textOr(player, 'display_name', 'questo giocatore');
      const confirmed = await showConfirmDialog({
        title: 'Rimuovi partecipante',
        text: `Vuoi rimuovere ${name} dalla partita?`,
        cancelLabel: 'Annulla',
        confirmLabel: 'Rimuovi',
      });
      if (!confirmed || !this.mounted) return;
      await this._mutate((token) => this.api.removeMatchParticipant(token, matchId, participantId));
      return;
    }
    const team: Team = choice === 'team1' ? 1 : 2;
    await this._mutate((token) => this.api.moveMatchParticipant(token, matchId, participantId, team));
  }

  async _addMe(): Promise<void> {
    const team = await showDialog<Team>(<TeamChoiceDialog />, { label: 'In quale squadra giochi?' });
    if (team === null || !this.mounted) return;
    const matchId = this.props.matchId;
    await this._mutate((token) => this.api.addMatchParticipant(token, matchId, team, { addMe: true }));
  }

  async _openAdd(): Promise<void> {
    const request = await showModalBottomSheet<ParticipantRequest>(<AddParticipantSheet api={this.api} />, {
      label: 'Aggiungi partecipante',
      name: 'add-participant',
    });
    if (!request || !this.mounted) return;
    const matchId = this.props.matchId;
    await this._mutate((token) =>
      this.api.addMatchParticipant(token, matchId, request.teamNo, {
        userId: request.userId,
        displayName: request.displayName,
        phone: request.phone,
        email: request.email,
      }),
    );
  }

  async _openInvite(): Promise<void> {
    const ids = await showModalBottomSheet<string[]>(<InvitePlayersSheet api={this.api} />, {
      label: 'Invita alla partita',
      name: 'invite-players',
    });
    if (!ids || ids.length === 0 || this.busy || !this.mounted) return;
    this.setState(() => (this.busy = true));
    try {
      const token = await matchSessionToken();
      const answer = await this.api.inviteMatchPlayers(token, this.props.matchId, ids);
      await this._load();
      const count = answer.invited_count;
      const invited = count === null || count === undefined ? ids.length : participantNumber(count);
      if (this.mounted) showSnackBar(`${countText(invited, 'invito inviato', 'inviti inviati')}.`);
    } catch (error) {
      if (this.mounted) showSnackBar(errorMessage(error));
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}

/** The players of a match's two teams, its readiness and its open invitations; the organiser's changes. */
export function MatchParticipantsScreen(props: MatchParticipantsScreenProps) {
  const state = useViewState((p) => new _MatchParticipantsScreenState(p), props);
  const refresh = (
    <QiroRefreshAction key="refresh" disabled={state.loading} onTap={() => void state._load()} />
  );
  const showsButtons = state.canManage && !state.loading && state.error === null;
  return (
    <div className="qiro-page match-participants-page">
      <QiroSectionHeader title="Partecipanti" actions={[refresh]} />
      <LoadFrame
        loading={state.loading}
        error={state.error}
        onRetry={() => void state._load()}
        onRefresh={() => state._load()}
        className="match-participants-body"
      >
        <ParticipantsContent state={state} />
      </LoadFrame>
      {showsButtons && (
        <div className="match-participants-fabs qiro-fab-stack">
          <button
            type="button"
            className="qiro-fab"
            disabled={state.busy}
            onClick={() => void state._openInvite()}
          >
            <Icon name="mail" />
            Invita
          </button>
          <button
            type="button"
            className="qiro-fab"
            disabled={state.busy}
            onClick={() => void state._openAdd()}
          >
            <Icon name="person_add" />
            Aggiungi
          </button>
        </div>
      )}
    </div>
  );
}

function ParticipantsContent({ state }: { state: _MatchParticipantsScreenState }) {
  const data = state.data;
  const readiness = readinessOf(data);
  return (
    <div className="match-participants-content">
      <ReadinessCard readiness={readiness} />
      {state.canManage && !matchFlag(data, 'organizer_is_participant') && (
        <button
          type="button"
          className="qiro-button qiro-button-outlined match-wide-button"
          disabled={state.busy}
          onClick={() => void state._addMe()}
        >
          <Icon name="person_add" />
          AGGIUNGI ME COME GIOCATORE
        </button>
      )}
      {([1, 2] as const).map((team) => (
        <TeamCard key={team} state={state} team={team} target={readiness.targets[team - 1]} />
      ))}
      <InvitationsCard invitations={objectsAt(data, 'invitations')} />
    </div>
  );
}

function ReadinessLine({ icon, met, children }: { icon: string; met: boolean; children: ReactNode }) {
  return (
    <p className={met ? 'match-readiness-line is-met' : 'match-readiness-line'}>
      <Icon name={icon} size={19} />
      <span>{children}</span>
    </p>
  );
}

function ReadinessCard({ readiness }: { readiness: Readiness }) {
  const [c1, c2] = readiness.counts;
  const [t1, t2] = readiness.targets;
  const [r1, r2] = readiness.registered;
  return (
    <section
      className={readiness.canStart ? 'match-readiness-card is-ready' : 'match-readiness-card'}
      data-testid="match-readiness"
    >
      <h2 className="match-readiness-title">{readiness.canStart ? 'Match pronto' : 'Prima di iniziare'}</h2>
      <ReadinessLine icon="stadium" met={readiness.bookingValid}>
        {readiness.bookingValid ? 'Campo prenotato' : 'Campo da prenotare'}
      </ReadinessLine>
      <ReadinessLine icon="groups" met={c1 === t1 && c2 === t2}>
        {`Squadra 1: ${c1}/${t1}  •  Squadra 2: ${c2}/${t2}`}
      </ReadinessLine>
      {readiness.ranking && (
        <ReadinessLine icon="verified_user" met={r1 >= 1 && r2 >= 1}>
          {`Utenti QIRO: ${r1} in Squadra 1, ${r2} in Squadra 2`}
        </ReadinessLine>
      )}
    </section>
  );
}

export function ParticipantAvatar({ map }: { map: Json }) {
  const name = textOr(map, 'display_name', 'Giocatore').trim();
  const url = participantImageUrl(map.profile_image_url);
  const [failed, setFailed] = useState<string | null>(null);
  if (url && failed !== url) {
    return (
      <span className="match-participant-avatar">
        <img src={url} alt="" onError={() => setFailed(url)} />
      </span>
    );
  }
  return <span className="match-participant-avatar is-placeholder">{singleInitial(name)}</span>;
}

function TeamCard({
  state,
  team,
  target,
}: {
  state: _MatchParticipantsScreenState;
  team: Team;
  target: number;
}) {
  const players = teamPlayers(state.data, team);
  return (
    <section className="match-team-card" data-testid={`match-team-${team}`}>
      <header className="match-team-header">
        <h2 className="match-team-title">{`Squadra ${team}`}</h2>
        <span className="match-team-count">{`${players.length}/${target}`}</span>
      </header>
      {players.length === 0 ? (
        <p className="match-team-row is-empty">
          <Icon name="person_add" size={22} />
          Nessun giocatore assegnato
        </p>
      ) : (
        players.map((player, index) => <PlayerRow key={index} state={state} player={player} team={team} />)
      )}
    </section>
  );
}

function PlayerRow({
  state,
  player,
  team,
}: {
  state: _MatchParticipantsScreenState;
  player: Json;
  team: Team;
}) {
  const name = textOr(player, 'display_name', 'Giocatore');
  const guest = player.user_id === null || player.user_id === undefined;
  const other: Team = team === 1 ? 2 : 1;
  const openMenu = async (button: HTMLElement) => {
    const choice = await showMenu<'team1' | 'team2' | 'remove'>(
      <PlayerMenu moveLabel={`Sposta in Squadra ${other}`} moveValue={other === 1 ? 'team1' : 'team2'} />,
      button.getBoundingClientRect(),
      { label: `Azioni per ${name}` },
    );
    if (choice) void state._participantAction(player, choice);
  };
  return (
    <div className="match-team-row">
      <ParticipantAvatar map={player} />
      <span className="match-team-text">
        <span className="match-team-name">{name}</span>
        <span className="match-team-kind">{guest ? 'Ospite' : 'Utente QIRO'}</span>
      </span>
      {state.canManage && (
        <button
          type="button"
          className="qiro-icon-button"
          aria-label={`Azioni per ${name}`}
          title="Azioni"
          onClick={(event) => void openMenu(event.currentTarget)}
        >
          <Icon name="more_vert" />
        </button>
      )}
    </div>
  );
}

function PlayerMenu({ moveLabel, moveValue }: { moveLabel: string; moveValue: 'team1' | 'team2' }) {
  const route = useRoute();
  return (
    <div className="match-menu">
      <button
        type="button"
        role="menuitem"
        className="match-menu-item"
        onClick={() => route?.close(moveValue)}
      >
        {moveLabel}
      </button>
      <button
        type="button"
        role="menuitem"
        className="match-menu-item"
        onClick={() => route?.close('remove')}
      >
        Rimuovi
      </button>
    </div>
  );
}

function TeamChoiceDialog() {
  const route = useRoute();
  return (
    <div className="match-team-choice">
      <h2 className="qiro-dialog-title">In quale squadra giochi?</h2>
      {([1, 2] as const).map((team) => (
        <button
          key={team}
          type="button"
          className="match-team-choice-option"
          onClick={() => route?.close(team)}
        >
          {`Squadra ${team}`}
        </button>
      ))}
    </div>
  );
}

function InvitationsCard({ invitations }: { invitations: Json[] }) {
  if (invitations.length === 0) return null;
  return (
    <section className="match-invitations-card" data-testid="match-open-invitations">
      <h2 className="match-invitations-title">{`Inviti in attesa (${invitations.length})`}</h2>
      {invitations.map((invitation, index) => (
        <div key={index} className="match-team-row is-compact">
          <ParticipantAvatar map={invitation} />
          <span className="match-team-text">
            <span className="match-team-name">{textOr(invitation, 'display_name', 'Utente QIRO')}</span>
            <span className="match-team-kind">
              {jsonText(invitation.status) === 'MAYBE' ? 'Ha risposto: forse' : 'In attesa di risposta'}
            </span>
          </span>
        </div>
      ))}
    </section>
  );
}

// ---- the sheets ----

/** What the add sheet closes with: a user of the app (`userId`) or a guest (name, phone, e-mail). */
export interface ParticipantRequest {
  teamNo: Team;
  userId?: string;
  displayName?: string;
  phone?: string;
  email?: string;
}

export const shortSearchText = 'Inserisci almeno 2 caratteri.';
const sheetSessionText = 'Sessione non valida.';

/** A user's id as text ("" when missing). */
function userId(user: Json): string {
  return jsonText(user.id);
}

/** A choice among a few labelled values, drawn as joined segments. */
function Segments<T extends number>(props: {
  label: string;
  options: readonly { value: T; label: string; icon?: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div className="match-segments" role="group" aria-label={props.label}>
      {props.options.map((option) => (
        <button
          key={option.value}
          type="button"
          className="match-segment"
          aria-pressed={option.value === props.value}
          onClick={() => props.onChange(option.value)}
        >
          {option.value === props.value ? (
            <Icon name="check" size={18} />
          ) : (
            option.icon && <Icon name={option.icon} size={18} />
          )}
          {option.label}
        </button>
      ))}
    </div>
  );
}

/** A text field of the sheets, labelled; `onSearch` makes its keyboard action a search. */
function SheetField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'tel' | 'email';
  autoCapitalize?: string;
  onSearch?: () => void;
  trailing?: ReactNode;
}) {
  const input = (
    <label className="qiro-text-field match-sheet-field">
      <span className="qiro-text-field-label">{props.label}</span>
      <input
        className="qiro-text-field-input"
        type={props.onSearch ? 'search' : (props.type ?? 'text')}
        inputMode={props.type === 'tel' ? 'tel' : props.type === 'email' ? 'email' : undefined}
        autoCapitalize={props.autoCapitalize}
        enterKeyHint={props.onSearch ? 'search' : undefined}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      {props.trailing}
    </label>
  );
  if (!props.onSearch) return input;
  const search = props.onSearch;
  return (
    <form
      className="match-sheet-search"
      role="search"
      onSubmit={(event) => {
        event.preventDefault();
        search();
      }}
    >
      {input}
    </form>
  );
}

/** The search by name of both sheets: its button is disabled while `busy`, its keyboard action is not. */
function NameSearch(props: {
  value: string;
  busy: boolean;
  onChange: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <SheetField
      label="Cerca per nome"
      value={props.value}
      onChange={props.onChange}
      onSearch={props.onSearch}
      trailing={
        <button
          type="submit"
          className="qiro-icon-button"
          aria-label="Cerca"
          title="Cerca"
          disabled={props.busy}
        >
          <Icon name="search" />
        </button>
      }
    />
  );
}

function SheetError({ error }: { error: string | null }) {
  return error ? (
    <p className="match-sheet-error" role="alert">
      {error}
    </p>
  ) : null;
}

/** A user of a sheet's list: its control (a radio button or a check box), name and line under it. */
function SheetRow({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <label className="match-sheet-row">
      {children}
      <span className="match-sheet-row-text">
        <span className="match-sheet-row-title">{title}</span>
        <span className="match-sheet-row-subtitle">{subtitle}</span>
      </span>
    </label>
  );
}

/**
 * What both sheets share: the page's client, the list of users shown and the error under the
 * controls, and one newest-wins counter over their searches and member loads, so that only the newest
 * fills the list and ends the progress bar. A sheet of an ended session closes.
 */
abstract class _SheetState extends ViewState<{ api: Api }> {
  searchText = '';
  error: string | null = null;
  results: Json[] = [];
  readonly loads = new NewestWins(this);
  protected session: SessionGuard | null = null;

  override initState(): void {
    this.session = new SessionGuard(this, 'close');
  }

  edit(change: () => void): void {
    this.setState(change);
  }

  /** The search text, trimmed; null (and the error shown) when it is shorter than 2 characters. */
  protected _query(): string | null {
    const q = this.searchText.trim();
    if (q.length >= 2) return q;
    this.setState(() => (this.error = shortSearchText));
    return null;
  }

  /** Runs one request as the newest; only its answer or its failure reaches the sheet. */
  protected async _fill(request: (token: AccessToken) => Promise<Json[]>): Promise<void> {
    const outcome = await this.loads.run(async () => {
      const token = await requireSessionToken(sheetSessionText);
      return this.session!.answer(token, request(token));
    });
    if (outcome.stale) return;
    if (!outcome.ok) {
      this.setState(() => (this.error = errorMessage(outcome.error)));
      return;
    }
    const answer = outcome.value;
    if (answer.current) this.setState(() => (this.results = answer.value));
  }
}

export class _AddParticipantSheetState extends _SheetState {
  nameText = '';
  phoneText = '';
  emailText = '';
  teamNo: Team = 1;
  /** 0: a user of the app; 1: a guest. */
  kind: 0 | 1 = 0;
  selectedUser: Json | null = null;

  get searching(): boolean {
    return this.loads.busy;
  }

  _setKind(kind: 0 | 1): void {
    this.setState(() => {
      this.kind = kind;
      this.error = null;
    });
  }

  async _search(): Promise<void> {
    const q = this._query();
    if (q === null) return;
    this.setState(() => {
      this.error = null;
      this.selectedUser = null;
    });
    await this._fill((token) => this.props.api.searchUsers(token, q));
  }

  _submit(): void {
    if (this.kind === 1) {
      const displayName = this.nameText.trim();
      if (displayName === '') {
        this.setState(() => (this.error = 'Inserisci nome e cognome dell’ospite.'));
        return;
      }
      const request: ParticipantRequest = {
        teamNo: this.teamNo,
        displayName,
        phone: this.phoneText.trim(),
        email: this.emailText.trim(),
      };
      this.route?.close(request);
      return;
    }
    const id = this.selectedUser ? userId(this.selectedUser) : '';
    if (id === '') {
      this.setState(() => (this.error = 'Seleziona un utente QIRO.'));
      return;
    }
    this.route?.close({ teamNo: this.teamNo, userId: id } satisfies ParticipantRequest);
  }
}

/** The add sheet: one new player for a team, a user of the app found by name or a guest. */
function AddParticipantSheet(props: { api: Api }) {
  const state = useViewState((p) => new _AddParticipantSheetState(p), props);
  const selectedId = state.selectedUser ? userId(state.selectedUser) : null;
  return (
    <div className="match-sheet participants-sheet">
      <span className="match-media-sheet-handle" aria-hidden="true" />
      <h2 className="match-sheet-title">Aggiungi partecipante</h2>
      <Segments
        label="Squadra"
        options={[
          { value: 1, label: 'Squadra 1' },
          { value: 2, label: 'Squadra 2' },
        ]}
        value={state.teamNo}
        onChange={(team) => state.edit(() => (state.teamNo = team))}
      />
      <Segments
        label="Tipo di giocatore"
        options={[
          { value: 0, label: 'Utente QIRO' },
          { value: 1, label: 'Ospite' },
        ]}
        value={state.kind}
        onChange={(kind) => state._setKind(kind)}
      />
      {state.kind === 1 ? (
        <>
          <SheetField
            label="Nome e cognome *"
            value={state.nameText}
            autoCapitalize="words"
            onChange={(text) => state.edit(() => (state.nameText = text))}
          />
          <SheetField
            label="Telefono (facoltativo)"
            type="tel"
            value={state.phoneText}
            onChange={(text) => state.edit(() => (state.phoneText = text))}
          />
          <SheetField
            label="Email (facoltativa)"
            type="email"
            value={state.emailText}
            onChange={(text) => state.edit(() => (state.emailText = text))}
          />
        </>
      ) : (
        <>
          <NameSearch
            value={state.searchText}
            busy={state.searching}
            onChange={(text) => state.edit(() => (state.searchText = text))}
            onSearch={() => void state._search()}
          />
          {state.searching && <QiroLinearProgress label="Ricerca in corso" />}
          <div className="match-sheet-results" role="radiogroup" aria-label="Utenti trovati">
            {state.results.map((user, index) => {
              const id = userId(user);
              return (
                <SheetRow
                  key={`${id}-${index}`}
                  title={textOr(user, 'display_name', 'Utente QIRO')}
                  subtitle="Profilo pubblico QIRO"
                >
                  <input
                    type="radio"
                    className="match-sheet-radio"
                    name="participant-user"
                    value={id}
                    checked={selectedId !== null && selectedId === id}
                    onChange={() => state.edit(() => (state.selectedUser = user))}
                  />
                </SheetRow>
              );
            })}
          </div>
        </>
      )}
      <SheetError error={state.error} />
      <button
        type="button"
        className="qiro-button qiro-button-filled match-wide-button"
        onClick={() => state._submit()}
      >
        AGGIUNGI ALLA SQUADRA
      </button>
    </div>
  );
}

export class _InvitePlayersSheetState extends _SheetState {
  /** 0: search by name; 1: pick from a group. A change of mode drops the search or load in flight. */
  mode: 0 | 1 = 0;
  selectedGroupId: string | null = null;
  groups: Json[] = [];
  /** The ticked users, in the order they were ticked; they outlive searches, modes and groups. */
  selectedIds: string[] = [];

  get busy(): boolean {
    return this.loads.busy;
  }

  override initState(): void {
    super.initState();
    void this._loadGroups();
  }

  /** The user's groups that can invite: neither one-to-one chats nor match chats. */
  async _loadGroups(): Promise<void> {
    try {
      const token = await requireSessionToken(sheetSessionText);
      const answer = await this.session!.answer(token, this.props.api.getMyGroups(token));
      if (!this.mounted || !answer.current) return;
      this.setState(
        () => (this.groups = answer.value.filter((g) => g.is_direct !== true && g.is_match_chat !== true)),
      );
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = errorMessage(error)));
    }
  }

  _setMode(mode: 0 | 1): void {
    this.loads.invalidate();
    this.setState(() => {
      this.mode = mode;
      this.results = [];
      this.error = null;
    });
  }

  async _loadGroupMembers(groupId: string): Promise<void> {
    this.setState(() => {
      this.selectedGroupId = groupId;
      this.results = [];
      this.error = null;
    });
    if (groupId === '') {
      this.loads.invalidate();
      return;
    }
    await this._fill((token) => this.props.api.getGroupMembers(token, groupId));
  }

  async _searchUsers(): Promise<void> {
    const q = this._query();
    if (q === null) return;
    this.setState(() => (this.error = null));
    await this._fill((token) => this.props.api.searchUsers(token, q));
  }

  _toggleUser(id: string): void {
    this.setState(() => {
      this.selectedIds = this.selectedIds.includes(id)
        ? this.selectedIds.filter((selected) => selected !== id)
        : [...this.selectedIds, id];
    });
  }

  _invite(): void {
    if (this.selectedIds.length > 0) this.route?.close([...this.selectedIds]);
  }
}

/** The invitation sheet: users found by name or taken from one of the user's groups. */
function InvitePlayersSheet(props: { api: Api }) {
  const state = useViewState((p) => new _InvitePlayersSheetState(p), props);
  const count = state.selectedIds.length;
  const emptyText =
    state.mode === 1
      ? state.groups.length > 0
        ? 'Seleziona un gruppo.'
        : 'Non partecipi ancora a gruppi utilizzabili.'
      : 'Cerca gli utenti da invitare.';
  return (
    <div className="match-sheet participants-sheet invite-players-sheet">
      <span className="match-media-sheet-handle" aria-hidden="true" />
      <h2 className="match-sheet-title">Invita alla partita</h2>
      <p className="match-sheet-note">
        Gli utenti riceveranno una notifica e potranno accettare o rifiutare.
      </p>
      <Segments
        label="Da dove invitare"
        options={[
          { value: 0, label: 'Utenti QIRO', icon: 'person_search' },
          { value: 1, label: 'Da un gruppo', icon: 'groups' },
        ]}
        value={state.mode}
        onChange={(mode) => state._setMode(mode)}
      />
      {state.mode === 1 ? (
        <label className="match-sheet-select">
          <span className="match-sheet-select-label">Gruppo</span>
          <select
            value={state.selectedGroupId ?? ''}
            disabled={state.busy}
            onChange={(event) => void state._loadGroupMembers(event.target.value)}
          >
            <option value="" disabled>
              Scegli un gruppo
            </option>
            {state.groups.map((group, index) => (
              <option key={`${jsonText(group.group_id)}-${index}`} value={jsonText(group.group_id)}>
                {textOr(group, 'title', 'Gruppo')}
              </option>
            ))}
          </select>
        </label>
      ) : (
        <NameSearch
          value={state.searchText}
          busy={state.busy}
          onChange={(text) => state.setState(() => (state.searchText = text))}
          onSearch={() => void state._searchUsers()}
        />
      )}
      {state.busy && <QiroLinearProgress label="Caricamento utenti" />}
      <SheetError error={state.error} />
      <div className="match-sheet-list">
        {state.results.length === 0 ? (
          <p className="match-sheet-empty">{emptyText}</p>
        ) : (
          state.results.map((user, index) => {
            const id = userId(user);
            if (id === '') return null;
            const title =
              readValue(user, 'display_name') !== undefined
                ? jsonText(user.display_name)
                : textOr(user, 'email', 'Utente QIRO');
            return (
              <SheetRow
                key={`${id}-${index}`}
                title={title}
                subtitle={state.mode === 1 ? 'Membro del gruppo' : 'Utente QIRO'}
              >
                <input
                  type="checkbox"
                  className="qiro-checkbox"
                  checked={state.selectedIds.includes(id)}
                  onChange={() => state._toggleUser(id)}
                />
              </SheetRow>
            );
          })
        )}
      </div>
      <button
        type="button"
        className="qiro-button qiro-button-filled match-wide-button"
        disabled={count === 0}
        onClick={() => state._invite()}
      >
        <Icon name="send" />
        {count === 0 ? 'SELEZIONA GLI UTENTI' : `INVITA (${count})`}
      </button>
    </div>
  );
}
