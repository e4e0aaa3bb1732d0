import { expect, openApp, putStored, test } from './fixtures';

test.describe('start-up', () => {
  test('shows the loading page, then the tab shell in Portuguese with no errors', async ({ page, problems }) => {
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
    for (const label of ['Notícias', 'Carteira', 'Menu']) await expect(page.getByText(label, { exact: true })).toBeVisible();
    await expect(page.locator('page-loading')).toHaveCount(0);
    expect(problems.errors).toEqual([]);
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
    await expect(page.getByText('Shops', { exact: true })).toBeVisible();
    await putStored(page, 'language', 'xx');
    await page.reload();
    await expect(page.getByText('Comércio', { exact: true })).toBeVisible();
  });
});
