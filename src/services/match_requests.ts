// The requests the match pages send outside `Api`, each with its own address, time-out, success test
// and texts: the match detail, the live scoring page, my matches and the group match organiser. The
// pages get the token and decide what a failure shows; these send, read and judge the answer.

import { apiBaseUrl } from '../config';
import type { AccessToken } from '../models/access_token';
import { isJsonObject, type Json } from '../models/json';
import { recordWhole } from '../models/match_record';
import { AppException } from '../platform/errors';
import { http, type HttpMethod, type HttpResponse } from '../platform/http';
import {
  _looksLikeHtml,
  answerError,
  ApiRequestException,
  bearer,
  buildUrl,
  decodeJson,
  expectObject,
  isWebPage,
  isWebPageInAnyCase,
  listAt,
  ok200,
  ok2xx,
  refusal,
  type SuccessTest,
} from './api_core';

// ---------------------------------------------------------------------------------------------------
// The match detail

export const detailErrorText = 'Errore caricamento dettaglio partita';
export const webPageAnswerText = 'Il server ha restituito una pagina non valida.';
/** The detail read's limit, over the whole answer. */
export const detailTimeoutMs = 15_000;

/** GET /matches/{id}/detail with the session's token, 15 s for the whole answer. */
export async function fetchMatchDetail(token: AccessToken, matchId: string): Promise<Json> {
  const url = buildUrl(apiBaseUrl, '/matches/{matchId}/detail', { matchId }, {}, detailErrorText);
  const response = await http.get(url, {
    headers: bearer(token),
    timeoutMs: detailTimeoutMs,
    timeoutMode: 'whole',
  });
  if (isWebPage(response.text)) throw new AppException(webPageAnswerText);
  const answer = expectObject(decodeJson(response.text));
  if (response.status !== 200 || answer.ok !== true) throw refusal(answer, detailErrorText, response.status);
  return answer;
}

/** The detail answer read as the page shows it; a `match` or list item that is not an object fails. */
export function readDetailAnswer(answer: Json): {
  match: Json;
  participants: Json[];
  sets: Json[];
  media: Json[];
} {
  const match = expectObject(answer.match, 'partita');
  const list = (key: string): Json[] => {
    const value = answer[key];
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) throw new AppException(`Formato inatteso della voce "${key}".`);
    return value.map((item) => ({ ...expectObject(item, `voce dell'elenco "${key}"`) }));
  };
  return {
    match: { ...match },
    participants: list('participants'),
    sets: list('sets'),
    media: list('media'),
  };
}

// ---------------------------------------------------------------------------------------------------
// The live scoring page

/** Every request of the page waits at most this long for its whole answer. */
export const matchOnRequestTimeoutMs = 15_000;
export const accessUnavailableText = 'Accesso alla partita non disponibile.';
export const operationFailedText = 'Operazione non riuscita.';

/** One set of the score shown and edited. */
export class _MatchSetScore {
  constructor(
    readonly team1Games = 0,
    readonly team2Games = 0,
  ) {}

  /** A set of the server: "team1_games" and "team2_games" as whole numbers; anything else counts 0. */
  static fromJson(map: Json): _MatchSetScore {
    return new _MatchSetScore(recordWhole(map.team1_games), recordWhole(map.team2_games));
  }

  games(team: 1 | 2): number {
    return team === 1 ? this.team1Games : this.team2Games;
  }

  withGames(team: 1 | 2, games: number): _MatchSetScore {
    return team === 1
      ? new _MatchSetScore(games, this.team2Games)
      : new _MatchSetScore(this.team1Games, games);
  }
}

/** The live answer as the page keeps it; a "match" that is not an object fails the read. */
export function readLiveAnswer(answer: Json): {
  match: Json;
  permissions: Json;
  participants: Json[];
  media: Json[];
  sets: _MatchSetScore[];
} {
  const list = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);
  return {
    match: { ...expectObject(answer.match, 'partita') },
    permissions: isJsonObject(answer.permissions) ? { ...answer.permissions } : {},
    participants: list(answer.participants).map((entry) => ({ ...entry })),
    media: list(answer.media).map((entry) => ({ ...entry })),
    sets: list(answer.sets).map(_MatchSetScore.fromJson),
  };
}

/** A refused request of the page: the server's sentence (or the default one) and the HTTP status. */
export class _MatchRequestException extends ApiRequestException {
  override name = 'MatchRequestException';
}

/** An answer of the live scoring page, as it came. */
export type MatchOnResponse = HttpResponse;

/** The address of one request of the page: below /matches/{matchId}, the match as one segment. */
export function matchOnUrl(matchId: string, path: string): URL {
  return buildUrl(apiBaseUrl, `/matches/{matchId}${path}`, { matchId }, {}, operationFailedText);
}

/**
 * Sends one request of the page: the token, "Content-Type: application/json", a JSON body (none for
 * GET) and 15 s for the whole answer.
 */
export function sendMatchOnRequest(
  method: 'GET' | 'PUT' | 'POST',
  url: URL,
  token: AccessToken,
  body: Json | undefined,
  signal: AbortSignal,
): Promise<MatchOnResponse> {
  return http.send({
    method,
    url,
    headers: { ...bearer(token), 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    timeoutMs: matchOnRequestTimeoutMs,
    timeoutMode: 'whole',
    signal,
  });
}

/**
 * Judges an answer of the page: the web-page check, the JSON object, then `noAccess` with the text to
 * show on 401, 403 and 404, and the success test.
 */
export function readMatchOnAnswer(response: MatchOnResponse, noAccess: (text: string) => void): Json {
  if (isWebPageInAnyCase(response.text)) throw new AppException(webPageAnswerText);
  const answer = expectObject(decodeJson(response.text));
  const status = response.status;
  const error = answerError(answer);
  if (status === 401 || status === 403 || status === 404) noAccess(error ?? accessUnavailableText);
  if (ok2xx(status, answer)) return answer;
  throw new _MatchRequestException(error ?? operationFailedText, status);
}

// ---------------------------------------------------------------------------------------------------
// My matches

interface DirectRequest {
  success: SuccessTest;
  errorText: string;
  webPageText: (url: URL) => string;
}

const upcomingRequest: DirectRequest = {
  success: ok200,
  errorText: 'Errore caricamento partite',
  webPageText: (url) => `Endpoint partite ha risposto HTML: ${url.pathname}`,
};
const completedRequest: DirectRequest = {
  success: ok200,
  errorText: 'Errore caricamento partite terminate',
  webPageText: (url) => `Endpoint partite terminate ha risposto HTML: ${url.pathname}`,
};
const createRequest: DirectRequest = {
  success: ok2xx,
  errorText: 'Errore creazione partita',
  webPageText: (url) => `Endpoint creazione partita ha risposto HTML: ${url.pathname}`,
};
const chatRequest: DirectRequest = {
  success: ok2xx,
  errorText: 'Impossibile creare la chat.',
  webPageText: () => 'Il server ha restituito una pagina non valida.',
};
const startRequest: DirectRequest = {
  success: ok2xx,
  errorText: 'Impossibile iniziare la partita.',
  webPageText: () => 'Il server ha restituito una pagina non valida.',
};

/** Judges a direct answer: a web page first, then JSON, then the status and `ok`. */
export function readDirectAnswer(response: HttpResponse, url: URL, request: DirectRequest): Json {
  if (_looksLikeHtml(response.text)) throw new AppException(request.webPageText(url));
  const answer = expectObject(decodeJson(response.text));
  if (!request.success(response.status, answer)) throw refusal(answer, request.errorText, response.status);
  return answer;
}

function matchUrl(path: string, matchId: string, request: DirectRequest): URL {
  return buildUrl(apiBaseUrl, path, { id: matchId }, {}, request.errorText);
}

async function postDirect(
  url: URL,
  token: AccessToken,
  body: unknown,
  request: DirectRequest,
): Promise<Json> {
  const response = await http.post(url, {
    headers: { ...bearer(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return readDirectAnswer(response, url, request);
}

export interface MyMatchLists {
  upcoming: Json[];
  open: Json[];
  completed: Json[];
}

const copies = (answer: Json) => listAt('matches')(answer).map((match) => ({ ...match }));

/**
 * The upcoming and completed matches of the user (no time-out) and the open ones `searchOpen` reads,
 * asked for together.
 */
export async function fetchMyMatchLists(
  token: AccessToken,
  searchOpen: () => Promise<Json[]>,
): Promise<MyMatchLists> {
  const upcomingUrl = buildUrl(apiBaseUrl, '/matches/me/upcoming');
  const completedUrl = buildUrl(apiBaseUrl, '/matches/me/completed');
  // All three run together; when some fail, the one that failed first is the load's failure.
  const failures: unknown[] = [];
  const noted = <T>(request: Promise<T>) =>
    request.catch((error: unknown) => {
      failures.push(error);
      throw error;
    });
  const [upcoming, open, completed] = await Promise.allSettled([
    noted(http.get(upcomingUrl, { headers: bearer(token) })),
    noted(searchOpen()),
    noted(http.get(completedUrl, { headers: bearer(token) })),
  ]);
  if (failures.length > 0) throw failures[0];
  if (upcoming.status !== 'fulfilled' || open.status !== 'fulfilled' || completed.status !== 'fulfilled')
    throw new AppException(upcomingRequest.errorText);
  return {
    upcoming: copies(readDirectAnswer(upcoming.value, upcomingUrl, upcomingRequest)),
    completed: copies(readDirectAnswer(completed.value, completedUrl, completedRequest)),
    open: open.value,
  };
}

/** POST /matches with the new match sheet's map; the whole answer (its `group` when a chat was made). */
export function createMyMatch(token: AccessToken, match: Json): Promise<Json> {
  const url = buildUrl(apiBaseUrl, '/matches');
  return postDirect(url, token, match, createRequest);
}

/** POST /matches/{id}/chat; the chat group the answer carries. */
export async function createMatchChat(token: AccessToken, matchId: string): Promise<Json> {
  const answer = await postDirect(
    matchUrl('/matches/{id}/chat', matchId, chatRequest),
    token,
    {},
    chatRequest,
  );
  return expectObject(answer.group, 'chat');
}

/** POST /matches/{id}/start. */
export async function startMatch(token: AccessToken, matchId: string): Promise<void> {
  await postDirect(matchUrl('/matches/{id}/start', matchId, startRequest), token, {}, startRequest);
}

// ---------------------------------------------------------------------------------------------------
// The group match organiser

export const emptyAnswerText = 'Risposta vuota';
export const organiserWebPageText = 'Endpoint ha risposto HTML (baseUrl errato o route mancante)';

/** Reads an answer of the organiser's requests: an empty body and a web page fail with their texts. */
export function _decodeJsonOrThrow(body: string): Json {
  if (body.trim() === '') throw new AppException(emptyAnswerText);
  if (isWebPage(body)) throw new AppException(organiserWebPageText);
  return expectObject(decodeJson(body));
}

/** GET /groups/{groupId}/matches/{matchId} without a time-out; the answer's `match`. */
export async function fetchGroupMatch(token: AccessToken, groupId: string, matchId: string): Promise<Json> {
  const url = buildUrl(
    apiBaseUrl,
    '/groups/{groupId}/matches/{matchId}',
    { groupId, matchId },
    {},
    'Errore caricamento match',
  );
  const response = await http.get(url, { headers: bearer(token) });
  const answer = _decodeJsonOrThrow(response.text);
  if (response.status !== 200 || answer.ok !== true)
    throw refusal(answer, 'Errore caricamento match', response.status);
  return expectObject(answer.match, 'partita');
}

/**
 * Saves a group match without a time-out: PUT /groups/{groupId}/matches/{matchId} when `matchId` is
 * given, else POST /groups/{groupId}/matches.
 */
export async function saveGroupMatch(
  token: AccessToken,
  groupId: string,
  matchId: string | null,
  body: Json,
): Promise<void> {
  const method: HttpMethod = matchId !== null ? 'PUT' : 'POST';
  const url =
    matchId !== null
      ? buildUrl(apiBaseUrl, '/groups/{groupId}/matches/{matchId}', { groupId, matchId })
      : buildUrl(apiBaseUrl, '/groups/{groupId}/matches', { groupId });
  const response = await http.send({
    method,
    url,
    headers: { ...bearer(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = _decodeJsonOrThrow(response.text);
  if (response.status !== 200 || answer.ok !== true)
    throw refusal(answer, 'Errore salvataggio', response.status);
}
