// The court planner's grid, rebuilt again and again for a club of 12 courts open 16 hours (07:00–23:00,
// 28–29 starts, 4 busy periods and a free period every half hour per court), in Chromium with the CPU
// slowed down four times. Each step is a user's tap: a start time (grid + court list), a court, the
// other duration (every status again), another day (a new answer, then everything again).
// Reports the longest main-thread task after each kind of tap, from Chromium's own trace (script,
// React's render, style, layout and paint all run inside such tasks).
// Usage: npm run bench:planner [-- --rounds 30]
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';

import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out', 'planner');
const rounds = Number(process.argv[process.argv.indexOf('--rounds') + 1]) || 30;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

await build({
  root: join(root, 'bench', 'planner'),
  configFile: false,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: out, emptyOutDir: true, target: 'es2022' },
});

const server = await serve(out);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'it-IT' });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(`http://127.0.0.1:${server.address().port}/`);
await page.waitForSelector('.play-updated');
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

// Chromium's own record of the main thread's tasks, with a mark at the start of every step.
await cdp.send('Tracing.start', {
  categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
  transferMode: 'ReturnAsStream',
});
const result = await page.evaluate(async (count) => {
  const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const top = () => [...document.querySelectorAll('.route-page')].at(-1);
  const tap = async (kind, element, drawn = async () => {}) => {
    performance.mark(`step:${kind}`);
    element.click();
    await drawn();
    await nextFrame();
    await nextFrame();
  };
  for (let round = 0; round < count; round++) {
    const tiles = [...top().querySelectorAll('.play-time:not([disabled])')];
    await tap('start time', tiles[(round * 7) % tiles.length]);
    const courts = [...top().querySelectorAll('.play-court')];
    await tap('court', courts[courts.length - 1]);
    await tap('duration', top().querySelectorAll('.play-duration')[round % 2]);
    const stamp = top().querySelector('.play-updated')?.textContent;
    const days = top().querySelectorAll('.play-day');
    // A day's answer is drawn once the "Aggiornato alle …" line changes (its clock moves on).
    await tap('another day', days[(round % (days.length - 1)) + 1], async () => {
      while (top().querySelector('.play-updated')?.textContent === stamp)
        await new Promise((done) => setTimeout(done, 5));
    });
    await new Promise((done) => setTimeout(done, 1000));
    performance.mark('step:idle');
  }
  return { starts: top().querySelectorAll('.play-time').length };
}, rounds);
const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
await cdp.send('Tracing.end');
const { stream } = await traced;
let text = '';
for (;;) {
  const chunk = await cdp.send('IO.read', { handle: stream });
  text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
  if (chunk.eof) break;
}
await cdp.send('IO.close', { handle: stream });
const events = JSON.parse(text).traceEvents ?? JSON.parse(text);

await browser.close();
server.close();

const mainThread = events.find(
  (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
);
const onMain = (e) => e.pid === mainThread?.pid && e.tid === mainThread?.tid;
const marks = events
  .filter((e) => onMain(e) && typeof e.name === 'string' && e.name.startsWith('step:') && e.ph !== 'M')
  .map((e) => ({ kind: e.name.slice(5), ts: e.ts }))
  .sort((a, b) => a.ts - b.ts);
const fontLoads = events.filter((e) => onMain(e) && e.name === 'RemoteFontLoaded').map((e) => e.ts);
const allTasks = events.filter(
  (e) => onMain(e) && e.name === 'RunTask' && e.ph === 'X' && e.ts >= marks[0]?.ts,
);
// A task in which a web font arrived (the icon font, the first time a symbol shows) is the font's cost,
// not the grid's: it is counted apart.
const loadsFont = (t) => fontLoads.some((ts) => ts >= t.ts && ts <= t.ts + t.dur);
const tasks = allTasks.filter((t) => !loadsFont(t));
const fontTasks = allTasks.filter(loadsFont).map((t) => t.dur / 1000);
// For every tap, the longest task between its mark and the next one.
const byKind = new Map();
marks.forEach((mark, index) => {
  if (mark.kind === 'idle') return;
  const until = marks[index + 1]?.ts ?? Infinity;
  const inStep = tasks.filter((t) => t.ts >= mark.ts && t.ts < until);
  const list = byKind.get(mark.kind) ?? [];
  list.push({
    wall: Math.max(0, ...inStep.map((t) => t.dur / 1000)),
    // The thread's own time in the task: what it computed, without the time the machine ran others.
    cpu: Math.max(0, ...inStep.map((t) => (t.tdur ?? t.dur) / 1000)),
  });
  byKind.set(mark.kind, list);
});
const ms = (v) => `${v.toFixed(1)} ms`;
console.log(
  `planner grid: 12 courts, 07:00–23:00 (${result.starts} starts), CPU slowed 4x, ${rounds} rounds`,
);
console.log('the longest task of each tap      wall: median   longest     thread time: median   longest');
let longest = 0;
let longestCpu = 0;
for (const [kind, perTap] of byKind) {
  const wall = perTap.map((t) => t.wall).sort((x, y) => x - y);
  const cpu = perTap.map((t) => t.cpu).sort((x, y) => x - y);
  longest = Math.max(longest, wall.at(-1));
  longestCpu = Math.max(longestCpu, cpu.at(-1));
  const mid = (list) => ms(list[Math.floor(list.length / 2)]).padStart(9);
  console.log(
    `  ${kind.padEnd(28)} ${mid(wall)} ${ms(wall.at(-1)).padStart(9)}                ${mid(cpu)} ${ms(cpu.at(-1)).padStart(9)}`,
  );
}
console.log(`longest task while rebuilding: ${ms(longest)} (thread time ${ms(longestCpu)})`);
if (fontTasks.length > 0) {
  console.log(
    `tasks in which a web font arrived: ${fontTasks.length}, longest ${ms(Math.max(...fontTasks))}`,
  );
}
