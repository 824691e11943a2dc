import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { backendUrl, menu, openMenu, resetBackend, screenshot, startSignedIn } from '../support';

// The organiser's way to his own tournaments on the default data. He creates a tournament in the wizard
// on the formula the server advises; from the Tornei tab's "I miei" and from the menu's "I miei tornei"
// it opens on the same page, the tournament's own, where participants are added and paired. His
// tournaments of the seed fill both tabs of "I miei tornei": he pairs the players of the one to start
// and finds the standings of the one he played.

const premiumAccount = { email: 'premium@qiro.app', userId: 'u-premium' };
const TITLE = 'Torneo della Darsena';

test.beforeEach(async ({ request }) => resetBackend(request));

const wizard = (page: Page) => page.getByTestId('tournament-create-wizard');
const tab = (page: Page) => page.getByTestId('tab-Tornei');
const hub = (page: Page) => page.getByTestId('tournament-hub-showcase');
const detail = (page: Page) => page.getByTestId('tournament-detail-showcase');

async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
}

/** The id of the organiser's tournament of that title, as the server lists it. */
async function tournamentId(request: APIRequestContext, title: string): Promise<string> {
  const login = await request.post(`${backendUrl}/api/auth/login`, {
    data: { email: premiumAccount.email, password: 'padel2026' },
  });
  const { token } = (await login.json()) as { token: string };
  const mine = await request.get(`${backendUrl}/api/premium-tournaments/mine`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { tournaments } = (await mine.json()) as { tournaments: { event_id: string; title: string }[] };
  return tournaments.find((item) => item.title === title)!.event_id;
}

/** The tournament's own page, as its organiser sees it: the management block and the participants. */
async function expectOrganiserPage(page: Page) {
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByRole('heading', { name: TITLE })).toBeVisible();
  await expect(detail(page).getByText('Il tuo torneo')).toBeVisible();
  await expect(detail(page).getByTestId('pool-management')).toBeVisible();
  await expect(detail(page).getByTestId('start-tournament')).toHaveText('Inizia torneo');
  await expect(detail(page).getByTestId('add-confirmed-participant')).toBeAttached();
  await expect(page.getByTestId('premium-tournament-manage')).toHaveCount(0);
}

test('a tournament made on the advised formula opens on its own page from "I miei" and from "I miei tornei"', async ({
  page,
  request,
}) => {
  await startSignedIn(page, premiumAccount);
  await page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name: 'Tornei' }).click();
  await tab(page).getByRole('button', { name: 'Crea torneo' }).click();
  await expect(wizard(page).getByText('Il tuo torneo')).toBeVisible();
  // His favourite club comes first.
  await expect(wizard(page).getByTestId('wizard-club')).toContainText('Padel Club Navigli');
  await wizard(page).getByTestId('wizard-title').fill(TITLE);
  const next = wizard(page).getByTestId('wizard-next');
  await next.click();
  await expect(wizard(page).getByTestId('wizard-page')).toHaveText('Pagina 2 di 4');
  await next.click();
  await expect(wizard(page).getByTestId('wizard-page')).toHaveText('Pagina 3 di 4');
  await next.click();
  // The first of the advised formulas is chosen.
  const formulas = wizard(page).getByTestId('wizard-formulas');
  await expect(formulas.getByRole('radio').first()).toBeChecked();
  await expect(wizard(page).getByTestId('wizard-selected-summary')).toHaveText(/^Formula scelta: /);
  await next.click();
  const question = page.getByRole('dialog', { name: 'Torneo creato' });
  await question.getByRole('button', { name: 'Più tardi' }).click();
  await wizard(page).getByTestId('tournament-created').getByRole('button', { name: 'Fatto' }).click();
  await expect(wizard(page)).toHaveCount(0);

  // Tornei → "I miei": the new tournament, which he manages.
  const id = await tournamentId(request, TITLE);
  await tab(page).getByRole('button', { name: 'I miei', exact: true }).click();
  const card = tab(page).getByTestId(`tournament-card-${id}`);
  await expect(card).toBeVisible();
  await settled(page);
  await screenshot(page, 'organiser-pages-01-miei');
  await card.click();
  await expectOrganiserPage(page);
  await settled(page);
  await screenshot(page, 'organiser-pages-02-from-miei');
  await detail(page).getByTestId('pool-management').scrollIntoViewIfNeeded();
  await screenshot(page, 'organiser-pages-03-from-miei-management');
  await detail(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(detail(page)).toHaveCount(0);

  // Home → menu → "I miei tornei": the same page.
  await page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name: 'Home' }).click();
  await openMenu(page);
  await menu(page)
    .getByRole('button', { name: /I miei tornei/ })
    .click();
  const fresh = hub(page).getByTestId('my-tournaments-new');
  await expect(fresh.getByText('2 tornei')).toBeVisible();
  await fresh.getByRole('button', { name: TITLE }).click();
  await expectOrganiserPage(page);
  await settled(page);
  await screenshot(page, 'organiser-pages-04-from-hub');
});

test('the premium newcomer finds his tournaments in both tabs, pairs the players and reads the standings', async ({
  page,
}) => {
  await startSignedIn(page, premiumAccount);
  // Home: his favourite club.
  const clubs = page.getByTestId('tab-Home').getByRole('heading', { name: 'I miei club', exact: true });
  await clubs.scrollIntoViewIfNeeded();
  await expect(page.getByTestId('tab-Home').getByText('Padel Club Navigli').first()).toBeVisible();
  await settled(page);
  await screenshot(page, 'organiser-pages-05-home-club');
  await openMenu(page);
  await menu(page)
    .getByRole('button', { name: /I miei tornei/ })
    .click();
  const fresh = hub(page).getByTestId('my-tournaments-new');
  await expect(fresh.getByText('1 torneo')).toBeVisible();
  await expect(fresh.getByText('8 / 8 partecipanti')).toBeVisible();
  await settled(page);
  await screenshot(page, 'organiser-pages-06-hub-new');
  await hub(page).getByRole('button', { name: 'Conclusi' }).click();
  const done = hub(page).getByTestId('my-tournaments-completed');
  await expect(done.getByText('1 torneo')).toBeVisible();
  await expect(done.getByText('Americano della sera')).toBeVisible();
  await screenshot(page, 'organiser-pages-07-hub-completed');

  // The one played: its standings.
  await done.getByRole('button', { name: 'Americano della sera' }).click();
  await expect(detail(page).getByText('Concluso')).toBeVisible();
  await detail(page).getByTestId('start-tournament').click();
  await expect(page.getByRole('heading', { name: 'Americano della sera' })).toBeVisible();
  await page.getByTestId('tournament-standings-tab').click();
  await expect(page.getByTestId('tournament-standing-team-1')).toContainText('pt');
  await settled(page);
  await screenshot(page, 'organiser-pages-08-completed-standings');
  await page.goBack();
  await detail(page).getByRole('button', { name: 'Indietro' }).click();

  // The one to start: its eight players, ready to be paired.
  await hub(page).getByRole('button', { name: 'Nuovi' }).click();
  await fresh.getByRole('button', { name: 'Torneo del Naviglio Grande' }).click();
  await expect(detail(page).getByText('Partecipanti confermati (8)')).toBeVisible();
  await settled(page);
  await screenshot(page, 'organiser-pages-09-detail');
  await detail(page).getByText('Inviti rifiutati (1)').scrollIntoViewIfNeeded();
  await screenshot(page, 'organiser-pages-10-detail-people');
  await detail(page).getByTestId('start-tournament').click();
  await expect(page.getByRole('heading', { name: 'Torneo del Naviglio Grande' })).toBeVisible();
  await expect(page.getByTestId('prepare-tournament')).toBeVisible();
  await settled(page);
  await screenshot(page, 'organiser-pages-11-pairing');
});
