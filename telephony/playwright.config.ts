// The calling journey: the app in Chromium at phone size against the real backend with its
// telephony side. Run by `npm test` inside a network namespace that has only loopback.
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { CALLING_FLAGS } from './callingFlags';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.journey.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  outputDir: '../test-results/telephony',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [...chromiumArgs(), ...CALLING_FLAGS],
    },
    trace: 'retain-on-failure',
  },
});
