// The long lists, each opened and scrolled to its far end in Chromium with the CPU slowed down four
// times: a conversation of 1,000 messages (from the chat list, scrolled up to its first message), a
// board of 500 posts, a store of 400 listings (paged as the user scrolls), the notifications centre
// with 500 answers to an event (opened from the menu) and the tournaments tab's first segment with 500
// club tournaments. Beside each, the same
// number of plain rows with the same texts drawn at once into a blank page built the same way, and
// scrolled the same way. Printed per list: the longest task while opening and while scrolling, and the
// frames dropped while scrolling (a frame is dropped when a gap between two animation frames holds
// more than one 60 Hz frame; the plain rows show what the slowed machine drops anyway).
// Usage: npm run bench:lists [-- --runs 3]
import { join, resolve } from 'node:path';

import {
  buildAppAndPlain,
  demoToken,
  forwardTo,
  longestTask,
  measureSideBySide,
  median,
  openSignedInApp,
  startStandIn,
  watchLongTasks,
} from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out', 'lists');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 20000 + Math.floor(Math.random() * 20000));
const backend = `http://127.0.0.1:${backendPort}`;

/** Hands "/api" and "/uploads" to the stand-in backend. */
function toBackend(path) {
  if (!path.startsWith('/api/') && !path.startsWith('/uploads/') && !path.startsWith('/media/')) return null;
  return forwardTo(backend);
}

/**
 * In the page: scrolls the last element matching `selector` a screen and a half per frame, down or up,
 * to its far end. At the end it taps `more` when one is there (a page of further items) and waits for
 * the list to grow; it stops once the end stays the end for half a second. Gives the span and the
 * frames dropped.
 */
function scrollThrough([selector, down, more]) {
  return new Promise((done, fail) => {
    const box = [...document.querySelectorAll(selector)].at(-1);
    if (!box) return fail(new Error(`no ${selector}`));
    const start = performance.now();
    let last = start;
    let dropped = 0;
    let frames = 0;
    let still = 0;
    let height = box.scrollHeight;
    const atEnd = () =>
      down ? box.scrollTop + box.clientHeight >= box.scrollHeight - 4 : box.scrollTop <= 0;
    const step = (now) => {
      frames += 1;
      dropped += Math.max(0, Math.round((now - last) / (1000 / 60)) - 1);
      last = now;
      if (!atEnd()) {
        still = 0;
        box.scrollTop += down ? 1200 : -1200;
        return requestAnimationFrame(step);
      }
      const button = more ? box.querySelector(more) : null;
      if (button && !button.disabled) button.click();
      if (box.scrollHeight !== height) {
        height = box.scrollHeight;
        still = 0;
      } else still += 1;
      if (still < 30) return requestAnimationFrame(step);
      done({ start, end: now, dropped, frames });
    };
    requestAnimationFrame(step);
  });
}

/** The lists: how the app opens each from its entry point, what shows it has arrived, how it scrolls. */
const lists = [
  {
    name: 'conversation, 1,000 messages',
    async open(page) {
      await page.getByRole('button', { name: 'Chat', exact: true }).click();
      await page.locator('.route').last().getByRole('button', { name: 'Gruppi' }).click();
      const row = page.locator('.route').last().getByTestId('chat-g-maratona');
      await row.waitFor();
      return () => row.click();
    },
    arrived: (page) => page.locator('.route').last().locator('.chat-bubble-body', { hasText: '(#1000)' }),
    scroll: ['.route .chat-message-list', false, null],
    async texts(token) {
      const answer = await get(token, '/api/groups/g-maratona/messages');
      return answer.messages.map((m) => String(m.body ?? ''));
    },
  },
  {
    name: 'board, 500 posts',
    async open(page) {
      return () => page.getByRole('tab', { name: 'Bacheca' }).click();
    },
    arrived: (page) => page.locator('.board-card').first(),
    scroll: ['[data-testid="board-feed"]', true, null],
    async texts(token) {
      const answer = await get(token, '/api/social/feed');
      return answer.posts.map((p) => `${p.author_name ?? ''} · ${p.body ?? ''}`);
    },
  },
  {
    name: 'store, 400 listings',
    async open(page) {
      return () => page.getByTestId('tab-Home').getByRole('button', { name: 'userStore' }).click();
    },
    arrived: (page) => page.locator('.store-tile').first(),
    scroll: ['[data-testid="store-content"]', true, '.store-more button'],
    async texts(token) {
      const texts = [];
      for (let offset = 0; ; offset += 100) {
        const answer = await get(token, `/api/user-store/listings?limit=100&offset=${offset}`);
        texts.push(...answer.listings.map((l) => `${l.title} · ${l.price} €`));
        if (answer.listings.length < 100) return texts;
      }
    },
  },
  {
    name: 'notifications centre, 500 entries',
    async open(page) {
      return async () => {
        await page.getByTestId('tab-Home').getByRole('button', { name: 'Menu' }).click();
        await page.getByTestId('qiro-menu').getByRole('button', { name: 'Notifiche' }).click();
      };
    },
    arrived: (page) => page.locator('.route').last().locator('.centre-activity').first(),
    scroll: ['.route [data-testid="centre-tab-list"]', true, null],
    async texts(token) {
      const answer = await get(token, '/api/notifications/event-activity');
      return answer.notifications.map((n) => `${n.event_title ?? ''} · ${n.body ?? ''}`);
    },
  },
  {
    name: 'Tornei "Scopri", 500 tournaments',
    async open(page) {
      return () => page.getByRole('tab', { name: 'Tornei' }).click();
    },
    arrived: (page) => page.locator('[data-testid^="tournament-card-"]').first(),
    scroll: ['[data-testid="tournaments-list"]', true, null],
    async texts(token) {
      const answer = await get(token, '/api/events/feed');
      return answer.events.map((e) => `${e.title} · ${e.club_name} · ${e.event_date}`);
    },
  },
];

async function get(token, path) {
  const answer = await fetch(`${backend}${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.json();
}

/** The longest tasks of the opening span and of the scroll, and the scroll's frames. */
async function figures(page, openStart, openEnd, scroll) {
  return {
    open: await longestTask(page, openStart, openEnd),
    scroll: await longestTask(page, scroll.start, scroll.end),
    dropped: scroll.dropped,
    frames: scroll.frames,
  };
}

async function measureApp(list, browser, url) {
  const { context, page } = await openSignedInApp(browser, url);
  await page.waitForTimeout(500);
  const tap = await list.open(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const openStart = await page.evaluate(() => performance.now());
  await tap();
  await list.arrived(page).waitFor({ timeout: 60_000 });
  const openEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  const scroll = await page.evaluate(scrollThrough, list.scroll);
  const result = await figures(page, openStart, openEnd, scroll);
  await context.close();
  return result;
}

/**
 * In the blank page: every text as a plain row in one scrolling box, all in the document at once. The
 * rows are drawn in a task of the page's own (as a tap's handler would), so that it counts as one.
 */
function drawPlainRows(texts) {
  return new Promise((done) =>
    setTimeout(() => {
      const box = document.createElement('div');
      box.id = 'plain-rows';
      box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;font:15px system-ui,sans-serif';
      for (const text of texts) {
        const row = document.createElement('div');
        row.style.cssText = 'min-height:56px;padding:10px 12px;border-bottom:1px solid #ccc';
        row.textContent = text;
        box.append(row);
      }
      document.body.append(box);
      // Reading the layout here draws the rows within the same task.
      void box.scrollHeight;
      requestAnimationFrame(() => setTimeout(done));
    }),
  );
}

async function measurePlain(texts, down, browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('QIRO').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const openStart = await page.evaluate(() => performance.now());
  await page.evaluate(drawPlainRows, texts);
  const openEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  if (!down) await page.evaluate(() => (document.getElementById('plain-rows').scrollTop = 1e9));
  const scroll = await page.evaluate(scrollThrough, ['#plain-rows', down, null]);
  const result = await figures(page, openStart, openEnd, scroll);
  await context.close();
  return result;
}

const server = await startStandIn(root, backendPort, 'long-lists');
const rows = [];
try {
  await buildAppAndPlain(root, join(out, 'app'), join(root, 'bench', 'blank'), join(out, 'blank'));
  const token = await demoToken(backend);
  for (const list of lists) {
    const texts = await list.texts(token);
    const { app, plain } = await measureSideBySide({
      appDir: join(out, 'app'),
      plainDir: join(out, 'blank'),
      toBackend,
      runs,
      measureApp: (browser, url) => measureApp(list, browser, url),
      measurePlain: (browser, url) => measurePlain(texts, list.scroll[1], browser, url),
    });
    rows.push({ name: `${list.name} (${texts.length} rows)`, app, plain });
  }
} finally {
  server.kill();
}

const ms = (v) => `${v.toFixed(0)} ms`.padStart(7);
const n = (v) => String(v).padStart(5);
const pick = (results, key) => median(results.map((r) => r[key]));
console.log(
  `runs: ${runs} each, CPU slowed 4x; medians. longest task opening / scrolling, frames dropped / drawn`,
);
console.log(`${''.padEnd(48)} ${'app'.padEnd(34)} plain rows in a blank page`);
for (const { name, app, plain } of rows) {
  const cells = (r) =>
    `${ms(pick(r, 'open'))} / ${ms(pick(r, 'scroll'))}   ${n(pick(r, 'dropped'))} / ${n(pick(r, 'frames'))}`;
  console.log(`${name.padEnd(48)} ${cells(app)}    ${cells(plain)}`);
}
