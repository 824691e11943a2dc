// Seed data of tournament creation: the clubs the club picker must cope with (a second club in one
// city, an inactive club, a club without a name), the premium organiser's own clubs (one of them closed
// to premium events), and a catalogue of a thousand clubs for the picker's long list.
import type { SeedStep } from './seed';
import type { FakeClub, FakeCourt, FakeState } from './state';

const PREMIUM_USER_ID = 'u-premium';

/** Ids of the clubs this step adds (as text, the keys of `state.clubs`). */
export const TOURNAMENT_CLUB_IDS = {
  /** A second club in Milano, beside Padel Club Navigli. */
  bicocca: '106',
  /** No longer active: the catalogue lists it, no picker offers it. */
  inactive: '107',
  /** A club whose name is blank. */
  nameless: '108',
} as const;

function padelCourts(clubId: number, count: number, price: number): FakeCourt[] {
  return Array.from({ length: count }, (_, index) => ({
    court_id: `${clubId}-${index + 1}`,
    court_name: `Campo ${index + 1}`,
    court_sport: 'padel',
    is_indoor: index % 2 === 0,
    surface: 'erba sintetica',
    price,
  }));
}

function club(
  fields: Omit<FakeClub, 'logo_url' | 'cover_url' | 'courts'> & { courts?: FakeCourt[] },
): FakeClub {
  return { logo_url: '', cover_url: '', courts: padelCourts(fields.club_id, 3, 40), ...fields };
}

const tournamentClubs: readonly FakeClub[] = [
  club({
    club_id: 106,
    slug: 'milano-padel-bicocca',
    name: 'Milano Padel Bicocca',
    city: 'Milano',
    province: 'MI',
    address: 'Viale dell’Innovazione 20, 20126 Milano',
    phone: '+39 02 6411 2080',
    open_time: '08:00',
    close_time: '23:00',
    slot_minutes: 90,
    latitude: 45.5189,
    longitude: 9.2122,
    is_active: true,
    allow_premium_events: true,
  }),
  club({
    club_id: 107,
    slug: 'padel-bergamo-alta',
    name: 'Padel Bergamo Alta',
    city: 'Bergamo',
    province: 'BG',
    address: 'Via Statuto 12, 24128 Bergamo',
    phone: '+39 035 402 118',
    open_time: '09:00',
    close_time: '22:00',
    slot_minutes: 90,
    latitude: 45.7037,
    longitude: 9.6624,
    is_active: false,
    allow_premium_events: true,
  }),
  club({
    club_id: 108,
    slug: 'campo-firenze-rifredi',
    name: '',
    city: 'Firenze',
    province: 'FI',
    address: 'Via Reginaldo Giuliani 180, 50141 Firenze',
    phone: '+39 055 411 7730',
    open_time: '08:30',
    close_time: '22:30',
    slot_minutes: 60,
    latitude: 43.8069,
    longitude: 11.2311,
    is_active: true,
    allow_premium_events: true,
  }),
];

/** The clubs of tournament creation, in the public catalogue. */
export const seedTournamentClubs: SeedStep = (state: FakeState) => {
  for (const seed of tournamentClubs) {
    state.clubs.set(String(seed.club_id), { ...seed, courts: seed.courts.map((court) => ({ ...court })) });
  }
};

/**
 * The premium organiser's own clubs: Fuorigrotta (closed to premium events, so no picker offers it),
 * Lingotto and Bicocca.
 */
export const seedOrganiserClubs: SeedStep = (state: FakeState) => {
  state.favoriteClubs.set(PREMIUM_USER_ID, ['105', '103', TOURNAMENT_CLUB_IDS.bicocca]);
};

const cities: readonly [string, string][] = [
  ['Milano', 'MI'],
  ['Roma', 'RM'],
  ['Torino', 'TO'],
  ['Napoli', 'NA'],
  ['Bologna', 'BO'],
  ['Firenze', 'FI'],
  ['Genova', 'GE'],
  ['Bari', 'BA'],
  ['Palermo', 'PA'],
  ['Verona', 'VR'],
];

const names = ['Padel Club', 'Arena Padel', 'Padel Center', 'Village Padel', 'Padel Point'] as const;

/** How many clubs the long catalogue adds. */
export const MANY_CLUBS_COUNT = 1000;

/**
 * A thousand more clubs (ids 2001 to 3000) across ten cities, every twentieth closed to premium events:
 * the club picker's long list.
 */
export const seedManyClubs: SeedStep = (state: FakeState) => {
  for (let n = 1; n <= MANY_CLUBS_COUNT; n += 1) {
    const id = 2000 + n;
    const [city, province] = cities[n % cities.length];
    const name = `${names[n % names.length]} ${city} ${String(n).padStart(4, '0')}`;
    state.clubs.set(
      String(id),
      club({
        club_id: id,
        slug: `club-${id}`,
        name,
        city,
        province,
        address: `Via dello Sport ${n}, ${city}`,
        phone: `+39 000 ${String(n).padStart(6, '0')}`,
        open_time: '08:00',
        close_time: '23:00',
        slot_minutes: 90,
        latitude: 42 + (n % 50) / 10,
        longitude: 9 + (n % 60) / 10,
        is_active: true,
        allow_premium_events: n % 20 !== 0,
        courts: padelCourts(id, 2, 36),
      }),
    );
  }
};

/** The premium organiser's tournament whose participants he manages by hand. */
export const ORGANISER_POOL_ID = 'pool-primavera';

/**
 * The premium organiser's published tournament at Lingotto, with two account participants (Luca and
 * Sara) and a guest; the user directory lists, after the accounts, Paolo a second time under another
 * name and a person without an id.
 */
export const seedOrganiserPool: SeedStep = (state: FakeState) => {
  state.premiumTournaments.set(ORGANISER_POOL_ID, {
    record: {
      event_id: ORGANISER_POOL_ID,
      title: 'Torneo di Primavera',
      description: 'Gironi al mattino, tabellone nel pomeriggio.',
      status: 'PUBLISHED',
      event_type_category: 'TOURNAMENT',
      club_id: '103',
      club_name: 'Lingotto Padel Center',
      sport_code: 'padel',
      event_date: '2027-04-17',
      start_time: '09:00',
      price: 15,
      max_participants: 32,
      audience_mode: 'INVITE_ONLY',
      participant_visibility: 'NAMES',
      registration_deadline: null,
      organizer_id: PREMIUM_USER_ID,
      organizer_name: 'Marco Bianchi',
      cover_image_url: '',
    },
    invites: [
      {
        user_id: 'u-luca',
        display_name: 'Luca Ferri',
        profile_image_url: '',
        status: 'ACCEPTED',
        registration_status: 'CONFIRMED',
        message: '',
      },
      {
        user_id: 'u-sara',
        display_name: 'Sara Conti',
        profile_image_url: '',
        status: 'ACCEPTED',
        registration_status: 'CONFIRMED',
        message: '',
      },
    ],
    guests: [
      {
        participant_id: 'guest-anna',
        guest_id: 'guest-anna',
        display_name: 'Anna Moretti',
        phone: '+393479876543',
      },
    ],
  });
  state.userDirectoryExtras = [
    { user_id: 'u-paolo', display_name: 'Paolo Greco (Torino)', profile_image_url: '' },
    { display_name: 'Ospite senza account', profile_image_url: '' },
  ];
};
