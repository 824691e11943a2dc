// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, PREMIUM_USER_ID, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { MANAGE_IDS } from '../seed_tournament_manage';
import { TOO_FEW_TEAMS } from './premium_tournament_manage';

/**
 * The clock is frozen, so the start stamp the backend writes can be compared for equality with the
 * same instant further down.
 */
const now = Date.parse('2026-06-15T10:00:00Z');
const backend = createFakeBackend({ pingIntervalMs: 0, now: () => now, seed: 'premium_manage' });
const call = jsonCalls(() => backend);
/**
 * A function and not a constant: the session is opened while a test runs, after the reset before
 * it.
 */
const premium = () => backend.createSession(PREMIUM_USER_ID).token;
/** Her registration waits: she plays in no pair. */
const outsider = () => backend.createSession('u-chiara').token;
const base = (id: string) => `/premium-tournaments/${id}`;

// All tests share one backend and change its state (runs, scores, builder data), so each begins
// again from the seed and none depends on the order they run in.
beforeEach(() => backend.reset('premium_manage'));

/**
 * The cast checks nothing at runtime. A refused call or a null run only shows up when a test reads
 * a property of the result.
 */
const run = (answer: { json: Json }) => answer.json.run as Json & { run_data: Json };

describe('the run of a tournament managed by hand', () => {
  it('has none before a generation; generating makes every pair meet; starting stamps the clock', async () => {
    expect((await call('GET', `${base(MANAGE_IDS.draft)}/run`, premium())).json).toEqual({
      ok: true,
      run: null,
    });
    const generated = run(await call('POST', `${base(MANAGE_IDS.draft)}/run/generate`, premium()));
    expect(generated.run_status).toBe('NOT_STARTED');
    // Four teams that each meet once give 4 × 3 / 2 = 6 matches.
    expect((generated.run_data.matches as Json[]).length).toBe(6);
    expect((generated.run_data.teams as Json[]).length).toBe(4);
    const started = run(await call('POST', `${base(MANAGE_IDS.draft)}/run/start`, premium()));
    expect(started).toMatchObject({
      run_status: 'IN_PROGRESS',
      run_data: { startedAt: new Date(now).toISOString() },
    });
    // Once the run has started, generating again is a conflict, so a schedule in play is not
    // replaced.
    expect((await call('POST', `${base(MANAGE_IDS.draft)}/run/generate`, premium())).status).toBe(409);
  });

  it('refuses to generate with fewer than two named teams', async () => {
    const record = backend.state.premiumTournaments.get(MANAGE_IDS.draft)!.record;
    // Written straight into the state, past the checks of the editing route. `builderTeams` trims
    // names and drops the empty ones, so these two entries count as one team.
    record.builder_data = { teams: [{ name: 'Sola' }, { name: '  ' }] };
    expect(await call('POST', `${base(MANAGE_IDS.draft)}/run/generate`, premium())).toMatchObject({
      status: 409,
      json: { error: TOO_FEW_TEAMS },
    });
  });

  it('saves a whole result, recomputes the standings and refuses other scores', async () => {
    const path = `${base(MANAGE_IDS.running)}/run/matches/rm-3/score`;
    const saved = run(await call('PUT', path, premium(), { score_a: 6, score_b: 0 }));
    const match = (saved.run_data.matches as Json[]).find((entry) => entry.id === 'rm-3')!;
    expect(match).toMatchObject({ status: 'COMPLETED', scoreA: 6, scoreB: 0 });
    // The rows come in ranking order (points, then score difference, then name), not in the order
    // of the teams. Each completed match adds one to both its sides, so 2 + 1 + 1 + 2 = 6 stands
    // for three results.
    expect((saved.run_data.standings as Json[]).map((row) => row.played)).toEqual([2, 1, 1, 2]);
    // Each body breaks one rule of `score`: a fraction, a negative number, a number sent as text.
    // The 400 also relies on the run still being in progress after the save above, because a
    // finished run would answer 409 before the body is read.
    for (const body of [
      { score_a: 4.5, score_b: 6 },
      { score_a: -1, score_b: 6 },
      { score_a: '6', score_b: 4 },
    ]) {
      expect((await call('PUT', path, premium(), body)).status).toBe(400);
    }
    // The scores are valid here; the state of the run is what refuses them, as results are taken
    // only while it is `IN_PROGRESS`.
    expect(
      (
        await call('PUT', `${base(MANAGE_IDS.generated)}/run/matches/rm-1/score`, premium(), {
          score_a: 1,
          score_b: 0,
        })
      ).status,
    ).toBe(409);
  });

  it('lists the registrations and refuses everything to anyone but the organiser', async () => {
    const participants = (await call('GET', `${base(MANAGE_IDS.running)}/participants`, premium())).json
      .participants as Json[];
    // Invitations come first and guests after them. Invitations are listed with an empty team name
    // and their registration status in upper case, while guests carry their own team and always
    // count as confirmed. An invitation with an empty registration status is left out.
    expect(participants.map((p) => [p.display_name, p.team_name, p.status])).toEqual([
      ['Giulia Rossi', '', 'CONFIRMED'],
      ['Luca Ferri', '', 'CONFIRMED'],
      ['Chiara Lodi', '', 'PENDING'],
      ['Franco Neri', 'I Fulmini', 'CONFIRMED'],
      ['Andrea Colombo', 'Smash Brothers', 'CONFIRMED'],
      ['Marta Villa', 'Le Volée', 'CONFIRMED'],
      ['Irene Fontana', 'Le Volée', 'CONFIRMED'],
      ['Stefano Moretti', 'Bandeja Club', 'CONFIRMED'],
      ['Nicola Ferraro', 'Bandeja Club', 'CONFIRMED'],
    ]);
    // The score body is a valid one, so a refusal can only come from who is asking.
    for (const [method, path, body] of [
      ['GET', base(MANAGE_IDS.running), undefined],
      ['GET', `${base(MANAGE_IDS.running)}/participants`, undefined],
      ['GET', `${base(MANAGE_IDS.running)}/run`, undefined],
      ['PUT', `${base(MANAGE_IDS.running)}/run/matches/rm-3/score`, { score_a: 1, score_b: 0 }],
      ['POST', `${base(MANAGE_IDS.draft)}/publish`, undefined],
      ['POST', `${base(MANAGE_IDS.draft)}/run/generate`, undefined],
      ['POST', `${base(MANAGE_IDS.generated)}/run/start`, undefined],
    ] as const) {
      // The method and path are the assertion's message, so a failure in the loop names the route
      // that let the caller through.
      expect((await call(method, path, outsider(), body)).status, `${method} ${path}`).toBe(403);
    }
  });
});

describe('the pairs of a tournament managed by hand', () => {
  it('a match started on the day brings both pairs’ players onto its live scoring', async () => {
    const started = await call('POST', `${base(MANAGE_IDS.running)}/run/matches/rm-3/start`, premium());
    expect(started.status).toBe(200);
    // What the live scoring page reads.
    const live = (await call('GET', `/matches/${String(started.json.coreMatchId)}/live`, premium())).json;
    expect((live.match as Json).title).toBe('Sfida di Primavera – I Fulmini contro Le Volée');
    // A pair can mix both kinds of registration: Franco is a guest listed under I Fulmini, while
    // Giulia comes from an invitation whose team name is listed empty, yet both must land on side
    // 1.
    expect((live.participants as Json[]).map((p) => [p.team_no, p.display_name])).toEqual([
      [1, 'Giulia Rossi'],
      [1, 'Franco Neri'],
      [2, 'Marta Villa'],
      [2, 'Irene Fontana'],
    ]);
  });
});
