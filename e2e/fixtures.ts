import { test as base, expect, type Page } from '@playwright/test';

/** Console errors and failed requests a journey did not ask for. */
export interface PageProblems {
  errors: string[];
}

export const test = base.extend<{ problems: PageProblems }>({
  problems: async ({ page }, use) => {
    const problems: PageProblems = { errors: [] };
    page.on('console', (message) => {
      if (message.type() === 'error') problems.errors.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.errors.push(`page: ${error.message}`));
    page.on('requestfailed', (request) => problems.errors.push(`request: ${request.url()} ${request.failure()?.errorText}`));
    await use(problems);
  },
  page: async ({ page, request }, use) => {
    // every journey starts from the seed
    await request.post('/dev/reset');
    await use(page);
  },
});

export { expect };

/** Waits for the start-up to hand over from the loading page to the tab shell. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}
