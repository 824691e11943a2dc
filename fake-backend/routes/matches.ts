/// <reference types="node" />
// One match as its players see it: the detail with the user's permissions, joining and leaving, the
// answer to an invitation, and the photos and videos with their files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Hono } from 'hono';

import { failure, okJson, readJsonObject, readMultipartBody, textField } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { groupRecordFor } from './groups';
import { seededUploads } from '../seed_matches';
import {
  nextId,
  type FakeGroup,
  type FakeMatch,
  type FakeMatchMedia,
  type FakeMatchParticipant,
  type FakeMediaFile,
  type FakeState,
  type FakeUser,
  type Json,
} from '../state';

export const MATCH_NOT_FOUND = 'Partita non trovata.';
export const MEDIA_NOT_FOUND = 'Contenuto non trovato.';
export const MATCH_FULL = 'La partita è al completo.';

/** The largest photo and video the server takes, in bytes. */
export const IMAGE_LIMIT_BYTES = 10 * 1024 * 1024;
/**
 * 18874368 bytes. A file of exactly this size is still accepted, since the upload route refuses
 * only larger ones; the error texts there repeat both limits in MB and must change with them.
 */
export const VIDEO_LIMIT_BYTES = 18 * 1024 * 1024;

/**
 * Lives as long as the module, so all backends in one process share the same arrays. A caller that
 * changed the bytes would change them for later responses too.
 */
const fixtureCache = new Map<string, Uint8Array>();

/** A packaged sample file of fake-backend/fixtures. */
export function fixtureBytes(name: string): Uint8Array {
  let bytes = fixtureCache.get(name);
  if (!bytes) {
    // The read is synchronous and happens once per name. A missing fixture throws here, before
    // anything is put into the cache.
    bytes = new Uint8Array(readFileSync(join(import.meta.dirname, '..', 'fixtures', name)));
    fixtureCache.set(name, bytes);
  }
  return bytes;
}

/**
 * The keys are the last four characters of a file name, dot included, so an entry with a longer
 * extension would not be found by the lookup in `fileResponse`.
 */
const fixtureTypes: Record<string, string> = { '.jpg': 'image/jpeg', '.mp4': 'video/mp4' };

/** A stored photo or video as the server sends its bytes. */
export function fileResponse(file: FakeMediaFile): Response {
  // A media file is either the name of a packaged sample or uploaded bytes with their own type.
  // For a sample the type comes from its ending: "a.jpg" gives "image/jpeg", and an ending without
  // an entry falls back to "application/octet-stream".
  const { bytes, contentType } =
    'fixture' in file
      ? {
          bytes: fixtureBytes(file.fixture),
          contentType: fixtureTypes[file.fixture.slice(-4)] ?? 'application/octet-stream',
        }
      : file;
  return new Response(bytes as BodyInit, {
    status: 200,
    headers: {
      'content-type': contentType,
      'content-length': String(bytes.byteLength),
      'cache-control': 'no-store',
    },
  });
}

/**
 * Looks up the match named by the route's `id` parameter and throws the 404 itself, so handlers
 * can use the result unchecked. The route has to call that parameter `id`.
 */
export function findMatch(c: FakeContext): FakeMatch {
  const match = c.var.fake.state.matches.get(c.req.param('id') ?? '');
  if (!match) throw failure(404, MATCH_NOT_FOUND);
  return match;
}

/**
 * A match without a status gives an empty string, which equals none of the states tested below.
 * Upper case makes the comparisons independent of how the status was stored.
 */
const status = (match: FakeMatch) => String(match.record.status ?? '').toUpperCase();

/**
 * Guests have a null `user_id`, so they do not match a user's id.
 */
function participantOf(match: FakeMatch, userId: string): FakeMatchParticipant | undefined {
  return match.participants.find((p) => p.user_id === userId);
}

/**
 * A required number of 0 means no target, and such a match does not fill up. Guests and players
 * without a team count towards the total as well.
 */
function isFull(match: FakeMatch): boolean {
  return match.required_players > 0 && match.participants.length >= match.required_players;
}

const answered = (match: FakeMatch, answer: string) =>
  Object.values(match.invitations).filter((value) => value === answer).length;

/**
 * Either condition is enough: the organiser may remove anyone's media, other users only what they
 * uploaded.
 */
function canDeleteMedia(match: FakeMatch, item: FakeMatchMedia, userId: string): boolean {
  return item.uploaded_by === userId || match.organizer_id === userId;
}

/** The match map for one user: the stored keys, the counts, and that user's permissions. */
export function matchMap(match: FakeMatch, user: FakeUser): Json {
  // The route handlers ask this map for permission before they change anything, so what a client
  // is shown and what the server accepts come from the same rules.
  const me = participantOf(match, user.id);
  const invitation = match.invitations[user.id];
  const state = status(match);
  const upcoming = state === 'OPEN' || state === 'SCHEDULED';
  const isOrganizer = match.organizer_id === user.id;
  // INVITED and MAYBE both leave the question open; NO closes it, and a YES is not kept here
  // because the invitation is deleted when the player is added.
  const pending = invitation === 'INVITED' || invitation === 'MAYBE';
  // The stored record is spread first so that the computed keys win over stored ones of the same
  // name. With 4 required and 4 present, an invited user gets `can_respond_to_invitation` true but
  // `can_confirm_invitation` false: they can still say no or maybe.
  return {
    ...match.record,
    is_organizer: isOrganizer,
    is_participant: me !== undefined,
    my_participant_status: me ? 'CONFIRMED' : invitation === 'NO' ? 'DECLINED' : pending ? 'INVITED' : '',
    my_status: me ? 'YES' : (invitation ?? ''),
    invitation_status: pending ? invitation : '',
    required_players: match.required_players,
    confirmed_players: match.participants.length,
    maybe_count: answered(match, 'MAYBE'),
    no_count: answered(match, 'NO'),
    can_respond_to_invitation: pending && !me && upcoming,
    can_confirm_invitation: pending && !me && upcoming && !isFull(match),
    can_join: state === 'OPEN' && !me && !isFull(match),
    can_leave: me !== undefined && !isOrganizer && upcoming,
    can_manage_participants: isOrganizer && state !== 'CANCELLED',
    can_open_chat: (me !== undefined || isOrganizer) && String(match.record.chat_group_id ?? '') !== '',
    can_upload_media: me !== undefined && state !== 'CANCELLED',
  };
}

/** A media entry as the server sends it; an item known only by its address has no id. */
export function mediaEntry(match: FakeMatch, item: FakeMatchMedia, userId: string): Json {
  // `file` is taken out because it may hold the raw bytes, which do not belong in a JSON answer.
  const { file: _file, ...entry } = item;
  const record: Json = { ...entry, can_delete: canDeleteMedia(match, item, userId) };
  if (item.match_media_id === null) delete record.match_media_id;
  return record;
}

/** The whole detail answer for one user. */
export function matchDetail(match: FakeMatch, user: FakeUser): Json {
  return {
    match: matchMap(match, user),
    participants: match.participants.map((p) => {
      // Guests lose the `user_id` key altogether, and `is_me` is false for them because null does
      // not equal the user's id.
      const { user_id, ...rest } = p;
      return { ...rest, ...(user_id === null ? {} : { user_id }), is_me: user_id === user.id };
    }),
    sets: match.sets.map((set) => ({ ...set })),
    media: match.media.map((item) => mediaEntry(match, item, user.id)),
  };
}

function addParticipant(state: FakeState, match: FakeMatch, user: FakeUser): void {
  const inTeam = (team: number) => match.participants.filter((p) => p.team_no === team).length;
  // The smaller team gets the player, and a tie goes to team 1. With 2 players in team 1 and 1 in
  // team 2, the newcomer joins team 2 at position 2. Players with team number 0 count for neither
  // side.
  const team = inTeam(1) <= inTeam(2) ? 1 : 2;
  match.participants.push({
    match_participant_id: nextId(state, 'mp'),
    user_id: user.id,
    display_name: user.display_name,
    profile_image_url: user.profile_image_url,
    is_guest: false,
    team_no: team,
    position_no: inTeam(team) + 1,
  });
}

/**
 * The comparison is exact, so lower case answers are not in the set.
 */
const answers = new Set(['YES', 'NO', 'MAYBE']);

/** Changes the score of a match (the control interface of end-to-end runs). */
export function setMatchScore(
  state: FakeState,
  matchId: string,
  change: { sets: Json[]; status?: string; result_status?: string; winner_team_no?: number | null },
): boolean {
  const match = state.matches.get(matchId);
  if (!match) return false;
  // The new sets replace the old ones completely, as copies, so the match does not share objects
  // with the caller. The other fields change only when given; a null `winner_team_no` is written,
  // since just undefined means "leave as is".
  match.sets = change.sets.map((set) => ({ ...set }));
  if (change.status !== undefined) match.record.status = change.status;
  if (change.result_status !== undefined) match.record.result_status = change.result_status;
  if (change.winner_team_no !== undefined) match.record.winner_team_no = change.winner_team_no;
  return true;
}

/**
 * The chat of a match, with `user` among its members: the one its `chat_group_id` names, else the chat
 * linked to it, else a new match chat of its players (whose id the match then carries).
 */
function matchChatFor(state: FakeState, now: number, match: FakeMatch, user: FakeUser): FakeGroup {
  // The group named by the match is looked up first and the search by link is the fallback, so an
  // existing chat is reused before a new one is created.
  const named = String(match.record.chat_group_id ?? '');
  let group =
    state.groups.get(named) ??
    [...state.groups.values()].find((g) => String(g.flags.linked_match_id ?? '') === match.match_id);
  if (!group) {
    // Guests have no user id, and the empty array makes `flatMap` skip them. The set keeps an
    // organiser who also plays from becoming a member twice.
    const members = new Set([match.organizer_id, ...match.participants.flatMap((p) => p.user_id ?? [])]);
    // An id the match already carries is kept for the new group, so that the stored reference
    // starts to resolve. Only a match without one gets a fresh id.
    group = {
      group_id: named || nextId(state, 'g'),
      title: String(match.record.title ?? '') || 'Partita',
      image_url: '',
      flags: { is_match_chat: true, linked_match_id: match.match_id },
      created_at: new Date(now).toISOString(),
      members: [...members].map((user_id) => ({
        user_id,
        role: user_id === match.organizer_id ? 'OWNER' : 'MEMBER',
        has_left: false,
        last_read_message_id: null,
      })),
      messages: [],
    };
    state.groups.set(group.group_id, group);
    match.record.chat_group_id = group.group_id;
  }
  // An existing chat may not know the player who has just joined. In a new one they are already
  // present when the join route has added them to the participants first.
  if (!group.members.some((member) => member.user_id === user.id)) {
    group.members.push({ user_id: user.id, role: 'MEMBER', has_left: false, last_read_message_id: null });
  }
  return group;
}

/**
 * Handlers check the session before they look up the match, so a request without one is refused in
 * the same way whether or not the match exists. Failures are thrown, and nothing is changed before
 * the permission checks have passed.
 */
export function matchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/:id/detail', (c) => {
    const user = requireUser(c);
    return okJson(matchDetail(findMatch(c), user));
  });

  routes.post('/:id/join', (c) => {
    const user = requireUser(c);
    const match = findMatch(c);
    if (!matchMap(match, user).can_join) throw failure(409, 'Non puoi unirti a questa partita.');
    const { state, now } = c.var.fake;
    // The player is added before the chat is looked up, so that a newly made chat counts them
    // among its members. Deleting the invitation keeps them from being both invited and taking
    // part.
    addParticipant(state, match, user);
    delete match.invitations[user.id];
    // The answer is the match's chat, which the player joins with the match.
    const chat = groupRecordFor(state, matchChatFor(state, now(), match, user), user.id);
    return okJson({ ...chat, match_id: match.match_id });
  });

  routes.post('/:id/leave', (c) => {
    const user = requireUser(c);
    const match = findMatch(c);
    // `can_leave` is false for the organiser too, and for everyone once the match is no longer
    // OPEN or SCHEDULED.
    if (!matchMap(match, user).can_leave) throw failure(409, 'Non partecipi a questa partita.');
    match.participants = match.participants.filter((p) => p.user_id !== user.id);
    return okJson();
  });

  routes.post('/:id/invitation-response', (c) => {
    const user = requireUser(c);
    const match = findMatch(c);
    const answer = textField(readJsonObject(c), 'status');
    // The word is checked before the permission, so an unknown answer gives 400 even to a user
    // without an invitation.
    if (!answers.has(answer)) throw failure(400, 'Risposta non valida: usa YES, NO o MAYBE.');
    const map = matchMap(match, user);
    if (!map.can_respond_to_invitation) throw failure(409, 'Non hai un invito per questa partita.');
    if (answer === 'YES') {
      // Only YES needs a free place. The map was computed before any change, so it still describes
      // the match as the user found it.
      if (!map.can_confirm_invitation) throw failure(409, MATCH_FULL);
      addParticipant(c.var.fake.state, match, user);
      delete match.invitations[user.id];
    } else {
      // After MAYBE the user can answer again. After NO the invitation is no longer pending, but
      // the entry stays and is counted in `no_count`.
      match.invitations[user.id] = answer;
    }
    return okJson();
  });

  routes.post('/:id/media', (c) => {
    const user = requireUser(c);
    const match = findMatch(c);
    if (!matchMap(match, user).can_upload_media)
      throw failure(403, 'Non puoi pubblicare contenuti in questa partita.');
    const body = readMultipartBody(c);
    // Only a file sent in the field named "file" counts; an empty one is treated like a missing
    // one.
    const file = body.files.find((part) => part.field === 'file');
    if (!file || file.size === 0) throw failure(400, 'Richiesta non valida: manca il file.');
    // Whatever does not declare itself as a video is stored as an image and held to the 10 MB
    // limit, including a part with no content type. A 12 MB file therefore passes as "video/mp4"
    // but not as "image/jpeg".
    const isVideo = file.contentType.startsWith('video/');
    if (file.size > (isVideo ? VIDEO_LIMIT_BYTES : IMAGE_LIMIT_BYTES)) {
      throw failure(
        413,
        isVideo ? 'Il video supera il limite di 18 MB.' : "L'immagine supera il limite di 10 MB.",
      );
    }
    const { state, now } = c.var.fake;
    // The id is drawn first because the file's address below contains it.
    const id = nextId(state, 'mm');
    const item: FakeMatchMedia = {
      match_media_id: id,
      media_type: isVideo ? 'VIDEO' : 'IMAGE',
      media_url: `/api/matches/${encodeURIComponent(match.match_id)}/media/${id}/file`,
      caption: (body.fields.caption ?? '').trim(),
      uploaded_by: user.id,
      created_at: new Date(now()).toISOString(),
      file: { bytes: file.bytes, contentType: file.contentType || 'application/octet-stream' },
    };
    // New media go to the front, so the detail lists the latest upload first.
    match.media.unshift(item);
    return okJson({ media: mediaEntry(match, item, user.id) }, 201);
  });

  routes.delete('/:id/media/:mediaId', (c) => {
    const user = requireUser(c);
    const match = findMatch(c);
    const mediaId = c.req.param('mediaId');
    // Items with a null id do not match any parameter, so they can be neither deleted nor fetched
    // through these routes.
    const item = match.media.find((m) => m.match_media_id === mediaId);
    if (!item) throw failure(404, MEDIA_NOT_FOUND);
    if (!canDeleteMedia(match, item, user.id)) throw failure(403, 'Non puoi eliminare questo contenuto.');
    // Removal compares the object itself, so exactly the item that passed the permission check
    // disappears.
    match.media = match.media.filter((m) => m !== item);
    return okJson();
  });

  routes.get('/:id/media/:mediaId/file', (c) => {
    // The returned user is not needed; the call is there to refuse a request without a session.
    requireUser(c);
    const match = findMatch(c);
    const item = match.media.find((m) => m.match_media_id === c.req.param('mediaId'));
    // An item that is listed but has no stored file gives the same 404 as an unknown id.
    if (!item?.file) throw failure(404, MEDIA_NOT_FOUND);
    return fileResponse(item.file);
  });

  return routes;
}

/** Files the server keeps under "/uploads" (pictures of players, older match photos); no token needed. */
export function uploadRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/*', (c) => {
    // The prefix is removed and the rest decoded to get the key: "/uploads/avatars/luca.jpg"
    // becomes "avatars/luca.jpg".
    const path = decodeURIComponent(c.req.path.replace(/^\/uploads\//, ''));
    // The path only serves as a key, and the file name comes from the table. `Object.hasOwn` keeps
    // inherited names such as "constructor" from being taken for entries.
    const fixture = Object.hasOwn(seededUploads, path) ? seededUploads[path] : undefined;
    if (!fixture) throw failure(404, 'Risorsa non trovata.');
    return fileResponse({ fixture });
  });
  return routes;
}
