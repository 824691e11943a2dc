import { apiBaseUrl } from '../config';
import type { AccessToken } from '../models/access_token';
import { isJsonObject, readString, type Json } from '../models/json';
import { AppException } from '../platform/errors';
import { http, type HttpMethod } from '../platform/http';
import { ValueNotifier } from '../platform/listenable';
import { preferences } from '../platform/preferences';
import { bearer, isWebPage, ok200, refusal } from '../services/api_core';
import { AuthStore } from './auth_store';

const keyPrefix = 'favorite_clubs_';
/** The list of an earlier layout, kept for every user of the device. */
const legacyKey = 'favorite_clubs';
const guestUserKey = 'guest';

interface FavoritesRequest {
  method: HttpMethod;
  path: string;
  body?: Json;
  /** The failure of an answer that is a web page; `appendPath` adds the request's path. */
  htmlMessage: string;
  appendPath?: boolean;
  defaultError: string;
}

function storageKey(userKey: string): string {
  return keyPrefix + userKey;
}

/** The first present value of `keys` as trimmed text, or null when empty. */
function trimmedOrNull(club: Json, ...keys: string[]): string | null {
  const text = readString(club, ...keys).trim();
  return text === '' ? null : text;
}

/**
 * The user's favourite clubs: kept on the device per user and in step with the server's list. The
 * records are stored as the server sent them.
 *
 * A user's list on the device holds only that user's clubs, plus what the device kept for nobody in
 * particular (the list of an earlier layout and the signed-out list), which is merged in until it has
 * been sent to the user's server list once.
 */
export class FavoritesStore {
  private constructor() {}

  /** Moves by 1 after every successful toggle, and at no other time. */
  static changes = new ValueNotifier<number>(0);

  /** For tests only: a fresh counter, as at app start. */
  static debugReset(): void {
    FavoritesStore.changes = new ValueNotifier<number>(0);
  }

  /** The favourite clubs. Without a session, or when the server fails, the list kept on the device. */
  static async load(): Promise<Json[]> {
    const local = await FavoritesStore._loadLocal();
    const token = await FavoritesStore._sessionToken();
    if (!token) return local;
    try {
      const server = await FavoritesStore._request(token, {
        method: 'GET',
        path: '/favorite-clubs',
        htmlMessage: 'Endpoint preferiti ha risposto HTML: ',
        appendPath: true,
        defaultError: 'Errore caricamento preferiti',
      });
      if (server.length === 0 && local.length > 0) {
        const synced = await FavoritesStore._syncLocalToDatabase(token, local);
        await FavoritesStore._saveLocal(synced.clubs);
        if (synced.sent) await FavoritesStore._forgetUnownedLists();
        return synced.clubs;
      }
      await FavoritesStore._saveLocal(server);
      // The account's own list stands on the server: the device's older lists are superseded.
      await FavoritesStore._forgetUnownedLists();
      return server;
    } catch (error) {
      console.debug(`FavoritesStore.load DB fallback locale: ${error}`);
      return local;
    }
  }

  /** Adds the club to the favourites or removes it; gives the server's new list. */
  static async toggle(club: Json): Promise<Json[]> {
    const token = await FavoritesStore._sessionToken();
    if (!token) throw new AppException('Sessione non valida. Effettua di nuovo il login.');
    const clubs = await FavoritesStore._request(token, {
      method: 'POST',
      path: '/favorite-clubs/toggle',
      body: { club_id: FavoritesStore._clubId(club), slug: FavoritesStore._slug(club) },
      htmlMessage: 'Endpoint toggle preferiti ha risposto HTML.',
      defaultError: 'Errore salvataggio preferito',
    });
    await FavoritesStore._saveLocal(clubs);
    await FavoritesStore._forgetUnownedLists();
    FavoritesStore.changes.value += 1;
    return clubs;
  }

  /** Whether an entry has this slug (both trimmed); never for a blank slug. */
  static containsSlug(list: readonly Json[], slug: string): boolean {
    const wanted = slug.trim();
    if (!wanted) return false;
    return list.some((club) => readString(club, 'slug').trim() === wanted);
  }

  /** Whether an entry is the same club. */
  static containsClub(list: readonly Json[], club: Json): boolean {
    const key = FavoritesStore.clubKey(club);
    return list.some((entry) => FavoritesStore.clubKey(entry) === key);
  }

  /** A club's identity among the favourites: its slug, else its id, else its name and city. */
  static clubKey(club: Json): string {
    const slug = readString(club, 'slug').trim();
    if (slug) return `slug:${slug}`;
    const id = readString(club, 'club_id', 'clubId', 'id').trim();
    if (id) return `id:${id}`;
    const name = readString(club, 'name').trim().toLowerCase();
    const city = readString(club, 'city').trim().toLowerCase();
    return `name:${name}|city:${city}`;
  }

  // ---- the device's lists ----

  /** The current user's key: the first id-like field of the stored user, else "guest". */
  static async _key(): Promise<string> {
    const user = await AuthStore.getUser();
    return readString(user, 'id', 'user_id', 'userId', 'sub', 'email').trim() || guestUserKey;
  }

  /** The user's own list, then the lists the device kept for nobody in particular; deduplicated. */
  static async _loadLocal(): Promise<Json[]> {
    const userKey = await FavoritesStore._key();
    const own = FavoritesStore._decodeList(await preferences.getString(storageKey(userKey)));
    const legacy = FavoritesStore._decodeList(await preferences.getString(legacyKey));
    const guest =
      userKey === guestUserKey
        ? []
        : FavoritesStore._decodeList(await preferences.getString(storageKey(guestUserKey)));
    return FavoritesStore._dedupe([...own, ...legacy, ...guest]);
  }

  static async _saveLocal(clubs: readonly Json[]): Promise<void> {
    const userKey = await FavoritesStore._key();
    await preferences.setString(storageKey(userKey), JSON.stringify(FavoritesStore._dedupe(clubs)));
  }

  /**
   * Once they reached the user's server list, the earlier layout's list and the signed-out list are
   * dropped: a club the user removes later must not come back from them.
   */
  private static async _forgetUnownedLists(): Promise<void> {
    await preferences.remove(legacyKey);
    if ((await FavoritesStore._key()) !== guestUserKey) await preferences.remove(storageKey(guestUserKey));
  }

  static _decodeList(text: string | null): Json[] {
    if (text === null || text.trim() === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonObject).map((club) => ({ ...club }));
  }

  /** The first entry of each club, in order, each copied. */
  static _dedupe(clubs: readonly Json[]): Json[] {
    const seen = new Set<string>();
    const kept: Json[] = [];
    for (const club of clubs) {
      const key = FavoritesStore.clubKey(club);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push({ ...club });
    }
    return kept;
  }

  static _clubId(club: Json): string | null {
    return trimmedOrNull(club, 'club_id', 'clubId', 'id');
  }

  static _slug(club: Json): string | null {
    return trimmedOrNull(club, 'slug');
  }

  // ---- the server ----

  /**
   * Sends the device's list to the server's empty one; entries with neither an id nor a slug are left
   * out, and when none remains nothing is sent and the list is empty. `sent`: the server took the list.
   */
  static async _syncLocalToDatabase(
    token: AccessToken,
    local: readonly Json[],
  ): Promise<{ clubs: Json[]; sent: boolean }> {
    const items = local
      .map((club) => ({ club_id: FavoritesStore._clubId(club), slug: FavoritesStore._slug(club) }))
      .filter((item) => item.club_id !== null || item.slug !== null);
    if (items.length === 0) return { clubs: [], sent: false };
    const clubs = await FavoritesStore._request(token, {
      method: 'POST',
      path: '/favorite-clubs/sync',
      body: { clubs: items },
      htmlMessage: 'Endpoint sincronizzazione preferiti ha risposto HTML.',
      defaultError: 'Errore sincronizzazione preferiti',
    });
    return { clubs, sent: true };
  }

  /** The stored access token, trimmed: that is what the requests carry; a blank one counts as none. */
  private static _sessionToken(): Promise<AccessToken | null> {
    return AuthStore.getTrimmedToken();
  }

  /** One request of the favourites family; gives the answer's `clubs`, deduplicated. */
  private static async _request(token: AccessToken, request: FavoritesRequest): Promise<Json[]> {
    const base = apiBaseUrl.endsWith('/') ? apiBaseUrl.slice(0, -1) : apiBaseUrl;
    const url = new URL(base + request.path);
    const response = await http.send({
      method: request.method,
      url,
      headers: { ...bearer(token), 'Content-Type': 'application/json' },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    if (isWebPage(response.text)) {
      throw new AppException(request.htmlMessage + (request.appendPath ? url.pathname : ''));
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.text);
    } catch {
      throw new AppException(request.defaultError, response.status);
    }
    const answer = isJsonObject(decoded) ? decoded : {};
    if (!ok200(response.status, answer)) throw refusal(answer, request.defaultError, response.status);
    return FavoritesStore._dedupe(FavoritesStore._readClubs(answer));
  }

  private static _readClubs(answer: Json): Json[] {
    const clubs = answer.clubs;
    if (clubs === null || clubs === undefined) return [];
    if (!Array.isArray(clubs)) throw new AppException('Formato inatteso della risposta preferiti.');
    return clubs.filter(isJsonObject);
  }
}
