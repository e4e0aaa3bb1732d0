import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import base from '../../playwright.config';

const root = process.cwd();

/** `npm run e2e:report` (run from the repository root): every screen's picture, light and dark, in e2e-report/index.html. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screens.report.ts',
  outputDir: process.env['PW_OUTPUT_DIR'] ?? join(root, 'test-results'),
  retries: 0,
  // one worker: the page is written when the whole walk has ended, not when the first of several workers has
  workers: 1,
  reporter: [['list']],
  timeout: 60_000,
});
