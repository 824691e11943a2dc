/*
 * Exercises the event detail page in a real browser, from registration and refusal to the poster
 * zoom and a change of account. The tests sign in with `openAs` and then reach an event by id with
 * `openEvent`, which returns once the action bar has finished checking. From there they click in
 * the bar, confirm in the dialog and read the outcome from the status message. The backend is
 * reset before each test, so seeded numbers hold at the start, while the steps inside one test
 * build on each other.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetBackend, screenshot } from '../support';

// A club event's or tournament's page, opened as the club page and the home feed open it (through
// the test build's hook, with the record of the event feed): register, withdraw, decline.

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * The page has to be loaded and its shell visible before the sign-in, because `__qiroTest` lives
 * on the page's `window` and the `!` only silences the type checker if it is not there yet.
 */
async function openAs(page: Page, email: string) {
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((account) => window.__qiroTest!.signIn(account, 'padel2026'), email);
  // Waiting for the fonts keeps the screenshots from catching text in a fallback face.
  await page.evaluate(() => document.fonts.ready);
}

async function openEvent(page: Page, id: string) {
  await page.evaluate((eventId) => window.__qiroTest!.openEvent(eventId), id);
  await expect(page.getByTestId('event-detail')).toBeVisible();
  // A count of zero also holds on a page that has not rendered, so the visibility check has to
  // come first. Returning earlier would let a test click a bar that is still checking the
  // registration.
  await expect(actions(page).getByText('Verifica...')).toHaveCount(0);
}

/**
 * A locator is resolved at each use, so the same helper follows the bar as its buttons change.
 */
const actions = (page: Page) => page.getByTestId('event-actions');
/** The icons of the bar's buttons, in order. */
const barIcons = (page: Page) =>
  actions(page)
    .locator('button [data-icon]')
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-icon')));
const dialog = (page: Page) => page.getByRole('dialog');

test('a player registers for a club tournament and withdraws again', async ({ page }) => {
  await openAs(page, 'demo@qiro.app');
  await openEvent(page, '7001');
  await expect(page.getByRole('heading', { name: 'Torneo', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Torneo di Primavera' })).toBeVisible();
  // Waits until the browser has finished with the picture, so the screenshot does not show it half
  // loaded.
  await expect(page.getByTestId('event-detail-poster-7001').locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await screenshot(page, 'events-01-tournament');

  await page.getByTestId('event-facts').scrollIntoViewIfNeeded();
  // The free places are the capacity minus the participants: 16 - 9 = 7. After the registration
  // below, the same line has to read 10 / 16 with 6 free.
  await expect(page.getByText('9 / 16 (7 liberi)')).toBeVisible();
  await screenshot(page, 'events-02-tournament-facts');
  await page.getByText('Partecipanti', { exact: true }).scrollIntoViewIfNeeded();
  await page.getByText('Formula', { exact: true }).first().scrollIntoViewIfNeeded();
  await screenshot(page, 'events-03-tournament-participants');

  await actions(page).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(dialog(page)).toContainText('Vuoi iscriverti a questo evento?');
  await screenshot(page, 'events-04-register-dialog');
  // Role names match without regard to case, so the bar's "ISCRIVITI" and the dialog's "Iscriviti"
  // would both fit; searching inside the dialog picks the confirming button.
  await dialog(page).getByRole('button', { name: 'Iscriviti' }).click();
  await expect(page.getByRole('status')).toHaveText('Iscrizione confermata ✅');
  await expect(actions(page).getByRole('button', { name: 'DISISCRIVITI' })).toBeVisible();
  await expect(page.getByText('10 / 16 (6 liberi)')).toBeVisible();
  await screenshot(page, 'events-05-registered');

  await actions(page).getByRole('button', { name: 'DISISCRIVITI' }).click();
  await dialog(page).getByRole('button', { name: 'Disiscriviti' }).click();
  // The confirmation of the registration may still be on screen, and two matches would break
  // strict mode. `last()` takes the newer message, and the longer timeout leaves it time to
  // appear.
  await expect(page.getByRole('status').last()).toHaveText('Iscrizione annullata', { timeout: 10_000 });
  await expect(actions(page).getByRole('button', { name: 'ISCRIVITI' })).toBeEnabled();
});

test('a player declines an invitation; only the decline button goes', async ({ page }) => {
  await openAs(page, 'demo@qiro.app');
  await openEvent(page, '7005');
  // Given an array, `toHaveText` wants exactly these buttons in this order, so an extra or missing
  // one fails too.
  await expect(actions(page).getByRole('button')).toHaveText(['NON PARTECIPO', 'ISCRIVITI']);
  // `barIcons` reads the page once and does not retry; the check above has already waited for the
  // buttons to be there.
  expect(await barIcons(page)).toEqual(['close', 'check']);
  await screenshot(page, 'events-06-invitation');
  await actions(page).getByRole('button', { name: 'NON PARTECIPO' }).click();
  await expect(dialog(page)).toContainText('Vuoi rifiutare l’invito a questo evento?');
  await screenshot(page, 'events-07-decline-dialog');
  await dialog(page).getByRole('button', { name: 'Non partecipo' }).click();
  await expect(page.getByRole('status')).toHaveText('Invito rifiutato');
  // The one-entry array proves both halves: the decline button is gone and the registration button
  // remains.
  await expect(actions(page).getByRole('button')).toHaveText(['ISCRIVITI']);
  expect(await barIcons(page)).toEqual(['check']);
});

test('events without a poster, a count-only event, an expired invitation, a full event', async ({ page }) => {
  await openAs(page, 'demo@qiro.app');
  await openEvent(page, '7008');
  // The registration answer moved the event: the page shows the server's values.
  await expect(page.getByRole('heading', { name: 'Padel al tramonto (spostato)' }).first()).toBeVisible();
  await screenshot(page, 'events-08-event-without-poster');
  await page.getByRole('button', { name: 'Indietro' }).click();

  await openEvent(page, '7002');
  // Any of the three generic pictures will do, so the test does not depend on which one is picked:
  // `generic_02.png` passes, `generic_04.png` does not.
  await expect(page.getByTestId('event-detail-poster-7002').locator('img')).toHaveAttribute(
    'src',
    /generic_0[123]\.png$/,
  );
  await screenshot(page, 'events-09-pool-generic-poster');
  await page.getByRole('button', { name: 'Indietro' }).click();

  await openEvent(page, '7003');
  const countOnly = page.getByText('6 partecipanti confermati. L’organizzatore mostra solo il numero.');
  // Centring the line, rather than scrolling just until it shows, puts it in the screenshot
  // together with its surroundings.
  await countOnly.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await expect(countOnly).toBeVisible();
  await screenshot(page, 'events-10-count-only');
  await page.getByRole('button', { name: 'Indietro' }).click();

  await openEvent(page, '7006');
  // A disabled button is still found by its role, so this checks that it is shown and cannot be
  // pressed.
  await expect(actions(page).getByRole('button', { name: 'INVITO SCADUTO' })).toBeDisabled();
  await screenshot(page, 'events-11-expired-invitation');
  await page.getByRole('button', { name: 'Indietro' }).click();

  await openEvent(page, '7004');
  // The bar still offers registration for this full event; the refusal comes only after the dialog
  // is confirmed, as an error in the status message.
  await actions(page).getByRole('button', { name: 'ISCRIVITI' }).click();
  await dialog(page).getByRole('button', { name: 'Iscriviti' }).click();
  await expect(page.getByRole('status')).toHaveText('Errore: Exception: Posti esauriti per questo evento.');
  await screenshot(page, 'events-12-full-refused');
});

test('the poster opens full screen and zooms', async ({ page }) => {
  await openAs(page, 'demo@qiro.app');
  await openEvent(page, '7001');
  await page.getByRole('button', { name: 'Ingrandisci locandina' }).click();
  await expect(page.getByRole('heading', { name: 'Locandina' })).toBeVisible();
  const picture = page.getByTestId('tournament-poster-page').locator('img');
  // The picture must be loaded before it is measured, or the starting width would not be that of
  // the shown poster.
  await expect(picture).toHaveJSProperty('complete', true);
  const before = await picture.boundingBox();
  await page.locator('.tournament-poster-page-zoom').dblclick();
  // Polls because the size may change gradually. A picture 300 px wide at first has to grow past
  // 450 px.
  await expect.poll(async () => (await picture.boundingBox())!.width).toBeGreaterThan(before!.width * 1.5);
  // The poll ends as soon as the threshold is crossed, perhaps in mid-zoom; the pause lets the
  // movement finish before the screenshot.
  await page.waitForTimeout(300);
  await screenshot(page, 'events-13-poster-zoomed');
  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'Torneo di Primavera' })).toBeVisible();
});

test('another sign-in turns the page dead and closes its dialog', async ({ page }) => {
  await openAs(page, 'demo@qiro.app');
  await openEvent(page, '7001');
  await actions(page).getByRole('button', { name: 'ISCRIVITI' }).click();
  await expect(dialog(page)).toBeVisible();
  // Signing in through the hook changes the account without leaving the page or touching the open
  // dialog, so whatever closes the dialog is the app's own reaction.
  await page.evaluate(() => window.__qiroTest!.signIn('premium@qiro.app', 'padel2026'));
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Sessione aggiornata. Torna agli eventi.')).toBeVisible();
  // The same event is titled "Torneo" while its page is live; the dead page falls back to
  // "Evento".
  await expect(page.getByRole('heading', { name: 'Evento', exact: true })).toBeVisible();
  await screenshot(page, 'events-14-dead-page');
});
