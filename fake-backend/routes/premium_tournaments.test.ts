// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type Json } from '../index';
import { jsonCalls } from '../lib/test_calls';
import {
  OTHER_ORGANISER_TOURNAMENT_ID,
  PREMIUM_DRAFT_ID,
  PREMIUM_PUBLISHED_ID,
} from '../seed_premium_tournaments';

const backend = createFakeBackend({
  pingIntervalMs: 0,
  // A fixed instant keeps the times the backend writes, such as a draft's `created_at`, the same
  // on every run.
  now: () => Date.parse('2026-06-15T10:00:00Z'),
  seed: 'premium_tournaments',
});
const call = jsonCalls(() => backend);
const premium = () => backend.createSession(PREMIUM_USER_ID).token;
const demo = () => backend.createSession(DEMO_USER_ID).token;

// Tests publish, invite and create on one shared backend; without the reset, the exact lists and
// the tournament count below would depend on test order.
beforeEach(() => backend.reset('premium_tournaments'));

/**
 * A body that passes every check. `changes` is spread last, so a test overrides a single key and
 * knows that this key alone causes the answer.
 */
const body = (changes: Json = {}): Json => ({
  club_id: '101',
  event_type_id: '1',
  sport_code: 'padel',
  title: 'Torneo di prova',
  description: '',
  event_date: '2026-07-01',
  start_time: '09:00',
  end_time: '18:00',
  location_text: '',
  max_participants: 16,
  registration_deadline: null,
  price: 12.5,
  visibility: 'PUBLIC',
  builder_data: { tournament: { formula: 'ROUND_ROBIN' }, teams: [], phases: [] },
  ...changes,
});

/**
 * Posters travel as multipart form data, so this goes through `fetch` itself. No content type is
 * set by hand because the form has to supply its own boundary. The file name has no extension: the
 * stored ending comes from the type of the part.
 */
async function upload(token: string, id: string, bytes: Uint8Array, type: string) {
  const form = new FormData();
  form.append('cover', new Blob([bytes as BlobPart], { type }), 'poster');
  const response = await backend.fetch(`http://fake.test/api/premium-tournaments/${id}/cover`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, json: (await response.json()) as Json };
}

describe('the seeded tournaments', () => {
  it('lists the organiser’s own, the draft with its builder data as JSON text and its invitations', async () => {
    const { json } = await call('GET', '/premium-tournaments/mine', premium());
    const tournaments = json.tournaments as Json[];
    // The list follows the insertion order of the state's map and keeps only the records whose
    // organiser is the caller.
    expect(tournaments.map((t) => [t.event_id, t.status])).toEqual([
      [PREMIUM_DRAFT_ID, 'DRAFT'],
      [PREMIUM_PUBLISHED_ID, 'PUBLISHED'],
    ]);
    const draft = tournaments[0];
    // The view clones the record as stored, so the seed's text form comes through unchanged. A
    // draft written through the routes holds an object instead, since they refuse text for this
    // key.
    expect(typeof draft.builder_data).toBe('string');
    expect(JSON.parse(draft.builder_data as string).teams).toHaveLength(2);
    expect(draft.registration_deadline).toMatch(/^\d{4}-\d{2}-\d{2}T20:00:00$/);

    const invites = (await call('GET', `/premium-tournaments/${PREMIUM_DRAFT_ID}/invites`, premium())).json
      .invites as Json[];
    // Both statuses are passed on exactly as stored, so the lower-case pair of the last row must
    // survive; only the registrations list of the management page changes the case.
    expect(invites.map((i) => [i.user_id, i.status, i.registration_status])).toEqual([
      ['u-2005', 'ACCEPTED', 'CONFIRMED'],
      ['u-2006', 'DECLINED', ''],
      ['u-2007', 'SENT', 'CANCELLED'],
      ['u-2008', 'SENT', ''],
      [DEMO_USER_ID, 'accepted', 'pending'],
    ]);
    // `inviteView` strips the message from what the organiser reads back, although the state keeps
    // it.
    expect(invites[0]).not.toHaveProperty('message');
  });

  it('gives the circle, filtered by name when asked', async () => {
    const all = (await call('GET', '/premium-tournaments/candidates', premium())).json.candidates as Json[];
    // The circle may hold people without an account id, and they are listed too.
    expect(all.some((c) => c.user_id === undefined)).toBe(true);
    expect(all[0]).toMatchObject({ user_id: DEMO_USER_ID, sources: ['FRIEND', 'Following'] });
    // Both sides are lower-cased and matched anywhere in the name: "co" is found in Conti, Greco
    // and Franco.
    const some = (await call('GET', '/premium-tournaments/candidates?q=CO', premium())).json
      .candidates as Json[];
    expect(some.map((c) => c.display_name)).toEqual(['Sara Conti', 'Paolo Greco', 'Franco (rubrica)']);
    // A user without a circle gets an empty list, not a refusal.
    expect((await call('GET', '/premium-tournaments/candidates', demo())).json.candidates).toEqual([]);
  });
});

describe('drafts', () => {
  it('creates a draft (201) and replaces its keys under the same id, keeping status and poster', async () => {
    const token = premium();
    const created = await call('POST', '/premium-tournaments', token, body());
    expect(created.status).toBe(201);
    const tournament = created.json.tournament as Json;
    // The body carries only `club_id`; the name is looked up from the state's clubs when the
    // record is stored.
    expect(tournament).toMatchObject({ status: 'DRAFT', club_name: 'Padel Club Navigli', price: 12.5 });
    const id = String(tournament.event_id);

    // Changing the club must also refresh the derived `club_name`, or the record would keep the
    // name of club 101.
    const updated = await call(
      'PUT',
      `/premium-tournaments/${id}`,
      token,
      body({ title: 'Nuovo titolo', club_id: '103' }),
    );
    expect(updated.status).toBe(200);
    expect(updated.json.tournament).toMatchObject({
      event_id: id,
      status: 'DRAFT',
      title: 'Nuovo titolo',
      club_name: 'Lingotto Padel Center',
      cover_image_url: '',
    });
    // Three seeded tournaments and the new one. An update stored as a second record would make
    // five.
    expect(backend.state.premiumTournaments.size).toBe(4);
  });

  // Each row breaks one check. 30 February has the right shape, but `Date.UTC` rolls it over to 2
  // March, so the parts no longer match what was sent. The builder data is refused because it is
  // text, even though that text is valid JSON.
  it.each([
    [{ title: 'ab' }, 'Il titolo deve avere almeno 3 caratteri.'],
    [{ event_date: '2026-02-30' }, 'Data del torneo non valida.'],
    [{ builder_data: '{}' }, 'Richiesta non valida: "builder_data" deve essere un oggetto.'],
    [{ price: -1 }, 'Quota non valida.'],
  ])('refuses %j with 400', async (changes, error) => {
    const { status, json } = await call('POST', '/premium-tournaments', premium(), body(changes));
    expect([status, json.error]).toEqual([400, error]);
  });

  it('refuses a draft from a user who is not premium, and changes by anyone but the organiser', async () => {
    expect((await call('POST', '/premium-tournaments', demo(), body())).status).toBe(403);
    const other = `/premium-tournaments/${OTHER_ORGANISER_TOURNAMENT_ID}`;
    // This caller is premium, so ownership alone refuses these calls. The routes check it before
    // reading the body, and the status read after the loop proves that the refused publish changed
    // nothing.
    for (const [method, path, sent] of [
      ['PUT', other, body()],
      ['POST', `${other}/publish`, undefined],
      ['POST', `${other}/invite`, { user_ids: [DEMO_USER_ID] }],
      ['GET', `${other}/invites`, undefined],
    ] as const) {
      const { status, json } = await call(method, path, premium(), sent);
      expect([method, path, status, json.error]).toEqual([
        method,
        path,
        403,
        'Solo l’organizzatore può gestire questo torneo.',
      ]);
    }
    expect(backend.state.premiumTournaments.get(OTHER_ORGANISER_TOURNAMENT_ID)?.record.status).toBe('DRAFT');
    // An unknown id answers 404, because the lookup comes before the ownership check.
    expect((await call('PUT', '/premium-tournaments/pt-0', premium(), body())).status).toBe(404);
  });
});

describe('publishing and inviting', () => {
  it('publishes, then invites the new people once each, named from the circle', async () => {
    const token = premium();
    expect((await call('POST', `/premium-tournaments/${PREMIUM_DRAFT_ID}/publish`, token)).status).toBe(200);
    expect(backend.state.premiumTournaments.get(PREMIUM_DRAFT_ID)?.record.status).toBe('PUBLISHED');

    // Only the first `u-sara` counts: `u-2005` is already invited, the second `u-sara` finds the
    // invitation just added, `u-nobody` is in neither the circle nor the accounts, and the blank
    // id trims to nothing. Skipped ids cause no error.
    const sent = await call('POST', `/premium-tournaments/${PREMIUM_DRAFT_ID}/invite`, token, {
      user_ids: ['u-sara', 'u-2005', 'u-sara', 'u-nobody', ' '],
      message: 'Ti invito al mio torneo X',
    });
    expect(sent.json).toEqual({ ok: true, invited_count: 1 });
    const invites = backend.state.premiumTournaments.get(PREMIUM_DRAFT_ID)!.invites;
    expect(invites.at(-1)).toMatchObject({
      user_id: 'u-sara',
      display_name: 'Sara Conti',
      status: 'SENT',
      message: 'Ti invito al mio torneo X',
    });
    // A bare string is refused outright; otherwise the loop would walk through it character by
    // character.
    const refused = await call('POST', `/premium-tournaments/${PREMIUM_DRAFT_ID}/invite`, token, {
      user_ids: 'u-sara',
    });
    expect(refused.status).toBe(400);
  });
});

describe('the poster', () => {
  it('stores an image under a path from the root and serves it there', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
    const { status, json } = await upload(premium(), PREMIUM_DRAFT_ID, jpeg, 'image/jpeg');
    expect(status).toBe(200);
    // The number comes from the state's id counter with the tournament's id as prefix, and `jpg`
    // from the declared type `image/jpeg`. The path has no leading slash, which is why the request
    // below adds one.
    expect(json.cover_image_url).toMatch(/^media\/tournaments\/pt-3001-\d+\.jpg$/);
    const file = await backend.fetch(`http://fake.test/${String(json.cover_image_url)}`);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
    expect(backend.state.premiumTournaments.get(PREMIUM_DRAFT_ID)?.record.cover_image_url).toBe(
      json.cover_image_url,
    );
  });

  it('refuses another kind of file, and another organiser', async () => {
    const text = new TextEncoder().encode('ciao');
    expect((await upload(premium(), PREMIUM_DRAFT_ID, text, 'text/plain')).status).toBe(415);
    // The declared type would be accepted here, so the 403 shows that ownership is checked before
    // the file is looked at.
    expect((await upload(premium(), OTHER_ORGANISER_TOURNAMENT_ID, text, 'image/png')).status).toBe(403);
  });
});
