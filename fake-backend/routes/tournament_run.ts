// A premium tournament on the day: the roster of confirmed participants with the teams and the user's
// roles, the run (schedule, board and standings), saving the teams, generating the schedule, starting
// the tournament and starting one match, which makes the live-scoring match its scorers open.
//
// The run lives on the premium tournament it belongs to (`FakePremiumTournament.run`). Live scores come
// from the live-scoring matches behind the started matches: every answer first takes their sets over,
// and a finished live match completes its tournament match.
import { Hono } from 'hono';
import { builderTeams, TOO_FEW_TEAMS } from './premium_tournament_manage';

import { failure, okJson, readJsonObject } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { poolPeople } from './pools';
import type {
  FakeMatchParticipant,
  FakePremiumTournament,
  FakeState,
  FakeTournamentRun,
  Json,
} from '../state';

export const NO_RUN_ACCESS = 'Non hai accesso a questo torneo.';
export const RUN_NOT_FOUND = 'Torneo non trovato.';
export const ONLY_ORGANISER = 'Solo l’organizzatore può gestire le coppie e il calendario.';
export const ALREADY_STARTED = 'Il torneo è già iniziato.';
export const BLOCK_NOT_STARTED = 'Il torneo non è ancora iniziato.';
export const BLOCK_COURT_BUSY = 'Attendi la fine della partita precedente su questo campo.';
export const BLOCK_TEAM_BUSY = 'Una delle coppie sta giocando su un altro campo.';

const finished = new Set(['COMPLETED', 'BYE', 'CANCELLED']);

/** What the user may do on the tournament's run, as the server decides it. */
export interface RunRoles {
  manage: boolean;
  score: boolean;
  startMatches: boolean;
  scorekeeper: boolean;
  participant: boolean;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The identity a slot of a team names: its participant key, else its guest key, else its user key. */
function slotIdentity(team: Json, prefix: 'player1' | 'player2'): string {
  const participant = text(team[`${prefix}ParticipantId`]);
  if (participant) return participant;
  const guest = text(team[`${prefix}GuestId`]);
  if (guest) return `guest:${guest}`;
  return text(team[`${prefix}UserId`]);
}

/** A roster participant's identity, as the run's teams name it. */
export function participantIdentity(participant: Json): string {
  // The order the app reads a participant's identity in.
  for (const key of ['participant_id', 'participantId', 'userId', 'user_id']) {
    if (participant[key] !== null && participant[key] !== undefined) return text(participant[key]);
  }
  if (participant.guest_id !== null && participant.guest_id !== undefined)
    return `guest:${text(participant.guest_id)}`;
  return text(participant.id);
}

/** The tournament's scorekeepers: its own, and those of the event's scorekeeper QR codes. */
function scorekeepersOf(state: FakeState, eventId: string): string[] {
  const run = state.premiumTournaments.get(eventId)?.run;
  return [...(run?.scorekeepers ?? []), ...(state.events.get(eventId)?.scorekeepers ?? [])];
}

export function runRoles(state: FakeState, tournament: FakePremiumTournament, userId: string): RunRoles {
  const run = tournament.run;
  const eventId = text(tournament.record.event_id);
  const manage = text(tournament.record.organizer_id) === userId;
  const startMatches = manage || (run?.matchStarters.includes(userId) ?? false);
  return {
    manage,
    score: manage || startMatches || (run?.scorers.includes(userId) ?? false),
    startMatches,
    scorekeeper: scorekeepersOf(state, eventId).includes(userId),
    participant: run?.participants.some((p) => text(p.user_id) === userId && p.is_guest !== true) ?? false,
  };
}

function anyRole(roles: RunRoles): boolean {
  return roles.manage || roles.score || roles.startMatches || roles.scorekeeper || roles.participant;
}

/** The players of a team, from the roster by its slots (a guest without an account id). */
function teamPlayers(run: FakeTournamentRun, team: Json): Json[] {
  const players: Json[] = [];
  for (const prefix of ['player1', 'player2'] as const) {
    const id = slotIdentity(team, prefix);
    const participant = run.participants.find((p) => participantIdentity(p) === id);
    if (!participant) continue;
    const guest = participant.is_guest === true;
    players.push({
      user_id: guest ? null : text(participant.user_id),
      guest_id: guest ? text(participant.guest_id) : null,
      display_name: text(participant.display_name),
      profile_image_url: guest ? null : (participant.profile_image_url ?? null),
      is_guest: guest,
    });
  }
  return players;
}

/** Sets won by each team. */
function setsWon(sets: Json[]): [number, number] {
  let a = 0;
  let b = 0;
  for (const set of sets) {
    const one = Number(set.team1_games ?? 0);
    const two = Number(set.team2_games ?? 0);
    if (one > two) a += 1;
    else if (two > one) b += 1;
  }
  return [a, b];
}

/** Completes a match with its result (sets won, or the games of a single set). */
function complete(match: Json, scoreA: number, scoreB: number): void {
  match.status = 'COMPLETED';
  match.scoreA = scoreA;
  match.scoreB = scoreB;
  match.liveSets = [];
}

/**
 * Brings the run up to date: the live sets of started matches from their live-scoring matches, a
 * finished live match completes its tournament match, and once every match is over the tournament is
 * completed.
 */
export function syncRun(state: FakeState, run: FakeTournamentRun): void {
  for (const match of run.matches) {
    if (match.status !== 'IN_PROGRESS') continue;
    const core = state.matches.get(text(match.coreMatchId));
    if (!core) continue;
    if (text(core.record.status) === 'COMPLETED') {
      const [a, b] = setsWon(core.sets);
      complete(match, a, b);
    } else {
      match.liveSets = core.sets.map((set) => ({ ...set }));
    }
  }
  if (run.status === 'IN_PROGRESS' && run.matches.length > 0) {
    if (run.matches.every((match) => finished.has(text(match.status)))) run.status = 'COMPLETED';
  }
}

/** Why a scheduled match may not start yet; "" when it may. */
function blockReason(run: FakeTournamentRun, match: Json): string {
  if (run.status !== 'IN_PROGRESS') return BLOCK_NOT_STARTED;
  const slot = Number(match.slot ?? 0);
  const earlier = run.matches.some(
    (other) =>
      other !== match &&
      Number(other.court ?? 1) === Number(match.court ?? 1) &&
      Number(other.slot ?? 0) < slot &&
      !finished.has(text(other.status)),
  );
  if (earlier) return BLOCK_COURT_BUSY;
  const teams = [text(match.teamAId), text(match.teamBId)];
  const playing = run.matches.some(
    (other) =>
      other !== match &&
      other.status === 'IN_PROGRESS' &&
      (teams.includes(text(other.teamAId)) || teams.includes(text(other.teamBId))),
  );
  return playing ? BLOCK_TEAM_BUSY : '';
}

/** The standings: every team with matches played, won and points (3 a win), best first. */
function standings(run: FakeTournamentRun): Json[] {
  const rows = run.teams.map((team) => ({
    teamId: text(team.id),
    teamName: text(team.name),
    played: 0,
    won: 0,
    points: 0,
    diff: 0,
  }));
  const row = (id: string) => rows.find((entry) => entry.teamId === id);
  for (const match of run.matches) {
    if (match.status !== 'COMPLETED') continue;
    const a = row(text(match.teamAId));
    const b = row(text(match.teamBId));
    const scoreA = Number(match.scoreA ?? 0);
    const scoreB = Number(match.scoreB ?? 0);
    for (const [team, mine, theirs] of [
      [a, scoreA, scoreB],
      [b, scoreB, scoreA],
    ] as const) {
      if (!team) continue;
      team.played += 1;
      team.diff += mine - theirs;
      if (mine > theirs) {
        team.won += 1;
        team.points += 3;
      }
    }
  }
  rows.sort((x, y) => y.points - x.points || y.diff - x.diff || x.teamName.localeCompare(y.teamName));
  return rows.map(({ diff: _diff, ...entry }) => entry);
}

/** The `run` map of the answers: none while neither teams nor a schedule exist. */
export function runView(run: FakeTournamentRun): Json | null {
  if (run.matches.length === 0 && run.teams.length === 0) return null;
  const matches = run.matches.map((match) => {
    const view: Json = { ...structuredClone(match) };
    const status = text(match.status);
    if (!finished.has(status) && status !== 'IN_PROGRESS') {
      const reason = blockReason(run, match);
      view.canStart = reason === '';
      if (reason) view.startBlockReason = reason;
    }
    return view;
  });
  return {
    run_status: run.status,
    run_data: {
      matches,
      teams: run.teams.map((team) => ({ ...structuredClone(team), players: teamPlayers(run, team) })),
      standings: standings(run),
      courtsCount: run.courts,
      activeMatchesCount: run.matches.filter((match) => match.status === 'IN_PROGRESS').length,
      startedAt: run.startedAt,
    },
  };
}

/**
 * The run of a pool that has none yet, made from it: its confirmed participants and guests, the teams
 * its formula needs, its courts (two unless it names them) and its run status.
 */
function runOfPool(tournament: FakePremiumTournament): FakeTournamentRun {
  const participants = poolPeople(tournament).participants.map((person) =>
    person.is_guest === true
      ? { ...person }
      : { participant_id: text(person.user_id), ...person, is_guest: false },
  );
  const status = text(tournament.record.run_status).toUpperCase();
  const started = status === 'IN_PROGRESS' || status === 'COMPLETED';
  return {
    participants,
    expectedTeams: Number(tournament.record.expected_teams) || 0,
    courts: Number(tournament.record.courts_count) || 2,
    teams: [],
    status: started ? status : 'NOT_STARTED',
    startedAt: started ? `${text(tournament.record.event_date).slice(0, 10)}T09:00:00.000Z` : '',
    matches: [],
    scorers: [],
    matchStarters: [],
    scorekeepers: [],
    fromPool: true,
  };
}

function tournamentOf(c: FakeContext): FakePremiumTournament & { run: FakeTournamentRun } {
  const tournament = c.var.fake.state.premiumTournaments.get((c.req.param('id') ?? '').trim());
  if (!tournament) throw failure(404, RUN_NOT_FOUND);
  if (!tournament.run) tournament.run = runOfPool(tournament);
  else if (tournament.run.fromPool && tournament.run.status === 'NOT_STARTED') {
    // People confirmed or added to the pool since join the roster.
    tournament.run.participants = runOfPool(tournament).participants;
  }
  syncRun(c.var.fake.state, tournament.run);
  return tournament as FakePremiumTournament & { run: FakeTournamentRun };
}

/** The tournament of the path and the user's roles; 403 for someone with no part in it. */
function visibleRun(c: FakeContext) {
  const user = requireUser(c);
  const tournament = tournamentOf(c);
  const roles = runRoles(c.var.fake.state, tournament, user.id);
  if (!anyRole(roles)) throw failure(403, NO_RUN_ACCESS);
  return { user, tournament, run: tournament.run, roles };
}

function managedRun(c: FakeContext) {
  const found = visibleRun(c);
  if (!found.roles.manage) throw failure(403, ONLY_ORGANISER);
  return found;
}

function notStarted(run: FakeTournamentRun): void {
  if (run.status !== 'NOT_STARTED') throw failure(409, ALREADY_STARTED);
}

/** The teams of a save, checked against the roster: two different confirmed participants each. */
function checkedTeams(run: FakeTournamentRun, body: Json): Json[] {
  const teams = body.teams;
  if (!Array.isArray(teams)) throw failure(400, 'Richiesta non valida: servono le coppie.');
  if (teams.length < 2) throw failure(400, 'Servono almeno due coppie.');
  if (run.expectedTeams > 0 && teams.length !== run.expectedTeams) {
    throw failure(400, `La formula salvata richiede ${run.expectedTeams} coppie.`);
  }
  const known = new Set(run.participants.map(participantIdentity));
  const taken = new Set<string>();
  return teams.map((team: unknown, index) => {
    if (team === null || typeof team !== 'object' || Array.isArray(team)) {
      throw failure(400, 'Richiesta non valida: ogni coppia è un oggetto.');
    }
    const map = { ...(team as Json) };
    for (const prefix of ['player1', 'player2'] as const) {
      const id = slotIdentity(map, prefix);
      if (!id || !known.has(id)) throw failure(400, 'Ogni coppia ha bisogno di due partecipanti confermati.');
      if (taken.has(id)) throw failure(400, 'Ogni giocatore può appartenere a una sola coppia.');
      taken.add(id);
    }
    if (!text(map.name).trim()) map.name = `Coppia ${index + 1}`;
    const { players: _players, ...kept } = map;
    return kept;
  });
}

/** A match of the schedule on `court` in `slot`, still to be played; `b` none for a bye. */
export function scheduledMatch(id: string, court: number, slot: number, a: Json, b: Json | null): Json {
  return {
    id,
    phaseName: 'Girone unico',
    round: slot,
    slot,
    order: court,
    court,
    teamAId: text(a.id),
    teamAName: text(a.name),
    ...(b ? { teamBId: text(b.id), teamBName: text(b.name) } : {}),
    status: 'SCHEDULED',
    coreMatchId: null,
    liveSets: [],
  };
}

/**
 * A round robin in time slots: each slot puts as many matches as there are courts, no team twice in one
 * slot. Also the schedule of the older management page and its seeds.
 */
export function roundRobin(teams: readonly Json[], courts: number): Json[] {
  const pairs: [Json, Json][] = [];
  for (let i = 0; i < teams.length; i += 1) {
    for (let j = i + 1; j < teams.length; j += 1) pairs.push([teams[i], teams[j]]);
  }
  const matches: Json[] = [];
  let slot = 0;
  while (pairs.length > 0) {
    slot += 1;
    const busy = new Set<string>();
    let court = 0;
    for (let k = 0; k < pairs.length && court < courts;) {
      const [a, b] = pairs[k];
      if (busy.has(text(a.id)) || busy.has(text(b.id))) {
        k += 1;
        continue;
      }
      pairs.splice(k, 1);
      busy.add(text(a.id));
      busy.add(text(b.id));
      court += 1;
      matches.push(scheduledMatch(`rm-${matches.length + 1}`, court, slot, a, b));
    }
  }
  return matches;
}

/** Makes the live-scoring match of a tournament match and gives its id. */
function startCoreMatch(
  state: FakeState,
  tournament: FakePremiumTournament,
  run: FakeTournamentRun,
  match: Json,
): string {
  const eventId = text(tournament.record.event_id);
  const id = `tm-${eventId}-${text(match.id)}`;
  const participants: FakeMatchParticipant[] = [];
  for (const [teamNo, teamId] of [
    [1, text(match.teamAId)],
    [2, text(match.teamBId)],
  ] as const) {
    const team = run.teams.find((entry) => text(entry.id) === teamId) ?? {};
    teamPlayers(run, team).forEach((player, index) =>
      participants.push({
        match_participant_id: `${id}-p${participants.length + 1}`,
        user_id: player.is_guest === true ? null : text(player.user_id),
        display_name: text(player.display_name),
        profile_image_url: text(player.profile_image_url),
        is_guest: player.is_guest === true,
        team_no: teamNo,
        position_no: index + 1,
      }),
    );
  }
  const club = state.clubs.get(text(tournament.record.club_id));
  state.matches.set(id, {
    match_id: id,
    record: {
      match_id: id,
      title: `${text(tournament.record.title)} – ${text(match.teamAName)} contro ${text(match.teamBName)}`,
      status: 'IN_PROGRESS',
      sport_code: 'padel',
      club_id: text(tournament.record.club_id),
      club_name: club?.name ?? text(tournament.record.club_name),
      court_name: `Campo ${text(match.court ?? 1)}`,
      organizer_name: '',
      tournament_id: eventId,
    },
    organizer_id: text(tournament.record.organizer_id),
    required_players: 4,
    participants,
    invitations: {},
    sets: [],
    media: [],
    scorekeepers: [...new Set([...run.scorers, ...run.matchStarters, ...scorekeepersOf(state, eventId)])],
  });
  return id;
}

function rosterAnswer(run: FakeTournamentRun, roles: RunRoles): Json {
  return {
    expectedTeams: run.expectedTeams,
    runStatus: run.status,
    requiredParticipants: run.expectedTeams * 2,
    confirmedParticipants: run.participants.length,
    participants: run.participants.map((p) => structuredClone(p)),
    teams: run.teams.map((team) => structuredClone(team)),
    permissions: {
      can_manage_tournament: roles.manage,
      can_score: roles.score,
      can_start_matches: roles.startMatches,
      is_scorekeeper: roles.scorekeeper,
      can_view_board: anyRole(roles),
      can_manage: roles.manage,
    },
  };
}

/**
 * Changes a tournament match as if it were being played (the control interface): live sets, or with
 * `status` "COMPLETED" its result. Gives the tournament's people to tell, or null when there is no such
 * match.
 */
export function setTournamentMatchScore(
  state: FakeState,
  eventId: string,
  matchId: string,
  change: { sets?: Json[]; status?: string; scoreA?: number; scoreB?: number },
): string[] | null {
  const tournament = state.premiumTournaments.get(eventId);
  const run = tournament?.run;
  const match = run?.matches.find((entry) => text(entry.id) === matchId);
  if (!tournament || !run || !match) return null;
  const core = state.matches.get(text(match.coreMatchId));
  if (change.status === 'COMPLETED') {
    const [a, b] = setsWon(change.sets ?? []);
    complete(match, change.scoreA ?? a, change.scoreB ?? b);
    if (core) {
      core.sets = (change.sets ?? []).map((set) => ({ ...set }));
      core.record.status = 'COMPLETED';
    }
  } else {
    match.status = 'IN_PROGRESS';
    match.liveSets = (change.sets ?? []).map((set) => ({ ...set }));
    if (core) core.sets = (change.sets ?? []).map((set) => ({ ...set }));
  }
  syncRun(state, run);
  return runPeople(state, tournament, run);
}

/** Everyone with a part in the tournament: organiser, scorers, starters, scorekeepers, participants. */
function runPeople(state: FakeState, tournament: FakePremiumTournament, run: FakeTournamentRun): string[] {
  const eventId = text(tournament.record.event_id);
  const people = new Set<string>([
    text(tournament.record.organizer_id),
    ...run.scorers,
    ...run.matchStarters,
  ]);
  for (const participant of run.participants) {
    if (participant.is_guest !== true) people.add(text(participant.user_id));
  }
  for (const id of scorekeepersOf(state, eventId)) people.add(id);
  return [...people].filter((id) => id !== '');
}

/** Tells everyone in the tournament that its run changed ("event_update" with the event id). */
function tellRunPeople(c: FakeContext, tournament: FakePremiumTournament, run: FakeTournamentRun): void {
  const eventId = text(tournament.record.event_id);
  for (const userId of runPeople(c.var.fake.state, tournament, run)) {
    c.var.fake.live.push({ category: 'event_update', event_id: eventId }, userId);
  }
}

export function tournamentRunRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // Also for someone invited who has not confirmed: the counts, without the board.
  routes.get('/:id/run/roster', (c) => {
    const user = requireUser(c);
    const tournament = tournamentOf(c);
    const roles = runRoles(c.var.fake.state, tournament, user.id);
    const invited = tournament.invites.some((invite) => invite.user_id === user.id);
    if (!anyRole(roles) && !invited) throw failure(403, NO_RUN_ACCESS);
    return okJson(rosterAnswer(tournament.run, roles));
  });

  routes.get('/:id/run', (c) => {
    const { run } = visibleRun(c);
    return okJson({ run: runView(run) });
  });

  routes.put('/:id/run/teams', (c) => {
    const { run } = managedRun(c);
    notStarted(run);
    const teams = checkedTeams(run, readJsonObject(c));
    let next = run.teams.reduce(
      (top, team) => Math.max(top, Number(text(team.id).replace(/\D/g, '')) || 0),
      0,
    );
    run.teams = teams.map((team) => {
      if (text(team.id)) return team;
      next += 1;
      return { ...team, id: `team-${next}` };
    });
    // New teams need a new schedule.
    run.matches = [];
    return okJson({
      teams: run.teams.map((team) => ({ ...structuredClone(team), players: teamPlayers(run, team) })),
    });
  });

  routes.post('/:id/run/generate', (c) => {
    const { tournament, run } = managedRun(c);
    notStarted(run);
    if (run.teams.length < 2) {
      // A tournament of the premium editor brings its named teams in its builder data.
      const named = builderTeams(tournament.record);
      if (named.length >= 2) run.teams = named;
      else if (tournament.record.builder_data) throw failure(409, TOO_FEW_TEAMS);
      else throw failure(409, 'Salva almeno due coppie prima di generare le partite.');
    }
    run.matches = roundRobin(run.teams, run.courts);
    tellRunPeople(c, tournament, run);
    return okJson({ run: runView(run) });
  });

  routes.post('/:id/run/start', (c) => {
    const { tournament, run } = managedRun(c);
    notStarted(run);
    if (run.matches.length === 0) throw failure(409, 'Genera il calendario prima di iniziare.');
    run.status = 'IN_PROGRESS';
    run.startedAt = new Date(c.var.fake.now()).toISOString();
    tellRunPeople(c, tournament, run);
    return okJson({ run: runView(run) });
  });

  routes.post('/:id/run/matches/:mid/start', (c) => {
    const { tournament, run, roles } = visibleRun(c);
    if (!roles.startMatches) throw failure(403, 'Non puoi avviare le partite di questo torneo.');
    const match = run.matches.find((entry) => text(entry.id) === c.req.param('mid'));
    if (!match) throw failure(404, 'Partita non trovata.');
    const status = text(match.status);
    if (status !== 'IN_PROGRESS' && status !== 'COMPLETED') {
      if (finished.has(status)) throw failure(409, 'Questa partita non si gioca.');
      const reason = blockReason(run, match);
      if (reason) throw failure(409, reason);
      match.coreMatchId = startCoreMatch(c.var.fake.state, tournament, run, match);
      match.status = 'IN_PROGRESS';
      match.liveSets = [];
      tellRunPeople(c, tournament, run);
    }
    return okJson({ coreMatchId: match.coreMatchId, run: runView(run) });
  });

  return routes;
}
