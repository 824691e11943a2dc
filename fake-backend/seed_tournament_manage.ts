// Seed data of the organiser's tournament displays and of premium tournaments made by hand, without the
// creation wizard (scenario `premium_manage`): a draft without a run, a published one whose schedule is
// generated, and one in progress with results, standings and registrations. The running pool of the
// `pools` scenario has two TV displays linked; the other pools none.
import type { SeedContext } from './seed';
import { day as seedDay } from './seed_events';
import { POOL_IDS } from './seed_pools';
import { premiumTournamentFiles } from './seed_premium_tournaments';
import { guest, team, user } from './seed_tournament_runs';
import { emptyRun } from './routes/premium_tournament_manage';
import { roundRobin } from './routes/tournament_run';
import type { FakePremiumInvite, FakeState, FakeTournamentRun, Json } from './state';

const PREMIUM_USER_ID = 'u-premium';

export const MANAGE_IDS = {
  /** A draft with four teams and no run. */
  draft: 'pt-5001',
  /** Published, schedule generated, not started. */
  generated: 'pt-5002',
  /** In progress: two results in, standings, registrations. */
  running: 'pt-5003',
} as const;

const teams = ['I Fulmini', 'Smash Brothers', 'Le Volée', 'Bandeja Club'];

/**
 * The players of the four pairs, two by two in the order of the teams: the two confirmed users and the
 * guests the organiser entered by hand.
 */
const roster: readonly Json[] = [
  user(['u-demo', 'Giulia Rossi', 'media/profile/giulia-rossi.svg']),
  guest('g-9', 'Franco Neri'),
  user(['u-luca', 'Luca Ferri', '/media/profile/luca-ferri.svg']),
  guest('g-10', 'Andrea Colombo'),
  guest('g-11', 'Marta Villa'),
  guest('g-12', 'Irene Fontana'),
  guest('g-13', 'Stefano Moretti'),
  guest('g-14', 'Nicola Ferraro'),
];

/** The pairs as the run keeps them: each slot names its player on the roster. */
const pairs = (): Json[] =>
  teams.map((name, index) => team(`team-${index + 1}`, name, roster[2 * index], roster[2 * index + 1]));

/** The pairs as the tournament's builder data names them. */
const builderPairs = (): Json[] =>
  teams.map((name, index) => {
    const [first, second] = [roster[2 * index], roster[2 * index + 1]];
    return {
      id: `team-${index + 1}`,
      name,
      player1Name: first.display_name,
      player2Name: second.display_name,
      player1UserId: first.user_id ?? null,
      player2UserId: second.user_id ?? null,
    };
  });

/** The guests among the registrations, each with the pair he plays in. */
const guestRegistrations = (): Json[] =>
  roster.flatMap((entry, index) =>
    entry.is_guest === true
      ? [
          {
            participant_id: `pp-${String(entry.guest_id).slice(2)}`,
            guest_id: entry.guest_id,
            display_name: entry.display_name,
            team_name: teams[Math.floor(index / 2)],
          },
        ]
      : [],
  );

/** A run of the four pairs on two courts, every match of the round robin scheduled. */
function pairsRun(): FakeTournamentRun {
  const run = emptyRun();
  run.participants = roster.map((entry) => ({ ...entry }));
  run.expectedTeams = teams.length;
  run.teams = pairs();
  run.matches = roundRobin(run.teams, run.courts);
  return run;
}

function registration(userId: string, name: string, status: string, picture = ''): FakePremiumInvite {
  return {
    user_id: userId,
    display_name: name,
    profile_image_url: picture,
    status: 'ACCEPTED',
    registration_status: status,
    message: '',
  };
}

function manualTournament(context: SeedContext, id: string, fields: Json): Json {
  return {
    event_id: id,
    organizer_id: PREMIUM_USER_ID,
    club_id: '101',
    club_name: 'Padel Club Navigli',
    event_type_id: '4',
    sport_code: 'padel',
    title: 'Torneo',
    description: '',
    event_date: seedDay(context.now, 10),
    start_time: '09:00',
    end_time: '14:00',
    status: 'PUBLISHED',
    formula: 'Girone all’italiana',
    cover_image_url: '',
    max_participants: 8,
    price: 15,
    builder_data: {
      tournament: {
        category: 'Misto Open',
        levelMin: '3',
        levelMax: '4.5',
        rules: 'Set unico ai 9 game, killer point sul 40 pari.',
        courtsCount: 2,
        teamsCount: 4,
      },
      teams: builderPairs(),
    },
    ...fields,
  };
}

/** Links two displays to the running pool. */
export function seedTournamentDisplays(state: FakeState, context: SeedContext): void {
  const pool = state.premiumTournaments.get(POOL_IDS.running);
  if (!pool) return;
  const at = new Date(context.now).toISOString();
  pool.tvDevices = [
    { deviceId: 'tv-bar', name: 'TV del bar', linked_at: at },
    { deviceId: 'tv-campo-1', name: 'Monitor campo 1', linked_at: at },
  ];
}

export function seedTournamentManage(state: FakeState, context: SeedContext): void {
  for (const [path, bytes] of Object.entries(premiumTournamentFiles)) {
    state.files.set(path, { contentType: 'image/svg+xml', bytes });
  }
  const people = [
    registration('u-demo', 'Giulia Rossi', 'CONFIRMED', 'media/profile/giulia-rossi.svg'),
    registration('u-luca', 'Luca Ferri', 'CONFIRMED', '/media/profile/luca-ferri.svg'),
    registration('u-chiara', 'Chiara Lodi', 'PENDING'),
  ];
  state.premiumTournaments.set(MANAGE_IDS.draft, {
    record: manualTournament(context, MANAGE_IDS.draft, {
      title: 'Coppa d’Inverno Navigli',
      status: 'DRAFT',
      cover_image_url: 'media/tournaments/estate-navigli.svg',
    }),
    invites: [],
  });

  state.premiumTournaments.set(MANAGE_IDS.generated, {
    record: manualTournament(context, MANAGE_IDS.generated, { title: 'Americano del Mattino' }),
    invites: people.map((person) => ({ ...person })),
    guests: guestRegistrations(),
    run: pairsRun(),
  });

  const running = pairsRun();
  running.status = 'IN_PROGRESS';
  running.startedAt = new Date(context.now - 60 * 60 * 1000).toISOString();
  for (const [index, [a, b]] of [
    [6, 3],
    [4, 6],
  ].entries()) {
    Object.assign(running.matches[index], { status: 'COMPLETED', scoreA: a, scoreB: b });
  }
  state.premiumTournaments.set(MANAGE_IDS.running, {
    record: manualTournament(context, MANAGE_IDS.running, {
      title: 'Sfida di Primavera',
      event_date: seedDay(context.now, 0),
      run_status: 'IN_PROGRESS',
    }),
    invites: people.map((person) => ({ ...person })),
    guests: guestRegistrations(),
    run: running,
  });
}
