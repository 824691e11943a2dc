// The store with a thousand listings, loaded page by page as the user scrolls, in Chromium with the CPU
// slowed down four times, beside the same tiles written out in a plain page (no script, all 1,000 tiles
// in the document, a placeholder in place of each picture). Prints the longest task while opening and
// while scrolling to the last listing (the app asks for each next page at the end of the grid), and how
// many tiles each page holds at the end.
// Usage: npm run bench:store [-- --runs 3]
import { spawn } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'vite';

import { chromiumPath, forwardTo, median, serve, waitForBackend } from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out', 'store');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 20000 + Math.floor(Math.random() * 20000));
const backend = `http://127.0.0.1:${backendPort}`;

/** Hands "/api" to the stand-in backend. */
function toBackend(path) {
  if (!path.startsWith('/api/')) return null;
  return forwardTo(backend);
}

const escape = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const euro = new Intl.NumberFormat('it-IT', { style: 'currency', currency: 'EUR', useGrouping: 'always' });

/** The same tiles as the grid draws them, in rows of two, every one written into a plain page. */
function plainPage(listings, styles) {
  const tile = (listing) => `<button type="button" class="store-tile"><span class="store-tile-media">
<span class="store-tile-placeholder"></span></span><span class="store-tile-text">
<span class="store-tile-title">${escape(listing.title)}</span><span class="store-tile-price">${euro.format(Number(listing.price))}</span>
<span class="store-tile-line">${escape(listing.category)}</span></span></button>`;
  const rows = [];
  for (let i = 0; i < listings.length; i += 2) {
    const row = listings
      .slice(i, i + 2)
      .map(tile)
      .join('');
    rows.push(
      `<div style="padding-bottom:12px"><div class="store-grid-row" style="grid-template-columns:repeat(2,minmax(0,1fr))">${row}</div></div>`,
    );
  }
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${links}</head>
<body><div class="qiro-page store-page" style="height:100vh"><div class="qiro-load-frame store-content" data-testid="store-content">
<div class="store-grid">${rows.join('\n')}</div><div class="store-end-space"></div></div></div></body></html>`;
}

function watchLongTasks() {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

/** Scrolls the content to its end a screen per frame, tapping "Mostra altri articoli" whenever it is reached. */
async function scrollToTheEnd() {
  const frame = document.querySelector('[data-testid="store-content"]');
  const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const atEnd = () => frame.scrollTop + frame.clientHeight >= frame.scrollHeight - 4;
  for (let i = 0; i < 20000; i++) {
    frame.scrollBy(0, 650);
    await nextFrame();
    if (!atEnd()) continue;
    const more = frame.querySelector('.store-more button');
    if (!more) return;
    if (more.disabled) continue;
    more.click();
    for (let wait = 0; wait < 2000; wait++) {
      await nextFrame();
      const button = frame.querySelector('.store-more button');
      if (!button || !button.disabled) break;
    }
  }
}

async function measure(browser, url, isApp) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-demo', 'true'));
  await page.addInitScript(watchLongTasks);
  const cdp = await context.newCDPSession(page);
  const longest = () =>
    page.evaluate(() => {
      const max = Math.max(0, ...window.__tasks);
      window.__tasks.length = 0;
      return max;
    });
  if (isApp) {
    await page.goto(url);
    await page.getByTestId('app-shell').waitFor({ timeout: 60_000 });
    await page.evaluate(() => window.__qiroTest.signIn('demo@qiro.app', 'padel2026'));
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await longest();
    await page.getByTestId('tab-Home').getByRole('button', { name: 'userStore' }).click();
  } else {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
  }
  await page.locator('.store-tile').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  const open = await longest();
  await page.evaluate(scrollToTheEnd);
  await page.waitForTimeout(500);
  const scroll = await longest();
  const drawn = await page.locator('.store-tile').count();
  await context.close();
  return { open, scroll, drawn };
}

process.env.VITE_TEST_HOOKS = '1';
await build({ root, logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['fake-backend/server.ts'], {
  cwd: root,
  detached: true,
  env: { ...process.env, FAKE_BACKEND_PORT: String(backendPort), FAKE_BACKEND_SEED: 'store-long' },
  stdio: 'ignore',
});
try {
  await waitForBackend(backend);
  const app = await serve(join(out, 'app'), toBackend);
  const origin = `http://127.0.0.1:${app.address().port}`;

  // The plain page: every listing the demo user can page through, with the app's own style sheets.
  const login = await (
    await fetch(`${backend}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@qiro.app', password: 'padel2026' }),
    })
  ).json();
  const listings = [];
  for (let offset = 0; ; offset += 100) {
    const page = await (
      await fetch(`${backend}/api/user-store/listings?limit=100&offset=${offset}`, {
        headers: { authorization: `Bearer ${login.token}` },
      })
    ).json();
    if (!Array.isArray(page.listings))
      throw new Error(`the listings could not be read: ${JSON.stringify(page)}`);
    listings.push(...page.listings);
    if (page.listings.length < 100) break;
  }
  const styles = readdirSync(join(out, 'app', 'assets'))
    .filter((name) => name.endsWith('.css'))
    .map((name) => `/assets/${name}`);
  writeFileSync(join(out, 'app', 'plain.html'), plainPage(listings, styles));

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const appRuns = [];
  const plainRuns = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(await measure(browser, `${origin}/`, true));
    plainRuns.push(await measure(browser, `${origin}/plain.html`, false));
  }
  await browser.close();
  app.close();

  const ms = (value) => `${value.toFixed(0)} ms`.padStart(7);
  const line = (name, list) => {
    const open = list.map((m) => m.open);
    const scroll = list.map((m) => m.scroll);
    return `${name.padEnd(18)} ${ms(median(open))} / ${ms(Math.max(...open))}   ${ms(median(scroll))} / ${ms(Math.max(...scroll))}      ${list[0].drawn}`;
  };
  console.log(
    `${listings.length} listings, pages of 40, ${runs} runs each, CPU slowed 4x; longest task (median / worst)`,
  );
  console.log('                   opening              scrolling to the last   tiles in the page');
  console.log(line('store (app)', appRuns));
  console.log(line('plain page', plainRuns));
} finally {
  // The server and the process tsx runs it in: the whole group this script started.
  process.kill(-server.pid, 'SIGTERM');
}
