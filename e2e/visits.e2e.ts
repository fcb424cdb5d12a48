// A visit and its supervisor's decision, in two browsers at once against the real backend: an
// engineer at phone size records a collection with a stamped proof photo while offline, and it is
// delivered once the network returns; the supervisor at desktop size finds the visit in the
// Visits list (filters kept in the address), sees the photo loaded from the stored upload with
// the figures, and approves the collection, after which the engineer's summary no longer shows it
// pending. No serious accessibility fault on either page.
import type { Page } from '@playwright/test';
import { expect, ownBackendFixtures, test as base, type OwnBackend } from './fixtures';
import { rowOf, seriousFaults, supervisorPage } from './dashboardSteps';
import { VISIT_BROWSER, checkInAt, takePhoto, taskOf, tasksOnServer } from './fieldVisitSteps';

// Completing a task changes the day other journeys check, so this one has a backend of its own.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'visits' });
test.use(VISIT_BROWSER);

/** The engineer's own summary in the app, opened afresh from the home tab. */
async function openSummary(page: Page) {
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: /^My Reports/ }).click();
  await expect(page.getByText('Collection Progress')).toBeVisible();
}

test('a collection recorded offline is seen with its stamped photo, approved, and no longer pending', async ({
  page,
  context,
  request,
  browser,
  baseURL,
}) => {
  const task = await taskOf(request, 'Mohammed Irfan');

  // step: the engineer checks in at the customer's address on her phone, loses the network,
  // records a partial collection in cash with a photo from the camera, and checks out
  await checkInAt(page, task);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Collected partial' }).click();
  await page.getByPlaceholder('0.00').fill('1500.5');
  await takePhoto(page, 1);
  await page.getByPlaceholder('Name').fill('Irfan');
  await page.getByRole('button', { name: 'Save Visit & Check Out' }).click();
  await expect(page.getByText('Visit recorded')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // expect: the visit waits on the phone; the server still has it open
  expect((await tasksOnServer(request)).find((t) => t.id === task.id)).toMatchObject({
    openSession: true,
  });

  // step: the network comes back
  await context.setOffline(false);
  // expect: the check-out reaches the backend, and her summary shows the money pending
  await expect
    .poll(async () => (await tasksOnServer(request)).find((t) => t.id === task.id)?.status, {
      timeout: 30_000,
    })
    .toBe('COMPLETED');
  await openSummary(page);
  await expect(page.getByText('₹1,500.50 awaiting supervisor approval')).toBeVisible();

  // step: the supervisor signs in at desktop size and opens Visits
  const desk = await supervisorPage(browser, baseURL!, '/');
  await expect(desk.getByRole('heading', { name: 'Team now' })).toBeVisible();
  await desk.getByRole('link', { name: 'Visits' }).click();
  // expect: today's visits of the team, the new one with its outcome and money awaiting approval
  await expect(desk.getByRole('heading', { name: 'Visits' })).toBeVisible();
  const row = rowOf(desk, 'Mohammed Irfan');
  await expect(row).toContainText('Asha Rao');
  await expect(row).toContainText('Collected partial');
  await expect(row).toContainText('₹1,500.50');
  await expect(row).toContainText('Awaiting approval');
  await expect(desk.getByRole('status')).toContainText('₹1,500.50 of it awaiting approval');
  // expect: the day the server counts as today fills both dates
  const today = await desk.getByLabel('From').inputValue();
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await expect(desk.getByLabel('To')).toHaveValue(today);
  expect(await seriousFaults(desk)).toEqual([]);
  await desk.screenshot({ path: test.info().outputPath('visits-list.png'), fullPage: true });

  // step: keep to another engineer, then reload
  await desk.getByLabel('Engineer').selectOption({ label: 'Vikram Singh Nair (FE-1002)' });
  // expect: the filter is the address's, and survives a reload
  await expect(desk).toHaveURL(/engineer=/);
  await expect(rowOf(desk, 'Mohammed Irfan')).toHaveCount(0);
  await desk.reload();
  await expect(desk.getByLabel('Engineer')).toHaveValue(/.+/);
  await expect(rowOf(desk, 'Anita Sharma')).toBeVisible();
  await expect(rowOf(desk, 'Mohammed Irfan')).toHaveCount(0);

  // step: back to all engineers, then open the visit
  await desk.getByLabel('Engineer').selectOption({ label: 'All engineers' });
  await desk.getByRole('link', { name: 'Mohammed Irfan' }).click();
  // expect: the visit's page with the money, its state, the distance and the notes
  await expect(desk.getByRole('heading', { name: 'Visit to Mohammed Irfan' })).toBeVisible();
  const visitPage = desk.url();
  await expect(desk.getByText('₹1,500.50 collected by CASH')).toBeVisible();
  await expect(desk.getByText('Awaiting approval')).toBeVisible();
  await expect(desk.getByText(/^\d+ m from the address, within the 150 m allowed$/)).toBeVisible();
  await expect(desk.getByText('Collected partial')).toBeVisible();
  // expect: the stamped photo loaded from the stored upload
  const photo = desk.getByRole('img', {
    name: /^Proof photo 1 of 1 of the visit to Mohammed Irfan/,
  });
  await expect(photo).toBeVisible();
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  expect(await seriousFaults(desk)).toEqual([]);
  await desk.screenshot({ path: test.info().outputPath('visit-page.png'), fullPage: true });

  // step: click the photo
  const opened = desk.context().waitForEvent('page');
  await photo.click();
  const full = await opened;
  // expect: the full-size photo opens on its own
  const shown = full.locator('img');
  await expect
    .poll(() => shown.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await full.close();

  // step: back to the list
  await desk.getByRole('link', { name: '← All visits' }).click();
  // expect: the list as it was left, its days in the address
  await expect(desk).toHaveURL(new RegExp(`from=${today}&to=${today}`));
  await expect(rowOf(desk, 'Mohammed Irfan')).toBeVisible();

  // step: end the range before it starts
  await desk.getByLabel('To').fill('2020-01-01');
  // expect: the form says what is wrong, and no visits are listed for it
  await expect(desk.getByRole('alert')).toHaveText('The end date is before the start date.');
  await expect(rowOf(desk, 'Mohammed Irfan')).toHaveCount(0);

  // step: a day without visits
  await desk.getByLabel('From').fill('2020-01-01');
  // expect: the empty list says so
  await expect(
    desk.getByText('No visits in these days. Choose other dates or another engineer.'),
  ).toBeVisible();
  await expect(desk.getByRole('status')).toHaveText('0 visits · ₹0 collected');

  // step: open a visit that is no visit of the team
  await desk.goto('/dashboard/visits/6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b');
  // expect: the server's words
  await expect(desk.getByRole('alert')).toHaveText('No visit of your team has this id.');
  expect(await seriousFaults(desk)).toEqual([]);

  // step: approve the collection from the visit's page
  await desk.goto(visitPage);
  await desk.getByRole('main').getByRole('link', { name: 'Collections' }).click();
  await desk.getByRole('button', { name: 'Approve ₹1,500.50 from Mohammed Irfan' }).click();
  await expect(desk.getByRole('status')).toHaveText(
    'Approved ₹1,500.50 collected by Asha Rao from Mohammed Irfan.',
  );
  await desk.context().close();

  // step: the engineer goes back from her summary and opens it again
  await page.goBack();
  await openSummary(page);
  // expect: it counts the money collected and no longer pending
  await expect(page.getByText('Collection Progress')).toBeVisible();
  await expect(page.getByText(/awaiting supervisor approval/)).toHaveCount(0);
});
