/*
 * Drives the community page as a user would, against the fake backend, and reads the results from
 * the page on top. The groups cover the segments with their search and profile links, the answers
 * to friend requests, and what happens when loads fail or overlap. Every test starts from the same
 * seeded data and a signed-in demo user, so the expected names and counts depend on that seed.
 * Where timing matters, a held route keeps answers waiting until the test releases them in the
 * order it needs.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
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
  typeInto,
} from '../../test/page_driver';
import { CommunityScreen } from '../lazy';

let app: AppHarness;
beforeEach(async () => {
  app = setUpApp();
  // The counts 4, 3, 3 and 3 expected below come from this seed; changing it means revisiting
  // them.
  app.backend.reset('notifications');
  await signIn(app.backend, DEMO_USER_ID);
});
afterEach(() => tearDownApp(app));

/**
 * Gives the names in page order and untrimmed, so a test can check places as well as presence, and
 * a name of three spaces stays visible as such.
 */
const names = () =>
  [...topRouteElement().querySelectorAll('.people-card-name')].map((name) => name.textContent);
const segments = () =>
  [...topRouteElement().querySelectorAll('.qiro-section-header-segment')].map((s) => s.textContent);
const requestRow = (id: string) => topRouteElement().querySelector<HTMLElement>(`[data-request-id="${id}"]`)!;
const search = () => topPage().getByRole('searchbox', { name: 'Cerca persone' }) as HTMLInputElement;
/**
 * Counts loads of the page by one of the requests a load makes: opening gives 1, a refresh after
 * it gives 2.
 */
const loads = () => app.backend.requestsTo('GET', '/api/social/me/following').length;

async function openCommunity(): Promise<void> {
  await openPage(<CommunityScreen />);
  // Waits for a name from the loaded lists, so that no test acts on a page that is still loading.
  await onTopPage((page) => page.getByText('Luca Ferri'));
}

describe('the segments', () => {
  it('merges by id and by name at the friend’s place; the counts are those of the whole lists', async () => {
    await openCommunity();
    // Three friends and three followed users make six records. Chiara is in both lists and the two
    // "Circolo Tennis Brera" count as one, so "Tutti" holds 4.
    expect(segments()).toEqual(['Tutti (4)', 'Amici (3)', 'Seguiti (3)', 'Richieste (3)']);
    expect(names()).toEqual(['Luca Ferri', 'Chiara Lodi', 'Marco Bianchi', 'Circolo Tennis Brera']);
    expect(topRouteElement().querySelector('.community-initials')?.textContent).toBe('MB');
    await press('Seguiti (3)');
    expect(names()).toEqual(['Chiara Lodi', 'Circolo Tennis Brera', 'Circolo Tennis Brera']);
    await press('Richieste (3)');
    expect(names()).toEqual(['Marta Sala', '   ', 'Paolo Greco']);
    await typeInto('Cerca persone', 'zzz');
    // The search has emptied the shown segment, but the labels still count the whole lists.
    expect(segments()).toEqual(['Tutti (4)', 'Amici (3)', 'Seguiti (3)', 'Richieste (3)']);
    expect(topPage().getByText('Nessuna persona trovata.')).toBeInTheDocument();
  });

  it('searches trimmed and in any case, by `username` for people only; the box keeps its text over a load', async () => {
    await openCommunity();
    // The visible name does not contain "brera_news", so only `username` can match. The spaces and
    // capitals test the clean-up of the search.
    await typeInto('Cerca persone', '  BRERA_NEWS ');
    expect(names()).toEqual(['Circolo Tennis Brera']);
    await press('Richieste (3)');
    await typeInto('Cerca persone', 'marta');
    expect(names()).toEqual(['Marta Sala']);
    // The same kind of search finds nobody among the requests, which are matched by the sender's
    // name alone.
    await typeInto('Cerca persone', 'padel_marta');
    expect(names()).toEqual([]);
    await typeInto('Cerca persone', '  SALA');
    await press('Aggiorna');
    // Opening made the first load, so 2 shows that the refresh really went out before the row and
    // the text are checked.
    await waitFor(() => expect(loads()).toBe(2));
    await onTopPage((page) => page.getByText('Marta Sala'));
    expect(search().value).toBe('  SALA');
    expect(names()).toEqual(['Marta Sala']);
    // The text "  SALA" survives the change of segment and matches none of the three friends, so
    // the page blames the search and not the friend list.
    await press('Amici (3)');
    expect(topPage().getByText('Nessuna persona trovata.')).toBeInTheDocument();
  });

  // Each row gives the label before, the label after the lists are emptied, and the segment's own
  // empty text.
  it.each([
    ['Tutti (4)', 'Tutti (0)', 'Non ci sono ancora amici o persone seguite.'],
    ['Amici (3)', 'Amici (0)', 'Non hai ancora amici.'],
    ['Seguiti (3)', 'Seguiti (0)', 'Non stai ancora seguendo nessuno.'],
    ['Richieste (3)', 'Richieste (0)', 'Non hai richieste di amicizia ricevute.'],
  ])(
    '%s: a search that matches nobody says so; with the list empty, the segment says that',
    async (filled, emptied, emptyText) => {
      await openCommunity();
      await press(filled);
      await typeInto('Cerca persone', 'nessuno-si-chiama-così');
      expect(names()).toEqual([]);
      expect(topPage().getByText('Nessuna persona trovata.')).toBeInTheDocument();
      expect(topPage().queryByText(emptyText)).toBeNull();

      // One body serves all three routes, each list being empty under its own key. "Tutti" needs
      // both friends and followed users gone.
      for (const path of ['/api/friends/me', '/api/social/me/following', '/api/friends/me/requests'])
        app.backend.override('GET', path, { json: { ok: true, friends: [], following: [], requests: [] } });
      await press('Aggiorna');
      await onTopPage((page) => page.getByText(emptied));
      // The search text has not been cleared, yet the segment's own text wins because its whole
      // list is now empty.
      expect(topPage().getByText(emptyText)).toBeInTheDocument();
      expect(topPage().queryByText('Nessuna persona trovata.')).toBeNull();
    },
  );

  // "Chat" marks a friend and "Aggiungi agli amici" someone who is not. The "Tutti" case of Chiara
  // matters because her merged record is the one from the following list.
  it.each([
    ['Tutti (4)', 'Chiara Lodi', 'Chat'],
    ['Tutti (4)', 'Circolo Tennis Brera', 'Aggiungi agli amici'],
    ['Amici (3)', 'Luca Ferri', 'Chat'],
    // The following list's record says FRIENDS, which the profile reads too.
    ['Seguiti (3)', 'Chiara Lodi', 'Chat'],
  ])('in "%s" %s opens the profile showing "%s" at first', async (segment, name, button) => {
    // The profile's own load is held, so the page shows what the caller handed.
    holdRoute(app.backend, 'GET', '/api/friends/:id/profile');
    await openCommunity();
    await press(segment);
    // The name itself is not the control, so the tap goes to the button around it.
    await tap(topPage().getAllByText(name)[0].closest('button')!);
    await onTopPage((page) => page.getByRole('heading', { name: 'Profilo giocatore' }));
    expect(topPage().getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('a user only followed opens from "Tutti" as no friend; the profile’s own load then decides', async () => {
    // Added before the page opens, so the first load already lists Elena among the followed users.
    // She is no friend, so nothing else places her in "Tutti".
    app.backend.state.people.follows.add(`${DEMO_USER_ID}>u-elena`);
    const held = holdRoute(app.backend, 'GET', '/api/friends/:id/profile');
    await openCommunity();
    await tap(topPage().getByText('Elena Marino').closest('button')!);
    await onTopPage((page) => page.getByRole('button', { name: 'Aggiungi agli amici' }));
    // One waiting request shows that the profile asked for its own data and that the button
    // appeared before any answer to it.
    await waitFor(() => expect(held.waiting).toBe(1));
    held.stop();
  });

  it('a request’s avatar opens its sender’s profile', async () => {
    await openCommunity();
    await press('Richieste (3)');
    await press('Profilo di Marta Sala');
    await onTopPage((page) => page.getByRole('heading', { name: 'Profilo giocatore' }));
    // The path carries the sender's user id, not the id of the request.
    await waitFor(() =>
      expect(app.backend.requestsTo('GET', '/api/friends/u-marta/profile')).toHaveLength(1),
    );
  });
});

describe('answering requests', () => {
  it('a double "Accetta" answers once; the load after it updates the lists and the counts', async () => {
    await openCommunity();
    await press('Richieste (3)');
    const accept = within(requestRow('fr-3')).getByRole('button', { name: 'Accetta' });
    // Both clicks fall inside one `act`, before React draws the row again, so a button disabled by
    // a render could not stop the second. The single POST expected below needs a guard in the
    // handler.
    await act(async () => {
      fireEvent.click(accept);
      fireEvent.click(accept);
    });
    await onTopPage((page) => page.getByText('Richieste (2)'));
    expect(app.backend.requestsTo('POST', '/api/friends/requests/:id/accept')).toHaveLength(1);
    // Accepting moves one person: requests go from 3 to 2, friends from 3 to 4 and "Tutti" from 4
    // to 5, while the followed users stay at 3.
    expect(segments()).toEqual(['Tutti (5)', 'Amici (4)', 'Seguiti (3)', 'Richieste (2)']);
  });

  it('a request without `request_id` does nothing; a refusal shows the cleaned text and stays', async () => {
    app.backend.override('GET', '/api/friends/me/requests', {
      json: {
        ok: true,
        requests: [
          { user_id: 'u-x', display_name: 'Senza id' },
          { request_id: 'fr-9', display_name: 'Ugo' },
        ],
      },
    });
    await openCommunity();
    await press('Richieste (2)');
    const rows = [...topRouteElement().querySelectorAll<HTMLElement>('.community-request')];
    await tap(within(rows[0]).getByRole('button', { name: 'Accetta' }));
    await tap(within(rows[0]).getByRole('button', { name: 'Rifiuta' }));
    // Gives a request sent by mistake the time to appear before the test claims that there was
    // none.
    await settle();
    expect(app.backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // "fr-9" exists only in the overridden list, so the backend does not find it and refuses.
    await tap(within(rows[1]).getByRole('button', { name: 'Rifiuta' }));
    await snackShows('Richiesta di amicizia non trovata.');
    expect(within(requestRow('fr-9')).getByRole('button', { name: 'Rifiuta' })).toBeEnabled();
    // Only the opening load is counted: a refused answer does not reload the lists.
    expect(loads()).toBe(1);
  });
});

describe('loads', () => {
  it('a failed load shows its cleaned text instead of the body; the counts keep the last lists', async () => {
    await openCommunity();
    // Set after the page has opened, so there are earlier lists to keep. Only one of the routes
    // fails, yet the error takes the place of the whole body, search box included.
    app.backend.override('GET', '/api/social/me/following', { status: 500, json: { ok: false } });
    await press('Aggiorna');
    await onTopPage((page) => page.getByText('API error'));
    expect(topPage().queryByRole('searchbox')).toBeNull();
    expect(segments()).toEqual(['Tutti (4)', 'Amici (3)', 'Seguiti (3)', 'Richieste (3)']);
  });

  it('of two loads the newest decides: it ends the spinner, and an older answer arriving last is dropped', async () => {
    await openCommunity();
    await press('Richieste (3)');
    // Holding both answers keeps the two requests under way together, so that each can start its
    // own load afterwards.
    const accepting = holdRoute(app.backend, 'POST', '/api/friends/requests/:id/accept');
    const declining = holdRoute(app.backend, 'POST', '/api/friends/requests/:id/decline');
    await tap(within(requestRow('fr-3')).getByRole('button', { name: 'Accetta' }));
    await tap(within(requestRow('fr-4')).getByRole('button', { name: 'Rifiuta' }));
    await waitFor(() => expect(accepting.waiting + declining.waiting).toBe(2));
    // Held only now, since the opening load had to pass. From here each load stops at this
    // request.
    const held = holdRoute(app.backend, 'GET', '/api/friends/me/requests');
    await accepting.releaseNext();
    await waitFor(() => expect(held.waiting).toBe(1));
    await declining.releaseNext();
    await waitFor(() => expect(held.waiting).toBe(2));
    expect(topPage().getByRole('button', { name: 'Aggiorna' })).toBeDisabled();
    // Answers the newer load first. Both requests are settled by then, so 3 becomes 1, and the
    // button is enabled although the older load is still waiting.
    await held.releaseLast();
    await onTopPage((page) => page.getByText('Richieste (1)'));
    expect(topPage().getByRole('button', { name: 'Aggiorna' })).toBeEnabled();
    // Gives the older load something different to bring: with Elena's request its answer would
    // turn the label into "Richieste (2)". The label staying at 1 is what shows that this answer
    // was dropped.
    app.backend.state.people.requests.set('fr-7', {
      request_id: 'fr-7',
      from_user_id: 'u-elena',
      to_user_id: DEMO_USER_ID,
      created_at: new Date().toISOString(),
    });
    await held.releaseNext();
    await settle();
    expect(segments()[3]).toBe('Richieste (1)');
    for (const route of [held, accepting, declining]) route.stop();
  });
});
