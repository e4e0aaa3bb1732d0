import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { SCREENS, openScreen, shownSelector, signIn, type Screen } from './screens';

// Every screen once more with the server misbehaving: each API request of the visit answers late,
// with a 500, with a body that is not JSON, or not at all. The screen must still say something (no
// blank page, no uncaught error), keep what was typed, and come back once the server does.

const FAULTS = ['500', 'nonjson', 'drop', 'latency=2500,500'] as const;

async function armFaults(request: APIRequestContext, faults: string): Promise<void> {
  expect((await request.post('/dev/faults', { data: { faults, count: 1000 } })).ok()).toBe(true);
}

async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/dev/faults')).ok()).toBe(true);
}

/** The words the screen shows (its own text and the toasts and dialogs over it). */
async function shownText(page: Page, screen: Screen): Promise<string> {
  const own = await page.locator(shownSelector(screen)).last().innerText();
  const over = await page
    .locator('ion-toast, ion-alert')
    .evaluateAll((els) =>
      els.map((el) => (el.shadowRoot?.textContent ?? '') + (el.textContent ?? '')).join(' '),
    );
  return `${own} ${over}`.replace(/\s+/g, ' ').trim();
}

/** The first field a person could type into on the screen (not one on a slide not shown), if any. */
async function firstField(page: Page, screen: Screen): Promise<Locator | null> {
  const scope = shownSelector(screen);
  const fields = page
    .locator(
      `${scope} input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([readonly]), ${scope} textarea`,
    )
    .filter({ visible: true });
  for (let i = 0; i < (await fields.count()); i++) {
    const field = fields.nth(i);
    if (
      await field.evaluate(
        (el) => !el.closest('[inert], [aria-hidden="true"]') && !(el as HTMLInputElement).disabled,
      )
    )
      return field;
  }
  return null;
}

/**
 * Screens reached only through an item the server lists (a store of the feed, a question, a
 * message): with the server failing there is no item to open. Their lists are walked here with the
 * faults, and the screens themselves with a good server in the accessibility walk.
 */
const REACHED_THROUGH_A_LIST = new Set(['StorePage', 'StoresPage', 'FaqPage', 'MessagePage']);

test.describe('every screen with the server failing', () => {
  let turn = 0;
  for (const screen of SCREENS) {
    // the loading page is never left standing: start-up moves on from it
    if (screen.name === 'LoadingPage' || REACHED_THROUGH_A_LIST.has(screen.name)) continue;
    for (const session of screen.sessions) {
      const fault = FAULTS[turn++ % FAULTS.length];
      test(`${screen.name}, ${session}, ${fault}`, async ({ page, request, problems }) => {
        problems.expect('server failure', 'dropped connection');
        test.setTimeout(90_000);
        // the sign-in of the walk is done before the server starts failing
        if (session === 'signed in') await signIn(page, request);
        await armFaults(request, fault);
        await openScreen(page, request, screen, 'signed out'); // the session, if any, is already on the phone

        expect(await shownText(page, screen), 'the screen says something').not.toBe('');
        const field = await firstField(page, screen);
        if (field) await field.fill('4242');

        await clearFaults(request);
        const retry = page
          .locator(shownSelector(screen))
          .last()
          .getByRole('button', { name: 'Tentar novamente' });
        if (await retry.isVisible()) {
          await retry.click();
          await expect(retry).toBeHidden();
        }
        if (field) await expect(field, 'what was typed is kept').toHaveValue('4242');
        await expect(page.locator(shownSelector(screen)).last()).toBeVisible();
        expect(
          problems.errors.filter((error) => error.startsWith('page:')),
          'uncaught errors',
        ).toEqual([]);
      });
    }
  }
});
