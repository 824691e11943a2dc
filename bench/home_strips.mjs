// The home tab with a heavy player, measured beside a plain page, in Chromium with the CPU slowed down
// four times. The stand-in backend's "home_many" scenario gives the demo player 60 more favourite clubs
// whose feed holds 300 tournaments and events. The app: from signing in (the tab starts anew) until
// every strip is drawn, then a scroll down the page that runs each strip to its end. The plain page:
// the same clubs and feed items drawn at once as plain cards in strips, scrolled the same way.
// Printed: the medians of both durations, the longest task during each, and the cards in the page.
// Usage: npm run bench:home [-- --runs 3]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  buildAppAndPlain,
  demoToken,
  forwardTo,
  longestTask,
  measureSideBySide,
  median,
  startStandIn,
  watchLongTasks,
} from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 8798);
const backend = `http://127.0.0.1:${backendPort}`;

/** Hands "/api" and "/uploads" to the stand-in backend. */
const toBackend = (path) =>
  path.startsWith('/api/') || path.startsWith('/uploads/') ? forwardTo(backend) : null;

/** Runs down the page: each strip into view, then across it a card width a frame to its end. */
function scrollThrough([listSelector, stripSelector]) {
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  return (async () => {
    const start = performance.now();
    const list = [...document.querySelectorAll(listSelector)].at(-1);
    for (const strip of list.querySelectorAll(stripSelector)) {
      strip.scrollIntoView({ block: 'center' });
      await frame();
      while (strip.scrollLeft + strip.clientWidth < strip.scrollWidth - 1) {
        const before = strip.scrollLeft;
        strip.scrollLeft += strip.clientWidth;
        await frame();
        if (strip.scrollLeft === before) break;
      }
    }
    list.scrollTop = list.scrollHeight;
    await frame();
    return { start, end: performance.now() };
  })();
}

/** Every strip of the tab holds its cards (drawn or not, as a long strip draws those near its view). */
function tabDrawn([clubs, tournaments, events]) {
  const count = (name) => {
    const item = document.querySelector(
      `[data-testid="tab-Home"] [role="list"][aria-label="${name}"] > [role="listitem"]`,
    );
    return item ? Number(item.getAttribute('aria-setsize') ?? 0) : 0;
  };
  return (
    count('I miei club') >= clubs &&
    count('Tornei dei miei club') >= tournaments &&
    count('Eventi dei miei club') >= events &&
    document.querySelectorAll('[data-testid="tab-Home"] [role="progressbar"]').length === 0
  );
}

async function measureApp(browser, url, expected) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-demo', 'true'));
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const renderStart = await page.evaluate(() => performance.now());
  await page.evaluate(() => window.__qiroTest.signIn('demo@qiro.app', 'padel2026'));
  await page.waitForFunction(tabDrawn, expected, { timeout: 120_000, polling: 'raf' });
  const renderEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  const scroll = await page.evaluate(scrollThrough, ['[data-testid="tab-Home"] .home-list', '.home-strip']);
  const result = {
    render: renderEnd - renderStart,
    renderLongest: await longestTask(page, renderStart, renderEnd),
    scroll: scroll.end - scroll.start,
    scrollLongest: await longestTask(page, scroll.start, scroll.end),
    // Cards drawn when the scroll has ended.
    cards: await page.locator('[data-testid="tab-Home"] .home-strip-item').count(),
  };
  await context.close();
  return result;
}

async function measurePlain(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.locator('[data-strip="events"] .card').last().waitFor({ timeout: 60_000 });
  const renderStart = await page.evaluate(() => performance.getEntriesByName('plain:data')[0].startTime);
  const renderEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  const scroll = await page.evaluate(scrollThrough, ['[data-testid="plain-list"]', '.strip']);
  const result = {
    render: renderEnd - renderStart,
    renderLongest: await longestTask(page, renderStart, renderEnd),
    scroll: scroll.end - scroll.start,
    scrollLongest: await longestTask(page, scroll.start, scroll.end),
    cards: await page.locator('.card').count(),
  };
  await context.close();
  return result;
}

const server = await startStandIn(root, backendPort, 'home_many');
try {
  await buildAppAndPlain(
    root,
    join(out, 'home-app'),
    join(root, 'bench', 'home_plain'),
    join(out, 'home-plain'),
  );

  // The plain page draws the very clubs and feed items the app gets.
  const auth = { authorization: `Bearer ${await demoToken(backend)}` };
  const { clubs } = await (await fetch(`${backend}/api/favorite-clubs`, { headers: auth })).json();
  const ids = clubs.map((club) => String(club.club_id ?? '')).filter(Boolean);
  // The club kept by its slug alone is Lingotto (103).
  const { events } = await (
    await fetch(`${backend}/api/events/feed?club_ids=${[...ids, '103'].join(',')}`, { headers: auth })
  ).json();
  mkdirSync(join(out, 'home-plain'), { recursive: true });
  writeFileSync(join(out, 'home-plain', 'clubs.json'), JSON.stringify(clubs));
  writeFileSync(join(out, 'home-plain', 'feed.json'), JSON.stringify(events));
  const isTournament = (event) => /torneo|tournament/i.test(event.event_type_name ?? '');
  const expected = [
    clubs.length,
    events.filter(isTournament).length,
    events.filter((e) => !isTournament(e)).length,
  ];

  const { app, plain } = await measureSideBySide({
    appDir: join(out, 'home-app'),
    plainDir: join(out, 'home-plain'),
    toBackend,
    runs,
    measureApp: (browser, url) => measureApp(browser, url, expected),
    measurePlain,
  });

  const ms = (v) => `${v.toFixed(0)} ms`.padStart(8);
  const line = (label, pick) =>
    console.log(`${label.padEnd(44)} ${ms(median(app.map(pick)))}   ${ms(median(plain.map(pick)))}`);
  console.log(
    `${clubs.length} favourite clubs, ${events.length} feed items; runs: ${runs} each, CPU slowed 4x; medians     home tab   plain page`,
  );
  line('first render (sign-in → every strip filled)', (r) => r.render);
  line('  longest task while rendering', (r) => r.renderLongest);
  line('scroll through the strips to their ends', (r) => r.scroll);
  line('  longest task while scrolling', (r) => r.scrollLongest);
  console.log(
    `${'cards drawn in the page at the end'.padEnd(44)} ${String(median(app.map((r) => r.cards))).padStart(8)}   ${String(median(plain.map((r) => r.cards))).padStart(8)}`,
  );
} finally {
  server.kill();
}
