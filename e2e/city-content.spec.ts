/*
 * Drives the app in a browser against the seeded sandbox: the feed's carousels, a category's list
 * and map, likes, the council page, news and ordering. The position is fixed, and the feed's first
 * answer gives way to one with distances, so tests that depend on the final cards wait for a "km"
 * text first. Locators are looked up again at each use, which lets one outlive a reorder or a
 * reload. Most tests close by checking the errors gathered by the problems fixture, leaving out
 * requests cut short by navigation.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, scrollRested, signInThroughApi, test, withoutAborted } from './fixtures';

const HERE = { latitude: 38.9415, longitude: -9.3351 };

test.use({ geolocation: HERE, permissions: ['geolocation'] });

const feed = (page: Page) => page.locator('page-feed');
const carousels = (page: Page) => feed(page).locator('app-slider-item');

/**
 * The first card once the answer for the phone's position (the one with distances) has replaced
 * the first answer, whose order may differ.
 */
async function firstCard(page: Page) {
  const card = carousels(page).first().locator('.card').first();
  // The returned locator is resolved again when it is clicked, so without this wait a reorder
  // could put another store under the click.
  await expect(card).toContainText('km');
  return card;
}

/** A store of the seed with the given ordering target, by the detail endpoint. */
async function storeWith(
  request: APIRequestContext,
  wanted: (value: string) => boolean,
): Promise<{ id: number; name: string; value: string }> {
  const reply = await request.get('/wl1/feed/search?limit=100');
  const { data } = (await reply.json()) as { data: { results: { id: number; type: string }[] } };
  for (const item of data.results.filter((i) => i.type === 'STORE')) {
    const one = (await (await request.get(`/wl1/store/one?id=${item.id}`)).json()) as {
      data: { id: number; name: string; btn_request: { value: string } };
    };
    if (wanted(one.data.btn_request.value))
      return { id: one.data.id, name: one.data.name, value: one.data.btn_request.value };
  }
  throw new Error('no such store in the seed');
}

test.describe('city content', () => {
  test('the feed shows carousels from the faked position, with distances', async ({ page, problems }) => {
    const feedRequests: string[] = [];
    // Listening starts before the app opens, as the feed is requested during start-up and those
    // requests would be missed otherwise.
    page.on('request', (r) => r.url().includes('/wl1/feed/index') && feedRequests.push(r.url()));
    await openApp(page);
    await expect(carousels(page).first().locator('h2')).toBeVisible();
    await expect(carousels(page).first().locator('.card').first()).toContainText('km');
    expect(feedRequests.some((url) => url.includes('lat=38.9415') && url.includes('limit=4'))).toBe(true);
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('a category list, its map with markers, a marker then its row, then the store', async ({
    page,
    problems,
  }) => {
    await openApp(page);
    const first = carousels(page).first();
    const category = ((await first.locator('h2').textContent()) ?? '').trim();
    await first.getByText('Ver todos').click();
    const stores = page.locator('page-stores');
    await expect(stores.locator('ion-title')).toHaveText(category);
    await expect(stores.locator('.business-row').first()).toBeVisible();

    await stores.getByRole('radio', { name: 'Mapa' }).click();
    // The user's own position is a marker with the same icon class, so it is left out by its
    // title. Requiring a title also guarantees the name that the row and the store heading are
    // compared with.
    const markers = stores.locator('.leaflet-marker-icon[title]:not([title="A minha localização"])');
    await expect(markers.first()).toBeVisible();
    const name = (await markers.first().getAttribute('title')) ?? '';
    await markers.first().click();
    const row = stores.locator('.map-selection .business-row');
    await expect(row).toContainText(name);
    await row.click();
    await expect(page.locator('page-store .view-header h1')).toHaveText(name);
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('the list and map switch is one tab stop whose arrow keys change the view', async ({
    page,
    problems,
  }) => {
    await openApp(page);
    const feed = page.locator('page-feed');
    const list = feed.getByRole('radio', { name: 'Lista' });
    const map = feed.getByRole('radio', { name: 'Mapa' });
    await expect(list).toHaveAttribute('aria-checked', 'true');
    // The option not chosen is out of the tab order, which leaves the group a single stop; the
    // arrow keys are the way to reach it.
    await expect(map).toHaveAttribute('tabindex', '-1');
    await list.focus();
    await page.keyboard.press('ArrowRight');
    await expect(map).toBeFocused();
    await expect(map).toHaveAttribute('aria-checked', 'true');
    await expect(feed.locator('.leaflet-container')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(list).toBeFocused();
    await expect(carousels(page).first()).toBeVisible();
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  // the very first thing done on the screen: nothing has woken the carousel before
  const firstMoves: {
    by: string;
    /**
     * Moves at one height from right to left. The last argument is the x where the swipe ends and
     * has to be smaller than from.x, or the loops below make no move.
     */
    swipe: (page: Page, from: { x: number; y: number }, to: number) => Promise<void>;
  }[] = [
    {
      by: 'a finger',
      swipe: async (page, from, to) => {
        // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
        // DevTools protocol, which works in Chromium only.
        const cdp = await page.context().newCDPSession(page);
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y: from.y }],
          });
        await touch('touchStart', from.x);
        // Steps of 20 px stop at the last one not past the goal: from 286 to 16 the moves run 266,
        // 246 and so on to 26, since 6 would be too far.
        for (let x = from.x - 20; x >= to; x -= 20) await touch('touchMove', x);
        await touch('touchEnd', to);
      },
    },
    {
      by: 'a mouse',
      swipe: async (page, from, to) => {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        for (let x = from.x - 20; x >= to; x -= 20) await page.mouse.move(x, from.y);
        await page.mouse.up();
      },
    },
  ];
  for (const { by, swipe } of firstMoves) {
    test(`a carousel follows the very first swipe, by ${by}, and opens nothing`, async ({
      page,
      problems,
    }) => {
      await openApp(page);
      const carousel = carousels(page).first();
      const cards = carousel.locator('.slide .card');
      // the answer for the phone's position (with distances) replaces the first: swipe the cards that stay
      await expect(cards.first()).toContainText('km');
      await expect(cards.nth(1)).toBeVisible();
      const box = await cards.first().boundingBox();
      if (!box) throw new Error('the first card has no box');
      // Starts 10 px inside the card's right edge and ends at its left edge, so a card 280 px wide
      // is dragged at most 270 px.
      await swipe(page, { x: box.x + box.width - 10, y: box.y + box.height / 2 }, box.x);
      // a later card comes to rest where the first stood
      const start = Math.round(box.x);
      // Gives the index of the card whose left edge stands where the first one's did. It is 0
      // before any move and -1 while the row is between two cards, so the poll for more than 0
      // waits through both. Rounding absorbs fractions of a pixel.
      const resting = () =>
        cards.evaluateAll(
          (els, x) => els.findIndex((el) => Math.round(el.getBoundingClientRect().x) === x),
          start,
        );
      await expect.poll(resting).toBeGreaterThan(0);
      // dragged, it moves one card; a quick flick of the finger may carry it further, as the browser scrolls
      if (by === 'a mouse') expect(await resting()).toBe(1);
      await expect(page.locator('page-store')).toHaveCount(0);
      expect(withoutAborted(problems.errors)).toEqual([]);
    });
  }

  test('a carousel takes more cards when a hand moves it on, not when the keyboard focus scrolls it', async ({
    page,
  }) => {
    await openApp(page);
    const carousel = carousels(page).first();
    const row = carousel.locator('app-carousel');
    const cards = carousel.locator('.slide .card');
    await expect(cards).toHaveCount(3);
    // the focus on the third card scrolls the row to it, and the row stays as it is
    await cards.nth(2).focus();
    // The count is three before the scroll too, so it proves something only once the row is at
    // rest and has had time to react.
    await scrollRested(row);
    expect(await row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await expect(cards).toHaveCount(3);
    // the wheel moves it one card on from the start, which reaches the last but one of the three
    await row.evaluate((el) => el.scrollTo({ left: 0 }));
    await scrollRested(row);
    const box = await row.boundingBox();
    if (!box) throw new Error('the carousel has no box');
    // Wheel events go to whatever lies under the pointer, so it is placed over the row first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(200, 0);
    await expect(cards).toHaveCount(6);
  });

  test('swiped to its end, a carousel takes three more cards, then slides back off its closing blank', async ({
    page,
    problems,
  }) => {
    await openApp(page);
    const carousel = carousels(page).first();
    const row = carousel.locator('app-carousel');
    const cards = carousel.locator('.slide .card');
    await expect(cards.first()).toContainText('km');
    await expect(cards).toHaveCount(3);
    const box = await row.boundingBox();
    if (!box) throw new Error('the carousel has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // to the second card: one before the end of the first three, which brings the next three
    await page.mouse.wheel(200, 0);
    await expect(cards).toHaveCount(6);
    // to the end, again while it keeps growing
    for (let shown = 0; shown !== (await cards.count());) {
      // Each pass notes the count, turns the wheel 400 px once per card and lets the row rest; the
      // loop ends when a pass adds nothing. With 6 cards that is 2400 px, and if 9 are there
      // afterwards another pass makes 3600.
      shown = await cards.count();
      for (let i = 0; i < shown; i++) await page.mouse.wheel(400, 0);
      await scrollRested(row);
    }
    expect(await cards.count()).toBeLessThanOrEqual(21);
    // the blank never stays: the row comes back so that the last card starts it, at the row's padding
    const padding = await row.evaluate((el) => parseFloat(getComputedStyle(el).scrollPaddingInlineStart));
    const rowLeft = (await row.boundingBox())?.x ?? NaN;
    // Measures from the row's left edge to the last card's: with the row at 0 and a padding of 16,
    // the card must settle at 16. It is polled because the slide back takes time.
    await expect
      .poll(async () => Math.round(((await cards.last().boundingBox())?.x ?? NaN) - rowLeft), {
        timeout: 3000,
      })
      .toBe(Math.round(padding));
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('recommending a store counts once and stays after a reload', async ({ page, request, problems }) => {
    await signInThroughApi(page, request);
    await (await firstCard(page)).click();
    const store = page.locator('page-store');
    const count = store.locator('.like-count');
    // Reading the text does not wait for a number, and Number of an empty text is 0, so the digits
    // must be there first.
    await expect(count).toHaveText(/\d+/);
    const before = Number(await count.textContent());
    const heart = store.locator('button.heart');
    // The account may already have recommended this store, and then the click takes that away: 12
    // becomes 11 instead of 13.
    const wasMine = (await heart.getAttribute('aria-pressed')) === 'true';
    await heart.click();
    const after = wasMine ? before - 1 : before + 1;
    await expect(count).toHaveText(String(after));
    // A fresh page load drops what the app held in memory, so the count below has to come from
    // what was kept. The like must not change which card is first, or another store would be
    // opened.
    await openApp(page);
    await (await firstCard(page)).click();
    await expect(page.locator('page-store .like-count')).toHaveText(String(after));
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('signed out, recommending asks for sign-in and sends nothing', async ({ page, problems }) => {
    const likes: string[] = [];
    page.on('request', (r) => r.url().includes('/like') && likes.push(r.url()));
    await openApp(page);
    await (await firstCard(page)).click();
    await page.locator('page-store button.heart').click();
    await expect(page.locator('ion-alert')).toContainText('Login necessário');
    await page.locator('ion-alert button', { hasText: 'Cancelar' }).click();
    expect(likes).toEqual([]);
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('the council page and a news item', async ({ page, problems }) => {
    await openApp(page, '/camara');
    const council = page.locator('page-camara');
    await expect(council.locator('.view-header h1')).not.toBeEmpty();
    await expect(council.getByText('Obter Direções')).toBeVisible();

    await openApp(page);
    await page.locator('ion-tab-button').nth(1).click();
    const news = page.locator('page-events .news-item');
    await expect(news.first()).toBeVisible();
    // The u flag and \p{L} admit accented letters: "05 março" matches, "5 março" does not.
    await expect(news.first().locator('.date')).toHaveText(/^\d{2} \p{L}+$/u);
    // The popup is a page of its own, which a route set on the first page would not cover, so the
    // stub is placed on the context, before the click.
    await page
      .context()
      .route('https://cm-ribavel.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Notícia</h1>' }),
      );
    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // popup.
    const popup = page.waitForEvent('popup');
    await news.first().click();
    expect((await popup).url()).toMatch(/^https:\/\/cm-ribavel\.example\/noticias\/\d+/);
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('ordering opens the merchant site with the token and closes on its success page', async ({
    page,
    request,
    problems,
  }) => {
    const store = await storeWith(request, (value) => value.includes('{loyaltytoken}'));
    await signInThroughApi(page, request);
    await feed(page).getByText('Pesquisar').click();
    await page.locator('page-search ion-searchbar input').fill(store.name);
    await page.locator('page-search .business-row', { hasText: store.name }).first().click();
    const popupOpened = page.waitForEvent('popup');
    await page.locator('page-store app-pay-order-buttons ion-button').click();
    const site = await popupOpened;
    // The part before the dot is fixed, with its two = signs percent-encoded; after the dot only
    // the kind of characters is checked.
    expect(site.url()).toMatch(/token=TWVya2F2b09yZGVyaW5nIQ%3D%3D\.[A-Za-z0-9%]+/);
    expect(site.url()).toContain('lang=pt');
    const closed = site.waitForEvent('close');
    await site.getByRole('button', { name: 'Confirmar encomenda' }).click();
    await closed;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(withoutAborted(problems.errors)).toEqual([]);
  });
});
