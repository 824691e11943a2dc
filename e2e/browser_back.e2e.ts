import { expect, test, type Page } from '@playwright/test';

import { menu, openMenu, resetBackend, screenshot } from './support';

test.beforeEach(async ({ request }) => resetBackend(request));

const shell = (page: Page) => page.getByTestId('app-shell');

test('the browser’s Back closes the top dialog, then the page under it, as Android’s Back does', async ({
  page,
}) => {
  await page.goto('about:blank');
  await page.goto('/');
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
  const appUrl = page.url();

  // The menu closes and the app stays.
  await openMenu(page);
  await screenshot(page, 'back-01-menu-open');
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect(shell(page)).toBeVisible();
  expect(page.url()).toBe(appUrl);
  await screenshot(page, 'back-02-menu-closed');

  // A dialog over the menu closes first; the next Back closes the menu.
  await openMenu(page);
  await page.evaluate(() => window.__qiroTest!.showDialog('Annullare la prenotazione?'));
  const dialog = page.getByRole('dialog', { name: 'Annullare la prenotazione?' });
  await expect(dialog).toBeVisible();
  await screenshot(page, 'back-03-dialog-over-menu');
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(menu(page)).toBeVisible();
  await page.goBack();
  await expect(menu(page)).toHaveCount(0);
  await expect(shell(page)).toBeVisible();

  // Pages: the login page (the menu closes as it opens it) and the registration page above it.
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Accedi / Registrati' }).click();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
  await page.getByRole('button', { name: 'Non hai un account? Registrati' }).click();
  await expect(page.getByRole('heading', { name: 'Registrati' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Registrati' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toHaveCount(0);
  await expect(shell(page)).toBeVisible();

  // A menu closed in the app takes its history entry along: one Back then leaves the app, as on Android.
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Chiudi profilo' }).click();
  await expect(menu(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
