// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openStream, setHttpFetch } from '../../src/platform/http';
import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import {
  LIVE_SCORING_CUP_MATCH_ID as CUP,
  LIVE_SCORING_DONE_MATCH_ID as DONE,
  LIVE_SCORING_MATCH_ID as LIVE,
  SCOREKEEPER_USER_ID as SCORER,
} from '../seed_live_scoring';
import { INVALID_SCORE, NO_MATCH_ACCESS, NOT_IN_PROGRESS, SCOREKEEPER_PREFIX } from './match_live';

let backend: FakeBackend;
const call = jsonCalls(() => backend);
const tokenOf = (userId: string) => backend.createSession(userId).token;

/**
 * Opens a new session and reads the match again on each call, so calling it after a change shows
 * the permissions as they are then.
 */
const permissions = async (userId: string, matchId = LIVE) =>
  (await call('GET', `/matches/${matchId}/live`, tokenOf(userId))).json.permissions as Json;

/** The notices that reach a user's event stream while `action` runs. */
async function noticesTo(userId: string, action: () => Promise<unknown>): Promise<string[]> {
  // Sends the app's own HTTP client to the fake backend, so openStream reads the stream through
  // the code the app uses. The setting outlives this helper; afterEach takes it back.
  setHttpFetch(backend.fetch);
  const stream = await openStream({
    method: 'GET',
    url: 'http://fake.test/api/notifications/stream',
    headers: { Authorization: `Bearer ${tokenOf(userId)}` },
  });
  // Runs only once the stream is open, otherwise notices pushed by the action could be missed.
  await action();
  // Marks the end of what the action caused. Without it the loop below would go on waiting on a
  // stream that stays open and silent, and a test expecting no notice would need a timer.
  backend.pushNotice({ category: 'end' }, userId);
  const data: string[] = [];
  for await (const line of stream.lines()) {
    // An event stream also carries lines without data, such as the blank line that closes an
    // event.
    if (!line.startsWith('data: ')) continue;
    // Looks for the quoted word anywhere in the line, so a notice from the action must not contain
    // "end" in quotes, or reading stops early.
    if (line.includes('"end"')) break;
    data.push(line.slice('data: '.length));
  }
  stream.close();
  return data;
}

// Tests finish and score the same seeded match, so each needs a backend of its own.
beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

afterEach(() => {
  setHttpFetch(null);
  backend.close();
});

describe('live match routes', () => {
  it('give each user of the seeded ranking match the permissions the server decides', async () => {
    const keys = ['can_score', 'can_finish', 'can_confirm', 'can_upload_media', 'is_scorekeeper'];
    // The booleans stand in the order of keys. All three users may score, but the second may not
    // finish, and the scorekeeper may not upload media. Nobody can confirm yet, as no result has
    // been submitted.
    const table: [string, boolean[]][] = [
      [DEMO_USER_ID, [true, true, false, true, false]],
      [PREMIUM_USER_ID, [true, false, false, true, false]],
      [SCORER, [true, true, false, false, true]],
    ];
    for (const [userId, expected] of table) {
      const granted = await permissions(userId);
      // The user id is passed as the message, so a failure names the row of the table.
      expect(
        keys.map((key) => granted[key]),
        userId,
      ).toEqual(expected);
    }
    const live = await call('GET', `/matches/${LIVE}/live`, tokenOf(DEMO_USER_ID));
    // Sorting both sides makes this a check of the exact set of keys: a field added to the answer
    // fails it, the order does not matter.
    expect(Object.keys(live.json).sort()).toEqual(
      ['match', 'media', 'ok', 'participants', 'permissions', 'sets'].sort(),
    );
    expect((live.json.match as Json).status).toBe('IN_PROGRESS');
    expect((live.json.match as Json).is_ranking_valid).toBe(true);
    expect(
      ((await call('GET', `/matches/${CUP}/live`, tokenOf(DEMO_USER_ID))).json.match as Json).tournament_id,
    ).toBe('7002');

    // Someone who neither plays, organised nor keeps the score sees nothing; a missing match is 404.
    expect(await call('GET', '/matches/m-open/live', tokenOf(DEMO_USER_ID))).toEqual({
      status: 403,
      json: { ok: false, error: NO_MATCH_ACCESS },
    });
    expect((await call('GET', '/matches/nessuna/live', tokenOf(DEMO_USER_ID))).status).toBe(404);
    expect((await call('GET', `/matches/${LIVE}/live`)).status).toBe(401);
  });

  it("saves a score and tells every player's stream, and refuses a score that is not one", async () => {
    const sets = [
      { team1_games: 6, team2_games: 4 },
      { team1_games: 5, team2_games: 3 },
    ];
    // Listens as one player while another saves the score, so the notice has to cross from one
    // user to the other.
    const seen = await noticesTo(PREMIUM_USER_ID, async () => {
      expect((await call('PUT', `/matches/${LIVE}/score`, tokenOf(DEMO_USER_ID), { sets })).status).toBe(200);
    });
    // Exactly one notice, compared as raw text, key order included. It names the match but carries
    // no score, so the receiver has to fetch the match again.
    expect(seen).toEqual([`{"category":"match_score","match_id":"${LIVE}"}`]);
    const live = await call('GET', `/matches/${LIVE}/live`, tokenOf(SCORER));
    // The request sends no set_no; the numbers come from the position in the list, the first set
    // being 1. The scorekeeper reads what the player saved.
    expect(live.json.sets).toEqual([
      { set_no: 1, team1_games: 6, team2_games: 4 },
      { set_no: 2, team1_games: 5, team2_games: 3 },
    ]);

    // Bodies wrong in different ways: no list, an empty one, too many sets, games too high,
    // negative, sent as text or fractional, and a set that is null. All get the same status and
    // error.
    for (const body of [
      {},
      { sets: [] },
      { sets: Array.from({ length: 6 }, () => ({ team1_games: 0, team2_games: 0 })) },
      { sets: [{ team1_games: 100, team2_games: 0 }] },
      { sets: [{ team1_games: -1, team2_games: 0 }] },
      { sets: [{ team1_games: '6', team2_games: 0 }] },
      { sets: [{ team1_games: 1.5, team2_games: 0 }] },
      { sets: [null] },
    ]) {
      expect(
        await call('PUT', `/matches/${LIVE}/score`, tokenOf(DEMO_USER_ID), body),
        JSON.stringify(body),
      ).toEqual({ status: 400, json: { ok: false, error: INVALID_SCORE } });
    }
    // A finished match takes no score.
    const done = await call('PUT', `/matches/${DONE}/score`, tokenOf(DEMO_USER_ID), { sets });
    // The sets sent are the ones accepted above, so the refusal comes from the state of the match
    // and not from the score.
    expect(done).toEqual({ status: 409, json: { ok: false, error: NOT_IN_PROGRESS } });
  });

  it('a ranking match finished by its organiser waits for an opponent, who confirms it', async () => {
    const sets = [
      { team1_games: 6, team2_games: 4 },
      { team1_games: 6, team2_games: 3 },
    ];
    // May score but not finish. The refused call must leave the match in progress, since the
    // organiser finishes it next.
    expect((await call('POST', `/matches/${LIVE}/finish`, tokenOf(PREMIUM_USER_ID), { sets })).status).toBe(
      403,
    );
    const finished = await call('POST', `/matches/${LIVE}/finish`, tokenOf(DEMO_USER_ID), { sets });
    expect(finished.json).toMatchObject({ ok: true, requires_opponent_confirmation: true });

    const match = (await call('GET', `/matches/${LIVE}/live`, tokenOf(PREMIUM_USER_ID))).json.match as Json;
    // Team 1 takes both sets, 6-4 and 6-3, so it is the winner. COMPLETED says that play is over,
    // while SUBMITTED says that the result still awaits its confirmation.
    expect(match).toMatchObject({ status: 'COMPLETED', result_status: 'SUBMITTED', winner_team_no: 1 });
    expect(await permissions(PREMIUM_USER_ID)).toMatchObject({ can_score: false, can_confirm: true });
    expect(await permissions(DEMO_USER_ID)).toMatchObject({ can_finish: false, can_confirm: false });
    // The organiser's own team cannot confirm its result.
    expect((await call('POST', `/matches/${LIVE}/result/confirm`, tokenOf(DEMO_USER_ID), {})).status).toBe(
      403,
    );

    // The opponent's confirmation moves the result from SUBMITTED to CONFIRMED. It works once:
    // repeating it below answers 409.
    expect((await call('POST', `/matches/${LIVE}/result/confirm`, tokenOf(PREMIUM_USER_ID), {})).status).toBe(
      200,
    );
    const confirmed = (await call('GET', `/matches/${LIVE}/live`, tokenOf(DEMO_USER_ID))).json.match as Json;
    expect(confirmed.result_status).toBe('CONFIRMED');
    expect((await call('POST', `/matches/${LIVE}/result/confirm`, tokenOf(PREMIUM_USER_ID), {})).status).toBe(
      409,
    );
  });

  it("a match outside the ranking is final at once; a scorekeeper's result waits for any player", async () => {
    const sets = [{ team1_games: 2, team2_games: 6 }];
    // The same user was refused with 403 when finishing the ranking match, but may finish this
    // one, and no confirmation step follows.
    const cup = await call('POST', `/matches/${CUP}/finish`, tokenOf(PREMIUM_USER_ID), { sets });
    expect(cup.json).toMatchObject({ requires_opponent_confirmation: false, result_status: 'CONFIRMED' });

    // Submitted by the scorekeeper, the result can be confirmed by the organiser too, who could
    // not confirm the one he had submitted himself.
    const byScorer = await call('POST', `/matches/${LIVE}/finish`, tokenOf(SCORER), { sets });
    expect(byScorer.json.requires_opponent_confirmation).toBe(true);
    expect(await permissions(DEMO_USER_ID)).toMatchObject({ can_confirm: true });
    expect(await permissions(PREMIUM_USER_ID)).toMatchObject({ can_confirm: true });
  });

  it('hands a new scorekeeper code to a player on every request, while the match is played', async () => {
    // Taken before the requests, so that the count below measures what they add to the seeded
    // codes.
    const seeded = backend.state.matches.get(LIVE)?.scorekeeperCodes ?? [];
    const first = await call('POST', `/matches/${LIVE}/scorekeeper-invite`, tokenOf(DEMO_USER_ID), {});
    const second = await call('POST', `/matches/${LIVE}/scorekeeper-invite`, tokenOf(PREMIUM_USER_ID), {});
    for (const answer of [first, second]) {
      expect(answer.status).toBe(200);
      expect(String(answer.json.qr_payload).startsWith(SCOREKEEPER_PREFIX)).toBe(true);
    }
    // The second request gives a different code, and both stay stored beside the earlier ones. If
    // codes were seeded, the route must not push onto that same array, or seeded.length would grow
    // with it and the count would not match.
    expect(first.json.qr_payload).not.toBe(second.json.qr_payload);
    expect(backend.state.matches.get(LIVE)?.scorekeeperCodes).toHaveLength(seeded.length + 2);
    // The log of requests never holds what the answer carried.
    expect(JSON.stringify(backend.requests)).not.toContain(String(first.json.qr_payload));

    // Keeping the score does not give the right to invite another scorekeeper. A player has that
    // right, yet gets 409 once the match is finished.
    expect((await call('POST', `/matches/${LIVE}/scorekeeper-invite`, tokenOf(SCORER), {})).status).toBe(403);
    expect(
      (await call('POST', `/matches/${DONE}/scorekeeper-invite`, tokenOf(DEMO_USER_ID), {})).status,
    ).toBe(409);
  });
});
