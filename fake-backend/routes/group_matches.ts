// Matches proposed in a chat group and their yes / no / maybe poll: the detail with the counts, the
// voters and the user's own answer (members only), proposing and editing a match, and answering it.
// Every answer is told to the members' event streams. Also how one such match reads for a member in
// the agenda and the calendar.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, textField } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { nextId, type FakeGroup, type FakeGroupMatch, type FakeState, type Json } from '../state';
import { appendMessage, GROUP_NOT_FOUND, NOT_A_MEMBER } from './groups';

/**
 * Keeps group matches in the shared state and serves them to the members of their chat. A request
 * about one match passes the same gates in order: session, then group and membership, then the
 * match within that group and path segment, and only then the rights or the state of the match. A
 * refusal is thrown as a failure, before the match is changed. Writes alter the stored match
 * directly, so the list, the detail and the agenda data, which are computed on reading, show them
 * at once.
 */
export const GROUP_MATCH_NOT_FOUND = 'Partita non trovata.';
export const TITLE_REQUIRED = 'Titolo obbligatorio.';
export const TIMES_INVALID = 'Orario della partita non valido.';
export const NOT_THE_ORGANIZER = 'Solo chi ha organizzato la partita o un amministratore può modificarla.';
export const MATCH_CANCELLED = 'La partita è stata annullata.';
export const ANSWERS_CLOSED = 'Le risposte a questa partita sono chiuse.';
export const ANSWER_INVALID = 'Risposta non valida: usa YES, NO o MAYBE.';
export const MATCH_FULL = 'La partita è al completo.';
export const CORE_MATCH_LOCKED = 'Questa partita è gestita dal circolo: non si può annullare qui.';
export const NOT_ALLOWED_TO_CANCEL = 'Solo chi ha organizzato la partita o un amministratore può annullarla.';

/** The path segments under which the server serves a group match (older servers used the others). */
export const GROUP_MATCH_SEGMENTS = ['matches', 'poll-matches', 'poll_matches', 'polls'] as const;
/**
 * The only values the answer route stores. No answer is the absence of an entry, and the
 * lower-case forms become the keys of `counts`.
 */
const answers = ['YES', 'NO', 'MAYBE'] as const;

/** The chat of the path when the user is one of its current members; else 404 or 403. */
function memberGroup(c: FakeContext, userId: string): FakeGroup {
  const group = c.var.fake.state.groups.get(c.req.param('groupId') ?? '');
  if (!group) throw failure(404, GROUP_NOT_FOUND);
  // Someone who left gets the same 403 as a stranger, so matches are closed to him even for
  // reading.
  if (!group.members.some((m) => m.user_id === userId && !m.has_left)) throw failure(403, NOT_A_MEMBER);
  return group;
}

function findGroupMatch(c: FakeContext, group: FakeGroup, segment = 'matches'): FakeGroupMatch {
  const match = c.var.fake.state.groupMatches.get(c.req.param('matchId') ?? '');
  // A match of another group gives the same 404 as an unknown id; without this test a member of
  // one group could reach the matches of another by id.
  if (!match || match.group_id !== group.group_id) throw failure(404, GROUP_MATCH_NOT_FOUND);
  // A match without `onlySegment` exists under "matches" alone, and one bound to "polls" exists
  // under "polls" alone; the segments are not interchangeable.
  if ((match.onlySegment ?? 'matches') !== segment) throw failure(404, GROUP_MATCH_NOT_FOUND);
  return match;
}

/**
 * A record without a status counts as not cancelled, and the case of the stored word does not
 * matter.
 */
const cancelled = (match: FakeGroupMatch) => String(match.record.status ?? '').toUpperCase() === 'CANCELLED';

/** The detail one member reads: the record with his right to answer, the counts, the voters, his answer. */
export function groupMatchDetail(state: FakeState, match: FakeGroupMatch, userId: string): Json {
  const counts: Json = {};
  const voters: Json = {};
  // Each answer gets its total and its list even when nobody gave it. With two members and one
  // guest on YES, `yes` is 3 and the list holds the members first, then the guest.
  for (const status of answers) {
    const members = Object.entries(match.answers).filter(([, answer]) => answer === status);
    const guests = match.guests.filter((guest) => guest.status === status);
    counts[status.toLowerCase()] = members.length + guests.length;
    voters[status] = match.hideVoters
      ? []
      : [
          ...members.map(([id]) => {
            // The answers hold only user ids, so names are looked up here; an account that is gone
            // still appears, with an empty name.
            const user = state.users.get(id);
            return {
              user_id: id,
              id,
              display_name: user?.display_name ?? '',
              profile_image_url: user?.profile_image_url ?? '',
              is_guest: false,
            };
          }),
          ...guests.map((guest) => ({
            participant_id: guest.participant_id,
            display_name: guest.display_name,
            is_guest: true,
          })),
        ];
  }
  // Closing is personal: `closedFor` names the users who can no longer answer, while cancelling
  // closes the match to everyone. A full match does not change `can_vote`; the answer route
  // decides that case.
  const closed = cancelled(match) || (match.closedFor ?? []).includes(userId);
  return {
    match: { ...match.record, match_id: match.match_id, can_vote: !closed },
    counts,
    voters,
    my_status: match.answers[userId] ?? null,
  };
}

/**
 * Seconds and a zone are required, so the instant does not depend on the time zone of the machine:
 * "2030-01-05T18:00:00Z" fits, "2030-01-05T18:00Z" does not.
 */
const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/;

/** The keys of a write as the organiser sent them; refused without a title or with unreadable times. */
function writtenRecord(state: FakeState, body: Json): Json {
  // Shared by proposing and editing. The result always holds the same eight keys, so an edit that
  // leaves out the description sets it to null instead of keeping the old one.
  const title = textField(body, 'title').trim();
  if (title === '') throw failure(400, TITLE_REQUIRED);
  const start = textField(body, 'start_ts');
  const end = textField(body, 'end_ts');
  // The end must lie strictly after the start; a match of zero length is refused.
  if (!isoInstant.test(start) || !isoInstant.test(end) || Date.parse(end) <= Date.parse(start))
    throw failure(400, TIMES_INVALID);
  // An id that matches no club is kept, with a null `club_name`, and does not refuse the write.
  const clubId = typeof body.club_id === 'string' && body.club_id.trim() !== '' ? body.club_id : null;
  const club = clubId === null ? undefined : state.clubs.get(clubId);
  return {
    title,
    description: typeof body.description === 'string' ? body.description : null,
    sport: textField(body, 'sport') || 'padel',
    gender_preference: textField(body, 'gender_preference') || 'NONE',
    club_id: clubId,
    club_name: club?.name ?? null,
    start_ts: start,
    end_ts: end,
  };
}

/** The user is a member of the match's chat (and has not left it). */
export function isGroupMatchMember(state: FakeState, match: FakeGroupMatch, userId: string): boolean {
  // Answers with a boolean where `memberGroup` throws, so callers outside a request can use it; a
  // missing group gives false.
  const group = state.groups.get(match.group_id);
  return !!group?.members.some((member) => member.user_id === userId && !member.has_left);
}

/**
 * Counts members only. The detail adds guests to its totals, so its `yes` can be higher than this
 * number.
 */
const yesCount = (match: FakeGroupMatch) => Object.values(match.answers).filter((a) => a === 'YES').length;

/**
 * Zero or missing `required_players` means no limit. With 4 required, the fourth YES of a member
 * fills the match.
 */
const isFull = (match: FakeGroupMatch) =>
  (match.required_players ?? 0) > 0 && yesCount(match) >= (match.required_players ?? 0);

/** The match as its agenda and calendar item data for one member, at `now`. */
export function groupMatchData(state: FakeState, match: FakeGroupMatch, userId: string, now: number): Json {
  // "INVITED" stands for a missing entry within this function and is turned back into an empty
  // `my_status` below.
  const answer = match.answers[userId] ?? 'INVITED';
  const status = String(match.record.status ?? '').toUpperCase();
  const start = Date.parse(String(match.record.start_ts ?? ''));
  // A missing or unreadable start parses to NaN and makes the match not open, as does a start
  // equal to `now`.
  const open = (status === 'OPEN' || status === 'SCHEDULED') && !Number.isNaN(start) && start > now;
  // MAYBE stays pending, so the member can still settle on YES or NO.
  const pending = answer === 'INVITED' || answer === 'MAYBE';
  // The record is spread first so that the keys after it win; `core_match_id`, when present,
  // replaces the record's `match_id`. A MAYBE gives `my_status` and `invitation_status` "MAYBE"
  // with an empty participant status, while a YES gives "CONFIRMED" and an empty invitation
  // status. On a full match a pending member can still respond but not confirm.
  return {
    ...match.record,
    group_match_id: match.match_id,
    group_id: match.group_id,
    group_title: state.groups.get(match.group_id)?.title ?? '',
    ...(match.core_match_id ? { match_id: match.core_match_id } : {}),
    detail_source: 'GROUP_MATCH',
    response_source: 'GROUP_MATCH',
    my_status: answer === 'INVITED' ? '' : answer,
    my_participant_status: answer === 'YES' ? 'CONFIRMED' : answer === 'NO' ? 'DECLINED' : '',
    invitation_status: pending ? answer : '',
    confirmed_players: yesCount(match),
    required_players: match.required_players ?? 0,
    can_respond_to_invitation: pending && open,
    can_confirm_invitation: pending && open && !isFull(match),
  };
}

/**
 * Order of registration matters: "/matches/upcoming" also fits the general three-part GET path,
 * and Hono tries handlers in the order they were added. Registered later, it would be read as a
 * match with the id "upcoming" and give 404.
 */
export function groupMatchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // The chat's matches still to come, not cancelled, the soonest first.
  routes.get('/:groupId/matches/upcoming', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const group = memberGroup(c, user.id);
    const startOf = (match: FakeGroupMatch) =>
      Date.parse(String(match.record.start_ts ?? match.record.start ?? ''));
    // A start that is missing or unreadable is NaN and fails the comparison, so such matches are
    // dropped before the sort, which could not order them.
    const matches = [...state.groupMatches.values()]
      .filter((match) => match.group_id === group.group_id && !cancelled(match) && startOf(match) > now())
      .sort((a, b) => startOf(a) - startOf(b))
      .map((match) => ({ ...match.record, match_id: match.match_id }));
    return okJson({ matches });
  });

  // Cancelling: the creator, an owner or an administrator; never a match the club runs ("CORE").
  routes.post('/:groupId/:segment/:matchId/cancel', (c) => {
    const user = requireUser(c);
    const segment = c.req.param('segment');
    // The `:segment` parameter accepts any word, so paths outside the known ones are turned away
    // here, before group and match are looked up.
    if (!(GROUP_MATCH_SEGMENTS as readonly string[]).includes(segment))
      throw failure(404, 'Risorsa non trovata.');
    const group = memberGroup(c, user.id);
    const match = findGroupMatch(c, group, segment);
    // Tested before the role, so that being owner or creator does not get round it.
    if (String(match.record.poll_source ?? '').toUpperCase() === 'CORE')
      throw failure(403, CORE_MATCH_LOCKED);
    const role = group.members.find((m) => m.user_id === user.id)?.role ?? 'MEMBER';
    if (match.record.created_by !== user.id && role !== 'OWNER' && role !== 'ADMIN')
      throw failure(403, NOT_ALLOWED_TO_CANCEL);
    // The match stays stored with its answers and its detail can still be read; only the status
    // changes. Cancelling twice succeeds both times.
    match.record = { ...match.record, status: 'CANCELLED' };
    return okJson();
  });

  // The user has seen his match invitations: the summary stops counting them.
  routes.post('/notifications/match-invites/read', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    // The other counters of the user are copied over; a user without a stored summary gets one
    // with this counter alone.
    state.notificationSummaries.set(user.id, {
      ...(state.notificationSummaries.get(user.id) ?? {}),
      pending_match_invites: 0,
    });
    return okJson();
  });

  routes.get('/:groupId/:segment/:matchId', (c) => {
    const user = requireUser(c);
    const segment = c.req.param('segment');
    if (!(GROUP_MATCH_SEGMENTS as readonly string[]).includes(segment))
      throw failure(404, 'Risorsa non trovata.');
    const group = memberGroup(c, user.id);
    return okJson(groupMatchDetail(c.var.fake.state, findGroupMatch(c, group, segment), user.id));
  });

  routes.post('/:groupId/matches', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const group = memberGroup(c, user.id);
    const body = readJsonObject(c);
    // Checked before an id is taken or anything is stored, so a refused proposal leaves no trace
    // in the state.
    const record = writtenRecord(state, body);
    // The creator does not answer by proposing: the match starts with no YES, and his `my_status`
    // is null until he answers.
    const match: FakeGroupMatch = {
      group_id: group.group_id,
      match_id: nextId(state, 'gm'),
      record: { ...record, status: 'OPEN', created_by: user.id, created_at: new Date(now()).toISOString() },
      answers: {},
      guests: [],
    };
    state.groupMatches.set(match.match_id, match);
    // The chat refers to the new match by a message of its organiser.
    const organiser = group.members.find((m) => m.user_id === user.id);
    // `memberGroup` has already made sure that the user is a member, so the test mainly satisfies
    // the type of `find`.
    if (organiser) appendMessage(state, now(), group, organiser, { body: `MATCH:${match.match_id}` });
    // The invited users join the group's chat.
    const invited = Array.isArray(body.invite_user_ids) ? body.invite_user_ids.map(String) : [];
    for (const id of invited) {
      // Unknown ids are skipped without an error. So is whoever is already in the list, which
      // covers an id sent twice and also a member who left: an invitation does not bring him back.
      if (!state.users.has(id) || group.members.some((m) => m.user_id === id)) continue;
      group.members.push({ user_id: id, role: 'MEMBER', has_left: false, last_read_message_id: null });
    }
    return okJson({ match: groupMatchDetail(state, match, user.id).match as Json });
  });

  routes.put('/:groupId/matches/:matchId', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const group = memberGroup(c, user.id);
    // No segment is passed, so editing and answering work only for matches served under "matches";
    // those bound to an older segment give 404.
    const match = findGroupMatch(c, group);
    const role = group.members.find((m) => m.user_id === user.id)?.role ?? 'MEMBER';
    if (match.record.created_by !== user.id && role !== 'OWNER' && role !== 'ADMIN')
      throw failure(403, NOT_THE_ORGANIZER);
    // `writtenRecord` runs before the assignment, so a refused body leaves the record as it was.
    // Status, creator and creation time are not among its keys and survive the edit; the answers
    // lie outside the record and are kept too.
    match.record = { ...match.record, ...writtenRecord(state, readJsonObject(c)) };
    return okJson({ match: groupMatchDetail(state, match, user.id).match as Json });
  });

  routes.post('/:groupId/matches/:matchId/rsvp', (c) => {
    const user = requireUser(c);
    const { state, live } = c.var.fake;
    const group = memberGroup(c, user.id);
    const match = findGroupMatch(c, group);
    const status = textField(readJsonObject(c), 'status').toUpperCase();
    // The word is checked before the state of the match, so an unknown answer to a cancelled match
    // gives 400, not 409.
    if (!(answers as readonly string[]).includes(status)) throw failure(400, ANSWER_INVALID);
    if (cancelled(match)) throw failure(409, MATCH_CANCELLED);
    if ((match.closedFor ?? []).includes(user.id)) throw failure(409, ANSWERS_CLOSED);
    // Only a new YES can overfill the match. With 4 required and 4 given, a fifth member is
    // refused, one of the four may repeat his YES, and NO or MAYBE still pass.
    if (status === 'YES' && match.answers[user.id] !== 'YES' && isFull(match)) throw failure(409, MATCH_FULL);
    // Keyed by user, so a second answer replaces the first and is not counted twice.
    match.answers[user.id] = status;
    const notice = { category: 'group_match_rsvp', group_id: group.group_id, match_id: match.match_id };
    // The member who answered is told as well, which also reaches his other open streams; those
    // who left are not.
    for (const member of group.members) if (!member.has_left) live.push(notice, member.user_id);
    return okJson(groupMatchDetail(state, match, user.id));
  });

  return routes;
}
