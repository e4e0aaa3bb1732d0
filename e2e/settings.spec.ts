/*
 * Drives the settings and consent screens through the browser against a server with /dev
 * endpoints. The journeys sign in or register through the menu, answer the settings form and then
 * reload, because a choice counts as kept only once a fresh start shows it again. Both screens
 * hold the same app-settings-form, so line finds a preference in either by its data-key. Two
 * helpers go round the page: one waits for the code the server sent, the other reads a saved
 * preference back through the API. Every journey ends by requiring an empty list of real errors.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, realErrors, registerThroughMenu, signInThroughMenu, test, typeInto } from './fixtures';

const PHONE = '912000001';
const UNCONFIRMED_PHONE = '912000002';
const PIN = '123456';

test.beforeEach(async ({ request }) => {
  // Signed out, the shell's message poll is answered with the "UNAUTHORIZED" body and stays silent.
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
});

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.locator('page-menu').getByRole('button', { name: 'Definições' }).click();
  const settings = page.locator('page-settings');
  await expect(settings.locator('app-settings-form')).toBeVisible();
  return settings;
}

function line(screen: Locator, key: string): Locator {
  return screen.locator(`[data-key="${key}"]`);
}

/** The latest unused phone validation code the sandbox sent. */
async function validationCode(request: APIRequestContext, to: string): Promise<string> {
  // expect.poll only asserts and hands nothing back, so the callback leaves its last reading here;
  // once the poll passes, this holds the non-empty code.
  let code = '';
  await expect
    .poll(async () => {
      const answer = (await (await request.get(`/dev/codes?to=${encodeURIComponent(to)}`)).json()) as {
        data: Array<{ code: string; purpose: string; used: boolean }>;
      };
      // No match becomes an empty string, which keeps the poll going until the code is there. Used
      // codes and codes for another purpose are skipped, and the first match wins, so the result
      // follows the order of the server's list.
      code = answer.data.find((sent) => sent.purpose === 'validate' && !sent.used)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

async function savedValue(request: APIRequestContext, key: string): Promise<string | undefined> {
  // Signs in on its own, apart from the page's session, and always as PHONE: the answer shows what
  // the server stored rather than what the screen displays.
  const login = await request.post('/wl1/auth/login', {
    data: { phone: PHONE, phone_code: '+351', password: PIN },
  });
  const token = ((await login.json()) as { data: { auth_key: string } }).data.auth_key;
  const reply = await request.post('/wl1/app-user-settings/all1', {
    headers: { Authorization: token },
    data: {},
  });
  const fields = ((await reply.json()) as { data: Array<{ key: string; defaultValue: string }> }).data;
  // Gives undefined when the server lists no such key, so a comparison with '0' fails instead of
  // passing by accident.
  return fields.find((field) => field.key === key)?.defaultValue;
}

test.describe('settings', () => {
  test('a preference and the language are kept after a reload, and the language after signing out', async ({
    page,
    request,
    problems,
  }) => {
    await signInThroughMenu(page);
    let settings = await openSettings(page);
    const promotions = line(settings, 'NOTIFICATIONS_PROMO');
    await expect(promotions).toHaveAttribute('aria-checked', 'true');

    await promotions.click();
    // The toast has to come first: savedValue below asks the server once, without retrying, and
    // could otherwise read the value from before the save.
    await expect(page.locator('ion-toast').filter({ hasText: 'Preferências guardadas' })).toBeVisible();
    await expect(promotions).toHaveAttribute('aria-checked', 'false');
    expect(await savedValue(request, 'NOTIFICATIONS_PROMO')).toBe('0');

    await settings.locator('ion-item[lang="en"]').click();
    // the whole app switches at once: the screen's own texts, the server's texts and the tab bar
    await expect(settings.getByText('Language', { exact: true })).toBeVisible();
    await expect(line(settings, 'NOTIFICATIONS_PROMO')).toContainText('Promotions');
    await expect(settings.locator('ion-item[lang="en"]')).toHaveAttribute('aria-current', 'true');
    await expect(page.locator('page-tabs ion-tab-bar')).toContainText('Wallet');

    // the address keeps the screen: the reload opens the settings again
    await page.reload();
    settings = page.locator('page-settings');
    await expect(settings.locator('app-settings-form')).toBeVisible();
    await expect(settings.locator('ion-item[lang="en"]')).toHaveAttribute('aria-current', 'true');
    await expect(line(settings, 'NOTIFICATIONS_PROMO')).toHaveAttribute('aria-checked', 'false');
    await expect(line(settings, 'NOTIFICATIONS_PROMO')).toContainText('Promotions');

    // From here the journey looks for English texts, such as Logout and Sign in; they would not be
    // found had the reload brought Portuguese back.
    await settings.locator('ion-back-button').click();
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.locator('page-menu').getByText('Logout', { exact: true }).click();
    await expect(page.getByText('Session ended successfully')).toBeVisible();
    await expect(page.locator('page-menu').getByText('Sign in', { exact: true })).toBeVisible();
    await page.reload();
    // With nobody signed in, the tab still reads Wallet, which shows that the language does not
    // depend on the session.
    await expect(page.getByRole('tab', { name: 'Wallet' })).toBeVisible();
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('a text that must be accepted keeps the consent screen from being confirmed until it is', async ({
    page,
    request,
    problems,
  }) => {
    await signInThroughMenu(page);
    // Set after signing in, so that the sign-in runs its usual course; the reload is what makes
    // the app start again and meet the consent request.
    await request.post('/dev/settings', { data: { force_consents: true, user_id: 1 } });
    await page.reload();

    const accept = page.locator('page-accept');
    await expect(accept.getByText('Bem-vindo')).toBeVisible();
    await expect(accept.locator('app-settings-form')).toBeVisible();
    const confirm = accept.getByRole('button', { name: 'Confirmar' });
    const terms = line(accept, 'TERMS_AND_CONDITIONS');

    // accepting is the main, filled button; refusing an accepted text is offered, never pressed on
    const answer = (name: string) => page.locator('ion-modal page-html ion-button').filter({ hasText: name });
    await terms.click();
    // fill is an attribute of the ion-button element, hence the match by tag here; the click that
    // follows goes by role and accessible name.
    await expect(answer('Recusar')).toHaveAttribute('fill', 'outline');
    await page.locator('ion-modal page-html').getByRole('button', { name: 'Recusar' }).click();
    await expect(terms).toHaveAttribute('aria-checked', 'false');
    await expect(accept.getByText('Este campo é obrigatório')).toBeVisible();
    await expect(confirm).toBeDisabled();

    await terms.click();
    await expect(answer('Aceitar')).toHaveAttribute('fill', 'solid');
    await page.locator('ion-modal page-html').getByRole('button', { name: 'Aceitar' }).click();
    await expect(terms).toHaveAttribute('aria-checked', 'true');
    await expect(accept.getByText('Este campo é obrigatório')).toHaveCount(0);

    await confirm.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Preferências guardadas' })).toBeVisible();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await expect(page.locator('page-accept')).toHaveCount(0);

    // the review is over: the next start goes straight home
    await page.reload();
    // The tab bar is awaited before the absence check: a count of 0 would also pass on a page that
    // has not drawn anything yet.
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await expect(page.locator('page-accept')).toHaveCount(0);
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('the consent screen ends the registration wizard and leads home once the terms are accepted', async ({
    page,
    request,
    problems,
  }) => {
    // the seed's claim on the number was never confirmed: it is free to register
    await registerThroughMenu(page, UNCONFIRMED_PHONE);
    const profile = page.locator('page-edit-user');
    // the next start resumes the wizard of an account never confirmed
    await page.reload();
    await expect(
      profile.getByText('Complete os seus dados e valide o nº de telemóvel para continuar'),
    ).toBeVisible();
    await profile.getByLabel('Nome *').fill('Bruno Lima');
    await typeInto(profile.getByLabel('Código postal *'), '2640001');
    await profile.getByText('Enviar código de validação para o telemóvel').click();
    await profile
      .getByLabel('Código de 4 dígitos')
      .first()
      .fill(await validationCode(request, UNCONFIRMED_PHONE));
    await expect(profile.getByLabel('Telemóvel validado')).toBeVisible();
    await profile.getByRole('button', { name: 'Confirmar' }).click();

    const accept = page.locator('page-accept');
    await expect(accept.locator('app-logo-header img.dots')).toHaveAttribute('src', /dots3_3\.svg$/);
    // The welcome belongs to the forced review in the test above, not to the wizard; the header is
    // awaited first so that this absence is read on a drawn screen.
    await expect(accept.getByText('Bem-vindo')).toHaveCount(0);
    const confirm = accept.getByRole('button', { name: 'Confirmar' });
    await expect(line(accept, 'TERMS_AND_CONDITIONS')).toHaveAttribute('aria-checked', 'false');
    await expect(confirm).toBeDisabled();

    await line(accept, 'TERMS_AND_CONDITIONS').click();
    await page.locator('ion-modal page-html').getByRole('button', { name: 'Aceitar' }).click();
    await confirm.click();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-logo-header')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    // One selector for both pages: the count is 0 only if neither is in the document, so neither
    // wizard step has come back.
    await expect(page.locator('page-edit-user, page-accept')).toHaveCount(0);
    expect(realErrors(problems.errors)).toEqual([]);
  });
});
