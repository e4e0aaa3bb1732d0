/*
 * Drives the app in a browser through pairing a bracelet, paying for its activation, delivering a
 * top-up to its tag and blocking it. The page plays the user, while the request client stands in
 * for the surroundings through the server's /dev routes: it puts a bracelet near the reader, sends
 * pushes and reads the balance held on a tag. The activation helpers form a chain, openPairing,
 * typeCode, goToPin, payIn3ds, in which each starts on the screen the one before it leaves, and a
 * sign-in has to come first. The bracelet near the reader is server state shared by page and test,
 * so it is cleared before each test, and several tests lift and hold it again in a loop until the
 * app reacts.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  installServiceWorker,
  openApp,
  realErrors,
  scrollRested,
  signInForPushes,
  signInThroughMenu,
  test,
} from './fixtures';

/**
 * Serves both to pay and to block a bracelet. The blocking test relies on 654321 being a
 * different, wrong PIN.
 */
const PIN = '123456';
/** The demo account's active bracelet, with 12,50 € on its tag. */
const OWN_BRACELET = '04A1B2C3D4E501';
/** A bracelet of the other demo account, with 3,00 € on its tag. */
const OTHER_ACCOUNTS_BRACELET = 'RBV3001';

test.beforeEach(async ({ request }) => {
  // the signed-out shell's message poll stays silent on an expired session
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
  // Tests end with a bracelet still held to the reader. Left there, it could be read by the next
  // test before that test holds its own.
  await request.delete('/dev/nfc/near');
});

/**
 * Loads the app anew by address instead of navigating inside it, so the sign-in must already be
 * done and has to survive the reload.
 */
async function openPairing(page: Page): Promise<void> {
  await page.goto('/add-bracelet');
  await expect(page.locator('page-add-bracelet')).toBeVisible();
}

/** "Ou leia o QR Code", then the code typed in the browser scanner's field. */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('page-add-bracelet').getByRole('button', { name: 'Ou leia o QR Code' }).click();
  const scanner = page.getByRole('dialog', { name: 'Leia o QR Code' });
  await scanner.getByLabel('Código do cartão').fill(code);
  await scanner.getByRole('button', { name: 'Usar' }).click();
  // A refused code lands on page-validate too, with the reason shown there, so this wait holds for
  // good and bad codes alike. Callers check which of the two they got.
  await expect(page.locator('page-validate')).toBeVisible();
}

/**
 * The bracelet stays near until it is deleted from /dev/nfc/near, so one call is a lasting touch
 * and not a tap. Await the returned promise, or the next step may run before the server has the
 * bracelet.
 */
const hold = (request: APIRequestContext, uid: string) => request.put('/dev/nfc/near', { data: { uid } });

/**
 * Asks the server for the tag's own balance, in euros as a number (12,50 € is 12.5), so a test can
 * tell a real write from a message on the screen.
 */
async function balance(request: APIRequestContext, uid: string): Promise<number> {
  return (await (await request.get(`/dev/nfc/tags/${uid}`)).json()).data.balance;
}

/** From the explanation slide of a paid code to the PIN slide, with the preferred card. */
async function goToPin(page: Page): Promise<void> {
  const validate = page.locator('page-validate');
  await validate.getByRole('button', { name: 'Ativar' }).click();
  await expect(validate.getByText('5,00 €', { exact: true })).toBeVisible();
  await validate.getByRole('button', { name: 'Pagar' }).click();
  await validate.locator('app-pin-form').getByLabel('PIN').fill(PIN);
  // The typed PIN is what makes "Confirmar" ready. It is left unpressed here because payIn3ds has
  // to be listening for the new window before the click.
  await expect(validate.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
}

/** "Confirmar" opens the 3-D Secure page in a window of its own; the button there decides. */
async function payIn3ds(page: Page, outcome: 'Confirm' | 'Cancel' | 'Fail'): Promise<void> {
  // The wait starts before the click and is awaited only after it. Awaiting it here would block
  // for ever on a window not yet asked for, and starting it after the click could miss the event.
  const popup = page.waitForEvent('popup');
  await page.locator('page-validate').getByRole('button', { name: 'Confirmar' }).click();
  const secure = await popup;
  await expect(secure.getByRole('heading', { name: 'Autenticação 3-D Secure' })).toBeVisible();
  // The outcome is itself the label of the button to press, which is why its type lists just these
  // three words.
  await secure.getByRole('button', { name: outcome }).click();
  // the app may close the window before the click has returned: a close already done is not waited for
  if (!secure.isClosed()) await secure.waitForEvent('close');
}

test.describe('pairing', () => {
  test('a free bracelet by its typed code is added; a blocked one is refused with the reason', async ({
    page,
    problems,
  }) => {
    await signInThroughMenu(page);
    await openPairing(page);
    await typeCode(page, 'RBV1001');
    const validate = page.locator('page-validate');
    await expect(validate.getByText('Pulseira adicionada', { exact: true })).toBeVisible();
    await validate.getByRole('button', { name: 'Concluir' }).click();
    // The activation must be gone before the next pairing starts, or the checks on the second code
    // could match what is left of the first.
    await expect(page.locator('page-validate')).toHaveCount(0);

    await openPairing(page);
    // This time a whole link is typed, with the code in its sn parameter, where the first pairing
    // used the bare code. The validate locator above is reused because Playwright looks it up
    // afresh at each use.
    await typeCode(page, 'https://tarvo.example/id?sn=RBV9001');
    await expect(validate.getByText('A sua pulseira não é válida')).toBeVisible();
    await validate.getByRole('button', { name: 'Voltar atrás' }).click();
    await expect(page.locator('page-add-bracelet')).toBeVisible();
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('a cancelled scan tells the user and pairs nothing', async ({ page }) => {
    await signInThroughMenu(page);
    await openPairing(page);
    await page.locator('page-add-bracelet').getByRole('button', { name: 'Ou leia o QR Code' }).click();
    await page
      .getByRole('dialog', { name: 'Leia o QR Code' })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    // Wait for the message first: the count of zero below would pass at once if it were checked
    // before the cancel had been handled.
    await expect(page.getByText('Leitura do QR Code foi cancelada')).toBeVisible();
    await expect(page.locator('page-validate')).toHaveCount(0);
  });

  test('a bracelet held to the simulated reader opens its activation with its uid', async ({
    page,
    request,
    problems,
  }) => {
    await signInThroughMenu(page);
    await openPairing(page);
    await expect(
      page
        .locator('page-add-bracelet')
        .getByText('encosta a pulseira/cartão ao smartphone', { exact: false }),
    ).toBeVisible();
    // a touch before the page has armed the reader is not the page's: hold it again until it is
    await expect(async () => {
      // Lifting the bracelet first turns each attempt into a new touch. The short 1500 ms wait
      // inside leaves room for several attempts within the 10 seconds of toPass.
      await request.delete('/dev/nfc/near');
      await hold(request, 'RBV1002');
      await expect(page.locator('page-validate')).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await expect(
      page.locator('page-validate').getByText('Pulseira adicionada', { exact: true }),
    ).toBeVisible();
    expect(realErrors(problems.errors)).toEqual([]);
  });
});

test.describe('activation with a card and 3-D Secure', () => {
  // two sign-in steps, the card forms and the 3-D Secure window: longer than the default
  test.slow();
  test('a step of the activation stays put when something else scrolls its row', async ({ page }) => {
    await signInThroughMenu(page);
    await openPairing(page);
    await typeCode(page, 'RBV2001');
    const validate = page.locator('page-validate');
    await validate.getByRole('button', { name: 'Ativar' }).click();
    const change = validate.getByRole('button', { name: 'Mudar de cartão' });
    await expect(change).toBeInViewport({ ratio: 1 });
    // the browser brings a later slide into view, as it may for the focus or a search in the page
    const row = validate.locator('app-carousel');
    // The row must be still before it is pushed, or the push would mix with the slide movement
    // that "Ativar" has just started.
    await scrollRested(row);
    // Adds one visible width, so the row moves on by one slide without going through the app's own
    // buttons.
    await row.evaluate((el) => (el.scrollLeft += el.clientWidth));
    await scrollRested(row);
    // A ratio of 1 asks for the whole button in view, so a row that came only part of the way back
    // fails.
    await expect(change).toBeInViewport({ ratio: 1 });
    await change.click();
    await expect(page.locator('app-card-list')).toBeVisible();
  });

  test('a new card is added, chosen, and pays the activation: the payment is shown as under way', async ({
    page,
    problems,
  }) => {
    await signInThroughMenu(page);
    await openPairing(page);
    await typeCode(page, 'RBV2001');
    const validate = page.locator('page-validate');
    await validate.getByRole('button', { name: 'Ativar' }).click();

    await validate.getByRole('button', { name: 'Mudar de cartão' }).click();
    const list = page.locator('app-card-list');
    await list.getByRole('button', { name: 'Adicionar cartão' }).click();
    const add = page.locator('app-add-card');
    // A number that fails the Luhn checksum: its digits add up to 79, which is not a multiple of
    // ten. The 5555 number used afterwards adds up to 60 and passes.
    await add.getByLabel('Número do cartão').fill('4242 4242 4242 4241');
    await add.getByLabel('Nome no cartão').fill('ANA RIBEIRO');
    await add.getByLabel('Validade').fill('1230');
    await add.getByLabel('Código de segurança').fill('123');
    await add.getByLabel('Descrição (opcional)').fill('Cartão novo');
    await add.getByRole('button', { name: 'Guardar cartão' }).click();
    await expect(add.getByText('Número de cartão inválido')).toBeVisible();
    // Only the number is typed again: the refused form is expected to stay open with its other
    // fields as they were filled.
    await add.getByLabel('Número do cartão').fill('5555 5555 5555 4444');
    await add.getByRole('button', { name: 'Guardar cartão' }).click();
    await expect(page.locator('app-add-card')).toHaveCount(0);
    // Matched by pattern because the button's name may hold more than the description given to the
    // card.
    await list.getByRole('button', { name: /Cartão novo/ }).click();
    await expect(page.locator('app-card-list')).toHaveCount(0);
    await expect(validate.locator('app-payment-card')).toContainText('Cartão novo');
    await expect(validate.locator('app-payment-card')).toContainText('4444');

    // goToPin would press "Ativar" again, which this test has already done on its way to the card
    // list, so the remaining steps are written out.
    await validate.getByRole('button', { name: 'Pagar' }).click();
    await validate.locator('app-pin-form').getByLabel('PIN').fill(PIN);
    await payIn3ds(page, 'Confirm');
    await expect(page.getByText('Pagamento em curso...')).toBeVisible();
    await expect(page.locator('page-validate')).toHaveCount(0);
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test.describe('a payment page that does not confirm', () => {
    for (const outcome of ['Cancel', 'Fail'] as const) {
      // The loop registers a separate test for each outcome, so one can fail without hiding the
      // other.
      test(`${outcome}: no payment is shown as under way and it can be paid again`, async ({ page }) => {
        await signInThroughMenu(page);
        await openPairing(page);
        await typeCode(page, 'RBV2002');
        await goToPin(page);
        await payIn3ds(page, outcome);
        await expect(page.getByText('Pode tentar de novo.', { exact: false })).toBeVisible();
        await expect(page.getByText('Pagamento em curso...')).toHaveCount(0);
        // Pays again straight from the PIN slide without retyping the PIN, so the failed attempt
        // must leave the slide open and "Confirmar" usable.
        await payIn3ds(page, 'Confirm');
        await expect(page.getByText('Pagamento em curso...')).toBeVisible();
      });
    }
  });
});

test.describe('with the service worker of a returning web user', () => {
  // Applies to this describe alone: with 'allow', pages may register service workers.
  test.use({ serviceWorkers: 'allow' });
  test.slow();

  test('a paid activation confirmed through 3-D Secure ends under way, and the card is active', async ({
    page,
    problems,
  }) => {
    // The worker is installed before the sign-in, so the sign-in and the payment after it both run
    // with the worker in place.
    await openApp(page);
    await installServiceWorker(page);
    await signInThroughMenu(page);
    // the wallet seen once, so it can tell the new card from the ones it showed
    await page.getByRole('tab', { name: 'Carteira' }).click();
    await expect(page.locator('page-loyalty').getByText('Você já poupou')).toBeVisible();
    await openPairing(page);
    await typeCode(page, 'RBV2003');
    await goToPin(page);
    await payIn3ds(page, 'Confirm');
    await expect(page.getByText('Pagamento em curso...')).toBeVisible();
    await expect(page.getByText('Pode tentar de novo.', { exact: false })).toHaveCount(0);
    await expect(page.locator('page-validate')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Carteira' }).click();
    const wallet = page.locator('page-loyalty');
    await wallet.getByText('Meu Cartão').click();
    const shown = wallet.locator('.slide.shown');
    // The name is checked first, so that the missing "Por ativar" below is read from the right
    // card and not from a slide that has yet to load.
    await expect(shown.locator('.name')).toHaveText('Cartão Tarvo Nacional');
    await expect(shown.getByText('Por ativar')).toHaveCount(0);
    // the reloads that put the worker in charge cut the requests of the page they leave
    expect(realErrors(problems.errors).filter((error) => !error.endsWith('net::ERR_ABORTED'))).toEqual([]);
  });
});

test.describe('top-up delivery', () => {
  test('a paid top-up waits on the touch screen for the bracelet and is written once', async ({
    page,
    request,
    problems,
  }) => {
    // The sign-in is handed over as a function, so that signInForPushes decides when it runs.
    await signInForPushes(page, () => signInThroughMenu(page));
    expect(await balance(request, OWN_BRACELET)).toBe(12.5);
    const push = await request.post('/dev/push', { data: { user_id: 1, type: 'LOADBRACELET' } });
    // Confirms that a client was connected to take the push. Otherwise the failure would only show
    // later, as a touch screen that never opens.
    expect((await push.json()).data.connected).toBeGreaterThan(0);
    const contact = page.locator('page-nfc-contact');
    await expect(contact.getByText('para concluir o carregamento')).toBeVisible();
    // as on a phone, a bracelet already in the field before the write is armed has to be held again
    await expect(async () => {
      await request.delete('/dev/nfc/near');
      await hold(request, OWN_BRACELET);
      // The screen closing is the sign that the write was done, and it ends the loop.
      await expect(page.locator('page-nfc-contact')).toHaveCount(0, { timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await expect(page.getByText('Carregamento de 10,00 € efetuado com sucesso.')).toBeVisible();
    // 12,50 € plus the 10,00 € top-up. Since the loop may hold the bracelet more than once, this
    // also proves a single write: a second one would give 32.5.
    expect(await balance(request, OWN_BRACELET)).toBe(22.5);
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('a bracelet held as the touch screen opens is read on that first touch', async ({
    page,
    request,
    problems,
  }) => {
    await signInForPushes(page, () => signInThroughMenu(page));
    await request.post('/dev/push', { data: { user_id: 1, type: 'LOADBRACELET' } });
    // held once, while the screen is still coming up and has not armed the write yet
    await page.locator('page-nfc-contact').waitFor({ state: 'attached' });
    // Held without a retry loop on purpose: a second touch would hide that the first was missed.
    await hold(request, OWN_BRACELET);
    await expect(page.getByText('Carregamento de 10,00 € efetuado com sucesso.')).toBeVisible();
    await expect(page.locator('page-nfc-contact')).toHaveCount(0);
    expect(await balance(request, OWN_BRACELET)).toBe(22.5);
    expect(realErrors(problems.errors)).toEqual([]);
  });

  test('a wrong bracelet is refused, and the touch screen then takes the right one', async ({
    page,
    request,
  }) => {
    await signInForPushes(page, () => signInThroughMenu(page));
    await request.post('/dev/push', { data: { user_id: 1, type: 'LOADBRACELET' } });
    const contact = page.locator('page-nfc-contact');
    await expect(contact.getByText('para concluir o carregamento')).toBeVisible();
    await expect(async () => {
      await request.delete('/dev/nfc/near');
      // The refusal must leave the touch screen open, because the next loop goes on with the same
      // screen and no new push.
      await hold(request, OTHER_ACCOUNTS_BRACELET);
      await expect(page.getByText('Pulseira inválida')).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await expect(async () => {
      await request.delete('/dev/nfc/near');
      await hold(request, OWN_BRACELET);
      await expect(contact).toHaveCount(0, { timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await expect(page.getByText('Carregamento de 10,00 € efetuado com sucesso.')).toBeVisible();
    expect(await balance(request, OWN_BRACELET)).toBe(22.5);
    // The refused bracelet still has its 3,00 €: nothing was written to it before the refusal.
    expect(await balance(request, OTHER_ACCOUNTS_BRACELET)).toBe(3);
  });

  test('offline, the touch screen says so rather than that NFC is off', async ({ page, request }) => {
    await signInForPushes(page, () => signInThroughMenu(page));
    await request.post('/dev/push', { data: { user_id: 1, type: 'LOADBRACELET' } });
    const contact = page.locator('page-nfc-contact');
    await expect(contact.getByText('para concluir o carregamento')).toBeVisible();
    // from here the page's timers run as usual, and can be run ahead
    await page.clock.install();
    await page.context().setOffline(true);
    await expect(contact.getByText('Encontra-se offline!')).toBeVisible();
    // a few rounds of the once-a-second check, run at once
    await page.clock.runFor(3500);
    // Looked for only after the 3500 ms have run, about three rounds of the check, so a notice
    // that came up late would be caught.
    await expect(contact.getByText('O NFC do seu smartphone está desligado')).toHaveCount(0);
    await expect(contact.getByRole('button', { name: 'Ligar NFC' })).toHaveCount(0);
    await page.context().setOffline(false);
    // Back online, the screen must return to waiting for the bracelet by itself, with no new push.
    await expect(contact.getByText('para concluir o carregamento')).toBeVisible();
  });

  test('on a phone without NFC the top-up is announced: the amount in bold, the way to the counter below it', async ({
    page,
    request,
    problems,
  }) => {
    // the phone's NFC service does not answer: the phone has no NFC
    await page.route(/\/dev\/nfc(\?|$)/, (route) => route.fulfill({ status: 404, body: '' }));
    // The 404 faked above is a refusal this test causes itself, so it is announced before the
    // sign-in starts making requests.
    problems.expect('refusal');
    await signInForPushes(page, () => signInThroughMenu(page));
    await request.post('/dev/push', { data: { user_id: 1, type: 'LOADBRACELET' } });
    const notice = page.locator('page-alert');
    const done = notice.locator('b', { hasText: 'Carregamento de 10,00 € efetuado com sucesso.' });
    await expect(done).toBeVisible();
    await expect(notice.getByText('dirija-se a um ponto')).toBeVisible();
    // the way to the counter comes after a blank line below the bold amount
    await expect(notice.locator('b + br + br')).toHaveCount(1);
    await expect(page.locator('page-nfc-contact')).toHaveCount(0);
    // The top-up is announced but not written, so the tag keeps its 12.5. The faked answer does
    // not affect this reading: page.route only catches the page's requests, and its pattern leaves
    // out longer paths such as /dev/nfc/tags.
    expect(await balance(request, OWN_BRACELET)).toBe(12.5);
  });

  test('with the bracelet on the phone the top-up is written at once', async ({ page, request }) => {
    await signInForPushes(page, () => signInThroughMenu(page));
    // Held before the push is sent, the reverse of the tests above, so the bracelet is already
    // there when the top-up arrives.
    await hold(request, OWN_BRACELET);
    await request.post('/dev/push', { data: { user_id: 1, type: 'LOADBRACELET' } });
    await expect(page.getByText('Carregamento de 10,00 € efetuado com sucesso.')).toBeVisible();
    await expect(page.locator('page-nfc-contact')).toHaveCount(0);
    expect(await balance(request, OWN_BRACELET)).toBe(22.5);
  });
});

test.describe('blocking', () => {
  test('a wrong PIN is refused, then the right one and the confirmation block the bracelet', async ({
    page,
    problems,
  }) => {
    await signInThroughMenu(page);
    await page.getByRole('tab', { name: 'Carteira' }).click();
    const wallet = page.locator('page-loyalty');
    await wallet.getByText('Meu Cartão', { exact: true }).click();
    // More than one slide may offer removal, and a click needs a single match, hence the first.
    const remove = wallet.getByRole('button', { name: 'Remover cartão' }).first();
    // the wallet's identifiers follow its cards: step through the slides until one offers removal
    await expect(async () => {
      // Steps on only while no button is visible, so an attempt repeated after the right slide has
      // come up does not move past it.
      if (!(await remove.isVisible()))
        await wallet.getByRole('button', { name: 'Seguinte' }).click({ timeout: 1000 });
      await expect(remove).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
    await remove.click();

    const block = page.locator('page-block-bracelet');
    await expect(block.getByText('Deseja bloquear e eliminar o cartão')).toBeVisible();
    // "Confirmar" appears twice in this flow: here it accepts the question and leads to the PIN,
    // and after the right PIN it carries out the blocking.
    await block.getByRole('button', { name: 'Confirmar' }).click();
    await block.getByLabel('PIN').fill('654321');
    await block.getByRole('button', { name: 'Bloquear' }).click();
    await expect(page.getByText('PIN de segurança errado. Tente novamente')).toBeVisible();
    // The error has to be closed before the PIN field below it can be used again.
    await page.getByRole('button', { name: 'Fechar' }).click();
    await block.getByLabel('PIN').fill(PIN);
    await block.getByRole('button', { name: 'Bloquear' }).click();
    const confirm = block.getByRole('button', { name: 'Confirmar' });
    // The right PIN alone is not enough: the button stays disabled until the "Sim" choice below is
    // made.
    await expect(confirm).toBeDisabled();
    await block.getByText('Sim. Bloquear e eliminar').click();
    await confirm.click();
    await expect(page.getByText('foi bloqueado com sucesso', { exact: false })).toBeVisible();
    await expect(page.locator('page-block-bracelet')).toHaveCount(0);
    expect(realErrors(problems.errors)).toEqual([]);
  });
});
