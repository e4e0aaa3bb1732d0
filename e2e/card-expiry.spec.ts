import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, openApp, signInThroughApi, test, withoutAborted } from './fixtures';

/** "MM/YYYY" of the month `offset` months from now, on the same clock as the app and the sandbox. */
function month(offset: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${String(day.getMonth() + 1).padStart(2, '0')}/${day.getFullYear()}`;
}

/** Adds a card to the demo account that ends this month. */
async function addExpiringCard(request: APIRequestContext): Promise<void> {
  const login = await (await request.post('/wl1/auth/login', { data: DEMO_ACCOUNT })).json();
  const reply = await request.post('/wl1/card/create', {
    headers: { Authorization: login.data.auth_key },
    data: {
      number: '5555555555554444',
      name: 'ANA RIBEIRO',
      description: 'Viagens',
      vcode: '321',
      validate: month(0),
      is_favorite: 0,
    },
  });
  expect((await reply.json()).status).toBe('OK');
}

/**
 * The card list with one more card in front: the preferred one, which ended last month (the
 * sandbox cannot store an expired card, and its real preferred card is made an ordinary one).
 */
async function withExpiredFavourite(page: Page): Promise<void> {
  await page.route('**/wl1/card/all', async (route) => {
    const reply = await (await route.fetch()).json();
    const expired = {
      id: 9001,
      type: 'Visa',
      description: 'Cartão antigo',
      last4: '0005',
      is_favorite: 1,
      expire: 1,
      validate: month(-1),
    };
    reply.data = [expired, ...reply.data.map((card: object) => ({ ...card, is_favorite: 0 }))];
    await route.fulfill({ json: reply });
  });
}

// the demo account with a card that ends this month, signed in
test.beforeEach(async ({ page, request }) => {
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
  await addExpiringCard(request);
  await signInThroughApi(page, request);
});

test('the chooser marks an expiring and an expired card, and does not preselect the expired one', async ({
  page,
  problems,
}) => {
  await withExpiredFavourite(page);
  await page.getByRole('tab', { name: 'Carteira' }).click();
  const wallet = page.locator('page-loyalty');
  await wallet.getByText('Meu Cartão').click();
  await wallet.getByRole('button', { name: 'Seguinte' }).click();
  await wallet.getByRole('button', { name: 'Seguinte' }).click();
  await wallet.locator('.slide.shown').getByRole('button', { name: 'Ativar' }).click();
  const validate = page.locator('page-validate');
  await validate.getByRole('button', { name: 'Ativar' }).click();

  const chooser = validate.locator('app-payment-card');
  await expect(chooser.getByRole('button', { name: 'Escolher cartão' })).toBeVisible();
  await expect(chooser.locator('app-card-row')).toHaveCount(0);
  await expect(validate.getByRole('button', { name: 'Pagar' })).toBeDisabled();

  await chooser.getByRole('button', { name: 'Escolher cartão' }).click();
  const list = page.locator('app-card-list');
  const expired = list.locator('ion-item', { hasText: 'Cartão antigo' });
  await expect(expired.getByText('Expirado')).toBeVisible();
  await expect(expired.locator('button.pick')).toBeDisabled();
  await expect(
    list.locator('ion-item', { hasText: 'Viagens' }).getByText(`Expira em ${month(0)}`),
  ).toBeVisible();
  // the card that ends in 2030 says nothing
  await expect(list.locator('ion-item', { hasText: 'Cartão pessoal' }).locator('.expiry')).toHaveCount(0);
  expect(withoutAborted(problems.errors)).toEqual([]);
});

test('the inbox says once that a card is about to end, until the notice is dismissed', async ({
  page,
  problems,
}) => {
  await openApp(page, '/messages');
  const notice = page.locator('page-messages app-card-notices .notice');
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText(`Viagens •••• 4444 expira em ${month(0)}`);
  await notice.getByRole('button', { name: 'Dispensar aviso' }).click();
  await expect(notice).toHaveCount(0);

  await openApp(page, '/messages');
  await expect(page.locator('page-messages ion-item').first()).toBeVisible();
  await expect(notice).toHaveCount(0);
  expect(withoutAborted(problems.errors)).toEqual([]);
});
