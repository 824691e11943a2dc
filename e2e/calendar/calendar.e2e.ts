import { expect, test, type Page } from '@playwright/test';

import { AGENDA_CLOCK } from '../../fake-backend/seed_agenda';
import { demoAccount, menu, openMenu, resetBackend, screenshot, startSignedIn } from '../support';

// The personal calendar from the home tab's calendar button, on the calendar scenario's fixed clock
// (11 March 2026): the month with its marks, a day with three appointments, an event opened and left,
// and a detail page whose session changed underneath it; then the home menu, three of its tiles and
// the sign-out.

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request, 'calendar');
  await page.clock.install({ time: AGENDA_CLOCK });
});

const home = (page: Page) => page.getByTestId('tab-Home');
const top = (page: Page) => page.locator('.route:not([hidden])').last();

test('the month, a day, an event opened and left, and a page whose session changed', async ({ page }) => {
  await startSignedIn(page, demoAccount);
  await page.evaluate(() => document.fonts.ready);
  await home(page).getByRole('button', { name: 'Calendario' }).click();
  await expect(top(page).getByTestId('calendar-month-title')).toHaveText('Marzo 2026');
  const busyDay = top(page).getByTestId('calendar-day-2026-03-16');
  await expect(busyDay.getByTestId('calendar-count-2026-03-16')).toHaveText(/[3-9]/);
  await expect(top(page).getByTestId('calendar-day-2026-03-11')).toHaveAttribute('aria-label', /, oggi$/);
  await screenshot(page, 'calendar-01-month');

  await busyDay.click();
  await expect(top(page).getByRole('heading', { name: 'Impegni di lunedì' })).toBeVisible();
  await expect(top(page).getByTestId('calendar-appointment-EVENT:7202')).toContainText('Annullato');
  await expect(top(page).getByTestId('calendar-appointment-EVENT:7101')).toContainText('Invito da accettare');
  await screenshot(page, 'calendar-02-day');

  // An event opens its page; back on the day.
  await top(page).getByTestId('calendar-appointment-EVENT:7202').click();
  await expect(top(page).getByTestId('event-detail')).toBeVisible();
  await top(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(top(page).getByRole('heading', { name: 'Impegni di lunedì' })).toBeVisible();

  // The invitation's page, with its poster open above it; another user signs in meanwhile.
  await top(page).getByTestId('calendar-appointment-EVENT:7101').click();
  await expect(top(page).getByTestId('event-detail')).toBeVisible();
  await top(page).getByTestId('tournament-poster-preview').click();
  await expect(top(page).getByRole('heading', { name: 'Locandina' })).toBeVisible();
  await page.evaluate(() => window.__qiroTest!.signIn('premium@qiro.app', 'padel2026'));
  await top(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(top(page).getByText('Sessione aggiornata. Torna al calendario.')).toBeVisible();
  await screenshot(page, 'calendar-03-stale');
  await top(page).getByRole('button', { name: 'Torna al calendario' }).click();
  await expect(top(page).getByText('Sessione aggiornata. Torna al calendario.')).toHaveCount(0);
});

test('the home menu: three tiles, then the sign-out and the signed-out home', async ({ page }) => {
  await startSignedIn(page, demoAccount);
  await page.evaluate(() => document.fonts.ready);
  await openMenu(page);
  // The menu has slid in.
  await menu(page).evaluate((element) =>
    Promise.all(
      element
        .closest('.route-dialog-panel')!
        .getAnimations()
        .map((animation) => animation.finished),
    ),
  );
  await screenshot(page, 'calendar-04-menu');
  for (const [tile, title] of [
    ['I miei gruppi', 'I miei gruppi'],
    ['Impostazioni', 'Impostazioni'],
    ['I miei amici', 'I miei amici'],
  ]) {
    await menu(page).getByRole('button', { name: tile }).click();
    await expect(top(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
    await top(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(home(page)).toBeVisible();
    await openMenu(page);
  }
  await menu(page).getByRole('button', { name: 'Esci' }).click();
  await expect(home(page).getByRole('button', { name: 'Scansiona QR segnapunti' })).toHaveCount(0);
  await expect(home(page).getByTestId('home-upcoming-events')).toHaveCount(0);
  await screenshot(page, 'calendar-05-signed-out-home');
});
