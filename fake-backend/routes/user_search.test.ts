// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, type FakeBackend, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';

let backend: FakeBackend;
let demo: string;

// Each test gets its own backend, so the friend requests sent and accepted in the last test cannot
// change the relationships the table expects.
beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0, seed: 'search' });
  demo = backend.createSession(DEMO_USER_ID).token;
});

/**
 * The helper takes a function because backend is still undefined when this line runs; it is
 * assigned before each test.
 */
const send = jsonCalls(() => backend);
/** As the demo user, unless another token (or null: signed out) is given. */
const call = (method: string, path: string, token: string | null = demo) =>
  send(method, path, token ?? undefined);

const users = async (q: string) =>
  (await call('GET', `/search/users?q=${encodeURIComponent(q)}`)).json.users as Json[];
/**
 * The ! only quiets the compiler: a user who is not in the answer comes back undefined and fails
 * the assertion that follows.
 */
const byId = (list: Json[], id: string) => list.find((item) => item.id === id)!;

describe('GET /search/users', () => {
  it('finds users by a piece of the name, case-blind, never the user himself; a blank text finds nobody', async () => {
    expect((await users('FERRI')).map((u) => u.id)).toEqual(['u-luca']);
    // The searching user is Giulia Rossi herself, so her own surname finds nobody.
    expect((await users('rossi')).map((u) => u.id)).toEqual([]);
    expect(await users('   ')).toEqual([]);
    // The session is checked before the length of the text, so a signed-out search gets 401 even
    // for one letter, which would otherwise answer an empty list.
    expect((await call('GET', '/search/users?q=a', null)).status).toBe(401);
  });

  // The count may exceed the listed friends, since the profile can add friends the server does not
  // list: u-luca has 2 listed and 12 counted, so 10 come from the profile.
  it.each([
    // id, relationship, takes requests, pending request, mutual count, listed sample, clubs
    ['u-luca', 'FRIENDS', true, undefined, 12, 2, 3],
    ['u-sara', 'PENDING_SENT', true, undefined, 0, 0, 0],
    ['u-paolo', 'PENDING_RECEIVED', false, 'fr-2', 0, 0, 0],
    ['u-elena', 'NONE', true, undefined, 0, 0, 1],
    ['u-davide', 'NONE', false, undefined, 0, 0, 0],
    ['u-chiara', 'FRIENDS', true, undefined, 1, 1, 0],
    ['u-federica', 'NONE', true, undefined, 5, 3, 2],
    ['u-matteo', 'NONE', true, undefined, 2, 0, 2],
  ])('%s: %s, takes requests %s, request %s, %i in common (%i listed), %i clubs', async (...row) => {
    const [id, relationship, accepts, requestId, count, sample, clubs] = row;
    // Dropping "u-" leaves the search text, "luca" for u-luca, so every id in the table must hold
    // a piece of its user's display name.
    const user = byId(await users(id.slice(2)), id);
    expect(user).toMatchObject({
      relationship,
      can_receive_friend_requests: accepts,
      mutual_friends_count: count,
    });
    // Checked apart from toMatchObject, because toBe(undefined) also passes when the field is
    // absent from the JSON.
    expect(user.pending_request_id).toBe(requestId);
    expect(user.mutual_friends_sample).toHaveLength(sample);
    expect(user.clubs_played).toHaveLength(clubs);
  });

  it('lists the clubs by name and the friends in common with their name and picture', async () => {
    const federica = byId(await users('federica'), 'u-federica');
    expect(federica.profile_image_url).toBe('media/players/federica.svg');
    expect(federica.clubs_played).toEqual(['Padel Club Navigli', 'EUR Padel Arena']);
    // The order is that of the viewer's own friends, not alphabetical.
    expect((federica.mutual_friends_sample as Json[]).map((f) => f.display_name)).toEqual([
      'Luca Ferri',
      'Chiara Lodi',
      'Marco Bianchi',
    ]);
    // A blank club name is passed on as it is, neither trimmed nor dropped, and counts among the 2
    // clubs of u-matteo in the table.
    expect(byId(await users('matteo'), 'u-matteo').clubs_played).toEqual(['Lingotto Padel Center', '  ']);
    const picture = await backend.fetch('http://fake.test/media/players/federica.svg');
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('follows a request sent and one accepted', async () => {
    await call('POST', '/friends/request/u-elena');
    // fr-2 is the request from u-paolo that the table lists as PENDING_RECEIVED; accepting it
    // makes the two users friends.
    await call('POST', '/friends/requests/fr-2/accept');
    expect(byId(await users('elena'), 'u-elena').relationship).toBe('PENDING_SENT');
    expect(byId(await users('paolo'), 'u-paolo').relationship).toBe('FRIENDS');
  });
});
