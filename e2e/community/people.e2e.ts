/*
 * Follows the player's contacts across four screens: received requests, friends, the community
 * page and the directory of players. The backend returns to the "notifications" state before each
 * test, so the request fr-3 can be accepted in two tests independently. Each path checks that an
 * action on one screen shows up elsewhere, such as an accepted request appearing among the friends
 * or moving the counts of the segments. The directory test also delays and fails requests on
 * purpose to reach the loading and error states.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  menu,
  openMenu,
  overrideAnswer,
  resetBackend,
  screenshot,
  startSignedIn,
  topPicturesSettled,
  topRoute,
} from '../support';

// The demo player's circle: the friend requests he received, his friends, the community page and the
// directory of players, where he finds one and asks for friendship.

test.beforeEach(async ({ request }) => resetBackend(request, 'notifications'));

const top = topRoute;
const home = (page: Page) => page.getByTestId('tab-Home');

test('friend requests: accept one from the menu, then find the new friend among "I miei amici"', async ({
  page,
}) => {
  await startSignedIn(page);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Richieste di amicizia' }).click();
  await expect(top(page).getByRole('heading', { name: 'Richieste di amicizia' })).toBeVisible();
  const marta = top(page).locator('[data-request-id="fr-3"]');
  await expect(marta).toBeVisible();
  // Without exact, this would also match longer texts that contain the word.
  await expect(top(page).getByText('Utente', { exact: true })).toBeVisible();
  await screenshot(page, 'people-01-friend-requests');

  await marta.getByRole('button', { name: 'Accetta' }).click();
  await expect(marta).toHaveCount(0);
  // Three requests were waiting, so accepting one leaves two cards. The count also shows that the
  // other requests stayed in place.
  await expect(top(page).locator('.friend-request-card')).toHaveCount(2);
  await screenshot(page, 'people-02-friend-request-accepted');

  await top(page).getByRole('button', { name: 'Indietro' }).click();
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'I miei amici' }).click();
  await expect(top(page).getByRole('heading', { name: 'I miei amici' })).toBeVisible();
  // The friends screen is reached through the menu after going back, so this shows that the
  // acceptance carried over to another screen.
  await expect(top(page).getByText('Marta Sala')).toBeVisible();
  await topPicturesSettled(page);
  await screenshot(page, 'people-03-my-friends');
  await top(page).getByText('Luca Ferri').click();
  await expect(top(page).getByRole('heading', { name: 'Profilo giocatore' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Chat' })).toBeVisible();
});

test('the community page: its segments with their counts, the search and a request answered', async ({
  page,
}) => {
  await startSignedIn(page);
  await home(page).getByTestId('home-action-community').click();
  await expect(top(page).getByRole('heading', { name: 'Community' })).toBeVisible();
  // The counts are part of the button names and serve as checks. Accepting one request below moves
  // "Richieste" from 3 to 2 and "Tutti" from 4 to 5, while "Amici" reads 4.
  await expect(top(page).getByRole('button', { name: 'Tutti (4)' })).toBeVisible();
  await expect(top(page).getByText('Circolo Tennis Brera')).toBeVisible();
  await topPicturesSettled(page);
  await screenshot(page, 'people-04-community-all');

  await top(page).getByRole('button', { name: 'Richieste (3)' }).click();
  await expect(top(page).getByText('Marta Sala')).toBeVisible();
  await screenshot(page, 'people-05-community-requests');
  await top(page).locator('[data-request-id="fr-3"]').getByRole('button', { name: 'Accetta' }).click();
  await expect(top(page).getByRole('button', { name: 'Richieste (2)' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Amici (4)' })).toBeVisible();

  // Finding the button under its new count confirms the total before the search starts from the
  // full list.
  await top(page).getByRole('button', { name: 'Tutti (5)' }).click();
  await top(page).getByRole('searchbox', { name: 'Cerca persone' }).fill('brera_news');
  await expect(top(page).locator('.people-card')).toHaveCount(1);
  await top(page).getByRole('searchbox', { name: 'Cerca persone' }).fill('nessuno');
  await expect(top(page).getByText('Nessuna persona trovata.')).toBeVisible();
  await screenshot(page, 'people-06-community-search-empty');
});

test('the people list: find a player and ask for friendship; loading, failure and no result', async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The final star lets the pattern match addresses with a query string; a glob has to cover the
  // whole URL, so without it such requests would not be held.
  await page.route('**/api/friends/users*', async (route) => {
    await held;
    await route.continue();
  });
  // The header is picked by its text because the class alone does not identify this section.
  await home(page)
    .locator('.home-section-header', { hasText: 'Persone che potresti conoscere' })
    .getByRole('button', { name: 'Vedi tutti' })
    .click();
  await expect(top(page).getByRole('progressbar', { name: 'Caricamento utenti' })).toBeVisible();
  await screenshot(page, 'people-07-directory-loading');
  release();
  await expect(top(page).locator('[data-user-id="u-chiara"]')).toBeVisible();
  // Must repeat the pattern given to route, or the handler would stay registered.
  await page.unroute('**/api/friends/users*');
  await topPicturesSettled(page);
  await screenshot(page, 'people-08-directory-full');

  const field = top(page).getByRole('searchbox', { name: 'Cerca una persona' });
  // Sends separate key presses 40 ms apart, as a person typing would, whereas fill sets the whole
  // value in one step.
  await field.pressSequentially('elena ma', { delay: 40 });
  const elena = top(page).locator('[data-user-id="u-elena"]');
  // Waits for a player who does not match to disappear, which proves that the filter has been
  // applied. Checking the matching player alone could pass on the list from before the search.
  await expect(top(page).locator('[data-user-id="u-luca"]')).toHaveCount(0);
  await expect(elena).toBeVisible();
  await elena.getByRole('button', { name: 'Chiedi amicizia' }).click();
  await expect(elena.getByText('Richiesta inviata')).toBeVisible();
  await expect(elena.getByRole('img', { name: 'Richiesta inviata' })).toBeVisible();
  await topPicturesSettled(page);
  await screenshot(page, 'people-09-directory-request-sent');

  // Queued after the earlier searches have finished and before the field changes, so that the
  // single failure falls on the request for "zz".
  await overrideAnswer(request, 'GET', '/api/friends/users', { status: 500, json: { ok: false }, times: 1 });
  await field.fill('zz');
  await expect(top(page).getByText('Errore caricamento utenti')).toBeVisible();
  await screenshot(page, 'people-10-directory-error');
  // The retry keeps "zz" in the field. The queued failure is used up, so this time the answer
  // arrives and contains no players.
  await top(page).getByRole('button', { name: 'Riprova' }).click();
  await expect(top(page).getByText('Nessun utente pubblico trovato.')).toBeVisible();
  await screenshot(page, 'people-11-directory-empty');
  // Clearing the search has to bring back the unfiltered directory, recognised by a player seen in
  // the first load.
  await top(page).getByRole('button', { name: 'Cancella ricerca' }).click();
  await expect(top(page).locator('[data-user-id="u-chiara"]')).toBeVisible();
});
