// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';

/**
 * One backend serves the whole file; the reset before each test, not a new instance, undoes what
 * the test before it changed.
 */
const backend = createFakeBackend({ pingIntervalMs: 0 });

const call = jsonCalls(() => backend);

/**
 * Opens a session at each call. The tests call it after the reset, so the token belongs to the
 * state they work on.
 */
const demo = () => backend.createSession(DEMO_USER_ID).token;
/**
 * Keeps each flag as it came, without turning it into a boolean, so that the text "true" and the
 * value true stay different in `toEqual`.
 */
const enabled = (json: Json) =>
  (json.event_types as Json[]).map((type) => [type.event_type_id, type.enabled]);

beforeEach(() => backend.reset());

describe('event invitation choices', () => {
  it('lists the types as stored, one flag of the demo player as the text "true"', async () => {
    const { status, json } = await call('GET', '/auth/me/event-invites', demo());
    expect(status).toBe(200);
    expect(enabled(json)).toEqual([
      ['AMERICANO', true],
      ['torneo', true],
      ['CLINIC', false],
      ['SOCIAL', 'true'],
      ['OPEN_DAY', true],
    ]);
    expect((await call('GET', '/auth/me/event-invites')).status).toBe(401);
  });

  it('switches off the types named in any case and every other one on', async () => {
    const token = demo();
    // The list is the whole choice, not a change to the stored one: CLINIC was off and comes on
    // because it isn't named. "TORNEO" reaches the stored "torneo", whose own spelling goes out
    // again.
    const { json } = await call('PUT', '/auth/me/event-invites', token, {
      disabled_ids: ['TORNEO', 'social'],
    });
    expect(enabled(json)).toEqual([
      ['AMERICANO', true],
      ['torneo', false],
      ['CLINIC', true],
      ['SOCIAL', false],
      ['OPEN_DAY', true],
    ]);
    // Reads the choices again, since the answer to the PUT alone wouldn't prove that they were
    // stored.
    expect(enabled((await call('GET', '/auth/me/event-invites', token)).json)).toEqual(enabled(json));
    // A number among the ids and a missing list are both refused; a missing list does not count as
    // "disable nothing".
    expect((await call('PUT', '/auth/me/event-invites', token, { disabled_ids: [1] })).status).toBe(400);
    expect((await call('PUT', '/auth/me/event-invites', token, {})).status).toBe(400);
  });

  it('leaves the profile routes of the sign-in family where they were', async () => {
    expect((await call('GET', '/auth/me', demo())).json.user).toMatchObject({ id: DEMO_USER_ID });
  });
});

describe('notification preferences', () => {
  it('gives the stored flags, all on for a user without any', async () => {
    expect((await call('GET', '/notifications/preferences', demo())).json.preferences).toMatchObject({
      push_enabled: true,
      friend_accepts: false,
    });
    const premium = await call(
      'GET',
      '/notifications/preferences',
      backend.createSession(PREMIUM_USER_ID).token,
    );
    expect(Object.values(premium.json.preferences as Json)).toEqual([true, true, true, true, true, true]);
    expect((await call('GET', '/notifications/preferences')).status).toBe(401);
  });

  it('changes the flags named, ignores other keys and refuses a flag that is not a boolean', async () => {
    const token = demo();
    // Two of the six flags are named. The other four must keep their values, `friend_accepts` its
    // stored false, and the exact comparison below also fails if "colour" gets into the answer.
    const { json } = await call('PATCH', '/notifications/preferences', token, {
      push_enabled: false,
      direct_messages: false,
      colour: 'green',
    });
    expect(json.preferences).toEqual({
      push_enabled: false,
      direct_messages: false,
      friend_requests: true,
      friend_accepts: false,
      match_invites: true,
      event_invites: true,
    });
    const refused = await call('PATCH', '/notifications/preferences', token, { match_invites: 'true' });
    expect(refused.status).toBe(400);
    // Looks into the state itself: had the text been stored before the refusal, "true" would not
    // pass as the boolean true.
    expect(backend.state.notificationPreferences.get(DEMO_USER_ID)?.match_invites).toBe(true);
  });
});
