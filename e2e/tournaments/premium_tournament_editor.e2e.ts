/*
 * Tests the editor of a draft in two journeys: a full run from editing to publishing, with one
 * failed sending of invitations on the way, and a start-up in which one of the loads fails.
 * `override` plants answers in the backend before the app asks for them, `openGallery` signs in
 * through the test hook instead of the login form, and `showEditorPage` moves between the editor's
 * pages. After publishing, `serverView` reads the tournament through the API, so the last checks
 * rest on what the server holds and not on what the page displays.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot } from '../support';

// The premium tournament editor, opened from the developers' gallery on the premium organiser's draft
// (the tournament's management page, which opens it in the app, comes later).

const draftId = 'pt-3001';

// Publishing cannot be repeated on the same draft with the same expectations, so each test gets
// the draft and its earlier invitations restored.
test.beforeEach(async ({ request }) => resetBackend(request, 'premium_tournaments'));

/**
 * A refused request does not throw in Playwright, so the status is checked here. Otherwise the
 * test would carry on with the normal answer and fail much later, at a step unrelated to the
 * cause.
 */
async function override(request: APIRequestContext, method: string, path: string, answer: object) {
  const response = await request.post(`${backendUrl}/__control/override`, { data: { method, path, answer } });
  expect(response.ok()).toBe(true);
}

/** Signed in as the premium organiser, the gallery open on its "Tornei Premium" entry. */
async function openGallery(page: Page) {
  // An init script runs before the page's own scripts, so the stored flag is there when the app
  // starts. It has to be registered before goto, and its key ends in the id of the user who signs
  // in.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-premium', 'true'));
  await page.goto('/?gallery');
  // The first load gets 15 seconds, more than the default for an assertion. Waiting for the
  // gallery also comes before the call on window, which needs the app to be running.
  await expect(page.getByTestId('dev-gallery')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__qiroTest!.signIn('premium@qiro.app', 'padel2026'));
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('button', { name: 'Modifica bozza Premium' }).scrollIntoViewIfNeeded();
}

const editor = (page: Page) => page.getByTestId('legacy-tournament-editor-showcase');

/**
 * `name` must be both the label of the option and the exact wording the heading is found by.
 * Waiting for the heading shows that the page has changed; scrolling main to the top then gives
 * screenshots the same starting position whatever was scrolled before.
 */
async function showEditorPage(page: Page, name: string) {
  await editor(page).getByTestId('legacy-tournament-editor-step').selectOption({ label: name });
  await expect(editor(page).getByRole('heading', { level: 2, name })).toBeVisible();
  await editor(page)
    .locator('main')
    .evaluate((main) => main.scrollTo(0, 0));
}

/** What the organiser's own session reads of the tournament on the server. */
async function serverView(request: APIRequestContext) {
  // The API context does not hold the token used by the page, so it logs in for one of its own and
  // sends it as a bearer header.
  const login = await request.post(`${backendUrl}/api/auth/login`, {
    data: { email: 'premium@qiro.app', password: 'padel2026' },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const tournament = await (
    await request.get(`${backendUrl}/api/premium-tournaments/${draftId}`, { headers })
  ).json();
  const invites = await (
    await request.get(`${backendUrl}/api/premium-tournaments/${draftId}/invites`, { headers })
  ).json();
  // The log covers POST requests to any path, this function's own kind of login among them, so
  // callers filter it by path before counting.
  const log = await (await request.get(`${backendUrl}/__control/requests?method=POST`)).json();
  return {
    tournament: tournament.tournament,
    invites: invites.invites,
    requests: log.requests as { path: string }[],
  };
}

test('the organiser edits a draft, makes team cards, picks a player, invites a group and publishes', async ({
  page,
  request,
}) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Modifica bozza Premium' }).click();
  await expect(editor(page).getByRole('heading', { level: 1, name: 'Modifica torneo' })).toBeVisible();
  // Waiting for the stored title shows that the draft has been loaded into the form. Filling the
  // field earlier would risk the loaded value replacing the typed one.
  await expect(editor(page).getByLabel('Titolo torneo')).toHaveValue('Torneo d’estate Navigli');
  await expect(editor(page).locator('.premium-editor-poster img')).toHaveJSProperty('complete', true);
  await screenshot(page, 'premium-editor-01-informazioni');
  await editor(page).getByLabel('Titolo torneo').fill('Torneo d’estate Navigli · 2ª edizione');
  await editor(page)
    .getByRole('button', { name: /^Inizio:/ })
    .scrollIntoViewIfNeeded();
  await screenshot(page, 'premium-editor-02-informazioni-fine');

  await showEditorPage(page, 'Formula');
  await expect(editor(page).getByLabel('Formula')).toHaveValue('GROUPS');
  await screenshot(page, 'premium-editor-03-formula');

  await showEditorPage(page, 'Squadre');
  await editor(page).getByRole('button', { name: 'Genera 4 schede squadra' }).click();
  await expect(page.getByText('4 schede squadra pronte')).toBeVisible();
  await expect(editor(page).getByRole('group', { name: 'Squadra 4' })).toBeVisible();
  await screenshot(page, 'premium-editor-04-squadre');

  // Kept as a locator and used again after leaving this page and coming back, when the team card
  // is looked up anew.
  const third = editor(page).getByRole('group', { name: 'Squadra 3' });
  await third.scrollIntoViewIfNeeded();
  await third.getByRole('button', { name: 'Scegli dalla cerchia: Giocatore 1' }).click();
  const sheet = page.getByTestId('premium-editor-candidate-sheet');
  await expect(sheet.getByText('Scegli dalla tua cerchia virtuale')).toBeVisible();
  await screenshot(page, 'premium-editor-05-cerchia');
  await sheet.getByLabel('Cerca amici, seguiti o gruppi').fill('co');
  // The count takes in every button inside the sheet, not just people, so adding any other button
  // there changes it.
  await expect(sheet.getByRole('button')).toHaveCount(3);
  await screenshot(page, 'premium-editor-06-cerchia-filtrata');
  await sheet.getByRole('button', { name: /Sara Conti/ }).click();
  // The box shows only the name. That the choice also stored the user's id is checked on the
  // server at the end.
  await expect(third.getByRole('textbox', { name: 'Giocatore 1' })).toHaveValue('Sara Conti');

  await showEditorPage(page, 'Inviti');
  await expect(editor(page).getByRole('heading', { name: 'Inviti inviati' })).toBeVisible();
  await screenshot(page, 'premium-editor-07-inviti-inviati');
  await editor(page).getByRole('button', { name: 'Invita altre persone' }).click();
  // "Invita altre persone" starts a fresh selection: Sara is chosen again in her team.
  await showEditorPage(page, 'Squadre');
  await third.getByRole('button', { name: 'Scegli dalla cerchia: Giocatore 1' }).click();
  await sheet.getByRole('button', { name: /Sara Conti/ }).click();
  await showEditorPage(page, 'Inviti');
  // The single selected person comes from the team card filled just before, not from anything
  // ticked on this page.
  await expect(editor(page).getByText('1 persona selezionata')).toBeVisible();
  await screenshot(page, 'premium-editor-08-destinatari-tutti');
  // Giulia, in the group too, has an invitation already: only Luca and Sara are shown.
  await editor(page).getByRole('button', { name: 'Padel del giovedì' }).click();
  await expect(editor(page).getByText('2 contatti visualizzati')).toBeVisible();
  await editor(page).getByRole('checkbox', { name: 'Luca Ferri' }).check();
  // Choosing the group narrows the contacts displayed but leaves the selection alone: the player
  // from the team card still counts, and the newly ticked one makes 2.
  await expect(editor(page).getByText('2 persone selezionate')).toBeVisible();
  await screenshot(page, 'premium-editor-09-destinatari-gruppo');

  // The invitations fail once: the tournament is published, the red box says why, and the next
  // press sends them without publishing again.
  await override(request, 'POST', `/api/premium-tournaments/${draftId}/invite`, {
    status: 503,
    json: { ok: false, error: 'Servizio inviti momentaneamente non disponibile' },
    times: 1,
  });
  await editor(page).getByRole('button', { name: 'PUBBLICA TORNEO' }).click();
  const redBox = editor(page).locator('.premium-editor-error');
  await expect(redBox).toHaveText('Servizio inviti momentaneamente non disponibile');
  await editor(page)
    .locator('main')
    .evaluate((main) => main.scrollTo(0, 0));
  await screenshot(page, 'premium-editor-10-errore');
  // The button's label has changed because publishing already succeeded; this press has only the
  // saving and the invitations left to do. The planted 503 was good for one use, so the request
  // now goes through.
  await editor(page).getByRole('button', { name: 'SALVA E INVIA INVITI' }).click();
  await expect(page.getByText('Torneo pubblicato · 2 inviti inviati')).toBeVisible();
  await expect(page.getByTestId('dev-gallery')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await screenshot(page, 'premium-editor-11-pubblicato');

  // Read after the success message and the closing of the editor, when both the publication and
  // the invitations have been answered.
  const server = await serverView(request);
  expect(server.tournament).toMatchObject({
    status: 'PUBLISHED',
    title: 'Torneo d’estate Navigli · 2ª edizione',
  });
  expect(server.tournament.builder_data.teams).toHaveLength(4);
  // Indexes start at 0, so entry 2 is the card titled "Squadra 3". Name and user id together show
  // that the player is linked, not merely typed in.
  expect(server.tournament.builder_data.teams[2]).toMatchObject({
    player1Name: 'Sara Conti',
    player1UserId: 'u-sara',
  });
  // The filter leaves out invitations that existed before the test. Matching against an array also
  // fixes length and order, so exactly these two must remain, in this sequence.
  expect(
    server.invites.filter((invite: { user_id: string }) => ['u-sara', 'u-luca'].includes(invite.user_id)),
  ).toMatchObject([
    { user_id: 'u-sara', status: 'SENT' },
    { user_id: 'u-luca', status: 'SENT' },
  ]);
  // The main button was pressed twice, yet one publish request must have been made: the second
  // press may not repeat it.
  expect(
    server.requests.filter((entry) => entry.path === `/api/premium-tournaments/${draftId}/publish`),
  ).toHaveLength(1);
});

test('start-up: the spinner, then the failure alone for an organiser without favourite clubs', async ({
  page,
  request,
}) => {
  // An empty list is a valid answer, not a failure, so the one error message to appear is the one
  // from the candidates request below.
  await override(request, 'GET', '/api/favorite-clubs', { json: { ok: true, clubs: [] } });
  // The 1500 ms delay leaves time to assert and capture the spinner before the 503 arrives.
  await override(request, 'GET', '/api/premium-tournaments/candidates', {
    status: 503,
    json: { ok: false, error: 'Rubrica virtuale non disponibile' },
    delayMs: 1500,
  });
  await openGallery(page);
  await page.getByRole('button', { name: 'Modifica bozza Premium' }).click();
  await expect(editor(page).getByRole('status')).toBeVisible();
  await screenshot(page, 'premium-editor-12-caricamento');
  await expect(editor(page).getByRole('alert')).toHaveText('Rubrica virtuale non disponibile');
  // Checked after the alert, because the form is missing during loading as well and the check
  // would pass then without saying anything about the failure.
  await expect(editor(page).getByLabel('Titolo torneo')).toHaveCount(0);
  await screenshot(page, 'premium-editor-13-errore-iniziale');
});
