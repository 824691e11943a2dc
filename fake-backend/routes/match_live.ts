/// <reference types="node" />
// A match as it is played: the live state with the user's scoring permissions, saving the score,
// finishing the match, confirming its result and handing the scoring to another phone. Every change
// tells the players' event streams, so that the other phones read the match again.
import { randomBytes } from 'node:crypto';

import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeMatch, FakeUser, Json } from '../state';
import { findMatch, matchDetail } from './matches';

export const SCOREKEEPER_PREFIX = 'QIRO-SCOREKEEPER:';
export const NO_MATCH_ACCESS = 'Non hai accesso a questa partita.';
export const NOT_IN_PROGRESS = 'La partita non è in corso.';
export const INVALID_SCORE = 'Punteggio non valido: servono da 1 a 5 set con giochi da 0 a 99.';
export const MAX_SETS = 5;

const statusOf = (match: FakeMatch) => String(match.record.status ?? '');
const teamOf = (match: FakeMatch, userId: string | null | undefined) =>
  match.participants.find((p) => p.user_id !== null && p.user_id === userId)?.team_no;

function roles(match: FakeMatch, user: FakeUser) {
  return {
    player: teamOf(match, user.id) !== undefined,
    organizer: match.organizer_id === user.id,
    scorekeeper: (match.scorekeepers ?? []).includes(user.id),
  };
}

/** What the user may do on the live page of the match, as the server decides it. */
export function livePermissions(match: FakeMatch, user: FakeUser): Json {
  const { player, organizer, scorekeeper } = roles(match, user);
  const status = statusOf(match);
  const playing = status === 'IN_PROGRESS';
  const submitted = String(match.record.result_status ?? '') === 'SUBMITTED';
  // An opponent confirms: a player of the other team than whoever sent the result (any player when a
  // scorekeeper sent it).
  const submitterTeam = teamOf(match, match.resultSubmittedBy);
  return {
    can_score: playing && (player || organizer || scorekeeper),
    can_finish: playing && (organizer || scorekeeper),
    can_confirm: submitted && player && teamOf(match, user.id) !== submitterTeam,
    can_upload_media: (player || organizer) && status !== 'CANCELLED',
    is_scorekeeper: scorekeeper,
  };
}

/** The live answer for one user: the detail's keys and the permissions. */
export function liveAnswer(match: FakeMatch, user: FakeUser): Json {
  return { ...matchDetail(match, user), permissions: livePermissions(match, user) };
}

/** The match of the path, for a user who plays it, organised it or keeps its score; else 403. */
function matchFor(c: FakeContext, user: FakeUser): FakeMatch {
  const match = findMatch(c);
  const { player, organizer, scorekeeper } = roles(match, user);
  if (!player && !organizer && !scorekeeper) throw failure(403, NO_MATCH_ACCESS);
  return match;
}

/** The "sets" of a body: 1 to 5 maps with whole games from 0 to 99; anything else is refused. */
function readSets(body: Json): Json[] {
  const sets = body.sets;
  if (!Array.isArray(sets) || sets.length < 1 || sets.length > MAX_SETS) throw failure(400, INVALID_SCORE);
  return sets.map((set: unknown, index) => {
    const map = set !== null && typeof set === 'object' && !Array.isArray(set) ? (set as Json) : null;
    const games = (key: string) => {
      const value = map?.[key];
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 99) {
        throw failure(400, INVALID_SCORE);
      }
      return value;
    };
    return { set_no: index + 1, team1_games: games('team1_games'), team2_games: games('team2_games') };
  });
}

/** The team that won more sets; null on a draw. */
function winnerOf(sets: Json[]): number | null {
  let team1 = 0;
  let team2 = 0;
  for (const set of sets) {
    if (Number(set.team1_games) > Number(set.team2_games)) team1 += 1;
    else if (Number(set.team2_games) > Number(set.team1_games)) team2 += 1;
  }
  return team1 === team2 ? null : team1 > team2 ? 1 : 2;
}

/** Sends a notice to the event streams of everyone on the match: players, organiser, scorekeepers. */
function tellPlayers(c: FakeContext, match: FakeMatch, category: string): void {
  const users = new Set<string>([match.organizer_id, ...(match.scorekeepers ?? [])]);
  for (const p of match.participants) if (p.user_id) users.add(p.user_id);
  for (const userId of users) c.var.fake.live.push({ category, match_id: match.match_id }, userId);
}

export function matchLiveRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/:id/live', (c) => {
    const user = requireUser(c);
    return okJson(liveAnswer(matchFor(c, user), user));
  });

  routes.put('/:id/score', (c) => {
    const user = requireUser(c);
    const match = matchFor(c, user);
    if (statusOf(match) !== 'IN_PROGRESS') throw failure(409, NOT_IN_PROGRESS);
    if (livePermissions(match, user).can_score !== true)
      throw failure(403, 'Non puoi aggiornare il punteggio.');
    match.sets = readSets(readJsonObject(c));
    tellPlayers(c, match, 'match_score');
    return okJson();
  });

  routes.post('/:id/finish', (c) => {
    const user = requireUser(c);
    const match = matchFor(c, user);
    if (statusOf(match) !== 'IN_PROGRESS') throw failure(409, NOT_IN_PROGRESS);
    if (livePermissions(match, user).can_finish !== true)
      throw failure(403, 'Non puoi terminare questa partita.');
    match.sets = readSets(readJsonObject(c));
    const ranking = match.record.is_ranking_valid === true;
    match.record.status = 'COMPLETED';
    match.record.result_status = ranking ? 'SUBMITTED' : 'CONFIRMED';
    match.record.winner_team_no = winnerOf(match.sets);
    match.resultSubmittedBy = user.id;
    match.scorekeeperCodes = [];
    tellPlayers(c, match, 'match_update');
    return okJson({ requires_opponent_confirmation: ranking, result_status: match.record.result_status });
  });

  routes.post('/:id/result/confirm', (c) => {
    const user = requireUser(c);
    const match = matchFor(c, user);
    if (String(match.record.result_status ?? '') !== 'SUBMITTED')
      throw failure(409, 'Nessun risultato da confermare.');
    if (livePermissions(match, user).can_confirm !== true)
      throw failure(403, 'Il risultato deve essere confermato da un avversario.');
    match.record.result_status = 'CONFIRMED';
    tellPlayers(c, match, 'match_update');
    return okJson({ result_status: 'CONFIRMED' });
  });

  routes.post('/:id/scorekeeper-invite', (c) => {
    const user = requireUser(c);
    const match = matchFor(c, user);
    const { player, organizer } = roles(match, user);
    if (!player && !organizer) throw failure(403, 'Solo i giocatori possono invitare un segnapunti.');
    if (statusOf(match) !== 'IN_PROGRESS') throw failure(409, NOT_IN_PROGRESS);
    const code = randomBytes(18).toString('base64url');
    match.scorekeeperCodes = [...(match.scorekeeperCodes ?? []), code];
    return okJson({ qr_payload: `${SCOREKEEPER_PREFIX}${code}` });
  });

  return routes;
}
