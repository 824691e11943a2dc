// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { jsonCalls } from './lib/test_calls';
import { createFakeBackend, PREMIUM_USER_ID, type Json } from './index';
import { NEWCOMER_TOURNAMENT_IDS } from './seed_premium_newcomer';

const { upcoming, completed } = NEWCOMER_TOURNAMENT_IDS;

/**
 * Builds a new backend on each call, so no test sees another's state. The session is created
 * directly on the backend, without a login request, and its token goes with every GET of the
 * returned function.
 */
function signedIn(seed: string) {
  const backend = createFakeBackend({ pingIntervalMs: 0, seed });
  const call = jsonCalls(() => backend);
  const token = backend.createSession(PREMIUM_USER_ID).token;
  return (path: string) => call('GET', path, token);
}

describe('the premium account of the default data', () => {
  it('organises a tournament to start and a played one, made on the advice, at a padel club he follows', async () => {
    const get = signedIn('default');
    const pools = (await get('/pools/mine')).json.pools as Json[];
    // The order counts here: `toEqual` on the mapped rows fails if the played tournament comes
    // before the one to start.
    expect(pools.map((pool) => [pool.event_id, pool.my_role, pool.run_status])).toEqual([
      [upcoming, 'ORGANIZER', ''],
      [completed, 'ORGANIZER', 'COMPLETED'],
    ]);
    // Five invited accounts plus three guests without an account make 8; the refused invitation is
    // not counted and shows up only in the list below.
    expect(pools[0]).toMatchObject({ club_name: 'Padel Club Navigli', confirmed_count: 8 });
    expect(pools[0].declined_invites).toHaveLength(1);

    const managed = (await get('/premium-tournaments/mine')).json.tournaments as Json[];
    for (const tournament of managed) {
      expect(tournament).toMatchObject({
        event_type_category: 'TOURNAMENT',
        confirmed_count: 8,
        builder_data: { tournament: { advisorSuggestionId: 'ROUND_ROBIN' } },
      });
    }

    const favourites = (await get('/favorite-clubs')).json.clubs as Json[];
    // The seed stores the club id as the text '101', but the route answers with a number, and
    // `toEqual` tells the two apart.
    expect(favourites.map((club) => club.club_id)).toEqual([101]);
    const sports = (await get('/public/clubs/id/101/sports')).json.sports as Json[];
    expect(JSON.stringify(sports)).toContain('padel');
  });

  it('can pair the players of the one to start, and finds the results of the played one', async () => {
    const get = signedIn('default');
    const roster = (await get(`/premium-tournaments/${upcoming}/run/roster`)).json;
    // Four teams of two need 8 players, exactly the number confirmed: one seeded player or guest
    // fewer would give 7.
    expect(roster).toMatchObject({ expectedTeams: 4, requiredParticipants: 8, confirmedParticipants: 8 });
    const played = (await get(`/premium-tournaments/${completed}/run`)).json.run as Json;
    const data = played.run_data as Json;
    expect(played.run_status).toBe('COMPLETED');
    expect((data.matches as Json[]).every((match) => match.status === 'COMPLETED')).toBe(true);
    // In a single round robin each of the four pairs meets the other three, hence 3 played and 4 ×
    // 3 / 2 = 6 matches, one for each score in the seed.
    expect((data.standings as Json[])[0]).toMatchObject({ played: 3 });
  });

  it('has organised nothing in the scenario that leaves him out', async () => {
    const get = signedIn('no_premium_tournaments');
    // The tournaments and the favourite club come from the same seed function, so both lists must
    // be empty here.
    expect((await get('/pools/mine')).json.pools).toEqual([]);
    expect((await get('/favorite-clubs')).json.clubs).toEqual([]);
  });
});
