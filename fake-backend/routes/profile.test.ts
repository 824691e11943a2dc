// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';

/**
 * Drives the profile routes and the root file route through one backend shared by the whole file.
 * JSON requests go through `call`, which gives back the status and the parsed body, while the
 * photo and file tests use `backend.fetch` directly because they send a form or read raw bytes.
 * Several tests also look into `backend.state` to see what was really stored. The clock stands
 * still at 15 June 2026, so a birth date is judged the same on whatever day the tests run.
 */
const backend = createFakeBackend({ pingIntervalMs: 0, now: () => Date.parse('2026-06-15T10:00:00Z') });
const API = 'http://fake.test/api';
const call = jsonCalls(() => backend);

const demo = () => backend.createSession(DEMO_USER_ID).token;

// Needed because the backend is shared: one test saves the name "Giuli", and the refusal cases
// after it expect to find "Giulia Rossi" again.
beforeEach(() => backend.reset());

describe('personal data', () => {
  it('gives the seeded profile with its personal keys, and refuses a request without a session', async () => {
    const { status, json } = await call('GET', '/profile/me', demo());
    expect(status).toBe(200);
    expect(json.user).toMatchObject({
      id: DEMO_USER_ID,
      first_name: 'Giulia',
      display_name: 'Giulia Rossi',
      gender: 'F',
      birth_date: '1992-04-18',
      profile_image_url: 'media/profile/giulia-rossi.svg',
    });
    expect(json.user).not.toHaveProperty('password');
    const premium = await call('GET', '/profile/me', backend.createSession(PREMIUM_USER_ID).token);
    // The keys must be present and null, not missing: `toMatchObject` fails on an absent key, so
    // this covers the null defaults of `profileRecord`.
    expect(premium.json.user).toMatchObject({ gender: null, birth_date: null });
    expect((await call('GET', '/profile/me')).status).toBe(401);
  });

  it('stores the five keys, trimmed, with null clearing the date and the gender', async () => {
    const token = demo();
    const sent = {
      first_name: ' Giulia ',
      last_name: 'Rossi',
      display_name: ' Giuli ',
      birth_date: null,
      gender: null,
    };
    const { status, json } = await call('PUT', '/profile/me', token, sent);
    expect(status).toBe(200);
    expect(json.user).toMatchObject({
      first_name: 'Giulia',
      display_name: 'Giuli',
      birth_date: null,
      gender: null,
    });
    expect(backend.state.users.get(DEMO_USER_ID)?.display_name).toBe('Giuli');
  });

  // Each case reaches a different check. "G" is one character, under the minimum of two.
  // "1990-02-30" fits the pattern, but `Date.UTC` rolls it over to 2 March, so the day no longer
  // agrees. "2030-01-01" is a real day but later than the fixed clock. The later cases carry a
  // valid name because the name is checked first.
  it.each([
    [{ display_name: 'G' }, 'Il nome visualizzato deve contenere almeno 2 caratteri.'],
    [{ display_name: 'Giulia', birth_date: '1990-02-30' }, 'Data di nascita non valida.'],
    [{ display_name: 'Giulia', birth_date: '2030-01-01' }, 'Data di nascita non valida.'],
    [{ display_name: 'Giulia', gender: 3 }, 'Richiesta non valida: "gender" deve essere un testo.'],
  ])('refuses %j', async (body, error) => {
    const { status, json } = await call('PUT', '/profile/me', demo(), body);
    expect([status, json.error]).toEqual([400, error]);
    // The bodies with "Giulia" would change the name if the route stored keys while still checking
    // others.
    expect(backend.state.users.get(DEMO_USER_ID)?.display_name).toBe('Giulia Rossi');
  });
});

describe('the profile photo', () => {
  // Sends a form with one small file. A null token leaves the authorization header out, and no
  // content type is set by hand because it must carry the boundary of the encoded form.
  const upload = (token: string | null, type: string, field = 'photo') => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array([1, 2, 3])], { type }), 'foto.jpg');
    return backend.fetch(`${API}/profile/me/photo`, {
      method: 'POST',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      body: form,
    });
  };

  it('keeps the photo as a file served from the root and answers its relative address', async () => {
    const response = await upload(demo(), 'image/jpeg');
    expect(response.status).toBe(201);
    const url = ((await response.json()) as Json).profile_image_url as string;
    expect(url).toMatch(/^media\/profile\/u-demo-\d+\.jpg$/);
    expect(backend.state.users.get(DEMO_USER_ID)?.profile_image_url).toBe(url);
    // The stored address has no leading slash, and the file route strips the one in the request
    // path, so both give the same key in `state.files`.
    const file = await backend.fetch(`http://fake.test/${url}`);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The session column is only a flag: the table is built before `beforeEach` runs, so the token
  // is made inside the test.
  it.each([
    ['no session', null, 'image/jpeg', 'photo', 401],
    ['another field', 'demo', 'image/jpeg', 'file', 400],
    ['not a picture', 'demo', 'application/pdf', 'photo', 415],
  ])('refuses %s', async (_what, session, type, field, status) => {
    expect((await upload(session ? demo() : null, type, field)).status).toBe(status);
  });

  it('serves the seeded pictures and nothing else', async () => {
    const seeded = await backend.fetch('http://fake.test/media/clubs/navigli-logo.svg');
    expect([seeded.status, seeded.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await backend.fetch('http://fake.test/media/clubs/nessuno.svg')).status).toBe(404);
    // A cut-off escape makes `decodeURIComponent` throw, which the route answers as a file not
    // found.
    expect((await backend.fetch('http://fake.test/media/%E0%A4%A')).status).toBe(404);
  });
});

describe('public profile settings', () => {
  it('gives the stored settings as kept, or an empty map for a user without any', async () => {
    const { json } = await call('GET', '/profile/me/public-settings', demo());
    expect(json.settings).toMatchObject({ is_public: false, accept_friend_requests: 'TRUE' });
    expect((json.settings as Json).sports).toHaveLength(2);
    const premium = await call(
      'GET',
      '/profile/me/public-settings',
      backend.createSession(PREMIUM_USER_ID).token,
    );
    expect(premium.json.settings).toEqual({});
  });

  it('stores what is sent and answers it; a sport without a code is refused', async () => {
    const token = demo();
    const settings = { is_public: true, sports: [{ sport_code: 'padel', show_ranking: false }] };
    expect((await call('PUT', '/profile/me/public-settings', token, settings)).json).toEqual({
      ok: true,
      settings,
    });
    // Exact equality shows that a save replaces the whole map: the seeded `accept_friend_requests`
    // is gone.
    expect((await call('GET', '/profile/me/public-settings', token)).json.settings).toEqual(settings);
    const refused = await call('PUT', '/profile/me/public-settings', token, { sports: [{ sport_code: '' }] });
    expect(refused.status).toBe(400);
    expect((await call('PUT', '/profile/me/public-settings', token, { sports: 'padel' })).status).toBe(400);
  });
});
