// Seed scenarios: named recipes that fill a fresh state. "default" is what the demo and most tests
// start from; each resource adds its step to the scenarios that should hold its data.
import { hashPassword } from './lib/passwords';
import type { SeedContext } from './lib/seed_context';
import { seedBookingTab } from './seed_bookings';
import { seedClubPages, seedClubSearch } from './seed_club_search';
import { seedEvents } from './seed_events';
import { noRatedSportsSeed, rankingSeed } from './seed_rankings';
import {
  seedManyClubs,
  seedOrganiserClubs,
  seedOrganiserPool,
  seedTournamentClubs,
} from './seed_tournaments';
import { newSigningKey } from './lib/tokens';
import { seedLiveScoring } from './seed_live_scoring';
import { AGENDA_CLOCK, seedAgenda, seedCalendar } from './seed_agenda';
import { WEEK_CLOCK } from './seed_week';
import { seedWeekCalendar } from './seed_week_calendar';
import { seedHome, seedHomeMany } from './seed_home';
import { seedMatches } from './seed_matches';
import { seedTournamentDisplays, seedTournamentManage } from './seed_tournament_manage';
import { seedPools } from './seed_pools';
import { seedManagedPools } from './seed_pool_manage';
import { seedPremiumNewcomer } from './seed_premium_newcomer';
import { seedPremiumTournaments } from './seed_premium_tournaments';
import { seedTournamentsTab, tournamentFeedOf } from './seed_tournaments_tab';
import { seedLargeTournamentRun, seedTournamentRuns } from './seed_tournament_runs';
import { seedMatchTeams } from './seed_match_teams';
import { seedMyMatches } from './seed_my_matches';
import { seedGroupMatches } from './seed_group_matches';
import { seedProfiles, seedSettingsFavorites } from './seed_profile';
import { boardOfPosts, communitySeed, emptyBoardSeed, longBoardSeed } from './seed_community';
import { seedGroups, seedLongChat } from './seed_groups';
import { longUserStoreSeed, storeOfListings, userStoreSeed } from './seed_user_store';
import {
  eventActivityOf,
  longDirectorySeed,
  notificationCentreSeed,
  olderSummarySeed,
} from './seed_notifications';
import { seedManySearchPlayers, seedSearch } from './seed_search';
import {
  emptyState,
  type FakeBooking,
  type FakeClub,
  type FakeCourt,
  type FakeState,
  type FakeUser,
} from './state';

/** The demo accounts' password unless the server is given another (FAKE_BACKEND_DEMO_PASSWORD). */
export const DEFAULT_DEMO_PASSWORD = 'padel2026';

export type { SeedContext } from './lib/seed_context';

export type SeedStep = (state: FakeState, context: SeedContext) => void;

export const DEMO_USER_ID = 'u-demo';
export const PREMIUM_USER_ID = 'u-premium';

/** The accounts a newcomer (and a test) can sign in with; all share the demo password. */
export const demoAccounts = [
  {
    id: DEMO_USER_ID,
    email: 'demo@qiro.app',
    first_name: 'Giulia',
    last_name: 'Rossi',
    tier: 'free',
    phone: '+393331234567',
  },
  {
    id: PREMIUM_USER_ID,
    email: 'premium@qiro.app',
    first_name: 'Marco',
    last_name: 'Bianchi',
    tier: 'premium',
    phone: '+393471234567',
  },
] as const;

const SEED_CREATED_AT = '2025-09-01T08:00:00.000Z';

export interface SeedPlayer {
  id: string;
  email: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  tier: string;
}

/** A seeded player's account: an active player with the demo password. */
export function seedPlayerUser(player: SeedPlayer, context: SeedContext): FakeUser {
  return {
    ...player,
    display_name: `${player.first_name} ${player.last_name}`,
    user_type: 'PLAYER',
    role: 'USER',
    club_id: null,
    is_active: true,
    profile_image_url: '',
    created_at: SEED_CREATED_AT,
    password: hashPassword(context.demoPassword),
  };
}

function seedUsers(state: FakeState, context: SeedContext): void {
  for (const account of demoAccounts) state.users.set(account.id, seedPlayerUser(account, context));
}

function courts(clubId: number, rows: readonly [string, string, boolean, string, number][]): FakeCourt[] {
  return rows.map(([court_name, court_sport, is_indoor, surface, price], index) => ({
    court_id: `${clubId}-${index + 1}`,
    court_name,
    court_sport,
    is_indoor,
    surface,
    price,
  }));
}

type ClubSeed = Omit<FakeClub, 'logo_url' | 'cover_url' | 'is_active' | 'allow_premium_events'> &
  Partial<Pick<FakeClub, 'is_active' | 'allow_premium_events'>>;

/** Padel clubs across Italy; ids are numbers, as the server gives them. */
const seedClubList: readonly ClubSeed[] = [
  {
    club_id: 101,
    slug: 'padel-club-navigli',
    name: 'Padel Club Navigli',
    city: 'Milano',
    province: 'MI',
    address: 'Via Lodovico il Moro 41, 20143 Milano',
    phone: '+39 02 8942 1175',
    open_time: '08:00',
    close_time: '23:00',
    slot_minutes: 90,
    latitude: 45.4476,
    longitude: 9.1551,
    courts: courts(101, [
      ['Campo 1', 'padel', true, 'erba sintetica', 48],
      ['Campo 2', 'padel', true, 'erba sintetica', 48],
      ['Campo 3', 'padel', false, 'erba sintetica', 40],
      ['Campo 4 Panoramico', 'padel', false, 'erba sintetica', 44],
    ]),
  },
  {
    club_id: 102,
    slug: 'eur-padel-arena',
    name: 'EUR Padel Arena',
    city: 'Roma',
    province: 'RM',
    address: "Viale dell'Oceano Pacifico 120, 00144 Roma",
    phone: '+39 06 5921 4433',
    open_time: '07:30',
    close_time: '23:30',
    slot_minutes: 90,
    latitude: 41.8219,
    longitude: 12.4664,
    courts: courts(102, [
      ['Centrale', 'padel', true, 'erba sintetica', 52],
      ['Campo 2', 'padel', true, 'erba sintetica', 48],
      ['Campo 3', 'padel', false, 'erba sintetica', 40],
      ['Tennis 1', 'tennis', false, 'terra rossa', 30],
    ]),
  },
  {
    club_id: 103,
    slug: 'lingotto-padel-center',
    name: 'Lingotto Padel Center',
    city: 'Torino',
    province: 'TO',
    address: 'Via Nizza 262, 10126 Torino',
    phone: '+39 011 664 2290',
    open_time: '09:00',
    close_time: '22:00',
    slot_minutes: 60,
    latitude: 45.0339,
    longitude: 7.6673,
    courts: courts(103, [
      ['Campo Blu', 'padel', true, 'erba sintetica', 32],
      ['Campo Verde', 'padel', true, 'erba sintetica', 32],
      ['Pickleball', 'pickleball', true, 'resina', 20],
    ]),
  },
  {
    club_id: 104,
    slug: 'padel-village-san-lazzaro',
    name: 'Padel Village San Lazzaro',
    city: 'San Lazzaro di Savena',
    province: 'BO',
    address: 'Via Emilia 218, 40068 San Lazzaro di Savena',
    phone: '+39 051 625 7781',
    open_time: '08:00',
    close_time: '23:00',
    slot_minutes: 90,
    latitude: 44.4709,
    longitude: 11.4083,
    courts: courts(104, [
      ['Campo 1', 'padel', false, 'erba sintetica', 36],
      ['Campo 2', 'padel', false, 'erba sintetica', 36],
      ['Campo 3 Coperto', 'padel', true, 'erba sintetica', 42],
    ]),
  },
  {
    club_id: 105,
    slug: 'fuorigrotta-padel-club',
    name: 'Fuorigrotta Padel Club',
    city: 'Napoli',
    province: 'NA',
    address: 'Via Giulio Cesare 95, 80125 Napoli',
    phone: '+39 081 239 4410',
    open_time: '08:00',
    close_time: '23:30',
    slot_minutes: 90,
    latitude: 40.8275,
    longitude: 14.1932,
    allow_premium_events: false,
    courts: courts(105, [
      ['Campo Vesuvio', 'padel', false, 'erba sintetica', 40],
      ['Campo Posillipo', 'padel', true, 'erba sintetica', 46],
    ]),
  },
];

function seedClubs(state: FakeState): void {
  for (const seed of seedClubList) {
    const club: FakeClub = {
      logo_url: '',
      cover_url: '',
      is_active: true,
      allow_premium_events: true,
      ...seed,
      courts: seed.courts.map((court) => ({ ...court })),
    };
    state.clubs.set(String(club.club_id), club);
  }
}

/**
 * The demo player already follows two clubs; the premium account starts with none (the `default`
 * scenario gives him one with his tournaments).
 */
function seedFavoriteClubs(state: FakeState): void {
  state.favoriteClubs.set(DEMO_USER_ID, ['101', '103']);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time without a zone, as bookings keep them: `days` from the seed's day, at `hour`. */
export function localTimestamp(now: number, days: number, hour: number, minute = 0): string {
  const day = new Date(now);
  day.setDate(day.getDate() + days);
  day.setHours(hour, minute, 0, 0);
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T${two(hour)}:${two(minute)}:00`;
}

/** The demo player has two courts booked in the coming days and one booking in the past. */
function seedBookings(state: FakeState, context: SeedContext): void {
  const rows: [string, number, string, number, number, string][] = [
    ['b-5001', 101, '101-1', 2, 19, 'CONFIRMED'],
    ['b-5002', 103, '103-2', 5, 10, 'CONFIRMED'],
    ['b-4990', 101, '101-2', -3, 18, 'CONFIRMED'],
  ];
  for (const [booking_id, club_id, court_id, days, hour, status] of rows) {
    const booking: FakeBooking = {
      booking_id,
      user_id: DEMO_USER_ID,
      club_id,
      court_id,
      start_ts: localTimestamp(context.now, days, hour),
      end_ts: localTimestamp(context.now, days, hour + 1, 30),
      sport: 'padel',
      status,
      match_id: null,
      note: '',
    };
    state.bookings.set(booking_id, booking);
  }
}

/** Clubs with every shape the booking planner meets: two sports, a court for any sport, prices by hour, short hours. */
const plannerClubList: readonly FakeClub[] = [
  {
    club_id: 201,
    slug: 'parioli-tennis-padel',
    name: 'Circolo Parioli Tennis & Padel',
    city: 'Roma',
    province: 'RM',
    address: 'Via dei Monti Parioli 12, 00197 Roma',
    phone: '+39 06 808 1122',
    open_time: '08:00',
    close_time: '23:00',
    slot_minutes: 90,
    logo_url: '',
    cover_url: '',
    latitude: 41.9237,
    longitude: 12.4867,
    is_active: true,
    allow_premium_events: true,
    courts: [
      {
        court_id: '201-1',
        court_name: 'Padel 1',
        court_sport: 'padel',
        is_indoor: true,
        surface: 'erba sintetica',
        price: 46,
        max_players: 4,
      },
      {
        court_id: '201-2',
        court_name: 'Padel 2 Fasce orarie',
        court_sport: 'padel',
        is_indoor: false,
        surface: 'erba sintetica',
        price: 0,
        max_players: 4,
        slot_prices: [
          { from: '08:00', price: 25 },
          { from: '17:00', price: 32.5 },
        ],
      },
      {
        court_id: '201-3',
        court_name: 'Tennis Centrale',
        court_sport: 'tennis',
        is_indoor: false,
        surface: 'terra rossa',
        price: 30,
        max_players: 4,
      },
      {
        court_id: '201-4',
        court_name: 'Campo Polivalente',
        court_sport: '',
        is_indoor: false,
        surface: 'cemento',
        price: 20,
        max_players: 2,
      },
    ],
  },
  {
    club_id: 202,
    slug: 'padel-mattino-bergamo',
    name: 'Padel Mattino Bergamo',
    city: 'Bergamo',
    province: 'BG',
    address: 'Via Borgo Palazzo 130, 24125 Bergamo',
    phone: '+39 035 24 1870',
    open_time: '08:30',
    close_time: '12:00',
    slot_minutes: 90,
    logo_url: '',
    cover_url: '',
    latitude: 45.6919,
    longitude: 9.6913,
    is_active: true,
    allow_premium_events: true,
    courts: [
      {
        court_id: '202-1',
        court_name: 'Campo Alba',
        court_sport: 'padel',
        is_indoor: true,
        surface: 'erba sintetica',
        price: 28,
        max_players: 4,
      },
      {
        court_id: '202-2',
        court_name: 'Campo Aurora',
        court_sport: 'padel',
        is_indoor: true,
        surface: 'erba sintetica',
        price: 28,
        max_players: 4,
      },
    ],
  },
];

function seedPlannerClubs(state: FakeState): void {
  for (const club of plannerClubList) {
    state.clubs.set(String(club.club_id), { ...club, courts: club.courts.map((court) => ({ ...court })) });
  }
  state.favoriteClubs.set(DEMO_USER_ID, [...(state.favoriteClubs.get(DEMO_USER_ID) ?? []), '201', '202']);
}

/** Bookings made at the club's desk (no app user): tomorrow every court of Navigli is taken in the evening. */
function seedPlannerBookings(state: FakeState, context: SeedContext): void {
  const rows: [string, number, string, number, number, number, number][] = [
    ['b-6001', 101, '101-1', 10, 0, 11, 30],
    ['b-6002', 101, '101-1', 18, 0, 19, 30],
    ['b-6003', 101, '101-2', 18, 0, 19, 30],
    ['b-6004', 101, '101-3', 18, 0, 19, 30],
    ['b-6005', 101, '101-4', 18, 0, 19, 30],
    ['b-6006', 101, '101-2', 20, 0, 21, 0],
    ['b-6007', 201, '201-1', 19, 0, 20, 30],
  ];
  for (const [booking_id, club_id, court_id, startHour, startMinute, endHour, endMinute] of rows) {
    state.bookings.set(booking_id, {
      booking_id,
      user_id: PLANNER_DESK_USER_ID,
      club_id,
      court_id,
      start_ts: localTimestamp(context.now, 1, startHour, startMinute),
      end_ts: localTimestamp(context.now, 1, endHour, endMinute),
      sport: 'padel',
      status: 'CONFIRMED',
      match_id: null,
      note: 'Prenotazione in segreteria',
    });
  }
}

/** The premium account plays tennis first, then padel, so that the planner opens on tennis where a club has both. */
function seedPlannerProfileSports(state: FakeState): void {
  state.profileSports.set(PREMIUM_USER_ID, ['tennis', 'padel']);
}

/** The owner of bookings made at a club's desk rather than in the app. */
export const PLANNER_DESK_USER_ID = 'club-desk';

/** The data every scenario starts from, before the player level. */
const baseSteps: readonly SeedStep[] = [
  seedUsers,
  seedClubs,
  seedFavoriteClubs,
  seedBookings,
  seedEvents,
  seedMatches,
  seedLiveScoring,
  seedProfiles,
  seedGroups,
  seedClubPages,
  seedMatchTeams,
  seedMyMatches,
];
/**
 * The default data that the other scenarios start from; the `default` scenario itself adds what a
 * newcomer finds of the premium account: two tournaments of his own and a favourite club.
 */
const defaultSteps: readonly SeedStep[] = [
  ...baseSteps,
  seedHome,
  ...communitySeed,
  ...userStoreSeed,
  ...rankingSeed,
];

export const seedScenarios: Record<string, readonly SeedStep[]> = {
  default: [...defaultSteps, seedPremiumNewcomer],
  /** The default data, but the premium account has organised no tournament and has no favourite club. */
  no_premium_tournaments: defaultSteps,
  /** The default data, but the demo player has no rated sport and no sport on the profile. */
  no_rated_sports: [...baseSteps, ...communitySeed, ...noRatedSportsSeed],
  /** The default data, plus clubs and a busy day for the court planner. */
  planner: [...defaultSteps, seedPlannerClubs, seedPlannerBookings, seedPlannerProfileSports],
  /** The board before anybody wrote on it. */
  'board-empty': [...baseSteps, ...emptyBoardSeed, ...rankingSeed],
  /** A board of a thousand posts. */
  'board-long': [...baseSteps, ...longBoardSeed, ...rankingSeed],
  /** The default data, and 60 more favourite clubs of the demo player with 300 feed items (a benchmark). */
  home_many: [...defaultSteps, seedHomeMany],
  /** The default data and a chat of 1,000 messages ("g-maratona"). */
  'long-chat': [...defaultSteps, seedLongChat],
  /**
   * The default data, the clubs of tournament creation, and the premium organiser has clubs of his own
   * (one closed to premium events) and a tournament with participants; the user directory lists a person
   * twice and one without an id.
   */
  tournament_organiser: [...defaultSteps, seedTournamentClubs, seedOrganiserClubs, seedOrganiserPool],
  /** As `tournament_organiser`, with a thousand more clubs in the public catalogue. */
  many_clubs: [...defaultSteps, seedTournamentClubs, seedOrganiserClubs, seedManyClubs],
  /** A store of a thousand listings. */
  'store-long': [...baseSteps, ...emptyBoardSeed, ...longUserStoreSeed, ...rankingSeed],
  /**
   * The long lists side by side: a chat of 1,000 messages, a board of 500 posts, a store of 400 listings,
   * 500 tournaments in the "Tornei" tab and 500 answers in the notifications centre.
   */
  'long-lists': [
    ...baseSteps,
    ...boardOfPosts(500),
    seedLongChat,
    ...storeOfListings(400),
    ...rankingSeed,
    tournamentFeedOf(500),
    eventActivityOf(500),
  ],
  /** The default data and the demo player's agenda in every state of its cards (on a fixed clock). */
  agenda: [...defaultSteps, seedAgenda],
  /** The agenda's data and the "Tornei" tab's every badge and page (on the same fixed clock). */
  tournaments_tab: [...defaultSteps, seedAgenda, seedTournamentsTab],
  /** The agenda, and the personal calendar over this month and the next (on a fixed clock). */
  calendar: [...defaultSteps, seedAgenda, seedCalendar],
};

/**
 * Scenarios that run on a fixed clock: the server's time starts from this instant (milliseconds) when
 * the scenario is loaded and runs on from there; a journey sets the browser's clock to the same.
 */
export const seedClocks: Record<string, number> = {
  agenda: AGENDA_CLOCK,
  tournaments_tab: AGENDA_CLOCK,
  calendar: AGENDA_CLOCK,
};

/** The default data, plus the demo player's seven bookings to come and an account without sports. */
seedScenarios.bookings = [...defaultSteps, seedBookingTab];
/**
 * A player's week on its fixed Monday: the bookings' data, the global search's players and matches, and
 * the week's club tournament and clinic.
 */
seedScenarios.week = [...seedScenarios.bookings, seedSearch, seedWeekCalendar];
seedClocks.week = WEEK_CLOCK;
/** The default data, plus clubs in Milan of every record shape and one club's tournaments and events. */
seedScenarios.club_search = [...defaultSteps, seedClubSearch];

/**
 * The default data without the home tab's matches and groups, plus players and open matches for the
 * global search (whose lists the home's many open matches would crowd).
 */
seedScenarios.search = [...defaultSteps.filter((step) => step !== seedHome), seedSearch];
/** The global search's data and a thousand players named "Giocatore …". */
seedScenarios['search-long'] = [...seedScenarios.search, seedManySearchPlayers];

/** The default data; the demo player also follows clubs with a logo on the loopback name and a cover. */
seedScenarios.settings = [...defaultSteps, seedSettingsFavorites];

/** The default data, plus the premium account's tournaments, circle, groups and two favourite clubs. */
seedScenarios.premium_tournaments = [...defaultSteps, seedPremiumTournaments];
/** The default data; the demo player's notifications centre and people lists hold every case. */
seedScenarios.notifications = [...defaultSteps, ...notificationCentreSeed];

/** As "notifications", with a summary that does not count the event invitations. */
seedScenarios['notifications-older-summary'] = [...seedScenarios.notifications, ...olderSummarySeed];

/** As "notifications", and a thousand more players in the directory. */
seedScenarios['people-long'] = [...seedScenarios.notifications, ...longDirectorySeed];

/**
 * As `premium_tournaments`, plus the premium account's tournaments on the day: before pairing, generated,
 * in progress on four courts with a user in each role, and completed.
 */
seedScenarios.tournament_run = [...seedScenarios.premium_tournaments, seedTournamentRuns];
/** The default data and a tournament of 16 courts and 400 matches that the demo user plays (the board's benchmark). */
seedScenarios.tournament_run_large = [...defaultSteps, seedLargeTournamentRun];
/** The default data, plus the premium organiser's pools and the pools the demo player takes part in. */
seedScenarios.pools = [...defaultSteps, seedPools, seedTournamentDisplays];

/** The premium account's tournaments, and three made without the wizard: draft, generated, running. */
seedScenarios.premium_manage = [...seedScenarios.premium_tournaments, seedTournamentManage];
/** The default data, plus a chat group of both demo accounts with its proposed matches and their poll. */
seedScenarios.group_matches = [...defaultSteps, seedGroupMatches];

/** As `pools`, with the pools to edit and invite to: by invitation, for followers, undated, past. */
seedScenarios.pool_manage = [...seedScenarios.pools, seedManagedPools];

export function seedNames(): string[] {
  return Object.keys(seedScenarios);
}

/** A fresh state filled by the named scenario; an unknown name is an error. */
export function buildState(name: string, context: SeedContext): FakeState {
  const steps = Object.hasOwn(seedScenarios, name) ? seedScenarios[name] : undefined;
  if (!steps) throw new Error(`Unknown seed scenario "${name}" (known: ${seedNames().join(', ')})`);
  const state = emptyState(newSigningKey());
  for (const step of steps) step(state, context);
  return state;
}
