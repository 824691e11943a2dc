// Seed data of the premium account in the default data, so that a premium newcomer finds the
// organiser's pages filled: Padel Club Navigli among his favourite clubs, and two tournaments he made
// there with the wizard on the advisor's formula, a single round robin of four pairs: one to start,
// with its eight players confirmed and one refusal, and one played a few weeks ago, with its results
// and standings.
import type { SeedContext } from './seed';
import { day as seedDay } from './seed_events';
import { run, team } from './seed_tournament_runs';
import { roundRobin } from './routes/tournament_run';
import { wizardTournament } from './routes/tournament_creation';
import { adviseFormulas } from './routes/tournament_formulas';
import type { FakePremiumInvite, FakeState, Json } from './state';

const PREMIUM_USER_ID = 'u-premium';
/** Padel Club Navigli: the premium account's favourite club and the home of his tournaments. */
export const NEWCOMER_CLUB_ID = '101';

export const NEWCOMER_TOURNAMENT_IDS = {
  /** To start: four pairs' worth of players confirmed, one invitation refused. */
  upcoming: 'pt-6001',
  /** Played: every match completed, the standings final. */
  completed: 'pt-6002',
} as const;

/** The wizard's configuration for four pairs on two courts, as it sends it: the advisor's laid over it. */
function wizardConfig(matchMinutes: number): Json {
  const sent: Json = {
    courtsCount: 2,
    maxPlayers: 8,
    maxTeams: 4,
    gender: 'MIXED',
    levelMin: null,
    levelMax: null,
    maxDurationMinutes: 240,
    matchType: 'TIME',
    timeMatchDurationMinutes: matchMinutes,
    setsCount: 1,
    gamesPerSet: 6,
    advisorObjective: 'MAX_MATCHES',
    advisorInitialFormula: 'AUTO',
    advisorGroupSize: 'AUTO',
  };
  return { ...sent, ...adviseFormulas(sent).normalizedConfig };
}

/** The players of the seeded community who take part, with the names the server keeps. */
const players = ['u-luca', 'u-chiara', 'u-sara', 'u-davide', 'u-elena'] as const;
const guests: readonly Json[] = [
  { participant_id: 'pp-6001', guest_id: 'g-6001', display_name: 'Roberto Sala' },
  { participant_id: 'pp-6002', guest_id: 'g-6002', display_name: 'Valentina Greco' },
  { participant_id: 'pp-6003', guest_id: 'g-6003', display_name: 'Tommaso Villa' },
];

function invite(state: FakeState, userId: string, status: string, registration: string): FakePremiumInvite {
  const user = state.users.get(userId);
  return {
    user_id: userId,
    display_name: user?.display_name ?? '',
    profile_image_url: user?.profile_image_url ?? '',
    status,
    registration_status: registration,
    message: '',
  };
}

function tournament(state: FakeState, context: SeedContext, id: string, body: Json): Json {
  const club = state.clubs.get(NEWCOMER_CLUB_ID)!;
  const organiser = state.users.get(PREMIUM_USER_ID)!;
  const event: Json = {
    club_id: NEWCOMER_CLUB_ID,
    event_type_id: '1',
    sport_code: 'padel',
    price: 15,
    max_participants: 8,
    audience_mode: 'INVITE_ONLY',
    participant_visibility: 'NAMES',
    registration_deadline: null,
    selected_formula_id: 'ROUND_ROBIN',
    ...body,
  };
  const createdAt = new Date(context.now - 30 * 86_400_000).toISOString();
  return { run_status: '', ...wizardTournament(event, { eventId: id, club, organiser, createdAt }) };
}

export function seedPremiumNewcomer(state: FakeState, context: SeedContext): void {
  const favourites = state.favoriteClubs.get(PREMIUM_USER_ID) ?? [];
  if (!favourites.includes(NEWCOMER_CLUB_ID)) favourites.push(NEWCOMER_CLUB_ID);
  state.favoriteClubs.set(PREMIUM_USER_ID, favourites);

  const confirmed = () => players.map((userId) => invite(state, userId, 'ACCEPTED', 'CONFIRMED'));
  const deadline = new Date(context.now);
  deadline.setDate(deadline.getDate() + 10);
  deadline.setHours(20, 0, 0, 0);
  state.premiumTournaments.set(NEWCOMER_TOURNAMENT_IDS.upcoming, {
    record: tournament(state, context, NEWCOMER_TOURNAMENT_IDS.upcoming, {
      title: 'Torneo del Naviglio Grande',
      description:
        'Quattro coppie, girone all’italiana su due campi. A fine torneo aperitivo al bar del circolo.',
      event_date: seedDay(context.now, 12),
      start_time: '09:30',
      end_time: '13:30',
      registration_deadline: deadline.toISOString(),
      wizard_config: wizardConfig(25),
    }),
    invites: [...confirmed(), invite(state, 'u-paolo', 'DECLINED', '')],
    guests: guests.map((guest) => ({ ...guest })),
  });

  const completed = NEWCOMER_TOURNAMENT_IDS.completed;
  const roster: Json[] = [
    ...players.map((userId) => ({
      participant_id: userId,
      user_id: userId,
      display_name: state.users.get(userId)?.display_name ?? '',
      profile_image_url: state.users.get(userId)?.profile_image_url ?? '',
      is_guest: false,
    })),
    ...guests.map((guest) => ({
      guest_id: guest.guest_id,
      display_name: guest.display_name,
      is_guest: true,
    })),
  ];
  const teams = [
    team('team-1', 'Ferri – Lodi', roster[0], roster[1]),
    team('team-2', 'Conti – Riva', roster[2], roster[3]),
    team('team-3', 'Marino – Sala', roster[4], roster[5]),
    team('team-4', 'Greco – Villa', roster[6], roster[7]),
  ];
  const scores: [number, number][] = [
    [6, 3],
    [4, 6],
    [6, 2],
    [6, 4],
    [6, 3],
    [6, 5],
  ];
  const day = seedDay(context.now, -18);
  state.premiumTournaments.set(completed, {
    record: {
      ...tournament(state, context, completed, {
        title: 'Americano della sera',
        description: 'Quattro coppie, partite da 20 minuti e premiazione in club house.',
        event_date: day,
        start_time: '19:00',
        end_time: '22:00',
        price: 12,
        wizard_config: wizardConfig(20),
      }),
      status: 'COMPLETED',
      run_status: 'COMPLETED',
    },
    invites: confirmed(),
    guests: guests.map((guest) => ({ ...guest })),
    run: run({
      participants: roster,
      teams,
      status: 'COMPLETED',
      startedAt: new Date(`${day}T19:00:00`).toISOString(),
      matches: roundRobin(teams, 2).map((match, index) => ({
        ...match,
        status: 'COMPLETED',
        scoreA: scores[index][0],
        scoreB: scores[index][1],
      })),
    }),
  });
}
