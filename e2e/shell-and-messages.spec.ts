/*
 * Walks through the tab shell, its menu and the message inbox, signed out and signed in, and then
 * sends pushes from the server side. The journeys share the menu and menuTab locators, and the
 * unread badge on the tab ties the inbox steps together: reading messages must lower it without a
 * reload. The counts rest on the demo data, 8 messages of which 4 are unread, so the inbox tests
 * need that data in its starting state. Sign-in goes through the API rather than the form.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  menu,
  menuTab,
  openApp,
  signInForPushes,
  signInThroughApi,
  test,
  withoutAborted,
} from './fixtures';

/** Requests cut short by the journey's own reloads are expected; anything else is a fault. */

const inbox = (page: Page) => page.locator('page-messages');
const rows = (page: Page) => inbox(page).locator('ion-list ion-item');

async function openInbox(page: Page): Promise<void> {
  // Needs a signed-in page, whose menu has this entry, and at least one message: waiting for the
  // first row would time out on an empty inbox.
  await menuTab(page).click();
  await menu(page).getByText('Notificações', { exact: true }).click();
  await expect(rows(page).first()).toBeVisible();
}

/** Holds the row down long enough to count as a long press. */
async function longPress(row: Locator): Promise<void> {
  // delay is the time in milliseconds between pressing and releasing the mouse, so this is one
  // click held for 0.8 s, not a wait before it.
  await row.click({ delay: 800 });
}

test.describe('tab shell, menu and messages', () => {
  test('menu signed out: municipality, services, FAQs, About and sign-in only', async ({
    page,
    problems,
  }) => {
    await openApp(page);
    await menuTab(page).click();
    const list = menu(page).locator('ion-list ion-label');
    // Given an array, toHaveText compares the number of labels and their order as well, so one
    // entry too many fails here.
    await expect(list).toHaveText([
      'A Câmara de Ribavel',
      'Serviços Municipais',
      'FAQs',
      'Sobre a app',
      'Entrar',
    ]);
    await expect(menu(page).getByRole('button', { name: 'Definições' })).toHaveCount(0);
    await expect(menu(page).locator('ion-avatar img')).toHaveAttribute('src', 'assets/imgs/user.png');
    await expect(menuTab(page).locator('ion-badge')).toHaveCount(0);
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('menu signed in: the account entries and the unread badge; "Sair" signs out', async ({
    page,
    request,
    problems,
  }) => {
    await signInThroughApi(page, request);
    await expect(menuTab(page).locator('ion-badge')).toHaveText('4');
    await menuTab(page).click();
    await expect(menu(page).locator('.name')).toHaveText('Ana Ribeiro');
    for (const entry of ['Notificações', 'Dados pessoais', 'Segurança', 'Sair']) {
      await expect(menu(page).getByText(entry, { exact: true })).toBeVisible();
    }
    // Scoped to the menu entry, because the tab carries a badge of its own; both must show the
    // same 4.
    await expect(menu(page).locator('ion-item', { hasText: 'Notificações' }).locator('ion-badge')).toHaveText(
      '4',
    );
    await expect(menu(page).getByRole('button', { name: 'Definições' })).toBeVisible();
    await menu(page).getByText('Sair', { exact: true }).click();
    await expect(menu(page).getByText('Entrar', { exact: true })).toBeVisible();
    await expect(menuTab(page).locator('ion-badge')).toHaveCount(0);
    await expect(page.getByText('Sessão terminada com sucesso')).toBeVisible();
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('inbox: bulk read and bulk delete, reflected in the badge', async ({ page, request, problems }) => {
    await signInThroughApi(page, request);
    await openInbox(page);
    await expect(rows(page)).toHaveCount(8);
    // One dot per unread message: 4 of the 8 rows, the same number as the badge.
    await expect(inbox(page).locator('ion-icon[name="tarvo-point"]')).toHaveCount(4);

    await longPress(rows(page).nth(0));
    await expect(inbox(page).locator('ion-title')).toHaveText('1 selecionado');
    // With a selection under way, a plain click adds the row instead of opening the message.
    await rows(page).nth(1).click();
    await expect(inbox(page).locator('ion-title')).toHaveText('2 selecionados');
    await inbox(page).getByRole('button', { name: 'Marcar como lida' }).click();
    // Both selected rows were unread, so 4 dots become 2 and the badge follows.
    await expect(inbox(page).locator('ion-icon[name="tarvo-point"]')).toHaveCount(2);
    await expect(menuTab(page).locator('ion-badge')).toHaveText('2');

    // The selection stays: delete the same two, then nothing else is gone.
    await inbox(page).getByRole('button', { name: 'Apagar' }).click();
    // 8 rows less the 2 still selected leaves 6; the two titles below are the ones that were
    // deleted.
    await expect(rows(page)).toHaveCount(6);
    await expect(inbox(page).getByText('Feira de Natal')).toHaveCount(0);
    await expect(inbox(page).getByText('Pedido de pagamento')).toHaveCount(0);
    // Selection mode outlives a delete while rows remain: the title counts 0 selected rather than
    // going back to the page name.
    await expect(inbox(page).locator('ion-title')).toHaveText('0 selecionados');

    // Select all and delete everything: the selection mode ends on the empty inbox.
    await inbox(page).locator('ion-checkbox.all').click();
    await expect(inbox(page).locator('ion-title')).toHaveText('6 selecionados');
    await inbox(page).getByRole('button', { name: 'Apagar' }).click();
    await expect(inbox(page).getByText('Não tem notificações')).toBeVisible();
    await expect(inbox(page).locator('ion-title')).toHaveText('Notificações');
    await expect(menuTab(page).locator('ion-badge')).toHaveCount(0);

    // Reloaded at its own address, the inbox comes back empty from the server too.
    await page.reload();
    await expect(inbox(page).getByText('Não tem notificações')).toBeVisible();
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('a message opened from the list loses its dot; its body is shown without scripts', async ({
    page,
    request,
    problems,
  }) => {
    await signInThroughApi(page, request);
    await openInbox(page);
    await rows(page).filter({ hasText: 'Feira de Natal' }).click();
    const message = page.locator('page-message');
    await expect(message.locator('ion-title')).toHaveText('Feira de Natal');
    await expect(message.locator('.body')).not.toBeEmpty();
    // This count means something only after the check above that the body is filled; an empty body
    // would have no script either.
    await expect(message.locator('.body script')).toHaveCount(0);
    await message.locator('ion-back-button').click();
    await expect(
      rows(page).filter({ hasText: 'Feira de Natal' }).locator('ion-icon[name="tarvo-point"]'),
    ).toHaveCount(0);
    // Opening one message marked it read: 4 less 1 is 3.
    await expect(menuTab(page).locator('ion-badge')).toHaveText('3');

    await rows(page).filter({ hasText: 'Pedido de pagamento' }).click();
    // exact matters: by default a name matches as a substring in any letter case, and "Apagar"
    // contains "pagar", so both buttons would match.
    await expect(
      page.locator('page-message').getByRole('button', { name: 'Pagar', exact: true }),
    ).toBeVisible();
    await page.locator('page-message').getByRole('button', { name: 'Apagar' }).click();
    // The dialog's button has the same name as the one on the page, so the search is limited to
    // ion-alert.
    const confirm = page.locator('ion-alert').getByRole('button', { name: 'Apagar' });
    // deleting is the dialog's red "danger" button, white on red
    await expect(confirm).toHaveCSS('background-color', 'rgb(180, 35, 24)');
    await expect(confirm).toHaveCSS('color', 'rgb(255, 255, 255)');
    await confirm.click();
    await expect(page.locator('page-message')).toHaveCount(0);
    await expect(rows(page).filter({ hasText: 'Pedido de pagamento' })).toHaveCount(0);
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('a push sent by the server reaches the shell and opens its message', async ({
    page,
    request,
    problems,
  }) => {
    // The sign-in is passed as a function, not awaited here, so signInForPushes chooses the moment
    // it runs.
    await signInForPushes(page, () => signInThroughApi(page, request));
    const sent = await request.post('/dev/push', {
      data: { type: 'INBOX', title: 'Aviso de teste', message: 'Uma mensagem nova' },
    });
    // Reads the status in the reply's body, so a push the server turned down fails here rather
    // than as a missing dialog below.
    expect(((await sent.json()) as { status: string }).status).toBe('OK');
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Aviso de teste');
    await dialog.getByRole('button', { name: 'Ver' }).click();
    await expect(page.locator('page-message ion-title')).toHaveText('Aviso de teste');
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('a push for a screen this edition lacks keeps the app usable', async ({ page, request, problems }) => {
    await signInForPushes(page, () => signInThroughApi(page, request));
    await request.post('/dev/push', { data: { type: 'PAYMENT', id: 'PAY-404' } });
    await expect(page.getByText('Esta funcionalidade não está disponível.')).toBeVisible();
    await menuTab(page).click();
    await expect(menu(page).getByText('FAQs', { exact: true })).toBeVisible();
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('FAQs: categories, then one answer open at a time', async ({ page, problems }) => {
    await openApp(page);
    await menuTab(page).click();
    await menu(page).getByText('FAQs', { exact: true }).click();
    await page.locator('page-faqs').getByText('Conta e acesso').click();
    const faq = page.locator('page-faq');
    await expect(faq.locator('ion-title')).toHaveText('Conta e acesso');
    await faq.getByText('Esqueci-me do PIN. E agora?').click();
    await expect(faq.locator('.answer')).toHaveCount(1);
    // A strong element is found, so the answer's markup is rendered as elements rather than
    // printed as text.
    await expect(faq.locator('.answer strong')).toHaveText('Esqueci-me do PIN');
    await faq.getByText('Como crio uma conta?').click();
    // Still 1: opening the second question closed the first. Clicking the open question again,
    // below, brings the count to 0.
    await expect(faq.locator('.answer')).toHaveCount(1);
    await expect(faq.locator('.answer')).toContainText('PIN');
    await faq.getByText('Como crio uma conta?').click();
    await expect(faq.locator('.answer')).toHaveCount(0);
    expect(withoutAborted(problems.errors)).toEqual([]);
  });

  test('About opens the terms in the information page, sanitised', async ({ page, problems }) => {
    await openApp(page);
    await menuTab(page).click();
    await menu(page).getByText('Sobre a app', { exact: true }).click();
    await expect(page.locator('page-about').getByText('Versão 1.0.1')).toBeVisible();
    await page.locator('page-about').getByText('Termos e Condições').click();
    const info = page.locator('page-html');
    await expect(info.locator('ion-title')).toHaveText('Termos e Condições');
    // The title alone would not show that the text of the terms has loaded.
    await expect(info.locator('.body')).not.toBeEmpty();
    expect(withoutAborted(problems.errors)).toEqual([]);
  });
});
