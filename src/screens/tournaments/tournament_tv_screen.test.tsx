/*
 * Exercises the TV pairing page, its camera page and the button leading to them against a fake
 * backend, a fake camera and a fake clipboard. Each test starts signed in on freshly seeded pools,
 * opens a page through the navigator and acts on the topmost page. Results are checked both in
 * what the page shows and in the requests the backend recorded, so a needless fetch fails a test
 * as surely as a wrong text. Routes can be held to look at the page while an answer is pending.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { POOL_IDS } from '../../../fake-backend/seed_pools';
import { setClipboard } from '../../platform/clipboard';
import { setQrCamera } from '../../platform/qr_scanner';
import { rootNavigator } from '../../platform/ui/navigator';
import { Api } from '../../services/api';
import { AuthStore } from '../../state/auth_store';
import { refreshSession, setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { FakeQrCamera } from '../../test/fake_qr_camera';
import { holdRoute } from '../../test/held_route';
import { onTopPage, openPage, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { TournamentTvButton } from './tournament_tv_button';
import {
  TournamentTvScreen,
  tvBadCodeText,
  tvCameraUnavailableText,
  tvEndedText,
} from './tournament_tv_screen';

let app: AppHarness;
let camera: FakeQrCamera;
/**
 * Stands in for the time Date.now returns; it moves only when frame() advances it.
 */
let clock: number;

const running = POOL_IDS.running;
const tvPath = (id: string = running) => `/api/premium-tournaments/${id}/tv`;

// The backend is reset before the sign-in, and the camera is installed before a test opens any
// page.
beforeEach(async () => {
  app = setUpApp();
  app.backend.reset('pools');
  await signIn(app.backend, 'u-premium');
  camera = new FakeQrCamera();
  setQrCamera(camera);
  clock = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
});

// Camera and clipboard are set outside the app harness, so they are taken back here to keep one
// test's fakes out of the next.
afterEach(() => {
  setQrCamera(null);
  setClipboard(null);
  tearDownApp(app);
});

const click = (element: HTMLElement) => act(async () => fireEvent.click(element));
/**
 * Throws when the id is missing from the top page, so checks for absence use queryByTestId
 * instead.
 */
const byId = (id: string) => topPage().getByTestId(id) as HTMLButtonElement | HTMLInputElement;
/**
 * Gives the display headings in page order, or an empty array when there are none, which lets
 * waitFor poll it while the list loads.
 */
const cards = () =>
  topPage()
    .queryAllByText(/^Schermo \d+$/)
    .map((node) => node.textContent);

/**
 * Waits for the title only, not for the list. That lets a test look at the page while its first
 * request is held; tests that need the displays wait on cards() themselves.
 */
async function openTv(eventId: string = running) {
  await openPage(
    <TournamentTvScreen
      eventId={eventId}
      title="Sfida serale Lingotto"
      api={new Api('http://fake.test/api')}
    />,
  );
  await onTopPage((page) => page.getByRole('heading', { name: 'Sfida serale Lingotto' }));
}

/**
 * Replaces the whole field value in one change, as a paste would, rather than typing key by key.
 */
async function typeCode(text: string) {
  await act(async () => fireEvent.change(byId('tournament-tv-code'), { target: { value: text } }));
}

/**
 * Shows all the texts as one batch, one second after the previous frame, so successive batches
 * never carry the same time.
 */
async function frame(...texts: string[]) {
  clock += 1000;
  await act(async () => camera.show(...texts));
}

describe('the button', () => {
  it.each([
    [true, false],
    [false, true],
  ])('enabled %s: disabled %s; a press opens the page', async (enabled, disabled) => {
    await openPage(
      <TournamentTvButton
        eventId={running}
        title="T"
        api={new Api('http://fake.test/api')}
        enabled={enabled}
      />,
    );
    const button = topPage().getByTestId('show-tournament-on-tv') as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    // A disabled button has nothing more to prove, so that row ends before the press.
    if (!enabled) return;
    await click(button);
    await onTopPage((page) => page.getByTestId('tournament-tv-page'));
  });
});

describe('Mostra su TV', () => {
  it('lists the linked displays, and a code that is not eight digits makes no request', async () => {
    await openTv();
    await waitFor(() => expect(cards()).toEqual(['Schermo 1', 'Schermo 2']));
    // Opening the page has already fetched the list; clearing the record lets the final count of
    // zero cover the code field alone.
    app.backend.clearRequests();
    for (const text of ['', '1234567']) {
      await typeCode(text);
      await click(byId('tournament-tv-connect'));
      expect(byId('tournament-tv-error')).toHaveTextContent(tvBadCodeText);
    }
    // The input holds nine digits among other characters: the letters and the hyphen are dropped,
    // then the ninth digit is cut, leaving 12345678.
    await typeCode('12a34-5678b9');
    expect(byId('tournament-tv-code')).toHaveValue('12345678');
    expect(app.backend.requests).toHaveLength(0);
  });

  it('connects a code: empties the field, says so and fetches the list again', async () => {
    await openTv();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await typeCode('12345678');
    // Submits the form itself instead of pressing the button, which covers sending the code from
    // the keyboard.
    await act(async () => fireEvent.submit(byId('tournament-tv-code').closest('form')!));
    await waitFor(() => expect(byId('tournament-tv-notice')).toHaveTextContent('Torneo inviato alla TV.'));
    expect(byId('tournament-tv-code')).toHaveValue('');
    expect(cards()).toEqual(['Schermo 1', 'Schermo 2', 'Schermo 3']);
    // One fetch on opening and one after the connection.
    expect(app.backend.requestsTo('GET', tvPath())).toHaveLength(2);
    expect(app.backend.requestsTo('POST', `${tvPath()}/connect`)[0].json).toEqual({ code: '12345678' });
  });

  it('shows the server’s refusal of a code and keeps the list and the code', async () => {
    await openTv();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Eight digits pass the page's own check, so this refusal has to come from the backend.
    await typeCode('99999999');
    await click(byId('tournament-tv-connect'));
    await waitFor(() => expect(byId('tournament-tv-error')).toHaveTextContent(/Codice TV non valido/));
    expect(byId('tournament-tv-code')).toHaveValue('99999999');
    expect(cards()).toHaveLength(2);
  });

  it('unlinks a display without fetching the list and numbers the rest again', async () => {
    await openTv();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await click(byId('tournament-tv-disconnect-tv-bar'));
    await waitFor(() => expect(byId('tournament-tv-notice')).toHaveTextContent('TV scollegata.'));
    // The number follows the position in the list, not the display: whichever one remains is
    // Schermo 1. The ids below tell which was removed.
    expect(cards()).toEqual(['Schermo 1']);
    expect(topPage().queryByTestId('tournament-tv-disconnect-tv-bar')).toBeNull();
    expect(topPage().getByTestId('tournament-tv-disconnect-tv-campo-1')).toBeInTheDocument();
    expect(app.backend.requestsTo('GET', tvPath())).toHaveLength(1);
  });

  it('offers no unlink for a display without an id', async () => {
    // Set before the page opens, because the list is fetched on opening.
    app.backend.state.premiumTournaments.get(running)!.tvDevices = [{ name: 'senza id' }];
    await openTv();
    await waitFor(() => expect(cards()).toEqual(['Schermo 1']));
    expect(topPage().queryByRole('button', { name: 'Scollega TV' })).toBeNull();
  });

  it('disables every control while a request runs and hides the empty text', async () => {
    // The hold must be in place before the page opens, or the first fetch would be answered before
    // the controls can be checked.
    const held = holdRoute(app.backend, 'GET', tvPath(POOL_IDS.full));
    await openTv(POOL_IDS.full);
    await waitFor(() => expect(held.waiting).toBe(1));
    for (const id of ['tournament-tv-scan', 'tournament-tv-code', 'tournament-tv-connect']) {
      expect(byId(id).disabled, id).toBe(true);
    }
    expect(
      (topPage().getByRole('button', { name: 'Aggiorna TV collegate' }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // While the answer is pending the page cannot know that the list is empty, so the sentence may
    // appear only after the release.
    expect(topPage().queryByText('Nessuna TV collegata a questo torneo.')).toBeNull();
    await held.releaseNext();
    await onTopPage((page) => page.getByText('Nessuna TV collegata a questo torneo.'));
    expect(byId('tournament-tv-connect').disabled).toBe(false);
    held.stop();
  });

  it('ends for good on a logout during a request, dropping its answer', async () => {
    const held = holdRoute(app.backend, 'GET', tvPath());
    await openTv();
    await waitFor(() => expect(held.waiting).toBe(1));
    // The logout comes before the release, so the answer reaches a page that has already ended and
    // must not bring the displays back.
    await act(async () => AuthStore.clear());
    await held.releaseNext();
    await onTopPage((page) => page.getByText(tvEndedText));
    expect(topPage().queryByText('Schermo 1')).toBeNull();
    held.stop();
  });
});

describe('the camera page', () => {
  // Waits for the list first, since the scan button is disabled while a request runs, and then for
  // the camera to be on, so that frames reach a running scanner.
  async function openScanner() {
    await openTv();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await click(byId('tournament-tv-scan'));
    await onTopPage((page) =>
      page.getByText('Inquadra il QR di QIRO TV per aprire questo torneo sullo schermo.'),
    );
    await waitFor(() => expect(camera.on).toBe(true));
  }

  it('takes the pairing code of a batch after a foreign code and connects it', async () => {
    await openScanner();
    await frame('https://example.org');
    await onTopPage((page) => page.getByText('Inquadra il QR mostrato da QIRO TV.'));
    // Bare digits and another prefix are passed over even though they come first; the third text
    // is taken and loses its hyphen, giving 87654321.
    await frame('12345678', 'QIRO-SCOREKEEPER:x', 'QIRO-TV:8765-4321');
    await onTopPage((page) => page.getByTestId('tournament-tv-page'));
    expect(camera.on).toBe(false);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(app.backend.requestsTo('POST', `${tvPath()}/connect`)[0].json).toEqual({ code: '87654321' });
  });

  it('closes on a logout and stays open on a refreshed token', async () => {
    await openScanner();
    await act(async () => refreshSession(app.backend, 'u-premium'));
    // Lets pending work finish, so a page that wrongly closed on the new token would be gone by
    // the next check.
    await settle();
    expect(rootNavigator.top?.name).toBe('tournament-tv-scanner');
    await act(async () => AuthStore.clear());
    await onTopPage((page) => page.getByText(tvEndedText));
    // Looks through the whole stack, since a scanner left underneath the top page would otherwise
    // go unnoticed.
    expect(rootNavigator.routes.some((route) => route.name === 'tournament-tv-scanner')).toBe(false);
  });

  it('stops the camera when the app leaves and starts it on return', async () => {
    await openScanner();
    const { appLifecycle } = await import('../../platform/lifecycle');
    await act(async () => void (appLifecycle.value = 'paused'));
    await waitFor(() => expect(camera.on).toBe(false));
    // Counted while paused and compared after the return, so a fetch triggered by resuming would
    // show up as a difference.
    const requests = app.backend.requestsTo('GET', tvPath()).length;
    await act(async () => void (appLifecycle.value = 'resumed'));
    await waitFor(() => expect(camera.on).toBe(true));
    // The TV page below does not reload while the camera page is open.
    expect(app.backend.requestsTo('GET', tvPath())).toHaveLength(requests);
  });

  it('without a camera says so, and Back returns without a code', async () => {
    // Replaces the camera from beforeEach before the scanner page opens.
    setQrCamera(new FakeQrCamera(false));
    await openTv();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await click(byId('tournament-tv-scan'));
    await onTopPage((page) => page.getByText(tvCameraUnavailableText));
    // Popping without a result must count as no code, so no connect request follows.
    await act(async () => void rootNavigator.pop());
    await onTopPage((page) => page.getByTestId('tournament-tv-page'));
    expect(app.backend.requestsTo('POST', `${tvPath()}/connect`)).toHaveLength(0);
  });

  it('names a refused camera permission the same way', async () => {
    // Here a camera exists but its start fails; the page shows its own fixed text for both cases.
    camera.refuseNextStart = new Error('Consenti l’accesso alla fotocamera per scansionare il QR.');
    await openTv();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await click(byId('tournament-tv-scan'));
    await onTopPage((page) => page.getByText(tvCameraUnavailableText));
  });
});

describe('the receiver address', () => {
  it.each([
    [true, 'Indirizzo di QIRO TV copiato.'],
    [false, 'Copia manualmente l’indirizzo mostrato sullo schermo.'],
  ])('copy works %s: "%s"', async (works, text) => {
    const written: string[] = [];
    // In the failing row write rejects, which must lead to the advice to copy by hand instead of
    // an unhandled error.
    setClipboard({
      write: async (value) => {
        if (!works) throw new Error('refused');
        written.push(value);
      },
      read: async () => null,
    });
    await openTv();
    await click(topPage().getByRole('button', { name: /\/club\/tv$/ }));
    await snackShows(text);
    // The copied value carries the https scheme, while no text on the screen starts with it.
    if (works) expect(written[0]).toMatch(/^https:\/\/.+\/club\/tv$/);
    expect(screen.queryByText(/^https:\/\//)).toBeNull();
  });
});
