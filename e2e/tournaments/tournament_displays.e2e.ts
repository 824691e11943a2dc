/*
 * Two Playwright tests drive the TV page and the scorekeeper QR dialog with the same premium
 * account, once from a pool's detail page and once from the run screen. Each resets the backend to
 * a named scenario before signing in, because the tournament and display ids it looks up later
 * belong to that scenario. The steps build on one another: a display paired by code is unlinked
 * again further down, and the QR dialog is opened after going back from the TV page.
 */
import { expect, test, type Page } from '@playwright/test';

import { menu, openMenu, resetBackend, screenshot, startSignedIn } from '../support';

// The organiser of a running tournament shows it on a TV: from "I miei tornei" he opens the pool,
// "Mostra su TV", types the code the display shows, sees the display listed and unlinks it; then he
// shows the tournament's scorekeeper QR code; and the same from a running tournament's run screen.

const premiumAccount = { email: 'premium@qiro.app', userId: 'u-premium' };

/**
 * Late fonts or a pending answer could still shift the layout, so this runs before a picture of a
 * page or dialog that has just opened. The other pictures rely on the assertion just before them.
 */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
}

test('the organiser pairs a TV with a running tournament, unlinks it and shows the scorekeeper QR', async ({
  page,
  request,
}) => {
  await resetBackend(request, 'pools');
  await startSignedIn(page, premiumAccount);
  await openMenu(page);
  await menu(page)
    .getByRole('button', { name: /I miei tornei/ })
    .click();
  const hub = page.getByTestId('tournament-hub-showcase');
  await hub.getByTestId('pool-card-pl-4002').click();
  const detail = page.getByTestId('tournament-detail-showcase');
  await expect(detail).toBeVisible();

  await detail.getByTestId('show-tournament-on-tv').click();
  const tv = page.getByTestId('tournament-tv-page');
  // Waiting for the second display's label, not just the page, means the list has arrived before
  // the picture.
  await expect(tv.getByText('Schermo 2')).toBeVisible();
  await settled(page);
  await screenshot(page, 'tournament-tv-01-two-displays');

  // Four digits where the message asks for eight: the code is refused and the error takes its
  // place on the page.
  await tv.getByTestId('tournament-tv-code').fill('1234');
  await tv.getByTestId('tournament-tv-connect').click();
  await expect(tv.getByTestId('tournament-tv-error')).toHaveText(
    'Inserisci il codice di 8 cifre mostrato sulla TV.',
  );
  await screenshot(page, 'tournament-tv-02-bad-code');

  // fill replaces the earlier 1234, so the field holds exactly eight digits. Enter submits this
  // time, where the first attempt used the button, so both ways are covered.
  await tv.getByTestId('tournament-tv-code').fill('12345678');
  await tv.getByTestId('tournament-tv-code').press('Enter');
  await expect(tv.getByTestId('tournament-tv-notice')).toHaveText('Torneo inviato alla TV.');
  await expect(tv.getByText('Schermo 3')).toBeVisible();
  await expect(tv.getByTestId('tournament-tv-code')).toHaveValue('');
  await screenshot(page, 'tournament-tv-03-connected');

  // A paired display's id is "tv-" followed by its code, so 12345678 gives tv-12345678; the other
  // two were linked from the start. Each row must be gone before the next is unlinked, and the
  // empty text can show only after the third.
  for (const id of ['tv-12345678', 'tv-bar', 'tv-campo-1']) {
    await tv.getByTestId(`tournament-tv-disconnect-${id}`).click();
    await expect(tv.getByTestId(`tournament-tv-disconnect-${id}`)).toHaveCount(0);
  }
  await expect(tv.getByText('Nessuna TV collegata a questo torneo.')).toBeVisible();
  await expect(tv.getByTestId('tournament-tv-notice')).toHaveText('TV scollegata.');
  await screenshot(page, 'tournament-tv-04-none');

  // The browser has no camera scanner: the camera page says so and Back returns.
  await tv.getByTestId('tournament-tv-scan').click();
  await expect(page.getByTestId('tournament-tv-camera-unavailable')).toBeVisible();
  await screenshot(page, 'tournament-tv-05-no-camera');
  // Two steps back are needed: the first leaves the camera for the TV page, still without
  // displays, the second leaves that for the tournament's detail.
  await page.goBack();
  await expect(tv.getByText('Nessuna TV collegata a questo torneo.')).toBeVisible();
  await page.goBack();

  await expect(detail).toBeVisible();
  await detail.getByTestId('tournament-scorekeeper-qr').click();
  const dialog = page.getByTestId('tournament-scorekeeper-qr-dialog');
  await expect(dialog.getByText('Sfida serale Lingotto')).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'QR segnapunti del torneo' })).toBeVisible();
  await settled(page);
  await screenshot(page, 'tournament-qr-01-dialog');
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  await expect(dialog).toHaveCount(0);
});

test('on a running tournament’s run screen the organiser shows it on a TV and opens the scorekeeper QR', async ({
  page,
  request,
}) => {
  await resetBackend(request, 'tournament_run');
  await startSignedIn(page, premiumAccount);
  // Until the pool's page of this tournament opens the run, the run screen's own hook does.
  await page.evaluate(() => window.__qiroTest!.openTournamentRun('pt-4003', 'Coppa Lingotto'));
  await page.getByTestId('show-tournament-on-tv').click();
  const tv = page.getByTestId('tournament-tv-page');
  await expect(tv.getByText('Nessuna TV collegata a questo torneo.')).toBeVisible();
  await tv.getByTestId('tournament-tv-code').fill('87654321');
  await tv.getByTestId('tournament-tv-connect').click();
  // No display was linked before, so this one is number 1, where the first test's new display came
  // third.
  await expect(tv.getByText('Schermo 1')).toBeVisible();
  await settled(page);
  await screenshot(page, 'tournament-tv-06-run-connected');
  await tv.getByTestId('tournament-tv-disconnect-tv-87654321').click();
  await expect(tv.getByText('Nessuna TV collegata a questo torneo.')).toBeVisible();
  // The QR button sits on the run screen beneath the TV page, so the test has to go back before it
  // can press it.
  await page.goBack();

  await page.getByTestId('tournament-scorekeeper-qr').click();
  const dialog = page.getByTestId('tournament-scorekeeper-qr-dialog');
  await expect(dialog.getByText('Coppa Lingotto')).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'QR segnapunti del torneo' })).toBeVisible();
  await screenshot(page, 'tournament-qr-02-run-dialog');
});
