/*
 * Drives the club search page as a user would and checks what it shows, requests and stores. Each
 * test runs on a newly set up app whose backend is reset to the same club data; a test then
 * overrides or holds single answers to stage failures and late replies. The shared helpers open
 * the page and search, waiting for the progress bar to go, and read the names from the cards, so
 * the assertions look at a settled list.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { AppException } from '../../platform/errors';
import { preferences } from '../../platform/preferences';
import { rootNavigator } from '../../platform/ui/navigator_core';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { FavoritesStore } from '../../state/favorites_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import {
  lazyPagesShown,
  openPage,
  press,
  settle,
  snackShows,
  topPage,
  typeInto,
} from '../../test/page_driver';
import { clubListSubtitle } from './search_tab';
import { SearchPage } from './search_page';

/**
 * Replaced before each test, so the helpers read it when called and must not keep a copy.
 */
let app: AppHarness;

beforeEach(() => {
  app = setUpApp();
  // The expected names and counts, such as 11 clubs in all and 7 for "milano", rest on this data.
  app.backend.reset('club_search');
});

afterEach(() => tearDownApp(app));

const clubSearches = () => app.backend.requestsTo('GET', '/api/public/clubs');
/**
 * Counts fetches of a single club, whatever the method: one path segment has to follow "clubs/".
 * "/api/public/clubs/bicocca-padel-arena" matches; the plain list path and deeper paths do not.
 */
const slugFetches = () =>
  app.backend.requests.filter(
    (r) => /^\/api\/public\/clubs\/[^/]+$/.test(r.path) && !r.path.endsWith('/clubs'),
  );

/**
 * Opening the page already sends one club request. Waiting for its end means that an answer
 * overridden or held afterwards meets the next search, not this one.
 */
async function openSearch() {
  await openPage(<SearchPage />);
  await waitFor(() =>
    expect(topPage().queryByRole('progressbar', { name: 'Caricamento circoli' })).toBeNull(),
  );
}

/** The names on the list's cards, in order. */
const listed = () =>
  [...topPage().getByRole('list', { name: 'Circoli' }).querySelectorAll('.search-club-name')].map(
    (name) => name.textContent,
  );

/**
 * Matches the whole name. The "!" hides a missing card from the type checker, so a wrong name
 * shows up only where the result is used.
 */
const card = (name: string) =>
  topPage()
    .getAllByRole('listitem')
    .find((item) => item.querySelector('.search-club-name')?.textContent === name)!;

/**
 * Types and submits, with the button or by submitting the form as the keyboard does, then waits
 * for the bar to go. It does not suit a search whose answer is held back, as that bar would stay.
 */
async function search(text: string, how: 'arrow' | 'keyboard' = 'arrow') {
  await typeInto('Cerca circoli', text);
  if (how === 'arrow') await press('Cerca');
  else await act(async () => fireEvent.submit(topPage().getByRole('search')));
  await waitFor(() =>
    expect(topPage().queryByRole('progressbar', { name: 'Caricamento circoli' })).toBeNull(),
  );
}

/**
 * The map is loaded on demand, so the press alone is not enough: the helper waits until the map's
 * element is there.
 */
async function showMap() {
  await press('Mappa');
  await lazyPagesShown();
  return waitFor(() => topPage().getByTestId('clubs-map'));
}

describe('searching', () => {
  it('asks for every club at first and for blanks, and for the word alone around blanks', async () => {
    await openSearch();
    expect(topPage().getByRole('heading', { name: 'Cerca circoli' })).toBeInTheDocument();
    expect(listed()).toHaveLength(11);
    await search('   ');
    await search('  milano  ', 'keyboard');
    // Three requests: the one on opening, the one for blanks, which carries no "q" at all, and the
    // trimmed word.
    expect(clubSearches().map((r) => r.query)).toEqual([{}, {}, { q: 'milano' }]);
    expect(listed()).toEqual([
      'Padel Club Navigli',
      'Bicocca Padel Arena',
      'Città Studi Padel',
      'Lambrate Padel Lab',
      'Sempione Padel Club',
      'Padel Porta Romana',
      'Lorenteggio Padel',
    ]);
    expect(card('Città Studi Padel')).toHaveTextContent('Milano • Via Pascoli 60, 20133 Milano');
  });

  // The second case has a blank city, which counts as missing, so no dot is left at the start of
  // the line.
  it.each([
    [{ city: 'Milano', address: 'Via Roma 1' }, 'Milano • Via Roma 1'],
    [{ city: ' ', address: 'Via Roma 1' }, 'Via Roma 1'],
    [{ city: 'Milano' }, 'Milano'],
    [{}, ''],
  ])('the card’s second line of %j', (club, line) => {
    expect(clubListSubtitle(club)).toBe(line);
  });

  it('says when nothing is found', async () => {
    await openSearch();
    await search('Palermo');
    expect(topPage().getByText('Nessun circolo trovato.')).toBeInTheDocument();
  });

  it('a failed search after a good one shows the error above the earlier results', async () => {
    await openSearch();
    await search('milano');
    // Fails one request only; the second search for "roma" gets the normal answer again.
    app.backend.override('GET', '/api/public/clubs', {
      times: 1,
      status: 500,
      json: { ok: false, error: 'Ricerca non disponibile' },
    });
    await search('roma');
    expect(topPage().getByRole('alert')).toHaveTextContent('Errore: Exception: Ricerca non disponibile');
    // Seven are the results for "milano". The failed search for "roma" would have given two.
    expect(listed()).toHaveLength(7);
    // The next search clears it.
    await search('roma');
    expect(topPage().queryByRole('alert')).toBeNull();
    expect(listed()).toEqual(['EUR Padel Arena', 'Padel Porta Romana']);
  });

  it('an older search that ends last changes nothing', async () => {
    await openSearch();
    // Set before the search it is meant for, because it catches the next matching request, here
    // the one for "vecchia".
    const slow = holdNextAnswer(app.backend, 'GET', '/api/public/clubs', {
      ok: true,
      clubs: [{ name: 'Risposta vecchia', slug: 'vecchia' }],
    });
    // Typed and pressed by hand, since the search helper would wait for the end of a request that
    // is still held.
    await typeInto('Cerca circoli', 'vecchia');
    await press('Cerca');
    await search('torino');
    expect(listed()).toEqual(['Lingotto Padel Center']);
    await act(async () => slow.release());
    // Gives the released answer time to reach the page. Without this the last check could pass
    // before the old answer had a chance to do harm.
    await settle();
    expect(listed()).toEqual(['Lingotto Padel Center']);
    expect(topPage().queryByRole('progressbar', { name: 'Caricamento circoli' })).toBeNull();
  });

  it('an older search that answers after a newer one failed changes nothing either', async () => {
    await openSearch();
    const slow = holdNextAnswer(app.backend, 'GET', '/api/public/clubs', {
      ok: true,
      clubs: [{ name: 'Risposta vecchia', slug: 'vecchia' }],
    });
    await typeInto('Cerca circoli', 'vecchia');
    await press('Cerca');
    // Added once the held request is under way, so the failure falls on "nuova". With no error
    // text in the body, the message is the status.
    app.backend.override('GET', '/api/public/clubs', { times: 1, status: 500, json: { ok: false } });
    await search('nuova');
    expect(topPage().getByRole('alert')).toHaveTextContent('Errore: Exception: HTTP 500');
    await act(async () => slow.release());
    await settle();
    expect(topPage().getByRole('alert')).toHaveTextContent('Errore: Exception: HTTP 500');
    // The 11 clubs from opening the page are still listed: neither the failure nor the late answer
    // replaced them.
    expect(listed()).toHaveLength(11);
  });

  it('goes on without the favourites when they fail, printing only the error’s text', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(FavoritesStore, 'load').mockRejectedValueOnce(new AppException('Preferiti non leggibili'));
    await openSearch();
    // Expects a single string argument; passing the error object along with it would fail this
    // check.
    expect(debug).toHaveBeenCalledWith('Errore caricamento preferiti: Exception: Preferiti non leggibili');
    expect(listed()).toHaveLength(11);
  });
});

describe('the list and the map', () => {
  it('"Lista" and "Mappa" switch the view and load nothing', async () => {
    await openSearch();
    await search('milano');
    // Counts requests of all kinds, so a fetch of any sort caused by switching views would be
    // noticed below.
    const asked = app.backend.requests.length;
    const map = await showMap();
    expect(topPage().getByRole('button', { name: 'Mappa' })).toHaveAttribute('aria-pressed', 'true');
    // The clubs whose position reads as numbers: Navigli, "45,5" and "9,2", the whole 45, Porta Romana.
    expect([...map.querySelectorAll('.clubs-map-marker')].map((m) => m.getAttribute('title'))).toEqual([
      'Padel Club Navigli',
      'Bicocca Padel Arena',
      'Città Studi Padel',
      'Padel Porta Romana',
    ]);
    await press('Lista');
    expect(listed()).toHaveLength(7);
    expect(app.backend.requests.length).toBe(asked);
  });

  // "Mappa" is pressed once, before the search; the new markers must appear without choosing the
  // view again.
  it('keeps the map across searches', async () => {
    await openSearch();
    await showMap();
    await search('torino');
    await waitFor(() =>
      expect(
        [...topPage().getByTestId('clubs-map').querySelectorAll('.clubs-map-marker')].map((m) =>
          m.getAttribute('title'),
        ),
      ).toEqual(['Lingotto Padel Center']),
    );
  });

  it('says so when no club found has a position', async () => {
    await openSearch();
    await search('lorenteggio');
    // Pressed directly, not through showMap, which would wait for the map's element instead of the
    // message.
    await press('Mappa');
    expect(topPage().getByText('Nessun club con coordinate disponibili.')).toBeInTheDocument();
  });
});

describe('opening a club', () => {
  it('fetches the full record, keeps it as the selected club and opens its page', async () => {
    await openSearch();
    await search('bicocca');
    // The click lands on the name inside the card and has to bubble up to whatever opens the club.
    await act(async () =>
      fireEvent.click(within(card('Bicocca Padel Arena')).getByText('Bicocca Padel Arena')),
    );
    await waitFor(() => expect(topPage().getByTestId('club-page')).toBeInTheDocument());
    expect(slugFetches().map((r) => r.path)).toEqual(['/api/public/clubs/bicocca-padel-arena']);
    const stored = JSON.parse((await preferences.getString('selected_club'))!) as Record<string, unknown>;
    expect(stored).toMatchObject({ club_id: 301, slug: 'bicocca-padel-arena' });
    expect(stored.courts).toHaveLength(3);
    // The id is stored a second time on its own, as the string "301", while the record holds the
    // number 301.
    expect(await preferences.getString('selected_club_id')).toBe('301');
  });

  it('from a marker too', async () => {
    await openSearch();
    await search('bicocca');
    const map = await showMap();
    // Takes the first marker on the map, which is why the search narrows the clubs beforehand.
    await act(async () => fireEvent.click(map.querySelector('.clubs-map-marker')!));
    await waitFor(() => expect(topPage().getByTestId('club-page')).toBeInTheDocument());
  });

  it('opens nothing for a club without a slug, from the list or the map, nor when the fetch fails', async () => {
    await openSearch();
    await search('porta romana');
    await act(async () =>
      fireEvent.click(within(card('Padel Porta Romana')).getByText('Padel Porta Romana')),
    );
    const map = await showMap();
    await act(async () => fireEvent.click(map.querySelector('.clubs-map-marker')!));
    await settle();
    // Checked after both taps, on the card and on the marker: without a slug no fetch is even
    // tried.
    expect(slugFetches()).toEqual([]);
    await press('Lista');
    await search('bicocca');
    // No "times" here, so a second attempt would not be limited by the override; the count of one
    // below shows that there is none.
    app.backend.override('GET', '/api/public/clubs/bicocca-padel-arena', {
      status: 500,
      json: { ok: false },
    });
    await act(async () =>
      fireEvent.click(within(card('Bicocca Padel Arena')).getByText('Bicocca Padel Arena')),
    );
    await settle();
    expect(slugFetches()).toHaveLength(1);
    expect(topPage().queryByTestId('club-page')).toBeNull();
    // A failed fetch must also leave no selected club behind, not just keep the page closed.
    expect(await preferences.getString('selected_club')).toBeNull();
  });

  it('coming back from a club starred on its page, the star is filled without a new search', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await openSearch();
    await search('bicocca');
    // Looks the button up at each call, since its card may be redrawn. The pattern fits both
    // labels, the one for adding and the one for removing.
    const starOf = () => within(card('Bicocca Padel Arena')).getByRole('button', { name: /miei club$/ });
    expect(starOf()).toHaveAccessibleName('Aggiungi ai miei club');
    await act(async () =>
      fireEvent.click(within(card('Bicocca Padel Arena')).getByText('Bicocca Padel Arena')),
    );
    await waitFor(() => expect(topPage().getByTestId('club-page')).toBeInTheDocument());
    await waitFor(() =>
      expect(topPage().getByRole('button', { name: 'Aggiungi ai preferiti' })).toBeInTheDocument(),
    );
    await press('Aggiungi ai preferiti');
    await snackShows('Aggiunto ai preferiti ⭐');
    // Counted before going back, so that a search sent on the return would break the last check.
    const searches = clubSearches().length;
    await act(async () => void rootNavigator.maybePop());
    await waitFor(() => expect(starOf()).toHaveAccessibleName('Rimuovi dai miei club'));
    expect(clubSearches()).toHaveLength(searches);
  });
});

describe('the list’s star', () => {
  it('removes a favourite, saying so for a second, and adds it back', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await openSearch();
    await search('navigli');
    const starOf = () => within(card('Padel Club Navigli')).getByRole('button', { name: /miei club$/ });
    expect(starOf()).toHaveAccessibleName('Rimuovi dai miei club');
    await act(async () => fireEvent.click(starOf()));
    await snackShows('Circolo rimosso dai tuoi club.');
    expect(snackBarMessenger.current?.durationMs).toBe(1000);
    expect(starOf()).toHaveAccessibleName('Aggiungi ai miei club');
    // Removes the first message, so the next check can only be met by the one from adding the club
    // back.
    act(() => snackBarMessenger.clear());
    await act(async () => fireEvent.click(starOf()));
    await snackShows('Circolo aggiunto ai tuoi club.');
    expect(starOf()).toHaveAccessibleName('Rimuovi dai miei club');
  });

  // There is no signIn in this test, and that is what gets the toggle refused. The star's label
  // must still offer adding, so the page may not keep a change that was not saved.
  it('a refused toggle shows the red snack bar and keeps the star', async () => {
    await openSearch();
    await act(async () =>
      fireEvent.click(within(card('EUR Padel Arena')).getByRole('button', { name: /miei club$/ })),
    );
    await snackShows(
      'Errore salvataggio preferito: Exception: Sessione non valida. Effettua di nuovo il login.',
    );
    expect(snackBarMessenger.current?.error).toBe(true);
    expect(within(card('EUR Padel Arena')).getByRole('button', { name: /miei club$/ })).toHaveAccessibleName(
      'Aggiungi ai miei club',
    );
  });
});
