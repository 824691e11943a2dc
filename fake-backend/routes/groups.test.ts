// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { controlRoutes } from '../control';
import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { clubPlayerIds, NAMELESS_PLAYER_ID, SeedGroups } from '../seed_groups';
import { attachmentMimeType, directGroupOf, GROUP_TITLE_MISSING, PHOTO_NOT_ALLOWED } from './groups';

/**
 * Exercises the chat side of the fake backend from outside: lists, members, messages, attachments,
 * invitations, roles and the control requests that act for other users. Each test gets a new
 * backend and two sessions, `demo` and `premium`, because most rules are about what one member
 * sees and another does not. Small helpers wrap the JSON calls, and `upload` sends real multipart
 * bodies. A test that needs another scenario calls `reset` and then opens its sessions again
 * before going on.
 */
let backend: FakeBackend;
let demo: string;
let premium: string;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
  demo = backend.createSession(DEMO_USER_ID).token;
  premium = backend.createSession(PREMIUM_USER_ID).token;
});

/**
 * Takes a getter since the backend is replaced before each test, after this line has run.
 */
const call = jsonCalls(() => backend);

const myChats = async (token: string) => (await call('GET', '/groups/my', token)).json.groups as Json[];
/**
 * The assertion only quiets the type: for a chat that is not listed the result is undefined.
 * Absence is therefore tested with `some` on the list.
 */
const chatOf = (chats: Json[], id: string) => chats.find((chat) => chat.group_id === id)!;
const messagesOf = async (token: string, id: string, after?: string) => {
  // Leaving `after` out and passing an empty text are different requests: the second sends
  // "?after=" with nothing behind it. Encoding keeps a "+" in a time offset from being read as a
  // space.
  const query = after === undefined ? '' : `?after=${encodeURIComponent(after)}`;
  return (await call('GET', `/groups/${id}/messages${query}`, token)).json.messages as Json[];
};

describe('the chat list', () => {
  it('lists every kind of chat for both players, most recently active first', async () => {
    for (const token of [demo, premium]) {
      const chats = await myChats(token);
      // A chat without messages has a null time, which becomes the epoch, 0, and is filtered out
      // below; where empty chats stand in the list is not tested.
      const times = chats.map((chat) => Date.parse(String(chat.last_message_at ?? '1970-01-01')));
      const active = times.filter((t) => t > 0);
      // The copy is needed because `sort` works in place; without it the list would be compared
      // with itself and always match.
      expect(active).toEqual([...active].sort((a, b) => b - a));
      const titles = chats.map((chat) => chat.title);
      // Only presence is required, so the seed may hold further chats for either player.
      expect(titles).toEqual(
        expect.arrayContaining([
          'Padel del giovedì',
          'Amici del venerdì',
          'Partita ai Navigli',
          'Torneo di Natale',
          'Nuovo gruppo',
          'Over 40 Padel',
          'Doppio misto',
          'Racchetta in carbonio 3K',
          'Padel al mare',
          'Luca Ferri',
        ]),
      );
    }
  });

  it("gives each member his own view: role, reading state, the other user's name, kind keys as written", async () => {
    const chats = await myChats(demo);
    expect(chatOf(chats, SeedGroups.thursday)).toMatchObject({
      role: 'OWNER',
      has_left: false,
      has_unread: true,
      members_count: 4,
      last_message: 'A giovedì allora!',
    });
    expect(chatOf(chats, SeedGroups.friday)).toMatchObject({
      has_unread: false,
      image_url: 'media/chat/gruppo-venerdi.svg',
    });
    // A one-to-one chat takes the name of the other member as its title, so the same chat reads
    // "Marco Bianchi" for the demo user and "Giulia Rossi" for the premium one.
    expect(chatOf(chats, SeedGroups.direct)).toMatchObject({
      is_direct: true,
      title: 'Marco Bianchi',
      other_user_id: PREMIUM_USER_ID,
      other_user_name: 'Marco Bianchi',
    });
    expect(chatOf(await myChats(premium), SeedGroups.direct)).toMatchObject({ title: 'Giulia Rossi' });
    // The flag arrives here as the text "TRUE" while the chat above has the boolean: kind keys are
    // passed on as stored, and a client has to understand both.
    expect(chatOf(chats, 'g-diretta-luca-giulia')).toMatchObject({ is_direct: 'TRUE', has_unread: true });
    expect(chatOf(chats, 'g-annuncio-giulia')).toMatchObject({
      is_user_store: true,
      store_listing_id: 'l-301',
      title: 'Racchetta in carbonio 3K',
      other_user_name: 'Paolo Greco',
    });
    expect(chatOf(chats, 'g-mare-giulia')).toMatchObject({ role: 'LEFT', has_left: true, members_count: 1 });
    // An empty chat has an empty text but a null time, and counts as read.
    expect(chatOf(chats, SeedGroups.empty)).toMatchObject({
      last_message: '',
      last_message_at: null,
      has_unread: false,
    });
    // The list shows the raw reference, in the same "MATCH:" form that proposing a match writes.
    expect(chatOf(chats, SeedGroups.matchReference).last_message).toBe('MATCH:gm-over40');
    expect(chatOf(chats, SeedGroups.matchChat)).toMatchObject({
      is_match_chat: true,
      title: 'Partita ai Navigli',
    });
    // Each player sees only his own chats.
    expect(chats.some((chat) => chat.group_id === 'g-mare-marco')).toBe(false);
  });

  it('refuses a request without a session', async () => {
    expect((await call('GET', '/groups/my')).status).toBe(401);
  });
});

describe('members', () => {
  it('lists every member, by account id, to its members only', async () => {
    const members = (await call('GET', `/groups/${SeedGroups.thursday}/members`, premium)).json
      .members as Json[];
    // The account id is expected under both `id` and `user_id`, with the same value.
    expect(members.map((member) => [member.id, member.user_id, member.display_name])).toEqual([
      [DEMO_USER_ID, DEMO_USER_ID, 'Giulia Rossi'],
      [PREMIUM_USER_ID, PREMIUM_USER_ID, 'Marco Bianchi'],
      ['u-luca', 'u-luca', 'Luca Ferri'],
      ['u-sara', 'u-sara', 'Sara Conti'],
    ]);
    // The premium player left "Padel al mare": he may still read it, and is listed as one who left.
    const left = (await call('GET', '/groups/g-mare-marco/members', premium)).json.members as Json[];
    expect(left.map((member) => [member.id, member.role])).toEqual([
      [PREMIUM_USER_ID, 'LEFT'],
      ['u-sara', 'OWNER'],
    ]);
    // A chat that exists but is not the user's gives 403, an unknown id 404.
    expect((await call('GET', '/groups/g-mare-giulia/members', premium)).status).toBe(403);
    expect((await call('GET', '/groups/g-nessuno/members', premium)).status).toBe(404);
  });
});

describe('messages', () => {
  it('come oldest first, with every kind the conversation draws', async () => {
    const messages = await messagesOf(demo, SeedGroups.thursday);
    const types = messages.map((m) => m.message_type);
    expect(types).toEqual(expect.arrayContaining(['SYSTEM', 'TEXT', 'SONDAGGIO', 'ATTACHMENT']));
    // `filter(Boolean)` drops the messages without an attachment type; what remains is compared in
    // the order of the conversation.
    expect(messages.map((m) => m.attachment_mime_type).filter(Boolean)).toEqual([
      'image/svg+xml',
      'image/svg+xml',
      'audio/wav',
      'application/pdf',
      'application/zip',
    ]);
    // The seed holds a message with a null id and one without a time on purpose of this check: a
    // reader of the conversation has to cope with both.
    expect(messages.some((m) => m.message_id === null)).toBe(true);
    expect(messages.some((m) => !('created_at' in m))).toBe(true);
    expect(messages.at(-1)).toMatchObject({ body: 'A giovedì allora!', sender_name: 'Luca Ferri' });
    // Messages without a time cannot be compared, so the order is checked on the others alone.
    const timed = messages
      .filter((m) => typeof m.created_at === 'string')
      .map((m) => Date.parse(String(m.created_at)));
    expect(timed).toEqual([...timed].sort((a, b) => a - b));
  });

  it('after an instant: only the strictly later ones; a blank "after" gives all; a bad one is refused', async () => {
    const all = await messagesOf(demo, SeedGroups.thursday);
    const pivot = all.find((m) => m.body === 'Io ci sono 💪')!;
    // The time of an existing message is used as the limit, which tests the boundary itself: a
    // message at exactly that instant must not come back.
    const later = await messagesOf(demo, SeedGroups.thursday, String(pivot.created_at));
    expect(later.map((m) => m.body)).not.toContain('Io ci sono 💪');
    // The first result is the very next message, so nothing between the limit and the rest is
    // lost.
    expect(later[0].body).toBe('Anche io, porto le palline nuove');
    // A message without a time cannot be later than an instant, so it appears only when there is
    // no limit.
    expect(later.every((m) => typeof m.created_at === 'string')).toBe(true);
    expect(await messagesOf(demo, SeedGroups.thursday, '')).toHaveLength(all.length);
    expect((await call('GET', `/groups/${SeedGroups.thursday}/messages?after=ieri`, demo)).status).toBe(400);
  });

  it('are for members only', async () => {
    expect((await call('GET', '/groups/g-mare-marco/messages', demo)).status).toBe(403);
    expect((await call('POST', '/groups/g-mare-marco/messages', demo, { body: 'ciao' })).status).toBe(403);
    // The message id does not exist either, yet the answer is 403 and not 404: membership is
    // decided before the message is looked up.
    expect((await call('POST', '/groups/g-mare-marco/read', demo, { last_message_id: 'x' })).status).toBe(
      403,
    );
    expect((await call('GET', '/groups/nessuna/messages', demo)).status).toBe(404);
    // A member who left still reads, but no longer writes.
    expect((await call('GET', '/groups/g-mare-giulia/messages', demo)).status).toBe(200);
    // Reading the same chat has just succeeded, so the refusal concerns writing alone.
    const refused = await call('POST', '/groups/g-mare-giulia/messages', demo, { body: 'ciao' });
    expect(refused).toMatchObject({ status: 403, json: { ok: false } });
  });

  it('sending adds a text after the newest; the sender has read it, the others have not', async () => {
    const before = await messagesOf(premium, SeedGroups.friday);
    const sent = await call('POST', `/groups/${SeedGroups.friday}/messages`, demo, { body: 'Ci sto!' });
    expect(sent.status).toBe(200);
    expect(sent.json.message).toMatchObject({
      body: 'Ci sto!',
      sender_user_id: DEMO_USER_ID,
      sender_name: 'Giulia Rossi',
    });
    // Asking with the time of the previous last message also proves that the new one is stamped
    // strictly later; an equal time would leave it out of this list.
    const after = await messagesOf(premium, SeedGroups.friday, String(before.at(-1)!.created_at));
    expect(after.map((m) => m.body)).toEqual(['Ci sto!']);
    // Sending moves the reading mark of the sender only, so the same message is read for one
    // player and unread for the other.
    expect(chatOf(await myChats(demo), SeedGroups.friday).has_unread).toBe(false);
    expect(chatOf(await myChats(premium), SeedGroups.friday)).toMatchObject({
      has_unread: true,
      last_message: 'Ci sto!',
    });
    // Blanks alone count as no text.
    expect((await call('POST', `/groups/${SeedGroups.friday}/messages`, demo, { body: '   ' })).status).toBe(
      400,
    );
  });

  it("a friend's direct chat is a chat like any other: the seeded one, or a new one that lists and takes messages", async () => {
    const luca = await call('POST', '/friends/u-luca/message', demo);
    expect((luca.json.group as Json).group_id).toBe('g-diretta-luca-giulia');
    // Opening the chat from the friend's side adds no message to the one that was seeded.
    expect(await messagesOf(demo, 'g-diretta-luca-giulia')).toHaveLength(1);

    const made = directGroupOf(backend.state, backend.now(), DEMO_USER_ID, 'u-chiara');
    // The two users are given the other way round, and `toBe` asks for the very same object: a
    // pair has one chat, whoever starts it.
    expect(directGroupOf(backend.state, backend.now(), 'u-chiara', DEMO_USER_ID)).toBe(made);
    await call('POST', `/groups/${made.group_id}/messages`, demo, { body: 'Ciao Chiara!' });
    expect(chatOf(await myChats(demo), made.group_id)).toMatchObject({
      is_direct: true,
      last_message: 'Ciao Chiara!',
    });
  });

  it('a read mark names a message of the chat and clears the unread flag', async () => {
    const last = (await messagesOf(demo, SeedGroups.thursday)).at(-1)!;
    const path = `/groups/${SeedGroups.thursday}/read`;
    // An id that is not in the chat is refused rather than taken as "everything read".
    expect((await call('POST', path, demo, { last_message_id: 'sconosciuto' })).status).toBe(404);
    expect((await call('POST', path, demo, { last_message_id: last.message_id })).status).toBe(200);
    expect(chatOf(await myChats(demo), SeedGroups.thursday).has_unread).toBe(false);
    // The mark belongs to one member; the other player's flag must not change with it.
    expect(chatOf(await myChats(premium), SeedGroups.thursday).has_unread).toBe(true);
  });
});

describe('the files of chats and the controls', () => {
  it('serves the seeded files at their relative addresses with their types', async () => {
    for (const [name, type] of [
      ['campo-centrale.svg', 'image/svg+xml'],
      ['vocale-luca.wav', 'audio/wav'],
      ['regolamento-torneo.pdf', 'application/pdf'],
    ]) {
      // Media are fetched without the "/api" prefix and without a token.
      const response = await backend.fetch(`http://fake.test/media/chat/${name}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      // A size above 100 bytes tells a real file from an empty or token reply.
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
    const wav = new Uint8Array(
      await (await backend.fetch('http://fake.test/media/chat/vocale-luca.wav')).arrayBuffer(),
    );
    // A WAV file opens with the four letters "RIFF", so this checks the content and not just the
    // declared type.
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    expect((await backend.fetch('http://fake.test/media/chat/altro.jpg')).status).toBe(404);
  });

  it('a control request writes as another member', async () => {
    const control = controlRoutes(backend);
    // The control routes are an app of their own, called directly and without a session; the
    // author is whoever `user_id` names.
    const post = (data: Json) =>
      control.request('/chat-message', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(data),
      });
    const answer = await post({
      group_id: SeedGroups.thursday,
      user_id: 'u-sara',
      body: 'Arrivo alle 19:15',
    });
    expect(answer.status).toBe(200);
    // Reading back through the ordinary route shows that the control request wrote into the same
    // state the players see.
    expect((await messagesOf(demo, SeedGroups.thursday)).at(-1)).toMatchObject({
      body: 'Arrivo alle 19:15',
      sender_name: 'Sara Conti',
    });
    // Acting for another user does not lift the membership rule: 403 for someone outside the chat,
    // 400 when the user and the text are missing.
    expect((await post({ group_id: SeedGroups.thursday, user_id: 'u-paolo', body: 'x' })).status).toBe(403);
    expect((await post({ group_id: SeedGroups.thursday })).status).toBe(400);
  });

  it('the "long-chat" scenario holds a chat of 1,000 messages for both players', async () => {
    backend.reset('long-chat');
    // The tokens are made again after the reset instead of relying on the old ones to outlive the
    // change of data.
    demo = backend.createSession(DEMO_USER_ID).token;
    premium = backend.createSession(PREMIUM_USER_ID).token;
    const messages = await messagesOf(demo, SeedGroups.long);
    expect(messages).toHaveLength(1000);
    // A set drops repeats, so a size of 1000 means that no two messages share an id, which a
    // reading mark needs.
    expect(new Set(messages.map((m) => m.message_id)).size).toBe(1000);
    expect(chatOf(await myChats(premium), SeedGroups.long).title).toBe('Maratona di padel');
  });
});

describe('match invitations', () => {
  // The default is evaluated at each call, so it follows `demo` when a test replaces the token
  // after a reset.
  const pending = async (token = demo) =>
    (await call('GET', '/groups/matches/my/pending', token)).json.invites as Json[];

  it('lists the unanswered invitations of every source; an answer takes one off', async () => {
    backend.reset('notifications');
    demo = backend.createSession(DEMO_USER_ID).token;
    const invites = await pending();
    const byId = new Map(invites.map((invite) => [invite.match_id, invite]));
    // The ids are sorted because this check is about which invitations are there; their order is
    // tested at the end.
    expect([...byId.keys()].sort()).toEqual(['gm-martedi', 'gm-over40', 'inv-no-chat', 'm-full', 'm-invite']);
    expect(byId.get('m-invite')).toMatchObject({
      invite_source: 'CORE_MATCH',
      group_id: 'g-m-invite',
      title: 'Allenamento al Lingotto',
      created_by_name: 'Marco Bianchi',
    });
    // The two keys are left out altogether here, so a client must not count on finding a source or
    // a chat.
    expect(byId.get('m-full')).not.toHaveProperty('invite_source');
    expect(byId.get('m-full')).not.toHaveProperty('group_id');
    expect(byId.get('gm-martedi')).toMatchObject({
      invite_source: 'GROUP_MATCH',
      group_id: 'g-giovedi',
      club_name: 'Padel Club Navigli',
    });

    // MAYBE is enough to take the invitation off this list, although the agenda data of a group
    // match still treats it as pending.
    expect(
      (await call('POST', '/groups/g-giovedi/matches/gm-martedi/rsvp', demo, { status: 'MAYBE' })).status,
    ).toBe(200);
    // An invitation from a "CORE_MATCH" is answered at the path of the match itself, not through a
    // group.
    expect((await call('POST', '/matches/m-invite/invitation-response', demo, { status: 'NO' })).status).toBe(
      200,
    );
    // Not sorted this time: the three that are left must come in the order the server gives.
    expect((await pending()).map((invite) => invite.match_id)).toEqual([
      'm-full',
      'gm-over40',
      'inv-no-chat',
    ]);
  });

  // The first row uses a match that exists, but in another group, so its 404 comes from the
  // pairing of group and match and not from the id.
  it.each([
    ['another group', '/groups/g-venerdi/matches/gm-martedi/rsvp', { status: 'YES' }, 404],
    ['an unknown match', '/groups/g-giovedi/matches/gm-nessuna/rsvp', { status: 'YES' }, 404],
    ['an unknown answer', '/groups/g-giovedi/matches/gm-martedi/rsvp', { status: 'FORSE' }, 400],
  ])('refuses an answer for %s', async (_, path, body, status) => {
    backend.reset('notifications');
    demo = backend.createSession(DEMO_USER_ID).token;
    expect((await call('POST', path, demo, body)).status).toBe(status);
  });
});

/** A multipart upload of one file part, as the app sends it (a part without a type when `type` is ""). */
function upload(path: string, token: string | null, field: string, name: string, bytes: number[], type = '') {
  // The name of the part is a parameter so that a test can send a file under a field the route
  // does not read.
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], type ? { type } : {}), name);
  // No content type is set by hand: it has to carry the boundary that is generated with the form
  // body, and a fixed header would lack it. Without a token the header is left out, which gives
  // the request without a session.
  return backend.fetch(`http://fake.test/api${path}`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
}

const jpegBytes = [0xff, 0xd8, 0xff, 0xe0, 1, 2];
const membersOf = async (token: string, id: string) =>
  (await call('GET', `/groups/${id}/members`, token)).json.members as Json[];

describe('attachments', () => {
  // The rows follow the sources of the type: what the part declares, the ending of the name in
  // either case, and the first bytes. "application/octet-stream" as a declared type counts as
  // none, which matters because a form sends just that for a file whose type is unknown. It is
  // also the result when nothing else decides.
  it.each<[string, string, number[], string, string]>([
    ['the part’s own type', 'foto.bin', [1, 2, 3], 'image/png', 'image/png'],
    [
      'a voice note by its ending',
      'qiro-vocale-1.m4a',
      [0, 0, 0, 0x18, ...ascii('ftypM4A ')],
      '',
      'audio/mp4',
    ],
    [
      'raw bytes count as no type',
      'qiro-vocale-2.webm',
      [0x1a, 0x45, 0xdf, 0xa3],
      'application/octet-stream',
      'audio/webm',
    ],
    ['an Ogg recording', 'qiro-vocale-3.ogg', [...ascii('OggS')], '', 'audio/ogg'],
    ['a photo by its ending', 'IMG_1.JPG', [1], '', 'image/jpeg'],
    ['a PDF by its first bytes', 'documento', [...ascii('%PDF-1.4')], '', 'application/pdf'],
    ['a JPEG by its first bytes', 'scatto', jpegBytes, '', 'image/jpeg'],
    ['MP4 audio by its first bytes', 'vocale', [0, 0, 0, 0x18, ...ascii('ftypM4A ')], '', 'audio/mp4'],
    ['nothing known', 'dati', [7, 7, 7], '', 'application/octet-stream'],
  ])('the type recorded: %s', (_, fileName, bytes, contentType, expected) => {
    expect(attachmentMimeType({ fileName, contentType, bytes: new Uint8Array(bytes) })).toBe(expected);
  });

  it('a file becomes an attachment message after the newest, served at a relative address', async () => {
    // Taken by the other player before the upload, so that the last time can serve as the limit
    // for finding the new message.
    const before = await messagesOf(premium, SeedGroups.thursday);
    const response = await upload(
      `/groups/${SeedGroups.thursday}/attachments`,
      demo,
      'file',
      'qiro-vocale-1700000000000.m4a',
      [0, 0, 0, 0x18, ...ascii('ftypM4A ')],
    );
    expect(response.status).toBe(200);
    const after = await messagesOf(premium, SeedGroups.thursday, String(before.at(-1)!.created_at));
    expect(after).toHaveLength(1);
    const message = after[0];
    // The file name doubles as the text of the message, and the type comes from the name or the
    // bytes, since the upload declares none.
    expect(message).toMatchObject({
      message_type: 'ATTACHMENT',
      body: 'qiro-vocale-1700000000000.m4a',
      attachment_name: 'qiro-vocale-1700000000000.m4a',
      attachment_mime_type: 'audio/mp4',
      sender_user_id: DEMO_USER_ID,
    });
    const address = String(message.attachment_url);
    // One plain name under "media/chat/", with no host and no leading slash: the client resolves
    // it against its own base address.
    expect(address).toMatch(/^media\/chat\/[\w.-]+$/);
    const file = await backend.fetch(`http://fake.test/${address}`);
    expect(file.headers.get('content-type')).toBe('audio/mp4');
    // The 12 bytes are the 4 numbers plus the 8 characters of "ftypM4A ", so the file comes back
    // neither cut nor changed in length.
    expect((await file.arrayBuffer()).byteLength).toBe(12);
  });

  it('a file name cannot reach outside the chat files', async () => {
    await upload(`/groups/${SeedGroups.thursday}/attachments`, demo, 'file', '../../segreto.pdf', [1]);
    const last = (await messagesOf(demo, SeedGroups.thursday)).at(-1)!;
    // Between the folder and the ending no further slash is allowed, so the "../" parts of the
    // name sent above cannot survive as steps in the path.
    expect(String(last.attachment_url)).toMatch(/^media\/chat\/[^/]+segreto\.pdf$/);
  });

  // The table is built while tests are collected, before `beforeEach` has made a token, so the
  // second column only says whether to use one. The third row shows that a member who left can no
  // longer add files.
  it.each<[string, string | null, string, string, number]>([
    ['no session', null, SeedGroups.thursday, 'file', 401],
    ['no file part', 'demo', SeedGroups.thursday, 'photo', 400],
    ['a chat left', 'demo', 'g-mare-giulia', 'file', 403],
    ['another player’s chat', 'demo', 'g-mare-marco', 'file', 403],
    ['no such chat', 'demo', 'nessuna', 'file', 404],
  ])('refuses %s', async (_, who, groupId, field, status) => {
    const response = await upload(
      `/groups/${groupId}/attachments`,
      who ? demo : null,
      field,
      'a.jpg',
      jpegBytes,
    );
    expect(response.status).toBe(status);
  });
});

describe('groups and their members', () => {
  it('a new group has its creator as owner and lists at once; a blank title is refused', async () => {
    // The blanks around the title are part of the test: the group must be stored as "Padel del
    // sabato".
    const made = await call('POST', '/groups', demo, { title: '  Padel del sabato ', member_user_ids: [] });
    expect(made.status).toBe(200);
    const group = made.json.group as Json;
    expect(group).toMatchObject({ title: 'Padel del sabato', role: 'OWNER', members_count: 1 });
    expect(chatOf(await myChats(demo), String(group.group_id))).toBeDefined();
    // The creator becomes a member without being named in `member_user_ids`.
    expect(await membersOf(demo, String(group.group_id))).toEqual([
      expect.objectContaining({ id: DEMO_USER_ID, role: 'OWNER', display_name: 'Giulia Rossi' }),
    ]);
    const blank = await call('POST', '/groups', demo, { title: '   ', member_user_ids: [] });
    expect([blank.status, blank.json.ok]).toEqual([400, false]);
  });

  it('the seeded groups: thirty members in every role, one nameless; exactly twenty-four', async () => {
    const club = await membersOf(demo, SeedGroups.club);
    expect(club).toHaveLength(30);
    // Roles come as stored, in mixed case, and those who left are still listed and counted among
    // the thirty.
    expect(club.map((m) => m.role)).toEqual(expect.arrayContaining(['OWNER', 'admin', 'MEMBER', 'LEFT']));
    expect(club.find((m) => m.id === DEMO_USER_ID)?.role).toBe('admin');
    // Name and e-mail are null, not missing, so a list of members has to show a row without
    // either.
    expect(club.find((m) => m.id === NAMELESS_PLAYER_ID)).toMatchObject({ display_name: null, email: null });
    expect(await membersOf(demo, SeedGroups.exactly24)).toHaveLength(24);
    expect((await membersOf(demo, SeedGroups.exactly24)).find((m) => m.id === DEMO_USER_ID)?.role).toBe(
      'MEMBER',
    );
    expect((await call('GET', '/groups/g-mare-marco/members', demo)).status).toBe(403);
  });

  it('a search finds players by name or e-mail, members included, never the searcher', async () => {
    const search = async (q: string, groupId = SeedGroups.thursday) =>
      (await call('GET', `/groups/users/search?q=${encodeURIComponent(q)}&group_id=${groupId}`, demo)).json
        .users as Json[];
    // `u-luca` is already in the chat that is searched for, so current members are not filtered
    // out.
    expect((await search('ferri')).map((u) => u.id)).toEqual(['u-luca']);
    expect((await search('santis')).map((u) => u.id)).toEqual(['u-socio-24']);
    // The capitals check that case is ignored, here on the address and not on the name.
    expect((await search('ESEMPIO.IT')).length).toBe(20);
    // The demo user is herself called Giulia: the only seeded match is the searcher, who is left
    // out.
    expect(await search('giulia')).toEqual([]);
    expect(await search('   ')).toEqual([]);
    // The exact comparison fixes the three keys a result may show; role or picture would make it
    // fail.
    expect(await search('sara')).toEqual([
      { id: 'u-sara', display_name: 'Sara Conti', email: 'sara.conti@qiro.app' },
    ]);
    // The group in the query is checked as well: a user outside it cannot search on its behalf.
    const other = await call('GET', '/groups/users/search?q=luca&group_id=g-mare-marco', demo);
    expect(other.status).toBe(403);
  });

  it('adding players: new ones join, members are skipped, one who left comes back; unknown ids are refused', async () => {
    const path = `/groups/${SeedGroups.club}/members`;
    const added = await call('POST', path, demo, { member_user_ids: ['u-sara', clubPlayerIds[0], 'u-luca'] });
    // Three ids give two additions: `u-sara` is new and `u-luca` had left, while the third is a
    // member already and is skipped.
    expect(added.json).toEqual({ ok: true, added: 2 });
    const members = await membersOf(demo, SeedGroups.club);
    // The list grows from 30 to 31 and not to 32, because `u-luca` was still in it as one who
    // left; he comes back in his old row, as a plain member.
    expect(members).toHaveLength(31);
    expect(members.find((m) => m.id === 'u-luca')?.role).toBe('MEMBER');
    expect((await call('POST', path, demo, { member_user_ids: ['u-nessuno'] })).status).toBe(404);
    expect((await call('POST', path, demo, { member_user_ids: [] })).status).toBe(400);
    // Neither refused request changed the group.
    expect((await membersOf(demo, SeedGroups.club)).length).toBe(31);
    expect(
      (await call('POST', '/groups/g-mare-giulia/members', demo, { member_user_ids: ['u-sara'] })).status,
    ).toBe(403);
  });

  // The demo user's role in this group is stored as "admin" in small letters, so the check of the
  // role has to ignore case.
  it('the picture: an owner or an administrator (in any case) changes it; a member is refused in Italian', async () => {
    const response = await upload(
      `/groups/${SeedGroups.club}/photo`,
      demo,
      'photo',
      'gruppo.png',
      [0x89, 0x50, 0x4e, 0x47],
    );
    expect(response.status).toBe(200);
    const address = ((await response.json()) as Json).image_url as string;
    expect(address).toMatch(/^media\/chat\/.+\.png$/);
    // The other player sees the same address, so the picture belongs to the group and not to one
    // member's view.
    expect(chatOf(await myChats(premium), SeedGroups.club).image_url).toBe(address);

    const refused = await upload(
      `/groups/${SeedGroups.exactly24}/photo`,
      demo,
      'photo',
      'gruppo.jpg',
      jpegBytes,
    );
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ ok: false, error: PHOTO_NOT_ALLOWED });
    // The sender has the right to change this picture, so 415 can only come from the kind of file.
    const pdf = await upload(`/groups/${SeedGroups.club}/photo`, demo, 'photo', 'doc.pdf', [
      ...ascii('%PDF'),
    ]);
    expect(pdf.status).toBe(415);
  });
});

/**
 * Written as a function declaration because it is hoisted: the tables above call it while the
 * tests are collected, before this line is reached. It yields one number per character, which is a
 * byte only for plain ASCII text.
 */
function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

describe('new groups and the notifications summary', () => {
  it('a new group, owned by the user, joins the list; another user does not see it', async () => {
    // The unknown id is dropped without an error and the count stays at 1, unlike adding players
    // to an existing group, where an unknown id gives 404.
    const created = await call('POST', '/groups', demo, { title: '  Serali  ', member_user_ids: ['nobody'] });
    expect(created.status).toBe(200);
    expect(created.json.group).toMatchObject({ title: 'Serali', role: 'OWNER', members_count: 1 });
    const id = String((created.json.group as Json).group_id);
    expect(chatOf(await myChats(demo), id)).toMatchObject({ title: 'Serali', has_unread: false });
    expect((await myChats(premium)).some((chat) => chat.group_id === id)).toBe(false);
  });

  it('refuses a group without a name', async () => {
    const answer = await call('POST', '/groups', demo, { title: '   ', member_user_ids: [] });
    expect(answer).toEqual({ status: 400, json: { ok: false, error: GROUP_TITLE_MISSING } });
  });

  it('summary: every counter, 0 unless set; the control request sets some and keeps the others', async () => {
    // The exact comparison requires the five counters to be present even for a user who has none
    // set, so a client need not handle missing ones.
    expect((await call('GET', '/groups/notifications/summary', premium)).json).toEqual({
      ok: true,
      pending_match_invites: 0,
      unread_direct_chats: 0,
      pending_friend_requests: 0,
      unread_event_activity: 0,
      pending_event_invites: 0,
    });
    const control = controlRoutes(backend);
    // The body is typed as unknown so that a malformed one can be sent too.
    const set = (body: unknown) =>
      control.request('/notification-summary', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await set({ user_id: DEMO_USER_ID, counts: { pending_friend_requests: 3 } })).status).toBe(200);
    // Only the friend requests were sent; the 2 match invitations come from the seed and must not
    // be reset by the change.
    expect((await call('GET', '/groups/notifications/summary', demo)).json).toMatchObject({
      pending_friend_requests: 3,
      pending_match_invites: 2,
    });
    // An array is an object to `typeof`, so it takes a check of its own to refuse it as a set of
    // counters.
    expect((await set({ user_id: DEMO_USER_ID, counts: [1] })).status).toBe(400);
  });
});

describe('one chat, leaving and one-to-one chats', () => {
  it('gives one chat with the role beside it, "LEFT" for a chat left; not to others', async () => {
    const owned = await call('GET', `/groups/${SeedGroups.thursday}`, demo);
    // The role stands beside the group as `my_role`, not only inside it.
    expect(owned.json).toMatchObject({ ok: true, my_role: 'OWNER', group: { title: 'Padel del giovedì' } });
    const left = await call('GET', '/groups/g-mare-giulia', demo);
    expect(left.json).toMatchObject({ my_role: 'LEFT', group: { has_left: true } });
    expect((await call('GET', '/groups/g-mare-giulia', premium)).status).toBe(403);
    expect((await call('GET', '/groups/nessuna', demo)).status).toBe(404);
  });

  it('leaving keeps the chat listed, read-only; "delete for me" drops it from the list', async () => {
    await call('POST', `/groups/${SeedGroups.friday}/leave`, demo, { delete_for_me: false });
    expect(chatOf(await myChats(demo), SeedGroups.friday)).toMatchObject({ has_left: true, role: 'LEFT' });
    // The second request comes from someone who has already left and is still accepted, so a chat
    // can be left first and removed from the list later.
    await call('POST', `/groups/${SeedGroups.friday}/leave`, demo, { delete_for_me: true });
    expect((await myChats(demo)).some((chat) => chat.group_id === SeedGroups.friday)).toBe(false);
    // Leaving and hiding concern one member; the other player's entry stays as it was.
    expect(chatOf(await myChats(premium), SeedGroups.friday)).toMatchObject({ has_left: false });
    // A one-to-one chat cannot be left.
    expect((await call('POST', `/groups/${SeedGroups.direct}/leave`, demo, {})).status).toBe(400);
  });

  it('a one-to-one chat is the one the two share, else a new one; an unknown user is refused', async () => {
    const shared = await call('POST', '/groups/direct', demo, { user_id: PREMIUM_USER_ID });
    expect(shared.status).toBe(200);
    // The seeded chat comes back instead of a second one for the same pair.
    expect(shared.json.group).toMatchObject({ group_id: SeedGroups.direct, other_user_id: PREMIUM_USER_ID });
    const fresh = await call('POST', '/groups/direct', demo, { user_id: 'u-sara' });
    expect(fresh.json.group).toMatchObject({ is_direct: true, other_user_id: 'u-sara' });
    // The other user must exist before a chat is made, so no chat with an empty side can arise.
    expect((await call('POST', '/groups/direct', demo, { user_id: 'u-nessuno' })).status).toBe(404);
  });
});
