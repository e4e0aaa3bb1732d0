/*
 * Checks that every home-screen shortcut in the web manifest opens its screen from a cold start,
 * signed in, signed out and, for the municipal card, offline. The expected card numbers are read
 * from the API first, and expectShown then compares them with the printed number and with what
 * scan reads from the drawn code. The offline journey depends on its order: sign in, install the
 * worker, visit the card online, and only then cut the network.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  DEMO_ACCOUNT,
  enterCredentials,
  expect,
  installServiceWorker,
  openApp,
  realErrors,
  signInThroughApi,
  test,
  withoutAborted,
} from './fixtures';
import { scan } from './scan';

interface ManifestShortcut {
  name: string;
  url: string;
}

test.beforeEach(async ({ request }) => {
  // the signed-out shell's message poll stays silent on an expired session
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
});

/** The demo account's two card numbers, as the server has them. */
async function accountCodes(request: APIRequestContext): Promise<{ card: string; card_camara: string }> {
  const login = await (await request.post('/wl1/auth/login', { data: DEMO_ACCOUNT })).json();
  return login.data.loyalty;
}

async function manifestShortcuts(request: APIRequestContext): Promise<ManifestShortcut[]> {
  return (await (await request.get('/manifest.webmanifest')).json()).shortcuts;
}

/** What each address shows once it is open, for the demo account. */
async function expectShown(page: Page, url: string, codes: { card: string; card_camara: string }) {
  // For /card/camara this gives card_camara; for an address that is no card it gives undefined,
  // and the lookup of plain screens below takes over.
  const code = { '/card/camara': codes.card_camara, '/card/loyalty': codes.card }[url];
  if (code) {
    const screen = page.locator('page-card');
    await expect(screen.getByText(`N. ${code}`)).toBeVisible();
    // Polled, because the code may be drawn after the number: scan runs again until it reads the
    // same value.
    await expect.poll(() => scan(page, screen.locator('app-qr-code'))).toBe(code);
    return;
  }
  const selector = { '/add-bracelet-qr': 'page-add-bracelet-qr', '/messages': 'page-messages' }[url];
  expect(selector, `no screen known for ${url}`).toBeTruthy();
  await expect(page.locator(`${selector} ion-title`).first()).toBeVisible();
}

test.describe('home-screen shortcuts', () => {
  test('the manifest offers both cards, the QR pairing and the messages', async ({ request }) => {
    expect((await manifestShortcuts(request)).map(({ name, url }) => [name, url])).toEqual([
      ['Cartão municipal', '/card/camara'],
      ['Cartão de fidelização', '/card/loyalty'],
      ['Adicionar pulseira', '/add-bracelet-qr'],
      ['Mensagens', '/messages'],
    ]);
  });

  // Written out because tests are declared while the file loads, before a request can fetch the
  // manifest; the test above pins the manifest to the same four addresses.
  const URLS = ['/card/camara', '/card/loyalty', '/add-bracelet-qr', '/messages'];
  for (const url of URLS) {
    test(`${url} opened cold, signed in`, async ({ page, request, problems }) => {
      const codes = await accountCodes(request);
      await signInThroughApi(page, request);
      await openApp(page, url);
      await expectShown(page, url, codes);
      // what leaving the signed-in app mid-load cuts short is not the shortcut's doing
      expect(withoutAborted(problems.errors)).toEqual([]);
    });

    test(`${url} opened cold, signed out, asks to sign in first`, async ({ page, request, problems }) => {
      const codes = await accountCodes(request);
      await openApp(page, url);
      await expect(page.locator('ion-modal page-start-form')).toBeVisible();
      await enterCredentials(page);
      // No second visit to the address: signing in has to lead to the screen first asked for.
      await expectShown(page, url, codes);
      expect(realErrors(problems.errors)).toEqual([]);
    });
  }

  test('an account without the card is told so rather than shown an empty code', async ({
    page,
    request,
  }) => {
    await signInThroughApi(page, request);
    // The server's real reply passes through with just the municipal number taken out. The route
    // has to be in place before the card page loads.
    await page.route('**/wl1/loyalty/all', async (route) => {
      const reply = await (await route.fetch()).json();
      delete reply.data.loyalty.card_camara;
      await route.fulfill({ json: reply });
    });
    await openApp(page, '/card/camara');
    await expect(page.locator('page-card').getByText('Esta conta não tem este cartão.')).toBeVisible();
    await expect(page.locator('page-card app-qr-code')).toHaveCount(0);
  });
});

test.describe('the card code offline', () => {
  // a returning web user: the worker keeps the app's code, so the app starts with no network too
  test.use({ serviceWorkers: 'allow' });

  test('after one earlier visit, the municipal card opens cold offline with a code the scanner reads', async ({
    page,
    request,
    context,
  }) => {
    const codes = await accountCodes(request);
    await signInThroughApi(page, request);
    await installServiceWorker(page);
    await openApp(page, '/card/camara');
    // Waits until the number has arrived online, since closing the page earlier could leave
    // nothing kept for the offline visit.
    await expect(page.locator('page-card').getByText(`N. ${codes.card_camara}`)).toBeVisible();
    await page.close();

    await context.setOffline(true);
    // A new page in the same context shares the stored session and the service worker, but none of
    // the closed page's memory.
    const cold = await context.newPage();
    await cold.goto('/card/camara');
    const screen = cold.locator('page-card');
    await expect(screen.getByText(`N. ${codes.card_camara}`)).toBeVisible();
    await expect.poll(() => scan(cold, screen.locator('app-qr-code'))).toBe(codes.card_camara);
    // the kept code is not covered by an error about the network
    await expect(cold.locator('ion-toast')).toHaveCount(0);
    await context.setOffline(false);
  });
});
