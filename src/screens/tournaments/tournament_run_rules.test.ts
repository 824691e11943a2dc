/*
 * Checks the rules behind the run screen on plain JSON values, with no backend and no rendering.
 * Participant and slot ids come first, because pairing, pickers and standings all compare people
 * by those ids. Then follow the validation of pairs, the layout of the courts, the players shown
 * in the standings and the question of which tiles open. The last group uses a real screen state,
 * but sets its fields by hand instead of loading it.
 */
import { describe, expect, it } from 'vitest';

import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { Api } from '../../services/api';
import { _standingPlayerImage, _TournamentRunScreenState } from './tournament_run_screen';
import {
  _isTeamComplete,
  _pairingError,
  _participantId,
  _teamParticipantId,
  choosePlayer,
  courtMatches,
  courtsCount,
  courtState,
  liveSetsText,
  pickerCandidates,
  standingTeamData,
} from './tournament_run_rules';

/**
 * Each entry names its person through a different key, giving the ids p1, u2, guest:g3 and u4.
 * Snake and camel case are mixed so that both spellings are exercised.
 */
const roster: Json[] = [
  { participant_id: 'p1', display_name: 'Giulia' },
  { user_id: 'u2', display_name: 'Luca' },
  { guest_id: 'g3', is_guest: true, display_name: 'Andrea' },
  { userId: 'u4', displayName: 'Sara' },
];

const teamOf = (first: string, second: string): Json => ({
  player1ParticipantId: first,
  player2ParticipantId: second,
});

describe('identities', () => {
  // The rows fix the precedence: a participant id beats a user id, userId beats user_id, and a
  // guest id beats a plain id and gets the "guest:" prefix. Numbers become text, and a participant
  // without any id gives an empty string.
  it.each([
    [{ participant_id: 'a', user_id: 'b' }, 'a'],
    [{ participantId: 7 }, '7'],
    [{ userId: 'c', user_id: 'd' }, 'c'],
    [{ guest_id: 'g', id: 'x' }, 'guest:g'],
    [{ id: 'x' }, 'x'],
    [{}, ''],
  ])('participant %j is %s', (participant, id) => expect(_participantId(participant)).toBe(id));

  // Participant id, then guest id, then user id. In the fourth row the empty participant id means
  // nobody is assigned, so it must win over the user id still stored beside it.
  it.each([
    [{ player1ParticipantId: 'p', player1GuestId: 'g', player1UserId: 'u' }, 'p'],
    [{ player1GuestId: 'g', player1UserId: 'u' }, 'guest:g'],
    [{ player1UserId: 'u' }, 'u'],
    [{ player1ParticipantId: '', player1UserId: 'u' }, ''],
    [{}, ''],
  ])('slot of %j is %s', (team, id) => expect(_teamParticipantId(team, 'player1UserId')).toBe(id));

  // Keys unrelated to the slot are kept. The unused identity key is set to null, so the slot's
  // previous occupant cannot linger under it.
  it('stores a guest with its guest id and no user key, a user under both other keys', () => {
    const guest = choosePlayer({ name: 'A', players: [1] }, 'player2UserId', 'guest:g3', roster);
    expect(guest).toEqual({
      name: 'A',
      players: [1],
      player2ParticipantId: 'guest:g3',
      player2GuestId: 'g3',
      player2UserId: null,
    });
    const user = choosePlayer({}, 'player1UserId', 'u2', roster);
    expect(user).toEqual({ player1ParticipantId: 'u2', player1GuestId: null, player1UserId: 'u2' });
    // Starts from a slot holding u2, so it also shows that the old user id does not come back once
    // the slot is emptied.
    const none = choosePlayer(user, 'player1UserId', '', roster);
    expect(_teamParticipantId(none, 'player1UserId')).toBe('');
  });
});

describe('pairing', () => {
  const eight = Array.from({ length: 8 }, (_, i) => ({ participant_id: `p${i}` }));
  // Turns any number of id pairs into teams, not just four.
  const four = (ids: string[][]) => ids.map(([a, b]) => teamOf(a, b));
  const valid = four([
    ['p0', 'p1'],
    ['p2', 'p3'],
    ['p4', 'p5'],
    ['p6', 'p7'],
  ]);

  // The columns are teams, participants, expected number of teams and error. Four teams need eight
  // people, so seven fail first, before p7 is noticed as absent from the list. An expected count
  // of 0 sets no exact number, but at least two teams are still required: one fails, two pass.
  it.each([
    ['too few participants', valid, eight.slice(0, 7), 4, 'Partecipanti Insufficienti'],
    ['one team', valid.slice(0, 1), eight, 0, 'Servono almeno due coppie.'],
    ['three teams of four', valid.slice(0, 3), eight, 4, 'La formula salvata richiede 4 coppie.'],
    [
      'an empty slot',
      [teamOf('p0', ''), ...valid.slice(1)],
      eight,
      4,
      'Assegna a ogni coppia due partecipanti confermati.',
    ],
    [
      'a player who left',
      [teamOf('p0', 'gone'), ...valid.slice(1)],
      eight,
      4,
      'Assegna a ogni coppia due partecipanti confermati.',
    ],
    [
      'the same player twice in a team',
      [teamOf('p0', 'p0'), ...valid.slice(1)],
      eight,
      4,
      'Ogni giocatore può appartenere a una sola coppia.',
    ],
    [
      'a player in two teams',
      [teamOf('p0', 'p1'), teamOf('p1', 'p3'), ...valid.slice(2)],
      eight,
      4,
      'Ogni giocatore può appartenere a una sola coppia.',
    ],
    ['a valid pairing', valid, eight, 4, null],
    ['no formula count', valid.slice(0, 2), eight, 0, null],
  ])('%s', (_case, teams, participants, expected, error) =>
    expect(_pairingError(teams, participants, expected)).toBe(error),
  );

  // Both ids must be filled, differ from each other and still be in the roster; "gone" is in no
  // roster entry.
  it('a complete team has two different current participants', () => {
    expect(_isTeamComplete(teamOf('p1', 'u2'), roster)).toBe(true);
    expect(_isTeamComplete(teamOf('p1', 'p1'), roster)).toBe(false);
    expect(_isTeamComplete(teamOf('p1', 'gone'), roster)).toBe(false);
    expect(_isTeamComplete(teamOf('', 'p1'), roster)).toBe(false);
  });

  it('offers each slot its own choice and whoever no other slot holds', () => {
    const teams = [teamOf('p1', ''), teamOf('guest:g3', '')];
    const names = (position: number, slot: 'player1UserId' | 'player2UserId') =>
      pickerCandidates(teams, roster, position, slot).map((p) => p.display_name ?? p.displayName);
    // Team 0 holds Giulia in this slot, so she stays on offer here, while Andrea is held by team
    // 1. In the team's other slot Giulia counts as taken too, which leaves Luca and Sara.
    expect(names(0, 'player1UserId')).toEqual(['Giulia', 'Luca', 'Sara']);
    expect(names(0, 'player2UserId')).toEqual(['Luca', 'Sara']);
    expect(names(1, 'player2UserId')).toEqual(['Luca', 'Sara']);
    // "Da assegnare" in the first slot makes Giulia available again.
    teams[0] = choosePlayer(teams[0], 'player1UserId', '', roster);
    expect(names(1, 'player2UserId')).toEqual(['Giulia', 'Luca', 'Sara']);
  });
});

describe('the board', () => {
  // The result stays between 1 and 64. Numeric text is read as a number, and text that is no
  // number gives 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [100, 64],
    ['3', 3],
    ['tre', 1],
    [-2, 1],
  ])('courtsCount %j gives %i', (value, courts) => expect(courtsCount({ courtsCount: value })).toBe(courts));

  it('lists a court’s matches by slot, then order; a match without court is on court 1', () => {
    const matches: Json[] = [
      { id: 'a', court: 1, slot: 2, order: 0 },
      { id: 'b', court: '1', slot: 1, order: 2 },
      { id: 'c', slot: 1, order: 1 },
      { id: 'd', court: 5 },
      { id: 'e', court: 'x' },
    ];
    // c and b share slot 1 and are put in order by 1 before 2; a follows with slot 2. Court '1' as
    // text equals 1. Only a match with no court at all falls back to court 1: e, with an
    // unreadable court, does not appear there.
    expect(courtMatches(matches, 1).map((m) => m.id)).toEqual(['c', 'b', 'a']);
    expect(courtMatches(matches, 4)).toEqual([]);
  });

  // One running match makes the whole court live, and done needs every match to be over, with BYE
  // and CANCELLED counting as over. An empty court must be plain, although "all are over" would
  // hold for an empty list.
  it.each([
    [['COMPLETED', 'BYE', 'CANCELLED'], 'done'],
    [['COMPLETED', 'IN_PROGRESS'], 'live'],
    [['COMPLETED', 'SCHEDULED'], 'plain'],
    [[], 'plain'],
  ])('a court with %j has the %s header', (statuses, state) =>
    expect(courtState(statuses.map((status) => ({ status })))).toBe(state),
  );

  it('joins the live sets of a match in progress only', () => {
    // The second set has no games for the other team, which are then written as 0.
    const sets = [{ team1_games: 6, team2_games: 4 }, { team1_games: 3 }];
    expect(liveSetsText({ status: 'IN_PROGRESS', liveSets: sets })).toBe('6–4  /  3–0');
    expect(liveSetsText({ status: 'COMPLETED', liveSets: sets })).toBe('');
  });
});

describe('standings players', () => {
  const runTeams: Json[] = [
    {
      id: 't1',
      name: 'Run',
      players: [
        { user_id: 'u1', display_name: 'Uno' },
        { guest_id: 'g2', display_name: 'Due' },
        { user_id: 'u3' },
      ],
    },
    { id: 't2', name: 'Senza giocatori' },
  ];
  // The locally edited pairing for t2, whose name differs from the run's so that a test can tell
  // which of the two was used.
  const local: Json[] = [
    { id: 't2', name: 'Locale', player1ParticipantId: 'p1', player2ParticipantId: 'u2' },
  ];

  it('takes two players of three, a guest without id or picture', () => {
    // The third player is dropped. The guest's user_id is null and the guest id is not passed on,
    // and each player has the same four keys whatever the source had.
    expect(standingTeamData('t1', runTeams, [], roster, true)).toEqual({
      name: 'Run',
      players: [
        { user_id: 'u1', display_name: 'Uno', profile_image_url: null, is_guest: false },
        { user_id: null, display_name: 'Due', profile_image_url: null, is_guest: true },
      ],
    });
  });

  it('a viewer gets no players of a run team without a list; a manager gets them from the roster', () => {
    expect(standingTeamData('t2', runTeams, local, roster, true)).toBeNull();
    // With viewer set to false, the ids p1 and u2 of the local pairing are looked up in the
    // roster. The name still comes from the run's team, not from the local one.
    const manager = standingTeamData('t2', runTeams, local, roster, false);
    expect(manager?.name).toBe('Senza giocatori');
    expect((manager?.players as Json[]).map((p) => p.display_name)).toEqual(['Giulia', 'Luca']);
    expect(standingTeamData('t9', runTeams, local, roster, false)).toBeNull();
    expect(standingTeamData('', runTeams, local, roster, false)).toBeNull();
  });

  // A relative path is resolved from the root of the API address, with or without its leading
  // slash. An https address stays as it is; other schemes and blank text give null, so no picture
  // is loaded.
  it.each([
    ['media/p.jpg', new URL('/media/p.jpg', apiBaseUrl).toString()],
    ['/media/p.jpg', new URL('/media/p.jpg', apiBaseUrl).toString()],
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['ftp://cdn.example/p.jpg', null],
    ['javascript:alert(1)', null],
    ['  ', null],
  ])('the picture %s loads from %s', (value, url) =>
    expect(_standingPlayerImage({ profile_image_url: value, is_guest: false })).toBe(url),
  );
});

describe('which tiles open', () => {
  type Role = 'manage' | 'score' | 'startMatches' | 'scorekeeper' | 'viewer';
  // The role names are the state's own boolean fields, so giving a role means setting one field; a
  // viewer has none of them set.
  const open = (role: Role, match: Json, { started = true, busy = false } = {}) => {
    const state = new _TournamentRunScreenState({ eventId: 'e', title: 'T', api: new Api(apiBaseUrl) });
    if (role !== 'viewer') state[role] = true;
    state.busy = busy;
    state.run = started
      ? { run_status: 'IN_PROGRESS', run_data: { startedAt: '2026-06-15T10:00:00Z' } }
      : { run_status: 'NOT_STARTED', run_data: {} };
    return state._canOpenMatch(match);
  };
  const live = { id: 'm1', status: 'IN_PROGRESS', coreMatchId: 'c1' };
  // A match to be scored but without a core match id, which gives a scoring role nothing to open.
  const liveWithoutCore = { id: 'm2', status: 'COMPLETED' };
  const startable = { id: 'm3', status: 'SCHEDULED', canStart: true };
  const waiting = { id: 'm4', status: 'SCHEDULED', canStart: false };

  // Scoring rights open a match that has a core id, but do not start one: score on a startable
  // match is false, startMatches is true. A viewer may open any of these that has an id, even one
  // still waiting.
  it.each([
    ['manage', live, true],
    ['scorekeeper', live, true],
    ['score', liveWithoutCore, false],
    ['score', startable, false],
    ['startMatches', startable, true],
    ['startMatches', waiting, false],
    ['viewer', waiting, true],
    ['viewer', { status: 'SCHEDULED' }, false],
  ] as const)('%s on %j: %s', (role, match, openable) => expect(open(role, match)).toBe(openable));

  // Busy overrides every role, the viewer included. The start of the tournament binds only those
  // who act on matches, as a viewer just reads them.
  it('nothing opens while busy, and no role opens before the start; a viewer does', () => {
    expect(open('manage', live, { busy: true })).toBe(false);
    expect(open('viewer', waiting, { busy: true })).toBe(false);
    expect(open('startMatches', startable, { started: false })).toBe(false);
    expect(open('viewer', waiting, { started: false })).toBe(true);
  });
});
