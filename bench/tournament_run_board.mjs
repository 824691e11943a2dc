// The run screen's court board of a tournament of 16 courts and 400 matches, in Chromium with the CPU
// slowed down four times: the longest task of the redraw that a quiet reload makes (a score changes, the
// server tells the participant, the page reloads 250 ms later and draws the board again), beside a plain
// page that draws the same tiles in the same columns (no script, every tile written into the document).
// Usage: npm run bench:run-board [-- --runs 3]
import { writeFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'vite';

import {
  demoToken,
  forwardTo,
  measureSideBySide,
  median,
  openSignedInApp,
  startStandIn,
  watchLongTasks,
} from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out', 'run-board');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 20000 + Math.floor(Math.random() * 20000));
const backend = `http://127.0.0.1:${backendPort}`;
const eventId = 'pt-4016';

const toBackend = (path) =>
  path.startsWith('/api/') || path.startsWith('/__control/') ? forwardTo(backend) : null;

const escape = (text) =>
  String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

const stateText = (m) =>
  m.status === 'COMPLETED'
    ? `Terminata: ${m.scoreA ?? 0} – ${m.scoreB ?? 0}`
    : m.status === 'IN_PROGRESS'
      ? 'In corso'
      : 'Da iniziare';
const tone = (m) => (m.status === 'IN_PROGRESS' ? 'live' : m.status === 'COMPLETED' ? 'done' : 'plain');

/** The board's columns and tiles as the run screen draws them, written out in a plain page. */
function plainPage(run, styles) {
  const data = run.run_data;
  const columns = [];
  for (let court = 1; court <= data.courtsCount; court++) {
    const tiles = data.matches
      .filter((m) => m.court === court)
      .sort((a, b) => a.slot - b.slot || a.order - b.order)
      .map(
        (
          m,
        ) => `<div class="tournament-run-tile is-${tone(m)}"><span class="tournament-run-small">${escape(m.phaseName)}</span>
<strong>${escape(m.teamAName)}</strong><span class="tournament-run-small">contro</span><strong>${escape(m.teamBName)}</strong>
<span class="tournament-run-small">Turno ${m.round} · slot ${m.slot}</span><strong>${stateText(m)}</strong>
<button type="button" class="qiro-button tournament-run-tonal">Vedi risultato</button></div>`,
      );
    columns.push(
      `<div class="tournament-run-court"><div class="tournament-run-court-header is-plain">Campo ${court}</div>${tiles.join('')}</div>`,
    );
  }
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${links}</head>
<body><div class="tournament-scope"><div class="qiro-page tournament-run-page" style="height:100vh"><div class="qiro-load-frame">
<div class="tournament-run-list"><section class="tournament-run-section"><div class="tournament-run-courts is-scrolling">${columns.join('')}</div>
</section></div></div></div></div></body></html>`;
}

/** The longest task the page saw since `from` (its own clock), and the page's clock now. */
const longestSince = (page, from) =>
  page.evaluate(
    (start) => Math.max(0, ...window.__longTasks.filter(([s, d]) => s + d >= start).map(([, d]) => d)),
    from,
  );
const now = (page) => page.evaluate(() => performance.now());

async function measureApp(browser, url, round) {
  const { context, page } = await openSignedInApp(browser, url);
  const cdp = await context.newCDPSession(page);
  await page.waitForFunction(() => window.__qiroTest.liveConnected(), null, { timeout: 30_000 });
  await page.evaluate(
    ([id]) => window.__qiroTest.openTournamentRun(id, 'Maratona dei sedici campi'),
    [eventId],
  );
  await page.locator('.tournament-run-tile').nth(399).waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const from = await now(page);
  // A match in progress gets a new score; the server tells the participant, who reloads quietly.
  const match = `rm-${161 + (round % 16)}`;
  const played = await fetch(`${backend}/__control/tournament-score`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      event_id: eventId,
      match_id: match,
      sets: [{ set_no: 1, team1_games: 4 + round, team2_games: 2 }],
    }),
  });
  if (!played.ok) throw new Error(`the score could not change: ${played.status}`);
  await page
    .getByTestId(`run-match-tile-${match}`)
    .filter({ hasText: `${4 + round}–2` })
    .waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const longest = await longestSince(page, from);
  const tiles = await page.locator('.tournament-run-tile').count();
  await context.close();
  return { longest, tiles };
}

async function measurePlain(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}plain.html`);
  await page.locator('.tournament-run-tile').nth(399).waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForTimeout(1000);
  const longest = await longestSince(page, 0);
  const tiles = await page.locator('.tournament-run-tile').count();
  await context.close();
  return { longest, tiles };
}

process.env.VITE_TEST_HOOKS = '1';
process.env.FAKE_BACKEND_CONTROL = '1';
const appDir = join(out, 'app');
await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
const server = await startStandIn(root, backendPort, 'tournament_run_large');
try {
  const token = await demoToken(backend);
  const answer = await (
    await fetch(`${backend}/api/premium-tournaments/${eventId}/run`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json();
  if (!answer.run) throw new Error(`the run could not be read: ${JSON.stringify(answer)}`);
  // The plain page sits beside the app, with the app's own style sheets.
  const styles = readdirSync(join(appDir, 'assets'))
    .filter((name) => name.endsWith('.css'))
    .map((name) => `/assets/${name}`);
  writeFileSync(join(appDir, 'plain.html'), plainPage(answer.run, styles));

  let round = 0;
  const { app, plain } = await measureSideBySide({
    appDir,
    plainDir: appDir,
    toBackend,
    runs,
    measureApp: (browser, url) => measureApp(browser, url, round++),
    measurePlain,
  });

  const ms = (value) => `${value.toFixed(0)} ms`.padStart(7);
  const line = (name, list) => {
    const values = list.map((m) => m.longest);
    return `${name.padEnd(28)} ${ms(median(values))} / ${ms(Math.max(...values))}   ${list[0].tiles}`;
  };
  console.log(
    `16 courts, 400 matches, ${runs} runs each, CPU slowed 4x; longest task (median / worst), tiles`,
  );
  console.log(line('quiet reload redraw (app)', app));
  console.log(line('plain page drawing the tiles', plain));
} finally {
  server.kill();
}
