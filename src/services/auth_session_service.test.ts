/*
 * Exercises token renewal and logout against a stubbed server and the real `AuthStore`. Each test
 * begins with the session `oldToken` / `r1`, then checks what was sent and what the store holds
 * afterwards. The cases separate refusals that end the session from failures that must leave it
 * alone, and cover a login that overtakes a pending refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthStore } from '../state/auth_store';
import { stubHttp, testBaseUrl, type StubAnswer } from '../test/http_stub';
import { testToken } from '../test/test_token';
import { AuthSessionService } from './auth_session_service';

/**
 * JWT parts use the URL-safe base64 alphabet without padding, hence the three replacements. The
 * last part is fixed text and no real signature, so these tokens suit code that reads the payload
 * without verifying it.
 */
function jwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part(payload)}.firma`;
}

const user = { id: 'u1', tier: 'free', user_type: 'PLAYER', club_id: '', role: '' };
const oldToken = jwt({
  sub: 'u1',
  tier: 'free',
  user_type: 'PLAYER',
  club_id: '',
  role: '',
  exp: 4102444800,
});
/**
 * Same claims as `oldToken` except `exp`, which is 3600 s later. That makes it a different string
 * for the same user, so the tests can tell which token is stored.
 */
const newToken = jwt({
  sub: 'u1',
  tier: 'free',
  user_type: 'PLAYER',
  club_id: '',
  role: '',
  exp: 4102448400,
});

const refreshed: StubAnswer = { json: { ok: true, token: newToken, refresh_token: 'r2', user } };
const refreshRequests = (stub: ReturnType<typeof stubHttp>) =>
  stub.requests.filter((r) => r.path === '/api/auth/refresh');

// The order matters: dropping any refresh in flight keeps a test from being handed an earlier
// test's promise, and the session is saved last so that the resets don't wipe it.
beforeEach(async () => {
  AuthStore.debugReset();
  AuthSessionService.debugReset();
  AuthSessionService.baseUrl = testBaseUrl;
  await AuthStore.saveSession(oldToken, user, 'r1');
});

afterEach(() => vi.useRealTimers());

describe('AuthSessionService.refreshIfAvailable', () => {
  it('two callers at once share one request and one result; the next call sends a new one', async () => {
    const stub = stubHttp(() => refreshed);
    // Both calls start before either is awaited, so the second finds the first one's promise in
    // flight.
    const [a, b] = await Promise.all([
      AuthSessionService.refreshIfAvailable(),
      AuthSessionService.refreshIfAvailable(),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(refreshRequests(stub)).toHaveLength(1);
    expect(refreshRequests(stub)[0]).toMatchObject({ bodyText: '{"refresh_token":"r1"}' });
    // The refresh token in the body is the only credential sent; no access token goes with it.
    expect(refreshRequests(stub)[0].headers.authorization).toBeUndefined();
    expect(await AuthStore.getToken()).toBe(newToken);
    // The same session: the replaced token still counts as current.
    expect(await AuthStore.isCurrentSessionToken(testToken(oldToken))).toBe(true);

    stub.setHandler(() => ({ json: { ok: true, token: oldToken, refresh_token: 'r3', user } }));
    await AuthSessionService.refreshIfAvailable();
    expect(refreshRequests(stub)).toHaveLength(2);
  });

  // The last column tells whether the session is cleared. A 401 carrying a web page keeps it,
  // because decoding the body fails before the status is looked at.
  it.each([
    ['401 with a JSON error', { status: 401, json: { ok: false, error: 'Sessione scaduta' } }, true],
    ['403 with a JSON error', { status: 403, json: { ok: false } }, true],
    ['401 with a web page', { status: 401, body: '<html>401</html>' }, false],
    ['500', { status: 500, json: { ok: false } }, false],
    [
      '200 without ok true',
      { status: 200, json: { ok: 'true', token: newToken, refresh_token: 'r2' } },
      false,
    ],
    [
      '200 with an empty refresh token',
      { status: 200, json: { ok: true, token: newToken, refresh_token: '' } },
      false,
    ],
  ] as const)('%s: gives false; clears the session: %s', async (_case, answer, clears) => {
    stubHttp(() => answer);
    // Taken after the setup has saved a session, since that save may itself move the counters;
    // only the difference is compared.
    const before = { changes: AuthStore.changes.value, session: AuthStore.sessionChanges.value };
    expect(await AuthSessionService.refreshIfAvailable()).toBe(false);
    expect(await AuthStore.getToken()).toBe(clears ? null : oldToken);
    const moved = clears ? 1 : 0;
    expect(AuthStore.changes.value).toBe(before.changes + moved);
    expect(AuthStore.sessionChanges.value).toBe(before.session + moved);
  });

  it('an unreachable server gives false and touches nothing', async () => {
    stubHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    const changes = AuthStore.changes.value;
    expect(await AuthSessionService.refreshIfAvailable()).toBe(false);
    expect(await AuthStore.getToken()).toBe(oldToken);
    expect(AuthStore.changes.value).toBe(changes);
  });

  it('the 15 s limit gives false and keeps the session', async () => {
    // Installed before the call so that its 15 s limit runs on the fake clock.
    vi.useFakeTimers();
    stubHttp(() => new Promise(() => {}));
    const result = AuthSessionService.refreshIfAvailable();
    await vi.advanceTimersByTimeAsync(15000);
    expect(await result).toBe(false);
    expect(await AuthStore.getToken()).toBe(oldToken);
  });

  it('a login made while a refresh is pending survives its 401', async () => {
    let answer!: (a: StubAnswer) => void;
    stubHttp(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    const pending = AuthSessionService.refreshIfAvailable();
    // The service reads both stored tokens asynchronously before it posts, so `answer` is not yet
    // assigned when the call returns.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    const otherToken = jwt({ sub: 'u2' });
    // The new session replaces the one noted when the refresh began. The 401 then asks to clear
    // the old token, `r1` and the old mark, which no longer match.
    await AuthStore.saveSession(otherToken, { id: 'u2' }, 'r9');
    answer({ status: 401, json: { ok: false, error: 'Sessione scaduta' } });
    expect(await pending).toBe(false);
    expect(await AuthStore.getToken()).toBe(otherToken);
  });

  // `exp` counts seconds from 1970, so 1000 is long past. "kept" merely stands for not null; the
  // test then expects its own token.
  it.each([
    ['an expiry in the past clears the session', { sub: 'u1', exp: 1000 }, null],
    ['no expiry leaves it', { sub: 'u1' }, 'kept'],
  ])('without a refresh token, %s, with no request', async (_case, payload, expected) => {
    const stub = stubHttp();
    const token = jwt(payload);
    await AuthStore.saveSession(token, user, '');
    expect(await AuthSessionService.refreshIfAvailable()).toBe(false);
    expect(stub.requests).toHaveLength(0);
    expect(await AuthStore.getToken()).toBe(expected === null ? null : token);
  });
});

describe('AuthSessionService.logout', () => {
  it('clears the session, then tells the server with the refresh token; its failure is ignored', async () => {
    const stub = stubHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    await AuthSessionService.logout();
    expect(await AuthStore.getToken()).toBeNull();
    expect(await AuthStore.getUser()).toBeNull();
    // `r1` in the body shows that the refresh token was read before the store was cleared.
    expect(stub.last()).toMatchObject({
      method: 'POST',
      path: '/api/auth/logout',
      bodyText: '{"refresh_token":"r1"}',
    });
  });

  it('without a refresh token clears the session and sends nothing', async () => {
    await AuthStore.saveSession(oldToken, user, '');
    const stub = stubHttp();
    await AuthSessionService.logout();
    expect(await AuthStore.getToken()).toBeNull();
    expect(stub.requests).toHaveLength(0);
  });
});
