import type { Page, Route } from '@playwright/test';
import { expect, installServiceWorker, openApp, realErrors, test } from './fixtures';

const HERE = { latitude: 38.9415, longitude: -9.3351 };
const NETWORK_TOAST = 'Ocorreu um erro, verifique a sua ligação à internet.';

test.use({ geolocation: HERE, permissions: ['geolocation'] });

const feed = (page: Page) => page.locator('page-feed');
const firstCard = (page: Page) => feed(page).locator('app-slider-item .card').first();

/** Holds each matching request for `ms` before it goes to the server. */
function late(page: Page, pattern: RegExp, ms: number, only: (url: string) => boolean = () => true) {
  return page.route(pattern, async (route: Route) => {
    if (only(route.request().url())) await new Promise((done) => setTimeout(done, ms));
    await route.continue().catch(() => undefined);
  });
}

/**
 * From the first frame on: the phone's position is given only once a card title is in the page, and
 * the first card's title (or null) is recorded at every animation frame.
 */
const RECORD_FIRST_CARD = `(() => {
  const frames = (window.__firstCard = []);
  const title = () => {
    const el = document.querySelector('page-feed app-slider-item .card h3');
    const box = el?.getBoundingClientRect();
    return el && box.height > 0 ? el.textContent.trim() + ' @' + Math.round(box.top) : null;
  };
  const look = () => {
    frames.push(title());
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
  navigator.geolocation.getCurrentPosition = (done, failed, options) => {
    const wait = () => (title() ? ask(done, failed, options) : requestAnimationFrame(wait));
    wait();
  };
})();`;

/** The titles in the order they were on screen, one entry per change. */
function changes(frames: (string | null)[]): (string | null)[] {
  return frames.filter((frame, i) => i === 0 || frame !== frames[i - 1]);
}

test.describe('the feed on a first start', () => {
  test('the position arriving after the first cards reorders them in place: no empty frame, no card back', async ({
    page,
    problems,
  }) => {
    await page.addInitScript(RECORD_FIRST_CARD);
    // the answer for the position comes late, so that a cleared list would stay blank for many frames
    await late(page, /\/wl1\/feed\/index/, 600, (url) => url.includes('lat='));
    const near = page.waitForResponse((r) => r.url().includes('/wl1/feed/index') && r.url().includes('lat='));
    await openApp(page);
    await near;
    await expect(firstCard(page)).toContainText('km');
    // settled: the same first card for a good number of frames
    await expect
      .poll(() =>
        page.evaluate(() => {
          const frames = (window as unknown as { __firstCard: (string | null)[] }).__firstCard;
          const tail = frames.slice(-30);
          return tail.length === 30 && tail.every((f) => f === tail[0]);
        }),
      )
      .toBe(true);
    const frames = await page.evaluate(
      () => (window as unknown as { __firstCard: (string | null)[] }).__firstCard,
    );
    const shown = changes(frames.slice(frames.findIndex((f) => f !== null)));
    expect(shown, 'a frame without a card after the first one').not.toContain(null);
    expect(new Set(shown).size, `a card that went and came back: ${shown.join(' | ')}`).toBe(shown.length);
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('on a slow network, skeleton cards in place of a blocking spinner, and the cards take their place', async ({
    page,
    problems,
  }) => {
    await late(page, /\/wl1\/feed\/index/, 1500);
    await page.goto('/');
    const skeleton = feed(page).locator('app-feed-skeleton');
    await expect(skeleton).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const placeholderTop = (await skeleton.boundingBox())?.y;
    await expect(firstCard(page)).toBeVisible();
    await expect(skeleton).toHaveCount(0);
    const carousel = await feed(page).locator('app-slider-item').first().boundingBox();
    expect(carousel?.y).toBe(placeholderTop);
    expect(realErrors(problems.errors)).toEqual([]);
  });
});

test.describe('the feed offline after a first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('shows the cards of the last visit with the network notice, and reloads them when back online', async ({
    page,
    problems,
  }) => {
    problems.expect('offline');
    await openApp(page);
    await installServiceWorker(page);
    await expect(firstCard(page)).toContainText('km');
    const title = (await firstCard(page).locator('h3').textContent())?.trim() ?? '';

    await page.context().setOffline(true);
    await page.reload();
    await expect(page.getByText(NETWORK_TOAST)).toBeVisible();
    await expect(firstCard(page).locator('h3')).toHaveText(title);
    await expect(feed(page).getByText('Sem rede')).toHaveCount(0);

    // the emulated offline state does not reach a page loaded under it (navigator.onLine is true
    // there): the connection is dropped once more with the page open, as a phone's would be
    await page.context().setOffline(false);
    await page.context().setOffline(true);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    const reloaded = page.waitForResponse((r) => r.url().includes('/wl1/feed/index?page=1') && r.ok());
    await page.context().setOffline(false);
    await reloaded;
    await expect(firstCard(page).locator('h3')).toHaveText(title);
    expect(
      realErrors(problems.errors).filter(
        (e) => !/ERR_INTERNET_DISCONNECTED|status of 504|ERR_FAILED|net::ERR_ABORTED/.test(e),
      ),
    ).toEqual([]);
  });
});

test.describe('the search', () => {
  test('typing before the first answer shows a busy line until the answer for the text is in', async ({
    page,
    problems,
  }) => {
    await openApp(page);
    await late(page, /\/wl1\/feed\/search/, 800);
    await feed(page).getByRole('button', { name: 'Pesquisar' }).click();
    const search = page.locator('page-search');
    const first = page.waitForResponse((r) => r.url().includes('/wl1/feed/search'));
    await search.locator('ion-searchbar input').fill('a');
    await first;
    // the text-less answer came and was set aside: the screen still says it is busy
    await expect(search.locator('ion-progress-bar')).toBeVisible();
    await expect(search.locator('.business-row').first()).toBeVisible();
    await expect(search.locator('ion-progress-bar')).toHaveCount(0);
    expect(realErrors(problems.errors)).toEqual([]);
  });
});
