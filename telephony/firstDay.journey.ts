// A new organisation's first day, from an empty database outside demo mode: the first admin made
// by `npm run create-admin` signs in on the dashboard, chooses a password and adds a supervisor
// and two engineers who call, in a team of the supervisor's; the supervisor imports the day's
// tasks and a campaign's leads from CSV files; the first engineer signs in on a phone, visits a
// task and calls the imported lead, whom the telephony side reaches through an outbound gateway
// of the test's own; the supervisor's team report counts the visit and the call.
import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { DESKTOP, signInAsSupervisor } from '../e2e/dashboardSteps';
import { signInWithPassword } from '../e2e/fixtures';
import { card, startShift, takePhoto } from '../e2e/fieldVisitSteps';
import { runCreateAdmin } from '../e2e/runCreateAdmin';
import { journeyFixtures, reportOnline, type KeptTelephonyLogs } from './callingFixtures';
import { startGatewayBackend, type GatewayBackend } from './gatewayBackend';
import {
  ADMIN,
  ENGINEERS,
  LEAD,
  SUPERVISOR,
  TASK,
  TEAM,
  choosePasswordOnDashboard,
  csvFile,
  leadsCsv,
  tasksCsv,
  type Person,
} from './firstDaySteps';

type EmptyBackend = { backend: GatewayBackend };

// A backend of its own that starts with nothing stored, and a gateway that answers the lead.
const test = base.extend<KeptTelephonyLogs, EmptyBackend>(
  journeyFixtures(() => startGatewayBackend(true, { empty: true })),
);

test.setTimeout(240_000);

/** A desktop browser of its own on the dashboard's sign-in. */
async function desk(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ ...DESKTOP, baseURL });
  await reportOnline(context);
  const page = await context.newPage();
  await page.goto('/dashboard/team');
  return page;
}

/** Adds a person on the People page; answers the one-time password shown for them. */
async function addPerson(page: Page, person: Person): Promise<string> {
  await page.getByRole('button', { name: 'Add person' }).click();
  const form = page.getByRole('form', { name: 'Add person' });
  await form.getByRole('radio', { name: person.role }).check();
  await form.getByLabel('Full name').fill(person.fullName);
  await form.getByLabel('Employee code').fill(person.employeeCode);
  await form.getByLabel('Mobile number').fill(person.mobile);
  await form.getByLabel('E-mail address').fill(person.email);
  if (person.role === 'Field engineer') {
    await expect(form.getByRole('checkbox', { name: 'Field visits' })).toBeChecked();
    await form.getByRole('checkbox', { name: 'Calling (gives a calling identity)' }).check();
  }
  await form.getByRole('button', { name: 'Add person' }).click();
  const panel = page.getByRole('region', { name: `One-time password for ${person.fullName}` });
  const oneTime = (await panel.getByLabel('One-time password').textContent())!.trim();
  await panel.getByRole('button', { name: 'Done' }).click();
  return oneTime;
}

test('a first day from an empty database: people, imported tasks and leads, a visit and a call through the gateway, the team report', async ({
  browser,
  baseURL,
  backend,
  page: phone,
  context: phoneContext,
}) => {
  const [first, second] = ENGINEERS;
  // The day the tasks are imported for, and the phone's list: the UTC date.
  const tasksDay = new Date().toISOString().slice(0, 10);

  // step: the operator makes the first admin with the server's command
  const adminOneTime = await runCreateAdmin(backend.dataDir, ADMIN);

  // step: the admin signs in on the dashboard with it, and must choose a password first
  const admin = await desk(browser, baseURL!);
  await signInAsSupervisor(admin, ADMIN.mobile, adminOneTime);
  await choosePasswordOnDashboard(admin, adminOneTime, ADMIN.password);
  // expect: the dashboard opens
  await expect(admin.getByRole('heading', { name: 'Team now' })).toBeVisible();

  // step: on People, add the supervisor and two engineers who visit and call
  await admin.getByRole('link', { name: 'People' }).click();
  await expect(admin.getByRole('heading', { name: 'People', exact: true })).toBeVisible();
  const oneTime = new Map<Person, string>();
  for (const person of [SUPERVISOR, first, second]) {
    oneTime.set(person, await addPerson(admin, person));
  }
  // expect: each listed with a one-time password, the engineers with a calling identity
  for (const person of [SUPERVISOR, first, second]) {
    await expect(admin.getByRole('row', { name: new RegExp(person.fullName) })).toContainText(
      'One-time password',
    );
  }
  for (const engineer of ENGINEERS) {
    await expect(admin.getByRole('row', { name: new RegExp(engineer.fullName) })).toContainText(
      engineer.sipUsername,
    );
  }

  // step: make the supervisor's team and put both engineers in it
  await admin.getByLabel("New team's name").fill(TEAM);
  await admin.getByRole('combobox', { name: 'Supervisor' }).selectOption({
    label: SUPERVISOR.fullName,
  });
  await admin.getByRole('button', { name: 'Make team' }).click();
  await expect(admin.getByRole('status').filter({ hasText: `Team ${TEAM} made` })).toHaveText(
    `Team ${TEAM} made, led by ${SUPERVISOR.fullName}.`,
  );
  for (const engineer of ENGINEERS) {
    await admin.getByLabel(`Team of ${engineer.fullName}`).selectOption({ label: TEAM });
    await expect(
      admin.getByRole('status').filter({ hasText: `${engineer.fullName} is now in` }),
    ).toHaveText(`${engineer.fullName} is now in ${TEAM}.`);
  }
  // expect: the team has both
  await expect(admin.getByRole('listitem').filter({ hasText: TEAM })).toContainText('2 engineers');
  await admin.context().close();

  // step: the supervisor signs in with their one-time password and chooses one of their own
  const supervisor = await desk(browser, baseURL!);
  await signInAsSupervisor(supervisor, SUPERVISOR.mobile, oneTime.get(SUPERVISOR)!);
  await choosePasswordOnDashboard(supervisor, oneTime.get(SUPERVISOR)!, SUPERVISOR.password);
  // expect: their team of two, neither on shift yet
  await expect(supervisor.getByRole('heading', { name: 'Team now' })).toBeVisible();
  for (const engineer of ENGINEERS) {
    await expect(
      supervisor.getByRole('row', { name: new RegExp(engineer.fullName) }),
    ).toBeVisible();
  }

  // step: on Tasks, import today's tasks from a CSV file
  await supervisor.getByRole('link', { name: 'Tasks' }).click();
  await expect(supervisor.getByRole('heading', { name: 'Tasks', level: 1 })).toBeVisible();
  await supervisor
    .getByLabel('CSV file', { exact: true })
    .setInputFiles(csvFile('tasks.csv', tasksCsv()));
  await expect(supervisor.getByText('3 rows ready')).toBeVisible();
  await supervisor.getByRole('button', { name: 'Import 3 rows' }).click();
  // expect: stored, each on its engineer's list
  await expect(supervisor.getByText('Imported 3 rows.')).toBeVisible();
  await expect(
    supervisor
      .getByRole('row')
      .filter({ has: supervisor.getByText(TASK.customer, { exact: true }) }),
  ).toContainText(first.fullName);

  // step: on Campaigns, a campaign for the team, then its leads from a CSV file
  await supervisor.getByRole('link', { name: 'Campaigns' }).click();
  await supervisor.getByRole('button', { name: 'New campaign' }).click();
  await supervisor.getByLabel('Name').fill(LEAD.campaign);
  await supervisor.getByLabel('Start date').fill(tasksDay);
  await supervisor.getByLabel('End date').fill(`${tasksDay.slice(0, 4)}-12-31`);
  await supervisor.getByLabel('Daily target (calls)').fill('20');
  for (const engineer of ENGINEERS) {
    await supervisor.getByRole('checkbox', { name: new RegExp(engineer.fullName) }).check();
  }
  await supervisor.getByRole('button', { name: 'Create campaign' }).click();
  await expect(supervisor.getByRole('heading', { name: LEAD.campaign })).toBeVisible();
  await supervisor
    .getByLabel('CSV file', { exact: true })
    .setInputFiles(csvFile('leads.csv', leadsCsv()));
  await expect(supervisor.getByRole('status').filter({ hasText: '2 rows ready' })).toBeVisible();
  await supervisor.getByRole('button', { name: 'Import 2 rows' }).click();
  // expect: stored, the gateway's lead with the first engineer
  await expect(
    supervisor.getByRole('status').filter({ hasText: 'Imported 2 rows.' }),
  ).toBeVisible();
  const leads = supervisor.getByRole('table', { name: `Leads of ${LEAD.campaign}` });
  await expect(leads.getByRole('row').filter({ hasText: LEAD.name })).toContainText(first.fullName);

  // step: the first engineer signs in on a phone at the task's address, with the one-time password
  await phoneContext.grantPermissions(['geolocation', 'camera', 'microphone'], {
    origin: baseURL,
  });
  await phoneContext.setGeolocation({ latitude: TASK.lat, longitude: TASK.lng, accuracy: 6 });
  await phone.goto('/');
  await signInWithPassword(phone, first.mobile, oneTime.get(first)!);
  // expect: a password of their own comes first
  await expect(phone.getByText('Choose a new password')).toBeVisible();
  await phone.getByLabel('Current password (the one you were given)').fill(oneTime.get(first)!);
  await phone.getByLabel('New password (at least 10 characters)').fill(first.password);
  await phone.getByLabel('New password again').fill(first.password);
  await phone.getByTestId('save-password-button').click();
  await expect(phone.getByTestId('tab-more')).toBeVisible();

  // step: start the shift
  await startShift(phone);
  // expect: the two imported tasks of theirs, and not the other engineer's
  await expect(card(phone, TASK.customer)).toBeVisible();
  await expect(card(phone, TASK.otherCustomer)).toBeVisible();
  await expect(card(phone, TASK.secondEngineersCustomer)).toHaveCount(0);

  // step: check in at the task, take the proof photo, record a partial collection, check out
  await card(phone, TASK.customer).click();
  await phone.getByRole('button', { name: 'Start Visit' }).click();
  await expect(phone.getByText('Update Visit').first()).toBeVisible();
  await takePhoto(phone, 1);
  await phone.getByRole('button', { name: 'Collected partial' }).click();
  await phone.getByPlaceholder('0.00').fill(TASK.collected);
  await phone.getByRole('button', { name: 'Save Visit & Check Out' }).click();
  await expect(phone.getByText('Visit recorded')).toBeVisible();
  await phone.getByRole('button', { name: 'OK', exact: true }).click();
  // expect: the task shows as done, and nothing waits to be sent
  await expect(card(phone, TASK.customer)).toContainText('Completed');
  await expect(phone.getByText('Waiting to sync')).toHaveCount(0);

  // step: call the imported lead from the Leads tab
  const gatewayFrom = backend.gateway!.events.length;
  await phone.getByTestId('tab-leads').click();
  await phone.getByText(LEAD.name, { exact: true }).click();
  const detail = phone.getByTestId('lead-detail');
  await expect(detail.getByTestId('status-badge')).toHaveText('New');
  await detail.getByRole('button', { name: 'Call', exact: true }).click();
  // expect: the gateway answers the call, which comes from the engineer's calling identity
  const established = await backend.gateway!.nextEvent('CALL_ESTABLISHED', gatewayFrom);
  expect(String(established.peeruri)).toContain(`sip:${first.sipUsername}@`);
  const call = phone.getByTestId('call-screen');
  await expect(call.getByText(/^00:0[1-9]$/)).toBeVisible({ timeout: 30_000 });

  // step: end the call
  await call.getByRole('button', { name: 'End call' }).click();
  // expect: the gateway hears the hang-up, and the lead shows the call
  await backend.gateway!.nextEvent('CALL_CLOSED', gatewayFrom);
  await expect(call).toHaveCount(0);
  await expect(detail.getByTestId('status-badge')).toHaveText('Contacted');

  // step: the supervisor opens Reports, from the tasks' day
  await supervisor.getByRole('link', { name: 'Reports' }).click();
  await expect(supervisor.getByRole('heading', { name: 'Reports' })).toBeVisible();
  // The report's days are the organisation's (ahead of UTC here); the tasks' day is the UTC date
  // the phone asks for, which late in the UTC evening is the day before.
  await supervisor.getByLabel('From').fill(tasksDay);
  // expect: the first engineer's row counts the task done, the collection and the connected call
  const table = supervisor.getByRole('table');
  const headers = await table.getByRole('columnheader').allTextContents();
  const figure = (hasText: string, header: string) =>
    table.getByRole('row').filter({ hasText }).getByRole('cell').nth(headers.indexOf(header));
  await expect(figure(first.employeeCode, 'Tasks done')).toHaveText('1 of 2');
  await expect(figure(first.employeeCode, 'Collected')).toHaveText(TASK.collectedText);
  await expect(figure(first.employeeCode, 'Calls connected')).toHaveText('1 of 1');
  await expect(figure(first.employeeCode, 'Talk time')).toHaveText(/^\d+:\d\d min$/);
  // expect: the second engineer's task assigned and not done, and the team's total
  await expect(figure(second.employeeCode, 'Tasks done')).toHaveText('0 of 1');
  await expect(figure('Total', 'Tasks done')).toHaveText('1 of 3');
  await expect(figure('Total', 'Calls connected')).toHaveText('1 of 1');
  await supervisor.screenshot({
    path: test.info().outputPath('first-day-report.png'),
    fullPage: true,
  });
  await supervisor.context().close();
});
