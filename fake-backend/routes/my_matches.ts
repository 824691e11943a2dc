// The user's own matches: those to come (created, invited to or played in) and those completed, with the
// permissions their cards act on; creating a match (with its chat and invitations), creating a match's
// chat afterwards, starting a match; and the app's users to invite.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { matchClubKeys } from '../seed_matches';
import { nextId, type FakeGroup, type FakeMatch, type FakeState, type FakeUser, type Json } from '../state';
import { groupRecordFor, newGroup } from './groups';
import { findMatch, matchMap } from './matches';

export const TITLE_MISSING = 'Inserisci un titolo per la partita.';
export const TIMES_INVALID = 'Orario della partita non valido.';
export const PLAYERS_INVALID = 'Il numero di giocatori deve essere tra 2 e 12.';
export const NOT_ORGANIZER = "Solo l'organizzatore può farlo.";
export const CANNOT_START = 'La partita non può essere iniziata.';
export const CHAT_EXISTS = 'La partita ha già una chat.';

/**
 * A missing status gives an empty string. Such a match is not COMPLETED, so it is listed among
 * those to come, whatever its date.
 */
const statusOf = (match: FakeMatch) => String(match.record.status ?? '').toUpperCase();

/**
 * An invitation counts whatever its answer. After NO the entry remains under the user's id, so a
 * declined match still belongs to the user's lists.
 */
function takesPart(match: FakeMatch, userId: string): boolean {
  return (
    match.organizer_id === userId ||
    match.participants.some((p) => p.user_id === userId) ||
    Object.hasOwn(match.invitations, userId)
  );
}

/**
 * A missing or unreadable start counts as 0, the earliest time in practice: such a match comes
 * first among those to come and last among the completed ones.
 */
const startOf = (match: FakeMatch) => {
  const time = Date.parse(String(match.record.start_ts ?? ''));
  return Number.isNaN(time) ? 0 : time;
};

/** Sets won by each team, over the sets that have games. */
function setsWon(match: FakeMatch): [number, number] {
  // Games decide a set, and the tie-break only when they are equal. Sets of 6-4, 6-6 with a
  // tie-break of 7-5, and 3-6 give [2, 1]. A set without games or tie-break counts as 0-0 and goes
  // to nobody.
  let team1 = 0;
  let team2 = 0;
  for (const set of match.sets) {
    const a = Number(set.team1_games ?? 0);
    const b = Number(set.team2_games ?? 0);
    const tieA = Number(set.team1_tiebreak ?? 0);
    const tieB = Number(set.team2_tiebreak ?? 0);
    if (a > b || (a === b && tieA > tieB)) team1 += 1;
    else if (b > a || (a === b && tieB > tieA)) team2 += 1;
  }
  return [team1, team2];
}

/** A match as the lists show it to one user: the detail's keys plus the rights its card acts on. */
export function listedMatch(state: FakeState, match: FakeMatch, user: FakeUser): Json {
  // Starts from the detail's map and adds to it, so a match shows the same permissions in a list
  // as on its own page.
  const map = matchMap(match, user);
  const status = statusOf(match);
  const manages = match.organizer_id === user.id && status !== 'CANCELLED';
  const confirmed = match.participants.length;
  // A match without a target is ready at any time; otherwise the places must be filled. With 4
  // required, 3 participants are not enough, and maybe answers do not count.
  const ready = match.required_players <= 0 || confirmed >= match.required_players;
  // An organiser who does not play still has a say in the result.
  const plays = match.participants.some((p) => p.user_id === user.id) || match.organizer_id === user.id;
  const result = String(match.record.result_status ?? '').toUpperCase();
  const groupId = String(match.record.chat_group_id ?? '');
  // The match may carry an id for which no group is stored. The chat is then null, `has_unread` is
  // false and no title is added.
  const group = groupId === '' ? undefined : state.groups.get(groupId);
  const chat = group ? groupRecordFor(state, group, user.id) : null;
  // Confirming needs a completed match with a submitted result, and it falls to someone other than
  // the sender: the user in `resultSubmittedBy` does not get the right, while the other players
  // and the organiser do.
  const record: Json = {
    ...map,
    can_manage_match: manages,
    can_start_match: manages && (status === 'OPEN' || status === 'SCHEDULED') && ready,
    can_confirm_result:
      status === 'COMPLETED' &&
      result === 'SUBMITTED' &&
      plays &&
      (match.resultSubmittedBy ?? null) !== user.id,
    has_unread: chat?.has_unread === true,
  };
  // A title stored with the match takes precedence over the chat's own.
  if (chat && record.group_title === undefined) record.group_title = chat.title;
  // Without sets the two scores are left out, so a client can tell "no score" from 0 to 0.
  if (status === 'COMPLETED' && match.sets.length > 0) {
    const [team1, team2] = setsWon(match);
    record.team1_score = team1;
    record.team2_score = team2;
  }
  return record;
}

/** The match chat: its players and invited users as members, linked to the match. */
function matchChat(state: FakeState, now: number, match: FakeMatch): FakeGroup {
  // The organiser has to stay first, because the owner role below goes to the first member. The
  // set used for `memberIds` keeps the first occurrence of each id, so an organiser who also plays
  // keeps that place.
  const members = [
    match.organizer_id,
    ...match.participants.map((p) => p.user_id).filter((id): id is string => id !== null),
    ...Object.keys(match.invitations),
  ];
  const title = String(match.record.title ?? 'Partita');
  const group = newGroup(state, now, {
    title,
    flags: { is_match_chat: true, linked_match_id: match.match_id },
    memberIds: [...new Set(members)],
  });
  group.members[0].role = 'OWNER';
  // The match now points to its chat. `listedMatch` finds the group through this id, and the chat
  // route refuses a second one because of it.
  match.record.chat_group_id = group.group_id;
  match.record.group_title = title;
  return group;
}

/**
 * Seconds, fractions and zone are optional: "2030-03-05T18:30" and "2030-03-05T18:30:00.000Z" both
 * fit, while a date without a time does not.
 */
const localOrZoned = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

export function myMatchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // Matches to come, soonest first; a match completed within the last day is still among them.
  routes.get('/me/upcoming', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    // 86400000 milliseconds back, compared with the start of the match and not its end. A
    // completed match that began 25 hours ago drops out of the list; one that is not completed
    // stays, however old it is.
    const dayAgo = now() - 24 * 3600_000;
    const matches = [...state.matches.values()]
      .filter((match) => takesPart(match, user.id))
      .filter((match) => statusOf(match) !== 'COMPLETED' || startOf(match) >= dayAgo)
      .sort((a, b) => startOf(a) - startOf(b))
      .map((match) => listedMatch(state, match, user));
    return okJson({ matches });
  });

  // Completed matches, the most recent first.
  routes.get('/me/completed', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    // A recently completed match appears both here and among those to come. Spreading the values
    // into a new array keeps the sort away from the stored map.
    const matches = [...state.matches.values()]
      .filter((match) => takesPart(match, user.id) && statusOf(match) === 'COMPLETED')
      .sort((a, b) => startOf(b) - startOf(a))
      .map((match) => listedMatch(state, match, user));
    return okJson({ matches });
  });

  routes.post('/', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const body = readJsonObject(c);
    // Trimmed before the check, so a title made of spaces is refused like an empty one.
    const title = textField(body, 'title').trim();
    if (title === '') throw failure(400, TITLE_MISSING);
    const start = textField(body, 'start_ts');
    const end = textField(body, 'end_ts');
    // The end must be later than the start; equal times are refused too.
    if (!localOrZoned.test(start) || !localOrZoned.test(end) || Date.parse(end) <= Date.parse(start))
      throw failure(400, TIMES_INVALID);
    const players = body.required_players;
    // Text such as "4" and fractions such as 2.5 are refused, while 2 and 12 themselves are
    // allowed.
    if (typeof players !== 'number' || !Number.isInteger(players) || players < 2 || players > 12)
      throw failure(400, PLAYERS_INVALID);
    const clubId = body.club_id === null || body.club_id === undefined ? '' : String(body.club_id);
    // The organiser's own id and ids of unknown users are dropped silently, so they do not make
    // the request fail. An id listed twice ends up as one invitation, because the ids become
    // object keys below.
    const invited = Array.isArray(body.invite_user_ids)
      ? body.invite_user_ids.map(String).filter((id) => id !== user.id && state.users.has(id))
      : [];
    const id = nextId(state, 'm');
    // The organiser is the first participant, in team 1 at position 1, and takes one of the
    // places: a match for 4 starts with 3 free.
    const match: FakeMatch = {
      match_id: id,
      record: {
        match_id: id,
        title,
        description: typeof body.description === 'string' ? body.description : null,
        sport_code: textField(body, 'sport') || 'padel',
        ...matchClubKeys(state, clubId),
        start_ts: start,
        end_ts: end,
        gender_preference: textField(body, 'gender_preference') || 'NONE',
        is_open: body.is_open === true,
        is_ranking_valid: body.is_ranking_valid === true,
        status: 'OPEN',
        organizer_name: user.display_name,
      },
      organizer_id: user.id,
      required_players: players,
      participants: [
        {
          match_participant_id: nextId(state, 'mp'),
          user_id: user.id,
          display_name: user.display_name,
          profile_image_url: user.profile_image_url,
          is_guest: false,
          team_no: 1,
          position_no: 1,
        },
      ],
      invitations: Object.fromEntries(invited.map((userId) => [userId, 'INVITED'])),
      sets: [],
      media: [],
    };
    state.matches.set(id, match);
    // Built before the chat exists, so `match` carries no chat id or group title here; a client
    // that asked for a chat finds it under `group`.
    const answer: Json = { match_id: id, match: listedMatch(state, match, user) };
    if (body.create_chat === true) {
      answer.group = groupRecordFor(state, matchChat(state, now(), match), user.id);
    }
    return okJson(answer, 201);
  });

  routes.post('/:id/chat', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const match = findMatch(c);
    // Checked before the existing chat, so other users get the same refusal whether or not the
    // match has one.
    if (match.organizer_id !== user.id) throw failure(403, NOT_ORGANIZER);
    if (String(match.record.chat_group_id ?? '') !== '') throw failure(409, CHAT_EXISTS);
    const group = matchChat(state, now(), match);
    return okJson({ group: groupRecordFor(state, group, user.id) }, 201);
  });

  routes.post('/:id/start', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const match = findMatch(c);
    if (match.organizer_id !== user.id) throw failure(403, NOT_ORGANIZER);
    // Relies on the flag shown on the card, which covers both the status and the number of
    // players. Starting twice fails here, since IN_PROGRESS is not a state a match can start from.
    if (listedMatch(state, match, user).can_start_match !== true) throw failure(409, CANNOT_START);
    match.record.status = 'IN_PROGRESS';
    return okJson({ match_id: match.match_id });
  });

  return routes;
}
