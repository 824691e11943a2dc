// REST operations: matches and scorekeeping.
// Each method is one declaration in the core's form (see api_core.ts); `this` is the `Api` client.

import type { AccessToken } from '../models/access_token';
import type { PickedFile } from '../platform/picked_file';
import type { Api } from './api';
import {
  guard,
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
  type QueryValue,
} from './api_core';

/** Who joins a match team: a user of the app, the signed-in user, or a guest by name and contacts. */
export interface MatchParticipantOptions {
  /**
   * Null and missing both mean no user; any other text is sent as it is, even an empty one.
   */
  userId?: string | null;
  /**
   * Takes effect when exactly true; false is left out of the body rather than sent as false.
   */
  addMe?: boolean;
  displayName?: string | null;
  /**
   * An empty phone or email counts as not given, unlike an empty `displayName`.
   */
  phone?: string | null;
  email?: string | null;
}

/** The body of an addition, keys in this order; a guest's name goes even when empty. */
export function matchParticipantBody(teamNo: number, options: MatchParticipantOptions): Json {
  // The team goes in first and without a condition, so with no options the body is `{"team_no":2}`
  // for team 2.
  const body: Json = { team_no: teamNo };
  // The loose comparison with null covers undefined as well but lets an empty string through; a
  // plain truth test would drop it.
  if (options.userId != null) body.user_id = options.userId;
  if (options.addMe === true) body.add_me = true;
  // Tests for null and not for emptiness, so `{ displayName: '', phone: '' }` for team 1 gives
  // `{"team_no":1,"display_name":""}`: the name stays and the phone goes.
  if (options.displayName != null) body.display_name = options.displayName;
  if (options.phone) body.phone = options.phone;
  if (options.email) body.email = options.email;
  return body;
}

/** The open-match search: the text as given and the club ids joined with ",", each only when not empty. */
function openMatchesQuery(q: string, clubIds: readonly string[]): Record<string, QueryValue> {
  // Null marks a key to be left out of the address. With an empty text and clubs `a` and `b`, the
  // query holds just `club_ids` with `a,b`. The text isn't trimmed, so one made of blanks is still
  // sent.
  return { q: q === '' ? null : q, club_ids: clubIds.length === 0 ? null : clubIds.join(',') };
}

/** The caption of a photo or video, trimmed; none when blank. */
function captionFields(caption: string | null | undefined): Record<string, string> {
  // Null and undefined become an empty string here, so one test below covers every way of having
  // no caption.
  const trimmed = caption?.trim() ?? '';
  // An empty record adds no text field to the form, whereas `{ caption: '' }` would send an empty
  // one.
  return trimmed === '' ? {} : { caption: trimmed };
}

/**
 * The methods reach `_call`, `_upload` and `_scorekeeperRequest` through `this`, so they must be
 * called on the client and not pulled off as bare functions. In a declaration, `params` fills the
 * braces in `path`, `success` judges status and answer, `error` is the text used when the server
 * gives none, and `returns` picks the result.
 */
export const matchesOperations = {
  // The label given to `guard` is the start of the message for a web page, which then reads
  // `Endpoint dettaglio partita ha risposto HTML.`
  getMatchDetail(this: Api, token: AccessToken, matchId: string): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/matches/{matchId}/detail',
      params: { matchId },
      token,
      success: ok200,
      read: guard('Endpoint dettaglio partita'),
      error: 'Errore caricamento partita',
      returns: whole,
    });
  },

  // A null or missing `matches` gives an empty list, but an item that isn't an object fails the
  // whole call.
  getLiveMatches(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/matches/live-feed',
      token,
      success: ok200,
      read: guard('Endpoint partite in corso'),
      error: 'Errore caricamento partite in corso',
      returns: listAt('matches'),
    });
  },

  searchOpenMatches(
    this: Api,
    token: AccessToken,
    q: string,
    options: { clubIds?: readonly string[] } = {},
  ): Promise<Json[]> {
    // With `plain`, a web page isn't named as such: it surfaces as a malformed answer of the
    // `format` kind.
    return this._call({
      method: 'GET',
      path: '/search/matches',
      query: openMatchesQuery(q, options.clubIds ?? []),
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: listAt('matches'),
    });
  },

  // Gives the whole answer back, so the caller can read the outcome in it, such as `status` with
  // `JOINED`.
  joinOpenMatch(this: Api, token: AccessToken, matchId: string): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/matches/{matchId}/join',
      params: { matchId },
      token,
      success: ok200,
      read: plain,
      error: 'API error',
      returns: whole,
    });
  },

  // Resolves to nothing, but the answer is still judged: `ok: false` rejects with the server's
  // text or the default one.
  leaveMatch(this: Api, token: AccessToken, matchId: string): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/matches/{matchId}/leave',
      params: { matchId },
      token,
      success: ok200,
      read: guard('Endpoint disiscrizione partita'),
      error: 'Errore disiscrizione dalla partita',
      returns: nothing,
    });
  },

  /** `status`: the answer code ("YES", "NO" or "MAYBE"). */
  respondMatchInvitation(this: Api, token: AccessToken, matchId: string, status: string): Promise<void> {
    // The code goes out as given, with no check here against the three values.
    return this._call({
      method: 'POST',
      path: '/matches/{matchId}/invitation-response',
      params: { matchId },
      token,
      body: { status },
      success: ok200,
      read: guard('Endpoint risposta invito partita'),
      error: 'Errore risposta invito',
      returns: nothing,
    });
  },

  // The two teams come as separate lists, `team1` and `team2`, so the answer is handed over whole
  // rather than reduced to one list.
  getMatchParticipants(this: Api, token: AccessToken, matchId: string): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/matches/{matchId}/participants',
      params: { matchId },
      token,
      success: ok200,
      read: guard('Endpoint partecipanti partita'),
      error: 'Errore caricamento partecipanti',
      returns: whole,
    });
  },

  addMatchParticipant(
    this: Api,
    token: AccessToken,
    matchId: string,
    teamNo: number,
    options: MatchParticipantOptions = {},
  ): Promise<void> {
    // Takes any 2xx with `ok` true, so a 201 counts as success; under `ok200` the same answer
    // would be reported as a failure.
    return this._call({
      method: 'POST',
      path: '/matches/{matchId}/participants',
      params: { matchId },
      token,
      body: matchParticipantBody(teamNo, options),
      success: ok2xx,
      read: guard('Endpoint aggiunta partecipante'),
      error: 'Errore aggiunta partecipante',
      returns: nothing,
    });
  },

  // Both ids fill a segment of the path, each encoded on its own, and the new team is all the body
  // holds.
  moveMatchParticipant(
    this: Api,
    token: AccessToken,
    matchId: string,
    participantId: string,
    teamNo: number,
  ): Promise<void> {
    return this._call({
      method: 'PUT',
      path: '/matches/{matchId}/participants/{participantId}',
      params: { matchId, participantId },
      token,
      body: { team_no: teamNo },
      success: ok200,
      read: guard('Endpoint spostamento partecipante'),
      error: 'Errore spostamento partecipante',
      returns: nothing,
    });
  },

  // An empty participant id fails with the default text before anything is sent, so the request
  // can't go to the shorter address of the whole list.
  removeMatchParticipant(
    this: Api,
    token: AccessToken,
    matchId: string,
    participantId: string,
  ): Promise<void> {
    return this._call({
      method: 'DELETE',
      path: '/matches/{matchId}/participants/{participantId}',
      params: { matchId, participantId },
      token,
      success: ok200,
      read: guard('Endpoint rimozione partecipante'),
      error: 'Errore rimozione partecipante',
      returns: nothing,
    });
  },

  /** The answer carries `invited_count`. */
  inviteMatchPlayers(
    this: Api,
    token: AccessToken,
    matchId: string,
    userIds: readonly string[],
  ): Promise<Json> {
    // Accepts a 201 as well as a 200, like the other calls here that add something to a match.
    return this._call({
      method: 'POST',
      path: '/matches/{matchId}/invitations',
      params: { matchId },
      token,
      body: { user_ids: userIds },
      success: ok2xx,
      read: guard('Endpoint inviti partita'),
      error: 'Errore invio inviti',
      returns: whole,
    });
  },

  /** Uploads a photo or video of a match; gives the new media entry. */
  uploadMatchMedia(
    this: Api,
    token: AccessToken,
    matchId: string,
    file: PickedFile,
    caption?: string | null,
  ): Promise<Json> {
    // The content type is worked out from the file's name, not from its bytes. `ownGuard` takes
    // the finished sentence, where `guard` takes a label and completes it. A success answer
    // without a `media` object fails as malformed instead of giving an empty entry.
    return this._upload({
      path: '/matches/{matchId}/media',
      params: { matchId },
      token,
      field: 'file',
      file,
      contentType: uploadContentType('uploadMatchMedia', file.name),
      fields: captionFields(caption),
      read: ownGuard('Endpoint contenuti partita ha risposto HTML.'),
      success: ok2xx,
      error: 'Errore caricamento contenuto',
      returns: mapAt('media'),
    });
  },

  // The media id goes in the path next to the match id, so a slash or question mark inside it is
  // encoded and can't alter the address.
  deleteMatchMedia(this: Api, token: AccessToken, matchId: string, mediaId: string): Promise<void> {
    return this._call({
      method: 'DELETE',
      path: '/matches/{matchId}/media/{mediaId}',
      params: { matchId, mediaId },
      token,
      success: ok200,
      read: guard('Endpoint eliminazione contenuto'),
      error: 'Errore eliminazione contenuto',
      returns: nothing,
    });
  },

  /** The matches the user keeps score for. */
  getActiveScorekeeperMatches(this: Api, token: AccessToken): Promise<Json[]> {
    // Unpacks `matches` under the same rules as the live feed: null gives an empty list, a bad
    // item a failure.
    return this._call({
      method: 'GET',
      path: '/matches/scorekeeper/active',
      token,
      success: ok200,
      read: guard('Endpoint deleghe segnapunti'),
      error: 'Errore caricamento deleghe segnapunti',
      returns: listAt('matches'),
    });
  },

  /** Redeems a scanned match scorekeeper QR code; the scanned text goes whole and unchanged. */
  redeemMatchScorekeeperInvite(this: Api, token: AccessToken, scanned: string): Promise<Json> {
    // Two different tokens meet here: the first argument signs the request in, while the `token`
    // key of the body holds the scanned code. A code with a blank in it, such as
    // `QIRO-SCOREKEEPER:ab c`, arrives with the blank.
    return this._scorekeeperRequest(token, 'matches/scorekeeper/redeem', { token: scanned });
  },

  /** Redeems a scanned tournament scorekeeper QR code; the scanned text goes whole and unchanged. */
  redeemTournamentScorekeeperInvite(this: Api, token: AccessToken, scanned: string): Promise<Json> {
    // Uses the same helper as the match code, so both report the same failure texts; only the path
    // tells the server which kind of code it gets.
    return this._scorekeeperRequest(token, 'premium-tournaments/scorekeeper/redeem', { token: scanned });
  },
};
