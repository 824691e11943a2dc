/*
 * Pins down how the chat readers turn loosely typed message fields into text, and how times and
 * durations are written for display. Each table row feeds one input to a single reader and states
 * the exact result. The clock rows go through `formatHHmmFromIso` into `parseIsoDateTime`, so
 * their expected hours hold only in the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';

import {
  chatMessageId,
  chatMessageType,
  formatHHmmFromIso,
  formatMinutesSeconds,
  matchReferenceId,
} from './chat_message';
import { parseIsoDateTime } from './date_text';

// The tests run in Europe/Rome (vite.config.ts): UTC+1 in winter, UTC+2 in summer.
describe('chat message readers', () => {
  it.each<[unknown, string | null]>([
    ['m1', 'm1'],
    [42, '42'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the id %j reads as %j', (id, expected) => {
    // An undefined row becomes a record without the key, which keeps a missing id apart from an
    // explicit null.
    expect(chatMessageId(id === undefined ? {} : { message_id: id })).toBe(expected);
  });

  it('the type defaults to TEXT only when missing', () => {
    expect(chatMessageType({})).toBe('TEXT');
    expect(chatMessageType({ message_type: 'SYSTEM' })).toBe('SYSTEM');
    expect(chatMessageType({ message_type: '' })).toBe('');
  });

  it.each<[string, string | null]>([
    ['MATCH:42', '42'],
    ['POLL_MATCH: 42 ', '42'],
    ['MATCH:', ''],
    ['MATCH:a:b', 'a:b'],
    [' MATCH:42', null],
    ['match:42', null],
    ['Partita alle 19', null],
  ])('the body %j refers to the match %j', (body, id) => {
    expect(matchReferenceId(body)).toBe(id);
  });

  // Worked row: 08:05 at -0130 is 09:35 UTC, shown as 10:35 in winter. 30 February fits the
  // pattern but fails the month-length check, so it reads as "".
  it.each<[string, string]>([
    ['2025-01-15T08:05:00Z', '09:05'],
    ['2025-07-15T08:05:00.123Z', '10:05'],
    ['2025-01-15T08:05:00+02:00', '07:05'],
    ['2025-01-15T08:05:00-0130', '10:35'],
    ['2025-01-15T08:05:00', '08:05'],
    ['2025-01-15 23:59', '23:59'],
    ['2025-01-15', '00:00'],
    ['ieri', ''],
    ['2025-13-01T10:00:00Z', ''],
    ['2025-02-30T10:00:00Z', ''],
    ['2025-01-15T25:00:00Z', ''],
    ['', ''],
  ])('"HH:mm" of %j is %j', (text, expected) => {
    expect(formatHHmmFromIso(text)).toBe(expected);
  });

  it('a time without a zone is local, one with a zone an instant', () => {
    expect(parseIsoDateTime('2025-03-01T18:30:00')?.getTime()).toBe(new Date(2025, 2, 1, 18, 30).getTime());
    expect(parseIsoDateTime('2025-03-01T18:30:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 1, 18, 30));
  });

  // 754 is 12 × 60 + 34; 5.9 is floored and -3 is raised to zero.
  it.each<[number, string]>([
    [0, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [754, '12:34'],
    [-3, '0:00'],
  ])('%s seconds read %s', (seconds, label) => {
    expect(formatMinutesSeconds(seconds)).toBe(label);
  });
});
