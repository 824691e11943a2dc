// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { jsonCalls } from '../lib/test_calls';
import { createFakeBackend, DEMO_USER_ID, type FakeBackend, type Json } from '../index';

/**
 * Checks the public sports catalogue and the sport codes on a user's profile, including how saving
 * codes adds ratings that the rankings route then lists. Each test gets a new backend, so saved
 * codes don't carry over.
 */
let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

/**
 * Takes a function, not the backend itself, because the variable is filled again before each test.
 */
const call = jsonCalls(() => backend);

describe('sports catalogue and profile sports', () => {
  it('serves the catalogue without a token, items as stored', async () => {
    const { status, json } = await call('GET', '/public/sports');
    expect(status).toBe(200);
    const sports = json.sports as Json[];
    expect(sports).toContainEqual({ sport_code: 'Tennis', sport_label: 'Tennis' });
    // No label is made up here; the fallback to the code happens only in ratings.
    expect(sports).toContainEqual({ sport_code: 'pickleball' });
    expect(sports).toContainEqual({ sport_label: 'Squash' });
  });

  it("reads and replaces the signed-in user's codes; a new sport gets a rating to assess", async () => {
    // This scenario starts without ratings, so the two found below come from the save.
    backend.reset('no_rated_sports');
    const token = backend.createSession(DEMO_USER_ID).token;
    expect((await call('GET', '/auth/me/sports')).status).toBe(401);
    expect((await call('PUT', '/auth/me/sports', undefined, { sports: [] })).status).toBe(401);

    // The repeated code is dropped and first places are kept: padel, padel, footvolley becomes
    // padel, footvolley.
    const saved = await call('PUT', '/auth/me/sports', token, { sports: ['padel', 'padel', 'footvolley'] });
    expect(saved).toEqual({ status: 200, json: { ok: true, sports: ['padel', 'footvolley'] } });
    expect((await call('GET', '/auth/me/sports', token)).json.sports).toEqual(['padel', 'footvolley']);
    const ratings = (await call('GET', '/rankings/me', token)).json.ratings as Json[];
    expect(ratings).toEqual([
      expect.objectContaining({
        sport_code: 'padel',
        sport_label: 'Padel',
        status: 'UNRATED',
        assessment_available: true,
      }),
      expect.objectContaining({
        sport_code: 'footvolley',
        sport_label: 'footvolley',
        assessment_available: false,
      }),
    ]);

    // Everything off empties the profile; the ratings stay.
    expect((await call('PUT', '/auth/me/sports', token, { sports: [] })).json.sports).toEqual([]);
    // Saving codes only ever adds ratings, so an empty list removes none.
    expect(((await call('GET', '/rankings/me', token)).json.ratings as Json[]).length).toBe(2);
  });

  it('refuses a body without a list of codes, and an empty code', async () => {
    const token = backend.createSession(DEMO_USER_ID).token;
    // No list, a text, a blank code and a number: one bad entry refuses the whole save.
    for (const body of [{}, { sports: 'padel' }, { sports: [''] }, { sports: [3] }]) {
      expect((await call('PUT', '/auth/me/sports', token, body)).status, JSON.stringify(body)).toBe(400);
    }
    // The seeded codes are still there, in the letter case they were stored with.
    expect((await call('GET', '/auth/me/sports', token)).json.sports).toEqual([
      'PADEL',
      'tennis',
      'footvolley',
    ]);
  });
});
