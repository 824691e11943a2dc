// The club picker of tournament creation on a catalogue of a thousand clubs, measured beside the same
// list in a plain page (no framework), both in Chromium with the CPU slowed down four times:
//   open    the list drawn for the first time
//   typing  a club's name typed key by key (the picker searches the server 320 ms after the last key;
//           the plain page filters on every key)
//   scroll  the whole list scrolled to its end
// For each phase: the longest task the browser reported (long tasks are those of 50 ms or more) and the
// longest gap between two frames.
// Usage: npm run bench:club-picker [-- --runs 3]
import type { Browser } from '@playwright/test';

import {
  endPhase,
  newPage,
  runComparison,
  scrollToEnd,
  startPhase,
  throttle,
  type PhaseFigures,
} from './browser_phases';
const typed = 'Padel Club Milano';

/** The picker lists the whole catalogue under "Altri club", its first tiles drawn. */
const otherClubsListed = () =>
  Number(document.querySelectorAll('.club-picker-count')[1]?.textContent) > 900 &&
  document.querySelectorAll('.club-picker-tile').length > 10;

async function measurePicker(browser: Browser, url: string): Promise<Record<string, PhaseFigures>> {
  const page = await newPage(browser, url);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.__qiroTest!.signIn('premium@qiro.app', 'padel2026'));
  await page.getByRole('tab', { name: 'Tornei' }).click();
  await page.getByRole('button', { name: 'Crea torneo' }).click();
  await page.getByTestId('wizard-club').waitFor();
  await throttle(page);
  const figures: Record<string, PhaseFigures> = {};

  await startPhase(page);
  await page.getByTestId('wizard-club').click();
  await page.waitForFunction(otherClubsListed, null, { timeout: 60_000 });
  figures.open = await endPhase(page);

  await startPhase(page);
  await page.getByTestId('tournament-club-search').pressSequentially(typed, { delay: 80 });
  await page.waitForFunction(
    () =>
      document.querySelector('.club-picker-list [role="progressbar"]') === null &&
      document.querySelectorAll('.club-picker-tile').length > 0,
    null,
    { timeout: 60_000 },
  );
  figures.typing = await endPhase(page);

  await page.getByRole('button', { name: 'Cancella ricerca' }).click();
  await page.waitForFunction(otherClubsListed, null, { timeout: 60_000 });
  await startPhase(page);
  await scrollToEnd(page, '.club-picker-list');
  figures.scroll = await endPhase(page);
  await page.context().close();
  return figures;
}

async function measurePlain(browser: Browser, url: string): Promise<Record<string, PhaseFigures>> {
  const page = await newPage(browser, url);
  await throttle(page);
  const figures: Record<string, PhaseFigures> = {};
  await startPhase(page);
  await page.getByRole('button', { name: 'Apri' }).click();
  await page.waitForFunction(() => Number(document.getElementById('list')!.dataset.rows) > 900, null, {
    timeout: 60_000,
  });
  figures.open = await endPhase(page);

  await startPhase(page);
  await page.getByRole('textbox', { name: 'Cerca' }).pressSequentially(typed, { delay: 80 });
  figures.typing = await endPhase(page);

  await page.getByRole('textbox', { name: 'Cerca' }).fill('');
  await startPhase(page);
  await scrollToEnd(page, '#list');
  figures.scroll = await endPhase(page);
  await page.context().close();
  return figures;
}

await runComparison({
  title: async (backendPort) => {
    const answer = (await (await fetch(`http://127.0.0.1:${backendPort}/api/public/clubs`)).json()) as {
      clubs: unknown[];
    };
    return `club picker on ${answer.clubs.length} clubs`;
  },
  labels: ['picker', 'plain list'],
  phases: ['open', 'typing', 'scroll'],
  plainPage: 'plain_list',
  seed: 'many_clubs',
  measureApp: measurePicker,
  measurePlain,
});
