// Where a scrolled frame's time goes: opens one long list as the list benchmark does (Chromium, CPU
// slowed down four times), then records Chromium's performance trace and a JavaScript profile while it
// scrolls the list a fixed distance per frame for a number of frames, and prints a summary:
// - the frames drawn and dropped (as the list benchmark counts them) and the compositor's own account
//   of each frame (presented, partly presented, dropped; any whose raster or recording lagged);
// - the main thread's time by kind (script, style, layout, pre-paint, paint, layerize and commit, GC,
//   ...) with the layouts and style recalculations forced from script, per frame drawn;
// - every other busy thread of the page's renderer and of the GPU process (the raster workers, the
//   compositor, the display compositor): its time and per frame;
// - the functions that took the most of the main thread's script time (self time).
// Usage: npm run bench:list-trace [-- --list board] [--page app|rows] [--speed 120]
//   [--frames 300] [--css file.css] [--gpu] [--scale 3] [--save trace.json] [--stacks]
// `--gpu` launches Chromium without --disable-gpu and with GPU rasterization (in software here, if the
// machine has no GPU); `--scale` sets the page's device pixel ratio (1 by default, as the benchmarks);
// `--save` keeps the trace for DevTools' Performance panel; `--stacks` records in it the script stack
// of every layout and style invalidation (what dirtied the layout).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { appBuilds, chosenLists, openList, option, scrollThrough } from './list_cases.mjs';
import { buildApp, forwardTo, launchChromium, serve, startStandIn } from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const [list] = chosenLists(['--lists', option('--list') ?? 'board']);
const pageName = option('--page') ?? 'app';
const build = appBuilds(root)[pageName];
if (!build) throw new Error(`unknown page ${pageName}`);
const step = Number(option('--speed') ?? 120);
const frameCount = Number(option('--frames') ?? 300);
const css = option('--css') ? readFileSync(option('--css'), 'utf8') : null;
const gpu = process.argv.includes('--gpu');
const scale = Number(option('--scale') ?? 1);
const out = join(root, 'bench', 'out', 'list-trace', pageName);

const categories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'viz',
  'gpu',
  'benchmark',
  'v8',
  'blink.user_timing',
  ...(process.argv.includes('--stacks') ? ['disabled-by-default-devtools.timeline.stack'] : []),
];

/**
 * In the page: how many of the drawn elements of the list's scrolling box (the last matching
 * `selector`) carry each of the styles that cost paint or raster, and how many elements it holds.
 */
function paintAudit(selector) {
  const box = [...document.querySelectorAll(selector)].at(-1);
  const counts = {};
  const count = (name) => (counts[name] = (counts[name] ?? 0) + 1);
  const elements = [box, ...box.querySelectorAll('*')];
  for (const element of elements) {
    const style = getComputedStyle(element);
    if (style.boxShadow !== 'none') count('box-shadow');
    if (style.filter !== 'none') count('filter');
    if (style.backdropFilter !== 'none') count('backdrop-filter');
    if (style.backgroundImage.includes('gradient')) count('gradient background');
    if (style.position === 'sticky') count('position: sticky');
    if (style.willChange !== 'auto') count(`will-change: ${style.willChange}`);
    if (style.transform !== 'none') count('transform');
    if (Number(style.opacity) < 1) count('opacity below 1');
    const rounded = style.borderRadius !== '0px';
    if (rounded) count('border-radius');
    if (rounded && style.overflow !== 'visible') count('border-radius with overflow clip');
    if (element.tagName === 'IMG') count(`img (${element.currentSrc.split('.').at(-1) || 'no source'})`);
    if (element.tagName === 'svg') count('inline svg');
  }
  return { elements: elements.length, counts };
}

/** Reads a trace returned as a stream by CDP. */
async function readStream(cdp, handle) {
  const chunks = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const text = chunks.join('');
  const parsed = JSON.parse(text);
  return parsed.traceEvents ?? parsed;
}

// Not minified: the profile names the functions.
await buildApp(root, out, build.swaps, { minify: false });
const port = 20000 + Math.floor(Math.random() * 20000);
const backend = `http://127.0.0.1:${port}`;
const stand = await startStandIn(root, port, list.seed);
const server = await serve(out, (path) =>
  path.startsWith('/api/') || path.startsWith('/uploads/') || path.startsWith('/media/')
    ? forwardTo(backend)
    : null,
);
const browser = await launchChromium(gpu ? ['--enable-gpu-rasterization', '--ignore-gpu-blocklist'] : [], {
  gpu,
});
let events;
let profile;
let audit;
let scroll;
try {
  const url = `http://127.0.0.1:${server.address().port}/`;
  const { context, page, cdp } = await openList(list, browser, url, { css, scale });
  audit = await page.evaluate(paintAudit, list.scroll[0]);
  const browserCdp = await browser.newBrowserCDPSession();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browserCdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories, recordMode: 'recordContinuously' },
  });
  await cdp.send('Profiler.start');
  await page.evaluate(() => performance.mark('scroll:start'));
  scroll = await page.evaluate(scrollThrough, [...list.scroll, step, frameCount]);
  await page.evaluate(() => performance.mark('scroll:end'));
  ({ profile } = await cdp.send('Profiler.stop'));
  const traced = new Promise((done) => browserCdp.once('Tracing.tracingComplete', done));
  await browserCdp.send('Tracing.end');
  events = await readStream(browserCdp, (await traced).stream);
  await context.close();
} finally {
  await browser.close();
  server.close();
  stand.kill();
}
if (option('--save')) writeFileSync(option('--save'), JSON.stringify({ traceEvents: events }));

// ---- the trace ----

const threadNames = new Map();
const processNames = new Map();
for (const e of events) {
  if (e.ph !== 'M') continue;
  if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
  if (e.name === 'process_name') processNames.set(e.pid, e.args.name);
}
const userMark = (name) => events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'));
const from = userMark('scroll:start')?.ts;
const to = userMark('scroll:end')?.ts;
if (from === undefined || to === undefined) throw new Error('the scroll marks are not in the trace');
const span = (to - from) / 1000;

/** The complete events of every thread in the scroll's span, B/E pairs made complete. */
const byThread = new Map();
{
  const open = new Map();
  for (const e of events) {
    if (e.ph !== 'X' && e.ph !== 'B' && e.ph !== 'E') continue;
    const key = `${e.pid}:${e.tid}`;
    if (e.ph === 'B') {
      const stack = open.get(key) ?? [];
      stack.push(e);
      open.set(key, stack);
      continue;
    }
    let complete = e;
    if (e.ph === 'E') {
      const begin = open.get(key)?.pop();
      if (!begin) continue;
      complete = { ...begin, dur: e.ts - begin.ts, tdur: e.tts - begin.tts };
    }
    if (complete.ts + (complete.dur ?? 0) < from || complete.ts > to) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(complete);
  }
  for (const list of byThread.values()) list.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/** The time (µs) covered by the thread's top-level tasks within the span. */
function busy(list) {
  let total = 0;
  let end = -Infinity;
  for (const e of list) {
    if (!e.cat?.includes('toplevel')) continue;
    const a = Math.max(e.ts, from, end);
    const b = Math.min(e.ts + e.dur, to);
    if (b > a) total += b - a;
    end = Math.max(end, e.ts + e.dur);
  }
  return total;
}

// The page's renderer main thread: the one whose tasks covered most of the span.
const mains = [...byThread.keys()].filter((key) => threadNames.get(key) === 'CrRendererMain');
const mainKey = mains.sort((a, b) => busy(byThread.get(b)) - busy(byThread.get(a)))[0];
const rendererPid = Number(mainKey.split(':')[0]);

const scriptEvent =
  /^(FunctionCall|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|EvaluateScript|v8\.callFunction|v8\.run|V8\.Execute|MessagePort::Accept)$/;
/** The kinds of the main thread's work, by trace event name; the first that matches. */
const kindOf = [
  ['garbage collection', /^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC|ThreadState::|MinorMS)/],
  ['script', scriptEvent],
  [
    'style',
    /^(UpdateLayoutTree|Document::updateStyle|Document::recalcStyle|Document::rebuildLayoutTree|Blink\.Style)/,
  ],
  ['layout', /^(Layout|LocalFrameView::layout|LocalFrameView::performLayout|Blink\.Layout|InlineNode::)/],
  ['layout: text shaping', /^(InlineNode::Shape|ShapeResult|HarfBuzz)/],
  [
    'pre-paint',
    /^(PrePaint|Blink\.PrePaint|LocalFrameView::RunPrePaintLifecyclePhase|LocalFrameView::RunCompositingInputsLifecyclePhase|Blink\.CompositingInputs)/,
  ],
  ['paint: images', /^PaintImage/],
  ['paint', /^(Paint|Blink\.Paint\.UpdateTime|LocalFrameView::RunPaintLifecyclePhase|CullRectUpdate)$/],
  [
    'layerize (paint to layers)',
    /^(Layerize|PaintArtifactCompositor::Update|LocalFrameView::pushPaintArtifactToCompositor|Blink\.CompositingCommit\.UpdateTime)$/,
  ],
  ['commit to the compositor', /^(Commit|ProxyMain::BeginMainFrame::commit|LayerTreeHost::DoUpdateLayers)$/],
  ['hover hit test after a scroll', /^(EventHandler::handleMouseMoveEvent|LayoutView::HitTest|HitTest)$/],
  [
    'scroll offset',
    /^(ScrollableArea::SetScrollOffset|PaintLayerScrollableArea::UpdateScrollOffset|ScrollLayer)$/,
  ],
  ['resize observers', /ResizeObserver/],
  ['intersection observers', /IntersectionObserver|UpdateViewportIntersections/],
  ['image loading', /^(ResourceFetcher::|ImageResourceContent::|Decode)/],
];
const kindName = (e) => kindOf.find(([, test]) => test.test(e.name))?.[0] ?? null;
/** The tasks of the main thread, by what runs them. */
const taskKinds = [
  ['frames (BeginMainFrame)', (names) => names.has('ProxyMain::BeginMainFrame')],
  ["React's scheduler (MessageChannel)", (names) => names.has('MessagePort::Accept')],
  ['timers', (names) => names.has('TimerFire')],
  ['input and other events', (names) => names.has('EventDispatch')],
];

/**
 * The self time (µs) of each kind on the main thread; an event of no kind passes its time to the kind
 * of the event around it ("other" at the top). Also, for style and layout, what asked for them: the
 * frame's own lifecycle, script (a forced, synchronous one) or the hover hit test; and the tasks by kind.
 */
function mainThreadKinds(list) {
  const self = new Map();
  const asked = new Map();
  const tasks = new Map();
  const stack = [];
  const add = (map, kind, value, count = 0, cpu = 0) => {
    const entry = map.get(kind) ?? [0, 0, 0];
    entry[0] += count;
    entry[1] += value;
    entry[2] += cpu;
    map.set(kind, entry);
  };
  const close = (until) => {
    while (stack.length > 0 && stack.at(-1).end <= until) {
      const done = stack.pop();
      add(self, done.kind, Math.max(0, done.dur - done.children));
      if (stack.length === 0) {
        const kind = taskKinds.find(([, test]) => test(done.names))?.[0] ?? 'other tasks';
        add(tasks, kind, done.dur, 1, done.cpu);
      } else for (const name of done.names) stack[0].names.add(name);
    }
  };
  for (const e of list) {
    if (e.dur === undefined || e.name === 'CpuProfiler::StartProfiling') continue;
    close(e.ts);
    const parent = stack.at(-1);
    const own = kindName(e);
    const kind = own ?? parent?.kind ?? 'other';
    if (parent) parent.children += Math.min(e.dur, parent.end - e.ts);
    if ((own === 'style' || own === 'layout') && !stack.some((s) => s.kind === own)) {
      const by = [...stack].reverse().find((s) => s.kind === 'script' || s.kind.startsWith('hover'));
      add(asked, `${own}, asked by ${by ? by.kind : 'the frame'}`, e.dur, 1);
    }
    const cpu = e.tdur ?? e.dur;
    stack.push({ kind, dur: e.dur, cpu, end: e.ts + e.dur, children: 0, names: new Set([e.name]) });
  }
  close(Infinity);
  return { self, asked, tasks };
}

const main = byThread.get(mainKey);
const { self, asked, tasks } = mainThreadKinds(main.filter((e) => e.ts >= from && e.ts + e.dur <= to));
const mainBusy = busy(main);

// The renderer's compositor's account of each frame (the pipeline reporter's states), with the frames
// whose content was missing because raster or recording lagged behind (checkerboarding).
const reports = new Map();
for (const e of events) {
  if (e.name !== 'PipelineReporter' || e.ph === 'e' || e.pid !== rendererPid) continue;
  if (e.ts < from || e.ts > to) continue;
  const report = e.args?.frame_reporter ?? e.args?.chrome_frame_reporter;
  if (!report) continue;
  const state = String(report.state ?? '?');
  const reason = report.frame_drop_reason ? ` (${report.frame_drop_reason})` : '';
  const lag = [
    report.checkerboarded_needs_raster ? 'raster late' : '',
    report.checkerboarded_needs_record ? 'recording late' : '',
    report.has_missing_content ? 'content missing' : '',
  ].filter(Boolean);
  const key = `${state}${reason}${lag.length > 0 ? `, ${lag.join(', ')}` : ''}`;
  reports.set(key, (reports.get(key) ?? 0) + 1);
}

const ms = (us) => `${(us / 1000).toFixed(0)} ms`.padStart(9);
const perFrame = (us) => `${(us / 1000 / scroll.frames).toFixed(2)} ms/frame`.padStart(15);
const shareOfSpan = (us) => `${((100 * us) / (span * 1000)).toFixed(0)} %`.padStart(5);
const dropShare = Math.round((100 * scroll.dropped) / (scroll.dropped + scroll.frames));
console.log(
  `${list.name}, ${build.label}, ${step} px per frame, ${frameCount} frames, CPU slowed 4x` +
    `${gpu ? ', GPU raster' : ', --disable-gpu'}, scale ${scale}${css ? `, with ${option('--css')}` : ''}`,
);
console.log(
  `scroll: ${span.toFixed(0)} ms, frames drawn ${scroll.frames}, dropped ${scroll.dropped} (${dropShare} %)`,
);
console.log(
  `in the list's box before the scroll: ${audit.elements} elements; ` +
    Object.entries(audit.counts)
      .map(([name, count]) => `${name} ${count}`)
      .join(', '),
);
if (reports.size > 0) {
  console.log('compositor frames:');
  for (const [key, count] of [...reports].sort((a, b) => b[1] - a[1]))
    console.log(`  ${key.padEnd(60)} ${String(count).padStart(5)}`);
}
console.log(`main thread: busy ${ms(mainBusy)} ${shareOfSpan(mainBusy)} of the span ${perFrame(mainBusy)}`);
const cpuTotal = [...tasks.values()].reduce((sum, [, , cpu]) => sum + cpu, 0);
console.log(
  `  the thread's own time (CPU, without the slow-down's pauses nor other processes): ${ms(cpuTotal).trim()}, ${perFrame(cpuTotal).trim()}`,
);
console.log(
  '  by task:                                   count × wall        wall in all              CPU in all',
);
for (const [kind, [count, us, cpu]] of [...tasks].sort((a, b) => b[1][1] - a[1][1]))
  console.log(
    `    ${kind.padEnd(40)} ${String(count).padStart(5)} × ${ms(us / count)
      .trim()
      .padStart(7)} ${ms(us)} ${perFrame(us)} ${ms(cpu)} ${perFrame(cpu)}`,
  );
console.log('  by kind of work (self time):');
for (const [kind, [, us]] of [...self].sort((a, b) => b[1][1] - a[1][1]))
  if (us >= 1000) console.log(`    ${kind.padEnd(40)}                 ${ms(us)} ${perFrame(us)}`);
console.log('  style and layout, by what asked for them:');
for (const [kind, [count, us]] of [...asked].sort((a, b) => b[1][1] - a[1][1]))
  console.log(
    `    ${kind.padEnd(40)} ${String(count).padStart(5)} × ${ms(us / count)
      .trim()
      .padStart(7)} ${ms(us)} ${perFrame(us)}`,
  );

// Other threads of the renderer and the GPU process: busy time, grouped by name (the raster workers).
const groups = new Map();
for (const [key, list] of byThread) {
  if (key === mainKey) continue;
  const pid = Number(key.split(':')[0]);
  const processName = processNames.get(pid) ?? '';
  const isGpu = /gpu/i.test(processName);
  if (pid !== rendererPid && !isGpu) continue;
  const name = `${isGpu ? 'GPU process: ' : 'renderer: '}${(threadNames.get(key) ?? key).replace(/\d+$/, '')}`;
  groups.set(name, (groups.get(name) ?? 0) + busy(list));
}
console.log('other threads (busy, all threads of a name together):');
for (const [name, us] of [...groups].sort((a, b) => b[1] - a[1]))
  if (us >= 1000) console.log(`  ${name.padEnd(44)} ${ms(us)} ${perFrame(us)}`);

// The heaviest trace events of the raster workers (what raster spends its time on).
const rasterNames = new Map();
for (const [key, list] of byThread) {
  if (!/CompositorTileWorker|Raster/.test(threadNames.get(key) ?? '')) continue;
  for (const e of list) if (e.dur) rasterNames.set(e.name, (rasterNames.get(e.name) ?? 0) + e.dur);
}
if (rasterNames.size > 0) {
  console.log('raster workers, by event (inclusive):');
  for (const [name, us] of [...rasterNames].sort((a, b) => b[1] - a[1]).slice(0, 8))
    console.log(`  ${name.padEnd(44)} ${ms(us)}`);
}

// ---- the JavaScript profile: self time by function ----

const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
const selfTime = new Map();
const gaps = profile.timeDeltas;
profile.samples.forEach((id, i) => {
  const node = nodes.get(id);
  const { functionName, url, lineNumber } = node.callFrame;
  if (['(idle)', '(program)', '(garbage collector)'].includes(functionName)) return;
  const file = url.split('/').at(-1);
  const name = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
  selfTime.set(name, (selfTime.get(name) ?? 0) + (gaps[i + 1] ?? 0));
});
// The time of each function with what it called (each sample counted once per function on its stack).
const parents = new Map();
for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
const withCallees = new Map();
profile.samples.forEach((id, i) => {
  if (['(idle)', '(program)', '(garbage collector)'].includes(nodes.get(id).callFrame.functionName)) return;
  const seen = new Set();
  for (let at = id; at !== undefined; at = parents.get(at)) {
    const { functionName, url, lineNumber } = nodes.get(at).callFrame;
    if (functionName === '(root)') break;
    const name = `${functionName || '(anonymous)'} ${url.split('/').at(-1)}:${lineNumber + 1}`;
    if (seen.has(name)) continue;
    seen.add(name);
    withCallees.set(name, (withCallees.get(name) ?? 0) + (gaps[i + 1] ?? 0));
  }
});
const scriptTotal = [...selfTime.values()].reduce((a, b) => a + b, 0);
console.log(`script (profile): ${ms(scriptTotal).trim()} in all; the heaviest functions by self time:`);
for (const [name, us] of [...selfTime].sort((a, b) => b[1] - a[1]).slice(0, 15))
  console.log(`  ${name.slice(0, 70).padEnd(72)} ${ms(us)}`);
console.log('the heaviest functions with what they called (total time):');
for (const [name, us] of [...withCallees].sort((a, b) => b[1] - a[1]).slice(0, 15))
  console.log(`  ${name.slice(0, 70).padEnd(72)} ${ms(us)}`);
console.log('components (functions named with a capital; total time):');
for (const [name, us] of [...withCallees]
  .filter(([name]) => /^[A-Z_][A-Za-z]*[a-z] \S+\.js/.test(name) && !name.startsWith('Virtualizer'))
  .sort((a, b) => b[1] - a[1])
  .slice(0, 12))
  console.log(`  ${name.slice(0, 70).padEnd(72)} ${ms(us)}`);
