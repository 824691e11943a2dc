/*
 * Covers the player's own list of matches: its segments, the text filter, creating a match with an
 * invitee and a chat, and the failed and empty views. The long first test looks through the
 * segments, fills in the creation sheet, then compares the request the backend received with what
 * was typed. It ends back in the list, where the new match must show and the count must have
 * moved. The second test replaces single answers of the list's read.
 */
import { expect, test, type Page } from '@playwright/test';

import { MyMatchIds } from '../../fake-backend/seed_my_matches';
import { backendUrl, resetBackend, screenshot, startSignedIn } from '../support';

// The first test creates a match, which would otherwise stay in the lists and counts of later
// runs.
test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Takes a pattern because the labels carry a count that changes, such as "Aperte (1)". `^` ties
 * the word to the start of the label.
 */
const segment = (page: Page, label: RegExp) =>
  page.getByTestId('qiro-section-header-segments').getByRole('button', { name: label });

async function sheetShown(page: Page): Promise<void> {
  // Waits for the panel's running animations, so that the screenshot does not catch the sheet
  // halfway.
  await page
    .locator('.route-sheet-panel')
    .evaluate((panel) => Promise.all(panel.getAnimations().map((animation) => animation.finished)));
}

test('a player lists his matches, creates one with an invitee and its chat, and opens his matches', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.getByTestId('home-action-matches').click();
  await expect(page.getByRole('heading', { name: 'Le mie partite' })).toBeVisible();
  await expect(page.getByTestId(`my-match-${MyMatchIds.readyToStart}`)).toBeVisible();
  await expect(segment(page, /^Create \(/)).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'my-matches-01-created');
  await page.getByTestId(`my-match-${MyMatchIds.courtBooked}`).scrollIntoViewIfNeeded();
  await screenshot(page, 'my-matches-02-created-more');

  await segment(page, /^Su invito/).click();
  await expect(page.getByTestId(`my-match-${MyMatchIds.invitedUnread}`)).toBeVisible();
  await screenshot(page, 'my-matches-03-invited');
  await segment(page, /^Aperte/).click();
  await expect(page.getByTestId('open-match-m-open-5')).toBeVisible();
  await page.getByLabel('Filtra per circolo o titolo…').fill('femminile');
  // A test id given as a string must match in full, so `m-open` does not also count `m-open-5`,
  // which was seen just above.
  await expect(page.getByTestId('open-match-m-open')).toHaveCount(0);
  await expect(segment(page, /^Aperte \(1\)/)).toBeVisible();
  await screenshot(page, 'my-matches-04-open-filtered');
  await page.getByRole('button', { name: 'Cancella filtro' }).click();
  await expect(page.getByTestId('open-match-m-open')).toBeVisible();
  await segment(page, /^Terminate/).click();
  await expect(page.getByTestId('completed-match-m-confirmed')).toContainText('2 - 0');
  await screenshot(page, 'my-matches-05-completed');

  // A new match with an invitee and its chat.
  await segment(page, /^Create/).click();
  // Keeps the label with its count, to be compared once the match exists. No fixed number is
  // written here, so seeding more matches does not break the test.
  const before = await segment(page, /^Create/).textContent();
  await page.locator('.my-matches-fab').click();
  const sheet = page.getByRole('dialog', { name: 'Nuova partita' });
  await expect(sheet.getByRole('heading', { name: 'Nuova partita' })).toBeVisible();
  await sheetShown(page);
  await screenshot(page, 'my-matches-06-sheet');
  await sheet.getByLabel('Titolo').fill('Doppio con Luca');
  await sheet.getByLabel('Club preferito').selectOption({ label: 'Padel Club Navigli' });
  await sheet.getByLabel('Cerca utenti QIRO').fill('Luca');
  await sheet.getByRole('checkbox', { name: 'Luca Ferri' }).check();
  await expect(sheet.getByLabel('Utenti invitati')).toContainText('Luca Ferri');
  await sheet.getByRole('switch', { name: 'Crea chat' }).check();
  // Looked up only after the switch is on, by the name that mentions the chat.
  await sheet.getByRole('button', { name: 'Crea partita e chat' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'my-matches-07-sheet-filled');
  await sheet.getByRole('button', { name: 'Crea partita e chat' }).click();

  // With a chat asked for, creating leads to the conversation, headed by the match's title, and
  // not back to the list.
  await expect(page.getByRole('heading', { name: 'Doppio con Luca' })).toBeVisible();
  await screenshot(page, 'my-matches-08-chat');
  // Asks the backend for the requests it received, which shows what the app really sent and not
  // only what it displays.
  const posted = await page.request.get(`${backendUrl}/__control/requests?method=POST&path=/api/matches`);
  const body = ((await posted.json()) as { requests: { json: Record<string, unknown> }[] }).requests[0].json;
  // Comparing the keys as an array fixes their order too: a field added, dropped or moved fails
  // here.
  expect(Object.keys(body)).toEqual([
    'title',
    'description',
    'sport',
    'club_id',
    'start_ts',
    'end_ts',
    'required_players',
    'gender_preference',
    'is_open',
    'is_ranking_valid',
    'create_chat',
    'invite_user_ids',
  ]);
  // Checks only the fields named. The club and the player were picked by their names, and the
  // request has to carry their ids: "Padel Club Navigli" as `101`, Luca Ferri as `u-luca`.
  expect(body).toMatchObject({ title: 'Doppio con Luca', club_id: '101', invite_user_ids: ['u-luca'] });

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByRole('heading', { name: 'Le mie partite' })).toBeVisible();
  await expect(segment(page, /^Create/)).not.toHaveText(before ?? '');
  // Found by its title, as the new match's id is not known to the test.
  const card = page.locator('.my-match-card', { hasText: 'Doppio con Luca' });
  await expect(card).toContainText('Doppio con Luca');
  await expect(card.getByRole('button', { name: 'APRI CHAT' })).toBeVisible();
  await card.locator('.my-match-title').click();
  await expect(page.getByRole('heading', { name: 'Partecipanti' })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();

  await segment(page, /^Su invito/).click();
  // The same words are expected as a heading on the page that opens, which shows that the tapped
  // card led to its own match.
  await page.getByTestId(`my-match-${MyMatchIds.invitedMaybe}`).getByText('Forse ci sei?').click();
  await expect(page.getByRole('heading', { name: 'Dettaglio partita' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Forse ci sei?' })).toBeVisible();
  await screenshot(page, 'my-matches-09-invited-detail');
});

test('my matches shows a failed load in full, then the empty views', async ({ page }) => {
  await startSignedIn(page);
  // Each call replaces one read only, so an override has to be set before the action that triggers
  // the read.
  const override = (answer: Record<string, unknown>) =>
    page.request.post(`${backendUrl}/__control/override`, {
      data: { method: 'GET', path: '/api/matches/me/upcoming', answer: { ...answer, times: 1 } },
    });
  // Answers with HTML where the app expects JSON. The message checked below names the endpoint and
  // is shown whole, "Exception:" included.
  await override({ html: true });
  await page.getByTestId('home-action-matches').click();
  await expect(
    page.getByText('Exception: Endpoint partite ha risposto HTML: /api/matches/me/upcoming'),
  ).toBeVisible();
  await screenshot(page, 'my-matches-10-error');
  await override({ json: { ok: true, matches: [] } });
  await page.getByRole('button', { name: 'Aggiorna' }).click();
  await expect(page.getByText('Non hai ancora creato partite.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crea partita' })).toBeVisible();
  await screenshot(page, 'my-matches-11-empty');
});
