import { expect, test, type Page } from '@playwright/test';

import { AGENDA_CLOCK } from '../../fake-backend/seed_agenda';
import { demoAccount, overrideAnswer, resetBackend, screenshot, startSignedIn } from '../support';

// The home agenda "Tornei e partite" of the demo player, on the agenda scenario's fixed clock: his
// invitations, participations and matches in every state; accepting a tournament invitation and
// answering a match invitation from their cards; a match card opens its page and the tab comes back.

test.beforeEach(async ({ page, request }) => {
  await resetBackend(request, 'agenda');
  // The browser's clock starts where the scenario's does, and runs on.
  await page.clock.install({ time: AGENDA_CLOCK });
});

const home = (page: Page) => page.getByTestId('tab-Home');
const agenda = (page: Page) => home(page).getByTestId('home-unified-agenda');
const card = (page: Page, testId: string) => agenda(page).getByTestId(testId);

async function scrollTo(page: Page, testId: string) {
  await card(page, testId).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  // The sticky header covers the top: show the card just below it.
  await home(page)
    .locator('.home-list')
    .evaluate((list) => list.scrollBy(0, -70));
}

async function agendaLoaded(page: Page) {
  await expect(agenda(page)).toBeVisible({ timeout: 15_000 });
  await expect(agenda(page).getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
}

test('the agenda in every state; a tournament invitation accepted, a match answered, a match opened', async ({
  page,
}) => {
  await startSignedIn(page, demoAccount);
  await agendaLoaded(page);
  await page.evaluate(() => document.fonts.ready);
  const ids = await agenda(page)
    .locator('article')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  // Running first; the answered invitation, the tournament match and the past day's events never show.
  expect(ids[0]).toBe('home-event-7102');
  expect(ids).toEqual(
    expect.arrayContaining([
      'home-event-7005',
      'home-event-7006',
      'home-event-7007',
      'home-event-7101',
      'home-match-m-invite',
      'home-match-m-full',
      'home-match-m-upcoming',
      'home-match-m-agenda-past',
      'home-match-group-gm-agenda-1',
      'home-match-group-gm-agenda-2',
    ]),
  );
  expect(ids).not.toContain('home-event-7001');
  expect(ids).not.toContain('home-match-m-agenda-cup');
  await expect(card(page, 'home-event-7102').getByText('In corso')).toBeVisible();
  await expect(card(page, 'home-event-7101').getByText('Affrettati')).toBeVisible();
  await expect(card(page, 'home-event-7006').getByText('Iscrizioni chiuse')).toBeVisible();
  await expect(card(page, 'home-match-m-agenda-past').getByText('Invito scaduto')).toBeVisible();
  await expect(card(page, 'home-match-group-gm-agenda-2').locator('.registration-badge')).toHaveText('Forse');
  await expect(card(page, 'home-match-m-full').getByText('Partita al completo.')).toBeVisible();
  await screenshot(page, 'agenda-01-top');
  await scrollTo(page, 'home-event-7101');
  await screenshot(page, 'agenda-02-urgent-pool');
  await scrollTo(page, 'home-match-m-full');
  await screenshot(page, 'agenda-03-full-match');

  // Accepting the club tournament's invitation: the card turns into a participation.
  const tournament = card(page, 'home-event-7005');
  await scrollTo(page, 'home-event-7005');
  await screenshot(page, 'agenda-04-invitation');
  await tournament.getByRole('button', { name: 'Accetta' }).click();
  await expect(tournament.getByText('Confermato')).toBeVisible();
  await expect(tournament.getByRole('button', { name: 'Accetta' })).toHaveCount(0);
  await screenshot(page, 'agenda-05-invitation-accepted');

  // "Forse" to the group match: it stays, with its replies.
  const group = card(page, 'home-match-group-gm-agenda-1');
  await scrollTo(page, 'home-match-group-gm-agenda-1');
  await group.getByRole('button', { name: 'Forse' }).click();
  await expect(group.locator('.registration-badge')).toHaveText('Forse');
  await expect(group.getByRole('button', { name: 'Conferma presenza' })).toBeEnabled();
  // "Conferma presenza" to the core match: confirmed, no more replies.
  const invite = card(page, 'home-match-m-invite');
  await scrollTo(page, 'home-match-m-invite');
  await invite.getByRole('button', { name: 'Conferma presenza' }).click();
  await expect(invite.getByText('Confermato')).toBeVisible();
  await expect(invite.getByRole('button', { name: 'Conferma presenza' })).toHaveCount(0);
  await screenshot(page, 'agenda-06-match-confirmed');

  // A match card opens the match page; back on the tab, the agenda is still there.
  await invite.getByRole('button', { name: /Allenamento al Lingotto/ }).click();
  await expect(page.getByRole('heading', { name: 'Dettaglio partita' })).toBeVisible();
  await expect(page.getByText('Allenamento al Lingotto').last()).toBeVisible();
  await screenshot(page, 'agenda-07-match-page');
  await page.getByRole('button', { name: 'Indietro' }).last().click();
  await expect(card(page, 'home-match-m-invite')).toBeVisible();
});

test('the agenda while it loads, and the error line of a source that fails', async ({ page, request }) => {
  await overrideAnswer(request, 'GET', '/api/calendar/home-matches', {
    delayMs: 2500,
    json: { ok: true, items: [] },
    times: 1,
  });
  await startSignedIn(page, demoAccount);
  await expect(agenda(page).getByRole('progressbar')).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'agenda-08-loading');
  await agendaLoaded(page);

  await overrideAnswer(request, 'GET', '/api/calendar/home-matches', { status: 503 });
  await agenda(page).getByRole('button', { name: 'Aggiorna tornei e partite' }).click();
  await expect(agenda(page).getByText('Impossibile aggiornare le partite.')).toBeVisible();
  await expect(card(page, 'home-event-7005')).toBeVisible();
  await screenshot(page, 'agenda-09-error-line');
});
