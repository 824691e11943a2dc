// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';

/**
 * Exercises the favourite-club endpoints by passing requests straight to the backend's `fetch`,
 * with a path, a bearer token and a JSON body as a client would send them. A new backend is built
 * before each test, so a test may change a user's list without disturbing the next one. Answers
 * are mostly compared through the slugs of the returned clubs, in the order given, because that
 * order is part of what the endpoints promise.
 */
const BASE = 'http://fake.test/api';
let backend: FakeBackend;

beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0 });
});

/**
 * Without a token no authorization header is sent, which is how the 401 case is made; without a
 * body the content type is left out too. The answer is parsed as JSON whatever its status, so a
 * refusal with a non-JSON body would make the call itself reject.
 */
async function call(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; json: Json }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const response = await backend.fetch(`${BASE}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

const slugs = (json: Json) => (json.clubs as Json[]).map((club) => club.slug);

describe('favourite clubs', () => {
  it("lists the user's own clubs as club records, and refuses a request without a session", async () => {
    const demo = backend.createSession(DEMO_USER_ID).token;
    const { status, json } = await call('GET', '/favorite-clubs', demo);
    expect(status).toBe(200);
    expect(slugs(json)).toEqual(['padel-club-navigli', 'lingotto-padel-center']);
    expect((json.clubs as Json[])[0]).toMatchObject({
      club_id: 101,
      id: 101,
      name: 'Padel Club Navigli',
      city: 'Milano',
    });
    expect((json.clubs as Json[])[0]).not.toHaveProperty('courts');

    const premium = backend.createSession(PREMIUM_USER_ID).token;
    expect(slugs((await call('GET', '/favorite-clubs', premium)).json)).toEqual(['padel-club-navigli']);
    expect((await call('GET', '/favorite-clubs')).status).toBe(401);
  });

  it('sync adds the known clubs by id (text or number) or slug, once, and keeps what was there', async () => {
    const token = backend.createSession(DEMO_USER_ID).token;
    // The user starts with two clubs. The text id '102' appends the EUR club and the slug appends
    // Fuorigrotta; 101 is already in the list and isn't repeated; the unknown club and the bare
    // string are skipped without failing the request. That leaves four slugs, the old ones first.
    const { status, json } = await call('POST', '/favorite-clubs/sync', token, {
      clubs: [
        { club_id: '102', slug: null },
        { club_id: null, slug: 'fuorigrotta-padel-club' },
        { club_id: 101, slug: null },
        { club_id: '999', slug: 'sconosciuto' },
        'non un club',
      ],
    });
    expect(status).toBe(200);
    expect(slugs(json)).toEqual([
      'padel-club-navigli',
      'lingotto-padel-center',
      'eur-padel-arena',
      'fuorigrotta-padel-club',
    ]);
    // A `clubs` value that isn't an array refuses the whole request, unlike a bad entry inside the
    // array.
    expect((await call('POST', '/favorite-clubs/sync', token, { clubs: 'no' })).status).toBe(400);
  });

  it('toggle adds a club and removes it again, answering with the whole list', async () => {
    // An account that follows no club yet.
    backend.reset('no_premium_tournaments');
    const token = backend.createSession(PREMIUM_USER_ID).token;
    const added = await call('POST', '/favorite-clubs/toggle', token, {
      club_id: null,
      slug: 'eur-padel-arena',
    });
    expect(added.json).toMatchObject({ ok: true, is_favorite: true });
    expect(slugs(added.json)).toEqual(['eur-padel-arena']);
    // The club was added by slug and is named here by its id as text: both must resolve to the
    // same stored id, or this call would miss the favourite instead of removing it.
    const removed = await call('POST', '/favorite-clubs/toggle', token, { club_id: '102', slug: null });
    expect(removed.json).toMatchObject({ ok: true, is_favorite: false, clubs: [] });
    // Another user's list is untouched.
    const demo = backend.createSession(DEMO_USER_ID).token;
    expect(slugs((await call('GET', '/favorite-clubs', demo)).json)).toHaveLength(2);
  });

  // With both fields null nothing names a club, so the answer is 400 before any lookup; '999' does
  // name one, and the failed lookup gives 404.
  it.each([
    ['no club named', { club_id: null, slug: null }, 400],
    ['an unknown club', { club_id: '999', slug: null }, 404],
  ])('toggle refuses %s', async (_, body, status) => {
    const token = backend.createSession(DEMO_USER_ID).token;
    const answer = await call('POST', '/favorite-clubs/toggle', token, body);
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
    expect(typeof answer.json.error).toBe('string');
  });
});
