// Seed data of the club pages and the club search: the event-type catalogue, every club's photo
// gallery, and (scenario "club_search") clubs in Milan whose records come in the shapes the real
// server has been seen to send: positions as numbers, as text with a decimal comma, as an empty text, as
// a word, or missing; a club without a slug, one without a phone, one whose phone is words; covers on
// the server's loopback name with a port and a query, and covers given as paths. One of them holds the
// tournaments and events of every kind the club page sorts.
import { posterSvg } from './routes/events';
import { fixtureBytes } from './routes/matches';
import { standInAddress } from './lib/seed_context';
import type { SeedContext } from './seed';
import { day, record } from './seed_events';
import type { FakeClub, FakeCourt, FakeEvent, FakeState, Json } from './state';

/** The catalogue's tournament type; the seeded club tournaments carry its id. */
export const TOURNAMENT_TYPE_ID = 1;

const eventTypes: readonly Json[] = [
  { event_type_id: TOURNAMENT_TYPE_ID, event_type_name: 'Torneo', event_type_category: 'TOURNAMENT' },
  { event_type_id: 2, event_type_name: 'Clinic', event_type_category: 'EVENT' },
  { event_type_id: 3, event_type_name: 'Evento sociale', event_type_category: 'EVENT' },
  { event_type_id: 4, event_type_name: 'Pool', event_type_category: 'POOL' },
];

/** The photos of the fixtures, under the names the galleries give them. */
const galleryPhotos: Readonly<Record<string, string>> = {
  'media/clubs/gallery/campo.jpg': 'court.jpg',
  'media/clubs/gallery/sera.jpg': 'evening.jpg',
  'media/clubs/gallery/palline.jpg': 'ball.jpg',
};

/**
 * Each seeded club's gallery, by slug: paths with and without their leading "/", and an address on the
 * server's loopback name with its port and a query, as older uploads were written.
 */
const galleries = (context: SeedContext): Readonly<Record<string, readonly string[]>> => ({
  'padel-club-navigli': [
    '/media/clubs/gallery/campo.jpg',
    'media/clubs/gallery/sera.jpg',
    standInAddress(context, '/media/clubs/gallery/palline.jpg?size=large'),
  ],
  'eur-padel-arena': ['/media/clubs/gallery/sera.jpg'],
  'lingotto-padel-center': ['media/clubs/gallery/campo.jpg', '/media/clubs/gallery/palline.jpg'],
  'padel-village-san-lazzaro': [],
  'fuorigrotta-padel-club': ['/media/clubs/gallery/campo.jpg'],
  'bicocca-padel-arena': [
    standInAddress(context, '/media/clubs/gallery/sera.jpg?v=2'),
    '/media/clubs/gallery/campo.jpg',
    'media/clubs/gallery/palline.jpg',
  ],
});

function seedGalleries(state: FakeState, context: SeedContext): void {
  for (const [path, fixture] of Object.entries(galleryPhotos)) {
    state.files.set(path, { contentType: 'image/jpeg', bytes: fixtureBytes(fixture) });
  }
  const gallery = galleries(context);
  for (const club of state.clubs.values()) {
    const pictures = Object.hasOwn(gallery, club.slug) ? gallery[club.slug] : undefined;
    if (!pictures) continue;
    state.clubImages.set(
      club.slug,
      pictures.map((image_url, index) => ({ image_id: `${club.club_id}-${index + 1}`, image_url })),
    );
  }
}

/** Every scenario: the event-type catalogue and the galleries of the clubs it holds. */
export function seedClubPages(state: FakeState, context: SeedContext): void {
  state.eventTypes = eventTypes.map((type) => ({ ...type }));
  seedGalleries(state, context);
}

// ---- scenario "club_search"

const padelCourts = (clubId: number, prices: readonly number[]): FakeCourt[] =>
  prices.map((price, index) => ({
    court_id: `${clubId}-${index + 1}`,
    court_name: `Campo ${index + 1}`,
    court_sport: 'padel',
    is_indoor: index === 0,
    surface: 'erba sintetica',
    price,
  }));

function milanClub(fields: Partial<FakeClub> & Pick<FakeClub, 'club_id' | 'slug' | 'name'>): FakeClub {
  return {
    city: 'Milano',
    province: 'MI',
    address: '',
    phone: '',
    open_time: '08:00',
    close_time: '23:00',
    slot_minutes: 90,
    logo_url: '',
    cover_url: '',
    latitude: 45.46,
    longitude: 9.19,
    is_active: true,
    allow_premium_events: true,
    courts: padelCourts(fields.club_id, [40, 40]),
    ...fields,
  };
}

export const BICOCCA_CLUB_ID = 301;

/** Clubs in Milan, in the order the search lists them after the seeded Navigli. */
const searchClubs = (context: SeedContext): FakeClub[] => [
  milanClub({
    club_id: BICOCCA_CLUB_ID,
    slug: 'bicocca-padel-arena',
    name: 'Bicocca Padel Arena',
    address: 'Viale Sarca 336, 20126 Milano',
    phone: '+39 02 6610 2234',
    open_time: '07:00',
    close_time: '24:00',
    cover_url: standInAddress(context, '/media/clubs/bicocca-cover.svg?v=3'),
    courts: padelCourts(BICOCCA_CLUB_ID, [44, 44, 38]),
    // As text with a decimal comma: 45.5, 9.2.
    sent: { latitude: '45,5', longitude: '9,2' },
  }),
  milanClub({
    club_id: 302,
    slug: 'citta-studi-padel',
    name: 'Città Studi Padel',
    address: 'Via Pascoli 60, 20133 Milano',
    cover_url: 'media/clubs/citta-studi-cover.svg',
    // A whole number; no phone at all.
    latitude: 45,
    longitude: 9.23,
    sent: { phone: undefined },
  }),
  milanClub({
    club_id: 303,
    slug: 'lambrate-padel-lab',
    name: 'Lambrate Padel Lab',
    address: 'Via Ventura 15, 20134 Milano',
    phone: 'Chiedere in segreteria',
    // An empty latitude: off the map.
    sent: { latitude: '', longitude: '9.24' },
  }),
  milanClub({
    club_id: 304,
    slug: 'sempione-padel-club',
    name: 'Sempione Padel Club',
    address: 'Via Procaccini 20, 20154 Milano',
    phone: '+39 02 PADEL 77',
    // A word for a latitude: off the map.
    sent: { latitude: 'vicino al parco', longitude: '9,17' },
  }),
  milanClub({
    club_id: 305,
    slug: '',
    name: 'Padel Porta Romana',
    address: 'Corso Lodi 8, 20135 Milano',
    phone: '+39 02 5831 0099',
    latitude: 45.4512,
    longitude: 9.2043,
    // No slug: the app can't open its page.
    sent: { slug: undefined },
  }),
  milanClub({
    club_id: 306,
    slug: 'lorenteggio-padel',
    name: 'Lorenteggio Padel',
    address: 'Via Lorenteggio 151, 20147 Milano',
    phone: '+39 02 4830 6621',
    // No position at all.
    sent: { latitude: undefined, longitude: undefined },
  }),
];

const clubPictures: Readonly<Record<string, { title: string; subtitle: string }>> = {
  'media/clubs/bicocca-cover.svg': { title: 'Bicocca', subtitle: 'Padel Arena · Viale Sarca, Milano' },
  'media/clubs/citta-studi-cover.svg': { title: 'Città Studi', subtitle: 'Padel · Via Pascoli, Milano' },
};

const eventPictures: Readonly<Record<string, { title: string; subtitle: string; wide: boolean }>> = {
  'media/events/bicocca-estate.svg': {
    title: 'Torneo d’Estate',
    subtitle: 'Bicocca Padel Arena',
    wide: false,
  },
  'media/events/bicocca-clinic.svg': { title: 'Clinic di bandeja', subtitle: 'Con Paolo Neri', wide: false },
  'media/events/bicocca-aperitivo.svg': {
    title: 'Aperitivo sotto le stelle',
    subtitle: 'Bicocca',
    wide: false,
  },
  'media/events/bicocca-open-day.svg': { title: 'Open Day', subtitle: 'Prova il padel', wide: false },
};

const svgFile = (text: string) => ({ contentType: 'image/svg+xml', bytes: new TextEncoder().encode(text) });

/** The Bicocca club's events, from 45 days ago to next month. */
function bicoccaEvents(context: SeedContext): [string, FakeEvent][] {
  const { now } = context;
  const club = {
    club_id: BICOCCA_CLUB_ID,
    club_name: 'Bicocca Padel Arena',
    location_text: 'Viale Sarca 336, Milano',
  };
  const tournament = {
    event_type_id: TOURNAMENT_TYPE_ID,
    event_type_name: 'Torneo',
    event_type_category: 'TOURNAMENT',
  };
  const rows: [id: number, fields: Json][] = [
    [
      7301,
      {
        ...tournament,
        title: 'Torneo d’Estate Bicocca',
        event_date: day(now, 12),
        start_time: '09:00',
        end_time: '20:00',
        cover_image_url: 'media/events/bicocca-estate.svg',
        max_participants: 24,
        price: 30,
      },
    ],
    [
      7302,
      {
        // No type id: a tournament by its type's name.
        event_type_id: '',
        event_type_name: 'Torneo a coppie',
        event_type_category: 'TOURNAMENT',
        title: 'Torneo di fine mese',
        event_date: day(now, 24),
        start_time: '15:00',
        end_time: '21:00',
        max_participants: 16,
      },
    ],
    [
      7303,
      {
        event_type_id: 2,
        event_type_name: 'Clinic',
        title: 'Clinic di bandeja',
        event_date: day(now, 3),
        start_time: '18:30',
        end_time: '20:00',
        cover_image_url: standInAddress(context, '/media/events/bicocca-clinic.svg?v=1'),
        max_participants: 8,
        price: 20,
      },
    ],
    [
      7304,
      {
        event_type_id: 3,
        event_type_name: 'Evento sociale',
        title: 'Aperitivo sotto le stelle',
        event_date: day(now, 8),
        start_time: '20:30',
        end_time: '23:30',
        cover_image_url: undefined,
        poster_image_url: '/media/events/bicocca-aperitivo.svg',
      },
    ],
    [
      7305,
      {
        event_type_id: 3,
        event_type_name: 'Evento sociale',
        title: 'Open Day Bicocca',
        event_date: day(now, -10),
        start_time: '10:00',
        end_time: '18:00',
        cover_image_url: '/media/events/bicocca-open-day.svg',
      },
    ],
    [
      7306,
      {
        ...tournament,
        title: 'Torneo di Carnevale',
        event_date: day(now, -45),
        start_time: '09:00',
        end_time: '19:00',
      },
    ],
  ];
  return rows.map(([id, fields]) => {
    const event = record({ event_id: id, ...club, ...fields });
    for (const key of Object.keys(event)) if (event[key] === undefined) delete event[key];
    return [String(id), { record: event, seededParticipants: [], registered: [] }];
  });
}

/** Scenario "club_search": the Milan clubs of every shape, their pictures and the Bicocca events. */
export function seedClubSearch(state: FakeState, context: SeedContext): void {
  for (const club of searchClubs(context)) {
    state.clubs.set(String(club.club_id), { ...club, courts: club.courts.map((court) => ({ ...court })) });
  }
  for (const [path, art] of Object.entries(clubPictures)) {
    state.files.set(path, svgFile(posterSvg({ ...art, wide: true })));
  }
  for (const [path, art] of Object.entries(eventPictures)) state.files.set(path, svgFile(posterSvg(art)));
  for (const [id, event] of bicoccaEvents(context)) state.events.set(id, event);
  seedGalleries(state, context);
}
