/*
 * The tests walk the four pages of the tournament wizard against the seeded backend, as a premium
 * organiser and as a free user. openAs brings the app up signed in and openWizard goes from the
 * Tornei tab to the open wizard; after that the pages must be passed in order with the next
 * button. Control requests replace single backend answers to produce a slow profile, a failing
 * advisor or a different tier. Such an override has to be set or cleared at the right moment,
 * since the next matching read by the app takes it.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { backendUrl, overrideAnswer, resetBackend, screenshot } from '../support';

// Creating a tournament: the premium organiser opens "Crea torneo" from the Tornei tab, sets a poster,
// finds and chooses a club, sets the start and the fee, passes the size and time steps, and picks
// another of the formulas the server advises. A free user is refused.

test.beforeEach(async ({ request }) => resetBackend(request, 'tournament_organiser'));

/**
 * The init script runs before the app's own code on every load, so it must be registered before
 * goto; the app then finds this user's guided-tour flag already set. The sign-in hook is reached
 * through window, and calling it before the app has put it there would throw, so the shell is
 * awaited first.
 */
async function openAs(page: Page, email: string, userId: string) {
  await page.addInitScript((id) => {
    localStorage.setItem(`CapacitorStorage.guided_tour_v1_${id}`, 'true');
  }, userId);
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((account) => window.__qiroTest!.signIn(account, 'padel2026'), email);
  await page.evaluate(() => document.fonts.ready);
}

/**
 * beforeOpen runs at the last moment before the click, once the button stands and the picture is
 * taken. An override set there is still unused when the wizard makes its first read.
 */
async function openWizard(page: Page, shot?: string, beforeOpen?: () => Promise<unknown>) {
  await page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name: 'Tornei' }).click();
  const create = page.getByTestId('tab-Tornei').getByRole('button', { name: 'Crea torneo' });
  await expect(create).toBeVisible();
  if (shot) await screenshot(page, shot);
  if (beforeOpen) await beforeOpen();
  await create.click();
  await expect(page.getByTestId('tournament-create-wizard')).toBeVisible();
}

/**
 * Locators are looked up again at each use, so these two keep working while the wizard swaps its
 * pages.
 */
const wizard = (page: Page) => page.getByTestId('tournament-create-wizard');
const next = (page: Page) => wizard(page).getByTestId('wizard-next');

/** A day 20 days from now, as the date input takes it. */
function dayAhead(days: number): { input: string; label: string } {
  const day = new Date();
  // setDate carries days past the end of the month into the next one: 25 January plus 20 is day
  // 45, which becomes 14 February.
  day.setDate(day.getDate() + days);
  const two = (n: number) => String(n).padStart(2, '0');
  // Both forms use the local calendar; toISOString would give the UTC day, which can be a
  // different one around midnight. Months count from 0, hence the 1 added, and the padding turns 5
  // into 05, which the date input requires. For 5 March 2027 the input is 2027-03-05 and the label
  // 05/03/2027.
  return {
    input: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
    label: `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`,
  };
}

test('the premium organiser sets up a tournament up to the advised formulas', async ({ page, request }) => {
  // The wizard's own profile read answers late, so that the loading page shows. The override is set
  // only once the tab stands: Home and the Tornei tab read the profile too and would take it first.
  const lateProfile = () =>
    request.post(`${backendUrl}/__control/override`, {
      data: {
        method: 'GET',
        path: '/api/profile/me',
        answer: { delayMs: 1500, times: 1, json: { ok: true, user: { id: 'u-premium', tier: 'premium' } } },
      },
    });
  await openAs(page, 'premium@qiro.app', 'u-premium');
  await openWizard(page, 'tournament-wizard-00-tab', lateProfile);
  // The delayed answer leaves about a second and a half in which this can be seen, so it is the
  // first thing checked after opening.
  await expect(wizard(page).getByRole('status')).toBeVisible();
  await screenshot(page, 'tournament-wizard-00-loading');
  await expect(wizard(page).getByText('Il tuo torneo')).toBeVisible();
  // A club is filled in before the organiser chooses any; choosing Bicocca further down must
  // replace it.
  await expect(wizard(page).getByTestId('wizard-club')).toContainText('Lingotto Padel Center');
  await screenshot(page, 'tournament-wizard-01-step1');

  // The poster, from the gallery with its own bytes.
  const chooser = page.waitForEvent('filechooser');
  // Listening for the file chooser began before this click, and without an await. Started
  // afterwards, it could miss the event; awaited at once, it would block the click that causes it.
  await wizard(page).getByTestId('choose-tournament-poster').click();
  await (
    await chooser
  ).setFiles({
    name: 'locandina.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/tournament_posters/generic_02.png'),
  });
  await expect(wizard(page).getByText('Locandina inserita')).toBeVisible();
  // The text can show before the browser has finished with the image; waiting for its complete
  // property keeps the picture from being taken halfway.
  await expect(wizard(page).getByTestId('tournament-poster-preview').locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await screenshot(page, 'tournament-wizard-02-poster');

  await wizard(page).getByTestId('wizard-title').fill('Torneo di Primavera Bicocca');
  await wizard(page).getByTestId('wizard-description').fill('Gironi al mattino, tabellone nel pomeriggio.');

  // The club picker: the organiser's clubs first, then the catalogue; search by city.
  await wizard(page).getByTestId('wizard-club').click();
  const picker = page.getByTestId('tournament-club-picker');
  await expect(picker.getByText('Padel Club Navigli')).toBeVisible();
  await screenshot(page, 'tournament-wizard-03-club-picker');
  await picker.getByTestId('tournament-club-search').fill('Milano');
  await expect(picker.getByTestId('tournament-club-101')).toBeVisible();
  // The search runs while the old list may still be showing, so this retries until the club
  // outside the results has gone.
  await expect(picker.getByTestId('tournament-club-102')).toHaveCount(0);
  await screenshot(page, 'tournament-wizard-04-club-search');
  await picker.getByTestId('tournament-club-search').fill('Cagliari');
  // The catalogue and the organiser's own clubs are two lists, each with its own empty message,
  // and this city matches neither.
  await expect(picker.getByText('Nessun altro club trovato.')).toBeVisible();
  await expect(picker.getByText('Nessuno dei tuoi club corrisponde alla ricerca.')).toBeVisible();
  await screenshot(page, 'tournament-wizard-05-club-search-empty');
  // The filter would still hide club 106, so the search is cleared before choosing it.
  await picker.getByRole('button', { name: 'Cancella ricerca' }).click();
  await picker.getByTestId('tournament-club-106').click();
  // Choosing a club closes the picker by itself, without a confirmation.
  await expect(picker).toHaveCount(0);
  await expect(wizard(page).getByTestId('wizard-club')).toContainText('Milano Padel Bicocca');

  // Start day and time, in the wizard's own pickers.
  const day = dayAhead(20);
  // The day is reckoned from today, so the start lies ahead whenever the test runs. The input
  // takes the year-first form, while the field afterwards shows day, month and year; the value
  // reaches the field through OK.
  await wizard(page).getByTestId('wizard-date').click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('input[type="date"]').fill(day.input);
  await screenshot(page, 'tournament-wizard-06-date-picker');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(wizard(page).getByTestId('wizard-date')).toContainText(day.label);
  await wizard(page).getByTestId('wizard-start').click();
  await page.getByRole('dialog').locator('input[type="time"]').fill('10:30');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(wizard(page).getByTestId('wizard-start')).toContainText('10:30');
  // The price has the Italian decimal comma, which fill would refuse in an input of type number.
  await wizard(page).getByTestId('wizard-price').fill('15,50');
  await wizard(page).getByTestId('wizard-price').scrollIntoViewIfNeeded();
  await screenshot(page, 'tournament-wizard-07-step1-filled');

  // Step 2: four courts, sixteen pairs.
  await next(page).click();
  // The page number confirms that the first page was accepted; a refused one would stop the test
  // here and not at a missing field later.
  await expect(wizard(page).getByTestId('wizard-page')).toHaveText('Pagina 2 di 4');
  await wizard(page).getByTestId('wizard-courts').fill('4');
  await screenshot(page, 'tournament-wizard-08-step2');
  await wizard(page).getByTestId('tournament-dropdowns-uniform').scrollIntoViewIfNeeded();
  await screenshot(page, 'tournament-wizard-09-step2-audience');

  // Step 3: the time budget; the advisor is asked from here on.
  await next(page).click();
  await expect(wizard(page).getByTestId('wizard-page')).toHaveText('Pagina 3 di 4');
  await wizard(page).getByTestId('wizard-match-type').selectOption('FIXED_SETS');
  // The estimate is checked while fixed sets are chosen, before the next selection switches to
  // timed matches, with which the test goes on to the formulas.
  await expect(wizard(page).getByTestId('wizard-estimated-duration')).toHaveText('33 min');
  await screenshot(page, 'tournament-wizard-10-step3-sets');
  await wizard(page).getByTestId('wizard-match-type').selectOption('TIME');
  await screenshot(page, 'tournament-wizard-11-step3');

  // Step 4: the advised formulas; the first is selected, the organiser picks another.
  await next(page).click();
  await expect(wizard(page).getByTestId('wizard-page')).toHaveText('Pagina 4 di 4');
  const formulas = wizard(page).getByTestId('wizard-formulas');
  // The count waits for the advisor's answer, so the radio checks below have something to look at.
  await expect(formulas.locator('.wizard-formula')).toHaveCount(4);
  await expect(formulas.getByRole('radio').first()).toBeChecked();
  await screenshot(page, 'tournament-wizard-12-formulas');
  await formulas.getByRole('radio', { name: 'Gironi da 3 + tabellone' }).check();
  // The summary repeats the chosen radio's name, which shows that the choice has replaced the one
  // made in advance.
  await expect(wizard(page).getByTestId('wizard-selected-summary')).toHaveText(
    'Formula scelta: Gironi da 3 + tabellone',
  );
  await wizard(page).getByTestId('wizard-formula-GROUPS_3_KO').scrollIntoViewIfNeeded();
  await screenshot(page, 'tournament-wizard-13-formula-chosen');
  await wizard(page).getByTestId('wizard-selected-summary').scrollIntoViewIfNeeded();
  await screenshot(page, 'tournament-wizard-14-summary');
  // On the last page the next button becomes the save button. It is not pressed, so the test ends
  // without creating a tournament.
  await expect(next(page)).toHaveText(/Salva torneo/);
});

test('the advisor’s failure shows with its retry; no formula when a match outlasts the time budget', async ({
  page,
  request,
}) => {
  await openAs(page, 'premium@qiro.app', 'u-premium');
  await openWizard(page);
  await wizard(page).getByTestId('wizard-title').fill('Torneo lampo');
  // A title is enough to leave the first page, as the rest is already filled in. The second click
  // passes the size page unchanged and lands on the time page.
  await next(page).click();
  await next(page).click();
  // A match of 45 minutes against a limit of 30 for the tournament: not even one fits, so no
  // formula can apply.
  await wizard(page).getByTestId('wizard-time-duration').fill('45');
  await wizard(page).getByTestId('wizard-max-duration').selectOption('30');
  await next(page).click();
  // Kept as a locator because the same message is expected twice, before the failure and after the
  // retry.
  const none = wizard(page).getByText(
    'Nessuna formula applicabile con questi dati. Modifica la configurazione.',
  );
  await expect(none).toBeVisible();
  await screenshot(page, 'tournament-wizard-15-no-formula');

  // The first advice has already arrived, so this failure waits for the next request. It serves
  // once, which leaves the retry to the normal answer.
  await request.post(`${backendUrl}/__control/override`, {
    data: {
      method: 'POST',
      path: '/api/create/tournament-formulas',
      answer: { status: 500, json: { ok: false, error: 'Servizio formule non disponibile.' }, times: 1 },
    },
  });
  // Changing the objective on this page asks the advisor again, and that request meets the
  // failure.
  await wizard(page).getByTestId('wizard-objective').selectOption('MAX_PHASES');
  await expect(wizard(page).getByText('Servizio formule non disponibile.')).toBeVisible();
  await screenshot(page, 'tournament-wizard-16-advisor-failure');
  await wizard(page).getByRole('button', { name: 'Riprova anteprima' }).click();
  // The retry sends the same 45 and 30 minutes, so success here means the message about no
  // formula, not a list.
  await expect(none).toBeVisible();
});

test('a free user is refused', async ({ page, request }) => {
  // The tab offers "Crea torneo" to premium users only: the demo player's profile reads premium until
  // the button shows, and his own tier again when the wizard checks it.
  await overrideAnswer(request, 'GET', '/api/profile/me', {
    json: { ok: true, user: { id: 'u-demo', user_id: 'u-demo', tier: 'premium' } },
  });
  // The premium answer must be in place before sign-in, since the tab decides from the profile
  // whether to offer the button.
  await openAs(page, 'demo@qiro.app', 'u-demo');
  await page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name: 'Tornei' }).click();
  await expect(page.getByTestId('tab-Tornei').getByRole('button', { name: 'Crea torneo' })).toBeVisible();
  // The order matters: cleared before the button shows, the tab would not offer it; left in place,
  // the wizard would read premium and open. The status is checked because a failed clearing would
  // have that second effect.
  expect((await request.post(`${backendUrl}/__control/clear-overrides`, { data: {} })).ok()).toBe(true);
  // The button is still there from the earlier read, so the helper can press it. The refusal shows
  // inside the wizard, so the helper's final check passes for this user too.
  await openWizard(page);
  await expect(
    wizard(page).getByText('La creazione dei tornei è riservata agli utenti Premium.'),
  ).toBeVisible();
  await expect(wizard(page).getByRole('button', { name: 'Riprova' })).toBeVisible();
  await screenshot(page, 'tournament-wizard-17-free-user');
});
