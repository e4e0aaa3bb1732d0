/*
 * Covers signing in by phone, by e-mail and with biometrics, signing out, and what happens when a
 * session expires or a page needs one. The small helpers are the steps of one path: openSignIn,
 * namePhone, typePin, expectSignedIn; each needs the screen the previous one leaves open, and a
 * test departs from the path where it wants another ending. expectSignedIn leaves the menu open,
 * which later steps rely on when they click a menu entry directly. Faults and expired sessions are
 * set on the server through /dev endpoints in the middle of a journey.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { animationFrames, expect, openApp, realErrors, registerThroughMenu, settle, test } from './fixtures';

const PHONE = '912000001';
const EMAIL = 'ana@ribavel.example';
const PIN = '123456';

test.beforeEach(async ({ request }) => {
  // Expired sessions answer with the "UNAUTHORIZED" body: the signed-out shell's message poll stays silent.
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
});

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.locator('page-menu')).toBeVisible();
}

/** Menu → "Entrar": the start form inside the sign-in modal. */
async function openSignIn(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('page-menu').getByText('Entrar', { exact: true }).click();
  await expect(page.locator('ion-modal page-start-form')).toBeVisible();
}

/**
 * Needs the start form on screen and returns once the PIN screen is there. It therefore suits only
 * numbers that have an account; tests that expect an error or a registration fill in the form
 * themselves.
 */
async function namePhone(page: Page, phone = PHONE): Promise<void> {
  const form = page.locator('page-start-form');
  await form.getByLabel('Insira o número de telemóvel').fill(phone);
  await form.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.locator('page-login')).toBeVisible();
}

/**
 * Does not wait for an outcome, since it serves both wrong and right PINs; the caller has to check
 * what follows.
 */
async function typePin(page: Page, pin = PIN): Promise<void> {
  const login = page.locator('page-login');
  await login.getByLabel('PIN').fill(pin);
  await login.getByRole('button', { name: 'Continuar' }).click();
}

async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.locator('ion-modal page-start')).toHaveCount(0);
  await openMenu(page);
  await expect(page.locator('page-menu').getByText('Sair', { exact: true })).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('page-menu').getByText('Sair', { exact: true }).click();
  await expect(page.getByText('Sessão terminada com sucesso')).toBeVisible();
  // The toast alone is not enough: the entry back in the menu shows that the app itself treats the
  // user as signed out.
  await expect(page.locator('page-menu').getByText('Entrar', { exact: true })).toBeVisible();
}

test.describe('sign-in', () => {
  test('by phone: the session survives a reload, and signing out ends it', async ({ page, problems }) => {
    await openApp(page);
    await openSignIn(page);
    await namePhone(page);
    await typePin(page);
    await expectSignedIn(page);

    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    // Signed in again with no form filled in, so the session came from what the app had kept.
    await expectSignedIn(page);

    await signOut(page);
    // The second reload shows that signing out also removed the kept session, not just the one in
    // memory.
    await page.reload();
    await openMenu(page);
    await expect(page.locator('page-menu').getByText('Entrar', { exact: true })).toBeVisible();
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('by e-mail, in any letter case', async ({ page, problems }) => {
    await openApp(page);
    await openSignIn(page);
    const form = page.locator('page-start-form');
    await form.getByRole('button', { name: 'Usar email' }).click();
    await form.getByLabel('Insira o email').fill(EMAIL.toUpperCase());
    await form.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await typePin(page);
    await expectSignedIn(page);
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('checks the number as it is typed, and keeps the digit rule after another country is picked', async ({
    page,
  }) => {
    await openApp(page);
    await openSignIn(page);
    const form = page.locator('page-start-form');
    const phone = form.getByLabel('Insira o número de telemóvel');
    const next = form.getByRole('button', { name: 'Continuar' });
    await phone.fill('91200000');
    await phone.blur();
    await expect(form.getByText('O número deve ter 9 dígitos')).toBeVisible();
    await expect(next).toBeDisabled();

    await form.getByRole('button', { name: 'Portugal' }).click();
    const picker = page.locator('page-country');
    await picker.locator('ion-searchbar input').fill('spa');
    await picker.getByText('Spain', { exact: true }).click();
    await expect(form.getByText('+34')).toBeVisible();
    await expect(phone).toHaveValue('');
    // The same eight digits now break a different rule: for Spain nine is a minimum, not an exact
    // length, which is why the twelve digits below are accepted.
    await phone.fill('91200000');
    await phone.blur();
    await expect(form.getByText('O número deve ter no mínimo 9 dígitos')).toBeVisible();
    await phone.fill('612345678901');
    await expect(next).toBeEnabled();
    // Nine digits, 4 and 5, but with a space between them: the space alone makes it invalid.
    await phone.fill('6123 45678');
    await expect(next).toBeDisabled();
  });

  test('a wrong PIN shows the server message once and keeps the PIN screen; the right one takes it down', async ({
    page,
  }) => {
    await openApp(page);
    await openSignIn(page);
    await namePhone(page);
    const refusal = page.locator('ion-toast').filter({ hasText: 'PIN ou utilizador incorreto' });
    // Two refusals in a row, so that a stack of toasts would show up in the count below as 2.
    for (let attempt = 0; attempt < 2; attempt++) {
      await typePin(page, '000000');
      await expect(refusal).toBeVisible();
    }
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('page-login')).toBeVisible();
    await typePin(page);
    await expectSignedIn(page);
    await expect(refusal).toHaveCount(0);
  });

  test('"Continuar" tapped again on a slow network asks once and opens one PIN screen', async ({
    page,
    request,
  }) => {
    await openApp(page);
    await openSignIn(page);
    await request.post('/dev/faults', { data: { faults: 'latency=1500', count: 2, path: 'auth/find' } });
    // the PIN screen's code arrives as slowly as the answer
    await page.route('**/*.js', async (route) => {
      // Scripts are held for 1.5 s too, which opens a gap between the server's answer and the PIN
      // screen.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const finds: string[] = [];
    // Counts the requests as they leave, so a duplicate is noticed whatever its answer. The &&
    // pushes the address only when it matches.
    page.on('request', (sent) => sent.url().includes('/wl1/auth/find') && finds.push(sent.url()));
    const form = page.locator('page-start-form');
    await form.getByLabel('Insira o número de telemóvel').fill(PHONE);
    const next = form.getByRole('button', { name: 'Continuar' });
    // The position is taken once and clicked with the raw mouse at its centre. A locator click
    // would wait for the button to be enabled and still, and so could not repeat a tap while it is
    // busy.
    const box = await next.boundingBox();
    if (!box) throw new Error('no "Continuar" on screen');
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Listening starts before the first tap, and the promise is awaited later; begun after the
    // tap, it could miss the reply.
    const answered = page.waitForResponse((reply) => reply.url().includes('/wl1/auth/find'));
    await tap();
    await expect(form.locator('ion-button.continue[aria-busy="true"] ion-spinner')).toBeVisible();
    // The three taps hit three states: at rest, waiting for the answer, and, after it, waiting for
    // the next screen's code.
    await tap();
    await answered;
    await tap();
    await expect(page.locator('page-login')).toBeVisible({ timeout: 10_000 });
    // a second push would be moving in by now
    await animationFrames(page, 2);
    await settle(page);
    // A screen pushed twice would be in the document twice, so the count is checked after the
    // animations have settled.
    await expect(page.locator('page-login')).toHaveCount(1);
    expect(finds).toHaveLength(1);
  });

  test("the browser's back closes the sign-in and stays in the app", async ({ page, baseURL }) => {
    await openApp(page);
    // Run at both depths: one step back has to close the whole modal from the PIN screen too, not
    // return to the start form.
    for (const screen of ['start form', 'PIN screen']) {
      await openSignIn(page);
      if (screen === 'PIN screen') await namePhone(page);
      await page.goBack();
      await expect(page.locator('ion-modal page-start')).toHaveCount(0);
      await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
      // Comparing origins shows that going back did not leave the app for whatever the tab had
      // open before.
      expect(new URL(page.url()).origin).toBe(new URL(baseURL ?? '').origin);
    }
    await openSignIn(page);
    await namePhone(page);
    await typePin(page);
    await expectSignedIn(page);
  });

  test('the focus starts in the field, stays inside the sign-in and goes back to "Entrar" when it closes', async ({
    page,
  }) => {
    await openApp(page);
    await openSignIn(page);
    const form = page.locator('page-start-form');
    await expect(form.getByLabel('Insira o número de telemóvel')).toBeFocused();
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      // activeElement gives the host when the focus is inside a shadow root, and closest starts at
      // the element itself, so Ionic's own controls count as inside the modal.
      expect(await page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
    }
    await form.getByLabel('Insira o número de telemóvel').fill(PHONE);
    await form.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('page-login').getByLabel('PIN')).toBeFocused();

    await page.locator('page-login ion-back-button').click();
    await form.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal page-start')).toHaveCount(0);
    await expect(page.locator('page-menu ion-item').filter({ hasText: 'Entrar' })).toBeFocused();
  });

  test('a number only claimed by an account never confirmed is free: it leads to registration, then profile completion', async ({
    page,
  }) => {
    await registerThroughMenu(page, '912000002');
    const profile = page.locator('page-edit-user');
    await expect(
      profile.getByText('Complete os seus dados e valide o nº de telemóvel para continuar'),
    ).toBeVisible();
    // exact keeps longer labels that begin with the same word, such as Telemóvel validado, from
    // matching.
    await expect(profile.getByLabel('Telemóvel', { exact: true })).toHaveValue('912000002');
    await expect(page.locator('ion-modal page-start')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('an unknown number starts the registration', async ({ page }) => {
    await openApp(page);
    await openSignIn(page);
    const form = page.locator('page-start-form');
    await form.getByLabel('Insira o número de telemóvel').fill('919999999');
    await form.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('page-register')).toBeVisible();
    await expect(page.locator('ion-modal page-start')).toHaveCount(0);
  });

  test('with the server down, says so and keeps what was typed', async ({ page, request, problems }) => {
    problems.expect('server failure');
    await openApp(page);
    await openSignIn(page);
    // Armed after the app has loaded and limited to auth/find, so the start itself runs normally
    // and just this lookup fails.
    await request.post('/dev/faults', { data: { faults: '500', count: 1, path: 'auth/find' } });
    const form = page.locator('page-start-form');
    await form.getByLabel('Insira o número de telemóvel').fill(PHONE);
    await form.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText('O serviço não está disponível de momento. Tente mais tarde.')).toBeVisible();
    await expect(form.getByLabel('Insira o número de telemóvel')).toHaveValue(PHONE);
  });
});

test.describe('biometric sign-in', () => {
  test('turned on with the platform authenticator, then signs in without typing the PIN', async ({
    page,
    baseURL,
    problems,
  }) => {
    // Virtual authenticators are set up through the DevTools protocol, which Playwright offers
    // only for Chromium browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Stands in for a built-in sensor: internal is the platform transport, the verification flags
    // let the user check succeed, and presence is simulated so no prompt waits for a touch.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // WebAuthn needs a host name, not an address.
    const base = new URL(baseURL ?? '');
    await openApp(page, `http://localhost:${base.port}/`);
    await openSignIn(page);
    await namePhone(page);
    await typePin(page);
    await expectSignedIn(page);

    await page.locator('page-menu').getByText('Touch ID', { exact: true }).click();
    const screen = page.locator('page-fingerface-id');
    await expect(screen.getByText('Deseja ativar o Touch ID?')).toBeVisible();
    await screen.getByRole('button', { name: 'Ativar' }).click();
    await expect(screen.getByText('Deseja desativar o Touch ID?')).toBeVisible();
    await screen.locator('ion-back-button').click();

    await signOut(page);
    await openSignIn(page);
    // No typePin after this: expectSignedIn can pass only if the authenticator's answer completed
    // the sign-in.
    await namePhone(page);
    await expectSignedIn(page);
    expect(realErrors(problems.errors)).toEqual([]);
  });
});

/** Signs in, lets the session expire on the server, opens a menu entry: the sign-in prompt that follows. */
async function expireAndOpen(page: Page, request: APIRequestContext, entry: string): Promise<Locator> {
  await openApp(page);
  await openSignIn(page);
  await namePhone(page);
  await typePin(page);
  await expectSignedIn(page);
  await request.post('/dev/sessions/expire', { data: {} });
  // The app does not know yet that the session has ended; the requests behind this entry are
  // refused, and that brings up the prompt.
  await page.locator('page-menu').getByText(entry, { exact: true }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt.getByText('Login necessário')).toBeVisible();
  return prompt;
}

test('an expired session asks once to sign in, then the refused requests are sent again', async ({
  page,
  request,
}) => {
  const prompt = await expireAndOpen(page, request, 'Notificações');
  await expect(prompt).toHaveCount(1);
  await prompt.getByRole('button', { name: 'Login' }).click();
  await namePhone(page);
  await typePin(page);
  await expect(page.locator('ion-modal page-start')).toHaveCount(0);
  // Rows appear without opening the inbox again, so the refused requests were repeated with the
  // new session.
  await expect(page.locator('page-messages ion-item').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('signing out after the session expired ends it on the phone without asking to sign in', async ({
  page,
  request,
}) => {
  await openApp(page);
  await openSignIn(page);
  await namePhone(page);
  await typePin(page);
  await expectSignedIn(page);
  await request.post('/dev/sessions/expire', { data: {} });
  await signOut(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.reload();
  await openMenu(page);
  await expect(page.locator('page-menu').getByText('Entrar', { exact: true })).toBeVisible();
});

test('declining to sign in again after the session expired leaves no half-signed-in screen', async ({
  page,
  request,
}) => {
  const prompt = await expireAndOpen(page, request, 'Dados pessoais');
  await prompt.getByRole('button', { name: 'Cancelar' }).click();
  // Declining counts as signing out: the page is not opened and the menu falls back to its
  // signed-out entries.
  await expect(page.locator('page-edit-account')).toHaveCount(0);
  const menu = page.locator('page-menu');
  await expect(menu.getByText('Entrar', { exact: true })).toBeVisible();
  await expect(menu.getByText('Dados pessoais', { exact: true })).toHaveCount(0);
});

test.describe('a page that needs a session, opened by its address', () => {
  test('asks to sign in first and opens once signed in', async ({ page }) => {
    await openApp(page, '/change-password');
    await expect(page.locator('ion-modal page-start-form')).toBeVisible();
    // The page must not even exist behind the modal, so nothing of it is in the document before
    // the sign-in.
    await expect(page.locator('page-change-password')).toHaveCount(0);
    await namePhone(page);
    await typePin(page);
    // The address is not opened again; the sign-in carries on to the page first asked for.
    await expect(page.locator('page-change-password').getByText('Insira o PIN atual')).toBeVisible();
  });

  test('stays closed when the sign-in is declined', async ({ page }) => {
    await openApp(page, '/change-password');
    await page.locator('ion-modal page-start-form').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator('ion-modal page-start')).toHaveCount(0);
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await expect(page.locator('page-change-password')).toHaveCount(0);
  });
});
