/*
 * Tests the listing media helpers, the media tile, the full-screen viewer and the chat's listing
 * card against a fake backend with seeded listings. Each test starts signed in, renders one
 * component or opens the viewer, then checks the screen together with the requests the backend
 * recorded. Object URLs are tracked in a shared set, which shows whether pictures and videos are
 * released when they are no longer needed. Some tests sign out, override a route or hold its
 * answer to reach the failing and waiting states.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_USER_ID } from '../../../fake-backend/index';
import { storeSeed } from '../../../fake-backend/seed_user_store';
import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { NavigatorHost, rootNavigator } from '../../platform/ui/navigator';
import { UserStoreApi } from '../../services/user_store_api';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { holdRoute } from '../../test/held_route';
import { stubResizeObserver } from '../../test/layout_stubs';
import { trackObjectUrls } from '../../test/object_urls';
import { settle, snackShows, snackText, topPage, waitFor } from '../../test/page_driver';
import { UserStoreChatArticleCard } from './user_store_chat_article_card';
import {
  openStoreMedia,
  storeCategoryLabel,
  storeMedia,
  storePrice,
  UserStoreMedia,
} from './user_store_media';

let app: AppHarness;
/**
 * The object URLs not yet revoked; an empty set after an unmount or a close means that nothing was
 * left behind.
 */
let live: Set<string>;
let api: UserStoreApi;
// The app harness comes first because signing in needs its backend. Object URL tracking starts
// anew for each test, and the tests rely on that when they expect the first URL to be
// 'blob:test/1'.
beforeEach(async () => {
  app = setUpApp();
  live = trackObjectUrls();
  stubResizeObserver();
  api = new UserStoreApi(apiBaseUrl);
  await signIn(app.backend, DEMO_USER_ID);
});
afterEach(() => {
  tearDownApp(app);
  vi.unstubAllGlobals();
});

/**
 * Reads the recorded requests at the time of the call, so it can be asked again after each step.
 * It counts only fetches of the file itself, not requests for a token.
 */
const fileRequests = () => app.backend.requestsTo('GET', '/api/user-store/listings/:id/media/:mediaId/file');
/** The seeded media of a listing, as the server lists them. */
const mediaOf = (listingId: string): Json[] =>
  app.backend.state.userStore.listings
    .get(listingId)!
    .media.map(({ media_id, media_type }) => ({ media_id, media_type }));
/**
 * Queries the document afresh on each call, because the tile can replace or drop its image between
 * two checks.
 */
const picture = () => document.querySelector<HTMLImageElement>('.store-media-picture');

describe('price, categories and media of a listing', () => {
  // Numbers and numeric text are formatted, with blanks around the text ignored, so ' 7 ' gives
  // 7,00 €. Everything else falls to zero: '12,50' because of its decimal comma, and true because
  // it must not count as 1.
  it.each([
    ['12.5', '12,50 €'],
    [12.5, '12,50 €'],
    [1250, '1.250,00 €'],
    ['999999.99', '999.999,99 €'],
    [' 7 ', '7,00 €'],
    [undefined, '0,00 €'],
    [null, '0,00 €'],
    ['dodici', '0,00 €'],
    ['12,50', '0,00 €'],
    [true, '0,00 €'],
  ])('storePrice(%j) is %s', (value, text) => {
    // The formatted price may hold a non-breaking space before the euro sign; it is turned into a
    // plain space so that it matches the table.
    expect(storePrice(value).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it('media: a missing or null list is empty; items that are not objects are skipped', () => {
    expect(storeMedia({})).toEqual([]);
    expect(storeMedia({ media: null })).toEqual([]);
    expect(storeMedia({ media: 'x' })).toEqual([]);
    // The nested array [2] is skipped as well, although arrays are objects in JavaScript, and the
    // order of the remaining items is kept.
    expect(storeMedia({ media: [{ media_id: 1 }, 'x', null, [2], { media_id: 3 }] })).toEqual([
      { media_id: 1 },
      { media_id: 3 },
    ]);
  });

  // The lookup is case-sensitive: 'BORSE' has a label and 'borse' does not.
  it('categories outside the table have no label', () => {
    expect(storeCategoryLabel('BORSE')).toBe('Borse');
    expect(storeCategoryLabel('borse')).toBeNull();
    expect(storeCategoryLabel('PALLINE')).toBeNull();
    expect(storeCategoryLabel(undefined)).toBeNull();
  });
});

describe('the media tile', () => {
  it('a photo is fetched with the token into an object URL, revoked when the tile goes', async () => {
    const [first] = mediaOf(storeSeed.premiumRacket);
    const view = render(
      <UserStoreMedia listingId={storeSeed.premiumRacket} media={first} api={api} fit="cover" />,
    );
    // Checked right after the render and without waiting, since the loading state exists only
    // until the picture arrives.
    expect(screen.getByRole('status', { name: 'Caricamento' })).toBeInTheDocument();
    await waitFor(() => expect(picture()?.src).toBe('blob:test/1'));
    expect(picture()).toHaveClass('is-cover');
    expect(fileRequests()).toHaveLength(1);
    expect(fileRequests()[0].headers.authorization).toBe('Bearer ***');
    view.unmount();
    expect(live.size).toBe(0);
  });

  it('a video never has its bytes fetched, but the tile still asks for the token', async () => {
    const [video] = mediaOf(storeSeed.premiumKit);
    // The spy still calls the real method; it only records the calls and their promises.
    const asks = vi.spyOn(api, 'mediaToken');
    render(<UserStoreMedia listingId={storeSeed.premiumKit} media={video} api={api} fit="cover" />);
    expect(screen.getByRole('img', { name: 'Video' })).toBeInTheDocument();
    await waitFor(() => expect(asks).toHaveBeenCalledTimes(1));
    // Waits for the very promise the tile received, so the tile has had its token before the
    // requests are counted. Without this step the count of zero could pass simply because it was
    // read too early.
    await act(async () => void (await asks.mock.results[0].value));
    expect(fileRequests()).toHaveLength(0);
    expect(screen.getByRole('img', { name: 'Video' })).toBeInTheDocument();
  });

  it.each([
    ['without a session: a lock', async () => void (await AuthStore.clear()), 'Contenuto protetto'],
    [
      'whose file the server does not have: the image-not-available box',
      async () =>
        void app.backend.override('GET', '/api/user-store/listings/:id/media/:mediaId/file', {
          status: 404,
          json: { ok: false },
        }),
      'Immagine non disponibile',
    ],
  ])('a photo %s', async (_, arrange, name) => {
    // Runs before the render, so the tile meets the missing session or the 404 on its first load.
    await arrange();
    const [first] = mediaOf(storeSeed.premiumRacket);
    render(<UserStoreMedia listingId={storeSeed.premiumRacket} media={first} api={api} fit="cover" />);
    await waitFor(() => expect(screen.getByRole('img', { name })).toBeInTheDocument());
    expect(picture()).toBeNull();
  });

  it('a photo without `media_id` gets no address and shows the image-not-available box', async () => {
    render(
      <UserStoreMedia
        listingId={storeSeed.premiumRacket}
        media={{ media_type: 'IMAGE' }}
        api={api}
        fit="cover"
      />,
    );
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Immagine non disponibile' })).toBeInTheDocument(),
    );
    // Looks for '/media/' in the path of every recorded request instead of using fileRequests, so
    // a request with a malformed media address would be noticed too.
    expect(app.backend.requests.filter((r) => r.path.includes('/media/'))).toHaveLength(0);
  });

  it('a picture the page cannot draw shows the image-not-available box', async () => {
    const [first] = mediaOf(storeSeed.premiumRacket);
    render(<UserStoreMedia listingId={storeSeed.premiumRacket} media={first} api={api} fit="contain" />);
    await waitFor(() => expect(picture()).not.toBeNull());
    // The bytes did arrive here; the error event fired by hand stands for an image that cannot be
    // decoded, which is a different path from a failed request.
    await act(async () => void fireEvent.error(picture()!));
    expect(screen.getByRole('img', { name: 'Immagine non disponibile' })).toBeInTheDocument();
  });

  it('a renewed token asks for the token again and reloads only the picture, which stays until the new one is in', async () => {
    const [first] = mediaOf(storeSeed.premiumRacket);
    const asks = vi.spyOn(api, 'mediaToken');
    render(<UserStoreMedia listingId={storeSeed.premiumRacket} media={first} api={api} fit="cover" />);
    await waitFor(() => expect(picture()?.src).toBe('blob:test/1'));
    // Held only after the first picture is in, so just the reload waits. That opens a gap in which
    // the old picture can be checked.
    const held = holdRoute(app.backend, 'GET', '/api/user-store/listings/:id/media/:mediaId/file');
    // Raising this counter notifies its listeners, as a renewed token would, while the session
    // itself stays signed in.
    await act(async () => void (AuthStore.changes.value += 1));
    await waitFor(() => expect(held.waiting).toBe(1));
    expect(picture()?.src).toBe('blob:test/1');
    await act(() => held.releaseNext());
    await waitFor(() => expect(picture()?.src).toBe('blob:test/2'));
    expect(asks).toHaveBeenCalledTimes(2);
    // Only the second URL is left, so the first was revoked once its replacement was shown, and
    // not before.
    expect([...live]).toEqual(['blob:test/2']);
  });
});

describe('full screen', () => {
  const opener = () => ({ navigator: rootNavigator, mounted: true });
  // Puts a plain page on the navigator first, so the viewer opens above something and a route
  // count of one means that no viewer was pushed.
  const openViewer = async (listingId: string, media: Json, who = opener()) => {
    render(<NavigatorHost navigator={rootNavigator} />);
    await act(async () => void rootNavigator.push(<p>Pagina</p>));
    await act(async () => void openStoreMedia(who, api, listingId, media));
  };

  it('a photo opens at once in the zoom viewer, whose tile asks for its own token', async () => {
    const [first] = mediaOf(storeSeed.premiumRacket);
    await openViewer(storeSeed.premiumRacket, first);
    await waitFor(() => expect(topPage().getByTestId('store-photo-viewer')).toBeInTheDocument());
    // A separate wait, because the viewer is on screen before its picture has been fetched.
    await waitFor(() =>
      expect(document.querySelector('.qiro-zoomable-image-img')).toHaveAttribute('src', 'blob:test/1'),
    );
    await act(async () => void fireEvent.click(topPage().getByRole('button', { name: 'Chiudi' })));
    await waitFor(() => expect(document.querySelector('[data-testid="store-photo-viewer"]')).toBeNull());
  });

  it('a video asks for the token first, then plays its object URL with sound; closing ends the player', async () => {
    const [video] = mediaOf(storeSeed.premiumKit);
    await openViewer(storeSeed.premiumKit, video);
    await waitFor(() => expect(app.videos).toHaveLength(1));
    const player = app.videos[0];
    expect(player.src).toMatch(/^blob:test\//);
    expect(player.muted).toBe(false);
    // Unlike the tile, the viewer does fetch the video's bytes, and it does so once.
    expect(fileRequests()).toHaveLength(1);
    // The test player does not load by itself; this call moves it to the loaded state, after which
    // playback is expected to start.
    await act(async () => player.load());
    await waitFor(() => expect(player.playing).toBe(true));
    await act(async () => void fireEvent.click(topPage().getByRole('button', { name: 'Metti in pausa' })));
    expect(player.playing).toBe(false);
    await act(async () => void fireEvent.click(topPage().getByRole('button', { name: 'Chiudi' })));
    expect(live.size).toBe(0);
  });

  it('a video that cannot start says "Video non disponibile."', async () => {
    const [video] = mediaOf(storeSeed.premiumKit);
    await openViewer(storeSeed.premiumKit, video);
    await waitFor(() => expect(app.videos).toHaveLength(1));
    await act(async () => app.videos[0].fail());
    await waitFor(() => expect(topPage().getByText('Video non disponibile.')).toBeInTheDocument());
  });

  // Two halves in one test: first an opener that is no longer mounted, which must stay silent,
  // then a mounted one, which must show the message. The session is cleared before both.
  it('a video without a token shows only the snack bar, or nothing once the page is gone', async () => {
    const [video] = mediaOf(storeSeed.premiumKit);
    await AuthStore.clear();
    await openViewer(storeSeed.premiumKit, video, { navigator: rootNavigator, mounted: false });
    // Lets pending work finish first; otherwise the missing snack bar would prove nothing.
    await settle();
    expect(snackText()).toBeNull();
    await act(async () => void openStoreMedia(opener(), api, storeSeed.premiumKit, video));
    await snackShows('Accedi nuovamente a QIRO per vedere i contenuti.');
    expect(app.videos).toHaveLength(0);
    // Only the page pushed by openViewer is left, so neither attempt opened a player.
    expect(rootNavigator.routes).toHaveLength(1);
  });
});

describe('the chat’s listing card', () => {
  const listing = (media: Json[]): Json => ({
    listing_id: storeSeed.premiumKit,
    title: 'Altro titolo',
    media,
  });
  const card = () => screen.getByTestId('user-store-chat-article-card');

  // The first row passes both loading and an error, and loading wins: the progress bar shows and
  // 'Errore' does not. With neither of them nor a listing, the card ends in 'Vedi annuncio'.
  it.each([
    [{ loading: true, error: 'Errore' }, 'progressbar', null],
    [{}, null, 'Vedi annuncio'],
    [{ error: 'Annuncio non trovato.' }, null, 'Annuncio non trovato.'],
  ])('with %j it ends in its own way', (props, role, text) => {
    render(<UserStoreChatArticleCard listingId="sl-1" groupTitle="Borsa doppia" api={api} {...props} />);
    expect(within(card()).queryAllByRole('progressbar')).toHaveLength(role ? 1 : 0);
    if (text) expect(within(card()).getByText(text)).toBeInTheDocument();
    if (role) expect(within(card()).queryByText('Errore')).toBeNull();
    expect(within(card()).getByText('Annuncio userStore')).toBeInTheDocument();
    expect(within(card()).getByText('Borsa doppia')).toBeInTheDocument();
  });

  it('the error ending has "Riprova annuncio" only with `onRetry`, and a tap opens only with `onOpen`', () => {
    const onRetry = vi.fn();
    const onOpen = vi.fn();
    const view = render(
      <UserStoreChatArticleCard
        listingId="sl-1"
        groupTitle="Borsa"
        api={api}
        error="Errore di rete"
        onRetry={onRetry}
        onOpen={onOpen}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Riprova annuncio' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The retry button lies inside the card, so this proves that its click does not also open the
    // listing.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(card());
    expect(onOpen).toHaveBeenCalledTimes(1);
    view.rerender(
      <UserStoreChatArticleCard listingId="sl-1" groupTitle="Borsa" api={api} error="Errore di rete" />,
    );
    expect(screen.queryByRole('button', { name: 'Riprova annuncio' })).toBeNull();
    // Without onOpen the card carries no role, so it is not announced as something to press.
    expect(card()).not.toHaveAttribute('role');
  });

  it('shows its first photo, never a video: a listing whose only media are videos has no picture', async () => {
    const [video, photo] = mediaOf(storeSeed.premiumKit);
    // The video is put first on purpose: a card that simply took the first item would fail here.
    // The request path checked below must hold the photo's id.
    const view = render(
      <UserStoreChatArticleCard
        listingId={storeSeed.premiumKit}
        groupTitle="Kit"
        api={api}
        listing={listing([video, photo])}
      />,
    );
    await waitFor(() => expect(picture()?.src).toBe('blob:test/1'));
    expect(screen.getByTestId('user-store-chat-article-photo')).toBeInTheDocument();
    expect(fileRequests()[0].path).toContain(String(photo.media_id));
    // The same card is rendered again with the photo gone, so the picture already shown has to
    // disappear, with no video tile taking its place.
    view.rerender(
      <UserStoreChatArticleCard
        listingId={storeSeed.premiumKit}
        groupTitle="Kit"
        api={api}
        listing={listing([video])}
      />,
    );
    expect(screen.queryByTestId('user-store-chat-article-photo')).toBeNull();
    expect(screen.queryByRole('img', { name: 'Video' })).toBeNull();
  });
});
