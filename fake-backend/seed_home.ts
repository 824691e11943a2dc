// What the home tab shows of the demo player besides the seeded chats and matches: people to befriend,
// the notification counters, a match whose score the player keeps for others, one more match being
// played, eight open matches at the favourite clubs (some listing fewer players than are confirmed)
// and a favourite club the server still knows only by its slug. The premium player has none of these: the home shows its empty
// sections and the premium card.
import { standInAddress } from './lib/seed_context';
import type { SeedContext } from './seed';
import { match, players } from './seed_matches';
import type { FakeState, Json } from './state';

const DEMO = 'u-demo';
const PREMIUM = 'u-premium';

/** The club the demo player follows by its slug alone. */
export const SLUG_ONLY_FAVORITE_CLUB = '103';
/** The match the demo player keeps the score of. */
export const SCOREKEEPER_MATCH_ID = 'm-lingotto-score';
/** The open matches at the demo player's favourite clubs, soonest first (with the seeded "m-open"). */
export const HOME_OPEN_MATCH_IDS = [
  'm-open',
  'm-open-2',
  'm-open-3',
  'm-open-4',
  'm-open-5',
  'm-open-6',
  'm-open-7',
  'm-open-8',
] as const;

const hour = 3600_000;

function seedPeople(state: FakeState, context: SeedContext): void {
  state.friendSuggestions.set(DEMO, [
    { id: 'u-sara', display_name: 'Sara Conti', profile_image_url: 'uploads/avatars/sara.jpg' },
    {
      id: 'u-luca',
      display_name: 'Luca Ferri',
      profile_image_url: standInAddress(context, '/uploads/avatars/luca.jpg', '127.0.0.1'),
    },
    { id: 'u-paolo', display_name: 'Paolo Greco', profile_image_url: '' },
    { id: 'u-elena', display_name: '  ', profile_image_url: 'uploads/avatars/elena.jpg' },
  ]);
  state.notificationSummaries.set(DEMO, {
    pending_match_invites: 2,
    unread_direct_chats: 1,
    pending_friend_requests: 0,
    unread_event_activity: '0',
    pending_event_invites: 1,
  });
}

function seedHomeMatches(state: FakeState, context: SeedContext): void {
  const { now } = context;
  // Luca's picture as a development server hands it out: on its loopback name.
  const luca = standInAddress(context, '/uploads/avatars/luca.jpg');
  const at = (offsetMs: number) => new Date(Math.floor(now / 60_000) * 60_000 + offsetMs).toISOString();

  // Being played, at a favourite club; the demo player keeps its score.
  match(
    state,
    SCOREKEEPER_MATCH_ID,
    103,
    {
      title: 'Sfida del Lingotto',
      status: 'IN_PROGRESS',
      court_name: 'Campo Verde',
      start_ts: at(-0.6 * hour),
      end_ts: at(0.9 * hour),
      organizer_name: 'Luca Ferri',
    },
    {
      organizer_id: 'u-luca',
      scorekeepers: [DEMO],
      participants: players(SCOREKEEPER_MATCH_ID, [
        ['u-luca', 'Luca Ferri', 1, 1, luca],
        ['u-elena', 'Elena Marino', 1, 2],
        ['u-paolo', 'Paolo Greco', 2, 1, 'uploads/avatars/paolo.jpg'],
        [null, 'Ospite di Paolo', 2, 2],
      ]),
      sets: [
        { set_no: 1, team1_games: 4, team2_games: 6 },
        { set_no: 2, team1_games: 3, team2_games: 3 },
      ],
    },
  );

  // Just begun: no sets and no pictures yet.
  match(
    state,
    'm-live-2',
    104,
    {
      title: 'Doppio al coperto',
      status: 'IN_PROGRESS',
      court_name: 'Campo 3 Coperto',
      start_ts: at(-0.1 * hour),
      end_ts: at(1.4 * hour),
      organizer_name: 'Sara Conti',
    },
    {
      organizer_id: 'u-sara',
      participants: players('m-live-2', [
        ['u-sara', 'Sara Conti', 1, 1],
        [null, 'Chiara Moretti', 1, 2],
        [null, 'Davide Galli', 2, 1],
        [null, 'Matteo Russo', 2, 2],
      ]),
    },
  );

  type OpenSeed = [
    id: string,
    clubId: number,
    hours: number,
    record: Json,
    rows: Parameters<typeof players>[1],
    required?: number,
  ];
  const open: OpenSeed[] = [
    [
      'm-open-2',
      103,
      30,
      { title: 'Misto sul Campo Blu', court_name: 'Campo Blu', gender_preference: 'MIXED' },
      [
        ['u-luca', 'Luca Ferri', 1, 1, luca],
        ['u-sara', 'Sara Conti', 2, 1, 'uploads/avatars/sara.jpg'],
        ['u-elena', 'Elena Maria Marino', 2, 2],
      ],
    ],
    [
      'm-open-3',
      101,
      34,
      { title: 'Singolo sul rosso', sport_code: 'tennis', court_name: 'Campo 1' },
      [['u-paolo', 'Paolo Greco', 1, 1, 'uploads/avatars/paolo.jpg']],
      2,
    ],
    [
      'm-open-4',
      101,
      44,
      {
        title: 'Calcetto tra amici',
        sport_code: 'calcetto',
        gender_preference: 'male',
        court_name: 'Campo 3',
      },
      [
        [null, 'Andrea Fontana', 1, 1],
        [null, 'Giorgio Villa', 1, 2],
        [null, 'Stefano Riva', 1, 3],
        [null, 'Nicola Testa', 2, 1],
        [null, 'Marco Colombo', 2, 2],
      ],
      10,
    ],
    [
      'm-open-5',
      103,
      52,
      { title: 'Doppio femminile', gender_preference: 'FEMALE', court_name: 'Campo Verde' },
      [['u-sara', 'Sara Conti', 1, 1, 'uploads/avatars/sara.jpg']],
    ],
    [
      'm-open-6',
      103,
      60,
      { title: 'Padel tra amici', court_name: 'Campo 2' },
      [
        [PREMIUM, 'Marco Bianchi', 1, 1],
        ['u-paolo', 'Paolo Greco', 1, 2, 'uploads/avatars/paolo.jpg'],
        ['u-luca', 'Luca Ferri', 2, 1, luca],
      ],
    ],
    [
      'm-open-7',
      101,
      75,
      { title: 'Beach volley al tramonto', sport_code: 'beach_volley', court_name: 'Campo 4 Panoramico' },
      [
        [null, 'Alessandro Greco', 1, 1],
        [null, 'Francesca Lombardi', 2, 1],
      ],
    ],
    ['m-open-8', 103, 96, { title: 'Cerchiamo tre giocatori', court_name: 'Campo Blu' }, []],
  ];
  for (const [id, clubId, hours, record, rows, required = 4] of open) {
    match(
      state,
      id,
      clubId,
      { status: 'OPEN', start_ts: at(hours * hour), end_ts: at((hours + 1.5) * hour), ...record },
      { participants: players(id, rows), required_players: required },
    );
  }
}

export function seedHome(state: FakeState, context: SeedContext): void {
  seedPeople(state, context);
  seedHomeMatches(state, context);
  // The demo player's second favourite (seeded with the clubs) is one of those.
  state.slugOnlyFavorites.add(`${DEMO}|${SLUG_ONLY_FAVORITE_CLUB}`);
}

/** The size of the "home_many" scenario: the demo player follows this many clubs… */
export const MANY_FAVORITE_CLUBS = 60;
/** …which publish this many tournaments and events in all. */
export const MANY_FEED_ITEMS = 300;

/**
 * For the home tab's benchmark: the demo player follows 60 more clubs, whose feed holds 300 club
 * tournaments and events from tomorrow on, half of them tournaments.
 */
export function seedHomeMany(state: FakeState, context: SeedContext): void {
  const cities = [
    'Milano',
    'Roma',
    'Torino',
    'Bologna',
    'Napoli',
    'Firenze',
    'Bari',
    'Verona',
    'Padova',
    'Genova',
  ];
  const favourites = state.favoriteClubs.get(DEMO) ?? [];
  const two = (n: number) => String(n).padStart(2, '0');
  for (let i = 0; i < MANY_FAVORITE_CLUBS; i += 1) {
    const id = 2001 + i;
    const city = cities[i % cities.length];
    state.clubs.set(String(id), {
      club_id: id,
      slug: `padel-${city.toLowerCase()}-${id}`,
      name: `Padel ${city} ${i + 1}`,
      city,
      province: '',
      address: `Via dello Sport ${i + 1}, ${city}`,
      phone: '+39 02 0000 0000',
      open_time: '08:00',
      close_time: '23:00',
      slot_minutes: 90,
      logo_url: '',
      cover_url: '',
      latitude: 45,
      longitude: 9,
      is_active: true,
      allow_premium_events: true,
      courts: [],
    });
    favourites.push(String(id));
  }
  state.favoriteClubs.set(DEMO, favourites);
  for (let i = 0; i < MANY_FEED_ITEMS; i += 1) {
    const clubId = 2001 + (i % MANY_FAVORITE_CLUBS);
    const club = state.clubs.get(String(clubId))!;
    const date = new Date(context.now);
    date.setDate(date.getDate() + 1 + (i % 40));
    const tournament = i % 2 === 0;
    const eventId = 80_000 + i;
    state.events.set(String(eventId), {
      record: {
        event_id: eventId,
        title: tournament ? `Torneo ${club.city} n. ${i + 1}` : `Serata al club n. ${i + 1}`,
        event_type_name: tournament ? 'Torneo' : i % 3 === 0 ? 'Pool' : 'Evento',
        event_type_category: tournament ? 'TOURNAMENT' : 'EVENT',
        status: 'PUBLISHED',
        event_date: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
        start_time: '18:00',
        club_id: clubId,
        club_name: club.name,
        organizer_name: 'Circolo',
        level_min: tournament ? 2 : null,
        level_max: tournament ? 4 : null,
        max_participants: 16,
        cover_image_url: '',
        participant_visibility: 'NAMES',
      },
      seededParticipants: [],
      registered: [],
    });
  }
}
