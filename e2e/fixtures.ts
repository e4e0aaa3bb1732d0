import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
} from '@playwright/test';
import { startSandbox, type Sandbox } from './sandbox';

/**
 * The console errors a journey may cause on purpose, by name: a journey names those it causes with
 * `problems.expect(...)`. Any other console error or uncaught exception fails it.
 */
const EXPECTED_ERRORS = {
  /** the browser's line for a request the sandbox refused (4xx) */
  refusal: /Failed to load resource: the server responded with a status of 4\d\d/,
  /** the same for a server failure (5xx), as the fault injection gives */
  'server failure': /Failed to load resource: the server responded with a status of 5\d\d/,
  /** a connection the fault injection closes with no answer */
  'dropped connection': /Failed to load resource: net::ERR_EMPTY_RESPONSE/,
  /** requests made offline, and the service worker's 504 for what it has not kept */
  offline:
    /Failed to load resource: (net::ERR_(INTERNET_DISCONNECTED|FAILED)|the server responded with a status of 504)/,
  /** Ionic's own helpers (focus-visible, keyboard assist), fetched late, cannot come offline on a first visit */
  'offline code': /Failed to fetch dynamically imported module/,
} satisfies Record<string, RegExp>;

export type ExpectedError = keyof typeof EXPECTED_ERRORS;

/** Console errors and failed requests a journey did not ask for. */
export interface PageProblems {
  errors: string[];
  /** names the console errors this journey causes on purpose */
  expect(...names: ExpectedError[]): void;
}

export const test = base.extend<{ problems: PageProblems }, { sandbox: Sandbox }>({
  // one sandbox for each worker, on a port and a database of its own
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern
    async ({}, use) => {
      const sandbox = await startSandbox();
      await use(sandbox);
      await sandbox.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
  problems: [
    async ({ page }, use, testInfo) => {
      const expected = new Set<ExpectedError>();
      const problems: PageProblems = {
        errors: [],
        expect: (...names) => names.forEach((n) => expected.add(n)),
      };
      page.on('console', (message) => {
        if (message.type() === 'error') problems.errors.push(`console: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.errors.push(`page: ${error.message}`));
      // what the page still waits for, should the journey fail
      const pending = new Set<Request>();
      page.on('request', (request) => pending.add(request));
      page.on('requestfinished', (request) => pending.delete(request));
      page.on('requestfailed', (request) => {
        pending.delete(request);
        problems.errors.push(`request: ${request.url()} ${request.failure()?.errorText}`);
      });
      await use(problems);
      // a journey that already failed has said why; what the page logged and showed is printed beside
      // it, since a run elsewhere leaves only its output to read
      if (testInfo.status === 'failed' || testInfo.status === 'timedOut') {
        await testInfo.attach('page at the failure', {
          body: [
            `shown: ${await shownScreens(page)}`,
            `waiting for: ${[...pending].map((request) => new URL(request.url()).pathname).join(' ') || '-'}`,
            ...problems.errors,
          ].join('\n'),
          contentType: 'text/plain',
        });
        return;
      }
      const allowed = [...expected].map((name) => EXPECTED_ERRORS[name]);
      const unasked = problems.errors.filter(
        (error) => !error.startsWith('request: ') && !allowed.some((pattern) => pattern.test(error)),
      );
      expect(unasked, 'console errors and uncaught exceptions the journey did not expect').toEqual([]);
    },
    { auto: true },
  ],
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
  return errors.filter(
    (error) => !/\/(dev\/(push|nfc)\/stream|assets(-sandbox)?\/)\S* net::ERR_ABORTED$/.test(error),
  );
}

/**
 * In one line, what the app had up: the root stack's screens, each tab with the screens inside it
 * (the shown one starred) and the overlays open, e.g. "page-tabs [FeedPage*: page-feed, MenuPage: -]".
 */
async function shownScreens(page: Page): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // a page whose scripts never yield answers nothing, which is itself what went wrong
  const unanswered = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('no answer from the page within 3 s'), 3_000);
  });
  const shown = page
    .evaluate(() => {
      const pages = (root: Element | null) =>
        [...(root?.children ?? [])]
          .map((el) => el.tagName.toLowerCase())
          .filter((tag) => tag.startsWith('page-'));
      const root = document.querySelector('app-root ion-nav');
      const tabs = [...document.querySelectorAll('page-tabs ion-tab')].map((tab) => {
        const el = tab as HTMLIonTabElement;
        return `${el.tab}${el.active ? '*' : ''}: ${pages(el.querySelector('ion-nav')).join(' ') || '-'}`;
      });
      const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-loading, ion-toast')].map(
        (el) => el.tagName.toLowerCase(),
      );
      return `${pages(root).join(' ')} [${tabs.join(', ')}] ${overlays.join(' ')}`.trim();
    })
    .catch((error: unknown) => `unknown (${String(error).split('\n')[0]})`);
  return Promise.race([shown, unanswered]).finally(() => clearTimeout(timer));
}

/** The errors without the requests that a reload cuts short (the app left mid-load on purpose). */
export function withoutAborted(errors: string[]): string[] {
  return errors.filter((error) => !error.includes('net::ERR_ABORTED'));
}

/**
 * Waits for the start-up to hand over from the loading page to the tab shell. A screen opened by
 * its address may be pushed over the shell, which then hides: only the first screen's tab bar is
 * waited for on screen, as it may be shown for a moment only under a pushed one.
 */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  const tabBar = page.locator('page-tabs ion-tab-bar');
  await expect(tabBar).toBeAttached();
  if (path === '/') await expect(tabBar).toBeVisible();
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

/** The tab bar's "Menu" tab, with its unread badge. */
export const menuTab = (page: Page) => page.locator('ion-tab-button', { hasText: 'Menu' });
/** The menu's screen. */
export const menu = (page: Page) => page.locator('page-menu');

/** The "Menu" tab, then one of its entries by its exact text. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await menuTab(page).click();
  await menu(page).getByText(entry, { exact: true }).click();
}

/** Opens the app and signs an account in the way a user does: Menu, "Entrar", phone and PIN. */
export async function signInThroughMenu(page: Page, phone = DEMO_ACCOUNT.phone): Promise<void> {
  await openApp(page);
  await openMenuEntry(page, 'Entrar');
  await enterCredentials(page, phone);
}

/** Opens the app's sign-in from the menu and gives it a phone number: sign-in or registration follows. */
export async function typeNumberThroughMenu(page: Page, phone: string): Promise<void> {
  await openApp(page);
  await openMenuEntry(page, 'Entrar');
  const form = page.locator('page-start-form');
  await form.getByLabel('Insira o número de telemóvel').fill(phone);
  await form.getByRole('button', { name: 'Continuar' }).click();
}

/**
 * Opens the app and registers a number the way a new user does: Menu, "Entrar", the number, then
 * the PIN twice; ends on profile completion. A number never confirmed on any account is free for this.
 */
export async function registerThroughMenu(
  page: Page,
  phone: string,
  pin = DEMO_ACCOUNT.password,
): Promise<void> {
  await typeNumberThroughMenu(page, phone);
  const register = page.locator('page-register');
  await register.getByLabel('PIN de segurança').fill(pin);
  await register.getByLabel('Repetir o PIN').fill(pin);
  await register.getByRole('button', { name: 'Avançar' }).click();
  await expect(page.locator('page-edit-user').getByLabel('Telemóvel', { exact: true })).toHaveValue(phone);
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

/**
 * Types key by key into an Ionic field once a person could: the field shown (a modal still opening
 * keeps it hidden, and keys sent then go nowhere), editable and holding the focus.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await expect(field).toBeVisible();
  await expect(field).toBeEditable();
  await field.focus();
  await expect(field).toBeFocused();
  await field.pressSequentially(text);
}

/**
 * Waits until no paged list is loading: a scroll reaches Ionic's infinite scroll a frame or two
 * after it happens, and its page is drawn once it completes.
 */
export async function listSettled(page: Page): Promise<void> {
  await animationFrames(page, 2);
  await expect(page.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0, {
    timeout: 15_000,
  });
  await animationFrames(page, 2);
}

/** Resolves after the page has drawn `frames` more frames. */
export async function animationFrames(page: Page, frames: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve());
        step(n);
      }),
    frames,
  );
}

/** Waits until the screen is still: no loading indicator, no animation running, its final layout drawn. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // the frame after the last animation has its final layout
  await animationFrames(page, 2);
}

/** Waits until a scrolled row has come to rest (five frames without a move) and drawn what that brought. */
export async function scrollRested(row: Locator): Promise<void> {
  await row.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = NaN;
        let still = 0;
        const frame = () => {
          still = el.scrollLeft === last ? still + 1 : 0;
          last = el.scrollLeft;
          if (still >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await animationFrames(row.page(), 2);
}
