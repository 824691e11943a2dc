// Tuesday of the week: the ranking match in progress is scored live on two phones, the organiser's and
// an opponent's; the organiser hands the scoring to a third phone by
// the scorekeeper QR code (typed in the scanner of the home tab), the scorekeeper finishes the second
// set, the organiser ends the match and the opponent confirms the result. At the end the backend holds
// the score the phones showed, the match completed and its result confirmed once.
import type { Browser, Page } from '@playwright/test';

import { LIVE_SCORING_MATCH_ID } from '../../fake-backend/seed_live_scoring';
import { screenshot } from '../support';
import { headerSegment, matchOn, Player } from './player';
import { backendData, endWeek, expect, otherPhone, scoreGame, startWeekSignedIn, test } from './week';

const MATCH = LIVE_SCORING_MATCH_ID;

const games = (page: Page, set: number, team: number) =>
  page.getByLabel(`Set ${set}, squadra ${team}: giochi`);
const plus = (page: Page, set: number, team: number) =>
  page.getByRole('button', { name: `Set ${set}, squadra ${team}: un gioco in più` });

/** Uncaught errors of the other phones' pages (the first phone's fail the journey by themselves). */
const phoneErrors: string[] = [];

/** Another phone of the week, its errors kept with the others'. */
const phone = (browser: Browser, email: string, userId: string) =>
  otherPhone(browser, { email, userId }, phoneErrors);

/**
 * The match's live page opened from Home → "Le mie partite" (the organiser's "Create", a player's "Su
 * invito"), by the card's action button (MATCH ON, or CONFERMA RISULTATO once it is over).
 */
async function openFromMyMatches(player: Player, list: RegExp, target = player.page.getByText('SQUADRA 1')) {
  await player.reach('the match’s live page', target, {
    open: async () => {
      // A list that would not load is left for the next try of the whole way in.
      await openMyMatchesCard(player, list).catch(() => undefined);
    },
  });
}

/** From the Home tab to the list's card of the match and its action button. */
async function openMyMatchesCard(player: Player, list: RegExp) {
  const { page } = player;
  const cardOf = () => page.getByTestId(`my-match-${MATCH}`);
  while (await player.leave());
  await page.getByRole('tab', { name: 'Home' }).click();
  await player.reach('my matches', headerSegment(page, list), {
    open: () => page.getByTestId('home-action-matches').click(),
    tries: 4,
  });
  await headerSegment(page, list).click();
  await player.reach('the match’s card', cardOf(), { tries: 4 });
  await cardOf()
    .getByRole('button', { name: /^(MATCH ON|CONFERMA RISULTATO|RISULTATO DA CONFERMARE)$/ })
    .click();
}

/**
 * The opponent's phone: the app offers a player who neither organises nor keeps the score no way into
 * the live page (his card in "Su invito" opens the match's detail), so it is opened through the test
 * build's hook, as the live scoring journey does; a reopen goes the same way.
 */
async function openByHook(player: Player, target = player.page.getByText('SQUADRA 1')) {
  const { page } = player;
  await player.reach('the match’s live page', target, {
    open: async () => {
      while (await player.leave());
      await page.evaluate((id) => window.__qiroTest!.openMatchOn(id), MATCH);
    },
  });
}

/** How each phone opens the page again. */
type Reopen = (player: Player) => Promise<void>;
const organiserWay: Reopen = (player) => openFromMyMatches(player, /^Create/);
const opponentWay: Reopen = (player) => openByHook(player);

/** Waits until the phone shows the score the other phones saved (the live notice, the 5 s read, or a reopen). */
async function follows(player: Player, reopen: Reopen, set: number, team: number, expected: string) {
  try {
    await expect(games(player.page, set, team)).toHaveText(expected, { timeout: 20_000 });
  } catch {
    player.retries.push({ step: 'follow the score', did: 'back and in', saw: 'an older score' });
    await reopen(player);
    await expect(games(player.page, set, team)).toHaveText(expected, { timeout: 30_000 });
  }
}

interface StoredMatch {
  record: { status: string; result_status?: string };
  sets: { set_no: number; team1_games: number; team2_games: number }[];
  resultSubmittedBy?: string | null;
  scorekeepers?: string[];
}

test('Tuesday: a live score on two phones, scoring handed over by QR, the result finished and confirmed', async ({
  page,
  browser,
  request,
  faultSeed,
}, info) => {
  // Set 1 is 6-4 and set 2 2-3 when the week starts.
  phoneErrors.length = 0;
  const organiser = await startWeekSignedIn(page, request, faultSeed);
  const opponent = await phone(browser, 'premium@qiro.app', 'u-premium');
  await openFromMyMatches(organiser, /^Create/);
  await openByHook(opponent);
  await expect(games(opponent.page, 2, 1)).toHaveText('2');
  await screenshot(page, `week-${info.project.name}-10-match-on`);

  await scoreGame(organiser, () => organiserWay(organiser), 2, 1, '3');
  await follows(opponent, opponentWay, 2, 1, '3');
  await scoreGame(opponent, () => opponentWay(opponent), 2, 2, '4');
  await follows(organiser, organiserWay, 2, 2, '4');

  // The organiser shows the scorekeeper QR; the third phone types its code in the scanner.
  const dialog = page.getByRole('dialog', { name: 'TIENI PUNTEGGIO' });
  let code = '';
  const shownCode = (response: { url(): string; ok(): boolean; json(): Promise<unknown> }) => {
    if (!response.url().includes('/scorekeeper-invite') || !response.ok()) return;
    response
      .json()
      .then((body) => {
        const payload = (body as { qr_payload?: unknown } | null)?.qr_payload;
        if (typeof payload === 'string') code = payload;
      })
      .catch(() => undefined);
  };
  page.on('response', shownCode);
  await organiser.act(
    'show the scorekeeper QR',
    async () => {
      if (!(await matchOn(page).isVisible())) await openFromMyMatches(organiser, /^Create/);
      await page.getByRole('button', { name: 'TIENI PUNTEGGIO' }).click();
    },
    dialog.getByTestId('qr-code'),
  );
  await expect.poll(() => code).toMatch(/^QIRO-SCOREKEEPER:/);
  page.off('response', shownCode);
  await screenshot(page, `week-${info.project.name}-11-scorekeeper-qr`);

  const scorer = await phone(browser, 'elena.marino@qiro.app', 'u-elena');
  const scanner = () =>
    scorer.page.getByTestId('tab-Home').getByRole('button', { name: 'Scansiona QR segnapunti' });
  await scorer.act(
    'take the scoring by the code',
    async () => {
      const accept = scorer.page.getByRole('dialog', { name: 'Tieni il punteggio?' });
      if (!(await accept.isVisible())) {
        while (await scorer.leave());
        await scanner().click();
        await scorer.page.getByLabel('Codice del QR').fill(code);
        await scorer.page.getByRole('button', { name: 'VERIFICA CODICE' }).click();
      }
      await accept.getByRole('button', { name: 'Accetta' }).click();
    },
    scorer.page.getByText('SQUADRA 1'),
    { happened: async () => matchOn(scorer.page).isVisible() },
  );
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  await expect(dialog).toBeHidden();

  // The scorekeeper finishes the second set: 6-4.
  const reopenScorer = async () => {
    // The scorekeeper's way back in is the same typed code.
    while (await scorer.leave());
    await scanner().click();
    await scorer.page.getByLabel('Codice del QR').fill(code);
    await scorer.page.getByRole('button', { name: 'VERIFICA CODICE' }).click();
    await scorer.page
      .getByRole('dialog', { name: 'Tieni il punteggio?' })
      .getByRole('button', { name: 'Accetta' })
      .click();
  };
  for (const [value, shown] of [
    [4, '4'],
    [5, '5'],
    [6, '6'],
  ] as const) {
    await scorer.reach('the scorekeeper’s page', games(scorer.page, 2, 1), {
      open: async () => {
        if (!(await matchOn(scorer.page).isVisible())) await reopenScorer().catch(() => undefined);
      },
    });
    await expect(games(scorer.page, 2, 1)).toHaveText(String(value - 1), { timeout: 20_000 });
    await plus(scorer.page, 2, 1).click();
    await expect(games(scorer.page, 2, 1)).toHaveText(shown);
    const status = scorer.page.getByTestId('match-on-save-status');
    for (let attempt = 1; ; attempt += 1) {
      await scorer.page.waitForTimeout(800);
      await expect(status).not.toContainText('Aggiornamento', { timeout: 45_000 });
      const text = (await status.innerText()).trim();
      if (text.includes('Punteggio aggiornato')) break;
      if (attempt >= scorer.tries) throw new Error(`keep the score: not saved (${text})`);
      scorer.retries.push({ step: 'keep the score', did: 'back and in', saw: text.slice(0, 160) });
      await scorer.leave();
      await scorer.page.waitForTimeout(1_000);
      if (!(await matchOn(scorer.page).isVisible())) break;
    }
  }
  await screenshot(scorer.page, `week-${info.project.name}-12-scorekeeper`);
  await follows(organiser, organiserWay, 2, 1, '6');
  await follows(opponent, opponentWay, 2, 1, '6');

  // The organiser ends the match; the opponent confirms the result.
  const waiting = page.getByText('Il risultato ranking deve essere confermato da un avversario.');
  await organiser.act(
    'finish the match',
    async () => {
      if (!(await matchOn(page).isVisible()))
        await openFromMyMatches(organiser, /^Create/, waiting.or(page.getByText('SQUADRA 1')));
      if (await waiting.isVisible()) return;
      await page.getByRole('button', { name: 'TERMINA PARTITA' }).scrollIntoViewIfNeeded();
      await page.getByRole('button', { name: 'TERMINA PARTITA' }).click();
      await page.getByRole('button', { name: 'Termina', exact: true }).click();
    },
    waiting.or(page.locator('.snack-bar', { hasText: 'Partita terminata.' })),
    {
      happened: async () => {
        await openFromMyMatches(organiser, /^Create/, waiting.or(page.getByText('SQUADRA 1')));
        return waiting.isVisible();
      },
    },
  );
  await screenshot(page, `week-${info.project.name}-13-finished`);

  const confirmButton = opponent.page.getByRole('button', { name: 'CONFERMA RISULTATO' });
  const definitive = opponent.page.getByText('Il risultato e definitivo e valido per il ranking.');
  const toConfirm = () => openByHook(opponent, confirmButton.or(definitive));
  try {
    await expect(confirmButton.or(definitive).first()).toBeVisible({ timeout: 20_000 });
  } catch {
    opponent.retries.push({
      step: 'the result to confirm',
      did: 'back and in',
      saw: 'the match still in progress',
    });
    await toConfirm();
  }
  await opponent.act(
    'confirm the result',
    async () => {
      if (!(await confirmButton.or(definitive).first().isVisible())) await toConfirm();
      if (await definitive.isVisible()) return;
      await confirmButton.scrollIntoViewIfNeeded();
      await confirmButton.click();
      await opponent.page.getByRole('button', { name: 'Conferma', exact: true }).click();
    },
    definitive.or(opponent.page.locator('.snack-bar', { hasText: 'Risultato ranking confermato.' })),
    {
      happened: async () => {
        await toConfirm();
        return definitive.isVisible();
      },
    },
  );
  await expect(games(opponent.page, 2, 1)).toHaveText('6');
  await expect(games(opponent.page, 2, 2)).toHaveText('4');
  await screenshot(opponent.page, `week-${info.project.name}-14-confirmed`);

  // The backend holds the score the phones showed, the match over and its result confirmed.
  const stored = await backendData<StoredMatch>(request, `matches.${MATCH}`);
  expect(stored.record).toMatchObject({ status: 'COMPLETED', result_status: 'CONFIRMED' });
  expect(stored.sets.map((s) => [s.set_no, s.team1_games, s.team2_games])).toEqual([
    [1, 6, 4],
    [2, 6, 4],
  ]);
  expect(stored.resultSubmittedBy).toBe('u-demo');
  expect(stored.scorekeepers).toContain('u-elena');
  for (const player of [opponent, scorer]) {
    organiser.retries.push(...player.retries.map((r) => ({ ...r, step: `${r.step} (another phone)` })));
    await player.page.context().close();
  }
  expect(phoneErrors, 'uncaught errors on the other phones').toEqual([]);
  await endWeek(request, organiser, info, faultSeed);
});
