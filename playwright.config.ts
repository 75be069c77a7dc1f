import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium, INSTALL_CHROMIUM } from './e2e/chromium';

const executablePath = findChromium();
if (!executablePath) throw new Error(`No chromium found: run \`${INSTALL_CHROMIUM}\` or set CHROMIUM_PATH`);

// One backend and one web export serve the whole run (see e2e/globalSetup.ts), and the specs
// check records over the shared service, so they run one at a time.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/globalSetup.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: CHROMIUM_FLAGS },
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
