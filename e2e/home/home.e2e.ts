/*
 * Runs the home tab through its main states: signed out, filled, notified, empty, loading and
 * failing. The tests look everything up inside the home tab through `home` and `strip`, wait with
 * `sectionsLoaded` until no section is loading, and call `picturesShown` so that screenshots do
 * not catch missing images. Answers that differ from the seeded data are set on the backend before
 * the app asks for them. The backend is reset before each test, so such changes do not have to be
 * undone by hand.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  backendUrl,
  demoAccount,
  openMenu,
  menu,
  overrideAnswer,
  resetBackend,
  screenshot,
  startSignedIn,
} from '../support';

const premiumAccount = { email: 'premium@qiro.app', userId: 'u-premium' };

// The home tab, the app's first page: signed out, then signed in from its menu with every section
// filled; a notice of the server lights a tile's badge; a live match opens and the tab comes back; the
// premium player sees the premium card and the empty sections of a player without clubs.

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Searching inside the tab keeps equal names elsewhere in the app, such as in the menu or on an
 * opened page, from matching.
 */
const home = (page: Page) => page.getByTestId('tab-Home');
const list = (page: Page) => home(page).locator('.home-list');
const strip = (page: Page, name: string) => home(page).getByRole('list', { name, exact: true });

async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until the pictures on screen have loaded (or failed); those further along load later. */
async function picturesShown(page: Page) {
  await page.evaluate(async () => {
    const onScreen = Array.from(document.images).filter((img) => {
      // The box is relative to the viewport, so the test below keeps pictures that overlap it and
      // have a width. In a window 800 high, a picture whose top is at 900 is left out; waiting for
      // it could take the full time limit.
      const box = img.getBoundingClientRect();
      return (
        box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
      );
    });
    // With no unfinished pictures the list is empty and this resolves at once.
    await Promise.all(
      onScreen
        .filter((img) => !img.complete)
        .map(
          (img) =>
            new Promise<void>((done) => {
              // Load, error and timer all settle the same promise; the first one wins and the
              // later calls have no effect.
              img.addEventListener('load', () => done(), { once: true });
              img.addEventListener('error', () => done(), { once: true });
              // Caps the wait at three seconds for each picture. The timers run side by side, so
              // several stuck pictures do not add up.
              setTimeout(done, 3000);
            }),
        ),
    );
    // A loaded picture may not be painted yet; the short pause lets the page draw it.
    await new Promise((done) => setTimeout(done, 150));
  });
}

/** Scrolls the home list so that `target` sits at the top of the page. */
async function scrollTo(page: Page, target: Locator) {
  // The scroll comes before the wait, because it decides which pictures are on screen and have to
  // be loaded.
  await target.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await picturesShown(page);
}

async function sectionsLoaded(page: Page) {
  // Looks only for running indicators, so it says nothing about what a section shows afterwards;
  // the callers check that themselves.
  await expect(home(page).getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
}

test('signed out, then signed in from the menu: every section filled', async ({ page }) => {
  await openShell(page);
  await expect(home(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  // The menu button above proves that the home has rendered; without it, these zero counts would
  // also pass on a blank page.
  await expect(home(page).getByRole('button', { name: 'Scansiona QR segnapunti' })).toHaveCount(0);
  await expect(home(page).getByRole('heading', { name: 'Partite aperte' })).toHaveCount(0);
  await picturesShown(page);
  await screenshot(page, 'home-01-signed-out');

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Accedi / Registrati' }).click();
  await page.getByLabel('Email').fill('demo@qiro.app');
  await page.getByLabel('Password').fill('padel2026');
  // `exact` is needed because "Accedi" is also part of "Accedi / Registrati".
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  // A player who has not seen the guided tour gets it; skip it.
  await page.getByRole('button', { name: 'Salta' }).click();
  await expect(page.getByTestId('guided-tour-overlay')).toHaveCount(0);

  await sectionsLoaded(page);
  // A lit badge is part of the button's accessible name, so the name alone tells whether the tile
  // has something new.
  await expect(home(page).getByRole('button', { name: 'Partite. Nuove notifiche' })).toBeVisible();
  await expect(home(page).getByTestId('home-event-notifications-badge')).toBeVisible();
  await expect(strip(page, 'TIENI PUNTEGGIO').getByRole('listitem')).toHaveCount(1);
  await expect(strip(page, 'Partite aperte').getByRole('listitem')).toHaveCount(6);
  // The seeded chats but the one-to-one, then the create card.
  // (Other areas seed more chats of the demo player: the count is at least the home's own.)
  const groups = strip(page, 'I miei gruppi').getByRole('listitem');
  await expect(groups.last().getByRole('button', { name: 'Crea un nuovo gruppo' })).toBeVisible();
  // `count()` reads once without retrying, so the check above first waits for the create card that
  // closes the strip.
  expect(await groups.count()).toBeGreaterThanOrEqual(11);
  await expect(strip(page, 'Persone che potresti conoscere').getByRole('listitem')).toHaveCount(4);
  await expect(strip(page, 'I miei club').getByRole('listitem')).toHaveCount(3);
  // The negated count retries until at least one tournament is there, without fixing how many.
  await expect(strip(page, 'Tornei dei miei club').getByRole('listitem')).not.toHaveCount(0);
  await expect(strip(page, 'Eventi dei miei club').getByText('Pool del Lingotto')).toBeVisible();
  await expect(strip(page, 'Stanno giocando').getByRole('listitem')).toHaveCount(5);
  await picturesShown(page);
  await screenshot(page, 'home-02-signed-in-top');

  await scrollTo(page, home(page).getByRole('heading', { name: 'Partite aperte' }));
  await screenshot(page, 'home-03-open-matches-groups');
  // A match organised in a group reads as in the chat list.
  const over40 = groups.filter({ hasText: 'Over 40 Padel' });
  await over40.scrollIntoViewIfNeeded();
  await expect(over40).toContainText('🎾 Partita organizzata');
  await expect(over40).not.toContainText('MATCH:');
  await screenshot(page, 'home-03b-group-match-preview');
  // The next open match: a card further along the strip.
  await strip(page, 'Partite aperte').evaluate((element) =>
    element.scrollBy({ left: element.clientWidth + 10 }),
  );
  // Moving the strip sideways brings other cards' pictures on screen, so they have to be waited
  // for again.
  await picturesShown(page);
  await screenshot(page, 'home-04-open-match-second');

  await scrollTo(page, home(page).getByRole('heading', { name: 'Persone che potresti conoscere' }));
  await screenshot(page, 'home-05-people-clubs-tournaments');
  await scrollTo(page, home(page).getByRole('heading', { name: 'Eventi dei miei club' }));
  await screenshot(page, 'home-06-events-live-store');
  // `scrollHeight` is more than the list can scroll; the browser stops at the end, which is the
  // bottom of the home.
  await list(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await picturesShown(page);
  await screenshot(page, 'home-07-bottom');
});

test('a notice of the server lights a tile’s badge; a live match opens and the tab comes back', async ({
  page,
  request,
}) => {
  await startSignedIn(page, demoAccount);
  await sectionsLoaded(page);
  // Fixes the state before the notice: with `exact`, a tile already named "Community. Nuove
  // notifiche" would not match.
  await expect(home(page).getByRole('button', { name: 'Community', exact: true })).toBeVisible();
  // A notice reaches only a connected page, so sending it before the live connection is up would
  // leave the badge dark.
  await expect.poll(() => page.evaluate(() => window.__qiroTest!.liveConnected())).toBe(true);

  // The counts are changed before the notice is sent, because the notice carries only a category;
  // an app that then asks for the summary finds the two requests.
  const counts = await request.post(`${backendUrl}/__control/notification-summary`, {
    data: { user_id: 'u-demo', counts: { pending_friend_requests: 2 } },
  });
  expect(counts.ok()).toBe(true);
  const notice = await request.post(`${backendUrl}/__control/notice`, {
    data: { user_id: 'u-demo', payload: { category: 'friend_request' } },
  });
  // Separates two failures: zero means that no connection received the notice, while a missing
  // badge afterwards points to the app.
  expect((await notice.json()).delivered).toBeGreaterThan(0);
  await expect(home(page).getByRole('button', { name: 'Community. Nuove notifiche' })).toBeVisible();
  await screenshot(page, 'home-08-badge-after-notice');

  const live = strip(page, 'Stanno giocando');
  await live.scrollIntoViewIfNeeded();
  await picturesShown(page);
  await screenshot(page, 'home-09-live-matches');
  await live.getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Amichevole al Panoramico' })).toBeVisible();
  await screenshot(page, 'home-10-live-match-opened');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(live).toBeVisible();
  // The count shows that the strip came back complete after the match page was closed.
  await expect(live.getByRole('listitem')).toHaveCount(5);
});

const override = overrideAnswer;

test('the premium player: the premium card and the empty sections', async ({ page, request }) => {
  // A premium account that follows no club yet; nothing is being played either.
  await resetBackend(request, 'no_premium_tournaments');
  // Set before the sign-in, so the home's first load already gets the empty list.
  await override(request, 'GET', '/api/matches/live-feed', { json: { ok: true, matches: [] } });
  await startSignedIn(page, premiumAccount);
  await expect(home(page).getByTestId('my-pools-shortcut')).toBeVisible();
  await sectionsLoaded(page);
  await picturesShown(page);
  await screenshot(page, 'home-11-premium');
  await scrollTo(page, home(page).getByRole('heading', { name: 'Partite aperte' }));
  await expect(home(page).getByText('Nessuna partita aperta')).toBeVisible();
  await screenshot(page, 'home-12-premium-empty-open-groups-clubs');
  await scrollTo(page, home(page).getByRole('heading', { name: 'I miei club', exact: true }));
  await expect(home(page).getByTestId('home-empty-tournaments')).toBeVisible();
  await expect(home(page).getByTestId('home-empty-events')).toBeVisible();
  await screenshot(page, 'home-13-premium-empty-clubs-events');
  // `scrollTo` waits for its target to exist, so this line also fails if the empty card of the
  // live section is missing.
  await scrollTo(page, home(page).getByTestId('home-empty-live'));
  await screenshot(page, 'home-14-premium-empty-live');
});

test('sections while they load, and the error line of the events feed', async ({ page, request }) => {
  // The delay holds this section in its loading state long enough for the checks and the
  // screenshot below; it has to be set before the sign-in starts the requests.
  await override(request, 'GET', '/api/favorite-clubs', {
    delayMs: 2500,
    json: { ok: true, clubs: [] },
    times: 1,
  });
  await override(request, 'GET', '/api/events/feed', { status: 503 });
  await startSignedIn(page, demoAccount);
  await scrollTo(page, home(page).getByRole('heading', { name: 'I miei club', exact: true }));
  // More than one section may be loading at this moment, so `first()` avoids a strict mode error.
  await expect(home(page).getByRole('progressbar').first()).toBeVisible();
  await screenshot(page, 'home-15-loading');
  // The list kept on the device stands in for the slow one; then the feed fails.
  await expect(home(page).getByText('Errore: Exception: Errore simulato 503')).toBeVisible({
    timeout: 10_000,
  });
  // A failed feed must not look like an empty one: the error line is shown, and neither of the two
  // empty cards may stand beside it.
  await expect(home(page).getByTestId('home-empty-tournaments')).toHaveCount(0);
  await expect(home(page).getByTestId('home-empty-events')).toHaveCount(0);
  // The sections may have changed height since the first scroll, so the heading is brought to the
  // top again.
  await scrollTo(page, home(page).getByRole('heading', { name: 'I miei club', exact: true }));
  await screenshot(page, 'home-16-feed-error');
});
