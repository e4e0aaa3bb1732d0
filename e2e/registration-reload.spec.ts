import type { Page, Request } from '@playwright/test';
import { expect, openApp, realErrors, test, typeNumberThroughMenu } from './fixtures';

// A reload in the middle of registration keeps the number being registered, and no account is ever
// created without a phone or an e-mail.

test.beforeEach(async ({ request }) => {
  // signed out, the shell's message poll is answered with the "UNAUTHORIZED" body and stays silent
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
});

/** The bodies of every "auth/register" the app sends. */
function registrations(page: Page): Array<Record<string, unknown>> {
  const sent: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    if (request.url().includes('/wl1/auth/register')) sent.push(request.postDataJSON());
  });
  return sent;
}

async function setPin(page: Page): Promise<void> {
  const register = page.locator('page-register');
  await register.getByLabel('PIN de segurança').fill('246810');
  await register.getByLabel('Repetir o PIN').fill('246810');
  await register.getByRole('button', { name: 'Avançar' }).click();
}

test.describe('registration across a reload', () => {
  test('the wizard keeps the number it registers, and the account is created with it', async ({
    page,
    problems,
  }) => {
    const phone = '913444444';
    const sent = registrations(page);
    await typeNumberThroughMenu(page, phone);
    await expect(page.locator('page-register app-logo-header')).toBeVisible();

    await page.reload();
    // still the wizard's first step, with its header
    await expect(page.locator('page-register app-logo-header')).toBeVisible();
    await setPin(page);

    const profile = page.locator('page-edit-user');
    await expect(profile.getByLabel('Telemóvel', { exact: true })).toHaveValue(phone);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ phone, phone_code: '351' });
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('opened by its address with no number to register, it sends nothing and asks for the number', async ({
    page,
    problems,
  }) => {
    const sent = registrations(page);
    await openApp(page, '/register');
    await expect(page.locator('page-start-form').getByLabel('Insira o número de telemóvel')).toBeVisible();
    await expect(page.locator('page-register')).toHaveCount(0);
    expect(sent).toEqual([]);
    expect(realErrors(problems.errors)).toEqual([]);
  });
});
