/*
 * Exercises the home tab against a fake backend in two ways: rendered as a page, to check what the
 * user sees, and as a bare state object, to check which requests its loaders make and which
 * answers they keep. A fresh app is set up before each test, which signs in if it needs a user and
 * starts the tab. Expectations about loading rest on the backend's request log, so a test notes a
 * count or clears the log, acts, then compares. Races are staged by holding one answer back while
 * the session, the favourites or a newer request overtakes it. Tests about delays run on fake
 * timers, where flushing takes the place of waiting.
 */
import { act, fireEvent, waitFor as waitForDom, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import type { AccessToken } from '../../models/access_token';
import type { Json } from '../../models/json';
import { appLifecycle } from '../../platform/lifecycle';
import { isDirectFlag } from '../../models/chat_record';
import { AppNavigator, RouteHandle } from '../../platform/ui/navigator_core';
import { rootNavigator } from '../../platform/ui/navigator';
import { hideCurrentSnackBar } from '../../platform/ui/snack_bar';
import { AuthSessionService } from '../../services/auth_session_service';
import { NotificationLiveService } from '../../services/notification_live_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { AuthStore } from '../../state/auth_store';
import { FavoritesStore } from '../../state/favorites_store';
import { refreshSession, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { TutorialsService } from '../../services/tutorials_service';
import {
  onTopPage,
  openPage,
  press,
  settle,
  snackShows,
  topPage,
  typeInto,
  waitFor,
} from '../../test/page_driver';
import { deferred } from '../../test/screen_state';
import { createGuidedTourTargetKeys } from '../../widgets/guided_tour_targets';
import { preloadAllAreas } from '../../widgets/lazy_page';
import {
  HomeTab,
  _HomeTabState,
  homeBadgeDelayMs,
  homeNoticeReloads,
  homePollMs,
  stripWindow,
  type HomeTabProps,
} from './home_tab';
import { GroupsScreen } from '../lazy';

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current test's backend and must not be called while the module loads.
 */
let app: AppHarness;
/**
 * States built without a view have no component to unmount them, so they are remembered here and
 * detached after the test.
 */
const started: _HomeTabState[] = [];

beforeAll(() => preloadAllAreas());
beforeEach(() => (app = setUpApp()));
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. A state that is no longer mounted is skipped rather than detached twice.
  for (const state of started.splice(0)) if (state.mounted) state._detach();
  // The lifecycle value is global and outlives the app of one test. Were a test to fail while it
  // is 'paused', the next one would start in the background without this reset.
  appLifecycle.value = 'resumed';
  // Real time comes back for tests that never asked for fake timers. It happens after the states
  // are detached, so they are taken down on the clock they ran on.
  vi.useRealTimers();
  tearDownApp(app);
});

/**
 * The count covers the whole log since the start of the test or the last `clearRequests`, whoever
 * made the request. That is why tests compare it with an earlier value. The path is given without
 * `/api`, and may be a route pattern such as `/matches/:id/detail`.
 */
const requests = (method: string, path: string) => app.backend.requestsTo(method, `/api${path}`).length;

function homeProps(overrides: Partial<HomeTabProps> = {}): HomeTabProps {
  // New mocks and new tour keys are made on each call, so call counts and element references are
  // not shared between two tabs. The overrides are spread last and win over the defaults.
  return {
    openSearch: vi.fn(),
    onSessionChanged: vi.fn(),
    refreshTick: 0,
    tourKeys: createGuidedTourTargetKeys(),
    ...overrides,
  };
}

/** The tab's state without a view, as the first page of a navigator of its own. */
function startHome(overrides: Partial<HomeTabProps> = {}): _HomeTabState {
  // The order matters: navigator and route are in place before the state is attached and
  // `initState` runs, so a loader started there already finds them. Without a view nobody replaces
  // the props either: a test assigns `state.props` itself and then calls `didUpdateProps` with the
  // old ones.
  const state = new _HomeTabState(homeProps(overrides));
  const navigator = new AppNavigator();
  const first = new RouteHandle(null, { name: 'home' });
  // Not awaited, since this first page stays on the stack while the test runs. With it there, an
  // opened page makes `routes` two long, and a pop brings it back to one.
  void navigator.pushRoute(first);
  state.navigator = navigator;
  state.route = first;
  // The callback does nothing, so changes of state draw nothing. These tests read the fields
  // directly.
  state._attach(() => {});
  state.initState();
  started.push(state);
  return state;
}

/** Nothing loads any more and every section has had its first answer. */
function loaded(state: _HomeTabState): boolean {
  // Three kinds of sign are combined: loops that may run again (`running`), runs of which the
  // newest counts (`busy`), and the loading flags of the sections. A loader added to the tab needs
  // its sign here too, otherwise `allLoaded` can return while its request is still out and the
  // counts taken next would shift.
  return (
    !state._groups.running &&
    !state._badges.running &&
    !state._events.running &&
    !state._live.running &&
    !state._scorekeeper.running &&
    !state._favsReloadScheduled &&
    !state._auth.busy &&
    !state._suggestionRuns.busy &&
    !state._openMatchRuns.busy &&
    !state._favRuns.busy &&
    !state._favsLoading &&
    !state._openMatchesLoading &&
    !state._liveLoading &&
    !state._suggestionsLoading
  );
}

/**
 * For tests on real time. Those on fake timers call `flush` and then check `loaded` themselves.
 */
const allLoaded = (state: _HomeTabState) => waitFor(() => expect(loaded(state)).toBe(true));

/** Under fake timers: lets the answers and the writes after them run. */
async function flush(): Promise<void> {
  // Each turn runs the timers already due and the promise callbacks behind them, which may in turn
  // queue more work, hence the forty turns. The clock moves by 0 ms in total, so a timer with a
  // delay, such as the 150 ms of the badges or the 15 s of the poll, does not fire here.
  for (let i = 0; i < 40; i += 1) await vi.advanceTimersByTimeAsync(0);
}

const json = (value: unknown) =>
  new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });

/** The next request to `path` waits until released, then gets `answer` (by default the real one). */
function hold(method: string, path: string, answer?: unknown) {
  // Two signals are needed. `arrived` tells the test that the request is really out, so what it
  // does next falls during the run; `gate` keeps the answer back until `release`.
  const gate = deferred<void>();
  const arrived = deferred<void>();
  const handle = app.backend.override(method, `/api${path}`, async (c) => {
    // The override goes before the wait, not after it. A second request to the same path made
    // meanwhile gets the normal answer, which is what lets a newer run overtake the held one, and
    // the repeated fetch below does not end up in this handler again.
    handle.remove();
    arrived.resolve();
    await gate.promise;
    // Only `undefined` means the real answer. A test that must recognise a stale answer passes one
    // with a telling id or title, such as 'old' or 'first', and later checks that it is not shown.
    if (answer !== undefined) return json(answer);
    // The real answer, asked for again; the log keeps the request once.
    const log = app.backend.requests as unknown[];
    // The length is noted just before the inner fetch, so its log entry lands at that index and is
    // cut out afterwards. Otherwise one held request would count as two.
    const size = log.length;
    // The original headers are passed on, so the answer belongs to the token that asked, even if
    // another user has signed in since. The backend is asked at release time, so the answer
    // reflects its data at that moment and not at the time of the request.
    const real = await app.backend.fetch(c.req.url, { headers: c.req.raw.headers });
    log.splice(size, 1);
    return real;
  });
  return {
    arrived: arrived.promise,
    // Settles after opening the gate, so a caller can go on to check what the late answer did, or
    // failed to do.
    release: async () => {
      gate.resolve();
      await settle();
    },
  };
}

// Role queries compute accessible names over the whole tab, which is slow in jsdom: the big layouts
// are read through their roles' attributes instead.
const shownPage = () => [...document.querySelectorAll<HTMLElement>('.route')].at(-1)!;
/**
 * Takes the direct children of the list alone, so a list nested in a card would not add to the
 * count. A strip that is not on the page gives an empty array instead of an error, which suits the
 * polling in `waitFor`.
 */
const stripItems = (name: string) => [
  ...shownPage().querySelectorAll<HTMLElement>(`[role="list"][aria-label="${name}"] > [role="listitem"]`),
];
/**
 * Gives null for a missing button rather than throwing, so the same helper serves to check that a
 * button is absent.
 */
const labelled = (name: string) => shownPage().querySelector<HTMLElement>(`button[aria-label="${name}"]`);
const progressBars = () => shownPage().querySelectorAll('[role="progressbar"]').length;

/** The user's chats as the server lists them, and those the home shows (all but the one-to-one). */
async function chatsOf(userId: string): Promise<{ all: Json[]; shown: Json[] }> {
  // Opens a session of its own and calls the backend directly, leaving the token the tab uses
  // alone. The call is itself a GET of `/groups/my` in the log, so a test that counts those
  // requests must do so before calling this.
  const { token } = app.backend.createSession(userId);
  const answer = await app.backend.fetch('http://fake.test/api/groups/my', {
    headers: { authorization: `Bearer ${token}` },
  });
  const all = ((await answer.json()) as { groups: Json[] }).groups;
  // The same `isDirectFlag` the app's models offer decides here, so the expected list follows the
  // rule for one-to-one chats instead of a fixed set of titles.
  return { all, shown: all.filter((group) => !isDirectFlag(group)) };
}

/**
 * Takes the first id field that is neither null nor undefined, so one helper serves matches,
 * groups, people and events: `{ match_id: 'old' }` and `{ id: 'old' }` both give 'old'.
 */
const ids = (list: Json[]) => list.map((item) => item.match_id ?? item.group_id ?? item.id ?? item.event_id);

describe('HomeTab layouts', () => {
  async function showHome(props: Partial<HomeTabProps> = {}) {
    // The props are returned because they hold the mocks and tour keys that the test checks
    // afterwards.
    const all = homeProps(props);
    await openPage(<HomeTab {...all} />);
    return all;
  }

  const headings = () => [...shownPage().querySelectorAll('h2')].map((h) => h.textContent);

  it('signed out: the header without the QR button, three tiles without badges, no sections', async () => {
    const props = await showHome();
    await waitFor(() => expect(requests('GET', '/favorite-clubs')).toBe(0));
    await settle();
    const page = topPage();
    for (const name of ['Menu', 'Calendario', 'Cerca', 'Partite', 'Chat', 'Community'])
      expect(labelled(name)).toBeInTheDocument();
    expect(labelled('Scansiona QR segnapunti')).toBeNull();
    expect(page.queryByTestId('home-event-notifications-badge')).toBeNull();
    expect(headings()).toEqual([]);
    expect(page.queryByTestId('home-users-store')).toBeNull();
    // The tour keys must point at the very elements on the page, since the guided tour aims at
    // whatever `current` holds. Comparing the nodes catches a key tied to the wrong button.
    expect(props.tourKeys.tour_menu.current).toBe(labelled('Menu'));
    expect(props.tourKeys.tour_matches.current).toBe(page.getByTestId('home-action-matches'));
    expect(props.tourKeys.tour_community.current).toBe(page.getByTestId('home-action-community'));
    // Nothing of a user is asked for.
    expect(
      requests('GET', '/groups/my') + requests('GET', '/profile/me') + requests('GET', '/matches/live-feed'),
    ).toBe(0);
  });

  it('signed in: every section filled, in order, with the badges of the summary', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const props = await showHome();
    await onTopPage((page) => page.getByTestId('home-users-store'));
    await waitFor(() => expect(stripItems('Partite aperte')).toHaveLength(6));
    // The strip is awaited first and the progress bars after it: the sections fill independently,
    // and the headings and counts below are read once with no further waiting.
    await waitFor(() => expect(progressBars()).toBe(0));
    const page = topPage();
    expect(headings()).toEqual([
      'Tornei e partite',
      'TIENI PUNTEGGIO',
      'Partite aperte',
      'I miei gruppi',
      'Persone che potresti conoscere',
      'I miei club',
      'Tornei dei miei club',
      'Eventi dei miei club',
      'Stanno giocando',
    ]);
    expect(props.tourKeys.tour_open_matches.current).toHaveTextContent('Partite aperte');
    for (const name of [
      'Scansiona QR segnapunti',
      'Partite. Nuove notifiche',
      'Chat. Nuove notifiche',
      'Community',
    ])
      expect(labelled(name)).toBeInTheDocument();
    expect(page.getByTestId('home-event-notifications-badge')).toBeInTheDocument();

    const strip = stripItems;
    expect(strip('TIENI PUNTEGGIO')).toHaveLength(1);
    // Eight open matches at the favourite clubs; six shown.
    expect(strip('Partite aperte')).toHaveLength(6);
    // The one-to-one chats are left out, in the server's order; the create card closes the strip.
    const chats = await chatsOf(DEMO_USER_ID);
    // Makes sure the data has at least one one-to-one chat. Without one, the comparison that
    // follows would pass even if the home left none out.
    expect(chats.shown.length).toBeLessThan(chats.all.length);
    expect(strip('I miei gruppi').map((item) => item.textContent)).toEqual([
      ...chats.shown.map((group) => expect.stringContaining(String(group.title))),
      'Nuovo gruppo',
    ]);
    const members = (group: Json) => `${String(group.members_count)} membri`;
    expect(strip('I miei gruppi')[0]).toHaveTextContent(members(chats.shown[0]));
    expect(strip('I miei gruppi').some((item) => item.textContent!.includes('Nessun messaggio'))).toBe(true);
    // A match organised in a group reads as in the chat list, not as the server's reference.
    const over40 = strip('I miei gruppi').find((item) => item.textContent!.includes('Over 40 Padel'))!;
    expect(over40).toHaveTextContent('🎾 Partita organizzata');
    expect(over40).not.toHaveTextContent('MATCH:');
    // The last person is expected under the plain word 'Utente', the label shown where the other
    // cards carry a name.
    expect(strip('Persone che potresti conoscere').map((item) => item.textContent)).toEqual([
      expect.stringContaining('Sara Conti'),
      expect.stringContaining('Luca Ferri'),
      expect.stringContaining('Paolo Greco'),
      expect.stringContaining('Utente'),
    ]);
    // A favourite kept by its slug alone is a club card like the other; then the search card.
    expect(strip('I miei club').map((item) => item.textContent)).toEqual([
      expect.stringContaining('Padel Club Navigli'),
      expect.stringContaining('Lingotto Padel Center'),
      '',
    ]);
    expect(strip('I miei club')[2].querySelector('button')).toHaveAccessibleName('Cerca club');
    expect(strip('Tornei dei miei club').length).toBeGreaterThan(0);
    // The pool goes to the events, in the tournament look.
    const pool = within(
      shownPage().querySelector<HTMLElement>('[aria-label="Eventi dei miei club"]')!,
    ).getByText('Pool del Lingotto');
    expect(pool.closest('.home-compact-card')).toHaveClass('is-tournament');
    expect(strip('Stanno giocando')).toHaveLength(5);
    expect(page.getByTestId('home-users-store')).toHaveTextContent('userStore');

    // The open matches listing fewer players than confirmed show those of their detail.
    const mixed = strip('Partite aperte').find((card) => card.textContent!.includes('Elena'))!;
    // Three of four places are confirmed, and the card names the players found in the match
    // detail. The next count pins the cost: three detail requests for six cards, so cards whose
    // list is already complete ask for nothing more.
    expect(mixed).toHaveTextContent('3/4');
    expect(mixed).toHaveTextContent(/Elena\s*Maria Marino/);
    expect(requests('GET', '/matches/:id/detail')).toBe(3);
    // Both favourites appear by number, 103 included or 101 included alike, although one of them
    // is stored by its slug alone: the slug has to be turned into an id before the search is made.
    expect(app.backend.requestsTo('GET', '/api/search/matches')[0].query).toMatchObject({
      club_ids: '101,103',
    });
  });

  it('premium: the premium card, and the empty sections of a player without clubs', async () => {
    // The data set is chosen before signing in and before the tab opens, so its first reads
    // already meet it.
    app.backend.reset('no_premium_tournaments');
    await signIn(app.backend, PREMIUM_USER_ID);
    await showHome();
    await onTopPage((page) => page.getByTestId('my-pools-shortcut'));
    await waitFor(() => expect(progressBars()).toBe(0));
    const page = topPage();
    expect(page.getByTestId('my-pools-shortcut')).toHaveTextContent('Organizza i tuoi tornei');
    // Compared with the demo user, two headings are gone: the scorekeeper strip and the people.
    // Those sections disappear when they have nothing to show, while matches, clubs, tournaments
    // and events keep their heading and show an empty text or band.
    expect(headings()).toEqual([
      'Tornei e partite',
      'Partite aperte',
      'I miei gruppi',
      'I miei club',
      'Tornei dei miei club',
      'Eventi dei miei club',
      'Stanno giocando',
    ]);
    expect(page.getByText('Nessuna partita aperta')).toBeInTheDocument();
    expect(page.getByText('Nessun preferito')).toBeInTheDocument();
    // Its chats but the one-to-one, then the create card.
    expect(stripItems('I miei gruppi')).toHaveLength((await chatsOf(PREMIUM_USER_ID)).shown.length + 1);
    for (const band of ['home-empty-tournaments', 'home-empty-events'])
      expect(page.getByTestId(band)).toBeInTheDocument();
    // Matches are being played elsewhere: the live strip is not empty.
    expect(page.queryByTestId('home-empty-live')).toBeNull();
    // No favourites: no search is made.
    expect(requests('GET', '/search/matches')).toBe(0);
    expect(requests('GET', '/events/feed')).toBe(0);
  });

  it('the search buttons of the sections call openSearch', async () => {
    // The empty sections offer the searches: a premium account without clubs yet.
    app.backend.reset('no_premium_tournaments');
    await signIn(app.backend, PREMIUM_USER_ID);
    const props = await showHome();
    await onTopPage((page) => page.getByTestId('home-empty-events'));
    await press('Vai a Cerca');
    await press('Scopri i club');
    await press('Esplora i club');
    // One call for each of the three buttons. A button wired to something else, or one firing
    // twice, breaks the total.
    expect(props.openSearch).toHaveBeenCalledTimes(3);
  });
});

// With a step of 372, card i covers 14 + 372i to 376 + 372i. On the fifth card the view runs from
// 1488 to 1878: card 3 ends at 1492 and card 5 begins at 1874, so both show by 4 px and cards 3 to
// 5 are visible. The expected window, 1 to 7, adds two cards on either side. At the ends it is cut
// to the list: 0 to 3 at the start, 296 to 299 at the end of 300.
describe('long strips', () => {
  // A page 390 px wide: cards of 362 px, 10 apart, after an inset of 14; a card shown by 4 px counts.
  it.each([
    ['a strip of the groups, full, draws every card', 13, 0, 390, { first: 0, last: 12 }],
    ['a long strip at its start', 300, 0, 390, { first: 0, last: 3 }],
    ['a long strip on its fifth card', 300, 4 * 372, 390, { first: 1, last: 7 }],
    ['a long strip at its end', 300, 299 * 372, 390, { first: 296, last: 299 }],
    ['a long strip without a width yet: the first few', 300, 0, 0, { first: 0, last: 12 }],
  ])('%s', (_what, count, scrollLeft, width, window) =>
    expect(stripWindow(count, scrollLeft, width)).toEqual(window),
  );

  it('a long feed strip counts every item while it draws those near its view', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // Thirty events are more than a strip draws without a width. All are of type 'Torneo', so they
    // land in the tournaments strip rather than in the events one.
    const events = Array.from({ length: 30 }, (_, i) => ({
      event_id: 9000 + i,
      title: `Torneo ${i + 1}`,
      event_type_name: 'Torneo',
    }));
    app.backend.override('GET', '/api/events/feed', { json: { ok: true, events } });
    await openPage(<HomeTab {...homeProps()} />);
    await waitFor(() => expect(stripItems('Tornei dei miei club').length).toBeGreaterThan(0));
    const items = stripItems('Tornei dei miei club');
    // jsdom does no layout, so the strip has no width and draws the first cards, 0 to 12, which
    // makes 13.
    expect(items).toHaveLength(13);
    // The set size is what tells a screen reader the true length, 30, when just 13 items are in
    // the document. Attributes are strings, hence '30'.
    expect(items.map((item) => item.getAttribute('aria-setsize'))).toEqual(Array(13).fill('30'));
    expect(items[0]).toHaveTextContent('Torneo 1');
  });
});

describe('HomeTab reloads', () => {
  it('a new refreshTick reloads the account, badges, people, groups, clubs and all three match lists', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    const paths = [
      '/profile/me',
      '/groups/notifications/summary',
      '/friends/suggestions',
      '/groups/my',
      '/favorite-clubs',
      '/events/feed',
      '/search/matches',
      '/matches/live-feed',
      '/matches/scorekeeper/active',
    ];
    // Taken once the tab is idle, so the first load does not count as a reload.
    const before = paths.map((path) => requests('GET', path));
    const old = state.props;
    // Mimics what a parent's render does: new props are put in place first, then the state is told
    // with the old ones, so it can compare tick 0 with tick 1.
    state.props = { ...old, refreshTick: 1 };
    state.didUpdateProps(old);
    await allLoaded(state);
    const made = paths.map((path, i) => requests('GET', path) - before[i]);
    // Compared as an object keyed by path, so a failure names the list that was not reloaded. It
    // asks for at least one request each and not for exactly one, since the open matches and the
    // feed may run again once the favourites have arrived.
    expect(Object.fromEntries(paths.map((path, i) => [path, made[i] > 0]))).toEqual(
      Object.fromEntries(paths.map((path) => [path, true])),
    );
    // The same tick again reloads nothing.
    const after = paths.map((path) => requests('GET', path));
    // The current props are passed as the old ones, so both ticks are 1: a render for some other
    // reason must not reload the tab.
    state.didUpdateProps(state.props);
    await settle();
    expect(paths.map((path) => requests('GET', path))).toEqual(after);
  });

  it.each([
    ['group_message', true, false],
    ['chat_message', true, false],
    ['event_invite', false, true],
    ['event_update', false, true],
    ['event_response', false, true],
    ['sync', true, true],
    ['', true, true],
    [undefined, true, true],
    ['match_update', false, false],
  ])('a notice of category %j: groups %s, feed %s', (category, groups, feed) => {
    // A missing or empty category is treated like 'sync' and reloads both, since nothing says what
    // changed. The key is left out of the notice for `undefined`, to test a notice that lacks the
    // field altogether.
    expect(homeNoticeReloads(category === undefined ? {} : { category })).toEqual({ groups, feed });
  });

  it('a notice that names a group reloads the groups whatever its category', () => {
    // By category alone 'match_update' reloads neither list, as the table above shows, so the
    // `group_id` is what makes the difference.
    expect(homeNoticeReloads({ category: 'match_update', group_id: 'g1' }).groups).toBe(true);
  });

  it('notices: groups and feed at once, the badges once, 150 ms after the last of a burst', async () => {
    // Fake timers go on before the tab starts, so the timers it sets up belong to the clock the
    // test moves.
    vi.useFakeTimers();
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await flush();
    expect(loaded(state)).toBe(true);
    const counts = () => ({
      groups: requests('GET', '/groups/my'),
      feed: requests('GET', '/events/feed'),
      badges: requests('GET', '/groups/notifications/summary'),
    });
    const live = NotificationLiveService.instance;

    let before = counts();
    // The first flush leaves the clock where it is: the groups are read again already, while the
    // badges wait for the 150 ms that the test lets pass next.
    live.invalidate({ category: 'group_message', group_id: 'g-giovedi' });
    await flush();
    expect(counts()).toEqual({ ...before, groups: before.groups + 1 });
    await vi.advanceTimersByTimeAsync(homeBadgeDelayMs);
    await flush();
    expect(counts()).toEqual({ ...before, groups: before.groups + 1, badges: before.badges + 1 });

    before = counts();
    live.invalidate({ category: 'event_invite' });
    await vi.advanceTimersByTimeAsync(homeBadgeDelayMs);
    await flush();
    expect(counts()).toEqual({ ...before, feed: before.feed + 1, badges: before.badges + 1 });

    // Ten notices within 100 ms: one badge reload.
    before = counts();
    // The notices come at 0, 10 and so on up to 90 ms, and the loop ends at 100. The wait after
    // the last one ends at 240 ms; the advance below takes the clock to 250, just past it. The
    // category reloads neither list, so the badges are the one count that may change.
    for (let i = 0; i < 10; i += 1) {
      live.invalidate({ category: 'match_update' });
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(homeBadgeDelayMs);
    await flush();
    expect(counts()).toEqual({ ...before, badges: before.badges + 1 });
  });

  it('the 15 s poll reloads only the live and scorekeeper matches, and not in the background', async () => {
    vi.useFakeTimers();
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await flush();
    expect(loaded(state)).toBe(true);
    // Clearing the log lets the test compare the whole list of requests, so an extra reload in the
    // poll would show up as well.
    app.backend.clearRequests();
    await vi.advanceTimersByTimeAsync(homePollMs);
    await flush();
    // Sorted, because the order in which the two requests go out is not part of the rule.
    const asked = () => app.backend.requests.map((r) => `${r.method} ${r.path}`).sort();
    expect(asked()).toEqual(['GET /api/matches/live-feed', 'GET /api/matches/scorekeeper/active']);

    app.backend.clearRequests();
    appLifecycle.value = 'paused';
    // Three periods pass, so a poll that merely skipped one turn would be caught.
    await vi.advanceTimersByTimeAsync(3 * homePollMs);
    await flush();
    expect(asked()).toEqual([]);
    // Back in the foreground: the groups at once, and the poll whose time has come.
    appLifecycle.value = 'resumed';
    // The clock does not move here, so what is asked for comes from the return to the foreground
    // itself. After three missed periods there is one request to each of the two match lists, not
    // three.
    await flush();
    expect(asked()).toEqual([
      'GET /api/groups/my',
      'GET /api/matches/live-feed',
      'GET /api/matches/scorekeeper/active',
    ]);
  });
});

describe('HomeTab loaders', () => {
  it('groups: requests during a run give exactly one more run, whose answer is the one shown', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    const before = requests('GET', '/groups/my');
    // The held answer names a group that does not exist in the backend, so it can be told apart if
    // it were the one left on screen.
    const held = hold('GET', '/groups/my', { ok: true, groups: [{ group_id: 'old', title: 'Vecchio' }] });
    // Not awaited: the promise cannot settle while the answer is held, and the test has more to do
    // during the run.
    void state._loadMyGroups({ showLoading: false });
    // The next two calls must fall inside the run. Without this wait they could come before the
    // request is out, and the test would no longer cover the case it names.
    await held.arrived;
    void state._loadMyGroups();
    void state._loadMyGroups({ showLoading: false });
    await held.release();
    await allLoaded(state);
    // The held request and one more for the two calls made meanwhile. The count is read before
    // `chatsOf`, which adds a request of its own to the same path.
    expect(requests('GET', '/groups/my')).toBe(before + 2);
    expect(ids(state._myGroups)).toEqual(ids((await chatsOf(DEMO_USER_ID)).shown));
  });

  it('badges: two loads asked for during one give exactly one more request', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    const before = requests('GET', '/groups/notifications/summary');
    // This answer carries no unread counts. That `_hasMatchInvites` is true at the end therefore
    // shows that the second answer, the real one, was applied after it.
    const held = hold('GET', '/groups/notifications/summary', { ok: true });
    void state._loadPartiteHasUnread();
    await held.arrived;
    void state._loadPartiteHasUnread();
    void state._loadPartiteHasUnread();
    await held.release();
    await allLoaded(state);
    expect(requests('GET', '/groups/notifications/summary')).toBe(before + 2);
    expect(state._hasMatchInvites).toBe(true);
  });

  it('feed: a pass overtaken by a change of favourites applies nothing and runs again with them', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    const held = hold('GET', '/events/feed', {
      ok: true,
      events: [{ event_id: 1, title: 'Vecchio', event_type_name: 'Torneo' }],
    });
    void state._loadEventsFeed();
    await held.arrived;
    await FavoritesStore.toggle({ club_id: 104, slug: 'padel-village-san-lazzaro' });
    // The third favourite must have reached the tab while the feed is still held; otherwise the
    // pass would not be overtaken when its answer comes.
    await waitFor(() => expect(state._favs).toHaveLength(3));
    await held.release();
    await allLoaded(state);
    const feeds = app.backend.requestsTo('GET', '/api/events/feed');
    // The last request is the one that matters: it must carry the new club's id. The pass that was
    // overtaken had asked for 101 and 103 alone.
    expect(feeds.at(-1)!.query.club_ids).toBe('101,103,104');
    expect(state._tournaments.map((e) => e.title)).not.toContain('Vecchio');
    expect(state._tournaments.some((e) => e.club_id === 104)).toBe(true);
  });

  it('feed: a pass overtaken by a sign-out applies nothing; the pass after it empties both lists', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    expect(state._tournaments.length).toBeGreaterThan(0);
    const held = hold('GET', '/events/feed');
    void state._loadEventsFeed();
    await held.arrived;
    await AuthSessionService.logout();
    // Checked before the held answer is released: the sign-out itself empties the list, without
    // waiting for a request to end. The same check after the release shows that the late answer
    // does not fill it again.
    expect(state._tournaments).toEqual([]);
    await held.release();
    await allLoaded(state);
    expect(state._tournaments).toEqual([]);
    expect(state._clubEvents).toEqual([]);
    // Being overtaken is not a failure, so the dropped pass must leave no message behind.
    expect(state._eventsError).toBeNull();
  });

  it('feed failures: a slug that cannot be read, and an answer slower than 15 s', async () => {
    vi.useFakeTimers();
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await flush();
    const shown = state._tournaments.length;
    expect(shown).toBeGreaterThan(0);
    // One of the favourites is known by its slug alone, and the feed needs its id. With `times: 1`
    // the failure hits a single read, and later passes work again.
    app.backend.override('GET', '/api/public/clubs/:slug', { status: 503, json: { ok: false }, times: 1 });
    void state._loadEventsFeed();
    await flush();
    expect(state._eventsError).toBe('Exception: Impossibile aggiornare gli eventi dei club.');
    // A failed reload keeps the cards already shown and adds the message to them, so the user does
    // not lose the list over a passing error.
    expect(state._tournaments).toHaveLength(shown);

    // The answer would take 60 s, well over the limit of 15 s, so it is the limit that ends the
    // wait and not the answer. Its empty list must not replace the cards.
    app.backend.override('GET', '/api/events/feed', {
      delayMs: 60_000,
      json: { ok: true, events: [] },
      times: 1,
    });
    void state._loadEventsFeed();
    await flush();
    // A new loop clears the old error; the cards stay meanwhile.
    expect(state._eventsError).toBeNull();
    await vi.advanceTimersByTimeAsync(15_000);
    await flush();
    expect(state._eventsError).toBe('La connessione è lenta. Riprova.');
    expect(state._tournaments).toHaveLength(shown);
  });

  it('the profile within 15 s: a slow one clears the premium flag and keeps the name', async () => {
    vi.useFakeTimers();
    await signIn(app.backend, PREMIUM_USER_ID);
    // The slow answer does say premium, so a flag set from it would be seen. No `times` is given,
    // so a repeated request would be just as slow.
    app.backend.override('GET', '/api/profile/me', {
      delayMs: 60_000,
      json: { ok: true, user: { tier: 'premium' } },
    });
    const state = startHome();
    await flush();
    // The name is there before the profile has answered: it comes from the user stored at sign-in,
    // which is why a slow profile does not cost it.
    expect(state._displayName).toBe('Marco Bianchi');
    expect(state._isPremium).toBe(false);
    await vi.advanceTimersByTimeAsync(15_000);
    await flush();
    expect(state._auth.busy).toBe(false);
    expect(state._isPremium).toBe(false);
    // Giving up on the profile is not a sign-out: the user stays logged in without the premium
    // extras.
    expect(state._loggedIn).toBe(true);
  });

  it.each([
    [' Premium ', true],
    ['PREMIUM', true],
    [undefined, false],
    ['free', false],
  ])('a profile tier of %j sets the premium flag: %s', async (tier, premium) => {
    await signIn(app.backend, DEMO_USER_ID);
    // The undefined case sends a user without the `tier` field, which must count as not premium.
    // The other rows show that spaces around the tier and its case do not matter.
    app.backend.override('GET', '/api/profile/me', {
      json: { ok: true, user: tier === undefined ? {} : { tier } },
    });
    const state = startHome();
    await allLoaded(state);
    expect(state._isPremium).toBe(premium);
    // Flag, notifier and token go together. The notifier lets an open menu follow the tier, and
    // the token ties the confirmation to a session, so one of them out of step would show a tile
    // that opens nothing, or hide one that would work.
    expect(state._premiumNotifier.value).toBe(premium);
    expect(state._premiumToken !== null).toBe(premium);
  });
});

describe('HomeTab across sessions', () => {
  it('another user signing in while the profile is asked for: the late answer sets nothing, the groups go at once', async () => {
    await signIn(app.backend, PREMIUM_USER_ID);
    // Set up before the tab starts, so it is the very first profile request that is held.
    const held = hold('GET', '/profile/me');
    const state = startHome();
    await held.arrived;
    await waitFor(() => expect(state._myGroups.length + state._favs.length).toBe(0));
    await signIn(app.backend, DEMO_USER_ID);
    await waitFor(() => expect(state._displayName).toBe('Giulia Rossi'));
    // The late answer is asked for with the premium user's token, while the tab now shows the demo
    // user. Applying it would be a mix of two accounts, and the premium flag is where that would
    // show.
    await held.release();
    await allLoaded(state);
    expect(state._isPremium).toBe(false);
    expect(state._myGroups.length).toBeGreaterThan(0);

    // The demo user's data, then a sign-out: nothing of it stays, even before the answers come.
    const groupsBefore = requests('GET', '/groups/my');
    await AuthSessionService.logout();
    // Read right after the logout, with no wait for loading, so the lists must be emptied by the
    // change of session and not by the answers that follow.
    expect(state._myGroups).toEqual([]);
    expect(state._suggestions).toEqual([]);
    expect(state._liveMatches).toEqual([]);
    expect(state._openMatches).toEqual([]);
    expect(state._scorekeeperMatches).toEqual([]);
    expect(state._hasMatchInvites || state._hasUnreadChats || state._hasEventNews).toBe(false);
    await allLoaded(state);
    expect(state._loggedIn).toBe(false);
    // Signed out, the groups are not asked for: the list is empty without a request.
    expect(requests('GET', '/groups/my')).toBe(groupsBefore);
  });

  it('a token refresh is no new session: nothing is emptied, a held answer still applies, premium stays', async () => {
    await signIn(app.backend, PREMIUM_USER_ID);
    const state = startHome();
    await allLoaded(state);
    expect(state._isPremium).toBe(true);
    // The spy is placed after the first load, so the session reset of the sign-in does not count.
    // What remains to be seen is whether the refresh causes another.
    const onReset = vi.spyOn(state, '_onSessionChanged');
    const held = hold('GET', '/profile/me');
    const old = state.props;
    state.props = { ...old, refreshTick: 1 };
    state.didUpdateProps(old);
    await held.arrived;
    // The current token is read before the refreshed session is saved, since it is passed along as
    // the one being replaced.
    const previous = await AuthStore.getToken();
    const fresh = app.backend.createSession(PREMIUM_USER_ID);
    // The save must report true. Otherwise the session would be unchanged, and the checks after it
    // would say nothing about a refresh.
    expect(
      await AuthStore.saveRefreshedSession(
        fresh.token,
        fresh.user,
        previous,
        await AuthStore.getRefreshToken(),
        AuthStore.sessionChanges.value,
        fresh.refresh_token,
      ),
    ).toBe(true);
    // The profile was requested with the old token and is answered after the new one is stored.
    // The answer still counts, as the user and the session are the same.
    await held.release();
    await allLoaded(state);
    expect(onReset).not.toHaveBeenCalled();
    expect(state._isPremium).toBe(true);
  });

  it('answers asked for under the old session are dropped; a busy loader still loads the new one', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    // One body serves all four endpoints: three read `matches` and the suggestions read `users`.
    // Both carry the id 'old', which `ids` finds in either shape.
    const stale = { ok: true, matches: [{ match_id: 'old' }], users: [{ id: 'old' }] };
    const live = hold('GET', '/matches/live-feed', stale);
    const keeper = hold('GET', '/matches/scorekeeper/active', stale);
    const people = hold('GET', '/friends/suggestions', stale);
    const open = hold('GET', '/search/matches', stale);
    // Noted before the four loads, so the held request is the first of the count. More than one
    // above it means that the new session asked again although the loader was still busy with the
    // old answer.
    const liveBefore = requests('GET', '/matches/live-feed');
    void state._loadLiveMatches();
    void state._loadScorekeeperMatches();
    void state._loadFriendSuggestions();
    void state._loadHomeOpenMatches();
    // The user changes only once all four requests are out, so each of the loaders is caught in
    // the middle.
    await Promise.all([live.arrived, keeper.arrived, people.arrived, open.arrived]);
    await signIn(app.backend, PREMIUM_USER_ID);
    for (const held of [live, keeper, people, open]) await held.release();
    await allLoaded(state);
    expect(requests('GET', '/matches/live-feed')).toBeGreaterThan(liveBefore + 1);
    for (const list of [
      state._liveMatches,
      state._scorekeeperMatches,
      state._suggestions,
      state._openMatches,
    ])
      expect(ids(list)).not.toContain('old');
    // The premium account has no match to keep score of, whereas live matches exist for it. One
    // list must end empty and the other filled, so the test sees the new data and not just the
    // loss of the old.
    expect(state._scorekeeperMatches).toEqual([]);
    expect(state._liveMatches.length).toBeGreaterThan(0);
  });

  it('the newest request wins for suggestions, open matches and favourites', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    // These three answers belong to the first round and carry contents the backend does not have,
    // so a late win would be visible.
    const people = hold('GET', '/friends/suggestions', { ok: true, users: [{ id: 'first' }] });
    const open = hold('GET', '/search/matches', { ok: true, matches: [{ match_id: 'first' }] });
    const favs = hold('GET', '/favorite-clubs', {
      ok: true,
      clubs: [{ club_id: 105, slug: 'fuorigrotta-padel-club' }],
    });
    void state._loadFriendSuggestions();
    void state._loadHomeOpenMatches();
    void state._loadFavs();
    await Promise.all([people.arrived, open.arrived, favs.arrived]);
    // The holds are used up, so the second round is answered at once while the first still waits.
    void state._loadFriendSuggestions();
    void state._loadHomeOpenMatches();
    void state._loadFavs();
    // `busy` turns false although the first requests are still pending: it follows the newest run,
    // and an overtaken one does not keep the section loading.
    await waitFor(() => expect(state._suggestionRuns.busy || state._openMatchRuns.busy).toBe(false));
    await waitFor(() => expect(state._favRuns.busy).toBe(false));
    // The older answers arrive last, the order in which a plain assignment would overwrite the
    // newer data.
    for (const held of [people, open, favs]) await held.release();
    await allLoaded(state);
    expect(ids(state._suggestions)).not.toContain('first');
    expect(ids(state._openMatches)).not.toContain('first');
    expect(state._favs.map((club) => club.slug)).toEqual(['padel-club-navigli', 'lingotto-padel-center']);
  });

  it('two clubs starred in quick succession both show: a star during a reload gives one more', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    const before = requests('GET', '/favorite-clubs');
    const held = hold('GET', '/favorite-clubs');
    await FavoritesStore.toggle({ club_id: 104, slug: 'padel-village-san-lazzaro' });
    await held.arrived;
    // The flag stays set while the reload is on its way, which is what lets the second star ask
    // for another pass. `loaded` looks at it for the same reason.
    expect(state._favsReloadScheduled).toBe(true);
    await FavoritesStore.toggle({ club_id: 105, slug: 'fuorigrotta-padel-club' });
    await held.release();
    await allLoaded(state);
    expect(state._favs.map((club) => club.slug)).toEqual([
      'padel-club-navigli',
      'lingotto-padel-center',
      'padel-village-san-lazzaro',
      'fuorigrotta-padel-club',
    ]);
    // One reload for the first star, held here, and one for the star that came during it.
    expect(requests('GET', '/favorite-clubs')).toBe(before + 2);
  });
});

describe('HomeTab matches and groups', () => {
  it('a live card opens the match page, and its return reloads the open and live matches', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    const before = [requests('GET', '/search/matches'), requests('GET', '/matches/live-feed')];
    // Kept rather than awaited, because the promise lasts as long as the match page is open and
    // ends after the pop.
    const opened = state._openHomeMatch(state._liveMatches[0]);
    const navigator = state.navigator;
    expect(navigator.routes).toHaveLength(2);
    navigator.pop();
    await opened;
    // Exactly one request each: the return reloads these two lists once.
    expect([requests('GET', '/search/matches'), requests('GET', '/matches/live-feed')]).toEqual([
      before[0] + 1,
      before[1] + 1,
    ]);
    // A card without an id opens nothing.
    await state._openHomeMatch({ match_id: '' });
    expect(navigator.routes).toHaveLength(1);
  });

  it('creating a group: blank names create nothing; a name creates it; a refusal tells why', async () => {
    await signIn(app.backend, PREMIUM_USER_ID);
    await openPage(<HomeTab {...homeProps()} />);
    // `labelled` gives null instead of throwing, which `waitFor` would take as a result. Turning
    // null into a rejection makes it try again until the card is there.
    const create = await waitFor(
      () => labelled('Crea un nuovo gruppo') ?? Promise.reject(new Error('no card')),
    );
    // Looked up anew on each call, since the dialog opens several times in this test and an old
    // element may have left the page.
    const dialog = () => within(document.querySelector<HTMLElement>('[role="dialog"]')!);

    await act(async () => fireEvent.click(create));
    await waitForDom(() =>
      expect(dialog().getByRole('heading', { name: 'Nuovo gruppo' })).toBeInTheDocument(),
    );
    expect(dialog().getByLabelText('Nome del gruppo')).toHaveFocus();
    await typeInto('Nome del gruppo', '   ');
    await press('Crea');
    await settle();
    // Spaces alone count as no name: the button can be pressed, but no request follows.
    expect(requests('POST', '/groups')).toBe(0);

    await act(async () => fireEvent.click(labelled('Crea un nuovo gruppo')!));
    await typeInto('Nome del gruppo', '  Padel serale ');
    // Submits the form itself, the way the Enter key does. The other attempts use the 'Crea'
    // button, so both ways are covered.
    await act(async () => fireEvent.submit(topPage().getByLabelText('Nome del gruppo').closest('form')!));
    await snackShows('Gruppo creato.');
    // The spaces around the typed name are gone in the request, and the list of members is sent
    // empty rather than left out.
    expect(app.backend.requestsTo('POST', '/api/groups')[0].json).toEqual({
      title: 'Padel serale',
      member_user_ids: [],
    });
    await waitFor(() =>
      expect(
        within(shownPage().querySelector<HTMLElement>('[aria-label="I miei gruppi"]')!).getByText(
          'Padel serale',
        ),
      ).toBeInTheDocument(),
    );

    // The message of the successful creation is taken away first, so the next check reads the one
    // about the refusal.
    act(() => hideCurrentSnackBar());
    app.backend.override('POST', '/api/groups', {
      status: 409,
      json: { ok: false, error: 'Nome già in uso.' },
    });
    await act(async () => fireEvent.click(labelled('Crea un nuovo gruppo')!));
    await typeInto('Nome del gruppo', 'Padel serale');
    await press('Crea');
    // The text joins a fixed beginning with the error as it was thrown, and that carries the
    // server's own words.
    await snackShows('Errore creazione gruppo: Exception: Nome già in uso.');
  });
});

describe('HomeTab menu', () => {
  async function showMenu(props: Partial<HomeTabProps> = {}) {
    const all = homeProps(props);
    await openPage(<HomeTab {...all} />);
    // The tour key holds the menu button itself, so the click goes to the element the guided tour
    // points at.
    await act(async () => all.tourKeys.tour_menu.current!.click());
    await onTopPage((page) => page.getByTestId('qiro-menu'));
    return all;
  }

  it('signs out in order: push unregistration (its failure ignored) while the token is there, then logout', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // Records the token as it was when the push unregistration ran. Its place in the order can be
    // judged afterwards, when the session is already gone.
    const seen: (AccessToken | null)[] = [];
    vi.spyOn(PushNotificationService, 'unregisterCurrentUser').mockImplementation(async () => {
      seen.push(await AuthStore.getToken());
      // Thrown after the token is recorded. The logout must go on regardless, since a failing push
      // service should not keep a user signed in.
      throw new Error('push non disponibile');
    });
    const all = homeProps();
    await openPage(<HomeTab {...all} />);
    // The menu shows the name the tab read.
    await waitFor(() => expect(requests('GET', '/profile/me')).toBe(1));
    await act(async () => all.tourKeys.tour_menu.current!.click());
    await onTopPage((page) => page.getByTestId('qiro-menu'));
    expect(topPage().getByText('Giulia Rossi')).toBeInTheDocument();

    await press('Esci');
    await waitFor(() => expect(all.onSessionChanged).toHaveBeenCalledTimes(1));
    expect(seen).toHaveLength(1);
    // The order shows in the pair: a token was still stored during the unregistration, and none is
    // left after the logout.
    expect(seen[0]).toBeTruthy();
    expect(await AuthStore.getToken()).toBeNull();
    expect(app.backend.requestsTo('POST', '/api/auth/logout')).toHaveLength(1);
  });

  it('signs in through the login page and tells the shell as the page closes, not after a reload', async () => {
    const props = await showMenu();
    await press('Accedi / Registrati');
    await typeInto('Email', 'demo@qiro.app');
    await typeInto('Password', 'padel2026');
    // The new user's first answers are slow: the shell hears of the login all the same.
    const groups = hold('GET', '/groups/my');
    await press('Accedi');
    // The groups are still held at this point, so the callback cannot have waited for the tab's
    // reload.
    await waitFor(() => expect(props.onSessionChanged).toHaveBeenCalledTimes(1));
    expect(rootNavigator.routes.some((route) => route.name === 'login')).toBe(false);
    expect(await AuthStore.getUser()).toMatchObject({ id: DEMO_USER_ID });
    // Lets the waiting request finish before the test ends, so nothing is left hanging when the
    // app is torn down.
    await groups.release();
  });

  it('the menu shows the name and photo stored when it opens (the settings may have saved new ones)', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const all = homeProps();
    await openPage(<HomeTab {...all} />);
    await waitFor(() => expect(requests('GET', '/profile/me')).toBe(1));
    const user = (await AuthStore.getUser())!;
    // Changes the stored user without telling the tab, as another page would. The menu has to read
    // the store when it opens and not reuse the name the tab read earlier.
    await AuthStore.saveUser({ ...user, display_name: 'Giuli Rossi' });
    await act(async () => all.tourKeys.tour_menu.current!.click());
    await onTopPage((page) => page.getByText('Giuli Rossi'));
  });

  it('the "Notifiche" tile reads the event news exactly while the menu button shows its badge', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const all = homeProps();
    await openPage(<HomeTab {...all} />);
    await onTopPage((page) => page.getByTestId('home-event-notifications-badge'));
    await act(async () => all.tourKeys.tour_menu.current!.click());
    await onTopPage((page) => page.getByTestId('qiro-menu'));
    // The badge and this text have the same source, so they must agree. The premium account in the
    // next test has no event news and gets the other text.
    expect(topPage().getByRole('button', { name: 'Notifiche' })).toHaveAttribute(
      'title',
      'Nuove risposte e inviti agli eventi',
    );
    expect(topPage().queryByRole('button', { name: 'I miei tornei' })).toBeNull();
  });

  it('the premium tile joins the open menu when the server confirms the tier', async () => {
    await signIn(app.backend, PREMIUM_USER_ID);
    const held = hold('GET', '/profile/me');
    const all = homeProps();
    await openPage(<HomeTab {...all} />);
    await held.arrived;
    await act(async () => all.tourKeys.tour_menu.current!.click());
    await onTopPage((page) => page.getByTestId('qiro-menu'));
    // The tier is still unanswered, so the menu opens without the tile even for a premium user. It
    // is not closed before the answer comes, so the tile must join it while it is open.
    expect(topPage().queryByRole('button', { name: 'I miei tornei' })).toBeNull();
    expect(topPage().getByRole('button', { name: 'Notifiche' })).toHaveAttribute(
      'title',
      'Messaggi e aggiornamenti',
    );
    // The release runs inside `act`, because the answer changes what is on screen and React has to
    // apply that before the page is read.
    await act(() => held.release());
    await onTopPage((page) => page.getByRole('button', { name: 'I miei tornei' }));
  });

  it('"I miei gruppi" opens the groups list; when it closes the tab reads its groups again', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    await allLoaded(state);
    const loads = requests('GET', '/groups/my');
    const tile = state._menuActions().find((action) => action.title === 'I miei gruppi')!;
    tile.onTap();
    await waitFor(() => expect(state.navigator.routes).toHaveLength(2));
    // Checks the type of the page's element, since the state runs without a view and nothing is
    // drawn that could be read.
    expect((state.navigator.top?.content as ReactElement).type).toBe(GroupsScreen);
    await settle();
    // While the list is open the count stays put: the reload belongs to the return, after the user
    // may have changed something there.
    expect(requests('GET', '/groups/my')).toBe(loads);
    state.navigator.pop();
    await waitFor(() => expect(requests('GET', '/groups/my')).toBe(loads + 1));
    await allLoaded(state);
  });

  it('a declined login from the create card changes nothing', async () => {
    const state = startHome();
    await allLoaded(state);
    // Starts signed out, so creating a group leads to the login page first. The promise ends when
    // that page closes.
    const creating = state._createGroupFromHome();
    await waitFor(() => expect(state.navigator.routes).toHaveLength(2));
    expect(state.navigator.top?.name).toBe('login');
    state.navigator.pop();
    await creating;
    // Closing the login page without signing in is an answer too: the shell is not told of a new
    // session, and neither the dialog nor a request follows.
    expect(state.props.onSessionChanged).not.toHaveBeenCalled();
    expect(state.navigator.routes).toHaveLength(1);
    expect(requests('POST', '/groups')).toBe(0);
  });
});

describe('HomeTab navigation', () => {
  // Pages without a name give an empty string, so the list keeps one entry for each route on the
  // stack.
  const pageNames = () => rootNavigator.routes.map((route) => route.name ?? '');

  it('the calendar: one page however quick the taps, and the reloads once it closes', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    // From here on the state opens its pages on the app's root navigator instead of the one
    // `startHome` made, so `rootNavigator` is where they are counted and popped.
    state.navigator = rootNavigator;
    await allLoaded(state);
    // A stand-alone first page, so that the pop of the calendar has something to return to.
    void rootNavigator.push(<p>Home</p>);
    const first = state._openCalendar();
    // Called with no wait after the first, like a quick double tap. The flag `_openingCalendar`
    // must already be set by then.
    const second = state._openCalendar();
    await waitFor(() => expect(pageNames().filter((name) => name === 'personal-calendar')).toHaveLength(1));
    // The second call ends while the calendar is still open, whereas the first lasts until it
    // closes. Waiting for the first one here would never finish.
    await second;
    app.backend.clearRequests();
    rootNavigator.pop();
    await first;
    expect(requests('GET', '/profile/me')).toBe(1);
    expect(requests('GET', '/groups/notifications/summary')).toBeGreaterThan(0);
    // The flag must be released, or the calendar could not be opened a second time.
    expect(state._openingCalendar).toBe(false);
  });

  it('the calendar signed out asks for the login first; going back opens nothing and frees the button', async () => {
    const state = startHome();
    state.navigator = rootNavigator;
    await allLoaded(state);
    void rootNavigator.push(<p>Home</p>);
    const opening = state._openCalendar();
    await waitFor(() => expect(pageNames()).toContain('login'));
    rootNavigator.pop();
    await opening;
    expect(pageNames()).not.toContain('personal-calendar');
    // The flag is released on this path as well. If it were cleared only after the calendar
    // closes, going back from the login would leave the button dead.
    expect(state._openingCalendar).toBe(false);
  });

  it('"Partite": the badge goes before the page opens, even when marking the invitations fails', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    state.navigator = rootNavigator;
    await allLoaded(state);
    // The badge has to be there at first, or its absence later would prove nothing.
    expect(state._hasMatchInvites).toBe(true);
    app.backend.override('POST', '/api/groups/notifications/match-invites/read', { status: 500 });
    void rootNavigator.push(<p>Home</p>);
    const opening = state._openMyMatches();
    await waitFor(() => expect(rootNavigator.routes).toHaveLength(2));
    // The badge goes although the server refused the request, so the user is not held up by it.
    // The summary asked for on return then brings the flags back in line with the server.
    expect(state._hasMatchInvites).toBe(false);
    expect(requests('POST', '/groups/notifications/match-invites/read')).toBe(1);
    app.backend.clearRequests();
    rootNavigator.pop();
    await opening;
    expect(requests('GET', '/groups/notifications/summary')).toBe(1);
    expect(requests('GET', '/search/matches')).toBeGreaterThan(0);
    expect(requests('GET', '/matches/live-feed')).toBe(1);
  });

  it.each<[string, (state: _HomeTabState) => Promise<void>, string[]]>([
    ['the groups', (state) => state._openGroups(), ['/groups/my', '/groups/notifications/summary']],
    [
      'a group',
      (state) => state._openGroup(state._myGroups[0]),
      ['/groups/my', '/groups/notifications/summary'],
    ],
    ['the community', (state) => state._openCommunity(), ['/groups/notifications/summary']],
    ['the people', (state) => state._openAllUsers(), ['/friends/suggestions']],
    // The favourites read again, and what follows them: the open and live matches, the feed.
    [
      'a club',
      (state) => state._openClub(state._favs[0]),
      ['/favorite-clubs', '/matches/live-feed', '/search/matches', '/events/feed'],
    ],
    ['the scanner', (state) => state._openScorekeeperScan(), ['/matches/scorekeeper/active']],
  ])('%s: on return exactly its reloads', async (_what, open, reloads) => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    state.navigator = rootNavigator;
    await allLoaded(state);
    void rootNavigator.push(<p>Home</p>);
    const opening = open(state);
    await waitFor(() => expect(rootNavigator.routes).toHaveLength(2));
    // Clears what opening the page asked for, so the list below holds the requests made from the
    // return on.
    app.backend.clearRequests();
    rootNavigator.pop();
    await opening;
    await settle();
    // The set drops repeated paths and keeps the order in which they first appeared. The expected
    // lists therefore fix the order too: after a club page the favourites come first, since the
    // other lists depend on them.
    const asked = [...new Set(app.backend.requests.map((r) => r.path.replace(/^\/api/, '')))];
    // The club page's own reads, and the open matches' details that complete the cards, aside.
    expect(asked.filter((path) => !path.startsWith('/public/clubs') && !path.endsWith('/detail'))).toEqual(
      reloads,
    );
  });

  it('the organiser’s tournaments open for the tier confirmed in this session, after a refresh too', async () => {
    await signIn(app.backend, PREMIUM_USER_ID);
    const state = startHome();
    state.navigator = rootNavigator;
    await allLoaded(state);
    expect(state._isPremium).toBe(true);
    void rootNavigator.push(<p>Home</p>);
    // The token changes but the session does not, so the confirmed tier must move along with it.
    // Were it tied to the old token, the page would stay closed after the refresh.
    await refreshSession(app.backend, PREMIUM_USER_ID);
    const opening = state._openMyPools();
    await waitFor(() => expect(rootNavigator.routes).toHaveLength(2));
    rootNavigator.pop();
    await opening;
    // A tier confirmed under another session opens nothing.
    state._premiumToken = 'altro' as unknown as AccessToken;
    // The premium flag is still true here; what stops the page is that the confirmation no longer
    // matches the current token. The stack keeps its one page.
    await state._openMyPools();
    expect(rootNavigator.routes).toHaveLength(1);
  });

  it('the menu’s tiles: groups, friends, requests, settings, notifications and the tutorials', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = startHome();
    state.navigator = rootNavigator;
    await allLoaded(state);
    // The full list, premium tile included, although the demo user is not premium. The tile is
    // marked `premiumOnly`, and the menu leaves it out when it is drawn.
    const tiles = state._menuActions();
    expect(tiles.map((tile) => tile.title)).toEqual([
      'I miei tornei',
      'I miei gruppi',
      'I miei amici',
      'Richieste di amicizia',
      'Impostazioni',
      'Notifiche',
      'Tutorial',
    ]);
    expect(tiles[0].premiumOnly).toBe(true);
    // The service reports false instead of throwing when the tutorials cannot be opened, and the
    // tile has to turn that result into a message.
    vi.spyOn(TutorialsService, 'open').mockResolvedValue(false);
    tiles[6].onTap();
    await snackShows('Impossibile aprire i tutorial. Riprova tra poco.');
  });
});
