// Signing in and out, and coming back with a stored session, against the real backend.
import type { Page } from '@playwright/test';
import {
  confirmSignOut,
  DEMO,
  expect,
  ownBackendFixtures,
  sentCodes,
  signInWithPassword,
  test as base,
  type OwnBackend,
} from './fixtures';
import { GREETING } from './fieldVisitSteps';

// A start-up takes up the shift the server holds open for the engineer, with its tracking notice:
// a shift another journey left open must not meet these sign-ins.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'sign-in' });

async function tabLabels(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="tab-"]').allInnerTexts();
}

test('password sign-in lands on the home tab with the greeting', async ({ page }) => {
  // step: open the app and sign in with the demo field engineer's mobile number
  await page.goto('/');
  await signInWithPassword(page, `  ${DEMO.mobile} `, DEMO.password);
  // expect: the home dashboard greets her by first name, with every tab of both modules
  await expect(page.getByText(GREETING)).toBeVisible();
  await expect(page.getByText("Here's what's happening today")).toBeVisible();
  expect((await tabLabels(page)).map((t) => t.split('\n').pop())).toEqual([
    'Home',
    'Campaigns',
    'Leads',
    'Tasks',
    'More',
  ]);
});

test('a supervisor is sent to the web portal and nothing is stored', async ({ page }) => {
  // step: sign in with the supervisor account
  await page.goto('/');
  await signInWithPassword(page, DEMO.supervisorMobile, DEMO.password);
  // expect: the portal alert, and the sign-in form stays as it was
  await expect(page.getByText('Use the web portal')).toBeVisible();
  await expect(
    page.getByText('Supervisor accounts sign in at the Tarvelo web dashboard, not the field app.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('password')).toHaveValue(DEMO.password);
  // expect: a reload still shows the sign-in screen, so no token was kept
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
});

test('a wrong password shows the server message and empties the password', async ({ page }) => {
  // step: sign in with a wrong password
  await page.goto('/');
  await signInWithPassword(page, DEMO.mobile, 'not-the-password');
  // expect: the server's own message under the form, the password emptied, the identifier kept
  const error = page.getByTestId('login-error');
  await expect(error).toBeVisible();
  await expect(error).not.toHaveText('Could not sign in. Check your connection.');
  await expect(page.getByTestId('password')).toHaveValue('');
  await expect(page.getByTestId('identifier')).toHaveValue(DEMO.mobile);
});

test('SMS sign-in with the code from the SMS outbox, after the resend countdown', async ({
  page,
}) => {
  await page.clock.install();
  // step: switch to SMS mode and ask for a code
  await page.goto('/');
  await page.getByTestId('mode-switch').click();
  await page.getByTestId('identifier').fill(DEMO.mobile);
  const before = (await sentCodes(page, DEMO.mobile)).length;
  await page.getByTestId('send-code-button').click();
  // expect: the code view with the countdown at 30 seconds
  await expect(page.getByText(`Sent to ${DEMO.mobile}`)).toBeVisible();
  const resend = page.getByTestId('resend-button');
  await expect(resend).toHaveText('Resend in 30s');
  await expect(resend).toBeDisabled();

  // step: let the countdown run out, one second at a time
  for (let second = 29; second >= 0; second -= 1) {
    await page.clock.runFor(1000);
    await expect(resend).toHaveText(second > 0 ? `Resend in ${second}s` : 'Resend code');
  }
  // step: ask for a second code and enter it
  await resend.click();
  await expect(resend).toHaveText('Resend in 30s');
  const codes = await sentCodes(page, DEMO.mobile);
  expect(codes.length).toBe(before + 2);
  await page.getByTestId('code').fill(codes.at(-1)!);
  await page.getByTestId('verify-button').click();
  // expect: signed in
  await expect(page.getByText(GREETING)).toBeVisible();
});

test('a user with the field module only sees Home, Tasks and More', async ({ page }) => {
  // step: sign in as the field-only engineer
  await page.goto('/');
  await signInWithPassword(page, DEMO.fieldOnlyMobile, DEMO.password);
  // expect: once the home answer arrives, the calling tabs are gone
  await expect(page.getByText("Today's Overview")).toBeVisible();
  await expect(page.getByTestId('tab-campaigns')).toHaveCount(0);
  expect((await tabLabels(page)).map((t) => t.split('\n').pop())).toEqual([
    'Home',
    'Tasks',
    'More',
  ]);
});

test('a stored token restores the session on reload, online and offline', async ({ page }) => {
  // step: sign in, then reload the page
  await page.goto('/');
  await signInWithPassword(page, DEMO.mobile, DEMO.password);
  await expect(page.getByText(GREETING)).toBeVisible();
  await page.reload();
  // expect: straight into the shell, greeted by name
  await expect(page.getByText(GREETING)).toBeVisible();

  // step: reload while every API request fails (the page itself still loads)
  await page.route('**/tarvelo-api/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  // expect: the shell with the offline banner, still naming her from the record of her sign-in
  await expect(page.getByText(GREETING)).toBeVisible();
  await expect(
    page.getByText('Offline — no figures stored yet. They appear once you are online.'),
  ).toBeVisible();
  await page.getByTestId('tab-more').click();
  await expect(page.getByText('Asha Rao', { exact: true })).toBeVisible();
  await expect(page.getByText('FE-1001', { exact: true })).toBeVisible();
});

test('sign-out returns to the sign-in screen and forgets the token', async ({ page }) => {
  // step: sign in and sign out from the More tab
  await page.goto('/');
  await signInWithPassword(page, DEMO.mobile, DEMO.password);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('sign-out').click();
  // expect: the confirmation without a running shift
  await expect(
    page.getByText('You will need your password or an SMS code to sign back in.'),
  ).toBeVisible();
  await confirmSignOut(page);
  // expect: the sign-in screen, with the remembered number filled in
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByTestId('identifier')).toHaveValue(DEMO.mobile);
  // expect: the token is gone, so a reload stays signed out
  await page.reload();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expect(page.getByText(GREETING)).toHaveCount(0);
});

test("the browser's Back button goes back in the stack", async ({ page }) => {
  // step: sign in and open My Reports from its tile
  await page.goto('/');
  await signInWithPassword(page, DEMO.mobile, DEMO.password);
  await page.getByRole('button', { name: 'My Reports View' }).click();
  // expect: the screen over the shell, at its own address
  await expect(page).toHaveURL(/\/summary$/);
  await expect(page.getByRole('heading', { name: 'My Reports' }).first()).toBeVisible();
  // step: press the browser's Back button
  await page.goBack();
  // expect: back on the home tab
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(GREETING)).toBeVisible();
});
