// REST operations: groups, chat and match invitations.
// Each method is one declaration in the core's form (see api_core.ts); `this` is the `Api` client.

import type { AccessToken } from '../models/access_token';
import { readString } from '../models/json';
import { AppException } from '../platform/errors';
import { http } from '../platform/http';
import { type PickedFile } from '../platform/picked_file';
import type { Api } from './api';
import {
  answerError,
  bearer,
  decodeJson,
  expectObject,
  isWebPage,
  listAt,
  mapAt,
  nothing,
  ok200,
  ok2xx,
  ownGuard,
  plain,
  uploadContentType,
  whole,
  type Json,
} from './api_core';

/** The value under `key` as text; empty when missing or null. */
function textAt(key: string): (answer: Json) => string {
  return (answer) => readString(answer, key);
}

/**
 * Reads the answer of the member list, with texts of its own that name the request URL. The body itself
 * never goes into a message: it may carry other people's data.
 */
export function readGroupMembersAnswer(text: string, status: number, url: URL): Json[] {
  if (isWebPage(text)) {
    throw new AppException(
      `Endpoint members ha risposto HTML (route mancante o server sbagliato): ${url.toString()}`,
    );
  }
  let answer: Json;
  try {
    answer = expectObject(decodeJson(text));
  } catch {
    throw new AppException(
      `Risposta non JSON da ${url.toString()} (status ${status}): ${text.slice(0, 200)}`,
    );
  }
  if (ok200(status, answer)) return listAt('members')(answer);
  throw new AppException(`HTTP ${status} - ${answerError(answer) ?? 'API error'}`);
}

export const groupsOperations = {
  getMyGroups(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/groups/my',
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('groups'),
    });
  },

  /** Creates a group with a title alone; members are added with `addGroupMembers`. */
  createGroup(this: Api, token: AccessToken, title: string): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/groups',
      token,
      body: { title, member_user_ids: [] },
      success: ok200,
      read: plain,
      error: 'API error',
      returns: mapAt('group'),
    });
  },

  // The one operation whose failures carry the status and the URL, so it reads the raw answer itself.
  async getGroupMembers(this: Api, token: AccessToken, groupId: string): Promise<Json[]> {
    const url = this._url('/groups/{groupId}/members', { groupId });
    const response = await http.send({ method: 'GET', url, headers: bearer(token) });
    return readGroupMembersAnswer(response.text, response.status, url);
  },

  addGroupMembers(this: Api, token: AccessToken, groupId: string, userIds: readonly string[]): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/groups/{groupId}/members',
      params: { groupId },
      token,
      body: { member_user_ids: userIds },
      success: ok200,
      read: plain,
      error: 'API error',
      returns: nothing,
    });
  },

  /** The players that may join a group: `q` always goes, as given; the group only when given. */
  searchPlayers(this: Api, token: AccessToken, q: string, groupId?: string | null): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/groups/users/search',
      query: { q, group_id: groupId ? groupId : null },
      token,
      success: ok200,
      read: ownGuard('Endpoint search ha risposto HTML: ', 'url'),
      error: 'API error',
      returns: listAt('users'),
    });
  },

  /** Uploads a group's picture; gives its new address (empty when the server sends none). */
  uploadGroupPhoto(this: Api, token: AccessToken, groupId: string, file: PickedFile): Promise<string> {
    return this._upload({
      path: '/groups/{groupId}/photo',
      params: { groupId },
      token,
      field: 'photo',
      file,
      contentType: uploadContentType('uploadGroupPhoto', file.name),
      read: { kind: 'multipart', label: 'Foto della chat' },
      success: ok2xx,
      error: 'Errore caricamento foto chat',
      returns: textAt('image_url'),
    });
  },

  /** The messages of a group; with `afterIso` (an ISO 8601 instant), only the newer ones. */
  getGroupMessages(
    this: Api,
    token: AccessToken,
    groupId: string,
    options: { afterIso?: string | null } = {},
  ): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/groups/{groupId}/messages',
      params: { groupId },
      query: { after: options.afterIso ? options.afterIso : null },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('messages'),
    });
  },

  sendGroupMessage(this: Api, token: AccessToken, groupId: string, body: string): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/groups/{groupId}/messages',
      params: { groupId },
      token,
      body: { body },
      success: ok200,
      read: plain,
      error: 'API error',
      returns: nothing,
    });
  },

  /** Sends a file (photo, document, voice note) to a group's conversation. */
  sendGroupAttachment(this: Api, token: AccessToken, groupId: string, file: PickedFile): Promise<void> {
    return this._upload({
      path: '/groups/{groupId}/attachments',
      params: { groupId },
      token,
      field: 'file',
      file,
      contentType: uploadContentType('sendGroupAttachment', file.name),
      read: { kind: 'multipart', label: 'Invio allegati' },
      success: ok2xx,
      error: 'Errore caricamento allegato',
      returns: nothing,
    });
  },

  markGroupRead(this: Api, token: AccessToken, groupId: string, lastMessageId: string): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/groups/{groupId}/read',
      params: { groupId },
      token,
      body: { last_message_id: lastMessageId },
      success: ok200,
      read: plain,
      error: 'API error',
      returns: nothing,
    });
  },

  /** Answers a group match poll; `status`: "YES", "NO" or "MAYBE". */
  async rsvpGroupMatch(
    this: Api,
    token: AccessToken,
    groupId: string,
    matchId: string,
    status: string,
  ): Promise<void> {
    const path = '/groups/{groupId}/matches/{matchId}/rsvp';
    const params = { groupId, matchId };
    const error = 'Errore RSVP partita';
    return this._call({
      method: 'POST',
      path,
      params,
      token,
      body: { status },
      success: ok2xx,
      // A web page names the request's path (with the base URL's path) between brackets.
      read: ownGuard(`HTML ricevuto (${this._url(path, params, undefined, error).pathname})`),
      error,
      returns: nothing,
    });
  },

  getPendingMatchInvites(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/groups/matches/my/pending',
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('invites'),
    });
  },

  markMatchInvitesSeen(this: Api, token: AccessToken): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/groups/notifications/match-invites/read',
      token,
      success: ok200,
      read: plain,
      error: 'Aggiornamento inviti fallito',
      returns: nothing,
    });
  },

  /** The counters behind the notification badges. */
  getNotificationsSummary(this: Api, token: AccessToken): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/groups/notifications/summary',
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: whole,
    });
  },
};
