/*
 * Runs a four-step tournament wizard, steps 0 to 3, from the first load to the invitations.
 * `_bootstrap` fills the choices and opens the wizard for use. Edits of the configuration pass
 * through `_configurationChanged`, which raises `_revision`, forgets the advised formulas and,
 * from step 2 on, schedules `_requestPreview`. `_save` accepts a formula only when
 * `_previewRevision` equals `_revision`; it then creates the tournament and passes on to
 * `_completeSaved`, which uploads the poster and may lead to `_openInvites`. `_generation`, raised
 * by `_bootstrap` and `dispose`, tells pending work that it has been overtaken.
 */
import { isJsonObject, jsonText, type Json } from '../../models/json';
import { AppException } from '../../platform/errors';
import { screenKeyboard } from '../../platform/keyboard';
import { withinTime } from '../../platform/time_limit';
import { rootNavigator } from '../../platform/ui/navigator_core';
import { showDatePicker, showTimePicker } from '../../platform/ui/pickers';
import { NotificationLiveService } from '../../services/notification_live_service';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { TournamentWizardScope } from '../../theme/tournament_wizard_style';
import { confirmDialogRoute } from '../../widgets/confirm_dialog';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { calendarDateKey } from '../calendar/personal_calendar_day_screen';
import { PoolInviteScreen } from './pool_manage_screen';
import { tournamentClubEligible, TournamentClubPickerScreen } from './tournament_club_picker_screen';
import { _TournamentCreateWizardFields } from './tournament_create_wizard_fields';
import { TournamentFormulaPreviewScreen } from './tournament_formula_preview_screen';
import {
  createdEventId,
  createdEventMap,
  formulaCandidates,
  formulaId,
  numberFieldError,
  overlaidConfiguration,
  wizardConfiguration,
  wizardCreateBody,
  wizardStepError,
} from './tournament_wizard_configuration';
import { _WizardInvitationGuard } from './wizard_invitation_guard';
import { dayFromToday } from './wizard_rules';

export type { TournamentCreateWizardScreenProps } from './tournament_create_wizard_fields';
/**
 * Limit for the profile, list, formula and pool requests. The creation call and the poster upload
 * are not wrapped in it: giving up on them here would leave open whether the server had stored
 * anything.
 */
const requestLimitMs = 15_000;
/**
 * Quiet time before the advisor is asked after an edit. Each edit cancels the pending timer, so
 * edits at 0, 100 and 200 ms lead to one request, at 450 ms.
 */
const previewDelayMs = 250;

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
export class _TournamentCreateWizardScreenState extends _TournamentCreateWizardFields {
  /**
   * Only the configuration controllers are listened to here, so typing a title, description or
   * price does not discard the advised formulas. The session guard is built before `_bootstrap`
   * starts, so that a change of session during the first load can already be noticed.
   */
  override initState(): void {
    for (const controller of this._configurationControllers) {
      this.listen(controller, () => this._configurationChanged());
    }
    this._session = new SessionGuard(this, { lock: () => this._onSession() }, this._sessions);
    void this._bootstrap();
  }

  /**
   * Raising both counters makes the comparisons in pending asynchronous work fail, so a late
   * answer finds its generation or revision outdated. The timer is cancelled so that no preview
   * request starts after the page has gone.
   */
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

  // ---- start-up

  /** Checks the user's right to create tournaments and loads the clubs, sports and event types. */
  async _bootstrap(): Promise<void> {
    if (this._sessionEnded) return;
    // A repeated load takes a new number: if a first run holds 1 and a second raises the field to
    // 2, the first one stops at its next check and cannot overwrite the second one's result or
    // error.
    this._generation += 1;
    const generation = this._generation;
    this.setState(() => {
      this._loading = true;
      this._error = null;
      this._ready = false;
    });
    try {
      const token = await this._readToken();
      // There is no token yet to hand to `_current`, so only the page and the generation are
      // compared. The later checks, which have a token, also cover the session.
      if (!this.mounted || this._generation !== generation) return;
      if (!token) throw new AppException('Accedi per creare un torneo.');
      const profile = await withinTime(this, requestLimitMs, this._api.getMyProfile(token));
      if (!(await this._current(generation, token))) return;
      if (!this._premium(profile)) {
        throw new AppException('La creazione dei tornei è riservata agli utenti Premium.');
      }
      // Favourites only influence which club is preselected. Their failure becomes an empty list
      // here, because a rejection inside `Promise.all` would make the whole start-up fail.
      const favorites = this._api.getFavoriteClubs(token).catch(() => [] as Json[]);
      const [clubs, sports, types, favorite] = await withinTime(
        this,
        requestLimitMs,
        Promise.all([this._api.getClubs(), this._api.getSports(), this._api.getEventTypes(), favorites]),
      );
      if (!(await this._current(generation, token))) return;
      // Only an explicit `false` excludes a club. One whose `is_active` or `allow_premium_events`
      // is missing or null stays in the list.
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
      // Empty keys are dropped, otherwise a favourite without a key would match a club that has
      // none either.
      const favoriteKeys = new Set(favorite.map((club) => this._clubKey(club)).filter(Boolean));
      this.setState(() => {
        this._clubs = eligible;
        this._sports = sportList;
        this._eventTypeId = jsonText(tournamentTypes[0].event_type_id);
        // The order of the club list decides, not that of the favourites: with clubs A, B, C and
        // favourites C, B, the result is B. Without a match the first club is taken, and with no
        // clubs `_clubId` becomes null.
        const first = eligible.find((club) => favoriteKeys.has(this._clubKey(club))) ?? eligible[0];
        this._clubId = first ? this._clubKey(first) : null;
        // The sport already set is kept when the server lists it. It gives way to the first listed
        // sport otherwise, and an empty list leaves it as it is.
        if (sportList.length > 0 && !sportList.some((sport) => this._sportKey(sport) === this._sportCode)) {
          this._sportCode = this._sportKey(sportList[0]);
        }
        this._ready = true;
        this._loading = false;
      });
    } catch (error) {
      // An overtaken load must not report its failure over a newer one. For the current load,
      // `_ready` goes back to false, which makes `_next` and `_save` return at once until a load
      // succeeds.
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
    // Collects messages for the current step only and replaces the whole earlier map, so messages
    // of other steps do not linger. Keys are added only for failures, which lets the key count
    // serve as the verdict; step 3 has no fields here and passes.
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
      // Only the fields of the chosen match type are checked. A bad number left in the sets or
      // games field does not hold up a match played on time, and the other way round.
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
    // Typing in a field without a message returns here, which spares a rebuild on each keystroke.
    if (this._fieldErrors[key] === undefined) return;
    this.setState(() => {
      const { [key]: _gone, ...rest } = this._fieldErrors;
      this._fieldErrors = rest;
    });
  }

  /** "Avanti": the form's checks, then the step's own; the advisor is asked on steps 3 and 4. */
  _next(): void {
    // Step 3 is the last one, so the step never rises above it. The field checks run before the
    // step's own check, so `_error` is set only once the single fields are well formed.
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
    // Asks at once, without the typing delay. Going from step 2 to 3 with the formulas already
    // there costs no second request, as `_requestPreview` returns when the current revision has
    // its answer.
    if (this._step >= 2) void this._requestPreview();
  }

  /**
   * Going back leaves `_revision` and the formulas alone, so returning to the advisor's steps
   * without an edit shows the same answer again.
   */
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
    // The update is applied before the revision is raised, so the new revision number stands for
    // values that already contain the choice.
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
    // The date is built in local time. `new Date(0)` carries the local hour of the epoch, for
    // example 01:00 in a zone one hour ahead of UTC, so the hours are cleared as well to get
    // midnight of 1 January 2100.
    const lastDate = new Date(0);
    lastDate.setFullYear(2100, 0, 1);
    lastDate.setHours(0, 0, 0, 0);
    // A stored date before today would lie outside the range that starts at `firstDate`, so the
    // picker opens on today in that case.
    const picked = await showDatePicker(
      {
        initialDate: this._date < today ? today : this._date,
        firstDate: today,
        lastDate,
        wrap: (content) => <TournamentWizardScope>{content}</TournamentWizardScope>,
      },
      this.navigator,
    );
    // The picker can stay open for any length of time, hence the check after it. The revision is
    // not raised: the formulas stay, and `_openFormula` adds the date and start time to its
    // configuration itself.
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
    // `_openingClub` keeps a second tap from pushing a second picker while the token is read or
    // the picker is open.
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
      // The returned club replaces the entry with the same key and moves to the end: A, B, C with
      // B picked becomes A, C, B. The list thus contains the selected club, once. `_change` is
      // used because a new club invalidates the formulas.
      this._change(() => {
        this._clubs = [...this._clubs.filter((other) => this._clubKey(other) !== key), club];
        this._clubId = key;
      });
    } catch (error) {
      if (this.mounted && this._generation === generation)
        this.setState(() => (this._error = this._friendly(error)));
    } finally {
      // Only `mounted` is asked, not the generation: if a reload overtook this call, the flag must
      // still be released or the picker could not be opened again.
      if (this.mounted) this.setState(() => (this._openingClub = false));
    }
  }

  // ---- the formula advisor

  /** The configuration the advisor, the preview and the creation read. */
  _configuration(): Json {
    return wizardConfiguration(this._values);
  }

  /** An edit of the configuration: the formulas shown are forgotten; on steps 3 and 4 new ones are asked for. */
  _configurationChanged(): void {
    if (!this.mounted || this._sessionEnded) return;
    this._cancelPreviewTimer();
    this._revision += 1;
    const revision = this._revision;
    this.setState(() => {
      // -1 says that no revision has an answer. `_previewLoading` is cleared here as well, because
      // a request overtaken by this edit returns without touching the state and would leave the
      // indicator on.
      this._previewRevision = -1;
      this._selectedFormulaId = null;
      this._formulas = [];
      this._normalizedConfig = null;
      this._previewError = null;
      this._previewLoading = false;
    });
    if (this._step >= 2) {
      // The timer carries the revision it was set for, so the request it starts is tied to this
      // edit.
      this._previewTimer = this.startTimer(previewDelayMs, () => {
        this._previewTimer = null;
        void this._requestPreview(revision);
      });
    }
  }

  /** Asks the advisor for the formulas of `revision` (by default the current one). */
  async _requestPreview(revision: number = this._revision): Promise<void> {
    if (!this._editable || this._sessionEnded) return;
    // Two reasons not to ask again: the same revision is already on its way, or its answer is
    // held. A request for an older revision does not block a newer one.
    if (this._previewLoading && this._requestedRevision === revision) return;
    if (this._previewRevision === revision && this._normalizedConfig !== null) return;
    // The configuration must pass the checks of the three steps before the advisor's result; with
    // an error in one of them nothing is sent.
    if ([0, 1, 2].some((step) => this._configurationError(step) !== null)) return;
    const generation = this._generation;
    this.setState(() => {
      this._previewLoading = true;
      this._requestedRevision = revision;
      this._previewError = null;
    });
    // The synchronous part of the check, usable before a token exists and in the error path. It
    // compares with the generation and revision captured above.
    const stillWanted = () => this.mounted && this._generation === generation && this._revision === revision;
    try {
      const token = await this._readToken();
      if (!stillWanted()) return;
      if (!token) {
        this._onSession();
        return;
      }
      if (!(await this._current(generation, token))) return;
      // `_sessionToken` comes first because the token may have been refreshed since this call read
      // its own. The configuration is read at the moment of sending; if an edit slipped in during
      // the waits before, the revision check below drops the answer.
      const answer = await withinTime(
        this,
        requestLimitMs,
        this._api.previewTournamentFormulas(this._sessionToken ?? token, this._configuration()),
      );
      // If revision 4 was asked for and an edit has made it 5, this answer describes outdated
      // values. It is dropped without a message, since the edit has already reset the preview and
      // scheduled its own request.
      if (!(await this._current(generation, token)) || this._revision !== revision) return;
      const normalized = answer.normalizedConfig;
      if (!isJsonObject(normalized)) throw new AppException('Anteprima non disponibile. Riprova.');
      const formulas = formulaCandidates(answer);
      this.setState(() => {
        this._normalizedConfig = { ...normalized };
        this._formulas = formulas;
        // The revision counts as answered even when the list of formulas is empty, so the same
        // question is not repeated. With at least one formula the first is preselected, and saving
        // needs no further tap; with none the selection stays null and saving stays disabled.
        this._previewRevision = revision;
        this._previewLoading = false;
        this._selectedFormulaId = formulas.length > 0 ? formulaId(formulas[0]) : null;
      });
    } catch (error) {
      if (!stillWanted()) return;
      this.setState(() => {
        // Leaving `_previewRevision` at -1 lets a later call for the same revision get past the
        // early returns, which makes a retry possible.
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
    // Formulas of an outdated answer cannot be chosen, and an id that is not among those shown is
    // ignored, so `_selectedFormulaId` always refers to a listed formula.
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
    // Handed to the preview screen, which can ask it at any time without waiting. It is bound to
    // the revision of the opening: one edit makes it false for good, even if the old values are
    // entered again. `isCurrent` adds the token check, which is asynchronous.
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
      // The keys written after the spread win over equal ones inside it, so the preview gets the
      // opened formula, not the one currently selected in the wizard.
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
      // Anything but a string means the preview was closed without a choice. `stillCurrent` is
      // asked again after `_current`, because an edit can happen during that wait.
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
    // Once `_created` is set no second creation can start from here; a further attempt at the
    // poster belongs to `_completeSaved`.
    if (this._saving || this._created !== null || !this._ready) return;
    if (this._previewRevision !== this._revision || this._selectedFormula === null) return;
    // The first failing step is opened together with its message, so the user lands on the fields
    // to correct.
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
        // The right may have ended since the start-up check. Clearing `_ready` blocks further
        // attempts until `_bootstrap` has succeeded again.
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
      // Without an id the poster and the invitations have no tournament to refer to. The text asks
      // the user to look first, because the server may have stored the tournament all the same.
      if (id === '') {
        throw new AppException(
          'Salvataggio ricevuto senza identificativo. Verifica i tuoi tornei prima di riprovare.',
        );
      }
      // Recorded before the poster is uploaded, so a failing upload leaves the tournament known as
      // created and cannot lead to a duplicate.
      this.setState(
        () => (this._created = createdEventMap(answer, id, this._titleController.text, this._audienceMode)),
      );
      NotificationLiveService.instance.invalidate({ category: 'event_update' });
      // Failures in there are caught and worded by `_completeSaved` itself; they do not reach the
      // handler below.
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
    // A plain field set before the first wait, so a second call in the meantime returns at the
    // top. It is released in `finally` whatever the outcome.
    this._completing = true;
    this.setState(() => {
      this._saving = true;
      this._error = null;
    });
    try {
      const token = await this._readToken();
      if (!token || !(await this._current(generation, token))) return;
      const poster = this._poster;
      // The upload is left out without a poster, when the user goes on without it, or once the
      // hand-over was completed, so a later call does not send the file again.
      if (poster && !skipPoster && !this._completed) {
        const url = await this._api.uploadPremiumTournamentCover(
          this._sessionToken ?? token,
          jsonText(this._created.event_id),
          poster.file,
        );
        if (!(await this._current(generation, token))) return;
        // A blank address counts as a failed upload, which keeps `_completed` false and leaves the
        // retry open.
        if (url.trim() === '') throw new AppException('Il server non ha confermato la locandina.');
        this.setState(() => (this._created = { ...this._created, cover_image_url: url }));
      }
      if (!(await this._current(generation, token))) return;
      // `_saving` is cleared before the question below, otherwise the wizard would count as saving
      // for as long as the dialog stays open.
      this.setState(() => {
        this._completed = true;
        this._saving = false;
      });
      // Asked once per wizard and only for tournaments by invitation. The flag is set before the
      // dialog opens, so a repeated completion does not ask again.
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
        // Not awaited, so `_completing` is released without waiting for the invitation screen to
        // close.
        if (answer === true && (await this._current(generation, token))) void this._openInvites();
      }
    } catch (error) {
      // The wording starts from the fact that the tournament exists, so that the user retries the
      // poster and not the creation.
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
    // Invitations need a created tournament whose poster stage is over, uploaded or skipped.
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
      // The tournament stays valid when the pool cannot be loaded, so the text says so and offers
      // another attempt at the invitations alone.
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
