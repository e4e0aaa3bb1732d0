// Checks proxy.conf.json, the development server's proxy to the sandbox.
//
//   node scripts/proxy-check.mjs --routes   every route the sandbox serves is proxied, and every
//                                           proxied path is one the sandbox serves (a few seconds)
//   node scripts/proxy-check.mjs            that, then a sandbox and `ng serve` on free ports and a
//                                           browser on the app: the seeded pictures and the city
//                                           search load through the proxy
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Taken from this module's location, so the script works from any current directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SANDBOX = join(ROOT, 'sandbox');
/**
 * Read when the module loads, so importing the helpers from a test needs the file as well.
 */
const proxy = JSON.parse(readFileSync(join(ROOT, 'proxy.conf.json'), 'utf8'));
const prefixes = Object.keys(proxy);

/** Full paths of the routes in a Fastify route tree as `printRoutes()` draws it (nodes with methods). */
export function routePaths(tree) {
  // Entry d holds the full path of the latest node at depth d, which is what a child at depth d +
  // 1 is appended to.
  const stack = [];
  const paths = [];
  for (const line of tree.split('\n')) {
    // Each level of indentation is four characters, either a bar and three spaces or four spaces.
    // The last group matches only when a method list follows the name. Lines that are not nodes
    // are skipped.
    const match = line.match(/^((?:[│ ] {3})*)[├└]── (\S+)( \()?/);
    if (!match) continue;
    const depth = match[1].length / 4;
    // No slash is added, because nodes can split in the middle of a word: "/wl1/auth/log" followed
    // by "in" gives "/wl1/auth/login".
    stack[depth] = (depth ? stack[depth - 1] : '') + match[2];
    stack.length = depth + 1;
    if (match[3]) paths.push(stack[depth]);
  }
  return paths;
}

/** The problems between the sandbox's routes and the proxied prefixes; `app` is what the dev server serves itself. */
export function coverageProblems(paths, proxied, isApp = (path) => path === '/' || path === '/*') {
  // Parameters become a plain x so that a route looks like a real request path:
  // /3ds/:token/:outcome is compared as /3ds/x/x.
  const served = paths.filter((path) => !isApp(path)).map((path) => path.replace(/:[^/]+/g, 'x'));
  const problems = [];
  for (const path of served) {
    if (!proxied.some((prefix) => path.startsWith(prefix)))
      problems.push(`${path}: served by the sandbox, not proxied`);
  }
  // The reverse check catches entries left in the proxy after their routes have gone. One matching
  // route is enough to justify a prefix.
  for (const prefix of proxied) {
    if (!served.some((path) => path.startsWith(prefix)))
      problems.push(`${prefix}: proxied, but the sandbox serves nothing there`);
  }
  return problems;
}

/**
 * Has the sandbox build its own server in a temporary script and print its routes, without
 * listening on a port. JSON.stringify turns the paths into valid string literals, and the .mts
 * extension makes the script a module, which its top-level await needs.
 */
function sandboxRoutes(dir) {
  const script = join(dir, 'routes.mts');
  writeFileSync(
    script,
    `import { buildServer, SANDBOX_DIR } from ${JSON.stringify(pathToFileURL(join(SANDBOX, 'src', 'server.ts')).href)};
const app = await buildServer({ dbPath: ${JSON.stringify(join(dir, 'routes.db'))}, appDir: ${JSON.stringify(join(dir, 'no-app'))},
  assetsDir: SANDBOX_DIR + '/assets', faults: true });
await app.ready();
console.log(app.printRoutes());
await app.close();
`,
  );
  const run = spawnSync(join(SANDBOX, 'node_modules', '.bin', 'tsx'), [script], {
    cwd: SANDBOX,
    encoding: 'utf8',
  });
  // The status is null when a signal ended the process, so that counts as a failure too.
  if (run.status !== 0) throw new Error(`could not list the sandbox's routes:\n${run.stderr}`);
  return routePaths(run.stdout);
}

/**
 * Port 0 lets the system choose. The promise resolves only after the probe server has closed, so
 * the caller can bind the port.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Starts a command in a process group of its own, so that stopping it stops its children too. */
function start(command, args, options) {
  // With detached set on a POSIX system the child leads a new process group whose id is its pid;
  // stop relies on that.
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  // Both streams are gathered for the error message in waitFor. Reading them also keeps a
  // talkative child from blocking on a full pipe.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return {
    output: () => output,
    stop: () => {
      try {
        // The negative pid signals the whole group. It throws if the group is gone, and catching
        // that lets the remaining clean-up go on.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already ended
      }
    },
  };
}

async function waitFor(url, what, server, timeoutMs = 180_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    // A refused connection and an error status both mean "not ready yet", so polling goes on until
    // the deadline.
    const ok = await fetch(url).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${what} did not answer at ${url}:\n${server.output()}`);
}

/** Each proxied prefix reaches the sandbox: a page the dev server would answer itself holds the app's root element. */
async function proxiedRequests(base) {
  const problems = [];
  for (const prefix of prefixes) {
    // Asking for HTML matters: the development server answers such requests with the app's page
    // when no proxy entry takes them. The status is not checked, since an error from the sandbox
    // still proves the request got there.
    const response = await fetch(base + prefix, { headers: { accept: 'text/html' } });
    const body = await response.text();
    if (body.includes('<app-root'))
      problems.push(`${prefix}: answered by the development server, not the sandbox`);
  }
  return problems;
}

async function inTheBrowser(base) {
  // Loaded only here, so the --routes check runs without Playwright.
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  const problems = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'pt-PT' });
    // The wait begins before navigation, otherwise a picture that arrives quickly could be missed.
    const picture = page.waitForResponse(
      (r) =>
        r.url().includes('/assets-sandbox/') &&
        r.ok() &&
        (r.headers()['content-type'] ?? '').startsWith('image/'),
      { timeout: 60_000 },
    );
    await page.goto(base + '/');
    await picture.then(
      (r) => console.log(`picture loaded through the proxy: ${new URL(r.url()).pathname}`),
      () => problems.push('no seeded picture loaded on the feed'),
    );

    await page.goto(base + '/cities');
    await page.locator('page-cities ion-searchbar input').fill('Ribavel');
    const prediction = page.locator('page-cities .prediction').first();
    const found = await prediction.waitFor({ timeout: 30_000 }).then(
      () => true,
      () => false,
    );
    if (!found) {
      problems.push('the city search showed no place');
    } else {
      const place = (await prediction.textContent())?.trim();
      // Started before the click for the same reason as the picture wait.
      const details = page.waitForResponse((r) => r.url().includes('/places/details') && r.ok(), {
        timeout: 15_000,
      });
      await prediction.click();
      await details.then(
        () => console.log(`city search through the proxy: "${place}" chosen`),
        () => problems.push('choosing a place did not load its details'),
      );
    }
  } finally {
    await browser.close();
  }
  return problems;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'merkavo-proxy-'));
  const stops = [];
  try {
    const problems = coverageProblems(sandboxRoutes(dir), prefixes);
    // The slow part runs only when the route lists already agree, since a gap there would show up
    // again in the browser.
    if (!problems.length && !process.argv.includes('--routes')) {
      const [sandboxPort, servePort] = [await freePort(), await freePort()];
      // The database lives in the temporary directory. APP_DIR names a folder this script does not
      // create, so the app's page should come only from ng serve.
      const sandbox = start('npm', ['--prefix', 'sandbox', 'run', 'start'], {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: String(sandboxPort),
          SANDBOX_DB: join(dir, 'sandbox.db'),
          APP_DIR: join(dir, 'no-app'),
        },
      });
      // Registered at once, so a failure in any later step still stops the process.
      stops.push(sandbox.stop);
      const target = `http://127.0.0.1:${sandboxPort}`;
      // Keeps each entry's other options and replaces only the target, so the committed proxy
      // rules are tested against the free port.
      const config = Object.fromEntries(prefixes.map((prefix) => [prefix, { ...proxy[prefix], target }]));
      writeFileSync(join(dir, 'proxy.json'), JSON.stringify(config));
      const serve = start(
        process.execPath,
        [
          join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
          'serve',
          '--host',
          '127.0.0.1',
          '--port',
          String(servePort),
          '--proxy-config',
          join(dir, 'proxy.json'),
        ],
        { cwd: ROOT, env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
      );
      stops.push(serve.stop);
      await waitFor(`${target}/wl1/settings/all`, 'the sandbox', sandbox);
      const base = `http://127.0.0.1:${servePort}`;
      await waitFor(base + '/', 'ng serve', serve);
      problems.push(...(await proxiedRequests(base)), ...(await inTheBrowser(base)));
    }
    if (problems.length) {
      console.error('proxy.conf.json:\n  ' + problems.join('\n  '));
      // Sets the code instead of exiting, so the finally block still runs.
      process.exitCode = 1;
    } else {
      console.log(`proxy.conf.json proxies every sandbox path (${prefixes.length} prefixes)`);
    }
  } finally {
    // The processes are told to stop before their database and proxy file are removed.
    for (const stop of stops) stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when started as a script; an import gets the helpers without starting anything.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
