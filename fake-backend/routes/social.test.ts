// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, type FakeBackend, type Json } from '../index';

/**
 * The host matters: the server puts the origin of the request in front of pictures marked
 * absolute, and the feed test expects this very one.
 */
const BASE = 'http://fake.test/api';
let backend: FakeBackend;
let demo: string;

beforeEach(() => {
  // The clock stands still, so the times of new posts and comments don't depend on when the tests
  // run.
  backend = createFakeBackend({ pingIntervalMs: 0, now: () => Date.parse('2026-05-10T10:00:00Z') });
  demo = backend.createSession(DEMO_USER_ID).token;
});

/**
 * A token left out means the demo player's, read at the time of the call, so a token renewed after
 * a reset is picked up. Null sends no authorization header at all.
 */
async function call(method: string, path: string, token: string | null = demo, body?: unknown) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  let payload: BodyInit | undefined;
  // A form goes without a content type set by hand: that header must carry the boundary, which is
  // known only once the form is encoded.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await backend.fetch(`${BASE}${path}`, { method, headers, body: payload });
  return { status: response.status, json: (await response.json()) as Json };
}

/**
 * Reads the board afresh at each call. `post` searches this feed, so a post that is deleted or
 * hidden from the viewer comes out as undefined.
 */
const feed = async (token = demo) => (await call('GET', '/social/feed', token)).json.posts as Json[];
const post = async (id: string, token = demo) => (await feed(token)).find((p) => p.post_id === id);

describe('follows', () => {
  it('follow and unfollow set the flag the profile reads', async () => {
    expect((await call('POST', '/social/follow/u-elena')).status).toBe(200);
    expect(((await call('GET', '/friends/u-elena/profile')).json.profile as Json).is_following).toBe(true);
    expect((await call('DELETE', '/social/follow/u-elena')).status).toBe(200);
    expect(((await call('GET', '/friends/u-elena/profile')).json.profile as Json).is_following).toBe(false);
    expect((await call('POST', '/social/follow/u-nessuno')).status).toBe(404);
  });

  it('the followed list: accounts in the order followed, then the entries without an account', async () => {
    const following = async () => (await call('GET', '/social/me/following')).json.following as Json[];
    await call('POST', '/social/follow/u-elena');
    // The seed already has Chiara followed, so Elena, followed just now, comes second.
    expect((await following()).map((user) => user.user_id)).toEqual(['u-chiara', 'u-elena']);
    expect((await following())[0]).toMatchObject({
      id: 'u-chiara',
      relationship: 'FRIENDS',
      is_following: true,
    });

    // Another seeded scenario, in which the player also follows entries without an account. The
    // session is opened again because the reset comes after the first one.
    backend.reset('notifications');
    demo = backend.createSession(DEMO_USER_ID).token;
    const listed = await following();
    // Entries without an account have no `user_id`, so the display name stands in for it. The same
    // club appears twice: the list does not merge entries of equal name.
    expect(listed.map((user) => user.user_id ?? user.display_name)).toEqual([
      'u-chiara',
      'Circolo Tennis Brera',
      'Circolo Tennis Brera',
    ]);
    expect(listed[1]).not.toHaveProperty('id');
  });
});

describe('the feed', () => {
  it('lists the posts newest first over eight days, as the viewer sees them', async () => {
    const posts = await feed();
    expect(posts.map((p) => p.post_id)).toEqual([
      'p-201',
      'p-202',
      'p-203',
      'p-204',
      'p-205',
      'p-206',
      'p-207',
      'p-208',
    ]);
    // Two posts of the eight are the demo player's own; the removal and comment tests below rely
    // on p-202 being his.
    expect(posts.filter((p) => p.is_mine).map((p) => p.post_id)).toEqual(['p-202', 'p-207']);
    expect(posts[0]).toMatchObject({
      author_user_id: 'u-luca',
      author_name: 'Luca Ferri',
      image_url: '/api/social/media/court-night.svg',
      my_reaction: null,
      reaction_counts: { LIKE: 3, LOVE: 1 },
      reactions_total: 4,
      comments_count: 2,
    });
    // Counts as numeric texts, an absolute picture, the viewer's own reaction.
    expect(posts[2]).toMatchObject({
      image_url: 'http://fake.test/api/social/media/court-clay.svg',
      my_reaction: 'WOW',
      reaction_counts: { LIKE: '1', WOW: '2' },
      reactions_total: '3',
    });
    // A club's notice: no author to open, a picture path without its leading slash.
    expect(posts[3]).not.toHaveProperty('author_user_id');
    expect(posts[3]).toMatchObject({
      author_name: 'Padel Club Navigli',
      image_url: 'api/social/media/court-blue.svg',
    });
    // From the newest to the oldest post it is eight days less four minutes: 691,200,000 - 240,000
    // = 690,960,000 ms.
    expect(Date.parse(posts[0].created_at as string) - Date.parse(posts[7].created_at as string)).toBe(
      8 * 86_400_000 - 240_000,
    );
  });

  it('serves the pictures it names, without a session', async () => {
    // Calls the backend directly, because `call` would parse the answer as JSON and a picture is
    // not JSON.
    const response = await backend.fetch(`${BASE}/social/media/court-night.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect((await backend.fetch(`${BASE}/social/media/nessuna.png`)).status).toBe(404);
  });

  it('the seeded scenarios give an empty board and one of a thousand posts', async () => {
    backend.reset('board-empty');
    // Each reset is followed by a new session, as `demo` still holds the token from before it.
    demo = backend.createSession(DEMO_USER_ID).token;
    expect(await feed()).toEqual([]);
    backend.reset('board-long');
    demo = backend.createSession(DEMO_USER_ID).token;
    expect(await feed()).toHaveLength(1000);
  });
});

describe('reactions', () => {
  it('put sets, changes and delete removes the viewer’s reaction; an unknown code is refused', async () => {
    expect((await call('PUT', '/social/posts/p-201/reaction', demo, { reaction: 'LOVE' })).status).toBe(200);
    // Seeded with 3 LIKE and 1 LOVE, the post now has 2 LOVE and a total of 3 + 2 = 5.
    expect(await post('p-201')).toMatchObject({
      my_reaction: 'LOVE',
      reaction_counts: { LIKE: 3, LOVE: 2 },
      reactions_total: 5,
    });
    await call('PUT', '/social/posts/p-201/reaction', demo, { reaction: 'LIKE' });
    // The second PUT replaces the first: LOVE falls back to 1 and LIKE rises to 4, so the total
    // stays 5. Were reactions added up per user, LOVE would still be 2.
    expect(await post('p-201')).toMatchObject({ my_reaction: 'LIKE', reaction_counts: { LIKE: 4, LOVE: 1 } });
    await call('DELETE', '/social/posts/p-201/reaction');
    expect(await post('p-201')).toMatchObject({ my_reaction: null, reactions_total: 4 });
    // A wrong code on a known post gives 400, a valid code on an unknown post 404.
    expect((await call('PUT', '/social/posts/p-201/reaction', demo, { reaction: 'MEH' })).status).toBe(400);
    expect((await call('PUT', '/social/posts/p-999/reaction', demo, { reaction: 'LIKE' })).status).toBe(404);
  });
});

describe('removal', () => {
  it('the author deletes for everybody; anybody else hides only from his own board', async () => {
    // A second viewer is needed to tell the two scopes apart: he is the author of p-201 and a
    // stranger to p-202.
    const luca = backend.createSession('u-luca').token;
    const hidden = await call('DELETE', '/social/posts/p-201');
    expect(hidden.json).toMatchObject({ ok: true, scope: 'ME' });
    expect(await post('p-201')).toBeUndefined();
    expect(await post('p-201', luca)).toBeDefined();

    const deleted = await call('DELETE', '/social/posts/p-202');
    expect(deleted.json).toMatchObject({ ok: true, scope: 'ALL' });
    expect(await post('p-202', luca)).toBeUndefined();
    // The comments are reached through the post, so once it is deleted they answer 404 too, not an
    // empty list.
    expect((await call('GET', '/social/posts/p-202/comments', luca)).status).toBe(404);
  });
});

describe('new posts', () => {
  it('takes a text and a picture as multipart, answers 201 and serves the picture', async () => {
    const form = new FormData();
    form.append('body', '  Partita fantastica  ');
    // Three bytes are no real picture, but the route looks only at the content type of the part,
    // and this type must come back when the picture is fetched.
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/heic' }), 'foto.HEIC');
    const created = await call('POST', '/social/posts', demo, form);
    expect(created.status).toBe(201);
    const record = created.json.post as Json;
    expect(record).toMatchObject({
      body: 'Partita fantastica',
      is_mine: true,
      author_user_id: DEMO_USER_ID,
      reactions_total: 0,
    });
    // `image_url` already begins with "/api", so it is put after the host alone and not after
    // `BASE`.
    const picture = await backend.fetch(`http://fake.test${record.image_url as string}`);
    expect(picture.headers.get('content-type')).toBe('image/heic');
    expect((await feed())[0].post_id).toBe(record.post_id);
  });

  // Each row builds its form in a function, called when its test runs, so no form is shared
  // between tests.
  it.each([
    [
      'an empty body without a picture',
      () => {
        const form = new FormData();
        form.append('body', '   ');
        return form;
      },
      400,
    ],
    [
      'a body over 2000 characters',
      () => {
        const form = new FormData();
        // One character over the limit of 2000, the shortest text that is refused.
        form.append('body', 'x'.repeat(2001));
        return form;
      },
      400,
    ],
    [
      'a picture alone',
      () => {
        const form = new FormData();
        // The same empty text that is refused by itself passes here, because a picture comes with
        // it.
        form.append('body', '');
        form.append('image', new Blob([new Uint8Array([1])], { type: 'image/jpeg' }), 'a.jpg');
        return form;
      },
      201,
    ],
  ])('%s answers %i', async (_, form, status) => {
    expect((await call('POST', '/social/posts', demo, form())).status).toBe(status);
  });
});

describe('comments', () => {
  const comments = async (id: string) =>
    (await call('GET', `/social/posts/${id}/comments`)).json.comments as Json[];

  it('lists them oldest first; the viewer deletes his own and those under his own post, no others', async () => {
    // Three cases of the right to delete: p-201 and its comments belong to others, so none; p-202
    // is the viewer's post, so both; under somebody else's p-205 only the comment he wrote.
    expect((await comments('p-201')).map((c) => c.can_delete)).toEqual([false, false]);
    expect((await comments('p-202')).map((c) => c.can_delete)).toEqual([true, true]);
    expect((await comments('p-205')).map((c) => [c.author_user_id, c.can_delete])).toEqual([
      ['u-davide', false],
      [DEMO_USER_ID, true],
    ]);
    expect((await call('DELETE', '/social/posts/p-201/comments/p-201-c1')).status).toBe(403);
    expect(await comments('p-201')).toHaveLength(2);
    expect((await call('DELETE', '/social/posts/p-205/comments/p-205-c2')).status).toBe(200);
    // The same request again finds nothing, which proves that the first one removed the comment.
    expect((await call('DELETE', '/social/posts/p-205/comments/p-205-c2')).status).toBe(404);
    expect((await call('DELETE', '/social/posts/p-202/comments/p-202-c1')).status).toBe(200);
  });

  it('creates one with 201 and counts it on the post', async () => {
    const created = await call('POST', '/social/posts/p-203/comments', demo, { body: ' Ci vediamo lì! ' });
    expect(created.status).toBe(201);
    expect(created.json.comment).toMatchObject({
      body: 'Ci vediamo lì!',
      author_name: 'Giulia Rossi',
      can_delete: true,
    });
    // This post sends its counts as texts, so its first comment shows as "1" and not as the number
    // 1.
    expect((await post('p-203'))?.comments_count).toBe('1');
    expect((await call('POST', '/social/posts/p-203/comments', demo, { body: '  ' })).status).toBe(400);
    // 1001 characters, one over the limit for comments, which is half that for posts.
    expect(
      (await call('POST', '/social/posts/p-203/comments', demo, { body: 'x'.repeat(1001) })).status,
    ).toBe(400);
  });
});
