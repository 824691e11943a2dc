/*
 * Walks through all seven steps of the guided tour in the running app and checks at each one that
 * the lit frame fits the viewport. `settledBox` supplies the frame's box once it has stopped
 * moving, and the card is measured only after that, so both belong to the same resting layout. The
 * last three steps are also compared with the tab they point at.
 */
import { expect, test, type Page } from '@playwright/test';

import { resetBackend, screenshot } from './support';

test.beforeEach(async ({ request }) => resetBackend(request));

/** The box of `testId`, once it stopped moving (the tour scrolls its target into view first). */
async function settledBox(page: Page, testId: string) {
  const element = page.getByTestId(testId);
  let before = await element.boundingBox();
  // Ends when two readings 150 ms apart agree; if the element never rests, the test's own timeout
  // stops the loop.
  for (;;) {
    await page.waitForTimeout(150);
    const now = await element.boundingBox();
    // Each reading is a new object, so the boxes are compared by their serialised values.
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
    // Waiting for the step's number first keeps `settledBox` from measuring the frame of the
    // previous step.
    await expect(page.getByText(`${step} di 7`)).toBeVisible();
    const frame = await settledBox(page, 'qiro-tour-frame');
    const card = (await page.getByTestId('qiro-tour-card').boundingBox())!;
    // The message names the step, as the same checks run seven times.
    expect(frame.x, `step ${step}`).toBeGreaterThanOrEqual(0);
    expect(frame.y, `step ${step}`).toBeGreaterThanOrEqual(0);
    expect(frame.x + frame.width, `step ${step}`).toBeLessThanOrEqual(viewport.width);
    expect(frame.y + frame.height, `step ${step}`).toBeLessThanOrEqual(viewport.height);
    // Steps 5 to 7 map to `tabs[0]` to `tabs[2]`, so step 6 is compared with "Prenota" and saved
    // as `tour-02-prenota`.
    if (step >= 5) {
      // The frame still surrounds its tab, and the card stands clear above it.
      const tab = (await page.getByRole('tab', { name: tabs[step - 5] }).boundingBox())!;
      expect(frame.x).toBeLessThanOrEqual(tab.x);
      expect(frame.x + frame.width).toBeGreaterThanOrEqual(tab.x + tab.width);
      expect(frame.y).toBeLessThanOrEqual(tab.y);
      expect(card.y + card.height).toBeLessThan(frame.y);
      await screenshot(page, `tour-0${step - 4}-${tabs[step - 5].toLowerCase()}`);
    }
    // The last step has no further step to go to; "Ho capito" ends the tour after the loop.
    if (step < 7) await page.getByRole('button', { name: 'Avanti' }).click();
  }
  await page.getByRole('button', { name: 'Ho capito' }).click();
  await expect(page.getByTestId('guided-tour-overlay')).toHaveCount(0);
});
