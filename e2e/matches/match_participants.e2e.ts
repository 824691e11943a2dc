/*
 * Takes a match's organiser through managing its participants: a failed read and its retry, a
 * guest moved to the other team, a look at the add sheet and invitations to two members of a
 * group. It is one long test on a seeded match, opened with a push payload. Its steps share the
 * backend's state, so the team and invitation counts expected later follow from the earlier
 * actions.
 */
import { expect, test, type Page } from '@playwright/test';

import { MANAGED_MATCH_ID } from '../../fake-backend/seed_match_teams';
import { backendUrl, resetBackend, screenshot, startSignedIn } from '../support';

// The test moves a player and sends invitations, so a second run without the reset would start
// from other counts.
test.beforeEach(async ({ request }) => resetBackend(request));

/**
 * Enters by the push hook, which skips the way through the lists. "Informazioni" is awaited as
 * well as the heading, so that the match's content is there before a test acts on it.
 */
async function openMatchFromPush(page: Page, matchId: string): Promise<void> {
  await page.evaluate((id) => window.__qiroTest!.openPush({ screen: 'match_detail', match_id: id }), matchId);
  await expect(page.getByRole('heading', { name: 'Dettaglio partita' })).toBeVisible();
  await expect(page.getByText('Informazioni')).toBeVisible();
}

const readiness = (page: Page) => page.getByTestId('match-readiness');

/** Waits until the open sheet has slid in, so that a screenshot shows it whole. */
async function sheetShown(page: Page): Promise<void> {
  // `finished` resolves when an animation ends, and with none running `Promise.all` resolves at
  // once. Only the panel's own animations count, not those of elements inside it.
  await page
    .locator('.route-sheet-panel')
    .evaluate((panel) => Promise.all(panel.getAnimations().map((animation) => animation.finished)));
}

test('the organiser moves a player to team 2, sees readiness follow and invites two members of a group', async ({
  page,
}) => {
  await startSignedIn(page);
  await openMatchFromPush(page, MANAGED_MATCH_ID);
  // The first read fails once: the error view with "Riprova".
  const failed = await page.request.post(`${backendUrl}/__control/override`, {
    data: {
      method: 'GET',
      path: '/api/matches/:id/participants',
      answer: {
        status: 500,
        json: { ok: false, error: 'Servizio non disponibile, riprova tra poco.' },
        times: 1,
      },
    },
  });
  // The override is in place before the button below triggers the read it is meant for. Being good
  // for one answer, it leaves the retry to succeed.
  expect(failed.ok()).toBe(true);
  await page.getByRole('button', { name: 'GESTISCI PARTECIPANTI' }).click();
  await expect(page.getByText('Servizio non disponibile, riprova tra poco.')).toBeVisible();
  await screenshot(page, 'participants-01-error');
  await page.getByRole('button', { name: 'Riprova' }).click();

  // Three of four places are taken. Moving one player turns 2/2 and 1/2 into 1/2 and 2/2, with the
  // total unchanged.
  await expect(readiness(page)).toContainText('Squadra 1: 2/2  •  Squadra 2: 1/2');
  await expect(readiness(page)).toContainText('Campo da prenotare');
  await expect(page.getByText('Inviti in attesa (2)')).toBeVisible();
  await screenshot(page, 'participants-02-teams');

  await page.getByRole('button', { name: 'Azioni per Ospite di Giulia' }).click();
  await screenshot(page, 'participants-03-menu');
  await page.getByRole('menuitem', { name: 'Sposta in Squadra 2' }).click();
  await expect(readiness(page)).toContainText('Squadra 1: 1/2  •  Squadra 2: 2/2');
  // The counts alone would not tell which player moved.
  await expect(page.getByTestId('match-team-2')).toContainText('Ospite di Giulia');
  await screenshot(page, 'participants-04-moved');

  // The add sheet, looked at and closed.
  await page.getByRole('button', { name: 'Aggiungi', exact: true }).click();
  const addSheet = page.getByRole('dialog', { name: 'Aggiungi partecipante' });
  await addSheet.getByLabel('Cerca per nome').fill('sara');
  await addSheet.getByLabel('Cerca per nome').press('Enter');
  await expect(addSheet.getByRole('radio', { name: /Sara Conti/ })).toBeVisible();
  await addSheet.getByRole('radio', { name: /Sara Conti/ }).check();
  await sheetShown(page);
  await screenshot(page, 'participants-05-add-sheet');
  await addSheet.getByRole('button', { name: 'Ospite' }).click();
  await expect(addSheet.getByLabel('Nome e cognome *')).toBeVisible();
  await screenshot(page, 'participants-06-add-guest');
  // Closes the sheet without submitting, so neither Sara Conti nor a guest is added and the counts
  // stay as they were.
  await page.keyboard.press('Escape');
  await expect(addSheet).toBeHidden();

  await page.getByRole('button', { name: 'Invita', exact: true }).click();
  const inviteSheet = page.getByRole('dialog', { name: 'Invita alla partita' });
  await expect(inviteSheet.getByText('Cerca gli utenti da invitare.')).toBeVisible();
  await sheetShown(page);
  await screenshot(page, 'participants-07-invite-sheet');
  await inviteSheet.getByRole('button', { name: 'Da un gruppo' }).click();
  await inviteSheet.getByLabel('Gruppo').selectOption({ label: 'Amici del circolo' });
  await inviteSheet.getByRole('checkbox', { name: /Elena Marchi/ }).check();
  await inviteSheet.getByRole('checkbox', { name: /Paolo Greco/ }).check();
  // The label carries the number of ticked members, so this also checks that both ticks were
  // taken.
  await expect(inviteSheet.getByRole('button', { name: 'INVITA (2)' })).toBeEnabled();
  await screenshot(page, 'participants-08-invite-group');
  await inviteSheet.getByRole('button', { name: 'INVITA (2)' }).click();

  await expect(page.getByText('2 inviti inviati.')).toBeVisible();
  // The two invitations pending at the start and the two just sent.
  await expect(page.getByText('Inviti in attesa (4)')).toBeVisible();
  await page.getByTestId('match-open-invitations').scrollIntoViewIfNeeded();
  await screenshot(page, 'participants-09-invited');
});
