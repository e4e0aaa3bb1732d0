import { PAGE_NAMES } from '../src/app/page-names';
import { PAGE_REGISTRY } from '../src/app/page-registry';
import { expect, openApp, test } from './fixtures';

const direct = PAGE_NAMES.filter((name) => name !== 'TabsPage' && name !== 'LoadingPage');

test.describe('every registered page opens by its address', () => {
  for (const name of direct) {
    const segment = PAGE_REGISTRY[name].segment;
    test(`${name} at /${segment}`, async ({ page, problems }) => {
      await openApp(page, `/${segment}`);
      await expect(page.locator(`page-${segment}`).first()).toBeAttached();
      expect(problems.errors).toEqual([]);
    });
  }
});
