// The calling proof: the web SIP engine in real Chromium against the real telephony side. Run by
// `npm test` inside a network namespace that has only loopback (see scripts/test.mjs).
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { sharedConfig } from '../vite.config.ts';
import { telephonyCommands } from './telephonyCommands';

// A simulated microphone, allowed without a prompt; remote audio plays without a gesture; and
// WebRTC may use loopback, without which ICE never completes and no INVITE is sent.
const CALLING_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--allow-loopback-in-peer-connection',
];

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
      commands: telephonyCommands,
    },
  },
});
