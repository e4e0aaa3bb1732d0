/*
 * Drives the app in a real browser and checks how single screens look and what they tell the user:
 * maps, searches without a match, title bars and payment cards. Helpers at the top measure an
 * element's foot and find the feed, where many of the journeys begin. Several tests are generated
 * from small tables, so a new case is a new row rather than a new test body. A test usually opens
 * the app, walks to its screen, waits for something visible, and only then measures or checks that
 * something is absent. The errors gathered along the way are compared last, so the whole journey
 * counts.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, realErrors, signInThroughMenu, test, typeInto, withoutAborted } from './fixtures';
import { axeViolations } from './quality/audit';

/**
 * The browser reports this position only where the geolocation permission is granted too, so a
 * nested describe can take the position away by overriding the permissions alone.
 */
const HERE = { latitude: 38.9415, longitude: -9.3351 };

/**
 * A locator is looked up afresh at each use, so this can be called before the feed is drawn or
 * after it has been redrawn.
 */
const feed = (page: Page) => page.locator('page-feed');

/**
 * Gives the lower edge of an element in whole pixels: a box at y 56.4 with height 743.8 ends at
 * 800.2 and gives 800, so fractions of a pixel from layout seldom matter. It measures once,
 * without retrying, so callers first wait for the screen to be drawn. An element without a box
 * throws, because two missing elements would otherwise compare as equal.
 */
async function bottom(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return Math.round(box.y + box.height);
}

test.describe('maps', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  // Each row holds the words for the test title, the element that hosts the screen, and the steps
  // from the feed to it. The feed is already open after the start, so its row has nothing to do.
  const screens: [string, string, (page: Page) => Promise<void>][] = [
    ['the feed tab', 'page-feed', async () => undefined],
    ['a category list', 'page-stores', async (page) => feed(page).getByText('Ver todos').first().click()],
  ];
  for (const [name, screen, open] of screens) {
    test(`on ${name} the map reaches the foot of the screen, and the chosen business lies over it`, async ({
      page,
      problems,
    }) => {
      await openApp(page);
      await open(page);
      const host = page.locator(screen);
      await host.getByRole('radio', { name: 'Mapa' }).click();
      const content = host.locator('ion-content');
      const map = host.locator('.map-area');
      // The markers come after the map itself, so waiting for one keeps the single measurement
      // below from being taken on a map still being set up.
      await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
      expect(await bottom(map)).toBe(await bottom(content));

      // The user's own position is a marker too, and choosing it would select no business, so its
      // title is left out. Counting starts at zero: this takes the fourth titled marker, and the
      // seed data must put at least four businesses on the map.
      await map.locator('.leaflet-marker-icon[title]:not([title="A minha localização"])').nth(3).click();
      const row = host.locator('.map-selection .business-row');
      await expect(row).toBeVisible();
      expect(await bottom(host.locator('.map-selection'))).toBe(await bottom(content));
      // Measured again after the choice: a panel that took its space from the map would lift the
      // map's foot above the content's, whereas one lying over it leaves all three at the same
      // height.
      expect(await bottom(map)).toBe(await bottom(content));
      expect(realErrors(problems.errors)).toEqual([]);
    });
  }

  test('a map whose code cannot be fetched says so, and the list still works', async ({ page, problems }) => {
    problems.expect('offline');
    // the map library travels in a chunk of its own, fetched when the first map is drawn
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      try {
        const response = await route.fetch();
        const body = await response.text();
        // The pattern matches any chunk, and a chunk's name does not tell what is inside, so the
        // map library is recognised by a class name in its text. This rests on that text staying
        // in the built code.
        if (body.includes('leaflet-container')) return await route.abort('internetdisconnected');
        // The other chunks go through with their own status and headers, using the body that has
        // already been read.
        return await route.fulfill({ response, body });
      } catch {
        // the page moved on while the chunk was read (a reload or the test's end): leave it be
        return route.continue().catch(() => undefined);
      }
    });
    await openApp(page);
    await feed(page).getByRole('radio', { name: 'Mapa' }).click();
    await expect(
      feed(page).getByText('O mapa não está disponível. Verifique a sua ligação à internet.'),
    ).toBeVisible();
    // Going back to the list after the failure shows that the missing map code has not taken the
    // rest of the feed down with it.
    await feed(page).getByRole('radio', { name: 'Lista' }).click();
    await expect(feed(page).locator('app-slider-item').first().locator('h2')).toBeVisible();
    // The aborted chunk is itself logged by the browser under this text, so only that error is let
    // through; anything else still fails the test.
    expect(
      realErrors(problems.errors).filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED')),
    ).toEqual([]);
  });
});

test.describe('searches without a match', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('the city picker says it found no place, and lists places again for a known name', async ({
    page,
    problems,
  }) => {
    await openApp(page);
    await feed(page).getByRole('button', { name: 'Escolher localização' }).click();
    const cities = page.locator('page-cities');
    const search = cities.locator('ion-searchbar input');
    await search.fill('Xyzzyville');
    await expect(cities.getByText('Sem resultados.')).toBeVisible();
    await search.fill('Ribavel');
    await expect(cities.locator('.prediction').first()).toContainText('Ribavel');
    // The first place can appear while the old notice is still there, so its removal is checked
    // separately, with retries until it is gone.
    await expect(cities.getByText('Sem resultados.')).toHaveCount(0);
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test.describe('with the position refused', () => {
    // Only the permissions are replaced; the position set by the outer describe stays, but the
    // page may not read it.
    test.use({ permissions: [] });
    test('the city picker never offers the current location, even with a place picked before', async ({
      page,
      problems,
    }) => {
      await openApp(page);
      const useMine = page
        .locator('page-cities')
        .getByRole('button', { name: 'Usar a minha localização atual' });
      await feed(page).getByRole('button', { name: 'Escolher localização' }).click();
      // A count of zero passes at once on a page that is not drawn yet, so the search bar has to
      // be visible before the missing button means anything.
      await expect(page.locator('page-cities ion-searchbar')).toBeVisible();
      await expect(useMine).toHaveCount(0);
      await page.locator('page-cities ion-searchbar input').fill('Ribavel');
      await page.locator('page-cities .prediction').first().click();
      // The first picker must be gone before the second is opened, or its search bar would satisfy
      // the next wait and the check would look at the old page.
      await expect(page.locator('page-cities')).toHaveCount(0);
      await feed(page).getByRole('button', { name: 'Escolher localização' }).click();
      await expect(page.locator('page-cities ion-searchbar')).toBeVisible();
      await expect(useMine).toHaveCount(0);
      expect(realErrors(problems.errors)).toEqual([]);
    });
  });

  // the hint to share the location only while the device's position is not in use
  for (const [shared, asks] of [
    [true, false],
    [false, true],
  ] as const) {
    test.describe(shared ? 'with the location shared' : 'without the location', () => {
      // The two rows are opposites: with the permission the hint must be missing, without it the
      // hint must be there once.
      test.use({ permissions: shared ? ['geolocation'] : [] });
      test(`the search's empty answer ${asks ? 'asks' : 'does not ask'} to share the location`, async ({
        page,
        problems,
      }) => {
        // The wait starts before the app opens, because a response that arrives earlier would be
        // missed. Awaiting it afterwards keeps the search from opening before the feed has its
        // answer.
        const feedAnswer = page.waitForResponse((response) => response.url().includes('/wl1/feed/index'));
        await openApp(page);
        await feedAnswer;
        await feed(page).getByText('Pesquisar').click();
        const search = page.locator('page-search');
        await search.locator('ion-searchbar input').fill('xyzzy nada aqui');
        await expect(search.getByText('Sem resultados.')).toBeVisible();
        await expect(search.getByText('Use a sua localização para ver parceiros perto de si.')).toHaveCount(
          asks ? 1 : 0,
        );
        expect(realErrors(problems.errors)).toEqual([]);
      });
    });
  }
});

// the back button floats over the picture at the top; once the content scrolls under it, it stands
// on a solid title bar rather than over an address or a name
for (const [screen, open] of [
  ['page-store', (page: Page) => feed(page).locator('app-slider-item').first().click()],
  ['page-camara', (page: Page) => page.goto('/camara')],
] as const) {
  test(`${screen}: the bar is see-through over the picture and solid once the content is scrolled`, async ({
    page,
    problems,
  }) => {
    await openApp(page);
    await open(page);
    const bar = page.locator(`${screen} ion-header ion-toolbar`);
    await expect(page.locator(`${screen} app-view-header`)).toBeVisible();
    // Reads the custom property as it stands, not a painted colour, and trims it because such
    // values can keep the spaces of their declaration. As a function it can be read once now and
    // again and again by the poll below.
    const fill = () => bar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
    expect(await fill()).toBe('transparent');
    // The last argument is the duration: zero jumps the 300 pixels at once, with no animation to
    // wait for.
    await page
      .locator(`${screen} ion-content`)
      .evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 300, 0));
    // The bar changes in answer to the scroll, a little later than the call returns, so the value
    // is read until it differs.
    await expect.poll(fill).not.toBe('transparent');
    // the council's screen is opened by its address, which cuts the first load short
    expect(withoutAborted(problems.errors)).toEqual([]);
  });
}

test('the news tab carries the title of its screen', async ({ page, problems }) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Notícias' }).click();
  // Looked up inside the page, so the tab's label with the same word cannot pass for the title.
  await expect(page.locator('page-events ion-title')).toHaveText('Notícias');
  expect(realErrors(problems.errors)).toEqual([]);
});

test.describe('payment cards', () => {
  // These settings live on the server rather than in the page, so a value left by another test
  // would carry over unless it is put back before each one.
  test.beforeEach(async ({ request }) => {
    await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
    await request.delete('/dev/nfc/near');
  });

  test('the card chooser names its icon buttons, and the card number falls into fours as it is typed', async ({
    page,
    problems,
  }) => {
    await signInThroughMenu(page);
    await page.goto('/add-bracelet');
    await page.locator('page-add-bracelet').getByRole('button', { name: 'Ou leia o QR Code' }).click();
    const scanner = page.getByRole('dialog', { name: 'Leia o QR Code' });
    // The code is typed into the scanner's dialog, so the journey needs neither a camera nor a
    // picture of a code.
    await scanner.getByLabel('Código do cartão').fill('RBV2001');
    await scanner.getByRole('button', { name: 'Usar' }).click();
    const validate = page.locator('page-validate');
    await validate.getByRole('button', { name: 'Ativar' }).click();
    await expect(validate.getByRole('button', { name: 'Mudar de cartão' })).toBeVisible();
    // The audit looks at what is drawn at that moment, so it runs after the icon button has
    // appeared, and it is limited to the card so that other parts of the page do not count.
    expect(await axeViolations(page, 'app-payment-card')).toEqual([]);

    await validate.getByRole('button', { name: 'Mudar de cartão' }).click();
    const list = page.locator('app-card-list');
    await expect(list.getByRole('button', { name: 'Cartão preferido' })).toBeVisible();
    await expect(list.getByRole('button', { name: 'Eliminar cartão' })).toBeVisible();
    expect(await axeViolations(page, 'app-card-list')).toEqual([]);

    await list.getByRole('button', { name: 'Adicionar cartão' }).click();
    const number = page.locator('app-add-card').getByLabel('Número do cartão');
    await typeInto(number, '5555555555554444');
    await expect(number).toHaveValue('5555 5555 5555 4444');
    // a digit put in the middle keeps the caret after it
    await number.press('Home');
    // Five steps pass four digits and the space, leaving the caret before the second group. Typing
    // 1 and 2 there gives 5555 1255 5555 5544 44. Had the caret jumped to the end after the 1, the
    // 2 would land last and give 5555 1555 5555 5444 42.
    for (let i = 0; i < 5; i++) await number.press('ArrowRight');
    await number.press('1');
    await number.press('2');
    await expect(number).toHaveValue('5555 1255 5555 5544 44');
    // Two deletions bring the first number back only if the caret has stayed just after the 2;
    // from the end of the field they would take away two of the fours instead.
    await number.press('Backspace');
    await number.press('Backspace');
    await expect(number).toHaveValue('5555 5555 5555 4444');
    expect(realErrors(problems.errors)).toEqual([]);
  });
});
