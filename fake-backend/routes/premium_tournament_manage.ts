// A premium tournament as its organiser manages it on the older management page: the registrations,
// a match's result entered by hand, and what the run routes (`tournament_run.ts`) do not answer for a
// tournament made without a pool: its run read before there is one (none), and its first generation,
// whose teams come from the builder data. The rest of generating and starting is the run routes'.
// Only the organiser may read or change any of it here.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakePremiumTournament, FakeTournamentRun, Json } from '../state';
import { runView, setTournamentMatchScore } from './tournament_run';

export const ONLY_ORGANISER_MANAGE = 'Solo l’organizzatore può gestire questo torneo.';

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function organised(c: FakeContext): FakePremiumTournament {
  const user = requireUser(c);
  const tournament = c.var.fake.state.premiumTournaments.get(c.req.param('id') ?? '');
  if (!tournament) throw failure(404, 'Torneo non trovato.');
  if (tournament.record.organizer_id !== user.id) throw failure(403, ONLY_ORGANISER_MANAGE);
  return tournament;
}

/** The named teams of a tournament's builder data, as run teams with an id. */
export function builderTeams(record: Json): Json[] {
  const builder = record.builder_data;
  const teams =
    builder && typeof builder === 'object' && !Array.isArray(builder) ? (builder as Json).teams : [];
  if (!Array.isArray(teams)) return [];
  return teams
    .filter(
      (team): team is Json => !!team && typeof team === 'object' && text((team as Json).name).trim() !== '',
    )
    .map((team, index) => ({ id: text(team.id) || `team-${index + 1}`, name: text(team.name).trim() }));
}

/** A run before its schedule: no people, teams or matches yet. */
export function emptyRun(courts = 2): FakeTournamentRun {
  return {
    participants: [],
    expectedTeams: 0,
    courts,
    teams: [],
    status: 'NOT_STARTED',
    startedAt: '',
    matches: [],
    scorers: [],
    matchStarters: [],
    scorekeepers: [],
  };
}

/** The courts of the builder settings (`courtsCount`), 2 when not given. */
function builderCourts(record: Json): number {
  const builder = record.builder_data as Json | undefined;
  const settings =
    builder && typeof builder === 'object' ? (builder.tournament as Json | undefined) : undefined;
  const courts = Number(settings?.courtsCount);
  return Number.isInteger(courts) && courts > 0 ? courts : 2;
}

/** A registration as the page lists it: a confirmed or waiting invitation, or a guest. */
function registrations(tournament: FakePremiumTournament): Json[] {
  const invited = tournament.invites
    .filter((invite) => invite.registration_status !== '')
    .map((invite) => ({
      user_id: invite.user_id,
      display_name: invite.display_name,
      profile_image_url: invite.profile_image_url,
      team_name: '',
      status: invite.registration_status.toUpperCase(),
    }));
  const guests = (tournament.guests ?? []).map((guest) => ({
    participant_id: text(guest.participant_id),
    display_name: text(guest.display_name),
    profile_image_url: '',
    team_name: text(guest.team_name),
    status: 'CONFIRMED',
  }));
  return [...invited, ...guests];
}

/** A score: a whole number of 0 or more. */
function score(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw failure(400, 'Punteggio non valido: servono numeri interi, anche zero.');
  }
  return value;
}

/** Mounted before the run routes: what they answer themselves goes on to them (`next`). */
export function premiumTournamentManageRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/:id/participants', (c) => okJson({ participants: registrations(organised(c)) }));

  // A tournament without a run has none yet.
  routes.get('/:id/run', async (c, next) => {
    const tournament = c.var.fake.state.premiumTournaments.get(c.req.param('id') ?? '');
    if (tournament && !tournament.run) {
      organised(c);
      return okJson({ run: null });
    }
    await next();
  });

  // The first generation of a tournament without teams takes its builder data's named teams.
  routes.post('/:id/run/generate', async (c, next) => {
    const tournament = c.var.fake.state.premiumTournaments.get(c.req.param('id') ?? '');
    if (tournament && (!tournament.run || tournament.run.teams.length === 0)) {
      organised(c);
      const run = tournament.run ?? emptyRun(builderCourts(tournament.record));
      run.teams = builderTeams(tournament.record);
      tournament.run = run;
    }
    await next();
  });

  // The result of one match; the tournament is over with its last result.
  routes.put('/:id/run/matches/:mid/score', (c) => {
    const tournament = organised(c);
    const run = tournament.run;
    if (!run || run.status !== 'IN_PROGRESS') throw failure(409, 'Il torneo non è in corso.');
    const matchId = c.req.param('mid');
    if (!run.matches.some((entry) => text(entry.id) === matchId)) throw failure(404, 'Partita non trovata.');
    const body = readJsonObject(c);
    const scoreA = score(body.score_a);
    const scoreB = score(body.score_b);
    setTournamentMatchScore(c.var.fake.state, text(tournament.record.event_id), matchId, {
      status: 'COMPLETED',
      scoreA,
      scoreB,
    });
    if (run.matches.every((entry) => entry.status === 'COMPLETED' || entry.status === 'BYE')) {
      run.status = 'COMPLETED';
      tournament.record.run_status = 'COMPLETED';
    }
    return okJson({ run: runView(run) });
  });

  return routes;
}
