/*
 * Drives the organiser's tournament hub against a fake backend and checks what each tab lists, who
 * is offered creation, and when the list is fetched again. Each test gets a newly set-up app with
 * the 'pools' data, held in a module variable that the helpers read when called. `openHub` signs
 * in before it opens the page, because the screen looks for a token as soon as it starts. Route
 * overrides and held requests then decide which answer arrives and in what order.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { POOL_IDS } from '../../../fake-backend/seed_pools';
import { rootNavigator } from '../../platform/ui/navigator_core';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, topPage } from '../../test/page_driver';
import { MyPoolsScreen } from './my_pools_screen';

let app: AppHarness;

beforeEach(() => {
  app = setUpApp();
  app.backend.reset('pools');
});

afterEach(() => tearDownApp(app));

/**
 * Recomputed from the backend's request log at each call, so a test can note the length, act, and
 * expect exactly one more.
 */
const listLoads = () =>
  app.backend.requests.filter((r) => r.method === 'GET' && r.path === '/api/pools/mine');

/**
 * The list frame is not rendered while the first load runs, so waiting for it means the loading
 * stage is over. The tier check may still be open at that point.
 */
async function openHub(user = 'u-premium') {
  await signIn(app.backend, user);
  await openPage(<MyPoolsScreen />);
  await onTopPage((page) => page.getByTestId('my-tournaments-new'));
}

/**
 * Both tab panels stay in the document and the inactive one is merely hidden, so either list can
 * be read without switching tabs.
 */
const list = (tab: 'new' | 'completed') => within(topPage().getByTestId(`my-tournaments-${tab}`));
/**
 * Keeps document order, so comparing the result with an array also checks the order of the cards.
 */
const cardIds = (tab: 'new' | 'completed') =>
  list(tab)
    .queryAllByTestId(/^pool-card-/)
    .map((card) => card.getAttribute('data-testid')!.replace('pool-card-', ''));

describe('MyPoolsScreen', () => {
  it('lists only the pools the user organises, open ones under "Nuovi" and completed ones under "Conclusi"', async () => {
    await openHub();
    expect(cardIds('new')).toEqual([POOL_IDS.full, POOL_IDS.running, POOL_IDS.closed, POOL_IDS.short]);
    expect(cardIds('completed')).toEqual([POOL_IDS.completed]);
    // The pool he plays in as a participant is on neither tab, nor in the counts.
    expect(list('new').getByText('4 tornei')).toBeInTheDocument();
    expect(list('completed').getByText('1 torneo')).toBeInTheDocument();
    // A closed pool that never ran stays with the new ones, labelled as over.
    const closed = within(list('new').getByTestId(`pool-card-${POOL_IDS.closed}`));
    expect(closed.getByText('Concluso')).toBeInTheDocument();
    expect(closed.getByText('1 partecipante')).toBeInTheDocument();
    const full = within(list('new').getByTestId(`pool-card-${POOL_IDS.full}`));
    expect(full.getByText('8 / 16 partecipanti')).toBeInTheDocument();
    expect(full.getByText('2 contatti da iscrivere')).toBeInTheDocument();
    expect(full.getByTestId(`mine-calendar-${POOL_IDS.full}`)).toBeInTheDocument();
  });

  it('tells a user with no pool so on both tabs', async () => {
    await openHub('u-demo');
    expect(cardIds('new')).toEqual([]);
    expect(list('new').getByText('Non hai tornei da iniziare o in corso.')).toBeInTheDocument();
    expect(list('completed').getByText('Non hai ancora tornei conclusi.')).toBeInTheDocument();
  });

  // ' Premium ' becomes 'premium' after trimming and lower-casing and so counts; a free tier, no
  // tier at all and a failed answer leave the button out.
  it.each<[string, unknown, boolean]>([
    ['premium', { ok: true, user: { tier: 'premium' } }, true],
    ['written with capitals and blanks', { ok: true, user: { tier: ' Premium ' } }, true],
    ['free', { ok: true, user: { tier: 'free' } }, false],
    ['missing', { ok: true, user: {} }, false],
    ['a failed profile call', { ok: false, error: 'Errore caricamento profilo' }, false],
  ])('offers "Crea torneo" by the profile tier: %s', async (_name, answer, shown) => {
    app.backend.override('GET', '/api/profile/me', { json: answer, status: shown || answer ? 200 : 500 });
    await openHub();
    // The button is absent until the profile answer arrives, so without this wait the rows
    // expecting no button could pass too early.
    await settle();
    await waitFor(() => expect(topPage().queryByTestId('my-tournaments-create') !== null).toBe(shown));
  });

  it('lets only the newest tier check decide: an older one failing late hides nothing', async () => {
    // The check made on opening is number 1 and the refresh makes number 2. Releasing 2 first
    // shows the button; when 1 then fails, its number no longer matches and its catch leaves the
    // button alone.
    const held = holdRoute(app.backend, 'GET', '/api/profile/me');
    await openHub();
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Aggiorna' })));
    await waitFor(() => expect(held.waiting).toBe(2));
    await held.releaseLast();
    await waitFor(() => expect(topPage().getByTestId('my-tournaments-create')).toBeInTheDocument());
    await held.failNext(500, 'Errore caricamento profilo');
    await settle();
    expect(topPage().getByTestId('my-tournaments-create')).toBeInTheDocument();
    held.stop();
  });

  it('keeps the tab and reloads the list when the user leaves the wizard without creating', async () => {
    await openHub();
    // Leaving the default tab first makes an unwanted jump back to "Nuovi" visible at the end.
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Conclusi' })));
    await waitFor(() => expect(topPage().getByTestId('my-tournaments-create')).toBeInTheDocument());
    const loads = listLoads().length;
    await act(async () => fireEvent.click(topPage().getByTestId('my-tournaments-create')));
    await onTopPage((page) => page.getByRole('heading', { name: 'Crea torneo' }));
    // Popping without a result is what leaving the wizard looks like to the screen: no JSON object
    // comes back, so the tab is kept, yet the list is still fetched.
    await act(async () => void rootNavigator.pop());
    await waitFor(() => expect(listLoads().length).toBe(loads + 1));
    expect(topPage().getByRole('button', { name: 'Conclusi' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens a pool in organiser mode and reloads on its return; a card without id does nothing', async () => {
    // Answers one request only, so the later "Aggiorna" gets the seeded pools again.
    app.backend.override('GET', '/api/pools/mine', {
      times: 1,
      json: { ok: true, pools: [{ title: 'Senza id', my_role: 'ORGANIZER' }] },
    });
    await openHub();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Senza id' })));
    await settle();
    expect(topPage().getByTestId('tournament-hub-showcase')).toBeInTheDocument();
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Aggiorna' })));
    await onTopPage((page) => page.getByTestId(`pool-card-${POOL_IDS.short}`));
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Americano tra amici' })));
    // The start button belongs to organiser mode, so finding it shows that the hub passed
    // `manage`.
    await onTopPage((page) => page.getByTestId('start-tournament'));
    const loads = listLoads().length;
    await act(async () => void rootNavigator.pop());
    await waitFor(() => expect(listLoads().length).toBe(loads + 1));
  });

  it('keeps the list under the error of a failed reload, and shows the sign-in prompt after a logout', async () => {
    await openHub();
    // Set after the first load, so the failing reload meets a list that is already on screen.
    app.backend.override('GET', '/api/pools/mine', {
      times: 1,
      status: 500,
      json: { ok: false, error: 'Impossibile caricare i tuoi tornei.' },
    });
    await act(async () => fireEvent.click(topPage().getByRole('button', { name: 'Aggiorna' })));
    await waitFor(() =>
      expect(list('new').getByRole('alert')).toHaveTextContent('Impossibile caricare i tuoi tornei.'),
    );
    expect(cardIds('new')).toHaveLength(4);
    const { AuthStore } = await import('../../state/auth_store');
    await act(async () => AuthStore.clear());
    await onTopPage((page) => page.getByText('Accedi per vedere i tornei che organizzi e a cui partecipi.'));
    expect(topPage().queryByTestId('my-tournaments-create')).toBeNull();
  });
});
