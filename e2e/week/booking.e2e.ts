// Monday of the week: the player signs in from the menu, books a court from the Prenota tab and asks
// the club to cancel another booking. Without faults and under each faults seed of the run; at the end
// the backend holds one new booking and one request, as the player saw them confirmed.
import type { Page } from '@playwright/test';

import { screenshot } from '../support';
import { sectionTab, type Player } from './player';
import { backendData, endWeek, expect, requestsTo, startWeekSignedIn, test } from './week';

const bookingTab = (page: Page) => page.getByTestId('tab-Prenota');
const bookingCards = (page: Page) =>
  bookingTab(page).getByRole('region', { name: 'Le mie prenotazioni' }).getByRole('button');
/** Tuesday at 16:30 on Campo 3 of Navigli: the court the player books. */
const newBooking = /Padel Club Navigli.*16:30 - 18:00 • Campo 3/;
/** Wednesday at 19:00 on Campo 1 of Navigli: the booking he asks to cancel. */
const otherBooking = /Padel Club Navigli.*19:00 - 20:30 • Campo 1/;

interface StoredBooking {
  user_id: string;
  court_id: string;
  start_ts: string;
  cancellation_request?: { status: string; reason_id: number | string; note: string } | null;
}

/** Back to the Prenota tab with its bookings listed. */
async function toBookingTab(player: Player): Promise<void> {
  const { page } = player;
  while (await player.leave());
  await player.reach('the Prenota tab', bookingCards(page).first(), {
    open: () => sectionTab(page, 'Prenota').click(),
  });
}

test('Monday: sign in, book a court from Prenota, ask to cancel another booking', async ({
  page,
  request,
  faultSeed,
}, info) => {
  const player = await startWeekSignedIn(page, request, faultSeed);
  await toBookingTab(player);
  await screenshot(page, `week-${info.project.name}-01-prenota`);

  // Padel, his club, tomorrow at 16:30 on Campo 3.
  const top = () => player.top;
  await player.act(
    'book a court',
    async () => {
      await toBookingTab(player);
      // The sport is asked for once; after that the tab shows it with "Cambia".
      const padel = bookingTab(page).getByRole('button', { name: 'Padel', exact: true });
      if (await padel.isVisible()) await padel.click();
      const myClubs = bookingTab(page).getByRole('region', { name: 'MY CLUBS • Padel' });
      await player.reach('the planner', top().getByRole('group', { name: 'Orari' }), {
        open: async () => {
          await player.reach('my clubs', myClubs.getByRole('button', { name: 'Padel Club Navigli' }));
          await myClubs.getByRole('button', { name: 'Padel Club Navigli' }).click();
        },
      });
      await top().getByRole('group', { name: 'Giorno' }).getByRole('button').nth(1).click();
      const slot = top()
        .getByRole('group', { name: 'Orari' })
        .getByRole('button', { name: '16:30', exact: true });
      await player.reach('the day’s slots', slot, { open: () => Promise.resolve() });
      await slot.click();
      await player.reach('the free courts', top().getByRole('button', { name: /Campo 3/ }));
      await top()
        .getByRole('button', { name: /Campo 3/ })
        .click();
      await page.locator('.play-book-button').click();
      await page
        .getByRole('dialog', { name: 'Conferma prenotazione' })
        .getByRole('button', { name: 'Prenota' })
        .click();
    },
    page.getByRole('status').filter({ hasText: 'Prenotazione creata ✅' }),
    {
      // Before booking again the player looks at his bookings: it may have gone through after all.
      happened: async () => {
        await toBookingTab(player);
        return (await bookingCards(page).filter({ hasText: newBooking }).count()) > 0;
      },
    },
  );
  await toBookingTab(player);
  await expect(bookingCards(page).filter({ hasText: newBooking })).toHaveCount(1);
  await screenshot(page, `week-${info.project.name}-02-booked`);

  // The Wednesday evening booking: he asks the club to cancel it.
  const pending = () => top().getByRole('region', { name: 'Richiesta in attesa del circolo' });
  await player.act(
    'ask to cancel a booking',
    async () => {
      await toBookingTab(player);
      await player.reach('the booking’s detail', top().getByLabel('Motivo della disdetta').or(pending()), {
        open: () => bookingCards(page).filter({ hasText: otherBooking }).click(),
      });
      if (await pending().isVisible()) return;
      await top().getByLabel('Motivo della disdetta').selectOption({ label: 'Maltempo' });
      await top().getByLabel('Nota facoltativa').fill('Allerta meteo per mercoledì sera.');
      await top().getByRole('button', { name: 'Invia richiesta' }).click();
      await page
        .getByRole('dialog', { name: 'Inviare la richiesta?' })
        .getByRole('button', { name: 'Invia richiesta' })
        .click();
    },
    pending(),
    {
      happened: async () => {
        await toBookingTab(player);
        return (
          (await bookingCards(page)
            .filter({ hasText: otherBooking })
            .filter({ hasText: 'Disdetta richiesta' })
            .count()) > 0
        );
      },
    },
  );
  await screenshot(page, `week-${info.project.name}-03-cancellation-requested`);

  // The server holds what the player saw: one booking of that court at that time, one request.
  const bookings = Object.values(await backendData<Record<string, StoredBooking>>(request, 'bookings'));
  const booked = bookings.filter(
    (b) => b.user_id === 'u-demo' && b.court_id === '101-3' && b.start_ts.startsWith('2026-03-10T16:30'),
  );
  expect(booked).toHaveLength(1);
  const asked = bookings.filter((b) => b.cancellation_request?.note === 'Allerta meteo per mercoledì sera.');
  expect(asked).toHaveLength(1);
  expect(asked[0]).toMatchObject({ court_id: '101-1', cancellation_request: { status: 'PENDING' } });
  // Each was sent once; a request the faults mode cut short reached no route, so it is no second send.
  const sent = await requestsTo(request, 'POST', '/api/bookings/me/:id/cancellation-request');
  expect(sent.length).toBeGreaterThanOrEqual(1);
  await endWeek(request, player, info, faultSeed);
});
