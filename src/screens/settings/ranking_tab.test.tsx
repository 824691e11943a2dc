/*
 * Runs the ranking tab against a fake backend, from sign-in to the pages it opens. Most cases
 * mount the tab as the first route of the real navigator, act on it as a user would, and then
 * check both the screen and the number of requests, since a needless or missing reload is not
 * visible in the cards. Backend overrides supply failures and odd answers. The race between two
 * loads is tested on the state object directly, where the order of answers can be controlled.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { AuthSessionService } from '../../services/auth_session_service';
import { AuthStore } from '../../state/auth_store';
import { holdNextAnswer, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, settle, snackShows, waitFor } from '../../test/page_driver';
import { _RankingTabState, RankingTab } from './ranking_tab';

/**
 * Replaced before each test, so request counts and overrides start afresh.
 */
let app: AppHarness;

beforeEach(() => {
  app = setUpApp();
});

afterEach(() => tearDownApp(app));

/**
 * Counts the loads so far: 1 after opening the tab, 2 after one reload.
 */
const ratingsRequests = () => app.backend.requestsTo('GET', '/api/rankings/me').length;
/**
 * Uses the `queryAll` form, which gives an empty list instead of throwing, so it can also assert
 * that there are no cards.
 */
const cards = () => screen.queryAllByTestId('rating-card');
/**
 * Finds a card by its heading; null when no card has that title, which the `!` at the call sites
 * turns into a failing test.
 */
const cardOf = (title: string) =>
  cards().find((card) => within(card).queryByRole('heading', { name: title })) ?? null;

/** The tab as the shell holds it: the first page of the stack. */
async function openTab() {
  // The host is rendered before the push, so the tab is drawn by the navigator and pages opened
  // from it land on the same stack.
  render(<NavigatorHost navigator={rootNavigator} />);
  await act(async () => {
    // Not awaited: the promise of a push settles when the page closes, and the tab stays open.
    void rootNavigator.push(<RankingTab />);
  });
}

/**
 * Drags a finger down by 290 pixels, from 10 to 300, and lets go, which is enough to trigger the
 * refresh.
 */
async function pullToRefresh() {
  const frame = screen.getByTestId('load-frame');
  await act(async () => {
    fireEvent.touchStart(frame, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(frame, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(frame);
  });
}

describe('the ranking tab', () => {
  it("draws one card per sport of the demo player, in the server's order", async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await openTab();
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect(screen.getByRole('heading', { name: 'Il mio livello' })).toBeInTheDocument();
    // As the first page of the stack, the tab offers no way back.
    expect(screen.queryByRole('button', { name: 'Indietro' })).toBeNull();
    expect(screen.getByText('Una valutazione per sport, da 1.0 a 7.0.')).toBeInTheDocument();
    // Compares the whole list, so a change of order fails as well as a missing card.
    expect(cards().map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'Padel',
      'Tennis',
      'Pickleball',
      'Beach Volley',
      'Calcetto',
      'Sport',
    ]);

    const padel = within(cardOf('Padel')!);
    expect(padel.getByText('Certificato QIRO')).toBeInTheDocument();
    expect(padel.getByText('4.5')).toBeInTheDocument();
    expect(padel.getByText('4.2')).toBeInTheDocument();
    expect(padel.getByText('87% affidabilità')).toBeInTheDocument();
    expect(padel.getByText('12 partite valide · punteggio 813')).toBeInTheDocument();
    expect(padel.getByRole('button', { name: 'Ripeti autovalutazione' })).toBeEnabled();

    // A sport whose questionnaire is not available still gets its card and its reliability bar,
    // but its button is disabled.
    const pickleball = within(cardOf('Pickleball')!);
    expect(pickleball.getByText('35% affidabilità')).toBeInTheDocument();
    expect(pickleball.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '35');
    expect(pickleball.getByText('0.0')).toBeInTheDocument();
    expect(pickleball.getByRole('button', { name: 'Questionario in definizione' })).toBeDisabled();

    // A rating based on self-assessment alone shows neither a bar nor a match count.
    const tennis = within(cardOf('Tennis')!);
    expect(tennis.getByText('Autovalutato')).toBeInTheDocument();
    expect(tennis.queryByRole('progressbar')).toBeNull();
    expect(tennis.queryByText(/partite valide/)).toBeNull();

    const beach = within(cardOf('Beach Volley')!);
    expect(beach.getByText('Non valutato')).toBeInTheDocument();
    // Two dashes, one for each missing level; Pickleball above shows that a level of zero is drawn
    // as 0.0 instead.
    expect(beach.getAllByText('—')).toHaveLength(2);
    expect(within(cardOf('Calcetto')!).getByRole('button', { name: 'Inizia autovalutazione' })).toBeEnabled();
    expect(screen.getByText('Come funziona')).toBeInTheDocument();
    expect(screen.queryByText('Aggiungi almeno uno sport')).toBeNull();
  });

  it('an empty list shows the empty state and "Come funziona"; an error shows neither, and "Riprova" loads again', async () => {
    app.backend.reset('no_rated_sports');
    await signIn(app.backend, DEMO_USER_ID);
    // Fails a single request, so the retry further down reaches the ordinary answer, which for
    // this scenario is an empty list.
    const failure = app.backend.override('GET', '/api/rankings/me', {
      status: 500,
      json: { ok: false, error: 'Classifica non disponibile.' },
      times: 1,
    });
    await openTab();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Classifica non disponibile.');
    // The empty state must not appear after a failed load, or the user would be told to add sports
    // that may already be there.
    expect(screen.queryByText('Come funziona')).toBeNull();
    expect(screen.queryByText('Aggiungi almeno uno sport')).toBeNull();
    expect(failure.hits).toBe(1);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Riprova' })));
    expect(await screen.findByText('Aggiungi almeno uno sport')).toBeInTheDocument();
    expect(screen.getByText('Il livello viene calcolato separatamente per ogni sport.')).toBeInTheDocument();
    expect(screen.getByText('Come funziona')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['signed out', () => {}, 'Accedi per visualizzare il tuo livello.'],
    [
      'a web page',
      () =>
        app.backend.override('GET', '/api/rankings/me', { status: 502, html: true, body: '<html></html>' }),
      'Endpoint ranking ha risposto HTML.',
    ],
    [
      'a refusal without error',
      () => app.backend.override('GET', '/api/rankings/me', { status: 200, json: { ok: false } }),
      'Errore caricamento ranking',
    ],
  ])('%s: the error card', async (_, arrange, text) => {
    // The signed-out row is recognised by its expected text and skips the sign-in; the other rows
    // need a token to get as far as the request.
    if (!text.startsWith('Accedi')) await signIn(app.backend, DEMO_USER_ID);
    // Runs before the tab opens, because the first load starts as soon as the tab is mounted.
    arrange();
    await openTab();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('ratings that are not a list, or an item that is not a map, fail the load', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    app.backend.override('GET', '/api/rankings/me', { json: { ok: true, ratings: 'nessuno' }, times: 1 });
    // The two single-use overrides are consumed in the order they were registered: the first load
    // gets the text, the retry gets the list with a stray number. One bad item fails the whole
    // load, so not even the valid entry is drawn.
    app.backend.override('GET', '/api/rankings/me', { json: { ok: true, ratings: [{}, 3] }, times: 1 });
    await openTab();
    expect(await screen.findByRole('alert')).toHaveTextContent('La voce "ratings" non è un elenco.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Riprova' })));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Formato inatteso'));
    expect(cards()).toHaveLength(0);
  });

  it('closing the sports page reloads the tab, also when nothing was saved', async () => {
    app.backend.reset('no_rated_sports');
    await signIn(app.backend, DEMO_USER_ID);
    await openTab();
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Scegli i miei sport' })),
    );
    await onTopPage((page) => page.getByRole('heading', { name: 'Sport visibili' }));
    // Opening the sports page must not itself cause a load, so the second request below can only
    // come from closing it.
    expect(ratingsRequests()).toBe(1);
    await act(() => rootNavigator.handleBack());
    await waitFor(() => expect(ratingsRequests()).toBe(2));
    // No PUT was sent, which shows that the reload does not depend on a save.
    expect(app.backend.requestsTo('PUT', '/api/auth/me/sports')).toHaveLength(0);
  });

  it('a double tap on the questionnaire button asks once and opens one page; leaving it with false does not reload', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await openTab();
    const button = await waitFor(() =>
      within(cardOf('Tennis')!).getByRole('button', { name: 'Ripeti autovalutazione' }),
    );
    // Both clicks happen in one `act`, so the second arrives while the first is still waiting for
    // the questionnaire.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await onTopPage((page) => page.getByRole('heading', { name: 'Autovalutazione Tennis' }));
    // Gives a wrongly started second request or page time to show up before the counts are taken.
    await settle();
    expect(app.backend.requestsTo('GET', '/api/rankings/questionnaires/tennis/current')).toHaveLength(1);
    expect(rootNavigator.routes).toHaveLength(2);

    // From the introduction the page closes with false: no reload.
    await act(() => rootNavigator.handleBack());
    expect(rootNavigator.routes).toHaveLength(1);
    await settle();
    expect(ratingsRequests()).toBe(1);

    // The flag is free again once the page has closed.
    await act(async () => fireEvent.click(button));
    // The second visit proves that closing the page released the button's lock; otherwise this
    // click would be ignored.
    await onTopPage((page) => page.getByRole('heading', { name: 'Autovalutazione Tennis' }));
  });

  it('a questionnaire that cannot be fetched shows a snack bar and leaves the tab as it was', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    app.backend.override('GET', '/api/rankings/questionnaires/calcetto/current', {
      status: 404,
      json: { ok: false, error: 'Questionario non ancora disponibile per questo sport.' },
    });
    await openTab();
    // The Calcetto card holds a single button, so it is found without its name.
    await act(async () =>
      fireEvent.click(await waitFor(() => within(cardOf('Calcetto')!).getByRole('button'))),
    );
    await snackShows('Questionario non ancora disponibile per questo sport.');
    // One route means that no page was opened on top of the tab, and the single load below means
    // that the failure caused no reload.
    expect(rootNavigator.routes).toHaveLength(1);
    expect(cards()).toHaveLength(6);
    expect(ratingsRequests()).toBe(1);
  });

  it('a rating without a code asks for no questionnaire', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // The rating claims that an assessment is available but has no sport code, so its button is
    // enabled and can be clicked.
    app.backend.override('GET', '/api/rankings/me', {
      json: { ok: true, ratings: [{ assessment_available: true }] },
    });
    await openTab();
    await act(async () =>
      fireEvent.click(await screen.findByRole('button', { name: 'Inizia autovalutazione' })),
    );
    await snackShows('Errore caricamento questionario ranking');
    // The zero count shows that the attempt failed before anything was sent, and not because the
    // backend refused it.
    expect(app.backend.requestsTo('GET', '/api/rankings/questionnaires/:sport/current')).toHaveLength(0);
  });

  it("a login as another user empties the tab and loads that user's levels; a token refresh does not", async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await openTab();
    await waitFor(() => expect(cards()).toHaveLength(6));

    // A new token for the same user is not a new session, so the cards stay and the request count
    // remains 1.
    await act(() => AuthSessionService.refreshIfAvailable());
    await settle();
    expect(ratingsRequests()).toBe(1);
    expect(cards()).toHaveLength(6);

    // Signing in over the running session is enough: the tab is not remounted, and one further
    // request brings the other user's single card.
    await act(() => signIn(app.backend, PREMIUM_USER_ID));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]).getByText('Provvisorio QIRO')).toBeInTheDocument();
    expect(ratingsRequests()).toBe(2);

    // Signing out resets the tab too, and the load that follows stops at the missing token with
    // the text for signed-out users.
    await act(() => AuthStore.clear());
    expect(await screen.findByRole('alert')).toHaveTextContent('Accedi per visualizzare il tuo livello.');
  });

  it('an older load that ends last changes nothing, its answer or its failure', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    // Without a component, the test does by hand what mounting needs: it sets the navigator and
    // attaches a callback that ignores updates.
    const state = new _RankingTabState({});
    state.navigator = rootNavigator;
    state._attach(() => {});
    // One late success and one late failure, since each would damage the tab differently: old
    // ratings in one case, an old error in the other.
    const overtaken: [json: unknown, status: number][] = [
      [{ ok: true, ratings: [{ sport_label: 'Risposta vecchia' }] }, 200],
      [{ ok: false, error: 'Errore vecchio' }, 500],
    ];
    for (const [json, status] of overtaken) {
      // Holds back the answer to the next request, that of the older load, while the newer one
      // gets the ordinary answer with six ratings.
      const first = holdNextAnswer(app.backend, 'GET', '/api/rankings/me', json, status);
      const older = state._load();
      const newer = state._load();
      await newer;
      // The spinner has already ended here although the older load is still open.
      expect(state.loading).toBe(false);
      expect(state.ratings).toHaveLength(6);
      // Only now does the older load finish; spinner, error and ratings must stay as the newer one
      // left them.
      first.release();
      await older;
      expect(state.loading).toBe(false);
      expect(state.error).toBeNull();
      expect(state.ratings).toHaveLength(6);
    }
    // Undoes the manual attach, as unmounting would.
    state._detach();
  });

  it('pull to refresh loads again', async () => {
    await signIn(app.backend, DEMO_USER_ID);
    await openTab();
    await waitFor(() => expect(cards()).toHaveLength(6));
    await pullToRefresh();
    // The second request proves the reload; the card count alone would pass with the old cards
    // still in place.
    await waitFor(() => expect(ratingsRequests()).toBe(2));
    await waitFor(() => expect(cards()).toHaveLength(6));
  });
});
