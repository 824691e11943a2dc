// The chat area's requests made beside `Api`, each with its own address, time-out, success test and
// texts: the list of the user's chats, the player search and the new chat, a conversation's context,
// leaving and upcoming matches, and the detail of a group match (read by its poll and by its sheet).
import { apiBaseUrl } from '../config';
import type { AccessToken } from '../models/access_token';
import { isJsonObject, jsonText, type Json } from '../models/json';
import { AppException } from '../platform/errors';
import { http, type HttpResponse } from '../platform/http';
import {
  _looksLikeHtml,
  bearer,
  buildUrl,
  decodeJson,
  expectObject,
  isWebPage,
  listAt,
  ok200,
  ownGuard,
  readAnswer,
  refusal,
} from './api_core';
import { _decodeJsonMap, _tryGetOkJson, _tryPostOkJson } from './tolerant_requests';

// ---- the chat list

/** The list's request: the whole exchange within this time. */
export const chatListTimeoutMs = 15_000;

/** GET "/groups/my": the user's chats, each as a copy of the server's object. */
export async function fetchMyChats(token: AccessToken): Promise<Json[]> {
  const url = buildUrl(apiBaseUrl, '/groups/my');
  const response = await http.send({
    method: 'GET',
    url,
    headers: bearer(token),
    timeoutMs: chatListTimeoutMs,
  });
  const answer = readAnswer(response.text, ownGuard('Endpoint chat ha risposto HTML: ', 'path'), url);
  if (!ok200(response.status, answer)) throw refusal(answer, 'Errore caricamento chat', response.status);
  return listAt('groups')(answer).map((chat) => ({ ...chat }));
}

// ---- a new chat

/** Judges an answer of the new chat's page: a web page, JSON, then status 200 with `ok` true. */
function readNewChatAnswer(
  response: HttpResponse,
  url: URL,
  webPageText: string,
  errorDefault: string,
): Json {
  if (isWebPage(response.text)) throw new AppException(`${webPageText}${url.pathname}`);
  const answer = expectObject(decodeJson(response.text));
  if (response.status === 200 && answer.ok === true) return answer;
  const error = answer.error;
  throw new AppException(
    error === undefined || error === null || error === '' ? errorDefault : jsonText(error),
  );
}

/** GET "/groups/users/search?q=": the players found, each as a copy of the server's object. */
export async function searchChatUsers(token: AccessToken, query: string): Promise<Json[]> {
  const url = buildUrl(apiBaseUrl, '/groups/users/search', {}, { q: query });
  const response = await http.get(url, { headers: bearer(token) });
  const answer = readNewChatAnswer(
    response,
    url,
    'Endpoint ricerca utenti ha risposto HTML: ',
    'Errore ricerca utenti',
  );
  const users = Array.isArray(answer.users) ? answer.users : [];
  return users.filter(isJsonObject).map((user) => ({ ...user }));
}

/**
 * Opens a chat with the players of `ids`: one makes a one-to-one chat ("/groups/direct"), several a
 * group titled `title` ("/groups"). Gives the new chat's record.
 */
export async function createChat(token: AccessToken, ids: readonly string[], title: string): Promise<Json> {
  const direct = ids.length === 1;
  const url = buildUrl(apiBaseUrl, direct ? '/groups/direct' : '/groups');
  const body = direct ? { user_id: ids[0] } : { title, member_user_ids: ids };
  const response = await http.post(url, {
    headers: { ...bearer(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = readNewChatAnswer(
    response,
    url,
    'Endpoint creazione chat ha risposto HTML: ',
    'Errore creazione chat',
  );
  return expectObject(answer.group, 'chat');
}

// ---- a conversation

function groupAddress(groupId: string, suffix = ''): string {
  return `${apiBaseUrl}/groups/${encodeURIComponent(groupId)}${suffix}`;
}

/** The chat as the server has it now: the whole answer (`my_role` among it) and its `group`. */
export async function fetchGroupContext(
  token: AccessToken,
  groupId: string,
): Promise<{ answer: Json; group: Json }> {
  const answer = await _tryGetOkJson(token, [groupAddress(groupId)]);
  const g = answer.group;
  if (!isJsonObject(g)) throw new AppException('Risposta senza gruppo');
  return { answer, group: g };
}

/** Leaves the group; `hide` also takes the chat off the user's list. */
export function leaveGroup(token: AccessToken, groupId: string, hide: boolean): Promise<Json> {
  return _tryPostOkJson(token, [groupAddress(groupId, '/leave')], { delete_for_me: hide });
}

/**
 * The group's matches to come, each as a copy; null when the answer is empty, a web page or no
 * HTTP 200 with `ok` true (the caller keeps what it has). A body that is no JSON object fails.
 */
export async function fetchUpcomingGroupMatches(token: AccessToken, groupId: string): Promise<Json[] | null> {
  const url = groupAddress(groupId, '/matches/upcoming');
  const response = await http.get(url, { headers: bearer(token) });
  if (response.text === '' || _looksLikeHtml(response.text)) return null;
  const answer = _decodeJsonMap(response.text);
  if (response.status !== 200 || answer.ok !== true) return null;
  const list = Array.isArray(answer.matches) ? answer.matches : [];
  return list.filter(isJsonObject).map((match) => ({ ...match }));
}

// ---- a group match

/** The path segments a group match is read under, in the order tried (older servers used the later ones). */
export const pollSegments = ['matches', 'poll-matches', 'poll_matches', 'polls'] as const;
export const pollReadTimeoutMs = 12_000;

export const accessDeniedText =
  'Non hai più accesso a questa partita. Accedi nuovamente o verifica la partecipazione al gruppo.';
export const unavailableText = 'Partita non disponibile.';
export const unreadableText = 'Impossibile leggere la partita.';

/** The read was refused with 401 or 403: the user may no longer see this match. */
export class _PollAccessDenied extends Error {
  override name = '_PollAccessDenied';
  constructor() {
    super(accessDeniedText);
  }
}

/**
 * The poll's read of the detail under each path segment in turn: 401 or 403 denies at once, a body
 * that is no JSON or a 404 goes on to the next segment, any other refusal stops.
 */
export async function _loadDetail(token: AccessToken, groupId: string, matchId: string): Promise<Json> {
  let decodeFailure: unknown = null;
  for (const segment of pollSegments) {
    const url = buildUrl(
      apiBaseUrl,
      '/groups/{groupId}/{segment}/{matchId}',
      { groupId, segment, matchId },
      {},
      unavailableText,
    );
    const response = await http.get(url, {
      headers: bearer(token),
      timeoutMs: pollReadTimeoutMs,
      timeoutMode: 'whole',
    });
    if (response.status === 401 || response.status === 403) throw new _PollAccessDenied();
    let decoded: unknown;
    try {
      decoded = decodeJson(response.text);
    } catch (error) {
      decodeFailure = error;
      continue;
    }
    if (response.status === 200 && isJsonObject(decoded) && decoded.ok === true) return { ...decoded };
    if (response.status === 404) continue;
    throw new AppException(unreadableText);
  }
  throw decodeFailure ?? new AppException(unavailableText);
}

/** The detail addresses of a match, in the order tried; `suffix` for the cancel. */
export function _matchAddresses(groupId: string, matchId: string, suffix = ''): string[] {
  const g = encodeURIComponent(groupId);
  const m = encodeURIComponent(matchId);
  return pollSegments.map((segment) => `${apiBaseUrl}/groups/${g}/${segment}/${m}${suffix}`);
}

/** The sheet's read of the detail: the first good answer among the match's addresses. */
export function fetchGroupMatchDetail(token: AccessToken, groupId: string, matchId: string): Promise<Json> {
  return _tryGetOkJson(token, _matchAddresses(groupId, matchId));
}

/** Cancels the match, over the same addresses. */
export function cancelGroupMatch(token: AccessToken, groupId: string, matchId: string): Promise<Json> {
  return _tryPostOkJson(token, _matchAddresses(groupId, matchId, '/cancel'));
}
