/*
 * Drives court booking end to end: booking a court and asking for its cancellation, the different
 * states of a booking's detail, and the tab when signed out or with one sport or none. Tests steer
 * the backend through its control endpoints, so an override has to be registered before the page
 * sends the request it should change. Detail pages open over the tab, which is why some locators
 * are bound to the tab and others to the topmost route page. The first test ends by comparing what
 * the interface showed with the requests the backend logged.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { backendUrl, resetBackend, screenshot, startSignedIn } from '../support';

// Card counts and the request log depend on the backend's state, so the reset comes before each
// test and ahead of the overrides a test sets itself.
test.beforeEach(async ({ request }) => resetBackend(request, 'bookings'));

/**
 * The name is matched as a substring; the scope of the Sezioni tab list keeps out tabs that belong
 * to a page's own content.
 */
const tabButton = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Sezioni' }).getByRole('tab', { name });
const bookingTab = (page: Page) => page.getByTestId('tab-Prenota');
/**
 * Takes the last route page in the document. A locator is looked up again at each use, so a stored
 * one points to whichever page is last at that moment, not to the page that was open when it was
 * made.
 */
const topRoute = (page: Page) => page.locator('.route-page').last();
/**
 * Counting only inside the bookings region keeps the sport and club buttons of the same tab out of
 * the totals and out of the positions used with first and nth.
 */
const bookingCards = (page: Page) =>
  bookingTab(page).getByRole('region', { name: 'Le mie prenotazioni' }).getByRole('button');

/**
 * Registers a prepared answer for one method and path. With `times: 1` it serves a single request,
 * after which the backend answers by itself again.
 */
async function override(request: APIRequestContext, method: string, path: string, answer: object) {
  const response = await request.post(`${backendUrl}/__control/override`, { data: { method, path, answer } });
  // A refused override stops the test here, instead of surfacing later as an unexplained
  // difference in the page.
  expect(response.ok()).toBe(true);
}

/** Signed in (the guided tour already seen), on the Prenota tab. */
async function openBookingTab(page: Page, email: string, userId: string) {
  await startSignedIn(page, { email, userId });
  await tabButton(page, 'Prenota').click();
  // Text changes width when the web fonts replace the fallback, so screenshots wait for them.
  await page.evaluate(() => document.fonts.ready);
}

test('a player books a court from the Prenota tab and asks the club to cancel it', async ({
  page,
  request,
}) => {
  // The first load is slow, to see the tab while it loads.
  await override(request, 'GET', '/api/bookings/me/upcoming', {
    delayMs: 1200,
    times: 1,
    json: { ok: true, bookings: [] },
  });
  await openBookingTab(page, 'demo@qiro.app', 'u-demo');
  await expect(bookingTab(page).getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  await screenshot(page, 'booking-01-tab-loading');
  // The slow answer holds an empty list, so the five cards expected next have to come from a later
  // request, once the single override is spent.
  await tabButton(page, 'Prenota').click();
  await expect(bookingCards(page)).toHaveCount(5);
  await expect(bookingCards(page).nth(2)).toContainText('Disdetta richiesta');
  await expect(bookingTab(page).getByRole('heading', { name: 'Che sport vuoi praticare?' })).toBeVisible();
  await screenshot(page, 'booking-02-tab-bookings');
  await bookingTab(page).getByRole('region', { name: 'I tuoi sport' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-03-tab-sports');

  // Without `exact` the name would also match buttons that merely contain Padel, such as a booking
  // at Padel Club Navigli, and a click on several matches fails.
  await bookingTab(page).getByRole('button', { name: 'Padel', exact: true }).click();
  const myClubs = bookingTab(page).getByRole('region', { name: 'MY CLUBS • Padel' });
  // An array checks number, order and text together: a third club or a swapped pair fails.
  await expect(myClubs.getByRole('button')).toHaveText(['Padel Club Navigli', 'Lingotto Padel Center']);
  await myClubs.scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-04-tab-my-clubs');

  const search = bookingTab(page).getByRole('textbox', { name: 'Cerca un centro' });
  await search.fill('roma');
  const results = bookingTab(page).getByRole('region', { name: 'RISULTATI • Padel' });
  // The club's name does not contain the text typed, so the search must look at more than names.
  await expect(results.getByRole('button', { name: 'EUR Padel Arena' })).toBeVisible();
  await results.scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-05-tab-search');
  await search.fill('palermo');
  await expect(results.getByText('Nessun centro trovato per Padel.')).toBeVisible();
  await screenshot(page, 'booking-06-tab-search-empty');
  await bookingTab(page).getByRole('button', { name: 'Cancella ricerca' }).click();

  // Tomorrow at 16:30 on Campo 3 of Navigli.
  await myClubs.getByRole('button', { name: 'Padel Club Navigli' }).click();
  await expect(topRoute(page).getByText(/Aggiornato alle .* · Sport: Padel/)).toBeVisible();
  // Positions count from zero and the first day is today, so `nth(1)` is tomorrow.
  await topRoute(page).getByRole('group', { name: 'Giorno' }).getByRole('button').nth(1).click();
  await topRoute(page)
    .getByRole('group', { name: 'Orari' })
    .getByRole('button', { name: '16:30', exact: true })
    .click();
  await topRoute(page)
    .getByRole('button', { name: /Campo 3/ })
    .click();
  await page.locator('.play-book-button').click();
  // The planner's own booking button also has Prenota in its name, so the click is confined to the
  // dialog.
  await page
    .getByRole('dialog', { name: 'Conferma prenotazione' })
    .getByRole('button', { name: 'Prenota' })
    .click();
  await expect(page.getByRole('status').filter({ hasText: 'Prenotazione creata ✅' })).toBeVisible();

  // Back on the tab, the new booking comes first: it is the soonest.
  await expect(bookingCards(page).first()).toContainText(/Padel Club Navigli.*16:30 - 18:00 • Campo 3/);
  // There were five cards before and there are five now with a new one in front, so one earlier
  // card is no longer shown. The count alone would not prove the booking.
  await expect(bookingCards(page)).toHaveCount(5);
  await screenshot(page, 'booking-07-tab-new-booking');

  await bookingCards(page).first().click();
  const detail = topRoute(page);
  await expect(detail.getByRole('heading', { name: 'Padel Club Navigli' })).toBeVisible();
  await expect(detail.getByText('Campo 3 · Padel')).toBeVisible();
  await expect(detail.getByText('40,00 €', { exact: true })).toBeVisible();
  await screenshot(page, 'booking-08-detail');

  await detail.getByLabel('Motivo della disdetta').selectOption({ label: 'Maltempo' });
  await detail.getByLabel('Nota facoltativa').fill('Allerta meteo per domani pomeriggio.');
  await detail.getByRole('button', { name: 'Invia richiesta' }).click();
  // The form and this dialog both have a button named Invia richiesta; each click is scoped to its
  // own container.
  const confirm = page.getByRole('dialog', { name: 'Inviare la richiesta?' });
  await expect(confirm).toContainText('Il campo rimarrà prenotato fino alla conferma del circolo.');
  await screenshot(page, 'booking-09-detail-confirm');
  await confirm.getByRole('button', { name: 'Invia richiesta' }).click();

  await expect(page.getByRole('status').filter({ hasText: 'Richiesta inviata al circolo.' })).toBeVisible();
  const pending = detail.getByRole('region', { name: 'Richiesta in attesa del circolo' });
  await expect(pending).toContainText('Maltempo');
  await expect(pending).toContainText('Il campo è ancora prenotato.');
  await expect(detail.getByRole('region', { name: 'Richiedi la disdetta' })).toHaveCount(0);
  await screenshot(page, 'booking-10-detail-pending');

  const log = await request.get(`${backendUrl}/__control/requests`, { params: { method: 'POST' } });
  const { requests } = (await log.json()) as { requests: { path: string; json: unknown }[] };
  // Comparing the whole filtered list proves that exactly one cancellation request was sent. The
  // reason travels as an id, not as its label: Maltempo becomes `reason_id` '2'.
  expect(requests.filter((r) => r.path.endsWith('/cancellation-request')).map((r) => r.json)).toEqual([
    { reason_id: '2', note: 'Allerta meteo per domani pomeriggio.' },
  ]);

  await detail.getByRole('button', { name: 'Indietro' }).click();
  await expect(bookingCards(page).first()).toContainText('Disdetta richiesta');
  await screenshot(page, 'booking-11-tab-cancellation-requested');
});

test('the cards of a booking’s detail: refused, charged, locked without an amount, and a failed load', async ({
  page,
  request,
}) => {
  await openBookingTab(page, 'demo@qiro.app', 'u-demo');
  await expect(bookingCards(page)).toHaveCount(5);
  const openDetail = async (id: string) => {
    // The function runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument.
    await page.evaluate(
      (bookingId) => window.__qiroTest!.openPush({ screen: 'booking_detail', booking_id: bookingId }),
      id,
    );
    await expect(topRoute(page).getByRole('region', { name: 'Prenotazione' })).toBeVisible();
  };
  // Each detail is closed before the next is opened; otherwise the wait in `openDetail` could be
  // met by the booking still on screen.
  const back = () => topRoute(page).getByRole('button', { name: 'Indietro' }).click();

  await openDetail('b-5103');
  await expect(topRoute(page).getByRole('region', { name: 'Richiesta non accettata' })).toContainText(
    'Il campo non è più riassegnabile',
  );
  // After a refusal the form is there again with a note already in it, so another request can be
  // sent.
  await expect(topRoute(page).getByLabel('Nota facoltativa')).toHaveValue('Riunione di lavoro spostata.');
  await screenshot(page, 'booking-12-detail-rejected');
  await topRoute(page).getByRole('button', { name: 'Invia richiesta' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'booking-13-detail-rejected-form');
  await back();

  await openDetail('b-5104');
  await topRoute(page).getByRole('button', { name: 'Invia richiesta' }).click();
  await expect(topRoute(page).getByRole('alert')).toHaveText('Seleziona il motivo della disdetta.');
  await screenshot(page, 'booking-14-detail-no-reason');
  await back();

  await openDetail('b-5101');
  await expect(
    topRoute(page).getByText('Termine gratuito: 72 ore · Importo previsto: 52,00 €'),
  ).toBeVisible();
  await screenshot(page, 'booking-15-detail-charged');
  await back();

  await openDetail('b-5002');
  await expect(topRoute(page).getByText('Importo prenotazione')).toHaveCount(0);
  await expect(topRoute(page).getByRole('button', { name: 'Invia richiesta' })).toBeDisabled();
  await screenshot(page, 'booking-16-detail-locked');
  await back();

  await openDetail('b-5105');
  await expect(topRoute(page).getByRole('region', { name: 'Richiesta in attesa del circolo' })).toBeVisible();
  await screenshot(page, 'booking-17-detail-pending-lower-case');
  await back();

  // One failure only: the first load of this booking gets the 503, and the request made by Riprova
  // gets the backend's normal answer.
  await override(request, 'GET', '/api/bookings/me/b-5001', {
    status: 503,
    json: { ok: false, error: 'Servizio prenotazioni non disponibile' },
    times: 1,
  });
  // `openDetail` is not used here because it waits for the booking region, which belongs to a load
  // that succeeds.
  await page.evaluate(() => window.__qiroTest!.openPush({ screen: 'booking_detail', booking_id: 'b-5001' }));
  await expect(topRoute(page).getByRole('alert')).toContainText('Servizio prenotazioni non disponibile');
  await screenshot(page, 'booking-18-detail-error');
  await topRoute(page).getByRole('button', { name: 'Riprova' }).click();
  await expect(topRoute(page).getByRole('heading', { name: 'Padel Club Navigli' })).toBeVisible();
});

test('the tab signed out, then with one sport, then with none', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this has to be registered before `goto`.
  // The tour flag is kept per user, as in `CapacitorStorage.guided_tour_v1_u-premium`, hence one
  // entry for each user who signs in below.
  await page.addInitScript(() => {
    for (const id of ['u-premium', 'u-nosport'])
      localStorage.setItem(`CapacitorStorage.guided_tour_v1_${id}`, 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  await tabButton(page, 'Prenota').click();
  await expect(bookingTab(page).getByRole('alert')).toHaveText(
    'Errore: Exception: Sessione non valida. Accedi per prenotare.',
  );
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'booking-19-tab-signed-out');

  // A sign-in while the tab is shown: it loads again for the new user.
  await page.evaluate(() => window.__qiroTest!.signIn('premium@qiro.app', 'padel2026'));
  await expect(bookingTab(page).getByRole('heading', { name: 'Dove vuoi prenotare?' })).toBeVisible();
  await expect(bookingTab(page).getByText(/^Nessuno dei tuoi club preferiti offre Padel\./)).toBeVisible();
  // With a single sport there is nothing to switch to, so the button is absent. The next check
  // shows that the signed-out error has gone too.
  await expect(bookingTab(page).getByRole('button', { name: 'Cambia' })).toHaveCount(0);
  await expect(bookingTab(page).getByRole('alert')).toHaveCount(0);
  await screenshot(page, 'booking-20-tab-one-sport');

  // The user changes without signing out in between, so the content of the previous user has to be
  // replaced in place.
  await page.evaluate(() => window.__qiroTest!.signIn('luca@qiro.app', 'padel2026'));
  await expect(bookingTab(page).getByText(/^Non hai ancora abilitato nessuno sport/)).toBeVisible();
  await expect(bookingTab(page).getByRole('heading', { name: 'Che sport vuoi praticare?' })).toBeVisible();
  await screenshot(page, 'booking-21-tab-no-sport');
});
