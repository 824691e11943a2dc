import type { ReactNode } from 'react';

import type { AccessToken } from '../../models/access_token';
import { isJsonObject, jsonText, type Json } from '../../models/json';
import { AppException } from '../../platform/errors';
import { requestFailureText } from '../../platform/failure_text';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { ValueNotifier } from '../../platform/listenable';
import { showDialog } from '../../platform/ui/navigator';
import { ViewState } from '../../platform/ui/view_state';
import { ApiRequestException, type Api } from '../../services/api';
import { LiveNoticeFilter, noticeCategory } from '../../services/live_notice_filter';
import { NotificationLiveService } from '../../services/notification_live_service';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { MatchOnScreen, UserProfileScreen } from '../lazy';
import { ReadOnlyMatchDialog } from './tournament_run_board';
import {
  _maps,
  _map,
  _pairingError,
  choosePlayer,
  coreMatchId,
  pickerCandidates,
  runData,
  runStatus,
  standingTeamData,
  wholeNumber,
  type TeamSlot,
} from './tournament_run_rules';
import { StandingPlayersDialog } from './tournament_run_standings';

export interface TournamentRunScreenProps {
  eventId: string;
  title: string;
  /** The client the page makes all its requests with. */
  api: Api;
}

export const runLiveDelayMs = 250;
export const runPollMs = 5_000;
export const sessionEndedText = 'Sessione aggiornata. Torna ai tornei.';
export const noTokenText = 'Accedi per gestire il torneo.';
export const notConfirmedText = 'Le coppie non sono state confermate dal server. Riprova.';
export const matchNotReadyText = 'La partita non è ancora pronta.';

const noticeCategories = ['sync', 'event_update', 'match_update', 'match_score'];

/** A refusal that means the user may not see this tournament (any more): the page drops what it shows. */
function dropsData(error: unknown): boolean {
  return error instanceof ApiRequestException && [401, 403, 404].includes(error.statusCode);
}

/** What the error line shows of a failure. */
export function _friendly(error: unknown): string {
  if (error instanceof ApiRequestException) return error.message;
  return requestFailureText(error);
}

/**
 * The page on which a tournament is played on the day: its manager pairs the confirmed participants,
 * generates the schedule and starts; then everyone follows the court board and the standings, and whoever
 * holds a scoring role opens matches for live scoring. One load at a time and one change at a time;
 * notices and a poll reload it quietly while it is on top. A change of session ends it for good.
 */
export class _TournamentRunScreenState extends ViewState<TournamentRunScreenProps> {
  _api: Api;
  readonly _live = NotificationLiveService.instance;
  loadedToken: AccessToken | null = null;
  run: Json | null = null;
  participants: Json[] = [];
  teams: Json[] = [];
  expectedTeams = 0;
  sessionGeneration = 0;
  loadGeneration = 0;
  loadRunning = false;
  reloadPending = false;
  loading = true;
  busy = false;
  ended = false;
  teamsDirty = false;
  manage = false;
  score = false;
  startMatches = false;
  scorekeeper = false;
  onTop = true;
  boardView: 'results' | 'standings' = 'results';
  openMatchId: string | null = null;
  readonly openMatchData = new ValueNotifier<Json | null>(null);
  openTeamId: string | null = null;
  readonly openTeamData = new ValueNotifier<Json | null>(null);
  error: string | null = null;
  /**
   * The error line tells of a refused change or a pairing check: a quiet reload (such as the one after a
   * refused match start) leaves it standing; only a full load, a new change or an edit clears it.
   */
  errorOfChange = false;
  /** The page's list, moved to its top when an error is shown. */
  listElement: HTMLElement | null = null;
  _session!: SessionGuard;
  _liveTimer!: LiveNoticeFilter;
  _poll!: ForegroundPoll;
  private _drainTimer: (() => void) | null = null;

  constructor(props: TournamentRunScreenProps) {
    super(props);
    this._api = props.api;
  }

  override initState(): void {
    this._session = new SessionGuard(this, () => this._sessionChanged());
    this._liveTimer = new LiveNoticeFilter(this, {
      live: this._live,
      delayMs: runLiveDelayMs,
      concerns: (notice) => this._concerns(notice),
      run: () => this._requestLiveRefresh(true),
    });
    this._poll = new ForegroundPoll(this, {
      periodMs: runPollMs,
      when: () =>
        this.onTop &&
        !this.busy &&
        !this.loading &&
        !this.ended &&
        this.hasData &&
        this._status !== 'COMPLETED',
      tick: () => this._requestLiveRefresh(),
    });
    void this._load();
  }

  override dispose(): void {
    this.sessionGeneration += 1;
    this.openMatchData.value = null;
    this.openTeamData.value = null;
    this.openMatchData.dispose();
    this.openTeamData.dispose();
  }

  // ---- derived values

  get hasData(): boolean {
    return this.loadedToken !== null;
  }

  get _data(): Json {
    return runData(this.run);
  }

  get _status(): string {
    return runStatus(this.run);
  }

  get _started(): boolean {
    const status = this._status;
    return (status === 'IN_PROGRESS' || status === 'COMPLETED') && jsonText(this._data.startedAt) !== '';
  }

  get _generated(): boolean {
    return _maps(this._data.matches).length > 0 || _maps(this._data.teams).length >= 2;
  }

  get _readOnlyViewer(): boolean {
    return !this.manage && !this.score && !this.startMatches && !this.scorekeeper;
  }

  get _mayChange(): boolean {
    return this.manage || this.score || this.startMatches;
  }

  // ---- loading

  /** Loads the roster and the run together; a quiet load keeps the page as it stands meanwhile. */
  async _load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (this.ended || !this.mounted) return;
    if (this.loadRunning || this.busy) {
      this.reloadPending = true;
      return;
    }
    this.loadRunning = true;
    this.reloadPending = false;
    this._cancelLiveTimer();
    const s = this.sessionGeneration;
    const g = ++this.loadGeneration;
    if (!quiet) {
      this.setState(() => {
        this.loading = true;
        this._clearError();
      });
    }
    try {
      const token = await AuthStore.getToken();
      if (!token) throw new AppException(noTokenText);
      const [roster, run] = await Promise.all([
        this._api.getTournamentRunRoster(token, this.props.eventId),
        this._api.getPremiumTournamentRun(token, this.props.eventId),
      ]);
      if (!(await this._current(s, token)) || g !== this.loadGeneration) return;
      const permissions = _map(roster.permissions);
      const role = (key: string) => permissions[key] === true;
      const expected = wholeNumber(roster.expectedTeams ?? roster.expected_teams);
      const newStatus = runStatus(run);
      const keepTeams =
        quiet &&
        this.teamsDirty &&
        role('can_manage_tournament') &&
        newStatus !== 'IN_PROGRESS' &&
        newStatus !== 'COMPLETED';
      this.setState(() => {
        this.loadedToken = token;
        this.run = run;
        this.expectedTeams = expected;
        this.manage = role('can_manage_tournament');
        this.score = role('can_score');
        this.startMatches = role('can_start_matches');
        this.scorekeeper = role('is_scorekeeper');
        this.participants = _maps(roster.participants);
        if (!keepTeams) {
          this.teams = _maps(roster.teams);
          this.teamsDirty = false;
        }
        if (!this._started && this.teams.length === 0 && expected > 0) {
          this.teams = Array.from({ length: expected }, (_, index) => ({ name: `Coppia ${index + 1}` }));
        }
        this.loading = false;
        if (!quiet || !this.errorOfChange) this._clearError();
      });
      this._refreshReadOnlyMatch();
      this._refreshStandingTeam();
    } catch (error) {
      if (this.mounted && !this.ended && s === this.sessionGeneration && g === this.loadGeneration) {
        this.setState(() => {
          this.loading = false;
          this.error = _friendly(error);
          this.errorOfChange = false;
          if (dropsData(error)) this._dropData();
        });
        this._scrollToTop();
      }
    } finally {
      this.loadRunning = false;
      this._drainLiveRefresh();
    }
  }

  /** The loaded data and the roles go: the page falls back to "Riprova". */
  private _dropData(): void {
    this.loadedToken = null;
    this.run = null;
    this.participants = [];
    this.teams = [];
    this.manage = this.score = this.startMatches = this.scorekeeper = false;
    this.openMatchData.value = null;
    this.openTeamData.value = null;
  }

  /**
   * Whether an outcome asked for in session generation `s` with `token` still applies: the page is
   * shown and has not ended, and the token is the stored one or one a refresh replaced in this session.
   * A token the session no longer knows ends the page.
   */
  async _current(s: number, token: AccessToken): Promise<boolean> {
    const live = () => this.mounted && s === this.sessionGeneration && !this.ended;
    if (!live()) return false;
    const accepted = await this._session.accepts(token);
    if (!live()) return false;
    if (!accepted) this._sessionChanged();
    return accepted;
  }

  _sessionChanged(): void {
    if (!this.mounted || this.ended) return;
    this.sessionGeneration += 1;
    this.loadGeneration += 1;
    this.reloadPending = false;
    this._cancelLiveTimer();
    this.setState(() => {
      this.ended = true;
      this._dropData();
      this.loading = false;
    });
  }

  // ---- changes

  /** One change at a time, with the loaded session's token; announced to every listener when done. */
  async _mutate(action: (token: AccessToken) => Promise<void>): Promise<void> {
    if (this.busy || this.ended || !this._mayChange) return;
    const s = this.sessionGeneration;
    this.loadGeneration += 1;
    this._cancelLiveTimer();
    this.setState(() => {
      this.busy = true;
      this._clearError();
    });
    try {
      const token = await AuthStore.getToken();
      const loaded = this.loadedToken;
      if (token && loaded && (await this._current(s, loaded)) && (await this._current(s, token))) {
        this.loadedToken = token;
        await action(token);
        if (await this._current(s, token)) {
          this.setState();
          this._live.invalidate({ category: 'event_update', event_id: this.props.eventId });
        }
      }
    } catch (error) {
      if (this.mounted && s === this.sessionGeneration) {
        if (dropsData(error)) this.setState(() => this._dropData());
        this._showError(_friendly(error));
      }
    } finally {
      if (this.mounted && s === this.sessionGeneration) {
        this.setState(() => (this.busy = false));
        this._drainLiveRefresh();
      }
    }
  }

  /** Shows the error of a change or a check in the error line and brings the list to its top. */
  _showError(text: string): void {
    this.setState(() => {
      this.error = text;
      this.errorOfChange = true;
    });
    this._scrollToTop();
  }

  private _clearError(): void {
    this.error = null;
    this.errorOfChange = false;
  }

  private _scrollToTop(): void {
    this.listElement?.scrollTo?.({ top: 0 });
  }

  // ---- the refresh loop

  /** A notice about this tournament: of its categories, for this event or one of its matches. */
  _concerns(notice: Json): boolean {
    if (this.ended) return false;
    const category = noticeCategory(notice);
    if (category !== '' && !noticeCategories.includes(category)) return false;
    const eventId = jsonText(notice.event_id);
    if (eventId !== '') return eventId === this.props.eventId;
    const matchId = jsonText(notice.match_id);
    if (matchId === '') return true;
    return _maps(this._data.matches).some((match) => {
      const own = match.coreMatchId ?? match.core_match_id ?? match.id;
      return jsonText(own) === matchId;
    });
  }

  /** Marks a reload as wanted; `now` (the notice delay has passed) loads at once when nothing runs. */
  _requestLiveRefresh(now = false): void {
    if (!this.mounted || this.ended) return;
    this.reloadPending = true;
    if (now && this._mayDrain) {
      void this._load({ quiet: true });
      return;
    }
    this._drainLiveRefresh();
  }

  private get _mayDrain(): boolean {
    return this.mounted && !this.ended && this.reloadPending && !this.busy && !this.loadRunning && this.onTop;
  }

  /** A pending reload becomes one quiet load 250 ms after nothing runs any more and the page is on top. */
  _drainLiveRefresh(): void {
    if (!this._mayDrain || this._drainTimer) return;
    this._drainTimer = this.startTimer(runLiveDelayMs, () => {
      this._drainTimer = null;
      if (this._mayDrain) void this._load({ quiet: true });
    });
  }

  private _cancelLiveTimer(): void {
    this._drainTimer?.();
    this._drainTimer = null;
    this._liveTimer?.cancel();
  }

  /** Pushes a page over the run screen; reloads pause meanwhile and one quiet load follows. */
  async _pushCovering(page: ReactNode): Promise<void> {
    this.onTop = false;
    try {
      await this.navigator.push(page);
    } catch (error) {
      console.error(error);
    }
    this.onTop = true;
    if (this.mounted && !this.ended) void this._load({ quiet: true });
  }

  // ---- pairs and schedule

  get pairingError(): string | null {
    return _pairingError(this.teams, this.participants, this.expectedTeams);
  }

  _choose(position: number, slot: TeamSlot, identity: string): void {
    if (this.busy) return;
    const candidates = pickerCandidates(this.teams, this.participants, position, slot);
    this.setState(() => {
      this.teams = this.teams.map((team, index) =>
        index === position ? choosePlayer(team, slot, identity, candidates) : team,
      );
      this.teamsDirty = true;
      this._clearError();
    });
  }

  async _prepare(): Promise<void> {
    if (this.busy || this._started || this.ended || !this.manage) return;
    const message = this.pairingError;
    if (message) {
      this._showError(message);
      return;
    }
    await this._mutate(async (token) => {
      const saved = await this._api.saveTournamentRunTeams(
        token,
        this.props.eventId,
        this.teams.map((team) => ({ ...team })),
      );
      // A token refreshed meanwhile is still this session's: the schedule is generated after the save.
      if (!this.mounted || this.ended || !(await this._session.accepts(token))) return;
      const teams = _maps(saved.teams);
      if (teams.length !== this.teams.length || teams.some((team) => jsonText(team.id) === '')) {
        throw new AppException(notConfirmedText);
      }
      this.teams = teams;
      this.run = null;
      this.run = await this._api.generatePremiumTournamentRun(token, this.props.eventId);
      this.teamsDirty = false;
    });
  }

  async _start(): Promise<void> {
    if (this.busy || this._started || !this._generated || this.ended || this.teamsDirty || !this.manage)
      return;
    const message = this.pairingError;
    if (message) {
      this._showError(message);
      return;
    }
    const yes = await showConfirmDialog({
      title: 'Inizia torneo',
      text: 'Le coppie e la formula saranno confermate. Verranno create le partite per il punteggio e i segnapunti QIRO.',
      confirmLabel: 'Inizia',
      cancelLabel: 'Annulla',
    });
    if (!yes) return;
    await this._mutate(async (token) => {
      this.run = await this._api.startPremiumTournamentRun(token, this.props.eventId);
    });
  }

  // ---- the board

  _canOpenMatch(match: Json): boolean {
    if (this.busy) return false;
    if (this._readOnlyViewer) return jsonText(match.id) !== '';
    if (!this._started) return false;
    const status = jsonText(match.status);
    if (status === 'IN_PROGRESS' || status === 'COMPLETED') return coreMatchId(match) !== '';
    return this.startMatches && match.canStart === true;
  }

  async _openMatch(match: Json): Promise<void> {
    if (this._readOnlyViewer) {
      this._openReadOnlyMatch(match);
      return;
    }
    const id = jsonText(match.id);
    if (id === '' || this.busy || !this._started || !this._canOpenMatch(match)) return;
    let core = coreMatchId(match);
    const status = jsonText(match.status);
    if (status !== 'IN_PROGRESS' && status !== 'COMPLETED') {
      if (!this.startMatches) return;
      let done = false;
      await this._mutate(async (token) => {
        const answer = await this._api.startTournamentRunMatch(token, this.props.eventId, id);
        core = jsonText(answer.coreMatchId ?? answer.core_match_id ?? core);
        if (core === '') throw new AppException(matchNotReadyText);
        if (isJsonObject(answer.run)) this.run = _map(answer.run);
        done = true;
      });
      if (!done) {
        if (this.mounted && !this.ended) void this._load({ quiet: true });
        return;
      }
    }
    if (!this.mounted || core === '' || this.ended) return;
    await this._pushCovering(<MatchOnScreen matchId={core} liveService={this._live} />);
  }

  _openReadOnlyMatch(match: Json): void {
    const id = jsonText(match.id);
    if (this.busy || this.ended || !this.hasData || this.openMatchId !== null || id === '') return;
    this.openMatchId = id;
    this.openMatchData.value = match;
    this._showFollowingDialog(<ReadOnlyMatchDialog data={this.openMatchData} />, 'Risultato partita', () => {
      this.openMatchId = null;
      this.openMatchData.value = null;
    });
  }

  /** Shows one of the page's dialogs, which follow the loads; `closed` runs when it goes, if the page stays. */
  private _showFollowingDialog(content: ReactNode, label: string, closed: () => void): void {
    void showDialog(content, { label }, this.navigator).then(() => {
      if (this.mounted) closed();
    });
  }

  _refreshReadOnlyMatch(): void {
    if (this.openMatchId === null) return;
    const id = this.openMatchId;
    this.openMatchData.value = _maps(this._data.matches).find((match) => jsonText(match.id) === id) ?? null;
  }

  // ---- standings

  _standingTeamData(teamId: string): Json | null {
    if (this.ended || !this.hasData) return null;
    return standingTeamData(
      teamId,
      _maps(this._data.teams),
      this.teams,
      this.participants,
      this._readOnlyViewer,
    );
  }

  _openStandingTeam(entry: Json): void {
    const teamId = jsonText(entry.teamId);
    if (this.busy || this.ended || this.openTeamId !== null) return;
    const data = this._standingTeamData(teamId);
    if (!data) return;
    this.openTeamId = teamId;
    this.openTeamData.value = data;
    this._showFollowingDialog(
      <StandingPlayersDialog state={this} data={this.openTeamData} />,
      'Giocatori della coppia',
      () => {
        this.openTeamId = null;
        this.openTeamData.value = null;
      },
    );
  }

  _refreshStandingTeam(): void {
    if (this.openTeamId === null) return;
    this.openTeamData.value = this._standingTeamData(this.openTeamId);
  }

  async _openStandingProfile(player: Json): Promise<void> {
    const userId = jsonText(player.user_id);
    if (this.ended || !this.hasData || player.is_guest === true || userId === '') return;
    const s = this.sessionGeneration;
    const loaded = this.loadedToken;
    if (!loaded || !(await this._current(s, loaded))) return;
    if (!this.mounted || this.ended || s !== this.sessionGeneration) return;
    const listed = _maps(this.openTeamData.value?.players).some(
      (entry) => jsonText(entry.user_id) === userId,
    );
    if (!listed) return;
    await this._pushCovering(
      <UserProfileScreen
        user={{ id: userId, display_name: player.display_name, profile_image_url: player.profile_image_url }}
        requestSentIds={new Set<string>()}
        isFriend={false}
      />,
    );
  }
}
