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

export type OwnBackend = { backend: Backend; journey: string };

/**
 * For a journey whose changes others must not see: `base.extend<object, OwnBackend>(...)` in the
 * journey's own file, with `test.use({ journey: '<its name>' })`, gives each of its workers a
 * backend of its own with fresh demo data. Playwright hands a worker to any file whose worker
 * options are equal, so the journey's name is what keeps two files from sharing one backend.
 */
export const ownBackendFixtures: Fixtures<
  object,
  OwnBackend,
  PlaywrightTestArgs & PlaywrightTestOptions,
  PlaywrightWorkerArgs & PlaywrightWorkerOptions
> = {
  journey: ['', { scope: 'worker', option: true }],
  backend: [
    async ({ journey }, use) => {
      if (!journey) throw new Error('A journey with a backend of its own needs its name');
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

/**
 * Answers "Sign out" in the app's confirmation. The dialog's own button: until the dialog shows,
 * the More screen's button of the same name is the only one.
 */
export async function confirmSignOut(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
  await dialog.getByRole('button', { name: 'Sign out' }).click();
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
