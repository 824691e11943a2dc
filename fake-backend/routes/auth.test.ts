// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, type FakeBackend, type Json } from '../index';

const BASE = 'http://fake.test/api';
/**
 * The server reads its time from this variable at each use, so a test moves time forward by adding
 * milliseconds to it instead of waiting.
 */
let clock = Date.UTC(2026, 2, 1, 9, 0, 0);
let backend: FakeBackend;

// The clock goes back to its start as well, because some tests advance it.
beforeEach(() => {
  clock = Date.UTC(2026, 2, 1, 9, 0, 0);
  backend = createFakeBackend({ now: () => clock, pingIntervalMs: 0 });
});

/**
 * A text body is sent exactly as given, still labelled as JSON, which is how a malformed body
 * reaches the server; anything else is serialised first.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await backend.fetch(`${BASE}${path}`, {
    method,
    headers,
    body: typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

/**
 * Decodes the middle part of the token without checking the signature, so it also serves to read
 * claims before altering them.
 */
function payloadOf(token: string): Json {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Json;
}

describe('sign-in', () => {
  it('gives a signed access token, a refresh token and the user record; /auth/me reads the user back', async () => {
    const { status, json } = await call('POST', '/auth/login', {
      email: ' Demo@Qiro.app ',
      password: 'padel2026',
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({
      ok: true,
      refresh_token: expect.any(String),
      user: {
        id: 'u-demo',
        email: 'demo@qiro.app',
        display_name: 'Giulia Rossi',
        first_name: 'Giulia',
        last_name: 'Rossi',
        tier: 'free',
      },
    });
    // The stored user has a password field, which the record sent to the app has to leave out.
    expect(json.user).not.toHaveProperty('password');
    const token = json.token as string;
    // The clock stands on a whole second, so clock / 1000 is exactly iat, with no rounding; 3600
    // is the default lifetime in seconds.
    expect(payloadOf(token)).toMatchObject({
      sub: 'u-demo',
      email: 'demo@qiro.app',
      tier: 'free',
      iat: clock / 1000,
      exp: clock / 1000 + 3600,
    });
    expect(await call('GET', '/auth/me', undefined, token)).toEqual({
      status: 200,
      json: { ok: true, user: json.user },
    });
  });

  // Each row gives a label, the body, the status and the message. A wrong password and an unknown
  // address must give the very same answer, so that a caller cannot tell which addresses have an
  // account.
  it.each([
    ['a wrong password', { email: 'demo@qiro.app', password: 'padel2025' }, 401, 'Credenziali non valide'],
    [
      'an unknown e-mail',
      { email: 'nessuno@qiro.app', password: 'padel2026' },
      401,
      'Credenziali non valide',
    ],
    ['no password', { email: 'demo@qiro.app' }, 400, 'Inserisci email e password.'],
    [
      'a body that is not JSON',
      'email=demo',
      400,
      'Richiesta non valida: il corpo deve essere un oggetto JSON.',
    ],
  ])('refuses %s', async (_label, body, status, error) => {
    expect(await call('POST', '/auth/login', body)).toEqual({ status, json: { ok: false, error } });
  });
});

describe('registration', () => {
  it('creates a free account that can sign in and read itself', async () => {
    // The name is trimmed and its inner spaces are collapsed before it is split: "  Luca  De
    // Santis " becomes "Luca De Santis", then "Luca" and "De Santis".
    const { status, json } = await call('POST', '/auth/register', {
      display_name: '  Luca  De Santis ',
      email: 'luca@esempio.it',
      password: 'password lunga',
      phone: '+393401112233',
    });
    expect(status).toBe(201);
    expect(json).toMatchObject({
      ok: true,
      token: expect.any(String),
      refresh_token: expect.any(String),
      user: {
        display_name: 'Luca De Santis',
        first_name: 'Luca',
        last_name: 'De Santis',
        email: 'luca@esempio.it',
        phone: '+393401112233',
        tier: 'free',
      },
    });
    // The token from the registration is used directly, which shows that no separate sign-in is
    // needed.
    const me = await call('GET', '/auth/me', undefined, json.token as string);
    expect(me.json.user).toEqual(json.user);
    expect(
      (await call('POST', '/auth/login', { email: 'luca@esempio.it', password: 'password lunga' })).status,
    ).toBe(200);
  });

  // Each row breaks one rule and keeps the other fields acceptable, so the message identifies the
  // check that refused it. The passwords sit on the limit: "1234567" has 7 characters and is
  // refused, "12345678" has 8 and passes. "a@b" fails because no dot follows the "@".
  it.each([
    [
      'an e-mail already in use (any case)',
      { display_name: 'G', email: 'DEMO@qiro.app', password: '12345678' },
      409,
      'Esiste già un account con questa email.',
    ],
    [
      'a missing name',
      { display_name: ' ', email: 'a@b.it', password: '12345678' },
      400,
      'Inserisci il tuo nome.',
    ],
    [
      'a missing e-mail',
      { display_name: 'A', password: '12345678' },
      400,
      'Inserisci il tuo indirizzo email.',
    ],
    [
      'a malformed e-mail',
      { display_name: 'A', email: 'a@b', password: '12345678' },
      400,
      'Inserisci un indirizzo email valido.',
    ],
    [
      'a short password',
      { display_name: 'A', email: 'a@b.it', password: '1234567' },
      400,
      'La password deve contenere almeno 8 caratteri.',
    ],
    [
      'a phone without prefix',
      { display_name: 'A', email: 'a@b.it', password: '12345678', phone: '3401112233' },
      400,
      'Numero di telefono non valido: usa il prefisso internazionale (es. +39).',
    ],
  ])('refuses %s', async (_label, body, status, error) => {
    expect(await call('POST', '/auth/register', body)).toEqual({ status, json: { ok: false, error } });
  });
});

describe('session refresh and logout', () => {
  it('rotates the refresh token: the old one is refused afterwards, the new one works until logout', async () => {
    const first = backend.createSession('u-premium');
    const refreshed = await call('POST', '/auth/refresh', { refresh_token: first.refresh_token });
    expect(refreshed.status).toBe(200);
    expect(refreshed.json).toMatchObject({ ok: true, user: { id: 'u-premium', tier: 'premium' } });
    expect(refreshed.json.refresh_token).not.toBe(first.refresh_token);
    // The clock has not moved, so both access tokens have the same iat and exp; they differ
    // through the random jti.
    expect(refreshed.json.token).not.toBe(first.token);

    const expired = {
      status: 401,
      json: { ok: false, error: 'Sessione scaduta. Effettua nuovamente il login.' },
    };
    // The first refresh used this token up, so sending it again is answered like an expired
    // session.
    expect(await call('POST', '/auth/refresh', { refresh_token: first.refresh_token })).toEqual(expired);

    const next = refreshed.json.refresh_token as string;
    expect(await call('POST', '/auth/logout', { refresh_token: next })).toEqual({
      status: 200,
      json: { ok: true },
    });
    // A token ended by logout, and below one that never existed, get the same answer as a used
    // one.
    expect(await call('POST', '/auth/refresh', { refresh_token: next })).toEqual(expired);
    expect(await call('POST', '/auth/refresh', { refresh_token: 'sconosciuto' })).toEqual(expired);
  });

  it('refuses a refresh token past its lifetime', async () => {
    const session = backend.createSession('u-demo');
    // Lands exactly on the session's expiresAt, the first instant at which it is refused.
    clock += backend.config.refreshTokenTtlSeconds * 1000;
    expect((await call('POST', '/auth/refresh', { refresh_token: session.refresh_token })).status).toBe(401);
  });
});

describe('authenticated routes', () => {
  const invalid = {
    status: 401,
    json: { ok: false, error: 'Sessione non valida. Effettua nuovamente il login.' },
  };

  // Each row gives a label, a function that turns a good token into the one to send, and a step to
  // run before the request.
  it.each<[string, (token: string) => string | undefined, () => void]>([
    ['no token', () => undefined, () => {}],
    ['a token that is not a JWT', () => 'abc', () => {}],
    [
      'a token with a forged payload',
      (t) => {
        // The head and signature are kept and only the payload is replaced, so the signature no
        // longer matches the text it was made for.
        const [head, , sig] = t.split('.');
        const forged = Buffer.from(JSON.stringify({ ...payloadOf(t), tier: 'premium' })).toString(
          'base64url',
        );
        return `${head}.${forged}.${sig}`;
      },
      () => {},
    ],
    ['a token at its expiry', (t) => t, () => (clock += 3600 * 1000)],
    ['a token from before a reset', (t) => t, () => backend.reset()],
  ])('refuse %s', async (_label, tamper, before) => {
    const token = tamper(backend.createSession('u-demo').token);
    // Runs after the token has been issued, so that the clock change or the reset acts on a token
    // that was good until then.
    before();
    expect(await call('GET', '/auth/me', undefined, token)).toEqual(invalid);
  });

  it('honours a changed access token lifetime', async () => {
    // The lifetime is read when a session is issued, so it has to be changed before createSession.
    // At 59 s the token still works; one more second reaches exp and it is refused.
    backend.config.accessTokenTtlSeconds = 60;
    const { token } = backend.createSession('u-demo');
    clock += 59_000;
    expect((await call('GET', '/auth/me', undefined, token)).status).toBe(200);
    clock += 1000;
    expect((await call('GET', '/auth/me', undefined, token)).status).toBe(401);
  });
});

it('reset rebuilds the seed: registered accounts are gone', async () => {
  await call('POST', '/auth/register', {
    display_name: 'Nuovo',
    email: 'nuovo@qiro.app',
    password: '12345678',
  });
  backend.reset();
  const emails = [...backend.state.users.values()].map((user) => user.email);
  expect(emails).not.toContain('nuovo@qiro.app');
  expect([...backend.state.users.keys()]).toEqual(expect.arrayContaining(['u-demo', 'u-premium']));
  // The call is wrapped in a function so that expect can catch what it throws.
  expect(() => backend.reset('nessuno')).toThrow(/Unknown seed scenario/);
});
