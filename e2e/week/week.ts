// What the week's journeys share: a fixed Monday morning on both clocks, a named seed, the faults mode
// of the run's project (its seed; 0 runs without faults), the player who retries, and the end of a
// journey: no uncaught page error, the faults injected and the retries printed and kept.
import { mkdirSync, writeFileSync } from 'node:fs';

import {
  test as base,
  expect,
  type APIRequestContext,
  type Browser,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { WEEK_CLOCK } from '../../fake-backend/seed_week';
import { backendUrl, secondPhone, type SeededAccount } from '../support';
import { matchOn, Player } from './player';

/** A share of the API's requests that misbehave, each kind in turn, the longest delay 20 s. */
export const FAULT_RATE = 0.15;

/** The project's setting: the faults seed of its run, 0 for none. */
export interface WeekOptions {
  faultSeed: number;
}

export const test = base.extend<WeekOptions & { errors: string[] }>({
  faultSeed: [0, { option: true }],
  // Every journey fails on an uncaught error of the page, whatever the step it came in.
  errors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await provide(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The backend on the `week` scenario, whose clock starts on Monday 9 March 2026 at 08:30 in Rome, the
 * faults of the project, and the browser's clock from the same instant.
 */
export async function startWeek(page: Page, request: APIRequestContext, faultSeed: number): Promise<Player> {
  const reset = await request.post(`${backendUrl}/__control/reset`, { data: { seed: 'week' } });
  expect(reset.ok()).toBe(true);
  const faults = await request.post(`${backendUrl}/__control/faults`, {
    data: faultSeed ? { rate: FAULT_RATE, seed: faultSeed, maxDelayMs: 20_000 } : { rate: 0 },
  });
  expect(faults.ok()).toBe(true);
  await page.clock.install({ time: WEEK_CLOCK });
  return new Player(page);
}

/** Opens the app signed out, past the splash, the account's guided tour already seen. */
export async function openApp(page: Page, account: SeededAccount): Promise<void> {
  await page.addInitScript((userId) => {
    localStorage.setItem(`CapacitorStorage.guided_tour_v1_${userId}`, 'true');
  }, account.userId);
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 30_000 });
}

/** Signs in from the profile menu's "Accedi / Registrati", as a player does. */
export async function signInFromMenu(player: Player, email: string): Promise<void> {
  const { page } = player;
  await page.getByTestId('tab-Home').getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('qiro-menu').getByRole('button', { name: 'Accedi / Registrati' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill('padel2026');
  await page.getByRole('button', { name: 'Accedi', exact: true }).click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Accedi' })).toHaveCount(0);
}

/** A part of the backend's data, read through the control interface. */
export async function backendData<T>(request: APIRequestContext, path: string): Promise<T> {
  const answer = await request.get(`${backendUrl}/__control/state`, { params: { path } });
  expect(answer.ok(), `state ${path}`).toBe(true);
  return ((await answer.json()) as { value: T }).value;
}

/** The requests the backend received to a method and path (":name" segments allowed). */
export async function requestsTo(
  request: APIRequestContext,
  method: string,
  path: string,
): Promise<{ path: string; json: unknown }[]> {
  const answer = await request.get(`${backendUrl}/__control/requests`, { params: { method, path } });
  return ((await answer.json()) as { requests: { path: string; json: unknown }[] }).requests;
}

/**
 * The journey's end: the faults injected by kind and the player's retries, printed and kept beside the
 * test's results (test-results/week/) for the run's summary.
 */
export async function endWeek(
  request: APIRequestContext,
  player: Player,
  info: TestInfo,
  faultSeed: number,
): Promise<void> {
  const answer = await request.get(`${backendUrl}/__control/faults`);
  const { counts, injected } = (await answer.json()) as {
    counts: Record<string, number>;
    injected: { method: string; path: string; kind: string }[];
  };
  const summary = {
    journey: info.title,
    faultSeed,
    faults: counts,
    retries: player.retries,
    injected: injected.map((fault) => `${fault.kind} ${fault.method} ${fault.path}`),
  };
  const line = `${info.project.name} · ${player.report(info.title)}\n  faults: ${JSON.stringify(counts)}`;
  console.log(line);
  mkdirSync('test-results/week', { recursive: true });
  const name = `${info.project.name}-${info.title}`.replace(/[^\w-]+/g, '-').slice(0, 120);
  writeFileSync(`test-results/week/${name}.json`, JSON.stringify(summary, null, 2));
  await request.post(`${backendUrl}/__control/faults`, { data: { rate: 0 } });
}

/** A journey's start: the week's backend and clocks, the app opened and the demo player signed in from the menu. */
export async function startWeekSignedIn(
  page: Page,
  request: APIRequestContext,
  faultSeed: number,
): Promise<Player> {
  const player = await startWeek(page, request, faultSeed);
  await openApp(page, { email: 'demo@qiro.app', userId: 'u-demo' });
  await signInFromMenu(player, 'demo@qiro.app');
  return player;
}

/**
 * Another phone of the week: its own browser context on the week's clock, the app opened and the
 * account signed in from the menu. Its uncaught page errors go into `errors`, which the journey checks
 * at its end (those of the first phone fail the journey by themselves).
 */
export async function otherPhone(
  browser: Browser,
  account: SeededAccount,
  errors: string[],
): Promise<Player> {
  const page = await secondPhone(browser);
  await page.clock.install({ time: WEEK_CLOCK });
  const player = new Player(page);
  page.on('pageerror', (error) => errors.push(`${account.email}: ${String(error)}`));
  await openApp(page, account);
  await signInFromMenu(player, account.email);
  return player;
}

/**
 * One game more on the live page (MATCH ON), for a team of a set, saved: the page saves shortly after
 * a tap. A failed save is sent again by leaving ("Indietro" saves first); when the page closed after
 * that save, the player opens it again (`reopen`) and finds the score there.
 */
export async function scoreGame(
  player: Player,
  reopen: () => Promise<void>,
  set: number,
  team: number,
  expected: string,
): Promise<void> {
  const { page } = player;
  const games = page.getByLabel(`Set ${set}, squadra ${team}: giochi`);
  await page.getByRole('button', { name: `Set ${set}, squadra ${team}: un gioco in più` }).click();
  await expect(games).toHaveText(expected);
  const status = page.getByTestId('match-on-save-status');
  for (let attempt = 1; ; attempt += 1) {
    await page.waitForTimeout(800);
    await expect(status).not.toContainText('Aggiornamento', { timeout: 45_000 });
    const text = (await status.innerText()).trim();
    if (text.includes('Punteggio aggiornato')) return;
    if (attempt >= player.tries) throw new Error(`score a game: not saved after ${attempt} tries (${text})`);
    player.retries.push({ step: 'score a game', did: 'back and in', saw: text.slice(0, 160) });
    await player.leave();
    await page.waitForTimeout(1_000);
    if (!(await matchOn(page).isVisible())) {
      await reopen();
      await expect(games).toHaveText(expected, { timeout: 20_000 });
      return;
    }
  }
}
