// Seed data of the organiser's tournament displays and of premium tournaments made by hand, without the
// creation wizard (scenario `premium_manage`): a draft without a run, a published one whose schedule is
// generated, and one in progress with results, standings and registrations. The running pool of the
// `pools` scenario has two TV displays linked; the other pools none.
import type { SeedContext } from './seed';
import { day as seedDay } from './seed_events';
import { POOL_IDS } from './seed_pools';
import { premiumTournamentFiles } from './seed_premium_tournaments';
import { emptyRun } from './routes/premium_tournament_manage';
import { roundRobin } from './routes/tournament_run';
import type { FakePremiumInvite, FakeState, Json } from './state';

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
      teams: teams.map((name, index) => ({ id: `team-${index + 1}`, name })),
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

  const generated = emptyRun();
  generated.teams = teams.map((name, index) => ({ id: `team-${index + 1}`, name }));
  generated.matches = roundRobin(generated.teams, generated.courts);
  state.premiumTournaments.set(MANAGE_IDS.generated, {
    record: manualTournament(context, MANAGE_IDS.generated, { title: 'Americano del Giovedì' }),
    invites: people.map((person) => ({ ...person })),
    run: generated,
  });

  const running = emptyRun();
  running.teams = teams.map((name, index) => ({ id: `team-${index + 1}`, name }));
  running.matches = roundRobin(running.teams, running.courts);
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
    guests: [
      { participant_id: 'pp-9', guest_id: 'g-9', display_name: 'Franco Neri', team_name: 'I Fulmini' },
    ],
    run: running,
  });
}
