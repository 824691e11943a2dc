// The court planner's data side: the rules that turn a day's availability answer, the club record, the
// chosen day, duration and sport into the half-hour grid, the status of each start, the free courts and
// their prices. Pure functions of their inputs: they keep nothing and make no request, so every redraw
// computes them afresh from the planner's current fields.

import { clubCloseTime, clubOpenTime, clubSelectedSport, type ClubRecord } from '../../models/club_record';
import { jsonDecimal } from '../../models/decimal';
import { isJsonObject, jsonInt, jsonText, readString, readValue, type Json } from '../../models/json';
import { parseIsoDateTime } from '../../widgets/event_registration_settings';

/** What the rules read: the planner's fields. */
export interface PlannerInputs {
  club: ClubRecord;
  /** The chosen day; only its local date counts. */
  day: Date;
  /** 60 or 90. */
  durationMinutes: number;
  /** "all" (no filter) or a sport code in lower case. */
  sportCode: string;
  /** The last availability answer, or null before the first. */
  availability: Json | null;
}

/** The colour class of a start time in the grid. */
export const _TimeAvailabilityStatus = {
  allFree: 'allFree',
  partiallyOccupied: 'partiallyOccupied',
  full: 'full',
} as const;
export type _TimeAvailabilityStatus = (typeof _TimeAvailabilityStatus)[keyof typeof _TimeAvailabilityStatus];

/** The grid always steps by half an hour, whatever the duration. */
export const gridStepMinutes = 30;
/**
 * The grid holds at most two days of starts from the opening: a closing time far beyond the day (the
 * server's "99999:00") would otherwise make hundreds of thousands of them.
 */
export const maxGridStarts = (2 * 24 * 60) / gridStepMinutes;
export const defaultOpenTime = '08:00';
export const defaultCloseTime = '23:00';

const priceKeys = ['total_price', 'price', 'unit_price', 'booking_price', 'slot_price'] as const;

const two = (n: number) => String(n).padStart(2, '0');

// ---------------------------------------------------------------------------------------------------
// Days and times

/** "yyyy-MM-dd" of the local date. */
export function fmtDay(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Local midnight at the start of the instant's date. */
export function dateOnly(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/** The grid label of a local time: "HH:mm". */
export function hhmm(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The instant of a time of day ("HH:mm", more pieces ignored) on `day`, or null when the text has fewer
 * than two pieces. Hours and minutes beyond their range carry over: "24:00" is the next midnight.
 */
export function timeOfDayOn(day: Date, text: string): Date | null {
  const pieces = text.split(':');
  if (pieces.length < 2) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), jsonInt(pieces[0]), jsonInt(pieces[1]));
}

/** The day's opening time: the answer's (also when empty), else the club's, else "08:00". */
export function openTime(inputs: PlannerInputs): string {
  return dayTime(inputs, 'open_time') ?? clubOpenTime(inputs.club) ?? defaultOpenTime;
}

/** The day's closing time: the answer's (also when empty), else the club's, else "23:00". */
export function closeTime(inputs: PlannerInputs): string {
  return dayTime(inputs, 'close_time') ?? clubCloseTime(inputs.club) ?? defaultCloseTime;
}

function dayTime(inputs: PlannerInputs, key: string): string | null {
  return readValue(inputs.availability, key) === undefined ? null : readString(inputs.availability, key);
}

/** The chosen day at the label's hour and minute. */
export function startFromHhmm(inputs: PlannerInputs, time: string): Date {
  return timeOfDayOn(inputs.day, time) ?? dateOnly(inputs.day);
}

/** The start plus the chosen duration. */
export function endFromHhmm(inputs: PlannerInputs, time: string): Date {
  return addMinutes(startFromHhmm(inputs, time), inputs.durationMinutes);
}

function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

/**
 * A slot's date-time as a local instant, or null when it is none: the shared ISO 8601 reader on the
 * value's text form (a number too). "2025-05-10 18:30" and "2025-05-10T18:30" are the same local time;
 * "…T16:30:00Z" and "…T18:30:00+02:00" are instants, converted.
 */
export function parseDateTimeLocal(value: unknown): Date | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  return parseIsoDateTime(jsonText(value).trim());
}

// ---------------------------------------------------------------------------------------------------
// The grid

/**
 * The start labels of the day: from the opening, every 30 minutes, while start + duration ≤ closing, and
 * no more than `maxGridStarts` of them.
 */
export function timeOptions(inputs: PlannerInputs): string[] {
  const open = timeOfDayOn(inputs.day, openTime(inputs));
  const close = timeOfDayOn(inputs.day, closeTime(inputs));
  if (!open || !close) return [];
  const labels: string[] = [];
  const duration = inputs.durationMinutes * 60_000;
  for (
    let cursor = open.getTime();
    cursor + duration <= close.getTime() && labels.length < maxGridStarts;
    cursor += gridStepMinutes * 60_000
  ) {
    labels.push(hhmm(new Date(cursor)));
  }
  return labels;
}

/** The court's id as text: `court_id`, else `id`; "" when both are absent. */
export function courtId(court: Json): string {
  return readString(court, 'court_id', 'id');
}

/** The court's sport: `court_sport`, else `sport`, trimmed, lower case; "" is a court for every sport. */
export function courtSport(court: Json): string {
  return readString(court, 'court_sport', 'sport').trim().toLowerCase();
}

/** The items of a list that are maps; a value that is not a list gives none. */
function mapsIn(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The answer's courts of the chosen sport (and those without a sport), in answer order. */
export function availabilityList(inputs: PlannerInputs): Json[] {
  const courts = mapsIn(inputs.availability?.availability);
  if (inputs.sportCode === 'all') return courts;
  return courts.filter((court) => {
    const sport = courtSport(court);
    return sport === '' || sport === inputs.sportCode;
  });
}

/** The period of a start: its instants, and whether it lies within the opening hours. */
interface PlayPeriod {
  start: number;
  end: number;
  inside: boolean;
}

function periodAt(inputs: PlannerInputs, time: string): PlayPeriod {
  const open = timeOfDayOn(inputs.day, openTime(inputs));
  const close = timeOfDayOn(inputs.day, closeTime(inputs));
  const start = startFromHhmm(inputs, time).getTime();
  const end = start + inputs.durationMinutes * 60_000;
  const inside = !open || !close || (start >= open.getTime() && end <= close.getTime());
  return { start, end, inside };
}

function overlapsBusy(court: Json, period: PlayPeriod): boolean {
  for (const slot of mapsIn(court.busy_slots)) {
    const busy = busyPeriod(slot);
    if (busy && period.start < busy.end && period.end > busy.start) return true;
  }
  return false;
}

// An answer's slot maps are never changed, so each one's instants are read once for all the redraws
// that show it (the grid asks every court's slots for every start).
const busyPeriods = new WeakMap<Json, { start: number; end: number } | null>();
const freeSlotStarts = new WeakMap<Json, Date | null>();

/** A busy slot's start and end as instants; null when either is not readable. */
function busyPeriod(slot: Json): { start: number; end: number } | null {
  let period = busyPeriods.get(slot);
  if (period === undefined) {
    const start = parseDateTimeLocal(readValue(slot, 'start_ts', 'startTs', 'start'));
    const end = parseDateTimeLocal(readValue(slot, 'end_ts', 'endTs', 'end'));
    period = start && end ? { start: start.getTime(), end: end.getTime() } : null;
    busyPeriods.set(slot, period);
  }
  return period;
}

function freeSlotStart(slot: Json): Date | null {
  let start = freeSlotStarts.get(slot);
  if (start === undefined) {
    start = parseDateTimeLocal(readValue(slot, 'local_start', 'start_ts', 'start'));
    freeSlotStarts.set(slot, start);
  }
  return start;
}

/** Free: inside opening hours and overlapping no busy slot (the court's free slots do not count here). */
export function courtFreeAt(inputs: PlannerInputs, court: Json, time: string): boolean {
  const period = periodAt(inputs, time);
  return period.inside && !overlapsBusy(court, period);
}

export function freeCourtsAt(inputs: PlannerInputs, time: string): Json[] {
  return freeAmong(availabilityList(inputs), periodAt(inputs, time));
}

function freeAmong(courts: Json[], period: PlayPeriod): Json[] {
  return period.inside ? courts.filter((court) => !overlapsBusy(court, period)) : [];
}

export function hasFreeCourtAt(inputs: PlannerInputs, time: string): boolean {
  return freeCourtsAt(inputs, time).length > 0;
}

/** All courts free; some; none (also when the day has no courts at all). */
export function timeAvailabilityStatus(inputs: PlannerInputs, time: string): _TimeAvailabilityStatus {
  const courts = availabilityList(inputs);
  const total = courts.length;
  const free = freeAmong(courts, periodAt(inputs, time)).length;
  if (total > 0 && free === total) return _TimeAvailabilityStatus.allFree;
  if (free === 0) return _TimeAvailabilityStatus.full;
  return _TimeAvailabilityStatus.partiallyOccupied;
}

// ---------------------------------------------------------------------------------------------------
// Prices

function firstPrice(map: Json): string {
  for (const key of priceKeys) {
    const label = formatMoney(map[key]);
    if (label !== '') return label;
  }
  return '';
}

/**
 * The price shown for a court at a start: the court's own price; else that of a free slot starting at
 * the same local hour and minute (whatever its date); else "". The duration plays no part.
 */
export function priceLabelForCourt(inputs: PlannerInputs, court: Json, time: string): string {
  const own = firstPrice(court);
  if (own !== '') return own;
  const start = startFromHhmm(inputs, time);
  for (const slot of mapsIn(court.free_slots)) {
    const slotStart = freeSlotStart(slot);
    if (!slotStart) continue;
    if (slotStart.getHours() !== start.getHours() || slotStart.getMinutes() !== start.getMinutes()) continue;
    const label = firstPrice(slot);
    if (label !== '') return label;
  }
  return '';
}

/**
 * A price as a label: "30€" for a whole amount, "27,50€" otherwise; "" when the value is not a positive
 * number. Commas read as the decimal point; no thousands separator is understood ("1.250,00" gives "").
 */
export function formatMoney(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object') return '';
  const amount = typeof value === 'number' ? value : jsonDecimal(jsonText(value).replace(/,/g, '.'));
  if (amount === null || !Number.isFinite(amount) || amount <= 0) return '';
  return Number.isInteger(amount) ? `${amount.toFixed(0)}€` : `${amount.toFixed(2).replace('.', ',')}€`;
}

// ---------------------------------------------------------------------------------------------------
// Sports

/** The sport the caller wrote into the club record, or "all" ("", "all" and "tutti" mean all sports). */
export function initialSportFromClub(club: ClubRecord): string {
  const code = clubSelectedSport(club);
  return code === '' || code === 'all' || code === 'tutti' ? 'all' : code;
}

/** One sport the user can choose: a non-empty code in lower case and its label. */
export interface SportEntry {
  sport_code: string;
  sport_label: string;
}

/**
 * The sport entries of a sports list, in its order: the code from `sport_code`, else `sport`, else `code`
 * (trimmed, lower case); the label from `sport_label`, else `label` (trimmed), else the code. Entries
 * without a code are dropped; duplicates stay.
 */
export function sportEntries(list: readonly Json[]): SportEntry[] {
  return list.flatMap((map) => {
    const code = readString(map, 'sport_code', 'sport', 'code').trim().toLowerCase();
    if (code === '') return [];
    const label = readString(map, 'sport_label', 'label').trim();
    return [{ sport_code: code, sport_label: label === '' ? code : label }];
  });
}

/** The first of the profile's sports (trimmed, lower case, in order) that the entries offer; null for none. */
export function preferredSport(
  profileSports: readonly string[],
  entries: readonly SportEntry[],
): string | null {
  for (const sport of profileSports) {
    const code = sport.trim().toLowerCase();
    if (entries.some((entry) => entry.sport_code === code)) return code;
  }
  return null;
}

/**
 * The sport once the sports have loaded: "all" takes the preferred sport when there is one; then a sport
 * the entries do not offer gives way to the first entry's.
 */
export function settledSport(
  current: string,
  entries: readonly SportEntry[],
  preferred: string | null,
): string {
  let code = current === 'all' && preferred ? preferred : current;
  if (code !== 'all' && entries.length > 0 && !entries.some((entry) => entry.sport_code === code)) {
    code = entries[0].sport_code;
  }
  return code;
}

const fixedSportLabels: Record<string, string> = {
  all: 'Tutti',
  padel: 'Padel',
  tennis: 'Tennis',
  pickleball: 'Pickleball',
  '': 'Sport',
};

/** A sport's label: "Tutti" for all sports, the entry's label, a known name, or the code with a capital. */
export function sportLabel(code: string, entries: readonly SportEntry[]): string {
  const wanted = code.trim().toLowerCase();
  if (wanted === 'all') return fixedSportLabels.all;
  const entry = entries.find((item) => item.sport_code === wanted);
  if (entry) return entry.sport_label || entry.sport_code;
  return fixedSportLabels[wanted] ?? wanted.charAt(0).toUpperCase() + wanted.slice(1);
}

export function durationLabel(minutes: number): string {
  return `${minutes} min`;
}

/** The court's name: `court_name`, else `name`, else `field_name`, trimmed; "Campo" when empty. */
export function courtName(court: Json): string {
  return readString(court, 'court_name', 'name', 'field_name').trim() || 'Campo';
}

/**
 * The court's description line, parts joined by " | ": "Indoor" or "Scoperto"; its surface, surface
 * type, court type and features, each once; "Doppi" for more than three players; and, with nothing known,
 * `fallback` (the sport's label).
 */
export function courtDescription(court: Json, fallback: string): string {
  const parts: string[] = [];
  const indoor = readString(court, 'is_indoor', 'indoor').toLowerCase();
  if (indoor === 'true' || indoor === '1' || indoor === 'indoor') parts.push('Indoor');
  else if (indoor === 'false' || indoor === '0') parts.push('Scoperto');
  for (const key of ['surface', 'surface_type', 'court_type', 'features']) {
    const text = readString(court, key).trim();
    if (text !== '' && !parts.includes(text)) parts.push(text);
  }
  if (jsonInt(readValue(court, 'max_players', 'players_count')) > 3) parts.push('Doppi');
  return parts.length > 0 ? parts.join(' | ') : fallback;
}

// ---------------------------------------------------------------------------------------------------
// The selection

export interface Selection {
  time: string | null;
  courtId: string | null;
}

/** The court of the selection among the free courts at its time, or null. */
export function selectedCourt(inputs: PlannerInputs, selection: Selection): Json | null {
  if (selection.time === null || selection.courtId === null) return null;
  return freeCourtsAt(inputs, selection.time).find((court) => courtId(court) === selection.courtId) ?? null;
}

/**
 * The selection after a new answer: a time without a free court goes, with its court; a court that is not
 * free at the selected time goes, the time stays.
 */
export function selectionAfterLoad(inputs: PlannerInputs, selection: Selection): Selection {
  let { time, courtId: court } = selection;
  if (time !== null && !hasFreeCourtAt(inputs, time)) {
    time = null;
    court = null;
  }
  if (court !== null && (time === null || !freeCourtsAt(inputs, time).some((c) => courtId(c) === court))) {
    court = null;
  }
  return { time, courtId: court };
}

/** A tap on a start time: that time and its first free court. */
export function selectionForTime(inputs: PlannerInputs, time: string): Selection {
  const first = freeCourtsAt(inputs, time)[0];
  return { time, courtId: first ? courtId(first) : null };
}

/** Another duration (the inputs carry it): the court goes; the time stays while a court is free for it. */
export function selectionForDuration(inputs: PlannerInputs, selection: Selection): Selection {
  const time = selection.time !== null && hasFreeCourtAt(inputs, selection.time) ? selection.time : null;
  return { time, courtId: null };
}

// ---------------------------------------------------------------------------------------------------
// The day strip

export const weekdayShortNames = ['LUN', 'MAR', 'MER', 'GIO', 'VEN', 'SAB', 'DOM'] as const;
export const monthShortNames = [
  'Gen',
  'Feb',
  'Mar',
  'Apr',
  'Mag',
  'Giu',
  'Lug',
  'Ago',
  'Set',
  'Ott',
  'Nov',
  'Dic',
] as const;

export interface StripDay {
  date: Date;
  weekday: string;
  dayOfMonth: number;
  month: string;
}

/** Today and the following 13 calendar days. */
export function dayStrip(today: Date, count = 14): StripDay[] {
  const start = dateOnly(today);
  return Array.from({ length: count }, (_, offset) => {
    const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + offset);
    return {
      date,
      weekday: weekdayShortNames[(date.getDay() + 6) % 7],
      dayOfMonth: date.getDate(),
      month: monthShortNames[date.getMonth()],
    };
  });
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The note sent with a booking: "sport=padel;type=field;duration=90". */
export function bookingNote(sportCode: string, bookingType: string, durationMinutes: number): string {
  return `sport=${sportCode};type=${bookingType};duration=${durationMinutes}`;
}
