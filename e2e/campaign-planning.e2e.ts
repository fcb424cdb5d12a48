// Campaign planning at desktop size: the demo supervisor creates a campaign (a refused end date
// told at its field first), imports its leads from CSV (a file with a bad row first, nothing
// stored), spreads them across two engineers and marks one do-not-contact; the engineer's phone
// then lists their leads of the campaign with the blocked one marked. No serious accessibility
// fault on either page.
import { devices, type Page } from '@playwright/test';
import { DESKTOP, seriousFaults, signInAsSupervisor } from './dashboardSteps';
import {
  expect,
  ownBackendFixtures,
  signInWithPassword,
  test as base,
  type OwnBackend,
} from './fixtures';

// The journey adds a campaign and moves leads, which other journeys' phones must not see.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'campaign-planning', ...DESKTOP });

const CAMPAIGN = 'Year-end top-up calls';
const HEADER = 'name,phone,external id,product,loan amount,city,engineer';
const LEADS = [
  'Anand Kulkarni,98450 61001,YE-001,Gold loan,45000,Hubballi,',
  'Bhavna Rao,98450 61002,YE-002,Gold loan,52000.50,Dharwad,',
  'Chetan Shah,98450 61003,YE-003,Personal loan,,Belagavi,',
  'Divya Nair,98450 61004,YE-004,,,,',
];

const csvFile = (name: string, rows: string[]) => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.from([HEADER, ...rows].join('\n')),
});

async function chooseFile(page: Page, file: ReturnType<typeof csvFile>) {
  await page.getByLabel('CSV file', { exact: true }).setInputFiles(file);
}

test('a supervisor plans a campaign and an engineer’s phone lists its leads', async ({
  page,
  browser,
  baseURL,
}) => {
  // step: the demo supervisor opens Campaigns
  await page.goto('/dashboard/team');
  await signInAsSupervisor(page);
  await page.getByRole('link', { name: 'Campaigns' }).click();
  // expect: the organisation's campaigns with their progress
  await expect(page.getByRole('heading', { name: 'Campaigns' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Bengaluru Early Bucket' })).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);

  // step: a new campaign whose end comes before its start
  await page.getByRole('button', { name: 'New campaign' }).click();
  await page.getByLabel('Name').fill(CAMPAIGN);
  await page.getByLabel('Start date').fill('2026-12-20');
  await page.getByLabel('End date').fill('2026-12-10');
  await page.getByLabel('Daily target (calls)').fill('30');
  await page.getByRole('button', { name: 'Create campaign' }).click();
  // expect: the refusal at its field
  await expect(page.getByText('The end date must be on or after the start date.')).toBeVisible();
  await expect(page.getByLabel('End date')).toHaveAttribute('aria-invalid', 'true');

  // step: a good end date
  await page.getByLabel('End date').fill('2026-12-31');
  await page.getByRole('button', { name: 'Create campaign' }).click();
  // expect: the campaign's page, without leads yet
  await expect(page.getByRole('heading', { name: CAMPAIGN })).toBeVisible();
  await expect(page.getByText('This campaign has no leads yet.')).toBeVisible();
  await expect(page.getByText('0 of 30 calls today')).toBeVisible();

  // step: a file with an engineer no one has
  await chooseFile(
    page,
    csvFile('bad-leads.csv', ['Esha Pai,98450 61005,YE-005,,,,FE-9999', ...LEADS]),
  );
  // expect: the problem by row and column, nothing offered for import
  const problems = page.getByRole('region', { name: 'Problems in the file' });
  await expect(problems.getByRole('row').nth(1)).toContainText('2');
  await expect(problems).toContainText('engineer');
  await expect(problems).toContainText(
    'No engineer of your organisation has the employee code "FE-9999".',
  );
  await expect(page.getByRole('button', { name: /^Import \d/ })).toHaveCount(0);

  // step: the corrected file, then import it
  await chooseFile(page, csvFile('leads.csv', LEADS));
  await expect(page.getByRole('status').filter({ hasText: '4 rows ready' })).toBeVisible();
  await page.getByRole('button', { name: 'Import 4 rows' }).click();
  // expect: stored, and listed by name
  await expect(page.getByRole('status').filter({ hasText: 'Imported 4 rows.' })).toBeVisible();
  const leads = page.getByRole('table', { name: `Leads of ${CAMPAIGN}` });
  await expect(leads.getByRole('row')).toHaveCount(5);
  await expect(leads.getByRole('row').nth(1)).toContainText('Anand Kulkarni');

  // step: choose every lead and share them between two engineers
  await page.getByLabel('Choose every lead on this page').check();
  const assign = page.getByRole('group', { name: 'Assign the chosen leads' });
  await assign.getByLabel('Asha Rao').check();
  await assign.getByLabel('Priya Menon').check();
  // expect: the shares before sending, then what was assigned
  await expect(assign.getByText('Asha Rao gets 2 leads, Priya Menon 2 leads.')).toBeVisible();
  await assign.getByRole('button', { name: 'Assign 4 chosen leads' }).click();
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: 'Assigned 2 leads to Asha Rao and 2 leads to Priya Menon.' }),
  ).toBeVisible();
  await expect(leads.getByRole('row').filter({ hasText: 'Chetan Shah' })).toContainText('Asha Rao');

  // step: mark one lead do-not-contact
  await page.getByRole('button', { name: 'Mark do-not-contact: Chetan Shah' }).click();
  // expect: said, and marked in its row
  await expect(
    page.getByRole('status').filter({ hasText: 'Chetan Shah is marked do-not-contact' }),
  ).toBeVisible();
  await expect(leads.getByRole('row').filter({ hasText: 'Chetan Shah' })).toContainText(
    'Do not contact',
  );
  await expect(page.getByText('4 in all, 0 not assigned, 1 do-not-contact')).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('campaign-page.png'), fullPage: true });

  // step: the engineer the first share went to opens the campaign on a phone
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const app = await phone.newPage();
  await app.goto('/');
  await signInWithPassword(app);
  await app.getByTestId('tab-campaigns').click();
  await app.getByText(CAMPAIGN).click();
  // expect: their two leads of it, the blocked one marked so
  const rows = app.locator('[data-testid^="lead-"]');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Anand Kulkarni' })).toBeVisible();
  await expect(rows.filter({ hasText: 'Chetan Shah' })).toContainText(
    'Do Not Contact — calling blocked',
  );
  await app.screenshot({ path: test.info().outputPath('engineer-leads.png') });
  await phone.close();

  // step: back on the list of campaigns
  await page.getByRole('link', { name: '← All campaigns' }).click();
  // expect: the new campaign with none of its leads contacted yet
  const row = page.getByRole('row').filter({ hasText: CAMPAIGN });
  await expect(row).toContainText('0 of 4 contacted');
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('campaigns-list.png'), fullPage: true });
});
