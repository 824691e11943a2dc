// Reading the answers of the sign-in, current-user and registration requests, which auth_requests.ts
// sends itself rather than through `Api`.

import { isJsonObject, readString, type Json } from '../models/json';
import type { HttpResponse } from '../platform/http';
import { decodeJson, MalformedAnswerException } from './api_core';

export const signInTimeoutMs = 15_000;
export const missingRefreshTokenMessage = 'Sessione persistente mancante';

/** The decoded body; JSON that is not an object counts as an empty answer (so never a success). */
export function decodeAnswer(response: HttpResponse): Json {
  const decoded = decodeJson(response.text);
  return isJsonObject(decoded) ? decoded : {};
}

/** The access and refresh tokens of a session answer, as text (absent values give the empty text). */
export function sessionTokens(answer: Json): { token: string; refreshToken: string } {
  return { token: readString(answer, 'token'), refreshToken: readString(answer, 'refresh_token') };
}

/** A copy of the answer's `user`, which must be an object. */
export function requiredUser(answer: Json): Json {
  const user = answer.user;
  if (!isJsonObject(user))
    throw new MalformedAnswerException('type', 'Dati utente mancanti nella risposta del server.');
  return { ...user };
}
