/*
 * Runs the group match poll and the organiser form in the gallery page, with two members signed in
 * side by side in separate contexts. A single test carries the state along: one member's vote must
 * reach the other's poll, then the same member proposes a match and edits an existing one. What
 * the form sent is read back from the fake backend's request log, since the screen alone would not
 * show the exact fields. The steps depend on the seeded counts and on each other, so their order
 * matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { GroupMatchIds, POLL_GROUP_ID } from '../../fake-backend/seed_group_matches';
import { backendUrl, resetBackend, screenshot } from '../support';

// The group match poll and organiser, from the developers' gallery (the conversation's match sheet,
// which shows them in the app, comes later).

test.beforeEach(async ({ request }) => resetBackend(request, 'group_matches'));

/**
 * `userId` has to belong to `email`: the tour flag is stored under the id before the page loads,
 * while the sign-in afterwards uses the address.
 */
async function openGallerySignedIn(page: Page, email: string, userId: string): Promise<void> {
  await page.addInitScript(
    (id) => localStorage.setItem(`CapacitorStorage.guided_tour_v1_${id}`, 'true'),
    userId,
  );
  await page.goto('/?gallery');
  await expect(page.getByTestId('dev-gallery')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((address) => window.__qiroTest!.signIn(address, 'padel2026'), email);
  // Text drawn in a fallback font would have other widths, so the screenshots wait for the fonts.
  await page.evaluate(() => document.fonts.ready);
  await page.getByTestId('group-poll').scrollIntoViewIfNeeded();
}

/**
 * Returns a locator, not a number, so the checks on it can wait for the count to change. `YES`
 * gives `group-poll-count-YES`.
 */
const count = (page: Page, status: string) => page.getByTestId(`group-poll-count-${status}`);

test('two members answer the poll and see each other, then one proposes a match', async ({ browser }) => {
  const demo = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  const premium = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await openGallerySignedIn(demo, 'demo@qiro.app', 'u-demo');
  await openGallerySignedIn(premium, 'premium@qiro.app', 'u-premium');

  await expect(demo.getByRole('heading', { name: 'Mercoledì sera ai Navigli' })).toBeVisible();
  await expect(count(demo, 'YES')).toHaveText('3');
  await expect(demo.getByTestId('voter-participant-gp-1')).toContainText('Ospite di Luca');
  // Both members start from 3, and the next line shows that this one answered no. A later 4 on
  // this page can therefore come only from the other member's vote.
  await expect(count(premium, 'YES')).toHaveText('3');
  await expect(premium.getByRole('radio', { name: /^No,/ })).toHaveAttribute('aria-checked', 'true');
  await demo.getByTestId('group-poll').scrollIntoViewIfNeeded();
  await screenshot(demo, 'group-poll-01-before');

  await demo.getByRole('radio', { name: /^Sì,/ }).click();
  // The 3 earlier answers plus this one.
  await expect(count(demo, 'YES')).toHaveText('4');
  await expect(demo.getByRole('radio', { name: /^Sì,/ })).toHaveAttribute('aria-checked', 'true');
  await expect(demo.getByText('Risposta registrata')).toBeVisible();
  await screenshot(demo, 'group-poll-02-answered');
  // The other member's poll follows the notice of the answer, well before its 12 s refresh.
  await expect(count(premium, 'YES')).toHaveText('4', { timeout: 5_000 });
  // The voter's name must arrive too, not only the higher count.
  await expect(premium.getByTestId('voter-profile-u-demo')).toContainText('Giulia Rossi');
  await premium.getByTestId('group-poll').scrollIntoViewIfNeeded();
  await screenshot(premium, 'group-poll-03-other-member');

  // A voter's profile opens from the poll.
  await premium.getByTestId('voter-profile-u-luca').click();
  const profile = premium.locator('[data-route="group-poll-voter-profile"]');
  await expect(profile).toBeVisible();
  await expect(profile.getByText('Luca Ferri').first()).toBeVisible();
  await screenshot(premium, 'group-poll-04-profile');
  // Back is looked up inside the profile's own route, so a button of the same name elsewhere in
  // the document cannot be hit.
  await profile.getByRole('button', { name: 'Indietro' }).click();
  await expect(profile).toHaveCount(0);

  // The organiser: a blank title is refused, then a proposal with an invitee.
  await demo.getByRole('button', { name: 'Organizza partita' }).click();
  await expect(demo.getByRole('heading', { name: 'Organizza partita' })).toBeVisible();
  await expect(demo.locator('.organize-match-group')).toHaveText('Padel del mercoledì');
  await screenshot(demo, 'group-organizer-01-form');
  // Three spaces are not an empty value, so a plain check for emptiness would let them through;
  // the form has to disregard the blanks to refuse them.
  await demo.getByLabel('Titolo').fill('   ');
  await demo.getByRole('button', { name: 'CREA PARTITA' }).click();
  await expect(demo.getByRole('alert')).toHaveText('Titolo obbligatorio');
  await demo.getByLabel('Titolo').fill('Giovedì ai Navigli');
  await demo.getByLabel('Club').selectOption({ label: 'Padel Club Navigli' });
  await demo.getByLabel('Durata').selectOption({ label: '60 min' });
  await demo.getByLabel('Cerca utenti QIRO').fill('Elena');
  await demo.getByRole('checkbox', { name: 'Elena Marino' }).check();
  await demo.getByRole('button', { name: 'CREA PARTITA' }).scrollIntoViewIfNeeded();
  await screenshot(demo, 'group-organizer-02-filled');
  await demo.getByRole('button', { name: 'CREA PARTITA' }).click();
  await expect(demo.getByTestId('dev-gallery')).toBeVisible();

  // The log is filtered by method and path, so only proposals for this group come back.
  const requests = await demo.request.get(
    `${backendUrl}/__control/requests?method=POST&path=/api/groups/${POLL_GROUP_ID}/matches`,
  );
  const posted = ((await requests.json()) as { requests: { json: Record<string, unknown> }[] }).requests;
  // One entry in spite of two clicks on "CREA PARTITA": the refused blank title sent nothing.
  expect(posted).toHaveLength(1);
  // Comparing the keys as an array fixes their order as well as their names, so a field added,
  // dropped or moved fails here.
  expect(Object.keys(posted[0].json)).toEqual([
    'title',
    'description',
    'sport',
    'gender_preference',
    'club_id',
    'start_ts',
    'end_ts',
    'invite_user_ids',
    'options',
    'date_time_options',
    'time_options',
  ]);
  // Checks these three values only and leaves the times alone. The club was chosen by its label
  // but is sent as the id "101", a string.
  expect(posted[0].json).toMatchObject({
    title: 'Giovedì ai Navigli',
    club_id: '101',
    invite_user_ids: ['u-elena'],
  });

  // Editing the 75-minute match keeps its length.
  await demo.getByRole('button', { name: 'Modifica partita' }).click();
  await expect(demo.getByRole('heading', { name: 'Modifica partita' })).toBeVisible();
  // This length differs from the 60 minutes picked for the proposal, so the form must have taken
  // it from the match being edited.
  await expect(demo.getByLabel('Durata')).toHaveValue('75');
  await expect(demo.getByText('Invita utenti QIRO')).toHaveCount(0);
  await screenshot(demo, 'group-organizer-03-edit');
  await demo.getByRole('button', { name: 'SALVA MODIFICHE' }).click();
  await expect(demo.getByTestId('dev-gallery')).toBeVisible();
  const put = await demo.request.get(
    `${backendUrl}/__control/requests?method=PUT&path=/api/groups/${POLL_GROUP_ID}/matches/${GroupMatchIds.long}`,
  );
  const body = ((await put.json()) as { requests: { json: Record<string, string> }[] }).requests[0].json;
  // Subtracting the two times makes the check independent of the start and of the time zone: 75 ×
  // 60,000 = 4,500,000 ms.
  expect(Date.parse(body.end_ts) - Date.parse(body.start_ts)).toBe(75 * 60_000);
});
