/*
 * Walks through the club search as a stack of pages, from list and map to a club's page and its
 * planner and back, then covers a failed search and empty results. Helpers address the topmost
 * route page, while the club's page is found by its test id. During the first walk the browser's
 * requests are watched from before sign-in, and at the end the backend's log must hold just the
 * two expected searches. An added step that searches again therefore breaks that final comparison.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot, startSignedIn } from '../support';

// A player looks for clubs in Milan from the home tab, in the list and on the map (tiles from the
// stand-in backend), opens a club from its marker, stars it, looks at its gallery, tournaments, events
// and contacts, opens the planner, and finds the star filled back in the list.

test.beforeEach(async ({ request }) => resetBackend(request, 'club_search'));

const topPage = (page: Page) => page.locator('.route-page').last();
/**
 * A card is the list item containing a club name element with this text. The text is matched as a
 * substring, so a shortened name could select several cards.
 */
const clubCard = (page: Page, name: string) =>
  topPage(page)
    .getByRole('listitem')
    .filter({ has: page.locator('.search-club-name', { hasText: name }) });

/** Waits until every picture in `scope` has arrived (or failed), so that screenshots show them. */
async function picturesSettled(page: Page, selector: string) {
  // `every` is true for an empty list, so this passes at once when nothing matches the selector
  // yet. Callers therefore first wait for the pictures or the content that holds them.
  await page.waitForFunction(
    (sel) => Array.from(document.querySelectorAll<HTMLImageElement>(sel)).every((img) => img.complete),
    selector,
  );
}

/** The club search from the search card at the end of the home tab's row of favourite clubs. */
async function openClubSearch(page: Page): Promise<void> {
  await page.getByTestId('tab-Home').getByRole('button', { name: 'Cerca club' }).click();
}

test('a player finds a club on the map, stars it and sees its tournaments', async ({ page }) => {
  // The listener is attached before sign-in so that the requests of the first page load are
  // recorded as well.
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The protocol test covers http and https and passes over addresses such as `data:` and
    // `blob:`, which have no host to compare.
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(request.url());
  });
  await startSignedIn(page);
  await page.evaluate(() => document.fonts.ready);

  await openClubSearch(page);
  await expect(topPage(page).getByRole('heading', { name: 'Cerca circoli' })).toBeVisible();
  await expect(topPage(page).getByRole('list', { name: 'Circoli' })).toBeVisible();

  await topPage(page).getByRole('textbox', { name: 'Cerca circoli' }).fill('Milano');
  await topPage(page).getByRole('textbox', { name: 'Cerca circoli' }).press('Enter');
  // The unfiltered list has eleven clubs, so a count of seven shows that the results for Milano
  // have replaced it.
  await expect(topPage(page).locator('.search-club-name')).toHaveCount(7);
  // The star's state is read from the button's name: a club already among the favourites offers
  // removal.
  await expect(
    clubCard(page, 'Padel Club Navigli').getByRole('button', { name: 'Rimuovi dai miei club' }),
  ).toBeVisible();
  await screenshot(page, 'club-search-01-list');

  await topPage(page).getByRole('button', { name: 'Mappa' }).click();
  const map = topPage(page).getByTestId('clubs-map');
  // Seven clubs are listed but only four markers are drawn, so the two counts must not be assumed
  // equal.
  await expect(map.locator('.clubs-map-marker')).toHaveCount(4);
  // At least one tile has to be loaded before the next wait, which would pass immediately on a map
  // without tiles.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await picturesSettled(page, '.leaflet-tile');
  await screenshot(page, 'club-search-02-map');

  await map.getByTitle('Bicocca Padel Arena').click();
  const club = page.getByTestId('club-page');
  await expect(club.getByRole('heading', { name: 'Bicocca Padel Arena' })).toBeVisible();
  await expect(club.getByRole('list', { name: 'Galleria' }).locator('img')).toHaveCount(3);
  await picturesSettled(page, '.club-page img');
  await screenshot(page, 'club-page-01-home');

  await club.getByRole('button', { name: 'Aggiungi ai preferiti' }).click();
  // The check on the button that follows matters too: the message alone would not show that the
  // page itself took over the new state.
  await expect(page.getByRole('status')).toHaveText('Aggiunto ai preferiti ⭐');
  await expect(club.getByRole('button', { name: 'Nei preferiti' })).toBeVisible();
  await club.getByRole('list', { name: 'Galleria' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'club-page-02-starred-gallery');

  await club.getByRole('tab', { name: 'Tornei' }).click();
  const tournaments = club.getByRole('list', { name: 'Tornei' });
  await expect(tournaments.getByRole('button')).toHaveCount(2);
  await expect(tournaments).toContainText('Torneo d’Estate Bicocca');
  await expect(tournaments).toContainText('Torneo di fine mese');
  // Turning to a tab brings in other pictures, so the wait is repeated before each of these
  // screenshots.
  await picturesSettled(page, '.club-page img');
  await screenshot(page, 'club-page-03-tournaments');

  await club.getByRole('tab', { name: 'Eventi' }).click();
  const events = club.getByRole('list', { name: 'Eventi' });
  await expect(events.getByRole('button')).toHaveCount(3);
  await picturesSettled(page, '.club-page img');
  await screenshot(page, 'club-page-04-events');

  await club.getByRole('tab', { name: 'Contatti' }).click();
  await expect(club.getByText('07:00 - 24:00')).toBeVisible();
  await screenshot(page, 'club-page-05-contacts');

  await club.getByRole('button', { name: 'PRENOTA' }).click();
  // This locator means the topmost page, so it stands for the planner only until Indietro is
  // pressed; after that the club is addressed through `club`.
  const planner = topPage(page);
  await expect(planner.getByTestId('qiro-section-header')).toHaveText(/Prenota un campo/);
  await expect(planner.getByText(/Aggiornato alle .* · Sport: Padel/)).toBeVisible();
  await screenshot(page, 'club-page-06-planner');
  await planner.getByRole('button', { name: 'Indietro' }).click();
  await expect(club).toBeVisible();
  await club.getByRole('button', { name: 'Indietro' }).click();

  // Back on the search, still on the map; the list shows the new favourite without a new search.
  await expect(topPage(page).getByTestId('clubs-map')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Lista' }).click();
  await expect(
    clubCard(page, 'Bicocca Padel Arena').getByRole('button', { name: 'Rimuovi dai miei club' }),
  ).toBeVisible();
  await screenshot(page, 'club-search-03-list-starred');

  const log = await page.request.get(`${backendUrl}/__control/requests`, {
    params: { method: 'GET', path: '/api/public/clubs' },
  });
  const { requests } = (await log.json()) as { requests: { query: Record<string, string> }[] };
  // The full comparison allows two searches: the one without a query on opening, then Milano.
  // Opening the map, starring a club and returning to the list must not add a third.
  expect(requests.map((r) => r.query)).toEqual([{}, { q: 'Milano' }]);
  const tiles = await page.request.get(`${backendUrl}/__control/requests`, { params: { method: 'GET' } });
  const paths = ((await tiles.json()) as { requests: { path: string }[] }).requests.map((r) => r.path);
  // The last two numbers depend on the area shown and are left open; one matching tile is enough.
  expect(paths.some((path) => /^\/tiles\/11\/\d+\/\d+\.png$/.test(path))).toBe(true);
  // Checked last so that it covers the whole walk, planner included.
  expect(outside).toEqual([]);
});

test('the search shows its failure above the earlier list, and an empty map', async ({ page, request }) => {
  await startSignedIn(page);
  await page.evaluate(() => document.fonts.ready);
  await openClubSearch(page);
  // Waiting for the full list makes sure the opening search has been answered. Otherwise that
  // search could use up the single failure registered next, and the one for Roma would succeed.
  await expect(topPage(page).locator('.search-club-name')).toHaveCount(11);

  await request.post(`${backendUrl}/__control/override`, {
    data: {
      method: 'GET',
      path: '/api/public/clubs',
      answer: { times: 1, delayMs: 1500, status: 500, json: { ok: false, error: 'Ricerca non disponibile' } },
    },
  });
  await topPage(page).getByRole('textbox', { name: 'Cerca circoli' }).fill('Roma');
  await topPage(page).getByRole('button', { name: 'Cerca' }).click();
  // The delay of 1500 ms keeps the loading state on screen long enough for this check and the
  // screenshot.
  await expect(topPage(page).getByRole('progressbar', { name: 'Caricamento circoli' })).toBeVisible();
  await screenshot(page, 'club-search-00-loading');
  await expect(topPage(page).getByRole('alert')).toHaveText('Errore: Exception: Ricerca non disponibile');
  // Still the eleven clubs from before: a failed search does not empty the list.
  await expect(topPage(page).locator('.search-club-name')).toHaveCount(11);
  await screenshot(page, 'club-search-04-error');

  // The failure was valid for one request, so from here on the backend answers the searches
  // itself.
  await topPage(page).getByRole('textbox', { name: 'Cerca circoli' }).fill('Lorenteggio');
  await topPage(page).getByRole('button', { name: 'Cerca' }).click();
  // The map is opened without waiting for the results; the next check retries until the message
  // appears.
  await topPage(page).getByRole('button', { name: 'Mappa' }).click();
  await expect(topPage(page).getByText('Nessun club con coordinate disponibili.')).toBeVisible();
  await screenshot(page, 'club-search-05-map-empty');

  await topPage(page).getByRole('button', { name: 'Lista' }).click();
  await topPage(page).getByRole('textbox', { name: 'Cerca circoli' }).fill('Palermo');
  await topPage(page).getByRole('button', { name: 'Cerca' }).click();
  await expect(topPage(page).getByText('Nessun circolo trovato.')).toBeVisible();
  await screenshot(page, 'club-search-06-list-empty');
});
