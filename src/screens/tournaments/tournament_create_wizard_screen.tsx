import { useId, type ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { jsonDecimal } from '../../models/decimal';
import { isJsonObject, jsonText, readValue, type Json } from '../../models/json';
import { AppException, TimeoutException } from '../../platform/errors';
import { screenKeyboard, useKeyboardInset } from '../../platform/keyboard';
import { useListenable, type ValueNotifier } from '../../platform/listenable';
import { useTextScale } from '../../platform/text_scale';
import { withinTime } from '../../platform/time_limit';
import { rootNavigator, type RouteHandle } from '../../platform/ui/navigator_core';
import { showDatePicker, showTimePicker, type TimeOfDay } from '../../platform/ui/pickers';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { NotificationLiveService } from '../../services/notification_live_service';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { TournamentWizardScope } from '../../theme/tournament_wizard_style';
import {
  EventRegistrationSettings,
  type ParticipantVisibility,
} from '../../widgets/event_registration_settings';
import { confirmDialogRoute } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { QiroLinearProgress } from '../../widgets/qiro_linear_progress';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { TournamentPosterField, type TournamentPosterImage } from '../../widgets/tournament_poster_field';
import { tournamentPosterUrl } from '../../widgets/tournament_poster_url';
import { TournamentPosterView } from '../../widgets/tournament_poster_view';
import { calendarDateKey } from '../calendar/personal_calendar_day_screen';
import { PoolInviteScreen } from './pool_manage_screen';
import {
  tournamentClubEligible,
  tournamentClubKey,
  TournamentClubPickerScreen,
} from './tournament_club_picker_screen';
import { TournamentFormulaPreviewScreen } from './tournament_formula_preview_screen';
import {
  createdEventId,
  createdEventMap,
  durationHoursLabel,
  formulaCandidates,
  formulaId,
  maxDurationChoices,
  numberFieldError,
  overlaidConfiguration,
  wizardConfiguration,
  wizardCreateBody,
  wizardDecimal,
  wizardInteger,
  wizardStepError,
  type WizardValues,
} from './tournament_wizard_configuration';

export interface TournamentCreateWizardScreenProps {
  /** The client to use; without it the wizard makes its own on the configured base URL. */
  api?: Api;
}

/** A duration in minutes as text: "45 min", "1 h", "1 h 35 min"; "—" for anything unreadable or negative. */
export function tournamentDuration(value: unknown): string {
  let minutes: number | null;
  if (typeof value === 'number') minutes = Number.isFinite(value) ? Math.trunc(value) : null;
  else minutes = wizardInteger(jsonText(value));
  if (minutes === null || minutes < 0) return '—';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

export const stepTitles = ['Il tuo torneo', 'Campi e partecipanti', 'Durata e partite', 'Formula del torneo'];

const requestLimitMs = 15_000;
const previewDelayMs = 250;

const two = (n: number) => String(n).padStart(2, '0');

/** The wizard's failure texts: a time-out in words, any other failure its own message. */
export function wizardFailureText(error: unknown): string {
  if (error instanceof TimeoutException) return 'La connessione è lenta. Riprova.';
  return error instanceof Error ? error.message : String(error);
}

/** Today's local midnight, `days` days on. */
function dayFromToday(days: number): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + days);
  return day;
}

/**
 * The tournament creation wizard: a premium user sets the tournament's identity, size and audience,
 * time budget and match rule, and picks one of the formulas the server advises for that configuration.
 *
 * Every asynchronous step notes the session generation and the access token it began with, and
 * applies its result only while the page is there, the generation is the same and the token is of the
 * same session (a refresh within the session counts as the same). A change of session (a login, a
 * logout, another user) ends the wizard for good. The advisor's answers belong to a configuration
 * revision: one overtaken by an edit is dropped.
 */
export class _TournamentCreateWizardScreenState extends ViewState<TournamentCreateWizardScreenProps> {
  readonly _titleController = new TextEditingController();
  readonly _descriptionController = new TextEditingController();
  readonly _priceController = new TextEditingController('0');
  readonly _courtsController = new TextEditingController('2');
  readonly _playersController = new TextEditingController('32');
  readonly _teamsController = new TextEditingController('16');
  readonly _levelMinController = new TextEditingController();
  readonly _levelMaxController = new TextEditingController();
  readonly _maxDurationController = new TextEditingController('240');
  readonly _matchDurationController = new TextEditingController('20');
  readonly _setsController = new TextEditingController('1');
  readonly _gamesController = new TextEditingController('6');
  /** The nine fields whose edits change the configuration. */
  readonly _configurationControllers = [
    this._courtsController,
    this._playersController,
    this._teamsController,
    this._levelMinController,
    this._levelMaxController,
    this._maxDurationController,
    this._matchDurationController,
    this._setsController,
    this._gamesController,
  ];

  _sportCode = 'padel';
  _gender = 'MIXED';
  _audienceMode = 'INVITE_ONLY';
  _participantVisibility: ParticipantVisibility = 'NAMES';
  _registrationDeadline: Date | null = null;
  _matchType = 'TIME';
  _advisorObjective = 'MAX_MATCHES';
  _advisorInitialFormula = 'AUTO';
  _date = dayFromToday(7);
  _startTime: TimeOfDay = { hour: 9, minute: 0 };
  _clubId: string | null = null;
  _eventTypeId: string | null = null;
  _poster: TournamentPosterImage | null = null;
  _clubs: Json[] = [];
  _sports: Json[] = [];

  _step = 0;
  _loading = true;
  _ready = false;
  _saving = false;
  _sessionEnded = false;
  _openingClub = false;
  _error: string | null = null;
  _generation = 0;
  _revision = 0;
  _sessionToken: AccessToken | null = null;
  readonly _sessions: ValueNotifier<number> = AuthStore.sessionChanges;
  readonly _api: Api;
  /** The form checks that failed at the last "Avanti", by field. */
  _fieldErrors: Partial<Record<string, string>> = {};

  // The advisor
  _formulas: Json[] = [];
  _normalizedConfig: Json | null = null;
  _selectedFormulaId: string | null = null;
  _requestedRevision = -1;
  _previewRevision = -1;
  _previewLoading = false;
  _previewError: string | null = null;
  _previewTimer: (() => void) | null = null;
  _openingFormula = false;

  // Creation and hand-over
  /** Set once the server has created the tournament; from then on the page after creation shows. */
  _created: Json | null = null;
  /** The poster step after creation is done (uploaded or skipped). */
  _completed = false;
  _completing = false;
  _invitePromptShown = false;
  /** The invitation question while it is open. */
  _inviteDialog: RouteHandle<boolean> | null = null;
  _openingInvites = false;

  _session!: SessionGuard;

  constructor(props: TournamentCreateWizardScreenProps) {
    super(props);
    this._api = props.api ?? new Api(apiBaseUrl);
  }

  override initState(): void {
    for (const controller of this._configurationControllers) {
      this.listen(controller, () => this._configurationChanged());
    }
    this._session = new SessionGuard(this, { lock: () => this._onSession() }, this._sessions);
    void this._bootstrap();
  }

  override dispose(): void {
    this._generation += 1;
    this._revision += 1;
    this._cancelPreviewTimer();
    for (const controller of [
      this._titleController,
      this._descriptionController,
      this._priceController,
      ...this._configurationControllers,
    ]) {
      controller.dispose();
    }
  }

  // ---- small readers

  _integer(field: TextEditingController): number | null {
    return wizardInteger(field.text);
  }

  _decimal(field: TextEditingController): number | null {
    return wizardDecimal(field.text);
  }

  _clock(time: TimeOfDay): string {
    return `${two(time.hour)}:${two(time.minute)}`;
  }

  _clubKey(club: Json): string {
    return tournamentClubKey(club);
  }

  _sportKey(sport: Json): string {
    return jsonText(readValue(sport, 'code', 'sport_code'));
  }

  _premium(profile: Json): boolean {
    return jsonText(profile.tier).trim().toLowerCase() === 'premium';
  }

  _friendly(error: unknown): string {
    return wizardFailureText(error);
  }

  _readToken = (): Promise<AccessToken | null> => AuthStore.getToken();

  /** Input is taken and actions start only while this holds. */
  get _editable(): boolean {
    return this._ready && !this._saving && this._created === null;
  }

  get _values(): WizardValues {
    return {
      title: this._titleController.text,
      clubId: this._clubId,
      sportCode: this._sportCode,
      price: this._priceController.text,
      date: this._date,
      startTime: this._startTime,
      courts: this._courtsController.text,
      players: this._playersController.text,
      teams: this._teamsController.text,
      levelMin: this._levelMinController.text,
      levelMax: this._levelMaxController.text,
      maxDuration: this._maxDurationController.text,
      matchDuration: this._matchDurationController.text,
      sets: this._setsController.text,
      games: this._gamesController.text,
      gender: this._gender,
      matchType: this._matchType,
      advisorObjective: this._advisorObjective,
      advisorInitialFormula: this._advisorInitialFormula,
    };
  }

  // ---- the session guard

  /** Whether `current` (the stored token) is of the same session as `other`. */
  async _sameSessionToken(current: AccessToken | null, other: AccessToken | null): Promise<boolean> {
    if (!current || !other) return false;
    if (current === other) return true;
    return (await this._session.accepts(current)) && (await this._session.accepts(other));
  }

  /**
   * Whether work begun under generation `generation` with `token` may still apply its result. The
   * stored token must be of the same session as `token` and as the wizard's own; then it becomes the
   * wizard's token. A token of another session ends the wizard.
   */
  async _current(generation: number, token: AccessToken | null): Promise<boolean> {
    const current = await this._readToken();
    if (!this.mounted || this._generation !== generation) return false;
    const same =
      (await this._sameSessionToken(current, token)) &&
      (this._sessionToken === null || (await this._sameSessionToken(current, this._sessionToken)));
    if (!this.mounted || this._generation !== generation) return false;
    if (same) {
      this._sessionToken = current;
      return true;
    }
    this._onSession();
    return false;
  }

  /** The session changed under the wizard: it is dead, and says so for good. */
  _onSession(): void {
    if (!this.mounted) return;
    this._generation += 1;
    this._revision += 1;
    this._cancelPreviewTimer();
    const dialog = this._inviteDialog;
    this._inviteDialog = null;
    if (dialog?.isActive) dialog.close(null);
    this.setState(() => {
      this._poster = null;
      this._completed = false;
      this._sessionToken = null;
      this._ready = false;
      this._loading = false;
      this._saving = false;
      this._formulas = [];
      this._normalizedConfig = null;
      this._created = null;
      this._selectedFormulaId = null;
      this._error = null;
      this._previewLoading = false;
      this._previewError = null;
      this._sessionEnded = true;
    });
  }

  // ---- start-up

  /** Checks the user's right to create tournaments and loads the clubs, sports and event types. */
  async _bootstrap(): Promise<void> {
    if (this._sessionEnded) return;
    this._generation += 1;
    const generation = this._generation;
    this.setState(() => {
      this._loading = true;
      this._error = null;
      this._ready = false;
    });
    try {
      const token = await this._readToken();
      if (!this.mounted || this._generation !== generation) return;
      if (!token) throw new AppException('Accedi per creare un torneo.');
      const profile = await withinTime(this, requestLimitMs, this._api.getMyProfile(token));
      if (!(await this._current(generation, token))) return;
      if (!this._premium(profile)) {
        throw new AppException('La creazione dei tornei è riservata agli utenti Premium.');
      }
      const favorites = this._api.getFavoriteClubs(token).catch(() => [] as Json[]);
      const [clubs, sports, types, favorite] = await withinTime(
        this,
        requestLimitMs,
        Promise.all([this._api.getClubs(), this._api.getSports(), this._api.getEventTypes(), favorites]),
      );
      if (!(await this._current(generation, token))) return;
      const eligible = clubs.filter(
        (club): club is Json =>
          isJsonObject(club) && club.is_active !== false && club.allow_premium_events !== false,
      );
      const sportList = sports.filter(isJsonObject);
      const tournamentTypes = types.filter(
        (type) => isJsonObject(type) && jsonText(type.event_type_category).toUpperCase() === 'TOURNAMENT',
      );
      if (tournamentTypes.length === 0) {
        throw new AppException('Il tipo Torneo non è disponibile. Riprova più tardi.');
      }
      const favoriteKeys = new Set(favorite.map((club) => this._clubKey(club)).filter(Boolean));
      this.setState(() => {
        this._clubs = eligible;
        this._sports = sportList;
        this._eventTypeId = jsonText(tournamentTypes[0].event_type_id);
        const first = eligible.find((club) => favoriteKeys.has(this._clubKey(club))) ?? eligible[0];
        this._clubId = first ? this._clubKey(first) : null;
        if (sportList.length > 0 && !sportList.some((sport) => this._sportKey(sport) === this._sportCode)) {
          this._sportCode = this._sportKey(sportList[0]);
        }
        this._ready = true;
        this._loading = false;
      });
    } catch (error) {
      if (!this.mounted || this._generation !== generation) return;
      this.setState(() => {
        this._loading = false;
        this._ready = false;
        this._error = this._friendly(error);
      });
    }
  }

  // ---- steps and checks

  _configurationError(step: number): string | null {
    return wizardStepError(step, this._values);
  }

  /** The form checks of the fields on the current step; true when they all pass. */
  _validateForm(): boolean {
    const errors: Partial<Record<string, string>> = {};
    const number = (key: string, field: TextEditingController) => {
      const message = numberFieldError(field.text);
      if (message) errors[key] = message;
    };
    if (this._step === 0) {
      if (this._titleController.text.trim() === '') errors.title = 'Inserisci un titolo.';
      number('price', this._priceController);
    } else if (this._step === 1) {
      number('courts', this._courtsController);
      number('players', this._playersController);
      number('teams', this._teamsController);
    } else if (this._step === 2) {
      if (this._matchType === 'TIME') number('matchDuration', this._matchDurationController);
      else {
        number('sets', this._setsController);
        number('games', this._gamesController);
      }
    }
    this.setState(() => (this._fieldErrors = errors));
    return Object.keys(errors).length === 0;
  }

  /** A field was edited: its own check's message goes until the next "Avanti". */
  _fieldEdited(key: string): void {
    if (this._fieldErrors[key] === undefined) return;
    this.setState(() => {
      const { [key]: _gone, ...rest } = this._fieldErrors;
      this._fieldErrors = rest;
    });
  }

  /** "Avanti": the form's checks, then the step's own; the advisor is asked on steps 3 and 4. */
  _next(): void {
    if (!this._ready || this._saving || this._step >= 3) return;
    if (!this._validateForm()) return;
    const message = this._configurationError(this._step);
    if (message) {
      this.setState(() => (this._error = message));
      return;
    }
    void screenKeyboard.hide();
    this.setState(() => {
      this._step += 1;
      this._error = null;
    });
    if (this._step >= 2) void this._requestPreview();
  }

  _back(): void {
    if (this._saving || this._step === 0) return;
    this.setState(() => {
      this._step -= 1;
      this._error = null;
      this._fieldErrors = {};
    });
  }

  /** A choice that belongs to the configuration. */
  _change(update: () => void): void {
    this.setState(update);
    this._configurationChanged();
  }

  /** A plain choice (audience, visibility, deadline): no new formulas. */
  _set(update: () => void): void {
    if (this._editable) this.setState(update);
  }

  // ---- pickers

  async _pickDate(): Promise<void> {
    if (!this._editable || !this._sessionToken) return;
    const generation = this._generation;
    const token = this._sessionToken;
    const today = dayFromToday(0);
    const lastDate = new Date(0);
    lastDate.setFullYear(2100, 0, 1);
    lastDate.setHours(0, 0, 0, 0);
    const picked = await showDatePicker(
      {
        initialDate: this._date < today ? today : this._date,
        firstDate: today,
        lastDate,
        wrap: (content) => <TournamentWizardScope>{content}</TournamentWizardScope>,
      },
      this.navigator,
    );
    if (picked && (await this._current(generation, token))) this.setState(() => (this._date = picked));
  }

  async _pickTime(): Promise<void> {
    if (!this._editable || !this._sessionToken) return;
    const generation = this._generation;
    const token = this._sessionToken;
    const picked = await showTimePicker(
      {
        initialTime: this._startTime,
        wrap: (content) => <TournamentWizardScope>{content}</TournamentWizardScope>,
      },
      this.navigator,
    );
    if (picked && (await this._current(generation, token))) this.setState(() => (this._startTime = picked));
  }

  /** Opens the club picker; an eligible club it returns becomes the tournament's club. */
  async _openClub(): Promise<void> {
    if (!this._editable || this._openingClub) return;
    this.setState(() => (this._openingClub = true));
    const generation = this._generation;
    try {
      const token = await this._readToken();
      if (!token || !(await this._current(generation, token))) return;
      const club = await this.navigator.push<Json>(
        <TournamentClubPickerScreen
          api={this._api}
          selectedClubKey={this._clubId}
          readToken={this._readToken}
          sessions={this._sessions}
        />,
        { name: 'tournament-club-picker' },
      );
      if (!isJsonObject(club) || !(await this._current(generation, token))) return;
      if (!tournamentClubEligible(club)) return;
      const key = this._clubKey(club);
      this._change(() => {
        this._clubs = [...this._clubs.filter((other) => this._clubKey(other) !== key), club];
        this._clubId = key;
      });
    } catch (error) {
      if (this.mounted && this._generation === generation)
        this.setState(() => (this._error = this._friendly(error)));
    } finally {
      if (this.mounted) this.setState(() => (this._openingClub = false));
    }
  }

  // ---- the formula advisor

  /** The configuration the advisor, the preview and the creation read. */
  _configuration(): Json {
    return wizardConfiguration(this._values);
  }

  private _cancelPreviewTimer(): void {
    this._previewTimer?.();
    this._previewTimer = null;
  }

  /** An edit of the configuration: the formulas shown are forgotten; on steps 3 and 4 new ones are asked for. */
  _configurationChanged(): void {
    if (!this.mounted || this._sessionEnded) return;
    this._cancelPreviewTimer();
    this._revision += 1;
    const revision = this._revision;
    this.setState(() => {
      this._previewRevision = -1;
      this._selectedFormulaId = null;
      this._formulas = [];
      this._normalizedConfig = null;
      this._previewError = null;
      this._previewLoading = false;
    });
    if (this._step >= 2) {
      this._previewTimer = this.startTimer(previewDelayMs, () => {
        this._previewTimer = null;
        void this._requestPreview(revision);
      });
    }
  }

  /** Asks the advisor for the formulas of `revision` (by default the current one). */
  async _requestPreview(revision: number = this._revision): Promise<void> {
    if (!this._editable || this._sessionEnded) return;
    if (this._previewLoading && this._requestedRevision === revision) return;
    if (this._previewRevision === revision && this._normalizedConfig !== null) return;
    if ([0, 1, 2].some((step) => this._configurationError(step) !== null)) return;
    const generation = this._generation;
    this.setState(() => {
      this._previewLoading = true;
      this._requestedRevision = revision;
      this._previewError = null;
    });
    const stillWanted = () => this.mounted && this._generation === generation && this._revision === revision;
    try {
      const token = await this._readToken();
      if (!stillWanted()) return;
      if (!token) {
        this._onSession();
        return;
      }
      if (!(await this._current(generation, token))) return;
      const answer = await withinTime(
        this,
        requestLimitMs,
        this._api.previewTournamentFormulas(this._sessionToken ?? token, this._configuration()),
      );
      if (!(await this._current(generation, token)) || this._revision !== revision) return;
      const normalized = answer.normalizedConfig;
      if (!isJsonObject(normalized)) throw new AppException('Anteprima non disponibile. Riprova.');
      const formulas = formulaCandidates(answer);
      this.setState(() => {
        this._normalizedConfig = { ...normalized };
        this._formulas = formulas;
        this._previewRevision = revision;
        this._previewLoading = false;
        this._selectedFormulaId = formulas.length > 0 ? formulaId(formulas[0]) : null;
      });
    } catch (error) {
      if (!stillWanted()) return;
      this.setState(() => {
        this._previewLoading = false;
        this._previewRevision = -1;
        this._previewError = this._friendly(error);
      });
    }
  }

  /** The formula shown that "Salva torneo" would create, when the answer shown is the current one. */
  get _selectedFormula(): Json | null {
    if (this._selectedFormulaId === null) return null;
    return this._formulas.find((formula) => formulaId(formula) === this._selectedFormulaId) ?? null;
  }

  /** "Salva torneo" may run: the formulas shown belong to the configuration and one is selected. */
  get _saveEnabled(): boolean {
    return (
      this._editable &&
      this._step === 3 &&
      this._previewRevision === this._revision &&
      this._selectedFormula !== null
    );
  }

  _selectFormula(id: string): void {
    if (!this._editable || this._previewRevision !== this._revision) return;
    if (!this._formulas.some((formula) => formulaId(formula) === id)) return;
    this.setState(() => (this._selectedFormulaId = id));
  }

  /** Opens the full preview of one advised formula; "Usa questa formula" there selects it here. */
  async _openFormula(formula: Json): Promise<void> {
    if (!this._editable || this._openingFormula || this._previewRevision !== this._revision) return;
    const generation = this._generation;
    const revision = this._revision;
    const id = formulaId(formula);
    this.setState(() => (this._openingFormula = true));
    const stillCurrent = () =>
      this.mounted &&
      !this._sessionEnded &&
      this._ready &&
      this._generation === generation &&
      this._revision === revision &&
      this._previewRevision === revision;
    try {
      const token = await this._readToken();
      if (!token || !(await this._current(generation, token)) || this._revision !== revision) return;
      const configuration: Json = {
        ...overlaidConfiguration(this._values, this._normalizedConfig),
        selected_formula_id: id,
        event_date: calendarDateKey(this._date),
        start_time: this._clock(this._startTime),
      };
      const chosen = await this.navigator.push<string>(
        <TournamentFormulaPreviewScreen
          api={this._api}
          formulaId={id}
          formulaTitle={jsonText(formula.title)}
          configuration={configuration}
          readToken={this._readToken}
          sessions={this._sessions}
          stillCurrent={stillCurrent}
          isCurrent={(current) => this._current(generation, current)}
        />,
        { name: 'tournament-formula-preview' },
      );
      if (typeof chosen !== 'string' || !stillCurrent()) return;
      if (!(await this._current(generation, token)) || !stillCurrent()) return;
      if (this._formulas.some((candidate) => formulaId(candidate) === chosen)) {
        this.setState(() => (this._selectedFormulaId = chosen));
      }
    } catch (error) {
      if (this.mounted && this._generation === generation && this._revision === revision) {
        this.setState(() => (this._error = this._friendly(error)));
      }
    } finally {
      if (this.mounted) this.setState(() => (this._openingFormula = false));
    }
  }

  // ---- creation and hand-over

  /** "Salva torneo": the checks, the user's right once more, the creation, then the poster and invitations. */
  async _save(): Promise<void> {
    if (this._saving || this._created !== null || !this._ready) return;
    if (this._previewRevision !== this._revision || this._selectedFormula === null) return;
    for (const step of [0, 1, 2]) {
      const message = this._configurationError(step);
      if (message) {
        this.setState(() => {
          this._step = step;
          this._error = message;
        });
        return;
      }
    }
    const generation = this._generation;
    this.setState(() => {
      this._saving = true;
      this._error = null;
    });
    try {
      const token = await this._readToken();
      if (!this.mounted || this._generation !== generation) return;
      if (!token) {
        this._onSession();
        return;
      }
      if (!(await this._current(generation, token))) return;
      const profile = await withinTime(this, requestLimitMs, this._api.getMyProfile(token));
      if (!(await this._current(generation, token))) return;
      if (!this._premium(profile)) {
        this.setState(() => (this._ready = false));
        throw new AppException('La creazione dei tornei è riservata agli utenti Premium.');
      }
      if (!(await this._current(generation, token))) return;
      const answer = await this._api.createConfiguredTournament(
        this._sessionToken ?? token,
        this._createBody(),
      );
      if (!(await this._current(generation, token))) return;
      const id = createdEventId(answer);
      if (id === '') {
        throw new AppException(
          'Salvataggio ricevuto senza identificativo. Verifica i tuoi tornei prima di riprovare.',
        );
      }
      this.setState(
        () => (this._created = createdEventMap(answer, id, this._titleController.text, this._audienceMode)),
      );
      NotificationLiveService.instance.invalidate({ category: 'event_update' });
      await this._completeSaved();
    } catch (error) {
      if (this.mounted && this._generation === generation) {
        this.setState(() => (this._error = this._friendly(error)));
      }
    } finally {
      if (this.mounted && this._generation === generation) this.setState(() => (this._saving = false));
    }
  }

  /** The body of the creation request. */
  _createBody(): Json {
    return wizardCreateBody(this._values, {
      eventTypeId: this._eventTypeId,
      description: this._descriptionController.text,
      audienceMode: this._audienceMode,
      participantVisibility: this._participantVisibility,
      registrationDeadline: this._registrationDeadline,
      normalizedConfig: this._normalizedConfig,
      selectedFormulaId: this._selectedFormulaId,
    });
  }

  /** After creation: the poster (unless skipped), then the offer to invite people. */
  async _completeSaved({ skipPoster = false }: { skipPoster?: boolean } = {}): Promise<void> {
    if (this._completing || this._created === null || this._sessionEnded) return;
    const generation = this._generation;
    this._completing = true;
    this.setState(() => {
      this._saving = true;
      this._error = null;
    });
    try {
      const token = await this._readToken();
      if (!token || !(await this._current(generation, token))) return;
      const poster = this._poster;
      if (poster && !skipPoster && !this._completed) {
        const url = await this._api.uploadPremiumTournamentCover(
          this._sessionToken ?? token,
          jsonText(this._created.event_id),
          poster.file,
        );
        if (!(await this._current(generation, token))) return;
        if (url.trim() === '') throw new AppException('Il server non ha confermato la locandina.');
        this.setState(() => (this._created = { ...this._created, cover_image_url: url }));
      }
      if (!(await this._current(generation, token))) return;
      this.setState(() => {
        this._completed = true;
        this._saving = false;
      });
      if (this._audienceMode === 'INVITE_ONLY' && !this._invitePromptShown) {
        this._invitePromptShown = true;
        const dialog = confirmDialogRoute({
          title: 'Torneo creato',
          text: 'Vuoi scegliere ora gli utenti QIRO o aggiungere un contatto email o telefono?',
          cancelLabel: 'Più tardi',
          confirmLabel: 'Invita ora',
        });
        this._inviteDialog = dialog;
        const answer = await rootNavigator.pushRoute(dialog);
        if (this._inviteDialog === dialog) this._inviteDialog = null;
        if (answer === true && (await this._current(generation, token))) void this._openInvites();
      }
    } catch (error) {
      if (this.mounted && this._generation === generation) {
        this.setState(
          () =>
            (this._error =
              'Il torneo è già salvato. La locandina non è stata confermata: ' +
              this._friendly(error) +
              ' Puoi riprovare il caricamento o continuare senza locandina.'),
        );
      }
    } finally {
      this._completing = false;
      if (this.mounted && this._generation === generation) this.setState(() => (this._saving = false));
    }
  }

  /** Hands the new tournament over to the invitation screen, bound to this session. */
  async _openInvites(): Promise<void> {
    if (this._openingInvites || this._created === null || this._sessionEnded || !this._completed) return;
    const generation = this._generation;
    const eventId = jsonText(this._created.event_id);
    this.setState(() => (this._openingInvites = true));
    try {
      const token = await this._readToken();
      if (!token || !(await this._current(generation, token))) return;
      const pool = await withinTime(
        this,
        requestLimitMs,
        this._api.getMyPool(this._sessionToken ?? token, eventId),
      );
      if (!(await this._current(generation, token))) return;
      await this.navigator.push(
        <_WizardInvitationGuard
          sessions={AuthStore.sessionChanges}
          stillCurrent={() => this.mounted && this._generation === generation && !this._sessionEnded}
        >
          <PoolInviteScreen pool={pool} api={this._api} />
        </_WizardInvitationGuard>,
        { name: 'tournament-invitations' },
      );
    } catch {
      if (this.mounted && this._generation === generation) {
        this.setState(
          () => (this._error = 'Il torneo è già stato creato. Puoi riprovare ad aggiungere gli invitati.'),
        );
      }
    } finally {
      if (this.mounted) this.setState(() => (this._openingInvites = false));
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Views

function Field({
  label,
  regular,
  note,
  error,
  children,
  htmlFor,
}: {
  label?: string;
  regular?: boolean;
  note?: string;
  error?: string;
  children: ReactNode;
  htmlFor?: string;
}) {
  return (
    <div className="wizard-field">
      {label && (
        <label className={regular ? 'wizard-label is-regular' : 'wizard-label'} htmlFor={htmlFor}>
          {label}
        </label>
      )}
      {children}
      {error && <p className="wizard-field-error">{error}</p>}
      {note && <p className="wizard-note">{note}</p>}
    </div>
  );
}

type FieldKind = 'text' | 'integer' | 'decimal';

const allowed: Record<FieldKind, RegExp | null> = { text: null, integer: /[^0-9]/g, decimal: /[^0-9.,]/g };

function WizardTextField({
  state,
  controller,
  label,
  testId,
  fieldKey,
  kind = 'text',
  hint,
  note,
  icon,
  lines,
}: {
  state: _TournamentCreateWizardScreenState;
  controller: TextEditingController;
  label: string;
  testId: string;
  fieldKey?: string;
  kind?: FieldKind;
  hint?: string;
  note?: string;
  icon?: string;
  lines?: number;
}) {
  const id = useId();
  const text = useListenable(controller, () => controller.text);
  const error = fieldKey ? state._fieldErrors[fieldKey] : undefined;
  const onChange = (value: string) => {
    const filter = allowed[kind];
    controller.text = filter ? value.replace(filter, '') : value;
    if (fieldKey) state._fieldEdited(fieldKey);
  };
  const common = {
    id,
    'data-testid': testId,
    className: error ? 'wizard-input is-invalid' : 'wizard-input',
    placeholder: hint,
    value: text,
    disabled: !state._editable,
    'aria-invalid': error ? true : undefined,
  };
  const input =
    lines !== undefined ? (
      <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />
    ) : (
      <input
        {...common}
        type="text"
        inputMode={kind === 'integer' ? 'numeric' : kind === 'decimal' ? 'decimal' : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  return (
    <Field label={label} note={note} error={error} htmlFor={id}>
      {icon ? (
        <div className="wizard-affixed">
          <Icon name={icon} size={20} />
          {input}
        </div>
      ) : (
        input
      )}
    </Field>
  );
}

interface Choice {
  value: string;
  label: string;
}

function WizardSelect({
  label,
  testId,
  value,
  choices,
  enabled,
  onChange,
  compact,
}: {
  label: string;
  testId: string;
  value: string;
  choices: readonly Choice[];
  enabled: boolean;
  onChange: (value: string) => void;
  compact?: boolean;
}) {
  const id = useId();
  return (
    <Field label={label} regular htmlFor={id}>
      <div className="wizard-select-box">
        <select
          id={id}
          data-testid={testId}
          className={compact ? 'wizard-select is-compact' : 'wizard-select'}
          value={value}
          disabled={!enabled}
          onChange={(event) => {
            if (enabled) onChange(event.target.value);
          }}
        >
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
        <Icon name="expand_more" />
      </div>
    </Field>
  );
}

function PickerButton({
  label,
  testId,
  icon,
  value,
  hint,
  trailingIcon,
  enabled,
  onTap,
}: {
  label: string;
  testId: string;
  icon: string;
  value: string;
  hint?: string;
  trailingIcon?: string;
  enabled: boolean;
  onTap: () => void;
}) {
  const id = useId();
  return (
    <Field label={label} htmlFor={id}>
      <button
        id={id}
        type="button"
        className="wizard-picker-button"
        data-testid={testId}
        disabled={!enabled}
        onClick={onTap}
      >
        <Icon name={icon} size={20} />
        <span className="wizard-picker-text">
          <span className="wizard-picker-value">{value}</span>
          {hint && <span className="wizard-picker-hint">{hint}</span>}
        </span>
        {trailingIcon && <Icon name={trailingIcon} size={20} />}
      </button>
    </Field>
  );
}

function InfoBox({ children }: { children: ReactNode }) {
  return (
    <div className="wizard-info">
      <Icon name="info" size={20} />
      <p>{children}</p>
    </div>
  );
}

/** "dd/MM/yyyy", the year as it is. */
function dayLabel(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function sportLabel(sport: Json, key: string): string {
  return jsonText(readValue(sport, 'sport_label', 'name', 'label')) || key;
}

function IdentityStep({ state }: { state: _TournamentCreateWizardScreenState }) {
  const scale = useTextScale();
  const editable = state._editable;
  const club = state._clubs.find((candidate) => state._clubKey(candidate) === state._clubId);
  const clubName = club ? jsonText(readValue(club, 'name', 'club_name')) || 'Club' : 'Seleziona un club';
  const sports: Choice[] = state._sports.map((sport) => {
    const key = state._sportKey(sport);
    return { value: key, label: sportLabel(sport, key) };
  });
  if (!sports.some((sport) => sport.value === state._sportCode)) {
    sports.unshift({ value: state._sportCode, label: state._sportCode });
  }
  return (
    <>
      <TournamentPosterField
        image={state._poster}
        enabled={editable}
        onChanged={(image) => state.setState(() => (state._poster = image))}
      />
      <WizardTextField
        state={state}
        controller={state._titleController}
        label="Titolo del torneo"
        hint="Dai un nome al tuo torneo"
        testId="wizard-title"
        fieldKey="title"
      />
      <WizardTextField
        state={state}
        controller={state._descriptionController}
        label="Descrizione"
        hint="Racconta il tuo torneo"
        testId="wizard-description"
        lines={3}
      />
      <PickerButton
        label="Club"
        testId="wizard-club"
        icon="location_on"
        value={clubName}
        hint="Cerca o cambia club"
        trailingIcon="search"
        enabled={editable && !state._openingClub}
        onTap={() => void state._openClub()}
      />
      <WizardSelect
        label="Sport"
        testId="wizard-sport"
        value={state._sportCode}
        choices={sports}
        enabled={editable}
        onChange={(code) => state._change(() => (state._sportCode = code))}
      />
      <div className="wizard-when">
        <div className={scale > 1.3 ? 'wizard-when-row is-stacked' : 'wizard-when-row'}>
          <PickerButton
            label="Data di inizio"
            testId="wizard-date"
            icon="calendar_month"
            value={dayLabel(state._date)}
            enabled={editable}
            onTap={() => void state._pickDate()}
          />
          <PickerButton
            label="Ora di inizio"
            testId="wizard-start"
            icon="schedule"
            value={state._clock(state._startTime)}
            enabled={editable}
            onTap={() => void state._pickTime()}
          />
        </div>
      </div>
      <WizardTextField
        state={state}
        controller={state._priceController}
        label="Quota di partecipazione"
        note="Imposta 0 per un torneo gratuito."
        testId="wizard-price"
        fieldKey="price"
        kind="decimal"
        icon="euro"
      />
    </>
  );
}

const genders: readonly Choice[] = [
  { value: 'MALE', label: 'Maschile' },
  { value: 'FEMALE', label: 'Femminile' },
  { value: 'MIXED', label: 'Misto' },
];

const audiences: readonly Choice[] = [
  { value: 'INVITE_ONLY', label: 'Su invito' },
  { value: 'FOLLOWERS', label: 'Aperto ai follower' },
];

function SizeStep({ state }: { state: _TournamentCreateWizardScreenState }) {
  const editable = state._editable;
  return (
    <>
      <WizardTextField
        state={state}
        controller={state._courtsController}
        label="Campi disponibili"
        note="Numero di campi destinati al torneo."
        testId="wizard-courts"
        fieldKey="courts"
        kind="integer"
      />
      <WizardTextField
        state={state}
        controller={state._playersController}
        label="Numero max partecipanti (giocatori)"
        testId="wizard-players"
        fieldKey="players"
        kind="integer"
      />
      <WizardTextField
        state={state}
        controller={state._teamsController}
        label="Numero max squadre (coppie)"
        testId="wizard-teams"
        fieldKey="teams"
        kind="integer"
      />
      <WizardSelect
        label="Genere"
        testId="wizard-gender"
        value={state._gender}
        choices={genders}
        enabled={editable}
        onChange={(gender) => state._change(() => (state._gender = gender))}
      />
      <WizardTextField
        state={state}
        controller={state._levelMinController}
        label="Livello minimo"
        hint="Facoltativo"
        testId="wizard-level-min"
      />
      <WizardTextField
        state={state}
        controller={state._levelMaxController}
        label="Livello massimo"
        hint="Facoltativo"
        testId="wizard-level-max"
      />
      <WizardSelect
        label="Tipo di partecipazione"
        testId="wizard-audience"
        value={state._audienceMode}
        choices={audiences}
        enabled={editable}
        onChange={(mode) => state._set(() => (state._audienceMode = mode))}
      />
      <div data-testid="tournament-dropdowns-uniform">
        <EventRegistrationSettings
          visibility={state._participantVisibility}
          deadline={state._registrationDeadline}
          enabled={editable}
          onVisibilityChanged={(visibility) => state._set(() => (state._participantVisibility = visibility))}
          onDeadlineChanged={(deadline) => state._set(() => (state._registrationDeadline = deadline))}
        />
      </div>
      <InfoBox>
        {state._audienceMode === 'FOLLOWERS'
          ? 'Verranno invitati automaticamente tutti i tuoi follower.'
          : 'Dopo il salvataggio potrai scegliere utenti QIRO o aggiungere email e numeri di telefono.'}
      </InfoBox>
    </>
  );
}

const maxDurationItems: readonly Choice[] = maxDurationChoices.map((minutes) => ({
  value: String(minutes),
  label: durationHoursLabel(minutes),
}));

const matchTypes: readonly Choice[] = [
  { value: 'TIME', label: 'A tempo' },
  { value: 'FIXED_SETS', label: 'Set fissi' },
];

function PreviewFailure({ state }: { state: _TournamentCreateWizardScreenState }) {
  return (
    <div className="wizard-failure" role="alert">
      <p>{state._previewError}</p>
      <button
        type="button"
        className="qiro-button qiro-button-outlined"
        disabled={state._previewLoading}
        onClick={() => void state._requestPreview()}
      >
        Riprova anteprima
      </button>
    </div>
  );
}

/** The estimated match length of the "FIXED_SETS" rule, as the advisor worked it out. */
export function estimatedMatchDuration(normalized: Json | null): string {
  if (normalized === null) return 'Calcolo QIRO in corso…';
  const minutes = readValue(normalized, 'matchDurationMinutes') ?? normalized.estimatedSetDurationMinutes;
  return tournamentDuration(minutes);
}

function DurationStep({ state }: { state: _TournamentCreateWizardScreenState }) {
  const editable = state._editable;
  const maxDuration = useListenable(state._maxDurationController, () => state._maxDurationController.text);
  const fixedSets = state._matchType === 'FIXED_SETS';
  return (
    <div className="wizard-content-part" data-testid="tournament-duration-hours">
      <WizardSelect
        label="Durata massima del torneo"
        testId="wizard-max-duration"
        value={maxDuration}
        choices={maxDurationItems}
        enabled={editable}
        compact
        onChange={(minutes) => (state._maxDurationController.text = minutes)}
      />
      <WizardSelect
        label="Regola delle partite"
        testId="wizard-match-type"
        value={state._matchType}
        choices={matchTypes}
        enabled={editable}
        onChange={(type) => state._change(() => (state._matchType = type))}
      />
      {fixedSets ? (
        <>
          <WizardTextField
            state={state}
            controller={state._setsController}
            label="Numero di set"
            testId="wizard-sets"
            fieldKey="sets"
            kind="integer"
          />
          <WizardTextField
            state={state}
            controller={state._gamesController}
            label="Game per set"
            testId="wizard-games"
            fieldKey="games"
            kind="integer"
          />
          <Field label="Durata stimata della partita">
            <output className="wizard-input" data-testid="wizard-estimated-duration">
              {estimatedMatchDuration(state._normalizedConfig)}
            </output>
          </Field>
          {state._previewError !== null && <PreviewFailure state={state} />}
        </>
      ) : (
        <WizardTextField
          state={state}
          controller={state._matchDurationController}
          label="Durata partita (minuti)"
          testId="wizard-time-duration"
          fieldKey="matchDuration"
          kind="integer"
        />
      )}
      <InfoBox>
        Le stime QIRO usano le stesse regole del portale Club. Nella prossima pagina potrai confrontare le
        formule e le anteprime.
      </InfoBox>
    </div>
  );
}

const objectives: readonly Choice[] = [
  { value: 'MAX_MATCHES', label: 'Più partite per ogni squadra' },
  { value: 'MAX_PHASES', label: 'Più fasi a eliminazione' },
];

const initialFormulas: readonly Choice[] = [
  { value: 'AUTO', label: 'Suggerita da QIRO' },
  { value: 'GROUPS', label: 'Gironi' },
  { value: 'SWISS_CHAMPIONS', label: 'Formula Champions' },
];

function Metric({ label, value, warning }: { label: string; value: string; warning: boolean }) {
  return (
    <div className={warning ? 'wizard-metric is-warning' : 'wizard-metric'}>
      <span className="wizard-metric-label">{label}</span>
      <span className="wizard-metric-value">{value}</span>
    </div>
  );
}

/** The texts of a list of texts, or of one text; other items dropped. */
function lines(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(jsonText).filter((line) => line !== '');
  const text = jsonText(value);
  return text === '' ? [] : [text];
}

function FormulaCard({ state, formula }: { state: _TournamentCreateWizardScreenState; formula: Json }) {
  const scale = useTextScale();
  const id = formulaId(formula);
  const selected = id === state._selectedFormulaId;
  const editable = state._editable;
  const overflow = jsonDecimal(formula.overflowMinutes);
  const minimum = formula.minimumMatchesPerTeam;
  const title = jsonText(formula.title);
  const open = () => void state._openFormula(formula);
  return (
    <div
      className={selected ? 'wizard-formula is-selected' : 'wizard-formula'}
      data-testid={`wizard-formula-${id}`}
      aria-disabled={!editable}
      onClick={() => {
        if (editable) open();
      }}
    >
      <div className="wizard-formula-head">
        <input
          type="radio"
          name="wizard-formula"
          value={id}
          checked={selected}
          disabled={!editable}
          aria-label={title || id}
          onClick={(event) => event.stopPropagation()}
          onChange={() => state._selectFormula(id)}
        />
        <span className="wizard-formula-title">{title}</span>
        <Icon name="visibility" size={22} />
      </div>
      <div className={scale > 1.3 ? 'wizard-metrics is-single' : 'wizard-metrics'}>
        <Metric label="Durata" value={tournamentDuration(formula.estimatedMinutes)} warning={false} />
        <Metric
          label="Sforamento"
          value={tournamentDuration(formula.overflowMinutes)}
          warning={overflow !== null && overflow > 0}
        />
        <Metric
          label="Minimo partite per coppia"
          value={minimum === null || minimum === undefined ? '—' : jsonText(minimum)}
          warning={false}
        />
        <Metric label="Bye" value={formula.hasBye === true ? 'Sì' : 'No'} warning={false} />
      </div>
      <p className="wizard-formula-foot">Tocca per anteprima per campo o per fase</p>
    </div>
  );
}

function FormulaStep({ state }: { state: _TournamentCreateWizardScreenState }) {
  const editable = state._editable;
  const selected = state._selectedFormula;
  const empty = !state._previewLoading && state._previewError === null && state._formulas.length === 0;
  return (
    <>
      <WizardSelect
        label="Finalità del torneo"
        testId="wizard-objective"
        value={state._advisorObjective}
        choices={objectives}
        enabled={editable}
        onChange={(objective) => state._change(() => (state._advisorObjective = objective))}
      />
      <WizardSelect
        label="Formula della fase iniziale"
        testId="wizard-initial-formula"
        value={state._advisorInitialFormula}
        choices={initialFormulas}
        enabled={editable}
        onChange={(formula) => state._change(() => (state._advisorInitialFormula = formula))}
      />
      <h3 className="wizard-heading">Formule consigliate</h3>
      <p className="wizard-text">
        Confronta i valori e apri l’anteprima. Il selettore sceglie la formula da salvare.
      </p>
      <p className="wizard-text">Bye: passaggio automatico o riposo nei turni Swiss.</p>
      {state._previewLoading && <QiroLinearProgress label="Calcolo delle formule" />}
      {state._previewError !== null && <PreviewFailure state={state} />}
      {empty && (
        <p className="wizard-text">
          Nessuna formula applicabile con questi dati. Modifica la configurazione.
        </p>
      )}
      <div
        className="wizard-formulas"
        data-testid="wizard-formulas"
        role="radiogroup"
        aria-label="Formule consigliate"
      >
        {state._formulas.map((formula) => (
          <FormulaCard key={formulaId(formula)} state={state} formula={formula} />
        ))}
      </div>
      {selected && (
        <div className="wizard-summary">
          <p className="wizard-summary-title" data-testid="wizard-selected-summary">
            Formula scelta: {jsonText(selected.title)}
          </p>
          <p>{jsonText(selected.description)}</p>
          {lines(selected.warnings).map((warning, index) => (
            <p key={`w${index}`}>{warning}</p>
          ))}
          {lines(selected.assumptions).map((assumption, index) => (
            <p key={`a${index}`}>{assumption}</p>
          ))}
        </div>
      )}
    </>
  );
}

function StepHeader({ step }: { step: number }) {
  const scale = useTextScale();
  const keyboard = useKeyboardInset();
  const number = step + 1;
  return (
    <div className="wizard-header" data-testid="tournament-design-showcase">
      <div className={scale > 1.3 ? 'wizard-header-row is-stacked' : 'wizard-header-row'}>
        {keyboard === 0 && <h2 className="wizard-header-title">{stepTitles[step]}</h2>}
        <span className="wizard-header-page" data-testid="wizard-page">
          Pagina {number} di 4
        </span>
      </div>
      <div
        className="wizard-progress"
        role="progressbar"
        aria-label={`Passaggio ${number} di 4`}
        aria-valuemin={1}
        aria-valuemax={4}
        aria-valuenow={number}
      >
        {stepTitles.map((title, index) => (
          <span
            key={title}
            className={index <= step ? 'wizard-progress-segment is-done' : 'wizard-progress-segment'}
          />
        ))}
      </div>
    </div>
  );
}

function Footer({ state }: { state: _TournamentCreateWizardScreenState }) {
  const scale = useTextScale();
  const step = state._step;
  const last = step === 3;
  return (
    <footer className="wizard-footer">
      <div className="wizard-footer-buttons">
        {step > 0 && (
          <button
            type="button"
            className="qiro-icon-button wizard-back"
            data-testid="wizard-back"
            aria-label="Indietro"
            title="Indietro"
            disabled={state._saving}
            onClick={() => state._back()}
          >
            <Icon name="arrow_back" />
          </button>
        )}
        {last ? (
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            data-testid="wizard-next"
            disabled={state._saving || !state._saveEnabled}
            onClick={() => void state._save()}
          >
            <Icon name="check" />
            {state._saving ? 'Salvataggio…' : 'Salva torneo'}
          </button>
        ) : (
          <button
            type="button"
            className="qiro-button qiro-button-filled"
            data-testid="wizard-next"
            disabled={state._saving}
            onClick={() => state._next()}
          >
            {state._saving ? 'Salvataggio…' : 'Avanti'}
            <Icon name="arrow_forward" />
          </button>
        )}
      </div>
      {!last && scale <= 1.3 && (
        <p className="wizard-next-line">Prossimo: {stepTitles[step + 1].toLowerCase()}</p>
      )}
    </footer>
  );
}

function Wizard({ state }: { state: _TournamentCreateWizardScreenState }) {
  const step = state._step;
  return (
    <>
      <StepHeader step={step} />
      <div
        className="wizard-scroll"
        key={`wizard-page-scroll-${step}`}
        data-testid={`wizard-page-scroll-${step}`}
      >
        <form className="wizard-content" noValidate onSubmit={(event) => event.preventDefault()}>
          {state._error !== null && (
            <p className="wizard-error" role="alert">
              {state._error}
            </p>
          )}
          {step === 0 && <IdentityStep state={state} />}
          {step === 1 && <SizeStep state={state} />}
          {step === 2 && <DurationStep state={state} />}
          {step === 3 && <FormulaStep state={state} />}
        </form>
      </div>
      <Footer state={state} />
    </>
  );
}

/** The page after creation: the tournament is saved; the poster step, then invitations and "Fatto". */
function Success({ state, created }: { state: _TournamentCreateWizardScreenState; created: Json }) {
  const cover = jsonText(created.cover_image_url).trim();
  return (
    <div className="wizard-scroll" data-testid="tournament-created">
      <div className="wizard-content wizard-success">
        <Icon name="check_circle" size={48} />
        <h2 className="wizard-success-title">Torneo creato</h2>
        <p className="wizard-success-name">{jsonText(created.title)}</p>
        <p className="wizard-text">Il torneo è stato salvato. Puoi ritrovarlo tra i tuoi tornei.</p>
        {state._saving && <QiroLinearProgress label="Salvataggio" />}
        {state._error !== null && (
          <p className="wizard-error" role="alert">
            {state._error}
          </p>
        )}
        {state._completed ? (
          <>
            {cover !== '' && (
              <div className="wizard-success-poster">
                <TournamentPosterView
                  url={tournamentPosterUrl(cover)}
                  fallbackAsset={null}
                  height={240}
                  enabled
                />
              </div>
            )}
            {state._audienceMode === 'INVITE_ONLY' && (
              <button
                type="button"
                className="qiro-button qiro-button-outlined"
                disabled={state._openingInvites || state._saving}
                onClick={() => void state._openInvites()}
              >
                <Icon name="person_add" />
                Aggiungi invitati
              </button>
            )}
            <button
              type="button"
              className="qiro-button qiro-button-filled"
              disabled={state._saving}
              onClick={() => state.route?.close(created)}
            >
              Fatto
            </button>
          </>
        ) : (
          <div data-testid="tournament-poster-session-stable" className="wizard-success-poster-step">
            <TournamentPosterField
              image={state._poster}
              enabled={!state._saving}
              onChanged={(image) => state.setState(() => (state._poster = image))}
            />
            {state._poster !== null && (
              <button
                type="button"
                className="qiro-button qiro-button-filled"
                data-testid="retry-tournament-poster"
                disabled={state._saving}
                onClick={() => void state._completeSaved()}
              >
                <Icon name="upload" />
                Riprova caricamento locandina
              </button>
            )}
            <button
              type="button"
              className="qiro-button qiro-button-outlined"
              data-testid="skip-tournament-poster"
              disabled={state._saving}
              onClick={() => void state._completeSaved({ skipPoster: true })}
            >
              Continua senza locandina
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

export interface _WizardInvitationGuardProps {
  /** The invitation screen to show. */
  children: ReactNode;
  /** The session counter: any move ends the page. */
  sessions: ValueNotifier<number>;
  /** Whether the wizard that opened the page still stands in its session. */
  stillCurrent: () => boolean;
}

/** Keeps the invitation screen to the wizard's session: a change of session ends and closes it. */
export class _WizardInvitationGuardState extends ViewState<_WizardInvitationGuardProps> {
  _active = true;

  override initState(): void {
    this._active = this.props.stillCurrent();
    new SessionGuard(this, { lock: () => this._end() }, this.props.sessions);
  }

  _end(): void {
    if (!this.mounted || !this._active) return;
    this.setState(() => (this._active = false));
    this.afterFrame(() => {
      if (this.mounted && this.route?.isCurrent) this.route.close(null);
    });
  }
}

function WizardInvitationGuard(props: _WizardInvitationGuardProps) {
  const state = useViewState((p) => new _WizardInvitationGuardState(p), props);
  if (state._active) return <>{props.children}</>;
  return (
    <div className="qiro-page wizard-state" data-testid="tournament-invitations-ended">
      <p>Sessione aggiornata. Torna ai tornei.</p>
    </div>
  );
}

/** The page that holds the invitation screen opened after a creation. */
export const _WizardInvitationGuard = WizardInvitationGuard;

export function TournamentCreateWizardScreen(props: TournamentCreateWizardScreenProps) {
  const state = useViewState((p) => new _TournamentCreateWizardScreenState(p), props);
  let body: ReactNode;
  if (state._sessionEnded) {
    body = (
      <div className="wizard-state">
        <p>Sessione aggiornata. Apri di nuovo Crea torneo.</p>
        <button
          type="button"
          className="qiro-button qiro-button-filled"
          onClick={() => state.route?.close(null)}
        >
          Torna indietro
        </button>
      </div>
    );
  } else if (state._loading || !state._ready) {
    body = (
      <LoadFrame
        loading={state._loading}
        error={state._loading ? null : (state._error ?? 'Accesso non disponibile.')}
        onRetry={() => void state._bootstrap()}
      />
    );
  } else if (state._created !== null) {
    body = <Success state={state} created={state._created} />;
  } else {
    body = <Wizard state={state} />;
  }
  return (
    <TournamentWizardScope>
      <div className="qiro-page wizard" data-testid="tournament-create-wizard">
        <QiroSectionHeader
          title="Crea torneo"
          actions={[
            <span key="brand" className="wizard-brand">
              QIRO
            </span>,
          ]}
        />
        {body}
      </div>
    </TournamentWizardScope>
  );
}
