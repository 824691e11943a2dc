// REST operations: tournament creation, premium tournaments and pools.
// Each method is one declaration in the core's form (see api_core.ts); `this` is the `Api` client.

import type { AccessToken } from '../models/access_token';
import { isJsonObject, readString } from '../models/json';
import { AppException } from '../platform/errors';
import { blobBytes, type PickedFile } from '../platform/picked_file';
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
  whole,
  type Json,
} from './api_core';

// ---------------------------------------------------------------------------------------------------
// The tournament poster ("locandina")

/** The largest poster the server takes: 8 MiB. */
export const coverMaxBytes = 8 * 1024 * 1024;
/** How long the upload waits for the answer to begin, and then again for its body. */
export const coverWaitMs = 60_000;

/**
 * The chosen string goes to `_upload` as `contentType`. A new kind therefore needs a member here,
 * a branch in `coverImageType`, and a head in `checkedCoverType` long enough to hold its
 * signature.
 */
export type CoverImageType = 'image/jpeg' | 'image/png' | 'image/webp';

/**
 * All eight numbers are compared in order, so the length test in `coverImageType` has to stay in
 * step with this list.
 */
const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * `to` is exclusive, and a range running past the end is cut short instead of failing. Each byte
 * becomes one character with the same code, so binary data can't cause a decoding error. The bytes
 * are spread as call arguments, which suits short tags but not whole files.
 */
function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The kind of image by its first bytes (the file's name plays no part); null when it is none we take. */
export function coverImageType(head: Uint8Array): CoverImageType | null {
  if (head.length >= 8 && pngSignature.every((byte, i) => head[i] === byte)) return 'image/png';
  // RIFF is a container shared with other formats, such as WAV, so the tag in bytes 8 to 11 must
  // match too. Bytes 4 to 7 hold a size that differs from file to file and are skipped. This is
  // the test that needs the longest head, 12 bytes.
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  // An empty file ends here as well: with a head of length 0 each length test above fails.
  return null;
}

/** Checks a poster before anything is sent: its size, then its kind from at most its first 12 bytes. */
async function checkedCoverType(file: PickedFile): Promise<CoverImageType> {
  // The limit itself is allowed: 8,388,608 bytes pass and 8,388,609 are refused. Testing the size
  // first means an oversized file is turned away before its content is requested.
  if (file.size > coverMaxBytes) throw new AppException('La locandina non può superare 8 MB.');
  // `slice` stops at the end of a shorter file, so a 5-byte file gives a 5-byte head and no error;
  // it can then match JPEG but neither of the longer signatures.
  const head = await blobBytes((await file.blob()).slice(0, 12));
  const type = coverImageType(head);
  if (type === null) throw new AppException('Scegli una locandina in formato JPG, PNG o WebP.');
  return type;
}

/** The stored poster's address, trimmed; a blank one means the server kept nothing. */
function uploadedCoverUrl(answer: Json): string {
  const url = readString(answer, 'cover_image_url').trim();
  if (url === '') throw new AppException('Il server non ha restituito la locandina caricata. Riprova.');
  return url;
}

// ---------------------------------------------------------------------------------------------------
// Small rules of single operations

/** The whole answer, which must carry the formula's preview as an object. */
function withPreview(answer: Json): Json {
  // Only `preview` is checked, but the answer is handed on entire, so fields beside it survive and
  // the caller still has to read `preview` from the result.
  if (!isJsonObject(answer.preview)) throw new AppException('Anteprima formula non disponibile. Riprova.');
  return answer;
}

/** The pool under `pool`; anything else means the server has no such pool for the user. */
function poolOf(answer: Json): Json {
  // `updateMyPool` reads the same key through `mapAt`, so this message belongs to loading a pool
  // and not to saving one.
  if (!isJsonObject(answer.pool)) throw new AppException('Torneo non disponibile.');
  return answer.pool;
}

/** `invited_count` as a whole number, a fraction cut towards zero; missing or null is 0. */
function invitedCount(answer: Json): number {
  const count = answer.invited_count;
  if (count === null || count === undefined) return 0;
  // A count sent as text, such as "3", is refused and not converted, so a change in the server's
  // format shows up as an error instead of a wrong number.
  if (typeof count !== 'number') {
    throw new MalformedAnswerException('type', 'Formato inatteso del numero di inviti del server.');
  }
  // 2.9 gives 2 and -2.9 gives -2; `Math.floor` would turn the latter into -3.
  return Math.trunc(count);
}

/** A participant added by hand: a user of the app by id alone, otherwise a guest by name and phone. */
function manualParticipantBody(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
  phone: string | null | undefined,
  userId: string | null | undefined,
): Json {
  // Trimming serves the test alone: " u1 " is sent with its spaces, while "   " counts as no id
  // and falls through to the guest form. When an id is used, any name and phone passed with it are
  // dropped.
  if (userId !== null && userId !== undefined && userId.trim() !== '') return { user_id: userId };
  // Missing values become explicit nulls, because `undefined` keys would vanish from the JSON. An
  // empty string is kept as it is, since `??` replaces just null and undefined.
  return { first_name: firstName ?? null, last_name: lastName ?? null, phone: phone ?? null };
}

// ---------------------------------------------------------------------------------------------------

export const tournamentsOperations = {
  // The creation wizard

  previewTournamentFormulas(this: Api, token: AccessToken, config: Json): Promise<Json> {
    // `config` is sent as given, with no check on this side. Unlike the single-formula preview
    // below, this declaration does not insist on a `preview` object.
    return this._call({
      method: 'POST',
      path: '/create/tournament-formulas',
      token,
      body: config,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Formule torneo'),
      error: 'Impossibile calcolare le formule.',
      returns: whole,
    });
  },

  // A success status is not enough here: `withPreview` also rejects an answer whose `preview` is
  // missing or not an object, so a caller that gets a result can rely on that key.
  previewTournamentFormula(this: Api, token: AccessToken, config: Json): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/create/tournament-formula-preview',
      token,
      body: config,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Anteprima formula torneo'),
      error: 'Impossibile caricare l’anteprima.',
      returns: withPreview,
    });
  },

  // Allows 20 s, against 15 s for the two previews. It expects 200 although it creates something,
  // whereas `createPremiumTournamentDraft` expects 201; the two success rules are not
  // interchangeable.
  createConfiguredTournament(this: Api, token: AccessToken, config: Json): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/create/premium-event',
      token,
      body: config,
      timeoutMs: 20_000,
      success: ok200,
      read: guard('Creazione torneo'),
      error: 'Impossibile creare il torneo.',
      returns: whole,
    });
  },

  // Premium tournaments

  createPremiumTournamentDraft(this: Api, token: AccessToken, fields: Json): Promise<Json> {
    // No `timeoutMs` is given, so the waiting time is whatever `_call` applies by itself; the
    // wizard's calls above set their own.
    return this._call({
      method: 'POST',
      path: '/premium-tournaments',
      token,
      body: fields,
      success: ok201,
      read: guard('Creazione torneo Premium'),
      error: 'Errore creazione torneo',
      returns: mapAt('tournament'),
    });
  },

  // The key in `params` has to carry the same name as the placeholder in `path`. `fields` goes out
  // unchanged as the body of a PUT, while `updateMyPool` uses PATCH.
  updatePremiumTournament(this: Api, token: AccessToken, tournamentId: string, fields: Json): Promise<Json> {
    return this._call({
      method: 'PUT',
      path: '/premium-tournaments/{id}',
      params: { id: tournamentId },
      token,
      body: fields,
      success: ok200,
      read: guard('Salvataggio torneo Premium'),
      error: 'Errore salvataggio torneo',
      returns: mapAt('tournament'),
    });
  },

  getPremiumTournament(this: Api, token: AccessToken, tournamentId: string): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/premium-tournaments/{id}',
      params: { id: tournamentId },
      token,
      success: ok200,
      read: guard('Dettaglio torneo Premium'),
      error: 'Errore caricamento torneo',
      returns: mapAt('tournament'),
    });
  },

  getPremiumTournamentParticipants(this: Api, token: AccessToken, tournamentId: string): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/premium-tournaments/{id}/participants',
      params: { id: tournamentId },
      token,
      success: ok200,
      read: guard('Partecipanti torneo Premium'),
      error: 'Errore caricamento partecipanti',
      returns: listAt('participants'),
    });
  },

  // Takes no tournament id: the contacts depend on the token alone, and `candidates` stands in the
  // path where the other operations have an id.
  getPremiumTournamentCandidates(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/premium-tournaments/candidates',
      token,
      success: ok200,
      read: guard('Rubrica virtuale Premium'),
      error: 'Errore caricamento contatti',
      returns: listAt('candidates'),
    });
  },

  getPremiumTournamentInvites(this: Api, token: AccessToken, tournamentId: string): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/premium-tournaments/{id}/invites',
      params: { id: tournamentId },
      token,
      success: ok200,
      read: guard('Stato inviti torneo'),
      error: 'Errore caricamento inviti',
      returns: listAt('invites'),
    });
  },

  // The result is the server's `invited_count`, not `userIds.length`, so the two may differ. An
  // empty list is still sent, and a missing message travels as null.
  inviteToPremiumTournament(
    this: Api,
    token: AccessToken,
    tournamentId: string,
    userIds: readonly string[],
    message?: string | null,
  ): Promise<number> {
    return this._call({
      method: 'POST',
      path: '/premium-tournaments/{id}/invite',
      params: { id: tournamentId },
      token,
      body: { user_ids: userIds, message: message ?? null },
      success: ok200,
      read: guard('Inviti torneo Premium'),
      error: 'Errore invio inviti',
      returns: invitedCount,
    });
  },

  // `userId` comes last, so adding an app user means passing null or undefined for the three
  // arguments before it. Given a non-blank id, `manualParticipantBody` sends nothing else. Any 2xx
  // status counts as success here, not just 200.
  addManualTournamentParticipant(
    this: Api,
    token: AccessToken,
    tournamentId: string,
    firstName?: string | null,
    lastName?: string | null,
    phone?: string | null,
    userId?: string | null,
  ): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/premium-tournaments/{id}/participants/manual',
      params: { id: tournamentId },
      token,
      body: manualParticipantBody(firstName, lastName, phone, userId),
      timeoutMs: 20_000,
      success: ok2xx,
      read: guard('Aggiunta partecipante torneo'),
      error: 'Impossibile aggiungere il partecipante.',
      returns: whole,
    });
  },

  // Sends no body and resolves with no value, so a caller that needs the tournament's new state
  // has to load it again.
  publishPremiumTournament(this: Api, token: AccessToken, tournamentId: string): Promise<void> {
    return this._call({
      method: 'POST',
      path: '/premium-tournaments/{id}/publish',
      params: { id: tournamentId },
      token,
      success: ok200,
      read: guard('Pubblicazione torneo Premium'),
      error: 'Errore pubblicazione torneo',
      returns: nothing,
    });
  },

  /** Uploads the tournament's poster and gives the address the server stored it under. */
  async uploadPremiumTournamentCover(
    this: Api,
    token: AccessToken,
    tournamentId: string,
    file: PickedFile,
  ): Promise<string> {
    // Awaited before `_upload`, so a poster that is too large or of another kind rejects the
    // promise without a request. The type found here, not the file's name, is what gets declared
    // to the server.
    const contentType = await checkedCoverType(file);
    return this._upload({
      path: '/premium-tournaments/{id}/cover',
      params: { id: tournamentId },
      token,
      field: 'cover',
      file,
      contentType,
      // 60 s for the answer to begin, then 60 s more for its body.
      timeoutMs: coverWaitMs,
      timeoutMode: 'response',
      bodyTimeoutMs: coverWaitMs,
      read: { kind: 'multipart', label: 'Copertina torneo' },
      success: ok200,
      error: 'Errore caricamento copertina',
      returns: uploadedCoverUrl,
    });
  },

  getMyPremiumTournaments(this: Api, token: AccessToken): Promise<Json[]> {
    return this._call({
      method: 'GET',
      path: '/premium-tournaments/mine',
      token,
      success: ok200,
      read: guard('Gestione tornei Premium'),
      error: 'Errore caricamento tornei',
      returns: listAt('tournaments'),
    });
  },

  // The organiser's pools

  getMyPools(this: Api, token: AccessToken): Promise<Json[]> {
    // This is the one list here read with `dropOthers: true`; participants, candidates, invites
    // and premium tournaments use the defaults of `listAt`. Keep that difference in mind when
    // copying a declaration.
    return this._call({
      method: 'GET',
      path: '/pools/mine',
      token,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('I miei tornei'),
      error: 'Impossibile caricare i tuoi tornei.',
      returns: listAt('pools', { dropOthers: true }),
    });
  },

  // `poolOf` turns an answer without a pool object into a message about the tournament being
  // unavailable, even when the status was 200.
  getMyPool(this: Api, token: AccessToken, poolId: string): Promise<Json> {
    return this._call({
      method: 'GET',
      path: '/pools/{id}',
      params: { id: poolId },
      token,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Dettaglio torneo'),
      error: 'Impossibile caricare il torneo.',
      returns: poolOf,
    });
  },

  updateMyPool(this: Api, token: AccessToken, poolId: string, changes: Json): Promise<Json> {
    return this._call({
      method: 'PATCH',
      path: '/pools/{id}',
      params: { id: poolId },
      token,
      body: changes,
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Modifica torneo'),
      error: 'Impossibile salvare il torneo.',
      returns: mapAt('pool'),
    });
  },

  // Both lists are sent even when empty. With `inviteOnly` true, no contacts and user "u1", the
  // body is `{ invite_user_ids: ["u1"], invite_contacts: [], audience_mode: "INVITE_ONLY" }`. With
  // false the `audience_mode` key is absent, not set to another value, so this call can't ask for
  // the restriction to be lifted.
  inviteToMyPool(
    this: Api,
    token: AccessToken,
    poolId: string,
    contacts: readonly Json[],
    inviteOnly: boolean,
    userIds: readonly string[],
  ): Promise<Json> {
    return this._call({
      method: 'POST',
      path: '/pools/{id}/invitations',
      params: { id: poolId },
      token,
      body: {
        invite_user_ids: userIds,
        invite_contacts: contacts,
        ...(inviteOnly ? { audience_mode: 'INVITE_ONLY' } : {}),
      },
      timeoutMs: 15_000,
      success: ok200,
      read: guard('Inviti torneo'),
      error: 'Impossibile aggiungere gli inviti.',
      returns: whole,
    });
  },
};
