// The club picker of tournament creation on a catalogue of a thousand clubs, measured beside the same
// list in a plain page (no framework), both in Chromium with the CPU slowed down four times:
//   open    the list drawn for the first time
//   typing  a club's name typed key by key (the picker searches the server 320 ms after the last key;
//           the plain page filters on every key)
//   scroll  the whole list scrolled to its end
// For each phase: the longest task the browser reported (long tasks are those of 50 ms or more) and the
// longest gap between two frames.
// Usage: npm run bench:club-picker [-- --runs 3]
import { spawn } from 'node:child_process';
import { request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';

import { chromiumPath, median, serve } from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const runsArgument = process.argv.indexOf('--runs');
const runs = (runsArgument > 0 && Number(process.argv[runsArgument + 1])) || 3;
const typed = 'Padel Club Milano';

/** "/api" of the pages goes on to the stand-in backend. */
function toBackend(backendPort: number) {
  return (path: string) =>
    path.startsWith('/api/')
      ? (req: IncomingMessage, res: ServerResponse) => {
          const upstream = forward(
            { host: '127.0.0.1', port: backendPort, path: req.url, method: req.method, headers: req.headers },
            (answer) => {
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(res);
            },
          );
          req.pipe(upstream);
        }
      : null;
}

const port = (server: Server) => (server.address() as AddressInfo).port;

interface PhaseFigures {
  longestTask: number;
  longestFrame: number;
}

/**
 * Records the long tasks and the frame gaps from the start of the page. A text, not a function: the
 * compiler that runs this file would wrap a function's inner functions in a helper the page lacks.
 */
const watchTasks = `
  window.__tasks = [];
  window.__frames = [];
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) window.__tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  let last = performance.now();
  const tick = (time) => {
    window.__frames.push(time - last);
    last = time;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/** Lets the work of what came before end (drawing a long list), then starts counting afresh. */
async function startPhase(page: Page): Promise<void> {
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const win = window as unknown as { __tasks: number[]; __frames: number[] };
    win.__tasks = [];
    win.__frames = [];
  });
}

async function endPhase(page: Page): Promise<PhaseFigures> {
  // Two frames more, so that the work of the last change is counted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => {
    const win = window as unknown as { __tasks: number[]; __frames: number[] };
    return { longestTask: Math.max(0, ...win.__tasks), longestFrame: Math.max(0, ...win.__frames) };
  });
}

async function scrollToEnd(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  for (let i = 0; i < 600; i += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(16);
    const atEnd = await page.$eval(
      selector,
      (list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
    );
    if (atEnd) return;
  }
}

async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-premium', 'true'));
  await page.addInitScript({ content: watchTasks });
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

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

process.env.VITE_TEST_HOOKS = '1';
await build({ root, logLevel: 'warn', build: { outDir: join(out, 'picker-app'), emptyOutDir: true } });
await build({
  root: join(root, 'bench', 'plain_list'),
  configFile: false,
  logLevel: 'warn',
  build: { outDir: join(out, 'plain-list'), emptyOutDir: true },
});

/** A free loopback port. */
function freePort(): Promise<number> {
  return new Promise((ok) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => ok(free));
    });
  });
}

const backendPort = await freePort();
// Node itself with the TypeScript loader: one process, which `kill` ends.
const backend = spawn(process.execPath, ['--import', 'tsx', 'fake-backend/server.ts'], {
  cwd: root,
  env: { ...process.env, FAKE_BACKEND_PORT: String(backendPort), FAKE_BACKEND_SEED: 'many_clubs' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise<void>((ok, fail) => {
  backend.stdout!.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('listening')) ok();
  });
  backend.once('exit', (code) => fail(new Error(`the stand-in backend stopped (${code})`)));
});
const clubCount = (
  (await (await fetch(`http://127.0.0.1:${backendPort}/api/public/clubs`)).json()) as {
    clubs: unknown[];
  }
).clubs.length;
const appServer = await serve(join(out, 'picker-app'), toBackend(backendPort));
const plainServer = await serve(join(out, 'plain-list'), toBackend(backendPort));
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

const picker: Record<string, PhaseFigures>[] = [];
const plain: Record<string, PhaseFigures>[] = [];
try {
  for (let i = 0; i < runs; i += 1) {
    picker.push(await measurePicker(browser, `http://127.0.0.1:${port(appServer)}/`));
    plain.push(await measurePlain(browser, `http://127.0.0.1:${port(plainServer)}/`));
  }
} finally {
  await browser.close();
  appServer.close();
  plainServer.close();
  backend.kill();
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
console.log(`club picker on ${clubCount} clubs, ${runs} runs each (medians), CPU slowed 4x`);
console.log('phase    picker: longest task, longest frame   plain list: longest task, longest frame');
for (const phase of ['open', 'typing', 'scroll']) {
  const row = (results: Record<string, PhaseFigures>[]) =>
    `${ms(median(results.map((r) => r[phase].longestTask)))}, ${ms(median(results.map((r) => r[phase].longestFrame)))}`;
  console.log(`${phase.padEnd(8)} ${row(picker)}            ${row(plain)}`);
}
console.log('(a longest task of 0 ms: no task of 50 ms or more)');
