// The people list with a directory of about a thousand players, measured side by side with the same
// rows written out in a plain page (no script, every row in the document), in Chromium with the CPU
// slowed down four times: the app opens "Persone su QIRO" from the home tab and scrolls to the last
// player; the plain page scrolls the same way. Printed: the time to the first row, the longest task
// while opening and while scrolling, and how many rows the page holds at the end.
// Usage: npm run bench:people [-- --runs 3]
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'vite';

import {
  demoToken,
  forwardTo,
  longestTask as longest,
  measureSideBySide,
  openSignedInApp,
  printComparison,
  startStandIn,
  watchLongTasks,
} from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out', 'people');
const appDir = join(out, 'app');
const plainDir = join(out, 'plain');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 8798);
const backend = `http://127.0.0.1:${backendPort}`;

const escape = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const labels = {
  FRIENDS: 'Già tra i tuoi amici',
  PENDING_SENT: 'Richiesta inviata',
  PENDING_RECEIVED: 'Ti ha chiesto l’amicizia',
};

/** The rows as the people list draws them, all of them in one page with the app's style sheets. */
function plainPage(users, styles) {
  const rows = users
    .map((user) => {
      const photo = user.profile_image_url
        ? `<img src="${escape(user.profile_image_url)}" alt="">`
        : '<span class="qiro-icon" style="width:30px;height:30px"></span>';
      const label = labels[user.relationship] ?? 'Profilo pubblico';
      return `<div style="padding-bottom:9px"><div class="people-card directory-row" data-user-id="${escape(user.id)}">
<button type="button" class="directory-row-main"><span class="directory-photo">${photo}</span>
<span class="directory-row-text"><span class="people-card-name">${escape(user.display_name)}</span>
<span class="directory-row-label">${label}</span></span></button>
<button type="button" class="qiro-icon-button people-action-button">+</button></div></div>`;
    })
    .join('\n');
  const links = styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">${links}</head>
<body><div class="qiro-page people-page" style="height:100vh"><div class="qiro-load-frame" data-testid="directory-frame"><div class="directory-list">${rows}</div></div></div></body></html>`;
}

/** Scrolls the directory down a screen and a half a frame until `last` is drawn; gives the times. */
function scrollToEnd(last) {
  return new Promise((done, fail) => {
    const frames = [...document.querySelectorAll('[data-testid="directory-frame"]')];
    const frame = frames.at(-1);
    if (!frame) return fail(new Error('no directory'));
    const start = performance.now();
    const step = () => {
      frame.scrollTop += 1200;
      const atEnd = frame.scrollTop + frame.clientHeight >= frame.scrollHeight - 1;
      if (atEnd && frame.querySelector(`[data-user-id="${last}"]`)) done({ start, end: performance.now() });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Slows the page's CPU down four times. */
async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Opens the people list from the home tab's suggestions (the app) or the plain page, then scrolls. */
async function measure(browser, url, isApp, last) {
  let context;
  let page;
  let openStart;
  if (isApp) {
    ({ context, page } = await openSignedInApp(browser, url));
    await page
      .locator('.home-section-header', { hasText: 'Persone che potresti conoscere' })
      .getByRole('button', { name: 'Vedi tutti' })
      .waitFor();
    await page.waitForTimeout(500);
    await throttle(context, page);
    openStart = await page.evaluate(() => performance.now());
    await page
      .locator('.home-section-header', { hasText: 'Persone che potresti conoscere' })
      .getByRole('button', { name: 'Vedi tutti' })
      .click();
  } else {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
    await context.addInitScript(watchLongTasks);
    page = await context.newPage();
    await throttle(context, page);
    await page.goto(url);
    openStart = 0;
  }
  await page.locator('.directory-row').first().waitFor({ timeout: 60_000 });
  const openEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  const scroll = await page.evaluate(scrollToEnd, last);
  const result = {
    open: openEnd - openStart,
    openLongest: await longest(page, openStart, openEnd + 500),
    scroll: scroll.end - scroll.start,
    scrollLongest: await longest(page, scroll.start, scroll.end),
    rows: await page.locator('.directory-row').count(),
  };
  await context.close();
  return result;
}

const server = await startStandIn(root, backendPort, 'people-long');
try {
  process.env.VITE_TEST_HOOKS = '1';
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // The plain page draws the very directory the app gets, with the app's style sheets.
  const token = await demoToken(backend);
  const { users } = await (
    await fetch(`${backend}/api/friends/users`, { headers: { authorization: `Bearer ${token}` } })
  ).json();
  mkdirSync(join(plainDir, 'assets'), { recursive: true });
  const styles = readdirSync(join(appDir, 'assets')).filter((name) => name.endsWith('.css'));
  for (const name of styles) copyFileSync(join(appDir, 'assets', name), join(plainDir, 'assets', name));
  writeFileSync(
    join(plainDir, 'index.html'),
    plainPage(
      users,
      styles.map((name) => `/assets/${name}`),
    ),
  );
  const last = users.at(-1).id;

  const toBackend = (path) =>
    path.startsWith('/api/') || path.startsWith('/media/') ? forwardTo(backend) : null;
  const { app, plain } = await measureSideBySide({
    appDir,
    plainDir,
    toBackend,
    runs,
    measureApp: (browser, url) => measure(browser, url, true, last),
    measurePlain: (browser, url) => measure(browser, url, false, last),
  });

  printComparison(
    `${users.length} players, runs: ${runs} each, CPU slowed 4x; medians   windowed app   plain page`,
    app,
    plain,
    [
      ['open to the first row', (r) => r.open],
      ['  longest task while opening', (r) => r.openLongest],
      ['scroll to the last player', (r) => r.scroll],
      ['  longest task while scrolling', (r) => r.scrollLongest],
    ],
  );
} finally {
  server.kill();
}
