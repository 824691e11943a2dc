// Dates the server sends as ISO 8601 texts, read and written the Italian way.
// ISO 8601 dates and date-times are read by hand: `Date.parse` reads these forms differently from one
// another (a date alone as UTC, a date-time without an offset as local time) and accepts forms that
// are not ISO 8601.

// ISO 8601 dates and date-times, read leniently as the server writes deadlines. Written by hand:
// `Date.parse` reads these forms differently from one another (a date alone as UTC, a date-time
// without an offset as local time) and accepts forms that are not ISO 8601.

const isoPattern =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The instant of an ISO 8601 date or date-time, or null when the text is not one.
 *
 * Accepted: a four-digit year, month and day, with or without hyphens; optionally a time after "T" or
 * a blank: hours, then optional minutes, seconds and a fraction after "." or ",", colons optional;
 * optionally "Z" or a signed offset of hours and optional minutes (only after a time). Without an
 * offset the value is local time; with one it is an instant. Fractions finer than a millisecond are
 * dropped. Out-of-range parts (month 13, 31 April, hour 25, minute 60) make the text unreadable; 24:00
 * is the end of the day, that is the next day's midnight.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (minute > 59 || second > 59) return null;
  if (hour > 24 || (hour === 24 && (minute > 0 || second > 0 || /[1-9]/.test(fraction ?? '')))) {
    return null;
  }

  const date = new Date(0);
  if (zulu === undefined && sign === undefined) {
    // setFullYear, unlike the Date constructor, takes years below 100 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  }
  let offset = 0;
  if (sign !== undefined) {
    const hours = Number(offsetHours);
    const minutes = offsetMinutes === undefined ? 0 : Number(offsetMinutes);
    if (hours > 23 || minutes > 59) return null;
    offset = (sign === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millisecond);
  return date;
}

export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "dd/MM HH:mm" in local time. */
export function dayMonthTime(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The Italian month names, January first. */
export const italianMonthNames: readonly string[] = [
  'Gennaio',
  'Febbraio',
  'Marzo',
  'Aprile',
  'Maggio',
  'Giugno',
  'Luglio',
  'Agosto',
  'Settembre',
  'Ottobre',
  'Novembre',
  'Dicembre',
];
