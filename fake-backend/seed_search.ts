// Seed data of the global search (scenario "search"): on top of the community's players, one who shares
// five friends with the demo user and one who shares two that the server does not list; open matches
// the demo user plays in and may join, with their chats, and one without a title or a target of players.
// The scenario "search-long" adds a thousand players whose names hold "Giocatore".
import { DEMO_USER_ID, PREMIUM_USER_ID, seedPlayerUser, type SeedContext } from './seed';
import { profile } from './seed_community';
import { match, players } from './seed_matches';
import { pairKey, type FakeGroup, type FakeState } from './state';

export const searchPlayers = {
  /** A stranger who takes requests, with five friends in common (three listed) and a picture. */
  manyMutual: 'u-federica',
  /** A stranger with two friends in common that the server counts but does not list. */
  unlistedMutual: 'u-matteo',
} as const;

export const searchMatches = {
  /** The demo user plays in it; its chat is g-cerca-americana. */
  playing: 'm-cerca-americana',
  /** Open to the demo user; joining it puts him into g-cerca-sfida. */
  joinable: 'm-cerca-sfida',
  /** No title and no target of players. */
  untitled: 'm-cerca-libera',
} as const;

const HOUR = 3600_000;

/** A round portrait on a coloured ground. */
function portrait(ground: string, shirt: string): Uint8Array {
  return new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
      `<rect width="400" height="400" fill="${ground}"/>` +
      `<circle cx="200" cy="160" r="80" fill="#e8c4a8"/>` +
      `<ellipse cx="200" cy="380" rx="150" ry="120" fill="${shirt}"/></svg>`,
  );
}

function seedSearchPlayers(state: FakeState, context: SeedContext): void {
  const federica = seedPlayerUser(
    {
      id: searchPlayers.manyMutual,
      email: 'federica.neri@qiro.app',
      first_name: 'Federica',
      last_name: 'Neri',
      phone: null,
      tier: 'free',
    },
    context,
  );
  // A path from the server's root without its leading "/", as older uploads were written.
  federica.profile_image_url = 'media/players/federica.svg';
  state.files.set('media/players/federica.svg', {
    contentType: 'image/svg+xml',
    bytes: portrait('#9ad0f5', '#1f4f8f'),
  });
  const matteo = seedPlayerUser(
    {
      id: searchPlayers.unlistedMutual,
      email: 'matteo.galli@qiro.app',
      first_name: 'Matteo',
      last_name: 'Galli',
      phone: null,
      tier: 'free',
    },
    context,
  );
  state.users.set(federica.id, federica);
  state.users.set(matteo.id, matteo);
  const { profiles, friendships } = state.people;
  profiles.set(
    federica.id,
    profile({
      extra_mutual_friends: 2,
      clubs_played: [
        { name: 'Padel Club Navigli', city: 'Milano' },
        { name: 'EUR Padel Arena', city: 'Roma' },
      ],
    }),
  );
  profiles.set(
    matteo.id,
    profile({
      extra_mutual_friends: 2,
      clubs_played: [
        { name: 'Lingotto Padel Center', city: 'Torino' },
        { name: '  ', city: 'Torino' },
      ],
    }),
  );
  for (const friend of ['u-luca', 'u-chiara', PREMIUM_USER_ID]) {
    friendships.set(pairKey(federica.id, friend), '2025-12-01T10:00:00.000Z');
  }
}

function chat(
  state: FakeState,
  now: number,
  id: string,
  title: string,
  matchId: string,
  members: string[],
  lines: [minutesAgo: number, sender: string, body: string][],
): void {
  const group: FakeGroup = {
    group_id: id,
    title,
    image_url: '',
    flags: { is_match_chat: true, linked_match_id: matchId },
    created_at: new Date(now - 3 * 24 * HOUR).toISOString(),
    members: members.map((user_id, index) => ({
      user_id,
      role: index === 0 ? 'OWNER' : 'MEMBER',
      has_left: false,
      last_read_message_id: null,
    })),
    messages: lines.map(([minutesAgo, sender, body], index) => ({
      message_id: `${id}-m${index + 1}`,
      message_type: 'TEXT',
      body,
      sender_user_id: sender,
      sender_name: state.users.get(sender)?.display_name ?? '',
      created_at: new Date(now - minutesAgo * 60_000).toISOString(),
    })),
  };
  state.groups.set(id, group);
}

function seedOpenMatches(state: FakeState, context: SeedContext): void {
  const { now } = context;
  // `days` after the seed's day, at a local hour.
  const at = (days: number, hour: number, minute = 0) => {
    const day = new Date(now);
    day.setDate(day.getDate() + days);
    day.setHours(hour, minute, 0, 0);
    return day.toISOString();
  };
  match(
    state,
    searchMatches.playing,
    101,
    {
      title: 'Americana serale',
      status: 'OPEN',
      court_name: 'Campo 1',
      start_ts: at(2, 19),
      end_ts: at(2, 20, 30),
      organizer_name: 'Marco Bianchi',
      chat_group_id: 'g-cerca-americana',
    },
    {
      participants: players(searchMatches.playing, [
        [PREMIUM_USER_ID, 'Marco Bianchi', 1, 1],
        [DEMO_USER_ID, 'Giulia Rossi', 1, 2],
        ['u-luca', 'Luca Ferri', 2, 1],
      ]),
    },
  );
  chat(
    state,
    now,
    'g-cerca-americana',
    'Americana serale',
    searchMatches.playing,
    [PREMIUM_USER_ID, DEMO_USER_ID, 'u-luca'],
    [
      [90, PREMIUM_USER_ID, 'Manca un giocatore, chi porta un amico?'],
      [60, 'u-luca', 'Chiedo a Chiara.'],
    ],
  );

  match(
    state,
    searchMatches.joinable,
    103,
    {
      title: 'Sfida al Lingotto',
      status: 'OPEN',
      court_name: 'Campo Verde',
      start_ts: at(3, 18, 30),
      end_ts: at(3, 19, 30),
      organizer_name: 'Marco Bianchi',
      chat_group_id: 'g-cerca-sfida',
    },
    {
      participants: players(searchMatches.joinable, [
        [PREMIUM_USER_ID, 'Marco Bianchi', 1, 1],
        ['u-chiara', 'Chiara Lodi', 2, 1],
      ]),
    },
  );
  chat(
    state,
    now,
    'g-cerca-sfida',
    'Sfida al Lingotto',
    searchMatches.joinable,
    [PREMIUM_USER_ID, 'u-chiara'],
    [[120, 'u-chiara', 'Cerchiamo ancora due giocatori per venerdì!']],
  );

  match(
    state,
    searchMatches.untitled,
    102,
    { title: '', status: 'OPEN', court_name: 'Campo 3', start_ts: at(5, 10), end_ts: at(5, 11, 30) },
    {
      organizer_id: 'u-luca',
      required_players: 0,
      participants: players(searchMatches.untitled, [
        ['u-luca', 'Luca Ferri', 1, 1],
        ['u-sara', 'Sara Conti', 1, 2],
        ['u-paolo', 'Paolo Greco', 2, 1],
      ]),
    },
  );
}

/** The players, the open matches and their chats of the global search. */
export function seedSearch(state: FakeState, context: SeedContext): void {
  seedSearchPlayers(state, context);
  seedOpenMatches(state, context);
}

const firstNames = ['Alessandro', 'Beatrice', 'Carlo', 'Daniela', 'Enrico', 'Francesca', 'Gianni', 'Ilaria'];

/** A thousand players named "Giocatore 0001"…, in turn taking requests or not, with a few clubs. */
export function seedManySearchPlayers(state: FakeState, context: SeedContext): void {
  for (let i = 1; i <= 1000; i += 1) {
    const number = String(i).padStart(4, '0');
    const first = firstNames[i % firstNames.length];
    const user = seedPlayerUser(
      {
        id: `u-giocatore-${number}`,
        email: `giocatore.${number}@qiro.app`,
        first_name: first,
        last_name: `Giocatore ${number}`,
        phone: null,
        tier: 'free',
      },
      context,
    );
    state.users.set(user.id, user);
    state.people.profiles.set(
      user.id,
      profile({
        can_receive_friend_requests: i % 5 !== 0,
        extra_mutual_friends: i % 7,
        clubs_played: i % 3 === 0 ? [] : [{ name: 'Padel Club Navigli', city: 'Milano' }],
      }),
    );
  }
}
