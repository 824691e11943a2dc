/*
 * Takes a tournament through its whole course on the management page, from draft to a first
 * result, and then looks at another that is already running. Both tests sign in and open the page
 * by tournament id through the test hook. In the first, order matters: publishing, generating the
 * schedule, starting and scoring each rely on the state left by the step before. The second only
 * reads, so it needs none of these steps.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetBackend, screenshot, startSignedIn } from '../support';

// The premium organiser manages a tournament he made without the wizard on "Gestione torneo": he
// publishes the draft, generates its schedule, starts it and enters a result. Until the tournaments
// tab lists his own tournaments, the page opens through the test hook the tab will stand for.

const premiumAccount = { email: 'premium@qiro.app', userId: 'u-premium' };

// The first test moves its tournament out of the draft state for good, so a retry would find no
// publish button without this reset.
test.beforeEach(async ({ request }) => resetBackend(request, 'premium_manage'));

async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
}

test('the organiser publishes, generates, starts and scores a tournament made by hand', async ({ page }) => {
  await startSignedIn(page, premiumAccount);
  await page.evaluate(() => window.__qiroTest!.openPremiumTournamentManage('pt-5001'));
  const manage = page.getByTestId('premium-tournament-manage');
  await expect(manage.getByRole('heading', { name: 'Coppa d’Inverno Navigli' })).toBeVisible();
  await settled(page);
  await screenshot(page, 'premium-manage-01-overview-draft');
  await manage.getByTestId('manage-edit').scrollIntoViewIfNeeded();
  await screenshot(page, 'premium-manage-02-overview-actions');

  // Publishing must change the page in place: the status chip gets its new text and the button
  // disappears, so the action cannot be repeated.
  await manage.getByTestId('manage-publish').click();
  await expect(manage.getByTestId('manage-status-chip')).toHaveText('PUBBLICATO');
  await expect(manage.getByTestId('manage-publish')).toHaveCount(0);

  // The empty states are checked now because they do not last: generating the schedule below fills
  // the matches section.
  await manage.getByTestId('manage-section').selectOption('Partecipanti');
  await expect(manage.getByText('Nessuna iscrizione ricevuta.')).toBeVisible();
  await manage.getByTestId('manage-section').selectOption('Incontri');
  await expect(manage.getByText('Calendario non ancora generato')).toBeVisible();
  await screenshot(page, 'premium-manage-03-matches-empty');

  // Generating asks for confirmation first. The dialog is looked for on the whole page, so the
  // test does not depend on its being inside `manage`.
  await manage.getByRole('button', { name: 'Genera ora' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Genera' }).click();
  await expect(manage.getByText('INIZIA TORNEO')).toBeVisible();
  await settled(page);
  await screenshot(page, 'premium-manage-04-generated');

  await manage.getByTestId('start-tournament').click();
  // This locator and `score` below are the same query and find whichever dialog is open at the
  // time. The start dialog must therefore be gone before the score is entered.
  const start = page.getByRole('dialog');
  await expect(start).toContainText('Da questo momento il calendario non potrà più essere rigenerato');
  await screenshot(page, 'premium-manage-05-start-dialog');
  await start.getByRole('button', { name: 'Inizia torneo' }).click();
  await expect(page.getByText('Torneo iniziato')).toBeVisible();
  await expect(manage.getByText('Torneo in corso')).toBeVisible();

  await manage.getByTestId('manage-match-rm-1').click();
  const score = page.getByRole('dialog');
  await score.getByRole('textbox').nth(0).fill('6');
  // "4,5" is a decimal in Italian notation and must be refused, since scores are whole numbers.
  // The dialog stays open with the 6 still in the first box, so only the second needs correcting.
  await score.getByRole('textbox').nth(1).fill('4,5');
  await score.getByRole('button', { name: 'Salva' }).click();
  await expect(score.getByRole('alert')).toHaveText('Inserisci punteggi validi: numeri interi, anche zero.');
  await screenshot(page, 'premium-manage-06-score-invalid');
  await score.getByRole('textbox').nth(1).fill('4');
  await score.getByRole('button', { name: 'Salva' }).click();
  // The result saved is 6 to 4, and the standings must show the winner's 3 points without the page
  // being opened again.
  await expect(manage.getByTestId('manage-standings')).toContainText('3 pt');
  await settled(page);
  await screenshot(page, 'premium-manage-07-in-progress');
});

test('the registrations and standings of a running tournament', async ({ page }) => {
  await startSignedIn(page, premiumAccount);
  // This tournament already has registrations and standings in the restored data, so it shows
  // filled sections that the first test sees empty.
  await page.evaluate(() => window.__qiroTest!.openPremiumTournamentManage('pt-5003'));
  const manage = page.getByTestId('premium-tournament-manage');
  await expect(manage.getByRole('heading', { name: 'Sfida di Primavera' })).toBeVisible();
  await manage.getByTestId('manage-section').selectOption('Partecipanti');
  await expect(manage.getByText('Franco Neri')).toBeVisible();
  await settled(page);
  await screenshot(page, 'premium-manage-08-participants');
  await manage.getByTestId('manage-section').selectOption('Incontri');
  await expect(manage.getByTestId('manage-standings')).toBeVisible();
  await settled(page);
  await screenshot(page, 'premium-manage-09-standings');
});
