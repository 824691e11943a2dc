// Signed-in users: reading the bearer token of a request, and opening a new session.
import { userRecord, type FakeUser, type Json } from '../state';
import { failure } from './answers';
import type { FakeContext, FakeRuntime } from './context';
import { mintAccessToken, newRefreshToken, refreshTokenDigest, verifyAccessToken } from './tokens';

export const INVALID_SESSION = 'Sessione non valida. Effettua nuovamente il login.';

export function bearerToken(c: FakeContext): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The active user whose valid access token the request carries, or null. */
export function currentUser(c: FakeContext): FakeUser | null {
  const { state, now } = c.var.fake;
  const token = bearerToken(c);
  const claims = token ? verifyAccessToken(state, token, now()) : null;
  const user = claims ? state.users.get(claims.sub) : undefined;
  return user && user.is_active ? user : null;
}

/** The signed-in user; refuses the request with 401 when the token is missing, invalid or expired. */
export function requireUser(c: FakeContext): FakeUser {
  const user = currentUser(c);
  if (!user) throw failure(401, INVALID_SESSION);
  return user;
}

export interface IssuedSession extends Json {
  token: string;
  refresh_token: string;
  user: Json;
}

/** A new access token and refresh token for a user, with the user record, as the sign-in answers carry them. */
export function issueSession(runtime: FakeRuntime, user: FakeUser): IssuedSession {
  const { state, config } = runtime;
  const now = runtime.now();
  const refreshToken = newRefreshToken();
  state.refreshSessions.set(refreshTokenDigest(refreshToken), {
    userId: user.id,
    createdAt: now,
    expiresAt: now + config.refreshTokenTtlSeconds * 1000,
  });
  return {
    token: mintAccessToken(state, user, now, config.accessTokenTtlSeconds),
    refresh_token: refreshToken,
    user: userRecord(user),
  };
}
