/*
 * Tests the planner from the Prenota tab: choosing day, time and court, confirming, and checking
 * the booking that reaches the backend. A second test covers a club with few hours, a change of
 * sport, a failing server and a day without hours. Selections build on each other, so the steps
 * follow the order day, time, court, confirmation. Overrides without a use limit stay active until
 * they are cleared, which the second test depends on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot, startSignedIn } from '../support';

test.beforeEach(async ({ request }) => resetBackend(request, 'planner'));

const tabButton = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name });
const planner = (page: Page) => page.locator('.route-page').last();
/**
 * The `data-status` attribute of a tile tells how occupied its time is, and the tests read that
 * instead of colours.
 */
const tile = (page: Page, time: string) =>
  planner(page).getByRole('group', { name: 'Orari' }).getByRole('button', { name: time, exact: true });
const bookButton = (page: Page) => page.locator('.play-book-button');

async function override(request: APIRequestContext, method: string, path: string, answer: object) {
  const response = await request.post(`${backendUrl}/__control/override`, { data: { method, path, answer } });
  expect(response.ok()).toBe(true);
}

/** Signed in as the demo player (tour already seen), on the Prenota tab with the favourite padel clubs. */
async function openBookingTab(page: Page) {
  await startSignedIn(page);
  await tabButton(page, 'Prenota').click();
  // The favourite clubs are listed for a chosen sport, so Padel is picked before looking for one.
  await page.getByTestId('tab-Prenota').getByRole('button', { name: 'Padel', exact: true }).click();
  await expect(
    page.getByTestId('tab-Prenota').getByRole('button', { name: 'Padel Club Navigli', exact: true }),
  ).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

test('a player books a court for tomorrow evening from the Prenota tab', async ({ page, request }) => {
  await openBookingTab(page);
  await screenshot(page, 'planner-01-tab');

  // The first answer is slow, to see the page while it loads.
  await override(request, 'GET', '/api/public/clubs/id/101/availability', {
    delayMs: 1500,
    times: 1,
    json: { ok: true },
  });
  await page
    .getByTestId('tab-Prenota')
    .getByRole('button', { name: 'Padel Club Navigli', exact: true })
    .click();
  await expect(planner(page).getByRole('progressbar', { name: 'Caricamento disponibilità' })).toBeVisible();
  await screenshot(page, 'planner-02-loading');
  // This line marks the end of loading; the day is changed only after it has appeared.
  await expect(planner(page).getByText(/Aggiornato alle .* · Sport: Padel/)).toBeVisible();

  // Tomorrow: every court is taken in the evening, one in the morning.
  await planner(page).getByRole('group', { name: 'Giorno' }).getByRole('button').nth(1).click();
  // The three tiles cover the three states: 18:00 has no court left, 10:00 has some taken and
  // 15:00 has all of them free. The full one must also be disabled.
  await expect(tile(page, '18:00')).toHaveAttribute('data-status', 'full');
  await expect(tile(page, '10:00')).toHaveAttribute('data-status', 'partiallyOccupied');
  await expect(tile(page, '15:00')).toHaveAttribute('data-status', 'allFree');
  await expect(tile(page, '18:00')).toBeDisabled();
  await planner(page).locator('.play-legend').scrollIntoViewIfNeeded();
  await screenshot(page, 'planner-03-grid-three-statuses');

  // The time comes first, because the court is then picked among those offered for it.
  await tile(page, '16:30').click();
  await planner(page)
    .getByRole('button', { name: /Campo 3/ })
    .click();
  await expect(bookButton(page)).toHaveText('Prenota - 40€');
  await planner(page)
    .getByRole('button', { name: /Campo 3/ })
    .scrollIntoViewIfNeeded();
  await screenshot(page, 'planner-04-court-chosen');

  await bookButton(page).click();
  const confirm = page.getByRole('dialog', { name: 'Conferma prenotazione' });
  // The slot lasts 90 minutes: 16:30 plus 90 gives 18:00. The same length returns in the note and
  // in the end time of the request checked below.
  await expect(confirm).toContainText('Orario: 16:30 - 18:00');
  await screenshot(page, 'planner-05-confirm');
  await confirm.getByRole('button', { name: 'Prenota' }).click();

  await expect(page.getByRole('status')).toHaveText('Prenotazione creata ✅');
  // A successful booking closes the planner and returns to the tab.
  await expect(page.getByTestId('tab-Prenota')).toBeVisible();
  await screenshot(page, 'planner-06-booked');

  const log = await request.get(`${backendUrl}/__control/requests`, {
    params: { method: 'POST', path: '/api/bookings' },
  });
  const { requests } = (await log.json()) as { requests: { json: Record<string, unknown> }[] };
  // Exactly one request: a booking sent twice by the same confirmation would fail here.
  expect(requests).toHaveLength(1);
  // Fields not named here are ignored, so the two times are checked separately. The court's id is
  // sent under both `court_id` and `field_id`.
  expect(requests[0].json).toMatchObject({
    club_id: '101',
    court_id: '101-3',
    field_id: '101-3',
    booking_type: 'field',
    sport: 'padel',
    note: 'sport=padel;type=field;duration=90',
  });
  // The date depends on the day of the run, so only its shape is checked. The pattern ends right
  // after the milliseconds: the time goes out as the club's wall-clock hour without a zone, and a
  // conversion to UTC with its final Z would fail.
  expect(requests[0].json.start_ts).toMatch(/^\d{4}-\d{2}-\d{2}T16:30:00\.000$/);
  expect(requests[0].json.end_ts).toMatch(/T18:00:00\.000$/);
});

test('the planner at a short morning club, with two sports, and when the server fails', async ({
  page,
  request,
}) => {
  await openBookingTab(page);
  await page
    .getByTestId('tab-Prenota')
    .getByRole('button', { name: 'Padel Mattino Bergamo', exact: true })
    .click();
  await expect(tile(page, '10:30')).toBeVisible();
  await expect(planner(page).getByRole('group', { name: 'Orari' }).getByRole('button')).toHaveCount(5);
  await screenshot(page, 'planner-07-morning-club');
  // The next club is chosen on the tab, so the planner has to be closed first.
  await planner(page).getByRole('button', { name: 'Indietro' }).click();

  await page
    .getByTestId('tab-Prenota')
    .getByRole('button', { name: 'Circolo Parioli Tennis & Padel', exact: true })
    .click();
  // The `$` requires the line to end with the sport, so the same check with Tennis later proves
  // that it was replaced.
  await expect(planner(page).getByText(/Sport: Padel$/)).toBeVisible();
  await planner(page).getByRole('button', { name: 'Sport: Padel' }).click();
  const sheet = page.getByRole('dialog', { name: 'Scegli sport' });
  await expect(sheet.getByRole('radio', { name: 'Padel' })).toHaveAttribute('aria-checked', 'true');
  // Waits for the sheet's opening animations, so the screenshot does not catch it halfway.
  await sheet.evaluate((panel) => Promise.all(panel.getAnimations({ subtree: true }).map((a) => a.finished)));
  await screenshot(page, 'planner-08-sport-sheet');
  await sheet.getByRole('radio', { name: 'Tennis' }).click();
  await expect(planner(page).getByText(/Sport: Tennis$/)).toBeVisible();
  await tile(page, '09:00').click();
  await expect(planner(page).getByRole('button', { name: /Tennis Centrale/ })).toBeVisible();
  await expect(planner(page).getByRole('button', { name: /Campo Polivalente/ })).toBeVisible();

  // The club's availability can be asked for by id or by its readable name. Both have to fail, or
  // a request to the other address could still bring back a grid.
  for (const path of [
    '/api/public/clubs/id/201/availability',
    '/api/public/clubs/parioli-tennis-padel/availability',
  ]) {
    // No `times` here, so the failure lasts for every further request until the overrides are
    // cleared.
    await override(request, 'GET', path, {
      status: 503,
      json: { ok: false, error: 'Servizio non disponibile' },
    });
  }
  // Choosing another day makes the page ask the server again, this time with the failures in
  // place.
  await planner(page).getByRole('group', { name: 'Giorno' }).getByRole('button').nth(2).click();
  await expect(planner(page).getByRole('alert')).toHaveText('Errore: Exception: Servizio non disponibile');
  await screenshot(page, 'planner-09-error');

  // A day the server gives without hours has no grid.
  await request.post(`${backendUrl}/__control/clear-overrides`, { data: {} });
  // This comes after the clearing, which would otherwise remove it as well. Only the address by id
  // is overridden now, since its answer is a success.
  await override(request, 'GET', '/api/public/clubs/id/201/availability', {
    json: { ok: true, open_time: '', close_time: '', availability: [] },
  });
  // Again a day not opened before, so the empty answer is requested. The error of the previous day
  // has to disappear with it.
  await planner(page).getByRole('group', { name: 'Giorno' }).getByRole('button').nth(3).click();
  await expect(planner(page).getByText('Nessun orario disponibile per questa giornata.')).toBeVisible();
  await expect(planner(page).getByRole('alert')).toHaveCount(0);
  await screenshot(page, 'planner-10-no-hours');
});
