// What the benchmarks share: the system's Chromium and its launch, a static server for a built folder
// that hands the API to the stand-in backend, that backend's start and the wait for it, the builds of an
// app beside a plain page and their measuring in turn, the page's long tasks, the median and the
// printed comparison of both.
import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join } from 'node:path';

import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * The system's Chromium without its background work, which would disturb the figures, and without the
 * GPU unless `gpu`; `args` add flags.
 */
export function launchChromium(args = [], { gpu = false } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(gpu ? [] : ['--disable-gpu']),
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...args,
    ],
  });
}

/**
 * A phone-sized page of the app at `url`, its long tasks watched from the start, signed in as the demo
 * user whose guided tour is already seen; the shell is on screen. `initScript` ([function, argument])
 * runs in the page from its start too; `scale` is its device pixel ratio. Gives the context and the page.
 */
export async function openSignedInApp(browser, url, { initScript = null, scale = 1 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: scale,
    locale: 'it-IT',
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-demo', 'true'));
  await context.addInitScript(watchLongTasks);
  if (initScript) await context.addInitScript(...initScript);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.__qiroTest.signIn('demo@qiro.app', 'padel2026'));
  return { context, page };
}

/** Starts the stand-in backend of the checkout `root` on `port` with the seed scenario `seed`. */
export function startBackend(root, port, seed) {
  return spawn(process.execPath, ['--import', 'tsx', 'fake-backend/server.ts'], {
    cwd: root,
    env: { ...process.env, FAKE_BACKEND_PORT: String(port), FAKE_BACKEND_SEED: seed },
    stdio: 'ignore',
  });
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * A static server for a built folder on a free loopback port; an unknown path gets index.html. A
 * request `forward(path)` claims (the API) goes to the handler it returns instead.
 */
export function serve(dir, forward = () => null) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const handler = forward(path);
    if (handler) return handler(req, res);
    let file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** A handler for `serve` that hands a request to the stand-in backend at `backend` (an origin). */
export function forwardTo(backend) {
  return (req, res) => {
    const forward = httpRequest(
      `${backend}${req.url}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  };
}

/** Waits until the stand-in backend at `backend` answers its health check (20 s at most). */
export async function waitForBackend(backend) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${backend}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((ok) => setTimeout(ok, 200));
  }
  throw new Error('the stand-in backend did not start');
}

/** An init script: collects the page's long tasks from its start, as [start, duration] pairs. */
export function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task of the page that overlapped the span from `from` to `to` (page times, ms). */
export const longestTask = (page, from, to) =>
  page.evaluate(
    ([a, b]) => Math.max(0, ...window.__longTasks.filter(([s, d]) => s + d >= a && s <= b).map(([, d]) => d)),
    [from, to],
  );

/**
 * Starts the stand-in backend on `port` with the named seed scenario and waits until it answers.
 * The caller kills the returned process when done.
 */
export async function startStandIn(root, port, seed) {
  const server = startBackend(root, port, seed);
  try {
    await waitForBackend(`http://127.0.0.1:${port}`);
  } catch (error) {
    server.kill();
    throw error;
  }
  return server;
}

/**
 * A build plugin that puts the module at `to` wherever the app imports the one at `from` (absolute
 * paths): a benchmark builds the app again with one part swapped (a list without windowing, another
 * list engine).
 */
export function swapModule(from, to) {
  return {
    name: 'bench-swap-module',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === to) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === from ? to : null;
    },
  };
}

/**
 * Builds the app with its test hooks into `appOut`; each [from, to] of `swaps` puts the module `to` in
 * place of `from` (see `swapModule`); without `minify` the functions keep their names (for a profile).
 */
export async function buildApp(root, appOut, swaps = [], { minify = true } = {}) {
  process.env.VITE_TEST_HOOKS = '1';
  await build({
    root,
    logLevel: 'warn',
    plugins: swaps.map(([from, to]) => swapModule(from, to)),
    build: { outDir: appOut, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
  });
}

/** Builds the app with its test hooks into `appOut`, and the plain page of `plainRoot` into `plainOut`. */
export async function buildAppAndPlain(root, appOut, plainRoot, plainOut) {
  await buildApp(root, appOut);
  await build({
    root: plainRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: plainOut, emptyOutDir: true, target: 'es2022' },
  });
}

/** The demo player's token from the stand-in backend at `backend`. */
export async function demoToken(backend) {
  const answer = await fetch(`${backend}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@qiro.app', password: 'padel2026' }),
  });
  return (await answer.json()).token;
}

/**
 * Serves both built folders (the app's API handed to `toBackend`) and measures them `runs` times in
 * turn in the system's Chromium; returns the results of each.
 */
export async function measureSideBySide({ appDir, plainDir, toBackend, runs, measureApp, measurePlain }) {
  const appServer = await serve(appDir, toBackend);
  const plainServer = await serve(plainDir);
  const browser = await launchChromium();
  const app = [];
  const plain = [];
  try {
    for (let i = 0; i < runs; i++) {
      app.push(await measureApp(browser, `http://127.0.0.1:${appServer.address().port}/`));
      plain.push(await measurePlain(browser, `http://127.0.0.1:${plainServer.address().port}/`));
    }
  } finally {
    await browser.close();
    appServer.close();
    plainServer.close();
  }
  return { app, plain };
}

/**
 * Prints the medians of the app's runs beside the plain page's: one line per [label, pick], in ms, then
 * the rows each page held at the end.
 */
export function printComparison(header, app, plain, lines) {
  const ms = (v) => `${v.toFixed(0)} ms`.padStart(8);
  console.log(header);
  for (const [label, pick] of lines)
    console.log(`${label.padEnd(40)} ${ms(median(app.map(pick)))}   ${ms(median(plain.map(pick)))}`);
  const rows = (list) => String(median(list.map((r) => r.rows))).padStart(8);
  console.log(`${'rows in the page at the end'.padEnd(40)} ${rows(app)}   ${rows(plain)}`);
}
