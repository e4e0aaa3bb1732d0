// Where a load's time to the first card goes: one build served by a sandbox, loaded at 4x CPU (cold
// or warm), traced by Chromium; prints the main thread's tasks from the navigation to the first
// card, what each spent its time on, and when the page's milestones came.
//
//   node bench/trace.mjs <build-dir> [cold|warm] [loads]
//
// For finding where the time goes, not for figures: tracing slows a load by a fifth or so, the
// milestones' watch adds its own work, and its card is found at the animation frame after the one
// that laid it out (npm run bench times it as measure.mjs describes).
//
// BENCH_PORT (default 8175) sets the server's port.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { CARD_SHOWN, phoneContext, serveBuild, serviceWorkerReady, stopServer } from './common.mjs';

/**
 * With only a build directory given, the run is three cold loads.
 */
const [dirArg, mode = 'cold', loadsArg = '3'] = process.argv.slice(2);
/**
 * Any word other than the exact "warm" gives a cold run.
 */
const WARM = mode === 'warm';
const LOADS = Number(loadsArg);
const PORT = Number(process.env.BENCH_PORT ?? 8175);
/**
 * Holds the sandbox's database and the raw trace of each load; the last line printed names it.
 */
const tmp = mkdtempSync(join(tmpdir(), 'merkavo-trace-'));

const { child: server, url } = await serveBuild(dirArg, PORT, join(tmp, 'trace.db'));

// the first card as the bench sees it, and the page's milestones as they enter the document
const WATCH = `(() => {
  window.__marks = {};
  const mark = (name) => { if (!(name in window.__marks)) window.__marks[name] = performance.now(); };
  new MutationObserver(() => {
    if (document.querySelector('app-root > :not(div)')) mark('root drawn');
    if (document.querySelector('ion-nav > *')) mark('first page in nav');
    if (document.querySelector('page-tabs, ion-tabs')) mark('tab shell');
    if (document.querySelector('page-feed')) mark('feed page');
    if (document.querySelector('app-feed-skeleton, feed-skeleton')) mark('skeleton');
    if (document.querySelector('[elementtiming="first-card"]')) mark('card in document');
  }).observe(document, { childList: true, subtree: true });
  ${CARD_SHOWN}
  const look = () => {
    if (shown() !== null) {
      window.__first = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Chromium refuses to start as root with its own sandbox on, so the flag is added for uid 0.
 * process.getuid does not exist on Windows, hence the optional call.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8',
  'disabled-by-default-v8.gc',
].join(',');

/** What a child event of a task counts as. */
function kind(e) {
  // The first match wins, so the order of the tests matters. The gc pattern is not anchored and
  // takes any name with "GC" or "gc" in it, but only after the compile names have been taken.
  const n = e.name;
  if (/^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground|V8\.ScriptCompiler)/.test(n))
    return 'compile';
  if (n === 'EvaluateScript' || n === 'v8.evaluateModule') return 'script evaluation';
  if (/GC|gc/.test(n)) return 'gc';
  if (n === 'UpdateLayoutTree' || n === 'RecalculateStyles' || n === 'ParseAuthorStyleSheet') return 'style';
  if (n === 'Layout') return 'layout';
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|PaintImage|Commit|RasterTask)$/.test(n))
    return 'paint';
  if (n === 'ParseHTML') return 'parse html';
  if (
    /^(FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|XHRReadyStateChange|v8\.callFunction|RunMicrotasks|FireIdleCallback|v8\.run)/.test(
      n,
    )
  )
    return 'script';
  // A null keeps the event out of the self-time sums: its time stays with the classified event
  // around it, or ends up in the task's "other".
  return null;
}

/**
 * Trace times (ts, dur) are in microseconds while cardAt is in milliseconds after the navigation;
 * the result is in milliseconds. Throws if the trace has no navigation to the served address.
 */
function analyse(events, cardAt) {
  // A trace can hold several renderer processes, each with a CrRendererMain thread. The one wanted
  // belongs to the process that recorded a navigation to the served build.
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some(
        (x) =>
          x.pid === e.pid && x.name === 'navigationStart' && x.args?.data?.documentLoaderURL?.startsWith(url),
      ),
  );
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const nav = onMain
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url))
    .at(-1);
  const t0 = nav.ts;
  // A card at 850 ms ends the window 850,000 microseconds after the navigation.
  const end = t0 + cardAt * 1000;
  // A task counts when it starts before the card, and then with its whole length, even what runs
  // past it. Sorting by start, longest first on a tie, puts an enclosing task ahead of those
  // inside it, so the last filter need only look at earlier entries.
  const tasks = onMain
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
        e.ts >= t0 &&
        e.ts < end &&
        e.dur > 0,
    )
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
    // the outermost only: a task's runner nests one inside the other
    .filter(
      (t, i, all) => !all.slice(0, i).some((o) => o !== t && t.ts >= o.ts && t.ts + t.dur <= o.ts + o.dur),
    );
  // the X events inside each task, self time by kind
  const xs = onMain
    .filter((e) => e.ph === 'X' && e.ts >= t0 && e.ts < end + 200_000)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const rows = [];
  let busy = 0;
  const totals = {};
  for (const task of tasks) {
    // The event list runs 200 ms past the card so that a task still running when the card appears
    // keeps its later children.
    const inside = xs.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    // self time by kind: an event's time less its classified descendants'
    const byKind = {};
    const classified = inside.filter((e) => kind(e));
    for (const e of classified) {
      // Nesting is read from the times alone: an event whose span lies within another's counts as
      // its descendant.
      const children = classified.filter((c) => c !== e && c.ts >= e.ts && c.ts + c.dur <= e.ts + e.dur);
      // only direct classified children
      const direct = children.filter(
        (c) => !children.some((p) => p !== c && c.ts >= p.ts && c.ts + c.dur <= p.ts + p.dur),
      );
      // Only direct children are subtracted, as each has its own descendants' time in it. A
      // ParseHTML of 10 ms holding an EvaluateScript of 6 ms that holds a compile of 2 ms gives 4,
      // 4 and 2, which add up to 10 again.
      const self = e.dur - direct.reduce((s, c) => s + c.dur, 0);
      byKind[kind(e)] = (byKind[kind(e)] ?? 0) + self;
    }
    const known = Object.values(byKind).reduce((s, v) => s + v, 0);
    // What no classified event covers. The floor at zero keeps overlapping events from making it
    // negative.
    byKind.other = Math.max(0, task.dur - known);
    // The first three telling events in order of start, as a hint of what set the task off.
    const what = inside
      .filter((e) =>
        [
          'EvaluateScript',
          'v8.evaluateModule',
          'TimerFire',
          'FireAnimationFrame',
          'EventDispatch',
          'FunctionCall',
          'ParseHTML',
          'XHRReadyStateChange',
          'FireIdleCallback',
        ].includes(e.name),
      )
      .slice(0, 3)
      .map((e) => {
        const d = e.args?.data ?? {};
        // The address relative to the build; when that leaves nothing, the function's name or the
        // event's type.
        const where = (d.url ?? '').replace(url, '') || d.functionName || d.type || '';
        return `${e.name}${where ? ' ' + where.slice(0, 40) : ''}`;
      })
      .join('; ');
    busy += task.dur;
    // Tasks too short for a row still count in the busy time and the totals.
    for (const [k, v] of Object.entries(byKind)) totals[k] = (totals[k] ?? 0) + v;
    // 2000 microseconds is 2 ms; within a row, kinds under 1 ms are dropped.
    if (task.dur >= 2000)
      rows.push(
        `${((task.ts - t0) / 1000).toFixed(0).padStart(5)} ms +${(task.dur / 1000).toFixed(1).padStart(6)} ms  ` +
          Object.entries(byKind)
            .filter(([, v]) => v >= 1000)
            .sort((a, b) => b[1] - a[1])
            .map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`)
            .join(', ') +
          `  | ${what}`,
      );
  }
  // Idle is what the tasks leave of the time to the card: a card at 850 ms with 600 ms busy gives
  // 250.
  return {
    rows,
    busy: busy / 1000,
    totals: Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, Math.round(v / 1000)])),
    idle: cardAt - busy / 1000,
  };
}

/**
 * Does one load in a context of its own, prints its report and returns the time of its first card
 * in milliseconds.
 */
async function once(i) {
  const context = await phoneContext(browser, WARM ? 'allow' : 'block');
  await context.addInitScript(WATCH);
  // The warm-up visit shares the context, so the traced page finds the service worker and caches
  // it left. It is neither throttled nor traced.
  if (WARM) {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForFunction(() => window.__first !== undefined, null, { timeout: 60_000 });
    await serviceWorkerReady(first);
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The throttle is set on this page's session, so it has to come after the page is made and
  // before it navigates.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Tracing starts before the navigation, because analyse needs the navigationStart event.
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  await page.goto(url, { waitUntil: 'commit' });
  // Polling every 100 ms replaces the default check on every animation frame, which would add work
  // to the frames being traced.
  await page.waitForFunction(() => window.__first !== undefined, null, { timeout: 60_000, polling: 100 });
  // Lets the task that drew the card, and what follows closely, finish and reach the trace.
  await page.waitForTimeout(300);
  const buffer = await browser.stopTracing();
  // Read after tracing has stopped, so this script stays out of the trace, and before the context
  // closes and takes the page with it.
  const { cardAt, marks, resources, userMarks } = await page.evaluate(() => ({
    cardAt: window.__first,
    userMarks: performance
      .getEntriesByType('mark')
      .map((m) => `${m.name.replace(/^x:/, '')} ${Math.round(m.startTime)}`),
    marks: window.__marks,
    resources: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.__first)
      .map((e) => ({
        name: e.name.replace(window.location.origin, ''),
        start: Math.round(e.startTime),
        end: Math.round(e.responseEnd),
        type: e.initiatorType,
      })),
  }));
  await context.close();
  const trace = JSON.parse(buffer.toString());
  const events = trace.traceEvents ?? trace;
  // Written before the analysis, so the raw trace is kept even if analyse throws.
  writeFileSync(join(tmp, `trace-${i}.json`), buffer);
  const a = analyse(events, cardAt);
  console.log(
    `\n=== load ${i + 1}: first card ${cardAt.toFixed(0)} ms; main thread busy ${a.busy.toFixed(0)} ms, idle ${a.idle.toFixed(0)} ms`,
  );
  console.log('totals by kind (ms):', JSON.stringify(a.totals));
  console.log(
    'milestones (ms):',
    Object.entries(marks)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', '),
  );
  if (userMarks.length) console.log('marks (ms):', userMarks.join(', '));
  console.log('requests before the card:');
  for (const r of resources)
    console.log(
      `  ${String(r.start).padStart(5)}-${String(r.end).padEnd(5)} ${r.type.padEnd(14)} ${r.name.slice(0, 90)}`,
    );
  console.log('tasks of 2 ms or more (start, length, self time by kind, first events):');
  for (const r of a.rows) console.log('  ' + r);
  return cardAt;
}

try {
  const cards = [];
  // One load at a time: parallel loads would compete for the processor and distort each other's
  // times.
  for (let i = 0; i < LOADS; i++) cards.push(await once(i));
  console.log(`\nfirst card: ${cards.map((c) => c.toFixed(0)).join(', ')} ms; traces in ${tmp}`);
} finally {
  await browser.close();
  stopServer(server);
}
