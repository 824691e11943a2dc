// What the benchmarks share: the system's Chromium, a static server for a built folder that hands the
// API to the stand-in backend, the wait for that backend, the median.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join } from 'node:path';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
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

/** The longest task `watchLongTasks` saw between two instants of the page, ms. */
export const longestTask = async (page, from, to) =>
  page.evaluate(
    ([a, b]) => Math.max(0, ...window.__longTasks.filter(([s, d]) => s + d >= a && s <= b).map(([, d]) => d)),
    [from, to],
  );

/** The demo player's access token, for reading what the app will get. */
export async function demoToken(backend) {
  const answer = await fetch(`${backend}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@qiro.app', password: 'padel2026' }),
  });
  return (await answer.json()).token;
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
