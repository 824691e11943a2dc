/*
 * The tests take a tournament's run screen from choosing the pairs to the live board and the
 * standings. The longest one keeps two pages open, the organiser's and a participant's: what the
 * organiser does, or a control request writes to the backend, must reach the participant's page
 * without a reload. That is why startLive waits for the live connection before openRun shows a
 * tournament. The remaining tests cover a wide board, a refused account and the way in from the
 * pool's page.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  backendUrl,
  secondPhone,
  resetBackend,
  screenshot,
  startSignedIn,
  type SeededAccount,
} from '../support';

// Pairs, starts and scores are written to the backend, so each test needs the scenario afresh.
test.beforeEach(async ({ request }) => resetBackend(request, 'tournament_run'));

const organiser: SeededAccount = { email: 'premium@qiro.app', userId: 'u-premium' };
const participant: SeededAccount = { email: 'demo@qiro.app', userId: 'u-demo' };

/**
 * Sign-in can finish before the live connection is up, so its state is polled. Without this wait
 * the organiser could make a change before the participant's page is listening for it.
 */
async function startLive(page: Page, account: SeededAccount): Promise<void> {
  await startSignedIn(page, account);
  await expect.poll(() => page.evaluate(() => window.__qiroTest!.liveConnected())).toBe(true);
}

/** Opens the run screen (the pool's page that opens it comes with the pools). */
async function openRun(page: Page, eventId: string, title: string): Promise<void> {
  // The callback runs in the browser, where this function's variables don't exist, and evaluate
  // passes a single argument: hence the array.
  await page.evaluate(([id, name]) => window.__qiroTest!.openTournamentRun(id, name), [eventId, title]);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // The heading and the absence of a status element are enough to go on. Neither says that the
  // tournament was granted, so the refused test can use this helper too.
  await expect(page.getByRole('status')).toHaveCount(0);
}

/**
 * The position in this list is the team number in the selects' test ids, counted from 0. The
 * standings count from 1: Giulia Rossi and Luca Ferri are team 0 here and team-1 there.
 */
const pairs = [
  ['Giulia Rossi', 'Luca Ferri'],
  ['Chiara Lodi', 'Andrea Colombo'],
  ['Sara Conti', 'Paolo Greco'],
  ['Federica Galli', 'Elena Marino'],
];

test('the organiser pairs, generates and starts; the participant follows the board and the standings', async ({
  page,
  browser,
}) => {
  const viewer = await secondPhone(browser);
  await startLive(page, organiser);
  await startLive(viewer, participant);

  await openRun(page, 'pt-4001', 'Americano del mattino');
  await expect(page.getByText('Scegli le coppie')).toBeVisible();
  await expect(page.getByText('Coppia 4')).toBeVisible();
  await screenshot(page, 'run-01-pairing-empty');

  await openRun(viewer, 'pt-4001', 'Americano del mattino');
  await expect(viewer.getByText(/Qui vedrai i risultati e la classifica/)).toBeVisible();
  await screenshot(viewer, 'run-02-participant-waiting');

  for (const [team, [first, second]] of pairs.entries()) {
    // The select's test id goes on after the last hyphen with a part the test doesn't fix, so it
    // is matched by its beginning.
    await page.locator(`[data-testid^="team-${team}-player1UserId-"]`).selectOption({ label: first });
    await page.locator(`[data-testid^="team-${team}-player2UserId-"]`).selectOption({ label: second });
  }
  // Teams run from 0 to 3, so this is the fourth and last pair.
  await expect(page.getByTestId('tournament-team-complete-3')).toHaveClass(/is-complete/);
  await screenshot(page, 'run-03-pairing-full');

  await page.getByTestId('prepare-tournament').click();
  await expect(page.getByTestId('confirm-start-tournament')).toBeEnabled();
  await expect(page.getByTestId('prepare-tournament')).toHaveText('Aggiorna coppie e calendario');
  // The participant's page follows the change's notice: the board of the generated schedule.
  await expect(viewer.getByText('Torneo non ancora iniziato')).toBeVisible({ timeout: 6_000 });

  // This button only opens the confirmation; the tournament starts with "Inizia" in the dialog.
  // The exact match there matters, since by default a button whose name merely contains the word
  // would match too.
  await page.getByTestId('confirm-start-tournament').click();
  await expect(page.getByRole('dialog')).toContainText('Le coppie e la formula saranno confermate.');
  await screenshot(page, 'run-04-start-dialog');
  await page.getByRole('button', { name: 'Inizia', exact: true }).click();
  await expect(page.getByText('Torneo in corso')).toBeVisible();
  await expect(page.getByTestId('run-match-rm-1')).toHaveText('Avvia partita');
  await screenshot(page, 'run-05-board-organiser');

  // The participant's page has not been touched since the start, so the notice has up to six
  // seconds to bring the change. For the same match it offers the result, where the organiser's
  // page offers to start it.
  await expect(viewer.getByText('Torneo in corso')).toBeVisible({ timeout: 6_000 });
  await expect(viewer.getByTestId('participant-tournament-live')).toBeVisible();
  await expect(viewer.getByTestId('view-run-match-rm-1')).toHaveText('Vedi risultato');
  await screenshot(viewer, 'run-06-board-participant');

  // The organiser starts the first match; live scoring opens on it.
  await page.getByTestId('run-match-rm-1').click();
  await expect(page.getByRole('heading', { name: 'MATCH ON' })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByText('Torneo in corso')).toBeVisible();
  // The caption was "Avvia partita" before the match was opened; the new one shows that the board
  // knows the match has begun.
  await expect(page.getByTestId('run-match-rm-1')).toHaveText('Punteggio');

  // The server changes a score and tells the tournament's people.
  const played = await page.request.post(`${backendUrl}/__control/tournament-score`, {
    data: {
      event_id: 'pt-4001',
      match_id: 'rm-1',
      status: 'COMPLETED',
      sets: [
        { set_no: 1, team1_games: 6, team2_games: 3 },
        { set_no: 2, team1_games: 6, team2_games: 4 },
      ],
    },
  });
  // A request that gets an error status doesn't throw, so it is checked here. Otherwise a refused
  // score would only surface as a timeout on the participant's tile.
  expect(played.ok()).toBe(true);
  // Team 1 takes both sets, 6–3 and 6–4, so the tile counts sets and reads 2 – 0.
  await expect(viewer.getByTestId('run-match-tile-rm-1')).toContainText('Terminata: 2 – 0', {
    timeout: 3_000,
  });
  await viewer.getByTestId('view-run-match-rm-1').click();
  await expect(viewer.getByTestId('participant-match-details')).toContainText('Campo 1 · Terminata');
  await screenshot(viewer, 'run-07-result-dialog');
  await viewer.getByRole('button', { name: 'Chiudi' }).click();

  await viewer.getByTestId('tournament-standings-tab').click();
  // Team 1 has won the one match completed so far, which gives it 3 points.
  await expect(viewer.getByTestId('tournament-standing-team-1')).toContainText('3 pt');
  await screenshot(viewer, 'run-08-standings');
  await viewer.getByTestId('tournament-standing-team-1').click();
  await expect(viewer.getByTestId('tournament-standing-players')).toContainText('Luca Ferri');
  await screenshot(viewer, 'run-09-players-dialog');
  // The page fixture closes its own context at the end of the test; the second phone's has to be
  // closed here.
  await viewer.context().close();
});

test('a board of four courts scrolls sideways, with matches in every state', async ({ page }) => {
  await startLive(page, participant);
  await openRun(page, 'pt-4003', 'Coppa Lingotto');
  // The fourth court only has to be in the page at this point; it is scrolled into view after the
  // first picture.
  await expect(page.getByTestId('tournament-court-4')).toBeAttached();
  await expect(page.getByTestId('run-match-tile-rm-2')).toContainText('6–4');
  await screenshot(page, 'run-10-board-four-courts');
  await page.getByTestId('tournament-court-4').scrollIntoViewIfNeeded();
  await screenshot(page, 'run-11-board-scrolled');
  const column = await page.getByTestId('tournament-court-1').boundingBox();
  // The column keeps its width although four courts don't fit side by side. Rounding absorbs
  // fractions of a pixel, such as 199.6, and the scroll just before moves the column without
  // changing its size.
  expect(Math.round(column!.width)).toBe(200);

  await page.getByTestId('tournament-standings-tab').click();
  await expect(page.getByText('Classifica aggiornata')).toBeVisible();
  await screenshot(page, 'run-12-standings-live');
});

test('a refused tournament shows the error and "Riprova" only', async ({ page }) => {
  await startLive(page, { email: 'davide.riva@qiro.app', userId: 'u-davide' });
  await openRun(page, 'pt-4001', 'Americano del mattino');
  await expect(page.getByText('Non hai accesso a questo torneo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Riprova' })).toBeVisible();
  // A count of zero also holds while nothing has loaded yet, so it is checked after the error has
  // appeared.
  await expect(page.getByTestId('tournament-courts-board')).toHaveCount(0);
  await screenshot(page, 'run-13-refused');
});

test('the organiser opens the run from his pool’s page and pairs its confirmed players and guests', async ({
  page,
  request,
}) => {
  // This replaces the scenario set before each test, and comes before sign-in so that the app's
  // first reads already find the pools.
  await resetBackend(request, 'pools');
  await startLive(page, organiser);
  await page.evaluate(() => window.__qiroTest!.openPool('pl-4001', true));
  await page.getByTestId('start-tournament').click();
  await expect(page.getByText('Scegli le coppie')).toBeVisible();
  // Eight participants fill four pairs of two exactly, so the loop below leaves nobody over.
  await expect(page.getByText(/Sono disponibili 8 partecipanti confermati\./)).toBeVisible();
  // The first free player each time: the roster's order, guests included.
  for (let team = 0; team < 4; team += 1) {
    for (const slot of ['player1UserId', 'player2UserId']) {
      // Index 0 is passed over and index 1 taken each time. It can stay the same for eight picks
      // because players already placed are no longer on offer.
      await page.locator(`[data-testid^="team-${team}-${slot}-"]`).selectOption({ index: 1 });
    }
  }
  await expect(page.getByTestId('tournament-team-complete-3')).toHaveClass(/is-complete/);
  await screenshot(page, 'run-14-pool-pairing');
  await page.getByTestId('prepare-tournament').click();
  await expect(page.getByTestId('confirm-start-tournament')).toBeEnabled();
  // The start button is enabled by now, so the preparation has been answered and an alert would
  // have had its chance to show.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Indietro' }).click();
  // The tournament was prepared but not started, so the pool's page still offers the button.
  await expect(page.getByTestId('start-tournament')).toBeVisible();
});
