import { expect, menu, menuTab, openApp, putStored, realErrors, test } from './fixtures';

test.describe('start-up', () => {
  test('shows the loading page, then the tab shell in Portuguese with no errors', async ({
    page,
    problems,
  }) => {
    // the loading page may be gone within a frame, so record every page that was ever shown
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { seenPages: string[] }).seenPages = []);
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('ion-nav > *')) {
          const name = el.tagName.toLowerCase();
          if (!seen.includes(name)) seen.push(name);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages);
    expect(seen.slice(0, 2)).toEqual(['page-loading', 'page-tabs']);
    await expect(page.getByRole('tab', { name: 'Comércio' })).toBeVisible();
    for (const label of ['Notícias', 'Carteira', 'Menu'])
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    await expect(page.locator('page-loading')).toHaveCount(0);
    expect(problems.errors).toEqual([]);
  });

  test('a tab pressed just as the icon component arrives still opens', async ({ page }) => {
    // the component is defined when the journey says so, rather than when its code happens to arrive
    await page.addInitScript(() => {
      const define = customElements.define.bind(customElements);
      let held: (() => void) | null = null;
      customElements.define = (name, constructor, options) => {
        if (name !== 'ion-icon') return define(name, constructor, options);
        held = () => define(name, constructor, options);
      };
      // false when the app never asked for the component: the journey would then prove nothing
      (window as unknown as { defineIcons: () => boolean }).defineIcons = () => {
        if (!held) return false;
        held();
        return true;
      };
    });
    await openApp(page);
    const icon = menuTab(page).locator('ion-icon');
    await expect(icon.locator('svg.glyph')).toBeVisible();
    const box = await icon.boundingBox();
    if (!box) throw new Error('the Menu tab has no icon on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(
      await page.evaluate(() => (window as unknown as { defineIcons: () => boolean }).defineIcons()),
    ).toBe(true);
    // the component draws the symbol in its own root: the app's inline copy is no longer shown
    await expect.poll(() => icon.evaluate((el) => !!el.shadowRoot?.querySelector('svg'))).toBe(true);
    await page.mouse.up();
    await expect(menu(page).getByText('FAQs', { exact: true })).toBeVisible();
  });

  test('opens a registered address directly above the home page', async ({ page, problems }) => {
    await openApp(page, '/demo');
    await expect(page.locator('page-demo ion-title')).toHaveText('Demo');
    await expect(page).toHaveURL(/\/demo$/);
    await page.goBack();
    await expect(page.locator('page-demo')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toBeVisible();
    expect(problems.errors).toEqual([]);
  });

  test('follows the language stored on the phone, and falls back to Portuguese for an unknown one', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => localStorage.clear());
    await putStored(page, 'language', 'en');
    await page.reload();
    // the first tab's caption (a feed category may carry the same word)
    const firstTab = page.locator('ion-tab-button').first();
    await expect(firstTab).toHaveText('Shops');
    await putStored(page, 'language', 'xx');
    await page.reload();
    await expect(firstTab).toHaveText('Comércio');
  });
});

test.describe('start-up before the first card', () => {
  test.use({ geolocation: { latitude: 38.9415, longitude: -9.3351 }, permissions: ['geolocation'] });

  test('asks for the feed once, with the position the phone has, and nothing of the sandbox tools', async ({
    page,
    problems,
  }) => {
    // the first card's paint, as the page's own timeline has it
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        const win = window as unknown as { firstCard?: number };
        for (const entry of list.getEntries())
          win.firstCard ??=
            performance.timeOrigin + (entry as PerformanceEntry & { renderTime: number }).renderTime;
      }).observe({ type: 'element', buffered: true });
    });
    const sent: Array<{ url: URL; at: number }> = [];
    page.on('request', (request) => sent.push({ url: new URL(request.url()), at: Date.now() }));
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { firstCard?: number }).firstCard !== undefined);
    const firstCard = await page.evaluate(() => (window as unknown as { firstCard: number }).firstCard);
    const before = sent.filter((r) => r.at <= firstCard);
    const feedPages = before.filter(
      (r) => r.url.pathname.endsWith('/feed/index') && r.url.searchParams.has('page'),
    );
    // the position the phone already has (allowed before) goes with that one request
    expect(feedPages.map((r) => r.url.searchParams.get('lat'))).toEqual(['38.9415']);
    expect(before.filter((r) => r.url.pathname.startsWith('/dev/')).map((r) => r.url.pathname)).toEqual([]);
    // the NFC simulator still starts, once the first screen is up
    await expect
      .poll(() => sent.some((r) => r.url.pathname.startsWith('/dev/nfc')), { timeout: 15_000 })
      .toBe(true);
    await expect(page.locator('page-feed app-slider-item .card').first()).toBeVisible();
    expect(realErrors(problems.errors)).toEqual([]);
  });
});
