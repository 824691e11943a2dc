/*
 * Exercises the club picker as a whole page against a fake backend, together with the pure
 * function that cleans and sorts club lists. Each page test seeds or overrides the backend, opens
 * the picker as a signed-in user, then types, taps and moves a fake clock by hand. Results are
 * read from the rendered sections, the recorded requests and the promise that settles when the
 * page closes. Since time stands still unless a test advances it, the search delay and the timeout
 * can be checked to the millisecond.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PREMIUM_USER_ID } from '../../../fake-backend/index';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { Api } from '../../services/api';
import { AuthStore } from '../../state/auth_store';
import { refreshSession, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { advance, flush, useFakeClock } from '../../test/fake_clock';
import { openPage, topPage } from '../../test/page_driver';
import { deferred } from '../../test/screen_state';
import {
  catalogFailure,
  linkedClubsFailure,
  TournamentClubPickerScreen,
  uniqueTournamentClubs,
} from './tournament_club_picker_screen';

/**
 * Replaced before each test, so backend overrides and recorded requests belong to one test only.
 */
let app: AppHarness;

beforeEach(async () => {
  // The fake clock goes in first, so that timers started during set-up are already under its
  // control.
  useFakeClock();
  app = setUpApp();
});

afterEach(() => {
  // The app is taken down while the clock is still fake; real timers return only afterwards.
  tearDownApp(app);
  vi.useRealTimers();
});

/** Opens the picker for the premium user; `seed` null keeps the backend as the test set it up. */
async function open(seed: string | null = 'tournament_organiser', selectedClubKey: string | null = null) {
  // Tests that install overrides before opening reset the backend themselves and pass null, so no
  // second reset happens here after their overrides.
  if (seed !== null) app.backend.reset(seed);
  await signIn(app.backend, PREMIUM_USER_ID);
  // The token is passed as a function, so the picker can read the current one at each use instead
  // of keeping the one from opening time.
  const opened = await openPage<Json>(
    <TournamentClubPickerScreen
      api={new Api(apiBaseUrl)}
      selectedClubKey={selectedClubKey}
      readToken={() => AuthStore.getToken()}
      sessions={AuthStore.sessionChanges}
    />,
  );
  // Lets the first loads settle, so a test starts with filled sections unless it holds an answer
  // back.
  await flush();
  // The closing result stays a promise inside this object; awaiting open therefore does not wait
  // for the page to close.
  return opened;
}

/** The tiles of a section: name and place line, and " ✓" for the selected club. */
function section(title: 'I miei club' | 'Altri club'): string[] {
  const list = topPage().getByRole('main');
  const headings = [...list.querySelectorAll('.club-picker-section')];
  // The heading also contains the count, hence the comparison by prefix. A missing section makes
  // the next lines throw instead of passing as an empty list.
  const start = headings.find((heading) => heading.textContent?.startsWith(title))!;
  const tiles: string[] = [];
  for (
    let node = start.nextElementSibling;
    node && !node.matches('.club-picker-section');
    node = node.nextElementSibling
  ) {
    // A sibling may be a tile itself or a wrapper around several; both cases give the tiles in
    // page order.
    const found = node.matches('.club-picker-tile')
      ? [node]
      : [...node.querySelectorAll('.club-picker-tile')];
    for (const tile of found) {
      // textContent joins name and place without a space, which is why the expected values read
      // like "Lingotto Padel CenterTorino · TO".
      tiles.push(`${tile.textContent ?? ''}${tile.getAttribute('aria-pressed') === 'true' ? ' ✓' : ''}`);
    }
  }
  return tiles;
}

/**
 * The title is matched only at the start, because the accessible name goes on after it.
 */
const count = (title: string) =>
  topPage()
    .getByRole('heading', { name: new RegExp(`^${title}`) })
    .querySelector('.club-picker-count')?.textContent;

/**
 * Replaces the whole search text rather than adding to it, and does not move the clock, so the
 * delayed search is still pending afterwards.
 */
const type = (text: string) =>
  act(async () =>
    fireEvent.change(topPage().getByTestId('tournament-club-search'), { target: { value: text } }),
  );

/**
 * Lists the queries in the order sent, including the load made on opening unless the test has
 * cleared the requests.
 */
const clubSearches = () => app.backend.requestsTo('GET', '/api/public/clubs').map((request) => request.query);

describe('uniqueTournamentClubs', () => {
  it('keeps maps of eligible clubs, each key once, sorted by name in lower case', () => {
    // Four of the ten entries survive. The first entry with key 2 wins over its repeat, a null
    // club_id falls back to id, and the text 'false' does not count as inactive. The non-object,
    // the two clubs switched off by a real false and the two without a usable key are dropped.
    const clubs = uniqueTournamentClubs([
      { club_id: 2, name: 'beta' },
      'not a club',
      { id: 3, name: 'Alfa' },
      { club_id: 2, name: 'Beta again' },
      { club_id: null, id: 4, name: 'Zeta', is_active: 'false' },
      { club_id: 5, name: 'Chiuso', allow_premium_events: false },
      { club_id: 6, name: 'Spento', is_active: false },
      { name: 'Senza chiave' },
      { club_id: ' ', name: 'Chiave vuota' },
      { club_id: 7, name: '' },
    ]);
    expect(clubs.map((club) => [club.club_id ?? club.id, club.name])).toEqual([
      [3, 'Alfa'],
      [2, 'beta'],
      // Sorted by the name shown: "Club QIRO".
      [7, ''],
      [4, 'Zeta'],
    ]);
  });
});

describe('the club picker', () => {
  it("lists the user's eligible clubs first and the rest of the catalogue after, once each, by name", async () => {
    // The selected key is given as text, although the club ids in these tests are numbers.
    await open('tournament_organiser', '103');
    // Fuorigrotta is closed to premium events; Bergamo is inactive.
    expect(section('I miei club')).toEqual([
      'Lingotto Padel CenterTorino · TO ✓',
      'Milano Padel BicoccaMilano · MI',
    ]);
    expect(count('I miei club')).toBe('2');
    expect(section('Altri club')).toEqual([
      'Club QIROFirenze · FI',
      'EUR Padel ArenaRoma · RM',
      'Padel Club NavigliMilano · MI',
      'Padel Village San LazzaroSan Lazzaro di Savena · BO',
    ]);
    expect(topPage().getByText('Dove si gioca?')).toBeInTheDocument();
    // Opening sends a single request without parameters, unlike the pair sent for a typed text.
    expect(clubSearches()).toEqual([{}]);
  });

  it('sends one pair of searches after a burst of typing, emptying the list from the first key', async () => {
    await open();
    // Forgets the load made on opening, so that the checks below see only requests caused by
    // typing.
    app.backend.clearRequests();
    await type('M');
    expect(section('Altri club')).toEqual([]);
    expect(topPage().getByRole('progressbar', { name: 'Ricerca dei club' })).toBeInTheDocument();
    await advance(200);
    await type('Mi');
    await advance(200);
    await type('Mil');
    // Each key restarts the 320 ms wait. The keys fall at 0, 200 and 400 ms, so the search is due
    // at 720 ms: at 719 nothing has been sent, and one millisecond later the pair goes out.
    await advance(319);
    expect(clubSearches()).toEqual([]);
    await advance(1);
    expect(clubSearches()).toEqual([{ q: 'Mil' }, { city: 'Mil' }]);
    // The user's own clubs are filtered here. The server's search by text finds Navigli by its city,
    // Bicocca by its name and San Lazzaro by its address (Via Emilia): each once, by name.
    expect(section('I miei club')).toEqual(['Milano Padel BicoccaMilano · MI']);
    expect(section('Altri club')).toEqual([
      'Padel Club NavigliMilano · MI',
      'Padel Village San LazzaroSan Lazzaro di Savena · BO',
    ]);
    expect(topPage().queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('drops the answer of an older search that arrives after a newer one', async () => {
    await open();
    const gate = deferred();
    app.backend.override('GET', '/api/public/clubs', async (c) => {
      // One typed text is sent once as q and once as city, so both have to be looked at to hold
      // back the whole older search.
      if ((c.req.query('q') ?? c.req.query('city')) === 'Ro') {
        await gate.promise;
        return Response.json({ ok: true, clubs: [{ club_id: 102, name: 'EUR Padel Arena', city: 'Roma' }] });
      }
      return Response.json({ ok: true, clubs: [{ club_id: 104, name: 'Padel Village San Lazzaro' }] });
    });
    await type('Ro');
    await advance(320);
    await type('Rom');
    await advance(320);
    expect(section('Altri club')).toEqual(['Padel Village San Lazzaro']);
    // The older answer arrives only now. If it were accepted, "EUR Padel Arena" would take the
    // place of the newer result.
    gate.resolve();
    await flush();
    expect(section('Altri club')).toEqual(['Padel Village San Lazzaro']);
  });

  it('never lists one of the user clubs among the others, even while the search hides it', async () => {
    await open();
    app.backend.override('GET', '/api/public/clubs', {
      json: {
        ok: true,
        clubs: [
          { club_id: 103, name: 'Lingotto Padel Center' },
          { club_id: 104, name: 'Altro' },
        ],
      },
    });
    await type('xyz');
    await advance(320);
    // Club 103 belongs to the user but does not match "xyz". It must still be missing from the
    // others, so the exclusion has to use the full list of own clubs, not the filtered one.
    expect(section('I miei club')).toEqual([]);
    expect(topPage().getByText('Nessuno dei tuoi club corrisponde alla ricerca.')).toBeInTheDocument();
    expect(section('Altri club')).toEqual(['Altro']);
  });

  it('says so when the user has no clubs of his own, and clears the search with its button', async () => {
    await open('no_premium_tournaments');
    expect(topPage().getByText('Non hai ancora club collegati.')).toBeInTheDocument();
    // Fuorigrotta takes no premium events.
    expect(section('Altri club')).toHaveLength(4);
    await type('zzz');
    await advance(320);
    expect(topPage().getByText('Nessun altro club trovato.')).toBeInTheDocument();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Cancella ricerca' })));
    await advance(320);
    expect(section('Altri club')).toHaveLength(4);
    // The last request comes after the pair for "zzz", so the empty query proves that clearing
    // loads the full catalogue again.
    expect(clubSearches().at(-1)).toEqual({});
  });

  it('shows the failure of each section with its own "Riprova"; the other section still works', async () => {
    app.backend.reset('tournament_organiser');
    // Each override fails one request only, so the retry reaches the seeded data.
    app.backend.override('GET', '/api/favorite-clubs', { status: 500, json: { ok: false }, times: 1 });
    app.backend.override('GET', '/api/public/clubs', { status: 500, json: { ok: false }, times: 1 });
    await open(null);
    expect(topPage().getByText(linkedClubsFailure)).toBeInTheDocument();
    expect(topPage().getByText(catalogFailure)).toBeInTheDocument();

    await act(async () => fireEvent.click(topPage().getByTestId('retry-club-search')));
    await flush();
    expect(topPage().queryByText(catalogFailure)).not.toBeInTheDocument();
    // Without the user's own clubs, all six eligible clubs of the catalogue are "other" clubs.
    expect(section('Altri club')).toHaveLength(6);
    expect(topPage().getByText(linkedClubsFailure)).toBeInTheDocument();

    await act(async () => fireEvent.click(topPage().getByTestId('retry-my-clubs')));
    await flush();
    // Once the own clubs are known, two of the six move to their section and four remain among the
    // others.
    expect(section('I miei club')).toHaveLength(2);
    expect(section('Altri club')).toHaveLength(4);
  });

  it('gives up the catalogue after 15 s without an answer', async () => {
    const gate = deferred();
    app.backend.reset('tournament_organiser');
    app.backend.override('GET', '/api/public/clubs', async () => {
      await gate.promise;
      return Response.json({ ok: true, clubs: [] });
    });
    await open(null);
    expect(topPage().queryByText(catalogFailure)).not.toBeInTheDocument();
    // The answer is still held back by the gate, so only the passing of time can bring up the
    // failure.
    await advance(15_000);
    expect(topPage().getByText(catalogFailure)).toBeInTheDocument();
    // Releases the waiting handler so that it does not stay pending after the test.
    gate.resolve();
  });

  it('closes with a copy of the tapped club; a tap while the search text changes closes nothing', async () => {
    const { result } = await open();
    // The tap checks the session (an await); the search text changes before that check ends.
    await act(async () => {
      // Both events are fired without an await between them, so the text changes while the tap is
      // still being checked.
      fireEvent.click(topPage().getByTestId('tournament-club-106'));
      fireEvent.change(topPage().getByTestId('tournament-club-search'), { target: { value: 'B' } });
    });
    await flush();
    expect(topPage().getByTestId('tournament-club-picker')).toBeInTheDocument();

    await act(async () => fireEvent.click(topPage().getByTestId('tournament-club-106')));
    await flush();
    // Settles only when the page closes, so this also shows that a tap with unchanged text does
    // close it.
    const club = await result;
    expect(club).toMatchObject({ club_id: 106, name: 'Milano Padel Bicocca', city: 'Milano' });
  });

  it('keeps going after a token refresh in the same session', async () => {
    await open();
    await act(() => refreshSession(app.backend, PREMIUM_USER_ID));
    await type('Tor');
    await advance(320);
    expect(topPage().queryByText('Sessione terminata. Accedi di nuovo.')).not.toBeInTheDocument();
    expect(section('I miei club')).toEqual(['Lingotto Padel CenterTorino · TO']);
    // The city request is the second of the pair, hence the last one recorded.
    expect(clubSearches().at(-1)).toEqual({ city: 'Tor' });
  });

  it('ends at a logout: it says so, drops late answers and closes with no club', async () => {
    const gate = deferred();
    const { result } = await open();
    // Installed after opening, so the lists load normally and only the search for "Mil" is left
    // waiting at the logout.
    app.backend.override('GET', '/api/public/clubs', async () => {
      await gate.promise;
      return Response.json({ ok: true, clubs: [{ club_id: 101, name: 'Tardivo' }] });
    });
    await type('Mil');
    await advance(320);
    await act(async () => {
      await AuthStore.clear();
    });
    expect(topPage().getByText('Sessione terminata. Accedi di nuovo.')).toBeInTheDocument();
    // The held answer is let through only after the session has ended; the picker must still close
    // with null.
    gate.resolve();
    await advance(20);
    expect(await result).toBeNull();
  });
});
