// A lead's field visit, from the engineer's request in the app to the supervisor's decision on
// the dashboard at desktop size, against the real backend: the request waits in the queue, the
// approval puts the task on the engineer's list of the day where she checks in, and the lead's
// history in the app shows the decision. No serious accessibility fault on the page.
import { randomUUID } from 'node:crypto';
import {
  DEMO,
  expect,
  ownBackendFixtures,
  signInWithPassword,
  test as base,
  type OwnBackend,
} from './fixtures';
import { seriousFaults, supervisorPage } from './dashboardSteps';
import { taskOf, today } from './fieldVisitSteps';

// The journey decides a request and adds a task, which other journeys' lists must not see.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'visit-requests' });

const LEAD = 'Deepak Joshi';
const TARGET = { lat: 13.0035, lng: 77.5647 };

test('an engineer asks for a visit, the supervisor approves it, the engineer checks in at it', async ({
  page,
  browser,
  baseURL,
}) => {
  // step: the engineer asks for a field visit to her lead in the app, at phone size
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-leads').click();
  await page.getByText(LEAD).first().click();
  const detail = page.getByTestId('lead-detail');
  await detail.getByRole('button', { name: 'Request Field Visit' }).click();
  const sheet = page.getByRole('dialog', { name: 'Request a field visit' });
  await sheet.getByLabel('Why does this need a visit?').fill('Wants to pay in cash at home');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // expect: the lead says the request awaits the supervisor
  await expect(
    detail.getByText("Field visit requested — awaiting your supervisor's decision."),
  ).toBeVisible();

  // step: the supervisor opens Visit requests on the dashboard
  const desk = await supervisorPage(browser, baseURL!, '/visit-requests');
  await desk.getByRole('link', { name: 'Visit requests' }).click();
  // expect: the request in the queue, with who asked, the lead and its address
  const row = desk.getByRole('row').filter({ hasText: LEAD });
  await expect(row).toContainText('Asha Rao');
  await expect(row).toContainText('Wants to pay in cash at home');
  await expect(row).toContainText('18, 5th Cross, Malleshwaram, Bengaluru');
  await expect(row).toContainText('No customer yet');
  expect(await seriousFaults(desk)).toEqual([]);

  // step: open the decision and approve without a position
  await row.getByRole('button', { name: `Decide the visit request for ${LEAD}` }).click();
  const approve = desk.getByRole('form', { name: 'Approve the visit' });
  await approve
    .getByLabel('Engineer', { exact: true })
    .selectOption({ label: 'Asha Rao (FE-1001)' });
  await approve
    .getByLabel('Instruction for the engineer')
    .fill('Collect the cash and the signed form.');
  await approve.getByRole('button', { name: 'Approve and assign' }).click();
  // expect: the form asks for the position the lead lacks, and sends nothing
  await expect(approve.getByText('Enter a latitude between -90 and 90.')).toBeVisible();
  expect(await seriousFaults(desk)).toEqual([]);
  await desk.screenshot({ path: test.info().outputPath('visit-decision.png'), fullPage: true });

  // step: enter the position and approve
  await approve.getByLabel('Latitude').fill(String(TARGET.lat));
  await approve.getByLabel('Longitude').fill(String(TARGET.lng));
  const decided = desk.waitForResponse((answer) => answer.url().endsWith('/approve'));
  await approve.getByRole('button', { name: 'Approve and assign' }).click();
  expect((await decided).status()).toBe(201);
  // expect: the page says so and the queue no longer holds the request
  await expect(desk.getByRole('status')).toHaveText(
    `Approved: Asha Rao visits ${LEAD} on ${today()}.`,
  );
  await expect(desk.getByRole('row').filter({ hasText: LEAD })).toHaveCount(0);
  expect(await seriousFaults(desk)).toEqual([]);
  await desk.screenshot({ path: test.info().outputPath('visit-requests.png'), fullPage: true });

  // expect: the task is on the engineer's list of today, at the position entered
  const task = await taskOf(page.request, LEAD);
  expect(task).toMatchObject({ status: 'PENDING', targetLat: TARGET.lat, targetLng: TARGET.lng });

  // step: the engineer opens the lead again
  await page.reload();
  await page.getByTestId('tab-leads').click();
  await page.getByText(LEAD).first().click();
  // expect: no request waits any more, and the history shows the supervisor's decision
  await expect(detail.getByRole('button', { name: 'Request Field Visit' })).toBeVisible();
  const entries = detail.getByTestId('history-entry');
  await expect(entries.filter({ hasText: 'Visit approved' })).toContainText('Asha Rao visits on');
  await expect(entries.filter({ hasText: 'Visit approved' })).toContainText('Rohan Kapoor');

  // step: the engineer checks in at it through the field routes, as her phone does
  const login = await page.request.post('/tarvelo-api/api/auth/login', {
    data: { identifier: DEMO.mobile, password: DEMO.password, deviceId: `e2e-${randomUUID()}` },
  });
  const headers = {
    Authorization: `Bearer ${((await login.json()) as { accessToken: string }).accessToken}`,
  };
  await page.request.post('/tarvelo-api/api/fe/shift/start', {
    headers,
    data: { clientUuid: randomUUID(), fix: null },
  });
  const checkin = await page.request.post('/tarvelo-api/api/fe/checkin', {
    headers,
    data: {
      taskId: task.id,
      clientUuid: randomUUID(),
      fix: { ...TARGET, accuracy: 10, altitude: null, speed: 0, heading: null, isMocked: false },
      capturedAt: new Date().toISOString(),
    },
  });
  // expect: accepted inside the task's geofence
  expect(checkin.status()).toBe(201);

  // step: another of the supervisor's sessions declines the demo request for Kavya Shetty while
  // the page still lists it, then the page declines it too
  const kavya = desk.getByRole('row').filter({ hasText: 'Kavya Shetty' });
  await expect(kavya).toBeVisible();
  const supLogin = await page.request.post('/tarvelo-api/api/auth/login', {
    data: {
      identifier: DEMO.supervisorMobile,
      password: DEMO.password,
      deviceId: `e2e-${randomUUID()}`,
    },
  });
  const supHeaders = {
    Authorization: `Bearer ${((await supLogin.json()) as { accessToken: string }).accessToken}`,
  };
  const queue = await page.request.get('/tarvelo-api/api/sup/visit-requests', {
    headers: supHeaders,
  });
  const open = (
    (await queue.json()) as { requests: { id: string; lead: { fullName: string } }[] }
  ).requests.find((request) => request.lead.fullName === 'Kavya Shetty');
  const first = await page.request.post(`/tarvelo-api/api/sup/visit-requests/${open!.id}/decline`, {
    headers: supHeaders,
    data: { clientUuid: randomUUID(), reason: 'Salary slips can be uploaded.' },
  });
  expect(first.status()).toBe(200);
  await kavya.getByRole('button', { name: 'Decide the visit request for Kavya Shetty' }).click();
  const declineForm = desk.getByRole('form', { name: 'Decline the visit' });
  await declineForm.getByLabel('Reason').fill('No visit needed.');
  await declineForm.getByRole('button', { name: 'Decline' }).click();
  // expect: the page says it was decided already and by whom, and the request leaves the queue
  await expect(desk.getByRole('status')).toHaveText(
    'This visit request was already declined by Rohan Kapoor; it cannot be decided again.',
  );
  await expect(kavya).toHaveCount(0);
  expect(await seriousFaults(desk)).toEqual([]);

  await desk.context().close();
});
