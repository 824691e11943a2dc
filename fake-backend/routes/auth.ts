/*
 * Builds the router for password sign-in, registration, reading the signed-in user, refreshing and
 * signing out. Handlers refuse by throwing a failure with a status and an Italian message.
 * Sign-in, registration and refresh all end in issueSession, which stores the new refresh token's
 * digest in the shared state; refresh and logout find the session by computing that digest again.
 * Reading the user depends on the access token alone, so it does not consult those sessions.
 */
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { hashPassword, passwordMatches } from '../lib/passwords';
import { issueSession, requireUser } from '../lib/session';
import { refreshTokenDigest } from '../lib/tokens';
import { findUserByEmail, nextId, userRecord, type FakeUser } from '../state';

export const WRONG_CREDENTIALS = 'Credenziali non valide';
export const SESSION_EXPIRED = 'Sessione scaduta. Effettua nuovamente il login.';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus, a first digit other than 0, then 5 to 14 more: 6 to 15 digits in all. "+393401112233"
 * passes; "3401112233" lacks the plus.
 */
const PHONE_PATTERN = /^\+[1-9]\d{5,14}$/;
const MIN_PASSWORD_LENGTH = 8;

export function authRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.post('/login', (c) => {
    const body = readJsonObject(c);
    const email = textField(body, 'email').trim();
    // Not trimmed, unlike the address: spaces are part of a password.
    const password = textField(body, 'password');
    if (!email || !password) throw failure(400, 'Inserisci email e password.');
    const user = findUserByEmail(c.var.fake.state, email);
    if (!user || !passwordMatches(user.password, password)) throw failure(401, WRONG_CREDENTIALS);
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (!user.is_active) throw failure(403, 'Account disattivato. Contatta l’assistenza.');
    return okJson(issueSession(c.var.fake, user));
  });

  routes.post('/register', (c) => {
    const { state } = c.var.fake;
    const body = readJsonObject(c);
    const displayName = textField(body, 'display_name').trim().replace(/\s+/g, ' ');
    const email = textField(body, 'email').trim();
    const password = textField(body, 'password');
    // A missing or null phone becomes empty text, which skips the format check and is stored as
    // null.
    const phone = body.phone === undefined || body.phone === null ? '' : String(body.phone).trim();
    if (!displayName) throw failure(400, 'Inserisci il tuo nome.');
    if (!email) throw failure(400, 'Inserisci il tuo indirizzo email.');
    if (!EMAIL_PATTERN.test(email)) throw failure(400, 'Inserisci un indirizzo email valido.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw failure(400, `La password deve contenere almeno ${MIN_PASSWORD_LENGTH} caratteri.`);
    }
    if (phone && !PHONE_PATTERN.test(phone)) {
      throw failure(400, 'Numero di telefono non valido: usa il prefisso internazionale (es. +39).');
    }
    if (findUserByEmail(state, email)) throw failure(409, 'Esiste già un account con questa email.');
    // The single spaces left above mean no part is empty. A one-word name such as "Nuovo" gets an
    // empty last name.
    const [firstName, ...rest] = displayName.split(' ');
    const user: FakeUser = {
      id: nextId(state, 'u'),
      email: email.toLowerCase(),
      display_name: displayName,
      first_name: firstName,
      last_name: rest.join(' '),
      phone: phone || null,
      tier: 'free',
      user_type: 'PLAYER',
      role: 'USER',
      club_id: null,
      is_active: true,
      profile_image_url: '',
      created_at: new Date(c.var.fake.now()).toISOString(),
      password: hashPassword(password),
    };
    state.users.set(user.id, user);
    return okJson(issueSession(c.var.fake, user), 201);
  });

  routes.get('/me', (c) => okJson({ user: userRecord(requireUser(c)) }));

  // Refresh tokens are single-use: each refresh retires the one it was given and hands out a new pair.
  routes.post('/refresh', (c) => {
    const { state, now } = c.var.fake;
    const refreshToken = textField(readJsonObject(c), 'refresh_token').trim();
    if (!refreshToken) throw failure(400, 'Token di aggiornamento mancante.');
    const digest = refreshTokenDigest(refreshToken);
    const session = state.refreshSessions.get(digest);
    // Deleted before any check, so a token is used up even when the refresh is then refused for
    // expiry or a disabled account. For an unknown digest this does nothing.
    state.refreshSessions.delete(digest);
    const user = session ? state.users.get(session.userId) : undefined;
    // The user is looked up again at each refresh, so an account removed or disabled since sign-in
    // gets no new tokens.
    if (!session || session.expiresAt <= now() || !user || !user.is_active)
      throw failure(401, SESSION_EXPIRED);
    return okJson(issueSession(c.var.fake, user));
  });

  // Ends the session of a refresh token; unknown tokens are fine (the device has already signed out).
  routes.post('/logout', (c) => {
    const refreshToken = textField(readJsonObject(c), 'refresh_token').trim();
    if (refreshToken) c.var.fake.state.refreshSessions.delete(refreshTokenDigest(refreshToken));
    return okJson();
  });

  return routes;
}
