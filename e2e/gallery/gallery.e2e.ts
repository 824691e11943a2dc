/*
 * Checks the shared views in the gallery page: brand colours and fonts, the chat composer, the
 * guided tour, the LIVE dot and the load frame. Each test opens the page through `openGallery`,
 * and those that need a particular part scroll to it with `showSection` before acting or taking a
 * screenshot. Positions are compared through bounding boxes, which are read once and do not retry,
 * so the tour test pauses until its frame is still. No backend is reset here; the tests work on
 * what the gallery itself shows.
 */
import { expect, test, type Page } from '@playwright/test';

import { screenshot } from '../support';

// The developers' gallery of shared views, in the build made with VITE_GALLERY=1 (see playwright.config.ts).

const darkGreen = 'rgb(21, 64, 51)';
/**
 * Colours are written as `rgb()` because `toHaveCSS` compares the browser's computed value; a hex
 * string would not match.
 */
const accentGreen = 'rgb(96, 246, 130)';
const pageGrey = 'rgb(247, 247, 247)';

/**
 * `query` is the whole query string after `/?`: the default opens the gallery itself, and the tour
 * test passes `gallery=tour`.
 */
async function openGallery(page: Page, query = 'gallery'): Promise<void> {
  await page.goto(`/?${query}`);
  await expect(page.getByTestId('dev-gallery')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * An id that is not on the page leaves the scroll position as it was and raises no error, so the
 * ids used here must match those of the sections.
 */
async function showSection(page: Page, id: string): Promise<void> {
  await page.evaluate((sectionId) => {
    const section = document.getElementById(sectionId);
    const body = document.querySelector('[data-testid="dev-gallery-body"]');
    // Both offsets are measured from the same ancestor, so their difference is the distance to
    // scroll: a section at 1200 in a body that starts at 104 gives a `scrollTop` of 1096.
    if (section && body) body.scrollTop = section.offsetTop - (body as HTMLElement).offsetTop;
  }, id);
}

test('the gallery wears the brand: dark green headers, grey page, accent green, Plus Jakarta Sans', async ({
  page,
}) => {
  await openGallery(page);

  const header = page.getByTestId('qiro-section-header').first();
  await expect(header).toHaveCSS('background-color', darkGreen);
  await expect(header).toHaveCSS('height', '104px');
  await expect(page.getByRole('button', { name: 'Prossime' })).toHaveCSS('border-bottom-color', accentGreen);
  await expect(page.getByTestId('dev-gallery')).toHaveCSS('background-color', pageGrey);
  await expect(page.getByRole('heading', { name: 'Le mie partite' })).toHaveCSS(
    'font-family',
    /Plus Jakarta Sans/,
  );
  // The computed `font-family` only tells which font is asked for; `fonts.check` tells whether it
  // is ready for use. `openGallery` has already waited for the fonts.
  expect(await page.evaluate(() => document.fonts.check('600 24px "Plus Jakarta Sans"'))).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('24px "Material Symbols Rounded"'))).toBe(true);
  await screenshot(page, 'gallery-01-headers');

  await page.getByRole('button', { name: 'Inviti' }).first().click();
  // The `pressed` filter ties the result to the button's accessible state, not to its colour.
  await expect(page.getByRole('button', { name: 'Inviti', pressed: true }).first()).toBeVisible();

  for (const [id, name] of [
    ['colors', 'gallery-02-colors'],
    ['buttons', 'gallery-03-buttons'],
    ['inputs', 'gallery-04-inputs'],
    ['avatars', 'gallery-05-avatars-live'],
    ['composer', 'gallery-06-composer'],
    ['dialogs', 'gallery-07-dialogs'],
  ] as const) {
    await showSection(page, id);
    await screenshot(page, name);
  }
  await expect(page.getByRole('button', { name: 'Invia messaggio' }).first()).toHaveCSS(
    'background-color',
    darkGreen,
  );
});

test('the composer takes typing and sends; disabled, its buttons do nothing', async ({ page }) => {
  await openGallery(page);
  await showSection(page, 'composer');
  // `all()` does not wait and returns the fields in page order, so the enabled composer has to
  // come before the disabled one in the gallery.
  const [enabled, disabled] = await page.getByTestId('chat-message-input').all();
  await enabled.fill('Ci vediamo alle 18');
  await page.getByRole('button', { name: 'Invia messaggio' }).first().click();
  await expect(page.getByText('Inviato: Ci vediamo alle 18')).toBeVisible();
  await expect(enabled).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Invia messaggio' }).nth(1)).toBeDisabled();
  // Only the buttons of the disabled composer are blocked; its text field must still accept
  // typing.
  await disabled.fill('Ancora modificabile');
  await expect(disabled).toHaveValue('Ancora modificabile');
});

test('the guided tour: card below a target near the top, above a bar button near the bottom', async ({
  page,
}) => {
  await openGallery(page, 'gallery=tour');
  const card = page.getByTestId('qiro-tour-card');
  const frame = page.getByTestId('qiro-tour-frame');
  await expect(page.getByText('1 di 7')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Indietro' })).toHaveCount(0);
  await expect(frame).toHaveCSS('border-top-color', accentGreen);
  // Gives the frame time to reach its target, since the boxes below are read only once.
  await page.waitForTimeout(500);
  const menuFrame = (await frame.boundingBox())!;
  const firstCard = (await card.boundingBox())!;
  // Vertical positions grow downwards: with a frame at 20 that is 40 high, the card has to start
  // below 60.
  expect(firstCard.y).toBeGreaterThan(menuFrame.y + menuFrame.height);
  await screenshot(page, 'gallery-08-tour-first');

  // Step 4 lies in the scrolled list: it is brought into view before it is lit.
  for (let step = 2; step <= 4; step++) await page.getByRole('button', { name: 'Avanti' }).click();
  // The loop variable names the step each click leads to, so three clicks go from step 1 to step
  // 4.
  await expect(page.getByText('4 di 7')).toBeVisible();
  await page.waitForTimeout(500);
  const openMatches = (await frame.boundingBox())!;
  expect(openMatches.y).toBeGreaterThanOrEqual(0);
  // Together with the check above, the whole frame must lie between 0 and 844: one at 700 that is
  // 100 high ends at 800 and passes.
  expect(openMatches.y + openMatches.height).toBeLessThanOrEqual(844);
  await screenshot(page, 'gallery-09-tour-scrolled');

  for (let step = 5; step <= 7; step++) await page.getByRole('button', { name: 'Avanti' }).click();
  await expect(page.getByText('7 di 7')).toBeVisible();
  await page.waitForTimeout(500);
  const barFrame = (await frame.boundingBox())!;
  const lastCard = (await card.boundingBox())!;
  // The reverse of the first step: here the card's lower edge must end above the frame's top.
  expect(lastCard.y + lastCard.height).toBeLessThan(barFrame.y);
  await screenshot(page, 'gallery-10-tour-last');

  await page.getByRole('button', { name: 'Ho capito' }).click();
  await expect(page.getByTestId('guided-tour-overlay')).toHaveCount(0);
});

test('with reduced motion the LIVE dot stays fully visible', async ({ page }) => {
  // Set before the page loads, so the dot is rendered with the preference from the start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openGallery(page);
  const dot = page.getByTestId('qiro-live-dot').first();
  await expect(dot).not.toHaveClass(/is-pulsing/);
  // The missing class shows only that the pulse is off; the opacity shows that the dot did not
  // stop at a faint moment.
  await expect(dot).toHaveCSS('opacity', '1');
  await expect(dot).toHaveCSS('background-color', 'rgb(190, 22, 34)');
});

test('the load frame: spinner, error with "Riprova", empty and content; a pull refreshes the content', async ({
  page,
}) => {
  await openGallery(page);
  await showSection(page, 'load-frame');
  // Each state is looked up inside its own frame, because the frames share roles and names, such
  // as the "Caricamento" spinner.
  const loading = page.getByTestId('load-frame-loading');
  const error = page.getByTestId('load-frame-error');
  const empty = page.getByTestId('load-frame-empty');
  const content = page.getByTestId('load-frame-content');
  await expect(loading.getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await expect(error.getByRole('alert')).toHaveText(/Errore: Connessione al server non riuscita/);
  await expect(error.getByText('Errore: Connessione al server non riuscita')).toHaveCSS(
    'color',
    'rgb(186, 26, 26)',
  );
  await expect(empty.getByText('Nessun messaggio da leggere.')).toBeVisible();
  await screenshot(page, 'gallery-11-load-frame-loading-error');
  await content.scrollIntoViewIfNeeded();
  await expect(content.getByText('Partita 1')).toBeVisible();
  await screenshot(page, 'gallery-12-load-frame-empty-content');

  // "Riprova" reloads: the spinner, then the error again.
  await error.getByRole('button', { name: 'Riprova' }).click();
  await expect(error.getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await expect(error.getByRole('button', { name: 'Riprova' })).toBeVisible();

  // A finger pulls the list down from its top: the spinner shows over the content until the reload ends.
  await content.scrollIntoViewIfNeeded();
  // Read after scrolling, because the box is relative to the viewport and the touch events use the
  // same coordinates.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list when the finger lifts, so leaving out `y` means no
  // points. The test is for `undefined`, so a `y` of 0 still counts as a point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 10);
  // Eight moves of 20 px make a gradual pull of 160 px: with the box at 300, the finger goes from
  // 310 to 470.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.y + 10 + step * 20);
  await touch('touchEnd');
  await expect(content.getByRole('status', { name: 'Aggiornamento' })).toBeVisible();
  await expect(content.getByText('Partita 1')).toBeVisible();
  await screenshot(page, 'gallery-13-load-frame-refreshing');
  // The counter proves that the reload really ran; the vanished spinner alone would not.
  await expect(content.getByText('Aggiornamenti: 1')).toBeVisible();
  await expect(content.getByRole('status')).toHaveCount(0);
});
