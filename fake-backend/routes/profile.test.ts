// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { jsonCalls } from '../lib/test_calls';
import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';

let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

const call = jsonCalls(() => backend);

describe('the profile', () => {
  it("gives the signed-in user's record with the tier, never the password, and refuses a stranger", async () => {
    const premium = await call('GET', '/profile/me', backend.createSession(PREMIUM_USER_ID).token);
    expect(premium.status).toBe(200);
    expect(premium.json.user).toMatchObject({
      id: PREMIUM_USER_ID,
      tier: 'premium',
      email: 'premium@qiro.app',
    });
    expect(premium.json.user).not.toHaveProperty('password');
    const demo = await call('GET', '/profile/me', backend.createSession(DEMO_USER_ID).token);
    expect((demo.json.user as Json).tier).toBe('free');
    expect((await call('GET', '/profile/me')).status).toBe(401);
  });
});
