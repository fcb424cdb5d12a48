// The fixtures of a calling journey: each worker gets a backend of its own with its telephony side
// and the given far ends, and pages that know they are online. Each journey file extends the test
// with them itself, so that no two files share a backend. A journey that fails keeps the
// telephony side's logs beside its trace: the backend's directory goes when its worker ends.
import type {
  BrowserContext,
  Fixtures,
  PlaywrightTestArgs,
  PlaywrightTestOptions,
  PlaywrightWorkerArgs,
  PlaywrightWorkerOptions,
  TestInfo,
} from '@playwright/test';
import { cpSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FarEndSetup } from '../server/telephony/telephonyStack';
import { startCallingBackend, type CallingBackend } from './callingBackend';

export type OwnCallingBackend = { backend: CallingBackend };
export type KeptTelephonyLogs = { telephonyLogs: void };

/**
 * A namespace with only loopback makes Chromium report itself offline, and the app would keep
 * the call's outcome queued; a phone on the company line is online, so the context's pages are
 * told so.
 */
export async function reportOnline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true });
  });
}

/** After a failed test, copies the telephony side's logs in `dataDir` beside its trace. */
function keepTelephonyLogs(dataDir: string, testInfo: TestInfo): void {
  if (testInfo.status === testInfo.expectedStatus) return;
  // The logs only: the folder also holds the SIP secrets of the server and the far ends.
  cpSync(join(dataDir, 'telephony'), testInfo.outputPath('telephony'), {
    recursive: true,
    filter: (path) => path.endsWith('.log') || statSync(path).isDirectory(),
  });
}

/** What the fixtures need of a journey's backend. */
interface JourneyBackend {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The fixtures around a backend that `start` makes for each worker. */
export function journeyFixtures<B extends JourneyBackend>(
  start: () => Promise<B>,
): Fixtures<
  KeptTelephonyLogs,
  { backend: B },
  PlaywrightTestArgs & PlaywrightTestOptions,
  PlaywrightWorkerArgs & PlaywrightWorkerOptions
> {
  return {
    backend: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use) => {
        const backend = await start();
        await use(backend);
        await backend.stop();
      },
      { scope: 'worker' },
    ],
    baseURL: async ({ backend }, use) => use(backend.url),
    telephonyLogs: [
      async ({ backend }, use, testInfo) => {
        await use();
        keepTelephonyLogs(backend.dataDir, testInfo);
      },
      { auto: true },
    ],
    context: async ({ context }, use) => {
      await reportOnline(context);
      await use(context);
    },
  };
}

/** The fixtures of a demo backend with its telephony side and the given far ends. */
export const callingFixtures = (farEnds: FarEndSetup[]) =>
  journeyFixtures(() => startCallingBackend(farEnds));
