/// <reference types="node" />
// Access tokens are JWTs signed with HMAC-SHA256 by a key of the server's state; refresh tokens are
// opaque random text, kept by the server only as a digest.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FakeState, FakeUser, Json } from '../state';

export interface AccessClaims {
  sub: string;
  email: string;
  tier: string;
  user_type: string;
  role: string;
  club_id: string | null;
  /**
   * iat and exp are whole seconds since the epoch, while the functions here take the current time
   * in milliseconds.
   */
  iat: number;
  exp: number;
  jti: string;
}

function base64url(data: string | Uint8Array): string {
  return Buffer.from(data).toString('base64url');
}

function sign(key: Uint8Array, input: string): Buffer {
  return createHmac('sha256', key).update(input).digest();
}

/**
 * Gives null for bad JSON and for JSON that is not an object (arrays included), so
 * verifyAccessToken can refuse such a part without catching anything itself.
 */
function decodeJsonPart(part: string): Json | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

/**
 * The time is cut to whole seconds: at 1,999 ms with a lifetime of 60 s, iat is 1 and exp is 61,
 * so the token is refused from 61,000 ms on.
 */
export function mintAccessToken(state: FakeState, user: FakeUser, nowMs: number, ttlSeconds: number): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: AccessClaims = {
    sub: user.id,
    email: user.email,
    tier: user.tier,
    user_type: user.user_type,
    role: user.role,
    club_id: user.club_id,
    iat,
    exp: iat + ttlSeconds,
    jti: randomBytes(8).toString('hex'),
  };
  const head = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}`;
  // The signature covers the encoded text, dot included, so verification signs the received parts
  // as they are and never has to rebuild the JSON.
  return `${head}.${base64url(sign(state.signingKey, head))}`;
}

/** The claims of a token this server signed and that has not expired; null for anything else. */
export function verifyAccessToken(state: FakeState, token: string, nowMs: number): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headPart, payloadPart, signaturePart] = parts;
  const expected = sign(state.signingKey, `${headPart}.${payloadPart}`);
  const given = Buffer.from(signaturePart, 'base64url');
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const head = decodeJsonPart(headPart);
  const payload = decodeJsonPart(payloadPart);
  if (head?.alg !== 'HS256' || !payload) return null;
  if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return null;
  if (payload.exp * 1000 <= nowMs) return null;
  // Only sub and exp have had their types checked; the other claims are cast as they stand.
  return payload as unknown as AccessClaims;
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The same token gives the same digest, which lets a session be found by the digest alone.
 */
export function refreshTokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newSigningKey(): Uint8Array {
  return new Uint8Array(randomBytes(32));
}
