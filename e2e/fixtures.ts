// The end-to-end test object: pages open on the backend that backendSetup started.
import {
  test as base,
  type Fixtures,
  type Page,
  type PlaywrightTestArgs,
  type PlaywrightTestOptions,
  type PlaywrightWorkerArgs,
  type PlaywrightWorkerOptions,
} from '@playwright/test';
import { startBackend, type Backend } from './backendSetup';

export { expect } from '@playwright/test';

export const DEMO = {
  mobile: '9876543210',
  fieldOnlyMobile: '9876543211',
  supervisorMobile: '9876500000',
  password: process.env.TARVELO_DEMO_PASSWORD ?? 'tarvelo-demo',
};

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(process.env.TARVELO_E2E_URL),
});

export type OwnBackend = { backend: Backend };

/**
 * For a journey whose changes others must not see: `base.extend<object, OwnBackend>(...)` in the
 * journey's own file gives each of its workers a backend of its own with fresh demo data. (One
 * shared extended test would let journeys of different files share a worker, and so a backend.)
 */
export const ownBackendFixtures: Fixtures<
  object,
  OwnBackend,
  PlaywrightTestArgs & PlaywrightTestOptions,
  PlaywrightWorkerArgs & PlaywrightWorkerOptions
> = {
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
};

/** The codes the backend sent to a phone, read from its dev-only SMS outbox. */
export async function sentCodes(page: Page, phone: string): Promise<string[]> {
  const answer = await page.request.get(`/tarvelo-api/dev/sms?phone=${phone}`);
  const { messages } = (await answer.json()) as { messages: { code: string }[] };
  return messages.map((m) => m.code);
}

/** Fills the sign-in form with a password and sends it; the demo field engineer unless told. */
export async function signInWithPassword(
  page: Page,
  identifier: string = DEMO.mobile,
  password: string = DEMO.password,
): Promise<void> {
  await page.getByTestId('identifier').fill(identifier);
  await page.getByTestId('password').fill(password);
  await page.getByTestId('login-button').click();
}

/** Waits until the service worker of the first visit controls the page. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}
