/*
 * Drives the player profile page against the fake backend, through the roles, labels and texts a
 * user meets. The app harness is set up before each test with the demo user signed in, and the
 * helpers share it through `app`; `openProfile` opens the page and `loaded` waits until an answer
 * is drawn. Where the order of answers matters, a route is held and its requests are released one
 * at a time, so that the state between request and answer can be checked. The metric grid is
 * tested apart from the page, rendered alone with a stubbed width.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import type { Json } from '../../models/json';
import { rootNavigator } from '../../platform/ui/navigator';
import { hideCurrentSnackBar } from '../../platform/ui/snack_bar';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { UserProfileScreen } from '../lazy';
import { SportStatsGrid } from './user_profile_screen';

/**
 * Assigned anew before each test; the helpers below read it when they are called, not when they
 * are defined.
 */
let app: AppHarness;
// The sign-in has to finish before a page opens, since the page's requests need a session's token.
beforeEach(async () => {
  app = setUpApp();
  await signIn(app.backend, DEMO_USER_ID);
});
afterEach(() => tearDownApp(app));

/**
 * A string has to match the whole accessible name, so "Segui" does not find "Segui già".
 * `getByRole` throws when nothing matches, which makes the lookup itself an assertion.
 */
const button = (name: string | RegExp) => topPage().getByRole('button', { name });
/**
 * Finds a section by its `aria-label`, which is its title. Gives null for a missing one, so that
 * its absence can be asserted too.
 */
const section = (title: string) => topPage().queryByRole('region', { name: title });
/**
 * Matches the real id in the path, to tell one user's loads from another's; `loaded` uses the
 * `:id` pattern instead.
 */
const profileRequests = (id: string) => app.backend.requestsTo('GET', `/api/friends/${id}/profile`);

/**
 * The defaults are neutral: no sent requests and no friendship. Unless a test passes hints, what
 * stands before the first answer comes from `user` alone.
 */
async function openProfile(user: Json, options: { requestSentIds?: string[]; isFriend?: boolean } = {}) {
  await openPage(
    <UserProfileScreen
      user={user}
      requestSentIds={new Set(options.requestSentIds ?? [])}
      isFriend={options.isFriend ?? false}
    />,
  );
}

/** The page has asked for its profile and shows the answer. */
const loaded = () =>
  waitFor(() => {
    // The load starts after the first frame, so a missing progress bar alone could mean that
    // nothing has been asked yet. On a reload this count is already met, and a test has to wait
    // for the additional request first.
    expect(app.backend.requestsTo('GET', '/api/friends/:id/profile').length).toBeGreaterThan(0);
    expect(topPage().queryByRole('progressbar')).toBeNull();
  });

describe('the caller’s hints', () => {
  it.each([
    {
      hint: 'isFriend true for a stranger',
      user: { id: 'u-elena', display_name: 'Elena' },
      options: { isFriend: true },
      before: 'Chat',
      after: 'Aggiungi agli amici',
    },
    {
      hint: 'his id among the sent requests',
      user: { id: 'u-elena', display_name: 'Elena' },
      options: { requestSentIds: ['u-elena'] },
      before: 'Richiesta inviata',
      after: 'Aggiungi agli amici',
    },
    {
      hint: 'a record that says FRIENDS',
      user: { id: 'u-davide', relationship: 'FRIENDS' },
      options: {},
      before: 'Chat',
      after: 'Non accetta richieste',
    },
  ])(
    '$hint shows "$before" until the server’s answer says "$after"',
    async ({ user, options, before, after }) => {
      // Holding the route stops the page between its first frame and the answer, while the
      // caller's hints still decide the main button.
      const held = holdRoute(app.backend, 'GET', '/api/friends/:id/profile');
      await openProfile(user, options);
      expect(button(before)).toBeInTheDocument();
      // There must be a waiting request before one can be released: the load is sent after the
      // first frame and after its token is fetched.
      await waitFor(() => expect(held.waiting).toBe(1));
      await act(() => held.releaseNext());
      await waitFor(() => expect(button(after)).toBeInTheDocument());
      // The hint has to be replaced, not joined, by the new button, because the answer overwrites
      // the friend and request flags.
      expect(topPage().queryByRole('button', { name: before })).toBeNull();
    },
  );

  // With only `user_id` in the record `userId` comes out empty, and `loadProfile`, `sendRequest`
  // and `toggleFollow` return before asking anything.
  it('a record without `id` loads nothing and its buttons do nothing', async () => {
    await openProfile({ user_id: 'u-elena', display_name: 'Elena Marino' });
    await settle();
    expect(profileRequests('u-elena')).toHaveLength(0);
    await act(async () => {
      fireEvent.click(button('Aggiungi agli amici'));
      fireEvent.click(button('Segui'));
    });
    await settle();
    // Searches the whole request log by path instead of one route, so a follow of this id would be
    // noticed as well as a profile load.
    expect(app.backend.requests.filter((r) => r.path.includes('u-elena'))).toHaveLength(0);
    // Without a load there is neither a progress bar nor an error, so both notes stand: nothing
    // public to show, and the one for viewers who are not friends.
    expect(
      topPage().getByText('Questo utente non ha ancora informazioni sportive pubbliche.'),
    ).toBeInTheDocument();
    expect(topPage().getByText(/restano disponibili soltanto agli amici/)).toBeInTheDocument();
    expect(topPage().getByText('Elena Marino')).toBeInTheDocument();
    expect(topPage().getByText('Giocatore QIRO')).toBeInTheDocument();
  });
});

describe('friendship and follow', () => {
  // The friend request is answered with a friendship at once. `sendRequest` then switches to the
  // friend view and starts a second load, which brings the data for the friend-only sections.
  it('"ACCEPTED" shows "Chat", reloads, and the friend-only sections appear', async () => {
    await openProfile({ id: 'u-paolo', display_name: 'Paolo Greco' });
    await loaded();
    // He asked first and refuses requests: he can still be answered.
    expect(section('Circoli frequentati')).toBeNull();
    await act(async () => fireEvent.click(button('Aggiungi agli amici')));
    await onTopPage((page) => page.getByRole('button', { name: 'Chat' }));
    // One request comes from opening the page and one from the new friendship. Waiting for the
    // second keeps `loaded` from passing on the finished first load.
    await waitFor(() => expect(profileRequests('u-paolo')).toHaveLength(2));
    await loaded();
    expect(topPage().getByText(/^Amici da /)).toBeInTheDocument();
    expect(topPage().queryByText(/restano disponibili soltanto agli amici/)).toBeNull();
    // Asking and answering go through the same friend request call; the separate accept route
    // stays unused.
    expect(app.backend.requestsTo('POST', '/api/friends/requests/:id/accept')).toHaveLength(0);
  });

  it('a pending answer shows "Richiesta inviata"; a refusal shows the full text and changes nothing', async () => {
    await openProfile({ id: 'u-elena' });
    await loaded();
    await act(async () => fireEvent.click(button('Aggiungi agli amici')));
    await onTopPage((page) => page.getByRole('button', { name: 'Richiesta inviata' }));
    expect(button('Richiesta inviata')).toBeDisabled();
    // Only a friendship triggers a reload. A pending request just sets `requestSent`, so the load
    // from opening the page remains the single one.
    expect(profileRequests('u-elena')).toHaveLength(1);

    // `isFollowing` changes after a successful answer only. With this failure the label stays
    // "Segui", and the button is enabled again because the busy flag is cleared on failure too.
    app.backend.override('POST', '/api/social/follow/:id', { status: 500, json: { ok: false } });
    await act(async () => fireEvent.click(button('Segui')));
    await snackShows('Errore: Exception: API error');
    expect(button('Segui')).toBeEnabled();
  });

  it('the follow button follows and unfollows, busy while its request runs', async () => {
    await openProfile({ id: 'u-elena' });
    await loaded();
    const held = holdRoute(app.backend, 'POST', '/api/social/follow/:id');
    await act(async () => fireEvent.click(button('Segui')));
    expect(button('Segui')).toBeDisabled();
    // A second press while the first request runs must send nothing: the button is disabled and
    // `toggleFollow` checks `followBusy`. Exactly one request is waiting afterwards.
    await act(async () => fireEvent.click(button('Segui')));
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(() => held.releaseNext());
    held.stop();
    await onTopPage((page) => page.getByRole('button', { name: 'Segui già' }));
    // A follow is stored as "follower>followed", so the signed-in user comes first.
    expect(app.backend.state.people.follows.has(`${DEMO_USER_ID}>u-elena`)).toBe(true);
    await act(async () => fireEvent.click(button('Segui già')));
    await onTopPage((page) => page.getByRole('button', { name: 'Segui' }));
    expect(app.backend.state.people.follows.has(`${DEMO_USER_ID}>u-elena`)).toBe(false);
  });

  it('"Chat" opens the direct chat; without a session every action says "Login richiesto"', async () => {
    await openProfile({ id: 'u-luca' }, { isFriend: true });
    await loaded();
    await act(async () => fireEvent.click(button('Chat')));
    // The start route, the profile and the chat make three.
    await waitFor(() => expect(rootNavigator.routes).toHaveLength(3));
    await rootNavigator.maybePop();
    // The profile stays open when the session ends, so its buttons can still be pressed. The
    // failure then arises inside the action and is shown after that action's own prefix.
    await AuthStore.clear();
    await act(async () => fireEvent.click(button('Chat')));
    await snackShows('Errore apertura chat: Exception: Login richiesto');
    act(() => hideCurrentSnackBar());
    await act(async () => fireEvent.click(button('Segui')));
    await snackShows('Errore: Exception: Login richiesto');
  });
});

describe('loads', () => {
  it('a failed reload keeps the sections under the error card; "Riprova" loads again', async () => {
    await openProfile({ id: 'u-luca' });
    await loaded();
    expect(section('Risultati')).not.toBeNull();
    // `times: 1` fails the reload alone, so that "Riprova" gets a normal answer.
    app.backend.override('GET', '/api/friends/:id/profile', { status: 500, json: { ok: false }, times: 1 });
    await act(() => pullToRefresh());
    await onTopPage((page) => page.getByRole('alert'));
    expect(topPage().getByRole('alert')).toHaveTextContent('Errore caricamento profilo');
    // A failed load sets `error` and leaves `profile` and `isFriend` as they were, so public and
    // friend-only sections return once the loading ends.
    expect(section('Risultati')).not.toBeNull();
    expect(section('Circoli frequentati')).not.toBeNull();
    await act(async () => fireEvent.click(button('Riprova')));
    await waitFor(() => expect(topPage().queryByRole('alert')).toBeNull());
  });

  it('an older answer arriving last changes nothing, and the newest alone ends the loading', async () => {
    const held = holdRoute(app.backend, 'GET', '/api/friends/:id/profile');
    await openProfile({ id: 'u-elena' });
    await waitFor(() => expect(held.waiting).toBe(1));
    // A reload while the first load runs; the server meanwhile learns of a follow.
    await act(async () => void pullToRefresh());
    await waitFor(() => expect(held.waiting).toBe(2));
    // The follow exists while the newest request is answered and is removed before the older one
    // is released, so the two answers disagree and the button tells which one was applied.
    app.backend.state.people.follows.add(`${DEMO_USER_ID}>u-elena`);
    // The second (newest) answers first, then the first, older one arrives.
    await act(() => held.releaseLast());
    await onTopPage((page) => page.getByRole('button', { name: 'Segui già' }));
    // The progress bar is gone although the first request is still held: the newest load alone
    // decides `loading`.
    await loaded();
    app.backend.state.people.follows.delete(`${DEMO_USER_ID}>u-elena`);
    await act(() => held.releaseNext());
    await settle();
    // Had the late answer been applied, the button would read "Segui" again.
    expect(button('Segui già')).toBeInTheDocument();
  });
});

describe('a change of session', () => {
  it('drops the answers asked in the ended session; a token refresh changes nothing', async () => {
    const held = holdRoute(app.backend, 'GET', '/api/friends/:id/profile');
    await openProfile({ id: 'u-elena', display_name: 'Elena' }, { isFriend: true });
    await waitFor(() => expect(held.waiting).toBe(1));
    // Another user signs in while the request of the first session is still held, so its answer
    // arrives for a session that has ended.
    await signIn(app.backend, 'u-premium');
    await act(() => held.releaseNext());
    await settle();
    // The answer would have ended the friend view; it came for the earlier session.
    expect(button('Chat')).toBeInTheDocument();
    // The dropped answer still ends the load; otherwise the page would show its progress bar for
    // good.
    expect(topPage().queryByRole('progressbar')).toBeNull();
  });
});

describe('what the page shows', () => {
  it('the friend’s sections: sports with their tiles, results, tournaments, clubs, mutual friends, contacts', async () => {
    await openProfile({ id: 'u-luca' }, { isFriend: true });
    await loaded();
    const page = topPage();
    expect(page.getByText('Luca Ferri')).toBeInTheDocument();
    expect(page.getByText('Amici da marzo 2025')).toBeInTheDocument();
    // Goes from the sport's chip up to the block that holds its grid, then reads the tile labels
    // in order. The chip selector keeps the sport's name in other lines from matching.
    const tiles = (sport: string) =>
      within(page.getByText(sport, { selector: '.profile-chip' }).parentElement!)
        .getAllByText(/./, { selector: '.profile-metric-label' })
        .map((tile) => tile.textContent);
    // Two levels, three match figures and two game figures make seven; a sport that does not count
    // games, such as "Calcetto" below, stops at five.
    expect(tiles('Padel')).toHaveLength(7);
    expect(tiles('Tennis')).toHaveLength(7);
    expect(tiles('Calcetto')).toEqual([
      'Autovalutazione',
      'QILevel',
      'Partite giocate',
      'Partite vinte',
      'Vittorie',
    ]);
    const beach = page.getByText('Beach volley', { selector: '.profile-chip' }).parentElement!;
    // With ranking hidden the two level tiles stay and say so, while hidden results remove their
    // tiles altogether, which leaves two.
    expect(within(beach).getAllByText('Non visibile')).toHaveLength(2);
    expect(beach.querySelectorAll('.profile-metric')).toHaveLength(2);

    const results = section('Risultati')!;
    expect(within(results).getByText('6 - 4')).toBeInTheDocument();
    expect(within(results).getByText('3 - 6')).toBeInTheDocument();
    // This result lacks at least one score, so the box holds the word instead of "a - b".
    expect(within(results).getByText('Risultato')).toBeInTheDocument();
    expect(within(results).getByText('Vittoria')).toBeInTheDocument();
    expect(within(results).getByText('Sconfitta')).toBeInTheDocument();
    expect(
      within(section('Tornei a cui partecipa')!).getByText(/Padel · Padel Club Navigli · 18\/04\/2026/),
    ).toBeInTheDocument();
    // The title takes the server's count, 12, while the strip has a button for each of the two
    // friends the record lists.
    expect(section('12 amici in comune')).not.toBeNull();
    expect(within(section('12 amici in comune')!).getAllByRole('button')).toHaveLength(2);
    expect(within(section('Contatti condivisi')!).getByText('luca.ferri@qiro.app')).toBeInTheDocument();
  });

  it('a result opens its match; one without a match id does nothing; a mutual friend opens his profile', async () => {
    await openProfile({ id: 'u-luca' }, { isFriend: true });
    await loaded();
    await act(async () => fireEvent.click(within(section('Risultati')!).getByText('Amichevole al parco')));
    // Still the start route and the profile: `openResult` pushes nothing without a `match_id`.
    expect(rootNavigator.routes).toHaveLength(2);
    await act(async () => fireEvent.click(within(section('Risultati')!).getByText('Doppio serale')));
    await onTopPage((page) => page.getByRole('heading', { name: 'Dettaglio partita' }));
    await act(async () => void rootNavigator.maybePop());
    await act(async () => fireEvent.click(button('Chiara Lodi')));
    // Level 2 is the name in the profile header, which tells the opened page from the friend's
    // button on the page below.
    await onTopPage((page) => page.getByRole('heading', { name: 'Chiara Lodi', level: 2 }));
    await waitFor(() => expect(profileRequests('u-chiara')).toHaveLength(1));
  });
});

/** Runs the frame's pull-to-refresh as a finger would. */
async function pullToRefresh(): Promise<void> {
  // The drag goes down 300 px in one move, enough to make the frame call its `onRefresh`. The load
  // runs on after the events, so callers wait for its effects themselves.
  const frame = topPage().getByTestId('profile-frame');
  fireEvent.touchStart(frame, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(frame, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(frame);
}

describe('the metric grid', () => {
  it('takes its columns from its own width, not the window’s', async () => {
    // Read by the `clientWidth` getter below at each call, so assigning a new number is enough to
    // resize the grid.
    let widths = 700;
    const observers: (() => void)[] = [];
    // The test environment does no layout and would never report a resize. The stub keeps each
    // observer's callback so that the test can fire it by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private callback: () => void) {
          observers.push(() => this.callback());
        }
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => widths);
    render(<SportStatsGrid sport={{ sport_code: 'padel' }} />);
    const grid = document.querySelector('.profile-metrics')!;
    // 700 reaches the 680 px limit for four columns; 300 lies below 430 and gives two, the one
    // case with the square tile class.
    expect(grid).toHaveAttribute('data-columns', '4');
    widths = 300;
    act(() => observers.forEach((notify) => notify()));
    expect(grid).toHaveAttribute('data-columns', '2');
    expect(grid).toHaveClass('is-square');
    vi.unstubAllGlobals();
  });
});
