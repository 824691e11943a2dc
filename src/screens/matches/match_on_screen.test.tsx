// The live scoring page as the user sees it, against the stand-in backend in process.
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  LIVE_SCORING_DONE_MATCH_ID as DONE,
  LIVE_SCORING_MATCH_ID as LIVE,
  SCOREKEEPER_USER_ID as SCORER,
} from '../../../fake-backend/seed_live_scoring';
import { apiBaseUrl } from '../../config';
import { rootNavigator } from '../../platform/ui/navigator';
import { setUpApp, signIn, tearDownApp, type AppHarness } from '../../test/app_harness';
import { onTopPage, openPage, topPage, waitFor } from '../../test/page_driver';
import { preloadAllAreas } from '../../widgets/lazy_page';
import { qrCodePath } from '../../widgets/qr_code_drawing';
import { _playerImage, MatchOnScreen } from './match_on_screen';

/**
 * Set afresh before each test and torn down after it; the tests use its backend to force answers
 * and to read what was really stored.
 */
let app: AppHarness;

/**
 * Opens the page in its loaded state, for tests that need a match on screen. A test of a refused
 * read has to call openPage itself, because the second wait here would run out.
 */
async function openMatchOn(matchId = LIVE) {
  const opened = await openPage<boolean>(<MatchOnScreen matchId={matchId} />);
  // The heading stands outside LoadFrame, so it shows even while the match is loading; only the
  // team text below proves that the read was answered.
  await onTopPage((page) => page.getByRole('heading', { name: 'MATCH ON' }));
  await onTopPage((page) => page.getByText('SQUADRA 1'));
  return opened;
}

/**
 * The element is looked up again at each call, so it reflects the latest render. getByRole throws
 * on no match and on several, so a call also asserts that exactly one such button exists.
 */
const button = (name: string | RegExp) => topPage().getByRole('button', { name });
/**
 * Finds the number through the aria-label that ScoreControl builds, and returns text: expectations
 * compare with '6', not 6.
 */
const games = (set: number, team: number) =>
  topPage().getByLabelText(`Set ${set}, squadra ${team}: giochi`).textContent;

/**
 * The async act lets the updates and promise callbacks that the click starts settle before the
 * test reads the page again.
 */
async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
  });
}

// The backend must exist before anyone can sign in to it, and the lazy areas are loaded up front
// so that no test waits for one halfway through.
beforeEach(async () => {
  app = setUpApp();
  await preloadAllAreas();
  await signIn(app.backend, 'u-demo');
});

afterEach(() => tearDownApp(app));

describe('MatchOnScreen', () => {
  it('shows the match, the teams, one card per set and the organiser’s actions', async () => {
    await openMatchOn();
    const page = topPage();
    expect(page.getByRole('heading', { name: 'Sfida ranking' })).toBeInTheDocument();
    expect(page.getByText('padel · Padel Club Navigli · Campo 1')).toBeInTheDocument();
    const team1 = within(page.getByTestId('match-on-team-1'));
    expect(team1.getByText('Giulia Rossi')).toBeInTheDocument();
    expect(team1.getByText('Luca Ferri')).toBeInTheDocument();
    expect(within(page.getByTestId('match-on-team-2')).getByText('Marco Bianchi')).toBeInTheDocument();
    const avatar = page.getByTestId(`match-player-${LIVE}-p1`);
    // The stored picture address is a path on the server, so the page must resolve it against the
    // API base; the second player has no picture and gets no img element.
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe(
      new URL('/uploads/avatars/giulia.jpg', apiBaseUrl).toString(),
    );
    expect(page.getByTestId(`match-player-${LIVE}-p2`).querySelector('img')).toBeNull();

    // Set 1 stands at 6–4 and set 2 at 2–3; the later tests count from these seeded numbers.
    expect([games(1, 1), games(1, 2), games(2, 1), games(2, 2)]).toEqual(['6', '4', '2', '3']);
    // Only the last of two or more sets can be removed.
    expect(page.getAllByRole('button', { name: 'Rimuovi set' })).toHaveLength(1);
    expect(
      within(page.getByTestId('match-on-set-2')).getByRole('button', { name: 'Rimuovi set' }),
    ).toBeVisible();
    // With no save running, failed or done, ScoreSaveStatus falls through to its resting text.
    expect(page.getByText('Salvataggio automatico')).toBeInTheDocument();
    for (const name of ['TIENI PUNTEGGIO', 'Aggiungi set', 'TERMINA PARTITA'])
      expect(button(name)).toBeEnabled();
    expect(page.queryByRole('button', { name: 'CONFERMA RISULTATO' })).toBeNull();
    expect(page.queryByTestId('match-result-notice')).toBeNull();
  });

  it('a tap changes the games at once and the status line follows the save; "Aggiungi set" goes at 5 sets', async () => {
    await openMatchOn();
    await click(button('Set 2, squadra 1: un gioco in più'));
    // Read straight after the tap, without waiting: 2 becomes 3 locally, before the server has
    // answered. The stored sets count from zero, so sets[1] below is set 2.
    expect(games(2, 1)).toBe('3');
    await onTopPage((page) => page.getByText('Punteggio aggiornato'));
    expect(app.backend.state.matches.get(LIVE)!.sets[1]).toMatchObject({ team1_games: 3 });

    // Two seeded sets plus three make five, the maximum. There the button leaves the page instead
    // of being disabled, and removing one set brings it back.
    for (let i = 0; i < 3; i += 1) await click(button('Aggiungi set'));
    expect(topPage().getByTestId('match-on-set-5')).toBeInTheDocument();
    expect(topPage().queryByRole('button', { name: 'Aggiungi set' })).toBeNull();
    await click(button('Rimuovi set'));
    expect(topPage().queryByTestId('match-on-set-5')).toBeNull();
    expect(button('Aggiungi set')).toBeEnabled();
  });

  it('a failed save says so in red and keeps the edit', async () => {
    await openMatchOn();
    app.backend.override('PUT', '/api/matches/:id/score', {
      status: 500,
      json: { ok: false, error: 'Servizio non disponibile' },
    });
    // Set 1 is 6–4, so this tap makes it 6–3. The 3 must still be there after the refusal, since a
    // failed save does not roll the score back.
    await click(button('Set 1, squadra 2: un gioco in meno'));
    await onTopPage((page) => page.getByText('Salvataggio non riuscito: Servizio non disponibile'));
    expect(games(1, 2)).toBe('3');
  });

  it('the QR dialog draws the code of the payload, and the scorekeeper has no button for one', async () => {
    await openMatchOn();
    await click(button('TIENI PUNTEGGIO'));
    const dialog = await waitFor(() => within(document.querySelector<HTMLElement>('.route-dialog')!));
    expect(
      dialog.getByText(
        'L’altro utente deve aprire lo scanner QR dalla Home QIRO. Il codice resta valido fino al termine della partita.',
      ),
    ).toBeInTheDocument();
    const code = await waitFor(() => dialog.getByTestId('qr-code'));
    // 230 px of code with 12 px of white on every side.
    expect(code.getAttribute('width')).toBe('254');
    expect(code.querySelector('svg')?.getAttribute('width')).toBe('230');
    expect(code.querySelector('svg')?.getAttribute('x')).toBe('12');
    // The newest code is the one the request just handed out.
    const payload = String(app.backend.state.matches.get(LIVE)!.scorekeeperCodes?.at(-1));
    // Comparing the drawn path with the one computed for the prefixed code checks the encoded text
    // itself, not just that some picture appeared.
    expect(code.querySelector('path')?.getAttribute('d')).toBe(
      qrCodePath(`QIRO-SCOREKEEPER:${payload}`)?.path,
    );
    // The page under the dialog keeps its controls disabled while the dialog is open.
    const underneath = within(document.querySelector<HTMLElement>('.match-on-page')!);
    // The hidden option lets the role query also match elements outside the accessibility tree,
    // where a page covered by a dialog may be.
    expect(underneath.getByRole('button', { name: 'Aggiungi set', hidden: true })).toBeDisabled();
    await click(dialog.getByRole('button', { name: 'Chiudi' }));
    expect(rootNavigator.top?.kind).toBe('page');
    // The busy flag falls only after the closed dialog has handed control back to the waiting
    // action, so the button may need a moment to be enabled.
    await waitFor(() => expect(button('Aggiungi set')).toBeEnabled());

    // The first user's pages are cleared before the scorekeeper signs in, so the checks below
    // concern a page opened in the new session.
    rootNavigator.reset();
    await signIn(app.backend, SCORER);
    await openMatchOn();
    expect(topPage().queryByRole('button', { name: 'TIENI PUNTEGGIO' })).toBeNull();
    expect(button('TERMINA PARTITA')).toBeEnabled();
  });

  it('a finished match shows the confirmed result and no control that scores', async () => {
    await openMatchOn(DONE);
    const notice = topPage().getByTestId('match-result-notice');
    expect(notice).toHaveTextContent('Risultato confermato');
    expect(notice).toHaveTextContent('Il risultato e definitivo e valido per il ranking.');
    // The steppers stay on the page and are only disabled, while the actions checked next are not
    // rendered at all once their permission is missing.
    expect(button('Set 1, squadra 1: un gioco in più')).toBeDisabled();
    for (const name of ['Aggiungi set', 'TERMINA PARTITA', 'Rimuovi set']) {
      expect(topPage().queryByRole('button', { name })).toBeNull();
    }
    expect(topPage().queryByTestId('match-on-save-status')).toBeNull();
  });

  it('a refused read shows the error view with the server’s text and "Riprova"', async () => {
    // Only the first read is refused, so the retry further down reaches the normal answer and can
    // show the match.
    app.backend.override('GET', '/api/matches/:id/live', {
      status: 500,
      json: { ok: false, error: 'Manutenzione in corso' },
      times: 1,
    });
    await openPage(<MatchOnScreen matchId={LIVE} />);
    const alert = await onTopPage((page) => page.getByRole('alert'));
    expect(alert).toHaveTextContent('Manutenzione in corso');
    await click(within(alert).getByRole('button', { name: 'Riprova' }));
    await onTopPage((page) => page.getByText('SQUADRA 1'));
  });
});

describe('a player’s picture', () => {
  // A relative path is trimmed, given its leading slash and resolved against the API base, while a
  // full http address stays as it is. A guest gets no picture even with a usable address, and
  // neither a javascript: address, an empty text nor a missing field gives one.
  it.each([
    [{ profile_image_url: ' uploads/a.jpg ' }, new URL('/uploads/a.jpg', apiBaseUrl).toString()],
    [{ profile_image_url: 'http://localhost:8000/a.jpg' }, 'http://localhost:8000/a.jpg'],
    [{ profile_image_url: 'https://cdn.example/a.jpg', is_guest: true }, null],
    [{ profile_image_url: 'javascript:alert(1)' }, null],
    [{ profile_image_url: '' }, null],
    [{}, null],
  ])('%j', (entry, expected) => {
    expect(_playerImage(entry)).toBe(expected);
  });
});
