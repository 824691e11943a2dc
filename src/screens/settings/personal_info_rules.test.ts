/*
 * Checks the pure readings behind the personal information page: the display name, birth dates in
 * field and server form, gender labels and the picker's range. Tables list an input beside the
 * value to be sent or shown. The picker tests pass in a fixed current day, so their expected dates
 * do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';

import {
  birthFieldText,
  birthPickerRange,
  checkedBirthDate,
  checkedDisplayName,
  formatBirthDate,
  formatIsoDate,
  genderLabel,
  parseBirthDate,
} from './personal_info_rules';

/**
 * Compares calendar days as text, and leaves null as null so that a date that was not read stays
 * visible.
 */
const ymd = (date: Date | null) => (date ? formatIsoDate(date) : null);

describe('display name and birth date checks', () => {
  // Length is counted in code points: one emoji has a string length of 2 but is one character, so
  // it is refused.
  const names: [text: string, sent: string | null][] = [
    ['  Giulia  ', 'Giulia'],
    [' a ', null],
    ['ab', 'ab'],
    ['   ', null],
    ['😀', null],
    ['😀😀', '😀😀'],
  ];
  it.each(names)('display name %j sends %j', (text, sent) => {
    if (sent === null) expect(() => checkedDisplayName(text)).toThrow('almeno 2 caratteri');
    else expect(checkedDisplayName(text)).toBe(sent);
  });

  // Null stands for an empty field that is sent as null, and 'invalid' marks text that must throw.
  const dates: [text: string, sent: string | null | 'invalid'][] = [
    ['', null],
    ['   ', null],
    ['7/3/1985', '1985-03-07'],
    [' 07/03/1985 ', '1985-03-07'],
    ['29/02/2000', '2000-02-29'],
    ['29/02/1999', 'invalid'],
    ['31/02/1990', 'invalid'],
    ['31/04/1990', 'invalid'],
    ['00/01/1990', 'invalid'],
    ['15/13/1990', 'invalid'],
    ['1/1/90', 'invalid'],
    ['1985-03-07', '1985-03-07'],
    ['1985-03-07T23:30:00Z', '1985-03-07'],
    ['1985-03-07T00:00:00.000+02:00', '1985-03-07'],
    ['1990-02-30', 'invalid'],
    ['07-03-1985', 'invalid'],
    ['domani', 'invalid'],
  ];
  it.each(dates)('birth field %j sends %j', (text, sent) => {
    if (sent === 'invalid') expect(() => checkedBirthDate(text)).toThrow('Data di nascita non valida.');
    else expect(checkedBirthDate(text)).toBe(sent);
  });

  it('keeps a year below 100 as written instead of moving it into the 1900s', () => {
    // The Date constructor reads the years 0 to 99 as 1900 to 1999, so 50 would become 1950
    // without special care.
    expect(ymd(parseBirthDate('01/01/0050'))).toBe('0050-01-01');
  });

  it('shows the server date in the field form and sends it back unchanged', () => {
    expect(birthFieldText('1985-03-07')).toBe('07/03/1985');
    expect(checkedBirthDate(birthFieldText('1985-03-07'))).toBe('1985-03-07');
    expect(birthFieldText(null)).toBe('');
    expect(birthFieldText(19850307)).toBe('');
    // Months count from 0 here, so 10 is November.
    expect(formatBirthDate(new Date(2001, 10, 5))).toBe('05/11/2001');
  });
});

describe('gender', () => {
  // Null means that no choice is recognised, which covers unknown words, empty values and the
  // number 1.
  const cases: [value: unknown, label: string | null][] = [
    ['F', 'Donna'],
    [' female ', 'Donna'],
    ['DONNA', 'Donna'],
    ['m', 'Uomo'],
    ['Male', 'Uomo'],
    ['uomo', 'Uomo'],
    ['O', 'Altro'],
    ['other', 'Altro'],
    ['Altro', 'Altro'],
    ['', null],
    [null, null],
    [undefined, null],
    ['x', null],
    ['non specificato', null],
    [1, null],
  ];
  it.each(cases)('%j reads as %j', (value, label) => {
    expect(genderLabel(value)).toBe(label);
  });
});

describe('birth date picker', () => {
  // 15 June 2026 with a time of day, which must not show in the range's last date.
  const now = new Date(2026, 5, 15, 18, 30);
  it('runs from 1 January a hundred years back to today and opens on the field date', () => {
    const range = birthPickerRange('07/03/1985', now);
    expect(ymd(range.firstDate)).toBe('1926-01-01');
    expect(ymd(range.lastDate)).toBe('2026-06-15');
    expect(ymd(range.initialDate)).toBe('1985-03-07');
  });

  // The last two rows lie exactly one day outside the range of 1926-01-01 to 2026-06-15.
  const fallbacks: [what: string, field: string][] = [
    ['an empty field', ''],
    ['no date', '31/02/1990'],
    ['a day before the first', '31/12/1925'],
    ['a day after today', '16/06/2026'],
  ];
  it.each(fallbacks)('opens 25 years back on today for %s', (_what, field) => {
    expect(ymd(birthPickerRange(field, now).initialDate)).toBe('2001-06-15');
  });

  it('accepts the range ends themselves', () => {
    expect(ymd(birthPickerRange('01/01/1926', now).initialDate)).toBe('1926-01-01');
    expect(ymd(birthPickerRange('15/06/2026', now).initialDate)).toBe('2026-06-15');
  });

  it('moves 29 February on to 1 March in a year without it', () => {
    // 2028 - 25 = 2003, which has no 29 February.
    expect(ymd(birthPickerRange('', new Date(2028, 1, 29)).initialDate)).toBe('2003-03-01');
  });
});
