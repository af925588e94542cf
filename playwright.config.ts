/*
 * Runs the e2e folder in Chromium against a built folder, served by a local server that Playwright
 * starts and waits for.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/find-chromium.mjs';
import { phoneContext } from './tools/phone-context.mjs';

/**
 * Port and folder reach the server command and the addresses from here; parallel runs of two
 * builds need different values for both.
 */
const port = Number(process.env.E2E_PORT ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${dist}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...phoneContext({ deviceScaleFactor: 1 }),
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
    serviceWorkers: 'block',
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    command: `node tools/serve.mjs ${dist} ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 20_000,
  },
});
