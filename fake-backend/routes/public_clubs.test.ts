// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { jsonCalls } from '../lib/test_calls';
import { createFakeBackend, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { MANY_CLUBS_COUNT } from '../seed_tournaments';

/**
 * Checks the public club list with its filters, and the clubs that the tournament and long
 * scenarios set up. Each test starts on a new backend and switches scenario with `reset` where it
 * needs other data.
 */
let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

const call = jsonCalls(() => backend);

/**
 * Checks that the request succeeded, then keeps only the ids in the order of the answer, so the
 * comparisons below cover order too.
 */
async function clubIds(query = ''): Promise<number[]> {
  const { status, json } = await call('GET', `/public/clubs${query}`);
  expect(status).toBe(200);
  expect(json.ok).toBe(true);
  return (json.clubs as Json[]).map((club) => club.club_id as number);
}

describe('the public club catalogue', () => {
  it('lists every club without a token, the inactive and the nameless ones too, as club records', async () => {
    const { json } = await call('GET', '/public/clubs');
    const clubs = json.clubs as Json[];
    expect(clubs.map((club) => club.club_id)).toEqual([101, 102, 103, 104, 105, 106, 107, 108]);
    expect(clubs.find((club) => club.club_id === 107)).toMatchObject({ is_active: false });
    expect(clubs.find((club) => club.club_id === 108)).toMatchObject({ name: '', city: 'Firenze' });
    expect(clubs.find((club) => club.club_id === 105)).toMatchObject({ allow_premium_events: false });
    expect(clubs[0]).toMatchObject({ id: 101, slug: 'padel-club-navigli', name: 'Padel Club Navigli' });
    // The courts stay out of the record although the sport filter reads them.
    expect(clubs[0]).not.toHaveProperty('courts');
  });

  // Name and city match on a part of the text, the sport only as a whole. "PADEL c" is folded to
  // "padel c", which is found in "Padel Club Navigli". Filters given together must all hold:
  // "padel" alone gives 101, 103 and 105, and Torino leaves 103.
  it.each([
    ['a name, ignoring case', '?q=PADEL%20c', [101, 103, 105]],
    ['a city, ignoring case and blanks', '?city=%20milano%20', [101, 106]],
    ['a sport of the courts', '?sport_code=tennis', [102]],
    ['a name and a city together', '?q=padel&city=Torino', [103]],
    ['nothing that matches', '?q=zzz', []],
  ])('filters by %s', async (_, query, ids) => {
    expect(await clubIds(query)).toEqual(ids);
  });

  it('gives the organiser clubs of his own in the tournament scenarios, one closed to premium events', async () => {
    backend.reset('tournament_organiser');
    const token = backend.createSession(PREMIUM_USER_ID).token;
    const { json } = await call('GET', '/favorite-clubs', token);
    expect((json.clubs as Json[]).map((club) => [club.club_id, club.allow_premium_events])).toEqual([
      [105, false],
      [103, true],
      [106, true],
    ]);
  });

  it('holds a thousand more clubs in the long scenario', async () => {
    backend.reset('many_clubs');
    const ids = await clubIds();
    // The scenario adds to the eight seeded clubs and does not replace them.
    expect(ids).toHaveLength(8 + MANY_CLUBS_COUNT);
    expect(await clubIds('?city=Bari')).toHaveLength(MANY_CLUBS_COUNT / 10);
  });
});
