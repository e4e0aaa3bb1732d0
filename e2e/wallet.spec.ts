/*
 * Drives the signed-in wallet in a phone-sized browser and compares what it shows with what the
 * server holds, then exercises a screen that reads and rewrites a simulated NFC tag. Expected
 * values mostly come from a separate API login rather than from constants, so the wallet journeys
 * follow the demo account's data. Each journey first puts the server or tag into the state it
 * needs, then signs in, then opens the screen; those steps depend on that order. Server state
 * outlives the page, so a reset runs before each test, and journeys that change data read the
 * server again at the end.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { scan } from './scan';
import {
  DEMO_ACCOUNT,
  expect,
  listSettled,
  openApp,
  signInThroughApi,
  signInThroughMenu,
  test,
} from './fixtures';

/**
 * Typed into the block form when an identifier is removed.
 */
const PIN = '123456';
const TAG = '04A1B2C3D4E501';

/**
 * Only the fields these journeys read. The reply is cast to this shape without a runtime check, so
 * a renamed field shows up as undefined in an assertion rather than as a type error.
 */
interface WalletAnswer {
  loyalty: {
    card: string;
    card_camara: string;
    points: { Discount: number };
    transactions: { data: Array<{ _opDateTime: string }> };
  };
  bracelts: Array<{ id: number; number: string; settings: { name: string } }>;
}

test.beforeEach(async ({ request }) => {
  // the signed-out shell's message poll stays silent on an expired session
  await request.post('/dev/settings', { data: { unauthorized_http_status: 200 } });
  // The NFC journey leaves its tag near the simulated reader, so this takes it away before the
  // next test starts.
  await request.delete('/dev/nfc/near');
});

/** What the server holds for the demo account: its codes, identifiers and first history page. */
async function accountWallet(request: APIRequestContext): Promise<WalletAnswer> {
  // This login is separate from the page's own session, so the function works before the page
  // signs in and again after it has changed something. The key goes into the Authorization header
  // as it is, without a scheme word in front.
  const login = await (await request.post('/wl1/auth/login', { data: DEMO_ACCOUNT })).json();
  const reply = await request.post('/wl1/loyalty/all', {
    data: { page: 1 },
    headers: { Authorization: login.data.auth_key },
  });
  return (await reply.json()).data as WalletAnswer;
}

/**
 * Needs a signed-in page, because signed out the same tab brings up a login prompt instead.
 * Waiting for the savings caption means callers start from a rendered wallet. The returned locator
 * is resolved again at each use, so it stays usable after slides change.
 */
async function openWallet(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Carteira' }).click();
  const wallet = page.locator('page-loyalty');
  await expect(wallet.getByText('Você já poupou')).toBeVisible();
  return wallet;
}

/**
 * Formats an amount as the wallet prints it, with two decimals and a decimal comma: 5 becomes
 * "5,00 €".
 */
function money(value: number): string {
  return `${new Intl.NumberFormat('pt-PT', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value)} €`;
}

/** Days from 1901-01-01 (day 1), counted independently of the app. */
function dayNumber(year: number, month: number, day: number): number {
  // Date.UTC counts months from 0, hence month - 1, and adding 1 makes the first day 1 rather than
  // 0. Both ends are in UTC, so no clock change can leave a fraction of a day. For 2024-02-29 the
  // result is 44985, and for 2024-02-15 it is 44971.
  return (Date.UTC(year, month - 1, day) - Date.UTC(1901, 0, 1)) / 86_400_000 + 1;
}

test.describe('wallet', () => {
  test('shows both cards as scannable codes, the identifiers, the total saved and the history by year', async ({
    page,
    request,
    problems,
  }) => {
    const account = await accountWallet(request);
    await signInThroughMenu(page);
    const wallet = await openWallet(page);

    await expect(wallet.locator('.saved strong')).toHaveText(money(account.loyalty.points.Discount));
    // The first four characters of each timestamp are the year, and the Set drops repeats. Only
    // the first history page was fetched, so only its years are expected.
    const years = [...new Set(account.loyalty.transactions.data.map((item) => item._opDateTime.slice(0, 4)))];
    for (const year of years) await expect(wallet.locator('.row.year', { hasText: year })).toBeVisible();

    await wallet.getByText('Meu Cartão').click();
    const shown = wallet.locator('.slide.shown');
    // Polling scans again until the code matches, since a single scan could come before the slide
    // has finished drawing.
    await expect.poll(() => scan(page, shown.locator('app-qr-code'))).toBe(account.loyalty.card);
    await expect(shown).toContainText(`N. ${account.loyalty.card}`);
    // The slides run in a fixed order: the loyalty card, the identifiers in the server's order,
    // then the second card. Each press of "Seguinte" must therefore land on the next entry of this
    // array.
    for (const bracelet of account.bracelts) {
      await wallet.getByRole('button', { name: 'Seguinte' }).click();
      await expect(shown.locator('.name')).toHaveText(bracelet.settings.name);
      await expect(shown.getByRole('button', { name: 'Remover cartão' })).toBeVisible();
    }
    await wallet.getByRole('button', { name: 'Seguinte' }).click();
    await expect.poll(() => scan(page, shown.locator('app-qr-code'))).toBe(account.loyalty.card_camara);
    // A disabled button proves that the second card is the last slide and that no extra one
    // follows.
    await expect(wallet.getByRole('button', { name: 'Seguinte' })).toBeDisabled();

    await shown.getByRole('button', { name: 'Ampliar o código' }).click();
    const full = page.locator('app-card-code');
    await expect(full.getByText(`N. ${account.loyalty.card_camara}`)).toBeVisible();
    await expect.poll(() => scan(page, full.locator('app-qr-code'))).toBe(account.loyalty.card_camara);
    await full.getByRole('button', { name: 'Fechar' }).click();
    await expect(full).toHaveCount(0);
    expect(problems.errors).toEqual([]);
  });

  test('a card awaiting activation says so, and "Ativar" there resumes its activation', async ({
    page,
    problems,
  }) => {
    await signInThroughMenu(page);
    const wallet = await openWallet(page);
    await wallet.getByText('Meu Cartão').click();
    const shown = wallet.locator('.slide.shown');
    await wallet.getByRole('button', { name: 'Seguinte' }).click();
    await expect(shown.locator('.name')).toHaveText('Pulseira Ribavel');
    // The name is checked first, so this absence is judged on the intended slide and not on the
    // one being left.
    await expect(shown.getByText('Por ativar')).toHaveCount(0);
    await expect(shown.locator('img.type')).toBeVisible();
    await wallet.getByRole('button', { name: 'Seguinte' }).click();
    await expect(shown.locator('.name')).toHaveText('Cartão Tarvo Nacional');
    await expect(shown.getByText('Por ativar')).toBeVisible();
    await shown.getByRole('button', { name: 'Ativar' }).click();
    const validate = page.locator('page-validate');
    // The button has the same label as the one on the slide, so the search is limited to the
    // validation page.
    await validate.getByRole('button', { name: 'Ativar' }).click();
    await expect(validate.getByText('5,00 €', { exact: true })).toBeVisible();
    expect(problems.errors).toEqual([]);
  });

  test('browser back closes the full-screen code, then steps back through the tabs', async ({
    page,
    problems,
  }) => {
    await signInThroughMenu(page);
    const wallet = await openWallet(page);
    await wallet.getByText('Meu Cartão').click();
    const full = page.locator('app-card-code');
    await wallet.locator('.slide.shown').getByRole('button', { name: 'Ampliar o código' }).click();
    await expect(full).toBeVisible();
    // The open code takes up one history step: going back removes it and leaves the wallet tab
    // selected.
    await page.goBack();
    await expect(full).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Carteira' })).toHaveAttribute('aria-selected', 'true');

    await wallet.locator('.slide.shown').getByRole('button', { name: 'Ampliar o código' }).click();
    await full.getByRole('button', { name: 'Fechar' }).click();
    await expect(full).toHaveCount(0);
    // Closing with the button must use up that history step too. If it were left behind, this step
    // back would stay on the wallet instead of reaching Menu, the tab used for signing in.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Menu' })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Comércio' })).toHaveAttribute('aria-selected', 'true');
    await page.goForward();
    await expect(page.getByRole('tab', { name: 'Menu' })).toHaveAttribute('aria-selected', 'true');
    expect(problems.errors).toEqual([]);
  });

  test('loads further years while scrolling the history', async ({ page, problems }) => {
    await signInThroughMenu(page);
    const wallet = await openWallet(page);
    const years = wallet.locator('.row.year');
    const first = await years.count();
    await expect
      .poll(
        async () => {
          // Newly loaded rows create a new last row, so each attempt scrolls to the current one
          // and lets the list settle before counting. One scroll might not reach another year.
          await wallet.locator('.history .row').last().scrollIntoViewIfNeeded();
          await listSettled(page);
          return years.count();
        },
        { timeout: 15_000 },
      )
      .toBeGreaterThan(first);
    const shown = await years.allTextContents();
    // Years must run from newest to oldest. The comparison sorts a copy, because sort changes its
    // array in place.
    expect(shown.map(Number)).toEqual([...shown.map(Number)].sort((a, b) => b - a));
    expect(problems.errors).toEqual([]);
  });

  test('removing an identifier leaves the other one in the wallet', async ({ page, request, problems }) => {
    const account = await accountWallet(request);
    await signInThroughMenu(page);
    const wallet = await openWallet(page);
    await wallet.getByText('Meu Cartão').click();
    await wallet.getByRole('button', { name: 'Seguinte' }).click();
    // Confirms that the first identifier is on screen before the irreversible steps, so the one
    // removed is the one the final checks expect to be gone.
    await expect(wallet.locator('.slide.shown .name')).toHaveText(account.bracelts[0].settings.name);
    await wallet.locator('.slide.shown').getByRole('button', { name: 'Remover cartão' }).click();

    const block = page.locator('page-block-bracelet');
    await block.getByRole('button', { name: 'Confirmar' }).click();
    await block.getByLabel('PIN').fill(PIN);
    await block.getByRole('button', { name: 'Bloquear' }).click();
    await block.getByText('Sim. Bloquear e eliminar').click();
    await block.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('foi bloqueado com sucesso', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Fechar' }).click();

    // Given an array, toHaveText also requires the number of matches to agree, so this proves that
    // one named slide remains as well as which one it is.
    await expect(wallet.locator('.slide .name')).toHaveText([account.bracelts[1].settings.name]);
    // A fresh login asks the server again, which shows that the removal was stored and not merely
    // hidden on the page.
    expect((await accountWallet(request)).bracelts.map((bracelet) => bracelet.id)).toEqual([
      account.bracelts[1].id,
    ]);
    expect(problems.errors).toEqual([]);
  });

  test('shows the last wallet it saw when the server cannot be reached', async ({
    page,
    request,
    problems,
  }) => {
    problems.expect('dropped connection');
    // Must come before the fault is set, because this helper calls the same loyalty/all path and
    // its request would be dropped as well.
    const account = await accountWallet(request);
    await signInThroughMenu(page);
    // This visit, made while the server still answers, gives the app a wallet to keep for later.
    await openWallet(page);
    expect(problems.errors).toEqual([]);
    // every wallet request from here on is dropped, however many the wallet makes
    await request.post('/dev/faults', { data: { faults: 'drop', count: 50, path: 'loyalty/all' } });
    // Reloading discards what the page held in memory, so the wallet shown next has to come from
    // storage.
    await page.reload();
    await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
    const wallet = await openWallet(page);
    await expect(wallet.getByText('Sem ligação: a mostrar a última carteira guardada.')).toBeVisible();
    await expect(wallet.locator('.saved strong')).toHaveText(money(account.loyalty.points.Discount));
    await wallet.getByText('Meu Cartão').click();
    await expect
      .poll(() => scan(page, wallet.locator('.slide.shown app-qr-code')))
      .toBe(account.loyalty.card);
    // the reload ends the event streams and the dropped answers fail: nothing may go uncaught
    expect(problems.errors.filter((error) => error.startsWith('page:'))).toEqual([]);
  });

  test('signed out, it asks for sign-in; declining brings back the first tab', async ({ page, problems }) => {
    await openApp(page);
    const tabs = page.locator('page-tabs ion-tab-button');
    await tabs.filter({ hasText: 'Carteira' }).click();
    const prompt = page.locator('ion-alert', { hasText: 'Login necessário' });
    await prompt.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('tab', { name: 'Comércio', selected: true })).toBeVisible();
    await expect(page.locator('page-feed')).toBeVisible();
    // Passes whether the wallet page was removed or is merely kept out of sight behind the first
    // tab.
    await expect(page.locator('page-loyalty')).toBeHidden();
    expect(problems.errors).toEqual([]);
  });
});

test.describe('NFC extra flags', () => {
  test('reads the flags and ticket day of a simulated tag and writes them back', async ({
    page,
    request,
    problems,
  }) => {
    // Flags are bits in one number: 3 is 1 + 2, which is why the title later reports two active
    // flags.
    await request.patch(`/dev/nfc/tags/${TAG}`, {
      data: { event_flags: 3, ticket_date: dayNumber(2024, 2, 29) },
    });
    await request.put('/dev/nfc/near', { data: { uid: TAG } });
    // the NFC service reads the tag for its owner, signed in on the phone
    await signInThroughApi(page, request);
    await openApp(page, '/nfc-extra-flags');
    // what the sign-in's reloads cut off belongs to the set-up, not to this journey
    problems.errors.splice(0);
    const screen = page.locator('page-nfc-extra-flags');
    const line = (name: string) => screen.locator('ion-item', { hasText: name });

    await screen.getByRole('button', { name: 'Ler' }).click();
    await expect(screen.getByText(`2024-02-29 || ${dayNumber(2024, 2, 29)}`)).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('2 Flags activas');
    await expect(line('Consumo mínimo').getByRole('checkbox')).toBeChecked();
    await expect(line('Reserved 2').getByRole('checkbox')).not.toBeChecked();
    // Reading must not raise the success notice. Otherwise the check after saving could be met by
    // a notice that was already there.
    await expect(page.getByText('Alteração efetuada com sucesso!')).toHaveCount(0);

    await line('Consumo mínimo').click();
    await line('Reserved 2').click();
    await screen.locator('.date-label').click();
    const picker = page.locator('ion-datetime');
    // The day is picked by its data attributes, which do not depend on the language of the
    // calendar.
    await picker.locator('button[data-year="2024"][data-month="2"][data-day="15"]').click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(screen.getByText(`2024-02-15 || ${dayNumber(2024, 2, 15)}`)).toBeVisible();
    const done = page.getByRole('alertdialog').filter({ hasText: 'Alteração efetuada com sucesso!' });
    // A function rather than a stored value, so each call reads the tag as it stands after the
    // latest write.
    const tag = async () => (await (await request.get(`/dev/nfc/tags/${TAG}`)).json()).data;
    await screen.getByRole('button', { name: 'Guardar' }).click();
    await expect(done).toBeVisible();
    // Clearing "Consumo mínimo" takes 2 away from 3, and setting "Reserved 2" adds 8, giving 9.
    expect(await tag()).toMatchObject({ event_flags: 9, ticket_date: dayNumber(2024, 2, 15) });
    await done.getByRole('button', { name: 'Fechar' }).click();
    // the first notice is gone before the second write is judged by its own
    await expect(done).toHaveCount(0);

    await screen.getByRole('button', { name: 'Limpar data' }).click();
    await expect(screen.getByText('Não altera data')).toBeVisible();
    await line('Reserved 4').click();
    await expect(line('Reserved 4').getByRole('checkbox')).toBeChecked();
    await screen.getByRole('button', { name: 'Add' }).click();
    await expect(done).toBeVisible();
    // "Reserved 4" adds 32 to the 9 already on the tag, giving 41. The day is still 44971, because
    // a cleared date means the write leaves the tag's date alone.
    expect(await tag()).toMatchObject({ event_flags: 41, ticket_date: dayNumber(2024, 2, 15) });
    expect(problems.errors).toEqual([]);
  });
});
