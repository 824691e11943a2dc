/*
 * Drives the board in a real browser against a backend that is reset before each test, so
 * reactions, posts and friend requests made in one test do not reach the next. Lookups start from
 * the board tab or from a card found by its post id, and the helpers build on those two. Inside a
 * test the steps depend on each other: a reaction count, the scroll position or the open sheet
 * left by one step is what the next one starts from. Assertions on visible state sit between the
 * actions and the screenshots, so a picture is taken once the screen has reached the expected
 * point.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot, startSignedIn } from '../support';

// The demo player on the board: reactions, a post, a comment, and the profiles of its authors.

test.beforeEach(async ({ request }) => resetBackend(request));

const board = (page: Page) => page.getByTestId('tab-Bacheca');
const card = (page: Page, postId: string) => page.locator(`[data-post-id="${postId}"]`);
/**
 * Compared with an array in toHaveText, this locator checks the number of chips, their order and
 * their text together, so an extra or missing reaction fails too.
 */
const chips = (page: Page, postId: string) => card(page, postId).locator('.board-chip');

/** Scrolls the feed until the post's card is drawn (the feed draws only the cards near the screen). */
async function reveal(page: Page, postId: string): Promise<void> {
  // Stops as soon as the card exists in the DOM, or after 40 steps of 500 pixels, about 20,000
  // pixels in all. The search goes downwards, so a card above the current position that is no
  // longer drawn needs the feed scrolled back up first.
  for (let i = 0; i < 40 && (await card(page, postId).count()) === 0; i += 1) {
    await board(page)
      .getByTestId('board-feed')
      .evaluate((frame) => frame.scrollBy(0, 500));
    // Gives the feed time to draw the cards for the new position before the next count; without
    // the pause the loop could use up its steps ahead of the drawing.
    await page.waitForTimeout(50);
  }
  // Being in the DOM does not mean being on screen, so the card is brought into view here. If the
  // loop ended without finding it, this call waits for it and fails by timeout.
  await card(page, postId).scrollIntoViewIfNeeded();
}

async function openBoard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Bacheca' }).click();
  // Waiting for a known card means the feed has loaded before callers start to scroll or click.
  await expect(card(page, 'p-201')).toBeVisible();
}

async function chooseReaction(page: Page, postId: string, reaction: string): Promise<void> {
  // The button and the menu carry the same accessible name, so the role tells them apart. The menu
  // is looked up on the page, not inside the card.
  await card(page, postId).getByRole('button', { name: 'Scegli una reazione' }).click();
  await page
    .getByRole('menu', { name: 'Scegli una reazione' })
    .getByRole('menuitem', { name: reaction })
    .click();
}

test('the board: loading, the feed, a reaction chosen, changed and taken away', async ({ page }) => {
  await startSignedIn(page);
  // Text drawn with a fallback font would change the screenshots, so the fonts are awaited first.
  await page.evaluate(() => document.fonts.ready);
  // The Promise executor runs at once, so release already holds the real resolve function when the
  // next statement starts. The empty function is just a valid initial value for the type checker.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the feed request open so that the loading state lasts long enough to be checked and
  // pictured. The route has to be registered before the tab is opened, or the request could get
  // through first.
  await page.route('**/api/social/feed', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('tab', { name: 'Bacheca' }).click();
  await expect(board(page).getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'community-01-board-loading');
  release();
  await expect(card(page, 'p-201')).toBeVisible();
  await page.unroute('**/api/social/feed');
  // naturalWidth stays 0 until the image data has arrived, and also when the image is broken, so
  // polling for a positive value shows that the photo really loaded.
  await expect
    .poll(() =>
      card(page, 'p-201')
        .locator('.board-photo')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  // Here complete means that loading has ended, even with an error. It settles the remaining card
  // images before the picture, while the check above covers whether the photo itself is good.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.board-card img')).every((img) => img.complete),
  );
  await screenshot(page, 'community-02-board-full');

  // The starting counts for the steps below: adding a like gives 4, changing it to "Wow" takes the
  // like back to 3 and adds a chip with 1, and removing that reaction restores 3 and 1.
  await expect(chips(page, 'p-201')).toHaveText(['👍 3', '❤️ 1']);
  await card(page, 'p-201').getByRole('button', { name: 'Scegli una reazione' }).click();
  await expect(page.getByRole('menu', { name: 'Scegli una reazione' })).toBeVisible();
  await screenshot(page, 'community-03-reaction-menu');
  await page.getByRole('menuitem', { name: 'Mi piace' }).click();
  await expect(chips(page, 'p-201')).toHaveText(['👍 4', '❤️ 1']);

  await chooseReaction(page, 'p-201', 'Wow');
  await expect(chips(page, 'p-201')).toHaveText(['👍 3', '❤️ 1', '😮 1']);
  // The chips alone do not tell whether the picker can be used again, so the enabled state is
  // awaited before the picture.
  await expect(card(page, 'p-201').getByRole('button', { name: 'Scegli una reazione' })).toBeEnabled();
  await screenshot(page, 'community-04-reaction-changed');

  await card(page, 'p-201').getByRole('button', { name: 'Rimuovi reazione' }).click();
  await expect(chips(page, 'p-201')).toHaveText(['👍 3', '❤️ 1']);
  await expect(card(page, 'p-201').getByRole('button', { name: 'Rimuovi reazione' })).toHaveCount(0);
});

test('the board when its load fails, and when nobody has written yet', async ({ page, request }) => {
  // One failing answer is queued before the board is opened: the first load receives the 500, and
  // the retry below gets the normal feed.
  await request.post(`${backendUrl}/__control/override`, {
    data: { method: 'GET', path: '/api/social/feed', answer: { status: 500, json: { ok: false }, times: 1 } },
  });
  await startSignedIn(page);
  await page.evaluate(() => document.fonts.ready);
  await page.getByRole('tab', { name: 'Bacheca' }).click();
  await expect(board(page).getByRole('alert')).toContainText('Caricamento bacheca fallito');
  await screenshot(page, 'community-05-board-error');
  await board(page).getByRole('button', { name: 'Riprova' }).click();
  await expect(card(page, 'p-201')).toBeVisible();

  // Switches the backend to an empty board while the page stays open. The test then signs in again
  // through the page's test hook, and leaves the tab and comes back before it expects the empty
  // text.
  await resetBackend(request, 'board-empty');
  await page.evaluate(() => window.__qiroTest!.signIn('demo@qiro.app', 'padel2026'));
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Bacheca' }).click();
  await expect(board(page).getByText(/La bacheca è ancora vuota/)).toBeVisible();
  await screenshot(page, 'community-06-board-empty');
});

test('a post with a photo, and a comment on another post', async ({ page }) => {
  await startSignedIn(page);
  await page.evaluate(() => document.fonts.ready);
  await openBoard(page);

  await board(page).getByRole('button', { name: 'Nuovo post' }).click();
  const sheet = page.getByRole('dialog', { name: 'Crea un post' });
  // With nothing written yet, publishing is not possible.
  await expect(sheet.getByRole('button', { name: 'Pubblica' })).toBeDisabled();
  await sheet.getByLabel('A cosa stai pensando?').fill('Stasera doppio misto al Navigli: chi si unisce?');
  // The wait starts before the click and is not awaited here: awaiting it now would block the
  // click that triggers the event, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Aggiungi foto' }).click();
  await (await chooser).setFiles('fake-backend/fixtures/evening.jpg');
  await expect(sheet.getByRole('button', { name: 'Foto selezionata' })).toBeVisible();
  await screenshot(page, 'community-07-new-post');
  await sheet.getByRole('button', { name: 'Pubblica' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Post pubblicato' })).toBeVisible();
  // The new post is expected at the head of the feed. The locator is resolved again at each use,
  // so it follows the list as it changes.
  const first = board(page).locator('.board-card').first();
  await expect(first).toContainText('Stasera doppio misto al Navigli');
  // This assertion retries until loading ends, whereas the evaluate below reads the width just
  // once. Both are needed, since a broken image also counts as complete but has width 0.
  await expect(first.locator('img.board-photo')).toHaveJSProperty('complete', true);
  expect(
    await first.locator('img.board-photo').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await screenshot(page, 'community-08-new-post-published');

  // The label also carries the number of comments, as in "Commenti (3)", so the pattern matches
  // its beginning whatever the count.
  await card(page, 'p-201')
    .getByRole('button', { name: /^Commenti/ })
    .click();
  const comments = page.getByRole('dialog', { name: 'Commenti' });
  await expect(comments.getByText('Io ci sono! Porto le palline nuove.')).toBeVisible();
  await comments.getByLabel('Scrivi un commento…').fill('Anche io, se serve il quarto!');
  await comments.getByRole('button', { name: 'Invia commento' }).click();
  await expect(comments.locator('.comment-body').last()).toHaveText('Anche io, se serve il quarto!');
  await screenshot(page, 'community-08-comments-sheet');
  await page.keyboard.press('Escape');
  // After the sheet closes, the card's own counter has to include the comment just sent.
  await expect(card(page, 'p-201').getByRole('button', { name: 'Commenti (3)' })).toBeVisible();
});

test('profiles from the board: a friend request and a follow, a player who refuses requests, a friend’s chat', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.evaluate(() => document.fonts.ready);
  await openBoard(page);

  // A stranger who takes requests.
  await reveal(page, 'p-203');
  await card(page, 'p-203')
    .getByRole('button', { name: /Elena Marino/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Elena Marino' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Sport e livelli' })).toBeVisible();
  await screenshot(page, 'community-09-profile-stranger');
  await page.getByRole('button', { name: 'Aggiungi agli amici' }).click();
  await expect(page.getByRole('button', { name: 'Richiesta inviata' })).toBeDisabled();
  // By default a name matches as a substring, so "Segui" would also match "Segui già"; exact keeps
  // the two states of the button apart.
  await page.getByRole('button', { name: 'Segui', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Segui già' })).toBeVisible();
  await page.getByRole('button', { name: 'Indietro' }).click();

  // A player who takes no requests.
  await reveal(page, 'p-205');
  await card(page, 'p-205')
    .getByRole('button', { name: /Davide Riva/ })
    .click();
  await expect(page.getByRole('button', { name: 'Non accetta richieste' })).toBeDisabled();
  await expect(page.getByText('Questo utente non ha ancora informazioni sportive pubbliche.')).toBeVisible();
  await screenshot(page, 'community-10-profile-refuses');
  await page.getByRole('button', { name: 'Indietro' }).click();

  // A friend: the friend-only sections, then the direct chat.
  await board(page)
    .getByTestId('board-feed')
    .evaluate((frame) => frame.scrollTo(0, 0));
  // The feed was scrolled back to the top just before because reveal searches downwards and p-201
  // lies above the posts visited so far.
  await reveal(page, 'p-201');
  await card(page, 'p-201')
    .getByRole('button', { name: /Luca Ferri/ })
    .click();
  await expect(page.getByText('Amici da marzo 2025')).toBeVisible();
  await expect(page.getByRole('region', { name: '12 amici in comune' })).toBeVisible();
  await screenshot(page, 'community-11-profile-friend');
  await page.getByRole('region', { name: 'Risultati' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'community-12-profile-friend-results');
  await page.getByRole('region', { name: 'Contatti condivisi' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'community-13-profile-friend-contacts');
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Luca Ferri', level: 1 })).toBeVisible();
});
