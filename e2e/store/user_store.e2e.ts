/*
 * Follows store listings through the browser from both sides, buyer and seller, against the
 * default seed. Apart from the gallery test, the journeys sign in, open the store from Home and
 * find listings by test id or title. The first changes account halfway on the same page and
 * backend, so the message sent by the buyer is the one the seller finds. Loading and error states
 * are produced on purpose, by holding a request or overriding an answer. Fonts and pictures are
 * awaited before most screenshots to keep those steady.
 */
import { expect, test, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot, startSignedIn } from '../support';

// The store from the home tab: a buyer finds a racket, looks at its photos and writes to the seller;
// she sells one of her own and takes it down again; the seller sees her chat on his listing.

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * This listing belongs to the premium account, so the demo player sees it as a buyer.
 */
const racket = 'sl-101';
const racketTitle = 'Racchetta carbonio 3K come nuova';
const tile = (page: Page, id: string) => page.getByTestId(`store-listing-${id}`);

/**
 * Looks for the button inside the Home tab, so a caller coming from a deeper page must go back
 * there first.
 */
async function openStore(page: Page): Promise<void> {
  await page.getByTestId('tab-Home').getByRole('button', { name: 'userStore' }).click();
  await expect(page.getByRole('heading', { name: 'userStore' })).toBeVisible();
}

/** Waits until every picture drawn on the page has loaded. */
async function picturesLoaded(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed, so the natural width must be above zero as
  // well; a broken picture therefore ends in a timeout. With no matching pictures `every` is true
  // at once, so callers first wait for the content.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('.store-media-picture, .store-avatar img')).every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
}

test('a buyer searches, opens a listing, swipes and enlarges its photos and contacts the seller; the seller sees the chat', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.evaluate(() => document.fonts.ready);
  // The promise's executor runs immediately, so `release` already holds the real resolver by the
  // next statement. The empty function just gives the variable a value beforehand.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Registered before the store opens, so that its first load is caught. The request waits until
  // `release` is called, which keeps the loading state on screen long enough to check and
  // photograph.
  await page.route('**/api/user-store/listings?*', async (route) => {
    await held;
    await route.continue();
  });
  await openStore(page);
  await expect(page.getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'store-01-list-loading');
  release();
  await expect(tile(page, racket)).toBeVisible();
  // The tile is visible, so the held request has been let through and the handler can go; later
  // searches reach the backend directly.
  await page.unroute('**/api/user-store/listings?*');
  await picturesLoaded(page);
  await expect(page.locator('.store-grid')).toHaveAttribute('data-columns', '2');
  await screenshot(page, 'store-02-list-full');

  // Search: one load 350 ms after the last letter.
  const searches: string[] = [];
  // Listening starts after the first load, so the list holds just the requests made by searching
  // and filtering.
  page.on('request', (r) => r.url().includes('/user-store/listings?') && searches.push(r.url()));
  // The eight letters come about 40 ms apart, well inside the 350 ms pause, so each one restarts
  // the wait and a single request with the whole word follows. Filling the field in one go would
  // not exercise this.
  await page.getByTestId('store-search').pressSequentially('carbonio', { delay: 40 });
  await expect(tile(page, racket)).toBeVisible();
  await expect.poll(() => searches.length).toBe(1);
  expect(searches[0]).toContain('q=carbonio');
  await page.getByRole('button', { name: 'Racchette', exact: true }).click();
  // Until the filtered request goes out, the last entry is still the search for `carbonio`, so the
  // check polls for the newest address.
  await expect.poll(() => searches.at(-1)).toContain('category=RACCHETTE');
  await expect(page.locator('.store-tile')).not.toHaveCount(0);
  await picturesLoaded(page);
  await screenshot(page, 'store-03-list-search-category');

  // Another seller's listing: three photos, swiped and one enlarged.
  await tile(page, racket).click();
  await expect(page.getByRole('heading', { name: racketTitle })).toBeVisible();
  await expect(page.getByText('3 foto/video · Scorri e tocca per aprire')).toBeVisible();
  await expect(page.getByText('La tua chat per questo articolo')).toBeVisible();
  await expect(page.getByTestId('store-contact')).toHaveText('CONTATTA IL VENDITORE');
  await picturesLoaded(page);
  await screenshot(page, 'store-04-detail-buyer');
  const carousel = page.getByTestId('store-carousel');
  const box = (await carousel.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  // Scrolls by exactly one photo width; `instant` avoids a smooth animation. On a carousel 390
  // pixels wide, `scrollLeft` becomes 390 and 390 / 390 gives index 1, the second photo. Rounding
  // absorbs fractions of a pixel.
  await carousel.evaluate((element) => element.scrollBy({ left: element.clientWidth, behavior: 'instant' }));
  await expect
    .poll(() => carousel.evaluate((element) => Math.round(element.scrollLeft / element.clientWidth)))
    .toBe(1);
  // Button labels count from 1 while the scroll index counts from 0, so index 1 matches "contenuto
  // 2".
  await page.getByRole('button', { name: 'Apri contenuto 2' }).click();
  const viewer = page.getByTestId('store-photo-viewer');
  await expect(viewer.locator('img')).toBeVisible();
  // An image element can be visible before its file has arrived; a natural width above zero shows
  // that the photo is really there.
  await expect
    .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, 'store-05-photo-viewer');
  await viewer.getByRole('button', { name: 'Chiudi' }).click();
  // The viewer must be gone before the contact button beneath it is clicked.
  await expect(viewer).toHaveCount(0);

  // Contact: the store chat opens, titled with the listing.
  await page.getByTestId('store-contact').click();
  // The test knows only the prefix of the group id, so the page is matched by how the id begins.
  const chat = page.locator('.chat-page[data-group-id^="g-store-"]');
  await expect(chat).toBeVisible();
  // The title is sought inside the chat, because the listing page beneath carries the same
  // heading.
  await expect(chat.getByRole('heading', { name: racketTitle, exact: true })).toBeVisible();
  await chat.getByPlaceholder('Scrivi un messaggio…').fill('Ciao, posso provarla sabato al circolo?');
  await chat.getByRole('button', { name: 'Invia messaggio' }).click();
  await expect(chat.getByText('Ciao, posso provarla sabato al circolo?')).toBeVisible();
  await screenshot(page, 'store-06-store-chat');
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  // The label changes from contacting to opening the chat, so the listing has taken note of the
  // new conversation.
  await expect(page.getByTestId('store-contact')).toHaveText('APRI LA CHAT');

  // The seller signs in and finds that chat on his listing.
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  await page.evaluate(() => window.__qiroTest!.signIn('premium@qiro.app', 'padel2026'));
  await openStore(page);
  await page.getByRole('button', { name: 'I miei annunci' }).click();
  await tile(page, racket).click();
  await expect(page.getByText('Chat per questo articolo')).toBeVisible();
  const row = page.locator('[data-testid^="store-conversation-g-store-"]');
  // The reset before the test and the single contact above leave exactly one conversation on this
  // listing.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Giulia Rossi');
  await expect(row).toContainText('Ciao, posso provarla sabato al circolo?');
  // The unread mark is checked and photographed before the row is clicked, while the seller has
  // not yet opened the chat.
  await expect(row.getByRole('img', { name: 'Messaggi non letti' })).toBeVisible();
  await picturesLoaded(page);
  await page.getByTestId('store-remove').scrollIntoViewIfNeeded();
  await screenshot(page, 'store-14-detail-seller-with-chat');
  // The owner gets the remove button in place of the contact button.
  await expect(page.getByTestId('store-contact')).toHaveCount(0);
  await expect(page.getByTestId('store-remove')).toBeAttached();
  await row.click();
  await expect(page.locator('.chat-page').getByText('Ciao, posso provarla sabato al circolo?')).toBeVisible();
});

test('the list when its load fails and when nothing is found; the owner’s listing with its buyers', async ({
  page,
  request,
}) => {
  // Set before the app starts, so the store's first load receives the 500. It applies once, and
  // "Riprova" then gets the real list. The path is given without the query that the app adds.
  await request.post(`${backendUrl}/__control/override`, {
    data: {
      method: 'GET',
      path: '/api/user-store/listings',
      answer: { status: 500, json: { ok: false, error: 'Servizio non disponibile.' }, times: 1 },
    },
  });
  await startSignedIn(page);
  await page.evaluate(() => document.fonts.ready);
  await openStore(page);
  await expect(page.getByRole('alert')).toContainText('Servizio non disponibile.');
  await screenshot(page, 'store-07-list-error');
  await page.getByRole('alert').getByRole('button', { name: 'Riprova' }).click();
  await expect(page.locator('.store-tile').first()).toBeVisible();

  await page.getByTestId('store-search').fill('nessuna corrispondenza possibile');
  await expect(page.getByText('Nessun articolo trovato.')).toBeVisible();
  await screenshot(page, 'store-08-list-empty');
  // Clears the words that matched nothing before turning to the player's own listings.
  await page.getByTestId('store-search').fill('');
  await page.getByRole('button', { name: 'I miei annunci' }).click();
  await expect(tile(page, 'sl-202')).toContainText('Bozza · Solo tu');
  await picturesLoaded(page);
  await screenshot(page, 'store-09-list-mine');

  await tile(page, 'sl-201').click();
  await expect(page.getByText('Chat per questo articolo')).toBeVisible();
  await expect(page.getByTestId('store-conversation-g-store-bag-luca')).toContainText('Luca Ferri');
  await expect(
    page.getByTestId('store-conversation-g-store-bag-luca').getByRole('img', { name: 'Messaggi non letti' }),
  ).toBeVisible();
  // One buyer appears by name, while this row carries a general label instead.
  await expect(page.getByTestId('store-conversation-g-store-bag-elena')).toContainText('Acquirente QIRO');
  await picturesLoaded(page);
  // Brings the lower part of the page into view, since the screenshot covers the viewport alone.
  await page.getByTestId('store-remove').scrollIntoViewIfNeeded();
  await screenshot(page, 'store-10-detail-owner');
  await page.getByRole('button', { name: 'Indietro' }).last().click();

  // A draft is visible to its owner alone and offers completing and publishing.
  await tile(page, 'sl-202').click();
  await expect(page.getByText('BOZZA · Visibile solo a te')).toBeVisible();
  await expect(page.getByRole('button', { name: 'COMPLETA E PUBBLICA' })).toBeVisible();
  await picturesLoaded(page);
  await screenshot(page, 'store-11-detail-draft');
});

test('a player sells a racket with a photo, finds it under "I miei annunci" and removes it', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.evaluate(() => document.fonts.ready);
  await openStore(page);
  await page.getByTestId('store-create').click();
  await expect(page.getByRole('heading', { name: 'Vendi un articolo' })).toBeVisible();
  // Breaks three rules in one go: "Ra" has 2 characters where 3 are needed, the description stays
  // empty where 10 are needed, and 10,555 has three decimals where two are allowed. One press must
  // report them all.
  await page.getByTestId('store-title').fill('Ra');
  await page.getByTestId('store-price').fill('10,555');
  await page.getByTestId('store-publish').click();
  await expect(page.getByText('Inserisci almeno 3 caratteri.')).toBeVisible();
  await expect(page.getByText('Descrivi l’articolo con almeno 10 caratteri.')).toBeVisible();
  await expect(page.getByText('Inserisci un prezzo valido, con al massimo due decimali.')).toBeVisible();
  await screenshot(page, 'store-12-form-errors');

  await page.getByTestId('store-title').fill('Racchetta da torneo in fibra');
  await page
    .getByTestId('store-description')
    .fill('Usata per una stagione di tornei, grip nuovo e custodia inclusa.');
  await page.getByTestId('store-price').fill('89,90');
  await page.getByLabel('Categoria').selectOption('RACCHETTE');
  // The text fields are valid now, so the missing photo is what still stops publishing.
  await page.getByTestId('store-publish').click();
  await expect(page.getByText('Aggiungi almeno una foto o un video.')).toBeVisible();
  // The listener is set before the click, so the chooser's event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('store-gallery-photo').click();
  await (await chooser).setFiles('fake-backend/fixtures/court.jpg');
  await expect(page.getByText('court.jpg')).toBeVisible();
  await expect(page.getByText('Foto e video (1/8)')).toBeVisible();
  await screenshot(page, 'store-13-form-filled');
  await page.getByTestId('store-publish').click();

  await expect(page.getByRole('heading', { name: 'userStore' })).toBeVisible();
  await page.getByRole('button', { name: 'I miei annunci' }).click();
  // The new listing's id is not known here, so it is found by its title instead of through `tile`.
  // The locator is evaluated afresh on each use.
  const mine = page.locator('.store-tile', { hasText: 'Racchetta da torneo in fibra' });
  // The price typed with a comma comes back in the same form, and the category value `RACCHETTE`
  // appears as "Racchette".
  await expect(mine).toContainText('89,90');
  await expect(mine).toContainText('Racchette');
  await mine.click();
  await expect(page.getByText('Nessun acquirente ti ha ancora contattato.')).toBeVisible();
  await page.getByTestId('store-remove').click();
  await expect(page.getByRole('dialog')).toContainText('Rimuovere l’annuncio?');
  // Removal takes a second step in a dialog; the exact name keeps longer labels containing the
  // word from matching.
  await page.getByRole('button', { name: 'Rimuovi', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'userStore' })).toBeVisible();
  await expect(page.locator('.store-tile', { hasText: 'Racchetta da torneo in fibra' })).toHaveCount(0);
  // Absence alone would also hold for an empty list; another of the player's listings shows that
  // removal took away just the one.
  await expect(tile(page, 'sl-201')).toBeVisible();
});

test('the listing card of a store chat in the developers’ gallery: photo, loading and error endings', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.goto('/?gallery');
  await expect(page.getByTestId('dev-gallery')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const cards = page.getByTestId('user-store-chat-article-card');
  // The gallery shows the same card in three fixed states, told apart by position: loaded with a
  // photo, still loading, and failed with a retry button.
  await expect(cards).toHaveCount(3);
  await cards.first().scrollIntoViewIfNeeded();
  await expect(cards.first().getByText('Vedi annuncio')).toBeVisible();
  await expect(cards.first().getByTestId('user-store-chat-article-photo')).toBeVisible();
  await expect(cards.nth(1).getByRole('progressbar')).toBeVisible();
  await expect(cards.nth(2).getByRole('button', { name: 'Riprova annuncio' })).toBeVisible();
  await screenshot(page, 'store-15-gallery-chat-card');
  await cards.first().click();
  await expect(page.getByText('Apri annuncio')).toBeVisible();
});
