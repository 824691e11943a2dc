// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { FORMER_MEMBER_ID, INVITE_GROUP_ID, MANAGED_MATCH_ID as TEAMS } from '../seed_match_teams';
import { FORMER_MEMBER_NAME, NOT_A_MEMBER } from './groups';
import {
  ALREADY_PLAYING,
  GUEST_NAME_MISSING,
  INVALID_TEAM,
  NOBODY_TO_INVITE,
  NOT_MANAGER,
  PARTICIPANT_NOT_FOUND,
  teamFull,
} from './match_participants';

/**
 * Shared by the tests below and replaced before each one. They add, move and remove players of the
 * same seeded match, so their expected lists and counts hold only from a fresh start.
 */
let backend: FakeBackend;
/**
 * Takes a function rather than the backend itself: nothing is assigned yet when this line runs,
 * and a captured value would go stale at the next test.
 */
const call = jsonCalls(() => backend);
const tokenOf = (userId: string) => backend.createSession(userId).token;

/**
 * Reading needs a signed-in user but no right to manage, so the same call also serves a user who
 * may only look.
 */
const read = async (userId = DEMO_USER_ID) =>
  (await call('GET', `/matches/${TEAMS}/participants`, tokenOf(userId))).json;

/**
 * A guest's entry carries no user_id key, hence the null. The rows keep the order in which the
 * match stores its participants.
 */
const players = (answer: Json) =>
  (answer.participants as Json[]).map((p) => [p.display_name, p.team_no, p.user_id ?? null]);

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

afterEach(() => backend.close());

describe('match participants', () => {
  // Davide has team 0: he is listed as a participant but belongs to neither team's count.
  it('give the organiser the teams, the readiness, the open invitations and the right to manage', async () => {
    const answer = await read();
    expect(answer).toMatchObject({ ok: true, can_manage: true, organizer_is_participant: false });
    expect(players(answer)).toEqual([
      ['Luca Ferri', 1, 'u-luca'],
      ['Ospite di Giulia', 1, null],
      ['Chiara Lodi', 2, 'u-chiara'],
      ['Davide Riva', 0, 'u-davide'],
    ]);
    // Pictures come as absolute addresses on the server the request reached.
    expect((answer.participants as Json[])[0].profile_image_url).toBe(
      'http://fake.test/uploads/avatars/luca.jpg',
    );
    // Four required players give a target of 2 a side. Team 1 has Luca and a guest, so it counts 2
    // but only 1 registered; team 2 has Chiara alone. The missing player and the missing booking
    // each keep can_start false.
    expect(answer.readiness).toEqual({
      team_targets: { team1: 2, team2: 2 },
      team_counts: { team1: 2, team2: 1 },
      registered_counts: { team1: 1, team2: 1 },
      booking_valid: false,
      can_start: false,
    });
    // A "no" is an answer: only Sara's invitation and Elena's "maybe" still wait.
    expect((answer.invitations as Json[]).map((i) => [i.display_name, i.status])).toEqual([
      ['Sara Conti', 'INVITED'],
      ['Elena Marino', 'MAYBE'],
    ]);
    expect((answer.match as Json).is_ranking_valid).toBe(true);

    // The read still succeeds for someone who does not manage the match; only the flag changes.
    const other = await read(PREMIUM_USER_ID);
    expect(other.can_manage).toBe(false);
  });

  // The steps build on each other: each change leaves the team sizes that the next answer depends
  // on, so they cannot be reordered freely.
  it('add a user, a guest and the organiser, move and remove players, and follow in the readiness', async () => {
    const token = tokenOf(DEMO_USER_ID);
    const path = `/matches/${TEAMS}/participants`;
    // Moves the guest, so the team counts go from 2 and 1 to 1 and 2 while the registered counts
    // stay at 1 and 1.
    expect((await call('PUT', `${path}/${TEAMS}-p2`, token, { team_no: 2 })).status).toBe(200);
    expect((await read()).readiness).toMatchObject({
      team_counts: { team1: 1, team2: 2 },
      registered_counts: { team1: 1, team2: 1 },
    });
    // Team 2 now has 2 of 2. The room check runs after the user lookup, so this answer also shows
    // that Sara was found and is not playing yet.
    expect(await call('POST', path, token, { team_no: 2, user_id: 'u-sara' })).toMatchObject({
      status: 409,
      json: { error: teamFull(2) },
    });
    const added = await call('POST', path, token, { team_no: 1, add_me: true });
    expect(added.status).toBe(201);
    // Whether the user already plays is checked before the room in the team. Team 1 is full by now
    // as well, and both cases answer 409.
    expect(await call('POST', path, token, { team_no: 1, add_me: true })).toMatchObject({
      status: 409,
    });

    // Removes Luca from team 1 and the moved guest from team 2, which leaves Giulia and Chiara
    // with one free place beside each.
    await call('DELETE', `${path}/${TEAMS}-p1`, token);
    await call('DELETE', `${path}/${TEAMS}-p2`, token);
    const sara = await call('POST', path, token, { team_no: 2, user_id: 'u-sara' });
    expect(sara.status).toBe(201);
    const guest = await call('POST', path, token, { team_no: 1, display_name: '  Ospite  ' });
    expect(guest.json.participant).toMatchObject({ display_name: 'Ospite', team_no: 1 });

    const answer = await read();
    expect(answer.organizer_is_participant).toBe(true);
    // Additions go to the end and removals keep the order of the rest, so Giulia, added before the
    // two removals, follows Davide and precedes Sara.
    expect(players(answer)).toEqual([
      ['Chiara Lodi', 2, 'u-chiara'],
      ['Davide Riva', 0, 'u-davide'],
      ['Giulia Rossi', 1, DEMO_USER_ID],
      ['Sara Conti', 2, 'u-sara'],
      ['Ospite', 1, null],
    ]);
    // Sara plays now: her invitation is gone.
    expect((answer.invitations as Json[]).map((i) => i.display_name)).toEqual(['Elena Marino']);
    expect((answer.readiness as Json).team_counts).toEqual({ team1: 2, team2: 2 });
  });

  // The team is compared strictly with the numbers 1 and 2, so the string "1" is refused, and so
  // is 0, although a seeded player has it: a player can't be moved back to no team. A name of
  // blanks is empty once trimmed.
  it.each([
    ['POST', '', { team_no: 3, display_name: 'Ospite' }, 400, INVALID_TEAM],
    ['POST', '', { team_no: '1', display_name: 'Ospite' }, 400, INVALID_TEAM],
    ['POST', '', { team_no: 2, display_name: '   ' }, 400, GUEST_NAME_MISSING],
    ['POST', '', { team_no: 2, user_id: 'u-luca' }, 409, ALREADY_PLAYING],
    ['POST', '', { team_no: 2, user_id: 'u-nobody' }, 404, 'Utente non trovato.'],
    ['PUT', '/nope', { team_no: 2 }, 404, PARTICIPANT_NOT_FOUND],
    ['PUT', `/${TEAMS}-p3`, { team_no: 0 }, 400, INVALID_TEAM],
    ['DELETE', '/nope', undefined, 404, PARTICIPANT_NOT_FOUND],
  ])('%s participants%s %j is refused with %i', async (method, suffix, body, status, error) => {
    const answer = await call(method, `/matches/${TEAMS}/participants${suffix}`, tokenOf(DEMO_USER_ID), body);
    expect(answer).toEqual({ status, json: { ok: false, error } });
  });

  // The right to manage is checked before the body is read or the participant looked up, so
  // well-formed requests get the same 403 on each of these routes.
  it('refuse every change to a user who does not manage the match', async () => {
    const token = tokenOf(PREMIUM_USER_ID);
    const path = `/matches/${TEAMS}`;
    for (const [method, suffix, body] of [
      ['POST', '/participants', { team_no: 1, add_me: true }],
      ['PUT', `/participants/${TEAMS}-p1`, { team_no: 2 }],
      ['DELETE', `/participants/${TEAMS}-p1`, undefined],
      ['POST', '/invitations', { user_ids: ['u-paolo'] }],
    ] as const) {
      expect(await call(method, `${path}${suffix}`, token, body)).toEqual({
        status: 403,
        json: { ok: false, error: NOT_MANAGER },
      });
    }
  });

  it('invite only users who neither play, wait to answer nor organise the match', async () => {
    const token = tokenOf(DEMO_USER_ID);
    const path = `/matches/${TEAMS}/invitations`;
    // Eight ids, seven once the repeated one is dropped. Luca plays, Sara and Elena have yet to
    // answer, the demo user organises and u-x is no active user, which leaves two to invite.
    const ids = ['u-premium', 'u-paolo', 'u-premium', 'u-luca', 'u-sara', 'u-elena', DEMO_USER_ID, 'u-x'];
    expect(await call('POST', path, token, { user_ids: ids })).toEqual({
      status: 201,
      json: { ok: true, invited_count: 2 },
    });
    const open = ((await read()).invitations as Json[]).map((i) => [i.user_id, i.status]);
    // Paolo comes before the premium user although he was asked after him: his earlier answer
    // already had a key in the invitations, and setting an existing key again keeps its place.
    expect(open).toEqual([
      ['u-sara', 'INVITED'],
      ['u-elena', 'MAYBE'],
      ['u-paolo', 'INVITED'],
      ['u-premium', 'INVITED'],
    ]);
    // A missing list, an empty one and one holding a number are refused alike, before an
    // invitation is written.
    for (const body of [{}, { user_ids: [] }, { user_ids: [7] }]) {
      expect((await call('POST', path, token, body)).json.error).toBe(NOBODY_TO_INVITE);
    }
  });
});

describe('group members', () => {
  it("list a group's members for a member, a former account by name alone", async () => {
    const answer = await call('GET', `/groups/${INVITE_GROUP_ID}/members`, tokenOf(DEMO_USER_ID));
    const members = answer.json.members as Json[];
    expect(members.map((m) => m.id ?? null)).toEqual([
      DEMO_USER_ID,
      'u-scorer',
      'u-luca',
      'u-sara',
      'u-paolo',
      null,
    ]);
    // The former account keeps its row, but without an id that a client could use to invite or
    // open it.
    expect(members.at(-1)).toEqual({ display_name: FORMER_MEMBER_NAME, role: 'MEMBER' });
    expect(members.some((m) => m.id === FORMER_MEMBER_ID)).toBe(false);
  });

  it('refuse a user outside the group and an unknown group', async () => {
    expect(await call('GET', `/groups/${INVITE_GROUP_ID}/members`, tokenOf('u-elena'))).toEqual({
      status: 403,
      json: { ok: false, error: NOT_A_MEMBER },
    });
    expect((await call('GET', '/groups/g-none/members', tokenOf(DEMO_USER_ID))).status).toBe(404);
  });
});

describe('user search', () => {
  // "rossi" would match Giulia Rossi, but she is the one searching. "MAR" matches first names and
  // surnames whatever the case, while the single letter "e" finds nobody, although Elena's name
  // contains it.
  it.each([
    ['lu', ['Luca Ferri']],
    ['  ROSSI ', []],
    ['MAR', ['Elena Marchi', 'Elena Marino', 'Marco Bianchi']],
    ['e', []],
  ])('%j finds %j (never the one searching)', async (q, names) => {
    const answer = await call('GET', `/search/users?q=${encodeURIComponent(q)}`, tokenOf(DEMO_USER_ID));
    expect((answer.json.users as Json[]).map((u) => u.display_name)).toEqual(names);
  });
});
