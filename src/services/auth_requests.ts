// The sign-in, current-user and registration requests of the sign-in and registration pages, sent
// here rather than through `Api`; the pages store the session they give.

import { apiBaseUrl } from '../config';
import type { AccessToken } from '../models/access_token';
import { isJsonObject, type Json } from '../models/json';
import { AppException } from '../platform/errors';
import { http } from '../platform/http';
import { bearer, refusal } from './api_core';
import {
  decodeAnswer,
  missingRefreshTokenMessage,
  requiredUser,
  sessionTokens,
  signInTimeoutMs,
} from './auth_session_answer';

/** What a session answer gives: both tokens (never empty) and the user record. */
export interface SessionAnswer {
  token: string;
  refreshToken: string;
  user: Json;
}

/** Signs in with the e-mail and password as given; a user that is not an object reads as empty. */
export async function requestLogin(email: string, password: string): Promise<SessionAnswer> {
  const response = await http.post(`${apiBaseUrl}/auth/login`, {
    json: { email, password },
    timeoutMs: signInTimeoutMs,
  });
  const answer = decodeAnswer(response);
  if (response.status !== 200 || answer.ok !== true) {
    throw refusal(answer, 'Login fallito', response.status);
  }
  const { token, refreshToken } = sessionTokens(answer);
  if (!token) throw new AppException('Token mancante');
  if (!refreshToken) throw new AppException(missingRefreshTokenMessage);
  const user = isJsonObject(answer.user) ? { ...answer.user } : {};
  return { token, refreshToken, user };
}

/** The signed-in user's record as the server has it now. */
export async function fetchSignedInUser(token: AccessToken): Promise<Json> {
  const response = await http.get(`${apiBaseUrl}/auth/me`, {
    headers: bearer(token),
    timeoutMs: signInTimeoutMs,
  });
  const answer = decodeAnswer(response);
  if (response.status === 200 && answer.ok === true) return requiredUser(answer);
  throw refusal(answer, 'Errore /auth/me', response.status);
}

/** The fields of a new account as sent; `phone` is left out of the body when undefined. */
export interface RegistrationFields {
  displayName: string;
  email: string;
  password: string;
  phone?: string;
}

/** Creates an account; its answer must hold both tokens and the user. */
export async function requestRegistration(fields: RegistrationFields): Promise<SessionAnswer> {
  const body: Json = {
    display_name: fields.displayName,
    email: fields.email,
    password: fields.password,
  };
  if (fields.phone !== undefined) body.phone = fields.phone;
  // No time limit: the button waits for the server or the connection.
  const response = await http.post(`${apiBaseUrl}/auth/register`, { json: body });
  const answer = decodeAnswer(response);
  if (response.status < 200 || response.status > 299 || answer.ok !== true) {
    throw refusal(answer, 'Registrazione fallita', response.status);
  }
  const { token, refreshToken } = sessionTokens(answer);
  if (!token || !refreshToken) throw new AppException(missingRefreshTokenMessage);
  return { token, refreshToken, user: requiredUser(answer) };
}
