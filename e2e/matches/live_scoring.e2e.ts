/*
 * Plays the live scoring page of one match through a browser, against a backend whose score and
 * answers the tests can change by posting to its `/__control/` routes. Each test signs in with
 * `startLive`, which waits for the live channel, and then opens the page through the
 * `window.__qiroTest` hook. The first test uses two signed-in phones and follows a score from tap
 * to confirmation, so its steps depend on the numbers left by the steps before. The other two
 * cover a scorekeeper's view and the page's loading, refused and unsaved states.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, secondPhone, demoAccount, resetBackend, screenshot, startSignedIn } from '../support';

// All the tests here work on `m-score` and two of them finish it, so each one needs the match put
// back first. Returning the promise makes Playwright wait for the reset before the test body runs.
test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * The keys are also the type of `startLive`'s `account` argument, so a new user has to be added
 * here before a test can name it.
 */
const accounts = {
  demo: demoAccount,
  premium: { email: 'premium@qiro.app', userId: 'u-premium' },
  scorer: { email: 'arbitro@qiro.app', userId: 'u-scorer' },
} as const;

/** Starts the app signed in with its live channel up. */
async function startLive(page: Page, account: keyof typeof accounts): Promise<void> {
  await startSignedIn(page, accounts[account]);
  // Being signed in does not mean the channel is up yet. A tap made too early could reach the
  // other phone only through its regular 5 s read, and the 2 s limit further down would fail.
  await expect.poll(() => page.evaluate(() => window.__qiroTest!.liveConnected())).toBe(true);
}

/** Opens the live scoring page of a match (nothing in the app opens it by itself yet). */
async function openMatchOn(page: Page, matchId: string): Promise<void> {
  // The id goes in as an argument because the callback runs inside the page, where the test's own
  // variables do not exist.
  await page.evaluate((id) => window.__qiroTest!.openMatchOn(id), matchId);
  await expect(page.getByRole('heading', { name: 'MATCH ON' })).toBeVisible();
  await expect(page.getByText('SQUADRA 1')).toBeVisible();
}

/**
 * Sets and teams count from 1: `games(page, 2, 1)` finds "Set 2, squadra 1: giochi". The locator
 * is looked up again at each use, so it follows a page that redraws.
 */
const games = (page: Page, set: number, team: number) =>
  page.getByLabel(`Set ${set}, squadra ${team}: giochi`);
const plus = (page: Page, set: number, team: number) =>
  page.getByRole('button', { name: `Set ${set}, squadra ${team}: un gioco in più` });

test('two phones keep one score: a tap shows on the other, one finishes and the other confirms', async ({
  page,
  browser,
}) => {
  // Made from `browser` and not from `page`, so that two accounts can be signed in at the same
  // time. The test closes this context itself at its end.
  const opponent = await secondPhone(browser);
  await startLive(page, 'demo');
  await startLive(opponent, 'premium');
  await openMatchOn(page, 'm-score');
  await openMatchOn(opponent, 'm-score');
  // Set 2 starts at 2-3. One tap for team 1 makes it 3-3, two taps for team 2 make it 3-5, the
  // control call sets 6-5 and the last tap gives 7-5. Changing a step means changing the numbers
  // after it.
  await expect(games(opponent, 2, 1)).toHaveText('2');
  await screenshot(page, 'live-01-organiser');

  // A tap is saved 450 ms later; the server's notice makes the other phone read 250 ms after it.
  await plus(page, 2, 1).click();
  await expect(games(page, 2, 1)).toHaveText('3');
  await expect(page.getByText('Punteggio aggiornato')).toBeVisible();
  // 450 ms and 250 ms make about 700 ms, so 2 s leaves room for a slow run and still stays below
  // the 5 s read, which cannot be counted on to pass this check.
  await expect(games(opponent, 2, 1)).toHaveText('3', { timeout: 2_000 });
  await plus(opponent, 2, 2).click();
  await plus(opponent, 2, 2).click();
  await expect(games(page, 2, 2)).toHaveText('5', { timeout: 3_000 });
  await screenshot(opponent, 'live-02-opponent');

  // Without a notice the other phone follows within one 5 s read.
  const moved = await page.request.post(`${backendUrl}/__control/match-score`, {
    data: {
      match_id: 'm-score',
      sets: [
        { set_no: 1, team1_games: 6, team2_games: 4 },
        { set_no: 2, team1_games: 6, team2_games: 5 },
      ],
    },
  });
  // Stops here if the control call was refused, instead of failing later as a score that never
  // arrives.
  expect(moved.ok()).toBe(true);
  // One full 5 s read and half a second to spare. Neither phone tapped this score, so both have to
  // fetch it.
  await expect(games(page, 2, 1)).toHaveText('6', { timeout: 5_500 });
  await expect(games(opponent, 2, 1)).toHaveText('6', { timeout: 5_500 });

  // Handing the scoring over: a QR code that lives only in its dialog.
  await page.getByRole('button', { name: 'TIENI PUNTEGGIO' }).click();
  const dialog = page.getByRole('dialog', { name: 'TIENI PUNTEGGIO' });
  await expect(dialog.getByTestId('qr-code')).toBeVisible();
  // `getByRole` leaves out elements hidden from the accessibility tree, as a page behind a modal
  // dialog can be. `includeHidden` finds the button either way.
  await expect(page.getByRole('button', { name: 'Aggiungi set', includeHidden: true })).toBeDisabled();
  await screenshot(page, 'live-03-scorekeeper-qr');
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  await expect(dialog).toBeHidden();

  await plus(page, 2, 1).click();
  await expect(page.getByText('Punteggio aggiornato')).toBeVisible();
  await page.getByRole('button', { name: 'TERMINA PARTITA' }).scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'TERMINA PARTITA' }).click();
  await expect(
    page.getByText('Il risultato verra inviato e dovra essere confermato da almeno un avversario.'),
  ).toBeVisible();
  await screenshot(page, 'live-04-finish-dialog');
  // Names match as case-insensitive substrings by default, so without `exact` this would also fit
  // "TERMINA PARTITA" on the page behind. "Conferma" below needs it for the same reason.
  await page.getByRole('button', { name: 'Termina', exact: true }).click();
  await expect(page.getByText('Partita terminata. In attesa della conferma richiesta.')).toBeVisible();
  await expect(page.getByText('Il risultato ranking deve essere confermato da un avversario.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'TERMINA PARTITA' })).toHaveCount(0);
  // Brings the top of the page back into the screenshot after the scroll to the button. With no
  // such frame, `?.` skips the scroll silently.
  await page.evaluate(() => document.querySelector('.match-on-page .qiro-load-frame')?.scrollTo(0, 0));
  await screenshot(page, 'live-05-waiting-for-confirmation');

  // The opponent's page is not reloaded or touched: the finished state has to arrive by itself.
  // The 7 checked next shows that the organiser's last tap came with it.
  await expect(
    opponent.getByText('Un avversario ha inserito il risultato. Controllalo e confermalo.'),
  ).toBeVisible({ timeout: 3_000 });
  await expect(games(opponent, 2, 1)).toHaveText('7');
  await opponent.getByRole('button', { name: 'CONFERMA RISULTATO' }).scrollIntoViewIfNeeded();
  await screenshot(opponent, 'live-06-opponent-to-confirm');
  await opponent.getByRole('button', { name: 'CONFERMA RISULTATO' }).click();
  await expect(
    opponent.getByText('Confermi che il punteggio inserito dall avversario e corretto?'),
  ).toBeVisible();
  await opponent.getByRole('button', { name: 'Conferma', exact: true }).click();
  await expect(opponent.getByText('Risultato ranking confermato.')).toBeVisible();
  await expect(opponent.getByText('Il risultato e definitivo e valido per il ranking.')).toBeVisible();
  await expect(opponent.getByRole('button', { name: 'CONFERMA RISULTATO' })).toHaveCount(0);
  await opponent.evaluate(() => document.querySelector('.match-on-page .qiro-load-frame')?.scrollTo(0, 0));
  await screenshot(opponent, 'live-07-confirmed');
  await expect(page.getByText('Risultato confermato')).toBeVisible({ timeout: 3_000 });
  await opponent.context().close();
});

test('the scorekeeper finishes the match and the page closes', async ({ page }) => {
  await startLive(page, 'scorer');
  await openMatchOn(page, 'm-score');
  // Means something only because `openMatchOn` has already seen the team text: on a page still
  // loading, a missing button would pass too.
  await expect(page.getByRole('button', { name: 'TIENI PUNTEGGIO' })).toHaveCount(0);
  await screenshot(page, 'live-08-scorekeeper');
  await page.getByRole('button', { name: 'TERMINA PARTITA' }).click();
  await page.getByRole('button', { name: 'Termina', exact: true }).click();
  await expect(
    page.getByText('Partita terminata. Il risultato attende la conferma di un giocatore.'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'MATCH ON' })).toHaveCount(0);
  // This check does not retry, so it comes after the wait for the heading to go. It wants exactly
  // one entry, `true`; a second result would fail it as well.
  expect(await page.evaluate(() => window.__qiroTest!.matchOnResults)).toEqual([true]);
});

test('the page while it loads, when access is refused, and a save that fails', async ({ page, request }) => {
  await startLive(page, 'demo');
  const override = (method: string, path: string, answer: Record<string, unknown>) =>
    request.post(`${backendUrl}/__control/override`, { data: { method, path, answer } });
  // `times: 1` spends the refusal on the first read, so "Riprova" gets the normal answer. The
  // delay keeps the spinner up long enough to be checked and photographed.
  await override('GET', '/api/matches/:id/live', {
    delayMs: 1_500,
    status: 403,
    json: { ok: false, error: 'Non hai accesso a questa partita.' },
    times: 1,
  });
  // Calls the hook directly, since `openMatchOn` waits for the team text and a refused page does
  // not show it.
  await page.evaluate(() => window.__qiroTest!.openMatchOn('m-score'));
  await expect(page.getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'live-09-loading');
  await expect(page.getByText('Non hai accesso a questa partita.')).toBeVisible();
  await screenshot(page, 'live-10-refused');
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText('SQUADRA 1')).toBeVisible();

  // No `times` here, unlike the read above: the save has to fail after the tap and again when
  // leaving the page.
  await override('PUT', '/api/matches/:id/score', {
    status: 500,
    json: { ok: false, error: 'Servizio momentaneamente non disponibile.' },
  });
  await plus(page, 1, 2).click();
  await expect(
    page.getByText('Salvataggio non riuscito: Servizio momentaneamente non disponibile.'),
  ).toBeVisible();
  await page.getByTestId('match-on-save-status').scrollIntoViewIfNeeded();
  await screenshot(page, 'live-11-save-failed');
  // Leaving with the unsaved edit: the save is tried again and the page stays.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByText('Punteggio non salvato. Riprova prima di uscire.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'MATCH ON' })).toBeVisible();
});
