// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import {
  RUN_BLOCKED_MATCH_ID,
  RUN_COMPLETED_ID,
  RUN_GENERATED_ID,
  RUN_LIVE_CORE_MATCH_ID,
  RUN_LIVE_ID,
  RUN_LIVE_MATCH_ID,
  RUN_MATCH_STARTER_ID,
  RUN_PAIRING_ID,
  RUN_SCOREKEEPER_ID,
  RUN_SCORER_ID,
  RUN_STARTABLE_MATCH_ID,
} from '../seed_tournament_runs';
import { BLOCK_COURT_BUSY, BLOCK_TEAM_BUSY, setTournamentMatchScore } from './tournament_run';

/**
 * One backend serves the whole file and is put back to its seed before each test.
 */
const backend = createFakeBackend({
  pingIntervalMs: 0,
  // A fixed clock makes the start time of a run an exact value that a test can compare.
  now: () => Date.parse('2026-06-15T10:00:00Z'),
  seed: 'tournament_run',
});
const call = jsonCalls(() => backend);
const as = (userId: string) => backend.createSession(userId).token;

// The seed is named again so that teams, scores and started matches from one test do not reach the
// next.
beforeEach(() => backend.reset('tournament_run'));

/**
 * Asks as the organiser unless told otherwise. The result is null while the tournament has neither
 * teams nor matches.
 */
const runOf = async (id: string, userId = PREMIUM_USER_ID) =>
  (await call('GET', `/premium-tournaments/${id}/run`, as(userId))).json.run as Json | null;
const dataOf = (run: Json | null) => (run?.run_data ?? {}) as Json;
/**
 * Without a run this is undefined despite the cast, so use it only where a run is expected.
 */
const matchesOf = (run: Json | null) => dataOf(run).matches as Json[];

/** The pairing roster's teams: Giulia with Luca, Chiara with the guest Andrea, and so on. */
function pairs(participants: Json[]): Json[] {
  // Must give the same key as the server's `participantIdentity`, since saving compares the two; a
  // guest is known by the prefixed form.
  const identity = (p: Json) =>
    p.is_guest === true ? `guest:${String(p.guest_id)}` : String(p.participant_id);
  const teams: Json[] = [];
  // Takes neighbours two by two, so the list must have an even length: an odd one leaves `b`
  // undefined and the helper throws.
  for (let i = 0; i < participants.length; i += 2) {
    const [a, b] = [participants[i], participants[i + 1]];
    teams.push({
      name: `Coppia ${i / 2 + 1}`,
      player1ParticipantId: identity(a),
      player1UserId: a.is_guest === true ? null : identity(a),
      player1GuestId: a.is_guest === true ? a.guest_id : null,
      player2ParticipantId: identity(b),
      player2UserId: b.is_guest === true ? null : identity(b),
      player2GuestId: b.is_guest === true ? b.guest_id : null,
    });
  }
  return teams;
}

describe('roster and roles', () => {
  it.each([
    [
      PREMIUM_USER_ID,
      { can_manage_tournament: true, can_score: true, can_start_matches: true, is_scorekeeper: false },
    ],
    [
      RUN_SCORER_ID,
      { can_manage_tournament: false, can_score: true, can_start_matches: false, is_scorekeeper: false },
    ],
    [
      RUN_MATCH_STARTER_ID,
      { can_manage_tournament: false, can_score: true, can_start_matches: true, is_scorekeeper: false },
    ],
    [
      RUN_SCOREKEEPER_ID,
      { can_manage_tournament: false, can_score: false, can_start_matches: false, is_scorekeeper: true },
    ],
    [
      DEMO_USER_ID,
      { can_manage_tournament: false, can_score: false, can_start_matches: false, is_scorekeeper: false },
    ],
  ])('%s gets the permissions of his role', async (userId, permissions) => {
    // The roster route is used because it answers with the permissions. The rows show that being
    // allowed to start matches includes scoring, while a scorekeeper gets neither right on the run
    // itself. The last user holds none of these rights and still gets 200, since taking part or
    // being invited is enough to read the roster.
    const answer = await call('GET', `/premium-tournaments/${RUN_LIVE_ID}/run/roster`, as(userId));
    expect(answer.status).toBe(200);
    expect(answer.json.permissions).toMatchObject(permissions);
  });

  it('refuses someone with no part in it, and makes the run of a tournament that has none', async () => {
    expect(
      (await call('GET', `/premium-tournaments/${RUN_PAIRING_ID}/run/roster`, as('u-davide'))).status,
    ).toBe(403);
    // The tournament is looked up before the roles, so an unknown id gives 404 rather than 403.
    expect((await call('GET', '/premium-tournaments/pt-9999/run', as(PREMIUM_USER_ID))).status).toBe(404);
    // A tournament without a run yet gets one from its confirmed invitations.
    const roster = await call('GET', '/premium-tournaments/pt-3001/run/roster', as(PREMIUM_USER_ID));
    expect(roster.status).toBe(200);
    expect((roster.json.participants as Json[]).map((p) => p.user_id)).toEqual(['u-2005']);
    // The roster call has created the run, but the answer stays null until there are teams or
    // matches.
    expect((await call('GET', '/premium-tournaments/pt-3001/run', as(PREMIUM_USER_ID))).json.run).toBeNull();
  });

  it('lists the confirmed participants with the guests and no run before pairing', async () => {
    const roster = (
      await call('GET', `/premium-tournaments/${RUN_PAIRING_ID}/run/roster`, as(PREMIUM_USER_ID))
    ).json;
    // Four teams of two need exactly the eight participants counted below.
    expect(roster.expectedTeams).toBe(4);
    expect(roster.teams).toEqual([]);
    const participants = roster.participants as Json[];
    expect(participants).toHaveLength(8);
    expect(participants.filter((p) => p.is_guest === true).map((p) => p.guest_id)).toEqual([
      'g-501',
      'g-502',
    ]);
    expect(await runOf(RUN_PAIRING_ID)).toBeNull();
  });
});

describe('pairing, generating and starting', () => {
  it('saves four teams with ids, generates a round robin, starts, and the participant sees the board', async () => {
    const token = as(PREMIUM_USER_ID);
    const roster = (await call('GET', `/premium-tournaments/${RUN_PAIRING_ID}/run/roster`, token)).json;
    const saved = await call('PUT', `/premium-tournaments/${RUN_PAIRING_ID}/run/teams`, token, {
      teams: pairs(roster.participants as Json[]),
    });
    expect(saved.status).toBe(200);
    const teams = saved.json.teams as Json[];
    // The teams were sent without ids. Numbering continues from the highest number among the teams
    // saved before, and here there are none, so it starts at 1.
    expect(teams.map((team) => team.id)).toEqual(['team-1', 'team-2', 'team-3', 'team-4']);
    // The fourth person of the roster is a guest: the server looks the players up again from the
    // saved keys and gives a guest no account id.
    expect((teams[1].players as Json[])[1]).toMatchObject({
      is_guest: true,
      user_id: null,
      display_name: 'Andrea Colombo',
    });

    const generated = await call('POST', `/premium-tournaments/${RUN_PAIRING_ID}/run/generate`, token);
    expect(generated.status).toBe(200);
    const matches = matchesOf(generated.json.run as Json);
    // Four teams that all meet once play 4 * 3 / 2 = 6 matches.
    expect(matches).toHaveLength(6);
    // No team twice in one slot.
    for (const slot of new Set(matches.map((m) => m.slot))) {
      // A team playing twice in the slot would make the set smaller than the list.
      const ids = matches.filter((m) => m.slot === slot).flatMap((m) => [m.teamAId, m.teamBId]);
      expect(new Set(ids).size).toBe(ids.length);
    }
    // Before the tournament starts every scheduled match is blocked, whatever its court or teams.
    expect(matches.every((m) => m.canStart === false)).toBe(true);

    const started = await call('POST', `/premium-tournaments/${RUN_PAIRING_ID}/run/start`, token);
    expect(started.json.run).toMatchObject({
      run_status: 'IN_PROGRESS',
      run_data: { startedAt: '2026-06-15T10:00:00.000Z' },
    });
    // The first slot holds team 1 against 2 and team 3 against 4. The other four matches wait
    // behind these on the same two courts.
    expect(matchesOf(started.json.run as Json).filter((m) => m.canStart === true)).toHaveLength(2);
    // The demo user is a participant here, not the organiser, and reads the same run.
    expect((await runOf(RUN_PAIRING_ID, DEMO_USER_ID))?.run_status).toBe('IN_PROGRESS');
    // Once started, the teams stay.
    expect(
      (await call('PUT', `/premium-tournaments/${RUN_PAIRING_ID}/run/teams`, token, { teams })).status,
    ).toBe(409);
  });

  it.each([
    [
      'a player twice',
      (t: Json[]) => [{ ...t[0], player2ParticipantId: t[0].player1ParticipantId }, ...t.slice(1)],
      'Ogni giocatore può appartenere a una sola coppia.',
    ],
    [
      'an unknown player',
      (t: Json[]) => [
        { ...t[0], player1ParticipantId: 'u-nobody', player1UserId: 'u-nobody' },
        ...t.slice(1),
      ],
      'Ogni coppia ha bisogno di due partecipanti confermati.',
    ],
    ['three teams of four', (t: Json[]) => t.slice(0, 3), 'La formula salvata richiede 4 coppie.'],
  ])('refuses %s', async (_case, change, error) => {
    const token = as(PREMIUM_USER_ID);
    const roster = (await call('GET', `/premium-tournaments/${RUN_PAIRING_ID}/run/roster`, token)).json;
    // Each change starts from a valid set of pairs, so only the altered part can cause the
    // refusal. The number of teams is checked first, then for each player whether the roster knows
    // him, then whether he is already taken.
    const answer = await call('PUT', `/premium-tournaments/${RUN_PAIRING_ID}/run/teams`, token, {
      teams: change(pairs(roster.participants as Json[])),
    });
    expect(answer).toMatchObject({ status: 400, json: { ok: false, error } });
  });

  it('lets only the organiser change teams, generate and start', async () => {
    for (const [method, suffix] of [
      ['PUT', 'teams'],
      ['POST', 'generate'],
      ['POST', 'start'],
    ]) {
      // The empty team list would be refused with 400 for the organiser. Getting 403 shows that
      // the role is checked before the body and before the state of the run.
      const answer = await call(
        method,
        `/premium-tournaments/${RUN_GENERATED_ID}/run/${suffix}`,
        as(DEMO_USER_ID),
        { teams: [] },
      );
      expect(answer.status).toBe(403);
    }
  });
});

describe('the board', () => {
  it('shows matches in every state with what may start and why not', async () => {
    const run = await runOf(RUN_LIVE_ID, DEMO_USER_ID);
    expect(dataOf(run)).toMatchObject({ courtsCount: 4, activeMatchesCount: 1 });
    // Indexed by id so that the checks do not depend on the order of the board.
    const byId = new Map(matchesOf(run).map((m) => [m.id, m]));
    expect(byId.get(RUN_LIVE_MATCH_ID)).toMatchObject({
      status: 'IN_PROGRESS',
      coreMatchId: RUN_LIVE_CORE_MATCH_ID,
    });
    // These sets are copied from the live-scoring match each time the run is read.
    expect((byId.get(RUN_LIVE_MATCH_ID)?.liveSets as Json[]).length).toBe(2);
    expect(byId.get(RUN_STARTABLE_MATCH_ID)).toMatchObject({ canStart: true });
    // A match in an earlier slot on the same court is not over yet.
    expect(byId.get(RUN_BLOCKED_MATCH_ID)).toMatchObject({
      canStart: false,
      startBlockReason: BLOCK_COURT_BUSY,
    });
    // The court is checked before the teams, so this reason also means that no earlier match holds
    // the court of rm-5.
    expect(byId.get('rm-5')).toMatchObject({ canStart: false, startBlockReason: BLOCK_TEAM_BUSY });
    // Compared as sets: each of the five states must occur at least once, and no other may.
    expect(new Set(matchesOf(run).map((m) => m.status))).toEqual(
      new Set(['COMPLETED', 'IN_PROGRESS', 'CANCELLED', 'SCHEDULED', 'BYE']),
    );
    // Points come first, then the difference in score, then the team name.
    const standings = dataOf(run).standings as Json[];
    expect(standings.slice(0, 2).map((row) => row.teamName)).toEqual(['Rossi – Ferri', 'Ferraro – Fontana']);
  });

  it('starts a match for a match starter, making the live match its scorers open', async () => {
    // The scorer may keep scores but not start matches, so the role is refused before the match
    // itself is looked at.
    const refused = await call(
      'POST',
      `/premium-tournaments/${RUN_LIVE_ID}/run/matches/${RUN_STARTABLE_MATCH_ID}/start`,
      as(RUN_SCORER_ID),
    );
    expect(refused.status).toBe(403);
    // This user may start matches, so what stops him is the state of the board: 409 with the same
    // reason the board shows.
    const blocked = await call(
      'POST',
      `/premium-tournaments/${RUN_LIVE_ID}/run/matches/${RUN_BLOCKED_MATCH_ID}/start`,
      as(RUN_MATCH_STARTER_ID),
    );
    expect(blocked).toMatchObject({ status: 409, json: { error: BLOCK_COURT_BUSY } });

    const started = await call(
      'POST',
      `/premium-tournaments/${RUN_LIVE_ID}/run/matches/${RUN_STARTABLE_MATCH_ID}/start`,
      as(RUN_MATCH_STARTER_ID),
    );
    expect(started.status).toBe(200);
    const core = String(started.json.coreMatchId);
    // The id is built from the tournament and the match, so it can be predicted without reading
    // the board.
    expect(core).toBe(`tm-${RUN_LIVE_ID}-${RUN_STARTABLE_MATCH_ID}`);
    // The scorers of the run are copied into the live match when it starts, which is what lets
    // this user score there.
    const live = await call('GET', `/matches/${core}/live`, as(RUN_SCORER_ID));
    expect(live.json.permissions).toMatchObject({ can_score: true });
    // Two players from each of the two teams.
    expect((live.json.participants as Json[]).length).toBe(4);

    // A score kept on the live page reaches the board; finishing it completes the tournament match.
    await call('PUT', `/matches/${core}/score`, as(RUN_SCORER_ID), {
      sets: [{ team1_games: 4, team2_games: 1 }],
    });
    // Saving the score changes only the live match. Reading the run is what brings the sets over
    // to the board.
    const during = matchesOf(await runOf(RUN_LIVE_ID)).find((m) => m.id === RUN_STARTABLE_MATCH_ID);
    expect(during?.liveSets).toEqual([{ set_no: 1, team1_games: 4, team2_games: 1 }]);
    // The scorekeeper has no scoring right on the run but is among the scorekeepers of the live
    // match, so he may finish it.
    await call('POST', `/matches/${core}/finish`, as(RUN_SCOREKEEPER_ID), {
      sets: [
        { team1_games: 6, team2_games: 1 },
        { team1_games: 6, team2_games: 2 },
      ],
    });
    const after = matchesOf(await runOf(RUN_LIVE_ID)).find((m) => m.id === RUN_STARTABLE_MATCH_ID);
    // The result counts sets, not games: 6-1 and 6-2 are both won by the first team, so 2 to 0.
    expect(after).toMatchObject({ status: 'COMPLETED', scoreA: 2, scoreB: 0 });
  });

  it('completes the tournament once every match is over, and the control changes scores', async () => {
    const state = backend.state;
    // The matches that are not over yet in the seed; completed, cancelled and bye matches already
    // count as finished.
    for (const id of ['rm-2', 'rm-5', 'rm-6', 'rm-7']) {
      // The scores given here are used as they are, since no sets are sent to count from. A result
      // other than null means the match was found.
      expect(
        setTournamentMatchScore(state, RUN_LIVE_ID, id, { status: 'COMPLETED', scoreA: 2, scoreB: 1 }),
      ).not.toBeNull();
    }
    // The last of the four calls leaves no open match, and that same call moves the run to
    // completed.
    expect((await runOf(RUN_LIVE_ID))?.run_status).toBe('COMPLETED');
    // An unknown match gives null and changes nothing, even with an empty change.
    expect(setTournamentMatchScore(state, RUN_LIVE_ID, 'rm-404', {})).toBeNull();
    expect((await runOf(RUN_COMPLETED_ID))?.run_status).toBe('COMPLETED');
  });
});
