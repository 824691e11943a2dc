/*
 * Checks the pools from two sides, the organiser's and a participant's, in two tests that do not
 * depend on each other. The first goes through a failed load, a retry and both tabs, then opens
 * two pools in turn, returning to the hub between them. The second skips the lists and opens pools
 * by id through the test hook. The ids, counts and dialog texts expected here belong to the data
 * restored before each test, so a change to that data means changing them together.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, demoAccount, menu, openMenu, resetBackend, screenshot, startSignedIn } from '../support';

// The organiser's pools: the premium organiser opens "I miei tornei" from the home menu, looks at both
// tabs, opens a pool, invites a refused player again, and tries to start a pool short of confirmed
// players. The demo player opens a pool he takes part in and withdraws from it.

const premiumAccount = { email: 'premium@qiro.app', userId: 'u-premium' };

// Inviting again and withdrawing both alter stored data, so each test needs the starting state
// back whatever ran before it.
test.beforeEach(async ({ request }) => resetBackend(request, 'pools'));

const hub = (page: Page) => page.getByTestId('tournament-hub-showcase');
const detail = (page: Page) => page.getByTestId('tournament-detail-showcase');

async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
}

test('the organiser finds his pools, invites a refused player again and cannot start a short pool', async ({
  page,
  request,
}) => {
  // The first list answers late and fails, so that the loading and error states show.
  await request.post(`${backendUrl}/__control/override`, {
    data: {
      method: 'GET',
      path: '/api/pools/mine',
      answer: {
        delayMs: 1200,
        times: 1,
        status: 500,
        json: { ok: false, error: 'Impossibile caricare i tuoi tornei.' },
      },
    },
  });
  // Sign-in comes after the override, because the faulty answer must be in place before the hub
  // first asks for its list. The 1200 ms delay keeps the loading state up long enough to be
  // asserted and captured, and the limit of one use leaves the retry a normal answer.
  await startSignedIn(page, premiumAccount);
  await openMenu(page);
  await menu(page)
    .getByRole('button', { name: /I miei tornei/ })
    .click();
  await expect(hub(page)).toBeVisible();
  // This has to be seen while the delayed answer is still pending; the alert checked two lines
  // below belongs to the moment after it arrives.
  await expect(hub(page).getByRole('status')).toBeVisible();
  await screenshot(page, 'pools-00-hub-loading');
  await expect(hub(page).getByRole('alert')).toContainText('Impossibile caricare i tuoi tornei.');
  await screenshot(page, 'pools-00-hub-error');
  // The override is used up by now, so this second request gets the real list, and the count of 4
  // pools below confirms it.
  await hub(page).getByTestId('my-tournaments-new').getByRole('button', { name: 'Riprova' }).click();

  // A locator is resolved each time it is used, so this one still works after the tab switch and
  // after returning from a pool's page.
  const fresh = hub(page).getByTestId('my-tournaments-new');
  await expect(fresh.getByText('4 tornei')).toBeVisible();
  await expect(hub(page).getByRole('button', { name: 'Crea torneo' })).toBeVisible();
  await settled(page);
  await screenshot(page, 'pools-01-hub-new');
  await fresh.getByTestId('pool-card-pl-4003').scrollIntoViewIfNeeded();
  await screenshot(page, 'pools-02-hub-new-closed');

  await hub(page).getByRole('button', { name: 'Conclusi' }).click();
  const done = hub(page).getByTestId('my-tournaments-completed');
  await expect(done.getByText('1 torneo')).toBeVisible();
  await expect(done.getByText('Open d’autunno')).toBeVisible();
  await screenshot(page, 'pools-03-hub-completed');

  await hub(page).getByRole('button', { name: 'Nuovi' }).click();
  await fresh.getByRole('button', { name: 'Torneo di Primavera Navigli' }).click();
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByText('Il tuo torneo')).toBeVisible();
  await settled(page);
  await screenshot(page, 'pools-04-detail-organiser');
  await detail(page).getByTestId('pool-management').scrollIntoViewIfNeeded();
  await screenshot(page, 'pools-05-detail-management');

  const reinvite = detail(page).getByTestId('reinvite-u-sara');
  await reinvite.scrollIntoViewIfNeeded();
  await screenshot(page, 'pools-06-detail-people');
  await reinvite.click();
  await expect(page.getByText('Nuovo invito inviato.')).toBeVisible();
  // The count must change on the open page, without reloading it. The invite button for that
  // player goes as well, so he cannot be invited a second time from here.
  await expect(detail(page).getByText('Invitati in attesa (3)')).toBeVisible();
  await expect(detail(page).getByTestId('reinvite-u-sara')).toHaveCount(0);
  await detail(page).getByText('Contatti in attesa di iscrizione (2)').scrollIntoViewIfNeeded();
  await screenshot(page, 'pools-07-detail-reinvited');

  // Back on the hub, the short pool.
  await detail(page).getByRole('button', { name: 'Indietro' }).click();
  // No tab is chosen after going back: the hub must return on the tab it was left on, because the
  // next line looks for its card there.
  await expect(hub(page)).toBeVisible();
  await fresh.getByRole('button', { name: 'Americano tra amici' }).click();
  await expect(detail(page)).toBeVisible();
  // The button can be pressed although only 3 of the 8 players needed are confirmed. The refusal
  // comes as a dialog, and closing it must leave the pool's page open.
  await detail(page).getByTestId('start-tournament').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Partecipanti Insufficienti');
  await expect(dialog).toContainText('Sono confermati 3 partecipanti. La formula scelta ne richiede 8.');
  await screenshot(page, 'pools-08-short-dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
});

test('a participant opens a pool from the Tornei tab, sees its counts, and withdraws', async ({ page }) => {
  await startSignedIn(page, demoAccount);
  await page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name: 'Tornei' }).click();
  await expect(page.getByTestId('tab-Tornei')).toBeVisible();

  // A pool that shows its participants only as a count.
  await page.evaluate(() => window.__qiroTest!.openPool('pl-4006', false));
  // The number in brackets is part of the matched text, so the check fails if the count differs,
  // not just if the heading is absent.
  await expect(detail(page).getByText('Partecipanti confermati (2)')).toBeVisible();
  await detail(page).getByText('Partecipanti confermati (2)').scrollIntoViewIfNeeded();
  await settled(page);
  await screenshot(page, 'pools-10-participant-count-only');
  // Closes the first pool before the next one is opened, since `detail` finds either page by the
  // same test id.
  await detail(page).getByRole('button', { name: 'Indietro' }).click();

  // A published pool where he is confirmed: results and withdrawal.
  await page.evaluate(() => window.__qiroTest!.openPool('pl-4007', false));
  await expect(detail(page).getByTestId('view-tournament-results')).toBeVisible();
  await settled(page);
  await screenshot(page, 'pools-11-participant-confirmed');
  await detail(page).getByTestId('pool-unregister').scrollIntoViewIfNeeded();
  await screenshot(page, 'pools-12-participant-actions');
  await detail(page).getByTestId('pool-unregister').click();
  const dialog = page.getByRole('dialog');
  // The text is compared character by character, including the typographic apostrophe; a straight
  // one would not match.
  await expect(dialog).toContainText('Vuoi disiscriverti? L’organizzatore riceverà una notifica.');
  await screenshot(page, 'pools-13-withdraw-dialog');
  await dialog.getByRole('button', { name: 'Disiscriviti' }).click();
  // Confirming closes the pool's page without a press on the back button, and the tab the player
  // started from must be showing again.
  await expect(detail(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-Tornei')).toBeVisible();
  await screenshot(page, 'pools-14-back-on-tab');
});
