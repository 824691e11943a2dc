// Chats (the server calls every chat a group): the user's list, a chat's members, its messages (oldest
// first, `after` for the newer ones), sending a text and marking a chat read; only members may. The files the
// messages point at are among the server's files ("media/chat/…", served from its root).
import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import {
  nextId,
  type FakeGroup,
  type FakeGroupMatch,
  type FakeGroupMember,
  type FakeState,
  type FakeUser,
  type Json,
} from '../state';
import { MATCH_NOT_FOUND, matchMap } from './matches';

export const GROUP_NOT_FOUND = 'Chat non trovata.';
export const NOT_A_MEMBER = 'Non fai parte di questa chat.';
export const CHAT_READ_ONLY = 'Hai abbandonato il gruppo: la chat è in sola lettura.';
export const EMPTY_MESSAGE = 'Il messaggio è vuoto.';
export const MESSAGE_NOT_FOUND = 'Messaggio non trovato.';
export const FORMER_MEMBER_NAME = 'Utente non più iscritto';
export const INVALID_AFTER = 'Parametro "after" non valido: serve una data ISO 8601.';
export const INVALID_RSVP = 'Risposta non valida: usa YES, MAYBE o NO.';
export const NOT_INVITED = 'Non sei tra gli invitati di questa partita.';
export const GROUP_TITLE_MISSING = 'Inserisci il nome del gruppo.';

/** The keys of the notifications summary, each a count. */
export const summaryKeys = [
  'pending_match_invites',
  'unread_direct_chats',
  'pending_friend_requests',
  'unread_event_activity',
  'pending_event_invites',
] as const;

/** A user's summary: every key of `summaryKeys` (0 unless set) and whatever else was stored. */
export function notificationSummary(state: FakeState, userId: string): Json {
  const stored = state.notificationSummaries.get(userId) ?? {};
  const summary: Json = { ...Object.fromEntries(summaryKeys.map((key) => [key, 0])), ...stored };
  // An older server sends fewer counts.
  for (const key of state.summaryOmits) delete summary[key];
  return summary;
}

/** The address of a chat file, relative to the server's root, as the messages carry it. */
export function chatFileAddress(name: string): string {
  return `media/chat/${name}`;
}

function memberOf(group: FakeGroup, userId: string): FakeGroupMember | undefined {
  return group.members.find((member) => member.user_id === userId);
}

/** The chat of the path, when the user is one of its members (also one who left); else 404 or 403. */
function memberGroup(c: FakeContext, userId: string): { group: FakeGroup; member: FakeGroupMember } {
  const group = c.var.fake.state.groups.get(c.req.param('id') ?? '');
  if (!group) throw failure(404, GROUP_NOT_FOUND);
  const member = memberOf(group, userId);
  if (!member) throw failure(403, NOT_A_MEMBER);
  return { group, member };
}

function messageId(message: Json): string {
  const id = message.message_id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

function instantOf(message: Json): number | null {
  const value = message.created_at;
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/** Whether messages came after the member's last read one from someone else. */
function hasUnread(group: FakeGroup, member: FakeGroupMember): boolean {
  const readIndex = member.last_read_message_id
    ? group.messages.findIndex((message) => messageId(message) === member.last_read_message_id)
    : -1;
  return group.messages.some(
    (message, index) =>
      index > readIndex && messageId(message) !== '' && message.sender_user_id !== member.user_id,
  );
}

/** When the chat last moved: its newest message with a time, else its creation. */
function lastActivity(group: FakeGroup): number {
  for (let i = group.messages.length - 1; i >= 0; i -= 1) {
    const time = instantOf(group.messages[i]);
    if (time !== null) return time;
  }
  return Date.parse(group.created_at);
}

/** The chat record one member sees: his role and reading state, and the other user of a direct chat. */
export function groupRecordFor(state: FakeState, group: FakeGroup, userId: string): Json {
  const member = memberOf(group, userId);
  const last = group.messages.at(-1);
  const record: Json = {
    group_id: group.group_id,
    title: group.title,
    image_url: group.image_url,
    ...group.flags,
    role: member?.role ?? 'MEMBER',
    has_left: member?.has_left ?? false,
    members_count: group.members.filter((m) => !m.has_left).length,
    last_message: last ? (last.body ?? '') : '',
    last_message_at: last?.created_at ?? null,
    has_unread: member ? hasUnread(group, member) : false,
  };
  const flag = (key: string) => String(group.flags[key]).toLowerCase() === 'true';
  const store = flag('is_user_store') || typeof group.flags.store_listing_id === 'string';
  const direct = flag('is_direct') && !flag('is_match_chat') && !store;
  if ((direct || store) && group.members.length === 2) {
    const other = group.members.find((m) => m.user_id !== userId);
    const user = other ? state.users.get(other.user_id) : undefined;
    if (user) {
      record.other_user_id = user.id;
      record.other_user_name = user.display_name;
      record.other_user_profile_image_url = user.profile_image_url;
      if (direct) record.title = user.display_name;
    }
  }
  return record;
}

/** The messages of a chat after an instant (all of them without one), oldest first. */
function messagesAfter(group: FakeGroup, after: number | null): Json[] {
  const messages =
    after === null ? group.messages : group.messages.filter((m) => (instantOf(m) ?? 0) > after);
  return messages.map((message) => ({ ...message }));
}

/** The one-to-one chat of two users, made on first use. */
export function directGroupOf(state: FakeState, now: number, userId: string, otherId: string): FakeGroup {
  const pair = [userId, otherId].sort().join(' ');
  for (const group of state.groups.values()) {
    const direct = String(group.flags.is_direct).toLowerCase() === 'true';
    const members = group.members
      .map((member) => member.user_id)
      .sort()
      .join(' ');
    if (direct && members === pair) return group;
  }
  return newGroup(state, now, {
    title: 'Chat diretta',
    flags: { is_direct: true },
    memberIds: [userId, otherId],
  });
}

/** A new chat without messages, its users members from now on; stored under a new id unless one is given. */
export function newGroup(
  state: FakeState,
  now: number,
  chat: { title: string; flags: Json; memberIds: readonly string[]; groupId?: string },
): FakeGroup {
  const group: FakeGroup = {
    group_id: chat.groupId ?? nextId(state, 'g'),
    title: chat.title,
    image_url: '',
    flags: chat.flags,
    created_at: new Date(now).toISOString(),
    members: chat.memberIds.map((user_id) => ({
      user_id,
      role: 'MEMBER',
      has_left: false,
      last_read_message_id: null,
    })),
    messages: [],
  };
  state.groups.set(group.group_id, group);
  return group;
}

/**
 * A text message sent to a chat by one of its members (the control interface uses it to speak for
 * another member). Refused when the user is no member, has left, or the text is blank.
 */
export function postGroupMessage(
  state: FakeState,
  now: number,
  groupId: string,
  userId: string,
  body: string,
): Json {
  const group = state.groups.get(groupId);
  if (!group) throw failure(404, GROUP_NOT_FOUND);
  const member = memberOf(group, userId);
  if (!member) throw failure(403, NOT_A_MEMBER);
  if (member.has_left) throw failure(403, CHAT_READ_ONLY);
  if (body.trim() === '') throw failure(400, EMPTY_MESSAGE);
  const user = state.users.get(userId);
  const message: Json = {
    message_id: nextId(state, 'msg'),
    message_type: 'TEXT',
    body,
    sender_user_id: userId,
    sender_name: user?.display_name ?? '',
    // Never earlier than the newest message, so that a cursor taken from it misses nothing.
    created_at: new Date(Math.max(now, lastActivity(group) + 1)).toISOString(),
  };
  group.messages.push(message);
  member.last_read_message_id = String(message.message_id);
  return message;
}

/** The one-to-one chats of the user with messages he has not read (his own list's view of them). */
export function unreadDirectChats(state: FakeState, userId: string): number {
  return [...state.groups.values()].filter((group) => {
    if (!memberOf(group, userId)) return false;
    const record = groupRecordFor(state, group, userId);
    return record.other_user_id !== undefined && !record.is_user_store && record.has_unread === true;
  }).length;
}

/**
 * The match invitations the user has not answered: those of the ordinary matches ("CORE_MATCH", with
 * the match's chat when it has one; an older record without a source) and those of the matches
 * proposed in his groups.
 */
export function pendingMatchInvites(state: FakeState, user: FakeUser): Json[] {
  const core = [...state.matches.values()]
    .filter(
      (match) => match.invitations[user.id] === 'INVITED' && matchMap(match, user).can_respond_to_invitation,
    )
    .map((match) => {
      const record = match.record;
      const groupId = String(record.chat_group_id ?? '');
      return {
        match_id: match.match_id,
        // An invitation to a match without its own chat comes as older servers sent it: no source.
        ...(groupId ? { invite_source: 'CORE_MATCH', group_id: groupId } : {}),
        title: record.title ?? '',
        club_name: record.club_name ?? '',
        created_by_name: record.organizer_name ?? '',
        start_ts: record.start_ts ?? null,
      };
    });
  const proposed = [...state.groupMatches.values()]
    .filter((match) => match.invited.includes(user.id) && match.answers[user.id] === undefined)
    .map((match) => groupMatchInvite(state, match));
  return [...core, ...proposed].sort((a, b) => String(a.start_ts).localeCompare(String(b.start_ts)));
}

function groupMatchInvite(state: FakeState, match: FakeGroupMatch): Json {
  return {
    match_id: match.match_id,
    group_id: match.group_id,
    invite_source: 'GROUP_MATCH',
    title: match.title,
    club_name: match.club_name,
    created_by_name: state.users.get(match.created_by)?.display_name ?? '',
    start_ts: match.start_ts,
  };
}

const rsvpAnswers = new Set(['YES', 'MAYBE', 'NO']);

export function groupRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // The user's chats, the most recently active first; chats he left stay listed.
  routes.get('/my', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const groups = [...state.groups.values()]
      .filter((group) => memberOf(group, user.id))
      .sort((a, b) => lastActivity(b) - lastActivity(a))
      .map((group) => groupRecordFor(state, group, user.id));
    return okJson({ groups });
  });

  // A new group with the user as its owner, and the given members the server knows.
  routes.post('/', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const body = readJsonObject(c);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (!title) throw failure(400, GROUP_TITLE_MISSING);
    const others = Array.isArray(body.member_user_ids)
      ? body.member_user_ids.filter(
          (id): id is string => typeof id === 'string' && id !== user.id && state.users.has(id),
        )
      : [];
    const member = (user_id: string, role: string): FakeGroupMember => ({
      user_id,
      role,
      has_left: false,
      last_read_message_id: null,
    });
    const group: FakeGroup = {
      group_id: nextId(state, 'g'),
      title,
      image_url: '',
      flags: { is_direct: false },
      created_at: new Date(now()).toISOString(),
      members: [member(user.id, 'OWNER'), ...[...new Set(others)].map((id) => member(id, 'MEMBER'))],
      messages: [],
    };
    state.groups.set(group.group_id, group);
    return okJson({ group: groupRecordFor(state, group, user.id) });
  });

  routes.get('/notifications/summary', (c) => {
    const user = requireUser(c);
    return okJson(notificationSummary(c.var.fake.state, user.id));
  });

  // Who is in a chat (those who left it are not): the account id under `id` and `user_id`, and the
  // e-mail address; a member whose account is gone by a name alone, without an id.
  routes.get('/:id/members', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const { group } = memberGroup(c, user.id);
    const members = group.members
      .filter((member) => !member.has_left)
      .map((member): Json => {
        const account = state.users.get(member.user_id);
        if (!account?.is_active) return { display_name: FORMER_MEMBER_NAME, role: member.role };
        return {
          id: member.user_id,
          user_id: member.user_id,
          display_name: account.display_name,
          email: account.email,
          profile_image_url: account.profile_image_url,
          role: member.role,
        };
      });
    return okJson({ members });
  });

  routes.get('/matches/my/pending', (c) => {
    const user = requireUser(c);
    return okJson({ invites: pendingMatchInvites(c.var.fake.state, user) });
  });

  // A member answers a match proposed in his group; he may change his answer until it is played.
  routes.post('/:id/matches/:matchId/rsvp', (c) => {
    const user = requireUser(c);
    const { group } = memberGroup(c, user.id);
    const match = c.var.fake.state.groupMatches.get(c.req.param('matchId'));
    if (!match || match.group_id !== group.group_id) throw failure(404, MATCH_NOT_FOUND);
    if (!match.invited.includes(user.id)) throw failure(403, NOT_INVITED);
    const status = readJsonObject(c).status;
    if (typeof status !== 'string' || !rsvpAnswers.has(status)) throw failure(400, INVALID_RSVP);
    match.answers[user.id] = status;
    return okJson({ match_id: match.match_id, status });
  });

  routes.get('/:id/messages', (c) => {
    const user = requireUser(c);
    const { group } = memberGroup(c, user.id);
    const afterText = c.req.query('after');
    let after: number | null = null;
    if (afterText !== undefined && afterText !== '') {
      after = Date.parse(afterText);
      if (Number.isNaN(after)) throw failure(400, INVALID_AFTER);
    }
    return okJson({ messages: messagesAfter(group, after) });
  });

  routes.post('/:id/messages', (c) => {
    const user = requireUser(c);
    const { group } = memberGroup(c, user.id);
    const body = readJsonObject(c).body;
    const text = typeof body === 'string' ? body : '';
    const message = postGroupMessage(c.var.fake.state, c.var.fake.now(), group.group_id, user.id, text);
    return okJson({ message });
  });

  routes.post('/:id/read', (c) => {
    const user = requireUser(c);
    const { group, member } = memberGroup(c, user.id);
    const value = readJsonObject(c).last_message_id;
    const id = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    if (id === '' || !group.messages.some((message) => messageId(message) === id)) {
      throw failure(404, MESSAGE_NOT_FOUND);
    }
    member.last_read_message_id = id;
    return okJson();
  });

  return routes;
}
