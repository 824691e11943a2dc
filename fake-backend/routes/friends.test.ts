// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, type FakeBackend, type Json } from '../index';

/**
 * Tests the friend endpoints from the demo user's side: profiles, friend requests, direct chats,
 * the circle and the directory. Each test starts with a new backend and a new demo session, whose
 * token is what the helpers send unless told otherwise. Many tests change something through one
 * endpoint and then read the relationship back from the profile, so they check the stored state
 * and not just the answer. Where the other person must act, a second session is opened for him.
 */
const BASE = 'http://fake.test/api';
let backend: FakeBackend;
let demo: string;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
  demo = backend.createSession(DEMO_USER_ID).token;
});

/**
 * The default token is read from `demo` at each call, so a session assigned later in a test is
 * picked up. Passing null sends no authorization header; passing undefined would fall back to the
 * demo user.
 */
async function call(method: string, path: string, token: string | null = demo) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const response = await backend.fetch(`${BASE}${path}`, { method, headers });
  return { status: response.status, json: (await response.json()) as Json };
}

/**
 * The status is dropped here: when the request is refused there is no `profile` key, and the
 * result is undefined despite the cast.
 */
const profileOf = async (id: string, token = demo) =>
  (await call('GET', `/friends/${id}/profile`, token)).json.profile as Json;

describe('player profiles', () => {
  it('a friend sees the clubs, the mutual friends with their full count and the contacts', async () => {
    const luca = await profileOf('u-luca');
    expect(luca).toMatchObject({
      id: 'u-luca',
      display_name: 'Luca Ferri',
      relationship: 'FRIENDS',
      can_receive_friend_requests: true,
      is_following: false,
      friends_since: '2025-03-14T18:30:00.000Z',
      email: 'luca.ferri@qiro.app',
      phone: '+39 333 458 9921',
      mutual_friends_count: 12,
    });
    // Just two mutual friends are listed while the count is 12, because the count adds the
    // profile's `extra_mutual_friends` to the listed ones: 2 + 10. The ids are sorted since the
    // list follows the order of the stored friendships.
    expect((luca.mutual_friends as Json[]).map((friend) => friend.id).sort()).toEqual([
      'u-chiara',
      'u-premium',
    ]);
    expect(luca.clubs_played).toHaveLength(3);
    expect((luca.sports as Json[]).map((sport) => sport.sport_code)).toEqual([
      'padel',
      'tennis',
      'calcetto',
      'Beach_Volley',
    ]);
    expect((luca.results as Json[]).map((result) => result.outcome)).toEqual(['WIN', 'LOSS', 'DRAW']);
  });

  // Relationship and willingness to take requests are independent: Paolo has sent a request
  // himself and still takes none.
  it.each([
    ['u-sara', 'PENDING_SENT', true],
    ['u-paolo', 'PENDING_RECEIVED', false],
    ['u-elena', 'NONE', true],
    ['u-davide', 'NONE', false],
  ])(
    '%s is %s to the demo user (takes requests: %s), with no friend-only keys',
    async (id, state, accepts) => {
      const profile = await profileOf(id);
      expect(profile).toMatchObject({ relationship: state, can_receive_friend_requests: accepts });
      // For someone who isn't a friend the profile is returned before these keys are added, so
      // they must be absent rather than empty.
      for (const key of ['friends_since', 'clubs_played', 'mutual_friends', 'email', 'phone'])
        expect(profile).not.toHaveProperty(key);
    },
  );

  it('refuses an unknown user and a request without a session', async () => {
    expect((await call('GET', '/friends/u-nessuno/profile')).status).toBe(404);
    expect((await call('GET', '/friends/u-luca/profile', null)).status).toBe(401);
  });
});

describe('friend requests and direct chats', () => {
  // The order of the handler's checks shows here. Paolo takes no requests, yet his own pending one
  // is honoured first, so the answer is 200. Sara has already been asked and Luca is already a
  // friend, so both just get their current state. Davide is refused with 403, and a refusal
  // carries no `status`, hence the undefined.
  it.each([
    // He had asked first: the two become friends.
    ['u-paolo', 200, 'ACCEPTED', 'FRIENDS'],
    ['u-elena', 200, 'PENDING', 'PENDING_SENT'],
    ['u-sara', 200, 'PENDING', 'PENDING_SENT'],
    ['u-luca', 200, 'ACCEPTED', 'FRIENDS'],
    ['u-davide', 403, undefined, 'NONE'],
  ])('a request to %s answers %i %s and leaves him %s', async (id, status, answer, state) => {
    const sent = await call('POST', `/friends/request/${id}`);
    expect(sent.status).toBe(status);
    expect(sent.json.status).toBe(answer);
    expect((await profileOf(id)).relationship).toBe(state);
  });

  it('only the user a request was sent to accepts it, once', async () => {
    const sara = backend.createSession('u-sara').token;
    // fr-1 goes from the demo user to Sara, fr-2 from Paolo to the demo user.
    expect((await call('POST', '/friends/requests/fr-1/accept')).status).toBe(404);
    // An unknown request and one addressed to somebody else get the same 404.
    expect((await call('POST', '/friends/requests/fr-404/accept')).status).toBe(404);
    expect(await call('POST', '/friends/requests/fr-2/accept')).toMatchObject({
      status: 200,
      json: { ok: true, status: 'ACCEPTED' },
    });
    expect((await profileOf('u-paolo')).relationship).toBe('FRIENDS');
    // Accepting deletes the request, so a second try finds nothing.
    expect((await call('POST', '/friends/requests/fr-2/accept')).status).toBe(404);
    // The demo user's refused attempt above must have left fr-1 in place for Sara to accept.
    expect((await call('POST', '/friends/requests/fr-1/accept', sara)).status).toBe(200);
    expect((await profileOf('u-sara')).relationship).toBe('FRIENDS');
  });

  it('a request to oneself is refused', async () => {
    expect((await call('POST', `/friends/request/${DEMO_USER_ID}`)).status).toBe(400);
  });

  it('two friends share one direct chat; a stranger gets none', async () => {
    const first = await call('POST', '/friends/u-luca/message');
    expect(first.status).toBe(200);
    expect(first.json.group).toMatchObject({ is_direct: true, title: 'Luca Ferri', other_user_id: 'u-luca' });
    const luca = backend.createSession('u-luca').token;
    const theirs = await call('POST', `/friends/${DEMO_USER_ID}/message`, luca);
    // The chat belongs to the pair, whoever opens it: Luca's call must return the group made by
    // the first call, not a second one.
    expect((theirs.json.group as Json).group_id).toBe((first.json.group as Json).group_id);
    expect((await call('POST', '/friends/u-elena/message')).status).toBe(403);
  });
});

describe('the circle and the directory', () => {
  const list = async (path: string, key: string, token: string | null = demo) =>
    (await call('GET', path, token)).json[key] as Json[];

  it('lists the friends with `user_id`, and the requests waiting, the newest first', async () => {
    const friends = await list('/friends/me', 'friends');
    // Sorted because the answer follows the order in which friendships are stored.
    expect(friends.map((friend) => friend.user_id).sort()).toEqual(['u-chiara', 'u-luca', 'u-premium']);
    expect(friends.every((friend) => friend.id === friend.user_id && friend.relationship === 'FRIENDS')).toBe(
      true,
    );
    backend.reset('notifications');
    // The helpers take their default token from `demo`, so the new session has to be assigned
    // there to reach the calls below.
    demo = backend.createSession(DEMO_USER_ID).token;
    const requests = await list('/friends/me/requests', 'requests');
    // The order comes from `created_at`, not from the ids, which is why fr-4 stands before fr-2. A
    // sender whose name is only spaces is still listed here, though the directory leaves him out.
    expect(requests.map((request) => [request.request_id, request.user_id, request.display_name])).toEqual([
      ['fr-3', 'u-marta', 'Marta Sala'],
      ['fr-4', 'u-anonimo', '   '],
      ['fr-2', 'u-paolo', 'Paolo Greco'],
    ]);
  });

  it('accepting makes friends and declining drops the request; only the one asked may answer', async () => {
    const paolo = backend.createSession('u-paolo').token;
    expect((await call('POST', '/friends/requests/fr-2/accept', paolo)).status).toBe(404);
    expect((await call('POST', '/friends/requests/fr-2/accept')).status).toBe(200);
    expect((await profileOf('u-paolo')).relationship).toBe('FRIENDS');
    expect(await list('/friends/me/requests', 'requests')).toEqual([]);
    expect((await call('POST', '/friends/requests/fr-2/decline')).status).toBe(404);

    const sara = backend.createSession('u-sara').token;
    expect((await call('POST', '/friends/requests/fr-1/decline', sara)).status).toBe(200);
    // Declining only removes the request: no friendship is stored, so the two are back to NONE.
    expect((await profileOf('u-sara')).relationship).toBe('NONE');
  });

  it('the directory: everybody with a name but oneself, in every state, searched by name', async () => {
    backend.reset('notifications');
    demo = backend.createSession(DEMO_USER_ID).token;
    const users = await list('/friends/users', 'users');
    const byId = new Map(users.map((user) => [user.id, user]));
    expect(byId.has(DEMO_USER_ID)).toBe(false);
    // His display name is only spaces, which trims to nothing.
    expect(byId.has('u-anonimo')).toBe(false);
    expect(byId.get('u-luca')).toMatchObject({ relationship: 'FRIENDS' });
    expect(byId.get('u-sara')).toMatchObject({ relationship: 'PENDING_SENT' });
    expect(byId.get('u-marta')).toMatchObject({
      relationship: 'PENDING_RECEIVED',
      pending_request_id: 'fr-3',
    });
    expect(byId.get('u-paolo')).toMatchObject({
      relationship: 'PENDING_RECEIVED',
      can_receive_friend_requests: false,
    });
    expect(byId.get('u-davide')).toMatchObject({ relationship: 'NONE', can_receive_friend_requests: false });
    // The key is added only when that person has a request waiting for the viewer.
    expect(byId.get('u-elena')).not.toHaveProperty('pending_request_id');

    // The query decodes to ' MAR' and is trimmed and lower-cased to 'mar', which may stand
    // anywhere in a name: it finds Marchi and Marino as well as Marco and Marta. Results are
    // sorted by display name, so the two Elenas come first.
    const found = await list('/friends/users?q=%20MAR', 'users');
    expect(found.map((user) => user.display_name)).toEqual([
      'Elena Marchi',
      'Elena Marino',
      'Marco Bianchi',
      'Marta Sala',
    ]);
    expect((await call('GET', '/friends/users', null)).status).toBe(401);
  });
});
