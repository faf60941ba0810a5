/*
 * Sets up the browser tests: the spec files under e2e run in parallel in Chromium, with a
 * phone-sized touch viewport and no retries, once the global setup has finished. On CI the worker
 * count is fixed at six and traces of failed tests are kept.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    trace: process.env.CI ? 'retain-on-failure' : 'off',
    // The offline cache worker would answer requests that tests route; the
    // tests of the worker itself allow it.
    serviceWorkers: 'block',
  },
});
