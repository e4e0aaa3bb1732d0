/*
 * Checks the number on the Menu tab from sign-in to the end of a session. Each entry of a table of
 * ways to sign out becomes a test that signs in, sees 4 unread, takes that way and finds no badge
 * on the tab or in the menu. The last test pushes a message with the inbox open and expects 5. The
 * exact numbers hold because the page fixture resets the sandbox to its seed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  menu,
  menuTab,
  openMenuEntry,
  realErrors,
  signInForPushes,
  signInThroughApi,
  test,
} from './fixtures';

// The unread count follows the session and the inbox: it goes with every way out of a session, and a
// message pushed while the inbox is open shows in the list and in the count at once.

test.beforeEach(async ({ request }) => {
  // signed out, the shell's message poll is answered with the "UNAUTHORIZED" body and stays silent
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
});

const SIGN_OUTS: Array<{ way: string; signOut: (page: Page, request: APIRequestContext) => Promise<void> }> =
  [
    {
      way: '"Sair" in the menu',
      signOut: async (page) => {
        await openMenuEntry(page, 'Sair');
      },
    },
    {
      way: 'deleting the account',
      signOut: async (page) => {
        await openMenuEntry(page, 'Dados pessoais');
        await page.locator('page-edit-account').getByRole('button', { name: 'Apagar Conta' }).click();
        await page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
      },
    },
    {
      way: 'declining to sign in again after the session expired',
      signOut: async (page, request) => {
        // The menu is opened while the session is still valid, so the tap on its entry comes right
        // after the expiry.
        await menuTab(page).click();
        await request.post('/dev/sessions/expire', { data: {} });
        await menu(page).getByText('Notificações', { exact: true }).click();
        await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
      },
    },
  ];

test.describe('the unread count', () => {
  for (const { way, signOut } of SIGN_OUTS) {
    test(`goes with the session: ${way}`, async ({ page, request, problems }) => {
      await signInThroughApi(page, request);
      await expect(menuTab(page).locator('ion-badge')).toHaveText('4');
      await signOut(page, request);
      await expect(menu(page).getByText('Entrar', { exact: true })).toBeVisible();
      await expect(menuTab(page).locator('ion-badge')).toHaveCount(0);
      await expect(menu(page).locator('ion-badge')).toHaveCount(0);
      // Only uncaught exceptions are looked at here: the problems fixture gives them the prefix
      // "page:" and checks console errors itself once the test is over.
      expect(realErrors(problems.errors).filter((error) => error.startsWith('page:'))).toEqual([]);
    });
  }

  test('counts a message pushed while the inbox is open, and the list shows it', async ({
    page,
    request,
    problems,
  }) => {
    await signInForPushes(page, () => signInThroughApi(page, request));
    await openMenuEntry(page, 'Notificações');
    const inbox = page.locator('page-messages');
    // The list is loaded before the push, so the new row cannot have come with the first load.
    await expect(inbox.locator('ion-list ion-item').first()).toBeVisible();
    await expect(menuTab(page).locator('ion-badge')).toHaveText('4');

    const sent = await request.post('/dev/push', {
      data: { type: 'INBOX', title: 'Aviso de teste', message: 'Uma mensagem nova' },
    });
    expect(((await sent.json()) as { status: string }).status).toBe('OK');
    await expect(page.locator('ion-alert')).toContainText('Aviso de teste');
    // Exactly one row: a message both added on arrival and loaded again would show twice.
    await expect(inbox.locator('ion-list ion-item').filter({ hasText: 'Aviso de teste' })).toHaveCount(1);
    await expect(menuTab(page).locator('ion-badge')).toHaveText('5');
    expect(realErrors(problems.errors).filter((error) => error.startsWith('page:'))).toEqual([]);
  });
});
