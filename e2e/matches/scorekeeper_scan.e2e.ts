/*
 * Follows a player who becomes a match's scorekeeper by typing the text of its QR code instead of
 * scanning it. The scanner page first turns down a foreign code, then asks for consent on the
 * right one, and accepting opens live scoring. Going back must lead to the home tab, not to the
 * scanner.
 */
import { expect, test } from '@playwright/test';

import { SEEDED_MATCH_SCOREKEEPER_QR } from '../../fake-backend/seed_match_teams';
import { resetBackend, screenshot, startSignedIn } from '../support';

// Accepting the code changes who keeps the match's score, so a repeated run needs the seeded state
// back.
test.beforeEach(async ({ request }) => resetBackend(request));

/** A player of neither team: the code makes her the match's scorekeeper. */
const stranger = { email: 'elena.marino@qiro.app', userId: 'u-elena' };

test('from the home tab a typed match code is accepted and opens live scoring of its match', async ({
  page,
}) => {
  await startSignedIn(page, stranger);
  await page.getByTestId('tab-Home').getByRole('button', { name: 'Scansiona QR segnapunti' }).click();
  await expect(page.getByRole('heading', { name: 'Scansiona QR segnapunti' })).toBeVisible();
  await expect(page.getByText('Inquadra il QR della partita o il QR segnapunti del torneo.')).toBeVisible();
  await screenshot(page, 'scanner-01-no-camera');

  // A code of another kind (a TV pairing code) is not taken.
  const field = page.getByLabel('Codice del QR');
  await field.fill('QIRO-TV:483920');
  await page.getByRole('button', { name: 'VERIFICA CODICE' }).click();
  await expect(page.getByText('Codice non riconosciuto: incolla il testo del QR segnapunti.')).toBeVisible();
  await screenshot(page, 'scanner-02-unknown-code');

  // `fill` replaces the whole content, so the rejected code does not have to be cleared first.
  await field.fill(SEEDED_MATCH_SCOREKEEPER_QR);
  await page.getByRole('button', { name: 'VERIFICA CODICE' }).click();
  const dialog = page.getByRole('dialog', { name: 'Tieni il punteggio?' });
  await expect(dialog).toBeVisible();
  // The check counts as still under way while the dialog waits for an answer, so this text stays
  // beside it.
  await expect(page.getByText('Verifica QR in corso...')).toBeVisible();
  await screenshot(page, 'scanner-03-accept');
  await dialog.getByRole('button', { name: 'Accetta' }).click();

  await expect(page.getByRole('heading', { name: 'MATCH ON' })).toBeVisible();
  await expect(page.getByText('SQUADRA 1')).toBeVisible();
  // The match's title shows that the code led to its own match and not just to some scoring page.
  await expect(page.getByRole('heading', { name: 'Sfida ranking' })).toBeVisible();
  await screenshot(page, 'scanner-04-live-scoring');

  // The scanner gave its place to live scoring: Back returns to the home tab.
  await page.getByRole('button', { name: 'Indietro' }).first().click();
  await expect(
    page.getByTestId('tab-Home').getByRole('button', { name: 'Scansiona QR segnapunti' }),
  ).toBeVisible();
});
