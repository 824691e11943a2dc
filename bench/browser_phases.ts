// What the browser benchmarks of the app's pages share: the stand-in backend in a process of its own,
// "/api" of the served pages handed on to it, a phone-sized page with the CPU slowed down, and phases
// measured by their longest task and their longest gap between two frames.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import type { Browser, Page } from '@playwright/test';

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
