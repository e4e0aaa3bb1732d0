import { PAGE_NAMES } from '../../src/models/page-names';
import { expect, settle, test, withoutAborted } from '../fixtures';
import {
  axeViolations,
  layoutProblems,
  setTextSize,
  smallTargets,
  titleBarIconContrast,
  unreachableByKeyboard,
} from './audit';
import { KNOWN, SCREENS, openScreen } from './screens';

test('the walk covers every registered screen', () => {
  expect(PAGE_NAMES.filter((name) => !SCREENS.some((screen) => screen.name === name))).toEqual([]);
});

// Each screen, as a person meets it on a phone: axe (WCAG 2.2 AA) and the contrast of title-bar icons
// (which axe does not test) in light and dark, touch targets,
// every control reached by Tab, the layout at 320 px wide with normal and with 200 % text, and no
// console error or failed request on the way.
test.describe('every screen is usable and accessible', () => {
  for (const screen of SCREENS) {
    for (const session of screen.sessions) {
      test(`${screen.name}, ${session}`, async ({ page, request, problems }) => {
        test.setTimeout(60_000);
        const known = KNOWN[`${screen.name}, ${session}`];
        test.fail(!!known, `expected to pass once fixed: ${known}`);
        await openScreen(page, request, screen, session);

        expect.soft(await axeViolations(page), 'axe, light').toEqual([]);
        expect.soft(await titleBarIconContrast(page), 'title-bar icons, light').toEqual([]);
        expect.soft(await smallTargets(page), 'touch targets under 24 × 24 px').toEqual([]);
        expect.soft(await unreachableByKeyboard(page), 'keyboard').toEqual([]);

        await page.emulateMedia({ colorScheme: 'dark' });
        await settle(page);
        expect.soft(await axeViolations(page), 'axe, dark').toEqual([]);
        expect.soft(await titleBarIconContrast(page), 'title-bar icons, dark').toEqual([]);
        await page.emulateMedia({ colorScheme: 'light' });

        await page.setViewportSize({ width: 320, height: 844 });
        await settle(page);
        expect.soft(await layoutProblems(page), 'layout at 320 px').toEqual([]);

        await setTextSize(page, 200);
        await settle(page);
        expect.soft(await layoutProblems(page), 'layout at 320 px with text at 200 %').toEqual([]);

        expect(withoutAborted(problems.errors), 'console errors and failed requests').toEqual([]);
      });
    }
  }
});
