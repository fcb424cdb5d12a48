// The organisation's settings at desktop size: the demo admin changes the support number and the
// ping interval on the dashboard, a refused value is told at its field, an engineer's phone gets
// the new number at its next sign-in and the new interval at its next shift, and a supervisor
// sees the same settings read-only. No serious accessibility fault on the page.
import { devices, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { DESKTOP, seriousFaults, signedInClient, signInAsSupervisor } from './dashboardSteps';
import {
  DEMO,
  expect,
  ownBackendFixtures,
  signInWithPassword,
  test as base,
  type OwnBackend,
} from './fixtures';
import { DEMO_USERS } from '../server/demo/demoData';

// The journey changes the organisation's settings, which other journeys' phones must not get.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'settings', ...DESKTOP });

const ADMIN_MOBILE = DEMO_USERS.kavita.mobile;
const NEW_NUMBER = '+91 80 4567 0000';

async function openSettings(page: Page, mobile: string) {
  await page.goto('/dashboard/team');
  await signInAsSupervisor(page, mobile);
  await page.getByRole('link', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

test('the admin changes the settings, the phone gets them, a supervisor only reads them', async ({
  page,
  browser,
  baseURL,
}) => {
  // step: the demo admin opens Settings
  await openSettings(page, ADMIN_MOBILE);
  // expect: the organisation's settings as they are, editable
  await expect(page.getByLabel('Ping interval (seconds)')).toHaveValue('300');
  await expect(page.getByLabel('Support number')).toHaveValue('');
  expect(await seriousFaults(page)).toEqual([]);

  // step: an interval below what phones may use, with a new support number
  await page.getByLabel('Ping interval (seconds)').fill('5');
  await page.getByLabel('Support number').fill(NEW_NUMBER);
  await page.getByRole('button', { name: 'Save settings' }).click();
  // expect: the refusal at its field, in the server's words
  await expect(page.getByText('Choose a whole number of seconds from 10 to 3600.')).toBeVisible();
  await expect(page.getByLabel('Ping interval (seconds)')).toHaveAttribute('aria-invalid', 'true');

  // step: an interval within bounds
  await page.getByLabel('Ping interval (seconds)').fill('60');
  await page.getByRole('button', { name: 'Save settings' }).click();
  // expect: saved, and the number in the form the app dials
  await expect(page.getByRole('status')).toHaveText(/^Settings saved\./);
  await expect(page.getByLabel('Support number')).toHaveValue('+918045670000');
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('settings-admin.png'), fullPage: true });

  // step: an engineer signs in afresh on a phone
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const app = await phone.newPage();
  await app.goto('/');
  const signedIn = app.waitForResponse((answer) => answer.url().endsWith('/api/auth/login'));
  await signInWithPassword(app);
  // expect: the sign-in the phone received carries the organisation's number
  expect(((await (await signedIn).json()) as { supportNumber: unknown }).supportNumber).toBe(
    '+918045670000',
  );
  await expect(app.getByTestId('tab-more')).toBeVisible();
  await phone.close();
  // expect: the engineer's next shift records pings at the new interval
  const engineer = await signedInClient(baseURL!, DEMO.mobile);
  const shift = await engineer.post('/api/fe/shift/start', { clientUuid: randomUUID(), fix: null });
  expect(shift.body.pingIntervalSec).toBe(60);

  // step: the demo supervisor opens Settings
  const desk = await browser.newContext({ ...DESKTOP, baseURL });
  const supervisor = await desk.newPage();
  await openSettings(supervisor, DEMO.supervisorMobile);
  // expect: the same settings, read-only, with who can change them
  await expect(supervisor.getByText('Only an organisation admin can change them.')).toBeVisible();
  await expect(supervisor.getByLabel('Ping interval (seconds)')).toHaveValue('60');
  await expect(supervisor.getByLabel('Support number')).not.toBeEditable();
  await expect(supervisor.getByRole('button', { name: 'Save settings' })).toHaveCount(0);
  expect(await seriousFaults(supervisor)).toEqual([]);
  await supervisor.screenshot({
    path: test.info().outputPath('settings-supervisor.png'),
    fullPage: true,
  });
  await desk.close();
});
