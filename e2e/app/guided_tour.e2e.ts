import { expect, test, type Page } from '@playwright/test';

import { AGENDA_CLOCK } from '../../fake-backend/seed_agenda';
import { menu, openMenu, resetBackend, screenshot } from '../support';

test.beforeEach(async ({ request }) => resetBackend(request));

/** The box of `testId`, once it stopped moving (the tour scrolls its target into view first). */
async function settledBox(page: Page, testId: string) {
  const element = page.getByTestId(testId);
  let before = await element.boundingBox();
  for (;;) {
    await page.waitForTimeout(150);
    const now = await element.boundingBox();
    if (JSON.stringify(now) === JSON.stringify(before)) return now!;
    before = now;
  }
}

test('the tour’s lit frame stays inside the screen, also on the steps that point at the tab bar', async ({
  page,
}) => {
  const viewport = page.viewportSize()!;
  await page.goto('/');
  await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
  // A user who has not seen the tour yet: it greets them after signing in.
  await page.evaluate(() => window.__qiroTest!.signIn('demo@qiro.app', 'padel2026'));
  await page.reload();
  await expect(page.getByText('1 di 7')).toBeVisible({ timeout: 15_000 });

  const tabs = ['Tornei', 'Prenota', 'Ranking'];
  for (let step = 1; step <= 7; step++) {
    await expect(page.getByText(`${step} di 7`)).toBeVisible();
    const frame = await settledBox(page, 'qiro-tour-frame');
    const card = (await page.getByTestId('qiro-tour-card').boundingBox())!;
    expect(frame.x, `step ${step}`).toBeGreaterThanOrEqual(0);
    expect(frame.y, `step ${step}`).toBeGreaterThanOrEqual(0);
    expect(frame.x + frame.width, `step ${step}`).toBeLessThanOrEqual(viewport.width);
    expect(frame.y + frame.height, `step ${step}`).toBeLessThanOrEqual(viewport.height);
    if (step >= 5) {
      // The frame still surrounds its tab, and the card stands clear above it.
      const tab = (await page.getByRole('tab', { name: tabs[step - 5] }).boundingBox())!;
      expect(frame.x).toBeLessThanOrEqual(tab.x);
      expect(frame.x + frame.width).toBeGreaterThanOrEqual(tab.x + tab.width);
      expect(frame.y).toBeLessThanOrEqual(tab.y);
      expect(card.y + card.height).toBeLessThan(frame.y);
      await screenshot(page, `tour-0${step - 4}-${tabs[step - 5].toLowerCase()}`);
    }
    if (step < 7) await page.getByRole('button', { name: 'Avanti' }).click();
  }
  await page.getByRole('button', { name: 'Ho capito' }).click();
  await expect(page.getByTestId('guided-tour-overlay')).toHaveCount(0);
});

// The first sign-in of a player who has a tournament invitation waiting: the tour comes first, the
// invitation after it, and the two are never on screen together.
test.describe('the first sign-in with a tournament invitation waiting', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetBackend(request, 'tournaments_tab');
    await page.clock.install({ time: AGENDA_CLOCK });
    await page.addInitScript(() => {
      window.__qiroInvitationPrompt = true;
      // At every frame: which of the two is on screen ("T" the tour, "P" the prompt), each change once.
      const shown: string[] = [];
      (window as unknown as { __tourAndPrompt: string[] }).__tourAndPrompt = shown;
      const look = () => {
        const tour = document.querySelector('[data-testid="guided-tour-overlay"]') ? 'T' : '-';
        const prompt = document.querySelector('[data-testid="pool-invitation-dialog"]') ? 'P' : '-';
        if (shown.at(-1) !== tour + prompt) shown.push(tour + prompt);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  });

  const tour = (page: Page) => page.getByTestId('guided-tour-overlay');
  const prompt = (page: Page) => page.getByTestId('pool-invitation-dialog');
  const onScreen = (page: Page) =>
    page.evaluate(() => (window as unknown as { __tourAndPrompt: string[] }).__tourAndPrompt);

  /** The tour is on screen and stays alone while the prompt would have had time to present. */
  async function tourAlone(page: Page) {
    await expect(page.getByText('1 di 7')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1_500);
    await expect(prompt(page)).toHaveCount(0);
  }

  /** After the tour: the invitation, and never both at once. */
  async function thenThePrompt(page: Page, name: string) {
    await expect(tour(page)).toHaveCount(0);
    await expect(prompt(page)).toBeVisible({ timeout: 5_000 });
    await expect(prompt(page)).toContainText('Torneo Sociale Lingotto');
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, name);
    const shown = await onScreen(page);
    expect(shown).not.toContain('TP');
    expect(shown.indexOf('T-')).toBeGreaterThan(-1);
    expect(shown.indexOf('T-')).toBeLessThan(shown.indexOf('-P'));
  }

  test('signed in from the menu: the whole tour, then the invitation', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Accedi / Registrati' }).click();
    await page.getByLabel('Email').fill('demo@qiro.app');
    await page.getByLabel('Password').fill('padel2026');
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await tourAlone(page);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'tour-first-sign-in-01-tour');
    for (let step = 1; step < 7; step++) {
      await page.getByRole('button', { name: 'Avanti' }).click();
      await expect(page.getByText(`${step + 1} di 7`)).toBeVisible();
      await expect(prompt(page)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Ho capito' }).click();
    await thenThePrompt(page, 'tour-first-sign-in-02-prompt');
  });

  test('the app opened with the session stored: the tour, then the invitation', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-shell')).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => window.__qiroTest!.signIn('demo@qiro.app', 'padel2026'));
    // What was on screen before this start does not count: the record begins with the new page.
    await page.reload();
    await tourAlone(page);
    await page.getByRole('button', { name: 'Salta' }).click();
    await thenThePrompt(page, 'tour-first-sign-in-03-prompt-after-skip');
  });
});
