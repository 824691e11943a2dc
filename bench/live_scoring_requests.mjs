// Requests a live scoring page makes while it is left open on a match in progress, counted by the
// stand-in backend, beside what the page's timers allow: one read per 5 s poll, plus one read per
// burst of live notices (a burst ends 250 ms after its last notice). Nothing is tapped, so no save
// is due. Runs the end-to-end build in Chromium against the stand-in backend on loopback.
// Usage: npm run bench:live-scoring [-- --seconds 60]
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

import { startFakeBackendServer } from '../fake-backend/server.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'bench', 'out', 'live_scoring');
const argument = (name, fallback) => {
  const index = process.argv.indexOf(name);
  return index > 0 ? Number(process.argv[index + 1]) || fallback : fallback;
};
const seconds = argument('--seconds', 60);
const matchId = 'm-score';
const pollMs = 5_000;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** What each scenario sends the demo player's stream while the page stays open. */
const scenarios = [
  { name: 'no notices', bursts: 0, perBurst: 0, everyMs: 0 },
  { name: 'a notice every 2 s', bursts: Math.floor((seconds * 1000) / 2000), perBurst: 1, everyMs: 2000 },
  {
    name: '5 notices within 100 ms, every 5 s',
    bursts: Math.floor((seconds * 1000) / 5000),
    perBurst: 5,
    everyMs: 5000,
  },
];

const server = await startFakeBackendServer({ port: 0, control: true, pingIntervalMs: 20_000 });
process.env.FAKE_BACKEND_PORT = new URL(server.url).port;
process.env.VITE_TEST_HOOKS = '1';
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const site = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { port: 0, strictPort: false },
});
const appUrl = site.resolvedUrls?.local[0];
if (!appUrl) throw new Error('the preview server gave no address');

const browser = await chromium.launch({ executablePath: chromiumPath() });
const rows = [];
/** Requests of the rest of the app meanwhile (the shell and the tabs under the page), by scenario. */
const others = [];
try {
  for (const scenario of scenarios) {
    server.backend.reset();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-demo', 'true'));
    await page.goto(appUrl);
    await page.getByTestId('app-shell').waitFor({ timeout: 20_000 });
    await page.evaluate(() => window.__qiroTest.signIn('demo@qiro.app', 'padel2026'));
    await page.waitForFunction(() => window.__qiroTest.liveConnected());
    await page.evaluate((id) => window.__qiroTest.openMatchOn(id), matchId);
    await page.getByText('SQUADRA 1').waitFor();
    // The opening read is done: count from here on.
    server.backend.clearRequests();
    const started = Date.now();
    for (let burst = 0; burst < scenario.bursts; burst += 1) {
      await sleep(Math.max(0, started + (burst + 1) * scenario.everyMs - 1000 - Date.now()));
      for (let n = 0; n < scenario.perBurst; n += 1) {
        server.backend.pushNotice({ category: 'match_score', match_id: matchId }, 'u-demo');
        if (n < scenario.perBurst - 1) await sleep(20);
      }
    }
    await sleep(Math.max(0, started + seconds * 1000 - Date.now()));
    const log = server.backend.requests;
    const reads = log.filter((r) => r.method === 'GET' && r.path === `/api/matches/${matchId}/live`).length;
    const saves = log.filter((r) => r.method === 'PUT').length;
    const other = log.length - reads - saves;
    const otherPaths = log
      .filter((r) => r.path !== `/api/matches/${matchId}/live` && r.method !== 'PUT')
      .map((r) => `${r.method} ${r.path}`);
    const allowed = Math.floor((seconds * 1000) / pollMs) + scenario.bursts;
    const perMinute = (count) => ((count * 60) / seconds).toFixed(1);
    rows.push({
      scenario: scenario.name,
      'notices sent': scenario.bursts * scenario.perBurst,
      'reads /min': perMinute(reads),
      'saves /min': perMinute(saves),
      'other requests /min': perMinute(other),
      'reads the timers allow /min': perMinute(allowed),
      'within the timers': reads <= allowed && saves === 0 ? 'yes' : 'NO',
    });
    others.push(`${scenario.name}: ${[...new Set(otherPaths)].join(', ') || 'none'}`);
    await context.close();
  }
} finally {
  await browser.close();
  await new Promise((done) => site.httpServer.close(done));
  await server.close();
}

console.log(`Live scoring page left open on "${matchId}" (in progress) for ${seconds} s per scenario:`);
console.table(rows);
console.log('Other requests of the app meanwhile (not the page):');
for (const line of others) console.log(`  ${line}`);
