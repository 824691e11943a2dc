// The search of players and open matches. Players answer with their relationship to the user, the
// clubs they play at and their friends in common with him; open matches with the user's place in them.
import { Hono } from 'hono';

import type { FakeEnv } from '../lib/context';
import { okJson } from '../lib/answers';
import { requireUser } from '../lib/session';
import type { FakeMatch, FakeState, FakeUser, Json } from '../state';
import { friendIds, userSummary } from './friends';

const folded = (text: unknown) => String(text ?? '').toLowerCase();

/** The friends two users have in common, in the order of the viewer's friends. */
function mutualFriends(state: FakeState, viewer: string, other: string): FakeUser[] {
  const theirs = new Set(friendIds(state, other));
  return friendIds(state, viewer)
    .filter((id) => id !== other && theirs.has(id))
    .flatMap((id) => state.users.get(id) ?? []);
}

/**
 * A player as the search lists him: the people record, the names of the clubs he plays at, and the
 * friends in common (the count includes those the server does not list).
 */
export function userSearchRecord(state: FakeState, viewer: string, user: FakeUser): Json {
  const profile = state.people.profiles.get(user.id);
  const mutual = mutualFriends(state, viewer, user.id);
  return {
    ...userSummary(state, viewer, user),
    clubs_played: (profile?.clubs_played ?? []).map((club) => String(club.name ?? '')),
    mutual_friends_count: mutual.length + (profile?.extra_mutual_friends ?? 0),
    mutual_friends_sample: mutual.map((friend) => ({
      id: friend.id,
      display_name: friend.display_name,
      profile_image_url: friend.profile_image_url,
    })),
  };
}

/** Players, other than the user, whose name holds the text (case-blind); nobody for a blank text. */
function findPlayers(state: FakeState, viewer: FakeUser, q: string): FakeUser[] {
  const wanted = q.trim().toLowerCase();
  if (!wanted) return [];
  return [...state.users.values()]
    .filter(
      (user) =>
        user.is_active &&
        user.id !== viewer.id &&
        user.user_type === 'PLAYER' &&
        [user.display_name, `${user.first_name} ${user.last_name}`].some((name) =>
          folded(name).includes(wanted),
        ),
    )
    .sort((a, b) => a.display_name.localeCompare(b.display_name, 'it'));
}

const startOf = (match: FakeMatch) => Date.parse(String(match.record.start_ts ?? ''));

/**
 * Whether a match is open to the user: one still to be played that takes players ("OPEN"), with room
 * left unless he plays in it already.
 */
function isOpenTo(match: FakeMatch, user: FakeUser, now: number): boolean {
  if (folded(match.record.status) !== 'open') return false;
  const start = startOf(match);
  if (Number.isNaN(start) || start <= now) return false;
  const plays = match.participants.some((p) => p.user_id === user.id);
  const full = match.required_players > 0 && match.participants.length >= match.required_players;
  return plays || !full;
}

/** An open match as the search lists it; a match without a target of players has no `required_players`. */
export function openMatchRecord(match: FakeMatch, user: FakeUser): Json {
  const { record } = match;
  const chat = String(record.chat_group_id ?? '');
  return {
    match_id: match.match_id,
    title: record.title ?? '',
    sport_code: record.sport_code,
    club_id: record.club_id,
    club_name: record.club_name ?? '',
    club_city: record.club_city ?? '',
    court_name: record.court_name ?? '',
    start_ts: record.start_ts,
    end_ts: record.end_ts,
    confirmed_players: match.participants.length,
    ...(match.required_players > 0 ? { required_players: match.required_players } : {}),
    is_participant: match.participants.some((p) => p.user_id === user.id),
    ...(chat ? { chat_group_id: chat } : {}),
  };
}

export function searchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  // `q`: words of the name.
  routes.get('/users', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    const users = findPlayers(state, viewer, c.req.query('q') ?? '').map((user) =>
      userSearchRecord(state, viewer.id, user),
    );
    return okJson({ users });
  });

  // `q` (optional): in the title, the club, its city or the court; `club_ids` (optional): ids joined
  // with ",". Soonest first.
  routes.get('/matches', (c) => {
    const user = requireUser(c);
    const { state, now } = c.var.fake;
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const clubIds = (c.req.query('club_ids') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    const matches = [...state.matches.values()]
      .filter((match) => isOpenTo(match, user, now()))
      .filter((match) => clubIds.length === 0 || clubIds.includes(String(match.record.club_id ?? '')))
      .filter(
        (match) =>
          !q ||
          ['title', 'club_name', 'club_city', 'court_name'].some((key) =>
            folded(match.record[key]).includes(q),
          ),
      )
      .sort((a, b) => startOf(a) - startOf(b))
      .map((match) => openMatchRecord(match, user));
    return okJson({ matches });
  });

  return routes;
}
