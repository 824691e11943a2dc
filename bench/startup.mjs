// Start-up, measured side by side with a blank page built the same way (Vite + React, one element),
// each opened several times in Chromium with the CPU slowed down four times.
//   (a) navigation → first painted frame (the splash, for the app)
//   (b) the end of the splash → the shell's first frame
//   (c) navigation → the first frame the app's React code draws (not the static splash of index.html)
// Then one cold start signed out, whose bytes it counts: everything the page asks the server for until
// the network has been quiet for a second after the shell's first frame (the other tabs' code
// included), each answer as a server that compresses text with gzip sends it.
// Usage: npm run bench:startup [-- --runs 7]
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { launchChromium, median, serve } from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;

/** The API is not there: its requests fail at once. */
const noApi = (path) =>
  path.startsWith('/api/')
    ? (_req, res) => res.writeHead(404, { 'content-type': 'application/json' }).end('{"ok":false}')
    : null;

/**
 * The page's performance entries named `names` (marks, and "first-contentful-paint"), read once they are
 * all there. The page is left alone for `quietMs` first: the harness's own script, which Playwright puts
 * into the page at its first evaluation (some 50 ms of the slowed main thread), would otherwise run
 * during the very start-up it measures, and so would any polling.
 */
async function entriesOnceThere(page, names, quietMs) {
  await page.waitForTimeout(quietMs);
  for (const start = Date.now(); ;) {
    const found = await page.evaluate(
      (wanted) =>
        Object.fromEntries(wanted.map((name) => [name, performance.getEntriesByName(name)[0]?.startTime])),
      names,
    );
    if (names.every((name) => found[name] !== undefined)) return found;
    if (Date.now() - start > 60_000)
      throw new Error(`no ${names.filter((name) => found[name] === undefined).join(', ')} within a minute`);
    await page.waitForTimeout(250);
  }
}

async function measure(browser, url, isApp) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  const names = isApp
    ? ['first-contentful-paint', 'qiro:app-frame', 'qiro:splash-end', 'qiro:shell-frame']
    : ['first-contentful-paint'];
  // The app's splash plays for about two and a half seconds at this speed.
  const found = await entriesOnceThere(page, names, isApp ? 4000 : 1500);
  await context.close();
  return {
    firstPaint: found['first-contentful-paint'],
    shellAfterSplash: isApp ? found['qiro:shell-frame'] - found['qiro:splash-end'] : null,
    appFrame: isApp ? found['qiro:app-frame'] : null,
  };
}

/** The bytes a server sends for `path` out of the built folder `dir`; text goes out compressed. */
function sentBytes(dir, path) {
  if (path.startsWith('/api/')) return gzipSync('{"ok":false}').length;
  let file = join(dir, path === '/' ? 'index.html' : path);
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  const body = readFileSync(file);
  return ['.html', '.js', '.css', '.json', '.svg'].includes(extname(file))
    ? gzipSync(body).length
    : body.length;
}

/** A cold start signed out: the requests that reach the server and the bytes it sends for them. */
async function coldStartBytes(browser, dir) {
  const paths = [];
  let lastRequest = Date.now();
  const server = await serve(dir, (path) => {
    paths.push(path);
    lastRequest = Date.now();
    return noApi(path);
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  const page = await context.newPage();
  page.on('requestfinished', () => (lastRequest = Date.now()));
  await page.goto(`http://127.0.0.1:${server.address().port}/`, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('qiro:shell-frame').length > 0, undefined, {
    timeout: 30_000,
  });
  while (Date.now() - lastRequest < 1000) await page.waitForTimeout(100);
  await context.close();
  server.close();
  return { requests: paths.length, bytes: paths.reduce((sum, path) => sum + sentBytes(dir, path), 0) };
}

await build({ root, logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
await build({
  root: join(root, 'bench', 'blank'),
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: join(out, 'blank'), emptyOutDir: true },
});

const appServer = await serve(join(out, 'app'), noApi);
const blankServer = await serve(join(out, 'blank'), noApi);
const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
const app = [];
const blank = [];
for (let i = 0; i < runs; i++) {
  app.push(await measure(browser, `http://127.0.0.1:${appServer.address().port}/`, true));
  blank.push(await measure(browser, `http://127.0.0.1:${blankServer.address().port}/`, false));
}
const cold = await coldStartBytes(browser, join(out, 'app'));
await browser.close();
appServer.close();
blankServer.close();

const blankFirst = median(blank.map((r) => r.firstPaint));
const appFirst = median(app.map((r) => r.firstPaint));
const shell = median(app.map((r) => r.shellAfterSplash));
const reactFrame = median(app.map((r) => r.appFrame));
const ms = (v) => `${v.toFixed(0)} ms`;
console.log(`runs: ${runs} each, CPU slowed 4x`);
console.log(`blank page, first frame:           ${ms(blankFirst)}`);
console.log(
  `(a) app, first frame (the splash):  ${ms(appFirst)}  = ${(appFirst / blankFirst).toFixed(2)}x the blank page`,
);
console.log(
  `(b) end of splash → shell frame:    ${ms(shell)}  = ${(shell / blankFirst).toFixed(2)}x the blank page's first frame`,
);
console.log(
  `(c) app, first React frame:         ${ms(reactFrame)}  = ${(reactFrame / blankFirst).toFixed(2)}x the blank page`,
);
console.log(
  `cold start signed out:             ${(cold.bytes / 1024).toFixed(0)} kB transferred (text gzipped) in ${cold.requests} requests`,
);
