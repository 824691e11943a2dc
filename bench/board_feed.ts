// The board with a thousand posts, opened and scrolled in Chromium with the CPU slowed down four times,
// beside the same cards written out in a plain page (no script, every card in the document).
// Prints the longest task while opening and while scrolling, for each.
// Usage: npm run bench:board [-- --runs 3]
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';

import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out', 'board');
/**
 * A missing flag gives -1, and a value that is not a number, or is 0, falls back to three runs:
 * "--runs 5" gives 5, "--runs x" gives 3.
 */
const runsAt = process.argv.indexOf('--runs');
const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) || 3 : 3;

/**
 * CHROMIUM_PATH wins when set. Otherwise `which` looks the browser up, and its failure throws,
 * which ends the benchmark; the trim drops the newline it prints.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** A static server for the built app; "/api" goes to the stand-in backend. */
function serve(dir: string, backend: string): Promise<Server> {
  const server = createServer((req, res) => {
    // The base address is there only because `req.url` is relative. Taking the pathname drops the
    // query, so it plays no part in finding a file.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/')) {
      // The proxied request keeps the full `req.url`, query included, and both bodies are
      // streamed. The page therefore talks to one origin only.
      const proxied = httpRequest(
        `${backend}${req.url}`,
        { method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      req.pipe(proxied);
      return;
    }
    let file = join(dir, path === '/' ? 'index.html' : path);
    // A path with no file behind it gets index.html with status 200, so that the app's own routes
    // load. A missing asset is answered the same way, not with a 404.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because `address()` has no port to give before that.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * The ampersand must go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The same cards as the board draws them, every one written into a plain page. */
function plainPage(posts: Record<string, unknown>[], styles: string[]): string {
  const cards = posts
    .map((post) => {
      const name = escape(String(post.author_name ?? ''));
      const body = post.body ? `<p class="board-body">${escape(String(post.body))}</p>` : '';
      const image = post.image_url
        ? `<img class="board-photo" src="${escape(String(post.image_url))}" alt="">`
        : '';
      // A post without reactions gives an empty chip row; counts of { a: 2, b: 1 } give two chips,
      // "a 2" and "b 1".
      const counts = (post.reaction_counts ?? {}) as Record<string, unknown>;
      const chips = Object.entries(counts)
        .map(([code, count]) => `<span class="board-chip">${code} ${String(count)}</span>`)
        .join('');
      return `<div style="padding-bottom:8px"><article class="board-card"><header class="board-card-head">
<button class="board-author"><span class="board-avatar" style="width:44px;height:44px"><span>${name.slice(0, 1)}</span></span>
<span class="board-author-text"><span class="board-author-name">${name}</span><span class="board-time">1 h</span></span></button>
<button class="qiro-icon-button board-remove">×</button></header>${body}${image}
<div class="board-actions"><button class="board-react">♡</button><button class="board-comments">💬</button>
<div class="board-chips">${chips}</div></div></article></div>`;
    })
    .join('\n');
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  // The class names and the `board-feed` test id match what `measure` looks for, so one scroll
  // loop and one card count serve both pages.
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${links}</head>
<body><div class="qiro-page board-page" style="height:100vh"><div class="qiro-load-frame" data-testid="board-feed">${cards}</div></div></body></html>`;
}

/**
 * `open` and `scroll` are longest tasks in milliseconds, 0 when no long task was reported; `drawn`
 * is the number of cards in the document after the scroll.
 */
interface Measure {
  open: number;
  scroll: number;
  drawn: number;
}

/** Opens a page, waits for its first card, scrolls through the feed; gives the longest tasks (ms). */
async function measure(browser: Browser, url: string, isApp: boolean): Promise<Measure> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  const page = await context.newPage();
  // An init script runs before the page's own scripts in each new document, so the observer is in
  // place from the start of loading.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.guided_tour_v1_u-demo', 'true');
    const tasks: number[] = [];
    (window as unknown as { __tasks: number[] }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  // Loading the app and signing in happen at full speed and stay out of the figures. `__qiroTest`
  // is there because the build below runs with VITE_TEST_HOOKS set.
  if (isApp) {
    await page.goto(url);
    await page.getByTestId('app-shell').waitFor({ timeout: 60_000 });
    await page.evaluate(() => window.__qiroTest!.signIn('demo@qiro.app', 'padel2026'));
    await page.waitForTimeout(500);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Reads the longest task and empties the list, so each call covers only the time since the one
  // before. The array is emptied in place because the observer holds on to that same array; a new
  // one on `window` would never be filled.
  const longest = () =>
    page.evaluate(() => {
      const tasks = (window as unknown as { __tasks: number[] }).__tasks;
      const max = Math.max(0, ...tasks);
      tasks.length = 0;
      return max;
    });
  // For the app, opening means switching to the board tab, after the tasks of start-up are thrown
  // away. For the plain page it is the whole page load.
  if (isApp) {
    await longest();
    await page.getByRole('tab', { name: 'Bacheca' }).click();
  } else {
    await page.goto(url);
  }
  await page.locator('[data-post-id="p-long-1"], .board-card').first().waitFor({ timeout: 60_000 });
  // The pause lets work that follows the first card finish and be reported before the figure is
  // taken.
  await page.waitForTimeout(300);
  const open = await longest();
  // Down through the first three hundred posts, a screen at a time, a frame each.
  await page.evaluate(async () => {
    const frame = document.querySelector<HTMLElement>('[data-testid="board-feed"]')!;
    // 200 steps of 650 px ask for 130,000 px in all. Waiting for a frame after each step makes the
    // browser handle them one by one instead of as a single jump.
    for (let i = 0; i < 200; i += 1) {
      frame.scrollBy(0, 650);
      await new Promise((done) => requestAnimationFrame(() => done(null)));
    }
  });
  await page.waitForTimeout(300);
  const scroll = await longest();
  const drawn = await page.locator('.board-card').count();
  await context.close();
  return { open, scroll, drawn };
}

// Must be set before the build, since Vite takes VITE_ variables from the environment when it
// compiles the app.
process.env.VITE_TEST_HOOKS = '1';
await build({ root, logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
// The stand-in backend, seeded with the long board, on a port of its own.
const backendPort = 20000 + Math.floor(Math.random() * 20000);
const backendUrl = `http://127.0.0.1:${backendPort}`;
/**
 * `detached` makes the child the leader of its own process group, which the kill by negative pid
 * at the end relies on. Its output is ignored, so readiness is found by polling.
 */
const backend = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['fake-backend/server.ts'], {
  cwd: root,
  detached: true,
  env: { ...process.env, FAKE_BACKEND_PORT: String(backendPort), FAKE_BACKEND_SEED: 'board-long' },
  stdio: 'ignore',
});
// A refused connection counts as not up yet. With 200 ms between tries, the loop gives up after
// about 20 seconds.
for (let i = 0; ; i += 1) {
  const up = await fetch(`${backendUrl}/api/health`).then(
    (answer) => answer.ok,
    () => false,
  );
  if (up) break;
  if (i > 100) throw new Error('the stand-in backend did not start');
  await new Promise((done) => setTimeout(done, 200));
}
const appServer = await serve(join(out, 'app'), backendUrl);
const origin = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}`;

// The plain page: the feed as the demo user gets it, with the app's own style sheets.
const login = (await (
  await fetch(`${backendUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@qiro.app', password: 'padel2026' }),
  })
).json()) as { token: string };
const feed = (await (
  await fetch(`${backendUrl}/api/social/feed`, { headers: { authorization: `Bearer ${login.token}` } })
).json()) as { posts: Record<string, unknown>[] };
/**
 * The style sheets' names come from the build, so they are read from its output folder.
 */
const styles = readdirSync(join(out, 'app', 'assets'))
  .filter((name) => name.endsWith('.css'))
  .map((name) => `/assets/${name}`);
// Written after the build, which empties the folder first, and beside the app's assets, so that
// the "/assets/" links resolve on the same server.
writeFileSync(join(out, 'app', 'plain.html'), plainPage(feed.posts, styles));

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
const app: Measure[] = [];
const plain: Measure[] = [];
// App and plain page take turns, so a slow spell of the machine is less likely to fall on one side
// only.
for (let i = 0; i < runs; i += 1) {
  app.push(await measure(browser, `${origin}/`, true));
  plain.push(await measure(browser, `${origin}/plain.html`, false));
}
await browser.close();
appServer.close();
// The server and the process tsx runs it in: the whole group this script started.
process.kill(-backend.pid!, 'SIGTERM');

const worst = (list: Measure[], key: 'open' | 'scroll') => Math.max(...list.map((m) => m[key]));
/**
 * Sorted as numbers, then the middle one is taken: index 1 of three runs. An even count takes the
 * upper of the two middle values, so 10, 20, 30, 40 gives 30.
 */
const median = (list: Measure[], key: 'open' | 'scroll') => {
  const sorted = list.map((m) => m[key]).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
/**
 * Padding keeps the columns aligned: 87.4 becomes "87 ms" with two spaces before it.
 */
const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(7);
console.log(`${feed.posts.length} posts, ${runs} runs each, CPU slowed 4x; longest task (median / worst)`);
console.log(`                     opening            scrolling 300 posts   cards in the page`);
console.log(
  `board (app)        ${ms(median(app, 'open'))} / ${ms(worst(app, 'open'))}   ${ms(median(app, 'scroll'))} / ${ms(worst(app, 'scroll'))}      ${app[0].drawn}`,
);
console.log(
  `plain page         ${ms(median(plain, 'open'))} / ${ms(worst(plain, 'open'))}   ${ms(median(plain, 'scroll'))} / ${ms(worst(plain, 'scroll'))}      ${plain[0].drawn}`,
);
