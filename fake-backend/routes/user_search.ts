// Finding users of the app by name: every other active user whose name holds the text, in any case.
// Each answers as the people lists show him, with the clubs he plays at and his friends in common with
// the one searching.
import { Hono } from 'hono';

import { okJson } from '../lib/answers';
import type { FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import type { FakeState, FakeUser, Json } from '../state';
import { friendIds, userSummary } from './friends';

/** Shorter texts find nobody. */
export const MIN_USER_SEARCH_LENGTH = 2;

/** The friends two users have in common, in the order of the viewer's friends. */
function mutualFriends(state: FakeState, viewer: string, other: string): FakeUser[] {
  const theirs = new Set(friendIds(state, other));
  return friendIds(state, viewer)
    .filter((id) => id !== other && theirs.has(id))
    .flatMap((id) => state.users.get(id) ?? []);
}

/**
 * A user as the search lists him: the people record, the names of the clubs he plays at, and the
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

export function userSearchRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/users', (c) => {
    const viewer = requireUser(c);
    const q = (c.req.query('q') ?? '').trim().toLocaleLowerCase('it');
    const { state } = c.var.fake;
    const users =
      q.length < MIN_USER_SEARCH_LENGTH
        ? []
        : [...state.users.values()]
            .filter((user) => user.is_active && user.id !== viewer.id)
            .filter((user) => user.display_name.toLocaleLowerCase('it').includes(q))
            .sort((a, b) => a.display_name.localeCompare(b.display_name, 'it'))
            .map((user) => userSearchRecord(state, viewer.id, user));
    return okJson({ users });
  });

  return routes;
}
