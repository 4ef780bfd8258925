import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the npm scripts
import { findChromium } from './scripts/chromium-path.mjs';

const PORT = Number(process.env.E2E_PORT ?? 8199);
const chromium: string | null = findChromium();

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${PORT}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    // The app's service worker would answer requests that tests route or count; only the
    // offline test lets it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  // Each port gets its own build and data folder, so several runs can share a machine.
  webServer: {
    command: `npx ng build --configuration e2e --output-path www-e2e-${PORT} --stats-json && node scripts/precargas.mjs www-e2e-${PORT} && node scripts/e2e-server.mjs`,
    url: `http://127.0.0.1:${PORT}/api/zonas`,
    timeout: 240_000,
    reuseExistingServer: !process.env.CI,
    env: {
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: `.e2e-data-${PORT}`,
      WEB_DIR: `www-e2e-${PORT}/browser`,
      // Due mails go only when a test asks, through the clock control of this configuration.
      JOB_INTERVAL_SECONDS: '0',
      CLOCK_CONTROL: 'true',
    },
  },
});
