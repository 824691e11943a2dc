/*
 * Exercises a single search page whose tabs show people, clubs, events and matches for one shared
 * text field. The locators start from the topmost page, so they work again once a club's page has
 * been closed. Screenshots go through a helper that lets finite animations end first. In the
 * second test the order of setup matters, because the home tab reads the same matches address that
 * the search uses.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot, startSignedIn } from '../support';

// A player opens the search from the home tab, finds a player and asks for his friendship, opens a
// club's page, and joins an open match, landing in its chat; each tab is looked at with its results.

test.beforeEach(async ({ request }) => resetBackend(request, 'search'));

const topPage = (page: Page) => page.locator('.route-page').last();
const field = (page: Page) => topPage(page).getByRole('textbox', { name: 'Cerca', exact: true });
/**
 * Hidden elements are not matched by role, and the text checks need a single match, so this relies
 * on one panel being exposed at a time.
 */
const panel = (page: Page) => topPage(page).getByRole('tabpanel');
/**
 * A card is recognised by the button bearing exactly the player's name, which leaves the card's
 * other buttons free to change their labels.
 */
const userCard = (page: Page, name: string) =>
  panel(page)
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

/**
 * Passes at once when the page has no pictures, so it is called after the expected results have
 * appeared.
 */
async function picturesSettled(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.global-search img')).every(
      (img) => img.complete,
    ),
  );
}

/** Waits for the tab indicator's move and the body's slide (not the spinner) to end, then saves the screenshot. */
async function settledShot(page: Page, name: string) {
  // An endless animation never resolves its `finished` promise, so waiting for the spinner would
  // hang; it is filtered out by its infinite iterations. Only animations already present at this
  // moment are awaited.
  await topPage(page).evaluate((root) =>
    Promise.all(
      root
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  await screenshot(page, name);
}

async function openSearch(page: Page) {
  await startSignedIn(page);
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId('tab-Home').getByRole('button', { name: 'Cerca', exact: true }).click();
  await expect(field(page)).toBeFocused();
}

test('a player finds people, a club and a match to join from one search', async ({ page }) => {
  await openSearch(page);
  await expect(panel(page)).toHaveText('Cerca qualcosa per iniziare.');
  await settledShot(page, 'global-search-01-start');

  await field(page).fill('ri');
  // Letters from inside a name are enough: "ri" occurs in both Federica and Neri, and in Ferri.
  await expect(userCard(page, 'Federica Neri')).toContainText('5 amici in comune');
  await expect(userCard(page, 'Luca Ferri')).toContainText('Invia messaggio');
  await picturesSettled(page);
  await settledShot(page, 'global-search-02-users');

  await field(page).fill('Federica');
  // Waiting for one card makes sure the wider results for "ri" are gone before the button is
  // pressed.
  await expect(panel(page).getByRole('article')).toHaveCount(1);
  await userCard(page, 'Federica Neri').getByRole('button', { name: 'Aggiungi agli amici' }).click();
  await expect(
    userCard(page, 'Federica Neri').getByRole('button', { name: 'Richiesta inviata' }),
  ).toHaveAttribute('aria-disabled', 'true');
  await picturesSettled(page);
  await settledShot(page, 'global-search-03-request-sent');

  // The users found first, so that only the tab turned to loads the clubs.
  await field(page).fill('padel');
  await expect(panel(page)).toHaveText('Nessun risultato.');
  await topPage(page).getByRole('tab', { name: 'Circoli' }).click();
  await expect(panel(page).getByRole('button', { name: /Padel Club Navigli/ })).toBeVisible();
  await settledShot(page, 'global-search-04-clubs');
  await panel(page)
    .getByRole('button', { name: /Padel Club Navigli/ })
    .click();
  const club = page.getByTestId('club-page');
  await expect(club.getByRole('heading', { name: 'Padel Club Navigli' })).toBeVisible();
  await screenshot(page, 'global-search-05-club-page');
  // A click needs a single element, so the first match is taken in case the page offers several.
  await club.getByRole('button', { name: 'Indietro' }).first().click();

  // The field still holds "padel" after returning from the club, and the events and matches below
  // are found with that same text.
  await topPage(page).getByRole('tab', { name: 'Eventi' }).click();
  await expect(panel(page).getByRole('button', { name: /Torneo di Primavera/ })).toBeVisible();
  await picturesSettled(page);
  await settledShot(page, 'global-search-06-events');

  await topPage(page).getByRole('tab', { name: 'Partite' }).click();
  const match = panel(page).getByRole('button', { name: /Sfida al Lingotto/ });
  await expect(match).toContainText('2/4 giocatori');
  await expect(panel(page).getByRole('button', { name: /^Partita/ })).toContainText('3/4 giocatori');
  await settledShot(page, 'global-search-07-matches');
  // Tapping the match joins it and leads straight to its chat, with no confirmation in between.
  await match.click();
  await expect(topPage(page).getByText('Cerchiamo ancora due giocatori per venerdì!')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: 'Sfida al Lingotto' })).toBeVisible();
  await screenshot(page, 'global-search-08-joined-chat');
});

test('the search while it loads, when it fails and when it finds nothing', async ({ page, request }) => {
  // Registered before the search opens, so the first query typed gets the late, empty answer.
  await request.post(`${backendUrl}/__control/override`, {
    data: {
      method: 'GET',
      path: '/api/search/users',
      answer: { delayMs: 1500, json: { ok: true, users: [] }, times: 1 },
    },
  });
  await openSearch(page);
  // Set once the home tab behind has read its own open matches.
  await request.post(`${backendUrl}/__control/override`, {
    data: {
      method: 'GET',
      path: '/api/search/matches',
      answer: { status: 503, json: { ok: false, error: 'Ricerca partite non disponibile' }, times: 1 },
    },
  });
  await field(page).fill('zzz');
  await expect(panel(page).getByRole('status', { name: 'Caricamento' })).toBeVisible();
  // The screenshot has to be taken within the 1500 ms delay. That works because the helper does
  // not wait for the spinner.
  await settledShot(page, 'global-search-09-loading');
  await expect(panel(page)).toHaveText('Nessun risultato.');
  await settledShot(page, 'global-search-10-nothing');

  // A swipe to the left turns to the next tab.
  const body = panel(page).locator('..');
  // `boundingBox` gives null for an element that is not visible; the panel was checked just above.
  const box = (await body.boundingBox())!;
  // Starts 40 px inside the right edge and ends 40 px inside the left one. For a box 390 px wide
  // at x 0 that is from 350 to 40: 310 px sideways against 10 px down, so the movement is clearly
  // horizontal. The five steps produce intermediate moves instead of one jump.
  await page.mouse.move(box.x + box.width - 40, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + 210, { steps: 5 });
  await page.mouse.up();
  await expect(topPage(page).getByRole('tab', { name: 'Partite' })).toHaveAttribute('aria-selected', 'true');
  // The swipe causes the first search for matches made from this page, and that request receives
  // the single 503.
  await expect(panel(page).getByRole('alert')).toHaveText(
    'Errore: Exception: Ricerca partite non disponibile',
  );
  await settledShot(page, 'global-search-11-error');
});
