/*
 * Holds the data of the editor and runs its start-up, edits, saves and publishing. Start-up checks
 * the premium tier, ties the editor to the session, loads the lists and only then copies the
 * tournament into the fields. The steps change those fields through setters that wrap `setState`,
 * and a save gathers them again into one request body. Publishing always goes through a save
 * first, so it works on a stored id. After each wait the code checks that the screen is still
 * mounted and its session still valid, because either may have changed meanwhile.
 */
import type { ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { countText } from '../../models/count_text';
import { jsonText, type Json } from '../../models/json';
import { AppException, errorMessage } from '../../platform/errors';
import type { PickedFile } from '../../platform/picked_file';
import { mediaPicker } from '../../platform/media_picker';
import { showModalBottomSheet } from '../../platform/ui/navigator';
import { showDatePicker, showTimePicker, type TimeOfDay } from '../../platform/ui/pickers';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { requireSessionToken, SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { TournamentScope } from '../../theme/tournament_style';
import {
  _TeamDraft,
  defaultPremiumTournamentValues,
  feeErrorText,
  feeValue,
  premiumTournamentBody,
  premiumTournamentMediaUrl,
  readPremiumTournament,
  type PremiumTournamentRecord,
  type PremiumTournamentValues,
} from './premium_tournament_builder_data';
import {
  audienceCandidates,
  audienceGroups,
  eventDateRange,
  generateTeamCards,
  groupMemberIds,
  personName,
  personUserId,
  playersAfterTeamsChange,
  selectorBounds,
} from './premium_tournament_editor_rules';
import { CandidateSheet } from './premium_tournament_teams_page';

export interface PremiumTournamentEditorScreenProps {
  /** The tournament to edit, as the server sends it; one without `event_id` becomes a new draft. */
  tournament: PremiumTournamentRecord;
}
export const sessionEndedText = 'Sessione aggiornata. Torna ai tornei.';
const signInText = 'Accedi per gestire i tornei.';
const missingIdText = 'Salvataggio ricevuto senza identificativo. Verifica i tuoi tornei prima di riprovare.';

/** The texts of the form's fields, by the name the view and the tests use. */
export type EditorTextField =
  'title' | 'description' | 'location' | 'price' | 'category' | 'levelMin' | 'levelMax' | 'rules' | 'prize';

/**
 * Taken from the keys of `selectorBounds`. A key added there makes `counterValue` fail the type
 * check until it has an entry, but the switch in `setCounter` gives no such warning and must be
 * extended by hand.
 */
export type EditorCounter = keyof typeof selectorBounds;

/** The tournament look for the pickers, which the navigator draws outside the page. */
const inTournamentLook = (content: ReactNode) => <TournamentScope>{content}</TournamentScope>;

/**
 * The editor of one premium tournament: information, formula, teams and invitations on four pages of
 * one form. It saves drafts, publishes and sends the invitations, and closes with true after a publish.
 * It belongs to the session it started in: once that ends, it sends nothing more and says so.
 */
export class _PremiumTournamentEditorScreenState extends ViewState<PremiumTournamentEditorScreenProps> {
  readonly _api = new Api(apiBaseUrl);
  /**
   * One fixed moment serves both the constructor's defaults and the reading of the record, so the
   * two cannot fall on different sides of midnight.
   */
  private readonly _openedAt = new Date();

  /**
   * Text fields hold exactly what was typed, spaces included. The price is text too: `feeValue`
   * interprets it when it is checked, and null from there means it is not acceptable.
   */
  _title = '';
  _description = '';
  _location = '';
  _category = '';
  _levelMin = '';
  _levelMax = '';
  _rules = '';
  _prize = '';
  _price = '0';

  /** Null until the record is read; "" for a tournament the server has not stored yet. */
  _eventId: string | null = null;
  _tournamentStatus = 'DRAFT';
  _clubId: string | null = null;
  /**
   * Set by `_apply` alone, with no control in this class to change it. If start-up fails before
   * the record is read it stays null, and `_validateAll` then refuses to save the default values.
   */
  _eventTypeId: string | null = null;
  _sportCode = 'padel';
  _visibility = 'PUBLIC';
  _formula = 'ROUND_ROBIN';
  _matchType = 'TIME';
  _rankingMode = 'TEAM';
  _courtsCount = 1;
  _matchDurationMinutes = 20;
  _bestOfNumber = 1;
  _teamsCount = 8;
  _maxParticipants = 16;
  _page = 0;
  _eventDate: Date;
  _startTime: TimeOfDay;
  _endTime: TimeOfDay;
  /** The stored registration deadline, sent back by every save as it was read. */
  _registrationDeadline: unknown = null;

  /** A poster picked on the device, uploaded by the next save. */
  _coverFile: PickedFile | null = null;
  /** Its bytes, for the preview. */
  _coverImage: Blob | null = null;
  _coverUrl = '';

  /**
   * True from the start, so the form stays hidden and unsaveable until `_bootstrap` finishes.
   */
  _loading = true;
  _saving = false;
  _error: string | null = null;
  /** Start-up failed; with no favourite club the page shows the failure alone. */
  _startupFailed = false;
  /** The session the editor started in has ended: nothing more is sent. */
  _sessionEnded = false;
  /**
   * Null means that no error is shown. `setText` checks these two fields again only while an error
   * stands, so a user typing a first title is not interrupted before the first save attempt.
   */
  _titleError: string | null = null;
  _feeError: string | null = null;

  _clubs: Json[] = [];
  _sports: Json[] = [];
  _candidates: Json[] = [];
  _groups: Json[] = [];
  /**
   * Member ids by group id, kept for the life of the editor. An entry means that the group was
   * loaded; a failed load leaves none, so choosing the group again makes a new request.
   */
  _groupMembers = new Map<string, Set<string>>();
  _selectedGroupIds = new Set<string>();
  /** In the order of selection (a set keeps it). */
  _selectedUserIds = new Set<string>();
  _invites: Json[] = [];
  _audienceAll = true;
  /**
   * True shows the selection of people, false the invitations already sent. Start-up sets it from
   * whether the tournament has invitations.
   */
  _composeInvites = true;
  _teams: _TeamDraft[] = [];

  /** The groups whose members are being loaded. */
  private readonly _memberLoads = new Set<string>();
  /** The publish call went through in this editor: a retry sends only what failed after it. */
  private _publishedHere = false;
  /**
   * Null until the premium check has passed. Up to then `_accepts` has only the mounted and ended
   * flags to go by.
   */
  private _session: SessionGuard | null = null;

  /**
   * The date and times have no initial value at their declaration, so they must be set here. They
   * also give the form something to show if start-up fails before `_apply`.
   */
  constructor(props: PremiumTournamentEditorScreenProps) {
    super(props);
    const defaults = defaultPremiumTournamentValues(this._openedAt);
    this._eventDate = defaults.eventDate;
    this._startTime = defaults.startTime;
    this._endTime = defaults.endTime;
  }

  /**
   * Nobody waits for the start-up, so `_bootstrap` has to catch its own failures and report them
   * through the state.
   */
  override initState(): void {
    void this._bootstrap();
  }

  // ---- what the view reads ----

  get _loadingMembers(): boolean {
    return this._memberLoads.size > 0;
  }

  /** The full-page failure: start-up failed with no favourite club, or the session ended. */
  get fatalMessage(): string | null {
    // The ended session comes first because it overrides any earlier failure. A start-up failure
    // fills the page only without clubs; with at least one club the form appears and `_error` is
    // shown inside it.
    if (this._sessionEnded) return sessionEndedText;
    if (this._startupFailed && this._clubs.length === 0) return this._error;
    return null;
  }

  get formShown(): boolean {
    return !this._loading && this.fatalMessage === null;
  }

  get title(): string {
    // Null and the empty string both count as a new tournament, so the title changes as soon as
    // the first save has stored an id.
    return this._eventId ? 'Modifica torneo' : 'Crea torneo';
  }

  get hasPoster(): boolean {
    return this._coverImage !== null || this._coverUrl !== '';
  }

  get shownCandidates(): Json[] {
    return audienceCandidates(this._candidates, this._invites, {
      all: this._audienceAll,
      selectedGroupIds: this._selectedGroupIds,
      groupMembers: this._groupMembers,
    });
  }

  // ---- the session ----

  /** The current token (each request reads it anew); none means the user is signed out. */
  private _token(): Promise<AccessToken> {
    return requireSessionToken(signInText);
  }

  /** Whether an answer to a request sent with `token` may still be applied. */
  private async _accepts(token: AccessToken): Promise<boolean> {
    // Callers must pass the very token they sent the request with, and drop the answer on false.
    // The ended flag is read again after the wait, since the session can end while the guard is
    // still comparing tokens.
    if (this._sessionEnded || !this.mounted) return false;
    if (!this._session) return true;
    return (await this._session.accepts(token)) && !this._sessionEnded;
  }

  private _live(): boolean {
    return this.mounted && !this._sessionEnded;
  }

  /** The session changed: close what lies over the page, and keep only the notice. */
  _endSession(): void {
    // Positions in the route list decide what is closed. With the editor at index 2 and a date
    // picker at index 3, the picker is popped and the editor, at 2 <= 2, stays. An editor that is
    // no longer active closes nothing.
    const route = this.route;
    if (route?.isActive) {
      const navigator = this.navigator;
      const index = navigator.routes.indexOf(route);
      navigator.popUntil((top) => navigator.routes.indexOf(top) <= index);
    }
    // `_saving` is cleared here because the `finally` blocks of `_save` and `_publish` skip their
    // reset once the session has ended.
    this.setState(() => {
      this._sessionEnded = true;
      this._saving = false;
    });
  }

  // ---- start-up ----

  async _bootstrap(): Promise<void> {
    try {
      const first = await this._token();
      let premium = await AuthStore.isPremium();
      // The stored tier is asked first and the server only when it says no, so someone who has
      // just become premium is let in without signing in again.
      if (!premium) {
        const profile = await this._api.getMyProfile(first);
        if (!this.mounted) return;
        const stored = (await AuthStore.getUser()) ?? {};
        // The profile is spread last, so its fresh fields replace the stored ones while fields
        // found only in the stored user are kept.
        await AuthStore.saveUser({ ...stored, ...profile });
        premium = jsonText(profile.tier).toLowerCase() === 'premium';
      }
      if (!this.mounted) return;
      if (!premium) throw new AppException('Questa funzione è riservata agli utenti Premium.');
      // From here on the editor belongs to this session (the check above may itself have moved it).
      this._session = new SessionGuard(this, () => this._endSession());

      // Clubs come before the other lists because `fatalMessage` depends on them: once they are
      // present, a later failure leaves the form visible with the error above it.
      const clubs = await FavoritesStore.load();
      if (!this._live()) return;
      this.setState(() => (this._clubs = clubs));

      const sports = await this._api.getSports();
      if (!this._live()) return;
      // Set without `setState`, like the lists that follow. The loading frame is still up, and the
      // `setState` in `finally` draws them all together.
      this._sports = sports;

      // Read anew before each request, and the same variable then goes to `_accepts`, so each
      // answer is judged by the token it was requested with.
      let token = await this._token();
      const candidates = await this._api.getPremiumTournamentCandidates(token);
      if (!(await this._accepts(token))) return;
      this._candidates = candidates;

      token = await this._token();
      const groups = await this._api.getMyGroups(token);
      if (!(await this._accepts(token))) return;
      this._groups = audienceGroups(groups);

      this._apply(readPremiumTournament(this.props.tournament, this._openedAt));

      // A new draft has no id and therefore no invitations to fetch. For a stored one, an empty
      // answer opens the selection of people and a filled one opens the list of those sent.
      if (this._eventId) {
        token = await this._token();
        const invites = await this._api.getPremiumTournamentInvites(token, this._eventId);
        if (!(await this._accepts(token))) return;
        this._invites = invites;
        this._composeInvites = invites.length === 0;
      }
    } catch (error) {
      if (!this._live()) return;
      this._startupFailed = true;
      this._error = errorMessage(error);
    } finally {
      // Runs after the early returns as well. The check keeps it from touching a screen that is
      // gone or whose session has ended.
      if (this._live()) this.setState(() => (this._loading = false));
    }
  }

  /**
   * The counterpart of `_values`. A field added to the record must be copied in both: the type
   * check catches an omission there but not here, where the loaded value would be silently
   * replaced by the default at the next save.
   */
  private _apply(values: PremiumTournamentValues): void {
    this._eventId = values.eventId;
    this._tournamentStatus = values.status;
    this._clubId = values.clubId;
    this._eventTypeId = values.eventTypeId;
    this._sportCode = values.sportCode;
    this._visibility = values.visibility;
    this._title = values.title;
    this._description = values.description;
    this._location = values.location;
    this._price = values.price;
    this._coverUrl = values.coverUrl;
    this._eventDate = values.eventDate;
    this._startTime = values.startTime;
    this._endTime = values.endTime;
    this._registrationDeadline = values.registrationDeadline;
    this._formula = values.formula;
    this._category = values.category;
    this._levelMin = values.levelMin;
    this._levelMax = values.levelMax;
    this._rules = values.rules;
    this._prize = values.prize;
    this._rankingMode = values.rankingMode;
    this._matchType = values.matchType;
    this._courtsCount = values.courtsCount;
    this._matchDurationMinutes = values.matchDurationMinutes;
    this._bestOfNumber = values.bestOfNumber;
    this._teamsCount = values.teamsCount;
    this._maxParticipants = values.maxParticipants;
    this._teams = values.teams;
  }

  /**
   * Missing ids become empty strings, the form in which the record type carries them. `teams` is
   * the live array and not a copy, so the result should be used at once and not kept across later
   * edits.
   */
  private _values(): PremiumTournamentValues {
    return {
      eventId: this._eventId ?? '',
      status: this._tournamentStatus,
      clubId: this._clubId ?? '',
      eventTypeId: this._eventTypeId ?? '',
      sportCode: this._sportCode,
      visibility: this._visibility,
      title: this._title,
      description: this._description,
      location: this._location,
      price: this._price,
      coverUrl: this._coverUrl,
      eventDate: this._eventDate,
      startTime: this._startTime,
      endTime: this._endTime,
      registrationDeadline: this._registrationDeadline,
      formula: this._formula,
      category: this._category,
      levelMin: this._levelMin,
      levelMax: this._levelMax,
      rules: this._rules,
      prize: this._prize,
      rankingMode: this._rankingMode,
      matchType: this._matchType,
      courtsCount: this._courtsCount,
      matchDurationMinutes: this._matchDurationMinutes,
      bestOfNumber: this._bestOfNumber,
      teamsCount: this._teamsCount,
      maxParticipants: this._maxParticipants,
      teams: this._teams,
    };
  }

  // ---- editing ----

  setText(field: EditorTextField, value: string): void {
    this.setState(() => {
      switch (field) {
        case 'title':
          this._title = value;
          // Only an error already on display is recomputed, so it disappears on the keystroke that
          // makes the title long enough. The price below works the same way.
          if (this._titleError !== null) this._titleError = titleError(value);
          break;
        case 'price':
          this._price = value;
          if (this._feeError !== null) this._feeError = feeValue(value) === null ? feeErrorText : null;
          break;
        case 'description':
          this._description = value;
          break;
        case 'location':
          this._location = value;
          break;
        case 'category':
          this._category = value;
          break;
        case 'levelMin':
          this._levelMin = value;
          break;
        case 'levelMax':
          this._levelMax = value;
          break;
        case 'rules':
          this._rules = value;
          break;
        case 'prize':
          this._prize = value;
          break;
      }
    });
  }

  setChoice(field: 'club' | 'sport' | 'visibility' | 'formula' | 'matchType', value: string): void {
    this.setState(() => {
      // An empty sport falls back to "padel", the same value the field starts with, so the code is
      // never empty after a choice. The other choices are stored as they come.
      if (field === 'club') this._clubId = value;
      else if (field === 'sport') this._sportCode = value || 'padel';
      else if (field === 'visibility') this._visibility = value;
      else if (field === 'formula') this._formula = value;
      else this._matchType = value;
    });
  }

  /** A selector's new value; the player count follows the teams while it was two per team. */
  setCounter(counter: EditorCounter, value: number): void {
    this.setState(() => {
      switch (counter) {
        case 'teamsCount':
          // The player count must be worked out before `_teamsCount` is overwritten, because the
          // rule compares the old number of teams with the new one.
          this._maxParticipants = playersAfterTeamsChange(this._teamsCount, value, this._maxParticipants);
          this._teamsCount = value;
          break;
        case 'maxParticipants':
          this._maxParticipants = value;
          break;
        case 'matchDurationMinutes':
          this._matchDurationMinutes = value;
          break;
        case 'bestOfNumber':
          this._bestOfNumber = value;
          break;
        case 'courtsCount':
          this._courtsCount = value;
          break;
      }
    });
  }

  counterValue(counter: EditorCounter): number {
    // Typed as a full record of the counters, so one without a value here does not compile.
    const values: Record<EditorCounter, number> = {
      teamsCount: this._teamsCount,
      maxParticipants: this._maxParticipants,
      matchDurationMinutes: this._matchDurationMinutes,
      bestOfNumber: this._bestOfNumber,
      courtsCount: this._courtsCount,
    };
    return values[counter];
  }

  showPage(page: number): void {
    // Keeps the page within 0 to 3: a call with 4 gives 3 and one with -1 gives 0, so
    // `editorPageNames` is not read outside its range.
    this.setState(() => (this._page = Math.min(3, Math.max(0, page))));
  }

  async _pickDate(now: Date = new Date()): Promise<void> {
    const picked = await showDatePicker(
      { initialDate: this._eventDate, ...eventDateRange(this._eventDate, now), wrap: inTournamentLook },
      this.navigator,
    );
    // A cancelled picker gives no date and leaves the old one. The session may have ended while it
    // was open, hence the second condition.
    if (picked && this._live()) this.setState(() => (this._eventDate = picked));
  }

  async _pickTime(which: 'start' | 'end'): Promise<void> {
    const picked = await showTimePicker(
      { initialTime: which === 'start' ? this._startTime : this._endTime, wrap: inTournamentLook },
      this.navigator,
    );
    if (!picked || !this._live()) return;
    this.setState(() => {
      if (which === 'start') this._startTime = picked;
      else this._endTime = picked;
    });
  }

  /** One image from the gallery, shown at once and uploaded by the next save. */
  async _pickCover(): Promise<void> {
    // There are two waits, for the choice and for the bytes, and each is followed by its own
    // check. File and preview are set in one step only once the bytes are read, so a failure
    // leaves the previous poster whole.
    try {
      const file = await mediaPicker().pickPhoto({ source: 'gallery', quality: 88, maxWidth: 1800 });
      if (!file || !this._live()) return;
      const image = await file.blob();
      if (!this._live()) return;
      this.setState(() => {
        this._coverFile = file;
        this._coverImage = image;
      });
    } catch (error) {
      if (this._live()) showSnackBar(errorMessage(error));
    }
  }

  // ---- teams ----

  _generateTeamCards(): void {
    const { teams, message } = generateTeamCards(this._teams, this._teamsCount);
    this.setState(() => (this._teams = teams));
    if (message) showSnackBar(message);
  }

  _addTeam(): void {
    // The new team goes at the end and receives its index from zero: with 3 teams present,
    // `forPosition` gets 3. A new array replaces the old one.
    this.setState(() => (this._teams = [...this._teams, _TeamDraft.forPosition(this._teams.length)]));
  }

  _removeTeam(position: number): void {
    // `position` is an index into the current list, so the teams behind the removed one move down
    // by one.
    this.setState(() => (this._teams = this._teams.filter((_, index) => index !== position)));
  }

  /** A name typed into a team: a typed player name is a guest, so it drops the picked account. */
  editTeam(draft: _TeamDraft, field: 'name' | 'player1Name' | 'player2Name', value: string): void {
    // The draft is changed in place and remains the same object in `_teams`. The change must stay
    // inside `setState` for the page to be drawn again.
    this.setState(() => {
      draft[field] = value;
      if (field === 'player1Name') draft.player1UserId = null;
      if (field === 'player2Name') draft.player2UserId = null;
    });
  }

  /** Lets the user pick a person of his circle for one player of a team. */
  async _pickCandidate(draft: _TeamDraft, slot: 1 | 2): Promise<void> {
    const candidate = await showModalBottomSheet<Json>(
      <CandidateSheet candidates={this._candidates} />,
      { label: 'Scegli dalla tua cerchia virtuale' },
      this.navigator,
    );
    if (!candidate || !this._live()) return;
    const userId = personUserId(candidate);
    const shownName = personName(candidate);
    // Name and account are set together so that they describe the same person. `editTeam` clears
    // the account once the name is typed over.
    this.setState(() => {
      if (slot === 1) {
        draft.player1Name = shownName;
        draft.player1UserId = userId;
      } else {
        draft.player2Name = shownName;
        draft.player2UserId = userId;
      }
      // A person placed in a team is also marked for an invitation. Someone without an account has
      // an empty id and cannot be invited, so nothing is added.
      if (userId !== '') this._selectedUserIds.add(userId);
    });
  }

  // ---- invitations ----

  /** "Tutti": the whole circle, without any chosen group. */
  _chooseEveryone(): void {
    this.setState(() => {
      this._audienceAll = true;
      this._selectedGroupIds.clear();
    });
  }

  async _toggleAudienceGroup(group: Json, selected: boolean): Promise<void> {
    // A group without an id can be neither remembered nor requested, so the tap is ignored.
    const id = jsonText(group.group_id);
    if (id === '') return;
    this.setState(() => {
      // Switched off when a group is deselected too. Only `_chooseEveryone` switches it back on.
      this._audienceAll = false;
      if (selected) this._selectedGroupIds.add(id);
      else this._selectedGroupIds.delete(id);
    });
    // No request is needed for a deselected group, one already loaded, or one still loading. The
    // last case covers a quick off and on again, which would otherwise send the request twice.
    if (!selected || this._groupMembers.has(id) || this._memberLoads.has(id)) return;
    this.setState(() => this._memberLoads.add(id));
    try {
      const token = await this._token();
      const members = await this._api.getGroupMembers(token, id);
      if (!(await this._accepts(token))) return;
      this.setState(() => this._groupMembers.set(id, groupMemberIds(members)));
    } catch (error) {
      if (!this._live()) return;
      // Takes the tick away again, so a group whose members could not be read does not remain
      // chosen. Ticking it once more retries.
      this.setState(() => this._selectedGroupIds.delete(id));
      showSnackBar(errorMessage(error));
    } finally {
      if (this._live()) this.setState(() => this._memberLoads.delete(id));
    }
  }

  _selectAllAudienceCandidates(): void {
    this.setState(() => {
      // Adds the people shown under the present audience to those already selected. Selecting all
      // of one group and then all of another therefore gathers both, and the set drops duplicates.
      for (const person of this.shownCandidates) {
        const id = personUserId(person);
        if (id !== '') this._selectedUserIds.add(id);
      }
    });
  }

  _deselectAllCandidates(): void {
    // Clears the whole selection, including people the present audience does not show and those
    // marked by `_pickCandidate`.
    this.setState(() => this._selectedUserIds.clear());
  }

  toggleCandidate(userId: string, ticked: boolean): void {
    this.setState(() => {
      if (ticked) this._selectedUserIds.add(userId);
      else this._selectedUserIds.delete(userId);
    });
  }

  showSentInvites(): void {
    this.setState(() => (this._composeInvites = false));
  }

  inviteMorePeople(): void {
    this.setState(() => {
      // Starts from an empty selection, so the people chosen for the earlier round are not invited
      // again unless they are picked anew.
      this._selectedUserIds.clear();
      this._composeInvites = true;
    });
  }

  // ---- saving ----

  /** Whether the tournament may be saved; when not, the page "Informazioni" shows why. */
  _validateAll(): boolean {
    // While the form is hidden the fields may still hold defaults, so nothing may be saved from
    // them.
    if (!this.formShown) {
      this.showPage(0);
      return false;
    }
    // Title and fee are checked together so that both errors appear at once. Club and type are
    // checked only afterwards and share the single `_error` line, so they are reported one at a
    // time.
    const title = titleError(this._title);
    const fee = feeValue(this._price) === null ? feeErrorText : null;
    this.setState(() => {
      this._titleError = title;
      this._feeError = fee;
    });
    if (title !== null || fee !== null) {
      this.showPage(0);
      return false;
    }
    if (!this._clubId) {
      this.setState(() => (this._error = 'Seleziona il club che ospita il torneo.'));
      this.showPage(0);
      return false;
    }
    if (!this._eventTypeId) {
      this.setState(() => (this._error = 'Il tipo Torneo non è configurato.'));
      this.showPage(0);
      return false;
    }
    return true;
  }

  /**
   * Saves the tournament (a new draft the first time, then updates of the same id) and uploads a
   * picked poster; gives the saved record, or null when nothing was saved.
   */
  async _save({ showMessage = true }: { showMessage?: boolean } = {}): Promise<Json | null> {
    // Ignores a second tap while a save or publish is running, which could otherwise create two
    // drafts.
    if (this._saving || this._sessionEnded) return null;
    if (!this._validateAll()) return null;
    this.setState(() => {
      this._saving = true;
      this._error = null;
    });
    try {
      // The body and the known id are taken before the first wait, so the request is built from
      // the form as it stood when the save began.
      const body = premiumTournamentBody(this._values());
      const knownId = this._eventId ?? '';
      let token = await this._token();
      const saved = knownId
        ? await this._api.updatePremiumTournament(token, knownId, body)
        : await this._api.createPremiumTournamentDraft(token, body);
      if (!(await this._accepts(token))) return null;
      const answeredId = jsonText(saved.event_id).trim();
      // An update answer without an id keeps the id the editor knows; a new draft must bring one.
      if (!knownId && answeredId === '') throw new AppException(missingIdText);
      // The id is kept before the poster is uploaded. If the upload fails, the next save updates
      // this draft instead of creating another. With a known id "42" and an empty answer,
      // `answeredId || knownId` gives "42".
      this.setState(() => {
        this._eventId = answeredId || knownId;
        // An answer without a status leaves the known one in place, where converting the missing
        // value would overwrite it.
        if (saved.status !== null && saved.status !== undefined)
          this._tournamentStatus = jsonText(saved.status);
      });

      const cover = this._coverFile;
      if (cover) {
        token = await this._token();
        const url = await this._api.uploadPremiumTournamentCover(token, this._eventId!, cover);
        if (!(await this._accepts(token))) return null;
        this.setState(() => {
          this._coverUrl = premiumTournamentMediaUrl(url);
          // The user may have picked another poster during the upload. Only the file just sent is
          // cleared; a newer one stays waiting for the next save, with its preview.
          if (this._coverFile === cover) {
            this._coverFile = null;
            this._coverImage = null;
          }
        });
      }
      if (showMessage && this._live()) showSnackBar('Bozza del torneo salvata', { durationMs: 4000 });
      return saved;
    } catch (error) {
      // A failed upload ends here as well, and the null that follows stops `_publish`. The poster
      // stays in `_coverFile`, so the next save tries it again.
      if (this._live()) this.setState(() => (this._error = errorMessage(error)));
      return null;
    } finally {
      if (this._live()) this.setState(() => (this._saving = false));
    }
  }

  /** Saves, publishes (once), sends the chosen invitations and closes with true. */
  async _publish(): Promise<void> {
    // The save message is suppressed because the publish message follows. Null covers a refused
    // check, a save already running and a failure, and in each case publishing stops.
    const saved = await this._save({ showMessage: false });
    if (!saved || !this._live()) return;
    // `_save` has just cleared the flag in its `finally`, so it is raised again to keep the save
    // button disabled and further saves out during the publish calls.
    this.setState(() => (this._saving = true));
    try {
      const eventId = this._eventId!;
      if (!this._publishedHere) {
        const token = await this._token();
        await this._api.publishPremiumTournament(token, eventId);
        if (!(await this._accepts(token))) return;
        // Set only once the call has succeeded and its answer is accepted. If the invitations then
        // fail, the next attempt saves again, skips this block and goes straight to the
        // invitations.
        this._publishedHere = true;
        this.setState(() => (this._tournamentStatus = 'PUBLISHED'));
      }
      // Stays 0 when nobody is selected; no invitation request is sent then and the message
      // mentions only the publishing.
      let count = 0;
      if (this._selectedUserIds.size > 0) {
        const token = await this._token();
        count = await this._api.inviteToPremiumTournament(
          token,
          eventId,
          [...this._selectedUserIds],
          `Ti invito al mio torneo ${this._title.trim()}`,
        );
        if (!(await this._accepts(token))) return;
      }
      if (!this._live()) return;
      showSnackBar(
        count !== 0
          ? `Torneo pubblicato · ${countText(count, 'invito inviato', 'inviti inviati')}`
          : 'Torneo pubblicato',
      );
      // The value true tells whoever opened the editor that the tournament was published. A
      // failure goes to `catch` instead and leaves the editor open with the error.
      this.route?.close(true);
    } catch (error) {
      if (this._live()) this.setState(() => (this._error = errorMessage(error)));
    } finally {
      if (this._live()) this.setState(() => (this._saving = false));
    }
  }
}

/**
 * Surrounding spaces do not count: "  ab " trims to 2 characters and is refused, while "abc"
 * passes. Both `_validateAll` and `setText` use it, so the rule is the same on saving and while
 * typing.
 */
function titleError(title: string): string | null {
  return title.trim().length >= 3 ? null : 'Inserisci almeno 3 caratteri';
}
