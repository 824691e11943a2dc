import { expect, test, type Page } from '@playwright/test';

import { resetBackend, screenshot } from '../support';

// The areas' code arrives on first use: the shell's other tabs right after its first frame, a pushed
// page's area when it is pushed.

test.beforeEach(async ({ request }) => resetBackend(request));

const areaChunk = (area: string) => new RegExp(`/assets/${area}_area-[\\w-]+\\.js(\\?.*)?$`);

/** The areas whose chunks the page has asked for so far. */
function watchChunks(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    const name = /\/assets\/([a-z_]+?)_area-[\w-]+\.js(\?.*)?$/.exec(request.url())?.[1];
    if (name) fetched.push(name);
  });
  return fetched;
}

/** Signed out, so no guided tour covers the pages. */
async function openShell(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
}

const openMatch = (page: Page) =>
  page.evaluate(() => window.__qiroTest!.openPush({ screen: 'match_detail', match_id: 'm-1' }));

test('the tabs’ areas arrive after the shell’s first frame; a pushed page’s area when it is pushed', async ({
  page,
}) => {
  const fetched = watchChunks(page);
  await openShell(page);
  await expect
    .poll(() => [...new Set(fetched)].sort())
    .toEqual(expect.arrayContaining(['booking', 'community', 'settings', 'tournaments']));
  expect(fetched).not.toContain('matches');
  expect(fetched).not.toContain('chats');

  await page.getByRole('tab', { name: 'Prenota' }).click();
  await expect(
    page.getByTestId('tab-Prenota').getByRole('heading', { name: 'Che sport vuoi praticare?' }),
  ).toBeVisible();
  await expect(page.getByTestId('tab-Prenota').getByRole('progressbar')).toHaveCount(0);

  await openMatch(page);
  await expect(page.getByText('Sessione non valida. Effettua nuovamente il login.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dettaglio partita' })).toBeVisible();
  expect(fetched.filter((name) => name === 'matches')).toHaveLength(1);
});

test('a page shows its frame while its code is on the way, an error with "Riprova" when it fails', async ({
  page,
}) => {
  // Every fetch of the area's code fails until the page shows so (a fetch the app makes ahead of the
  // page fails too); then they wait until released.
  let failing = true;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(areaChunk('matches'), async (route) => {
    if (failing) return route.abort('internetdisconnected');
    await held;
    return route.continue();
  });
  await openShell(page);

  await openMatch(page);
  // The pushed page is the last route; the tabs under it may still be drawing frames of their own.
  await expect(page.locator('.route')).toHaveCount(2);
  const top = page.locator('.route').last();
  const frame = top.locator('[data-lazy-page]');
  await expect(frame).toHaveAttribute('data-lazy-page', 'failed');
  await expect(top.getByRole('alert')).toHaveText(
    'Impossibile caricare la pagina. Controlla la connessione e riprova.',
  );
  await expect(page.getByRole('heading', { name: 'Dettaglio partita' })).toBeVisible();
  await screenshot(page, 'lazy-01-failed');

  failing = false;
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(frame).toHaveAttribute('data-lazy-page', 'loading');
  await expect(top.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'lazy-02-loading');
  release();
  await expect(frame).toHaveCount(0);
  await expect(page.getByText('Sessione non valida. Effettua nuovamente il login.')).toBeVisible();
  await screenshot(page, 'lazy-03-page');

  await page.getByRole('button', { name: 'Indietro' }).click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
});
