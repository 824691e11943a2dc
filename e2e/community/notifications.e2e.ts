/*
 * Walks through the notifications centre in a browser: opened from the menu, opened by a push
 * message, seen signed out, and seen with nothing waiting. The backend starts each test in its
 * "notifications" state, which the last test replaces before signing in. Lookups go through
 * topRoute, so that text on another screen does not satisfy a check. The first test is one long
 * path in which answered invitations leave the list and an opened activity comes back marked as
 * read.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  menu,
  openMenu,
  resetBackend,
  screenshot,
  startSignedIn,
  topPicturesSettled,
  topRoute,
} from '../support';

// The demo player's notifications centre: its four tabs with their dots, a match and an event
// invitation answered, an answer to his own event opened and left, the login prompt, and the centre
// opened by a push message that asks for the invitations.

test.beforeEach(async ({ request }) => resetBackend(request, 'notifications'));

const top = topRoute;
/**
 * The pattern fixes just the start of the tab's label, because the dot inside the tab can add its
 * own text to the accessible name. The name goes into the expression unescaped, so it must not
 * contain special characters.
 */
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name: new RegExp(`^${name}`) });
const dot = (page: Page, name: string) => tab(page, name).getByRole('img', { name: 'Novità' });

/**
 * Returns once the tabs are shown. The first test repeats these steps by hand because it has to
 * stop between the click and the tabs to see the loading state.
 */
async function openCentre(page: Page): Promise<void> {
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Notifiche' }).click();
  await expect(top(page).getByRole('tablist', { name: 'Notifiche' })).toBeVisible();
}

test('the centre from the menu: the dots, each tab, answers to invitations and an answer opened', async ({
  page,
}) => {
  await startSignedIn(page);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding back this one request is enough to keep the centre in its loading state, which
  // disappears after release is called.
  await page.route('**/api/groups/my', async (route) => {
    await held;
    await route.continue();
  });
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Notifiche' }).click();
  await expect(top(page).getByRole('status', { name: 'Caricamento notifiche' })).toBeVisible();
  await screenshot(page, 'notifications-01-loading');
  release();
  await expect(top(page).getByRole('tablist', { name: 'Notifiche' })).toBeVisible();
  await page.unroute('**/api/groups/my');

  // Unread answers: the first snapshot opens "Attività".
  for (const name of ['Richieste', 'Chat', 'Inviti', 'Attività']) await expect(dot(page, name)).toBeVisible();
  await expect(tab(page, 'Attività')).toHaveAttribute('aria-selected', 'true');
  await expect(top(page).getByTestId('event-activity-n-501')).toBeVisible();
  await screenshot(page, 'notifications-02-activity');

  await tab(page, 'Richieste').click();
  await expect(top(page).getByText('Marta Sala')).toBeVisible();
  await screenshot(page, 'notifications-03-requests');

  await tab(page, 'Chat').click();
  await expect(top(page).getByText('Sì! Prenoto io il campo alle 10')).toBeVisible();
  await topPicturesSettled(page);
  await screenshot(page, 'notifications-04-chats');

  await tab(page, 'Inviti').click();
  const match = top(page).locator('[data-match-id="m-invite"]');
  await expect(match).toBeVisible();
  await screenshot(page, 'notifications-05-invites');
  // Answering "maybe" counts as an answer too, so the match leaves the list just as the accepted
  // event does below.
  await match.getByRole('button', { name: '🤔 Forse' }).click();
  await expect(match).toHaveCount(0);
  const invite = top(page).locator('[data-invite-id="inv-9001"]');
  await invite.getByRole('button', { name: 'Partecipa' }).click();
  // The confirmation is looked up on the whole page, not inside the top route.
  await expect(page.getByText('Iscrizione al torneo confermata.')).toBeVisible();
  await expect(invite).toHaveCount(0);
  await screenshot(page, 'notifications-06-invites-answered');

  // An expired invitation still opens its event.
  await top(page).getByRole('button', { name: 'Apri Memorial Ferri' }).click();
  // The title may appear more than once on the event screen, and a locator matching several
  // elements would make the assertion fail, hence first().
  await expect(top(page).getByText('Memorial Ferri').first()).toBeVisible();
  await top(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(top(page).getByRole('tablist', { name: 'Notifiche' })).toBeVisible();

  await tab(page, 'Attività').click();
  await top(page).getByTestId('event-activity-n-501').click();
  await expect(top(page).getByText('Americano serale').first()).toBeVisible();
  await screenshot(page, 'notifications-07-activity-event');
  await top(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(top(page).getByRole('tablist', { name: 'Notifiche' })).toBeVisible();
  // Coming back from the event keeps the tab that was open, and the row that was opened has lost
  // its unread mark.
  await expect(tab(page, 'Attività')).toHaveAttribute('aria-selected', 'true');
  await expect(
    top(page).getByTestId('event-activity-n-501').getByRole('img', { name: 'Da leggere' }),
  ).toHaveCount(0);
  await screenshot(page, 'notifications-08-activity-read');
});

test('signed out, the centre asks for a login', async ({ page }) => {
  await page.goto('/');
  // This test does not use startSignedIn, so it waits for the app shell itself, up to 15 seconds,
  // before calling the page's test hook.
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  // A screen name with no special meaning still leads to the centre, which shows the login prompt
  // because nobody is signed in.
  await page.evaluate(() => window.__qiroTest!.openPush({ screen: 'qualcosa' }));
  await expect(top(page).getByText('Accedi per vedere le tue notifiche.')).toBeVisible();
  await screenshot(page, 'notifications-09-login-prompt');
  await top(page).getByRole('button', { name: 'Accedi / Registrati' }).click();
  await expect(top(page).getByRole('heading', { name: 'Accedi' })).toBeVisible();
});

test('a push message for the invitations opens the centre on "Inviti"', async ({ page }) => {
  await startSignedIn(page);
  // The same backend state holds unread answers, which make the centre open on "Attività" in the
  // first test. Here the tab named in the message has to win over that choice.
  await page.evaluate(() => window.__qiroTest!.openPush({ screen: 'notifications', tab: 'invites' }));
  await expect(tab(page, 'Inviti')).toHaveAttribute('aria-selected', 'true');
  await expect(top(page).locator('[data-invite-id="inv-9001"]')).toBeVisible();
  await screenshot(page, 'notifications-10-push-invites');
});

test('the centre once the answers are read and nothing waits', async ({ page, request }) => {
  // Runs after the reset in beforeEach and replaces its state. It must come before signing in, so
  // that the app loads the data without waiting answers.
  await resetBackend(request, 'default');
  await startSignedIn(page);
  await openCentre(page);
  // The tab is chosen explicitly, so the test does not depend on which one opens when nothing is
  // unread.
  await tab(page, 'Attività').click();
  await expect(top(page).getByText('Nessuna risposta agli eventi.')).toBeVisible();
  await screenshot(page, 'notifications-11-activity-empty');
});
