/*
 * Drives one long browser journey over a single tournament: open it from the menu, change and save
 * its details, then invite one listed user and two typed contacts. The three locator helpers look
 * their panel up afresh on each use, so they stay valid while the edit and invites panels come and
 * go. The steps build on one another: the title saved in the first half must reappear in the mail
 * link checked at the end. Recording of launched links therefore starts early, before any button
 * that could produce one is pressed.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { menu, openMenu, resetBackend, screenshot, startSignedIn } from '../support';

// The organiser edits a tournament from its page (title, end time, poster) and invites a user, an
// e-mail address and a phone number to it, then opens the mail composer for the address.

const premiumAccount = { email: 'premium@qiro.app', userId: 'u-premium' };

// The test saves a new title, end time and capacity and stores invitations, so its expected counts
// hold only from a restored starting state. The hook runs again on a retry too.
test.beforeEach(async ({ request }) => resetBackend(request, 'pool_manage'));

const detail = (page: Page) => page.getByTestId('tournament-detail-showcase');
const edit = (page: Page) => page.getByTestId('tournament-edit-showcase');
const invites = (page: Page) => page.getByTestId('tournament-invites-showcase');

/**
 * Waits for web fonts and then for a quiet network, so that a screenshot does not catch fallback
 * type or images still loading. It proves nothing about which panel is open; the callers assert
 * that first.
 */
async function settled(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
}

test('the organiser edits a tournament and invites a user, an address and a number to it', async ({
  page,
}) => {
  await startSignedIn(page, premiumAccount);
  await page.evaluate(() => window.__qiroTest!.recordLaunches());
  await openMenu(page);
  await menu(page)
    .getByRole('button', { name: /I miei tornei/ })
    .click();
  await page.getByTestId('my-tournaments-new').getByRole('button', { name: 'Coppa dei Navigli' }).click();
  await expect(detail(page)).toBeVisible();

  // Editing.
  await detail(page).getByTestId('edit-tournament').click();
  await expect(edit(page)).toBeVisible();
  // The start time is never edited. It is read here as 18:30 and must come back as "18:30 – 22:30"
  // once only the end has changed, which shows that saving keeps an untouched field.
  await expect(edit(page).getByTestId('pool-edit-start')).toHaveValue('18:30');
  await settled(page);
  await screenshot(page, 'pool-manage-01-edit');
  await edit(page).getByTestId('pool-edit-title').fill('Coppa dei Navigli – Finale');
  await edit(page).getByTestId('pool-edit-end').fill('22:30');
  // The promise is created before the click and left unawaited. Awaiting it here would hang, since
  // the click that opens the chooser would never be reached; creating it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await edit(page).getByTestId('choose-tournament-poster').click();
  // The poster goes in as an in-memory buffer under its own file name. The path given to
  // readFileSync is relative to the working directory, so the run must start where the public
  // folder lies.
  await (
    await chooser
  ).setFiles({
    name: 'locandina.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/assets/tournament_posters/generic_02.png'),
  });
  await expect(edit(page).getByTestId('tournament-poster-preview').locator('img')).toHaveJSProperty(
    'complete',
    true,
  );
  await screenshot(page, 'pool-manage-02-edit-filled');
  await edit(page).getByTestId('pool-edit-price').scrollIntoViewIfNeeded();
  await screenshot(page, 'pool-manage-03-edit-participation');
  // A capacity below the confirmed count is refused under its field.
  await edit(page).getByTestId('pool-edit-capacity').fill('2');
  // With 3 players confirmed, a capacity of 2 is refused and the panel stays open, so the same
  // field can be refilled with 8 and saved by the same button.
  await edit(page).getByTestId('save-edited-tournament').click();
  await expect(edit(page).getByText('Ci sono già 3 partecipanti confermati.')).toBeVisible();
  await screenshot(page, 'pool-manage-04-edit-refused');
  await edit(page).getByTestId('pool-edit-capacity').fill('8');
  await edit(page).getByTestId('save-edited-tournament').click();
  await expect(edit(page)).toHaveCount(0);
  // The new title may stand in more than one place on the page, and a strict locator fails on
  // several matches; hence the first one is taken.
  await expect(detail(page).getByText('Coppa dei Navigli – Finale').first()).toBeVisible();
  await expect(detail(page).getByText(/18:30 – 22:30/)).toBeVisible();
  await detail(page).getByText('Coppa dei Navigli – Finale').first().scrollIntoViewIfNeeded();
  await settled(page);
  await screenshot(page, 'pool-manage-05-detail-saved');

  // Inviting.
  await detail(page).getByTestId('invite-tournament').click();
  await expect(invites(page)).toBeVisible();
  await expect(invites(page).getByRole('checkbox', { name: 'Sara Conti' })).toBeVisible();
  // An absence check passes at once on a list that is still empty. It counts for something here
  // because the line above has already waited for another person's checkbox.
  await expect(invites(page).getByRole('checkbox', { name: 'Luca Ferri' })).toHaveCount(0);
  await settled(page);
  await screenshot(page, 'pool-manage-06-invite');
  await invites(page).getByRole('checkbox', { name: 'Sara Conti' }).check();
  const contact = invites(page).getByLabel('Email o telefono con prefisso');
  // The outer spaces and capitals are deliberate: the contact must end up trimmed and in lower
  // case, as the name of the mail button pressed later shows.
  await contact.fill(' Anna.Verdi@Example.IT ');
  await invites(page).getByRole('button', { name: 'Aggiungi contatto' }).click();
  // Typed without a prefix, 333 123 4567 becomes +393331234567: the spaces go and +39 is put in
  // front. Enter adds this contact, while the button added the previous one, so both ways are
  // exercised.
  await contact.fill('333 123 4567');
  await contact.press('Enter');
  await expect(invites(page).getByText('+393331234567')).toBeVisible();
  await invites(page).getByRole('button', { name: 'Aggiungi contatto' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'pool-manage-07-invite-filled');
  await invites(page).getByTestId('send-pool-invitations').click();
  await expect(invites(page).getByText('INVITI SALVATI')).toBeVisible();
  // The first count is the ticked user; the second is the e-mail address plus the phone number.
  await expect(
    invites(page).getByText('Inviti QIRO aggiunti: 1. Contatti in attesa di iscrizione: 2.'),
  ).toBeVisible();
  await screenshot(page, 'pool-manage-08-invite-saved');
  await invites(page).getByRole('button', { name: 'Apri email anna.verdi@example.it' }).click();
  const launched = await page.evaluate(() => window.__qiroTest!.launched);
  expect(launched).toHaveLength(1);
  // The pattern is anchored at the start only, so the body may continue after the title. Spaces
  // must be encoded as %20, and %E2%80%93 is the en dash of the title saved earlier.
  expect(launched[0]).toMatch(
    /^mailto:anna\.verdi@example\.it\?subject=Invito%20a%20un%20torneo%20QIRO&body=Ti%20invito%20al%20torneo%20%22Coppa%20dei%20Navigli%20%E2%80%93%20Finale%22/,
  );
  await invites(page).getByTestId('pool-invitations-done').click();
  await expect(invites(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
});
