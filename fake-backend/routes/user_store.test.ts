// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend, type Json } from '../index';
import { GENERATED_LISTINGS, storeSeed } from '../seed_user_store';

const BASE = 'http://fake.test/api/user-store';
let backend: FakeBackend;
let demo: string;
let premium: string;

// Every test starts from a newly seeded store, so one that deletes a listing or fills a draft
// leaves the others untouched. The clock stands still at one instant, which keeps times
// independent of the day the tests run.
beforeEach(() => {
  backend = createFakeBackend({ pingIntervalMs: 0, now: () => Date.parse('2026-05-10T10:00:00Z') });
  demo = backend.createSession(DEMO_USER_ID).token;
  premium = backend.createSession(PREMIUM_USER_ID).token;
});

/**
 * The default token applies only when the argument is left out; null sends no authorization header
 * at all, which is how the 401 cases are made.
 */
async function call(method: string, path: string, token: string | null = demo, body?: unknown) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  let payload: BodyInit | undefined;
  // A form goes out without a content type set by hand, because fetch must write the multipart
  // boundary into that header itself. Any other body is sent as JSON.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await backend.fetch(`${BASE}${path}`, { method, headers, body: payload });
  const type = response.headers.get('content-type') ?? '';
  // An answer that is not JSON, such as a media file, is reported by its type and byte count with
  // an empty json object. JSON answers have size 0, so size means something only for files.
  if (!type.includes('json'))
    return {
      status: response.status,
      json: {} as Json,
      type,
      size: (await response.arrayBuffer()).byteLength,
    };
  return { status: response.status, json: (await response.json()) as Json, type, size: 0 };
}

/**
 * Works for listings and for chats: an item without a listing_id is known by its group_id.
 */
const ids = (json: Json, key = 'listings') =>
  (json[key] as Json[]).map((item) => item.listing_id ?? item.group_id);
/**
 * A valid body that the other tests vary. The price is sent as a string and comes back from
 * creation as the number 99.5.
 */
const draft = {
  title: 'Racchetta nuova',
  description: 'Mai usata, con custodia.',
  category: 'RACCHETTE',
  price: '99.50',
};

/**
 * The content is just zero bytes, 4 unless a size is given. The uploads below are accepted or
 * refused by declared type, size and count, so no real picture is needed.
 */
function upload(name: string, type: string, size = 4): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(size)], { type }), name);
  return form;
}

describe('listings', () => {
  it('pages of 40, newest first, over more than two pages; drafts are not among them', async () => {
    const pages = [];
    // The loop ends at the first page with fewer than 40 entries, which may be an empty one:
    // exactly 80 listings would take three requests, the last with none.
    for (let offset = 0; ; offset += 40) {
      const page = await call('GET', `/listings?limit=40&offset=${offset}`);
      expect(page.status).toBe(200);
      pages.push(ids(page.json));
      if (pages.at(-1)!.length < 40) break;
    }
    const all = pages.flat();
    expect(pages.length).toBeGreaterThan(2);
    expect(all[0]).toBe(storeSeed.premiumRacket);
    expect(all).not.toContain(storeSeed.demoDraft);
    // The generated listings plus eight more published ones; a published listing added to the seed
    // changes this number.
    expect(all.length).toBe(GENERATED_LISTINGS + 8);
    // A listing repeated on two pages would make the set smaller than the list. Together with the
    // exact total, this shows that the offsets neither repeat nor skip one.
    expect(new Set(all).size).toBe(all.length);
  });

  it('filters by text, category and owner', async () => {
    const search = await call('GET', '/listings?q=CARBONIO&limit=40&offset=0');
    // Needed beside the check below, because every() is also true for an empty list. The minimum
    // number of shoes further down serves the same purpose.
    expect(ids(search.json)).toContain(storeSeed.premiumRacket);
    expect(
      (search.json.listings as Json[]).every((l) => /carbonio/i.test(`${l.title} ${l.description}`)),
    ).toBe(true);
    const shoes = await call('GET', '/listings?category=SCARPE&limit=40&offset=0');
    expect((shoes.json.listings as Json[]).every((l) => l.category === 'SCARPE')).toBe(true);
    expect(ids(shoes.json).length).toBeGreaterThan(10);
    const mine = await call('GET', '/listings?mine=true&limit=40&offset=0');
    // Unlike the general list, the owner's list includes the draft.
    expect(ids(mine.json)).toEqual([storeSeed.demoBag, storeSeed.demoDraft, 'l-301']);
    expect((mine.json.listings as Json[]).every((l) => l.is_mine === true)).toBe(true);
    expect((await call('GET', '/listings?limit=40&offset=0', null)).status).toBe(401);
  });

  it('records carry the seller, the media and the seeded oddities', async () => {
    const racket = (await call('GET', `/listings/${storeSeed.premiumRacket}`)).json.listing as Json;
    expect(racket).toMatchObject({
      is_mine: false,
      seller_user_id: PREMIUM_USER_ID,
      seller_name: 'Marco Bianchi',
    });
    expect((racket.media as Json[]).map((m) => m.media_type)).toEqual(['IMAGE', 'IMAGE', 'IMAGE']);
    const kit = (await call('GET', `/listings/${storeSeed.premiumKit}`)).json.listing as Json;
    expect((kit.media as Json[])[0].media_type).toBe('VIDEO');
    const odd = (await call('GET', `/listings/${storeSeed.unknownCategory}`)).json.listing as Json;
    // New listings with the category PALLINE are refused, yet a stored one is still served. The
    // price is a string here and a number for a created listing, so a client must cope with both.
    expect(odd).toMatchObject({ category: 'PALLINE', price: '15.00' });
    const loopback = (await call('GET', `/listings/${storeSeed.loopbackSeller}`)).json.listing as Json;
    // The name is left out altogether, not sent as an empty string, while the picture is a full
    // localhost address with a port.
    expect(loopback.seller_name).toBeUndefined();
    expect(loopback.seller_profile_image_url).toMatch(/^http:\/\/localhost:\d+\//);
    // A listing without media answers an empty array, so clients can go through it without
    // checking that it exists.
    expect(((await call('GET', `/listings/${storeSeed.noMedia}`)).json.listing as Json).media).toEqual([]);
  });
});

describe('a listing’s life', () => {
  it('create, upload, publish, then others see it, contact the seller and the seller sees the chat', async () => {
    // The blanks around the title are there to show that it is trimmed before it is stored.
    const created = await call('POST', '/listings', demo, { ...draft, title: '  Racchetta nuova  ' });
    expect(created.status).toBe(201);
    const listing = created.json.listing as Json;
    expect(listing).toMatchObject({ status: 'DRAFT', title: 'Racchetta nuova', price: 99.5, is_mine: true });
    const id = String(listing.listing_id);
    // To another user a draft looks as if it did not exist: 404 and not 403, which would reveal
    // it.
    expect((await call('GET', `/listings/${id}`, premium)).status).toBe(404);

    // Publishing needs at least one photo or video, so the upload has to come before the publish
    // call that succeeds.
    expect((await call('POST', `/listings/${id}/publish`)).json).toMatchObject({
      ok: false,
      error: 'Aggiungi almeno una foto o un video.',
    });
    const media = await call('POST', `/listings/${id}/media`, demo, upload('foto.jpg', 'image/jpeg'));
    expect(media.status).toBe(201);
    expect(media.json.media).toMatchObject({ media_type: 'IMAGE' });
    expect((await call('POST', `/listings/${id}/publish`)).json.listing).toMatchObject({
      status: 'PUBLISHED',
    });

    // A user who has not contacted the seller gets an empty list, not an error, even though the
    // listing belongs to someone else.
    expect((await call('GET', `/listings/${id}/conversations`, premium)).json.conversations).toEqual([]);
    const first = await call('POST', `/listings/${id}/contact`, premium);
    const group = first.json.group as Json;
    expect(group).toMatchObject({
      is_direct: true,
      is_user_store: true,
      store_listing_id: id,
      title: 'Racchetta nuova',
      other_user_id: DEMO_USER_ID,
      other_user_name: 'Giulia Rossi',
    });
    // A second contact gives the same chat.
    expect(((await call('POST', `/listings/${id}/contact`, premium)).json.group as Json).group_id).toBe(
      group.group_id,
    );
    expect(ids((await call('GET', `/listings/${id}/conversations`, premium)).json, 'conversations')).toEqual([
      group.group_id,
    ]);
    // The other user depends on who asks: the buyer's chat names Giulia, and the same group read
    // by the seller names Marco.
    const seen = (await call('GET', `/listings/${id}/conversations`)).json.conversations as Json[];
    expect(seen).toMatchObject([
      { group_id: group.group_id, other_user_id: PREMIUM_USER_ID, other_user_name: 'Marco Bianchi' },
    ]);
    // The owner cannot open a chat with himself about his own listing.
    expect((await call('POST', `/listings/${id}/contact`)).status).toBe(400);
  });

  it('only the owner changes, fills, publishes and removes a listing', async () => {
    const id = storeSeed.demoBag;
    // The body and the upload below are valid, so ownership is the only reason for these 403
    // answers. This listing is published; a stranger asking for a draft gets 404 instead.
    expect((await call('PUT', `/listings/${id}`, premium, draft)).status).toBe(403);
    expect((await call('DELETE', `/listings/${id}`, premium)).status).toBe(403);
    expect((await call('POST', `/listings/${id}/media`, premium, upload('a.jpg', 'image/jpeg'))).status).toBe(
      403,
    );
    expect((await call('POST', `/listings/${id}/publish`, premium)).status).toBe(403);
    expect((await call('PUT', `/listings/${id}`, demo, draft)).json.listing).toMatchObject({
      title: 'Racchetta nuova',
    });
    // Removal comes last, since afterwards the listing and its conversations answer 404 even to
    // the owner.
    expect((await call('DELETE', `/listings/${id}`)).status).toBe(200);
    expect((await call('GET', `/listings/${id}`)).status).toBe(404);
    expect((await call('GET', `/listings/${id}/conversations`)).status).toBe(404);
    // Its chats stay among the buyers' chats.
    const luca = backend.createSession('u-luca').token;
    // The group routes lie outside the store's base path, so the call helper cannot reach them.
    const chats = (await backend
      .fetch('http://fake.test/api/groups/my', { headers: { authorization: `Bearer ${luca}` } })
      .then((r) => r.json())) as Json;
    expect((chats.groups as Json[]).map((g) => g.group_id)).toContain(storeSeed.unreadChat);
  });

  // Each row spoils one field of the valid draft, so the message can come only from that field. "
  // ab " has four characters but two once trimmed, below the minimum of 3, and "10,50" fails
  // because of its comma.
  it.each([
    [{ ...draft, title: ' ab ' }, 'Il titolo deve avere almeno 3 caratteri.'],
    [{ ...draft, description: 'corta' }, 'La descrizione deve avere almeno 10 caratteri.'],
    [{ ...draft, category: 'PALLINE' }, 'Categoria non valida.'],
    [{ ...draft, price: '10,50' }, 'Prezzo non valido.'],
    [{ ...draft, price: '1234567' }, 'Prezzo non valido.'],
  ])('a draft with a wrong field is refused', async (body, error) => {
    expect((await call('POST', '/listings', demo, body)).json).toEqual({ ok: false, error });
  });

  it('media: limits, at most eight, and the bytes only with the token', async () => {
    const id = storeSeed.demoDraft;
    // One byte over the limit: 10 * 1024 * 1024 + 1 = 10,485,761 bytes.
    const big = await call(
      'POST',
      `/listings/${id}/media`,
      demo,
      upload('a.jpg', 'image/jpeg', 10 * 1024 * 1024 + 1),
    );
    expect(big).toMatchObject({ status: 413, json: { error: 'La foto supera 10 MB.' } });
    // Neither this refused upload nor the oversized one takes up a place among the eight.
    expect((await call('POST', `/listings/${id}/media`, demo, upload('a.txt', 'text/plain'))).status).toBe(
      415,
    );
    // The seeded draft must already hold two media: n runs from 2 to 7, which adds six and makes
    // eight. Changing the number in the seed breaks this loop or the check after it.
    for (let n = 2; n < 8; n += 1) {
      expect(
        (await call('POST', `/listings/${id}/media`, demo, upload(`v${n}.mp4`, 'video/mp4'))).status,
      ).toBe(201);
    }
    // A small JPEG is accepted elsewhere, so only the full listing explains this refusal.
    expect(
      (await call('POST', `/listings/${id}/media`, demo, upload('x.jpg', 'image/jpeg'))).json.error,
    ).toBe('Puoi aggiungere al massimo 8 foto o video.');

    const racket = (await call('GET', `/listings/${storeSeed.premiumRacket}`)).json.listing as Json;
    const mediaId = (racket.media as Json[])[0].media_id;
    const path = `/listings/${storeSeed.premiumRacket}/media/${mediaId}/file`;
    expect((await call('GET', path, null)).status).toBe(401);
    const file = await call('GET', path);
    expect(file).toMatchObject({ status: 200, type: 'image/jpeg' });
    // The size shows that a real file is served and not an empty or token answer.
    expect(file.size).toBeGreaterThan(1000);
    const kit = (await call('GET', `/listings/${storeSeed.premiumKit}`)).json.listing as Json;
    const clip = await call(
      'GET',
      `/listings/${storeSeed.premiumKit}/media/${(kit.media as Json[])[0].media_id}/file`,
    );
    expect(clip.type).toBe('video/mp4');
    // A draft's media are its owner's alone.
    const draftMedia = ((await call('GET', `/listings/${storeSeed.demoDraft}`)).json.listing as Json)
      .media as Json[];
    // The stranger has a valid token and a correct media id, and still gets the same 404 as for
    // the draft itself.
    expect(
      (await call('GET', `/listings/${storeSeed.demoDraft}/media/${draftMedia[0].media_id}/file`, premium))
        .status,
    ).toBe(404);
  });

  it('a store chat is a chat like any other: both users read and write it, and the seller sees it unread', async () => {
    const id = storeSeed.premiumRacket;
    const group = (await call('POST', `/listings/${id}/contact`)).json.group as Json;
    // Despite its name, this posts a message to the chat as the token's user, through the ordinary
    // group route and not a store route.
    const groups = (token: string) =>
      backend.fetch(`http://fake.test/api/groups/${group.group_id}/messages`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ body: 'Posso provarla sabato?' }),
      });
    expect((await groups(demo)).status).toBe(200);
    const seen = (await call('GET', `/listings/${id}/conversations`, premium)).json.conversations as Json[];
    // toMatchObject on an array also compares the length, so the seller must see exactly one chat
    // here.
    expect(seen).toMatchObject([
      { group_id: group.group_id, last_message: 'Posso provarla sabato?', has_unread: true },
    ]);
    // The unread mark belongs to each reader: the same message is unread for the seller and not
    // for the buyer who wrote it.
    expect((await call('GET', `/listings/${id}/conversations`)).json.conversations).toMatchObject([
      { has_unread: false },
    ]);
  });

  it('the chat list’s seeded store chats are about listings that exist', async () => {
    // l-301 is one of the demo user's own listings, so she reads this chat as the seller and
    // u-paolo is the buyer. If the listing were missing, the answer would hold no conversations to
    // compare.
    const chats = (await call('GET', '/listings/l-301/conversations')).json.conversations as Json[];
    expect(chats).toMatchObject([
      { group_id: 'g-annuncio-giulia', other_user_id: 'u-paolo', is_user_store: true },
    ]);
  });

  it('the owner sees every buyer’s chat: one unread, one without a name', async () => {
    const chats = (await call('GET', `/listings/${storeSeed.demoBag}/conversations`)).json
      .conversations as Json[];
    // toEqual fixes the order as well as the members: the unread chat comes first.
    expect(chats.map((chat) => chat.group_id)).toEqual([storeSeed.unreadChat, storeSeed.namelessChat]);
    expect(chats[0]).toMatchObject({ has_unread: true, other_user_name: 'Luca Ferri' });
    // A buyer without a name has the field left out, whereas a chat with no last message carries
    // an empty string, so clients have to handle the two differently.
    expect(chats[1].other_user_name).toBeUndefined();
    expect(chats[1]).toMatchObject({ has_unread: false, last_message: '' });
  });
});
