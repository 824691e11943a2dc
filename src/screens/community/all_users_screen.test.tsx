/*
 * Runs the user directory page against the fake backend and checks both what its rows show and
 * which requests it sends. Most tests open the page, wait for the first directory answer, then act
 * on a row or the search field and wait for the change to appear. The backend's request log is the
 * second witness: its counts tell a reload from a change made locally after a friend action. Held
 * routes fix the order in which overlapping answers arrive. The search tests swap in fake timers,
 * so the pause before a request can be measured to the millisecond.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { rootNavigator } from '../../platform/ui/navigator';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import {
  onTopPage,
  openPage,
  press,
  snackShows,
  topPage,
  waitFor,
  tap,
  topRouteElement,
  typeInto,
} from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { AllUsersScreen } from '../lazy';

let app: AppHarness;
beforeAll(() => preloadAllAreas());
beforeEach(async () => {
  app = setUpApp();
  app.backend.reset('notifications');
  await signIn(app.backend, DEMO_USER_ID);
});
// Real timers come back here because the search group installs fake ones, which would otherwise
// carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  tearDownApp(app);
});

/**
 * Looks the row up afresh on each call, so an assertion inside a wait sees the current element;
 * null means the user isn't listed, which some tests assert.
 */
const row = (id: string) => topRouteElement().querySelector<HTMLElement>(`[data-user-id="${id}"]`);
/**
 * Unless the log is cleared, the page's opening load counts as the first entry, so a later
 * expectation of 2 means one further load.
 */
const directoryLoads = () => app.backend.requestsTo('GET', '/api/friends/users');
const field = () => topPage().getByRole('searchbox', { name: 'Cerca una persona' });

/**
 * Waiting for a known name ensures the opening load has been applied before a test acts or counts
 * requests.
 */
async function openPeople(): Promise<void> {
  await openPage(<AllUsersScreen />);
  await onTopPage((page) => page.getByText('Luca Ferri'));
}

describe('the rows', () => {
  // The mark is an image where nothing can be done and a button where an action is open. Elena and
  // Davide share the label "Profilo pubblico" yet differ in their mark, so the label alone doesn't
  // decide the button.
  it.each([
    ['u-luca', 'Già tra i tuoi amici', { img: 'Già tra i tuoi amici' }],
    ['u-sara', 'Richiesta inviata', { img: 'Richiesta inviata' }],
    ['u-marta', 'Ti ha chiesto l’amicizia', { button: 'Accetta richiesta' }],
    ['u-paolo', 'Ti ha chiesto l’amicizia', { button: 'Accetta richiesta' }],
    ['u-elena', 'Profilo pubblico', { button: 'Chiedi amicizia' }],
    ['u-davide', 'Profilo pubblico', { img: 'Non accetta richieste di amicizia' }],
  ])('%s reads "%s" with %j', async (id, label, mark) => {
    await openPeople();
    const user = within(row(id)!);
    expect(user.getByText(label)).toBeInTheDocument();
    if ('button' in mark) expect(user.getByRole('button', { name: mark.button })).toBeInTheDocument();
    else expect(user.getByRole('img', { name: mark.img })).toBeInTheDocument();
    // The row's main area is itself a button that opens the profile, hence 2 with a friend action
    // and 1 without.
    expect(user.getAllByRole('button')).toHaveLength('button' in mark ? 2 : 1);
  });

  it('asking shows "Richiesta inviata"; accepting a player who asked shows "Già tra i tuoi amici"', async () => {
    await openPeople();
    await tap(within(row('u-elena')!).getByRole('button', { name: 'Chiedi amicizia' }));
    await waitFor(() => expect(within(row('u-elena')!).getByText('Richiesta inviata')).toBeInTheDocument());
    await tap(within(row('u-paolo')!).getByRole('button', { name: 'Accetta richiesta' }));
    await waitFor(() =>
      expect(within(row('u-paolo')!).getByText('Già tra i tuoi amici')).toBeInTheDocument(),
    );
    // Asking addresses the user's id, while accepting addresses the id of the pending request,
    // here fr-2 for Paolo.
    expect(app.backend.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/friends/request/u-elena',
      '/api/friends/requests/fr-2/accept',
    ]);
    // Both rows changed without a new directory load, because the page keeps the state each action
    // left as an override.
    expect(directoryLoads()).toHaveLength(1);
  });

  it('a player who asked first without `pending_request_id` fails before anything is sent', async () => {
    app.backend.override('GET', '/api/friends/users', {
      json: { ok: true, users: [{ id: 'u-x', display_name: 'Ugo', relationship: 'PENDING_RECEIVED' }] },
    });
    await openPage(<AllUsersScreen />);
    await onTopPage((page) => page.getByText('Ugo'));
    await tap(topPage().getByRole('button', { name: 'Accetta richiesta' }));
    await snackShows('Errore: Exception: Richiesta non trovata');
    expect(app.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The failure also removes the user from the busy set, so the button returns in place of the
    // spinner and the action can be tried again.
    expect(topPage().getByRole('button', { name: 'Accetta richiesta' })).toBeInTheDocument();
  });

  it('a refused request shows the full text and leaves the row as it was', async () => {
    app.backend.override('POST', '/api/friends/request/:id', {
      status: 403,
      json: { ok: false, error: 'Questo utente non accetta richieste di amicizia.' },
    });
    await openPeople();
    await tap(within(row('u-elena')!).getByRole('button', { name: 'Chiedi amicizia' }));
    await snackShows('Errore: Exception: Questo utente non accetta richieste di amicizia.');
    expect(within(row('u-elena')!).getByText('Profilo pubblico')).toBeInTheDocument();
  });

  // The photo's loopback address is rewritten to the page's own origin with path and query kept,
  // unlike on the board, which leaves such addresses alone.
  it('a user without a name shows "Utente QIRO"; a photo comes from the base origin', async () => {
    app.backend.override('GET', '/api/friends/users', {
      json: {
        ok: true,
        users: [
          { id: 'u-1', profile_image_url: 'http://localhost:8787/media/a.svg?v=1' },
          { id: 'u-2', display_name: 'Bea' },
        ],
      },
    });
    await openPage(<AllUsersScreen />);
    await onTopPage((page) => page.getByText('Utente QIRO'));
    const photo = row('u-1')!.querySelector('img')!;
    expect(photo.getAttribute('src')).toBe(`${window.location.origin}/media/a.svg?v=1`);
    // The error event is fired by hand to stand for a picture that can't load; the row must then
    // drop the image.
    act(() => void fireEvent.error(photo));
    expect(row('u-1')!.querySelector('img')).toBeNull();
  });
});

describe('what the list follows', () => {
  // Edits the backend's state directly, as if Elena had accepted elsewhere. Her pending request
  // goes too, so she isn't left both asked and befriended.
  const befriendElena = () => {
    const { people } = app.backend.state;
    for (const [id, request] of people.requests)
      if (request.to_user_id === 'u-elena') people.requests.delete(id);
    people.friendships.set(`${DEMO_USER_ID}|u-elena`, new Date().toISOString());
  };

  // The action ends with one load started, so its override records 1. Typing starts load 2, and
  // since 1 is less than 2 its answer removes the override and the server's friendship shows.
  it('a load started after the action brings the server’s state', async () => {
    await openPeople();
    await tap(within(row('u-elena')!).getByRole('button', { name: 'Chiedi amicizia' }));
    await waitFor(() => expect(within(row('u-elena')!).getByText('Richiesta inviata')).toBeInTheDocument());
    befriendElena();
    await typeInto('Cerca una persona', 'e');
    await waitFor(() => expect(directoryLoads()).toHaveLength(2));
    await waitFor(() =>
      expect(within(row('u-elena')!).getByText('Già tra i tuoi amici')).toBeInTheDocument(),
    );
  });

  // Load 2 starts while the friend request is still held, so the override set on its release
  // records 2. When load 2 answers, 2 is not less than 2, and the override stays.
  it('a load started before the action ended keeps the action’s state', async () => {
    await openPeople();
    const asking = holdRoute(app.backend, 'POST', '/api/friends/request/:id');
    await tap(within(row('u-elena')!).getByRole('button', { name: 'Chiedi amicizia' }));
    await waitFor(() => expect(asking.waiting).toBe(1));
    const loading = holdRoute(app.backend, 'GET', '/api/friends/users');
    await typeInto('Cerca una persona', 'Elena');
    await waitFor(() => expect(loading.waiting).toBe(1));
    await asking.releaseNext();
    await waitFor(() => expect(within(row('u-elena')!).getByText('Richiesta inviata')).toBeInTheDocument());
    befriendElena();
    await loading.releaseNext();
    // The row already reads "Richiesta inviata" before the load ends, so the test must wait for
    // the bar to go; otherwise the last check could pass without the answer having been applied.
    await waitFor(() => expect(topPage().queryByRole('progressbar')).toBeNull());
    expect(within(row('u-elena')!).getByText('Richiesta inviata')).toBeInTheDocument();
    asking.stop();
    loading.stop();
  });

  it('keeps the last list under the progress bar; a failure shows its text with "Riprova", an empty answer its line', async () => {
    await openPeople();
    const loading = holdRoute(app.backend, 'GET', '/api/friends/users');
    await typeInto('Cerca una persona', 'x');
    await waitFor(() => expect(loading.waiting).toBe(1));
    await onTopPage((page) => page.getByRole('progressbar', { name: 'Caricamento utenti' }));
    // Starting a load doesn't clear the users, so the old rows stay until an answer or a failure
    // arrives.
    expect(row('u-luca')).not.toBeNull();
    await loading.failNext(500, 'Servizio fermo');
    await onTopPage((page) => page.getByText('Servizio fermo'));
    expect(row('u-luca')).toBeNull();
    loading.stop();
    app.backend.override('GET', '/api/friends/users', { json: { ok: true, users: [] } });
    await press('Riprova');
    await onTopPage((page) => page.getByText('Nessun utente pubblico trovato.'));
    // The retry passes no text of its own and falls back to the field's, so the failed search is
    // repeated rather than the whole directory loaded.
    expect(directoryLoads().at(-1)!.query).toEqual({ q: 'x' });
  });

  // The loads are the opening one, the search and the one after the profile closes. Opening a
  // profile awaits the pushed page, so the third starts only after the pop.
  it('a closed profile loads the list again with the field’s text', async () => {
    await openPeople();
    await typeInto('Cerca una persona', 'luca');
    await waitFor(() => expect(directoryLoads()).toHaveLength(2));
    await onTopPage((page) => page.getByText('Luca Ferri'));
    await tap(within(row('u-luca')!).getByText('Luca Ferri'));
    await onTopPage((page) => page.getByRole('heading', { name: 'Profilo giocatore' }));
    expect(topPage().getByRole('button', { name: 'Chat' })).toBeInTheDocument();
    await act(async () => void rootNavigator.maybePop());
    await waitFor(() => expect(directoryLoads()).toHaveLength(3));
    expect(directoryLoads()[2].query).toEqual({ q: 'luca' });
  });
});

describe('searching', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await openPage(<AllUsersScreen />, { waitForCode: false });
    // Under fake time the opening load moves on only when the clock is driven; these zero-length
    // steps let its pending promises and renders finish without using up any of the search delay.
    for (let i = 0; i < 3; i += 1) await act(() => vi.advanceTimersByTimeAsync(0));
    expect(row('u-luca')).not.toBeNull();
    // Dropping the opening load from the log lets the tests below count from 0.
    app.backend.clearRequests();
  });

  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  // Changes come at 0, 100 and 200 ms, and each restarts the 350 ms wait, so the request is due at
  // 550. At 549 nothing has been sent; one more millisecond sends "mar", trimmed of its trailing
  // blank.
  it('three letters within 350 ms send one request, with the three letters', async () => {
    await typeInto('Cerca una persona', 'm');
    await advance(100);
    await typeInto('Cerca una persona', 'ma');
    await advance(100);
    await typeInto('Cerca una persona', 'mar ');
    await advance(349);
    expect(directoryLoads()).toHaveLength(0);
    await advance(1);
    expect(directoryLoads().map((request) => request.query)).toEqual([{ q: 'mar' }]);
    await advance(1000);
    expect(directoryLoads()).toHaveLength(1);
  });

  // Three blanks trim to an empty search, which is sent with no `q` at all rather than an empty
  // one.
  it('blanks load the whole directory, without `q`', async () => {
    await typeInto('Cerca una persona', '   ');
    await advance(350);
    expect(directoryLoads().map((request) => request.query)).toEqual([{}]);
  });

  // The search for "ma" would be due at 350 ms, but the clear comes at 200 and cancels it. After
  // another 1000 ms the only request is the immediate one without `q`.
  it('the clear button loads at once without `q` and drops the search that waited', async () => {
    await typeInto('Cerca una persona', 'ma');
    await advance(200);
    await tap(topPage().getByRole('button', { name: 'Cancella ricerca' }));
    expect(field()).toHaveValue('');
    expect(topPage().queryByRole('button', { name: 'Cancella ricerca' })).toBeNull();
    await advance(1000);
    expect(directoryLoads().map((request) => request.query)).toEqual([{}]);
  });
});
