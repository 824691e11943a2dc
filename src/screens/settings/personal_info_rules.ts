// The readings and checks of the personal information page: birth dates in the field's and the
// server's forms, the gender labels, the display name and the date picker's range.

import { dayMonthYear } from '../../models/date_text';
import { AppException } from '../../platform/errors';
import { calendarDateKey, calendarParseDate } from '../calendar/calendar_dates';

export const genderLabels = ['Uomo', 'Donna', 'Altro'] as const;
export type GenderLabel = (typeof genderLabels)[number];

const genderByWord: Readonly<Record<string, GenderLabel>> = {
  uomo: 'Uomo',
  m: 'Uomo',
  male: 'Uomo',
  donna: 'Donna',
  f: 'Donna',
  female: 'Donna',
  altro: 'Altro',
  o: 'Altro',
  other: 'Altro',
};

/**
 * The gender label of a stored value (trimmed, any case): "uomo", "m", "male" give "Uomo"; "donna",
 * "f", "female" give "Donna"; "altro", "o", "other" give "Altro". Anything else, a missing value
 * included, is no choice: the page then chooses no button and sends nothing in its name.
 */
export function genderLabel(value: unknown): GenderLabel | null {
  if (value === null || value === undefined) return null;
  const word = (typeof value === 'string' ? value : String(value)).trim().toLowerCase();
  return Object.hasOwn(genderByWord, word) ? genderByWord[word] : null;
}

const fieldForm = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * A birth date from the field ("dd/MM/yyyy", day and month with one or two digits) or from the
 * server (an ISO 8601 date, or a date and time whose date part counts as written). A day that does
 * not exist (31/02/1990, 1990-02-30) is no date: it would otherwise roll over into the next month.
 */
export function parseBirthDate(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return null;
  const field = fieldForm.exec(trimmed);
  if (field)
    return calendarParseDate(`${field[3]}-${field[2].padStart(2, '0')}-${field[1].padStart(2, '0')}`);
  return calendarParseDate(trimmed);
}

/** "dd/MM/yyyy", the year's digits as they are. */
export const formatBirthDate = dayMonthYear;

/** "yyyy-MM-dd", as the server keeps birth dates. */
export const formatIsoDate = calendarDateKey;

/** The field's text of a stored birth date, "" when it does not read as one. */
export function birthFieldText(value: unknown): string {
  const date = parseBirthDate(typeof value === 'string' ? value : null);
  return date ? formatBirthDate(date) : '';
}

export const displayNameTooShort = 'Il nome visualizzato deve contenere almeno 2 caratteri.';
export const invalidBirthDate = 'Data di nascita non valida.';

/** The display name to send: the field trimmed, at least two characters (code points) long. */
export function checkedDisplayName(text: string): string {
  const name = text.trim();
  if (Array.from(name).length < 2) throw new AppException(displayNameTooShort);
  return name;
}

/** The birth date to send: "yyyy-MM-dd", or null for an empty field; a field that is no date fails. */
export function checkedBirthDate(text: string): string | null {
  if (!text.trim()) return null;
  const date = parseBirthDate(text);
  if (!date) throw new AppException(invalidBirthDate);
  return formatIsoDate(date);
}

export interface BirthPickerRange {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
}

/**
 * The birth date picker: from 1 January a hundred years back to today; it opens on the field's date,
 * or, when there is none or it lies outside that range, on today's month and day 25 years back.
 */
export function birthPickerRange(fieldText: string, now: Date = new Date()): BirthPickerRange {
  const year = now.getFullYear();
  const firstDate = new Date(2000, 0, 1);
  firstDate.setFullYear(year - 100, 0, 1);
  const lastDate = new Date(year, now.getMonth(), now.getDate());
  const chosen = parseBirthDate(fieldText);
  const inRange = chosen !== null && chosen >= firstDate && chosen <= lastDate;
  const fallback = new Date(2000, 0, 1);
  // 29 February of a year that has none moves on to 1 March, as a calendar does.
  fallback.setFullYear(year - 25, now.getMonth(), now.getDate());
  return { firstDate, lastDate, initialDate: inRange ? chosen : fallback };
}
