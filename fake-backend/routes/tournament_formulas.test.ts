// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { jsonCalls } from '../lib/test_calls';
import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { adviseFormulas, PREMIUM_ONLY } from './tournament_formulas';
import { wizardStartConfiguration } from '../lib/wizard_configuration';

let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

/**
 * Passed as a function because beforeEach replaces the backend before each test; the variable is
 * still unassigned when this line runs.
 */
const call = jsonCalls(() => backend);

const start: Json = wizardStartConfiguration;

/**
 * Keeps the ranked order, so the exact lists below check the sorting as well as the choice of
 * formulas.
 */
const ids = (change: Json) => adviseFormulas({ ...start, ...change }).formulas.map((formula) => formula.id);

describe('the formula advisor', () => {
  it('answers premium users only, with the normalised configuration and the formulas', async () => {
    const premium = backend.createSession(PREMIUM_USER_ID).token;
    const { status, json } = await call('POST', '/create/tournament-formulas', premium, start);
    expect(status).toBe(200);
    expect(json.normalizedConfig).toMatchObject({ teamsCount: 16, matchDurationMinutes: 20, courtsCount: 2 });
    expect((json.formulas as Json[]).length).toBeGreaterThanOrEqual(2);

    const free = backend.createSession(DEMO_USER_ID).token;
    expect(await call('POST', '/create/tournament-formulas', free, start)).toEqual({
      status: 403,
      json: { ok: false, error: PREMIUM_ONLY },
    });
    expect((await call('POST', '/create/tournament-formulas', undefined, start)).status).toBe(401);
    // An array is valid JSON but not an object, so even a premium user gets 400.
    expect((await call('POST', '/create/tournament-formulas', premium, ['no'])).status).toBe(400);
  });

  it.each([
    ['no court', { courtsCount: 0 }],
    ['a single pair', { maxTeams: 1 }],
    ['too few players for two pairs', { maxPlayers: 3 }],
    ['a missing number', { maxDurationMinutes: null }],
    ['no time for one match', { maxDurationMinutes: 15 }],
    ['sets without games', { matchType: 'FIXED_SETS', gamesPerSet: null }],
  ])('gives no formula for %s', (_, change) => {
    // Each change breaks one condition of `possible`. Three players make floor(3 / 2) = 1 pair,
    // and a budget of 15 minutes is shorter than the 20-minute match.
    expect(ids(change)).toEqual([]);
  });

  it('offers two to four formulas, ranked by the objective and limited by the initial formula', () => {
    // Fewest matches per pair are 4, 3, 3, 1. The two formulas with 3 are ordered by overflow: 14
    // rounds on two courts last 345 minutes, 16 rounds last 395.
    expect(ids({})).toEqual(['SWISS_CHAMPIONS', 'SWISS_SHORT', 'GROUPS_4_KO', 'KNOCKOUT']);
    // Groups of three count five phases here, the groups and four knockout rounds, against four
    // for groups of four and for the plain knockout.
    expect(ids({ courtsCount: 4, advisorObjective: 'MAX_PHASES' })[0]).toBe('GROUPS_3_KO');
    expect(ids({ advisorInitialFormula: 'SWISS_CHAMPIONS' })).toEqual(['SWISS_CHAMPIONS', 'SWISS_SHORT']);
    expect(ids({ advisorInitialFormula: 'GROUPS' })).toEqual(['GROUPS_4_KO', 'GROUPS_3_KO']);
    // Few pairs: a single round robin comes in.
    expect(ids({ maxTeams: 6 })).toContain('ROUND_ROBIN');
  });

  it('estimates the length on the courts, the overflow, the byes and the matches per pair', () => {
    const onFour = adviseFormulas({ ...start, courtsCount: 4 }).formulas;
    const groupsOfThree = onFour.find((formula) => formula.id === 'GROUPS_3_KO')!;
    // 6 groups (3,3,3,3,2,2): 14 matches in 4 rounds, then 12 qualified on a 16 bracket: 4 byes.
    expect(groupsOfThree).toMatchObject({ estimatedMinutes: 195, overflowMinutes: 0, hasBye: true });
    expect(groupsOfThree.minimumMatchesPerTeam).toBe(1);
    // Four Swiss rounds of 8 matches fill 8 rounds on four courts, and semifinals and final add 2.
    // That gives 10 * 25 - 5 = 245 minutes against a budget of 240.
    expect(onFour.find((formula) => formula.id === 'SWISS_CHAMPIONS')).toMatchObject({
      estimatedMinutes: 245,
      overflowMinutes: 5,
      minimumMatchesPerTeam: 4,
      hasBye: false,
      warnings: ['Supera la durata massima di 5 min.'],
    });
    // An odd number of pairs rests one pair in every Swiss round.
    const odd = adviseFormulas({ ...start, maxTeams: 7 }).formulas;
    expect(odd.find((formula) => formula.id === 'SWISS_CHAMPIONS')?.hasBye).toBe(true);
  });

  it('reads numbers given as text and works out the length of a match played by sets', () => {
    const { normalizedConfig, formulas } = adviseFormulas({
      ...start,
      courtsCount: '4',
      matchType: 'FIXED_SETS',
      setsCount: 2,
      gamesPerSet: 6,
    });
    // A set of 6 games at 5.5 minutes lasts 33 minutes, and two sets last 66. The text '4' comes
    // back as a number.
    expect(normalizedConfig).toMatchObject({
      courtsCount: 4,
      matchDurationMinutes: 66,
      estimatedSetDurationMinutes: 33,
    });
    expect(formulas.length).toBeGreaterThan(0);
  });
});
