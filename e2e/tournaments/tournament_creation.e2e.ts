/*
 * Follows the creation of a tournament from the first wizard page to the stored record, and
 * separately the adding of a guest from the gallery. Both tests enter through `openAsOrganiser`,
 * which also replaces window.open, so the second can inspect the link the app wanted to open. The
 * first pairs the screen with the server: after the wizard reports success, it logs in through the
 * API and looks for the same title, formula and poster. The wizard is driven by one "next" button,
 * whose last press saves.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot } from '../support';

// Creating a tournament to the end: the premium organiser goes through the four steps, previews a
// formula by court and by phase, uses it, saves with a poster, invites now and leaves with "Fatto"; the
// stand-in backend then holds the tournament and its poster. From the developers' gallery the
// organiser adds a guest to his tournament and opens the WhatsApp invitation.

test.beforeEach(async ({ request }) => resetBackend(request, 'tournament_organiser'));

/** Signed in as the premium organiser; links the app hands to another application are recorded. */
async function openAsOrganiser(page: Page, path = '/') {
  // Registered before goto so that it runs ahead of the app's own scripts. It runs again on each
  // page load, so a reload would start the list of links from empty.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.guided_tour_v1_u-premium', 'true');
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // Nothing is opened: the address is kept as text and null is returned, which is also what a
    // browser gives when it blocks a window.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto(path);
  // The element to wait for depends on the path: '/' leads to the app itself, and any other value
  // is taken to mean the gallery. A new kind of path would need its own case here.
  await expect(page.getByTestId(path === '/' ? 'app-shell' : 'dev-gallery')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__qiroTest!.signIn('premium@qiro.app', 'padel2026'));
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The `request` fixture does not share the page's token, so the checks on the server log in for
 * themselves.
 */
async function organiserToken(request: APIRequestContext): Promise<string> {
  const login = await request.post(`${backendUrl}/api/auth/login`, {
    data: { email: 'premium@qiro.app', password: 'padel2026' },
  });
  return ((await login.json()) as { token: string }).token;
}

const wizard = (page: Page) => page.getByTestId('tournament-create-wizard');
/**
 * The same button serves on all four pages, so a press is only meaningful once the previous page
 * change has been confirmed.
 */
const next = (page: Page) => wizard(page).getByTestId('wizard-next');
const preview = (page: Page) => page.getByTestId('formula-preview');

test('the organiser previews a formula, uses it, saves with a poster, invites and leaves', async ({
  page,
  request,
}) => {
  await openAsOrganiser(page);
  await page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name: 'Tornei' }).click();
  await page.getByTestId('tab-Tornei').getByRole('button', { name: 'Crea torneo' }).click();
  await expect(wizard(page).getByText('Il tuo torneo')).toBeVisible();

  // Begins listening before the click that opens the file chooser, and is awaited only afterwards,
  // so the event can be neither missed nor waited for too soon.
  const chooser = page.waitForEvent('filechooser');
  await wizard(page).getByTestId('choose-tournament-poster').click();
  await (
    await chooser
  ).setFiles({
    name: 'locandina.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/tournament_posters/generic_02.png'),
  });
  await expect(wizard(page).getByText('Locandina inserita')).toBeVisible();
  await wizard(page).getByTestId('wizard-title').fill('Torneo d’Estate Lingotto');
  await next(page).click();
  // Waiting for the counter before pressing again keeps two quick presses from landing on the same
  // page.
  await expect(wizard(page).getByTestId('wizard-page')).toHaveText('Pagina 2 di 4');
  await next(page).click();
  await expect(wizard(page).getByTestId('wizard-page')).toHaveText('Pagina 3 di 4');
  await next(page).click();
  await expect(wizard(page).getByTestId('wizard-formulas').locator('.wizard-formula')).toHaveCount(4);

  // The preview of "Gironi da 4 + tabellone": the court grid, then the phases.
  await wizard(page).getByTestId('wizard-formula-GROUPS_4_KO').click();
  await expect(preview(page).getByTestId('formula-preview-title')).toHaveText('Gironi da 4 + tabellone');
  await screenshot(page, 'tournament-creation-01-preview');
  await preview(page).getByTestId('formula-preview-court-grid').scrollIntoViewIfNeeded();
  await screenshot(page, 'tournament-creation-02-court-grid');
  const rows = preview(page).getByTestId('formula-preview-court-rows');
  // Setting scrollTop to the full height goes past the end; the browser limits it to the lowest
  // position, so this reaches the last rows whatever their number.
  await rows.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await expect(preview(page).getByTestId('formula-preview-court-grid').getByText('Orario')).toBeVisible();
  await screenshot(page, 'tournament-creation-03-court-grid-scrolled');
  await preview(page).getByTestId('formula-preview-view-phases').click();
  await expect(preview(page).getByText('Girone A')).toBeVisible();
  await screenshot(page, 'tournament-creation-04-groups');
  // The label carries the phase's number in front, so a change in the order of phases breaks this
  // line as well as a change of name.
  await preview(page).getByTestId('formula-preview-phase').selectOption({ label: '2. Tabellone finale' });
  await expect(preview(page).getByTestId('formula-preview-round-scroll')).toContainText('Quarti di finale');
  await screenshot(page, 'tournament-creation-05-bracket');
  // Using the formula must do two things: close the preview and carry the choice back to the
  // wizard, where the summary names it.
  await preview(page).getByTestId('formula-preview-use').click();
  await expect(preview(page)).toHaveCount(0);
  await expect(wizard(page).getByTestId('wizard-selected-summary')).toHaveText(
    'Formula scelta: Gironi da 4 + tabellone',
  );

  // The fourth press is the one that creates the tournament; the three before it only turned
  // pages.
  await next(page).click();
  const question = page.getByRole('dialog', { name: 'Torneo creato' });
  await expect(question).toBeVisible();
  await screenshot(page, 'tournament-creation-06-invite-question');
  await question.getByRole('button', { name: 'Invita ora' }).click();
  await expect(page.getByRole('heading', { name: 'Aggiungi invitati' })).toBeVisible();
  await screenshot(page, 'tournament-creation-07-invitations');
  // Leaves the invitations through the browser's history, so opening them must have added an entry
  // of its own. Without one, going back would leave the wizard instead of returning to its final
  // page.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Aggiungi invitati' })).toHaveCount(0);

  const created = wizard(page).getByTestId('tournament-created');
  // Text is otherwise matched as a part and without regard to case, so `exact` keeps longer
  // sentences with the same words from matching too.
  await expect(created.getByText('Torneo creato', { exact: true })).toBeVisible();
  await expect(created.locator('img').first()).toHaveJSProperty('complete', true);
  await screenshot(page, 'tournament-creation-08-created');

  // The stand-in backend holds the tournament, its formula and its poster.
  const creates = await (
    await request.get(`${backendUrl}/__control/requests?method=POST&path=/api/create/premium-event`)
  ).json();
  // One request, although the journey went on through the invitations and back: returning to the
  // wizard must not create the tournament again.
  expect(creates.requests).toHaveLength(1);
  const token = await organiserToken(request);
  const mine = await (
    await request.get(`${backendUrl}/api/premium-tournaments/mine`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json();
  // The title is the key of the search and must equal the one typed on the first page. The
  // exclamation mark only quiets the type checker; if nothing matches, the next line throws.
  const tournament = (mine.tournaments as { title: string; formula: string; cover_image_url: string }[]).find(
    (item) => item.title === 'Torneo d’Estate Lingotto',
  )!;
  expect(tournament.formula).toBe('GROUPS_4_KO');
  // The stored address is relative and has no leading slash, which is why it is joined to the
  // backend's address with one below.
  expect(tournament.cover_image_url).toMatch(/^media\/tournaments\//);
  const poster = await request.get(`${backendUrl}/${tournament.cover_image_url}`);
  // Header names come back in lower case from Playwright. The type must be that of the file chosen
  // at the start, which shows that the poster is served as an image.
  expect(poster.headers()['content-type']).toBe('image/png');

  await created.getByRole('button', { name: 'Fatto' }).click();
  await expect(wizard(page)).toHaveCount(0);
});

test('from the gallery the organiser adds a guest and opens the WhatsApp invitation', async ({ page }) => {
  await openAsOrganiser(page, '/?gallery');
  await page.getByTestId('gallery-participant-add').scrollIntoViewIfNeeded();
  await page.getByTestId('gallery-participant-add').click();
  const roster = page.getByTestId('tournament-manual-roster');
  await expect(roster.getByText('Torneo di Primavera')).toBeVisible();
  await expect(roster.getByTestId('participant-user-u-paolo')).toBeVisible();
  await screenshot(page, 'participant-add-01-users');
  await roster.getByTestId('participant-user-u-paolo').click();
  await screenshot(page, 'participant-add-02-user-chosen');
  // A listed user has just been chosen, and the switch to a free name happens with that choice
  // still made. The next press must then ask for a first name instead of adding the chosen user.
  await roster.getByRole('radio', { name: 'Nominativo libero' }).click();
  await roster.getByTestId('participant-add').click();
  await expect(roster.getByText('Inserisci il nome.')).toBeVisible();
  await screenshot(page, 'participant-add-03-guest-errors');
  await roster.getByTestId('participant-first-name').fill('Ada');
  await roster.getByTestId('participant-last-name').fill('Neri');
  // The number has spaces and no prefix; the link checked below must carry 393331112233, with 39
  // in front and the spaces gone.
  await roster.getByTestId('participant-phone').fill('333 111 2233');
  await roster.getByTestId('participant-add').click();
  await expect(page.getByRole('dialog', { name: 'Invito a QIRO' })).toBeVisible();
  await screenshot(page, 'participant-add-04-question');
  await page.getByTestId('participant-whatsapp-yes').click();
  await expect(roster).toHaveCount(0);
  // The function runs inside the page, so it reads the list that the init script left on window.
  // One entry means that a single link was opened.
  const opened = await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
  expect(opened).toHaveLength(1);
  // Parsing the link lets the address be compared without its query, and searchParams returns the
  // message decoded, so it can be checked as plain text.
  const link = new URL(opened[0]);
  expect(link.origin + link.pathname).toBe('https://wa.me/393331112233');
  expect(link.searchParams.get('text')).toContain('Ti ho aggiunto al torneo "Torneo di Primavera".');
});
