// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID } from '../index';

describe('bookings', () => {
  it("counts the user's bookings still to come", async () => {
    const backend = createFakeBackend();
    const count = async (userId: string) => {
      const { token } = backend.createSession(userId);
      const response = await backend.fetch('http://fake.test/api/bookings/me/upcoming-count', {
        headers: { Authorization: `Bearer ${token}` },
      });
      return response.json();
    };
    expect(await count(DEMO_USER_ID)).toEqual({ ok: true, count: 2 });
    expect(await count(PREMIUM_USER_ID)).toEqual({ ok: true, count: 0 });
    const anonymous = await backend.fetch('http://fake.test/api/bookings/me/upcoming-count');
    expect(anonymous.status).toBe(401);
  });
});
