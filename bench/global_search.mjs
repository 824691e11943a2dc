// The users tab of the global search with 1,000 players found, in Chromium with the CPU slowed down four
// times: the app opens the search from Home, types "giocatore", waits for the cards, then scrolls the
// tab to its last player. Printed: the longest task while the results arrive and are drawn, the longest
// while scrolling, and how many cards the page holds at the end.
// Usage: npm run bench:global-search [-- --runs 3]
import { join, resolve } from 'node:path';

import { build } from 'vite';

import {
  forwardTo,
  launchChromium,
  longestTask,
  median,
  openSignedInApp,
  serve,
  startBackend,
  waitForBackend,
} from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out', 'global-search');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? 20000 + Math.floor(Math.random() * 20000));
const backend = `http://127.0.0.1:${backendPort}`;

/** Hands "/api" and "/media" to the stand-in backend. */
function toBackend(path) {
  if (!path.startsWith('/api/') && !path.startsWith('/media/')) return null;
  return forwardTo(backend);
}

/** Scrolls the tab down half a screen a frame until its last card shows; gives the times. */
function scrollToEnd(lastName) {
  return new Promise((done) => {
    const frame = document.querySelector('[data-testid="global-search-0"]');
    const start = performance.now();
    const step = () => {
      frame.scrollTop += 420;
      const atEnd = frame.scrollTop + frame.clientHeight >= frame.scrollHeight - 1;
      const shown = [...frame.querySelectorAll('.global-search-user-name')].some(
        (name) => name.textContent === lastName,
      );
      if (atEnd && shown) done({ start, end: performance.now() });
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

async function measure(browser, url) {
  const { context, page } = await openSignedInApp(browser, url);
  await page.getByTestId('tab-Home').getByRole('button', { name: 'Cerca', exact: true }).click();
  const field = page.locator('.route').last().getByRole('textbox', { name: 'Cerca', exact: true });
  await field.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await field.fill('giocatore');
  const typed = await page.evaluate(() => performance.now());
  await page.locator('.global-search-user-name', { hasText: 'Alessandro Giocatore 0008' }).waitFor({
    timeout: 60_000,
  });
  const shown = await page.evaluate(() => performance.now());
  await page.waitForTimeout(500);
  const scroll = await page.evaluate(scrollToEnd, 'Ilaria Giocatore 0999');
  const result = {
    open: await longestTask(page, typed, shown),
    scroll: await longestTask(page, scroll.start, scroll.end),
    scrollMs: scroll.end - scroll.start,
    cards: await page.locator('.global-search-user').count(),
  };
  await context.close();
  return result;
}

const server = startBackend(root, backendPort, 'search-long');
try {
  await waitForBackend(backend);
  process.env.VITE_TEST_HOOKS = '1';
  await build({ root, logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
  const appServer = await serve(join(out, 'app'), toBackend);
  const browser = await launchChromium();
  const results = [];
  for (let i = 0; i < runs; i++)
    results.push(await measure(browser, `http://127.0.0.1:${appServer.address().port}/`));
  await browser.close();
  appServer.close();

  const ms = (v) => `${v.toFixed(0)} ms`.padStart(8);
  const worst = (pick) => Math.max(...results.map(pick));
  console.log(`1,000 players found, ${runs} runs, CPU slowed 4x; longest task (median / worst)`);
  console.log(
    `results arrive and draw   ${ms(median(results.map((r) => r.open)))} / ${ms(worst((r) => r.open))}`,
  );
  console.log(
    `scrolling to the last     ${ms(median(results.map((r) => r.scroll)))} / ${ms(worst((r) => r.scroll))}` +
      `   (the scroll took ${ms(median(results.map((r) => r.scrollMs)))})`,
  );
  console.log(`cards in the page at the end: ${results[0].cards}`);
} finally {
  server.kill();
}
