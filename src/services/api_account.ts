// REST operations: account, profile and settings.
// Each method is one declaration in the core's form (see api_core.ts); `this` is the `Api` client.

import { androidApplicationId } from '../config';
import type { AccessToken } from '../models/access_token';
import { readString } from '../models/json';
import type { PickedFile } from '../platform/picked_file';
import type { Api } from './api';
import {
  guard,
  listAt,
  mapAt,
  MalformedAnswerException,
  nothing,
  ok200,
  ok201,
  ok2xx,
  ownGuard,
  plain,
  uploadContentType,
  whole,
  type Json,
} from './api_core';

/** The profile fields the user edits; every one is sent, null when not given. */
export interface MyProfileFields {
  /**
   * A caller who changes only one field still sends null for the other four, so an edit form
   * should pass the values it wants kept as well.
   */
  first_name?: string | null;
  last_name?: string | null;
  display_name?: string | null;
  birth_date?: string | null;
  gender?: string | null;
}

/** The five profile keys in their fixed order; an empty text stays an empty text. */
function profileBody(fields: MyProfileFields): Json {
  // JSON leaves out keys whose value is undefined, so `??` turns a missing field into null to keep
  // all five keys in the body. With only `first_name: 'Anna'` given, the other four go out as
  // null; `??` does not touch an empty text, as `||` would.
  return {
    first_name: fields.first_name ?? null,
    last_name: fields.last_name ?? null,
    display_name: fields.display_name ?? null,
    birth_date: fields.birth_date ?? null,
    gender: fields.gender ?? null,
  };
}

/** The new photo's address as text; empty when the answer has none. */
function profileImageUrl(answer: Json): string {
  return readString(answer, 'profile_image_url');
}

/** The user's sport codes: every item as text (a number becomes its digits); none when missing. */
function sportCodes(answer: Json): string[] {
  const value = answer.sports;
  // A missing or null list counts as no sports chosen and is not an error.
  if (value === null || value === undefined) return [];
  // A value that is present but is not a list fails loudly; returning an empty list here would
  // make a changed answer look like a user without sports.
  if (!Array.isArray(value)) throw new MalformedAnswerException('type', 'La voce "sports" non è un elenco.');
  // Objects go through JSON because `String` would turn them into "[object Object]". The null
  // check is needed since `typeof null` is also 'object'. So `['padel', 7, { a: 1 }, null]`
  // becomes `['padel', '7', '{"a":1}', 'null']`.
  return value.map((item: unknown) =>
    typeof item === 'string'
      ? item
      : typeof item === 'object' && item !== null
        ? JSON.stringify(item)
        : String(item),
  );
}

/**
 * Nothing is sent from here directly: each method hands `_call` or `_upload` a description of the
 * request, with the status test, the reader, the error text and the function that picks the
 * result. The methods depend on `this` being the client, so they must be called on it and not
 * passed around detached.
 */
export const accountOperations = {
  // Two tokens are in play: `pushToken` travels in the body, while `token` is the user's access
  // token for the request itself.
  registerNotificationDevice(this: Api, pushToken: string, token: AccessToken): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/notifications/devices',
      token,
      body: { token: pushToken, platform: 'android', app_id: androidApplicationId },
      success: ok200,
      read: plain,
      error: 'Registrazione dispositivo fallita',
      returns: nothing,
    });
  },

  unregisterNotificationDevice(this: Api, pushToken: string, token: AccessToken): Promise<void> {
    // Uses the same path as the registration, told apart by the method. The body holds the push
    // token alone, so that is the only thing in it that says which device to remove.
    return this._call({
      method: 'DELETE',
      path: '/notifications/devices',
      token,
      body: { token: pushToken },
      success: ok200,
      read: plain,
      error: 'Rimozione dispositivo fallita',
      returns: nothing,
    });
  },

  getMyProfile(this: Api, token: AccessToken): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/profile/me',
      token,
      success: ok200,
      read: ownGuard('Endpoint profilo ha risposto HTML: ', 'path'),
      error: 'Errore caricamento profilo',
      returns: mapAt('user'),
    });
  },

  // Because `fields` defaults to an empty object, calling this without it sends a body of five
  // nulls. The result is taken from the `user` key, as in `getMyProfile`, so a caller can put it
  // in place of the profile it holds.
  updateMyProfile(this: Api, token: AccessToken, fields: MyProfileFields = {}): Promise<Json> {
    return this._call({
      method: 'PUT',
      path: '/profile/me',
      token,
      body: profileBody(fields),
      success: ok200,
      read: guard('Endpoint aggiornamento profilo'),
      error: 'Errore salvataggio profilo',
      returns: mapAt('user'),
    });
  },

  uploadProfilePhoto(this: Api, token: AccessToken, file: PickedFile): Promise<string> {
    // The file goes out under the form field `photo`, and its content type is worked out from the
    // file name while this argument is being built, before `_upload` is entered. The result may be
    // an empty text, so callers must check it before using it as an address.
    return this._upload({
      path: '/profile/me/photo',
      token,
      field: 'photo',
      file,
      contentType: uploadContentType('uploadProfilePhoto', file.name),
      read: ownGuard('Endpoint upload foto ha risposto HTML: ', 'path'),
      success: ok2xx,
      error: 'Errore caricamento foto profilo',
      returns: profileImageUrl,
    });
  },

  getMySports(this: Api, token: AccessToken): Promise<string[]> {
    return this._call({
      method: 'GET',
      path: '/auth/me/sports',
      token,
      success: ok200,
      read: guard('Sport del profilo'),
      error: 'API error',
      returns: sportCodes,
    });
  },

  // The list is sent as given, with no trimming or removal of duplicates here, for example
  // `{"sports":["padel","tennis"]}`. Nothing comes back, so the stored list has to be read again
  // with `getMySports`.
  saveMySports(this: Api, token: AccessToken, sports: string[]): Promise<void> {
    return this._call({
      method: 'PUT',
      path: '/auth/me/sports',
      token,
      body: { sports },
      success: ok200,
      read: guard('Sport del profilo'),
      error: 'API error',
      returns: nothing,
    });
  },

  getMyEventInvitePreferences(this: Api, token: AccessToken): Promise<Json[]> {
    // What is read here differs in shape from what `saveMyEventInvites` sends: a list of event
    // type objects comes in, a list of ids goes out. The caller has to derive one from the other.
    return this._call({
      method: 'GET',
      path: '/auth/me/event-invites',
      token,
      success: ok200,
      read: guard('Preferenze inviti'),
      error: 'Errore caricamento preferenze inviti',
      returns: listAt('event_types'),
    });
  },

  /** `disabledIds`: the event types the user takes no invitations for. */
  saveMyEventInvites(this: Api, token: AccessToken, disabledIds: string[]): Promise<void> {
    // The ids listed are the refused types, not the accepted ones: `['t1']` sends
    // `{"disabled_ids":["t1"]}`, and an empty array sends an empty list.
    return this._call({
      method: 'PUT',
      path: '/auth/me/event-invites',
      token,
      body: { disabled_ids: disabledIds },
      success: ok200,
      read: guard('Preferenze inviti'),
      error: 'API error',
      returns: nothing,
    });
  },

  getPublicProfileSettings(this: Api, token: AccessToken): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/profile/me/public-settings',
      token,
      success: ok200,
      read: ownGuard('Endpoint profilo pubblico ha risposto HTML: ', 'path'),
      error: 'Errore caricamento profilo pubblico',
      returns: mapAt('settings'),
    });
  },

  updatePublicProfileSettings(this: Api, token: AccessToken, settings: Json): Promise<Json> {
    // The settings object is the whole body, without a `settings` key around it, although the
    // answer is read from under that key.
    return this._call({
      method: 'PUT',
      path: '/profile/me/public-settings',
      token,
      body: settings,
      success: ok200,
      read: ownGuard('Endpoint profilo pubblico ha risposto HTML: ', 'path'),
      error: 'Errore salvataggio profilo pubblico',
      returns: mapAt('settings'),
    });
  },

  getNotificationPreferences(this: Api, token: AccessToken): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/notifications/preferences',
      token,
      success: ok200,
      read: plain,
      error: 'Caricamento preferenze fallito',
      returns: mapAt('preferences'),
    });
  },

  updateNotificationPreferences(this: Api, token: AccessToken, preferences: Json): Promise<Json> {
    // Sent as PATCH, where the other updates here use PUT. The body is the caller's object itself,
    // while the result is read from the answer's `preferences` key.
    return this._call({
      method: 'PATCH',
      path: '/notifications/preferences',
      token,
      body: preferences,
      success: ok200,
      read: plain,
      error: 'Salvataggio preferenze fallito',
      returns: mapAt('preferences'),
    });
  },

  getMyRatings(this: Api, token: AccessToken): Promise<Json> {
    // `whole` hands over the complete answer, so the caller sees its top-level keys and not one
    // object picked out of it.
    return this._call({
      method: 'GET',
      path: '/rankings/me',
      token,
      success: ok200,
      read: guard('Endpoint ranking'),
      error: 'Errore caricamento ranking',
      returns: whole,
    });
  },

  getCurrentRankingQuestionnaire(this: Api, token: AccessToken, sport: string): Promise<Json> {
    // The `{sport}` placeholder is filled from `params`, so its name must match the key there;
    // 'padel' asks for /rankings/questionnaires/padel/current.
    return this._call({
      method: 'GET',
      path: '/rankings/questionnaires/{sport}/current',
      params: { sport },
      token,
      success: ok200,
      read: guard('Endpoint questionario ranking'),
      error: 'Errore caricamento questionario ranking',
      returns: mapAt('questionnaire'),
    });
  },

  /** `answers`: question id to the chosen option value, sent as given. */
  submitSelfAssessment(
    this: Api,
    token: AccessToken,
    sport: string,
    questionnaireId: string,
    answers: Json,
  ): Promise<Json> {
    // The sport goes into the path and only the questionnaire id and the answers into the body.
    // This is the one operation here that tests for 201, so a server change to 200 would need
    // `success` changed too.
    return this._call({
      method: 'POST',
      path: '/rankings/me/{sport}/self-assessment',
      params: { sport },
      token,
      body: { questionnaire_id: questionnaireId, answers },
      success: ok201,
      read: guard('Endpoint autovalutazione'),
      error: 'Errore salvataggio autovalutazione',
      returns: mapAt('rating'),
    });
  },
};
