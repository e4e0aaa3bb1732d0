// The app's first feed card next to a bare Ionic tabs app's first card, in a throttled phone
// browser, the municipal card's shortcut to a readable code (warm), then Lighthouse on the app and
// the sandbox under load. Prints a table and writes bench/results.json; targets are reported, never
// enforced.
//
//   node bench/measure.mjs <baseline-dir>
//   node bench/measure.mjs --compare <baseline-dir> <app-dir-A> <app-dir-B>
//
// Both apps are served the same way: each by a sandbox process of its own (precompressed files,
// the same cache headers, a fresh database). Each load watches the first card at every animation
// frame for 4 s (WATCH below), the same way on both sides and in every profile: `first_card` is the
// first frame in which a card title is visible and topmost at its middle, `card_stays` the last
// frame in which the first card's title or position changed (equal to `first_card` when nothing
// changed after it). Element Timing's paint of the first card is kept beside them as a cross-check.
// The loads of the sides are interleaved (A B A B ...), so that a busy minute of this shared machine
// falls on both, and each ratio is taken from one series.
//
// The second form is for judging one change: two builds of the app and the bare app, interleaved
// the same way, then Lighthouse's blocking time on A and B in turn (LIGHTHOUSE_RUNS each, 0 for
// none); nothing written but bench/results/compare-<time>.json.
//
// BENCH_RUNS (default 7) sets the loads of each side and profile, BENCH_PROFILES (default
// "cpu,4g,warm") the profiles, BENCH_PORT (default 8170) the first of the servers' three ports, LIGHTHOUSE_RUNS (default 7) the Lighthouse runs, BENCH_SANDBOX=0
// leaves out the sandbox's load bench.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { CARD_SHOWN, phoneContext, serveBuild, serviceWorkerReady, stopServer } from './common.mjs';

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const COMPARE = args[0] === '--compare';
const [baselineArg, appArgA, appArgB] = COMPARE ? args.slice(1) : [args[0], join(ROOT, 'dist/app/browser')];
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PROFILE_NAMES = (process.env.BENCH_PROFILES ?? 'cpu,4g,warm').split(',').map((p) => p.trim());
// Lighthouse's TBT varies from run to run by a hundred ms or more on a shared machine (one build
// 55-368 ms in six runs), mostly with the speed of the host (its BenchmarkIndex, reported with each
// run); the median of seven is reported, next to the bare app's from the same interleaved series
const LH_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** Chrome DevTools' "Fast 4G" preset. */
const FAST_4G = {
  offline: false,
  latency: 165,
  downloadThroughput: (9_000_000 / 8) * 0.9,
  uploadThroughput: (1_500_000 / 8) * 0.9,
};

const PROFILES = {
  cpu: { label: '4x CPU', network: null, warm: false, readsLcp: true },
  '4g': { label: '4x CPU + Fast 4G', network: FAST_4G, warm: false },
  warm: { label: 'warm second visit (service worker), 4x CPU', network: null, warm: true },
};

const ratioTarget = (label, limit) => ({ label, ok: (v) => v <= limit, text: `<= ${limit}x` });
const TARGETS = {
  first_card_ratio_cpu: ratioTarget('first card / bare app, 4x CPU', 1.1),
  first_card_ratio_4g: ratioTarget('first card / bare app, 4x CPU + Fast 4G', 1.1),
  first_card_ratio_warm: ratioTarget('first card / bare app, warm visit', 1.1),
  card_stays_ratio_cpu: ratioTarget('card stays / bare app, 4x CPU', 1.2),
  card_stays_ratio_4g: ratioTarget('card stays / bare app, 4x CPU + Fast 4G', 1.2),
  card_stays_ratio_warm: ratioTarget('card stays / bare app, warm visit', 1.2),
  empty_frames: { label: 'frames without a card after the first', ok: (v) => v === 0, text: '0' },
  cls_per_frame_max: { label: 'layout shift in a load (most of all loads)', ok: (v) => v === 0, text: '0' },
  initial_js_files: { label: 'scripts before the first card', ok: (v) => v <= 40, text: '<= 40' },
  initial_js_gzip_kb: { label: 'their size (gzip)', ok: null, text: '-' },
  lighthouse_performance: { label: 'Lighthouse performance', ok: null, text: '-' },
  lighthouse_accessibility: { label: 'Lighthouse accessibility', ok: (v) => v >= 95, text: '>= 95' },
  // from the first paint on: the app paints its splash early, the bare app nothing until it has started
  tbt_ms: { label: 'Total Blocking Time (from the first paint)', ok: null, text: '-' },
  tbt_bare_ms: { label: '  the bare app, same series', ok: null, text: '-' },
  blocking_from_start_ms: { label: 'blocking time from navigation on', ok: null, text: '-' },
  blocking_from_start_bare_ms: { label: '  the bare app, same series', ok: null, text: '-' },
  blocking_from_start_ratio: ratioTarget('  app / bare app', 1.2),
  lighthouse_benchmark_index: { label: "the host's BenchmarkIndex", ok: null, text: '-' },
  cls: { label: 'Cumulative Layout Shift (Lighthouse)', ok: (v) => v === 0, text: '0' },
  speed_index_ms: { label: 'Speed Index', ok: null, text: '-' },
  shortcut_code_warm_ms: {
    label: 'shortcut to a readable code, warm, 4x CPU',
    ok: (v) => v <= 1000,
    text: '<= 1000 ms',
  },
};

for (const dir of [baselineArg, appArgA, appArgB].filter(Boolean)) {
  if (!existsSync(join(resolve(dir), 'index.html')))
    throw new Error(`no build in ${dir} (npm run build, or see scripts/bench.sh)`);
}

/** The servers' ports: BENCH_PORT and the next two (the machine is shared; each worker has its own range). */
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 8170);

async function portFree(port) {
  return new Promise((done) => {
    const probe = createNetServer().listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    probe.on('error', () => done(false));
  });
}

const tmp = mkdtempSync(join(tmpdir(), 'merkavo-bench-'));
const servers = [];

/** A sandbox process of its own serving the build folder, on a free port with a fresh database. */
async function serve(name, dir) {
  const port = FIRST_PORT + servers.length;
  if (!(await portFree(port))) throw new Error(`port ${port} is taken (BENCH_PORT sets the first one)`);
  const { child, url } = await serveBuild(dir, port, join(tmp, `${name}.db`));
  servers.push(child);
  return { name, dir, url };
}

/** Bytes of a build file as gzip sends it: its .gz when precompressed, else compressed here. */
function gzipSize(dir, pathname) {
  const file = join(dir, pathname);
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** How long after navigation the first card is watched for changes. */
const WATCH_MS = 4000;

/**
 * Watches the first card in every frame, after the frame's layout and before its paint, the same
 * way in both apps and every profile: the first element marked "first-card" (in document order)
 * that has a size, lies in the viewport, is visible and is the topmost element at its middle.
 * `first` is the first frame with such a card, `last` the last frame within WATCH_MS in which its
 * title or position changed (or it went), `emptyFrames` the frames after `first` without a card. Element Timing's paint time of the first
 * such element is kept beside it as a cross-check (it misses a card that is drawn under the splash,
 * or replaced before its paint is reported), with the page's layout shifts and its LCP candidate.
 */
const WATCH = `(() => {
  const card = (window.__card = { first: undefined, last: undefined, emptyFrames: 0, changes: 0, done: false, cls: 0 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'first-card') continue;
      const at = entry.renderTime || entry.loadTime;
      if (window.__cardPaint === undefined || at < window.__cardPaint) window.__cardPaint = at;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) card.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // the browser's own largest-contentful-paint candidate, as Lighthouse's LCP would name it
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const el = entry.element;
      const text = (el?.textContent ?? '').trim().replace(/\\s+/g, ' ').slice(0, 40);
      const name = el ? el.tagName.toLowerCase() + [...el.classList].map((c) => '.' + c).join('') : 'an element since removed';
      window.__lcp = { at: entry.renderTime || entry.loadTime, element: name + (entry.url ? ' ' + entry.url.replace(location.origin, '') : text ? ' "' + text + '"' : '') };
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  ${CARD_SHOWN}
  let before = null;
  const look = () => {
    const at = performance.now();
    const now = shown();
    if (now !== null && card.first === undefined) card.first = at;
    if (card.first !== undefined) {
      if (now === null) card.emptyFrames++;
      if (now !== before) {
        card.last = at;
        card.changes++;
      }
    }
    before = now;
  };
  // Each frame is checked after its layout, just before its paint, so that what is checked is what
  // the frame shows: a card drawn by a later animation-frame callback (a component's render queue)
  // is painted in that frame, and a check at the frame's first callback would find it a frame late.
  // A resize observer runs at that point of a frame in which an observed box changed: a marker of
  // 1 px, out of the way, whose width the frame's first callback changes.
  const marker = document.createElement('div');
  marker.setAttribute('aria-hidden', 'true');
  marker.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  new ResizeObserver(look).observe(marker);
  const tick = () => {
    // the page's root element is there by the first frame (not yet when this script starts)
    if (!marker.isConnected) document.documentElement.append(marker);
    marker.style.width = marker.style.width === '1px' ? '2px' : '1px';
    if (performance.now() < ${WATCH_MS}) requestAnimationFrame(tick);
    else card.done = true;
  };
  requestAnimationFrame(tick);
})();`;

/** One load of a side in a profile: the card's paint time, and the scripts asked for until then. */
async function load(browser, side, profile) {
  const context = await phoneContext(browser, profile.warm ? 'allow' : 'block');
  await context.addInitScript(WATCH);
  try {
    if (profile.warm) {
      // the first visit, unthrottled and not measured, installs the worker
      const first = await context.newPage();
      await first.goto(side.url);
      await first.waitForFunction(() => window.__card.first !== undefined, null, {
        timeout: 60_000,
        polling: 100,
      });
      await serviceWorkerReady(first);
      await first.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
    await page.goto(side.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__card.done && window.__card.first !== undefined, null, {
      timeout: 90_000,
      polling: 100,
    });
    const { card, paint, scripts, lcp } = await page.evaluate(() => {
      const at = window.__card.first;
      // only what was asked for before the card showed: idle-time fetches after it are not the first screen's
      const asked = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && e.initiatorType === 'script')
        .map((e) => e.name);
      return {
        card: window.__card,
        paint: window.__cardPaint ?? null,
        scripts: asked,
        lcp: window.__lcp ?? null,
      };
    });
    const own = scripts.filter((url) => url.startsWith(side.url) && /\.m?js$/.test(new URL(url).pathname));
    const gzip = own.reduce((sum, url) => sum + gzipSize(side.dir, new URL(url).pathname), 0);
    return {
      ms: card.first,
      stays_ms: card.last,
      empty_frames: card.emptyFrames,
      changes: card.changes,
      cls: card.cls,
      paint_ms: paint,
      files: own.length,
      gzip,
      lcp: profile.readsLcp ? lcp : null,
    };
  } finally {
    await context.close();
  }
}

/**
 * The municipal card's shortcut on a warm start: signed in, the app's worker installed and the code
 * seen once; then each run opens the shortcut's address in a new page at 4x CPU, timed from the
 * navigation to the first frame that shows the code's picture whole. Median of RUNS, in ms.
 */
async function shortcutToCode(browser, side) {
  const context = await phoneContext(browser, 'allow');
  await context.addInitScript(`(() => {
    const look = () => {
      const img = document.querySelector('page-card app-qr-code img');
      const box = img?.getBoundingClientRect();
      if (img?.complete && img.naturalWidth > 0 && box.top >= 0 && box.bottom <= innerHeight && img.checkVisibility({ opacityProperty: true })) {
        window.__codeShown = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  const address = new URL('card/camara', side.url).href;
  const codeShown = (page) =>
    page.waitForFunction(() => window.__codeShown, null, { timeout: 60_000, polling: 100 });
  try {
    const first = await context.newPage();
    await first.goto(side.url);
    const login = await (
      await fetch(new URL('wl1/auth/login', side.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '912000001', phone_code: '351', password: '123456' }),
      })
    ).json();
    // the user kept the way the app keeps it (its IndexedDB store), then the code seen once
    await first.waitForFunction(async () =>
      (await window.indexedDB.databases()).some((d) => d.name === 'merkavo'),
    );
    await first.evaluate(
      (user) =>
        new Promise((done, fail) => {
          const open = window.indexedDB.open('merkavo');
          open.onsuccess = () => {
            const name = open.result.objectStoreNames[0];
            const tx = open.result.transaction(name, 'readwrite');
            tx.objectStore(name).put(user, 'user');
            tx.oncomplete = () => done();
            tx.onerror = () => fail(tx.error);
          };
        }),
      login.data,
    );
    await first.goto(address);
    await codeShown(first);
    await serviceWorkerReady(first);
    await first.close();
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(address, { waitUntil: 'commit' });
      runs.push(await (await codeShown(page)).jsonValue());
      await page.close();
    }
    console.error(`  shortcut to code: ${runs.map(Math.round).join(', ')} ms`);
    return Math.round(median(runs));
  } finally {
    await context.close();
  }
}

/** Every side loaded in turn, RUNS rounds, one profile. */
async function series(browser, sides, profileName) {
  const profile = PROFILES[profileName];
  const samples = Object.fromEntries(sides.map((s) => [s.name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const side of sides) samples[side.name].push(await load(browser, side, profile));
    console.error(
      `  ${profileName} ${i + 1}/${RUNS}: ${sides.map((s) => `${s.name} ${Math.round(samples[s.name].at(-1).ms)}/${Math.round(samples[s.name].at(-1).stays_ms)}`).join(', ')} ms (first card / card stays)`,
    );
  }
  const summary = {};
  for (const side of sides) {
    const runs = samples[side.name];
    const ms = runs.map((r) => r.ms);
    const stays = runs.map((r) => r.stays_ms);
    const paints = runs.map((r) => r.paint_ms).filter((v) => v !== null);
    summary[side.name] = {
      median_ms: Math.round(median(ms)),
      min_ms: Math.round(Math.min(...ms)),
      max_ms: Math.round(Math.max(...ms)),
      runs_ms: ms.map(Math.round),
      card_stays_median_ms: Math.round(median(stays)),
      card_stays_min_ms: Math.round(Math.min(...stays)),
      card_stays_max_ms: Math.round(Math.max(...stays)),
      card_stays_runs_ms: stays.map(Math.round),
      // changes of the first card after it showed (0: it stayed as first drawn), frames without one
      changes_after_first: runs.map((r) => r.changes - 1),
      empty_frames_max: Math.max(...runs.map((r) => r.empty_frames)),
      cls_max: Number(Math.max(...runs.map((r) => r.cls)).toFixed(4)),
      // Element Timing's paint, the cross-check: in how many loads it reported one at all
      element_timing_median_ms: paints.length ? Math.round(median(paints)) : null,
      element_timing_in_loads: `${paints.length} of ${runs.length}`,
      files: median(samples[side.name].map((r) => r.files)),
      gzip_kb: Number((median(samples[side.name].map((r) => r.gzip)) / 1024).toFixed(1)),
    };
    const lcps = samples[side.name].map((r) => r.lcp).filter(Boolean);
    if (lcps.length) {
      // the element named most often, with the median of its times
      const counts = new Map();
      for (const l of lcps) counts.set(l.element, [...(counts.get(l.element) ?? []), l]);
      const [element, seen] = [...counts].sort((a, b) => b[1].length - a[1].length)[0];
      summary[side.name].lcp = {
        element,
        in_loads: `${seen.length} of ${lcps.length}`,
        median_ms: Math.round(median(seen.map((l) => l.at))),
      };
    }
  }
  for (const side of sides) {
    if (side.name === 'bare') continue;
    const ratio = (key) => Number((summary[side.name][key] / summary.bare[key]).toFixed(2));
    summary[side.name].ratio = ratio('median_ms');
    summary[side.name].card_stays_ratio = ratio('card_stays_median_ms');
  }
  return summary;
}

async function lighthouse(url) {
  const out = join(tmp, 'lighthouse.json');
  const flags = process.getuid?.() === 0 ? '--headless=new --no-sandbox' : '--headless=new';
  await run(
    join(ROOT, 'bench/node_modules/.bin/lighthouse'),
    [
      url,
      '--output=json',
      `--output-path=${out}`,
      '--only-categories=performance,accessibility',
      `--chrome-flags=${flags}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: CHROME }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue;
  const lcpNode = report.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  const failing = Object.values(report.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        !['informative', 'notApplicable', 'manual'].includes(a.scoreDisplayMode),
    )
    .map((a) => `${a.id} (${a.displayValue ?? a.score})`);
  return {
    report,
    performance: Math.round(report.categories.performance.score * 100),
    accessibility: Math.round(report.categories.accessibility.score * 100),
    tbt: Math.round(audit('total-blocking-time')),
    lcp: Math.round(audit('largest-contentful-paint')),
    fcp: Math.round(audit('first-contentful-paint')),
    si: Math.round(audit('speed-index')),
    cls: Number(audit('cumulative-layout-shift').toFixed(3)),
    // how fast the host ran Lighthouse's own small benchmark in this run (higher is faster)
    benchmarkIndex: Math.round(report.environment?.benchmarkIndex ?? 0),
    blockingFromStart: blockingFromStart(report),
    lcpElement: lcpNode
      ? `${lcpNode.selector ?? ''} ${lcpNode.snippet ?? ''}`.trim()
      : `not reported (${report.audits['largest-contentful-paint-element']?.errorMessage ?? 'no element'})`,
    failing,
  };
}

/**
 * The blocking time of the whole load, from navigation on: what each of Lighthouse's long tasks
 * lasts beyond 50 ms, summed. TBT counts only the tasks after the first paint, so it leaves out the
 * start-up work of an app that paints nothing until that work is done (the bare app), and counts all
 * of it for one that paints a splash first (this app); this figure counts both alike.
 */
function blockingFromStart(report) {
  const tasks = report.audits['long-tasks']?.details?.items ?? [];
  return Math.round(tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0));
}

/** One Lighthouse run's figures as the result files keep them. */
function runFigures(r) {
  return {
    performance: r.performance,
    tbt_ms: r.tbt,
    blocking_from_start_ms: r.blockingFromStart,
    benchmark_index: r.benchmarkIndex,
    cls: r.cls,
    speed_index_ms: r.si,
    lcp_ms: r.lcp,
  };
}

/** The sandbox's own load bench (its own process and database); its rows parsed into figures. */
async function sandboxLoad() {
  const { stdout } = await run('npm', ['--prefix', join(ROOT, 'sandbox'), 'run', '--silent', 'bench'], {
    maxBuffer: 16 * 1024 * 1024,
  });
  writeFileSync(join(ROOT, 'bench/results/sandbox.txt'), stdout);
  const rows = {};
  for (const m of stdout.matchAll(
    /^(\S+)\s+(\d+) req\/s\s+p50\s+(\d+) ms\s+p99\s+(\d+) ms\s+errors (\d+)/gm,
  )) {
    rows[m[1]] = {
      requests_per_s: Number(m[2]),
      p50_ms: Number(m[3]),
      p99_ms: Number(m[4]),
      errors: Number(m[5]),
    };
  }
  return { rows, text: stdout.trim() };
}

function table(rows, head) {
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => String(r[i]).length)));
  return [head, ...rows].map((r) => r.map((c, i) => String(c).padEnd(widths[i])).join('  ')).join('\n');
}

function seriesTable(profiles, names) {
  const rows = [];
  for (const [profile, summary] of Object.entries(profiles)) {
    for (const name of names) {
      const s = summary[name];
      rows.push([
        PROFILES[profile].label,
        name,
        s.median_ms,
        `${s.min_ms}-${s.max_ms}`,
        s.ratio ?? '',
        s.card_stays_median_ms,
        `${s.card_stays_min_ms}-${s.card_stays_max_ms}`,
        s.card_stays_ratio ?? '',
        s.empty_frames_max,
        s.element_timing_median_ms ?? '-',
        s.files,
        s.gzip_kb,
      ]);
    }
  }
  return table(rows, [
    'profile',
    'side',
    'first card',
    'min-max',
    'ratio',
    'card stays',
    'min-max',
    'ratio',
    'empty frames',
    'Element Timing',
    'scripts',
    'KB gzip',
  ]);
}

let browser;
const profiles = {};
const results = {};
try {
  const sides = [await serve('bare', resolve(baselineArg))];
  if (COMPARE) sides.unshift(await serve('A', resolve(appArgA)), await serve('B', resolve(appArgB)));
  else sides.unshift(await serve('app', resolve(appArgA)));
  browser = await chromium.launch({
    executablePath: CHROME,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // one unmeasured load of each warms the servers and the disk cache of the machine
  for (const side of sides) await load(browser, side, PROFILES.cpu);
  for (const name of PROFILE_NAMES) {
    console.error(`${PROFILES[name].label} ...`);
    profiles[name] = await series(browser, sides, name);
  }
  if (!COMPARE) results.shortcut_code_warm_ms = await shortcutToCode(browser, sides[0]);
  await browser.close();
  browser = undefined;
  const names = sides.map((s) => s.name);
  console.log(seriesTable(profiles, names));
  if (COMPARE) {
    // Lighthouse on both builds in turn (A B A B ...), for the blocking time
    const lighthouseRuns = { A: [], B: [] };
    if (LH_RUNS > 0) console.error('running Lighthouse on A and B ...');
    for (let i = 0; i < LH_RUNS; i++) {
      for (const side of sides.filter((s) => s.name !== 'bare')) {
        lighthouseRuns[side.name].push(runFigures(await lighthouse(side.url)));
      }
    }
    const out = join(ROOT, `bench/results/compare-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    mkdirSync(join(ROOT, 'bench/results'), { recursive: true });
    writeFileSync(
      out,
      `${JSON.stringify({ measured_at: new Date().toISOString(), a: appArgA, b: appArgB, runs: RUNS, profiles, lighthouse: lighthouseRuns }, null, 2)}\n`,
    );
    for (const [name, s] of Object.entries(profiles)) {
      console.log(
        `${PROFILES[name].label}: B/A ${(s.B.median_ms / s.A.median_ms).toFixed(3)} (A ${s.A.ratio}x, B ${s.B.ratio}x the bare app)`,
      );
    }
    if (LH_RUNS > 0) {
      const tbt = (name) => lighthouseRuns[name].map((r) => r.tbt_ms);
      const runs = (name) =>
        lighthouseRuns[name].map((r) => `${r.tbt_ms} at ${r.benchmark_index}`).join(', ');
      console.log(
        `Lighthouse TBT: A median ${median(tbt('A'))} ms, B median ${median(tbt('B'))} ms` +
          ` (runs as ms at the host's BenchmarkIndex: A ${runs('A')}; B ${runs('B')})`,
      );
    }
    console.log(`written: ${out}`);
  } else {
    for (const name of PROFILE_NAMES) {
      results[`first_card_ratio_${name}`] = profiles[name].app.ratio;
      results[`card_stays_ratio_${name}`] = profiles[name].app.card_stays_ratio;
    }
    // between the first card and the settled list, in any load of the app
    results.empty_frames = Math.max(...PROFILE_NAMES.map((name) => profiles[name].app.empty_frames_max));
    results.cls_per_frame_max = Math.max(...PROFILE_NAMES.map((name) => profiles[name].app.cls_max));
    // the cold profile that asked for the most scripts before its card (with a network, more of
    // the idle-time fetches start before the card arrives)
    const cold = [profiles.cpu, profiles['4g']].filter(Boolean).sort((a, b) => b.app.files - a.app.files)[0];
    if (cold) {
      results.initial_js_gzip_kb = cold.app.gzip_kb;
      results.initial_js_files = cold.app.files;
    }
    if (profiles.cpu?.app.lcp) results.lcp_element = profiles.cpu.app.lcp;
    console.error('running Lighthouse ...');
    // the app and the bare app in turn, so that the host's slow and fast minutes fall on both
    const lhRuns = [];
    const bareRuns = [];
    for (let i = 0; i < LH_RUNS; i++) {
      lhRuns.push(await lighthouse(sides[0].url));
      bareRuns.push(await lighthouse(sides.at(-1).url));
    }
    const medianOf = (runs, key) => Math.round(median(runs.map((r) => r[key])));
    // the run with the median performance score (ties: the median TBT among them)
    const lh = [...lhRuns].sort((a, b) => a.performance - b.performance || a.tbt - b.tbt)[
      Math.floor(lhRuns.length / 2)
    ];
    writeFileSync(join(ROOT, 'bench/results/lighthouse.json'), JSON.stringify(lh.report));
    Object.assign(results, {
      lighthouse_performance: lh.performance,
      lighthouse_accessibility: lh.accessibility,
      tbt_ms: medianOf(lhRuns, 'tbt'),
      tbt_bare_ms: medianOf(bareRuns, 'tbt'),
      blocking_from_start_ms: medianOf(lhRuns, 'blockingFromStart'),
      blocking_from_start_bare_ms: medianOf(bareRuns, 'blockingFromStart'),
      blocking_from_start_ratio: Number(
        (
          medianOf(lhRuns, 'blockingFromStart') / Math.max(1, medianOf(bareRuns, 'blockingFromStart'))
        ).toFixed(2),
      ),
      lighthouse_benchmark_index: medianOf([...lhRuns, ...bareRuns], 'benchmarkIndex'),
      cls: lh.cls,
      speed_index_ms: lh.si,
      lighthouse_lcp_ms: lh.lcp,
      lighthouse_lcp_element: lh.lcpElement,
      lighthouse_fcp_ms: lh.fcp,
      lighthouse_runs: lhRuns.map(runFigures),
      lighthouse_bare_runs: bareRuns.map(runFigures),
      lighthouse_below_90: lh.failing,
      profiles,
    });
  }
} finally {
  await browser?.close();
  for (const child of servers) stopServer(child);
}

if (!COMPARE) {
  let sandbox = null;
  if (process.env.BENCH_SANDBOX !== '0') {
    console.error('running the sandbox load bench ...');
    sandbox = await sandboxLoad();
    results.sandbox = sandbox.rows;
  }
  results.measured_at = new Date().toISOString();
  results.environment = {
    node: process.version,
    chromium: CHROME,
    cpu_slowdown: CPU_SLOWDOWN,
    fast_4g: FAST_4G,
    runs: RUNS,
    viewport: '390x844',
  };
  const rows = Object.entries(TARGETS)
    .filter(([key]) => key in results)
    .map(([key, t]) => [
      t.label,
      results[key],
      t.text,
      t.ok === null ? '' : t.ok(results[key]) ? 'met' : 'MISSED',
    ]);
  console.log(`\n${table(rows, ['measure', 'value', 'target', ''])}`);
  const runList = (runs) =>
    runs
      .map(
        (r) =>
          `${r.performance} / ${r.tbt_ms} ms / ${r.blocking_from_start_ms} ms / ${r.benchmark_index} / ${r.cls} / ${r.speed_index_ms} ms`,
      )
      .join(', ');
  console.log(
    '\nLighthouse runs, in turn (performance / TBT / blocking from navigation on / BenchmarkIndex / CLS / Speed' +
      ' Index); the table gives the medians of the blocking times and the index, and the other figures of the' +
      ` app's run with the median score:\n  app:  ${runList(results.lighthouse_runs)}` +
      `\n  bare: ${runList(results.lighthouse_bare_runs)}`,
  );
  console.log(
    `Lighthouse's LCP element: ${results.lighthouse_lcp_element} (${results.lighthouse_lcp_ms} ms)`,
  );
  if (results.lcp_element)
    console.log(
      `the browser's LCP element at 4x CPU: ${results.lcp_element.element} (${results.lcp_element.in_loads} loads, median ${results.lcp_element.median_ms} ms)`,
    );
  if (results.lighthouse_below_90.length)
    console.log(`Lighthouse audits below 0.9: ${results.lighthouse_below_90.join(', ')}`);
  if (sandbox) console.log(`\nsandbox under load:\n${sandbox.text}`);
  writeFileSync(join(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nwritten: bench/results.json');
}
rmSync(tmp, { recursive: true, force: true });
