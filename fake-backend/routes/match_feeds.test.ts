// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { HOME_OPEN_MATCH_IDS, SCOREKEEPER_MATCH_ID } from '../seed_home';
import { SCOREKEEPER_USER_ID } from '../seed_live_scoring';

let backend: FakeBackend;
/**
 * Takes a getter, not the backend itself, because the variable is assigned anew before each test.
 */
const call = jsonCalls(() => backend);
beforeEach(() => (backend = createFakeBackend({ pingIntervalMs: 0 })));
const tokenOf = (userId = DEMO_USER_ID) => backend.createSession(userId).token;
/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well as the
 * membership.
 */
const ids = (answer: Json) => (answer.matches as Json[]).map((m) => m.match_id);

describe('match lists', () => {
  it('live feed: the matches in progress, with team names, pictures and sets', async () => {
    const { status, json } = await call('GET', '/matches/live-feed', tokenOf());
    expect(status).toBe(200);
    // Ordered by start_ts, earliest first, so changing a seeded start time can reorder this list.
    expect(ids(json)).toEqual(['m-live', SCOREKEEPER_MATCH_ID, 'm-score', 'm-score-cup', 'm-live-2']);
    const live = (json.matches as Json[])[0];
    // Names follow position_no within the team and are joined with " / ". One picture is a
    // relative path, the other an absolute URL whose port may vary, hence the pattern.
    expect(live).toMatchObject({
      club_name: 'Padel Club Navigli',
      court_name: 'Campo 4 Panoramico',
      team1_name: 'Giulia Rossi / Luca Ferri',
      team2_name: 'Paolo Greco / Sara Conti',
      team1_images: [
        'uploads/avatars/giulia.jpg',
        expect.stringMatching(/^http:\/\/localhost:\d+\/uploads\/avatars\/luca\.jpg$/),
      ],
    });
    // The sets come in the order they are stored, not by set_no, so a reader of the feed has to
    // sort them.
    expect((live.sets as Json[]).map((set) => set.set_no)).toEqual([2, 1, 3]);
  });

  it('scorekeeper: only the matches the user keeps the score of; none for others', async () => {
    expect(ids((await call('GET', '/matches/scorekeeper/active', tokenOf())).json)).toEqual([
      SCOREKEEPER_MATCH_ID,
    ]);
    const scorer = await call('GET', '/matches/scorekeeper/active', tokenOf(SCOREKEEPER_USER_ID));
    expect(ids(scorer.json)).toEqual(['m-score']);
    // A user without an invitation gets an empty list, not an error.
    expect(ids((await call('GET', '/matches/scorekeeper/active', tokenOf(PREMIUM_USER_ID))).json)).toEqual(
      [],
    );
    expect((await call('GET', '/matches/live-feed')).status).toBe(401);
  });

  it('open-match search: open matches with a place at the given clubs, soonest first, two players listed', async () => {
    const { json } = await call('GET', '/search/matches?club_ids=101,103', tokenOf());
    // The home's open matches, in order, among those other areas seed.
    expect(ids(json).filter((id) => (HOME_OPEN_MATCH_IDS as readonly unknown[]).includes(id))).toEqual([
      ...HOME_OPEN_MATCH_IDS,
    ]);
    // Three of four places are taken but two players are listed, so free places must be worked out
    // from confirmed_players (4 - 3 = 1), not from the length of participants.
    const mixed = (json.matches as Json[]).find((match) => match.match_id === 'm-open-2')!;
    expect(mixed).toMatchObject({ match_id: 'm-open-2', confirmed_players: 3, required_players: 4 });
    expect(mixed.participants).toHaveLength(2);
    // The detail has them all.
    const detail = await call('GET', '/matches/m-open-2/detail', tokenOf());
    expect(detail.json.participants).toHaveLength(3);

    const homeOnly = (answer: { json: Json }) =>
      ids(answer.json).filter((id) => (HOME_OPEN_MATCH_IDS as readonly unknown[]).includes(id));
    // Dropping club 101 from the query leaves these four, still in the same relative order.
    expect(homeOnly(await call('GET', '/search/matches?club_ids=103', tokenOf()))).toEqual([
      'm-open-2',
      'm-open-5',
      'm-open-6',
      'm-open-8',
    ]);
    // The text search works without club_ids.
    expect(homeOnly(await call('GET', '/search/matches?q=calcetto', tokenOf()))).toEqual(['m-open-4']);
  });
});
