/*
 * Provokes one problem per test in a real page and declares beforehand whether the fixtures' check
 * must fail that journey.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ExpectedError } from '../fixtures';

// The check every journey ends with: a console error or an uncaught exception it did not name fails it.

const CAUSES = {
  // Each wait starts before its trigger, so the event cannot slip by unheard.
  throws: (page: Page) =>
    Promise.all([
      page.waitForEvent('pageerror'),
      page.evaluate(() =>
        setTimeout(() => {
          // Thrown from a timer to stay uncaught; thrown directly, it would only reject
          // `evaluate`.
          throw new Error('boom');
        }),
      ),
    ]),
  'logs a 404': (page: Page) =>
    Promise.all([page.waitForEvent('console'), page.evaluate(() => fetch('/wl1/no-such-route'))]),
};

// Naming the wrong kind excuses nothing: a 404 passes as 'refusal', not as 'server failure'.
for (const { cause, named, fails } of [
  { cause: 'throws', named: [], fails: true },
  { cause: 'logs a 404', named: [], fails: true },
  { cause: 'logs a 404', named: ['server failure'], fails: true },
  { cause: 'logs a 404', named: ['refusal'], fails: false },
] as const) {
  test(`a page that ${cause}${named.length ? `, with ${named.join(', ')} named,` : ''} ${fails ? 'fails' : 'passes'} its journey`, async ({
    page,
    problems,
  }) => {
    test.fail(fails, 'the check after the journey fails it');
    problems.expect(...(named as readonly ExpectedError[]));
    await page.goto('/wl1/settings/all');
    await CAUSES[cause](page);
    // Named problems are still recorded, so the 'refusal' row cannot pass without its 404.
    expect(problems.errors).not.toEqual([]);
  });
}
