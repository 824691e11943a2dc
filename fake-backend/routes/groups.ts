// Chats (the server calls every chat a group): the user's list, a chat's messages (oldest first,
// `after` for the newer ones), sending a text or a file and marking a chat read; only members may.
// Groups: creating one, its members, adding players found by a search, its picture. The files the
// messages point at are among the server's files ("media/chat/…", served from its root).
import { Hono } from 'hono';

import { failure, okJson, readJsonObject, readMultipartBody } from '../lib/answers';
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
import { groupMatchData, isGroupMatchMember } from './group_matches';
import { matchMap } from './matches';

export const GROUP_NOT_FOUND = 'Chat non trovata.';
export const NOT_A_MEMBER = 'Non fai parte di questa chat.';
export const CHAT_READ_ONLY = 'Hai abbandonato il gruppo: la chat è in sola lettura.';
export const EMPTY_MESSAGE = 'Il messaggio è vuoto.';
export const MESSAGE_NOT_FOUND = 'Messaggio non trovato.';
export const FORMER_MEMBER_NAME = 'Utente non più iscritto';
export const INVALID_AFTER = 'Parametro "after" non valido: serve una data ISO 8601.';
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

/** Adds a message of `userId` to the chat; its time is never earlier than the newest message's. */
function appendMessage(
  state: FakeState,
  now: number,
  group: FakeGroup,
  member: FakeGroupMember,
  fields: Json,
): Json {
  const user = state.users.get(member.user_id);
  const message: Json = {
    message_id: nextId(state, 'msg'),
    message_type: 'TEXT',
    ...fields,
    sender_user_id: member.user_id,
    sender_name: user?.display_name ?? '',
    // Never earlier than the newest message, so that a cursor taken from it misses nothing.
    created_at: new Date(Math.max(now, lastActivity(group) + 1)).toISOString(),
  };
  group.messages.push(message);
  member.last_read_message_id = String(message.message_id);
  return message;
}

/** The member who may write in the chat: one who has not left it; else 404, or 403 with the reason. */
function writingMember(state: FakeState, groupId: string, userId: string) {
  const group = state.groups.get(groupId);
  if (!group) throw failure(404, GROUP_NOT_FOUND);
  const member = memberOf(group, userId);
  if (!member) throw failure(403, NOT_A_MEMBER);
  if (member.has_left) throw failure(403, CHAT_READ_ONLY);
  return { group, member };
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
  const { group, member } = writingMember(state, groupId, userId);
  if (body.trim() === '') throw failure(400, EMPTY_MESSAGE);
  return appendMessage(state, now, group, member, { body });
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
export function pendingMatchInvites(state: FakeState, user: FakeUser, now: number): Json[] {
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
  // A match proposed in one of his chats waits for him until he answers, while it may be answered.
  const proposed = [...state.groupMatches.values()]
    .filter(
      (match) =>
        isGroupMatchMember(state, match, user.id) &&
        match.answers[user.id] === undefined &&
        !(match.closedFor ?? []).includes(user.id) &&
        groupMatchData(state, match, user.id, now).can_respond_to_invitation === true,
    )
    .map((match) => groupMatchInvite(state, match));
  return [...core, ...proposed].sort((a, b) => String(a.start_ts).localeCompare(String(b.start_ts)));
}

function groupMatchInvite(state: FakeState, match: FakeGroupMatch): Json {
  return {
    match_id: match.match_id,
    group_id: match.group_id,
    invite_source: 'GROUP_MATCH',
    title: match.record.title ?? '',
    club_name: match.record.club_name ?? '',
    created_by_name: state.users.get(String(match.record.created_by ?? ''))?.display_name ?? '',
    start_ts: match.record.start_ts ?? null,
  };
}

// ---- attachments ----

/** Content types by a file name's ending, for a part that came without a type of its own. */
const typesByEnding: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
};

const startsWith = (bytes: Uint8Array, offset: number, signature: readonly number[]) =>
  signature.every((byte, index) => bytes[offset + index] === byte);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The type the first bytes of a file show, or null when they are none of the known ones. */
function sniffedType(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (startsWith(bytes, 0, ascii('%PDF'))) return 'application/pdf';
  if (startsWith(bytes, 4, ascii('ftyp'))) return 'audio/mp4';
  if (startsWith(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm';
  if (startsWith(bytes, 0, ascii('OggS'))) return 'audio/ogg';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WAVE'))) return 'audio/wav';
  if (startsWith(bytes, 0, ascii('GIF8'))) return 'image/gif';
  return null;
}

/**
 * The type the server records for an uploaded file: the part's own type (the generic type for raw
 * bytes counts as none), else the file name's ending, else what the first bytes show.
 */
export function attachmentMimeType(part: {
  contentType: string;
  fileName: string;
  bytes: Uint8Array;
}): string {
  const declared = part.contentType.split(';')[0].trim().toLowerCase();
  if (declared !== '' && declared !== 'application/octet-stream') return declared;
  const ending = /\.([a-z0-9]+)$/i.exec(part.fileName)?.[1]?.toLowerCase() ?? '';
  return typesByEnding[ending] ?? sniffedType(part.bytes) ?? 'application/octet-stream';
}

/** A file name that is safe as one segment of a stored file's address. */
function storedName(fileName: string): string {
  const base = fileName.split(/[\\/]/).at(-1) ?? '';
  const safe = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return safe === '' ? 'file' : safe.slice(-80);
}

export const NO_FILE = 'Nessun file ricevuto.';

// ---- members ----

export const NO_USERS = 'Nessun utente da aggiungere.';
export const UNKNOWN_USER = 'Utente non trovato.';
export const PHOTO_NOT_ALLOWED =
  'Solo il proprietario o un amministratore può cambiare l’immagine del gruppo.';
export const PHOTO_FORMAT = 'Formato non supportato: invia una foto JPEG, PNG, WebP, GIF o HEIC.';

const photoEndings: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * A member as the member list gives him: the account id under `id` and `user_id`; a user without name
 * or e-mail has neither key's value; a member whose account is gone by a name alone, without an id.
 */
function memberRecord(state: FakeState, member: FakeGroupMember): Json {
  const user = state.users.get(member.user_id);
  if (!user?.is_active) return { display_name: FORMER_MEMBER_NAME, role: member.role };
  return {
    id: member.user_id,
    user_id: member.user_id,
    display_name: user.display_name || null,
    email: user.email || null,
    role: member.role,
    profile_image_url: user.profile_image_url ?? '',
  };
}

/** The texts of a JSON list of ids; anything else in it (or no list) counts as none. */
function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((id) => typeof id === 'string' || typeof id === 'number')
    .map((id) => String(id).trim())
    .filter((id) => id !== '');
}

/** Makes users members of a chat (again, for one who had left); gives how many joined. */
function addMembers(state: FakeState, group: FakeGroup, userIds: readonly string[]): number {
  for (const id of userIds) if (!state.users.has(id)) throw failure(404, UNKNOWN_USER);
  let added = 0;
  for (const id of new Set(userIds)) {
    const member = memberOf(group, id);
    if (member && !member.has_left) continue;
    if (member) {
      member.has_left = false;
      member.role = 'MEMBER';
    } else {
      group.members.push({ user_id: id, role: 'MEMBER', has_left: false, last_read_message_id: null });
    }
    added += 1;
  }
  return added;
}

/** At most this many players per search. */
export const SEARCH_LIMIT = 20;

/** The match invitations waiting for the user (mounted before the group match pages, whose paths it shares). */
export function pendingMatchInviteRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();
  routes.get('/matches/my/pending', (c) => {
    const user = requireUser(c);
    return okJson({ invites: pendingMatchInvites(c.var.fake.state, user, c.var.fake.now()) });
  });
  return routes;
}

export function groupRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // A new group: its creator is its owner; the other ids given that the server knows join it.
  routes.post('/', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const body = readJsonObject(c);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') throw failure(400, GROUP_TITLE_MISSING);
    const now = c.var.fake.now();
    const group: FakeGroup = {
      group_id: nextId(state, 'g'),
      title,
      image_url: '',
      flags: { is_direct: false },
      created_at: new Date(now).toISOString(),
      members: [{ user_id: user.id, role: 'OWNER', has_left: false, last_read_message_id: null }],
      messages: [],
    };
    const others = idList(body.member_user_ids).filter((id) => id !== user.id && state.users.has(id));
    addMembers(state, group, others);
    state.groups.set(group.group_id, group);
    return okJson({ group: groupRecordFor(state, group, user.id) });
  });

  // Players to add to a group, by name or e-mail (case ignored); members are not left out.
  routes.get('/users/search', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const groupId = c.req.query('group_id') ?? '';
    if (groupId !== '') {
      const group = state.groups.get(groupId);
      if (!group) throw failure(404, GROUP_NOT_FOUND);
      if (!memberOf(group, user.id)) throw failure(403, NOT_A_MEMBER);
    }
    const wanted = (c.req.query('q') ?? '').trim().toLowerCase();
    if (wanted === '') return okJson({ users: [] });
    const users = [...state.users.values()]
      .filter((other) => other.id !== user.id)
      .filter((other) =>
        [other.display_name, other.email].some((text) => text.toLowerCase().includes(wanted)),
      )
      .sort((a, b) => a.display_name.localeCompare(b.display_name, 'it'))
      .slice(0, SEARCH_LIMIT)
      .map((other) => ({ id: other.id, display_name: other.display_name, email: other.email }));
    return okJson({ users });
  });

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

  routes.get('/notifications/summary', (c) => {
    const user = requireUser(c);
    return okJson(notificationSummary(c.var.fake.state, user.id));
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

  // Every member in the order they joined, those who left included (role "LEFT"), to members only.
  routes.get('/:id/members', (c) => {
    const user = requireUser(c);
    const { group } = memberGroup(c, user.id);
    const { state } = c.var.fake;
    return okJson({ members: group.members.map((member) => memberRecord(state, member)) });
  });

  // Any member who has not left may add players.
  routes.post('/:id/members', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const { group } = writingMember(state, c.req.param('id'), user.id);
    const ids = idList(readJsonObject(c).member_user_ids);
    if (ids.length === 0) throw failure(400, NO_USERS);
    const added = addMembers(state, group, ids);
    return okJson({ added });
  });

  // The group's picture: only its owner or an administrator (the role in any case) may change it.
  routes.post('/:id/photo', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const { group, member } = writingMember(state, c.req.param('id'), user.id);
    if (!['OWNER', 'ADMIN'].includes(member.role.toUpperCase())) throw failure(403, PHOTO_NOT_ALLOWED);
    const photo = readMultipartBody(c).files.find((part) => part.field === 'photo');
    if (!photo || photo.size === 0) throw failure(400, NO_FILE);
    const type = attachmentMimeType(photo);
    const ending = photoEndings[type];
    if (!ending) throw failure(415, PHOTO_FORMAT);
    const path = chatFileAddress(`${nextId(state, group.group_id)}.${ending}`);
    state.files.set(path, { contentType: type, bytes: photo.bytes });
    group.image_url = path;
    return okJson({ image_url: path });
  });

  // A file sent to the chat becomes an attachment message; the file is served at a relative address.
  routes.post('/:id/attachments', (c) => {
    const user = requireUser(c);
    const { state } = c.var.fake;
    const { group, member } = writingMember(state, c.req.param('id'), user.id);
    const part = readMultipartBody(c).files.find((file) => file.field === 'file');
    if (!part || part.size === 0) throw failure(400, NO_FILE);
    const type = attachmentMimeType(part);
    const name = part.fileName.split(/[\\/]/).at(-1) || 'file';
    const path = chatFileAddress(`${nextId(state, group.group_id)}-${storedName(name)}`);
    state.files.set(path, { contentType: type, bytes: part.bytes });
    const message = appendMessage(state, c.var.fake.now(), group, member, {
      message_type: 'ATTACHMENT',
      body: name,
      attachment_url: path,
      attachment_name: name,
      attachment_mime_type: type,
    });
    return okJson({ message });
  });

  return routes;
}
