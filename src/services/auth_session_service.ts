import { apiBaseUrl } from '../config';
import { isJsonObject, type Json } from '../models/json';
import { http } from '../platform/http';
import { AuthStore } from '../state/auth_store';
import { decodeJson } from './api_core';

const refreshTimeoutMs = 15000;
const logoutTimeoutMs = 15000;

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * Renews the access token with the stored refresh token (one refresh at a time for every caller) and
 * ends a session on the server. Talks to the server directly, never through `Api`.
 */
export class AuthSessionService {
  private constructor() {}

  /** The root the requests go to; tests may point it elsewhere. */
  static baseUrl = apiBaseUrl;

  private static _inFlight: Promise<boolean> | null = null;

  /**
   * True when a new session was stored. Network and server errors never make it fail; while a refresh
   * runs, every caller gets that same refresh's result.
   */
  static refreshIfAvailable(): Promise<boolean> {
    if (AuthSessionService._inFlight) return AuthSessionService._inFlight;
    const operation = AuthSessionService._refresh();
    AuthSessionService._inFlight = operation;
    const settle = () => {
      if (AuthSessionService._inFlight === operation) AuthSessionService._inFlight = null;
    };
    operation.then(settle, settle);
    return operation;
  }

  private static async _refresh(): Promise<boolean> {
    const mark = AuthStore.sessionChanges.value;
    const token = await AuthStore.getToken();
    const refreshToken = await AuthStore.getRefreshToken();
    if (AuthStore.sessionChanges.value !== mark) return false;

    if (!refreshToken) {
      if (await AuthStore.hasExpiredAccessToken()) {
        await AuthStore.clearIfCurrentSession(token, refreshToken, mark);
      }
      return false;
    }

    try {
      const response = await http.post(`${AuthSessionService.baseUrl}/auth/refresh`, {
        json: { refresh_token: refreshToken },
        timeoutMs: refreshTimeoutMs,
      });
      const decoded = decodeJson(response.text);
      const answer: Json = isJsonObject(decoded) ? decoded : {};
      if (response.status === 200 && answer.ok === true) {
        const newToken = asText(answer.token);
        const newRefreshToken = asText(answer.refresh_token);
        const user = isJsonObject(answer.user) ? answer.user : {};
        if (!newToken || !newRefreshToken) return false;
        return await AuthStore.saveRefreshedSession(
          newToken,
          user,
          token,
          refreshToken,
          mark,
          newRefreshToken,
        );
      }
      if (response.status === 401 || response.status === 403) {
        await AuthStore.clearIfCurrentSession(token, refreshToken, mark);
      }
      return false;
    } catch {
      // No connection, the time-out, an answer that is not JSON, a failed write: nothing changes.
      return false;
    }
  }

  /** Clears the stored session first, then tells the server; the server's answer is never looked at. */
  static async logout(): Promise<void> {
    const refreshToken = await AuthStore.getRefreshToken();
    await AuthStore.clear();
    if (!refreshToken) return;
    try {
      await http.post(`${AuthSessionService.baseUrl}/auth/logout`, {
        json: { refresh_token: refreshToken },
        timeoutMs: logoutTimeoutMs,
      });
    } catch {
      // The local session is already gone; a failed call is neither shown nor retried.
    }
  }

  /** For tests: forgets a refresh in flight. */
  static debugReset(): void {
    AuthSessionService._inFlight = null;
    AuthSessionService.baseUrl = apiBaseUrl;
  }
}
