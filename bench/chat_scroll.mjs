// The long conversation, measured side by side with the same bubbles in a plain page, in Chromium with
// the CPU slowed down four times: the app opens the chat of 1,000 messages from the chat list and
// scrolls it to its first message; the plain page draws all 1,000 rows of the app at once (no
// windowing) and scrolls the same way. Printed: the time to the newest message, the time to scroll to
// the first, the longest task during each, and how many rows the page holds at the end.
// Usage: npm run bench:chat [-- --runs 3]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  buildAppAndPlain,
  demoToken,
  forwardTo,
  longestTask,
  measureSideBySide,
  printComparison,
  startStandIn,
  watchLongTasks,
} from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 8799);
const backend = `http://127.0.0.1:${backendPort}`;

/** Hands "/api" and "/uploads" to the stand-in backend. */
function toBackend(path) {
  if (!path.startsWith('/api/') && !path.startsWith('/uploads/')) return null;
  return forwardTo(backend);
}

/** Scrolls the list up a screen and a half a frame until its top and `first` show; gives the times. */
function scrollToTop([selector, first]) {
  return new Promise((done, fail) => {
    const list = [...document.querySelectorAll(selector)].at(-1);
    if (!list) return fail(new Error(`no ${selector}`));
    const start = performance.now();
    const step = () => {
      list.scrollTop = Math.max(0, list.scrollTop - 1200);
      const reached =
        list.scrollTop === 0 &&
        [...list.querySelectorAll('.chat-bubble-body')].some((b) => b.textContent.endsWith(first));
      if (reached) done({ start, end: performance.now() });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function measureApp(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.guided_tour_v1_u-demo', 'true'));
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.__qiroTest.signIn('demo@qiro.app', 'padel2026'));
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await page.locator('.route').last().getByRole('button', { name: 'Gruppi' }).click();
  const row = page.locator('.route').last().getByTestId('chat-g-maratona');
  await row.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const openStart = await page.evaluate(() => performance.now());
  await row.click();
  await page
    .locator('.route')
    .last()
    .locator('.chat-bubble-body', { hasText: '(#1000)' })
    .waitFor({ timeout: 60_000 });
  const openEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  const scroll = await page.evaluate(scrollToTop, ['.route .chat-message-list', '(#1)']);
  const rows = await page.locator('.route').last().locator('.chat-row').count();
  const result = {
    open: openEnd - openStart,
    openLongest: await longestTask(page, openStart, openEnd),
    scroll: scroll.end - scroll.start,
    scrollLongest: await longestTask(page, scroll.start, scroll.end),
    rows,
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
  await page.locator('.chat-bubble-body', { hasText: '(#1000)' }).waitFor({ timeout: 60_000 });
  const openStart = await page.evaluate(() => performance.getEntriesByName('plain:data')[0].startTime);
  const openEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  const scroll = await page.evaluate(scrollToTop, ['[data-testid="plain-list"]', '(#1)']);
  const result = {
    open: openEnd - openStart,
    openLongest: await longestTask(page, openStart, openEnd),
    scroll: scroll.end - scroll.start,
    scrollLongest: await longestTask(page, scroll.start, scroll.end),
    rows: await page.locator('.chat-row').count(),
  };
  await context.close();
  return result;
}

const server = await startStandIn(root, backendPort, 'long-chat');
try {
  await buildAppAndPlain(
    root,
    join(out, 'chat-app'),
    join(root, 'bench', 'chat_plain'),
    join(out, 'chat-plain'),
  );
  // The plain page draws the very messages the app gets.
  const token = await demoToken(backend);
  const answer = await (
    await fetch(`${backend}/api/groups/g-maratona/messages`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json();
  mkdirSync(join(out, 'chat-plain'), { recursive: true });
  writeFileSync(join(out, 'chat-plain', 'messages.json'), JSON.stringify(answer.messages));

  const { app, plain } = await measureSideBySide({
    appDir: join(out, 'chat-app'),
    plainDir: join(out, 'chat-plain'),
    toBackend,
    runs,
    measureApp,
    measurePlain,
  });

  printComparison(
    `runs: ${runs} each, CPU slowed 4x; medians          windowed app   plain page`,
    app,
    plain,
    [
      ['open to the newest message', (r) => r.open],
      ['  longest task while opening', (r) => r.openLongest],
      ['scroll to the first message', (r) => r.scroll],
      ['  longest task while scrolling', (r) => r.scrollLongest],
    ],
  );
} finally {
  server.kill();
}
