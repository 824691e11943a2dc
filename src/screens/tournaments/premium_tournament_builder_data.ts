// A premium tournament as its organiser edits it: the record the server keeps (`PremiumTournamentRecord`),
// its set-up data under `builder_data` (`TournamentBuilderData`: settings, teams, phases) and each team
// (`TournamentTeamRecord`). The reader turns a record into the editor's values, with the defaults and
// the older keys it accepts; the writer turns the values back into the body of a save. Both are pure,
// so that the manage page reads the same builder data the editor writes.

import { parseIsoDateTime, twoDigits } from '../../models/date_text';
import { jsonDecimal } from '../../models/decimal';
import { isJsonObject, jsonText, parseWholeNumber, readValue, type Json } from '../../models/json';
import { AppException } from '../../platform/errors';
import type { TimeOfDay } from '../../platform/ui/pickers';
import { mediaUrl, MediaUrlRules } from '../../services/media';
import { calendarDateKey } from '../calendar/calendar_dates';

/** A premium tournament as the server sends and takes it. */
export type PremiumTournamentRecord = Json;
/** The set-up data under a record's `builder_data`. */
export type TournamentBuilderData = Json;

/** A team of two as the builder data keeps it. */
export interface TournamentTeamRecord {
  name: string;
  player1Name: string;
  player2Name: string;
  /** The player's account when picked from the organiser's circle; null for a typed name. */
  player1UserId: string | null;
  player2UserId: string | null;
}

/** The formulas the editor offers, with their names. A stored code that is none of these is kept. */
export const premiumTournamentFormulas: readonly { value: string; label: string }[] = [
  { value: 'ROUND_ROBIN', label: 'Girone all’italiana' },
  { value: 'GROUPS', label: 'Gironi + classifica' },
  { value: 'DIRECT_ELIMINATION', label: 'Eliminazione diretta' },
  { value: 'SWISS_CHAMPIONS', label: 'Sistema svizzero' },
  { value: 'MANUAL', label: 'Calendario manuale' },
];

export const editorDefaults = {
  status: 'DRAFT',
  sportCode: 'padel',
  visibility: 'PUBLIC',
  formula: 'ROUND_ROBIN',
  matchType: 'TIME',
  rankingMode: 'TEAM',
  courtsCount: 1,
  matchDurationMinutes: 20,
  bestOfNumber: 1,
  teamsCount: 8,
  startTime: { hour: 9, minute: 0 },
  endTime: { hour: 18, minute: 0 },
  /** Days after the editor's opening of a tournament without a readable date. */
  dateOffsetDays: 7,
} as const;

export const feeErrorText = 'Inserisci una quota valida, anche zero.';

const recordUnreadable = 'I dati del torneo non sono leggibili. Riprova più tardi.';

// ---------------------------------------------------------------------------------------------------
// Small readings

/** A whole number given as a number or as its text (blanks around it ignored), or null. */
export function wholeNumber(value: unknown): number | null {
  return parseWholeNumber(jsonText(value).trim());
}

/**
 * A nested record read as an object: an object is copied; a text that is not blank is decoded as JSON
 * and used when it is an object; anything else is an empty object. A text that is not JSON fails.
 */
export function builderMap(value: unknown): Json {
  if (isJsonObject(value)) return { ...value };
  if (typeof value === 'string' && value.trim() !== '') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new AppException(recordUnreadable);
    }
    return isJsonObject(decoded) ? decoded : {};
  }
  return {};
}

/** A list of nested records: absent (or null) is empty; anything but a list fails. */
function builderList(value: unknown): Json[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new AppException(recordUnreadable);
  return value.map(builderMap);
}

/**
 * A time of day stored as "HH:mm" (further pieces ignored): fewer than two pieces keep `fallback`; an
 * hour or minute that does not read, or lies outside the day (25:99), takes the fallback's.
 */
export function readTimeOfDay(value: unknown, fallback: TimeOfDay): TimeOfDay {
  const pieces = jsonText(value).split(':');
  if (pieces.length < 2) return { ...fallback };
  const hour = wholeNumber(pieces[0]);
  const minute = wholeNumber(pieces[1]);
  return {
    hour: hour !== null && hour >= 0 && hour <= 23 ? hour : fallback.hour,
    minute: minute !== null && minute >= 0 && minute <= 59 ? minute : fallback.minute,
  };
}

/** "HH:mm". */
export function formatTimeOfDay(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/**
 * The fee typed in "Quota €" ("," read as "."), or null when it is not a finite number of at least 0.
 * An empty field is no fee: "0" is.
 */
export function feeValue(text: string): number | null {
  const value = jsonDecimal(text.replaceAll(',', '.'));
  return value !== null && value >= 0 ? value : null;
}

/**
 * Where a poster or a person's picture the server names is loaded from: a path hangs from the root of
 * the base URL's host; an absolute http(s) address is used unchanged; nothing, or any other scheme, is
 * no picture ("").
 */
export function premiumTournamentMediaUrl(value: unknown): string {
  return mediaUrl(value, MediaUrlRules.keepLoopback) ?? '';
}

// ---------------------------------------------------------------------------------------------------
// Teams

const generatedName = /^Squadra\s+\d+$/i;

/** One editable team of the editor. `key` tells drafts apart in lists (never sent). */
export class _TeamDraft {
  private static _nextKey = 1;
  readonly key = _TeamDraft._nextKey++;

  constructor(
    public name = '',
    public player1Name = '',
    public player2Name = '',
    public player1UserId: string | null = null,
    public player2UserId: string | null = null,
  ) {}

  /** A new draft at `position` (from 0): named "Squadra " and its number, no players. */
  static forPosition(position: number): _TeamDraft {
    return new _TeamDraft(`Squadra ${position + 1}`);
  }

  static fromMap(map: Json): _TeamDraft {
    const text = (...keys: string[]) => jsonText(readValue(map, ...keys));
    const id = (key: string) => {
      const value = map[key];
      return value === null || value === undefined ? null : jsonText(value);
    };
    return new _TeamDraft(
      text('name', 'teamName'),
      text('player1Name', 'player1_name'),
      text('player2Name', 'player2_name'),
      id('player1UserId'),
      id('player2UserId'),
    );
  }

  toMap(): TournamentTeamRecord {
    return {
      name: this.name.trim(),
      player1Name: this.player1Name.trim(),
      player2Name: this.player2Name.trim(),
      player1UserId: this.player1UserId,
      player2UserId: this.player2UserId,
    };
  }

  /** No player and no name of its own: a blank name or a generated one ("Squadra 7", any case). */
  get isEmpty(): boolean {
    const name = this.name.trim();
    return (
      this.player1Name.trim() === '' &&
      this.player2Name.trim() === '' &&
      (name === '' || generatedName.test(name))
    );
  }

  /** Some text of its own (a generated name counts): the drafts a save writes. */
  get isFilled(): boolean {
    return this.name.trim() !== '' || this.player1Name.trim() !== '' || this.player2Name.trim() !== '';
  }
}

// ---------------------------------------------------------------------------------------------------
// The editor's values

/** Everything the editor shows and saves of one tournament. */
export interface PremiumTournamentValues {
  /** "" for a tournament the server has not stored yet. */
  eventId: string;
  status: string;
  clubId: string;
  eventTypeId: string;
  sportCode: string;
  visibility: string;
  title: string;
  description: string;
  location: string;
  /** The fee as typed. */
  price: string;
  /** The stored poster's address ("" for none). */
  coverUrl: string;
  /** Only the local date counts. */
  eventDate: Date;
  startTime: TimeOfDay;
  endTime: TimeOfDay;
  /** The stored deadline as read, sent back unchanged (null for none). */
  registrationDeadline: unknown;
  formula: string;
  category: string;
  levelMin: string;
  levelMax: string;
  rules: string;
  prize: string;
  rankingMode: string;
  matchType: string;
  courtsCount: number;
  matchDurationMinutes: number;
  bestOfNumber: number;
  teamsCount: number;
  maxParticipants: number;
  teams: _TeamDraft[];
}

/** The values of a tournament that has nothing stored yet, for an editor opened at `now`. */
export function defaultPremiumTournamentValues(now: Date = new Date()): PremiumTournamentValues {
  const eventDate = new Date(now.getTime());
  eventDate.setDate(eventDate.getDate() + editorDefaults.dateOffsetDays);
  return {
    eventId: '',
    status: editorDefaults.status,
    clubId: '',
    eventTypeId: '',
    sportCode: editorDefaults.sportCode,
    visibility: editorDefaults.visibility,
    title: '',
    description: '',
    location: '',
    price: '0',
    coverUrl: '',
    eventDate,
    startTime: { ...editorDefaults.startTime },
    endTime: { ...editorDefaults.endTime },
    registrationDeadline: null,
    formula: editorDefaults.formula,
    category: '',
    levelMin: '',
    levelMax: '',
    rules: '',
    prize: '',
    rankingMode: editorDefaults.rankingMode,
    matchType: editorDefaults.matchType,
    courtsCount: editorDefaults.courtsCount,
    matchDurationMinutes: editorDefaults.matchDurationMinutes,
    bestOfNumber: editorDefaults.bestOfNumber,
    teamsCount: editorDefaults.teamsCount,
    maxParticipants: editorDefaults.teamsCount * 2,
    teams: [],
  };
}

/** The text of the first present value, or `fallback` when none is. */
function textOr(fallback: string, ...values: unknown[]): string {
  for (const value of values) if (value !== null && value !== undefined) return jsonText(value);
  return fallback;
}

/**
 * Reads a record into the editor's values. A `builder_data` (or a nested record) stored as text that
 * is not JSON, or `teams` or `phases` that are not lists, fail with an `AppException`.
 */
export function readPremiumTournament(
  record: PremiumTournamentRecord,
  now: Date = new Date(),
): PremiumTournamentValues {
  const values = defaultPremiumTournamentValues(now);
  const builder = builderMap(record.builder_data);
  const settings = builderMap(builder.tournament);
  const phases = builderList(builder.phases);
  const teamRecords = builderList(builder.teams);

  values.eventId = jsonText(record.event_id).trim();
  values.status = textOr(editorDefaults.status, record.status);
  values.clubId = jsonText(record.club_id);
  values.eventTypeId = jsonText(record.event_type_id);
  values.sportCode = textOr(editorDefaults.sportCode, record.sport_code);
  values.visibility = textOr(editorDefaults.visibility, record.visibility);
  values.title = jsonText(record.title);
  values.description = jsonText(record.description);
  values.location = jsonText(record.location_text);
  values.price = textOr('0', record.price);
  values.coverUrl = premiumTournamentMediaUrl(record.cover_image_url);
  values.registrationDeadline = record.registration_deadline ?? null;

  const date = parseIsoDateTime(jsonText(record.event_date));
  if (date) values.eventDate = date;
  values.startTime = readTimeOfDay(record.start_time, editorDefaults.startTime);
  values.endTime = readTimeOfDay(record.end_time, editorDefaults.endTime);

  values.formula = textOr(editorDefaults.formula, phases[0]?.formula, settings.formula, record.formula);
  values.matchType = textOr(editorDefaults.matchType, settings.matchType);
  values.rankingMode = textOr(editorDefaults.rankingMode, settings.rankingMode);
  values.courtsCount = wholeNumber(settings.courtsCount) ?? editorDefaults.courtsCount;
  values.matchDurationMinutes =
    wholeNumber(settings.matchDurationMinutes) ?? editorDefaults.matchDurationMinutes;
  values.bestOfNumber = wholeNumber(settings.bestOfNumber) ?? editorDefaults.bestOfNumber;

  values.category = textOr('', settings.category, record.tournament_category);
  values.levelMin = textOr('', settings.levelMin, record.level_min);
  values.levelMax = textOr('', settings.levelMax, record.level_max);
  values.rules = textOr('', settings.rules, record.rules);
  values.prize = textOr('', settings.prizeDescription, record.prize_description);

  const storedTeams =
    readValue(settings, 'teamsCount', 'maxTeams') ??
    (teamRecords.length > 0 ? teamRecords.length : editorDefaults.teamsCount);
  values.teamsCount = Math.max(2, wholeNumber(storedTeams) ?? editorDefaults.teamsCount);
  const storedPlayers = settings.maxPlayers ?? record.max_participants ?? values.teamsCount * 2;
  values.maxParticipants = Math.max(2, wholeNumber(storedPlayers) ?? values.teamsCount * 2);

  values.teams = teamRecords.map((team) => _TeamDraft.fromMap(team));
  return values;
}

/**
 * The body of a save: every key of the record the editor writes, in the server's order. Texts are
 * trimmed; the teams are those with some text; the deadline goes back as it was read. A fee that is
 * not a number of at least 0 fails (the editor checks it before).
 */
export function premiumTournamentBody(values: PremiumTournamentValues): PremiumTournamentRecord {
  const price = feeValue(values.price);
  if (price === null) throw new AppException(feeErrorText);
  const tournament = {
    formula: values.formula,
    category: values.category.trim(),
    levelMin: values.levelMin.trim(),
    levelMax: values.levelMax.trim(),
    rules: values.rules.trim(),
    prizeDescription: values.prize.trim(),
    rankingMode: values.rankingMode,
    matchType: values.matchType,
    matchDurationMinutes: values.matchDurationMinutes,
    bestOfNumber: values.bestOfNumber,
    courtsCount: values.courtsCount,
    teamsCount: values.teamsCount,
    maxTeams: values.teamsCount,
    maxPlayers: values.maxParticipants,
  };
  const builderData: TournamentBuilderData = {
    tournament,
    teams: values.teams.filter((team) => team.isFilled).map((team) => team.toMap()),
    phases: [{ id: 'main', name: 'Fase principale', formula: values.formula }],
  };
  return {
    club_id: values.clubId,
    event_type_id: values.eventTypeId,
    sport_code: values.sportCode,
    title: values.title.trim(),
    description: values.description.trim(),
    event_date: calendarDateKey(values.eventDate),
    start_time: formatTimeOfDay(values.startTime),
    end_time: formatTimeOfDay(values.endTime),
    location_text: values.location.trim(),
    max_participants: values.maxParticipants,
    registration_deadline: values.registrationDeadline ?? null,
    price,
    visibility: values.visibility,
    builder_data: builderData,
  };
}
