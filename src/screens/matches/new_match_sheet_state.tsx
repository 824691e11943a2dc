// The new match sheet of my matches: its rules and its state.

import { apiBaseUrl } from '../../config';
import { withSelectedSport } from '../../models/club_record';
import { readString, type Json } from '../../models/json';
import { AppException } from '../../platform/errors';
import { showDatePicker, showTimePicker, type TimeOfDay } from '../../platform/ui/pickers';
import { showSnackBar } from '../../platform/ui/snack_bar';
import { ViewState } from '../../platform/ui/view_state';
import { Api } from '../../services/api';
import { localIsoText } from '../../services/api_clubs';
import { AuthStore } from '../../state/auth_store';
import { PlayScreen } from '../lazy';
import { capitalised, textOr } from './my_matches_rules';

/**
 * Day and time are kept apart because each has its own picker; _start joins them again.
 */
export interface NewMatchSheetStart {
  day: Date;
  time: TimeOfDay;
}

/** The sheet's day and time: an hour from now, on the hour or the half hour below it. */
export function sheetStartValues(now: Date): NewMatchSheetStart {
  // Adding the hour first lets the day roll over too. At 23:40 on 5 January this is 00:40 on the
  // 6th, giving day 6 and time 00:30. Rounding down leaves the start more than 30 and at most 60
  // minutes ahead.
  const later = new Date(now.getTime() + 3600_000);
  return {
    day: new Date(later.getFullYear(), later.getMonth(), later.getDate()),
    time: { hour: later.getHours(), minute: later.getMinutes() < 30 ? 0 : 30 },
  };
}

/** The title after the sport changed: an empty one or one beginning "Partita " names the new sport. */
export function titleAfterSportChange(title: string, sport: string): string {
  // The space belongs to the prefix: "Partita Padel" is replaced, while "Partitella" or "Giovedì
  // sera" stays as typed.
  if (title.trim() === '' || title.startsWith('Partita ')) return `Partita ${capitalised(sport)}`;
  return title;
}

/**
 * An empty result means the club has no usable id; the clubs getter leaves such clubs out.
 */
export function _clubIdOf(club: Json): string {
  return readString(club, 'club_id', 'id', 'clubId');
}

export function _clubNameOf(club: Json): string {
  return textOr(club, 'name', 'Club');
}

/**
 * Plain values apart from the sheet, so newMatchMap needs neither a screen nor a clock.
 */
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
  /**
   * Keyed by user id; only the keys are sent.
   */
  invitees: ReadonlyMap<string, Json>;
}

/** The match the sheet hands back, keys in the order the server reads them. */
export function newMatchMap(values: NewMatchValues): Json {
  // Notes of nothing but spaces are sent as null, not as an empty text.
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

/**
 * Pairs of the value that is sent and the label that is shown, as SheetSelect expects them.
 */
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
  /**
   * Begins with "Partita ", so the first change of sport renames it unless the user has typed
   * another title.
   */
  title = 'Partita Padel';
  notes = '';
  sport = 'padel';
  /**
   * Null while the club is undecided, and sent as null.
   */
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
    // The clock is read once, so the proposed start does not move while the sheet stays open.
    const start = sheetStartValues(new Date());
    this.day = start.day;
    this.time = start.time;
  }

  /** The favourite clubs the choice offers: those with an id, in the given order. */
  get clubs(): Json[] {
    return this.props.favoriteClubs.filter((club) => _clubIdOf(club) !== '');
  }

  /**
   * Takes only the date from day and the clock time from time, in local time with seconds at zero.
   */
  get _start(): Date {
    const { day, time } = this;
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
  }

  get _end(): Date {
    // Counted in milliseconds, so passing midnight needs no care: 23:30 plus 90 minutes is 01:00
    // on the next day.
    return new Date(this._start.getTime() + this.duration * 60_000);
  }

  _update(change: () => void): void {
    this.setState(change);
  }

  _setSport(value: string): void {
    this.setState(() => {
      // Must come before the title, which is built from the sport just set.
      this.sport = value || 'padel';
      this.title = titleAfterSportChange(this.title, this.sport);
    });
  }

  /**
   * A step outside the limits changes nothing: at 12 players, +1 gives 13 and returns.
   */
  _changePlayers(step: -1 | 1): void {
    const next = this.requiredPlayers + step;
    if (next < minPlayers || next > maxPlayers) return;
    this.setState(() => (this.requiredPlayers = next));
  }

  /**
   * Offers days from 24 hours ago to 365 days ahead. Dismissing the picker keeps the current day.
   */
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
    // Rebuilt from year, month and day, so a time of day in the picker's answer is dropped.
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
    // Should the chosen club not be among the favourites, a record with only its id still opens
    // the planner.
    const club = this.props.favoriteClubs.find((c) => _clubIdOf(c) === clubId) ?? { club_id: clubId };
    const copy = withSelectedSport({ ...club }, this.sport);
    void this.navigator.push(<PlayScreen club={copy} />, { name: 'play' });
  }

  /**
   * Reads the token on each search and rejects when there is none.
   */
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

  /**
   * Only the title can stop the sheet from closing. The match is not sent here: closing hands it
   * to _openNewMatch, which creates it.
   */
  _submit(): void {
    if (this.title.trim() === '') {
      showSnackBar('Inserisci un titolo.');
      return;
    }
    this.route?.close(newMatchMap(this._values()));
  }
}
