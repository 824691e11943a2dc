/*
 * Renders the booking tab against a fake backend and a fake clock, and checks what it shows, which
 * requests it sends, what it stores and which pages it opens. The two pages it can open are
 * replaced by one stub that notes the props it was given. Setup before each test renews the
 * preferences, the backend's bookings, the list of opened pages, the reload counter and the list
 * of captured tab states. A typical test signs in and opens the tab, chooses a sport, then types,
 * taps or moves the clock. Held or overridden answers must be set up before the action that asks
 * for them.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { NO_SPORT_USER_ID } from '../../../fake-backend/seed_bookings';
import type { Json } from '../../models/json';
import { MemoryKeyValueBackend } from '../../platform/key_value_store';
import { useValueListenable, ValueNotifier } from '../../platform/listenable';
import { setPreferencesBackend } from '../../platform/preferences';
import { useRoute } from '../../platform/ui/navigator';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { openPage, topPage } from '../../test/page_driver';
import type { BookingDetailScreenProps } from './booking_detail_screen';
import type { PlayScreenProps } from './play_screen';
import {
  _PrenotaTabState,
  favouritesForSport,
  normaliseSports,
  PrenotaTab,
  _sportLabel,
} from './prenota_tab';

/** The pages the tab opened, with their props; each closes with its "Chiudi" button. */
const opened: { page: 'planner' | 'detail'; props: PlayScreenProps | BookingDetailScreenProps }[] = [];

function StubPage({
  page,
  props,
}: {
  page: 'planner' | 'detail';
  props: PlayScreenProps | BookingDetailScreenProps;
}) {
  // The initialiser runs once per mounted page, so a re-render does not add a second entry to the
  // list. The value kept in the state is of no interest, only the push is.
  useState(() => opened.push({ page, props }));
  const route = useRoute();
  return (
    <button type="button" onClick={() => route?.close(null)}>
      Chiudi
    </button>
  );
}

// Vitest hoists this call above the imports. That works because StubPage and the list it writes to
// are reached only when a page renders, long after the module has finished loading.
vi.mock('./play_screen', () => ({
  PlayScreen: (props: PlayScreenProps) => <StubPage page="planner" props={props} />,
}));
vi.mock('./booking_detail_screen', () => ({
  BookingDetailScreen: (props: BookingDetailScreenProps) => <StubPage page="detail" props={props} />,
}));

// Saturday 10 May 2025 at noon, Rome time.
const NOW = new Date(2025, 4, 10, 12, 0);

/**
 * These three are assigned anew before each test, so helpers must read them when called and not
 * copy them at module level.
 */
let app: AppHarness;
let prefs: MemoryKeyValueBackend;
let states: _PrenotaTabState[];
/**
 * Outlives the single tests, so setup puts it back to 0. A test that sets it to 1 therefore makes
 * a real change, which reaches the tab as a new refreshTick and starts a reload.
 */
const tick = new ValueNotifier(0);

function Host() {
  return <PrenotaTab refreshTick={useValueListenable(tick)} />;
}

beforeEach(() => {
  // Only the listed functions are faked. Promises stay real, so answers from the backend still
  // settle by themselves, while the search delay and the current date are under the test's
  // control.
  vi.useFakeTimers({
    now: NOW,
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  prefs = new MemoryKeyValueBackend();
  setPreferencesBackend(prefs);
  app = setUpApp();
  app.backend.reset('bookings');
  // Emptied in place, because the binding is constant and StubPage pushes to this same array.
  opened.length = 0;
  tick.value = 0;
  states = [];
  // Taken before the spy is installed: the replacement calls it, and reading it from the prototype
  // afterwards would give the replacement itself and recurse without end.
  const initState = _PrenotaTabState.prototype.initState;
  // Records each tab state as it starts and then runs the real method, so tests can read fields
  // and call methods that the screen does not expose. A normal function is needed here, since an
  // arrow function would not receive the state as its "this".
  vi.spyOn(_PrenotaTabState.prototype, 'initState').mockImplementation(function (this: _PrenotaTabState) {
    states.push(this);
    initState.call(this);
  });
});

afterEach(() => {
  // Done while the fake clock is still installed, because timers created during the test belong to
  // that clock and the real clear functions would not know them.
  tearDownApp(app);
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms lets settled promises run without bringing a delayed search nearer. Several
 * rounds are needed because one answer can lead to a render or a further request, whose answer
 * then needs a round of its own.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(() => vi.advanceTimersByTimeAsync(0));
};
/**
 * The newest state, which matters when the tab is built again within a test. The tab must already
 * be mounted, otherwise this is undefined despite the assertion.
 */
const state = () => states.at(-1)!;
/**
 * Looks the tab up afresh on each call and searches only inside it, so text on other pages does
 * not match.
 */
const tab = () => within(document.querySelector<HTMLElement>('.prenota-tab')!);
const tap = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
  await flush();
};
/**
 * Replaces the whole text and does not add to it. No time passes here, so the search delay counts
 * from this very moment.
 */
const type = async (text: string) => {
  await act(async () =>
    fireEvent.change(tab().getByRole('textbox', { name: 'Cerca un centro' }), { target: { value: text } }),
  );
};
/**
 * The flush afterwards adds no time, so successive waits add up exactly: 349 ms and then 1 ms make
 * 350 ms.
 */
const wait = async (ms: number) => {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await flush();
};
const requests = (path: string) => app.backend.requestsTo('GET', `/api${path}`);
/**
 * Loading a sport's clubs and searching by text use the same path; only a search carries q, which
 * tells the two apart.
 */
const searches = () => requests('/public/clubs').filter((r) => r.query.q !== undefined);
const heading = () => tab().getByRole('heading', { level: 1 }).textContent;
const section = (name: string) => tab().queryByRole('region', { name });
/**
 * The section must be on screen. An empty list therefore means a section shown without clubs,
 * whereas a missing section is checked through section() being null.
 */
const clubNames = (name: string) =>
  within(section(name)!)
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

/**
 * Signs in before rendering, so the first load already finds a session. Passing null leaves the
 * user signed out.
 */
async function openTab(userId: string | null = DEMO_USER_ID) {
  if (userId) await signIn(app.backend, userId);
  await openPage(<Host />, { waitForCode: false });
  await flush();
}

/**
 * Works only while the sport cards are shown, that is with several sports and none chosen. To
 * change sport a test must tap "Cambia" first.
 */
async function chooseSport(label: string) {
  await tap(within(section('I tuoi sport')!).getByRole('button', { name: label }));
}

describe('rules', () => {
  // Codes are trimmed and lower-cased before blanks and duplicates are dropped, and the first
  // occurrence sets the order: "PADEL" becomes "padel", so the later "padel" is left out.
  it.each<[string[], string[]]>([
    [
      ['PADEL', ' tennis ', 'padel', '', '  ', 'Footvolley'],
      ['padel', 'tennis', 'footvolley'],
    ],
    [[], []],
  ])('normalises the sports %j', (codes, expected) => {
    expect(normaliseSports(codes)).toEqual(expected);
  });

  // Case and outer blanks do not matter for "padel" or "pickleball", and an empty code gives
  // "Sport". For "beach_VOLLEY" only the first letter is raised and the rest keeps its case.
  it.each([
    ['padel', 'Padel'],
    [' PICKLEBALL ', 'Pickleball'],
    ['TENNIS', 'Tennis'],
    ['', 'Sport'],
    ['footvolley', 'Footvolley'],
    ['beach_VOLLEY', 'Beach_VOLLEY'],
  ])('labels %j as %j', (code, label) => {
    expect(_sportLabel(code)).toBe(label);
  });

  // One favourite to be matched by id, one by slug, and one that has no partner among the sport's
  // clubs and so must not be listed.
  const favourites: Json[] = [
    { club_id: 101, name: 'Navigli (copia del telefono)', note: 'mia', logo_url: 'vecchio.png' },
    { slug: 'lingotto-padel-center', name: 'Lingotto' },
    { club_id: 999, name: 'Circolo senza padel' },
  ];
  // The order is the reverse of the favourites', so the expected names show that the favourites'
  // order wins. The first record carries id in place of club_id and an upper-case slug, so
  // matching has to cope with both.
  const sportClubs: Json[] = [
    { id: 103, slug: 'LINGOTTO-PADEL-CENTER', name: 'Lingotto Padel Center', address: 'Via Nizza 262' },
    { club_id: 101, name: 'Padel Club Navigli', city: 'Milano', logo_url: 'nuovo.png' },
  ];
  it.each<[string, string, string[]]>([
    ['no query', '', ['Padel Club Navigli', 'Lingotto Padel Center']],
    ['blanks only', '   ', ['Padel Club Navigli', 'Lingotto Padel Center']],
    ['a city', ' MILANO ', ['Padel Club Navigli']],
    ['an address', 'nizza', ['Lingotto Padel Center']],
    ['a name', 'club', ['Padel Club Navigli']],
    ['nothing held', 'roma', []],
  ])('lists the favourites of the sport with %s', (_what, query, names) => {
    expect(favouritesForSport(favourites, sportClubs, query).map((club) => club.name)).toEqual(names);
  });

  // In the expected objects the later spread wins: note exists only in the favourite and survives,
  // while logo_url is in both and becomes "nuovo.png".
  it('writes the sport club’s keys over the favourite’s own', () => {
    const [navigli, lingotto] = favouritesForSport(favourites, sportClubs, '');
    expect(navigli).toEqual({ ...favourites[0], ...sportClubs[1] });
    expect(navigli.note).toBe('mia');
    expect(navigli.logo_url).toBe('nuovo.png');
    expect(lingotto).toEqual({ ...favourites[1], ...sportClubs[0] });
  });
});

describe('sports', () => {
  it('several sports: a card for each; a tap chooses it and lists the favourite clubs offering it', async () => {
    await openTab(DEMO_USER_ID);
    expect(heading()).toBe('Che sport vuoi praticare?');
    expect(
      within(section('I tuoi sport')!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Padel', 'Tennis', 'Footvolley']);
    expect(tab().queryByRole('textbox')).toBeNull();

    await chooseSport('Padel');
    expect(heading()).toBe('Dove vuoi prenotare?');
    expect(section('I tuoi sport')).toBeNull();
    expect(tab().getByText('Padel', { selector: 'strong' })).toBeInTheDocument();
    expect(tab().getByRole('textbox', { name: 'Cerca un centro' })).toHaveAttribute(
      'placeholder',
      'Filtra club Padel o cerca un centro',
    );
    // Comparing the whole list proves that choosing the sport sent exactly one request, with no q
    // and hence no search.
    expect(requests('/public/clubs').map((r) => r.query)).toEqual([{ sport_code: 'padel' }]);
    expect(clubNames('MY CLUBS • Padel')).toEqual(['Padel Club Navigli', 'Lingotto Padel Center']);

    await tap(tab().getByRole('button', { name: 'Cambia' }));
    expect(heading()).toBe('Che sport vuoi praticare?');
    await chooseSport('Tennis');
    expect(
      within(section('MY CLUBS • Tennis')!).getByText(/^Nessuno dei tuoi club preferiti offre Tennis\./),
    ).toBeVisible();
  });

  it('one sport: chosen by itself, without "Cambia"; a text typed before a reload is searched again', async () => {
    await openTab(PREMIUM_USER_ID);
    expect(heading()).toBe('Dove vuoi prenotare?');
    expect(section('I tuoi sport')).toBeNull();
    expect(tab().queryByRole('button', { name: 'Cambia' })).toBeNull();
    await type('roma');
    await wait(350);
    expect(clubNames('RISULTATI • Padel')).toEqual(['EUR Padel Arena']);

    // Changing the counter reloads the tab in place, so the typed text has to survive.
    act(() => (tick.value = 1));
    await flush();
    expect(tab().getByRole('textbox', { name: 'Cerca un centro' })).toHaveValue('roma');
    // The second search comes from the reload. Only a flush lies in between, so it was sent at
    // once and did not wait for the 350 ms delay.
    expect(searches().map((r) => r.query)).toEqual([
      { q: 'roma', sport_code: 'padel' },
      { q: 'roma', sport_code: 'padel' },
    ]);
    expect(clubNames('RISULTATI • Padel')).toEqual(['EUR Padel Arena']);
    expect(tab().queryByText(/^Nessun centro trovato/)).toBeNull();
  });

  it('no sport: the card about enabling one, and no sport section', async () => {
    await openTab(NO_SPORT_USER_ID);
    expect(
      tab().getByText(
        'Non hai ancora abilitato nessuno sport nel tuo profilo. Vai nelle impostazioni e abilita almeno uno sport.',
      ),
    ).toBeVisible();
    expect(section('I tuoi sport')).toBeNull();
    expect(tab().queryByRole('textbox')).toBeNull();
  });

  it('with several sports, the chosen sport survives a reload, also once the profile no longer has it', async () => {
    await openTab(DEMO_USER_ID);
    await chooseSport('Tennis');
    // Two sports remain, neither of them the chosen one. With a single sport left, the rule that
    // chooses it by itself would blur what is being checked.
    app.backend.override('GET', '/api/auth/me/sports', {
      json: { ok: true, sports: ['padel', 'footvolley'] },
    });
    act(() => (tick.value = 1));
    await flush();
    expect(tab().getByText('Tennis', { selector: 'strong' })).toBeInTheDocument();
    expect(tab().getByRole('button', { name: 'Cambia' })).toBeVisible();
  });
});

describe('the club search', () => {
  beforeEach(async () => {
    await openTab(DEMO_USER_ID);
    await chooseSport('Padel');
  });

  it('runs 350 ms after the last change, for the trimmed text and the sport', async () => {
    // The second change comes at 349 ms and restarts the delay. At 698 ms nothing has been sent
    // yet, and at 699 ms one search goes out, for the later text only.
    await type('mi');
    await wait(349);
    await type('  lingotto ');
    await wait(349);
    expect(searches()).toEqual([]);
    await wait(1);
    expect(searches().map((r) => r.query)).toEqual([{ q: 'lingotto', sport_code: 'padel' }]);
    expect(clubNames('RISULTATI • Padel')).toEqual(['Lingotto Padel Center']);
    // The user's clubs follow the text too.
    expect(clubNames('MY CLUBS • Padel')).toEqual(['Lingotto Padel Center']);

    await type('palermo');
    await wait(350);
    expect(within(section('RISULTATI • Padel')!).getByText('Nessun centro trovato per Padel.')).toBeVisible();

    await tap(tab().getByRole('button', { name: 'Cancella ricerca' }));
    expect(tab().getByRole('textbox', { name: 'Cerca un centro' })).toHaveValue('');
    expect(section('RISULTATI • Padel')).toBeNull();
    expect(clubNames('MY CLUBS • Padel')).toEqual(['Padel Club Navigli', 'Lingotto Padel Center']);
  });

  it('blanks only: no results heading, the user’s clubs unfiltered, and no search', async () => {
    await type('eur');
    await wait(350);
    await type('   ');
    // Checked before any time passes: the heading must go with the change itself, not with the end
    // of the delay.
    expect(section('RISULTATI • Padel')).toBeNull();
    expect(clubNames('MY CLUBS • Padel')).toEqual(['Padel Club Navigli', 'Lingotto Padel Center']);
    await wait(350);
    // The one search is the earlier one for "eur"; a full delay after the blanks has added none.
    expect(searches()).toHaveLength(1);
    expect(state().searchResults).toEqual([]);
  });

  it('with no sport chosen, a change clears the results at once and starts no timer', async () => {
    await type('eur');
    await wait(350);
    expect(state().searchResults).not.toEqual([]);
    await tap(tab().getByRole('button', { name: 'Cambia' }));
    // The text field is not shown without a sport, so the handler is called directly. An equal
    // count before and after stands for no timer started, and the 1000 ms wait, well past the 350
    // ms delay, confirms it by the requests.
    const owned = state().ownedCount;
    act(() => state()._onQueryChanged('roma'));
    expect(state().searchResults).toEqual([]);
    expect(state().ownedCount).toBe(owned);
    await wait(1000);
    expect(searches()).toHaveLength(1);
  });

  it('shows only the newest answer: an older search that ends later changes nothing', async () => {
    // Set up after the sport's clubs have loaded, so the answer held back is that of the "napoli"
    // search. The "eur" search that follows is answered normally and overtakes it.
    const slow = holdNextAnswer(app.backend, 'GET', '/api/public/clubs', {
      ok: true,
      clubs: [{ club_id: 105, name: 'Fuorigrotta Padel Club' }],
    });
    await type('napoli');
    await wait(350);
    expect(state().searching).toBe(true);
    await type('eur');
    await wait(350);
    expect(clubNames('RISULTATI • Padel')).toEqual(['EUR Padel Arena']);
    slow.release();
    await flush();
    expect(clubNames('RISULTATI • Padel')).toEqual(['EUR Padel Arena']);
    // The late answer must not leave the flag set either.
    expect(state().searching).toBe(false);
  });

  it('a failed search shows its error and clears its flag', async () => {
    app.backend.override('GET', '/api/public/clubs', {
      status: 503,
      json: { ok: false, error: 'Ricerca non disponibile' },
    });
    await type('eur');
    await wait(350);
    expect(tab().getByRole('alert')).toHaveTextContent('Errore: Exception: Ricerca non disponibile');
    expect(state().searching).toBe(false);
  });
});

describe('the clubs of a sport', () => {
  it('an answer for a sport chosen before is dropped; its failure too', async () => {
    await openTab(DEMO_USER_ID);
    // The held answer is a failure for Padel. If it were not dropped, "Tardi" would appear as an
    // alert over the Tennis clubs.
    const slow = holdNextAnswer(app.backend, 'GET', '/api/public/clubs', { ok: false, error: 'Tardi' }, 500);
    await chooseSport('Padel');
    expect(state().loadingClubs).toBe(true);
    expect(tab().getByRole('progressbar', { name: 'Caricamento club' })).toBeInTheDocument();
    await tap(tab().getByRole('button', { name: 'Cambia' }));
    await chooseSport('Tennis');
    slow.release();
    await flush();
    expect(state().chosenSport).toBe('tennis');
    expect(state().sportClubs.map((club) => club.name)).toEqual(['EUR Padel Arena']);
    expect(state().loadingClubs).toBe(false);
    expect(tab().queryByRole('alert')).toBeNull();
  });

  it('a failed load shows its error with the failure’s full text', async () => {
    await openTab(DEMO_USER_ID);
    // The body has no error text, so the message falls back to the status, "HTTP 500". When the
    // server sends an error, as in the failed search, that text is shown instead.
    app.backend.override('GET', '/api/public/clubs', { status: 500, json: {} });
    await chooseSport('Padel');
    expect(tab().getByRole('alert')).toHaveTextContent('Errore: Exception: HTTP 500');
    expect(tab().queryByRole('progressbar')).toBeNull();
  });
});

describe('opening a club', () => {
  // A missing entry is read as the text "null", so the result is null and not a parse error.
  const stored = () => JSON.parse(prefs.entries.get('selected_club') ?? 'null') as Json | null;
  // The props of the planner opened last, or undefined if none was opened, which the cast hides
  // from the type checker.
  const planner = () => opened.filter((entry) => entry.page === 'planner').at(-1)?.props as PlayScreenProps;

  it('fetches the full record, writes the sport under three keys, stores it, then opens the planner', async () => {
    await openTab(DEMO_USER_ID);
    await chooseSport('Padel');
    await tap(within(section('MY CLUBS • Padel')!).getByRole('button', { name: 'Padel Club Navigli' }));
    expect(requests('/public/clubs/id/101')).toHaveLength(1);
    expect(planner().club).toMatchObject({
      club_id: 101,
      selected_sport: 'padel',
      booking_sport: 'padel',
      sport: 'padel',
    });
    expect(planner().club.courts).toHaveLength(4);
    expect(planner().matchId).toBeUndefined();
    // What is stored is the very record the planner received, sport keys included. The id is also
    // kept on its own, as text.
    expect(stored()).toEqual(planner().club);
    expect(prefs.entries.get('selected_club_id')).toBe('101');

    // Counted before the page closes, so that the check afterwards proves that closing it loads
    // the bookings exactly once more.
    const loads = requests('/bookings/me/upcoming').length;
    await tap(topPage().getByRole('button', { name: 'Chiudi' }));
    expect(requests('/bookings/me/upcoming')).toHaveLength(loads + 1);
  });

  it('a failed fetch opens the planner with the tapped record and the sport keys', async () => {
    app.backend.override('GET', '/api/public/clubs/id/101', { status: 500, json: { ok: false } });
    await openTab(DEMO_USER_ID);
    await chooseSport('Padel');
    // Read before the tap, as the basis of the expected record. The full comparison below shows
    // that a failed fetch adds the three sport keys and nothing else.
    const tapped = state()._filteredMyClubs()[0];
    await tap(within(section('MY CLUBS • Padel')!).getByRole('button', { name: 'Padel Club Navigli' }));
    expect(planner().club).toEqual({
      ...tapped,
      selected_sport: 'padel',
      booking_sport: 'padel',
      sport: 'padel',
    });
    expect(stored()).toEqual(planner().club);
  });

  it.each<[string, Json, string[]]>([
    [
      'by id when it has one, never by slug after',
      { club_id: 999, slug: 'eur-padel-arena', name: 'Nuovo' },
      ['/public/clubs/id/999'],
    ],
    [
      'by slug only without an id',
      { slug: ' EUR-Padel-Arena ', name: 'EUR' },
      ['/public/clubs/eur-padel-arena'],
    ],
    ['not at all with neither', { name: 'Senza chiavi' }, []],
  ])('fetches the club %s', async (_what, record, paths) => {
    await openTab(DEMO_USER_ID);
    await chooseSport('Padel');
    // Drops the requests made while opening the tab, leaving only those caused by the call below.
    app.backend.clearRequests();
    // The returned promise is not awaited: the planner stays open in this test, which must not
    // depend on the call having finished.
    await act(async () => void state()._selectAndOpenPlanner(record));
    await flush();
    // The trailing slash leaves out the plain club list and its searches. Cutting four characters
    // removes "/api", so "/api/public/clubs/id/999" is compared as "/public/clubs/id/999".
    expect(
      app.backend.requests.filter((r) => r.path.startsWith('/api/public/clubs/')).map((r) => r.path.slice(4)),
    ).toEqual(paths);
    expect(planner().club).toMatchObject({ sport: 'padel' });
  });

  it('with no sport chosen shows "Seleziona prima lo sport." and opens nothing', async () => {
    await openTab(DEMO_USER_ID);
    await act(() => state()._selectAndOpenPlanner({ club_id: 101 }));
    expect(tab().getByRole('alert')).toHaveTextContent('Errore: Seleziona prima lo sport.');
    expect(opened).toEqual([]);
  });
});

describe('upcoming bookings', () => {
  // A null id leaves the key out altogether. The overrides are spread last, so they can also set a
  // default field to null and make the tab look for its other spelling.
  const booking = (id: string | null, over: Json = {}): Json => ({
    ...(id === null ? {} : { booking_id: id }),
    club_name: `Circolo ${id}`,
    court_name: 'Campo 1',
    start_ts: '2025-05-12T19:00:00',
    end_ts: '2025-05-12T20:30:00',
    sport: 'padel',
    ...over,
  });
  // Gives the text of each line of each card. The sport and the badge share the third line, so
  // they run together as "PadelDisdetta richiesta".
  const cards = () =>
    within(section('Le mie prenotazioni')!)
      .queryAllByRole('button')
      .map((card) =>
        [...card.querySelectorAll('.prenota-booking-texts > span')].map((line) => line.textContent),
      );

  it('shows the first five of seven in server order, each card with its texts and the badge for "PENDING" only', async () => {
    app.backend.override('GET', '/api/bookings/me/upcoming', {
      json: {
        ok: true,
        bookings: [
          booking('a', { cancellation_request_status: 'PENDING' }),
          booking('b', {
            club_name: null,
            clubName: 'Dal campo alternativo',
            start_ts: null,
            startTs: '2025-05-13T06:00:00Z',
            end_ts: null,
            endTs: '2025-05-13T07:00:00+00:00',
            court_name: null,
            courtName: 'Centrale',
            sport: null,
            court_sport: 'TENNIS',
            cancellation_request_status: 'pending',
          }),
          booking(null, { club_name: '', start_ts: 'domani', court_name: 'Campo 3', sport: 'footvolley' }),
          booking('d', { end_ts: 'presto', sport: '' }),
          'non una prenotazione',
          booking('e'),
          booking('f'),
          booking('g'),
        ],
      },
    });
    await openTab(DEMO_USER_ID);
    expect(tab().getByRole('heading', { name: 'LE MIE PRENOTAZIONI' })).toBeVisible();
    // The plain string is skipped and f and g fall past the limit of five. For b, 06:00 UTC is
    // 08:00 in Rome in May, and the lower-case "pending" earns no badge. An unreadable start drops
    // the whole date, while an unreadable end drops only the hours.
    expect(cards()).toEqual([
      ['Circolo a', '12/05/2025 • 19:00 - 20:30 • Campo 1', 'PadelDisdetta richiesta'],
      ['Dal campo alternativo', '13/05/2025 • 08:00 - 09:00 • Centrale', 'Tennis'],
      ['Prenotazione', 'Campo 3', 'Footvolley'],
      ['Circolo d', '12/05/2025 • Campo 1', 'Sport'],
      ['Circolo e', '12/05/2025 • 19:00 - 20:30 • Campo 1', 'Padel'],
    ]);

    const cardButtons = within(section('Le mie prenotazioni')!).getAllByRole('button');
    const loads = requests('/bookings/me/upcoming').length;
    // This booking has no id, so its card opens nothing. The single extra load at the end also
    // shows that this tap caused no reload.
    await tap(cardButtons[2]);
    expect(opened).toEqual([]);
    await tap(cardButtons[0]);
    expect(opened).toEqual([{ page: 'detail', props: { bookingId: 'a' } }]);
    await tap(topPage().getByRole('button', { name: 'Chiudi' }));
    expect(requests('/bookings/me/upcoming')).toHaveLength(loads + 1);
  });

  it('without bookings shows no section, not even its heading', async () => {
    await openTab(PREMIUM_USER_ID);
    expect(section('Le mie prenotazioni')).toBeNull();
    expect(tab().queryByText('LE MIE PRENOTAZIONI')).toBeNull();
  });
});

describe('the initial load', () => {
  it('reads the token and favourites, then the sports, then the bookings, one after the other', async () => {
    // Holding the sports answer freezes the load halfway: the favourites have been asked for by
    // then, and the bookings must not be until it is released.
    const sports = holdNextAnswer(app.backend, 'GET', '/api/auth/me/sports', { ok: true, sports: ['padel'] });
    await openTab(DEMO_USER_ID);
    expect(requests('/favorite-clubs')).toHaveLength(1);
    expect(requests('/bookings/me/upcoming')).toHaveLength(0);
    expect(tab().getByRole('progressbar', { name: 'Caricamento' })).toBeInTheDocument();
    sports.release();
    await flush();
    expect(requests('/bookings/me/upcoming')).toHaveLength(1);
    expect(tab().queryByRole('progressbar')).toBeNull();
  });

  it('without a token fails with the full text, keeping what it showed', async () => {
    await openTab(null);
    expect(tab().getByRole('alert')).toHaveTextContent(
      'Errore: Exception: Sessione non valida. Accedi per prenotare.',
    );
    expect(heading()).toBe('Che sport vuoi praticare?');
    expect(tab().queryByRole('progressbar')).toBeNull();
  });

  it('a failed reload keeps the lists; the favourites it read are not applied', async () => {
    await openTab(DEMO_USER_ID);
    await chooseSport('Padel');
    // A web page with status 200 counts as a failure too. The bookings are the last step of the
    // load, so it fails after the favourites were read, and the lists from the first load must
    // stay.
    app.backend.override('GET', '/api/bookings/me/upcoming', {
      html: true,
      status: 200,
    });
    act(() => (tick.value = 1));
    await flush();
    expect(tab().getByRole('alert')).toHaveTextContent(
      'Errore: Exception: Endpoint mie prenotazioni future ha risposto HTML: /api/bookings/me/upcoming',
    );
    expect(within(section('Le mie prenotazioni')!).getAllByRole('button')).toHaveLength(5);
    expect(clubNames('MY CLUBS • Padel')).toEqual(['Padel Club Navigli', 'Lingotto Padel Center']);
  });

  it('another user signing in while the tab lives: nothing of the last one stays', async () => {
    // The next user follows no club, so that none of the list can be his own.
    app.backend.reset('no_premium_tournaments');
    await openTab(DEMO_USER_ID);
    await chooseSport('Padel');
    // Signs in without opening the tab again, so the mounted tab has to notice the new user by
    // itself.
    await signIn(app.backend, PREMIUM_USER_ID);
    await flush();
    // Lets a callback waiting for the next animation frame run, since frames are driven by the
    // fake clock as well.
    await wait(16);
    expect(section('Le mie prenotazioni')).toBeNull();
    expect(heading()).toBe('Dove vuoi prenotare?');
    expect(tab().queryByRole('button', { name: 'Cambia' })).toBeNull();
    // The new user's only sport is chosen by itself, so the section is there but holds no club.
    // The previous user's two favourites must be gone.
    expect(clubNames('MY CLUBS • Padel')).toEqual([]);
  });
});
