/*
 * Shows the organiser's management page for one premium tournament and carries out the commands on
 * it: publish, edit, generate the schedule, start and enter results. The state object loads the
 * tournament, its participants and its run one after the other, and the view components read
 * everything from that object. Small pure functions turn loosely typed records into text, so
 * missing or odd fields end in fallbacks and not in errors. Commands share one busy flag and one
 * path that checks the session before sending and before applying the answer. When the session
 * ends, the state is emptied and the page keeps just a closing message.
 */
import './premium_tournament_manage.css';

import { useState } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { parseIsoDateTime, dayMonthYear } from '../../models/date_text';
import { isJsonObject, jsonText, parseWholeNumber, type Json } from '../../models/json';
import { AppException } from '../../platform/errors';
import { requestFailureText } from '../../platform/failure_text';
import { RouteHandle, useRoute } from '../../platform/ui/navigator_core';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { TournamentScope } from '../../theme/tournament_style';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroRefreshAction, QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TournamentPosterView } from '../../widgets/tournament_poster_view';
import { premiumTournamentMediaUrl } from './premium_tournament_builder_data';
import { PremiumTournamentEditorScreen } from './premium_tournament_editor_screen';

export interface PremiumTournamentManageScreenProps {
  /** The tournament as the list had it; only its `event_id` counts before the first load. */
  event: Json;
}

/**
 * The order matters: `_section` stores an index into this list, `ManageContent` tests for 0, 1 and
 * 2, and `_confirmedRunChange` jumps to 2. The labels double as the option values, so they must
 * stay distinct.
 */
export const manageSections = ['Informazioni', 'Partecipanti', 'Incontri'] as const;
export const manageSessionEndedText = 'Sessione aggiornata. Torna ai tornei.';
/**
 * Shown by the score dialog when either field fails `parseScore`; it mentions zero because 0 is a
 * valid score.
 */
export const invalidScoreText = 'Inserisci punteggi validi: numeri interi, anche zero.';

// ---------------------------------------------------------------------------------------------------
// Readings of the records

/** The maps of a list; anything else is an empty list. */
export function _list(value: unknown): Json[] {
  // Keeps the order and drops entries that aren't maps, so lengths taken from the result count
  // usable records: two maps and a string give 2.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A nested record when it is a map, else an empty one. */
export function _map(value: unknown): Json {
  return isJsonObject(value) ? value : {};
}

/** The run's data: `run_data`, else `runData`, each only when it is a map. */
export function runDataOf(run: Json | null): Json {
  if (!run) return {};
  // A `run_data` that holds text or null doesn't hide a usable `runData`; the check is on the type
  // and not on the key's presence.
  if (isJsonObject(run.run_data)) return run.run_data;
  if (isJsonObject(run.runData)) return run.runData;
  return {};
}

/** The run's state, upper-cased; "IN_PROGRESS" without `startedAt` counts as not started. */
export function runStatusOf(run: Json | null): string {
  // `||` moves on when a text is empty, so an empty `run_status` gives way to `runStatus`, and a
  // null run ends as NOT_STARTED. Upper-casing comes last, so 'in_progress' matches the
  // comparisons used throughout the page.
  const status = (jsonText(run?.run_status) || jsonText(run?.runStatus) || 'NOT_STARTED').toUpperCase();
  // The start time is what proves that play has begun. Without this line a run merely marked in
  // progress would unlock score entry and hide the generate button.
  if (status === 'IN_PROGRESS' && jsonText(runDataOf(run).startedAt) === '') return 'NOT_STARTED';
  return status;
}

/** The label of a publication or registration state. */
export function statusChipText(status: string): string {
  // The comparison is exact, and states without a translation pass through, so CONFIRMED stays as
  // it is and an empty state gives an empty chip.
  if (status === 'DRAFT') return 'BOZZA';
  if (status === 'PUBLISHED') return 'PUBBLICATO';
  return status;
}

/** "dd/MM/yyyy" of the tournament's day and the club, the ones present joined with " · ". */
export function manageSubtitle(tournament: Json): string {
  // A date that can't be read becomes an empty part and is filtered out, so no stray separator is
  // left beside the club name.
  const date = parseIsoDateTime(jsonText(tournament.event_date));
  return [date ? dayMonthYear(date) : '', jsonText(tournament.club_name)]
    .filter((part) => part !== '')
    .join(' · ');
}

/** Category and level range of the builder settings, joined with " · ". */
export function categoryAndLevel(settings: Json): string {
  const parts: string[] = [];
  const category = jsonText(settings.category);
  if (category !== '') parts.push(category);
  const min = jsonText(settings.levelMin);
  const max = jsonText(settings.levelMax);
  // One bound is enough: a maximum of 4 alone gives "— / 4". With neither bound the range is left
  // out, and a category stands without a separator.
  if (min !== '' || max !== '') parts.push(`${min || '—'} / ${max || '—'}`);
  return parts.join(' · ');
}

/** The title and subtitle of a match row. */
export function matchRow(match: Json): { title: string; subtitle: string } {
  // Scores are shown just for a completed match. A scheduled match that already carries 6 and 3
  // still reads "— · —".
  const completed = jsonText(match.status) === 'COMPLETED';
  const a = completed ? jsonText(match.scoreA) : '—';
  const b = completed ? jsonText(match.scoreB) : '—';
  const teamA = jsonText(match.teamAName) || 'Da definire';
  const teamB = jsonText(match.teamBName) || 'Da definire';
  // Court and slot fall back to 1, but the round has no fallback: an empty match gives " · campo 1
  // · slot 1".
  return {
    title: `${teamA}  ${a} · ${b}  ${teamB}`,
    subtitle: `${jsonText(match.round)} · campo ${jsonText(match.court) || '1'} · slot ${jsonText(match.slot) || '1'}`,
  };
}

/** The subtitle of a registration: the team and the state, or the state alone. */
export function registrationSubtitle(registration: Json): string {
  const team = jsonText(registration.team_name);
  const status = jsonText(registration.status);
  return team !== '' ? `${team} · ${status}` : status;
}

/** A score typed in the result dialog: a whole number of 0 or more, blanks around it allowed. */
export function parseScore(text: string): number | null {
  const trimmed = text.trim();
  // The pattern decides what counts as a score before any conversion, so "4.5", "-1" and "1e2"
  // give null while " 0 " gives 0. Callers must compare with null, because 0 is falsy.
  return /^\d+$/.test(trimmed) ? parseWholeNumber(trimmed) : null;
}

// ---------------------------------------------------------------------------------------------------
// The state

/**
 * The older management page of a premium tournament. It is bound to the session it opened in: a change
 * of `AuthStore.sessionChanges` clears it for good. Loads are numbered (`_loadGeneration`) so that only
 * the newest applies; every command reads the token again, is sent only while that token belongs to the
 * page's session, and drops its answer when the session changed meanwhile.
 */
export class _PremiumTournamentManageScreenState extends ViewState<PremiumTournamentManageScreenProps> {
  readonly api = new Api(apiBaseUrl);
  /**
   * Starts as a shallow copy of the list's record, which supplies the id for the first load. Each
   * successful read replaces the whole record, so later calls take the id from the loaded one.
   */
  tournament: Json = { ...this.props.event };
  _token: AccessToken | null = null;
  /**
   * True from the start, so the first drawing shows the loading frame and not an empty tournament.
   */
  _loading = true;
  /**
   * Held while a command runs and while the page reloads after publishing. It disables the command
   * buttons, and `_command` refuses a second call as long as it is set.
   */
  _busy = false;
  _error: string | null = null;
  _section = 0;
  _participantList: Json[] = [];
  _run: Json | null = null;
  /**
   * Goes from false to true once and isn't reset in this class; a page whose session ended can't
   * be revived by a refresh.
   */
  _ended = false;
  /**
   * Raised by each new load, by disposal and by the end of the session. A load that finds a
   * different number than its own stops applying results.
   */
  _loadGeneration = 0;
  /** The dialog or page the page opened and waits for; removed when the session ends. */
  _openRoute: RouteHandle | null = null;
  private session!: SessionGuard;

  /**
   * The guard must exist before `_load` starts, because the load asks it whether the token still
   * belongs to this session.
   */
  override initState(): void {
    this.session = new SessionGuard(this, () => this._endSession());
    void this._load();
  }

  override dispose(): void {
    // Makes any load still waiting for an answer count as outdated, so it won't touch a page that
    // is gone.
    this._loadGeneration += 1;
  }

  get eventId(): string {
    return jsonText(this.tournament.event_id);
  }

  get _runData(): Json {
    return runDataOf(this._run);
  }

  get _runStatus(): string {
    return runStatusOf(this._run);
  }

  /**
   * Checked again after each wait in the commands, since the page may have been closed or its
   * session ended meanwhile.
   */
  private _alive(): boolean {
    return this.mounted && !this._ended;
  }

  async _load(): Promise<void> {
    if (this._ended) return;
    // With two loads running, say numbers 3 and 4, number 3 finds the counter at 4 after its next
    // wait and leaves the data, the error and the loading flag to number 4.
    const generation = ++this._loadGeneration;
    const current = () => this._alive() && this._loadGeneration === generation;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const token = await AuthStore.getToken();
      if (!current()) return;
      this._token = token;
      // Thrown inside the `try`, so a missing token ends as the page's error text like any failed
      // request.
      if (!token) throw new AppException('Sessione scaduta.');
      // Fixed for the whole load, so all three requests concern the same tournament even though
      // `this.tournament` is replaced after the first.
      const id = this.eventId;
      const tournament = await this.api.getPremiumTournament(token, id);
      // `accepts` is itself a wait, so `current()` is needed on both sides: before it to skip
      // needless work, after it because a newer load or a logout may have come in between. The
      // same triple check follows each request.
      if (!current() || !(await this.session.accepts(token)) || !current()) return;
      this.tournament = tournament;
      const participants = await this.api.getPremiumTournamentParticipants(token, id);
      if (!current() || !(await this.session.accepts(token)) || !current()) return;
      this._participantList = participants;
      const run = await this.api.getPremiumTournamentRun(token, id);
      if (!current() || !(await this.session.accepts(token)) || !current()) return;
      this._run = run;
    } catch (error) {
      // Failures of an outdated load are dropped; otherwise an old error could cover the result of
      // a newer load.
      if (current()) this._error = requestFailureText(error);
    } finally {
      // Also runs after the early returns above. The `current()` test keeps an older load from
      // lowering the flag while a newer one is still waiting, and this `setState` is what draws
      // the fields assigned above.
      if (current()) this.setState(() => (this._loading = false));
    }
  }

  /**
   * Runs one command with the session's token: nothing without a token of this session; the answer is
   * applied by `apply` only while the session lasts; a failure is a snack bar.
   */
  private async _command(send: (token: AccessToken) => Promise<(() => void) | void>): Promise<void> {
    // Calls made while another command runs are ignored, not queued. The flag is raised before the
    // first wait, so two quick taps can't both get through.
    if (this._busy || !this._alive()) return;
    this.setState(() => (this._busy = true));
    try {
      const token = await AuthStore.getToken();
      if (!token || !(await this.session.accepts(token))) {
        // A missing or foreign token is reported while the page is still live. If the session end
        // has already cleared the page, the method leaves silently, because the closing message is
        // already there.
        if (this._alive()) throw new AppException('Sessione scaduta.');
        return;
      }
      this._token = token;
      // `send` makes the request but doesn't change the page itself. It hands back a function with
      // the changes, which lets the session be checked between the answer and its use.
      const apply = await send(token);
      // `_alive` comes second because it must hold after the wait for `accepts`, right before the
      // changes are applied. A score answered after a logout is dropped here without a message.
      if (!(await this.session.accepts(token)) || !this._alive()) return;
      if (apply) this.setState(apply);
    } catch (error) {
      if (this._alive()) showSnackBar(requestFailureText(error));
    } finally {
      // Runs for success, failure and early return alike, so the buttons come back. After a
      // session end `_endSession` has already lowered the flag.
      if (this._alive()) this.setState(() => (this._busy = false));
    }
  }

  /**
   * Remembers the route for as long as it is awaited, which lets `_endSession` close a dialog or
   * the editor that this page opened.
   */
  private async _open<T>(route: RouteHandle<T>): Promise<T | null> {
    this._openRoute = route as RouteHandle;
    try {
      return await this.navigator.pushRoute(route);
    } finally {
      // The comparison keeps this cleanup from clearing a route opened later, or one that
      // `_endSession` has already released.
      if (this._openRoute === route) this._openRoute = null;
    }
  }

  /**
   * The answer may be null as well as true or false, so callers compare with true instead of
   * testing for a refusal.
   */
  private _confirm(title: string, text: string, confirmLabel: string, name: string): Promise<boolean | null> {
    return this._open(
      new RouteHandle<boolean>(
        <TournamentScope>
          <ConfirmDialog title={title} text={text} confirmLabel={confirmLabel} />
        </TournamentScope>,
        { kind: 'dialog', label: title, name },
      ),
    );
  }

  async _score(match: Json): Promise<void> {
    const matchId = jsonText(match.id);
    // Repeats the conditions that enable a match row, because the state may have changed between
    // drawing and tapping. A match without an id can't be named in the request.
    if (matchId === '' || this._busy || this._runStatus !== 'IN_PROGRESS' || !this._alive()) return;
    const result = await this._open(
      new RouteHandle<ScoreResult>(<ScoreDialog match={match} />, {
        kind: 'dialog',
        label: 'Inserisci risultato',
        name: 'premium-manage-score',
      }),
    );
    // The result is an object, so a score of 0 to 0 passes this test; only a dialog closed without
    // a result stops here.
    if (!result || !this._alive()) return;
    await this._command(async (token) => {
      const run = await this.api.scorePremiumTournamentMatch(
        token,
        this.eventId,
        matchId,
        result.a,
        result.b,
      );
      // The server answers with the whole run, so the match, the standings and the state are
      // replaced together and nothing is recalculated on the page.
      return () => (this._run = run);
    });
  }

  /**
   * Offered while the run counts as not started. The snack bar is passed as `done`, so it appears
   * only after the answer has been accepted for this session.
   */
  _startTournament(): Promise<void> {
    return this._confirmedRunChange(
      {
        title: 'Inizia torneo',
        text: 'Da questo momento il calendario non potrà più essere rigenerato e sarà possibile inserire i risultati degli incontri.',
        confirmLabel: 'Inizia torneo',
        name: 'premium-manage-start',
      },
      (token) => this.api.startPremiumTournamentRun(token, this.eventId),
      () => showSnackBar('Torneo iniziato', { durationMs: 4000 }),
    );
  }

  /**
   * Serves the first generation and a repeated one alike, from the overview and from the empty
   * schedule view. The question warns about replaced results, so it must come before the request.
   */
  _generate(): Promise<void> {
    return this._confirmedRunChange(
      {
        title: 'Genera calendario',
        text: 'Il calendario sarà generato usando formula, schede squadra e campi correnti. I giocatori potranno essere assegnati anche successivamente. Eventuali risultati presenti saranno sostituiti.',
        confirmLabel: 'Genera',
        name: 'premium-manage-generate',
      },
      (token) => this.api.generatePremiumTournamentRun(token, this.eventId),
    );
  }

  /** Asks first; on yes sends the change, takes the run it answers and shows "Incontri". */
  private async _confirmedRunChange(
    question: { title: string; text: string; confirmLabel: string; name: string },
    send: (token: AccessToken) => Promise<Json>,
    done?: () => void,
  ): Promise<void> {
    // Checked before asking, so no dialog opens while a command runs. `_command` tests the same
    // flag again, since time passes while the question is open.
    if (this._busy || !this._alive()) return;
    const confirmed = await this._confirm(
      question.title,
      question.text,
      question.confirmLabel,
      question.name,
    );
    // A no, a dismissed dialog and one closed by the session end all stop here.
    if (confirmed !== true || !this._alive()) return;
    await this._command(async (token) => {
      const run = await send(token);
      // Runs inside the `setState` of `_command`, so the new run and the switch to section 2,
      // "Incontri", are drawn together.
      return () => {
        this._run = run;
        this._section = 2;
        done?.();
      };
    });
  }

  async _publish(): Promise<void> {
    // `_command` reports failures itself and doesn't rethrow them, so this flag is how the method
    // learns that the request went through.
    let published = false;
    await this._command(async (token) => {
      await this.api.publishPremiumTournament(token, this.eventId);
      published = true;
    });
    if (published && this._alive()) {
      // `_command` has already lowered the flag by now. Raising it again keeps the commands
      // disabled until the reload has brought the new status.
      this.setState(() => (this._busy = true));
      await this._load();
      // `_load` turns its own failures into `_error` instead of throwing, so this line is reached
      // after a failed reload too.
      if (this._alive()) this.setState(() => (this._busy = false));
    }
  }

  async _edit(): Promise<void> {
    if (!this._alive()) return;
    // The editor gets a shallow copy, so replacing a top-level field there leaves this page's
    // record unchanged.
    const saved = await this._open(
      new RouteHandle<boolean>(<PremiumTournamentEditorScreen tournament={{ ...this.tournament }} />, {
        name: 'premium-tournament-editor',
      }),
    );
    // Reloads when the editor closes with true. Leaving it without that result keeps the current
    // data and costs no request.
    if (saved === true && this._alive()) await this._load();
  }

  _selectSection(value: string): void {
    const index = manageSections.indexOf(value as (typeof manageSections)[number]);
    // A text that isn't in `manageSections` gives -1 and is ignored, so `_section` stays a valid
    // index.
    if (index >= 0) this.setState(() => (this._section = index));
  }

  _endSession(): void {
    // Makes a second call harmless, and avoids updating a page that is no longer mounted.
    if (!this.mounted || this._ended) return;
    // Comes first so that loads waiting for an answer are already outdated when the fields are
    // emptied; their results can't fill them again.
    this._loadGeneration += 1;
    const open = this._openRoute;
    // Released before closing, so the field no longer points at a route that is on its way out.
    // The method waiting in `_open` resumes later, finds `_alive()` false and sends nothing.
    this._openRoute = null;
    if (open?.isActive) open.close();
    // Drops the records of the previous user along with the flags. `_loading` and `_busy` must be
    // lowered here because the interrupted load or command no longer does so once `_ended` is set.
    this.setState(() => {
      this._ended = true;
      this._token = null;
      this.tournament = {};
      this._participantList = [];
      this._run = null;
      this._busy = false;
      this._loading = false;
      this._error = null;
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// The views

/** A small rounded label of a publication or registration state. */
export function _StatusChip({ status }: { status: string }) {
  // One chip serves the tournament and its registrations, so both PUBLISHED and CONFIRMED count as
  // good; DRAFT, PENDING and the rest share the other style.
  const good = status === 'PUBLISHED' || status === 'CONFIRMED';
  return (
    <span className={good ? 'manage-chip is-good' : 'manage-chip is-other'} data-testid="manage-status-chip">
      {statusChipText(status)}
    </span>
  );
}

/**
 * An empty value becomes "Non indicato" here, so callers can pass a reading such as
 * `categoryAndLevel` straight through without a fallback of their own.
 */
export function _InfoCard({ icon, title, value }: { icon: string; title: string; value: string }) {
  return (
    <div className="manage-info-card">
      <Icon name={icon} />
      <div className="manage-info-card-text">
        <span className="manage-info-card-title">{title}</span>
        <span className="manage-info-card-value">{value === '' ? 'Non indicato' : value}</span>
      </div>
    </div>
  );
}

/** The tournament's summary, registrations and schedule, with the organiser's commands. */
export function PremiumTournamentManageScreen(props: PremiumTournamentManageScreenProps) {
  const state = useViewState((p) => new _PremiumTournamentManageScreenState(p), props);
  // Sits in the header, outside the `LoadFrame`, so it remains available for a retry when a load
  // has failed. It is disabled once the session has ended.
  const refresh = (
    <QiroRefreshAction key="refresh" disabled={state._ended} onTap={() => void state._load()} />
  );
  return (
    <TournamentScope>
      <div className="qiro-page manage-page" data-testid="premium-tournament-manage">
        <QiroSectionHeader title="Gestione torneo" actions={[refresh]} />
        {state._ended ? (
          <main className="manage-ended">
            <p>{manageSessionEndedText}</p>
          </main>
        ) : (
          <LoadFrame loading={state._loading} error={state._error} errorIcon="error" className="manage-body">
            <ManageContent state={state} />
          </LoadFrame>
        )}
      </div>
    </TournamentScope>
  );
}

function ManageContent({ state }: { state: _PremiumTournamentManageScreenState }) {
  const { tournament } = state;
  // An empty address means no cover, and the poster is then left out entirely.
  const cover = premiumTournamentMediaUrl(tournament.cover_image_url);
  const subtitle = manageSubtitle(tournament);
  return (
    <div className="manage-column">
      {cover !== '' && <TournamentPosterView url={cover} height={260} enabled />}
      <div className="manage-summary">
        <_StatusChip status={jsonText(tournament.status)} />
        <h2 className="manage-title">{jsonText(tournament.title) || 'Torneo'}</h2>
        {subtitle !== '' && <p className="manage-subtitle">{subtitle}</p>}
      </div>
      <div className="manage-section-field">
        <label className="manage-section-label" htmlFor="manage-section">
          <Icon name="dashboard" size={18} />
          Sezione torneo
        </label>
        <select
          id="manage-section"
          className="manage-section-select"
          data-testid="manage-section"
          value={manageSections[state._section]}
          onChange={(event) => state._selectSection(event.target.value)}
        >
          {manageSections.map((label) => (
            <option key={label} value={label}>
              {label}
            </option>
          ))}
        </select>
      </div>
      {state._busy && (
        <div className="qiro-progress-linear is-indeterminate manage-progress" role="progressbar">
          <div className="qiro-progress-linear-bar" />
        </div>
      )}
      {state._section === 0 && <Overview state={state} />}
      {state._section === 1 && <Participants state={state} />}
      {state._section === 2 && <Matches state={state} />}
    </div>
  );
}

function Overview({ state }: { state: _PremiumTournamentManageScreenState }) {
  const { tournament } = state;
  // Each level is read through `_map`, so a record without `builder_data` gives empty settings, 0
  // teams and "Non indicato" cards instead of an error.
  const builder = _map(tournament.builder_data);
  const settings = _map(builder.tournament);
  const rules = jsonText(settings.rules);
  const status = state._runStatus;
  // Any key in the run data counts as a generated schedule and changes the button's label. Whether
  // the button appears depends on the state alone.
  const generated = Object.keys(state._runData).length > 0;
  // The formula card treats a missing key and an empty value differently: without the key it reads
  // "Da definire", while an empty formula falls through to "Non indicato". Rules made of blanks
  // alone get no card, but other rules are shown untrimmed.
  return (
    <div className="manage-section" data-testid="manage-overview">
      <_InfoCard
        icon="account_tree"
        title="Formula"
        value={'formula' in tournament ? jsonText(tournament.formula) : 'Da definire'}
      />
      <_InfoCard icon="groups" title="Squadre" value={String(_list(builder.teams).length)} />
      <_InfoCard icon="sports_tennis" title="Categoria e livello" value={categoryAndLevel(settings)} />
      {rules.trim() !== '' && <_InfoCard icon="menu_book" title="Regolamento" value={rules} />}
      <div className="manage-actions">
        <button
          type="button"
          className="qiro-button qiro-button-outlined"
          data-testid="manage-edit"
          disabled={state._busy}
          onClick={() => void state._edit()}
        >
          <Icon name="edit" />
          Modifica torneo, squadre e inviti
        </button>
        {jsonText(tournament.status) === 'DRAFT' && (
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            data-testid="manage-publish"
            disabled={state._busy}
            onClick={() => void state._publish()}
          >
            <Icon name="rocket_launch" />
            Pubblica torneo
          </button>
        )}
        {status !== 'IN_PROGRESS' && status !== 'COMPLETED' && (
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            data-testid="manage-generate"
            disabled={state._busy}
            onClick={() => void state._generate()}
          >
            <Icon name="auto_awesome" />
            {generated ? 'Rigenera calendario' : 'Genera calendario'}
          </button>
        )}
      </div>
    </div>
  );
}

function Participants({ state }: { state: _PremiumTournamentManageScreenState }) {
  if (state._participantList.length === 0) {
    return <p className="manage-empty">Nessuna iscrizione ricevuta.</p>;
  }
  return (
    <div className="manage-section" data-testid="manage-participants">
      {state._participantList.map((registration, index) => {
        // An empty address selects the person icon. The picture's `alt` stays empty because the
        // name stands right beside it.
        const picture = premiumTournamentMediaUrl(registration.profile_image_url);
        return (
          <div className="manage-row" key={index} data-testid="manage-registration">
            <span className="manage-avatar">
              {picture !== '' ? <img src={picture} alt="" /> : <Icon name="person" />}
            </span>
            <div className="manage-row-text">
              <span className="manage-row-title">{jsonText(registration.display_name) || 'Giocatore'}</span>
              <span className="manage-row-subtitle">{registrationSubtitle(registration)}</span>
            </div>
            <_StatusChip status={jsonText(registration.status)} />
          </div>
        );
      })}
    </div>
  );
}

function Matches({ state }: { state: _PremiumTournamentManageScreenState }) {
  const data = state._runData;
  const status = state._runStatus;
  // At least two team maps are needed for a schedule to count, whatever the run's state says. One
  // team, or no run at all, leads to the offer to generate.
  if (_list(data.teams).length < 2) {
    return (
      <div className="manage-empty-state" data-testid="manage-no-schedule">
        <Icon name="calendar_month" size={48} />
        <p>Calendario non ancora generato</p>
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          disabled={state._busy}
          onClick={() => void state._generate()}
        >
          Genera ora
        </button>
      </div>
    );
  }
  // The standings keep the order in which they arrive, and the position shown is simply the index
  // plus one; nothing is sorted here.
  const standings = _list(data.standings);
  const matches = _list(data.matches);
  // Decides both the row icon and whether a result can be entered. A state other than the three
  // known ones would show the "in corso" card, yet its matches stay locked.
  const scorable = status === 'IN_PROGRESS';
  return (
    <div className="manage-section" data-testid="manage-matches">
      {status === 'NOT_STARTED' ? (
        <>
          <p className="manage-ready">
            Il calendario è pronto. Puoi completare i giocatori delle squadre anche dopo la generazione.
          </p>
          <button
            type="button"
            className="qiro-button qiro-button-filled manage-start"
            data-testid="start-tournament"
            disabled={state._busy}
            onClick={() => void state._startTournament()}
          >
            <Icon name="play_arrow" />
            INIZIA TORNEO
          </button>
        </>
      ) : status === 'COMPLETED' ? (
        <_InfoCard
          icon="emoji_events"
          title="Torneo concluso"
          value="Tutti gli incontri sono stati completati."
        />
      ) : (
        <_InfoCard
          icon="sports_score"
          title="Torneo in corso"
          value="Puoi inserire i risultati degli incontri."
        />
      )}
      {standings.length > 0 && (
        <>
          <h3 className="manage-heading">Classifica</h3>
          <div className="manage-standings" data-testid="manage-standings">
            {standings.map((entry, index) => (
              <div className="manage-standing" key={index}>
                <span className="manage-position">{index + 1}</span>
                <div className="manage-row-text">
                  <span className="manage-row-title">{jsonText(entry.teamName)}</span>
                  <span className="manage-row-subtitle">
                    {`${jsonText(entry.played) || '0'} G · ${jsonText(entry.won) || '0'} V`}
                  </span>
                </div>
                <span className="manage-points">{`${jsonText(entry.points) || '0'} pt`}</span>
              </div>
            ))}
          </div>
        </>
      )}
      <h3 className="manage-heading">Incontri</h3>
      {matches.length === 0 && (
        <p className="manage-empty">Nessun incontro automatico previsto per questa formula.</p>
      )}
      {matches.map((match, index) => {
        const row = matchRow(match);
        // Matches the conditions at the top of `_score`. Keep the two together, or a row could
        // look active and do nothing when tapped.
        const tappable = scorable && !state._busy && jsonText(match.id) !== '';
        return (
          <button
            type="button"
            className="manage-row manage-match"
            key={index}
            data-testid={`manage-match-${jsonText(match.id)}`}
            disabled={!tappable}
            onClick={() => void state._score(match)}
          >
            <div className="manage-row-text">
              <span className="manage-row-title">{row.title}</span>
              <span className="manage-row-subtitle">{row.subtitle}</span>
            </div>
            <Icon name={scorable ? 'edit' : 'lock_clock'} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * What the score dialog hands back through its route: two checked whole numbers, or null in place
 * of the object when it is cancelled.
 */
interface ScoreResult {
  a: number;
  b: number;
}

/** "Inserisci risultato": two whole scores; a bad one keeps the dialog open with its message. */
function ScoreDialog({ match }: { match: Json }) {
  const route = useRoute();
  // The fields hold text, not numbers, so half-typed input can stay as it is until saving. They
  // start from the match's existing scores, which makes the same dialog serve for corrections.
  const [a, setA] = useState(jsonText(match.scoreA));
  const [b, setB] = useState(jsonText(match.scoreB));
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const scoreA = parseScore(a);
    const scoreB = parseScore(b);
    // Compares with null because 0 is a valid score. An error leaves the route open with the typed
    // text in place, and valid scores close it with the pair that `_score` is waiting for.
    if (scoreA === null || scoreB === null) setError(invalidScoreText);
    else route?.close({ a: scoreA, b: scoreB });
  };
  return (
    <TournamentScope>
      <form
        className="manage-score-dialog"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Saving on
          // submit also covers the Enter key, while "Annulla" is a plain button and doesn't
          // trigger it.
          event.preventDefault();
          save();
        }}
      >
        <h2 className="qiro-dialog-title">Inserisci risultato</h2>
        <div className="manage-score-fields">
          <label className="manage-score-field">
            <span>{jsonText(match.teamAName) || 'Squadra A'}</span>
            <input inputMode="numeric" value={a} onChange={(event) => setA(event.target.value)} />
          </label>
          <span className="manage-score-dash">—</span>
          <label className="manage-score-field">
            <span>{jsonText(match.teamBName) || 'Squadra B'}</span>
            <input inputMode="numeric" value={b} onChange={(event) => setB(event.target.value)} />
          </label>
        </div>
        {error && (
          <p className="manage-score-error" role="alert">
            {error}
          </p>
        )}
        <div className="qiro-dialog-actions">
          <button type="button" className="qiro-button qiro-button-text" onClick={() => route?.close(null)}>
            Annulla
          </button>
          <button type="submit" className="qiro-button qiro-button-filled">
            Salva
          </button>
        </div>
      </form>
    </TournamentScope>
  );
}
