/*
 * Tests the chat list in its states and a conversation between two players, through the app and a
 * fake backend. Each player gets a browser context from `phoneOf`, so sessions and storage stay
 * apart and messages reach the other side only by way of the backend. `openChatList` and then
 * `openGroup` lead from the home tab into a conversation, in that order. For the loading, empty
 * and error states, `override` plants a canned answer just before the request that should meet it.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot } from '../support';

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * `phoneOf` accepts only the keys of this object. The id is needed besides the address because the
 * tour flag is stored per user id.
 */
const accounts = {
  demo: { id: 'u-demo', email: 'demo@qiro.app' },
  premium: { id: 'u-premium', email: 'premium@qiro.app' },
} as const;

/** A phone of its own for one player: the app open on the home tab, signed in, the tour seen. */
async function phoneOf(browser: Browser, who: keyof typeof accounts): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The function is sent to the browser as text and cannot see `accounts`, so the id travels as an
  // argument. For `premium` the key becomes `CapacitorStorage.guided_tour_v1_u-premium`.
  await page.addInitScript((id) => {
    localStorage.setItem(`CapacitorStorage.guided_tour_v1_${id}`, 'true');
  }, accounts[who].id);
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((email) => window.__qiroTest!.signIn(email, 'padel2026'), accounts[who].email);
  // The home tab reads its sections first, the chats among them.
  const home = page.getByTestId('tab-Home');
  await expect(home.getByRole('heading', { name: 'Partite aperte' })).toBeVisible();
  // The home tab reads the chats too. Were the page handed back earlier, an override meant for one
  // use could be spent on that read instead of on the chat list.
  await expect(home.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  return page;
}

const topRoute = (page: Page) => page.locator('.route').last();

async function openChatList(page: Page): Promise<void> {
  // The home tile (its name says so when unread chats wait).
  await page.getByTestId('home-action-chat').click();
  await expect(topRoute(page).getByRole('heading', { name: 'Chat' })).toBeVisible();
}

/**
 * Expects the chat list on top. The id goes in without the test id's prefix: `g-giovedi` finds
 * `chat-g-giovedi`. The message field marks the conversation as open.
 */
async function openGroup(page: Page, groupId: string): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Gruppi' }).click();
  await topRoute(page).getByTestId(`chat-${groupId}`).click();
  await expect(topRoute(page).getByTestId('chat-message-input')).toBeVisible();
}

/**
 * Registers an answer the backend gives in place of its own for this method and path; `answer` can
 * set the delay, the status, the body and the number of uses. The check on the response makes a
 * refused registration fail here and not later as a puzzling mismatch on screen.
 */
async function override(page: Page, method: string, path: string, answer: Record<string, unknown>) {
  const response = await page.request.post(`${backendUrl}/__control/override`, {
    data: { method, path, answer },
  });
  expect(response.ok()).toBe(true);
}

test('the chat list: loading, error, empty and full', async ({ browser }) => {
  const page = await phoneOf(browser, 'demo');
  // The 2 s delay holds the loading state long enough to be checked and photographed. With `times:
  // 1` the answer is gone afterwards, so the refresh below gets the seeded chats.
  await override(page, 'GET', '/api/groups/my', { delayMs: 2000, json: { ok: true, groups: [] }, times: 1 });
  await openChatList(page);
  await expect(topRoute(page).getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'chats-01-list-loading');
  await expect(topRoute(page).getByText('Nessun messaggio da leggere.')).toBeVisible({ timeout: 5000 });
  await screenshot(page, 'chats-02-list-empty');

  // Unread chats under "Tutte": groups, one-to-one, store and reference rows.
  await topRoute(page).getByRole('button', { name: 'Aggiorna' }).click();
  await expect(topRoute(page).getByTestId('chat-g-giovedi')).toBeVisible();
  await expect(topRoute(page).getByTestId('chat-g-over-40')).toContainText('🎾 Partita organizzata');
  // Absent here but present under "Gruppi" below, which shows the filter at work. The rows checked
  // before it prove that the list has loaded.
  await expect(topRoute(page).getByTestId('chat-g-venerdi')).toHaveCount(0);
  await screenshot(page, 'chats-03-list-unread');

  await topRoute(page).getByRole('button', { name: 'Gruppi' }).click();
  await expect(topRoute(page).getByTestId('chat-g-venerdi')).toBeVisible();
  await expect(topRoute(page).getByTestId('chat-g-mare-giulia')).toContainText('Hai abbandonato il gruppo');
  await expect(topRoute(page).getByTestId('chat-g-nuovo-gruppo')).toContainText('Nessun messaggio');
  await screenshot(page, 'chats-04-list-groups');

  await topRoute(page).getByRole('button', { name: 'userStore' }).click();
  await expect(topRoute(page).getByTestId('chat-g-annuncio-giulia')).toContainText('Paolo Greco');
  await topRoute(page).getByRole('searchbox', { name: 'Cerca chat' }).fill('tennis');
  // A search without matches has its own wording, unlike the "Nessun messaggio da leggere." of the
  // empty unread list above.
  await expect(topRoute(page).getByText('Nessuna chat disponibile.')).toBeVisible();
  await screenshot(page, 'chats-05-list-search-empty');

  await override(page, 'GET', '/api/groups/my', {
    status: 500,
    json: { ok: false, error: 'Servizio chat non disponibile' },
    times: 1,
  });
  await topRoute(page).getByRole('button', { name: 'Aggiorna' }).click();
  // The backend's error text reaches the screen with "Exception: " in front, and the check covers
  // both parts.
  await expect(topRoute(page).getByText('Exception: Servizio chat non disponibile')).toBeVisible();
  await screenshot(page, 'chats-06-list-error');
  await page.context().close();
});

test('two players converse in the shared group; pictures and a voice note', async ({ browser }) => {
  const giulia = await phoneOf(browser, 'demo');
  const marco = await phoneOf(browser, 'premium');
  // Both players are in the conversation before anything is written, so later messages have to
  // arrive on a page that is already open.
  for (const page of [giulia, marco]) {
    await openChatList(page);
    await openGroup(page, 'g-giovedi');
  }
  await expect(topRoute(giulia).getByText('A giovedì allora!')).toBeVisible();
  await screenshot(giulia, 'chats-07-conversation');

  // Giulia writes; Marco sees it within one poll and answers.
  await topRoute(giulia).getByTestId('chat-message-input').fill('Porto io le palline nuove 🎾');
  await topRoute(giulia).getByRole('button', { name: 'Invia messaggio' }).click();
  // The field empties after sending; the text found next is therefore the message in the list and
  // not the draft.
  await expect(topRoute(giulia).getByTestId('chat-message-input')).toHaveValue('');
  await expect(topRoute(giulia).getByText('Porto io le palline nuove 🎾')).toBeVisible();
  // Nothing in the test refreshes Marco's page, so the 4.5 s must cover the wait for his next poll
  // and its request.
  await expect(topRoute(marco).getByText('Porto io le palline nuove 🎾')).toBeVisible({ timeout: 4500 });
  await topRoute(marco).getByTestId('chat-message-input').fill('Perfetto, grazie!');
  await topRoute(marco).getByRole('button', { name: 'Invia messaggio' }).click();
  await expect(topRoute(giulia).getByText('Perfetto, grazie!')).toBeVisible({ timeout: 4500 });
  await screenshot(giulia, 'chats-08-conversation-answered');
  await screenshot(marco, 'chats-09-conversation-other-side');

  // Giulia reads older messages; Marco's next one waits under the button.
  await topRoute(giulia)
    .locator('.chat-message-list')
    .evaluate((list) => list.scrollTo({ top: 0 }));
  // Waits until the oldest row is in view before Marco writes. If his message came while the list
  // was still at the bottom, there would be no reason for the button to appear.
  await expect(topRoute(giulia).getByText('Giulia Rossi ha creato il gruppo')).toBeVisible();
  await topRoute(marco).getByTestId('chat-message-input').fill('Ci vediamo alle 19');
  await topRoute(marco).getByRole('button', { name: 'Invia messaggio' }).click();
  const newBelow = topRoute(giulia).getByRole('button', { name: '1 nuovo' });
  await expect(newBelow).toBeVisible({ timeout: 4500 });
  // The old row is still in view, so the arriving message has not pulled the list down.
  await expect(topRoute(giulia).getByText('Giulia Rossi ha creato il gruppo')).toBeVisible();
  await screenshot(giulia, 'chats-10-new-below');
  await newBelow.click();
  await expect(topRoute(giulia).getByText('Ci vediamo alle 19')).toBeVisible();
  await expect(newBelow).toHaveCount(0);

  // A photo full screen.
  await topRoute(giulia)
    .locator('.chat-message-list')
    .evaluate((list) => list.scrollTo({ top: 0 }));
  const photo = topRoute(giulia).getByRole('button', { name: 'Apri Campo centrale.svg' });
  await photo.scrollIntoViewIfNeeded();
  // Waits for the thumbnail to finish loading before the click.
  await expect(photo.locator('img')).toHaveJSProperty('complete', true);
  await photo.click();
  const preview = giulia.getByTestId('chat-image-preview');
  await expect(preview).toBeVisible();
  // An image that failed to load has a natural width of 0, so 640 proves that the picture was
  // decoded, not just that an element is there.
  await expect(preview.locator('img')).toHaveJSProperty('naturalWidth', 640);
  await screenshot(giulia, 'chats-11-photo');
  await preview.getByRole('button', { name: 'Chiudi' }).click();
  await expect(preview).toHaveCount(0);

  // The voice note plays.
  const voice = topRoute(giulia).getByTestId('chat-voice-note');
  await voice.scrollIntoViewIfNeeded();
  await voice.getByRole('button', { name: 'Riproduci messaggio vocale' }).click();
  // The button's name doubles as the playing state: "Pausa" while the note runs, "Riproduci
  // messaggio vocale" otherwise.
  await expect(voice.getByRole('button', { name: 'Pausa' })).toBeVisible();
  await expect(voice.getByTestId('chat-voice-note-position')).toHaveText('0:01', { timeout: 4000 });
  await screenshot(giulia, 'chats-12-voice-note');
  // Nobody presses "Pausa", so the button's return to its first name means that the note reached
  // its end.
  await expect(voice.getByRole('button', { name: 'Riproduci messaggio vocale' })).toBeVisible({
    timeout: 5000,
  });

  await giulia.context().close();
  await marco.context().close();
});
