/*
 * Checks how the match readers turn loosely typed server values into numbers, flags, labels and
 * scoreboard cells. The cases pass a raw value or a small map straight to a reader and share no
 * state, so their order doesn't matter. Both whole-number readers run over one table, which shows
 * where they differ.
 */
import { describe, expect, it } from 'vitest';

import {
  clubLine,
  detailWhole,
  isVideoMedia,
  matchFlag,
  matchStatus,
  matchTitle,
  recordWhole,
  scoreboardSets,
  sportLabel,
} from './match_record';

describe('whole numbers', () => {
  // [value, the record's reading, the detail's reading]
  const cases: [unknown, number, number][] = [
    [2, 2, 2],
    [-1, -1, -1],
    ['3', 3, 3],
    [' 7 ', 7, 7],
    ['+2', 2, 2],
    [4.5, 0, 4],
    [-4.5, 0, -4],
    ['4.5', 0, 0],
    ['', 0, 0],
    ['due', 0, 0],
    [true, 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
    [[1], 0, 0],
    [{ n: 1 }, 0, 0],
  ];
  // In these rows the two readers part only on fractional JSON numbers: `recordWhole` turns 4.5
  // into the text "4.5", which is not all digits and counts as 0, while `detailWhole` truncates it
  // to 4.
  it.each(cases)('%j reads %i in the record and %i in the detail', (value, record, detail) => {
    expect(recordWhole(value)).toBe(record);
    expect(detailWhole(value)).toBe(detail);
  });
});

describe('flags', () => {
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('%j sets the flag: %s', (value, set) => {
    expect(matchFlag({ can_join: value }, 'can_join')).toBe(set);
  });
});

describe('the match map', () => {
  it('compares status in upper case and names an untitled match "Partita"', () => {
    expect(matchStatus({ status: 'in_progress' })).toBe('IN_PROGRESS');
    expect(matchStatus({})).toBe('');
    expect(matchTitle({ title: null })).toBe('Partita');
    expect(matchTitle({ title: 'Doppio' })).toBe('Doppio');
    expect(matchTitle({ title: 42 })).toBe('42');
  });

  it.each([
    ['padel', 'Padel'],
    ['TENNIS', 'Tennis'],
    ['pickleball', 'Pickleball'],
    ['beach_volley', 'Beach volley'],
    ['beach-volley', 'Beach volley'],
    ['Calcetto', 'Calcetto'],
    ['squash', 'Padel'],
    ['', 'Padel'],
  ])('sport %j is labelled %j', (code, label) => {
    expect(sportLabel(code)).toBe(label);
  });

  // The name keeps its first place even when missing, by way of the placeholder; an empty or null
  // city or address drops out together with its separator.
  it.each([
    [
      { club_name: 'Navigli', club_city: 'Milano', club_address: 'Via Moro 41' },
      'Navigli · Milano · Via Moro 41',
    ],
    [{ club_name: 'Navigli', club_city: '', club_address: null }, 'Navigli'],
    [{ club_city: 'Roma' }, 'Circolo non indicato · Roma'],
    [{}, 'Circolo non indicato'],
  ])('club line of %j', (match, line) => {
    expect(clubLine(match)).toBe(line);
  });
});

describe('sets and media', () => {
  it('orders sets by number and keeps a tie-break only where one is given', () => {
    // The list starts out of order and mixes types: "1" sorts as 1, and 3.9 games count as 3. A
    // null tie-break and a missing one both become null, not 0.
    const sets = [
      { set_no: 3, team1_games: 7, team2_games: 6, team1_tiebreak: 7, team2_tiebreak: 5 },
      { set_no: '1', team1_games: 6, team2_games: 4 },
      { set_no: 2, team1_games: 3.9, team2_games: '6', team1_tiebreak: null },
    ];
    expect(scoreboardSets(sets)).toEqual([
      { team1: { games: 6, tiebreak: null }, team2: { games: 4, tiebreak: null } },
      { team1: { games: 3, tiebreak: null }, team2: { games: 6, tiebreak: null } },
      { team1: { games: 7, tiebreak: 7 }, team2: { games: 6, tiebreak: 5 } },
    ]);
    // The first entry is still set 3, because the reader sorts a copy and leaves the caller's list
    // in its order.
    expect(sets[0].set_no).toBe(3);
  });

  it('takes only "VIDEO" exactly for a video', () => {
    expect(isVideoMedia({ media_type: 'VIDEO' })).toBe(true);
    expect(isVideoMedia({ media_type: 'video' })).toBe(false);
    expect(isVideoMedia({ media_type: 'IMAGE' })).toBe(false);
    expect(isVideoMedia({})).toBe(false);
  });
});
