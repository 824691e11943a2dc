/*
 * Pins down how raw settings values are read and which body is built from them for a save. Tables
 * pair single inputs with their readings, and the later tests pass whole maps through
 * `readProfileValues` and then `profilePayload`. The functions work on plain values, so neither a
 * page nor a backend is set up.
 */
import { describe, expect, it } from 'vitest';

import { boolValue, modeValue, profilePayload, readProfileValues, sportLabel } from './public_profile_rules';

describe('readings of the public profile settings', () => {
  // In rows such as `0` and `{}` the fallback is the opposite of the result, which shows that a
  // value that is present does not fall back. `' true'` reads as off because a flag's text, unlike
  // a mode's, is not trimmed.
  const flags: [value: unknown, fallback: boolean, reads: boolean][] = [
    [undefined, false, false],
    [null, true, true],
    [true, false, true],
    [false, true, false],
    ['TRUE', false, true],
    [' true', false, false],
    ['false', true, false],
    [1, false, false],
    [0, true, false],
    ['yes', false, false],
    [{}, true, false],
  ];
  it.each(flags)('flag %j with fallback %j reads %j', (value, fallback, reads) => {
    expect(boolValue(value, fallback)).toBe(reads);
  });

  // `' a '` is trimmed and upper-cased to `A`; `'ALL'` and `3`, read as the text "3", match none
  // of the three letters and end as `F`.
  const modes: [value: unknown, mode: string][] = [
    [' a ', 'A'],
    ['A', 'A'],
    ['f', 'F'],
    ['n', 'N'],
    ['X', 'F'],
    ['', 'F'],
    [null, 'F'],
    [undefined, 'F'],
    ['ALL', 'F'],
    [3, 'F'],
  ];
  it.each(modes)('mode %j reads %j', (value, mode) => {
    expect(modeValue(value)).toBe(mode);
  });

  // A code without a known name keeps its underscore and is only upper-cased.
  const titles: [code: string, title: string][] = [
    ['PADEL', 'Padel'],
    ['padel', 'Padel'],
    ['Tennis', 'Tennis'],
    ['pickleball', 'Pickleball'],
    ['beach_volley', 'BEACH_VOLLEY'],
    ['', ''],
  ];
  it.each(titles)('sport %j is titled %j', (code, title) => {
    expect(sportLabel(code)).toBe(title);
  });

  it('reads a map without keys as a private profile open to friend requests, without sports', () => {
    expect(readProfileValues({})).toEqual({
      flags: {
        is_public: false,
        accept_friend_requests: true,
        show_phone: false,
        show_email: false,
        show_address: false,
      },
      sports: [],
    });
    // A text is not a list, so it gives no sports.
    expect(readProfileValues({ sports: 'padel' }).sports).toEqual([]);
    // Entries that are not objects are dropped one by one, and the rest of the list survives.
    expect(readProfileValues({ sports: [{ sport_code: 'padel' }, 'tennis', null] }).sports).toEqual([
      { sport_code: 'padel' },
    ]);
  });
});

describe('the body of a save', () => {
  it('sends the five flags, then each sport with exactly its six keys, normalised, in order', () => {
    // `show_phone: 1` is present but its text is not "true", so it turns off, while the missing
    // `accept_friend_requests` takes its default, on.
    const values = readProfileValues({
      is_public: 'TRUE',
      show_phone: 1,
      sports: [
        {
          sport_code: 'padel',
          show_ranking: 'false',
          allow_match_invites_mode: ' a ',
          allow_tournament_pool_invites_mode: 'x',
          level: 4.5,
        },
        { sport_code: 'beach_volley', show_results: false },
        { show_ranking: false },
      ],
    });
    const body = profilePayload(values);
    // `toEqual` on objects ignores the order of keys, so the order is compared through the key
    // list.
    expect(Object.keys(body)).toEqual([
      'is_public',
      'accept_friend_requests',
      'show_phone',
      'show_email',
      'show_address',
      'sports',
    ]);
    // `level` is gone, the mode `'x'` has become `F`, and missing switches read as on. The third
    // sport has no code and is left out, so three maps give two entries.
    expect(body).toEqual({
      is_public: true,
      accept_friend_requests: true,
      show_phone: false,
      show_email: false,
      show_address: false,
      sports: [
        {
          sport_code: 'padel',
          show_ranking: false,
          show_results: true,
          show_tournaments: true,
          allow_match_invites_mode: 'A',
          allow_tournament_pool_invites_mode: 'F',
        },
        {
          sport_code: 'beach_volley',
          show_ranking: true,
          show_results: false,
          show_tournaments: true,
          allow_match_invites_mode: 'F',
          allow_tournament_pool_invites_mode: 'F',
        },
      ],
    });
    expect(Object.keys((body.sports as object[])[0])).toEqual([
      'sport_code',
      'show_ranking',
      'show_results',
      'show_tournaments',
      'allow_match_invites_mode',
      'allow_tournament_pool_invites_mode',
    ]);
  });
});
