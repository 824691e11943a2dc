/*
 * Feeds tables of raw profile values, many missing or malformed, to the profile's formatters and
 * compares the exact text or tiles shown. Rows share no state, so they can be added or reordered
 * freely. The date and friend rows expect Rome's local time, so they depend on the time zone the
 * tests run in.
 */
import { describe, expect, it } from 'vitest';

import {
  countsGames,
  countText,
  friendLine,
  levelText,
  listOf,
  metricColumns,
  percentText,
  profileDateText,
  resultScore,
  sportMetrics,
} from './profile_rules';

describe('formats', () => {
  // The second argument replaces only null, undefined and blank text. Other text that is no
  // number, such as "3,5" with its comma, comes back unchanged.
  it.each([
    [3, '3.0'],
    [3.46, '3.5'],
    ['3.44', '3.4'],
    ['  2 ', '2.0'],
    ['Amatoriale', 'Amatoriale'],
    ['3,5', '3,5'],
    // Too large to hold: shown as it stands, never as "Infinity".
    ['1e999', '1e999'],
    ['', 'Non compilata'],
    ['   ', 'Non compilata'],
    [null, 'Non compilata'],
    [undefined, 'Non compilata'],
  ])('level %j → %j', (value, text) => expect(levelText(value, 'Non compilata')).toBe(text));

  // Counts are stricter than levels: "4.0" and 4.5 become 0 instead of being rounded, and so do
  // 400 nines, which exceed what a number can hold.
  it.each([
    [42, '42'],
    ['18', '18'],
    ['4.0', '0'],
    [4.5, '0'],
    ['tanti', '0'],
    ['9'.repeat(400), '0'],
    [null, '0'],
  ])('count %j → %j', (value, text) => expect(countText(value)).toBe(text));

  it.each([
    [56.25, '56.3%'],
    ['50', '50.0%'],
    [0, '0.0%'],
    ['n/d', '0.0%'],
    ['1e999', '0.0%'],
    [undefined, '0.0%'],
  ])('percentage %j → %j', (value, text) => expect(percentText(value)).toBe(text));

  // 30 February must come back as written; a plain Date would roll it over to 2 March.
  it.each([
    ['2026-04-18', '18/04/2026'],
    // An instant in local time (Rome): late on the 3rd in UTC is the 4th there.
    ['2026-03-03T23:30:00Z', '04/03/2026'],
    ['2026-03-04T10:00:00+02:00', '04/03/2026'],
    ['domani', 'domani'],
    ['2026-02-30', '2026-02-30'],
    ['', ''],
    [null, ''],
  ])('date %j → %j', (value, text) => expect(profileDateText(value)).toBe(text));

  // 23:30 UTC on 31 December is 00:30 on 1 January in Rome, so both month and year move on.
  it.each([
    [true, '2025-03-14T18:30:00.000Z', 'Amici da marzo 2025'],
    [true, '2025-12-31T23:30:00Z', 'Amici da gennaio 2026'],
    [true, 'ieri', 'Amico su QIRO'],
    [true, undefined, 'Amico su QIRO'],
    [false, '2025-03-14T18:30:00.000Z', 'Giocatore QIRO'],
  ])('friend line (friend %s, since %j): %s', (isFriend, since, text) => {
    expect(friendLine(isFriend, since)).toBe(text);
  });
});

describe('sport tiles', () => {
  const labels = (sport: Record<string, unknown>) => sportMetrics(sport).map((m) => `${m.label}=${m.value}`);

  // Only a real false hides values, leaving two tiles; the text "false" and null still show
  // everything. Statistics that are missing or not an object count as zeros.
  it.each([
    {
      sport: {
        sport_code: 'tennis',
        self_level: 4,
        statistics: { matches_played: 3, games_played: '20', games_win_percentage: 45 },
      },
      tiles: [
        'Autovalutazione=4.0',
        'QILevel=Non disponibile',
        'Partite giocate=3',
        'Partite vinte=0',
        'Vittorie=0.0%',
        'Game giocati=20',
        'Game vinti=45.0%',
      ],
    },
    {
      sport: { sport_code: 'calcetto', statistics: 'nessuna' },
      tiles: [
        'Autovalutazione=Non compilata',
        'QILevel=Non disponibile',
        'Partite giocate=0',
        'Partite vinte=0',
        'Vittorie=0.0%',
      ],
    },
    {
      sport: { sport_code: 'padel', show_ranking: false, show_results: false, self_level: 3 },
      tiles: ['Autovalutazione=Non visibile', 'QILevel=Non visibile'],
    },
    {
      sport: { sport_code: 'padel', show_ranking: 'false', show_results: null },
      tiles: [
        'Autovalutazione=Non compilata',
        'QILevel=Non disponibile',
        'Partite giocate=0',
        'Partite vinte=0',
        'Vittorie=0.0%',
        'Game giocati=0',
        'Game vinti=0.0%',
      ],
    },
  ])('$sport', ({ sport, tiles }) => expect(labels(sport)).toEqual(tiles));

  it.each([
    ['padel', true],
    ['Tennis', true],
    ['Beach Volley', true],
    ['beach_volley', true],
    ['calcetto', false],
    [undefined, false],
  ])('%j counts games: %s', (code, games) => expect(countsGames(code)).toBe(games));

  // The widths sit on both sides of each step: 429 and 430, then 679 and 680.
  it.each([
    [320, 2],
    [429, 2],
    [430, 3],
    [679, 3],
    [680, 4],
  ])('a grid %i wide has %i columns', (width, columns) => expect(metricColumns(width)).toBe(columns));
});

describe('lists and results', () => {
  it('keeps only the objects of an array; anything else is an empty list', () => {
    // null and [1] are the telling entries, because typeof calls both "object".
    expect(listOf({ sports: [{ a: 1 }, 'x', null, [1]] }, 'sports')).toEqual([{ a: 1 }]);
    expect(listOf({ sports: { a: 1 } }, 'sports')).toEqual([]);
    expect(listOf({}, 'sports')).toEqual([]);
  });

  // Zero is a real score, so a truthiness test would wrongly turn 0 - 0 into "Risultato".
  it.each([
    [{ team1_score: 6, team2_score: 4 }, '6 - 4'],
    [{ team1_score: '0', team2_score: 0 }, '0 - 0'],
    [{ team1_score: 6 }, 'Risultato'],
    [{ team1_score: 6, team2_score: null }, 'Risultato'],
  ])('%j shows %j', (result, text) => expect(resultScore(result)).toBe(text));
});
