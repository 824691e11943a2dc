/*
 * Exercises FavoritesStore together with the real AuthStore and device preferences, while HTTP
 * goes to a fake backend. A typical test seeds raw lists under preference keys, signs a user in,
 * calls load or toggle, then checks three results: the returned clubs, what is now stored, and
 * which requests were sent. Seeding and sign-in come before the call because the store derives the
 * list's key and the bearer token from the saved session. The signed-in cases follow the merge of
 * older device lists into an account and the fallback when the server's answer is unusable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createFakeBackend, DEMO_USER_ID, PREMIUM_USER_ID, type FakeBackend } from '../../fake-backend/index';
import type { Json } from '../models/json';
import { setHttpFetch } from '../platform/http';
import { preferences } from '../platform/preferences';
import { AuthStore } from './auth_store';
import { FavoritesStore } from './favorites_store';

/**
 * The four fixtures differ in what identifies them, so they cover each branch of clubKey: navigli
 * and eur resolve by slug, fuorigrotta by id ("id:105"), nameOnly by name and city ("name:circolo
 * del lago|city:como").
 */
const navigli = { club_id: 101, slug: 'padel-club-navigli', name: 'Padel Club Navigli', city: 'Milano' };
const eur = { slug: 'eur-padel-arena', name: 'EUR Padel Arena', city: 'Roma' };
const fuorigrotta = { id: '105', name: 'Fuorigrotta Padel Club', city: 'Napoli' };
const nameOnly = { name: 'Circolo del Lago', city: 'Como' };

let backend: FakeBackend;

/**
 * Writes straight to preferences, past the store's own deduplication and filtering, so a test can
 * plant malformed or duplicate entries.
 */
async function store(key: string, clubs: unknown): Promise<void> {
  await preferences.setString(key, JSON.stringify(clubs));
}

/**
 * Keeps a removed key (null) distinct from a saved empty list ([]); several tests rest on that
 * difference.
 */
async function stored(key: string): Promise<unknown> {
  const text = await preferences.getString(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Must be awaited before load or toggle: the stored user record decides which list key they use,
 * and the stored token whether they contact the server.
 */
async function signIn(userId: string): Promise<void> {
  const session = backend.createSession(userId);
  await AuthStore.saveSession(session.token, session.user, session.refresh_token);
}

/**
 * Falls back to the name, so an entry without a slug still shows up in a comparison instead of as
 * undefined.
 */
const slugs = (clubs: Json[]) => clubs.map((club) => club.slug ?? club.name);
const favoriteRequests = () => backend.requests.filter((r) => r.path.startsWith('/api/favorite-clubs'));

beforeEach(() => {
  AuthStore.debugReset();
  FavoritesStore.debugReset();
  // The premium account follows no club on the server here: the device's lists are what it sends.
  backend = createFakeBackend({ pingIntervalMs: 0, seed: 'no_premium_tournaments' });
  setHttpFetch(backend.fetch);
  // Silences the fallback message that load prints, and records it so the failure tests can check
  // its text.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('club identity', () => {
  it.each([
    ['the same slug with different ids', { slug: 'x', club_id: 1 }, { slug: ' x ', id: 2 }, true],
    ['a numeric and a text id', { club_id: 7 }, { clubId: '7 ' }, true],
    [
      'name and city in another case and spacing',
      { name: 'Padel Uno', city: 'Roma' },
      { name: ' padel uno', city: 'ROMA ' },
      true,
    ],
    [
      'the same name in other cities',
      { name: 'Padel Uno', city: 'Roma' },
      { name: 'Padel Uno', city: 'Bari' },
      false,
    ],
    ['slugs that differ in case', { slug: 'Padel-Uno' }, { slug: 'padel-uno' }, false],
  ])('%s: same club %s', (_, a, b, same) => {
    // Both entry points are checked because containsClub compares through clubKey; a pair must get
    // the same verdict from each.
    expect(FavoritesStore.clubKey(a) === FavoritesStore.clubKey(b)).toBe(same);
    expect(FavoritesStore.containsClub([a], b)).toBe(same);
  });

  it('builds the key from the slug, else the id, else name and city', () => {
    expect(FavoritesStore.clubKey({ slug: 'Navigli', id: 3 })).toBe('slug:Navigli');
    // A blank slug and a null club_id are passed over, so the key comes from clubId, which is read
    // before id: 9 wins over 3.
    expect(FavoritesStore.clubKey({ slug: '  ', club_id: null, clubId: 9, id: 3 })).toBe('id:9');
    expect(FavoritesStore.clubKey({ name: ' Lago ' })).toBe('name:lago|city:');
  });

  it('containsSlug compares trimmed slugs and is false for a blank slug, even beside entries without one', () => {
    const list = [navigli, nameOnly];
    expect(FavoritesStore.containsSlug(list, ' padel-club-navigli ')).toBe(true);
    expect(FavoritesStore.containsSlug(list, 'eur-padel-arena')).toBe(false);
    // nameOnly has no slug and reads as empty text, so without the early return for a blank
    // argument it would count as a match.
    expect(FavoritesStore.containsSlug(list, '   ')).toBe(false);
    expect(FavoritesStore.containsSlug(list, '')).toBe(false);
  });
});

describe('the user key', () => {
  // The rows follow the lookup order id, user_id, sub, email. Null and blank values count as
  // absent, and a record with no usable field shares the signed-out key.
  it.each([
    [{ id: 12, email: 'a@b.it' }, 'favorite_clubs_12'],
    [{ id: null, user_id: ' u-7 ' }, 'favorite_clubs_u-7'],
    [{ sub: 's-1' }, 'favorite_clubs_s-1'],
    [{ email: 'giulia@qiro.app' }, 'favorite_clubs_giulia@qiro.app'],
    [{ id: '   ' }, 'favorite_clubs_guest'],
    [{ name: 'Senza id' }, 'favorite_clubs_guest'],
  ])('a user %j keeps the list under %s', async (user, key) => {
    await AuthStore.saveSession('token', user, '');
    expect(`favorite_clubs_${await FavoritesStore._key()}`).toBe(key);
  });
});

describe('load signed out', () => {
  it('merges the signed-out list and the earlier layout without duplicates, and sends nothing', async () => {
    await store('favorite_clubs_guest', [navigli, eur]);
    // This navigli has another club_id but the same slug, so its key is equal and the copy from
    // the signed-out list, read first, is the one kept.
    await store('favorite_clubs', [{ ...navigli, club_id: 999 }, fuorigrotta]);
    await store(`favorite_clubs_${PREMIUM_USER_ID}`, [nameOnly]);
    const clubs = await FavoritesStore.load();
    expect(clubs).toEqual([navigli, eur, fuorigrotta]);
    expect(backend.requests).toEqual([]);
    // Signed out, load only reads: the merged result is returned without being written back, so
    // fuorigrotta stays in the earlier layout's list.
    expect(await stored('favorite_clubs_guest')).toEqual([navigli, eur]);
  });

  it('counts a stored list that is not JSON, or not a list, as empty', async () => {
    await preferences.setString('favorite_clubs_guest', '{rotto');
    await store('favorite_clubs', { clubs: [navigli] });
    expect(await FavoritesStore.load()).toEqual([]);
    // Within a real array only the entries that are not objects are dropped; the valid club beside
    // them survives.
    await store('favorite_clubs', [navigli, 'testo', 3, null]);
    expect(await FavoritesStore.load()).toEqual([navigli]);
  });
});

describe('load signed in', () => {
  it("takes the server's list, saves it under the user's key, and leaves another user's list alone", async () => {
    await store(`favorite_clubs_${PREMIUM_USER_ID}`, [eur]);
    await signIn(DEMO_USER_ID);
    const clubs = await FavoritesStore.load();
    expect(slugs(clubs)).toEqual(['padel-club-navigli', 'lingotto-padel-center']);
    expect(await stored(`favorite_clubs_${DEMO_USER_ID}`)).toEqual(clubs);
    expect(await stored(`favorite_clubs_${PREMIUM_USER_ID}`)).toEqual([eur]);
    // One GET and no sync: the upload happens only when the server's list is empty and the device
    // has clubs.
    expect(favoriteRequests().map((r) => r.path)).toEqual(['/api/favorite-clubs']);
    const [request] = favoriteRequests();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  it("on the first sign-in sends the device's own lists, never another user's, and keeps the server's answer", async () => {
    await store('favorite_clubs', [eur]);
    await store('favorite_clubs_guest', [fuorigrotta, nameOnly, eur]);
    await store(`favorite_clubs_${DEMO_USER_ID}`, [navigli]);
    await signIn(PREMIUM_USER_ID);

    const clubs = await FavoritesStore.load();

    const sync = backend.requestsTo('POST', '/api/favorite-clubs/sync');
    expect(sync).toHaveLength(1);
    // The merge gives eur, fuorigrotta, nameOnly, with the second eur dropped as a duplicate.
    // nameOnly has neither id nor slug, so two items are sent, with null for whichever field is
    // missing.
    expect(sync[0].json).toEqual({
      clubs: [
        { club_id: null, slug: 'eur-padel-arena' },
        { club_id: '105', slug: null },
      ],
    });
    expect(slugs(clubs)).toEqual(['eur-padel-arena', 'fuorigrotta-padel-club']);
    expect(clubs[0]).toMatchObject({ club_id: 102, city: 'Roma' });
    expect(await stored(`favorite_clubs_${PREMIUM_USER_ID}`)).toEqual(clubs);
    // What the device kept for nobody in particular has reached the account and is dropped.
    expect(await stored('favorite_clubs')).toBeNull();
    expect(await stored('favorite_clubs_guest')).toBeNull();
    expect(await stored(`favorite_clubs_${DEMO_USER_ID}`)).toEqual([navigli]);
  });

  // The first load uploads eur and drops the older list. Were that list kept, the load after the
  // toggle would find an empty server list beside a device list with eur, and would upload it
  // again.
  it('a removed last favourite stays removed at the next load', async () => {
    await store('favorite_clubs', [eur]);
    await signIn(PREMIUM_USER_ID);
    expect(slugs(await FavoritesStore.load())).toEqual(['eur-padel-arena']);

    expect(await FavoritesStore.toggle(eur)).toEqual([]);
    backend.clearRequests();
    expect(await FavoritesStore.load()).toEqual([]);
    expect(backend.requestsTo('POST', '/api/favorite-clubs/sync')).toEqual([]);
  });

  it('when the account already has favourites, the older lists on the device are dropped, not uploaded later', async () => {
    await store('favorite_clubs', [eur]);
    await signIn(DEMO_USER_ID);
    const first = await FavoritesStore.load();
    expect(slugs(first)).not.toContain('eur-padel-arena');
    expect(await stored('favorite_clubs')).toBeNull();

    // Toggles run one after another because each saves the complete list from its own answer.
    for (const club of first) await FavoritesStore.toggle(club);
    backend.clearRequests();
    expect(await FavoritesStore.load()).toEqual([]);
    expect(backend.requestsTo('POST', '/api/favorite-clubs/sync')).toEqual([]);
  });

  it('never sends entries without an id or slug; when only those are left it saves an empty list', async () => {
    await store('favorite_clubs_guest', [nameOnly, { name: 'Padel Sud', city: 'Lecce', slug: ' ' }]);
    await signIn(PREMIUM_USER_ID);
    expect(await FavoritesStore.load()).toEqual([]);
    expect(backend.requestsTo('POST', '/api/favorite-clubs/sync')).toEqual([]);
    // Nothing was sent, yet the empty result is still saved under the user's key.
    expect(await stored(`favorite_clubs_${PREMIUM_USER_ID}`)).toEqual([]);
  });

  // Each answer makes the request throw inside load, which catches it and returns the device list.
  // The last row checks only the prefix of the printed message.
  it.each([
    [
      'a web page',
      { status: 200, body: '  <!DOCTYPE html><html></html>', contentType: 'text/html' },
      'Exception: Endpoint preferiti ha risposto HTML: /api/favorite-clubs',
    ],
    [
      'a refusal',
      { status: 401, json: { ok: false, error: 'Sessione scaduta' } },
      'Exception: Sessione scaduta',
    ],
    [
      'a refusal without a message',
      { status: 500, json: { ok: false } },
      'Exception: Errore caricamento preferiti',
    ],
    [
      'ok false with HTTP 200',
      { status: 200, json: { ok: false } },
      'Exception: Errore caricamento preferiti',
    ],
    ['a list that is not a list', { status: 200, json: { ok: true, clubs: { a: 1 } } }, 'Exception:'],
  ])('falls back to the device list on %s', async (_, answer, printed) => {
    await store(`favorite_clubs_${DEMO_USER_ID}`, [eur]);
    await signIn(DEMO_USER_ID);
    backend.override('GET', '/api/favorite-clubs', answer);
    expect(await FavoritesStore.load()).toEqual([eur]);
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringContaining(`FavoritesStore.load DB fallback locale: ${printed}`),
    );
    // The failure comes before the save, so the stored list is not overwritten.
    expect(await stored(`favorite_clubs_${DEMO_USER_ID}`)).toEqual([eur]);
  });

  it('keeps the device lists when the sync fails', async () => {
    await store('favorite_clubs', [eur]);
    await signIn(PREMIUM_USER_ID);
    backend.override('POST', '/api/favorite-clubs/sync', { status: 200, html: true });
    expect(await FavoritesStore.load()).toEqual([eur]);
    expect(console.debug).toHaveBeenCalledWith(
      'FavoritesStore.load DB fallback locale: Exception: Endpoint sincronizzazione preferiti ha risposto HTML.',
    );
    // The sync throws before the older lists are forgotten, so the next load can try the upload
    // again.
    expect(await stored('favorite_clubs')).toEqual([eur]);
  });

  it('drops items of the answer that are not objects and duplicates of a club', async () => {
    await signIn(DEMO_USER_ID);
    backend.override('GET', '/api/favorite-clubs', {
      json: { ok: true, clubs: [navigli, 'x', { ...navigli, club_id: 5 }, null, eur] },
    });
    expect(await FavoritesStore.load()).toEqual([navigli, eur]);
  });
});

describe('toggle', () => {
  it('without a session fails and sends nothing', async () => {
    await expect(FavoritesStore.toggle(navigli)).rejects.toThrow(
      'Sessione non valida. Effettua di nuovo il login.',
    );
    expect(backend.requests).toEqual([]);
  });

  it("sends the club's id and slug, saves the new list and moves the counter; loads never move it", async () => {
    await signIn(PREMIUM_USER_ID);
    // Loads twice before reading the counter, to cover both a first and a repeated load.
    await FavoritesStore.load();
    await FavoritesStore.load();
    expect(FavoritesStore.changes.value).toBe(0);

    const clubs = await FavoritesStore.toggle({ id: ' 104 ', slug: 'padel-village-san-lazzaro' });
    expect(backend.requestsTo('POST', '/api/favorite-clubs/toggle')[0].json).toEqual({
      club_id: '104',
      slug: 'padel-village-san-lazzaro',
    });
    expect(slugs(clubs)).toEqual(['padel-village-san-lazzaro']);
    expect(await stored(`favorite_clubs_${PREMIUM_USER_ID}`)).toEqual(clubs);
    expect(FavoritesStore.changes.value).toBe(1);
  });

  it('every request carries the stored token trimmed; a blank one is no session', async () => {
    const sent: string[] = [];
    // Records the header on its way out and then passes the call on, so the backend still answers
    // normally.
    setHttpFetch((input, init) => {
      sent.push(new Request(input, init).headers.get('Authorization') ?? '');
      return backend.fetch(input, init);
    });
    const session = backend.createSession(DEMO_USER_ID);
    await store(`favorite_clubs_${DEMO_USER_ID}`, [eur]);
    // saveSession stores the token as given, blanks included; the trimming happens when the
    // favourites store reads it.
    await AuthStore.saveSession(` ${session.token}\n`, session.user, session.refresh_token);
    // The server's list is empty, so the load also sends the device's list.
    backend.override('GET', '/api/favorite-clubs', { json: { ok: true, clubs: [] } });
    await FavoritesStore.load();
    await FavoritesStore.toggle(navigli);
    expect(favoriteRequests().map((r) => r.path)).toEqual([
      '/api/favorite-clubs',
      '/api/favorite-clubs/sync',
      '/api/favorite-clubs/toggle',
    ]);
    expect(sent).toEqual(Array(3).fill(`Bearer ${session.token}`));

    backend.clearRequests();
    await AuthStore.saveSession('  ', session.user, session.refresh_token);
    await expect(FavoritesStore.toggle(navigli)).rejects.toThrow(
      'Sessione non valida. Effettua di nuovo il login.',
    );
    // With a blank token load does not throw as toggle does; it returns the device list and sends
    // nothing.
    await FavoritesStore.load();
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['a web page', { status: 200, html: true }, 'Endpoint toggle preferiti ha risposto HTML.'],
    ['a refusal', { status: 404, json: { ok: false, error: 'Club non trovato.' } }, 'Club non trovato.'],
    ['a refusal without a message', { status: 500, json: { ok: false } }, 'Errore salvataggio preferito'],
  ])('on %s fails with its message, saves nothing and leaves the counter', async (_, answer, message) => {
    await store(`favorite_clubs_${DEMO_USER_ID}`, [eur]);
    await signIn(DEMO_USER_ID);
    backend.override('POST', '/api/favorite-clubs/toggle', answer);
    // The request rejects before toggle saves the list or moves the counter, which is why both are
    // unchanged below.
    await expect(FavoritesStore.toggle(navigli)).rejects.toThrow(message);
    expect(FavoritesStore.changes.value).toBe(0);
    expect(await stored(`favorite_clubs_${DEMO_USER_ID}`)).toEqual([eur]);
  });
});
