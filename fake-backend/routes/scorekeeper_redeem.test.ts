// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, type FakeBackend, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { POOL_TOURNAMENT_ID } from '../seed_events';
import { LIVE_SCORING_MATCH_ID } from '../seed_live_scoring';
import { SEEDED_MATCH_SCOREKEEPER_QR, SEEDED_TOURNAMENT_SCOREKEEPER_QR } from '../seed_match_teams';
import { NOT_IN_PROGRESS } from './match_live';
import { UNKNOWN_SCOREKEEPER_CODE } from './scorekeeper_redeem';

/**
 * Replaced before each test, so a scorekeeper added or a status changed in one test is gone in the
 * next.
 */
let backend: FakeBackend;
/**
 * Takes a getter instead of the backend itself, because `backend` is still unassigned when this
 * line runs and gets a new value for each test.
 */
const call = jsonCalls(() => backend);
const tokenOf = (userId: string) => backend.createSession(userId).token;
/**
 * Has no part in the seeded live match: the first test gets 403 for him before he redeems the
 * code.
 */
const STRANGER = 'u-elena';

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

afterEach(() => backend.close());

describe('scorekeeper redeem', () => {
  it('makes the user a scorekeeper of the match of the code, who may then score it', async () => {
    const token = tokenOf(STRANGER);
    expect((await call('GET', `/matches/${LIVE_SCORING_MATCH_ID}/live`, token)).status).toBe(403);
    const redeemed = await call('POST', '/matches/scorekeeper/redeem', token, {
      token: SEEDED_MATCH_SCOREKEEPER_QR,
    });
    expect(redeemed).toEqual({ status: 200, json: { ok: true, match_id: LIVE_SCORING_MATCH_ID } });
    // Redeeming again changes nothing: the code stays valid until the match ends.
    await call('POST', '/matches/scorekeeper/redeem', token, { token: SEEDED_MATCH_SCOREKEEPER_QR });
    const live = await call('GET', `/matches/${LIVE_SCORING_MATCH_ID}/live`, token);
    expect(live.json.permissions as Json).toMatchObject({ can_score: true, is_scorekeeper: true });
    // The list shows what a second redeem does: `addOnce` hands back the list unchanged when the
    // id is in it, so the stranger stands there once, after the scorekeeper already seeded.
    expect(backend.state.matches.get(LIVE_SCORING_MATCH_ID)!.scorekeepers).toEqual(['u-scorer', STRANGER]);
  });

  it('makes the user a scorekeeper of the tournament of the code', async () => {
    const answer = await call('POST', '/premium-tournaments/scorekeeper/redeem', tokenOf(STRANGER), {
      token: SEEDED_TOURNAMENT_SCOREKEEPER_QR,
    });
    expect(answer).toEqual({
      status: 200,
      json: { ok: true, event_id: POOL_TOURNAMENT_ID, event_title: 'Pool del Lingotto' },
    });
    expect(backend.state.events.get(POOL_TOURNAMENT_ID)!.scorekeepers).toEqual([STRANGER]);
  });

  // The rows fail at different steps: a code of the other kind or a TV code lacks the route's
  // prefix, a bare prefix has nothing after it, and "sconosciuto" gets past the prefix but belongs
  // to no match. The answer is the same 404 for each.
  it.each([
    ['/matches/scorekeeper/redeem', SEEDED_TOURNAMENT_SCOREKEEPER_QR],
    ['/matches/scorekeeper/redeem', 'QIRO-SCOREKEEPER:'],
    ['/matches/scorekeeper/redeem', 'QIRO-SCOREKEEPER:sconosciuto'],
    ['/premium-tournaments/scorekeeper/redeem', SEEDED_MATCH_SCOREKEEPER_QR],
    ['/premium-tournaments/scorekeeper/redeem', 'QIRO-TV:123456'],
  ])('%s refuses %j', async (path, scanned) => {
    expect(await call('POST', path, tokenOf(STRANGER), { token: scanned })).toEqual({
      status: 404,
      json: { ok: false, error: UNKNOWN_SCOREKEEPER_CODE },
    });
  });

  it('refuses the code of a match that is no longer played', async () => {
    // The code still finds its match, and the status is looked at only afterwards, hence 409 and
    // not 404.
    backend.state.matches.get(LIVE_SCORING_MATCH_ID)!.record.status = 'COMPLETED';
    const answer = await call('POST', '/matches/scorekeeper/redeem', tokenOf(STRANGER), {
      token: SEEDED_MATCH_SCOREKEEPER_QR,
    });
    expect(answer).toEqual({ status: 409, json: { ok: false, error: NOT_IN_PROGRESS } });
  });

  it('keeps the scanned code out of the request log', async () => {
    await call('POST', '/matches/scorekeeper/redeem', tokenOf(STRANGER), {
      token: SEEDED_MATCH_SCOREKEEPER_QR,
    });
    const [logged] = backend.requestsTo('POST', '/api/matches/scorekeeper/redeem');
    // With no logged request `logged` would be undefined and this line would throw, so the test
    // can't pass on an empty log.
    expect(logged.bodyText).not.toContain('seed-m-score');
  });
});
