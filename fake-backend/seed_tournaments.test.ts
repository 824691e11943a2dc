// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { jsonCalls } from './lib/test_calls';
import { createFakeBackend, PREMIUM_USER_ID, type FakeBackend, type Json } from './index';
import { MANY_CLUBS_COUNT } from './seed_tournaments';

let backend: FakeBackend;

// A fresh backend for each test keeps the scenario loaded by `reset` in the last one from reaching
// the others.
beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0, seed: 'tournament_organiser' });
});

/**
 * Takes a function because `backend` is still unassigned when this line runs and is replaced
 * before each test.
 */
const call = jsonCalls(() => backend);

/**
 * `query` is appended as it stands, so it must bring its own "?".
 */
async function catalogue(query = ''): Promise<Json[]> {
  const { status, json } = await call('GET', `/public/clubs${query}`);
  expect(status).toBe(200);
  return json.clubs as Json[];
}

describe('the clubs of tournament creation', () => {
  it('lists a second club in Milano, an inactive club and a club without a name', async () => {
    const clubs = await catalogue();
    expect(clubs.map((club) => club.club_id)).toEqual([101, 102, 103, 104, 105, 106, 107, 108]);
    expect(clubs.find((club) => club.club_id === 107)).toMatchObject({ is_active: false });
    expect(clubs.find((club) => club.club_id === 108)).toMatchObject({ name: '', city: 'Firenze' });
    expect(clubs.find((club) => club.club_id === 105)).toMatchObject({ allow_premium_events: false });
    expect((await catalogue('?city=Milano')).map((club) => club.club_id)).toEqual([101, 106]);
  });

  it('gives the organiser clubs of his own, one closed to premium events', async () => {
    const token = backend.createSession(PREMIUM_USER_ID).token;
    const { json } = await call('GET', '/favorite-clubs', token);
    // The order is that of the seeded favourites (105, 103, 106), not of the ids.
    expect((json.clubs as Json[]).map((club) => [club.club_id, club.allow_premium_events])).toEqual([
      [105, false],
      [103, true],
      [106, true],
    ]);
  });

  it('holds a thousand more clubs in the long scenario', async () => {
    backend.reset('many_clubs');
    expect(await catalogue()).toHaveLength(8 + MANY_CLUBS_COUNT);
    // Cities are dealt by `n % 10` and Bari has index 7, so n = 7, 17, ... 997 gives 100 clubs.
    // Milano would not fit this sum, since clubs 101 and 106 are there too.
    expect(await catalogue('?city=Bari')).toHaveLength(MANY_CLUBS_COUNT / 10);
  });
});
