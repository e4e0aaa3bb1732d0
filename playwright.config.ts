import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';

const executablePath = process.env['CHROME_PATH'] || '/usr/bin/chromium';
// each worker starts a sandbox of its own (e2e/fixtures.ts), so journeys run side by side
const workers = Number(process.env['E2E_WORKERS']) || Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env['PW_OUTPUT_DIR'] ?? 'test-results',
  fullyParallel: true,
  workers,
  // CI retries a failure once, to tell a flake from a fault; a journey that passed only on its
  // retry still fails the run
  retries: process.env['CI'] ? 1 : 0,
  failOnFlakyTests: true,
  reporter: process.env['CI']
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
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
});
