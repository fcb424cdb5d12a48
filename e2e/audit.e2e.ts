// The audit log at desktop size: the demo admin changes a setting on the dashboard and finds the
// change at the top of the audit log, opened to the field before and after, in the organisation's
// time zone, with older changes a page further; a supervisor has no link to the log and, opening
// it by its address, is told who can read it. No serious accessibility fault on the page.
import { request as httpRequest, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { API, DESKTOP, rowOf, seriousFaults, signInAsSupervisor } from './dashboardSteps';
import { DEMO, expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';
import { DEMO_USERS } from '../server/demo/demoData';

// The journey changes the organisation's settings, which other journeys must not get.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'audit', ...DESKTOP });

const nav = (page: Page) => page.getByRole('navigation', { name: 'Dashboard' });

/** The admin's own system changes the support number `times` times over the API. */
async function changeSupportNumberOverApi(baseURL: string, times: number) {
  const client = await httpRequest.newContext({ baseURL });
  const login = await client.post(`${API}/api/auth/login`, {
    data: {
      identifier: DEMO_USERS.kavita.mobile,
      password: DEMO.password,
      deviceId: `e2e-${randomUUID()}`,
    },
  });
  expect(login.status()).toBe(200);
  const { accessToken } = (await login.json()) as { accessToken: string };
  for (let n = 0; n < times; n += 1) {
    const changed = await client.patch(`${API}/api/sup/settings`, {
      headers: { Authorization: `Bearer ${accessToken}` },
      data: { supportNumber: `+9180456700${String(n).padStart(2, '0')}`, clientUuid: randomUUID() },
    });
    expect(changed.status()).toBe(200);
  }
  await client.dispose();
}

test('the admin finds a change in the audit log; a supervisor cannot read it', async ({
  page,
  browser,
  baseURL,
}) => {
  // A page of older changes before the one the journey looks for.
  await changeSupportNumberOverApi(baseURL!, 50);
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
  await page.screenshot({ path: test.info().outputPath('audit-admin.png') });
  // expect: a page of 50 entries, the oldest change below them once asked for
  await expect(rowOf(page, 'Settings changed')).toHaveCount(50);
  await page.getByRole('button', { name: 'Show older entries' }).click();
  await expect(rowOf(page, 'Settings changed')).toHaveCount(51);
  const oldest = page.getByRole('row').last();
  await oldest.getByText('1 field changed').click();
  await expect(oldest.getByRole('listitem')).toHaveText('supportNumber: empty → +918045670000');
  await expect(page.getByRole('button', { name: 'Show older entries' })).toHaveCount(0);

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
