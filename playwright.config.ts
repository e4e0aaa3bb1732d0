/*
 * Runs the tests in e2e one at a time on an emulated phone, against a sandbox server that it
 * starts itself. The port and data directory chosen first are shared by the server and the tests,
 * and testing begins once the settings address answers.
 */
import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env['E2E_PORT'] ?? 8110);
const dataDir = process.env['E2E_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'merkavo-e2e-'));
// Playwright loads this config again in its worker processes. Storing the path in the environment
// lets them inherit it; otherwise each load would create another directory.
process.env['E2E_DATA_DIR'] = dataDir;
/**
 * Uses || so that an empty CHROME_PATH also falls back to the default.
 */
const executablePath = process.env['CHROME_PATH'] || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env['PW_OUTPUT_DIR'] ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  reporter: process.env['CI']
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-PT',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath },
    // journeys talk to the sandbox itself; the offline journey turns the worker back on
    serviceWorkers: 'block',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npm --prefix sandbox run start',
    url: `http://127.0.0.1:${port}/wl1/settings/all`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      SANDBOX_DB: join(dataDir, 'sandbox.db'),
      SANDBOX_FAULTS: '1',
      APP_DIR: process.env['APP_DIR'] ?? join(process.cwd(), 'dist/sandbox/browser'),
    },
  },
});
