/*
 * Drives the club page as a user would, against a fake backend, and checks what it shows and which
 * requests it sends. Each test gets a fresh app with the club search data and a fixed date, opens
 * the page with a club record, then clicks by accessible name and waits for the result. Backend
 * overrides stand in for server failures, and a fake launcher and clipboard record what the page
 * hands to the device. The pure rules for pictures, tournaments, opening hours and map links are
 * also tested directly with tables of cases.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { BICOCCA_CLUB_ID } from '../../../fake-backend/seed_club_search';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { setClipboard } from '../../platform/clipboard';
import { setHttpFetch } from '../../platform/http';
import { setLauncher } from '../../platform/launcher';
import { hideCurrentSnackBar } from '../../platform/ui/snack_bar';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { openPage, press, settle, snackShows, snackText, topPage } from '../../test/page_driver';
import {
  clubEventsFromDay,
  clubOpeningHours,
  ClubDetailScreen,
  clubPageImageUrl,
  isClubTournament,
  mapSearchUrl,
  tournamentTypeIdOf,
} from './club_detail_screen';

// Saturday 10 May 2025 at noon, Rome time.
const NOW = new Date(2025, 4, 10, 12, 0);
/**
 * Pictures are expected under the scheme, host and port of the API address, without its path.
 */
const { origin } = new URL(apiBaseUrl);

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let app: AppHarness;

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, otherwise `waitFor` and the other waits would
  // never advance; the fixed day makes the "from" date of the events predictable.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  app = setUpApp();
  app.backend.reset('club_search');
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  tearDownApp(app);
  vi.useRealTimers();
});

/**
 * Adds the "/api" prefix, so the tests name paths without it.
 */
const requestsTo = (method: string, path: string) => app.backend.requestsTo(method, `/api${path}`);

/** A club's full record as the server sends it. */
async function club(slug: string): Promise<Json> {
  const answer = await app.backend.fetch(`http://fake.test/api/public/clubs/${slug}`);
  return ((await answer.json()) as Json).club as Json;
}

/**
 * Opens the page and returns once its first requests are done, so that a late answer can't change
 * what a test is looking at. Overrides and fake devices must be in place before this call.
 */
async function open(record: Json) {
  await openPage(<ClubDetailScreen club={record} />);
  // The gallery and the star have answered.
  await waitFor(() =>
    expect(topPage().queryByRole('progressbar', { name: 'Caricamento galleria' })).toBeNull(),
  );
  await settle();
}

async function showTab(name: string) {
  // The async `act` lets the updates started by the click finish before the test goes on.
  await act(async () => fireEvent.click(topPage().getByRole('tab', { name })));
}

/** The titles of the poster cards once the section has loaded. */
async function posterTitles(): Promise<string[]> {
  // The pattern fits both sections, so the same helper serves whichever tab is open.
  await waitFor(() =>
    expect(topPage().queryByRole('progressbar', { name: /^Caricamento (tornei|eventi)$/ })).toBeNull(),
  );
  const list = topPage().queryByRole('list', { name: /^(Tornei|Eventi)$/ });
  // An empty or failed section has no list, and `getAllByRole` would throw there; an empty array
  // lets tests use this helper just to wait for loading to end.
  if (!list) return [];
  return within(list)
    .getAllByRole('button')
    .map((card) => card.querySelector('.club-poster-title')!.textContent!);
}

/**
 * Finds the star in either state, since its accessible name changes with it; the tests then assert
 * which name it has.
 */
const star = () => topPage().getByRole('button', { name: /^(Nei preferiti|Aggiungi ai preferiti)$/ });

describe('the heading and the gallery', () => {
  it('shows the cover and the gallery through the page’s picture rule', async () => {
    await open(await club('bicocca-padel-arena'));
    expect(topPage().getByRole('heading', { name: 'Bicocca Padel Arena' })).toBeInTheDocument();
    expect(topPage().getByText('Milano')).toBeInTheDocument();
    // `.route:last-child` limits the search to the page on top, because pages below it may still
    // be in the document.
    expect(document.querySelector('.route:last-child .club-page-cover')).toHaveAttribute(
      'src',
      `${origin}/media/clubs/bicocca-cover.svg?v=3`,
    );
    const gallery = topPage().getByRole('list', { name: 'Galleria' });
    // Compares the whole array, so the order and the number of pictures count as well as the
    // addresses.
    expect([...gallery.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      `${origin}/media/clubs/gallery/sera.jpg?v=2`,
      `${origin}/media/clubs/gallery/campo.jpg`,
      `${origin}/media/clubs/gallery/palline.jpg`,
    ]);
  });

  it('without a slug asks for no gallery, shows none, never lights the star, and loads its events by id', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // Navigli is among the demo player's favourites, but this record names it by id alone.
    await open({ club_id: 101, name: 'Padel Club Navigli', city: 'Milano' });
    // Looks at the end of every recorded path, so a gallery request for any slug would be caught.
    expect(app.backend.requests.filter((r) => r.path.endsWith('/images'))).toEqual([]);
    expect(topPage().getByText('Nessuna immagine.')).toBeInTheDocument();
    expect(star()).toHaveAccessibleName('Aggiungi ai preferiti');
    await showTab('Tornei');
    expect(await posterTitles()).toEqual(['Torneo di Primavera']);
    // The numeric id of the record is sent as text in the query.
    expect(requestsTo('GET', '/events/feed')[0].query.club_ids).toBe('101');
  });

  // The page shows these failures with the "Exception:" prefix, so the expected texts include it.
  // The second case answers with HTML and expects a message that names the full address asked for.
  it.each([
    [
      'the server’s refusal',
      { status: 500, json: { ok: false, error: 'Galleria non disponibile' } },
      'Errore immagini: Exception: Galleria non disponibile',
    ],
    [
      'a web page',
      { html: true },
      `Errore immagini: Exception: Endpoint immagini ha risposto HTML (route mancante o baseUrl errato): ${apiBaseUrl}/public/clubs/bicocca-padel-arena/images`,
    ],
  ])('a gallery failure shows its whole text: %s', async (_what, answer, text) => {
    // Set before the page opens, because the gallery is requested on opening.
    app.backend.override('GET', '/api/public/clubs/bicocca-padel-arena/images', answer);
    await open(await club('bicocca-padel-arena'));
    expect(topPage().getByRole('alert')).toHaveTextContent(text);
  });

  it('draws the grey box when a club has no cover', async () => {
    await open({ club_id: 306, slug: 'lorenteggio-padel', name: 'Lorenteggio Padel' });
    // The same class selector finds the fallback, which takes the place of the picture and is told
    // apart by its extra class.
    expect(document.querySelector('.route:last-child .club-page-cover')).toHaveClass('club-picture-fallback');
  });
});

describe('the picture rule', () => {
  // A loopback address keeps its path and query but takes the API's origin, whatever its own
  // scheme and port; relative paths are resolved from the root. Other hosts pass unchanged, and
  // blanks or a scheme such as "javascript:" give "", so nothing of the kind reaches an image.
  it.each([
    [
      'a loopback host with its port, path and query',
      'http://localhost:8787/media/c.svg?v=3',
      `${origin}/media/c.svg?v=3`,
    ],
    ['https on 127.0.0.1', 'https://127.0.0.1:9443/x/y.jpg?s=1', `${origin}/x/y.jpg?s=1`],
    ['a path without its leading slash, from the root', 'media/clubs/c.svg', `${origin}/media/clubs/c.svg`],
    ['a path with it', ' /media/clubs/c.svg ', `${origin}/media/clubs/c.svg`],
    ['another host, unchanged', 'https://cdn.example.it/c.jpg', 'https://cdn.example.it/c.jpg'],
    ['blanks', '   ', ''],
    ['another scheme', 'javascript:alert(1)', ''],
  ])('%s', (_what, value, expected) => {
    expect(clubPageImageUrl(value)).toBe(expected);
  });
});

describe('the favourite star', () => {
  it('adds the club and removes it, saying so each time', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await open(await club('bicocca-padel-arena'));
    expect(star()).toHaveAccessibleName('Aggiungi ai preferiti');
    await act(async () => fireEvent.click(star()));
    await snackShows('Aggiunto ai preferiti ⭐');
    expect(star()).toHaveAccessibleName('Nei preferiti');
    expect(star()).toHaveAttribute('aria-pressed', 'true');
    // Clears the first message so that the next one is seen on its own.
    act(() => hideCurrentSnackBar());
    await act(async () => fireEvent.click(star()));
    await snackShows('Rimosso dai preferiti');
    expect(star()).toHaveAccessibleName('Aggiungi ai preferiti');
  });

  it('starts lit for a favourite', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await open(await club('padel-club-navigli'));
    // The star is drawn unlit until the favourites have been read, so its name has to be waited
    // for.
    await waitFor(() => expect(star()).toHaveAccessibleName('Nei preferiti'));
  });

  it('a refused toggle says nothing and keeps the star', async () => {
    // There is no `signIn` here: signed out, the click must send no request at all, which the last
    // assertion checks.
    await open(await club('bicocca-padel-arena'));
    await act(async () => fireEvent.click(star()));
    await settle();
    expect(snackText()).toBeNull();
    expect(star()).toHaveAccessibleName('Aggiungi ai preferiti');
    expect(requestsTo('POST', '/favorite-clubs/toggle')).toEqual([]);
  });
});

describe('tournaments and events', () => {
  // The type id decides when both sides have one: type 1 is a tournament even if named "Clinic",
  // and type 2 is not even if named "Torneo". The name counts only when the event has no id or the
  // tournament type is unknown (null).
  it.each([
    ['the known type id', { event_type_id: 1, event_type_name: 'Clinic' }, '1', true],
    ['another type id, whatever its name', { event_type_id: 2, event_type_name: 'Torneo' }, '1', false],
    ['the id as text', { event_type_id: '1' }, '1', true],
    ['no type id of its own: by name', { event_type_id: '', event_type_name: 'Torneo a coppie' }, '1', true],
    [
      'no known type: by name, in any case',
      { event_type_id: 3, event_type_name: 'Summer TOURNAMENT' },
      null,
      true,
    ],
    ['no known type, another name', { event_type_id: 1, event_type_name: 'Clinic' }, null, false],
    ['nothing to go by', {}, null, false],
  ] as [string, Json, string | null, boolean][])('an event with %s', (_what, event, typeId, tournament) => {
    expect(isClubTournament(event, typeId)).toBe(tournament);
  });

  // The first matching name wins, so 7 is taken and not 8, and the id comes back as text. A match
  // without an id gives null, which sends `isClubTournament` back to the names.
  it.each([
    [
      'the first type named like a tournament',
      [
        { event_type_id: 5, event_type_name: 'Clinic' },
        { event_type_id: 7, event_type_name: 'Torneo sociale' },
        { event_type_id: 8, event_type_name: 'Tournament' },
      ],
      '7',
    ],
    ['a tournament type without an id', [{ event_type_name: 'Torneo' }], null],
    ['no such type', [{ event_type_id: 2, event_type_name: 'Clinic' }], null],
  ] as [string, Json[], string | null][])('the catalogue’s tournament type: %s', (_what, types, id) => {
    expect(tournamentTypeIdOf(types)).toBe(id);
  });

  it('splits the club’s events from 30 days ago, signed out with an empty token', async () => {
    const authorizations: (string | null)[] = [];
    // Wraps the backend's fetch to note the header. Building a `Request` normalises it as a real
    // send would, which strips the blank after "Bearer" when the token is empty.
    setHttpFetch((input, init) => {
      const request = new Request(input, init);
      if (request.url.includes('/events/feed')) authorizations.push(request.headers.get('authorization'));
      return app.backend.fetch(input, init);
    });
    await open(await club('bicocca-padel-arena'));
    await showTab('Tornei');
    expect(await posterTitles()).toEqual(['Torneo d’Estate Bicocca', 'Torneo di fine mese']);
    await showTab('Eventi');
    expect(await posterTitles()).toEqual([
      'Open Day Bicocca',
      'Clinic di bandeja',
      'Aperitivo sotto le stelle',
    ]);
    const feeds = requestsTo('GET', '/events/feed');
    // One request for each tab. Thirty days back from 10 May is 10 April: ten days reach 30 April
    // and twenty more reach the 10th.
    expect(feeds.map((r) => r.query)).toEqual([
      { club_ids: String(BICOCCA_CLUB_ID), from: '2025-04-10' },
      { club_ids: String(BICOCCA_CLUB_ID), from: '2025-04-10' },
    ]);
    // The header is sent with nothing after the scheme.
    expect(authorizations).toEqual(['Bearer', 'Bearer']);
    // 30 periods of 24 hours: across the change to summer time the day before.
    expect(clubEventsFromDay(new Date(2025, 2, 31, 0, 30))).toBe('2025-02-28');
  });

  it('sorts by type names when the catalogue fails or has no tournament type', async () => {
    // A single failure and a lasting catalogue without a tournament type: each tab reads the
    // catalogue when it opens, so between them the two tabs meet both cases.
    app.backend.override('GET', '/api/public/event-types', { times: 1, status: 500, json: { ok: false } });
    app.backend.override('GET', '/api/public/event-types', {
      json: { ok: true, event_types: [{ event_type_id: 2, event_type_name: 'Clinic' }] },
    });
    await open(await club('bicocca-padel-arena'));
    await showTab('Tornei');
    expect(await posterTitles()).toEqual(['Torneo d’Estate Bicocca', 'Torneo di fine mese']);
    await showTab('Eventi');
    expect(await posterTitles()).toEqual([
      'Open Day Bicocca',
      'Clinic di bandeja',
      'Aperitivo sotto le stelle',
    ]);
    // A failed catalogue is not reported, since the events can still be sorted by their names.
    expect(topPage().queryByRole('alert')).toBeNull();
  });

  it('loads again on the refresh button, keeping the type it read; a tab shown again starts anew', async () => {
    await open(await club('bicocca-padel-arena'));
    await showTab('Tornei');
    await posterTitles();
    await press('Aggiorna');
    await posterTitles();
    // The refresh repeats the feed but not the catalogue: two feed requests against one for the
    // types.
    expect(requestsTo('GET', '/events/feed')).toHaveLength(2);
    expect(requestsTo('GET', '/public/event-types')).toHaveLength(1);
    await showTab('Contatti');
    await showTab('Tornei');
    expect(await posterTitles()).toHaveLength(2);
    // Leaving the tab and coming back discards what it had read, so both counts go up by one, the
    // feed to three and the catalogue to two.
    expect(requestsTo('GET', '/events/feed')).toHaveLength(3);
    expect(requestsTo('GET', '/public/event-types')).toHaveLength(2);
  });

  // The last column tells whether the feed is requested at all. A `club_id` of one blank counts as
  // missing, so that case must fail before any request, and the refusal set up below is never
  // reached.
  it.each([
    [
      'the server’s refusal',
      { slug: 'bicocca-padel-arena' },
      'Errore: Exception: Servizio eventi non disponibile',
      true,
    ],
    ['a club without an id', { slug: 'x', club_id: ' ' }, 'Errore: Exception: club_id mancante', false],
  ])('a failure shows its whole text: %s', async (_what, record, text, asked) => {
    app.backend.override('GET', '/api/events/feed', {
      status: 503,
      json: { ok: false, error: 'Servizio eventi non disponibile' },
    });
    // The spread order matters: the case's fields replace those of the full record. `id` is
    // cleared too when no request is expected, so that it can't serve in place of the blank
    // `club_id`.
    await open({ ...(await club('bicocca-padel-arena')), ...record, ...(asked ? {} : { id: undefined }) });
    await showTab('Eventi');
    await posterTitles();
    expect(topPage().getByRole('alert')).toHaveTextContent(text);
    expect(requestsTo('GET', '/events/feed')).toHaveLength(asked ? 1 : 0);
  });

  it('says when the club has published nothing', async () => {
    await open(await club('citta-studi-padel'));
    await showTab('Tornei');
    await posterTitles();
    expect(topPage().getByText('Nessun torneo pubblicato.')).toBeInTheDocument();
    await showTab('Eventi');
    await posterTitles();
    expect(topPage().getByText('Nessun evento pubblicato.')).toBeInTheDocument();
  });

  // The cards are taken by position, which relies on the order of titles checked in the earlier
  // test: `events[1]` is "Clinic di bandeja", the page expected to open.
  it('draws each poster from the cover, else the poster, else the green fallback, and opens the event page', async () => {
    await open(await club('bicocca-padel-arena'));
    await showTab('Tornei');
    await posterTitles();
    const cards = within(topPage().getByRole('list', { name: 'Tornei' })).getAllByRole('button');
    expect(cards[0].querySelector('img')).toHaveAttribute('src', `${origin}/media/events/bicocca-estate.svg`);
    expect(cards[0]).toHaveTextContent(/Bicocca Padel Arena • 2025-05-22/);
    expect(within(cards[1]).getByTestId('club-poster-fallback')).toHaveTextContent('Torneo di fine mese');
    await showTab('Eventi');
    await posterTitles();
    const events = within(topPage().getByRole('list', { name: 'Eventi' })).getAllByRole('button');
    expect(events[2].querySelector('img')).toHaveAttribute(
      'src',
      `${origin}/media/events/bicocca-aperitivo.svg`,
    );
    await act(async () => fireEvent.click(events[1]));
    await waitFor(() => expect(topPage().getByTestId('event-detail')).toBeInTheDocument());
    expect(topPage().getAllByText('Clinic di bandeja').length).toBeGreaterThan(0);
  });
});

describe('calling and directions', () => {
  // Installs a launcher and a clipboard that record their calls. `opens` is the launcher's answer
  // and `copies: false` makes the clipboard throw. The returned arrays fill as the page acts, so
  // read them after the clicks; a second call replaces both devices and starts new arrays.
  function devices({ opens = true, copies = true } = {}) {
    const opened: string[] = [];
    const copied: string[] = [];
    setLauncher({
      openExternal: async (url) => {
        // Recorded before the answer, so a refused address still shows up as an attempt.
        opened.push(url);
        return opens;
      },
      openInApp: async () => false,
    });
    setClipboard({
      write: async (text) => {
        if (!copies) throw new Error('clipboard refused');
        copied.push(text);
      },
      read: async () => null,
    });
    return { opened, copied };
  }

  const bicocca = () => club('bicocca-padel-arena');

  // The columns are the phone, the launcher's answer, the addresses opened, the texts copied and
  // the message. Dialling drops letters and leaves a single blank in their place: "+39 02 PADEL
  // 77" becomes "+39 02 77", then is encoded. Copying keeps the words and only trims the ends.
  it.each([
    ['a phone of one blank', ' ', true, [], [], 'Telefono non disponibile'],
    ['a number the dialler takes', '+39 02 6610 2234', true, ['tel:+39%2002%206610%202234'], [], null],
    [
      'a number the dialler refuses: copied',
      ' +39 02 6610 2234 ',
      false,
      ['tel:+39%2002%206610%202234'],
      ['+39 02 6610 2234'],
      'Impossibile chiamare. Numero copiato.',
    ],
    ['letters among the digits: left out', '+39 02 PADEL 77', true, ['tel:+39%2002%2077'], [], null],
    [
      'no digit at all: nothing dialled, copied',
      'Chiedere in segreteria',
      true,
      [],
      ['Chiedere in segreteria'],
      'Impossibile chiamare. Numero copiato.',
    ],
  ])('"Chiama" with %s', async (_what, phone, opens, opened, copied, snack) => {
    const seen = devices({ opens });
    await open({ ...(await bicocca()), phone });
    const call = topPage().getByRole('button', { name: 'Chiama' });
    expect(call).toBeEnabled();
    await act(async () => fireEvent.click(call));
    // A case without a message has nothing to wait for, so it settles instead; the check for null
    // below then runs after the work is done.
    if (snack) await snackShows(snack);
    else await settle();
    // Compares both arrays in full, so an extra attempt or an unexpected copy fails the test.
    expect(seen).toEqual({ opened, copied });
    expect(snackText()).toBe(snack);
  });

  // A club with no phone disables the button, unlike a phone of one blank, which leaves it enabled
  // and answers with a message.
  it('"Chiama" is off without a phone', async () => {
    devices();
    await open(await club('citta-studi-padel'));
    expect(topPage().getByRole('button', { name: 'Chiama' })).toBeDisabled();
  });

  // With both devices refusing, the message must not claim that something was copied.
  it('says only what failed when the clipboard refuses too', async () => {
    devices({ opens: false, copies: false });
    await open(await bicocca());
    await press('Chiama');
    await snackShows('Impossibile chiamare.');
    act(() => hideCurrentSnackBar());
    await press('Come arrivare');
    await snackShows('Impossibile aprire Maps.');
  });

  it('"Come arrivare" opens the map search for the address, else copies it', async () => {
    const seen = devices();
    await open(await bicocca());
    await press('Come arrivare');
    await settle();
    expect(seen.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Viale%20Sarca%20336%2C%2020126%20Milano',
    ]);
    // "&" and "#" have to be encoded as %26 and %23, otherwise they would end the query value and
    // the rest of the address would be lost.
    expect(mapSearchUrl('Piazza Duomo 1 & 2, #3')).toBe(
      'https://www.google.com/maps/search/?api=1&query=Piazza%20Duomo%201%20%26%202%2C%20%233',
    );
    // New devices for the same open page: the launcher now refuses, so the address goes to the
    // clipboard, this time from the contacts tab.
    const refused = devices({ opens: false });
    await showTab('Contatti');
    await press('Come arrivare');
    await snackShows('Impossibile aprire Maps. Indirizzo copiato.');
    expect(refused.copied).toEqual(['Viale Sarca 336, 20126 Milano']);
  });

  // A blank address is shown as sent, yet it counts as none when the button is pressed; only a
  // missing one is replaced by the text.
  it.each([
    ['blanks', { address: '  ' }, '  '],
    ['nothing', {}, 'Indirizzo non disponibile'],
  ])('"Come arrivare" with an address of %s says there is none', async (_what, fields, shown) => {
    const seen = devices();
    await open({ slug: 'x', name: 'Senza indirizzo', ...fields });
    // Reads `textContent` directly because `toHaveTextContent` normalises whitespace and could not
    // tell the two blanks apart.
    expect(topPage().getByTestId('club-address').textContent).toBe(shown);
    await press('Come arrivare');
    await snackShows('Indirizzo non disponibile');
    expect(seen.opened).toEqual([]);
  });

  it('takes the address from location_text when there is no address', async () => {
    const seen = devices();
    await open({ slug: 'y', name: 'Con luogo', location_text: 'Via Roma 1, Monza' });
    expect(topPage().getByText('Via Roma 1, Monza')).toBeInTheDocument();
    await press('Come arrivare');
    await settle();
    expect(seen.opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Via%20Roma%201%2C%20Monza',
    ]);
  });
});

describe('the contacts tab', () => {
  // One missing or null end leaves its side empty around " - ", as in "08:00 - ". With both ends
  // missing or empty the result is a plain "-", without blanks.
  it.each([
    [{ open_time: '08:00', close_time: '23:00' }, '08:00 - 23:00'],
    [{ open_time: '08:00' }, '08:00 - '],
    [{ open_time: '08:00', close_time: null }, '08:00 - '],
    [{ close_time: '22:00' }, ' - 22:00'],
    [{ open_time: '', close_time: '' }, '-'],
    [{}, '-'],
  ] as [Json, string][])('"Orari" of %j', (record, hours) => {
    expect(clubOpeningHours(record)).toBe(hours);
  });

  it('shows the address, the phone and the hours as sent, "-" for what is missing', async () => {
    await open({ slug: 'x', name: 'Circolo', open_time: '08:00' });
    await showTab('Contatti');
    // Takes label and value from each row in page order, with the blanks untouched, so the
    // trailing one in "08:00 - " is checked too.
    const rows = [...document.querySelectorAll('.route:last-child .club-info-row')].map((row) => [
      row.querySelector('.club-info-label')!.textContent,
      row.querySelector('.club-info-value')!.textContent,
    ]);
    expect(rows).toEqual([
      ['Indirizzo', '-'],
      ['Telefono', '-'],
      ['Orari', '08:00 - '],
    ]);
    expect(topPage().getByRole('button', { name: 'Chiama' })).toBeDisabled();
  });
});

describe('"PRENOTA"', () => {
  // The columns are the record passed to the page, whether the fetch by id fails, the heading
  // expected in the planner and the path that must be asked. The first two names differ from the
  // server's ("Bicocca" against "Bicocca Padel Arena"), so the heading proves which record was
  // used.
  it.each([
    [
      'by id',
      { club_id: BICOCCA_CLUB_ID, name: 'Bicocca' },
      false,
      'Bicocca Padel Arena',
      `/public/clubs/id/${BICOCCA_CLUB_ID}`,
    ],
    [
      'by slug without an id',
      { slug: 'citta-studi-padel', name: 'Città Studi' },
      false,
      'Città Studi Padel',
      '/public/clubs/citta-studi-padel',
    ],
    [
      'the page’s own record when the fetch fails',
      { club_id: 999, name: 'Circolo sconosciuto' },
      true,
      'Circolo sconosciuto',
      '/public/clubs/id/999',
    ],
  ] as [string, Json, boolean, string, string][])(
    'opens the planner on the full record: %s',
    async (_what, record, fails, title, path) => {
      // Overrides the route pattern and so every club id; set before the page opens, although the
      // request is expected only after the press.
      if (fails)
        app.backend.override('GET', '/api/public/clubs/id/:id', { status: 500, json: { ok: false } });
      await open(record);
      await press('PRENOTA');
      await waitFor(() =>
        expect(topPage().getByTestId('qiro-section-header')).toHaveTextContent('Prenota un campo'),
      );
      expect(topPage().getByRole('heading', { name: title })).toBeInTheDocument();
      // Exactly one request, in the failing case too: the page falls back to its own record
      // without trying again.
      expect(requestsTo('GET', path)).toHaveLength(1);
    },
  );
});
