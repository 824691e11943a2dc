import { expect, test, type Page } from '@playwright/test';

import { AGENDA_CLOCK } from '../../fake-backend/seed_agenda';
import { demoAccount, resetBackend, screenshot, startSignedIn } from '../support';

// The "Tornei" tab and the invitation prompt over the app, on the tab scenario's fixed clock: the demo
// player puts off the invitations the prompt shows over Home, then in "Inviti" searches one, accepts it
// and finds it in "I miei"; the premium organiser sees "Crea torneo" and his managed tournaments.

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request, 'tournaments_tab');
  await page.clock.install({ time: AGENDA_CLOCK });
});

const tab = (page: Page) => page.getByTestId('tab-Tornei');
const card = (page: Page, id: string) => tab(page).getByTestId(`tournament-card-${id}`);

async function openTab(page: Page) {
  await page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name: 'Tornei' }).click();
  await expect(tab(page)).toBeVisible();
  await expect(tab(page).getByLabel('Caricamento')).toHaveCount(0, { timeout: 10_000 });
}

async function segment(page: Page, label: string) {
  await tab(page).getByRole('button', { name: label, exact: true }).click();
}

test('the prompt over Home, then an invitation searched and accepted in "Inviti"', async ({ page }) => {
  await startSignedIn(page, demoAccount, { invitationPrompt: true });
  const dialog = page.getByTestId('pool-invitation-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByRole('heading', { name: 'Invito a un torneo' })).toBeVisible();
  await expect(dialog).toContainText('Torneo Sociale Lingotto');
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'tournaments-01-prompt');
  await dialog.getByRole('button', { name: 'Più tardi' }).click();
  // The next ones follow, one at a time; none comes back.
  await expect(dialog).toContainText('Pool del lunedì');
  await screenshot(page, 'tournaments-02-prompt-urgent');
  await dialog.getByRole('button', { name: 'Più tardi' }).click();
  await expect(dialog).toContainText('Torneo di Carnevale');
  await dialog.getByRole('button', { name: 'Più tardi' }).click();
  await expect(dialog).toHaveCount(0);

  await openTab(page);
  // Only the cards near the screen are drawn: the player finds one further down by the search.
  const search = tab(page).getByPlaceholder('Cerca torneo o club');
  await search.fill('carnevale');
  await expect(card(page, '7201')).toBeVisible();
  // A clinic is no tournament: "Scopri" leaves it out.
  await search.fill('clinic');
  await expect(tab(page).getByText('Clinic con il maestro')).toHaveCount(0);
  await expect(card(page, '7004')).toHaveCount(0);
  await tab(page).getByRole('button', { name: 'Cancella' }).click();
  await expect(tab(page).locator('[data-testid^="tournament-card-"]').first()).toBeVisible();
  await screenshot(page, 'tournaments-03-scopri');
  await segment(page, 'Inviti');
  await search.fill('marzo');
  await expect(card(page, '7203').getByText('Invito scaduto')).toBeVisible();
  await screenshot(page, 'tournaments-04-inviti');
  await tab(page).getByPlaceholder('Cerca torneo o club').fill('  LUNEDÌ ');
  const pool = card(page, '7101');
  await expect(pool).toBeVisible();
  await expect(pool.getByText('Affrettati')).toBeVisible();
  await expect(card(page, '7005')).toHaveCount(0);
  await screenshot(page, 'tournaments-05-urgent-card');
  await pool.getByRole('button', { name: 'Accetta' }).click();
  await expect(pool).toHaveCount(0);
  await segment(page, 'I miei');
  await expect(card(page, '7101')).toBeVisible();
  await tab(page).getByRole('button', { name: 'Cancella' }).click();
  await expect(card(page, '7007')).toBeVisible();
  await screenshot(page, 'tournaments-06-miei');
});

test('the premium organiser sees "Crea torneo" and his managed tournaments once', async ({ page }) => {
  await startSignedIn(page, { email: 'premium@qiro.app', userId: 'u-premium' });
  await openTab(page);
  await expect(tab(page).getByRole('button', { name: 'Crea torneo' })).toBeVisible();
  await segment(page, 'I miei');
  await expect(card(page, '7201')).toHaveCount(1);
  await expect(card(page, '7201').getByText('BOZZA', { exact: true })).toBeVisible();
  await expect(card(page, 'pt-3201')).toBeVisible();
  await screenshot(page, 'tournaments-07-premium-miei');
});
