import { existsSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_DIR } from '../src/paths.js';
import { startSandbox, type TestServer } from './helpers.js';

/** A real build of the app: BUILD_DIR, or the sandbox build, or the production one. */
const BUILD = [
  process.env.BUILD_DIR && resolve(process.env.BUILD_DIR),
  join(REPO_DIR, 'dist/sandbox/browser'),
  join(REPO_DIR, 'dist/app/browser'),
].find((dir): dir is string => !!dir && existsSync(join(dir, 'index.html')));

const WORKER_SCRIPTS = ['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/** What each file of a build should be sent with, from where the build puts it. */
function expected(path: string): string {
  const top = !path.includes('/');
  if (path === 'index.html' || path === 'ngsw.json' || WORKER_SCRIPTS.includes(path)) return 'no-cache';
  if (/^assets\/i18n\/[^/]+\.json$/.test(path)) return 'no-cache';
  // the bundler's output: the scripts and styles at the top, the fonts and pictures under media/
  if ((top && /\.(js|css)$/.test(path)) || path.startsWith('media/'))
    return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

// run again by the test script once the build exists; a checkout without a build has nothing to list
describe.runIf(BUILD)('cache headers of a real build', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startSandbox({ appDir: BUILD })));
  afterAll(() => server?.close());

  it('every file goes out with the header of its kind, precompressed or not', async () => {
    const sent: Record<string, string[]> = {};
    const wanted: Record<string, string[]> = {};
    for (const path of files(BUILD as string)) {
      for (const encoding of ['br', 'identity']) {
        const reply = await server.app.inject({ url: `/${path}`, headers: { 'accept-encoding': encoding } });
        expect(reply.statusCode, path).toBe(200);
        sent[path] = [...(sent[path] ?? []), String(reply.headers['cache-control'])];
        wanted[path] = [...(wanted[path] ?? []), expected(path)];
      }
    }
    expect(sent).toEqual(wanted);
    // the chunk optimiser's mixed-case names are among them
    expect(
      Object.keys(sent).some((p) => /^chunk-.*[a-z].*\.js$/.test(p) && expected(p).includes('immutable')),
    ).toBe(true);
  });
});
