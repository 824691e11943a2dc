// Seed data of the community: players in every relationship with the demo user, their public
// profiles, and a board over eight days with pictures, reactions and comments.
import { hashPassword } from './lib/passwords';
import { mediaPath } from './routes/social';
import { standInAddress } from './lib/seed_context';
import type { SeedContext, SeedStep } from './seed';
import { pairKey, type FakePlayerProfile, type FakePost, type FakeState, type FakeUser } from './state';

/**
 * seedPlayers creates neither of these two users; the steps below only refer to them by id in
 * friendships, requests, follows, posts and reactions.
 */
const DEMO = 'u-demo';
const PREMIUM = 'u-premium';

/**
 * Each value repeats an id from playerSeeds, and nothing in the types ties the two together, so an
 * id has to be changed in both places, as well as in the profiles, relationships and posts below.
 */
export const communityPlayers = {
  /** A friend, with shared contacts, clubs and mutual friends. */
  friend: 'u-luca',
  /** A second friend, friend of the first too. */
  otherFriend: 'u-chiara',
  /** The demo user asked him; no answer yet. */
  requestSent: 'u-sara',
  /** He asked the demo user, and takes no requests himself. */
  requestReceived: 'u-paolo',
  /** A stranger who takes friend requests. */
  stranger: 'u-elena',
  /** A stranger who takes none. */
  refusesRequests: 'u-davide',
} as const;

/**
 * Durations in milliseconds, because they are subtracted from context.now before it goes into a
 * Date.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The result is UTC with a trailing "Z". An invalid time, such as NaN, makes toISOString throw
 * instead of storing a bad date.
 */
const iso = (ms: number) => new Date(ms).toISOString();

// ---- pictures: small drawings served by the board's media route ----

function svg(body: string, width = 1200, height = 800): Uint8Array {
  // The viewBox has the same size as the picture, so coordinates in `body` are plain pixels.
  // `body` goes in unescaped and must already be well-formed SVG.
  return new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
}

/** A padel court seen from above, in the given colours. */
function courtPicture(turf: string, sky: string): Uint8Array {
  // Later shapes paint over earlier ones: the ground first, then the turf, then the white outline
  // and lines, and the ball last. The court is centred, with 150 left over on both sides (150 +
  // 900 = 1050 of 1200), so the middle line sits at 600 and the other two uprights 270 away from
  // it.
  return svg(
    `<rect width="1200" height="800" fill="${sky}"/>` +
      `<rect x="150" y="120" width="900" height="560" rx="12" fill="${turf}"/>` +
      `<rect x="150" y="120" width="900" height="560" rx="12" fill="none" stroke="#ffffff" stroke-width="10"/>` +
      `<line x1="600" y1="120" x2="600" y2="680" stroke="#ffffff" stroke-width="14"/>` +
      `<line x1="330" y1="120" x2="330" y2="680" stroke="#ffffff" stroke-width="6"/>` +
      `<line x1="870" y1="120" x2="870" y2="680" stroke="#ffffff" stroke-width="6"/>` +
      `<line x1="330" y1="400" x2="870" y2="400" stroke="#ffffff" stroke-width="6"/>` +
      `<circle cx="760" cy="300" r="22" fill="#e8f564"/>`,
  );
}

/** A round portrait: a face of two circles on a coloured ground. */
function portrait(ground: string, shirt: string): Uint8Array {
  // The shirt's ellipse reaches from y 260 to 500, but the viewBox ends at 400, so only its upper
  // part shows, as shoulders. The size has to be passed, since svg() defaults to the 1200 by 800
  // of the courts.
  return svg(
    `<rect width="400" height="400" fill="${ground}"/>` +
      `<circle cx="200" cy="160" r="80" fill="#f2d0b5"/>` +
      `<ellipse cx="200" cy="380" rx="150" ry="120" fill="${shirt}"/>`,
    400,
    400,
  );
}

/**
 * The values are functions, so nothing is drawn until seedPictures runs, and each seeded state
 * gets byte arrays of its own. The "court-" prefix matters: seedLongBoard picks its pictures by
 * it. Player and post seeds name these keys as plain strings, so the compiler does not catch a
 * misspelt name.
 */
const pictures: Record<string, () => Uint8Array> = {
  'court-blue.svg': () => courtPicture('#2f6fb3', '#d7e9f7'),
  'court-green.svg': () => courtPicture('#2e8b57', '#e6f4ea'),
  'court-clay.svg': () => courtPicture('#c2572b', '#fbe9dd'),
  'court-night.svg': () => courtPicture('#1f4f8f', '#1b1f2a'),
  'avatar-luca.svg': () => portrait('#60f682', '#154033'),
  'avatar-elena.svg': () => portrait('#f5c26b', '#8a3b12'),
  'avatar-chiara.svg': () => portrait('#c9b6f2', '#3d2a7a'),
};

function seedPictures(state: FakeState): void {
  for (const [name, draw] of Object.entries(pictures)) {
    // The key is the bare file name, the same one that is handed to mediaPath for avatars and
    // posts. The content type is fixed, so a picture in another format would need one of its own
    // here.
    state.board.media.set(name, { content_type: 'image/svg+xml', bytes: draw() });
  }
}

// ---- players ----

interface PlayerSeed {
  /**
   * The key of the user in state.users, and the id that profiles, friendships, requests, posts and
   * reactions use for the same player.
   */
  id: string;
  /**
   * First and last name also make up the display name and, lower-cased and joined by a dot, the
   * email, so a space or an accent here would end up in the email too.
   */
  first_name: string;
  last_name: string;
  phone: string;
  /** A picture of the board's media; as a development server would hand it out: on loopback. */
  picture?: string;
}

/**
 * Sara, Paolo and Davide have no picture, which gives them an empty profile_image_url. Adding a
 * player here creates only the user; a profile or a relationship needs its own entry further down.
 */
const playerSeeds: readonly PlayerSeed[] = [
  {
    id: 'u-luca',
    first_name: 'Luca',
    last_name: 'Ferri',
    phone: '+39 333 458 9921',
    picture: 'avatar-luca.svg',
  },
  {
    id: 'u-chiara',
    first_name: 'Chiara',
    last_name: 'Lodi',
    phone: '+39 347 220 1187',
    picture: 'avatar-chiara.svg',
  },
  { id: 'u-sara', first_name: 'Sara', last_name: 'Conti', phone: '+39 328 774 0032' },
  { id: 'u-paolo', first_name: 'Paolo', last_name: 'Greco', phone: '+39 340 118 5566' },
  {
    id: 'u-elena',
    first_name: 'Elena',
    last_name: 'Marino',
    phone: '+39 389 903 4410',
    picture: 'avatar-elena.svg',
  },
  { id: 'u-davide', first_name: 'Davide', last_name: 'Riva', phone: '+39 366 552 7781' },
];

/**
 * Picture addresses are built from the context instead of being written out, because the seed data
 * test rejects any loopback address whose port differs from that of the origin the state was built
 * with.
 */
function seedPlayers(state: FakeState, context: SeedContext): void {
  for (const seed of playerSeeds) {
    const user: FakeUser = {
      id: seed.id,
      email: `${seed.first_name}.${seed.last_name}@qiro.app`.toLowerCase(),
      display_name: `${seed.first_name} ${seed.last_name}`,
      first_name: seed.first_name,
      last_name: seed.last_name,
      phone: seed.phone,
      tier: 'free',
      user_type: 'PLAYER',
      role: 'USER',
      club_id: null,
      is_active: true,
      // A loopback address with a port, as a development server hands pictures out.
      profile_image_url: seed.picture ? standInAddress(context, mediaPath(seed.picture)) : '',
      created_at: '2025-10-01T08:00:00.000Z',
      password: hashPassword(context.demoPassword),
    };
    // A user already stored under the same id is replaced, not merged.
    state.users.set(user.id, user);
  }
}

/**
 * Percentages keep one decimal: 27 of 42 is 642.857 per thousand, rounded to 643, which gives
 * 64.3. With no matches played the result is 0, not the NaN of a division by zero. `games` holds
 * the games played and a ready percentage; without it both keys are absent, not undefined.
 */
const stats = (played: number, won: number, games?: [number, number]) => ({
  matches_played: played,
  matches_won: won,
  matches_win_percentage: played ? Math.round((won / played) * 1000) / 10 : 0,
  ...(games ? { games_played: games[0], games_win_percentage: games[1] } : {}),
});

/** A player's profile: the defaults, with `partial` over them. */
export function profile(partial: Partial<FakePlayerProfile>): FakePlayerProfile {
  // The spread comes last so that the caller's values win. It replaces whole fields: a given
  // `sports` list is not merged with the default one, and a key passed as undefined would wipe out
  // its default. The empty arrays are new on each call, so profiles never share a default list.
  return {
    can_receive_friend_requests: true,
    sports: [],
    results: [],
    tournaments: [],
    clubs_played: [],
    extra_mutual_friends: 0,
    shares_contacts: false,
    ...partial,
  };
}

/**
 * Five of the six players get a profile; Sara has no entry in the map.
 */
function seedProfiles(state: FakeState, context: SeedContext): void {
  // Goes back `days` times 24 hours, then sets a full hour in local time, so the UTC text depends
  // on the machine's time zone. In UTC, at(2, 19) on 11 March gives 9 March at 19:00. A negative
  // number lies ahead: at(-20, 9) is twenty days in the future.
  const at = (days: number, hour: number) => {
    const day = new Date(context.now - days * DAY);
    day.setHours(hour, 0, 0, 0);
    return day.toISOString();
  };
  const { profiles } = state.people;
  // Luca's entries differ in shape on purpose of coverage: levels come as number, numeric text,
  // word or null, scores as number or text, and one result has no scores, sport label or match id.
  // Tennis spells out its statistics because stats() returns numbers only. Evening these values
  // out would remove those cases from the data.
  profiles.set(
    'u-luca',
    profile({
      shares_contacts: true,
      extra_mutual_friends: 10,
      sports: [
        {
          sport_code: 'padel',
          sport_label: 'Padel',
          show_ranking: true,
          show_results: true,
          self_level: 3.46,
          qiro_level: '3.2',
          statistics: stats(42, 27, [512, 56.25]),
        },
        {
          sport_code: 'tennis',
          sport_label: 'Tennis',
          show_ranking: true,
          show_results: true,
          self_level: '4',
          qiro_level: null,
          statistics: {
            matches_played: '18',
            matches_won: '9',
            matches_win_percentage: '50',
            games_played: 204,
            games_win_percentage: 48.04,
          },
        },
        {
          sport_code: 'calcetto',
          sport_label: 'Calcetto',
          show_ranking: true,
          show_results: true,
          self_level: null,
          qiro_level: 'Amatoriale',
          statistics: stats(12, 7),
        },
        {
          sport_code: 'Beach_Volley',
          sport_label: 'Beach volley',
          show_ranking: false,
          show_results: false,
          self_level: 2,
          qiro_level: 2.5,
          statistics: stats(5, 2, [120, 40]),
        },
      ],
      results: [
        {
          match_id: 'm-confirmed',
          title: 'Doppio serale',
          sport_code: 'padel',
          sport_label: 'Padel',
          club_name: 'Padel Club Navigli',
          start_ts: at(2, 19),
          team1_score: 6,
          team2_score: 4,
          outcome: 'WIN',
        },
        {
          match_id: 'm-submitted',
          title: 'Rivincita con Marco',
          sport_code: 'padel',
          sport_label: 'Padel',
          club_name: 'Lingotto Padel Center',
          start_ts: at(9, 18),
          team1_score: '3',
          team2_score: '6',
          outcome: 'LOSS',
        },
        {
          match_id: '',
          title: 'Amichevole al parco',
          sport_code: 'tennis',
          club_name: '',
          start_ts: at(15, 10),
          outcome: 'DRAW',
        },
      ],
      tournaments: [
        {
          title: 'Torneo di primavera',
          sport_label: 'Padel',
          club_name: 'Padel Club Navigli',
          event_date: '2026-04-18',
        },
        {
          title: 'Coppa dei Navigli',
          sport_code: 'padel',
          club_name: 'Padel Club Navigli',
          event_date: at(-20, 9),
        },
      ],
      clubs_played: [
        { name: 'Padel Club Navigli', city: 'Milano' },
        { name: 'Lingotto Padel Center', city: 'Torino' },
        { name: 'Campo del quartiere', city: ' ' },
      ],
    }),
  );
  // Padel has show_results off here while `results` still holds a padel match, so the data
  // contains a result whose sport does not show results.
  profiles.set(
    'u-elena',
    profile({
      sports: [
        {
          sport_code: 'padel',
          sport_label: 'Padel',
          show_ranking: true,
          show_results: false,
          self_level: 2.8,
          qiro_level: 3,
          statistics: stats(20, 11),
        },
      ],
      results: [
        {
          match_id: 'm-confirmed',
          title: 'Misto del mattino',
          sport_code: 'padel',
          sport_label: 'Padel',
          club_name: 'EUR Padel Arena',
          start_ts: at(4, 11),
          team1_score: 7,
          team2_score: 5,
          outcome: 'WIN',
        },
      ],
      clubs_played: [{ name: 'EUR Padel Arena', city: 'Roma' }],
    }),
  );
  // The flag has to be set because profile() defaults it to true; everything else stays at the
  // defaults, with empty lists.
  profiles.set('u-davide', profile({ can_receive_friend_requests: false }));
  // Refusing requests does not keep Paolo from sending one: fr-2 below comes from him.
  profiles.set('u-paolo', profile({ can_receive_friend_requests: false }));
  profiles.set('u-chiara', profile({ shares_contacts: true }));
}

/**
 * Elena and Davide appear in none of the three collections, which is what makes them strangers.
 * Giving either an entry here would break the roles named in communityPlayers.
 */
function seedRelationships(state: FakeState, context: SeedContext): void {
  const { friendships, requests, follows } = state.people;
  // The value is the moment the friendship began. These dates are fixed, while the requests below
  // move with context.now.
  friendships.set(pairKey(DEMO, 'u-luca'), '2025-03-14T18:30:00.000Z');
  friendships.set(pairKey(DEMO, 'u-chiara'), '2025-11-02T10:00:00.000Z');
  friendships.set(pairKey(DEMO, PREMIUM), '2025-06-20T09:00:00.000Z');
  // With this friendship and the next, Luca and the demo user have two friends in common, Chiara
  // and the premium user. Luca's extra_mutual_friends of 10 is separate from these entries.
  friendships.set(pairKey('u-luca', 'u-chiara'), '2025-01-10T09:00:00.000Z');
  friendships.set(pairKey('u-luca', PREMIUM), '2025-02-01T09:00:00.000Z');
  // The map key repeats request_id, so the two must be changed together. Sara must not also be in
  // `friendships`, or the request would be pending between friends.
  requests.set('fr-1', {
    request_id: 'fr-1',
    from_user_id: DEMO,
    to_user_id: 'u-sara',
    created_at: iso(context.now - 2 * DAY),
  });
  requests.set('fr-2', {
    request_id: 'fr-2',
    from_user_id: 'u-paolo',
    to_user_id: DEMO,
    created_at: iso(context.now - 5 * HOUR),
  });
  // Here the order of the ids counts, unlike in a friendship: the demo user stands first in one
  // entry and second in the other, so neither relation is mutual.
  follows.add(`${DEMO}>u-chiara`);
  follows.add(`u-luca>${DEMO}`);
}

// ---- the board ----

interface PostSeed {
  /**
   * Key of the post on the board, and the prefix of its comments' ids.
   */
  id: string;
  /**
   * With null, `name` should be given, since postFrom otherwise stores an empty author name.
   */
  author: string | null;
  /** The name of a post without a user (a club's notice). */
  name?: string;
  /**
   * Age in milliseconds before context.now, not a point in time.
   */
  ago: number;
  /**
   * May be empty when there is a picture, as in p-206.
   */
  body: string;
  picture?: string;
  /**
   * Only sets the flag stored with the image; postFrom leaves the path itself as it is.
   */
  absolute?: boolean;
  /** The picture's path without its leading "/". */
  bare?: boolean;
  /**
   * User id to reaction code, so a user can have at most one reaction to a post.
   */
  reactions?: Record<string, string>;
  countsAsText?: boolean;
  /**
   * Author id, text and age. The age counts back from now, not from the post, so it must be
   * smaller than the post's `ago`: p-201 is 4 minutes old and its comments 3 and 2.
   */
  comments?: [string, string, number][];
}

/**
 * Listed from newest to oldest, and stored in that order. p-208 has no picture, reactions or
 * comments, and p-204 no user as its author.
 */
const postSeeds: readonly PostSeed[] = [
  {
    id: 'p-201',
    author: 'u-luca',
    ago: 4 * MINUTE,
    body: 'Campo 4 panoramico libero stasera alle 21: cerchiamo due giocatori di livello 3, chi c’è? 🎾',
    picture: 'court-night.svg',
    reactions: { 'u-chiara': 'LIKE', 'u-premium': 'LIKE', 'u-elena': 'LOVE', 'u-sara': 'LIKE' },
    comments: [
      ['u-chiara', 'Io ci sono! Porto le palline nuove.', 3 * MINUTE],
      ['u-luca', 'Perfetto Chiara, manca uno.', 2 * MINUTE],
    ],
  },
  {
    id: 'p-202',
    author: DEMO,
    ago: 2 * HOUR + 10 * MINUTE,
    body: 'Prima vittoria al tie-break della stagione. Grazie a tutti per il tifo!',
    reactions: { 'u-luca': 'HAHA', 'u-chiara': 'LOVE' },
    comments: [
      ['u-luca', 'Grande! Il rovescio era da manuale.', 2 * HOUR],
      ['u-davide', 'Complimenti 👏', HOUR],
    ],
  },
  {
    id: 'p-203',
    author: 'u-elena',
    ago: 5 * HOUR,
    body: 'Nuovo campo in terra battuta all’EUR: la palla rimbalza bassa, preparatevi.',
    picture: 'court-clay.svg',
    absolute: true,
    countsAsText: true,
    reactions: { [DEMO]: 'WOW', 'u-luca': 'WOW', 'u-chiara': 'LIKE' },
  },
  {
    id: 'p-204',
    author: null,
    name: 'Padel Club Navigli',
    ago: DAY + 3 * HOUR,
    body: 'Da lunedì apriamo alle 7:00 con la formula “colazione e padel”. Prenotazioni dall’app.',
    picture: 'court-blue.svg',
    bare: true,
    reactions: { 'u-sara': 'LIKE' },
  },
  {
    id: 'p-205',
    author: 'u-davide',
    ago: 2 * DAY + 6 * HOUR,
    body: 'Qualcuno ha provato le nuove racchette in carbonio? Meglio rotonde o a goccia?',
    reactions: { 'u-luca': 'SAD', 'u-paolo': 'ANGRY' },
    comments: [
      ['u-davide', 'Io sto provando la goccia, per ora mi trovo bene.', 2 * DAY],
      [DEMO, 'Rotonda tutta la vita: più controllo.', 2 * DAY - HOUR],
    ],
  },
  {
    id: 'p-206',
    author: 'u-sara',
    ago: 3 * DAY + 2 * HOUR,
    body: '',
    picture: 'court-green.svg',
  },
  {
    id: 'p-207',
    author: DEMO,
    ago: 6 * DAY + 20 * HOUR,
    body: 'Allenamento di gruppo finito: sei ore di padel in due giorni, le gambe ringraziano.',
    picture: 'court-green.svg',
    reactions: { 'u-luca': 'LIKE' },
  },
  {
    id: 'p-208',
    author: 'u-paolo',
    ago: 8 * DAY,
    body: 'Cerco compagno fisso per il torneo di primavera: livello 2,5–3, disponibile il martedì.',
  },
];

/**
 * Builds new objects from the shared seed. The reactions become a fresh Map, so a reaction changed
 * in one state reaches neither postSeeds nor another state.
 */
function postFrom(seed: PostSeed, now: number): FakePost {
  const path = seed.picture ? mediaPath(seed.picture) : null;
  return {
    post_id: seed.id,
    author_user_id: seed.author,
    author_name: seed.name ?? '',
    body: seed.body,
    image: path ? { path: seed.bare ? path.slice(1) : path, absolute: !!seed.absolute } : null,
    created_at: iso(now - seed.ago),
    reactions: new Map(Object.entries(seed.reactions ?? {})),
    counts_as_text: !!seed.countsAsText,
  };
}

function seedBoardPosts(state: FakeState, context: SeedContext): void {
  for (const seed of postSeeds) {
    state.board.posts.set(seed.id, postFrom(seed, context.now));
    // Ids are numbered by position, p-201-c1 and then p-201-c2, so inserting a comment in the
    // middle renames those after it.
    const comments = (seed.comments ?? []).map(([author, body, ago], index) => ({
      comment_id: `${seed.id}-c${index + 1}`,
      author_user_id: author,
      body,
      created_at: iso(context.now - ago),
    }));
    // A post without comments gets no entry at all, so looking it up in the map gives undefined,
    // not an empty list.
    if (comments.length) state.board.comments.set(seed.id, comments);
  }
}

/** `count` posts, one every 20 minutes, for the long-list benchmarks. */
const seedLongBoard =
  (count: number) =>
  (state: FakeState, context: SeedContext): void => {
    // The order matters: reactions come from the front of this list. At most four are given per
    // post, so the index stays within the seven authors.
    const authors = ['u-luca', 'u-chiara', 'u-elena', 'u-davide', 'u-sara', 'u-paolo', DEMO];
    const codes = ['LIKE', 'LOVE', 'HAHA', 'WOW'];
    const pictureNames = Object.keys(pictures).filter((name) => name.startsWith('court-'));
    // Everything follows from `i`, so two runs with the same clock give the same board. The first
    // post is 20 minutes old, and the last of a thousand 20,000 minutes, nearly 14 days. A count
    // of 0 adds nothing.
    for (let i = 0; i < count; i += 1) {
      const id = `p-long-${i + 1}`;
      const reactions = new Map<string, string>();
      // Post i gets i % 5 reactions. For i = 3 that is WOW from Luca, LIKE from Chiara and LOVE
      // from Elena, as the code index wraps from 3 to 0 and 1.
      for (let r = 0; r < i % 5; r += 1) reactions.set(authors[r], codes[(i + r) % codes.length]);
      state.board.posts.set(id, {
        post_id: id,
        author_user_id: authors[i % authors.length],
        author_name: '',
        body: `Post numero ${i + 1}: partita ${i % 3 === 0 ? 'combattuta fino all’ultimo punto, con tre tie-break di fila' : 'veloce'} al circolo.`,
        image:
          i % 4 === 0 ? { path: mediaPath(pictureNames[i % pictureNames.length]), absolute: false } : null,
        created_at: iso(context.now - (i + 1) * 20 * MINUTE),
        reactions,
        counts_as_text: false,
      });
    }
  };

/** Players, their profiles and relationships with the demo user, and the seeded board. */
export const communitySeed: readonly SeedStep[] = [
  seedPictures,
  seedPlayers,
  seedProfiles,
  seedRelationships,
  seedBoardPosts,
];

/** The same players, and a board nobody has written on yet. */
export const emptyBoardSeed: readonly SeedStep[] = [
  seedPictures,
  seedPlayers,
  seedProfiles,
  seedRelationships,
];

/** The same players, and a board of a thousand posts. */
export const longBoardSeed: readonly SeedStep[] = [...emptyBoardSeed, seedLongBoard(1000)];

/** The same players, and a board of `count` posts. */
export const boardOfPosts = (count: number): readonly SeedStep[] => [...emptyBoardSeed, seedLongBoard(count)];
