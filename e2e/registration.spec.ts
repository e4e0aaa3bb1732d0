/*
 * Drives the app in a browser through registration, PIN recovery and change, and the personal data
 * form, and asks the server directly where the screen cannot prove the outcome. The helpers build
 * on each other: openMenu serves nameAccount, which serves signIn, while lastCode fetches the
 * codes that validatePhone and the recovery test type in. Lists of requests are filled by
 * listeners, so a listener has to be attached before the action it watches, and its list is read
 * only after the screen shows that the action has ended.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  enterCredentials,
  expect,
  openApp,
  openMenuEntry,
  realErrors,
  registerThroughMenu,
  test,
  typeInto,
} from './fixtures';

/**
 * This number already has an account, so nameAccount leads to the PIN screen with it. signIn uses
 * it by default.
 */
const ANA_PHONE = '912000001';
/**
 * Recovery offers this address for the number above, and the reset code is looked up under it.
 */
const ANA_EMAIL = 'ana@ribavel.example';
const UNCONFIRMED_PHONE = '912000002';
/**
 * The current PIN of the account above. The PIN change test moves away from it and ends on the
 * same value.
 */
const PIN = '123456';

test.beforeEach(async ({ request }) => {
  // Expired sessions answer with the "UNAUTHORIZED" body: the signed-out shell's message poll stays silent.
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
});

/**
 * Needs the tab bar within reach, so a page or modal covering it has to be closed first. The menu
 * is returned once visible, so callers can click in it straight away.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Menu' }).click();
  const menu = page.locator('page-menu');
  await expect(menu).toBeVisible();
  return menu;
}

/** Menu → "Entrar" → the number: the PIN screen for an account that exists, registration otherwise. */
async function nameAccount(page: Page, phone: string): Promise<void> {
  const menu = await openMenu(page);
  // The exact match keeps out longer entries that merely contain the word.
  await menu.getByText('Entrar', { exact: true }).click();
  const form = page.locator('page-start-form');
  await form.getByLabel('Insira o número de telemóvel').fill(phone);
  // Returns without waiting for the next screen, because which one comes depends on the number.
  // The caller waits for page-login or page-register.
  await form.getByRole('button', { name: 'Continuar' }).click();
}

/**
 * Works only while signed out and for a number that has an account, since it fills the PIN field
 * of page-login. A number that leads to registration would leave it waiting until the timeout.
 */
async function signIn(page: Page, phone = ANA_PHONE, pin = PIN): Promise<void> {
  await nameAccount(page, phone);
  const login = page.locator('page-login');
  await login.getByLabel('PIN').fill(pin);
  await login.getByRole('button', { name: 'Continuar' }).click();
  // The number form sits in a modal, and its removal is the sign that the login went through.
  // Without this wait the next click could land while the modal still covers the page.
  await expect(page.locator('ion-modal page-start-form')).toHaveCount(0);
}

/** The latest code the sandbox sent to a phone number or an e-mail address. */
async function lastCode(
  request: APIRequestContext,
  to: string,
  purpose: 'validate' | 'reset',
): Promise<string> {
  // Kept outside the poll so that the value that ends the polling is also the one returned.
  let code = '';
  // The code may be recorded a moment after the click that asked for it. An empty string means
  // "not yet", and if no code ever comes the poll times out and fails the test.
  await expect
    .poll(async () => {
      // The encoding matters for e-mail addresses, whose @ travels as %40.
      const answer = await (await request.get(`/dev/codes?to=${encodeURIComponent(to)}`)).json();
      // Takes the first entry, in the order of the answer, that has the right purpose and is
      // unused. From a used "validate", an unused "reset" and an unused "validate", a call for
      // "validate" picks the third.
      code =
        (answer.data as Array<{ code: string; purpose: string; used: boolean }>).find(
          (c) => c.purpose === purpose && !c.used,
        )?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** The code field; Ionic may show a disabled clone of a focused input beside it. */
function codeField(form: Locator): Locator {
  // Playwright refuses to act on a locator that matches two elements, so first() is needed while
  // the clone exists.
  return form.getByLabel('Código de 4 dígitos').first();
}

/** Validates the phone shown on a profile form with the SMS code. */
async function validatePhone(
  page: Page,
  form: Locator,
  request: APIRequestContext,
  phone: string,
): Promise<void> {
  // The code has to be requested before lastCode looks for it, or the lookup would poll for a code
  // nobody sent.
  await form.getByText('Enviar código de validação para o telemóvel').click();
  const code = await lastCode(request, phone, 'validate');
  await codeField(form).fill(code);
  // Filling the code is enough, no button is pressed. Waiting for the label here means callers
  // press "Confirmar" only once the phone counts as validated.
  await expect(form.getByLabel('Telemóvel validado')).toBeVisible();
}

test.describe('registration', () => {
  test('a new user sets a PIN, completes the profile with the SMS code and reaches the consents', async ({
    page,
    request,
    problems,
  }) => {
    const phone = '913333333';
    await openApp(page);
    await nameAccount(page, phone);

    const register = page.locator('page-register');
    await register.getByLabel('PIN de segurança').fill('246810');
    // Both entries have six digits and differ only in the last one, so it is the mismatch alone
    // that brings up the message and disables the button.
    await register.getByLabel('Repetir o PIN').fill('246811');
    await expect(
      register.getByText('O PIN deve ter 6 dígitos e coincidir com a sua repetição'),
    ).toBeVisible();
    await expect(register.getByRole('button', { name: 'Avançar' })).toBeDisabled();
    await register.getByLabel('Repetir o PIN').fill('246810');
    await register.getByRole('button', { name: 'Avançar' }).click();

    const profile = page.locator('page-edit-user');
    await expect(
      profile.getByText('Complete os seus dados e valide o nº de telemóvel para continuar'),
    ).toBeVisible();
    // Without the exact match the label would also find "Telemóvel por validar", which contains
    // the same word.
    await expect(profile.getByLabel('Telemóvel', { exact: true })).toHaveValue(phone);
    await profile.getByLabel('Nome *').fill('Rui Pato');
    await typeInto(profile.getByLabel('Código postal *'), '2640123');
    // The form adds the dash itself: 2640123 becomes 2640-123.
    await expect(profile.getByLabel('Código postal *')).toHaveValue('2640-123');

    // Name and postal code are filled by now, so the missing code is what the form has to complain
    // about.
    await profile.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('Falta preencher o código de validação')).toBeVisible();

    await profile.getByText('Enviar código de validação para o telemóvel').click();
    // A wrong code is tried before the real one is looked up. It must not use up the code already
    // sent: no second one is requested, and lastCode accepts only unused codes.
    await codeField(profile).fill('0000');
    // Several toasts can be on the page at once, so the newest in the page's order is the one
    // checked.
    await expect(page.locator('ion-toast.error').last()).toBeVisible();
    await expect(profile.getByLabel('Telemóvel por validar')).toBeVisible();
    const code = await lastCode(request, phone, 'validate');
    await codeField(profile).fill(code);
    await expect(profile.getByLabel('Telemóvel validado')).toBeVisible();
    await profile.getByRole('button', { name: 'Confirmar' }).click();

    await expect(page.locator('page-accept')).toBeVisible();
    // Asks the server itself whether the number now has an account, so the test does not rest on
    // the consents page alone.
    const account = await (
      await request.post('/wl1/auth/find', { data: { phone_code: 351, phone: Number(phone) } })
    ).json();
    expect(account.status).toBe('OK');
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('the unconfirmed account resumes at profile completion and never registers again', async ({
    page,
    request,
    problems,
  }) => {
    // the seed's claim on the number was never confirmed: it is free to register
    await registerThroughMenu(page, UNCONFIRMED_PHONE);
    const profile = page.locator('page-edit-user');
    // Attached after the first registration has been made, so the list holds only what is sent
    // from the reload onwards.
    const registrations: string[] = [];
    page.on('request', (sent) => sent.url().includes('/wl1/auth/register') && registrations.push(sent.url()));

    await page.reload();
    await expect(
      profile.getByText('Complete os seus dados e valide o nº de telemóvel para continuar'),
    ).toBeVisible();
    // Checked after the profile form is visible. Asked right after the reload, a count of zero
    // could simply mean that nothing was drawn yet.
    await expect(page.locator('page-register')).toHaveCount(0);
    await expect(profile.getByLabel('Telemóvel', { exact: true })).toHaveValue(UNCONFIRMED_PHONE);
    await profile.getByLabel('Nome *').fill('Bruno Lima');
    await typeInto(profile.getByLabel('Código postal *'), '2640001');
    await validatePhone(page, profile, request, UNCONFIRMED_PHONE);
    await profile.getByRole('button', { name: 'Confirmar' }).click();

    await expect(page.locator('page-accept')).toBeVisible();
    expect(registrations).toEqual([]);
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('"Sair" in the wizard leaves the registration without a request and returns to the start page', async ({
    page,
  }) => {
    await openApp(page);
    await nameAccount(page, '914444444');
    await page.locator('page-register').getByRole('button', { name: 'Sair' }).click();
    // The tab bar has to be back before openMenu can click its tab.
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    const menu = await openMenu(page);
    // "Entrar" in the menu shows that nobody is signed in after leaving.
    await expect(menu.getByText('Entrar', { exact: true })).toBeVisible();
  });
});

test.describe('a squatted number', () => {
  test("the resident registers a number a stranger claimed but never confirmed; the stranger's e-mail reaches nothing", async ({
    page,
    request,
    problems,
  }) => {
    const phone = '964000001';
    // The claim is posted straight to the server and no code is ever entered for it, which leaves
    // the number claimed but unconfirmed.
    const stranger = { phone, phone_code: '351', email: 'intruso@evil.example', password: '111111' };
    const squat = await (await request.post('/wl1/auth/register', { data: stranger })).json();
    // If this claim failed, the rest of the test would pass without a rival account and prove
    // nothing.
    expect(squat.status).toBe('OK');

    await registerThroughMenu(page, phone, '246810');
    const profile = page.locator('page-edit-user');
    await profile.getByLabel('Nome *').fill('Rita Sousa');
    await profile.getByLabel('Código postal *').pressSequentially('2640001');
    // Entering the SMS code is what sets the resident apart from the stranger, who never did so.
    await validatePhone(page, profile, request, phone);
    await profile.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.locator('page-accept')).toBeVisible();

    // signed out on this phone, the resident signs in with the number and the new PIN
    await page.evaluate(() => indexedDB.deleteDatabase('merkavo'));
    // Opening the app again starts it without the local database deleted above, and so without the
    // session.
    await openApp(page);
    await openMenuEntry(page, 'Entrar');
    await enterCredentials(page, phone, '246810');
    await expect(page.locator('page-accept')).toBeVisible();

    // The stranger's address must not lead to a reset of the resident's PIN, so the server has to
    // answer that it knows no such account.
    const recovery = await (
      await request.post('/wl1/auth/reset-password', { data: { email: stranger.email } })
    ).json();
    expect(recovery).toMatchObject({ status: 'ERROR', message: 'Conta não encontrada' });
    // The number combined with the stranger's PIN 111111 must fail, since the number now belongs
    // to the account with PIN 246810.
    const byPhone = await (
      await request.post('/wl1/auth/login', { data: { phone, phone_code: '351', password: '111111' } })
    ).json();
    expect(byPhone.status).toBe('ERROR');
    // the stranger's e-mail opens only the stranger's own account, which holds nothing of the resident's
    const byEmail = await (
      await request.post('/wl1/auth/login', { data: { email: stranger.email, password: '111111' } })
    ).json();
    // The id equals the one from the first claim, so it is the stranger's old account, now with a
    // null phone and a validity of 0.
    expect(byEmail.data).toMatchObject({ id: squat.data.id, phone: null, phone_is_valid: 0 });
    expect(realErrors(problems.errors)).toEqual([]);
  });
});

test.describe('PIN', () => {
  test('recovery by an e-mail code sets a new PIN that then signs in', async ({
    page,
    request,
    problems,
  }) => {
    await openApp(page);
    await nameAccount(page, ANA_PHONE);
    await page.locator('page-login').getByText('Esqueci-me do PIN').click();

    const recover = page.locator('page-recover');
    // Checked before anything is typed, so the address can only have come from the app.
    await expect(recover.getByLabel('E-mail')).toHaveValue(ANA_EMAIL);
    // a malformed address is named, not only refused
    await recover.getByLabel('E-mail').fill('ana@@ribavel.example');
    await expect(recover.getByText('O email não é válido')).toBeVisible();
    await expect(recover.getByRole('button', { name: 'Avançar' })).toBeDisabled();
    await recover.getByLabel('E-mail').fill(ANA_EMAIL);
    // The message has to disappear as well, showing that the check follows each correction.
    await expect(recover.getByText('O email não é válido')).toHaveCount(0);
    await recover.getByRole('button', { name: 'Avançar' }).click();

    const setPin = page.locator('page-set-password');
    // A wrong code goes with an acceptable new PIN, so the code is the only reason for the
    // refusal.
    await setPin.getByLabel('Código').fill('0000');
    await setPin.getByLabel('Novo PIN').fill('975310');
    await setPin.getByRole('button', { name: 'Avançar' }).click();
    await expect(page.locator('ion-toast.error').last()).toBeVisible();
    // The PIN survives the refusal, which is why only the code is filled again below.
    await expect(setPin.getByLabel('Novo PIN')).toHaveValue('975310');

    // The purpose "reset" keeps a phone validation code from being picked up by mistake.
    await setPin.getByLabel('Código').fill(await lastCode(request, ANA_EMAIL, 'reset'));
    await setPin.getByRole('button', { name: 'Avançar' }).click();
    await expect(page.locator('ion-modal page-start-form')).toBeVisible();
    await expect(page.locator('page-set-password')).toHaveCount(0);

    // The number form is already open in its modal here, so nameAccount, which starts from the
    // menu, cannot be used and its steps are written out.
    const form = page.locator('page-start-form');
    await form.getByLabel('Insira o número de telemóvel').fill(ANA_PHONE);
    await form.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('page-login').getByLabel('PIN').fill('975310');
    await page.locator('page-login').getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('ion-modal page-start-form')).toHaveCount(0);
    const menu = await openMenu(page);
    // "Sair" is the entry of a signed-in user, so it proves that the new PIN opened the account.
    await expect(menu.getByText('Sair', { exact: true })).toBeVisible();
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('a change checks the current PIN on the phone, and the new PIN is the one that counts afterwards', async ({
    page,
    problems,
  }) => {
    await openApp(page);
    await signIn(page);
    await openMenuEntry(page, 'Segurança');

    const change = page.locator('page-change-password');
    const changes: string[] = [];
    // The push runs only when the address matches, so the list stays empty as long as no PIN
    // change reaches the network.
    page.on('request', (sent) => sent.url().includes('/wl1/user/set-password') && changes.push(sent.url()));
    // The new PIN goes into both fields, so the two always agree and only the current PIN can be
    // the reason for a refusal.
    const changePin = async (current: string, next: string) => {
      await change.getByLabel('Insira o PIN atual').fill(current);
      await change.getByLabel('Defina um novo PIN').fill(next);
      await change.getByLabel('Repita o novo PIN').fill(next);
      await change.getByRole('button', { name: 'Confirmar' }).click();
    };
    await changePin('111111', '864200');
    await expect(page.getByText('PIN de segurança errado. Tente novamente')).toBeVisible();
    await page.getByRole('button', { name: 'Fechar' }).click();
    // Only the current PIN is cleared by the refusal. The new one, 864200, stays in its two
    // fields, so the next attempt fills a single field and confirms.
    await expect(change.getByLabel('Insira o PIN atual')).toHaveValue('');
    // Read once the error has been shown: the refusal came without a request, so the comparison
    // was made on the phone.
    expect(changes).toEqual([]);

    await change.getByLabel('Insira o PIN atual').fill(PIN);
    await change.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.locator('page-change-password')).toHaveCount(0);

    // the local PIN record followed: the new PIN is now the current one on the phone
    await openMenuEntry(page, 'Segurança');
    // Had the phone kept 123456 as its record, 864200 would be refused here and the page would
    // stay open.
    await changePin('864200', '123456');
    await expect(page.locator('page-change-password')).toHaveCount(0);
    expect(realErrors(problems.errors)).toEqual([]);
  });
});

test.describe('personal data', () => {
  test('an edit is saved and shown after a reload', async ({ page, problems }) => {
    await openApp(page);
    await signIn(page);
    await openMenuEntry(page, 'Dados pessoais');

    const form = page.locator('page-edit-account');
    // while Ionic scrolls a focused field into view it shows a disabled copy of it in its place
    const nif = form.getByRole('textbox', { name: 'Número', disabled: false });
    // Waits for the account's data to show before editing, so the edits are made on the loaded
    // profile.
    await expect(form.getByLabel('Telemóvel validado')).toBeVisible();
    await form.getByLabel('Nome *').fill('Ana Sousa Reis');
    await form.getByLabel('Localidade *').fill('Vila de Ribavel');
    await form.locator('ion-segment-button[value="m"]').click();
    // Eight digits, one short of a Portuguese tax number, so the form names the error and stays
    // open. The nine digits below are accepted.
    await nif.fill('12345678');
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('Contribuinte Pessoal inválido')).toBeVisible();
    await nif.fill('123456789');
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.locator('page-edit-account')).toHaveCount(0);

    // The reload drops what the page held in memory, so the values below must come from what was
    // saved.
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    await openMenuEntry(page, 'Dados pessoais');
    await expect(form.getByLabel('Nome *')).toHaveValue('Ana Sousa Reis');
    await expect(form.getByLabel('Localidade *')).toHaveValue('Vila de Ribavel');
    await expect(nif).toHaveValue('123456789');
    // Ionic marks the chosen segment button with this class, as the button has no value of its own
    // to read.
    await expect(form.locator('ion-segment-button[value="m"]')).toHaveClass(/segment-button-checked/);
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('a refusal of the server says what it refused, and keeps what was typed', async ({
    page,
    problems,
  }) => {
    // Declared before the app opens, because this test provokes a refusal on purpose.
    problems.expect('refusal');
    await openApp(page);
    await signIn(page);
    await openMenuEntry(page, 'Dados pessoais');
    const form = page.locator('page-edit-account');
    const name = form.getByLabel('Nome *');
    // Any visible character will do: it shows that the profile has arrived and filled the form.
    await expect(name).toHaveValue(/\S/);
    await expect(name).toHaveAttribute('maxlength', '120');
    // the field lets no longer name through, so the request is lengthened on its way (as an older
    // app of the programme would send it): the server's own refusal must reach the user
    await page.route('**/wl1/user/edit', (route) =>
      route.continue({
        postData: JSON.stringify({ ...route.request().postDataJSON(), name: 'Ana '.repeat(75) }),
      }),
    );
    // The field holds a short name while the request carries "Ana " 75 times, 300 characters
    // against a limit of 120.
    await name.fill('Ana Sousa Reis');
    await form.getByRole('button', { name: 'Confirmar' }).click();
    await expect(
      page.getByText('body.name must NOT have more than 120 characters', { exact: false }),
    ).toBeVisible();
    // A refusal must not be passed off as a connection problem, which would send the user looking
    // in the wrong place.
    await expect(page.getByText('verifique a sua ligação à internet', { exact: false })).toHaveCount(0);
    await expect(page.locator('page-edit-account')).toBeVisible();
    // The form keeps what was typed, not the lengthened name that was sent.
    await expect(name).toHaveValue('Ana Sousa Reis');
    // The browser logs a 400 answer as an error by itself, so that one is expected here and left
    // out. Others still fail the test.
    expect(realErrors(problems.errors).filter((error) => !error.includes('status of 400'))).toEqual([]);
  });

  test('what is typed while the profile is on its way stays', async ({ page, request }) => {
    await openApp(page);
    await signIn(page);
    // Set after signing in and just before the page opens, so that the single delayed answer is
    // the one the form waits for.
    expect(
      (
        await request.post('/dev/faults', { data: { faults: 'latency=3000', path: 'user/view', count: 1 } })
      ).ok(),
    ).toBe(true);
    await openMenuEntry(page, 'Dados pessoais');
    const form = page.locator('page-edit-account');
    await form.getByLabel('Nome *').fill('Ana Typed');
    // The town appears once the delayed profile has arrived, and the longer timeout leaves room
    // for the 3 seconds of delay. Only after that does the check of the name below mean something.
    await expect(form.getByLabel('Localidade *')).toHaveValue('Ribavel', { timeout: 10_000 });
    await expect(form.getByLabel('Nome *')).toHaveValue('Ana Typed');
  });

  test('a picture from the library replaces the profile picture; a file that is no picture is refused with a reason', async ({
    page,
    problems,
  }) => {
    problems.expect('refusal');
    await openApp(page);
    await signIn(page);
    await openMenuEntry(page, 'Dados pessoais');
    const picture = page.locator('page-edit-account .picture img');
    await expect(picture).toHaveAttribute('src', /\/users\/ana\.svg$/);

    // The order matters: the text file comes first, while the original picture is still there to
    // be compared with. The result of the real picture is checked after the loop.
    for (const file of [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      { name: 'me.png', mimeType: 'image/png', buffer: await readFile('src/assets/imgs/user.png') },
    ]) {
      await page.locator('page-edit-account .picture').click();
      // The wait starts before the click that opens the chooser and is awaited after it. Started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Escolher da galeria' }).click();
      await (await chooser).setFiles(file);
      if (file.name === 'notes.txt') {
        await expect(page.locator('ion-toast.error').last()).toBeVisible();
        await expect(picture).toHaveAttribute('src', /\/users\/ana\.svg$/);
      }
    }
    // The chosen file was a PNG, yet the address ends in .jpg, so the form shows the uploaded
    // result and not the local file.
    await expect(picture).toHaveAttribute('src', /\/uploads-sandbox\/.+\.jpg$/);

    // the menu's header follows the change
    await page.locator('page-edit-account ion-back-button').click();
    await expect(page.locator('page-menu ion-avatar img')).toHaveAttribute(
      'src',
      /\/uploads-sandbox\/.+\.jpg$/,
    );
  });

  test('deleting the account asks first, then signs out and the number is free again', async ({
    page,
    problems,
  }) => {
    await openApp(page);
    await signIn(page);
    await openMenuEntry(page, 'Dados pessoais');
    const form = page.locator('page-edit-account');
    const logouts: string[] = [];
    // Watches for a logout request during both the cancelled and the confirmed deletion.
    page.on('request', (sent) => sent.url().includes('/wl1/auth/logout') && logouts.push(sent.url()));

    await form.getByRole('button', { name: 'Apagar Conta' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0); // gone, not only fading out
    // Cancelling must leave the form open and the account in place, so the same button can be used
    // again.
    await expect(form).toBeVisible();

    await form.getByRole('button', { name: 'Apagar Conta' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.locator('page-edit-account')).toHaveCount(0);
    const menu = await openMenu(page);
    await expect(menu.getByText('Entrar', { exact: true })).toBeVisible();
    // The app ends signed out without asking the server for a logout: the deletion alone is
    // enough.
    expect(logouts).toEqual([]);

    // The same number led to the PIN screen before. Now it has to lead to registration, which
    // shows that the account is gone.
    await nameAccount(page, ANA_PHONE);
    await expect(page.locator('page-register')).toBeVisible();
    expect(realErrors(problems.errors)).toEqual([]);
  });
});
