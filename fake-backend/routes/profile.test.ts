// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend } from '../index';
import { jsonCalls } from '../lib/test_calls';

let backend: FakeBackend;
const call = jsonCalls(() => backend);
beforeEach(() => (backend = createFakeBackend({ pingIntervalMs: 0 })));

describe('profile and people', () => {
  it('the profile carries the tier and no password', async () => {
    const premium = await call('GET', '/profile/me', backend.createSession(PREMIUM_USER_ID).token);
    expect(premium.json.user).toMatchObject({ id: PREMIUM_USER_ID, tier: 'premium' });
    expect(premium.json.user).not.toHaveProperty('password');
    expect((await call('GET', '/profile/me')).status).toBe(401);
  });

  it('suggestions are per user', async () => {
    const demo = await call('GET', '/friends/suggestions', backend.createSession(DEMO_USER_ID).token);
    expect((demo.json.users as { id: string }[]).map((u) => u.id)).toEqual([
      'u-sara',
      'u-luca',
      'u-paolo',
      'u-elena',
    ]);
    const premium = await call('GET', '/friends/suggestions', backend.createSession(PREMIUM_USER_ID).token);
    expect(premium.json.users).toEqual([]);
  });

  it('a favourite kept by its slug alone comes without an id', async () => {
    const { json } = await call('GET', '/favorite-clubs', backend.createSession(DEMO_USER_ID).token);
    expect(json.clubs).toEqual([
      expect.objectContaining({ club_id: 101 }),
      { slug: 'lingotto-padel-center', name: 'Lingotto Padel Center', city: 'Torino' },
    ]);
  });
});
