// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../index';

const URL_DEVICES = 'http://fake.test/api/notifications/devices';

describe('push device registration', () => {
  const backend = createFakeBackend({ pingIntervalMs: 0 });
  // A null token leaves the authorization header out altogether, which is how the table below gets
  // its 401.
  const send = async (method: string, token: string | null, body: unknown) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await backend.fetch(URL_DEVICES, { method, headers, body: JSON.stringify(body) });
    return { status: response.status, json: (await response.json()) as Json };
  };

  it('registers a token for the user, moves it to whoever registers it last, and removes only the owner’s', async () => {
    const demo = backend.createSession(DEMO_USER_ID).token;
    const premium = backend.createSession(PREMIUM_USER_ID).token;
    // Both users send this same body, so the second registration meets an entry that already
    // exists.
    const body = { token: 'fcm-1', platform: 'android', app_id: 'it.qiropadel.app' };
    expect((await send('POST', demo, body)).json).toEqual({ ok: true });
    expect(backend.state.devices.get('fcm-1')).toMatchObject({ user_id: DEMO_USER_ID, platform: 'android' });

    expect((await send('POST', premium, body)).status).toBe(200);
    // Devices are stored under their token, so the second registration overwrites the first and
    // the earlier owner loses the entry.
    expect(backend.state.devices.get('fcm-1')?.user_id).toBe(PREMIUM_USER_ID);

    // Removing a token that now belongs to someone else is no error: the answer is still ok, with
    // `removed` false, and the entry stays.
    expect((await send('DELETE', demo, { token: 'fcm-1' })).json).toEqual({ ok: true, removed: false });
    expect(backend.state.devices.has('fcm-1')).toBe(true);
    expect((await send('DELETE', premium, { token: 'fcm-1' })).json).toEqual({ ok: true, removed: true });
    expect(backend.state.devices.size).toBe(0);
  });

  // The session is checked before the body, so the first row gives 401. A token of blanks is empty
  // once trimmed, so it is refused with 400 like a missing one.
  it.each([
    ['POST', null, { token: 'fcm-2' }, 401],
    ['POST', 'session', { token: '  ' }, 400],
    ['DELETE', 'session', {}, 400],
  ])('%s refuses (token %s, body %j) with %i', async (method, session, body, status) => {
    // 'session' in the table is only a marker; the real token is created here.
    const token = session ? backend.createSession(DEMO_USER_ID).token : null;
    const answer = await send(method, token, body);
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
  });
});
