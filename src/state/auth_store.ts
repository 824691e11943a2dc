import { accessTokenText, asAccessToken, type AccessToken } from '../models/access_token';
import { isJsonObject, readValue, type Json } from '../models/json';
import { ValueNotifier } from '../platform/listenable';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { PersonalInfoStore } from './personal_info_store';

const tokenKey = 'auth_token';
const refreshTokenKey = 'auth_refresh_token';
const userKey = 'auth_user';

type Preferences = typeof preferences;
type SecureStorage = typeof secureStorage;

/** What a claim resolves to: its text, or nothing when the two sides disagree or neither has it. */
type Claim = string | null;

const utf8 = (): TextDecoder => new TextDecoder('utf-8', { fatal: true });

/**
 * The signed-in session on the device: the access and refresh tokens in the encrypted credential
 * store, the user record in the preferences store. The only writer of the three values.
 *
 * Writes run one at a time in the order they were asked for; reads wait for the writes queued
 * before them. Two counters tell listeners about changes: `changes` moves whenever the stored
 * access token changed or the user became another identity or scope; `sessionChanges` moves only
 * when the session became another one (a caller notes it before a request and drops the answer
 * when it moved).
 *
 * Nothing here ever prints a token, a refresh token or the user record.
 */
export class AuthStore {
  private constructor() {}

  /** Moves on a new session, a refreshed token, a logout, or another identity or scope. */
  static changes = new ValueNotifier<number>(0);
  /** Moves on a login, a logout, another identity or scope, or a refresh that changed the claims. */
  static sessionChanges = new ValueNotifier<number>(0);

  /** Access tokens that a refresh replaced during the current editing session. */
  private static _refreshedTokens = new Set<string>();
  /** The completion of the most recently queued write; it never fails. */
  private static _pendingWrite: Promise<void> = Promise.resolve();
  /** Writes queued or running. */
  private static _pendingWriteCount = 0;
  /** The one-time move of tokens an earlier installation left in the preferences store. */
  private static _legacyTokensMoved: Promise<void> | null = null;

  /**
   * For tests only: forgets the in-memory state, as a fresh app start would (new counters at 0,
   * no replaced tokens, an empty write queue, and the move of old tokens not yet done).
   */
  static debugReset(): void {
    AuthStore.changes = new ValueNotifier<number>(0);
    AuthStore.sessionChanges = new ValueNotifier<number>(0);
    AuthStore._refreshedTokens = new Set<string>();
    AuthStore._pendingWrite = Promise.resolve();
    AuthStore._pendingWriteCount = 0;
    AuthStore._legacyTokensMoved = null;
  }

  // ---- reads ----

  /** The stored access token: the one place where an `AccessToken` is made. */
  static async getToken(): Promise<AccessToken | null> {
    const text = await AuthStore._getTokenText();
    return text === null ? null : asAccessToken(text);
  }

  /**
   * The stored access token with the blanks around it removed, or null when there is none or it is
   * blank: what the requests that send it trimmed carry.
   */
  static async getTrimmedToken(): Promise<AccessToken | null> {
    const text = (await AuthStore._getTokenText())?.trim();
    return text ? asAccessToken(text) : null;
  }

  /**
   * The stored access token, or the empty one of a signed-out user: for the reads the server answers
   * signed out too, with a "Bearer" header that carries no token (the events feed).
   */
  static async getTokenOrSignedOut(): Promise<AccessToken> {
    return (await AuthStore.getToken()) ?? asAccessToken('');
  }

  static async getRefreshToken(): Promise<string | null> {
    await AuthStore._waitForWrites();
    return AuthStore._readSecure(refreshTokenKey);
  }

  /** The stored user record, or null when there is none or its text is not a JSON object. */
  static async getUser(): Promise<Json | null> {
    await AuthStore._waitForWrites();
    return AuthStore._readUser(preferences);
  }

  /** True when `token` is the stored access token or one a refresh replaced in this session. */
  static async isCurrentSessionToken(token: AccessToken): Promise<boolean> {
    await AuthStore._waitForWrites();
    const stored = await AuthStore._readSecure(tokenKey);
    const text = accessTokenText(token);
    if (!stored || !text) return false;
    return text === stored || AuthStore._refreshedTokens.has(text);
  }

  /** True when the stored access token carries an expiry that is not later than now. */
  static async hasExpiredAccessToken(): Promise<boolean> {
    const token = await AuthStore._getTokenText();
    if (!token) return false;
    const exp = AuthStore._decodeJwtPayload(token)?.['exp'];
    if (typeof exp !== 'number') return false;
    return Math.trunc(exp) * 1000 <= Date.now();
  }

  /**
   * The expiry that a token's payload names (`exp`, truncated to whole seconds since 1970), or null when
   * it names none or the token does not decode. Read to decide on a renewal, never to trust the token.
   */
  static accessTokenExpiry(token: AccessToken): number | null {
    const exp = AuthStore._decodeJwtPayload(accessTokenText(token))?.['exp'];
    return typeof exp === 'number' && Number.isFinite(exp) ? Math.trunc(exp) : null;
  }

  /** "free", "premium" or another lower-case tier the server gives. */
  static async getTier(): Promise<string> {
    const user = await AuthStore.getUser();
    const tier = AuthStore._normTier(user?.['tier']);
    if (tier) return tier;
    // Only a blank tier in the record falls back to the token's claim.
    const token = await AuthStore._getTokenText();
    if (token) {
      const fromToken = AuthStore._normTier(AuthStore._decodeJwtPayload(token)?.['tier']);
      if (fromToken) return fromToken;
    }
    return 'free';
  }

  static async isPremium(): Promise<boolean> {
    return (await AuthStore.getTier()) === 'premium';
  }

  // ---- writes ----

  /** Stores a new session (login, registration); an empty refresh token removes the stored one. */
  static saveSession(token: string, user: Json, refreshToken: string): Promise<void> {
    return AuthStore._write(async (prefs, secure) => {
      await secure.write(tokenKey, token);
      await prefs.setString(userKey, JSON.stringify(user));
      if (refreshToken) {
        await secure.write(refreshTokenKey, refreshToken);
      } else {
        await secure.delete(refreshTokenKey);
      }
      AuthStore._endEditingSession();
      AuthStore.changes.value += 1;
    });
  }

  /** Stores a fresher user record; the counters move only when the identity or scope changed. */
  static saveUser(user: Json): Promise<void> {
    return AuthStore._write(async (prefs, secure) => {
      const stored = (await AuthStore._readUser(prefs)) ?? {};
      const token = (await secure.read(tokenKey)) ?? '';
      const changed =
        AuthStore._securityContext(token, stored) !== AuthStore._securityContext(token, user) ||
        AuthStore._userScope(stored) !== AuthStore._userScope(user);
      await prefs.setString(userKey, JSON.stringify(user));
      if (changed) {
        AuthStore._endEditingSession();
        AuthStore.changes.value += 1;
      }
    });
  }

  /**
   * Stores the tokens of a refresh, unless the session moved on since the refresh began (the
   * counter left `sessionMark`, or the stored tokens are no longer `previousToken` and
   * `previousRefreshToken`). Gives true when the new session was stored.
   */
  static saveRefreshedSession(
    token: string,
    user: Json,
    previousToken: AccessToken | null,
    previousRefreshToken: string | null,
    sessionMark: number,
    refreshToken: string,
  ): Promise<boolean> {
    const previousText = previousToken === null ? null : accessTokenText(previousToken);
    return AuthStore._write(async (prefs, secure) => {
      if (!token.trim() || !refreshToken.trim()) return false;
      if (AuthStore.sessionChanges.value !== sessionMark) return false;
      const storedToken = await secure.read(tokenKey);
      const storedRefreshToken = await secure.read(refreshTokenKey);
      if (storedToken !== previousText || storedRefreshToken !== previousRefreshToken) return false;

      const storedUser = (await AuthStore._readUser(prefs)) ?? {};
      const before = AuthStore._securityContext(previousText ?? '', storedUser);
      const after = AuthStore._securityContext(token, user);
      const unchanged = before !== null && before === after;

      await secure.write(tokenKey, token);
      await prefs.setString(userKey, JSON.stringify(user));
      await secure.write(refreshTokenKey, refreshToken);

      if (unchanged) {
        if (previousText) AuthStore._refreshedTokens.add(previousText);
      } else {
        AuthStore._endEditingSession();
      }
      AuthStore.changes.value += 1;
      return true;
    });
  }

  /** Clears the session only when it is still the one the caller saw; true when it cleared. */
  static clearIfCurrentSession(
    token: AccessToken | null,
    refreshToken: string | null,
    sessionMark: number,
  ): Promise<boolean> {
    const tokenText = token === null ? null : accessTokenText(token);
    return AuthStore._write(async (prefs, secure) => {
      if (AuthStore.sessionChanges.value !== sessionMark) return false;
      const storedToken = await secure.read(tokenKey);
      const storedRefreshToken = await secure.read(refreshTokenKey);
      if (storedToken !== tokenText || storedRefreshToken !== refreshToken) return false;
      await AuthStore._clear(prefs, secure);
      return true;
    });
  }

  /** Logout: removes the tokens and the user record. */
  static clear(): Promise<void> {
    return AuthStore._write((prefs, secure) => AuthStore._clear(prefs, secure));
  }

  // ---- the write queue ----

  /**
   * Runs `action` after every write asked for before it. A failure reaches this write's caller
   * only: the queue's completion swallows it, so the writes behind go on.
   */
  private static _write<T>(action: (prefs: Preferences, secure: SecureStorage) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      try {
        await AuthStore._moveLegacyTokens();
        return await action(preferences, secureStorage);
      } finally {
        AuthStore._pendingWriteCount -= 1;
      }
    };
    const behind = AuthStore._pendingWriteCount !== 0 ? AuthStore._pendingWrite : null;
    AuthStore._pendingWriteCount += 1;
    const result = behind ? behind.then(run) : run();
    AuthStore._pendingWrite = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private static async _waitForWrites(): Promise<void> {
    if (AuthStore._pendingWriteCount > 0) await AuthStore._pendingWrite;
  }

  /** The stored access token's text, after the writes queued before. */
  private static async _getTokenText(): Promise<string | null> {
    await AuthStore._waitForWrites();
    return AuthStore._readSecure(tokenKey);
  }

  /** Reads a token from the encrypted store, after old tokens were moved there. */
  private static async _readSecure(key: string): Promise<string | null> {
    await AuthStore._moveLegacyTokens();
    return secureStorage.read(key);
  }

  private static async _readUser(prefs: Preferences): Promise<Json | null> {
    const text = await prefs.getString(userKey);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * Tokens kept in the preferences store by an earlier installation move into the encrypted
   * store (unless it already holds one) and leave the preferences store. Done once per app
   * start; a move that failed is tried again on the next use, and the old value is removed only
   * after it reached the encrypted store.
   */
  private static _moveLegacyTokens(): Promise<void> {
    if (!AuthStore._legacyTokensMoved) {
      const moving = (async () => {
        for (const key of [tokenKey, refreshTokenKey]) {
          const legacy = await preferences.getString(key);
          if (legacy === null) continue;
          if ((await secureStorage.read(key)) === null) await secureStorage.write(key, legacy);
          await preferences.remove(key);
        }
      })();
      AuthStore._legacyTokensMoved = moving;
      moving.catch(() => {
        if (AuthStore._legacyTokensMoved === moving) AuthStore._legacyTokensMoved = null;
      });
    }
    return AuthStore._legacyTokensMoved;
  }

  // ---- session boundaries ----

  /** A session boundary: tokens replaced before it no longer count as current. */
  private static _endEditingSession(): void {
    AuthStore._refreshedTokens.clear();
    AuthStore.sessionChanges.value += 1;
  }

  private static async _clear(prefs: Preferences, secure: SecureStorage): Promise<void> {
    await secure.delete(tokenKey);
    await secure.delete(refreshTokenKey);
    await prefs.remove(userKey);
    // The device copy of the user's personal fields is his, not the next user's.
    await PersonalInfoStore.clear();
    AuthStore._endEditingSession();
    AuthStore.changes.value += 1;
  }

  // ---- the access token's payload, scope and security context ----

  /** The JSON object in the token's second part; null for anything malformed. Never throws. */
  private static _decodeJwtPayload(token: string): Json | null {
    const parts = token.split('.');
    if (parts.length < 2) return null;
    let base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    while (base64.length % 4 !== 0) base64 += '=';
    // atob skips blanks; a token part never holds them, so they make it malformed.
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
    try {
      const binary = atob(base64);
      const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
      const value: unknown = JSON.parse(utf8().decode(bytes));
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** A value as trimmed text for comparison; absent or null gives "". */
  private static _scopeText(value: unknown): string {
    if (value === undefined || value === null) return '';
    const text =
      typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
    return text.trim();
  }

  private static _isActive(user: Json): boolean {
    return user['is_active'] !== false;
  }

  /** Identity, tier, user type, club, role and active flag of a record, as comparable text. */
  private static _userScope(user: Json): string {
    return JSON.stringify([
      AuthStore._scopeText(readValue(user, 'id', 'user_id')),
      AuthStore._scopeText(user['tier']).toLowerCase(),
      AuthStore._scopeText(user['user_type']).toUpperCase(),
      AuthStore._scopeText(user['club_id']),
      AuthStore._scopeText(user['role']).toUpperCase(),
      AuthStore._isActive(user),
    ]);
  }

  /**
   * The identity and claims that the token and the record agree on, as comparable text; null
   * when they name different subjects, disagree on a claim, or leave one out.
   */
  private static _securityContext(token: string, user: Json): string | null {
    const payload = AuthStore._decodeJwtPayload(token);
    const recordIdentity = AuthStore._scopeText(readValue(user, 'id', 'user_id'));
    const subject = AuthStore._scopeText(readValue(payload, 'user_id', 'sub'));
    if (recordIdentity && subject && recordIdentity !== subject) return null;
    const identity = subject || recordIdentity;
    if (!identity) return null;

    const claim = (key: string, fold: (text: string) => string): Claim => {
      const inPayload = payload !== null && Object.hasOwn(payload, key);
      const inRecord = Object.hasOwn(user, key);
      if (!inPayload && !inRecord) return null;
      const fromPayload = inPayload ? fold(AuthStore._scopeText(payload[key])) : null;
      const fromRecord = inRecord ? fold(AuthStore._scopeText(user[key])) : null;
      if (fromPayload !== null && fromRecord !== null && fromPayload !== fromRecord) return null;
      return fromPayload ?? fromRecord;
    };
    const lower = (text: string): string => text.toLowerCase();
    const upper = (text: string): string => text.toUpperCase();
    const same = (text: string): string => text;

    const tier = claim('tier', lower);
    const userType = claim('user_type', upper);
    const club = claim('club_id', same);
    const role = claim('role', upper);
    if (!tier || !userType || club === null || role === null) return null;
    return JSON.stringify([identity, tier, userType, club, role, AuthStore._isActive(user)]);
  }

  /** Absent or null gives "free"; anything else its trimmed lower-case text. */
  private static _normTier(value: unknown): string {
    if (value === undefined || value === null) return 'free';
    return AuthStore._scopeText(value).toLowerCase();
  }
}
