// The app in a throttled phone browser next to an empty Ionic + Angular page, Lighthouse on the app,
// then the sandbox under load. Prints a table and writes bench/results.json; targets are reported,
// never enforced.
//
//   node bench/measure.mjs <baseline-dir>
//
// The app is dist/app/browser (built and precompressed), served by the sandbox on a port of its own
// with a fresh database; <baseline-dir> (built and precompressed the same way) by a small static
// server here. BENCH_RUNS (default 5) sets the page loads of each side.
import { execFile, spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright';

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '..');
const APP_DIR = join(ROOT, 'dist/app/browser');
const BASELINE_DIR = resolve(process.argv[2] ?? '');
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Lighthouse's figures vary from run to run by tens of ms of TBT; the median run of a few is reported
const LH_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
/** The feed tab's first carousel card, and the empty page's only paragraph. */
const APP_CARD = 'page-feed app-slider-item .swiper-slide .card';
const BASELINE_CARD = 'ion-content .card';
/** Where the phone says it is: the seed's town, as in the journeys. */
const HERE = { latitude: 38.9415, longitude: -9.3351 };

const TARGETS = {
  initial_js_gzip_kb: { label: 'initial JS (gzip)', ok: (v) => v <= 250, text: '<= 250 KB' },
  first_card_ratio: { label: 'first feed card / empty page', ok: (v) => v <= 2, text: '<= 2x' },
  lighthouse_performance: { label: 'Lighthouse performance', ok: (v) => v >= 90, text: '>= 90' },
  lighthouse_accessibility: { label: 'Lighthouse accessibility', ok: (v) => v >= 95, text: '>= 95' },
  tbt_ms: { label: 'Total Blocking Time', ok: (v) => v <= 200, text: '<= 200 ms' },
  lcp_ms: { label: 'Largest Contentful Paint', ok: null, text: '-' },
  cls: { label: 'Cumulative Layout Shift', ok: (v) => v <= 0.1, text: '<= 0.1' },
};

if (!existsSync(join(APP_DIR, 'index.html'))) throw new Error('build the app first (npm run build)');
if (!existsSync(join(BASELINE_DIR, 'index.html'))) throw new Error(`no empty page built in ${BASELINE_DIR}`);

async function freePort() {
  return new Promise((done, fail) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

async function waitFor(url, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' };

/** Serves a build folder like the sandbox does: .br or .gz beside the file when the browser takes it, index.html otherwise. */
function staticServer(dir) {
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', vary: 'accept-encoding' };
    headers['cache-control'] = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
    let body = file;
    if (accepts.includes('br') && existsSync(`${file}.br`)) [body, headers['content-encoding']] = [`${file}.br`, 'br'];
    else if (accepts.includes('gzip') && existsSync(`${file}.gz`)) [body, headers['content-encoding']] = [`${file}.gz`, 'gzip'];
    headers['content-length'] = statSync(body).size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(body).pipe(res);
  });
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

/** Records, in page time (ms since navigation started), when the selector is first visible. */
function watchScript(selector) {
  return `(() => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getBoundingClientRect().height > 0) {
        window.__benchFirstCard = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** One cold load in a fresh phone context at 4x CPU slowdown: time to the card, and the scripts asked for until then. */
async function load(browser, url, selector, dir) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-PT',
    geolocation: HERE,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(watchScript(selector));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Map();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, { url: e.response.url, encoded: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = scripts.get(e.requestId);
    if (s) s.encoded = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchFirstCard !== undefined, null, { timeout: 60_000, polling: 100 });
  const ms = await page.evaluate(() => window.__benchFirstCard);
  // only what was asked for before the card showed: idle-time fetches after it are not the first screen's
  const asked = new Set(
    await page.evaluate(
      (t) => performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => e.name),
      ms,
    ),
  );
  const fetched = [...scripts.values()].filter((s) => s.url.startsWith(url) && asked.has(s.url));
  const gzip = fetched.reduce((sum, s) => sum + gzipSize(dir, new URL(s.url).pathname), 0);
  const transferred = fetched.reduce((sum, s) => sum + s.encoded, 0);
  await context.close();
  return { ms, gzip, transferred, files: fetched.length };
}

async function lighthouse(url) {
  const out = join(tmp, 'lighthouse.json');
  const flags = process.getuid?.() === 0 ? '--headless=new --no-sandbox' : '--headless=new';
  await run(
    join(ROOT, 'node_modules/.bin/lighthouse'),
    [url, '--output=json', `--output-path=${out}`, '--only-categories=performance,accessibility', `--chrome-flags=${flags}`, '--quiet'],
    { env: { ...process.env, CHROME_PATH: CHROME }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const audit = (id) => report.audits[id]?.numericValue;
  const failing = Object.values(report.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
    .map((a) => `${a.id} (${a.displayValue ?? a.score})`);
  return {
    report,
    performance: Math.round(report.categories.performance.score * 100),
    accessibility: Math.round(report.categories.accessibility.score * 100),
    tbt: Math.round(audit('total-blocking-time')),
    lcp: Math.round(audit('largest-contentful-paint')),
    fcp: Math.round(audit('first-contentful-paint')),
    cls: Number(audit('cumulative-layout-shift').toFixed(3)),
    failing,
  };
}

/** The sandbox's own load bench (its own process and database); its rows parsed into figures. */
async function sandboxLoad() {
  const { stdout } = await run('npm', ['--prefix', join(ROOT, 'sandbox'), 'run', '--silent', 'bench'], { maxBuffer: 16 * 1024 * 1024 });
  writeFileSync(join(ROOT, 'bench/results/sandbox.txt'), stdout);
  const rows = {};
  for (const m of stdout.matchAll(/^(\S+)\s+(\d+) req\/s\s+p50\s+(\d+) ms\s+p99\s+(\d+) ms\s+errors (\d+)/gm)) {
    rows[m[1]] = { requests_per_s: Number(m[2]), p50_ms: Number(m[3]), p99_ms: Number(m[4]), errors: Number(m[5]) };
  }
  return { rows, text: stdout.trim() };
}

const tmp = mkdtempSync(join(tmpdir(), 'merkavo-bench-'));
const appPort = await freePort();
const sandbox = spawn('npm', ['--prefix', join(ROOT, 'sandbox'), 'run', 'start'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(appPort), HOST: '127.0.0.1', SANDBOX_DB: join(tmp, 's.db'), APP_DIR: APP_DIR, SANDBOX_FAULTS: '0' },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const baselineServer = staticServer(BASELINE_DIR);
await new Promise((r) => baselineServer.listen(0, '127.0.0.1', r));
const appUrl = `http://127.0.0.1:${appPort}/`;
const baselineUrl = `http://127.0.0.1:${baselineServer.address().port}/`;

let browser;
const results = {};
try {
  await waitFor(`${appUrl}wl1/settings/all`);
  browser = await chromium.launch({ executablePath: CHROME, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  // one unmeasured load of each warms the servers and the disk cache of the machine
  await load(browser, appUrl, APP_CARD, APP_DIR);
  await load(browser, baselineUrl, BASELINE_CARD, BASELINE_DIR);
  const app = [];
  const empty = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await load(browser, appUrl, APP_CARD, APP_DIR));
    empty.push(await load(browser, baselineUrl, BASELINE_CARD, BASELINE_DIR));
  }
  await browser.close();
  browser = undefined;
  const appMs = median(app.map((r) => r.ms));
  const emptyMs = median(empty.map((r) => r.ms));
  results.initial_js_gzip_kb = Number((median(app.map((r) => r.gzip)) / 1024).toFixed(1));
  results.first_card_ratio = Number((appMs / emptyMs).toFixed(2));
  console.error('running Lighthouse ...');
  const lhRuns = [];
  for (let i = 0; i < LH_RUNS; i++) lhRuns.push(await lighthouse(appUrl));
  // the run with the median performance score (ties: the median TBT among them)
  lhRuns.sort((a, b) => a.performance - b.performance || a.tbt - b.tbt);
  const lh = lhRuns[Math.floor(lhRuns.length / 2)];
  results.lighthouse_runs = lhRuns.map((r) => ({ performance: r.performance, tbt_ms: r.tbt, lcp_ms: r.lcp }));
  writeFileSync(join(ROOT, 'bench/results/lighthouse.json'), JSON.stringify(lh.report));
  results.lighthouse_performance = lh.performance;
  results.lighthouse_accessibility = lh.accessibility;
  results.tbt_ms = lh.tbt;
  results.lcp_ms = lh.lcp;
  results.cls = lh.cls;
  results.first_card_ms = Math.round(appMs);
  results.empty_page_ms = Math.round(emptyMs);
  results.first_card_runs_ms = app.map((r) => Math.round(r.ms));
  results.empty_page_runs_ms = empty.map((r) => Math.round(r.ms));
  results.initial_js_files = app[0].files;
  results.initial_js_transferred_kb = Number((median(app.map((r) => r.transferred)) / 1024).toFixed(1));
  results.empty_page_js_gzip_kb = Number((median(empty.map((r) => r.gzip)) / 1024).toFixed(1));
  results.lighthouse_fcp_ms = lh.fcp;
  results.lighthouse_below_90 = lh.failing;
} finally {
  await browser?.close();
  baselineServer.close();
  try {
    process.kill(-sandbox.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

console.error('running the sandbox load bench ...');
const load_ = await sandboxLoad();
results.sandbox = load_.rows;
results.measured_at = new Date().toISOString();
results.environment = { node: process.version, chromium: CHROME, cpu_slowdown: CPU_SLOWDOWN, runs: RUNS, viewport: '390x844' };
rmSync(tmp, { recursive: true, force: true });

const rows = Object.entries(TARGETS).map(([key, t]) => {
  const value = results[key];
  const verdict = t.ok === null ? '' : t.ok(value) ? 'met' : 'MISSED';
  return [t.label, String(value), t.text, verdict];
});
const widths = [0, 1, 2, 3].map((i) => Math.max(...rows.map((r) => r[i].length), ['measure', 'value', 'target', ''][i].length));
const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(line(['measure', 'value', 'target', '']));
for (const r of rows) console.log(line(r));
console.log(`\nfirst feed card ${results.first_card_ms} ms (runs ${results.first_card_runs_ms.join(', ')}), empty page ${results.empty_page_ms} ms (runs ${results.empty_page_runs_ms.join(', ')}), ${CPU_SLOWDOWN}x CPU slowdown`);
console.log(`first screen scripts: ${results.initial_js_files} files, ${results.initial_js_gzip_kb} KB gzip (${results.initial_js_transferred_kb} KB as sent, brotli); empty page ${results.empty_page_js_gzip_kb} KB gzip`);
console.log(`Lighthouse runs (performance / TBT): ${results.lighthouse_runs.map((r) => `${r.performance} / ${r.tbt_ms} ms`).join(', ')}; the median run is reported`);
if (results.lighthouse_below_90.length) console.log(`Lighthouse audits below 0.9: ${results.lighthouse_below_90.join(', ')}`);
console.log(`\nsandbox under load:\n${load_.text}`);
writeFileSync(join(ROOT, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log('\nwritten: bench/results.json');
