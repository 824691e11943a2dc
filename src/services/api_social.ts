// REST operations: friends, board and search.
// Each method is one declaration in the core's form (see api_core.ts); `this` is the `Api` client.
// Every operation here reads its answer plain (no check for a web page) and has no time-out.

import type { AccessToken } from '../models/access_token';
import { readString } from '../models/json';
import type { PickedFile } from '../platform/picked_file';
import type { Api } from './api';
import { fileEnding, listAt, mapAt, nothing, ok200, ok201, plain, type Json } from './api_core';

/** The content type of a board post's image, by the end of its file name (any case). */
export function boardImageType(fileName: string): string {
  switch (fileEnding(fileName)) {
    case '.png':
      return 'image/png';
    case '.webp':
      return 'image/webp';
    case '.gif':
      return 'image/gif';
    case '.heic':
      return 'image/heic';
    case '.heif':
      return 'image/heif';
    default:
      return 'image/jpeg';
  }
}

/** The `status` of a friend request's answer as text; "" when missing or null. */
const friendRequestStatus = (answer: Json): string => readString(answer, 'status');

/** Whose post was removed: the answer's `scope` as text, "ME" when missing or null. */
function removedScope(answer: Json): string {
  const scope = answer.scope;
  return scope === null || scope === undefined ? 'ME' : readString(answer, 'scope');
}

/** The direct chat with `userId`: the answer's `group`, always marked direct and tied to that user. */
function directChatWith(userId: string): (answer: Json) => Json {
  return (answer) => ({ ...mapAt('group')(answer), is_direct: true, other_user_id: userId });
}

export const socialOperations = {
  // Friends

  getIncomingFriendRequests(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/friends/me/requests',
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('requests'),
    });
  },

  acceptFriendRequest(this: Api, token: AccessToken, requestId: string): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/friends/requests/{id}/accept',
      params: { id: requestId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: nothing,
    });
  },

  declineFriendRequest(this: Api, token: AccessToken, requestId: string): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/friends/requests/{id}/decline',
      params: { id: requestId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: nothing,
    });
  },

  /** Returns the request's status ("ACCEPTED" when the two are friends at once), "" when none. */
  sendFriendRequest(this: Api, token: AccessToken, userId: string): Promise<string> {
    return this._call({
      method: 'POST',
      path: '/friends/request/{userId}',
      params: { userId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: friendRequestStatus,
    });
  },

  getMyFriends(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/friends/me',
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('friends'),
    });
  },

  getFriendSuggestions(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/friends/suggestions',
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('users'),
    });
  },

  /** The directory of the app's users; a blank search sends no query at all. */
  getQiroUsers(this: Api, token: AccessToken, search: string): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/friends/users',
      query: { q: search.trim() || undefined },
      token,
      success: ok200,
      read: plain,
      error: 'Errore caricamento utenti',
      returns: listAt('users'),
    });
  },

  getFriendProfile(this: Api, token: AccessToken, userId: string): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/friends/{userId}/profile',
      params: { userId },
      token,
      success: ok200,
      read: plain,
      error: 'Errore caricamento profilo',
      returns: mapAt('profile'),
    });
  },

  /** Opens (or finds) the direct chat with another user and returns it as a chat record. */
  sendDirectMessage(this: Api, token: AccessToken, userId: string): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/friends/{userId}/message',
      params: { userId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: directChatWith(userId),
    });
  },

  // Follows

  getMyFollowing(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/social/me/following',
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('following'),
    });
  },

  followUser(this: Api, token: AccessToken, userId: string): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/social/follow/{userId}',
      params: { userId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: nothing,
    });
  },

  unfollowUser(this: Api, token: AccessToken, userId: string): Promise<void> {
    return this._call({
      method: 'DELETE',
      path: '/social/follow/{userId}',
      params: { userId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: nothing,
    });
  },

  // Search

  /** The user search; the text goes as it stands, also when empty. */
  searchUsers(this: Api, token: AccessToken, search: string): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/search/users',
      query: { q: search },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('users'),
    });
  },

  // Board

  getSocialFeed(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/social/feed',
      token,
      success: ok200,
      read: plain,
      error: 'Caricamento bacheca fallito',
      returns: listAt('posts'),
    });
  },

  /** Publishes a post: the text always, the image only when one is given. */
  createSocialPost(this: Api, token: AccessToken, text: string, image?: PickedFile | null): Promise<Json> {
    return this._upload({
      path: '/social/posts',
      token,
      fields: { body: text },
      field: 'image',
      file: image ?? null,
      contentType: image ? boardImageType(image.name) : null,
      success: ok201,
      read: plain,
      error: 'Pubblicazione del post fallita',
      returns: mapAt('post'),
    });
  },

  /** Returns whose post was removed ("ME" unless the server says otherwise). */
  removeSocialPost(this: Api, token: AccessToken, postId: string): Promise<string> {
    return this._call({
      method: 'DELETE',
      path: '/social/posts/{id}',
      params: { id: postId },
      token,
      success: ok200,
      read: plain,
      error: 'Rimozione del post fallita',
      returns: removedScope,
    });
  },

  /** Sets the user's reaction to a post; null takes it away. */
  setSocialPostReaction(
    this: Api,
    token: AccessToken,
    postId: string,
    reaction: string | null,
  ): Promise<void> {
    const removing = reaction === null || reaction === undefined;
    return this._call({
      method: removing ? 'DELETE' : 'PUT',
      path: '/social/posts/{id}/reaction',
      params: { id: postId },
      body: removing ? undefined : { reaction },
      token,
      success: ok200,
      read: plain,
      error: 'Salvataggio reazione fallito',
      returns: nothing,
    });
  },

  getSocialPostComments(this: Api, token: AccessToken, postId: string): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/social/posts/{id}/comments',
      params: { id: postId },
      token,
      success: ok200,
      read: plain,
      error: 'Caricamento commenti fallito',
      returns: listAt('comments'),
    });
  },

  createSocialPostComment(this: Api, token: AccessToken, postId: string, text: string): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/social/posts/{id}/comments',
      params: { id: postId },
      body: { body: text },
      token,
      success: ok201,
      read: plain,
      error: 'Pubblicazione commento fallita',
      returns: mapAt('comment'),
    });
  },

  deleteSocialPostComment(this: Api, token: AccessToken, postId: string, commentId: string): Promise<void> {
    return this._call({
      method: 'DELETE',
      path: '/social/posts/{id}/comments/{commentId}',
      params: { id: postId, commentId },
      token,
      success: ok200,
      read: plain,
      error: 'Eliminazione commento fallita',
      returns: nothing,
    });
  },
};
