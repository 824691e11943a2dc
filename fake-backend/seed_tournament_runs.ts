// Seed data of tournaments on the day, organised by the premium account: one before pairing (guests
// among the confirmed), one with a generated schedule, one in progress on four courts with matches in
// every state and a user in each role, and one completed with its standings.
import type { SeedContext } from './seed';
import { day as seedDay } from './seed_events';
import { match as seedMatch } from './seed_matches';
import { roundRobin, scheduledMatch } from './routes/tournament_run';
import type { FakeState, FakeTournamentRun, Json } from './state';

/** Confirmed participants, no teams yet; the formula needs four. */
export const RUN_PAIRING_ID = 'pt-4001';
/** Four teams saved and the schedule generated; not started. */
export const RUN_GENERATED_ID = 'pt-4002';
/** In progress on four courts: matches completed, in progress, to start, blocked, a bye, one cancelled. */
export const RUN_LIVE_ID = 'pt-4003';
/** Every match played; the standings are final. */
export const RUN_COMPLETED_ID = 'pt-4004';

/** The match of the live tournament being played, with live sets, and its live-scoring match. */
export const RUN_LIVE_MATCH_ID = 'rm-2';
/**
 * Spelled out by hand from the ids of the live tournament and its match, 'pt-4003' and 'rm-2', so
 * it does not follow a change to either. The run's match names it as coreMatchId, and the
 * live-scoring match is stored under it.
 */
export const RUN_LIVE_CORE_MATCH_ID = 'tm-pt-4003-rm-2';
/** The live tournament's match that may start now, and one that waits for its court. */
export const RUN_STARTABLE_MATCH_ID = 'rm-7';
/**
 * This match is in slot 2 of court 2, where rm-2 of slot 1 is still in progress, and team-4 is in
 * both. By contrast, rm-7 follows the completed rm-3 on court 3, and neither of its teams is
 * playing.
 */
export const RUN_BLOCKED_MATCH_ID = 'rm-6';

const ORGANISER = 'u-premium';
/** Roles of the live tournament besides the organiser: scorer, match starter, scorekeeper. */
export const RUN_SCORER_ID = 'u-luca';
export const RUN_MATCH_STARTER_ID = 'u-chiara';
export const RUN_SCOREKEEPER_ID = 'u-scorer';

export type Person = [id: string, name: string, picture?: string];

/** A user on a run's roster. */
export const user = ([id, name, picture]: Person): Json => ({
  participant_id: id,
  user_id: id,
  display_name: name,
  profile_image_url: picture ?? null,
  is_guest: false,
});

/** A guest on a run's roster: no account. */
export const guest = (id: string, name: string): Json => ({
  guest_id: id,
  display_name: name,
  is_guest: true,
});

const people: Record<string, Person> = {
  demo: ['u-demo', 'Giulia Rossi', 'media/profile/giulia-rossi.svg'],
  luca: ['u-luca', 'Luca Ferri', '/media/profile/luca-ferri.svg'],
  chiara: ['u-chiara', 'Chiara Lodi'],
  sara: ['u-sara', 'Sara Conti', 'media/profile/sara-conti.svg'],
  paolo: ['u-paolo', 'Paolo Greco'],
  elena: ['u-elena', 'Elena Marino'],
  davide: ['u-davide', 'Davide Riva'],
};

/**
 * The order is part of the data: fourTeams pairs the entries two by two by index, with the guests
 * at 3 and 6. Each call builds new objects, so runs that call it separately share no roster
 * entries.
 */
function pairingRoster(): Json[] {
  return [
    user(people.demo),
    user(people.luca),
    user(people.chiara),
    guest('g-501', 'Andrea Colombo'),
    user(people.sara),
    user(people.paolo),
    guest('g-502', 'Federica Galli'),
    user(people.elena),
  ];
}

/** A team of two roster entries, keyed as the pairing editor saves them. */
export function team(id: string, name: string, first: Json, second: Json): Json {
  // Writes one player's three fields under the given prefix. In team-2, for example, the first
  // player gets player1ParticipantId and player1UserId 'u-chiara' with a null player1GuestId, and
  // the second player2ParticipantId 'guest:g-501', player2GuestId 'g-501' and a null
  // player2UserId.
  const slot = (prefix: string, participant: Json): Json => {
    // A guest entry carries no participant_id, so its identity is made from guest_id. rosterOf in
    // seedTournamentRuns builds the same 'guest:' text to find the entry again, so the two must
    // stay alike.
    if (participant.is_guest === true) {
      const identity = `guest:${String(participant.guest_id)}`;
      return {
        [`${prefix}ParticipantId`]: identity,
        [`${prefix}GuestId`]: participant.guest_id,
        [`${prefix}UserId`]: null,
      };
    }
    const identity = String(participant.participant_id);
    return {
      [`${prefix}ParticipantId`]: identity,
      [`${prefix}GuestId`]: null,
      [`${prefix}UserId`]: identity,
    };
  };
  return { id, name, ...slot('player1', first), ...slot('player2', second) };
}

export function run(
  fields: Partial<FakeTournamentRun> & Pick<FakeTournamentRun, 'participants'>,
): FakeTournamentRun {
  // The defaults suit four pairs on two courts, and the caller's fields come last so that they
  // win. The arrays are made anew at each call, so no two runs share a default list.
  return {
    expectedTeams: 4,
    courts: 2,
    teams: [],
    status: 'NOT_STARTED',
    startedAt: '',
    matches: [],
    scorers: [],
    matchStarters: [],
    scorekeepers: [],
    ...fields,
  };
}

function record(context: SeedContext, id: string, title: string, days: number, extra: Json = {}): Json {
  // `extra` is laid over these defaults one level deep: a builder_data given there would replace
  // the whole object, not merge with it.
  return {
    event_id: id,
    status: 'PUBLISHED',
    organizer_id: ORGANISER,
    club_id: '103',
    club_name: 'Lingotto Padel Center',
    event_type_id: '1',
    sport_code: 'padel',
    title,
    description: '',
    event_date: seedDay(context.now, days),
    start_time: '09:00',
    end_time: '18:00',
    location_text: '',
    max_participants: 16,
    registration_deadline: null,
    price: 10,
    visibility: 'PRIVATE',
    cover_image_url: '',
    builder_data: { tournament: { formula: 'ROUND_ROBIN' }, teams: [], phases: [] },
    ...extra,
  };
}

/** Four teams of the pairing roster, in the roster's order. */
function fourTeams(roster: Json[]): Json[] {
  // Needs at least eight entries and uses the first eight. The names repeat the players' surnames
  // by hand, so reordering the roster would leave teams whose names don't fit their players.
  return [
    team('team-1', 'Rossi – Ferri', roster[0], roster[1]),
    team('team-2', 'Lodi – Colombo', roster[2], roster[3]),
    team('team-3', 'Conti – Greco', roster[4], roster[5]),
    team('team-4', 'Galli – Marino', roster[6], roster[7]),
  ];
}

function liveRun(context: SeedContext): FakeTournamentRun {
  // The pairing roster goes first so that fourTeams finds its players at indexes 0 to 7; the eight
  // added here take 8 to 15 and make up teams 5 to 8.
  const roster = [
    ...pairingRoster(),
    user(people.davide),
    guest('g-503', 'Marta Villa'),
    guest('g-504', 'Nicola Ferraro'),
    guest('g-505', 'Irene Fontana'),
    guest('g-506', 'Stefano Moretti'),
    guest('g-507', 'Laura Barbieri'),
    guest('g-508', 'Giorgio Rinaldi'),
    guest('g-509', 'Silvia Caruso'),
  ];
  const teams = [
    ...fourTeams(roster),
    team('team-5', 'Riva – Villa', roster[8], roster[9]),
    team('team-6', 'Ferraro – Fontana', roster[10], roster[11]),
    team('team-7', 'Moretti – Barbieri', roster[12], roster[13]),
    team('team-8', 'Rinaldi – Caruso', roster[14], roster[15]),
  ];
  const byId = (id: string) => teams.find((entry) => entry.id === id) ?? {};
  // `rest` comes last and so overrides whatever scheduledMatch sets under the same names. A null
  // `b`, as in the bye rm-8, is passed on as null instead of being looked up.
  const m = (id: string, court: number, slot: number, a: string, b: string | null, rest: Json): Json => ({
    ...scheduledMatch(id, court, slot, byId(a), b ? byId(b) : null),
    ...rest,
  });
  // The first set ended 6–4 and the second stands at 3–2. seedTournamentRuns takes these sets from
  // the run's match for the live-scoring match too, so both start from one score.
  const sets = [
    { set_no: 1, team1_games: 6, team2_games: 4 },
    { set_no: 2, team1_games: 3, team2_games: 2 },
  ];
  // Keep rm-2 second in the matches, since seedTournamentRuns reads its sets from matches[1].
  // Eight teams on four courts need expectedTeams and courts given here, as the defaults are 4 and
  // 2.
  return run({
    participants: roster,
    expectedTeams: 8,
    courts: 4,
    teams,
    status: 'IN_PROGRESS',
    startedAt: new Date(context.now - 90 * 60_000).toISOString(),
    matches: [
      m('rm-1', 1, 1, 'team-1', 'team-2', { status: 'COMPLETED', scoreA: 2, scoreB: 0 }),
      m(RUN_LIVE_MATCH_ID, 2, 1, 'team-3', 'team-4', {
        status: 'IN_PROGRESS',
        coreMatchId: RUN_LIVE_CORE_MATCH_ID,
        liveSets: sets,
      }),
      m('rm-3', 3, 1, 'team-5', 'team-6', { status: 'COMPLETED', scoreA: 1, scoreB: 2 }),
      m('rm-4', 4, 1, 'team-7', 'team-8', { status: 'CANCELLED' }),
      m('rm-5', 1, 2, 'team-1', 'team-3', { status: 'SCHEDULED' }),
      m(RUN_BLOCKED_MATCH_ID, 2, 2, 'team-2', 'team-4', { status: 'SCHEDULED' }),
      m(RUN_STARTABLE_MATCH_ID, 3, 2, 'team-5', 'team-7', { status: 'SCHEDULED' }),
      m('rm-8', 4, 2, 'team-8', null, { status: 'BYE' }),
    ],
    scorers: [RUN_SCORER_ID],
    matchStarters: [RUN_MATCH_STARTER_ID],
    scorekeepers: [RUN_SCOREKEEPER_ID],
  });
}

function completedRun(context: SeedContext): FakeTournamentRun {
  const roster = pairingRoster();
  const teams = fourTeams(roster);
  const scores: [number, number][] = [
    [2, 0],
    [2, 1],
    [0, 2],
    [2, 1],
    [1, 2],
    [2, 0],
  ];
  // Scores go to matches by position, so the order in which roundRobin returns them decides who
  // won. Four teams meet in 4 × 3 / 2 = 6 matches, hence six pairs; a longer schedule would fail
  // here on an undefined pair.
  const matches = roundRobin(teams, 2).map((entry, index) => ({
    ...entry,
    status: 'COMPLETED',
    scoreA: scores[index][0],
    scoreB: scores[index][1],
  }));
  // The courts are left to the default of 2, which has to equal the 2 given to roundRobin above.
  return run({
    participants: roster,
    teams,
    status: 'COMPLETED',
    startedAt: new Date(context.now - 26 * 3600_000).toISOString(),
    matches,
  });
}

export function seedTournamentRuns(state: FakeState, context: SeedContext): void {
  const pairing = pairingRoster();
  state.premiumTournaments.set(RUN_PAIRING_ID, {
    record: record(context, RUN_PAIRING_ID, 'Americano del mattino', 0),
    invites: [],
    run: run({ participants: pairing }),
  });
  const generatedTeams = fourTeams(pairingRoster());
  state.premiumTournaments.set(RUN_GENERATED_ID, {
    record: record(context, RUN_GENERATED_ID, 'Giallo contro verde', 1),
    invites: [],
    run: run({
      participants: pairingRoster(),
      courts: 3,
      teams: generatedTeams,
      matches: roundRobin(generatedTeams, 3),
    }),
  });
  const live = liveRun(context);
  state.premiumTournaments.set(RUN_LIVE_ID, {
    record: record(context, RUN_LIVE_ID, 'Coppa Lingotto', 0),
    invites: [],
    run: live,
  });
  const [team3, team4] = [live.teams[2], live.teams[3]];
  // Turns a roster entry into a participant of the live-scoring match. A guest gets a null
  // user_id, and a missing picture becomes an empty text. `index` runs across both teams, so the
  // ids end in -p1 to -p4.
  const player = (entry: Json, teamNo: number, position: number, index: number) => ({
    match_participant_id: `${RUN_LIVE_CORE_MATCH_ID}-p${index}`,
    user_id: entry.is_guest === true ? null : String(entry.user_id),
    display_name: String(entry.display_name),
    profile_image_url: String(entry.profile_image_url ?? ''),
    is_guest: entry.is_guest === true,
    team_no: teamNo,
    position_no: position,
  });
  // Reverses the identity made in `team`: 'guest:g-502' leads back to the guest at index 6,
  // 'u-elena' to the user at index 7. An unknown id gives an empty entry, from which `player`
  // would make the text 'undefined', so pass only ids from this run's teams.
  const rosterOf = (id: unknown) =>
    live.participants.find(
      (p) => (p.is_guest === true ? `guest:${String(p.guest_id)}` : String(p.participant_id)) === String(id),
    ) ?? {};
  seedMatch(
    state,
    RUN_LIVE_CORE_MATCH_ID,
    103,
    {
      title: 'Coppa Lingotto – Conti – Greco contro Galli – Marino',
      status: 'IN_PROGRESS',
      court_name: 'Campo 2',
      tournament_id: RUN_LIVE_ID,
    },
    {
      organizer_id: ORGANISER,
      participants: [
        player(rosterOf(team3.player1ParticipantId), 1, 1, 1),
        player(rosterOf(team3.player2ParticipantId), 1, 2, 2),
        player(rosterOf(team4.player1ParticipantId), 2, 1, 3),
        player(rosterOf(team4.player2ParticipantId), 2, 2, 4),
      ],
      sets: live.matches[1].liveSets as Json[],
      scorekeepers: [RUN_SCORER_ID, RUN_MATCH_STARTER_ID, RUN_SCOREKEEPER_ID],
    },
  );
  state.premiumTournaments.set(RUN_COMPLETED_ID, {
    record: record(context, RUN_COMPLETED_ID, 'Torneo d’autunno', -1, { status: 'COMPLETED' }),
    invites: [],
    run: completedRun(context),
  });
}

/** A large tournament for the board's benchmark: 16 courts, 400 matches, the demo user takes part. */
export const RUN_LARGE_ID = 'pt-4016';
export const RUN_LARGE_COURTS = 16;
/**
 * Must be a multiple of the court count: 400 / 16 gives 25 full slots. With 390 the loop would end
 * after slot 24, at 384 matches.
 */
export const RUN_LARGE_MATCHES = 400;

export function seedLargeTournamentRun(state: FakeState, context: SeedContext): void {
  const participants = [
    user(people.demo),
    ...Array.from({ length: 63 }, (_, i) => guest(`gl-${i + 1}`, `Ospite ${i + 1}`)),
  ];
  const teams = Array.from({ length: 32 }, (_, i) =>
    team(`team-${i + 1}`, `Coppia ${i + 1}`, participants[2 * i], participants[2 * i + 1]),
  );
  const slots = RUN_LARGE_MATCHES / RUN_LARGE_COURTS;
  const matches: Json[] = [];
  for (let slot = 1; slot <= slots; slot += 1) {
    for (let court = 1; court <= RUN_LARGE_COURTS; court += 1) {
      // The remainder wraps round the 32 teams: slot 5 on court 16 gives 30 + 5 = 35, so index 3,
      // which is team-4.
      const a = teams[(2 * (court - 1) + slot) % teams.length];
      const b = teams[(2 * (court - 1) + slot + 1 + slot * 3) % teams.length];
      // At 16 matches a slot, this gives 160 completed, 16 in progress and 224 scheduled.
      const status = slot <= 10 ? 'COMPLETED' : slot === 11 ? 'IN_PROGRESS' : 'SCHEDULED';
      // The list's length is read before the push, so a match and its coreMatchId get the same
      // number: court 1 of slot 2 is rm-17 with core-17. Scores are added here to completed
      // matches only.
      matches.push({
        ...scheduledMatch(`rm-${matches.length + 1}`, court, slot, a, b),
        status,
        coreMatchId: status === 'SCHEDULED' ? null : `core-${matches.length + 1}`,
        liveSets: status === 'IN_PROGRESS' ? [{ set_no: 1, team1_games: 3, team2_games: 2 }] : [],
        ...(status === 'COMPLETED' ? { scoreA: 2, scoreB: slot % 3 } : {}),
      });
    }
  }
  state.premiumTournaments.set(RUN_LARGE_ID, {
    record: record(context, RUN_LARGE_ID, 'Maratona dei sedici campi', 0),
    invites: [],
    run: run({
      participants,
      expectedTeams: 32,
      courts: RUN_LARGE_COURTS,
      teams,
      status: 'IN_PROGRESS',
      startedAt: new Date(context.now - 5 * 3600_000).toISOString(),
      matches,
    }),
  });
}
