/*
 * Shows a form that creates a group match or edits an existing one, and posts the result. Opening
 * it loads the favourite clubs, sets defaults from them and from the clock, and in edit mode then
 * overwrites those defaults with the fetched match. Inputs change fields of the view state through
 * `_update`, which redraws the page. Saving takes a snapshot of the fields, turns it into the
 * request body and, on success, closes the route with `true`. A non-blank match id is what
 * switches loading, saving and the invitees card to edit mode.
 */
import '../../theme/matches.css';
import '../../theme/group_match.css';

import type { ReactNode } from 'react';

import { apiBaseUrl } from '../../config';
import type { AccessToken } from '../../models/access_token';
import { clubPageClubId } from '../../models/club_record';
import { parseIsoDateTime, twoDigits as two } from '../../models/date_text';
import { groupMatchClub, groupMatchEndText, groupMatchStartText } from '../../models/group_match_record';
import { readString, type Json } from '../../models/json';
import { AppException, errorText } from '../../platform/errors';
import { showDatePicker, showTimePicker } from '../../platform/ui/pickers';
import { useViewState, ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { fetchGroupMatch, saveGroupMatch } from '../../services/match_requests';
import { SessionGuard } from '../../services/session_guard';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { Icon } from '../../widgets/icon';
import { LoadFrame } from '../../widgets/load_frame';
import { MatchInviteesField } from '../../widgets/match_invitees_field';
import { QiroSectionHeader } from '../../widgets/qiro_section_header';
import { SheetSelect } from './new_match_sheet';

export {
  groupMatchCancelled,
  groupMatchClub,
  groupMatchEndText,
  groupMatchOf,
  groupMatchOpenForAnswers,
  groupMatchStartText,
  groupMatchTitle,
} from '../../models/group_match_record';

// ---------------------------------------------------------------------------------------------------
// The form

export interface OrganizeMatchScreenProps {
  /** The chat group that owns the match. */
  groupId: string;
  groupTitle: string;
  /** The match to edit; none or blank creates a new one. */
  matchId?: string | null;
}

export {
  _decodeJsonOrThrow,
  emptyAnswerText,
  organiserWebPageText as webPageAnswerText,
} from '../../services/match_requests';
/**
 * Shown when no token is found, both while loading the match to edit and when saving.
 */
export const loginRequiredText = 'Login richiesto';
export const titleRequiredText = 'Titolo obbligatorio';

/**
 * The label comes first and the value second; `Select` swaps them, because `SheetSelect` takes the
 * value first.
 */
export type Choice<T> = readonly [label: string, value: T];

export const sportChoices: readonly Choice<string>[] = [
  ['Padel', 'padel'],
  ['Tennis', 'tennis'],
  ['Pickleball', 'pickleball'],
];
/**
 * The values are upper case, so a loaded preference is upper-cased before it is compared with
 * them.
 */
export const genderChoices: readonly Choice<string>[] = [
  ['Nessuna preferenza', 'NONE'],
  ['Maschile', 'MALE'],
  ['Femminile', 'FEMALE'],
  ['Misto', 'MIXED'],
];
export const durationChoices = [60, 90, 120] as const;

/** The choices of a list, with the value on screen added as a choice of its own when it is none of them. */
export function withCurrent<T>(choices: readonly Choice<T>[], value: T, label: string): readonly Choice<T>[] {
  // Values are compared with `===`. A missing one goes last in a new array, so the shared constant
  // lists are never changed: 75 against 60, 90, 120 gives 60, 90, 120, 75.
  return choices.some(([, v]) => v === value) ? choices : [...choices, [label, value]];
}

/** The default start: the current hour at minute 0, plus one hour. */
export function defaultGroupMatchStart(now: Date): Date {
  // The `Date` constructor carries an hour of 24 into the next day: 18:40 gives 19:00, and 23:40
  // on 31 December gives 00:00 on 1 January.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, 0, 0, 0);
}

/**
 * Indexed by `Date.getDay()`, where Sunday is 0, so the list must start with "Dom".
 */
const weekdays = ['Dom', 'Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab'];

/** "Lun 05/01/2026 • 19:00–20:30", in local time. */
export function _fmtRange(start: Date, end: Date): string {
  const time = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
  const day = `${two(start.getDate())}/${two(start.getMonth() + 1)}/${start.getFullYear()}`;
  // Only the start's day is written. A match of 120 minutes from 23:00 reads "23:00–01:00" under
  // the first day's date.
  return `${weekdays[start.getDay()]} ${day} • ${time(start)}–${time(end)}`;
}

/**
 * A snapshot of the form as typed; trimming and the change of blank texts to null are left to
 * `organiserBody`.
 */
export interface GroupMatchValues {
  title: string;
  description: string;
  sport: string;
  genderPreference: string;
  clubId: string;
  start: Date;
  /**
   * The end is not stored anywhere: it is worked out from the start and this length wherever it is
   * needed.
   */
  durationMinutes: number;
  /** The invitees' ids, in the order added; null when editing (none are sent). */
  inviteUserIds: string[] | null;
}

/** The body of a write, keys in the order the server reads them; instants in UTC with "Z". */
export function organiserBody(values: GroupMatchValues): Json {
  // A description of spaces alone counts as none and is sent as null, and so is a blank club id.
  const description = values.description.trim();
  const clubId = values.clubId.trim();
  const startTs = values.start.toISOString();
  // The length is added as elapsed milliseconds, so 90 minutes stay 90 minutes even when the
  // clocks change during the match. A start of 18:00Z gives an end of 19:30Z.
  const endTs = new Date(values.start.getTime() + values.durationMinutes * 60_000).toISOString();
  // Builds a new one-slot list on each call, so the three option keys carry equal content without
  // sharing an array.
  const option = () => [{ start_ts: startTs, end_ts: endTs }];
  // `invite_user_ids` is absent when the values hold null, while a new match without invitees
  // sends an empty list. The two cases must stay distinct, since null marks an edit.
  return {
    title: values.title.trim(),
    description: description === '' ? null : description,
    sport: values.sport,
    gender_preference: values.genderPreference,
    club_id: clubId === '' ? null : clubId,
    start_ts: startTs,
    end_ts: endTs,
    ...(values.inviteUserIds === null ? {} : { invite_user_ids: values.inviteUserIds }),
    options: option(),
    date_time_options: option(),
    time_options: option(),
  };
}

/**
 * The fields are plain mutable values, so a change made after the first render needs `setState` to
 * appear on screen. The initial values are those of a new match.
 */
export class _OrganizeMatchScreenState extends ViewState<OrganizeMatchScreenProps> {
  /**
   * Keyed by user id, so one user cannot appear twice, and a `Map` keeps the order of insertion.
   * The invitees field receives this very map, and `_values` reads its keys when saving.
   */
  readonly invitees = new Map<string, Json>();
  title = 'Partita di gruppo';
  description = '';
  loading = true;
  saving = false;
  /**
   * Shared by loading and saving: the latest failure replaces the one before, and a new load or an
   * accepted save attempt clears it.
   */
  error: string | null = null;
  favoriteClubs: Json[] = [];
  /**
   * An empty string means "Nessun club" and becomes null in the body.
   */
  clubId = '';
  sport = 'padel';
  genderPreference = 'NONE';
  /**
   * Stands until `_bootstrap` sets the full-hour default. If the favourites fail to load, this
   * value, one hour from now to the minute, remains.
   */
  start = new Date(Date.now() + 3600_000);
  durationMinutes = 90;
  /** The edited match's own club name, for a club outside the favourites. */
  loadedClubName = '';

  /**
   * A blank id counts as none. `_loadExistingMatch` and `_save` trim the id in the same way, so
   * all three agree on what is being edited.
   */
  get editing(): boolean {
    return (this.props.matchId ?? '').trim() !== '';
  }

  /**
   * Derived on each read, so a new start or a new length moves the displayed end without a further
   * update.
   */
  get endLocal(): Date {
    return new Date(this.start.getTime() + this.durationMinutes * 60_000);
  }

  get clubChoices(): readonly Choice<string>[] {
    const favourites = this.favoriteClubs.map((club): Choice<string> => [
      readString(club, 'name', 'slug'),
      clubPageClubId(club),
    ]);
    // With no club chosen, the empty value matches the first entry and nothing is added. A club
    // outside the favourites gets an entry with its loaded name, or with its id when there is no
    // name.
    return withCurrent([['Nessun club', ''], ...favourites], this.clubId, this.loadedClubName || this.clubId);
  }

  /**
   * A loaded match of 75 minutes adds "75 min" after the three standard lengths, so the select can
   * show its value.
   */
  get durationList(): readonly Choice<number>[] {
    const choices = durationChoices.map((m): Choice<number> => [`${m} min`, m]);
    return withCurrent(choices, this.durationMinutes, `${this.durationMinutes} min`);
  }

  override initState(): void {
    // Another user's form must not be saved with the new session's token.
    new SessionGuard(this, 'close');
    // The promise needs no handler here: `_bootstrap` catches loading errors itself and puts their
    // text in `error`.
    void this._bootstrap();
  }

  /**
   * The order matters: the favourites and the default start come first and the existing match
   * last. The other way round, the first favourite club and the default hour would replace the
   * match's own values.
   */
  async _bootstrap(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const favourites = await FavoritesStore.load();
      // The page may have closed during the wait, so the state is left alone from here on if it is
      // no longer mounted.
      if (!this.mounted) return;
      this.favoriteClubs = favourites;
      if (favourites.length > 0) this.clubId = clubPageClubId(favourites[0]);
      this.start = defaultGroupMatchStart(new Date());
      // Awaited inside the `try`, so a missing login or an unreadable time also ends as an error
      // text on the page.
      if (this.editing) await this._loadExistingMatch();
    } catch (error) {
      // Set without `setState`, because the one just below redraws the page with both the error
      // and the end of loading.
      if (this.mounted) this.error = errorText(error);
    }
    if (this.mounted) this.setState(() => (this.loading = false));
  }

  /**
   * Read from the store for each use instead of being kept in a field, so a request takes the
   * token that is stored at that moment.
   */
  async _token(): Promise<AccessToken | null> {
    const token = await AuthStore.getToken();
    return token ? token : null;
  }

  async _loadExistingMatch(): Promise<void> {
    const token = await this._token();
    if (!token) throw new AppException(loginRequiredText);
    const match = await fetchGroupMatch(token, this.props.groupId, (this.props.matchId ?? '').trim());
    const start = parseIsoDateTime(groupMatchStartText(match));
    const end = parseIsoDateTime(groupMatchEndText(match));
    // Both times are checked before any field is written, so an unreadable match does not leave
    // the form half filled.
    if (!start || !end) throw new AppException('Orario della partita non leggibile.');
    if (!this.mounted) return;
    // Whole minutes, with leftover seconds dropped: 19:00:00 to 20:15:30 gives 75.
    const minutes = Math.trunc((end.getTime() - start.getTime()) / 60_000);
    this.title = readString(match, 'title');
    this.description = readString(match, 'description');
    this.sport = readString(match, 'sport') || 'padel';
    // Also overwrites the favourite chosen in `_bootstrap` when the match has no club, so an edit
    // does not add one by itself.
    this.clubId = readString(match, 'club_id');
    this.loadedClubName = groupMatchClub(match);
    this.genderPreference = (readString(match, 'gender_preference') || 'NONE').toUpperCase();
    this.start = start;
    // A loaded length outside the list stays as a choice of its own, so an unchanged save keeps the end.
    this.durationMinutes = minutes > 0 ? minutes : 90;
  }

  /**
   * Event handlers assign fields inside the callback passed here, so that each edit causes a
   * redraw.
   */
  _update(change: () => void): void {
    this.setState(change);
  }

  /**
   * Asks for the day and then for the time, and writes the start only after both answers.
   * Cancelling either picker keeps the old start.
   */
  async _pickDateTime(): Promise<void> {
    const now = Date.now();
    const date = await showDatePicker(
      {
        initialDate: this.start,
        firstDate: new Date(now - 24 * 3600_000),
        lastDate: new Date(now + 365 * 24 * 3600_000),
        confirmText: 'Seleziona',
        cancelText: 'Annulla',
      },
      this.navigator,
    );
    if (!date || !this.mounted) return;
    const time = await showTimePicker(
      {
        initialTime: { hour: this.start.getHours(), minute: this.start.getMinutes() },
        confirmText: 'Seleziona',
        cancelText: 'Annulla',
      },
      this.navigator,
    );
    if (!time || !this.mounted) return;
    // Takes only the day from the first picker and the clock time from the second, both local. The
    // length stays as it was, so the end moves along with the start.
    this.setState(
      () =>
        (this.start = new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute)),
    );
  }

  /**
   * Errors are not caught here: they reach the invitees field, which calls this as its `search`.
   */
  async _searchInvitees(query: string): Promise<Json[]> {
    const token = await this._token();
    if (!token) throw new AppException('Sessione non valida');
    return new Api(apiBaseUrl).getQiroUsers(token, query);
  }

  _values(): GroupMatchValues {
    return {
      title: this.title,
      description: this.description,
      sport: this.sport,
      genderPreference: this.genderPreference,
      clubId: this.clubId,
      start: this.start,
      durationMinutes: this.durationMinutes,
      inviteUserIds: this.editing ? null : [...this.invitees.keys()],
    };
  }

  async _save(): Promise<void> {
    // While a save is in progress a further call does nothing.
    if (this.saving) return;
    const token = await this._token();
    if (!this.mounted) return;
    if (!token) {
      this.setState(() => (this.error = loginRequiredText));
      return;
    }
    if (this.title.trim() === '') {
      this.setState(() => (this.error = titleRequiredText));
      return;
    }
    // The body is complete before the request starts, so edits made while it is in progress do not
    // change what is sent.
    const body = organiserBody(this._values());
    this.setState(() => {
      this.error = null;
      this.saving = true;
    });
    try {
      const matchId = (this.props.matchId ?? '').trim();
      // A null id asks for a new match, while an id addresses the existing one.
      await saveGroupMatch(token, this.props.groupId, this.editing ? matchId : null, body);
      // The `true` tells whoever opened the route that a match was saved; a failed save leaves the
      // page open with its input.
      if (this.mounted) this.route?.close(true);
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = errorText(error)));
    } finally {
      // Runs after success and failure alike; the check is needed because closing the route may
      // already have removed the page.
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }
}

/** The form with which a group member proposes a match to his group, or edits one. */
export function OrganizeMatchScreen(props: OrganizeMatchScreenProps) {
  const state = useViewState((p) => new _OrganizeMatchScreenState(p), props);
  const editing = state.editing;
  return (
    <div className="qiro-page organize-match-page">
      <QiroSectionHeader title={editing ? 'Modifica partita' : 'Organizza partita'} />
      <LoadFrame loading={state.loading} className="organize-match-body">
        <div className="organize-match-content">
          <p className="organize-match-group">{props.groupTitle}</p>
          {state.error !== null && (
            <p className="organize-match-error" role="alert">
              {state.error}
            </p>
          )}
          <Card title="Dettagli">
            <label className="qiro-text-field">
              <span className="qiro-text-field-label">Titolo</span>
              <input
                className="qiro-text-field-input"
                value={state.title}
                onChange={(event) => state._update(() => (state.title = event.target.value))}
              />
            </label>
            <label className="qiro-text-field">
              <span className="qiro-text-field-label">Descrizione (opzionale)</span>
              <textarea
                className="qiro-text-field-input organize-match-description"
                rows={3}
                value={state.description}
                onChange={(event) => state._update(() => (state.description = event.target.value))}
              />
            </label>
            <div className="organize-match-pair">
              <Select
                label="Sport"
                value={state.sport}
                choices={withCurrent(sportChoices, state.sport, state.sport)}
                onChange={(value) => state._update(() => (state.sport = value))}
              />
              <Select
                label="Club"
                value={state.clubId}
                choices={state.clubChoices}
                onChange={(value) => state._update(() => (state.clubId = value))}
              />
            </div>
          </Card>
          <Card title="Quando">
            <button
              type="button"
              className="organize-match-when"
              aria-label={`Data e ora: ${_fmtRange(state.start, state.endLocal)}`}
              onClick={() => void state._pickDateTime()}
            >
              <Icon name="calendar_month" />
              <span className="organize-match-when-text">{_fmtRange(state.start, state.endLocal)}</span>
              <Icon name="chevron_right" />
            </button>
            <Select
              label="Tipologia partita"
              value={state.genderPreference}
              choices={withCurrent(genderChoices, state.genderPreference, state.genderPreference)}
              onChange={(value) => state._update(() => (state.genderPreference = value))}
            />
            <Select
              label="Durata"
              value={String(state.durationMinutes)}
              choices={state.durationList.map(([label, minutes]): Choice<string> => [label, String(minutes)])}
              onChange={(value) => state._update(() => (state.durationMinutes = Number(value)))}
            />
          </Card>
          {!editing && (
            <Card>
              <MatchInviteesField
                selected={state.invitees}
                search={(query) => state._searchInvitees(query)}
                enabled={!state.saving}
                caption="Gli invitati vengono aggiunti anche alla chat di questo gruppo."
              />
            </Card>
          )}
          <button
            type="button"
            className="qiro-button organize-match-save"
            disabled={state.saving}
            onClick={() => void state._save()}
          >
            {state.saving ? 'Salvataggio...' : editing ? 'SALVA MODIFICHE' : 'CREA PARTITA'}
          </button>
        </div>
      </LoadFrame>
    </div>
  );
}

/**
 * Without a title no heading is drawn, as for the invitees card.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="organize-match-card">
      {title && <h2 className="organize-match-card-title">{title}</h2>}
      {children}
    </section>
  );
}

/**
 * Handles string values only, which is why the length is passed through `String` on the way in and
 * `Number` on the way out.
 */
function Select({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: string;
  choices: readonly Choice<string>[];
  onChange: (value: string) => void;
}) {
  return (
    <SheetSelect
      label={label}
      value={value}
      options={choices.map(([text, key]) => [key, text] as const)}
      onChange={onChange}
    />
  );
}
