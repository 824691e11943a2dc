import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { jsonText, readValue, type Json } from '../../models/json';
import type { ValueNotifier } from '../../platform/listenable';
import type { RouteHandle } from '../../platform/ui/navigator_core';
import type { TimeOfDay } from '../../platform/ui/pickers';
import { ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import type { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import type { ParticipantVisibility } from '../../widgets/event_registration_settings';
import { TextEditingController } from '../../widgets/text_editing_controller';
import type { TournamentPosterImage } from '../../widgets/tournament_poster_field';
import { tournamentClubKey } from './tournament_club_picker_screen';
import { wizardDecimal, wizardInteger, type WizardValues } from './tournament_wizard_configuration';
import { dayFromToday, two, wizardFailureText } from './wizard_rules';

export interface TournamentCreateWizardScreenProps {
  /** The client to use; without it the wizard makes its own on the configured base URL. */
  api?: Api;
}

/**
 * What the creation wizard holds: the form's fields and choices, its progress and the advisor's and the
 * creation's state, the readers over them, and the session check every asynchronous step makes.
 * `_TournamentCreateWizardScreenState` builds the wizard's steps and requests on it.
 */
export abstract class _TournamentCreateWizardFields extends ViewState<TournamentCreateWizardScreenProps> {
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

  /** Stops the advisor's pending request timer, if one runs. */
  protected _cancelPreviewTimer(): void {
    this._previewTimer?.();
    this._previewTimer = null;
  }
}
