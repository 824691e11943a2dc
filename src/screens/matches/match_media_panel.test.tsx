/*
 * Exercises the match media panel through the page: adding, deleting and opening items, and
 * working out file addresses. PanelHost stands in for the owner of the list, with `hostMedia` as
 * its data and `hostEvents` as the log of callbacks, while two tests use the real match page to
 * check the reload. A test queues the picker's answer before choosing a source, then drives the
 * sheet and caption dialog and checks tiles, requests and snack bars. The shared variables are
 * module-wide, so beforeEach resets them before every test.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { apiBaseUrl } from '../../config';
import type { Json } from '../../models/json';
import { ValueNotifier, useValueListenable } from '../../platform/listenable';
import { setMediaPicker } from '../../platform/media_picker';
import { rootNavigator } from '../../platform/ui/navigator';
import { snackBarMessenger } from '../../platform/ui/snack_bar';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { FakeMediaPicker, fakePickedFile } from '../../test/fake_media_picker';
import { onTopPage, openPage, settle, snackShows, snackText, topPage, waitFor } from '../../test/page_driver';
import { deferred } from '../../test/screen_state';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { MatchDetailScreen } from './match_detail_screen';
import { MatchMediaPanel, matchMediaAddress } from './match_media_panel';
import { stubResizeObserver } from '../../test/layout_stubs';

/**
 * Replaced in beforeEach, so recorded requests and queued picker answers do not pass from one test
 * to the next.
 */
let app: AppHarness;
let picker: FakeMediaPicker;

/**
 * The async act lets React apply the updates and pending promise steps that the click starts
 * before the test goes on.
 */
async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Looks on the top page at the moment of the call, so with a sheet or dialog open it searches
 * there and not in the panel beneath.
 */
const button = (name: string | RegExp) => topPage().getByRole('button', { name });
/**
 * Matches both labels of the button, idle and uploading, so a test can follow it through an
 * upload.
 */
const addButton = () => button(/AGGIUNGI FOTO O VIDEO|CARICAMENTO/);
/**
 * The upload requests the fake backend has recorded, for any match id.
 */
const uploads = () => app.backend.requestsTo('POST', '/api/matches/:id/media');
/**
 * Reads the tiles in document order, so comparing with an array checks order and duplicates as
 * well as presence. An entry 'mm-101' appears as 'match-media-mm-101'.
 */
const tileIds = () =>
  [...topPage().getByTestId('match-media-strip').querySelectorAll<HTMLElement>('.match-media-tile')].map(
    (tile) => tile.dataset.testid,
  );

/** Opens the source sheet and picks `choice`; the picker answers with what the test queued. */
async function choose(choice: string): Promise<void> {
  await click(addButton());
  await onTopPage((page) => page.getByText('Aggiungi contenuto'));
  // Checked on every pass through the sheet, so a change to the stated size limits fails each test
  // that picks a file.
  expect(topPage().getByText('Immagini fino a 10 MB, video fino a 18 MB.')).toBeInTheDocument();
  await click(button(choice));
}

/** Publishes from the caption dialog, with the caption typed first. */
async function publish(caption = ''): Promise<void> {
  // The dialog opens only after the picker has answered, hence the wait. An empty caption leaves
  // the field untouched.
  await onTopPage((page) => page.getByLabelText('Didascalia (facoltativa)'));
  if (caption) {
    await act(async () => {
      fireEvent.change(topPage().getByLabelText('Didascalia (facoltativa)'), { target: { value: caption } });
    });
  }
  await click(button('Pubblica'));
}

// A host that the test drives: its list of media entries and whether it takes the panel's callbacks.
const hostMedia = new ValueNotifier<Json[]>([]);
/**
 * A constant array that PanelHost closes over, so it is emptied through its length and not
 * replaced.
 */
const hostEvents: string[] = [];
/**
 * Gives `onChanged` the promise it returns to the panel; the default resolves at once and leaves
 * `hostMedia` as it was.
 */
let hostReload: () => Promise<void> = async () => {};

/**
 * Setting `hostMedia.value` re-renders the panel with a new list. Without `callbacks` the panel is
 * told only through `onChanged`; with it, uploads and deletions are also reported by id. The host
 * never edits its list in answer to a callback, which lets tests see what the panel keeps by
 * itself.
 */
function PanelHost({ callbacks = false }: { callbacks?: boolean }) {
  const media = useValueListenable(hostMedia);
  return (
    <div className="route-body">
      <MatchMediaPanel
        matchId="m-live"
        media={media}
        canUpload
        onChanged={() => {
          hostEvents.push('changed');
          return hostReload();
        }}
        onUploaded={
          callbacks ? (entry) => hostEvents.push(`uploaded ${String(entry.match_media_id)}`) : undefined
        }
        onDeleted={callbacks ? (id) => hostEvents.push(`deleted ${id}`) : undefined}
      />
    </div>
  );
}

/**
 * `extra` is spread last and so wins over the defaults: `{ can_delete: false }` gives an image
 * that offers no deletion.
 */
const entry = (id: string, extra: Json = {}): Json => ({
  match_media_id: id,
  media_type: 'IMAGE',
  can_delete: true,
  ...extra,
});

// The order matters: signing in needs the backend that setUpApp() creates.
beforeEach(async () => {
  app = setUpApp();
  await preloadAllAreas();
  await signIn(app.backend, 'u-demo');
  picker = new FakeMediaPicker();
  setMediaPicker(picker);
  // The count restarts in every test, so the first object URL is blob:test/1, a value one of the
  // file tests relies on.
  let blobs = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++blobs}`);
  URL.revokeObjectURL = vi.fn();
  stubResizeObserver();
  hostMedia.value = [];
  hostEvents.length = 0;
  hostReload = async () => {};
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Takes the fake picker out again, so it does not outlive its test.
  setMediaPicker(null);
  tearDownApp(app);
});

describe('MatchMediaPanel: adding', () => {
  // The sizes sit on the limits: 10 × 1024 × 1024 is 10,485,760 bytes and 18 × 1024 × 1024 is
  // 18,874,368. Exactly that many are accepted, and one byte more is refused. The four rows also
  // cover each pairing of photo or video with gallery or camera.
  it.each([
    ['Immagine dalla galleria', 10_485_760, null],
    ['Scatta una foto', 10_485_761, "L'immagine supera il limite di 10 MB."],
    ['Video dalla galleria', 18_874_368, null],
    ['Registra un video', 18_874_369, 'Il video supera il limite di 18 MB.'],
  ])('%s of %i bytes: %s', async (choice, size, refusal) => {
    // Leaving out the first letter matches both 'Video dalla galleria' and 'Registra un video'.
    const video = choice.includes('ideo');
    picker.answer(fakePickedFile(video ? 'clip.mp4' : 'foto.jpg', size, video ? 'video/mp4' : 'image/jpeg'));
    await openPage(<PanelHost />);
    await choose(choice);
    const camera = choice === 'Scatta una foto' || choice === 'Registra un video';
    // The picker is called even for a file that is then refused, because its size is known only
    // after picking.
    expect(picker.calls).toEqual([
      video
        ? { kind: 'video', options: { source: camera ? 'camera' : 'gallery', maxDurationSeconds: 300 } }
        : { kind: 'photo', options: { source: camera ? 'camera' : 'gallery', quality: 85, maxWidth: 1800 } },
    ]);
    // A refusal comes before the caption dialog, so neither the dialog nor a request may appear.
    if (refusal) {
      await snackShows(refusal);
      expect(topPage().queryByLabelText('Didascalia (facoltativa)')).toBeNull();
      expect(uploads()).toHaveLength(0);
      return;
    }
    await onTopPage((page) => page.getByText(video ? 'Pubblica video' : 'Pubblica immagine'));
    await publish('  Bel punto  ');
    await snackShows('Contenuto pubblicato.');
    const [upload] = uploads();
    // The caption was typed as '  Bel punto  ', so this also proves that the outer spaces are
    // trimmed before sending.
    expect(upload.multipart?.fields).toEqual({ caption: 'Bel punto' });
    expect(upload.multipart?.files[0]).toMatchObject({
      field: 'file',
      contentType: video ? 'video/mp4' : 'image/jpeg',
    });
    // This host passes no `onUploaded`, so a single 'changed' is the whole log.
    expect(hostEvents).toEqual(['changed']);
  });

  it('sends nothing when the sheet is closed, the picker gives nothing, or the caption is cancelled', async () => {
    await openPage(<PanelHost />);
    await click(addButton());
    await onTopPage((page) => page.getByText('Aggiungi contenuto'));
    // Popping the route closes the sheet without a choice, so the picker must not be called.
    await act(async () => rootNavigator.pop());
    expect(picker.calls).toHaveLength(0);

    // A null answer stands for a picker closed without a file; the flow ends there, with no
    // caption dialog.
    picker.answer(null);
    await choose('Immagine dalla galleria');
    await settle();
    expect(topPage().queryByLabelText('Didascalia (facoltativa)')).toBeNull();

    picker.answer(fakePickedFile('foto.jpg', 1000));
    await choose('Immagine dalla galleria');
    await onTopPage((page) => page.getByLabelText('Didascalia (facoltativa)'));
    await click(button('Annulla'));
    await settle();
    // Covers all three ways out together: no request, message or host event, and a button ready
    // for another try.
    expect(uploads()).toHaveLength(0);
    expect(snackText()).toBeNull();
    expect(hostEvents).toEqual([]);
    expect(addButton()).toBeEnabled();
  });

  it("shows a failed upload's message and a picker failure, and enables the button again", async () => {
    app.backend.override('POST', '/api/matches/:id/media', {
      status: 403,
      json: { ok: false, error: 'Non puoi pubblicare contenuti in questa partita.' },
    });
    // Two answers are queued: the first choice takes the file, whose upload the backend refuses,
    // and the second gets the error.
    picker.answer(fakePickedFile('foto.jpg', 1000), new Error('Permesso fotocamera negato'));
    await openPage(<PanelHost />);
    await choose('Immagine dalla galleria');
    await publish();
    await snackShows('Non puoi pubblicare contenuti in questa partita.');
    expect(addButton()).toBeEnabled();
    // Removes the first message so that the next check concerns the picker's failure alone.
    act(() => snackBarMessenger.clear());
    await choose('Scatta una foto');
    await snackShows('Permesso fotocamera negato');
  });

  it('shows the new item first at once, then once, where the host lists it', async () => {
    hostMedia.value = [entry('mm-101'), entry('mm-102', { media_type: 'VIDEO' })];
    picker.answer(fakePickedFile('foto.jpg', 2000, 'image/jpeg'));
    await openPage(<PanelHost />);
    await choose('Immagine dalla galleria');
    await publish();
    await snackShows('Contenuto pubblicato.');
    const created = String(app.backend.state.matches.get('m-live')!.media[0].match_media_id);
    // The host still lists two entries, so the leading tile is the panel's own copy of the upload.
    expect(tileIds()).toEqual([`match-media-${created}`, 'match-media-mm-101', 'match-media-mm-102']);

    // Now the host lists the item between the other two. Its order wins and the panel's copy gives
    // way: three tiles, not four.
    act(() => (hostMedia.value = [entry('mm-101'), entry(created), entry('mm-102')]));
    expect(tileIds()).toEqual(['match-media-mm-101', `match-media-${created}`, 'match-media-mm-102']);
  });

  it('on the match page, the host takes the new item first and its reload lists it once', async () => {
    picker.answer(fakePickedFile('foto.jpg', 2000, 'image/jpeg'));
    await openPage(<MatchDetailScreen matchId="m-live" />);
    await onTopPage((page) => page.getByText('Contenuti (4)'));
    // Opening the page has already read the detail, so the reload is measured as one more than
    // this count.
    const reads = app.backend.requestsTo('GET', '/api/matches/:id/detail').length;
    await choose('Immagine dalla galleria');
    await publish();
    await snackShows('Contenuto pubblicato.');
    const created = String(app.backend.state.matches.get('m-live')!.media[0].match_media_id);
    expect(app.backend.requestsTo('GET', '/api/matches/:id/detail')).toHaveLength(reads + 1);
    expect(topPage().getByText('Contenuti (5)')).toBeInTheDocument();
    // The item reaches the page twice, from the upload's answer and from the reload, and must
    // still give one tile, in first place.
    expect(tileIds().filter((id) => id === `match-media-${created}`)).toHaveLength(1);
    expect(tileIds()[0]).toBe(`match-media-${created}`);
  });

  it("keeps the new item when the host's reload fails, and says so", async () => {
    picker.answer(fakePickedFile('foto.jpg', 2000, 'image/jpeg'));
    await openPage(<MatchDetailScreen matchId="m-live" />);
    await onTopPage((page) => page.getByText('Contenuti (4)'));
    // Set after the page has loaded, so the failure hits the reload and not the opening.
    app.backend.override('GET', '/api/matches/:id/detail', { status: 500, json: { ok: false } });
    await choose('Immagine dalla galleria');
    await publish();
    await snackShows(
      'La modifica è salvata, ma non è stato possibile aggiornare gli altri dati della partita. Riprova.',
    );
    const created = String(app.backend.state.matches.get('m-live')!.media[0].match_media_id);
    // The upload itself succeeded, so a failed reload must not take the tile away.
    expect(tileIds()[0]).toBe(`match-media-${created}`);
    expect(addButton()).toBeEnabled();
  });

  // Both rows end the session that started the upload: one leaves nobody signed in, the other a
  // different user.
  it.each([
    ['a logout', () => AuthStore.clear()],
    ['another login', () => signIn(app.backend, 'u-premium')],
  ])(
    '%s during an upload applies and shows nothing, forgets local items and frees the button',
    async (_, change) => {
      hostMedia.value = [entry('mm-101'), entry('mm-102')];
      await openPage(<PanelHost callbacks />);
      // A deletion of this session, not yet followed by the host.
      await click(
        within(topPage().getByTestId('match-media-mm-101')).getByRole('button', {
          name: 'Elimina contenuto',
        }),
      );
      await click(await onTopPage((page) => page.getByRole('button', { name: 'Elimina' })));
      // The host still lists mm-101, so its absence comes from the panel's own record of the
      // deletion.
      await waitFor(() => expect(tileIds()).toEqual(['match-media-mm-102']));

      // Holds back the backend's answer, so the session can change while the upload is still in
      // flight.
      const gate = deferred();
      app.backend.override('POST', '/api/matches/:id/media', async () => {
        await gate.promise;
        const media = { match_media_id: 'mm-9', media_type: 'IMAGE' };
        return new Response(JSON.stringify({ ok: true, media }), { status: 201 });
      });
      picker.answer(fakePickedFile('foto.jpg', 2000, 'image/jpeg'));
      await choose('Immagine dalla galleria');
      await publish();
      await waitFor(() => expect(addButton()).toHaveTextContent('CARICAMENTO...'));
      // Drops the events of the deletion, so the empty log expected at the end speaks for the
      // upload alone.
      hostEvents.length = 0;
      await act(() => change());
      await waitFor(() => expect(addButton()).toHaveTextContent('AGGIUNGI FOTO O VIDEO'));
      expect(addButton()).toBeEnabled();
      // mm-101 is back because the record of the deletion belonged to the earlier session; the
      // panel now shows just what the host lists.
      expect(tileIds()).toEqual(['match-media-mm-101', 'match-media-mm-102']);

      // The successful answer for mm-9 arrives after the change and must leave no tile, event or
      // message. An absence cannot be waited for, so the test settles twice before checking.
      gate.resolve();
      await settle();
      await settle();
      expect(hostEvents).toEqual([]);
      expect(snackText()).toBeNull();
      expect(tileIds()).toEqual(['match-media-mm-101', 'match-media-mm-102']);
    },
  );
});

describe('MatchMediaPanel: deleting', () => {
  it('hides a deleted item at once and while the host still lists it; forgets it once the host drops it', async () => {
    hostMedia.value = [entry('mm-101'), entry('mm-201', { can_delete: false })];
    await openPage(<PanelHost callbacks />);
    // With `can_delete` false the tile offers no delete button.
    expect(
      within(topPage().getByTestId('match-media-mm-201')).queryByRole('button', {
        name: 'Elimina contenuto',
      }),
    ).toBeNull();

    await click(
      within(topPage().getByTestId('match-media-mm-101')).getByRole('button', { name: 'Elimina contenuto' }),
    );
    await onTopPage((page) => page.getByText('Eliminare il contenuto?'));
    expect(topPage().getByText('Il contenuto non sarà più visibile.')).toBeInTheDocument();
    // Cancelling the question must send no request; the same deletion is then started again and
    // confirmed.
    await click(button('Annulla'));
    expect(app.backend.requestsTo('DELETE', '/api/matches/:id/media/:mediaId')).toHaveLength(0);

    await click(
      within(topPage().getByTestId('match-media-mm-101')).getByRole('button', { name: 'Elimina contenuto' }),
    );
    await click(await onTopPage((page) => page.getByRole('button', { name: 'Elimina' })));
    await waitFor(() => expect(tileIds()).toEqual(['match-media-mm-201']));
    expect(app.backend.requestsTo('DELETE', '/api/matches/m-live/media/mm-101')).toHaveLength(1);
    // `onDeleted` comes before `onChanged`, so the host knows the id before it is asked to reload.
    expect(hostEvents).toEqual(['deleted mm-101', 'changed']);
    expect(snackText()).toBeNull();

    // A new array with the same entries forces a render while mm-101 is still listed; the tile has
    // to stay hidden.
    act(() => (hostMedia.value = [...hostMedia.value]));
    expect(tileIds()).toEqual(['match-media-mm-201']);
    // Once a list arrives without mm-101, the panel forgets the deletion. When the next list names
    // it again, it is shown like any other item.
    act(() => (hostMedia.value = [entry('mm-201', { can_delete: false })]));
    act(() => (hostMedia.value = [entry('mm-101'), entry('mm-201', { can_delete: false })]));
    expect(tileIds()).toEqual(['match-media-mm-101', 'match-media-mm-201']);
  });

  it("shows a refused deletion's message", async () => {
    // The entry claims it can be deleted, so the button is there, but the backend refuses. The
    // tile must stay.
    hostMedia.value = [entry('mm-102')];
    await openPage(<PanelHost />);
    await click(
      within(topPage().getByTestId('match-media-mm-102')).getByRole('button', { name: 'Elimina contenuto' }),
    );
    await click(await onTopPage((page) => page.getByRole('button', { name: 'Elimina' })));
    await snackShows('Non puoi eliminare questo contenuto.');
    expect(tileIds()).toEqual(['match-media-mm-102']);
  });
});

describe('MatchMediaPanel: files', () => {
  // Only scheme, host and port, without the API's path: upload addresses hang from the server
  // root.
  const origin = new URL(apiBaseUrl).origin;

  // An id wins over `media_url`, with both ids encoded: 'm/1' becomes m%2F1 and 'mm 1' becomes
  // mm%201. Relative paths join the origin with or without a leading slash. An http address on
  // localhost:8000 is moved to the origin, while its https twin is kept. Another scheme or an
  // empty address gives null.
  it.each([
    [
      { match_media_id: 'mm 1', media_url: 'https://cdn.example/a.jpg' },
      `${apiBaseUrl}/matches/m%2F1/media/mm%201/file`,
    ],
    [{ media_url: 'uploads/a.jpg' }, `${origin}/uploads/a.jpg`],
    [{ media_url: '/uploads/a.jpg' }, `${origin}/uploads/a.jpg`],
    [{ media_url: 'http://localhost:8000/uploads/a.jpg' }, `${origin}/uploads/a.jpg`],
    [{ media_url: 'https://localhost:8000/uploads/a.jpg' }, 'https://localhost:8000/uploads/a.jpg'],
    [{ media_url: 'ftp://files.example/a.jpg' }, null],
    [{ media_url: '' }, null],
  ])('the file of %j is at %j', (item, address) => {
    expect(matchMediaAddress('m/1', item)).toBe(address);
  });

  it('fetches an item with an id from the file request with the token; another host gets no token and no fetch', async () => {
    // Three cases: an id, whose `media_url` must be ignored; no id and a foreign host; no id and a
    // path on the API's own server.
    hostMedia.value = [
      entry('mm-101', { media_url: 'https://cdn.qiro.example/never-used.jpg' }),
      { media_type: 'video', media_url: 'https://cdn.other.example/a.jpg' },
      { media_type: 'IMAGE', media_url: 'uploads/matches/m-live/riscaldamento.jpg' },
    ];
    await openPage(<PanelHost />);
    await waitFor(() =>
      expect(topPage().getByTestId('match-media-image-mm-101')).toHaveAttribute('src', 'blob:test/1'),
    );
    const [file] = app.backend.requestsTo('GET', '/api/matches/m-live/media/mm-101/file');
    expect(file.headers.authorization).toMatch(/^Bearer /);
    const images = [...topPage().getByTestId('match-media-strip').querySelectorAll('img')].map((img) =>
      img.getAttribute('src'),
    );
    // "video" in lower case is an image; an address on another host goes to the image as it stands.
    expect(images).toContain('https://cdn.other.example/a.jpg');
    // The route has three parts after /uploads, matching matches, m-live and riscaldamento.jpg.
    // This file is on the API's server, so its request carries the token.
    await waitFor(() => expect(app.backend.requestsTo('GET', '/uploads/:a/:b/:c')).toHaveLength(1));
    expect(app.backend.requestsTo('GET', '/uploads/:a/:b/:c')[0].headers.authorization).toMatch(/^Bearer /);
    // Covers both foreign addresses: the ignored one of mm-101 and the one given straight to the
    // image element.
    expect(app.backend.requests.some((r) => r.path.includes('cdn.'))).toBe(false);

    // Opened, it is a picture too, drawn from its own address.
    expect(topPage().queryByRole('button', { name: 'Apri video' })).toBeNull();
    // Index 1 is the second tile, the one on the foreign host.
    await click(topPage().getAllByRole('button', { name: 'Apri immagine' })[1]);
    const view = await onTopPage((page) => page.getByTestId('full-screen-image'));
    await waitFor(() =>
      expect(view.querySelector('img')).toHaveAttribute('src', 'https://cdn.other.example/a.jpg'),
    );
  });

  it('shows a lock on image tiles without a stored token, and a broken image when a file fails', async () => {
    hostMedia.value = [entry('mm-101'), entry('mm-404')];
    // Signing out before the page opens means the tiles are first drawn without a token.
    await act(() => AuthStore.clear());
    await openPage(<PanelHost />);
    await waitFor(() => expect(topPage().getAllByRole('img', { name: 'Accesso richiesto' })).toHaveLength(2));

    // The panel stays open while the user signs in, so the tiles must react to the new token by
    // themselves: mm-101 loads, and mm-404 turns into a broken image.
    await signIn(app.backend, 'u-demo');
    await waitFor(() => expect(topPage().getByTestId('match-media-image-mm-101')).toBeInTheDocument());
    await waitFor(() =>
      expect(
        within(topPage().getByTestId('match-media-mm-404')).getByRole('img', {
          name: 'Immagine non disponibile',
        }),
      ).toBeInTheDocument(),
    );
  });

  it('opens a photo full screen with the token, and says when it is not available', async () => {
    // The second entry has no id and an ftp address, for which matchMediaAddress() gives null.
    hostMedia.value = [entry('mm-101'), { media_type: 'IMAGE', media_url: 'ftp://files.example/a.jpg' }];
    await openPage(<PanelHost />);
    await click(
      within(topPage().getByTestId('match-media-mm-101')).getByRole('button', { name: 'Apri immagine' }),
    );
    const view = await onTopPage((page) => page.getByTestId('full-screen-image'));
    // Any number is accepted, since the tile may have made an object URL of its own before the
    // full-screen view.
    await waitFor(() =>
      expect(view.querySelector('img')).toHaveAttribute('src', expect.stringMatching(/^blob:test\//)),
    );
    await click(button('Chiudi'));
    expect(URL.revokeObjectURL).toHaveBeenCalled();

    await click(topPage().getAllByRole('button', { name: 'Apri immagine' })[1]);
    await onTopPage((page) => page.getByText('Immagine non disponibile'));
  });

  it('plays a video with sound from the fetched file, pauses and plays on a tap, and releases it on close', async () => {
    hostMedia.value = [entry('mm-102', { media_type: 'VIDEO' })];
    await openPage(<PanelHost />);
    await click(button('Apri video'));
    await onTopPage((page) => page.getByTestId('full-screen-video'));
    // The harness collects the players it creates; exactly one is expected, so opening the video
    // must not create a second.
    await waitFor(() => expect(app.videos).toHaveLength(1));
    const [player] = app.videos;
    expect(player.src).toMatch(/^blob:test\//);
    expect(player.muted).toBe(false);
    // Reports the file as loaded. Playback must then start without a tap.
    await act(async () => player.load());
    await waitFor(() => expect(player.playing).toBe(true));
    await click(button('Metti in pausa'));
    expect(player.playing).toBe(false);
    await click(button('Riproduci'));
    expect(player.playing).toBe(true);
    await click(button('Chiudi'));
    // Names the player's own address, so releasing some other object URL would not pass.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(player.src);
  });

  it('says "Video non disponibile" when the video cannot be loaded', async () => {
    hostMedia.value = [entry('mm-102', { media_type: 'VIDEO' })];
    await openPage(<PanelHost />);
    await click(button('Apri video'));
    await waitFor(() => expect(app.videos).toHaveLength(1));
    // Makes the player report a failure in place of a load; the message must appear on the opened
    // page.
    await act(async () => app.videos[0].fail());
    await onTopPage((page) => page.getByText('Video non disponibile'));
  });

  it('tells a signed-out user that the session is over instead of opening an item', async () => {
    hostMedia.value = [entry('mm-102', { media_type: 'VIDEO' })];
    await openPage(<PanelHost />);
    // The sign-out comes after the panel is drawn, so the tile can still be tapped. The session is
    // therefore checked at the tap, and a snack bar takes the place of the full-screen page.
    await act(() => AuthStore.clear());
    await click(button('Apri video'));
    await snackShows('Sessione non valida. Effettua nuovamente il login.');
    expect(topPage().queryByTestId('full-screen-video')).toBeNull();
  });
});
