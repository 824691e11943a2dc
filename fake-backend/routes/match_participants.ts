// The players and teams of a match as its organiser manages them: the two teams with the readiness to
// start, the invitations still open, adding a user, a guest or oneself to a team, moving and removing
// players, and inviting users. Only a user the server lets manage the match may change anything.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { nextId, type FakeMatch, type FakeMatchParticipant, type FakeUser, type Json } from '../state';
import { USER_NOT_FOUND } from './friends';
import { findMatch, matchMap } from './matches';

export const NOT_MANAGER = 'Solo chi organizza la partita può gestire i partecipanti.';
export const INVALID_TEAM = 'Squadra non valida: usa 1 o 2.';
export const PARTICIPANT_NOT_FOUND = 'Giocatore non trovato in questa partita.';
export const ALREADY_PLAYING = 'Questo giocatore partecipa già alla partita.';
export const GUEST_NAME_MISSING = 'Inserisci il nome dell’ospite.';
export const NOBODY_TO_INVITE = 'Nessun utente da invitare.';
export const teamFull = (team: number) => `La squadra ${team} è al completo.`;

type Team = 1 | 2;

const teams: readonly Team[] = [1, 2];

/** Players each team needs: half of the match's players (the odd one to team 1); 0 means no limit. */
export function teamTarget(match: FakeMatch, team: Team): number {
  const half = match.required_players / 2;
  return team === 1 ? Math.ceil(half) : Math.floor(half);
}

const inTeam = (match: FakeMatch, team: Team) => match.participants.filter((p) => p.team_no === team);

const perTeam = (count: (team: Team) => number): Json => ({ team1: count(1), team2: count(2) });

/** Whether a court is booked for the match. */
function bookingValid(c: FakeContext, match: FakeMatch): boolean {
  for (const booking of c.var.fake.state.bookings.values()) {
    if (booking.match_id === match.match_id && booking.status === 'CONFIRMED') return true;
  }
  return false;
}

function readiness(c: FakeContext, match: FakeMatch): Json {
  const met = teams.every((team) => inTeam(match, team).length === teamTarget(match, team));
  const booked = bookingValid(c, match);
  const status = String(match.record.status ?? '').toUpperCase();
  return {
    team_targets: perTeam((team) => teamTarget(match, team)),
    team_counts: perTeam((team) => inTeam(match, team).length),
    registered_counts: perTeam((team) => inTeam(match, team).filter((p) => p.user_id !== null).length),
    booking_valid: booked,
    can_start: met && booked && (status === 'OPEN' || status === 'SCHEDULED'),
  };
}

/**
 * A picture as this endpoint hands it out: an absolute address on the server the request reached (a
 * path on its root, or an address a development server wrote on its loopback name).
 */
function pictureOn(c: FakeContext, value: string): string {
  if (value === '') return '';
  const origin = new URL(c.req.url).origin;
  if (/^https?:\/\//i.test(value)) {
    const address = new URL(value);
    const loopback = address.hostname === 'localhost' || address.hostname === '127.0.0.1';
    return loopback ? `${origin}${address.pathname}${address.search}` : value;
  }
  return `${origin}/${value.replace(/^\/+/, '')}`;
}

function participantEntry(c: FakeContext, p: FakeMatchParticipant): Json {
  const entry: Json = {
    match_participant_id: p.match_participant_id,
    team_no: p.team_no,
    position_no: p.position_no,
    display_name: p.display_name,
    is_guest: p.is_guest,
    profile_image_url: pictureOn(c, p.profile_image_url),
  };
  if (p.user_id !== null) entry.user_id = p.user_id;
  return entry;
}

/** The invitations still waiting for an answer (a "no" is an answer). */
function openInvitations(c: FakeContext, match: FakeMatch): Json[] {
  return Object.entries(match.invitations)
    .filter(([, status]) => status === 'INVITED' || status === 'MAYBE')
    .map(([userId, status]) => {
      const user = c.var.fake.state.users.get(userId);
      return {
        user_id: userId,
        display_name: user?.display_name ?? null,
        profile_image_url: pictureOn(c, user?.profile_image_url ?? ''),
        status,
      };
    });
}

export function participantsAnswer(c: FakeContext, match: FakeMatch, user: FakeUser): Json {
  const map = matchMap(match, user);
  return {
    can_manage: map.can_manage_participants === true,
    organizer_is_participant: match.participants.some((p) => p.user_id === match.organizer_id),
    participants: match.participants.map((p) => participantEntry(c, p)),
    invitations: openInvitations(c, match),
    readiness: readiness(c, match),
    match: map,
  };
}

/** The match of the path, for a user who may manage its players; else 404 or 403. */
function managedMatch(c: FakeContext): { match: FakeMatch; user: FakeUser } {
  const user = requireUser(c);
  const match = findMatch(c);
  if (matchMap(match, user).can_manage_participants !== true) throw failure(403, NOT_MANAGER);
  return { match, user };
}

function readTeam(body: Json): Team {
  const value = body.team_no;
  if (value !== 1 && value !== 2) throw failure(400, INVALID_TEAM);
  return value;
}

/** Refuses a player more in a team that already has the players it needs. */
function requireRoom(match: FakeMatch, team: Team): void {
  const target = teamTarget(match, team);
  if (target > 0 && inTeam(match, team).length >= target) throw failure(409, teamFull(team));
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function matchParticipantRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/:id/participants', (c) => {
    const user = requireUser(c);
    return okJson(participantsAnswer(c, findMatch(c), user));
  });

  routes.post('/:id/participants', (c) => {
    const { match, user } = managedMatch(c);
    const body = readJsonObject(c);
    const team = readTeam(body);
    const { state } = c.var.fake;
    let player: Pick<FakeMatchParticipant, 'user_id' | 'display_name' | 'profile_image_url' | 'is_guest'>;
    if (body.add_me === true || typeof body.user_id === 'string') {
      const id = body.add_me === true ? user.id : text(body.user_id);
      const joining = state.users.get(id);
      if (!joining?.is_active) throw failure(404, USER_NOT_FOUND);
      if (match.participants.some((p) => p.user_id === id)) throw failure(409, ALREADY_PLAYING);
      player = {
        user_id: id,
        display_name: joining.display_name,
        profile_image_url: joining.profile_image_url,
        is_guest: false,
      };
    } else {
      const name = text(body.display_name);
      if (name === '') throw failure(400, GUEST_NAME_MISSING);
      player = { user_id: null, display_name: name, profile_image_url: '', is_guest: true };
    }
    requireRoom(match, team);
    const added: FakeMatchParticipant = {
      ...player,
      match_participant_id: nextId(state, 'mp'),
      team_no: team,
      position_no: inTeam(match, team).length + 1,
    };
    match.participants.push(added);
    if (added.user_id !== null) delete match.invitations[added.user_id];
    return okJson({ participant: participantEntry(c, added) }, 201);
  });

  routes.put('/:id/participants/:participantId', (c) => {
    const { match } = managedMatch(c);
    const team = readTeam(readJsonObject(c));
    const player = match.participants.find((p) => p.match_participant_id === c.req.param('participantId'));
    if (!player) throw failure(404, PARTICIPANT_NOT_FOUND);
    if (player.team_no !== team) {
      requireRoom(match, team);
      player.team_no = team;
      player.position_no = inTeam(match, team).length;
    }
    return okJson({ participant: participantEntry(c, player) });
  });

  routes.delete('/:id/participants/:participantId', (c) => {
    const { match } = managedMatch(c);
    const id = c.req.param('participantId');
    if (!match.participants.some((p) => p.match_participant_id === id)) {
      throw failure(404, PARTICIPANT_NOT_FOUND);
    }
    match.participants = match.participants.filter((p) => p.match_participant_id !== id);
    return okJson();
  });

  // The organiser, users already playing and users still to answer are skipped; a "no" can be asked
  // again.
  routes.post('/:id/invitations', (c) => {
    const { match } = managedMatch(c);
    const ids = readJsonObject(c).user_ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw failure(400, NOBODY_TO_INVITE);
    }
    const { users } = c.var.fake.state;
    let invited = 0;
    for (const id of new Set(ids as string[])) {
      const pending = match.invitations[id] === 'INVITED' || match.invitations[id] === 'MAYBE';
      const playing = match.participants.some((p) => p.user_id === id);
      if (!users.get(id)?.is_active || id === match.organizer_id || pending || playing) continue;
      match.invitations[id] = 'INVITED';
      invited += 1;
    }
    return okJson({ invited_count: invited }, 201);
  });

  return routes;
}
