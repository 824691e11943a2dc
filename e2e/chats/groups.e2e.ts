/*
 * Covers the groups list, the group information, adding members, and a new group that receives a
 * picture, a photo and a voice note. Each test signs in and enters by the home menu through
 * `openGroups`. The first one steers the screens with `override` and `clearOverrides`, going from
 * loading and empty to errors and seeded data; the second works on the backend's regular answers
 * and ends by reading the upload log. The picture it uploads is built in memory by `courtPng`, so
 * its size is known exactly when the app shows it.
 */
import zlib from 'node:zlib';

import { expect, test, type Page } from '@playwright/test';

import config from '../../playwright.config';
import { backendUrl, openMenu, resetBackend, screenshot, startSignedIn } from '../support';

// Chromium's stand-in microphone (a tone) and no permission prompt: the voice note records for real.
const launch = config.use?.launchOptions ?? {};
// Setting `launchOptions` here replaces the config's object instead of merging with it, so its
// options and its `args` are spread in by hand. Without that, flags from the config would be lost
// for these tests.
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Looked up again at each use, so after any navigation it means the page or dialog that is now
 * last in the document.
 */
const topRoute = (page: Page) => page.locator('.route').last();

/**
 * `path` may be a pattern such as `/api/groups/:id/members`, which covers any group. An answer
 * without `times` stays in force until `clearOverrides`, while `times: 1` lets the next request
 * through to the regular data.
 */
async function override(page: Page, method: string, path: string, answer: Record<string, unknown>) {
  const response = await page.request.post(`${backendUrl}/__control/override`, {
    data: { method, path, answer },
  });
  expect(response.ok()).toBe(true);
}

/** The home tab reads the chats too, so the list's canned answers stay until they are cleared. */
async function clearOverrides(page: Page) {
  const response = await page.request.post(`${backendUrl}/__control/clear-overrides`, { data: {} });
  expect(response.ok()).toBe(true);
}

/**
 * Must start where `openMenu` works, on the home tab. It returns as soon as the heading is there,
 * which may be before the list has loaded; the loading check relies on that.
 */
async function openGroups(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('button', { name: /I miei gruppi/ }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'I miei gruppi' })).toBeVisible();
}

/** A picture of a court seen from above as a PNG, 96 × 64: green, a blue court, a white net. */
function courtPng(): Buffer {
  const width = 96;
  const height = 64;
  // Raw image data, row by row: 64 rows of 1 + 96 × 3 bytes make 64 × 289 = 18,496 bytes before
  // compression.
  const rows: number[] = [];
  for (let y = 0; y < height; y += 1) {
    // PNG puts a filter byte before each row; 0 leaves the row unfiltered. Without it each row
    // would be read one byte off.
    rows.push(0);
    for (let x = 0; x < width; x += 1) {
      // The court spans x 16 to 79 and y 8 to 55, so 64 × 48 pixels inside a green border.
      const court = x >= 16 && x < 80 && y >= 8 && y < 56;
      const net = court && x === 48;
      const [r, g, b] = net ? [255, 255, 255] : court ? [31, 95, 168] : [47, 125, 79];
      rows.push(r, g, b);
    }
  }
  // Builds one PNG chunk. The length counts the data alone, whereas the checksum covers the type
  // and the data; mixing the two up makes decoders reject the file.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Written at offset 8, behind the two 4-byte sizes, these five bytes fill the 13-byte header.
  // They declare 8 bits per channel and RGB without alpha, which is why the loop pushes three
  // values for each pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, header, image data, then the empty end chunk.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the groups list in its states, from the home menu', async ({ page }) => {
  await startSignedIn(page);
  await override(page, 'GET', '/api/groups/my', { delayMs: 1500, json: { ok: true, groups: [] } });
  await openGroups(page);
  await expect(topRoute(page).getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'groups-01-list-loading');
  await expect(topRoute(page).getByText('Nessun gruppo. Crea il primo!')).toBeVisible({ timeout: 5000 });
  await screenshot(page, 'groups-02-list-empty');

  // Removes the empty-list answer first, so that the 500 is the only canned answer left for this
  // path.
  await clearOverrides(page);
  await override(page, 'GET', '/api/groups/my', {
    status: 500,
    json: { ok: false, error: 'Servizio gruppi non disponibile' },
  });
  await topRoute(page).getByRole('button', { name: 'Aggiorna' }).click();
  await expect(topRoute(page).getByText('Errore: Exception: Servizio gruppi non disponibile')).toBeVisible();
  await screenshot(page, 'groups-03-list-error');

  await clearOverrides(page);
  await topRoute(page).getByRole('button', { name: 'Aggiorna' }).click();
  await expect(topRoute(page).getByTestId('group-g-circolo-milano')).toBeVisible();
  // One-to-one chats do not belong in this list. Their absence is read after a group row has
  // appeared, when the list is known to be loaded.
  await expect(topRoute(page).getByTestId('group-g-diretta-giulia-marco')).toHaveCount(0);
  await expect(topRoute(page).getByTestId('group-g-diretta-luca-giulia')).toHaveCount(0);
  await screenshot(page, 'groups-04-list-full');

  // A large group: its information and the members card of adding members.
  await topRoute(page).getByRole('button', { name: 'Circolo Padel Milano', exact: true }).click();
  await expect(topRoute(page).getByText('Gruppo · 30 membri')).toBeVisible();
  await expect(topRoute(page).getByRole('button', { name: 'Modifica immagine del gruppo' })).toBeVisible();
  await screenshot(page, 'groups-05-info-large');

  // Adding members: its members card while loading and after a failure, then the thirty.
  await override(page, 'GET', '/api/groups/:id/members', {
    delayMs: 1500,
    status: 500,
    json: { ok: false, error: 'Membri non disponibili' },
    times: 1,
  });
  await topRoute(page).getByRole('button', { name: 'Aggiungi membri' }).click();
  // The 1.5 s delay keeps the progress bar on screen for the check and the screenshot; the same
  // answer then turns into the error awaited below.
  await expect(topRoute(page).getByRole('progressbar', { name: 'Caricamento membri' })).toBeVisible();
  await screenshot(page, 'groups-06a-add-members-loading');
  await expect(
    topRoute(page).getByText('Errore membri: Exception: HTTP 500 - Membri non disponibili'),
  ).toBeVisible({ timeout: 5000 });
  // Fails a single search, so the members error and the search error stand on the page together
  // for one screenshot.
  await override(page, 'GET', '/api/groups/users/search', {
    status: 500,
    json: { ok: false, error: 'Ricerca non disponibile' },
    times: 1,
  });
  const search = topRoute(page).getByRole('searchbox', { name: 'Cerca per nome o email...' });
  await search.fill('sala');
  await search.press('Enter');
  await expect(topRoute(page).getByText(/^Errore: Exception: /)).toBeVisible();
  await screenshot(page, 'groups-06b-add-members-errors');
  // The failing answer was good for one request, so this reload gets the real members.
  await topRoute(page).getByRole('button', { name: 'Ricarica membri' }).click();
  // Of the 30 members 24 are shown, and the remaining 6 are summed up in this line.
  await expect(topRoute(page).getByText('...e altri 6')).toBeVisible();
  await screenshot(page, 'groups-06-add-members-large');
  await topRoute(page).getByRole('button', { name: 'Indietro' }).click();

  // Goes to the next members request, so it is registered just before leaving for "Torneo
  // sociale", whose information page is meant to meet it.
  await override(page, 'GET', '/api/groups/:id/members', {
    delayMs: 1500,
    status: 500,
    json: { ok: false, error: 'Membri non disponibili' },
    times: 1,
  });
  await topRoute(page).getByRole('button', { name: 'Indietro' }).click();
  await topRoute(page).getByRole('button', { name: 'Torneo sociale', exact: true }).click();
  await expect(topRoute(page).getByRole('status', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'groups-07a-info-loading');
  await expect(topRoute(page).getByText('HTTP 500 - Membri non disponibili')).toBeVisible({ timeout: 5000 });
  // Offered for the large group above but missing here, where the members could not be loaded.
  await expect(topRoute(page).getByRole('button', { name: 'Modifica immagine del gruppo' })).toHaveCount(0);
  await screenshot(page, 'groups-07-info-error');
});

test('a new group: its information, two members found by search, a photo and a voice note', async ({
  page,
}) => {
  await startSignedIn(page);
  await openGroups(page);
  await expect(topRoute(page).getByTestId('group-g-giovedi')).toBeVisible();

  await topRoute(page).getByRole('button', { name: 'Crea gruppo' }).click();
  // Only another name for the topmost route: it means the dialog while that is open, and whatever
  // lies on top once it has closed.
  const dialog = topRoute(page);
  await dialog.getByLabel('Titolo gruppo').fill('Padel del sabato');
  await screenshot(page, 'groups-08-new-group-dialog');
  await dialog.getByRole('button', { name: 'Crea' }).click();
  // `exact` matters because the row's own button, "Apri la chat Padel del sabato", contains the
  // same words and would match as well.
  const title = topRoute(page).getByRole('button', { name: 'Padel del sabato', exact: true });
  await expect(title).toBeVisible();

  // The title opens the information.
  await title.click();
  await expect(topRoute(page).getByRole('heading', { name: 'Info gruppo' })).toBeVisible();
  await expect(topRoute(page).getByText('Gruppo · 1 membro')).toBeVisible();
  await expect(topRoute(page).getByText('Proprietario del gruppo')).toBeVisible();
  await screenshot(page, 'groups-09-info-new');

  await topRoute(page).getByRole('button', { name: 'Aggiungi membri' }).click();
  // Appears before anything has been typed into the search field.
  await expect(topRoute(page).getByText('Nessun risultato (o utenti già nel gruppo).')).toBeVisible();
  await screenshot(page, 'groups-10-add-members-empty');
  const field = topRoute(page).getByRole('searchbox', { name: 'Cerca per nome o email...' });
  await field.fill('conti');
  // The first search is sent with Enter and the second with the "Cerca" button, so both ways are
  // exercised.
  await field.press('Enter');
  await topRoute(page)
    .getByRole('checkbox', { name: /Sara Conti/ })
    .check();
  await field.fill('lodi');
  await topRoute(page).getByRole('button', { name: 'Cerca' }).click();
  await topRoute(page)
    .getByRole('checkbox', { name: /Chiara Lodi/ })
    .check();
  // The count of 2 shows that the tick on the first result survived the second search, which
  // replaced the results.
  await expect(topRoute(page).getByRole('button', { name: 'Aggiungi (2)' })).toBeEnabled();
  await screenshot(page, 'groups-11-add-members-ticked');
  await topRoute(page).getByRole('button', { name: 'Aggiungi (2)' }).click();
  // The creator plus the two added players; with the creator alone the line used the singular, "1
  // membro".
  await expect(topRoute(page).getByText('Gruppo · 3 membri')).toBeVisible();
  await expect(topRoute(page).getByRole('heading', { name: '3 membri' })).toBeVisible();
  await screenshot(page, 'groups-12-info-after-adding');

  // The owner gives the group a picture from the gallery: the header shows it at once.
  const pictureChooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is set up before this click because the event fires during it; a
  // wait begun afterwards could miss it. The photo further down follows the same order.
  await topRoute(page).getByRole('button', { name: 'Modifica immagine del gruppo' }).click();
  await (await pictureChooser).setFiles({ name: 'campo.png', mimeType: 'image/png', buffer: courtPng() });
  await expect(page.getByText('Immagine del gruppo aggiornata.')).toBeVisible();
  const header = topRoute(page).getByRole('region', { name: 'Gruppo' });
  await expect(header.locator('img')).toBeVisible();
  // The image element can be visible before its data is decoded, with a natural width of 0, so the
  // value is polled. 96 is the width `courtPng` draws, which proves that the uploaded picture is
  // the one shown.
  await expect
    .poll(() => header.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(96);
  await screenshot(page, 'groups-12a-info-new-picture');

  // Back on the list, the row opens the chat.
  await topRoute(page).getByRole('button', { name: 'Indietro' }).click();
  await expect(topRoute(page).getByRole('button', { name: 'Padel del sabato', exact: true })).toBeVisible();
  // Anywhere but on the title: the preview line.
  await topRoute(page)
    .getByRole('button', { name: 'Apri la chat Padel del sabato' })
    .click({ position: { x: 200, y: 56 } });
  await expect(topRoute(page).getByTestId('chat-message-input')).toBeVisible();

  // A photo from the gallery.
  await topRoute(page).getByRole('button', { name: 'Aggiungi allegato' }).click();
  await expect(topRoute(page).getByTestId('chat-attach-sheet')).toBeVisible();
  await page.waitForTimeout(300); // the sheet's slide-in
  await screenshot(page, 'groups-13-attach-sheet');
  const chooser = page.waitForEvent('filechooser');
  await topRoute(page).getByRole('button', { name: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles({ name: 'campo.png', mimeType: 'image/png', buffer: courtPng() });
  await expect(topRoute(page).getByRole('button', { name: 'Apri campo.png' })).toBeVisible({
    timeout: 10_000,
  });

  // A voice note from Chromium's stand-in microphone.
  await topRoute(page).getByRole('button', { name: 'Registra vocale' }).click();
  const bar = topRoute(page).getByTestId('chat-recording-bar');
  await expect(bar).toBeVisible();
  // Lets the recording reach two seconds before sending, so that the playback check at the end has
  // a 0:01 to arrive at.
  await expect(bar.getByTestId('chat-recording-time')).toHaveText('0:02', { timeout: 5000 });
  await screenshot(page, 'groups-14-recording-bar');
  await bar.getByRole('button', { name: 'Invia vocale' }).click();
  const note = topRoute(page).getByTestId('chat-voice-note');
  await expect(note).toBeVisible({ timeout: 10_000 });
  // The message field is back once the note has gone out and the recording bar is no longer
  // needed.
  await expect(topRoute(page).getByTestId('chat-message-input')).toBeVisible();

  const sent = await page.request.get(
    `${backendUrl}/__control/requests?method=POST&path=/api/groups/:id/attachments`,
  );
  const uploads = ((await sent.json()) as { requests: { multipart: { files: { fileName: string }[] } }[] })
    .requests;
  // Exactly two uploads, in the order they were sent. `campo.png` was chosen twice, but the
  // group's picture does not go through the attachments path, so it appears once. The voice note's
  // name holds changing digits and one of three extensions, hence the pattern.
  expect(uploads.map((r) => r.multipart.files[0].fileName)).toEqual([
    'campo.png',
    expect.stringMatching(/^qiro-vocale-\d+\.(m4a|webm|ogg)$/),
  ]);

  // The voice bubble plays.
  await note.getByRole('button', { name: 'Riproduci messaggio vocale' }).click();
  await expect(note.getByRole('button', { name: 'Pausa' })).toBeVisible({ timeout: 5000 });
  // The position has to move on from the start, so the recorded note really plays and the button
  // has not merely changed its name.
  await expect(note.getByTestId('chat-voice-note-position')).toHaveText('0:01', { timeout: 5000 });
  await screenshot(page, 'groups-15-chat-photo-and-voice');
});
