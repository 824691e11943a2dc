/*
 * Drives the chat header, its menu and the pages reached from them through the running app.
 * `phone` hands each test a signed-in page on a settled home tab; from there all but the last go
 * through `openChatList`, while the last starts from a match card on the home tab itself. What is
 * on screen is then read through `topRoute`, which names the list, the conversation or a form
 * depending on what has been opened so far. The backend is reset before each test, so one may
 * leave a group or create a match without changing what the next one finds.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { AGENDA_CLOCK } from '../../fake-backend/seed_agenda';
import { resetBackend, screenshot } from '../support';

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Gives back a page only when the home tab has finished loading. The order matters: the clock and
 * the storage flag have to be in place before `goto`, and the sign-in needs the app to be running,
 * because it goes through a hook on `window`.
 */
async function phone(browser: Browser, clock?: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Compared with `undefined` rather than tested for truth, so a clock of 0 would still be
  // installed. Installed after `goto`, it would leave the app's first reads of the time on the
  // real clock.
  if (clock !== undefined) await page.clock.install({ time: clock });
  // An init script runs in each new document ahead of the page's own scripts, so the app finds the
  // tour marked as seen on its first read. The key ends in the id of the account signed in below;
  // another account would need its own key.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-demo', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__qiroTest!.signIn('demo@qiro.app', 'padel2026'));
  const home = page.getByTestId('tab-Home');
  await expect(home.getByRole('heading', { name: 'Partite aperte' })).toBeVisible();
  // A count of zero also holds before a progress bar has appeared, which is why the heading is
  // awaited first.
  await expect(home.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  return page;
}

/**
 * A locator is looked up again at each use, so this follows navigation: it means the last `.route`
 * in document order at the moment of the click or check, not at the moment of the call.
 */
const topRoute = (page: Page) => page.locator('.route').last();

/**
 * Needs the home tab in front, since the tile is clicked there. `segment` is the label of a filter
 * button, such as "Gruppi", "1-to-1" or "userStore".
 */
async function openChatList(page: Page, segment: string): Promise<void> {
  await page.getByTestId('home-action-chat').click();
  await expect(topRoute(page).getByRole('heading', { name: 'Chat' })).toBeVisible();
  await topRoute(page).getByRole('button', { name: segment }).click();
}

test('a new group with two players and a name, then Back to the chat list', async ({ browser }) => {
  const page = await phone(browser);
  await openChatList(page, 'Gruppi');
  await topRoute(page).getByRole('button', { name: 'Nuova chat' }).click();
  await expect(topRoute(page).getByText('Cerca giocatori da aggiungere alla chat.')).toBeVisible();
  await screenshot(page, 'chat-new-01-empty');
  await topRoute(page).getByRole('searchbox', { name: 'Cerca giocatori' }).fill('Marco');
  await topRoute(page).getByRole('checkbox', { name: 'Marco Bianchi' }).check();
  // With one player picked the button offers to open a chat; after the second pick the same form
  // offers "CREA GRUPPO" and takes a title.
  await expect(topRoute(page).getByRole('button', { name: 'APRI CHAT' })).toBeVisible();
  // `fill` replaces "Marco" with "Luca". The first pick has to outlive the changed search, or the
  // form would be back to a single player.
  await topRoute(page).getByRole('searchbox', { name: 'Cerca giocatori' }).fill('Luca');
  await topRoute(page).getByRole('checkbox', { name: 'Luca Ferri' }).check();
  await topRoute(page).getByTestId('chat-group-title').fill('Padel venerdì sera');
  await screenshot(page, 'chat-new-02-two-picked');
  await topRoute(page).getByRole('button', { name: 'CREA GRUPPO' }).click();
  await expect(topRoute(page).getByTestId('chat-title')).toHaveText('Padel venerdì sera');
  await expect(topRoute(page).getByTestId('chat-message-input')).toBeVisible();
  await screenshot(page, 'chat-header-01-group-title');
  // One Back from the new conversation has to reach the list, where the group now shows under the
  // name just typed.
  await topRoute(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'Chat' })).toBeVisible();
  await expect(topRoute(page).getByText('Padel venerdì sera')).toBeVisible();
});

test('the owned group: its menu; a direct chat and the profile from its title', async ({ browser }) => {
  const page = await phone(browser);
  await openChatList(page, 'Gruppi');
  await topRoute(page).getByTestId('chat-g-giovedi').click();
  await expect(topRoute(page).getByTestId('chat-title')).toHaveText('Padel del giovedì');
  await topRoute(page).getByTestId('chat-menu-button').click();
  // Looked up on the page, not inside `topRoute`, so it is found wherever in the document the menu
  // is rendered.
  const menu = page.getByTestId('chat-menu');
  // Given an array, `toHaveText` checks the number of entries, their order and each text: a sixth
  // entry or two swapped ones would fail.
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Aggiungi membri',
    'Cambia foto chat',
    'Organizza partita',
    'Abbandona gruppo',
    'Abbandona e cancella',
  ]);
  await screenshot(page, 'chat-header-02-menu');
  await menu.getByRole('menuitem', { name: 'Organizza partita' }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'Organizza partita' })).toBeVisible();
  // The first Back leaves the organiser and the second the conversation, so that the list with its
  // segment buttons is on top again.
  await topRoute(page).getByRole('button', { name: 'Indietro' }).click();
  await topRoute(page).getByRole('button', { name: 'Indietro' }).click();

  await topRoute(page).getByRole('button', { name: '1-to-1' }).click();
  await topRoute(page).getByTestId('chat-g-diretta-giulia-marco').click();
  const title = topRoute(page).getByRole('button', { name: 'Apri il profilo di Marco Bianchi' });
  await expect(title).toBeVisible();
  await screenshot(page, 'chat-header-03-direct-title');
  await title.click();
  // The name may stand in several places on the profile, and a strict locator refuses more than
  // one match, hence `first()`.
  await expect(topRoute(page).getByText('Marco Bianchi').first()).toBeVisible();
  await screenshot(page, 'chat-header-04-direct-profile');
});

test('a store chat names the listing and the seller', async ({ browser }) => {
  const page = await phone(browser);
  await openChatList(page, 'userStore');
  await topRoute(page).getByTestId('chat-g-annuncio-giulia').click();
  await expect(topRoute(page).getByTestId('user-store-chat-article-title')).toBeVisible();
  // Read after the article title has appeared, so the header is already drawn and the missing menu
  // button is not merely late.
  await expect(topRoute(page).getByTestId('chat-menu-button')).toHaveCount(0);
  await expect(topRoute(page).getByText('Vedi annuncio')).toBeVisible();
  await screenshot(page, 'chat-header-05-store-title');
});

test('leaving a group with "Abbandona e cancella" takes it off the list', async ({ browser }) => {
  const page = await phone(browser);
  await openChatList(page, 'Gruppi');
  await topRoute(page).getByTestId('chat-g-venerdi').click();
  await expect(topRoute(page).getByTestId('chat-message-input')).toBeVisible();
  await topRoute(page).getByTestId('chat-menu-button').click();
  await page.getByTestId('chat-menu').getByRole('menuitem', { name: 'Abbandona e cancella' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Gli altri membri conserveranno il gruppo.');
  await screenshot(page, 'chat-header-06-leave-dialog');
  // The menu entry and the confirming button carry the same words, so each is looked up inside its
  // own container.
  await dialog.getByRole('button', { name: 'Abbandona e cancella' }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'Chat' })).toBeVisible();
  await expect(topRoute(page).getByTestId('chat-g-venerdi')).toHaveCount(0);
});

// Control goes from the conversation to the organiser and back, then to the sheet, from the sheet
// to the edit form and back, and ends with the cancellation. Each step needs the match left by the
// one before.
test('a match organised in the owned group: reference row, poll button, the sheet; vote, edit, cancel', async ({
  browser,
}) => {
  const page = await phone(browser);
  await openChatList(page, 'Gruppi');
  await topRoute(page).getByTestId('chat-g-giovedi').click();
  await expect(topRoute(page).getByTestId('chat-title')).toHaveText('Padel del giovedì');
  await topRoute(page).getByTestId('chat-menu-button').click();
  await page.getByTestId('chat-menu').getByRole('menuitem', { name: 'Organizza partita' }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'Organizza partita' })).toBeVisible();
  await topRoute(page).getByLabel('Titolo').fill('Giovedì ai Navigli');
  await topRoute(page).getByLabel('Club').selectOption({ label: 'Padel Club Navigli' });
  await topRoute(page).getByRole('button', { name: 'CREA PARTITA' }).click();
  await expect(topRoute(page).getByTestId('chat-title')).toHaveText('Padel del giovedì');
  // `last()` keeps the check valid however many reference rows the conversation holds.
  await expect(topRoute(page).getByRole('button', { name: 'Partita organizzata' }).last()).toBeVisible();
  await expect(topRoute(page).getByTestId('chat-match-poll')).toBeVisible();
  await screenshot(page, 'chat-match-01-reference-and-poll-button');

  await topRoute(page).getByTestId('chat-match-poll').click();
  const sheet = page.getByTestId('chat-match-sheet');
  await expect(sheet.getByRole('radiogroup', { name: 'Risposta' })).toBeVisible();
  // The pattern is anchored at the start only, so the radio's name may go on after the word.
  await sheet.getByRole('radio', { name: /^Sì/ }).click();
  await expect(sheet.getByRole('radio', { name: /^Sì/ })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('button', { name: 'Cancella partita' })).toBeVisible();
  await screenshot(page, 'chat-match-02-sheet');

  await sheet.getByRole('button', { name: 'Modifica' }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'Modifica partita' })).toBeVisible();
  await topRoute(page).getByLabel('Titolo').fill('Giovedì sera ai Navigli');
  await topRoute(page).getByRole('button', { name: 'SALVA MODIFICHE' }).click();
  // The new title shows in the sheet without the test opening it again; the `sheet` locator from
  // before the edit still works because it is looked up afresh.
  await expect(sheet.getByText('Giovedì sera ai Navigli').first()).toBeVisible();

  await sheet.getByRole('button', { name: 'Cancella partita' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cancella partita' });
  await expect(dialog).toContainText('Confermi la cancellazione?');
  await screenshot(page, 'chat-match-03-cancel-dialog');
  await dialog.getByRole('button', { name: 'Sì' }).click();
  // Confirming closes the sheet along with the dialog and leaves the conversation on top.
  await expect(sheet).toHaveCount(0);
  await expect(topRoute(page).getByTestId('chat-message-input')).toBeVisible();
});

test('the page of a group match from the agenda', async ({ browser, request }) => {
  // Replaces the data set by `beforeEach`. It has to come before `phone`, whose home tab loads the
  // sections that hold the card.
  await resetBackend(request, 'agenda');
  const page = await phone(browser, AGENDA_CLOCK);
  const card = page.getByTestId('tab-Home').getByTestId('home-match-group-gm-agenda-1');
  // Centres the card, where Playwright's own scrolling could leave it at the edge of the view.
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await card.getByRole('button', { name: /Doppio del giovedì/ }).click();
  await expect(topRoute(page).getByText('Adesioni')).toBeVisible();
  await expect(topRoute(page).getByText('Chi ha votato')).toBeVisible();
  await screenshot(page, 'chat-match-04-page');
});
