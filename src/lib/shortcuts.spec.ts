/*
 * Holds the shortcut list against the web manifest and the translation files, which repeat its
 * texts by hand and would otherwise drift apart unnoticed. Paths start from the working directory,
 * so the tests must run in the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SHORTCUTS } from './shortcuts';

const read = (path: string) => JSON.parse(readFileSync(join(process.cwd(), 'src', path), 'utf8'));

describe('home-screen shortcuts', () => {
  it('the installed web app offers the same entries as the phone, at the same addresses', () => {
    const manifest = read('manifest.webmanifest') as {
      shortcuts: Array<{ name: string; description: string; url: string }>;
    };
    // Order counts too; id, iosIcon and card are not compared.
    expect(manifest.shortcuts.map(({ name, description, url }) => ({ name, description, url }))).toEqual(
      SHORTCUTS.map((entry) => ({ name: entry.title, description: entry.description, url: entry.path })),
    );
  });

  it.each(['en', 'es'])('every title and description has a %s text', (language) => {
    const table = read(`assets/i18n/${language}.json`) as Record<string, string>;
    // An empty translation counts as missing.
    const missing = SHORTCUTS.flatMap((entry) => [entry.title, entry.description]).filter(
      (key) => !table[key],
    );
    expect(missing).toEqual([]);
  });
});
