// Monday evening of the week: the demo player creates a match for Thursday evening from Home → "Le mie
// partite", inviting two players she picks in the new match's form; one of them, on his own phone,
// accepts the invitation in the notifications centre (opened from the profile menu). The organiser
// then sees him among the match's players. At the end the backend holds one match with the two
// invitations, the one accepted once and the other still waiting.
import type { Browser, Locator, Page } from '@playwright/test';

import { menu, screenshot } from '../support';
import { headerSegment, Player } from './player';
import { backendData, endWeek, expect, otherPhone, startWeekSignedIn, test } from './week';

const TITLE = 'Giovedì sera al Navigli';
/** Who is invited: what the organiser types in the search, the name she checks, the account. */
const GUEST = { query: 'Greco', name: 'Paolo Greco', email: 'paolo.greco@qiro.app', userId: 'u-paolo' };
const OTHER = { query: 'Ferri', name: 'Luca Ferri', userId: 'u-luca' };

const newMatchSheet = (page: Page) => page.getByRole('dialog', { name: 'Nuova partita' });
/** The match's card in "Le mie partite", by its title. */
const matchCard = (player: Player) => player.top.locator('.my-match-card').filter({ hasText: TITLE });

/** Uncaught errors of the invitee's page (the organiser's fail the journey by themselves). */
const phoneErrors: string[] = [];

/** Another phone of the week, its errors kept with the others'. */
const phone = (browser: Browser, email: string, userId: string) =>
  otherPhone(browser, { email, userId }, phoneErrors);

/**
 * From Home to "Le mie partite" on one of its views, its list loaded: `loaded` is what the view shows
 * once its matches came (a card, or the view's empty text).
 */
async function toMyMatches(player: Player, view: RegExp, loaded: () => Locator): Promise<void> {
  const { page } = player;
  await player.reach('my matches', headerSegment(page, view), {
    open: async () => {
      await player.toTab('Home');
      await page.getByTestId('home-action-matches').click();
    },
  });
  await headerSegment(page, view).click();
  await player.reach('my matches’ list', loaded(), {
    open: async () => {
      if (!(await headerSegment(page, view).isVisible())) {
        await player.toTab('Home');
        await page.getByTestId('home-action-matches').click();
      }
      await headerSegment(page, view).click();
    },
  });
}

/** The organiser's "Create" view, loaded (she organises matches of the seed, so it is never empty). */
function toCreated(player: Player): Promise<void> {
  return toMyMatches(player, /^Create/, () => player.top.locator('.my-match-card').first());
}

/** Picks a player in the invitees field: typed in the search, checked in the results. */
async function pickInvitee(player: Player, sheet: Locator, invitee: { query: string; name: string }) {
  const chips = sheet.getByLabel('Utenti invitati');
  if ((await chips.count()) > 0 && (await chips.getByText(invitee.name).count()) > 0) return;
  await sheet.getByLabel('Cerca utenti QIRO').fill(invitee.query);
  // A failed search shows "Impossibile cercare gli utenti. Riprova.", which the player presses.
  const box = sheet.getByRole('checkbox', { name: invitee.name });
  await player.reach('the players to invite', box);
  await box.check();
  await expect(chips).toContainText(invitee.name);
}

/** A day or time picker over the sheet: the value typed, then "Seleziona". */
async function pick(page: Page, opener: Locator, label: string, value: string): Promise<void> {
  await opener.click();
  const picker = page.getByRole('dialog', { name: label });
  await picker.locator('input').fill(value);
  await picker.getByRole('button', { name: 'Seleziona', exact: true }).click();
  await expect(picker).toBeHidden();
}

/** The new match's form, filled: title, club, Thursday 12 March at 19:00, two invitees. */
async function fillNewMatch(player: Player): Promise<void> {
  const { page } = player;
  const sheet = newMatchSheet(page);
  // A picker left open by a try that broke off is closed first.
  for (const label of ['Scegli giorno', 'Scegli orario'])
    if (await page.getByRole('dialog', { name: label }).isVisible()) await page.keyboard.press('Escape');
  await sheet.getByLabel('Titolo').fill(TITLE);
  await sheet.getByLabel('Club preferito').selectOption({ label: 'Padel Club Navigli' });
  if (!(await sheet.getByRole('button', { name: 'Giorno 12/03/2026' }).isVisible()))
    await pick(page, sheet.getByRole('button', { name: /^Giorno / }), 'Scegli giorno', '2026-03-12');
  if (!(await sheet.getByRole('button', { name: 'Orario 19:00' }).isVisible()))
    await pick(page, sheet.getByRole('button', { name: /^Orario / }), 'Scegli orario', '19:00');
  await pickInvitee(player, sheet, GUEST);
  await pickInvitee(player, sheet, OTHER);
  await expect(sheet.getByText('Partita: 12/03 19:00 - 20:30')).toBeVisible();
}

/** The invitee's notifications centre, opened from the profile menu, on its "Inviti" tab. */
async function toInvitations(player: Player): Promise<void> {
  const { page } = player;
  const tabs = player.top.getByRole('tablist', { name: 'Notifiche' });
  await player.reach('the notifications centre', tabs, {
    open: async () => {
      await player.toTab('Home');
      await page.getByTestId('tab-Home').getByRole('button', { name: 'Menu' }).click();
      await menu(page).getByRole('button', { name: 'Notifiche' }).click();
    },
    // Its snapshot is four reads one after the other, each of which may be held up.
    patienceMs: 60_000,
  });
  await tabs.getByRole('tab', { name: /^Inviti/ }).click();
}

interface StoredMatch {
  match_id: string;
  organizer_id: string;
  record: { title?: string; club_id?: unknown; start_ts?: string; end_ts?: string; status?: string };
  required_players: number;
  participants: { user_id: string | null }[];
  invitations: Record<string, string>;
}

test('Monday evening: a match created with invitees from my matches, accepted from the notifications centre', async ({
  page,
  browser,
  request,
  faultSeed,
}, info) => {
  phoneErrors.length = 0;
  const organiser = await startWeekSignedIn(page, request, faultSeed);
  const guest = await phone(browser, GUEST.email, GUEST.userId);

  // The organiser's new match, from the floating "Nuova partita" of her matches.
  const sheet = newMatchSheet(page);
  let shownSheet = false;
  await organiser.act(
    'create a match with invitees',
    async () => {
      if (!(await sheet.isVisible())) {
        await toCreated(organiser);
        await organiser.top.locator('.my-matches-fab').click();
        await expect(sheet.getByRole('heading', { name: 'Nuova partita' })).toBeVisible();
      }
      await fillNewMatch(organiser);
      if (!shownSheet) {
        shownSheet = true;
        await sheet.getByRole('heading', { name: 'Nuova partita' }).scrollIntoViewIfNeeded();
        await screenshot(page, `week-${info.project.name}-30-new-match`);
        await sheet.getByLabel('Utenti invitati').scrollIntoViewIfNeeded();
        await screenshot(page, `week-${info.project.name}-31-new-match-invitees`);
      }
      await sheet.getByRole('button', { name: 'Crea partita', exact: true }).click();
    },
    page.getByRole('status').filter({ hasText: 'Partita creata.' }),
    {
      // The form closes as the match is sent: a form still open was never sent. Otherwise the
      // player looks among the matches she created before creating it again.
      happened: async () => {
        if (await sheet.isVisible()) return false;
        await toCreated(organiser);
        return (await matchCard(organiser).count()) > 0;
      },
      patienceMs: 70_000,
    },
  );
  await toCreated(organiser);
  await expect(matchCard(organiser)).toHaveCount(1);
  await matchCard(organiser).scrollIntoViewIfNeeded();
  await expect(matchCard(organiser)).toContainText('✅ 1/4');
  await screenshot(page, `week-${info.project.name}-32-created`);

  const created = Object.values(await backendData<Record<string, StoredMatch>>(request, 'matches')).filter(
    (match) => match.organizer_id === 'u-demo' && match.record.title === TITLE,
  );
  expect(created).toHaveLength(1);
  const matchId = created[0].match_id;

  // The invitee's phone: the invitation in the centre's "Inviti", accepted with "✅ Partecipo".
  const tile = guest.top.locator(`[data-match-id="${matchId}"]`);
  const invitesPanel = () => guest.top.getByRole('tabpanel', { name: /^Inviti/ });
  // A snapshot that failed shows the lists it had (none, when the centre just opened) under an error:
  // the player pulls the list, or leaves the centre and opens it again.
  const toInvitation = () => guest.reach('the invitation', tile, { open: () => toInvitations(guest) });
  await toInvitation();
  await expect(tile).toContainText('da Giulia Rossi');
  await screenshot(guest.page, `week-${info.project.name}-33-invitation`);
  const joined = () => matchCard(guest).filter({ hasText: 'Io: Partecipo' });
  await guest.act(
    'accept the invitation',
    async () => {
      if (!(await tile.isVisible())) await toInvitation();
      await tile.getByRole('button', { name: '✅ Partecipo' }).click();
    },
    // The answer taken, the invitation leaves the list.
    invitesPanel().filter({ hasNot: guest.page.locator(`[data-match-id="${matchId}"]`) }),
    {
      // Before answering again he looks at his matches: his answer may have gone through after all.
      happened: async () => {
        await toMyMatches(guest, /^Su invito/, () => matchCard(guest));
        return (await joined().count()) > 0;
      },
    },
  );
  await screenshot(guest.page, `week-${info.project.name}-34-accepted`);
  await toMyMatches(guest, /^Su invito/, () => matchCard(guest));
  await expect(joined()).toHaveCount(1);
  await joined().scrollIntoViewIfNeeded();
  await screenshot(guest.page, `week-${info.project.name}-35-guest-matches`);

  // The organiser sees him among the players, the other invitation still waiting.
  const players = () => organiser.top.locator('.match-team-card').filter({ hasText: GUEST.name });
  await organiser.reach('the match’s players', players(), {
    open: async () => {
      await toCreated(organiser);
      await matchCard(organiser).getByRole('button', { name: 'PARTECIPANTI' }).click();
    },
  });
  await expect(organiser.top.getByTestId('match-open-invitations')).toContainText('Inviti in attesa (1)');
  await expect(organiser.top.getByTestId('match-open-invitations')).toContainText(OTHER.name);
  await screenshot(page, `week-${info.project.name}-36-players`);

  // The backend holds one match, its two invitations, the accepted one answered once.
  const stored = Object.values(await backendData<Record<string, StoredMatch>>(request, 'matches')).filter(
    (match) => match.organizer_id === 'u-demo' && match.record.title === TITLE,
  );
  expect(stored).toHaveLength(1);
  const [match] = stored;
  expect(match.record).toMatchObject({
    club_id: '101',
    start_ts: '2026-03-12T19:00:00.000',
    end_ts: '2026-03-12T20:30:00.000',
    status: 'OPEN',
  });
  expect(match.required_players).toBe(4);
  expect(match.participants.map((p) => p.user_id).sort()).toEqual(['u-demo', GUEST.userId]);
  expect(match.invitations).toEqual({ [OTHER.userId]: 'INVITED' });

  organiser.retries.push(...guest.retries.map((r) => ({ ...r, step: `${r.step} (the invitee’s phone)` })));
  await guest.page.context().close();
  expect(phoneErrors, 'uncaught errors on the invitee’s phone').toEqual([]);
  await endWeek(request, organiser, info, faultSeed);
});
