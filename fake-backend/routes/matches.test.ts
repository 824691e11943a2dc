// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend } from '../index';
import { startFakeBackendServer } from '../server';

/**
 * Answers are read through this loose shape, so each test casts the nested value it needs before
 * looking inside it.
 */
type Json = Record<string, unknown>;

/**
 * Opens a new session for `userId` and returns helpers that all send its token. Two clients made
 * on the same backend share its state, which is how the tests let a second user act on the first
 * user's match.
 */
function client(backend: FakeBackend, userId = DEMO_USER_ID) {
  const { token } = backend.createSession(userId);
  const auth = { Authorization: `Bearer ${token}` };
  // An undefined `body` sends neither a body nor a JSON content type, as for `join` and `leave`.
  // The answer is parsed as JSON in every case, so file downloads have to call `backend.fetch`
  // directly.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await backend.fetch(`http://fake.test/api${path}`, {
      method,
      headers: body === undefined ? auth : { ...auth, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Json };
  };
  const detail = async (id: string) => (await call('GET', `/matches/${id}/detail`)).json;
  // Posts a multipart form through the same session. Only the token is passed as a header: the
  // content type of a multipart body must carry the boundary generated with the form, so setting
  // it by hand would make the parts unreadable.
  const upload = async (id: string, bytes: Uint8Array, type: string, name: string, caption?: string) => {
    const form = new FormData();
    if (caption !== undefined) form.append('caption', caption);
    form.append('file', new Blob([bytes as BlobPart], { type }), name);
    const response = await backend.fetch(`http://fake.test/api/matches/${id}/media`, {
      method: 'POST',
      headers: auth,
      body: form,
    });
    return { status: response.status, json: (await response.json()) as Json };
  };
  return { token, auth, call, detail, upload };
}

const matchOf = (answer: Json) => answer.match as Json;
/**
 * Picks the named keys of the match out of a detail answer. A key the answer lacks comes out as
 * undefined, and `toEqual` treats that as equal to an expected `undefined`.
 */
const flags = (answer: Json, ...keys: string[]) =>
  Object.fromEntries(keys.map((k) => [k, matchOf(answer)[k]]));

describe('match routes', () => {
  it("gives the demo player's matches in every state, with the permissions the server decides", async () => {
    const backend = createFakeBackend();
    const { detail } = client(backend);
    const keys = [
      'status',
      'can_join',
      'can_respond_to_invitation',
      'can_confirm_invitation',
      'can_upload_media',
    ];
    // Each row follows from `matchMap`. For example, 'm-full' has a pending invitation but no free
    // place, so the user may respond but not confirm. 'm-nostatus' counts as neither upcoming nor
    // cancelled, which closes joining and answering but leaves uploading open to a participant.
    const table: [string, Json][] = [
      [
        'm-open',
        {
          status: 'OPEN',
          can_join: true,
          can_respond_to_invitation: false,
          can_confirm_invitation: false,
          can_upload_media: false,
        },
      ],
      [
        'm-invite',
        {
          status: 'SCHEDULED',
          can_join: false,
          can_respond_to_invitation: true,
          can_confirm_invitation: true,
          can_upload_media: false,
        },
      ],
      [
        'm-full',
        {
          status: 'SCHEDULED',
          can_join: false,
          can_respond_to_invitation: true,
          can_confirm_invitation: false,
          can_upload_media: false,
        },
      ],
      [
        'm-live',
        {
          status: 'IN_PROGRESS',
          can_join: false,
          can_respond_to_invitation: false,
          can_confirm_invitation: false,
          can_upload_media: true,
        },
      ],
      [
        'm-submitted',
        {
          status: 'COMPLETED',
          can_join: false,
          can_respond_to_invitation: false,
          can_confirm_invitation: false,
          can_upload_media: true,
        },
      ],
      [
        'm-confirmed',
        {
          status: 'COMPLETED',
          can_join: false,
          can_respond_to_invitation: false,
          can_confirm_invitation: false,
          can_upload_media: true,
        },
      ],
      [
        'm-cancelled',
        {
          status: 'CANCELLED',
          can_join: false,
          can_respond_to_invitation: false,
          can_confirm_invitation: false,
          can_upload_media: false,
        },
      ],
      [
        'm-nostatus',
        {
          status: undefined,
          can_join: false,
          can_respond_to_invitation: false,
          can_confirm_invitation: false,
          can_upload_media: true,
        },
      ],
    ];
    // The id goes along as the assertion message, so a failure names the row it belongs to.
    for (const [id, expected] of table) {
      const answer = await detail(id);
      expect(answer.ok, id).toBe(true);
      expect(flags(answer, ...keys), id).toEqual(expected);
    }
    // A match still being played has no result yet, while the confirmed one carries both its
    // result status and the winning team.
    const live = await detail('m-live');
    expect(matchOf(live).result_status).toBeUndefined();
    expect((await detail('m-confirmed')).match).toMatchObject({
      result_status: 'CONFIRMED',
      winner_team_no: 1,
    });
    // The table cannot tell an undefined status from an absent one, so the absence of the key
    // itself is checked here.
    expect('status' in matchOf(await detail('m-nostatus'))).toBe(false);
  });

  it('sends guests without a user id, the own entry as "is_me", and media with and without ids', async () => {
    const backend = createFakeBackend();
    const live = await client(backend).detail('m-live');
    const participants = live.participants as Json[];
    // A guest is stored with a null `user_id`, which `matchDetail` removes from the entry instead
    // of sending null. Guests therefore have to be found by display name.
    expect(participants.find((p) => p.display_name === 'Riserva')).toMatchObject({
      is_guest: true,
      team_no: 0,
    });
    expect(participants.find((p) => p.display_name === 'Riserva')).not.toHaveProperty('user_id');
    expect(participants.find((p) => p.user_id === DEMO_USER_ID)).toMatchObject({ is_me: true });
    const media = live.media as Json[];
    // `mediaEntry` drops the id key when it is null, so testing for the key counts just the items
    // that can be addressed by id.
    expect(media.filter((m) => 'match_media_id' in m)).toHaveLength(2);
    expect(media.some((m) => m.media_type === 'VIDEO')).toBe(true);
    // The media type is passed on as stored, so a client meets lower case 'image' beside the upper
    // case 'VIDEO'.
    expect(media.some((m) => m.media_type === 'image')).toBe(true);
    // Both values must occur. An organiser may delete every item, so a false entry also shows that
    // the demo user has this right only through their own uploads.
    expect(media.filter((m) => m.can_delete === true).length).toBeGreaterThan(0);
    expect(media.filter((m) => m.can_delete === false).length).toBeGreaterThan(0);
    expect(live.sets).toHaveLength(3);
  });

  it('refuses a missing match and a request without a session', async () => {
    const backend = createFakeBackend();
    const { call } = client(backend);
    expect(await call('GET', '/matches/nope/detail')).toMatchObject({ status: 404, json: { ok: false } });
    // The match exists, so the refusal can come only from the missing session.
    const anonymous = await backend.fetch('http://fake.test/api/matches/m-live/detail');
    expect(anonymous.status).toBe(401);
  });

  it('joins an open match once and leaves it again', async () => {
    const backend = createFakeBackend();
    const { call, detail } = client(backend);
    expect(await call('POST', '/matches/m-open/join')).toMatchObject({ status: 200, json: { ok: true } });
    const joined = await detail('m-open');
    expect(flags(joined, 'can_join', 'can_leave', 'is_participant')).toEqual({
      can_join: false,
      can_leave: true,
      is_participant: true,
    });
    // The player is now a participant, which turns `can_join` off, so the repeated request
    // conflicts instead of adding a second entry.
    expect((await call('POST', '/matches/m-open/join')).status).toBe(409);
    expect(await call('POST', '/matches/m-open/leave')).toMatchObject({ status: 200, json: { ok: true } });
    // Leaving removes the participant entry and frees the place, so the match can be joined again.
    // A second leave then finds nobody to remove.
    expect(matchOf(await detail('m-open')).can_join).toBe(true);
    expect((await call('POST', '/matches/m-open/leave')).status).toBe(409);
  });

  it('answers an invitation: maybe keeps it open, yes confirms, a full match refuses yes but takes no', async () => {
    const backend = createFakeBackend();
    const { call, detail } = client(backend);
    const respond = (id: string, status: unknown) =>
      call('POST', `/matches/${id}/invitation-response`, { status });
    // A word outside the three answers is refused before the invitation is looked at, and the
    // stored invitation stays as it was for the steps below.
    expect((await respond('m-invite', 'FORSE')).status).toBe(400);
    expect((await respond('m-invite', 'MAYBE')).json.ok).toBe(true);
    // MAYBE still counts as pending, so the user can change it to YES afterwards, as the next call
    // does.
    expect(flags(await detail('m-invite'), 'can_respond_to_invitation', 'invitation_status')).toEqual({
      can_respond_to_invitation: true,
      invitation_status: 'MAYBE',
    });
    expect((await respond('m-invite', 'YES')).json.ok).toBe(true);
    expect(flags(await detail('m-invite'), 'can_respond_to_invitation', 'is_participant')).toEqual({
      can_respond_to_invitation: false,
      is_participant: true,
    });
    // YES needs a free place as well as a pending invitation; only the place is missing here,
    // which the error text shows.
    expect(await respond('m-full', 'YES')).toMatchObject({
      status: 409,
      json: { error: 'La partita è al completo.' },
    });
    // NO takes no place, so a full match accepts it. The stored answer is no longer pending and is
    // shown as DECLINED.
    expect((await respond('m-full', 'NO')).json.ok).toBe(true);
    expect(matchOf(await detail('m-full'))).toMatchObject({
      can_respond_to_invitation: false,
      my_participant_status: 'DECLINED',
    });
  });

  it('stores an upload with its caption, lists it first and serves its file only with a token', async () => {
    const backend = createFakeBackend();
    const { upload, detail, auth } = client(backend);
    // The bytes begin like a JPEG, but the upload route decides between photo and video by the
    // declared content type alone.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The spaces around the caption are there to show that it is stored trimmed.
    const answer = await upload('m-live', bytes, 'image/jpeg', 'foto.jpg', '  Che punto!  ');
    expect(answer.status).toBe(201);
    const entry = answer.json.media as Json;
    expect(entry).toMatchObject({ media_type: 'IMAGE', caption: 'Che punto!', can_delete: true });
    expect((await detail('m-live')).media).toEqual(expect.arrayContaining([entry]));
    // The check above only proves that the entry is in the list; this one fixes its place at the
    // front, where the route puts new media.
    expect(((await detail('m-live')).media as Json[])[0]).toEqual(entry);
    const fileUrl = `http://fake.test/api/matches/m-live/media/${String(entry.match_media_id)}/file`;
    const file = await backend.fetch(fileUrl, { headers: auth });
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    // The same address that has just answered with a token is refused without one.
    expect((await backend.fetch(fileUrl)).status).toBe(401);

    const video = await upload('m-live', new Uint8Array([0, 0, 0, 24]), 'video/mp4', 'clip.mp4');
    expect((video.json.media as Json).media_type).toBe('VIDEO');
    // One byte over the limit, 10485761 instead of 10485760. A file of exactly the limit would
    // pass, because the route compares with "greater than".
    const tooBig = await upload('m-live', new Uint8Array(10 * 1024 * 1024 + 1), 'image/jpeg', 'big.jpg');
    expect(tooBig).toMatchObject({ status: 413, json: { error: "L'immagine supera il limite di 10 MB." } });
    // The second user does not take part in the match, so a file that was accepted above is now
    // refused for the person sending it.
    const refused = await client(backend, PREMIUM_USER_ID).upload('m-live', bytes, 'image/jpeg', 'a.jpg');
    expect(refused.status).toBe(403);
  });

  it('serves the seeded sample files and deletes only what the user may delete', async () => {
    const backend = createFakeBackend();
    const { call, auth, detail } = client(backend, 'u-demo');
    const photo = await backend.fetch('http://fake.test/api/matches/m-live/media/mm-101/file', {
      headers: auth,
    });
    // The content type comes from the extension of the sample file; the first two bytes show that
    // real JPEG data is sent.
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    const clip = await backend.fetch('http://fake.test/api/matches/m-live/media/mm-102/file', {
      headers: auth,
    });
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    // Files under "/uploads" are fetched without the token that match media need.
    const avatar = await backend.fetch('http://fake.test/uploads/avatars/luca.jpg');
    expect(avatar.status).toBe(200);
    // URL parsing resolves the dots in such an address, and the upload route answers only for
    // exact keys of `seededUploads`, so no path on disk can be reached.
    expect((await backend.fetch('http://fake.test/uploads/../state.ts')).status).toBe(404);

    const other = client(backend, PREMIUM_USER_ID);
    // Deleting takes the uploader or the organiser. The second user is neither for 'mm-201', nor
    // is the demo user for 'mm-102', whereas 'mm-101' can be deleted.
    expect((await other.call('DELETE', '/matches/m-confirmed/media/mm-201')).status).toBe(403);
    expect((await call('DELETE', '/matches/m-live/media/mm-102')).status).toBe(403);
    expect((await call('DELETE', '/matches/m-live/media/mm-101')).json.ok).toBe(true);
    expect(((await detail('m-live')).media as Json[]).map((m) => m.match_media_id)).not.toContain('mm-101');
    // The item is gone from the list, so repeating the request ends in "not found" and not in a
    // permission error.
    expect((await call('DELETE', '/matches/m-live/media/mm-101')).status).toBe(404);
  });

  it('lets the control interface change the score of a match', async () => {
    // Port 0 makes the system choose a free port, so the address has to be taken from
    // `server.url`.
    const server = await startFakeBackendServer({ port: 0, control: true });
    try {
      const sets = [{ set_no: 1, team1_games: 6, team2_games: 5 }];
      const changed = await fetch(`${server.url}/__control/match-score`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ match_id: 'm-invite', sets, status: 'IN_PROGRESS' }),
      });
      expect(changed.status).toBe(200);
      // This client calls the server's backend directly, without the network. It sees the change
      // because both ways in work on the same state.
      const answer = await client(server.backend).detail('m-invite');
      expect(answer.sets).toEqual(sets);
      expect(matchOf(answer).status).toBe('IN_PROGRESS');
      const missing = await fetch(`${server.url}/__control/match-score`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ match_id: 'nope', sets: [] }),
      });
      expect(missing.status).toBe(404);
    } finally {
      // Closing in `finally` frees the port even when an expectation above fails; otherwise the
      // listener could outlive the test.
      await server.close();
    }
  });
});
