// A premium tournament as its organiser manages it on the older management page: the registrations
// and the results entered by hand. Reading, generating (from the teams of its builder data) and
// starting the run are the run's own routes (tournament_run.ts). The run has the shape of the run screen's answers (`run_status`, `run_data` with
// `teams`, `matches`, `standings`, `startedAt`); only the organiser may read or change it here.
import { Hono } from 'hono';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakePremiumTournament, FakeTournamentRun, Json } from '../state';

export const ONLY_ORGANISER_MANAGE = 'Solo l’organizzatore può gestire questo torneo.';
export const TOO_FEW_TEAMS = 'Servono almeno due squadre per generare il calendario.';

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

/** Played, won and points (3 a win) of each team, best first. */
export function manageStandings(run: FakeTournamentRun): Json[] {
  const rows = run.teams.map((team) => ({
    teamId: text(team.id),
    teamName: text(team.name),
    played: 0,
    won: 0,
    points: 0,
    diff: 0,
  }));
  for (const match of run.matches) {
    if (match.status !== 'COMPLETED') continue;
    const a = Number(match.scoreA ?? 0);
    const b = Number(match.scoreB ?? 0);
    for (const [id, mine, theirs] of [
      [text(match.teamAId), a, b],
      [text(match.teamBId), b, a],
    ] as const) {
      const row = rows.find((entry) => entry.teamId === id);
      if (!row) continue;
      row.played += 1;
      row.diff += mine - theirs;
      if (mine > theirs) {
        row.won += 1;
        row.points += 3;
      }
    }
  }
  rows.sort((x, y) => y.points - x.points || y.diff - x.diff || x.teamName.localeCompare(y.teamName));
  return rows.map(({ diff: _diff, ...row }) => row);
}

/** The `run` of the answers; none while neither teams nor a schedule exist. */
export function manageRunView(run: FakeTournamentRun | undefined): Json | null {
  if (!run || (run.matches.length === 0 && run.teams.length === 0)) return null;
  return {
    run_status: run.status,
    run_data: {
      matches: structuredClone(run.matches),
      teams: structuredClone(run.teams),
      standings: manageStandings(run),
      courtsCount: run.courts,
      activeMatchesCount: run.matches.filter((match) => match.status === 'IN_PROGRESS').length,
      startedAt: run.startedAt,
    },
  };
}

/** An empty run for a tournament that has none yet. */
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

export function premiumTournamentManageRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/:id/participants', (c) => okJson({ participants: registrations(organised(c)) }));

  // The result of one match; the tournament is over with its last result.
  routes.put('/:id/run/matches/:mid/score', (c) => {
    const tournament = organised(c);
    const run = tournament.run;
    if (!run || run.status !== 'IN_PROGRESS') throw failure(409, 'Il torneo non è in corso.');
    const match = run.matches.find((entry) => text(entry.id) === c.req.param('mid'));
    if (!match) throw failure(404, 'Partita non trovata.');
    const body = readJsonObject(c);
    match.scoreA = score(body.score_a);
    match.scoreB = score(body.score_b);
    match.status = 'COMPLETED';
    if (run.matches.every((entry) => entry.status === 'COMPLETED')) {
      run.status = 'COMPLETED';
      tournament.record.run_status = 'COMPLETED';
    }
    return okJson({ run: manageRunView(run) });
  });

  return routes;
}
