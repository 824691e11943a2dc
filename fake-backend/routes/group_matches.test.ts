// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { LiveHub } from '../lib/live';
import { jsonCalls } from '../lib/test_calls';
import { GroupMatchIds, POLL_GROUP_ID } from '../seed_group_matches';
import { ANSWERS_CLOSED, MATCH_CANCELLED, NOT_THE_ORGANIZER, TITLE_REQUIRED } from './group_matches';
import { NOT_A_MEMBER } from './groups';

/**
 * Runs the group match routes against a whole fake backend, rebuilt before each test from the
 * 'group_matches' seed so that answers and cancellations do not carry over. Requests go through
 * `call` with a token from a new session, which lets one test act as several members in turn.
 * Results are checked in the reply, in `backend.state` and, for an answer, in what is pushed to
 * the live hub.
 */
let backend: FakeBackend;
/**
 * A getter is passed because no backend exists yet when the module loads; `beforeEach` assigns it
 * later.
 */
const call = jsonCalls(() => backend);
const tokenOf = (userId: string) => backend.createSession(userId).token;
const path = (matchId: string, segment = 'matches') => `/groups/${POLL_GROUP_ID}/${segment}/${matchId}`;

/**
 * A body the server accepts as it stands. The changes are spread last and replace single keys, so
 * `write({ title: ' ' })` can only be refused for its title.
 */
const write = (changes: Json = {}): Json => ({
  title: 'Giovedì',
  description: null,
  sport: 'padel',
  gender_preference: 'NONE',
  club_id: '101',
  start_ts: '2030-01-05T18:00:00.000Z',
  end_ts: '2030-01-05T19:30:00.000Z',
  invite_user_ids: ['u-elena'],
  options: [{ start_ts: '2030-01-05T18:00:00.000Z', end_ts: '2030-01-05T19:30:00.000Z' }],
  ...changes,
});

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0, seed: 'group_matches' });
});
afterEach(() => {
  backend.close();
  vi.restoreAllMocks();
});

describe('group match detail', () => {
  it('gives members the counts, the voters with a guest, and their own answer', async () => {
    const answer = await call('GET', path(GroupMatchIds.open), tokenOf(DEMO_USER_ID));
    // The three YES are two members and one guest, because guests count in the totals like
    // members. `my_status` is null, not a word, while the user has no stored answer.
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      match: { title: 'Mercoledì sera ai Navigli', can_vote: true },
      counts: { yes: 3, no: 1, maybe: 1 },
      my_status: null,
    });
    const yes = (answer.json.voters as Json).YES as Json[];
    expect(yes.map((v) => [v.display_name, v.is_guest])).toEqual([
      ['Luca Ferri', false],
      ['Sara Conti', false],
      ['Ospite di Luca', true],
    ]);
  });

  it('refuses a non-member, and serves the older poll only under "polls" without names', async () => {
    expect((await call('GET', path(GroupMatchIds.open), tokenOf('u-elena'))).json.error).toBe(NOT_A_MEMBER);
    const demo = tokenOf(DEMO_USER_ID);
    // This match is bound to the segment "polls", so the same id is not found under the default
    // segment nor under another older one.
    expect((await call('GET', path(GroupMatchIds.hiddenNames), demo)).status).toBe(404);
    expect((await call('GET', path(GroupMatchIds.hiddenNames, 'poll-matches'), demo)).status).toBe(404);
    const old = await call('GET', path(GroupMatchIds.hiddenNames, 'polls'), demo);
    // Hiding the names empties the lists but not the counts, which are worked out from the same
    // answers.
    expect(old.json).toMatchObject({
      counts: { yes: 1, no: 2, maybe: 0 },
      voters: { YES: [], NO: [], MAYBE: [] },
    });
    expect((await call('GET', path(GroupMatchIds.closed), demo)).json.match).toMatchObject({
      can_vote: false,
    });
  });
});

describe('answers', () => {
  it('stores an answer and tells every member', async () => {
    // Spying on the prototype reaches the hub that the backend created for itself, and the real
    // `push` still runs.
    const push = vi.spyOn(LiveHub.prototype, 'push');
    const answer = await call('POST', `${path(GroupMatchIds.open)}/rsvp`, tokenOf(DEMO_USER_ID), {
      status: 'YES',
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ counts: { yes: 4 }, my_status: 'YES' });
    const notice = { category: 'group_match_rsvp', group_id: POLL_GROUP_ID, match_id: GroupMatchIds.open };
    expect(push).toHaveBeenCalledWith(notice, PREMIUM_USER_ID);
    // One push for each of the six members who have not left, the one who answered included.
    expect(push).toHaveBeenCalledTimes(6);
  });

  it.each([
    [GroupMatchIds.cancelled, MATCH_CANCELLED],
    [GroupMatchIds.closed, ANSWERS_CLOSED],
  ])('refuses an answer to %s', async (matchId, error) => {
    const answer = await call('POST', `${path(matchId)}/rsvp`, tokenOf(DEMO_USER_ID), { status: 'NO' });
    expect(answer).toEqual({ status: 409, json: { ok: false, error } });
  });
});

describe('proposing and editing', () => {
  it('stores a proposal, invites into the chat, and lets only the organiser or an admin edit', async () => {
    const made = await call('POST', `/groups/${POLL_GROUP_ID}/matches`, tokenOf('u-luca'), write());
    expect(made.status).toBe(200);
    const id = String((made.json.match as Json).match_id);
    expect(backend.state.groupMatches.get(id)?.record).toMatchObject({
      title: 'Giovedì',
      created_by: 'u-luca',
    });
    expect(backend.state.groups.get(POLL_GROUP_ID)!.members.map((m) => m.user_id)).toContain('u-elena');

    const edit = write({ title: 'Giovedì tardi' });
    // `u-sara` is a member, so she passes the membership check and is stopped by the one on
    // creator and role.
    expect(
      (await call('PUT', `/groups/${POLL_GROUP_ID}/matches/${id}`, tokenOf('u-sara'), edit)).json.error,
    ).toBe(NOT_THE_ORGANIZER);
    // The match was created by `u-luca`, so this edit succeeds through the role of the premium
    // user in the group.
    expect(
      (await call('PUT', `/groups/${POLL_GROUP_ID}/matches/${id}`, tokenOf(PREMIUM_USER_ID), edit)).status,
    ).toBe(200);
    expect(backend.state.groupMatches.get(id)?.record.title).toBe('Giovedì tardi');
    const blank = await call(
      'POST',
      `/groups/${POLL_GROUP_ID}/matches`,
      tokenOf('u-luca'),
      write({ title: ' ' }),
    );
    expect(blank).toEqual({ status: 400, json: { ok: false, error: TITLE_REQUIRED } });
  });
});

describe('the chat matches to come and cancelling', () => {
  it('lists the matches still to come, the soonest first, without cancelled or past ones', async () => {
    const answer = await call('GET', `/groups/${POLL_GROUP_ID}/matches/upcoming`, tokenOf(DEMO_USER_ID));
    const ids = (answer.json.matches as Json[]).map((match) => match.match_id);
    // Matches bound to an older segment and matches closed to this user are listed too: the list
    // looks at group, status and start time only.
    expect(ids).toEqual([
      GroupMatchIds.open,
      GroupMatchIds.closed,
      GroupMatchIds.hiddenNames,
      GroupMatchIds.long,
      GroupMatchIds.core,
      GroupMatchIds.pollPath,
    ]);
  });

  // The last row shows that the "CORE" check comes before the role: even the owner gets 403.
  it.each<[string, string, string, number]>([
    ['the owner, a match of another', DEMO_USER_ID, GroupMatchIds.open, 200],
    ['a member, a match of another', 'u-luca', GroupMatchIds.open, 403],
    ['the creator', DEMO_USER_ID, GroupMatchIds.long, 200],
    ['the owner, a match of the club', DEMO_USER_ID, GroupMatchIds.core, 403],
  ])('cancelling: %s', async (_, userId, matchId, status) => {
    const token = tokenOf(userId);
    expect((await call('POST', `${path(matchId)}/cancel`, token)).status).toBe(status);
    const upcoming = await call('GET', `/groups/${POLL_GROUP_ID}/matches/upcoming`, token);
    // A refused cancellation must leave the match in the list and a successful one must take it
    // out, so presence is the opposite of status 200.
    expect((upcoming.json.matches as Json[]).some((m) => m.match_id === matchId)).toBe(status !== 200);
  });

  it('a match of the older path is read and cancelled only there', async () => {
    const token = tokenOf(DEMO_USER_ID);
    expect((await call('POST', `${path(GroupMatchIds.pollPath)}/cancel`, token)).status).toBe(404);
    expect((await call('GET', path(GroupMatchIds.pollPath, 'poll-matches'), token)).status).toBe(200);
    expect((await call('POST', `${path(GroupMatchIds.pollPath, 'poll-matches')}/cancel`, token)).status).toBe(
      200,
    );
  });

  it('a new match is referred to in the chat', async () => {
    const token = tokenOf(DEMO_USER_ID);
    const made = await call('POST', `/groups/${POLL_GROUP_ID}/matches`, token, write());
    const id = (made.json.match as Json).match_id;
    const messages = (await call('GET', `/groups/${POLL_GROUP_ID}/messages`, token)).json.messages as Json[];
    // The reference is still the last message although `write()` also invites `u-elena`: joining
    // through an invitation adds no message of its own.
    expect(messages.at(-1)?.body).toBe(`MATCH:${String(id)}`);
  });
});
