import { Hono } from 'hono';

import { failure, okJson } from '../lib/answers';
import type { FakeContext, FakeEnv } from '../lib/context';
import { requireUser } from '../lib/session';
import { directGroupOf, groupRecordFor } from './groups';
import { nextId, pairKey, type FakeState, type FakeUser, type Json } from '../state';

export const USER_NOT_FOUND = 'Utente non trovato.';
export const REQUEST_NOT_FOUND = 'Richiesta di amicizia non trovata.';
export const REFUSES_REQUESTS = 'Questo utente non accetta richieste di amicizia.';

export function areFriends(state: FakeState, a: string, b: string): boolean {
  return state.people.friendships.has(pairKey(a, b));
}

export function isFollowing(state: FakeState, follower: string, followed: string): boolean {
  return state.people.follows.has(`${follower}>${followed}`);
}

function pendingRequest(state: FakeState, from: string, to: string) {
  for (const request of state.people.requests.values()) {
    if (request.from_user_id === from && request.to_user_id === to) return request;
  }
  return undefined;
}

function acceptsRequests(state: FakeState, userId: string): boolean {
  return state.people.profiles.get(userId)?.can_receive_friend_requests ?? true;
}

/** The relationship of `other` to `viewer`, as the people records carry it. */
export function relationship(state: FakeState, viewer: string, other: string): string {
  if (areFriends(state, viewer, other)) return 'FRIENDS';
  if (pendingRequest(state, viewer, other)) return 'PENDING_SENT';
  if (pendingRequest(state, other, viewer)) return 'PENDING_RECEIVED';
  return 'NONE';
}

/** A user as another one sees him in a people list. */
export function userSummary(state: FakeState, viewer: string, user: FakeUser): Json {
  const received = pendingRequest(state, user.id, viewer);
  return {
    id: user.id,
    display_name: user.display_name,
    profile_image_url: user.profile_image_url,
    relationship: relationship(state, viewer, user.id),
    can_receive_friend_requests: acceptsRequests(state, user.id),
    is_following: isFollowing(state, viewer, user.id),
    ...(received ? { pending_request_id: received.request_id } : {}),
  };
}

/** A user in the lists of the signed-in user's circle: the summary, with the id also as `user_id`. */
export function circleRecord(state: FakeState, viewer: string, user: FakeUser): Json {
  return { user_id: user.id, ...userSummary(state, viewer, user) };
}

/** The friend requests waiting for `userId`'s answer, the newest first. */
export function incomingRequests(state: FakeState, userId: string) {
  return [...state.people.requests.values()]
    .filter((request) => request.to_user_id === userId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
}

/** The request of the path, when it waits for the viewer's answer; else 404. */
function requestToAnswer(c: FakeContext, viewer: string) {
  const request = c.var.fake.state.people.requests.get(c.req.param('id') ?? '');
  if (!request || request.to_user_id !== viewer) throw failure(404, REQUEST_NOT_FOUND);
  return request;
}

/** The directory: active players with a name, but the viewer, whose name holds `query` (any case). */
function directory(state: FakeState, viewer: string, query: string): FakeUser[] {
  const wanted = query.trim().toLocaleLowerCase('it');
  return [...state.users.values()]
    .filter((user) => user.is_active && user.id !== viewer && user.display_name.trim() !== '')
    .filter((user) => namedBy([user.display_name, user.first_name, user.last_name], wanted))
    .sort((a, b) => a.display_name.localeCompare(b.display_name, 'it'));
}

/** Whether one of `names` holds `wanted` (lower case; empty: any). */
function namedBy(names: readonly unknown[], wanted: string): boolean {
  return (
    !wanted || names.some((name) => typeof name === 'string' && name.toLocaleLowerCase('it').includes(wanted))
  );
}

/** The entries the directory lists after the accounts as an older server did (a name again, no id). */
function directoryExtras(state: FakeState, query: string): Json[] {
  const wanted = query.trim().toLocaleLowerCase('it');
  return state.userDirectoryExtras
    .filter((entry) =>
      namedBy([entry.display_name, entry.first_name, entry.last_name, entry.username], wanted),
    )
    .map((entry) => structuredClone(entry));
}

export function friendIds(state: FakeState, userId: string): string[] {
  const ids: string[] = [];
  for (const key of state.people.friendships.keys()) {
    const [a, b] = key.split('|');
    if (a === userId) ids.push(b);
    else if (b === userId) ids.push(a);
  }
  return ids;
}

export function findUser(c: FakeContext, id: string): FakeUser {
  const user = c.var.fake.state.users.get(id);
  if (!user || !user.is_active) throw failure(404, USER_NOT_FOUND);
  return user;
}

/** The profile of `user` as `viewer` may see it: clubs, mutual friends and contacts only between friends. */
function profileFor(state: FakeState, viewer: string, user: FakeUser): Json {
  const profile = state.people.profiles.get(user.id);
  const record: Json = {
    ...userSummary(state, viewer, user),
    sports: (profile?.sports ?? []).map((sport) => ({ ...sport, statistics: { ...sport.statistics } })),
    results: (profile?.results ?? []).map((result) => ({ ...result })),
    tournaments: (profile?.tournaments ?? []).map((tournament) => ({ ...tournament })),
  };
  if (!areFriends(state, viewer, user.id)) return record;
  const theirs = new Set(friendIds(state, user.id));
  const mutual = friendIds(state, viewer)
    .filter((id) => theirs.has(id))
    .flatMap((id) => {
      const friend = state.users.get(id);
      return friend ? [userSummary(state, viewer, friend)] : [];
    });
  return {
    ...record,
    friends_since: state.people.friendships.get(pairKey(viewer, user.id)),
    clubs_played: (profile?.clubs_played ?? []).map((club) => ({ ...club })),
    mutual_friends: mutual,
    mutual_friends_count: mutual.length + (profile?.extra_mutual_friends ?? 0),
    ...(profile?.shares_contacts ? { email: user.email, phone: user.phone ?? '' } : {}),
  };
}

/** Friendships, friend requests and direct chats. */
export function friendRoutes(): Hono<FakeEnv> {
  const routes = new Hono<FakeEnv>();

  routes.get('/me', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    const friends = friendIds(state, viewer.id).flatMap((id) => {
      const user = state.users.get(id);
      return user?.is_active ? [circleRecord(state, viewer.id, user)] : [];
    });
    return okJson({ friends });
  });

  routes.get('/me/requests', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    const requests = incomingRequests(state, viewer.id).map((request) => {
      const user = state.users.get(request.from_user_id);
      return {
        request_id: request.request_id,
        user_id: request.from_user_id,
        display_name: user?.display_name ?? '',
        profile_image_url: user?.profile_image_url ?? '',
        created_at: request.created_at,
      };
    });
    return okJson({ requests });
  });

  // The people one can find (and invite to a match), each with his relationship to the viewer and his
  // id also as `user_id`; `q` searches the names.
  routes.get('/users', (c) => {
    const viewer = requireUser(c);
    const { state } = c.var.fake;
    const query = c.req.query('q') ?? '';
    const users = [
      ...directory(state, viewer.id, query).map((user) => ({
        ...circleRecord(state, viewer.id, user),
        first_name: user.first_name,
        last_name: user.last_name,
      })),
      ...directoryExtras(state, query),
    ];
    return okJson({ users });
  });

  // Only the user a request was sent to may answer it; accepted, the two are friends from then on.
  routes.post('/requests/:id/accept', (c) => {
    const viewer = requireUser(c);
    const { state, now } = c.var.fake;
    const request = requestToAnswer(c, viewer.id);
    state.people.requests.delete(request.request_id);
    state.people.friendships.set(pairKey(viewer.id, request.from_user_id), new Date(now()).toISOString());
    return okJson({ status: 'ACCEPTED' });
  });

  routes.post('/requests/:id/decline', (c) => {
    const viewer = requireUser(c);
    const request = requestToAnswer(c, viewer.id);
    c.var.fake.state.people.requests.delete(request.request_id);
    return okJson({ status: 'DECLINED' });
  });

  routes.get('/:id/profile', (c) => {
    const viewer = requireUser(c);
    const user = findUser(c, c.req.param('id'));
    return okJson({ profile: profileFor(c.var.fake.state, viewer.id, user) });
  });

  // A request to someone who had asked first makes the two friends at once.
  routes.post('/request/:id', (c) => {
    const viewer = requireUser(c);
    const { state, now } = c.var.fake;
    const user = findUser(c, c.req.param('id'));
    if (user.id === viewer.id) throw failure(400, 'Non puoi chiedere l’amicizia a te stesso.');
    if (areFriends(state, viewer.id, user.id)) return okJson({ status: 'ACCEPTED' });
    const theirs = pendingRequest(state, user.id, viewer.id);
    if (theirs) {
      state.people.requests.delete(theirs.request_id);
      state.people.friendships.set(pairKey(viewer.id, user.id), new Date(now()).toISOString());
      return okJson({ status: 'ACCEPTED' });
    }
    if (pendingRequest(state, viewer.id, user.id)) return okJson({ status: 'PENDING' });
    if (!acceptsRequests(state, user.id)) throw failure(403, REFUSES_REQUESTS);
    const request_id = nextId(state, 'fr');
    state.people.requests.set(request_id, {
      request_id,
      from_user_id: viewer.id,
      to_user_id: user.id,
      created_at: new Date(now()).toISOString(),
    });
    return okJson({ status: 'PENDING', request_id });
  });

  // The direct chat of two friends (a chat like any other), made on first use.
  routes.post('/:id/message', (c) => {
    const viewer = requireUser(c);
    const { state, now } = c.var.fake;
    const user = findUser(c, c.req.param('id'));
    if (!areFriends(state, viewer.id, user.id)) throw failure(403, 'Potete scrivervi solo tra amici.');
    const group = directGroupOf(state, now(), viewer.id, user.id);
    const record = groupRecordFor(state, group, viewer.id);
    return okJson({ group: { ...record, is_direct: true, photo_url: user.profile_image_url } });
  });

  return routes;
}
