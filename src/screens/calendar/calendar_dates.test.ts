/*
 * Checks the calendar's date helpers with tables of input and expected output: reading a server
 * day, writing it as key and label, and reading or formatting clock times. Expected dates are
 * built in local time by one helper, so the results hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';

import { _clock, _eventClock, calendarDateKey, calendarDateLabel, calendarParseDate } from './calendar_dates';

/** A local date-time; years below 100 kept as they are. */
function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  // The Date constructor would turn year 7 into 1907; setFullYear keeps it as 7.
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return date;
}

describe('calendarParseDate', () => {
  const cases: [string, unknown, Date | null][] = [
    ['a plain day', '2025-03-09', local(2025, 3, 9)],
    ['29 February of a leap year', '2024-02-29', local(2024, 2, 29)],
    ['29 February of another year', '2023-02-29', null],
    ['31 April', '2025-04-31', null],
    ['month 00', '2025-00-10', null],
    ['month 13', '2025-13-10', null],
    ['day 00', '2025-03-00', null],
    ['a one-digit month', '2025-3-09', null],
    ['a leading blank', ' 2025-03-09', null],
    ['a letter right after the day', '2025-03-09x', null],
    ['no hyphens', '20250309', null],
    ['a five-digit year', '12025-03-09', null],
    ['non-ASCII digits', '２０２５-03-09', null],
    ['a blank and a time', '2025-03-09 18:30', local(2025, 3, 9)],
    ['T, a time and an offset: no zone conversion', '2025-03-09T23:30:00Z', local(2025, 3, 9)],
    ['T and an offset that would move the day', '2025-03-09T00:30:00+05:00', local(2025, 3, 9)],
    ['a year below 100', '0007-03-07', local(7, 3, 7)],
    ['absent', undefined, null],
    ['null', null, null],
    ['a number', 20250309, null],
  ];
  it.each(cases)('%s', (_name, value, expected) => {
    // Dates are compared by their instant, so a result at any hour other than local midnight fails
    // too.
    expect(calendarParseDate(value)).toEqual(expected);
  });
});

describe('calendarDateKey, calendarDateLabel and _clock', () => {
  // The key pads the year to four digits and the label doesn't: year 7 gives "0007-03-07" but "7
  // marzo 7". The hour affects neither, even at 23:59.
  it.each([
    [local(7, 3, 7), '0007-03-07', '7 marzo 7'],
    [local(2025, 3, 9, 18, 45), '2025-03-09', '9 marzo 2025'],
    [local(2026, 1, 1), '2026-01-01', '1 gennaio 2026'],
    [local(2025, 12, 31, 23, 59), '2025-12-31', '31 dicembre 2025'],
  ])('%s', (date, key, label) => {
    expect(calendarDateKey(date)).toBe(key);
    expect(calendarDateLabel(date)).toBe(label);
  });

  it('formats the hour and minute of the date-time itself', () => {
    expect(_clock(local(2025, 3, 9, 7, 5))).toBe('07:05');
    expect(_clock(local(2025, 3, 9))).toBe('00:00');
    expect(_clock(local(2025, 3, 9, 23, 59))).toBe('23:59');
  });
});

describe('_eventClock', () => {
  // Valid seconds are checked and then dropped; invalid ones reject the whole text, as "12:30:60"
  // shows.
  it.each([
    ['07:30', '07:30'],
    ['07:30:59', '07:30'],
    ['23:59', '23:59'],
    ['00:00', '00:00'],
    ['7:30', null],
    ['24:00', null],
    ['12:60', null],
    ['12:30:60', null],
    ['07:30 ', null],
    ['07:30Z', null],
    [' 07:30', null],
    [null, null],
    [730, null],
  ])('%s gives %s', (value, expected) => {
    expect(_eventClock(value)).toBe(expected);
  });
});
