// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend } from '../index';
import { jsonCalls } from '../lib/test_calls';

/**
 * Checks three separate reads with signed-in sessions: friend suggestions, the tier on the user's
 * own profile, and favourite clubs of which one is known only by its slug. Each test gets a new
 * backend.
 */
let backend: FakeBackend;
/**
 * `backend` is still unassigned when this line runs and is replaced before each test, so the
 * helper is given a function to read it rather than the value.
 */
const call = jsonCalls(() => backend);
beforeEach(() => (backend = createFakeBackend({ pingIntervalMs: 0 })));

describe('what the home tab reads of people and the account', () => {
  it('suggestions are per user', async () => {
    const demo = await call('GET', '/friends/suggestions', backend.createSession(DEMO_USER_ID).token);
    expect((demo.json.users as { id: string }[]).map((u) => u.id)).toEqual([
      'u-sara',
      'u-luca',
      'u-paolo',
      'u-elena',
    ]);
    const premium = await call('GET', '/friends/suggestions', backend.createSession(PREMIUM_USER_ID).token);
    // A user without suggestions gets an empty list, not an error.
    expect(premium.json.users).toEqual([]);
    expect((await call('GET', '/friends/suggestions')).status).toBe(401);
  });

  it('the profile carries the tier', async () => {
    const premium = await call('GET', '/profile/me', backend.createSession(PREMIUM_USER_ID).token);
    expect(premium.json.user).toMatchObject({ id: PREMIUM_USER_ID, tier: 'premium' });
  });

  it('a favourite kept by its slug alone comes without an id', async () => {
    const { json } = await call('GET', '/favorite-clubs', backend.createSession(DEMO_USER_ID).token);
    // Ids are dropped per user and club, so one list can mix both kinds.
    const [navigli, lingotto] = json.clubs as Record<string, unknown>[];
    expect(navigli).toMatchObject({ club_id: 101, id: 101 });
    expect(lingotto).toMatchObject({ slug: 'lingotto-padel-center', name: 'Lingotto Padel Center' });
    expect(lingotto).not.toHaveProperty('club_id');
    expect(lingotto).not.toHaveProperty('id');
  });
});
