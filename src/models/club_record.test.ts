/*
 * Fixes how club records are read, where several readers take the same fact from different keys or
 * in a different order. The tables run one record through the sibling readers side by side, so a
 * change that merged their key orders would show up here. The rest covers matching two records as
 * one club, turning picture values into addresses, parsing coordinates and writing the chosen
 * sport.
 */
import { describe, expect, it } from 'vitest';

import {
  _absUrl,
  _clubId,
  _clubSlug,
  _sameClub,
  bookingTilePicture,
  clubLatitude,
  clubLongitude,
  clubOpenTime,
  clubPageAddress,
  clubPageClubId,
  clubSelectedSport,
  clubTitle,
  favoriteClubId,
  homeCardPicture,
  plannerCoverPicture,
  withSelectedSport,
} from './club_record';
import type { Json } from './json';

describe('club id readers', () => {
  // The three expected columns stand for three key orders. With `id` 1 and `clubId` 2, the booking
  // and club page readers give "1" while the favourites reader gives "2".
  const cases: [what: string, record: Json, booking: string, clubPage: string, favorites: string][] = [
    ['a numeric id alone reads as its text', { id: 42 }, '42', '42', '42'],
    ['a null club_id gives way to id', { club_id: null, id: 7 }, '7', '7', '7'],
    ['no id key at all', { slug: 'x' }, '', '', ''],
    ['clubId only: the club page does not read it', { clubId: 'c-9' }, 'c-9', '', 'c-9'],
    ['id before clubId, except for the favourites', { id: 1, clubId: 2 }, '1', '1', '2'],
    ['not trimmed', { club_id: ' 5 ' }, ' 5 ', ' 5 ', ' 5 '],
  ];
  it.each(cases)('%s', (_what, record, booking, clubPage, favorites) => {
    expect(_clubId(record)).toBe(booking);
    expect(clubPageClubId(record)).toBe(clubPage);
    expect(favoriteClubId(record)).toBe(favorites);
  });
});

describe('_sameClub', () => {
  // Ids can only confirm a match, since unequal ones hand the decision to the slugs. Two records
  // without ids or slugs are not the same club, because empty values never count as equal.
  const cases: [what: string, a: Json, b: Json, same: boolean][] = [
    [
      'different ids, slugs equal up to case and blanks',
      { id: 1, slug: ' Navigli ' },
      { id: 2, slug: 'navigli' },
      true,
    ],
    ['equal ids, whatever the slugs', { club_id: 3, slug: 'a' }, { id: '3', slug: 'b' }, true],
    ['different ids, different slugs', { id: 1, slug: 'a' }, { id: 2, slug: 'b' }, false],
    ['only an id against only a slug', { id: 1 }, { slug: 'navigli' }, false],
    ['different ids, no slugs', { id: 1 }, { id: 2 }, false],
    ['nothing to compare', {}, {}, false],
    ['blank slugs do not match', { slug: ' ' }, { slug: '' }, false],
  ];
  it.each(cases)('%s', (_what, a, b, same) => {
    expect(_sameClub(a, b)).toBe(same);
    // The comparison must not depend on which record comes first, so each row is checked both ways
    // round.
    expect(_sameClub(b, a)).toBe(same);
  });

  it('compares slugs trimmed and in lower case', () => {
    expect(_clubSlug({ slug: '  EUR-Padel ' })).toBe('eur-padel');
    expect(_clubSlug({})).toBe('');
  });
});

describe('_absUrl', () => {
  // The base carries a path on purpose: "/api" must be missing from the results, as server paths
  // start at the host's root.
  const base = 'https://api.qiropadel.example/api';
  // An empty result means no picture. Only http and https addresses pass through unchanged; a
  // value with another scheme yields "", and the remaining values are joined to the base host even
  // when they begin with two slashes.
  const cases: [what: string, value: unknown, expected: string][] = [
    ['blanks', '   ', ''],
    ['nothing', null, ''],
    ['an absolute address', 'https://cdn.example.it/a.png', 'https://cdn.example.it/a.png'],
    [
      'a loopback address stays as it is',
      'http://127.0.0.1:8000/uploads/a.png',
      'http://127.0.0.1:8000/uploads/a.png',
    ],
    ['a path with its slash', '/uploads/clubs/1.jpg', 'https://api.qiropadel.example/uploads/clubs/1.jpg'],
    ['a path without its slash', 'uploads/clubs/1.jpg', 'https://api.qiropadel.example/uploads/clubs/1.jpg'],
    ['a query stays', ' uploads/c.jpg?v=3 ', 'https://api.qiropadel.example/uploads/c.jpg?v=3'],
    [
      'a path that looks like another host stays on the base host',
      '//evil.example/x.png',
      'https://api.qiropadel.example//evil.example/x.png',
    ],
    [
      'a backslash path stays on the base host',
      '/\\evil.example/x.png',
      'https://api.qiropadel.example//evil.example/x.png',
    ],
    ['a loopback address over https stays too', 'https://localhost/a.png', 'https://localhost/a.png'],
    ['another scheme gives no picture', 'javascript:alert(1)', ''],
    ['a data address gives no picture', 'data:image/png;base64,AAAA', ''],
  ];
  it.each(cases)('%s', (_what, value, expected) => {
    expect(_absUrl(value, base)).toBe(expected);
  });
});

describe('record readers', () => {
  it('falls back as each screen does', () => {
    expect(clubTitle({ slug: 'navigli' })).toBe('navigli');
    expect(clubTitle({})).toBe('');
    expect(clubPageAddress({ location_text: 'Via Roma 1' })).toBe('Via Roma 1');
    expect(bookingTilePicture({ cover_url: '/c.jpg' })).toBe('/c.jpg');
    expect(plannerCoverPicture({ club_cover_url: '/k.jpg' })).toBe('/k.jpg');
    // Blank values are skipped here, unlike in the readers above, which pass over a key only when
    // it is missing or null.
    expect(homeCardPicture({ profile_image_url: ' ', logo_url: '', cover_url: '/c.jpg' })).toBe('/c.jpg');
    // Null and "" stay distinct: a null time reads as none, while an empty text is returned as
    // sent.
    expect(clubOpenTime({ open_time: null })).toBeNull();
    expect(clubOpenTime({ open_time: '' })).toBe('');
  });

  // A comma is read as the decimal separator. "1e999" is well-formed but too large for a finite
  // number, so it reads as null, as "nord" does. The cast gives the mixed rows one record type.
  it.each([
    [{ latitude: 45.44 }, 45.44],
    [{ lat: '45,44' }, 45.44],
    [{ latitude: ' 45.44 ' }, 45.44],
    [{ latitude: 'nord' }, null],
    [{ latitude: '1e999' }, null],
    [{ lat: '-1e999' }, null],
    [{}, null],
  ] as [Json, number | null][])('reads the latitude of %j', (record, expected) => {
    expect(clubLatitude(record)).toBe(expected);
  });

  it('reads the longitude from lng, then lon', () => {
    expect(clubLongitude({ lon: '9,15' })).toBe(9.15);
    // When both keys are present the first one alone decides, so 9.1 wins over 8.
    expect(clubLongitude({ lng: 9.1, lon: 8 })).toBe(9.1);
  });

  it('writes the chosen sport under the three keys of a copy, keeping every other key', () => {
    const record = { id: 1, extra: { any: true } };
    const enriched = withSelectedSport(record, ' Tennis ');
    // All three keys get the same trimmed, lower-case code, so a reader of any one of them finds
    // the choice.
    expect(enriched).toEqual({
      id: 1,
      extra: { any: true },
      selected_sport: 'tennis',
      booking_sport: 'tennis',
      sport: 'tennis',
    });
    // The source record must stay as it was, since the sport goes into a new object.
    expect(record).toEqual({ id: 1, extra: { any: true } });
    // Without `selected_sport` the next key, `booking_sport`, wins over `sport`, and its value is
    // normalised on reading too.
    expect(clubSelectedSport({ booking_sport: ' PADEL', sport: 'tennis' })).toBe('padel');
  });
});
