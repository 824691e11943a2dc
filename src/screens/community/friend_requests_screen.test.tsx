/*
 * Drives the received-requests page and the friends page through their buttons, against a fake
 * backend that records the requests it gets. The checks read both the cards on the top page and
 * that record, so they also prove what was not sent, such as a needless reload. Where timing
 * matters, a route is held and its answers are let go one by one, which makes busy buttons,
 * progress bars and overtaking loads visible. Each test starts from a fresh harness, reset data
 * and a new sign-in.
 */
import { act, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { hideCurrentSnackBar } from '../../platform/ui/snack_bar';
import { AuthSessionService } from '../../services/auth_session_service';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import {
  onTopPage,
  openPage,
  press,
  settle,
  snackShows,
  topPage,
  waitFor,
  tap,
  topRouteElement,
} from '../../test/page_driver';
import { FriendRequestsScreen, MyFriendsScreen } from '../lazy';

let app: AppHarness;
beforeEach(async () => {
  app = setUpApp();
  // The names, ids and counts expected below rest on the data this leaves: three received requests
  // (`fr-2`, `fr-3`, `fr-4`) and three friends.
  app.backend.reset('notifications');
  await signIn(app.backend, DEMO_USER_ID);
});
afterEach(() => tearDownApp(app));

/**
 * Queried anew at each call, so a check made after an answer sees the cards as they are then.
 */
const cards = () => [...topRouteElement().querySelectorAll<HTMLElement>('.friend-request-card')];
/**
 * Gives `null` once the card has left, which is what the tests wait for.
 */
const card = (id: string) => topRouteElement().querySelector<HTMLElement>(`[data-request-id="${id}"]`);
/**
 * Takes each POST whatever its path, so an unexpected one breaks the counts too.
 */
const answers = () => app.backend.requests.filter((r) => r.method === 'POST');

/**
 * Waits for a name from the list, so the first load has ended when this returns. An override set
 * before it must keep a "Marta Sala".
 */
async function openRequests(): Promise<void> {
  await openPage(<FriendRequestsScreen />);
  await onTopPage((page) => page.getByText('Marta Sala'));
}

describe('the friend requests page', () => {
  it('lists the requests received; a blank name shows "Utente" and "U"', async () => {
    await openRequests();
    // The text joins the avatar's letter and the name: "M" and "Marta Sala" give "MMarta Sala".
    // The two buttons add nothing, as their names are in `aria-label`.
    expect(cards().map((item) => item.textContent)).toEqual(['MMarta Sala', 'UUtente', 'PPaolo Greco']);
    expect(topPage().getByRole('heading', { name: 'Richieste di amicizia' })).toBeInTheDocument();
  });

  it('an accepted request leaves at once without a reload; the last one leaves the empty line', async () => {
    await openRequests();
    await tap(within(card('fr-3')!).getByRole('button', { name: 'Accetta' }));
    await waitFor(() => expect(card('fr-3')).toBeNull());
    await tap(within(card('fr-4')!).getByRole('button', { name: 'Rifiuta' }));
    await tap(within(card('fr-2')!).getByRole('button', { name: 'Accetta' }));
    await onTopPage((page) => page.getByText('Nessuna richiesta di amicizia.'));
    expect(answers().map((request) => request.path)).toEqual([
      '/api/friends/requests/fr-3/accept',
      '/api/friends/requests/fr-4/decline',
      '/api/friends/requests/fr-2/accept',
    ]);
    // The single GET is the opening load; the three answers added none.
    expect(app.backend.requestsTo('GET', '/api/friends/me/requests')).toHaveLength(1);
  });

  it('two cards of one request both leave; a card without `request_id` sends nothing', async () => {
    app.backend.override('GET', '/api/friends/me/requests', {
      json: {
        ok: true,
        requests: [
          { request_id: 'fr-3', display_name: 'Marta Sala' },
          { display_name: 'Senza richiesta' },
          { request_id: 'fr-3', display_name: 'Marta di nuovo' },
        ],
      },
    });
    await openRequests();
    // Reached by its place, because it has no request id to look for.
    const lonely = cards()[1];
    await tap(within(lonely).getByRole('button', { name: 'Accetta' }));
    await tap(within(lonely).getByRole('button', { name: 'Rifiuta' }));
    // Gives a request sent by mistake the time to be recorded before the count.
    await settle();
    expect(answers()).toHaveLength(0);
    await tap(within(cards()[0]).getByRole('button', { name: 'Accetta' }));
    // Cards are removed by id, so one answer takes the first and the third: three cards become
    // one.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]).toHaveTextContent('Senza richiesta');
  });

  it('a refused answer keeps the card with its buttons and shows the full text', async () => {
    app.backend.override('POST', '/api/friends/requests/:id/accept', {
      status: 404,
      json: { ok: false, error: 'Richiesta di amicizia non trovata.' },
    });
    await openRequests();
    // Holding the decline keeps the request busy long enough to look at its buttons.
    const held = holdRoute(app.backend, 'POST', '/api/friends/requests/:id/decline');
    await tap(within(card('fr-2')!).getByRole('button', { name: 'Rifiuta' }));
    // Accept is disabled although decline was pressed, since the busy mark belongs to the request
    // and not to a button.
    expect(within(card('fr-2')!).getByRole('button', { name: 'Accetta' })).toBeDisabled();
    await held.failNext(500, 'Servizio fermo');
    // "Errore: " is put in front by the list; "Exception: " belongs to the full form of the
    // failure text.
    await snackShows('Errore: Exception: Servizio fermo');
    expect(within(card('fr-2')!).getByRole('button', { name: 'Accetta' })).toBeEnabled();
    held.stop();
    act(() => hideCurrentSnackBar());
    await tap(within(card('fr-3')!).getByRole('button', { name: 'Accetta' }));
    await snackShows('Errore: Exception: Richiesta di amicizia non trovata.');
    expect(cards()).toHaveLength(3);
  });

  it('"Ricarica" loads again; a failure shows the red line over the cards that were there', async () => {
    await openRequests();
    // Set after the page has opened, so only the reload fails. The body carries no `error` text,
    // hence the general "API error" below.
    app.backend.override('GET', '/api/friends/me/requests', { status: 500, json: { ok: false } });
    await press('Ricarica');
    await onTopPage((page) => page.getByText('Errore: Exception: API error'));
    // A failed load sets the error but leaves the list alone.
    expect(cards()).toHaveLength(3);
  });

  it('of two loads the newest decides, also when the older answer comes last', async () => {
    await openRequests();
    const held = holdRoute(app.backend, 'GET', '/api/friends/me/requests');
    // This page doesn't disable "Ricarica" during a load, so two loads can overlap.
    await press('Ricarica');
    app.backend.state.people.requests.delete('fr-3');
    await press('Ricarica');
    await waitFor(() => expect(held.waiting).toBe(2));
    // The newer load answers first, without `fr-3`, and two cards remain. It also ends the
    // progress bar while the older load still waits.
    await held.releaseLast();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(topPage().queryByRole('progressbar')).toBeNull();
    app.backend.state.people.requests.delete('fr-4');
    // Applied by mistake, the older answer would show three cards if built when asked, or one if
    // built now; two proves that it was dropped.
    await held.releaseNext();
    await settle();
    expect(cards()).toHaveLength(2);
    held.stop();
  });

  it('without a session the red line names the missing login', async () => {
    // Done before the page opens: the page is tied to its session and would close if that ended
    // while it was shown.
    await act(() => AuthSessionService.logout());
    await openPage(<FriendRequestsScreen />);
    await onTopPage((page) => page.getByText('Errore: Exception: Login richiesto'));
    // The token is fetched first and its failure ends the load, so the list is never asked for.
    expect(app.backend.requestsTo('GET', '/api/friends/me/requests')).toHaveLength(0);
  });
});

describe('my friends', () => {
  it('lists the friends; a friend opens the profile in the friend view; nothing reloads after it', async () => {
    await openPage(<MyFriendsScreen />);
    await onTopPage((page) => page.getByText('Luca Ferri'));
    const names = [...topRouteElement().querySelectorAll('.people-card-name')].map(
      (name) => name.textContent,
    );
    // Sorted, so the test doesn't depend on the order of the list.
    expect(names.sort()).toEqual(['Chiara Lodi', 'Luca Ferri', 'Marco Bianchi']);
    // The profile's answer is held back, so the "Chat" button awaited below must come from what
    // the list passed on, not from the loaded profile.
    const held = holdNextAnswer(app.backend, 'GET', '/api/friends/:id/profile', { ok: true, profile: {} });
    await press('Chiara Lodi');
    await onTopPage((page) => page.getByRole('button', { name: 'Chat' }));
    held.release();
    await act(async () => void topPage().getByRole('button', { name: 'Indietro' }).click());
    await onTopPage((page) => page.getByText('Luca Ferri'));
    // Still the opening load alone: coming back from the profile asks for nothing.
    expect(app.backend.requestsTo('GET', '/api/friends/me')).toHaveLength(1);
  });

  it('no friends: the empty line; a refresh is refused while a load runs', async () => {
    // Holds for one answer only; the refresh further down goes to the real route, which is held by
    // then.
    app.backend.override('GET', '/api/friends/me', { json: { ok: true, friends: [] }, times: 1 });
    await openPage(<MyFriendsScreen />);
    await onTopPage((page) => page.getByText('Non hai ancora amici. Aggiungine qualcuno dalla Home.'));
    const held = holdRoute(app.backend, 'GET', '/api/friends/me');
    await press('Ricarica');
    expect(topPage().getByRole('button', { name: 'Ricarica' })).toBeDisabled();
    expect(topPage().getByRole('progressbar', { name: 'Caricamento amici' })).toBeInTheDocument();
    // Ends the holding of further requests; the one already waiting is let go by the next line.
    held.stop();
    await held.releaseNext();
    await waitFor(() => expect(topPage().getByRole('button', { name: 'Ricarica' })).toBeEnabled());
  });

  it('a failed load shows the red line with the full text', async () => {
    app.backend.override('GET', '/api/friends/me', {
      status: 503,
      json: { ok: false, error: 'In manutenzione' },
    });
    await openPage(<MyFriendsScreen />);
    await onTopPage((page) => page.getByText('Errore: Exception: In manutenzione'));
  });
});
