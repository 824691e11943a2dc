// The long lists, each opened from its entry point and scrolled to its far end in Chromium with the CPU
// slowed down four times, at a finger's fling (120 px per frame) and at a fast flick (1,200 px per
// frame): a conversation of 1,000 messages (scrolled up to its first message), a board of 500 posts, a
// store of 400 listings (paged as the user scrolls), the notifications centre with 500 answers to an
// event, the tournaments tab's first segment with 500 club tournaments, the people list of 1,035 players
// and the global search's users tab with 1,000 players (see list_cases.mjs).
// Each list is measured on three pages:
// - app: the app as it is built;
// - rows: the app built with every long list drawing all its items at once (bench/all_rows), so the
//   same rows, styles and pages without windowing: what the rows cost apart from the windowing;
// - plain: as many plain rows with the same texts drawn at once into a blank page built the same way.
// Printed per list and speed: the longest task while opening and while scrolling, and the frames
// dropped / drawn while scrolling, with the share dropped (dropped / (dropped + drawn)). A frame is
// dropped when a gap between two animation frames holds more than one 60 Hz frame; the plain rows show
// what the slowed machine drops anyway.
// Usage: npm run bench:lists [-- --runs 3] [--speeds 120,1200] [--lists board,notifications]
//   [--pages app,rows,plain] [--css file.css] [--frames 200] [--each]
// `--frames` stops each scroll after that many frames (to compare openings, or the start of a scroll).
// `--each` prints beside the medians every run's share dropped.
// `--css` adds a style sheet to the app's pages (to switch a paint cost off and measure its share).
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { appBuilds, chosenLists, openList, option, scrollThrough } from './list_cases.mjs';
import {
  buildAppAndPlain,
  buildApp,
  demoToken,
  forwardTo,
  launchChromium,
  longestTask,
  median,
  serve,
  startStandIn,
  watchLongTasks,
} from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out', 'lists');
const runs = Number(option('--runs')) || 3;
const speeds = (option('--speeds') ?? '120,1200').split(',').map(Number);
const chosen = chosenLists(process.argv);
const pages = { ...appBuilds(root), plain: { label: 'plain rows' } };
const chosenPages = (option('--pages') ?? 'app,rows,plain').split(',');
for (const name of chosenPages) if (!pages[name]) throw new Error(`unknown page ${name}`);
const css = option('--css') ? readFileSync(option('--css'), 'utf8') : null;
const frameLimit = Number(option('--frames')) || Infinity;

let backend = '';
/** Hands "/api", "/uploads" and "/media" to the stand-in backend of the list being measured. */
function toBackend(path) {
  if (!path.startsWith('/api/') && !path.startsWith('/uploads/') && !path.startsWith('/media/')) return null;
  return forwardTo(backend);
}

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

async function measureApp(list, step, browser, url) {
  const { context, page, openStart, openEnd } = await openList(list, browser, url, { css });
  const scroll = await page.evaluate(scrollThrough, [...list.scroll, step, frameLimit]);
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

async function measurePlain(texts, down, step, browser, url) {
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
  const scroll = await page.evaluate(scrollThrough, ['#plain-rows', down, null, step, frameLimit]);
  const result = await figures(page, openStart, openEnd, scroll);
  await context.close();
  return result;
}

const load = () =>
  loadavg()
    .map((v) => v.toFixed(2))
    .join(', ');
const loadBefore = load();

await buildAppAndPlain(root, join(out, 'app'), join(root, 'bench', 'blank'), join(out, 'blank'));
for (const name of chosenPages)
  if (name !== 'app' && name !== 'plain') await buildApp(root, join(out, name), pages[name].swaps);
const servers = {};
for (const name of chosenPages)
  servers[name] = await serve(join(out, name === 'plain' ? 'blank' : name), toBackend);
const urlOf = (name) => `http://127.0.0.1:${servers[name].address().port}/`;

/** results[list key][speed][page] = the figures of every run. */
const results = {};
const rowCounts = {};
const browser = await launchChromium();
try {
  for (const seed of new Set(chosen.map((list) => list.seed))) {
    const port = Number(process.env.BENCH_BACKEND_PORT ?? 20000 + Math.floor(Math.random() * 20000));
    backend = `http://127.0.0.1:${port}`;
    const server = await startStandIn(root, port, seed);
    try {
      const token = await demoToken(backend);
      for (const list of chosen.filter((l) => l.seed === seed)) {
        const texts = await list.texts((path) => get(token, path));
        rowCounts[list.key] = texts.length;
        results[list.key] = {};
        for (const speed of speeds) {
          results[list.key][speed] = {};
          for (const name of chosenPages) results[list.key][speed][name] = [];
        }
        for (let run = 0; run < runs; run++) {
          for (const speed of speeds) {
            for (const name of chosenPages) {
              const result =
                name === 'plain'
                  ? await measurePlain(texts, list.scroll[1], speed, browser, urlOf(name))
                  : await measureApp(list, speed, browser, urlOf(name));
              results[list.key][speed][name].push(result);
            }
          }
        }
      }
    } finally {
      server.kill();
    }
  }
} finally {
  await browser.close();
  for (const server of Object.values(servers)) server.close();
}

const ms = (v) => `${v.toFixed(0)}`.padStart(4);
const n = (v) => String(v).padStart(4);
const pick = (list, key) => median(list.map((r) => r[key]));
/** The share of frames dropped, in per cent: dropped / (dropped + drawn). */
const shareDropped = (dropped, frames) => Math.round((100 * dropped) / Math.max(1, dropped + frames));
const cell = (list) => {
  const dropped = pick(list, 'dropped');
  const frames = pick(list, 'frames');
  const share = shareDropped(dropped, frames);
  return `${ms(pick(list, 'open'))} /${ms(pick(list, 'scroll'))} ms ${n(dropped)} /${n(frames)} ${String(share).padStart(3)} %`;
};
console.log(
  `runs: ${runs} each, CPU slowed 4x, medians; load average before: ${loadBefore}, after: ${load()}` +
    (css ? `; with ${option('--css')}` : ''),
);
console.log(
  'per page: longest task opening / scrolling (0: none of 50 ms), frames dropped / drawn, share dropped',
);
const width = 32;
console.log(
  `${''.padEnd(44)} px/fr  ${chosenPages.map((name) => pages[name].label.padEnd(width)).join(' | ')}`,
);
for (const list of chosen) {
  speeds.forEach((speed, i) => {
    const name = i === 0 ? `${list.name} (${rowCounts[list.key]} rows)` : '';
    const cells = chosenPages.map((page) => cell(results[list.key][speed][page]).padEnd(width));
    console.log(`${name.padEnd(44)} ${String(speed).padStart(5)}  ${cells.join(' | ')}`);
  });
}
// `--each`: every run's share dropped, in the order of the runs (how far the runs spread).
if (process.argv.includes('--each'))
  for (const list of chosen)
    for (const speed of speeds)
      for (const page of chosenPages)
        console.log(
          `  ${list.key} ${speed} ${page}: ` +
            results[list.key][speed][page].map((r) => `${shareDropped(r.dropped, r.frames)}%`).join(' '),
        );
