// The court grid of the formula preview at 64 courts and 60 slots, measured beside the same grid as a
// plain table (no framework), both in Chromium with the CPU slowed down four times:
//   open     the preview opened from its formula card, its grid drawn
//   down     the slot rows scrolled to their end under the fixed header row
//   across   the courts scrolled sideways to the last one
// For each phase: the longest task the browser reported (long tasks are those of 50 ms or more) and the
// longest gap between two frames.
// Usage: npm run bench:court-grid [-- --runs 3]
import type { Browser, Page } from '@playwright/test';

import {
  endPhase,
  newPage,
  runComparison,
  scrollToEnd,
  startPhase,
  throttle,
  type PhaseFigures,
} from './browser_phases';
const courts = 64;
const slots = 60;

const two = (n: number) => String(n).padStart(2, '0');
const clock = (minutes: number) => `${two(Math.floor(minutes / 60) % 24)}:${two(minutes % 60)}`;

/** A preview of one phase with a match on every court in every slot. */
function widePreview(formulaId: string) {
  const matches = [];
  for (let slot = 1; slot <= slots; slot += 1) {
    for (let court = 1; court <= courts; court += 1) {
      const start = 9 * 60 + (slot - 1) * 25;
      const pair = (slot * courts + court) * 2;
      matches.push({
        id: `m-${slot}-${court}`,
        slotNumber: slot,
        courtNumber: court,
        startTime: clock(start),
        endTime: clock(start + 20),
        startDayOffset: Math.floor(start / 1440),
        endDayOffset: Math.floor((start + 20) / 1440),
        homeLabel: `Coppia ${pair - 1}`,
        awayLabel: `Coppia ${pair}`,
        isBye: false,
      });
    }
  }
  return {
    ok: true,
    preview: {
      formulaId,
      title: 'Griglia larga',
      estimatedMinutes: slots * 25,
      totalMatches: matches.length,
      courtsCount: courts,
      changeoverMinutes: 5,
      phases: [{ id: 'P1', phaseNumber: 1, title: 'Turni', rounds: [], groups: [], matches }],
    },
  };
}

async function scrollAcross(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + Math.min(box!.height / 2, 60));
  for (let i = 0; i < 600; i += 1) {
    await page.mouse.wheel(400, 0);
    await page.waitForTimeout(16);
    const atEnd = await page.$eval(
      selector,
      (element) => element.scrollLeft + element.clientWidth >= element.scrollWidth - 2,
    );
    if (atEnd) return;
  }
}

async function measureGrid(
  browser: Browser,
  url: string,
  backendPort: number,
): Promise<Record<string, PhaseFigures>> {
  const page = await newPage(browser, url);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.__qiroTest!.signIn('premium@qiro.app', 'padel2026'));
  await page.getByRole('tab', { name: 'Tornei' }).click();
  await page.getByRole('button', { name: 'Crea torneo' }).click();
  await page.getByTestId('wizard-title').fill('Torneo dei campi');
  for (let step = 0; step < 3; step += 1) await page.getByTestId('wizard-next').click();
  const card = page.locator('.wizard-formula').first();
  await card.waitFor({ timeout: 30_000 });
  const formulaId = (await card.getAttribute('data-testid'))!.replace('wizard-formula-', '');
  const overridden = await fetch(`http://127.0.0.1:${backendPort}/__control/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      method: 'POST',
      path: '/api/create/tournament-formula-preview',
      answer: { json: widePreview(formulaId) },
    }),
  });
  if (!overridden.ok) throw new Error(`the preview could not be set (${overridden.status})`);
  await throttle(page);
  const figures: Record<string, PhaseFigures> = {};

  await startPhase(page);
  await card.click();
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid="formula-preview-court-rows"] [role="row"]').length === count,
    slots,
    { timeout: 60_000 },
  );
  figures.open = await endPhase(page);

  await page.getByTestId('formula-preview-court-grid').scrollIntoViewIfNeeded();
  await startPhase(page);
  await scrollToEnd(page, '[data-testid="formula-preview-court-rows"]');
  figures.down = await endPhase(page);

  await startPhase(page);
  await scrollAcross(page, '[data-testid="formula-preview-court-scroll"]');
  figures.across = await endPhase(page);
  await page.context().close();
  return figures;
}

async function measurePlain(browser: Browser, url: string): Promise<Record<string, PhaseFigures>> {
  const page = await newPage(browser, url);
  await throttle(page);
  const figures: Record<string, PhaseFigures> = {};
  await startPhase(page);
  await page.getByRole('button', { name: 'Apri' }).click();
  await page.waitForFunction(() => Number(document.getElementById('grid')!.dataset.rows) > 0, null, {
    timeout: 60_000,
  });
  figures.open = await endPhase(page);

  await startPhase(page);
  await scrollToEnd(page, '#grid');
  figures.down = await endPhase(page);

  await startPhase(page);
  await scrollAcross(page, '#grid');
  figures.across = await endPhase(page);
  await page.context().close();
  return figures;
}

await runComparison({
  title: async () => `court grid of ${courts} courts by ${slots} slots`,
  labels: ['grid', 'plain table'],
  phases: ['open', 'down', 'across'],
  plainPage: 'plain_grid',
  seed: 'tournament_organiser',
  env: { FAKE_BACKEND_CONTROL: '1' },
  measureApp: measureGrid,
  measurePlain,
});
