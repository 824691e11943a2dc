// The store's own REST client: every operation under "/user-store", run by one request runner that
// reads the session's token, refuses to finish across a change of session, renews a refused token once,
// and checks the answer's envelope. It keeps no token and no state: any number of instances may exist.

import { accessTokenText, type AccessToken } from '../models/access_token';
import { isJsonObject, jsonText, type Json } from '../models/json';
import { AppException, ConnectionException, errorMessage, TimeoutException } from '../platform/errors';
import { http, type HttpResponse } from '../platform/http';
import { pickedFileFromBlob, type PickedFile } from '../platform/picked_file';
import { MediaUrlRules, resolveMediaUrl } from '../platform/media_links';
import { AuthStore } from '../state/auth_store';
import { answerError, bearer, buildUrl, ok2xx, uploadContentType, type QueryValue } from './api_core';
import { AuthSessionService } from './auth_session_service';

/** The client's own failure texts. */
export const UserStoreTexts = {
  signedOut: 'Accedi a QIRO per usare userStore.',
  sessionChanged: 'La sessione è cambiata. Riapri userStore.',
  signInAgain: 'Accedi nuovamente a QIRO.',
  invalidAnswer: 'Risposta non valida da userStore. Riprova.',
  failed: 'Impossibile completare l’operazione.',
  fileTooLarge: 'File troppo grande: foto 10 MB, video 18 MB.',
  mediaSignIn: 'Accedi nuovamente a QIRO per vedere i contenuti.',
  mediaExpired: 'Sessione scaduta. Riprova o accedi nuovamente a QIRO.',
  timeout: 'userStore non ha risposto in tempo. Riprova.',
  offline: 'Connessione non disponibile. Riprova.',
} as const;

/** The limit of one exchange (for an upload: sending the file and reading the answer). */
export const userStoreTimeoutMs = 45_000;
/** A listing page holds this many listings; a full page means there may be more. */
export const userStorePageSize = 40;
export const userStorePhotoLimitBytes = 10_485_760;
export const userStoreVideoLimitBytes = 18_874_368;
/** A media token is renewed when it expires within this many seconds. */
const mediaTokenMarginSeconds = 30;

/** What the store's pages show for a failure: its message, without a leading "Exception: ". */
export function userStoreFailureText(error: unknown): string {
  if (error instanceof TimeoutException) return UserStoreTexts.timeout;
  if (error instanceof ConnectionException) return UserStoreTexts.offline;
  return errorMessage(error);
}

/** The base name of a picked file: the part of its name or path after the last "/". */
export function storeFileName(file: Pick<PickedFile, 'name'>): string {
  return file.name.slice(file.name.lastIndexOf('/') + 1);
}

/** The content type an upload sends for a file name, chosen by its ending without regard to case. */
export function storeMediaContentType(fileName: string): string {
  return uploadContentType('userStoreMedia', fileName) ?? 'image/jpeg';
}

/** The largest file the server takes of a content type. */
export function storeMediaLimit(contentType: string): number {
  return contentType.startsWith('video/') ? userStoreVideoLimitBytes : userStorePhotoLimitBytes;
}

export interface StoreListingsQuery {
  /** A category key; none: every category. */
  category?: string | null;
  /** Only the user's own listings. */
  mine?: boolean;
  /** How many listings the pages before this one held. */
  offset?: number;
  /** The search text as typed; sent trimmed, and only when something is left. */
  q?: string;
}

export interface StoreDraftFields {
  category: string;
  description: string;
  price: string;
  title: string;
}

type Send = (token: AccessToken) => Promise<HttpResponse>;

function fail(text: string, status?: number): never {
  throw new AppException(text, status);
}

function objectAt(answer: Json, key: string): Json {
  const value = answer[key];
  if (!isJsonObject(value)) fail(UserStoreTexts.invalidAnswer);
  return value;
}

function objectsAt(answer: Json, key: string): Json[] {
  const value = answer[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) fail(UserStoreTexts.invalidAnswer);
  return value.filter(isJsonObject);
}

const present = (token: AccessToken | null): token is AccessToken =>
  token !== null && accessTokenText(token) !== '';

export class UserStoreApi {
  /** `baseUrl`: the REST root, ending in "/api". */
  constructor(readonly baseUrl: string) {}

  // ---- the operations ----

  /** One page of listings, in the server's order. */
  async listings({ category, mine = false, offset = 0, q = '' }: StoreListingsQuery = {}): Promise<Json[]> {
    const query: Record<string, QueryValue> = {};
    const search = q.trim();
    if (search) query.q = search;
    if (category !== null && category !== undefined) query.category = category;
    if (mine) query.mine = 'true';
    query.limit = String(userStorePageSize);
    query.offset = String(offset);
    const answer = await this._json('GET', this._url('/listings', {}, query));
    return objectsAt(answer, 'listings');
  }

  async detail(listingId: string): Promise<Json> {
    return objectAt(await this._json('GET', this._url('/listings/{id}', { id: listingId })), 'listing');
  }

  /** A new draft; the answer's listing carries its `listing_id`. */
  async createDraft(fields: StoreDraftFields): Promise<Json> {
    const answer = await this._json('POST', this._url('/listings'), draftBody(fields));
    return objectAt(answer, 'listing');
  }

  async updateDraft(listingId: string, fields: StoreDraftFields): Promise<Json> {
    const url = this._url('/listings/{id}', { id: listingId });
    return objectAt(await this._json('PUT', url, draftBody(fields)), 'listing');
  }

  /**
   * Adds a photo or a video to a listing. A file whose picked size is over its limit is refused before
   * it is read (a gallery video may be hundreds of MB). Otherwise it is read once: the size is checked
   * again on its bytes before the token is read, and a retry after a refused token sends the same bytes.
   */
  async upload(listingId: string, file: PickedFile): Promise<Json> {
    const url = this._url('/listings/{id}/media', { id: listingId });
    const name = storeFileName(file);
    const contentType = storeMediaContentType(name);
    const limit = storeMediaLimit(contentType);
    if (file.size > limit) fail(UserStoreTexts.fileTooLarge);
    const bytes = await file.blob();
    if (bytes.size > limit) fail(UserStoreTexts.fileTooLarge);
    const part = pickedFileFromBlob(name, bytes);
    const answer = await this._request((token) =>
      http.sendMultipart({
        url,
        headers: bearer(token),
        file: { field: 'file', file: part, contentType },
        timeoutMs: userStoreTimeoutMs,
        timeoutMode: 'whole',
      }),
    );
    return objectAt(answer, 'media');
  }

  async publish(listingId: string): Promise<Json> {
    const url = this._url('/listings/{id}/publish', { id: listingId });
    return objectAt(await this._json('POST', url), 'listing');
  }

  async remove(listingId: string): Promise<void> {
    await this._json('DELETE', this._url('/listings/{id}', { id: listingId }));
  }

  /** The user's chat with the seller about a listing (made on first contact). */
  async contact(listingId: string): Promise<Json> {
    const url = this._url('/listings/{id}/contact', { id: listingId });
    return objectAt(await this._json('POST', url), 'group');
  }

  /** The chats about a listing: every buyer's for its owner, the user's own for anybody else. */
  async conversations(listingId: string): Promise<Json[]> {
    const url = this._url('/listings/{id}/conversations', { id: listingId });
    return objectsAt(await this._json('GET', url), 'conversations');
  }

  // ---- media and pictures ----

  /** The address of a media item's bytes; "" when the item or the listing has no id. */
  mediaUrl(listingId: string, media: Json): string {
    const mediaId = jsonText(media.media_id);
    if (mediaId.trim() === '' || listingId.trim() === '') return '';
    return this._url('/listings/{id}/media/{mediaId}/file', { id: listingId, mediaId }).toString();
  }

  /**
   * The token media requests carry: the session's, renewed first when it expires within 30 s. Fails
   * when the session changed meanwhile, none is left, or the one left has expired.
   */
  async mediaToken(): Promise<AccessToken> {
    const sessions = AuthStore.sessionChanges;
    const mark = sessions.value;
    let token = await AuthStore.getToken();
    const expiry = token ? AuthStore.accessTokenExpiry(token) : null;
    if (expiry !== null && nowSeconds() + mediaTokenMarginSeconds >= expiry) {
      await AuthSessionService.refreshIfAvailable();
      token = await AuthStore.getToken();
    }
    if (sessions.value !== mark || !present(token)) fail(UserStoreTexts.mediaSignIn);
    const left = AuthStore.accessTokenExpiry(token);
    if (left !== null && nowSeconds() >= left) fail(UserStoreTexts.mediaExpired);
    return token;
  }

  /**
   * A profile picture's address as the store shows it, or "": http(s) only; a path hangs from the root
   * of the base URL's host; an address on a loopback host moves there with its path and query.
   */
  profileImageUrl(value: unknown): string {
    return resolveMediaUrl(value, this.baseUrl, MediaUrlRules.loopbackWithIpv6) ?? '';
  }

  // ---- the request runner ----

  private _url(
    path: string,
    params: Record<string, string> = {},
    query: Record<string, QueryValue> = {},
  ): URL {
    // Every id is one encoded path segment; a blank one refuses the request before anything is sent.
    return buildUrl(`${this.baseUrl}/user-store`, path, params, query, UserStoreTexts.failed);
  }

  private _json(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: URL, body?: Json): Promise<Json> {
    return this._request((token) =>
      http.send({
        method,
        url,
        headers: bearer(token),
        json: body,
        timeoutMs: userStoreTimeoutMs,
        timeoutMode: 'whole',
      }),
    );
  }

  /**
   * Runs one exchange for the session it began in: the token is read, the request sent (45 s), and
   * after every wait the session is compared with the one noted at the start. A 401 that a renewal
   * answers is sent once more with the new token; the envelope decides the rest.
   */
  private async _request(send: Send): Promise<Json> {
    const sessions = AuthStore.sessionChanges;
    const mark = sessions.value;
    let token = await AuthStore.getToken();
    if (sessions.value !== mark || !present(token)) fail(UserStoreTexts.signedOut);
    let response = await send(token);
    if (sessions.value !== mark) fail(UserStoreTexts.sessionChanged);
    if (response.status === 401 && (await AuthSessionService.refreshIfAvailable())) {
      token = await AuthStore.getToken();
      if (sessions.value !== mark || !present(token)) fail(UserStoreTexts.signInAgain);
      response = await send(token);
    }
    if (sessions.value !== mark) fail(UserStoreTexts.sessionChanged);
    let answer: unknown;
    try {
      answer = JSON.parse(response.text);
    } catch {
      fail(UserStoreTexts.invalidAnswer, response.status);
    }
    // Before the status: a proxy's error page gives this text whatever its status.
    if (!isJsonObject(answer)) fail(UserStoreTexts.invalidAnswer, response.status);
    if (ok2xx(response.status, answer)) return answer;
    fail(answerError(answer) ?? UserStoreTexts.failed, response.status);
  }
}

function draftBody({ title, description, category, price }: StoreDraftFields): Json {
  return {
    title: title.trim(),
    description: description.trim(),
    category,
    price: price.replaceAll(',', '.'),
  };
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
