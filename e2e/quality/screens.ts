import type { APIRequestContext, Page } from '@playwright/test';
import type { PageName } from '../../src/models/page-names';
import { PAGE_REGISTRY } from '../../src/app/page-registry';
import { expect, openApp, openMenuEntry, settle } from '../fixtures';

export type Session = 'signed out' | 'signed in';

export interface Screen {
  name: PageName;
  /** The sessions the screen is walked in. */
  sessions: readonly Session[];
  /**
   * How a person gets there once the app shows its home page: clicks from the tab shell. Without it
   * the screen is opened by its address.
   */
  open?: (page: Page) => Promise<void>;
  /** The element that shows the screen is there (default: the page's own element). */
  shown?: string;
}

export const ACCOUNT = { phone: '912000001', phone_code: '351', password: '123456' };
const BOTH: readonly Session[] = ['signed out', 'signed in'];
const OUT: readonly Session[] = ['signed out'];
const IN: readonly Session[] = ['signed in'];

const tab = (page: Page, name: string) => page.locator('page-tabs ion-tab-button').filter({ hasText: name });

/** Every registered screen, how to reach it and in which sessions. */
export const SCREENS: readonly Screen[] = [
  { name: 'TabsPage', sessions: BOTH, open: async () => undefined, shown: 'page-tabs ion-tab-bar' },
  { name: 'LoadingPage', sessions: IN, shown: 'page-loading' },
  { name: 'FeedPage', sessions: BOTH, open: async (page) => tab(page, 'Comércio').click() },
  { name: 'EventsPage', sessions: BOTH, open: async (page) => tab(page, 'Notícias').click() },
  { name: 'LoyaltyPage', sessions: BOTH, open: async (page) => tab(page, 'Carteira').click() },
  { name: 'MenuPage', sessions: BOTH, open: async (page) => tab(page, 'Menu').click() },
  {
    name: 'StorePage',
    sessions: OUT,
    open: async (page) => {
      await tab(page, 'Comércio').click();
      await page.locator('page-feed app-slider-item').first().click();
    },
  },
  { name: 'StartPage', sessions: OUT },
  { name: 'LoginPage', sessions: OUT },
  {
    name: 'RegisterPage',
    sessions: OUT,
    // a registration under way, as a reload finds it: opened bare, the screen has no number to register
    open: async (page) => {
      await putStored(page, 'wizard', {
        name: 'wizard1',
        data: { country_code: 'pt', phone_code: '351', phone: '913999999', email: null },
        current: 0,
        historic: [],
      });
      await page.reload();
    },
  },
  { name: 'RecoverPage', sessions: OUT },
  { name: 'ValidatePage', sessions: IN },
  { name: 'SetPasswordPage', sessions: OUT },
  { name: 'ConfirmPage', sessions: OUT },
  { name: 'CountryPage', sessions: OUT },
  { name: 'CategoriesPage', sessions: OUT },
  {
    name: 'StoresPage',
    sessions: OUT,
    open: async (page) => {
      await tab(page, 'Comércio').click();
      await page.locator('page-feed app-slider-item .see-all').first().click();
    },
  },
  { name: 'SearchPage', sessions: OUT },
  { name: 'CitiesPage', sessions: OUT },
  { name: 'CamaraPage', sessions: OUT },
  { name: 'FaqsPage', sessions: OUT },
  {
    name: 'FaqPage',
    sessions: OUT,
    open: async (page) => {
      await openMenuEntry(page, 'FAQs');
      await page.locator('page-faqs ion-item[button]').first().click();
    },
  },
  { name: 'AboutPage', sessions: OUT },
  { name: 'DemoPage', sessions: OUT },
  { name: 'DownloadTarvoPage', sessions: OUT },
  { name: 'HtmlInfoPage', sessions: OUT },
  { name: 'PromoPage', sessions: OUT },
  { name: 'MenuPopoverPage', sessions: OUT },
  { name: 'EditUserPage', sessions: IN },
  { name: 'EditAccountPage', sessions: IN },
  { name: 'ChangePasswordPage', sessions: IN },
  { name: 'FingerfaceIdPage', sessions: IN },
  { name: 'SettingsPage', sessions: IN },
  { name: 'AcceptPage', sessions: IN },
  { name: 'MessagesPage', sessions: IN, open: async (page) => openMenuEntry(page, 'Notificações') },
  {
    name: 'MessagePage',
    sessions: IN,
    open: async (page) => {
      await openMenuEntry(page, 'Notificações');
      await page.locator('page-messages ion-item').first().click();
    },
  },
  { name: 'AddBraceletPage', sessions: IN },
  { name: 'AddBraceletQrPage', sessions: IN },
  { name: 'BlockBraceletPage', sessions: IN },
  { name: 'CardCodePage', sessions: IN },
  { name: 'NfcContactPage', sessions: IN },
  { name: 'NfcExtraFlagsPage', sessions: IN },
];

/**
 * Screens that fail a check today, with the finding their owners are fixing. Each one runs as a
 * test expected to fail: once fixed it passes, Playwright reports it, and its line goes.
 */
export const KNOWN: Partial<Record<`${PageName}, ${Session}`, string>> = {};

/** The demo account signed in through the API and kept the way the app keeps its user. */
export async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const reply = await request.post('/wl1/auth/login', { data: ACCOUNT });
  const { data } = (await reply.json()) as { data: unknown };
  await openApp(page);
  await putStored(page, 'user', data);
}

/** Writes a key of the app's store (IndexedDB through its storage library). */
export async function putStored(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([name, item]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('merkavo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(db.objectStoreNames[0], 'readwrite');
          tx.objectStore(db.objectStoreNames[0]).put(item, name);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

export const shownSelector = (screen: Screen) => screen.shown ?? `page-${PAGE_REGISTRY[screen.name].segment}`;

/**
 * Opens a screen as a person would and waits until it has settled: the page shown, no loading
 * indicator, no animation running.
 */
export async function openScreen(
  page: Page,
  request: APIRequestContext,
  screen: Screen,
  session: Session,
): Promise<void> {
  if (session === 'signed in') await signIn(page, request);
  if (screen.name === 'LoadingPage') {
    await holdStartUp(page);
    return;
  }
  if (screen.open) {
    await openApp(page);
    await screen.open(page);
  } else {
    await openApp(page, `/${PAGE_REGISTRY[screen.name].segment}`);
  }
  await expect(page.locator(shownSelector(screen)).last()).toBeVisible();
  await settle(page);
}

/**
 * Start-up stays on the loading page while the stored user's consent check is on its way (for up to
 * its 20 s wait): its answer never arrives.
 */
async function holdStartUp(page: Page): Promise<void> {
  await page.route(/\/wl1\/settings\/user/, () => undefined); // held
  await page.goto('/');
  await expect(page.locator('page-loading')).toBeVisible();
  await settle(page);
}
