/*
 * Checks the basic chain from browser to backend: the first page renders, an opened page hands a
 * value back to the one beneath, and a request from the app is answered with status 200.
 */
import { expect, test } from '@playwright/test';

import { resetBackend, screenshot } from './support';

test.beforeEach(async ({ request }) => resetBackend(request));

test('the app opens at phone size, a page returns a value and the server answers', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'QIRO Padel' })).toBeVisible();
  await screenshot(page, 'smoke-first-page');

  await page.getByRole('button', { name: 'Apri pagina' }).click();
  await page.getByRole('button', { name: 'Torna con un valore' }).click();
  await expect(page.getByTestId('popped')).toHaveText('scelta');

  await page.getByRole('button', { name: 'Prova il server' }).click();
  await expect(page.getByTestId('server')).toHaveText('HTTP 200');
});
