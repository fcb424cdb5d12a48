// The end-to-end test object: pages open on the backend that backendSetup started.
import { test as base, type Page } from '@playwright/test';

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
