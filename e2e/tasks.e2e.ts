// Planning a day's tasks at desktop size: the demo supervisor imports a CSV file (a bad one first,
// whose row fault is shown, then a good one), adds a task by hand, reassigns one and cancels one;
// the engineer's phone, refreshed, lists the imported task and no longer the cancelled one. No
// serious accessibility fault on the page.
import { devices, type Page } from '@playwright/test';
import { DESKTOP, seriousFaults, signInAsSupervisor } from './dashboardSteps';
import { card } from './fieldVisitSteps';
import {
  DEMO,
  expect,
  ownBackendFixtures,
  signInWithPassword,
  test as base,
  type OwnBackend,
} from './fixtures';

// The journey changes the demo team's tasks, which other journeys' phones must not get.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'tasks', ...DESKTOP });

const HEADER =
  'engineer,external id,customer name,phone,address,latitude,longitude,radius,instruction,amount due,priority';
const NISHA =
  'FE-1001,LN-90001,Nisha Kulkarni,9845099001,"12, Church Street, Bengaluru",12.9752,77.6050,,Ask for the May EMI.,4200,HIGH';
const ARJUN =
  'FE-1001,LN-90002,Arjun Pillai,9845099002,"7, Brigade Road, Bengaluru",12.9719,77.6070,200,,3100.50,';

const csvFile = (name: string, lines: string[]) => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.from([HEADER, ...lines].join('\r\n')),
});

const row = (page: Page, customer: string) =>
  page.getByRole('row').filter({ has: page.getByText(customer, { exact: true }) });

test('the supervisor imports, adds, reassigns and cancels tasks; the phone lists the day as planned', async ({
  page,
  browser,
  baseURL,
}) => {
  // step: the engineer's phone shows today's list before any change
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const app = await phone.newPage();
  await app.goto('/');
  await signInWithPassword(app);
  await app.getByTestId('tab-tasks').click();
  // expect: a pending demo task the supervisor will cancel
  await expect(card(app, 'Mohammed Irfan')).toBeVisible();

  // step: the demo supervisor opens Tasks
  await page.goto('/dashboard/team');
  await signInAsSupervisor(page, DEMO.supervisorMobile);
  await page.getByRole('link', { name: 'Tasks' }).click();
  // expect: today's tasks of the team, with what came of the visits
  await expect(page.getByRole('heading', { name: 'Tasks', level: 1 })).toBeVisible();
  await expect(row(page, 'Ramesh Kumar')).toContainText('Done');
  expect(await seriousFaults(page)).toEqual([]);

  // step: a file with an engineer no one has
  const chooser = page.getByLabel('CSV file');
  await chooser.setInputFiles(
    csvFile('bad.csv', [
      NISHA,
      NISHA.replace('FE-1001', 'FE-9999').replace('LN-90001', 'LN-90003'),
    ]),
  );
  // expect: the row, the column and why, and nothing to import
  const problems = page.getByRole('table', { name: 'Problems in the file' });
  await expect(problems.getByRole('row').nth(1).getByRole('cell')).toHaveText([
    '3',
    'engineer',
    'No engineer of your organisation has the employee code "FE-9999".',
  ]);
  await expect(page.getByRole('button', { name: /^Import \d+ rows?$/ })).toHaveCount(0);
  expect(await seriousFaults(page)).toEqual([]);

  // step: the corrected file, previewed, then imported
  await chooser.setInputFiles(csvFile('tasks.csv', [NISHA, ARJUN]));
  await expect(page.getByText('2 rows ready')).toBeVisible();
  await page.getByRole('button', { name: 'Import 2 rows' }).click();
  // expect: stored, and both on Asha's list of the day
  await expect(page.getByText('Imported 2 rows.')).toBeVisible();
  await expect(row(page, 'Nisha Kulkarni')).toContainText('Asha Rao');
  await expect(row(page, 'Arjun Pillai')).toContainText('₹3,100.50');

  // step: a task by hand, for Vikram
  await page.getByRole('button', { name: 'New task' }).click();
  const form = page.getByRole('dialog', { name: 'New task' });
  await form
    .getByLabel('Engineer', { exact: true })
    .selectOption({ label: 'Vikram Singh Nair (FE-1002)' });
  await form.getByLabel("Customer's name").fill('Deepa Nair');
  await form.getByLabel('Mobile number').fill('98450 99004');
  await form.getByLabel('Address to visit').fill('3, Lavelle Road, Bengaluru');
  await form.getByLabel('Latitude').fill('12.9700');
  await form.getByLabel('Longitude').fill('191.6');
  await form.getByLabel('Amount due (₹)').fill('1500');
  await form.getByRole('button', { name: 'Add task' }).click();
  // expect: the longitude refused at its field; then corrected, the task on Vikram's list
  await expect(form.getByLabel('Longitude')).toHaveAttribute('aria-invalid', 'true');
  await form.getByLabel('Longitude').fill('77.5960');
  expect(await seriousFaults(page)).toEqual([]);
  await form.getByRole('button', { name: 'Add task' }).click();
  await expect(
    page.getByText("Task of Deepa Nair added to Vikram Singh Nair's list."),
  ).toBeVisible();
  await expect(row(page, 'Deepa Nair')).toContainText('Vikram Singh Nair');

  // step: Arjun Pillai's visit moves to Vikram
  await page.getByRole('button', { name: 'Reassign the task of Arjun Pillai' }).click();
  const reassign = page.getByRole('dialog', { name: 'Reassign this task' });
  await reassign.getByLabel('New engineer').selectOption({ label: 'Vikram Singh Nair (FE-1002)' });
  await reassign.getByRole('button', { name: 'Reassign task' }).click();
  await expect(page.getByText('Task of Arjun Pillai moved to Vikram Singh Nair.')).toBeVisible();
  await expect(row(page, 'Arjun Pillai')).toContainText('Vikram Singh Nair');

  // step: Mohammed Irfan's visit is cancelled, once confirmed
  await page.getByRole('button', { name: 'Cancel the task of Mohammed Irfan' }).click();
  const cancel = page.getByRole('dialog', { name: 'Cancel this task?' });
  expect(await seriousFaults(page)).toEqual([]);
  await cancel.getByRole('button', { name: 'Cancel task' }).click();
  // expect: marked cancelled, with no action left on it
  await expect(row(page, 'Mohammed Irfan')).toContainText('Cancelled');
  await expect(page.getByRole('button', { name: 'Cancel the task of Mohammed Irfan' })).toHaveCount(
    0,
  );
  // expect: the task with a visit under way offers no change
  await expect(row(page, 'Lakshmi Narayan')).toContainText('Visiting');
  await expect(
    page.getByRole('button', { name: 'Cancel the task of Lakshmi Narayan' }),
  ).toHaveCount(0);
  expect(await seriousFaults(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('tasks.png'), fullPage: true });

  // step: the phone refreshes its list
  const listed = app.waitForResponse((answer) => /\/api\/fe\/tasks\?/.test(answer.url()));
  await app.reload();
  await app.getByTestId('tab-tasks').click();
  await listed;
  // expect: the imported task there, the cancelled and the reassigned ones gone
  await expect(card(app, 'Nisha Kulkarni')).toBeVisible();
  await expect(card(app, 'Mohammed Irfan')).toHaveCount(0);
  await expect(card(app, 'Arjun Pillai')).toHaveCount(0);
  await phone.close();
});
