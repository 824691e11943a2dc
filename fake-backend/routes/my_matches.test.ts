// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import { MyMatchIds } from '../seed_my_matches';
import { CANNOT_START, CHAT_EXISTS, NOT_ORGANIZER, PLAYERS_INVALID, TITLE_MISSING } from './my_matches';

/**
 * Replaced before each test, so matches created or started in one test do not reach the next.
 */
let backend: FakeBackend;
/**
 * Takes a function instead of the backend itself, because the variable is still unset when this
 * line runs and changes with each test.
 */
const call = jsonCalls(() => backend);
/**
 * Each call opens another session for the user, so a test that sends several requests usually
 * keeps the token.
 */
const tokenOf = (userId: string) => backend.createSession(userId).token;

const list = async (which: 'upcoming' | 'completed', userId = DEMO_USER_ID) =>
  (await call('GET', `/matches/me/${which}`, tokenOf(userId))).json.matches as Json[];
/**
 * Gives undefined for a match that is not in the list, which is how the tests check that one has
 * been left out.
 */
const byId = (matches: Json[], id: string) => matches.find((m) => m.match_id === id);

/**
 * A body the server accepts as it stands. The changes are spread last, so a refusal test can spoil
 * one field and be sure that this field caused the error.
 */
const newMatch = (changes: Json = {}): Json => ({
  title: 'Partita Padel',
  description: null,
  sport: 'padel',
  club_id: '101',
  start_ts: '2030-03-05T18:30:00.000',
  end_ts: '2030-03-05T20:00:00.000',
  required_players: 4,
  gender_preference: 'NONE',
  is_open: true,
  is_ranking_valid: false,
  create_chat: false,
  invite_user_ids: ['u-luca'],
  ...changes,
});

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

afterEach(() => backend.close());

describe('the lists of my matches', () => {
  it('give every card state its flags', async () => {
    const upcoming = await list('upcoming');
    // All 4 places are taken and the user is the organiser, so the match can start. The next one
    // is short of players: its maybe and no answers are counted separately and do not help to fill
    // it.
    expect(byId(upcoming, MyMatchIds.readyToStart)).toMatchObject({
      is_organizer: true,
      can_manage_match: true,
      can_start_match: true,
      confirmed_players: 4,
    });
    expect(byId(upcoming, MyMatchIds.waitingForPlayers)).toMatchObject({
      can_manage_match: true,
      can_start_match: false,
      confirmed_players: 3,
      maybe_count: 1,
      no_count: 1,
      has_unread: false,
    });
    // This match is completed and still in the upcoming list, because it began within the last
    // day; from there its result can be confirmed.
    expect(byId(upcoming, MyMatchIds.resultToConfirm)).toMatchObject({
      status: 'COMPLETED',
      can_confirm_result: true,
    });
    expect(byId(upcoming, MyMatchIds.resultSent)).toMatchObject({ can_confirm_result: false });
    // A cancelled match stays in the list, but even its organiser can no longer manage it.
    expect(byId(upcoming, MyMatchIds.cancelled)).toMatchObject({ can_manage_match: false });
    expect(byId(upcoming, MyMatchIds.invitedMaybe)).toMatchObject({
      is_organizer: false,
      my_status: 'MAYBE',
    });
    expect(byId(upcoming, MyMatchIds.invitedUnread)).toMatchObject({
      has_unread: true,
      group_title: 'Misto al Lingotto',
    });
    expect(byId(upcoming, MyMatchIds.noClub)?.club_id).toBeUndefined();
    expect(byId(upcoming, MyMatchIds.noTarget)).toMatchObject({ required_players: 0 });
    // A match played more than a day ago is no longer to come.
    expect(byId(upcoming, 'm-submitted')).toBeUndefined();
    // The expected order is a sorted copy, since `sort` works in place and would otherwise reorder
    // the very array being checked.
    const starts = upcoming.map((m) => Date.parse(String(m.start_ts)));
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it('give the completed matches with the sets each team won, the most recent first', async () => {
    const completed = await list('completed');
    expect(completed.every((m) => String(m.status) === 'COMPLETED')).toBe(true);
    // The scores are sets won, not games: 2 to 0 stands for two sets taken by team 1.
    expect(byId(completed, 'm-confirmed')).toMatchObject({ team1_score: 2, team2_score: 0 });
    expect(completed[0].match_id).toBe(MyMatchIds.resultSent);
  });

  it('list the users one may invite, by name', async () => {
    const token = tokenOf(DEMO_USER_ID);
    const users = (await call('GET', '/friends/users?q=luca', token)).json.users as Json[];
    expect(users.map((u) => [u.user_id, u.display_name])).toEqual([['u-luca', 'Luca Ferri']]);
    const all = (await call('GET', '/friends/users', token)).json.users as Json[];
    // The user who asks is left out of the people they could invite.
    expect(all.map((u) => u.user_id)).not.toContain(DEMO_USER_ID);
    expect(all.length).toBeGreaterThan(3);
  });
});

describe('creating and running a match', () => {
  it('stores the match with its organiser and invitations, and a chat when asked', async () => {
    const token = tokenOf(DEMO_USER_ID);
    const plain = await call('POST', '/matches', token, newMatch());
    expect(plain.status).toBe(201);
    expect(plain.json.group).toBeUndefined();
    const id = String(plain.json.match_id);
    // Reads the stored match directly, because the raw invitations are not part of what the routes
    // return.
    const stored = backend.state.matches.get(id)!;
    // The request sends only a club id; the club's name is filled in from it. The start time is
    // stored exactly as sent, without a conversion to another time zone.
    expect(stored.record).toMatchObject({
      title: 'Partita Padel',
      club_name: 'Padel Club Navigli',
      start_ts: '2030-03-05T18:30:00.000',
      status: 'OPEN',
    });
    expect(stored.invitations).toEqual({ 'u-luca': 'INVITED' });

    const withChat = await call('POST', '/matches', token, newMatch({ create_chat: true }));
    const group = withChat.json.group as Json;
    expect(group).toMatchObject({ is_match_chat: true, linked_match_id: withChat.json.match_id });
    const members = backend.state.groups.get(String(group.group_id))!.members.map((m) => m.user_id);
    // The organiser comes first, and the invited user is a member already, before answering the
    // invitation.
    expect(members).toEqual([DEMO_USER_ID, 'u-luca']);
  });

  it.each([
    ['a blank title', { title: '  ' }, TITLE_MISSING],
    ['one player', { required_players: 1 }, PLAYERS_INVALID],
    ['players as text', { required_players: '4' }, PLAYERS_INVALID],
  ])('refuses %s', async (_, changes, error) => {
    // A number sent as text is refused and not converted, so '4' fails in the same way as a number
    // below the minimum.
    const answer = await call('POST', '/matches', tokenOf(DEMO_USER_ID), newMatch(changes));
    expect(answer).toEqual({ status: 400, json: { ok: false, error } });
  });

  it('makes a chat once, for the organiser only', async () => {
    const path = `/matches/${MyMatchIds.readyToStart}/chat`;
    // The refused attempt must leave no chat behind; otherwise the organiser's own request below
    // would conflict instead of giving 201.
    expect((await call('POST', path, tokenOf(PREMIUM_USER_ID), {})).json.error).toBe(NOT_ORGANIZER);
    const made = await call('POST', path, tokenOf(DEMO_USER_ID), {});
    expect(made.status).toBe(201);
    expect((made.json.group as Json).title).toBe('Doppio al completo');
    // The first request left the chat's id on the match, and that makes the second one a conflict.
    expect((await call('POST', path, tokenOf(DEMO_USER_ID), {})).json.error).toBe(CHAT_EXISTS);
  });

  it('starts a match that is ready, and no other', async () => {
    const token = tokenOf(DEMO_USER_ID);
    // The user organises both matches, so the refusal here comes from the missing player and not
    // from a missing right.
    const waiting = await call('POST', `/matches/${MyMatchIds.waitingForPlayers}/start`, token, {});
    expect(waiting).toEqual({ status: 409, json: { ok: false, error: CANNOT_START } });
    const ready = await call('POST', `/matches/${MyMatchIds.readyToStart}/start`, token, {});
    expect(ready.status).toBe(200);
    // The answer carries only the match id, so the new status is read from the stored record.
    expect(backend.state.matches.get(MyMatchIds.readyToStart)!.record.status).toBe('IN_PROGRESS');
  });
});
