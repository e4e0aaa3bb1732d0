/*
 * Runs the app in a real browser and checks qualities a person depends on: readable brand colours,
 * the right page language, masked PIN fields that accept a paste, and an app that can be installed
 * and opened offline. The tests go through openApp or a screen's own open step, wait for a visible
 * element, and only then read computed styles, attributes or counts, because those one-off reads
 * do not retry. Colours read in the page come back as strings and are measured here with contrast.
 */
import type { Page } from '@playwright/test';
import { expect, installServiceWorker, openApp, test } from '../fixtures';
import { contrast } from './audit';
import { putStored, signIn } from './screens';

/**
 * The same colour as the rgb(77, 26, 41) expected below (4d = 77, 1a = 26, 29 = 41) and as the
 * manifest's theme_color, so the three have to change together.
 */
const BRAND = '#4d1a29';

/** The colours the theme paints with, as the browser resolves them on the home page. */
async function themeColours(page: Page) {
  // This callback runs inside the page, so it cannot use BRAND or contrast from this module and
  // can only hand back plain values.
  return page.evaluate(() => {
    // A custom property read directly gives its text as written, so the value is painted on a
    // throwaway element, where the browser resolves var() to an rgb colour that contrast can
    // parse.
    const probe = (css: string, property: 'color' | 'backgroundColor' = 'color') => {
      const el = document.createElement('span');
      el.style.setProperty(property === 'color' ? 'color' : 'background-color', css);
      // The element must be in the document to inherit the theme's variables, and its style is
      // live, so the value is read before the element is removed.
      document.body.append(el);
      const value = getComputedStyle(el)[property];
      el.remove();
      return value;
    };
    const toolbar = document.querySelector('page-feed ion-toolbar.brand');
    // The bar's colour is read from the layer inside the toolbar's shadow root, which a plain
    // document query would not find.
    const toolbarBackground = toolbar?.shadowRoot?.querySelector('.toolbar-background');
    const title = toolbar?.querySelector('ion-title');
    return {
      brand: probe('var(--app-brand)'),
      background: probe('var(--ion-background-color, #fff)'),
      primary: probe('var(--ion-color-primary)'),
      primaryContrast: probe('var(--ion-color-primary-contrast)'),
      toolbar: toolbarBackground ? getComputedStyle(toolbarBackground).backgroundColor : null,
      toolbarText: title ? getComputedStyle(title).color : null,
    };
  });
}

test.describe('the brand colour stays readable', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`in ${scheme} mode`, async ({ page, problems }) => {
      // Set before the app opens, so the first paint already uses the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      // themeColours reads once without retrying; without this wait it could run before the title
      // bar exists and give nulls.
      await expect(page.locator('page-feed ion-toolbar.brand ion-title').first()).toBeVisible();
      const colours = await themeColours(page);
      // The exact brand value is pinned in light mode only; in dark mode just the contrast ratios
      // below are required, so the theme may use another shade there.
      if (scheme === 'light') {
        expect(colours.brand).toBe('rgb(77, 26, 41)');
        expect(contrast(BRAND, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      }
      // brand-coloured text on the page, brand-filled buttons, and the title bar
      expect(
        contrast(colours.primary, colours.background),
        `primary ${colours.primary} on ${colours.background}`,
      ).toBeGreaterThanOrEqual(4.5);
      expect(
        contrast(colours.primaryContrast, colours.primary),
        'text on a primary button',
      ).toBeGreaterThanOrEqual(4.5);
      // Both values are null when the bar or its title is not found. Stopping here gives a clear
      // message, whereas contrast would throw on a string that is no colour.
      expect(colours.toolbar && colours.toolbarText, 'the home page has a brand title bar').toBeTruthy();
      expect(
        contrast(colours.toolbarText ?? '', colours.toolbar ?? ''),
        `title ${colours.toolbarText} on ${colours.toolbar}`,
      ).toBeGreaterThanOrEqual(4.5);
      expect(problems.errors).toEqual([]);
    });
  }
});

test('the page’s language follows the app’s, for screen readers', async ({ page, problems }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
  await putStored(page, 'language', 'en');
  // The stored language is put to the test by a fresh start of the app, not by a switch while it
  // runs.
  await page.reload();
  // the tab's name: a carousel of the feed may bear the same one
  await expect(page.locator('page-tabs ion-tab-bar').getByText('Shops', { exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // A reload can cancel requests still in flight, which Chromium reports as net::ERR_ABORTED; any
  // other error still fails the test.
  expect(problems.errors.filter((error) => !error.includes('net::ERR_ABORTED'))).toEqual([]);
});

/** The PIN fields of the app, each reached as a person would. */
const PIN_SCREENS: { name: string; open: (page: Page) => Promise<void>; fields: string }[] = [
  {
    name: 'sign-in',
    fields: 'page-login input[type], page-login ion-input input',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.locator('page-menu').getByText('Entrar', { exact: true }).click();
      const form = page.locator('page-start-form');
      await form.getByLabel('Insira o número de telemóvel').fill('912000001');
      await form.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.locator('page-login')).toBeVisible();
    },
  },
  {
    name: 'PIN change',
    fields: 'page-change-password ion-input input',
    // Goes straight to the route, so the session has to exist already: the test signs in before
    // calling this.
    open: async (page) => {
      await openApp(page, '/change-password');
      await expect(page.locator('page-change-password')).toBeVisible();
    },
  },
];

test.describe('PIN fields are masked and take a pasted PIN', () => {
  // The page itself writes to the clipboard below, which the browser refuses without permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  for (const screen of PIN_SCREENS) {
    test(screen.name, async ({ page, request, problems }) => {
      if (screen.name === 'PIN change') await signIn(page, request);
      await screen.open(page);
      const fields = page.locator(screen.fields);
      // count() does not wait. Without this line it could answer 0, and the loop would pass
      // without checking a field.
      await expect(fields.first()).toBeVisible();
      const count = await fields.count();
      for (let i = 0; i < count; i++) {
        const field = fields.nth(i);
        await expect(field).toHaveAttribute('type', 'password');
        await page.evaluate(() => navigator.clipboard.writeText('123456'));
        await field.focus();
        await page.keyboard.press('ControlOrMeta+V');
        // The whole value must arrive from one paste: a field that blocks pasting or cuts the text
        // to fewer than six characters fails here.
        await expect(field).toHaveValue('123456');
      }
      expect(problems.errors.filter((error) => !error.includes('net::ERR_ABORTED'))).toEqual([]);
    });
  }
});

test.describe('installable, and the shell opens with no network', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the browser finds nothing missing to install the app', async ({ page, problems }) => {
    await openApp(page);
    // A DevTools protocol session exists only in Chromium, so this test cannot run in another
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // the journeys' browser profile is a private one, which never installs anything
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      short_name: 'Merkavo',
      display: 'standalone',
      start_url: '/',
      theme_color: '#4D1A29',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Purpose is a space-separated list, so one icon marked "any maskable" meets both checks for
    // its size, and so do two separate icons.
    for (const wanted of ['192x192', '512x512']) {
      expect(
        icons.some((icon) => icon.sizes === wanted && icon.purpose.includes('any')),
        `a ${wanted} icon`,
      ).toBe(true);
      expect(
        icons.some((icon) => icon.sizes === wanted && icon.purpose.includes('maskable')),
        `a maskable ${wanted} icon`,
      ).toBe(true);
    }
    // every icon is a picture of the size it claims
    const sizes = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(async (icon) => {
            // Decoding the file gives its true pixel size, so a 180 px picture declared as 192x192
            // yields "180x180" and fails the comparison below.
            const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
            return `${bitmap.width}x${bitmap.height}`;
          }),
        ),
      icons,
    );
    // Promise.all keeps the order of the list, so each size is compared with its own icon. An icon
    // declaring several sizes in one string would not match.
    expect(sizes).toEqual(icons.map((icon) => icon.sizes));
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
    expect(problems.errors).toEqual([]);
  });

  test('after one visit, the tab shell opens offline in the user’s language', async ({
    page,
    context,
    problems,
  }) => {
    problems.expect('offline');
    await openApp(page);
    // The worker has to be installed while the network is still there, since the offline reload
    // has nothing else to answer it.
    await installServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    // The Portuguese tab name shows that the translations load offline too, not just the empty
    // shell.
    await expect(page.getByRole('tab', { name: 'Comércio' })).toBeVisible();
    await context.setOffline(false);
  });
});
