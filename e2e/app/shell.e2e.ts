/*
 * Takes the app's shell through two journeys in a real page: a signed-out start with its tabs,
 * then a signed-in session that gets a badge, a live notice and an opened push. The backend is
 * reset before each test. The second journey acts on both ends: `window.__qiroTest` signs in and
 * reads the app's state, while a control request makes the server send the notice.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot } from '../support';

test.beforeEach(async ({ request }) => resetBackend(request));

const bar = (page: Page) => page.getByRole('tablist', { name: 'Sezioni' });
const tabButton = (page: Page, name: string) => bar(page).getByRole('tab', { name });

/** Marks the tour as seen for a user, so that a journey about something else is not covered by it. */
async function skipTourFor(page: Page, userId: string) {
  // An init script runs before the page's own scripts on every load, so the flag is already stored
  // when the app starts. Call this before `goto`.
  await page.addInitScript((id) => {
    localStorage.setItem(`CapacitorStorage.guided_tour_v1_${id}`, 'true');
  }, userId);
}

test('a fresh start plays the splash, then shows the shell whose tabs keep their state', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await screenshot(page, 'shell-01-splash');

  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-tab').getByRole('button', { name: 'Menu' })).toBeVisible();
  await screenshot(page, 'shell-02-home');

  // Home comes last, so the click on Bacheca after the loop is a return from another tab: its
  // second visit, hence the tick of 2.
  for (const name of ['Bacheca', 'Tornei', 'Prenota', 'Ranking', 'Home']) {
    await tabButton(page, name).click();
    await expect(tabButton(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`tab-${name}`)).toBeVisible();
  }
  // The kept-alive tabs were built once: the board counted two visits.
  await tabButton(page, 'Bacheca').click();
  await expect(page.getByTestId('tab-Bacheca').locator('[data-refresh-tick]')).toHaveAttribute(
    'data-refresh-tick',
    '2',
  );
  await screenshot(page, 'shell-03-board');
});

test('signed in with bookings ahead: the badge appears; a live notice and an opened push arrive', async ({
  page,
  request,
}) => {
  await skipTourFor(page, 'u-demo');
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('booking-badge')).toHaveCount(0);

  await page.evaluate(() => window.__qiroTest!.signIn('demo@qiro.app', 'padel2026'));
  await tabButton(page, 'Prenota').click();
  await expect(page.getByTestId('booking-badge')).toBeVisible();
  await screenshot(page, 'shell-04-badge');

  // The live channel connected with the new session; a notice pushed by the server reaches the app.
  await expect.poll(() => page.evaluate(() => window.__qiroTest!.liveConnected())).toBe(true);
  // Sent only once the poll above has seen the channel connected; earlier, there might be no
  // receiver and `delivered` could be 0.
  const sent = await request.post(`${backendUrl}/__control/notice`, {
    data: { payload: { category: 'match_update', match_id: 'm-7' }, user_id: 'u-demo' },
  });
  expect((await sent.json()).delivered).toBeGreaterThan(0);
  // `delivered` is the server's count. The page may record the notice a moment later, so its list
  // is polled instead of read once.
  await expect
    .poll(() => page.evaluate(() => window.__qiroTest!.notices.some((n) => n.match_id === 'm-7')))
    .toBe(true);

  await page.evaluate(() => window.__qiroTest!.openPush({ screen: 'booking_detail', booking_id: 'b-5001' }));
  await expect(page.getByRole('heading', { name: 'Dettaglio prenotazione' })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
});
