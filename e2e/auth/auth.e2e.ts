/*
 * Follows an account through the menu: what it offers signed out, how the login form answers a
 * wrong and a right password, and what changes once a user is in. The first two tests go through
 * the visible form, while the premium one signs in through `window.__qiroTest` and checks only the
 * menu. The backend is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';

import { menu, openMenu, resetBackend, screenshot } from '../support';

test.beforeEach(async ({ request }) => resetBackend(request));

async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  // Waits for the fonts in use to load, so that screenshots don't catch fallback text.
  await page.evaluate(() => document.fonts.ready);
}

test('signed out, the menu leads to the login and registration pages; a wrong password shows the server’s refusal', async ({
  page,
}) => {
  await openShell(page);
  await openMenu(page);
  await expect(menu(page).getByText('Benvenuto in QIRO')).toBeVisible();
  await screenshot(page, 'auth-01-menu-signed-out');

  await menu(page).getByRole('button', { name: 'Accedi / Registrati' }).click();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
  await page.getByRole('button', { name: 'Non hai un account? Registrati' }).click();
  await expect(page.getByRole('heading', { name: 'Registrati' })).toBeVisible();
  await page.getByLabel('Telefono (opzionale)').focus();
  await screenshot(page, 'auth-02-register');
  await page.getByRole('button', { name: 'Indietro' }).click();

  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
  await page.getByLabel('Email').fill('demo@qiro.app');
  await page.getByLabel('Password').fill('sbagliata');
  // Without `exact` the name matches as a substring and would also fit "Accedi / Registrati".
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText('Errore: Exception: Credenziali non valide');
  await screenshot(page, 'auth-03-login-refused');
});

test('the demo user signs in from the menu, sees name and initials there, and signs out', async ({
  page,
}) => {
  await openShell(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Accedi / Registrati' }).click();
  // Typed with two spaces before the address and one after: the journey passes only if they don't
  // hinder the sign-in.
  await page.getByLabel('Email').fill('  demo@qiro.app ');
  await page.getByLabel('Password').fill('padel2026');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();

  // Back on the shell; the guided tour greets a user who has not seen it.
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await page.getByRole('button', { name: 'Salta' }).click();
  // The overlay has to be gone before the menu is opened, as it would cover the button.
  await expect(page.getByTestId('guided-tour-overlay')).toHaveCount(0);

  await openMenu(page);
  await expect(menu(page).getByText('Giulia Rossi')).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Apri il profilo di Giulia Rossi' })).toHaveText('GR');
  // The counterpart of the premium test below: this account gets no tournaments tile.
  await expect(menu(page).getByText('I miei tornei')).toHaveCount(0);
  await screenshot(page, 'auth-04-menu-signed-in');

  await menu(page).getByRole('button', { name: 'Esci' }).click();
  // Waits until the menu has closed, so the next check reads a newly opened one and not the
  // signed-in menu still on its way out.
  await expect(menu(page)).toHaveCount(0);
  await openMenu(page);
  await expect(menu(page).getByText('Benvenuto in QIRO')).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Accedi / Registrati' })).toBeVisible();
});

test('a premium account sees its tournaments tile', async ({ page }) => {
  // The account's first guided tour would cover the menu button.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-premium', 'true'));
  // Opened after the init script is registered; a script added later would first run on the next
  // load.
  await openShell(page);
  await page.evaluate(() => window.__qiroTest!.signIn('premium@qiro.app', 'padel2026'));
  await openMenu(page);
  await expect(menu(page).getByText('Marco Bianchi')).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'I miei tornei' })).toBeVisible();
  await screenshot(page, 'auth-05-menu-premium');
});
