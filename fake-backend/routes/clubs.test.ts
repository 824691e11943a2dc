// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createFakeBackend, type Json } from '../index';

/**
 * Includes `/api`, so the paths below start at the route group.
 */
const BASE = 'http://fake.test/api';

describe('public club reads', () => {
  const backend = createFakeBackend({ pingIntervalMs: 0 });
  // Sends no authorization header, so each success below also shows that the read needs no
  // session.
  const get = async (path: string) => {
    const response = await backend.fetch(`${BASE}${path}`);
    return { status: response.status, json: (await response.json()) as Json };
  };

  it('gives the full record by id and by slug, courts included, without a token', async () => {
    const byId = await get('/public/clubs/id/103');
    expect(byId.status).toBe(200);
    expect(byId.json.club).toMatchObject({
      club_id: 103,
      slug: 'lingotto-padel-center',
      city: 'Torino',
      open_time: '09:00',
      close_time: '22:00',
      slot_minutes: 60,
    });
    const courts = (byId.json.club as Json).courts as Json[];
    // Mapping to the sport alone checks the number of courts and their order without fixing their
    // other fields.
    expect(courts.map((court) => court.court_sport)).toEqual(['padel', 'padel', 'pickleball']);
    // Both routes build their answer with `clubRecord(club, true)`, so the two records must be
    // equal in full, courts included.
    expect((await get('/public/clubs/lingotto-padel-center')).json.club).toEqual(byId.json.club);
  });

  // One path fails by id and the other by slug; both must give the same status and message.
  it.each(['/public/clubs/id/999', '/public/clubs/nessun-club'])('answers 404 for %s', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ ok: false, error: 'Club non trovato.' });
  });
});

describe('the club list', () => {
  const backend = createFakeBackend({ pingIntervalMs: 0, seed: 'planner' });
  const names = async (query: string) => {
    const response = await backend.fetch(`${BASE}/public/clubs${query}`);
    // Checked inside the helper, so a failing request shows up as a wrong status and not as an
    // error about a missing list.
    expect(response.status).toBe(200);
    return ((await response.json()) as { clubs: Json[] }).clubs.map((club) => club.name);
  };

  // The expected names are compared in order, so the filters must also keep the stored order. For
  // `?q=roma%20PADEL` the text becomes "roma padel" and is split into two words; each must occur
  // somewhere in the club's name, city, province, address or slug, though not in the same field. A
  // court without a sport counts for any `sport_code`.
  it.each<[string, string, string[]]>([
    [
      'every club without a filter',
      '',
      [
        'Padel Club Navigli',
        'EUR Padel Arena',
        'Lingotto Padel Center',
        'Padel Village San Lazzaro',
        'Fuorigrotta Padel Club',
        'Circolo Parioli Tennis & Padel',
        'Padel Mattino Bergamo',
      ],
    ],
    [
      'a sport of few clubs, with those that have a court for every sport',
      '?sport_code=tennis',
      ['EUR Padel Arena', 'Circolo Parioli Tennis & Padel'],
    ],
    [
      'a sport code in capitals',
      '?sport_code=%20PICKLEBALL',
      ['Lingotto Padel Center', 'Circolo Parioli Tennis & Padel'],
    ],
    [
      'words of the name, city or address in any case, with the sport',
      '?q=roma%20PADEL&sport_code=padel',
      ['EUR Padel Arena', 'Circolo Parioli Tennis & Padel'],
    ],
    ['a street', '?q=via%20nizza', ['Lingotto Padel Center']],
    ['a city', '?city=torino', ['Lingotto Padel Center']],
    ['a text no club holds', '?q=palermo', []],
  ])('%s', async (_what, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });
});
