import { expect, test, type ExpectedError } from '../fixtures';

// The check every journey ends with: a console error or an uncaught exception it did not name fails it.

const THROWS = `<script>setTimeout(() => { throw new Error('boom'); })</script>`;
const LOGS_404 = `<script>fetch('/wl1/no-such-route')</script>`;

for (const { page: content, event, named, fails } of [
  { page: THROWS, event: 'pageerror', named: [], fails: true },
  { page: LOGS_404, event: 'console', named: [], fails: true },
  { page: LOGS_404, event: 'console', named: ['server failure'], fails: true },
  { page: LOGS_404, event: 'console', named: ['refusal'], fails: false },
] as const) {
  test(`a page that ${event === 'pageerror' ? 'throws' : 'logs a 404'}${named.length ? `, with ${named.join(', ')} named,` : ''} ${fails ? 'fails' : 'passes'} its journey`, async ({
    page,
    baseURL,
    problems,
  }) => {
    test.fail(fails, 'the check after the journey fails it');
    problems.expect(...(named as readonly ExpectedError[]));
    await page.goto(`${baseURL}/wl1/settings/all`);
    const happened = event === 'pageerror' ? page.waitForEvent('pageerror') : page.waitForEvent('console');
    await page.setContent(`<!doctype html><html><body>${content}</body></html>`);
    await happened;
    expect(problems.errors).not.toEqual([]);
  });
}
