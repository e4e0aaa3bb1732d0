/*
 * Puts three list screens and one settings switch through the same four faults and checks the
 * words shown, the single toast and the recovery. A list test starts recording toasts before any
 * page load, signs in where needed, arms the fault for that list's path and only then opens the
 * screen, so that the list's request meets the fault. Removing the fault and pressing the retry
 * button must then bring the list. The last test has no retry press: the return of the network is
 * enough.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openApp, openMenuEntry, realErrors, signInThroughApi, test } from './fixtures';

// A failed request says which failure it was: no network, a server that failed, or the server's own
// refusal. Each kind gets its own words, in one toast, and a list's box never stands beside the
// list's "nothing here" text.

const NO_NETWORK = 'Ocorreu um erro, verifique a sua ligação à internet.';
const SERVER_DOWN = 'O serviço não está disponível de momento. Tente mais tarde.';
const REFUSAL = 'Pedido recusado pelo servidor de teste';

/**
 * Only a dropped connection has a different text in the box than in the toast. A 500 and an answer
 * that is not JSON read the same to the user, and a refusal has a message of its own.
 */
const KINDS = [
  { fault: 'drop', box: 'Sem rede', toast: NO_NETWORK },
  { fault: '500', box: SERVER_DOWN, toast: SERVER_DOWN },
  { fault: 'nonjson', box: SERVER_DOWN, toast: SERVER_DOWN },
  { fault: 'refuse', box: REFUSAL, toast: REFUSAL },
] as const;

interface ListScreen {
  name: string;
  path: string;
  signedIn: boolean;
  emptyText: string;
  /** One entry of the list once it loads. */
  item: string;
  /**
   * Has to cause the list's request itself, as the fault is armed just before, and returns the
   * screen's root. Where signedIn is true the app is already open by then.
   */
  open: (page: Page) => Promise<Locator>;
}

const LISTS: ListScreen[] = [
  {
    name: 'feed',
    path: 'feed/index',
    signedIn: false,
    emptyText: 'Sem resultados',
    item: 'app-slider-item',
    open: async (page) => {
      await openApp(page);
      return page.locator('page-feed');
    },
  },
  {
    name: 'inbox',
    path: 'message/all',
    signedIn: true,
    emptyText: 'Não tem notificações',
    item: 'ion-list ion-item',
    open: async (page) => {
      await openMenuEntry(page, 'Notificações');
      return page.locator('page-messages');
    },
  },
  {
    name: 'FAQs',
    path: 'faq/',
    signedIn: false,
    emptyText: 'Não existem FAQs',
    item: 'ion-item',
    open: async (page) => {
      await openApp(page);
      await openMenuEntry(page, 'FAQs');
      return page.locator('page-faqs');
    },
  },
];

/** Records the message of every toast the app presents, from the first page load on. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // Runs again at each page load and starts an empty list, so what is read are the toasts since
  // the last load; signInThroughApi loads the page twice.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    document.addEventListener('ionToastWillPresent', (event) => {
      shown.push(String((event.target as HTMLIonToastElement).message ?? ''));
    });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

async function armFaults(request: APIRequestContext, faults: string, path: string): Promise<void> {
  // The count is high so that the fault outlasts repeated requests until the DELETE ends it. A
  // fault that was not accepted fails here, not later as a missing box.
  expect((await request.post('/dev/faults', { data: { faults, count: 1000, path } })).ok()).toBe(true);
}

test.describe('failures told apart', () => {
  for (const list of LISTS) {
    for (const kind of KINDS) {
      test(`${list.name}, ${kind.fault}: its own words, one toast, no empty text`, async ({
        page,
        request,
        problems,
      }) => {
        problems.expect('dropped connection', 'server failure', 'refusal');
        const toasts = await recordToasts(page);
        if (list.signedIn) await signInThroughApi(page, request);
        await armFaults(request, kind.fault, list.path);
        const screen = await list.open(page);

        const box = screen.locator('app-repo-network-fail');
        await expect(box).toContainText(kind.box);
        await expect(box.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
        await expect(screen.getByText(list.emptyText)).toHaveCount(0);
        await expect.poll(toasts).toEqual([kind.toast]);

        await request.delete('/dev/faults');
        await box.getByRole('button', { name: 'Tentar novamente' }).click();
        await expect(box).toBeHidden();
        await expect(screen.locator(list.item).first()).toBeVisible();
        // the retry brought the list: no toast of its own, and none late from the failure
        expect(await toasts()).toEqual([kind.toast]);
        expect(realErrors(problems.errors).filter((error) => error.startsWith('page:'))).toEqual([]);
      });
    }
  }

  for (const kind of KINDS) {
    test(`settings save, ${kind.fault}: one toast in its own words, the switch put back`, async ({
      page,
      request,
      problems,
    }) => {
      problems.expect('dropped connection', 'server failure', 'refusal');
      const toasts = await recordToasts(page);
      await signInThroughApi(page, request);
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.locator('page-menu').getByRole('button', { name: 'Definições' }).click();
      const settings = page.locator('page-settings');
      const promotions = settings.locator('[data-key="NOTIFICATIONS_PROMO"]');
      await expect(promotions).toHaveAttribute('aria-checked', 'true');

      // Armed after the screen has loaded and for the update path alone, so reading the settings
      // is not disturbed.
      await armFaults(request, kind.fault, 'app-user-settings/update');
      await promotions.click();
      // The toast is awaited first because the switch also reads true before it reacts to the
      // click; only after the failure does true mean it was put back.
      await expect.poll(toasts).toEqual([kind.toast]);
      await expect(promotions).toHaveAttribute('aria-checked', 'true');

      await request.delete('/dev/faults');
      await promotions.click();
      await expect(promotions).toHaveAttribute('aria-checked', 'false');
      // the next toast is the saved one: the failure was told once
      await expect.poll(toasts).toEqual([kind.toast, 'Preferências guardadas']);
      expect(realErrors(problems.errors).filter((error) => error.startsWith('page:'))).toEqual([]);
    });
  }
});

test('a list that found no network loads by itself once the network is back', async ({ page, problems }) => {
  problems.expect('offline');
  // the screen's code is there; its list's request finds no network
  await page.route(/\/wl1\/faq\//, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await openMenuEntry(page, 'FAQs');
  const screen = page.locator('page-faqs');
  const box = screen.locator('app-repo-network-fail');
  await expect(box).toContainText('Sem rede');
  // Until now only the list's request had failed; going offline and back is what gives the page
  // the browser's online event.
  await page.context().setOffline(true);
  // The stub goes while the page is offline, so that the request made on coming back reaches the
  // server.
  await page.unroute(/\/wl1\/faq\//);
  await page.context().setOffline(false);
  await expect(screen.locator('ion-item').first()).toBeVisible();
  await expect(box).toBeHidden();
});
