/*
 * Drives the store page against the fake backend and checks its tiles, its buttons, its state
 * object and the requests it sends. The shared setup signs the demo user in, locks the media token
 * and records the state objects, so tests can read fields beside what is drawn. Tests about
 * overlapping loads hold the listings route and release the answers in a chosen order. The search
 * delay is tested on a state built by hand, under fake timers. A test that shapes the first page
 * has to change the backend before opening the store, because opening it loads that page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { storeSeed } from '../../../fake-backend/seed_user_store';
import { UserStoreApi } from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { stubResizeObserver } from '../../test/layout_stubs';
import { trackObjectUrls } from '../../test/object_urls';
import { onTopPage, openPage, settle, topPage, waitFor } from '../../test/page_driver';
import { endScreen, startState } from '../../test/screen_state';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { UserStoreScreen } from '../lazy';
import { _UserStoreScreenState, storeGridColumns, storeSearchDelayMs } from './user_store_screen';

let app: AppHarness;
let states: _UserStoreScreenState[];
// The screen comes from the lazy module, so the areas are loaded once up front and no test has to
// wait for an import.
beforeAll(() => preloadAllAreas());
beforeEach(async () => {
  app = setUpApp();
  trackObjectUrls();
  stubResizeObserver();
  // Signing in comes before a page is built: the screen's state reads the session counter when it
  // is constructed, and a later change of that counter locks the page.
  await signIn(app.backend, DEMO_USER_ID);
  // The tiles' pictures have tests of their own; here they stay locked, so the grid loads no bytes.
  vi.spyOn(UserStoreApi.prototype, 'mediaToken').mockRejectedValue(new Error('Nessun contenuto nei test'));
  states = [];
  // The real method is taken before the spy replaces it; reading it inside the mock would find the
  // mock itself and recurse. The mock is a plain function, not an arrow, so that "this" is the
  // state being started.
  const initState = _UserStoreScreenState.prototype.initState;
  vi.spyOn(_UserStoreScreenState.prototype, 'initState').mockImplementation(function (
    this: _UserStoreScreenState,
  ) {
    states.push(this);
    initState.call(this);
  });
});
afterEach(() => {
  tearDownApp(app);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const LISTINGS = '/api/user-store/listings';
/**
 * Reads the backend's record anew at each call, so a waitFor around it sees requests that arrive
 * later.
 */
const listingRequests = () => app.backend.requestsTo('GET', LISTINGS);
/**
 * The newest state object is the one of the page opened last. It exists only once a store page has
 * started, hence after openPage.
 */
const state = () => states.at(-1)!;
/** A button by its text (cheaper than by role on a page full of tiles). */
const button = (name: string) => {
  // The text may sit on the button itself or on an element inside it; closest() leads from either
  // to the button. Only the top page is searched, so pages underneath cannot answer.
  const found = [...topPage().queryAllByText(name, { selector: 'button, button *' })].map((element) =>
    element.closest('button')!,
  );
  if (found.length === 0) throw new Error(`no button "${name}"`);
  return found[0];
};
/**
 * The async act lets promise callbacks started by the click run before the test goes on. A held or
 * slow answer still needs a waitFor.
 */
const tap = (element: HTMLElement) => act(async () => void fireEvent.click(element));

async function openStore(): Promise<void> {
  await openPage(<UserStoreScreen />);
  // Loading becomes false after a failure as well as after a success, so this also returns when
  // the first page was overridden with an error.
  await waitFor(() => expect(state().loading).toBe(false));
}

/** Leaves exactly `count` published listings, the demo user's own among them. */
function keepListings(count: number): void {
  const { listings } = app.backend.state.userStore;
  // The values are copied into an array first, so deleting from the store below does not disturb
  // the walk. Drafts are left out and stay in the store uncounted.
  const published = [...listings.values()].filter((l) => l.status !== 'DRAFT');
  const own = published.filter((l) => l.seller_user_id === DEMO_USER_ID).length;
  const others = published.filter((l) => l.seller_user_id !== DEMO_USER_ID);
  // Keeps the first count - own listings of other users and deletes the rest: with 2 of the user's
  // own, a count of 40 keeps 38 others. The count must not be below the user's own, since a
  // negative slice start would count from the end.
  for (const listing of others.slice(count - own)) listings.delete(listing.listing_id);
}

describe('the grid', () => {
  // The pairs 649 and 650 pin the boundary, which belongs to the wider layout; 0 covers a grid
  // without a measured width.
  it.each([
    [0, 2],
    [358, 2],
    [649, 2],
    [650, 3],
    [1200, 3],
  ])('a grid %i px wide has %i columns', (width, columns) => {
    expect(storeGridColumns(width)).toBe(columns);
  });

  it('draws the tiles near the screen only; a tile shows its first photo or video, title, price and line', async () => {
    await openStore();
    const tiles = topPage().getAllByTestId(/^store-listing-/);
    // The state holds the whole loaded page while the virtual list draws only part of it, so the
    // two counts must differ.
    expect(tiles.length).toBeLessThan(state().listings.length);
    const kit = topPage().getByTestId(`store-listing-${storeSeed.premiumKit}`);
    expect(kit).toHaveTextContent('Completo da gara con video in campo');
    // The \s accepts an ordinary or a non-breaking space before the euro sign.
    expect(kit).toHaveTextContent(/45,00\s€/);
    expect(kit).toHaveTextContent('Abbigliamento');
    // The video sign is drawn although the media token is refused, because the tile checks for a
    // video before it looks at the token's state.
    expect(kit.querySelector('[aria-label="Video"]')).not.toBeNull();
    const noMedia = topPage().getByTestId(`store-listing-${storeSeed.noMedia}`);
    expect(noMedia.querySelector('.store-tile-placeholder')).not.toBeNull();
    // A category the app does not know shows nothing in its place.
    expect(
      topPage().getByTestId(`store-listing-${storeSeed.unknownCategory}`).querySelector('.store-tile-line'),
    ).toHaveTextContent(/^$/);
  });

  it('the mine filter shows the user’s listings, a draft as "Bozza · Solo tu"', async () => {
    await openStore();
    await tap(button('I miei annunci'));
    await waitFor(() => expect(listingRequests().at(-1)?.query).toMatchObject({ mine: 'true' }));
    await onTopPage((page) => page.getByTestId(`store-listing-${storeSeed.demoDraft}`));
    expect(topPage().getByTestId(`store-listing-${storeSeed.demoDraft}`)).toHaveTextContent(
      'Bozza · Solo tu',
    );
    // Counts the draft together with the user's published listings; a tile left over from the
    // unfiltered list would raise the number.
    expect(topPage().getAllByTestId(/^store-listing-/)).toHaveLength(3);
  });

  // A string has to match the element's whole text, while the regular expression needs only a part
  // of the longer sentence.
  it.each([
    [false, 'Nessun articolo trovato.', 'Prova un’altra ricerca o pubblica il primo articolo.'],
    [true, 'I tuoi annunci compariranno qui.', /dai una seconda vita alla tua attrezzatura/],
  ])('with mine %s and no listings it says "%s"', async (mine, title, text) => {
    // Set before the page opens and without a limit of times, so both the first load and the one
    // after the filter answer with an empty list.
    app.backend.override('GET', LISTINGS, { json: { ok: true, listings: [] } });
    await openStore();
    if (mine) await tap(button('I miei annunci'));
    await onTopPage((page) => page.getByText(title));
    expect(topPage().getByText(text)).toBeInTheDocument();
    expect(topPage().queryByText('Mostra altri articoli')).toBeNull();
  });
});

describe('pages', () => {
  it('a full page shows "Mostra altri articoli"; an empty next page removes it and changes nothing', async () => {
    // Exactly one full page: 40 answers look as if more could follow, and only the empty second
    // page shows that none do.
    keepListings(40);
    await openStore();
    expect(state().listings).toHaveLength(40);
    await tap(button('Mostra altri articoli'));
    // The pattern covers both texts of the button, so the wait does not end early while it reads
    // "Caricamento…".
    await waitFor(() => expect(topPage().queryByText(/Mostra altri|Caricamento/)).toBeNull());
    expect(listingRequests().map((r) => r.query.offset)).toEqual(['0', '40']);
    expect(state().listings).toHaveLength(40);
  });

  it('the button reads "Caricamento…" while a page loads, and one more page loads at a time', async () => {
    await openStore();
    // Held only after the first page is in, so the request that waits is the one for the second
    // page.
    const held = holdRoute(app.backend, 'GET', LISTINGS);
    await tap(button('Mostra altri articoli'));
    expect(button('Caricamento…')).toBeDisabled();
    // Calls the method directly because the disabled button can no longer be clicked. The
    // loadingMore check returns before a request is made, which is why one request waits below,
    // not two.
    await act(async () => void state()._load({ more: true }));
    await waitFor(() => expect(held.waiting).toBe(1));
    await act(() => held.releaseNext());
    await waitFor(() => expect(state().listings).toHaveLength(80));
    held.stop();
  });

  it('a failed further page keeps the tiles and the button, with "Riprova"', async () => {
    await openStore();
    // Fails a single request, so the second tap on the same button reaches the normal route and
    // adds listings 41 to 80.
    app.backend.override('GET', LISTINGS, {
      status: 500,
      json: { ok: false, error: 'Errore del server.' },
      times: 1,
    });
    await tap(button('Mostra altri articoli'));
    await onTopPage((page) => page.getByRole('alert'));
    expect(topPage().getByRole('alert')).toHaveTextContent('Errore del server.');
    expect(state().listings).toHaveLength(40);
    await tap(button('Mostra altri articoli'));
    await waitFor(() => expect(state().listings).toHaveLength(80));
    // The message goes when the retry starts, as _load clears the error before it asks.
    expect(topPage().queryByRole('alert')).toBeNull();
  });

  it('a pull after further pages brings the list back to the first 40', async () => {
    await openStore();
    await tap(button('Mostra altri articoli'));
    await waitFor(() => expect(state().listings).toHaveLength(80));
    const frame = topPage().getByTestId('store-content');
    // A downward drag of 200 px, from 100 to 300, on the frame around the content stands for the
    // pull.
    await act(async () => {
      fireEvent.touchStart(frame, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(frame, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(frame, { touches: [] });
    });
    await waitFor(() => expect(listingRequests().at(-1)?.query.offset).toBe('0'));
    // A load from offset 0 replaces the list instead of adding to it, so 80 listings become 40.
    await waitFor(() => expect(state().listings).toHaveLength(40));
  });

  it('a category chosen while the first page loads: only the newer answer lands', async () => {
    const held = holdRoute(app.backend, 'GET', LISTINGS);
    // openStore would never return here: it waits for loading to end, and the first answer is
    // held.
    await openPage(<UserStoreScreen />);
    await waitFor(() => expect(held.waiting).toBe(1));
    await tap(button('Scarpe'));
    await waitFor(() => expect(held.waiting).toBe(2));
    // The newer answer is released first and the older one after it, the order in which a late
    // answer could overwrite the list.
    await act(() => held.releaseLast());
    await waitFor(() => expect(state().loading).toBe(false));
    await act(() => held.releaseNext());
    await settle();
    // An empty list would pass the check below, since every() is true for no elements; this makes
    // sure there is something to check.
    expect(state().listings.length).toBeGreaterThan(0);
    expect(state().listings.every((listing) => listing.category === 'SCARPE')).toBe(true);
    expect(button('Scarpe')).toHaveAttribute('aria-pressed', 'true');
    held.stop();
  });

  it('a further page asked before a filter change never lands in the new list', async () => {
    await openStore();
    const held = holdRoute(app.backend, 'GET', LISTINGS);
    await tap(button('Mostra altri articoli'));
    // The filter's load is let through although a further page is loading, because only another
    // further page is turned away.
    await tap(button('Borse'));
    await waitFor(() => expect(held.waiting).toBe(2));
    await act(() => held.releaseLast());
    await act(() => held.releaseNext());
    await settle();
    expect(state().listings.every((listing) => listing.category === 'BORSE')).toBe(true);
    held.stop();
  });
});

describe('search', () => {
  it('waits 350 ms after the last change, then loads once with the text trimmed', async () => {
    vi.useFakeTimers();
    const fresh = new _UserStoreScreenState({});
    const listings = vi.spyOn(fresh._api, 'listings').mockResolvedValue([]);
    const screenState = startState(fresh, { onPage: true });
    // Lets the first load started by initState finish, so the counts below start from one call.
    await vi.advanceTimersByTimeAsync(0);
    expect(listings).toHaveBeenCalledTimes(1);
    // Each change comes 349 ms after the one before and restarts the wait: texts at 0, 349 and 698
    // ms leave the load due at 1048 ms, and the loop ends at 1047.
    for (const text of ['r', 'ra', ' rac ']) {
      screenState.search.text = text;
      await vi.advanceTimersByTimeAsync(storeSearchDelayMs - 1);
    }
    expect(listings).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(listings).toHaveBeenCalledTimes(2);
    // The state passes the text on as typed; the spaces are gone only in the request, as the next
    // test shows with "carbonio".
    expect(listings).toHaveBeenLastCalledWith({ category: null, mine: false, offset: 0, q: ' rac ' });
    endScreen(screenState);

    // Twice the delay passes after the end of the screen, so a timer left behind would have fired
    // and been counted.
    await vi.advanceTimersByTimeAsync(storeSearchDelayMs * 2);
    expect(listings).toHaveBeenCalledTimes(2);
    expect(screenState.ownedCount).toBe(0);
  });

  it('the field sends its text to the server', async () => {
    await openStore();
    await act(
      async () =>
        void fireEvent.change(topPage().getByTestId('store-search'), { target: { value: '  carbonio ' } }),
    );
    await waitFor(() => expect(listingRequests().at(-1)?.query.q).toBe('carbonio'));
    await onTopPage((page) => page.getByTestId(`store-listing-${storeSeed.premiumRacket}`));
  });
});

describe('a change of session', () => {
  it('empties the page, says so, disables its buttons, hides the floating button and drops late answers', async () => {
    await openStore();
    const held = holdRoute(app.backend, 'GET', LISTINGS);
    await tap(button('Mostra altri articoli'));
    await waitFor(() => expect(held.waiting).toBe(1));
    // Raising the counter is all a page sees of a change of session: it no longer equals the value
    // the state kept.
    await act(async () => void (AuthStore.sessionChanges.value += 1));
    expect(topPage().getByRole('alert')).toHaveTextContent('La sessione è cambiata. Riapri userStore.');
    expect(button('Riprova')).toBeDisabled();
    expect(topPage().getByRole('button', { name: 'Aggiorna' })).toBeDisabled();
    expect(topPage().queryByTestId('store-create')).toBeNull();
    expect(topPage().queryAllByTestId(/^store-listing-/)).toHaveLength(0);
    // The further page answers after the lock. Its load was invalidated, so the list has to stay
    // empty.
    await act(() => held.releaseNext());
    await settle();
    expect(state().listings).toHaveLength(0);
    // Filters still change their look, and load nothing.
    const before = listingRequests().length;
    // The choice is stored and drawn first; the load that follows returns at its session check, so
    // the number of requests does not move.
    await tap(button('Borse'));
    expect(button('Borse')).toHaveAttribute('aria-pressed', 'true');
    await settle();
    expect(listingRequests()).toHaveLength(before);
    held.stop();
  });
});

describe('the pages it opens', () => {
  it('a tile opens the listing’s detail; back from a removal, the first page is loaded again without it', async () => {
    await openStore();
    await tap(button('I miei annunci'));
    await onTopPage((page) => page.getByTestId(`store-listing-${storeSeed.demoBag}`));
    await tap(topPage().getByTestId(`store-listing-${storeSeed.demoBag}`));
    await onTopPage((page) => page.getByTestId('store-remove'));
    await tap(topPage().getByTestId('store-remove'));
    // The confirming button is looked up in the whole document, not in the top page.
    await tap(await screen.findByRole('button', { name: 'Rimuovi' }));
    await onTopPage((page) => page.getByRole('heading', { name: 'userStore' }));
    await waitFor(() => expect(topPage().queryByTestId(`store-listing-${storeSeed.demoBag}`)).toBeNull());
    // The reload builds its query from the state, so the mine filter chosen before the detail
    // opened is still in it.
    expect(listingRequests().at(-1)?.query).toMatchObject({ mine: 'true', offset: '0' });
    // The draft's tile shows that the list was loaded again and not merely emptied.
    expect(topPage().getByTestId(`store-listing-${storeSeed.demoDraft}`)).toBeInTheDocument();
  });

  it('the floating button opens the sell form, and the list reloads when it closes', async () => {
    await openStore();
    const before = listingRequests().length;
    await tap(topPage().getByTestId('store-create'));
    await onTopPage((page) => page.getByRole('heading', { name: 'Vendi un articolo' }));
    await tap(topPage().getByRole('button', { name: 'Indietro' }));
    // Exactly one more request: closing the form reloads the first page once, even when nothing
    // was published.
    await waitFor(() => expect(listingRequests()).toHaveLength(before + 1));
  });
});
