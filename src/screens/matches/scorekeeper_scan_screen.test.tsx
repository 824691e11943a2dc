// The scorekeeper scanner against the stand-in backend in process, with a camera the test drives.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { POOL_TOURNAMENT_ID } from '../../../fake-backend/seed_events';
import { LIVE_SCORING_MATCH_ID } from '../../../fake-backend/seed_live_scoring';
import {
  SEEDED_MATCH_SCOREKEEPER_QR as MATCH_QR,
  SEEDED_TOURNAMENT_SCOREKEEPER_QR as TOURNAMENT_QR,
} from '../../../fake-backend/seed_match_teams';
import { setQrCamera } from '../../platform/qr_scanner';
import { rootNavigator } from '../../platform/ui/navigator';
import { AuthSessionService } from '../../services/auth_session_service';
import { AuthStore } from '../../state/auth_store';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { FakeQrCamera } from '../../test/fake_qr_camera';
import { onTopPage, openPage, settle, snackShows, topPage, waitFor } from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { ScorekeeperScanScreen, scorekeeperCode } from './scorekeeper_scan_screen';

/**
 * These three are set anew before each test, and the helpers below read them at call time, so no
 * helper may run before `beforeEach` has finished.
 */
let app: AppHarness;
let camera: FakeQrCamera;
/**
 * The time in milliseconds that `Date.now()` returns in these tests. It stands still until a test
 * or `frame` moves it.
 */
let clock: number;

const STRANGER = 'u-elena';
/**
 * Counts the redeems of match codes only; tournament codes go to another path. It is a function so
 * that each call sees the requests made so far.
 */
const redeems = () => app.backend.requestsTo('POST', '/api/matches/scorekeeper/redeem').length;
/**
 * Gives null when no dialog is open, so absence can be asserted, but throws if there is more than
 * one.
 */
const dialog = () => screen.queryByRole('dialog');

/**
 * Waits for the camera as well as for the hint, because the page starts the camera asynchronously
 * and the tests show frames only to a running one.
 */
async function openScanner() {
  const opened = await openPage(<ScorekeeperScanScreen />);
  await onTopPage((page) => page.getByText('Inquadra il QR della partita o il QR segnapunti del torneo.'));
  await waitFor(() => expect(camera.on).toBe(true));
  return opened;
}

/** One camera frame, 300 ms after the one before, so that the scanner's rate never drops it. */
async function frame(...texts: string[]): Promise<void> {
  // The scanner is created with a report interval of 250 ms, so a step of 300 ms lies just beyond
  // it.
  clock += 300;
  await act(async () => camera.show(...texts));
}

async function answer(label: 'Accetta' | 'Annulla'): Promise<void> {
  // Retried, because the dialog opens only after the handling has stopped the camera and read the
  // token.
  const button = await waitFor(() => screen.getByRole('button', { name: label }));
  await act(async () => {
    fireEvent.click(button);
  });
}

// The backend must exist before the sign-in uses it, and the camera must be in place before a test
// opens the page, since the page starts it on opening.
beforeEach(async () => {
  app = setUpApp();
  await preloadAllAreas();
  await signIn(app.backend, STRANGER);
  camera = new FakeQrCamera();
  setQrCamera(camera);
  clock = 1_000_000;
  // The mock reads `clock` on every call, so assigning the variable is enough to move time. Timers
  // and `new Date()` without arguments are not affected.
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  // Removes this test's camera, so that it does not stay registered for the next one.
  setQrCamera(null);
  tearDownApp(app);
});

describe('scorekeeperCode', () => {
  // The prefix must stand at the very start, so the code with a leading space gives null. Texts
  // that are no code are skipped, and the first code in the list wins, whichever kind it is.
  it.each([
    [['QIRO-TV:483920'], null],
    [['', 'x'], null],
    [['QIRO-TV:1', `${MATCH_QR}`], { text: MATCH_QR, tournament: false }],
    [[TOURNAMENT_QR, MATCH_QR], { text: TOURNAMENT_QR, tournament: true }],
    [[' QIRO-SCOREKEEPER:a'], null],
  ])('%j → %j', (texts, code) => {
    expect(scorekeeperCode(texts)).toEqual(code);
  });
});

describe('ScorekeeperScanScreen', () => {
  it('ignores other codes, asks for a frame with a match code and lands on live scoring of its match', async () => {
    // The spies are placed before the page opens, so output from the whole run is recorded; they
    // still pass the calls on to the console.
    const logs = [
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'info'),
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'error'),
      vi.spyOn(console, 'debug'),
    ];
    await openScanner();
    expect(camera.options).toMatchObject({ lens: 'back', torch: false, reportIntervalMs: 250 });
    // A code with another prefix is dropped before the handling begins, so the camera is never
    // stopped and no dialog opens.
    await frame('QIRO-TV:483920');
    await settle();
    expect(dialog()).toBeNull();
    expect(camera.on).toBe(true);

    // The code is second in the frame, which shows that the whole detection is searched and not
    // just its first text.
    await frame('https://example.org', MATCH_QR);
    await waitFor(() => expect(dialog()).toHaveAccessibleName('Tieni il punteggio?'));
    // The handling stops the camera before it asks, so the camera stays off for as long as the
    // dialog is open.
    expect(camera.on).toBe(false);
    expect(screen.getByText('Verifica QR in corso...')).toBeInTheDocument();
    expect(screen.getByText(/Non potrai terminarla o confermare il ranking\./)).toBeInTheDocument();
    await answer('Accetta');
    await onTopPage((page) => page.getByRole('heading', { name: 'MATCH ON' }));
    await onTopPage((page) => page.getByText('SQUADRA 1'));

    const [redeem] = app.backend.requestsTo('POST', '/api/matches/scorekeeper/redeem');
    // The recorded body has its token masked, so this proves that `token` is the one key sent, not
    // which value it had.
    expect(redeem.json).toEqual({ token: '***' });
    expect(app.backend.state.matches.get(LIVE_SCORING_MATCH_ID)!.scorekeepers).toContain(STRANGER);
    // The scanner's page is gone: Back from live scoring returns to the page that opened it.
    expect(rootNavigator.routes).toHaveLength(2);
    const logged = logs.flatMap((spy) => spy.mock.calls.map((call) => JSON.stringify(call)));
    // Looks for the part after the colon, so a log of the bare token without its prefix would fail
    // the test too.
    expect(logged.join('\n')).not.toContain(MATCH_QR.split(':')[1]);
  });

  it('gives two detections in quick succession one dialog and one redeem', async () => {
    await openScanner();
    // Both frames arrive in one go, before the first handling gets past its waits. The clock moves
    // 300 ms each time, so the rate limit does not drop the second frame and only the `processing`
    // flag can.
    await act(async () => {
      clock += 300;
      camera.show(MATCH_QR);
      clock += 300;
      camera.show(MATCH_QR);
    });
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    await answer('Accetta');
    await onTopPage((page) => page.getByRole('heading', { name: 'MATCH ON' }));
    expect(redeems()).toBe(1);
  });

  it('"Annulla" sends nothing and starts the camera again', async () => {
    await openScanner();
    await frame(MATCH_QR);
    await answer('Annulla');
    await waitFor(() => expect(camera.on).toBe(true));
    // One start comes from opening the page and one from the refusal.
    expect(camera.starts).toBe(2);
    expect(redeems()).toBe(0);
    expect(topPage().getByText('Inquadra il QR della partita o il QR segnapunti del torneo.')).toBeVisible();
  });

  it('without a session says so, asks nothing and scans again', async () => {
    // Cleared before the page opens, so the session does not change during its life and the page
    // does not end. The missing token is then found in `_detect`, before the question is asked.
    await act(() => AuthStore.clear());
    await openScanner();
    await frame(MATCH_QR);
    await snackShows('Devi accedere a QIRO prima di scansionare il QR.');
    expect(dialog()).toBeNull();
    await waitFor(() => expect(camera.on).toBe(true));
    expect(redeems()).toBe(0);
  });

  // Each row gives the code, the path, the answer and the expected message. A success without a
  // usable id gets the page's own text, an empty `match_id` counting as missing; a refusal shows
  // the server's error, or a general text if it has none.
  it.each([
    [MATCH_QR, '/api/matches/scorekeeper/redeem', { ok: true }, 'Partita del QR non disponibile.'],
    [
      MATCH_QR,
      '/api/matches/scorekeeper/redeem',
      { ok: true, match_id: '' },
      'Partita del QR non disponibile.',
    ],
    [
      TOURNAMENT_QR,
      '/api/premium-tournaments/scorekeeper/redeem',
      { ok: true },
      'Torneo del QR non disponibile.',
    ],
    [
      MATCH_QR,
      '/api/matches/scorekeeper/redeem',
      { ok: false, error: 'QR scaduto: chiedi un nuovo codice.' },
      'QR scaduto: chiedi un nuovo codice.',
    ],
    [MATCH_QR, '/api/matches/scorekeeper/redeem', { ok: false }, 'QR segnapunti non disponibile.'],
  ])('%s answered %j shows %j and scans again', async (code, path, json, text) => {
    // A row with `ok: false` is answered with status 409, so refusals take the failed-request path
    // and the others the success path.
    app.backend.override('POST', path, { status: json.ok ? 200 : 409, json });
    await openScanner();
    await frame(code);
    await answer('Accetta');
    await snackShows(text);
    await waitFor(() => expect(camera.on).toBe(true));
    // The scanner's own heading is still on top, so the failed redeem did not replace the page.
    expect(topPage().getByRole('heading', { name: 'Scansiona QR segnapunti' })).toBeInTheDocument();
  });

  it('a logout while the dialog is open removes it, ends the page and sends no redeem', async () => {
    await openScanner();
    await frame(MATCH_QR);
    await waitFor(() => expect(dialog()).not.toBeNull());
    // The logout closes the dialog without an answer and raises the scan generation, so the
    // waiting handling finds itself outdated and stops before the redeem.
    await act(() => AuthSessionService.logout());
    await onTopPage((page) => page.getByText('Sessione aggiornata. Riapri lo scanner dalla Home.'));
    expect(dialog()).toBeNull();
    expect(topPage().queryByText('Inquadra il QR della partita o il QR segnapunti del torneo.')).toBeNull();
    // Gives a late request time to appear; without this wait the count of zero could be taken too
    // early.
    await settle();
    expect(redeems()).toBe(0);
    expect(camera.on).toBe(false);
    // The ended page takes no more codes.
    await frame(MATCH_QR);
    await settle();
    expect(dialog()).toBeNull();
  });

  it('a token refreshed within the session between the scan and the redeem does not end the page', async () => {
    await openScanner();
    await frame(MATCH_QR);
    await waitFor(() => expect(dialog()).not.toBeNull());
    const before = await AuthStore.getToken();
    clock += 5_000;
    await act(async () => {
      expect(await AuthSessionService.refreshIfAvailable()).toBe(true);
    });
    // Makes sure the token really changed; otherwise the rest would pass without testing a
    // refresh.
    expect(await AuthStore.getToken()).not.toEqual(before);
    await answer('Accetta');
    await onTopPage((page) => page.getByRole('heading', { name: 'MATCH ON' }));
    // The handling goes on with the token it read at the scan, which is still accepted because the
    // session is the same.
    expect(redeems()).toBe(1);
  });

  it('a tournament code opens the run page in the scanner’s place; Back returns to the opening page', async () => {
    await openScanner();
    await frame(TOURNAMENT_QR);
    await waitFor(() => expect(dialog()).toHaveAccessibleName('Segnapunti del torneo?'));
    await answer('Accetta');
    await onTopPage((page) => page.getByRole('heading', { name: 'Pool del Lingotto' }));
    expect(topPage().getByTestId('tournament-live-updates')).toBeInTheDocument();
    await waitFor(() =>
      expect(
        app.backend.requestsTo('GET', `/api/premium-tournaments/${POOL_TOURNAMENT_ID}/run/roster`),
      ).toHaveLength(1),
    );
    // Acts as Back. The run page replaced the scanner, so a single step leads to the page that
    // opened it.
    await act(() => rootNavigator.maybePop());
    await onTopPage((page) => page.getByText('Pagina di partenza'));
  });

  it('without a camera takes a typed code through the same path and names a text that is none', async () => {
    // Replaces the camera from `beforeEach` with one that reports itself as missing. `openScanner`
    // cannot be used here, since it waits for the camera in `camera` to start.
    setQrCamera(new FakeQrCamera(false));
    await openPage(<ScorekeeperScanScreen />);
    const field = await onTopPage((page) => page.getByLabelText('Codice del QR') as HTMLInputElement);
    expect(
      topPage().getByText('Fotocamera non disponibile su questo dispositivo: incolla il testo del QR.'),
    ).toBeInTheDocument();
    const submit = topPage().getByRole('button', { name: 'VERIFICA CODICE' });
    expect(submit).toBeDisabled();
    await act(async () => {
      fireEvent.change(field, { target: { value: 'QIRO-TV:123456' } });
      fireEvent.click(submit);
    });
    // The text was fed to the scanner but began no handling, and that is how the page knows to
    // call it unknown.
    expect(topPage().getByText('Codice non riconosciuto: incolla il testo del QR segnapunti.')).toBeVisible();
    await act(async () => {
      // The surrounding spaces and the line break are trimmed before the text is fed; left in
      // place, the leading spaces would hide the prefix.
      fireEvent.change(field, { target: { value: `  ${MATCH_QR}\n` } });
      fireEvent.click(submit);
    });
    await waitFor(() => expect(dialog()).toHaveAccessibleName('Tieni il punteggio?'));
    await answer('Accetta');
    await onTopPage((page) => page.getByRole('heading', { name: 'MATCH ON' }));
  });

  it('a camera that does not start offers the typed code with its reason', async () => {
    // Set before the page opens, because the first start happens as the page is created. The
    // error's text then replaces the standard note above the field.
    camera.refuseNextStart = new Error('Consenti l’accesso alla fotocamera per scansionare il QR.');
    await openPage(<ScorekeeperScanScreen />);
    await onTopPage((page) => page.getByText('Consenti l’accesso alla fotocamera per scansionare il QR.'));
    expect(topPage().getByLabelText('Codice del QR')).toBeInTheDocument();
  });
});
