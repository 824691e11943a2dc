import { expect, test, type Page } from '@playwright/test';

import { menu, openMenu, resetBackend, screenshot } from '../support';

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

for (const opened of ['in a new tab', 'in the same tab'] as const) {
  test(`Back still closes the app’s pages after "Tutorial" opened the guide ${opened}`, async ({
    page,
    context,
  }) => {
    await context.route('https://qiropadel.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Tutorial</title><h1>Video e guide QIRO</h1>' }),
    );
    if (opened === 'in the same tab') {
      // A browser that gives the browser view no window of its own: the guide replaces the app.
      await page.addInitScript(() => {
        window.open = (url) => {
          window.location.assign(String(url));
          return null;
        };
      });
    }
    await page.goto('about:blank');
    await page.goto('/');
    await expect(shell(page)).toBeVisible({ timeout: 15_000 });
    const appUrl = page.url();

    // Twice: the first time the browser view's code still has to load, which hides the fault.
    for (let time = 1; time <= 2; time++) {
      await openMenu(page);
      if (opened === 'in a new tab') {
        const guide = context.waitForEvent('page');
        await menu(page).getByRole('button', { name: 'Tutorial' }).click();
        const tab = await guide;
        await expect(tab.getByRole('heading', { name: 'Video e guide QIRO' })).toBeVisible();
        await tab.close();
      } else {
        await menu(page).getByRole('button', { name: 'Tutorial' }).click();
        await expect(page.getByRole('heading', { name: 'Video e guide QIRO' })).toBeVisible();
        await page.goBack();
        await expect(shell(page)).toBeVisible({ timeout: 15_000 });
      }
      await expect(menu(page)).toHaveCount(0);
      expect(page.url()).toBe(appUrl);
    }

    // The menu, then a page: each Back closes the top one, and the app stays.
    await openMenu(page);
    await page.goBack();
    await expect(menu(page)).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Accedi / Registrati' }).click();
    await expect(page.getByRole('heading', { name: 'Accedi' })).toBeVisible();
    await screenshot(page, `back-04-login-after-tutorial-${opened === 'in a new tab' ? 'tab' : 'same'}`);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Accedi' })).toHaveCount(0);
    await expect(shell(page)).toBeVisible();
    expect(page.url()).toBe(appUrl);
    await screenshot(page, `back-05-shell-after-tutorial-${opened === 'in a new tab' ? 'tab' : 'same'}`);
    // With only the first page left, Back leaves the app.
    await expect.poll(() => page.evaluate(() => history.state)).toBeNull();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
}
