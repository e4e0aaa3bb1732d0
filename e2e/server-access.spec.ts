/*
 * Drives the app against a development server whose state the tests change through its "/dev"
 * addresses: sessions are ended, settings replaced, faults armed, pushes sent and tags held near.
 * The order is what matters in most journeys: the app is first brought to a good state, then the
 * server is changed, and then a reload or a visit to a screen makes the app notice. Waits for a
 * response or a popup are set up before the step that causes it. At the end the logged errors are
 * compared with the ones the journey itself provoked, so an unrelated fault fails the test even
 * when the screen looks right.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  animationFrames,
  enterCredentials,
  expect,
  getStored,
  installServiceWorker,
  menu,
  menuTab,
  openApp,
  openMenuEntry,
  settle,
  signInForPushes,
  signInThroughApi,
  signInThroughMenu,
  test,
  withoutAborted,
} from './fixtures';

/**
 * The panel of the simulator lists this tag for the user signed in by the first NFC test, and
 * leaves it out in the test that signs nobody in.
 */
const TAG = '04A1B2C3D4E501';
/**
 * Expected where no answer arrives at all, as with a dropped connection or a phone gone offline,
 * in contrast to the text below.
 */
const NETWORK_TOAST = 'Ocorreu um erro, verifique a sua ligação à internet.';
/** What a server that answered but failed (an HTTP 5xx, a body that cannot be read) is told as. */
const SERVER_DOWN = 'O serviço não está disponível de momento. Tente mais tarde.';

/**
 * Requests cut short by a reload are expected, and so are the failures a journey asked the server
 * for (the browser logs each one, e.g. "status of 500"); anything else is a fault.
 */
function unexpected(errors: string[], ...asked: string[]): string[] {
  // An error is dropped when it contains one of the asked texts anywhere, so "status of 500"
  // covers the longer line the browser logs. The texts are an allowance, not a demand: a journey
  // that logs none of them passes as well. With no texts given, everything but the aborted
  // requests counts.
  return withoutAborted(errors).filter((error) => !asked.some((text) => error.includes(text)));
}

/**
 * Matches by its text, so another alert is not mistaken for it. Tests that want no second dialog
 * of whatever kind count the bare "ion-alert" instead.
 */
const prompt = (page: Page) => page.locator('ion-alert', { hasText: 'Login necessário' });

/** The answer to the version check ("settings/all"), which every start asks for. */
const remoteSettings = (page: Page) =>
  page.waitForResponse((response) => response.url().includes('/wl1/settings/all'));

/**
 * Waits until the menu offers to sign out, so that a test changes the server only once the app has
 * taken in the new session.
 */
async function signIn(page: Page): Promise<void> {
  await signInThroughMenu(page);
  await expect(menu(page).getByText('Sair', { exact: true })).toBeVisible();
}

/**
 * Ends the sessions on the server alone. The page is not told and goes on as signed in until its
 * next request is refused, which is the state these tests need.
 */
async function expireSessions(request: APIRequestContext): Promise<void> {
  expect((await request.post('/dev/sessions/expire', { data: {} })).ok()).toBe(true);
}

/**
 * The reply is checked here and in the helpers beside it, so a setup the server did not accept
 * fails on the spot rather than later as a puzzling screen.
 */
async function setSettings(request: APIRequestContext, settings: Record<string, unknown>): Promise<void> {
  expect((await request.post('/dev/settings', { data: settings })).ok()).toBe(true);
}

/**
 * The count is the number of matching requests that get the fault. With the default of 1 a second
 * try succeeds without any clearing, while a fault that must outlast repeated requests needs a
 * higher number. Several effects can be joined with commas, as in "latency=2000,drop".
 */
async function armFault(request: APIRequestContext, faults: string, path: string, count = 1): Promise<void> {
  expect((await request.post('/dev/faults', { data: { faults, path, count } })).ok()).toBe(true);
}

test.describe('expired session', () => {
  // an ended session is refused with HTTP 401, or (as other servers do) with the body alone
  for (const status of [401, 200]) {
    test(`a start with an expired session refused with ${status} asks once; signing in again brings the data back`, async ({
      page,
      request,
      problems,
    }) => {
      problems.expect('refusal');
      await setSettings(request, { unauthorized_http_status: status });
      await signIn(page);
      // Taken before the session ends, so the same number after signing in again shows that the
      // data came back and not merely the menu.
      await expect(menuTab(page).locator('ion-badge')).toHaveText('4');
      await expireSessions(request);

      // every request of the start is refused at once: the consent check, the count, the device
      const settingsAnswer = remoteSettings(page);
      await page.reload();
      await expect(prompt(page)).toBeVisible();
      // The version check is part of each start, so once it is answered the start has got that far
      // and a second dialog has had its chance to appear. Counting any alert, not just the prompt,
      // catches a different one as well.
      await settingsAnswer;
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await prompt(page).getByRole('button', { name: 'Login' }).click();
      await enterCredentials(page);
      await expect(prompt(page)).toHaveCount(0);
      await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
      await expect(menuTab(page).locator('ion-badge')).toHaveText('4');
      // Only the run refused with 401 makes the browser log a failure; the run refused with 200
      // logs none and passes the same filter.
      expect(unexpected(problems.errors, 'status of 401')).toEqual([]);
    });
  }

  test('a screen refused in the middle of its work gets its list once the user is back in', async ({
    page,
    request,
    problems,
  }) => {
    problems.expect('refusal');
    await signIn(page);
    await expireSessions(request);
    await openMenuEntry(page, 'Notificações');
    await expect(prompt(page)).toBeVisible();
    await prompt(page).getByRole('button', { name: 'Login' }).click();
    await enterCredentials(page);
    const inbox = page.locator('page-messages');
    // Nothing is tapped after signing in: the screen that was refused has to fill itself, without
    // being opened again.
    await expect(inbox.locator('ion-list ion-item')).toHaveCount(8);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(unexpected(problems.errors, 'status of 401')).toEqual([]);
  });

  test('declining the prompt signs out: the screen needing the session closes and the app works signed out', async ({
    page,
    request,
    problems,
  }) => {
    problems.expect('refusal');
    await signIn(page);
    await expireSessions(request);
    await openMenuEntry(page, 'Notificações');
    await expect(prompt(page)).toBeVisible();
    await prompt(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // no half-signed-in state: the inbox is gone and the menu offers to sign in
    await expect(page.locator('page-messages')).toHaveCount(0);
    // Without "exact" the text would match anywhere inside a longer one and in either case, so
    // another entry containing the word could satisfy the check.
    await expect(menu(page).getByText('Entrar', { exact: true })).toBeVisible();
    await expect(menu(page).getByText('Notificações', { exact: true })).toHaveCount(0);
    // A screen that needs no session must still open, which shows that declining ended the session
    // but did not leave the app stuck.
    await menu(page).getByText('FAQs', { exact: true }).click();
    await expect(page.locator('page-faqs').getByText('Conta e acesso')).toBeVisible();
    await page.locator('page-faqs ion-back-button').click();

    await menu(page).getByText('Entrar', { exact: true }).click();
    await enterCredentials(page);
    await openMenuEntry(page, 'Notificações');
    // A full list after the second sign-in shows that declining left nothing behind that would
    // refuse the new session.
    await expect(page.locator('page-messages ion-list ion-item')).toHaveCount(8);
    expect(unexpected(problems.errors, 'status of 401')).toEqual([]);
  });

  test('signed out, the start asks for nothing', async ({ page, problems }) => {
    const settingsAnswer = remoteSettings(page);
    await openApp(page);
    await menuTab(page).click();
    await expect(menu(page).getByText('Entrar', { exact: true })).toBeVisible();
    // The start's own request is answered before the absences are checked; earlier, no alert and
    // no badge could simply mean that nothing had happened yet.
    await settingsAnswer;
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(menuTab(page).locator('ion-badge')).toHaveCount(0);
    expect(unexpected(problems.errors)).toEqual([]);
  });
});

test.describe('server failures', () => {
  // the browser itself sends a request again a few times when its connection drops
  for (const { fault, count, logged, toast } of [
    { fault: '500', count: 1, logged: ['status of 500'], toast: SERVER_DOWN },
    { fault: 'nonjson', count: 1, logged: [], toast: SERVER_DOWN },
    { fault: 'drop', count: 20, logged: ['ERR_EMPTY_RESPONSE'], toast: NETWORK_TOAST },
  ]) {
    test(`a ${fault} reply shows the last good list with the toast of its kind`, async ({
      page,
      request,
      problems,
    }) => {
      problems.expect('server failure', 'dropped connection');
      await openApp(page);
      await openMenuEntry(page, 'FAQs');
      const faqs = page.locator('page-faqs');
      // This first visit must finish loading before the fault is armed, because it leaves the
      // stored copy that the second visit falls back on.
      await expect(faqs.getByText('Conta e acesso')).toBeVisible();
      await faqs.locator('ion-back-button').click();

      await armFault(request, fault, 'faq/categories', count);
      await menu(page).getByText('FAQs', { exact: true }).click();
      // The toast tells the two kinds of failure apart: a server that answered badly gets one
      // text, a connection that gave no answer gets the other.
      await expect(page.getByText(toast)).toBeVisible();
      await expect(page.locator('page-faqs').getByText('Conta e acesso')).toBeVisible();
      await expect(page.locator('page-faqs').getByText('Sem rede')).toHaveCount(0);
      // A body that is not JSON still arrives with a good status, so its row allows no logged
      // error at all, while the other two allow the one their fault causes.
      expect(unexpected(problems.errors, ...logged)).toEqual([]);
    });
  }

  test('the network lost during a first visit is told at once, before the app could keep its code', async ({
    page,
    request,
    problems,
  }) => {
    problems.expect('offline', 'offline code', 'dropped connection');
    // the first answer comes late and then not at all, and meanwhile the phone goes offline
    await armFault(request, 'latency=2000,drop', 'feed/index', 20);
    await openApp(page);
    await page.context().setOffline(true);
    const feed = page.locator('page-feed');
    await expect(page.getByText(NETWORK_TOAST)).toBeVisible();
    await expect(feed.getByText('Sem rede')).toBeVisible();
    // The test's own requests do not go through the page, so this works while the page is offline.
    // It has to come before the network returns, or the feed's next request would still meet the
    // fault.
    expect((await request.delete('/dev/faults')).ok()).toBe(true);
    // back online, the feed asks again by itself
    await page.context().setOffline(false);
    await expect(feed.locator('app-slider-item h2').first()).toBeVisible();
    await expect(feed.getByText('Sem rede')).toHaveCount(0);
    expect(
      unexpected(
        problems.errors,
        'ERR_INTERNET_DISCONNECTED',
        'ERR_EMPTY_RESPONSE',
        'ERR_FAILED',
        'Failed to fetch dynamically imported module',
      ),
    ).toEqual([]);
  });

  test('without a stored copy, the failure box offers to try again', async ({ page, request, problems }) => {
    problems.expect('server failure');
    await openApp(page);
    // Armed once and before the first visit: there is no earlier list to show, so the box appears,
    // and the single fault is used up when the button asks again.
    await armFault(request, '500', 'faq/categories');
    await openMenuEntry(page, 'FAQs');
    const faqs = page.locator('page-faqs');
    const box = faqs.locator('app-repo-network-fail');
    await expect(box.getByText(SERVER_DOWN)).toBeVisible();
    await expect(faqs.getByText('Conta e acesso')).toHaveCount(0);
    await faqs.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(faqs.getByText('Conta e acesso')).toBeVisible();
    // The box has to leave when the list comes, so that the failure does not stay on screen above
    // good data.
    await expect(box).toBeHidden();
    expect(unexpected(problems.errors, 'status of 500')).toEqual([]);
  });
});

test.describe('a list that cannot load says so, and shows itself after "Tentar novamente" or, for want of a network, once back online', () => {
  // a returning web user: the worker keeps the app's code, so the screens open with no network too
  test.use({ serviceWorkers: 'allow' });

  // Two of the steps below depend on it: the category list is opened from the first carousel, and
  // each run waits for that carousel's heading as the sign that the feed has loaded.
  const carousels = (page: Page) => page.locator('page-feed app-slider-item');
  const SCREENS = [
    {
      name: 'a category list',
      scope: 'page-stores',
      open: (page: Page) => carousels(page).first().getByText('Ver todos').click(),
      shown: (page: Page) => page.locator('page-stores .business-row').first(),
    },
    {
      name: 'the search',
      scope: 'page-search',
      path: 'feed/search',
      open: (page: Page) => page.locator('page-feed').getByRole('button', { name: 'Pesquisar' }).click(),
      shown: (page: Page) => page.locator('page-search .business-row').first(),
    },
  ];
  // The browser sends a request again a few times when its connection drops; the worker answers a
  // request it cannot pass on with a 504, and offline the pictures it has not kept fail to load.
  const FAULTS = [
    {
      name: 'an HTTP 500',
      box: SERVER_DOWN,
      logged: ['status of 500'],
      // Fifty is meant to outlast whatever is asked before the faults are cleared, so the failure
      // stays until the test lifts it.
      apply: (_page: Page, request: APIRequestContext, path: string) => armFault(request, '500', path, 50),
    },
    {
      name: 'a dropped connection',
      box: 'Sem rede',
      logged: ['ERR_EMPTY_RESPONSE', 'status of 504'],
      apply: (_page: Page, request: APIRequestContext, path: string) => armFault(request, 'drop', path, 50),
    },
    {
      name: 'no network',
      box: 'Sem rede',
      logged: ['status of 504', 'ERR_FAILED', 'ERR_INTERNET_DISCONNECTED'],
      // Takes neither the request nor the path, because losing the network touches each address
      // the page asks for.
      apply: (page: Page) => page.context().setOffline(true),
      // back online, the screen loads again without being asked
      byItself: true,
    },
  ];

  // Each screen is combined with each fault, two by three, giving six tests; a new row in either
  // table adds a whole set.
  for (const screen of SCREENS) {
    for (const fault of FAULTS) {
      test(`${screen.name} with ${fault.name}`, async ({ page, request, problems }) => {
        problems.expect('server failure', 'dropped connection', 'offline');
        await openApp(page);
        // The worker has to be in place before the fault: with no network the screen's code can
        // come only from what the worker has kept.
        await installServiceWorker(page);
        await expect(carousels(page).first().locator('h2')).toBeVisible();
        // A screen without a path of its own is hit through the feed's address, as the category
        // list is; the search names the address it asks.
        await fault.apply(page, request, screen.path ?? 'feed/index');
        await screen.open(page);
        const shown = page.locator(screen.scope);
        await expect(shown.locator('app-repo-network-fail').getByText(fault.box)).toBeVisible();
        // The failure box alone would not rule out a half-filled list, so no row may be there
        // either.
        await expect(screen.shown(page)).toHaveCount(0);

        // Both causes are undone whichever was used, so the same steps serve all the faults.
        expect((await request.delete('/dev/faults')).ok()).toBe(true);
        await page.context().setOffline(false);
        // The test is for the key being present, not for its value. After a lost network nobody
        // presses the button, so the rows must come back unasked; after the other faults the
        // button is the way back.
        if (!('byItself' in fault)) await shown.getByRole('button', { name: 'Tentar novamente' }).click();
        await expect(screen.shown(page)).toBeVisible();
        await expect(shown.locator('app-repo-network-fail')).toBeHidden();
        expect(unexpected(problems.errors, ...fault.logged)).toEqual([]);
      });
    }
  }
});

test.describe('the feed that cannot load shows the first page of the last visit', () => {
  // The worker is allowed here too, so the app's own code is at hand when the page is loaded
  // again.
  test.use({ serviceWorkers: 'allow' });
  const FAULTS = [
    { name: 'an HTTP 500', fault: '500', logged: ['status of 500'], toast: SERVER_DOWN },
    {
      name: 'a dropped connection',
      fault: 'drop',
      logged: ['ERR_EMPTY_RESPONSE', 'status of 504'],
      toast: NETWORK_TOAST,
    },
  ];
  for (const { name, fault, logged, toast } of FAULTS) {
    test(`with ${name}: the kept cards and the failure's notice, no empty box`, async ({
      page,
      request,
      problems,
    }) => {
      problems.expect('server failure', 'dropped connection', 'offline');
      await openApp(page);
      await installServiceWorker(page);
      const feed = page.locator('page-feed');
      const first = feed.locator('app-slider-item h2').first();
      await expect(feed.locator('app-slider-item .card').first()).toBeVisible();
      // Remembers the first heading of the good visit, read once a card is visible, for comparison
      // after the reload.
      const category = (await first.textContent())?.trim() ?? '';
      // Armed between the two visits: the first must fill the stored page, and the reload must
      // fail to get a new one.
      await armFault(request, fault, 'feed/index', 50);
      await page.reload();
      // The notice proves that the feed's request has failed, so the heading checked next can only
      // be the kept one and not a fresh answer.
      await expect(page.getByText(toast)).toBeVisible();
      await expect(first).toHaveText(category);
      await expect(feed.getByText('Sem rede')).toHaveCount(0);
      expect(unexpected(problems.errors, ...logged)).toEqual([]);
    });
  }
});

test.describe('start-up checks', () => {
  test('the server asks for the consents: the start lands on the consent screen', async ({
    page,
    request,
    problems,
  }) => {
    // The sign-in comes first, with the consents not yet asked for, so that it is the reload that
    // meets the demand.
    await signIn(page);
    await setSettings(request, { force_consents: true });
    await page.reload();
    await expect(page.locator('page-accept')).toBeVisible();
    // The consent screen must stand in place of the tabs and not merely over them, so the home
    // page cannot be reached behind it.
    await expect(page.locator('page-tabs')).toHaveCount(0);
    expect(unexpected(problems.errors)).toEqual([]);
  });

  for (const fault of ['500', 'nonjson']) {
    test(`a consent check answered with ${fault} still reaches the home page`, async ({
      page,
      request,
      problems,
    }) => {
      problems.expect('server failure');
      await signIn(page);
      // The consents are still demanded, so a good answer would lead to the consent screen as in
      // the test before. Reaching the tabs therefore shows that a failed check lets the start go
      // on.
      await setSettings(request, { force_consents: true });
      await armFault(request, fault, 'settings/user');
      await page.reload();
      await expect(page.locator('page-tabs ion-tab-bar')).toBeVisible();
      await expect(page.locator('page-accept')).toHaveCount(0);
      expect(unexpected(problems.errors, 'status of 500')).toEqual([]);
    });
  }

  test('a newer optional version offers an update that can be put off', async ({
    page,
    request,
    problems,
  }) => {
    // The version is above the installed 1.0.1, and the status decides how hard the dialog
    // insists: this one adds a button to cancel, while the forced one leaves only the button to
    // update. It is set before the page loads because the check belongs to the start.
    await setSettings(request, { version: '9.0.0', status: 'Update Opcional' });
    await page.goto('/');
    const dialog = page.locator('ion-alert', { hasText: 'Nova versão disponível' });
    await expect(dialog).toBeVisible();
    // A list of texts checks the number of buttons and their order as well as the words, so an
    // extra button would fail here.
    await expect(dialog.getByRole('button')).toHaveText(['Cancelar', 'Atualizar']);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    await menuTab(page).click();
    await expect(menu(page).getByText('FAQs', { exact: true })).toBeVisible();
    expect(unexpected(problems.errors)).toEqual([]);
  });

  test('a newer forced version keeps the update dialog up, even after "Atualizar"', async ({
    page,
    request,
    problems,
  }) => {
    await setSettings(request, { version: '9.0.0', status: 'Update Obrigatório' });
    await page.goto('/');
    const dialog = page.locator('ion-alert', { hasText: 'Nova versão disponível' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['Atualizar']);
    // A click near the corner lands outside the dialog, where an ordinary one might close; the
    // forced one has to stay.
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    // the store page the settings name, stood in for here
    await page
      .context()
      .route('https://play.google.example/**', (route) => route.fulfill({ body: 'store page' }));
    const store = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Atualizar' }).click();
    expect((await store).url()).toMatch(/^https:\/\/play\.google\.example\//);
    // Going to the store does not count as updating, so whoever comes back still finds the old
    // version blocked.
    await expect(dialog).toBeVisible();
    expect(unexpected(problems.errors)).toEqual([]);
  });

  test('the same version as installed asks for no update', async ({ page, request, problems }) => {
    // The status is the forced one on purpose: with equal versions it must have no effect, so it
    // is the comparison that decides and not the status alone.
    await setSettings(request, { version: '1.0.1', status: 'Update Obrigatório' });
    const settingsAnswer = remoteSettings(page);
    await openApp(page);
    await settingsAnswer;
    // the answer is stored just before it is compared with the installed version
    await expect
      .poll(async () => ((await getStored(page, 'about')) as { version?: string } | undefined)?.version)
      .toBe('1.0.1');
    // Checked only after the stored version has been seen, since before that the missing dialog
    // would prove nothing.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(unexpected(problems.errors)).toEqual([]);
  });
});

test.describe('push notifications', () => {
  // Finds a promotion without relying on fixed seed ids: it asks for 1 to 99 in turn and returns
  // the first whose reply body says OK. It reads the body and not the HTTP status, and throws when
  // none is found, so an empty seed is not mistaken for a fault in the app.
  async function promotionId(request: APIRequestContext): Promise<number> {
    for (let id = 1; id < 100; id++) {
      const reply = await request.get(`/wl1/msg-promo/one?id=${id}`);
      if (((await reply.json()) as { status: string }).status === 'OK') return id;
    }
    throw new Error('the seed has no promotion');
  }

  test('a promotion push opens the promotion; one for a promotion that is gone says so', async ({
    page,
    request,
    problems,
  }) => {
    problems.expect('refusal');
    const id = await promotionId(request);
    // The sign-in is handed over as a function and not as a finished step, so the helper decides
    // when it runs.
    await signInForPushes(page, () => signIn(page));
    await request.post('/dev/push', { data: { type: 'PROMO', id } });
    const promo = page.locator('page-promo');
    await expect(promo.locator('ion-title')).toHaveText('Promoção');
    await expect(promo.locator('.resume')).not.toBeEmpty();
    await promo.getByRole('button', { name: 'Voltar' }).click();
    // The first promotion must have left the screen before the next push, or the locator below
    // could find the old page.
    await expect(promo).toHaveCount(0);

    // An id far beyond the range searched above stands for a promotion that is gone; the refusal
    // it brings is the 404 allowed at the end.
    await request.post('/dev/push', { data: { type: 'PROMO', id: 999999 } });
    await expect(page.locator('page-promo').getByText('Esta promoção já não está disponível.')).toBeVisible();
    // said once, on the page: no toast over it (one on its way would be moving in by now)
    await animationFrames(page, 2);
    await settle(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(unexpected(problems.errors, 'status of 404')).toEqual([]);
  });
});

test.describe('NFC simulator', () => {
  // Which tag is near is kept on the server, so one still held from an earlier test would be read
  // at once instead of being waited for.
  test.beforeEach(async ({ request }) => {
    await request.delete('/dev/nfc/near');
  });

  test('a tag held with the on-screen control is read by the flags screen; without one the touch screen waits for it', async ({
    page,
    request,
    problems,
  }) => {
    // The value 3 has two bits set and the title below reads 2 flags; later 1 has one bit set and
    // the title reads 1.
    await request.patch(`/dev/nfc/tags/${TAG}`, { data: { event_flags: 3 } });
    // the NFC service acts for the user signed in on the phone
    await signInThroughApi(page, request);
    const control = page.locator('nfc-simulator');
    const chip = control.getByRole('button', { name: /^Simulador NFC/ });
    await expect(control).toBeAttached();
    // The check for being attached comes first because a missing element also counts as hidden.
    await expect(control).toBeHidden();
    await openApp(page, '/nfc-extra-flags');
    await expect(chip).toHaveText('NFC');

    await chip.click();
    // the panel offers the user's own tags and the free codes, not the second account's
    await expect(control.getByRole('button', { name: /^RBV1001/ })).toBeVisible();
    await expect(control.getByRole('button', { name: /^RBV3001/ })).toHaveCount(0);
    // Matched from the start only, so the button's name may carry more words after the tag.
    await control.getByRole('button', { name: new RegExp(`^${TAG}`) }).click();
    await expect(chip).toHaveText(`NFC · ${TAG}`);
    // The chip shows what the page believes; asking the server confirms that the choice arrived
    // there, where the reader's state is kept.
    expect(((await (await request.get('/dev/nfc')).json()) as { data: { near: string } }).data.near).toBe(
      TAG,
    );
    await control.getByRole('button', { name: 'Fechar' }).click();

    const screen = page.locator('page-nfc-extra-flags');
    await screen.getByRole('button', { name: 'Ler' }).click();
    await expect(screen.locator('ion-title')).toHaveText('2 Flags activas');
    await expect(screen.locator('.identifier')).not.toBeEmpty();

    // taken away: the read waits on the touch screen until the tag is held again
    await chip.click();
    // The panel is left open from here on, so that a tag can be held while the touch screen is up.
    await control.getByRole('button', { name: 'Retirar' }).click();
    await expect(chip).toHaveText('NFC');
    // The flags are changed between the reads, so the old title cannot pass for the result of the
    // second one.
    await request.patch(`/dev/nfc/tags/${TAG}`, { data: { event_flags: 1 } });
    await screen.getByRole('button', { name: 'Ler' }).click();
    const contact = page.locator('ion-modal page-nfc-contact');
    await expect(contact.getByText('Encoste a sua')).toBeVisible();
    // as on a phone, a tag held before the touch screen has armed the reader has to be held again
    await expect(async () => {
      // Each round takes the tag away, holds it again and gives the touch screen a second and a
      // half to close. If it is still there the whole round is repeated, for up to ten seconds, so
      // it does not matter exactly when the reader was armed.
      await control.getByRole('button', { name: 'Retirar' }).click();
      await control.getByRole('button', { name: new RegExp(`^${TAG}`) }).click();
      await expect(contact).toHaveCount(0, { timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await expect(screen.locator('ion-title')).toHaveText('1 Flags activas');
    expect(unexpected(problems.errors)).toEqual([]);
  });

  test('outside NFC screens the control is out of sight until the Demo page opens it', async ({
    page,
    problems,
  }) => {
    // No one signs in for this test, which is why the panel further down offers a free code but
    // not the user's tag.
    await openApp(page, '/demo');
    const control = page.locator('nfc-simulator');
    await expect(control).toBeAttached();
    await expect(control).toBeHidden();
    await page.locator('page-demo').getByRole('button', { name: 'Simulador NFC' }).click();
    const close = control.getByRole('button', { name: 'Fechar' });
    await expect(close).toBeVisible();
    await expect(control.getByRole('button', { name: /^RBV1001/ })).toBeVisible();
    // Checked after the free code is visible, so the list is known to be filled and the tag is
    // really missing from it.
    await expect(control.getByRole('button', { name: new RegExp(`^${TAG}`) })).toHaveCount(0);
    await close.click();
    await expect(control).toBeHidden();
    expect(unexpected(problems.errors)).toEqual([]);
  });
});
