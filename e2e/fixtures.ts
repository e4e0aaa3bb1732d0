import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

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
    page.on('requestfailed', (request) =>
      problems.errors.push(`request: ${request.url()} ${request.failure()?.errorText}`),
    );
    await use(problems);
  },
  page: async ({ page, request }, use) => {
    // every journey starts from the seed
    await request.post('/dev/reset');
    await use(page);
  },
});

export { expect };

/**
 * The errors a journey caused, without the requests that a reload, a sign-out or a change of screen
 * cuts off on purpose: the sandbox's event streams, and the icons and pictures of a screen left behind.
 */
export function realErrors(errors: string[]): string[] {
  return errors.filter((error) => !/\/(dev\/(push|nfc)\/stream|assets\/)\S* net::ERR_ABORTED$/.test(error));
}

/** The errors without the requests that a reload cuts short (the app left mid-load on purpose). */
export function withoutAborted(errors: string[]): string[] {
  return errors.filter((error) => !error.includes('net::ERR_ABORTED'));
}

/** Waits for the start-up to hand over from the loading page to the tab shell. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
}

/**
 * Installs the app's service worker as a returning web user has it: registered, the app cached, and
 * the page reloaded under its control. Needs `serviceWorkers: 'allow'` on the journey.
 */
export async function installServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('ngsw-worker.js');
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(async () => page.evaluate(async () => (await caches.keys()).length), { timeout: 20_000 })
    .toBeGreaterThan(0);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** The seed's demo account: confirmed, with its PIN. */
export const DEMO_ACCOUNT = { phone: '912000001', phone_code: '351', password: '123456' };

/** Writes one key the way the app's store keeps it (IndexedDB, database "merkavo"). */
export async function putStored(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([name, stored]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('merkavo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.objectStoreNames[0];
          const tx = db.transaction(store, 'readwrite');
          tx.objectStore(store).put(stored, name);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Reads one key the app has stored (undefined while it has none). */
export async function getStored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('merkavo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.length) return resolve(undefined);
          const read = db
            .transaction(db.objectStoreNames[0], 'readonly')
            .objectStore(db.objectStoreNames[0])
            .get(name);
          read.onsuccess = () => resolve(read.result as unknown);
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Signs an account in through the API, stores the user the way the app keeps it and opens the app with it. */
export async function signInThroughApi(
  page: Page,
  request: APIRequestContext,
  account = DEMO_ACCOUNT,
): Promise<void> {
  const reply = await request.post('/wl1/auth/login', { data: account });
  const { status, data } = (await reply.json()) as { status: string; data: unknown };
  expect(status).toBe('OK');
  await openApp(page);
  await putStored(page, 'user', data);
  await openApp(page);
}

/** The phone and PIN steps of the sign-in screen, wherever it was opened from. */
export async function enterCredentials(
  page: Page,
  phone = DEMO_ACCOUNT.phone,
  pin = DEMO_ACCOUNT.password,
): Promise<void> {
  const form = page.locator('page-start-form');
  await form.getByLabel('Insira o número de telemóvel').fill(phone);
  await form.getByRole('button', { name: 'Continuar' }).click();
  const login = page.locator('page-login');
  await login.getByLabel('PIN').fill(pin);
  await login.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.locator('ion-modal page-start')).toHaveCount(0);
}

/** Opens the app and signs an account in the way a user does: Menu, "Entrar", phone and PIN. */
export async function signInThroughMenu(page: Page, phone = DEMO_ACCOUNT.phone): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.locator('page-menu').getByText('Entrar', { exact: true }).click();
  await enterCredentials(page, phone);
}

/**
 * Signs in and waits until the app's push stream is open for the user: the phone is registered for
 * push only after the first screen, and a push sent before the stream is open reaches nobody.
 */
export async function signInForPushes(page: Page, signIn: () => Promise<void>): Promise<void> {
  const open = page.waitForResponse((reply) => reply.url().includes('/dev/push/stream') && reply.ok());
  await signIn();
  await open;
}
