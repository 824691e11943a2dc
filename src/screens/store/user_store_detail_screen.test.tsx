/*
 * Drives the listing detail page against a fake backend, as a buyer, as the owner and after a
 * change of session. The setup signs in the demo user and records each detail state as it starts,
 * so a test can wait on its loading flags or read its fields. Most tests open the page on a seeded
 * listing, tap, and then check what is drawn and which requests the backend received. The last
 * group builds the state without a page, to check the chat data it passes on and the names it
 * picks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID, PREMIUM_USER_ID } from '../../../fake-backend/index';
import { storeSeed } from '../../../fake-backend/seed_user_store';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { rootNavigator } from '../../platform/ui/navigator';
import { UserStoreApi } from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { stubResizeObserver } from '../../test/layout_stubs';
import { trackObjectUrls } from '../../test/object_urls';
import { onTopPage, openPage, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import {
  _UserStoreDetailScreenState,
  storeConversationName,
  UserStoreDetailScreen,
} from './user_store_detail_screen';

let app: AppHarness;
let api: UserStoreApi;
/**
 * Detail states in the order they started, emptied before each test; state() reads the newest.
 */
let states: _UserStoreDetailScreenState[];
beforeAll(() => preloadAllAreas());
beforeEach(async () => {
  // Has to come first, since the sign-in below needs its backend.
  app = setUpApp();
  trackObjectUrls();
  stubResizeObserver();
  api = new UserStoreApi(apiBaseUrl);
  await signIn(app.backend, DEMO_USER_ID);
  states = [];
  // Taken before the spy replaces it; read later, it would be the mock, which would then call
  // itself without end.
  const initState = _UserStoreDetailScreenState.prototype.initState;
  // A plain function and not an arrow, so that "this" is the state being started. The original
  // still runs, and the page loads as usual.
  vi.spyOn(_UserStoreDetailScreenState.prototype, 'initState').mockImplementation(function (
    this: _UserStoreDetailScreenState,
  ) {
    states.push(this);
    initState.call(this);
  });
});
afterEach(() => {
  tearDownApp(app);
  vi.unstubAllGlobals();
});

/**
 * Takes a real id for counting requests, or ":id" for an override that matches whatever listing is
 * open. path("a", "/contact") gives "/api/user-store/listings/a/contact".
 */
const path = (id: string, tail = '') => `/api/user-store/listings/${id}${tail}`;
const requests = (method: string, id: string, tail = '') => app.backend.requestsTo(method, path(id, tail));
const button = (name: string | RegExp) => topPage().getByRole('button', { name });
/**
 * The async act lets React handle the updates that directly follow the click. Longer work, such as
 * a request and the page it opens, still needs a wait in the test.
 */
const tap = (element: HTMLElement) => act(async () => void fireEvent.click(element));
/**
 * Needs a page opened earlier in the test; before that the list is empty and this gives undefined
 * in spite of the "!".
 */
const state = () => states.at(-1)!;

/**
 * The listing and its chats have separate loading flags, so it waits for both; a check made
 * earlier could see a half-loaded page. The returned object carries the promise of the page's
 * closing value.
 */
async function openDetail(listingId: string) {
  const opened = await openPage<boolean>(<UserStoreDetailScreen listingId={listingId} api={api} />);
  await waitFor(() => {
    expect(state().loading).toBe(false);
    expect(state().conversationsLoading).toBe(false);
  });
  return opened;
}

/** The group id of the conversation on top, once it is drawn. */
const openedChat = async (): Promise<string> => {
  // The last route in the document is the one on top. Throwing while it holds no conversation
  // makes waitFor try again.
  const page = await waitFor(() => {
    const chat = [...document.querySelectorAll('.route')].at(-1)!.querySelector('.chat-page[data-group-id]');
    if (!chat) throw new Error('no conversation on top');
    return chat;
  });
  return page.getAttribute('data-group-id')!;
};

describe('a buyer', () => {
  it('with a chat about the listing opens it without asking the server', async () => {
    // Creates the chat through the client before the page opens, so the page finds it among the
    // conversations it loads.
    const chat = await api.contact(storeSeed.premiumRacket);
    await openDetail(storeSeed.premiumRacket);
    expect(topPage().getByText('La tua chat per questo articolo')).toBeInTheDocument();
    expect(topPage().getByTestId(`store-conversation-${chat.group_id}`)).toHaveTextContent('Marco Bianchi');
    expect(topPage().getByTestId('store-contact')).toHaveTextContent('APRI LA CHAT');
    // The setup has already sent one contact request, so the test compares with the count before
    // the tap and not with zero.
    const contacts = requests('POST', storeSeed.premiumRacket, '/contact').length;
    await tap(topPage().getByTestId('store-contact'));
    expect(await openedChat()).toBe(chat.group_id);
    expect(requests('POST', storeSeed.premiumRacket, '/contact')).toHaveLength(contacts);
  });

  it('without one gets it from the server; the button reads "APERTURA…" while it is open and "APRI LA CHAT" after', async () => {
    await openDetail(storeSeed.premiumRacket);
    expect(topPage().getByText('Contatta il venditore per parlare di questo articolo.')).toBeInTheDocument();
    await tap(topPage().getByTestId('store-contact'));
    const groupId = await openedChat();
    expect(requests('POST', storeSeed.premiumRacket, '/contact')).toHaveLength(1);
    // Looked up on the whole screen, because the conversation is now the top page and the button
    // sits on the page beneath it.
    expect(screen.getByTestId('store-contact')).toHaveTextContent('APERTURA…');
    expect(screen.getByTestId('store-contact')).toBeDisabled();
    const chat = rootNavigator.routes.at(-1)!;
    // The label changes only once the conversation closes; until then the button stays disabled,
    // so it can't open a second one.
    await act(async () => chat.close());
    await waitFor(() => expect(topPage().getByTestId('store-contact')).toHaveTextContent('APRI LA CHAT'));
    expect(topPage().getByTestId(`store-conversation-${groupId}`)).toBeInTheDocument();
  });

  it('a failed contact shows a snack bar and the button works again', async () => {
    // The snack bar is expected to show the server's own error text, so this sentence must match
    // the one awaited below.
    app.backend.override('POST', path(':id', '/contact'), {
      status: 403,
      json: { ok: false, error: 'Annuncio non più disponibile.' },
    });
    await openDetail(storeSeed.premiumRacket);
    await tap(topPage().getByTestId('store-contact'));
    await snackShows('Annuncio non più disponibile.');
    expect(topPage().getByTestId('store-contact')).toBeEnabled();
  });

  it('a seller without a name reads "Utente QIRO" on the seller row and on the buyer’s chat', async () => {
    const chat = await api.contact(storeSeed.loopbackSeller);
    await openDetail(storeSeed.loopbackSeller);
    // The row is found by its "Venditore QIRO" label, which doesn't depend on the seller's name,
    // and then checked for the fallback.
    expect(button(/Venditore QIRO/)).toHaveTextContent('Utente QIRO');
    expect(topPage().getByTestId(`store-conversation-${chat.group_id}`)).toHaveTextContent('Utente QIRO');
    expect(topPage().getByTestId(`store-conversation-${chat.group_id}`)).toHaveTextContent(
      'Nessun messaggio',
    );
    // The seller's picture on "localhost" moves onto the server's host.
    const picture = topPage()
      .getByRole('button', { name: /Venditore QIRO/ })
      .querySelector('img')!;
    expect(picture.src).toBe(`${new URL(apiBaseUrl).origin}/api/social/media/avatar-chiara.svg`);
  });

  it('the seller row opens his profile with the listing’s values', async () => {
    await openDetail(storeSeed.premiumRacket);
    await tap(button(/Marco Bianchi/));
    await onTopPage((page) => page.getByRole('heading', { name: 'Profilo giocatore' }));
    // The seeded racket belongs to the premium user, so his id in the request shows that the row
    // passed on the right seller.
    await waitFor(() =>
      expect(app.backend.requestsTo('GET', `/api/friends/${PREMIUM_USER_ID}/profile`)).toHaveLength(1),
    );
  });
});

describe('the owner', () => {
  it('sees one row per buyer: the unread dot, the name fallbacks, no contact button', async () => {
    // The signed-in demo user owns this listing, which turns the single chat of a buyer into one
    // row per buyer.
    await openDetail(storeSeed.demoBag);
    expect(topPage().getByText('Chat per questo articolo')).toBeInTheDocument();
    const unread = topPage().getByTestId(`store-conversation-${storeSeed.unreadChat}`);
    expect(unread).toHaveTextContent('Luca Ferri');
    expect(unread).toHaveTextContent('È ancora disponibile?');
    expect(unread.querySelector('[aria-label="Messaggi non letti"]')).not.toBeNull();
    const nameless = topPage().getByTestId(`store-conversation-${storeSeed.namelessChat}`);
    expect(nameless).toHaveTextContent('Acquirente QIRO');
    expect(nameless).toHaveTextContent('Nessun messaggio');
    // The second row has no unread message, which shows that the dot belongs to a row and not to
    // the whole block.
    expect(nameless.querySelector('[aria-label="Messaggi non letti"]')).toBeNull();
    expect(topPage().queryByTestId('store-contact')).toBeNull();
    expect(topPage().getByTestId('store-remove')).toHaveTextContent('RIMUOVI IL MIO ANNUNCIO');
    expect(topPage().queryByText('COMPLETA E PUBBLICA')).toBeNull();
  });

  it('a row opens the store chat of this listing, then the rows reload', async () => {
    await openDetail(storeSeed.demoBag);
    await tap(topPage().getByTestId(`store-conversation-${storeSeed.namelessChat}`));
    expect(await openedChat()).toBe(storeSeed.namelessChat);
    // Counted while the chat is open, so the one extra request can only come from closing it.
    const before = requests('GET', storeSeed.demoBag, '/conversations').length;
    await act(async () => rootNavigator.routes.at(-1)!.close());
    await waitFor(() =>
      expect(requests('GET', storeSeed.demoBag, '/conversations')).toHaveLength(before + 1),
    );
  });

  it('of a draft sees "BOZZA · Visibile solo a te", no chats, and "COMPLETA E PUBBLICA", which reloads after the form', async () => {
    await openDetail(storeSeed.demoDraft);
    expect(topPage().getByText('BOZZA · Visibile solo a te')).toBeInTheDocument();
    expect(topPage().queryByText('Chat per questo articolo')).toBeNull();
    expect(topPage().getByTestId('store-remove')).toBeInTheDocument();
    // The chats are loaded all the same.
    expect(requests('GET', storeSeed.demoDraft, '/conversations')).toHaveLength(1);
    await tap(button('COMPLETA E PUBBLICA'));
    await onTopPage((page) => page.getByRole('heading', { name: 'Completa la vendita' }));
    // The form starts with the draft's title, which shows that the listing itself was handed to
    // it.
    expect((topPage().getByTestId('store-title') as HTMLInputElement).value).toBe('Scarpe padel numero 39');
    await act(async () => rootNavigator.routes.at(-1)!.close());
    // Two requests: the first load and the reload after the form. The form closes here without a
    // result, so the reload doesn't depend on publishing.
    await waitFor(() => expect(requests('GET', storeSeed.demoDraft)).toHaveLength(2));
  });

  it('removes the listing after "Rimuovi" and the page closes with true', async () => {
    // The result is a promise that settles when the page closes, so it is kept here and awaited
    // after the confirmation.
    const { result } = await openDetail(storeSeed.demoBag);
    await tap(topPage().getByTestId('store-remove'));
    expect(
      await screen.findByText('Il tuo articolo non sarà più visibile in userStore.'),
    ).toBeInTheDocument();
    await tap(screen.getByRole('button', { name: 'Rimuovi' }));
    expect(await result).toBe(true);
    expect(requests('DELETE', storeSeed.demoBag)).toHaveLength(1);
  });

  it('"Annulla" changes nothing; a failed removal stays with a snack bar', async () => {
    await openDetail(storeSeed.demoBag);
    await tap(topPage().getByTestId('store-remove'));
    await tap(await screen.findByRole('button', { name: 'Annulla' }));
    // Lets pending work finish first; without it a request still on its way would be missed and
    // the zero below would prove nothing.
    await settle();
    expect(requests('DELETE', storeSeed.demoBag)).toHaveLength(0);
    // The answer carries no error text, so the page has to fall back on its general sentence. Set
    // only now, after the cancelled attempt.
    app.backend.override('DELETE', path(':id'), { status: 500, json: { ok: false } });
    await tap(topPage().getByTestId('store-remove'));
    await tap(await screen.findByRole('button', { name: 'Rimuovi' }));
    await snackShows('Impossibile completare l’operazione.');
    expect(topPage().getByRole('heading', { name: 'Dettaglio articolo' })).toBeInTheDocument();
    expect(topPage().getByTestId('store-remove')).toBeEnabled();
  });
});

describe('what the page shows', () => {
  // Each row gives the listing, the line above the carousel and the category label. A null line
  // means that no carousel may be drawn at all; the last row covers the label for a category
  // outside the list.
  it.each([
    [storeSeed.noMedia, null, 'Altro'],
    [storeSeed.premiumRacket, '3 foto/video · Scorri e tocca per aprire', 'Racchette'],
    [storeSeed.unknownCategory, '1 foto/video · Scorri e tocca per aprire', 'Articolo sportivo'],
  ])('%s: the carousel line %j and the category %j', async (id, line, category) => {
    await openDetail(id);
    if (line === null) {
      expect(topPage().queryByTestId('store-carousel')).toBeNull();
      expect(topPage().queryByText(/foto\/video/)).toBeNull();
    } else {
      expect(topPage().getByText(line)).toBeInTheDocument();
    }
    expect(topPage().getByText(category)).toBeInTheDocument();
  });

  it('a listing the server refuses shows its text with "Riprova"', async () => {
    // This id isn't a seeded listing, so the refusal comes from the fake backend itself and needs
    // no override.
    await openDetail('sl-sconosciuto');
    expect(topPage().getByRole('alert')).toHaveTextContent('Annuncio non trovato.');
    expect(button('Riprova')).toBeEnabled();
  });

  it('a failed chat load shows "Riprova chat" inside the block; the rest works', async () => {
    // Fails only once, so the tap on "Riprova chat" gets the normal answer and the rows appear.
    app.backend.override('GET', path(':id', '/conversations'), {
      status: 500,
      json: { ok: false, error: 'Chat non disponibili.' },
      times: 1,
    });
    await openDetail(storeSeed.demoBag);
    expect(topPage().getByText('Chat non disponibili.')).toBeInTheDocument();
    await tap(button('Riprova chat'));
    await onTopPage((page) => page.getByTestId(`store-conversation-${storeSeed.unreadChat}`));
  });

  it('after a change of session: the sentence with "Riprova" disabled, and late answers dropped', async () => {
    await openDetail(storeSeed.demoBag);
    // Held only after the first load has finished, so the request caught here is the one from
    // "Aggiorna".
    const held = holdRoute(app.backend, 'GET', path(':id'));
    await tap(topPage().getByRole('button', { name: 'Aggiorna' }));
    // The request must be waiting before the session changes; otherwise its answer wouldn't arrive
    // late and the test would miss its case.
    await waitFor(() => expect(held.waiting).toBe(1));
    // Raising the counter is enough to count as a new session for the page; nobody has to sign
    // out.
    await act(async () => void (AuthStore.sessionChanges.value += 1));
    expect(topPage().getByRole('alert')).toHaveTextContent('La sessione è cambiata. Riapri userStore.');
    expect(button('Riprova')).toBeDisabled();
    await act(() => held.releaseNext());
    await settle();
    // The first load had filled the listing, so null shows two things: the change of session
    // cleared it, and the released answer didn't put it back.
    expect(state().listing).toBeNull();
    held.stop();
  });
});

describe('the chat handed to the conversation', () => {
  // The overrides are spread last and win, so passing title as undefined blanks the default title.
  const listing = (over: Json = {}): Json => ({
    listing_id: 'l-1',
    title: 'Racchetta',
    seller_name: 'Marco',
    ...over,
  });

  // Columns: the case, whether the listing is the user's own, the conversation, the listing
  // overrides, then the expected title and name. A chat's own name comes first; without one the
  // owner sees "Acquirente QIRO" and a buyer sees the seller's name.
  it.each([
    [
      'a buyer’s chat with its own name',
      false,
      { group_id: 'g', title: 'x', other_user_name: 'Luca' },
      {},
      'Racchetta',
      'Luca',
    ],
    [
      'an owner’s chat without a name',
      true,
      { group_id: 'g', title: 'x' },
      {},
      'Racchetta',
      'Acquirente QIRO',
    ],
    ['a buyer’s chat without a name', false, { group_id: 'g' }, {}, 'Racchetta', 'Marco'],
    [
      'a listing without a title',
      false,
      { group_id: 'g', title: 'Chat' },
      { title: undefined },
      'Chat',
      'Marco',
    ],
  ])('%s', (_, mine, conversation, over, title, name) => {
    // Built directly and given its listing by hand, so the result depends on these two inputs and
    // not on a load.
    const detail = new _UserStoreDetailScreenState({ listingId: 'l-1', api });
    detail.listing = listing({ ...over, is_mine: mine });
    // The expected title follows the spread and replaces the chat's own: "x" gives way to
    // "Racchetta". Only a listing without a title lets the chat's "Chat" through.
    expect(detail._articleChat(conversation)).toEqual({
      ...conversation,
      title,
      is_direct: true,
      is_user_store: true,
      store_listing_id: 'l-1',
      other_user_name: name,
    });
    // The same name is expected from both functions, so a row and the conversation it opens can't
    // disagree in these cases.
    expect(storeConversationName(conversation, detail.listing, mine)).toBe(name);
  });

  it('a seller without a name leaves the name out; the row reads "Utente QIRO"', () => {
    const detail = new _UserStoreDetailScreenState({ listingId: 'l-1', api });
    detail.listing = { listing_id: 'l-1', title: 'Visiera' };
    // Tests that the key is absent, which toEqual couldn't show, since it treats a key set to
    // undefined like a missing one.
    expect(detail._articleChat({ group_id: 'g' })).not.toHaveProperty('other_user_name');
    expect(storeConversationName({ group_id: 'g' }, detail.listing, false)).toBe('Utente QIRO');
  });
});
