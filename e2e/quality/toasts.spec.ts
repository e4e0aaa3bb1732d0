import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, openApp, signInThroughApi, test } from '../fixtures';
import { contrast, coveredControls, setTextSize } from './audit';

const SERVER_FAILS = { status: 500, contentType: 'application/json', body: '{"status":"ERROR"}' };

interface ToastCase {
  screen: string;
  /** Opens the screen and does what makes it show a toast. */
  act: (page: Page, request: APIRequestContext) => Promise<void>;
}

const fail = (page: Page, path: string) =>
  page.route(`**/wl1/${path}`, (route) => route.fulfill(SERVER_FAILS));

/** Scrolls a screen to its end, where its last buttons are, as a person does before tapping them. */
const toEnd = async (page: Page, screen: string) => {
  const content = page.locator(`${screen} ion-content`).last();
  await expect(content).toBeVisible();
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
};

/** Opens a screen by its address and presses a button at its end, the server failing `failing` if given. */
const pressAtEnd =
  (segment: string, button: string, failing?: string) =>
  async (page: Page, request: APIRequestContext): Promise<void> => {
    await signInThroughApi(page, request);
    if (failing) await fail(page, failing);
    await openApp(page, `/${segment}`);
    await toEnd(page, `page-${segment}`);
    await page.locator(`page-${segment}`).getByRole('button', { name: button }).click();
  };

// A toast tells what just happened; every control of the screen stays visible and takes its own taps
// while it is up: the buttons in the screen's footer, in its content and in the tab bar.
const CASES: ToastCase[] = [
  {
    screen: 'the PIN step of the sign-in, after a wrong PIN',
    act: async (page) => {
      await openApp(page);
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.locator('page-menu').getByText('Entrar', { exact: true }).click();
      await page
        .locator('page-start-form')
        .getByLabel('Insira o número de telemóvel')
        .fill(DEMO_ACCOUNT.phone);
      await page.locator('page-start-form').getByRole('button', { name: 'Continuar' }).click();
      await page.locator('page-login').getByLabel('PIN').fill('000000');
      await page.locator('page-login').getByRole('button', { name: 'Continuar' }).click();
    },
  },
  {
    screen: 'the settings, after a preference is saved',
    act: async (page, request) => {
      await signInThroughApi(page, request);
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.locator('page-menu').getByRole('button', { name: 'Definições' }).click();
      await expect(page.locator('page-settings [data-key="NOTIFICATIONS_PROMO"]')).toBeVisible();
      await toEnd(page, 'page-settings');
      await page.locator('page-settings [data-key="NOTIFICATIONS_PROMO"]').click();
    },
  },
  {
    screen: 'the personal data, after a save the server fails ("Apagar Conta" below)',
    act: pressAtEnd('edit-account', 'Confirmar', 'user/edit'),
  },
  {
    screen: 'the profile completion, after the code is sent ("Confirmar" below)',
    act: pressAtEnd('edit-user', 'Enviar código de validação'),
  },
  {
    screen: 'the consents, after a save the server fails ("Sair" below)',
    act: pressAtEnd('accept', 'Confirmar', 'app-user-settings/update'),
  },
  {
    screen: 'the menu, after a sign-out the server fails (the tab bar below)',
    act: async (page, request) => {
      await signInThroughApi(page, request);
      await fail(page, 'auth/logout');
      await page.getByRole('tab', { name: 'Menu' }).click();
      await toEnd(page, 'page-menu');
      await page.locator('page-menu').getByText('Sair', { exact: true }).click();
    },
  },
];

test.describe('a toast never covers a control', () => {
  for (const { screen, act } of CASES) {
    for (const text of [100, 200]) {
      test(`${screen}, text at ${text} %`, async ({ page, request, problems }) => {
        // several cases have the server fail a save to bring their toast up
        problems.expect('server failure', 'refusal');
        await setTextSize(page, text, true);
        await act(page, request);
        const toast = page.locator('ion-toast').last();
        await expect(toast).toBeVisible();
        // once it has come up
        await expect
          .poll(() =>
            toast.evaluate((el) =>
              el.shadowRoot
                ?.querySelector('.toast-wrapper')
                ?.getAnimations()
                .every((animation) => animation.playState !== 'running'),
            ),
          )
          .toBe(true);
        // measured once each, while the toast is up (waiting would only wait for it to go)
        expect(await coveredControls(page), 'where the screen was').toEqual([]);
        // and where the person goes next: the end of the screen, its last buttons
        await page.evaluate(() =>
          document
            .elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
            ?.closest<HTMLIonContentElement>('ion-content')
            ?.scrollToBottom(0),
        );
        expect(await coveredControls(page), 'at the end of the screen').toEqual([]);
        await expect(toast).toBeVisible();
      });
    }
  }
});

test.describe('the close button of a toast reads on its colour', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`every toast style, ${scheme} scheme`, async ({ page, request }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // a first toast as the app shows one, then one of each style beside it
      await CASES[0].act(page, request);
      await expect(page.locator('ion-toast').last()).toBeVisible();
      const styles = ['success', 'error', 'unauthorized', 'warning', 'info'];
      const colours = await page.evaluate(async (classes) => {
        const found: Record<string, string> = {};
        for (const cssClass of classes) {
          const toast = Object.assign(document.createElement('ion-toast'), {
            message: 'Preferências guardadas',
            cssClass,
            buttons: [{ text: 'x', role: 'cancel', side: 'end' }],
          });
          document.body.append(toast);
          await toast.present();
          const button = toast.shadowRoot?.querySelector('.toast-button');
          const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
          found[cssClass] =
            button && wrapper
              ? `${getComputedStyle(button).color} on ${getComputedStyle(wrapper).backgroundColor}`
              : 'no close button';
          await toast.dismiss();
        }
        return found;
      }, styles);
      const faint = Object.entries(colours).filter(([, pair]) => {
        const [text, fill] = pair.split(' on ');
        return !fill || contrast(text, fill) < 4.5;
      });
      expect(faint, 'close buttons under 4.5:1').toEqual([]);
    });
  }
});
