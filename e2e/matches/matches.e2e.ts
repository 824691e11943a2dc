/*
 * Checks the match detail page as reached from a push message, for matches in different states: in
 * progress, invited, full and finished. The first test follows a changing score and publishes a
 * photo, the second answers an invitation and then visits two more matches, and the third forces a
 * slow and a failed read. Scores and answers are changed through the backend's `/__control/`
 * routes, and the page must pick them up through its own reads.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot, startSignedIn } from '../support';

// The tests change a score, add a photo and answer an invitation, so each starts from the seeded
// matches again.
test.beforeEach(async ({ request }) => resetBackend(request));

/** Opens a match as a tapped push message does. */
async function openMatchFromPush(page: Page, matchId: string): Promise<void> {
  await page.evaluate((id) => window.__qiroTest!.openPush({ screen: 'match_detail', match_id: id }), matchId);
  await expect(page.getByRole('heading', { name: 'Dettaglio partita' })).toBeVisible();
  await expect(page.getByText('Informazioni')).toBeVisible();
}

/**
 * One cell per set, in playing order. Comparing them with an array checks the number of sets as
 * well as their texts.
 */
const scoreCells = (page: Page, team: number) =>
  page.getByTestId(`score-row-${team}`).getByTestId('score-cell');

test('a match in progress opened from a push: live score that follows the server, a photo added and shown full screen', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await openMatchFromPush(page, 'm-live');
  await expect(page.getByText('Punteggio live')).toBeVisible();
  // Read downwards, the sets are 6-4, 6-7 and 3-2. In "6 5" the second number is the tie-break,
  // here lost 5-7.
  await expect(scoreCells(page, 1)).toHaveText(['6', '6 5', '3']);
  await expect(scoreCells(page, 2)).toHaveText(['4', '7 7', '2']);
  await expect(page.getByTestId('match-media-image-mm-101')).toBeVisible();
  await screenshot(page, 'matches-01-in-progress');

  // The server's score moves on: the page shows it on its next 10 s read.
  const changed = await request.post(`${backendUrl}/__control/match-score`, {
    data: {
      match_id: 'm-live',
      sets: [
        { set_no: 1, team1_games: 6, team2_games: 4 },
        { set_no: 2, team1_games: 6, team2_games: 7, team1_tiebreak: 5, team2_tiebreak: 7 },
        { set_no: 3, team1_games: 5, team2_games: 2 },
      ],
    },
  });
  expect(changed.ok()).toBe(true);
  // Only the third set was changed, from 3 to 5 games for team 1. The limit is one 10 s read and a
  // second to spare.
  await expect(scoreCells(page, 1)).toHaveText(['6', '6 5', '5'], { timeout: 11_000 });

  // A photo from the gallery, with a caption.
  await page.getByTestId('match-media-section').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'AGGIUNGI FOTO O VIDEO' }).click();
  await expect(page.getByText('Immagini fino a 10 MB, video fino a 18 MB.')).toBeVisible();
  await screenshot(page, 'matches-02-add-sheet');
  // Starts listening before the click that opens the chooser, and is awaited only after it.
  // Awaiting it here would hang, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Immagine dalla galleria' }).click();
  // A relative path is resolved from the directory the tests are run in, not from this file.
  await (await chooser).setFiles('fake-backend/fixtures/evening.jpg');
  await page.getByLabel('Didascalia (facoltativa)').fill('Tramonto sul campo');
  await screenshot(page, 'matches-03-caption');
  await page.getByRole('button', { name: 'Pubblica' }).click();
  await expect(page.getByText('Contenuto pubblicato.')).toBeVisible();
  await expect(page.getByText('Contenuti (5)')).toBeVisible();

  const firstTile = page.getByTestId('match-media-strip').locator('.match-media-tile').first();
  // The new item's id is not known beforehand, so it is cut out of the tile's test id:
  // `match-media-` followed by the id. Differing from the two ids below shows that a new item took
  // the first place.
  const uploadedId = (await firstTile.getAttribute('data-testid'))!.replace('match-media-', '');
  expect(['mm-101', 'mm-102']).not.toContain(uploadedId);
  await expect(firstTile.locator('img')).toBeVisible();
  // A visible `img` may still be loading or broken. Its `naturalWidth` stays 0 until a picture has
  // been decoded.
  await expect
    .poll(() => firstTile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // Waits for the message to go away, so that it cannot lie over the strip in the next picture.
  await expect(page.getByText('Contenuto pubblicato.')).toBeHidden({ timeout: 6_000 });
  // Takes the section alone, not the whole page, so it writes its own file instead of using the
  // `screenshot` helper.
  await page
    .getByTestId('match-media-section')
    .screenshot({ path: 'test-results/screens/matches-04-strip.png' });

  await firstTile.getByRole('button', { name: 'Apri immagine' }).click();
  const full = page.getByTestId('full-screen-image');
  await expect(full.locator('img')).toBeVisible();
  // `naturalWidth` is the picture's own width, whatever size the screen draws it at, so 480 holds
  // on any viewport.
  await expect
    .poll(() => full.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(480);
  await screenshot(page, 'matches-05-full-screen');
  await page.getByRole('button', { name: 'Chiudi' }).click();
  await expect(page.getByText('Contenuti (5)')).toBeVisible();
});

test('an invitation answered from the match page, then a finished match', async ({ page }) => {
  await startSignedIn(page);
  await openMatchFromPush(page, 'm-invite');
  await expect(page.getByText('Il tuo invito')).toBeVisible();
  await screenshot(page, 'matches-06-invitation');

  await page.getByTestId('match-invitation-maybe').click();
  await expect(page.getByText('Risposta «Forse» salvata.')).toBeVisible();
  // The notice may come later than the reply's message, so it is polled for. Both category and
  // match id are compared, since the list can hold other notices.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__qiroTest!.notices.some((n) => n.category === 'match_update' && n.match_id === 'm-invite'),
      ),
    )
    .toBe(true);
  // "Forse" leaves the invitation open: it can still be confirmed, and only then does its section
  // disappear.
  await page.getByTestId('match-invitation-confirm').click();
  await expect(page.getByText('Partecipazione confermata.')).toBeVisible();
  await expect(page.getByText('Il tuo invito')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'DISISCRIVITI' })).toBeVisible();
  await page.getByRole('button', { name: 'DISISCRIVITI' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'matches-06b-confirmed-actions');

  // Leaves this match first. With its page still open, `openMatchFromPush` could take the old
  // heading for that of the next match.
  await page.getByRole('button', { name: 'Indietro' }).click();
  await openMatchFromPush(page, 'm-full');
  await expect(page.getByText('La partita è al completo.')).toBeVisible();
  // A full match keeps the button on the page but disables it, so the check is for its state and
  // not its absence.
  await expect(page.getByTestId('match-invitation-confirm')).toBeDisabled();
  await screenshot(page, 'matches-07-full');

  await page.getByRole('button', { name: 'Indietro' }).click();
  await openMatchFromPush(page, 'm-confirmed');
  await expect(page.getByText('Risultato confermato')).toBeVisible();
  // Exactly one: only the winning side is marked.
  await expect(page.getByTestId('score-winner-arrow')).toHaveCount(1);
  await screenshot(page, 'matches-08-finished');
  await page.getByTestId('match-result').scrollIntoViewIfNeeded();
  await screenshot(page, 'matches-09-finished-result');
});

test('the match page while it loads and when the server refuses', async ({ page, request }) => {
  await startSignedIn(page);
  // `times: 1` comes after the spread, so it wins over the caller's value, and each call affects a
  // single read.
  const override = (answer: Record<string, unknown>) =>
    request.post(`${backendUrl}/__control/override`, {
      data: { method: 'GET', path: '/api/matches/:id/detail', answer: { ...answer, times: 1 } },
    });
  // The title exists only in this made-up answer, so seeing "Attesa" as a heading proves that the
  // delayed reply was the one drawn. The match has no other field, and the page has to cope with
  // that.
  await override({ delayMs: 2_000, status: 200, json: { ok: true, match: { title: 'Attesa' } } });
  // The hook is used directly because `openMatchFromPush` would wait until the loading state is
  // over.
  await page.evaluate(() => window.__qiroTest!.openPush({ screen: 'match_detail', match_id: 'm-live' }));
  await expect(page.getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'matches-10-loading');
  await expect(page.getByRole('heading', { name: 'Attesa' })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();

  await override({ status: 503, json: { ok: false, error: 'Servizio momentaneamente non disponibile.' } });
  await page.evaluate(() => window.__qiroTest!.openPush({ screen: 'match_detail', match_id: 'm-live' }));
  await expect(page.getByText('Servizio momentaneamente non disponibile.')).toBeVisible();
  await screenshot(page, 'matches-11-error');
  // The 503 is used up, so this read gets the seeded match with its real title.
  await page.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(page.getByRole('heading', { name: 'Amichevole al Panoramico' })).toBeVisible();
});
