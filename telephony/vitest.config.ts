// The calling proof: the web SIP engine in real Chromium against the real telephony side. Run by
// `npm test` inside a network namespace that has only loopback (see scripts/test.mjs).
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { sharedConfig } from '../vite.config.ts';
import { CALLING_FLAGS } from './callingFlags';
import { gatewayCommands } from './gatewayCommands';
import { secureSignallingCommands } from './secureSignallingCommands';
import { telephonyCommands } from './telephonyCommands';

export default defineConfig({
  ...sharedConfig('test'),
  test: {
    name: 'telephony',
    root: `${import.meta.dirname}/..`,
    include: ['telephony/**/*.telephony.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: {
          executablePath: findChromium() ?? undefined,
          args: [...chromiumArgs(), ...CALLING_FLAGS],
        },
      }),
      instances: [{ browser: 'chromium' }],
      commands: { ...telephonyCommands, ...gatewayCommands, ...secureSignallingCommands },
    },
  },
});
