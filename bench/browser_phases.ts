// What the browser benchmarks of the app's pages share: the stand-in backend in a process of its own,
// "/api" of the served pages handed on to it, a phone-sized page with the CPU slowed down, and phases
// measured by their longest task and their longest gap between two frames.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';

import { chromiumPath, median, serve } from './support.mjs';

const root = resolve(import.meta.dirname, '..');

/** "/api" of the pages goes on to the stand-in backend. */
export function toBackend(backendPort: number) {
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

export const port = (server: Server) => (server.address() as AddressInfo).port;

export interface PhaseFigures {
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
export async function startPhase(page: Page): Promise<void> {
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const win = window as unknown as { __tasks: number[]; __frames: number[] };
    win.__tasks = [];
    win.__frames = [];
  });
}

export async function endPhase(page: Page): Promise<PhaseFigures> {
  // Two frames more, so that the work of the last change is counted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => {
    const win = window as unknown as { __tasks: number[]; __frames: number[] };
    return { longestTask: Math.max(0, ...win.__tasks), longestFrame: Math.max(0, ...win.__frames) };
  });
}

export async function scrollToEnd(page: Page, selector: string): Promise<void> {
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

export async function newPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-premium', 'true'));
  await page.addInitScript({ content: watchTasks });
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A free loopback port. */
export function freePort(): Promise<number> {
  return new Promise((ok) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => ok(free));
    });
  });
}

/** The stand-in backend on `backendPort` with the seed `seed` (and `env`), once it listens; `kill` ends it. */
export async function startBackend(
  backendPort: number,
  seed: string,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  // Node itself with the TypeScript loader: one process, which `kill` ends.
  const backend = spawn(process.execPath, ['--import', 'tsx', 'fake-backend/server.ts'], {
    cwd: root,
    env: { ...process.env, ...env, FAKE_BACKEND_PORT: String(backendPort), FAKE_BACKEND_SEED: seed },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    backend.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) ok();
    });
    backend.once('exit', (code) => fail(new Error(`the stand-in backend stopped (${code})`)));
  });
  return backend;
}

/** One benchmark of a page of the app beside a plain page doing the same. */
export interface Comparison {
  /** What the first line says, once the backend runs ("club picker on 1008 clubs"). */
  title: (backendPort: number) => Promise<string>;
  /** The two columns' names ("picker", "plain list"). */
  labels: readonly [string, string];
  phases: readonly string[];
  /** The folder of the plain page under bench/. */
  plainPage: string;
  seed: string;
  env?: Record<string, string>;
  measureApp: (browser: Browser, url: string, backendPort: number) => Promise<Record<string, PhaseFigures>>;
  measurePlain: (browser: Browser, url: string) => Promise<Record<string, PhaseFigures>>;
}

/**
 * Builds the app (with the test hooks) and the plain page, starts the stand-in backend and Chromium,
 * measures both `--runs` times (3 by default) and prints the medians of every phase.
 */
export async function runComparison(comparison: Comparison): Promise<void> {
  const out = join(root, 'bench', 'out');
  const runsArgument = process.argv.indexOf('--runs');
  const runs = (runsArgument > 0 && Number(process.argv[runsArgument + 1])) || 3;
  const appOut = join(out, `${comparison.plainPage}-app`);
  const plainOut = join(out, comparison.plainPage);
  process.env.VITE_TEST_HOOKS = '1';
  await build({ root, logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  await build({
    root: join(root, 'bench', comparison.plainPage),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: plainOut, emptyOutDir: true },
  });

  const backendPort = await freePort();
  const backend = await startBackend(backendPort, comparison.seed, comparison.env);
  const title = await comparison.title(backendPort);
  const appServer = await serve(appOut, toBackend(backendPort));
  const plainServer = await serve(plainOut, toBackend(backendPort));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const app: Record<string, PhaseFigures>[] = [];
  const plain: Record<string, PhaseFigures>[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      app.push(await comparison.measureApp(browser, `http://127.0.0.1:${port(appServer)}/`, backendPort));
      plain.push(await comparison.measurePlain(browser, `http://127.0.0.1:${port(plainServer)}/`));
    }
  } finally {
    await browser.close();
    appServer.close();
    plainServer.close();
    backend.kill();
  }

  const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
  const [appLabel, plainLabel] = comparison.labels;
  const heading = `${appLabel}: longest task, longest frame`;
  console.log(`${title}, ${runs} runs each (medians), CPU slowed 4x`);
  console.log(`phase    ${heading.padEnd(40)} ${plainLabel}: longest task, longest frame`);
  for (const phase of comparison.phases) {
    const row = (results: Record<string, PhaseFigures>[]) =>
      `${ms(median(results.map((r) => r[phase].longestTask)))}, ${ms(median(results.map((r) => r[phase].longestFrame)))}`;
    console.log(`${phase.padEnd(8)} ${row(app).padEnd(40)} ${row(plain)}`);
  }
  console.log('(a longest task of 0 ms: no task of 50 ms or more)');
}
