// People at desktop size, with an engineer's phone beside it: the demo admin adds a field
// engineer on the dashboard and is shown the one-time password once; the engineer signs in with
// it on a phone and must choose a password of their own; the admin deactivates them, the phone's
// next start is signed out, and a new sign-in says the account is deactivated. A supervisor sees
// their own team's engineers, read-only. No serious accessibility fault on the page.
import { devices, type Page } from '@playwright/test';
import { DESKTOP, seriousFaults, signInAsSupervisor } from './dashboardSteps';
import {
  DEMO,
  expect,
  ownBackendFixtures,
  signInWithPassword,
  test as base,
  type OwnBackend,
} from './fixtures';
import { DEMO_USERS } from '../server/demo/demoData';

// The journey adds and deactivates a user, whom other journeys' teams must not see.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'people', ...DESKTOP });

const ADMIN_MOBILE = DEMO_USERS.kavita.mobile;
const ENGINEER = {
  fullName: 'Neha Kulkarni',
  employeeCode: 'FE-4001',
  mobile: '9845104001',
  email: 'neha.kulkarni@tarvelo.example',
};
const OWN_PASSWORD = 'neha chooses this one';

async function openPeople(page: Page) {
  await page.goto('/dashboard/team');
  await signInAsSupervisor(page, ADMIN_MOBILE);
  await page.getByRole('link', { name: 'People' }).click();
  await expect(page.getByRole('heading', { name: 'People', exact: true })).toBeVisible();
}

test('the admin adds an engineer, who chooses a password, then deactivates them', async ({
  page,
  browser,
  baseURL,
}) => {
  // step: the demo admin opens People
  await openPeople(page);
  // expect: the organisation's people, with the demo engineers
  await expect(page.getByRole('row', { name: /Asha Rao/ })).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);

  // step: add a field engineer
  await page.getByRole('button', { name: 'Add person' }).click();
  await page.getByLabel('Full name').fill(ENGINEER.fullName);
  await page.getByLabel('Employee code').fill(ENGINEER.employeeCode);
  await page.getByLabel('Mobile number').fill('9876543210');
  await page.getByLabel('E-mail address').fill(ENGINEER.email);
  expect(await seriousFaults(page)).toEqual([]);
  await page.getByRole('button', { name: 'Add person' }).click();
  // expect: a mobile number in use is refused at its field, in the server's words
  await expect(
    page.getByText('This mobile number is already in use by someone else.'),
  ).toBeVisible();
  await page.getByLabel('Mobile number').fill(ENGINEER.mobile);
  await page.getByRole('button', { name: 'Add person' }).click();
  // expect: the one-time password, once, with the sentence that it will not be shown again
  const panel = page.getByRole('region', { name: `One-time password for ${ENGINEER.fullName}` });
  await expect(panel.getByText('This password will not be shown again.')).toBeVisible();
  const oneTime = (await panel.getByLabel('One-time password').textContent())!.trim();
  expect(oneTime).toMatch(/^[A-Za-z0-9_-]{24}$/);
  await expect(page.getByRole('row', { name: new RegExp(ENGINEER.fullName) })).toContainText(
    'One-time password',
  );
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('people-added.png'), fullPage: true });
  await panel.getByRole('button', { name: 'Done' }).click();
  await expect(panel).toHaveCount(0);

  // step: the engineer signs in on a phone with the one-time password
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const app = await phone.newPage();
  await app.goto('/');
  await signInWithPassword(app, ENGINEER.mobile, oneTime);
  // expect: a password of their own must come first
  await expect(app.getByText('Choose a new password')).toBeVisible();
  await app.getByLabel('Current password (the one you were given)').fill(oneTime);
  await app.getByLabel('New password (at least 10 characters)').fill(OWN_PASSWORD);
  await app.getByLabel('New password again').fill(OWN_PASSWORD);
  await app.getByTestId('save-password-button').click();
  // expect: the app itself
  await expect(app.getByTestId('tab-more')).toBeVisible();

  // step: the admin reads the list again, then puts the engineer in the demo team
  await page.reload();
  const row = page.getByRole('row', { name: new RegExp(ENGINEER.fullName) });
  // expect: signed in with a password of their own
  await expect(row).toContainText('Active');
  await row.getByLabel(`Team of ${ENGINEER.fullName}`).selectOption({ label: 'Bengaluru East' });
  await expect(page.getByRole('status').filter({ hasText: 'is now in' })).toHaveText(
    `${ENGINEER.fullName} is now in Bengaluru East.`,
  );
  // step: turn calling on for the engineer
  await row.getByRole('button', { name: `Turn on calling for ${ENGINEER.fullName}` }).click();
  // expect: a calling identity made from the employee code
  await expect(row).toContainText('fe4001');

  // step: reset another engineer's password
  const vikram = page.getByRole('row', { name: /Vikram Singh Nair/ });
  await vikram.getByRole('button', { name: 'Reset the password of Vikram Singh Nair' }).click();
  const confirm = page.getByRole('dialog', { name: 'Reset the password of Vikram Singh Nair?' });
  await expect(confirm).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  await confirm.getByRole('button', { name: 'Reset password' }).click();
  // expect: the new one-time password, shown once
  const reset = page.getByRole('region', { name: 'One-time password for Vikram Singh Nair' });
  await expect(reset.getByLabel('One-time password')).toHaveText(/^[A-Za-z0-9_-]{24}$/);
  await expect(vikram).toContainText('One-time password');
  await reset.getByRole('button', { name: 'Done' }).click();

  // step: deactivate the new engineer
  await row.getByRole('button', { name: `Deactivate ${ENGINEER.fullName}` }).click();
  const dialog = page.getByRole('dialog', { name: `Deactivate ${ENGINEER.fullName}?` });
  expect(await seriousFaults(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Deactivate' }).click();
  // expect: said, and the row shows it
  await expect(page.getByRole('status').filter({ hasText: 'is deactivated' })).toHaveText(
    `${ENGINEER.fullName} is deactivated and was signed out.`,
  );
  await expect(row).toContainText('Deactivated');
  await expect(row.getByRole('button', { name: `Reactivate ${ENGINEER.fullName}` })).toBeVisible();

  // step: the phone starts again
  await app.reload();
  // expect: signed out, on the sign-in screen
  await expect(app.getByTestId('login-button')).toBeVisible();
  // step: a new sign-in with the engineer's own password
  await signInWithPassword(app, ENGINEER.mobile, OWN_PASSWORD);
  // expect: the account is said to be deactivated, in plain words
  await expect(app.getByTestId('account-deactivated')).toContainText(
    'Your account has been deactivated',
  );
  await expect(app.getByTestId('tab-more')).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('people-deactivated-phone.png') });
  await phone.close();

  // step: the demo supervisor opens People
  const desk = await browser.newContext({ ...DESKTOP, baseURL });
  const supervisor = await desk.newPage();
  await supervisor.goto('/dashboard/team');
  await signInAsSupervisor(supervisor, DEMO.supervisorMobile);
  await supervisor.getByRole('link', { name: 'People' }).click();
  // expect: the engineers of the supervisor's team, read-only, the new one deactivated
  await expect(supervisor.getByRole('row', { name: /Asha Rao/ })).toBeVisible();
  await expect(supervisor.getByRole('row', { name: new RegExp(ENGINEER.fullName) })).toContainText(
    'Deactivated',
  );
  await expect(supervisor.getByRole('button', { name: 'Add person' })).toHaveCount(0);
  await expect(supervisor.getByRole('button', { name: /^Deactivate / })).toHaveCount(0);
  expect(await seriousFaults(supervisor)).toEqual([]);
  await supervisor.screenshot({
    path: test.info().outputPath('people-supervisor.png'),
    fullPage: true,
  });
  await desk.close();
});
