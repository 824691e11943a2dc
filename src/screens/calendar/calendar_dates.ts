// The personal calendar's dates: reading "yyyy-MM-dd" days from the server, writing them back, and
// the Italian names of months and weekdays. A calendar date is a local date-time at 00:00; days are
// compared and stored in that form. The agenda and the tournament screens read dates through these too.

import { italianMonthNames } from '../../models/date_text';
import { jsonText } from '../../models/json';

/** Month names, index = month − 1. */
export const calendarMonthNames: readonly string[] = italianMonthNames;

/** Weekday names, Monday first: index = weekday − 1 with Monday = 1 … Sunday = 7. */
export const calendarWeekdayNames: readonly string[] = [
  'Lunedì',
  'Martedì',
  'Mercoledì',
  'Giovedì',
  'Venerdì',
  'Sabato',
  'Domenica',
];

/** Short weekday names, Monday first: the column heads of the month grid. */
export const calendarWeekdayShortNames: readonly string[] = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The day a server date names, as local midnight, or null. The text must begin with "yyyy-MM-dd"
 * (ASCII digits), followed by its end, "T" or a blank; whatever follows is ignored, with no time zone
 * conversion. A day that does not exist (30 February, month 13, day 00) gives null.
 */
export function calendarParseDate(value: unknown): Date | null {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})(?:$|T| )/.exec(jsonText(value));
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, takes years below 100 as they are.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "yyyy-MM-dd" of the date-time's own fields (at least four digits of year). */
export function calendarDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Day, month name in lower case and year: "9 marzo 2025". */
export function calendarDateLabel(date: Date): string {
  return `${date.getDate()} ${calendarMonthNames[date.getMonth()].toLowerCase()} ${date.getFullYear()}`;
}

/** "HH:mm" of a clock time sent as "HH:mm" or "HH:mm:ss" and nothing else; null otherwise. */
export function _eventClock(value: unknown): string | null {
  const match = /^([01][0-9]|2[0-3]):([0-5][0-9])(?::[0-5][0-9])?$/.exec(jsonText(value));
  return match ? `${match[1]}:${match[2]}` : null;
}

/** "HH:mm" of the date-time's own fields. */
export function _clock(dateTime: Date): string {
  return `${pad(dateTime.getHours(), 2)}:${pad(dateTime.getMinutes(), 2)}`;
}
