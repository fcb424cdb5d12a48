// The audit log at desktop size: the demo admin changes a setting on the dashboard and finds the
// change at the top of the audit log, opened to the field before and after, in the organisation's
// time zone; a supervisor has no link to the log and, opening it by its address, is told who can
// read it. No serious accessibility fault on the page.
import type { Page } from '@playwright/test';
import { DESKTOP, rowOf, seriousFaults, signInAsSupervisor } from './dashboardSteps';
import { DEMO, expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';
import { DEMO_USERS } from '../server/demo/demoData';

// The journey changes the organisation's settings, which other journeys must not get.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'audit', ...DESKTOP });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });

test('the admin finds a change in the audit log; a supervisor cannot read it', async ({
  page,
  browser,
  baseURL,
}) => {
  // step: the demo admin changes the ping interval in Settings
  await page.goto('/dashboard/team');
  await signInAsSupervisor(page, DEMO_USERS.kavita.mobile);
  await nav(page).getByRole('link', { name: 'Settings' }).click();
  await page.getByLabel('Ping interval (seconds)').fill('120');
  await page.getByRole('button', { name: 'Save settings' }).click();
  await expect(page.getByRole('status')).toHaveText(/^Settings saved\./);

  // step: the admin opens the audit log
  await nav(page).getByRole('link', { name: 'Audit log' }).click();
  await expect(page.getByRole('heading', { name: 'Audit log' })).toBeVisible();
  // expect: the change at the top, by the admin, with the zone its time is told in
  await expect(
    page.getByText("Times are in the organisation's time zone, Asia/Kolkata."),
  ).toBeVisible();
  const top = page.getByRole('row').nth(1);
  await expect(top).toContainText('Settings changed');
  await expect(top).toContainText(DEMO_USERS.kavita.fullName);
  await expect(top).toContainText(DEMO_USERS.kavita.employeeCode);
  await expect(top).toContainText('Organisation');
  // step: the admin opens what changed
  await top.getByText('1 field changed').click();
  // expect: the one field that changed, before and after
  await expect(top.getByRole('listitem')).toHaveText('pingIntervalSec: 300 → 120');
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('audit-admin.png'), fullPage: true });

  // step: the demo supervisor signs in
  const desk = await browser.newContext({ ...DESKTOP, baseURL });
  const supervisor = await desk.newPage();
  await supervisor.goto('/dashboard/team');
  await signInAsSupervisor(supervisor, DEMO.supervisorMobile);
  // expect: the top bar has no link to the audit log
  await expect(nav(supervisor).getByRole('link', { name: 'Settings' })).toBeVisible();
  await expect(nav(supervisor).getByRole('link', { name: 'Audit log' })).toHaveCount(0);
  // step: the supervisor opens the log by its address
  await supervisor.goto('/dashboard/audit');
  // expect: a sentence saying who can read it, and no entries
  await expect(
    supervisor.getByText('Only organisation admins can read the audit log.'),
  ).toBeVisible();
  await expect(rowOf(supervisor, 'Settings changed')).toHaveCount(0);
  expect(await seriousFaults(supervisor)).toEqual([]);
  await supervisor.screenshot({ path: test.info().outputPath('audit-supervisor.png') });
  await desk.close();
});
