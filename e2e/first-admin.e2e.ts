// The organisation's first admin, from the server's command to the dashboard, at desktop size:
// `npm run create-admin` prints a one-time password; signing in with it opens only the page that
// asks for a password of one's own; once chosen, the admin sees every engineer of the
// organisation, and signs in with it from then on. No serious accessibility fault on the page.
import type { Page } from '@playwright/test';
import { DESKTOP, seriousFaults } from './dashboardSteps';
import { expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';
import { runCreateAdmin } from './runCreateAdmin';

// The journey adds a user, whom other journeys' teams must not see.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'first-admin', ...DESKTOP });

const ADMIN = { mobile: '9876500777', email: 'meera.iyer@tarvelo.example' };
const NEW_PASSWORD = 'a password of my own';

async function signIn(page: Page, password: string) {
  await page.getByLabel('Mobile number or email').fill(ADMIN.mobile);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

test('the first admin changes the one-time password, then sees the whole organisation', async ({
  page,
  backend,
}) => {
  // step: the server's command makes the admin
  const oneTime = await runCreateAdmin(backend.dataDir, ADMIN);

  // step: sign in on the dashboard with the one-time password
  await page.goto('/dashboard/team');
  await signIn(page, oneTime);
  // expect: only the page that asks for a new password, whatever address was asked for
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await page.goto('/dashboard/visits');
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);

  // step: a new password too short, then one of the admin's own
  await page.getByLabel('Current password (the one you were given)').fill(oneTime);
  await page.getByLabel('New password (at least 10 characters)').fill('short');
  await page.getByLabel('New password again').fill('short');
  await page.getByRole('button', { name: 'Save the new password' }).click();
  // expect: the rule said, nothing sent
  await expect(page.getByRole('alert')).toHaveText(
    'Choose a new password of at least 10 characters.',
  );
  await page.getByLabel('New password (at least 10 characters)').fill(NEW_PASSWORD);
  await page.getByLabel('New password again').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Save the new password' }).click();
  // expect: the dashboard opens on the organisation's engineers, every team's
  await expect(page.getByRole('heading', { name: 'Team now' })).toBeVisible();
  await expect(page.getByRole('row')).toHaveCount(4);

  // step: sign out, then sign in again, first with the one-time password
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page, oneTime);
  // expect: the one-time password is spent
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Team now' })).toHaveCount(0);
  // step: with the new password
  await signIn(page, NEW_PASSWORD);
  // expect: straight to the team
  await expect(page.getByRole('heading', { name: 'Team now' })).toBeVisible();
});
