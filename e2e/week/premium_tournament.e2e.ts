// Friday of the week: the premium organiser signs in from the menu and creates a tournament in the
// wizard of the Tornei tab (club, start, fee, two courts and four pairs, an advised formula), which the
// server publishes as it saves it. He invites two reserves from the wizard's "Invita ora"; from "I miei
// tornei" he adds eight players of the user directory as confirmed participants, pairs them on the run
// screen, generates the schedule and starts it, links a TV (a display of its own showing the receiver
// page and its code) and plays the first two matches of the court board on the live page. The
// standings move on the phone and on the TV; at the end the backend holds one tournament, its eight
// participants and two invitations, the TV, the two results once each and the standings shown.
import type { Browser, Locator, Page } from '@playwright/test';

import { WEEK_CLOCK } from '../../fake-backend/seed_week';
import { backendUrl, screenshot } from '../support';
import { matchOn, sectionTab, type Player } from './player';
import { backendData, endWeek, expect, openApp, scoreGame, signInFromMenu, startWeek, test } from './week';

const TITLE = 'Torneo del venerdì Navigli';
const PLAYERS = [
  ['Alberto Fontana', 'Alessia Bruno'],
  ['Beatrice Bassi', 'Camilla Serra'],
  ['Chiara Costa', 'Davide Riva'],
  ['Elena Marchi', 'Elena Marino'],
] as const;
/** Invited from the wizard's end; they have not answered yet. */
const RESERVES = ['Federica Neri', 'Luca Verdi'] as const;
/** The two matches of the first round, one on each court, and the games the organiser enters. */
const PLAYED = [
  { id: 'rm-1', games: [6, 3] },
  { id: 'rm-2', games: [2, 6] },
] as const;

const wizard = (page: Page) => page.getByTestId('tournament-create-wizard');
const next = (page: Page) => wizard(page).getByTestId('wizard-next');
const detail = (page: Page) => page.getByTestId('tournament-detail-showcase');
const confirmedSection = (page: Page) =>
  detail(page).locator('.pool-section', { has: page.getByTestId('add-confirmed-participant') });
const runHeading = (page: Page) => page.getByRole('heading', { name: TITLE });

/** Uncaught errors of the TV's page (the phone's fail the journey by themselves). */
const tvErrors: string[] = [];

/** The display: a browser of its own at a television's size, opening the receiver page. */
async function openTv(browser: Browser): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    locale: use.locale,
    timezoneId: use.timezoneId,
    extraHTTPHeaders: use.extraHTTPHeaders,
  });
  const tv = await context.newPage();
  await tv.clock.install({ time: WEEK_CLOCK });
  tv.on('pageerror', (error) => tvErrors.push(String(error)));
  await tv.goto(`${backendUrl}/club/tv`);
  await expect(tv.getByTestId('tv-pairing-code')).toHaveText(/^\d{8}$/);
  return tv;
}

/** The wizard open on its first page, from the Tornei tab's "Crea torneo". */
async function openWizard(player: Player): Promise<void> {
  const { page } = player;
  await player.reach('the wizard', wizard(page).getByTestId('wizard-title'), {
    open: async () => {
      while (await player.leave());
      await sectionTab(page, 'Tornei').click();
      const create = page.getByTestId('tab-Tornei').getByRole('button', { name: 'Crea torneo' });
      await player.reach('the Tornei tab', create, { tries: 4 });
      await create.click();
    },
  });
}

/** Fills the wizard up to its advised formulas: the fourth page with the first formula chosen. */
async function fillWizard(player: Player): Promise<void> {
  const { page } = player;
  const w = wizard(page);
  await w.getByTestId('wizard-title').fill(TITLE);
  await w.getByTestId('wizard-description').fill('Girone unico, due campi, quattro coppie.');

  const picker = page.getByTestId('tournament-club-picker');
  await player.reach('the club picker', picker.getByTestId('tournament-club-101'), {
    open: async () => {
      if (!(await picker.isVisible())) await w.getByTestId('wizard-club').click();
    },
  });
  await picker.getByTestId('tournament-club-101').click();
  await expect(w.getByTestId('wizard-club')).toContainText('Padel Club Navigli');

  // Saturday 14 March at 10:00, 15 € each.
  await w.getByTestId('wizard-date').click();
  await page.getByRole('dialog').locator('input[type="date"]').fill('2026-03-14');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(w.getByTestId('wizard-date')).toContainText('14/03/2026');
  await w.getByTestId('wizard-start').click();
  await page.getByRole('dialog').locator('input[type="time"]').fill('10:00');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(w.getByTestId('wizard-start')).toContainText('10:00');
  await w.getByTestId('wizard-price').fill('15');

  await next(page).click();
  await expect(w.getByTestId('wizard-page')).toHaveText('Pagina 2 di 4');
  await w.getByTestId('wizard-courts').fill('2');
  await w.getByTestId('wizard-players').fill('8');
  await w.getByTestId('wizard-teams').fill('4');
  await next(page).click();
  await expect(w.getByTestId('wizard-page')).toHaveText('Pagina 3 di 4');
  await next(page).click();
  await expect(w.getByTestId('wizard-page')).toHaveText('Pagina 4 di 4');
  await player.reach('the advised formulas', w.getByTestId('wizard-formulas').getByRole('radio').first());
  await expect(w.getByTestId('wizard-formulas').getByRole('radio').first()).toBeChecked();

  // The first advised formula's preview, and "use" it.
  const preview = page.getByTestId('formula-preview');
  await player.reach('the formula preview', preview.getByTestId('formula-preview-use'), {
    open: async () => {
      if (!(await preview.isVisible())) await w.locator('.wizard-formula').first().click();
    },
  });
  const formula = (await preview.getByTestId('formula-preview-title').innerText()).trim();
  await screenshot(page, `week-${test.info().project.name}-59-formula-preview`);
  await preview.getByTestId('formula-preview-use').click();
  await expect(preview).toHaveCount(0);
  await expect(w.getByTestId('wizard-selected-summary')).toHaveText(`Formula scelta: ${formula}`);
}

/**
 * The menu's "I miei tornei". The menu offers it once the Home tab has read the account's tier; when
 * that read failed, the player closes the menu, taps the Home tab (which reads it again) and opens the
 * menu again.
 */
async function openMyTournaments(player: Player): Promise<void> {
  const { page } = player;
  const menu = page.getByTestId('qiro-menu');
  const item = menu.getByRole('button', { name: /I miei tornei/ });
  for (let attempt = 1; ; attempt += 1) {
    await page.getByTestId('tab-Home').getByRole('button', { name: 'Menu' }).click();
    try {
      await expect(item).toBeVisible({ timeout: 5_000 });
      await item.click();
      return;
    } catch {
      if (attempt >= player.tries) throw new Error('the menu: no "I miei tornei" after tapping Home');
    }
    await menu.getByRole('button', { name: 'Chiudi profilo' }).click();
    await expect(menu).toHaveCount(0);
    // A tap on the Home tab reads the account again.
    await sectionTab(page, 'Home').click();
    player.retries.push({ step: 'the menu', did: 'again', saw: 'no “I miei tornei” yet' });
    await page.waitForTimeout(3_000);
  }
}

/**
 * The invitation screen from the wizard's end: its question's "Invita ora", or once that is answered
 * the created page's "Aggiungi invitati" (the wizard stays open, so the player does not leave it).
 */
async function openInvitations(player: Player, target: Locator): Promise<void> {
  const { page } = player;
  const question = page.getByRole('dialog', { name: 'Torneo creato' });
  const created = wizard(page).getByTestId('tournament-created');
  const invites = page.getByTestId('tournament-invites-showcase');
  for (let attempt = 1; ; attempt += 1) {
    if (await question.isVisible()) await question.getByRole('button', { name: 'Invita ora' }).click();
    else if (!(await invites.isVisible()))
      await created.getByRole('button', { name: 'Aggiungi invitati' }).click();
    else if (await invites.getByRole('button', { name: 'Riprova' }).first().isVisible())
      await invites.getByRole('button', { name: 'Riprova' }).first().click();
    try {
      await expect(target).toBeVisible({ timeout: 25_000 });
      return;
    } catch {
      if (attempt >= player.tries) throw new Error(`the invitations: not there after ${attempt} tries`);
    }
    const saw = (await page.getByRole('alert').allInnerTexts()).join(' | ').slice(0, 160) || 'no answer yet';
    player.retries.push({ step: 'the invitations', did: 'again', saw });
  }
}

/** From the Home tab's menu, "I miei tornei", to the tournament's page. */
async function openTournament(player: Player, target: Locator = detail(player.page)): Promise<void> {
  const { page } = player;
  const hub = page.getByTestId('tournament-hub-showcase');
  const card = hub.locator('[data-testid^="pool-card-"]', { hasText: TITLE });
  await player.reach('the tournament’s page', target, {
    open: async () => {
      while (await player.leave());
      await sectionTab(page, 'Home').click();
      await openMyTournaments(player);
      await player.reach('my tournaments', card, { tries: 4 });
      await card.locator('.pool-card-tap').click();
    },
  });
}

/** The tournament's run screen, from its page's "Inizia torneo" / "Gestisci torneo". */
async function openRun(player: Player, target: Locator): Promise<void> {
  const { page } = player;
  await player.reach('the run screen', target, {
    open: async () => {
      if (await runHeading(page).isVisible()) {
        if (await target.first().isVisible()) return;
        await player.leave();
      }
      await openTournament(player, detail(page).getByTestId('start-tournament'));
      await detail(page).getByTestId('start-tournament').click();
    },
  });
}

interface StoredTournament {
  record: { title: string; status: string; club_id: unknown; expected_teams?: number };
  invites: { user_id: string; status: string; registration_status: string }[];
  tvDevices?: { deviceId: string }[];
  run?: {
    status: string;
    teams: { id: string; name: string }[];
    matches: { id: string; status: string; scoreA?: number; scoreB?: number; coreMatchId: string | null }[];
  };
}

test('Friday: the premium organiser creates a tournament, fills its pairs, starts it, links a TV and plays two matches', async ({
  page,
  browser,
  request,
  faultSeed,
}, info) => {
  // The longest day: under faults its many steps may each wait out a few delays.
  test.setTimeout(faultSeed ? 600_000 : 240_000);
  tvErrors.length = 0;
  const player = await startWeek(page, request, faultSeed);
  await openApp(page, { email: 'premium@qiro.app', userId: 'u-premium' });
  await signInFromMenu(player, 'premium@qiro.app');

  // The wizard, from the Tornei tab.
  await openWizard(player);
  await fillWizard(player);
  await screenshot(page, `week-${info.project.name}-60-wizard-formula-chosen`);
  const question = page.getByRole('dialog', { name: 'Torneo creato' });
  const created = wizard(page).getByTestId('tournament-created');
  await player.act('create the tournament', () => next(page).click(), question.or(created));
  await screenshot(page, `week-${info.project.name}-61-created`);

  // "Invita ora": two reserves of the directory are invited (they answer later).
  const invites = page.getByTestId('tournament-invites-showcase');
  await player.act(
    'invite two reserves',
    async () => {
      await openInvitations(player, invites.getByRole('checkbox', { name: RESERVES[0] }));
      for (const name of RESERVES) await invites.getByRole('checkbox', { name }).check();
      await invites.getByTestId('send-pool-invitations').click();
    },
    invites.getByText('INVITI SALVATI'),
  );
  await invites.getByTestId('pool-invitations-done').click();
  await expect(invites).toHaveCount(0);
  await expect(created.getByText(TITLE)).toBeVisible();
  await created.getByRole('button', { name: 'Fatto' }).click();
  await expect(wizard(page)).toHaveCount(0);

  // Eight players of the directory, added as confirmed participants from the tournament's page.
  await openTournament(player);
  const roster = page.getByTestId('tournament-manual-roster');
  for (const name of PLAYERS.flat()) {
    const listed = confirmedSection(page).getByText(name, { exact: true });
    await player.act(
      `add ${name}`,
      async () => {
        if (!(await detail(page).isVisible()) || (await roster.isVisible())) await openTournament(player);
        await page.getByTestId('add-confirmed-participant').click();
        // The player looks the name up in the directory (an empty answer lists nobody: he types again).
        const choice = roster.getByRole('radio', { name });
        await player.reach('the directory', choice, {
          open: () => roster.getByRole('textbox', { name: 'Cerca utenti QIRO' }).fill(name),
          patienceMs: 10_000,
          tries: 4,
        });
        await choice.click();
        await roster.getByTestId('participant-add').click();
      },
      listed,
      {
        happened: async () => {
          await openTournament(player);
          return listed.isVisible();
        },
      },
    );
  }
  await screenshot(page, `week-${info.project.name}-62-participants`);

  // The run screen: four pairs, the schedule generated, the tournament started.
  await openRun(player, page.getByText('Scegli le coppie'));
  const start = page.getByTestId('confirm-start-tournament');
  const started = page.getByText('Torneo in corso');
  await player.act(
    'save the pairs and generate the schedule',
    async () => {
      await openRun(player, page.getByText('Scegli le coppie'));
      for (const [team, [first, second]] of PLAYERS.entries()) {
        await page.locator(`[data-testid^="team-${team}-player1UserId-"]`).selectOption({ label: first });
        await page.locator(`[data-testid^="team-${team}-player2UserId-"]`).selectOption({ label: second });
      }
      await expect(page.getByTestId('tournament-team-complete-3')).toHaveClass(/is-complete/);
      await page.getByTestId('prepare-tournament').click();
    },
    start,
  );
  await screenshot(page, `week-${info.project.name}-63-pairs`);
  await player.act(
    'start the tournament',
    async () => {
      await openRun(player, start.or(started));
      if (await started.isVisible()) return;
      await start.click();
      await page.getByRole('button', { name: 'Inizia', exact: true }).click();
    },
    started,
    {
      happened: async () => {
        await openRun(player, start.or(started));
        return started.isVisible();
      },
    },
  );
  await expect(page.getByTestId('run-match-rm-1')).toHaveText('Avvia partita');
  await screenshot(page, `week-${info.project.name}-64-board`);

  // The TV shows its code; the organiser types it on "Mostra su TV".
  const tv = await openTv(browser);
  const code = (await tv.getByTestId('tv-pairing-code').innerText()).trim();
  await screenshot(tv, `week-${info.project.name}-65-tv-code`);
  const tvPage = page.getByTestId('tournament-tv-page');
  const linked = tvPage.getByText('Schermo 1');
  const openTvPage = async () => {
    if (await tvPage.isVisible()) return;
    await openRun(player, started);
    await player.top.getByTestId('show-tournament-on-tv').click();
  };
  await player.act(
    'link the TV',
    async () => {
      await player.reach('the TV page', tvPage.getByTestId('tournament-tv-code'), { open: openTvPage });
      await tvPage.getByTestId('tournament-tv-code').fill(code);
      await tvPage.getByTestId('tournament-tv-connect').click();
    },
    tvPage.getByTestId('tournament-tv-notice').filter({ hasText: 'Torneo inviato alla TV.' }),
    {
      happened: async () => {
        await player.reach('the TV page', linked.or(tvPage.getByText('Nessuna TV collegata')), {
          open: openTvPage,
        });
        return linked.isVisible();
      },
    },
  );
  await expect(linked).toBeVisible();
  await screenshot(page, `week-${info.project.name}-66-tv-linked`);
  await expect(tv.getByTestId('tv-title')).toHaveText(TITLE, { timeout: 20_000 });
  await expect(tv.getByTestId('tv-match-rm-1')).toContainText('Da giocare');
  await player.leave();

  // The first two matches, started from the court board and scored on the live page.
  for (const { id, games } of PLAYED) {
    const tile = page.getByTestId(`run-match-${id}`);
    // Back on the live page: from the board's tile, or "Riprova" where the page failed to load.
    const reopen = () =>
      player.reach('the live page', page.getByLabel('Set 1, squadra 1: giochi'), {
        open: async () => {
          if (await matchOn(page).isVisible()) return;
          await openRun(player, tile);
          await tile.click();
        },
      });
    await player.act(
      `start ${id}`,
      async () => {
        await openRun(player, tile);
        await tile.click();
      },
      page.getByLabel('Set 1, squadra 1: giochi'),
      {
        happened: async () => {
          await openRun(player, tile);
          return (await tile.innerText()).trim() === 'Punteggio';
        },
      },
    );
    await reopen();
    for (const [team, count] of games.entries()) {
      for (let game = 1; game <= count; game += 1) await scoreGame(player, reopen, 1, team + 1, String(game));
    }
    const finished = page
      .getByText('Il risultato e definitivo.')
      .or(page.locator('.snack-bar', { hasText: 'Partita terminata e risultato registrato.' }));
    await player.act(
      `finish ${id}`,
      async () => {
        await reopen();
        if (await page.getByText('Il risultato e definitivo.').isVisible()) return;
        await page.getByRole('button', { name: 'TERMINA PARTITA' }).scrollIntoViewIfNeeded();
        await page.getByRole('button', { name: 'TERMINA PARTITA' }).click();
        await page.getByRole('button', { name: 'Termina', exact: true }).click();
      },
      finished,
      {
        happened: async () => {
          await reopen().catch(() => undefined);
          return page.getByText('Il risultato e definitivo.').isVisible();
        },
      },
    );
    if (id === 'rm-1') await screenshot(page, `week-${info.project.name}-67-match-finished`);
    await player.leave();
  }

  // The board and the standings moved: two results, two pairs with three points.
  const [one, two] = PLAYED.map(({ games }) => (games[0] > games[1] ? '1 – 0' : '0 – 1'));
  const tileOf = (id: string) => page.getByTestId(`run-match-tile-${id}`);
  await player.reach('the results on the board', tileOf('rm-2').getByText(`Terminata: ${two}`), {
    open: () => openRun(player, tileOf('rm-2')),
  });
  await expect(tileOf('rm-1')).toContainText(`Terminata: ${one}`);
  await page.getByTestId('tournament-standings-tab').click();
  const standingRows = page.locator('[data-testid^="tournament-standing-team-"]');
  await expect(standingRows).toHaveCount(4);
  await expect(standingRows.filter({ hasText: '3 pt' })).toHaveCount(2);
  // What the phone shows, in order: each pair's id and points.
  const shownStandings = await standingRows.evaluateAll((rows) =>
    rows.map((row) => [
      row.getAttribute('data-testid')!.replace('tournament-standing-', ''),
      Number(/(\d+) pt/.exec(row.textContent ?? '')?.[1] ?? -1),
    ]),
  );
  await screenshot(page, `week-${info.project.name}-68-standings`);
  await expect(tv.getByTestId('tv-match-rm-2')).toContainText(`Terminata: ${two}`, { timeout: 20_000 });
  await expect(tv.locator('[data-testid^="tv-standing-"]').filter({ hasText: '3 pt' })).toHaveCount(2);
  await screenshot(tv, `week-${info.project.name}-69-tv-standings`);

  // The backend: one tournament, its eight participants, the two results once each, the standings.
  const tournaments = await backendData<Record<string, StoredTournament>>(request, 'premiumTournaments');
  const mine = Object.entries(tournaments).filter(([, t]) => t.record.title === TITLE);
  expect(mine, 'one tournament created').toHaveLength(1);
  const [eventId, stored] = mine[0];
  expect(stored.record).toMatchObject({ status: 'PUBLISHED', club_id: '101', expected_teams: 4 });
  expect(
    stored.invites
      .filter((invite) => invite.registration_status === 'CONFIRMED')
      .map((invite) => invite.user_id),
  ).toHaveLength(8);
  expect(stored.invites).toHaveLength(10);
  expect(
    stored.invites.filter((invite) => invite.status === 'SENT' && invite.registration_status === ''),
  ).toHaveLength(2);
  expect(stored.tvDevices?.map((device) => device.deviceId)).toEqual([`tv-${code}`]);
  const run = stored.run!;
  expect(run.status).toBe('IN_PROGRESS');
  expect(run.teams).toHaveLength(4);
  const results = run.matches.filter((match) => match.status === 'COMPLETED');
  expect(results.map((match) => [match.id, match.scoreA, match.scoreB])).toEqual([
    ['rm-1', 1, 0],
    ['rm-2', 0, 1],
  ]);
  // The standings the server works out from what it holds are those the phone showed.
  const board = (await (await request.get(`${backendUrl}/club/tv/board`, { params: { code } })).json()) as {
    standings: { teamId: string; points: number }[];
  };
  expect(board.standings.map((row) => [row.teamId, row.points])).toEqual(shownStandings);
  for (const { id, games } of PLAYED) {
    const core = await backendData<{
      sets: { team1_games: number; team2_games: number }[];
      record: { status: string };
    }>(request, `matches.tm-${eventId}-${id}`);
    expect(core.record.status).toBe('COMPLETED');
    expect(core.sets.map((set) => [set.team1_games, set.team2_games])).toEqual([[...games]]);
  }

  await tv.context().close();
  expect(tvErrors, 'uncaught errors on the TV').toEqual([]);
  await endWeek(request, player, info, faultSeed);
});
