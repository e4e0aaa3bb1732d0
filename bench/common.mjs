// What the bench's scripts share: a build served by a sandbox of its own, the phone the loads run
// on, the wait for the service worker's copy of the app, and the check that finds the first card.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { devices } from 'playwright';

const ROOT = resolve(import.meta.dirname, '..');

/** Where the phone says it is: the seed's town, as in the journeys. */
const HERE = { latitude: 38.9415, longitude: -9.3351 };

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

/**
 * A sandbox process serving the build folder `dir` on `port`, with a fresh database `db` and no
 * fault injection; resolves once it answers. Stop it with `stopServer(child)`.
 */
export async function serveBuild(dir, port, db) {
  const child = spawn('npm', ['--prefix', join(ROOT, 'sandbox'), 'run', 'start'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DB: db,
      APP_DIR: resolve(dir),
      SANDBOX_FAULTS: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(`${url}wl1/settings/all`);
  } catch (error) {
    stopServer(child);
    throw error;
  }
  return { child, url };
}

export function stopServer(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** A fresh phone-sized context in Portuguese, at HERE with the position allowed. */
export function phoneContext(browser, serviceWorkers) {
  return browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-PT',
    geolocation: HERE,
    permissions: ['geolocation'],
    serviceWorkers,
  });
}

/** Until the service worker controls the page and holds every file of the app's prefetched group. */
export async function serviceWorkerReady(page) {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const wanted = manifest.assetGroups.find((g) => g.installMode === 'prefetch')?.urls.length ?? 0;
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app:cache') && (await (await caches.open(name)).keys()).length >= wanted)
          return true;
      }
      return false;
    },
    null,
    { timeout: 90_000, polling: 500 },
  );
}

/**
 * The source of `shown()`, for the scripts put in the page: the first element marked "first-card"
 * (in document order) that has a size, lies in the viewport, is visible and is the topmost element
 * at its middle, as its title and position ("text @x,y"); null when there is none.
 */
export const CARD_SHOWN = `const shown = () => {
    for (const el of document.querySelectorAll('[elementtiming="first-card"]')) {
      const box = el.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (!top || (top !== el && !el.contains(top))) continue;
      return el.textContent.trim() + ' @' + Math.round(box.left) + ',' + Math.round(box.top);
    }
    return null;
  };`;
