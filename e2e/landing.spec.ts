import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, realErrors, signInForPushes, signInThroughMenu, test } from './fixtures';

const OWN_BRACELET = '04A1B2C3D4E501';

// After an action, the wallet shows where the person acted: the identifier just added by its code,
// with a toast naming it; the bracelet whose top-up was left on the touch screen, with the way to
// deliver it.

test.beforeEach(async ({ request }) => {
  // signed out, the shell's message poll is answered with the "UNAUTHORIZED" body and stays silent
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
  await request.delete('/dev/nfc/near');
});

/** The identifiers the server holds for the demo account, by code. */
async function walletNames(request: APIRequestContext): Promise<Map<string, string>> {
  const login = await request.post('/wl1/auth/login', { data: DEMO_ACCOUNT });
  const token = ((await login.json()) as { data: { auth_key: string } }).data.auth_key;
  const reply = await request.post('/wl1/loyalty/all', {
    data: { page: 1 },
    headers: { Authorization: token },
  });
  const bracelets = (
    (await reply.json()) as {
      data: { bracelts: Array<{ number: string; settings: { name: string } }> };
    }
  ).data.bracelts;
  return new Map(bracelets.map((bracelet) => [bracelet.number, bracelet.settings.name]));
}

async function addByCode(page: Page, code: string): Promise<void> {
  await page.goto('/add-bracelet');
  await page.locator('page-add-bracelet').getByRole('button', { name: 'Ou leia o QR Code' }).click();
  const scanner = page.getByRole('dialog', { name: 'Leia o QR Code' });
  await scanner.getByLabel('Código do cartão').fill(code);
  await scanner.getByRole('button', { name: 'Usar' }).click();
  const validate = page.locator('page-validate');
  await expect(validate.getByText('Pulseira adicionada', { exact: true })).toBeVisible();
  await validate.getByRole('button', { name: 'Concluir' }).click();
  await expect(page.locator('page-validate')).toHaveCount(0);
}

test.describe('landing where the person acted', () => {
  test('after an add by code the wallet shows the new identifier, and a toast names it', async ({
    page,
    request,
    problems,
  }) => {
    await signInThroughMenu(page);
    // the wallet open once, on its cards, before the add
    await page.getByRole('tab', { name: 'Carteira' }).click();
    const wallet = page.locator('page-loyalty');
    await expect(wallet.getByText('Você já poupou')).toBeVisible();

    await addByCode(page, 'RBV1001');
    const name = (await walletNames(request)).get('RBV1001');
    expect(name).toBeTruthy();
    await page.getByRole('tab', { name: 'Carteira' }).click();
    await expect(wallet.locator('.slide.shown .name')).toHaveText(name ?? '');
    await expect(wallet.locator('.slide.shown')).toBeInViewport();
    await expect(page.locator('ion-toast').filter({ hasText: name ?? '' })).toBeVisible();
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('a top-up cancelled on the touch screen waits on its bracelet in the wallet, and is delivered from there', async ({
    page,
    request,
    problems,
  }) => {
    await signInForPushes(page, () => signInThroughMenu(page));
    await page.getByRole('tab', { name: 'Carteira' }).click();
    const wallet = page.locator('page-loyalty');
    await expect(wallet.getByText('Você já poupou')).toBeVisible();

    await request.post('/dev/push', { data: { user_id: 1, type: 'LOADBRACELET' } });
    const contact = page.locator('page-nfc-contact');
    await expect(contact.getByText('para concluir o carregamento')).toBeVisible();
    await contact.getByRole('button', { name: 'Cancelar' }).click();
    await expect(contact).toHaveCount(0);

    const shown = wallet.locator('.slide.shown');
    await expect(shown).toBeInViewport();
    await expect(shown.getByText('Carregamento por entregar')).toContainText('10,00 €');
    await shown.getByRole('button', { name: 'Carregar Pulseira' }).click();
    await expect(contact.getByText('para concluir o carregamento')).toBeVisible();
    // as on a phone, a bracelet already in the field before the write is armed has to be held again
    await expect(async () => {
      await request.delete('/dev/nfc/near');
      await request.put('/dev/nfc/near', { data: { uid: OWN_BRACELET } });
      await expect(contact).toHaveCount(0, { timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await expect(page.getByText('Carregamento de 10,00 € efetuado com sucesso.')).toBeVisible();
    await expect(wallet.getByText('Carregamento por entregar')).toHaveCount(0);
    expect(realErrors(problems.errors)).toEqual([]);
  });
});
