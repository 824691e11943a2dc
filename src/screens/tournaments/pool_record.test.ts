/*
 * Pins the text and values that the pool readers give for well-formed, odd and missing input. Most
 * cases are tables whose rows feed one reader and compare its result exactly, so a changed label,
 * separator or fallback fails a named row. The readers take plain values or maps and share no
 * state, so the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { _maps, _number, _places, _schedule, _status, isPoolOrganizer } from './pool_record';

describe('pool readers', () => {
  it.each<[unknown, number]>([
    [8, 8],
    [8.0, 8],
    ['12', 12],
    ['8.0', 0],
    [7.5, 0],
    ['otto', 0],
    [null, 0],
    [undefined, 0],
  ])('_number(%j) is %i', (value, expected) => {
    expect(_number(value)).toBe(expected);
  });

  // `toEqual` compares contents while `not.toBe` compares identity, so together they require an
  // equal but separate object. The `[1]` item shows that a nested array does not pass as an
  // object.
  it('_maps keeps the objects of a list, copied, and nothing of any other value', () => {
    const item = { user_id: 'u1' };
    const maps = _maps([3, item, 'x', null, [1], { user_id: 'u2' }]);
    expect(maps).toEqual([{ user_id: 'u1' }, { user_id: 'u2' }]);
    expect(maps[0]).not.toBe(item);
    expect(_maps({ user_id: 'u1' })).toEqual([]);
    expect(_maps(undefined)).toEqual([]);
  });

  it.each<[unknown, string]>([
    ['PUBLISHED', 'Pubblicato'],
    ['published', 'Pubblicato'],
    ['Draft', 'Bozza'],
    ['CANCELLED', 'Annullato'],
    ['canceled', 'Annullato'],
    ['CLOSED', 'Concluso'],
    ['completed', 'Concluso'],
    ['FINISHED', 'Concluso'],
    ['IN_PROGRESS', ''],
    [null, ''],
  ])('_status(%j) is %j', (value, label) => {
    expect(_status(value)).toBe(label);
  });

  // A limit of 0 and a missing limit both read as 0, below 1, so neither shows a slash. In the
  // last row 2.5 reads 0 while the text "16" reads 16, giving "0 / 16".
  it.each<[Record<string, unknown>, string]>([
    [{ confirmed_count: 8, max_participants: 16 }, '8 / 16 partecipanti'],
    [{ confirmed_count: '8', max_participants: 0 }, '8 partecipanti'],
    [{ confirmed_count: 3 }, '3 partecipanti'],
    [{ confirmed_count: 2.5, max_participants: '16' }, '0 / 16 partecipanti'],
  ])('_places(%j) is %j', (pool, text) => {
    expect(_places(pool)).toBe(text);
  });

  // The day comes from the written text, not from the instant: 00:30 at +02:00 is still 11 May in
  // UTC, yet the line says 12/05. "2025-02-31" has the shape of a date, so it stays as written
  // only because the ISO parser refuses it first.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    [
      'a day and both times',
      { event_date: '2025-05-12', start_time: '09:00', end_time: '13:00' },
      true,
      '12/05/2025 · 09:00 – 13:00',
    ],
    ['a UTC date-time keeps its written day', { event_date: '2025-05-12T23:30:00Z' }, true, '12/05/2025'],
    [
      'a date-time with an offset keeps its day',
      { event_date: '2025-05-12T00:30:00+02:00' },
      true,
      '12/05/2025',
    ],
    [
      'a text that is no date stays',
      { event_date: 'sabato prossimo', start_time: '10:00' },
      true,
      'sabato prossimo · 10:00',
    ],
    ['an impossible day stays as written', { event_date: '2025-02-31' }, true, '2025-02-31'],
    ['times with seconds', { start_time: '09:30:00', end_time: '19:00:00' }, true, '09:30 – 19:00'],
    ['a start without an end', { event_date: '2025-05-12', start_time: '09:00' }, true, '12/05/2025 · 09:00'],
    ['an end without a start', { event_date: '2025-05-12', end_time: '13:00' }, true, '12/05/2025'],
    [
      'without the date',
      { event_date: '2025-05-12', start_time: '09:00', end_time: '13:00' },
      false,
      '09:00 – 13:00',
    ],
    ['nothing at all', {}, true, ''],
  ])('_schedule: %s', (_name, pool, includeDate, line) => {
    expect(_schedule(pool, includeDate)).toBe(line);
  });

  it('the organiser is the user whose role is exactly ORGANIZER', () => {
    expect(isPoolOrganizer({ my_role: 'ORGANIZER' })).toBe(true);
    expect(isPoolOrganizer({ my_role: 'organizer' })).toBe(false);
    expect(isPoolOrganizer({ my_role: 'PARTICIPANT' })).toBe(false);
    expect(isPoolOrganizer({})).toBe(false);
  });
});
