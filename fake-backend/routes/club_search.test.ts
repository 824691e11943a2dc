// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createFakeBackend, type Json } from '../index';
import { BICOCCA_CLUB_ID, TOURNAMENT_TYPE_ID } from '../seed_club_search';

/**
 * The host is only a label, because requests go straight to `backend.fetch`. `/api` is left out
 * here since the pictures and map tiles are served from the root; `get` adds it for the API reads.
 */
const BASE = 'http://fake.test';

describe('the club list, galleries and event types', () => {
  // One backend serves all the cases of this group, which works because they only read. The counts
  // and names below belong to the `club_search` seed.
  const backend = createFakeBackend({ pingIntervalMs: 0, seed: 'club_search' });
  const get = async (path: string) => {
    const response = await backend.fetch(`${BASE}/api${path}`);
    return { status: response.status, json: (await response.json()) as Json };
  };
  // Keeps the order of the answer, so a case can check which club comes first.
  const names = async (query: string) =>
    ((await get(`/public/clubs${query}`)).json.clubs as Json[]).map((club) => club.name);

  // Each row holds a title, the query, the number of clubs and the name of the first one.
  // `%20BICOCCA%20` arrives as " BICOCCA " and is trimmed and lowercased to "bicocca" before the
  // search. In the last row both criteria must hold for the same club; nothing matches, so
  // `found[0]` is undefined.
  it.each([
    ['no criterion: every club, in the stored order', '', 11, 'Padel Club Navigli'],
    ['a name, with blanks and capitals', '?q=%20BICOCCA%20', 1, 'Bicocca Padel Arena'],
    ['a city, found by the text', '?q=torino', 1, 'Lingotto Padel Center'],
    ['the city filter', '?city=Roma', 1, 'EUR Padel Arena'],
    ['a sport only some clubs have', '?sport_code=%20PICKLEBALL', 1, 'Lingotto Padel Center'],
    ['text and sport together', '?q=milano&sport_code=tennis', 0, undefined],
  ])('%s', async (_what, query, count, first) => {
    const found = await names(query);
    expect(found).toHaveLength(count);
    expect(found[0]).toBe(first);
  });

  it('sends each record as the server keeps it: summaries without courts, odd positions as sent', async () => {
    const clubs = (await get('/public/clubs?q=milano')).json.clubs as Json[];
    // Looking clubs up by name keeps the checks below independent of their order in the list.
    const byName = new Map(clubs.map((club) => [club.name, club]));
    expect(clubs.every((club) => !('courts' in club))).toBe(true);
    // Decimal commas stay text: `Number('45,5')` is NaN, so a reader of these records can't assume
    // numeric coordinates.
    expect(byName.get('Bicocca Padel Arena')).toMatchObject({ latitude: '45,5', longitude: '9,2' });
    expect(byName.get('Città Studi Padel')).toMatchObject({ latitude: 45 });
    expect(byName.get('Città Studi Padel')).not.toHaveProperty('phone');
    expect(byName.get('Lambrate Padel Lab')).toMatchObject({ latitude: '' });
    expect(byName.get('Sempione Padel Club')).toMatchObject({ latitude: 'vicino al parco' });
    // The key itself is missing here, so code that builds a club's address from its slug must cope
    // without one.
    expect(byName.get('Padel Porta Romana')).not.toHaveProperty('slug');
    expect(byName.get('Lorenteggio Padel')).not.toHaveProperty('latitude');
  });

  it('lists a club’s gallery by slug, and refuses an unknown slug', async () => {
    const gallery = await get('/public/clubs/bicocca-padel-arena/images');
    expect(gallery.status).toBe(200);
    const urls = (gallery.json.images as Json[]).map((image) => image.image_url);
    expect(urls).toHaveLength(3);
    // A known club without pictures gets an empty list, while an unknown slug gets a 404, so the
    // two cases can be told apart.
    expect((await get('/public/clubs/padel-village-san-lazzaro/images')).json).toEqual({
      ok: true,
      images: [],
    });
    expect((await get('/public/clubs/nessun-club/images')).status).toBe(404);
    // The pictures are served from the root, whatever form the gallery gives them in.
    const picture = await backend.fetch(`${BASE}/media/clubs/gallery/sera.jpg`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  it('has a tournament type in the catalogue, and the club’s events by it, by name and others', async () => {
    const types = (await get('/public/event-types')).json.event_types as Json[];
    expect(types.find((type) => type.event_type_name === 'Torneo')?.event_type_id).toBe(TOURNAMENT_TYPE_ID);
    const feed = await get(`/events/feed?club_ids=${BICOCCA_CLUB_ID}`);
    const events = feed.json.events as Json[];
    // Comparing the whole list of pairs fixes the order of the events and their number, as well as
    // the type of each.
    expect(events.map((event) => [event.title, event.event_type_id])).toEqual([
      ['Torneo di Carnevale', TOURNAMENT_TYPE_ID],
      ['Open Day Bicocca', 3],
      ['Clinic di bandeja', 2],
      ['Aperitivo sotto le stelle', 3],
      ['Torneo d’Estate Bicocca', TOURNAMENT_TYPE_ID],
      ['Torneo di fine mese', ''],
    ]);
  });
});

describe('map tiles', () => {
  const backend = createFakeBackend({ pingIntervalMs: 0 });

  it('answers one PNG of 256 pixels for any tile on the map', async () => {
    // The paths read zoom, column, row. At zoom 19 the columns run from 0 to 2^19 - 1 = 524287, so
    // the last path asks for the rightmost one.
    for (const path of ['/tiles/0/0/0.png', '/tiles/11/1076/731.png', '/tiles/19/524287/1.png']) {
      const response = await backend.fetch(`${BASE}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A PNG starts with a byte outside ASCII, followed by the letters "PNG" in bytes 1 to 3.
      expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
      // Width and height follow the 8-byte signature and the 8 bytes of length and type of the
      // first chunk, hence offsets 16 and 20. PNG stores them big-endian, which is what
      // `getUint32` reads by default.
      const view = new DataView(bytes.buffer);
      expect([view.getUint32(16), view.getUint32(20)]).toEqual([256, 256]);
    }
  });

  // Each path breaks one rule: a zoom above 19, column 2 at zoom 1 where only 0 and 1 exist,
  // another file extension, and a zoom that is not a number.
  it.each(['/tiles/20/0/0.png', '/tiles/1/2/0.png', '/tiles/1/0/0.jpg', '/tiles/a/0/0.png'])(
    'refuses %s',
    async (path) => {
      expect((await backend.fetch(`${BASE}${path}`)).status).toBe(404);
    },
  );
});
