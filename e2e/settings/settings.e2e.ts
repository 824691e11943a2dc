/*
 * Drives the settings pages in a browser and checks what they show and, for the chosen sports,
 * what reaches the backend. The backend goes back to the `settings` seed before each test, because
 * names and switches saved there would otherwise leak into the next one. Each test enters through
 * openSettings, which signs in and walks there from the menu, then opens the pages in turn and
 * leaves them with back. The last test arranges failed loads through failNext and follows the
 * recovery.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot } from '../support';

test.beforeEach(async ({ request }) => resetBackend(request, 'settings'));

/** Marks the tour as seen for a user, so that it does not cover the journey. */
async function skipTourFor(page: Page, userId: string) {
  // An init script runs before the page's own scripts on each navigation, so this must be
  // registered before `goto`. The function runs in the browser and cannot see variables of the
  // test, which is why the id is passed as an argument.
  await page.addInitScript((id) => {
    localStorage.setItem(`CapacitorStorage.guided_tour_v1_${id}`, 'true');
  }, userId);
}

/** Signed in as the demo player, from the home tab's menu to "Impostazioni". */
async function openSettings(page: Page) {
  // The id has to belong to the account signed in below, because the flag's key ends in the user
  // id.
  await skipTourFor(page, 'u-demo');
  await page.goto('/');
  // The sign-in hook is called without a null check, so the shell must be up first. The 15 seconds
  // replace the usual limit for this one wait, which covers the start of the app.
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__qiroTest!.signIn('demo@qiro.app', 'padel2026'));
  await openMenuEntry(page, 'Impostazioni');
  await expect(page.getByRole('heading', { name: 'Impostazioni', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'I miei club' })).toBeVisible();
}

async function openMenuEntry(page: Page, title: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('qiro-menu')).toBeVisible();
  // The entry is looked up inside the menu, so a button of the same name on the page beneath
  // cannot match.
  await page.getByTestId('qiro-menu').getByRole('button', { name: title }).click();
}

/**
 * Pages lower in the stack can keep their own "Indietro" button in the document; the last one
 * belongs to the page on top. The click's promise is returned, so callers must await it.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Indietro' }).last().click();

/**
 * Arms one 503 for the given method and path. `times: 1` uses it up on the first matching request,
 * so a retry gets the ordinary answer. Call it before the click that starts the load.
 */
async function failNext(request: import('@playwright/test').APIRequestContext, method: string, path: string) {
  const answer = { status: 503, json: { ok: false, error: 'Servizio non disponibile' }, times: 1 };
  const response = await request.post(`${backendUrl}/__control/override`, { data: { method, path, answer } });
  expect(response.ok()).toBe(true);
}

test('personal information: a new display name, a birth date and a sport, saved and shown in the menu', async ({
  page,
  request,
}) => {
  await openSettings(page);
  await screenshot(page, 'settings-01-menu');
  // Screenshots cover the viewport alone, so the end of the list needs a scroll and a second
  // picture.
  await page.getByRole('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await screenshot(page, 'settings-02-menu-end');

  await page.getByRole('button', { name: 'Informazioni personali' }).click();
  const displayName = page.getByLabel('Nome visualizzato');
  // Waiting for the seeded name shows that the profile has arrived before the field is edited
  // further down.
  await expect(displayName).toHaveValue('Giulia Rossi');
  await expect(page.getByRole('button', { name: 'Salva', exact: true })).toBeEnabled();
  await expect(page.getByRole('switch', { name: /Americano/ })).toBeVisible();
  await expect(page.locator('.settings-photo-circle img')).toBeVisible();
  await screenshot(page, 'settings-03-personal-info');

  // A new photo from the gallery goes up at once.
  await page.getByRole('button', { name: 'Cambia foto', exact: true }).click();
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: 'Foto profilo' })
    .getByRole('button', { name: 'Scegli dalla galleria' })
    .click();
  await (await chooser).setFiles('fake-backend/fixtures/court.jpg');
  // The address changes once the upload is done, to a name such as `u-demo-17.jpg`; the assertion
  // retries until then.
  await expect(page.locator('.settings-photo-circle img')).toHaveAttribute(
    'src',
    /\/media\/profile\/u-demo-\d+\.jpg$/,
  );
  await expect(page.locator('.settings-photo-circle img')).toHaveJSProperty('complete', true);

  await displayName.fill('Giuli Rossi');
  await page.getByLabel('Data di nascita').click();
  const picker = page.getByRole('dialog', { name: 'Data di nascita' });
  // The field on the page and the one in the dialog share a label, hence the lookup inside the
  // picker. The date goes in as 1991-09-23 and comes back on the page as 23/09/1991.
  await picker.getByLabel('Data di nascita').fill('1991-09-23');
  await screenshot(page, 'settings-04-birth-picker');
  await picker.getByRole('button', { name: 'CONFERMA' }).click();
  await expect(page.getByLabel('Data di nascita')).toHaveValue('23/09/1991');
  // Tennis is already ticked by the seed, so Calcetto is the one sport this test adds.
  await expect(page.getByRole('checkbox', { name: /Tennis/ })).toBeChecked();
  await page.getByRole('checkbox', { name: /Calcetto/ }).check();
  await page.getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(page.getByText('Salvato')).toBeVisible();
  await screenshot(page, 'settings-05-personal-info-saved');
  // The backend's request log is read after "Salvato" appears, when the save has been answered.
  // The comparison is sensitive to order: the three seeded sports come first and `calcetto` is
  // appended.
  const saved = await request.get(`${backendUrl}/__control/requests`, {
    params: { method: 'PUT', path: '/api/auth/me/sports' },
  });
  const [sports] = (await saved.json()).requests as { json: { sports: string[] } }[];
  expect(sports.json.sports).toEqual(['padel', 'tennis', 'footvolley', 'calcetto']);

  // The first step returns to the settings list, the second to Home, where the menu button is.
  await back(page);
  await back(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('qiro-menu').getByText('Giuli Rossi')).toBeVisible();
  await screenshot(page, 'settings-06-menu-new-name');
});

test('public profile and notifications: the profile made public, an invitation mode, the chat switch', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'Profilo pubblico' }).click();
  const isPublic = page.getByRole('switch', { name: /^Profilo pubblico/ });
  // The switch stays locked until the settings have loaded, so being enabled marks the end of the
  // load.
  await expect(isPublic).toBeEnabled();
  await screenshot(page, 'settings-07-public-profile');
  await isPublic.check();
  await expect(page.getByText('Profilo pubblico aggiornato')).toBeVisible();
  const padel = page.getByRole('region', { name: 'Padel' });
  // The option is chosen by `N` and displayed as "Nessuno". The search stays inside the Padel
  // region, so another sport's selector cannot match.
  await padel.getByRole('combobox', { name: 'Inviti partite' }).selectOption('N');
  await expect(padel.getByText('Nessuno', { exact: true }).first()).toBeVisible();
  // Waits for the saving indicator to disappear, which keeps it out of the screenshot.
  await expect(page.getByRole('progressbar', { name: 'Salvataggio' })).toHaveCount(0);
  await screenshot(page, 'settings-08-public-profile-on');
  // `evaluate` needs exactly one match, and `:visible` leaves out the frames of hidden pages.
  await page.locator('.qiro-load-frame:visible').evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
  await screenshot(page, 'settings-09-public-profile-end');
  await back(page);

  await page.getByRole('button', { name: 'Notifiche' }).click();
  const chat = page.getByRole('switch', { name: /^Visualizza notifiche chat/ });
  await expect(chat).toBeEnabled();
  await expect(chat).toBeChecked();
  await screenshot(page, 'settings-10-notifications');
  await chat.uncheck();
  // Enabled is checked before the state and before the next change, so the second toggle does not
  // meet a locked switch. Checking it again afterwards leaves the preference as it began.
  await expect(chat).toBeEnabled();
  await expect(chat).not.toBeChecked();
  await chat.check();
  await expect(chat).toBeEnabled();
  await expect(chat).toBeChecked();
  await screenshot(page, 'settings-11-notifications-after');
});

test('the small pages, and "Rivedi guida dell\'app" starting the tour on Home', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: 'I miei club' }).click();
  await expect(page.getByRole('article')).toHaveCount(4);
  // Three pictures for four clubs: at least one card has to do without an image.
  await expect(page.locator('.settings-club-avatar img')).toHaveCount(3);
  await screenshot(page, 'settings-12-my-clubs');
  await back(page);

  await page.getByRole('button', { name: 'Dati di accesso' }).click();
  await expect(page.getByRole('region', { name: 'TELEFONO' })).toContainText('+393331234567');
  await screenshot(page, 'settings-13-access-data');
  await back(page);

  await page.getByRole('button', { name: 'Elimina account' }).click();
  await expect(page.getByText('Elimina account (TODO)')).toBeVisible();
  await screenshot(page, 'settings-14-placeholder');
  await back(page);

  // The tour opens although openSettings marked it as seen, so asking for it here overrides that
  // flag. The settings heading must be gone and Home selected, since the tour runs there.
  await page.getByRole('button', { name: "Rivedi guida dell'app" }).click();
  await expect(page.getByTestId('guided-tour-overlay')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Impostazioni', level: 1 })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'settings-15-tour');
});

// The three rounds share one pattern: arm the failure, open the page, find the error and a locked
// control, retry, and find the control unlocked. A page without loaded values must not offer to
// save or switch them.
test('each page after a failed load: the controls locked, "Riprova" loads again', async ({
  page,
  request,
}) => {
  await openSettings(page);

  await failNext(request, 'GET', '/api/profile/me');
  await page.getByRole('button', { name: 'Informazioni personali' }).click();
  await expect(page.getByText('Errore profilo: Exception: Servizio non disponibile')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Salva', exact: true })).toBeDisabled();
  await screenshot(page, 'settings-16-personal-info-failed');
  // The single 503 is spent by now, so this retry reaches the normal answer.
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('button', { name: 'Salva', exact: true })).toBeEnabled();
  await back(page);

  await failNext(request, 'GET', '/api/profile/me/public-settings');
  await page.getByRole('button', { name: 'Profilo pubblico' }).click();
  await expect(page.getByText('Exception: Servizio non disponibile')).toBeVisible();
  await expect(page.getByRole('switch', { name: /^Profilo pubblico/ })).toBeDisabled();
  await screenshot(page, 'settings-17-public-profile-failed');
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('switch', { name: /^Profilo pubblico/ })).toBeEnabled();
  await back(page);

  await failNext(request, 'GET', '/api/notifications/preferences');
  await page.getByRole('button', { name: 'Notifiche' }).click();
  await expect(page.getByText('Servizio non disponibile')).toBeVisible();
  await expect(page.getByRole('switch', { name: /^Visualizza notifiche chat/ })).toBeDisabled();
  await screenshot(page, 'settings-18-notifications-failed');
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByRole('switch', { name: /^Visualizza notifiche chat/ })).toBeEnabled();
});
