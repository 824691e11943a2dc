/*
 * Drives the home agenda through its rendered cards and its state object, and checks both what is
 * drawn and which requests the fake backend logged. A test usually signs in, replaces some of the
 * three source lists, shows the agenda and waits for the loader to stop. The state instance is
 * caught as it starts, so tests can call its methods directly and get past disabled buttons.
 * Requests can be held open to look at the moments between sending and answering. Tests about time
 * use fake timers and step the clock by hand. The navigator, lifecycle and text scale are shared
 * between tests, so they are put back after each one.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import type { Json } from '../../models/json';
import { appLifecycle } from '../../platform/lifecycle';
import { textScale } from '../../platform/text_scale';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { hideCurrentSnackBar } from '../../platform/ui/snack_bar';
import { NotificationLiveService } from '../../services/notification_live_service';
import { AuthStore } from '../../state/auth_store';
import { refreshSession, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { deferred } from '../../test/screen_state';
import { preloadAllAreas } from '../../widgets/lazy_page';
import {
  HomeUpcomingEvents,
  _HomeUpcomingEventsState,
  agendaMidnightDelayMs,
  agendaNoticeDelayMs,
  agendaRepaintMs,
} from './home_upcoming_events';
import { EventDetailScreen, PoolDetailScreen } from '../lazy';

let app: AppHarness;
/**
 * Null until the view starts its state; showAgenda relies on that to notice a view that never
 * mounted.
 */
let shown: _HomeUpcomingEventsState | null;

beforeAll(() => preloadAllAreas());
// The list handles of the previous test are dropped without being removed, because they were
// registered on that test's app. `app` must be set before anything registers an override.
beforeEach(() => {
  app = setUpApp();
  shown = null;
  served = {};
  servedHandles = [];
  // Taken before the spy goes in; read afterwards it would be the spy itself, and calling it would
  // recurse without end.
  const start = _HomeUpcomingEventsState.prototype.initState;
  vi.spyOn(_HomeUpcomingEventsState.prototype, 'initState').mockImplementation(function (
    this: _HomeUpcomingEventsState,
  ) {
    // The state the view made: the tests read and drive it.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    shown = this;
    // The real start still has to run with the instance as `this`, or the agenda would never be
    // set up.
    start.call(this);
  });
});
// The shared objects are reset while the app still exists, and the app is torn down last.
// Restoring the mocks also puts the real initState back; otherwise the next beforeEach would wrap
// the wrapper of this test.
afterEach(async () => {
  hideCurrentSnackBar();
  await act(async () => rootNavigator.popUntil((route) => route.isFirst));
  appLifecycle.value = 'resumed';
  textScale.debugSet(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  tearDownApp(app);
});

/**
 * `ok` follows from the status, so 200 gives true and 404 or 503 gives false, unless `value`
 * brings its own `ok`, which wins because it is spread later.
 */
const json = (value: Json, status = 200) =>
  new Response(JSON.stringify({ ok: status < 400, ...value }), {
    status,
    headers: { 'content-type': 'application/json' },
  });
/**
 * Counts since the app was set up, so tests take a count first and compare against it. `path` is
 * written without the /api prefix, unlike the paths given to override.
 */
const requests = (method: string, path: string) => app.backend.requestsTo(method, `/api${path}`).length;

// Times relative to now, in local time.
const at = (days: number, hours: number, minutes = 0) => {
  // setDate carries over month ends: 30 April plus 3 days becomes 3 May. The minutes, seconds and
  // milliseconds are set too, so the result does not depend on the moment within the hour.
  const date = new Date();
  date.setDate(date.getDate() + days);
  date.setHours(hours, minutes, 0, 0);
  return date;
};
/**
 * Built from the local date parts. toISOString would convert to UTC first, and local midnight in a
 * zone ahead of UTC would come out as the day before.
 */
const dayText = (days: number) => {
  const date = at(days, 0);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

/**
 * Starts three days ahead, so it counts as upcoming by default. `fields` is spread last and can
 * override anything; `invite_status: undefined` removes the key altogether once the record is
 * turned into JSON, which is how the tests make a participation out of an invitation.
 */
const invitation = (id: number, fields: Json = {}): Json => ({
  event_id: id,
  title: `Torneo ${id}`,
  club_name: 'Padel Club Navigli',
  event_type_category: 'TOURNAMENT',
  event_date: dayText(3),
  start_time: '18:30',
  invite_id: `inv-${id}`,
  invite_status: 'SENT',
  ...fields,
});

/**
 * `fields` lands inside `data`, not on the wrapper, so it cannot change `kind` or the outer `id`.
 * The default is an open invitation for tomorrow at 19:00 local time that can be both answered and
 * confirmed.
 */
const matchItem = (id: string, fields: Json = {}): Json => ({
  kind: 'MATCH',
  id,
  data: {
    title: `Partita ${id}`,
    status: 'SCHEDULED',
    match_id: id,
    start_ts: at(1, 19).toISOString(),
    my_participant_status: 'INVITED',
    invitation_status: 'INVITED',
    can_respond_to_invitation: true,
    can_confirm_invitation: true,
    response_source: 'CORE_MATCH',
    ...fields,
  },
});

/**
 * A missing list and an empty one differ: missing leaves the backend's own answer in place, while
 * [] is truthy and so installs an override that answers with no entries.
 */
interface Sources {
  invites?: Json[];
  participations?: Json[];
  matches?: Json[];
}

/** What the sources answer in place of the seed's lists, and the overrides that answer it. */
let served: Sources = {};
/**
 * Kept so that exactly these overrides can be taken down again, without touching others a test
 * registered itself.
 */
let servedHandles: { remove: () => void }[] = [];

/**
 * Each source wraps its list under a different key: invites, events and items. A list that is
 * undefined yields no handle and is filtered out.
 */
function installServed(): void {
  const { invites, participations, matches } = served;
  servedHandles = [
    invites && app.backend.override('GET', '/api/events/invites/me', () => json({ invites })),
    participations &&
      app.backend.override('GET', '/api/events/participations/me', () => json({ events: participations })),
    matches && app.backend.override('GET', '/api/calendar/home-matches', () => json({ items: matches })),
  ].filter((handle) => !!handle);
}

/**
 * Leaves `served` alone, so installServed can put the same lists back afterwards.
 */
function uninstallServed(): void {
  servedHandles.forEach((handle) => handle.remove());
  servedHandles = [];
}

/** The sources named answer these lists from now on (until the returned function runs); the others are the seed's. */
function serve(sources: Sources) {
  // The old overrides go first, so that no earlier list for the same path stays registered beside
  // the new one.
  uninstallServed();
  // Lists named in earlier calls stay unless named again: serving invites and then matches leaves
  // both in force. The returned function clears all of them, not just those of its own call.
  served = { ...served, ...sources };
  installServed();
  return () => {
    uninstallServed();
    served = {};
  };
}

const nothing: Sources = { invites: [], participations: [], matches: [] };

/** Draws the agenda on a page of the root navigator; gives its state once it started. */
async function showAgenda(refreshTick = 0): Promise<_HomeUpcomingEventsState> {
  render(<NavigatorHost navigator={rootNavigator} />);
  await act(async () => {
    void rootNavigator.push(<HomeUpcomingEvents refreshTick={refreshTick} />, { name: 'home' });
  });
  // The state starts during the render that act has just finished, so by here it must have been
  // caught.
  expect(shown).not.toBeNull();
  return shown!;
}

/**
 * Passes at once when no load is running, so it proves the end of a load only after that load has
 * started.
 */
const idle = (state: _HomeUpcomingEventsState) => waitFor(() => expect(state._loader.running).toBe(false));
const card = (testId: string) => topPage().getByTestId(testId);
const inCard = (testId: string) => within(card(testId));

/** Under fake timers: lets the answers and the writes after them run. */
async function flush(): Promise<void> {
  // Answers pass through several chained promises, and one round settles only some of them.
  // Advancing by 0 ms runs what is due without moving the clock, so the redraw, notice and
  // midnight timers stay where they are.
  for (let i = 0; i < 40; i += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * The next request to `path` waits until released; then it gets `answer`, or the answer the route gives
 * then (asked for again; the log keeps the request once).
 */
function hold(method: string, path: string, answer?: Json) {
  // `arrived` tells the test that the request is in flight; `gate` keeps its answer back until
  // release. Waiting for the first before acting is what makes the overlap certain.
  const gate = deferred<void>();
  const arrived = deferred<void>();
  // The served lists are taken down and put back after the held override is registered, so the
  // held one stands ahead of a served list for the same path.
  uninstallServed();
  const handle = app.backend.override(method, `/api${path}`, async (c) => {
    // Removed on the first request, so later ones are answered normally, and so the fetch below
    // does not run into this same override and wait again.
    handle.remove();
    arrived.resolve();
    await gate.promise;
    if (answer) return json(answer);
    const log = app.backend.requests as unknown[];
    // The inner fetch logs itself at this index, and the splice takes that entry out. With 7
    // entries logged, the extra one lands at index 7. Left in, it would make the request counts
    // one too high.
    const size = log.length;
    // Only the method and headers are passed on, not the body. A held request whose answer depends
    // on its body needs `answer` instead.
    const real = await app.backend.fetch(c.req.url, { method, headers: c.req.raw.headers });
    log.splice(size, 1);
    return real;
  });
  installServed();
  return { arrived: arrived.promise, release: () => gate.resolve() };
}

describe('the block', () => {
  it('signed out it takes no space; signed in with nothing to show either', async () => {
    serve(nothing);
    const state = await showAgenda();
    await idle(state);
    expect(topPage().queryByTestId('home-upcoming-events')).toBeNull();
    await signIn(app.backend, DEMO_USER_ID);
    await act(() => state._refresh());
    // Shows that the block is now hidden because the lists are empty, and no longer because nobody
    // is signed in.
    expect(state._signedIn).toBe(true);
    expect(topPage().queryByTestId('home-upcoming-events')).toBeNull();
  });

  it('shows the header, the subtitle, the progress bar during the first load, then the cards in order', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    serve({
      invites: [invitation(2)],
      participations: [
        invitation(3, { event_date: dayText(-1), run_status: 'IN_PROGRESS', invite_status: undefined }),
      ],
      matches: [matchItem('m1')],
    });
    // Holding one of the three sources is enough to keep the whole first load under way, so the
    // progress bar can be seen.
    const held = hold('GET', '/calendar/home-matches');
    const state = await showAgenda();
    await held.arrived;
    await waitFor(() => expect(topPage().getByRole('progressbar')).toBeTruthy());
    expect(topPage().getByRole('heading', { name: 'Tornei e partite' })).toBeTruthy();
    expect(topPage().getByText('I tuoi appuntamenti, prima quelli in corso')).toBeTruthy();
    held.release();
    await idle(state);
    await waitFor(() => expect(topPage().queryByRole('progressbar')).toBeNull());
    const ids = [...topPage().getByTestId('home-unified-agenda').querySelectorAll('article')].map(
      (article) => article.dataset.testid,
    );
    // Event 3 is dated yesterday but is running, so it leads. The match is tomorrow and event 2 in
    // three days, which gives 3, m1, 2. By date alone the running event would be first as well.
    expect(ids).toEqual(['home-event-3', 'home-match-m1', 'home-event-2']);
    expect(inCard('home-event-3').getByText('In corso')).toBeTruthy();
    expect(inCard('home-event-2').getByText('Torneo · Padel Club Navigli')).toBeTruthy();
    expect(inCard('home-event-2').getByText('18:30')).toBeTruthy();
    expect(inCard('home-event-2').getByRole('button', { name: 'Accetta' })).toBeTruthy();
    // Event 3 was served without an invite status, so there is nothing to accept.
    expect(inCard('home-event-3').queryByRole('button', { name: 'Accetta' })).toBeNull();
  });
});

describe('the loader', () => {
  it('any number of triggers during a load give one more load', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    serve({ invites: [invitation(2)] });
    const state = await showAgenda();
    await idle(state);
    const before = requests('GET', '/events/invites/me');
    // From here the next load stops at the invites, leaving time to trigger it again while it
    // runs.
    const held = hold('GET', '/events/invites/me');
    // Not awaited, because its load is held until the release further down.
    void state._refresh();
    await held.arrived;
    void state._refresh();
    void state._refresh();
    held.release();
    // One request for the held load and one for the two triggers together: with 4 before, the
    // count ends at 6, not 7.
    await waitFor(() => expect(requests('GET', '/events/invites/me')).toBe(before + 2));
    await idle(state);
    await settle();
    // Checked again after things settle, since the first check would also pass briefly on the way
    // to a third load.
    expect(requests('GET', '/events/invites/me')).toBe(before + 2);
  });

  it('a load that overlapped an accepted reply is thrown away and repeated', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    serve({ ...nothing, invites: [invitation(2)] });
    app.backend.override('POST', '/api/events/invites/inv-2/accept', () => json({}));
    const state = await showAgenda();
    await waitFor(() => card('home-event-2'));
    // The load answers with the invitation still open, after the reply was accepted.
    const held = hold('GET', '/events/invites/me', { invites: [invitation(2)] });
    void state._refresh();
    await held.arrived;
    await act(async () => fireEvent.click(inCard('home-event-2').getByRole('button', { name: 'Accetta' })));
    // The reply has to be accepted before the release, otherwise the two would not overlap.
    await waitFor(() => expect(state._mutations).toBe(1));
    serve({ invites: [], participations: [invitation(2, { registration_status: 'CONFIRMED' })] });
    // This count already includes the held request, so a higher one can only come from the
    // repeated load.
    const before = requests('GET', '/events/invites/me');
    held.release();
    await waitFor(() => expect(requests('GET', '/events/invites/me')).toBeGreaterThan(before));
    await idle(state);
    expect(inCard('home-event-2').getByText('Confermato')).toBeTruthy();
    // Had the stale answer been kept, the invitation would be open again and the button back.
    expect(inCard('home-event-2').queryByRole('button', { name: 'Accetta' })).toBeNull();
  });

  it('a failing source keeps its list and names itself; Riprova reloads all three', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const stop = serve({ invites: [invitation(2)], matches: [matchItem('m1')] });
    const state = await showAgenda();
    await waitFor(() => card('home-match-m1'));
    // All lists are cleared first: serve merges, so the matches served above would otherwise stay
    // in place beside the failing answer.
    stop();
    serve({ invites: [invitation(2), invitation(4)] });
    app.backend.override('GET', '/api/calendar/home-matches', () => json({ error: 'Guasto' }, 503));
    await act(() => state._refresh());
    await idle(state);
    // The match card comes from the earlier load and event 4 from the new one, so a failure in one
    // source does not hold back the others.
    expect(card('home-match-m1')).toBeTruthy();
    expect(card('home-event-4')).toBeTruthy();
    expect(topPage().getByRole('alert').textContent).toContain('Impossibile aggiornare le partite.');
    expect(topPage().getByRole('alert').textContent).not.toContain('inviti');
    // Counted on a source that did not fail, to show that the retry asks for more than the one
    // that did.
    const before = requests('GET', '/events/participations/me');
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Riprova' })));
    await waitFor(() => expect(requests('GET', '/events/participations/me')).toBe(before + 1));
  });

  it('a sign-out hides the block; a sign-in of another user shows his agenda only', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = await showAgenda();
    await waitFor(() => card('home-event-7005'));
    await act(() => AuthStore.clear());
    await waitFor(() => expect(topPage().queryByTestId('home-upcoming-events')).toBeNull());
    // The list itself is emptied, not just hidden, so nothing of the first user is left for the
    // next one.
    expect(state._invites).toEqual([]);
    await signIn(app.backend, PREMIUM_USER_ID);
    await act(() => state._refresh());
    await idle(state);
    expect(topPage().queryByTestId('home-event-7005')).toBeNull();
  });

  it('a refreshed token is no new session: nothing is emptied and the next load uses it', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = await showAgenda();
    await waitFor(() => card('home-event-7005'));
    // The spy goes on after the first cards are shown, so only calls from the token refresh
    // onwards count.
    const reset = vi.spyOn(state, '_onSessionChanged');
    await refreshSession(app.backend, DEMO_USER_ID);
    await act(() => state._refresh());
    await idle(state);
    expect(reset).not.toHaveBeenCalled();
    // The session was not reset, yet the load must have picked up the new token; this compares it
    // with the one now stored.
    expect(state._token).toBe(await AuthStore.getToken());
    expect(card('home-event-7005')).toBeTruthy();
  });

  it('live notices that concern it reload once, 150 ms after the last of a burst', async () => {
    vi.useFakeTimers();
    await signIn(app.backend, DEMO_USER_ID);
    serve({ invites: [invitation(2)] });
    const state = await showAgenda();
    await flush();
    expect(state._loader.running).toBe(false);
    const before = requests('GET', '/calendar/home-matches');
    // The notices come at 0, 50, 100, 150 and 200 ms. With a 150 ms delay, each restarts the wait
    // before it runs out, so the reload is due at 350 ms; the clock is later moved to 400. A delay
    // that did not restart would already fire at 150 ms. The category is written with capitals and
    // must count all the same.
    for (let i = 0; i < 5; i += 1) {
      NotificationLiveService.instance.invalidate({ category: 'Match_Update' });
      await act(() => vi.advanceTimersByTimeAsync(50));
    }
    // A category that does not concern the agenda, so it must not add a second load.
    NotificationLiveService.instance.invalidate({ category: 'chat_message' });
    await act(() => vi.advanceTimersByTimeAsync(agendaNoticeDelayMs));
    await flush();
    expect(requests('GET', '/calendar/home-matches')).toBe(before + 1);
  });
});

describe('replies', () => {
  it('an event invitation: one reply at a time, the card at once, then the notice and a reload', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = await showAgenda();
    await waitFor(() => card('home-event-7005'));
    const notices: Json[] = [];
    // The payload is read inside the listener, at the moment of each notice, so that a later
    // notice cannot replace it before it is recorded.
    NotificationLiveService.instance.addListener(() =>
      notices.push(NotificationLiveService.instance.payload),
    );
    // Holds the reply itself, so the card can be examined while the answer is still pending.
    const held = hold('POST', '/events/invites/inv-9001/decline');
    await act(async () =>
      fireEvent.click(inCard('home-event-7005').getByRole('button', { name: 'Rifiuta' })),
    );
    await held.arrived;
    expect(inCard('home-event-7005').getByRole('button', { name: 'Attendi...' })).toHaveProperty(
      'disabled',
      true,
    );
    expect(inCard('home-event-7005').getByRole('button', { name: 'Rifiuta' })).toHaveProperty(
      'disabled',
      true,
    );
    // Calls the method directly, because the disabled button would swallow a click. The guard has
    // to be in the state too; the count of one POST below confirms that this second reply was not
    // sent.
    await act(() =>
      state._respond(
        state._events.find((e) => e.id === '7005')!,
        false,
      ),
    );
    // Taken before the release, so that the reload caused by the reply is not counted in it.
    const before = requests('GET', '/events/invites/me');
    held.release();
    await waitFor(() => expect(topPage().queryByTestId('home-event-7005')).toBeNull());
    expect(requests('POST', '/events/invites/inv-9001/decline')).toBe(1);
    expect(notices).toContainEqual({ category: 'event_update' });
    await waitFor(() => expect(requests('GET', '/events/invites/me')).toBeGreaterThan(before));
  });

  it('a match: NO removes the card at once, MAYBE keeps the replies, YES when full does nothing', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const stop = serve({
      matches: [matchItem('m-invite'), matchItem('m-full', { can_confirm_invitation: false })],
    });
    const state = await showAgenda();
    await waitFor(() => card('home-match-m-full'));
    expect(card('home-match-confirm-m-full')).toHaveProperty('disabled', true);
    expect(inCard('home-match-m-full').getByText('Partita al completo.')).toBeTruthy();
    // Goes round the disabled button: YES to a full match must be dropped before any request is
    // made.
    await act(() =>
      state._respondMatch(
        state._matches.find((m) => m.id === 'm-full')!,
        'YES',
      ),
    );
    expect(requests('POST', '/matches/m-full/invitation-response')).toBe(0);

    stop();
    serve({ matches: [matchItem('m-invite'), matchItem('m-full', { can_confirm_invitation: false })] });
    // The reload after the reply is held, so a card that vanishes now was removed by the reply and
    // not by a new list.
    const held = hold('GET', '/calendar/home-matches');
    await act(async () => fireEvent.click(card('home-match-decline-m-invite')));
    await held.arrived;
    // Gone before the reload answers.
    expect(topPage().queryByTestId('home-match-m-invite')).toBeNull();
    held.release();
    await idle(state);

    // Being full blocks only the confirmation; MAYBE can still be sent. The count of 1 below also
    // shows that the earlier YES left no request behind.
    await act(async () => fireEvent.click(card('home-match-maybe-m-full')));
    await waitFor(() => expect(requests('POST', '/matches/m-full/invitation-response')).toBe(1));
    expect(app.backend.requestsTo('POST', '/api/matches/m-full/invitation-response')[0].json).toEqual({
      status: 'MAYBE',
    });
  });

  it('a group match is answered through the group chat', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // `match_id` is empty, so only the group id and the group match id can address the reply. The
    // answer is sent to the rsvp path, with the same `status` field as a core match.
    serve({
      ...nothing,
      matches: [
        matchItem('g1', {
          match_id: '',
          group_id: 'g-giovedi',
          group_match_id: 'gm-1',
          response_source: 'GROUP_MATCH',
          detail_source: 'GROUP_MATCH',
        }),
      ],
    });
    const state = await showAgenda();
    await waitFor(() => card('home-match-g1'));
    app.backend.override('POST', '/api/groups/g-giovedi/matches/gm-1/rsvp', () => json({}));
    await act(async () => fireEvent.click(card('home-match-confirm-g1')));
    await waitFor(() => expect(requests('POST', '/groups/g-giovedi/matches/gm-1/rsvp')).toBe(1));
    expect(app.backend.requestsTo('POST', '/api/groups/g-giovedi/matches/gm-1/rsvp')[0].json).toEqual({
      status: 'YES',
    });
    await idle(state);
  });

  // The answers are functions because a Response body can be read only once; each request gets a
  // fresh one. The second case has a body that cannot be parsed, so the sentence comes from the
  // app and not from the server.
  it.each([
    ['a server refusal', () => json({ error: 'Invito non trovato.' }, 404), 'Invito non trovato.'],
    [
      'an answer that is no JSON',
      () => new Response('<html></html>', { status: 502 }),
      'Risposta del server non leggibile (JSON non valido).',
    ],
  ])('a failed reply (%s) shows its sentence and changes nothing', async (_what, answer, text) => {
    await signIn(app.backend, DEMO_USER_ID);
    const state = await showAgenda();
    await waitFor(() => card('home-event-7005'));
    app.backend.override('POST', '/api/events/invites/inv-9001/accept', answer);
    await act(async () =>
      fireEvent.click(inCard('home-event-7005').getByRole('button', { name: 'Accetta' })),
    );
    await snackShows(text);
    // Only accepted replies are counted. A failure must leave the count at 0 and the button
    // enabled, so that the user can try again.
    expect(state._mutations).toBe(0);
    expect(inCard('home-event-7005').getByRole('button', { name: 'Accetta' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('a logout while a reply is under way shows nothing and hides the block', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await showAgenda();
    await waitFor(() => card('home-event-7005'));
    // Keeps the reply open until after the logout, so its 401 arrives when the session it belonged
    // to is gone.
    const gate = deferred<void>();
    app.backend.override('POST', '/api/events/invites/inv-9001/accept', async () => {
      await gate.promise;
      return json({ error: 'Sessione scaduta' }, 401);
    });
    await act(async () =>
      fireEvent.click(inCard('home-event-7005').getByRole('button', { name: 'Accetta' })),
    );
    await act(() => AuthStore.clear());
    gate.resolve();
    // Gives a late message time to appear; without the wait, the check for its absence would prove
    // little.
    await settle();
    await waitFor(() => expect(topPage().queryByTestId('home-upcoming-events')).toBeNull());
    // The status element may not exist at all, and then the empty text passes.
    expect(document.querySelector('[role="status"]')?.textContent ?? '').not.toContain('Sessione');
  });
});

describe('the clock', () => {
  it('an invitation turns "Invito scaduto" at the next 60 s redraw after its start', async () => {
    // Months count from 0, so 2 is March. The agenda starts at 9:59:30 and the match at 10:00:00;
    // the redraw 60 s later falls at 10:00:30, when the start has passed.
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 9, 59, 30) });
    await signIn(app.backend, DEMO_USER_ID);
    serve({ matches: [matchItem('m1', { start_ts: new Date(2026, 2, 11, 10, 0).toISOString() })] });
    await showAgenda();
    await flush();
    expect(inCard('home-match-m1').getByText('Invito da confermare')).toBeTruthy();
    expect(card('home-match-confirm-m1')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(agendaRepaintMs));
    expect(inCard('home-match-m1').getByText('Invito scaduto')).toBeTruthy();
    expect(topPage().queryByTestId('home-match-confirm-m1')).toBeNull();
  });

  it('rolls over at midnight plus 50 ms: yesterday’s events go, and the agenda reloads', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 23, 59, 0) });
    await signIn(app.backend, DEMO_USER_ID);
    serve({ invites: [invitation(2, { event_date: '2026-03-11' })] });
    const state = await showAgenda();
    await flush();
    expect(card('home-event-2')).toBeTruthy();
    const before = requests('GET', '/calendar/home-matches');
    // Stops 1 ms short of the rollover. The regular 60 s redraw falls in this stretch too, exactly
    // at midnight, and must not load anything.
    await act(() => vi.advanceTimersByTimeAsync(60_000 + agendaMidnightDelayMs - 1));
    expect(requests('GET', '/calendar/home-matches')).toBe(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await flush();
    expect(requests('GET', '/calendar/home-matches')).toBe(before + 1);
    expect(app.backend.requestsTo('GET', '/api/calendar/home-matches').at(-1)!.query).toMatchObject({
      from: '2026-03-12',
    });
    // The served list still contains event 2, so its card is gone because of its date and not
    // because the backend dropped it.
    expect(topPage().queryByTestId('home-event-2')).toBeNull();
    expect(state._loader.running).toBe(false);
  });

  it('a return to the app after a pause across midnight redraws, reschedules and reloads', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 23, 0, 0) });
    await signIn(app.backend, DEMO_USER_ID);
    serve({ invites: [invitation(2, { event_date: '2026-03-11' })] });
    await showAgenda();
    await flush();
    const before = requests('GET', '/calendar/home-matches');
    act(() => (appLifecycle.value = 'paused'));
    // The timers stop in the background: the clock moves on without them.
    vi.setSystemTime(new Date(2026, 2, 12, 8, 0, 0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Nothing may load while paused, even though the day has already changed.
    expect(requests('GET', '/calendar/home-matches')).toBe(before);
    act(() => (appLifecycle.value = 'resumed'));
    await flush();
    expect(requests('GET', '/calendar/home-matches')).toBe(before + 1);
    expect(topPage().queryByTestId('home-event-2')).toBeNull();
    // The next midnight is the one of the 12th.
    await act(() => vi.advanceTimersByTimeAsync(16 * 3600_000 + agendaMidnightDelayMs));
    await flush();
    // Exactly one more load: the timer set before the pause must have been replaced, since one
    // left running would add a load of its own.
    expect(requests('GET', '/calendar/home-matches')).toBe(before + 2);
  });
});

describe('opening', () => {
  // Columns: title, fields of the record, whether it is served as a participation, expected page.
  // The audience cases keep the TOURNAMENT category, so there the audience alone leads to the pool
  // page, and the comparison is case-sensitive.
  it.each<[string, Json, boolean, string]>([
    ['an invitation to a POOL opens the event page', { event_type_category: 'POOL' }, false, 'event'],
    ['a participation in a POOL opens the pool page', { event_type_category: 'POOL' }, true, 'pool'],
    ['a FOLLOWERS participation opens the pool page', { audience_mode: 'FOLLOWERS' }, true, 'pool'],
    ['"followers" in lower case opens the event page', { audience_mode: 'followers' }, true, 'event'],
    ['an INVITE_ONLY participation opens the pool page', { audience_mode: 'INVITE_ONLY' }, true, 'pool'],
    ['a tournament participation opens the event page', {}, true, 'event'],
  ])('%s', async (_what, fields, participation, expected) => {
    await signIn(app.backend, DEMO_USER_ID);
    const record = invitation(9, participation ? { ...fields, invite_status: undefined } : fields);
    serve({ ...nothing, ...(participation ? { participations: [record] } : { invites: [record] }) });
    const state = await showAgenda();
    await waitFor(() => card('home-event-9'));
    // The spy still calls the real push; it only records the element, whose type and props are
    // checked below.
    const push = vi.spyOn(rootNavigator, 'push');
    void state._open(state._events[0]);
    await waitFor(() => expect(push).toHaveBeenCalled());
    const page = push.mock.calls[0][0] as ReactElement<Json>;
    if (page === null) throw new Error('nothing pushed');
    if (expected === 'pool') {
      expect(page.type).toBe(PoolDetailScreen);
      // The pool page gets the id as text, '9', while the event page gets the record with the
      // number 9.
      expect(page.props).toMatchObject({ eventId: '9', manage: false });
      expect(page.props.api).toBe(state._api);
    } else {
      expect(page.type).toBe(EventDetailScreen);
      expect(page.props.event).toMatchObject({ event_id: 9 });
    }
  });

  it('a core match opens the match page, a group match the group match page; closing reloads', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // The second match has a core `match_id` and the default response source, yet opens the group
    // page: `detail_source` decides the page, independently of where replies go.
    serve({
      ...nothing,
      matches: [
        matchItem('m-invite'),
        matchItem('gm', {
          match_id: 'm-upcoming',
          detail_source: 'GROUP_MATCH',
          group_id: 'g-giovedi',
          group_match_id: 'gm-1',
          group_title: 'Giovedì',
        }),
      ],
    });
    const state = await showAgenda();
    await waitFor(() => card('home-match-gm'));
    // The promise is kept and awaited only after the pop, because the page must be open before the
    // test can close it.
    let opened = state._openMatch(state._matches.find((m) => m.id === 'gm')!);
    await waitFor(() =>
      expect(
        document.querySelector('[data-group-id="g-giovedi"][data-group-match-id="gm-1"]'),
      ).not.toBeNull(),
    );
    // Counted with the page open, so the one extra request comes from closing it.
    const before = requests('GET', '/calendar/home-matches');
    await act(async () => rootNavigator.pop());
    await act(() => opened);
    await waitFor(() => expect(requests('GET', '/calendar/home-matches')).toBe(before + 1));

    opened = state._openMatch(state._matches.find((m) => m.id === 'm-invite')!);
    await waitFor(() => expect(topPage().getByText('Allenamento al Lingotto')).toBeTruthy());
    await act(async () => rootNavigator.pop());
    await act(() => opened);
  });

  it('an entry gone from the list opens nothing', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    const stop = serve({ ...nothing, matches: [matchItem('m-invite')], invites: [invitation(2)] });
    const state = await showAgenda();
    await waitFor(() => card('home-match-m-invite'));
    // These entries are kept from the old list on purpose, as a tap on a card drawn just before
    // the reload would hold them.
    const [match] = state._matches;
    const [event] = state._events;
    stop();
    serve(nothing);
    await act(() => state._refresh());
    await idle(state);
    const routes = rootNavigator.routes.length;
    await act(() => state._openMatch(match));
    await act(() => state._open(event));
    expect(rootNavigator.routes.length).toBe(routes);
  });

  it('a logout turns the guarded match page stale and closes it; a token refresh does not', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    serve({ ...nothing, matches: [matchItem('m-invite')] });
    const state = await showAgenda();
    await waitFor(() => card('home-match-m-invite'));
    void state._openMatch(state._matches[0]);
    await waitFor(() => expect(topPage().getByText('Allenamento al Lingotto')).toBeTruthy());
    const routes = rootNavigator.routes.length;

    // Same user with a new token: the page must neither close nor show the notice about the
    // session.
    await act(() => refreshSession(app.backend, DEMO_USER_ID));
    await settle();
    expect(rootNavigator.routes.length).toBe(routes);
    expect(topPage().queryByText('Sessione aggiornata. Torna alla home.')).toBeNull();

    // The logout closes the match page by itself, hence exactly one route fewer.
    await act(() => AuthStore.clear());
    await waitFor(() => expect(rootNavigator.routes.length).toBe(routes - 1));
  });

  it('a stale page under another page stays, stale, until it is shown', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    serve({ ...nothing, matches: [matchItem('m-invite')] });
    const state = await showAgenda();
    await waitFor(() => card('home-match-m-invite'));
    void state._openMatch(state._matches[0]);
    await waitFor(() => expect(topPage().getByText('Allenamento al Lingotto')).toBeTruthy());
    // Covers the match page, so the logout finds it below the top.
    await act(async () => void rootNavigator.push(<p>Sopra</p>));
    const routes = rootNavigator.routes.length;
    await act(() => AuthStore.clear());
    await settle();
    // The count is unchanged: neither the covered page nor the one above it was closed.
    expect(rootNavigator.routes.length).toBe(routes);
    // Read from the whole document, because topPage would look only at the page above.
    expect(document.body.textContent).toContain('Sessione aggiornata. Torna alla home.');
  });
});

describe('the date tile', () => {
  it('its label is its name and tooltip; its texts stop growing at 1.4 times', async () => {
    textScale.debugSet(2);
    await signIn(app.backend, DEMO_USER_ID);
    // A past day shows only while running.
    serve({ ...nothing, invites: [invitation(2, { event_date: '2026-03-05', run_status: 'IN_PROGRESS' })] });
    await showAgenda();
    const tile = await waitFor(() => topPage().getByRole('img', { name: '5 marzo 2026' }));
    expect(tile.getAttribute('title')).toBe('5 marzo 2026');
    // The text scale is 2 and the limit 1.4, so the tile's text is multiplied by 1.4 / 2 = 0.7 and
    // ends at 2 × 0.7 = 1.4 times its size.
    expect(tile.style.getPropertyValue('--event-date-text')).toBe('0.7');
    expect(within(tile).queryByText('MAR')).not.toBeNull();
  });
});
