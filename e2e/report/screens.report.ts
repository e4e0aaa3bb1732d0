/*
 * Photographs each listed screen in each of its sessions, light and then dark, and gathers the
 * pictures in one HTML page. Every test leaves a JSON record next to its pictures, and page()
 * reads the records back from disk at the end, so the folder, not memory, carries the results
 * between tests.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { settle, test } from '../fixtures';
import { SCREENS, openScreen } from '../quality/screens';

const out = process.env['E2E_REPORT_DIR'] ?? join(process.cwd(), 'e2e-report');
/**
 * The picture paths are relative to the output folder, so they serve both for writing the files
 * and as image sources in index.html.
 */
interface Shot {
  order: number;
  screen: string;
  session: string;
  light: string;
  dark: string;
  failed?: string;
}

// A failed screen restarts the worker, so every screen leaves its own record beside its pictures
// and the page is rebuilt from all of them (the script empties the folder before a run).
test.beforeAll(() => mkdirSync(join(out, 'shots'), { recursive: true }));
test.afterAll(() => writeFileSync(join(out, 'index.html'), page()));

let order = 0;

for (const screen of SCREENS) {
  for (const session of screen.sessions) {
    // Counted while the tests are being declared, not while they run, so a restarted worker gives
    // each screen the same place again.
    const place = order++;
    test(`${screen.name}, ${session}`, async ({ page, request }) => {
      const file = `${screen.name}-${session.replace(' ', '-')}`;
      const entry: Shot = {
        order: place,
        screen: screen.name,
        session,
        light: `shots/${file}-light.png`,
        dark: `shots/${file}-dark.png`,
      };
      try {
        await openScreen(page, request, screen, session);
        await page.screenshot({ path: join(out, entry.light) });
        await page.emulateMedia({ colorScheme: 'dark' });
        // The switch to dark has to settle before the second picture is taken.
        await settle(page);
        await page.screenshot({ path: join(out, entry.dark) });
      } catch (error) {
        // The first line is enough for the page; the rethrow below keeps the test failed with the
        // full error.
        entry.failed = String(error).split('\n')[0];
        throw error;
      } finally {
        // Written on success and failure alike, so a failed screen still appears in the page.
        writeFileSync(join(out, 'shots', `${file}.json`), JSON.stringify(entry));
      }
    });
  }
}

/**
 * Error texts can contain markup characters; < becomes &#60; and is shown as text.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function page(): string {
  const dir = join(out, 'shots');
  // The folder also holds the pictures, hence the filter. File names come in no useful order, so
  // the records are sorted by their place.
  const shots = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as Shot)
    .sort((a, b) => a.order - b.order);
  const rows = shots
    .map(
      (s) => `<section><h2>${escape(s.screen)} <small>${escape(s.session)}</small></h2>
  ${s.failed ? `<p class="failed">${escape(s.failed)}</p>` : ''}
  <figure><img src="${s.light}" alt="${escape(s.screen)}, light" loading="lazy"><figcaption>light</figcaption></figure>
  <figure><img src="${s.dark}" alt="${escape(s.screen)}, dark" loading="lazy"><figcaption>dark</figcaption></figure>
</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Merkavo screens</title>
<style>
body { font-family: system-ui, sans-serif; margin: 1rem; background: #f4f4f4; color: #111; }
section { display: inline-block; vertical-align: top; margin: 0 1rem 2rem 0; }
h2 { font-size: 1rem; margin: 0 0 .5rem; } small { color: #555; font-weight: normal; }
figure { display: inline-block; margin: 0 .5rem 0 0; } img { width: 195px; border: 1px solid #ccc; }
figcaption { font-size: .8rem; color: #555; } .failed { color: #9b1c1c; max-width: 400px; }
</style></head><body>
<h1>Merkavo screens, ${new Date().toISOString().slice(0, 16).replace('T', ' ')}</h1>
${rows}
</body></html>
`;
}
