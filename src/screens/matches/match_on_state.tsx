// The state of the live scoring page: its reads, the saves of the score, the timers, the session,
// leaving with unsaved edits and the three actions.

import type { AccessToken } from '../../models/access_token';
import { jsonText, readString, type Json } from '../../models/json';
import { matchFlag, matchText, recordWhole } from '../../models/match_record';
import { DebouncedSave } from '../../platform/debounced_save';
import { AppException } from '../../platform/errors';
import { ForegroundPoll } from '../../platform/foreground_poll';
import { appLifecycle } from '../../platform/lifecycle';
import { RouteHandle } from '../../platform/ui/navigator';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { ViewState } from '../../platform/ui/view_state';
import { AuthSessionService } from '../../services/auth_session_service';
import { LiveNoticeFilter, noticeConcerns, type LiveNoticeSource } from '../../services/live_notice_filter';
import {
  _MatchRequestException,
  _MatchSetScore,
  matchOnUrl,
  readLiveAnswer,
  readMatchOnAnswer,
  sendMatchOnRequest,
  type MatchOnResponse,
} from '../../services/match_requests';
import { SessionGuard } from '../../services/session_guard';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { preloadQrCodeView } from '../../widgets/qr_code_view';
import { detailFailureText } from './match_detail_screen';
import { invalidSessionMessage, matchSessionToken } from './match_session';
import { ScorekeeperQrDialog } from './match_on_qr_dialog';

export interface MatchOnScreenProps {
  /** The match; placed as one path segment into every request. */
  matchId: string;
  /** The live channel to follow; the app's own when none is given. */
  liveService?: LiveNoticeSource;
}

/** Quiet time after the last change of the score before it is saved. */
export const scoreSaveDelayMs = 450;
/** How often a match in progress is read while the app is in the foreground. */
export const livePollMs = 5_000;
/** Quiet time after a live notice before the match is read. */
export const liveNoticeDelayMs = 250;
export const maxSets = 5;
export const maxGames = 99;

export const sessionUpdatedText = 'Sessione aggiornata. Torna al torneo.';
export const unsavedOnLeaveText = 'Punteggio non salvato. Riprova prima di uscire.';
export const qrUnavailableText = 'QR non disponibile.';

/** The categories of live notices that may change what the page shows (besides none and "sync"). */
const liveCategories = ['event_update', 'match_update', 'match_score', 'match_media'] as const;

/** What the page shows of a failure: its own sentence, without the kind of failure in front of it. */
const failureText = detailFailureText;

export class _MatchOnScreenState extends ViewState<MatchOnScreenProps> {
  /** A read that shows the progress view runs (or waits to run). */
  loading = true;
  /** One of the actions (finish, confirm, scorekeeper QR) runs: every control is disabled. */
  busy = false;
  /** The text of the error view. */
  error: string | null = null;
  /** The "match" map of the last live answer. */
  match: Json | null = null;
  permissions: Json = {};
  participants: Json[] = [];
  media: Json[] = [];
  /** The score shown and edited. */
  sets: _MatchSetScore[] = [new _MatchSetScore()];
  /** The pending and running saves of the score: 450 ms after the last change, one at a time. */
  readonly scoreSave = new DebouncedSave(this, {
    delayMs: scoreSaveDelayMs,
    save: () => this._saveScore(),
    enabled: () => this._canScore && !this.sessionEnded,
    settled: () => this._afterSave(),
  });
  /** The 5 s read of a match in progress, in the foreground only. */
  pollTimer: ForegroundPoll | null = null;
  /** The 250 ms wait after live notices. */
  liveTimer: LiveNoticeFilter | null = null;
  /** Cancels the page's requests when it ends. */
  private readonly _client = new AbortController();
  _sessions: SessionGuard | null = null;
  /** The session changed while the page was open: from then on the page does nothing. */
  sessionEnded = false;
  /** The read loop runs. */
  reading = false;
  /** The page may close although edits are unsaved. */
  allowPop = false;
  /** The close-with-unsaved-edits procedure runs. */
  leaving = false;
  /** A read of the live state is pending. */
  readRequested = false;
  /** The pending read shows the progress view and reports its failure. */
  showLoadingRequested = false;
  /** Counts local changes of the score and resets: a read begun before one keeps the local score. */
  scoreGeneration = 0;
  /** The scorekeeper QR dialog while it is open (it alone holds the code). */
  private _qrRoute: RouteHandle | null = null;
  private _finishAsked = false;

  get saving(): boolean {
    return this.scoreSave.saving;
  }

  get saveQueued(): boolean {
    return this.scoreSave.queued;
  }

  /** The text of the last failed save; none once the match is known to be over. */
  get saveError(): string | null {
    const error = this.scoreSave.error;
    return error === null || this._closed ? null : failureText(error);
  }

  get lastSavedAt(): number | null {
    return this.scoreSave.savedAt;
  }

  /** The local score has edits that may not be saved yet. */
  get dirty(): boolean {
    return this.scoreSave.dirty;
  }

  get foreground(): boolean {
    return appLifecycle.isForeground;
  }

  get _canScore(): boolean {
    return matchFlag(this.permissions, 'can_score');
  }

  get _canFinish(): boolean {
    return matchFlag(this.permissions, 'can_finish');
  }

  get _canConfirm(): boolean {
    return matchFlag(this.permissions, 'can_confirm');
  }

  get _canUploadMedia(): boolean {
    return matchFlag(this.permissions, 'can_upload_media');
  }

  get _isScorekeeper(): boolean {
    return matchFlag(this.permissions, 'is_scorekeeper');
  }

  get _isRanking(): boolean {
    return matchFlag(this.match, 'is_ranking_valid');
  }

  get _resultStatus(): string {
    return matchText(this.match, 'result_status');
  }

  /** "status" exactly as the server sent it. */
  get _status(): string {
    return matchText(this.match, 'status');
  }

  private get _closed(): boolean {
    return this._status === 'COMPLETED' || this._status === 'CANCELLED';
  }

  override initState(): void {
    preloadQrCodeView();
    this.own(() => this._client.abort());
    this._sessions = new SessionGuard(this, () => this._sessionChanged());
    this.listen(appLifecycle, () => this._didChangeAppLifecycleState());
    this.liveTimer = new LiveNoticeFilter(this, {
      live: this.props.liveService,
      delayMs: liveNoticeDelayMs,
      // The page reads on every return to the foreground: a notice met in the background needs no call.
      missedInBackground: 'skip',
      concerns: (notice) => this._liveChanged(notice),
      run: () => {
        if (this.mounted && this.foreground && !this.sessionEnded) void this._drainReads();
      },
    });
    const route = this.route;
    if (route) this.own(route.addPopGuard((result) => this._mayPop(result)));
    void this._load();
    this.pollTimer = new ForegroundPoll(this, {
      periodMs: livePollMs,
      when: () =>
        !this.sessionEnded && (this.loading || this._status === 'IN_PROGRESS' || this.readRequested),
      tick: () => this._readIfIdle(),
    });
  }

  override didUpdateProps(old: MatchOnScreenProps): void {
    if (old.matchId === this.props.matchId || this.sessionEnded) return;
    // Another match: nothing of the old one stays, and its answers on their way are dropped.
    this.scoreSave.discard();
    this.setState(() => {
      this.scoreGeneration += 1;
      this.match = null;
      this.permissions = {};
      this.participants = [];
      this.media = [];
      this.sets = [new _MatchSetScore()];
      this.error = null;
      this.loading = true;
    });
    void this._load();
  }

  // ---- requests

  /** The stored token; none (or an ended session) fails before anything is sent. */
  async _tokenOrThrow(): Promise<AccessToken> {
    if (this.sessionEnded) throw new AppException(invalidSessionMessage);
    return matchSessionToken();
  }

  /**
   * One request of the page: the token, 15 s for the whole answer, the session check, the web-page
   * check, the JSON object, the reset on 401, 403 and 404, and the success test. A 401 first renews
   * the session once and sends the request once more with the new token.
   */
  async _request(method: 'GET' | 'PUT' | 'POST', path: string, body?: Json): Promise<Json> {
    let token = await this._tokenOrThrow();
    const url = matchOnUrl(this.props.matchId, path);
    for (let renewed = false; ; renewed = true) {
      const response = await sendMatchOnRequest(method, url, token, body, this._client.signal);
      if (!(await this._isCurrentSession(token))) throw new AppException(sessionUpdatedText);
      if (response.status === 401 && !renewed && (await this._renewSession())) {
        token = await this._tokenOrThrow();
        continue;
      }
      if (this.sessionEnded) throw new AppException(sessionUpdatedText);
      return this._readAnswer(response);
    }
  }

  /** The answer to a request sent with `token` still belongs to the page's session. */
  async _isCurrentSession(token: AccessToken): Promise<boolean> {
    if (this.sessionEnded || !this._sessions) return false;
    return (await this._sessions.accepts(token)) && !this.sessionEnded;
  }

  /** Renews the access token; true when a new one is stored and the page still stands. */
  async _renewSession(): Promise<boolean> {
    if (!this.mounted || this.sessionEnded) return false;
    const renewed = await AuthSessionService.refreshIfAvailable();
    return renewed && this.mounted && !this.sessionEnded;
  }

  _readAnswer(response: MatchOnResponse): Json {
    return readMatchOnAnswer(response, (text) => {
      if (this.mounted) this._resetForAccess(text);
    });
  }

  /** No access to the match (any more): nothing of it stays on the page, unsaved edits included. */
  _resetForAccess(text: string): void {
    this.scoreSave.discard();
    this.setState(() => {
      this.permissions = {};
      this.participants = [];
      this.media = [];
      this.match = null;
      this.sets = [];
      this.scoreGeneration += 1;
      this.loading = false;
      this.error = text;
    });
  }

  // ---- reading

  /** Asks for a read, with the progress view unless `showLoading` is false, and runs the read loop. */
  _load(showLoading = true): Promise<void> {
    if (this.sessionEnded || !this.mounted) return Promise.resolve();
    this.readRequested = true;
    if (showLoading) this.showLoadingRequested = true;
    return this._drainReads();
  }

  /** A timer's or the resume's read: nothing while the read loop runs (its answer is as fresh). */
  _readIfIdle(): void {
    if (!this.reading) void this._load(false);
  }

  private _mayRead(): boolean {
    return !this.sessionEnded && this.mounted && this.foreground && !this.busy && !this.saving;
  }

  /** Reads while a read is pending and nothing holds reads back (a save, an action, the background). */
  async _drainReads(): Promise<void> {
    if (this.reading || !this._mayRead()) return;
    this.reading = true;
    try {
      while (this.readRequested && this._mayRead()) {
        this.readRequested = false;
        const showLoading = this.showLoadingRequested;
        this.showLoadingRequested = false;
        const generation = this.scoreGeneration;
        const matchId = this.props.matchId;
        if (showLoading) {
          this.setState(() => {
            this.loading = true;
            this.error = null;
          });
        }
        try {
          const live = readLiveAnswer(await this._request('GET', '/live'));
          if (!this.mounted || this.sessionEnded) return;
          if (matchId !== this.props.matchId) continue;
          this._applyLive(live, generation);
        } catch (error) {
          if (!this.mounted || this.sessionEnded) return;
          if (showLoading && matchId === this.props.matchId) {
            this.setState(() => {
              this.error = failureText(error);
              this.loading = false;
            });
          }
        }
      }
    } finally {
      this.reading = false;
    }
  }

  _applyLive(live: ReturnType<typeof readLiveAnswer>, generation: number): void {
    const status = matchText(live.match, 'status');
    const closed = status === 'COMPLETED' || status === 'CANCELLED';
    if (closed) this.scoreSave.discard();
    this.setState(() => {
      this.match = live.match;
      this.permissions = live.permissions;
      this.participants = live.participants;
      this.media = live.media;
      if (closed) this.scoreGeneration += 1;
      const keepLocal = !closed && (this.dirty || this.saving || this.scoreGeneration !== generation);
      if (!keepLocal) this.sets = live.sets.length > 0 ? live.sets : [new _MatchSetScore()];
      this.loading = false;
      this.error = null;
    });
  }

  // ---- scoring and saving

  _changeScore(index: number, team: 1 | 2, step: 1 | -1): void {
    if (!this._canScore || this.busy) return;
    const set = this.sets[index];
    if (!set) return;
    const games = Math.min(maxGames, Math.max(0, set.games(team) + step));
    if (games === set.games(team)) return;
    this._scheduleScoreSave(() => {
      this.sets = this.sets.map((entry, i) => (i === index ? entry.withGames(team, games) : entry));
    });
  }

  _addSet(): void {
    if (!this._canScore || this.busy || this.sets.length >= maxSets) return;
    this._scheduleScoreSave(() => (this.sets = [...this.sets, new _MatchSetScore()]));
  }

  _removeLastSet(): void {
    if (!this._canScore || this.busy || this.sets.length <= 1) return;
    this._scheduleScoreSave(() => (this.sets = this.sets.slice(0, -1)));
  }

  /** Applies a change of the score and (re)starts the 450 ms wait before it is saved. */
  _scheduleScoreSave(change: () => void): void {
    if (!this._canScore) return;
    this.scoreSave.edit(() => {
      change();
      this.scoreGeneration += 1;
    });
  }

  /** The score as the server takes it: the sets in order, numbered from 1. */
  _setsPayload(): Json[] {
    return this.sets.map((set, index) => ({
      set_no: index + 1,
      team1_games: set.team1Games,
      team2_games: set.team2Games,
    }));
  }

  async _saveScore(): Promise<void> {
    try {
      await this._request('PUT', '/score', { sets: this._setsPayload() });
    } catch (error) {
      // The server holds another state of the match: read it once the save is over.
      if (error instanceof _MatchRequestException && error.statusCode === 409 && !this.sessionEnded) {
        this.readRequested = true;
      }
      throw error;
    }
  }

  _afterSave(): void {
    if (this.mounted && this.readRequested && !this.sessionEnded) void this._drainReads();
  }

  // ---- the app, the live channel and the session

  _didChangeAppLifecycleState(): void {
    if (this.foreground && !this.sessionEnded) this._readIfIdle();
  }

  /** Whether a live notice concerns this match; one that does asks for a read. */
  _liveChanged(notice: Json): boolean {
    if (this.sessionEnded || !this.mounted) return false;
    if (!noticeConcerns(notice, liveCategories, { match_id: this.props.matchId })) return false;
    const eventId = readString(notice, 'event_id').trim();
    if (eventId !== '' && this.match && eventId !== readString(this.match, 'tournament_id')) return false;
    this.readRequested = true;
    return true;
  }

  /** Another session: the page stops for good and shows only that the session changed. */
  _sessionChanged(): void {
    this.scoreSave.discard();
    this.pollTimer?.stop();
    this.liveTimer?.stop();
    this.readRequested = false;
    this.showLoadingRequested = false;
    // The scorekeeper code belongs to the session that asked for it.
    this._qrRoute?.close();
    this.setState(() => {
      this.sessionEnded = true;
      this.loading = false;
      this.scoreGeneration += 1;
      this.match = null;
      this.participants = [];
      this.media = [];
      this.sets = [];
      this.permissions = {};
      this.error = sessionUpdatedText;
    });
  }

  // ---- leaving

  /** The back guard: the page closes at once unless edits are unsaved; then they are saved first. */
  _mayPop(result: unknown): boolean {
    if (this.allowPop || !this.dirty) return true;
    void this._leave(result);
    return false;
  }

  async _leave(result: unknown): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.scoreSave.cancel();
    await this.scoreSave.whenIdle();
    if (this.dirty && this._canScore && this.mounted) await this.scoreSave.whenSaved();
    if (!this.mounted) return;
    if (!this.dirty || this.sessionEnded) {
      this.allowPop = true;
      this.afterFrame(() => this.route?.close(result));
      return;
    }
    this.leaving = false;
    showSnackBar(unsavedOnLeaveText, { durationMs: 4000 });
  }

  // ---- actions

  /** Runs an action with every control disabled; reads asked for meanwhile run once it ends. */
  async _runAction(action: () => Promise<void>): Promise<void> {
    this.setState(() => (this.busy = true));
    try {
      await action();
    } finally {
      if (this.mounted) {
        this.setState(() => (this.busy = false));
        if (this.readRequested && !this.sessionEnded) void this._drainReads();
      }
    }
  }

  async _finishMatch(): Promise<void> {
    if (this.busy || this._finishAsked || !this._canFinish) return;
    this._finishAsked = true;
    let sent = false;
    try {
      this.scoreSave.cancel();
      await this.scoreSave.whenIdle();
      if (!this.mounted || this.sessionEnded) return;
      const confirmed = await showConfirmDialog({
        title: 'Terminare la partita?',
        text: this._isRanking
          ? 'Il risultato verra inviato e dovra essere confermato da almeno un avversario.'
          : 'Il punteggio verra salvato come risultato definitivo.',
        cancelLabel: 'Annulla',
        confirmLabel: 'Termina',
      });
      if (!confirmed || !this.mounted || this.sessionEnded || !this._canFinish) return;
      sent = true;
      await this._runAction(() => this._sendFinish());
    } finally {
      this._finishAsked = false;
      // No finish went out: the save held back for the dialog goes now.
      if (!sent && this.dirty && this.mounted && !this.sessionEnded) this.scoreSave.saveNow();
    }
  }

  private async _sendFinish(): Promise<void> {
    try {
      const answer = await this._request('POST', '/finish', { sets: this._setsPayload() });
      if (!this.mounted) return;
      this.scoreSave.discard();
      const waits = answer.requires_opponent_confirmation === true;
      if (this._isScorekeeper) {
        showSnackBar(
          waits
            ? 'Partita terminata. Il risultato attende la conferma di un giocatore.'
            : 'Partita terminata e risultato registrato.',
        );
        this.allowPop = true;
        this.route?.close(true);
        return;
      }
      void this._load();
      showSnackBar(
        waits
          ? 'Partita terminata. In attesa della conferma richiesta.'
          : 'Partita terminata e risultato registrato.',
      );
    } catch (error) {
      if (this.mounted) showSnackBar(failureText(error));
    }
  }

  async _confirmResult(): Promise<void> {
    if (this.busy || !this._canConfirm) return;
    const confirmed = await showConfirmDialog({
      title: 'Conferma risultato',
      text: 'Confermi che il punteggio inserito dall avversario e corretto?',
      cancelLabel: 'Non ora',
      confirmLabel: 'Conferma',
    });
    if (!confirmed || !this.mounted || this.sessionEnded || this.busy) return;
    await this._runAction(async () => {
      try {
        await this._request('POST', '/result/confirm', {});
        void this._load();
        if (this.mounted) showSnackBar('Risultato ranking confermato.');
      } catch (error) {
        if (this.mounted) showSnackBar(failureText(error));
      }
    });
  }

  async _showScorekeeperQr(): Promise<void> {
    if (this.busy || this.sessionEnded) return;
    await this._runAction(async () => {
      try {
        const answer = await this._request('POST', '/scorekeeper-invite', {});
        const payload = jsonText(answer.qr_payload);
        if (payload.trim() === '') throw new AppException(qrUnavailableText);
        if (!this.mounted || this.sessionEnded) return;
        // The code lets whoever scans it keep the score: it lives only in the dialog.
        const route = new RouteHandle(<ScorekeeperQrDialog payload={payload} />, {
          kind: 'dialog',
          label: 'TIENI PUNTEGGIO',
          name: 'scorekeeper-qr',
        });
        this._qrRoute = route;
        try {
          await this.navigator.pushRoute(route);
        } finally {
          this._qrRoute = null;
        }
      } catch (error) {
        if (this.mounted) showSnackBar(failureText(error));
      }
    });
  }

  /** The players of one team ("team_no" read as a whole number), in the order the server gave them. */
  _team(team: 1 | 2): Json[] {
    return this.participants.filter((entry) => recordWhole(entry.team_no) === team);
  }
}
