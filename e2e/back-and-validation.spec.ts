/*
 * Drives the app in a browser through signing in, changing the PIN and signing out, and checks
 * what the user sees at each step. Each test begins after a setting is posted to the sandbox.
 * Tests of the sign-in screens open them by hand from the menu with openSignIn, while those that
 * need an account sign in through the API first and then go to the menu.
 */
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, expect, openApp, realErrors, signInThroughApi, test } from './fixtures';

// Back steps back one screen inside the sign-in and keeps what was typed; a field says it is wrong
// only once something was typed into it, and is never marked valid beside its error; one tap or two,
// "Sair" signs out once.

test.beforeEach(async ({ request }) => {
  // signed out, the shell's message poll is answered with the "UNAUTHORIZED" body and stays silent
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
});

const PHONE_LABEL = 'Insira o número de telemóvel';

/**
 * Returns only once the phone field is visible, so a caller can type at once.
 */
async function openSignIn(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.locator('page-menu').getByText('Entrar', { exact: true }).click();
  await expect(page.locator('page-start-form').getByLabel(PHONE_LABEL)).toBeVisible();
}

test.describe('back and validation', () => {
  test('back inside the sign-in steps back one screen and keeps the number', async ({ page, problems }) => {
    await openSignIn(page);
    const form = page.locator('page-start-form');
    await form.getByLabel(PHONE_LABEL).fill(DEMO_ACCOUNT.phone);
    await form.getByRole('button', { name: 'Continuar' }).click();
    const login = page.locator('page-login');
    await expect(login.getByLabel('PIN')).toBeVisible();
    await login.getByText('Esqueci-me do PIN').click();
    await expect(page.locator('page-recover')).toBeVisible();

    // Each step back waits for the page it leaves to be gone before the next one, so two steps
    // never run into one transition. The three steps leave the PIN recovery, the PIN page and then
    // the sign-in modal itself.
    await page.goBack();
    await expect(page.locator('page-recover')).toHaveCount(0);
    await expect(login.getByLabel('PIN')).toBeVisible();
    await page.goBack();
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(form.getByLabel(PHONE_LABEL)).toHaveValue(DEMO_ACCOUNT.phone);
    await page.goBack();
    await expect(page.locator('ion-modal page-start')).toHaveCount(0);
    await expect(page.locator('page-menu').getByText('Entrar', { exact: true })).toBeVisible();
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('the phone field says nothing until typed in, then names the rule', async ({ page }) => {
    await openSignIn(page);
    const form = page.locator('page-start-form');
    const rule = form.getByText('O número deve ter 9 dígitos');
    await form.getByLabel(PHONE_LABEL).focus();
    // Opening the country page takes the focus from the empty field, so the field has been visited
    // but not typed in when the rule is checked.
    await form.locator('ion-button.country').click();
    await expect(page.locator('page-country')).toBeVisible();
    await page.goBack();
    await expect(page.locator('page-country')).toHaveCount(0);
    await expect(form.getByLabel(PHONE_LABEL)).toHaveValue('');
    await expect(rule).toHaveCount(0);
    // Two digits of the nine required, enough to bring the rule up.
    await form.getByLabel(PHONE_LABEL).fill('91');
    await expect(rule).toBeVisible();
  });

  test('a repeated PIN that differs is not marked valid beside its error', async ({ page, request }) => {
    await signInThroughApi(page, request);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.locator('page-menu').getByText('Segurança', { exact: true }).click();
    const change = page.locator('page-change-password');
    // Both PINs have six digits and differ only in the last, so the message can come only from the
    // mismatch.
    await change.getByLabel('Defina um novo PIN').fill('975310');
    const repeat = change.getByLabel('Repita o novo PIN');
    await repeat.fill('975311');
    // Moving the focus away makes the repeat a visited field; bringing it back makes the label
    // take its highlight colour, which is read below.
    await change.getByLabel('Defina um novo PIN').focus();
    await repeat.focus();
    await expect(change.getByText('O PIN deve ter 6 dígitos e coincidir com a sua repetição')).toBeVisible();
    // the label of the field in focus is drawn in its highlight colour: never a green "valid"
    const label = await change
      .locator('ion-input')
      .filter({ has: page.getByLabel('Repita o novo PIN') })
      .locator('.label-text-wrapper')
      .evaluate((element) => getComputedStyle(element).color);
    // The computed colour reads like "rgb(45, 213, 91)". That one would fail: 213 is more than 60
    // above both 45 and 91. A fourth number, the alpha, is ignored.
    const [red, green, blue] = (label.match(/\d+/g) ?? []).map(Number);
    expect(green > red + 60 && green > blue + 60, `label colour ${label}`).toBe(false);
  });

  test('a double tap on "Sair" signs out once', async ({ page, request }) => {
    const logouts: string[] = [];
    // Listens from before the sign-in, so no sign-out request can be missed.
    page.on('request', (sent) => sent.url().includes('/wl1/auth/logout') && logouts.push(sent.url()));
    await signInThroughApi(page, request);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.locator('page-menu').getByText('Sair', { exact: true }).dblclick();
    await expect(page.locator('page-menu').getByText('Entrar', { exact: true })).toBeVisible();
    await expect(page.locator('ion-toast').filter({ hasText: 'Sessão terminada com sucesso' })).toHaveCount(
      1,
    );
    // This check does not retry, so it comes after the waits for the menu and the toast, when the
    // requests have had time to go out.
    expect(logouts).toHaveLength(1);
  });
});
