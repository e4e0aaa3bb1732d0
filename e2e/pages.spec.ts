import { PAGE_NAMES, type PageName } from '../src/models/page-names';
import { PAGE_REGISTRY } from '../src/app/page-registry';
import { expect, openApp, signInThroughApi, test } from './fixtures';

const direct = PAGE_NAMES.filter((name) => name !== 'TabsPage' && name !== 'LoadingPage');

/** Pages with nothing to show signed out: opened by address they first ask to sign in (see sign-in.spec). */
const SESSION_PAGES: readonly PageName[] = [
  'AddBraceletPage',
  'AddBraceletQrPage',
  'BlockBraceletPage',
  'CardCodePage',
  'ChangePasswordPage',
  'EditAccountPage',
  'FingerfaceIdPage',
  'MessagePage',
  'MessagesPage',
  'ValidatePage',
];

/** Pages that, opened bare, show another: registration with no number under way asks for one. */
const SHOWN_INSTEAD: Partial<Record<PageName, string>> = { RegisterPage: 'page-start-form' };

test.describe('every registered page opens by its address', () => {
  for (const name of direct) {
    const segment = PAGE_REGISTRY[name].segment;
    const signedIn = SESSION_PAGES.includes(name);
    test(`${name} at /${segment}${signedIn ? ', signed in' : ''}`, async ({ page, request, problems }) => {
      if (signedIn) await signInThroughApi(page, request);
      await openApp(page, `/${segment}`);
      await expect(page.locator(SHOWN_INSTEAD[name] ?? `page-${segment}`).first()).toBeAttached();
      // what the sign-in's own reloads cut short is not the page's doing
      const errors = signedIn
        ? problems.errors.filter((error) => !error.includes('net::ERR_ABORTED'))
        : problems.errors;
      expect(errors).toEqual([]);
    });
  }
});
