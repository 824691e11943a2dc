// The court planner's data side: the rules that turn a day's availability answer, the club record, the
// chosen day, duration and sport into the half-hour grid, the status of each start, the free courts and
// their prices. Pure functions of their inputs: they keep nothing and make no request, so every redraw
// computes them afresh from the planner's current fields.

import { clubCloseTime, clubOpenTime, clubSelectedSport, type ClubRecord } from '../models/club_record';
import { isJsonObject, readString, readValue, type Json } from '../models/json';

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

/** A whole number as a time piece reads it; anything else counts as 0. */
function timePiece(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * The instant of a time of day ("HH:mm", more pieces ignored) on `day`, or null when the text has fewer
 * than two pieces. Hours and minutes beyond their range carry over: "24:00" is the next midnight.
 */
export function timeOfDayOn(day: Date, text: string): Date | null {
  const pieces = text.split(':');
  if (pieces.length < 2) return null;
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    timePiece(pieces[0]),
    timePiece(pieces[1]),
  );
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

// ISO 8601 date-times, extended or basic, with a blank accepted in place of the "T"; a zone ("Z" or an
// offset) makes the text an instant, its absence a local time.
const dateTimePattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?$/;

/**
 * A slot's date-time as a local instant, or null when it is none. A number or other value is read by
 * its text form. "2025-05-10 18:30" and "2025-05-10T18:30" are the same local time; "…T16:30:00Z" and
 * "…T18:30:00+02:00" are instants, converted.
 */
export function parseDateTimeLocal(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const text = (typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value)).trim();
  const match = dateTimePattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const date = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || date < 1 || date > 31) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute > 0 || second > 0))) return null;
  let result: Date;
  if (zulu || sign) {
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM)) : 0;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, date);
    utc.setUTCHours(hour, minute - offset, second, millis);
    result = utc;
  } else {
    result = new Date(0);
    result.setFullYear(year, month - 1, date);
    result.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

// ---------------------------------------------------------------------------------------------------
// The grid

/** The start labels of the day: from the opening, every 30 minutes, while start + duration ≤ closing. */
export function timeOptions(inputs: PlannerInputs): string[] {
  const open = timeOfDayOn(inputs.day, openTime(inputs));
  const close = timeOfDayOn(inputs.day, closeTime(inputs));
  if (!open || !close) return [];
  const labels: string[] = [];
  const duration = inputs.durationMinutes * 60_000;
  for (
    let cursor = open.getTime();
    cursor + duration <= close.getTime();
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

/** Whether [start, start + duration] lies within the opening hours; always, when either time is unusable. */
export function insideOpeningHours(inputs: PlannerInputs, time: string): boolean {
  const open = timeOfDayOn(inputs.day, openTime(inputs));
  const close = timeOfDayOn(inputs.day, closeTime(inputs));
  if (!open || !close) return true;
  const start = startFromHhmm(inputs, time);
  return start.getTime() >= open.getTime() && endFromHhmm(inputs, time).getTime() <= close.getTime();
}

/** Whether the period meets one of the court's busy slots; slots only touching it do not. */
export function hasBusyOverlap(inputs: PlannerInputs, court: Json, time: string): boolean {
  const start = startFromHhmm(inputs, time).getTime();
  const end = endFromHhmm(inputs, time).getTime();
  for (const slot of mapsIn(court.busy_slots)) {
    const slotStart = parseDateTimeLocal(readValue(slot, 'start_ts', 'startTs', 'start'));
    const slotEnd = parseDateTimeLocal(readValue(slot, 'end_ts', 'endTs', 'end'));
    if (!slotStart || !slotEnd) continue;
    if (start < slotEnd.getTime() && end > slotStart.getTime()) return true;
  }
  return false;
}

/** Free: inside opening hours and overlapping no busy slot (the court's free slots do not count here). */
export function courtFreeAt(inputs: PlannerInputs, court: Json, time: string): boolean {
  return insideOpeningHours(inputs, time) && !hasBusyOverlap(inputs, court, time);
}

export function freeCourtsAt(inputs: PlannerInputs, time: string): Json[] {
  return availabilityList(inputs).filter((court) => courtFreeAt(inputs, court, time));
}

export function hasFreeCourtAt(inputs: PlannerInputs, time: string): boolean {
  return freeCourtsAt(inputs, time).length > 0;
}

/** All courts free; some; none (also when the day has no courts at all). */
export function timeAvailabilityStatus(inputs: PlannerInputs, time: string): _TimeAvailabilityStatus {
  const total = availabilityList(inputs).length;
  const free = freeCourtsAt(inputs, time).length;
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
    const slotStart = parseDateTimeLocal(readValue(slot, 'local_start', 'start_ts', 'start'));
    if (!slotStart) continue;
    if (slotStart.getHours() !== start.getHours() || slotStart.getMinutes() !== start.getMinutes()) continue;
    const label = firstPrice(slot);
    if (label !== '') return label;
  }
  return '';
}

const numberPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A price as a label: "30€" for a whole amount, "27,50€" otherwise; "" when the value is not a positive
 * number. Commas read as the decimal point; no thousands separator is understood ("1.250,00" gives "").
 */
export function formatMoney(value: unknown): string {
  if (value === null || value === undefined) return '';
  let amount: number;
  if (typeof value === 'number') amount = value;
  else {
    const text = (typeof value === 'string' ? value : typeof value === 'object' ? '' : String(value))
      .trim()
      .replace(/,/g, '.');
    if (!numberPattern.test(text)) return '';
    amount = Number(text);
  }
  if (!Number.isFinite(amount) || amount <= 0) return '';
  return Number.isInteger(amount) ? `${amount.toFixed(0)}€` : `${amount.toFixed(2).replace('.', ',')}€`;
}

// ---------------------------------------------------------------------------------------------------
// Sports

/** The sport the caller wrote into the club record, or "all" ("", "all" and "tutti" mean all sports). */
export function initialSportFromClub(club: ClubRecord): string {
  const code = clubSelectedSport(club);
  return code === '' || code === 'all' || code === 'tutti' ? 'all' : code;
}
