// Seed data of the premium tournament editor: the premium account's tournaments (a draft whose builder
// data is stored as JSON text, as older records keep it, with teams, a registration deadline and
// invitations in every state; a published one), another organiser's tournament, the premium
// account's circle (people with their sources, one without an account id, one without a name). The
// players of the seeded chats are in the circle, so the chats' groups overlap it.
import type { SeedContext } from './seed';
import { day as seedDay } from './seed_events';
import { svg } from './seed_profile';
import type { FakePremiumInvite, FakeState, Json } from './state';

/** The draft the editor journey opens. */
export const PREMIUM_DRAFT_ID = 'pt-3001';
/** A tournament of the premium account that is already published. */
export const PREMIUM_PUBLISHED_ID = 'pt-3002';
/** A tournament of another organiser: the premium account may not change it. */
export const OTHER_ORGANISER_TOURNAMENT_ID = 'pt-3003';
export const OTHER_ORGANISER_ID = 'u-luca';

const DEMO_USER_ID = 'u-demo';
const PREMIUM_USER_ID = 'u-premium';

/** A summer poster: a sun over a court, the title in the middle band. */
const summerPoster = svg(
  600,
  800,
  `<rect width="600" height="800" fill="#154033"/>` +
    `<circle cx="300" cy="210" r="120" fill="#f6c744"/>` +
    `<rect x="90" y="430" width="420" height="280" fill="#2e7fbf"/>` +
    `<line x1="300" y1="430" x2="300" y2="710" stroke="#ffffff" stroke-width="6"/>` +
    `<text x="300" y="400" font-family="sans-serif" font-size="52" font-weight="800" text-anchor="middle" fill="#60f682">TORNEO D'ESTATE</text>`,
);

const portrait = (ground: string, hair: string) =>
  svg(
    120,
    120,
    `<rect width="120" height="120" fill="${ground}"/>` +
      `<circle cx="60" cy="48" r="26" fill="${hair}"/>` +
      `<circle cx="60" cy="53" r="21" fill="#e8b48c"/>` +
      `<path d="M18 120 C24 84 96 84 102 120 Z" fill="#154033"/>`,
  );

export const premiumTournamentFiles: Readonly<Record<string, Uint8Array>> = {
  'media/tournaments/estate-navigli.svg': summerPoster,
  'media/profile/luca-ferri.svg': portrait('#cfe3f2', '#3b2a1a'),
  'media/profile/sara-conti.svg': portrait('#f6d6e0', '#1a1a1a'),
};

/** The premium account's circle, in the order the server lists it. */
const circle: readonly Json[] = [
  {
    user_id: DEMO_USER_ID,
    display_name: 'Giulia Rossi',
    profile_image_url: 'media/profile/giulia-rossi.svg',
    sources: ['FRIEND', 'Following'],
  },
  {
    user_id: 'u-luca',
    display_name: 'Luca Ferri',
    profile_image_url: '/media/profile/luca-ferri.svg',
    sources: ['FRIEND'],
  },
  {
    user_id: 'u-sara',
    display_name: 'Sara Conti',
    profile_image_url: 'media/profile/sara-conti.svg',
    sources: ['GROUP'],
  },
  {
    user_id: 'u-paolo',
    display_name: 'Paolo Greco',
    profile_image_url: null,
    sources: ['FOLLOWER', 'GROUP'],
  },
  { user_id: 'u-2004', display_name: 'Elena Blu', profile_image_url: '', sources: [] },
  { user_id: 'u-2005', display_name: 'Andrea Rosa', profile_image_url: '', sources: ['FRIEND'] },
  { user_id: 'u-2006', display_name: 'Chiara Viola', profile_image_url: '', sources: ['GROUP'] },
  { user_id: 'u-2007', display_name: 'Matteo Grigi', profile_image_url: '', sources: ['FOLLOWING'] },
  { user_id: 'u-2008', display_name: 'Davide Neri', sources: ['FRIEND'] },
  // Someone from the address book without an account: he can fill a team but not be invited.
  { display_name: 'Franco (rubrica)', profile_image_url: '', sources: ['CONTACT'] },
  // A record the server sent without a name.
  { user_id: 'u-2009', profile_image_url: 'javascript:alert(1)', sources: ['GROUP'] },
];

const person = (userId: string): Json => circle.find((entry) => entry.user_id === userId) ?? {};

function invite(userId: string, status: string, registrationStatus: string): FakePremiumInvite {
  const entry = person(userId);
  return {
    user_id: userId,
    display_name: typeof entry.display_name === 'string' ? entry.display_name : '',
    profile_image_url: typeof entry.profile_image_url === 'string' ? entry.profile_image_url : '',
    status,
    registration_status: registrationStatus,
    message: 'Ti invito al mio torneo Torneo d’estate Navigli',
  };
}

/** A local date-time without a zone, `days` after the seed's day at `hour`:00. */
function seedDateTime(now: number, days: number, hour: number): string {
  return `${seedDay(now, days)}T${String(hour).padStart(2, '0')}:00:00`;
}

function draftRecord(context: SeedContext): Json {
  const builderData = {
    tournament: {
      formula: 'ROUND_ROBIN',
      category: 'Misto Open',
      levelMin: '3',
      levelMax: '4.5',
      rules: 'Set unico ai 9 game, killer point sul 40 pari.',
      prizeDescription: 'Racchette per la coppia vincente',
      rankingMode: 'TEAM',
      matchType: 'TIME',
      matchDurationMinutes: 25,
      bestOfNumber: 1,
      courtsCount: 3,
      teamsCount: 4,
      maxTeams: 4,
      maxPlayers: 8,
      advisorSuggestionId: 'adv-77',
    },
    teams: [
      {
        name: 'I Fulmini',
        player1Name: 'Marco Bianchi',
        player2Name: 'Giulia Rossi',
        player1UserId: PREMIUM_USER_ID,
        player2UserId: DEMO_USER_ID,
      },
      {
        name: 'Squadra 2',
        player1Name: 'Ospite Uno',
        player2Name: '',
        player1UserId: null,
        player2UserId: null,
      },
    ],
    // The first phase names the formula that counts.
    phases: [{ id: 'main', name: 'Fase principale', formula: 'GROUPS' }],
  };
  return {
    event_id: PREMIUM_DRAFT_ID,
    status: 'DRAFT',
    organizer_id: PREMIUM_USER_ID,
    club_id: '101',
    club_name: 'Padel Club Navigli',
    event_type_id: '1',
    sport_code: 'padel',
    title: 'Torneo d’estate Navigli',
    description: 'Quattro coppie, tre campi, una giornata di padel.',
    event_date: seedDay(context.now, 14),
    start_time: '09:30',
    end_time: '19:00:00',
    location_text: 'Campi 1-3',
    max_participants: 8,
    registration_deadline: seedDateTime(context.now, 10, 20),
    price: 15.5,
    visibility: 'PUBLIC',
    cover_image_url: 'media/tournaments/estate-navigli.svg',
    // As older records keep it: the builder data as JSON text.
    builder_data: JSON.stringify(builderData),
    created_at: '2026-01-10T09:00:00.000Z',
  };
}

function publishedRecord(context: SeedContext): Json {
  return {
    event_id: PREMIUM_PUBLISHED_ID,
    status: 'PUBLISHED',
    organizer_id: PREMIUM_USER_ID,
    club_id: '103',
    club_name: 'Lingotto Padel Center',
    event_type_id: '1',
    sport_code: 'padel',
    title: 'Sfida serale',
    description: '',
    event_date: seedDay(context.now, 21),
    start_time: '18:00',
    end_time: '23:00',
    location_text: '',
    max_participants: 16,
    registration_deadline: null,
    price: 0,
    visibility: 'PRIVATE',
    cover_image_url: '',
    builder_data: {
      tournament: { formula: 'DIRECT_ELIMINATION', matchType: 'FIXED_SETS', bestOfNumber: 3 },
      teams: [],
      phases: [{ id: 'main', name: 'Fase principale', formula: 'DIRECT_ELIMINATION' }],
    },
    created_at: '2026-01-12T09:00:00.000Z',
  };
}

function otherOrganiserRecord(context: SeedContext): Json {
  return {
    event_id: OTHER_ORGANISER_TOURNAMENT_ID,
    status: 'DRAFT',
    organizer_id: OTHER_ORGANISER_ID,
    club_id: '102',
    event_type_id: '1',
    sport_code: 'padel',
    title: 'Torneo di Luca',
    event_date: seedDay(context.now, 30),
    start_time: '09:00',
    end_time: '18:00',
    max_participants: 16,
    price: 10,
    visibility: 'PUBLIC',
    cover_image_url: '',
    builder_data: {},
  };
}

/** The premium account's tournaments and its circle; it also follows two clubs. */
export function seedPremiumTournaments(state: FakeState, context: SeedContext): void {
  for (const [path, bytes] of Object.entries(premiumTournamentFiles)) {
    state.files.set(path, { contentType: 'image/svg+xml', bytes });
  }
  state.premiumTournaments.set(PREMIUM_DRAFT_ID, {
    record: draftRecord(context),
    invites: [
      invite('u-2005', 'ACCEPTED', 'CONFIRMED'),
      invite('u-2006', 'DECLINED', ''),
      invite('u-2007', 'SENT', 'CANCELLED'),
      invite('u-2008', 'SENT', ''),
      invite(DEMO_USER_ID, 'accepted', 'pending'),
    ],
  });
  state.premiumTournaments.set(PREMIUM_PUBLISHED_ID, { record: publishedRecord(context), invites: [] });
  state.premiumTournaments.set(OTHER_ORGANISER_TOURNAMENT_ID, {
    record: otherOrganiserRecord(context),
    invites: [],
  });
  state.tournamentCandidates.set(
    PREMIUM_USER_ID,
    circle.map((entry) => ({ ...entry, sources: [...(entry.sources as string[])] })),
  );
  const favourites = state.favoriteClubs.get(PREMIUM_USER_ID) ?? [];
  for (const id of ['101', '103']) if (!favourites.includes(id)) favourites.push(id);
  state.favoriteClubs.set(PREMIUM_USER_ID, favourites);
}
